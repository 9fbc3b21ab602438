import { Priority, TaskStatus, type Task } from '../data/models/task';
import { filterAndSortTasks, isDueToday, isOverdue, type TaskViewSettings } from './taskRules';

/** What the task tab draws from one list of loaded tasks. */
export interface TaskListView {
  tasks: Task[];
  total: number;
  completed: number;
  overdueCount: number;
  dueTodayCount: number;
  highPriorityCount: number;
  dailyPriorityCount: number;
}

/**
 * The task tab's list and counts, with the tasks in `completing` already drawn as completed:
 * a swipe "Done" shows at once while the store writes and reloads, and the next settled list
 * takes over (or brings the task back when the write failed). Counts follow the task store's
 * own rules.
 */
export function buildTaskListView(
  loaded: readonly Task[],
  settings: TaskViewSettings,
  now: Date,
  completing: ReadonlySet<string> = new Set(),
): TaskListView {
  const tasks =
    completing.size === 0
      ? loaded
      : loaded.map((t) =>
          completing.has(t.id) && t.status !== TaskStatus.completed
            ? t.copyWith({ status: TaskStatus.completed })
            : t,
        );
  let completed = 0;
  let overdueCount = 0;
  let dueTodayCount = 0;
  let highPriorityCount = 0;
  let dailyPriorityCount = 0;
  for (const task of tasks) {
    if (task.status === TaskStatus.completed) {
      completed++;
      continue;
    }
    if (isOverdue(task, now)) overdueCount++;
    if (isDueToday(task, now)) dueTodayCount++;
    if (task.priority === Priority.high) highPriorityCount++;
    if (task.isDailyPriority) dailyPriorityCount++;
  }
  return {
    tasks: filterAndSortTasks(tasks, settings),
    total: tasks.length,
    completed,
    overdueCount,
    dueTodayCount,
    highPriorityCount,
    dailyPriorityCount,
  };
}
