/*
 * Checks the pure functions behind the note view: overview counts, accent colours, title and
 * deletion texts, and the scroll button's threshold. The note helper builds records with a fixed
 * time and only the fields a case cares about, and the functions are called on them directly, so
 * no store or manager is needed.
 */
import { describe, expect, it } from 'vitest';
import { Note } from '../../src/data/models/note';
import {
  confirmDeleteNoteText,
  nextScrollToTopFlag,
  noteAccent,
  noteAccentCss,
  noteDeletedText,
  noteOverviewCounts,
  storedNoteTitle,
} from '../../src/core/noteViewText';

const AT = new Date(2025, 2, 5, 14, 3, 9);

/**
 * Fields left out get defaults: the title 'Plan', unpinned, and null for both lists. An empty list
 * passed in is kept, because ?? replaces only null and undefined.
 */
function note(
  fields: Partial<Pick<Note, 'title' | 'isPinned' | 'linkedTaskIds' | 'categories'>> = {},
): Note {
  return new Note({
    id: crypto.randomUUID(),
    userId: '1',
    title: fields.title ?? 'Plan',
    content: '',
    creationTimestamp: AT,
    lastModifiedTimestamp: AT,
    isPinned: fields.isPinned ?? false,
    linkedTaskIds: fields.linkedTaskIds ?? null,
    categories: fields.categories ?? null,
  });
}

describe('noteOverviewCounts', () => {
  it('is all zeros without notes', () => {
    expect(noteOverviewCounts([])).toEqual({ notes: 0, pinned: 0, linked: 0, tags: 0 });
  });

  it('counts notes, pinned notes, notes with links and distinct category texts', () => {
    // linked counts notes, not links: the first note has two task ids but adds one, and the third
    // adds the other.
    const counts = noteOverviewCounts([
      note({ isPinned: true, categories: ['Work', 'Ideas'], linkedTaskIds: ['t1', 't2'] }),
      note({ categories: ['work', 'Ideas'] }),
      note({ isPinned: true, linkedTaskIds: ['t3'] }),
      // A stored empty list is no link and no tag.
      note({ linkedTaskIds: [], categories: [] }),
    ]);
    // "Work" and "work" are two tags; "Ideas" twice is one.
    expect(counts).toEqual({ notes: 4, pinned: 2, linked: 2, tags: 3 });
  });
});

describe('noteAccent', () => {
  // The share follows the title's length in steps of two: lengths 0 and 1 give 0.25, 2 and 3 give
  // 0.75, then 4 and 5 start again at 0.25. In these rows that is the length modulo 4 being below
  // 2 or not; 10 leaves 2, hence 0.75.
  it.each([
    ['', 0.25],
    ['a', 0.25],
    ['ab', 0.75],
    ['abc', 0.75],
    ['abcd', 0.25],
    ['abcde', 0.25],
    ['abcdef', 0.75],
    ['abcdefg', 0.75],
    ['abcdefghij', 0.75],
    // One emoji is two UTF-16 units.
    ['\u{1F4A1}', 0.75],
  ])('an unpinned note titled %j sits %d of the way to the secondary colour', (title, share) => {
    expect(noteAccent(note({ title }))).toEqual({ kind: 'mix', towardsSecondary: share });
  });

  it('gives a pinned note the tertiary colour whatever its title', () => {
    // The title 'ab' would give a mix if the note were unpinned, so this shows that the pin is
    // decided before the length.
    expect(noteAccent(note({ title: 'ab', isPinned: true }))).toEqual({ kind: 'tertiary' });
    expect(noteAccentCss(note({ isPinned: true }))).toContain('--md-sys-color-tertiary');
  });

  it('blends the theme colours in the shares of the rule', () => {
    // 'ab' has length 2, so its share of 0.75 becomes 75% secondary, and primary takes the
    // remaining 25%.
    expect(noteAccentCss(note({ title: 'ab' }))).toBe(
      'color-mix(in srgb, var(--md-sys-color-primary) 25%, var(--md-sys-color-secondary) 75%)',
    );
    expect(noteAccentCss(note({ title: 'a' }))).toBe(
      'color-mix(in srgb, var(--md-sys-color-primary) 75%, var(--md-sys-color-secondary) 25%)',
    );
  });
});

describe('note texts', () => {
  // The typed title is trimmed before it is tested for emptiness, so one made of blanks alone gets
  // the fallback as well.
  it.each([
    ['   ', 'Untitled Note'],
    ['', 'Untitled Note'],
    ['\n\t', 'Untitled Note'],
    ['  Plan  ', 'Plan'],
  ])('the typed title %j is stored as %j', (typed, stored) => {
    expect(storedNoteTitle(typed)).toBe(stored);
  });

  it('quotes the title in the delete question and message, also when it is empty', () => {
    expect(confirmDeleteNoteText('Plan')).toBe('Are you sure you want to delete "Plan"?');
    // No fallback is put in here: an empty title leaves an empty pair of quotes.
    expect(confirmDeleteNoteText('')).toBe('Are you sure you want to delete ""?');
    expect(noteDeletedText('Plan')).toBe("'Plan' deleted.");
    expect(noteDeletedText('')).toBe("'' deleted.");
  });
});

describe('nextScrollToTopFlag', () => {
  // The limit is exclusive: 300 still hides the button and 301 shows it.
  it.each([
    [0, false],
    [300, false],
    [301, true],
    [1200, true],
  ])('at %d units from the top the button shows: %s', (top, shown) => {
    expect(nextScrollToTopFlag(top)).toBe(shown);
  });
});
