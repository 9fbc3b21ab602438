import type { NotificationPlatform } from './notifications';

/** Asks the browser once whether notices may be shown; true when they may. */
export async function askNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission !== 'default') return Notification.permission === 'granted';
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch (error) {
    console.warn('Notifications: the permission request failed: ' + String(error));
    return false;
  }
}

/**
 * In a browser the tab's title carries the ongoing text, and the one-off notice is a
 * system notification once the user has allowed them.
 */
export class WebNotifications implements NotificationPlatform {
  /** The title to put back once no timer reports any more. */
  private _savedTitle: string | null = null;

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    return askNotificationPermission();
  }

  showOngoing(text: string | null): Promise<void> {
    if (typeof document === 'undefined') return Promise.resolve();
    if (text === null) {
      if (this._savedTitle !== null) document.title = this._savedTitle;
      this._savedTitle = null;
    } else {
      this._savedTitle ??= document.title;
      document.title = text;
    }
    return Promise.resolve();
  }

  /** A page cannot leave a notice with the system for later. */
  scheduleAlert(): Promise<boolean> {
    return Promise.resolve(false);
  }

  cancelScheduledAlert(): Promise<void> {
    return Promise.resolve();
  }

  async showAlert(title: string, body: string): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = { body, tag: 'ziduduru-focus', icon: '/icon.svg' };
    try {
      // Android browsers show notices only through a service worker registration.
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        await registration.showNotification(title, options);
      } else {
        new Notification(title, options);
      }
    } catch (error) {
      console.warn('Notifications: the notice could not be shown: ' + String(error));
    }
  }
}
