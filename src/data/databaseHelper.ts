import type { Row, SqlDriver, SqlValue } from './sqlite/driver';
import { openWorkerDriver } from './sqlite/workerDriver';
import { CREATE_STATEMENTS, SCHEMA_VERSION, columnsOf, type TableName } from './schema';
import { Task } from './models/task';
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

function updateById(table: TableName, row: RowMap): { sql: string; params: SqlValue[] } {
  const columns = checkedColumns(table, row);
  const assignments = columns.map((column) => `${column} = ?`).join(', ');
  return {
    sql: `UPDATE ${table} SET ${assignments} WHERE id = ?`,
    params: [...columns.map((column) => toSqlValue(row[column], column)), toSqlValue(row.id, 'id')],
  };
}

/**
 * One JSON text built by SQLite for a whole list: far cheaper than reading the rows one by
 * one through the wasm bridge. Text columns holding JSON stay text and are decoded per row.
 */
function jsonListSelect(table: TableName, where: string): string {
  const pairs = columnsOf(table)
    .map((column) => `'${column}', ${column}`)
    .join(', ');
  return `SELECT json_group_array(json_object(${pairs})) AS j FROM ${table} WHERE ${where}`;
}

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
    DatabaseHelper._instance ??= new DatabaseHelper(() => openWorkerDriver());
    return DatabaseHelper._instance;
  }

  private readonly _openDriver: () => Promise<SqlDriver>;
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
      "SELECT (SELECT user_version FROM pragma_user_version) AS version, (SELECT COUNT(*) FROM sqlite_master WHERE type = 'table') AS tables",
    );
    const isNew = Number(state?.version) === 0 && Number(state?.tables) === 0;
    if (isNew) {
      await driver.transaction([
        ...CREATE_STATEMENTS.map((sql) => ({ sql })),
        { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
      ]);
      console.log('DatabaseHelper: Tables created.');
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

  /** Decodes each row on its own: one unreadable row is logged and left out, not fatal. */
  private async _readList<T>(
    table: TableName,
    where: string,
    params: readonly SqlValue[],
    kind: string,
    fromMap: (row: RowMap) => T,
  ): Promise<T[]> {
    const db = await this.database;
    const [result] = await db.select(jsonListSelect(table, where), params);
    const text = result?.j;
    const rows = typeof text === 'string' ? (JSON.parse(text) as RowMap[]) : [];
    const records: T[] = [];
    for (const row of rows) {
      try {
        records.push(fromMap(row));
      } catch (error) {
        console.error(
          `DatabaseHelper: Skipping unreadable ${kind} row ${String(row.id)}: ${String(error)}`,
        );
      }
    }
    return records;
  }

  private async _insert(table: TableName, row: RowMap): Promise<number> {
    const db = await this.database;
    const { sql, params } = insertOrReplace(table, row);
    return (await db.run(sql, params)).lastInsertRowId;
  }

  private async _update(table: TableName, row: RowMap): Promise<number> {
    const db = await this.database;
    const { sql, params } = updateById(table, row);
    return (await db.run(sql, params)).changes;
  }

  private async _deleteById(table: TableName, id: string): Promise<number> {
    const db = await this.database;
    return (await db.run(`DELETE FROM ${table} WHERE id = ?`, [id])).changes;
  }

  // Tasks

  getTasks(userId: number): Promise<Task[]> {
    return this._readList('tasks', 'userId = ? AND isArchived = 0', [userId], 'task', (row) =>
      Task.fromMap(row),
    );
  }

  getArchivedTasks(userId: number): Promise<Task[]> {
    return this._readList('tasks', 'userId = ? AND isArchived = 1', [userId], 'task', (row) =>
      Task.fromMap(row),
    );
  }

  insertTask(task: Task, userId: number): Promise<number> {
    return this._insert('tasks', { ...task.toMap(), userId });
  }

  updateTask(task: Task): Promise<number> {
    return this._update('tasks', task.toMap());
  }

  deleteTask(id: string): Promise<number> {
    return this._deleteById('tasks', id);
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

  getNotes(userId: number): Promise<Note[]> {
    return this._readList('notes', 'userId = ?', [userId], 'note', (row) => Note.fromMap(row));
  }

  insertNote(note: Note, userId: number): Promise<number> {
    return this._insert('notes', { ...note.toMap(), userId });
  }

  updateNote(note: Note): Promise<number> {
    return this._update('notes', note.toMap());
  }

  deleteNote(id: string): Promise<number> {
    return this._deleteById('notes', id);
  }

  // Categories and workspaces

  getCategories(userId: number): Promise<Category[]> {
    return this._readList('categories', 'userId = ?', [userId], 'category', (row) =>
      Category.fromMap(row),
    );
  }

  insertCategory(category: Category, userId: number): Promise<number> {
    return this._insert('categories', { ...category.toMap(), userId });
  }

  updateCategory(category: Category): Promise<number> {
    return this._update('categories', category.toMap());
  }

  deleteCategory(id: string): Promise<number> {
    return this._deleteById('categories', id);
  }

  getWorkspaces(userId: number): Promise<Workspace[]> {
    return this._readList('workspaces', 'userId = ?', [userId], 'workspace', (row) =>
      Workspace.fromMap(row),
    );
  }
}
