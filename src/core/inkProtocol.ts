/**
 * Messages from the board screen to its ink worker. The worker answers `{ painted: id }` once a
 * request is on the page, and `{ painted: id, partly: true }` when a repaint's first slice is.
 */
export type InkRequest =
  | { kind: 'canvas'; canvas: OffscreenCanvas }
  /** Every finished stroke, packed; repaints the picture (at a new resolution if it changed). */
  | {
      kind: 'strokes';
      id: number;
      resolution: number;
      styles: Float64Array;
      ends: Uint32Array;
      points: Float64Array;
    }
  /** One stroke drawn over the picture. */
  | { kind: 'append'; id: number; style: [number, number, number]; xy: Float64Array };
