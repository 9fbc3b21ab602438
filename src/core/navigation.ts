import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { useEffect, useRef, type MouseEvent } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { releaseFocusForPush } from './pageFocus';

/**
 * The app's page stack. Screens and code outside React (deep links, notifications) move
 * through it; the browser history always mirrors it, so the system back button and the
 * browser's back button agree with what the screens expect.
 */
export interface AppNavigator {
  /** Opens `path` on top of the current page. `state` travels with it (e.g. a record). */
  push(path: string, state?: unknown): void;
  /** Shows `path` instead of the current page, which is gone for good. */
  replace(path: string, state?: unknown): void;
  /** Shows `path` as the only page: every earlier page is gone. */
  resetTo(path: string): void;
  /** Keeps the first page of the stack, drops every page above it and opens `path` on top. */
  pushAboveFirst(path: string, state?: unknown): void;
  /** Closes the current page; false when it is the first one. */
  back(): boolean;
  canGoBack(): boolean;
}

/** The navigator of the application frame, once the frame is on screen. */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };

/** The navigator for code that runs after the frame has started; throws before that. */
export function appNavigator(): AppNavigator {
  const navigator = appNavigatorKey.current;
  if (navigator === null) throw new Error('Navigation: the app frame is not running yet.');
  return navigator;
}

/**
 * Closes the current page. A page opened straight from its address has nothing underneath:
 * it is replaced by `parent`, the page it is normally opened from. A page that closes itself
 * after a save leaves it to a back already on its way (the user pressed back meanwhile), which
 * would otherwise close the page under it too.
 */
export function closePage(parent: string): void {
  if (backUnderWay()) return;
  const navigator = appNavigator();
  if (!navigator.back()) navigator.replace(parent);
}

// A step back is asked of the history at once but reported (popstate) a moment later; in
// between, the page that asked still looks to be on top.
let backAskedAt: number | null = null;
/** A step back asked and not reported yet; one never reported stops counting after a while. */
function backUnderWay(): boolean {
  return backAskedAt !== null && performance.now() - backAskedAt < 2000;
}
if (typeof window !== 'undefined') {
  const go = window.history.go.bind(window.history);
  window.history.go = (delta?: number) => {
    if (delta !== undefined && delta < 0) backAskedAt = performance.now();
    go(delta);
  };
  window.history.back = () => window.history.go(-1);
  window.addEventListener('popstate', () => (backAskedAt = null), true);
}

/**
 * Props for an `<a>` that opens one of the app's pages on top of the current one, keeping
 * the real address for screen readers and "open in new tab".
 */
export function inAppLink(path: string): { href: string; onClick(event: MouseEvent): void } {
  return {
    href: path,
    onClick(event) {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
      event.preventDefault();
      appNavigator().push(path);
    },
  };
}

/** The history entry on screen; every push, even of the same address, makes a new one. */
export function historyEntryKey(): string {
  const state = window.history.state as { key?: unknown } | null;
  return typeof state?.key === 'string' ? state.key : 'default';
}

/** Position of the current entry in this tab's history, as React Router numbers it. */
/** How many pages of the app's history lie below the one shown. */
export function historyIndex(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === 'number' ? state.idx : 0;
}

// History steps taken to drop pages are kept from the router: it would otherwise show each
// dropped page again on the way down. Registered before the router's own listener.
let swallowNextPop: (() => void) | null = null;
let swallowFallback: ReturnType<typeof setTimeout> | undefined;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    const done = swallowNextPop;
    if (done === null) return;
    event.stopImmediatePropagation();
    swallowNextPop = null;
    clearTimeout(swallowFallback);
    done();
  });
}

/** Steps back `steps` history entries without the router noticing, then runs `then`. */
function silentlyGoBack(steps: number, then: () => void): void {
  swallowNextPop = then;
  // Should the step never be reported, carry on rather than leave the user stuck. A busy
  // phone can take well over a second to report it, and a step reported after the fallback
  // ran would reach the router and bring a dropped page back, so the wait is generous.
  swallowFallback = setTimeout(() => {
    if (swallowNextPop === then) {
      swallowNextPop = null;
      then();
    }
  }, 5000);
  window.history.go(-steps);
}

/**
 * Whether `path` is the page already on top. A second tap on a row while the page it opened
 * slides in would otherwise stack that page twice, and the first Back would seem to do nothing.
 */
function isPageOnTop(path: string): boolean {
  const here = window.location;
  const target = new URL(path, here.href);
  return (
    target.pathname === here.pathname && target.search === here.search && target.hash === here.hash
  );
}

interface RouterParts {
  ionRouter: UseIonRouterResult;
  navigate: NavigateFunction;
}

/** Builds the navigator over Ionic's router (for page transitions) and React Router. */
export function createAppNavigator(parts: () => RouterParts): AppNavigator {
  let pendingAfterPop: (() => void) | null = null;

  const navigator: AppNavigator & { _afterLocationChange(): void } = {
    push(path, state) {
      if (isPageOnTop(path)) return;
      releaseFocusForPush();
      const { ionRouter, navigate } = parts();
      if (state === undefined) ionRouter.push(path, 'forward', 'push');
      else navigate(path, { state });
    },
    replace(path, state) {
      const { ionRouter, navigate } = parts();
      if (state === undefined) ionRouter.push(path, 'forward', 'replace');
      else navigate(path, { replace: true, state });
    },
    resetTo(path) {
      const steps = historyIndex();
      const show = () => parts().ionRouter.navigateRoot(path);
      if (steps === 0) show();
      else silentlyGoBack(steps, show);
    },
    pushAboveFirst(path, state) {
      const above = historyIndex();
      if (above === 0) {
        navigator.push(path, state);
      } else if (above === 1) {
        navigator.replace(path, state);
      } else {
        // The router has to see this step, or its own stack would keep the dropped pages.
        pendingAfterPop = () => navigator.replace(path, state);
        parts().navigate(-(above - 1));
      }
    },
    back() {
      if (historyIndex() === 0) return false;
      parts().navigate(-1);
      return true;
    },
    canGoBack() {
      return historyIndex() > 0;
    },
    _afterLocationChange() {
      const pending = pendingAfterPop;
      if (pending === null) return;
      pendingAfterPop = null;
      // After the router has taken in the step back, which happens in the same commit.
      setTimeout(pending, 0);
    },
  };
  return navigator;
}

/** Tells the navigator that the router's location changed. */
export function notifyLocationChange(navigator: AppNavigator): void {
  (navigator as AppNavigator & { _afterLocationChange?: () => void })._afterLocationChange?.();
}

/**
 * The system back button: closes the current page, and on the first page leaves the app
 * where the platform allows it. Overlays and menus register above this and go first.
 */
export function handleHardwareBack(
  navigator: AppNavigator,
  event: CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>,
): void {
  event.detail.register(1, (next) => {
    if (navigator.back()) return;
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('App')) {
      void App.exitApp().catch(() => undefined);
      return;
    }
    next();
  });
}

type BackButtonEvent = Parameters<typeof handleHardwareBack>[1];

/**
 * Rendered once inside the router: makes `appNavigatorKey` point at the frame's navigator
 * and takes the system back button.
 */
export function AppNavigatorBridge(): null {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const latest = useRef<RouterParts>({ ionRouter, navigate });
  latest.current = { ionRouter, navigate };
  const navigator = useRef<AppNavigator | null>(null);
  navigator.current ??= createAppNavigator(() => latest.current);

  useEffect(() => {
    const current = navigator.current!;
    appNavigatorKey.current = current;
    const onBack = (event: Event) => handleHardwareBack(current, event as BackButtonEvent);
    document.addEventListener('ionBackButton', onBack);
    if (__TEST_HOOKS__) {
      (window as unknown as { __ziduduruNavigator: unknown }).__ziduduruNavigator = current;
    }
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      if (appNavigatorKey.current === current) appNavigatorKey.current = null;
    };
  }, []);

  useEffect(() => {
    notifyLocationChange(navigator.current!);
  }, [location.key]);
  return null;
}
