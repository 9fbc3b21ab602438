/*
 * Walks through the settings list, the theme and priority menus, and the account screens for
 * changing the name or password, signing out and deleting the account. The tests act through the
 * screen and turn to the window's __ziduduruTest hook where they need to plant a row or call
 * sign-in and sign-out directly. Ionic keeps pages lower in the stack in the DOM, so lookups go
 * through currentPage to avoid matching a covered page. Most tests start with openSettings, which
 * puts the settings above the main screen, and the account screens are then opened on top of that,
 * so the number of back steps matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import {
  currentPage,
  mainScreen,
  navigate,
  pageSettled,
  pressSystemBack,
  submitSignIn,
  submitSignUp,
  TEST_ACCOUNT,
} from './flows';
import { messageBar, openScreen, seriousAxeFaults } from './settingsFlows';
import { openTaskTab, seedTasks } from './tasksFlows';

/**
 * Reads the value in force on the root element, so it follows a theme change. Custom properties
 * come back as written, such as "#2ed3a2" and not rgb(), and an undefined one gives an empty
 * string.
 */
const rootProperty = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);

/**
 * Going through the task tab first leaves the main screen under the settings, which the tests that
 * press back rely on. The planned option keeps the planning prompt out of the way; a test below
 * leaves it out to get that prompt.
 */
async function openSettings(page: Page) {
  await openTaskTab(page, { planned: true });
  await openScreen(page, '/settings', 'Settings');
}

test.describe('settings', () => {
  test('lists its sections and entries, and each entry opens its screen', async ({ page }) => {
    await openSettings(page);
    const shown = currentPage(page);
    // Given a list, toHaveText checks the number and order of the headers as well as their words.
    // It reads the DOM text and minds case, so these capitals are in the text itself and not added
    // by a style.
    await expect(shown.locator('.settings-section-header')).toHaveText([
      'GENERAL',
      'YOUR DATA',
      'TASKS',
      'ABOUT & LEGAL',
    ]);
    // The storage entry may carry either of two wordings, so the pattern accepts both but nothing
    // else. A new entry has to be added here at its place in the order.
    await expect(shown.locator('.settings-entry__title')).toHaveText([
      'Account',
      'App Theme',
      /^Storage: (kept on this device|may be cleared by the browser when space runs low)$/,
      'Back up data',
      'Restore from backup',
      'Manage Categories',
      'Default Task Priority',
      'Task Statistics',
      'Archived Tasks',
      'Reminders',
      'About ZidudUru',
      'Terms of Service',
      'Privacy Policy',
    ]);
    await expect(shown.getByText('Manage your profile and security')).toBeVisible();
    await expect(shown.getByText('Smartly chosen based on your habits.')).toBeVisible();

    // Entry and screen title are paired because they can differ: "Account" opens "My Account".
    for (const [entry, title] of [
      ['Account', 'My Account'],
      ['Manage Categories', 'Manage Categories'],
      ['About ZidudUru', 'About ZidudUru'],
    ] as const) {
      await currentPage(page).getByText(entry, { exact: true }).click();
      await expect(currentPage(page).locator('ion-title')).toContainText(title);
      // Back is pressed only after the page has settled, so it does not land in the middle of the
      // transition. The title check after it makes sure the next round finds the settings list
      // again.
      await pageSettled(page);
      await pressSystemBack(page);
      await expect(currentPage(page).locator('ion-title')).toHaveText('Settings');
    }
  });

  test('the theme menu switches the whole app at once', async ({ page }) => {
    // With the system held on light, the dark colour checked below can come only from the choice
    // in the menu.
    await page.emulateMedia({ colorScheme: 'light' });
    await openSettings(page);
    // The button's name joins the current value and the label, so it turns into "Dark, App Theme"
    // after the choice and has to be looked up anew.
    const theme = currentPage(page).getByRole('button', { name: 'System, App Theme' });
    await expect(theme).toBeVisible();
    await theme.click();
    const menu = page.getByRole('menu', { name: 'App Theme' });
    await expect(menu.getByRole('menuitemradio')).toHaveText(['System', 'Light', 'Dark']);
    await menu.getByRole('menuitemradio', { name: 'Dark' }).click();
    // Polled because the colour may change a moment after the click. The value is the primary
    // colour of the dark theme.
    await expect.poll(() => rootProperty(page, '--md-sys-color-primary')).toBe('#2ed3a2');
    await expect(currentPage(page).getByRole('button', { name: 'Dark, App Theme' })).toBeVisible();

    // Dismissing the menu changes nothing.
    await currentPage(page).getByRole('button', { name: 'Dark, App Theme' }).click();
    await expect(page.getByRole('menu', { name: 'App Theme' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu', { name: 'App Theme' })).toHaveCount(0);
    expect(await rootProperty(page, '--md-sys-color-primary')).toBe('#2ed3a2');
  });

  test('choosing a default priority says so, even when it is already the default', async ({
    page,
  }) => {
    await openSettings(page);
    const shown = currentPage(page);
    // The pattern leaves the current value open, because the test does not fix which priority is
    // set at the start.
    await shown.getByRole('button', { name: /, Default Task Priority$/ }).click();
    const menu = page.getByRole('menu', { name: 'Default Task Priority' });
    await expect(menu.getByRole('menuitemradio')).toHaveText(['High', 'Medium', 'Low']);
    await menu.getByRole('menuitemradio', { name: 'High' }).click();
    await expect(messageBar(page, 'Default priority set to High')).toBeVisible();
    await expect(shown.getByRole('button', { name: 'High, Default Task Priority' })).toBeVisible();

    await shown.getByRole('button', { name: 'High, Default Task Priority' }).click();
    // Looked up inside the menu, since the settings row behind it shows "High" too.
    await page.getByRole('menu', { name: 'Default Task Priority' }).getByText('High').click();
    await expect(messageBar(page, 'Default priority set to High')).toBeVisible();
  });

  test('has no serious accessibility fault in light or dark', async ({ page }) => {
    await openSettings(page);
    // The page stays open between the scans: the theme starts on System, so changing the emulated
    // scheme is enough to restyle it.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await seriousAxeFaults(page)).toEqual([]);
    }
  });
});

test.describe('account', () => {
  test('shows the profile and leads to both forms', async ({ page }) => {
    await openSettings(page);
    await openScreen(page, '/account', 'My Account');
    const shown = currentPage(page);
    // The avatar is the first letter of the user name "ada", in capitals.
    await expect(shown.locator('.account-screen__avatar')).toHaveText('A');
    await expect(shown.getByRole('heading', { name: 'ada' })).toBeVisible();
    await expect(shown.getByText('ada@example.com')).toBeVisible();
    await expect(shown.locator('.settings-section-header')).toHaveText([
      'PROFILE SETTINGS',
      'SECURITY',
    ]);
    const deleteButton = shown.getByRole('button', { name: 'Delete Account' });
    const colors = await deleteButton.evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.color, border: style.borderTopColor };
    });
    const error = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--md-sys-color-error').trim(),
    );
    // Turns a computed colour into the form the theme property is written in: rgb(0, 105, 92)
    // becomes #00695c. Taking three numbers drops an alpha value, and the padding keeps a small
    // number such as 5 at two digits, "05".
    const hex = (rgb: string) =>
      '#' +
      (rgb.match(/\d+/g) ?? [])
        .slice(0, 3)
        .map((n) => Number(n).toString(16).padStart(2, '0'))
        .join('');
    // Compared as text, so this holds while the theme writes the colour as six lower-case hex
    // digits.
    expect(hex(colors.color)).toBe(error);
    expect(hex(colors.border)).toBe(error);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect(await seriousAxeFaults(page)).toEqual([]);
    }
  });

  test('changing the user name: refusals, an unchanged name, then a new one on home', async ({
    page,
  }) => {
    await openSettings(page);
    await openScreen(page, '/account', 'My Account');
    await currentPage(page).getByText('Change Username').click();
    await expect(currentPage(page).locator('ion-title')).toHaveText('Change Username');
    const field = currentPage(page).getByLabel('New Username');
    await expect(field).toHaveValue('ada');
    await expect(field).toBeFocused();
    const save = currentPage(page).getByRole('button', { name: 'Save Username' });

    // Each value breaks one rule at a time: " bob" has four characters, enough for the length
    // rule, and is refused for its space alone.
    for (const [typed, message] of [
      ['', 'Username cannot be empty.'],
      ['ab', 'Must be at least 3 characters long.'],
      [' bob', 'No spaces allowed'],
    ] as const) {
      await field.fill(typed);
      await save.click();
      await expect(currentPage(page).getByText(message)).toBeVisible();
    }

    // The unchanged name closes the screen with no call and no message.
    await field.fill('ada');
    // The form is still open after three refusals. "ada" is the name already held, so saving it
    // goes straight back to the account screen.
    await save.click();
    await expect(currentPage(page).locator('ion-title')).toHaveText('My Account');
    await expect(page.locator('ion-toast')).toHaveCount(0);

    await currentPage(page).getByText('Change Username').click();
    await expect(currentPage(page).locator('ion-title')).toHaveText('Change Username');
    await currentPage(page).getByLabel('New Username').fill('grace');
    // Enter in the field must submit the form just as the save button does.
    await page.keyboard.press('Enter');
    await expect(messageBar(page, 'Username updated successfully!')).toBeVisible();
    await expect(currentPage(page).locator('ion-title')).toHaveText('My Account');
    await expect(currentPage(page).getByRole('heading', { name: 'grace' })).toBeVisible();

    // Two steps back, from the account to the settings and from there to the main screen, whose
    // greeting must show the new name without a reload.
    await pressSystemBack(page);
    await pressSystemBack(page);
    await expect(mainScreen(page).locator('.task-profile-card__greeting')).toContainText('grace');
  });

  test('a taken user name is refused by the store and the typing stays', async ({ page }) => {
    await openSettings(page);
    // The second user goes straight into the database, so the first one stays signed in. The row
    // only has to occupy the name; nobody signs in with it, so its hash can be any text.
    await page.evaluate(async () => {
      type Hook = {
        __ziduduruTest: {
          db: {
            insertUserRaw?: unknown;
            database: Promise<{ run(sql: string, p: unknown[]): Promise<unknown> }>;
          };
        };
      };
      const db = await (window as unknown as Hook).__ziduduruTest.db.database;
      await db.run(
        "INSERT INTO users (username, email, passwordHash) VALUES ('taken', 'taken@example.com', 'x')",
        [],
      );
    });
    await openScreen(page, '/changeUsername', 'Change Username');
    const field = currentPage(page).getByLabel('New Username');
    // "taken" meets the rules of the form, being long enough and without a space, so the refusal
    // can come only from the store.
    await field.fill('taken');
    await currentPage(page).getByRole('button', { name: 'Save Username' }).click();
    await expect(messageBar(page, 'Username already exists.')).toBeVisible();
    await expect(field).toHaveValue('taken');
    await expect(currentPage(page).locator('ion-title')).toHaveText('Change Username');
  });

  test('changing the password: the form and the store refuse, then the new one signs in', async ({
    page,
  }) => {
    await openSettings(page);
    await openScreen(page, '/changePassword', 'Change Password');
    const form = currentPage(page);
    const update = form.getByRole('button', { name: 'Update Password' });

    // With all fields empty, the current and the new password are both reported at once, not one
    // after the other.
    await update.click();
    await expect(form.getByText('Please enter your current password.')).toBeVisible();
    await expect(form.getByText('Please enter a new password.')).toBeVisible();

    await form.getByLabel('Current Password').fill('wrong-one');
    // Five characters, one short of the minimum. The confirmation matches, so the length is the
    // only fault of the new password.
    await form.getByLabel('New Password', { exact: true }).fill('12345');
    await form.getByLabel('Confirm New Password').fill('12345');
    await update.click();
    await expect(form.getByText('Password must be at least 6 characters long.')).toBeVisible();

    await form.getByLabel('New Password', { exact: true }).fill('better-secret');
    // Differs only in the case of the last letter, so the comparison has to mind case.
    await form.getByLabel('Confirm New Password').fill('better-secreT');
    await update.click();
    await expect(form.getByText('Passwords do not match.')).toBeVisible();

    await form.getByLabel('Confirm New Password').fill('better-secret');
    await update.click();
    // The form now has nothing to object to, so the wrong current password is caught on
    // submitting. What was typed must survive, because the next attempt corrects just the current
    // password.
    await expect(messageBar(page, 'The current password you entered is incorrect.')).toBeVisible();
    await expect(form.getByLabel('New Password', { exact: true })).toHaveValue('better-secret');

    await form.getByLabel('Current Password').fill(TEST_ACCOUNT.password);
    await form.getByLabel('Confirm New Password').press('Enter');
    await expect(messageBar(page, 'Password changed successfully!')).toBeVisible();
    await expect(currentPage(page).locator('ion-title')).not.toHaveText('Change Password');

    // The callback runs in the browser and cannot see the test's variables, so the e-mail is
    // handed in as an argument.
    const signedIn = await page.evaluate(async (email) => {
      type Hook = {
        __ziduduruTest: {
          auth: {
            signOut(): Promise<void>;
            signInWithEmailAndPassword(e: string, p: string): Promise<string | null>;
          };
        };
      };
      const { auth } = (window as unknown as Hook).__ziduduruTest;
      await auth.signOut();
      // Sign-in gives a message when refused and null when it succeeds. The old password is tried
      // first, while signed out, so its refusal is not blurred by a session the new one has
      // opened.
      return {
        old: await auth.signInWithEmailAndPassword(email, 'secret123'),
        fresh: await auth.signInWithEmailAndPassword(email, 'better-secret'),
      };
    }, TEST_ACCOUNT.email);
    expect(signedIn).toEqual({ old: 'Invalid email or password.', fresh: null });
  });

  test('signing out lands on the way in, and back does not return', async ({ page }) => {
    await openSettings(page);
    await openScreen(page, '/account', 'My Account');
    await currentPage(page).getByRole('button', { name: 'Sign Out' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Sign Out' });
    await expect(dialog.getByText('Are you sure you want to sign out?')).toBeVisible();
    // Cancelling must leave the user on the account screen. The dialog has to be gone before it is
    // opened again below.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(currentPage(page).locator('ion-title')).toHaveText('My Account');

    await currentPage(page).getByRole('button', { name: 'Sign Out' }).click();
    // Searched for inside the dialog, because the button on the page behind it is also called
    // "Sign Out".
    const confirm = page
      .getByRole('alertdialog', { name: 'Confirm Sign Out' })
      .getByRole('button', {
        name: 'Sign Out',
      });
    const error = await rootProperty(page, '--md-sys-color-error');
    // Builds the rgb() text from the hex property by cutting it in pairs after the "#": "#00695c"
    // gives 00, 69 and 5c, thus rgb(0, 105, 92). Polled in case the colour is still changing.
    await expect
      .poll(() => confirm.evaluate((el) => getComputedStyle(el).color))
      .toBe(`rgb(${[1, 3, 5].map((i) => parseInt(error.slice(i, i + 2), 16)).join(', ')})`);
    await confirm.click();
    await expect(page).toHaveURL(/\/auth$/);
    await expect(page.getByRole('heading', { name: 'Welcome to ZidudUru!' })).toBeVisible();
    // The account screen must not come back from the browser's history once the user is signed
    // out.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'My Account' })).toHaveCount(0);
    await expect(currentPage(page).locator('.account-screen')).toHaveCount(0);
  });

  test('signing out takes the planning prompt away with the main screen', async ({ page }) => {
    // Opened without the planned option, so that the planning prompt appears.
    await openTaskTab(page);
    const prompt = page.locator('ion-toast.planning-prompt');
    // The prompt has to be seen first; otherwise the final check would also pass if it had never
    // been shown.
    await expect(prompt).toContainText('Ready to plan your day?');
    // What "Sign Out" does once confirmed.
    await page.evaluate(async () => {
      type Hook = { __ziduduruTest: { auth: { signOut(): Promise<void> } } };
      await (window as unknown as Hook).__ziduduruTest.auth.signOut();
    });
    // Signing out through the hook moves no page, so the test makes the step to the way in itself.
    await navigate(page, 'resetTo', '/auth');
    await expect(page.getByRole('heading', { name: 'Welcome to ZidudUru!' })).toBeVisible();
    // Well inside the prompt's own time on screen.
    await expect(prompt).toBeHidden({ timeout: 4000 });
  });

  test('deleting the account leaves nothing: signing up again with the same e-mail is empty', async ({
    page,
  }) => {
    await openSettings(page);
    // Gives the account something to lose, which the last check looks for after signing up again.
    await seedTasks(page, [{ title: 'Private plan' }]);
    await openScreen(page, '/account', 'My Account');
    await currentPage(page).getByRole('button', { name: 'Delete Account' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete Account' });
    await expect(
      dialog.getByText(
        'This will permanently delete your account and all associated data. This action cannot be undone.',
      ),
    ).toBeVisible();
    // The screen and the dialog both have a "Delete Account" button; this click is on the one in
    // the dialog, which confirms.
    await dialog.getByRole('button', { name: 'Delete Account' }).click();
    await expect(messageBar(page, 'Account deleted successfully.')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/);

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(page.getByRole('heading', { name: 'Account Details' })).toBeVisible();
    // The same account is used again, so signing up can succeed only if the deleted user no longer
    // holds the name.
    await submitSignUp(page, TEST_ACCOUNT);
    await expect(page.getByText('Account created! Please Sign In.')).toBeVisible();
    await submitSignIn(page, TEST_ACCOUNT);
    // Waits for the main screen first, so the missing task is not simply a page that has yet to
    // appear.
    await expect(mainScreen(page)).toBeVisible();
    await expect(mainScreen(page).getByText('Private plan')).toHaveCount(0);
  });

  test('a pushed account page opened from its address has a way back', async ({ page }) => {
    await openTaskTab(page, { planned: true });
    // Loads the address directly, so no account page lies beneath this one in the app. Back then
    // has to lead to the parent screen, "My Account", by itself.
    await openApp(page, '/changePassword');
    await expect(currentPage(page).locator('ion-title')).toHaveText('Change Password');
    await currentPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(currentPage(page).locator('ion-title')).toHaveText('My Account');
  });
});
