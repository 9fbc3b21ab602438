/*
 * Drives the focus hub through its stopwatch, timer set-up, overtime and paused states in both
 * colour schemes, checking accessibility and target sizes on the way and saving screenshots at two
 * phone widths in both orientations. One page carries its state through the whole scheme test: the
 * task linked during set-up is the one deleted later, so the stages can't be reordered. Two
 * shorter tests cover leaving with Escape and the reduced-motion styles.
 */
import { expect, test } from '@playwright/test';
import { seriousAxeFaults, smallTargets } from './a11yFlows';
import { horizontalOverflow } from './flows';
import {
  countdown,
  hub,
  linkDialog,
  openFocusHub,
  pane,
  showTab,
  startCountdown,
  stopwatch,
} from './focusFlows';

/**
 * A hand-kept view of the object on window. The cast through unknown means the compiler can't
 * notice if the app's hook changes shape.
 */
interface DeleteHook {
  __ziduduruTest: {
    store(name: 'TaskManager'): {
      originalTasks: readonly { id: string; title: string }[];
      deleteTask(id: string): Promise<void>;
    };
  };
}

for (const scheme of ['light', 'dark'] as const) {
  test(`the hub in ${scheme}: no serious axe findings, 48 px targets, fits 360 and 412`, async ({
    page,
  }) => {
    // Set before the hub opens, so its first render already uses the scheme.
    await page.emulateMedia({ colorScheme: scheme });
    await openFocusHub(page, [{ title: 'Prepare the slides for the Monday planning meeting' }]);
    const shot = (name: string) =>
      page.screenshot({ path: `test-results/focus-${scheme}-${name}.png` });

    // Stopwatch with laps.
    await stopwatch(page).button('Start').click();
    // Waits for the time to move off zero, so the laps come from a stopwatch that is really
    // running.
    await expect(stopwatch(page).time).not.toHaveText('00:00.00');
    await stopwatch(page).button('Lap').click();
    await stopwatch(page).button('Lap').click();
    await stopwatch(page).button('Pause').click();
    expect(await seriousAxeFaults(page)).toEqual([]);
    expect(await smallTargets(hub(page))).toEqual([]);

    // Timer set-up with a linked task.
    await showTab(page, 'Timer');
    await pane(page, 'Timer').getByRole('button', { name: 'Link to Task' }).click();
    await linkDialog(page).getByText('Prepare the slides').click();
    // The scans below read the page as it is, so the dialog has to be gone before they run.
    await expect(linkDialog(page)).toBeHidden();
    expect(await seriousAxeFaults(page)).toEqual([]);
    expect(await smallTargets(hub(page))).toEqual([]);

    for (const width of [360, 412]) {
      // 360 pairs with 740 and 412 with 915. The landscape shots swap the pair, giving 740×360 and
      // 915×412.
      await page.setViewportSize({ width, height: width === 360 ? 740 : 915 });
      await showTab(page, 'Stopwatch');
      await shot(`stopwatch-${width}`);
      await showTab(page, 'Timer');
      await shot(`setup-${width}`);
      expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
      await page.setViewportSize({ width: width === 360 ? 740 : 915, height: width });
      await shot(`setup-${width}-landscape`);
      await showTab(page, 'Stopwatch');
      await shot(`stopwatch-${width}-landscape`);
      // Leaves the timer showing after the last round, ready for the countdown.
      await showTab(page, 'Timer');
    }
    await page.setViewportSize({ width: 412, height: 915 });

    // Running, then the linked task goes away before the end: the failure is told.
    await startCountdown(page, 0, 0, 2);
    await page.evaluate(async () => {
      const tm = (window as unknown as DeleteHook).__ziduduruTest.store('TaskManager');
      // Only one task was passed in, so the first entry is the linked one. It is deleted while the
      // two-second countdown still runs.
      await tm.deleteTask(tm.originalTasks[0].id);
    });
    await expect(countdown(page).label).toHaveText('OVERTIME', { timeout: 15_000 });
    const bar = page.locator('ion-toast');
    await expect(bar).toContainText(
      'Could not record the focus session: the linked task no longer exists.',
    );
    expect(await seriousAxeFaults(page)).toEqual([]);
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: width === 360 ? 740 : 915 });
      await shot(`overtime-${width}`);
      await page.setViewportSize({ width: width === 360 ? 740 : 915, height: width });
      await shot(`overtime-${width}-landscape`);
    }
    await page.setViewportSize({ width: 412, height: 915 });
    // Reset leaves overtime, so a new run can be started and paused.
    await countdown(page).button('Reset').click();
    await countdown(page).button('Start').click();
    await countdown(page).button('Pause').click();
    await expect(countdown(page).label).toHaveText('PAUSED');
    expect(await seriousAxeFaults(page)).toEqual([]);
    expect(await smallTargets(hub(page))).toEqual([]);
    await shot('paused-412');
  });
}

test('Escape leaves the hub for its parent', async ({ page }) => {
  await openFocusHub(page);
  await page.keyboard.press('Escape');
  await expect(page).toHaveURL(/\/tools$/);
});

test('with reduced motion the displays switch and the bar moves without animation', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openFocusHub(page);
  await startCountdown(page, 0, 5, 0);
  const running = pane(page, 'Timer').locator('.countdown__running');
  // Reads the leading number: "0.001s" gives 0.001. Text such as "none" gives NaN, which the
  // fallback to 0 below turns into a passing value for the fade; the bar has no such fallback.
  const seconds = (value: string) => parseFloat(value);
  const fade = await running.evaluate((el) => getComputedStyle(el).animationDuration);
  const bar = await running
    .locator('.countdown__bar-fill')
    .evaluate((el) => getComputedStyle(el).transitionDuration);
  // "none" or an app-wide near-zero duration both mean no visible motion.
  expect(seconds(fade) || 0).toBeLessThan(0.01);
  expect(seconds(bar)).toBeLessThan(0.01);
});
