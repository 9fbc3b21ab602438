// What every part of the bench does with a page: open the app and wait for its database, start
// it past the one-time screens and prompts, and read the main thread's busy time.
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

/** Loads `path` and waits until the database is open and the test hook is there. */
export async function openApp(page, path = '/') {
  const ready = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Database initialized successfully in main.',
    timeout: 120_000,
  });
  // A failed navigation is the error to see, not the wait it leaves behind.
  ready.catch(() => undefined);
  await page.goto(path);
  await ready;
  await page.waitForFunction(() => '__ziduduruTest' in window, null, { timeout: 120_000 });
}

/**
 * On every load of `page`: onboarding and the terms done, this version's news seen and today
 * planned, so no screen, dialog or prompt lies over what is measured.
 */
export async function startQuietly(page) {
  await page.addInitScript((appVersion) => {
    for (const key of ['hasSeenOnboarding', 'hasAgreedToTerms']) {
      localStorage.setItem('ziduduru.' + key, '{"t":"bool","v":true}');
    }
    const now = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    const text = (v) => JSON.stringify({ t: 'str', v });
    localStorage.setItem('ziduduru.lastSeenVersion', text(appVersion));
    localStorage.setItem(
      'ziduduru.lastPlanningDate',
      text(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`),
    );
  }, version);
}

/** Main-thread busy time (ms) so far, from the page's own DevTools session. */
export async function busyMs(session) {
  return (await busySplit(session)).busy;
}

/** Main-thread busy time and the part of it spent running scripts (ms) so far. */
export async function busySplit(session) {
  const { metrics } = await session.send('Performance.getMetrics');
  const ms = (name) => metrics.find((m) => m.name === name).value * 1000;
  return { busy: ms('TaskDuration'), script: ms('ScriptDuration') };
}
