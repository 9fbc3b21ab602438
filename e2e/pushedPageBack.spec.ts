import { expect, test } from '@playwright/test';
import { openApp } from './fixtures';
import { currentPage, launchWithClock, openSignedInHome, pageSettled } from './flows';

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
