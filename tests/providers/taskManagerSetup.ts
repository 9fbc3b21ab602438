import { vi } from 'vitest';
import { DatabaseHelper } from '../../src/data/databaseHelper';
import { Task, type TaskFields } from '../../src/data/models/task';
import type { SqlDriver } from '../../src/data/sqlite/driver';
import { openNodeDriver } from '../../src/data/sqlite/nodeDriver';
import { Preferences, type PrefValue } from '../../src/platform/preferences';
import { AuthManager } from '../../src/providers/authManager';
import { TaskManager } from '../../src/providers/taskManager';

/**
 * The real in-memory engine with one switch: statements matching a pattern fail, as a full disk
 * or a locked file would make them fail.
 */
export class FaultSwitch {
  private _pattern: RegExp | null = null;
  private _remaining = 0;

  constructor(private readonly _engine: SqlDriver) {}

  /** Statements matching the pattern fail, after `passFirst` of them have run. */
  failWhen(pattern: RegExp, passFirst = 0): void {
    this._pattern = pattern;
    this._remaining = passFirst;
  }

  clear(): void {
    this._pattern = null;
  }

  private _check(sql: string): void {
    if (this._pattern === null || !this._pattern.test(sql)) return;
    if (this._remaining > 0) {
      this._remaining -= 1;
      return;
    }
    throw new Error('SQLITE_IOERR: disk I/O error');
  }

  get driver(): SqlDriver {
    return {
      select: async (sql, params) => {
        this._check(sql);
        return this._engine.select(sql, params);
      },
      run: async (sql, params) => {
        this._check(sql);
        return this._engine.run(sql, params);
      },
      transaction: (statements) => this._engine.transaction(statements),
    };
  }
}

export interface StoreOptions {
  /** Preference entries besides the session. */
  prefs?: Record<string, PrefValue>;
  /** Signed in as the first user unless false. */
  signedIn?: boolean;
  /** Rows written before the store loads; `userId` defaults to the signed-in user. */
  tasks?: Partial<TaskFields>[];
}

let seeded = 0;

/** A task of the given user with plain defaults. */
export function makeTask(userId: number, fields: Partial<TaskFields> = {}): Task {
  seeded += 1;
  return new Task({
    id: `seed-${seeded}`,
    userId: String(userId),
    title: `Seeded ${seeded}`,
    creationTimestamp: new Date(),
    ...fields,
  });
}

/** Resolves once the store's newest reload has finished. */
export function untilLoaded(tm: TaskManager): Promise<void> {
  if (!tm.isLoading) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (tm.isLoading) return;
      tm.removeListener(listener);
      resolve();
    };
    tm.addListener(listener);
  });
}

export function sessionPrefs(userId: number, username: string): Record<string, PrefValue> {
  return {
    currentUserId: userId,
    currentUsername: username,
    currentUserEmail: `${username}@example.com`,
  };
}

/**
 * A fresh database with one user (alice), the session restored through the account store as at
 * start-up, and a task store that has finished its first load.
 */
export async function createStore({ prefs = {}, signedIn = true, tasks = [] }: StoreOptions = {}) {
  const faults = new FaultSwitch(await openNodeDriver());
  const db = new DatabaseHelper(() => Promise.resolve(faults.driver));
  const userId = await db.createUser('alice', 'alice@example.com', 'unused-hash');
  if (userId === null) throw new Error('could not create the test user');
  for (const fields of tasks) {
    const task = makeTask(userId, fields);
    await db.insertTask(task, Number(task.userId));
  }
  Preferences.resetForTesting({ ...(signedIn ? sessionPrefs(userId, 'alice') : {}), ...prefs });
  const auth = new AuthManager(db);
  await auth.loadCurrentUser();
  const tm = new TaskManager(auth, db);
  await untilLoaded(tm);
  const preferences = await Preferences.getInstance();
  return { faults, db, auth, tm, userId, prefs: preferences };
}

/** The task's current row, read back through the database owner. */
export async function storedTask(db: DatabaseHelper, userId: number, id: string) {
  const all = [...(await db.getTasks(userId)), ...(await db.getArchivedTasks(userId))];
  return all.find((t) => t.id === id) ?? null;
}

/** Silences the store's log lines and returns a reader of the error lines written so far. */
export function captureConsole(): () => string[] {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => errors.mock.calls.map((call) => String(call[0]));
}
