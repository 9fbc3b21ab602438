/*
 * Takes one device through a backup, the loss of its account, a second account, two refused files
 * and a real restore. The order is binding: the zip saved at the start is the source of both
 * altered copies and of the final restore, and Bob's task must exist before the refusals so that
 * it can show they left the data alone. Taps go through the screens, while rows and stored files
 * are checked directly with sqlValue and fileInStorage.
 */
import { expect, test } from '@playwright/test';
import { watchErrors } from './fixtures';
import { currentPage, mainScreen, submitSignIn, submitSignUp, TEST_ACCOUNT } from './flows';
import {
  attachPicture,
  backUpTo,
  damagedCopy,
  fileInStorage,
  pickBackup,
  sqlValue,
} from './backupFlows';
import { openNotesTab, seedNotes } from './notesFlows';
import { messageBar, openScreen } from './settingsFlows';
import { seedBoard } from './studyBoardFlows';
import { openTaskTab, seedTasks, taskRow } from './tasksFlows';

const BOB = { username: 'bob', email: 'bob@example.com', password: 'hunter22' };

test('everything comes back from a backup; a damaged one is refused and changes nothing', async ({
  page,
}) => {
  // One long run: the wait for the restart alone may take up to 60 seconds.
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await openTaskTab(page, { planned: true });
  await seedTasks(page, [{ title: 'Pay rent', dueInDays: 2 }, { title: 'Call mum' }]);
  const [noteId] = await seedNotes(page, [{ title: 'Biology', content: 'Cells divide.' }]);
  // The path holds a random UUID, so it has to be kept here to look for the same file after the
  // restore.
  const picture = await attachPicture(page, noteId, 'cell.png');
  await seedBoard(page, noteId, '{"themeIndex":9,"paperIndex":5}');

  await openScreen(page, '/settings', 'Settings');
  const backup = test.info().outputPath('backup.zip');
  const name = await backUpTo(page, backup);
  expect(name).toMatch(/^ziduduru-backup-\d{4}-\d{2}-\d{2}\.zip$/);

  // The account goes, with every task, note and board of it.
  await openScreen(page, '/account', 'My Account');
  await currentPage(page).getByRole('button', { name: 'Delete Account' }).click();
  await page
    .getByRole('alertdialog', { name: 'Delete Account' })
    .getByRole('button', { name: 'Delete Account' })
    .click();
  await expect(page).toHaveURL(/\/auth$/);
  // With no note left, the note opened at the end can only come from the backup.
  expect(await sqlValue(page, 'SELECT COUNT(*) FROM notes')).toBe(0);

  // Another account on the "new" device, with a task of its own.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await submitSignUp(page, BOB);
  await expect(page.getByText('Account created! Please Sign In.')).toBeVisible();
  await submitSignIn(page, BOB);
  await expect(mainScreen(page)).toBeVisible();
  await seedTasks(page, [{ title: 'Bob’s errand' }]);
  await openScreen(page, '/settings', 'Settings');

  // One byte changed: refused, and nothing on the device changes.
  const damaged = test.info().outputPath('damaged.zip');
  // A byte in the middle, index 500 for a size of 1001; the XOR with a non-zero value guarantees
  // that it differs.
  damagedCopy(backup, damaged, (size) => Math.floor(size / 2));
  await pickBackup(page, damaged);
  await expect(messageBar(page, 'This backup is damaged: ')).toBeVisible();
  // Checked after the message is up, so a confirmation dialog has had its chance to appear.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await sqlValue(page, "SELECT title FROM tasks WHERE title LIKE 'Bob%'")).toBe(
    'Bob’s errand',
  );
  expect(await sqlValue(page, 'SELECT COUNT(*) FROM users')).toBe(1);

  // Not a backup at all.
  const text = test.info().outputPath('notes.zip');
  // A ZIP file starts with the letter P, 0x50; 0x50 ^ 0x5a is 0x0a, so the signature no longer
  // matches.
  damagedCopy(backup, text, () => 0);
  await pickBackup(page, text);
  await expect(messageBar(page, 'This file is not a ZidudUru backup.')).toBeVisible();

  // The real one: a dialog that says what happens, then the app restarts signed out.
  await pickBackup(page, backup);
  const dialog = page.getByRole('alertdialog', { name: 'Restore from backup?' });
  await expect(dialog.getByText(/will be replaced by the backup of/)).toBeVisible();
  // The wait is set up before the tap, otherwise the log line could pass unseen.
  const restarted = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Database initialized successfully in main.',
    timeout: 60_000,
  });
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await restarted;
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 20_000 });
  await expect(messageBar(page, 'Backup restored. Sign in to go on.')).toBeVisible();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await submitSignIn(page, TEST_ACCOUNT);
  await expect(mainScreen(page)).toBeVisible();
  await expect(taskRow(page, 'Pay rent')).toBeVisible();
  await expect(taskRow(page, 'Call mum')).toBeVisible();
  // Absence is checked once the restored tasks are visible; on a list still loading it would prove
  // nothing.
  await expect(mainScreen(page).getByText('Bob’s errand')).toHaveCount(0);
  // Still one user, but now the restored account: Bob's row was replaced, not joined.
  expect(await sqlValue(page, 'SELECT COUNT(*) FROM users')).toBe(1);
  expect(
    await sqlValue(page, "SELECT value FROM documents WHERE key LIKE 'local_note_board_%'"),
  ).toBe('{"themeIndex":9,"paperIndex":5}');
  expect(await fileInStorage(page, picture)).toBe(true);
  expect(await fileInStorage(page, 'restore-staging')).toBe(false);

  // The note and its picture open.
  const notes = await openNotesTab(page);
  await notes.getByText('Biology').click();
  await currentPage(page)
    .getByRole('button', { name: /cell\.png/ })
    .click();
  await expect(page.locator('img[src^="blob:"]')).toBeVisible();
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});
