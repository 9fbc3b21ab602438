/*
 * Covers signing up and signing in, from the field checks and the account store's refusals to the
 * busy state and the way back navigation behaves afterwards. The tests start at openWelcome, which
 * launches the app as on a device that has finished onboarding. Those that need an existing
 * account add it with createAccount, straight through the window hook, and so leave the forms for
 * the behaviour under test. Results are read from field messages, toasts, the address and the
 * signed-in user name kept by the app. Accounts are created in the running page, so openWelcome
 * has to come first.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  currentPage,
  mainScreen,
  launchWithClock,
  passSplash,
  pressSystemBack,
  seedLaunchFlags,
  signUpAndSignIn,
  submitSignIn,
  submitSignUp,
  TEST_ACCOUNT,
  type TestAccount,
} from './flows';

interface AuthHook {
  __ziduduruTest: {
    auth: {
      signUp(username: string, password: string, email: string): Promise<string | null>;
      currentUsername: string | null;
    };
  };
}

/** A returning device: onboarding and agreement done, nobody signed in. */
async function openWelcome(page: Page): Promise<void> {
  // The flags are seeded before the launch because the app's start decides by them whether
  // onboarding and the agreement are shown.
  await seedLaunchFlags(page, { hasSeenOnboarding: true, hasAgreedToTerms: true });
  await launchWithClock(page);
  await passSplash(page);
  await expect(page.getByRole('heading', { name: 'Welcome to ZidudUru!' })).toBeVisible();
}

async function createAccount(page: Page, account: TestAccount): Promise<void> {
  // The hook answers null for success and a message for a refusal, so a failed setup stops here
  // with its reason and not later in an unrelated check.
  const failure = await page.evaluate(
    ({ username, email, password }) =>
      (window as unknown as AuthHook).__ziduduruTest.auth.signUp(username, password, email),
    account,
  );
  expect(failure).toBeNull();
}

async function openSignUp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByRole('heading', { name: 'Account Details' })).toBeVisible();
}

async function openSignIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
}

function errorBar(page: Page, message: string) {
  // Matches by contained text and may find two bars if the same message was shown twice in a row;
  // such callers take the last one.
  return page.locator('ion-toast.message-bar-error').filter({ hasText: message });
}

/**
 * Gives null while nobody is signed in, which the tests use to prove that an attempt had no
 * effect.
 */
const signedInUser = (page: Page) =>
  page.evaluate(() => (window as unknown as AuthHook).__ziduduruTest.auth.currentUsername);

test.describe('sign-up checks its fields before calling the account store', () => {
  // The fields of a case replace single values of a valid form, and errors lists the messages in
  // the order of the form. For the user name, length is judged without the outer blanks: ' ab '
  // counts as 2 characters and is too short, while ' ada' counts as 3 and fails on its blank
  // instead.
  const cases: { name: string; fields: Partial<Record<string, string>>; errors: string[] }[] = [
    {
      name: 'all empty',
      fields: {},
      errors: ['Required', 'Required', 'Required', 'Required'],
    },
    { name: 'blank user name', fields: { Username: '   ' }, errors: ['Required'] },
    {
      name: 'short user name',
      fields: { Username: ' ab ' },
      errors: ['Must be at least 3 characters'],
    },
    { name: 'blank inside the name', fields: { Username: 'ada b' }, errors: ['No spaces allowed'] },
    { name: 'blank around the name', fields: { Username: ' ada' }, errors: ['No spaces allowed'] },
    {
      name: 'e-mail without a dot',
      fields: { Email: 'ada@example' },
      errors: ['Invalid email format'],
    },
    {
      name: 'five-character password',
      fields: { Password: '12345', 'Confirm Password': '12345' },
      errors: ['Must be at least 6 characters'],
    },
    {
      name: 'passwords differ',
      fields: { 'Confirm Password': 'secret124' },
      errors: ['Passwords must match'],
    },
  ];
  for (const { name, fields, errors } of cases) {
    test(name, async ({ page }) => {
      await openWelcome(page);
      await openSignUp(page);
      const form = currentPage(page);
      const valid: Record<string, string> = {
        Username: 'ada',
        Email: 'ada@example.com',
        Password: 'secret123',
        'Confirm Password': 'secret123',
      };
      // The first case is picked out by its name and fills in nothing; renaming it would give it
      // the valid values. The others are merged: 'passwords differ' keeps secret123 as the
      // password and puts secret124 in the confirmation.
      const values = name === 'all empty' ? {} : { ...valid, ...fields };
      for (const [label, value] of Object.entries(values)) {
        // The exact match matters for Password, which would otherwise also match the label Confirm
        // Password.
        await form.getByLabel(label, { exact: true }).fill(value ?? '');
      }
      await form.getByRole('button', { name: 'Create Account' }).click();
      const shown = form.locator('ion-input.ion-invalid .error-text');
      // Given a list, toHaveText compares number and order as well. One expected message thus also
      // says that the other fields raised none.
      await expect(shown).toHaveText(errors);
      // The store was never asked.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(form.getByRole('heading', { name: 'Account Details' })).toBeVisible();
    });
  }
});

test('a corrected field loses its message as soon as it is right', async ({ page }) => {
  await openWelcome(page);
  await openSignUp(page);
  const form = currentPage(page);
  await form.getByRole('button', { name: 'Create Account' }).click();
  await expect(form.getByText('Required')).toHaveCount(4);
  // Filling the field is enough to bring the count from 4 to 3; the form is not submitted a second
  // time.
  await form.getByLabel('Username').fill('ada');
  await expect(form.getByText('Required')).toHaveCount(3);
});

test.describe('sign-up shows the account store’s refusal', () => {
  // Each case collides with the stored account in one field only. The first keeps the user name
  // and changes the e-mail; the second does the opposite, with capitals and a trailing blank that
  // must not make the address count as new.
  const cases = [
    {
      name: 'a taken user name',
      account: { ...TEST_ACCOUNT, email: 'other@example.com' },
      message: 'Username already exists. Please choose another.',
    },
    {
      name: 'a registered e-mail, in other letter case',
      account: { ...TEST_ACCOUNT, username: 'grace', email: 'ADA@Example.com ' },
      message: 'This email address is already registered.',
    },
  ];
  for (const { name, account, message } of cases) {
    test(name, async ({ page }) => {
      // The wait begins before the app is even launched and is awaited after the error bar, so the
      // log line is caught whichever of the two comes first.
      const logged = page.waitForEvent('console', {
        predicate: (m) => m.text() === '[ZidudUru] Sign up failed: ' + message,
      });
      await openWelcome(page);
      await createAccount(page, TEST_ACCOUNT);
      await openSignUp(page);
      await submitSignUp(page, account);
      await expect(errorBar(page, message)).toBeVisible();
      await logged;
      // The form stays as it was, filled in.
      const form = currentPage(page);
      await expect(form.getByRole('heading', { name: 'Account Details' })).toBeVisible();
      // A refusal must not cost the user what was typed, and the button has to be usable for
      // another try.
      await expect(form.getByLabel('Username')).toHaveValue(account.username);
      await expect(form.getByRole('button', { name: 'Create Account' })).toBeEnabled();
    });
  }
});

test('sign-in checks its fields, then shows the store’s answer on the error colour', async ({
  page,
}) => {
  await openWelcome(page);
  await createAccount(page, TEST_ACCOUNT);
  await openSignIn(page);
  const form = currentPage(page);
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(form.locator('ion-input.ion-invalid .error-text')).toHaveText([
    'Email is required.',
    'Password is required.',
  ]);
  // Blanks do not count as an address, so the message has to stay although the field is no longer
  // empty.
  await form.getByLabel('Email').fill('   ');
  await expect(form.getByText('Email is required.')).toBeVisible();

  const logged = page.waitForEvent('console', {
    predicate: (m) => m.text() === '[ZidudUru] Sign in failed: Invalid email or password.',
  });
  await submitSignIn(page, { ...TEST_ACCOUNT, password: 'wrong-password' });
  await expect(errorBar(page, 'Invalid email or password.')).toBeVisible();
  await logged;
  await expect(form.getByLabel('Email')).toHaveValue(TEST_ACCOUNT.email);
  // The error bar alone would not rule out a session, so the app's own state is asked as well.
  expect(await signedInUser(page)).toBeNull();

  // An unknown address gets the very same answer (the first bar may still be sliding away).
  await submitSignIn(page, { ...TEST_ACCOUNT, email: 'nobody@example.com' });
  await expect(errorBar(page, 'Invalid email or password.').last()).toBeVisible();
});

test('while signing in, both buttons are disabled and a progress circle shows', async ({
  page,
}) => {
  await openWelcome(page);
  await createAccount(page, TEST_ACCOUNT);
  await openSignIn(page);
  const form = currentPage(page);
  await form.getByLabel('Email').fill(TEST_ACCOUNT.email);
  // A wrong password keeps the test on this page after the lookup is released, where the buttons
  // can be seen becoming usable again.
  await form.getByLabel('Password', { exact: true }).fill('wrong-password');
  // Hold the account lookup so the busy state can be seen.
  await page.evaluate(() => {
    const hook = (
      window as unknown as {
        __ziduduruTest: { db: { getUserByEmail(e: string): Promise<unknown> } };
        releaseSignIn?: () => void;
      }
    ).__ziduduruTest;
    // The original method is bound to its object because it is called later as a bare function and
    // would otherwise lose its this.
    const original = hook.db.getUserByEmail.bind(hook.db);
    hook.db.getUserByEmail = async (email: string) => {
      await new Promise<void>((resolve) => {
        // Hands the resolver to window, so the test decides from outside when the lookup goes on.
        // It exists once the lookup has been called, not before.
        (window as unknown as { releaseSignIn: () => void }).releaseSignIn = resolve;
      });
      return original(email);
    };
  });
  await form.getByRole('button', { name: 'Sign In', exact: true }).click();
  // Found by its place in the form and not by its text, since the label gives way to the progress
  // circle while signing in.
  const submit = form.locator('.auth-form__submit').getByRole('button');
  await expect(submit).toBeDisabled();
  await expect(form.getByLabel('Signing in')).toBeVisible();
  await expect(form.getByRole('button', { name: "Don't have an account? Sign Up" })).toBeDisabled();

  // Has to follow the click, because the function is put on window by the held lookup itself.
  await page.evaluate(() => (window as unknown as { releaseSignIn: () => void }).releaseSignIn());
  await expect(errorBar(page, 'Invalid email or password.')).toBeVisible();
  await expect(submit).toBeEnabled();
  // The label must be back as the button's whole text, which shows that the progress circle has
  // gone.
  await expect(form.locator('.auth-form__submit')).toHaveText('Sign In');
  await expect(form.getByRole('button', { name: "Don't have an account? Sign Up" })).toBeEnabled();
});

test('passwords are taken exactly as typed, blanks included', async ({ page }) => {
  // Blanks stand in front, behind and between the words, so trimming at either form would change
  // the password.
  const account = { ...TEST_ACCOUNT, password: '  open sesame  ' };
  await openWelcome(page);
  await openSignUp(page);
  await submitSignUp(page, account);
  await expect(page.getByText('Account created! Please Sign In.')).toBeVisible();

  // Without its outer blanks the password must be refused. If sign-up had trimmed it before
  // storing, this attempt would get in.
  await submitSignIn(page, { ...account, password: account.password.trim() });
  await expect(errorBar(page, 'Invalid email or password.')).toBeVisible();
  // The e-mail is trimmed, the password is not.
  await submitSignIn(page, { ...account, email: '  ADA@example.com ' });
  await expect(page).toHaveURL(/\/home$/);
  expect(await signedInUser(page)).toBe('ada');
});

test('the eye button shows and hides the password', async ({ page }) => {
  await openWelcome(page);
  await openSignIn(page);
  const form = currentPage(page);
  // The type attribute that hides the characters sits on the native input inside the Ionic
  // component, so that inner element is the one inspected.
  const input = form.locator('ion-input.password-field input');
  await form.getByLabel('Password', { exact: true }).fill('secret123');
  await expect(input).toHaveAttribute('type', 'password');
  await form.getByRole('button', { name: 'Show password' }).click();
  await expect(input).toHaveAttribute('type', 'text');
  // Switching the type must not clear or alter what was typed.
  await expect(input).toHaveValue('secret123');
  await form.getByRole('button', { name: 'Hide password' }).click();
  await expect(input).toHaveAttribute('type', 'password');
});

test('the keyboard moves through the fields and its done key submits', async ({ page }) => {
  await openWelcome(page);
  await createAccount(page, TEST_ACCOUNT);
  await openSignIn(page);
  const form = currentPage(page);
  await form.getByLabel('Email').fill(TEST_ACCOUNT.email);
  await form.getByLabel('Email').press('Enter');
  await expect(form.getByLabel('Password', { exact: true })).toBeFocused();
  // These keys go to whatever has the focus and not to a named field, so the password arrives only
  // if Enter really moved on from the e-mail.
  await page.keyboard.type(TEST_ACCOUNT.password);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('after signing in, back leaves the app instead of returning to the way in', () => {
  // Pairs a test name with the way of going back. Both take the page, so one body serves the
  // system button and the browser's own back.
  for (const [name, press] of [
    ['system back', pressSystemBack],
    ['browser back', (p: Page) => p.goBack()],
  ] as const) {
    test(name, async ({ page }) => {
      await openWelcome(page);
      await signUpAndSignIn(page);
      await expect(mainScreen(page)).toBeVisible();
      // Dialogs the main screen opens on arrival take a press each; then the app is left.
      for (let presses = 0; presses < 4 && page.url() !== 'about:blank'; presses++) {
        await press(page);
        // Checked after each press, because a sign-in page showing up halfway would be missed by
        // looking at the end result alone.
        await expect(page).not.toHaveURL(/\/(signin|signup|auth)$/);
        await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toHaveCount(0);
      }
      await expect(page).toHaveURL('about:blank');
      // The history holds nothing between the start and the main screen.
      await page.goForward();
      // One step forward from the start page must land on home. A sign-in page left in between
      // would appear here instead.
      await expect(page).toHaveURL(/\/home$/);
      await expect(mainScreen(page)).toBeVisible();
    });
  }
});

test.describe('after signing up, back from the sign-in page returns to the welcome screen', () => {
  for (const [name, press] of [
    ['system back', pressSystemBack],
    ['browser back', (p: Page) => p.goBack()],
  ] as const) {
    test(name, async ({ page }) => {
      await openWelcome(page);
      await openSignUp(page);
      await submitSignUp(page, TEST_ACCOUNT);
      await expect(page.locator('ion-toast.message-bar-success')).toContainText(
        'Account created! Please Sign In.',
      );
      await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
      // Creating an account does not sign the user in; the sign-in page is reached with nobody in
      // the session.
      expect(await signedInUser(page)).toBeNull();
      // A single step has to skip the sign-up form, which was open before the sign-in page, and
      // arrive at the welcome screen.
      await press(page);
      await expect(page.getByRole('heading', { name: 'Welcome to ZidudUru!' })).toBeVisible();
      await expect(page).toHaveURL(/\/auth$/);
      await expect(page.getByRole('heading', { name: 'Account Details' })).toHaveCount(0);
    });
  }
});

test('the switch buttons replace one form with the other', async ({ page }) => {
  await openWelcome(page);
  await openSignIn(page);
  await currentPage(page).getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await expect(page.getByRole('heading', { name: 'Account Details' })).toBeVisible();
  // The search is limited to the current page because the form being replaced can remain in the
  // document during the transition.
  await currentPage(page).getByRole('button', { name: 'Already have an account? Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
  // Neither form stayed underneath.
  await pressSystemBack(page);
  // Three forms were opened in turn, yet one step back is enough, so each switch took the place of
  // the form before it.
  await expect(page.getByRole('heading', { name: 'Welcome to ZidudUru!' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Account Details' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toHaveCount(0);
});
