import { expect, test } from '@playwright/test';
import { openApp } from './fixtures';
import { currentPage, launchWithClock, openSignedInHome, pageSettled, pushRoute } from './flows';
import { openQuietHome } from './taskDetailFlows';

// Opened straight on its address (a reload, a bookmark, an installed app restarting there), a
// pushed page has nothing underneath; its back arrow still leads somewhere sensible.
const PAGES = [
  { path: '/about', title: 'About ZidudUru', parent: /\/home$/, signedIn: true },
  { path: '/settings', title: 'Settings', parent: /\/home$/, signedIn: true },
  { path: '/addTask', title: 'Add New Task', parent: /\/home$/, signedIn: true },
  { path: '/signin', title: 'Sign In', parent: /\/welcome$/, signedIn: false },
  { path: '/signup', title: 'Create Account', parent: /\/welcome$/, signedIn: false },
  // The legal texts are read before or during sign-up: the launch flow decides what is next.
  { path: '/terms', title: 'Terms of Service', parent: /:\d+\/$/, signedIn: false },
  { path: '/privacy', title: 'Privacy Policy', parent: /:\d+\/$/, signedIn: false },
];

for (const { path, title, parent, signedIn } of PAGES) {
  test(`"${path}" opened directly has a back arrow to its parent`, async ({ page }) => {
    // The clock stands still, so the splash screen a legal page leads to stays in view.
    await page.clock.install();
    if (signedIn) {
      await openSignedInHome(page);
      await openApp(page, path);
    } else {
      await launchWithClock(page, path);
    }
    const shown = currentPage(page);
    await expect(shown.locator('ion-title')).toHaveText(title);
    await pageSettled(page);
    const back = shown.getByRole('button', { name: 'Back', exact: true });
    await expect(back).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(parent);
  });
}

test('a page drawn but not yet coming in lets taps through to the page in view', async ({
  page,
}) => {
  await openQuietHome(page);
  // At every change of the document: what a tap on the middle of each such page would reach.
  await page.evaluate(() => {
    const reached: boolean[] = [];
    Object.assign(window, { __tapsOnWaitingPages: reached });
    new MutationObserver(() => {
      for (const waiting of document.querySelectorAll('.ion-page.ion-page-invisible')) {
        const box = waiting.getBoundingClientRect();
        if (box.width === 0) continue;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        reached.push(hit !== null && waiting.contains(hit));
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await pushRoute(page, '/settings');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Settings');
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  await pageSettled(page);
  const reached = await page.evaluate(
    () => (window as unknown as { __tapsOnWaitingPages: boolean[] }).__tapsOnWaitingPages,
  );
  expect(reached.length, 'the page was seen waiting').toBeGreaterThan(0);
  expect(reached.filter(Boolean), 'taps that reached a waiting page').toEqual([]);
});
