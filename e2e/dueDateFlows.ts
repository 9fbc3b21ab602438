import { expect, type Locator, type Page } from '@playwright/test';
import { expectSheetAtRest } from './dialogFlows';
import { currentPage, pushRoute } from './flows';

/** Steps for the add-task screen and the due date sheets: a day, then a time. */

/** Opens the add-task screen as the quick-capture sheet would; its title takes the focus. */
export async function openAddTaskScreen(page: Page): Promise<{ screen: Locator; title: Locator }> {
  await pushRoute(page, '/addTask');
  const screen = currentPage(page);
  const title = screen.getByRole('textbox', { name: 'Title *' });
  await expect(title).toBeFocused();
  return { screen, title };
}

export function dateTimeSheet(page: Page): Locator {
  return page.locator('ion-modal.date-time-picker-sheet');
}

/** Opens the day sheet from `opener` and waits until its month rests in place. */
export async function openDaySheet(page: Page, opener: Locator): Promise<Locator> {
  const sheet = dateTimeSheet(page);
  await opener.click();
  await expect(sheet.getByText('Select date')).toBeVisible();
  const datetime = sheet.locator('ion-datetime');
  await expect(datetime).toHaveClass(/datetime-ready/);
  // A tap while the sheet still slides in scrolls the calendar, which turns the month.
  await expectSheetAtRest(sheet);
  // The calendar scrolls sideways through three months; a tap lands right once it rests on
  // the middle one.
  await expect
    .poll(() =>
      datetime.evaluate((el) => {
        const body = el.shadowRoot!.querySelector<HTMLElement>('.calendar-body')!;
        const month = body.querySelector<HTMLElement>('.calendar-month')!;
        return Math.abs(body.scrollLeft - month.clientWidth) < 2;
      }),
    )
    .toBe(true);
  return sheet;
}

/** The month shown by the day sheet's calendar now, as "June". */
export function monthName(date: Date): string {
  return date.toLocaleString('en-US', { month: 'long' });
}

/**
 * Picks `day` of the month on screen, confirms it, then confirms the time sheet that follows
 * with its own suggestion.
 */
export async function pickDayAndTime(page: Page, opener: Locator, day: number, month: string) {
  const sheet = await openDaySheet(page, opener);
  await sheet.getByRole('button', { name: new RegExp(`${month} ${day}\\b`) }).click();
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet.getByText('Select time')).toBeVisible();
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toBeHidden();
}
