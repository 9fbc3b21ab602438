/*
 * Seeds overdue reviews at two phone widths, opens the review list and measures in the page
 * whether the top bar title is cut off or overlapped by buttons.
 */
import { expect, test, type Page } from '@playwright/test';
import { homeTitle, seedTasks, topBar } from './homeFlows';
import { openQuietHome } from './taskDetailFlows';

/** Whether every line of the title shows in full, with nothing cut off or covered. */
async function titleFits(page: Page) {
  return homeTitle(page).evaluate((title) => {
    const parts = [title, ...title.querySelectorAll<HTMLElement>('span')];
    // Both widths are whole numbers, so 200 against 200 passes and 201 against 200 fails.
    const uncut = parts.every((el) => el.scrollWidth <= el.clientWidth + 0.5);
    const box = title.getBoundingClientRect();
    const bar = title.closest('.home-top-bar__row')!;
    const neighbours = [...bar.querySelectorAll<HTMLElement>('button')].map((b) =>
      b.getBoundingClientRect(),
    );
    // Each button must end before the title or start after it, give or take half a pixel: with the
    // title starting at 56, a right edge of 56.4 passes and 57 does not.
    const clear = neighbours.every((b) => b.right <= box.left + 0.5 || b.left >= box.right - 0.5);
    return { uncut, clear, weight: getComputedStyle(title).fontWeight };
  });
}

for (const width of [360, 412]) {
  test(`at ${width} px the review title and its count show in full, in the heavy title weight`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openQuietHome(page);
    await seedTasks(
      page,
      Array.from({ length: 12 }, (_, i) => ({ title: `Review ${i + 1}`, reviewDue: true })),
    );
    await topBar(page).getByRole('button', { name: 'Due' }).click();
    await expect(homeTitle(page)).toHaveText('Reviews Due (12)');
    // Polling repeats the measurement until the title's fade has settled.
    await expect.poll(() => titleFits(page)).toEqual({ uncut: true, clear: true, weight: '800' });
    await page.screenshot({ path: `test-results/home-title-${width}.png` });
  });
}
