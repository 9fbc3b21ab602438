/*
 * Drives the app to a screen, waits until it is at rest, then reads what axe reports and how large
 * the controls are. The `SCREENS` table pairs a name with an opener: a function that brings the
 * page to that screen and hands back the locator in which targets are measured. Openers for
 * signed-in screens start from `seededHome`, so the data exists before a route is pushed or a
 * sheet is opened. The loop under the table turns its rows into tests, and a separate test covers
 * reduced motion.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { seriousAxeFaults, smallTargets } from './a11yFlows';
import { openApp } from './fixtures';
import {
  currentPage,
  launchWithClock,
  pageSettled,
  passSplash,
  pushRoute,
  seedLaunchFlags,
} from './flows';
import { seedNotes } from './notesFlows';
import { addSection, openBoard, openNoteEditor } from './studyBoardFlows';
import { openSearch, searchScreen } from './searchFlows';
import { openQuietHome } from './taskDetailFlows';
import { longPress, seedTasks } from './tasksFlows';
import { openMainMenu } from './homeFlows';

/**
 * Every screen, in both themes: no serious or critical axe fault, and every visible control
 * at least 48 × 48 px. A new screen gains a row here.
 */

type Opener = (page: Page) => Promise<Locator>;

/** The page once its entrance animations are over: colours are read at rest. */
const shown = async (page: Page) => {
  await pageSettled(page);
  // An endless animation, such as a spinner, is let through: its iteration count is Infinity, so
  // waiting for it to stop would run into the timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return currentPage(page);
};

/**
 * The flags are seeded before the app is opened, because they have to be in place when it starts
 * and picks its first screen.
 */
const signedOut =
  (path: string, flags: Parameters<typeof seedLaunchFlags>[1]): Opener =>
  async (page) => {
    await seedLaunchFlags(page, flags);
    await openApp(page, path);
    // The way in arrives as its own chunk: its animations can only be waited for once it shows.
    await expect(currentPage(page).locator('h1')).toBeVisible();
    return shown(page);
  };

/** A signed-in account with a little of everything, at the main screen. */
async function seededHome(page: Page): Promise<void> {
  await openQuietHome(page);
  await seedTasks(page, [
    { title: 'Write report', categories: ['Work'], priority: 0, dueInDays: 1 },
    { title: 'Overdue call', priority: 1, dueInDays: -1 },
    { title: 'Finished', completed: true },
  ]);
  await seedNotes(page, [{ title: 'Meeting notes', content: 'Agenda', categories: ['Work'] }]);
}

const signedIn =
  (path: string): Opener =>
  async (page) => {
    await seededHome(page);
    await pushRoute(page, path);
    await expect(currentPage(page).locator('ion-title')).toBeVisible();
    return shown(page);
  };

/**
 * Hands back the tab's panel rather than the page, so target sizes are measured for that tab
 * alone.
 */
const homeTab =
  (tab: 'Tasks' | 'Notes' | 'Calendar'): Opener =>
  async (page) => {
    await seededHome(page);
    const home = currentPage(page);
    await home.getByRole('tab', { name: tab }).click();
    const panel = home.getByRole('tabpanel', { name: tab });
    // The panel slides in sideways, so it is at rest when its left edge is at 0. A panel without a
    // box counts as -1 and keeps the poll going.
    await expect
      .poll(async () => Math.round((await panel.boundingBox())?.x ?? -1), { timeout: 5000 })
      .toBe(0);
    return panel;
  };

const taskDetail: Opener = async (page) => {
  await seededHome(page);
  // The seeding helper is given no id, so the task is looked up by its title in the store. The
  // title must therefore match the one in `seededHome`.
  const id = await page.evaluate(() => {
    type Hook = {
      __ziduduruTest: {
        store(n: 'TaskManager'): { originalTasks: readonly { id: string; title: string }[] };
      };
    };
    const tasks = (window as unknown as Hook).__ziduduruTest.store('TaskManager').originalTasks;
    return tasks.find((t) => t.title === 'Write report')!.id;
  });
  await pushRoute(page, '/taskDetail/' + id);
  // The title field shows the task's own text once the form is filled; checking the page before
  // that would measure an empty form.
  await expect(currentPage(page).getByLabel('Title *')).toHaveValue('Write report');
  return shown(page);
};

const search: Opener = async (page) => {
  await seededHome(page);
  await openSearch(page);
  await searchScreen(page).locator('ion-searchbar input').fill('re');
  await expect(searchScreen(page).getByText('Write report')).toBeVisible();
  return searchScreen(page);
};

const onboarding: Opener = async (page) => {
  await launchWithClock(page);
  await passSplash(page);
  await expect(
    page.getByRole('heading', { name: 'Welcome to ZidudUru', exact: true }),
  ).toBeVisible();
  return shown(page);
};

/**
 * Hands back the overlay, not the page under it, so the size check covers the controls of the menu
 * or sheet just opened.
 */
const settledOverlay = async (page: Page, overlay: Locator) => {
  await expect(overlay).toBeVisible();
  await shown(page);
  return overlay;
};

const mainMenu: Opener = async (page) => {
  await seededHome(page);
  return settledOverlay(page, await openMainMenu(page));
};

const longPressSheet: Opener = async (page) => {
  await seededHome(page);
  await longPress(page, 'Write report');
  return settledOverlay(page, page.locator('ion-modal.task-context-sheet'));
};

const captureSheet: Opener = async (page) => {
  const home = await homeTab('Notes')(page);
  // The button is looked up from the topmost visible page, because `homeTab` gave back just the
  // panel and a search from there would stay inside it.
  await home
    .page()
    .locator('.ion-page:not(.ion-page-hidden)')
    .last()
    .getByRole('button', { name: 'Note', exact: true })
    .click();
  return settledOverlay(page, page.locator('ion-modal.quick-capture-sheet'));
};

/** A note's study board with a section on it, over the note editor. */
const studyBoard: Opener = async (page) => {
  await seededHome(page);
  await openNoteEditor(page);
  const board = await openBoard(page);
  await addSection(page, 'Cells');
  await shown(page);
  return board;
};

/**
 * The names become part of the test titles, and Playwright rejects two tests with the same title
 * in one file, so a new row needs its own name.
 */
const SCREENS: [string, Opener][] = [
  ['onboarding', onboarding],
  ['agreement', signedOut('/agreement', { hasSeenOnboarding: true })],
  ['welcome', signedOut('/welcome', { hasSeenOnboarding: true, hasAgreedToTerms: true })],
  ['sign in', signedOut('/signin', { hasSeenOnboarding: true, hasAgreedToTerms: true })],
  ['sign up', signedOut('/signup', { hasSeenOnboarding: true, hasAgreedToTerms: true })],
  ['task tab', homeTab('Tasks')],
  ['notes tab', homeTab('Notes')],
  ['calendar tab', homeTab('Calendar')],
  ['search', search],
  ['main menu', mainMenu],
  ['long-press sheet', longPressSheet],
  ['quick capture sheet', captureSheet],
  ['task entry', signedIn('/addTask')],
  ['task detail', taskDetail],
  ['note editor', signedIn('/noteDetail')],
  ['study board', studyBoard],
  ['about', signedIn('/about')],
  ['terms', signedIn('/terms')],
  ['privacy', signedIn('/privacy')],
  ['settings', signedIn('/settings')],
  ['account', signedIn('/account')],
  ['change password', signedIn('/changePassword')],
  ['change user name', signedIn('/changeUsername')],
  ['categories', signedIn('/manageCategories')],
  ['focus list', signedIn('/smartTaskList/focus')],
  ['planning', signedIn('/planning')],
  ['archive', signedIn('/archivedTasks')],
  ['tools', signedIn('/tools')],
  ['calculator', signedIn('/tools/calculator')],
  ['statistics', signedIn('/stats')],
  ['focus hub', signedIn('/focus')],
];

for (const [name, open] of SCREENS) {
  test(`${name}: no serious accessibility fault and full-size targets, light and dark`, async ({
    page,
  }) => {
    const scope = await open(page);
    // The screen is opened once and the theme is switched under it, so both themes are judged on
    // the same content. The poll waits until the root element reports the new scheme; without it,
    // axe could still read the previous theme's colours.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
        .toContain(scheme);
      // The theme cross-fades; colours are read once it is over.
      await shown(page);
      // Axe gets no selector, so it looks at the whole document, including what lies around an
      // overlay. The scheme is the failure message and tells which theme was at fault.
      expect(await seriousAxeFaults(page), scheme).toEqual([]);
    }
    // Sizes are measured once, after the loop, so with the dark theme showing. Comparing with an
    // empty list makes a failure print the name and size of the controls that are too small.
    expect(await smallTargets(scope)).toEqual([]);
  });
}

test('asking for less motion stills page pushes too', async ({ page }) => {
  // The preference is set before the app opens, so it already holds if the app reads it just once
  // at start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openQuietHome(page);
  await pushRoute(page, '/settings');
  // Without animation the pushed page is in place at once: no transition ever runs.
  await expect(currentPage(page).locator('ion-title')).toHaveText('Settings');
  const running = await page.evaluate(() =>
    [...document.querySelectorAll('.ion-page')].some((el) => el.getAnimations().length > 0),
  );
  expect(running).toBe(false);
});
