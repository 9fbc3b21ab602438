import {
  boardHeader,
  packBoardFrom,
  packedSourceOf,
  type LocalBoardStroke,
  type NoteStudyBoardData,
  type PackedBoard,
} from '../data/models/studyBoard';

/** A board is saved this long after its last change. */
export const BOARD_SAVE_DELAY_MS = 500;

/**
 * A packed copy of the board's strokes kept up to date as they change. Strokes only ever come
 * and go at the end and only the last one grows, so each save copies just what changed since
 * the one before, not every point of the board.
 */
export class BoardPackMirror {
  private _strokes: LocalBoardStroke[] = [];
  private _counts: number[] = [];
  private _styles: Float64Array = new Float64Array(48);
  private _ends: Uint32Array = new Uint32Array(16);
  private _points: Float64Array = new Float64Array(1024);
  private _used = 0;
  // Adopted points are shared with the board's strokes (the undone ones too): never written.
  private _pointsShared = false;

  /** Starts from the packed form the board was read from, so the first save copies nothing. */
  adopt(board: NoteStudyBoardData): void {
    const packed = packedSourceOf(board);
    if (packed === undefined || packed.strokeEnds.length !== board.strokes.length) return;
    this._strokes = [...board.strokes];
    this._counts = board.strokes.map((stroke) => stroke.pointCount);
    this._styles = packed.strokeStyles;
    this._ends = packed.strokeEnds;
    this._points = packed.points;
    this._used = packed.points.length;
    this._pointsShared = true;
  }

  /** A packed copy of the board that the caller may hand over (its arrays are its own). */
  pack(board: NoteStudyBoardData): PackedBoard {
    this._sync(board.strokes);
    const n = this._strokes.length;
    return {
      ...boardHeader(board),
      strokeStyles: this._styles.slice(0, n * 3),
      strokeEnds: this._ends.slice(0, n),
      points: this._points.slice(0, this._used),
      items: board.items.map((item) => item.toJson()),
    };
  }

  private _sync(strokes: readonly LocalBoardStroke[]): void {
    let same = 0;
    const known = this._strokes;
    while (
      same < known.length &&
      same < strokes.length &&
      known[same] === strokes[same] &&
      this._counts[same] === strokes[same].pointCount &&
      this._styles[same * 3] === strokes[same].color &&
      this._styles[same * 3 + 1] === strokes[same].width &&
      this._styles[same * 3 + 2] === strokes[same].opacity
    ) {
      same++;
    }
    known.length = same;
    this._counts.length = same;
    this._used = same > 0 ? this._ends[same - 1] * 2 : 0;
    for (let i = same; i < strokes.length; i++) this._append(strokes[i]);
  }

  private _append(stroke: LocalBoardStroke): void {
    const i = this._strokes.length;
    const points = stroke.flatPoints;
    if ((i + 1) * 3 > this._styles.length) this._styles = grow(this._styles, (i + 1) * 3);
    if (i + 1 > this._ends.length) this._ends = grow(this._ends, i + 1);
    if (this._pointsShared || this._used + points.length > this._points.length) {
      this._points = grow(this._points, this._used + points.length);
      this._pointsShared = false;
    }
    this._styles[i * 3] = stroke.color;
    this._styles[i * 3 + 1] = stroke.width;
    this._styles[i * 3 + 2] = stroke.opacity;
    this._points.set(points, this._used);
    this._used += points.length;
    this._ends[i] = this._used / 2;
    this._strokes.push(stroke);
    this._counts.push(stroke.pointCount);
  }
}

function grow<T extends Float64Array | Uint32Array>(array: T, needed: number): T {
  const next = new (array.constructor as new (length: number) => T)(
    Math.max(needed, array.length * 2, 16),
  );
  next.set(array);
  return next;
}

/**
 * What the database worker's copy of the board's strokes holds, so a save sends only the
 * strokes it lacks. Strokes only come and go at the end and only the last one grows, so that
 * is the strokes after the longest unchanged run from the start. After a failed write the copy
 * is not known any more and the next save sends everything.
 */
export class BoardSaveTracker {
  private _sent: SentStroke[] | null = null;
  private _copyId = 0;

  /** A fresh id for a copy kept beside the database. */
  static newCopyId(): number {
    return Math.floor(Math.random() * 2 ** 31) + 1;
  }

  /** The worker keeps the strokes of the board as read, under `copyId`. */
  adopt(board: NoteStudyBoardData, copyId: number): void {
    this._copyId = copyId;
    this._sent = board.strokes.map(sentStroke);
  }

  /** The packed write of the board now; counted as sent from here on. */
  next(board: NoteStudyBoardData): PackedBoard {
    const strokes = board.strokes;
    const sent = this._sent;
    if (sent === null) {
      this._copyId = BoardSaveTracker.newCopyId();
      this._sent = strokes.map(sentStroke);
      return { ...packBoardFrom(board, 0), copyId: this._copyId };
    }
    let same = 0;
    while (same < sent.length && same < strokes.length && unchanged(sent[same], strokes[same])) {
      same++;
    }
    sent.length = same;
    for (let i = same; i < strokes.length; i++) sent.push(sentStroke(strokes[i]));
    return { ...packBoardFrom(board, same), copyId: this._copyId, keep: same };
  }

  forget(): void {
    this._sent = null;
  }
}

interface SentStroke {
  stroke: LocalBoardStroke;
  count: number;
  color: number;
  width: number;
  opacity: number;
}

function sentStroke(stroke: LocalBoardStroke): SentStroke {
  const { pointCount: count, color, width, opacity } = stroke;
  return { stroke, count, color, width, opacity };
}

function unchanged(sent: SentStroke, stroke: LocalBoardStroke): boolean {
  return (
    sent.stroke === stroke &&
    sent.count === stroke.pointCount &&
    sent.color === stroke.color &&
    sent.width === stroke.width &&
    sent.opacity === stroke.opacity
  );
}

/**
 * Saves the board half a second after its last change, at once when asked (leaving, the page
 * going to the background), and tells a failed save; the next change tries again.
 */
export class BoardSaver {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _dirty = false;

  constructor(
    private readonly _write: () => Promise<void>,
    private readonly _onFailure: (error: unknown) => void,
  ) {}

  get hasPendingChanges(): boolean {
    return this._dirty;
  }

  markChanged(): void {
    this._dirty = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => void this.save(), BOARD_SAVE_DELAY_MS);
  }

  /** Writes now when anything is unsaved; resolves when the write has settled. */
  async save(): Promise<void> {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (!this._dirty) return;
    this._dirty = false;
    try {
      await this._write();
    } catch (error) {
      this._dirty = true;
      this._onFailure(error);
    }
  }
}
