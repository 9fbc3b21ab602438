import { DATABASE_LOCK } from './protocol';

const TAKE_OVER_KEY = 'ziduduru.takeOver';

/** After a reload, take the database from whichever tab holds it. */
export function requestTakeOverAfterReload(): void {
  sessionStorage.setItem(TAKE_OVER_KEY, '1');
  location.reload();
}

/** True once, on the first start after `requestTakeOverAfterReload`. */
export function consumeTakeOverRequest(): boolean {
  const asked = sessionStorage.getItem(TAKE_OVER_KEY) === '1';
  sessionStorage.removeItem(TAKE_OVER_KEY);
  return asked;
}

/** Resolves when no tab holds the database any more. */
export async function waitForDatabaseRelease(): Promise<void> {
  await navigator.locks.request(DATABASE_LOCK, { mode: 'shared' }, () => undefined);
}
