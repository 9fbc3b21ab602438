/*
 * Runs SQL synchronously on the caller's handle and lets SQLite's errors through as exceptions.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlValue, Statement } from './driver';

/** Statements executed on an open oo1 database; shared by the worker and the Node driver. */

export function configure(db: Database): void {
  // SQLite keeps this setting per connection, so each new handle needs it.
  db.exec('PRAGMA foreign_keys = ON');
}

export function execSelect(db: Database, sql: string, params: readonly SqlValue[] = []): Row[] {
  return db.selectObjects(sql, params);
}

export function execRun(db: Database, sql: string, params: readonly SqlValue[] = []): RunResult {
  db.exec({ sql, bind: params });
  // After an UPDATE the row id is still that of the connection's last insert.
  return {
    changes: db.changes(),
    lastInsertRowId: Number(db.selectValue('SELECT last_insert_rowid()')),
  };
}

export function execTransaction(db: Database, statements: readonly Statement[]): void {
  // A statement that throws rolls back those before it.
  db.transaction((tx) => {
    for (const s of statements) tx.exec({ sql: s.sql, bind: s.params ?? [] });
  });
}
