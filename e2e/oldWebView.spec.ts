/*
 * Starts the app with a database worker that has lost `createSyncAccessHandle`, and expects a
 * console message and an error page that name the versions needed and say the data is untouched.
 */
import { expect, test } from '@playwright/test';

test('a web view without synchronous file handles says which versions have them, at once', async ({
  page,
}) => {
  // An old Android System WebView: the private file system without synchronous access.
  await page.route(/\/assets\/db\.worker-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    // Put ahead of the built text, so the method is gone before the worker's own statements run.
    const body =
      'delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n' + (await response.text());
    await route.fulfill({ response, body });
  });
  // Listening starts before `goto`, or an early message could be missed.
  const failed = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('Database could not be opened: '),
  });
  await page.goto('/');
  expect((await failed).text()).toContain('Android System WebView 109');
  await expect(
    page.getByRole('heading', { name: 'ZidudUru could not open its data' }),
  ).toBeVisible();
  await expect(
    page.getByText(/needs Chrome or Android System WebView 109 or newer, Safari or iOS 16\.4/),
  ).toBeVisible();
  await expect(
    page.getByText('Your tasks and notes have not been changed or deleted.'),
  ).toBeVisible();
});
