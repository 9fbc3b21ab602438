import { expect, test } from '@playwright/test';
import { openApp } from './fixtures';

interface Hook {
  __ziduduruTest: {
    db: { database: Promise<{ select(sql: string): Promise<unknown[]> }> };
  };
}

test('a plain http:// address away from localhost shows why the data cannot be kept', async ({
  page,
}) => {
  // A phone opening the app from the local network: no secure context, so no Web Locks.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'isSecureContext', { value: false });
    delete (Navigator.prototype as { locks?: unknown }).locks;
  });
  await page.goto('/');
  await expect(page.getByText('ZidudUru could not open its data')).toBeVisible();
  await expect(
    page.getByText(
      'ZidudUru needs a secure address — https:// or localhost — to keep its data on this device.',
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});

test('when the database worker breaks down, requests fail and the error screen shows', async ({
  page,
}) => {
  await openApp(page, '/');
  const failed = await page.evaluate(async () => {
    const driver = (await (window as unknown as Hook).__ziduduruTest.db.database) as unknown as {
      target: Worker;
      select(sql: string): Promise<unknown[]>;
    };
    // A request in flight while the worker fails, and one after it.
    const inFlight = driver.select(
      'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 200000) SELECT count(*) FROM n',
    );
    // A message the worker cannot handle throws inside it: an uncaught error, as a crash.
    driver.target.postMessage({ id: -1 });
    const outcome = (p: Promise<unknown>) =>
      p.then(
        () => 'answered',
        (error: unknown) => String(error),
      );
    const first = await outcome(inFlight);
    const later = await outcome(driver.select('SELECT 1'));
    return { first, later };
  });
  expect(failed.later).toMatch(/^Error: The database stopped working: /);
  expect(failed.first).toMatch(/^(answered|Error: The database stopped working: .*)$/);
  await expect(page.getByText('ZidudUru could not open its data')).toBeVisible();
  await expect(page.getByText(/The database stopped working: /)).toBeVisible();
});
