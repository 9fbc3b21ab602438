import { Capacitor } from '@capacitor/core';

/** Browser-test builds register the offline worker only when a test puts its address here. */
export const TEST_SERVICE_WORKER_KEY = 'ziduduru.test.serviceWorker';

const SCRIPT = '/sw.js';
/** A long-open app still hears of a new version, without asking more than hourly. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** The offline worker's script address, or null where none is registered. */
export function serviceWorkerScript(): string | null {
  // The native shell serves its files from the app package; it needs no offline cache.
  if (Capacitor.isNativePlatform()) return null;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  if (__TEST_HOOKS__) {
    // Other browser tests run without a cache between them and the server.
    try {
      return localStorage.getItem(TEST_SERVICE_WORKER_KEY);
    } catch {
      return null;
    }
  }
  return import.meta.env.DEV ? null : SCRIPT;
}

/** A new version installed and waiting for the user's word. */
export type UpdateListener = (waiting: ServiceWorker) => void;

/**
 * Registers the offline worker and reports each new version that has finished installing while
 * an older one serves the page. The first install is no update: it only fills the cache.
 */
export async function registerServiceWorker(onUpdate: UpdateListener): Promise<boolean> {
  const script = serviceWorkerScript();
  if (script === null) return false;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await navigator.serviceWorker.register(script, { scope: '/' });
  } catch (error) {
    console.warn('The offline cache could not be set up: ' + String(error));
    return false;
  }
  const tell = (worker: ServiceWorker) => {
    if (navigator.serviceWorker.controller !== null) onUpdate(worker);
  };
  if (registration.waiting) tell(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') tell(installing);
    });
  });
  let lastCheck = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) return;
    lastCheck = Date.now();
    // Offline, or the server is away: the next check tries again.
    registration.update().catch(() => undefined);
  });
  return true;
}

/** Lets the waiting version take over; the page is controlled by it at `controllerchange`. */
export function activateWaiting(waiting: ServiceWorker): void {
  // The generated worker's own message for skipping its wait.
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Calls `onTakeOver` when a newer version takes this page over. The first install claiming a
 * page that had no worker yet is not such a change.
 */
export function onNewVersionInControl(onTakeOver: () => void): void {
  if (serviceWorkerScript() === null) return;
  let controlled = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true;
      return;
    }
    onTakeOver();
  });
}
