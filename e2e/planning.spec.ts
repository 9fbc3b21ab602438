/*
 * Drives the planning page in a browser: ticking up to three tasks as today's priorities,
 * confirming them, and reading back what was stored. Each test seeds its own tasks, goes from the
 * task tab to `/planning` by the prompt or the "Plan today" button, and finds cards by task title.
 * Results are checked in message bars, in the address and through `storedPriorities`. The last
 * group repeats this with 600 candidates, where only part of the list is in the DOM at a time.
 */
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
import { openTaskTab, seedManyTasks, tasksTab } from './tasksFlows';

const LIMIT = 'You can only select up to 3 priorities.';

/**
 * The exact name matters in the long lists: a loose "Bulk task 1" would also match "Bulk task 10"
 * and "Bulk task 100". The locator is looked up again at each use, so it also finds a card that
 * was removed and drawn anew.
 */
function box(page: Page, title: string) {
  return currentPage(page).getByRole('checkbox', { name: title, exact: true });
}

test('a fourth pick is refused; confirming marks the tasks and silences the prompt', async ({
  page,
}) => {
  // Four candidates for three places: three due today and one due yesterday. "Tomorrow thing" and
  // "Someday" are there to be left out, and the tags in "Fix <i>bug</i>" would vanish from the
  // card's text if titles were rendered as HTML.
  await openTaskTabWith(page, [
    { title: 'Email Ann', dueInDays: 0, dueAt: [8, 0] },
    { title: 'Fix <i>bug</i>', dueInDays: -1 },
    { title: 'Gym', dueInDays: 0, dueAt: [23, 0] },
    { title: 'Read paper', dueInDays: 0, dueAt: [12, 0] },
    { title: 'Tomorrow thing', dueInDays: 1 },
    { title: 'Someday' },
  ]);
  // This test seeds without `planned: true`, unlike the others here, because it enters the page
  // through the prompt.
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
  // With the refused card unselected, a count of three means the earlier picks all kept their
  // places: the fourth pushed none of them out.
  await expect(screen.locator('.planning-card--selected')).toHaveCount(3);

  // Dropping one makes room: the card row itself toggles too.
  await box(page, 'Gym').click();
  await expect(box(page, 'Gym')).not.toBeChecked();
  await planningCard(page, 'Fix <i>bug</i>').click();
  await expect(box(page, 'Fix <i>bug</i>')).toBeChecked();

  await screen.getByRole('button', { name: 'Confirm Priorities' }).click();
  await expect(messageBar(page, "Priorities set! Let's get to work.")).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // `storedPriorities` is read once, without retrying, so the message and the return to `/home`
  // are awaited first. Both sides are sorted because the order of the stored tasks is not under
  // test.
  expect((await storedPriorities(page)).sort()).toEqual(
    ['Email Ann', 'Fix <i>bug</i>', 'Read paper'].sort(),
  );
  // The task tab: the chosen tasks lead the list and the day counts as planned.
  await expect(dashboardTile(page, 'Priorities')).toHaveAccessibleName(/3/);
  await expect(tasksTab(page).getByText('Planned', { exact: true })).toBeVisible();
  // `allInnerTexts` reads at once without waiting, hence the poll. The three chosen tasks come
  // first, here also in order of their due times (yesterday, 08:00, 12:00), and "Gym", dropped
  // from the plan, follows in fourth place.
  await expect
    .poll(async () =>
      (await tasksTab(page).locator('.task-list-item__title').allInnerTexts()).slice(0, 4),
    )
    .toEqual(['Fix <i>bug</i>', 'Email Ann', 'Read paper', 'Gym']);

  // Opening the app again later that day: no prompt.
  await openApp(page, '/home');
  // Awaited before the check for no prompt: a count of 0 would pass at once on a page that has not
  // finished starting.
  await expect(tasksTab(page).getByText('Planned', { exact: true })).toBeVisible();
  await expect(page.getByText('Ready to plan your day?')).toHaveCount(0);
});

test('a hidden priority counts towards the limit and stays in the plan', async ({ page }) => {
  // Three of the four tasks are priorities from the start, so the limit is already reached when
  // the page opens. "Due now" at 00:00 counts as due today whatever the hour of the run.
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
  // Only two ticks can be seen, yet this pick must be refused: the completed "Done top" holds the
  // third place.
  await box(page, 'Due now').click();
  await expect(messageBar(page, LIMIT)).toBeVisible();
  await expect(box(page, 'Due now')).not.toBeChecked();

  await screen.getByRole('button', { name: 'Confirm Priorities' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // "Done top" has to survive although its card was never shown; a save built from the visible
  // ticks alone would drop it. The expected names are already in alphabetical order, so only the
  // result needs sorting.
  expect((await storedPriorities(page)).sort()).toEqual(['Done top', 'Open top', 'Undated top']);
});

test('with nothing to plan it says so, and confirming clears the old plan', async ({ page }) => {
  // A task due in three days is no candidate, which leaves the page with its empty text.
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
  // Waiting for the content makes sure Escape is pressed on the opened page. `screen` dates from
  // the first visit but is resolved again here.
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
  // Three picks out of four cards give the scans both selected and unselected cards, and use up
  // the limit that the screenshot step runs into.
  for (const title of ['Water plants', 'Book dentist', 'Pay the electricity bill']) {
    await box(page, title).click();
  }
  for (const colorScheme of ['light', 'dark'] as const) {
    await showInColorScheme(page, colorScheme);
    // The scheme is passed as the assertion's message, so a failure tells whether light or dark
    // caused it.
    expect(await seriousAxeFaults(page), colorScheme).toEqual([]);
  }
  expect(await smallTargets(currentPage(page))).toEqual([]);
  await screenshots(page, 'planning', async () => {
    await box(page, 'Prepare the slides for Thursday’s all-hands meeting').click();
    // `last()` narrows the check to one bar should an earlier one still be on the page; two
    // matches would make the assertion throw.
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
    // Replaces the write with a promise that stays pending until `releaseWrite` rejects it. A
    // second waiting call would overwrite `releaseWrite` and leave the first one pending for good,
    // so the plan here has a single task.
    hook.__ziduduruTest.db.updateTask = () =>
      new Promise((_resolve, reject) => {
        hook.releaseWrite = () => reject(new Error('disk full'));
      });
  });
  await tasksTab(page).getByRole('button', { name: 'Plan today' }).click();
  await box(page, 'Due today').click();
  const confirm = currentPage(page).getByRole('button', { name: 'Confirm Priorities' });
  await confirm.click();
  // The write is still held back at this point, so a fast save cannot end the busy state before it
  // is seen.
  await expect(confirm).toBeDisabled();
  const button = currentPage(page).locator('ion-button.planning-screen__confirm');
  await expect(button.locator('ion-spinner')).toBeVisible();

  // `releaseWrite` exists only once the app has called `updateTask`, so this has to come after the
  // confirm click.
  await page.evaluate(() => (window as unknown as { releaseWrite: () => void }).releaseWrite());
  await expect(messageBar(page, 'Could not save your priorities: disk full')).toBeVisible();
  await expect(page).toHaveURL(/\/planning$/);
  await expect(confirm).toBeEnabled();
  // The tick outlives the failure, so the user can confirm again without picking anew, while the
  // store below still holds no priority.
  await expect(box(page, 'Due today')).toBeChecked();
  expect(await storedPriorities(page)).toEqual([]);
});

test('at 07:00 a task due at 08:00 is offered, and the limit message goes after 4 s', async ({
  page,
}) => {
  // Months count from 0, so this is 11 June 2025, 07:00 local time. The clock is installed before
  // the app is opened, so its dates and timers use it from the start.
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
  // At 07:00 all four are still ahead, so a later hour today does not keep a task out. "Tomorrow"
  // is due 25 hours on and is missing.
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
  // The installed clock also keeps running by itself, so these steps are lower bounds: 3500 ms
  // leaves up to half a second before the 4 s are over, and the next 1000 ms brings the total to
  // at least 4500.
  await page.clock.runFor(3500);
  await expect(limit).toBeVisible();
  await page.clock.runFor(1000);
  await expect(limit).toBeHidden();
});

test('opened again after Back or a confirmed plan, it starts from the stored plan', async ({
  page,
}) => {
  await openTaskTabWith(
    page,
    [
      { title: 'Ask Bo', dueInDays: 0 },
      { title: 'Buy tea', dueInDays: 0 },
    ],
    { planned: true },
  );
  // Waits for the address and the title, so that the clicks after it land on the planning page and
  // not on the task tab.
  const openPlan = async () => {
    await tasksTab(page).getByRole('button', { name: 'Plan today' }).click();
    await expect(page).toHaveURL(/\/planning$/);
    await expect(pageTitle(page)).toHaveText('Plan Your Day');
  };
  await openPlan();
  await box(page, 'Ask Bo').click();
  await currentPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Left without confirming: the kept page holds no cards and forgets the tick.
  await expect(page.locator('.planning-screen .planning-card')).toHaveCount(0);
  await openPlan();
  await expect(box(page, 'Ask Bo')).not.toBeChecked();

  await box(page, 'Buy tea').click();
  await currentPage(page).getByRole('button', { name: 'Confirm Priorities' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openPlan();
  // This tick comes from the confirmed plan, whereas the unconfirmed one on "Ask Bo" was gone at
  // the previous opening.
  await expect(box(page, 'Buy tea')).toBeChecked();
  const confirm = currentPage(page).getByRole('button', { name: 'Confirm Priorities' });
  // The last save ended by leaving the page. Its busy state must not linger, or a second plan
  // could not be confirmed.
  await expect(confirm).toBeEnabled();
  await box(page, 'Ask Bo').click();
  await confirm.click();
  await expect(page).toHaveURL(/\/home$/);
  // The second confirm added to the stored plan: "Buy tea" stays although it was not touched on
  // this visit.
  expect((await storedPriorities(page)).sort()).toEqual(['Ask Bo', 'Buy tea']);
});

test.describe('hundreds of candidates', () => {
  const COUNT = 600;
  const LAST = `Bulk task ${COUNT}`;

  /** The plan over COUNT tasks due from COUNT - 1 days ago to today, in that order. */
  async function openLongPlan(page: Page) {
    await openTaskTab(page, { planned: true });
    // With 600 tasks the first is due at day -599 and the last at -599 + 599 = 0, today. None lies
    // in the future, so all of them are candidates.
    await seedManyTasks(page, COUNT, { firstDueInDays: -(COUNT - 1) });
    await page.reload();
    await expect(tasksTab(page).locator('.task-list-item').first()).toBeVisible();
    await tasksTab(page).getByRole('button', { name: 'Plan today' }).click();
    await expect(page).toHaveURL(/\/planning$/);
    await expect(box(page, 'Bulk task 1')).toBeVisible();
  }

  async function scrollPlanTo(page: Page, end: 'top' | 'bottom', title: string) {
    const content = currentPage(page).locator('ion-content');
    // Again while the drawn cards' heights settle.
    await expect
      .poll(async () => {
        // `ion-content` does not scroll itself; it hands out its inner scrolling element through
        // an async method. `scrollHeight` is more than the largest possible offset, and the
        // browser cuts it down to the bottom. Each poll reads it afresh, since it changes as cards
        // are drawn, and `isVisible` answers without waiting.
        await content.evaluate(async (element, where) => {
          const scroller = await (
            element as unknown as { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement();
          scroller.scrollTop = where === 'top' ? 0 : scroller.scrollHeight;
        }, end);
        return box(page, title).isVisible();
      })
      .toBe(true);
  }

  const drawnBoxes = (page: Page) => currentPage(page).getByRole('checkbox').count();

  test('only the cards near the view are drawn; the limit holds across the whole list', async ({
    page,
  }) => {
    await openLongPlan(page);
    const list = currentPage(page).getByRole('list', { name: 'Tasks to plan' });
    // A tenth of the 600 cards is the upper bound; drawing the whole list would fail here.
    expect(await drawnBoxes(page)).toBeLessThan(60);
    // Read as one list of every candidate, each card in its place.
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', `${COUNT}`);
    await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');

    for (const n of [1, 2, 3]) await box(page, `Bulk task ${n}`).click();
    await scrollPlanTo(page, 'bottom', LAST);
    expect(await drawnBoxes(page)).toBeLessThan(60);
    // A count of 0 means the card has left the DOM, not just the view. The refusal that follows
    // therefore has to count ticks that no drawn checkbox holds.
    await expect(box(page, 'Bulk task 1')).toHaveCount(0);
    await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', `${COUNT}`);
    await box(page, LAST).click();
    await expect(messageBar(page, LIMIT)).toBeVisible();
    await expect(box(page, LAST)).not.toBeChecked();
    await expect(planningCard(page, LAST)).not.toHaveClass(/planning-card--selected/);

    // The ticks scrolled away are still there; dropping one makes room at the end.
    await scrollPlanTo(page, 'top', 'Bulk task 1');
    for (const n of [1, 2, 3]) await expect(box(page, `Bulk task ${n}`)).toBeChecked();
    await box(page, 'Bulk task 2').click();
    await expect(box(page, 'Bulk task 2')).not.toBeChecked();
    await scrollPlanTo(page, 'bottom', LAST);
    await box(page, LAST).click();
    await expect(box(page, LAST)).toBeChecked();
    await expect(planningCard(page, LAST)).toHaveClass(/planning-card--selected/);

    await currentPage(page).getByRole('button', { name: 'Confirm Priorities' }).click();
    await expect(messageBar(page, "Priorities set! Let's get to work.")).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Picks 1, 2 and 3, less 2, plus 600. The list stood at its end when confirmed, so tasks 1 and
    // 3 had to be saved without their cards being drawn.
    expect((await storedPriorities(page)).sort()).toEqual(['Bulk task 1', 'Bulk task 3', LAST]);
  });

  test('the keyboard keeps its place while the focused card is scrolled away', async ({ page }) => {
    await openLongPlan(page);
    await box(page, 'Bulk task 2').focus();
    await page.keyboard.press('Space');
    await expect(box(page, 'Bulk task 2')).toBeChecked();

    await scrollPlanTo(page, 'bottom', LAST);
    // The focused element itself is removed here, which in a browser would normally drop the focus
    // to the body.
    await expect(box(page, 'Bulk task 2')).toHaveCount(0);
    // The list holds the focus meanwhile, not the page.
    await expect(currentPage(page).getByRole('list', { name: 'Tasks to plan' })).toBeFocused();
    await scrollPlanTo(page, 'top', 'Bulk task 2');
    await expect(box(page, 'Bulk task 2')).toBeFocused();
    // No click or `focus()` comes in between: the key press must reach the redrawn card and undo
    // its earlier tick.
    await page.keyboard.press('Space');
    await expect(box(page, 'Bulk task 2')).not.toBeChecked();
    await page.keyboard.press('Tab');
    await expect(box(page, 'Bulk task 3')).toBeFocused();
  });
});
