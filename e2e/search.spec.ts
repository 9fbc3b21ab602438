/*
 * Exercises the search modal against a small seeded library: which rows operators and plain words
 * match, how recent searches are stored and rerun, how the modal closes, and what a screen reader
 * is told. Queries go in through typeQuery, which waits for the field's value but not for results,
 * so result titles are mostly read by polling. It also compares the whole field with the typed
 * text, so a test clears the field before typing the next query. The fake-clock test stands in a
 * group of its own because its clock has to be installed before the app opens, and the shared
 * beforeEach opens the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { watchErrors } from './fixtures';
import { currentPage, mainScreen, pageSettled, pressSystemBack } from './flows';
import { seedNotes } from './notesFlows';
import {
  clearQuery,
  openSearch,
  resultNoteTitles,
  resultTaskTitles,
  searchField,
  searchScreen,
  finiteAnimationsDone,
  seriousAxeFaults,
  smallTargets,
  typeQuery,
} from './searchFlows';
import { openTaskTab, seedTasks } from './tasksFlows';

/**
 * The rows overlap on purpose, so one word can prove a match in both kinds: "report" and "milk"
 * each occur in one task title and one note's content. Changing a title, due day or category here
 * shifts the results that many tests below expect.
 */
async function seedLibrary(page: Page): Promise<void> {
  await seedTasks(page, [
    {
      title: 'Write report',
      priority: 0,
      dueInDays: 0,
      categories: ['Work'],
      description: 'Quarterly numbers',
    },
    { title: 'Buy milk', priority: 2, dueInDays: 1, categories: ['Home'] },
    { title: 'Fix bike', priority: 0 },
    { title: 'Old invoice', priority: 1, dueInDays: -2 },
    { title: 'Paid invoice', priority: 1, dueInDays: -3, completed: true },
  ]);
  // Neither note has "report" or "milk" in its title, so finding it by those words proves that the
  // content is searched too.
  await seedNotes(page, [
    { title: 'Meeting notes', content: 'Draft of the report' },
    { title: 'Groceries', content: 'milk, eggs' },
  ]);
}

test.describe('results read out on a fake clock', () => {
  test('nothing is said while keys come in, then the count once they pause', async ({ page }) => {
    // Installed before the app loads, so that its timers run on this clock. Months count from
    // zero, so this is 10 June 2025 at 15:00 local time.
    await page.clock.install({ time: new Date(2025, 5, 10, 15, 0) });
    await openTaskTab(page, { planned: true });
    await seedLibrary(page);
    await openSearch(page);
    const status = searchScreen(page).getByRole('status');
    // The clock cannot be paused in the past, so the target is taken from the page's own time plus
    // one second. From here on time moves only through runFor.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await typeQuery(page, 'rep');
    await page.clock.runFor(600);
    await searchField(page).pressSequentially('ort');
    // Now 1200 ms have passed since "rep" but only 600 ms since the last key. A delay counted from
    // the first key would have spoken by now.
    await page.clock.runFor(600);
    // Each key put the reading off again.
    await expect(status).toBeEmpty();
    // This brings the quiet time to 800 ms, so the pause the app waits for lies above 600 ms and
    // no higher than 800 ms.
    await page.clock.runFor(200);
    await expect(status).toHaveText('1 task and 1 note found');
  });
});

test.describe('unified search', () => {
  test.beforeEach(async ({ page }) => {
    await openTaskTab(page, { planned: true });
    await seedLibrary(page);
  });

  test('operators narrow the tasks and leave every note; plain words search both kinds', async ({
    page,
  }) => {
    // Started before the search opens, so the list compared with an empty one at the end covers
    // the whole run.
    const errors = watchErrors(page);
    await openSearch(page);
    const screen = searchScreen(page);
    await expect(screen.getByText('Search tasks and notes...')).toBeVisible();
    // The clear button is absent while the field is empty, so clearQuery can be called only once
    // something has been typed.
    await expect(screen.getByRole('button', { name: 'Clear', exact: true })).toHaveCount(0);
    // A bare field on the bar: no icon of its own, no box around it.
    await expect(screen.locator('.searchbar-search-icon')).toBeHidden();
    await expect(searchField(page)).toHaveCSS('box-shadow', 'none');

    // The two tasks seeded with priority 0 are the high ones. The query holds no plain word, so
    // nothing narrows the notes and both stay.
    await typeQuery(page, 'p:high');
    await expect(screen.getByRole('heading', { name: 'Tasks' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Notes' })).toBeVisible();
    expect(await resultTaskTitles(page)).toEqual(['Write report', 'Fix bike']);
    // Sorted first, so the order of the notes is not part of this check, while the order of the
    // tasks above is.
    expect((await resultNoteTitles(page)).sort()).toEqual(['Groceries', 'Meeting notes']);
    // Section headers are drawn in capitals in the primary colour.
    const header = screen.getByRole('heading', { name: 'Tasks' });
    // The capitals come from the style alone and the text in the DOM stays "Tasks", so they have
    // to be checked in the computed style.
    await expect(header).toHaveCSS('text-transform', 'uppercase');
    const primary = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-primary'),
    );
    // A custom property comes back as it was written, possibly with a space in front, while a
    // computed colour comes back as rgb(). Both checks name the same colour: 00, 69 and 5c in hex
    // are 0, 105 and 92.
    expect(primary.trim()).toBe('#00695c');
    await expect(header).toHaveCSS('color', 'rgb(0, 105, 92)');

    await clearQuery(page);
    // Both operators must hold at once, and neither the operator's name nor the tag's value
    // depends on case: "TAG:home" finds the category "Home".
    await typeQuery(page, 'due:tomorrow TAG:home');
    await expect.poll(() => resultTaskTitles(page)).toEqual(['Buy milk']);

    await clearQuery(page);
    // "Paid invoice" is a day further past its date than "Old invoice" but is completed, so it
    // does not count as overdue.
    await typeQuery(page, 'due:overdue');
    await expect.poll(() => resultTaskTitles(page)).toEqual(['Old invoice']);

    await clearQuery(page);
    await typeQuery(page, 'REPORT');
    await expect.poll(() => resultTaskTitles(page)).toEqual(['Write report']);
    await expect.poll(() => resultNoteTitles(page)).toEqual(['Meeting notes']);

    await clearQuery(page);
    await typeQuery(page, 'milk');
    await expect.poll(() => resultTaskTitles(page)).toEqual(['Buy milk']);
    await expect.poll(() => resultNoteTitles(page)).toEqual(['Groceries']);

    // Operators alone filter only tasks: a tag nobody has leaves just the notes.
    await clearQuery(page);
    await typeQuery(page, 'tag:garden');
    await expect(screen.getByRole('heading', { name: 'Tasks' })).toHaveCount(0);
    await expect.poll(() => resultNoteTitles(page)).toHaveLength(2);

    await clearQuery(page);
    // The angle brackets must come back as plain text. If the hint took the query as markup, the
    // tag would vanish from the text compared here.
    await typeQuery(page, 'zebra <b>');
    await expect(screen.locator('.search-screen__hint')).toHaveText(
      "No results found for 'zebra <b>'",
    );
    expect(errors).toEqual([]);
  });

  test('Enter saves a recent search that comes back next time; its row reruns it or is removed', async ({
    page,
  }) => {
    await openSearch(page);
    await typeQuery(page, 'milk');
    // Enter is what stores the query. The field is then cleared because the recent list takes the
    // place of the results when there is no query.
    await searchField(page).press('Enter');
    await clearQuery(page);
    const screen = searchScreen(page);
    const recent = screen.getByRole('list', { name: 'Recent searches' });
    await expect(recent.getByRole('listitem')).toHaveText(['milk']);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ziduduru.recentSearches')))
      .toContain('milk');

    // Typing alone saves nothing.
    await typeQuery(page, 'report');
    await clearQuery(page);
    await expect(recent.getByRole('listitem')).toHaveText(['milk']);

    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(screen).toHaveCount(0);
    await openSearch(page);
    await expect(recent.getByRole('listitem')).toHaveText(['milk']);

    // The exact name is needed because the remove button in the same row also has "milk" in its
    // name.
    await recent.getByRole('button', { name: 'milk', exact: true }).click();
    await expect(searchField(page)).toHaveValue('milk');
    await expect.poll(() => resultTaskTitles(page)).toEqual(['Buy milk']);

    await clearQuery(page);
    // This was the last entry, so the list gives way to the opening hint, and the stored value
    // must lose the word as well.
    await recent.getByRole('button', { name: 'Remove milk from recent searches' }).click();
    await expect(screen.getByText('Search tasks and notes...')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('ziduduru.recentSearches')))
      .not.toContain('milk');
  });

  test('a stored list of more than five recent searches shows the newest five', async ({
    page,
  }) => {
    // Planted straight into storage in the app's own wrapped form, newest first, with two entries
    // more than the screen shows: "six" and "seven" must drop out.
    await page.evaluate(() =>
      localStorage.setItem(
        'ziduduru.recentSearches',
        JSON.stringify({ t: 'list', v: ['one', 'two', 'three', 'four', 'five', 'six', 'seven'] }),
      ),
    );
    // The reload makes the app start with the planted list already in storage.
    await page.reload();
    await openSearch(page);
    const recent = searchScreen(page).getByRole('list', { name: 'Recent searches' });
    await expect(recent.getByRole('listitem')).toHaveText(['one', 'two', 'three', 'four', 'five']);
  });

  test('tapping a result closes the search and opens the task or the note', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, 'report');
    await searchScreen(page).locator('.task-list-item', { hasText: 'Write report' }).click();
    await expect(searchScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/taskDetail\/[0-9a-f-]+$/);
    await pageSettled(page);
    await expect(currentPage(page).getByRole('textbox', { name: 'Title' })).toHaveValue(
      'Write report',
    );

    // One step back from the task must reach the main screen, so the closed search may not come
    // back in between.
    await pressSystemBack(page);
    await expect(mainScreen(page)).toBeVisible();
    await pageSettled(page);
    await openSearch(page);
    await typeQuery(page, 'groceries');
    await searchScreen(page).locator('.note-list-item', { hasText: 'Groceries' }).click();
    await expect(searchScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/noteDetail\/[0-9a-f-]+$/);
  });

  test('Escape and the system back button close the search', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, 'milk');
    await page.keyboard.press('Escape');
    await expect(searchScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    // The back button must be used up by the modal: the address stays at /home instead of moving
    // to an earlier page.
    await openSearch(page);
    await pressSystemBack(page);
    await expect(searchScreen(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('keys typed quickly on a slow phone are all kept', async ({ page }) => {
    await openSearch(page);
    // The CPU slowdown goes through the DevTools protocol, which ties this test to Chromium. The
    // rate is put back to 1 before the checks, so they run at normal speed.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await searchField(page).pressSequentially('quarterly numbers report');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expect(searchField(page)).toHaveValue('quarterly numbers report');
    // The task has "Quarterly numbers" in its description and "report" in its title, yet nothing
    // is found: the text is matched as one phrase, not word by word.
    await expect(searchScreen(page).locator('.search-screen__hint')).toHaveText(
      "No results found for 'quarterly numbers report'",
    );
    await clearQuery(page);
    await searchField(page).pressSequentially('quarterly');
    await expect.poll(() => resultTaskTitles(page)).toEqual(['Write report']);
  });

  test('a screen reader hears how many results there are once typing pauses', async ({ page }) => {
    await openSearch(page);
    const status = searchScreen(page).getByRole('status');
    await expect(status).toBeEmpty();
    await typeQuery(page, 'milk');
    await expect(status).toHaveText('1 task and 1 note found');
    // Typed directly because typeQuery would expect the field to hold just "shake", while here it
    // grows from "milk" to "milkshake".
    await searchField(page).pressSequentially('shake');
    await expect(status).toHaveText("No results found for 'milkshake'");
    await clearQuery(page);
    await expect(status).toBeEmpty();
  });

  test('a query of one space lists everything, drawn a window at a time', async ({ page }) => {
    await openSearch(page);
    await typeQuery(page, ' ');
    // A single space does not count as an empty query, so all five seeded tasks come up, the
    // completed one included.
    await expect.poll(() => resultTaskTitles(page)).toHaveLength(5);
    await expect.poll(() => resultNoteTitles(page)).toHaveLength(2);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`meets the accessibility bars in ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await openSearch(page);
      const screen = searchScreen(page);
      // The scan runs in three states of the modal: empty, with results and with the recent list.
      // Each state draws different elements, so one scan would not cover the others.
      expect(await seriousAxeFaults(page, 'ion-modal.search-screen')).toEqual([]);
      await typeQuery(page, 'milk');
      // Stores the query, so that clearing the field further down has a recent search to show.
      await searchField(page).press('Enter');
      await expect.poll(() => resultNoteTitles(page)).toEqual(['Groceries']);
      expect(await seriousAxeFaults(page, 'ion-modal.search-screen')).toEqual([]);
      expect(await smallTargets(screen.locator('ion-toolbar'))).toEqual([]);
      await clearQuery(page);
      await expect(screen.getByRole('list', { name: 'Recent searches' })).toBeVisible();
      expect(await seriousAxeFaults(page, 'ion-modal.search-screen')).toEqual([]);
      expect(await smallTargets(screen)).toEqual([]);
    });
  }

  test('looks right at 360 and 412 px, light and dark', async ({ page }) => {
    for (const width of [360, 412]) {
      for (const colorScheme of ['light', 'dark'] as const) {
        await page.setViewportSize({ width, height: 800 });
        await page.emulateMedia({ colorScheme });
        await openSearch(page);
        await typeQuery(page, 'i');
        // Both note titles contain an "i", so a title here means the results have arrived and the
        // picture will not show an empty screen.
        await expect.poll(() => resultNoteTitles(page)).not.toEqual([]);
        // Without this wait the picture could catch a fade half-way.
        await finiteAnimationsDone(page);
        await page.screenshot({ path: `test-results/search-${width}-${colorScheme}.png` });
        await searchField(page).press('Enter');
        await clearQuery(page);
        await page.screenshot({ path: `test-results/search-recent-${width}-${colorScheme}.png` });
        // The modal must be gone before the next round, which opens the search again from the top
        // bar beneath it.
        await page.keyboard.press('Escape');
        await expect(searchScreen(page)).toHaveCount(0);
      }
    }
  });
});
