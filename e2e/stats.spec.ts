/*
 * Checks the statistics screen against tasks with known priorities, completion days and focus
 * figures. Each test opens the task tab, seeds tasks where it needs them, goes to the statistics
 * route and compares the drawn ring, bars and cards with values worked out from the seed. Geometry
 * and colours are read from the rendered elements, so the tests cover what is painted as well as
 * the text. The last test changes a task through the app's store while the screen is open and
 * expects the figures to follow without a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { currentPage, horizontalOverflow, pageSettled, pushRoute } from './flows';
import { openTaskTab } from './tasksFlows';
import {
  expectAccessibleInBothThemes,
  screenshotWidths,
  seedStatsTasks,
  smallTargets,
  type StatsSeedTask,
} from './toolsFlows';

/**
 * The tip on screen must equal one of these strings exactly, since toContain on an array compares
 * whole elements. A reworded tip has to be changed here too.
 */
const TIPS = [
  'Break large tasks into smaller, manageable sub-tasks.',
  'Use the 2-Minute Rule: If a task takes less than two minutes, do it now.',
  'Prioritize your tasks using a method like the Eisenhower Matrix (Urgent/Important).',
  'Take regular breaks to stay focused and avoid burnout. The Pomodoro Technique is great for this.',
  'Batch similar tasks together to minimize context switching.',
  'Set clear, specific goals for what you want to accomplish each day.',
  'Review your completed tasks at the end of the day to feel a sense of accomplishment.',
  'Minimize distractions. Turn off notifications when you need to focus.',
  'Celebrate your wins, no matter how small!',
];

/** Two high, one medium and three low; three completed on Monday, one on Friday. */
const MIXED_WEEK: StatsSeedTask[] = [
  { title: 'Plan launch', priority: 0, status: 2, completedOnWeekday: 0, focusMinutes: 45 },
  { title: 'Fix login', priority: 0, status: 1, focusMinutes: 16, focusSessions: 3 },
  { title: 'Write docs', priority: 1, status: 2, completedOnWeekday: 0 },
  { title: 'Call bank', priority: 2, status: 2, completedOnWeekday: 0, focusSessions: 1 },
  { title: 'Buy milk', priority: 2, status: 2, completedOnWeekday: 4 },
  { title: 'Read book', priority: 2 },
];

/**
 * Returns only once the title is right and the page has settled, because helpers such as
 * figureCards read the page once and do not wait.
 */
async function openStats(page: Page): Promise<void> {
  await pushRoute(page, '/stats');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Task Statistics');
  await pageSettled(page);
}

/** Each figure card's label and value, in order. */
function figureCards(page: Page) {
  // evaluateAll takes whatever cards exist at that moment and gives an empty list when there are
  // none, so it must be called after openStats.
  return currentPage(page)
    .locator('.stats-figure')
    .evaluateAll((cards) =>
      cards.map((c) => [
        c.querySelector('.stats-figure__label')!.textContent,
        c.querySelector('.stats-figure__value')!.textContent,
      ]),
    );
}

test('a new account sees only the empty state', async ({ page }) => {
  await openTaskTab(page, { planned: true });
  await openStats(page);
  const shown = currentPage(page);
  await expect(shown.getByRole('heading', { name: 'No Statistics Yet' })).toBeVisible();
  await expect(shown.getByText('Complete some tasks to see your stats!')).toBeVisible();
  // One locator covers cards, figures and tips, so a single one of any kind left on the empty
  // screen fails the test.
  await expect(shown.locator('.stats-card, .stats-figure, .stats-tip')).toHaveCount(0);
  await expectAccessibleInBothThemes(page);
  await screenshotWidths(page, 'stats-empty');
});

test('mixed priorities and completions this week: ring, bars and cards', async ({ page }) => {
  await openTaskTab(page, { planned: true });
  await seedStatsTasks(page, MIXED_WEEK);
  await openStats(page);
  const shown = currentPage(page);

  // The ring: one slice per priority, in order, each its share of the circle, from the top.
  const ring = shown.locator('.ring-chart');
  await expect(shown.getByRole('heading', { name: 'Task Priority Distribution' })).toBeVisible();
  const slices = await ring.locator('.ring-chart__slice').evaluateAll((circles) =>
    circles.map((c) => {
      // The circumference is 2πr, and the first number of the dash array is the slice's drawn
      // length, so their quotient is the slice's share. With r = 50 the circumference is about
      // 314.16, and a dash of 104.72 is a share of 1/3.
      const r = Number(c.getAttribute('r'));
      const [length] = c.getAttribute('stroke-dasharray')!.split(' ').map(Number);
      return {
        priority: c.getAttribute('data-priority'),
        share: length / (2 * Math.PI * r),
        start: -Number(c.getAttribute('stroke-dashoffset')) / (2 * Math.PI * r),
        stroke: getComputedStyle(c).stroke,
      };
    }),
  );
  expect(slices.map((s) => s.priority)).toEqual(['High', 'Medium', 'Low']);
  // Of the six seeded tasks two are high, one is medium and three are low.
  [2 / 6, 1 / 6, 3 / 6].forEach((share, i) => expect(slices[i].share).toBeCloseTo(share, 5));
  // Each slice begins where the ones before it end: 0, then 2/6, then 2/6 + 1/6 = 3/6. The dash
  // offset is negative for a later start, which is why its sign was turned when it was read.
  [0, 2 / 6, 3 / 6].forEach((start, i) => expect(slices[i].start).toBeCloseTo(start, 5));
  // Resolves a theme variable to the form computed styles use. The variable's text may be written
  // as a hex value, say, while the slice's stroke reads as rgb, so a throwaway element is coloured
  // with it and its computed colour is compared instead.
  const role = (name: string) =>
    page.evaluate((n) => {
      const probe = document.createElement('div');
      probe.style.color = getComputedStyle(document.documentElement).getPropertyValue(n);
      document.body.appendChild(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    }, name);
  expect(slices.map((s) => s.stroke)).toEqual([
    await role('--md-sys-color-error'),
    await role('--md-sys-color-tertiary'),
    await role('--md-sys-color-outline'),
  ]);
  await expect(ring.locator('.ring-chart__count')).toHaveText(['2', '1', '3']);
  await expect(ring.locator('.ring-chart__centre')).toHaveText('Priorities');
  await expect(ring.locator('.ring-chart__legend-title')).toHaveText(['High', 'Medium', 'Low']);

  // The bars: Monday the tallest at 110, Friday a third of it, the rest 4.
  const chart = shown.locator('.bar-chart');
  await expect(shown.getByRole('heading', { name: 'Weekly Completion' })).toBeVisible();
  await expect(chart.locator('.bar-chart__label')).toHaveText([
    'Mon',
    'Tue',
    'Wed',
    'Thu',
    'Fri',
    'Sat',
    'Sun',
  ]);
  await expect(chart.locator('.bar-chart__count')).toHaveText(['3', '0', '0', '0', '1', '0', '0']);
  // A function rather than a value, so that each poll below measures the bars afresh while they
  // are still growing.
  const bars = () =>
    chart.locator('.bar-chart__bar').evaluateAll((paths) =>
      paths.map((p) => {
        const box = p.getBoundingClientRect();
        return { height: box.height, bottom: box.bottom, width: box.width };
      }),
    );
  // Polled because the bars ease to their height. Friday has one completion against Monday's
  // three: 110 / 3 = 36.67, rounded to one decimal as 36.7. Days with none still show a bar 4
  // high.
  await expect
    .poll(async () => (await bars()).map((b) => Math.round(b.height * 10) / 10))
    .toEqual([110, 4, 4, 4, 36.7, 4, 4]);
  const drawn = await bars();
  // On one baseline, each (width − 48) / 7 wide.
  expect(new Set(drawn.map((b) => Math.round(b.bottom))).size).toBe(1);
  const width = await chart.evaluate((el) => el.clientWidth);
  // For a chart 370 px wide each bar would be (370 − 48) / 7 = 46 px.
  for (const bar of drawn) expect(bar.width).toBeCloseTo((width - 48) / 7, 1);

  // Traced from the seed: four tasks have status 2, one has status 1, and "Read book" without a
  // status counts as to do. Focus time is 45 + 16 = 61 minutes, so 1h 1m, and the sessions are 3 +
  // 1 = 4. Monday leads with three of the four completions.
  expect(await figureCards(page)).toEqual([
    ['Total Active Tasks', '6'],
    ['Completed', '4'],
    ['In Progress', '1'],
    ['To Do', '1'],
    ['Current Streak', '1 Days'],
    ['Total Focus Time', '1h 1m'],
    ['Focus Sessions', '4'],
    ['Completed This Week', '4'],
    ['Most Productive Day', 'Monday'],
  ]);
  // Each value in its card's accent; the label stays in the text colour.
  const accents = () =>
    shown.locator('.stats-figure').evaluateAll((cards) =>
      cards.map((c) => {
        const value = getComputedStyle(c.querySelector('.stats-figure__value')!).color;
        const label = getComputedStyle(c.querySelector('.stats-figure__label')!).color;
        // A value that has the label's colour has lost its accent. The marker replaces the colour
        // so the check reads the same in both themes.
        return value === label ? 'text colour' : value;
      }),
    );
  const light = await accents();
  // Positions 1 to 4 are Completed, In Progress, To Do and Current Streak, in the card order
  // checked above. The exact colours hold for the light theme only.
  expect(light.slice(1, 5)).toEqual([
    'rgb(67, 160, 71)',
    'rgb(30, 136, 229)',
    'rgb(117, 117, 117)',
    'rgb(244, 81, 30)',
  ]);
  // Positions 7 and 8, the last two cards. The cards at 0, 5 and 6 are checked only for not having
  // the plain text colour.
  expect(light.slice(7)).toEqual(['rgb(255, 87, 34)', 'rgb(156, 39, 176)']);
  expect(light).not.toContain('text colour');
  await page.emulateMedia({ colorScheme: 'dark' });
  // Waits for the last card to reach its dark accent, so that the single read on the next line
  // does not catch the change of theme halfway.
  await expect.poll(async () => (await accents())[8]).toBe('rgb(206, 147, 216)');
  expect(await accents()).not.toContain('text colour');
  const countFill = await ring
    .locator('.ring-chart__count')
    .first()
    .evaluate((t) => getComputedStyle(t).fill);
  // Black is what SVG text gets when no fill is set, and it would be hard to see on the dark theme
  // that is on at this point.
  expect(countFill).not.toBe('rgb(0, 0, 0)');
  await page.emulateMedia({ colorScheme: 'light' });

  // Without motion the ring is drawn at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The computed duration is text such as "0.8s"; parseFloat drops the unit and leaves seconds.
  const ringAnimation = await ring
    .locator('.ring-chart__ring')
    .evaluate((g) => parseFloat(getComputedStyle(g).animationDuration));
  // Seconds: 0.8 with motion.
  expect(ringAnimation).toBeLessThan(0.01);
  await page.emulateMedia({ reducedMotion: 'no-preference' });

  await expect(shown.getByRole('heading', { name: 'Productivity Tip' })).toBeVisible();
  expect(TIPS).toContain(await shown.locator('.stats-tip__text').textContent());

  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
  }
  // Goes back to one known size, so the target, accessibility and screenshot checks do not start
  // from the loop's last viewport.
  await page.setViewportSize({ width: 412, height: 915 });
  expect(await smallTargets(shown.locator('ion-header'))).toEqual([]);
  await expectAccessibleInBothThemes(page);
  await screenshotWidths(page, 'stats');
});

test('the figures follow the store: a completion today grows its bar at once', async ({ page }) => {
  await openTaskTab(page, { planned: true });
  // Completions of earlier weeks only, and all of one priority.
  await seedStatsTasks(page, [
    { title: 'Old report', priority: 1, status: 2, completedOnWeekday: 2, weeksAgo: 1 },
    { title: 'Tidy desk', priority: 1 },
  ]);
  await openStats(page);
  const shown = currentPage(page);
  await expect(
    shown.getByText('Complete some tasks to see your weekly progress!', { exact: true }),
  ).toBeVisible();
  // Both seeded tasks are medium, so priorities without tasks must get neither a slice nor a
  // legend entry.
  await expect(shown.locator('.ring-chart__slice')).toHaveCount(1);
  await expect(shown.locator('.ring-chart__legend-title')).toHaveText(['Medium']);
  // Weekdays count from Monday as 0, so 2 is Wednesday. The completion lies in last week: it
  // leaves "Completed This Week" at 0, yet still decides the most productive day.
  expect(await figureCards(page)).toEqual([
    ['Total Active Tasks', '2'],
    ['Completed', '1'],
    ['In Progress', '0'],
    ['To Do', '1'],
    ['Current Streak', '1 Days'],
    ['Total Focus Time', '0 min'],
    ['Focus Sessions', '0'],
    ['Completed This Week', '0'],
    ['Most Productive Day', 'Wednesday'],
  ]);

  // Completing the other task now, while the screen is open.
  await page.evaluate(async () => {
    type Store = {
      originalTasks: readonly { id: string; title: string }[];
      updateTaskStatus(id: string, status: number): Promise<void>;
    };
    const hook = (window as unknown as { __ziduduruTest: { store(n: string): Store } })
      .__ziduduruTest;
    const tm = hook.store('TaskManager');
    // The change goes through the store the screen follows. The find relies on the seeded title;
    // the exclamation mark holds only as long as that task exists.
    await tm.updateTaskStatus(tm.originalTasks.find((t) => t.title === 'Tidy desk')!.id, 2);
  });
  // getDay starts the week on Sunday as 0. Adding 6 modulo 7 moves Monday to 0 and Sunday to 6,
  // the order of the bars. It runs in the page, so the browser's clock and time zone decide the
  // day.
  const today = await page.evaluate(() => (new Date().getDay() + 6) % 7);
  const counts = ['0', '0', '0', '0', '0', '0', '0'];
  counts[today] = '1';
  await expect(shown.locator('.bar-chart__count')).toHaveText(counts);
  // The only completion of the week is also the largest count, so its bar gets the full 110.
  await expect
    .poll(() =>
      shown
        .locator('.bar-chart__bar')
        .nth(today)
        .evaluate((p) => Math.round(p.getBoundingClientRect().height)),
    )
    .toBe(110);
  // The bar's shape is a CSS property the browser eases over 500 ms.
  const easing = await shown
    .locator('.bar-chart__bar')
    .nth(today)
    .evaluate((p) => {
      const style = getComputedStyle(p);
      // The third entry shows that the shape comes from the CSS property d, given as path(...),
      // which is what the transition named "d" acts on.
      return [style.transitionProperty, style.transitionDuration, style.d.startsWith('path(')];
    });
  expect(easing).toEqual(['d', '0.5s', true]);
  // Card 1 is Completed, which goes from 1 to 2; card 7 on the next line is Completed This Week,
  // from 0 to 1.
  await expect(shown.locator('.stats-figure').nth(1)).toContainText('2');
  await expect(shown.locator('.stats-figure').nth(7)).toContainText('1');
});
