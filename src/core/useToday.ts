import { useSyncExternalStore } from 'react';

/**
 * The start of the local day, kept current while the app stays open: screens that show
 * "Today", "Overdue" or today's marker draw again at each local midnight instead of showing
 * yesterday's words until a reload.
 */

let today = startOfToday();
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;

function startOfToday(): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
}

function check(): void {
  const now = startOfToday();
  if (now === today) return;
  today = now;
  for (const listener of listeners) listener();
}

/** Just after the coming local midnight; the next day's start, so a clock change is counted. */
function schedule(): void {
  if (timer !== null) clearTimeout(timer);
  const now = new Date();
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  timer = setTimeout(
    () => {
      timer = null;
      check();
      schedule();
    },
    midnight - now.getTime() + 50,
  );
}

// A phone asleep over midnight holds timers back: the day is checked again on waking.
function onVisible(): void {
  if (document.visibilityState !== 'visible') return;
  check();
  schedule();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    schedule();
    document.addEventListener('visibilitychange', onVisible);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    document.removeEventListener('visibilitychange', onVisible);
  };
}

function snapshot(): number {
  // Read afresh while nobody listens: the day may have turned since the last reader left.
  if (listeners.size === 0) today = startOfToday();
  return today;
}

/** The start of today (local time, in milliseconds); changes at each local midnight. */
export function useToday(): number {
  return useSyncExternalStore(subscribe, snapshot);
}
