/*
 * Checks that unsaved task edits survive a trip through preferences and that damaged copies are
 * turned away. Copies are written as JSON under a key made from account and task, then read back
 * into a working copy. Reading validates the contents as well as the key, and any mismatch gives
 * null instead of an error or a half-filled form. Preferences are reset before every test, so no
 * copy carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  readTaskRescue,
  dropTaskRescue,
  taskRescueKey,
  taskRescueKeysOf,
  writeTaskRescue,
  type RescuedTaskEdits,
} from '../../src/core/taskEditRescue';
import type { TaskWorkingCopy } from '../../src/core/taskDetailForm';
import {
  Attachment,
  AttachmentType,
  Priority,
  RecurrenceFrequency,
  RecurrenceRule,
  Subtask,
} from '../../src/data/models/task';
import { Preferences } from '../../src/platform/preferences';

/**
 * Both times sit on clock changes in US time zones: 02:30 on 9 March 2025 is skipped there, and
 * 01:30 on 2 November occurs twice. In such a zone the round trip also covers those hours; the 250
 * ms check that fractions of a second are kept.
 */
const TAKEN_AT = new Date(2025, 2, 9, 2, 30, 15, 250);
const DUE = new Date(2025, 10, 2, 1, 30, 0, 0);

/**
 * Fills every field, including a subtask with an empty title, which is valid during editing and
 * must be read back. `changes` comes last so that it overrides the defaults.
 */
function working(changes: Partial<TaskWorkingCopy> = {}): TaskWorkingCopy {
  return {
    title: 'Draft plan v2',
    description: 'Important notes',
    dueDate: DUE,
    priority: Priority.high,
    recurrence: new RecurrenceRule({ frequency: RecurrenceFrequency.weekly, interval: 2 }),
    categories: ['Work', 'Home'],
    subtasks: [
      new Subtask({ id: 's1', title: 'Outline', isCompleted: true }),
      new Subtask({ id: 's2', title: '' }),
    ],
    attachments: [
      new Attachment({
        id: 'a1',
        localPath: 'attachments/x.pdf',
        fileName: 'x.pdf',
        type: AttachmentType.pdf,
      }),
    ],
    ...changes,
  };
}

function copy(changes: Partial<TaskWorkingCopy> = {}, userId = 7, taskId = 't1'): RescuedTaskEdits {
  return { userId, taskId, savedAt: TAKEN_AT, working: working(changes) };
}

/** The copy as it is stored, with some fields replaced. */
function storedText(fields: Record<string, unknown>): string {
  // Starts from a valid copy, so a rejection can be put down to the replaced field. A field set to
  // undefined is left out by `JSON.stringify`, which is how the missing title is made.
  writeTaskRescue(prefs, copy());
  const stored = JSON.parse(prefs.getString(taskRescueKey(7, 't1'))!) as Record<string, unknown>;
  return JSON.stringify({ ...stored, ...fields });
}

let prefs: Preferences;

beforeEach(() => {
  prefs = Preferences.resetForTesting();
  // Keeps errors logged during a test out of the output; the spy is removed again after each test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('rescue copies of task edits', () => {
  it.each([
    ['every field set', working()],
    [
      'every field empty',
      working({
        title: '',
        description: '',
        dueDate: null,
        priority: Priority.low,
        recurrence: null,
        categories: [],
        subtasks: [],
        attachments: [],
      }),
    ],
  ])('reads back what was kept, with %s', (_case, edits) => {
    writeTaskRescue(prefs, { userId: 7, taskId: 't1', savedAt: TAKEN_AT, working: edits });
    const back = readTaskRescue(prefs, 7, 't1');
    expect(back?.savedAt).toEqual(TAKEN_AT);
    // Turns the model objects into plain maps, so that the contents are compared and not the
    // instances.
    const plain = (w: TaskWorkingCopy) => ({
      ...w,
      recurrence: w.recurrence?.toMap() ?? null,
      subtasks: w.subtasks.map((s) => s.toMap()),
      attachments: w.attachments.map((a) => a.toMap()),
    });
    expect(plain(back!.working)).toEqual(plain(edits));
    // Compares the exact instant as well. With no due date both sides are undefined, which also
    // passes.
    expect(back?.working.dueDate?.getTime()).toBe(edits.dueDate?.getTime());
  });

  it('keeps one copy per account and task, and finds an account’s copies by their keys', () => {
    writeTaskRescue(prefs, copy({ title: 'mine' }, 7, 't1'));
    writeTaskRescue(prefs, copy({ title: 'mine too' }, 7, 't2'));
    // Account 70 begins with the same digit as account 7. Finding copies by a key prefix without a
    // separator after the number would wrongly include this one.
    writeTaskRescue(prefs, copy({ title: 'theirs' }, 70, 't1'));
    expect(readTaskRescue(prefs, 7, 't1')?.working.title).toBe('mine');
    expect(readTaskRescue(prefs, 70, 't1')?.working.title).toBe('theirs');
    expect(readTaskRescue(prefs, 8, 't1')).toBeNull();
    // Sorted because the order in which keys are returned is not part of what is checked.
    expect(taskRescueKeysOf(prefs, 7).sort()).toEqual([
      taskRescueKey(7, 't1'),
      taskRescueKey(7, 't2'),
    ]);

    dropTaskRescue(prefs, 7, 't1');
    expect(readTaskRescue(prefs, 7, 't1')).toBeNull();
    // Dropping a copy must not touch another account's copy of a task with the same id.
    expect(readTaskRescue(prefs, 70, 't1')?.working.title).toBe('theirs');
  });

  // The texts are functions because the table is built before `beforeEach` runs, when `prefs` is
  // still unset. The rows go from broken JSON through a wrong owner to single fields of the wrong
  // type or range, such as month 13 in a due date. One bad field rejects the whole copy.
  it.each([
    ['not JSON', () => '{'],
    ['not an object', () => '"text"'],
    ['another account', () => storedText({ userId: 8 })],
    ['another task', () => storedText({ taskId: 't2' })],
    ['no account', () => storedText({ userId: '7' })],
    ['no date taken', () => storedText({ savedAt: 'soon' })],
    ['a due date that is no date', () => storedText({ dueDate: '2025-13-45T00:00:00.000' })],
    ['a due date of the wrong type', () => storedText({ dueDate: 1700000000000 })],
    ['an unknown priority', () => storedText({ priority: 9 })],
    ['a title missing', () => storedText({ title: undefined })],
    ['a description that is not text', () => storedText({ description: null })],
    ['categories that are not texts', () => storedText({ categories: ['Work', 3] })],
    ['subtasks that are not a list', () => storedText({ subtasks: { id: 's1' } })],
    ['a subtask without a title', () => storedText({ subtasks: [{ id: 's1' }] })],
    ['a subtask that is not an object', () => storedText({ subtasks: ['Outline'] })],
    ['an attachment that is not an object', () => storedText({ attachments: ['x.pdf'] })],
    ['a recurrence of an unknown frequency', () => storedText({ recurrence: { frequency: 7 } })],
    ['a recurrence that is not an object', () => storedText({ recurrence: 'weekly' })],
  ])('ignores a stored copy with %s', async (_case, text) => {
    // `text()` runs first and may itself store a valid copy under this key; the damaged text then
    // replaces it, so the read below sees the damaged one.
    await prefs.setString(taskRescueKey(7, 't1'), text());
    expect(readTaskRescue(prefs, 7, 't1')).toBeNull();
  });
});
