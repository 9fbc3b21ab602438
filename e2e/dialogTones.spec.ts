/*
 * Walks through five alerts of the app in one session, once per colour scheme, and compares the
 * drawn button colours with the theme's colour roles. The steps build on each other: the note and
 * the task seeded at the start are used throughout, so each alert but the last two is cancelled to
 * keep them unchanged. The last alert needs a stored draft, written through the app's own store.
 */
import { expect, test } from '@playwright/test';
import { pushRoute } from './flows';
import { alertButton, expectAlertTones } from './dialogFlows';
import { editorReady, openNotesTab, seedNotes } from './notesFlows';
import { openQuietHome, openTaskDetail, seedTask } from './taskDetailFlows';

interface Hook {
  __ziduduruTest: {
    store(name: 'TaskManager'): {
      saveTaskDraft(draft: {
        title: string;
        description: string;
        categories: string[];
        dueDate: Date | null;
        priority: number | null;
      }): Promise<void>;
    };
  };
}

// Ionic's own alert rules colour every button primary; the app's tones have to win over them.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`dialog buttons are drawn in their tones in the ${colorScheme} theme`, async ({ page }) => {
    // Set before the app opens, so it starts in the scheme under test.
    await page.emulateMedia({ colorScheme });
    await openQuietHome(page);
    const [noteId] = await seedNotes(page, [{ title: 'Plan' }]);
    const taskId = await seedTask(page, { title: 'Water the plants' });

    // "Confirm Deletion" from a note row of the notes tab.
    const tab = await openNotesTab(page);
    const noteRow = tab.locator('ion-item-sliding.notes-row').filter({ hasText: 'Plan' });
    // Opens the row's swipe actions by Ionic's own method, which brings up the Delete button
    // without a simulated drag.
    await noteRow.evaluate((row: HTMLIonItemSlidingElement) => row.open('end'));
    await noteRow.getByRole('button', { name: 'Delete', exact: true }).click();
    await expectAlertTones(page, 'Confirm Deletion', { Cancel: 'plain', Delete: 'danger' });
    // Cancelling keeps the note, which the editor step opens next by its id.
    await alertButton(page, 'Cancel').click();

    // "Delete Note" in the note editor.
    await pushRoute(page, `/noteDetail/${noteId}`);
    const editor = await editorReady(page);
    await editor.getByRole('button', { name: 'Delete Note' }).click();
    await expectAlertTones(page, 'Delete Note', { Cancel: 'plain', Delete: 'danger' });
    await alertButton(page, 'Cancel').click();
    // alertButton finds buttons by the alertdialog role alone, so an alert still closing could be
    // mistaken for the next one, and it could also cover the Back button.
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await editor.getByRole('button', { name: 'Back' }).click();

    // "Confirm Archive" in the task detail screen.
    const detail = await openTaskDetail(page, taskId);
    await detail.getByRole('button', { name: 'Archive Task' }).click();
    await expectAlertTones(page, 'Confirm Archive', { Cancel: 'plain', Archive: 'secondary' });
    await alertButton(page, 'Cancel').click();
    await expect(page.getByRole('alertdialog')).toBeHidden();

    // "Discard changes?" on leaving it with an edited title.
    await detail.getByRole('textbox', { name: 'Title *' }).fill('Water the plants twice');
    await detail.getByRole('button', { name: 'Back' }).click();
    await expectAlertTones(page, 'Discard changes?', {
      'Keep editing': 'plain',
      Discard: 'danger',
    });
    // Discard is the way out of the screen here; "Keep editing" would stay on it.
    await alertButton(page, 'Discard').click();
    await expect(page.getByRole('alertdialog')).toBeHidden();

    // "Restore Draft?" when the add-task screen opens with a draft.
    await page.evaluate(() =>
      (window as unknown as Hook).__ziduduruTest.store('TaskManager').saveTaskDraft({
        title: 'Call the plumber',
        description: '',
        categories: [],
        dueDate: null,
        priority: null,
      }),
    );
    // Pushed once the save has finished, as page.evaluate waits for the promise; the screen finds
    // the draft when it opens.
    await pushRoute(page, '/addTask');
    await expectAlertTones(page, 'Restore Draft?', { Discard: 'plain', Restore: 'raised' });
    // Focused after the tones are checked, so a focus style cannot affect the colours compared;
    // the picture then shows the focused button.
    await alertButton(page, 'Restore').focus();
    // Named after the scheme, for example dialog-tones-dark.png, so the two runs do not overwrite
    // each other. The image is saved, not compared.
    await page.screenshot({ path: `test-results/dialog-tones-${colorScheme}.png` });
  });
}
