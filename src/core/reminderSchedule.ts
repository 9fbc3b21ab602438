import { TaskStatus, type Task } from '../data/models/task';

/** One reminder: a task's title at its due time. */
export interface Reminder {
  taskId: string;
  title: string;
  at: Date;
}

/** What the device must change so its reminders match the tasks. */
export interface ScheduleChange {
  /** New reminders, and ones whose time or title changed (they replace the old one). */
  schedule: Reminder[];
  /** Task ids whose reminder must go. */
  cancel: string[];
}

/** Where a task opens when its reminder is tapped. */
export function reminderRoute(taskId: string): string {
  return '/taskDetail/' + encodeURIComponent(taskId);
}

/** Every open task with a due date gets a reminder at that time; done or archived ones none. */
export function reminderFor(task: Task): Reminder | null {
  if (task.dueDate == null || task.isArchived || task.status === TaskStatus.completed) return null;
  return { taskId: task.id, title: task.title, at: task.dueDate };
}

export function scheduleOf(tasks: readonly Task[]): Map<string, Reminder> {
  const result = new Map<string, Reminder>();
  for (const task of tasks) {
    const reminder = reminderFor(task);
    if (reminder !== null) result.set(task.id, reminder);
  }
  return result;
}

export function diffSchedule(
  before: ReadonlyMap<string, Reminder>,
  after: ReadonlyMap<string, Reminder>,
): ScheduleChange {
  const schedule: Reminder[] = [];
  const cancel: string[] = [];
  for (const [id, reminder] of after) {
    const old = before.get(id);
    if (
      old === undefined ||
      old.at.getTime() !== reminder.at.getTime() ||
      old.title !== reminder.title
    ) {
      schedule.push(reminder);
    }
  }
  for (const id of before.keys()) if (!after.has(id)) cancel.push(id);
  return { schedule, cancel };
}

/** The summary of reminders that came due while the app was closed. */
export function missedSummary(count: number): string {
  return count === 1
    ? '1 task came due while ZidudUru was closed'
    : `${count} tasks came due while ZidudUru was closed`;
}

/** How many reminders fell due after `since` and up to `now`. */
export function countMissed(
  schedule: ReadonlyMap<string, Reminder>,
  since: Date,
  now: Date,
): number {
  let n = 0;
  for (const r of schedule.values()) {
    if (r.at.getTime() > since.getTime() && r.at.getTime() <= now.getTime()) n++;
  }
  return n;
}
