import { expect, test, type Page } from '@playwright/test';
import { loadApp, openApp, watchErrors } from './fixtures';
import { TEST_ACCOUNT, currentPage, openSignedInHome, pressSystemBack, pushRoute } from './flows';
import { evaluateWork } from './pageWork';
import { messageBar, openQuietHome, openTaskDetail, seedTask, storedTask } from './taskDetailFlows';

// Task details are saved only by Save: edits the system ends the app on come back unsaved.

const PUT_BACK = 'Your unsaved changes were put back.';

const titleField = (page: Page) => currentPage(page).getByRole('textbox', { name: 'Title *' });
const descriptionField = (page: Page) =>
  currentPage(page).getByRole('textbox', { name: 'Description' });
const question = (page: Page) => page.locator('ion-alert');

/** The app switched away from: the page is hidden, as before the system ends it. */
async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function bringBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The system ends the page and the app is opened again where it was. */
async function restartApp(page: Page): Promise<void> {
  await loadApp(page, () => page.reload());
}

/** The keys of the task edits kept aside in the page's storage. */
function rescueKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('ziduduru.taskEditRescue_')),
  );
}

/** Types " v2" after the title, a description, and ticks the first subtask. */
async function editTask(page: Page) {
  await titleField(page).tap();
  await page.keyboard.press('End');
  await page.keyboard.type(' v2');
  await descriptionField(page).tap();
  await page.keyboard.type('Important notes typed here');
  await currentPage(page).getByRole('checkbox', { name: 'Done: Outline' }).tap();
  await expect(titleField(page)).toHaveValue('Draft plan v2');
}

async function expectEdits(page: Page) {
  await expect(titleField(page)).toHaveValue('Draft plan v2');
  await expect(descriptionField(page)).toHaveValue('Important notes typed here');
  await expect(currentPage(page).getByRole('checkbox', { name: 'Done: Outline' })).toBeChecked();
}

async function answer(page: Page, name: 'Keep editing' | 'Discard') {
  await expect(question(page).getByText('Discard changes?', { exact: true })).toBeVisible();
  await question(page).getByRole('button', { name, exact: true }).tap();
  await expect(question(page)).toHaveCount(0);
}

async function signOut(page: Page) {
  await evaluateWork(page, async () => {
    type Hook = { __ziduduruTest: { auth: { signOut(): Promise<void> } } };
    await (window as unknown as Hook).__ziduduruTest.auth.signOut();
  });
}

/** What `editTask` changes, as the database holds it. */
async function storedFields(page: Page, id: string) {
  const stored = await storedTask(page, id);
  return [stored?.title, stored?.description, stored?.subtasks[0]?.isCompleted];
}

const AS_SEEDED = ['Draft plan', null, false];

/** A task edited by `editTask`, and the app switched away from; returns the task's id. */
async function editThenHide(page: Page): Promise<string> {
  const id = await seedTask(page, { title: 'Draft plan', subtasks: [{ title: 'Outline' }] });
  await openTaskDetail(page, id);
  await editTask(page);
  await sendToBackground(page);
  return id;
}

let errors: string[];

test.beforeEach(async ({ page }) => {
  errors = watchErrors(page);
  await openQuietHome(page);
});

test.afterEach(() => {
  expect(errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
});

test('edits left in the background come back after the app is ended, unsaved until Save', async ({
  page,
}) => {
  const id = await editThenHide(page);
  // Back in the same life of the page, the form goes on as it was; nothing was stored.
  await bringBack(page);
  await expectEdits(page);
  expect((await storedTask(page, id))?.title).toBe('Draft plan');
  await sendToBackground(page);
  await restartApp(page);

  await expectEdits(page);
  await expect(messageBar(page, PUT_BACK)).toBeVisible();
  expect(await storedFields(page, id)).toEqual(AS_SEEDED);
  // Still unsaved: back asks first.
  await pressSystemBack(page);
  await answer(page, 'Keep editing');
  await expectEdits(page);

  await currentPage(page).getByRole('button', { name: 'Save Changes', exact: true }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(() => storedFields(page, id))
    .toEqual(['Draft plan v2', 'Important notes typed here', true]);
  expect(await rescueKeys(page)).toEqual([]);
});

test('Discard after the edits came back leaves the task as stored, for good', async ({ page }) => {
  const id = await editThenHide(page);
  await restartApp(page);
  await expectEdits(page);

  await pressSystemBack(page);
  await answer(page, 'Discard');
  await expect(page).toHaveURL(/\/home$/);
  expect(await rescueKeys(page)).toEqual([]);
  expect(await storedFields(page, id)).toEqual(AS_SEEDED);

  await restartApp(page);
  await openTaskDetail(page, id);
  await expect(titleField(page)).toHaveValue('Draft plan');
  await expect(descriptionField(page)).toHaveValue('');
  await expect(messageBar(page, PUT_BACK)).toHaveCount(0);
  // Nothing to discard: back leaves at once.
  await pressSystemBack(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(question(page)).toHaveCount(0);
});

test('edits kept aside are only ever shown to the account that typed them', async ({ page }) => {
  const id = await editThenHide(page);

  await signOut(page);
  await openSignedInHome(page, {
    username: 'grace',
    email: 'grace@example.com',
    password: 'secret456',
  });
  await pushRoute(page, '/taskDetail/' + id);
  await expect(
    currentPage(page).getByText('Task not found or an error occurred.', { exact: true }),
  ).toBeVisible();
  await expect(messageBar(page, PUT_BACK)).toHaveCount(0);
  // Not another account's to drop either.
  expect(await rescueKeys(page)).toHaveLength(1);

  await signOut(page);
  await openApp(page, '/home');
  const failure = await evaluateWork(
    page,
    ({ email, password }) => {
      type Hook = {
        __ziduduruTest: {
          auth: { signInWithEmailAndPassword(e: string, p: string): Promise<string | null> };
        };
      };
      return (window as unknown as Hook).__ziduduruTest.auth.signInWithEmailAndPassword(
        email,
        password,
      );
    },
    TEST_ACCOUNT,
  );
  expect(failure).toBeNull();
  await openTaskDetail(page, id);
  await expectEdits(page);
  await expect(messageBar(page, PUT_BACK)).toBeVisible();
});
