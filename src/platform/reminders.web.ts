import type { Reminder, ScheduleChange } from '../core/reminderSchedule';
import { isTaskId, OPEN_TASK_MESSAGE } from './notificationClick';
import { askNotificationPermission } from './notifications.web';
import type { ReminderPermission, ReminderPlatform } from './reminders';

/**
 * The longest wait one timer is trusted with; later reminders are looked at again then. A timer
 * counts the time that passes, not the clock's: a clock set forward (by hand, a new time zone)
 * is seen at the next look, or when the page comes back to the front.
 */
const MAX_WAIT_MS = 60 * 1000;

/** In a browser: the open page keeps one timer for the next reminder and shows it itself. */
export class WebReminders implements ReminderPlatform {
  readonly keepsWhileClosed = false;
  private readonly _pending = new Map<string, Reminder>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _opened: (taskId: string | null) => void = () => undefined;

  constructor() {
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible' || this._timer === null) return;
      clearTimeout(this._timer);
      this._fire();
    });
  }

  permission(): Promise<ReminderPermission> {
    if (typeof Notification === 'undefined') return Promise.resolve('denied');
    const p = Notification.permission;
    return Promise.resolve(p === 'default' ? 'prompt' : p);
  }

  requestPermission(): Promise<boolean> {
    return askNotificationPermission();
  }

  apply({ schedule, cancel }: ScheduleChange): Promise<void> {
    for (const id of cancel) this._pending.delete(id);
    const now = Date.now();
    // A reminder whose time has passed already is not shown late.
    for (const r of schedule) {
      if (r.at.getTime() > now) this._pending.set(r.taskId, r);
      else this._pending.delete(r.taskId);
    }
    this._arm();
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this._pending.clear();
    this._arm();
    return Promise.resolve();
  }

  onOpened(handler: (taskId: string | null) => void): void {
    this._opened = handler;
    // A tap on a notice the offline worker showed reaches the worker, which passes it on here.
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (container === undefined) return;
    container.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; taskId?: unknown } | null;
      if (data?.type === OPEN_TASK_MESSAGE && isTaskId(data.taskId)) this._opened(data.taskId);
    });
    container.startMessages();
  }

  private _arm(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    let next = Infinity;
    for (const r of this._pending.values()) next = Math.min(next, r.at.getTime());
    if (next === Infinity) return;
    const wait = Math.min(Math.max(0, next - Date.now()), MAX_WAIT_MS);
    this._timer = setTimeout(() => this._fire(), wait);
  }

  private _fire(): void {
    this._timer = null;
    const now = Date.now();
    for (const [id, r] of [...this._pending]) {
      if (r.at.getTime() > now) continue;
      this._pending.delete(id);
      void this._show(r.title, 'Due now', r.taskId);
    }
    this._arm();
  }

  showNotice(title: string, body: string): Promise<void> {
    return this._show(title, body, null);
  }

  private async _show(title: string, body: string, taskId: string | null): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = {
      body,
      tag: 'ziduduru-reminder-' + (taskId ?? 'summary'),
      icon: '/icon.svg',
      data: { taskId },
    };
    try {
      // Shown by the page, so a tap reaches it and opens the task.
      const notice = new Notification(title, options);
      notice.onclick = () => {
        window.focus();
        notice.close();
        this._opened(taskId);
      };
    } catch {
      // Android browsers show notices only through the offline worker's registration.
      try {
        const registration = await navigator.serviceWorker?.getRegistration();
        await registration?.showNotification(title, options);
      } catch (error) {
        console.warn('Reminders: the reminder could not be shown: ' + String(error));
      }
    }
  }
}
