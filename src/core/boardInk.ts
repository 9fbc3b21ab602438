import {
  BOARD_HEIGHT,
  BOARD_WIDTH,
  type LocalBoardStroke,
  type PackedBoard,
} from '../data/models/studyBoard';
import { argbToChannels } from './color';
import type { InkRequest } from './inkProtocol';

/** Pixels of the page-sized picture of finished strokes at most. */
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

function prepare(context: CanvasRenderingContext2D, resolution: number): void {
  context.setTransform(resolution, 0, 0, resolution, 0, 0);
  context.lineCap = 'round';
  context.lineJoin = 'round';
}

/** One stroke from packed values: colour, width and opacity at `at`, then its x, y pairs. */
function paintFlat(
  context: CanvasRenderingContext2D,
  style: ArrayLike<number>,
  at: number,
  xy: Float64Array,
): void {
  if (xy.length < 4) return;
  const { red, green, blue } = argbToChannels(style[at]);
  context.strokeStyle = `rgba(${red}, ${green}, ${blue}, ${style[at + 2]})`;
  context.lineWidth = style[at + 1];
  context.beginPath();
  context.moveTo(xy[0], xy[1]);
  for (let i = 2; i < xy.length; i += 2) context.lineTo(xy[i], xy[i + 1]);
  context.stroke();
}

/** Where the page lies on the live canvas: its top left corner there and pixels per unit. */
export interface LivePlacement {
  left: number;
  top: number;
  unit: number;
}

/** The finished strokes, packed as the board's packed form holds them. */
export type PackedStrokes = Pick<PackedBoard, 'strokeStyles' | 'strokeEnds' | 'points'>;

/**
 * Draws the board's strokes. The finished strokes are one page-sized picture, painted by a
 * worker on a canvas handed over to it (so rasterising a large board never holds up the page)
 * and repainted only when the strokes change as a whole (load, undo, redo, zoom). The stroke
 * being drawn goes on a screen-sized canvas over the view, to which each drag step adds just
 * its new segment. That canvas draws at full strength and shows at the stroke's opacity, so
 * overlapping segments never darken; it is cleared once the worker has the stroke in the picture.
 */
export class BoardInk {
  private _resolution = 0;
  private _placement: LivePlacement = { left: 0, top: 0, unit: 1 };
  private readonly _worker: Worker | null = null;
  private _nextId = 1;
  private _lastRepaint = 0;
  private _lastCommit = 0;
  private _drawing: LocalBoardStroke | null = null;

  /** `onPainted` hears when a full repaint is on the page: partly (its first slice), then fully. */
  constructor(
    private readonly _finished: HTMLCanvasElement,
    private readonly _live: HTMLCanvasElement,
    private readonly _onPainted: (complete: boolean) => void = () => undefined,
  ) {
    if (typeof _finished.transferControlToOffscreen === 'function') {
      const offscreen = _finished.transferControlToOffscreen();
      this._worker = new Worker(new URL('./ink.worker.ts', import.meta.url), { type: 'module' });
      this._worker.onmessage = (event: MessageEvent<{ painted: number; partly?: boolean }>) => {
        if (event.data.partly) {
          if (event.data.painted === this._lastRepaint) this._onPainted(false);
        } else {
          this._painted(event.data.painted);
        }
      };
      this._post({ kind: 'canvas', canvas: offscreen }, [offscreen]);
    }
  }

  get resolution(): number {
    return this._resolution;
  }

  setResolution(resolution: number): void {
    this._resolution = resolution;
  }

  /** Every stroke of two or more points, in order. The arrays are handed over. */
  paintAll(packed: PackedStrokes): void {
    const id = this._nextId++;
    this._lastRepaint = id;
    if (this._worker) {
      this._post(
        {
          kind: 'strokes',
          id,
          resolution: this._resolution,
          styles: packed.strokeStyles,
          ends: packed.strokeEnds,
          points: packed.points,
        },
        [
          packed.strokeStyles.buffer,
          packed.strokeEnds.buffer,
          packed.points.buffer,
        ] as ArrayBuffer[],
      );
      return;
    }
    this._sizeFinished();
    const context = this._finished.getContext('2d');
    if (context) {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, this._finished.width, this._finished.height);
      prepare(context, this._resolution);
      let start = 0;
      packed.strokeEnds.forEach((end, i) => {
        paintFlat(context, packed.strokeStyles, i * 3, packed.points.subarray(start * 2, end * 2));
        start = end;
      });
    }
    this._painted(id);
  }

  /**
   * Starts a live stroke: the live canvas takes the size of the view (in device pixels) and
   * learns where the page lies in it, which holds while the stroke is drawn.
   */
  beginLive(placement: LivePlacement, devicePixelRatio: number): void {
    const width = Math.round(this._live.clientWidth * devicePixelRatio);
    const height = Math.round(this._live.clientHeight * devicePixelRatio);
    if (this._live.width !== width || this._live.height !== height) {
      this._live.width = width;
      this._live.height = height;
    }
    this._placement = {
      left: placement.left * devicePixelRatio,
      top: placement.top * devicePixelRatio,
      unit: placement.unit * devicePixelRatio,
    };
  }

  /** Adds the segments from point `from - 1` to the stroke's last point to the live canvas. */
  extendLive(stroke: LocalBoardStroke, from: number): void {
    this._drawing = stroke;
    const context = this._live.getContext('2d', { desynchronized: true });
    if (!context || stroke.pointCount < 2) return;
    const { left, top, unit } = this._placement;
    context.setTransform(unit, 0, 0, unit, left, top);
    context.lineCap = 'round';
    context.lineJoin = 'round';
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

  /** Hands the finished live stroke to the picture; the live canvas keeps it until it is there. */
  commitLive(stroke: LocalBoardStroke): void {
    this._drawing = null;
    const id = this._nextId++;
    this._lastCommit = id;
    const style: [number, number, number] = [stroke.color, stroke.width, stroke.opacity];
    if (this._worker) {
      const xy = stroke.flatPoints.slice();
      this._post({ kind: 'append', id, style, xy }, [xy.buffer]);
      return;
    }
    const context = this._finished.getContext('2d');
    if (context) {
      prepare(context, this._resolution);
      paintFlat(context, style, 0, stroke.flatPoints);
    }
    this._painted(id);
  }

  /** Drops what the live canvas shows (a stroke given up for a pinch). */
  clearLive(): void {
    this._drawing = null;
    this._clearLiveCanvas();
  }

  dispose(): void {
    this._worker?.terminate();
  }

  private _post(message: InkRequest, transfer: Transferable[] = []): void {
    this._worker?.postMessage(message, transfer);
  }

  private _painted(id: number): void {
    if (id >= this._lastCommit && id >= this._lastRepaint) {
      this._clearLiveCanvas();
      // A stroke begun meanwhile stays on screen.
      if (this._drawing !== null) this.extendLive(this._drawing, 1);
    }
    if (id === this._lastRepaint) this._onPainted(true);
  }

  private _clearLiveCanvas(): void {
    const context = this._live.getContext('2d', { desynchronized: true });
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this._live.width, this._live.height);
  }

  private _sizeFinished(): void {
    const width = Math.round(BOARD_WIDTH * this._resolution);
    const height = Math.round(BOARD_HEIGHT * this._resolution);
    if (this._finished.width !== width) this._finished.width = width;
    if (this._finished.height !== height) this._finished.height = height;
  }
}
