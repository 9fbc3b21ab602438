/** The database's tables, created together on first open of a new file. */

export const SCHEMA_VERSION = 1;

export type TableName = 'users' | 'tasks' | 'notes' | 'categories' | 'workspaces' | 'documents';

const FOREIGN_KEY_USER = 'FOREIGN KEY (userId) REFERENCES users (id) ON DELETE CASCADE';

const ownedNamedColumns = [
  'id TEXT PRIMARY KEY',
  'userId INTEGER NOT NULL',
  'name TEXT NOT NULL',
  'colorValue INTEGER NOT NULL',
  'iconCodepoint INTEGER NOT NULL',
  FOREIGN_KEY_USER,
];

/** Column definitions of every table, in the order the tables are created. */
const definitions: Record<TableName, readonly string[]> = {
  users: [
    'id INTEGER PRIMARY KEY AUTOINCREMENT',
    'username TEXT NOT NULL UNIQUE',
    'email TEXT NOT NULL UNIQUE',
    'passwordHash TEXT NOT NULL',
  ],
  tasks: [
    'id TEXT PRIMARY KEY',
    'userId INTEGER NOT NULL',
    'title TEXT NOT NULL',
    'description TEXT',
    'dueDate TEXT',
    'priority INTEGER NOT NULL',
    'status INTEGER NOT NULL DEFAULT 0',
    'creationTimestamp TEXT NOT NULL',
    'completionTimestamp TEXT',
    'workspaceId TEXT',
    'categories TEXT',
    'srsLevel INTEGER NOT NULL DEFAULT 0',
    'nextSuggestedDate TEXT',
    'subtasks TEXT',
    'attachments TEXT',
    'recurrence TEXT',
    'focusSessions INTEGER DEFAULT 0',
    'totalFocusTime INTEGER DEFAULT 0',
    'isDailyPriority INTEGER DEFAULT 0',
    'linkedNoteIds TEXT',
    'isArchived INTEGER DEFAULT 0',
    'customDetails TEXT',
    FOREIGN_KEY_USER,
  ],
  notes: [
    'id TEXT PRIMARY KEY',
    'userId INTEGER NOT NULL',
    'title TEXT NOT NULL',
    'content TEXT NOT NULL',
    'creationTimestamp TEXT NOT NULL',
    'lastModifiedTimestamp TEXT NOT NULL',
    'isPinned INTEGER DEFAULT 0',
    'attachments TEXT',
    'linkedTaskIds TEXT',
    'categories TEXT',
    FOREIGN_KEY_USER,
  ],
  categories: ownedNamedColumns,
  workspaces: ownedNamedColumns,
  // Larger documents kept by key (study boards under "local_note_board_" + note id).
  documents: ['key TEXT PRIMARY KEY', 'value TEXT NOT NULL'],
};

export const TABLES: readonly TableName[] = [
  'users',
  'tasks',
  'notes',
  'categories',
  'workspaces',
  'documents',
];

export function createTableStatement(table: TableName): string {
  return `CREATE TABLE ${table} (\n  ${definitions[table].join(',\n  ')}\n)`;
}

/** A note's board goes with its row, whichever way the row is deleted. */
const NOTE_BOARD_CLEANUP = `CREATE TRIGGER IF NOT EXISTS notes_delete_board AFTER DELETE ON notes
BEGIN
  DELETE FROM documents WHERE key = 'local_note_board_' || old.id;
END`;

/** The CREATE statements in creation order (users first: the others refer to it). */
export const CREATE_STATEMENTS: readonly string[] = [
  ...TABLES.map(createTableStatement),
  NOTE_BOARD_CLEANUP,
];

/**
 * What later versions added, for files created before: each statement is harmless when its
 * table or trigger is already there, so they run on every open of a versioned file.
 */
export const UPGRADE_STATEMENTS: readonly string[] = [
  createTableStatement('documents').replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS'),
  NOTE_BOARD_CLEANUP,
];

/** Column names of a table, in definition order. */
export function columnsOf(table: TableName): readonly string[] {
  return definitions[table]
    .filter((definition) => !definition.startsWith('FOREIGN KEY'))
    .map((definition) => definition.split(' ')[0]);
}
