/*
 * Follows the smart task lists from their ways in, the dashboard tiles, the "Focus" button and the
 * nudge, to the list and on to the task, add and home screens. A test opens the signed-in task
 * tab, seeds tasks whose due days count from today, and then checks the address, the title and the
 * cards. The title check waits by itself, while `cardTitles` reads once and is therefore polled.
 */
import { expect, test } from '@playwright/test';
import { currentPage } from './flows';
import {
  cardTitles,
  completeByTitle,
  dashboardTile,
  messageBar,
  openTaskTabWith,
  pageTitle,
  screenshots,
  seriousAxeFaults,
  showInColorScheme,
  smallTargets,
} from './smartListsFlows';
import { openTaskTab, seedTasks, tasksTab } from './tasksFlows';

test('a dashboard tile opens its list with the title, the rows in order, and follows the store', async ({
  page,
}) => {
  // Three tasks are overdue, and "Plan trip" lies ahead and must stay out. By due day the order is
  // -3, -2, -1, so the priority 0 of the task in the middle does not lift it to the top.
  await openTaskTabWith(
    page,
    [
      { title: 'Pay rent', dueInDays: -1, dueAt: [9, 0] },
      { title: 'Send invoice', dueInDays: -3 },
      { title: 'Plan trip', dueInDays: 2 },
      { title: 'Call <b>mum</b>', dueInDays: -2, priority: 0 },
    ],
    { planned: true },
  );
  await dashboardTile(page, 'Overdue').click();
  await expect(page).toHaveURL(/\/smartTaskList\/overdue$/);
  await expect(pageTitle(page)).toHaveText('Overdue Tasks (3)');
  // Due date first, earliest first; titles shown as typed.
  await expect
    .poll(() => cardTitles(page))
    .toEqual(['Send invoice', 'Call <b>mum</b>', 'Pay rent']);
  // A locator and not a found element, so it can be clicked further down, after the visit to the
  // task's page.
  const newTask = currentPage(page).getByRole('button', { name: 'New task' });
  await expect(newTask).toBeVisible();

  // A change made elsewhere shows at once.
  await completeByTitle(page, 'Send invoice');
  // Completing one of the three changes both the count and the rows, without the list being opened
  // again.
  await expect(pageTitle(page)).toHaveText('Overdue Tasks (2)');
  await expect.poll(() => cardTitles(page)).toEqual(['Call <b>mum</b>', 'Pay rent']);

  await currentPage(page).locator('.task-list-item', { hasText: 'Pay rent' }).click();
  await expect(page).toHaveURL(/\/taskDetail\/[\w-]+$/);
  await page.goBack();
  await expect(pageTitle(page)).toHaveText('Overdue Tasks (2)');
  await newTask.click();
  await expect(page).toHaveURL(/\/addTask$/);
});

test('every dashboard tile opens its own list', async ({ page }) => {
  // Each task is made to match one tile, so every list below holds a single row. The due time of
  // 23:00 keeps "Due today" from being overdue for nearly the whole day.
  await openTaskTabWith(
    page,
    [
      { title: 'Finished today', completed: true },
      { title: 'Late', dueInDays: -1 },
      { title: 'Due today', dueInDays: 0, dueAt: [23, 0] },
      { title: 'Big', priority: 0 },
      { title: 'Chosen', dailyPriority: true },
    ],
    { planned: true },
  );
  // Tile label, last part of the address, title and rows. The streak's title counts days, the
  // others count tasks.
  for (const [tile, view, title, rows] of [
    ['Streak', 'streak', '1 Day Streak', ['Finished today']],
    ['Priorities', 'priorities', "Today's Priorities (1)", ['Chosen']],
    ['Overdue', 'overdue', 'Overdue Tasks (1)', ['Late']],
    ['Today', 'today', "Today's Tasks (1)", ['Due today']],
    ['Important', 'important', 'Important Tasks (1)', ['Big']],
  ] as const) {
    await dashboardTile(page, tile).click();
    await expect(page).toHaveURL(new RegExp(`/smartTaskList/${view}$`));
    await expect(pageTitle(page)).toHaveText(title);
    await expect.poll(() => cardTitles(page)).toEqual(rows);
    // The next tile is on the dashboard, so each round has to end on the home screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }
});

test('the streak list of a day without completions has neither button', async ({ page }) => {
  await openTaskTab(page, { planned: true });
  await dashboardTile(page, 'Streak').click();
  await expect(page).toHaveURL(/\/smartTaskList\/streak$/);
  const screen = currentPage(page);
  await expect(pageTitle(page)).toHaveText('0 Day Streak');
  await expect(screen.getByRole('heading', { name: 'No streak activity today' })).toBeVisible();
  await expect(screen.getByText('Complete a task today to keep your streak moving.')).toBeVisible();
  // Only the content is searched, so buttons in the top bar do not count. The heading awaited
  // above shows that the empty state is already drawn, without which a count of 0 would prove
  // nothing.
  await expect(screen.locator('ion-content ion-button')).toHaveCount(0);
  for (const colorScheme of ['light', 'dark'] as const) {
    await showInColorScheme(page, colorScheme);
    // The scheme is passed as the message, so a failure tells which of the two looks has the
    // faults.
    expect(await seriousAxeFaults(page), colorScheme).toEqual([]);
  }
  await screenshots(page, 'smart-list-streak-empty');
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/home$/);
});

test('"Focus", the nudge and the empty state lead where they say', async ({ page }) => {
  // A task with priority 2 and no due date does not belong to the focus list, which therefore
  // opens empty although the store holds a task.
  await openTaskTabWith(page, [{ title: 'Quiet task', priority: 2 }], { planned: true });
  await tasksTab(page).getByRole('button', { name: 'Focus', exact: true }).click();
  await expect(page).toHaveURL(/\/smartTaskList\/focus$/);
  await expect(pageTitle(page)).toHaveText('Focus Tasks (0)');
  const screen = currentPage(page);
  await expect(screen.getByRole('heading', { name: 'No focus tasks' })).toBeVisible();
  await screen.getByRole('button', { name: 'Add task' }).click();
  await expect(page).toHaveURL(/\/addTask$/);
});

test('the nudge opens the important list', async ({ page }) => {
  await openTaskTabWith(page, [{ title: 'Big one', priority: 0 }], { planned: true });
  await expect(tasksTab(page).getByText('Protect priority time')).toBeVisible();
  await tasksTab(page).locator('.smart-nudge').getByRole('button').click();
  await expect(page).toHaveURL(/\/smartTaskList\/important$/);
  await expect(pageTitle(page)).toHaveText('Important Tasks (1)');
  await expect.poll(() => cardTitles(page)).toEqual(['Big one']);
});

test('a long list draws the rows near the view and reaches its last one', async ({ page }) => {
  await openTaskTab(page, { planned: true });
  const count = 60;
  // Due days run from -60 for "Late 01" to -1 for "Late 60", so all are overdue and the order by
  // date is the order of the numbers.
  await seedTasks(
    page,
    Array.from({ length: count }, (_, i) => ({
      title: `Late ${String(i + 1).padStart(2, '0')}`,
      dueInDays: -count + i,
    })),
  );
  await dashboardTile(page, 'Overdue').click();
  await expect(pageTitle(page)).toHaveText(`Overdue Tasks (${count})`);
  const cards = currentPage(page).locator('.task-list-item__title');
  await expect(cards.first()).toHaveText('Late 01');
  // The title counts all 60 tasks while fewer cards are in the page. Read after the first card is
  // there, as 0 would pass too.
  expect(await cards.count()).toBeLessThan(count);

  // Heights are measured as rows come in, so the bottom moves until every row near it is drawn.
  const last = currentPage(page).locator('.task-list-item', { hasText: `Late ${count}` });
  const newTask = currentPage(page).getByRole('button', { name: 'New task' });
  // Repeats the whole round, scrolling included, until it passes. The short limits of 1 second
  // inside let a failed round end quickly, so that several fit into the 15 seconds.
  await expect(async () => {
    await currentPage(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(cards.last()).toHaveText(`Late ${count}`, { timeout: 1000 });
    await expect(last).toBeInViewport({ timeout: 1000 });
    // The floating button leaves the last card in the clear.
    const card = (await last.boundingBox())!;
    const button = (await newTask.boundingBox())!;
    // The card's lower edge must not go below the button's upper edge; a card at y = 600 with a
    // height of 80 needs the button at 680 or lower.
    expect(card.y + card.height).toBeLessThanOrEqual(button.y);
  }).toPass({ timeout: 15_000 });
});

test('a list address that names no list says so', async ({ page }) => {
  await openTaskTab(page, { planned: true });
  // Loads the address directly, since no tile leads to it; the task tab opened before provides the
  // signed-in state.
  await page.goto('/smartTaskList/nonsense');
  await expect(currentPage(page).getByText('This list does not exist.')).toBeVisible();
});

test('meets the accessibility bars in light and dark, and looks right', async ({ page }) => {
  await openTaskTabWith(
    page,
    [
      { title: 'Finish the quarterly report for the board meeting', dueInDays: 0, priority: 0 },
      { title: 'Buy milk', description: 'Oat, two cartons', categories: ['Home'] },
      { title: 'Top pick', dailyPriority: true },
    ],
    { planned: true },
  );
  await tasksTab(page).getByRole('button', { name: 'Focus', exact: true }).click();
  // The report, due today with priority 0, and the daily priority count; "Buy milk" has neither
  // and stays out.
  await expect(pageTitle(page)).toHaveText('Focus Tasks (2)');
  for (const colorScheme of ['light', 'dark'] as const) {
    await showInColorScheme(page, colorScheme);
    expect(await seriousAxeFaults(page), colorScheme).toEqual([]);
  }
  expect(await smallTargets(currentPage(page))).toEqual([]);
  // A task added from the list's own button comes back to it with the message bar up.
  let added = 0;
  // The callback runs before each of the four pictures, two widths in two schemes, and the counter
  // gives the tasks the distinct titles "Added 1" to "Added 4".
  await screenshots(page, 'smart-list-focus', async () => {
    await currentPage(page).getByRole('button', { name: 'New task' }).click();
    const entry = currentPage(page);
    await entry.getByRole('textbox', { name: 'Title *' }).fill(`Added ${++added}`);
    await entry.getByRole('button', { name: 'Save Task' }).click();
    await expect(messageBar(page, 'Task Added!')).toBeVisible();
    // The new task has only a title, so the count stays at 2. Waiting for this title makes sure
    // the list, not the entry form, is in the picture.
    await expect(pageTitle(page)).toHaveText('Focus Tasks (2)');
  });
});
