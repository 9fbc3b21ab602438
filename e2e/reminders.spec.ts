import { expect, test } from '@playwright/test';
import { addTaskDueIn, recordNotices, shownNotices, tapNotice } from './backupFlows';
import { currentPage } from './flows';
import { messageBar, openScreen } from './settingsFlows';
import { openTaskTab } from './tasksFlows';

test.beforeEach(async ({ context, page, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await recordNotices(page);
});

test('a task due in one minute is told at its time, and the reminder opens it', async ({
  page,
}) => {
  await page.clock.install();
  await openTaskTab(page, { planned: true });
  const id = await addTaskDueIn(page, 'Ship the report', 60_000);
  await addTaskDueIn(page, 'Later thing', 3 * 60_000);

  await page.clock.runFor(30_000);
  expect(await shownNotices(page)).toEqual([]);
  await page.clock.runFor(31_000);
  await expect
    .poll(() => shownNotices(page))
    .toEqual([{ title: 'Ship the report', body: 'Due now' }]);

  await tapNotice(page, 'Ship the report');
  await expect(page).toHaveURL(new RegExp(`/taskDetail/${id}$`));
  await expect(currentPage(page).getByText('Ship the report').first()).toBeVisible();
});

test('reminders follow a completed task, and turned off none come', async ({ page }) => {
  await page.clock.install();
  await openTaskTab(page, { planned: true });
  const done = await addTaskDueIn(page, 'Finished early', 60_000);
  await addTaskDueIn(page, 'Quiet later', 2 * 60_000);
  await page.evaluate(async (taskId) => {
    type Tm = { updateTaskStatus(id: string, s: number): Promise<void> };
    const hook = (window as unknown as { __ziduduruTest: { store(n: string): Tm } }).__ziduduruTest;
    await hook.store('TaskManager').updateTaskStatus(taskId, 2);
  }, done);
  await page.clock.runFor(61_000);
  expect(await shownNotices(page)).toEqual([]);

  await openScreen(page, '/settings', 'Settings');
  const toggle = currentPage(page).getByRole('switch', { name: 'Reminders' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(messageBar(page, 'Reminders off')).toBeVisible();
  await expect(toggle).not.toBeChecked();

  await page.clock.runFor(2 * 60_000);
  expect(await shownNotices(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('ziduduru.remindersEnabled'))).toBe(
    '{"t":"bool","v":false}',
  );
});
