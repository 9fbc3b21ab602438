/*
 * Serves the driver interface from an in-memory SQLite on the calling thread, with no worker, lock
 * or file. The wasm module is loaded once and shared, while each opened driver gets a database of
 * its own, held by its closures. Calls go straight to the functions the worker also uses.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './driver';
import { execReadBoard, execWriteBoard } from './boardDocuments';
import { readPackedList } from '../listReads';
import { checkImage, exportImage } from './databaseImage';
import { configure, execRun, execSelect, execTransaction } from './engine';

// Loading the wasm module is the slow part; every test database shares one module.
let modulePromise: Promise<Sqlite3Static> | null = null;

function loadModule(): Promise<Sqlite3Static> {
  // Callers that arrive during the load share one promise; a failed load clears it, so the next
  // call tries again.
  modulePromise ??= sqlite3InitModule().catch((error: unknown) => {
    modulePromise = null;
    throw error;
  });
  return modulePromise;
}

/** Opens a fresh in-memory database on the same engine the browser worker runs. */
export async function openNodeDriver(): Promise<SqlDriver> {
  const sqlite3 = await loadModule();
  const db = new sqlite3.oo1.DB(':memory:');
  configure(db);
  return {
    // Running inside `then` turns a synchronous throw into a rejected promise, which is how the
    // worker driver reports errors too.
    select: (sql, params) => Promise.resolve().then(() => execSelect(db, sql, params)),
    run: (sql, params) => Promise.resolve().then(() => execRun(db, sql, params)),
    transaction: (statements) => Promise.resolve().then(() => execTransaction(db, statements)),
    readBoard: (key, copyId) => Promise.resolve().then(() => execReadBoard(db, key, copyId)),
    writeBoard: (key, board) => Promise.resolve().then(() => execWriteBoard(db, key, board)),
    exportDatabase: () => Promise.resolve().then(() => exportImage(sqlite3, db)),
    checkDatabaseImage: (image) => Promise.resolve().then(() => checkImage(sqlite3, image)),
    readList: (query) =>
      Promise.resolve().then(() =>
        readPackedList((sql, params) => execSelect(db, sql, params), query),
      ),
  };
}
