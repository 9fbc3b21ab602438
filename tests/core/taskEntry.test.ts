/*
 * Checks the rules behind the task entry form, from typed text to the arguments for a new task.
 * Forms are plain values built over the empty form. One path takes a form through the title parser
 * and back, another through a draft and its stored text, and a third to the trimmed arguments.
 * Parsing and due date picking depend on the current time, so their groups freeze the clock at NOW
 * before each test and restore it afterwards. The date and time pickers are fakes that answer at
 * once and record what they were asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addCategoryName,
  addTaskArguments,
  addTaskDueRange,
  applyParsedTitle,
  categorySuggestions,
  draftFromForm,
  emptyTaskEntryForm,
  formFromDraft,
  formatDateAndTime,
  hasDraftText,
  pickDueDate,
  priorityLabel,
  removeCategoryName,
  type DayAndTimePicker,
  type TaskEntryForm,
  type TimeOfDay,
} from '../../src/core/taskEntry';
import { TaskParser } from '../../src/core/taskParser';
import { decodeTaskDraft, encodeTaskDraft, type TaskDraft } from '../../src/core/taskRules';
import { Priority } from '../../src/data/models/task';

// Tuesday 10 June 2025, 15:00 local time.
const NOW = new Date(2025, 5, 10, 15, 0, 0);
/**
 * A day word without a time means 09:00, so "tomorrow" seen from NOW is 11 June at 9. Months count
 * from 0 here, so 5 is June.
 */
const TOMORROW_9 = new Date(2025, 5, 11, 9, 0);

const form = (fields: Partial<TaskEntryForm> = {}): TaskEntryForm => ({
  ...emptyTaskEntryForm,
  ...fields,
});

describe('category list', () => {
  it.each<[string, string[], string, string[]]>([
    ['adds the trimmed name at the end', ['Home'], '  Work  ', ['Home', 'Work']],
    ['ignores a blank name', ['Home'], '   ', ['Home']],
    ['ignores a name already chosen', ['Work'], 'Work ', ['Work']],
    ['compares case-sensitively', ['Work'], 'work', ['Work', 'work']],
  ])('%s', (_, list, text, expected) => {
    expect(addCategoryName(list, text)).toEqual(expected);
  });

  // toBe compares identity: a caller can tell that nothing changed by comparing references, which
  // an equal copy would break.
  it('keeps the same list when nothing is added, so no change is announced', () => {
    const list = ['Work'];
    expect(addCategoryName(list, 'Work')).toBe(list);
  });

  it('removes every entry equal to the name, and only those', () => {
    expect(removeCategoryName(['Work', 'work', 'Home', 'Work'], 'Work')).toEqual(['work', 'Home']);
  });
});

describe('categorySuggestions', () => {
  const saved = ['Groceries', 'Home', 'Homework', 'Work'];

  // "wor" is found in the middle of "Homework" and, ignoring case, at the start of "Work". The
  // check against chosen names is exact instead, so a chosen "work" does not hide the saved
  // "Work".
  it.each<[string, string, string[], string[]]>([
    ['matches inside names ignoring case, in the saved order', 'wor', [], ['Homework', 'Work']],
    ['leaves out names already chosen', 'wor', ['Work'], ['Homework']],
    ['compares chosen names exactly', 'wor', ['work'], ['Homework', 'Work']],
    ['offers nothing for empty text', '', [], []],
    ['offers nothing when no name matches', 'xyz', [], []],
  ])('%s', (_, typed, chosen, expected) => {
    expect(categorySuggestions(saved, typed, chosen)).toEqual(expected);
  });
});

describe('applyParsedTitle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The parser takes no time argument, so the clock must already be frozen when this runs, or
  // "tomorrow" would move with the real date.
  const apply = (start: TaskEntryForm) => applyParsedTitle(start, TaskParser.parse(start.title));

  // The form starts at low priority to show that a marker in the title overrides a value already
  // set. The markers also leave the title, so only "Buy milk" remains.
  it('takes title, due date, priority and category from the quick-entry markers', () => {
    const result = apply(form({ title: 'Buy milk p:high #home tomorrow', priority: Priority.low }));
    expect(result.found).toBe(true);
    expect(result.form).toEqual(
      form({
        title: 'Buy milk',
        dueDate: TOMORROW_9,
        priority: Priority.high,
        categories: ['home'],
      }),
    );
  });

  // Each field is filled, so the comparison with the whole starting form would expose one that was
  // cleared or reset. Tidying the spaces alone does not count as a find.
  it('changes only the spacing of a title without markers and reports nothing found', () => {
    const due = new Date(2025, 6, 1, 8, 0);
    const start = form({
      title: '  Call   Ann ',
      description: 'notes',
      dueDate: due,
      priority: Priority.low,
      categories: ['Work'],
    });
    expect(apply(start)).toEqual({ form: { ...start, title: 'Call Ann' }, found: false });
  });

  // Chosen names are Work and home. Of the found home, trip, home and Work, only trip is new, so
  // it alone is appended and the chosen names keep their places.
  it('adds only the found names not chosen yet, after the chosen ones in the order found', () => {
    const result = apply(
      form({ title: 'Pack #home #trip #home #Work', categories: ['Work', 'home'] }),
    );
    expect(result.form.categories).toEqual(['Work', 'home', 'trip']);
    expect(result.found).toBe(true);
  });

  it('keeps the due date and priority the title does not mention', () => {
    const due = new Date(2025, 6, 1, 8, 0);
    const result = apply(form({ title: 'Pack #trip', dueDate: due, priority: Priority.low }));
    expect(result.form.dueDate).toBe(due);
    expect(result.form.priority).toBe(Priority.low);
  });
});

describe('drafts', () => {
  // A draft with nothing stored. Each test fills in only the field it is about, so the restored
  // value depends on that field alone.
  const draft = (fields: Partial<TaskDraft>): TaskDraft => ({
    title: null,
    description: null,
    categories: null,
    dueDate: null,
    priority: null,
    userId: null,
    ...fields,
  });

  // Only title and description decide, and white space, including line breaks and tabs, does not
  // count as text. Categories and a due date without text are not enough to keep a draft.
  it.each<[string, Partial<TaskEntryForm>, boolean]>([
    ['empty fields', {}, false],
    ['blanks only', { title: '  ', description: '\n\t' }, false],
    ['a title', { title: 'x' }, true],
    ['a description only', { description: ' y ' }, true],
    ['categories and a date but no text', { categories: ['Work'], dueDate: NOW }, false],
  ])('a form with %s is worth keeping: %s', (_, fields, expected) => {
    expect(hasDraftText(form(fields))).toBe(expected);
  });

  // The draft path neither trims nor parses: "p:high" stays in the title with its blanks, and the
  // priority stays low.
  it('round-trips through the stored text with texts as typed', () => {
    const start = form({
      title: ' Buy milk p:high ',
      description: 'two\nlines ',
      categories: ['Work', 'Home'],
      dueDate: new Date(2025, 5, 11, 14, 30),
      priority: Priority.low,
    });
    // The encoded text is opened as plain JSON to pin the stored shape: categories are one
    // comma-separated string, not an array. Texts already stored depend on that shape.
    const stored = JSON.parse(encodeTaskDraft(draftFromForm(start))) as Record<string, unknown>;
    expect(stored.categories).toBe('Work,Home');
    expect(formFromDraft(decodeTaskDraft(JSON.stringify(stored)))).toEqual(start);
  });

  // Splitting ",Work,,Home,Work," gives empty pieces at both ends and in the middle plus a second
  // Work. Dropping blanks and repeats leaves Work, Home in order of first appearance.
  it.each<[string, string | null, string[]]>([
    ['two names', 'Work,Home', ['Work', 'Home']],
    ['the empty text', '', []],
    ['no text', null, []],
    ['empty pieces and repeats', ',Work,,Home,Work,', ['Work', 'Home']],
  ])('categories from %s', (_, categories, expected) => {
    expect(formFromDraft(draft({ categories })).categories).toEqual(expected);
  });

  // The stored number is the position in high, medium, low. Null, numbers outside 0 to 2 and
  // fractions fall back to medium, so a damaged draft still opens.
  it.each<[unknown, Priority]>([
    [0, Priority.high],
    [1, Priority.medium],
    [2, Priority.low],
    [null, Priority.medium],
    [3, Priority.medium],
    [-1, Priority.medium],
    [1.5, Priority.medium],
  ])('stored priority %j restores %s', (priority, expected) => {
    expect(formFromDraft(draft({ priority: priority as number | null })).priority).toBe(expected);
  });

  // A stored date without a zone is read as local time. 30 February must give null; a lenient date
  // reading would roll it over to 2 March and show a day nobody chose.
  it.each<[string | null, Date | null]>([
    ['2025-06-11T14:30:00.000', new Date(2025, 5, 11, 14, 30)],
    ['not a date', null],
    ['2025-02-30T09:00:00.000', null],
    [null, null],
  ])('stored due date %j restores %s', (dueDate, expected) => {
    expect(formFromDraft(draft({ dueDate })).dueDate).toEqual(expected);
  });

  it('restores absent texts as empty fields', () => {
    expect(formFromDraft(draft({}))).toEqual(form({ priority: Priority.medium }));
  });
});

describe('addTaskArguments', () => {
  // Blank text and an empty list become null in the arguments, although the form itself holds them
  // as an empty string and an empty array.
  it('trims the texts and leaves out a blank description and an empty category list', () => {
    expect(addTaskArguments(form({ title: '  Buy milk ', description: '   ' }))).toEqual({
      title: 'Buy milk',
      description: null,
      dueDate: null,
      priority: Priority.medium,
      categories: null,
    });
  });

  it('passes what the form holds', () => {
    const due = new Date(2025, 5, 11, 9, 0);
    expect(
      addTaskArguments(
        form({
          title: 'Buy milk',
          description: ' 2 litres ',
          categories: ['home'],
          dueDate: due,
          priority: Priority.high,
        }),
      ),
    ).toEqual({
      title: 'Buy milk',
      description: '2 litres',
      dueDate: due,
      priority: Priority.high,
      categories: ['home'],
    });
  });
});

describe('due date picking', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Bounds that the options require. The fake picker reads only the initial value, so these tests
  // do not depend on them.
  const FIRST = new Date(2020, 0, 1);
  const LAST = new Date(2030, 0, 1);

  /** A picker that answers with the given day and time and records what it was asked. */
  function fakePicker(day: Date | null, time: TimeOfDay | null) {
    // A key appears only once its picker has been called, so an undefined time later proves that
    // the time question was not asked.
    const asked: { date?: Date; time?: Date } = {};
    const picker: DayAndTimePicker = {
      pickDate: ({ initial }) => {
        asked.date = initial;
        return Promise.resolve(day);
      },
      pickTime: (initial) => {
        asked.time = initial;
        return Promise.resolve(time);
      },
    };
    return { picker, asked };
  }

  // With the clock at 15:00 on 10 June, the time picker starts at 16:00. The result joins the day
  // from one answer, 4 July, with the time from the other, 14:05.
  it('starts at today and one hour from now without a due date, and sets day and time', async () => {
    const { picker, asked } = fakePicker(new Date(2025, 6, 4), { hour: 14, minute: 5 });
    const picked = await pickDueDate(picker, {
      current: null,
      first: FIRST,
      last: LAST,
      isMounted: () => true,
    });
    expect(asked).toEqual({ date: NOW, time: new Date(2025, 5, 10, 16, 0) });
    expect(picked).toEqual(new Date(2025, 6, 4, 14, 5));
  });

  it('starts both pickers at the current due date', async () => {
    const current = new Date(2026, 1, 3, 7, 45);
    const { picker, asked } = fakePicker(new Date(2026, 1, 3), { hour: 7, minute: 45 });
    await pickDueDate(picker, { current, first: FIRST, last: LAST, isMounted: () => true });
    expect(asked).toEqual({ date: current, time: current });
  });

  // The current due date is at 18:00 to show that its time is not carried over to the new day: the
  // result is 4 July at 09:00.
  it('gives the chosen day at 09:00 when the time is cancelled', async () => {
    const { picker } = fakePicker(new Date(2025, 6, 4), null);
    const picked = await pickDueDate(picker, {
      current: new Date(2025, 5, 20, 18, 0),
      first: FIRST,
      last: LAST,
      isMounted: () => true,
    });
    expect(picked).toEqual(new Date(2025, 6, 4, 9, 0));
  });

  // The fake has a time ready, so a null result comes from the cancelled day and not from a lack
  // of answers.
  it('gives nothing and asks no time when the day is cancelled', async () => {
    const { picker, asked } = fakePicker(null, { hour: 1, minute: 0 });
    const picked = await pickDueDate(picker, {
      current: null,
      first: FIRST,
      last: LAST,
      isMounted: () => true,
    });
    expect(picked).toBeNull();
    expect(asked.time).toBeUndefined();
  });

  // Both answers are available, but the mounted check says no. The flow must then end with null
  // and open no second picker over a screen that is gone.
  it('stops when the screen is gone after the day was chosen', async () => {
    const { picker, asked } = fakePicker(new Date(2025, 6, 4), { hour: 1, minute: 0 });
    const picked = await pickDueDate(picker, {
      current: null,
      first: FIRST,
      last: LAST,
      isMounted: () => false,
    });
    expect(picked).toBeNull();
    expect(asked.time).toBeUndefined();
  });
});

describe('display texts', () => {
  it.each([
    [Priority.high, 'High'],
    [Priority.medium, 'Medium'],
    [Priority.low, 'Low'],
  ])('priority %s reads %s', (priority, label) => {
    expect(priorityLabel(priority)).toBe(label);
  });

  // Hours run on a 12-hour clock, so 23 reads 11 PM and 0 reads 12 AM. Minutes are padded to two
  // digits, while month, day and hour are not.
  it.each([
    [new Date(2025, 5, 11, 9, 0), '6/11/2025 9:00 AM'],
    [new Date(2025, 11, 31, 23, 5), '12/31/2025 11:05 PM'],
    [new Date(2026, 0, 1, 0, 0), '1/1/2026 12:00 AM'],
  ])('%s shows as %s', (date, text) => {
    expect(formatDateAndTime(date)).toBe(text);
  });
});

describe('addTaskDueRange', () => {
  // The last day is at midnight, whatever the time of now. From 2015, ten years on is 2025, so
  // 2030 wins; from June 2025 it is June 2035, which is later. 29 February 2032 has no counterpart
  // in 2042 and must give 28 February, not 1 March.
  it.each([
    ['long before 2030', new Date(2015, 3, 2, 8, 0), new Date(2030, 0, 1)],
    ['ten years ahead passes 2030', new Date(2025, 5, 10, 15, 0), new Date(2035, 5, 10)],
    ['from 2030 on', new Date(2031, 2, 5, 10, 0), new Date(2041, 2, 5)],
    ['a leap day', new Date(2032, 1, 29, 23, 59), new Date(2042, 1, 28)],
  ])('%s: from 1 January 2020 to the later of 2030 and ten years on', (_case, now, last) => {
    expect(addTaskDueRange(now)).toEqual({ first: new Date(2020, 0, 1), last });
  });
});
