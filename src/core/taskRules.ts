import {
  addDays,
  calendarDaysBetween,
  dateOnly,
  formatWeekday,
  isSameDay,
  monthlyRecurrenceDate,
  parseIsoDate,
  startOfWeek,
  toIsoLocal,
} from './dates';
import {
  Priority,
  RecurrenceFrequency,
  TaskStatus,
  type RecurrenceRule,
  type Task,
} from '../data/models/task';

/** The pure rules behind the task store: reviews, rewards, recurrence, the list view, statistics. */

const MS_PER_DAY = 24 * 60 * 60 * 1000;

// ---------------------------------------------------------------------------------------------
// Spaced-repetition review

const FIXED_INTERVAL_DAYS = [1, 3, 7, 16, 35];
export const MAX_REVIEW_INTERVAL_DAYS = 3650;

/** Days until the next review of a task completed at this review level. */
export function srsIntervalDays(level: number): number {
  if (level <= 0) return FIXED_INTERVAL_DAYS[0];
  if (level < FIXED_INTERVAL_DAYS.length) return FIXED_INTERVAL_DAYS[level];
  // Math.round rounds halves up; for positive values that is away from zero.
  const days = Math.round(35 * Math.pow(2.1, level - 4));
  return Math.min(MAX_REVIEW_INTERVAL_DAYS, Math.max(1, days));
}

/** The review interval in milliseconds. Review days are fixed 24-hour spans, not calendar days. */
export function calculateSrsInterval(level: number): number {
  return srsIntervalDays(level) * MS_PER_DAY;
}

// ---------------------------------------------------------------------------------------------
// Streak, experience points and level

/**
 * The streak after a completion at `now`, or null when a task was already completed today (the
 * streak stays as it is). Days are calendar days, so a daylight-saving change cannot break it.
 */
export function nextStreak(
  lastCompletion: Date | null,
  currentStreak: number,
  now: Date,
): number | null {
  if (lastCompletion === null) return 1;
  if (isSameDay(lastCompletion, now)) return null;
  return calendarDaysBetween(lastCompletion, now) === 1 ? currentStreak + 1 : 1;
}

/** A streak is broken once a whole calendar day without a completion has passed. */
export function isStreakBroken(lastCompletion: Date | null, now: Date): boolean {
  return lastCompletion !== null && calendarDaysBetween(lastCompletion, now) > 1;
}

export const XP_PER_COMPLETION = 15;
export const XP_PER_LEVEL = 100;

export interface Rewards {
  xp: number;
  level: number;
}

/** Adds points; every full hundred carries into a level. */
export function addXp({ xp, level }: Rewards, points = XP_PER_COMPLETION): Rewards {
  const total = xp + points;
  if (total < XP_PER_LEVEL) return { xp: total, level };
  // Every full hundred, not just one, so a damaged stored value still ends within 0 to 99.
  return { xp: total % XP_PER_LEVEL, level: level + Math.floor(total / XP_PER_LEVEL) };
}

// ---------------------------------------------------------------------------------------------
// Recurrence

/**
 * The due date of the next occurrence. Daily and weekly rules move by calendar days and keep the
 * wall-clock time, so a 09:00 task stays at 09:00 across a daylight-saving change.
 */
export function calculateNextRecurrence(dueDate: Date, rule: RecurrenceRule): Date {
  switch (rule.frequency) {
    case RecurrenceFrequency.daily:
      return addDays(dueDate, rule.interval);
    case RecurrenceFrequency.weekly:
      return addDays(dueDate, rule.interval * 7);
    case RecurrenceFrequency.monthly:
      return monthlyRecurrenceDate(dueDate, rule.interval);
  }
}

// ---------------------------------------------------------------------------------------------
// Default priority from usage

/** Usage counts as stored: entries in the order each priority was first used. */
export type PriorityUsage = [key: string, count: number][];

const JSON_STRING = String.raw`"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"`;
const JSON_NUMBER = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`;
const USAGE_ENTRY = new RegExp(String.raw`\s*(${JSON_STRING})\s*:\s*(${JSON_NUMBER})\s*(,|$)`, 'y');

/**
 * Reads the stored usage object keeping its key order, which `JSON.parse` loses for keys such as
 * "0". Throws when the text is not a JSON object of integer counts.
 */
export function parsePriorityUsage(text: string): PriorityUsage {
  const parsed = JSON.parse(text) as unknown;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError(`priority usage is not a JSON object: ${text}`);
  }
  for (const [key, count] of Object.entries(parsed)) {
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new TypeError(`priority usage count of "${key}" is not an integer`);
    }
  }
  // The text is now known to be an object of numbers, so its entries can be read in order.
  const body = text.trim().slice(1, -1).trim();
  const entries: PriorityUsage = [];
  USAGE_ENTRY.lastIndex = 0;
  while (USAGE_ENTRY.lastIndex < body.length) {
    const match = USAGE_ENTRY.exec(body);
    if (match === null) throw new SyntaxError(`unreadable priority usage: ${text}`);
    const key = JSON.parse(match[1]) as string;
    const count = Number(match[2]);
    // A repeated key keeps its first place and its last value, as JSON.parse does.
    const existing = entries.find(([k]) => k === key);
    if (existing) existing[1] = count;
    else entries.push([key, count]);
  }
  return entries;
}

/** Written by hand: JSON.stringify would put the keys in numeric order. */
export function encodePriorityUsage(usage: PriorityUsage): string {
  return `{${usage.map(([key, count]) => `${JSON.stringify(key)}:${count}`).join(',')}}`;
}

/** One more use of the priority; a priority never used before goes at the end. */
export function incrementPriorityUsage(usage: PriorityUsage, priority: Priority): PriorityUsage {
  const key = String(priority);
  const next = usage.map(([k, count]): [string, number] => [k, k === key ? count + 1 : count]);
  if (!next.some(([k]) => k === key)) next.push([key, 1]);
  return next;
}

/**
 * The most used priority, or null when nothing was used yet. On a tie the priority first used
 * later wins. Throws when the winning key is not a priority.
 */
export function mostUsedPriority(usage: PriorityUsage): Priority | null {
  let best: [string, number] | null = null;
  for (const entry of usage) {
    if (best === null || entry[1] >= best[1]) best = entry;
  }
  if (best === null) return null;
  const key = best[0].trim();
  const value = /^[+-]?\d+$/.test(key) ? Number(key) : NaN;
  if (value !== 0 && value !== 1 && value !== 2) {
    throw new RangeError(`"${best[0]}" is not a priority`);
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// The task list view

export enum SortOption {
  dueDate = 0,
  priority = 1,
  creationDate = 2,
  nextSuggestedDate = 3,
  title = 4,
}

export interface TaskViewSettings {
  filterCategory: string;
  sortOption: SortOption;
  showCompleted: boolean;
  reviewDueFilterActive: boolean;
}

export const ALL_CATEGORIES = 'All';

const isCompleted = (task: Task): boolean => task.status === TaskStatus.completed;

/** Absent dates go last; equal dates compare equal. */
function compareOptionalDates(a: Date | null, b: Date | null): number {
  if (a === null && b === null) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a.getTime() - b.getTime();
}

export function compareTasks(a: Task, b: Task, sortOption: SortOption): number {
  if (a.isDailyPriority !== b.isDailyPriority) return a.isDailyPriority ? -1 : 1;
  if (isCompleted(a) !== isCompleted(b)) return isCompleted(a) ? 1 : -1;
  switch (sortOption) {
    case SortOption.title: {
      const ta = a.title.toLowerCase();
      const tb = b.title.toLowerCase();
      return ta < tb ? -1 : ta > tb ? 1 : 0;
    }
    case SortOption.creationDate:
      return b.creationTimestamp.getTime() - a.creationTimestamp.getTime();
    case SortOption.priority: {
      const byPriority = a.priority - b.priority;
      if (byPriority !== 0) return byPriority;
      break;
    }
    case SortOption.nextSuggestedDate:
      // After the completed check both are completed or neither is.
      if (isCompleted(a)) return compareOptionalDates(a.nextSuggestedDate, b.nextSuggestedDate);
      break;
    case SortOption.dueDate:
      break;
  }
  return compareOptionalDates(a.dueDate, b.dueDate);
}

/** The list the task screen shows: filtered by the settings, then sorted. */
export function filterAndSortTasks(tasks: readonly Task[], view: TaskViewSettings): Task[] {
  return tasks
    .filter((task) => isShownInView(task, view))
    .sort((a, b) => compareTasks(a, b, view.sortOption));
}

/** Whether the task screen's filters let `task` through. */
export function isShownInView(task: Task, view: TaskViewSettings): boolean {
  if (view.reviewDueFilterActive) return task.isReviewDue;
  if (
    view.filterCategory !== ALL_CATEGORIES &&
    !(task.categories?.includes(view.filterCategory) ?? false)
  ) {
    return false;
  }
  return view.showCompleted || !isCompleted(task);
}

/** "All", then every category found on a task, in order of first appearance. */
export function collectCategories(tasks: readonly Task[]): string[] {
  const names = new Set<string>([ALL_CATEGORIES]);
  for (const task of tasks) for (const name of task.categories ?? []) names.add(name);
  return [...names];
}

// ---------------------------------------------------------------------------------------------
// Counts and statistics

export function isOverdue(task: Task, now: Date): boolean {
  return !isCompleted(task) && task.dueDate !== null && task.dueDate.getTime() < dayStart(now);
}

/** Counting thousands of tasks asks for the same day again and again: the last answer is kept. */
let lastDayStart = { at: Number.NaN, start: 0 };

function dayStart(now: Date): number {
  const at = now.getTime();
  if (at !== lastDayStart.at) lastDayStart = { at, start: dateOnly(now).getTime() };
  return lastDayStart.start;
}

export function isDueToday(task: Task, now: Date): boolean {
  return !isCompleted(task) && isSameDay(task.dueDate, now);
}

export const WEEKDAY_KEYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
export type WeekdayKey = (typeof WEEKDAY_KEYS)[number];

function completions(tasks: readonly Task[]): Date[] {
  const result: Date[] = [];
  for (const task of tasks) {
    if (isCompleted(task) && task.completionTimestamp !== null) {
      result.push(task.completionTimestamp);
    }
  }
  return result;
}

/** Completions of the current Monday-to-Sunday week, by calendar weekday. */
export function weeklyCompletionData(
  tasks: readonly Task[],
  now: Date,
): Record<WeekdayKey, number> {
  const weekStart = startOfWeek(now);
  const data = Object.fromEntries(WEEKDAY_KEYS.map((key) => [key, 0])) as Record<
    WeekdayKey,
    number
  >;
  for (const completedAt of completions(tasks)) {
    const index = calendarDaysBetween(weekStart, completedAt);
    if (index >= 0 && index < WEEKDAY_KEYS.length) data[WEEKDAY_KEYS[index]] += 1;
  }
  return data;
}

export function completedThisWeekCount(tasks: readonly Task[], now: Date): number {
  const start = startOfWeek(now).getTime();
  const end = addDays(startOfWeek(now), 7).getTime();
  return completions(tasks).filter((d) => d.getTime() >= start && d.getTime() < end).length;
}

export const NO_PRODUCTIVE_DAY = 'No data yet';

/** The weekday with the most completions ever; on a tie the one met first in the list. */
export function mostProductiveDay(tasks: readonly Task[]): string {
  const counts = new Map<number, { count: number; sample: Date }>();
  for (const completedAt of completions(tasks)) {
    const day = completedAt.getDay();
    const entry = counts.get(day);
    if (entry) entry.count += 1;
    else counts.set(day, { count: 1, sample: completedAt });
  }
  let best: { count: number; sample: Date } | null = null;
  for (const entry of counts.values()) {
    if (best === null || entry.count > best.count) best = entry;
  }
  return best === null ? NO_PRODUCTIVE_DAY : formatWeekday(best.sample);
}

// ---------------------------------------------------------------------------------------------
// The unsaved add-task form

/** What the add-task screen leaves behind: the form as typed. */
export interface TaskDraftInput {
  title: string;
  description: string;
  /** Category names, or their text already joined with ",". */
  categories: string | readonly string[];
  dueDate?: Date | null;
  priority?: Priority | null;
}

/** The stored draft; a field of the wrong type reads as null. */
export interface TaskDraft {
  title: string | null;
  description: string | null;
  /** The names joined with ","; split it to get them back. */
  categories: string | null;
  /** ISO-8601 text. */
  dueDate: string | null;
  /** The priority's stored value. */
  priority: number | null;
  /** The account that wrote it; the draft is offered to that account only. */
  userId: number | null;
}

/** `savingSince`: when a save of the draft began, kept until the save clears the draft. */
export function encodeTaskDraft(
  { title, description, categories, dueDate, priority }: TaskDraftInput,
  userId: number | null = null,
  savingSince: Date | null = null,
): string {
  const draft: TaskDraft & { savingSince?: string } = {
    title,
    description,
    categories: typeof categories === 'string' ? categories : categories.join(','),
    dueDate: dueDate ? toIsoLocal(dueDate) : null,
    priority: priority ?? null,
    userId,
  };
  if (savingSince !== null) draft.savingSince = toIsoLocal(savingSince);
  return JSON.stringify(draft);
}

/** When a save of the stored draft began, or null when none did or the text is not a draft. */
export function draftSavingSince(text: string): Date | null {
  try {
    const map = JSON.parse(text) as unknown;
    if (typeof map !== 'object' || map === null) return null;
    const since = (map as Record<string, unknown>).savingSince;
    return typeof since === 'string' ? parseIsoDate(since) : null;
  } catch {
    return null;
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Throws when the text is not a JSON object. */
export function decodeTaskDraft(text: string): TaskDraft {
  const parsed = JSON.parse(text) as unknown;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TypeError('draft is not a JSON object');
  }
  const map = parsed as Record<string, unknown>;
  return {
    title: textOrNull(map.title),
    description: textOrNull(map.description),
    categories: textOrNull(map.categories),
    dueDate: textOrNull(map.dueDate),
    priority: typeof map.priority === 'number' ? map.priority : null,
    userId: typeof map.userId === 'number' ? map.userId : null,
  };
}
