import { expect, test } from '@playwright/test';
import { openApp } from './fixtures';
import { currentPage } from './flows';

const SUPPORT_LINK = 'mailto:support@ziduduru.app';

const failure = (page: import('@playwright/test').Page) =>
  page
    .locator('ion-toast.message-bar-error')
    .filter({ hasText: `Could not open link: ${SUPPORT_LINK}` });

for (const clock of ['real clock', 'fake clock'] as const) {
  test(`with the ${clock}, a mail link that nothing takes says it could not be opened`, async ({
    page,
  }) => {
    if (clock === 'fake clock') await page.clock.install();
    // A browser without a mail app keeps the page in front and says nothing.
    await openApp(page, '/about');
    await currentPage(page)
      .getByRole('button', { name: /Email Support/ })
      .click();
    if (clock === 'fake clock') await page.clock.runFor(2000);
    await expect(failure(page)).toBeVisible();
  });
}

test('a mail link the mail app takes is not reported as failed', async ({ page }) => {
  await page.clock.install();
  await page.addInitScript(() => {
    // The mail app comes to the front: the page loses the focus.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      (window as unknown as { handedOver: string }).handedOver = this.href;
      window.dispatchEvent(new Event('blur'));
    };
  });
  await openApp(page, '/about');
  await currentPage(page)
    .getByRole('button', { name: /Email Support/ })
    .click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { handedOver?: string }).handedOver))
    .toBe(SUPPORT_LINK);
  // Well past the time the system has to take it: still no failure.
  await page.clock.runFor(5000);
  await expect(failure(page)).toHaveCount(0);
});
