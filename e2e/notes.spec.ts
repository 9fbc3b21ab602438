/*
 * Tests the notes tab as a list: its empty state, counts, order, pinning, deletion, keyboard focus
 * and scrolling. Each test starts from a quiet home, seeds notes before opening the tab, then acts
 * on the rows as a user would and compares the list with the stored notes. Seeding order matters,
 * because a note seeded later counts as newer and is listed higher. With the mouse, a row has to
 * be swiped open before its Pin or Delete button can be clicked, and deletion also passes through
 * a dialog.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { watchErrors } from './fixtures';
import {
  editorReady,
  fileExists,
  messageBarText,
  openNotesTab,
  seedNotes,
  storedNote,
  storedNoteIds,
} from './notesFlows';
import { evaluateWork } from './pageWork';
import { openQuietHome } from './taskDetailFlows';

/** The card titles of the notes tab, top to bottom. */
function cardTitles(tab: Locator) {
  // The locator is looked up again at each check, so it follows the list as it changes. Compared
  // with an array, it verifies order and number of cards together.
  return tab.locator('.notes-list .note-list-item__title');
}

function row(tab: Locator, title: string): Locator {
  // hasText matches a substring and ignores case, so the title passed in must not occur in the
  // text of another row.
  return tab.locator('ion-item-sliding').filter({ hasText: title });
}

/** A finger drag across a note row: right reveals "Pin", left reveals "Delete". */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  // A row still closing from its last swipe takes no new one.
  await expect(target).not.toHaveClass(/item-sliding-active/);
  // Measured only after the row has closed, as an open row is shifted sideways.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = direction === 'right' ? box.x + 30 : box.x + box.width - 30;
  // Starts 30 px inside one edge and travels 60 % of the width. On a row 400 wide at x = 0, a
  // right swipe runs from 30 to 270 and a left swipe from 370 to 130.
  const to = direction === 'right' ? from + box.width * 0.6 : from - box.width * 0.6;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Twelve small moves make a drag that the row can follow, where one jump might not be taken for
  // a swipe.
  for (let i = 1; i <= 12; i++) await page.mouse.move(from + ((to - from) * i) / 12, y);
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await openQuietHome(page);
});

test('with no notes the tab shows only the empty state, and "Note" starts a new one', async ({
  page,
}) => {
  // Set up before the tab opens, so errors raised while it is first drawn are caught as well.
  const errors = watchErrors(page);
  const tab = await openNotesTab(page);
  await expect(tab.getByRole('heading', { name: 'No Notes Yet' })).toBeVisible();
  await expect(
    tab.getByText('Tap the "Note" button to create your first note.', { exact: true }),
  ).toBeVisible();
  // The overview panel is absent, not filled with zeros, when there is nothing to count.
  await expect(tab.getByText('Knowledge space')).toHaveCount(0);

  // The quick-capture button of the notes tab reads "Note" and offers a new note.
  await tab.getByRole('button', { name: 'Note', exact: true }).click();
  await page.getByText('Write note').click();
  await expect(page).toHaveURL(/\/noteDetail\/[0-9a-f-]{36}$/);
  await editorReady(page);
  expect(await storedNoteIds(page)).toHaveLength(1);
  // Messages about the Content Security Policy are left out of the check; any other recorded error
  // fails the test.
  expect(errors.filter((e) => !e.includes('Content Security Policy'))).toEqual([]);
});

test('the overview counts notes, pinned ones, linked ones and distinct tags', async ({ page }) => {
  await seedNotes(page, [
    { title: 'Work plan', categories: ['Work', 'Ideas'], linkedTaskIds: ['t-1', 't-2'] },
    { title: 'Lower case', categories: ['work', 'Ideas'] },
    { title: 'Pinned one', isPinned: true, linkedTaskIds: ['t-3'] },
    { title: 'Plain' },
  ]);
  const tab = await openNotesTab(page);
  await expect(tab.getByRole('heading', { name: 'Knowledge space' })).toBeVisible();
  await expect(
    tab.getByText('Capture ideas, link them to tasks, and keep important notes close.'),
  ).toBeVisible();
  const stat = (label: string) => tab.locator('.notes-stat').filter({ hasText: label });
  await expect(stat('Notes')).toContainText('4');
  await expect(stat('Pinned')).toContainText('1');
  // Counts notes that have links, not the links themselves: three task ids are spread over two
  // notes.
  await expect(stat('Linked')).toContainText('2');
  // "Work" and "work" are two tags, "Ideas" twice is one.
  await expect(stat('Tags')).toContainText('3');
  await expect(tab.getByRole('heading', { name: 'Recent notes' })).toBeVisible();
  // Pinned first, then newest first.
  await expect(cardTitles(tab)).toHaveText(['Pinned one', 'Plain', 'Lower case', 'Work plan']);
});

test('pinning from the list moves the note up without touching its modification time', async ({
  page,
}) => {
  // Banana is seeded first and therefore oldest, so it stands last until it is pinned.
  const [bananaId] = await seedNotes(page, [
    { title: 'Banana' },
    { title: 'apple' },
    { title: 'Cherry' },
  ]);
  const before = (await storedNote(page, bananaId))!;
  const tab = await openNotesTab(page);
  await expect(cardTitles(tab)).toHaveText(['Cherry', 'apple', 'Banana']);

  await swipe(page, row(tab, 'Banana'), 'right');
  // `exact` matters because "Pin" is also contained in "Unpin".
  await tab.getByRole('button', { name: 'Pin', exact: true }).click();
  await expect(messageBarText(page, 'Note pinned')).toBeVisible();
  await expect(cardTitles(tab)).toHaveText(['Banana', 'Cherry', 'apple']);
  await expect.poll(async () => (await storedNote(page, bananaId))?.isPinned).toBe(true);
  // Unpinned notes are ordered by age, so a pin that stamped a new time would leave the note in
  // the wrong place once unpinned.
  expect((await storedNote(page, bananaId))!.lastModified).toBe(before.lastModified);

  // Below the pinned note the sort option rules: by title, letter case aside.
  await tab.getByRole('button', { name: 'Sort Notes' }).click();
  await page.getByRole('menuitemradio', { name: 'Title' }).click();
  await expect(cardTitles(tab)).toHaveText(['Banana', 'apple', 'Cherry']);

  await swipe(page, row(tab, 'Banana'), 'right');
  await tab.getByRole('button', { name: 'Unpin', exact: true }).click();
  await expect(messageBarText(page, 'Note unpinned')).toBeVisible();
  // Comparing raw character codes would put capitals first and give Banana, Cherry, apple.
  await expect(cardTitles(tab)).toHaveText(['apple', 'Banana', 'Cherry']);
  expect((await storedNote(page, bananaId))!.lastModified).toBe(before.lastModified);
});

test('a keyboard user keeps the focus on a row: Pin turns into Unpin, a cancelled Delete returns', async ({
  page,
}) => {
  await seedNotes(page, [{ title: 'Only one' }]);
  const tab = await openNotesTab(page);
  const card = row(tab, 'Only one').locator('.note-list-item');
  // Reached by the keyboard, as a keyboard user would: the row's buttons then show.
  await card.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(card).toBeFocused();
  await page.keyboard.press('Tab');
  // Found by position, not by label, so the same locator still points at this button after its
  // text has turned from "Pin" to "Unpin".
  const pin = row(tab, 'Only one').locator('.swipe-action-row__key').first();
  await expect(pin).toHaveText('Pin');
  await expect(pin).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(messageBarText(page, 'Note pinned')).toBeVisible();
  await expect(pin).toHaveText('Unpin');
  // Pinning redraws the row; the focus must not drop out of it while that happens.
  await expect(pin).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(
    row(tab, 'Only one').locator('.swipe-action-row__key', { hasText: 'Delete' }),
  ).toBeFocused();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Confirm Deletion' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // After cancelling, the focus goes to the card itself, not back to the Delete button that opened
  // the dialog.
  await expect(card).toBeFocused();
});

test('deleting from the list asks first, then removes the note and its files', async ({ page }) => {
  // The second note shows that a deletion takes only the row it was started on.
  const [id] = await seedNotes(page, [{ title: 'Plan' }, { title: 'Keep me' }]);
  // An attachment copy owned by the note.
  await evaluateWork(
    page,
    async (noteId) => {
      interface Hook {
        __ziduduruTest: {
          files: {
            ensureDirectory(p: string): Promise<void>;
            writeFile(p: string, d: Uint8Array): Promise<void>;
          };
          store(name: string): {
            getNoteById(id: string): { attachments: unknown[]; copyWith(c: object): unknown };
            updateNote(n: unknown): Promise<void>;
          };
        };
      }
      const hook = (window as unknown as Hook).__ziduduruTest;
      // The directory is made first, so that the file has somewhere to go.
      await hook.files.ensureDirectory('attachments');
      await hook.files.writeFile('attachments/plan-file.txt', new Uint8Array([1, 2, 3]));
      const nm = hook.store('NoteManager');
      const note = nm.getNoteById(noteId);
      // Built by hand with a toMap of its own, so it can be turned into plain data. The type is
      // repeated there as a literal, so the two have to be changed together.
      const attachment = {
        id: 'a-1',
        localPath: 'attachments/plan-file.txt',
        fileName: 'plan.txt',
        type: 3,
        toMap() {
          return { id: this.id, localPath: this.localPath, fileName: this.fileName, type: 3 };
        },
      };
      // This ties the file to the note; without it the file would belong to nothing and its
      // removal could not be tested.
      await nm.updateNote(note.copyWith({ attachments: [attachment] }));
    },
    id,
  );
  // Checked beforehand, since its absence at the end would prove nothing if the file had never
  // been written.
  expect(await fileExists(page, 'attachments/plan-file.txt')).toBe(true);

  const tab = await openNotesTab(page);
  await swipe(page, row(tab, 'Plan'), 'left');
  await tab.getByRole('button', { name: 'Delete', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Confirm Deletion')).toBeVisible();
  await expect(dialog.getByText('Are you sure you want to delete "Plan"?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(await storedNote(page, id)).not.toBeNull();

  // The row has to be opened again after the cancelled attempt; swipe first waits until it has
  // closed.
  await swipe(page, row(tab, 'Plan'), 'left');
  await tab.getByRole('button', { name: 'Delete', exact: true }).click();
  // Looked up inside the dialog, because the row has a "Delete" button too.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(messageBarText(page, "'Plan' deleted.")).toBeVisible();
  await expect(cardTitles(tab)).toHaveText(['Keep me']);
  expect(await storedNote(page, id)).toBeNull();
  expect(await fileExists(page, 'attachments/plan-file.txt')).toBe(false);
});

test('a note with an empty title is asked about and reported with empty quotes', async ({
  page,
}) => {
  await seedNotes(page, [{ title: '' }]);
  const tab = await openNotesTab(page);
  // The card replaces the empty title with "Untitled Note", while the dialog and the message below
  // use the stored title as it is.
  await expect(cardTitles(tab)).toHaveText(['Untitled Note']);
  await swipe(page, row(tab, 'Untitled Note'), 'left');
  await tab.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(
    page.getByRole('alertdialog').getByText('Are you sure you want to delete ""?'),
  ).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(messageBarText(page, "'' deleted.")).toBeVisible();
  // Removing the only note must bring the empty state back without the tab being reopened.
  await expect(tab.getByRole('heading', { name: 'No Notes Yet' })).toBeVisible();
});

test('tapping a card opens it in the editor', async ({ page }) => {
  await seedNotes(page, [{ title: 'Groceries', content: 'Milk\nEggs' }]);
  const tab = await openNotesTab(page);
  await tab.getByRole('button', { name: 'Groceries' }).click();
  const editor = await editorReady(page);
  await expect(editor.getByRole('textbox', { name: 'Title' })).toHaveValue('Groceries');
  await expect(editor.getByRole('textbox', { name: 'Note text' })).toHaveValue('Milk\nEggs');
  await expect(editor.getByText('Edit Note')).toBeVisible();
});

test('"Scroll to top" shows once the list is more than 300 units down', async ({ page }) => {
  // Fourteen cards make the list long enough to be scrolled past the limit.
  await seedNotes(
    page,
    Array.from({ length: 14 }, (_, i) => ({ title: `Note ${i + 1}`, content: 'Some text' })),
  );
  const tab = (await openNotesTab(page)).locator('.notes-view');
  const scroller = tab.locator('.notes-view-scroller');
  const button = tab.getByRole('button', { name: 'Scroll to top' });
  await expect(cardTitles(tab).first()).toHaveText('Note 14');
  await expect(button).toBeHidden();

  // 301 and 300 sit on either side of the limit: the button needs more than 300, so at exactly 300
  // it is hidden again.
  await scroller.evaluate((el) => el.scrollTo({ top: 301 }));
  await expect(button).toBeVisible();
  await scroller.evaluate((el) => el.scrollTo({ top: 300 }));
  await expect(button).toBeHidden();

  await scroller.evaluate((el) => el.scrollTo({ top: 900 }));
  await button.click();
  // Polled because the way back to the top may be animated.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(button).toBeHidden();
});

test('the notes tab has no sideways scrolling on small and landscape screens', async ({ page }) => {
  await seedNotes(page, [
    { title: 'A rather long note title that has to be cut somewhere', categories: ['One'] },
  ]);
  for (const size of [
    { width: 360, height: 740 },
    { width: 915, height: 412 },
  ]) {
    await page.setViewportSize(size);
    const tab = await openNotesTab(page);
    await expect(tab.getByRole('heading', { name: 'Knowledge space' })).toBeVisible();
    // Positive when the document is wider than its visible part, which is what makes sideways
    // scrolling possible.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    // Kept with the test's output for viewing and not compared with anything. The width in the
    // name stops the second picture from replacing the first.
    await page.screenshot({ path: test.info().outputPath(`notes-tab-${size.width}.png`) });
  }
});
