/// <reference lib="webworker" />
import '../../core/trustedTypesPolicy';
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { packedBuffers } from '../models/studyBoard';
import { execReadBoard, execWriteBoard } from './boardDocuments';
import { readPackedList } from '../listReads';
import { checkImage, exportImage } from './databaseImage';
import { importStagedDatabase } from './restoreStage';
import { configure, execRun, execSelect, execTransaction } from './engine';
import { missingStorageReason } from './storageSupport';
import {
  DATABASE_LOCK,
  DATABASE_NAME,
  INSECURE_ADDRESS_REASON,
  type ControlMessage,
  type WorkerReply,
  type WorkerRequest,
  type WorkerStatus,
} from './protocol';

declare const self: DedicatedWorkerGlobalScope;

let db: Database | null = null;
let engine: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let pendingLock: AbortController | null = null;
let releaseLock: (() => void) | null = null;

function post(message: WorkerStatus | WorkerReply): void {
  self.postMessage(message);
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openPool(): Promise<SAHPoolUtil> {
  // An old web view without the private file system is told at once, not after the retries.
  const missing = missingStorageReason(self);
  if (missing !== null) throw new Error(missing);
  // Only the pool VFS is used. The other OPFS VFSes would each start a helper worker for
  // nothing, and offline that worker's address (with its "?vfs=" query) is in no cache.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
  };
  const sqlite3 = await sqlite3InitModule();
  engine = sqlite3;
  // A tab that just lost the lock may still be letting go of its file handles: retry a while.
  let lastError: unknown = null;
  for (let attempt = 0; attempt < 40; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      lastError = error;
      await sleep(250);
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

async function whileHoldingLock(restore: boolean): Promise<void> {
  try {
    pool = await openPool();
    // A committed restore: its database goes in before the file is opened.
    const restored = restore && (await importStagedDatabase(pool, `/${DATABASE_NAME}`));
    db = new pool.OpfsSAHPoolDb(`/${DATABASE_NAME}`);
    configure(db);
    post({ status: 'open', restored });
  } catch (error) {
    post({ status: 'failed', reason: describe(error) });
    return;
  }
  // Hold the lock until the tab closes or another tab takes over.
  await new Promise<void>((resolve) => (releaseLock = resolve));
}

function closeQuietly(): void {
  try {
    db?.close();
  } catch {
    // Closing is best effort: the worker is about to end.
  }
  db = null;
  try {
    pool?.pauseVfs();
  } catch {
    // Same: the handles go with the worker anyway.
  }
  pool = null;
}

function requestLock(steal: boolean, restore = false): void {
  pendingLock?.abort();
  const controller = new AbortController();
  pendingLock = controller;
  const options: LockOptions = steal ? { steal: true } : { signal: controller.signal };
  navigator.locks
    .request(DATABASE_LOCK, options, async () => {
      pendingLock = null;
      await whileHoldingLock(restore);
    })
    .catch((error: unknown) => {
      if (controller.signal.aborted) return; // replaced by a steal request
      // The lock was taken by another tab: stop touching the database at once.
      closeQuietly();
      post({ status: 'lost' });
      void error;
    });
}

/** A waiting tab that left the queue for the lock, to join it again when it comes to the front. */
let standingBy = false;
let openWithRestore = false;

async function open(steal: boolean, restore: boolean): Promise<void> {
  openWithRestore = restore;
  if (!('locks' in navigator)) {
    post({ status: 'failed', reason: INSECURE_ADDRESS_REASON });
    return;
  }
  if (!steal) {
    const free = await navigator.locks.query();
    const held = free.held?.some((l) => l.name === DATABASE_LOCK) ?? false;
    if (held) post({ status: 'waiting' });
  }
  requestLock(steal, restore);
}

function handle(request: WorkerRequest): WorkerReply {
  if (!db) return { id: request.id, error: 'Database is not open in this tab.' };
  try {
    switch (request.kind) {
      case 'select':
        return { id: request.id, rows: execSelect(db, request.sql, request.params) };
      case 'run':
        return { id: request.id, ...execRun(db, request.sql, request.params) };
      case 'transaction':
        execTransaction(db, request.statements);
        return { id: request.id, done: true };
      case 'readBoard':
        return { id: request.id, board: execReadBoard(db, request.key, request.copyId) };
      case 'readList': {
        const open = db;
        return {
          id: request.id,
          list: readPackedList((sql, params) => execSelect(open, sql, params), request.query),
        };
      }
      case 'exportDatabase':
        return { id: request.id, image: exportImage(engine!, db) };
      case 'checkImage':
        return { id: request.id, problem: checkImage(engine!, request.image) };
      case 'writeBoard':
        execWriteBoard(db, request.key, request.board);
        return { id: request.id, done: true };
    }
  } catch (error) {
    return { id: request.id, error: describe(error) };
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest | ControlMessage>) => {
  const message = event.data;
  if ('id' in message) {
    const reply = handle(message);
    // A board's arrays move to the main thread instead of being copied.
    if ('board' in reply) self.postMessage(reply, packedBuffers(reply.board));
    else if ('image' in reply) self.postMessage(reply, [reply.image.buffer]);
    else post(reply);
  } else if (message.kind === 'open') {
    open(message.steal, message.restore ?? false).catch((error: unknown) => {
      post({ status: 'failed', reason: describe(error) });
    });
  } else if (message.kind === 'steal') {
    standingBy = false;
    requestLock(true);
  } else if (message.kind === 'standBy') {
    // Only a request still waiting leaves the queue; a lock held is kept.
    if (pendingLock !== null) {
      pendingLock.abort();
      pendingLock = null;
      standingBy = true;
    }
  } else if (message.kind === 'queue') {
    if (standingBy) {
      standingBy = false;
      requestLock(false, openWithRestore);
    }
  } else if (message.kind === 'close') {
    // Every request before this one has been answered: messages are handled in order.
    pendingLock?.abort();
    closeQuietly();
    releaseLock?.();
    releaseLock = null;
    post({ status: 'closed' });
  }
};
