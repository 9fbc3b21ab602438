/**
 * Text shared to the installed web app arrives as a form post, which the service worker keeps
 * in this cache under a fresh id (see `answerSharePost` in vite.config.ts) before it opens the
 * app with only the id in its address.
 */
export const SHARED_TEXT_CACHE = 'ziduduru-shared-text';

export function sharedTextAddress(id: string): string {
  return `/shared-text/${id}`;
}

/** The shared text kept under `id`, taken out so it is acted on once; null when there is none. */
export async function takeSharedText(id: string): Promise<string | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(SHARED_TEXT_CACHE);
    const address = sharedTextAddress(id);
    const response = await cache.match(address);
    if (response === undefined) return null;
    const text = await response.text();
    await cache.delete(address);
    return text;
  } catch (error) {
    console.warn('Shared text could not be read: ' + String(error));
    return null;
  }
}
