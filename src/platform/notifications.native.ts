/*
 * Shows the focus timers' notices through Capacitor's local notifications: an ongoing one carrying
 * the current text, and a one-off alert shown at once or left with the system for a given time.
 * Ongoing updates pass through a promise queue whose steps read the newest text when they run.
 * Showing and scheduling first go through a cached permission check, which asking the user
 * refreshes. Plugin errors are caught here, so they do not reject the callers' promises.
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationPlatform } from './notifications';

const ONGOING_ID = 7101;
/**
 * Shared by the immediate and the scheduled alert, so whichever is sent later takes the other's
 * place, and withdrawing needs no stored id.
 */
const ALERT_ID = 7102;
const PROGRESS_CHANNEL = 'focus-progress';
const ALERT_CHANNEL = 'focus-complete';

/** Local notifications through Capacitor: one ongoing notice replaced in place by its id. */
export class NativeNotifications implements NotificationPlatform {
  /**
   * Null until the first check or request; after that the answer is reused until requestPermission
   * overwrites it.
   */
  private _allowed: boolean | null = null;
  /** Updates go out one after another, so an older text never lands after a newer one. */
  private _queue: Promise<void> = Promise.resolve();
  private _latest: string | null = null;
  private _ongoingShown = false;

  async initialize(): Promise<void> {
    try {
      // Importance 2 is Android's low level, which makes no sound, so frequent countdown updates
      // stay quiet. Android keeps an existing channel's vibration setting, so changing it here
      // does not reach devices that already have the channel.
      await LocalNotifications.createChannel({
        id: PROGRESS_CHANNEL,
        name: 'Focus timer',
        description: 'The running countdown and stopwatch',
        importance: 2,
        vibration: false,
      });
      await LocalNotifications.createChannel({
        id: ALERT_CHANNEL,
        name: 'Focus session complete',
        description: 'When a countdown reaches zero',
        importance: 4,
        vibration: true,
      });
    } catch (error) {
      // iOS has no channels; nothing else depends on them.
      console.warn('Notifications: channels could not be created: ' + String(error));
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      let status = await LocalNotifications.checkPermissions();
      // Only an undecided state leads to a request; a user who already granted or denied is not
      // asked again.
      if (status.display === 'prompt' || status.display === 'prompt-with-rationale') {
        status = await LocalNotifications.requestPermissions();
      }
      this._allowed = status.display === 'granted';
    } catch (error) {
      console.warn('Notifications: the permission request failed: ' + String(error));
      this._allowed = false;
    }
    return this._allowed;
  }

  /** Whether notices may be shown, without ever asking (scheduling would ask by itself). */
  private async _mayShow(): Promise<boolean> {
    if (this._allowed === null) {
      try {
        this._allowed = (await LocalNotifications.checkPermissions()).display === 'granted';
      } catch {
        this._allowed = false;
      }
    }
    return this._allowed;
  }

  showOngoing(text: string | null): Promise<void> {
    this._latest = text;
    // If "24:58" and "24:57" arrive while "24:59" is being sent, both waiting steps read "24:57".
    // _sendLatest catches plugin errors, so one failed update does not stop the steps behind it.
    this._queue = this._queue.then(() => this._sendLatest());
    return this._queue;
  }

  private async _sendLatest(): Promise<void> {
    const text = this._latest;
    try {
      if (text === null) {
        if (!this._ongoingShown) return;
        this._ongoingShown = false;
        await LocalNotifications.cancel({ notifications: [{ id: ONGOING_ID }] });
        await LocalNotifications.removeDeliveredNotificationsById({ ids: [ONGOING_ID] });
        return;
      }
      if (!(await this._mayShow())) return;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: ONGOING_ID,
            title: 'Focus Hub',
            body: text,
            channelId: PROGRESS_CHANNEL,
            ongoing: true,
            autoCancel: false,
            silent: true,
            isExactNotification: false,
          },
        ],
      });
      // Set only after the plugin accepted the notice, so a later null skips the removal calls
      // when nothing was shown.
      this._ongoingShown = true;
    } catch (error) {
      console.warn('Notifications: the ongoing notice could not be updated: ' + String(error));
    }
  }

  async scheduleAlert(title: string, body: string, at: Date): Promise<boolean> {
    try {
      // False also stands for a missing permission, in which case showAlert would show nothing
      // either.
      if (!(await this._mayShow())) return false;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: ALERT_ID,
            title,
            body,
            channelId: ALERT_CHANNEL,
            autoCancel: true,
            foreground: true,
            // Inexact, so starting a countdown never sends the user to the alarm settings.
            isExactNotification: false,
            schedule: { at, allowWhileIdle: true },
          },
        ],
      });
      return true;
    } catch (error) {
      console.warn('Notifications: the notice could not be scheduled: ' + String(error));
      return false;
    }
  }

  async cancelScheduledAlert(): Promise<void> {
    try {
      await LocalNotifications.cancel({ notifications: [{ id: ALERT_ID }] });
    } catch (error) {
      console.warn('Notifications: the scheduled notice could not be withdrawn: ' + String(error));
    }
  }

  async showAlert(title: string, body: string): Promise<void> {
    try {
      if (!(await this._mayShow())) return;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: ALERT_ID,
            title,
            body,
            channelId: ALERT_CHANNEL,
            autoCancel: true,
            foreground: true,
            isExactNotification: false,
          },
        ],
      });
    } catch (error) {
      console.warn('Notifications: the notice could not be shown: ' + String(error));
    }
  }
}
