import { expect, type Locator, type Page } from '@playwright/test';
import { evaluateWork } from './pageWork';
import { currentPage, pageSettled } from './flows';
import { seriousAxeFaults } from './settingsFlows';

/** Steps of the tools, calculator and statistics browser tests. */

/** Runs the checks in the light and the dark look (the theme follows the device). */
export async function expectAccessibleInBothThemes(page: Page): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await themeSettled(page, colorScheme);
    expect(await seriousAxeFaults(page), colorScheme).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await themeSettled(page, 'light');
}

/** Controls of the shown page whose own box is smaller than 48 × 48, by their text. */
export async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const small: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>(
      'button, a[href], ion-button, ion-back-button, ion-item[button], [role="button"]',
    )) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < 48 || box.height < 48) {
        small.push(
          `${el.tagName.toLowerCase()} "${el.textContent?.trim() ?? ''}" ${box.width}×${box.height}`,
        );
      }
    }
    return small;
  });
}

/** Waits for the look to be the given one, with the theme's cross-fade over. */
async function themeSettled(page: Page, colorScheme: 'light' | 'dark'): Promise<void> {
  await page.waitForFunction(
    (scheme) =>
      getComputedStyle(document.documentElement).colorScheme === scheme &&
      !document.documentElement.classList.contains('theme-changing'),
    colorScheme,
  );
  await pageSettled(page);
}

/** Scrolls the shown page to its end; false when it has nothing to scroll. */
async function scrollPageToEnd(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const pages = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)');
    const content = pages[pages.length - 1]?.querySelector<HTMLIonContentElement>('ion-content');
    if (!content) return false;
    const scroller = await content.getScrollElement();
    if (scroller.scrollHeight <= scroller.clientHeight) return false;
    await content.scrollToBottom(0);
    return true;
  });
}

/** Saves a screenshot of the page under test-results/ at each phone width, light and dark. */
export async function screenshotWidths(page: Page, name: string): Promise<void> {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: width === 360 ? 740 : 915 });
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await themeSettled(page, colorScheme);
      await page.screenshot({ path: `test-results/h16-${name}-${width}-${colorScheme}.png` });
      if (await scrollPageToEnd(page)) {
        await page.screenshot({ path: `test-results/h16-${name}-${width}-${colorScheme}-end.png` });
        await page.evaluate(() =>
          document
            .querySelector<HTMLIonContentElement>('.ion-page:not(.ion-page-hidden) ion-content')
            ?.scrollToTop(0),
        );
      }
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await themeSettled(page, 'light');
  await page.setViewportSize({ width: 412, height: 915 });
}

/** The calculator page on screen. */
export function calculator(page: Page): Locator {
  return currentPage(page).locator('.calculator');
}

/** Taps the calculator's keys, one by one, by their faces. */
export async function tapKeys(page: Page, keys: readonly string[]): Promise<void> {
  const pad = calculator(page).locator('.calculator__keypad');
  for (const key of keys) {
    // By the face a finger sees; symbol keys have spoken names of their own.
    const face = page.locator('.calculator__face').getByText(key, { exact: true });
    await pad.locator('.calculator__key').filter({ has: face }).click();
  }
}

/** The display's three lines: live line, expression, result. */
export async function expectDisplay(
  page: Page,
  { live, expression, result }: { live: string; expression: string; result: string },
): Promise<void> {
  const shown = calculator(page);
  await expect(shown.locator('.calculator__preview')).toHaveText(live);
  await expect(shown.locator('.calculator__expression')).toHaveText(expression);
  await expect(shown.locator('.calculator__result')).toHaveText(result);
}

export interface StatsSeedTask {
  title: string;
  /** 0 high, 1 medium, 2 low. */
  priority: number;
  /** 0 to do, 1 in progress, 2 completed. */
  status?: number;
  /** For a completed task: the day of the current week it was completed, 0 for Monday. */
  completedOnWeekday?: number;
  /** For a completed task: completed this many weeks before the current one. */
  weeksAgo?: number;
  focusMinutes?: number;
  focusSessions?: number;
}

interface TaskLike {
  id: string;
  title: string;
  copyWith(changes: Record<string, unknown>): TaskLike;
}

interface StoreHook {
  __ziduduruTest: {
    store(name: 'TaskManager'): {
      isLoading: boolean;
      originalTasks: readonly TaskLike[];
      addTask(
        title: string,
        description: null,
        dueDate: null,
        priority: number,
        categories: null,
      ): Promise<void>;
      updateTaskStatus(id: string, status: number): Promise<void>;
      updateTask(task: TaskLike): Promise<void>;
    };
  };
}

/**
 * Adds tasks through the task store with their status, completion day and focus figures, as
 * the screens would leave them.
 */
export async function seedStatsTasks(page: Page, tasks: StatsSeedTask[]): Promise<void> {
  await evaluateWork(
    page,
    async (specs) => {
      const tm = (window as unknown as StoreHook).__ziduduruTest.store('TaskManager');
      const now = new Date();
      const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
      // A store still at its first load may swap its list under the seeding.
      const settled = async () => {
        while (tm.isLoading) await new Promise((r) => setTimeout(r, 20));
      };
      for (const spec of specs) {
        await settled();
        await tm.addTask(spec.title, null, null, spec.priority, null);
        await settled();
        const added = tm.originalTasks.find((t) => t.title === spec.title);
        if (!added) throw new Error('seeded task missing: ' + spec.title);
        if (spec.status) await tm.updateTaskStatus(added.id, spec.status);
        const changes: Record<string, unknown> = {};
        if (spec.completedOnWeekday !== undefined) {
          const day = new Date(monday);
          day.setDate(monday.getDate() + spec.completedOnWeekday - 7 * (spec.weeksAgo ?? 0));
          day.setHours(10, 30);
          changes.completionTimestamp = day;
        }
        if (spec.focusMinutes !== undefined) changes.totalFocusTime = spec.focusMinutes;
        if (spec.focusSessions !== undefined) changes.focusSessions = spec.focusSessions;
        if (Object.keys(changes).length > 0) {
          const current = tm.originalTasks.find((t) => t.id === added.id)!;
          await tm.updateTask(current.copyWith(changes));
        }
      }
    },
    tasks,
  );
}
