/*
 * Drives the focus hub's stopwatch and countdown through the browser and checks their displays,
 * page title, laps, vibration, notices, task credit and keyboard focus. Tests that need exact
 * readings install the page clock before the app loads, set the wheels while it still runs, then
 * freeze it and move time on by hand. The tests on the real clock accept a range of readings or
 * wait with longer timeouts. Linked tasks are seeded before the hub opens, and their counters are
 * read back from the task store.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  countdown,
  fakeNotifications,
  focusCounters,
  freezeClock,
  hub,
  linkDialog,
  notices,
  openFocusHub,
  pane,
  setDuration,
  setPageHidden,
  showTab,
  startCountdown,
  stopwatch,
} from './focusFlows';
import { openApp } from './fixtures';
import {
  currentPage,
  navigate,
  openSignedInHome,
  pageSettled,
  pressSystemBack,
  pushRoute,
} from './flows';
import { countVibrations } from './homeFlows';

/** The long pulses of a finished session (taps give short ones). */
function completionPulses(page: Page): Promise<number> {
  // Counts only entries that are exactly the number 200 in the log that countVibrations sets up.
  // The total keeps growing, so tests take a reading first and compare against it.
  return page.evaluate(
    () =>
      (window as unknown as { __vibrations: unknown[] }).__vibrations.filter((p) => p === 200)
        .length,
  );
}

/** Starts the stopwatch, then a countdown of `seconds`, on a clock only the test moves on. */
async function startBothFor(page: Page, seconds: number): Promise<void> {
  // Both timers start at the same frozen instant, so their readings can be compared exactly: 3
  // seconds into a 10-second run the countdown shows 00:07 and the stopwatch 00:03.00.
  await showTab(page, 'Timer');
  // Splits the seconds for the wheels: 60 becomes 1 minute 0 seconds, 10 becomes 0 minutes 10
  // seconds. The hours stay at zero, so `seconds` has to be below 3600.
  await setDuration(page, 0, Math.floor(seconds / 60), seconds % 60);
  await showTab(page, 'Stopwatch');
  // The wheels must be set before this. They report their value once they have come to rest, which
  // a stopped clock would hold back.
  await freezeClock(page);
  await stopwatch(page).button('Start').click();
  await showTab(page, 'Timer');
  await countdown(page).button('Start').click();
}

test.describe('the countdown on a controlled clock', () => {
  test.beforeEach(async ({ page }) => {
    await countVibrations(page);
    // An installed clock still runs on by itself; time stands still only after freezeClock.
    await page.clock.install();
  });

  test('opens at 25 minutes; one second in it reads 24:59 of 25:00', async ({ page }) => {
    await openFocusHub(page);
    await showTab(page, 'Timer');
    const timer = pane(page, 'Timer');
    await expect(timer.getByText('Set Countdown Duration')).toBeVisible();
    for (const [name, value] of [
      ['Hours', '00'],
      ['Minutes', '25'],
      ['Seconds', '00'],
    ] as const) {
      await expect(timer.getByRole('slider', { name })).toHaveAttribute('aria-valuetext', value);
    }
    await expect(countdown(page).button('Reset')).toBeDisabled();
    // Frozen before the start, so no time slips in between the click and the reading of 25:00.
    await freezeClock(page);
    await countdown(page).button('Start').click();
    const shown = countdown(page);
    await expect(shown.label).toHaveText('FOCUSING');
    await expect(shown.time).toHaveText('25:00');
    await expect(shown.button('Pause')).toBeVisible();
    await page.clock.runFor(1000);
    await expect(shown.time).toHaveText('24:59');
    await expect(shown.of).toHaveText('24:59 / 25:00');
    await expect(page).toHaveTitle('Remaining: 24:59');
  });

  test('a one-second countdown reaches zero, then overtime with a full bar', async ({ page }) => {
    await openFocusHub(page);
    await showTab(page, 'Timer');
    await setDuration(page, 0, 0, 1);
    await freezeClock(page);
    await countdown(page).button('Start').click();
    const shown = countdown(page);
    await expect(shown.time).toHaveText('00:01');
    await expect(shown.bar).toHaveAttribute('aria-valuenow', '100');
    // Taken after the clicks above but before the end is reached, so the only long pulse still to
    // come is the completion's.
    const before = await completionPulses(page);
    // At exactly zero the display reads 00:00 with an empty bar. Overtime shows one second later,
    // with 2 seconds run less the 1 set giving +00:01.
    await page.clock.runFor(1000);
    await expect(shown.time).toHaveText('00:00');
    await expect(shown.bar).toHaveAttribute('aria-valuenow', '0');
    await page.clock.runFor(1000);
    await expect(shown.label).toHaveText('OVERTIME');
    await expect(shown.time).toHaveText('+00:01');
    await expect(shown.of).toHaveText('00:00 / 00:01');
    await expect(shown.bar).toHaveAttribute('aria-valuenow', '100');
    await expect(page).toHaveTitle('Overtime: +00:01');
    await expect.poll(() => completionPulses(page)).toBe(before + 1);
    // Overtime goes on; completion happened once.
    await page.clock.runFor(3000);
    await expect(shown.time).toHaveText('+00:04');
    // By now 5 seconds have run, 4 of them overtime, and the count must not have moved again.
    expect(await completionPulses(page)).toBe(before + 1);
    // "Start" in overtime begins the same session afresh.
    await shown.button('Start').click();
    await expect(shown.label).toHaveText('FOCUSING');
    await expect(shown.time).toHaveText('00:01');
  });

  test('pause at 12:34 keeps the time; start goes on from there', async ({ page }) => {
    await openFocusHub(page);
    await showTab(page, 'Timer');
    await setDuration(page, 0, 12, 40);
    await freezeClock(page);
    await countdown(page).button('Start').click();
    const shown = countdown(page);
    // 12:40 less 6 seconds is 12:34.
    await page.clock.runFor(6000);
    await expect(shown.time).toHaveText('12:34');
    // Pauses in the middle of a second, to see what becomes of the started half.
    await page.clock.runFor(500);
    await shown.button('Pause').click();
    await expect(shown.label).toHaveText('PAUSED');
    await expect(shown.time).toHaveText('12:34');
    await expect(page).toHaveTitle('Remaining: 12:34');
    // Two minutes pass while paused and must not be taken off.
    await page.clock.runFor(120_000);
    await expect(shown.time).toHaveText('12:34');
    await shown.button('Start').click();
    await expect(shown.label).toHaveText('FOCUSING');
    // The countdown goes on from a whole 12:34: the half second run before the pause is not taken
    // off. The display therefore changes after a full 1000 ms, not after 500.
    await page.clock.runFor(999);
    await expect(shown.time).toHaveText('12:34');
    await page.clock.runFor(1);
    await expect(shown.time).toHaveText('12:33');
  });

  test('reset during overtime shows the last wheels; the next run completes again', async ({
    page,
  }) => {
    await openFocusHub(page);
    await showTab(page, 'Timer');
    await setDuration(page, 0, 0, 2);
    await freezeClock(page);
    const shown = countdown(page);
    const before = await completionPulses(page);
    await shown.button('Start').click();
    // One second past the 2 that were set, so the reset happens in overtime.
    await page.clock.runFor(3000);
    await expect(shown.label).toHaveText('OVERTIME');
    await shown.button('Reset').click();
    const timer = pane(page, 'Timer');
    await expect(timer.getByText('Set Countdown Duration')).toBeVisible();
    // The wheels return to the 2 seconds last set, not to the 25 minutes the hub opens with.
    await expect(timer.getByRole('slider', { name: 'Seconds' })).toHaveAttribute(
      'aria-valuetext',
      '02',
    );
    await expect(shown.button('Reset')).toBeDisabled();
    await expect(page).toHaveTitle('ZidudUru');
    // The wheels are not touched again, so this run takes its length from what the reset left
    // there.
    await shown.button('Start').click();
    await expect(shown.time).toHaveText('00:02');
    await page.clock.runFor(2000);
    await expect(shown.time).toHaveText('00:00');
    await page.clock.runFor(1000);
    await expect(shown.time).toHaveText('+00:01');
    // One pulse for each of the two runs; a completion mark that outlived the reset would leave
    // this at one.
    await expect.poll(() => completionPulses(page)).toBe(before + 2);
  });

  test('after ten minutes hidden it shows the true remaining time', async ({ page }) => {
    await openFocusHub(page);
    await showTab(page, 'Timer');
    await freezeClock(page);
    await countdown(page).button('Start').click();
    await expect(countdown(page).time).toHaveText('25:00');
    await setPageHidden(page, true);
    // The page's timers slept; the clock went on.
    await page.clock.fastForward('10:00');
    // fastForward fires a due timer at most once. A countdown that took off one second per tick
    // would still read about 24:59, so 15:00 shows that the time comes from the clock.
    await setPageHidden(page, false);
    await expect(countdown(page).time).toHaveText('15:00');
    await expect(countdown(page).of).toHaveText('15:00 / 25:00');
    await page.clock.runFor(1000);
    await expect(countdown(page).time).toHaveText('14:59');
  });

  test('switching tabs keeps the stopwatch and the countdown running', async ({ page }) => {
    await openFocusHub(page);
    await startBothFor(page, 10);
    await page.clock.runFor(3000);
    await expect(countdown(page).time).toHaveText('00:07');
    await showTab(page, 'Stopwatch');
    await expect(stopwatch(page).time).toHaveText('00:03.00');
    await expect(stopwatch(page).button('Pause')).toBeVisible();
    // Time passes while the Timer tab is out of view; 3 and 2 seconds of the 10 leave 00:05.
    await page.clock.runFor(2000);
    await showTab(page, 'Timer');
    await expect(countdown(page).time).toHaveText('00:05');
    // The title carries both timers. Its stopwatch part may date from an update just before the
    // fifth second, so 00:04 and 00:05 both pass.
    await expect(page).toHaveTitle(/^Remaining: 00:05 · Elapsed: 00:0[45]\.\d\d$/);
  });

  test('completion credits the linked task once; overtime and reset add nothing', async ({
    page,
  }) => {
    await openFocusHub(page, [{ title: 'Write report' }]);
    await showTab(page, 'Timer');
    await pane(page, 'Timer').getByRole('button', { name: 'Link to Task' }).click();
    const dialog = linkDialog(page);
    await dialog.getByText('Write report').click();
    await expect(dialog).toBeHidden();
    // 2:30 is 150 seconds, and only whole minutes are credited, so each session adds 2 to the
    // task's focus time.
    await setDuration(page, 0, 2, 30);
    await freezeClock(page);
    const shown = countdown(page);
    await shown.button('Start').click();
    await expect(pane(page, 'Timer').locator('.countdown__task-chip')).toHaveText('Write report');
    // 151 seconds is one past the end, enough to complete the session and enter overtime.
    await page.clock.runFor(151_000);
    await expect(shown.label).toHaveText('OVERTIME');
    await expect.poll(() => focusCounters(page, 'Write report')).toEqual([1, 2]);
    // With this minute 211 seconds have run. Were overtime counted, the credit would be 3 minutes
    // instead of 2.
    await page.clock.runFor(60_000);
    await shown.button('Reset').click();
    expect(await focusCounters(page, 'Write report')).toEqual([1, 2]);
    // The link stays for the next session.
    await expect(pane(page, 'Timer').getByText('Write report')).toBeVisible();
    await shown.button('Start').click();
    await page.clock.runFor(151_000);
    // The second session adds one to the count and another 2 minutes: [1, 2] becomes [2, 4].
    await expect.poll(() => focusCounters(page, 'Write report')).toEqual([2, 4]);
    // The statistics add the credited minutes up.
    await page.clock.resume();
    // The clock runs again by now, so the page transition can finish. The exact match keeps a text
    // such as "14 min" from passing.
    await pushRoute(page, '/stats');
    await expect(currentPage(page).getByText('4 min', { exact: true })).toBeVisible();
  });
});

test.describe('the stopwatch on a controlled clock', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
  });

  test("a page opened above the hub, as a reminder's task is, leaves both timers running", async ({
    page,
  }) => {
    await openFocusHub(page, [{ title: 'Call Bob' }]);
    await startBothFor(page, 60);
    await page.clock.runFor(3000);
    // Reads the id of the seeded task from the store, since the route needs it and seeding through
    // openFocusHub does not hand it back.
    const taskId = await page.evaluate(
      () =>
        (
          window as unknown as {
            __ziduduruTest: { store(n: 'TaskManager'): { originalTasks: { id: string }[] } };
          }
        ).__ziduduruTest.store('TaskManager').originalTasks[0].id,
    );
    await navigate(page, 'push', `/taskDetail/${taskId}`);
    // The page slides in on the test's clock.
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(/\/taskDetail\//);
    await expect(currentPage(page).getByText('Task Details')).toBeVisible();
    // pressSystemBack first waits for running animations to end. On a frozen clock that works only
    // because the slide-in has already been run through.
    await pressSystemBack(page);
    await page.clock.runFor(1000);
    await expect(hub(page).locator('ion-title')).toHaveText('Focus Hub');
    // The transitions used up test time as well: 3 + 2 + 1 = 6 seconds, so 60 becomes 00:54 here
    // and the stopwatch below reads 00:06.00.
    await expect(countdown(page).time).toHaveText('00:54');
    await showTab(page, 'Stopwatch');
    await expect(stopwatch(page).time).toHaveText('00:06.00');
    await expect(stopwatch(page).button('Pause')).toBeVisible();
  });

  test('opens at zero; three laps read #3, #2, #1 newest first', async ({ page }) => {
    await openFocusHub(page);
    const watch = stopwatch(page);
    await expect(hub(page).getByRole('tab', { name: 'Stopwatch' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(watch.time).toHaveText('00:00.00');
    await expect(watch.button('Reset')).toBeDisabled();
    await expect(watch.button('Lap')).toBeDisabled();
    await expect(pane(page, 'Stopwatch').getByText('Laps will appear here')).toBeVisible();
    await freezeClock(page);
    await watch.button('Start').click();
    // Each entry is the time since the previous lap, while the laps show the total: 10 s, 30 s and
    // 41.07 s. The last one also checks that hundredths below ten keep their leading zero.
    for (const ms of [10_000, 20_000, 11_070]) {
      await page.clock.runFor(ms);
      await watch.button('Lap').click();
    }
    await expect(watch.laps.locator('.stopwatch__lap-number')).toHaveText(['#3', '#2', '#1']);
    // Read as raw text because toHaveText folds whitespace and would miss the two spaces after the
    // colon. This call does not wait for rows, so the check of the numbers above has to come
    // first.
    const texts = await watch.laps.locator('.stopwatch__lap-text').allTextContents();
    expect(texts).toEqual(['Lap 3:  00:41.07', 'Lap 2:  00:30.00', 'Lap 1:  00:10.00']);
    await watch.button('Pause').click();
    await expect(watch.time).toHaveText('00:41.07');
    await expect(watch.button('Lap')).toBeDisabled();
    // Time goes on after the pause, and the reading must not.
    await page.clock.runFor(5000);
    await expect(watch.time).toHaveText('00:41.07');
    await watch.button('Reset').click();
    await expect(watch.time).toHaveText('00:00.00');
    await expect(watch.laps).toHaveCount(0);
    await expect(pane(page, 'Stopwatch').getByText('Laps will appear here')).toBeVisible();
  });
});

test.describe('on the real clock', () => {
  test('a two-second countdown set with the arrow keys runs into overtime', async ({ page }) => {
    await openFocusHub(page);
    await startCountdown(page, 0, 0, 2);
    // Real seconds have to pass here, so the wait is given a longer limit.
    await expect(countdown(page).label).toHaveText('OVERTIME', { timeout: 15_000 });
    // How far overtime has got by now depends on the machine, so any single digit is accepted.
    await expect(countdown(page).time).toHaveText(/^\+00:0\d$/);
  });

  test('by keyboard alone: tabs by arrow keys, the longest countdown with End', async ({
    page,
  }) => {
    await openFocusHub(page);
    const stopwatchTab = hub(page).getByRole('tab', { name: 'Stopwatch' });
    await stopwatchTab.focus();
    // The arrow key alone must both move the focus and show the other pane; no Enter follows.
    await page.keyboard.press('ArrowRight');
    await expect(hub(page).getByRole('tab', { name: 'Timer' })).toBeFocused();
    await expect(pane(page, 'Timer')).toBeVisible();
    for (const name of ['Hours', 'Minutes', 'Seconds'] as const) {
      const wheel = pane(page, 'Timer').getByRole('slider', { name });
      await wheel.focus();
      await page.keyboard.press('End');
      // End jumps to a wheel's last item: 99 for the hours, 59 for the other two.
      await expect(wheel).toHaveAttribute('aria-valuetext', name === 'Hours' ? '99' : '59');
    }
    await countdown(page).button('Start').focus();
    await page.keyboard.press('Enter');
    await expect(countdown(page).label).toHaveText('FOCUSING');
    // Only the total is compared, because the remaining time is already running down.
    await expect(countdown(page).of).toContainText(' / 99:59:59');
    await hub(page).getByRole('tab', { name: 'Timer' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(stopwatchTab).toHaveAttribute('aria-selected', 'true');
  });

  test('Reset pressed from the keyboard leaves the focus on Start, on both tabs', async ({
    page,
  }) => {
    await openFocusHub(page);
    await stopwatch(page).button('Start').focus();
    await page.keyboard.press('Enter');
    await expect(stopwatch(page).button('Pause')).toBeVisible();
    // Pressed without focusing anything anew: this pauses the stopwatch only if the focus stayed
    // on the button when Start became Pause.
    await page.keyboard.press('Enter');
    await stopwatch(page).button('Reset').focus();
    await page.keyboard.press('Enter');
    await expect(stopwatch(page).time).toHaveText('00:00.00');
    // Reset is disabled once the stopwatch is back at zero, and a disabled button cannot hold the
    // focus, so it has to move to Start.
    await expect(stopwatch(page).button('Start')).toBeFocused();

    await startCountdown(page, 0, 1, 0);
    await countdown(page).button('Reset').focus();
    await page.keyboard.press('Enter');
    // The label belongs to the running display; its absence means that the reset has been applied
    // before the focus is checked.
    await expect(countdown(page).label).toHaveCount(0);
    await expect(countdown(page).button('Start')).toBeFocused();
  });

  test('a wheel turned with the mouse wheel snaps to an item and sets it', async ({ page }) => {
    await openFocusHub(page);
    await showTab(page, 'Timer');
    const minutes = pane(page, 'Timer').getByRole('slider', { name: 'Minutes' });
    await minutes.hover();
    await page.mouse.wheel(0, 150);
    // Waits for the wheel to leave its opening value before reading it.
    await expect(minutes).not.toHaveAttribute('aria-valuetext', '25');
    // How many items one turn covers is not fixed, so the test takes whatever was picked and asks
    // only that it be above 25.
    const picked = Number(await minutes.getAttribute('aria-valuetext'));
    expect(picked).toBeGreaterThan(25);
    await countdown(page).button('Start').click();
    // The started countdown must use the same value as the wheel: a pick of 28 has to give a total
    // of 28:00.
    await expect(countdown(page).of).toContainText(` / ${String(picked).padStart(2, '0')}:00`);
  });

  test('the stopwatch runs, pauses and stays, and resumes', async ({ page }) => {
    await openFocusHub(page);
    const watch = stopwatch(page);
    await watch.button('Start').click();
    // Needs a seconds digit from 1 to 9, so it waits until the stopwatch has run for at least a
    // second.
    await expect(watch.time).toHaveText(/^00:0[1-9]\.\d\d$/);
    await watch.button('Pause').click();
    const stopped = await watch.time.textContent();
    await showTab(page, 'Timer');
    await showTab(page, 'Stopwatch');
    // The trip to the other tab takes real time, which would show here if the stopwatch were still
    // running.
    await expect(watch.time).toHaveText(stopped!);
    await watch.button('Start').click();
    await expect(watch.time).not.toHaveText(stopped!);
  });

  test('the link dialog lists only open tasks; Cancel and Escape leave the link', async ({
    page,
  }) => {
    await openFocusHub(page, [
      { title: 'Open one' },
      { title: 'Finished', completed: true },
      { title: 'Open two' },
    ]);
    await showTab(page, 'Timer');
    const timer = pane(page, 'Timer');
    const dialog = linkDialog(page);
    await timer.getByRole('button', { name: 'Link to Task' }).click();
    await expect(page.getByRole('dialog', { name: 'Link Session to Task' })).toBeVisible();
    // Compares the whole list in order, so the finished task seeded between the two would be
    // noticed.
    await expect(dialog.locator('ion-item')).toHaveText(['Open one', 'Open two']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(timer.getByRole('button', { name: 'Link to Task' })).toBeVisible();
    await timer.getByRole('button', { name: 'Link to Task' }).click();
    // Makes sure the dialog has its rows again before Escape is pressed.
    await expect(dialog.locator('ion-item')).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Escape closed only the dialog, not the hub.
    await expect(hub(page).locator('ion-title')).toHaveText('Focus Hub');
    await timer.getByRole('button', { name: 'Link to Task' }).click();
    await dialog.getByText('Open two').click();
    await expect(dialog).toBeHidden();
    const chip = timer.locator('.focus-link-chip');
    await expect(chip).toContainText('Open two');
    // The button that opened the dialog is gone: the focus goes to the chip's Unlink, and
    // from there back to "Link to Task".
    const unlink = chip.getByRole('button', { name: 'Unlink Task' });
    await expect(unlink).toBeFocused();
    // Goes to the focused element, so it unlinks the task without a click.
    await page.keyboard.press('Enter');
    await expect(timer.getByRole('button', { name: 'Link to Task' })).toBeVisible();
    await expect(timer.getByRole('button', { name: 'Link to Task' })).toBeFocused();
  });

  test('a linked task deleted before the start leaves the session unlinked', async ({ page }) => {
    await openFocusHub(page, [{ title: 'Soon gone' }]);
    await showTab(page, 'Timer');
    const timer = pane(page, 'Timer');
    await timer.getByRole('button', { name: 'Link to Task' }).click();
    await linkDialog(page).getByText('Soon gone').click();
    await expect(timer.locator('.focus-link-chip')).toContainText('Soon gone');
    // Deletes through the task store rather than the database, so the open hub can learn of it:
    // the link button below must come back by itself.
    await page.evaluate(async () => {
      const hook = window as unknown as {
        __ziduduruTest: {
          store(name: 'TaskManager'): {
            originalTasks: readonly { id: string }[];
            deleteTask(id: string): Promise<void>;
          };
        };
      };
      const tm = hook.__ziduduruTest.store('TaskManager');
      await tm.deleteTask(tm.originalTasks[0].id);
    });
    await expect(timer.getByRole('button', { name: 'Link to Task' })).toBeVisible();
    await setDuration(page, 0, 0, 1);
    await countdown(page).button('Start').click();
    await expect(countdown(page).label).toHaveText('OVERTIME', { timeout: 15_000 });
    // Waits until overtime is at least 2 seconds old, which leaves time for a failed credit to
    // raise its message. The check for no toast passes at once and would prove little if made
    // earlier.
    await expect(page).toHaveTitle(/^Overtime: \+00:0[2-9]$/, { timeout: 15_000 });
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('with no open task the dialog says so', async ({ page }) => {
    await openFocusHub(page, [{ title: 'Finished', completed: true }]);
    await showTab(page, 'Timer');
    await pane(page, 'Timer').getByRole('button', { name: 'Link to Task' }).click();
    const dialog = linkDialog(page);
    await expect(dialog.getByText('No active tasks to link.')).toBeVisible();
    await expect(dialog.locator('ion-item')).toHaveCount(0);
  });
});

test.describe('notices', () => {
  test('permission is asked when a countdown first starts, and the end is announced', async ({
    page,
  }) => {
    await fakeNotifications(page, 'granted');
    await openFocusHub(page);
    await stopwatch(page).button('Start').click();
    // The stopwatch alone must not ask for permission.
    expect((await notices(page)).requests).toBe(0);
    await startCountdown(page, 0, 0, 1);
    await expect.poll(async () => (await notices(page)).requests).toBe(1);
    await expect(countdown(page).label).toHaveText('OVERTIME', { timeout: 15_000 });
    // The notice names the length that was set, 00:01, and the full list is compared, so a second
    // notice would fail the test.
    await expect
      .poll(async () => (await notices(page)).shown)
      .toEqual(['Focus session complete: Your 00:01 focus session has ended.']);
    await countdown(page).button('Reset').click();
    await countdown(page).button('Start').click();
    await countdown(page).button('Pause').click();
    // The answer was already given, so a second start must not ask again.
    expect((await notices(page)).requests).toBe(1);
  });

  test('a refusal changes nothing else; leaving the hub stops both and puts the title back', async ({
    page,
  }) => {
    await fakeNotifications(page, 'denied');
    await openFocusHub(page);
    await stopwatch(page).button('Start').click();
    await startCountdown(page, 0, 0, 1);
    await expect(countdown(page).label).toHaveText('OVERTIME', { timeout: 15_000 });
    // Read only after overtime has begun, when the end of the session has passed and a notice
    // would have been due.
    expect((await notices(page)).shown).toEqual([]);
    await expect(page).toHaveTitle(/^Overtime: \+00:0\d · Elapsed: /);
    // The hub was opened straight from its address, with no tools screen before it, and Back must
    // still lead there.
    await hub(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/tools$/);
    await expect(page).toHaveTitle('ZidudUru');
  });
});

test('opened from the tools screen, the hub goes back there and stops its timers', async ({
  page,
}) => {
  await openSignedInHome(page);
  await openApp(page, '/tools');
  await currentPage(page).getByText('Focus Hub', { exact: true }).click();
  await expect(hub(page).locator('ion-title')).toHaveText('Focus Hub');
  await pageSettled(page);
  await stopwatch(page).button('Start').click();
  // Waits for the stopwatch to reach the title, so there is a running timer for Back to stop.
  await expect(page).toHaveTitle(/^Elapsed: /);
  await hub(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tools$/);
  await expect(page).toHaveTitle('ZidudUru');
  await currentPage(page).getByText('Focus Hub', { exact: true }).click();
  // Coming back shows a fresh stopwatch; the earlier run is not kept.
  await expect(stopwatch(page).time).toHaveText('00:00.00');
  // The system back button leaves it the same way.
  await startCountdown(page, 0, 1, 0);
  // One second off the minute proves that the countdown is running before the back button is
  // pressed.
  await expect(page).toHaveTitle('Remaining: 00:59');
  await pressSystemBack(page);
  await expect(page).toHaveURL(/\/tools$/);
  await expect(page).toHaveTitle('ZidudUru');
});
