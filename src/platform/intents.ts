import { Capacitor } from '@capacitor/core';
import { NativeIntentSource } from './intents.native';
import { takeSharedText } from './sharedText';
import { WebIntentSource } from './intents.web';

export { WebIntentSource };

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

/** Android hands shared text to the native shell, which passes it on as this app address. */
const NATIVE_SHARE_PREFIX = 'ziduduru://share?';

/** The intent an app address opened by the native shell stands for. */
export function intentFromAppUrl(url: string): Intent {
  if (url.startsWith(NATIVE_SHARE_PREFIX)) {
    const text = new URLSearchParams(url.slice(NATIVE_SHARE_PREFIX.length)).get('text');
    return { action: ACTION_SEND, data: text };
  }
  return { action: ACTION_VIEW, data: url };
}

/** The id under which the service worker keeps a text shared by a form post, if any. */
export function sharedTextId(url: URL): string | null {
  if (url.pathname.replace(/\/+$/, '') !== SHARE_PATH) return null;
  return url.searchParams.get('shared');
}

const webSource = Capacitor.isNativePlatform() ? null : new WebIntentSource();

export const intentSource: IntentSource = webSource ?? new NativeIntentSource();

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

if (webSource !== null && typeof window !== 'undefined') {
  // The address the page was opened with is the launching intent; read before routing moves on.
  const startHref = window.location.href;
  const startUrl = new URL(startHref);
  const sharedId = sharedTextId(startUrl);
  if (sharedId !== null) {
    void takeSharedText(sharedId).then((text) =>
      webSource.deliver({ action: ACTION_SEND, data: text }),
    );
  } else {
    const launch = intentFromUrl(startUrl);
    if (launch) webSource.deliver(launch);
  }
  webSource.watchLaunchQueue(window, startHref);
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
