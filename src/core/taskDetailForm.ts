import {
  RecurrenceRule,
  Subtask,
  type Attachment,
  type Priority,
  type RecurrenceFrequency,
  type Task,
} from '../data/models/task';

/** The edits of the task detail form, collected until "Save Changes". */
export interface TaskWorkingCopy {
  readonly title: string;
  readonly description: string;
  readonly dueDate: Date | null;
  readonly priority: Priority;
  readonly recurrence: RecurrenceRule | null;
  readonly categories: readonly string[];
  readonly subtasks: readonly Subtask[];
  readonly attachments: readonly Attachment[];
}

/** Every working value taken from the stored task; subtasks are independent copies. */
export function workingCopyOf(task: Task): TaskWorkingCopy {
  return {
    title: task.title,
    description: task.description ?? '',
    dueDate: task.dueDate,
    priority: task.priority,
    recurrence: task.recurrence,
    categories: task.categories ?? [],
    subtasks: task.subtasks.map((s) => s.copyWith()),
    attachments: [...task.attachments],
  };
}

/**
 * The stored task changed in the form's fields only; status, links and every other field keep
 * their stored values. Blank descriptions, empty category lists and absent dates or rules are
 * stored as absent.
 */
export function applyWorkingCopy(stored: Task, working: TaskWorkingCopy): Task {
  const description = working.description.trim();
  return stored.copyWith({
    title: working.title.trim(),
    ...(description === '' ? { setDescriptionNull: true } : { description }),
    ...(working.dueDate === null ? { setDueDateNull: true } : { dueDate: working.dueDate }),
    priority: working.priority,
    ...(working.categories.length === 0
      ? { setCategoriesNull: true }
      : { categories: working.categories }),
    subtasks: working.subtasks,
    attachments: working.attachments,
    ...(working.recurrence === null
      ? { setRecurrenceNull: true }
      : { recurrence: working.recurrence }),
  });
}

/**
 * Whether "Save Changes" would store anything other than what saving the untouched form would:
 * exactly the fields it writes, so spaces it trims around a text are no change.
 */
export function hasUnsavedEdits(stored: Task, working: TaskWorkingCopy): boolean {
  const saved = (copy: TaskWorkingCopy) => JSON.stringify(applyWorkingCopy(stored, copy).toMap());
  return saved(working) !== saved(workingCopyOf(stored));
}

/**
 * Edits made from `base`, put over `current`: each field the edits changed takes the edit, and
 * every other field stays as `current` has it, so what changed meanwhile (a subtask ticked in
 * the list, a recurring task moved on) is kept.
 */
export function rebaseWorkingCopy(
  base: TaskWorkingCopy,
  edited: TaskWorkingCopy,
  current: TaskWorkingCopy,
): TaskWorkingCopy {
  const pick = <K extends keyof TaskWorkingCopy>(key: K): TaskWorkingCopy[K] =>
    JSON.stringify(edited[key]) === JSON.stringify(base[key]) ? current[key] : edited[key];
  return {
    title: pick('title'),
    description: pick('description'),
    dueDate: pick('dueDate'),
    priority: pick('priority'),
    recurrence: pick('recurrence'),
    categories: pick('categories'),
    subtasks: pick('subtasks'),
    attachments: pick('attachments'),
  };
}

/** The list with the item at `from` moved so that it ends up at index `to`. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const result = [...items];
  if (from < 0 || from >= result.length) return result;
  const [moved] = result.splice(from, 1);
  result.splice(Math.max(0, Math.min(to, result.length)), 0, moved);
  return result;
}

/** The working subtask list with one subtask changed. */
export function updateSubtask(
  subtasks: readonly Subtask[],
  id: string,
  changes: { title?: string; isCompleted?: boolean },
): Subtask[] {
  return subtasks.map((s) => (s.id === id ? s.copyWith(changes) : s));
}

// ---------------------------------------------------------------------------------------------
// Recurrence dialog

/** The interval field takes digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The interval a typed text stands for: the number, or 1 when nothing is typed. */
export function intervalFromText(text: string): number {
  const digits = digitsOnly(text);
  if (digits === '') return 1;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : Number.MAX_SAFE_INTEGER;
}

/** The rule the dialog saves; an interval below 1 is raised to 1. */
export function savedRecurrence(frequency: RecurrenceFrequency, interval: number): RecurrenceRule {
  return new RecurrenceRule({ frequency, interval: Math.max(1, Math.trunc(interval) || 1) });
}

// ---------------------------------------------------------------------------------------------
// Due date

/** The date picker offers 1 January of last year to 1 January five years ahead. */
export function dueDatePickerRange(now: Date): { first: Date; last: Date } {
  const year = now.getFullYear();
  return { first: new Date(year - 1, 0, 1), last: new Date(year + 5, 0, 1) };
}

/** A fresh subtask for the add-subtask form. */
export function newSubtask(id: string, title: string): Subtask {
  return new Subtask({ id, title: title.trim(), isCompleted: false });
}
