/*
 * Drives one link between a seeded note and a seeded task through the note editor's picker, then
 * checks it in storage on both records and on the task's own screen. The link is then removed in
 * the editor, and both records must lose it. The ids returned by seeding tie the storage checks to
 * what is on screen.
 */
import { expect, test } from '@playwright/test';
import { watchErrors } from './fixtures';
import { currentPage, pushRoute } from './flows';
import {
  messageBar,
  openQuietHome,
  openTaskDetail,
  seedNote,
  seedTask,
  storedNoteLinks,
  storedTask,
} from './taskDetailFlows';

// The same link, made and removed from the note's side, seen on both screens.
test('a task linked from a note shows on the task, and unlinking clears both', async ({ page }) => {
  const errors = watchErrors(page);
  await openQuietHome(page);
  const taskId = await seedTask(page, { title: 'Exam prep' });
  await seedTask(page, { title: 'Buy milk' });
  const noteId = await seedNote(page, 'Math formulas');

  await pushRoute(page, '/noteDetail/' + noteId);
  // The page left behind can stay in the document, so hidden pages are excluded before the editor
  // is picked by its heading.
  const editor = page.locator('.ion-page:not(.ion-page-hidden)').filter({
    has: page.getByText('Edit Note', { exact: true }),
  });
  await editor.getByRole('button', { name: 'Link Task', exact: true }).click();
  const dialog = page.locator('ion-modal.link-picker');
  await expect(dialog.getByText('Link a Task')).toBeVisible();
  // Capitals on purpose: the search must find 'Exam prep' whatever the case, and drop 'Buy milk'.
  await dialog.getByRole('searchbox', { name: 'Search tasks' }).fill('EXAM');
  await expect(dialog.getByText('Buy milk')).toHaveCount(0);
  await dialog.getByText('Exam prep').click();
  await expect(messageBar(page, 'Task linked successfully!')).toBeVisible();
  await expect(dialog).toBeHidden();
  expect((await storedTask(page, taskId))?.linkedNoteIds).toEqual([noteId]);
  expect(await storedNoteLinks(page, noteId)).toEqual([taskId]);

  // Linked tasks are not offered again.
  await editor.getByRole('button', { name: 'Link Task', exact: true }).click();
  await expect(dialog.getByText('Buy milk')).toBeVisible();
  await expect(dialog.getByText('Exam prep')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();

  await editor.getByRole('button', { name: 'Exam prep' }).click();
  await expect(currentPage(page).getByText('Task Details', { exact: true })).toBeVisible();
  await expect(currentPage(page).getByRole('button', { name: 'Math formulas' })).toBeVisible();
  await page.goBack();

  await editor.getByRole('button', { name: 'Unlink Task' }).click();
  // Polled, because no message is awaited after unlinking. An emptied link list is stored as null,
  // not as an empty array.
  await expect.poll(() => storedNoteLinks(page, noteId)).toBeNull();
  await expect
    .poll(async () => (await storedTask(page, taskId))?.linkedNoteIds, { timeout: 5000 })
    .toBeNull();
  await openTaskDetail(page, taskId);
  await expect(currentPage(page).getByText('No notes linked.')).toBeVisible();

  expect(errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
});
