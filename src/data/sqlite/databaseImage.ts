import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { columnsOf, SCHEMA_VERSION } from '../schema';

/** Whole-file copies of the database, for backups: taken and checked beside the database. */

/** What the check says of a file from a later schema: not damaged, only too new to open. */
export const NEWER_DATABASE = 'the database comes from a newer version of ZidudUru.';

/** The tables a database image must hold to be one of ours. */
export const REQUIRED_TABLES = ['users', 'tasks', 'notes', 'categories', 'workspaces'] as const;

/**
 * A consistent copy of the open database's file. Runs between two requests of the worker,
 * so no write is half done while the pages are read.
 */
export function exportImage(sqlite3: Sqlite3Static, db: Database): Uint8Array {
  return sqlite3.capi.sqlite3_js_db_export(db);
}

/**
 * Opens the image in memory and checks it: a text saying what is wrong, or null when it
 * passes `PRAGMA integrity_check`, holds every table the app needs with every column it reads,
 * and comes from a version of the app that this one can open. A sound file of another shape
 * would otherwise replace everything and then show an empty app.
 */
export function checkImage(sqlite3: Sqlite3Static, image: Uint8Array): string | null {
  const header = new TextDecoder().decode(image.subarray(0, 15));
  if (image.byteLength < 512 || header !== 'SQLite format 3') {
    return 'the database is not an SQLite database.';
  }
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(image);
    const capi = sqlite3.capi;
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      sqlite3.wasm.dealloc(pointer);
      return 'the database cannot be opened.';
    }
    let verdict: string;
    try {
      const rows = db.selectValues('PRAGMA integrity_check') as unknown[];
      verdict = rows.map(String).join('; ');
    } catch {
      return 'the database fails its integrity check.';
    }
    if (verdict !== 'ok') return 'the database fails its integrity check.';
    const tables = new Set(
      (db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table'") as unknown[]).map(
        String,
      ),
    );
    const missing = REQUIRED_TABLES.filter((t) => !tables.has(t));
    if (missing.length > 0) return `the database lacks the table ${missing.join(', ')}.`;
    const version = Number(db.selectValue('PRAGMA user_version'));
    if (version > SCHEMA_VERSION) return NEWER_DATABASE;
    if (version < 1) return 'the database was not made by ZidudUru.';
    for (const table of REQUIRED_TABLES) {
      const present = new Set(
        (db.selectValues(`SELECT name FROM pragma_table_info('${table}')`) as unknown[]).map(
          String,
        ),
      );
      const lacking = columnsOf(table).filter((column) => !present.has(column));
      if (lacking.length > 0) {
        return `the table ${table} lacks the column ${lacking.join(', ')}.`;
      }
    }
    return null;
  } catch {
    return 'the database cannot be opened.';
  } finally {
    db.close();
  }
}
