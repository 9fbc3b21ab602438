/*
 * Loads the app at "/share" and "/link" addresses and checks which screen the query leads to,
 * through the final URL and the app's console lines. Tests start from a stored session, so the
 * load made by `launch` is the one under test. Inputs the app should ignore end in `staysHome`.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { evaluateWork } from './pageWork';
import { currentPage, openSignedInHome, passSplash } from './flows';
import { homeTitle, seedPlannedToday } from './homeFlows';

/** A signed-in account whose session the next page load restores. */
async function signedIn(page: Page): Promise<void> {
  // Init scripts apply only to later page loads, so the planning date is registered before the
  // home screen opens.
  await seedPlannedToday(page);
  await openSignedInHome(page);
  await page.clock.install();
}

/** A fresh page load of `path`, through the splash screen, as a share or a link starts the app. */
async function launch(page: Page, path: string): Promise<void> {
  await openApp(page, path);
  await passSplash(page);
}

/** Waits for the main screen and a few frames after it, then checks it is still there. */
async function staysHome(page: Page): Promise<void> {
  // The launch flow shows the main screen in place of the session switch on "/auth".
  await expect(homeTitle(page)).toHaveText('All Tasks (0)');
  // The first title check can pass before a late navigation happens, so the checks are repeated
  // after this pause.
  await page.waitForTimeout(400);
  await expect(page).toHaveURL(/\/auth$/);
  await expect(homeTitle(page)).toHaveText('All Tasks (0)');
}

test('a shared text opens task entry with the title filled', async ({ page }) => {
  await signedIn(page);
  // Listening starts before the load because `waitForEvent` does not report messages that were
  // logged earlier.
  const logged = page.waitForEvent('console', {
    predicate: (m) => m.text() === '[ZidudUru] Received shared text via Intent: Buy oat milk',
  });
  await launch(page, '/share?title=Groceries&text=Buy%20oat%20milk');
  await logged;
  // The shared text becomes the title and "Groceries" does not appear; the closing `$` rejects any
  // further parameter.
  await expect(page).toHaveURL(/\/addTask\?prefilledTitle=Buy%20oat%20milk$/);
  await expect(currentPage(page).getByRole('textbox', { name: 'Title *' })).toHaveValue(
    'Buy oat milk',
  );
});

test('a share with nothing in it does nothing', async ({ page }) => {
  await signedIn(page);
  await launch(page, '/share?title=&text=&url=');
  await staysHome(page);
});

test('a ziduduru://newnote link opens a new note', async ({ page }) => {
  await signedIn(page);
  const logged = page.waitForEvent('console', {
    predicate: (m) => m.text() === '[ZidudUru] Opening New Note from widget.',
  });
  // Encoding matters for the plus sign: "web+ziduduru" travels as "web%2Bziduduru", while a bare
  // "+" in a query is commonly read as a space.
  await launch(page, '/link?uri=' + encodeURIComponent('web+ziduduru://newnote'));
  await logged;
  // The id segment is optional, so both "/noteDetail" and "/noteDetail/ab-1" match.
  await expect(page).toHaveURL(/\/noteDetail(\/[\w-]+)?$/);
});

test('a ziduduru:newtask link opens task entry, empty', async ({ page }) => {
  await signedIn(page);
  await launch(page, '/link?uri=' + encodeURIComponent('web+ziduduru:newtask'));
  // With `$` right after the path, a `prefilledTitle` query would fail the test.
  await expect(page).toHaveURL(/\/addTask$/);
});

// Covers different letter case, an unknown target, a foreign scheme with a known target, and text
// that is no URI.
for (const uri of [
  'web+ziduduru://NewTask',
  'web+ziduduru://unknown',
  'https://example.com/newnote',
  'velorapp://newnote',
  'not a link at all',
]) {
  test(`the link "${uri}" does nothing`, async ({ page }) => {
    await signedIn(page);
    await launch(page, '/link?uri=' + encodeURIComponent(uri));
    await staysHome(page);
  });
}

test('a share that is also an app link is handled as both, the share first', async ({ page }) => {
  await signedIn(page);
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[ZidudUru] ')) lines.push(m.text());
  });
  await launch(page, '/share?text=' + encodeURIComponent('ziduduru://newnote'));
  // The note editor opens on top of task entry and gives the new note its address.
  await expect(page).toHaveURL(/\/noteDetail(\/[\w-]+)?$/);
  // Reminder lines are dropped, then `toEqual` demands exactly these two in this order, so a
  // repeated or swapped line fails.
  expect(lines.filter((l) => !l.includes('reminder'))).toEqual([
    '[ZidudUru] Received shared text via Intent: ziduduru://newnote',
    '[ZidudUru] Opening New Note from widget.',
  ]);
});

test('a share received while signed out waits for the sign-in', async ({ page }) => {
  await signedIn(page);
  // Signing out first makes the next load start without a session.
  await page.evaluate(async () => {
    type Hook = { __ziduduruTest: { auth: { signOut(): Promise<void> } } };
    await (window as unknown as Hook).__ziduduruTest.auth.signOut();
  });
  await launch(page, '/share?text=Call%20the%20bank');
  await expect(page.getByRole('heading', { name: 'Welcome to ZidudUru!' })).toBeVisible();
  const outcome = await evaluateWork(page, async () => {
    type Hook = {
      __ziduduruTest: {
        auth: { signInWithEmailAndPassword(e: string, p: string): Promise<string | null> };
      };
    };
    const error = await (window as unknown as Hook).__ziduduruTest.auth.signInWithEmailAndPassword(
      'ada@example.com',
      'secret123',
    );
    // A null result means success; otherwise the error text is returned and shows up in the failed
    // assertion.
    return error ?? 'signed in';
  });
  expect(outcome).toBe('signed in');
  // No second launch happens here, so the share must have outlasted the sign-in.
  await expect(page).toHaveURL(/\/addTask\?prefilledTitle=Call%20the%20bank$/);
});
