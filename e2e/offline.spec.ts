import { expect, test, type Page } from '@playwright/test';
import { seriousAxeFaults } from './a11yFlows';
import { watchErrors } from './fixtures';
import { currentPage, navigate, pushRoute } from './flows';
import { editorReady, noteText, openNotesTab } from './notesFlows';
import {
  builtFiles,
  cachedAddresses,
  controllingScript,
  offlineReady,
  publishNewVersion,
  reloadApp,
  allowOfflineWorker,
} from './offlineFlows';
import { openQuietHome } from './taskDetailFlows';
import { seedTasks, taskRow, tasksTab } from './tasksFlows';

const UPDATE_READY = 'A new version of ZidudUru is ready.';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A signed-in home whose offline worker has filled its cache. */
async function visitOnce(page: Page): Promise<void> {
  await allowOfflineWorker(page);
  await openQuietHome(page);
  await offlineReady(page);
}

test('after one visit the app starts, reads, writes and opens attachments with the network off', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  await visitOnce(page);
  await seedTasks(page, [{ title: 'Water the plants' }]);

  // Every built file is in the cache: the WebAssembly, the workers and every lazy screen.
  const cached = new Set(await cachedAddresses(page));
  const missing = builtFiles().filter(
    // The worker's own script is kept by the browser, the install screenshots are not needed.
    (file) => file !== '/sw.js' && !file.startsWith('/screenshots/') && !cached.has(file),
  );
  expect(missing).toEqual([]);

  await context.setOffline(true);
  page.on('requestfailed', (request) => {
    // The browser fetches the tab's icon itself, past the worker; a miss changes nothing.
    // Fetches still running when the page reloads are cut off, which is no miss either.
    const reason = request.failure()?.errorText ?? '';
    if (new URL(request.url()).pathname !== '/icon.svg' && reason !== 'net::ERR_ABORTED')
      errors.push(`failed: ${request.url()} ${reason}`);
  });
  await reloadApp(page);
  await expect(taskRow(page, 'Water the plants')).toBeVisible();

  // A new task through the task entry screen, whose code was never loaded online.
  await pushRoute(page, '/addTask');
  const entry = currentPage(page);
  await entry.getByRole('textbox', { name: 'Title *' }).fill('Buy candles');
  await entry.getByRole('button', { name: 'Save Task' }).click();
  await expect(taskRow(page, 'Buy candles')).toBeVisible();

  // A new note, written, with a picture attached, and left.
  await pushRoute(page, '/noteDetail');
  const editor = await editorReady(page);
  await noteText(page).fill('Power cut plan');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Attach File' }).click();
  await (await chooser).setFiles({ name: 'fuse box.png', mimeType: 'image/png', buffer: PNG });
  await expect(editor.locator('.attachment-chip')).toHaveText('fuse box.png');
  await editor.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // Other screens open offline too.
  for (const [path, title] of [
    ['/settings', 'Settings'],
    ['/tools', 'Quick Tools'],
    ['/stats', 'Task Statistics'],
    ['/planning', 'Plan Your Day'],
    ['/archivedTasks', 'Archived Tasks'],
    ['/focus', 'Focus Hub'],
  ] as const) {
    await pushRoute(page, path);
    await expect(
      currentPage(page).getByRole('banner').getByText(title, { exact: true }),
    ).toBeVisible();
    await navigate(page, 'resetTo', '/home');
  }

  await reloadApp(page);
  await expect(taskRow(page, 'Water the plants')).toBeVisible();
  await expect(taskRow(page, 'Buy candles')).toBeVisible();
  const notes = await openNotesTab(page);
  await expect(notes.locator('.note-list-item__preview')).toHaveText(['Power cut plan']);

  // The attachment opens in the app's viewer, from the device.
  await notes.locator('.note-list-item__preview').click();
  const reopened = await editorReady(page);
  await reopened.locator('.attachment-chip').click();
  await expect(page.locator('img[src^="blob:"]')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  // Everything came from the device: the cache answered each request.
  const answered = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter(
        (e) => e.workerStart === 0 && !e.name.startsWith('blob:') && !e.name.startsWith('data:'),
      )
      .map((e) => e.name),
  );
  expect(answered).toEqual([]);
  expect(errors).toEqual([]);
});

test('a new version waits for "Reload", which stores the open note first', async ({ page }) => {
  await visitOnce(page);
  expect(await controllingScript(page)).toBe('/sw.js');

  // A new version is published while the user writes a note.
  await publishNewVersion(page, '/sw.js?version=2');
  await reloadApp(page);
  const bar = page.locator('ion-toast.message-bar').filter({ hasText: UPDATE_READY });
  await expect(bar).toBeVisible({ timeout: 30_000 });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await seriousAxeFaults(page, 'ion-toast.message-bar')).toEqual([]);
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 915 });
      await page.screenshot({ path: `test-results/h20-update-bar-${scheme}-${width}.png` });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await pushRoute(page, '/noteDetail');
  await editorReady(page);
  await noteText(page).fill('Typed just before the update');

  // Nothing happens on its own: the old version stays in control.
  expect(await controllingScript(page)).toBe('/sw.js');
  await expect(bar).toBeVisible();

  const reloaded = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Database initialized successfully in main.',
    timeout: 30_000,
  });
  await bar.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect.poll(() => page.evaluate(() => '__ziduduruNavigator' in window)).toBe(true);
  await expect
    .poll(() => controllingScript(page).catch(() => null), { timeout: 30_000 })
    .toBe('/sw.js?version=2');
  await expect(page.getByText('ZidudUru is open in another tab')).toHaveCount(0);
  await navigate(page, 'resetTo', '/home');
  await expect(tasksTab(page)).toBeVisible();
  const notes = await openNotesTab(page);
  await expect(notes.locator('.note-list-item__preview')).toHaveText([
    'Typed just before the update',
  ]);
  // The new version is the one running: no offer again.
  await expect(page.locator('ion-toast.message-bar').filter({ hasText: UPDATE_READY })).toHaveCount(
    0,
  );
});

test('a tab waiting for the database starts again on a new version once it is in control', async ({
  context,
}) => {
  const page = await context.newPage();
  await visitOnce(page);
  await publishNewVersion(page, '/sw.js?version=2');
  await reloadApp(page);
  const bar = page.locator('ion-toast.message-bar').filter({ hasText: UPDATE_READY });
  await expect(bar).toBeVisible({ timeout: 30_000 });

  const waiting = await context.newPage();
  await waiting.goto('/home');
  await expect(waiting.getByText('ZidudUru is open in another tab')).toBeVisible();
  await waiting.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true));

  await bar.getByRole('button', { name: 'Reload' }).click();
  // The waiting page asks for its files again from the new version instead of going on with
  // files the new version may have dropped.
  await expect
    .poll(
      () =>
        waiting
          .evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage === true)
          .catch(() => true),
      { timeout: 30_000 },
    )
    .toBe(false);
  await expect
    .poll(() => controllingScript(waiting).catch(() => null), { timeout: 30_000 })
    .toBe('/sw.js?version=2');
});

test('text shared by a form post reaches task entry, however long', async ({ page }) => {
  await visitOnce(page);
  const long = 'Read this: ' + 'x'.repeat(20_000);
  // The share target posts its form; the worker answers with an address holding only an id.
  const target = await page.evaluate(async (text) => {
    const form = new FormData();
    form.set('title', 'Shared page');
    form.set('text', text);
    const response = await fetch('/share', { method: 'POST', body: form });
    return new URL(response.url).pathname + new URL(response.url).search;
  }, long);
  expect(target).toMatch(/^\/share\?shared=[\w-]+$/);

  const ready = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Database initialized successfully in main.',
  });
  await page.goto(target);
  await ready;
  await expect(page).toHaveURL(/\/addTask\?prefilledTitle=/, { timeout: 30_000 });
  await expect(currentPage(page).getByRole('textbox', { name: 'Title *' })).toHaveValue(long);
  // Taken once: the kept text is gone from the cache.
  expect((await cachedAddresses(page)).filter((a) => a.startsWith('/shared-text/'))).toEqual([]);
});
