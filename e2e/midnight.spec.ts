/*
 * Leaves the app open across midnight and checks that everything tied to the date follows. The
 * grouped tests share a faked Sunday evening and three seeded tasks, and reach later days in
 * different ways: runFor fires the timers along the way, fastForward jumps ahead and fires due
 * timers at most once, and wakeAt moves the date while the page is hidden. The last test leaves
 * the timers real and shifts only the date. Expected texts follow from the seeded due dates, so
 * changing a seed changes several tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentPage, pageSettled, pushRoute } from './flows';
import { setPageHidden } from './focusFlows';
import { openMainMenu, topBar } from './homeFlows';
import { calendarView, dayButton, openCalendarTab } from './searchFlows';
import { dashboardTile, pageTitle } from './smartListsFlows';
import { openQuietHome } from './taskDetailFlows';
import { seedTasks, tasksTab } from './tasksFlows';
import { openNotesTab, seedNotes } from './notesFlows';

// The app is left open over the night: whatever reads "Today", "Overdue" or today's marker
// must move on with the clock, not wait for a reload. The evening is a Sunday's, so the
// night also starts a new week.
const EVENING = new Date(2025, 5, 8, 23, 58);
/**
 * Months count from 0, so this is 9 June, the Monday that begins two minutes after EVENING.
 */
const NEXT_DAY = new Date(2025, 5, 9);
const DAY = 24 * 60 * 60_000;

/** The due-date text on the card of the task with this title. */
const dueTag = (page: Page, title: string) =>
  currentPage(page)
    .locator('.task-list-item')
    .filter({ hasText: title })
    .locator('.task-list-item__tag')
    .first();

/** The phone sleeps until `time` (no timer fires meanwhile), then the page is shown again. */
async function wakeAt(page: Page, time: Date): Promise<void> {
  // Hidden first, then the date, then shown: setSystemTime fires no timers, so becoming visible is
  // the page's cue to look at the clock. Shown before the change, it would still read the old day.
  await setPageHidden(page, true);
  await page.clock.setSystemTime(time);
  await setPageHidden(page, false);
}

const profileCard = (page: Page) => tasksTab(page).locator('.task-profile-card');

test.describe('left open over a Sunday night', () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the app opens, so that it starts on Sunday evening. The clock keeps ticking
    // afterwards, so what a test checks before midnight has to fit into the two minutes left.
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
    // Noon is long past at 23:58, yet the task is not marked as overdue: that goes by the day, not
    // the hour.
    await expect(dueTag(page, 'Pay rent')).toHaveAttribute('data-tone', 'secondary');
    await expect(dueTag(page, 'Call mum')).toHaveText(/Tomorrow/);
    const due = topBar(page).getByRole('button', { name: 'Due' });
    await expect(due).toBeDisabled();

    // From 23:58 this leads to about 00:03 on Monday, firing the timers due on the way.
    await page.clock.runFor(5 * 60_000);
    await expect(dueTag(page, 'Pay rent')).toHaveText(/Yesterday/);
    await expect(dueTag(page, 'Pay rent')).toHaveAttribute('data-tone', 'error');
    await expect(dueTag(page, 'Call mum')).toHaveText(/Today/);
    await expect(due).toBeEnabled();

    await openCalendarTab(page);
    await expect(dayButton(page, NEXT_DAY)).toHaveAttribute('aria-current', 'date');
    // Exactly one marker: Sunday must have lost it, not just Monday gained it.
    await expect(calendarView(page).locator('[aria-current="date"]')).toHaveCount(1);
  });

  test("an open list of today's tasks moves on to the new day at midnight", async ({ page }) => {
    await pushRoute(page, '/smartTaskList/today');
    const list = currentPage(page);
    await expect(list.locator('.task-list-item__title')).toHaveText(['Pay rent']);
    await page.clock.runFor(5 * 60_000);
    // "Pay rent" has to leave the list as well, since it is now a day late and no longer due
    // today.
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

  test('waking two mornings later, the main screen greets, counts and plans for that day', async ({
    page,
  }) => {
    const card = profileCard(page);
    await expect(card.locator('.task-profile-card__greeting')).toHaveText(/^Good night/);
    await expect(card.locator('.task-profile-card__focus')).toHaveText('1 tasks are due today.');
    // The streak comes from "Revise notes", which was seeded as completed on this Sunday.
    await expect(card.locator('.task-profile-card__chips')).toContainText('1 day streak');
    await expect(card.locator('.task-profile-card__chips')).toContainText('Planned');
    await expect(dashboardTile(page, 'Overdue')).toContainText('0');

    // Monday passes without a completion: the streak is broken on Tuesday.
    await wakeAt(page, new Date(2025, 5, 10, 9, 0));
    await expect(card.locator('.task-profile-card__greeting')).toHaveText(/^Good morning/);
    // On Tuesday at 09:00 both open tasks are late: "Pay rent" was due on Sunday and "Call mum" on
    // Monday.
    await expect(card.locator('.task-profile-card__focus')).toHaveText(
      '2 overdue tasks need attention.',
    );
    await expect(dashboardTile(page, 'Overdue')).toContainText('2');
    await expect(card.locator('.task-profile-card__chips')).toContainText('Needs plan');
    await expect(card.locator('.task-profile-card__chips')).toContainText('0 day streak');
    await expect(dashboardTile(page, 'Streak')).toContainText('0');
    await expect(dueTag(page, 'Call mum')).toHaveText(/Yesterday/);

    await pushRoute(page, '/smartTaskList/streak');
    await expect(pageTitle(page)).toHaveText('0 Day Streak');
  });

  test("the plan reopened after midnight offers the new day's tasks, and follows the next", async ({
    page,
  }) => {
    // Due on Tuesday, so it must stay out of the plan until the second midnight.
    await seedTasks(page, [{ title: 'Water plants', dueInDays: 2, dueAt: [9, 0] }]);
    const openPlan = async () => {
      const menu = await openMainMenu(page);
      await menu.getByRole('menuitem', { name: /Plan Your Day/ }).click();
      await expect(pageTitle(page)).toHaveText('Plan Your Day');
    };
    // A function, so that the cards are looked up in whichever page is on top at the time of the
    // call.
    const candidates = () => currentPage(page).locator('.planning-card__title');
    await openPlan();
    await expect(candidates()).toHaveText(['Pay rent']);
    await currentPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(tasksTab(page)).toBeVisible();
    // The plan has to finish closing before the clock moves, so that the next one is opened afresh
    // on the new day.
    await pageSettled(page);

    await page.clock.runFor(5 * 60_000);
    await openPlan();
    // The late task stays on offer beside the one due on Monday.
    await expect(candidates()).toHaveText(['Pay rent', 'Call mum']);

    // Left open over the next midnight.
    await page.clock.fastForward(DAY);
    await expect(candidates()).toHaveText(['Pay rent', 'Call mum', 'Water plants']);
  });

  test('statistics left open over Sunday night start the new week, and a broken streak', async ({
    page,
  }) => {
    await pushRoute(page, '/stats');
    const stats = currentPage(page);
    await expect(stats.locator('ion-title')).toHaveText('Task Statistics');
    const figure = (label: string) =>
      stats.locator('.stats-figure').filter({ hasText: label }).locator('.stats-figure__value');
    // Sunday still belongs to the old week, so the seeded completion counts here and drops out at
    // midnight.
    await expect(figure('Completed This Week')).toHaveText('1');
    await expect(figure('Current Streak')).toHaveText('1 Days');
    const nothingThisWeek = stats.getByText('Complete some tasks to see your weekly progress!');
    await expect(nothingThisWeek).toBeHidden();

    await page.clock.runFor(5 * 60_000);
    await expect(figure('Completed This Week')).toHaveText('0');
    await expect(nothingThisWeek).toBeVisible();
    // Monday has only begun, so Sunday's completion still carries the streak; it breaks once a
    // whole day has passed without one.
    await expect(figure('Current Streak')).toHaveText('1 Days');

    // Monday passes without a completion.
    await page.clock.fastForward(DAY);
    await expect(figure('Current Streak')).toHaveText('0 Days');
  });
});

test('with real timers, waking on a later day shows that day on the main screen', async ({
  page,
}) => {
  await openQuietHome(page);
  await seedTasks(page, [{ title: 'Revise notes', completed: true }]);
  const card = profileCard(page);
  await expect(card.locator('.task-profile-card__chips')).toContainText('1 day streak');
  await expect(card.locator('.task-profile-card__chips')).toContainText('Planned');

  // Only the date moves: the page's timers keep running on the real clock. The hour is one
  // whose greeting differs from the real one's.
  const later = new Date();
  // Picks an hour from the other half of the day. Started at 10:00, the test wakes at 14:00 and
  // expects "Good afternoon"; started at 15:00, it wakes at 9:00 and expects "Good morning".
  const afternoon = later.getHours() < 12;
  // Two days and not one: the day after a completion the streak would still stand at 1. setDate
  // carries over the end of a month, so 30 June becomes 2 July.
  later.setDate(later.getDate() + 2);
  later.setHours(afternoon ? 14 : 9, 0, 0, 0);
  await wakeAt(page, later);
  await expect(card.locator('.task-profile-card__greeting')).toHaveText(
    afternoon ? /^Good afternoon/ : /^Good morning/,
  );
  await expect(card.locator('.task-profile-card__chips')).toContainText('Needs plan');
  await expect(card.locator('.task-profile-card__chips')).toContainText('0 day streak');
});
