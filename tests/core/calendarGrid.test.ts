/*
 * Pins down the calendar's date logic: the days a month, two-week or week page shows, how far
 * paging may go, how a day is worded and marked, and how tasks gather under local days. Expected
 * dates are built in the time zone of the test process, so they are compared as local midnights
 * and not as UTC instants. One range computed for a day in 2020 serves both paging tables and is
 * only read. The grouping cases look results up through `dayKey`, so the key and the map have to
 * agree.
 */
import { describe, expect, it } from 'vitest';
import {
  CalendarFormat,
  calendarRange,
  calendarTitle,
  canShift,
  clampToRange,
  dayLabel,
  markerTone,
  nextCalendarFormat,
  shiftFocusedDay,
  tasksByDay,
  visibleDays,
  dayKey,
} from '../../src/core/calendarGrid';
import { Task, TaskStatus, type TaskFields } from '../../src/data/models/task';

/**
 * Takes the month as 1 to 12 and subtracts one because `Date` counts months from 0, so
 * `local(2025, 3, 5)` is 5 March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * `fields` is spread last so a case can override a default. No due date is set here, so a task has
 * one only when the case gives it.
 */
function task(id: string, fields: Partial<TaskFields> = {}): Task {
  return new Task({ id, userId: '1', title: id, creationTimestamp: local(2025, 1, 1), ...fields });
}

describe('formats', () => {
  it('cycles Month → 2 weeks → Week → Month', () => {
    expect(nextCalendarFormat(CalendarFormat.month)).toBe(CalendarFormat.twoWeeks);
    expect(nextCalendarFormat(CalendarFormat.twoWeeks)).toBe(CalendarFormat.week);
    expect(nextCalendarFormat(CalendarFormat.week)).toBe(CalendarFormat.month);
  });

  it.each([
    // March 2025 starts on a Saturday and needs six rows; February 2026 fits four exactly.
    [local(2025, 3, 5), CalendarFormat.month, local(2025, 2, 23), 42],
    [local(2026, 2, 14), CalendarFormat.month, local(2026, 2, 1), 28],
    [local(2025, 3, 5), CalendarFormat.week, local(2025, 3, 2), 7],
    [local(2025, 3, 5), CalendarFormat.twoWeeks, local(2025, 3, 2), 14],
    // Two-week pages are fixed pairs of weeks: a day in a page's second week keeps the page.
    [local(2025, 3, 12), CalendarFormat.twoWeeks, local(2025, 3, 2), 14],
    [local(2025, 3, 16), CalendarFormat.twoWeeks, local(2025, 3, 16), 14],
    // The week of the day the clocks go forward keeps its seven midnights.
    [local(2024, 3, 10, 12), CalendarFormat.week, local(2024, 3, 10), 7],
  ])('%s in %s starts on Sunday %s with %i days', (focused, format, first, count) => {
    // A month page is filled up to whole Sunday-first weeks. For March 2025 that is 6 days of
    // February plus 31, which is 37 and too many for five rows of 7, hence 42 cells.
    const days = visibleDays(focused, format);
    expect(days[0]).toEqual(first);
    expect(days).toHaveLength(count);
    // Days must be stepped by calendar date. Adding 24 hours to midnight on 10 March 2024 would
    // give 01:00 on the 11th, because that day lasts 23 hours.
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
    // A day shown twice would still satisfy the length check; only the set of distinct keys
    // reveals it.
    expect(new Set(days.map(dayKey)).size).toBe(count);
  });
});

describe('range and paging', () => {
  it('runs from 2020 to the later of 2030 and ten years after today', () => {
    // Ten years after 2020 is exactly 2030, so both candidates for the end agree here. The cases
    // below let the ten-year rule win.
    expect(calendarRange(local(2020, 6, 1))).toEqual({
      first: local(2020, 1, 1),
      last: local(2030, 12, 31),
    });
    // The end is 31 December of the tenth year, not the anniversary of today: 1 June 2025 gives
    // the whole of 2035.
    expect(calendarRange(local(2025, 6, 1)).last).toEqual(local(2035, 12, 31));
    expect(calendarRange(local(2031, 2, 1)).last).toEqual(local(2041, 12, 31));
    const late = calendarRange(local(2031, 2, 1));
    // A day after 2030 that lies inside the extended range is not pulled back, but its 15:00 is
    // dropped to midnight.
    expect(clampToRange(local(2031, 2, 1, 15), late)).toEqual(local(2031, 2, 1));
  });

  // Spans 1 January 2020 to 31 December 2030, the two edges the tables below run into.
  const range = calendarRange(local(2020, 6, 1));
  it.each([
    [local(2025, 3, 5), CalendarFormat.month, 1, local(2025, 4, 1)],
    [local(2025, 3, 31), CalendarFormat.month, -1, local(2025, 2, 1)],
    [local(2025, 3, 5), CalendarFormat.week, 1, local(2025, 3, 12)],
    [local(2025, 3, 5), CalendarFormat.twoWeeks, -1, local(2025, 2, 19)],
    [local(2020, 1, 3), CalendarFormat.week, -1, local(2020, 1, 1)],
    [local(2030, 12, 28), CalendarFormat.twoWeeks, 1, local(2030, 12, 31)],
  ] as const)('from %s in %s, arrow %i → %s', (focused, format, dir, expected) => {
    // A month step lands on the first of the target month, so going back from 31 March cannot
    // overflow a short February. Week steps move 7 or 14 days and are then clamped: 3 January 2020
    // minus 7 is 27 December 2019, which becomes 1 January 2020.
    expect(shiftFocusedDay(focused, format, dir, range)).toEqual(expected);
  });

  it.each([
    [local(2020, 1, 15), CalendarFormat.month, -1, false],
    [local(2020, 1, 15), CalendarFormat.month, 1, true],
    [local(2030, 12, 1), CalendarFormat.month, 1, false],
    // The week of 1 January 2020 starts in 2019: nothing before it.
    [local(2020, 1, 2), CalendarFormat.week, -1, false],
    [local(2020, 1, 5), CalendarFormat.week, -1, true],
    [local(2030, 12, 29), CalendarFormat.week, 1, false],
    [local(2030, 12, 20), CalendarFormat.twoWeeks, 1, true],
    [local(2030, 12, 22), CalendarFormat.twoWeeks, 1, true],
    [local(2030, 12, 29), CalendarFormat.twoWeeks, 1, false],
  ] as const)('from %s in %s the arrow %i is offered: %s', (focused, format, dir, expected) => {
    // The arrow depends on the neighbouring page, not on the focused day. From Sunday 5 January
    // 2020 the previous week still holds 1 to 4 January, so it is offered. 20 and 22 December 2030
    // share the two-week page of 15 to 28 December, and the next page starts on the 29th, inside
    // the range.
    expect(canShift(focused, format, dir, range)).toBe(expected);
  });
});

describe('days and markers', () => {
  it('names a day with its task count', () => {
    expect(dayLabel(local(2025, 3, 5), 3)).toBe('March 5, 2025, 3 tasks');
    expect(dayLabel(local(2025, 3, 5), 1)).toBe('March 5, 2025, 1 task');
    // A count of zero leaves the task part out instead of reading "0 tasks".
    expect(dayLabel(local(2025, 3, 5), 0)).toBe('March 5, 2025');
    expect(calendarTitle(local(2025, 3, 5))).toBe('March 2025');
  });

  it('groups due tasks by local day, in order, without archived ones', () => {
    const tasks = [
      task('a', { dueDate: local(2025, 3, 5, 23, 59) }),
      task('b', { dueDate: local(2025, 3, 6, 0, 0) }),
      task('c', { dueDate: local(2025, 3, 5, 0, 0), status: TaskStatus.completed }),
      task('d', { dueDate: local(2025, 3, 5, 12), isArchived: true }),
      task('e'),
    ];
    const byDay = tasksByDay(tasks);
    // Both ends of 5 March share a key. The list keeps input order, not time order, so 23:59
    // precedes 00:00; the completed task stays and the archived one is gone.
    expect(byDay.get(dayKey(local(2025, 3, 5)))!.map((t) => t.id)).toEqual(['a', 'c']);
    expect(byDay.get(dayKey(local(2025, 3, 6)))!.map((t) => t.id)).toEqual(['b']);
    // A task without a due date must not open a key of its own, which would make the size 3.
    expect(byDay.size).toBe(2);
  });

  // Whole local days from the first to the last, across the spring clock change (9 March).
  it.each([
    ['the evening before the first day', local(2025, 3, 7, 23, 59), false],
    ['the first day at midnight', local(2025, 3, 8, 0, 0), true],
    ['the clock-change day', local(2025, 3, 9, 12), true],
    ['the last day at 23:59', local(2025, 3, 10, 23, 59), true],
    ['the midnight after the last day', local(2025, 3, 11, 0, 0), false],
  ])('groups only the days asked for: %s', (_name, dueDate, grouped) => {
    // The bounds carry times on purpose: 00:00 on the 8th is before `first` and 23:59 on the 10th
    // is after `last`, yet both belong to the range.
    const byDay = tasksByDay([task('a', { dueDate })], {
      first: local(2025, 3, 8, 15),
      last: local(2025, 3, 10, 9),
    });
    // A day without tasks has no entry at all, so the lookup gives `undefined` and not an empty
    // list.
    expect(byDay.get(dayKey(dueDate))?.map((t) => t.id)).toEqual(grouped ? ['a'] : undefined);
    expect(byDay.size).toBe(grouped ? 1 : 0);
  });

  it('groups a range as the whole list does on its days, across the autumn clock change', () => {
    // 2 November 2025 has 25 hours in New York.
    const dues = [
      local(2025, 11, 3, 0, 0),
      local(2025, 11, 1, 23, 59),
      local(2025, 11, 2, 1, 30),
      local(2025, 11, 2, 23, 30),
      local(2025, 10, 31, 23, 59),
      local(2025, 11, 4, 0, 0),
      local(2025, 11, 3, 23, 59),
      local(2025, 11, 2, 0, 0),
    ];
    // Each id records the position in the shuffled list, so the results below show whether input
    // order survived.
    const tasks = dues.map((dueDate, i) => task(`t${i}`, { dueDate }));
    const whole = tasksByDay(tasks);
    const ranged = tasksByDay(tasks, { first: local(2025, 11, 1), last: local(2025, 11, 3) });
    // Keys are numbers made of year, month and day digits, so a numeric sort is chronological.
    // Sorting them makes the comparison independent of the map's insertion order, while each day's
    // list is left as it came.
    const ids = (byDay: Map<number, Task[]>): [number, string[]][] =>
      [...byDay].sort(([a], [b]) => a - b).map(([key, list]) => [key, list.map((t) => t.id)]);
    expect(ids(ranged)).toEqual(ids(whole).filter(([key]) => key >= 20251101 && key <= 20251103));
    // The literal result guards against both calls being wrong in the same way. On the 2nd, 01:30
    // and 23:30 come before 00:00 because that is their input order.
    expect(ids(ranged)).toEqual([
      [20251101, ['t1']],
      [20251102, ['t2', 't3', 't7']],
      [20251103, ['t0', 't6']],
    ]);
  });

  it('marks a day open while one task is open and done when all are completed', () => {
    const open = task('o');
    const done = task('d', { status: TaskStatus.completed });
    expect(markerTone([open, done, done])).toBe('open');
    expect(markerTone([done])).toBe('done');
    expect(markerTone([])).toBeNull();
    // A day without tasks yields `undefined` from the grouped map, so a missing list has to count
    // as an empty one.
    expect(markerTone(undefined)).toBeNull();
  });
});
