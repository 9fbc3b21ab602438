import { TaskStatus, type Task } from '../data/models/task';
import { addDays, calendarDaysBetween, dateOnly } from './dates';

/** The calendar tab's grid: its formats, range, pages, day names and markers. */

export enum CalendarFormat {
  month = 'month',
  twoWeeks = 'twoWeeks',
  week = 'week',
}

export const CALENDAR_FORMAT_LABELS: Readonly<Record<CalendarFormat, string>> = {
  [CalendarFormat.month]: 'Month',
  [CalendarFormat.twoWeeks]: '2 weeks',
  [CalendarFormat.week]: 'Week',
};

const FORMAT_CYCLE = [CalendarFormat.month, CalendarFormat.twoWeeks, CalendarFormat.week];

/** The format the format button offers (and shows) from `format`. */
export function nextCalendarFormat(format: CalendarFormat): CalendarFormat {
  return FORMAT_CYCLE[(FORMAT_CYCLE.indexOf(format) + 1) % FORMAT_CYCLE.length];
}

export interface CalendarRange {
  readonly first: Date;
  readonly last: Date;
}

/**
 * From 1 January 2020 to 31 December of the later of 2030 and ten years after today, so the
 * grid always reaches today.
 */
export function calendarRange(now: Date = new Date()): CalendarRange {
  const lastYear = Math.max(2030, now.getFullYear() + 10);
  return { first: new Date(2020, 0, 1), last: new Date(lastYear, 11, 31) };
}

export function clampToRange(day: Date, range: CalendarRange): Date {
  const d = dateOnly(day);
  if (d < range.first) return range.first;
  if (d > range.last) return range.last;
  return d;
}

export function isInRange(day: Date, range: CalendarRange): boolean {
  const d = dateOnly(day).getTime();
  return d >= range.first.getTime() && d <= range.last.getTime();
}

/** Sunday 00:00 of the day's week (the grid's weeks start on Sunday). */
export function startOfSundayWeek(day: Date): Date {
  return addDays(dateOnly(day), -day.getDay());
}

/** The week of the range's first day, from which two-week pages are counted. */
const FIRST_WEEK = startOfSundayWeek(new Date(2020, 0, 1));

/**
 * The days the grid shows for a focused day, whole weeks from Sunday: every week that touches
 * the month, the focused day's week, or the pair of weeks holding it. Pairs are counted from the
 * range's first week, so a tap in a page's second week does not move the page under the finger.
 */
export function visibleDays(focused: Date, format: CalendarFormat): Date[] {
  let start: Date;
  let weeks: number;
  if (format === CalendarFormat.month) {
    const firstOfMonth = new Date(focused.getFullYear(), focused.getMonth(), 1);
    const lastOfMonth = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
    start = startOfSundayWeek(firstOfMonth);
    weeks = Math.floor(calendarDaysBetween(start, lastOfMonth) / 7) + 1;
  } else if (format === CalendarFormat.week) {
    start = startOfSundayWeek(focused);
    weeks = 1;
  } else {
    const week = startOfSundayWeek(focused);
    const weekNumber = Math.round(calendarDaysBetween(FIRST_WEEK, week) / 7);
    start = addDays(week, weekNumber % 2 === 0 ? 0 : -7);
    weeks = 2;
  }
  return Array.from({ length: weeks * 7 }, (_, i) => addDays(start, i));
}

/**
 * The focused day after the previous (-1) or next (+1) arrow: the first of the month before or
 * after, or one or two weeks on; never outside the range.
 */
export function shiftFocusedDay(
  focused: Date,
  format: CalendarFormat,
  direction: -1 | 1,
  range: CalendarRange,
): Date {
  let next: Date;
  if (format === CalendarFormat.month) {
    next = new Date(focused.getFullYear(), focused.getMonth() + direction, 1);
  } else {
    next = addDays(dateOnly(focused), direction * (format === CalendarFormat.week ? 7 : 14));
  }
  return clampToRange(next, range);
}

/** Whether an arrow leads to a page that still holds a day in the range. */
export function canShift(
  focused: Date,
  format: CalendarFormat,
  direction: -1 | 1,
  range: CalendarRange,
): boolean {
  if (format === CalendarFormat.month) {
    const firstOfMonth = new Date(focused.getFullYear(), focused.getMonth(), 1);
    const lastOfMonth = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
    return direction === -1 ? firstOfMonth > range.first : lastOfMonth < range.last;
  }
  const days = visibleDays(focused, format);
  return direction === -1 ? days[0] > range.first : days[days.length - 1] < range.last;
}

const monthTitleFormat = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' });
const longDateFormat = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/** The grid's title, such as "March 2025". */
export function calendarTitle(focused: Date): string {
  return monthTitleFormat.format(focused);
}

/** Each day's name once: a grid names up to 42 days on every drawing. */
const longDates = new Map<number, string>();

/** The "yMMMMd" form, such as "March 5, 2025". */
export function formatLongDate(day: Date): string {
  const key = dayKey(day);
  let name = longDates.get(key);
  if (name === undefined) {
    name = longDateFormat.format(day);
    longDates.set(key, name);
  }
  return name;
}

/** What a screen reader says for a day: "March 5, 2025, 3 tasks". */
export function dayLabel(day: Date, taskCount: number): string {
  const date = formatLongDate(day);
  if (taskCount === 0) return date;
  return `${date}, ${taskCount} ${taskCount === 1 ? 'task' : 'tasks'}`;
}

/** A key per local calendar day. */
export function dayKey(day: Date): number {
  return day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
}

/**
 * The tasks due on each day, in the list's order; archived tasks never count. With `days`, only
 * the days from its first to its last (whole local days) are grouped.
 */
export function tasksByDay(tasks: readonly Task[], days?: CalendarRange): Map<number, Task[]> {
  const byDay = new Map<number, Task[]>();
  const add = (key: number, task: Task) => {
    const list = byDay.get(key);
    if (list === undefined) byDay.set(key, [task]);
    else list.push(task);
  };
  if (days === undefined) {
    for (const task of tasks) {
      if (task.dueDate !== null && !task.isArchived) add(dayKey(task.dueDate), task);
    }
    return byDay;
  }
  // Each day's first instant, and the end of the last day: a due time finds its day by search
  // among them instead of by local-time fields, which cost more per task.
  const starts: number[] = [];
  const keys: number[] = [];
  const end = addDays(dateOnly(days.last), 1).getTime();
  for (let day = dateOnly(days.first); day.getTime() < end; day = addDays(day, 1)) {
    starts.push(day.getTime());
    keys.push(dayKey(day));
  }
  if (starts.length === 0) return byDay;
  for (const task of tasks) {
    if (task.dueDate === null || task.isArchived) continue;
    const at = task.dueDate.getTime();
    if (at < starts[0] || at >= end) continue;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    add(keys[lo], task);
  }
  return byDay;
}

/** 'done' when every task of the day is completed, 'open' while one is not, null without tasks. */
export function markerTone(tasks: readonly Task[] | undefined): 'open' | 'done' | null {
  if (tasks === undefined || tasks.length === 0) return null;
  return tasks.every((t) => t.status === TaskStatus.completed) ? 'done' : 'open';
}
