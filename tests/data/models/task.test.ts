/*
 * Pins the database form of a task and the rules that tasks apply to themselves. A task goes
 * through toMap into a row whose lists, recurrence and details are JSON text, and fromMap turns it
 * back. fromMap is lenient with plain columns, where an odd number or date becomes a default, and
 * strict with JSON columns, where text of the wrong shape throws. Tasks are frozen, so changes go
 * through copyWith, which keeps omitted values and needs a flag to clear one. Tests that compare
 * against the present freeze the clock first, and a shared afterEach releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Attachment,
  AttachmentType,
  getAttachmentTypeFromFileName,
  Priority,
  priorityLabel,
  RecurrenceFrequency,
  RecurrenceRule,
  recurrenceUnitWord,
  Subtask,
  Task,
  TaskStatus,
  taskStatusLabel,
  type TaskChanges,
} from '../../../src/data/models/task';

/**
 * Months count from 1 here. Local time matches the stored texts, which have no zone, so the
 * results hold in any zone.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * overrides are spread last and win over the base values. What a test leaves out shows the
 * constructor's own defaults, such as medium priority.
 */
function makeTask(overrides: Partial<ConstructorParameters<typeof Task>[0]> = {}): Task {
  return new Task({
    id: 't1',
    userId: '7',
    title: 'Write report',
    creationTimestamp: local(2024, 1, 2, 8),
    ...overrides,
  });
}

/**
 * Sets each optional field to a value other than its default, so that a column lost in toMap,
 * fromMap or copyWith changes the result.
 */
function fullTask(): Task {
  return makeTask({
    description: 'Quarterly numbers',
    dueDate: local(2024, 1, 15, 17, 30),
    priority: Priority.high,
    status: TaskStatus.completed,
    completionTimestamp: local(2024, 1, 14, 9, 5, 6, 7),
    workspaceId: 'w1',
    categories: ['Work', 'Finance'],
    srsLevel: 3,
    nextSuggestedDate: local(2024, 1, 30, 9),
    subtasks: [
      new Subtask({ id: 's1', title: 'Gather data', isCompleted: true }),
      new Subtask({ id: 's2', title: 'Draft' }),
    ],
    attachments: [
      new Attachment({
        id: 'a1',
        localPath: '/attachments/u_chart.png',
        fileName: 'chart.png',
        type: AttachmentType.image,
      }),
    ],
    recurrence: new RecurrenceRule({ frequency: RecurrenceFrequency.monthly, interval: 3 }),
    focusSessions: 4,
    totalFocusTime: 100,
    isDailyPriority: true,
    linkedNoteIds: ['n1'],
    isArchived: true,
    customDetails: { client: 'ACME', 'cost "centre"': '42' },
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Task.toMap', () => {
  it('writes every column in order, with stored forms', () => {
    const row = fullTask().toMap();
    expect(Object.keys(row)).toEqual([
      'id',
      'userId',
      'title',
      'description',
      'dueDate',
      'priority',
      'status',
      'creationTimestamp',
      'completionTimestamp',
      'workspaceId',
      'categories',
      'customDetails',
      'srsLevel',
      'nextSuggestedDate',
      'subtasks',
      'attachments',
      'recurrence',
      'focusSessions',
      'totalFocusTime',
      'isDailyPriority',
      'linkedNoteIds',
      'isArchived',
    ]);
    // Enums are stored as their numbers and flags as 0 or 1. Milliseconds take three digits, so 7
    // ms ends in .007, and a quote inside a details key is escaped by the JSON encoding.
    expect(row).toEqual({
      id: 't1',
      userId: '7',
      title: 'Write report',
      description: 'Quarterly numbers',
      dueDate: '2024-01-15T17:30:00.000',
      priority: 0,
      status: 2,
      creationTimestamp: '2024-01-02T08:00:00.000',
      completionTimestamp: '2024-01-14T09:05:06.007',
      workspaceId: 'w1',
      categories: '["Work","Finance"]',
      customDetails: '{"client":"ACME","cost \\"centre\\"":"42"}',
      srsLevel: 3,
      nextSuggestedDate: '2024-01-30T09:00:00.000',
      subtasks:
        '[{"id":"s1","title":"Gather data","isCompleted":true},{"id":"s2","title":"Draft","isCompleted":false}]',
      attachments:
        '[{"id":"a1","localPath":"/attachments/u_chart.png","fileName":"chart.png","type":0}]',
      recurrence: '{"frequency":2,"interval":3}',
      focusSessions: 4,
      totalFocusTime: 100,
      isDailyPriority: 1,
      linkedNoteIds: '["n1"]',
      isArchived: 1,
    });
  });

  // Subtasks and attachments default to empty lists, hence '[]'; categories and linked notes may
  // be absent altogether and then give NULL.
  it('writes "[]" for empty subtasks and attachments but NULL for absent optional values', () => {
    expect(makeTask().toMap()).toMatchObject({
      description: null,
      dueDate: null,
      completionTimestamp: null,
      workspaceId: null,
      categories: null,
      customDetails: null,
      nextSuggestedDate: null,
      subtasks: '[]',
      attachments: '[]',
      recurrence: null,
      linkedNoteIds: null,
      priority: Priority.medium,
      status: TaskStatus.notStarted,
      isDailyPriority: 0,
      isArchived: 0,
    });
  });

  // Null and an empty list are two different states, so toMap must test for null and not for
  // length.
  it('keeps an empty category list apart from none', () => {
    expect(makeTask({ categories: [] }).toMap().categories).toBe('[]');
  });

  it('round-trips through fromMap', () => {
    const row = fullTask().toMap();
    expect(Task.fromMap(row).toMap()).toEqual(row);
    const minimal = makeTask().toMap();
    expect(Task.fromMap(minimal).toMap()).toEqual(minimal);
  });
});

describe('Task.fromMap', () => {
  it('gives the defaults for a row with only id and title', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 5, 6, 7, 8, 9));
    const task = Task.fromMap({ id: 'x', title: 'Only a title' });
    expect(task).toMatchObject({
      id: 'x',
      userId: '',
      title: 'Only a title',
      description: null,
      dueDate: null,
      priority: Priority.medium,
      status: TaskStatus.notStarted,
      completionTimestamp: null,
      workspaceId: null,
      categories: null,
      srsLevel: 0,
      nextSuggestedDate: null,
      subtasks: [],
      attachments: [],
      recurrence: null,
      focusSessions: 0,
      totalFocusTime: 0,
      isDailyPriority: false,
      linkedNoteIds: null,
      isArchived: false,
      customDetails: null,
    });
    expect(task.creationTimestamp.getTime()).toBe(local(2024, 5, 6, 7, 8, 9).getTime());
  });

  // The id is made anew per call, so two reads of a row without id do not give the same task id.
  it('names an untitled task and gives a task without id a fresh one', () => {
    const a = Task.fromMap({ title: null });
    const b = Task.fromMap({});
    expect(a.title).toBe('Untitled Task');
    expect(a.id).toMatch(UUID_V4);
    expect(b.id).toMatch(UUID_V4);
    expect(a.id).not.toBe(b.id);
  });

  it.each([
    [7, '7'],
    [7n, '7'],
    ['12', '12'],
  ])('reads user id %o as the text %j', (userId, text) => {
    expect(Task.fromMap({ id: 'x', userId }).userId).toBe(text);
  });

  // Only whole numbers from 0 to 2 count, as number or bigint. Text such as '0' is not converted,
  // and the fallback is medium, which is 1, not the first value.
  it.each([
    [0, Priority.high],
    [1, Priority.medium],
    [2, Priority.low],
    [2n, Priority.low],
    [3, Priority.medium],
    [-1, Priority.medium],
    [0.5, Priority.medium],
    ['0', Priority.medium],
    [null, Priority.medium],
  ])('reads priority %o as %s', (stored, priority) => {
    expect(Task.fromMap({ id: 'x', priority: stored }).priority).toBe(priority);
  });

  it.each([
    [0, TaskStatus.notStarted],
    [1n, TaskStatus.inProgress],
    [2, TaskStatus.completed],
    [3, TaskStatus.notStarted],
    [null, TaskStatus.notStarted],
  ])('reads status %o as %s', (stored, status) => {
    expect(Task.fromMap({ id: 'x', status: stored }).status).toBe(status);
  });

  // Just 1, as number or bigint, means true. 2 and even the boolean true read as false, so a row
  // has to carry the form that toMap writes.
  it.each([
    [1, true],
    [1n, true],
    [0, false],
    [2, false],
    [true, false],
    [null, false],
  ])('reads the flag %o as %s', (stored, flag) => {
    const task = Task.fromMap({ id: 'x', isDailyPriority: stored, isArchived: stored });
    expect(task.isDailyPriority).toBe(flag);
    expect(task.isArchived).toBe(flag);
  });

  it('reads 64-bit counters given as bigint', () => {
    const task = Task.fromMap({ id: 'x', srsLevel: 5n, focusSessions: 3n, totalFocusTime: 90n });
    expect([task.srsLevel, task.focusSessions, task.totalFocusTime]).toEqual([5, 3, 90]);
  });

  // 30 February has a valid shape but is no real day, so it becomes absent instead of rolling over
  // into March. The creation time cannot be absent, hence the present as its fallback.
  it('treats unparsable dates as absent, and an unparsable creation time as now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 5, 6, 7));
    const task = Task.fromMap({
      id: 'x',
      dueDate: 'next Friday',
      completionTimestamp: '2024-02-30T10:00:00.000',
      nextSuggestedDate: 42,
      creationTimestamp: 'yesterday',
    });
    expect(task.dueDate).toBeNull();
    expect(task.completionTimestamp).toBeNull();
    expect(task.nextSuggestedDate).toBeNull();
    expect(task.creationTimestamp.getTime()).toBe(local(2024, 5, 6, 7).getTime());
  });

  // A date without a time must mean local midnight. The Date constructor would read '2024-01-02'
  // as UTC, which is another moment in zones away from UTC.
  it('reads dates stored in other ISO forms', () => {
    const task = Task.fromMap({
      id: 'x',
      dueDate: '2024-01-15 17:30',
      creationTimestamp: '2024-01-02',
    });
    expect(task.dueDate?.getTime()).toBe(local(2024, 1, 15, 17, 30).getTime());
    expect(task.creationTimestamp.getTime()).toBe(local(2024, 1, 2).getTime());
  });

  it('decodes subtasks, defaulting isCompleted to false', () => {
    const task = Task.fromMap({ id: 'x', subtasks: '[{"id":"s","title":"Step"}]' });
    expect(task.subtasks).toEqual([new Subtask({ id: 's', title: 'Step', isCompleted: false })]);
  });

  // Copying entries with plain assignment would call the __proto__ setter, which ignores a string,
  // and the entry would vanish. Checking the entries as well as the prototype catches that.
  it('decodes customDetails as plain data, even a "__proto__" key', () => {
    const task = Task.fromMap({ id: 'x', customDetails: '{"__proto__":"p","a":"b"}' });
    expect(Object.getPrototypeOf(task.customDetails)).toBe(Object.prototype);
    expect(Object.entries(task.customDetails ?? {})).toEqual([
      ['__proto__', 'p'],
      ['a', 'b'],
    ]);
  });

  // Broken JSON, the wrong container, a wrong element and a missing required member all throw.
  // Recurrence is stricter than priority: a frequency of 3 throws here, while an unknown priority
  // falls back to medium. Values that are not text, such as 5 or a byte array, throw too.
  it.each([
    ['categories', 'not json'],
    ['categories', '{"a":1}'],
    ['categories', '["Work",1]'],
    ['linkedNoteIds', '"n1"'],
    ['linkedNoteIds', '[null]'],
    ['customDetails', '["a"]'],
    ['customDetails', '{"a":1}'],
    ['subtasks', '[{"id":"s","title":"t"'],
    ['subtasks', '{}'],
    ['subtasks', '[1]'],
    ['subtasks', '[{"title":"no id"}]'],
    ['subtasks', '[{"id":"no title"}]'],
    ['subtasks', '[{"id":"s","title":"t","isCompleted":"yes"}]'],
    ['attachments', '[null]'],
    ['attachments', '{"id":"a"}'],
    ['attachments', '[{"fileName":3}]'],
    ['recurrence', '[0,1]'],
    ['recurrence', '{"frequency":3}'],
    ['recurrence', '{"frequency":-1}'],
    ['recurrence', '{"frequency":"daily"}'],
    ['recurrence', '{"frequency":0,"interval":1.5}'],
    ['subtasks', 5],
    ['categories', new Uint8Array([91, 93])],
  ])('throws when %s holds %j', (column, value) => {
    expect(() => Task.fromMap({ id: 'x', title: 't', [column]: value })).toThrow(Error);
  });
});

type ClearableField =
  | 'description'
  | 'dueDate'
  | 'completionTimestamp'
  | 'categories'
  | 'nextSuggestedDate'
  | 'recurrence'
  | 'linkedNoteIds';

describe('Task.copyWith', () => {
  it('replaces given values and carries the rest over', () => {
    const original = fullTask();
    const copy = original.copyWith({ title: 'New', priority: Priority.low, isArchived: false });
    expect(copy).not.toBe(original);
    // Spreading the old row first means that a difference in any column not named here fails the
    // test.
    expect(copy.toMap()).toEqual({ ...original.toMap(), title: 'New', priority: 2, isArchived: 0 });
    expect(original.copyWith().toMap()).toEqual(original.toMap());
  });

  // A given undefined counts as omitted. toBe also shows that the copy shares the same Date object
  // with the original.
  it('cannot clear a field without its flag', () => {
    const original = fullTask();
    const copy = original.copyWith({ dueDate: undefined, description: undefined });
    expect(copy.dueDate).toBe(original.dueDate);
    expect(copy.description).toBe(original.description);
  });

  // Choosing with || would bring back 'Quarterly numbers' and level 3, so copyWith has to tell
  // undefined from other falsy values.
  it('keeps falsy values that are given', () => {
    const copy = fullTask().copyWith({
      description: '',
      srsLevel: 0,
      isDailyPriority: false,
      categories: [],
    });
    expect(copy.description).toBe('');
    expect(copy.srsLevel).toBe(0);
    expect(copy.isDailyPriority).toBe(false);
    expect(copy.categories).toEqual([]);
  });

  // Each case gives a value along with the flag, so the flag must take precedence for the field to
  // end up null.
  it.each<[ClearableField, TaskChanges]>([
    ['description', { setDescriptionNull: true, description: 'kept?' }],
    ['dueDate', { setDueDateNull: true, dueDate: local(2025, 1, 1) }],
    ['completionTimestamp', { setCompletionTimestampNull: true, completionTimestamp: new Date() }],
    ['categories', { setCategoriesNull: true, categories: ['Home'] }],
    ['nextSuggestedDate', { setNextSuggestedDateNull: true, nextSuggestedDate: new Date() }],
    ['recurrence', { setRecurrenceNull: true, recurrence: new RecurrenceRule({ frequency: 0 }) }],
    ['linkedNoteIds', { setLinkedNoteIdsNull: true, linkedNoteIds: ['n2'] }],
  ])('clears %s through its flag, whatever value is also given', (field, changes) => {
    const original = fullTask();
    const copy = original.copyWith(changes);
    // Proves that the field was filled beforehand; otherwise a field that was null all along would
    // pass.
    expect(original[field]).not.toBeNull();
    expect(copy[field]).toBeNull();
  });
});

describe('Task is immutable', () => {
  it('is frozen and does not follow later changes of the lists it was given', () => {
    const categories = ['Work'];
    const task = makeTask({ categories });
    // The push reaches just the caller's array, because the task holds its own frozen copy.
    categories.push('Home');
    expect(task.categories).toEqual(['Work']);
    expect(Object.isFrozen(task)).toBe(true);
    expect(Object.isFrozen(task.categories)).toBe(true);
    expect(Object.isFrozen(task.subtasks)).toBe(true);
  });
});

describe('derived values', () => {
  const sub = (done: boolean, i: number) =>
    new Subtask({ id: `s${i}`, title: 'x', isCompleted: done });

  // With subtasks, progress is the share done and the status has no say: two of two done while in
  // progress gives 1, none done while completed gives 0. Without subtasks the share would be 0 /
  // 0, so the status decides between 1 and 0.
  it.each([
    ['no subtasks, completed', TaskStatus.completed, [], 1],
    ['no subtasks, in progress', TaskStatus.inProgress, [], 0],
    ['one of three subtasks done', TaskStatus.notStarted, [true, false, false], 1 / 3],
    ['all subtasks done, not completed', TaskStatus.inProgress, [true, true], 1],
    ['no subtask done, completed', TaskStatus.completed, [false, false], 0],
  ])('progress: %s', (_label, status, done, expected) => {
    expect(makeTask({ status, subtasks: done.map(sub) }).progress).toBeCloseTo(expected, 12);
  });

  it.each([
    [null, false],
    ['', false],
    [' \n\t ', false],
    [' x ', true],
  ])('hasDescription of %j is %s', (description, expected) => {
    expect(makeTask({ description }).hasDescription).toBe(expected);
  });

  // The clock stands at 09:00, yet 23:59 the same day is already due: the limit is the end of
  // today, not the present moment. Midnight of the next day is the first moment that is not due.
  it.each([
    ['due today at 23:59', TaskStatus.completed, local(2024, 1, 10, 23, 59), true],
    [
      'due at the last millisecond of today',
      TaskStatus.completed,
      local(2024, 1, 10, 23, 59, 59, 999),
      true,
    ],
    ['overdue for review', TaskStatus.completed, local(2023, 12, 1), true],
    ['due tomorrow at 00:00', TaskStatus.completed, local(2024, 1, 11), false],
    ['not completed', TaskStatus.inProgress, local(2024, 1, 9), false],
    ['without a review date', TaskStatus.completed, null, false],
  ])('isReviewDue: %s', (_label, status, nextSuggestedDate, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 1, 10, 9));
    expect(makeTask({ status, nextSuggestedDate }).isReviewDue).toBe(expected);
  });

  // Where daylight saving ends on this day, as in US zones, midnight plus 24 hours is 23:00 the
  // same day, and 23:30 would be missed. The end of the day therefore has to come from the
  // calendar. Elsewhere the day has 24 hours and the test still holds.
  it('isReviewDue covers the whole of a 25-hour day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 11, 3, 9));
    const at = (date: Date) => makeTask({ status: TaskStatus.completed, nextSuggestedDate: date });
    expect(at(local(2024, 11, 3, 23, 30)).isReviewDue).toBe(true);
    expect(at(local(2024, 11, 4)).isReviewDue).toBe(false);
  });
});

describe('Subtask, Attachment and RecurrenceRule maps', () => {
  // An attachment without an id is accepted, unlike a subtask, where a missing id throws.
  it('Attachment.fromMap fills in missing fields', () => {
    expect(Attachment.fromMap({})).toEqual(
      new Attachment({
        id: '',
        localPath: '',
        fileName: 'Unknown File',
        type: AttachmentType.other,
      }),
    );
  });

  // Other is 3 and video 4, so the fallback value sits inside the range; numbers outside it, such
  // as 5 or -1, and null lead to other.
  it.each([
    [0, AttachmentType.image],
    [1, AttachmentType.pdf],
    [2, AttachmentType.audio],
    [3, AttachmentType.other],
    [4, AttachmentType.video],
    [5, AttachmentType.other],
    [7, AttachmentType.other],
    [-1, AttachmentType.other],
    [null, AttachmentType.other],
  ])('an attachment stored with type %j is %s', (type, expected) => {
    expect(Attachment.fromMap({ id: 'a', type }).type).toBe(expected);
  });

  it('RecurrenceRule.fromMap defaults to daily, every 1', () => {
    expect(RecurrenceRule.fromMap({}).toMap()).toEqual({ frequency: 0, interval: 1 });
  });

  it('Subtask.copyWith keeps the id', () => {
    const s = new Subtask({ id: 's', title: 'a' }).copyWith({ isCompleted: true });
    expect(s.toMap()).toEqual({ id: 's', title: 'a', isCompleted: true });
  });
});

describe('RecurrenceRule.description', () => {
  // Interval 1 uses the adverb form, larger ones the number with a plural unit.
  it.each([
    [RecurrenceFrequency.daily, 1, 'Repeats Daily'],
    [RecurrenceFrequency.weekly, 1, 'Repeats Weekly'],
    [RecurrenceFrequency.monthly, 1, 'Repeats Monthly'],
    [RecurrenceFrequency.daily, 3, 'Repeats every 3 days'],
    [RecurrenceFrequency.weekly, 2, 'Repeats every 2 weeks'],
    [RecurrenceFrequency.monthly, 12, 'Repeats every 12 months'],
  ])('frequency %s every %d: %j', (frequency, interval, text) => {
    const rule = new RecurrenceRule({ frequency, interval });
    expect(rule.description).toBe(text);
    // The unit word appears just in the plural form, so interval 1 is left out.
    if (interval !== 1) expect(text.endsWith(` ${recurrenceUnitWord(frequency)}`)).toBe(true);
  });
});

describe('labels', () => {
  it.each([
    [Priority.high, 'High'],
    [Priority.medium, 'Medium'],
    [Priority.low, 'Low'],
  ])('priority %s shows as %j', (p, label) => {
    expect(priorityLabel(p)).toBe(label);
  });

  it('capitalises only the first letter of a status', () => {
    expect(taskStatusLabel(TaskStatus.notStarted)).toBe('NotStarted');
  });
});

describe('getAttachmentTypeFromFileName', () => {
  // Only the part after the last dot of the file name counts, in upper or lower case:
  // archive.mp3.gz is judged by gz. A dot at the very start, as in .mp3, does not begin an
  // extension, while .hidden.png has a second dot that does. Dots in a folder name, as in
  // dir.jpg/file, are ignored.
  it.each([
    ['Photo.JPG', AttachmentType.image],
    ['a.jpeg', AttachmentType.image],
    ['folder/pic.webp', AttachmentType.image],
    ['.hidden.png', AttachmentType.image],
    ['scan.bmp', AttachmentType.image],
    ['report.pdf', AttachmentType.pdf],
    ['song.mp3', AttachmentType.audio],
    ['C:\\Music\\a.WAV', AttachmentType.audio],
    ['voice.m4a', AttachmentType.audio],
    ['clip.M4V', AttachmentType.video],
    ['movie.mkv', AttachmentType.video],
    ['notes.txt', AttachmentType.other],
    ['.mp3', AttachmentType.other],
    ['archive.mp3.gz', AttachmentType.other],
    ['README', AttachmentType.other],
    ['file.', AttachmentType.other],
    ['dir.jpg/file', AttachmentType.other],
    ['', AttachmentType.other],
  ])('%j is %s', (name, type) => {
    expect(getAttachmentTypeFromFileName(name)).toBe(type);
  });
});
