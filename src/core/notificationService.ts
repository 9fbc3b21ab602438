/**
 * Local notifications for the focus timers. On the web this uses the Notification API when the
 * user has allowed it; the timers call it and never depend on it succeeding.
 */
export class NotificationService {
  private ready = false;

  initialize(): Promise<void> {
    this.ready = true;
    return Promise.resolve();
  }

  get isReady(): boolean {
    return this.ready;
  }
}
