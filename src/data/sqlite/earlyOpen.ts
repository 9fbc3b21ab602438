import type { SqlDriver } from './driver';
import { openWorkerDriver } from './workerDriver';

let early: Promise<SqlDriver> | null = null;

/** Starts the database worker now, so SQLite opens while the rest of the app's code loads. */
export function startDatabaseEarly(): void {
  if (early !== null) return;
  early = openWorkerDriver();
  // Whoever takes it over hears a failure; until then it must not count as unhandled.
  early.catch(() => undefined);
}

/** The worker started early, handed over once; any later open (a retry) starts afresh. */
export function takeEarlyDatabase(): Promise<SqlDriver> | null {
  const started = early;
  early = null;
  return started;
}
