// Reading whole lists: the decoding that turns SQLite's one JSON text into records, shared by
// the database worker (which decodes beside the page and hands over a packed text) and by the
// database owner (which decodes itself when the driver cannot).
import type { Row, SqlValue } from './sqlite/driver';
import { columnsOf, type TableName } from './schema';
import { Category } from './models/category';
import { Note } from './models/note';
import { Attachment, RecurrenceRule, Subtask, Task } from './models/task';
import { Workspace } from './models/workspace';

/** The kinds of record a list read can skip, with the words that name them. */
export type RecordKind = 'task' | 'note' | 'category' | 'workspace';

type RowMap = Record<string, unknown>;

const FROM_MAP: Record<RecordKind, (row: RowMap) => unknown> = {
  task: (row) => Task.fromMap(row),
  note: (row) => Note.fromMap(row),
  category: (row) => Category.fromMap(row),
  workspace: (row) => Workspace.fromMap(row),
};

/** A list read as the database owner asks for it. */
export interface ListQuery {
  table: TableName;
  kind: RecordKind;
  /** One row holding the list as JSON text in `j`. */
  sql: string;
  /** The same list when `sql` fails (a BLOB where JSON cannot hold one). */
  fallbackSql: string;
  params: readonly SqlValue[];
  /** Each row's array ends with its row number. */
  withRowId: boolean;
}

export interface SkippedRow {
  id: string;
  reason: string;
}

export interface DecodedRows<T> {
  records: T[];
  /** The row number of each record, when asked for. */
  rowIds: number[];
  skipped: SkippedRow[];
}

/**
 * Decodes the list text: each row is an array of its columns in table order, then (with the
 * blob-safe form) 1 when a value was unreadable, then the row number when asked for. Each row is
 * decoded on its own, so one unreadable row is left out and never fatal for the rest.
 */
export function decodeListText<T>(
  text: unknown,
  table: TableName,
  withRowId: boolean,
  fromMap: (row: RowMap) => T,
): DecodedRows<T> {
  const rows = typeof text === 'string' ? (JSON.parse(text) as unknown[][]) : [];
  const columns = columnsOf(table);
  const count = columns.length;
  // Every map starts as a copy of one with all keys, so thousands of them share one shape
  // instead of each growing key by key (several times slower).
  const template: RowMap = Object.fromEntries(columns.map((column) => [column, null]));
  const result: DecodedRows<T> = { records: [], rowIds: [], skipped: [] };
  for (const values of rows) {
    const row: RowMap = { ...template };
    for (let i = 0; i < count; i++) row[columns[i]] = values[i];
    try {
      if (values.length > count + (withRowId ? 1 : 0) && values[count] === 1) {
        throw new Error('a value is stored as a BLOB');
      }
      result.records.push(fromMap(row));
      if (withRowId) result.rowIds.push(Number(values[values.length - 1]));
    } catch (error) {
      result.skipped.push({ id: String(row.id), reason: String(error) });
    }
  }
  return result;
}

/**
 * Runs a list query on the engine itself (synchronously, so requests to the worker still run
 * in the order they came); the reason the plain form failed, if it did.
 */
function selectListText(
  select: (sql: string, params: readonly SqlValue[]) => Row[],
  query: ListQuery,
): { text: unknown; fallbackReason: string | null } {
  try {
    return { text: select(query.sql, query.params)[0]?.j, fallbackReason: null };
  } catch (error) {
    return { text: select(query.fallbackSql, query.params)[0]?.j, fallbackReason: String(error) };
  }
}

// ---------------------------------------------------------------------------------------------
// Packed lists: tasks and notes decoded beside the page travel back as one JSON text of
// checked values (dates as milliseconds), which the page turns into records without checking
// anything again. Copying thousands of objects between threads would cost the page more.

/** What the worker hands back for a list read. */
export interface PackedList {
  kind: RecordKind;
  /** JSON: an array of [row number, packed record]. */
  text: string;
  skipped: SkippedRow[];
  fallbackReason: string | null;
}

const time = (date: Date | null): number | null => (date === null ? null : date.getTime());
const date = (ms: unknown): Date | null => (ms === null ? null : new Date(ms as number));

type Packed = unknown[];

function packAttachment(a: Attachment): Packed {
  return [a.id, a.localPath, a.fileName, a.type];
}

function unpackAttachment(p: Packed): Attachment {
  return new Attachment({
    id: p[0] as string,
    localPath: p[1] as string,
    fileName: p[2] as string,
    type: p[3] as number,
  });
}

function packTask(t: Task): Packed {
  return [
    t.id,
    t.userId,
    t.title,
    t.description,
    time(t.dueDate),
    t.priority,
    t.status,
    t.creationTimestamp.getTime(),
    time(t.completionTimestamp),
    t.workspaceId,
    t.categories,
    t.srsLevel,
    time(t.nextSuggestedDate),
    t.subtasks.map((s) => [s.id, s.title, s.isCompleted]),
    t.attachments.map(packAttachment),
    t.recurrence === null ? null : [t.recurrence.frequency, t.recurrence.interval],
    t.focusSessions,
    t.totalFocusTime,
    t.isDailyPriority,
    t.linkedNoteIds,
    t.isArchived,
    t.customDetails,
  ];
}

function unpackTask(p: Packed): Task {
  const recurrence = p[15] as [number, number] | null;
  return new Task({
    id: p[0] as string,
    userId: p[1] as string,
    title: p[2] as string,
    description: p[3] as string | null,
    dueDate: date(p[4]),
    priority: p[5] as number,
    status: p[6] as number,
    creationTimestamp: new Date(p[7] as number),
    completionTimestamp: date(p[8]),
    workspaceId: p[9] as string | null,
    categories: p[10] as string[] | null,
    srsLevel: p[11] as number,
    nextSuggestedDate: date(p[12]),
    subtasks: (p[13] as [string, string, boolean][]).map(
      ([id, title, isCompleted]) => new Subtask({ id, title, isCompleted }),
    ),
    attachments: (p[14] as Packed[]).map(unpackAttachment),
    recurrence:
      recurrence === null
        ? null
        : new RecurrenceRule({ frequency: recurrence[0], interval: recurrence[1] }),
    focusSessions: p[16] as number,
    totalFocusTime: p[17] as number,
    isDailyPriority: p[18] as boolean,
    linkedNoteIds: p[19] as string[] | null,
    isArchived: p[20] as boolean,
    customDetails: p[21] as Record<string, string> | null,
  });
}

function packNote(n: Note): Packed {
  return [
    n.id,
    n.userId,
    n.title,
    n.content,
    n.creationTimestamp.getTime(),
    n.lastModifiedTimestamp.getTime(),
    n.isPinned,
    n.attachments.map(packAttachment),
    n.linkedTaskIds,
    n.categories,
  ];
}

function unpackNote(p: Packed): Note {
  return new Note({
    id: p[0] as string,
    userId: p[1] as string,
    title: p[2] as string,
    content: p[3] as string,
    creationTimestamp: new Date(p[4] as number),
    lastModifiedTimestamp: new Date(p[5] as number),
    isPinned: p[6] as boolean,
    attachments: (p[7] as Packed[]).map(unpackAttachment),
    linkedTaskIds: p[8] as string[] | null,
    categories: p[9] as string[] | null,
  });
}

const PACKING: Partial<
  Record<RecordKind, { pack: (record: never) => Packed; unpack: (p: Packed) => unknown }>
> = {
  task: { pack: packTask, unpack: unpackTask },
  note: { pack: packNote, unpack: unpackNote },
};

/** Kinds whose lists are worth decoding beside the page. */
export function isPackable(kind: RecordKind): boolean {
  return PACKING[kind] !== undefined;
}

/** Reads, decodes and packs a list: the worker's (and the Node driver's) side of a list read. */
export function readPackedList(
  select: (sql: string, params: readonly SqlValue[]) => Row[],
  query: ListQuery,
): PackedList {
  const packing = PACKING[query.kind];
  if (packing === undefined) throw new Error(`A ${query.kind} list is not read beside the page.`);
  const { text, fallbackReason } = selectListText(select, query);
  const decoded = decodeListText(text, query.table, query.withRowId, FROM_MAP[query.kind]);
  const packed = decoded.records.map((record, i) => [
    query.withRowId ? decoded.rowIds[i] : 0,
    packing.pack(record as never),
  ]);
  return {
    kind: query.kind,
    text: JSON.stringify(packed),
    skipped: decoded.skipped,
    fallbackReason,
  };
}

/** The page's side: records and row numbers from a packed list, with nothing checked again. */
export function unpackList<T>(list: PackedList): { records: T[]; rowIds: number[] } {
  const packing = PACKING[list.kind];
  if (packing === undefined) throw new Error(`A ${list.kind} list cannot be unpacked.`);
  const entries = JSON.parse(list.text) as [number, Packed][];
  const records: T[] = [];
  const rowIds: number[] = [];
  for (const [rowId, packed] of entries) {
    rowIds.push(rowId);
    records.push(packing.unpack(packed) as T);
  }
  return { records, rowIds };
}

/** Decodes a list on the page itself: for drivers without a worker, and small lists. */
export async function readListHere<T>(
  select: (sql: string, params: readonly SqlValue[]) => Promise<Row[]>,
  query: ListQuery,
): Promise<DecodedRows<T> & { fallbackReason: string | null }> {
  let text: unknown;
  let fallbackReason: string | null = null;
  try {
    [{ j: text } = { j: null }] = await select(query.sql, query.params);
  } catch (error) {
    fallbackReason = String(error);
    [{ j: text } = { j: null }] = await select(query.fallbackSql, query.params);
  }
  const decoded = decodeListText(text, query.table, query.withRowId, FROM_MAP[query.kind]);
  return { ...(decoded as DecodedRows<T>), fallbackReason };
}
