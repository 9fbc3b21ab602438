import { useSyncExternalStore } from 'react';

/** Chromium's offer to install the web app; not in the DOM typings. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

let offer: BeforeInstallPromptEvent | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (event) => {
    // The app offers installing in its menu instead of the browser's own banner.
    event.preventDefault();
    offer = event as BeforeInstallPromptEvent;
    changed();
  });
  window.addEventListener('appinstalled', () => {
    offer = null;
    changed();
  });
}

/** Whether the browser offers installing the app right now. */
export function canInstall(): boolean {
  return offer !== null;
}

/** Redraws with the browser's offer: true while installing is offered. */
export function useInstallOffer(): boolean {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    canInstall,
    () => false,
  );
}

/** Shows the browser's install dialog; an offer is good for one dialog only. */
export async function promptInstall(): Promise<InstallOutcome> {
  const current = offer;
  if (current === null) return 'unavailable';
  offer = null;
  changed();
  try {
    await current.prompt();
    return (await current.userChoice).outcome;
  } catch (error) {
    console.warn('Installing the app could not start: ' + String(error));
    return 'unavailable';
  }
}
