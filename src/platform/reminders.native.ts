/*
 * Keeps due-task reminders as notifications scheduled with the system. Each reminder's
 * notification id is computed from its task id, so it can be replaced or withdrawn without a
 * stored mapping, and a marker in the extra data separates reminders from the app's other notices.
 * Changes are applied by cancelling first and scheduling afterwards; a tap hands the task id to
 * the registered handler.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { ScheduleChange } from '../core/reminderSchedule';
import type { ReminderPermission, ReminderPlatform } from './reminders';

const CHANNEL = 'task-reminders';
const KIND = 'taskReminder';
/** Reminder ids stay clear of the focus timer's notices (7101, 7102). */
const ID_BASE = 1_000_000;

/** A stable notification id for a task id. */
export function reminderId(taskId: string): number {
  let hash = 0;
  for (let i = 0; i < taskId.length; i++) hash = (Math.imul(hash, 31) + taskId.charCodeAt(i)) | 0;
  // For example, "ab" hashes to 97, then 97 * 31 + 98 = 3105, giving id 1003105. The remainder
  // keeps ids between 1000000 and 1000999999, which fits Android's signed 32-bit ids.
  return ID_BASE + (Math.abs(hash) % 1_000_000_000);
}

/** Local notifications left with the system, so they come while the app is closed. */
export class NativeReminders implements ReminderPlatform {
  readonly keepsWhileClosed = true;
  private _channel: Promise<void> | null = null;

  async permission(): Promise<ReminderPermission> {
    try {
      const { display } = await LocalNotifications.checkPermissions();
      return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await LocalNotifications.requestPermissions()).display === 'granted';
    } catch (error) {
      console.warn('Reminders: the permission request failed: ' + String(error));
      return false;
    }
  }

  private _ensureChannel(): Promise<void> {
    // The stored promise already has its rejection handled, so awaiting it does not throw, and
    // later calls reuse it instead of creating the channel again.
    this._channel ??= LocalNotifications.createChannel({
      id: CHANNEL,
      name: 'Task reminders',
      description: 'When a task comes due',
      importance: 4,
      vibration: true,
    }).catch(() => undefined); // iOS has no channels
    return this._channel;
  }

  async apply({ schedule, cancel }: ScheduleChange): Promise<void> {
    try {
      // Rescheduled tasks are withdrawn too: if a task moves to an hour already past, its old
      // reminder goes and the filter below adds no new one. Cancelling must come first, since the
      // new reminders carry the same ids.
      const gone = [...cancel, ...schedule.map((r) => r.taskId)].map((id) => ({
        id: reminderId(id),
      }));
      if (gone.length > 0) await LocalNotifications.cancel({ notifications: gone });
      const now = Date.now();
      const future = schedule.filter((r) => r.at.getTime() > now);
      if (future.length === 0) return;
      await this._ensureChannel();
      await LocalNotifications.schedule({
        notifications: future.map((r) => ({
          id: reminderId(r.taskId),
          title: r.title,
          body: 'Due now',
          channelId: CHANNEL,
          autoCancel: true,
          extra: { kind: KIND, taskId: r.taskId },
          schedule: { at: r.at, allowWhileIdle: true },
        })),
      });
    } catch (error) {
      console.warn('Reminders: the reminders could not be scheduled: ' + String(error));
    }
  }

  async cancelAll(): Promise<void> {
    try {
      const { notifications } = await LocalNotifications.getPending();
      // The pending list comes from the system, so it includes reminders from earlier runs; the
      // marker check leaves a waiting focus alert alone.
      const ours = notifications.filter(
        (n) => (n.extra as { kind?: string } | undefined)?.kind === KIND,
      );
      if (ours.length > 0) {
        await LocalNotifications.cancel({ notifications: ours.map((n) => ({ id: n.id })) });
      }
    } catch (error) {
      console.warn('Reminders: the reminders could not be withdrawn: ' + String(error));
    }
  }

  async showNotice(title: string, body: string): Promise<void> {
    try {
      await this._ensureChannel();
      // Id 999999 lies just below the reminder range, so this notice cannot replace a task's
      // reminder.
      await LocalNotifications.schedule({
        notifications: [{ id: ID_BASE - 1, title, body, channelId: CHANNEL, autoCancel: true }],
      });
    } catch (error) {
      console.warn('Reminders: the notice could not be shown: ' + String(error));
    }
  }

  onOpened(handler: (taskId: string | null) => void): void {
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { kind?: string; taskId?: string } | undefined;
      // The event fires for the focus timer's notices too; those are sent without extra data, so
      // they are passed over.
      if (extra?.kind === KIND && typeof extra.taskId === 'string') handler(extra.taskId);
    });
  }
}
