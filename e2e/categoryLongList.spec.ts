/*
 * Checks that a category holding 600 items draws just a window of rows while scrolling, the
 * keyboard and the list semantics still cover the whole list. Each test starts with openAllTab,
 * which seeds the category, reloads, walks to its "All (600)" tab and returns a locator for the
 * cards. Items are numbered by age, odd numbers being tasks and even ones notes, so "Note item
 * 600" comes first and "Task item 1" last. The tests lean on that fixed order to know which card
 * should be at either end or under the focus.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadApp } from './fixtures';
import { currentPage, pageSettled } from './flows';
import { evaluateWork } from './pageWork';
import { openScreen } from './settingsFlows';
import { openTaskTab } from './tasksFlows';

/** Tasks and notes in turn, one minute apart: the oldest is "Task item 1". */
const COUNT = 600;

/**
 * Saves the category through its store, then writes the tasks and notes carrying it straight
 * into the database in one transaction; the page is reloaded so the stores read them.
 */
async function seedCategoryItems(page: Page, name: string, count: number): Promise<void> {
  // The callback runs inside the browser and cannot see variables of the test, so name and count
  // are handed over as a serialised argument.
  await evaluateWork(
    page,
    async ({ name, count }) => {
      type Hook = {
        __ziduduruTest: {
          auth: { currentUserId: number };
          store(n: 'CategoryManager'): {
            addCategory(n: string, c: number, i: number): Promise<void>;
          };
          db: {
            database: Promise<{
              transaction(s: { sql: string; params: unknown[] }[]): Promise<void>;
            }>;
          };
        };
      };
      const hook = (window as unknown as Hook).__ziduduruTest;
      // Awaited before any row is written, so the category exists by the time tasks and notes name
      // it.
      await hook.store('CategoryManager').addCategory(name, 0xff448aff, 0xf33c);
      const driver = await hook.db.database;
      const userId = hook.auth.currentUserId;
      // Categories are stored as JSON text, here a list of one: '["Study"]'.
      const categories = JSON.stringify([name]);
      const pad = (x: number) => String(x).padStart(2, '0');
      const statements = [];
      for (let i = 0; i < count; i++) {
        // Minutes beyond 59 roll over into hours: i = 599 gives 9:00 plus 599 minutes, 18:59 on
        // the same day. Every item thus gets its own minute, and the order by time is the order of
        // i.
        const at = new Date(2026, 0, 1, 9, i);
        // Put together from the local parts, with no zone suffix; toISOString would shift the time
        // to UTC.
        const iso =
          `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
          `T${pad(at.getHours())}:${pad(at.getMinutes())}:00.000`;
        // Even i makes a task and odd i a note, while titles count from i + 1: i = 0 is "Task item
        // 1", i = 599 is "Note item 600". With 600 items that makes 300 of each.
        statements.push(
          i % 2 === 0
            ? {
                sql: `INSERT INTO tasks (id, userId, title, description, dueDate, priority, status,
                    creationTimestamp, categories, srsLevel, subtasks, attachments, isArchived)
                    VALUES (?, ?, ?, NULL, NULL, 1, 0, ?, ?, 0, '[]', '[]', 0)`,
                params: [crypto.randomUUID(), userId, `Task item ${i + 1}`, iso, categories],
              }
            : {
                sql: `INSERT INTO notes (id, userId, title, content, creationTimestamp,
                    lastModifiedTimestamp, isPinned, attachments, linkedTaskIds, categories)
                    VALUES (?, ?, ?, ?, ?, ?, 0, '[]', '[]', ?)`,
                params: [
                  crypto.randomUUID(),
                  userId,
                  `Note item ${i + 1}`,
                  'A line of text',
                  iso,
                  iso,
                  categories,
                ],
              },
        );
      }
      await driver.transaction(statements);
    },
    { name, count },
  );
}

/** The category's page on its "All" tab, newest first; returns its cards. */
async function openAllTab(page: Page) {
  // Seeding goes through the hook on window, so the app has to be open before it starts.
  await openTaskTab(page, { planned: true });
  await seedCategoryItems(page, 'Study', COUNT);
  await loadApp(page, () => page.reload());
  await openScreen(page, '/manageCategories', 'Manage Categories');
  await currentPage(page).locator('ion-segment-button').filter({ hasText: /^All/ }).click();
  await currentPage(page).getByRole('button', { name: 'Study', exact: true }).click();
  await expect(currentPage(page).locator('ion-title')).toHaveText('Study');
  await pageSettled(page);
  // The count in the label must be exactly 600, so this click also waits until the tasks and the
  // notes have both been read back.
  await currentPage(page)
    .locator('ion-segment-button')
    .filter({ hasText: new RegExp(`^All \\(${COUNT}\\)$`) })
    .click();
  // A locator is looked up afresh at each use, so the same `cards` follows the rows as they are
  // swapped by scrolling or by a change of tab.
  return currentPage(page).locator('.task-list-item, .note-list-item');
}

/** Scrolls the shown page to its end, as far as its content reaches now. */
const scrollToEnd = (page: Page) =>
  currentPage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      // ion-content scrolls an inner element, not itself, so the scroll position has to be set on
      // that one.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });

test('a category of hundreds draws only the rows near the view; its oldest item opens from the end', async ({
  page,
}) => {
  const cards = await openAllTab(page);
  const shown = currentPage(page);
  // Newest first.
  await expect(cards.first()).toContainText(`Note item ${COUNT}`);
  // count() reads once without retrying; the assertion before it has already waited for the first
  // card. Fewer than 60 means under a tenth of the 600 items are in the page.
  expect(await cards.count()).toBeLessThan(60);
  // Read out as one list, with each card an item of it.
  const list = shown.getByRole('list', { name: 'Tasks and notes' });
  await expect(list.getByRole('listitem').first()).toContainText(`Note item ${COUNT}`);
  // Counted as the whole list, not as the rows drawn now.
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', `${COUNT}`);
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');

  // Scrolling to the end, repeatedly while the measured rows settle.
  const oldest = shown.locator('.task-list-item').filter({
    has: page.locator('.task-list-item__title', { hasText: /^Task item 1$/ }),
  });
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      // isVisible answers at once, with false while the row is not drawn, so the poll goes on to
      // scroll again.
      return oldest.isVisible();
    })
    .toBe(true);
  expect(await cards.count()).toBeLessThan(60);
  // The newest card must be gone from the page altogether, not merely out of view: rows left
  // behind are removed.
  await expect(shown.getByText(`Note item ${COUNT}`, { exact: true })).toHaveCount(0);
  // As a substring, "Task item 1" would also match "Task item 11"; the position of 600 asserted
  // next settles that it is the last item.
  await expect(list.getByRole('listitem').last()).toContainText('Task item 1');
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', `${COUNT}`);

  await oldest.click();
  await expect(currentPage(page).getByLabel('Title *')).toHaveValue('Task item 1');
});

test('the Tab key walks the cards past the first drawn ones, and Enter opens the one reached', async ({
  page,
}) => {
  const cards = await openAllTab(page);
  const first = cards.first();
  await expect(first).toContainText(`Note item ${COUNT}`);
  await first.focus();
  // Card by card, as someone reading each one: tasks and notes alternate, newest first.
  const focused = page.locator(':focus');
  let reached = '';
  // Step 1 expects 600 - 1 = 599, an odd number and so "Task item 599". Step 41 ends on 559, again
  // a task, whose title is then looked for in the "Title *" field.
  for (let step = 1; step <= 41; step++) {
    await page.keyboard.press('Tab');
    const number = COUNT - step;
    reached = `${number % 2 === 1 ? 'Task' : 'Note'} item ${number}`;
    // Waiting for the focus to arrive before the next Tab gives the list time to draw further
    // rows; keys pressed without a pause could outrun it.
    await expect(focused).toContainText(reached);
  }
  expect(await cards.count()).toBeLessThan(60);
  await page.keyboard.press('Enter');
  await expect(currentPage(page).getByLabel('Title *')).toHaveValue(reached);
});

test('another tab opens at its top, not where the last one was scrolled to', async ({ page }) => {
  const cards = await openAllTab(page);
  await expect(cards.first()).toContainText(`Note item ${COUNT}`);
  await expect
    .poll(async () => {
      await scrollToEnd(page);
      // The exact match keeps "Task item 10" and the like from ending the poll before the real end
      // is reached.
      return currentPage(page).getByText('Task item 1', { exact: true }).isVisible();
    })
    .toBe(true);
  await currentPage(page)
    .locator('ion-segment-button')
    .filter({ hasText: /^Tasks/ })
    .click();
  // No note cards left shows that the tab has really changed, so the scroll position read below
  // belongs to the new one.
  await expect(currentPage(page).locator('.note-list-item')).toHaveCount(0);
  await expect(cards.first()).toBeInViewport();
  const top = await currentPage(page)
    .locator('ion-content')
    .evaluate(
      async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
    );
  expect(top).toBe(0);
});
