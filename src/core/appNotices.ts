/**
 * Things the user must hear about that no screen asked for (a store's counters that could not
 * be kept, rows that cannot be read, a damaged data file). Each is told once per start; the
 * app frame decides how they are shown. Notices raised before it is ready wait for it.
 */
export interface AppNotice {
  message: string;
  tone: 'error' | 'neutral';
}

type NoticeSink = (notice: AppNotice) => void;

const told = new Set<string>();
const waiting: AppNotice[] = [];
let sink: NoticeSink | null = null;

/** Tells the notice unless one with the same key was told already. */
export function tellUserOnce(
  key: string,
  message: string,
  tone: AppNotice['tone'] = 'error',
): void {
  if (told.has(key)) return;
  told.add(key);
  const notice = { message, tone };
  if (sink === null) waiting.push(notice);
  else sink(notice);
}

/** Where notices go from now on; those raised before are handed over at once, in order. */
export function setAppNoticeSink(next: NoticeSink | null): void {
  sink = next;
  if (sink === null) return;
  for (const notice of waiting.splice(0)) sink(notice);
}

export function resetAppNoticesForTesting(): void {
  told.clear();
  waiting.length = 0;
  sink = null;
}
