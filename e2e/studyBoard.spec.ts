/*
 * Exercises the study board of a note: drawing, sections, pictures, videos, undo, zoom, saving and
 * accessibility. A test opens a note editor, may seed a stored board, then opens the board and
 * acts on it by mouse, keyboard or raw touch events. Results are checked on screen and in the
 * stored board, mostly by polling, because a change is saved some time after it is made. Boards
 * and items must be seeded before the board is opened, since it reads its stored state on opening.
 * Two tests make saving fail with a database trigger.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { editorPage } from './notesFlows';
import { seriousAxeFaults, smallTargets } from './searchFlows';
import {
  addMedia,
  addSection,
  animationsDone,
  boardModal,
  closeBoard,
  drawStroke,
  fingerDrag,
  fingersMove,
  inkAt,
  openBoard,
  openNoteEditor,
  runSql,
  seedBoard,
  seedBoardItems,
  seedVideoBoard,
  storedBoard,
  storedBoardItem,
  videoItem,
  type ScreenPoint,
} from './studyBoardFlows';
import { openQuietHome } from './taskDetailFlows';

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeEach(async ({ page }) => {
  await openQuietHome(page);
});

test('a stroke, a section and a picture come back after a reload; undo takes the section, then the stroke', async ({
  page,
}) => {
  const noteId = await openNoteEditor(page);
  let board = await openBoard(page);
  await expect(board.getByRole('heading', { name: '📘 Study Board' })).toBeVisible();
  // Strokes are drawn only in write mode, so this comes before drawStroke.
  await board.getByRole('button', { name: 'Write' }).click();
  await expect(board.getByRole('button', { name: 'Write' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await drawStroke(page, [
    { x: 100, y: 500 },
    { x: 200, y: 540 },
    { x: 300, y: 520 },
  ]);
  // The blank line and the outer spaces test the clean-up of the text: the bullets expected after
  // the reload carry no extra spaces.
  await addSection(page, 'Mitosis\n\n  has four phases  ', { bullets: true });
  await addMedia(page, { name: 'cell.png', mimeType: 'image/png', buffer: PNG_1X1 });
  await expect(board.locator('.board-media-item__picture')).toBeVisible();
  await page.screenshot({ path: 'test-results/board-drawn.png' });
  // A tap on the picture opens it in the app's viewer.
  await board.getByRole('button', { name: 'Open cell.png' }).click();
  const viewer = page.getByRole('dialog', { name: 'cell.png' });
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(board).toBeVisible();

  // Two items, the section and the picture; the stroke is kept in a list of its own.
  await expect.poll(async () => (await storedBoard(page, noteId))?.board.items.length).toBe(2);
  const stored = (await storedBoard(page, noteId))!.board;
  expect(stored.strokes).toHaveLength(1);
  // Only three points were given, so more than eight shows that the moves between them were
  // recorded as well.
  expect(stored.strokes[0].points.length).toBeGreaterThan(8);

  await page.reload();
  // A failure here is ignored; the wait for the board button on the next line decides whether the
  // note is open again.
  await openApp(page, page.url()).catch(() => undefined);
  await expect(editorPage(page).getByRole('button', { name: 'Open Study Board' })).toBeVisible();
  board = await openBoard(page);
  await expect(board.getByText('• Mitosis')).toBeVisible();
  await expect(board.getByText('• has four phases')).toBeVisible();
  await expect(board.locator('.board-media-item__picture')).toBeVisible();
  // Samples the ink at the stroke's middle point, (200, 540), to see that the stored stroke was
  // painted again.
  await expect.poll(() => inkAt(page, 200, 540)).toBeGreaterThan(150);
  await page.screenshot({ path: 'test-results/board-reloaded.png' });

  // Deleting the picture adds no undo step: the first Undo below takes away the section instead of
  // bringing the picture back, and the second takes the stroke.
  await board.getByRole('button', { name: 'Delete picture' }).click();
  await expect(board.locator('.board-media-item')).toHaveCount(0);
  await board.getByRole('button', { name: 'Undo' }).click();
  await expect(board.getByText('• Mitosis')).toBeHidden();
  await expect.poll(() => inkAt(page, 200, 540)).toBeGreaterThan(150);
  await board.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => inkAt(page, 200, 540)).toBeLessThan(20);
  await expect(board.getByRole('button', { name: 'Undo' })).toBeDisabled();
  await closeBoard(page);
  // Read once without polling, so by the time closeBoard returns the emptied board has to be
  // stored.
  const final = (await storedBoard(page, noteId))!.board;
  expect([final.strokes.length, final.items.length]).toEqual([0, 0]);
});

test('a video whose file was deleted shows "Video unavailable"; an item without a file shows a broken picture', async ({
  page,
}) => {
  const noteId = await openNoteEditor(page);
  await seedBoardItems(page, noteId, [
    videoItem('attachments/gone_clip.mp4'),
    { id: 'p1', type: 'image', attachment: 'attachments/x.png', x: 300, y: 120 },
  ]);
  const board = await openBoard(page);
  await expect(board.getByText('Video unavailable')).toBeVisible();
  await expect(board.getByRole('img', { name: 'Missing picture' })).toBeVisible();
});

test('a failed save is told, the board stays as it is, and the next change saves', async ({
  page,
}) => {
  const noteId = await openNoteEditor(page);
  const board = await openBoard(page);
  // From here until the trigger is dropped, any insert into documents fails with this text, which
  // is how saving a board is made to fail while reading still works.
  await runSql(
    page,
    "CREATE TRIGGER refuse_boards BEFORE INSERT ON documents BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
  );
  const bookmark = board.getByRole('button', { name: 'Bookmark' });
  await bookmark.click();
  await expect(
    page.locator('ion-toast.message-bar').filter({
      hasText: /^Could not save the board: .*database or disk is full/,
    }),
  ).toBeVisible();
  // The refused save must not roll back what the user sees.
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  // No board had been stored for this note before, so null shows that the refused insert left
  // nothing behind.
  expect(await storedBoard(page, noteId)).toBeNull();

  await runSql(page, 'DROP TRIGGER refuse_boards');
  await board.getByRole('button', { name: 'Emoji' }).click();
  await page.locator('ion-modal.board-emoji-sheet').getByRole('button', { name: '🧠' }).click();
  await expect(board.getByRole('heading', { name: '🧠 Study Board' })).toBeVisible();
  // One new change stores the whole board, so the bookmark that could not be saved earlier arrives
  // together with the emoji.
  await expect
    .poll(async () => (await storedBoard(page, noteId))?.board)
    .toMatchObject({ bookmarked: true, emoji: '🧠' });
});

test('leaving the board at once after a stroke still stores it; the pen starts fresh next time', async ({
  page,
}) => {
  const noteId = await openNoteEditor(page);
  let board = await openBoard(page);
  await board.getByRole('button', { name: 'Style' }).click();
  const sheet = page.locator('ion-modal.board-style-sheet');
  await expect(sheet.getByText('Thickness 4.0')).toBeVisible();
  await expect(sheet.getByText('Density 100%')).toBeVisible();
  await sheet.getByRole('radio', { name: 'Color 3' }).click();
  await expect(sheet.getByRole('radio', { name: 'Color 3' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Closes the style sheet alone; the board stays open underneath and takes the stroke next.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await board.getByRole('button', { name: 'Write' }).click();
  await drawStroke(page, [
    { x: 60, y: 700 },
    { x: 160, y: 720 },
  ]);
  // Closes with no wait after the stroke, so a save that is still pending has to be carried out on
  // leaving.
  await closeBoard(page);
  await expect.poll(async () => (await storedBoard(page, noteId))?.board.strokes.length).toBe(1);
  // The colour is stored as a number with the stroke; this is the one that choosing Color 3 gives.
  expect((await storedBoard(page, noteId))!.board.strokes[0].color).toBe(0xff1971c2);

  board = await openBoard(page);
  await expect(board.getByRole('button', { name: 'Write' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await board.getByRole('button', { name: 'Style' }).click();
  // The pen's colour belongs to one opening of the board. The stored stroke keeps Color 3 while
  // the pen is back at Color 1.
  await expect(sheet.getByRole('radio', { name: 'Color 1' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(sheet.getByText('Thickness 4.0')).toBeVisible();
});

test('the section dialog ignores blank text, keeps the size unrounded, and Cancel adds nothing', async ({
  page,
}) => {
  const noteId = await openNoteEditor(page);
  const board = await openBoard(page);
  await board.getByRole('button', { name: 'Section', exact: true }).click();
  const dialog = page.locator('ion-modal.board-text-dialog');
  await dialog.getByRole('textbox', { name: 'Section text' }).fill('  \n  ');
  // With nothing but white space in the field, Add leaves the dialog open, so the title is still
  // visible and Cancel is needed to close it.
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog.getByText('New note section')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(board.locator('.board-item')).toHaveCount(0);

  await board.getByRole('button', { name: 'Section', exact: true }).click();
  await dialog.getByRole('textbox', { name: 'Section text' }).fill('Cells divide');
  // 17.4 on the slider: the label reads 17, the section keeps 17.4.
  await dialog.locator('ion-range').evaluate((range: HTMLIonRangeElement) => {
    // Setting the value from code does not make the range report a change, so the event the dialog
    // listens to is sent by hand with the same value.
    range.value = 17.4;
    range.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 17.4 } }));
  });
  await expect(dialog.getByText('Text size 17')).toBeVisible();
  await dialog.getByRole('radio', { name: 'Color 2' }).click();
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(board.getByText('Cells divide')).toBeVisible();
  // Also fixes where a new section is placed and how large it is: at (32, 120), 280 by 170.
  await expect
    .poll(async () => (await storedBoard(page, noteId))?.board.items[0])
    .toMatchObject({
      type: 'text',
      text: 'Cells divide',
      fontSize: 17.4,
      x: 32,
      y: 120,
      width: 280,
      height: 170,
    });
});

test('paper, theme and emoji follow the sheets; odd stored indices choose nothing', async ({
  page,
}) => {
  const noteId = await openNoteEditor(page);
  // Both indices lie outside the choices the sheet offers, so the board must open with no theme or
  // paper marked and no lines drawn.
  await seedBoard(page, noteId, '{"themeIndex":9,"paperIndex":5}');
  const board = await openBoard(page);
  await board.getByRole('button', { name: 'Style' }).click();
  const sheet = page.locator('ion-modal.board-style-sheet');
  await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(1); // the pen only
  await expect(sheet.locator('.board-paper-option[aria-pressed="true"]')).toHaveCount(0);
  await expect(board.locator('.study-board-paper line')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Grid' }).click();
  await expect(board.locator('.study-board-paper line')).toHaveCount(44 + 32);
  await sheet.getByRole('radio', { name: 'Theme 3' }).click();
  await expect(board.locator('.study-board-page')).toHaveCSS(
    'background-color',
    'rgb(241, 248, 233)',
  );
  await page.keyboard.press('Escape');
  // Stored indices count from 0, so Theme 3 is 2. Both odd values are now replaced by valid ones.
  await expect
    .poll(async () => (await storedBoard(page, noteId))?.board)
    .toMatchObject({ themeIndex: 2, paperIndex: 2 });
});

/** A board with a stroke, a section and a picture, open. */
async function filledBoard(page: Page) {
  const noteId = await openNoteEditor(page);
  const board = await openBoard(page);
  await board.getByRole('button', { name: 'Write' }).click();
  await drawStroke(page, [
    { x: 60, y: 420 },
    { x: 200, y: 470 },
    { x: 330, y: 430 },
  ]);
  await addSection(page, 'Prophase\nMetaphase\nAnaphase', { bullets: true });
  // The first item is the section only because the picture is added afterwards. The drag has to
  // stay ahead of addMedia.
  await board
    .locator('.board-item')
    .first()
    .dragTo(board.locator('.study-board-page'), {
      targetPosition: { x: 200, y: 560 },
    });
  await addMedia(page, { name: 'cell.png', mimeType: 'image/png', buffer: PNG_1X1 });
  await expect(board.locator('.board-media-item__picture')).toBeVisible();
  return { noteId, board };
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the board, its sheets and its dialog meet the accessibility bars in ${colorScheme}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    const { board } = await filledBoard(page);
    expect(await seriousAxeFaults(page, 'ion-modal.study-board-modal')).toEqual([]);
    expect(await smallTargets(board)).toEqual([]);

    for (const [button, sheetClass] of [
      ['Emoji', 'board-emoji-sheet'],
      ['Style', 'board-style-sheet'],
    ] as const) {
      await board.getByRole('button', { name: button }).click();
      const sheet = page.locator(`ion-modal.${sheetClass}`);
      await expect(sheet.locator('.board-sheet__title')).toBeVisible();
      // Sheets slide and fade in; waiting until that is over lets contrast and sizes be measured
      // at rest.
      await animationsDone(page);
      expect(await seriousAxeFaults(page, `ion-modal.${sheetClass}`)).toEqual([]);
      expect(await smallTargets(sheet)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
    }

    await board.getByRole('button', { name: 'Section', exact: true }).click();
    const dialog = page.locator('ion-modal.board-text-dialog');
    await expect(dialog.getByText('New note section')).toBeVisible();
    await animationsDone(page);
    expect(await seriousAxeFaults(page, 'ion-modal.board-text-dialog')).toEqual([]);
    expect(await smallTargets(dialog)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Only the section from filledBoard is there, so leaving the dialog with Escape added nothing.
    await expect(board.locator('.board-text-item')).toHaveCount(1);

    // Escape leaves the board too, back to the note.
    await page.keyboard.press('Escape');
    await expect(boardModal(page)).toHaveCount(0);
    await expect(editorPage(page).getByRole('button', { name: 'Open Study Board' })).toBeVisible();
  });
}

test('items move by dragging and by the arrow keys, and never shrink below 120 by 90', async ({
  page,
}) => {
  const { noteId, board } = await filledBoard(page);
  const section = board.locator('.board-item', { has: page.locator('.board-text-item') });
  // The picture is the last thing filledBoard adds. Once it is stored, the section's earlier drag
  // is stored too, and the values taken next are final.
  await expect.poll(() => storedBoardItem(page, noteId, 'image')).not.toBeNull();
  const before = (await storedBoardItem(page, noteId, 'text'))!;
  // The drag in filledBoard took the section from where it was added.
  expect(before.y).toBeGreaterThan(300);
  // Arrow keys act on the focused item, so the card itself needs the focus first.
  await section.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  // A plain arrow moves by 8, while Shift with an arrow resizes by 8: x grows from the first key,
  // height from the second, and y stays as it was.
  await expect
    .poll(() => storedBoardItem(page, noteId, 'text'))
    .toMatchObject({ x: before.x + 8, y: before.y, height: before.height + 8 });
  const handle = section.locator('.board-item__resize');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Pulls the corner far beyond the card's top left, which would make both sides negative without
  // the lower limit.
  await page.mouse.move(box.x - 400, box.y - 400, { steps: 5 });
  await page.mouse.up();
  await expect
    .poll(() => storedBoardItem(page, noteId, 'text'))
    .toMatchObject({ width: 120, height: 90 });
});

test('looks right at 360 and 412 px, light and dark, with a message bar', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await filledBoard(page);
  // Makes the next save fail so that a message bar appears and is part of the first screenshots.
  await runSql(
    page,
    "CREATE TRIGGER refuse_boards BEFORE INSERT ON documents BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END",
  );
  await boardModal(page).getByRole('button', { name: 'Bookmark' }).click();
  await expect(page.locator('ion-toast.message-bar')).toBeVisible();
  for (const width of [360, 412]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height: 800 });
      await page.emulateMedia({ colorScheme });
      await animationsDone(page);
      await page.screenshot({ path: `test-results/board-${width}-${colorScheme}.png` });
    }
  }
  await boardModal(page).getByRole('button', { name: 'Style' }).click();
  await expect(page.locator('ion-modal.board-style-sheet .board-sheet__title')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/board-style-sheet.png' });
  await page.keyboard.press('Escape');
  await boardModal(page).getByRole('button', { name: 'Emoji' }).click();
  await expect(page.locator('ion-modal.board-emoji-sheet .board-sheet__title')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/board-emoji-sheet.png' });
  await page.keyboard.press('Escape');
  await boardModal(page).getByRole('button', { name: 'Section', exact: true }).click();
  await expect(page.getByText('New note section')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: 'test-results/board-section-dialog.png' });
});

test('a finger drags a section by its text, upright too; a long text scrolls instead', async ({
  page,
}) => {
  const noteId = await openNoteEditor(page);
  const board = await openBoard(page);
  await addSection(page, 'Mitosis');
  const section = board.locator('.board-item', { has: page.locator('.board-text-item') });
  await expect.poll(() => storedBoardItem(page, noteId, 'text')).not.toBeNull();
  const before = (await storedBoardItem(page, noteId, 'text'))!;
  const text = (await section.locator('.board-text-item__text').boundingBox())!;
  // Playwright's mouse would produce mouse input, so touches are sent through the browser's
  // debugging protocol, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  const x = text.x + text.width / 2;
  const y = text.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 10 px each, 100 px in all. More than 60 is asked for below, which leaves room for
  // the distance used up before the drag is recognised and for the page's scale.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect
    .poll(async () => (await storedBoardItem(page, noteId, 'text'))!.y - before.y)
    .toBeGreaterThan(60);
  // A text longer than its card keeps the upright drag for scrolling it.
  await addSection(page, Array.from({ length: 30 }, (_, i) => `Line ${i + 1}`).join('\n'));
  // Of the two sections just the long one is marked as scrolling; the next line makes sure the
  // short one is not.
  await expect(board.locator('.board-text-item__text[data-scrolls]')).toHaveCount(1);
  await expect(board.locator('.board-text-item__text:not([data-scrolls])')).toHaveCount(1);
});

test('in write mode two fingers still pinch-zoom the page and draw nothing', async ({ page }) => {
  await openNoteEditor(page);
  const board = await openBoard(page);
  await board.getByRole('button', { name: 'Write' }).click();
  const view = (await board.locator('.study-board-viewport').boundingBox())!;
  const cx = view.x + view.width / 2;
  const cy = view.y + view.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Places two fingers on a level line, each the given distance from the centre. A touchEnd must
  // list no remaining touches, so its spread does not matter.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });
  const widthBefore = (await board.locator('.study-board-page').boundingBox())!.width;
  await touch('touchStart', 40);
  // The fingers go from 40 to 160 px off the centre, four times as far apart. Asking for 1.5 times
  // the width leaves room for the start of the gesture and for a zoom limit.
  for (let spread = 50; spread <= 160; spread += 10) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await expect
    .poll(async () => (await board.locator('.study-board-page').boundingBox())!.width)
    .toBeGreaterThan(widthBefore * 1.5);
  // Undo would be enabled if either finger had left a stroke.
  await expect(board.getByRole('button', { name: 'Undo' })).toBeDisabled();
});

test('a video plays in place: the disc starts and pauses it, the bar seeks', async ({ page }) => {
  const noteId = await openNoteEditor(page);
  await seedVideoBoard(page, noteId);
  const board = await openBoard(page);
  // The locator looks the button up by its name on each use. While the video plays the name is
  // "Pause video", so this one matches again only after pausing.
  const play = board.getByRole('button', { name: 'Play video' });
  await expect(play).toBeVisible();
  await play.click();
  await expect(board.getByRole('button', { name: 'Pause video' })).toBeVisible();
  await board.getByRole('button', { name: 'Pause video' }).click();
  await expect(play).toBeVisible();
  const position = board.getByRole('slider', { name: 'Video position' });
  // Seeks to half a second; the check accepts anything above 0.3, as a seek need not land exactly.
  await position.fill('0.5');
  await expect
    .poll(() => board.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
});

test('the board takes no input until the stored board is on screen', async ({ page }) => {
  const noteId = await openNoteEditor(page);
  await seedBoard(
    page,
    noteId,
    '{"emoji":"🧠","strokes":[{"points":[{"x":1,"y":1},{"x":9,"y":9}]}]}',
  );
  // A long query ahead of the board's read keeps the database busy for a while.
  await page.evaluate(() => {
    const hook = (
      window as unknown as {
        __ziduduruTest: { db: { database: Promise<{ select(sql: string): Promise<unknown> }> } };
      }
    ).__ziduduruTest;
    // The promise is deliberately not awaited, so evaluate returns while the query is still
    // running and the board is opened behind it.
    void hook.db.database.then((db) =>
      db.select(
        'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 20000000) SELECT count(*) FROM c',
      ),
    );
  });
  // Clicks the button directly, so the test can look at the board while it is still loading.
  await editorPage(page).getByRole('button', { name: 'Open Study Board' }).click();
  const board = boardModal(page);
  await expect(board.getByRole('progressbar', { name: 'Loading board' })).toBeVisible();
  for (const name of ['Write', 'Section', 'Diagram/Video', 'Bookmark', 'Emoji', 'Style']) {
    await expect(board.getByRole('button', { name, exact: true })).toBeDisabled();
  }
  // The board's read has to wait for the long query, so it gets far more time than an ordinary
  // expectation.
  await expect(board.locator('.study-board[data-board-ready="true"]')).toBeVisible({
    timeout: 30_000,
  });
  await expect(board.getByRole('heading', { name: '🧠 Study Board' })).toBeVisible();
  // The stored stroke can be undone, so Undo becomes available once the board has loaded.
  await expect(board.getByRole('button', { name: 'Undo' })).toBeEnabled();
});

test('a finger dragged along the video bar seeks to where it is and leaves the card in place', async ({
  page,
}) => {
  const noteId = await openNoteEditor(page);
  await seedVideoBoard(page, noteId, { x: 40, y: 100, width: 300, height: 200 });
  const board = await openBoard(page);
  await expect(board.getByRole('button', { name: 'Play video' })).toBeVisible();
  const card = board.locator('.board-item');
  const cardBefore = (await card.boundingBox())!;
  const bar = board.getByRole('slider', { name: 'Video position' });
  // The bar's maximum is the length of the video, known only after the file's metadata is read.
  // Reading it too early would spoil every share worked out from it.
  await expect.poll(async () => Number(await bar.getAttribute('max'))).toBeGreaterThan(0.5);
  const length = Number(await bar.getAttribute('max'));
  const box = (await bar.boundingBox())!;
  // The thumb's centre travels the bar less its own width (14 px).
  const shareAt = (x: number) => Math.min(1, Math.max(0, (x - box.x - 7) / (box.width - 14)));
  const y = box.y + box.height / 2;
  const seen: { wanted: number; got: number }[] = [];
  await fingerDrag(
    page,
    { x: box.x + 10, y },
    { x: box.x + box.width * 0.75, y },
    {
      onStep: async (at) => {
        const got = await bar.evaluate((input: HTMLInputElement) => Number(input.value));
        // For a bar 214 px wide, a finger 107 px from its left edge gives (107 − 7) / (214 − 14) =
        // 0.5, so half the video's length is wanted. Positions beyond either end are held to 0 or
        // 1.
        seen.push({ wanted: shareAt(at.x) * length, got });
      },
    },
  );
  // Past the first steps (the browser's slop) the position follows the finger.
  for (const { wanted, got } of seen.slice(3))
    expect(Math.abs(got - wanted)).toBeLessThan(length * 0.06);
  // The finger stops at three quarters of the bar, and the video itself, not just the slider, has
  // to follow.
  await expect
    .poll(() => board.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(length * 0.6);
  // Compared exactly: a card that had moved by even one pixel would mean that the drag reached it
  // as well.
  expect(await card.boundingBox()).toEqual(cardBefore);
  // Anywhere else on the card a finger still moves it.
  await fingerDrag(
    page,
    { x: cardBefore.x + 40, y: cardBefore.y + 30 },
    { x: cardBefore.x + 140, y: cardBefore.y + 30 },
  );
  await expect.poll(async () => (await card.boundingBox())!.x).toBeGreaterThan(cardBefore.x + 60);
});

test('a finger scrolls a long section upright by its text; sideways, or by the header, it moves the card', async ({
  page,
}) => {
  const noteId = await openNoteEditor(page);
  const board = await openBoard(page);
  await addSection(page, Array.from({ length: 30 }, (_, i) => `Line ${i + 1}`).join('\n'));
  await expect(board.locator('.board-text-item__text[data-scrolls]')).toHaveCount(1);
  await expect.poll(() => storedBoardItem(page, noteId, 'text')).not.toBeNull();
  const card = board.locator('.board-item');
  const text = card.locator('.board-text-item__text');
  const scrollTop = () => text.evaluate((element) => element.scrollTop);
  const start = (await card.boundingBox())!;
  const box = (await text.boundingBox())!;

  // Upright, mostly: the text scrolls and the card stays.
  await fingerDrag(
    page,
    { x: box.x + 60, y: box.y + box.height - 10 },
    { x: box.x + 75, y: box.y + 5 },
  );
  // The finger goes up nearly the whole height of the text but only 15 px sideways, so it counts
  // as upright.
  await expect.poll(scrollTop).toBeGreaterThan(40);
  expect(await card.boundingBox()).toEqual(start);
  const scrolled = await scrollTop();

  // The wheel scrolls it too, and leaves the zoom alone.
  const pageWidth = (await board.locator('.study-board-page').boundingBox())!.width;
  // Wheel events go to whatever is under the pointer, so it is put over the text first.
  await page.mouse.move(box.x + 60, box.y + 40);
  await page.mouse.wheel(0, 60);
  await expect.poll(scrollTop).toBeGreaterThan(scrolled);
  // The width stands for the zoom, since the page is drawn wider or narrower as it changes.
  expect((await board.locator('.study-board-page').boundingBox())!.width).toBe(pageWidth);

  // A finger that drifts sideways a little before it goes up scrolls too, as the browser takes
  // it for a scroll.
  const drifted = await scrollTop();
  const middle = { x: box.x + 60, y: box.y + box.height / 2 };
  // The finger goes 8 px sideways, then 60 px up. A choice of direction made from the first few
  // pixels alone would move the card here.
  await fingersMove(
    page,
    [[middle, { x: middle.x + 8, y: middle.y }, { x: middle.x + 8, y: middle.y - 60 }]],
    { steps: 2 },
  );
  await expect.poll(scrollTop).toBeGreaterThan(drifted);
  expect(await card.boundingBox()).toEqual(start);

  // Sideways on the text: the card follows the finger.
  const before = (await storedBoardItem(page, noteId, 'text'))!;
  // 120 px across and 15 px down, so sideways clearly wins and the same text area now moves the
  // card.
  await fingerDrag(page, { x: box.x + 40, y: box.y + 30 }, { x: box.x + 160, y: box.y + 45 });
  await expect
    .poll(async () => (await storedBoardItem(page, noteId, 'text'))!.x - before.x)
    .toBeGreaterThan(80);
  // Upright on the header: the card follows too.
  const header = (await card.locator('.board-text-item__header').boundingBox())!;
  // Read again because the sideways drag also went down a little; measured from the older
  // position, that would count towards this one.
  const moved = (await storedBoardItem(page, noteId, 'text'))!;
  await fingerDrag(
    page,
    { x: header.x + 150, y: header.y + header.height / 2 },
    { x: header.x + 150, y: header.y + header.height / 2 + 100 },
  );
  await expect
    .poll(async () => (await storedBoardItem(page, noteId, 'text'))!.y - moved.y)
    .toBeGreaterThan(70);
});

test('deleting an item from the keyboard hands the focus to the next item, the one above, then the Section button', async ({
  page,
}) => {
  const noteId = await openNoteEditor(page);
  const section = (id: string, y: number) => ({ id, type: 'text', text: id, x: 40, y, width: 220 });
  await seedBoardItems(page, noteId, [section('t1', 100), section('t2', 300), section('t3', 500)]);
  const board = await openBoard(page);
  // Gives the id of the card holding the focus, a space, and the element's label or text. Outside
  // a card the id part is empty, hence the leading space in " Section" below. "the page" means
  // that the focus was lost.
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      if (active === null || active === document.body) return 'the page';
      const item = active?.closest('.board-item')?.getAttribute('data-item-id');
      return `${item ?? ''} ${active?.getAttribute('aria-label') ?? active?.textContent?.trim()}`;
    });
  const deleteButton = (id: string) =>
    board.locator(`.board-item[data-item-id="${id}"]`).getByRole('button', {
      name: 'Delete note section',
    });
  // Traced in order: deleting t1 passes the focus to the next card, t2. Deleting t3, the last one,
  // has no next, so it goes up to t2. Deleting t2 leaves no cards, and the Section button gets it.
  for (const [gone, heir] of [
    ['t1', 't2 Delete note section'],
    ['t3', 't2 Delete note section'],
    ['t2', ' Section'],
  ]) {
    await deleteButton(gone).focus();
    await page.keyboard.press('Enter');
    await expect(board.locator(`.board-item[data-item-id="${gone}"]`)).toHaveCount(0);
    await expect.poll(focused).toBe(heir);
  }
});

test('a pinch keeps the zoom between 0.5 and 3 while the fingers are down', async ({ page }) => {
  await openNoteEditor(page);
  const board = await openBoard(page);
  // The drawn width over 1200 is the zoom: 600 px means 0.5 and 3600 px means 3.
  const scale = async () => (await board.locator('.study-board-page').boundingBox())!.width / 1200;
  const near: [ScreenPoint, ScreenPoint] = [
    { x: 190, y: 590 },
    { x: 220, y: 620 },
  ];
  // These two are about 710 px apart and the near ones about 42, a ratio of nearly 17. The whole
  // range from 0.5 to 3 is a factor of 6, so one gesture goes past the limit from wherever it
  // starts.
  const far: [ScreenPoint, ScreenPoint] = [
    { x: 20, y: 300 },
    { x: 400, y: 900 },
  ];
  // The second pinch inwards starts at the lower limit already and must not go below it; the last
  // one shows that the zoom can still leave that limit.
  for (const [from, to, limit] of [
    [near, far, 3],
    [far, near, 0.5],
    [far, near, 0.5],
    [near, far, 3],
  ] as const) {
    const seen: number[] = [];
    // The scale is sampled at each step while the fingers are down, because a limit applied only
    // on release would look right afterwards.
    await fingersMove(
      page,
      [
        [from[0], to[0]],
        [from[1], to[1]],
      ],
      { steps: 16, onStep: async () => void seen.push(await scale()) },
    );
    // The largest or smallest scale seen during the gesture, so going past the limit for a moment
    // fails as well.
    const furthest = limit > 1 ? Math.max(...seen) : Math.min(...seen);
    expect(furthest).toBeCloseTo(limit, 2);
    await expect.poll(scale).toBeCloseTo(limit, 2);
  }
});

test('the section text field shows three lines at least and six at most', async ({ page }) => {
  await openNoteEditor(page);
  const board = await openBoard(page);
  await board.getByRole('button', { name: 'Section', exact: true }).click();
  const dialog = page.locator('ion-modal.board-text-dialog');
  const field = dialog.getByRole('textbox', { name: 'Section text' });
  const lines = (count: number) =>
    Array.from({ length: count }, (_, i) => `Line ${i + 1}`).join('\n');
  // The field's text height as drawn, and how much of the text and of the field is in view
  // (within every box around it that clips).
  const measure = () =>
    field.evaluate((textarea: HTMLTextAreaElement) => {
      const host = textarea.closest('ion-textarea')!;
      // Narrows a top and bottom edge to what the surrounding boxes let through. It walks up
      // through the parents, skips those that do not clip, and keeps the lower of the tops and the
      // higher of the bottoms.
      const clip = (element: Element, top: number, bottom: number) => {
        for (let box = element.parentElement; box; box = box.parentElement) {
          if (getComputedStyle(box).overflowY === 'visible') continue;
          const rect = box.getBoundingClientRect();
          // clientTop is the width of the top border, so the limits are those of the area inside
          // the borders.
          top = Math.max(top, rect.top + box.clientTop);
          bottom = Math.min(bottom, rect.top + box.clientTop + box.clientHeight);
        }
        return { top, bottom };
      };
      const text = textarea.getBoundingClientRect();
      // The inner bottom edge of the text field. Whatever part of it lies below the visible bottom
      // is reported as hiddenBelow.
      const textBottom = text.top + textarea.clientTop + textarea.clientHeight;
      const textInView = clip(textarea, text.top, textBottom);
      const field = clip(
        host,
        host.getBoundingClientRect().top,
        host.getBoundingClientRect().bottom,
      );
      return {
        textHeight: textarea.scrollHeight,
        text: textInView.bottom - textInView.top,
        field: field.bottom - field.top,
        hiddenBelow: textBottom - textInView.bottom,
      };
    });
  await field.fill(lines(11));
  const eleven = (await measure()).textHeight;
  await field.fill(lines(12));
  const twelve = await measure();
  // Both texts are longer than the field shows, so the scroll height differs by exactly one line.
  // With short texts it could stay at the field's own height and the difference would be 0.
  const lineHeight = twelve.textHeight - eleven;
  expect(lineHeight).toBeGreaterThan(10);
  expect(twelve.text / lineHeight).toBeCloseTo(6, 1);
  // Around the text, no more than the field's paddings: no blank line.
  expect(twelve.field - twelve.text).toBeLessThan(lineHeight * 1.5);
  // Typing at the end brings the last line into view.
  await field.press('Control+End');
  await page.keyboard.type('!');
  // The field can be taller than its visible part, so the caret at the end has to bring the
  // surrounding box along. Under 4 px may stay hidden.
  await expect.poll(async () => (await measure()).hiddenBelow).toBeLessThan(4);
  await field.fill('One line');
  // At least three lines even for a single line of text; 2.95 allows for rounding of the measured
  // heights.
  expect((await measure()).text / lineHeight).toBeGreaterThanOrEqual(2.95);
});

test('each slider tells screen readers the value its label shows', async ({ page }) => {
  await openNoteEditor(page);
  const board = await openBoard(page);
  // Sets the value and then sends the event that Ionic would send for a drag, as an assignment
  // alone is not reported to the sheet.
  const slide = (range: Locator, value: number) =>
    range.evaluate((element: HTMLIonRangeElement, to) => {
      element.value = to;
      element.dispatchEvent(new CustomEvent('ionInput', { detail: { value: to } }));
    }, value);
  await board.getByRole('button', { name: 'Style' }).click();
  const sheet = page.locator('ion-modal.board-style-sheet');
  await expect(sheet.getByText('Density 100%')).toBeVisible();
  // A null value leaves the slider alone, so the first two rows check the text before any change.
  // The others check the rounding: 0.15 becomes 15%, and 17.46 becomes 17.5 with one decimal.
  for (const [name, value, shown] of [
    ['Thickness', null, '4.0'],
    ['Density', null, '100%'],
    ['Density', 0.15, '15%'],
    ['Thickness', 17.46, '17.5'],
  ] as const) {
    const slider = sheet.getByRole('slider', { name });
    if (value !== null) {
      // The range element is found by the labelled element inside it, since the sheet holds more
      // than one range.
      await slide(
        sheet.locator('ion-range', { has: page.locator(`[aria-label="${name}"]`) }),
        value,
      );
      await expect(sheet.getByText(`${name} ${shown}`)).toBeVisible();
    }
    await expect(slider).toHaveAttribute('aria-valuetext', shown);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await board.getByRole('button', { name: 'Section', exact: true }).click();
  const dialog = page.locator('ion-modal.board-text-dialog');
  const size = dialog.getByRole('slider', { name: 'Text size' });
  await expect(size).toHaveAttribute('aria-valuetext', '16');
  // The label rounds 17.4 to 17, and the spoken value must say the same rather than the exact
  // number.
  await slide(dialog.locator('ion-range'), 17.4);
  await expect(dialog.getByText('Text size 17')).toBeVisible();
  await expect(size).toHaveAttribute('aria-valuetext', '17');
});

test('a section at its narrowest keeps its header on one line: the icon whole, the label cut short', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const noteId = await openNoteEditor(page);
  await seedBoardItems(page, noteId, [
    { id: 'narrow', type: 'text', text: 'Mitosis', x: 40, y: 60, width: 120, height: 90 },
    { id: 'wide', type: 'text', text: 'Mitosis', x: 200, y: 60, width: 280, height: 90 },
  ]);
  const board = await openBoard(page);
  // Measures the header strip: the icon's drawn width, the strip's height, and whether the label's
  // text is wider than the room it has, which is what being cut short means here.
  const header = (id: string) =>
    board
      .locator(`.board-item[data-item-id="${id}"] .board-text-item__header`)
      .evaluate((strip) => {
        const icon = strip.querySelector('ion-icon')!.getBoundingClientRect();
        const label = strip.querySelector('span')!;
        return {
          icon: Math.round(icon.width),
          height: Math.round(strip.getBoundingClientRect().height),
          cut: label.scrollWidth > label.clientWidth,
          ellipsis: getComputedStyle(label).textOverflow,
        };
      });
  const wide = await header('wide');
  expect(wide).toMatchObject({ icon: 18, cut: false });
  // The narrow header must equal the wide one in icon width and height. An equal height shows that
  // the label did not wrap to a second line; only the cut and its ellipsis may differ.
  expect(await header('narrow')).toEqual({ ...wide, cut: true, ellipsis: 'ellipsis' });
  await page.screenshot({ path: 'test-results/board-narrow-section.png' });
});

test('a mouse wheel moves the page, and zooms it only with Ctrl held', async ({ page }) => {
  await openNoteEditor(page);
  const board = await openBoard(page);
  const sheet = board.locator('.study-board-page');
  const start = (await sheet.boundingBox())!;
  // Puts the pointer over the page, clear of its edge, so the wheel reaches the board.
  await page.mouse.move(start.x + 100, start.y + 300);
  await page.mouse.wheel(0, 200);
  // Scrolling down moves the paper up, so its top edge ends at a smaller y.
  await expect.poll(async () => (await sheet.boundingBox())!.y).toBeLessThan(start.y - 50);
  // With 0 digits the widths may differ by less than half a pixel, which a change of zoom would
  // exceed.
  expect((await sheet.boundingBox())!.width).toBeCloseTo(start.width, 0);

  await page.keyboard.down('Control');
  // The same wheel turn as before, now with Ctrl held, makes the page smaller instead of moving
  // it.
  await page.mouse.wheel(0, 200);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await sheet.boundingBox())!.width).toBeLessThan(start.width * 0.9);
});
