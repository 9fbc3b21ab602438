import { useSyncExternalStore } from 'react';

/**
 * The start of the local day (and of the hour), kept current while the app stays open: screens
 * that show "Today", "Overdue" or today's marker draw again at each local midnight instead of
 * showing yesterday's words until a reload.
 */

/** The start of the period holding `now` (`ahead` 0) or of one after it (`ahead` 1). */
type PeriodStart = (now: Date, ahead: number) => number;

function localClock(periodStart: PeriodStart) {
  const start = (now: Date) => periodStart(now, 0);
  let current = start(new Date());
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setTimeout> | null = null;

  function check(): void {
    const now = start(new Date());
    if (now === current) return;
    current = now;
    for (const listener of listeners) listener();
  }

  /** Just after the coming step; the next period's start, so a clock change is counted. */
  function schedule(): void {
    if (timer !== null) clearTimeout(timer);
    const now = new Date();
    timer = setTimeout(
      () => {
        timer = null;
        check();
        schedule();
      },
      periodStart(now, 1) - now.getTime() + 50,
    );
  }

  // A phone asleep over a step holds timers back: the clock is read again on waking.
  function onVisible(): void {
    if (document.visibilityState !== 'visible') return;
    check();
    schedule();
  }

  // Outside a browser (the stores' unit tests) there is no page to wake.
  const hasDocument = typeof document !== 'undefined';

  function subscribe(listener: () => void): () => void {
    if (listeners.size === 0) current = start(new Date());
    listeners.add(listener);
    if (listeners.size === 1) {
      schedule();
      if (hasDocument) document.addEventListener('visibilitychange', onVisible);
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (hasDocument) document.removeEventListener('visibilitychange', onVisible);
    };
  }

  function snapshot(): number {
    // Read afresh while nobody listens: the period may have ended since the last reader left.
    if (listeners.size === 0) current = start(new Date());
    return current;
  }

  return { subscribe, snapshot };
}

const day = localClock((now, ahead) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead).getTime(),
);

const hour = localClock((now, ahead) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + ahead).getTime(),
);

/** The start of today (local time, in milliseconds); changes at each local midnight. */
export function useToday(): number {
  return useSyncExternalStore(day.subscribe, day.snapshot);
}

/** The start of the local hour (in milliseconds), for what reads the hour as well as the day. */
export function useCurrentHour(): number {
  return useSyncExternalStore(hour.subscribe, hour.snapshot);
}

/** Calls `listener` when the local day turns while the app is open; returns the unsubscriber. */
export function onDayChange(listener: () => void): () => void {
  return day.subscribe(listener);
}
