import AxeBuilder from '@axe-core/playwright';
import { evaluateWork } from './pageWork';
import { expect, type Locator, type Page } from '@playwright/test';
import { currentPage, pageSettled } from './flows';
import { topBar } from './homeFlows';

/** Steps of the search and calendar tests. */

export function searchScreen(page: Page): Locator {
  return page.locator('ion-modal.search-screen');
}

export function searchField(page: Page): Locator {
  return searchScreen(page).locator('ion-searchbar input');
}

/** Opens the search from the main screen's top bar; the field takes the focus at once. */
export async function openSearch(page: Page): Promise<void> {
  await topBar(page).getByRole('button', { name: 'Search' }).click();
  await expect(searchField(page)).toBeFocused();
}

/** Types into the search field key by key, as a user does. */
export async function typeQuery(page: Page, text: string): Promise<void> {
  await searchField(page).pressSequentially(text);
  await expect(searchField(page)).toHaveValue(text);
}

/** Empties the field with the bar's clear button. */
export async function clearQuery(page: Page): Promise<void> {
  await searchScreen(page).getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(searchField(page)).toHaveValue('');
}

/** Titles of the task rows in the results, in order. */
export function resultTaskTitles(page: Page): Promise<string[]> {
  return searchScreen(page).locator('.search-screen__task .task-list-item__title').allInnerTexts();
}

/** Titles of the note rows in the results, in order. */
export function resultNoteTitles(page: Page): Promise<string[]> {
  return searchScreen(page).locator('.note-list-item__title').allInnerTexts();
}

/** The serious and critical accessibility faults axe finds inside `selector`. */
export async function seriousAxeFaults(page: Page, selector: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Every visible control inside `scope` whose own box is smaller than 48 × 48 px. */
export async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const small: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('button, ion-button, [role="button"]')) {
      if (el.closest('ion-button') && el.tagName !== 'ION-BUTTON') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        small.push(
          `${el.getAttribute('aria-label') ?? el.textContent?.trim()}: ${box.width}x${box.height}`,
        );
      }
    }
    return small;
  });
}

interface TaskStoreHook {
  __ziduduruTest: {
    store(name: 'TaskManager'): {
      originalTasks: readonly { id: string; title: string }[];
      archiveTask(id: string): Promise<void>;
    };
  };
}

/** Archives a task through the store, as the task list's swipe action would. */
export async function archiveTask(page: Page, title: string): Promise<void> {
  await evaluateWork(
    page,
    async (name) => {
      const tm = (window as unknown as TaskStoreHook).__ziduduruTest.store('TaskManager');
      const task = tm.originalTasks.find((t) => t.title === name);
      if (!task) throw new Error('no task ' + name);
      await tm.archiveTask(task.id);
    },
    title,
  );
}

/** The date as the calendar names it, such as "March 5, 2025". */
export function longDate(date: Date): string {
  return new Intl.DateTimeFormat('en-US', {
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  }).format(date);
}

export function calendarView(page: Page): Locator {
  return currentPage(page).locator('.calendar-view');
}

/** Shows the calendar tab through the navigation bar. */
export async function openCalendarTab(page: Page): Promise<Locator> {
  await currentPage(page).getByRole('tab', { name: 'Calendar' }).click();
  const view = calendarView(page);
  await expect(view.locator('.calendar-grid')).toBeVisible();
  await pageSettled(page);
  return view;
}

/** The day button of `date` in the calendar grid. */
export function dayButton(page: Page, date: Date): Locator {
  const name = longDate(date);
  return calendarView(page).locator(
    `.calendar-day[aria-label="${name}"], .calendar-day[aria-label^="${name},"]`,
  );
}

/** Titles of the rows in the calendar's day list, in order. */
export function dayListTitles(page: Page): Promise<string[]> {
  return calendarView(page).locator('.calendar-view__row .task-list-item__title').allInnerTexts();
}

/** Waits until every animation that ends has ended (a theme cross-fade, a card's colour change). */
export async function finiteAnimationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.effect?.getComputedTiming().iterations === Infinity || a.playState !== 'running',
      ),
  );
}
