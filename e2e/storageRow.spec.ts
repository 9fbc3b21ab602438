/*
 * Checks the Storage row of the settings screen against fixed answers from the browser's storage
 * interface. An init script replaces the two calls that report space and persistence before the
 * app loads. The test reads the row, changes the persistence answer, leaves the screen and returns
 * to see the new text. It ends with accessibility checks and screenshots in both themes.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousAxeFaults } from './a11yFlows';
import { currentPage } from './flows';
import { openScreen } from './settingsFlows';
import { openQuietHome } from './taskDetailFlows';

/**
 * Matches on text that starts with "Storage", so an item that merely mentions the word further on
 * is not taken. It is a function so that the current page is looked up anew after navigating.
 */
const row = (page: Page) =>
  currentPage(page)
    .locator('ion-item')
    .filter({ hasText: /^Storage/ });

test('settings tell whether the browser keeps the data, and the space used and left', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const storage = navigator.storage;
    // What this browser would answer, fixed so the test reads known figures.
    Object.defineProperty(storage, 'estimate', {
      value: () => Promise.resolve({ usage: 4_900_000, quota: 5_404_900_000 }),
    });
    // The flag is read on each call, so the test can change the answer later without a reload, and
    // it is still there after one.
    Object.defineProperty(storage, 'persisted', {
      value: () => Promise.resolve(localStorage.getItem('test.persisted') === '1'),
    });
  });
  await openQuietHome(page);
  await openScreen(page, '/settings', 'Settings');
  await expect(row(page)).toContainText(
    'Storage: may be cleared by the browser when space runs low',
  );
  // The space left is quota less usage: 5,404,900,000 − 4,900,000 = 5,400,000,000 bytes, shown in
  // decimal units as 5.4 GB.
  await expect(row(page)).toContainText('4.9 MB used, 5.4 GB available');

  await page.evaluate(() => localStorage.setItem('test.persisted', '1'));
  // Shown again: the row reads the browser's answer afresh.
  await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  await openScreen(page, '/settings', 'Settings');
  await expect(row(page)).toContainText('Storage: kept on this device');

  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    expect(await seriousAxeFaults(page, '.ion-page:not(.ion-page-hidden)')).toEqual([]);
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 915 });
      await page.screenshot({ path: `test-results/h20-settings-${scheme}-${width}.png` });
    }
  }
});
