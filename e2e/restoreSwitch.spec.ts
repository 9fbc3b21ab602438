import { expect, test } from '@playwright/test';
import { openApp } from './fixtures';
import { fileInStorage, leaveStage, sqlValue } from './backupFlows';
import { mainScreen } from './flows';
import { openTaskTab, seedTasks } from './tasksFlows';

/** A restore the page left half-way: the old data or the whole new data, never a mix. */

const DARK = '{"t":"int","v":2}';
const FLAGS = {
  hasSeenOnboarding: '{"t":"bool","v":true}',
  hasAgreedToTerms: '{"t":"bool","v":true}',
};
const titles = (page: Parameters<typeof sqlValue>[0]) =>
  sqlValue(page, "SELECT group_concat(title, ',') FROM (SELECT title FROM tasks ORDER BY title)");

test('switched over but closed before the restart: the next start finishes it, signed out', async ({
  page,
}) => {
  await openTaskTab(page, { planned: true });
  await seedTasks(page, [{ title: 'In the backup' }]);
  await leaveStage(page, {
    preferences: { appThemeMode: DARK, ...FLAGS },
    complete: true,
    switched: true,
  });
  // Written after the copy was taken: the restore replaces it.
  await seedTasks(page, [{ title: 'Written later' }]);

  await openApp(page, '/');
  expect(await titles(page)).toBe('In the backup');
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
  expect(await page.evaluate(() => localStorage.getItem('ziduduru.appThemeMode'))).toBe(DARK);
  expect(await page.evaluate(() => localStorage.getItem('ziduduru.currentUserId'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('ziduduru-restore-pending'))).toBeNull();
  expect(await fileInStorage(page, 'restore-staging')).toBe(false);
});

test('a tab that opened the old database while another restored starts again with the new', async ({
  page,
  context,
}) => {
  await openTaskTab(page, { planned: true });
  await seedTasks(page, [{ title: 'In the backup' }]);
  // A second tab waits for the database the first one holds.
  const second = await context.newPage();
  let starts = 0;
  second.on('console', (m) => {
    if (m.text() === 'Database initialized successfully in main.') starts++;
  });
  await second.goto('/home');
  await expect(second.getByText('ZidudUru is open in another tab')).toBeVisible();

  await leaveStage(page, {
    preferences: { appThemeMode: DARK, ...FLAGS },
    complete: true,
    switched: true,
  });
  await seedTasks(page, [{ title: 'Written later' }]);
  // The first tab goes away before it restarts; the waiting tab gets the old file first.
  await page.close();

  await expect
    .poll(() => second.evaluate(() => localStorage.getItem('ziduduru-restore-pending')), {
      timeout: 30_000,
    })
    .toBeNull();
  await expect.poll(() => second.evaluate(() => '__ziduduruTest' in window)).toBe(true);
  expect(await titles(second)).toBe('In the backup');
  expect(await second.evaluate(() => localStorage.getItem('ziduduru.appThemeMode'))).toBe(DARK);
  // Once with the old file, which it let go of at once, then with the restored one.
  expect(starts).toBe(2);
});

for (const switched of [false, true]) {
  test(`a stage left unfinished (${switched ? 'with' : 'without'} the switch) changes nothing`, async ({
    page,
  }) => {
    await openTaskTab(page, { planned: true });
    await seedTasks(page, [{ title: 'Kept' }]);
    await leaveStage(page, { preferences: { appThemeMode: DARK }, complete: false, switched });
    await seedTasks(page, [{ title: 'Also kept' }]);

    await openApp(page, '/home');
    await expect(mainScreen(page)).toBeVisible();
    expect(await titles(page)).toBe('Also kept,Kept');
    expect(await page.evaluate(() => localStorage.getItem('ziduduru.appThemeMode'))).toBeNull();
    expect(
      await page.evaluate(() => localStorage.getItem('ziduduru.currentUserId')),
    ).not.toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('ziduduru-restore-pending'))).toBeNull();
  });
}
