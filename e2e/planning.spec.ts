import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { currentPage } from './flows';
import {
  completeByTitle,
  dashboardTile,
  messageBar,
  openTaskTabWith,
  pageTitle,
  planningCard,
  screenshots,
  seriousAxeFaults,
  showInColorScheme,
  smallTargets,
  storedPriorities,
} from './smartListsFlows';
import { tasksTab } from './tasksFlows';

const LIMIT = 'You can only select up to 3 priorities.';

function box(page: Page, title: string) {
  return currentPage(page).getByRole('checkbox', { name: title });
}

test('a fourth pick is refused; confirming marks the tasks and silences the prompt', async ({
  page,
}) => {
  await openTaskTabWith(page, [
    { title: 'Email Ann', dueInDays: 0, dueAt: [8, 0] },
    { title: 'Fix <i>bug</i>', dueInDays: -1 },
    { title: 'Gym', dueInDays: 0, dueAt: [23, 0] },
    { title: 'Read paper', dueInDays: 0, dueAt: [12, 0] },
    { title: 'Tomorrow thing', dueInDays: 1 },
    { title: 'Someday' },
  ]);
  const prompt = page.locator('ion-toast.planning-prompt');
  await expect(prompt).toContainText('Ready to plan your day?');
  await prompt.getByRole('button', { name: 'PLAN' }).click();
  await expect(page).toHaveURL(/\/planning$/);

  const screen = currentPage(page);
  await expect(pageTitle(page)).toHaveText('Plan Your Day');
  await expect(
    screen.getByRole('heading', { name: 'What are your Top 3 Priorities for Today?' }),
  ).toBeVisible();
  await expect(
    screen.getByText('Select up to 3 tasks. These will be highlighted in your task list.'),
  ).toBeVisible();
  // Due before now or today only, in the store's order; the title shown as typed.
  await expect(screen.locator('.planning-card')).toHaveText([
    'Email Ann',
    'Fix <i>bug</i>',
    'Gym',
    'Read paper',
  ]);

  for (const title of ['Email Ann', 'Gym', 'Read paper']) await box(page, title).click();
  await expect(planningCard(page, 'Gym')).toHaveClass(/planning-card--selected/);
  await box(page, 'Fix <i>bug</i>').click();
  await expect(messageBar(page, LIMIT)).toBeVisible();
  await expect(box(page, 'Fix <i>bug</i>')).not.toBeChecked();
  await expect(planningCard(page, 'Fix <i>bug</i>')).not.toHaveClass(/planning-card--selected/);
  await expect(screen.locator('.planning-card--selected')).toHaveCount(3);

  // Dropping one makes room: the card row itself toggles too.
  await box(page, 'Gym').click();
  await expect(box(page, 'Gym')).not.toBeChecked();
  await planningCard(page, 'Fix <i>bug</i>').click();
  await expect(box(page, 'Fix <i>bug</i>')).toBeChecked();

  await screen.getByRole('button', { name: 'Confirm Priorities' }).click();
  await expect(messageBar(page, "Priorities set! Let's get to work.")).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect((await storedPriorities(page)).sort()).toEqual(
    ['Email Ann', 'Fix <i>bug</i>', 'Read paper'].sort(),
  );
  // The task tab: the chosen tasks lead the list and the day counts as planned.
  await expect(dashboardTile(page, 'Priorities')).toHaveAccessibleName(/3/);
  await expect(tasksTab(page).getByText('Planned', { exact: true })).toBeVisible();
  await expect
    .poll(async () =>
      (await tasksTab(page).locator('.task-list-item__title').allInnerTexts()).slice(0, 4),
    )
    .toEqual(['Fix <i>bug</i>', 'Email Ann', 'Read paper', 'Gym']);

  // Opening the app again later that day: no prompt.
  await openApp(page, '/home');
  await expect(tasksTab(page).getByText('Planned', { exact: true })).toBeVisible();
  await expect(page.getByText('Ready to plan your day?')).toHaveCount(0);
});

test('a hidden priority counts towards the limit and stays in the plan', async ({ page }) => {
  await openTaskTabWith(
    page,
    [
      { title: 'Done top', dailyPriority: true },
      { title: 'Open top', dailyPriority: true },
      { title: 'Undated top', dailyPriority: true, priority: 2 },
      { title: 'Due now', dueInDays: 0, dueAt: [0, 0] },
    ],
    { planned: true },
  );
  await completeByTitle(page, 'Done top');
  await tasksTab(page).getByRole('button', { name: 'Plan today' }).click();
  await expect(page).toHaveURL(/\/planning$/);
  const screen = currentPage(page);
  // The completed priority is not offered, an undated priority is.
  await expect(screen.locator('.planning-card')).toHaveText(['Open top', 'Undated top', 'Due now']);
  await expect(box(page, 'Open top')).toBeChecked();
  await expect(box(page, 'Undated top')).toBeChecked();
  await box(page, 'Due now').click();
  await expect(messageBar(page, LIMIT)).toBeVisible();
  await expect(box(page, 'Due now')).not.toBeChecked();

  await screen.getByRole('button', { name: 'Confirm Priorities' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect((await storedPriorities(page)).sort()).toEqual(['Done top', 'Open top', 'Undated top']);
});

test('with nothing to plan it says so, and confirming clears the old plan', async ({ page }) => {
  await openTaskTabWith(page, [{ title: 'Later', dueInDays: 3 }], { planned: true });
  await tasksTab(page).getByRole('button', { name: 'Plan today' }).click();
  const screen = currentPage(page);
  await expect(screen.getByText('No overdue or tasks for today!')).toBeVisible();
  await screen.getByRole('button', { name: 'Confirm Priorities' }).click();
  await expect(messageBar(page, "Priorities set! Let's get to work.")).toBeVisible();
  expect(await storedPriorities(page)).toEqual([]);

  // Escape leaves the page as its back arrow does.
  await tasksTab(page).getByRole('button', { name: 'Plan today' }).click();
  await expect(page).toHaveURL(/\/planning$/);
  await expect(screen.getByText('No overdue or tasks for today!')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/home$/);
});

test('meets the accessibility bars in light and dark, and looks right', async ({ page }) => {
  await openTaskTabWith(
    page,
    [
      { title: 'Prepare the slides for Thursday’s all-hands meeting', dueInDays: 0 },
      { title: 'Pay the electricity bill', dueInDays: -1 },
      { title: 'Water plants', dueInDays: 0 },
      { title: 'Book dentist', dueInDays: 0 },
    ],
    { planned: true },
  );
  await tasksTab(page).getByRole('button', { name: 'Plan today' }).click();
  await expect(page).toHaveURL(/\/planning$/);
  for (const title of ['Water plants', 'Book dentist', 'Pay the electricity bill']) {
    await box(page, title).click();
  }
  for (const colorScheme of ['light', 'dark'] as const) {
    await showInColorScheme(page, colorScheme);
    expect(await seriousAxeFaults(page), colorScheme).toEqual([]);
  }
  expect(await smallTargets(currentPage(page))).toEqual([]);
  await screenshots(page, 'planning', async () => {
    await box(page, 'Prepare the slides for Thursday’s all-hands meeting').click();
    await expect(messageBar(page, LIMIT).last()).toBeVisible();
  });
});

test('saving shows its progress; a refused save is told and the page stays', async ({ page }) => {
  await openTaskTabWith(page, [{ title: 'Due today', dueInDays: 0 }], { planned: true });
  // Writes wait for the test's word, then fail as a full disk would.
  await page.evaluate(() => {
    const hook = window as unknown as {
      __ziduduruTest: { db: { updateTask: () => Promise<never> } };
      releaseWrite?: () => void;
    };
    hook.__ziduduruTest.db.updateTask = () =>
      new Promise((_resolve, reject) => {
        hook.releaseWrite = () => reject(new Error('disk full'));
      });
  });
  await tasksTab(page).getByRole('button', { name: 'Plan today' }).click();
  await box(page, 'Due today').click();
  const confirm = currentPage(page).getByRole('button', { name: 'Confirm Priorities' });
  await confirm.click();
  await expect(confirm).toBeDisabled();
  const button = currentPage(page).locator('ion-button.planning-screen__confirm');
  await expect(button.locator('ion-spinner')).toBeVisible();

  await page.evaluate(() => (window as unknown as { releaseWrite: () => void }).releaseWrite());
  await expect(messageBar(page, 'Could not save your priorities: disk full')).toBeVisible();
  await expect(page).toHaveURL(/\/planning$/);
  await expect(confirm).toBeEnabled();
  await expect(box(page, 'Due today')).toBeChecked();
  expect(await storedPriorities(page)).toEqual([]);
});

test('at 07:00 a task due at 08:00 is offered, and the limit message goes after 4 s', async ({
  page,
}) => {
  const day = new Date(2025, 5, 11, 7, 0);
  await page.clock.install({ time: day });
  await openTaskTabWith(
    page,
    [
      { title: 'At eight', dueInDays: 0, dueAt: [8, 0] },
      { title: 'First', dueInDays: 0, dueAt: [9, 0] },
      { title: 'Second', dueInDays: 0, dueAt: [10, 0] },
      { title: 'Third', dueInDays: 0, dueAt: [11, 0] },
      { title: 'Tomorrow', dueInDays: 1, dueAt: [8, 0] },
    ],
    { planned: true },
  );
  await tasksTab(page).getByRole('button', { name: 'Plan today' }).click();
  await expect(currentPage(page).locator('.planning-card')).toHaveText([
    'At eight',
    'First',
    'Second',
    'Third',
  ]);
  for (const title of ['First', 'Second', 'Third']) await box(page, title).click();
  await box(page, 'At eight').click();
  const limit = messageBar(page, LIMIT);
  await expect(limit).toBeVisible();
  await page.clock.runFor(3500);
  await expect(limit).toBeVisible();
  await page.clock.runFor(1000);
  await expect(limit).toBeHidden();
});
