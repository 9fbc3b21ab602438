/*
 * Covers how the helper opens and prepares its database, and how user accounts are created, looked
 * up and changed. The opening tests pass in a function that supplies the driver, which lets them
 * count opens, share one database between helpers and make chosen steps fail. Reading `database`
 * is what starts the opening: it sets up the tables when needed and hands out the driver. The user
 * tests start from a prepared helper and pay attention to which methods answer null on failure and
 * which reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../src/data/databaseHelper';
import type { SqlDriver } from '../../src/data/sqlite/driver';
import { openNodeDriver } from '../../src/data/sqlite/nodeDriver';
import { count, freshHelper } from './dbTestSupport';

afterEach(() => {
  // Puts the real console methods back, so a spy from one test does not hide or count output in
  // the next.
  vi.restoreAllMocks();
});

describe('opening the database', () => {
  it('creates the six tables on a new file, sets version 1 and logs it once', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The driver is opened directly because `freshHelper` hands over a database whose tables
    // already exist, which is too late to watch them being created.
    const driver = await openNodeDriver();
    const helper = new DatabaseHelper(() => Promise.resolve(driver));

    expect(await helper.database).toBe(driver);
    // The second read returns the same driver. Together with the single log entry checked below,
    // it shows that the setup is not repeated.
    expect(await helper.database).toBe(driver);

    // Names beginning with `sqlite_` belong to SQLite itself and are left out. Ordering by rowid
    // lists the tables in the order in which they were created.
    const tables = await driver.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'users',
      'tasks',
      'notes',
      'categories',
      'workspaces',
      'documents',
    ]);
    const [{ user_version }] = await driver.select('PRAGMA user_version');
    expect(user_version).toBe(1);
    expect(log.mock.calls).toEqual([['DatabaseHelper: Tables created.']]);
  });

  it('creates the columns in their defined order', async () => {
    const { driver } = await freshHelper();
    const columns = async (table: string) =>
      (await driver.select(`SELECT name FROM pragma_table_info('${table}')`)).map((c) => c.name);
    expect(await columns('users')).toEqual(['id', 'username', 'email', 'passwordHash']);
    // prettier-ignore
    expect(await columns('tasks')).toEqual([
      'id', 'userId', 'title', 'description', 'dueDate', 'priority', 'status',
      'creationTimestamp', 'completionTimestamp', 'workspaceId', 'categories', 'srsLevel',
      'nextSuggestedDate', 'subtasks', 'attachments', 'recurrence', 'focusSessions',
      'totalFocusTime', 'isDailyPriority', 'linkedNoteIds', 'isArchived', 'customDetails',
    ]);
    // prettier-ignore
    expect(await columns('notes')).toEqual([
      'id', 'userId', 'title', 'content', 'creationTimestamp', 'lastModifiedTimestamp',
      'isPinned', 'attachments', 'linkedTaskIds', 'categories',
    ]);
    for (const table of ['categories', 'workspaces']) {
      expect(await columns(table)).toEqual(['id', 'userId', 'name', 'colorValue', 'iconCodepoint']);
    }
  });

  it('switches foreign keys on, so a task of an unknown user is refused', async () => {
    const { driver } = await freshHelper();
    await expect(
      driver.run(
        "INSERT INTO tasks (id, userId, title, priority, creationTimestamp) VALUES ('t', 999, 'x', 1, '2024-01-01T00:00:00.000')",
      ),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await count(driver, 'tasks')).toBe(0);
  });

  it('switches foreign keys on at every open, even of an existing file', async () => {
    const { driver } = await freshHelper();
    // SQLite keeps this setting on the connection and not in the file, so an existing database
    // does not bring it along. A second helper over the same connection has to switch it on again.
    await driver.run('PRAGMA foreign_keys = OFF');
    await new DatabaseHelper(() => Promise.resolve(driver)).database;
    const [{ foreign_keys }] = await driver.select('PRAGMA foreign_keys');
    expect(foreign_keys).toBe(1);
  });

  it('uses an existing file as it is', async () => {
    const { helper: first, driver } = await freshHelper();
    const id = await first.createUser('ann', 'ann@example.com', 'h');
    // The spy starts after `freshHelper`, so the message from the first setup is not counted and
    // any call would come from the second helper.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const second = new DatabaseHelper(() => Promise.resolve(driver));
    await second.database;

    expect(log).not.toHaveBeenCalled();
    expect(await second.getUserById(id!)).toMatchObject({ username: 'ann' });
  });

  it('leaves an unversioned file that already holds tables untouched', async () => {
    // A new file has `user_version` 0, and so has this one, although it already holds a table. The
    // version alone cannot tell an empty file from one in use.
    const driver = await openNodeDriver();
    await driver.run('CREATE TABLE keep (v TEXT)');
    await driver.run("INSERT INTO keep VALUES ('mine')");
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    await new DatabaseHelper(() => Promise.resolve(driver)).database;

    expect(log).not.toHaveBeenCalled();
    expect(await driver.select('SELECT v FROM keep')).toEqual([{ v: 'mine' }]);
    // `keep` is still the sole table, so none of the helper's own tables were added beside it.
    expect(await count(driver, 'sqlite_master', "type = 'table'")).toBe(1);
  });

  it('opens one driver for concurrent first calls', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const driver = await openNodeDriver();
    const openDriver = vi.fn(() => Promise.resolve(driver));
    const helper = new DatabaseHelper(openDriver);

    // The three reads start before the first open has finished, so they have to share one pending
    // open. Storing the driver only once it is ready would call `openDriver` three times.
    const handles = await Promise.all([helper.database, helper.database, helper.database]);
    await helper.database;

    expect(openDriver).toHaveBeenCalledTimes(1);
    expect(new Set(handles)).toEqual(new Set([driver]));
  });

  it('rejects a failed open with its reason and lets a later call retry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const driver = await openNodeDriver();
    // The first call rejects and later ones succeed. The type argument is needed because a bare
    // `vi.fn()` would not know what it returns.
    const openDriver = vi
      .fn<() => Promise<SqlDriver>>()
      .mockRejectedValueOnce(new Error('storage unavailable'))
      .mockResolvedValue(driver);
    const helper = new DatabaseHelper(openDriver);

    // Both reads begin before the failure arrives and must share it. If each opened for itself,
    // the second would get the working driver and would not reject.
    const firstTries = [helper.database, helper.database];
    for (const attempt of firstTries) await expect(attempt).rejects.toThrow('storage unavailable');
    // An ordinary query opens the database on demand, so this call is the retry. That makes two
    // opens in total, one failed and one successful, and the read of `database` below adds none.
    await expect(helper.checkEmailExists('a@b.c')).resolves.toBe(false);

    expect(openDriver).toHaveBeenCalledTimes(2);
    expect(await helper.database).toBe(driver);
  });

  it('keeps an opened driver when setting it up fails, and sets it up again on retry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const real = await openNodeDriver();
    let failNext = true;
    // The spread keeps the real driver's other methods, and only `select` is replaced. Its first
    // call fails and clears the flag, so later calls reach the real database.
    const flaky: SqlDriver = {
      ...real,
      select: (sql, params) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('disk I/O error'));
        }
        return real.select(sql, params);
      },
    };
    const openDriver = vi.fn(() => Promise.resolve(flaky));
    const helper = new DatabaseHelper(openDriver);

    // Opening succeeds here and the setup fails at its first `select`. The retry must reuse the
    // open driver, hence one call to `openDriver`, and still has to finish the setup, hence the
    // check for the `tasks` table.
    await expect(helper.database).rejects.toThrow('disk I/O error');
    expect(await helper.database).toBe(flaky);
    expect(openDriver).toHaveBeenCalledTimes(1);
    expect(await count(real, 'sqlite_master', "type = 'table' AND name = 'tasks'")).toBe(1);
  });

  it('creates nothing when the schema cannot be created in full', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const real = await openNodeDriver();
    const failing: SqlDriver = {
      ...real,
      // Keeps the first two setup statements and adds another `CREATE TABLE users`, which fails
      // because the table has been created by then. The failure comes in the middle of the
      // transaction, after real work has been done.
      transaction: (statements) =>
        real.transaction([...statements.slice(0, 2), { sql: 'CREATE TABLE users (x)' }]),
    };
    await expect(new DatabaseHelper(() => Promise.resolve(failing)).database).rejects.toThrow(
      /already exists/,
    );
    // No table is left and the version is still 0, so the next open sees a new file and not a
    // half-built one.
    expect(await count(real, 'sqlite_master', "type = 'table'")).toBe(0);
    const [{ user_version }] = await real.select('PRAGMA user_version');
    expect(user_version).toBe(0);
  });

  it('the process-wide instance is one object', () => {
    expect(DatabaseHelper.instance).toBe(DatabaseHelper.instance);
  });
});

describe('users', () => {
  it('creates a user and reads it back by e-mail and by id', async () => {
    const { helper } = await freshHelper();
    const id = await helper.createUser('ann', 'ann@example.com', 'hash-1');
    expect(typeof id).toBe('number');
    // The stored hash is returned unchanged along with the other columns, and both lookups give
    // the same shape.
    const expected = { id, username: 'ann', email: 'ann@example.com', passwordHash: 'hash-1' };
    expect(await helper.getUserByEmail('ann@example.com')).toEqual(expected);
    expect(await helper.getUserById(id!)).toEqual(expected);
  });

  it('gives each user its own increasing id', async () => {
    const { helper } = await freshHelper();
    const a = await helper.createUser('a', 'a@x.io', 'h');
    const b = await helper.createUser('b', 'b@x.io', 'h');
    expect(b).toBeGreaterThan(a!);
  });

  it.each([
    ['user name', 'ann', 'other@example.com'],
    ['e-mail', 'other', 'ann@example.com'],
  ])('returns null and logs instead of throwing when the %s is taken', async (_, name, email) => {
    const { helper, driver } = await freshHelper();
    await helper.createUser('ann', 'ann@example.com', 'h');
    // The spy is set after the first user exists, so the single call counted below belongs to the
    // refused second one.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    await expect(helper.createUser(name, email, 'h')).resolves.toBeNull();

    expect(error).toHaveBeenCalledTimes(1);
    // The message carries the database's own reason, which is the one place where a taken name can
    // be told from another failure, since the caller just gets null.
    expect(String(error.mock.calls[0][0])).toMatch(/^DB createUser error: .*UNIQUE/);
    expect(await count(driver, 'users')).toBe(1);
  });

  it('returns null from createUser when the database cannot be opened', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The helper is built without trouble because nothing is opened until it is needed. The failed
    // open then surfaces inside `createUser`, which turns it into null like a refused insert.
    const helper = new DatabaseHelper(() => Promise.reject(new Error('no storage')));
    await expect(helper.createUser('a', 'a@x.io', 'h')).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith('DB createUser error: Error: no storage');
  });

  it('returns null for an unknown e-mail or id', async () => {
    const { helper } = await freshHelper();
    await helper.createUser('ann', 'ann@example.com', 'h');
    expect(await helper.getUserByEmail('bob@example.com')).toBeNull();
    expect(await helper.getUserById(42)).toBeNull();
  });

  // 'Ann' and 'ANN' rule out a comparison that ignores case, and 'an' rules out a match on part of
  // the name.
  it.each([
    ['ann', true],
    ['Ann', false],
    ['ANN', false],
    ['an', false],
  ])('checkUsernameExists(%s) is %s: names compare case-sensitively', async (name, exists) => {
    const { helper } = await freshHelper();
    await helper.createUser('ann', 'ann@example.com', 'h');
    expect(await helper.checkUsernameExists(name)).toBe(exists);
  });

  it.each([
    ['ann@example.com', true],
    ['bob@example.com', false],
  ])('checkEmailExists(%s) is %s', async (email, exists) => {
    const { helper } = await freshHelper();
    await helper.createUser('ann', 'ann@example.com', 'h');
    expect(await helper.checkEmailExists(email)).toBe(exists);
  });

  it('treats user input as values, not SQL', async () => {
    const { helper, driver } = await freshHelper();
    // The quote would end a string literal if the name were pasted into the statement, and the
    // rest would run as SQL. Passed as a parameter it is stored character for character, and the
    // table survives.
    const name = "x'; DROP TABLE users; --";
    const id = await helper.createUser(name, 'x@x.io', 'h');
    expect(await helper.checkUsernameExists(name)).toBe(true);
    expect(await helper.getUserById(id!)).toMatchObject({ username: name });
    expect(await count(driver, 'users')).toBe(1);
  });

  it('updates password and user name of one user only and reports the changed rows', async () => {
    const { helper } = await freshHelper();
    const ann = (await helper.createUser('ann', 'ann@example.com', 'old'))!;
    const bob = (await helper.createUser('bob', 'bob@example.com', 'bobs'))!;

    expect(await helper.updateUserPassword(ann, 'new')).toBe(1);
    expect(await helper.updateUsername(ann, 'anna')).toBe(1);
    // An unknown id changes no row and gives 0 without an error, so the count is how a caller
    // notices.
    expect(await helper.updateUsername(999, 'ghost')).toBe(0);
    expect(await helper.updateUserPassword(999, 'x')).toBe(0);

    expect(await helper.getUserById(ann)).toMatchObject({ username: 'anna', passwordHash: 'new' });
    // Bob's row is read as well, because an update without its id condition would also have
    // changed him.
    expect(await helper.getUserById(bob)).toMatchObject({ username: 'bob', passwordHash: 'bobs' });
  });

  it('passes a failed update on to the caller', async () => {
    const { helper } = await freshHelper();
    const ann = (await helper.createUser('ann', 'ann@example.com', 'h'))!;
    await helper.createUser('bob', 'bob@example.com', 'h');
    // 'bob' is taken, so the unique rule refuses the new name. In contrast to `createUser`, the
    // update rejects, and its caller has to handle that.
    await expect(helper.updateUsername(ann, 'bob')).rejects.toThrow(/UNIQUE/);
  });
});
