import { releaseDatabase } from '../data/sqlite/workerDriver';
import { runTakeOverHooks } from '../data/sqlite/takeOver';
import {
  activateWaiting,
  onNewVersionInControl,
  registerServiceWorker,
} from '../platform/serviceWorker';
import { showMessageBar } from './messageBar';
// Listens from the start: the browser offers installing only once per page load.
import '../platform/installPrompt';

export const UPDATE_READY_MESSAGE = 'A new version of ZidudUru is ready.';

/** How long the waiting version gets to take the page over before the page reloads anyway. */
const TAKE_OVER_WAIT_MS = 5000;

let reloading: Promise<void> | null = null;

/**
 * Reloads into the new version without losing anything: unsaved note and task text is stored
 * first, then the database is closed and its lock let go, so the reloaded page opens it at once.
 */
export function reloadIntoNewVersion(): Promise<void> {
  reloading ??= (async () => {
    await runTakeOverHooks();
    await releaseDatabase();
    location.reload();
  })();
  return reloading;
}

/**
 * Sets up the offline cache and offers each new version with a message bar; nothing reloads
 * until the user taps "Reload". A bar hidden by a later message comes back when the app
 * returns to the foreground.
 */
export function watchForUpdates(): void {
  let waiting: ServiceWorker | null = null;
  let applying = false;
  const offer = () => {
    if (waiting === null || applying) return;
    const worker = waiting;
    void showMessageBar({
      message: UPDATE_READY_MESSAGE,
      // Stays until the user acts: the new version waits for them.
      durationMs: 0,
      action: {
        text: 'Reload',
        handler: () => {
          applying = true;
          activateWaiting(worker);
          // A version that went away meanwhile never takes over: reload into whatever is there.
          setTimeout(() => void reloadIntoNewVersion(), TAKE_OVER_WAIT_MS);
        },
      },
    });
  };
  // The new version in control: this page's files may be gone from the cache, so reload.
  onNewVersionInControl(() => void reloadIntoNewVersion());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') offer();
  });
  void registerServiceWorker((worker) => {
    waiting = worker;
    offer();
  });
}
