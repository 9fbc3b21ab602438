/*
 * Checks the task rules one by one: review intervals, streaks, experience points, recurrence,
 * priority usage, list order and filters, and weekly statistics. Most rules take the current time
 * as an argument, so their tests pass fixed dates; the list view group freezes the clock instead.
 * Many dates sit next to the clock changes of 10 March and 3 November 2024, as in New York, where
 * a day has 23 or 25 hours and counting in 24-hour spans goes wrong. Small builders supply tasks
 * with unique ids, so a test names only the fields it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SortOption,
  addXp,
  calculateNextRecurrence,
  calculateSrsInterval,
  collectCategories,
  compareTasks,
  completedThisWeekCount,
  encodePriorityUsage,
  filterAndSortTasks,
  incrementPriorityUsage,
  isDueToday,
  isOverdue,
  isStreakBroken,
  mostProductiveDay,
  mostUsedPriority,
  nextStreak,
  parsePriorityUsage,
  srsIntervalDays,
  weeklyCompletionData,
  type TaskViewSettings,
} from '../../src/core/taskRules';
import {
  Priority,
  RecurrenceFrequency,
  RecurrenceRule,
  Task,
  TaskStatus,
  type TaskFields,
} from '../../src/data/models/task';

/**
 * Milliseconds in 24 hours. It suits the review interval, which is a plain span; calendar days
 * around a clock change differ from it.
 */
const DAY = 24 * 60 * 60 * 1000;

let counter = 0;
function task(fields: Partial<TaskFields> = {}): Task {
  counter += 1;
  return new Task({
    id: `t${counter}`,
    userId: '1',
    title: `Task ${counter}`,
    creationTimestamp: new Date(2024, 0, 1),
    ...fields,
  });
}

/**
 * A completed task. The timestamp has to be given, even as null, because a completed task without
 * one is a case the statistics must handle.
 */
const done = (completionTimestamp: Date | null, fields: Partial<TaskFields> = {}) =>
  task({ status: TaskStatus.completed, completionTimestamp, ...fields });

describe('review interval', () => {
  // Level 0 and below give one day. From level 4 the values fit 35 times 2.1 to the power of level
  // minus 4, rounded once: level 6 is 154.35 and gives 154, while multiplying the rounded 74 again
  // would give 155. Level 11 would pass 6300, so the cap of 3650 holds from there, even for a
  // level whose power overflows to infinity.
  it.each([
    [-3, 1],
    [0, 1],
    [1, 3],
    [2, 7],
    [3, 16],
    [4, 35],
    [5, 74],
    [6, 154],
    [7, 324],
    [8, 681],
    [9, 1429],
    [10, 3002],
    [11, 3650],
    [40, 3650],
    [100000, 3650],
  ])('level %i gives %i days', (level, days) => {
    expect(srsIntervalDays(level)).toBe(days);
  });

  it('is a span of 24-hour days', () => {
    expect(calculateSrsInterval(4)).toBe(35 * DAY);
    expect(calculateSrsInterval(0)).toBe(DAY);
  });
});

describe('streak', () => {
  // Takes months from 1 to 12, unlike the Date constructor, so the rows below read as ordinary
  // dates.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

  // Null means the streak is left alone, which differs from any number. Elapsed hours would
  // mislead near a clock change: from midnight on 10 March to 00:30 on the 11th is only 23.5
  // hours, yet it is the next day. From midnight on 2 November to 23:00 on the 3rd is 48 hours,
  // yet it is just one day on.
  it.each([
    ['no history starts a streak', null, 4, at(2024, 5, 14, 9), 1],
    ['the same day changes nothing', at(2024, 5, 14), 4, at(2024, 5, 14, 23, 59), null],
    ['the next day extends it', at(2024, 5, 13), 4, at(2024, 5, 14, 0, 1), 5],
    ['a gap of a day restarts it', at(2024, 5, 12), 4, at(2024, 5, 14, 9), 1],
    ['a last date in the future restarts it', at(2024, 5, 20), 4, at(2024, 5, 14, 9), 1],
    ['the day after the spring change', at(2024, 3, 10), 2, at(2024, 3, 11, 0, 30), 3],
    ['the spring change day itself', at(2024, 3, 9), 2, at(2024, 3, 10, 23, 30), 3],
    // 3 November 2024 has 25 hours: its midnight plus 24 hours is still 3 November.
    ['the day after the autumn change', at(2024, 11, 3), 7, at(2024, 11, 4, 0, 10), 8],
    ['the autumn change day itself', at(2024, 11, 2), 7, at(2024, 11, 3, 23, 0), 8],
  ])('%s', (_name, last, current, now, expected) => {
    expect(nextStreak(last, current, now)).toBe(expected);
  });

  // A streak survives today and yesterday and breaks at two calendar days. 3 November to 00:05 on
  // the 4th spans more than 25 hours but is still yesterday.
  it.each([
    ['no history', null, at(2024, 5, 14), false],
    ['completed yesterday', at(2024, 5, 13), at(2024, 5, 14), false],
    ['completed two days ago', at(2024, 5, 12), at(2024, 5, 14), true],
    ['completed the autumn change day', at(2024, 11, 3), at(2024, 11, 4, 0, 5), false],
    ['completed the day before the autumn change', at(2024, 11, 2), at(2024, 11, 4), true],
    ['completed the spring change day', at(2024, 3, 10), at(2024, 3, 11, 23, 59), false],
  ])('broken-streak check, %s', (_name, last, now, broken) => {
    expect(isStreakBroken(last, now)).toBe(broken);
  });
});

describe('experience points', () => {
  // Each call adds 15 points and turns every full hundred into a level. 85 reaches exactly 100 and
  // leaves 0. 350 becomes 365, so three levels are added to 2 and 65 points remain.
  it.each([
    [0, 1, 15, 1],
    [84, 1, 99, 1],
    [85, 1, 0, 2],
    [90, 3, 5, 4],
    // A damaged stored value carries every full hundred.
    [350, 2, 65, 5],
  ])('%i points at level %i become %i points at level %i', (xp, level, nextXp, nextLevel) => {
    expect(addXp({ xp, level })).toEqual({ xp: nextXp, level: nextLevel });
  });
});

describe('next recurrence', () => {
  const rule = (frequency: RecurrenceFrequency, interval = 1) =>
    new RecurrenceRule({ frequency, interval });

  // Rows hold year, month from 1, day, hour and minute; the expected minute is always 0. Daily and
  // weekly rules keep the local hour: adding 24 hours to 9 March 09:00 would land at 10:00 on the
  // 10th. Monthly rules keep the day where the target month has it and otherwise take that month's
  // last day, so 30 November plus 3 months is 29 February 2024 or 28 February 2025.
  it.each([
    [
      'daily, interval 3',
      rule(RecurrenceFrequency.daily, 3),
      [2024, 5, 10, 9, 0],
      [2024, 5, 13, 9],
    ],
    ['daily into spring', rule(RecurrenceFrequency.daily), [2024, 3, 9, 9, 0], [2024, 3, 10, 9]],
    ['daily out of spring', rule(RecurrenceFrequency.daily), [2024, 3, 10, 9, 0], [2024, 3, 11, 9]],
    ['daily into autumn', rule(RecurrenceFrequency.daily), [2024, 11, 2, 9, 0], [2024, 11, 3, 9]],
    ['daily out of autumn', rule(RecurrenceFrequency.daily), [2024, 11, 3, 9, 0], [2024, 11, 4, 9]],
    [
      'weekly over spring',
      rule(RecurrenceFrequency.weekly, 2),
      [2024, 3, 4, 10, 0],
      [2024, 3, 18, 10],
    ],
    [
      'weekly over month end',
      rule(RecurrenceFrequency.weekly),
      [2024, 1, 29, 8, 0],
      [2024, 2, 5, 8],
    ],
    [
      'monthly 31 Jan, leap year',
      rule(RecurrenceFrequency.monthly),
      [2024, 1, 31, 9, 0],
      [2024, 2, 29, 9],
    ],
    [
      'monthly 31 Jan, common year',
      rule(RecurrenceFrequency.monthly),
      [2023, 1, 31, 9, 0],
      [2023, 2, 28, 9],
    ],
    [
      'monthly 30 Nov + 3, leap year',
      rule(RecurrenceFrequency.monthly, 3),
      [2023, 11, 30, 9, 0],
      [2024, 2, 29, 9],
    ],
    [
      'monthly 30 Nov + 3, common year',
      rule(RecurrenceFrequency.monthly, 3),
      [2024, 11, 30, 9, 0],
      [2025, 2, 28, 9],
    ],
    [
      'monthly 15 Mar + 2',
      rule(RecurrenceFrequency.monthly, 2),
      [2024, 3, 15, 9, 0],
      [2024, 5, 15, 9],
    ],
    [
      'monthly into the next year',
      rule(RecurrenceFrequency.monthly),
      [2024, 12, 15, 9, 0],
      [2025, 1, 15, 9],
    ],
    [
      'monthly 31 Mar to 30 Apr',
      rule(RecurrenceFrequency.monthly),
      [2024, 3, 31, 9, 0],
      [2024, 4, 30, 9],
    ],
  ])('%s', (_name, r, [y, m, d, h, min], [ey, em, ed, eh]) => {
    const next = calculateNextRecurrence(new Date(y, m - 1, d, h, min), r);
    expect(next).toEqual(new Date(ey, em - 1, ed, eh, 0));
  });

  // The two kinds of rule treat the part below a minute differently: 45.5 seconds survive the
  // daily step and become zero in the monthly one.
  it('keeps the seconds of daily rules but drops them for monthly ones', () => {
    const due = new Date(2024, 0, 10, 10, 30, 45, 500);
    expect(calculateNextRecurrence(due, rule(RecurrenceFrequency.daily))).toEqual(
      new Date(2024, 0, 11, 10, 30, 45, 500),
    );
    expect(calculateNextRecurrence(due, rule(RecurrenceFrequency.monthly))).toEqual(
      new Date(2024, 1, 10, 10, 30, 0, 0),
    );
  });
});

describe('priority usage', () => {
  // Usage is a list of pairs because a plain object would lose the order: JavaScript lists
  // number-like keys in ascending order, giving 0, 1, 2 instead of 2, 0, 1. A count of 0 is kept,
  // and spaces in the text are accepted.
  it('keeps the order in which priorities were first used', () => {
    const usage = parsePriorityUsage('{"2":1, "0":4 ,"1":0}');
    expect(usage).toEqual([
      ['2', 1],
      ['0', 4],
      ['1', 0],
    ]);
    expect(encodePriorityUsage(usage)).toBe('{"2":1,"0":4,"1":0}');
    expect(parsePriorityUsage('{}')).toEqual([]);
  });

  // The position carries meaning, since it settles ties. Raising the count for "2" must therefore
  // not move it behind "0".
  it('counts a new priority at the end and an old one in place', () => {
    const usage = incrementPriorityUsage([['2', 1]], Priority.high);
    expect(encodePriorityUsage(usage)).toBe('{"2":1,"0":1}');
    expect(encodePriorityUsage(incrementPriorityUsage(usage, Priority.low))).toBe('{"2":2,"0":1}');
  });

  // A later entry wins when its count equals the best so far. In the three-way tie the last key is
  // "0", which is high, although it comes first by number.
  it.each([
    ['the most used', '{"0":3,"2":2}', Priority.high],
    ['on a tie, the one first used later', '{"0":2,"2":2}', Priority.low],
    ['on a three-way tie, the last', '{"1":1,"2":1,"0":1}', Priority.high],
    ['nothing when empty', '{}', null],
  ])('picks %s', (_name, text, expected) => {
    expect(mostUsedPriority(parsePriorityUsage(text))).toBe(expected);
  });

  it.each([
    ['not JSON', 'oops'],
    ['an array', '[1,2]'],
    ['a text count', '{"0":"3"}'],
    ['a fraction', '{"0":1.5}'],
  ])('refuses %s', (_name, text) => {
    expect(() => parsePriorityUsage(text)).toThrow();
  });

  // Parsing and picking both run inside the function handed to expect, so the test accepts a throw
  // from either step.
  it('refuses a winning key that is not a priority', () => {
    expect(() => mostUsedPriority(parsePriorityUsage('{"5":3}'))).toThrow();
    expect(() => mostUsedPriority(parsePriorityUsage('{"x":3}'))).toThrow();
  });
});

describe('list view', () => {
  const view = (changes: Partial<TaskViewSettings> = {}): TaskViewSettings => ({
    filterCategory: 'All',
    sortOption: SortOption.dueDate,
    showCompleted: true,
    reviewDueFilterActive: false,
    ...changes,
  });
  const titles = (tasks: Task[]) => tasks.map((t) => t.title);

  beforeEach(() => {
    // Only Date is faked; timers such as setTimeout stay real. The filter takes no time argument,
    // so today has to come from the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 15, 12, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sorts by due date, undated last', () => {
    const tasks = [
      task({ title: 'none' }),
      task({ title: 'late', dueDate: new Date(2024, 4, 20) }),
      task({ title: 'early', dueDate: new Date(2024, 4, 16) }),
    ];
    expect(titles(filterAndSortTasks(tasks, view()))).toEqual(['early', 'late', 'none']);
  });

  // The daily flag outranks completion, and completion outranks the due date: "top done" leads
  // although it is completed, and "open" comes before the ordinary completed task.
  it('puts daily priorities first, even completed ones, and completed tasks last', () => {
    const tasks = [
      done(new Date(), { title: 'done' }),
      task({ title: 'open', dueDate: new Date(2024, 4, 1) }),
      done(new Date(), { title: 'top done', isDailyPriority: true }),
    ];
    expect(titles(filterAndSortTasks(tasks, view()))).toEqual(['top done', 'open', 'done']);
  });

  // The due date settles ties within a priority, with undated tasks last. The low task has the
  // earliest date of all and still comes last.
  it('sorts by priority, then by due date', () => {
    const tasks = [
      task({ title: 'low', priority: Priority.low, dueDate: new Date(2024, 4, 1) }),
      task({ title: 'high undated', priority: Priority.high }),
      task({ title: 'high late', priority: Priority.high, dueDate: new Date(2024, 5, 1) }),
      task({ title: 'high early', priority: Priority.high, dueDate: new Date(2024, 4, 2) }),
    ];
    expect(titles(filterAndSortTasks(tasks, view({ sortOption: SortOption.priority })))).toEqual([
      'high early',
      'high late',
      'high undated',
      'low',
    ]);
  });

  // Two keys are in play: open tasks follow their due date, completed ones their review date, and
  // a completed task without a review date goes to the end.
  it('sorts by review date: open tasks by due date, then completed ones by review date', () => {
    const tasks = [
      done(new Date(), { title: 'review none' }),
      done(new Date(), { title: 'review late', nextSuggestedDate: new Date(2024, 5, 1) }),
      task({ title: 'open late', dueDate: new Date(2024, 5, 1) }),
      done(new Date(), { title: 'review soon', nextSuggestedDate: new Date(2024, 4, 16) }),
      task({ title: 'open soon', dueDate: new Date(2024, 4, 16) }),
    ];
    expect(
      titles(filterAndSortTasks(tasks, view({ sortOption: SortOption.nextSuggestedDate }))),
    ).toEqual(['open soon', 'open late', 'review soon', 'review late', 'review none']);
  });

  it('sorts by title ignoring case, and by creation newest first', () => {
    const tasks = [
      task({ title: 'banana', creationTimestamp: new Date(2024, 0, 2) }),
      task({ title: 'Apple', creationTimestamp: new Date(2024, 0, 1) }),
      task({ title: 'cherry', creationTimestamp: new Date(2024, 0, 3) }),
    ];
    expect(titles(filterAndSortTasks(tasks, view({ sortOption: SortOption.title })))).toEqual([
      'Apple',
      'banana',
      'cherry',
    ]);
    expect(
      titles(filterAndSortTasks(tasks, view({ sortOption: SortOption.creationDate }))),
    ).toEqual(['cherry', 'banana', 'Apple']);
  });

  // The titles differ, yet the result is 0, so the title is no hidden tie-breaker here. Array
  // sorting is stable, so equal tasks keep the order of the input list.
  it('compares equal tasks as equal', () => {
    const a = task({ dueDate: new Date(2024, 4, 16) });
    const b = task({ dueDate: new Date(2024, 4, 16) });
    expect(compareTasks(a, b, SortOption.dueDate)).toBe(0);
    expect(compareTasks(task(), task(), SortOption.priority)).toBe(0);
  });

  // The category must match as a whole, so "Workout" is not taken for "Work". A task with several
  // categories passes if one of them matches.
  it('filters by exact category and hides completed tasks', () => {
    const tasks = [
      task({ title: 'work', categories: ['Work'] }),
      done(new Date(), { title: 'work done', categories: ['Work', 'Home'] }),
      task({ title: 'workout', categories: ['Workout'] }),
      task({ title: 'untagged' }),
    ];
    expect(titles(filterAndSortTasks(tasks, view({ filterCategory: 'Work' })))).toEqual([
      'work',
      'work done',
    ]);
    expect(
      titles(filterAndSortTasks(tasks, view({ filterCategory: 'Work', showCompleted: false }))),
    ).toEqual(['work']);
  });

  // The other settings would hide "due" twice, as completed and as not in Work, but the review
  // filter replaces them. At noon "tonight" already counts because its date is today. "open" has a
  // past review date and stays out because it is not completed.
  it('shows only review-due tasks when that filter is on, whatever the other settings', () => {
    const tasks = [
      done(new Date(), { title: 'due', categories: ['Home'], nextSuggestedDate: new Date() }),
      done(new Date(), { title: 'tonight', nextSuggestedDate: new Date(2024, 4, 15, 23, 59) }),
      done(new Date(), { title: 'tomorrow', nextSuggestedDate: new Date(2024, 4, 16) }),
      task({ title: 'open', nextSuggestedDate: new Date(2024, 4, 1) }),
    ];
    const result = filterAndSortTasks(
      tasks,
      view({ reviewDueFilterActive: true, filterCategory: 'Work', showCompleted: false }),
    );
    // Sorted by title because this test is about which tasks pass, not about their order.
    expect(titles(result).sort()).toEqual(['due', 'tonight']);
  });

  it('lists "All" and then the categories in order of first appearance', () => {
    expect(collectCategories([])).toEqual(['All']);
    expect(
      collectCategories([
        task({ categories: ['Work', 'Home'] }),
        task(),
        task({ categories: ['Home', 'Gym'] }),
      ]),
    ).toEqual(['All', 'Work', 'Home', 'Gym']);
  });
});

describe('counts and statistics', () => {
  const now = new Date(2024, 4, 15, 12, 0);

  // The border is the start of today: 23:59 yesterday is overdue, 00:00 today is due today. A
  // completed task is neither, even with a past due date.
  it('tells overdue from due today at midnight', () => {
    const yesterday = task({ dueDate: new Date(2024, 4, 14, 23, 59) });
    const midnight = task({ dueDate: new Date(2024, 4, 15, 0, 0) });
    const doneYesterday = done(new Date(), { dueDate: new Date(2024, 4, 14) });
    expect([yesterday, midnight, doneYesterday].map((t) => isOverdue(t, now))).toEqual([
      true,
      false,
      false,
    ]);
    expect([yesterday, midnight, doneYesterday].map((t) => isDueToday(t, now))).toEqual([
      false,
      true,
      false,
    ]);
  });

  // This week lasts 169 hours. Seven times 24 hours from Monday midnight would end at 23:00 on
  // Sunday and lose the completion at 23:30. That one is also later than the given now, 20:00, and
  // still counts, because the whole week is covered.
  it('counts the week from Monday by calendar day, across the autumn change', () => {
    // Week of Monday 28 October to Sunday 3 November 2024; clocks go back on the Sunday.
    const sunday = new Date(2024, 10, 3, 20, 0);
    const tasks = [
      done(new Date(2024, 9, 27, 23, 0)), // the Sunday before
      done(new Date(2024, 9, 28, 0, 0)), // Monday midnight
      done(new Date(2024, 9, 30, 12, 0)),
      done(new Date(2024, 10, 3, 1, 30)), // the repeated hour
      done(new Date(2024, 10, 3, 23, 30)),
      done(new Date(2024, 10, 4, 0, 0)), // next Monday
      done(null),
      task({ completionTimestamp: new Date(2024, 9, 30) }), // not completed
    ];
    expect(weeklyCompletionData(tasks, sunday)).toEqual({
      Mon: 1,
      Tue: 0,
      Wed: 1,
      Thu: 0,
      Fri: 0,
      Sat: 0,
      Sun: 2,
    });
    // toEqual on objects ignores key order, so the order from Monday to Sunday is checked on the
    // key list, here with no tasks at all.
    expect(Object.keys(weeklyCompletionData([], sunday))).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    // The sum of the week above: one on Monday, one on Wednesday and two on Sunday.
    expect(completedThisWeekCount(tasks, sunday)).toBe(4);
  });

  // Half an hour into Monday, the Sunday completion belongs to the week before and must not appear
  // under Sun, although it is only an hour and a half old.
  it('counts the week after the spring change from its Monday', () => {
    const monday = new Date(2024, 2, 11, 0, 30);
    const tasks = [done(new Date(2024, 2, 10, 23, 0)), done(new Date(2024, 2, 11, 0, 10))];
    expect(weeklyCompletionData(tasks, monday).Mon).toBe(1);
    expect(weeklyCompletionData(tasks, monday).Sun).toBe(0);
    expect(completedThisWeekCount(tasks, monday)).toBe(1);
  });

  // 1 January 2024 is a Monday, so day d * 7 + 2 is a Tuesday and d * 7 + 5 a Friday. In the first
  // list both have two completions and Friday wins as the first met; in the second Tuesday leads
  // by two to one. Completed tasks without a timestamp have no weekday, so they alone give no
  // data.
  it('names the most productive weekday, the one met first on a tie', () => {
    expect(mostProductiveDay([])).toBe('No data yet');
    expect(mostProductiveDay([task(), done(null)])).toBe('No data yet');
    const tuesday = (d: number) => done(new Date(2024, 0, d * 7 + 2, 10));
    const friday = (d: number) => done(new Date(2024, 0, d * 7 + 5, 10));
    expect(mostProductiveDay([friday(0), tuesday(0), tuesday(1), friday(1)])).toBe('Friday');
    expect(mostProductiveDay([friday(0), tuesday(0), tuesday(1)])).toBe('Tuesday');
  });
});
