/*
 * Puts the app's storage into bad states and checks that it keeps working, tells the user in a
 * message bar and deletes nothing. Each test starts from a quiet home screen with one seeded task.
 * The preference test fills localStorage before completing the task; the other two plant damage
 * with raw SQL, then reload so that the app meets it on opening. Afterwards the tests look at the
 * task, the message and the rows still in the table.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { currentPage } from './flows';
import { messageBarText } from './notesFlows';
import { openQuietHome, openTaskDetail, seedTask, storedTask } from './taskDetailFlows';
import { tasksTab } from './tasksFlows';

// A full preference store, unreadable rows and a damaged file: the app goes on and says so once.

type Hook = {
  __ziduduruTest: {
    auth: { currentUserId: number | null };
    db: {
      database: Promise<{
        run(sql: string, params?: unknown[]): Promise<unknown>;
        select(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
      }>;
    };
  };
};

/** Runs statements behind the stores' back, as damage from outside would. */
function plant(page: Page, statements: string[]): Promise<void> {
  return page.evaluate(async (sqls) => {
    const hook = (window as unknown as Hook).__ziduduruTest;
    const db = await hook.db.database;
    const userId = hook.auth.currentUserId;
    for (const sql of sqls) await db.run(sql, sql.includes('?') ? [userId] : []);
  }, statements);
}

function rowCount(page: Page, where: string): Promise<number> {
  return page.evaluate(async (w) => {
    const db = await (window as unknown as Hook).__ziduduruTest.db.database;
    // The condition becomes part of the SQL text, so callers pass complete SQL literals. It counts
    // over the whole table, for all users and including rows the app does not show.
    const [row] = await db.select(`SELECT COUNT(*) AS n FROM tasks WHERE ${w}`);
    return Number(row.n);
  }, where);
}

/**
 * Damage planted in a running app may go unseen until the data is read again, so the tests reload
 * before they look for a message.
 */
async function reopen(page: Page): Promise<void> {
  await page.reload();
  await openApp(page, '/home');
}

test('a task is completed while the preference store is full, and that is told once', async ({
  page,
}) => {
  await openQuietHome(page);
  const id = await seedTask(page, { title: 'File taxes' });
  // Fill localStorage to the last byte.
  const filled = await page.evaluate(() => {
    // Starts with pieces of 1,048,576 characters and halves the piece whenever one no longer fits:
    // 524,288, 262,144 and so on down to 1. Halving 1 gives an empty string, which ends the loop
    // with no room for even one more character.
    let chunk = 'x'.repeat(1 << 20);
    let n = 0;
    while (chunk.length > 0) {
      try {
        // The counter goes up even when the write throws, so no key is used twice; reusing one
        // would replace a filler instead of adding to it.
        localStorage.setItem('filler' + n++, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    try {
      // Proves the store is full: if this small write went through, the rest of the test would
      // show nothing.
      localStorage.setItem('probe', 'x');
      return false;
    } catch {
      return true;
    }
  });
  expect(filled).toBe(true);

  await openTaskDetail(page, id);
  await currentPage(page).locator('ion-segment-button').filter({ hasText: 'Done' }).click();
  await expect(
    messageBarText(page, 'Task completed, but the streak and points could not be saved.'),
  ).toBeVisible();
  // The status lives in the database, not in localStorage, so the completion must be stored
  // although the streak and points were refused.
  await expect.poll(async () => (await storedTask(page, id))?.status).toBe(2);
});

test('unreadable rows are told once and left as they are', async ({ page }) => {
  await openQuietHome(page);
  await seedTask(page, { title: 'Readable' });
  // Two kinds of bad subtasks: the first is JSON that breaks off before its closing bracket, the
  // second parses but holds an entry with a number as its id and no other field.
  await plant(page, [
    "INSERT INTO tasks (id, userId, title, priority, creationTimestamp, subtasks) VALUES ('bad-1', ?, 'x', 1, 'x', '[1, 2')",
    `INSERT INTO tasks (id, userId, title, priority, creationTimestamp, subtasks) VALUES ('bad-2', ?, 'y', 1, 'x', '[{"id": 5}]')`,
  ]);
  await reopen(page);
  await expect(tasksTab(page).getByText('Readable', { exact: true })).toBeVisible();
  await expect(messageBarText(page, '2 tasks could not be read and are not shown.')).toBeVisible();
  // Both rows share one message, so the count in its text is 2 while only one bar mentions
  // unreadable rows.
  await expect(messageBarText(page, 'could not be read')).toHaveCount(1);
  expect(await rowCount(page, "id IN ('bad-1', 'bad-2')")).toBe(2);
});

test('a damaged data file is told once after the first screen, and nothing is deleted', async ({
  page,
}) => {
  await openQuietHome(page);
  await seedTask(page, { title: 'Still here' });
  // A NULL where the table now forbids one: what SQLite's quick check reports as damage.
  await plant(page, [
    'PRAGMA writable_schema = ON',
    "UPDATE sqlite_schema SET sql = replace(sql, 'description TEXT', 'description TEXT NOT NULL') WHERE name = 'tasks'",
    'PRAGMA writable_schema = RESET',
  ]);
  // The planted statements rewrote the stored definition of the table and left its rows alone. The
  // reload makes the app open the file with that definition in place.
  await reopen(page);
  await expect(tasksTab(page).getByText('Still here', { exact: true })).toBeVisible();
  await expect(messageBarText(page, 'The data file is damaged.')).toBeVisible();
  // The condition 1 is true for every row, so this counts the whole table: the one seeded task is
  // still there.
  expect(await rowCount(page, '1')).toBe(1);
});
