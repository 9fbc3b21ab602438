/*
 * Drives the calendar tab in a real browser against a fixed set of tasks and checks markers, day
 * list, grid formats, focus, layout and accessibility. Before each test a fresh page is opened on
 * the task tab and seeded, so the expected numbers come from that seed: three tasks today (one
 * completed), and one completed plus one archived on a neighbouring day. Tests then open the
 * calendar and compare what is drawn, in some cases after completing tasks on the task tab. Days
 * are worked out from the current date, so names and counts are built at run time. Some tests also
 * save screenshots without comparing them to anything.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchErrors } from './fixtures';
import { currentPage, pageSettled } from './flows';
import { countVibrations, vibrations } from './homeFlows';
import {
  archiveTask,
  calendarView,
  dayButton,
  dayListTitles,
  longDate,
  openCalendarTab,
  finiteAnimationsDone,
  seriousAxeFaults,
  smallTargets,
} from './searchFlows';
import { openTaskTab, seedTasks, swipeRow, taskRow } from './tasksFlows';

/**
 * Each call builds a new Date, so a caller such as dayFromToday may change its copy without
 * affecting others.
 */
const today = () => new Date();
/** Another day of the month shown at start: yesterday, or tomorrow on the first. */
function otherDayOffset(): number {
  // On the 15th this gives -1, the 14th. On the 1st, yesterday would lie in the previous month, so
  // it gives 1, the 2nd.
  return today().getDate() === 1 ? 1 : -1;
}
function dayFromToday(offset: number): Date {
  const d = today();
  // setDate carries over month ends: the 31st of January plus 1 becomes the 1st of February.
  d.setDate(d.getDate() + offset);
  return d;
}

/**
 * The expected counts in the tests below depend on these rows. Today gets two open tasks and one
 * completed, the other day one completed and one to be archived, and the undated task must not
 * show up in any day's count. Archiving comes last because it looks up a task that must already
 * exist.
 */
async function seedCalendar(page: Page): Promise<void> {
  const other = otherDayOffset();
  await seedTasks(page, [
    { title: 'Plan trip', dueInDays: 0, dueAt: [9, 0] },
    { title: 'Call mom', dueInDays: 0, dueAt: [12, 0], completed: true },
    { title: 'Pay rent', dueInDays: 0, dueAt: [18, 0] },
    { title: 'Water plants', dueInDays: other, completed: true },
    { title: 'Old receipt', dueInDays: other },
    { title: 'No date at all' },
  ]);
  await archiveTask(page, 'Old receipt');
}

/** The marker's tone and digits, with the colours it is drawn in. */
async function marker(page: Page, date: Date) {
  // The callback runs inside the page and can hand back plain data only, so the style values are
  // copied out as strings. The digits are drawn by the ::after pseudo-element and are not in the
  // element's text; its computed content comes with quotes, so "3" in quotes is stripped to a bare
  // 3.
  const mark = dayButton(page, date).locator('.calendar-day__marker');
  return mark.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      tone: el.getAttribute('data-tone'),
      text: getComputedStyle(el, '::after').content.replace(/"/g, ''),
      background: style.backgroundColor,
      color: style.color,
    };
  });
}

test.describe('calendar tab', () => {
  // The light scheme is fixed first because the marker test compares exact colours. Seeding needs
  // the opened app, so it comes last. Playwright gives each test its own page, which is why this
  // is repeated and no test sees another's changes.
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await countVibrations(page);
    await openTaskTab(page, { planned: true });
    await seedCalendar(page);
  });

  test('markers count the tasks of each day, the list shows the chosen day, archived ones never', async ({
    page,
  }) => {
    // Watching starts before the calendar opens, so the final check for an empty list covers all
    // the steps of this test.
    const errors = watchErrors(page);
    const view = await openCalendarTab(page);
    const now = today();
    const other = dayFromToday(otherDayOffset());

    // The completed "Call mom" is counted too, hence 3. aria-current marks today's date while
    // aria-pressed marks the chosen day; at start both sit on the same button.
    const todayButton = view.getByRole('button', { name: `${longDate(now)}, 3 tasks` });
    await expect(todayButton).toBeVisible();
    await expect(todayButton).toHaveAttribute('aria-current', 'date');
    await expect(todayButton).toHaveAttribute('aria-pressed', 'true');
    // The tone is "open" because two of the three tasks are unfinished.
    expect(await marker(page, now)).toEqual({
      tone: 'open',
      text: '3',
      background: 'rgb(242, 153, 74)',
      color: 'rgb(0, 0, 0)',
    });
    // The archived task counts neither in the marker nor in the list.
    await expect(view.getByRole('button', { name: `${longDate(other)}, 1 task` })).toBeVisible();
    // With "Old receipt" archived, the one task left on this day is completed, so the tone is
    // "done" and the digit is 1, not 2.
    expect(await marker(page, other)).toEqual({
      tone: 'done',
      text: '1',
      background: 'rgb(46, 125, 50)',
      color: 'rgb(255, 255, 255)',
    });

    // Today is selected at start and its tasks are listed in the store's order.
    const list = view.getByRole('list', { name: `Tasks on ${longDate(now)}` });
    // This check retries until the rows are there; the read of the titles after it looks once and
    // would otherwise risk an unfinished list.
    await expect(list.getByRole('listitem')).toHaveCount(3);
    expect(await dayListTitles(page)).toEqual(['Plan trip', 'Call mom', 'Pay rent']);

    // Earlier steps may already have vibrated, so the haptics are judged by the difference from
    // this value and not by a fixed total.
    const before = await vibrations(page);
    await dayButton(page, other).click();
    await expect(dayButton(page, other)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => dayListTitles(page)).toEqual(['Water plants']);
    expect(await vibrations(page)).toBe(before + 1);
    // Tapping the selected day again changes nothing and gives no haptic.
    await dayButton(page, other).click();
    expect(await vibrations(page)).toBe(before + 1);

    // A day without tasks.
    const empty = dayFromToday(otherDayOffset() * 2);
    // Twice the offset is the day before yesterday, or the 3rd when today is the 1st. No seeded
    // task is due there.
    await dayButton(page, empty).click();
    await expect(view.getByText('No tasks scheduled for this day.')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('completing a task on the task tab updates the marker and the list', async ({ page }) => {
    const view = await openCalendarTab(page);
    const now = today();
    await expect(view.getByRole('button', { name: `${longDate(now)}, 3 tasks` })).toBeVisible();

    // These are today's two unfinished tasks. "Call mom" is seeded as completed, so after both
    // rounds all three are done.
    for (const title of ['Plan trip', 'Pay rent']) {
      await currentPage(page).getByRole('tab', { name: 'Tasks' }).click();
      await pageSettled(page);
      await swipeRow(page, title, 'right');
      await taskRow(page, title).getByText('Done', { exact: true }).click();
      await expect(page.getByText('Task Complete! +15 XP')).toBeVisible();
    }
    await currentPage(page).getByRole('tab', { name: 'Calendar' }).click();
    // The marker is polled because it may be redrawn only after the tab change. The tone flips to
    // "done", but the digit stays 3 since completed tasks still count.
    await expect.poll(async () => (await marker(page, now)).tone).toBe('done');
    expect((await marker(page, now)).text).toBe('3');
    // Completed rows are drawn done: struck-through title, no meta row.
    await expect(view.locator('.calendar-view__row .task-list-item--done')).toHaveCount(3);

    // Tapping a row opens the task.
    await view.locator('.calendar-view__row .task-list-item', { hasText: 'Pay rent' }).click();
    await expect(page).toHaveURL(/\/taskDetail\/[0-9a-f-]+$/);
  });

  test('drawn ahead out of view, it takes no focus until its tab is chosen, then shows the changes made meanwhile', async ({
    page,
  }) => {
    const panel = currentPage(page).getByRole('tabpanel', { name: 'Calendar' });
    const todayButton = panel.locator('.calendar-day[aria-current="date"]');
    // Drawn while the task tab is shown, once the first rows are up.
    await expect(todayButton).toBeAttached();
    await expect(panel).toHaveAttribute('inert', '');
    // Calls focus() and reports whether the button really became the active element. An element
    // inside an inert panel ignores focus(), so the same probe must give false now and true once
    // the tab is chosen.
    const takesFocus = () =>
      todayButton.evaluate((el: HTMLElement) => {
        el.focus();
        return document.activeElement === el;
      });
    expect(await takesFocus()).toBe(false);

    // This change is made while the calendar is already drawn out of view, so the later checks
    // show that the hidden panel keeps up with it.
    await pageSettled(page);
    await swipeRow(page, 'Plan trip', 'right');
    await taskRow(page, 'Plan trip').getByText('Done', { exact: true }).click();
    await expect(page.getByText('Task Complete! +15 XP')).toBeVisible();

    const view = await openCalendarTab(page);
    await expect(panel).not.toHaveAttribute('inert');
    expect(await takesFocus()).toBe(true);
    // Two rows are done: the seeded "Call mom" and "Plan trip" completed just now. "Pay rent"
    // stays open but listed.
    await expect(view.locator('.calendar-view__row .task-list-item--done')).toHaveCount(2);
    await expect(view.locator('.calendar-view__row', { hasText: 'Pay rent' })).toBeVisible();
  });

  test('the header is level: title, arrows and a small format label on one line at 360 px', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    const view = await openCalendarTab(page);
    await expect(view.locator('.calendar-grid__format')).toHaveText('2 weeks');
    // All boxes are measured in one call, so they belong to the same layout.
    const header = await view.locator('.calendar-grid__header').evaluate((el) => {
      // Rounded to whole pixels so that fractions do not break the comparison: a top of 10.2 and a
      // height of 32 give 26.
      const middle = (box: DOMRect) => Math.round(box.top + box.height / 2);
      // A range around the contents measures the title's text itself. The element's own box may be
      // wider than its text, which would spoil the 4 px gap check against the label.
      const text = document.createRange();
      text.selectNodeContents(el.querySelector('.calendar-grid__title')!);
      const title = text.getBoundingClientRect();
      // The label is the small drawn part, 32 px high, while the button around it keeps a 48 px
      // touch target; both are measured separately.
      const label = el.querySelector('.calendar-grid__format-label')!.getBoundingClientRect();
      const target = el.querySelector('.calendar-grid__format')!.getBoundingClientRect();
      const arrow = el.querySelector('.calendar-grid__arrow')!.getBoundingClientRect();
      return {
        level: middle(label) === middle(title) && middle(arrow) === middle(title),
        labelHeight: label.height,
        targetHeight: target.height,
        apart: label.left - title.right >= 4,
      };
    });
    expect(header).toEqual({ level: true, labelHeight: 32, targetHeight: 48, apart: true });
  });

  test('the format button cycles month, two weeks and week; the arrows page', async ({ page }) => {
    const view = await openCalendarTab(page);
    const days = view.locator('.calendar-day');
    // The button names the format that a tap leads to, not the one shown: "2 weeks" in the month,
    // "Week" at 14 days, "Month" at 7 days.
    const format = view.locator('.calendar-grid__format');
    await expect(format).toHaveText('2 weeks');
    // The number of weeks drawn depends on the month, so only a lower bound of four weeks is
    // checked.
    expect(await days.count()).toBeGreaterThanOrEqual(28);

    await format.click();
    await expect(days).toHaveCount(14);
    await expect(format).toHaveText('Week');
    // A day of the page's second week is chosen where it is: the page stays.
    const pageStart = await days.first().getAttribute('aria-label');
    // Index 10 lies in the second row (7 to 13). If choosing a day moved the page to that day's
    // week, the first day's label would change.
    await days.nth(10).tap();
    await expect(days.nth(10)).toHaveAttribute('aria-pressed', 'true');
    await expect(days.first()).toHaveAttribute('aria-label', pageStart!);
    await format.click();
    await expect(days).toHaveCount(7);
    await expect(format).toHaveText('Month');

    const title = view.locator('.calendar-grid__title');
    const firstDay = await days.first().getAttribute('aria-label');
    await view.getByRole('button', { name: 'Next week' }).click();
    await expect(days.first()).not.toHaveAttribute('aria-label', firstDay!);
    await view.getByRole('button', { name: 'Previous week' }).click();
    await expect(days.first()).toHaveAttribute('aria-label', firstDay!);

    // The arrow keys move the focus between days and turn the page at its edges.
    const saturday = days.last();
    // The label is kept as text because a locator is looked up again at each use: once the page
    // turns, days.last() means another date.
    const saturdayName = (await saturday.getAttribute('aria-label'))!;
    await saturday.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(days.nth(5)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(saturday).toBeFocused();
    // From the last of the seven days, ArrowRight turns to the next week and focuses its first
    // day; ArrowLeft from there must come back to the same last day.
    await page.keyboard.press('ArrowRight');
    await expect(days.last()).not.toHaveAttribute('aria-label', saturdayName);
    await expect(days.first()).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(days.last()).toHaveAttribute('aria-label', saturdayName);
    await expect(days.last()).toBeFocused();

    // The third tap closes the cycle and brings the month back, where the arrows are named after
    // months and not weeks.
    await format.click();
    const month = await title.textContent();
    await view.getByRole('button', { name: 'Next month' }).click();
    await expect(title).not.toHaveText(month!);
    await view.getByRole('button', { name: 'Previous month' }).click();
    await expect(title).toHaveText(month!);
  });

  test('the grid is one Tab stop: Tab reaches the chosen day, the arrows move, Tab leaves', async ({
    page,
  }) => {
    const view = await openCalendarTab(page);
    const chosen = view.locator('.calendar-day[aria-pressed="true"]');
    // Starting from the control just before the grid makes the next Tab enter it.
    await view.getByRole('button', { name: 'Next month' }).focus();
    await page.keyboard.press('Tab');
    await expect(chosen).toBeFocused();
    // The arrow moves the focus without choosing: had it also chosen the day, the focused button
    // would be the pressed one.
    await page.keyboard.press('ArrowDown');
    await expect(view.locator('.calendar-day:focus')).toHaveCount(1);
    await expect(chosen).not.toBeFocused();
    // If the days were separate Tab stops, this Tab would land on a neighbouring day; instead no
    // day has focus.
    await page.keyboard.press('Tab');
    await expect(view.locator('.calendar-day:focus')).toHaveCount(0);
  });

  test('sideways the day title and list stand left of the week, and upright the format returns', async ({
    page,
  }) => {
    const view = await openCalendarTab(page);
    // Two weeks is picked first, so that turning back upright can prove this choice was kept and
    // not reset to the month.
    await view.locator('.calendar-grid__format').click();
    await expect(view.locator('.calendar-day')).toHaveCount(14);

    await page.setViewportSize({ width: 915, height: 412 });
    await expect(view).toHaveClass(/calendar-view--sideways/);
    await expect(view.locator('.calendar-day')).toHaveCount(7);
    await expect(view.locator('.calendar-grid__format')).toHaveCount(0);
    await expect(view.getByRole('heading', { name: longDate(today()) })).toBeVisible();
    const left = (await view.locator('.calendar-view__day-column').boundingBox())!;
    const right = (await view.locator('.calendar-view__grid-column').boundingBox())!;
    expect(left.x).toBeLessThan(right.x);
    // 3/7 is about 0.429, and a precision of 1 digit accepts a difference below 0.05.
    expect(left.width / (left.width + right.width)).toBeCloseTo(3 / 7, 1);
    await expect.poll(() => dayListTitles(page)).toEqual(['Plan trip', 'Call mom', 'Pay rent']);
    await page.screenshot({ path: 'test-results/calendar-sideways.png' });

    await page.setViewportSize({ width: 412, height: 915 });
    await expect(view).not.toHaveClass(/calendar-view--sideways/);
    await expect(view.locator('.calendar-day')).toHaveCount(14);
    await expect(view.locator('.calendar-grid__format')).toHaveText('Week');
  });

  // Registers one test per scheme, each overriding the light scheme set before it.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`meets the accessibility bars in ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await openCalendarTab(page);
      expect(await seriousAxeFaults(page, '.calendar-view')).toEqual([]);
      expect(await smallTargets(calendarView(page))).toEqual([]);
      // Choosing the other day separates today's look from the chosen day's look, so the second
      // scan covers both states.
      await dayButton(page, dayFromToday(otherDayOffset())).click();
      expect(await seriousAxeFaults(page, '.calendar-view')).toEqual([]);
    });
  }

  test('looks right at 360 and 412 px, light and dark', async ({ page }) => {
    await openCalendarTab(page);
    await currentPage(page).getByRole('tab', { name: 'Tasks' }).click();
    await pageSettled(page);
    await swipeRow(page, 'Plan trip', 'right');
    await taskRow(page, 'Plan trip').getByText('Done', { exact: true }).click();
    await page.setViewportSize({ width: 360, height: 800 });
    await openCalendarTab(page);
    // A share of 0.99 waits until the panel has come fully into view, with a little room for
    // rounding.
    await expect(calendarView(page)).toBeInViewport({ ratio: 0.99 });
    await page.screenshot({ path: 'test-results/calendar-360-message.png' });
    // Two widths times two schemes give four pictures, each taken once running animations have
    // ended.
    for (const width of [360, 412]) {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width, height: 800 });
        await page.emulateMedia({ colorScheme });
        await expect(calendarView(page).locator('.calendar-grid')).toBeVisible();
        await finiteAnimationsDone(page);
        await page.screenshot({ path: `test-results/calendar-${width}-${colorScheme}.png` });
      }
    }
  });
});
