import type { ListQuery, PackedList } from '../listReads';
import type { PackedBoard } from '../models/studyBoard';
import type { Row, SqlValue, Statement } from './driver';

/** Messages between the main thread and the database worker. */

export type WorkerRequest =
  | { id: number; kind: 'select'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'transaction'; statements: readonly Statement[] }
  | { id: number; kind: 'readBoard'; key: string; copyId?: number }
  | { id: number; kind: 'writeBoard'; key: string; board: PackedBoard }
  | { id: number; kind: 'readList'; query: ListQuery }
  | { id: number; kind: 'exportDatabase' }
  | { id: number; kind: 'checkImage'; image: Uint8Array };

export type ControlMessage =
  /** `restore`: a restore was committed; its staged database replaces the file first. */
  | { kind: 'open'; steal: boolean; restore?: boolean }
  | { kind: 'steal' }
  /** While another tab holds the lock: leave its queue (this tab is in the background)… */
  | { kind: 'standBy' }
  /** …and join it again (the tab is in front). */
  | { kind: 'queue' }
  /** Close the database and let the lock go: the page is about to reload for an update. */
  | { kind: 'close' };

export type WorkerReply =
  | { id: number; rows: Row[] }
  | { id: number; changes: number; lastInsertRowId: number }
  | { id: number; done: true }
  | { id: number; board: PackedBoard }
  | { id: number; list: PackedList }
  | { id: number; image: Uint8Array }
  | { id: number; problem: string | null }
  | { id: number; error: string };

/** Where the worker stands with the database. */
export type WorkerStatus =
  | { status: 'waiting' }
  /** `restored`: a committed restore's database was put in place before opening. */
  | { status: 'open'; restored?: boolean }
  | { status: 'lost' }
  | { status: 'closed' }
  | { status: 'failed'; reason: string };

export const DATABASE_NAME = 'velor_app_v2.db';

/** Plain http:// away from localhost has no locks and no private storage for the database. */
export const INSECURE_ADDRESS_REASON =
  'ZidudUru needs a secure address — https:// or localhost — to keep its data on this device.';
export const DATABASE_LOCK = 'ziduduru-database';
