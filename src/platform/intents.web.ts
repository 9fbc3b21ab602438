import {
  intentFromUrl,
  type Intent,
  type IntentErrorListener,
  type IntentListener,
  type IntentSource,
} from './intents';

interface LaunchParams {
  readonly targetURL?: string | null;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** Keeps the launching intent until the home screen asks for it and relays later ones. */
export class WebIntentSource implements IntentSource {
  private _pending: Intent | null = null;
  private readonly _listeners = new Set<{
    onIntent: IntentListener;
    onError?: IntentErrorListener;
  }>();

  getInitialIntent(): Promise<Intent | null> {
    const intent = this._pending;
    this._pending = null;
    return Promise.resolve(intent);
  }

  listen(onIntent: IntentListener, onError?: IntentErrorListener): () => void {
    const entry = { onIntent, onError };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Passes an intent to the listeners, or keeps it as the launching one when none listens. */
  deliver(intent: Intent): void {
    if (this._listeners.size === 0) {
      this._pending = intent;
      return;
    }
    for (const { onIntent, onError } of [...this._listeners]) {
      try {
        onIntent(intent);
      } catch (error) {
        if (onError) onError(error);
        else throw error;
      }
    }
  }

  /** Whether the home screen is there to act on an intent at once. */
  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  /**
   * The launch queue reports each launch of the installed app. The manifest asks for the open
   * window to be navigated (a posted share never reaches a window that is only focused), so the
   * address read at load has delivered the launch already; a browser that only focuses the
   * window still hands links over here.
   */
  watchLaunchQueue(win: Window & { launchQueue?: LaunchQueue }, startHref: string): void {
    if (!win.launchQueue) return;
    let launchSeen = false;
    win.launchQueue.setConsumer((params) => {
      const target = params.targetURL;
      if (!target) return;
      if (!launchSeen && target === startHref) {
        launchSeen = true;
        return;
      }
      launchSeen = true;
      let url: URL;
      try {
        url = new URL(target);
      } catch (error) {
        for (const { onError } of this._listeners) onError?.(error);
        return;
      }
      const intent = intentFromUrl(url);
      if (intent) this.deliver(intent);
    });
  }
}
