import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  NoteStudyBoardData,
  STALE_BOARD_COPY,
  packBoard,
  writeBoardText,
  type PackedBoard,
} from '../models/studyBoard';

/**
 * Study boards can hold hundreds of thousands of points. Their text is read, checked and
 * written here, beside the database, so the screen only hands over flat arrays, and after the
 * first write only the strokes that changed: a copy of each open board's strokes stays here.
 */

const READ = 'SELECT value FROM documents WHERE key = ?';
const WRITE = 'INSERT OR REPLACE INTO documents (key, value) VALUES (?, ?)';

type StrokeArrays = Pick<PackedBoard, 'strokeStyles' | 'strokeEnds' | 'points'>;

const copies = new Map<string, { copyId: number; strokes: StrokeArrays }>();

function keepCopy(key: string, copyId: number | undefined, strokes: StrokeArrays): void {
  if (copyId === undefined) return;
  copies.set(key, {
    copyId,
    strokes: {
      strokeStyles: strokes.strokeStyles.slice(),
      strokeEnds: strokes.strokeEnds.slice(),
      points: strokes.points.slice(),
    },
  });
}

/** The first `keep` strokes of `base` followed by those of `more`. */
function joinStrokes(base: StrokeArrays, keep: number, more: StrokeArrays): StrokeArrays {
  const basePoints = keep > 0 ? base.strokeEnds[keep - 1] : 0;
  const n = keep + more.strokeEnds.length;
  const strokeStyles = new Float64Array(n * 3);
  strokeStyles.set(base.strokeStyles.subarray(0, keep * 3));
  strokeStyles.set(more.strokeStyles, keep * 3);
  const strokeEnds = new Uint32Array(n);
  strokeEnds.set(base.strokeEnds.subarray(0, keep));
  more.strokeEnds.forEach((end, i) => (strokeEnds[keep + i] = basePoints + end));
  const points = new Float64Array(basePoints * 2 + more.points.length);
  points.set(base.points.subarray(0, basePoints * 2));
  points.set(more.points, basePoints * 2);
  return { strokeStyles, strokeEnds, points };
}

/**
 * The board stored under the key; the default board when there is none or it cannot be read.
 * With `copyId`, its strokes are kept here for the writes that follow.
 */
export function execReadBoard(db: Database, key: string, copyId?: number): PackedBoard {
  const value = db.selectValue(READ, [key]);
  const board = packBoard(NoteStudyBoardData.fromJson(typeof value === 'string' ? value : null));
  keepCopy(key, copyId, board);
  return board;
}

export function execWriteBoard(db: Database, key: string, board: PackedBoard): void {
  let strokes: StrokeArrays = board;
  if (board.keep !== undefined) {
    const copy = copies.get(key);
    if (
      copy === undefined ||
      copy.copyId !== board.copyId ||
      copy.strokes.strokeEnds.length < board.keep
    ) {
      throw new Error(STALE_BOARD_COPY);
    }
    strokes = joinStrokes(copy.strokes, board.keep, board);
  }
  copies.delete(key);
  db.exec({ sql: WRITE, bind: [key, writeBoardText({ ...board, ...strokes })] });
  keepCopy(key, board.copyId, strokes);
}
