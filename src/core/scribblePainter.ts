import { format } from 'date-fns';
import { v4 as uuidv4 } from 'uuid';
import { Attachment, AttachmentType } from '../data/models/task';
import { getFileSystem, joinPath } from '../platform/files';
import { ATTACHMENTS_FOLDER } from './attachments';
import { argbToCss } from './color';

/** The pen colours, in the order the sheet offers them; the first is the starting pen. */
export const SCRIBBLE_COLORS: readonly number[] = Object.freeze([
  0xdd000000, 0xffe03131, 0xff1971c2, 0xff2f9e44, 0xfff08c00, 0xff9c36b5,
]);

/** Every scribble stroke is this wide, in drawing-area units. */
export const SCRIBBLE_STROKE_WIDTH = 4;

/** Pixels per drawing-area unit in the saved picture. */
export const SCRIBBLE_EXPORT_SCALE = 2;

export interface ScribblePoint {
  x: number;
  y: number;
}

/** One stroke as drawn: a colour (ARGB) and its points in drawing order. Never stored. */
export interface ScribbleStroke {
  readonly color: number;
  readonly points: ScribblePoint[];
}

export interface ScribbleSize {
  width: number;
  height: number;
}

/** The drawing area for a sheet content width: 0.72 times as high, kept within 240 to 360. */
export function scribbleAreaSize(contentWidth: number): ScribbleSize {
  const width = Math.max(0, contentWidth);
  return { width, height: Math.min(360, Math.max(240, width * 0.72)) };
}

/** The strokes of an open sheet with undo and redo. */
export class ScribbleDrawing {
  private readonly _strokes: ScribbleStroke[] = [];
  private readonly _redoStack: ScribbleStroke[] = [];
  penColor: number = SCRIBBLE_COLORS[0];
  /** Set on every layout; zero until the area has been measured. */
  canvasSize: ScribbleSize = { width: 0, height: 0 };

  get strokes(): readonly ScribbleStroke[] {
    return this._strokes;
  }

  get canUndo(): boolean {
    return this._strokes.length > 0;
  }

  get canRedo(): boolean {
    return this._redoStack.length > 0;
  }

  /** Only strokes of two or more points draw anything, so only they are worth saving. */
  get hasDrawing(): boolean {
    return this._strokes.some((stroke) => stroke.points.length >= 2);
  }

  /** A new stroke in the pen colour; drawing something new drops what was undone. */
  startStroke(p: ScribblePoint): void {
    this._redoStack.length = 0;
    this._strokes.push({ color: this.penColor, points: [{ x: p.x, y: p.y }] });
  }

  /** Extends the last stroke, clamped into the area so a drag past the edge runs along it. */
  addPoint(q: ScribblePoint): boolean {
    const { width, height } = this.canvasSize;
    if (width === 0 && height === 0) return false;
    const last = this._strokes[this._strokes.length - 1];
    if (last === undefined) return false;
    last.points.push({
      x: Math.min(width, Math.max(0, q.x)),
      y: Math.min(height, Math.max(0, q.y)),
    });
    return true;
  }

  undo(): void {
    const stroke = this._strokes.pop();
    if (stroke !== undefined) this._redoStack.push(stroke);
  }

  redo(): void {
    const stroke = this._redoStack.pop();
    if (stroke !== undefined) this._strokes.push(stroke);
  }

  /** Empties both lists; it cannot be undone. */
  clear(): void {
    this._strokes.length = 0;
    this._redoStack.length = 0;
  }
}

/** The part of a 2D canvas context the painter uses. */
export type ScribbleCanvas = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
>;

/** Draws scribble strokes over an area, for the screen and for the saved picture. */
export class ScribblePainter {
  constructor(
    private readonly strokes: readonly ScribbleStroke[],
    private readonly whiteBackground = false,
  ) {}

  paint(canvas: ScribbleCanvas, size: ScribbleSize): void {
    if (this.whiteBackground) {
      canvas.fillStyle = '#ffffff';
      canvas.fillRect(0, 0, size.width, size.height);
    }
    canvas.lineWidth = SCRIBBLE_STROKE_WIDTH;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    for (const stroke of this.strokes) {
      const [first, ...rest] = stroke.points;
      if (first === undefined || rest.length === 0) continue;
      canvas.strokeStyle = argbToCss(stroke.color);
      canvas.beginPath();
      canvas.moveTo(first.x, first.y);
      for (const point of rest) canvas.lineTo(point.x, point.y);
      canvas.stroke();
    }
  }
}

/**
 * The strokes as a PNG on white at two pixels per unit, round(2 × width) by round(2 × height).
 * Browser only.
 */
export async function renderScribblePng(
  strokes: readonly ScribbleStroke[],
  size: ScribbleSize,
): Promise<Blob> {
  const width = Math.round(SCRIBBLE_EXPORT_SCALE * size.width);
  const height = Math.round(SCRIBBLE_EXPORT_SCALE * size.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('Could not encode drawing.');
  context.scale(SCRIBBLE_EXPORT_SCALE, SCRIBBLE_EXPORT_SCALE);
  new ScribblePainter(strokes, true).paint(context, size);
  const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (png === null || png.size === 0) throw new Error('Could not encode drawing.');
  return png;
}

/** "scribble_" with the local time to the second, e.g. scribble_20250305_140309.png. */
export function scribbleFileName(at: Date, suffix = 1): string {
  const stamp = format(at, 'yyyyMMdd_HHmmss');
  return suffix > 1 ? `scribble_${stamp}_${suffix}.png` : `scribble_${stamp}.png`;
}

/**
 * Writes the picture into the attachments folder and returns it as an image attachment. The
 * name has one-second resolution, so a second scribble in the same second gets "_2", "_3"…
 * instead of replacing the first.
 */
export async function saveScribblePng(png: Blob, at: Date = new Date()): Promise<Attachment> {
  const files = getFileSystem();
  await files.ensureDirectory(ATTACHMENTS_FOLDER);
  let suffix = 1;
  let fileName = scribbleFileName(at);
  while (await files.exists(joinPath(ATTACHMENTS_FOLDER, fileName))) {
    suffix++;
    fileName = scribbleFileName(at, suffix);
  }
  const localPath = joinPath(ATTACHMENTS_FOLDER, fileName);
  await files.writeFile(localPath, png);
  return new Attachment({ id: uuidv4(), localPath, fileName, type: AttachmentType.image });
}
