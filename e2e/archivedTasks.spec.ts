/*
 * Drives the archived tasks screen in a browser and checks restoring, permanent deletion, refused
 * writes, the signed-out message and accessibility. The tests that need tasks start from
 * openArchive, which creates them, archives the named ones and arrives through the menu, so they
 * begin with the rows in view. From there an action is reached by a drag, a swipe, the arrow keys,
 * the row's own key or the action sheet. The outcome is read from the message bar, the rows and
 * the focus, and where the stored data matters from archivedIds, which asks the app's store
 * through a test hook on window.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAlertTones } from './dialogFlows';
import { openApp } from './fixtures';
import { currentPage, pageSettled, seedLaunchFlags } from './flows';
import { openMainMenu } from './homeFlows';
import {
  archiveByTitle,
  archivedRow,
  cardTitles,
  messageBar,
  openTaskTabWith,
  paneButton,
  pageTitle,
  screenshots,
  seriousAxeFaults,
  showInColorScheme,
  smallTargets,
} from './smartListsFlows';
import { focusCardByKeyboard, swipeCard, taskRow, type SeedTask } from './tasksFlows';

/** A task tab with these tasks, the named ones archived, and the archive opened from the menu. */
async function openArchive(page: Page, tasks: SeedTask[], archived: string[]): Promise<void> {
  // Titles serve as keys throughout: each name in the archived list has to match a seeded title,
  // and the titles within one test have to differ, or the row lookups further down become
  // ambiguous.
  await openTaskTabWith(page, tasks, { planned: true });
  await archiveByTitle(page, archived);
  const menu = await openMainMenu(page);
  await menu.getByRole('menuitem', { name: 'View Archived Tasks' }).click();
  await expect(page).toHaveURL(/\/archivedTasks$/);
  await expect(pageTitle(page)).toHaveText('Archived Tasks');
  // The right address and heading do not prove that the list is drawn. Callers swipe or focus a
  // row straight away, so the helper returns once the rows can be seen.
  for (const title of archived) await expect(archivedRow(page, title)).toBeVisible();
}

/**
 * Resolves to the titles of the archived tasks, in whatever order the store returns them. Asking
 * the store and not the screen catches a row that left the view while its task stayed in the data,
 * or the reverse.
 */
function archivedIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const hook = window as unknown as {
      __ziduduruTest: {
        store(name: 'TaskManager'): { fetchArchivedTasks(): Promise<{ title: string }[]> };
      };
    };
    const tasks = await hook.__ziduduruTest.store('TaskManager').fetchArchivedTasks();
    // The fetch runs inside the browser page, so the tasks are cut down to plain strings there
    // before they are passed back to the test.
    return tasks.map((t) => t.title);
  });
}

test('a finger swiping a row right uncovers Restore and stays on the page', async ({ page }) => {
  await openArchive(page, [{ title: 'Swiped' }, { title: 'Stays' }], ['Swiped']);
  // The row's box is measured once below. If the page were still sliding in, the finger would
  // start from a point the row has already left.
  await pageSettled(page);
  const row = archivedRow(page, 'Swiped');
  // boundingBox gives null for an element that is not visible; openArchive has already waited for
  // this row, which is what the assertion relies on.
  const box = (await row.locator('.task-list-item').boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen can tap but not drag, so the touch events are sent through a Chrome
  // DevTools Protocol session. That ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Starting a quarter of the way in leaves room on the right: twenty moves of 12 pixels end 240
  // pixels further on. On a row 360 pixels wide at x = 0, the finger travels from 90 to 330.
  const from = box.x + box.width / 4;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from, y }],
  });
  for (let step = 1; step <= 20; step++) {
    // A move a frame, as a finger's come.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + step * 12, y }],
    });
  }
  // The list of points is empty because it holds the fingers still on the screen, and the protocol
  // accepts none for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(paneButton(row, 'Restore')).toBeVisible();
  // The drag must not count as a navigation gesture as well, so the address is checked again once
  // the pane is open.
  await expect(page).toHaveURL(/\/archivedTasks$/);
});

test('restoring the last archived task says so and leaves the empty archive', async ({ page }) => {
  await openArchive(
    page,
    [
      { title: 'Never done' },
      { title: 'Done it', completed: true, priority: 0 },
      { title: 'Stays' },
    ],
    ['Never done', 'Done it'],
  );
  // The completed one first; both drawn as done, without meta row or priority dot.
  await expect.poll(() => cardTitles(page)).toEqual(['Done it', 'Never done']);
  // A locator is looked up afresh at each use, so this one still finds its row after the other
  // archived task has left the list.
  const never = archivedRow(page, 'Never done');
  await expect(never.locator('.task-list-item--done')).toBeVisible();
  // The done look is awaited first, because a count of zero would also pass while the row was not
  // drawn at all.
  await expect(never.locator('.task-list-item__meta, .task-list-item__dot')).toHaveCount(0);

  await swipeCard(page, archivedRow(page, 'Done it'), 'right');
  await paneButton(archivedRow(page, 'Done it'), 'Restore').click();
  await expect(messageBar(page, "'Done it' restored.")).toBeVisible();
  await expect(archivedRow(page, 'Done it')).toHaveCount(0);

  // By keyboard: the right arrow uncovers "Restore" and focuses it.
  await never.locator('.task-list-item').focus();
  await page.keyboard.press('ArrowRight');
  // Enter goes to whatever holds the focus, so the test waits for the pane's button to have it.
  // Pressed sooner, the key would land on the card.
  await expect(paneButton(never, 'Restore')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(messageBar(page, "'Never done' restored.")).toBeVisible();
  const screen = currentPage(page);
  await expect(screen.getByRole('heading', { name: 'No Archived Tasks' })).toBeVisible();
  await expect(screen.getByText('Tasks you archive will appear here.')).toBeVisible();
  for (const colorScheme of ['light', 'dark'] as const) {
    await showInColorScheme(page, colorScheme);
    // The scheme is passed as the assertion's message, so a failure says whether the light or the
    // dark look is at fault.
    expect(await seriousAxeFaults(page), colorScheme).toEqual([]);
  }
  await screenshots(page, 'archive-empty');

  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/home$/);
  // One of these tasks was completed and the other was not, so finding both on the home page shows
  // that restoring works for either state.
  await expect(taskRow(page, 'Never done')).toBeVisible();
  await expect(taskRow(page, 'Done it')).toBeVisible();
});

test('restoring by keyboard moves the focus to the archived task that takes its place', async ({
  page,
}) => {
  const titles = ['First', 'Second', 'Third'];
  await openArchive(
    page,
    titles.map((title) => ({ title })),
    titles,
  );
  // The order is read from the screen, since the order of seeding need not be the order shown. The
  // three names are then the top, middle and bottom rows.
  const [a, b, c] = await cardTitles(page);
  const card = (title: string) => archivedRow(page, title).locator('.task-list-item');

  // The row's own key, reached by Tab.
  await focusCardByKeyboard(page, card(a));
  await page.keyboard.press('Tab');
  await expect(archivedRow(page, a).locator('.swipe-action-row__key').first()).toBeFocused();
  // The class tells that one of the row's keys has the focus, and this text tells which action
  // that key stands for.
  await expect(page.locator(':focus')).toHaveText('Restore');
  await page.keyboard.press('Enter');
  await expect(messageBar(page, `'${a}' restored.`)).toBeVisible();
  await expect(archivedRow(page, a)).toHaveCount(0);
  // With the top row gone, the list [a, b, c] becomes [b, c], so b now sits at the freed index 0
  // and takes the focus.
  await expect(card(b)).toBeFocused();

  // The pane's button, uncovered by the right arrow; the last row takes the place of the one
  // above it.
  await card(c).focus();
  await page.keyboard.press('ArrowRight');
  await expect(paneButton(archivedRow(page, c), 'Restore')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(archivedRow(page, c)).toHaveCount(0);
  // Removing c from [b, c] leaves nothing at its old index 1, so the focus falls back to b, the
  // row above.
  await expect(card(b)).toBeFocused();
});

test('a permanent delete asks first: cancel keeps the task, confirm removes it', async ({
  page,
}) => {
  // The quotes and tags prove that the title is printed as plain text: the dialog and the message
  // bar must contain the tags literally. Parsed as markup, they would vanish from the text and the
  // checks would fail.
  const title = 'Old "draft" <b>notes</b>';
  await openArchive(page, [{ title }, { title: 'Other' }], [title, 'Other']);
  const row = archivedRow(page, title);

  await swipeCard(page, row, 'left');
  await paneButton(row, 'Delete').click();
  const dialog = page.getByRole('alertdialog', { name: 'Confirm Permanent Deletion' });
  await expect(dialog).toContainText(
    `Are you sure you want to permanently delete "${title}"? This action cannot be undone.`,
  );
  await expectAlertTones(page, 'Confirm Permanent Deletion', {
    'Delete Permanently': 'danger',
  });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Ionic puts this class on a sliding item while its pane is open, so its absence shows that
  // cancelling closed the pane along with the dialog.
  await expect(row.locator('ion-item-sliding')).not.toHaveClass(/item-sliding-active-slide/);

  // By keyboard: the left arrow uncovers "Delete"; Escape in the dialog says no, and the focus
  // comes back to the card.
  await row.locator('.task-list-item').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(paneButton(row, 'Delete')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(row.locator('ion-item-sliding')).not.toHaveClass(/item-sliding-active-slide/);
  await expect(row.locator('.task-list-item')).toBeFocused();
  await expect(page).toHaveURL(/\/archivedTasks$/);
  // Two refusals have been given by now and neither may have touched the data. Both sides are
  // sorted because the order is not what is being tested.
  expect((await archivedIds(page)).sort()).toEqual(['Other', title].sort());

  // The other way in: a long press offers both actions.
  await row.locator('.task-list-item').click({ button: 'right' });
  // In Chromium a long touch raises the same contextmenu event as a right click, which lets the
  // mouse stand in for the finger here.
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: 'Restore' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Delete' }).click();
  // Delete on the sheet leads to the same confirmation as Delete in the pane, so this way in
  // cannot skip the question.
  await dialog.getByRole('button', { name: 'Delete Permanently' }).click();
  await expect(messageBar(page, `'${title}' has been deleted forever.`)).toBeVisible();
  await expect(row).toHaveCount(0);
  expect(await archivedIds(page)).toEqual(['Other']);
});

// Runs one scenario for both actions. The write field names the database method that is made to
// fail, and success holds the end of the message that must not appear.
for (const { action, write, failure, success } of [
  {
    action: 'Delete',
    write: 'deleteTask',
    failure: "Could not delete 'Stuck': disk full",
    success: 'has been deleted forever.',
  },
  {
    action: 'Restore',
    write: 'updateTask',
    failure: "Could not restore 'Stuck': disk full",
    success: 'restored.',
  },
] as const) {
  test(`a ${action.toLowerCase()} the database refuses is told and the row stays`, async ({
    page,
  }) => {
    await openArchive(page, [{ title: 'Stuck' }], ['Stuck']);
    // The method is replaced after openArchive, so that seeding and archiving still run against
    // the working database. The change lives in this page and goes away with it.
    await page.evaluate((name) => {
      const { db } = (
        window as unknown as { __ziduduruTest: { db: Record<string, () => Promise<never>> } }
      ).__ziduduruTest;
      // The rejection's text has to come back to the user: an error of 'disk full' ends up in the
      // bar as "Could not delete 'Stuck': disk full".
      db[name] = () => Promise.reject(new Error('disk full'));
    }, write);
    const row = archivedRow(page, 'Stuck');
    await swipeCard(page, row, action === 'Delete' ? 'left' : 'right');
    await paneButton(row, action).click();
    if (action === 'Delete') await page.getByRole('button', { name: 'Delete Permanently' }).click();
    await expect(messageBar(page, failure)).toBeVisible();
    // Asked after the failure bar is up, since a count of zero would pass at once if nothing had
    // been shown yet.
    await expect(messageBar(page, success)).toHaveCount(0);
    await expect(row).toBeVisible();
    expect(await archivedIds(page)).toEqual(['Stuck']);
  });
}

test('without an account it says "Not signed in."', async ({ page }) => {
  // The flags mark onboarding and agreement as done but create no account, so the archive address
  // is opened with nobody signed in.
  await seedLaunchFlags(page, { hasSeenOnboarding: true, hasAgreedToTerms: true });
  await openApp(page, '/archivedTasks');
  await expect(currentPage(page).getByText('Not signed in.')).toBeVisible();
});

test('meets the accessibility bars in light and dark, and looks right', async ({ page }) => {
  const tasks = [
    { title: 'Renew the passport before the summer holidays start', completed: true },
    { title: 'Call the plumber' },
    { title: 'Return library books', completed: true },
  ];
  await openArchive(
    page,
    tasks,
    tasks.map((t) => t.title),
  );
  for (const colorScheme of ['light', 'dark'] as const) {
    await showInColorScheme(page, colorScheme);
    expect(await seriousAxeFaults(page), colorScheme).toEqual([]);
  }
  expect(await smallTargets(currentPage(page))).toEqual([]);
  // An open pane is checked too.
  const row = archivedRow(page, 'Call the plumber');
  await swipeCard(page, row, 'left');
  for (const colorScheme of ['light', 'dark'] as const) {
    await showInColorScheme(page, colorScheme);
    expect(await seriousAxeFaults(page), colorScheme).toEqual([]);
  }
  await screenshots(page, 'archive-open-pane');
  // Escape closes the open pane only; the page stays.
  await paneButton(row, 'Delete').focus();
  await page.keyboard.press('Escape');
  await expect(row.locator('ion-item-sliding')).not.toHaveClass(/item-sliding-active-slide/);
  await expect(row.locator('.task-list-item')).toBeFocused();
  await expect(page).toHaveURL(/\/archivedTasks$/);

  // Each look with a message bar up: restore a task, then archive it again for the next one.
  await screenshots(page, 'archive', async () => {
    await row.locator('.task-list-item').focus();
    await page.keyboard.press('ArrowRight');
    await expect(paneButton(row, 'Restore')).toBeFocused();
    await page.keyboard.press('Enter');
    // The bar from the previous look may still be on screen with the same words. Taking the last
    // match avoids Playwright's strict mode error on two matches.
    await expect(messageBar(page, "'Call the plumber' restored.").last()).toBeVisible();
    await expect(row).toHaveCount(0);
    await archiveByTitle(page, ['Call the plumber']);
    // The callback runs again for the next look, which starts by focusing this card, so it may not
    // return before the row is back.
    await expect(row).toBeVisible();
  });
});
