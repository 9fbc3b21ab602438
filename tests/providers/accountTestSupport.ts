import { expect, vi } from 'vitest';
import { setPbkdf2IterationsForTesting } from '../../src/core/passwordHash';
import type { DatabaseHelper } from '../../src/data/databaseHelper';
import { Preferences, type PrefValue } from '../../src/platform/preferences';
import { AuthManager } from '../../src/providers/authManager';
import { freshHelper } from '../data/dbTestSupport';

/**
 * A fresh database and preference store, with the console kept quiet but recorded. Password
 * hashing runs at a cheap strength; tests of the stored form restore the real one.
 */
export async function freshAccounts(initialPrefs: Record<string, PrefValue> = {}) {
  setPbkdf2IterationsForTesting(1000);
  const { helper, driver } = await freshHelper();
  const prefs = Preferences.resetForTesting(initialPrefs);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { helper, driver, prefs };
}

/** An account store whose preference set-up has finished. */
export async function readyAuth(helper: DatabaseHelper): Promise<AuthManager> {
  const auth = new AuthManager(helper);
  await vi.waitFor(() => expect(auth.prefsReady).toBe(true));
  return auth;
}

export async function signUpAndIn(
  auth: AuthManager,
  username: string,
  email: string,
  password = 'secret1',
): Promise<number> {
  expect(await auth.signUp(username, password, email)).toBeNull();
  expect(await auth.signInWithEmailAndPassword(email, password)).toBeNull();
  return auth.currentUserId as number;
}

/** Every console line written so far, log and error alike. */
export function consoleLines(): string[] {
  const lines = (spy: unknown) =>
    (spy as { mock: { calls: unknown[][] } }).mock.calls.map((call) => call.map(String).join(' '));
  return [...lines(console.log), ...lines(console.error)];
}

export function endAccounts(): void {
  setPbkdf2IterationsForTesting(null);
  vi.restoreAllMocks();
}
