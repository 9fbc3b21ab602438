/*
 * Follows a scribble from pen input to a saved picture. A drawing collects strokes within a
 * measured area and moves them between its undo and redo stacks; the painter turns strokes into
 * canvas calls, which a recording canvas captures as text; saving writes a blob through a file
 * system installed for the test and returns an attachment. The area's size and the file's name are
 * checked separately as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { AttachmentType } from '../../src/data/models/task';
import { setFileSystemForTesting } from '../../src/platform/files';
import {
  SCRIBBLE_COLORS,
  ScribbleDrawing,
  ScribblePainter,
  saveScribblePng,
  scribbleAreaSize,
  scribbleFileName,
  type ScribbleCanvas,
} from '../../src/core/scribblePainter';
import { NodeFileSystem } from '../platform/nodeFileSystem';

describe('scribbleAreaSize', () => {
  // The height is 0.72 of the width, held between 240 and 360: 400 gives 288 and 500 gives exactly
  // 360. 328 would give about 236 and is raised to 240, while 600 would give 432 and is cut to
  // 360.
  it.each([
    [328, 240],
    [400, 288],
    [500, 360],
    [600, 360],
    [0, 240],
  ])('a sheet %d wide draws on an area %d high', (width, height) => {
    expect(scribbleAreaSize(width)).toEqual({ width, height });
  });
});

describe('ScribbleDrawing', () => {
  // Gives the drawing a size first, because addPoint rejects points until canvasSize is set.
  function measured(): ScribbleDrawing {
    const drawing = new ScribbleDrawing();
    drawing.canvasSize = { width: 300, height: 240 };
    return drawing;
  }

  it('starts with the black pen and nothing to undo, redo or save', () => {
    const drawing = new ScribbleDrawing();
    expect(drawing.penColor).toBe(0xdd000000);
    expect(SCRIBBLE_COLORS).toHaveLength(6);
    expect([drawing.canUndo, drawing.canRedo, drawing.hasDrawing]).toEqual([false, false, false]);
  });

  it('ignores drag updates until the area has been measured', () => {
    const drawing = new ScribbleDrawing();
    drawing.startStroke({ x: 1, y: 1 });
    // Starting a stroke works without a size, but the drag point is refused with false. The stroke
    // keeps its single point, which is too little to count as a drawing.
    expect(drawing.addPoint({ x: 5, y: 5 })).toBe(false);
    expect(drawing.strokes[0].points).toHaveLength(1);
    expect(drawing.hasDrawing).toBe(false);
  });

  // Each axis is clamped on its own: -20 becomes 0 while y stays 100, and 500,900 becomes the
  // corner 300,240. The point is kept at the edge, not dropped.
  it('clamps a drag that leaves the area onto its edge', () => {
    const drawing = measured();
    drawing.startStroke({ x: 10, y: 10 });
    drawing.addPoint({ x: -20, y: 100 });
    drawing.addPoint({ x: 500, y: 900 });
    drawing.addPoint({ x: 150, y: -3 });
    expect(drawing.strokes[0].points).toEqual([
      { x: 10, y: 10 },
      { x: 0, y: 100 },
      { x: 300, y: 240 },
      { x: 150, y: 0 },
    ]);
  });

  it('gives a colour chosen later only to the strokes that follow', () => {
    const drawing = measured();
    drawing.startStroke({ x: 0, y: 0 });
    // The first stroke took its colour when it started, so changing the pen now must not recolour
    // it.
    drawing.penColor = SCRIBBLE_COLORS[2]!;
    drawing.startStroke({ x: 0, y: 0 });
    expect(drawing.strokes.map((s) => s.color)).toEqual([0xdd000000, 0xff1971c2]);
  });

  it('moves strokes between the drawing and the redo stack, last first', () => {
    const drawing = measured();
    // The x value serves as a label. After two undos stroke 1 is left, and stroke 2, undone last,
    // is the first to come back; stroke 3 still waits on the redo stack.
    for (const x of [1, 2, 3]) drawing.startStroke({ x, y: 0 });
    drawing.undo();
    drawing.undo();
    expect(drawing.strokes.map((s) => s.points[0].x)).toEqual([1]);
    drawing.redo();
    expect(drawing.strokes.map((s) => s.points[0].x)).toEqual([1, 2]);
    expect(drawing.canRedo).toBe(true);
    // Drawing something new drops what was undone.
    drawing.startStroke({ x: 9, y: 0 });
    expect(drawing.canRedo).toBe(false);
    // With the redo stack emptied this call changes nothing; stroke 3 must not reappear after 9.
    drawing.redo();
    expect(drawing.strokes.map((s) => s.points[0].x)).toEqual([1, 2, 9]);
  });

  it('cannot undo a clear', () => {
    const drawing = measured();
    drawing.startStroke({ x: 1, y: 1 });
    drawing.startStroke({ x: 2, y: 2 });
    // Leaves one stroke drawn and one on the redo stack, so the clear has to empty both for the
    // calls after it to find nothing.
    drawing.undo();
    drawing.clear();
    drawing.undo();
    drawing.redo();
    expect(drawing.strokes).toEqual([]);
    expect([drawing.canUndo, drawing.canRedo]).toEqual([false, false]);
  });

  // Two strokes of one point each do not add up to a drawing; one stroke needs two points itself.
  // addPoint extends the latest stroke.
  it('has something to save only with a stroke of two or more points', () => {
    const drawing = measured();
    drawing.startStroke({ x: 1, y: 1 });
    drawing.startStroke({ x: 2, y: 2 });
    expect(drawing.hasDrawing).toBe(false);
    drawing.addPoint({ x: 3, y: 3 });
    expect(drawing.hasDrawing).toBe(true);
  });
});

/** Records what is drawn, one entry per call, with the style in force at each stroke. */
class RecordingCanvas implements ScribbleCanvas {
  /**
   * The starting styles differ from those the painter should use, width 1 against 4 and 'butt'
   * against 'round', so a style it failed to set would show in the recorded stroke.
   */
  fillStyle = '#000000';
  strokeStyle = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  readonly calls: string[] = [];

  fillRect(x: number, y: number, w: number, h: number): void {
    this.calls.push(`fill ${this.fillStyle} ${x},${y},${w},${h}`);
  }
  beginPath(): void {
    this.calls.push('begin');
  }
  moveTo(x: number, y: number): void {
    this.calls.push(`move ${x},${y}`);
  }
  lineTo(x: number, y: number): void {
    this.calls.push(`line ${x},${y}`);
  }
  stroke(): void {
    this.calls.push(
      `stroke ${this.strokeStyle} w${this.lineWidth} ${this.lineCap} ${this.lineJoin}`,
    );
  }
}

describe('ScribblePainter', () => {
  // The first stroke is a single point and must leave no trace in the calls. Colours hold alpha in
  // the top byte, then red, green and blue, so 0xffe03131 reads as rgba(224, 49, 49, 1).
  const strokes = [
    { color: 0xdd000000, points: [{ x: 1, y: 2 }] },
    {
      color: 0xffe03131,
      points: [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
        { x: 5, y: 6 },
      ],
    },
  ];

  it('fills the area white first when asked, then draws strokes of two or more points', () => {
    const canvas = new RecordingCanvas();
    new ScribblePainter(strokes, true).paint(canvas, { width: 328, height: 240 });
    expect(canvas.calls).toEqual([
      'fill #ffffff 0,0,328,240',
      'begin',
      'move 1,2',
      'line 3,4',
      'line 5,6',
      'stroke rgba(224, 49, 49, 1) w4 round round',
    ]);
  });

  it('leaves the background alone on screen and keeps the pen alpha', () => {
    const canvas = new RecordingCanvas();
    const black = { color: 0xdd000000, points: strokes[1].points };
    new ScribblePainter([black]).paint(canvas, { width: 10, height: 10 });
    expect(canvas.calls[0]).toBe('begin');
    // Alpha 0xdd is 221, and 221 / 255 rounds to 0.867.
    expect(canvas.calls.at(-1)).toBe('stroke rgba(0, 0, 0, 0.867) w4 round round');
  });
});

describe('saving a scribble', () => {
  let files: NodeFileSystem;
  // Months count from 0 in this constructor, so 2 is March and appears as 03 in the file name.
  const at = new Date(2025, 2, 5, 14, 3, 9);

  beforeEach(async () => {
    files = await NodeFileSystem.create();
    setFileSystemForTesting(files);
  });

  afterEach(async () => {
    // The override is withdrawn before the file system behind it is disposed, so nothing is left
    // pointing at it.
    setFileSystemForTesting(null);
    await files.dispose();
  });

  it('names the file by the local time to the second', () => {
    expect(scribbleFileName(at)).toBe('scribble_20250305_140309.png');
    expect(scribbleFileName(new Date(2025, 11, 31, 9, 5, 0))).toBe('scribble_20251231_090500.png');
  });

  it('creates the folder and returns an image attachment of the written file', async () => {
    const attachment = await saveScribblePng(new Blob([new Uint8Array([1, 2, 3])]), at);
    expect(attachment).toMatchObject({
      localPath: 'attachments/scribble_20250305_140309.png',
      fileName: 'scribble_20250305_140309.png',
      type: AttachmentType.image,
    });
    // Accepts 36 characters of lowercase hex digits and hyphens, the length and alphabet of a
    // UUID.
    expect(attachment.id).toMatch(/^[0-9a-f-]{36}$/);
    expect([...(await readFile(files.resolve(attachment.localPath)))]).toEqual([1, 2, 3]);
  });

  // The date is the same for the three saves, so they compete for one name. The first keeps it and
  // the next ones get _2 and _3. Reading the first two files back shows that their contents
  // survived the later saves.
  it('never overwrites a scribble saved in the same second', async () => {
    const first = await saveScribblePng(new Blob(['one']), at);
    const second = await saveScribblePng(new Blob(['two']), at);
    const third = await saveScribblePng(new Blob(['three']), at);
    expect([first.fileName, second.fileName, third.fileName]).toEqual([
      'scribble_20250305_140309.png',
      'scribble_20250305_140309_2.png',
      'scribble_20250305_140309_3.png',
    ]);
    expect(await readFile(files.resolve(first.localPath), 'utf8')).toBe('one');
    expect(await readFile(files.resolve(second.localPath), 'utf8')).toBe('two');
    expect(new Set([first.id, second.id, third.id]).size).toBe(3);
  });
});
