import { Priority, TaskStatus, type Task } from '../data/models/task';
import { dateOnly } from './dates';
import { TaskListSorter } from './taskListSorter';
import { isDueToday, isOverdue, type TaskViewSettings } from './taskRules';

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

type Counts = Omit<TaskListView, 'tasks' | 'total'>;

/**
 * Builds the task tab's list and counts, with the tasks in `completing` already drawn as
 * completed: a swipe "Done" shows at once while the store writes and reloads, and the next
 * settled list takes over (or brings the task back when the write failed). Counts follow the
 * task store's own rules.
 *
 * One builder serves one screen: a change to a few tasks re-places and re-counts only those,
 * so a "Done" on a list of thousands costs about as much as on a short one.
 */
export class TaskListViewBuilder {
  private readonly sorter = new TaskListSorter();
  private counts: Counts | null = null;
  /** One completed copy per loaded task, so the same task keeps one identity between builds. */
  private readonly completedCopies = new WeakMap<Task, Task>();

  build(
    loaded: readonly Task[],
    settings: TaskViewSettings,
    now: Date,
    completing: ReadonlySet<string> = new Set(),
  ): TaskListView {
    const tasks = completing.size === 0 ? loaded : loaded.map((t) => this.drawn(t, completing));
    const { sorted, patched } = this.sorter.sort(
      tasks,
      settings,
      dateOnly(now).getTime(),
      (removed, added) => {
        if (this.counts === null) return;
        for (const task of removed) count(this.counts, task, now, -1);
        for (const task of added) count(this.counts, task, now, 1);
      },
    );
    if (!patched || this.counts === null) {
      this.counts = {
        completed: 0,
        overdueCount: 0,
        dueTodayCount: 0,
        highPriorityCount: 0,
        dailyPriorityCount: 0,
      };
      for (const task of tasks) count(this.counts, task, now, 1);
    }
    return { tasks: sorted, total: tasks.length, ...this.counts };
  }

  private drawn(task: Task, completing: ReadonlySet<string>): Task {
    if (!completing.has(task.id) || task.status === TaskStatus.completed) return task;
    let copy = this.completedCopies.get(task);
    if (copy === undefined) {
      copy = task.copyWith({ status: TaskStatus.completed });
      this.completedCopies.set(task, copy);
    }
    return copy;
  }
}

function count(counts: Counts, task: Task, now: Date, by: 1 | -1): void {
  if (task.status === TaskStatus.completed) {
    counts.completed += by;
    return;
  }
  if (isOverdue(task, now)) counts.overdueCount += by;
  if (isDueToday(task, now)) counts.dueTodayCount += by;
  if (task.priority === Priority.high) counts.highPriorityCount += by;
  if (task.isDailyPriority) counts.dailyPriorityCount += by;
}

/** The view of one list, built afresh. */
export function buildTaskListView(
  loaded: readonly Task[],
  settings: TaskViewSettings,
  now: Date,
  completing: ReadonlySet<string> = new Set(),
): TaskListView {
  return new TaskListViewBuilder().build(loaded, settings, now, completing);
}
