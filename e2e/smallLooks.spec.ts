/*
 * Checks small visual details in a real browser: colours, contrast, icon and switch sizes, cut
 * text and gaps to the screen edge, plus some wording and buttons. A test fixes the colour scheme
 * or the screen size before the app opens, so the first layout already follows it, then seeds its
 * tasks or notes and moves to the screen in question. Styles and boxes are read inside the page
 * with `evaluate` and come back as plain numbers and strings to compare. Such a read happens once,
 * so it follows a waiting `expect` where the element may still be arriving, and is polled where it
 * may still be moving.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './fixtures';
import {
  currentPage,
  launchWithClock,
  openSignedInHome,
  passSplash,
  pushRoute,
  seedLaunchFlags,
} from './flows';
import { themeColor } from './dialogFlows';
import { closeWhatsNew, seedTasks } from './homeFlows';
import { openScreen } from './settingsFlows';
import { openBoard, openNoteEditor } from './studyBoardFlows';
import { openQuietHome, openTaskDetail, seedTask } from './taskDetailFlows';

/**
 * Kept in memory, so the attachment test can hand `setFiles` a name, a type and these bytes
 * without a file on disk.
 */
const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white: the three weights add up to 1, so
  // "rgb(255, 255, 255)" gives exactly 1.
  const luminance = (text: string) => {
    // Takes the first three numbers and so ignores an alpha value. They must be on the 0 to 255
    // scale, and a text without digits throws here.
    const [r, g, bl] = text
      .match(/\d+(\.\d+)?/g)!
      .slice(0, 3)
      .map(Number);
    // Undoes the sRGB curve, as luminance adds up light and not stored values: 128 becomes about
    // 0.216, not 0.5. Very dark channels, up to 10, take the straight part of the curve.
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // Sorted lighter first, so the order of the arguments does not matter. The result runs from 1
  // for equal colours to 21 for black and white, 1.05 / 0.05.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The planning prompt's drawn colours: its bar, text, sun and "PLAN". */
async function promptColors(page: Page) {
  const prompt = page.locator('ion-toast.planning-prompt');
  // Waits for the drawn message. The read below is a single shot, and its `!` would fail on a part
  // the toast has not rendered yet.
  await expect(prompt).toContainText('Ready to plan your day?');
  return prompt.evaluate((toast) => {
    // The parts live in the toast's shadow root, where a query from the document does not reach.
    const part = (selector: string) => toast.shadowRoot!.querySelector(selector)!;
    const color = (selector: string) => getComputedStyle(part(selector)).color;
    return {
      background: getComputedStyle(part('.toast-wrapper')).backgroundColor,
      text: color('.toast-message'),
      icon: color('.toast-icon'),
      action: color('.toast-button'),
    };
  });
}

// The scheme is part of both titles because Playwright refuses two tests with the same title in
// one file.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the planning prompt is white on the secondary colour in the ${colorScheme} theme`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    // The first start: the news of this version and the prompt come up together.
    await openSignedInHome(page);
    await closeWhatsNew(page);
    const drawn = await promptColors(page);
    const white = 'rgb(255, 255, 255)';
    // Compared as one object, so a failure shows all three colours at once. The contrast below is
    // measured against white and speaks for the text only because this holds.
    expect({ text: drawn.text, icon: drawn.icon, action: drawn.action }).toEqual({
      text: white,
      icon: white,
      action: white,
    });
    // 4.5 is the WCAG AA minimum for text of normal size. A grey of rgb(118, 118, 118) just
    // reaches it against white, with about 4.54.
    expect(contrast(drawn.background, white)).toBeGreaterThanOrEqual(4.5);
  });

  test(`"Sign Up" on the welcome screen is outlined in the primary colour (${colorScheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    // Set before the launch, so that the start leads from the splash to the welcome screen, where
    // the button is.
    await seedLaunchFlags(page, { hasSeenOnboarding: true, hasAgreedToTerms: true });
    await launchWithClock(page);
    await passSplash(page);
    const signUp = page.locator('ion-button.welcome__sign-up');
    await expect(signUp).toBeVisible();
    // The outline belongs to the native button inside the shadow root, not to the host element.
    // The top side stands for all four.
    const border = await signUp.evaluate(
      (el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).borderTopColor,
    );
    // Compared with the theme's own colour and not a fixed value, so the same line serves both
    // schemes.
    expect(border).toBe(await themeColor(page, 'primary'));
  });
}

test('a task row with no due date, category or subtasks has no empty details line', async ({
  page,
}) => {
  await openQuietHome(page);
  // The two tasks differ in their category, so the second row shows what the details line adds to
  // the first.
  await seedTasks(page, [{ title: 'Plain task' }, { title: 'Tagged task', categories: ['Work'] }]);
  // Gives a locator, which is looked up anew at each use. The text matches as a substring, so
  // neither title may contain the other.
  const row = (title: string) =>
    currentPage(page).locator('.task-list-item').filter({ hasText: title });
  // The line has to be absent from the page, not just empty, as an empty one could still take up
  // height.
  await expect(row('Plain task').locator('.task-list-item__meta')).toHaveCount(0);
  await expect(row('Tagged task').locator('.task-list-item__meta')).toBeVisible();
  const heights = await Promise.all(
    ['Plain task', 'Tagged task'].map(async (t) => (await row(t).boundingBox())!.height),
  );
  // An empty line kept in the plain row would shrink this difference. Rows of 60 and 92 px, say,
  // differ by 32 and pass.
  expect(heights[1] - heights[0]).toBeGreaterThanOrEqual(30);
});

test('a long description or category is cut inside the card, which stays on the screen', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await openQuietHome(page);
  await seedTask(page, {
    title: 'Short',
    description: 'Some description text here that is long enough to be cut with an ellipsis',
  });
  await seedTask(page, { title: 'Tagged', categories: ['A category name far too long to fit'] });
  // The first card is put to the test by its description, the second by its category; the locator
  // for the cut text below takes whichever the card has.
  for (const title of ['Short', 'Tagged']) {
    const card = currentPage(page).locator('.task-list-item').filter({ hasText: title });
    const box = (await card.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The right edge counts, not the width alone: a card at x = 16 may be at most 344 px wide.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    // Cut with an ellipsis: the text is wider than the room it is given.
    const cut = card.locator('.task-list-item__description, .task-list-item__tag-text').first();
    expect(await cut.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  }
});

test('the status segments show their whole labels on a 360 px screen', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await openQuietHome(page);
  const id = await seedTask(page, { title: 'Paint the fence' });
  const screen = await openTaskDetail(page, id);
  const labels = screen.locator('.task-detail__footer ion-segment-button ion-label');
  // Has to come before the measuring: `evaluateAll` does not wait, and with no labels on the page
  // it would return an empty list and pass.
  await expect(labels).toHaveText(['To Do', 'In Progress', 'Done']);
  // Text that fits has equal widths, and hidden overflow makes `scrollWidth` larger. Returning the
  // texts makes a failure name the labels that are cut.
  const cut = await labels.evaluateAll((all) =>
    all.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
});

test("the focus ring of a pushed page's title stays on the screen", async ({ page }) => {
  await openQuietHome(page);
  await pushRoute(page, '/stats');
  const title = currentPage(page).locator('ion-title');
  await expect(title).toHaveText('Task Statistics');
  // The ring is there only while the title has the focus, so the styles are read after this.
  await expect(title).toBeFocused();
  const ring = await title.evaluate((el) => {
    const style = getComputedStyle(el);
    // How far the ring goes beyond the box on each side: an offset of 2 px and a width of 3 px
    // reach 5 px. A negative offset draws it inwards and lowers the sum.
    const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = el.getBoundingClientRect();
    return { style: style.outlineStyle, left: box.left - reach, right: box.right + reach };
  });
  // Without a drawn outline the two edge checks below would say nothing about a ring.
  expect(ring.style).toBe('solid');
  expect(ring.left).toBeGreaterThanOrEqual(0);
  expect(ring.right).toBeLessThanOrEqual(page.viewportSize()!.width);
});

test('the attachment viewer covers the page completely', async ({ page }) => {
  await openQuietHome(page);
  const id = await seedTask(page, { title: 'Receipt' });
  const screen = await openTaskDetail(page, id);
  // Starts listening before the click and is awaited only after it. Awaiting here would block for
  // ever on an event that the click has yet to cause.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Attach File' }).click();
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: PNG_1X1 });
  await screen
    .getByRole('button', { name: /receipt\.png/ })
    .first()
    .click();
  const viewer = page.locator('.attachment-viewer');
  await expect(viewer).toBeVisible();
  // Full black without transparency: a see-through background would be reported in the `rgba` form
  // with its alpha. Polled, since the colour may not be final when the viewer first counts as
  // visible.
  await expect
    .poll(() => viewer.evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(0, 0, 0)');
});

test('the task detail title and description have the clear button of the shared field', async ({
  page,
}) => {
  await openQuietHome(page);
  const id = await seedTask(page, { title: 'Pay rent', description: 'Before Friday' });
  const screen = await openTaskDetail(page, id);
  const title = screen.getByRole('textbox', { name: 'Title *' });
  const description = screen.getByRole('textbox', { name: 'Description' });
  await expect(title).toHaveValue('Pay rent');
  // One button for each of the two filled fields, in page order: title first, description last.
  await expect(screen.getByRole('button', { name: 'Clear' })).toHaveCount(2);
  await screen.getByRole('button', { name: 'Clear' }).last().click();
  await expect(description).toHaveValue('');
  // Needs no `first()`, because an emptied field loses its button and only the title's is left. A
  // second match would make this click fail.
  await screen.getByRole('button', { name: 'Clear' }).click();
  await expect(title).toHaveValue('');
  await screen.getByRole('button', { name: 'Save Changes' }).click();
  await expect(screen.getByText('Required')).toBeVisible();
  // Typing alone has to remove the message, without a second save.
  await title.fill('Pay the rent');
  await expect(screen.getByText('Required')).toHaveCount(0);
});

test('"/addSubtask" on its own says where subtasks are added, with a way back', async ({
  page,
}) => {
  // Opened by its address and not from a task, so there is no parent task to add to.
  await openApp(page, '/addSubtask');
  const shown = currentPage(page);
  await expect(shown.locator('ion-title')).toHaveText('Error');
  await expect(
    shown.getByText('Open a task and tap "Add Subtask" to add a subtask to it.'),
  ).toBeVisible();
  await expect(shown.getByRole('button', { name: 'Back' })).toBeVisible();
});

/** The drawn size of the first icon inside `button`, in whole pixels. */
function iconSize(button: Locator) {
  return button
    .locator('ion-icon')
    .first()
    .evaluate((icon) => {
      // Rounded, because layout can yield fractions: 23.98 counts as 24.
      const box = icon.getBoundingClientRect();
      return [Math.round(box.width), Math.round(box.height)];
    });
}

test('icon buttons in the top bars draw their icons at 24 px', async ({ page }) => {
  await openQuietHome(page);
  // Seeded first, as its id is needed for the detail screen in the second half of the test.
  const id = await seedTask(page, { title: 'Icons' });
  await pushRoute(page, '/addTask');
  // Ionic hands a button's aria-label to the button inside it; the title stays on the host.
  const parse = currentPage(page).locator('ion-button[title="Parse Title"]');
  await expect(parse).toBeVisible();
  expect(await iconSize(parse)).toEqual([24, 24]);
  const detail = await openTaskDetail(page, id);
  for (const name of ['Archive Task', 'Save Changes']) {
    expect(await iconSize(detail.locator(`ion-button[title="${name}"]`))).toEqual([24, 24]);
  }
});

test('the scribble sheet keeps its Save button on a 360 px screen', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await openQuietHome(page);
  await openNoteEditor(page, 'Sketches');
  await currentPage(page).getByRole('button', { name: 'Add Scribble' }).click();
  // Searched from the whole page and not from `currentPage`, as Ionic moves an open modal out of
  // the page that holds it.
  const sheet = page.locator('ion-modal.note-scribble-sheet');
  const save = sheet.getByRole('button', { name: 'Save' });
  await expect(save).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Scribble' })).toBeVisible();
  const box = (await save.boundingBox())!;
  // The button must end by 344 px, which leaves a margin of 16 px at the right.
  expect(box.x + box.width).toBeLessThanOrEqual(360 - 16);
  // The title stays whole beside it.
  expect(
    await sheet.locator('.note-scribble-title').evaluate((h) => h.scrollWidth <= h.clientWidth),
  ).toBe(true);
});

test('the smart lists\' "New task" button is the main screen\'s, in the dark theme too', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openQuietHome(page);
  const look = (button: Locator) =>
    button.evaluate((host) => {
      // Ionic paints the fill and the corners on this inner button; the host's own style would not
      // show them.
      const native = host.shadowRoot!.querySelector('.button-native')!;
      const style = getComputedStyle(native);
      return [style.backgroundColor, style.color, style.borderTopLeftRadius];
    });
  // Read while the main screen is still shown, and used as the expected value after the move to
  // the list.
  const main = await look(page.locator('.main-screen__fab ion-button'));
  await pushRoute(page, '/smartTaskList/today');
  const button = currentPage(page).locator('ion-button.smart-task-list__new');
  await expect(button).toContainText('New task');
  expect(await look(button)).toEqual(main);
});

test("the what's-new dialog's title has the small headline's weight, as confirmations do", async ({
  page,
}) => {
  await openSignedInHome(page);
  const title = page.getByRole('heading', { name: "What's New in ZidudUru" });
  await expect(title).toBeVisible();
  // Browsers report the computed weight as a number in text form, so a plain "bold" would read
  // "700" and fail.
  expect(await title.evaluate((h) => getComputedStyle(h).fontWeight)).toBe('800');
});

test('the Reminders switch is drawn as a Material 3 switch, on and off', async ({
  context,
  page,
  baseURL,
}) => {
  // Granted before the app opens, since the starting state of the switch depends on it.
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await openQuietHome(page);
  await openScreen(page, '/settings', 'Settings');
  // With notices allowed, reminders start on.
  const toggle = currentPage(page).getByRole('switch', { name: 'Reminders' });
  await expect(toggle).toBeChecked();
  const geometry = () =>
    page.locator('ion-toggle.reminders-entry__toggle').evaluate((host) => {
      const track = host.shadowRoot!.querySelector('[part="track"]')!.getBoundingClientRect();
      const handle = host.shadowRoot!.querySelector('[part="handle"]')!.getBoundingClientRect();
      // The centre is measured from the track's top left corner, so it does not depend on where
      // the row sits on the screen.
      return {
        track: [track.width, track.height],
        handle: [handle.width, handle.height],
        centre: [
          Math.round(handle.left + handle.width / 2 - track.left),
          Math.round(handle.top + handle.height / 2 - track.top),
        ],
      };
    });
  // On, the handle's centre is 16 px from the right end, 52 - 16 = 36, and halfway down the 32 px
  // track. Polled, as the handle may still be growing or sliding.
  await expect.poll(geometry).toEqual({ track: [52, 32], handle: [24, 24], centre: [36, 16] });
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect.poll(geometry).toEqual({ track: [52, 32], handle: [16, 16], centre: [16, 16] });
});

test("the study board's Write chip is the theme's chip, level with the buttons beside it", async ({
  page,
}) => {
  await openQuietHome(page);
  await openNoteEditor(page, 'Board looks');
  const board = await openBoard(page);
  const write = board.locator('.study-board-write');
  await expect(write).toBeVisible();
  const look = await write.evaluate((chip) => {
    // The first action button of the board is the yardstick: the chip's top and height are
    // compared with it and not with fixed numbers.
    const section = document
      .querySelector('.study-board-action')!
      .shadowRoot!.querySelector('.button-native')!
      .getBoundingClientRect();
    const box = chip.getBoundingClientRect();
    const style = getComputedStyle(chip);
    // A custom property read directly comes back as written. Used as the `color` of an element in
    // the page, it resolves to the same form as the border colour, so the two can be compared.
    const probe = document.createElement('div');
    probe.style.color = 'var(--md-sys-color-outline-variant)';
    chip.append(probe);
    const outlineVariant = getComputedStyle(probe).color;
    // Removed before the chip's radius and border are read, because `style` is live and would
    // reflect a chip with an extra child.
    probe.remove();
    return {
      radius: style.borderTopLeftRadius,
      border: style.borderTopColor === outlineVariant,
      top: Math.round(box.top - section.top),
      height: Math.round(box.height - section.height),
    };
  });
  expect(look).toEqual({ radius: '20px', border: true, top: 0, height: 0 });
});

test('floating buttons sit 16 px in from the edges, as on the main screen', async ({ page }) => {
  await openQuietHome(page);
  const gaps = (button: Locator) =>
    button.evaluate((el) => {
      // Gaps from the right and bottom edges of the window: in a window 412 px wide, a button that
      // ends at 396 has a gap of 16.
      const box = el.getBoundingClientRect();
      return [Math.round(innerWidth - box.right), Math.round(innerHeight - box.bottom)];
    });
  await pushRoute(page, '/smartTaskList/today');
  const newTask = currentPage(page).locator('ion-button.smart-task-list__new');
  await expect(newTask).toBeVisible();
  // Once the page has slid into place.
  await expect.poll(() => gaps(newTask)).toEqual([16, 16]);
  await openScreen(page, '/manageCategories', 'Manage Categories');
  const newCategory = currentPage(page).locator('ion-fab-button');
  await expect(newCategory).toBeVisible();
  await expect.poll(() => gaps(newCategory)).toEqual([16, 16]);
});

test("the section dialog's six colours share one row on a 360 px screen", async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await openQuietHome(page);
  await openNoteEditor(page, 'Colours');
  const board = await openBoard(page);
  // Names match as substrings by default; `exact` keeps longer names that contain "Section" out.
  await board.getByRole('button', { name: 'Section', exact: true }).click();
  const dialog = page.locator('ion-modal.board-text-dialog');
  const swatches = dialog.getByRole('radio');
  await expect(swatches).toHaveCount(6);
  const rows = await swatches.evaluateAll((all) => {
    // Swatches in one row share the same rounded top, so the set holds a single value. A wrapped
    // swatch would add a second.
    const tops = new Set(all.map((s) => Math.round(s.getBoundingClientRect().top)));
    // The narrowest swatch decides, so one squeezed below 40 px is enough to fail.
    const narrowest = Math.min(...all.map((s) => s.getBoundingClientRect().width));
    return { rows: tops.size, targetsWide: narrowest >= 40 };
  });
  expect(rows).toEqual({ rows: 1, targetsWide: true });
});
