import { BOARD_HEIGHT, BOARD_WIDTH, type LocalBoardStroke } from '../data/models/studyBoard';
import { argbToChannels } from './color';

/** Pixels of each ink canvas at most: the finished picture and the live stroke each hold one. */
const MAX_CANVAS_PIXELS = 16_000_000;

/** Canvas pixels per board unit for a zoom on this screen, kept within the memory budget. */
export function inkResolution(scale: number, devicePixelRatio: number): number {
  const wanted = Math.max(0.5, scale * devicePixelRatio);
  const cap = Math.sqrt(MAX_CANVAS_PIXELS / (BOARD_WIDTH * BOARD_HEIGHT));
  // Steps of a quarter keep small zoom moves from repainting everything.
  return Math.min(cap, Math.ceil(wanted * 4) / 4);
}

/** The stroke's colour with its alpha replaced by `alpha`. */
function strokeStyle(stroke: LocalBoardStroke, alpha: number): string {
  const { red, green, blue } = argbToChannels(stroke.color);
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

function tracePath(context: CanvasRenderingContext2D, stroke: LocalBoardStroke): void {
  const xy = stroke.flatPoints;
  context.beginPath();
  context.moveTo(xy[0], xy[1]);
  for (let i = 2; i < xy.length; i += 2) context.lineTo(xy[i], xy[i + 1]);
}

function prepare(context: CanvasRenderingContext2D, resolution: number): void {
  context.setTransform(resolution, 0, 0, resolution, 0, 0);
  context.lineCap = 'round';
  context.lineJoin = 'round';
}

/**
 * Draws the board's strokes on two canvases over the page: a picture of the finished strokes,
 * repainted only when the strokes change as a whole (load, undo, redo, zoom), and the stroke
 * being drawn, to which each drag step adds just its new segment. The live canvas draws at
 * full strength and shows at the stroke's opacity, so overlapping segments never darken.
 */
export class BoardInk {
  private _resolution = 0;

  constructor(
    private readonly _finished: HTMLCanvasElement,
    private readonly _live: HTMLCanvasElement,
  ) {}

  get resolution(): number {
    return this._resolution;
  }

  /** Sizes both canvases; true when that cleared them (the caller then repaints). */
  setResolution(resolution: number): boolean {
    if (resolution === this._resolution) return false;
    this._resolution = resolution;
    for (const canvas of [this._finished, this._live]) {
      canvas.width = Math.round(BOARD_WIDTH * resolution);
      canvas.height = Math.round(BOARD_HEIGHT * resolution);
    }
    return true;
  }

  /** Every stroke of two or more points, in order. */
  paintAll(strokes: readonly LocalBoardStroke[]): void {
    const context = this._finished.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this._finished.width, this._finished.height);
    prepare(context, this._resolution);
    for (const stroke of strokes) this._paintFinished(context, stroke);
    this.clearLive();
  }

  /** Adds the segments from point `from - 1` to the stroke's last point to the live canvas. */
  extendLive(stroke: LocalBoardStroke, from: number): void {
    const context = this._live.getContext('2d');
    if (!context || stroke.pointCount < 2) return;
    prepare(context, this._resolution);
    context.strokeStyle = strokeStyle(stroke, 1);
    context.lineWidth = stroke.width;
    this._live.style.opacity = String(stroke.opacity);
    const xy = stroke.flatPoints;
    context.beginPath();
    const start = Math.max(1, from);
    context.moveTo(xy[(start - 1) * 2], xy[(start - 1) * 2 + 1]);
    for (let i = start; i < stroke.pointCount; i++) context.lineTo(xy[i * 2], xy[i * 2 + 1]);
    context.stroke();
  }

  /** Moves the finished live stroke into the picture of finished strokes. */
  commitLive(stroke: LocalBoardStroke): void {
    const context = this._finished.getContext('2d');
    if (context) {
      prepare(context, this._resolution);
      this._paintFinished(context, stroke);
    }
    this.clearLive();
  }

  clearLive(): void {
    const context = this._live.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this._live.width, this._live.height);
  }

  private _paintFinished(context: CanvasRenderingContext2D, stroke: LocalBoardStroke): void {
    if (stroke.pointCount < 2) return;
    context.strokeStyle = strokeStyle(stroke, stroke.opacity);
    context.lineWidth = stroke.width;
    tracePath(context, stroke);
    context.stroke();
  }
}
