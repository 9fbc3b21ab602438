/*
 * Plays through the screen for adding a task in a real browser: title parsing, categories, due
 * date, drafts, saving, and leaving at awkward moments. `beforeEach` fixes the browser's clock and
 * opens the home screen; `openAddTask` then pushes the screen and waits for the state the test
 * expects. Field helpers look up the current page afresh at each use, and `savedTasks` reads the
 * result from the app's own store. Where a failure or an exact moment is needed, a test swaps a
 * method behind `__ziduduruTest` for one that fails, waits or reloads; such a swap lasts until the
 * next page load.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadApp, openApp, watchErrors } from './fixtures';
import { currentPage, pageSettled, passSplash, pushRoute } from './flows';
import { openDaySheet } from './dueDateFlows';
import { openQuietHome } from './taskDetailFlows';

/**
 * Describes just the part of the page's test hook that is used here. The casts to it are not
 * checked at run time, so a change in the app's stores shows up as a failing test, not as a type
 * error.
 */
interface Hook {
  __ziduduruTest: {
    db: { insertTask: (...args: unknown[]) => Promise<void> };
    store(name: 'TaskManager'): {
      originalTasks: readonly {
        title: string;
        description: string | null;
        dueDate: Date | null;
        priority: number;
        categories: string[] | null;
      }[];
    };
    store(name: 'CategoryManager'): {
      addCategory(name: string, color: number, icon: number): Promise<void>;
    };
  };
}

// Tuesday 10 June 2025, 15:00 on the browser's clock.
const NOW = new Date(2025, 5, 10, 15, 0);

/**
 * Waits for one of three states. With `draftOffered` it is the dialog, whatever the query says;
 * without a handed-over title it is the focus in the title field; with one it is just the heading.
 * A test that leaves a draft behind must pass `draftOffered`, or the wait for the focus fails
 * while the dialog holds it.
 */
async function openAddTask(page: Page, { query = '', draftOffered = false } = {}) {
  await pushRoute(page, '/addTask' + query);
  await expect(currentPage(page).getByText('Add New Task')).toBeVisible();
  if (draftOffered) {
    await expect(
      page.getByText('You have an unsaved task draft. Would you like to restore it?'),
    ).toBeVisible();
  } else if (!query.includes('prefilledTitle')) {
    // Without a handed-over title the title takes the focus once the page is in.
    await expect(titleField(page)).toBeFocused();
  }
  return currentPage(page);
}

const titleField = (page: Page) => currentPage(page).getByRole('textbox', { name: 'Title *' });
const descriptionField = (page: Page) =>
  currentPage(page).getByRole('textbox', { name: 'Description' });
const categoryField = (page: Page) =>
  currentPage(page).getByRole('combobox', { name: 'Categories / Tags' });
const chips = (page: Page) =>
  currentPage(page).getByRole('list', { name: 'Chosen categories' }).getByRole('listitem');
const messageBar = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/**
 * Due dates are returned as milliseconds so that they compare with `new Date(…).getTime()` in the
 * tests. Those dates are built in the test process, so it and the browser must share a time zone.
 */
function savedTasks(page: Page) {
  return page.evaluate(() =>
    (window as unknown as Hook).__ziduduruTest.store('TaskManager').originalTasks.map((t) => ({
      title: t.title,
      description: t.description,
      dueDate: t.dueDate === null ? null : t.dueDate.getTime(),
      priority: t.priority,
      categories: t.categories,
    })),
  );
}

/**
 * Waits until the screen is gone, so that the next `openAddTask` cannot mistake the page that is
 * leaving for the new one.
 */
async function leaveScreen(page: Page) {
  await currentPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(currentPage(page).getByText('Add New Task')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // The clock is installed before the app opens, so that relative dates such as "tomorrow" and the
  // picker's range count from NOW from the start.
  await page.clock.install({ time: NOW });
  await openQuietHome(page);
});

test('quick-entry markers are taken out of the title when it loses the focus', async ({ page }) => {
  const errors = watchErrors(page);
  const screen = await openAddTask(page);
  await expect(titleField(page)).toBeFocused();
  // Traced through: `p:high` sets the priority to High, `#home` becomes a chip, `tomorrow` gives
  // 11 June at 9:00 AM, and "Buy milk" is what stays in the title. Clicking into the description
  // takes the focus from the title, which starts the parsing.
  await titleField(page).fill('Buy milk p:high #home tomorrow');
  await descriptionField(page).click();

  await expect(titleField(page)).toHaveValue('Buy milk');
  await expect(screen.getByRole('button', { name: /6\/11\/2025 9:00 AM/ })).toBeVisible();
  await expect(screen.locator('ion-select')).toHaveText(/High/);
  await expect(chips(page)).toHaveText(['home']);
  await expect(messageBar(page, 'Details parsed from title!')).toBeVisible();

  // A second pass over a title without markers changes nothing else and says nothing.
  await page.locator('ion-toast').evaluate((t: HTMLIonToastElement) => t.dismiss());
  await titleField(page).click();
  // The tag is already among the chips, so parsing takes it out of the title without adding a
  // second "home".
  await titleField(page).fill('Buy milk #home');
  await screen.getByRole('button', { name: 'Parse Title' }).click();
  await expect(titleField(page)).toHaveValue('Buy milk');
  await expect(chips(page)).toHaveText(['home']);
  await titleField(page).fill('Buy oat milk');
  await descriptionField(page).click();
  await expect(titleField(page)).toHaveValue('Buy oat milk');
  await expect(screen.locator('ion-select')).toHaveText(/High/);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await screen.getByRole('button', { name: 'Save Task' }).click();
  await expect(messageBar(page, 'Task Added!')).toBeVisible();
  await expect(currentPage(page).getByText('Add New Task')).toHaveCount(0);
  // The date and priority from the first title are saved with the last one, because a title
  // without markers leaves them alone. High is stored as 0 and an empty description as null.
  expect(await savedTasks(page)).toEqual([
    {
      title: 'Buy oat milk',
      description: null,
      dueDate: new Date(2025, 5, 11, 9, 0).getTime(),
      priority: 0,
      categories: ['home'],
    },
  ]);
  expect(errors).toEqual([]);
});

test('"Save & Add Another" keeps the screen open with an empty form', async ({ page }) => {
  const screen = await openAddTask(page);
  // A save with an empty title is tried first: it must show "Required" and store nothing, or the
  // list compared at the end would hold one task too many.
  await screen.getByRole('button', { name: 'Save & Add Another' }).click();
  await expect(screen.getByText('Required')).toBeVisible();
  expect(await savedTasks(page)).toEqual([]);

  // The spaces around the title are there on purpose: the stored title further down has none.
  await titleField(page).fill('  Water plants ');
  await descriptionField(page).fill('Balcony too');
  await categoryField(page).fill('Home');
  await categoryField(page).press('Enter');
  await screen.locator('ion-select').click();
  await page.getByRole('radio', { name: 'Low' }).click();
  await expect(screen.locator('ion-select')).toHaveText(/Low/);
  await screen.getByRole('button', { name: 'Save & Add Another' }).click();

  await expect(messageBar(page, 'Task Added!')).toBeVisible();
  await expect(screen.getByText('Add New Task')).toBeVisible();
  await expect(titleField(page)).toHaveValue('');
  await expect(descriptionField(page)).toHaveValue('');
  await expect(chips(page)).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Add Due Date' })).toBeVisible();
  // The one task so far used Low, so Low is now the default.
  await expect(screen.locator('ion-select')).toHaveText(/Low/);
  await expect(titleField(page)).toBeFocused();
  // Emptying the form after a save must not count as a missing title, so the hint from the first
  // attempt stays away.
  await expect(screen.getByText('Required')).toHaveCount(0);
  expect(await savedTasks(page)).toEqual([
    {
      title: 'Water plants',
      description: 'Balcony too',
      dueDate: null,
      priority: 2,
      categories: ['Home'],
    },
  ]);
});

test('unsaved input is kept as a draft and offered back', async ({ page }) => {
  // Blank fields leave no draft.
  await openAddTask(page);
  await titleField(page).fill('   ');
  await leaveScreen(page);
  await openAddTask(page);
  await expect(page.getByText('Restore Draft?')).toHaveCount(0);

  await titleField(page).fill('Call the bank');
  await descriptionField(page).fill('About the card ');
  await categoryField(page).fill('Work');
  await categoryField(page).press('Enter');
  await categoryField(page).fill('Home');
  await categoryField(page).press('Enter');
  await leaveScreen(page);

  // A restored draft replaces a handed-over title.
  await openAddTask(page, { query: '?prefilledTitle=Shared', draftOffered: true });
  await expect(page.getByText('Restore Draft?')).toBeVisible();
  await page.getByRole('button', { name: 'Restore' }).click();
  await expect(titleField(page)).toHaveValue('Call the bank');
  // The draft keeps the text just as it was typed, including the space at the end.
  await expect(descriptionField(page)).toHaveValue('About the card ');
  await expect(chips(page)).toHaveText(['Work', 'Home']);
  // The restored text is still unsaved, so leaving stores it as a draft again. The discard step
  // that follows relies on this.
  await leaveScreen(page);

  // Discarding clears the draft for good.
  await openAddTask(page, { draftOffered: true });
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(titleField(page)).toHaveValue('');
  await expect(chips(page)).toHaveCount(0);
  await leaveScreen(page);
  // Opening without `draftOffered` waits for the focus in the title, so the check that no dialog
  // is there runs after the screen has finished opening.
  const screen = await openAddTask(page);
  await expect(page.getByText('Restore Draft?')).toHaveCount(0);

  // After a successful save nothing is offered either.
  await titleField(page).fill('Pay rent');
  await screen.getByRole('button', { name: 'Save Task' }).click();
  await expect(currentPage(page).getByText('Add New Task')).toHaveCount(0);
  await openAddTask(page);
  await expect(titleField(page)).toHaveValue('');
  await expect(page.getByText('Restore Draft?')).toHaveCount(0);
});

test('while the draft is offered the keys reach the dialog, not the title behind it; after the answer the title has the focus', async ({
  page,
}) => {
  // Each round writes its own draft and begins with a plain `openAddTask`, so no draft may be left
  // over from the round before.
  for (const [answer, title] of [
    ['Restore', 'Call the bank'],
    ['Discard', ''],
  ]) {
    await openAddTask(page);
    await titleField(page).fill('Call the bank');
    await leaveScreen(page);
    await openAddTask(page, { draftOffered: true });
    // The page has come in under the dialog by now; its entrance focused nothing behind it.
    await pageSettled(page);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null))
      .toBe(true);
    // The letters go to whatever holds the focus. Had the page's entrance taken it back, the title
    // behind the dialog would now read "zz".
    await page.keyboard.type('zz');
    // Behind the dialog the page is hidden from the accessibility tree.
    await expect(
      currentPage(page).getByRole('textbox', { name: 'Title *', includeHidden: true }),
    ).toHaveValue('');
    await page.getByRole('button', { name: answer }).click();
    await expect(page.getByText('Restore Draft?')).toHaveCount(0);
    await expect(titleField(page)).toHaveValue(title);
    await expect(titleField(page), answer).toBeFocused();
    // After Restore the form holds text that would be kept as a draft on leaving. Emptying the
    // title first lets the Discard round start clean; Discard itself leaves nothing behind.
    if (answer === 'Restore') {
      await titleField(page).fill('');
      await leaveScreen(page);
    }
  }
});

test('back pressed as the save ends closes this screen once, not the page under it too', async ({
  page,
}) => {
  // A second page is put under the form so that the two outcomes differ: closing once lands on
  // `/stats`, closing twice would land on the home screen.
  await pushRoute(page, '/stats');
  await expect(page).toHaveURL(/\/stats$/);
  await openAddTask(page);
  await titleField(page).fill('Call the bank');
  // The write ends in the moment between back being pressed and the history reporting it.
  await page.evaluate(() => {
    type Store = {
      addTask(...args: unknown[]): Promise<unknown>;
      clearTaskDraft(): Promise<void>;
    };
    const hook = window as unknown as {
      __ziduduruTest: { store(n: string): Store };
      __releaseWrite?: () => void;
    };
    const store = hook.__ziduduruTest.store('TaskManager');
    // `bind` keeps the store as `this`, since the original method is called through a plain
    // variable from here on.
    const write = store.addTask.bind(store);
    // The real write runs first and its result is then held back until `__releaseWrite` is called.
    // The task is thus stored while the screen still waits for the save to end.
    store.addTask = async (...args) => {
      const added = await write(...args);
      await new Promise<void>((release) => (hook.__releaseWrite = release));
      return added;
    };
    // No draft was kept (typed just now): clearing it needs no trip to the database.
    store.clearTaskDraft = () => Promise.resolve();
  });
  await currentPage(page).getByRole('button', { name: 'Save Task' }).click();
  // `__releaseWrite` appears on the window once the write is done, so from here on the save is
  // known to be waiting.
  await expect.poll(() => page.evaluate(() => '__releaseWrite' in window)).toBe(true);
  await pageSettled(page);
  await page.evaluate(() => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    // Stands in for the device's back button: Ionic announces it with this event, and listeners
    // register a handler with a priority. `dispatchEvent` runs listeners before it returns, so the
    // list is complete on the next line.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: Handler) => handlers.push({ priority, handler }),
        },
      }),
    );
    // The highest priority comes first and just that handler is run, as Ionic does. Its `next`
    // does nothing here, so the press is not passed on to a lower handler.
    handlers.sort((a, b) => b.priority - a.priority);
    void handlers[0].handler(() => undefined);
    // Released in the same run of script as the back handler, with no wait between them. Split
    // over two `evaluate` calls, the history could report the change first and the overlap would
    // be lost.
    (window as unknown as { __releaseWrite: () => void }).__releaseWrite();
  });
  await expect(page).toHaveURL(/\/stats$/);
  await expect(currentPage(page).locator('ion-title')).toHaveText('Task Statistics');
  await expect
    .poll(async () => (await savedTasks(page)).map((t) => t.title))
    .toEqual(['Call the bank']);
  // The address is checked again once the task is seen in the store, because a second close might
  // come late and slip past the first check.
  await expect(page).toHaveURL(/\/stats$/);
});

// Nothing held in memory survives the reload, so the text can come back just from a draft written
// to the browser's storage.
test('closing the app with the screen open keeps the input as a draft', async ({ page }) => {
  await openAddTask(page);
  await titleField(page).fill('Half-typed idea');
  // Loading the app again unloads the running one, as closing it would.
  await openApp(page, '/addTask');
  await expect(page.getByText('Restore Draft?')).toBeVisible();
  await page.getByRole('button', { name: 'Restore' }).click();
  await expect(titleField(page)).toHaveValue('Half-typed idea');
});

test('the app closing as a save stores its task leaves no draft of it to offer again', async ({
  page,
}) => {
  const screen = await openAddTask(page);
  await titleField(page).fill('Water plants');
  // The draft is kept while typing pauses.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('ziduduru.taskDraft')))
    .toContain('Water plants');
  // The app goes the moment the task is stored, before the save has cleared the draft.
  await page.evaluate(() => {
    const db = (window as unknown as Hook).__ziduduruTest.db;
    const insert = db.insertTask.bind(db);
    // The swap is made at the database, below the store: the row is written, then the page reloads
    // before control returns to the store's own code. The reloaded app has its original
    // `insertTask` again, so the reload does not repeat.
    db.insertTask = async (...args: unknown[]) => {
      await insert(...args);
      location.reload();
    };
  });
  // The click is handed to `loadApp` because it is what sets off the page load that has to be
  // waited for.
  await loadApp(page, () => screen.getByRole('button', { name: 'Save Task' }).click());
  // Polled, since the restarted app may need a moment to read its tasks. Exactly one task shows
  // that the write was kept and not repeated.
  await expect.poll(() => savedTasks(page)).toHaveLength(1);
  // The app opens again on this screen; its title takes the focus once any offer is over.
  await expect(currentPage(page).getByText('Add New Task')).toBeVisible();
  await expect(titleField(page)).toBeFocused();
  await expect(page.getByText('Restore Draft?')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('ziduduru.taskDraft'))).toBeNull();
});

test('a draft on offer is never replaced by the handed-over title, even when the app closes', async ({
  page,
}) => {
  await openAddTask(page);
  await titleField(page).fill('Call the bank');
  await leaveScreen(page);
  await openAddTask(page, { query: '?prefilledTitle=Shared', draftOffered: true });
  // Closing the app while asking: the stored draft is still the one on offer.
  await openApp(page, '/addTask');
  await expect(page.getByText('Restore Draft?')).toBeVisible();
  // This second start has no title in its address, so "Shared" could come back just from a stored
  // draft. Finding "Call the bank" shows that the waiting draft was not overwritten.
  await page.getByRole('button', { name: 'Restore' }).click();
  await expect(titleField(page)).toHaveValue('Call the bank');
});

/**
 * Shared between the init script, which fills it in, and the test, which reads it later.
 * `__entered` is a function because a copied boolean would stay at its first value, false; the
 * array can be handed over directly, as it is the same object that is added to.
 */
interface EntranceWatch {
  __tapsBeforeEntrance: boolean[];
  __entered(): boolean;
}

test('opened by a share while the home screen still comes in, the screen takes taps once in', async ({
  page,
}) => {
  // Until the screen's entrance, the watcher asks at every change of the document what a tap
  // on its Save button would reach.
  await page.addInitScript(() => {
    const reached: boolean[] = [];
    let entered = false;
    const watch: EntranceWatch = { __tapsBeforeEntrance: reached, __entered: () => entered };
    Object.assign(window, watch);
    // Listens in the capture phase, which reaches the document even for an event that does not
    // bubble.
    document.addEventListener(
      'ionViewWillEnter',
      (event) => {
        if ((event.target as Element).classList.contains('add-task-screen')) entered = true;
      },
      true,
    );
    new MutationObserver(() => {
      const screen = document.querySelector('.add-task-screen');
      // Recording ends with the entrance: taps are meant to work from then on, and a hit recorded
      // later would fail the test wrongly.
      if (screen === null || entered) return;
      const save = [...screen.querySelectorAll('ion-button')].find((button) =>
        button.textContent?.includes('Save Task'),
      );
      const box = save?.getBoundingClientRect();
      // Without a button, or with one not laid out yet, there is no point to probe, so this change
      // of the document is skipped.
      if (box === undefined || box.width === 0) return;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // True means a tap in the middle of the button would land in this screen. The loose `!=
      // null` matters: `elementFromPoint` may give null, which makes the chain undefined, and that
      // must count as not reached.
      reached.push(hit?.closest('.add-task-screen') != null);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await openApp(page, '/share?text=' + encodeURIComponent('Shared at launch'));
  // A slow phone: every entrance takes ten times as long, so the shared text asks for this
  // screen while the home screen is still coming in.
  const cdp = await page.context().newCDPSession(page);
  // These commands belong to the Chrome DevTools Protocol, so this test needs a Chromium browser.
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await passSplash(page);
  await expect(page).toHaveURL(/\/addTask/);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as EntranceWatch).__entered()))
    .toBe(true);
  // Back to normal speed once the entrance has begun, so that the save and the closing of the
  // screen do not run ten times slower.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  const reached = await page.evaluate(
    () => (window as unknown as EntranceWatch).__tapsBeforeEntrance,
  );
  // Guards the next check, which an empty list would pass: at least one probe must have been made
  // before the entrance.
  expect(reached.length, 'the screen was seen before its entrance').toBeGreaterThan(0);
  expect(reached.filter(Boolean), 'taps on Save before the entrance').toEqual([]);

  await currentPage(page).getByRole('button', { name: 'Save Task' }).click();
  await expect(currentPage(page).getByText('Add New Task')).toHaveCount(0);
  expect((await savedTasks(page)).map((task) => task.title)).toEqual(['Shared at launch']);
});

test('a shared text prefills the title without taking the focus', async ({ page }) => {
  await openAddTask(page, { query: '?prefilledTitle=' + encodeURIComponent('Read this article') });
  await expect(titleField(page)).toHaveValue('Read this article');
  // Had the title taken the focus, a phone would open its keyboard over a text that is already
  // complete.
  await expect(titleField(page)).not.toBeFocused();
});

test('categories are suggested from the saved ones and never doubled', async ({ page }) => {
  await page.evaluate(async () => {
    const categories = (window as unknown as Hook).__ziduduruTest.store('CategoryManager');
    await categories.addCategory('Work', 0xff2196f3, 0xe6f4);
    await categories.addCategory('Homework', 0xff4caf50, 0xf33c);
    await categories.addCategory('Garden', 0xff4caf50, 0xf107);
  });
  const screen = await openAddTask(page);
  const suggestions = screen.getByRole('listbox', { name: 'Saved categories' });

  await categoryField(page).fill('wor');
  // Typing "wor" finds both names: the match ignores case and may lie inside a word. The list is
  // sorted by name, not by the order of adding, and "Garden" is left out.
  await expect(suggestions.getByRole('option')).toHaveText(['Homework', 'Work']);
  // `exact` is needed because Playwright otherwise matches part of a name and ignores case, so
  // "Work" would fit "Homework" too.
  await suggestions.getByRole('option', { name: 'Work', exact: true }).click();
  await expect(chips(page)).toHaveText(['Work']);
  await expect(suggestions).toHaveCount(0);
  await expect(categoryField(page)).toHaveValue('');

  await categoryField(page).fill('WOR');
  // "Work" is already a chip, so it is no longer suggested.
  await expect(suggestions.getByRole('option')).toHaveText(['Homework']);
  await categoryField(page).fill('  Work  ');
  await categoryField(page).press('Enter');
  await expect(chips(page)).toHaveText(['Work']);
  // Suggestions ignore case, but the check for duplicates does not: "  Work  " is trimmed and
  // recognised above, while "work" becomes a chip of its own.
  await categoryField(page).fill('work');
  await categoryField(page).press('Enter');
  await expect(chips(page)).toHaveText(['Work', 'work']);

  // The keyboard picks a suggestion too.
  await categoryField(page).fill('gar');
  // The arrow key has to come first: Enter on its own adds the typed text, here "gar", just as it
  // did with "work".
  await categoryField(page).press('ArrowDown');
  await categoryField(page).press('Enter');
  await expect(chips(page)).toHaveText(['Work', 'work', 'Garden']);

  // A tag from the title that is already chosen is not added twice.
  await titleField(page).fill('Plan #Work #trip');
  await descriptionField(page).click();
  await expect(chips(page)).toHaveText(['Work', 'work', 'Garden', 'trip']);

  // The two chips differ in case alone, so without `exact` this name would fit both remove
  // buttons.
  await screen.getByRole('button', { name: 'Remove work', exact: true }).click();
  await expect(chips(page)).toHaveText(['Work', 'Garden', 'trip']);
});

test('the due date is picked as a day, then a time, which defaults to 09:00', async ({ page }) => {
  const screen = await openAddTask(page);
  await titleField(page).fill('Dentist');
  const sheet = page.locator('ion-modal.date-time-picker-sheet');
  // The row is found by the text it shows, which changes with the date. Passing the expected text
  // therefore also checks the state before the click.
  const dueRow = (text: string | RegExp) => screen.getByRole('button', { name: text });

  /** Opens the day picker from the due date row and waits until its month has settled. */
  async function openDayPicker(row: string | RegExp) {
    await openDaySheet(page, dueRow(row));
    await expect(sheet.locator('ion-datetime')).toHaveJSProperty('min', '2020-01-01');
    // Ten years after today, being later than 1 January 2030.
    await expect(sheet.locator('ion-datetime')).toHaveJSProperty('max', '2035-06-10');
  }
  // OK on the day does not close the sheet but leads on to the time, so the next OK or Cancel in a
  // test answers the time step.
  async function chooseDay(day: RegExp) {
    await sheet.getByRole('button', { name: day }).click();
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect(sheet.getByText('Select time')).toBeVisible();
  }

  // Cancelling the day changes nothing.
  await openDayPicker('Add Due Date');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await expect(dueRow('Add Due Date')).toBeVisible();

  // A day, then the time picker cancelled: 09:00 of that day.
  await openDayPicker('Add Due Date');
  await chooseDay(/June 20/);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(dueRow(/6\/20\/2025 9:00 AM/)).toBeVisible();

  // With a due date set, the time starts at its own time.
  await openDayPicker(/6\/20\/2025 9:00 AM/);
  await chooseDay(/June 24/);
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(dueRow(/6\/24\/2025 9:00 AM/)).toBeVisible();

  // Without one, it starts an hour from now.
  await screen.getByRole('button', { name: 'Remove Due Date' }).click();
  await openDayPicker('Add Due Date');
  await chooseDay(/June 21/);
  await sheet.getByRole('button', { name: 'OK' }).click();
  // The browser's clock stands at 15:00, and one hour more gives 4:00 PM. The time removed with
  // the old due date, 9:00 AM, must not come back.
  await expect(dueRow(/6\/21\/2025 4:00 PM/)).toBeVisible();
});

test('a failed save says why and keeps the form and its draft', async ({ page }) => {
  await page.evaluate(() => {
    // Just the lowest step fails, so the store and the screen run their real error handling. The
    // error's own text must turn up in the message shown to the user.
    (window as unknown as Hook).__ziduduruTest.db.insertTask = () =>
      Promise.reject(new Error('disk is full'));
  });
  const screen = await openAddTask(page);
  await titleField(page).fill('Renew passport');
  await categoryField(page).fill('Admin');
  await categoryField(page).press('Enter');
  await screen.getByRole('button', { name: 'Save Task' }).click();

  await expect(messageBar(page, 'Failed to add task: disk is full')).toBeVisible();
  await expect(titleField(page)).toHaveValue('Renew passport');
  await expect(chips(page)).toHaveText(['Admin']);
  // The button must be usable again after the failure, or the user could not try a second time.
  await expect(screen.getByRole('button', { name: 'Save Task' })).toBeEnabled();

  await leaveScreen(page);
  await openAddTask(page, { draftOffered: true });
  await page.getByRole('button', { name: 'Restore' }).click();
  await expect(titleField(page)).toHaveValue('Renew passport');
  await expect(chips(page)).toHaveText(['Admin']);
});

test('a save without an account says so instead of reporting success', async ({ page }) => {
  const screen = await openAddTask(page);
  await titleField(page).fill('Orphan task');
  // Signing out goes through the test hook while the form is open, so the screen is still there to
  // attempt a save without an account.
  await page.evaluate(() =>
    (
      window as unknown as { __ziduduruTest: { auth: { signOut(): Promise<void> } } }
    ).__ziduduruTest.auth.signOut(),
  );
  await screen.getByRole('button', { name: 'Save Task' }).click();
  await expect(messageBar(page, 'Failed to add task: You are not signed in.')).toBeVisible();
  await expect(titleField(page)).toHaveValue('Orphan task');
});

for (const size of [
  { width: 360, height: 740 },
  { width: 915, height: 412 },
]) {
  test(`the form fits ${size.width}×${size.height} without sideways scrolling`, async ({
    page,
  }) => {
    // The size is set before the screen is pushed, so the form is laid out for it from the
    // beginning.
    await page.setViewportSize(size);
    const screen = await openAddTask(page);
    await titleField(page).fill('A rather long task title that keeps going p:low #errands');
    await descriptionField(page).click();
    // Waiting for the chip shows that the title has been parsed, so the width is measured with the
    // chip row in place.
    await expect(chips(page)).toHaveText(['errands']);
    await expect(screen.getByRole('button', { name: 'Save & Add Another' })).toBeVisible();
    // Content wider than the window makes `scrollWidth` exceed `clientWidth`: 380 in a 360 px
    // window gives 20 and fails, while 0 means it fits.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    // The picture is saved for a person to look at; it is not compared with anything.
    await page.screenshot({ path: `test-results/add-task-${size.width}x${size.height}.png` });
  });
}
