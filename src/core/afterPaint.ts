/** A hidden page draws no frames; past this the wait ends anyway. */
const HIDDEN_PAGE_LIMIT_MS = 100;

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
    requestAnimationFrame(() => setTimeout(finish, 0));
  });
}
