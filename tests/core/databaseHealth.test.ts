/*
 * Checks what the user is told when stored rows or the database file itself cannot be read
 * properly. The real helper runs against a fresh database that each case spoils with direct SQL,
 * and a notice sink collects the messages. Every damage case also counts rows afterwards, because
 * reporting must not delete anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAppNoticesForTesting, setAppNoticeSink } from '../../src/core/appNotices';
import {
  DAMAGED_FILE_MESSAGE,
  checkDatabaseFile,
  watchDatabaseHealth,
} from '../../src/core/databaseHealth';
import { count, freshHelper } from '../data/dbTestSupport';

afterEach(() => {
  // The sink and the notice state are shared by the module, so they are reset for the next case.
  resetAppNoticesForTesting();
  vi.restoreAllMocks();
});

function listen(): string[] {
  const told: string[] = [];
  setAppNoticeSink((notice) => told.push(notice.message));
  return told;
}

describe('database health', () => {
  it('says once how many rows cannot be read, and keeps them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { helper, driver } = await freshHelper();
    const ann = (await helper.createUser('ann', 'ann@example.com', 'h'))!;
    // Two kinds of bad data: "{" is not valid JSON, while the second value parses but its entry is
    // not a usable subtask.
    await driver.run(
      `INSERT INTO tasks (id, userId, title, priority, creationTimestamp, subtasks)
       VALUES ('a', ?, 'x', 1, 'x', '{'), ('b', ?, 'y', 1, 'x', '[{"id": 3}]')`,
      [ann, ann],
    );
    const told = listen();
    // Drops the deferred work, so the message can come only from reading the tasks.
    watchDatabaseHealth(helper, () => undefined);
    await helper.getTasks(ann);
    await helper.getTasks(ann);
    expect(told).toEqual(['2 tasks could not be read and are not shown.']);
    expect(await count(driver, 'tasks')).toBe(2);
  });

  it('tells once that the file is damaged, after the first screen, and changes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { helper, driver } = await freshHelper();
    const ann = (await helper.createUser('ann', 'ann@example.com', 'h'))!;
    await driver.run(
      "INSERT INTO tasks (id, userId, title, priority, creationTimestamp) VALUES ('t', ?, 'x', 1, 'x')",
      [ann],
    );
    // Rewrites the stored table definition so that the existing NULL description breaks it. The
    // row has to be inserted first, and RESET makes SQLite read the altered schema again.
    await driver.run('PRAGMA writable_schema = ON');
    await driver.run(
      "UPDATE sqlite_schema SET sql = replace(sql, 'description TEXT', 'description TEXT NOT NULL') WHERE name = 'tasks'",
    );
    await driver.run('PRAGMA writable_schema = RESET');
    const told = listen();
    let later: (() => void) | null = null;
    // Captures the deferred work without running it, which shows that nothing is told at once. The
    // check is then called directly, twice, for a single message.
    watchDatabaseHealth(helper, (run) => (later = run));
    expect(told).toEqual([]);
    await checkDatabaseFile(helper);
    await checkDatabaseFile(helper);
    expect(told).toEqual([DAMAGED_FILE_MESSAGE]);
    expect(later).not.toBeNull();
    expect(error).toHaveBeenCalledWith(
      'DatabaseHelper: The data file is damaged: NULL value in tasks.description',
    );
    expect(await count(driver, 'tasks')).toBe(1);
  });

  it('says nothing about a sound file', async () => {
    const { helper } = await freshHelper();
    const told = listen();
    await checkDatabaseFile(helper);
    expect(told).toEqual([]);
  });
});
