import type { Page } from '@playwright/test';

/**
 * `page.evaluate` for app work that takes a while. Chromium may collect the pending promise of
 * an evaluation while it awaits it (on a busy machine: "Resulting promise was garbage
 * collected"), so the promise is kept on the page until it has settled. `arg` travels as JSON.
 */
export async function evaluateWork<A, R>(
  page: Page,
  work: (arg: A) => Promise<R>,
  arg?: A,
): Promise<R> {
  const held = await page.evaluateHandle(
    `(() => {
      const promise = (${work.toString()})(${JSON.stringify(arg) ?? 'undefined'});
      (window.__keptWork ??= new Set()).add(promise);
      return { promise };
    })()`,
  );
  type Held = { promise: Promise<R> };
  try {
    return await held.evaluate((h) => (h as Held).promise);
  } finally {
    await held
      .evaluate((h) => {
        (window as unknown as { __keptWork: Set<unknown> }).__keptWork.delete((h as Held).promise);
      })
      .catch(() => undefined);
    await held.dispose().catch(() => undefined);
  }
}
