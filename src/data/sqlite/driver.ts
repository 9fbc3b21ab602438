import type { ListQuery, PackedList } from '../listReads';
import type { PackedBoard } from '../models/studyBoard';

/** A row as SQLite returns it: column name to value. */
export type Row = Record<string, unknown>;

/** A value that may be bound to a statement parameter. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export interface Statement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * The one way the app reaches SQLite. The browser implementation talks to a worker,
 * the test implementation runs the same engine in memory; both run the same SQL.
 */
export interface SqlDriver {
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs every statement in one transaction: all take effect or none does. */
  transaction(statements: readonly Statement[]): Promise<void>;
  /**
   * The study board stored under a key in `documents`, read and checked beside the database
   * (the default board when there is none or it cannot be read). With `copyId`, a copy of its
   * strokes stays beside the database for later writes (see `PackedBoard.keep`).
   */
  readBoard?(key: string, copyId?: number): Promise<PackedBoard>;
  /**
   * Writes a study board's text under a key; the text is made beside the database. A write
   * whose strokes follow a copy that is not there fails with `STALE_BOARD_COPY`.
   */
  writeBoard?(key: string, board: PackedBoard): Promise<void>;
  /**
   * A task or note list read and decoded beside the page, handed back packed (see
   * `readPackedList`); the database owner decodes on the page when a driver has none.
   */
  readList?(query: ListQuery): Promise<PackedList>;
  /** A consistent copy of the whole database file, taken while no write runs. */
  exportDatabase?(): Promise<Uint8Array>;
  /** What is wrong with a database file, or null when it is sound and holds our tables. */
  checkDatabaseImage?(image: Uint8Array): Promise<string | null>;
}
