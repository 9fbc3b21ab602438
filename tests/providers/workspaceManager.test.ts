/*
 * Checks that WorkspaceManager follows the signed-in account: it loads that user's rows, clears
 * and reloads when the account store announces a change, and lets go on dispose. Each test starts
 * from a fresh database with two accounts and alice signed in. Rows are inserted straight through
 * the driver, and loadedManager then waits until the first load is over, so later announcements
 * can be counted from a known state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper } from '../../src/data/databaseHelper';
import type { SqlDriver } from '../../src/data/sqlite/driver';
import type { AuthManager } from '../../src/providers/authManager';
import { WorkspaceManager } from '../../src/providers/workspaceManager';
import {
  consoleLines,
  endAccounts,
  freshAccounts,
  readyAuth,
  signUpAndIn,
} from './accountTestSupport';

let helper: DatabaseHelper;
let driver: SqlDriver;
let auth: AuthManager;
let alice: number;
let bob: number;

beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ helper, driver } = await freshAccounts());
  auth = await readyAuth(helper);
  // The order matters: alice signs in last, so she is the current user when a test begins, while
  // bob's account exists for the tests that switch to it.
  bob = await signUpAndIn(auth, 'bob', 'bob@example.com');
  await auth.signOut();
  alice = await signUpAndIn(auth, 'alice', 'alice@example.com');
});

afterEach(endAccounts);

/** Nothing in the app writes workspaces, so the rows go in behind the helper's back. */
async function insertWorkspace(id: string, userId: number, name: string | null): Promise<void> {
  // A null name is stored as the text 'unused', not as SQL NULL. Colour and icon are the same for
  // each row, since the tests compare names only.
  await driver.run(
    'INSERT INTO workspaces (id, userId, name, colorValue, iconCodepoint) VALUES (?, ?, ?, ?, ?)',
    [id, userId, name ?? 'unused', 0xff9e9e9e, 0xe6f4],
  );
}

/** A store whose initial load has announced its end (its start is announced in the constructor). */
async function loadedManager(): Promise<WorkspaceManager> {
  const manager = new WorkspaceManager(auth, helper);
  // With nobody signed in the load has nothing to wait for and is over already.
  if (!auth.isSignedIn) return manager;
  // Attached after the constructor has made its start announcement, so the first call seen here is
  // the end of the load. A failed load must announce its end too, or this wait would time out.
  const ended = vi.fn();
  manager.addListener(ended);
  await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
  manager.removeListener(ended);
  return manager;
}

const names = (manager: WorkspaceManager) => manager.workspaces.map((w) => w.name);

describe('WorkspaceManager', () => {
  it("loads the signed-in user's workspaces in database order", async () => {
    await insertWorkspace('w2', alice, 'Zed');
    await insertWorkspace('w1', alice, 'Alpha');
    await insertWorkspace('w3', bob, 'Bob space');
    const manager = await loadedManager();
    // The expected order comes from the helper itself, so the test does not fix a sort rule. The
    // sorted comparison below then proves that both of alice's rows are there and bob's is not.
    const expected = (await helper.getWorkspaces(alice)).map((w) => w.name);
    expect(names(manager)).toEqual(expected);
    expect([...names(manager)].sort()).toEqual(['Alpha', 'Zed']);
  });

  it('is empty with nobody signed in', async () => {
    // A row exists for alice, so the empty list comes from the missing sign-in and not from an
    // empty table.
    await insertWorkspace('w1', alice, 'Alpha');
    await auth.signOut();
    const manager = await loadedManager();
    expect(manager.workspaces).toEqual([]);
  });

  it('clears and reloads on every account change, announcing at start and end', async () => {
    await insertWorkspace('w1', alice, 'Alpha');
    await insertWorkspace('w2', bob, 'Bob space');
    const manager = await loadedManager();
    expect(names(manager)).toEqual(['Alpha']);

    const seen: string[][] = [];
    // Each announcement records the names as they stood at that moment, which makes the cleared
    // state between two accounts visible.
    manager.addListener(() => seen.push(names(manager)));
    await auth.signOut();
    await auth.signInWithEmailAndPassword('bob@example.com', 'secret1');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['Bob space']));
    // Signing out and signing in are two account changes, each with a start and an end, which
    // makes at least four announcements.
    expect(seen.length).toBeGreaterThanOrEqual(4);

    const before = seen.length;
    // A new username keeps the same user but still counts as an account change, so it causes one
    // more full reload: exactly two announcements.
    await auth.updateUsername('bobby');
    await vi.waitFor(() => expect(seen.length).toBe(before + 2));
    expect(seen.at(-1)).toEqual(['Bob space']);
  });

  it('logs a failed load and stays empty', async () => {
    // Dropped after the accounts are set up and before the manager exists, so its very first load
    // is the one that fails.
    await driver.run('DROP TABLE workspaces');
    const manager = await loadedManager();
    await vi.waitFor(() =>
      expect(
        consoleLines().some((line) =>
          line.startsWith('WorkspaceManager: Error loading workspaces: '),
        ),
      ).toBe(true),
    );
    expect(manager.workspaces).toEqual([]);
  });

  it('stops following the account store once disposed', async () => {
    const manager = await loadedManager();
    // Spying starts after the initial load, so a recorded call could only come from the account
    // changes below.
    const getWorkspaces = vi.spyOn(helper, 'getWorkspaces');
    manager.dispose();
    expect(auth.hasListeners).toBe(false);
    await auth.signOut();
    await auth.signInWithEmailAndPassword('bob@example.com', 'secret1');
    expect(getWorkspaces).not.toHaveBeenCalled();
  });
});
