/*
 * Browser tests of the legal texts, the agreement gate in front of sign-up, and the about screen.
 * Tests of a single screen open its route directly, while the agreement and sign-up tests seed
 * launch flags and go through the splash, so that the app itself picks the screen it lands on. The
 * support address and the pattern of banned cloud wording are shared, which holds the legal and
 * about screens to the same promises. Most lookups go through currentPage, because a page that has
 * been navigated away from can stay in the document beneath the new one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import {
  currentPage,
  horizontalOverflow,
  launchWithClock,
  pageSettled,
  passSplash,
  pressSystemBack,
  seedLaunchFlags,
} from './flows';

/**
 * Both legal texts, the support card's accessible name and its mailto link must all show this same
 * address.
 */
const SUPPORT = 'support@ziduduru.app';

/**
 * Compared as a whole with the level-2 headings: the same count, in the same order. A section
 * added, dropped or renumbered in the app has to be mirrored here.
 */
const TERMS_SECTIONS = [
  '1. Introduction and Acceptance of Terms',
  '2. User Accounts and Security',
  '3. User-Generated Content (UGC)',
  '4. How Your Data Stays on Your Device',
  '5. User Conduct and Responsibilities',
  '6. Disclaimers and Limitation of Liability',
  '7. Termination',
  '8. Governing Law',
  '9. Changes to Terms',
  '10. Contact Us',
];

/**
 * The apostrophe in section 7 is the typographic one; a straight one would not match the heading.
 */
const PRIVACY_SECTIONS = [
  '1. Our Commitment to Your Privacy',
  '2. Information We Collect',
  '3. How We Use Your Information',
  '4. Data Sharing and Third-Party Services',
  '5. Data Security',
  '6. Your Rights and Data Control',
  '7. Children’s Privacy',
  '8. Changes to This Privacy Policy',
  '9. Contact Us',
];

/** Claims a local-only app must not make anywhere. */
const CLOUD_CLAIMS =
  /synced across|real-time sync|cloud sync|sync on reconnect|synced to the cloud/i;

/**
 * Leaves hasAgreedToTerms out of the flags, which is what stops the launch at the agreement. With
 * it set as well, as in the sign-up test, the launch goes on to the screen with the Sign Up
 * button. Waiting for the heading lets callers use currentPage at once.
 */
async function openAgreement(page: Page): Promise<void> {
  await seedLaunchFlags(page, { hasSeenOnboarding: true });
  await launchWithClock(page);
  await passSplash(page);
  await expect(page.getByRole('heading', { name: 'Before You Proceed' })).toBeVisible();
}

test.describe('the legal screens', () => {
  const documents = [
    { path: '/terms', title: 'Terms of Service', sections: TERMS_SECTIONS },
    { path: '/privacy', title: 'Privacy Policy', sections: PRIVACY_SECTIONS },
  ];
  // Registers one test per document; the title is part of the test's name, so it has to stay
  // unique.
  for (const { path, title, sections } of documents) {
    test(`${title} lists its sections in order and scrolls to the last`, async ({ page }) => {
      await openApp(page, path);
      const shown = currentPage(page);
      await expect(shown.locator('ion-title')).toHaveText(title);
      await expect(shown.getByText('Last Updated: April 29, 2026')).toBeVisible();
      // Nothing stray is drawn above it.
      expect(await shown.locator('ion-content').innerText()).toMatch(/^\s*Last Updated/);
      await expect(shown.getByRole('heading', { level: 2 })).toHaveText(sections);
      // For the terms this is "10. Contact Us", for the policy "9. Contact Us". Scrolling to it
      // proves that the content can move far enough to show its end.
      const last = shown.getByRole('heading', { name: sections[sections.length - 1] });
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      await expect(shown.getByText(`Write to us at ${SUPPORT}.`)).toBeVisible();
      await expect(shown.locator('.legal')).not.toContainText(CLOUD_CLAIMS);
      // The width changes after the page has loaded, so the layout must adapt without a reload. An
      // overflow above 0 would mean that something is wider than the screen.
      for (const width of [412, 360]) {
        await page.setViewportSize({ width, height: 740 });
        expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
      }
    });
  }
});

test('the agreement links open the legal texts on top and come back to the ticked box', async ({
  page,
}) => {
  await openAgreement(page);
  // A locator is looked up afresh on each use, so this one serves both before the legal page opens
  // and after it closes.
  const agreement = currentPage(page);
  await agreement.getByText('I have read and agree to the terms.').click();
  await expect(agreement.getByRole('button', { name: 'Continue' })).toBeEnabled();

  // Each text is left by a different route, the system back button and then the browser's history.
  // The const assertion keeps the rows as tuples, so that `back` is typed as a function and not as
  // a union with the strings.
  for (const [link, title, back] of [
    ['Terms of Service', 'Terms of Service', pressSystemBack],
    ['Privacy Policy', 'Privacy Policy', (p: Page) => p.goBack()],
  ] as const) {
    await agreement.getByRole('link', { name: link }).click();
    await expect(page).toHaveURL(link === 'Terms of Service' ? /\/terms$/ : /\/privacy$/);
    await expect(currentPage(page).locator('ion-title')).toHaveText(title);
    await back(page);
    await expect(page).toHaveURL(/\/agreement$/);
    // Continue is enabled only while the box is ticked, so this shows that the tick outlived the
    // visit to the legal page.
    await expect(agreement.getByRole('button', { name: 'Continue' })).toBeEnabled();
  }
  // The top bar's own back button works the same way.
  await agreement.getByRole('link', { name: 'Terms of Service' }).click();
  // Lets the slide finish first, so that the Back button looked up next belongs to the legal page
  // at rest.
  await pageSettled(page);
  await currentPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/agreement$/);
});

test('the agreement button follows the box, whether the box or its label is tapped', async ({
  page,
}) => {
  await openAgreement(page);
  const shown = currentPage(page);
  const proceed = shown.getByRole('button', { name: 'Continue' });
  const box = shown.getByRole('checkbox', { name: 'I have read and agree to the terms.' });
  await expect(proceed).toBeDisabled();
  await expect(box).not.toBeChecked();
  await shown.getByText('I have read and agree to the terms.').click();
  await expect(box).toBeChecked();
  await expect(proceed).toBeEnabled();
  // A plain click lands in the middle of the element, where the label may be. The offset of 12 px
  // from the top left corner aims at the box itself.
  await shown.locator('ion-checkbox').click({ position: { x: 12, y: 12 } });
  await expect(box).not.toBeChecked();
  await expect(proceed).toBeDisabled();
  // The keyboard reaches it too.
  await box.focus();
  // The box was unticked just above, so Continue becoming enabled can only come from this key
  // press.
  await page.keyboard.press('Space');
  await expect(proceed).toBeEnabled();
});

test('the sign-up page links to both legal texts', async ({ page }) => {
  await seedLaunchFlags(page, { hasSeenOnboarding: true, hasAgreedToTerms: true });
  await launchWithClock(page);
  await passSplash(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  const signUp = currentPage(page);
  await expect(signUp.getByText('By signing up, you agree to our')).toBeVisible();
  for (const [link, title] of [
    ['Terms', 'Terms of Service'],
    ['Privacy Policy', 'Privacy Policy'],
  ] as const) {
    // Without `exact`, "Terms" would also match any link whose name merely contains the word.
    await signUp.getByRole('link', { name: link, exact: true }).click();
    // While the legal page slides in, both pages' titles are in the document.
    await pageSettled(page);
    await expect(currentPage(page).locator('ion-title').last()).toHaveText(title);
    await pressSystemBack(page);
    await expect(signUp.getByRole('heading', { name: 'Account Details' })).toBeVisible();
  }
});

test.describe('the about screen', () => {
  test('presents the app and its five features, none of them promising the cloud', async ({
    page,
  }) => {
    await openApp(page, '/about');
    const about = currentPage(page);
    await expect(about.locator('ion-title')).toHaveText('About ZidudUru');
    await expect(about.getByRole('heading', { name: 'ZidudUru', exact: true })).toBeVisible();
    await expect(about.getByText('Your Smart Manager & Notebook.')).toBeVisible();
    // Five features, then the heading of the support card, which has the same level and so belongs
    // in the exact list.
    await expect(about.getByRole('heading', { level: 3 })).toHaveText([
      'Dynamic Workflow Management',
      'Integrated Smart Notebook',
      'Local Media Study Tools',
      'Private & On-Device Storage',
      'Polished & Thoughtful Design',
      'Email Support',
    ]);
    await expect(about.getByRole('heading', { name: 'Why ZidudUru Stands Out' })).toBeVisible();
    await expect(about.getByRole('heading', { name: 'Need Help or Have Feedback?' })).toBeVisible();
    await expect(about.getByText('Smarter. Simpler. Sharper.')).toBeVisible();
    await expect(about).not.toContainText(CLOUD_CLAIMS);
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 740 });
      expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
    }
  });

  test('the support card hands a mailto link to the system', async ({ page }) => {
    // An init script runs before the page's own scripts, so the replacement is in place before the
    // app can click an anchor.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedLinks: string[] }).openedLinks = opened;
      // A regular function, since `this` has to be the clicked anchor. The address is recorded and
      // not followed, so no mail program is involved.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        opened.push(this.href);
      };
    });
    await openApp(page, '/about');
    const card = currentPage(page).getByRole('button', { name: /Email Support/ });
    await expect(card).toHaveAccessibleName(`Email Support ${SUPPORT}`);
    await card.click();
    // Polled because the app may follow the link a moment after the click on the card has
    // returned.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks))
      .toEqual([`mailto:${SUPPORT}`]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('without a mail app, the support card says the link could not be opened', async ({
    page,
  }) => {
    // Stands in for a system with no handler for mailto: the click throws, and the app has to turn
    // that into the error bar.
    await page.addInitScript(() => {
      HTMLAnchorElement.prototype.click = function () {
        throw new Error('No application can handle this request.');
      };
    });
    await openApp(page, '/about');
    await currentPage(page)
      .getByRole('button', { name: /Email Support/ })
      .click();
    await expect(
      page.locator('ion-toast.message-bar-error').filter({
        hasText: `Could not open link: mailto:${SUPPORT}`,
      }),
    ).toBeVisible();
  });
});
