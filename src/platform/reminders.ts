import { Capacitor } from '@capacitor/core';
import type { Reminder, ScheduleChange } from '../core/reminderSchedule';
import { NativeReminders } from './reminders.native';
import { WebReminders } from './reminders.web';

export type ReminderPermission = 'granted' | 'denied' | 'prompt';

/**
 * Reminders of due tasks. Natively they are left with the system, which shows them while the
 * app is closed; in a browser the open page shows them at their time.
 */
export interface ReminderPlatform {
  /** True where the system shows reminders while the app is closed. */
  readonly keepsWhileClosed: boolean;
  /** Whether notices may be shown, without asking. */
  permission(): Promise<ReminderPermission>;
  /** Asks the user; true when notices may be shown. */
  requestPermission(): Promise<boolean>;
  /** Brings the device's reminders in line: the listed ones replace or join, the ids go. */
  apply(change: ScheduleChange): Promise<void>;
  /** Withdraws every reminder of the app, also ones left by an earlier run. */
  cancelAll(): Promise<void>;
  /** A notice shown now, e.g. the summary of reminders missed while the app was closed. */
  showNotice(title: string, body: string): Promise<void>;
  /** Called with the task id when a reminder is tapped (null for the summary). */
  onOpened(handler: (taskId: string | null) => void): void;
}

export function reminderPlatform(): ReminderPlatform {
  return Capacitor.isNativePlatform() ? new NativeReminders() : new WebReminders();
}

export type { Reminder };
