/*
 * Checks the path of a task through its edit form: copied into a working copy, changed there,
 * compared with the stored task and written back. The working copy holds just the fields the form
 * can edit, so saving has to merge it into the stored task without losing the others. Helpers for
 * subtask lists, recurrence intervals and the date picker are tested on their own. The last group
 * merges edits that were kept aside with a task that has changed in the meantime.
 */
import { describe, expect, it } from 'vitest';
import {
  applyWorkingCopy,
  dueDatePickerRange,
  hasUnsavedEdits,
  intervalFromText,
  moveItem,
  newSubtask,
  rebaseWorkingCopy,
  savedRecurrence,
  updateSubtask,
  workingCopyOf,
} from '../../src/core/taskDetailForm';
import {
  Attachment,
  AttachmentType,
  Priority,
  RecurrenceFrequency,
  RecurrenceRule,
  Subtask,
  Task,
  TaskStatus,
} from '../../src/data/models/task';

/**
 * Shared by the tests below, so they must not change it. It has a value in the form fields and
 * also in fields outside the form, such as `srsLevel` and `linkedNoteIds`, so that a save which
 * drops one of those shows up.
 */
const stored = new Task({
  id: 't1',
  userId: '1',
  title: 'Write report',
  description: 'Quarterly numbers',
  dueDate: new Date(2025, 2, 14, 15, 30),
  priority: Priority.high,
  status: TaskStatus.inProgress,
  creationTimestamp: new Date(2025, 0, 1),
  categories: ['Work'],
  subtasks: [new Subtask({ id: 's1', title: 'Collect' }), new Subtask({ id: 's2', title: 'Draw' })],
  attachments: [
    new Attachment({
      id: 'a1',
      localPath: 'attachments/x_a.pdf',
      fileName: 'a.pdf',
      type: AttachmentType.pdf,
    }),
  ],
  recurrence: new RecurrenceRule({ frequency: RecurrenceFrequency.weekly, interval: 2 }),
  linkedNoteIds: ['n1'],
  srsLevel: 3,
  focusSessions: 4,
  isDailyPriority: true,
});

describe('working copy of the task detail form', () => {
  it('takes every value from the stored task, absent ones as empty', () => {
    // Leaves out every optional field, to show that the form receives an empty string or list
    // where the task has nothing.
    const bare = new Task({ id: 't2', userId: '1', title: 'Bare', creationTimestamp: new Date() });
    expect(workingCopyOf(bare)).toMatchObject({
      title: 'Bare',
      description: '',
      dueDate: null,
      recurrence: null,
      categories: [],
      subtasks: [],
      attachments: [],
    });
    const copy = workingCopyOf(stored);
    expect(copy.subtasks.map((s) => s.title)).toEqual(['Collect', 'Draw']);
    // The subtask must be a new object; sharing it would let an edit in the form alter the stored
    // task before saving.
    expect(copy.subtasks[0]).not.toBe(stored.subtasks[0]);
  });

  it('saving unchanged edits gives back the stored task', () => {
    // Compares the stored form of both tasks, so copying out and writing back without edits must
    // lose nothing.
    expect(applyWorkingCopy(stored, workingCopyOf(stored)).toMap()).toEqual(stored.toMap());
  });

  it('writes the form fields only and keeps status, links and the rest', () => {
    const working = {
      ...workingCopyOf(stored),
      title: '  Final report  ',
      description: '  Numbers and charts ',
      priority: Priority.low,
      subtasks: [newSubtask('s3', '  Send  ')],
    };
    // Title, description and the new subtask's title lose their outer spaces. The subtask list is
    // replaced as a whole: s1 and s2 are gone and s3 alone remains. Fields outside the form come
    // from `stored`.
    const saved = applyWorkingCopy(stored, working);
    expect(saved.title).toBe('Final report');
    expect(saved.description).toBe('Numbers and charts');
    expect(saved.priority).toBe(Priority.low);
    expect(saved.subtasks.map((s) => s.toMap())).toEqual([
      { id: 's3', title: 'Send', isCompleted: false },
    ]);
    expect(saved.status).toBe(TaskStatus.inProgress);
    expect(saved.linkedNoteIds).toEqual(['n1']);
    expect(saved.srsLevel).toBe(3);
    expect(saved.focusSessions).toBe(4);
    expect(saved.isDailyPriority).toBe(true);
  });

  it('stores a blank description, no categories, no due date and no rule as absent', () => {
    const saved = applyWorkingCopy(stored, {
      ...workingCopyOf(stored),
      description: '   ',
      categories: [],
      dueDate: null,
      recurrence: null,
      attachments: [],
    });
    // Looks at the stored row because absence is encoded there: blank text, an empty category
    // list, a missing date and a missing rule become null, while an empty attachment list is kept
    // as the text '[]'.
    const row = saved.toMap();
    expect(row.description).toBeNull();
    expect(row.categories).toBeNull();
    expect(row.dueDate).toBeNull();
    expect(row.recurrence).toBeNull();
    expect(row.attachments).toBe('[]');
  });
});

describe('unsaved edits', () => {
  // Each row spreads its changes over this one untouched copy, so a row differs from the stored
  // task in just the fields it names.
  const base = workingCopyOf(stored);
  const sub = (changes: { title?: string; isCompleted?: boolean }) =>
    updateSubtask(base.subtasks, 's1', changes);
  // The comparison follows what saving would change. Spaces around the title or description are
  // trimmed on saving and so do not count, but a space after a subtask title is kept and does.
  // Dates and rules are compared by value: a new Date for 15:30 is no edit, 15:31 is one. For the
  // reordering row, moving index 0 to 2 in a list of two puts the subtask last, which counts as an
  // edit.
  it.each<[string, Partial<typeof base>, boolean]>([
    ['nothing changed', {}, false],
    ['spaces around the title', { title: '  Write report ' }, false],
    ['spaces around the description', { description: 'Quarterly numbers \n' }, false],
    ['the title', { title: 'Write report and eggs' }, true],
    ['a blanked title', { title: '   ' }, true],
    ['the description', { description: 'Quarterly numbers\nand charts' }, true],
    ['the priority', { priority: Priority.low }, true],
    ['the due date', { dueDate: new Date(2025, 2, 14, 15, 31) }, true],
    ['the same due date as a new date', { dueDate: new Date(2025, 2, 14, 15, 30) }, false],
    ['no due date', { dueDate: null }, true],
    ['the categories', { categories: ['Work', 'Home'] }, true],
    ['no categories', { categories: [] }, true],
    ['a subtask title', { subtasks: sub({ title: 'Collect data' }) }, true],
    [
      'spaces after a subtask title, which saving keeps',
      { subtasks: sub({ title: 'Collect ' }) },
      true,
    ],
    ['a subtask ticked', { subtasks: sub({ isCompleted: true }) }, true],
    ['subtasks reordered', { subtasks: moveItem(base.subtasks, 0, 2) }, true],
    [
      'the same rule anew',
      { recurrence: new RecurrenceRule({ frequency: RecurrenceFrequency.weekly, interval: 2 }) },
      false,
    ],
    ['the rule', { recurrence: savedRecurrence(RecurrenceFrequency.weekly, 3) }, true],
    ['no rule', { recurrence: null }, true],
    ['an attachment removed', { attachments: [] }, true],
  ])('%s', (_name, changes, unsaved) => {
    expect(hasUnsavedEdits(stored, { ...base, ...changes })).toBe(unsaved);
  });

  it('absent and empty stored values match an untouched form', () => {
    // The stored title itself has outer spaces. Both sides must be treated alike, or merely
    // opening this task would report unsaved edits.
    const bare = new Task({
      id: 't2',
      userId: '1',
      title: ' Bare ',
      creationTimestamp: new Date(),
    });
    expect(hasUnsavedEdits(bare, workingCopyOf(bare))).toBe(false);
    expect(hasUnsavedEdits(bare, { ...workingCopyOf(bare), description: '  ' })).toBe(false);
  });
});

describe('subtask list edits', () => {
  it.each([
    { from: 0, to: 2, order: ['2', '3', '1'] },
    { from: 2, to: 0, order: ['3', '1', '2'] },
    { from: 1, to: 1, order: ['1', '2', '3'] },
    { from: 0, to: 9, order: ['2', '3', '1'] },
    { from: 5, to: 0, order: ['1', '2', '3'] },
  ])('moving $from to $to gives $order', ({ from, to, order }) => {
    // `to` is the position in the finished list: moving 0 to 2 takes out '1', leaving 2, 3, and
    // inserts it at the end. A target past the end is cut back to the last place, while a source
    // past the end leaves the order as it was.
    expect(moveItem(['1', '2', '3'], from, to)).toEqual(order);
  });

  it('changes one subtask and leaves the others', () => {
    const list = [new Subtask({ id: 'a', title: 'A' }), new Subtask({ id: 'b', title: 'B' })];
    const changed = updateSubtask(list, 'b', { isCompleted: true });
    expect(changed.map((s) => s.isCompleted)).toEqual([false, true]);
    // Untouched subtasks stay the same objects, so a comparison by reference still finds them
    // unchanged.
    expect(changed[0]).toBe(list[0]);
    // An empty title is accepted while editing; this helper neither refuses nor trims it.
    expect(updateSubtask(list, 'a', { title: '' })[0].title).toBe('');
  });
});

describe('recurrence dialog values', () => {
  // Leading digits are read and the rest is ignored, so '12a' gives 12. Empty text falls back to
  // 1, a typed 0 stays 0, and a number too large to be exact is capped at the largest safe
  // integer.
  it.each([
    ['', 1],
    ['0', 0],
    ['3', 3],
    ['12a', 12],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
  ])('the text %j stands for %d', (text, interval) => {
    expect(intervalFromText(text)).toBe(interval);
  });

  // The lower limit of 1 is applied on saving, not while typing. A typed 0 thus passes through
  // `intervalFromText` as 0 and becomes 1 here.
  it.each([
    [0, 1],
    [-4, 1],
    [1, 1],
    [5, 5],
  ])('saving interval %d gives %d', (typed, interval) => {
    const rule = savedRecurrence(RecurrenceFrequency.monthly, typed);
    expect(rule.interval).toBe(interval);
    expect(rule.frequency).toBe(RecurrenceFrequency.monthly);
  });
});

describe('due date picking', () => {
  it('offers 1 January of last year to 1 January five years ahead', () => {
    // Only the year of the given day matters: 2025 gives 1 January 2024 and 1 January 2030,
    // whatever the month and hour.
    const { first, last } = dueDatePickerRange(new Date(2025, 6, 20, 13, 0));
    expect(first).toEqual(new Date(2024, 0, 1));
    expect(last).toEqual(new Date(2030, 0, 1));
  });
});

it('a new subtask has the trimmed title and is open', () => {
  expect(newSubtask('id-1', '  Research  ').toMap()).toEqual({
    id: 'id-1',
    title: 'Research',
    isCompleted: false,
  });
});

describe('edits kept aside, put over the task as it is now', () => {
  it('takes each field the edits changed and keeps what changed meanwhile elsewhere', () => {
    const base = workingCopyOf(stored);
    // Typed before the app was ended: a new title and priority.
    const edited = { ...base, title: 'Write the report', priority: Priority.low };
    // Meanwhile, in the list: a subtask ticked and the due date moved on.
    const now = stored.copyWith({
      subtasks: [stored.subtasks[0].copyWith({ isCompleted: true }), stored.subtasks[1]],
      dueDate: new Date(2025, 2, 28, 15, 30),
    });
    // A three-way merge by field. Where `edited` differs from `base`, the edit wins; elsewhere the
    // value of the task as it is now is taken. Title and priority therefore come from the edits,
    // and the ticked subtask and later due date from the current task. Without `base`, an old
    // value in the edits could not be told from a deliberate one.
    const merged = rebaseWorkingCopy(base, edited, workingCopyOf(now));
    expect(merged.title).toBe('Write the report');
    expect(merged.priority).toBe(Priority.low);
    expect(merged.subtasks.map((s) => s.isCompleted)).toEqual([true, false]);
    expect(merged.dueDate).toEqual(new Date(2025, 2, 28, 15, 30));
    expect(merged.description).toBe('Quarterly numbers');
    // Edits that match the task as it is now leave nothing unsaved.
    expect(hasUnsavedEdits(now, rebaseWorkingCopy(base, base, workingCopyOf(now)))).toBe(false);
  });
});
