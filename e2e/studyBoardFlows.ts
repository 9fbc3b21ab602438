import { expect, type Locator, type Page } from '@playwright/test';
import { evaluateWork } from './pageWork';
import { pushRoute } from './flows';
import { editorPage, editorReady, seedNotes } from './notesFlows';

/** Steps of the study board tests: opening a note's board, drawing, reading the stored board. */

export interface StoredBoard {
  bookmarked: boolean;
  emoji: string;
  themeIndex: number;
  paperIndex: number;
  strokes: { color: number; width: number; opacity: number; points: { x: number; y: number }[] }[];
  items: {
    id: string;
    type: string;
    text: string | null;
    attachment: { localPath: string; fileName: string; type: number } | null;
    x: number;
    y: number;
    width: number;
    height: number;
    fontSize: number;
    bullets: boolean;
  }[];
}

interface Hook {
  __ziduduruTest: {
    db: {
      getDocument(key: string): Promise<string | null>;
      putDocument(key: string, value: string): Promise<void>;
      database: Promise<{ run(sql: string, params?: unknown[]): Promise<unknown> }>;
    };
  };
}

/** The board stored for the note now, as its text and parsed, or null when there is none. */
export async function storedBoard(
  page: Page,
  noteId: string,
): Promise<{ text: string; board: StoredBoard } | null> {
  const text = await page.evaluate(
    (id) => (window as unknown as Hook).__ziduduruTest.db.getDocument('local_note_board_' + id),
    noteId,
  );
  return text === null ? null : { text, board: JSON.parse(text) as StoredBoard };
}

/** The first stored item of the type, or null. */
export async function storedBoardItem(
  page: Page,
  noteId: string,
  type: string,
): Promise<StoredBoard['items'][number] | null> {
  return (await storedBoard(page, noteId))?.board.items.find((i) => i.type === type) ?? null;
}

/** Stores a board text for the note, as an earlier session would have left it. */
export async function seedBoard(page: Page, noteId: string, text: string): Promise<void> {
  await page.evaluate(
    ([id, value]) =>
      (window as unknown as Hook).__ziduduruTest.db.putDocument('local_note_board_' + id, value),
    [noteId, text] as const,
  );
}

/** Stores a board of these items alone for the note. */
export async function seedBoardItems(page: Page, noteId: string, items: object[]): Promise<void> {
  await seedBoard(page, noteId, JSON.stringify({ items }));
}

/** Runs one statement on the app's database, as a fault would. */
export async function runSql(page: Page, sql: string): Promise<void> {
  await evaluateWork(
    page,
    async (statement) => {
      const db = await (window as unknown as Hook).__ziduduruTest.db.database;
      await db.run(statement);
    },
    sql,
  );
}

/** Waits until every animation that ends has ended (sheets sliding in, the theme's cross-fade). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running',
      ),
  );
}

/** A note with this title, its editor open. */
export async function openNoteEditor(page: Page, title = 'Biology'): Promise<string> {
  const [id] = await seedNotes(page, [{ title }]);
  await pushRoute(page, `/noteDetail/${id}`);
  await editorReady(page);
  return id;
}

/** The open board, once its stored board is on screen. */
export function boardModal(page: Page): Locator {
  return page.locator('ion-modal.study-board-modal');
}

export async function openBoard(page: Page): Promise<Locator> {
  await editorPage(page).getByRole('button', { name: 'Open Study Board' }).click();
  const board = boardModal(page);
  await expect(board.locator('.study-board[data-board-ready="true"]')).toBeVisible();
  return board;
}

/** Leaves the board by its back arrow and waits for the editor. */
export async function closeBoard(page: Page): Promise<void> {
  await boardModal(page).getByRole('button', { name: 'Back' }).click();
  await expect(boardModal(page)).toHaveCount(0);
}

/** Where a page point (board units) is on screen now. */
export async function screenPoint(
  page: Page,
  x: number,
  y: number,
): Promise<{ x: number; y: number }> {
  const box = (await boardModal(page).locator('.study-board-page').boundingBox())!;
  const unit = box.width / 1200;
  return { x: box.x + x * unit, y: box.y + y * unit };
}

/** A pen stroke through the page points given, as pointer moves. */
export async function drawStroke(page: Page, points: { x: number; y: number }[]): Promise<void> {
  const [first, ...rest] = points;
  const start = await screenPoint(page, first.x, first.y);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (const p of rest) {
    const at = await screenPoint(page, p.x, p.y);
    await page.mouse.move(at.x, at.y, { steps: 4 });
  }
  await page.mouse.up();
}

/**
 * How dark the board looks on screen at a page point, 0 (white) to 255 (black): the darkest of
 * the 3 × 3 screen pixels around it.
 */
export async function inkAt(page: Page, x: number, y: number): Promise<number> {
  const at = await screenPoint(page, x, y);
  const shot = await page.screenshot({ clip: { x: at.x - 1, y: at.y - 1, width: 3, height: 3 } });
  return page.evaluate(async (png) => {
    const blob = await (await fetch('data:image/png;base64,' + png)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let darkest = 255;
    for (let i = 0; i < data.length; i += 4) {
      darkest = Math.min(darkest, (data[i] + data[i + 1] + data[i + 2]) / 3);
    }
    return Math.round(255 - darkest);
  }, shot.toString('base64'));
}

/** Writes a new text section through the dialog. */
export async function addSection(
  page: Page,
  text: string,
  options: { bullets?: boolean } = {},
): Promise<void> {
  await boardModal(page).getByRole('button', { name: 'Section', exact: true }).click();
  const dialog = page.locator('ion-modal.board-text-dialog');
  await expect(dialog.getByText('New note section')).toBeVisible();
  await dialog.getByRole('textbox', { name: 'Section text' }).fill(text);
  if (options.bullets) await dialog.getByText('Bullet points').click();
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(dialog).toBeHidden();
}

/** Picks a file through "Diagram/Video". */
export async function addMedia(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await boardModal(page).getByRole('button', { name: 'Diagram/Video' }).click();
  await (await chooser).setFiles(file);
}

export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * Fingers each going through its places in turn (every finger as many), in even steps from one
 * place to the next, a move a frame as a finger's come, through Chromium's touch input (so the
 * browser's own gestures take part). `onStep` runs after each move has been drawn, with the
 * fingers' places.
 */
export async function fingersMove(
  page: Page,
  paths: ScreenPoint[][],
  options: { steps?: number; onStep?: (at: ScreenPoint[]) => Promise<void> } = {},
): Promise<void> {
  const steps = options.steps ?? 12;
  const legs = paths[0].length - 1;
  const frame = () => page.evaluate(() => new Promise(requestAnimationFrame));
  const places = (step: number) => {
    const leg = Math.min(Math.floor(step / steps), legs - 1);
    const share = (step - leg * steps) / steps;
    return paths.map((path, id) => ({
      id,
      x: path[leg].x + (path[leg + 1].x - path[leg].x) * share,
      y: path[leg].y + (path[leg + 1].y - path[leg].y) * share,
    }));
  };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: places(0) });
  for (let step = 1; step <= steps * legs; step++) {
    await frame();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: places(step) });
    if (options.onStep) {
      await frame();
      await options.onStep(places(step));
    }
  }
  await frame();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await frame();
  await cdp.detach();
}

/** One finger from `from` to `to`, as `fingersMove`. */
export async function fingerDrag(
  page: Page,
  from: ScreenPoint,
  to: ScreenPoint,
  options: { steps?: number; onStep?: (at: ScreenPoint) => Promise<void> } = {},
): Promise<void> {
  const onStep = options.onStep;
  await fingersMove(page, [[from, to]], {
    steps: options.steps,
    onStep: onStep && ((at) => onStep(at[0])),
  });
}

/**
 * A short clip recorded in the page, stored as a picked video would be, on the note's board as
 * its only item at the place given.
 */
export async function seedVideoBoard(
  page: Page,
  noteId: string,
  place: Partial<Record<'x' | 'y' | 'width' | 'height', number>> = {},
): Promise<void> {
  const stored = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < 30; frame++) {
      context.fillStyle = `hsl(${frame * 12}, 80%, 50%)`;
      context.fillRect(0, 0, 64, 48);
      await new Promise((resolve) => setTimeout(resolve, 33));
    }
    recorder.stop();
    await stopped;
    const files = (
      window as unknown as {
        __ziduduruTest: {
          files: {
            ensureDirectory(path: string): Promise<void>;
            writeFile(path: string, data: Blob): Promise<void>;
          };
        };
      }
    ).__ziduduruTest.files;
    await files.ensureDirectory('attachments');
    await files.writeFile('attachments/u1_clip.webm', new Blob(chunks, { type: 'video/webm' }));
    return chunks.length > 0;
  });
  expect(stored).toBe(true);
  await seedBoardItems(page, noteId, [videoItem('attachments/u1_clip.webm', place)]);
}

/** A stored video item whose file is at `localPath`. */
export function videoItem(localPath: string, place: object = {}): object {
  const fileName = localPath.slice(localPath.lastIndexOf('_') + 1);
  return {
    id: 'v1',
    type: 'video',
    attachment: { id: 'a', localPath, fileName, type: 4 },
    ...place,
  };
}
