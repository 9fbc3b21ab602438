import type { SqlDriver } from './driver';

/** Opens the app database in its dedicated worker (being written). */
export function openWorkerDriver(): Promise<SqlDriver> {
  return Promise.reject(new Error('not yet available'));
}
