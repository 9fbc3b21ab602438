/*
 * Drives the task detail screen in a browser and checks both what it draws and what the database
 * holds afterwards. Hooks around each test collect console errors, open the home screen first and
 * fail the test on an error it did not announce. A typical test seeds a task, opens it by id, acts
 * through locators tied to the current page, and reads the record back with `storedTask`. Form
 * edits stay on the screen until Save Changes, while status, note links and archiving are stored
 * at once, so the tests read the record at different moments. Storage failures are staged by
 * replacing `updateTask` on the app's test hook.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, watchErrors } from './fixtures';
import { expectMessageBarAbove, expectOnScreen } from './dialogFlows';
import { currentPage, mainScreen, pressSystemBack } from './flows';
import {
  messageBar,
  openQuietHome,
  openTaskDetail,
  seedNote,
  seedTask,
  storedNoteLinks,
  storedTask,
} from './taskDetailFlows';

/**
 * Held in memory, so the attachment test needs no file on disk: `setFiles` takes these bytes
 * together with a name and a MIME type.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A locator is looked up again at each use, so the same call works after the screen was closed and
 * reopened. The search is tied to the current page because Ionic keeps covered pages in the DOM,
 * where a second title field could match.
 */
const titleField = (page: Page) => currentPage(page).getByRole('textbox', { name: 'Title *' });
/**
 * Serves to read `aria-selected`; taps go through `chooseStatus`.
 */
const segment = (page: Page, name: string) =>
  currentPage(page).getByRole('tab', { name, exact: true });
/** Taps a status segment; the host takes the tap, its inner button only the role. */
const chooseStatus = (page: Page, name: string) =>
  currentPage(page).locator('ion-segment-button').filter({ hasText: name }).click();
/**
 * Without `exact`, Playwright accepts a case-insensitive part of the name. Here the whole label
 * must match, so finding "Repeats Weekly" also proves that the label carries nothing more, such as
 * an interval.
 */
const button = (page: Page, name: string) =>
  currentPage(page).getByRole('button', { name, exact: true });

/**
 * Puts `text` in the field and presses Enter in one go, before the app has drawn the change:
 * a paste followed at once by Enter, or a fast hardware keyboard.
 */
async function pasteAndEnter(field: Locator, text: string) {
  // The function runs in the browser as one synchronous piece of script, so no frame is painted
  // between the input event and the keydown. Separate `fill` and `press` calls would leave the app
  // time to draw in between. The text is handed over as an argument because the function cannot
  // see variables of the test process.
  await field.evaluate((input: HTMLInputElement, value) => {
    input.focus();
    input.value = value;
    // Setting `value` from script fires no event, so the app learns of the new text through this
    // one. It bubbles, so listeners on elements around the native input hear it too.
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    input.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );
  }, text);
}

/** Waits for the screen to be gone after saving or archiving. */
async function expectClosed(page: Page) {
  // Zero matches in the whole document, not just a hidden page: a detail page that Ionic still
  // keeps in the DOM counts as open. Callers read the stored record once right after this, which
  // relies on the screen closing after the write is done.
  await expect(page.locator('.task-detail')).toHaveCount(0);
}

/**
 * Shared by the hooks and the tests. `beforeEach` replaces both lists, so nothing carries over
 * from one test to the next, and the errors are judged in `afterEach`.
 */
let errors: string[];
/** Console errors a test expects, such as the store's log of a failure it caused. */
let expectedErrors: RegExp[];

test.beforeEach(async ({ page }) => {
  // Watching starts before the app is opened, so errors logged while it starts count as well.
  errors = watchErrors(page);
  expectedErrors = [];
  await openQuietHome(page);
});

test.afterEach(() => {
  // Content-Security-Policy refusals of inlined icons are the frame's to settle.
  const allowed = [/Content Security Policy/, ...expectedErrors];
  // Comparing the leftover messages with an empty list makes a failure print them. An expected
  // pattern that never turns up does not fail the test; it merely allows the message.
  expect(errors.filter((e) => !allowed.some((pattern) => pattern.test(e)))).toEqual([]);
});

test.describe('opening', () => {
  test('an unknown task shows the error state', async ({ page }) => {
    await page.goto('/taskDetail/no-such-task');
    await expect(currentPage(page).getByText('Task not found or an error occurred.')).toBeVisible();
    // Needs `exact`: the sentence checked above contains "error" too, and a loose match would find
    // both texts and fail for being ambiguous.
    await expect(currentPage(page).getByText('Error', { exact: true })).toBeVisible();
  });

  test('a double tap on its row opens it once, so one Back returns', async ({ page }) => {
    await seedTask(page, { title: 'Tapped twice' });
    const row = page.locator('.task-list-item', { hasText: 'Tapped twice' });
    // Measured once, then both taps go to the same raw coordinates. A locator's own tap would
    // first wait until the row is stable and uncovered, which would hold back the second tap this
    // test is about.
    const box = (await row.boundingBox())!;
    const before = await page.evaluate(() => history.length);
    // The second tap lands while the page slides in, as a quick finger's does.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(titleField(page)).toHaveValue('Tapped twice');
    // One opening adds one history entry: a length of 2 before must be 3 now. Had the second tap
    // opened the task again it would be 4, and a single Back would land on another detail page
    // instead of home.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await pressSystemBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.task-detail')).toHaveCount(0);
  });

  test('reopened soon after Back on a slow phone, it shows the stored task, not unsaved edits', async ({
    page,
  }) => {
    const id = await seedTask(page, {
      title: 'Orig',
      description: 'orig desc',
      subtasks: [{ title: 'sub one' }],
    });
    const description = () => currentPage(page).getByRole('textbox', { name: 'Description' });
    const categories = () => currentPage(page).getByRole('combobox', { name: 'Categories / Tags' });
    // Playwright has no call of its own for slowing the processor, so this goes through the
    // DevTools protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // A slow phone leaves the page just popped in place for longer; opening the same task
    // again then shows that page once more.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each round leaves a different kind of unsaved edit behind, and the next opening must not
    // show it: round two has to start with "Orig", not "Orig EDIT1". The title changes in each
    // round as well, so leaving always has something to ask about.
    for (const edits of [
      { title: ' EDIT1', description: ' DEDIT' },
      { title: ' EDIT2', category: 'half typed' },
      { title: ' EDIT3', subtaskDone: true },
    ]) {
      await openTaskDetail(page, id);
      await expect(titleField(page)).toHaveValue('Orig');
      // The click may put the caret anywhere in the text; End moves it behind the last letter, so
      // the typing appends: "Orig" becomes "Orig EDIT1".
      await titleField(page).click();
      await page.keyboard.press('End');
      await page.keyboard.type(edits.title);
      if (edits.description !== undefined) {
        await description().click();
        await page.keyboard.press('End');
        await page.keyboard.type(edits.description);
      }
      // No Enter follows, so the text stays half typed in the field and never becomes a category.
      // It has to be gone on the next opening all the same.
      if (edits.category !== undefined) await categories().pressSequentially(edits.category);
      if (edits.subtaskDone)
        await currentPage(page).getByRole('checkbox', { name: 'Done: sub one' }).click();
      await expect(titleField(page)).toHaveValue('Orig' + edits.title);
      await currentPage(page).locator('ion-back-button').tap();
      // Leaving with edits asks first; they are dropped here.
      await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).tap();
      // Seeing the list is the only wait before the task is opened again. Waiting for the old page
      // to leave the DOM would skip the very case under test.
      await expect(mainScreen(page).getByText('Orig', { exact: true }).first()).toBeVisible();
    }
    // The last opening still happens at the slow rate; full speed returns only after it, for the
    // checks that follow.
    await openTaskDetail(page, id);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(titleField(page)).toHaveValue('Orig');
    await expect(description()).toHaveValue('orig desc');
    await expect(categories()).toHaveValue('');
    await expect(
      currentPage(page).getByRole('checkbox', { name: 'Done: sub one' }),
    ).not.toBeChecked();
    // Saving what is shown stores the task unchanged.
    await button(page, 'Save Changes').click();
    await expectClosed(page);
    const stored = await storedTask(page, id);
    expect([stored?.title, stored?.description, stored?.subtasks]).toEqual([
      'Orig',
      'orig desc',
      [{ title: 'sub one', isCompleted: false }],
    ]);
  });

  test('edits stay while a linked note is opened on top and closed again', async ({ page }) => {
    const id = await seedTask(page, { title: 'Garden plan' });
    await seedNote(page, 'Seeds to buy');
    await openTaskDetail(page, id);
    await button(page, 'Link a Note').click();
    await page.locator('ion-modal.link-picker').getByText('Seeds to buy').click();
    await expect(page.locator('ion-modal.link-picker')).toBeHidden();
    // Edited after the link is finished, so this change is still unsaved when the note opens on
    // top and could be lost on the way back.
    await titleField(page).fill('Garden plan for May');
    await currentPage(page).getByRole('button', { name: 'Seeds to buy' }).click();
    await expect(page).toHaveURL(/\/noteDetail\//);
    await pressSystemBack(page);
    await expect(currentPage(page).getByText('Task Details', { exact: true })).toBeVisible();
    await expect(titleField(page)).toHaveValue('Garden plan for May');
  });

  test('a reload keeps the task on screen', async ({ page }) => {
    const id = await seedTask(page, { title: 'Survives reload' });
    await openApp(page, '/taskDetail/' + id);
    await expect(titleField(page)).toHaveValue('Survives reload');
  });
});

test.describe('status', () => {
  test('changes at once, tells a completion, and drops an unsaved title edit', async ({ page }) => {
    const id = await seedTask(page, { title: 'Call the bank' });
    await openTaskDetail(page, id);
    await expect(segment(page, 'To Do')).toHaveAttribute('aria-selected', 'true');

    await titleField(page).fill('Call the bank today');
    await chooseStatus(page, 'In Progress');
    await expect(segment(page, 'In Progress')).toHaveAttribute('aria-selected', 'true');
    // Status is stored as a number in the order of the segments: 0 for To Do, 1 for In Progress, 2
    // for Done. The read is polled because the segment may show the choice before the database has
    // it.
    await expect.poll(async () => (await storedTask(page, id))?.status).toBe(1);
    // The store's announcement puts the stored title back.
    await expect(titleField(page)).toHaveValue('Call the bank');

    await chooseStatus(page, 'Done');
    await expect(messageBar(page, "'Call the bank' marked complete!")).toBeVisible();
    await expect(segment(page, 'Done')).toHaveAttribute('aria-selected', 'true');
    // Read once without polling, so the test counts on the completion message appearing only after
    // the status is stored.
    expect((await storedTask(page, id))?.status).toBe(2);
    // Taken after the first completion, so it already holds whatever that earned. Choosing Done a
    // second time must leave the number as it is.
    const xp = await page.evaluate(
      () =>
        (
          window as unknown as {
            __ziduduruTest: { store(n: string): { currentXP: number } };
          }
        ).__ziduduruTest.store('TaskManager').currentXP,
    );

    // Choosing the same status again changes nothing.
    await chooseStatus(page, 'Done');
    // Nothing on the screen signals that a tap had no effect, so a fixed pause gives a wrongly
    // repeated completion time to show up before the points are read again.
    await page.waitForTimeout(300);
    const xpAfter = await page.evaluate(
      () =>
        (
          window as unknown as {
            __ziduduruTest: { store(n: string): { currentXP: number } };
          }
        ).__ziduduruTest.store('TaskManager').currentXP,
    );
    expect(xpAfter).toBe(xp);
    await expect(titleField(page)).toHaveValue('Call the bank');
  });
});

test('a status change that cannot be stored is told and the segment goes back', async ({
  page,
}) => {
  const id = await seedTask(page, { title: 'File taxes' });
  await openTaskDetail(page, id);
  // Anchored at both ends, so it lets through just this one log line; a different error in the
  // same test still fails it in `afterEach`.
  expectedErrors.push(/^TaskManager: Error updating task: Error: disk is full$/);
  await page.evaluate(() => {
    const db = (window as unknown as { __ziduduruTest: { db: Record<string, unknown> } })
      .__ziduduruTest.db;
    // Replaces the method on the object the store writes through, so the store meets a rejected
    // write while reads keep working and `storedTask` can still look at the record.
    db.updateTask = () => Promise.reject(new Error('disk is full'));
  });
  await chooseStatus(page, 'In Progress');
  await expect(messageBar(page, 'Could not change the status: disk is full')).toBeVisible();
  // The screen may show the new choice for a moment; once the write is refused it has to return to
  // the stored status, which is still 0 below.
  await expect(segment(page, 'To Do')).toHaveAttribute('aria-selected', 'true');
  expect((await storedTask(page, id))?.status).toBe(0);
});

test.describe('form', () => {
  test('a blank title is refused; a failing save keeps the edits and says why', async ({
    page,
  }) => {
    const id = await seedTask(page, { title: 'Plan trip', description: 'Book flights' });
    await openTaskDetail(page, id);

    // Three spaces rather than an empty field: the title must be refused for having no visible
    // text, not just for having no characters.
    await titleField(page).fill('   ');
    await button(page, 'Save Changes').click();
    await expect(currentPage(page).getByText('Required')).toBeVisible();
    expect((await storedTask(page, id))?.title).toBe('Plan trip');

    await titleField(page).fill('Plan summer trip');
    // Emptied on purpose, to see further down that a cleared description is stored as null and not
    // as an empty string.
    await currentPage(page).getByRole('textbox', { name: 'Description' }).fill('');
    expectedErrors.push(/^TaskManager: Error updating task: Error: disk is full$/);
    await page.evaluate(() => {
      const db = (window as unknown as { __ziduduruTest: { db: Record<string, unknown> } })
        .__ziduduruTest.db;
      db.updateTask = () => Promise.reject(new Error('disk is full'));
    });
    await button(page, 'Save Changes').click();
    await expect(messageBar(page, 'Could not save changes: disk is full')).toBeVisible();
    await expect(page.locator('ion-toast.message-bar-error')).toBeVisible();
    await expect(titleField(page)).toHaveValue('Plan summer trip');

    await page.evaluate(() => {
      const db = (window as unknown as { __ziduduruTest: { db: Record<string, unknown> } })
        .__ziduduruTest.db;
      // The failing version was set directly on the object and hid the real method. Deleting it
      // brings the real one back, with no need to have kept a copy.
      delete db.updateTask;
    });
    // The fields are not filled again before this second attempt, so the new title in the database
    // proves that the edits outlived the failed save.
    await button(page, 'Save Changes').click();
    await expect(messageBar(page, 'Task details updated!')).toBeVisible();
    await expectClosed(page);
    const saved = await storedTask(page, id);
    expect(saved?.title).toBe('Plan summer trip');
    expect(saved?.description).toBeNull();
  });

  test('Enter pressed before the last change is drawn takes the whole text', async ({ page }) => {
    const id = await seedTask(page, { title: 'Water plants' });
    await openTaskDetail(page, id);
    const screen = currentPage(page);

    await button(page, 'Add Subtask').click();
    const form = page.locator('ion-modal').filter({ hasText: 'Add New Subtask' });
    // Waits until the sheet has given its field the focus, so the paste and Enter do not race with
    // the sheet still opening.
    await expect(form.getByRole('textbox', { name: 'Subtask Title' })).toBeFocused();
    await pasteAndEnter(form.getByRole('textbox', { name: 'Subtask Title' }), 'Fill can');
    await expect(screen.getByRole('textbox', { name: 'Subtask 1 title' })).toHaveValue('Fill can');

    await button(page, 'Set Recurrence').click();
    const interval = page
      .locator('ion-modal.recurrence-dialog')
      .getByRole('textbox', { name: 'Repeat every' });
    // The field must show its starting value first; filled in later, that value could overwrite
    // the pasted one.
    await expect(interval).toHaveValue('1');
    await pasteAndEnter(interval, '3');
    // The label is made from the saved rule. If Enter had used the value from before the paste,
    // the rule would have an interval of 1 and this label would not appear.
    await expect(button(page, 'Repeats every 3 days')).toBeVisible();

    const categories = screen.getByRole('combobox', { name: 'Categories / Tags' });
    await pasteAndEnter(categories, 'Garden');
    // Enter turns the typed text into a chip with a remove button of its own, and the field is
    // left empty for the next category.
    await expect(screen.getByRole('button', { name: 'Remove Garden' })).toBeVisible();
    await expect(categories).toHaveValue('');
  });

  test('priority, categories and a due date whose time is skipped save together', async ({
    page,
  }) => {
    const id = await seedTask(page, { title: 'Pay rent', categories: ['Home'] });
    await openTaskDetail(page, id);

    await currentPage(page).locator('ion-select.task-detail__priority').click();
    await page.getByRole('radio', { name: 'High' }).click();

    await currentPage(page).getByRole('button', { name: 'Remove Home' }).click();
    await currentPage(page).getByRole('button', { name: 'Add Due Date' }).click();
    const sheet = page.locator('ion-modal.date-time-picker-sheet');
    // OK accepts the day the sheet offers, which is today, and leads on to the time step.
    // Cancelling there keeps the day and sets the time to 9:00 AM.
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(sheet.getByText('Select time')).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // `\s` also matches the narrow no-break space that some browser versions put before AM, where
    // a plain space would fail.
    const dueRow = currentPage(page).getByRole('button', { name: /^Due: .* 9:00\sAM$/ });
    await expect(dueRow).toBeVisible();
    // Cleared and set again: the clear button only removes the working value.
    await button(page, 'Clear Due Date').click();
    await expect(button(page, 'Add Due Date')).toBeVisible();
    await button(page, 'Add Due Date').click();
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(sheet.getByText('Select time')).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(dueRow).toBeVisible();

    await button(page, 'Save Changes').click();
    await expectClosed(page);
    const saved = await storedTask(page, id);
    // 0 stands for High. Removing the last category is stored as null, not as an empty list.
    expect(saved?.priority).toBe(0);
    expect(saved?.categories).toBeNull();
    // Hours and day are read in the time zone of the test process, so the check needs the browser
    // to run in the same zone.
    const due = new Date(saved!.dueDate!);
    expect([due.getHours(), due.getMinutes()]).toEqual([9, 0]);
    expect(due.toDateString()).toBe(new Date().toDateString());
  });
});

test.describe('subtasks', () => {
  test('the title field has the keyboard as soon as the sheet is up', async ({ page }) => {
    const id = await seedTask(page, { title: 'Water plants' });
    await openTaskDetail(page, id);
    await button(page, 'Add Subtask').click();
    const sheet = page.locator('ion-modal').filter({ hasText: 'Add New Subtask' });
    await sheet.evaluate(
      (modal) =>
        new Promise<void>((resolve) => {
          // The sheet may be up before this script runs. Its event has then already fired, and
          // waiting for it alone would never end, so the property is looked at first.
          const up = () => (modal as unknown as { presented?: boolean }).presented === true;
          // Two frames after Ionic says it is up: typing starts there.
          const settled = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          if (up()) settled();
          else modal.addEventListener('ionModalDidPresent', settled, { once: true });
        }),
    );
    // Keys go to whatever element holds the focus. `fill` would focus the field by itself and so
    // hide a missing focus.
    await page.keyboard.type('Fill can');
    await expect(sheet.getByRole('textbox', { name: 'Subtask Title' })).toHaveValue('Fill can');
  });

  test('add, check, reorder and delete, all kept until saved', async ({ page }) => {
    const id = await seedTask(page, { title: 'Move house' });
    await openTaskDetail(page, id);
    const screen = currentPage(page);
    // A task without subtasks has no progress bar at all; it appears further down, once there are
    // rows.
    await expect(screen.locator('ion-progress-bar.task-detail__progress')).toHaveCount(0);

    for (const title of ['Pack', 'Rent van', 'Clean']) {
      await button(page, 'Add Subtask').click();
      const form = page.locator('ion-modal').filter({ hasText: 'Add New Subtask' });
      // The first round also tries to save an empty title. The sheet must stay open with its
      // message, and the same form is then filled and saved.
      if (title === 'Pack') {
        await form.getByRole('button', { name: 'Save Subtask' }).click();
        await expect(form.getByText('Please enter a title for the subtask.')).toBeVisible();
      }
      await form.getByRole('textbox', { name: 'Subtask Title' }).fill(title);
      await form.getByRole('button', { name: 'Save Subtask' }).click();
      // The count follows the place in the list: "Rent van" has index 1, so two rows are expected.
      // Waiting for it makes sure the row is in before the next round opens the sheet again.
      await expect(screen.getByRole('textbox', { name: /Subtask \d title/ })).toHaveCount(
        ['Pack', 'Rent van', 'Clean'].indexOf(title) + 1,
      );
    }
    // An input's value is not part of its text content, so the titles are read from the elements
    // themselves, in the order they stand on the screen.
    const rowTitles = () =>
      screen
        .locator('.task-detail__subtask-title input')
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
    expect(await rowTitles()).toEqual(['Pack', 'Rent van', 'Clean']);

    // Checking a subtask leaves the stored progress alone until saved.
    const bar = screen.locator('ion-progress-bar.task-detail__progress');
    await expect(bar).toHaveJSProperty('value', 0);
    await screen.getByRole('checkbox', { name: 'Done: Rent van' }).click();
    await expect(screen.getByRole('checkbox', { name: 'Done: Rent van' })).toBeChecked();
    await expect(bar).toHaveJSProperty('value', 0);

    // The first row dragged below the last.
    const handle = screen.getByLabel('Reorder Pack');
    const last = screen.locator('.task-detail__subtask').nth(2);
    const from = (await handle.boundingBox())!;
    const to = (await last.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Aims at nine tenths of the last row's height, well past its middle, so that the dragged row
    // lands below it and not above.
    const targetY = to.y + to.height * 0.9;
    // The pointer travels in twelve even steps, so the drag is followed as a movement and not as
    // one jump. From a start at 100 to a target at 220, step 1 goes to 110, step 6 to 160 and step
    // 12 to 220.
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(
        from.x + from.width / 2,
        from.y + from.height / 2 + ((targetY - from.y - from.height / 2) * step) / 12,
      );
    }
    await page.mouse.up();
    await expect.poll(rowTitles).toEqual(['Rent van', 'Clean', 'Pack']);

    // The numbers follow the new order: after the drag, row 2 is "Clean", which was third before.
    await screen.getByRole('textbox', { name: 'Subtask 2 title' }).fill('Clean flat');
    await screen.getByRole('button', { name: 'Delete subtask Pack' }).click();
    await expect.poll(rowTitles).toEqual(['Rent van', 'Clean flat']);
    // Three rows were added and then checked, moved, renamed and deleted, yet the record still has
    // none of it: the whole list lives in the form until Save Changes.
    expect((await storedTask(page, id))?.subtasks).toEqual([]);

    await button(page, 'Save Changes').click();
    await expectClosed(page);
    // The check mark moved with its row: "Rent van" was checked as the second row and is stored as
    // the first, still completed.
    expect((await storedTask(page, id))?.subtasks).toEqual([
      { title: 'Rent van', isCompleted: true },
      { title: 'Clean flat', isCompleted: false },
    ]);
  });
});

test.describe('attachments', () => {
  test('a picked file is attached, opens in the viewer, and is saved', async ({ page }) => {
    const id = await seedTask(page, { title: 'Expense claim' });
    await openTaskDetail(page, id);
    const screen = currentPage(page);
    await expect(screen.getByText('No attachments.')).toBeVisible();

    for (const name of ['receipt.png', 'notes.txt']) {
      // Not awaited here on purpose. The wait has to be running before the click that opens the
      // chooser, and awaiting it first would block that click for good.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Attach File').click();
      await (
        await chooser
      ).setFiles({
        name,
        mimeType: name.endsWith('.png') ? 'image/png' : 'text/plain',
        buffer: name.endsWith('.png') ? png : Buffer.from('plain text'),
      });
      await expect(screen.getByRole('button', { name, exact: true })).toBeVisible();
    }

    await screen.getByRole('button', { name: 'receipt.png', exact: true }).click();
    // The picture is shown from a `blob:` address. The count of zero after Escape tells that the
    // viewer has closed, since no other image on the page has such an address.
    await expect(page.locator('img[src^="blob:"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('img[src^="blob:"]')).toHaveCount(0);

    // The remove buttons share one name, so the chip is found by its file name first and the
    // button is then looked up inside it.
    await screen
      .locator('.attachment-chip')
      .filter({ hasText: 'notes.txt' })
      .getByRole('button', { name: 'Remove Attachment' })
      .click();
    await expect(screen.getByRole('button', { name: 'notes.txt', exact: true })).toHaveCount(0);

    await button(page, 'Save Changes').click();
    await expectClosed(page);
    const saved = await storedTask(page, id);
    // Only the start of the path is fixed, the rest being the app's choice, hence the pattern.
    // Type 0 goes with the image, and the removed text file must not be in the list.
    expect(saved?.attachments).toEqual([
      { fileName: 'receipt.png', localPath: expect.stringMatching(/^attachments\//), type: 0 },
    ]);
  });
});

test.describe('recurrence', () => {
  test('an interval of 0 or nothing is saved as 1; the rule can be cleared', async ({ page }) => {
    const id = await seedTask(page, { title: 'Water plants' });
    await openTaskDetail(page, id);
    const dialog = page.locator('ion-modal.recurrence-dialog');

    await button(page, 'Set Recurrence').click();
    await expect(dialog.getByText('Set Recurrence')).toBeVisible();
    await dialog.locator('ion-select').click();
    await page.getByRole('radio', { name: 'Weekly' }).click();
    // The menu hands the focus back to the drop-down as it closes.
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
    const interval = dialog.getByRole('textbox', { name: 'Repeat every' });
    // Typing starts once the field shows the rule it starts from.
    await expect(interval).toHaveValue('1');
    // End and Backspace remove the "1", then "0x" is typed. The field drops the letter and keeps
    // "0", a value that saving must not take over as it is.
    await interval.press('End');
    await interval.press('Backspace');
    await interval.pressSequentially('0x');
    await expect(interval).toHaveValue('0');
    await expect(dialog.getByText('weeks')).toBeVisible();
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The label without a number stands for an interval of 1, so the 0 was raised on saving. The
    // reopened dialog confirms it by showing "1".
    await expect(button(page, 'Repeats Weekly')).toBeVisible();

    await button(page, 'Repeats Weekly').click();
    await expect(dialog.getByRole('textbox', { name: 'Repeat every' })).toHaveValue('1');
    await dialog.getByRole('textbox', { name: 'Repeat every' }).fill('3');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The 3 typed before Cancel is dropped; with it the label would name an interval.
    await expect(button(page, 'Repeats Weekly')).toBeVisible();

    await button(page, 'Repeats Weekly').click();
    await expect(dialog.getByRole('textbox', { name: 'Repeat every' })).toHaveValue('1');
    await dialog.getByRole('textbox', { name: 'Repeat every' }).press('End');
    await dialog.getByRole('textbox', { name: 'Repeat every' }).press('Backspace');
    await expect(dialog.getByRole('textbox', { name: 'Repeat every' })).toHaveValue('');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(button(page, 'Repeats Weekly')).toBeVisible();

    await button(page, 'Save Changes').click();
    await expectClosed(page);
    // Frequency 1 is weekly; 0 is the daily rule a new recurrence starts from. Both odd inputs,
    // "0" and the empty field, end as an interval of 1.
    expect((await storedTask(page, id))?.recurrence).toEqual({ frequency: 1, interval: 1 });

    await openTaskDetail(page, id);
    await button(page, 'Clear Recurrence').click();
    await expect(button(page, 'Set Recurrence')).toBeVisible();
    await button(page, 'Save Changes').click();
    await expectClosed(page);
    expect((await storedTask(page, id))?.recurrence).toBeNull();
  });
});

test.describe('recurrence dialog focus', () => {
  test('closed by Cancel, Escape, the back button or Save, it gives the focus back to its row', async ({
    page,
  }) => {
    const id = await seedTask(page, { title: 'Water plants' });
    await openTaskDetail(page, id);
    const dialog = page.locator('ion-modal.recurrence-dialog');
    // Each entry holds a function, so the closing happens inside the loop once the dialog is open.
    // Save comes last because it is the one that gives the task a rule and so changes the row's
    // label.
    const closings: [string, () => Promise<void>][] = [
      ['Cancel', () => dialog.getByRole('button', { name: 'Cancel' }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['back', () => pressSystemBack(page)],
      ['Save', () => dialog.getByRole('button', { name: 'Save' }).click()],
    ];
    for (const [how, close] of closings) {
      // Matches the row under either label, "Set Recurrence" or "Repeats", so the same locator
      // still finds it after Save has renamed it.
      const row = page.locator('.task-detail__row-main').filter({ hasText: /Recurrence|Repeats/ });
      await row.click();
      await expect(dialog.getByRole('heading', { name: 'Set Recurrence' })).toBeVisible();
      await close();
      await expect(dialog.getByRole('heading')).toHaveCount(0);
      // The name of the way out is passed as the message, so a failure tells which of the four
      // lost the focus.
      await expect(row, how).toBeFocused();
    }
  });
});

// A phone on its side with its keyboard up leaves the dialog a strip of the screen: it scrolls
// the focused field into view and keeps Save reachable.
for (const size of [
  { width: 915, height: 230 },
  { width: 740, height: 360 },
]) {
  test(`recurrence is set on a ${size.width}×${size.height} screen`, async ({ page }) => {
    await page.setViewportSize(size);
    const id = await seedTask(page, { title: 'Water plants' });
    await openTaskDetail(page, id);
    const dialog = page.locator('ion-modal.recurrence-dialog');
    await button(page, 'Set Recurrence').click();
    await expect(dialog.getByText('Set Recurrence')).toBeVisible();
    const interval = dialog.getByRole('textbox', { name: 'Repeat every' });
    await expect(interval).toHaveValue('1');
    await interval.focus();
    await expectOnScreen(interval);
    await interval.fill('3');
    const save = dialog.getByRole('button', { name: 'Save' });
    await expectOnScreen(save);
    await save.tap();
    await expect(dialog.getByText('Set Recurrence')).toBeHidden();
    await button(page, 'Save Changes').click();
    await expectClosed(page);
    // Frequency 0 is the daily default, which this test leaves alone; only the interval was
    // changed.
    expect((await storedTask(page, id))?.recurrence).toEqual({ frequency: 0, interval: 3 });
  });
}

test.describe('linked notes', () => {
  test('link from the task by search, then unlink, on both records', async ({ page }) => {
    const id = await seedTask(page, { title: 'Exam prep' });
    const math = await seedNote(page, 'Math formulas');
    await seedNote(page, 'Biology summary');
    await openTaskDetail(page, id);
    const screen = currentPage(page);
    await expect(screen.getByText('No notes linked.')).toBeVisible();

    await button(page, 'Link a Note').click();
    const dialog = page.locator('ion-modal.link-picker');
    await expect(dialog.getByText('Link a Note')).toBeVisible();
    // Capitals on purpose: the search has to ignore case and still find "Math formulas", while the
    // other note drops out of the list.
    await dialog.getByRole('searchbox', { name: 'Search notes' }).fill('MATH');
    await expect(dialog.getByText('Biology summary')).toHaveCount(0);
    await dialog.getByRole('searchbox', { name: 'Search notes' }).fill('chemistry');
    await expect(dialog.getByText('No matching notes found.')).toBeVisible();
    await dialog.getByRole('searchbox', { name: 'Search notes' }).fill('math');
    await dialog.getByText('Math formulas').click();
    await expect(messageBar(page, 'Note linked successfully!')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(screen.getByRole('button', { name: 'Math formulas' })).toBeVisible();
    await expect.poll(async () => (await storedTask(page, id))?.linkedNoteIds).toEqual([math]);
    // A link is kept on both records, the note's id on the task and the task's id on the note.
    // Each side is polled by itself because they are written one after the other.
    await expect.poll(() => storedNoteLinks(page, math)).toEqual([id]);

    // A linked note is no longer offered.
    await button(page, 'Link a Note').click();
    await expect(dialog.getByText('Biology summary')).toBeVisible();
    await expect(dialog.getByText('Math formulas')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    await screen.getByRole('button', { name: 'Unlink Note' }).click();
    await expect(screen.getByText('No notes linked.')).toBeVisible();
    // The note's side is written after the task's.
    await expect.poll(async () => (await storedTask(page, id))?.linkedNoteIds).toBeNull();
    await expect.poll(() => storedNoteLinks(page, math)).toBeNull();
  });

  test('a failing link keeps the dialog open and says why', async ({ page }) => {
    const id = await seedTask(page, { title: 'Read paper' });
    await seedNote(page, 'Paper notes');
    await openTaskDetail(page, id);
    expectedErrors.push(/^TaskManager: Error updating task: Error: database is locked$/);
    await page.evaluate(() => {
      const db = (window as unknown as { __ziduduruTest: { db: Record<string, unknown> } })
        .__ziduduruTest.db;
      db.updateTask = () => Promise.reject(new Error('database is locked'));
    });
    await button(page, 'Link a Note').click();
    const dialog = page.locator('ion-modal.link-picker');
    await dialog.getByText('Paper notes').click();
    await expect(messageBar(page, 'Could not link note: database is locked')).toBeVisible();
    // The note is still offered, so the user can try again from the same dialog, and the task's
    // record has gained no link.
    await expect(dialog.getByText('Paper notes')).toBeVisible();
    expect((await storedTask(page, id))?.linkedNoteIds).toBeNull();
  });

  test('a chip opens its note, and a deleted note shows no chip', async ({ page }) => {
    const id = await seedTask(page, { title: 'Garden plan' });
    const kept = await seedNote(page, 'Seeds to buy');
    const gone = await seedNote(page, 'Old sketch');
    await openTaskDetail(page, id);
    for (const title of ['Seeds to buy', 'Old sketch']) {
      await button(page, 'Link a Note').click();
      await page.locator('ion-modal.link-picker').getByText(title).click();
      await expect(messageBar(page, 'Note linked successfully!')).toBeVisible();
      await expect(page.locator('ion-modal.link-picker')).toBeHidden();
    }
    // Deleted through the store while the task is open, not by a write behind its back, so the
    // screen has the chance to hear of it and drop the chip without being opened again.
    await page.evaluate(
      (noteId) =>
        (
          window as unknown as {
            __ziduduruTest: { store(n: string): { deleteNote(id: string): Promise<void> } };
          }
        ).__ziduduruTest
          .store('NoteManager')
          .deleteNote(noteId),
      gone,
    );
    const screen = currentPage(page);
    await expect(screen.getByRole('button', { name: 'Old sketch' })).toHaveCount(0);
    // One linked note remains, so the hint for an empty list must not show in place of the missing
    // chip.
    await expect(screen.getByText('No notes linked.')).toHaveCount(0);

    await screen.getByRole('button', { name: 'Seeds to buy' }).click();
    await expect(page).toHaveURL(new RegExp('/noteDetail/' + kept + '$'));
  });
});

test.describe('archiving', () => {
  test('asks first, closes the screen, and UNDO brings the task back', async ({ page }) => {
    const id = await seedTask(page, { title: 'Old invoice' });
    await openTaskDetail(page, id);

    await button(page, 'Archive Task').click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Confirm Archive')).toBeVisible();
    await expect(alert.getByText('Archive "Old invoice"?')).toBeVisible();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling must leave the record untouched; only the second round confirms and archives.
    expect((await storedTask(page, id))?.isArchived).toBe(false);

    await button(page, 'Archive Task').click();
    await alert.getByRole('button', { name: 'Archive' }).click();
    await expect(messageBar(page, "Task 'Old invoice' archived.")).toBeVisible();
    await expectClosed(page);
    expect((await storedTask(page, id))?.isArchived).toBe(true);

    // The message bar outlives the screen that raised it: the detail page is gone by now, and UNDO
    // still has to reach the archived task.
    await page.locator('ion-toast').getByRole('button', { name: 'UNDO' }).click();
    await expect.poll(async () => (await storedTask(page, id))?.isArchived).toBe(false);
  });
});

test.describe('message bar', () => {
  const segments = (page: Page) =>
    ['To Do', 'In Progress', 'Done'].map((name) =>
      // Named by the screen's own page: an open dialog is a page of its own.
      page
        .locator('.task-detail:not(.ion-page-hidden) ion-segment-button')
        .filter({ hasText: name }),
    );
  // The two rows together cover both colour schemes, a modal and an alert, and a bar raised before
  // the screen was opened as well as one raised on it. `as const` keeps the texts as literal
  // types, so the comparisons below are checked by the compiler.
  for (const { width, scheme, bar, dialog } of [
    { width: 360, scheme: 'dark', bar: 'saved, then reopened', dialog: 'Set Recurrence' },
    { width: 412, scheme: 'light', bar: 'marked complete', dialog: 'Archive Task' },
  ] as const) {
    test(`at ${width} px in ${scheme}, "${bar}" stays above the status segments, over "${dialog}" too`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      await page.emulateMedia({ colorScheme: scheme });
      // Waits until the page has really taken on the colour scheme, so the screenshots are not
      // made halfway through the change.
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
        .toContain(scheme);
      const id = await seedTask(page, { title: 'Exam prep' });
      await openTaskDetail(page, id);
      let message: string;
      if (bar === 'saved, then reopened') {
        message = 'Task details updated!';
        await button(page, 'Save Changes').click();
        await expect(messageBar(page, message)).toBeVisible();
        await expect(mainScreen(page)).toBeVisible();
        // Reopened while the bar still shows.
        await openTaskDetail(page, id);
      } else {
        message = "'Exam prep' marked complete!";
        await chooseStatus(page, 'Done');
      }
      await expect(messageBar(page, message)).toBeVisible();

      await button(page, dialog).click();
      const shown =
        dialog === 'Set Recurrence'
          ? page.locator('ion-modal.recurrence-dialog')
          : page.locator('ion-alert');
      await expect(shown.getByRole('button', { name: 'Cancel' })).toBeVisible();
      // Measured twice: here with the dialog open, and again after it has closed, since either
      // change could move the bar onto the segments.
      await expectMessageBarAbove(page, segments(page));
      await page.screenshot({ path: test.info().outputPath(`bar-${width}-${scheme}-dialog.png`) });
      await shown.getByRole('button', { name: 'Cancel' }).click();
      await expect(shown).toBeHidden();

      await expectMessageBarAbove(page, segments(page));
      await page.screenshot({ path: test.info().outputPath(`bar-${width}-${scheme}.png`) });
      // A finger on a segment reaches it while the bar shows.
      const box = (await segments(page)[1].boundingBox())!;
      // A tap at raw coordinates lands on whatever lies on top there. If the bar covered the
      // segment it would take the tap, and the status would not change to 1.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(segment(page, 'In Progress')).toHaveAttribute('aria-selected', 'true');
      await expect.poll(async () => (await storedTask(page, id))?.status).toBe(1);
      // The bar must still be up after the tap; had it gone earlier, the tap would prove nothing
      // about the two sharing the screen.
      await expect(messageBar(page, message)).toBeVisible();
    });
  }
});

test.describe('layout', () => {
  for (const viewport of [
    { width: 360, height: 740 },
    { width: 915, height: 412 },
  ]) {
    test(`no sideways scrolling at ${viewport.width}×${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // Long texts in the title, the subtask and the linked note put the widest content on the
      // narrowest screen, where a row that does not shrink or wrap would push the page sideways.
      const id = await seedTask(page, {
        title: 'A task with a rather long title that has to fit on a small phone screen',
        subtasks: [{ title: 'A subtask whose title is long enough to reach the handle' }],
        categories: ['Work', 'Errands'],
      });
      const note = await seedNote(page, 'A linked note with a title too long for one chip row');
      await openTaskDetail(page, id);
      await button(page, 'Link a Note').click();
      await page
        .locator('ion-modal.link-picker')
        .getByText(/A linked note/)
        .click();
      await expect(page.locator('ion-modal.link-picker')).toBeHidden();
      expect(note).not.toBe('');
      const overflow = await currentPage(page)
        .locator('ion-content')
        .evaluate(async (content) => {
          // `ion-content` does not scroll by itself but through an inner element, which Ionic
          // hands out with this call. Measuring the host alone could miss content that is too
          // wide.
          const scroller = await (content as HTMLIonContentElement).getScrollElement();
          // The difference is the part that sticks out: content 372 wide in a view of 360 gives
          // 12, and 0 means that nothing can be scrolled sideways. The document and the inner
          // scroller are measured apart, as either one could overflow.
          return {
            page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
            content: scroller.scrollWidth - scroller.clientWidth,
          };
        });
      expect(overflow).toEqual({ page: 0, content: 0 });
      await page.screenshot({
        path: test.info().outputPath(`detail-${viewport.width}x${viewport.height}.png`),
      });
    });
  }
});
