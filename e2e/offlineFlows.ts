import { expect, type Page } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Steps of the offline, update and install browser tests. */

/** The key the test build reads for the offline worker's address (src/platform/serviceWorker.ts). */
const SERVICE_WORKER_KEY = 'ziduduru.test.serviceWorker';

/** Lets this page register the offline worker from `script` on every load (only tests opt in). */
export async function allowOfflineWorker(page: Page, script = '/sw.js'): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      // Only the first load sets it, so a test can move to another address later.
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [SERVICE_WORKER_KEY, script] as const,
  );
}

/** Points the next start at another worker address: to the browser a new version. */
export async function publishNewVersion(page: Page, script: string): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
    SERVICE_WORKER_KEY,
    script,
  ] as const);
}

/** Waits until the offline worker controls the page, its cache filled. */
export async function offlineReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), {
      timeout: 30_000,
    })
    .toBe('activated');
}

/** The script address of the worker in control, without the origin. */
export function controllingScript(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const url = navigator.serviceWorker.controller?.scriptURL;
    return url === undefined ? null : new URL(url).pathname + new URL(url).search;
  });
}

/** Every file of the build under test, as addresses ("/assets/…", "/index.html"). */
export function builtFiles(): string[] {
  const root = process.env.E2E_OUT_DIR ?? 'dist-e2e';
  const walk = (dir: string): string[] =>
    readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [`/${join(dir, entry.name)}`],
    );
  return walk('');
}

/** The addresses held in the offline worker's caches. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) found.push(new URL(request.url).pathname);
    }
    return found;
  });
}

/** Reloads and waits for the database, as `openApp` does for a first load. */
export async function reloadApp(page: Page): Promise<void> {
  const ready = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Database initialized successfully in main.',
    timeout: 30_000,
  });
  await page.reload();
  await ready;
}
