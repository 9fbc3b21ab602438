import { expect, type Page } from '@playwright/test';
import { evaluateWork } from './pageWork';
import { seriousAxeFaults as axeFaults } from './a11yFlows';
import { currentPage, pageSettled, pushRoute } from './flows';

/** Steps of the settings, account and category tests. */

/** Opens a route from the signed-in main screen and waits for its title. */
export async function openScreen(page: Page, path: string, title: string): Promise<void> {
  await pushRoute(page, path);
  await expect(currentPage(page).locator('ion-title')).toHaveText(title);
  await pageSettled(page);
}

/** The serious and critical accessibility faults axe finds on the shown page. */
export function seriousAxeFaults(page: Page): Promise<string[]> {
  return axeFaults(page, '.ion-page:not(.ion-page-hidden)');
}

/** The bar shown at the bottom with this text. */
export function messageBar(page: Page, text: string) {
  // The newest: one still closing may carry the same text.
  return page.locator('ion-toast.message-bar').filter({ hasText: text }).last();
}

/** Stored rows of a table for the signed-in user, read straight from the database. */
export async function countRows(page: Page, table: string): Promise<number> {
  return evaluateWork(
    page,
    async (name) => {
      type Hook = {
        __ziduduruTest: {
          db: {
            database: Promise<{ select(sql: string, p?: unknown[]): Promise<{ n: number }[]> }>;
          };
        };
      };
      const db = await (window as unknown as Hook).__ziduduruTest.db.database;
      const rows = await db.select(`SELECT COUNT(*) AS n FROM ${name}`);
      return Number(rows[0].n);
    },
    table,
  );
}
