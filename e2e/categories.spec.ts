/*
 * Tests managing categories in the browser: creating, editing and deleting them through dialogs,
 * and browsing the tasks and notes that carry them. Each test opens the app, seeds what it needs
 * through the app's own test hook on window, and then works the screen by touch, mouse or
 * keyboard. Results are checked on the screen and, where saving matters, also in the app's
 * database through the same hook. Data for a test is seeded before the management screen is
 * opened. Focus, double taps, refused saves and a very low window have tests of their own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import { expectOnScreen } from './dialogFlows';
import { currentPage, pageSettled, pressSystemBack } from './flows';
import { seedNotes } from './notesFlows';
import { messageBar, openScreen, seriousAxeFaults } from './settingsFlows';
import { showInColorScheme } from './smartListsFlows';
import { openTaskTab, seedTasks } from './tasksFlows';

/**
 * The fields the tests compare; other columns of a stored row are left out.
 */
interface CategoryView {
  name: string;
  colorValue: number;
  iconCodepoint: number;
}

/** The signed-in user's saved categories as stored, by name. */
async function storedCategories(page: Page): Promise<CategoryView[]> {
  // The callback runs in the page and cannot use this file's variables. Types are erased before it
  // runs, so CategoryView can still be named inside it.
  return page.evaluate(async () => {
    type Hook = {
      __ziduduruTest: {
        auth: { currentUserId: number };
        db: { getCategories(id: number): Promise<CategoryView[]> };
      };
    };
    const t = (window as unknown as Hook).__ziduduruTest;
    const rows = await t.db.getCategories(t.auth.currentUserId);
    // Cut down to three fields so that an exact comparison does not trip over others such as ids,
    // and sorted by name so that the result does not depend on the order the database returns.
    return rows
      .map(({ name, colorValue, iconCodepoint }) => ({ name, colorValue, iconCodepoint }))
      .sort((a, b) => a.name.localeCompare(b.name));
  });
}

/** Saves grey categories with the same icon through the store, in order. */
async function addGreyCategories(page: Page, names: string[]): Promise<void> {
  // The names travel as an argument because the callback cannot see the test's variables.
  await page.evaluate(async (names) => {
    type Hook = {
      __ziduduruTest: {
        store(n: 'CategoryManager'): {
          addCategory(n: string, c: number, i: number): Promise<void>;
        };
      };
    };
    const cm = (window as unknown as Hook).__ziduduruTest.store('CategoryManager');
    // Each save is awaited before the next one starts, which keeps the order of the list; saving
    // them in parallel would leave it to chance.
    for (const name of names) await cm.addCategory(name, 0xff757575, 0xe364);
  }, names);
}

/**
 * For tests that start without categories. Those that need some first do these two steps
 * themselves and seed in between.
 */
async function openManager(page: Page) {
  await openTaskTab(page, { planned: true });
  await openScreen(page, '/manageCategories', 'Manage Categories');
}

/**
 * Tab names include a count, such as "All (3)", so callers pass a pattern: anchored at both ends
 * to check the count, or just the beginning to find the tab whatever its count.
 */
const tab = (page: Page, name: RegExp) => currentPage(page).getByRole('tab', { name });

/** Taps a tab as a finger does: on the segment button that draws it. */
const openTab = (page: Page, name: RegExp) =>
  currentPage(page).locator('ion-segment-button').filter({ hasText: name }).click();

test.describe('category management', () => {
  test('creates, edits and deletes a category through its dialogs', async ({ page }) => {
    await openManager(page);
    const shown = currentPage(page);
    await expect(shown.getByText('No categories found here')).toBeVisible();
    await expect(tab(page, /^All \(0\)$/)).toBeVisible();

    // A blank name is ignored: the dialog stays open and nothing is made.
    await shown.getByRole('button', { name: 'Create New Category' }).click();
    // One modal holds the form and both pickers, so this locator stays valid while the heading
    // inside changes.
    const dialog = page.locator('ion-modal.category-dialog');
    await expect(dialog.getByRole('heading', { name: 'New Category' })).toBeVisible();
    const name = dialog.getByLabel('Category Name');
    await expect(name).toBeFocused();
    await name.fill('   ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByRole('heading', { name: 'New Category' })).toBeVisible();

    await name.fill('Garden');
    await dialog.getByRole('button', { name: 'Icon, Label' }).click();
    // The same role serves both pickers: 16 options while the icons are shown, 8 once the colours
    // are.
    const icons = dialog.getByRole('option');
    await expect(icons).toHaveCount(16);
    await expect(page.getByRole('option', { name: 'Label', selected: true })).toBeVisible();
    await page.getByRole('option', { name: 'Home' }).click();
    await expect(dialog.getByRole('button', { name: 'Icon, Home' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Color, Grey' }).click();
    await expect(dialog.getByRole('option')).toHaveCount(8);
    await page.getByRole('option', { name: 'Green' }).click();
    await expect(dialog.getByRole('button', { name: 'Color, Green' })).toBeVisible();
    // Enter in the name field must save just as the Save button does.
    await name.press('Enter');
    // A dialog counts as closed when it has no heading left, whether or not its modal element is
    // still in the page.
    await expect(dialog.getByRole('heading')).toHaveCount(0);

    // No task or note carries the new category, so it is looked for under "All" and not under the
    // tab shown at start.
    await openTab(page, /^All/);
    await expect(tab(page, /^All \(1\)$/)).toBeVisible();
    await expect(shown.getByText('All your saved categories')).toBeVisible();
    await expect(shown.locator('.category-card__name')).toHaveText(['Garden']);
    // Picking Green and Home must reach the database as these two values, not just change the
    // labels in the form.
    expect(await storedCategories(page)).toEqual([
      { name: 'Garden', colorValue: 0xff4caf50, iconCodepoint: 0xf107 },
    ]);

    await shown.getByRole('button', { name: 'Edit Garden' }).click();
    await expect(dialog.getByRole('heading', { name: 'Edit Category' })).toBeVisible();
    await expect(dialog.getByLabel('Category Name')).toHaveValue('Garden');
    await dialog.getByLabel('Category Name').fill('Yard');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(shown.locator('.category-card__name')).toHaveText(['Yard']);
    // Renaming must leave the colour and the icon as they were.
    expect((await storedCategories(page))[0]).toEqual({
      name: 'Yard',
      colorValue: 0xff4caf50,
      iconCodepoint: 0xf107,
    });

    await shown.getByRole('button', { name: 'Delete Yard' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete Category?' });
    await expect(
      confirm.getByText(
        'Are you sure you want to delete "Yard"? This will remove it from your saved categories, but existing tasks/notes will keep the tag text.',
      ),
    ).toBeVisible();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(shown.locator('.category-card__name')).toHaveText(['Yard']);

    await shown.getByRole('button', { name: 'Delete Yard' }).click();
    // The newest dialog: the cancelled one may still be closing.
    await page
      .getByRole('alertdialog', { name: 'Delete Category?' })
      .last()
      .getByRole('button', { name: 'Delete', exact: true })
      .click();
    await expect(messageBar(page, 'Category "Yard" deleted')).toBeVisible();
    await expect(shown.getByText('No categories found here')).toBeVisible();
    // Checked in the database as well, since the empty screen alone would not prove that the row
    // is gone.
    expect(await storedCategories(page)).toEqual([]);
  });

  test('a picker closed by Escape, the back button or its backdrop returns to the form, keeping what was typed', async ({
    page,
  }) => {
    await openManager(page);
    await currentPage(page).getByRole('button', { name: 'Create New Category' }).click();
    const dialog = page.locator('ion-modal.category-dialog');
    const name = dialog.getByLabel('Category Name');
    await expect(name).toBeFocused();
    await name.fill('Errands');
    await dialog.getByRole('button', { name: 'Color, Grey' }).click();
    await page.getByRole('option', { name: 'Green' }).click();

    // Three ways to close a picker, each with a name that is shown in the message if a check
    // fails.
    const closings: [string, (picker: string) => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['back', () => pressSystemBack(page)],
      [
        'backdrop',
        async () => {
          // Taps 40 px above the dialog's body, centred across it. The lower limit keeps the tap
          // on the screen: a body starting at 300 gives 260, one starting at 30 gives 4 and not
          // -10.
          const box = (await dialog.locator('.dialog-frame__body').boundingBox())!;
          await page.touchscreen.tap(box.x + box.width / 2, Math.max(4, box.y - 40));
        },
      ],
    ];
    // Three closings times two pickers make six rounds in one open dialog, so each round also
    // shows that the one before left the form usable. The colour button is called "Color, Green"
    // here because its name holds the value picked above.
    for (const [how, close] of closings) {
      for (const [opener, title] of [
        ['Icon, Label', 'Select an Icon'],
        ['Color, Green', 'Select a Color'],
      ]) {
        await dialog.getByRole('button', { name: opener }).click();
        await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
        await close(title);
        await expect(dialog.getByRole('heading', { name: 'New Category' }), how).toBeVisible();
        await expect(name, how).toHaveValue('Errands');
        // Focus has to return to the button that opened the picker, so that a keyboard user goes
        // on from the same place.
        await expect(dialog.getByRole('button', { name: opener }), how).toBeFocused();
      }
    }
    // The form itself still closes as before.
    await page.keyboard.press('Escape');
    // With no picker open, the same key closes the form itself, and the typed name is dropped
    // without being saved.
    await expect(dialog.getByRole('heading')).toHaveCount(0);
    expect(await storedCategories(page)).toEqual([]);
  });

  test('a double tap saves one category and asks one question', async ({ page }) => {
    await openManager(page);
    // Measures the target once and sends both taps to that point without waiting in between. Two
    // taps through the locator would each wait for the button to be ready, so the second could not
    // arrive while the first is still being handled.
    const doubleTap = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
    };
    await currentPage(page).getByRole('button', { name: 'Create New Category' }).click();
    const dialog = page.locator('ion-modal.category-dialog');
    await dialog.getByLabel('Category Name').fill('Home');
    await doubleTap(dialog.getByRole('button', { name: 'Save' }));
    await expect(dialog.getByRole('heading')).toHaveCount(0);
    await openTab(page, /^All/);
    await expect(currentPage(page).locator('.category-card__name')).toHaveText(['Home']);
    // The database must hold exactly one row; a second save from the second tap would show up here
    // as another "Home".
    expect((await storedCategories(page)).map((c) => c.name)).toEqual(['Home']);

    await doubleTap(currentPage(page).getByRole('button', { name: 'Delete Home' }));
    const confirm = page.getByRole('alertdialog', { name: 'Delete Category?' });
    // A plain locator fails if it matches two dialogs, so the first is taken here and the count is
    // left to the check after Cancel.
    await expect(confirm.first()).toBeVisible();
    await confirm.first().getByRole('button', { name: 'Cancel' }).click();
    // No second question about the same category is left behind.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect((await storedCategories(page)).map((c) => c.name)).toEqual(['Home']);
  });

  test('after a delete the keyboard focus moves to the next card, then to the new-category button', async ({
    page,
  }) => {
    await openTaskTab(page, { planned: true });
    // Two categories are needed: deleting "Books" leaves a next card to focus, deleting "Errands"
    // leaves none.
    await addGreyCategories(page, ['Books', 'Errands']);
    await openScreen(page, '/manageCategories', 'Manage Categories');
    const shown = currentPage(page);
    await openTab(page, /^All/);
    await expect(shown.locator('.category-card__name')).toHaveText(['Books', 'Errands']);

    // Opens the question with the keyboard, so that focus starts on the delete button that is
    // about to vanish with its card. The last dialog is taken because one from an earlier deletion
    // may still be closing.
    const deleteByKeyboard = async (name: string) => {
      await shown.getByRole('button', { name: `Delete ${name}` }).focus();
      await page.keyboard.press('Enter');
      await page
        .getByRole('alertdialog', { name: 'Delete Category?' })
        .last()
        .getByRole('button', { name: 'Delete', exact: true })
        .click();
      await expect(messageBar(page, `Category "${name}" deleted`)).toBeVisible();
    };
    await deleteByKeyboard('Books');
    await expect(shown.locator('.category-card__name')).toHaveText(['Errands']);
    // One card is left at this point, so the locator can mean just "Errands".
    await expect(shown.locator('.category-card__main')).toBeFocused();
    await deleteByKeyboard('Errands');
    await expect(shown.getByText('No categories found here')).toBeVisible();
    // The exact match matters: names are otherwise matched by part and without regard to case, so
    // "Create New Category" would match too.
    await expect(shown.getByRole('button', { name: 'New category', exact: true })).toBeFocused();
  });

  test('a refused save is told, and the floating button opens the same dialog', async ({
    page,
  }) => {
    await openManager(page);
    // The failure is caused in the database itself, so the error travels the whole way from the
    // insert to the message bar. Opening the screen first is fine, because the trigger acts on
    // inserts and not on reads.
    await page.evaluate(async () => {
      type Hook = {
        __ziduduruTest: { db: { database: Promise<{ run(sql: string): Promise<unknown> }> } };
      };
      const db = await (window as unknown as Hook).__ziduduruTest.db.database;
      // A trigger makes the database refuse every new category.
      await db.run(
        "CREATE TRIGGER refuse_categories BEFORE INSERT ON categories BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
      );
    });
    await currentPage(page).getByRole('button', { name: 'New category', exact: true }).click();
    const dialog = page.locator('ion-modal.category-dialog');
    await dialog.getByLabel('Category Name').fill('Work');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The dialog closes even though the save failed; the message bar is what tells the user, with
    // the database's own text after the prefix.
    await expect(dialog.getByRole('heading')).toHaveCount(0);
    await expect(messageBar(page, 'Could not save the category: ')).toContainText('disk is full');
  });

  test('on a phone on its side with the keyboard up, the new-category form scrolls to Save', async ({
    page,
  }) => {
    await openManager(page);
    // The height of 230 px imitates the little room that a keyboard leaves on a phone lying on its
    // side.
    await page.setViewportSize({ width: 915, height: 230 });
    await currentPage(page).getByRole('button', { name: 'Create New Category' }).click();
    const dialog = page.locator('ion-modal.category-dialog');
    await expect(dialog.getByRole('heading', { name: 'New Category' })).toBeVisible();
    const name = dialog.getByLabel('Category Name');
    await expect(name).toBeFocused();
    await expectOnScreen(name);
    await name.fill('Garden');
    const save = dialog.getByRole('button', { name: 'Save' });
    await expectOnScreen(save);
    await save.tap();
    await expect(dialog.getByRole('heading')).toHaveCount(0);
    // Reading the row back proves that the tap really hit Save in this low window.
    expect((await storedCategories(page)).map((c) => c.name)).toEqual(['Garden']);
  });

  test('tabs list categories by the tasks and notes that carry them', async ({ page }) => {
    await openTaskTab(page, { planned: true });
    await addGreyCategories(page, ['Books', 'Errands', 'Work']);
    // "Work" is carried by one task, "Books" by one note and "Errands" by nothing, which gives the
    // counts 1, 1 and 3 below.
    await seedTasks(page, [{ title: 'Report', categories: ['Work'] }]);
    await seedNotes(page, [{ title: 'Reading list', categories: ['Books'] }]);
    await openScreen(page, '/manageCategories', 'Manage Categories');
    const shown = currentPage(page);
    await expect(tab(page, /^Tasks \(1\)$/)).toBeVisible();
    await expect(tab(page, /^Notes \(1\)$/)).toBeVisible();
    await expect(tab(page, /^All \(3\)$/)).toBeVisible();
    await expect(shown.getByText('Categories currently used in Tasks')).toBeVisible();
    // Checked without tapping a tab first: the screen starts on the tasks' categories.
    await expect(shown.locator('.category-card__name')).toHaveText(['Work']);
    await openTab(page, /^Notes/);
    await expect(shown.getByText('Categories currently used in Notes')).toBeVisible();
    await expect(shown.locator('.category-card__name')).toHaveText(['Books']);
    for (const scheme of ['light', 'dark'] as const) {
      // Once the theme's cross-fade is over: colours half-way would be measured.
      await showInColorScheme(page, scheme);
      expect(await seriousAxeFaults(page)).toEqual([]);
    }
  });

  test('a category opens its tasks and notes, newest first under "All", and survives a reload', async ({
    page,
  }) => {
    await openTaskTab(page, { planned: true });
    // Saved on its own with a colour and an icon of its own, unlike the grey ones made by
    // addGreyCategories.
    await page.evaluate(async () => {
      type Hook = {
        __ziduduruTest: {
          store(n: 'CategoryManager'): {
            addCategory(n: string, c: number, i: number): Promise<void>;
          };
        };
      };
      await (window as unknown as Hook).__ziduduruTest
        .store('CategoryManager')
        .addCategory('Study', 0xff448aff, 0xf33c);
    });
    // The task is seeded before the note, so the note is the newer one and must stand first under
    // "All".
    await seedTasks(page, [{ title: 'Exam prep', categories: ['Study'] }]);
    await seedNotes(page, [{ title: 'Lecture notes', categories: ['Study'] }]);
    await openScreen(page, '/manageCategories', 'Manage Categories');
    await openTab(page, /^All/);
    // Exact, because the card's edit and delete buttons also contain the category's name.
    await currentPage(page).getByRole('button', { name: 'Study', exact: true }).click();
    await expect(currentPage(page).locator('ion-title')).toHaveText('Study');
    await pageSettled(page);
    const shown = currentPage(page);
    await expect(tab(page, /^Tasks \(1\)$/)).toBeVisible();
    await expect(shown.getByText('Exam prep')).toBeVisible();
    await openTab(page, /^Notes \(1\)$/);
    await expect(shown.getByText('Lecture notes')).toBeVisible();
    await openTab(page, /^All \(2\)$/);
    // Takes the direct child of each row, so task cards and note cards are matched alike although
    // they may be different elements.
    const rows = shown.locator('.category-contents__row > *');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('Lecture notes');
    await expect(rows.nth(1)).toContainText('Exam prep');
    // The cards sit as on the task list: 16 px in from the screen's edges, and apart (once
    // they have slid into place).
    const width = page.viewportSize()!.width;
    // Gives the gaps to the left and right edges. On a 412 px wide screen, a card at 16 that is
    // 380 wide gives 16 and 16.
    const edges = async () => {
      const box = (await rows.nth(0).boundingBox())!;
      return [Math.round(box.x), Math.round(width - box.x - box.width)];
    };
    // Polled because the cards slide in; a single reading could catch them on the way.
    await expect.poll(edges).toEqual([16, 16]);
    const [first, second] = [
      (await rows.nth(0).boundingBox())!,
      (await rows.nth(1).boundingBox())!,
    ];
    // The gap runs from the bottom of the first card to the top of the second: a card at 100 that
    // is 80 high needs the next one at 188 or lower.
    expect(second.y - (first.y + first.height)).toBeGreaterThanOrEqual(8);
    for (const scheme of ['light', 'dark'] as const) {
      // Once the theme's cross-fade is over: colours half-way would be measured.
      await showInColorScheme(page, scheme);
      expect(await seriousAxeFaults(page)).toEqual([]);
    }

    // The second row is the task, so its title must appear in the task form; going back must lead
    // to the category again and not to the management screen.
    await rows.nth(1).click();
    await expect(currentPage(page).getByLabel('Title *')).toHaveValue('Exam prep');
    await pressSystemBack(page);
    await expect(currentPage(page).locator('ion-title')).toHaveText('Study');

    await page.reload();
    // Strips the scheme and host from the current URL and keeps the path with whatever follows it,
    // so the app is opened again on the same category.
    await openApp(page, page.url().replace(/^https?:\/\/[^/]+/, ''));
    await expect(currentPage(page).locator('ion-title')).toHaveText('Study');
    // The count shows that the category's contents were loaded again after the reload, and not
    // just its title.
    await expect(tab(page, /^Tasks \(1\)$/)).toBeVisible();
  });
});
