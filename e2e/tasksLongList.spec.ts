/*
 * Browser tests that hold a 400-task list to drawing only a small part of its rows at a time. Each
 * test starts from openLongList, which seeds the rows and hands back the scrolling element, then
 * moves that element and looks at which cards exist in the page. Because rows are measured as they
 * appear, many checks poll or wait instead of reading once.
 */
import { expect, test, type Page } from '@playwright/test';
import { pageSettled, pushRoute } from './flows';
import { openTaskTab, seedManyTasks, swipeRow, taskRow, tasksTab } from './tasksFlows';

const COUNT = 400;

/**
 * The tasks go straight into the database behind the store's back, so the reload is what makes the
 * store read them. Waiting for the first row keeps callers from measuring an empty list.
 */
async function openLongList(page: Page) {
  await openTaskTab(page, { planned: true });
  await seedManyTasks(page, COUNT);
  await page.reload();
  await expect(taskRow(page, 'Bulk task 1')).toBeVisible();
  return tasksTab(page).locator('.tasks-view__scroll');
}

/**
 * Setting scrollTop makes the browser fire its own scroll event only later; the extra one runs the
 * listeners before this call returns.
 */
const scrollTo = (scroller: ReturnType<Page['locator']>, top: number) =>
  scroller.evaluate((el, y) => {
    el.scrollTop = y;
    el.dispatchEvent(new Event('scroll'));
  }, top);

test('only the rows near the view are in the page, and the end can be reached', async ({
  page,
}) => {
  const scroller = await openLongList(page);
  const rows = tasksTab(page).locator('.task-list-item');
  expect(await rows.count()).toBeLessThan(60);

  // Scrolling to the end, repeatedly while the measured rows settle.
  await expect
    .poll(async () => {
      // scrollHeight is past the furthest scroll position, so the browser clamps it to the end.
      // Newly measured rows can change the height, which is why each poll scrolls again.
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
      return taskRow(page, `Bulk task ${COUNT}`).isVisible();
    })
    .toBe(true);
  expect(await rows.count()).toBeLessThan(60);
  await expect(taskRow(page, 'Bulk task 1')).toHaveCount(0);
});

test('a list hidden under a pushed page keeps its rows for the way back', async ({ page }) => {
  await openLongList(page);
  const rows = page.locator('.main-screen .task-list-item');
  const drawn = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-task-id')));
  // Without this, two empty lists would compare as equal below and prove nothing.
  expect(drawn.length).toBeGreaterThan(5);

  await pushRoute(page, '/settings');
  await pageSettled(page);
  await expect(page.locator('.ion-page.main-screen')).toHaveClass(/ion-page-hidden/);
  // Two frames: the hidden page's size observers have reported by then.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-task-id')))).toEqual(
    drawn,
  );
});

test('the scroll-to-top button shows below 300 px and brings the page back', async ({ page }) => {
  const scroller = await openLongList(page);
  const button = tasksTab(page).getByRole('button', { name: 'Scroll to top' });
  await expect(button).toHaveCount(0);

  // 250 and 3000 lie on either side of the 300 px limit; going back to 200 then checks that the
  // button also leaves again.
  await scrollTo(scroller, 250);
  await expect(button).toHaveCount(0);
  await scrollTo(scroller, 3000);
  await expect(button).toBeVisible();
  await expect(tasksTab(page).locator('.tasks-view__top-button ion-button')).toHaveAttribute(
    'title',
    'Scroll to top',
  );
  await scrollTo(scroller, 200);
  await expect(button).toHaveCount(0);

  await scrollTo(scroller, 3000);
  await button.click();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(button).toHaveCount(0);
  await expect(taskRow(page, 'Bulk task 1')).toBeVisible();
});

test('completing a row far down keeps the page where it was', async ({ page }) => {
  const scroller = await openLongList(page);
  await scrollTo(scroller, 6000);
  await page.waitForTimeout(300);
  const title = await page.evaluate(() => {
    const cards = [...document.querySelectorAll<HTMLElement>('.tasks-view .task-list-item')];
    // Rows are also drawn outside the view, and the swipe uses real pointer coordinates, so the
    // card must lie wholly between 250 and 650 px of the window.
    const inView = cards.find((c) => {
      const r = c.getBoundingClientRect();
      return r.top > 250 && r.bottom < 650;
    });
    return inView?.querySelector('.task-list-item__title')?.textContent ?? null;
  });
  expect(title).not.toBeNull();
  const before = await scroller.evaluate((el) => el.scrollTop);

  await swipeRow(page, title!, 'right');
  await taskRow(page, title!).getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-toast', { hasText: 'Task Complete! +15 XP' })).toBeVisible();
  // The completed task moved to the end; its neighbours stay in view.
  await expect(taskRow(page, title!)).toHaveCount(0);
  const after = await scroller.evaluate((el) => el.scrollTop);
  // Some shift is allowed, as one row has left from above or within the view: from 6000, anything
  // between 5851 and 6149 passes.
  expect(Math.abs(after - before)).toBeLessThan(150);
  await scrollTo(scroller, 0);
  await expect(tasksTab(page).getByText(`1/${COUNT}`)).toBeVisible();
});

test('rows completed at the top leave the rows below the view drawn again once the page is idle', async ({
  page,
}) => {
  const scroller = await openLongList(page);
  // Counts cards that are in the page but start below the scroller's lower edge, so they are drawn
  // without being visible.
  const drawnBelow = () =>
    scroller.evaluate((el) => {
      const bottom = el.getBoundingClientRect().bottom;
      return [...el.querySelectorAll('.task-list-item')].filter(
        (card) => card.getBoundingClientRect().top > bottom,
      ).length;
    });
  await expect.poll(drawnBelow).toBeGreaterThan(3);
  const before = await drawnBelow();

  // Each row must be gone before the next swipe, so that the next card is not measured while the
  // list is still closing up.
  for (const n of [1, 2, 3]) {
    await swipeRow(page, `Bulk task ${n}`, 'right');
    await taskRow(page, `Bulk task ${n}`).getByRole('button', { name: 'Done' }).click();
    await expect(taskRow(page, `Bulk task ${n}`)).toHaveCount(0);
  }
  // Each Done first draws only what the screen needs; the rest come back when idle.
  await expect.poll(drawnBelow).toBeGreaterThanOrEqual(before - 1);
  await expect(taskRow(page, 'Bulk task 4')).toBeVisible();
});
