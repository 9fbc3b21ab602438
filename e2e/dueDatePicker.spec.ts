import { expect, test, type Page } from '@playwright/test';
import { expectOnScreen, expectScrolledToRest } from './dialogFlows';
import { currentPage, pushRoute } from './flows';
import { dateTimeSheet, monthName, openDaySheet, pickDayAndTime } from './dueDateFlows';
import { fingerDrag } from './studyBoardFlows';
import { openQuietHome, openTaskDetail, seedTask } from './taskDetailFlows';

// A fake clock lets the closing day sheet and the opening time sheet run in a neat order; the
// real one does not, so the pickers are tried with both, twice in a row.
const CLOCKS = ['real clock', 'fake clock'] as const;

async function browserToday(page: Page): Promise<{ month: number; year: number }> {
  return page.evaluate(() => ({ month: new Date().getMonth(), year: new Date().getFullYear() }));
}

for (const clock of CLOCKS) {
  test.describe(`with the ${clock}`, () => {
    test.beforeEach(async ({ page }) => {
      if (clock === 'fake clock') await page.clock.install({ time: new Date(2025, 5, 10, 15, 0) });
      await openQuietHome(page);
    });

    test('the add-task screen sets a due date, and sets it again', async ({ page }) => {
      await pushRoute(page, '/addTask');
      const screen = currentPage(page);
      await expect(screen.getByText('Add New Task')).toBeVisible();
      await screen.getByRole('textbox', { name: 'Title *' }).fill('Dentist');
      const { month, year } = await browserToday(page);
      const name = monthName(new Date(year, month, 1));
      const due = (day: number) => new RegExp(`^${month + 1}/${day}/${year} \\d`);

      await pickDayAndTime(page, screen.getByRole('button', { name: 'Add Due Date' }), 12, name);
      await expect(screen.locator('.add-task-due__pick')).toHaveText(due(12));
      // The focus comes back to the control that opened the sheets.
      await expect(screen.locator('.add-task-due__pick')).toBeFocused();
      await pickDayAndTime(page, screen.locator('.add-task-due__pick'), 13, name);
      await expect(screen.locator('.add-task-due__pick')).toHaveText(due(13));

      // Cleared, it can be set once more.
      await screen.getByRole('button', { name: 'Remove Due Date' }).click();
      await pickDayAndTime(page, screen.getByRole('button', { name: 'Add Due Date' }), 14, name);
      await expect(screen.locator('.add-task-due__pick')).toHaveText(due(14));
    });

    test('the task detail screen sets a due date, and sets it again', async ({ page }) => {
      const id = await seedTask(page, { title: 'Pay rent' });
      const screen = await openTaskDetail(page, id);
      const { month, year } = await browserToday(page);
      const name = monthName(new Date(year, month, 1));
      const dueRow = screen.getByRole('button', { name: /^Due: / });

      await pickDayAndTime(page, screen.getByRole('button', { name: 'Add Due Date' }), 12, name);
      await expect(dueRow).toHaveText(new RegExp(`Due: ${month + 1}/12/${year}`));
      await expect(dueRow).toBeFocused();
      await pickDayAndTime(page, dueRow, 13, name);
      await expect(dueRow).toHaveText(new RegExp(`Due: ${month + 1}/13/${year}`));
    });

    test('the last day offered is ten years ahead once 2030 draws near', async ({ page }) => {
      const { year } = await browserToday(page);
      await pushRoute(page, '/addTask');
      const screen = currentPage(page);
      await expect(screen.getByText('Add New Task')).toBeVisible();
      const sheet = await openDaySheet(page, screen.getByRole('button', { name: 'Add Due Date' }));
      const max = await sheet
        .locator('ion-datetime')
        .evaluate((el: HTMLIonDatetimeElement) => el.max);
      expect(max).toMatch(new RegExp(`^${Math.max(2030, year + 10)}-`));
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await expect(dateTimeSheet(page)).toBeHidden();
    });
  });
}

test('from 2030 on, due dates up to ten years ahead can still be chosen', async ({ page }) => {
  await page.clock.install({ time: new Date(2031, 2, 5, 10, 0) });
  await openQuietHome(page);
  await pushRoute(page, '/addTask');
  const screen = currentPage(page);
  await screen.getByRole('textbox', { name: 'Title *' }).fill('Renew passport');
  const sheet = await openDaySheet(page, screen.getByRole('button', { name: 'Add Due Date' }));
  await expect(sheet.locator('ion-datetime')).toHaveJSProperty('max', '2041-03-05');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await pickDayAndTime(page, screen.getByRole('button', { name: 'Add Due Date' }), 20, 'March');
  await expect(screen.locator('.add-task-due__pick')).toHaveText(/^3\/20\/2031 11:00\sAM$/);
});

// A phone on its side, or its keyboard up: the sheets are cut to the screen and their buttons
// stay on it, whether the sheet opens that way or the phone turns under an open sheet.
const SHORT_SCREENS = [
  { opensAt: { width: 915, height: 412 }, shownAt: { width: 915, height: 412 } },
  { opensAt: { width: 740, height: 360 }, shownAt: { width: 740, height: 360 } },
  { opensAt: { width: 412, height: 915 }, shownAt: { width: 915, height: 412 } },
] as const;

for (const { opensAt, shownAt } of SHORT_SCREENS) {
  const turned = opensAt.width !== shownAt.width;
  test(`Cancel and OK stay on a ${shownAt.width}×${shownAt.height} screen${turned ? ', turned with the sheet open' : ''}`, async ({
    page,
  }) => {
    await page.setViewportSize(opensAt);
    await openQuietHome(page);
    await pushRoute(page, '/addTask');
    const screen = currentPage(page);
    await screen.getByRole('textbox', { name: 'Title *' }).fill('Dentist');
    const { month, year } = await browserToday(page);
    const name = monthName(new Date(year, month, 1));

    const sheet = await openDaySheet(page, screen.getByRole('button', { name: 'Add Due Date' }));
    if (turned) await page.setViewportSize(shownAt);
    const ok = sheet.getByRole('button', { name: 'OK' });
    await expectOnScreen(sheet.getByRole('button', { name: 'Cancel' }));
    await expectOnScreen(ok);
    // A finger scrolls the calendar under the buttons to its last week; the sheet stays up.
    const scroller = sheet.locator('.date-time-picker-sheet__scroll');
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    // Clear of the sheet's handle at the top, which drags the sheet itself.
    const [high, low] = [box.y + 40, box.y + box.height - 10];
    await fingerDrag(page, { x, y: low }, { x, y: high });
    // A tap lands where it aims only once the fling has stopped.
    await expectScrolledToRest(scroller);
    const lastWeek = sheet.getByRole('button', { name: new RegExp(`${name} 28\\b`) });
    await expectOnScreen(lastWeek);
    await lastWeek.tap();
    // Dragged back down, the calendar scrolls back instead of the sheet closing.
    await fingerDrag(page, { x, y: high }, { x, y: low });
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expectOnScreen(ok);
    await ok.tap();
    await expect(sheet.getByText('Select time')).toBeVisible();
    await expectOnScreen(ok);
    await ok.tap();
    await expect(sheet).toBeHidden();
    await expect(screen.locator('.add-task-due__pick')).toHaveText(
      new RegExp(`^${month + 1}/28/${year} \\d`),
    );
  });
}
