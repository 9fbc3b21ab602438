/** Something handed to the app from outside: shared text or a link. */
export interface Intent {
  readonly action: string | null;
  /** The shared text, or the link as a URI text. */
  readonly data: string | null;
}

export const ACTION_SEND = 'android.intent.action.SEND';
export const ACTION_VIEW = 'android.intent.action.VIEW';

/** The paths the web manifest sends shared text and protocol links to. */
export const SHARE_PATH = '/share';
export const LINK_PATH = '/link';
const WEB_PROTOCOL = 'web+ziduduru';

export type IntentListener = (intent: Intent) => void;
export type IntentErrorListener = (error: unknown) => void;

/** The launching intent plus the ones that arrive while the app runs. */
export interface IntentSource {
  /** The intent that launched the app; handed out once, so it is acted on once. */
  getInitialIntent(): Promise<Intent | null>;
  /** Intents that reach the running app. Returns the cancellation. */
  listen(onIntent: IntentListener, onError?: IntentErrorListener): () => void;
}

/**
 * The intent a share-target or protocol-handler URL stands for, or null for any other URL.
 * A share takes its text, else its link, else its title: browsers fill them differently.
 */
export function intentFromUrl(url: URL): Intent | null {
  const path = url.pathname.replace(/\/+$/, '');
  const params = url.searchParams;
  if (path === SHARE_PATH) {
    const text = [params.get('text'), params.get('url'), params.get('title')].find(
      (value) => value != null && value.trim() !== '',
    );
    return { action: ACTION_SEND, data: text ?? null };
  }
  if (path === LINK_PATH) {
    const uri = params.get('uri');
    return { action: ACTION_VIEW, data: uri == null ? null : fromWebProtocol(uri) };
  }
  return null;
}

/** "web+ziduduru://newnote" is how the browser hands over "ziduduru://newnote". */
function fromWebProtocol(uri: string): string {
  const prefix = WEB_PROTOCOL + ':';
  return uri.toLowerCase().startsWith(prefix) ? 'ziduduru:' + uri.slice(prefix.length) : uri;
}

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
   * An installed app that is already open gets later shares and links through the launch
   * queue instead of a fresh page load. The queue also reports the launch itself, which the
   * share and link routes have delivered already.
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

export const intentSource = new WebIntentSource();

let linkHandlerAsked = false;

/** Lets the browser send "web+ziduduru:" links here; installed apps get it from the manifest. */
export function registerLinkHandler(): void {
  if (linkHandlerAsked || typeof navigator === 'undefined') return;
  linkHandlerAsked = true;
  try {
    navigator.registerProtocolHandler?.(WEB_PROTOCOL, `${LINK_PATH}?uri=%s`);
  } catch {
    // Refused (insecure origin, embedded view): links still work for the installed app.
  }
}

if (typeof window !== 'undefined') {
  // The address the page was opened with is the launching intent; read before routing moves on.
  const startHref = window.location.href;
  const launch = intentFromUrl(new URL(startHref));
  if (launch) intentSource.deliver(launch);
  intentSource.watchLaunchQueue(window, startHref);
}

/** The bridge to a home-screen widget. The web has none: it never reports a launch or a tap. */
export interface LauncherChannel {
  getLaunchUri(): Promise<string | null>;
  onClick(listener: (uri: string | null) => void): () => void;
}

export const launcherChannel: LauncherChannel = {
  getLaunchUri: () => Promise.resolve(null),
  onClick: () => () => undefined,
};
