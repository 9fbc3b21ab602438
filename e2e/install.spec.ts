/*
 * Checks both sides of installing the app: what Chromium makes of the manifest, and when the main
 * menu offers the entry. The first test runs in a profile on disk, waits until the app is ready
 * offline and hands the page to `checkManifest`, which compares the answers of the DevTools
 * protocol with the expected values. The second test sends the page a made-up browser offer and
 * follows it until it is used up. Its separate `evaluate` calls share their results through
 * properties on `window`.
 */
import { expect, test, type Page } from '@playwright/test';
import { Profile } from './fixtures';
import { openMainMenu } from './homeFlows';
import { offlineReady, allowOfflineWorker } from './offlineFlows';
import { openQuietHome } from './taskDetailFlows';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/** What Chromium itself reads from the page's manifest, through the DevTools protocol. */
async function manifestAsChromiumSees(page: Page) {
  // These commands exist only in Chromium's protocol. The casts name just the fields read here and
  // check nothing at run time.
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  return { manifest, installabilityErrors };
}

test('the manifest has its icons and colours, and Chromium finds the app installable', async () => {
  // A profile on disk: Chromium installs nothing from an incognito window.
  const profile = new Profile();
  const context = await profile.launch();
  try {
    // A browser started on a profile normally opens with one page, which is used here; a new one
    // is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await allowOfflineWorker(page);
    await openQuietHome(page);
    await offlineReady(page);
    await checkManifest(page);
  } finally {
    // The browser is closed before its profile folder is removed, since it keeps files in it open
    // while it runs.
    await context.close();
    profile.remove();
  }
});

async function checkManifest(page: Page): Promise<void> {
  const { manifest, installabilityErrors } = await manifestAsChromiumSees(page);
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data!) as {
    id: string;
    theme_color: string;
    background_color: string;
    icons: ManifestIcon[];
  };
  // `toMatchObject` compares the named fields only, so the manifest may hold more.
  expect(data).toMatchObject({ id: '/', theme_color: '#00695C', background_color: '#FFFFFF' });
  // Each icon becomes one string, such as `/icon-192.png 192x192 any`. The order is free and
  // further icons are allowed, but these three must be present.
  expect(data.icons.map((i) => `${i.src} ${i.sizes} ${i.purpose}`)).toEqual(
    expect.arrayContaining([
      '/icon-192.png 192x192 any',
      '/icon-512.png 512x512 any',
      '/icon-maskable-512.png 512x512 maskable',
    ]),
  );
  // Each icon is served as the picture it claims to be.
  for (const icon of data.icons.filter((i) => i.type === 'image/png')) {
    const response = await page.request.get(icon.src);
    expect(response.headers()['content-type']).toBe('image/png');
  }
  expect(installabilityErrors).toEqual([]);
}

test('"Install app" is in the main menu only while the browser offers installing', async ({
  page,
}) => {
  await openQuietHome(page);
  let menu = await openMainMenu(page);
  await expect(menu.getByRole('menuitem', { name: 'Settings' })).toBeVisible();
  // "Settings" is awaited first, which shows that the menu is drawn; otherwise a count of zero
  // could simply mean that it hadn't opened yet.
  await expect(menu.getByRole('menuitem', { name: 'Install app' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  // The browser's offer, as Chromium makes it once its install criteria pass.
  await page.evaluate(() => {
    // The event has to be cancelable: without that, `preventDefault` does nothing and
    // `defaultPrevented` would stay false.
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    const calls: string[] = [];
    Object.assign(offer, {
      prompt: () => {
        calls.push('prompt');
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    (window as unknown as { installCalls: string[] }).installCalls = calls;
    window.dispatchEvent(offer);
    // `dispatchEvent` returns after the listeners have run, so the flag can be read straight away.
    (window as unknown as { offerCancelled: boolean }).offerCancelled = offer.defaultPrevented;
  });
  // The browser's own banner gives way to the menu entry.
  expect(
    await page.evaluate(() => (window as unknown as { offerCancelled: boolean }).offerCancelled),
  ).toBe(true);

  menu = await openMainMenu(page);
  await menu.getByRole('menuitem', { name: 'Install app' }).click();
  // The comparison with exactly one `prompt` also fails if a single click opens the dialog twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { installCalls: string[] }).installCalls))
    .toEqual(['prompt']);
  await expect(menu).toBeHidden();

  // An offer is good for one dialog; once used, the entry is gone.
  menu = await openMainMenu(page);
  await expect(menu.getByRole('menuitem', { name: 'Settings' })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Install app' })).toHaveCount(0);
});
