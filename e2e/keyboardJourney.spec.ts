/*
 * Walks through the app by keyboard and checks where the focus lands. `tabTo` and `tabToRow` press
 * Tab until the wanted control or row has the focus, so a control that Tab can't reach fails the
 * test. The long journey uses them from sign-up to the first note; the shorter tests look at the
 * keys of a note row, at rows near the floating button and at the focus returning after a menu,
 * sheet or page closes. Key presses go to whatever has the focus, so the steps wait for a page or
 * dialog to be in place before they press on.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { currentPage, mainScreen, pageSettled, seedLaunchFlags, TEST_ACCOUNT } from './flows';
import { openNotesTab, seedNotes, storedNote, storedNoteIds } from './notesFlows';
import { openQuietHome } from './taskDetailFlows';
import { seedTasks } from './tasksFlows';

/** The name a screen reader gives the focused element: its label, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // `document.activeElement` stops at the outermost element that owns a shadow root, so the loop
    // goes down through the open roots to the control that really has the focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // With nothing focused the name is empty, which none of the patterns used here matches, so
    // `tabTo` simply presses on.
    if (!(el instanceof HTMLElement)) return '';
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      const field = el.closest('ion-input, ion-textarea');
      // The first name that exists wins: the field's own `aria-label`, then the `label` of the
      // Ionic element around it, then a native label. `??` skips only missing values, so an empty
      // `aria-label` ends the search.
      return (
        el.getAttribute('aria-label') ??
        field?.getAttribute('label') ??
        el.labels?.[0]?.innerText ??
        ''
      ).trim();
    }
    // A control drawn inside an Ionic element is named by that element.
    const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    // Inside a shadow root `host` is the element that owns it. In the plain document it is
    // undefined, and the control names itself.
    const named = host ?? el;
    const labelled = el.getAttribute('aria-label') ?? named.getAttribute('aria-label');
    // Runs of blanks and line breaks become one space, so a label drawn on two lines as `Save` and
    // `Task` still matches `/^Save Task$/`.
    return (labelled ?? named.innerText ?? '').trim().replace(/\s+/g, ' ');
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on a control with this name. */
async function tabTo(page: Page, name: RegExp, { back = false, max = 80 } = {}): Promise<void> {
  // The names passed on the way are kept for the error message, which then shows the actual tab
  // order.
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    // The key is pressed before the name is compared, so a control that already has the focus
    // counts only if Tab comes round to it again.
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focusedName(page);
    if (name.test(now)) return;
    seen.push(now);
  }
  throw new Error(`No control named ${name} within ${max} presses; passed: ${seen.join(' | ')}`);
}

/** Presses Tab (or Shift+Tab) until the focus is on the task row with this title. */
async function tabToRow(page: Page, title: string, { back = false, max = 80 } = {}) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // The row itself must have the focus, not a key inside it, and its title must equal the text
    // exactly; a longer title that merely contains it doesn't count.
    const onRow = await page.evaluate((t) => {
      const el = document.activeElement;
      return (
        el?.classList.contains('task-list-item') === true &&
        el.querySelector('.task-list-item__title')?.textContent === t
      );
    }, title);
    if (onRow) return;
  }
  throw new Error(`No row "${title}" within ${max} presses`);
}

test('a new user signs up, adds a task, completes it, opens it and writes a note by keyboard alone', async ({
  page,
}) => {
  // The whole journey is one test with many single key presses, each followed by a query to the
  // page, so it gets its own time limit.
  test.setTimeout(120_000);
  await seedLaunchFlags(page, { hasSeenOnboarding: true, hasAgreedToTerms: true });
  await openApp(page, '/welcome');
  await expect(page.getByRole('heading', { name: 'Welcome to ZidudUru!' })).toBeVisible();

  await tabTo(page, /^Sign Up$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Account Details' })).toBeVisible();
  // Tab presses start only when the page change is over. The same wait follows the later page
  // changes, so that the presses aren't spent on the page going out.
  await pageSettled(page);
  await tabTo(page, /^Username/);
  await page.keyboard.type(TEST_ACCOUNT.username);
  await tabTo(page, /^Email/);
  await page.keyboard.type(TEST_ACCOUNT.email);
  // Anchored at the start, so that "Confirm Password" can't match. The end is left open, as a
  // label may have more text after the word.
  await tabTo(page, /^Password/);
  await page.keyboard.type(TEST_ACCOUNT.password);
  await tabTo(page, /^Confirm Password/);
  await page.keyboard.type(TEST_ACCOUNT.password);
  // Enter in the last field submits the form; the test doesn't tab to a button.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await pageSettled(page);

  await tabTo(page, /^Email/);
  await page.keyboard.type(TEST_ACCOUNT.email);
  await tabTo(page, /^Password/);
  await page.keyboard.type(TEST_ACCOUNT.password);
  await page.keyboard.press('Enter');
  await expect(mainScreen(page)).toBeVisible();
  await pageSettled(page);

  // The one-time news dialog goes with Escape.
  const news = page.getByRole('dialog', { name: "What's New in ZidudUru" });
  await expect(news).toBeVisible();
  // Waits for the opening animations to end, so that Escape meets a dialog fully in place.
  // Animations that repeat without end are left out, since they would keep the wait from
  // finishing.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.keyboard.press('Escape');
  await expect(news).toBeHidden();

  await tabTo(page, /^(Add task|New task|Add Task)$/i);
  await page.keyboard.press('Enter');
  await expect(currentPage(page).locator('ion-title')).toHaveText(/Add Task|New Task/i);
  await pageSettled(page);
  await tabTo(page, /^Title/);
  await page.keyboard.type('Keyboard task');
  await tabTo(page, /^Save Task$/);
  await page.keyboard.press('Enter');
  await expect(mainScreen(page).getByText('Keyboard task')).toBeVisible();
  await pageSettled(page);

  // Done from the list, through the row's own key.
  await tabToRow(page, 'Keyboard task');
  // A single Tab, not `tabTo`: "Done" has to be the very next stop after the row.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Done');
  await page.keyboard.press('Enter');
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Task Complete! +15 XP' }),
  ).toBeVisible();

  // Open the task and come back with Escape: the focus returns to its row.
  await tabToRow(page, 'Keyboard task', { back: true });
  await page.keyboard.press('Enter');
  await expect(currentPage(page).getByLabel('Title *')).toHaveValue('Keyboard task');
  await pageSettled(page);
  await page.keyboard.press('Escape');
  await expect(mainScreen(page)).toBeVisible();
  await pageSettled(page);
  // The focus may come back a moment after the page change, so it is polled rather than read once.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.activeElement?.querySelector('.task-list-item__title')?.textContent,
      ),
    )
    .toBe('Keyboard task');

  // A note: the Notes tab, "New note", type, Escape.
  await tabTo(page, /^Notes$/);
  await page.keyboard.press('Enter');
  // "Note" opens the capture sheet; its "Write note" opens the editor.
  await tabTo(page, /^Note$/, { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: /^Write note/ })).toBeVisible();
  await tabTo(page, /^Write note/);
  await page.keyboard.press('Enter');
  await expect(page.locator('.edit-note-screen:not(.ion-page-hidden)')).toBeVisible();
  await pageSettled(page);
  // Typed without tabbing to a field first: the editor has to take the focus by itself, or the
  // text would be missing from the list below.
  await page.keyboard.type('Typed without a mouse');
  await page.keyboard.press('Escape');
  // No save key is pressed; leaving with Escape has to be enough to keep the note.
  await expect(mainScreen(page)).toBeVisible();
  await expect(mainScreen(page).getByText('Typed without a mouse')).toBeVisible();
});

test('Tab reaches a note row’s Pin and Delete, each shown while focused', async ({ page }) => {
  await openQuietHome(page);
  await seedNotes(page, [{ title: 'Keyboard note' }]);
  const home = await openNotesTab(page);
  // The sliding wrapper holds both the card and its action keys, so the keys are looked up inside
  // this one row.
  const row = home.locator('ion-item-sliding.notes-row').filter({ hasText: 'Keyboard note' });
  // Onto the card by keyboard (the tab was tapped, so a focus call alone reads as a pointer's).
  await row.locator('.note-list-item').focus();
  // One step off the card and one back make the focus a keyboard focus; the second Tab then goes
  // on from the card to "Pin".
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const pin = row.locator('.swipe-action-row__key', { hasText: 'Pin' });
  await expect(pin).toBeFocused();
  // `boundingBox` gives null for an element that isn't visible, so the `!` relies on the key being
  // shown while it has the focus.
  expect((await pin.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await page.keyboard.press('Enter');
  // One note was seeded, so the first id is taken as its own. The poll allows for the time the
  // change needs to reach the store.
  await expect
    .poll(async () => (await storedNote(page, (await storedNoteIds(page))[0]))?.isPinned)
    .toBe(true);
  // Starts again from the card. After the step off and back, the presses lead to "Pin" and then to
  // "Delete", one Tab more than before.
  await row.locator('.note-list-item').focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(row.locator('.swipe-action-row__key', { hasText: 'Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The test stops at the question; it doesn't confirm the deletion.
  await expect(page.getByRole('alertdialog')).toBeVisible();
});

/**
 * Padded numbers keep the titles apart under `hasText`, which matches parts of a text: `Row 1`
 * would also match `Row 10`, while `Row 01` matches just one.
 */
const TWELVE = Array.from({ length: 12 }, (_, i) => ({
  title: `Row ${String(i + 1).padStart(2, '0')}`,
}));

/**
 * One entry per list, so that both go through the same test body. `seed` runs before `open`, and
 * the two selectors say what counts as a row and where its title is.
 */
const listsUnderTheButton: {
  tab: string;
  seed: (page: Page) => Promise<unknown>;
  open: (page: Page) => Promise<Locator>;
  card: string;
  title: string;
}[] = [
  {
    tab: 'task',
    seed: (page) => seedTasks(page, TWELVE),
    // The task list is already on screen after `openQuietHome`; the promise is only there to fit
    // the type shared with `openNotesTab`.
    open: (page) => Promise.resolve(currentPage(page)),
    card: '.tasks-view .task-list-item',
    title: '.task-list-item__title',
  },
  {
    tab: 'note',
    seed: (page) => seedNotes(page, TWELVE),
    open: openNotesTab,
    card: '.note-list-item',
    title: '.note-list-item__title',
  },
];

for (const { tab, seed, open, card, title } of listsUnderTheButton) {
  test(`every ${tab} row Tab reaches near the foot of the list clears the floating button`, async ({
    page,
  }) => {
    await openQuietHome(page);
    await seed(page);
    const home = await open(page);
    const cards = home.locator(card);
    // Waits for the last of the twelve rows, because the positions below are measured only once.
    await expect(cards.filter({ hasText: TWELVE[11].title })).toHaveCount(1);
    // Measured from the top of the viewport, like the row edges below, so the two can be compared
    // directly.
    const fabTop = (await home.locator('.main-screen__fab .extended-fab').boundingBox())!.y;
    const tops = await cards.evaluateAll((elements) =>
      elements.map((element) => element.getBoundingClientRect().top),
    );
    // Rows start below the button's top: Tab steps from the first row through them.
    expect(tops.filter((top) => top > fabTop).length).toBeGreaterThan(1);
    await cards.first().focus();
    // Keyed by title: several stops within one card count as one row, and the last position
    // measured for it is kept.
    const focusedRows = new Map<string, number>();
    // Ends at eight different rows. The limit of 40 presses stops the loop if the focus never
    // reaches that many.
    for (let i = 0; i < 40 && focusedRows.size < 8; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(
        async ({ card, title }) => {
          // Lets one frame pass after the key press, so that the row is measured after the browser
          // has had a chance to scroll it into place.
          await new Promise(requestAnimationFrame);
          const row = document.activeElement?.closest(card);
          // Stops outside the cards, such as other controls of the page, give null and aren't
          // recorded.
          if (!row) return null;
          return {
            title: row.querySelector(title)?.textContent ?? '',
            bottom: row.getBoundingClientRect().bottom,
          };
        },
        { card, title },
      );
      if (focused) focusedRows.set(focused.title, Math.round(focused.bottom));
    }
    // Without this count, a focus that never reached the rows would leave the list below empty and
    // the test would pass.
    expect(focusedRows.size).toBe(8);
    // A row fails when its lower edge lies below the button's top: with the top at 760, a bottom
    // of 752 is fine and one of 770 is reported with its title.
    const underTheButton = [...focusedRows].filter(([, bottom]) => bottom > fabTop);
    expect(underTheButton).toEqual([]);
  });
}

test('a menu, a sheet and a pushed page give the focus back to the control that opened them', async ({
  page,
}) => {
  await openQuietHome(page);
  const home = currentPage(page);
  const focusedLabel = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

  const more = home.getByRole('button', { name: 'More Options' });
  await more.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu', { name: 'More Options' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu', { name: 'More Options' })).toBeHidden();
  // The menu being hidden doesn't mean that the focus has moved yet, so the label is asked for
  // until it matches.
  await expect.poll(focusedLabel).toBe('More Options');

  const tools = home.getByRole('button', { name: 'Quick Tools' });
  await tools.focus();
  await page.keyboard.press('Enter');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Quick Tools');
  // The pushed page says where the user is: its title has the focus.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.tagName.toLowerCase()))
    .toBe('ion-title');
  await page.keyboard.press('Escape');
  await expect(mainScreen(page)).toBeVisible();
  await expect.poll(focusedLabel).toBe('Quick Tools');
});

test('Add Task opened from the quick-capture sheet gives the focus back to its button, closed or saved', async ({
  page,
}) => {
  await openQuietHome(page);
  // `exact` is needed because Playwright otherwise accepts any name that contains the word,
  // whatever its case.
  const task = currentPage(page).getByRole('button', { name: 'Task', exact: true });
  const title = () => currentPage(page).getByRole('textbox', { name: 'Title *' });
  const openAddTask = async () => {
    await task.focus();
    await page.keyboard.press('Enter');
    const tile = page.locator('ion-modal.quick-capture-sheet').getByRole('button').first();
    // The tile is picked by position, so its name is checked before Enter is pressed on it; a
    // different order of tiles would fail here and not further on.
    await expect(tile).toHaveAccessibleName(/Capture task/);
    await tile.focus();
    await page.keyboard.press('Enter');
    // Waiting for this focus matters to the second round, where "Call mum" is typed into whatever
    // has the focus.
    await expect(title()).toBeFocused();
  };
  await openAddTask();
  await page.keyboard.press('Escape');
  await expect(mainScreen(page)).toBeVisible();
  await expect(task).toBeFocused();

  await openAddTask();
  await page.keyboard.type('Call mum');
  await currentPage(page).getByRole('button', { name: 'Save Task' }).click();
  await expect(mainScreen(page)).toBeVisible();
  await expect(currentPage(page).getByText('Call mum')).toBeVisible();
  await expect(task).toBeFocused();
});

test('a pushed page whose code is slow to arrive: a spinner meanwhile, and the focus given back', async ({
  page,
}) => {
  // Past a short wait for the new page, Ionic hides the page under it before telling it that it
  // leaves, and the focus drops to the body on the way.
  await page.route(/\/assets\/toolsScreen-[\w-]+\.js$/, async (route) => {
    // Holds the page's code back for a second, long enough for the waiting state to be seen, then
    // lets the request through. The rule is set before the app opens, so that an early request is
    // held back as well.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await openQuietHome(page);
  const tools = currentPage(page).getByRole('button', { name: 'Quick Tools' });
  // The spinner is drawn by the outlet's `::after`, which has no element to look for. Its computed
  // `content` is `none` when there is no such pseudo-element.
  const waiting = () =>
    page.evaluate(
      () => getComputedStyle(document.querySelector('ion-router-outlet')!, '::after').content,
    );
  // Checked at rest first, so that the change to another value below really comes from the
  // waiting.
  expect(await waiting()).toBe('none');
  await tools.focus();
  await page.keyboard.press('Enter');
  // Meanwhile a spinner, not an empty screen.
  await expect.poll(waiting).not.toBe('none');
  await expect(currentPage(page).locator('ion-title')).toHaveText('Quick Tools');
  // Read once, without polling: by the time the new title is shown, the spinner must already be
  // gone.
  expect(await waiting()).toBe('none');
  await page.keyboard.press('Escape');
  await expect(mainScreen(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
    .toBe('Quick Tools');
});
