import { App } from '@capacitor/app';
import {
  intentFromAppUrl,
  type Intent,
  type IntentErrorListener,
  type IntentListener,
  type IntentSource,
} from './intents';

/**
 * Addresses the native shell is opened with: "ziduduru:" links and, on Android, shared text
 * (which the shell passes on as a "ziduduru://share?text=" address).
 */
export class NativeIntentSource implements IntentSource {
  private _launchTaken = false;
  private _launchUrl: string | null = null;

  async getInitialIntent(): Promise<Intent | null> {
    if (this._launchTaken) return null;
    this._launchTaken = true;
    const launch = await App.getLaunchUrl();
    this._launchUrl = launch?.url ?? null;
    return this._launchUrl ? intentFromAppUrl(this._launchUrl) : null;
  }

  listen(onIntent: IntentListener, onError?: IntentErrorListener): () => void {
    let cancelled = false;
    let firstEvent = true;
    const handle = App.addListener('appUrlOpen', ({ url }) => {
      // Some shells also report the launch itself as an event; it was handed out already.
      const repeat = firstEvent && url === this._launchUrl;
      firstEvent = false;
      if (cancelled || repeat) return;
      try {
        onIntent(intentFromAppUrl(url));
      } catch (error) {
        onError?.(error);
      }
    });
    handle.catch((error: unknown) => onError?.(error));
    return () => {
      cancelled = true;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
