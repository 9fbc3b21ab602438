import { packedBuffers, type PackedBoard } from '../models/studyBoard';
import type { ListQuery, PackedList } from '../listReads';
import type { Row, RunResult, SqlDriver, SqlValue, Statement } from './driver';
import { isRestorePending } from './restoreStage';
import {
  answerTakeOverRequests,
  askHolderToFlush,
  consumeTakeOverRequest,
  stopAnsweringTakeOverRequests,
} from './takeOver';
import {
  INSECURE_ADDRESS_REASON,
  type ControlMessage,
  type WorkerReply,
  type WorkerRequest,
  type WorkerStatus,
} from './protocol';

/** What the app shows about database ownership: another tab may hold it, or it broke down. */
export type DatabaseOwnership = 'opening' | 'waiting' | 'open' | 'lost' | 'failed';

type RequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

type OwnershipListener = (state: DatabaseOwnership) => void;

const listeners = new Set<OwnershipListener>();
let ownership: DatabaseOwnership = 'opening';
let worker: Worker | null = null;
let failure: string | null = null;
let waitedForAnotherTab = false;

function setOwnership(next: DatabaseOwnership): void {
  ownership = next;
  if (next === 'waiting') waitedForAnotherTab = true;
  for (const listener of [...listeners]) listener(next);
}

export function getDatabaseOwnership(): DatabaseOwnership {
  return ownership;
}

/** Whether this tab had to wait for another one that held the database. */
export function didWaitForAnotherTab(): boolean {
  return waitedForAnotherTab;
}

/** Why the open database stopped working, once ownership reads 'failed'. */
export function getDatabaseFailure(): string | null {
  return failure;
}

export function onDatabaseOwnershipChange(listener: OwnershipListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Takes the database from the tab that holds it, once that tab has stored its unsaved input
 * (or has not answered for a while); that tab stops and says so.
 */
export function takeOverDatabase(): Promise<void> {
  return askHolderToFlush().then(() => {
    worker?.postMessage({ kind: 'steal' } satisfies ControlMessage);
  });
}

let closing: (() => void) | null = null;
let restoredOnOpen = false;

/**
 * Whether the open database is a committed restore's, put in place as the worker opened it. A
 * tab that opened before the restore was committed (it waited for another tab) has the old one.
 */
export function databaseTookRestore(): boolean {
  return restoredOnOpen;
}

/**
 * Closes the database and lets its lock go, once every request sent before has been answered;
 * later requests fail. Used right before the page reloads for an update, so the reloaded page
 * (or another tab) opens it without waiting.
 */
export function releaseDatabase(): Promise<void> {
  const w = worker;
  if (w === null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(finish, 3000);
    function finish(): void {
      clearTimeout(timer);
      closing = null;
      stopAnsweringTakeOverRequests();
      w!.terminate();
      if (worker === w) worker = null;
      resolve();
    }
    closing = finish;
    w.postMessage({ kind: 'close' } satisfies ControlMessage);
  });
}

class WorkerDriver implements SqlDriver {
  private nextId = 1;
  private pending = new Map<
    number,
    { resolve: (r: WorkerReply) => void; reject: (e: Error) => void }
  >();
  private closedReason: string | null = null;

  constructor(private readonly target: Worker) {}

  receive(reply: WorkerReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    if ('error' in reply) entry.reject(new Error(reply.error));
    else entry.resolve(reply);
  }

  close(reason: string): void {
    this.closedReason = reason;
    for (const entry of this.pending.values()) entry.reject(new Error(reason));
    this.pending.clear();
  }

  private send(request: RequestBody, transfer: Transferable[] = []): Promise<WorkerReply> {
    if (this.closedReason) return Promise.reject(new Error(this.closedReason));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.target.postMessage({ ...request, id }, transfer);
    });
  }

  async readBoard(key: string, copyId?: number): Promise<PackedBoard> {
    const reply = await this.send({ kind: 'readBoard', key, copyId });
    if (!('board' in reply)) throw new Error('The database worker sent no board.');
    return reply.board;
  }

  /** Hands the board's arrays over to the worker: the caller must not use them afterwards. */
  async writeBoard(key: string, board: PackedBoard): Promise<void> {
    await this.send({ kind: 'writeBoard', key, board }, packedBuffers(board));
  }

  async readList(query: ListQuery): Promise<PackedList> {
    const reply = await this.send({ kind: 'readList', query });
    if (!('list' in reply)) throw new Error('The database worker sent no list.');
    return reply.list;
  }

  async exportDatabase(): Promise<Uint8Array> {
    const reply = await this.send({ kind: 'exportDatabase' });
    if (!('image' in reply)) throw new Error('The database worker sent no copy.');
    return reply.image;
  }

  async checkDatabaseImage(image: Uint8Array): Promise<string | null> {
    const reply = await this.send({ kind: 'checkImage', image });
    return 'problem' in reply ? reply.problem : 'the database could not be checked.';
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    const reply = await this.send({ kind: 'select', sql, params });
    return 'rows' in reply ? reply.rows : [];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const reply = await this.send({ kind: 'run', sql, params });
    return 'changes' in reply
      ? { changes: reply.changes, lastInsertRowId: reply.lastInsertRowId }
      : { changes: 0, lastInsertRowId: 0 };
  }

  async transaction(statements: readonly Statement[]): Promise<void> {
    await this.send({ kind: 'transaction', statements });
  }
}

/**
 * A tab waiting for the database in the background leaves the queue for it until it comes to the
 * front, so the tab in use gets the database when the holder lets go: one reloading, say.
 */
function queueOnlyWhileInFront(w: Worker): () => void {
  const follow = () =>
    w.postMessage({
      kind: document.visibilityState === 'hidden' ? 'standBy' : 'queue',
    } satisfies ControlMessage);
  document.addEventListener('visibilitychange', follow);
  follow();
  return () => document.removeEventListener('visibilitychange', follow);
}

/**
 * Starts the database worker and resolves once this tab owns the database. While another tab
 * holds it the promise stays pending and the ownership reads 'waiting'.
 */
export function openWorkerDriver(
  options: { steal?: boolean; restore?: boolean } = {},
): Promise<SqlDriver> {
  return new Promise((resolve, reject) => {
    if (!window.isSecureContext || !('locks' in navigator)) {
      reject(new Error(INSECURE_ADDRESS_REASON));
      return;
    }
    const w = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
    worker = w;
    const driver = new WorkerDriver(w);
    let opened = false;
    let stopQueueing: (() => void) | undefined;
    w.onmessage = (event: MessageEvent<WorkerReply | WorkerStatus>) => {
      const message = event.data;
      if ('id' in message) {
        driver.receive(message);
        return;
      }
      switch (message.status) {
        case 'waiting':
          stopQueueing ??= queueOnlyWhileInFront(w);
          setOwnership('waiting');
          break;
        case 'open':
          stopQueueing?.();
          opened = true;
          restoredOnOpen = message.restored === true;
          answerTakeOverRequests();
          setOwnership('open');
          resolve(driver);
          break;
        case 'lost':
          stopQueueing?.();
          stopAnsweringTakeOverRequests();
          driver.close('ZidudUru is open in another tab.');
          w.terminate();
          worker = null;
          setOwnership('lost');
          break;
        case 'closed':
          driver.close('The database was closed for an update.');
          closing?.();
          break;
        case 'failed':
          stopQueueing?.();
          w.terminate();
          worker = null;
          if (!opened) reject(new Error(message.reason));
          break;
      }
    };
    w.onerror = (event) => {
      if (!opened) {
        reject(new Error(event.message || 'The database worker could not start.'));
        return;
      }
      // The open database broke down: every waiting and later request fails instead of hanging.
      const reason = 'The database stopped working: ' + (event.message || 'unknown error');
      console.error(reason);
      stopAnsweringTakeOverRequests();
      driver.close(reason);
      w.terminate();
      if (worker === w) worker = null;
      failure = reason;
      setOwnership('failed');
    };
    const steal = options.steal ?? consumeTakeOverRequest();
    void (steal ? askHolderToFlush() : Promise.resolve()).then(() =>
      w.postMessage({
        kind: 'open',
        steal,
        restore: options.restore ?? isRestorePending(),
      } satisfies ControlMessage),
    );
  });
}
