/*
 * Drives the task detail screen in a browser and checks when leaving it asks about unsaved edits
 * and when it closes at once. Tests seed their task through the store, open its detail screen,
 * usually change the form, and then go back by one of several routes. The outcome is read from the
 * screen and the address, and where saving or discarding matters also from the store with
 * storedTask, since the form can show text the store never received. The hooks share one error
 * list: it is renewed before each test and must hold nothing unexpected afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousAxeFaults } from './a11yFlows';
import { watchErrors } from './fixtures';
import { currentPage, mainScreen, pressSystemBack, pushRoute } from './flows';
import { openQuietHome, openTaskDetail, seedNote, seedTask, storedTask } from './taskDetailFlows';

/** Leaving the task detail screen by back while the form holds edits that were not saved. */

const titleField = (page: Page) => currentPage(page).getByRole('textbox', { name: 'Title *' });
const descriptionField = (page: Page) =>
  currentPage(page).getByRole('textbox', { name: 'Description' });
/**
 * Searched in the whole page, not inside currentPage, so the same locator also serves the checks
 * that no alert exists anywhere.
 */
const question = (page: Page) => page.locator('ion-alert');

async function expectAsked(page: Page) {
  await expect(question(page).getByText('Discard changes?', { exact: true })).toBeVisible();
  await expect(
    question(page).getByText('Your changes to this task have not been saved.', { exact: true }),
  ).toBeVisible();
}

/**
 * Waits until no alert is left, so a later expectAsked can only match a new question and not the
 * one just answered.
 */
async function answer(page: Page, name: 'Keep editing' | 'Discard') {
  await question(page).getByRole('button', { name, exact: true }).tap();
  await expect(question(page)).toHaveCount(0);
}

/**
 * The address alone could change while the screen is still in the document, so the detail element
 * must be gone too. This fits only tests that opened the task straight from the main screen.
 */
async function expectLeft(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.task-detail')).toHaveCount(0);
}

/** Adds " and eggs" to the title and a line to the description, as a user types them. */
async function editTitleAndDescription(page: Page) {
  // Needs a task titled "Buy milk", or the last check here fails. A tap may put the caret inside
  // the text, so End moves it behind the last character before typing.
  await titleField(page).tap();
  await page.keyboard.press('End');
  await page.keyboard.type(' and eggs');
  await descriptionField(page).tap();
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await page.keyboard.type('from the farm shop');
  await expect(titleField(page)).toHaveValue('Buy milk and eggs');
}

/**
 * Each entry pairs the words used in a test's title with the action that goes back; the loop below
 * makes one test from each.
 */
const ways: [string, (page: Page) => Promise<void>][] = [
  ['the system back button', pressSystemBack],
  ["the top bar's back arrow", (page) => currentPage(page).locator('ion-back-button').tap()],
  ['Escape', (page) => page.keyboard.press('Escape')],
];

let errors: string[];

test.beforeEach(async ({ page }) => {
  // The watch starts before the app is opened, so errors during start-up count as well.
  errors = watchErrors(page);
  await openQuietHome(page);
});

test.afterEach(() => {
  // Messages that mention the Content Security Policy are ignored; any other fails the test even
  // when its own steps passed.
  expect(errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);
});

for (const [way, goBack] of ways) {
  test(`${way} with unsaved edits asks; Keep editing stays, Discard leaves them unsaved`, async ({
    page,
  }) => {
    const id = await seedTask(page, { title: 'Buy milk', description: 'Two litres' });
    await openTaskDetail(page, id);
    await editTitleAndDescription(page);

    await goBack(page);
    await expectAsked(page);
    await answer(page, 'Keep editing');
    await expect(titleField(page)).toHaveValue('Buy milk and eggs');
    await expect(descriptionField(page)).toHaveValue('Two litres\nfrom the farm shop');
    await expect(page).toHaveURL(new RegExp('/taskDetail/' + id + '$'));

    // The second round shows that Keep editing leaves the guard in place: the same edits must
    // raise the question again.
    await goBack(page);
    await expectAsked(page);
    await answer(page, 'Discard');
    await expectLeft(page);
    const stored = await storedTask(page, id);
    // If the task were missing, both values would be undefined and the comparison would fail
    // rather than throw.
    expect([stored?.title, stored?.description]).toEqual(['Buy milk', 'Two litres']);
  });
}

test('dismissing the question by back keeps editing', async ({ page }) => {
  const id = await seedTask(page, { title: 'Buy milk' });
  await openTaskDetail(page, id);
  await titleField(page).fill('Buy milk and eggs');
  await pressSystemBack(page);
  await expectAsked(page);
  // This second press is aimed at the alert itself. It must count as Keep editing, so the form and
  // the address stay as they were.
  await pressSystemBack(page);
  await expect(question(page)).toHaveCount(0);
  await expect(titleField(page)).toHaveValue('Buy milk and eggs');
  await expect(page).toHaveURL(new RegExp('/taskDetail/' + id + '$'));
});

test('without changes, or with spaces only that saving trims, back leaves at once', async ({
  page,
}) => {
  const id = await seedTask(page, { title: 'Buy milk', description: 'Two litres' });
  // The first round changes nothing. In the second, "  Buy milk  " trims to "Buy milk" and "Two
  // litres \n" to "Two litres", which equal the stored values, so nothing is unsaved. Neither
  // round saves, so both open the same record.
  for (const edit of [null, { title: '  Buy milk  ', description: 'Two litres \n' }]) {
    await openTaskDetail(page, id);
    if (edit !== null) {
      await titleField(page).fill(edit.title);
      await descriptionField(page).fill(edit.description);
    }
    await pressSystemBack(page);
    await expectLeft(page);
    await expect(question(page)).toHaveCount(0);
  }
});

test('a dialog open on top closes first on back, without the question', async ({ page }) => {
  const id = await seedTask(page, { title: 'Buy milk' });
  await openTaskDetail(page, id);
  await titleField(page).fill('Buy milk and eggs');
  await currentPage(page).getByRole('button', { name: 'Add Subtask', exact: true }).tap();
  const sheet = page.locator('ion-modal', { hasText: 'Add New Subtask' });
  // Focus in the sheet's field shows that it has opened; without this wait the back press could
  // reach the form instead.
  await expect(sheet.getByRole('textbox', { name: 'Subtask Title' })).toBeFocused();

  await pressSystemBack(page);
  await expect(sheet).toBeHidden();
  await expect(question(page)).toHaveCount(0);
  await expect(titleField(page)).toHaveValue('Buy milk and eggs');

  await pressSystemBack(page);
  await expectAsked(page);
});

test('back from a note opened on top returns to the edits, and back there asks', async ({
  page,
}) => {
  const id = await seedTask(page, { title: 'Buy milk' });
  await seedNote(page, 'Shop list');
  await openTaskDetail(page, id);
  await currentPage(page).getByRole('button', { name: 'Link a Note', exact: true }).tap();
  await page.locator('ion-modal.link-picker').getByText('Shop list').tap();
  // The picker shows "Shop list" as well, so it has to be gone before the button of that name on
  // the task's page is tapped.
  await expect(page.locator('ion-modal.link-picker')).toBeHidden();
  await titleField(page).fill('Buy milk and eggs');
  await currentPage(page).getByRole('button', { name: 'Shop list', exact: true }).tap();
  await expect(page).toHaveURL(/\/noteDetail\//);
  await pressSystemBack(page);
  await expect(titleField(page)).toHaveValue('Buy milk and eggs');
  await expect(question(page)).toHaveCount(0);
  await pressSystemBack(page);
  await expectAsked(page);
});

test('saving, or a status change that refreshes the form, leaves without asking', async ({
  page,
}) => {
  const id = await seedTask(page, { title: 'Buy milk' });
  await openTaskDetail(page, id);
  await titleField(page).fill('Buy milk and eggs');
  await currentPage(page).getByRole('button', { name: 'Save Changes', exact: true }).tap();
  await expectLeft(page);
  expect((await storedTask(page, id))?.title).toBe('Buy milk and eggs');

  await openTaskDetail(page, id);
  await titleField(page).fill('Buy oat milk');
  // The status change replaces the form's content with the stored record: the unsaved "Buy oat
  // milk" gives way to "Buy milk and eggs" from the save above. Nothing is unsaved after that, so
  // back must not ask.
  await currentPage(page).locator('ion-segment-button').filter({ hasText: 'In Progress' }).tap();
  await expect(titleField(page)).toHaveValue('Buy milk and eggs');
  await pressSystemBack(page);
  await expectLeft(page);
  await expect(mainScreen(page)).toBeVisible();
  expect((await storedTask(page, id))?.status).toBe(1);
});

test('edits to the details and subtasks count as unsaved too', async ({ page }) => {
  const id = await seedTask(page, { title: 'Buy milk', subtasks: [{ title: 'Find bag' }] });
  await openTaskDetail(page, id);
  await currentPage(page).getByRole('checkbox', { name: 'Done: Find bag' }).tap();
  await pressSystemBack(page);
  await expectAsked(page);
  await answer(page, 'Discard');
  await expectLeft(page);
  // The tick was only in the form, so after Discard the store still holds the subtask as not
  // completed.
  expect((await storedTask(page, id))?.subtasks).toEqual([
    { title: 'Find bag', isCompleted: false },
  ]);
});

test('the question on a 360 px phone, light and dark: no serious accessibility fault', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const id = await seedTask(page, { title: 'Buy milk', description: 'Two litres' });
  await openTaskDetail(page, id);
  await editTitleAndDescription(page);
  await pressSystemBack(page);
  await expectAsked(page);
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // The page may take up the new colour scheme a little later, so the computed value is polled
    // before anything is measured. The alert stays open through both rounds.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).colorScheme))
      .toContain(colorScheme);
    // The theme cross-fades; colours are read once it is over.
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running'),
    );
    // The scheme is passed as the message, so a failure tells which of the two rounds it came
    // from.
    expect(await seriousAxeFaults(page, 'ion-alert'), colorScheme).toEqual([]);
    await page.screenshot({ path: `test-results/discard-question-360-${colorScheme}.png` });
  }
});

test('a store announcement that leaves this task as it was keeps the unsaved edits', async ({
  page,
}) => {
  const id = await seedTask(page, { title: 'Buy milk', description: 'Two litres' });
  await openTaskDetail(page, id);
  await editTitleAndDescription(page);
  // Another task changes (the day turning announces the same way): this one's record stays.
  await seedTask(page, { title: 'Something else' });
  await expect(titleField(page)).toHaveValue('Buy milk and eggs');
  // The text staying in the field is not enough: the form must also still treat it as unsaved,
  // which only the question proves.
  await pressSystemBack(page);
  await expectAsked(page);
  await answer(page, 'Keep editing');
  await expect(titleField(page)).toHaveValue('Buy milk and eggs');
});

test('back pressed while the save runs asks nothing, keeps the save and closes one page', async ({
  page,
}) => {
  const id = await seedTask(page, { title: 'Buy milk' });
  // Statistics is put between the main screen and the task to make a surplus close visible: one
  // page closed ends on /stats, two would end on /home.
  await pushRoute(page, '/stats');
  await expect(page).toHaveURL(/\/stats$/);
  await openTaskDetail(page, id);
  // A slow phone: the write takes a moment.
  await page.evaluate(() => {
    type Store = { updateTask(task: unknown): Promise<void> };
    const hook = (window as unknown as { __ziduduruTest: { store(n: string): Store } })
      .__ziduduruTest;
    const store = hook.store('TaskManager');
    // The original method is kept, bound to its store, before it is replaced; calling
    // store.updateTask inside the replacement would call itself without end.
    const write = store.updateTask.bind(store);
    store.updateTask = async (task) => {
      // The delay comes before the write, so the back press below falls while the store still
      // holds "Buy milk".
      await new Promise((done) => setTimeout(done, 1500));
      await write(task);
    };
  });
  await titleField(page).tap();
  await page.keyboard.press('End');
  await page.keyboard.type(' and eggs');
  await currentPage(page).getByRole('button', { name: 'Save Changes' }).tap();
  await pressSystemBack(page);
  await expect(page).toHaveURL(/\/stats$/);
  // The address is back at /stats before the delayed write is done, so the stored title is polled
  // instead of read once.
  await expect.poll(async () => (await storedTask(page, id))?.title).toBe('Buy milk and eggs');
  await expect(question(page)).toHaveCount(0);
  // The save's end, just after the write, closed a page of its own: Statistics went too.
  await expect(page).toHaveURL(/\/stats$/);
  await expect(currentPage(page).locator('ion-title')).toHaveText('Task Statistics');
});

test('Escape pressed straight after the first key asks', async ({ page }) => {
  const id = await seedTask(page, { title: 'Buy milk' });
  await openTaskDetail(page, id);
  await titleField(page).tap();
  await page.keyboard.press('End');
  await page.keyboard.type('!');
  // Nothing is awaited between the key and Escape except the presses themselves. A check of the
  // field here would give the form time to notice the edit and hide a late reaction.
  await page.keyboard.press('Escape');
  await expectAsked(page);
  await answer(page, 'Keep editing');
  await expect(titleField(page)).toHaveValue('Buy milk!');
});

test("the browser's back asks too, and the page stays where it was until the answer", async ({
  page,
}) => {
  const id = await seedTask(page, { title: 'Buy milk', description: 'Two litres' });
  await openTaskDetail(page, id);
  await editTitleAndDescription(page);
  // This moves through the browser's own history instead of pressing the app's back button, so the
  // address is checked both while the question is open and after Keep editing.
  await page.goBack();
  await expectAsked(page);
  await expect(page).toHaveURL(new RegExp('/taskDetail/' + id + '$'));
  await answer(page, 'Keep editing');
  await expect(titleField(page)).toHaveValue('Buy milk and eggs');
  await expect(page).toHaveURL(new RegExp('/taskDetail/' + id + '$'));

  // Going back again also tests that the refused attempt used up no history entry; otherwise
  // Discard would not end on /home.
  await page.goBack();
  await expectAsked(page);
  await answer(page, 'Discard');
  await expectLeft(page);
  expect((await storedTask(page, id))?.title).toBe('Buy milk');
  // One page back, as the user asked: the main screen, not the page before it.
  await expect(mainScreen(page)).toBeVisible();
});
