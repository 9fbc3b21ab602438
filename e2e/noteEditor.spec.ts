/*
 * Drives the note editor through a real browser page, from creating a note to deleting it, and
 * checks each result both on screen and in the app's stored notes. Before each test the page clock
 * is faked and a quiet home page opened; a test then seeds what it needs, pushes the editor's
 * route and works through the editor that is showing. The faked clock lets a test step over the 3
 * s autosave delay instead of sitting it out. Where a save is not tied to a clock step, the store
 * is polled, because the write may end after the action that caused it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { pushRoute } from './flows';
import {
  editorPage,
  editorReady,
  fileExists,
  messageBarText,
  noteText,
  openNotesTab,
  seedNotes,
  storedNote,
  storedNoteIds,
  taskLinks,
} from './notesFlows';
import { openQuietHome, seedTask } from './taskDetailFlows';

/**
 * Upload content shared by the attachment tests, which check the file's name and whether its copy
 * exists, not its pixels.
 */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Goes to the editor from the page already open rather than loading the app again, which is what
 * lets goBack expect home afterwards. The locator it returns scopes later queries to this editor.
 */
async function openEditor(page: Page, id: string) {
  await pushRoute(page, `/noteDetail/${id}`);
  return editorReady(page);
}

/**
 * Waiting for the home address shows that the navigation took place, not that a save made on
 * leaving has finished. That is why the pin and scribble tests poll the stored note after calling
 * this.
 */
async function goBack(page: Page): Promise<void> {
  await editorPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Picks a file through the editor's "Attach File" button. */
async function attachThroughPicker(page: Page, file: { name: string; buffer: Buffer }) {
  // The wait has to begin before the click and stay unawaited until after it: the event fires
  // during the click, and a wait started later would miss it and time out.
  const chooser = page.waitForEvent('filechooser');
  await editorPage(page).getByRole('button', { name: 'Attach File' }).click();
  // The file is handed over from memory, so nothing has to exist on disk. The MIME type is fixed,
  // so callers should pass PNG data only.
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer });
}

test.beforeEach(async ({ page }) => {
  // Installed before the app is opened, so that its scripts meet the faked timers and Date from
  // the start. Time still flows by itself until a test pauses it.
  await page.clock.install();
  await openQuietHome(page);
});

test('a new note gets its own address at once, so a reload reopens it', async ({ page }) => {
  await openNotesTab(page);
  // Role names match by substring and ignore case by default; `exact` keeps longer names that
  // contain "note" from matching too.
  await page.getByRole('button', { name: 'Note', exact: true }).click();
  await page.getByText('Write note').click();
  // The address must carry the id before page.url() is read below. With a bare `/noteDetail` the
  // split would yield "noteDetail" as the id.
  await expect(page).toHaveURL(/\/noteDetail\/[0-9a-f-]{36}$/);
  const id = page.url().split('/').pop()!;
  const editor = await editorReady(page);
  await expect(editor.getByText('Edit Note')).toBeVisible();
  await expect(editor.getByRole('textbox', { name: 'Title' })).toHaveValue('New Note');
  // The keyboard is in the note's text.
  await page.keyboard.type('First line');
  await expect(noteText(page)).toHaveValue('First line');

  await page.reload();
  // A rejection from openApp is swallowed, so the outcome rests on the two checks that follow.
  // Nothing waited for "All changes saved" before the reload either, so the text has to survive
  // without that.
  await openApp(page, page.url()).catch(() => undefined);
  await expect(noteText(page)).toHaveValue('First line');
  // Comparing the whole list also catches a reload that makes a second note: there would then be
  // two ids.
  expect(await storedNoteIds(page)).toEqual([id]);
});

test('a new note left at once keeps what was typed and is listed once', async ({ page }) => {
  await pushRoute(page, '/noteDetail');
  await expect(page).toHaveURL(/\/noteDetail\/[0-9a-f-]{36}$/);
  await editorReady(page);
  // keyboard.type sends keys to whatever holds the focus, so the focus is confirmed first.
  await expect(noteText(page)).toBeFocused();
  await page.keyboard.type('Quick thought');
  await goBack(page);
  const tab = await openNotesTab(page);
  // Given an array, toHaveText checks the number of matches as well, so a note listed twice would
  // fail here.
  await expect(tab.locator('.note-list-item__title')).toHaveText(['New Note']);
  await expect(tab.locator('.note-list-item__preview')).toHaveText(['Quick thought']);
  expect(await storedNoteIds(page)).toHaveLength(1);
});

test('keys typed while a new note is still being made go into its text', async ({ page }) => {
  // The note is made only when the test says so: a slow phone, a keyboard already typing.
  await page.evaluate(() => {
    type Nm = { createNewNote(): Promise<string> };
    const hook = window as unknown as {
      __ziduduruTest: { store(n: 'NoteManager'): Nm };
      __makeNote?: () => void;
    };
    const notes = hook.__ziduduruTest.store('NoteManager');
    const create = notes.createNewNote.bind(notes);
    // Replaces the method on the live store. A call now parks its own `resolve` on window and goes
    // no further until the test calls it; only then does the real method run, bound beforehand
    // because it is called without its object.
    notes.createNewNote = async () => {
      await new Promise<void>((resolve) => (hook.__makeNote = resolve));
      return create();
    };
  });
  await pushRoute(page, '/noteDetail');
  await expect(page.getByRole('progressbar', { name: 'Loading note' })).toBeVisible();
  // `__makeNote` appears on window only once the editor has asked for a note. Waiting for it
  // proves that creation has begun and is held back, and that the later call has something to
  // release.
  await expect.poll(() => page.evaluate(() => '__makeNote' in window)).toBe(true);
  await page.keyboard.type('Milk, eggs');
  await page.keyboard.press('Enter');
  // "breaf" loses its last letter and gains "d", giving "bread". Together with Enter this shows
  // that editing keys take effect in order and are not merely collected as letters.
  await page.keyboard.type('breaf');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('d');
  await page.evaluate(() => (window as unknown as { __makeNote: () => void }).__makeNote());
  await editorReady(page);
  await expect(noteText(page)).toHaveValue('Milk, eggs\nbread');
  // The focus has to arrive in the text field by itself, since the test never clicks there and
  // goes on typing below.
  await expect(noteText(page)).toBeFocused();
  // Typing goes on where the kept keys ended.
  await page.keyboard.type(' and jam');
  await expect(noteText(page)).toHaveValue('Milk, eggs\nbread and jam');
});

test('"Open Study Board" opens the note\'s board on top of the editor', async ({ page }) => {
  const [id] = await seedNotes(page, [{ title: 'Plan' }]);
  const editor = await openEditor(page, id);
  await editor.getByRole('button', { name: 'Open Study Board' }).click();
  const board = page.locator('ion-modal').filter({ hasText: 'Study Board' });
  await expect(board.getByRole('heading', { name: 'Study Board' })).toBeVisible();
  await board.getByRole('button', { name: 'Back' }).click();
  await expect(board).toBeHidden();
  // The editor is still there once the board has closed, so opening the board did not replace it.
  await expect(editor.getByRole('button', { name: 'Open Study Board' })).toBeVisible();
});

test('typing shows "Autosaving..." and a burst of typing is stored once, 3 s after it ends', async ({
  page,
}) => {
  const [id] = await seedNotes(page, [{ title: 'Plan', content: '' }]);
  const editor = await openEditor(page, id);
  await expect(editor.getByText('All changes saved')).toBeVisible();
  await noteText(page).click();
  // Read inside the page because the faked time lives there; the stored lastModified is compared
  // with it later.
  const start = await page.evaluate(() => Date.now());
  // Jumps ahead and stops the clock. The extra second leaves room for the time that passes between
  // reading `start` and pausing, as the clock cannot be paused at a moment already gone. From here
  // only runFor moves time.
  await page.clock.pauseAt(start + 1000);

  // One character a second for ten seconds.
  for (let i = 0; i < 10; i++) {
    // "0" is typed at start + 1 s and "9" at start + 10 s, and each key puts the save off again.
    // The last key makes it due at start + 13 s, while the loop ends with the clock at start + 11
    // s.
    await page.keyboard.type(String(i));
    await page.clock.runFor(1000);
  }
  await expect(editor.getByText('Autosaving...')).toBeVisible();
  // Brings the clock to start + 12.9 s, a tenth of a second short of the save, so the store must
  // still hold the empty text. The 100 ms further down reach the exact moment.
  await page.clock.runFor(1900);
  expect((await storedNote(page, id))!.content).toBe('');
  await expect(editor.getByText('Autosaving...')).toBeVisible();

  await page.clock.runFor(100);
  await expect(editor.getByText('All changes saved')).toBeVisible();
  const saved = (await storedNote(page, id))!;
  expect(saved.content).toBe('0123456789');
  // Stored at the moment 3 s after the last character, not before.
  expect(saved.lastModified).toBe(start + 1000 + 12_000);

  // Leaving stores nothing more.
  await page.clock.resume();
  await goBack(page);
  // The clock has moved on since the autosave, so another write would have left a later time here.
  expect((await storedNote(page, id))!.lastModified).toBe(saved.lastModified);
});

test('a title of only spaces is stored as "Untitled Note", the text exactly as typed', async ({
  page,
}) => {
  const [id] = await seedNotes(page, [{ title: 'Plan' }]);
  const editor = await openEditor(page, id);
  await editor.getByRole('textbox', { name: 'Title' }).fill('   ');
  await noteText(page).fill('  spaced out  ');
  // Steps over the whole autosave delay, counted from the later of the two edits.
  await page.clock.runFor(3000);
  await expect(editor.getByText('All changes saved')).toBeVisible();
  const saved = (await storedNote(page, id))!;
  expect(saved.title).toBe('Untitled Note');
  expect(saved.content).toBe('  spaced out  ');

  await goBack(page);
  const tab = await openNotesTab(page);
  await expect(tab.locator('.note-list-item__title')).toHaveText(['Untitled Note']);
});

test('going to the background saves at once', async ({ page }) => {
  const [id] = await seedNotes(page, [{ title: 'Plan', content: '' }]);
  const editor = await openEditor(page, id);
  await noteText(page).click();
  await page.keyboard.type('in the background');
  await expect(editor.getByText('Autosaving...')).toBeVisible();
  // Well before the autosave is due.
  await page.evaluate(() => {
    // The own property hides the getter that document inherits. It has to be set before the event
    // goes out, because a listener reads the state when called, and changing the property fires no
    // event by itself.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await storedNote(page, id))!.content).toBe('in the background');
  await expect(editor.getByText('All changes saved')).toBeVisible();
});

// The same loss is tried through two ways back in: straight to the note's address, and through
// home, where the list preview has to show the rescued text without the editor being opened.
for (const reopen of ['the note', 'the notes tab'] as const) {
  test(`text typed just before the page is closed is there when ${reopen} is opened again`, async ({
    page,
    context,
  }) => {
    const [id] = await seedNotes(page, [{ title: 'Plan', content: 'Kept' }]);
    await openEditor(page, id);
    await noteText(page).click();
    // The click may put the caret anywhere in "Kept"; End moves it behind the word so the new text
    // is appended.
    await page.keyboard.press('End');
    await page.keyboard.type(' and typed at the last moment');
    // With this option Playwright runs the page's unload handlers, as closing a tab does, and
    // returns without waiting for the page to be gone.
    await page.close({ runBeforeUnload: true });

    // A second page in the same context shares the browser storage of the first, so it can find
    // what that one left behind.
    const again = await context.newPage();
    if (reopen === 'the note') {
      await openApp(again, `/noteDetail/${id}`);
      await expect(noteText(again)).toHaveValue('Kept and typed at the last moment');
    } else {
      await openApp(again, '/home');
      await openNotesTab(again);
      await expect(again.locator('.note-list-item__preview')).toHaveText(
        'Kept and typed at the last moment',
      );
    }
    // The text on screen alone does not prove that the note was written, so the store has to reach
    // the same content in the end.
    await expect
      .poll(async () => (await storedNote(again, id))!.content)
      .toBe('Kept and typed at the last moment');
  });
}

test('pinning in the editor says so and stores the note pinned', async ({ page }) => {
  const [id] = await seedNotes(page, [{ title: 'Plan' }, { title: 'Other' }]);
  const editor = await openEditor(page, id);
  const pin = editor.getByRole('button', { name: 'Pin Note' });
  await expect(pin).toHaveAttribute('aria-pressed', 'false');
  await pin.click();
  await expect(messageBarText(page, 'Note pinned to top')).toBeVisible();
  await expect(pin).toHaveAttribute('aria-pressed', 'true');
  await expect(editor.getByText('Autosaving...')).toBeVisible();
  // Leaves while "Autosaving..." still shows, so the pin must survive leaving with a save
  // outstanding.
  await goBack(page);
  await expect.poll(async () => (await storedNote(page, id))!.isPinned).toBe(true);
  const tab = await openNotesTab(page);
  // "Other" was seeded later and would come first by age, so this order can only result from the
  // pin.
  await expect(tab.locator('.note-list-item__title')).toHaveText(['Plan', 'Other']);

  await openEditor(page, id);
  await editorPage(page).getByRole('button', { name: 'Pin Note' }).click();
  await expect(messageBarText(page, 'Note unpinned')).toBeVisible();
});

test('a linked task shows under "LINKED TASKS", stays through saves and can be unlinked', async ({
  page,
}) => {
  const taskId = await seedTask(page, { title: 'Write the report' });
  await pushRoute(page, '/noteDetail');
  await expect(page).toHaveURL(/\/noteDetail\/[0-9a-f-]{36}$/);
  const noteId = page.url().split('/').pop()!;
  const editor = await editorReady(page);
  // With no links the section is left out altogether, not shown empty.
  await expect(editor.getByText('LINKED TASKS')).toHaveCount(0);

  await editor.getByRole('button', { name: 'Link Task' }).click();
  await expect(page.getByRole('heading', { name: 'Link a Task' })).toBeVisible();
  await page.getByRole('button', { name: 'Write the report' }).click();
  await expect(messageBarText(page, 'Task linked successfully!')).toBeVisible();
  await expect(editor.getByText('LINKED TASKS')).toBeVisible();
  const chip = editor.locator('.edit-note-task-chip');
  await expect(chip).toHaveText('Write the report');
  await expect(page.getByRole('heading', { name: 'Link a Task' })).toBeHidden();

  // Saving text after linking is the risky moment: an editor that stored a copy of the note from
  // before the link would wipe linkedTaskIds.
  await noteText(page).fill('Notes for the report');
  await expect(editor.getByText('Autosaving...')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(editor.getByText('All changes saved')).toBeVisible();
  const saved = (await storedNote(page, noteId))!;
  expect(saved.content).toBe('Notes for the report');
  expect(saved.linkedTaskIds).toEqual([taskId]);
  // The link is kept on both sides, the note naming the task and the task naming the note, and
  // both must agree.
  expect(await taskLinks(page, taskId)).toEqual([noteId]);

  await editor.getByRole('button', { name: 'Unlink Task' }).click();
  await expect(editor.getByText('LINKED TASKS')).toHaveCount(0);
  // Removing the last link leaves null, not an empty array, on the note as well as on the task.
  await expect.poll(async () => (await storedNote(page, noteId))!.linkedTaskIds).toBeNull();
  expect(await taskLinks(page, taskId)).toBeNull();
});

test('an attached file shows as a chip; removing the chip keeps the copied file', async ({
  page,
}) => {
  const [id] = await seedNotes(page, [{ title: 'Plan' }]);
  const editor = await openEditor(page, id);
  await expect(editor.getByText('No attachments yet.')).toBeVisible();
  await attachThroughPicker(page, { name: 'receipt.png', buffer: PNG_1X1 });
  await expect(editor.locator('.attachment-chip')).toHaveText('receipt.png');
  await page.clock.runFor(3000);
  await expect(editor.getByText('All changes saved')).toBeVisible();
  // Kept in a variable because the path is needed after the chip is removed, when the stored note
  // no longer lists it.
  const [attachment] = (await storedNote(page, id))!.attachments;
  expect(attachment?.fileName).toBe('receipt.png');
  expect(await fileExists(page, attachment.localPath)).toBe(true);

  await editor.getByRole('button', { name: 'Remove Attachment' }).click();
  await expect(editor.getByText('No attachments yet.')).toBeVisible();
  await page.clock.runFor(3000);
  await expect(editor.getByText('All changes saved')).toBeVisible();
  expect((await storedNote(page, id))!.attachments).toEqual([]);
  expect(await fileExists(page, attachment.localPath)).toBe(true);
});

test('deleting the note asks first, then removes it with its files', async ({ page }) => {
  const [id] = await seedNotes(page, [{ title: 'Plan' }]);
  const editor = await openEditor(page, id);
  await attachThroughPicker(page, { name: 'photo.png', buffer: PNG_1X1 });
  await expect(editor.locator('.attachment-chip')).toHaveText('photo.png');
  await page.clock.runFor(3000);
  await expect(editor.getByText('All changes saved')).toBeVisible();
  // Read before the deletion; afterwards there is no stored note from which to learn the path.
  const [attachment] = (await storedNote(page, id))!.attachments;

  await editor.getByRole('button', { name: 'Delete Note' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Delete Note')).toBeVisible();
  await expect(
    dialog.getByText('Are you sure you want to permanently delete this note?'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(await storedNote(page, id)).not.toBeNull();

  await editor.getByRole('button', { name: 'Delete Note' }).click();
  // Scoped to the dialog, because "Delete" would also match the editor's own "Delete Note" button.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await storedNote(page, id)).toBeNull();
  // Unlike removing a chip, which leaves the copy in place, deleting the note takes the copied
  // file with it.
  expect(await fileExists(page, attachment.localPath)).toBe(false);
});

/** The drawing area's box once the sheet has come to rest. */
async function settledBox(area: Locator) {
  let last = '';
  // Passes when two successive readings are equal; the first can never pass because `last` starts
  // empty. Callers compute mouse positions from the box, so measuring a sheet that is still
  // sliding would put the strokes in the wrong place.
  await expect
    .poll(async () => {
      const box = await area.boundingBox();
      const now = JSON.stringify(box);
      // Without the null check, a missing element would give "null" twice and count as settled.
      const settled = box !== null && now === last;
      last = now;
      return settled;
    })
    .toBe(true);
  return (await area.boundingBox())!;
}

/** Reads a PNG from the documents directory: its size and the colour of two pixels. */
async function readPng(page: Page, path: string, probe: { x: number; y: number }) {
  // Runs in the page because the file store is reached through window there. Path and probe are
  // passed as arguments since the function cannot see test variables, and only plain values come
  // back.
  return page.evaluate(
    async ({ path, probe }) => {
      const hook = (
        window as unknown as {
          __ziduduruTest: { files: { readFile(p: string): Promise<Blob> } };
        }
      ).__ziduduruTest;
      const blob = await hook.files.readFile(path);
      const bytes = new DataView(await blob.arrayBuffer());
      const signature = bytes.getUint32(0) === 0x89504e47;
      // IHDR: width and height right after the chunk type.
      const width = bytes.getUint32(16);
      // Eight signature bytes, four of chunk length and four of chunk type put the width at 16 and
      // the height at 20. DataView reads big-endian by default, which is PNG's byte order.
      const height = bytes.getUint32(20);
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Gives red, green, blue and alpha. The spread turns the typed array into a plain one that
      // toEqual can compare with a literal.
      const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
      return { signature, width, height, corner: pixel(0, 0), stroke: pixel(probe.x, probe.y) };
    },
    { path, probe },
  );
}

test('a scribble is saved as a PNG on white at twice the drawing area', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const [id] = await seedNotes(page, [{ title: 'Sketches' }]);
  const editor = await openEditor(page, id);
  // The same second for both saves: the second must not replace the first.
  await page.clock.setFixedTime(new Date(2025, 2, 5, 14, 3, 9));

  await editor.getByRole('button', { name: 'Add Scribble' }).click();
  const sheet = page.locator('ion-modal.note-scribble-sheet');
  await expect(sheet.getByRole('heading', { name: 'Scribble' })).toBeVisible();
  const area = sheet.getByRole('img', { name: 'Drawing area' });
  let box = await settledBox(area);
  expect(Math.round(box.width)).toBe(328);
  expect(Math.round(box.height)).toBe(240);
  await expect(sheet.getByRole('button', { name: 'Undo' })).toBeDisabled();

  // Nothing drawn: Save does nothing.
  await sheet.getByRole('button', { name: 'Save' }).click();
  // The sheet is still open, whereas a save that goes through closes it.
  await expect(sheet.getByRole('heading', { name: 'Scribble' })).toBeVisible();

  await sheet.getByRole('button', { name: 'Color 3' }).click();
  await page.mouse.move(box.x + 20, box.y + 40);
  await page.mouse.down();
  // Ten steps of 20 draw a level line from x = 20 to x = 220 at y = 40 within the area; the pixel
  // probed at the end lies on it.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + i * 20, box.y + 40);
  // Past the bottom edge: the line runs along it.
  await page.mouse.move(box.x + 220, box.y + box.height + 60);
  // The button is released 60 pixels below the area, and the stroke must still be finished there.
  await page.mouse.up();
  await expect(sheet.getByRole('button', { name: 'Undo' })).toBeEnabled();
  // Undo followed by Redo has to bring the same stroke back, as the saved picture is checked for
  // it.
  await sheet.getByRole('button', { name: 'Undo' }).click();
  await expect(sheet.getByRole('button', { name: 'Redo' })).toBeEnabled();
  await sheet.getByRole('button', { name: 'Redo' }).click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toBeHidden();

  const chips = editor.locator('.attachment-chip');
  // Months count from zero in Date, so the 2 passed above is March and the name reads 0305.
  await expect(chips).toHaveText(['scribble_20250305_140309.png']);

  // `exact` tells this button from "Add Scribble"; both open the same sheet.
  await editor.getByRole('button', { name: 'Scribble', exact: true }).click();
  await expect(sheet.getByRole('heading', { name: 'Scribble' })).toBeVisible();
  // Measured afresh, since the sheet has been closed and has slid in again.
  box = await settledBox(area);
  await page.mouse.move(box.x + 50, box.y + 100);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 120);
  await page.mouse.up();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(chips).toHaveText([
    'scribble_20250305_140309.png',
    'scribble_20250305_140309_2.png',
  ]);

  await goBack(page);
  await expect.poll(async () => (await storedNote(page, id))!.attachments.length).toBe(2);
  const attachments = (await storedNote(page, id))!.attachments;
  expect(attachments.map((a) => [a.fileName, a.type])).toEqual([
    ['scribble_20250305_140309.png', 0],
    ['scribble_20250305_140309_2.png', 0],
  ]);
  // A stroke along y = 40 units is 8 pixels wide at y = 80 pixels; the corner stays white.
  const png = await readPng(page, attachments[0].localPath, { x: 100, y: 80 });
  // The size is twice 328 × 240. The probe at pixel (100, 80) is point (50, 40) of the area,
  // inside the line drawn from 20 to 220.
  expect(png).toMatchObject({ signature: true, width: 656, height: 480 });
  expect(png.corner).toEqual([255, 255, 255, 255]);
  // The opaque colour of the swatch chosen as "Color 3", unmixed with the white beneath it.
  expect(png.stroke).toEqual([0x19, 0x71, 0xc2, 255]);
});
