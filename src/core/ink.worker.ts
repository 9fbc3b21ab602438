/// <reference lib="webworker" />
import { BOARD_HEIGHT, BOARD_WIDTH } from '../data/models/studyBoard';
import type { InkRequest } from './inkProtocol';

/**
 * Paints the picture of the board's finished strokes on a canvas handed over by the page, so
 * rasterising hundreds of thousands of segments never holds up the page. A full repaint goes
 * in slices, each shown as soon as it is drawn; a newer repaint stops an older one.
 */

declare const self: DedicatedWorkerGlobalScope;

let canvas: OffscreenCanvas | null = null;
let resolution = 1;
let styles: Float64Array = new Float64Array(0);
let ends: Uint32Array = new Uint32Array(0);
let points: Float64Array = new Float64Array(0);
let generation = 0;

/**
 * Strokes per slice of a repaint. Drawing is rasterised when the worker yields a frame, so a
 * slice is counted in strokes, not in the time it takes to record them; the first one is small
 * so the page shows at once.
 */
const FIRST_SLICE = 150;
const SLICE = 700;

function context(): OffscreenCanvasRenderingContext2D | null {
  const ctx = canvas?.getContext('2d') ?? null;
  if (ctx) {
    ctx.setTransform(resolution, 0, 0, resolution, 0, 0);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
  }
  return ctx;
}

function colour(argb: number, alpha: number): string {
  const v = argb >>> 0;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${alpha})`;
}

function paintStroke(
  ctx: OffscreenCanvasRenderingContext2D,
  style: ArrayLike<number>,
  at: number,
  xy: Float64Array,
  from: number,
  to: number,
): void {
  if (to - from < 2) return;
  ctx.strokeStyle = colour(style[at], style[at + 2]);
  ctx.lineWidth = style[at + 1];
  ctx.beginPath();
  ctx.moveTo(xy[from * 2], xy[from * 2 + 1]);
  for (let i = from + 1; i < to; i++) ctx.lineTo(xy[i * 2], xy[i * 2 + 1]);
  ctx.stroke();
}

const nextFrame = () =>
  new Promise<void>((resolve) =>
    typeof self.requestAnimationFrame === 'function'
      ? self.requestAnimationFrame(() => resolve())
      : setTimeout(resolve, 0),
  );

async function repaint(done: number): Promise<void> {
  const mine = ++generation;
  const ctx = context();
  if (!ctx || !canvas) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(resolution, 0, 0, resolution, 0, 0);
  let start = 0;
  let sliceEnd = FIRST_SLICE;
  let first = true;
  for (let i = 0; i < ends.length; i++) {
    paintStroke(ctx, styles, i * 3, points, start, ends[i]);
    start = ends[i];
    if (i + 1 === sliceEnd && i + 1 < ends.length) {
      await nextFrame();
      if (mine !== generation) return;
      if (first) self.postMessage({ painted: done, partly: true });
      first = false;
      sliceEnd += SLICE;
    }
  }
  self.postMessage({ painted: done });
}

self.onmessage = (event: MessageEvent<InkRequest>) => {
  const message = event.data;
  switch (message.kind) {
    case 'canvas':
      canvas = message.canvas;
      break;
    case 'strokes':
      styles = message.styles;
      ends = message.ends;
      points = message.points;
      if (canvas && message.resolution !== resolution) {
        resolution = message.resolution;
        canvas.width = Math.round(BOARD_WIDTH * resolution);
        canvas.height = Math.round(BOARD_HEIGHT * resolution);
      }
      void repaint(message.id);
      break;
    case 'append': {
      const ctx = context();
      if (ctx) paintStroke(ctx, message.style, 0, message.xy, 0, message.xy.length >> 1);
      // Kept too, for the next slice-wise repaint of an older request.
      self.postMessage({ painted: message.id });
      break;
    }
  }
};
