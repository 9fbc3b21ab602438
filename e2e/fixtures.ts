import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../playwright.config';

/** A browser profile on disk, so data can be checked across reloads and browser restarts. */
export class Profile {
  readonly dir = mkdtempSync(join(tmpdir(), 'ziduduru-profile-'));

  async launch(): Promise<BrowserContext> {
    const use = config.use!;
    return chromium.launchPersistentContext(this.dir, {
      executablePath: process.env.CHROME_PATH,
      args: use.launchOptions?.args,
      baseURL: use.baseURL,
      viewport: use.viewport,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      deviceScaleFactor: use.deviceScaleFactor,
    });
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Collects console errors and uncaught exceptions of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Opens the app and waits until start-up has opened the database. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await loadApp(page, () => page.goto(path));
}

/** Runs `load` (a navigation, a reload) and waits until the app has opened its data. */
export async function loadApp(page: Page, load: () => Promise<unknown>): Promise<void> {
  const ready = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Database initialized successfully in main.',
    timeout: 30_000,
  });
  await load();
  await ready;
  await expect.poll(() => page.evaluate(() => '__ziduduruTest' in window)).toBe(true);
}

/** The waiting tab's "Use ZidudUru here": it opens the data, the holding tab stops and says so. */
export async function takeOver(holder: Page, taker: Page): Promise<void> {
  await loadApp(taker, () => taker.getByRole('button', { name: 'Use ZidudUru here' }).click());
  await expect(holder.getByText('ZidudUru is open in another tab')).toBeVisible();
}
