/*
 * Puts strings that look like markup through the app's screens and checks, screen by screen, that
 * they are shown as plain text. The first test seeds one task and one note, then uses the returned
 * ids to walk from the lists through the detail pages, both link dialogs and the message bar. The
 * second brings its text in through the share address, then through a stored task draft. The
 * `HOSTILE` constants are both input and expected text, so a changed or shortened string fails its
 * exact match. The text is awaited on a screen before `expectNothingInjected` runs there, so that
 * a screen still empty can't pass.
 */
import { expect, test } from '@playwright/test';
import { openApp, watchErrors } from './fixtures';
import { currentPage, passSplash, pushRoute } from './flows';
import {
  HOSTILE,
  REVERSED_NAME,
  expectNothingInjected,
  markDocument,
  seedHostileRecords,
} from './hostileFlows';
import { editorReady, messageBarText, openNotesTab } from './notesFlows';
import { openQuietHome } from './taskDetailFlows';
import { tasksTab } from './tasksFlows';

// Markup typed, shared or attached by a user stays text on every screen that shows it.

test('hostile text stays text on the task and note screens and in the link dialogs', async ({
  page,
}) => {
  // Watching starts before the app is opened, so that messages from the start-up also land in the
  // array that the end of this test filters.
  const errors = watchErrors(page);
  await openQuietHome(page);
  const { taskId, noteId } = await seedHostileRecords(page);
  await markDocument(page);

  // Task list.
  await expect(tasksTab(page).getByText(HOSTILE.refresh, { exact: true })).toBeVisible();
  await expectNothingInjected(page, 'task list');

  // Notes tab.
  const home = await openNotesTab(page);
  // `.first()` is needed since Playwright refuses an assertion on a locator that matches several
  // elements, and a list may show the same text twice.
  await expect(home.getByText(HOSTILE.link, { exact: true }).first()).toBeVisible();
  await expectNothingInjected(page, 'notes tab');

  // Task detail: title, description, category chips, subtasks and the attachment's name.
  await pushRoute(page, `/taskDetail/${taskId}`);
  const detail = currentPage(page);
  // A text field holds its text as a value, not as page text, so `getByText` can't find it and the
  // value is compared instead.
  await expect(detail.getByRole('textbox', { name: /title/i }).first()).toHaveValue(
    HOSTILE.refresh,
  );
  await expect(detail.getByText(HOSTILE.bold, { exact: true }).first()).toBeVisible();
  await expect(detail.getByText(HOSTILE.base, { exact: true }).first()).toBeVisible();
  await expect(detail.getByRole('textbox', { name: 'Subtask 2 title' })).toHaveValue(
    HOSTILE.refresh,
  );
  // The override control is gone from the shown name, so it reads in stored order.
  const shownName = REVERSED_NAME.replace('\u202e', '');
  await expect(detail.getByText(shownName, { exact: true })).toBeVisible();
  // The two counts belong together: the name without U+202E is visible, and the name that still
  // holds it is nowhere on the page.
  await expect(detail.getByText(REVERSED_NAME, { exact: true })).toHaveCount(0);
  await expectNothingInjected(page, 'task detail');

  // "Link a Note" lists note titles.
  await detail.getByText('Link a Note', { exact: true }).click();
  // The locator is looked up anew at each use, so the `toBeHidden` after Escape passes whether the
  // dialog is only hidden or taken out of the page.
  const noteDialog = page.locator('ion-modal').last();
  await expect(noteDialog.getByText(HOSTILE.image, { exact: true })).toBeVisible();
  await expectNothingInjected(page, 'Link a Note');
  await page.keyboard.press('Escape');
  // Waiting here keeps the closing dialog from catching the click on "Done" that follows.
  await expect(noteDialog).toBeHidden();

  // The message bar names the task as text.
  await detail.locator('ion-segment-button').filter({ hasText: 'Done' }).click();
  await expect(messageBarText(page, `'${HOSTILE.refresh}' marked complete!`)).toBeVisible();
  await expectNothingInjected(page, 'message bar');

  // Note editor: title, text, category chips, link chips and attachment names.
  await pushRoute(page, `/noteDetail/${noteId}`);
  const editor = await editorReady(page);
  // Two strings joined by a line break: the value has to match as a whole, with both lines and the
  // break between them unchanged.
  await expect(editor.getByRole('textbox', { name: 'Note text' })).toHaveValue(
    HOSTILE.refresh + '\n' + HOSTILE.image,
  );
  await expect(editor.getByText(HOSTILE.form, { exact: true })).toBeVisible();
  const linked = editor.getByRole('region', { name: 'Linked tasks' });
  await expect(linked.getByText(HOSTILE.refresh, { exact: true })).toBeVisible();
  await expect(editor.getByText(shownName, { exact: true })).toBeVisible();
  await expectNothingInjected(page, 'note editor');

  // "Link a Task" lists task titles.
  await editor.getByRole('button', { name: 'Link Task', exact: true }).click();
  const taskDialog = page.locator('ion-modal').last();
  await expect(taskDialog.getByText(HOSTILE.base, { exact: true })).toBeVisible();
  await expectNothingInjected(page, 'Link a Task');
  await page.keyboard.press('Escape');
  await expect(taskDialog).toBeHidden();

  await expectNothingInjected(page, 'at the end');
  // Only messages about blocked content count here; other errors in the array don't fail this
  // test. Comparing with an empty list makes a failure print the messages themselves.
  expect(errors.filter((e) => /Trusted|Content Security|Refused/i.test(e))).toEqual([]);
});

test('hostile shared text becomes a task title and nothing else', async ({ page }) => {
  await openQuietHome(page);
  // The clock is installed before the load that follows, so that the timers set during that load
  // are under the test's control when `passSplash` runs.
  await page.clock.install();
  const shared = HOSTILE.refresh + HOSTILE.link;
  // Encoding keeps characters such as `&` and `#` inside the `text` parameter; unencoded, they
  // would end it early and cut the title short.
  await openApp(page, '/share?text=' + encodeURIComponent(shared));
  await passSplash(page);
  await expect(page).toHaveURL(/\/addTask/);
  await markDocument(page);
  const entry = currentPage(page);
  await expect(entry.getByRole('textbox', { name: 'Title *' })).toHaveValue(shared);
  await expectNothingInjected(page, 'task entry');

  await entry.getByRole('button', { name: 'Save Task' }).click();
  await expect(tasksTab(page).getByText(shared, { exact: true })).toBeVisible();
  await expectNothingInjected(page, 'task list after a shared task');

  // A draft holding hostile categories is restored into the category chips.
  await page.evaluate(
    ({ cats }) => {
      const hook = (
        window as unknown as {
          __ziduduruTest: { store(n: string): { saveTaskDraft(d: object): Promise<void> } };
        }
      ).__ziduduruTest;
      // The promise is returned so that `evaluate` waits for the draft to be saved before the
      // add-task page opens. The function runs in the page, where `HOSTILE` doesn't exist, so the
      // categories come in as its argument.
      return hook.store('TaskManager').saveTaskDraft({
        title: 'draft',
        description: '',
        categories: cats,
      });
    },
    { cats: [HOSTILE.bold, HOSTILE.image] },
  );
  await pushRoute(page, '/addTask');
  await page.getByRole('button', { name: 'Restore' }).click();
  const restored = currentPage(page);
  await expect(restored.getByText(HOSTILE.bold, { exact: true })).toBeVisible();
  await expect(restored.getByText(HOSTILE.image, { exact: true })).toBeVisible();
  await expectNothingInjected(page, 'restored category chips');
});
