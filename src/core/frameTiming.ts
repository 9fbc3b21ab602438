/** A hidden page draws no frames; past this the wait for one ends anyway. */
const HIDDEN_PAGE_LIMIT_MS = 100;

/** Runs `action` after the current frame has been drawn. */
export function afterFrame(action: () => void): void {
  requestAnimationFrame(() => setTimeout(action, 0));
}

/**
 * Resolves once the frame now being prepared has been drawn, so work that can wait (a write's
 * reply, a celebration) does not hold back what the user just asked to see.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve();
    };
    const limit = setTimeout(finish, HIDDEN_PAGE_LIMIT_MS);
    afterFrame(finish);
  });
}

/**
 * Runs `action` when the page has a moment, or after `timeoutMs` at the latest; where the
 * browser cannot tell idle time, after `fallbackMs`. Returns a cancel.
 */
export function whenIdle(action: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(action, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(action, fallbackMs);
  return () => clearTimeout(handle);
}
