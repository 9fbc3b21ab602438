import { expect, test, type Page } from '@playwright/test';
import { currentPage, pushRoute } from './flows';
import { topBar } from './homeFlows';
import { calendarView, dayButton, openCalendarTab } from './searchFlows';
import { openQuietHome } from './taskDetailFlows';
import { seedTasks } from './tasksFlows';
import { openNotesTab, seedNotes } from './notesFlows';

// The app is left open over the night: whatever reads "Today", "Overdue" or today's marker
// must move on with the clock, not wait for a reload.
const EVENING = new Date(2025, 5, 10, 23, 58);
const NEXT_DAY = new Date(2025, 5, 11);

/** The due-date text on the card of the task with this title. */
const dueTag = (page: Page, title: string) =>
  currentPage(page)
    .locator('.task-list-item')
    .filter({ hasText: title })
    .locator('.task-list-item__tag')
    .first();

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: EVENING });
  await openQuietHome(page);
  await seedTasks(page, [
    { title: 'Pay rent', dueInDays: 0, dueAt: [12, 0] },
    { title: 'Call mum', dueInDays: 1, dueAt: [9, 0] },
    // Its first review falls a day after it is done: on the new day.
    { title: 'Revise notes', completed: true },
  ]);
});

test('task cards, the review button and the calendar move on to the new day at midnight', async ({
  page,
}) => {
  await expect(dueTag(page, 'Pay rent')).toHaveText(/Today/);
  await expect(dueTag(page, 'Pay rent')).toHaveAttribute('data-tone', 'secondary');
  await expect(dueTag(page, 'Call mum')).toHaveText(/Tomorrow/);
  const due = topBar(page).getByRole('button', { name: 'Due' });
  await expect(due).toBeDisabled();

  await page.clock.runFor(5 * 60_000);
  await expect(dueTag(page, 'Pay rent')).toHaveText(/Yesterday/);
  await expect(dueTag(page, 'Pay rent')).toHaveAttribute('data-tone', 'error');
  await expect(dueTag(page, 'Call mum')).toHaveText(/Today/);
  await expect(due).toBeEnabled();

  await openCalendarTab(page);
  await expect(dayButton(page, NEXT_DAY)).toHaveAttribute('aria-current', 'date');
  await expect(calendarView(page).locator('[aria-current="date"]')).toHaveCount(1);
});

test("an open list of today's tasks moves on to the new day at midnight", async ({ page }) => {
  await pushRoute(page, '/smartTaskList/today');
  const list = currentPage(page);
  await expect(list.locator('.task-list-item__title')).toHaveText(['Pay rent']);
  await page.clock.runFor(5 * 60_000);
  await expect(list.locator('.task-list-item__title')).toHaveText(['Call mum']);
});

test('a note written in the evening reads "Yesterday" after midnight', async ({ page }) => {
  await seedNotes(page, [{ title: 'Late thoughts', content: 'Before bed' }]);
  const tab = await openNotesTab(page);
  const date = tab
    .locator('.note-list-item')
    .filter({ hasText: 'Late thoughts' })
    .locator('.note-list-item__date');
  await expect(date).toHaveText(/Today/);
  await page.clock.runFor(5 * 60_000);
  await expect(date).toHaveText(/Yesterday/);
});
