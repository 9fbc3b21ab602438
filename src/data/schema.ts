/** The database's tables, created together on first open of a new file. */

export const SCHEMA_VERSION = 1;

export type TableName = 'users' | 'tasks' | 'notes' | 'categories' | 'workspaces';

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
};

export const TABLES: readonly TableName[] = ['users', 'tasks', 'notes', 'categories', 'workspaces'];

export function createTableStatement(table: TableName): string {
  return `CREATE TABLE ${table} (\n  ${definitions[table].join(',\n  ')}\n)`;
}

/** The CREATE TABLE statements in creation order (users first: the others refer to it). */
export const CREATE_STATEMENTS: readonly string[] = TABLES.map(createTableStatement);

/** Column names of a table, in definition order. */
export function columnsOf(table: TableName): readonly string[] {
  return definitions[table]
    .filter((definition) => !definition.startsWith('FOREIGN KEY'))
    .map((definition) => definition.split(' ')[0]);
}
