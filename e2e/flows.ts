import { expect, type Page } from '@playwright/test';
import { evaluateWork } from './pageWork';
import { openApp } from './fixtures';

/** Shared steps of the browser tests: launching, the way in, signing in, the back button. */

export interface TestAccount {
  username: string;
  email: string;
  password: string;
}

export const TEST_ACCOUNT: TestAccount = {
  username: 'ada',
  email: 'ada@example.com',
  password: 'secret123',
};

export const SPLASH_MS = 3000;

interface AuthHook {
  __ziduduruTest: {
    auth: {
      signUp(username: string, password: string, email: string): Promise<string | null>;
      signInWithEmailAndPassword(email: string, password: string): Promise<string | null>;
      currentUserId: number | null;
    };
  };
}

type NavigatorOperation = 'push' | 'replace' | 'resetTo' | 'pushAboveFirst' | 'back';

interface NavigatorHook {
  __ziduduruNavigator: Record<NavigatorOperation, (path?: string, state?: unknown) => unknown>;
}

/**
 * Device-wide launch flags, written before the app starts on every load of this page, as if
 * an earlier launch had set them.
 */
export async function seedLaunchFlags(
  page: Page,
  flags: { hasSeenOnboarding?: boolean; hasAgreedToTerms?: boolean },
): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      if (value === true) localStorage.setItem('ziduduru.' + key, '{"t":"bool","v":true}');
    }
  }, flags);
}

/** Opens the app with a controllable clock, so the splash screen's wait can be skipped. */
export async function launchWithClock(page: Page, path = '/'): Promise<void> {
  await page.clock.install();
  await openApp(page, path);
}

/** Lets the splash screen's 3 seconds pass. */
export async function passSplash(page: Page): Promise<void> {
  await expect(page.getByText('Your Smart Manager & Notebook')).toBeVisible();
  await page.clock.runFor(SPLASH_MS);
}

/** First launch from the splash screen through onboarding and agreement to the welcome screen. */
export async function walkFirstLaunch(page: Page): Promise<void> {
  await launchWithClock(page);
  await passSplash(page);
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('heading', { name: 'Before You Proceed' })).toBeVisible();
  await page.getByText('I have read and agree to the terms.').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to ZidudUru!' })).toBeVisible();
}

/** The visible page of Ionic's stack (hidden pages stay in the document). */
export function currentPage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** The main screen ("/home", and "/auth" while signed in), by its page's class. */
export function mainScreen(page: Page) {
  return page.locator('.ion-page.main-screen:not(.ion-page-hidden)');
}

/** Waits until page transitions are over; taps and drags are ignored while one runs. */
export async function pageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.ion-page')].every((el) => el.getAnimations().length === 0),
  );
}

/**
 * How far the widest scrolling area of the shown page reaches past its own width, in
 * pixels: the document and every scrolling body of a visible page. Zero when nothing
 * scrolls sideways.
 */
export async function horizontalOverflow(page: Page): Promise<number> {
  return evaluateWork(page, async () => {
    const root = document.documentElement;
    let worst = root.scrollWidth - root.clientWidth;
    for (const content of document.querySelectorAll<HTMLIonContentElement>(
      '.ion-page:not(.ion-page-hidden) ion-content',
    )) {
      const scroller = await content.getScrollElement();
      worst = Math.max(worst, scroller.scrollWidth - scroller.clientWidth);
    }
    return worst;
  });
}

/** Fills the sign-up form and submits it; the page stays where the app takes it. */
export async function submitSignUp(page: Page, account: TestAccount): Promise<void> {
  const form = currentPage(page);
  await form.getByLabel('Username').fill(account.username);
  await form.getByLabel('Email').fill(account.email);
  await form.getByLabel('Password', { exact: true }).fill(account.password);
  await form.getByLabel('Confirm Password').fill(account.password);
  await form.getByRole('button', { name: 'Create Account' }).click();
}

/** Fills the sign-in form and submits it. */
export async function submitSignIn(page: Page, account: TestAccount): Promise<void> {
  const form = currentPage(page);
  await form.getByLabel('Email').fill(account.email);
  await form.getByLabel('Password', { exact: true }).fill(account.password);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/** From the welcome screen: creates the account, then signs in with it, as a user does. */
export async function signUpAndSignIn(page: Page, account = TEST_ACCOUNT): Promise<void> {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Account Details' })).toBeVisible();
  await submitSignUp(page, account);
  await expect(page.getByText('Account created! Please Sign In.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  await submitSignIn(page, account);
  await expect(page).toHaveURL(/\/home$/);
  await expect(mainScreen(page)).toBeVisible();
}

/**
 * The quickest way to a signed-in main screen for tests of later screens: opens "/home",
 * creates the account through the account store and signs it in.
 */
export async function openSignedInHome(page: Page, account = TEST_ACCOUNT): Promise<void> {
  await seedLaunchFlags(page, { hasSeenOnboarding: true, hasAgreedToTerms: true });
  await openApp(page, '/home');
  const failure = await evaluateWork(
    page,
    async ({ username, email, password }) => {
      const { auth } = (window as unknown as AuthHook).__ziduduruTest;
      const signUp = await auth.signUp(username, password, email);
      if (signUp !== null && signUp !== 'This email address is already registered.') return signUp;
      return auth.signInWithEmailAndPassword(email, password);
    },
    account,
  );
  expect(failure).toBeNull();
}

/** Opens a route through the app's own navigator, as a screen's button would. */
export async function pushRoute(page: Page, path: string): Promise<void> {
  await navigate(page, 'push', path);
}

/** Runs one operation of the app's navigator, as a screen would. */
export async function navigate(
  page: Page,
  operation: NavigatorOperation,
  path?: string,
): Promise<void> {
  await page.evaluate(
    ([op, to]) => {
      (window as unknown as NavigatorHook).__ziduduruNavigator[op](to);
    },
    [operation, path] as const,
  );
}

/**
 * The Android system back button. Ionic turns the platform's "backbutton" event into
 * `ionBackButton`, and the highest registered priority runs first; this does the same.
 */
export async function pressSystemBack(page: Page): Promise<void> {
  // On the first page the app is left, which ends this evaluation.
  const left = (error: unknown) => {
    if (!String(error).includes('Execution context was destroyed')) throw error;
  };
  await pageSettled(page);
  // A dialog or bar still sliding in or out takes the press for itself, on a phone as here:
  // wait until each one shown is up. Ionic animates them inside their shadow roots, which the
  // document's own list of animations leaves out.
  await page
    .waitForFunction(() => {
      const moving = (root: Document | ShadowRoot) =>
        root
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      const overlays = document.querySelectorAll<HTMLElement & { presented?: boolean }>(
        'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-toast, ion-loading, ion-picker',
      );
      return (
        !moving(document) &&
        [...overlays].every(
          (overlay) =>
            overlay.classList.contains('overlay-hidden') ||
            (overlay.presented === true &&
              (overlay.shadowRoot === null || !moving(overlay.shadowRoot))),
        )
      );
    })
    .catch(left);
  await page
    .evaluate(() => {
      type Handler = (next: () => void) => unknown;
      const handlers: { priority: number; handler: Handler; id: number }[] = [];
      let id = 0;
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register(priority: number, handler: Handler) {
              handlers.push({ priority, handler, id: id++ });
            },
          },
        }),
      );
      const next = () => {
        if (handlers.length === 0) return;
        let best = handlers[0];
        for (const entry of handlers) if (entry.priority >= best.priority) best = entry;
        handlers.splice(handlers.indexOf(best), 1);
        void best.handler(next);
      };
      next();
    })
    .catch(left);
}
