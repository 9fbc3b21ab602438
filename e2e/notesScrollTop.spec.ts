import { expect, test, type Locator } from '@playwright/test';
import { messageBarText, openNotesTab, seedNotes } from './notesFlows';
import { openQuietHome } from './taskDetailFlows';

const scrollTopButton = (tab: Locator) => tab.getByRole('button', { name: 'Scroll to top' });

/** Scrolls the list just past the point where the button appears; the first rows stay in view. */
async function scrollDown(tab: Locator) {
  await tab.locator('.notes-view-scroller').evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        if (Math.round(el.scrollTop) === 320) return resolve();
        el.addEventListener('scroll', () => resolve(), { once: true });
        el.scrollTo({ top: 320 });
      }),
  );
  await expect(scrollTopButton(tab)).toBeVisible();
}

async function scrollPosition(tab: Locator): Promise<number> {
  return tab.locator('.notes-view-scroller').evaluate((el) => el.scrollTop);
}

async function rowAction(tab: Locator, title: string, side: 'start' | 'end') {
  const row = tab.locator('ion-item-sliding.notes-row').filter({ hasText: title });
  await row.evaluate((el: HTMLIonItemSlidingElement, s) => el.open(s), side);
  return row;
}

test.beforeEach(async ({ page }) => {
  await openQuietHome(page);
  await seedNotes(
    page,
    Array.from({ length: 14 }, (_, i) => ({
      title: `Idea ${String.fromCharCode(65 + i)}`,
      content: 'Some text',
    })),
  );
});

// The button follows where the list really is; a change keeps the list where it was.
test('"Scroll to top" shows only while the list is scrolled, also after pin, unpin and delete', async ({
  page,
}) => {
  const tab = await openNotesTab(page);
  await expect(scrollTopButton(tab)).toBeHidden();

  for (const change of ['Pin', 'Unpin', 'Delete'] as const) {
    await scrollDown(tab);
    const row = await rowAction(tab, 'Idea N', change === 'Delete' ? 'end' : 'start');
    // Tapped where it is: a tap that first scrolls the row would close it again.
    await row.getByRole('button', { name: change, exact: true }).dispatchEvent('click');
    if (change === 'Delete') {
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await expect(messageBarText(page, "'Idea N' deleted.")).toBeVisible();
    } else {
      await expect(
        messageBarText(page, change === 'Pin' ? 'Note pinned' : 'Note unpinned'),
      ).toBeVisible();
    }
    await expect
      .poll(
        async () => (await scrollPosition(tab)) <= 300 === (await scrollTopButton(tab).isHidden()),
      )
      .toBe(true);
    // The list stayed where it was: the change does not send the user back to the top.
    expect(await scrollPosition(tab)).toBeGreaterThanOrEqual(300);
  }
});
