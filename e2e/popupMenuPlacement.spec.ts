import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentPage } from './flows';
import { openAddTaskScreen } from './dueDateFlows';
import { openMainMenu, topBar } from './homeFlows';
import { openQuietHome } from './taskDetailFlows';

/** Menus drop from their button inside the app's column, however wide the window is. */

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

async function boxOf(target: Locator): Promise<Box> {
  const b = (await target.boundingBox())!;
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
}

/** The drawn menu of the open popover, once its entrance is over. */
async function openMenuBox(page: Page): Promise<Box> {
  const content = page.locator('ion-popover:not(.overlay-hidden) .popover-content');
  await expect(content).toBeVisible();
  await expect
    .poll(() =>
      content.evaluate((el) =>
        (el.getRootNode() as ShadowRoot).getAnimations().some((a) => a.playState === 'running'),
      ),
    )
    .toBe(false);
  return boxOf(content);
}

const column = (page: Page) => boxOf(page.locator('ion-app'));

/** The menu hangs from its button: its top within the button's reach, its end at the button's. */
function expectDropsFrom(menu: Box, button: Box, frame: Box): void {
  expect(menu.top, 'menu top').toBeGreaterThanOrEqual(button.top);
  expect(menu.top, 'menu top').toBeLessThanOrEqual(button.bottom + 8);
  expect(menu.right, 'menu end').toBeGreaterThan(button.left);
  expect(menu.right, 'menu end').toBeLessThanOrEqual(button.right + 1);
  expect(menu.left, 'menu start').toBeGreaterThanOrEqual(frame.left);
  expect(menu.right, 'menu end').toBeLessThanOrEqual(frame.right);
}

/**
 * Opens a menu from the main screen (or a screen it leads to) and returns where its control
 * lies, measured before the open menu hides the page from the accessibility tree.
 */
type Opener = (page: Page) => Promise<Box>;

const MENUS: { name: string; open: Opener }[] = [
  {
    name: 'More Options',
    open: async (page) => {
      const button = topBar(page).getByRole('button', { name: 'More Options' });
      const box = await boxOf(button);
      await openMainMenu(page);
      return box;
    },
  },
  {
    name: 'Sort Notes',
    open: async (page) => {
      const home = currentPage(page);
      await home.getByRole('tab', { name: 'Notes' }).click();
      const panel = home.getByRole('tabpanel', { name: 'Notes' });
      const frame = await column(page);
      // The pager slides over; the button is measured where it comes to rest.
      await expect
        .poll(async () => Math.round((await panel.boundingBox())?.x ?? -1))
        .toBe(Math.round(frame.left));
      const button = topBar(page).getByRole('button', { name: 'Sort Notes' });
      const box = await boxOf(button);
      await button.click();
      await expect(page.getByRole('menu', { name: 'Sort Notes' })).toBeVisible();
      return box;
    },
  },
  {
    name: 'the priority choice of a new task',
    open: async (page) => {
      const { screen } = await openAddTaskScreen(page);
      const select = screen.locator('ion-select');
      const box = await boxOf(select);
      await select.click();
      return box;
    },
  },
];

const WIDE = [
  { width: 1280, height: 800, touch: false },
  { width: 768, height: 1024, touch: true },
];

for (const view of WIDE) {
  test.describe(`at ${view.width}×${view.height}`, () => {
    test.use({
      viewport: { width: view.width, height: view.height },
      isMobile: view.touch,
      hasTouch: view.touch,
    });

    for (const menu of MENUS) {
      test(`${menu.name} opens from its button inside the column`, async ({ page }) => {
        await openQuietHome(page);
        const frame = await column(page);
        // The column is narrower than the window, as on a tablet or a desktop.
        expect(frame.left).toBeGreaterThan(0);
        const button = await menu.open(page);
        expectDropsFrom(await openMenuBox(page), button, frame);
        await page.screenshot({
          path: test.info().outputPath(`menu-${view.width}x${view.height}.png`),
        });
      });
    }

    test('a tap beside the column closes the open menu, as one on its backdrop does', async ({
      page,
    }) => {
      await openQuietHome(page);
      const frame = await column(page);
      await openMainMenu(page);
      await openMenuBox(page);
      const gutter = { x: frame.left / 2, y: view.height / 2 };
      if (view.touch) await page.touchscreen.tap(gutter.x, gutter.y);
      else await page.mouse.click(gutter.x, gutter.y);
      await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
      await expect(topBar(page).getByRole('button', { name: 'More Options' })).toBeVisible();
    });
  });
}

test('on a phone the menu still drops from its button, its backdrop over the whole screen', async ({
  page,
}) => {
  await openQuietHome(page);
  const screen = await column(page);
  expect(screen).toEqual({ left: 0, top: 0, right: 412, bottom: 915 });
  const button = await boxOf(topBar(page).getByRole('button', { name: 'More Options' }));
  await openMainMenu(page);
  expectDropsFrom(await openMenuBox(page), button, screen);
  const backdrop = page.locator('ion-popover:not(.overlay-hidden) ion-backdrop');
  expect(await boxOf(backdrop)).toEqual(screen);
});
