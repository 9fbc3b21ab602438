import { DATABASE_LOCK } from './protocol';

const TAKE_OVER_KEY = 'ziduduru.takeOver';
const CHANNEL_NAME = 'ziduduru-take-over';

/** How long a tab taking over waits for the holding tab to store what it has. */
export const FLUSH_WAIT_MS = 2000;

/** After a reload, take the database from whichever tab holds it. */
export function requestTakeOverAfterReload(): void {
  sessionStorage.setItem(TAKE_OVER_KEY, '1');
  location.reload();
}

/** True once, on the first start after `requestTakeOverAfterReload`. */
export function consumeTakeOverRequest(): boolean {
  const asked = sessionStorage.getItem(TAKE_OVER_KEY) === '1';
  sessionStorage.removeItem(TAKE_OVER_KEY);
  return asked;
}

/** Resolves when no tab holds the database any more. */
export async function waitForDatabaseRelease(): Promise<void> {
  await navigator.locks.request(DATABASE_LOCK, { mode: 'shared' }, () => undefined);
}

type FlushMessage = { kind: 'flush'; id: string } | { kind: 'flushed'; id: string };

/** Work the holding tab does before it gives the database up: store or keep unsaved input. */
type FlushHook = () => void | Promise<void>;

const hooks = new Set<FlushHook>();

/** Registers work to run when another tab is about to take over; returns its removal. */
export function beforeTakeOver(hook: FlushHook): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

const withinWait = (work: Promise<unknown>, ms: number): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });

/** Runs every registered hook, each failure aside, for at most `ms`. */
export function runTakeOverHooks(ms = FLUSH_WAIT_MS - 200): Promise<void> {
  const work = Promise.allSettled([...hooks].map((hook) => Promise.resolve().then(hook)));
  return withinWait(work, ms);
}

let answering: BroadcastChannel | null = null;

/** The tab that owns the database answers take-over requests once its hooks have run. */
export function answerTakeOverRequests(): void {
  if (answering !== null || typeof BroadcastChannel === 'undefined') return;
  const channel = new BroadcastChannel(CHANNEL_NAME);
  answering = channel;
  channel.onmessage = (event: MessageEvent<FlushMessage>) => {
    const message = event.data;
    if (message?.kind !== 'flush') return;
    void runTakeOverHooks().then(() =>
      channel.postMessage({ kind: 'flushed', id: message.id } satisfies FlushMessage),
    );
  };
}

/** This tab no longer owns the database: it stops answering. */
export function stopAnsweringTakeOverRequests(): void {
  answering?.close();
  answering = null;
}

/**
 * Asks the holding tab to store its unsaved input and resolves when it says it has, or after
 * `ms` when it does not answer (a frozen or closed tab).
 */
export function askHolderToFlush(ms = FLUSH_WAIT_MS): Promise<void> {
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve();
  const channel = new BroadcastChannel(CHANNEL_NAME);
  const id = `${Date.now()}-${Math.random()}`;
  const answered = new Promise<void>((resolve) => {
    channel.onmessage = (event: MessageEvent<FlushMessage>) => {
      if (event.data?.kind === 'flushed' && event.data.id === id) resolve();
    };
  });
  channel.postMessage({ kind: 'flush', id } satisfies FlushMessage);
  return withinWait(answered, ms).finally(() => channel.close());
}
