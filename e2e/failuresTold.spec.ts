/*
 * Checks that a save which fails is told to the user and that the typed text survives it. Two
 * tests open a record's screen, delete the record through the page's test hook and then edit, so
 * the save finds nothing to update. The third makes local storage refuse the draft and counts the
 * toasts that follow. Saves and drafts wait for a pause in typing, which the tests pass on the
 * installed page clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentPage, pushRoute } from './flows';
import { editorReady, messageBarText, noteText, seedNotes } from './notesFlows';
import { openQuietHome, openTaskDetail, seedTask } from './taskDetailFlows';

/**
 * The part of the page's test hook used here. Both deletes take the owner's id beside the
 * record's, so a user has to be signed in first.
 */
interface Hook {
  __ziduduruTest: {
    db: {
      deleteTask(id: string, userId: number): Promise<number>;
      deleteNote(id: string, userId: number): Promise<number>;
    };
    auth: { currentUserId: number };
  };
}

/** Removes a record behind the open screen's back, as another tab would. */
async function deleteBehindTheScreen(page: Page, kind: 'task' | 'note', id: string) {
  // The callback runs in the browser and cannot see this function's variables, so both values
  // travel as its argument. It awaits the delete, so the record is gone once the helper returns.
  await page.evaluate(
    async ([what, recordId]) => {
      const { db, auth } = (window as unknown as Hook).__ziduduruTest;
      if (what === 'task') await db.deleteTask(recordId, auth.currentUserId);
      else await db.deleteNote(recordId, auth.currentUserId);
    },
    [kind, id] as const,
  );
}

test.beforeEach(async ({ page }) => {
  // Installed before the app loads, so that the app's own timers are created on the clock the
  // tests move.
  await page.clock.install();
  await openQuietHome(page);
});

test('saving a task deleted meanwhile says so and keeps the edit on screen', async ({ page }) => {
  const id = await seedTask(page, { title: 'Pay rent' });
  const screen = await openTaskDetail(page, id);
  await deleteBehindTheScreen(page, 'task', id);
  const title = screen.getByRole('textbox', { name: 'Title *' });
  await title.fill('Pay rent and bills');
  await screen.getByRole('button', { name: 'Save Changes' }).click();
  await expect(
    messageBarText(page, 'Could not save changes: This task no longer exists.'),
  ).toBeVisible();
  await expect(page.locator('ion-toast.message-bar-error')).toBeVisible();
  // The failed save must neither reset the field nor leave the screen.
  await expect(title).toHaveValue('Pay rent and bills');
  await expect(page).toHaveURL(new RegExp(`/taskDetail/${id}$`));
});

test('autosaving a note deleted meanwhile says so and keeps the text', async ({ page }) => {
  const [id] = await seedNotes(page, [{ title: 'Plan' }]);
  await pushRoute(page, `/noteDetail/${id}`);
  const editor = await editorReady(page);
  await deleteBehindTheScreen(page, 'note', id);
  await noteText(page).fill('Buy seeds in spring');
  // Carries the page past the autosave's delay without a real wait.
  await page.clock.runFor(3000);
  await expect(
    messageBarText(page, 'Could not save note: This note no longer exists.'),
  ).toBeVisible();
  // A count of zero passes at once, so this check waits until the error is visible; earlier it
  // could pass before the save was tried.
  await expect(editor.getByText('All changes saved')).toHaveCount(0);
  await expect(noteText(page)).toHaveValue('Buy seeds in spring');
});

test('a draft that cannot be kept is told once, not at every pause in typing', async ({ page }) => {
  // The device's storage refuses the draft (full, or blocked by the browser).
  await page.evaluate(() => {
    const original = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')!;
    const setItem = original.value as (this: Storage, key: string, value: string) => void;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Other keys still reach the real method, so the rest of the app keeps its storage.
      if (key.endsWith('taskDraft')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
    const told: string[] = [];
    (window as unknown as { told: string[] }).told = told;
    // Toasts are logged as they are added, since one that has already gone could not be counted at
    // the end.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            told.push((node as HTMLIonToastElement).message as string);
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Navigates inside the loaded page; a fresh load would drop the patched method and the log.
  await pushRoute(page, '/addTask');
  const screen = currentPage(page);
  const title = screen.getByRole('textbox', { name: 'Title *' });
  await expect(title).toBeFocused();
  await title.fill('Call the plumber');
  await page.clock.runFor(1000);
  const message = /^Could not keep the draft: .*quota/;
  await expect(page.locator('ion-toast.message-bar-error')).toContainText(message);
  // Two more pauses give the draft two more chances to fail, yet the log must still hold one
  // message.
  await title.fill('Call the plumber today');
  await page.clock.runFor(1000);
  await title.fill('Call the plumber today at 5');
  await page.clock.runFor(1000);
  const told = await page.evaluate(() => (window as unknown as { told: string[] }).told);
  expect(told.filter((m) => message.test(m))).toHaveLength(1);
});
