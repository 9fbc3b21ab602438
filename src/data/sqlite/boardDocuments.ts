import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  NoteStudyBoardData,
  packBoard,
  writeBoardText,
  type PackedBoard,
} from '../models/studyBoard';

/**
 * Study boards can hold hundreds of thousands of points. Their text is read, checked and
 * written here, beside the database, so the screen only hands over flat arrays.
 */

const READ = 'SELECT value FROM documents WHERE key = ?';
const WRITE = 'INSERT OR REPLACE INTO documents (key, value) VALUES (?, ?)';

/** The board stored under the key; the default board when there is none or it cannot be read. */
export function execReadBoard(db: Database, key: string): PackedBoard {
  const value = db.selectValue(READ, [key]);
  return packBoard(NoteStudyBoardData.fromJson(typeof value === 'string' ? value : null));
}

export function execWriteBoard(db: Database, key: string, board: PackedBoard): void {
  db.exec({ sql: WRITE, bind: [key, writeBoardText(board)] });
}
