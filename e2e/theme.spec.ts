/*
 * Browser tests of the light and dark look, covering both the device's setting and the mode chosen
 * in the app's theme store. The helpers change the mode through the store's test hook and read the
 * outcome from computed styles, the theme-color tag and localStorage. Colours are polled after a
 * change, since the look may follow a moment later. The last test checks the width and centring of
 * the app on a wide window.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';

interface ThemeStore {
  themeMode: number;
  setThemeMode(mode: number): Promise<void>;
}

/** The theme store, found among the scope's values by its operation. */
async function setThemeMode(page: Page, mode: 0 | 1 | 2): Promise<void> {
  await page.evaluate(async (m) => {
    const hook = (
      window as unknown as { __ziduduruTest: { scope: { values: Map<unknown, unknown> } } }
    ).__ziduduruTest;
    // The map is searched by shape because its keys are not known here. The optional chaining lets
    // null or undefined values be passed over.
    const store = [...hook.scope.values.values()].find(
      (v): v is ThemeStore => typeof (v as ThemeStore | null)?.setThemeMode === 'function',
    );
    if (!store) throw new Error('no theme store');
    await store.setThemeMode(m);
  }, mode);
}

/**
 * A custom property comes back as the text it was declared with, so expectations use hex here,
 * while a real colour such as the body's background reads as rgb(): #101614 is 16, 22, 20. The
 * trim drops spaces kept from the declaration.
 */
const rootProperty = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

const themeColorMeta = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

const storedMode = (page: Page) =>
  page.evaluate(() => localStorage.getItem('ziduduru.appThemeMode'));

test.describe('theme', () => {
  test('follows the device while on System and swaps the whole look', async ({ page }) => {
    // The device scheme is set before the app opens, so the first look is already the light one.
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    await expect.poll(() => rootProperty(page, '--md-sys-color-primary')).toBe('#00695c');
    expect(await rootProperty(page, '--ion-background-color')).toBe('#f6f8f7');
    expect(await themeColorMeta(page)).toBe('#f6f8f7');
    expect(await rootProperty(page, 'color-scheme')).toBe('light');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => rootProperty(page, '--md-sys-color-primary')).toBe('#2ed3a2');
    expect(await rootProperty(page, '--ion-background-color')).toBe('#101614');
    expect(await rootProperty(page, '--ion-color-primary')).toBe('#2ed3a2');
    expect(await themeColorMeta(page)).toBe('#101614');
    // The page itself is drawn in the dark background.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(16, 22, 20)');
  });

  test('a chosen mode wins over the device, lasts across a reload and switches the open screen', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    await setThemeMode(page, 2);
    await expect.poll(() => rootProperty(page, '--md-sys-color-primary')).toBe('#2ed3a2');
    // Waits for the write to reach localStorage, or the reload below could come before it. The
    // comparison is on the raw text, {"t":"int","v":2}, so key order counts.
    await expect.poll(() => storedMode(page)).toBe(JSON.stringify({ t: 'int', v: 2 }));

    // The device is still light here, so a dark look after reopening can only come from the stored
    // mode.
    await page.reload();
    await openApp(page);
    await expect.poll(() => rootProperty(page, '--md-sys-color-primary')).toBe('#2ed3a2');

    await setThemeMode(page, 1);
    // The device turns dark just as mode 1 asks for light, so the two disagree and the light
    // colours show which one wins.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => rootProperty(page, '--md-sys-color-primary')).toBe('#00695c');
    await expect.poll(() => themeColorMeta(page)).toBe('#f6f8f7');

    // Back on System, the dark device setting shows again.
    await setThemeMode(page, 0);
    await expect.poll(() => rootProperty(page, '--md-sys-color-primary')).toBe('#2ed3a2');
  });

  /** Records whether the cross-fade's class ever appears on <html>. */
  const watchCrossFade = (page: Page) =>
    page.evaluate(() => {
      // The class lasts only briefly and polling from the test could miss it, so an observer
      // inside the page remembers it. The record lives on window and is lost on reload, so it has
      // to be installed after the app is open.
      const seen = { crossFade: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        if (document.documentElement.classList.contains('theme-changing')) seen.crossFade = true;
      }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    });
  const sawCrossFade = (page: Page) =>
    page.evaluate(() => (window as unknown as { __seen: { crossFade: boolean } }).__seen.crossFade);

  // The const assertion keeps the literal types, which emulateMedia needs for reducedMotion.
  for (const [reducedMotion, crossFades] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`with reduced motion "${reducedMotion}" a change ${crossFades ? 'cross-fades' : 'applies at once'}`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: 'light', reducedMotion });
      await openApp(page);
      await expect.poll(() => rootProperty(page, '--md-sys-color-primary')).toBe('#00695c');
      // Watching starts once the light look stands, so class changes made while opening do not
      // count.
      await watchCrossFade(page);
      await setThemeMode(page, 2);
      await expect.poll(() => rootProperty(page, '--md-sys-color-primary')).toBe('#2ed3a2');
      // Read only after the dark colour has arrived; before that, false could just mean the change
      // had not begun.
      expect(await sawCrossFade(page)).toBe(crossFades);
      // The cross-fade lets go of the page once its 200 ms are over.
      await expect
        .poll(() =>
          page.evaluate(() => document.documentElement.classList.contains('theme-changing')),
        )
        .toBe(false);
    });
  }

  test('keeps a phone-width column centred on a wide window', async ({ browser }) => {
    // This test makes its own context to get a 1280 px window, so it also closes it at the end.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openApp(page);
    const box = await page.locator('ion-app').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(600);
    expect(box!.width).toBeGreaterThanOrEqual(480);
    // 640 is the middle of the window: a 480 px column would start at 400, and 400 + 240 = 640.
    // One pixel is left for rounding.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
    // The document must be no wider than the window, so nothing scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      1280,
    );
    await context.close();
  });
});
