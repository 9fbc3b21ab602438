import { Attachment, Priority, RecurrenceRule, Subtask } from '../data/models/task';
import type { Preferences } from '../platform/preferences';
import { parseIsoDate, toIsoLocal } from './dates';
import { isStringList, rescueShelf } from './rescueCopies';
import type { TaskWorkingCopy } from './taskDetailForm';

/**
 * A rescue copy of the task detail form's unsaved edits. The form is saved only by its Save
 * button, so a page sent to the background and then ended by the system would lose them:
 * they are kept in the preference store instead, never in the database, and put back as
 * unsaved edits the next time the task is opened.
 */
export const TASK_RESCUE_PREFIX = 'taskEditRescue_';

export interface RescuedTaskEdits {
  userId: number;
  taskId: string;
  /** When the copy was taken. */
  savedAt: Date;
  working: TaskWorkingCopy;
  /** The stored task as the edits started from, so changes made to it since can be kept. */
  base?: TaskWorkingCopy;
}

// The account goes first in the id, so an account's copies can be found without its tasks.
const shelfId = (userId: number, taskId: string) => `${userId}_${taskId}`;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isObjectList = (value: unknown): value is Record<string, unknown>[] =>
  Array.isArray(value) && value.every(isObject);

const PRIORITIES: readonly unknown[] = [Priority.high, Priority.medium, Priority.low];

function encodeWorking(working: TaskWorkingCopy): Record<string, unknown> {
  return {
    title: working.title,
    description: working.description,
    dueDate: working.dueDate === null ? null : toIsoLocal(working.dueDate),
    priority: working.priority,
    recurrence: working.recurrence?.toMap() ?? null,
    categories: working.categories,
    subtasks: working.subtasks.map((s) => s.toMap()),
    attachments: working.attachments.map((a) => a.toMap()),
  };
}

/** The working copy kept in the copy, or null when a field is missing or malformed. */
function decodeWorking(raw: Record<string, unknown>): TaskWorkingCopy | null {
  const dueDate = typeof raw.dueDate === 'string' ? parseIsoDate(raw.dueDate) : null;
  if (
    typeof raw.title !== 'string' ||
    typeof raw.description !== 'string' ||
    (raw.dueDate !== null && dueDate === null) ||
    !PRIORITIES.includes(raw.priority) ||
    (raw.recurrence !== null && !isObject(raw.recurrence)) ||
    !isStringList(raw.categories) ||
    !isObjectList(raw.subtasks) ||
    !isObjectList(raw.attachments)
  ) {
    return null;
  }
  // The records' readers throw on a malformed entry; the shelf then drops the whole copy.
  return {
    title: raw.title,
    description: raw.description,
    dueDate,
    priority: raw.priority as Priority,
    recurrence: raw.recurrence === null ? null : RecurrenceRule.fromMap(raw.recurrence),
    categories: raw.categories,
    subtasks: raw.subtasks.map((s) => Subtask.fromMap(s)),
    attachments: raw.attachments.map((a) => Attachment.fromMap(a)),
  };
}

const shelf = rescueShelf<RescuedTaskEdits>({
  prefix: TASK_RESCUE_PREFIX,
  logName: 'TaskDetailScreen',
  what: 'unsaved task edits',
  encode: ({ userId, taskId, savedAt, working, base }) => ({
    userId,
    taskId,
    savedAt: toIsoLocal(savedAt),
    ...encodeWorking(working),
    ...(base === undefined ? {} : { base: encodeWorking(base) }),
  }),
  decode: (raw, id) => {
    const savedAt = typeof raw.savedAt === 'string' ? parseIsoDate(raw.savedAt) : null;
    if (
      typeof raw.userId !== 'number' ||
      typeof raw.taskId !== 'string' ||
      shelfId(raw.userId, raw.taskId) !== id ||
      savedAt === null
    ) {
      return null;
    }
    const working = decodeWorking(raw);
    if (working === null) return null;
    const copy = { userId: raw.userId, taskId: raw.taskId, savedAt, working };
    if (raw.base === undefined) return copy;
    const base = isObject(raw.base) ? decodeWorking(raw.base) : null;
    return base === null ? null : { ...copy, base };
  },
});

export function taskRescueKey(userId: number, taskId: string): string {
  return shelf.key(shelfId(userId, taskId));
}

/** The keys of every task copy the account has kept. */
export function taskRescueKeysOf(prefs: Preferences, userId: number): string[] {
  return shelf.keysOfAccount(prefs, userId);
}

export function writeTaskRescue(prefs: Preferences, copy: RescuedTaskEdits): void {
  shelf.write(prefs, shelfId(copy.userId, copy.taskId), copy);
}

/** The account's copy for the task, or null when there is none or it cannot be read. */
export function readTaskRescue(
  prefs: Preferences,
  userId: number,
  taskId: string,
): RescuedTaskEdits | null {
  return shelf.read(prefs, shelfId(userId, taskId));
}

export function dropTaskRescue(prefs: Preferences, userId: number, taskId: string): void {
  shelf.drop(prefs, shelfId(userId, taskId));
}
