import { expect, test } from '@playwright/test';
import { openApp } from './fixtures';
import { editorPage } from './notesFlows';
import {
  addMedia,
  addSection,
  closeBoard,
  drawStroke,
  inkAt,
  openBoard,
  openNoteEditor,
  storedBoard,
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
  await addSection(page, 'Mitosis\n\n  has four phases  ', { bullets: true });
  await addMedia(page, { name: 'cell.png', mimeType: 'image/png', buffer: PNG_1X1 });
  await expect(board.locator('.board-media-item__picture')).toBeVisible();
  await page.screenshot({ path: 'test-results/board-drawn.png' });

  await expect.poll(async () => (await storedBoard(page, noteId))?.board.items.length).toBe(2);
  const stored = (await storedBoard(page, noteId))!.board;
  expect(stored.strokes).toHaveLength(1);
  expect(stored.strokes[0].points.length).toBeGreaterThan(8);

  await page.reload();
  await openApp(page, page.url()).catch(() => undefined);
  await expect(editorPage(page).getByRole('button', { name: 'Open Study Board' })).toBeVisible();
  board = await openBoard(page);
  await expect(board.getByText('• Mitosis')).toBeVisible();
  await expect(board.getByText('• has four phases')).toBeVisible();
  await expect(board.locator('.board-media-item__picture')).toBeVisible();
  expect(await inkAt(page, 200, 540)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/board-reloaded.png' });

  await board.getByRole('button', { name: 'Delete picture' }).click();
  await expect(board.locator('.board-media-item')).toHaveCount(0);
  await board.getByRole('button', { name: 'Undo' }).click();
  await expect(board.getByText('• Mitosis')).toBeHidden();
  expect(await inkAt(page, 200, 540)).toBeGreaterThan(0);
  await board.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => inkAt(page, 200, 540)).toBe(0);
  await expect(board.getByRole('button', { name: 'Undo' })).toBeDisabled();
  await closeBoard(page);
  const final = (await storedBoard(page, noteId))!.board;
  expect([final.strokes.length, final.items.length]).toEqual([0, 0]);
});
