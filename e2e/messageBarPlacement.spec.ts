/*
 * Checks where message bars come to rest, so that they leave free the controls the user needs
 * next. The looped cases bring up a bar through the app's own flow, wait for its text, pass the
 * controls it must stay above to expectMessageBarAbove, and save a screenshot. They run once on
 * real timers and once on Playwright's installed clock. The landscape case measures the boxes
 * itself, because there the bar lies beside the button and not above it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { mainScreen, passSplash, seedLaunchFlags, signUpAndSignIn } from './flows';
import { expectMessageBarAbove, restingMessageBarBox } from './dialogFlows';
import { openAddTaskScreen } from './dueDateFlows';
import { closeWhatsNew } from './homeFlows';
import { allowOfflineWorker, offlineReady, publishNewVersion, reloadApp } from './offlineFlows';
import { messageBar, openQuietHome, openTaskDetail, seedNote, seedTask } from './taskDetailFlows';

/**
 * Saves a picture to look at; nothing is compared with it, so it cannot fail on a changed look.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/message-bar-${name}.png` });
}

for (const clock of ['real clock', 'fake clock'] as const) {
  test.describe(`with the ${clock}`, () => {
    test.beforeEach(async ({ page }) => {
      // Installed before any page is opened, so that the app starts on the fake timers.
      if (clock === 'fake clock') await page.clock.install();
    });

    test('a message shown as the date sheet opens sits above the sheet, not on its buttons', async ({
      page,
    }) => {
      await openQuietHome(page);
      const { screen, title } = await openAddTaskScreen(page);
      await title.fill('Dentist p:high');
      // Leaving the title parses it and says so while the day sheet slides in.
      await screen.getByRole('button', { name: 'Add Due Date' }).click();
      const sheet = page.locator('ion-modal.date-time-picker-sheet');
      await expect(sheet.getByText('Select date')).toBeVisible();
      await expect(messageBar(page, 'Details parsed from title!')).toBeVisible();
      await expectMessageBarAbove(page, [
        sheet.getByRole('button', { name: 'Cancel' }),
        sheet.getByRole('button', { name: 'OK' }),
      ]);
      // The clock goes into the name, as in "date-sheet-fake-clock", so that the second run does
      // not overwrite the first run's picture.
      await shoot(page, `date-sheet-${clock.replace(' ', '-')}`);
    });

    test('the planning prompt after the first sign-in sits above the navigation bar', async ({
      page,
    }) => {
      await seedLaunchFlags(page, { hasSeenOnboarding: true, hasAgreedToTerms: true });
      await openApp(page);
      // On real timers the splash ends by itself while the next line waits for the heading.
      if (clock === 'fake clock') await passSplash(page);
      await expect(page.getByRole('heading', { name: 'Welcome to ZidudUru!' })).toBeVisible();
      await signUpAndSignIn(page);
      // The news of this version comes first; the prompt follows once it is closed.
      await closeWhatsNew(page);
      const prompt = page.locator('ion-toast.planning-prompt');
      await expect(prompt).toContainText('Ready to plan your day?');
      const home = mainScreen(page);
      await expectMessageBarAbove(page, [
        home.getByRole('tablist'),
        home.locator('.main-screen__fab ion-button'),
      ]);
      await shoot(page, `planning-${clock.replace(' ', '-')}`);
    });

    test('"Note linked successfully!" sits above the task detail status bar', async ({ page }) => {
      await openQuietHome(page);
      // Task and note both exist before the detail screen opens; the id is what leads to this
      // task.
      const id = await seedTask(page, { title: 'Exam prep' });
      await seedNote(page, 'Math formulas');
      const screen = await openTaskDetail(page, id);
      await screen.getByRole('button', { name: 'Link a Note' }).click();
      const dialog = page.locator('ion-modal.link-picker');
      await dialog.getByText('Math formulas').click();
      await expect(messageBar(page, 'Note linked successfully!')).toBeVisible();
      // The picker has to be gone before measuring, as it is the footer of the screen beneath that
      // counts.
      await expect(dialog).toBeHidden();
      await expectMessageBarAbove(page, [screen.locator('ion-footer')]);
      await shoot(page, `task-detail-${clock.replace(' ', '-')}`);
    });
  });
}

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('a bar the "+ Task" button does not lie under rests at the bottom, above the tabs', async ({
    page,
  }) => {
    // The order matters: the worker is allowed before the app loads, and the first version is
    // ready offline before a second one is published. The reload then meets the new version and
    // offers it.
    await allowOfflineWorker(page);
    await openQuietHome(page);
    await offlineReady(page);
    // The offer of a new version stays until the user acts on it.
    await publishNewVersion(page, '/sw.js?version=2');
    await reloadApp(page);
    await expect(messageBar(page, 'A new version of ZidudUru is ready.')).toBeVisible({
      timeout: 30_000,
    });
    const bar = await restingMessageBarBox(page);
    const home = mainScreen(page);
    // boundingBox gives null for an element that is not visible; the assertion relies on the home
    // screen being shown by now.
    const fab = (await home.locator('.main-screen__fab ion-button').boundingBox())!;
    const tabs = (await home.getByRole('tablist').boundingBox())!;
    expect(bar.right, 'the bar ends before the button starts').toBeLessThanOrEqual(fab.x);
    expect(bar.bottom).toBeLessThanOrEqual(tabs.y + 0.5);
    // With the check above, this pins the bar's lower edge to a narrow band. For tabs starting at
    // y = 350 it must lie between 326 and 350.5, the half pixel allowing for fractional layout.
    expect(bar.bottom, 'the bar rests on the tabs').toBeGreaterThanOrEqual(tabs.y - 24);
    await shoot(page, 'landscape-update');
  });
});
