import { Priority, TaskStatus, type Task } from '../data/models/task';
import { addDays, dateOnly, isSameDay } from './dates';
import { DashboardTaskView } from './taskViewText';

/** Which tasks a smart list shows, with `now` standing for the current local date and time. */
function matchesView(task: Task, view: DashboardTaskView, now: Date): boolean {
  const open = task.status !== TaskStatus.completed;
  const due = task.dueDate;
  switch (view) {
    case DashboardTaskView.focus:
      return (
        open &&
        (task.isDailyPriority ||
          task.priority === Priority.high ||
          (due !== null && due.getTime() < addDays(dateOnly(now), 1).getTime()))
      );
    case DashboardTaskView.streak:
      return !open && isSameDay(task.completionTimestamp, now);
    case DashboardTaskView.overdue:
      return open && due !== null && due.getTime() < dateOnly(now).getTime();
    case DashboardTaskView.today:
      return open && isSameDay(due, now);
    case DashboardTaskView.important:
      return open && task.priority === Priority.high;
    case DashboardTaskView.priorities:
      return open && task.isDailyPriority;
  }
}

/**
 * Daily priorities first; then dated before undated; dated ones earliest first, undated ones
 * newest first.
 */
export function compareSmartListTasks(a: Task, b: Task): number {
  if (a.isDailyPriority !== b.isDailyPriority) return a.isDailyPriority ? -1 : 1;
  if (a.dueDate !== null && b.dueDate !== null) return a.dueDate.getTime() - b.dueDate.getTime();
  if (a.dueDate !== null) return -1;
  if (b.dueDate !== null) return 1;
  return b.creationTimestamp.getTime() - a.creationTimestamp.getTime();
}

/** The unarchived tasks of one smart list, in its order. */
export function tasksForView(tasks: readonly Task[], view: DashboardTaskView, now: Date): Task[] {
  return tasks
    .filter((t) => !t.isArchived && matchesView(t, view, now))
    .sort(compareSmartListTasks);
}

/** "Focus Tasks (3)"; the streak list is named by the streak itself. */
export function smartListTitle(view: DashboardTaskView, count: number, streak: number): string {
  switch (view) {
    case DashboardTaskView.focus:
      return `Focus Tasks (${count})`;
    case DashboardTaskView.streak:
      return `${streak} Day Streak`;
    case DashboardTaskView.overdue:
      return `Overdue Tasks (${count})`;
    case DashboardTaskView.today:
      return `Today's Tasks (${count})`;
    case DashboardTaskView.important:
      return `Important Tasks (${count})`;
    case DashboardTaskView.priorities:
      return `Today's Priorities (${count})`;
  }
}

export interface SmartListEmptyText {
  title: string;
  text: string;
  /** The label of the "/addTask" button, or null for none. */
  button: string | null;
}

const EMPTY_TEXTS: Record<DashboardTaskView, SmartListEmptyText> = {
  [DashboardTaskView.focus]: {
    title: 'No focus tasks',
    text: 'High priority and due-today tasks appear here for quick action.',
    button: 'Add task',
  },
  [DashboardTaskView.streak]: {
    title: 'No streak activity today',
    text: 'Complete a task today to keep your streak moving.',
    button: null,
  },
  [DashboardTaskView.overdue]: {
    title: 'Nothing overdue',
    text: 'You are clear here. Reschedule or add work only when it matters.',
    button: 'Add task',
  },
  [DashboardTaskView.today]: {
    title: 'No tasks due today',
    text: "Add a task with today's due date when you are ready to plan.",
    button: 'Add task',
  },
  [DashboardTaskView.important]: {
    title: 'No important tasks',
    text: 'Mark a task as high priority to make it appear here.',
    button: 'Add task',
  },
  [DashboardTaskView.priorities]: {
    title: 'No priorities selected',
    text: 'Use Plan today to choose your top tasks for the day.',
    button: 'Add task',
  },
};

export function smartListEmptyText(view: DashboardTaskView): SmartListEmptyText {
  return EMPTY_TEXTS[view];
}

/** Every list offers a "New task" button except the streak, which only looks back. */
export function smartListOffersNewTask(view: DashboardTaskView): boolean {
  return view !== DashboardTaskView.streak;
}
