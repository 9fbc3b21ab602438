/*
 * Proves that the field of a newly opened screen ends up with the keyboard focus even while the
 * overlay that led there is still closing. Every test opens the quiet home at normal speed and
 * slows the animations before the overlay in question opens, which stretches the moment in which
 * sheet, list and page compete for the focus. Focus is then asserted on the field itself, and
 * where text is typed, it goes through the raw keyboard, so it arrives only if the focus is really
 * there.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentPage } from './flows';
import { openAddTaskScreen } from './dueDateFlows';
import { editorReady, noteText, openNotesTab } from './notesFlows';
import { openQuietHome } from './taskDetailFlows';

/** Animations at a tenth of their speed, as on a slow phone: the sheet closes long after the tap. */
async function slowAnimations(page: Page): Promise<void> {
  // The DevTools protocol session exists only in Chromium. It belongs to this one page, so each
  // test has to slow its own page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  // A 300 ms transition lasts 3 s at this rate.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
}

// While the sheet is closing it keeps the focus inside itself and then hands it back to its
// button; the screen it opens must still end up with the focus.
for (const clock of ['real clock', 'fake clock'] as const) {
  test.describe(`with the ${clock}`, () => {
    test.beforeEach(async ({ page }) => {
      // Installed before the home opens, so the app takes its timers and dates from the fake clock
      // from its first script on.
      if (clock === 'fake clock') await page.clock.install();
      await openQuietHome(page);
      await slowAnimations(page);
    });

    test('"Write note" from the quick-capture sheet starts typing in the note', async ({
      page,
    }) => {
      const tab = await openNotesTab(page);
      await tab.getByRole('button', { name: 'Note', exact: true }).click();
      await page.getByText('Write note').click();
      await expect(page).toHaveURL(/\/noteDetail\/[0-9a-f-]{36}$/);
      await editorReady(page);
      await expect(noteText(page)).toBeFocused();
      await expect(page.locator('ion-modal.quick-capture-sheet')).toBeHidden();
      // Checked a second time because the sheet hands the focus back as it ends; the check before
      // it was hidden could pass and the focus still be lost afterwards.
      await expect(noteText(page)).toBeFocused();
      // Keys go to whatever holds the focus, whereas fill would focus the note by itself and prove
      // nothing.
      await page.keyboard.type('First line');
      await expect(noteText(page)).toHaveValue('First line');
    });

    test('"New task" from the quick-capture sheet starts typing in the title', async ({ page }) => {
      await currentPage(page).getByRole('button', { name: 'Task', exact: true }).click();
      await page.locator('ion-modal.quick-capture-sheet').getByRole('button').first().click();
      const title = currentPage(page).getByRole('textbox', { name: 'Title *' });
      await expect(title).toBeFocused();
      await expect(page.locator('ion-modal.quick-capture-sheet')).toBeHidden();
      await page.keyboard.type('Call mum');
      await expect(title).toHaveValue('Call mum');
    });
  });
}

test('"Save & Add Another" right after a priority is picked gives the title the focus', async ({
  page,
}) => {
  await openQuietHome(page);
  const { screen, title } = await openAddTaskScreen(page);
  await title.fill('Water plants');
  // Slowed only now, after the form is open and filled, so that the priority list is what lags.
  await slowAnimations(page);
  // The priority list is still closing when the save ends.
  await screen.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Low' }).click();
  await screen.getByRole('button', { name: 'Save & Add Another' }).click();
  await expect(page.locator('ion-toast').getByText('Task Added!')).toBeVisible();
  // The emptied title shows that the form was reset for the next task, so the focus check below
  // concerns the new form.
  await expect(title).toHaveValue('');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(title).toBeFocused();
});

test('a key pressed while Add Task slides in does not press the covered "Task" button', async ({
  page,
}) => {
  await openQuietHome(page);
  await slowAnimations(page);
  const task = currentPage(page).getByRole('button', { name: 'Task', exact: true });
  await task.focus();
  await page.keyboard.press('Enter');
  const sheet = page.locator('ion-modal.quick-capture-sheet');
  const tile = sheet.getByRole('button').first();
  await expect(tile).toBeVisible();
  await tile.focus();
  await page.keyboard.press('Enter');
  // The address changes before the slide ends, which puts the next Enter in the middle of the
  // transition.
  await expect(page).toHaveURL(/\/addTask$/);
  // The pages are still sliding (at a tenth of their speed).
  await page.keyboard.press('Enter');
  const title = currentPage(page).getByRole('textbox', { name: 'Title *' });
  await expect(title).toBeFocused();
  await expect(currentPage(page).locator('ion-title')).toHaveText('Add New Task');
  await expect(sheet).toBeHidden();
  // Had that Enter reached the covered "Task" button, a sheet would be presented again.
  await expect(page.locator('ion-modal.quick-capture-sheet.show-modal')).toHaveCount(0);
});
