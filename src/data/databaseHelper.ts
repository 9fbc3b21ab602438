import type { Row, SqlDriver, SqlValue } from './sqlite/driver';
import { openWorkerDriver } from './sqlite/workerDriver';
import { takeEarlyDatabase } from './sqlite/earlyOpen';
import {
  CREATE_STATEMENTS,
  SCHEMA_VERSION,
  UPGRADE_STATEMENTS,
  columnsOf,
  type TableName,
} from './schema';
import { noteBoardKey } from '../platform/preferenceKeys';
import {
  NoteStudyBoardData,
  STALE_BOARD_COPY,
  unpackBoard,
  writeBoardText,
  type PackedBoard,
} from './models/studyBoard';
import { Task } from './models/task';
import { isPackable, readListHere, unpackList, type ListQuery, type RecordKind } from './listReads';
import { Note } from './models/note';
import { Category } from './models/category';
import { Workspace } from './models/workspace';

/** A `users` row as the account store receives it. */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  passwordHash: string;
}

type RowMap = Record<string, unknown>;

function toSqlValue(value: unknown, column: string): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint') {
    return value;
  }
  throw new TypeError(`DatabaseHelper: column ${column} cannot store a ${typeof value}`);
}

/** Column names are spliced into SQL, so only the table's own columns may pass. */
function checkedColumns(table: TableName, row: RowMap): string[] {
  const known = columnsOf(table);
  const columns = Object.keys(row);
  for (const column of columns) {
    if (!known.includes(column)) {
      throw new Error(`DatabaseHelper: ${table} has no column ${column}`);
    }
  }
  return columns;
}

function insertOrReplace(table: TableName, row: RowMap): { sql: string; params: SqlValue[] } {
  const columns = checkedColumns(table, row);
  const placeholders = columns.map(() => '?').join(', ');
  return {
    sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${placeholders})`,
    params: columns.map((column) => toSqlValue(row[column], column)),
  };
}

/** Matches the owner too, so a write can never reach another account's row. */
function updateById(
  table: TableName,
  row: RowMap,
  userId: number,
): { sql: string; params: SqlValue[] } {
  const columns = checkedColumns(table, { ...row, userId });
  const values: RowMap = { ...row, userId };
  const assignments = columns.map((column) => `${column} = ?`).join(', ');
  return {
    sql: `UPDATE ${table} SET ${assignments} WHERE id = ? AND userId = ?`,
    params: [
      ...columns.map((column) => toSqlValue(values[column], column)),
      toSqlValue(row.id, 'id'),
      userId,
    ],
  };
}

/** Columns that hold JSON text (lists and nested records). */
const JSON_TEXT_COLUMNS: ReadonlySet<string> = new Set([
  'categories',
  'subtasks',
  'attachments',
  'recurrence',
  'linkedNoteIds',
  'linkedTaskIds',
  'customDetails',
]);

/**
 * A JSON column's value inside the list: well-formed arrays and objects go in as JSON, so the
 * one parse of the list decodes them too; anything else stays text for `fromMap` to judge, so a
 * bad value still spoils only its own row.
 */
function listValue(column: string, value: string): string {
  if (!JSON_TEXT_COLUMNS.has(column)) return value;
  return (
    `CASE WHEN json_valid(${value}) THEN CASE json_type(${value}) ` +
    `WHEN 'array' THEN json(${value}) WHEN 'object' THEN json(${value}) ELSE ${value} END ` +
    `ELSE ${value} END`
  );
}

/** Each row's number, for stores that patch their list in the order a full read gives. */
const rowIdValue = (withRowId: boolean) => (withRowId ? ', rowid' : '');
const rowOrder = (withRowId: boolean) => (withRowId ? ' ORDER BY rowid' : '');

/** A record with the number of its row: rows in a table scan come in this order. */
export interface NumberedRecord<T> {
  rowId: number;
  record: T;
}

/**
 * One JSON text built by SQLite for a whole list, each row an array of its columns in table
 * order: far cheaper than reading the rows one by one through the wasm bridge, and about half
 * the text of named members. After the columns comes the row number when asked for.
 */
function jsonListSelect(table: TableName, where: string, withRowId = false): string {
  const values = columnsOf(table)
    .map((column) => listValue(column, column))
    .join(', ');
  return `SELECT json_group_array(json_array(${values}${rowIdValue(withRowId)})${rowOrder(withRowId)}) AS j FROM ${table} WHERE ${where}`;
}

/**
 * The same list when the plain form fails: JSON cannot hold a BLOB, so one damaged value would
 * hide every row. Here such a value reads as NULL and its row is marked unreadable (a last
 * element 1, before the row number).
 */
function blobSafeListSelect(table: TableName, where: string, withRowId = false): string {
  const columns = columnsOf(table);
  const values = columns
    .map((column) => listValue(column, `iif(typeof(${column}) = 'blob', NULL, ${column})`))
    .join(', ');
  const damaged = columns.map((column) => `typeof(${column}) = 'blob'`).join(' OR ');
  return `SELECT json_group_array(json_array(${values}, ${damaged}${rowIdValue(withRowId)})${rowOrder(withRowId)}) AS j FROM ${table} WHERE ${where}`;
}

export type { RecordKind };

const KIND_PLURALS: Record<RecordKind, string> = {
  task: 'tasks',
  note: 'notes',
  category: 'categories',
  workspace: 'workspaces',
};

/** "2 tasks could not be read and are not shown." */
export function unreadableRowsMessage(kind: RecordKind, count: number): string {
  return count === 1
    ? `1 ${kind} could not be read and is not shown.`
    : `${count} ${KIND_PLURALS[kind]} could not be read and are not shown.`;
}

type UnreadableListener = (kind: RecordKind, count: number) => void;

function toUserRow(row: Row): UserRow {
  return {
    id: Number(row.id),
    username: String(row.username),
    email: String(row.email),
    passwordHash: String(row.passwordHash),
  };
}

export class DatabaseHelper {
  private static _instance: DatabaseHelper | null = null;

  /** The process-wide owner of the app database. */
  static get instance(): DatabaseHelper {
    // The worker may have been started by the first module already (see main.tsx).
    DatabaseHelper._instance ??= new DatabaseHelper(
      () => takeEarlyDatabase() ?? openWorkerDriver(),
    );
    return DatabaseHelper._instance;
  }

  private readonly _openDriver: () => Promise<SqlDriver>;
  /** Rows skipped as unreadable, by kind and id; each is reported once. */
  private readonly _unreadable = new Map<RecordKind, Set<string>>();
  private readonly _unreadableListeners = new Set<UnreadableListener>();
  private _driver: Promise<SqlDriver> | null = null;
  private _database: Promise<SqlDriver> | null = null;

  constructor(openDriver: () => Promise<SqlDriver>) {
    this._openDriver = openDriver;
  }

  /** The open database; the first call opens it and concurrent first calls share that open. */
  get database(): Promise<SqlDriver> {
    if (this._database === null) {
      const opening = this._open();
      this._database = opening;
      // A failed open is not kept, so a later call can try again.
      opening.catch(() => {
        if (this._database === opening) this._database = null;
      });
    }
    return this._database;
  }

  private async _open(): Promise<SqlDriver> {
    const driver = await this._obtainDriver();
    await driver.run('PRAGMA foreign_keys = ON');
    const [state] = await driver.select(
      "SELECT (SELECT user_version FROM pragma_user_version) AS version, (SELECT COUNT(*) FROM sqlite_master WHERE type = 'table') AS tables, (SELECT COUNT(*) FROM sqlite_master WHERE name IN ('documents', 'notes_delete_board')) AS added",
    );
    const version = Number(state?.version);
    const isNew = version === 0 && Number(state?.tables) === 0;
    if (isNew) {
      await driver.transaction([
        ...CREATE_STATEMENTS.map((sql) => ({ sql })),
        { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
      ]);
      console.log('DatabaseHelper: Tables created.');
    } else if (version >= 1 && Number(state?.added) < 2) {
      // A file made before the documents table: it gains the table, its rows stay as they are.
      await driver.transaction(UPGRADE_STATEMENTS.map((sql) => ({ sql })));
      console.log('DatabaseHelper: Tables upgraded.');
    }
    return driver;
  }

  /** Keeps an opened driver across a failed set-up so a retry does not open a second one. */
  private _obtainDriver(): Promise<SqlDriver> {
    if (this._driver === null) {
      const opening = this._openDriver();
      this._driver = opening;
      opening.catch(() => {
        if (this._driver === opening) this._driver = null;
      });
    }
    return this._driver;
  }

  /**
   * Told, once per kind and whenever rows not reported before turn up, how many rows of that kind
   * could not be read. Rows already skipped are told at once.
   */
  onUnreadableRows(listener: UnreadableListener): () => void {
    this._unreadableListeners.add(listener);
    for (const [kind, ids] of this._unreadable) listener(kind, ids.size);
    return () => this._unreadableListeners.delete(listener);
  }

  private _noteUnreadable(kind: RecordKind, ids: readonly string[]): void {
    if (ids.length === 0) return;
    const known = this._unreadable.get(kind) ?? new Set<string>();
    this._unreadable.set(kind, known);
    const before = known.size;
    for (const id of ids) known.add(id);
    if (known.size === before) return;
    for (const listener of [...this._unreadableListeners]) listener(kind, known.size);
  }

  /**
   * Decodes each row on its own: one unreadable row is logged, left out and left as it is in the
   * file, never fatal for the rest. Task and note lists are decoded beside the page when the
   * driver can, so thousands of rows cost the page one parse.
   */
  private async _readRows<T>(
    table: TableName,
    where: string,
    params: readonly SqlValue[],
    kind: RecordKind,
    withRowId = false,
  ): Promise<{ records: T[]; rowIds: number[] }> {
    const db = await this.database;
    const query: ListQuery = {
      table,
      kind,
      sql: jsonListSelect(table, where, withRowId),
      fallbackSql: blobSafeListSelect(table, where, withRowId),
      params,
      withRowId,
    };
    const beside = db.readList !== undefined && isPackable(kind);
    const { skipped, fallbackReason, list } = beside
      ? await db.readList!(query).then((packed) => ({ ...packed, list: unpackList<T>(packed) }))
      : await readListHere<T>((sql, p) => db.select(sql, p), query).then((decoded) => ({
          ...decoded,
          list: decoded,
        }));
    if (fallbackReason !== null) {
      console.error(
        `DatabaseHelper: Reading ${KIND_PLURALS[kind]} value by value: ${fallbackReason}`,
      );
    }
    for (const { id, reason } of skipped) {
      console.error(`DatabaseHelper: Skipping unreadable ${kind} row ${id}: ${reason}`);
    }
    this._noteUnreadable(
      kind,
      skipped.map((row) => row.id),
    );
    return { records: list.records, rowIds: list.rowIds };
  }

  private async _readList<T>(
    table: TableName,
    where: string,
    params: readonly SqlValue[],
    kind: RecordKind,
  ): Promise<T[]> {
    return (await this._readRows<T>(table, where, params, kind)).records;
  }

  /**
   * SQLite's quick structural check of the whole file. Returns the problems it lists; none means
   * the file is sound. Slow on a large file, so it runs once the first screen is up.
   */
  async quickCheck(): Promise<string[]> {
    const db = await this.database;
    const rows = await db.select('PRAGMA quick_check');
    const lines = rows.map((row) => String(Object.values(row)[0]));
    return lines.length === 1 && lines[0] === 'ok' ? [] : lines;
  }

  private async _insert(table: TableName, row: RowMap): Promise<number> {
    const db = await this.database;
    const { sql, params } = insertOrReplace(table, row);
    return (await db.run(sql, params)).lastInsertRowId;
  }

  private async _update(table: TableName, row: RowMap, userId: number): Promise<number> {
    const db = await this.database;
    const { sql, params } = updateById(table, row, userId);
    return (await db.run(sql, params)).changes;
  }

  private async _deleteById(table: TableName, id: string, userId: number): Promise<number> {
    const db = await this.database;
    return (await db.run(`DELETE FROM ${table} WHERE id = ? AND userId = ?`, [id, userId])).changes;
  }

  // Tasks

  getTasks(userId: number): Promise<Task[]> {
    return this._readList('tasks', 'userId = ? AND isArchived = 0', [userId], 'task');
  }

  /**
   * The user's unarchived tasks with their row numbers, in row order (the order of `getTasks`);
   * with `ids`, only those of them. Lets the task store re-read just the rows a change touched.
   */
  getNumberedTasks(userId: number, ids?: readonly string[]): Promise<NumberedRecord<Task>[]> {
    return this._readNumbered('tasks', 'userId = ? AND isArchived = 0', [userId], 'task', ids);
  }

  private async _readNumbered<T>(
    table: TableName,
    where: string,
    params: readonly SqlValue[],
    kind: RecordKind,
    ids: readonly string[] | undefined,
  ): Promise<NumberedRecord<T>[]> {
    const byId = ids === undefined ? '' : ` AND id IN (${ids.map(() => '?').join(', ')})`;
    const { records, rowIds } = await this._readRows<T>(
      table,
      where + byId,
      ids === undefined ? params : [...params, ...ids],
      kind,
      true,
    );
    return records.map((record, i) => ({ rowId: rowIds[i], record }));
  }

  getArchivedTasks(userId: number): Promise<Task[]> {
    return this._readList('tasks', 'userId = ? AND isArchived = 1', [userId], 'task');
  }

  insertTask(task: Task, userId: number): Promise<number> {
    return this._insert('tasks', { ...task.toMap(), userId });
  }

  /** Changes the row only when it belongs to `userId` (by default the task's own owner). */
  updateTask(task: Task, userId: number = Number(task.userId)): Promise<number> {
    return this._update('tasks', task.toMap(), userId);
  }

  deleteTask(id: string, userId: number): Promise<number> {
    return this._deleteById('tasks', id, userId);
  }

  // Users

  async createUser(username: string, email: string, passwordHash: string): Promise<number | null> {
    try {
      const db = await this.database;
      const result = await db.run(
        'INSERT OR FAIL INTO users (username, email, passwordHash) VALUES (?, ?, ?)',
        [username, email, passwordHash],
      );
      return result.lastInsertRowId;
    } catch (error) {
      console.error('DB createUser error: ' + String(error));
      return null;
    }
  }

  async getUserByEmail(email: string): Promise<UserRow | null> {
    const db = await this.database;
    const rows = await db.select('SELECT * FROM users WHERE email = ? LIMIT 1', [email]);
    return rows.length > 0 ? toUserRow(rows[0]) : null;
  }

  async getUserById(id: number): Promise<UserRow | null> {
    const db = await this.database;
    const rows = await db.select('SELECT * FROM users WHERE id = ? LIMIT 1', [id]);
    return rows.length > 0 ? toUserRow(rows[0]) : null;
  }

  private async _countAtLeastOne(sql: string, value: string): Promise<boolean> {
    const db = await this.database;
    const [row] = await db.select(sql, [value]);
    const count = row === undefined ? null : Object.values(row)[0];
    return count !== null && count !== undefined && Number(count) >= 1;
  }

  checkUsernameExists(username: string): Promise<boolean> {
    return this._countAtLeastOne('SELECT COUNT(*) FROM users WHERE username = ?', username);
  }

  checkEmailExists(email: string): Promise<boolean> {
    return this._countAtLeastOne('SELECT COUNT(*) FROM users WHERE email = ?', email);
  }

  async updateUserPassword(userId: number, passwordHash: string): Promise<number> {
    const db = await this.database;
    const result = await db.run('UPDATE users SET passwordHash = ? WHERE id = ?', [
      passwordHash,
      userId,
    ]);
    return result.changes;
  }

  async updateUsername(userId: number, username: string): Promise<number> {
    const db = await this.database;
    const result = await db.run('UPDATE users SET username = ? WHERE id = ?', [username, userId]);
    return result.changes;
  }

  /** Removes the account and everything it owns; all of it or, on any failure, none of it. */
  async deleteAllUserData(userId: number): Promise<void> {
    const db = await this.database;
    await db.transaction([
      { sql: 'DELETE FROM tasks WHERE userId = ?', params: [userId] },
      { sql: 'DELETE FROM notes WHERE userId = ?', params: [userId] },
      { sql: 'DELETE FROM categories WHERE userId = ?', params: [userId] },
      { sql: 'DELETE FROM workspaces WHERE userId = ?', params: [userId] },
      { sql: 'DELETE FROM users WHERE id = ?', params: [userId] },
    ]);
  }

  // Notes

  /** Like `getNumberedTasks`, for the user's notes. */
  getNumberedNotes(userId: number, ids?: readonly string[]): Promise<NumberedRecord<Note>[]> {
    return this._readNumbered('notes', 'userId = ?', [userId], 'note', ids);
  }

  getNotes(userId: number): Promise<Note[]> {
    return this._readList('notes', 'userId = ?', [userId], 'note');
  }

  insertNote(note: Note, userId: number): Promise<number> {
    return this._insert('notes', { ...note.toMap(), userId });
  }

  /** Changes the row only when it belongs to `userId` (by default the note's own owner). */
  updateNote(note: Note, userId: number = Number(note.userId)): Promise<number> {
    return this._update('notes', note.toMap(), userId);
  }

  deleteNote(id: string, userId: number): Promise<number> {
    return this._deleteById('notes', id, userId);
  }

  // Categories and workspaces

  getCategories(userId: number): Promise<Category[]> {
    return this._readList('categories', 'userId = ?', [userId], 'category');
  }

  insertCategory(category: Category, userId: number): Promise<number> {
    return this._insert('categories', { ...category.toMap(), userId });
  }

  updateCategory(category: Category, userId: number): Promise<number> {
    return this._update('categories', category.toMap(), userId);
  }

  deleteCategory(id: string, userId: number): Promise<number> {
    return this._deleteById('categories', id, userId);
  }

  getWorkspaces(userId: number): Promise<Workspace[]> {
    return this._readList('workspaces', 'userId = ?', [userId], 'workspace');
  }

  // Documents: larger values kept by key, such as the study boards. A note's board row goes
  // with the note's row (a trigger), however the note is deleted.

  async getDocument(key: string): Promise<string | null> {
    const db = await this.database;
    const [row] = await db.select('SELECT value FROM documents WHERE key = ?', [key]);
    return typeof row?.value === 'string' ? row.value : null;
  }

  /** The stored values of the keys that have one. */
  async getDocuments(keys: readonly string[]): Promise<Map<string, string>> {
    const db = await this.database;
    const rows = await db.select(
      'SELECT key, value FROM documents WHERE key IN (SELECT value FROM json_each(?))',
      [JSON.stringify(keys)],
    );
    return new Map(rows.map((row) => [String(row.key), String(row.value)]));
  }

  async putDocument(key: string, value: string): Promise<void> {
    const db = await this.database;
    await db.run('INSERT OR REPLACE INTO documents (key, value) VALUES (?, ?)', [key, value]);
  }

  /**
   * The note's study board: the default board when none is stored or it cannot be read. With
   * `copyId`, a copy of its strokes may stay beside the database, so later writes can carry
   * only the strokes that changed (where no copy stays, such a write fails as stale).
   */
  async readNoteBoard(noteId: string, copyId?: number): Promise<NoteStudyBoardData> {
    const db = await this.database;
    const key = noteBoardKey(noteId);
    if (db.readBoard) return unpackBoard(await db.readBoard(key, copyId));
    return NoteStudyBoardData.fromJson(await this.getDocument(key));
  }

  /** Stores the note's board. Its arrays are handed over: the caller must not use them again. */
  async writeNoteBoard(noteId: string, board: PackedBoard): Promise<void> {
    const db = await this.database;
    const key = noteBoardKey(noteId);
    if (db.writeBoard) await db.writeBoard(key, board);
    else if (board.keep !== undefined) throw new Error(STALE_BOARD_COPY);
    else await this.putDocument(key, writeBoardText(board));
  }
}
