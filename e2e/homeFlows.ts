import { expect, type Page } from '@playwright/test';
import { evaluateWork } from './pageWork';

/** Steps the main screen's browser tests share: seeding tasks, the top bar, the prompts. */

export interface SeedTask {
  title: string;
  categories?: string[];
  completed?: boolean;
  /** Completed, with its review date already passed. */
  reviewDue?: boolean;
}

interface TaskLike {
  id: string;
  title: string;
  copyWith(changes: Record<string, unknown>): TaskLike;
}

interface StoreHook {
  __ziduduruTest: {
    store(name: 'TaskManager'): {
      originalTasks: readonly TaskLike[];
      addTask(
        title: string,
        description: null,
        dueDate: null,
        priority: number,
        categories: string[] | null,
      ): Promise<void>;
      updateTaskStatus(id: string, status: number): Promise<void>;
      updateTask(task: TaskLike): Promise<void>;
    };
  };
}

/** Adds tasks through the task store, in order, as the add-task screen would. */
export async function seedTasks(page: Page, tasks: SeedTask[]): Promise<void> {
  await evaluateWork(
    page,
    async (specs) => {
      const tm = (window as unknown as StoreHook).__ziduduruTest.store('TaskManager');
      for (const spec of specs) {
        await tm.addTask(spec.title, null, null, 1, spec.categories ?? null);
        const task = tm.originalTasks.find((t) => t.title === spec.title)!;
        if (spec.completed || spec.reviewDue) await tm.updateTaskStatus(task.id, 2);
        if (spec.reviewDue) {
          const done = tm.originalTasks.find((t) => t.id === task.id)!;
          await tm.updateTask(
            done.copyWith({ nextSuggestedDate: new Date(Date.now() - 86_400_000) }),
          );
        }
      }
    },
    tasks,
  );
}

/** Counts the vibration pulses the page asks for, from its first script on. */
export async function countVibrations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pulses: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = pulses;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        pulses.push(pattern);
        return true;
      },
    });
  });
}

export function vibrations(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __vibrations: unknown[] }).__vibrations.length,
  );
}

/** Writes preference entries before the app starts, as an earlier run would have left them. */
export async function seedPreferences(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem('ziduduru.' + key, JSON.stringify({ t: 'str', v: value }));
    }
  }, entries);
}

/** The top bar of the main screen. */
export function topBar(page: Page) {
  return page.locator('.main-screen ion-header');
}

/** The title of the main screen's top bar; a changed title settles once its fade is over. */
export function homeTitle(page: Page) {
  return topBar(page).locator('.home-top-bar__title');
}

/** Closes the what's-new dialog that greets a new version, if it is up. */
export async function closeWhatsNew(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Awesome!' });
  await expect(button).toBeVisible();
  await button.click();
  await expect(page.getByRole('heading', { name: "What's New in ZidudUru" })).toBeHidden();
}

/** Opens the tasks tab's "More Options" menu and returns it. */
export async function openMainMenu(page: Page) {
  await topBar(page).getByRole('button', { name: 'More Options' }).click();
  const menu = page.getByRole('menu', { name: 'More Options' });
  await expect(menu).toBeVisible();
  return menu;
}

/** Records today's plan as made, in the browser's own calendar day, before the app starts. */
export async function seedPlannedToday(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const now = new Date();
    const ymd = [
      now.getFullYear(),
      String(now.getMonth() + 1).padStart(2, '0'),
      String(now.getDate()).padStart(2, '0'),
    ].join('-');
    localStorage.setItem('ziduduru.lastPlanningDate', JSON.stringify({ t: 'str', v: ymd }));
  });
}

/** A horizontal pointer drag across the paged area of the main screen. */
export async function swipePages(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = (await page.locator('.home-pager').boundingBox())!;
  const y = box.y + box.height * 0.75;
  const from = direction === 'left' ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const to = direction === 'left' ? box.x + box.width * 0.1 : box.x + box.width * 0.9;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}
