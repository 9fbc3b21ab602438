/*
 * Follows the app from its start address to the main screen and checks the history that this
 * leaves behind. Most launch tests run on a clock that the test moves itself, so the splash wait
 * passes without real time; two flags in storage decide where it leads. The remaining tests cover
 * onboarding swipes, page widths, bad addresses and the app navigator, whose stack depth is read
 * from `history.state.idx`. Flags have to be seeded and the clock installed before the load they
 * are meant for.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import {
  currentPage,
  horizontalOverflow,
  mainScreen,
  navigate,
  launchWithClock,
  pageSettled,
  passSplash,
  pressSystemBack,
  pushRoute,
  seedLaunchFlags,
  signUpAndSignIn,
  SPLASH_MS,
  TEST_ACCOUNT,
  walkFirstLaunch,
} from './flows';

/**
 * In the order of the pages, since the position in this list is the page index. The texts are
 * matched exactly, so a changed wording in the app has to be changed here as well.
 */
const ONBOARDING = [
  {
    title: 'Welcome to ZidudUru',
    text: 'Your new smart manager and notebook. Organize your life, one task at a time.',
  },
  {
    title: 'Smart Task Creation',
    text: 'Simply type "Meeting tomorrow at 2pm #work p:high" and let ZidudUru handle the details.',
  },
  {
    title: 'Focus Hub',
    text: 'Boost your productivity with the built-in Stopwatch and Countdown Timer.',
  },
  {
    title: 'Private by Design',
    text: 'Your tasks and notes are stored only on this device. Nothing leaves your phone unless you share it.',
  },
];

/**
 * `exact` keeps the onboarding heading "Welcome to ZidudUru" apart from "Welcome to ZidudUru!" on
 * the welcome screen, which contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The onboarding page a user can see and read now. */
async function expectOnboardingPage(page: Page, index: number): Promise<void> {
  const { title, text } = ONBOARDING[index];
  // A ratio of 1 asks for the whole heading inside the viewport, so a page still sliding in isn't
  // accepted.
  await expect(heading(page, title)).toBeInViewport({ ratio: 1 });
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  // The pages not shown are out of sight and out of reach of screen readers.
  for (const [i, other] of ONBOARDING.entries()) {
    // Being off screen isn't enough for Playwright to call an element hidden, so the other pages
    // must really be hidden or absent.
    if (i !== index) await expect(heading(page, other.title)).toBeHidden();
  }
}

test('the first launch walks from the splash through onboarding and agreement to a signed-in home', async ({
  page,
}) => {
  await launchWithClock(page);
  await expect(page.getByText('ZidudUru', { exact: true })).toBeVisible();
  await expect(page.getByText('Your Smart Manager & Notebook')).toBeVisible();

  // Nothing moves before the 3 seconds are up.
  await page.clock.runFor(SPLASH_MS / 2);
  await expect(page).toHaveURL(/\/$/);
  // The second half completes the wait: 1500 and 1500 make the 3000 ms of the splash. After the
  // first half the address must still be the start.
  await page.clock.runFor(SPLASH_MS / 2);
  await expect(page).toHaveURL(/\/onboarding$/);

  // Covers all pages but the last: with four entries "Next" is pressed three times, for the
  // indexes 0 to 2, and the fourth page has "Get Started" in its place.
  for (let i = 0; i < ONBOARDING.length - 1; i++) {
    await expectOnboardingPage(page, i);
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await expectOnboardingPage(page, ONBOARDING.length - 1);
  await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Get Started' }).click();

  await expect(page).toHaveURL(/\/agreement$/);
  await expect(heading(page, 'Before You Proceed')).toBeVisible();
  await page.getByText('I have read and agree to the terms.').click();
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page).toHaveURL(/\/auth$/);
  await expect(heading(page, 'Welcome to ZidudUru!')).toBeVisible();
  await signUpAndSignIn(page);
  await expect(mainScreen(page)).toBeVisible();
  // Each step replaced the one before: this is the only page of the stack.
  expect(await page.evaluate(() => (history.state as { idx: number }).idx)).toBe(0);
});

test('a later launch with a restored session goes from the splash straight to the main screen', async ({
  page,
}) => {
  await seedLaunchFlags(page, { hasSeenOnboarding: true, hasAgreedToTerms: true });
  // Opened past the splash, just to reach the page's test hook and create the account that the
  // next load restores.
  await openApp(page, '/home');
  await page.evaluate(async ({ username, email, password }) => {
    const { auth } = (
      window as unknown as {
        __ziduduruTest: {
          auth: {
            signUp(u: string, p: string, e: string): Promise<string | null>;
            signInWithEmailAndPassword(e: string, p: string): Promise<string | null>;
          };
        };
      }
    ).__ziduduruTest;
    // `signUp` takes the password before the email, unlike the order in `TEST_ACCOUNT`'s unpacking
    // above. All three are strings, so the compiler wouldn't notice a swap.
    await auth.signUp(username, password, email);
    await auth.signInWithEmailAndPassword(email, password);
  }, TEST_ACCOUNT);

  // Installed only now, so the account was made in normal time and just the coming launch runs on
  // the test's clock.
  await page.clock.install();
  const restored = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('AuthManager: Loaded currentUser: ada (ID: '),
  });
  await openApp(page, '/');
  // The session has to be back before the splash is allowed to end, as the test is about a
  // restored user arriving at `/auth`.
  await restored;
  await passSplash(page);
  // One address serves two screens: `/auth` shows the main screen to a signed-in user and the
  // welcome screen to anyone else. The address alone therefore proves little, and the content is
  // checked too.
  await expect(page).toHaveURL(/\/auth$/);
  await expect(mainScreen(page)).toBeVisible();
  await expect(heading(page, 'Welcome to ZidudUru!')).toHaveCount(0);

  // Signing out elsewhere turns the same page into the welcome screen, without a route change.
  await page.evaluate(() =>
    (
      window as unknown as { __ziduduruTest: { auth: { signOut(): Promise<void> } } }
    ).__ziduduruTest.auth.signOut(),
  );
  await expect(heading(page, 'Welcome to ZidudUru!')).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
});

test.describe('the splash screen follows the two launch flags', () => {
  // All four combinations of the two flags. Onboarding is asked for first, so the agreement flag
  // matters only once onboarding has been seen.
  const cases = [
    { flags: {}, route: /\/onboarding$/, shows: 'Welcome to ZidudUru' },
    { flags: { hasSeenOnboarding: true }, route: /\/agreement$/, shows: 'Before You Proceed' },
    {
      flags: { hasSeenOnboarding: true, hasAgreedToTerms: true },
      route: /\/auth$/,
      shows: 'Welcome to ZidudUru!',
    },
    // Agreement alone does not skip onboarding.
    { flags: { hasAgreedToTerms: true }, route: /\/onboarding$/, shows: 'Welcome to ZidudUru' },
  ];
  for (const { flags, route, shows } of cases) {
    // The flags as JSON give each case its own title, such as `flags {}` for the very first
    // launch.
    test(`flags ${JSON.stringify(flags)}`, async ({ page }) => {
      await seedLaunchFlags(page, flags);
      await launchWithClock(page);
      await passSplash(page);
      await expect(page).toHaveURL(route);
      await expect(heading(page, shows)).toBeVisible();
    });
  }
});

test('the flags written by onboarding and agreement hold across a restart', async ({ page }) => {
  await walkFirstLaunch(page);
  // The page is loaded afresh twice, so the flags can only come from storage and not from the
  // memory of the running app.
  await page.reload();
  await openApp(page, '/');
  await passSplash(page);
  await expect(page).toHaveURL(/\/auth$/);
  await expect(heading(page, 'Welcome to ZidudUru!')).toBeVisible();
});

test('a splash screen that is no longer shown does not move on', async ({ page }) => {
  await launchWithClock(page);
  await page.clock.runFor(1000);
  await pushRoute(page, '/terms');
  await expect(heading(page, '1. Introduction and Acceptance of Terms')).toBeVisible();
  // One of the splash's 3 seconds had passed before leaving. Another 6 run here, far beyond the 2
  // that were left, so a timer still alive would have changed the address.
  await page.clock.runFor(SPLASH_MS * 2);
  await expect(page).toHaveURL(/\/terms$/);

  // Back on the splash screen, it waits its full time again and then moves on.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Your Smart Manager & Notebook')).toBeVisible();
  await page.clock.runFor(SPLASH_MS);
  await expect(page).toHaveURL(/\/onboarding$/);
});

test('onboarding pages follow swipes and the dots follow the page', async ({ page }) => {
  await launchWithClock(page);
  await passSplash(page);
  await expectOnboardingPage(page, 0);
  await pageSettled(page);
  const pager = page.getByRole('region', { name: 'Introduction' });
  // The page arrives with its own code and may still be sliding in: a swipe is made once the
  // pager has come to rest and is what a finger at its middle would touch.
  await expect
    .poll(() =>
      pager.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return r.top === 0 && hit !== null && el.contains(hit);
      }),
    )
    .toBe(true);
  // Measured once, after the pager has come to rest; the swipes below work out their points from
  // this box.
  const box = (await pager.boundingBox())!;
  // The arguments are shares of the pager's width. On one 400 px wide, `swipe(0.8, 0.2)` goes from
  // 320 through 200 to 80, a move to the left that brings the next page. The steps send ten moves
  // in all, so the pager sees a drag and not a jump.
  const swipe = async (fromShare: number, toShare: number) => {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * fromShare, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * ((fromShare + toShare) / 2), y, { steps: 5 });
    await page.mouse.move(box.x + box.width * toShare, y, { steps: 5 });
    await page.mouse.up();
  };
  const currentDot = page.locator('.onboarding__dot--current');
  const dots = page.locator('.onboarding__dot');

  await swipe(0.8, 0.2);
  await expectOnboardingPage(page, 1);
  await expect(dots.nth(1)).toHaveClass(/onboarding__dot--current/);
  // `toHaveCSS` tries again until the value fits, so a dot that is still growing to its full width
  // is given time.
  await expect(currentDot).toHaveCSS('width', '25px');
  await expect(dots.nth(0)).toHaveCSS('width', '10px');

  await swipe(0.2, 0.8);
  await expectOnboardingPage(page, 0);
  // Past the first page there is nowhere to go.
  await swipe(0.2, 0.8);
  await expectOnboardingPage(page, 0);
  // A short, slow drag does not turn the page.
  await swipe(0.55, 0.5);
  // The drag covers 0.05 of the width, 20 px out of 400, against 240 px for the swipes above.
  await expectOnboardingPage(page, 0);
});

test.describe('back from the welcome screen leaves the app, never to a launch screen', () => {
  // `as const` keeps each pair a tuple, so that `name` stays a string and `press` a function when
  // unpacked.
  for (const [name, press] of [
    ['system back', pressSystemBack],
    ['browser back', (p: Page) => p.goBack()],
  ] as const) {
    test(name, async ({ page }) => {
      await walkFirstLaunch(page);
      await press(page);
      // The blank page is what the tab showed before the app was opened. Reaching it with one step
      // back shows that the launch screens left no history entries of their own.
      await expect(page).toHaveURL('about:blank');
      // Forward again, the app comes back where the user was.
      await page.goForward();
      await expect(page).toHaveURL(/\/auth$/);
      await expect(heading(page, 'Welcome to ZidudUru!')).toBeVisible();
    });
  }
});

test.describe('routes without the argument they need show the error page', () => {
  const cases = [
    { path: '/taskDetail', message: 'Task ID is missing.' },
    { path: '/categoryContents', message: 'Category data is missing.' },
  ];
  for (const { path, message } of cases) {
    test(path, async ({ page }) => {
      await openApp(page, path);
      const shown = currentPage(page);
      await expect(shown.locator('ion-title')).toHaveText('Error');
      // The exact text tells the two routes apart, since both pages carry the same title, "Error".
      await expect(shown.getByRole('alert')).toHaveText(message);
    });
  }
});

test('every named route opens a page within the phone width', async ({ page }) => {
  // The 27 addresses are loaded at two screen sizes, which makes 54 page loads in one test and
  // needs a longer limit.
  test.setTimeout(240_000);
  const routes = [
    '/onboarding',
    '/agreement',
    '/auth',
    '/welcome',
    '/signin',
    '/signup',
    '/home',
    '/addTask',
    '/addTask?prefilledTitle=Buy%20milk',
    '/settings',
    '/about',
    '/stats',
    '/terms',
    '/privacy',
    '/changePassword',
    '/account',
    '/changeUsername',
    '/planning',
    '/focus',
    '/addSubtask',
    '/archivedTasks',
    '/tools',
    '/manageCategories',
    '/categoryContents/some-id',
    '/taskDetail/some-id',
    '/noteDetail',
    '/noteDetail/some-id',
  ];
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 740 },
  ]) {
    await page.setViewportSize(viewport);
    for (const path of routes) {
      await openApp(page, path);
      const shown = currentPage(page);
      // The address is passed as the message, so that a failure in the loop names the route it
      // belongs to.
      await expect(shown, path).toBeVisible();
      // Zero or less means that nothing reaches beyond the right edge; the narrower of the two
      // sizes is the stricter test.
      expect(await horizontalOverflow(page), path).toBeLessThanOrEqual(0);
    }
  }
});

test('an unknown address leads to the start', async ({ page }) => {
  await launchWithClock(page, '/no/such/page');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Your Smart Manager & Notebook')).toBeVisible();
});

test.describe('the app navigator keeps the back button in step with the pages it drops', () => {
  const title = (page: Page) => currentPage(page).locator('ion-title');
  // The position of the current page in the stack, counted from 0, so a depth of 1 means that
  // there is one page to go back to.
  const depth = (page: Page) => page.evaluate(() => (history.state as { idx: number }).idx);

  test('push, replace and back', async ({ page }) => {
    await openApp(page, '/terms');
    await navigate(page, 'push', '/privacy');
    await expect(title(page)).toHaveText('Privacy Policy');
    await navigate(page, 'replace', '/about');
    await expect(title(page)).toHaveText('About ZidudUru');
    // The push went from 0 to 1, and the replacement stayed at 1. Back therefore leads to the
    // terms, and the replaced privacy page must be gone from the document.
    expect(await depth(page)).toBe(1);
    await pressSystemBack(page);
    await expect(title(page)).toHaveText('Terms of Service');
    await expect(page.getByText('1. Our Commitment to Your Privacy')).toHaveCount(0);
  });

  test('keeping only the first page below a new one', async ({ page }) => {
    await openApp(page, '/terms');
    for (const path of ['/privacy', '/about', '/signup']) {
      await navigate(page, 'push', path);
      // Each page change is finished before the next push begins, so the three pushes bring the
      // depth from 0 to 3.
      await pageSettled(page);
    }
    expect(await depth(page)).toBe(3);
    await navigate(page, 'pushAboveFirst', '/signin');
    await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);
    // From depth 3 the new page ends up at 1: the first page keeps its place at 0, and the pages
    // that were above it are dropped.
    expect(await depth(page)).toBe(1);
    await page.goBack();
    await expect(title(page)).toHaveText('Terms of Service');
    expect(await depth(page)).toBe(0);
  });

  test('resetting to one page', async ({ page }) => {
    await openApp(page, '/terms');
    await navigate(page, 'push', '/privacy');
    await navigate(page, 'push', '/about');
    await pageSettled(page);
    await navigate(page, 'resetTo', '/signin');
    await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);
    // The stack was at depth 2 before; the new page now stands at 0, where the first page was.
    expect(await depth(page)).toBe(0);
    // Nothing is left to go back to: the top-bar arrow has only the page's own parent, never one
    // of the dropped pages.
    await pageSettled(page);
    await expect(currentPage(page).locator('ion-back-button')).toHaveAttribute(
      'default-href',
      '/welcome',
    );
    // The browser's own back button agrees: one step leaves the app, as no dropped page is left in
    // the history.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
