import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Whole-file copies of the database, for backups: taken and checked beside the database. */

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
 * passes `PRAGMA integrity_check` and holds every table the app needs.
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
    return null;
  } catch {
    return 'the database cannot be opened.';
  } finally {
    db.close();
  }
}
