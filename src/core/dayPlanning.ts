import { TaskStatus, type Task } from '../data/models/task';
import { isSameDay } from './dates';

/** At most this many tasks are today's priorities. */
export const MAX_DAILY_PRIORITIES = 3;

export const PLAN_LIMIT_MESSAGE = 'You can only select up to 3 priorities.';
export const PLAN_CONFIRMED_MESSAGE = "Priorities set! Let's get to work.";

/**
 * Open tasks worth planning, in the store's order: due before now, due today (earlier today
 * included) or already a daily priority, which is the only way an undated task is offered.
 */
export function planningCandidates(tasks: readonly Task[], now: Date): Task[] {
  return tasks.filter((task) => {
    if (task.status === TaskStatus.completed) return false;
    const due = task.dueDate;
    return (
      (due !== null && (due.getTime() < now.getTime() || isSameDay(due, now))) ||
      task.isDailyPriority
    );
  });
}

/** The plan starts from every loaded daily priority, shown or not, in the store's order. */
export function initialPlanSelection(tasks: readonly Task[]): string[] {
  return tasks.filter((t) => t.isDailyPriority).map((t) => t.id);
}

export interface PlanToggle {
  selection: string[];
  /** True when the task could not be added because the plan is full. */
  refused: boolean;
}

/**
 * A chosen task leaves the plan; another one joins at the end unless the plan already holds
 * three, hidden ones included.
 */
export function togglePlanSelection(selection: readonly string[], id: string): PlanToggle {
  if (selection.includes(id)) {
    return { selection: selection.filter((s) => s !== id), refused: false };
  }
  if (selection.length >= MAX_DAILY_PRIORITIES) return { selection: [...selection], refused: true };
  return { selection: [...selection, id], refused: false };
}
