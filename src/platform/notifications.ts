import { Capacitor } from '@capacitor/core';
import { NativeNotifications } from './notifications.native';
import { WebNotifications } from './notifications.web';

/**
 * The device's notices for the focus timers: one ongoing notice that is replaced in place,
 * and a one-off notice when a session ends. Every operation settles; failures are logged
 * by the layer and never reach the timers.
 */
export interface NotificationPlatform {
  /** Prepares what needs no permission (channels); never asks the user anything. */
  initialize(): Promise<void>;
  /** Asks the user once whether notices may be shown; true when they may. */
  requestPermission(): Promise<boolean>;
  /** Shows `text` as the ongoing notice in place of the one before; null removes it. */
  showOngoing(text: string | null): Promise<void>;
  /** A one-off notice, shown only where the user has allowed notices. */
  showAlert(title: string, body: string): Promise<void>;
  /**
   * Leaves the one-off notice with the system to show at `at`, even while the app is asleep;
   * false where that cannot be done (a browser), so the caller shows it itself when the time
   * comes.
   */
  scheduleAlert(title: string, body: string, at: Date): Promise<boolean>;
  /** Withdraws a notice left with the system that has not been shown yet. */
  cancelScheduledAlert(): Promise<void>;
}

export function notificationPlatform(): NotificationPlatform {
  return Capacitor.isNativePlatform() ? new NativeNotifications() : new WebNotifications();
}
