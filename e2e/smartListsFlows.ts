import { expect, type Locator, type Page } from '@playwright/test';
import { evaluateWork } from './pageWork';
import { currentPage, pageSettled } from './flows';
import { seriousAxeFaults as axeFaults } from './a11yFlows';
import { escapeRegExp, openTaskTab, seedTasks, taskRow, type SeedTask } from './tasksFlows';

/** Steps of the smart-list, planning and archive tests. */

export { smallTargets } from './a11yFlows';
export { messageBar } from './settingsFlows';

/** A signed-in task tab holding these tasks. */
export async function openTaskTabWith(
  page: Page,
  tasks: SeedTask[],
  options?: { planned?: boolean },
): Promise<void> {
  await openTaskTab(page, options);
  await seedTasks(page, tasks);
  for (const task of tasks) await expect(taskRow(page, task.title)).toBeVisible();
}

/** The title in the top bar of the page on screen. */
export function pageTitle(page: Page): Locator {
  return currentPage(page).locator('ion-header ion-title');
}

/** The card titles of the page on screen, top to bottom. */
export function cardTitles(page: Page): Promise<string[]> {
  return currentPage(page).locator('.task-list-item__title').allInnerTexts();
}

/** A dashboard tile of the task tab, by its label. */
export function dashboardTile(page: Page, label: string): Locator {
  return page.locator('.task-dashboard').getByRole('button', { name: new RegExp(label) });
}

interface StoreHook {
  __ziduduruTest: {
    store(name: 'TaskManager'): {
      originalTasks: readonly { id: string; title: string; isDailyPriority: boolean }[];
      archiveTask(id: string): Promise<void>;
      updateTaskStatus(id: string, status: number): Promise<void>;
    };
  };
}

/** Archives loaded tasks by title through the task store, one after another. */
export async function archiveByTitle(page: Page, titles: string[]): Promise<void> {
  await evaluateWork(
    page,
    async (names) => {
      const tm = (window as unknown as StoreHook).__ziduduruTest.store('TaskManager');
      for (const name of names) {
        const task = tm.originalTasks.find((t) => t.title === name);
        if (!task) throw new Error('no task ' + name);
        await tm.archiveTask(task.id);
      }
    },
    titles,
  );
}

/** Completes a loaded task through the task store, as a "Done" elsewhere would. */
export async function completeByTitle(page: Page, title: string): Promise<void> {
  await evaluateWork(
    page,
    async (name) => {
      const tm = (window as unknown as StoreHook).__ziduduruTest.store('TaskManager');
      const task = tm.originalTasks.find((t) => t.title === name);
      if (!task) throw new Error('no task ' + name);
      await tm.updateTaskStatus(task.id, 2);
    },
    title,
  );
}

/** The titles of the loaded tasks that are daily priorities. */
export function storedPriorities(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as StoreHook).__ziduduruTest
      .store('TaskManager')
      .originalTasks.filter((t) => t.isDailyPriority)
      .map((t) => t.title),
  );
}

/** One card of the planning screen, by the task's title. */
export function planningCard(page: Page, title: string): Locator {
  return currentPage(page)
    .locator('.planning-card')
    .filter({ hasText: new RegExp(`^${escapeRegExp(title)}$`) });
}

/** One row of the archive, by the task's title. */
export function archivedRow(page: Page, title: string): Locator {
  return currentPage(page)
    .locator('.archived-tasks__row')
    .filter({
      has: page.locator('.task-list-item__title', {
        hasText: new RegExp(`^${escapeRegExp(title)}$`),
      }),
    });
}

/** The button of a swipe row's pane (not its keyboard twin), by its label. */
export function paneButton(row: Locator, label: string): Locator {
  return row.locator('ion-item-option', { hasText: label }).getByRole('button');
}

/** Switches the device to a light or dark look and waits until the app has followed. */
export async function showInColorScheme(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme });
  await expect(page.locator('html')).toHaveClass(new RegExp(`\\btheme-${colorScheme}\\b`));
  // The theme cross-fades; spinners turn for ever and do not count.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The serious and critical accessibility faults axe finds on the page on screen. */
export async function seriousAxeFaults(page: Page): Promise<string[]> {
  await pageSettled(page);
  // Rows fading in would be measured half transparent.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.animated-list-item')].every((el) =>
      el.getAnimations().every((a) => a.playState === 'finished'),
    ),
  );
  return axeFaults(page, '.ion-page:not(.ion-page-hidden)');
}

/**
 * Screenshots of the page on screen at 360 and 412 px, light and dark, kept under test-results
 * for a look; `showMessage` brings a message bar up before each.
 */
export async function screenshots(
  page: Page,
  name: string,
  showMessage?: () => Promise<void>,
): Promise<void> {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: width === 360 ? 740 : 915 });
    for (const colorScheme of ['light', 'dark'] as const) {
      await showInColorScheme(page, colorScheme);
      if (showMessage) {
        await showMessage();
        // The bar at rest, not halfway through its slide.
        await page.waitForFunction(() => {
          const bars = document.querySelectorAll('ion-toast.message-bar');
          const bar = bars[bars.length - 1];
          const wrapper = bar?.shadowRoot?.querySelector('.toast-wrapper');
          if (!wrapper) return false;
          const running = [...bar.getAnimations(), ...wrapper.getAnimations()].filter(
            (a) => a.playState === 'running',
          );
          return running.length === 0;
        });
      }
      await page.screenshot({ path: `test-results/${name}-${width}-${colorScheme}.png` });
    }
  }
  await showInColorScheme(page, 'light');
  await page.setViewportSize({ width: 412, height: 915 });
}
