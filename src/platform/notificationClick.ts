/**
 * A tap on a notice shown through the offline worker's registration (the only way Android
 * browsers show one) reaches the worker, not the page: `answerNotificationClick` runs there.
 */

/** The message the worker sends an open window of the app to open a task. */
export const OPEN_TASK_MESSAGE = 'ziduduru-open-task';

/** A task id as the app makes them (a UUID); anything else in a notice's data is ignored. */
export function isTaskId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(value);
}

/** The parts of a worker's global scope the handler uses. */
export interface NotificationClickScope {
  location: { origin: string };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<
      readonly {
        url: string;
        focused?: boolean;
        focus?(): Promise<unknown>;
        postMessage(message: unknown): void;
      }[]
    >;
    openWindow(url: string): Promise<unknown>;
  };
}

export interface NotificationClick {
  notification: { data?: unknown; close(): void };
  waitUntil(promise: Promise<unknown>): void;
}

/**
 * Closes the notice; an open window of the app is focused and told which task to open, else a
 * new window opens at the task. Only an id of the app's shape is taken from the notice's data,
 * never an address. Serialised into the generated worker, so it must not use anything from
 * this module: the id rule and the message name are written out again here.
 */
export function answerNotificationClick(
  event: NotificationClick,
  scope: NotificationClickScope,
): Promise<void> {
  event.notification.close();
  const data = event.notification.data as { taskId?: unknown } | null | undefined;
  const raw = data?.taskId;
  const taskId =
    typeof raw === 'string' && /^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(raw)
      ? raw
      : null;
  const done = (async () => {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const own = windows.filter((c) => new URL(c.url).origin === scope.location.origin);
    const target = own.find((c) => c.focused === true) ?? own[0];
    if (target !== undefined) {
      // Focusing may be refused (no tap to back it); the window still opens the task.
      await target.focus?.().catch(() => undefined);
      if (taskId !== null) target.postMessage({ type: 'ziduduru-open-task', taskId });
      return;
    }
    await scope.clients.openWindow(taskId === null ? '/' : '/taskDetail/' + taskId);
  })();
  event.waitUntil(done);
  return done;
}
