/*
 * Exercises the main screen: turning its pages by tap and swipe, the title that counts the
 * filtered items, the menus, quick capture, the one-time prompts and archiving. Most tests start
 * from a shared helper that gets the start-up prompts out of the way, then put data in, act
 * through the visible controls and read the outcome largely from the title's name and count. The
 * prompt tests skip that helper, because they need what it suppresses. Conditions the interface
 * can't produce, such as a failing or slow disk, are made through the app's window hook.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectOnScreen, expectScrolledToRest, expectSheetAtRest } from './dialogFlows';
import { openApp } from './fixtures';
import { currentPage, openSignedInHome, pageSettled, pressSystemBack } from './flows';
import { fingerDrag } from './studyBoardFlows';
import {
  closeWhatsNew,
  countVibrations,
  homeTitle,
  openMainMenu,
  seedPlannedToday,
  seedPreferences,
  seedTasks,
  swipePages,
  topBar,
  vibrations,
} from './homeFlows';
import { seedTasks as seedDueTasks } from './tasksFlows';

/** A signed-in main screen with the first-start dialog closed and today already planned. */
async function openHome(page: Page): Promise<void> {
  // The order matters: the plan is on record before the app starts, and the dialog can be closed
  // only once the screen is open.
  await seedPlannedToday(page);
  await openSignedInHome(page);
  await closeWhatsNew(page);
}

/**
 * Found by class, because its text changes between "Task" and "Note" with the selected tab.
 */
const quickCapture = (page: Page) => page.locator('.main-screen__fab ion-button');
const dueButton = (page: Page) => topBar(page).getByRole('button', { name: 'Due' });
/**
 * The inline style of this element is compared as a whole to tell whether the pager has moved.
 */
const track = (page: Page) => page.locator('.home-pager__track');

test.describe('tabs', () => {
  test('a tap on another tab switches with a light tap; the selected tab does nothing', async ({
    page,
  }) => {
    // Counting is set up before the app opens, so that the taps below are counted from the first.
    await countVibrations(page);
    await openHome(page);
    const tab = (name: string) => page.getByRole('tab', { name });
    await expect(page.getByRole('tab')).toHaveText(['Tasks', 'Notes', 'Calendar']);
    await expect(tab('Tasks')).toHaveAttribute('aria-selected', 'true');
    await expect(homeTitle(page)).toHaveText('All Tasks (0)');
    await expect(quickCapture(page)).toHaveText('Task');

    // Later counts are compared with this starting value, so vibrations during start-up don't
    // matter.
    const start = await vibrations(page);
    const startTransform = await track(page).getAttribute('style');
    await tab('Tasks').click();
    // These two reads happen once and don't retry: nothing is expected to change, so there is no
    // new state to wait for.
    expect(await vibrations(page)).toBe(start);
    expect(await track(page).getAttribute('style')).toBe(startTransform);

    await tab('Notes').click();
    await expect(tab('Notes')).toHaveAttribute('aria-selected', 'true');
    await expect(homeTitle(page)).toHaveText('Notes (0)');
    await expect(quickCapture(page)).toHaveText('Note');
    await expect(topBar(page).getByRole('button', { name: 'Sort Notes' })).toBeVisible();
    await expect(topBar(page).getByRole('button', { name: 'Due' })).toHaveCount(0);
    // One real switch adds one vibration. The second tap on Notes below keeps the count at start +
    // 1, and the move to Calendar brings it to start + 2.
    expect(await vibrations(page)).toBe(start + 1);

    await tab('Notes').click();
    expect(await vibrations(page)).toBe(start + 1);

    await tab('Calendar').click();
    await expect(homeTitle(page)).toHaveText('Calendar');
    await expect(quickCapture(page)).toHaveText('Task');
    const bar = topBar(page);
    await expect(bar.getByRole('button', { name: 'Quick Tools' })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Search' })).toBeVisible();
    // The pattern covers both page-specific buttons at once: neither the task menu nor the note
    // sorting belongs on the calendar.
    await expect(bar.getByRole('button', { name: /More Options|Sort Notes/ })).toHaveCount(0);
    expect(await vibrations(page)).toBe(start + 2);
  });

  test('the page left takes no focus: a key during its slide settles it, and it ends inert', async ({
    page,
  }) => {
    await openHome(page);
    await seedTasks(page, [{ title: 'Focusable row' }]);
    await expect(page.locator('.task-list-item', { hasText: 'Focusable row' })).toBeVisible();
    const tasksPanel = page.getByRole('tabpanel', { name: 'Tasks' });
    await page.getByRole('tab', { name: 'Calendar' }).click();
    // The Tab after the top bar's last button goes into the calendar, never the page left.
    await topBar(page).getByRole('button', { name: 'Search' }).focus();
    // Pressed without waiting for the slide to finish, since the page being left must already be
    // out of the focus order at this point.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Previous month' })).toBeFocused();
    await expect(tasksPanel).toHaveAttribute('inert', '');

    await page.getByRole('tab', { name: 'Notes' }).click();
    // Going from Calendar to Notes must make Calendar inert while Tasks, left earlier, stays so.
    // Only the page on show can take focus.
    const calendarPanel = page.getByRole('tabpanel', { name: 'Calendar' });
    await expect(calendarPanel).toHaveAttribute('inert', '');
    await expect(tasksPanel).toHaveAttribute('inert', '');
    await expect(page.getByRole('tabpanel', { name: 'Notes' })).not.toHaveAttribute('inert');
  });

  test('a swipe turns the page without a tap, and stops at the ends', async ({ page }) => {
    await countVibrations(page);
    await openHome(page);
    await page.getByRole('tab', { name: 'Calendar' }).click();
    await expect(homeTitle(page)).toHaveText('Calendar');
    // Taken after the tap on Calendar, because that tap vibrates and the swipes must add nothing
    // to it.
    const start = await vibrations(page);

    await swipePages(page, 'right');
    await expect(page.getByRole('tab', { name: 'Notes' })).toHaveAttribute('aria-selected', 'true');
    await expect(homeTitle(page)).toHaveText('Notes (0)');
    await swipePages(page, 'right');
    await expect(homeTitle(page)).toHaveText('All Tasks (0)');
    // Tasks is the first page, so this third swipe has nowhere to go. The swipe back to Notes
    // afterwards shows that the pager still responds after being pushed against its end.
    await swipePages(page, 'right');
    await expect(homeTitle(page)).toHaveText('All Tasks (0)');
    await swipePages(page, 'left');
    await expect(homeTitle(page)).toHaveText('Notes (0)');
    expect(await vibrations(page)).toBe(start);
  });
});

test('a finger swipe turns pages too, while an upward drag only scrolls', async ({ page }) => {
  await openHome(page);
  // Raw touch events go through a DevTools protocol session, which Playwright offers for Chromium
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  const drag = async (from: [number, number], to: [number, number]) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from[0], y: from[1] }],
    });
    // Ten even steps make the jump look like a moving finger. From x 350 to 50 each step is 30 px,
    // so the moves land on 320, 290 and so on down to 50.
    for (let i = 1; i <= 10; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / 10;
      const y = from[1] + ((to[1] - from[1]) * i) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The protocol wants an empty list of touch points at the end of a touch.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Moves 400 px up and not at all sideways, so the page must stay. The next drag moves 300 px to
  // the left at a constant height and must turn it.
  await drag([200, 700], [200, 300]);
  await expect(homeTitle(page)).toHaveText('All Tasks (0)');
  await drag([350, 600], [50, 600]);
  await expect(homeTitle(page)).toHaveText('Notes (0)');
  await drag([50, 600], [350, 600]);
  await expect(homeTitle(page)).toHaveText('All Tasks (0)');
});

test('the tasks title follows the review, category and completed filters', async ({ page }) => {
  await openHome(page);
  // The task due for review also counts as completed: Work holds two tasks, and hiding the
  // completed ones further down leaves one.
  await seedTasks(page, [
    { title: 'Write report', categories: ['Work'] },
    { title: 'Buy milk', categories: ['Home'] },
    { title: 'Old review', categories: ['Work'], reviewDue: true },
  ]);
  await expect(homeTitle(page)).toHaveText('All Tasks (3)');

  let menu = await openMainMenu(page);
  await menu.getByRole('menuitem', { name: 'Filter by Category' }).click();
  const filter = page.getByRole('menu', { name: 'Filter by Category' });
  // The categories come from the seeded tasks, with "All" in front. An array here checks the
  // number and order of the entries as well as their text.
  await expect(filter.getByRole('menuitemradio')).toHaveText(['All', 'Work', 'Home']);
  await expect(filter.getByRole('menuitemradio', { name: 'All' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await filter.getByRole('menuitemradio', { name: 'Work' }).click();
  await expect(homeTitle(page)).toHaveText('Work (2)');

  menu = await openMainMenu(page);
  await menu.getByRole('menuitemcheckbox', { name: 'Hide Completed' }).click();
  await expect(homeTitle(page)).toHaveText('Work (1)');
  // The menu closes after a choice, so it is opened again to see the entry's new label and state.
  menu = await openMainMenu(page);
  await expect(menu.getByRole('menuitemcheckbox', { name: 'Show Completed' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  // The menu has to be out of the way before the button in the top bar can be clicked.
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  await dueButton(page).click();
  // The due task is completed, and completed tasks were hidden a moment ago, yet it is counted
  // here: the review filter overrides the hiding.
  await expect(homeTitle(page)).toHaveText('Reviews Due (1)');
  await expect(page.getByTestId('review-due-badge')).toHaveCount(0);
  // Switching the review filter on also shows everything, so switching it off lands on "All".
  await dueButton(page).click();
  await expect(homeTitle(page)).toHaveText('All Tasks (3)');
});

test('the "Due" button: disabled with nothing due, a badge while off, enabled while on', async ({
  page,
}) => {
  await openHome(page);
  await expect(dueButton(page)).toBeDisabled();
  await expect(dueButton(page)).toHaveAttribute('title', 'Reviews (0)');

  await seedTasks(page, [{ title: 'Revise notes', reviewDue: true }]);
  await expect(dueButton(page)).toBeEnabled();
  // The title carries the count whether or not the filter is on, while the badge shows only when
  // it is off and something is due.
  await expect(dueButton(page)).toHaveAttribute('title', 'Reviews (1)');
  await expect(page.getByTestId('review-due-badge')).toHaveText('1');

  await dueButton(page).click();
  await expect(dueButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('review-due-badge')).toHaveCount(0);
  await expect(homeTitle(page)).toHaveText('Reviews Due (1)');

  // Reopening the task leaves nothing due; the filter can still be switched off.
  await page.evaluate(async () => {
    type Hook = {
      __ziduduruTest: {
        store(n: string): {
          originalTasks: { id: string }[];
          updateTaskStatus(id: string, s: number): Promise<void>;
        };
      };
    };
    // The callback runs inside the page and can't use values from the test, so it fetches the
    // store from window itself.
    const tm = (window as unknown as Hook).__ziduduruTest.store('TaskManager');
    await tm.updateTaskStatus(tm.originalTasks[0].id, 1);
  });
  await expect(homeTitle(page)).toHaveText('Reviews Due (0)');
  // Nothing is due any more, but the button stays enabled because its filter is on. Disabling it
  // on the count alone would trap the user in an empty list.
  await expect(dueButton(page)).toBeEnabled();
  await dueButton(page).click();
  await expect(homeTitle(page)).toHaveText('All Tasks (1)');
  // With the filter off and a count of 0, neither reason to enable the button is left.
  await expect(dueButton(page)).toBeDisabled();
});

test.describe('main menu', () => {
  // Kept in menu order, because the tests compare the whole list and cut it by position.
  const withoutArchive = [
    'Plan Your Day',
    'Filter by Category',
    'Sort By',
    'Hide Completed',
    'View Archived Tasks',
    'Settings',
  ];

  test('has no archive entry or divider for it until a task is completed', async ({ page }) => {
    await openHome(page);
    await seedTasks(page, [{ title: 'Open task' }]);
    let menu = await openMainMenu(page);
    // The prefix match takes in plain entries and checkbox entries alike, since both roles begin
    // with "menuitem".
    await expect(menu.locator('[role^="menuitem"]')).toHaveText(withoutArchive);
    await expect(menu.getByRole('separator')).toHaveCount(3);
    // The checked state says whether completed tasks are shown at present, while the label names
    // what a tap will do. That is why "Hide Completed" is checked here.
    await expect(menu.getByRole('menuitemcheckbox', { name: 'Hide Completed' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();

    await seedTasks(page, [{ title: 'Done task', completed: true }]);
    menu = await openMainMenu(page);
    // The first four entries end with "Hide Completed", so the archive entry is expected between
    // it and "View Archived Tasks".
    await expect(menu.locator('[role^="menuitem"]')).toHaveText([
      ...withoutArchive.slice(0, 4),
      'Archive All Completed',
      ...withoutArchive.slice(4),
    ]);
    // The archive entry brings one divider of its own, which takes the count from 3 to 4.
    await expect(menu.getByRole('separator')).toHaveCount(4);
  });

  test('sorts through its submenu, the current order in bold', async ({ page }) => {
    await openHome(page);
    let menu = await openMainMenu(page);
    await menu.getByRole('menuitem', { name: 'Sort By' }).click();
    let sort = page.getByRole('menu', { name: 'Sort Tasks' });
    await expect(sort.getByRole('menuitemradio')).toHaveText([
      'Due Date',
      'Priority',
      'Newest',
      'Review Date',
      'Title',
    ]);
    await expect(sort.getByRole('menuitemradio', { name: 'Due Date' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The browser reports a computed weight as a number, so bold has to be compared as 700.
    await expect(sort.getByRole('menuitemradio', { name: 'Due Date' })).toHaveCSS(
      'font-weight',
      '700',
    );
    await sort.getByRole('menuitemradio', { name: 'Title' }).click();
    await expect(sort).toBeHidden();

    // Choosing an order closes the submenu, so both menus are opened afresh to read which entry is
    // now checked.
    menu = await openMainMenu(page);
    await menu.getByRole('menuitem', { name: 'Sort By' }).click();
    sort = page.getByRole('menu', { name: 'Sort Tasks' });
    await expect(sort.getByRole('menuitemradio', { name: 'Title' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(sort.getByRole('menuitemradio', { name: 'Due Date' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  });

  test('a double tap on an entry opens its screen once, never what lies under the menu', async ({
    page,
  }) => {
    await openHome(page);
    // A task due today puts the dashboard's tiles under the menu's last entries.
    await seedDueTasks(page, [{ title: 'Alpha', dueInDays: 0 }]);
    await expect(page.locator('.task-list-item', { hasText: 'Alpha' })).toBeVisible();
    const menu = await openMainMenu(page);
    // Measured while the menu is fully open, because both taps must land on the same point even
    // though the entry is on its way out at the second.
    const box = (await menu.getByRole('menuitem', { name: 'Settings' }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The second tap comes as the menu starts to fade out, as a quick thumb's would.
    const fading = page.evaluate(
      () =>
        new Promise<void>((done) =>
          document.addEventListener('ionPopoverWillDismiss', () => done(), { once: true }),
        ),
    );
    await page.touchscreen.tap(x, y);
    await fading;
    // A tap by coordinates hits whatever lies there and skips the checks a locator would make
    // first, which is what lets it reach something under the menu.
    await page.touchscreen.tap(x, y);
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    await pageSettled(page);
    // The address is checked again once the page has settled, so a second navigation set off by
    // the late tap would show up.
    await expect(page).toHaveURL(/\/settings$/);
    await expect(currentPage(page).locator('ion-title')).toHaveText('Settings');
  });

  test('a submenu closed in any way gives the focus back to "More Options"', async ({ page }) => {
    await openHome(page);
    await seedTasks(page, [{ title: 'Tagged', categories: ['Home'] }]);
    const opener = topBar(page).getByRole('button', { name: 'More Options' });
    // Each row holds the main menu entry, the name of the submenu it opens and a way to close it.
    // The two names can differ: "Sort By" opens "Sort Tasks".
    const closings: [string, string, (submenu: Locator) => Promise<void>][] = [
      ['Sort By', 'Sort Tasks', () => page.keyboard.press('Escape')],
      ['Filter by Category', 'Filter by Category', () => pressSystemBack(page)],
      ['Sort By', 'Sort Tasks', (m) => m.getByRole('menuitemradio', { name: 'Title' }).click()],
    ];
    for (const [entry, name, close] of closings) {
      const menu = await openMainMenu(page);
      await menu.getByRole('menuitem', { name: entry }).click();
      const submenu = page.getByRole('menu', { name });
      await expect(submenu).toBeVisible();
      await close(submenu);
      await expect(submenu).toBeHidden();
      // The second argument labels a failure with the entry, since the three rounds share one
      // test.
      await expect(opener, entry).toBeFocused();
    }
  });

  // Registers a separate test for each row, so a failure names the entry that caused it. The
  // patterns are anchored at the end, so a longer path would not match.
  for (const [entry, url] of [
    ['Plan Your Day', /\/planning$/],
    ['View Archived Tasks', /\/archivedTasks$/],
    ['Settings', /\/settings$/],
  ] as const) {
    test(`"${entry}" opens its screen`, async ({ page }) => {
      await openHome(page);
      const menu = await openMainMenu(page);
      await menu.getByRole('menuitem', { name: entry }).click();
      await expect(page).toHaveURL(url);
    });
  }
});

test('archiving all completed tasks asks first and then reports it', async ({ page }) => {
  await openHome(page);
  await seedTasks(page, [{ title: 'Open task' }, { title: 'Done task', completed: true }]);
  await expect(homeTitle(page)).toHaveText('All Tasks (2)');
  // A locator looks the element up anew at each use, so this one serves all three times the dialog
  // is opened.
  const dialog = page.getByRole('alertdialog');

  // Leaves the dialog open, so that the caller decides how to answer it: with Cancel, with Escape
  // or by confirming.
  const ask = async () => {
    const menu = await openMainMenu(page);
    await menu.getByRole('menuitem', { name: 'Archive All Completed' }).click();
    await expect(dialog.getByText('Confirm Archive')).toBeVisible();
  };

  await ask();
  await expect(
    dialog.getByText(
      'Are you sure you want to archive all 1 completed tasks? They will be hidden from the main list but can be viewed later.',
    ),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await ask();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Both ways of declining must leave the list untouched, so the two tasks are still counted
  // before the real archiving starts.
  await expect(homeTitle(page)).toHaveText('All Tasks (2)');

  await ask();
  await dialog.getByRole('button', { name: 'Archive All' }).click();
  await expect(page.getByText('Completed tasks archived!')).toBeVisible();
  await expect(homeTitle(page)).toHaveText('All Tasks (1)');
  // An archived task has left the main list, so the store is asked directly. Only the titles come
  // back, which is enough to show that the open task was not taken along.
  const archived = await page.evaluate(async () => {
    type Hook = {
      __ziduduruTest: { store(n: string): { fetchArchivedTasks(): Promise<{ title: string }[]> } };
    };
    const tm = (window as unknown as Hook).__ziduduruTest.store('TaskManager');
    return (await tm.fetchArchivedTasks()).map((t) => t.title);
  });
  expect(archived).toEqual(['Done task']);
  const menu = await openMainMenu(page);
  // No completed task is left in the list, so the entry has gone again.
  await expect(menu.getByRole('menuitem', { name: 'Archive All Completed' })).toHaveCount(0);
});

test('the note sort menu lists its orders with the current one in bold', async ({ page }) => {
  await openHome(page);
  await page.getByRole('tab', { name: 'Notes' }).click();
  // Waits until the menu is visible before handing it back, and is used twice because choosing an
  // order closes the menu.
  const open = async () => {
    await topBar(page).getByRole('button', { name: 'Sort Notes' }).click();
    const menu = page.getByRole('menu', { name: 'Sort Notes' });
    await expect(menu).toBeVisible();
    return menu;
  };
  let menu = await open();
  await expect(menu.getByRole('menuitemradio')).toHaveText([
    'Last Modified',
    'Creation Date',
    'Title',
  ]);
  await expect(menu.getByRole('menuitemradio', { name: 'Last Modified' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await menu.getByRole('menuitemradio', { name: 'Title' }).click();
  await expect(menu).toBeHidden();
  menu = await open();
  await expect(menu.getByRole('menuitemradio', { name: 'Title' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test.describe('quick capture', () => {
  // A note's address may end with an id or not: both /noteDetail and /noteDetail/ab-1 match.
  for (const [tile, url] of [
    ['Capture task', /\/addTask$/],
    ['Write note', /\/noteDetail(\/[\w-]+)?$/],
    ['Plan today', /\/planning$/],
  ] as const) {
    test(`the tile "${tile}" closes the sheet and opens its screen`, async ({ page }) => {
      await openHome(page);
      await quickCapture(page).click();
      const sheet = page.locator('ion-modal.quick-capture-sheet');
      await expect(sheet.getByRole('heading', { name: 'Quick capture' })).toBeVisible();
      await expect(sheet.getByText('Start with the thing on your mind right now.')).toBeVisible();
      // Without the exact option, text matches by part and ignores case, so a tile's title could
      // also be found inside a longer text.
      await sheet.getByText(tile, { exact: true }).click();
      await expect(page).toHaveURL(url);
      await expect(sheet).toBeHidden();
    });
  }

  test('the sheet lists its three tiles, from the notes tab too', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: 'Notes' }).click();
    await quickCapture(page).click();
    const sheet = page.locator('ion-modal.quick-capture-sheet');
    for (const [title, subtitle] of [
      ['Capture task', 'Deadline, priority, reminders and subtasks'],
      ['Write note', 'Ideas, meeting notes, plans and references'],
      ['Plan today', 'Choose what deserves your attention first'],
    ]) {
      await expect(sheet.getByText(title, { exact: true })).toBeVisible();
      await expect(sheet.getByText(subtitle)).toBeVisible();
    }
  });

  test('on a small phone on its side the sheet fits the screen and a finger scrolls to the last tile', async ({
    page,
  }) => {
    // The screen is made small before the app opens, so the sheet is laid out for this height from
    // the start.
    await page.setViewportSize({ width: 640, height: 300 });
    await openHome(page);
    await quickCapture(page).click();
    const sheet = page.locator('ion-modal.quick-capture-sheet');
    const heading = sheet.getByRole('heading', { name: 'Quick capture' });
    await expect(heading).toBeVisible();
    // The drag below uses coordinates measured once, so the sheet must have stopped moving before
    // its box is read.
    await expectSheetAtRest(sheet);
    await expectOnScreen(heading);
    const body = sheet.locator('.quick-capture');
    const box = (await body.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger goes from 10 px above the bottom edge of the body to 40 px below its top. For a
    // body 200 px high that is an upward drag of 150 px, which brings the later tiles into view.
    await fingerDrag(page, { x, y: box.y + box.height - 10 }, { x, y: box.y + 40 });
    await expectScrolledToRest(body);
    const last = sheet.getByText('Plan today', { exact: true });
    // Checked before the tap, because a tap through a locator scrolls its target into view by
    // itself and would hide a drag that did not work.
    await expectOnScreen(last);
    await last.tap();
    await expect(page).toHaveURL(/\/planning$/);
    await expect(sheet).toBeHidden();
  });
});

test('search and tools open from the top bar', async ({ page }) => {
  await openHome(page);
  await topBar(page).getByRole('button', { name: 'Search' }).click();
  const search = page.locator('ion-modal.search-screen');
  await expect(search.getByRole('searchbox', { name: 'Search' })).toBeFocused();
  // Search lies over the main screen as a modal, so it has to be closed before the top bar can be
  // used again.
  await search.getByRole('button', { name: 'Back' }).click();
  await expect(search).toBeHidden();
  await topBar(page).getByRole('button', { name: 'Quick Tools' }).click();
  await expect(page).toHaveURL(/\/tools$/);
});

test.describe('one-time prompts', () => {
  test("what's new shows at the first start only, until the version changes", async ({ page }) => {
    // The shared helper would close the dialog this test is about, so only the planning prompt is
    // silenced here.
    await seedPlannedToday(page);
    await openSignedInHome(page);
    await expect(page.getByRole('heading', { name: "What's New in ZidudUru" })).toBeVisible();
    for (const title of [
      'Quick Tools & Calculator',
      'Custom Categories',
      'Task Archiving',
      'Focus Session Linking',
    ]) {
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
    await closeWhatsNew(page);

    await openApp(page, '/home');
    await expect(homeTitle(page)).toHaveText('All Tasks (0)');
    // An absence check passes at once if nothing is there yet. The pause gives a late dialog the
    // time to appear and fail the test.
    await page.waitForTimeout(500);
    await expect(page.getByRole('heading', { name: "What's New in ZidudUru" })).toHaveCount(0);

    // An older version on record: the news are shown again, once.
    await page.evaluate(() =>
      localStorage.setItem('ziduduru.lastSeenVersion', JSON.stringify({ t: 'str', v: '0.0.1' })),
    );
    // The version was changed in the page already open, so the app has to start again to compare
    // it.
    await openApp(page, '/home');
    await expect(page.getByRole('heading', { name: "What's New in ZidudUru" })).toBeVisible();
    await closeWhatsNew(page);
  });

  test("the planning prompt waits for the what's-new dialog to close, clear of its text", async ({
    page,
  }) => {
    // Both prompts are due at once: the recorded version is old and the last plan lies in the
    // past. Without that, the order between them would not be tested.
    await seedPreferences(page, { lastSeenVersion: '0.0.1', lastPlanningDate: '2025-06-10' });
    // Every frame notes whether the prompt is up while the dialog is on screen.
    await page.addInitScript(() => {
      const seen = window as { promptOverNews?: boolean };
      const look = () => {
        // Ionic marks an overlay that isn't showing with this class, so a dialog that is merely
        // present in the page doesn't count as on screen.
        const news = document.querySelector('ion-modal.whats-new:not(.overlay-hidden)');
        if (news !== null && document.querySelector('ion-toast.planning-prompt') !== null) {
          seen.promptOverNews = true;
        }
        // Asks for the next frame each time, so even a short overlap is noticed. Checks made from
        // the test now and then could miss it.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openSignedInHome(page);
    await expect(page.getByRole('heading', { name: "What's New in ZidudUru" })).toBeVisible();
    await closeWhatsNew(page);
    const prompt = page.locator('ion-toast.planning-prompt');
    await expect(prompt).toContainText('Ready to plan your day?');
    // The flag is only ever set to true, so undefined means that no frame saw the prompt and the
    // dialog together.
    expect(await page.evaluate(() => (window as { promptOverNews?: boolean }).promptOverNews)).toBe(
      undefined,
    );
  });

  test('the planning prompt shows until a plan is made that day, and again the next day', async ({
    page,
  }) => {
    // Months count from zero, so 5 is June: the clock reads 11 June 2025, 9:00 local time. The
    // recorded plan is from 10 June, one day earlier, which makes the prompt due.
    const day = new Date(2025, 5, 11, 9, 0);
    // Set before the app loads, so that it already sees this day when it compares dates at
    // start-up.
    await page.clock.install({ time: day });
    await page.addInitScript(() =>
      localStorage.setItem(
        'ziduduru.lastPlanningDate',
        JSON.stringify({ t: 'str', v: '2025-06-10' }),
      ),
    );
    await openSignedInHome(page);
    await closeWhatsNew(page);
    const prompt = page.locator('ion-toast.planning-prompt');
    await expect(prompt).toContainText('Ready to plan your day?');
    await prompt.getByRole('button', { name: 'PLAN' }).click();
    await expect(page).toHaveURL(/\/planning$/);

    // The plan made today silences it.
    await page.addInitScript(() =>
      localStorage.setItem(
        'ziduduru.lastPlanningDate',
        JSON.stringify({ t: 'str', v: '2025-06-11' }),
      ),
    );
    // An init script takes effect only when a page loads, so the app is opened again to see the
    // new date.
    await openApp(page, '/home');
    await expect(homeTitle(page)).toHaveText('All Tasks (0)');
    await page.waitForTimeout(500);
    await expect(page.getByText('Ready to plan your day?')).toHaveCount(0);
  });
});

test('a failed archive-all is logged and told, never reported as done', async ({ page }) => {
  await openHome(page);
  await seedTasks(page, [{ title: 'Done task', completed: true }]);
  // The disk refuses the next writes.
  await page.evaluate(() => {
    type Hook = { __ziduduruTest: { db: { updateTask: () => Promise<void> } } };
    // Replaces the method on the object the app itself uses. The tasks were seeded beforehand, so
    // the refusal meets the archiving and not the set-up.
    (window as unknown as Hook).__ziduduruTest.db.updateTask = () =>
      Promise.reject(new Error('disk full'));
  });
  // Listening starts before the click, since a message logged before that would be missed. The end
  // of the text is how an Error with the message "disk full" turns into a string.
  const logged = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'MainScreen: Error archiving completed tasks: Error: disk full',
  });
  const menu = await openMainMenu(page);
  await menu.getByRole('menuitem', { name: 'Archive All Completed' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Archive All' }).click();
  await logged;
  await expect(page.getByText('Could not archive the completed tasks.')).toBeVisible();
  // Looked at only after the failure message is up, when a wrong success message would have had
  // its chance. The count of 1 below shows that the task stayed in the list.
  await expect(page.getByText('Completed tasks archived!')).toHaveCount(0);
  await expect(homeTitle(page)).toHaveText('All Tasks (1)');
});

test('archiving many completed tasks says it is under way until it is done', async ({ page }) => {
  await openHome(page);
  await seedTasks(page, [
    { title: 'Done one', completed: true },
    { title: 'Done two', completed: true },
  ]);
  // A slow disk: each write takes its time.
  await page.evaluate(() => {
    type Db = { updateTask: (...args: unknown[]) => Promise<number> };
    const db = (window as unknown as { __ziduduruTest: { db: Db } }).__ziduduruTest.db;
    // Keeps the real method, bound to its object, before it is replaced. Calling db.updateTask
    // inside the new function would call itself without end.
    const write = db.updateTask.bind(db);
    db.updateTask = async (...args) => {
      // 700 ms for each write keeps the archiving going long enough for the progress message to be
      // seen. Two writes in a row take about 1.4 s, and even side by side they take 0.7 s.
      await new Promise((r) => setTimeout(r, 700));
      // Passes the arguments and the result through unchanged, so the archiving is slow but still
      // really happens.
      return write(...args);
    };
  });
  const menu = await openMainMenu(page);
  await menu.getByRole('menuitem', { name: 'Archive All Completed' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Archive All' }).click();
  const underWay = page.locator('ion-toast').getByText('Archiving completed tasks...');
  // The order follows the messages: the progress text must be caught while the writes run, and it
  // must be gone once the success text is up.
  await expect(underWay).toBeVisible();
  await expect(page.locator('ion-toast').getByText('Completed tasks archived!')).toBeVisible();
  await expect(underWay).toHaveCount(0);
  await expect(homeTitle(page)).toHaveText('All Tasks (0)');
});

// A narrow phone held upright and a larger one on its side, which tests little width and little
// height in turn.
for (const size of [
  { width: 360, height: 740 },
  { width: 915, height: 412 },
]) {
  test(`fits ${size.width}×${size.height} without sideways scrolling`, async ({ page }) => {
    await page.setViewportSize(size);
    await openHome(page);
    await seedTasks(page, [
      { title: 'A task with a rather long title to fit', categories: ['Work'] },
    ]);
    for (const tab of ['Tasks', 'Notes', 'Calendar']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      // The header is measured on its own, because content that overflows inside it need not make
      // the document any wider.
      const widths = await page.evaluate(() => [
        document.documentElement.scrollWidth,
        document.querySelector('.main-screen ion-header')!.scrollWidth,
      ]);
      // Content that fits reports the full width of its box, so equality passes: at 360 a width of
      // 360 is fine and 361 fails.
      for (const width of widths) expect(width).toBeLessThanOrEqual(size.width);
    }
    // The loop ends on Calendar, so these checks are made with that page showing. They cover the
    // height too, since an element pushed below the edge is not in the viewport.
    await expect(quickCapture(page)).toBeInViewport();
    await expect(page.getByRole('tab', { name: 'Calendar' })).toBeInViewport();
  });
}
