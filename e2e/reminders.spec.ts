/*
 * Follows a task's reminder from its due time to the notice and on to the screen that a tap opens.
 * Permission and recording are set up before any test loads the app; tasks are then added with a
 * due time in milliseconds from now, time passes on a fake or the real clock, and the list of
 * shown notices is compared as a whole, so an extra notice fails too. The last group has the
 * notices shown by the service worker, which must either use the open window or ask for a new one.
 */
import { expect, test, type Page, type Worker } from '@playwright/test';
import {
  addTaskDueIn,
  recordNotices,
  showNoticesThroughWorkerOnly,
  shownNotices,
  tapNotice,
  tapWorkerNotice,
  workerNotices,
} from './backupFlows';
import { currentPage, mainScreen } from './flows';
import { allowOfflineWorker, offlineReady } from './offlineFlows';
import { messageBar, openScreen } from './settingsFlows';
import { openTaskTab, tasksTab } from './tasksFlows';

const titleField = (page: Page) => currentPage(page).getByRole('textbox', { name: 'Title *' });

test.beforeEach(async ({ context, page, baseURL }) => {
  // Granted up front for the app's origin, as no one is there to answer a permission prompt.
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await recordNotices(page);
});

test('a task due in one minute is told at its time, and the reminder opens it', async ({
  page,
}) => {
  // Has to precede the first load, or the app would schedule its reminders on real timers.
  await page.clock.install();
  await openTaskTab(page, { planned: true });
  const id = await addTaskDueIn(page, 'Ship the report', 60_000);
  await addTaskDueIn(page, 'Later thing', 3 * 60_000);

  // Half of the 60 s have passed, so a notice here would be too early.
  await page.clock.runFor(30_000);
  expect(await shownNotices(page)).toEqual([]);
  // Now 61 s in all: past the first task's 60 s, well short of the 180 s of "Later thing", hence
  // exactly one notice.
  await page.clock.runFor(31_000);
  await expect
    .poll(() => shownNotices(page))
    .toEqual([{ title: 'Ship the report', body: 'Due now' }]);

  await tapNotice(page, 'Ship the report');
  await expect(page).toHaveURL(new RegExp(`/taskDetail/${id}$`));
  await expect(currentPage(page).getByText('Ship the report').first()).toBeVisible();
});

test('on the real clock too, a reminder comes at its time and not before', async ({ page }) => {
  await openTaskTab(page, { planned: true });
  // The 1.5 s leave room to see the list still empty on the next line, yet keep the wait for the
  // notice short.
  await addTaskDueIn(page, 'Kettle', 1500);
  expect(await shownNotices(page)).toEqual([]);
  await expect.poll(() => shownNotices(page)).toEqual([{ title: 'Kettle', body: 'Due now' }]);
});

test('reminders follow a completed task, and turned off none come', async ({ page }) => {
  await page.clock.install();
  await openTaskTab(page, { planned: true });
  const done = await addTaskDueIn(page, 'Finished early', 60_000);
  await addTaskDueIn(page, 'Quiet later', 2 * 60_000);
  // The status is changed through the store, not the screen, so the pending reminder has to react
  // to the data itself.
  await page.evaluate(async (taskId) => {
    type Tm = { updateTaskStatus(id: string, s: number): Promise<void> };
    const hook = (window as unknown as { __ziduduruTest: { store(n: string): Tm } }).__ziduduruTest;
    await hook.store('TaskManager').updateTaskStatus(taskId, 2);
  }, done);
  // Passes the first task's 60 s but not the second's 120 s; the list stays empty only if the
  // completed task lost its reminder.
  await page.clock.runFor(61_000);
  expect(await shownNotices(page)).toEqual([]);

  await openScreen(page, '/settings', 'Settings');
  const toggle = currentPage(page).getByRole('switch', { name: 'Reminders' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(messageBar(page, 'Reminders off')).toBeVisible();
  await expect(toggle).not.toBeChecked();

  // At least 181 s in total, beyond the second task's 120 s, so only the switch can have kept it
  // quiet.
  await page.clock.runFor(2 * 60_000);
  expect(await shownNotices(page)).toEqual([]);
  // Settings are stored as JSON with a type tag in t and the value in v; the seen-until time in
  // the next test is written in the same form.
  expect(await page.evaluate(() => localStorage.getItem('ziduduru.remindersEnabled'))).toBe(
    '{"t":"bool","v":false}',
  );
});

test('opened again, the page sums up the reminders that fell due while it was closed', async ({
  page,
}) => {
  await openTaskTab(page, { planned: true });
  // A negative offset makes the task already due, here by one hour.
  await addTaskDueIn(page, 'Came due meanwhile', -60 * 60_000);
  await addTaskDueIn(page, 'Also due meanwhile', -30 * 60_000);
  // Not yet due, so it must not be counted: the summary says 2, not 3.
  await addTaskDueIn(page, 'Still ahead', 60 * 60_000);
  // As if the page was last open two hours ago: written on the next load, after the closing
  // page has noted its own time.
  await page.addInitScript(() => {
    // Init scripts run on every load, before the app's own code. The flag limits this one to the
    // load it was set for.
    if (sessionStorage.getItem('closedForTwoHours') !== '1') return;
    sessionStorage.removeItem('closedForTwoHours');
    const twoHoursAgo = new Date(Date.now() - 2 * 3_600_000).toISOString();
    // Two hours ago lies before both due times, 60 and 30 minutes ago, so both tasks fall into the
    // time the page counts as closed.
    localStorage.setItem(
      'ziduduru.remindersSeenUntil',
      JSON.stringify({ t: 'str', v: twoHoursAgo }),
    );
  });
  // sessionStorage survives a reload of the same tab, which carries the flag to the init script.
  await page.evaluate(() => sessionStorage.setItem('closedForTwoHours', '1'));
  await page.reload();
  await expect
    .poll(() => shownNotices(page))
    .toEqual([{ title: 'ZidudUru', body: '2 tasks came due while ZidudUru was closed' }]);
});

test.describe('a reminder shown through the offline worker, as Android browsers show them', () => {
  test.beforeEach(async ({ page }) => {
    await allowOfflineWorker(page);
    await showNoticesThroughWorkerOnly(page);
  });

  /** Opens the signed-in home under the offline worker, with one task due in a moment. */
  async function reminderShown(page: Page, title: string): Promise<{ id: string; sw: Worker }> {
    await openTaskTab(page, { planned: true });
    // The worker has to be ready before the task falls due, since it alone can show the notice
    // here.
    await offlineReady(page);
    const id = await addTaskDueIn(page, title, 1500);
    await expect.poll(() => workerNotices(page)).toEqual([{ title, taskId: id }]);
    const sw = page.context().serviceWorkers()[0];
    return { id, sw };
  }

  test('with the app open, a tap opens the task in it', async ({ page }) => {
    const { id, sw } = await reminderShown(page, 'Water the plants');
    // An empty list means the worker asked for no new window, because the open one was used.
    expect(await tapWorkerNotice(sw)).toEqual([]);
    await expect(page).toHaveURL(new RegExp(`/taskDetail/${id}$`));
    await expect(currentPage(page).getByText('Task Details')).toBeVisible();
    await expect(titleField(page)).toHaveValue('Water the plants');
    expect(await workerNotices(page)).toEqual([]);

    // Going back reaches the home, so the task was opened on top of it and did not replace it.
    await page.goBack();
    await expect(mainScreen(page)).toBeVisible();
    await expect(tasksTab(page)).toBeVisible();
  });

  test('with no window open, a tap opens the app at the task, the home screen under it', async ({
    page,
    context,
  }) => {
    const { id, sw } = await reminderShown(page, 'Call the bank');
    // The worker belongs to the browser context, so it and its notice outlive the page.
    await page.close();
    const asked = await tapWorkerNotice(sw);
    expect(asked).toEqual([`/taskDetail/${id}`]);
    // Asked through the worker, as the page is closed by now.
    expect(await workerNotices(sw)).toEqual([]);

    // The window the browser opens there, after a real tap.
    const fresh = await context.newPage();
    await fresh.goto(asked[0]);
    // It goes the way in first (how quickly is the machine's business; back shows it below).
    await expect(fresh).toHaveURL(new RegExp(`/taskDetail/${id}$`), { timeout: 20_000 });
    await expect(titleField(fresh)).toHaveValue('Call the bank');
    // A reload is no new launch: the task stays, with no way in before it.
    await fresh.reload();
    // Read at once, without polling, so that a detour through a launch screen would show.
    expect(await fresh.evaluate(() => location.pathname)).toBe(`/taskDetail/${id}`);
    await expect(titleField(fresh)).toHaveValue('Call the bank');

    await fresh.goBack();
    await expect(mainScreen(fresh)).toBeVisible();
    await expect(tasksTab(fresh)).toBeVisible();
  });

  test('a notice whose data is no task id only brings the app forward', async ({ page }) => {
    const { sw } = await reminderShown(page, 'Plain');
    const before = page.url();
    await sw.evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      // Removes the genuine reminder, leaving only the three odd notices to tap.
      for (const n of await scope.registration.getNotifications()) n.close();
      // A foreign address, a path that climbs upwards and a path with a query. Without a tag,
      // notices of the same title do not replace one another, so three taps follow.
      for (const taskId of ['https://example.com/', '../settings', '/taskDetail/x?y']) {
        await scope.registration.showNotification('Odd', { data: { taskId } });
      }
    });
    for (let i = 0; i < 3; i++) expect(await tapWorkerNotice(sw)).toEqual([]);
    // Neither the open page's address nor the number of windows may have changed.
    expect(page.url()).toBe(before);
    expect(page.context().pages()).toHaveLength(1);
  });
});
