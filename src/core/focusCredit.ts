import type { Task } from '../data/models/task';
import type { TaskManager } from '../providers/taskManager';

type TaskStore = Pick<
  TaskManager,
  'originalTasks' | 'isLoading' | 'updateTask' | 'addListener' | 'removeListener'
>;

/** Resolves once the store's running reload, if any, has finished. */
function settled(store: TaskStore): Promise<void> {
  if (!store.isLoading) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (store.isLoading) return;
      store.removeListener(listener);
      resolve();
    };
    store.addListener(listener);
  });
}

/**
 * Credits one finished focus session to a task: one more session, and the planned length in
 * whole minutes (rounded down). The task is read fresh from the store, so edits made while the
 * countdown ran are kept. Rejects when the task is gone or the write fails.
 */
export async function creditFocusSession(
  store: TaskStore,
  taskId: string,
  plannedSeconds: number,
): Promise<Task> {
  await settled(store);
  const task = store.originalTasks.find((t) => t.id === taskId);
  if (!task) throw new Error('the linked task no longer exists.');
  const credited = task.copyWith({
    focusSessions: task.focusSessions + 1,
    totalFocusTime: task.totalFocusTime + Math.floor(plannedSeconds / 60),
  });
  await store.updateTask(credited);
  return credited;
}
