/*
 * Drives the task tab in a browser, from the profile card and its counts to the rows and the sheet
 * a long press opens. A typical test seeds tasks, acts on a row by swipe, key or finger, and then
 * checks the message bar, the row and sometimes the clipboard. Fake clocks and replaced browser
 * functions have to be in place before the tab is opened, since the page picks them up as it
 * loads. The tests about lifting a finger first work out a point on a row, then press there and
 * count what the lift sets off through a counter kept on the page's window.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectOnScreen, expectScrolledToRest, expectSheetAtRest } from './dialogFlows';
import { fingerDrag } from './studyBoardFlows';
import {
  focusCardByKeyboard,
  liesAt,
  longPress,
  openTaskTab,
  putFingerDown,
  seedTasks,
  settledBox,
  swipeRow,
  taskRow,
  tasksTab,
  type SeedTask,
} from './tasksFlows';

/** The message bar at the bottom, by its text. */
function messageBar(page: Page, text: string) {
  // A string given to hasText matches any part of the text, whatever its case, so a fragment such
  // as 'archived.' is enough to find a bar with a long title in it.
  return page.locator('ion-toast.message-bar', { hasText: text });
}

/**
 * Tasks are seeded once the tab is open, and the wait for each title means a test never swipes or
 * measures a row that is not drawn yet.
 */
async function openWith(page: Page, tasks: SeedTask[], options?: { planned?: boolean }) {
  await openTaskTab(page, options);
  await seedTasks(page, tasks);
  for (const task of tasks) await expect(taskRow(page, task.title)).toBeVisible();
}

test.describe('profile card, dashboard and nudge', () => {
  test('a new account sees 0/0, the first-task prompt and the plain suggestion', async ({
    page,
  }) => {
    await openTaskTab(page);
    const tab = tasksTab(page);
    await expect(tab.getByRole('heading', { name: /, ada$/ })).toBeVisible();
    await expect(tab.getByText('0/0')).toBeVisible();
    // With no tasks there is nothing to divide by, and the bar must still report a plain 0.
    await expect(tab.getByRole('progressbar', { name: 'Completed tasks' })).toHaveAttribute(
      'aria-valuenow',
      '0',
    );
    await expect(tab.getByText('Plan your top priorities before the day gets busy.')).toBeVisible();
    // Matched exactly, because '0 day streak' would otherwise also be found inside '10 day
    // streak'.
    for (const chip of ['0 day streak', '100 XP to next level', 'Needs plan']) {
      await expect(tab.getByText(chip, { exact: true })).toBeVisible();
    }
    await expect(tab.getByText('Lv 1')).toBeVisible();
    await expect(tab.getByRole('button', { name: '0 Streak' })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Priorities/ })).toHaveCount(0);
    await expect(tab.getByText('Smart suggestion')).toBeVisible();
    await expect(tab.getByRole('heading', { name: 'Task flow' })).toBeVisible();

    await expect(tab.getByRole('heading', { name: 'All clear!' })).toBeVisible();
    await expect(
      tab.getByText('Tap the button below to create your first task and get started.'),
    ).toBeVisible();
    await tab.getByRole('button', { name: 'Add Your First Task' }).click();
    await expect(page).toHaveURL(/\/addTask$/);
  });

  test('"Plan today" opens planning and the plain suggestion opens task entry', async ({
    page,
  }) => {
    await openTaskTab(page, { planned: true });
    await tasksTab(page).getByRole('button', { name: 'Plan today' }).click();
    await expect(page).toHaveURL(/\/planning$/);
    // Both buttons leave the tab, so the test returns to it before trying the second one.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await tasksTab(page).getByRole('button', { name: 'Add task' }).click();
    await expect(page).toHaveURL(/\/addTask$/);
  });

  test('overdue work leads the focus line and the nudge; the tiles count', async ({ page }) => {
    // The counts overlap. Overdue is 'Late one' and 'Late two', so 2. Important is the three tasks
    // with priority 0, 'Late two', 'Big A' and 'Big B', so 3. Only the task due at 23:59 counts
    // for today, and none of the five is done, hence 0/5.
    await openWith(page, [
      { title: 'Late one', dueInDays: -2 },
      { title: 'Late two', dueInDays: -1, priority: 0 },
      { title: 'Big A', priority: 0 },
      { title: 'Big B', priority: 0 },
      { title: 'Due later today', dueInDays: 0, dueAt: [23, 59] },
    ]);
    const tab = tasksTab(page);
    await expect(tab.getByText('2 overdue tasks need attention.')).toBeVisible();
    await expect(tab.getByText('Recover overdue work')).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Review' })).toBeVisible();
    await expect(tab.getByRole('button', { name: '2 Overdue' })).toBeVisible();
    await expect(tab.getByRole('button', { name: '3 Important' })).toBeVisible();
    await expect(tab.getByRole('button', { name: '1 Today' })).toBeVisible();
    await expect(tab.getByText('0/5')).toBeVisible();
  });

  test('the Priorities tile shows while a daily priority is open', async ({ page }) => {
    // Only 'Top task' is a daily priority, so the tile reads 1 although two tasks are open.
    await openWith(page, [{ title: 'Top task', dailyPriority: true }, { title: 'Other' }], {
      planned: true,
    });
    const tab = tasksTab(page);
    await expect(tab.getByText('Planned', { exact: true })).toBeVisible();
    await expect(tab.getByText('Your day is planned. Keep the momentum steady.')).toBeVisible();
    await expect(tab.getByRole('button', { name: '1 Priorities' })).toBeVisible();

    await swipeRow(page, 'Top task', 'right');
    await taskRow(page, 'Top task').getByRole('button', { name: 'Done' }).click();
    await expect(messageBar(page, 'Task Complete! +15 XP')).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Priorities/ })).toHaveCount(0);
  });
});

test.describe('greeting', () => {
  test('changes at the hour boundaries while the tab stays open', async ({ page }) => {
    // Installed before the tab opens so that the page's timers run on this clock. Months count
    // from 0, so this is 14 March 2025, one minute before noon.
    await page.clock.install({ time: new Date(2025, 2, 14, 11, 59, 0) });
    await openTaskTab(page);
    const greeting = tasksTab(page).locator('.task-profile-card__greeting');
    await expect(greeting).toHaveText('Good morning, ada');
    // One minute and one second takes 11:59:00 just past 12:00. Nothing is touched or reloaded, so
    // the greeting has to change by a timer of its own.
    await page.clock.runFor('01:01');
    await expect(greeting).toHaveText('Good afternoon, ada');

    // From just after 12:00 this jumps to just after 21:59, still evening. The next 01:01 then
    // crosses 22:00.
    await page.clock.fastForward('09:59:00');
    await expect(greeting).toHaveText('Good evening, ada');
    await page.clock.runFor('01:01');
    await expect(greeting).toHaveText('Good night, ada');

    // From 22:00 on to 04:59 the next morning, then across 05:00.
    await page.clock.fastForward('06:59:00');
    await expect(greeting).toHaveText('Good night, ada');
    await page.clock.runFor('01:01');
    await expect(greeting).toHaveText('Good morning, ada');
  });
});

test.describe('swipe actions', () => {
  test('Done completes the task, celebrates and updates the card', async ({ page }) => {
    await openWith(page, [{ title: 'Water plants' }, { title: 'Feed cat' }]);
    const row = taskRow(page, 'Water plants');
    await swipeRow(page, 'Water plants', 'right');
    const done = row.getByRole('button', { name: 'Done' });
    await expect(done).toBeVisible();
    await done.click();
    await expect(messageBar(page, 'Task Complete! +15 XP')).toBeVisible();
    await expect(row.locator('.task-list-item--done')).toBeVisible();
    const tab = tasksTab(page);
    await expect(tab.getByText('1/2')).toBeVisible();
    await expect(tab.getByText('1 day streak', { exact: true })).toBeVisible();
    // A new account stands at 100 XP to the next level, so one award of 15 leaves 85. The same
    // figure is checked again further down to show that the second Done added nothing.
    await expect(tab.getByText('85 XP to next level', { exact: true })).toBeVisible();
    // Completed tasks sort after open ones.
    await expect(tab.locator('.task-list-item__title').first()).toHaveText('Feed cat');
    // The first message has to be gone before Done is pressed again, or the check for no message
    // below would be looking at the old one.
    await expect(messageBar(page, 'Task Complete! +15 XP')).toBeHidden({ timeout: 5000 });

    // Done again on the completed row awards nothing and claims nothing.
    await swipeRow(page, 'Water plants', 'right');
    await row.getByRole('button', { name: 'Done' }).click();
    await expect(row.locator('ion-item-sliding')).not.toHaveClass(/item-sliding-active-slide/);
    // A count of 0 holds at once when no message has come up yet. The pause gives a late one time
    // to appear, so that the check means something.
    await page.waitForTimeout(800);
    await expect(messageBar(page, 'Task Complete! +15 XP')).toHaveCount(0);
    await expect(tab.getByText('85 XP to next level', { exact: true })).toBeVisible();
  });

  test('a Done whose write fails is told, logged and not celebrated', async ({ page }) => {
    await openWith(page, [{ title: 'Cannot save' }]);
    const logged: string[] = [];
    // Listening starts before Done is pressed, so the line logged by the failing write is caught.
    page.on('console', (m) => logged.push(m.text()));
    await page.evaluate(() => {
      const { db } = (
        window as unknown as { __ziduduruTest: { db: { updateTask: () => Promise<never> } } }
      ).__ziduduruTest;
      // Replaces the method on the page's own database object after seeding, so the task itself is
      // stored normally and only later updates are rejected.
      db.updateTask = () => Promise.reject(new Error('disk full'));
    });
    await swipeRow(page, 'Cannot save', 'right');
    await taskRow(page, 'Cannot save').getByRole('button', { name: 'Done' }).click();
    await expect(messageBar(page, "Couldn't complete the task. Please try again.")).toBeVisible();
    await expect(messageBar(page, 'Task Complete! +15 XP')).toHaveCount(0);
    // Drawn as done while the write ran, then back as it is stored.
    await expect(taskRow(page, 'Cannot save').locator('.task-list-item--done')).toHaveCount(0);
    // On an array, toContain needs one entry equal to the whole text, so both the prefix and the
    // reason have to be in a single console line.
    expect(logged).toContain('TaskManager: Error updating task: Error: disk full');
  });

  test('cancelling the archive dialog keeps the task and closes the row', async ({ page }) => {
    await openWith(page, [{ title: 'Keep me' }]);
    await swipeRow(page, 'Keep me', 'left');
    // The pane fills the half the card slid away from, so its label shows whole.
    const row = taskRow(page, 'Keep me').locator('.swipe-action-row');
    const rowBox = (await row.boundingBox())!;
    const paneBox = (await row.locator('ion-item-options.item-options-end').boundingBox())!;
    // Precision 0 allows a difference of less than half a pixel. For a row 360 wide the pane
    // should be 180, and 179.6 would still pass. The next check compares right edges the same way,
    // so the pane is also held to the end of the row.
    expect(paneBox.width).toBeCloseTo(rowBox.width / 2, 0);
    expect(paneBox.x + paneBox.width).toBeCloseTo(rowBox.x + rowBox.width, 0);
    await taskRow(page, 'Keep me').getByRole('button', { name: 'Archive' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Archive' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Are you sure you want to archive "Keep me"?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling must also slide the card back, not just close the dialog.
    await expect(taskRow(page, 'Keep me').locator('ion-item-sliding')).not.toHaveClass(
      /item-sliding-active-slide/,
    );
    await expect(taskRow(page, 'Keep me')).toBeVisible();
  });

  test("archiving by keyboard moves the focus to the task that takes the row's place", async ({
    page,
  }) => {
    await openWith(page, [{ title: 'Wash car' }, { title: 'Feed cat' }], { planned: true });
    // The order is read from the screen rather than assumed from the seeding order, so the test
    // holds however the list sorts these two. Reading all texts does not wait, which is fine here
    // because both rows have already been seen.
    const titles = await tasksTab(page).locator('.task-list-item__title').allInnerTexts();
    const [first, second] = titles;
    const card = (title: string) => taskRow(page, title).locator('.task-list-item');
    await focusCardByKeyboard(page, card(first));
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveText('Done');
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveText('Archive');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Archive' });
    await dialog.getByRole('button', { name: 'Archive' }).click();
    await expect(taskRow(page, first)).toHaveCount(0);
    // The button that opened the dialog disappears with its row, so focus cannot simply return to
    // it. It has to land on the remaining card, or a keyboard user would lose their place.
    await expect(card(second)).toBeFocused();
  });

  test('a very long title keeps the archive message to a few lines, its UNDO at hand', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    // The phrase is 14 characters with its trailing space, so 36 repeats give 504, and trimming
    // leaves 503. Without the trim, the closing quote in the expected message would follow a
    // space.
    const title = 'Plan the move '.repeat(36).trim();
    await openWith(page, [{ title }], { planned: true });
    await focusCardByKeyboard(page, taskRow(page, title).locator('.task-list-item'));
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(page.locator(':focus')).toHaveText('Archive');
    await page.keyboard.press('Enter');
    await page
      .getByRole('alertdialog', { name: 'Confirm Archive' })
      .getByRole('button', { name: 'Archive' })
      .click();
    // Found by the end of the message alone, which does not depend on the long title.
    const bar = messageBar(page, 'archived.');
    await expect(bar.getByRole('button', { name: 'UNDO' })).toBeVisible();
    // The message is drawn inside the toast's shadow root, which a query on the page's document
    // does not reach, so its height and text are read from there.
    const message = await bar.evaluate((toast) => {
      const part = toast.shadowRoot!.querySelector('[part="message"]')!;
      return { height: part.getBoundingClientRect().height, text: part.textContent };
    });
    // Four lines at most; the whole message is still there for a screen reader.
    expect(message.height).toBeLessThanOrEqual(4 * 24);
    // textContent gives the full string even where styling cuts off what is drawn, so this shows
    // that the title was shortened only to the eye.
    expect(message.text).toBe(`Task '${title}' archived.`);
  });

  test('archiving two tasks and pressing UNDO restores only the second', async ({ page }) => {
    // Markup in one title and an apostrophe in the other check that both are shown literally, in
    // the dialog and inside the quotes of the message.
    const first = 'Old <b>notes</b>';
    const second = "Bob's list";
    await openWith(page, [{ title: first }, { title: second }, { title: 'Stays' }]);

    for (const title of [first, second]) {
      await swipeRow(page, title, 'left');
      await taskRow(page, title).getByRole('button', { name: 'Archive' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Confirm Archive' });
      // The title is shown as typed, never as markup.
      await expect(dialog).toContainText(`Are you sure you want to archive "${title}"?`);
      await dialog.getByRole('button', { name: 'Archive' }).click();
      await expect(messageBar(page, `Task '${title}' archived.`)).toBeVisible();
      await expect(taskRow(page, title)).toHaveCount(0);
    }
    // UNDO is looked up in the bar that names the second task, so a first message that is still
    // showing cannot be pressed by mistake.
    await messageBar(page, `Task '${second}' archived.`)
      .getByRole('button', { name: 'UNDO' })
      .click();
    await expect(taskRow(page, second)).toBeVisible();
    await expect(taskRow(page, first)).toHaveCount(0);
    await expect(taskRow(page, 'Stays')).toBeVisible();
  });

  test('the arrow keys uncover the buttons of a focused row', async ({ page }) => {
    await openWith(page, [{ title: 'By keyboard' }]);
    await taskRow(page, 'By keyboard').locator('.task-list-item').focus();
    // The right arrow uncovers the same side as a swipe to the right and moves the focus from the
    // card to Done, so Enter can press it straight away.
    await page.keyboard.press('ArrowRight');
    const done = taskRow(page, 'By keyboard')
      .locator('ion-item-option', { hasText: 'Done' })
      .getByRole('button');
    await expect(done).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(messageBar(page, 'Task Complete! +15 XP')).toBeVisible();
  });

  test('Tab reaches Done and Archive on a row, each shown while it has the focus', async ({
    page,
  }) => {
    await openWith(page, [{ title: 'By tab' }]);
    const row = taskRow(page, 'By tab');
    await row.locator('.task-list-item').focus();
    await page.keyboard.press('Tab');
    // These keys are other elements than the swipe options that the arrow keys reach in the test
    // above.
    const done = row.locator('.swipe-action-row__key', { hasText: 'Done' });
    await expect(done).toBeFocused();
    const box = await done.boundingBox();
    // Measured while Done has the focus, when it must be at least 48 pixels high to be a
    // comfortable target.
    expect(box!.height).toBeGreaterThanOrEqual(48);
    await page.keyboard.press('Tab');
    await expect(row.locator('.swipe-action-row__key', { hasText: 'Archive' })).toBeFocused();
    // Steps back from Archive to Done. The completion message then proves that Enter ran Done, as
    // Archive would have opened its dialog.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(messageBar(page, 'Task Complete! +15 XP')).toBeVisible();
  });
});

test.describe('long-press menu', () => {
  // Reading the clipboard from a page needs a permission. Granting it up front keeps the reads
  // below from being refused or held up by a prompt.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('offers the swipe actions too: Mark as Done, then Archive', async ({ page }) => {
    await openWith(page, [{ title: 'Hold me' }]);
    await longPress(page, 'Hold me');
    const sheet = page.locator('ion-modal.task-context-sheet');
    await sheet.getByText('Mark as Done').click();
    await expect(messageBar(page, 'Task Complete! +15 XP')).toBeVisible();
    // The sheet has to be gone before the second long press, or that press would land on the sheet
    // instead of the row.
    await expect(sheet).toBeHidden();

    await longPress(page, 'Hold me');
    await expect(sheet.getByText('Archive', { exact: true })).toBeVisible();
    // A completed task is not offered Done again.
    await expect(sheet.getByText('Mark as Done')).toHaveCount(0);
    await sheet.getByText('Archive', { exact: true }).click();
    await page
      .getByRole('alertdialog', { name: 'Confirm Archive' })
      .getByRole('button', { name: 'Archive' })
      .click();
    await expect(taskRow(page, 'Hold me')).toHaveCount(0);
  });

  test('turned on its side, the phone keeps the sheet on screen and a finger scrolls it to Cancel', async ({
    page,
  }) => {
    // Today planned: no "plan your day" bar over the sheet's foot.
    await openWith(page, [{ title: 'Hold me' }], { planned: true });
    await longPress(page, 'Hold me');
    const sheet = page.locator('ion-modal.task-context-sheet');
    await expect(sheet.getByText('Cancel')).toBeVisible();
    // The size changes while the sheet is open, so it must fit itself to the new height of 230
    // rather than just open at the right size.
    await page.setViewportSize({ width: 915, height: 230 });
    await expectSheetAtRest(sheet);
    await expectOnScreen(sheet.getByText('Mark as Done'));
    const list = sheet.getByRole('group', { name: 'Task actions' });
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // The drag runs upwards, from 10 pixels above the list's bottom edge to 40 below its top, so
    // it covers the list's height less 50. A list 200 high is dragged by 150.
    await fingerDrag(page, { x, y: box.y + box.height - 10 }, { x, y: box.y + 40 });
    // Cancel is tapped only once the scrolling has stopped, since a moving target could be missed.
    await expectScrolledToRest(list);
    await expectOnScreen(sheet.getByText('Cancel'));
    await sheet.getByText('Cancel').tap();
    await expect(sheet).toBeHidden();
  });

  test('copies the title', async ({ page }) => {
    await openWith(page, [{ title: 'Copy this title' }]);
    await longPress(page, 'Copy this title');
    const sheet = page.locator('ion-modal.task-context-sheet');
    await expect(sheet.getByText('Share Task')).toBeVisible();
    await expect(sheet.getByText('Cancel')).toBeVisible();
    await sheet.getByText('Copy Task Title').click();
    await expect(messageBar(page, 'Task title copied to clipboard!')).toBeVisible();
    await expect(sheet).toBeHidden();
    expect(await clipboard(page)).toBe('Copy this title');
    // The long press did not also open the task.
    await expect(page).toHaveURL(/\/home$/);
  });

  test('shares title, due date and description through the share sheet', async ({ page }) => {
    // Fixes today as 14 March 2025, so a task due in 0 days gives the same date in the shared text
    // on every run.
    await page.clock.install({ time: new Date(2025, 2, 14, 10, 0, 0) });
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          (window as unknown as { __shared: ShareData }).__shared = data;
          return Promise.resolve();
        },
      });
      // Code that asks first whether the data can be shared gets a yes and goes on to the share
      // call.
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: () => true,
      });
    });
    await openWith(page, [
      {
        title: 'Dentist',
        dueInDays: 0,
        dueAt: [14, 30],
        description: 'Bring the card\nand the form',
      },
    ]);
    await longPress(page, 'Dentist');
    await page.locator('ion-modal.task-context-sheet').getByText('Share Task').click();
    // Polled because the share call may come a little after the tap. The due time 14:30 is written
    // as 2:30 PM, and the line break inside the description is kept.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared?: ShareData }).__shared))
      .toEqual({
        title: 'ZidudUru Task: Dentist',
        text: '📝 Task: Dentist\n📅 Due: 3/14/2025 2:30 PM\n\nBring the card\nand the form\n',
      });
    await expect(page.locator('ion-modal.task-context-sheet')).toBeHidden();
  });

  test('without a share sheet the text goes to the clipboard, and says so', async ({ page }) => {
    // With the method gone from the prototype, navigator.share is undefined when the page's
    // scripts start, as in a browser without a share sheet.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openWith(page, [{ title: 'Plain task' }]);
    await longPress(page, 'Plain task');
    await page.locator('ion-modal.task-context-sheet').getByText('Share Task').click();
    await expect(
      messageBar(page, "Sharing isn't available here, so the task was copied to the clipboard."),
    ).toBeVisible();
    // The task has no due date and no description, so those lines are left out altogether and only
    // the title line with its line break remains.
    expect(await clipboard(page)).toBe('📝 Task: Plain task\n');
  });

  test('Cancel closes the menu and changes nothing', async ({ page }) => {
    await openWith(page, [{ title: 'Leave me' }]);
    await longPress(page, 'Leave me');
    const sheet = page.locator('ion-modal.task-context-sheet');
    await sheet.getByText('Cancel').click();
    await expect(sheet).toBeHidden();
    await expect(taskRow(page, 'Leave me')).toBeVisible();
  });
});

/** Enough rows to fill the phone's screen under the sheet and to scroll one up above it. */
const MANY_ROWS: SeedTask[] = Array.from({ length: 12 }, (_, i) => ({
  title: `Row ${String(i + 1).padStart(2, '0')}`,
}));

/**
 * The title says which task a later tap on the sheet must act on, and the point is where the
 * finger goes down, in pixels of the visible page.
 */
interface Place {
  title: string;
  point: { x: number; y: number };
}

/** A point on a row that one of the sheet's entries (other than Cancel) covers once it is open. */
async function pointUnderAnEntry(page: Page): Promise<Place> {
  // Measured with a first press: the sheet lies the same for every open task.
  await longPress(page, MANY_ROWS[0].title);
  const sheet = page.locator('ion-modal.task-context-sheet');
  await expect(sheet.getByText('Cancel')).toBeVisible();
  await expectSheetAtRest(sheet);
  // Gives the vertical middle of each entry but Cancel. Each is measured from the top of the
  // visible page, as the card boxes below are, so the two can be compared directly.
  const entries = await sheet
    .locator('ion-item')
    .filter({ hasNotText: 'Cancel' })
    .evaluateAll((items) =>
      items.map((item) => {
        const box = item.getBoundingClientRect();
        return (box.top + box.bottom) / 2;
      }),
    );
  // The sheet is closed again before the cards are measured, so that they are uncovered when the
  // point is tested.
  await sheet.getByText('Cancel').tap();
  await expect(sheet).toBeHidden();
  for (const card of await tasksTab(page).locator('.task-list-item').all()) {
    const box = await settledBox(card);
    for (const y of entries) {
      // Keeps the point at least 8 pixels inside the card. For a card from 400 to 480, an entry's
      // middle counts only from 408 to 472.
      if (y < box.y + 8 || y > box.y + box.height - 8) continue;
      const point = { x: box.x + 48, y };
      // A box says where a card is, not whether something else covers it there, so the point
      // itself is tested. An answer of 'card:Row 07' gives the title 'Row 07', and any other kind
      // of answer moves on to the next entry.
      const at = await liesAt(page, point);
      if (at.startsWith('card:')) return { title: at.slice('card:'.length), point };
    }
  }
  // Failing here is better than returning some other point, which would leave the case of a lift
  // on an entry untested.
  throw new Error('no row lies under an entry of the sheet');
}

/** The middle of a row scrolled to the middle of the screen, above where the sheet will be. */
async function pointAboveTheSheet(page: Page): Promise<Place> {
  const title = MANY_ROWS[1].title;
  const card = taskRow(page, title).locator('.task-list-item');
  // Scrolling comes before measuring, because the box taken next is only good for where the row
  // finally rests.
  await card.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const box = await settledBox(card);
  return { title, point: { x: box.x + 48, y: box.y + box.height / 2 } };
}

/** From now on, counts clicks that reach the document and sheets that begin to close. */
function watchLift(page: Page) {
  // Call this after the sheet has opened and before the finger lifts, as the counts start from
  // zero here. Both listeners use the capture phase, so an event is counted even if something
  // further down stops it. The dismiss event comes before the closing animation, so a sheet that
  // has only begun to close is counted too.
  return page.evaluate(() => {
    const seen = { clicks: 0, closings: 0 };
    (window as unknown as { __lift: typeof seen }).__lift = seen;
    document.addEventListener('click', () => seen.clicks++, true);
    document.addEventListener('ionModalWillDismiss', () => seen.closings++, true);
  });
}

/** What the lift did, once two frames have passed after it. */
function liftEffects(page: Page) {
  // Needs watchLift to have run on the same page, since it reads the counter left on the window.
  // Waiting two frames lets a click that follows the lift arrive before the counts are returned.
  return page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
    return (window as unknown as { __lift: { clicks: number; closings: number } }).__lift;
  });
}

test.describe('lifting the finger that long-pressed a row', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Each case pairs a way to choose the point with what must lie there once the sheet is open. The
  // first pattern accepts 'entry:Copy Task Title' but not 'entry:Cancel', since a lift on Cancel
  // would be a different case.
  const lifts: { lands: string; under: RegExp; place: (page: Page) => Promise<Place> }[] = [
    { lands: 'on a sheet entry', under: /^entry:(?!Cancel)/, place: pointUnderAnEntry },
    { lands: 'on the backdrop', under: /^backdrop$/, place: pointAboveTheSheet },
  ];

  for (const { lands, under, place } of lifts) {
    test(`${lands} runs nothing and leaves the sheet open for a tap`, async ({ page }) => {
      await openWith(page, MANY_ROWS, { planned: true });
      // Runs before the finger goes down, because finding the point may itself open and close the
      // sheet or scroll the list.
      const { title, point } = await place(page);
      const finger = await putFingerDown(page, point);
      const sheet = page.locator('ion-modal.task-context-sheet');
      await expect(sheet.getByText('Copy Task Title')).toBeVisible();
      await expectSheetAtRest(sheet);
      // Guards the test itself: if the layout changed and the point no longer lay under the
      // intended part, the lift would prove nothing.
      expect(await liesAt(page, point)).toMatch(under);
      await watchLift(page);
      await finger.lift();

      // Checked before anything else is tapped, so both counts belong to the lift alone. A click
      // would mean the lift was taken as a tap, and a closing would mean it dismissed the sheet.
      expect(await liftEffects(page)).toEqual({ clicks: 0, closings: 0 });
      await expect(sheet.getByText('Copy Task Title')).toBeVisible();
      // Looks for a message bar of any text, so it catches whichever entry the lift might have
      // run.
      await expect(page.locator('ion-toast.message-bar')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);

      // A tap of its own still runs an entry.
      await sheet.getByText('Copy Task Title').tap();
      await expect(messageBar(page, 'Task title copied to clipboard!')).toBeVisible();
      await expect(sheet).toBeHidden();
      // The copied title must be that of the pressed row, which shows that the sheet was opened
      // for the right one among twelve.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(title);
      // Neither done nor archived by the lift.
      await expect(taskRow(page, title).locator('.task-list-item')).not.toHaveClass(
        /task-list-item--done/,
      );
    });
  }
});

test.describe('list', () => {
  test('a tap opens the task', async ({ page }) => {
    await openWith(page, [{ title: 'Open me' }]);
    await taskRow(page, 'Open me').locator('.task-list-item').click();
    // The address must end in an id of 36 characters, hex digits and hyphens, which is the length
    // of a written UUID.
    await expect(page).toHaveURL(/\/taskDetail\/[0-9a-f-]{36}$/);
  });

  test('a filter that matches nothing shows the caught-up state without a button', async ({
    page,
  }) => {
    await openWith(page, [{ title: 'At home', categories: ['Home'] }]);
    await page.evaluate(() => {
      const hook = (
        window as unknown as {
          __ziduduruTest: { store(name: string): { filterCategory: string } };
        }
      ).__ziduduruTest;
      // Set straight on the page's store instead of through the filter controls. The only task is
      // in 'Home', so filtering by 'Work' leaves an empty list although a task exists.
      hook.store('TaskManager').filterCategory = 'Work';
    });
    const tab = tasksTab(page);
    await expect(tab.getByRole('heading', { name: 'You are all caught up!' })).toBeVisible();
    await expect(tab.getByText('No tasks match the current filters.')).toBeVisible();
    // The button belongs to an account with no tasks at all. Here there is one, merely filtered
    // out.
    await expect(tab.getByRole('button', { name: 'Add Your First Task' })).toHaveCount(0);
  });

  test('meta row: overdue in the error colour, only the first category', async ({ page }) => {
    // The two tasks sit on either side of midnight. Yesterday at 23:59 is overdue and gets the
    // error colour, while today at 00:00 is still labelled 'Today' in the secondary colour,
    // although that time has already passed.
    await openWith(page, [
      { title: 'Was due', dueInDays: -1, dueAt: [23, 59], categories: ['Work', 'Home'] },
      { title: 'Due early today', dueInDays: 0, dueAt: [0, 0] },
    ]);
    const late = taskRow(page, 'Was due');
    await expect(late.locator('.task-list-item__tag--error')).toContainText('Yesterday');
    // The check needs exactly one secondary tag in the row, and the pattern is tied to the end of
    // its text, so 'Work' cannot be followed by a second category.
    await expect(late.locator('.task-list-item__tag--secondary')).toHaveText(/Work$/);
    await expect(late.getByText('Home')).toHaveCount(0);
    await expect(
      taskRow(page, 'Due early today').locator('.task-list-item__tag--secondary'),
    ).toContainText('Today');
  });
});
