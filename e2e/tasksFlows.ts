import { expect, type Locator, type Page } from '@playwright/test';
import { evaluateWork } from './pageWork';
import { readFileSync } from 'node:fs';
import { currentPage, openSignedInHome } from './flows';
import { seedPlannedToday, seedPreferences } from './homeFlows';

/** Steps of the task tab's browser tests. */

const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/**
 * A signed-in main screen on its task tab, without the what's-new dialog; with `planned` the
 * day counts as planned, so the planning prompt stays away too.
 */
export async function openTaskTab(page: Page, { planned = false } = {}): Promise<void> {
  await seedPreferences(page, { lastSeenVersion: APP_VERSION });
  if (planned) await seedPlannedToday(page);
  await openSignedInHome(page);
  await expect(tasksTab(page)).toBeVisible();
}

export interface SeedTask {
  title: string;
  description?: string;
  /** Due date as days from now (negative: past), at the given local hour and minute. */
  dueInDays?: number;
  dueAt?: [number, number];
  /** 0 high, 1 medium, 2 low. */
  priority?: number;
  categories?: string[];
  completed?: boolean;
  dailyPriority?: boolean;
}

interface StoreHook {
  __ziduduruTest: {
    auth: { currentUserId: number | null };
    store(name: 'TaskManager'): {
      addTask(
        title: string,
        description: string | null,
        dueDate: Date | null,
        priority: number,
        categories: string[] | null,
      ): Promise<void>;
      originalTasks: readonly { id: string; title: string }[];
      updateTaskStatus(id: string, status: number): Promise<void>;
      setDailyPriorities(ids: string[]): Promise<void>;
      filterCategory: string;
    };
  };
}

/** Adds tasks through the task store, as the add-task screen would, one after another. */
export async function seedTasks(page: Page, tasks: SeedTask[]): Promise<void> {
  await evaluateWork(
    page,
    async (specs) => {
      const tm = (window as unknown as StoreHook).__ziduduruTest.store('TaskManager');
      const daily: string[] = [];
      for (const spec of specs) {
        let due: Date | null = null;
        if (spec.dueInDays !== undefined) {
          due = new Date();
          due.setDate(due.getDate() + spec.dueInDays);
          const [h, m] = spec.dueAt ?? [9, 0];
          due.setHours(h, m, 0, 0);
        }
        await tm.addTask(
          spec.title,
          spec.description ?? null,
          due,
          spec.priority ?? 1,
          spec.categories ?? null,
        );
        const added = tm.originalTasks.find((t) => t.title === spec.title);
        if (!added) throw new Error('seeded task missing: ' + spec.title);
        if (spec.completed) await tm.updateTaskStatus(added.id, 2);
        if (spec.dailyPriority) daily.push(added.id);
      }
      if (daily.length > 0) await tm.setDailyPriorities(daily);
    },
    tasks,
  );
}

/**
 * Writes many tasks straight into the database in one transaction (far quicker than one by
 * one); reload the page afterwards so the store reads them. Task i is due i days after
 * 1 January 2030, or after `firstDueInDays` from today when that is given, at 09:00.
 */
export async function seedManyTasks(
  page: Page,
  count: number,
  { firstDueInDays }: { firstDueInDays?: number } = {},
): Promise<void> {
  await evaluateWork(
    page,
    async ({ n, firstDueInDays }) => {
      const hook = (
        window as unknown as StoreHook & {
          __ziduduruTest: {
            db: {
              database: Promise<{
                transaction(s: { sql: string; params: unknown[] }[]): Promise<void>;
              }>;
            };
          };
        }
      ).__ziduduruTest;
      const driver = await hook.db.database;
      const userId = hook.auth.currentUserId;
      const statements = [];
      for (let i = 0; i < n; i++) {
        const due = firstDueInDays === undefined ? new Date(2030, 0, 1) : new Date();
        due.setHours(9, 0, 0, 0);
        due.setDate(due.getDate() + (firstDueInDays ?? 0) + i);
        const pad = (x: number) => String(x).padStart(2, '0');
        const iso = `${due.getFullYear()}-${pad(due.getMonth() + 1)}-${pad(due.getDate())}T09:00:00.000`;
        statements.push({
          sql: `INSERT INTO tasks (id, userId, title, description, dueDate, priority, status,
              creationTimestamp, categories, srsLevel, subtasks, attachments, isArchived)
              VALUES (?, ?, ?, ?, ?, 1, 0, ?, NULL, 0, '[]', '[]', 0)`,
          params: [
            crypto.randomUUID(),
            userId,
            `Bulk task ${i + 1}`,
            i % 2 ? 'Notes' : null,
            iso,
            iso,
          ],
        });
      }
      await driver.transaction(statements);
    },
    { n: count, firstDueInDays },
  );
}

export function tasksTab(page: Page): Locator {
  return currentPage(page).locator('.tasks-view');
}

/** The swipe row of the task with this exact title. */
export function taskRow(page: Page, title: string): Locator {
  return tasksTab(page)
    .locator('.task-flow-row')
    .filter({
      has: page.locator('.task-list-item__title', {
        hasText: new RegExp(`^${escapeRegExp(title)}$`),
      }),
    });
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The card's box once it has stopped moving (rows settle as their heights are measured). */
export async function settledBox(card: Locator) {
  let last = await card.boundingBox();
  for (let i = 0; i < 20; i++) {
    await card.page().waitForTimeout(50);
    const now = await card.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  return last!;
}

/** A pointer drag across the row: "right" uncovers "Done", "left" uncovers "Archive". */
export async function swipeRow(
  page: Page,
  title: string,
  direction: 'left' | 'right',
): Promise<void> {
  await swipeCard(page, taskRow(page, title), direction);
}

/** A pointer drag across the card of any swipe row, until a pane stands open. */
export async function swipeCard(
  page: Page,
  row: Locator,
  direction: 'left' | 'right',
): Promise<void> {
  const card = row.locator('.task-list-item');
  await expect(card).toBeVisible();
  await expect(async () => {
    const box = await settledBox(card);
    const y = box.y + box.height / 2;
    const from = direction === 'right' ? box.x + 30 : box.x + box.width - 30;
    const to = direction === 'right' ? from + box.width * 0.7 : from - box.width * 0.7;
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(from + ((to - from) * i) / 12, y);
    await page.mouse.up();
    await expect(row.locator('ion-item-sliding')).toHaveClass(/item-sliding-active-slide/, {
      timeout: 1500,
    });
  }).toPass({ timeout: 10_000 });
}

/** Holds the pointer still on the card until the long press runs. */
export async function longPress(page: Page, title: string): Promise<void> {
  const card = taskRow(page, title).locator('.task-list-item');
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** A finger put down at one point through CDP, as a real touch; `lift` raises it there. */
export async function putFingerDown(
  page: Page,
  point: { x: number; y: number },
): Promise<{ lift(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return {
    lift: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * What lies under a point, through shadow roots: `entry:<label>` for a long-press sheet entry,
 * `backdrop` for the sheet's backdrop, `card:<title>` for a task card, else the element's tag.
 */
export function liesAt(page: Page, point: { x: number; y: number }): Promise<string> {
  return page.evaluate(({ x, y }) => {
    let element = document.elementFromPoint(x, y);
    while (element !== null) {
      const entry = element.closest('.task-context-sheet ion-item');
      if (entry !== null) return `entry:${entry.textContent?.trim() ?? ''}`;
      if (element.tagName === 'ION-BACKDROP') return 'backdrop';
      const card = element.closest('.task-list-item');
      if (card !== null) return `card:${card.querySelector('.task-list-item__title')?.textContent}`;
      const inner = element.shadowRoot?.elementFromPoint(x, y) ?? null;
      if (inner === null || inner === element) return element.tagName.toLowerCase();
      element = inner;
    }
    return 'nothing';
  }, point);
}

/**
 * Puts the focus on `card` as the Tab key would: a card reached by the keyboard shows its row's
 * keys (Done, Archive, Restore…), one a finger or a script focused does not.
 */
export async function focusCardByKeyboard(page: Page, card: Locator): Promise<void> {
  await card.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(card).toBeFocused();
}
