/*
 * Pins down small decisions behind the main screen as inputs and expected results: the task list
 * title, the state of the Due button, a confirmation text, two prompts and the command in a deep
 * link. The functions take plain values, including the current time, and return plain results, so
 * the cases need no setup and share no changing state.
 */
import { describe, expect, it } from 'vitest';
import {
  archiveCompletedMessage,
  deepLinkCommand,
  reviewDueButtonState,
  shouldPromptPlanning,
  shouldShowWhatsNew,
  taskAppBarTitle,
} from '../../src/core/mainScreenRules';

describe('tasks tab title', () => {
  // Only the exact name All turns into All Tasks; lower-case all is treated like an ordinary
  // category name.
  it.each([
    [{ reviewDueFilterActive: true, filterCategory: 'All', shownCount: 2 }, 'Reviews Due (2)'],
    // The review filter wins even if a category name is somehow still set.
    [{ reviewDueFilterActive: true, filterCategory: 'Work', shownCount: 0 }, 'Reviews Due (0)'],
    [{ reviewDueFilterActive: false, filterCategory: 'Work', shownCount: 3 }, 'Work (3)'],
    [{ reviewDueFilterActive: false, filterCategory: 'all', shownCount: 1 }, 'all (1)'],
    [{ reviewDueFilterActive: false, filterCategory: 'All', shownCount: 12 }, 'All Tasks (12)'],
  ])('%o gives %s', (state, title) => {
    expect(taskAppBarTitle(state)).toBe(title);
  });
});

describe('"Due" button', () => {
  // With nothing due, the button stays enabled only while the filter is on, so the filter can
  // still be switched off. The badge needs at least one review due and the filter off.
  it.each([
    // count, filter on → enabled, badge, active
    [0, false, false, false, false],
    [0, true, true, false, true],
    [1, false, true, true, false],
    [5, true, true, false, true],
  ])(
    'with %i due and the filter %s: enabled %s, badge %s, active %s',
    (count, filterOn, enabled, badge, active) => {
      expect(reviewDueButtonState(count, filterOn)).toEqual({
        enabled,
        badgeVisible: badge,
        active,
        tooltip: `Reviews (${count})`,
      });
    },
  );
});

describe('archive-all confirmation', () => {
  it('keeps the plural for a single task', () => {
    expect(archiveCompletedMessage(1)).toBe(
      'Are you sure you want to archive all 1 completed tasks? They will be hidden from the main list but can be viewed later.',
    );
  });
});

describe('one-time prompts', () => {
  const now = new Date(2025, 2, 9, 8, 30);

  // The stored day is compared as text: 2025-3-9 names the same day as now but lacks the zero
  // padding, so the prompt is shown.
  it.each([
    [null, true],
    ['2025-03-08', true],
    ['2025-03-09', false],
    ['2025-3-9', true],
  ])('planning prompt with last plan %s: %s', (last, shown) => {
    expect(shouldPromptPlanning(last, now)).toBe(shown);
  });

  it('uses the local calendar day, not the UTC one', () => {
    // 23:30 in New York is already the next day in UTC.
    expect(shouldPromptPlanning('2025-03-09', new Date(2025, 2, 9, 23, 30))).toBe(false);
  });

  it.each([
    [null, '1.0.0', true],
    ['0.9.0', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
  ])("what's new with last seen %s and installed %s: %s", (last, installed, shown) => {
    expect(shouldShowWhatsNew(last, installed)).toBe(shown);
  });
});

describe('deep link command', () => {
  // The scheme matches in either case, and the slashes after it are optional. An app link without
  // a command gives an empty string, which differs from the null for text that is no app link.
  it.each([
    ['ziduduru://newtask', 'newtask'],
    ['ziduduru:newtask', 'newtask'],
    ['ziduduru:///newnote', 'newnote'],
    ['ziduduru://newnote/extra?x=1', 'newnote'],
    ['ZIDUDURU://newnote', 'newnote'],
    // Commands are compared exactly, so their case is kept.
    ['ziduduru://NewTask', 'NewTask'],
    ['ziduduru:', ''],
  ])('%s gives %s', (text, command) => {
    expect(deepLinkCommand(text)).toBe(command);
  });

  it.each([null, undefined, '', 'just some shared text', 'https://newnote', 'velorapp://newnote'])(
    '%s is no app link',
    (text) => {
      expect(deepLinkCommand(text)).toBeNull();
    },
  );
});
