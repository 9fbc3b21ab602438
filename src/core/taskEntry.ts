import { addYears } from 'date-fns';
import { parseIsoDate } from './dates';
import type { ParsedTaskData } from './taskParser';
import type { TaskDraft, TaskDraftInput } from './taskRules';
import { Priority } from '../data/models/task';

/** What the task entry form holds, apart from the saving state. */
export interface TaskEntryForm {
  title: string;
  description: string;
  /** In order, no duplicates (exact comparison). */
  categories: readonly string[];
  dueDate: Date | null;
  priority: Priority | null;
}

export const emptyTaskEntryForm: TaskEntryForm = Object.freeze({
  title: '',
  description: '',
  categories: Object.freeze<string[]>([]),
  dueDate: null,
  priority: null,
});

/** The name of a priority as the user sees it: "High", "Medium", "Low". */
export function priorityLabel(priority: Priority): string {
  const name = Priority[priority];
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export const PRIORITY_CHOICES: readonly Priority[] = [Priority.high, Priority.medium, Priority.low];

/** The trimmed name added at the end, unless it is blank or already chosen (case-sensitive). */
export function addCategoryName(categories: readonly string[], text: string): readonly string[] {
  const name = text.trim();
  if (name === '' || categories.includes(name)) return categories;
  return [...categories, name];
}

/** Every entry equal to the name removed. */
export function removeCategoryName(categories: readonly string[], name: string): string[] {
  return categories.filter((c) => c !== name);
}

/**
 * Saved category names that contain the typed text ignoring case and are not chosen yet, in the
 * order given. Nothing while the text is empty.
 */
export function categorySuggestions(
  savedNames: readonly string[],
  typed: string,
  chosen: readonly string[],
): string[] {
  if (typed === '') return [];
  const needle = typed.toLowerCase();
  return savedNames.filter((name) => name.toLowerCase().includes(needle) && !chosen.includes(name));
}

/** The form after applying what quick entry found in its title, and whether anything was found. */
export function applyParsedTitle(
  form: TaskEntryForm,
  parsed: ParsedTaskData,
): { form: TaskEntryForm; found: boolean } {
  let categories = form.categories;
  for (const tag of parsed.tags) {
    if (!categories.includes(tag)) categories = [...categories, tag];
  }
  return {
    form: {
      ...form,
      title: parsed.title,
      dueDate: parsed.dueDate ?? form.dueDate,
      priority: parsed.priority ?? form.priority,
      categories,
    },
    found: parsed.dueDate !== null || parsed.priority !== null || parsed.tags.length > 0,
  };
}

/** A draft is worth keeping when the title or the description holds more than blanks. */
export function hasDraftText(form: Pick<TaskEntryForm, 'title' | 'description'>): boolean {
  return form.title.trim() !== '' || form.description.trim() !== '';
}

/** The draft as the store keeps it: texts as typed, names joined with ",". */
/** The draft follows the form this long after the last change. */
export const TASK_DRAFT_DELAY_MS = 500;

export function draftFromForm(form: TaskEntryForm): TaskDraftInput {
  return {
    title: form.title,
    description: form.description,
    categories: form.categories.join(','),
    dueDate: form.dueDate,
    priority: form.priority,
  };
}

const PRIORITY_BY_VALUE: Record<number, Priority> = {
  [Priority.high]: Priority.high,
  [Priority.medium]: Priority.medium,
  [Priority.low]: Priority.low,
};

/**
 * The form a stored draft restores. Unreadable parts fall back: no due date, medium priority.
 * Empty names (from ",," or a trailing comma) and repeats are left out, so the list stays valid.
 */
export function formFromDraft(draft: TaskDraft): TaskEntryForm {
  const categories: string[] = [];
  for (const name of (draft.categories ?? '').split(',')) {
    if (name !== '' && !categories.includes(name)) categories.push(name);
  }
  return {
    title: draft.title ?? '',
    description: draft.description ?? '',
    categories,
    dueDate: parseIsoDate(draft.dueDate),
    priority:
      (draft.priority !== null ? PRIORITY_BY_VALUE[draft.priority] : undefined) ?? Priority.medium,
  };
}

/** The arguments of `addTask` for the form as it stands. */
export function addTaskArguments(form: TaskEntryForm): {
  title: string;
  description: string | null;
  dueDate: Date | null;
  priority: Priority;
  categories: string[] | null;
} {
  const description = form.description.trim();
  return {
    title: form.title.trim(),
    description: description === '' ? null : description,
    dueDate: form.dueDate,
    priority: form.priority ?? Priority.medium,
    categories: form.categories.length > 0 ? [...form.categories] : null,
  };
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The chosen day at the chosen time, or at 09:00 when no time was chosen. */
export function dayAtTime(day: Date, time: TimeOfDay | null): Date {
  const { hour, minute } = time ?? { hour: 9, minute: 0 };
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

const numericDate = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});
const hourMinute = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** Numeric date then hour and minute, such as "5/6/2024 9:00 AM". */
export function formatDateAndTime(date: Date): string {
  // Newer ICU puts a narrow no-break space before AM/PM; a plain space reads and wraps the same.
  return `${numericDate.format(date)} ${hourMinute.format(date).replace(/\u202f/g, ' ')}`;
}

/**
 * The days the add-task picker offers: 1 January 2020 to the later of 1 January 2030 and ten
 * years after today, so the picker never runs out of future days.
 */
export function addTaskDueRange(now: Date): { first: Date; last: Date } {
  const tenYearsOn = addYears(new Date(now.getFullYear(), now.getMonth(), now.getDate()), 10);
  const fixedEnd = new Date(2030, 0, 1);
  return { first: new Date(2020, 0, 1), last: tenYearsOn > fixedEnd ? tenYearsOn : fixedEnd };
}

export interface DatePickOptions {
  /** The day shown selected at first; kept within the range. */
  initial: Date;
  /** First and last selectable days. */
  first: Date;
  last: Date;
}

/** The two pickers a due date is chosen with. */
export interface DayAndTimePicker {
  /** The chosen day at midnight, or null when cancelled. */
  pickDate(options: DatePickOptions): Promise<Date | null>;
  /** The chosen hour and minute, or null when cancelled. */
  pickTime(initial: Date): Promise<TimeOfDay | null>;
}

export interface DueDatePickOptions {
  /** The due date set now, if any: its day and time start the pickers. */
  current: Date | null;
  first: Date;
  last: Date;
  /** False once the asking screen is gone; nothing more is asked then. */
  isMounted: () => boolean;
}

/**
 * A day, then a time of that day. Cancelling the day gives null; cancelling the time gives the
 * day at 09:00. The time starts at the current due date's time, or one hour from now.
 */
export async function pickDueDate(
  picker: DayAndTimePicker,
  { current, first, last, isMounted }: DueDatePickOptions,
): Promise<Date | null> {
  const day = await picker.pickDate({ initial: current ?? new Date(), first, last });
  if (day === null || !isMounted()) return null;
  const time = await picker.pickTime(current ?? new Date(Date.now() + 60 * 60 * 1000));
  if (!isMounted()) return null;
  return dayAtTime(day, time);
}
