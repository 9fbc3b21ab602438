/*
 * Checks that the attachment viewer takes the keyboard focus when it opens, keeps it while open
 * and hands it back on closing, without closing the layer below. PLACES describes three screens to
 * open a picture from; each entry attaches the file and returns the control that opens it together
 * with the layer it lies over. The tests then open the viewer by key or tap, read the focus
 * through focused and walk, and finish with expectBackOn. That last check depends on
 * watchClosingLayers having been called beforehand, because it reads the list of closing dialogs
 * kept on window.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { currentPage, pressSystemBack } from './flows';
import { editorPage } from './notesFlows';
import { seriousAxeFaults } from './searchFlows';
import { addMedia, animationsDone, boardModal, openBoard, openNoteEditor } from './studyBoardFlows';
import { openQuietHome, openTaskDetail, seedTask } from './taskDetailFlows';

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The file name is more than a label: the opening controls and the viewer's dialog are found by
 * the text cell.png.
 */
const FILE = { name: 'cell.png', mimeType: 'image/png', buffer: PNG_1X1 };

/** Where a picture is opened from: the control that opens it and the layer it is shown over. */
interface Place {
  name: string;
  /**
   * Has to leave the file attached and the viewer still shut, so that the test itself can choose
   * between key and tap.
   */
  open(page: Page): Promise<{ opener: Locator; under: Locator }>;
}

async function attachThrough(page: Page, screen: Locator, button: string): Promise<void> {
  // The wait is set up before the click, since a chooser event fired before anyone listens would
  // be missed. The promise is awaited after the click.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles(FILE);
}

/**
 * Further tests pick entries by position, 0 for the board and 1 for the note editor, so changing
 * the order changes what they cover.
 */
const PLACES: Place[] = [
  {
    name: 'the study board',
    async open(page) {
      await openNoteEditor(page);
      const board = await openBoard(page);
      await addMedia(page, FILE);
      await expect(board.locator('.board-media-item__picture')).toBeVisible();
      return { opener: board.getByRole('button', { name: 'Open cell.png' }), under: board };
    },
  },
  {
    name: 'the note editor',
    async open(page) {
      await openNoteEditor(page);
      const editor = editorPage(page);
      await attachThrough(page, editor, 'Attach File');
      return { opener: editor.locator('.attachment-chip__open'), under: editor };
    },
  },
  {
    name: 'the task details',
    async open(page) {
      const id = await seedTask(page, { title: 'Expense claim' });
      const screen = await openTaskDetail(page, id);
      await attachThrough(page, screen, 'Attach File');
      return {
        opener: screen.getByRole('button', { name: 'cell.png', exact: true }),
        under: screen,
      };
    },
  },
];

const viewer = (page: Page) => page.locator('.attachment-viewer');

/**
 * The control with the focus, named as a user hears it, and whether it is in the viewer (the
 * viewer's own frame counts: a dialog may hold the focus itself).
 */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    // For a control inside a shadow root, document.activeElement stops at the host element. Going
    // down root by root reaches the element that really has the focus.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active === null || active === document.body) return 'nothing';
    // The label wins over the text, and the text is cut to 30 characters. An element with neither
    // yields an empty name, as in 'viewer: '.
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim().slice(0, 30) ?? '';
    // An element in a shadow root is represented by its host, because contains does not look
    // across shadow boundaries. In the plain document there is no host and the element stands for
    // itself.
    const host = (active.getRootNode() as ShadowRoot).host ?? active;
    const shown = document.querySelector('.attachment-viewer');
    // The second test accepts a host that wraps the viewer, which is the case when the dialog's
    // frame holds the focus and not a control inside it.
    const inside =
      shown !== null && (shown.contains(host) || host.contains(shown) || shown.contains(active));
    return `${inside ? 'viewer' : 'outside'}: ${name}`;
  });
}

/** Presses Tab until `target` has the focus, as a keyboard user reaches it. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is tested before the key is pressed, so a target that already has it costs no press.
  // The limit of 40 turns an unreachable control into an error and not an endless loop.
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached ' + String(target));
}

/** Presses `key` `times` times and lists where the focus went each time. */
async function walk(page: Page, key: string, times: number): Promise<string[]> {
  // The focus is read after each press, so the control it started from is listed only if the walk
  // comes round to it again.
  const seen: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

type Closing = Window & { closingLayers?: Element[] };

/** Keeps every dialog that starts closing: one sliding away is still on screen a while. */
async function watchClosingLayers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const closing: Element[] = [];
    (window as Closing).closingLayers = closing;
    // Listening on the document in the capture phase hears the event whichever dialog raises it,
    // even if a handler further in stops it from bubbling.
    document.addEventListener(
      'ionModalWillDismiss',
      (event) => closing.push(event.target as Element),
      true,
    );
  });
}

/** The viewer is shut, the focus is back on the control that opened it, the layer under stays. */
async function expectBackOn(page: Page, opener: Locator, under: Locator): Promise<void> {
  await expect(viewer(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
  // The list also holds the viewer's own dialog, which does no harm: a layer counts here only if
  // it contains the one underneath. Without watchClosingLayers the list would be empty and this
  // check would prove nothing.
  const closed = await under.evaluate((el) =>
    ((window as Closing).closingLayers ?? []).some((layer) => layer.contains(el)),
  );
  expect(closed, 'the layer under the viewer closed too').toBe(false);
  await animationsDone(page);
  await expect(under).toBeVisible();
  // Asked a second time because the end of the closing animation could still move the focus.
  await expect(opener).toBeFocused();
}

test.beforeEach(async ({ page }) => {
  await openQuietHome(page);
});

for (const place of PLACES) {
  test(`over ${place.name} the viewer takes the keyboard and gives it back`, async ({ page }) => {
    const { opener, under } = await place.open(page);
    const url = page.url();
    await watchClosingLayers(page);

    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    await expect(viewer(page)).toBeVisible();
    // The viewer can be visible a moment before it takes the focus, so the position is polled and
    // not read once.
    await expect.poll(() => focused(page)).toMatch(/^viewer: /);
    // Tab and Shift+Tab go round the viewer's own controls, never the page under it.
    const forth = await walk(page, 'Tab', 4);
    const back = await walk(page, 'Shift+Tab', 4);
    for (const seen of [forth, back]) {
      // Filtering keeps the stops outside the viewer, so a failure prints where the focus escaped
      // to.
      expect(seen.filter((where) => !where.startsWith('viewer: '))).toEqual([]);
      // Four presses must pass both buttons in either direction. Other stops inside the viewer are
      // allowed, as arrayContaining asks for these two and ignores the rest.
      expect(seen).toEqual(expect.arrayContaining(['viewer: Download', 'viewer: Close']));
    }
    await page.keyboard.press('Escape');
    await expectBackOn(page, opener, under);
    expect(page.url()).toBe(url);

    // Enter on the picture again, then the system back button: the viewer alone closes.
    await page.keyboard.press('Enter');
    // The Enter just pressed needed no tabbing first, because expectBackOn has shown that the
    // opener holds the focus again.
    await expect(viewer(page)).toBeVisible();
    await expect.poll(() => focused(page)).toMatch(/^viewer: /);
    await pressSystemBack(page);
    await expectBackOn(page, opener, under);
    expect(page.url()).toBe(url);

    // A finger: tap the picture, tap Close.
    await opener.tap();
    await expect(viewer(page)).toBeVisible();
    await viewer(page).getByRole('button', { name: 'Close' }).tap();
    await expectBackOn(page, opener, under);
  });
}

test('Escape closes the viewer, then the board under it', async ({ page }) => {
  const { opener, under } = await PLACES[0].open(page);
  await watchClosingLayers(page);
  await opener.tap();
  await expect(viewer(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expectBackOn(page, opener, under);

  // The first Escape was used up by the viewer, so this one reaches the board. The layer
  // underneath is now meant to go, which is why the editor is checked here and expectBackOn is not
  // used.
  await page.keyboard.press('Escape');
  await expect(boardModal(page)).toHaveCount(0);
  const editor = editorPage(page);
  await expect(editor).toBeVisible();
  await expect(currentPage(page)).toHaveClass(/edit-note-screen/);
});

test('the viewer is one dialog named after the file, with no serious accessibility fault', async ({
  page,
}) => {
  // The note editor is a page, whereas the board is a modal itself and could add to the count of
  // dialogs below.
  const { opener } = await PLACES[1].open(page);
  await opener.tap();
  await expect(viewer(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: 'cell.png' })).toBeVisible();
  expect(await seriousAxeFaults(page, 'ion-modal.attachment-viewer-modal')).toEqual([]);
  // Download is a link, which the app's target check leaves out: both are measured here.
  for (const name of ['Download', 'Close']) {
    // The two controls have different roles, a link for Download and a button for Close, so the
    // role is chosen by name.
    const box = (await viewer(page)
      .getByRole(name === 'Close' ? 'button' : 'link', { name })
      .boundingBox())!;
    // The smaller side decides: 60 by 40 pixels fails on the 40, while 48 by 48 passes.
    expect(Math.min(box.width, box.height), `${name} target`).toBeGreaterThanOrEqual(47.5);
  }
});

for (const file of [
  { name: 'clip.mp4', mimeType: 'video/mp4' },
  { name: 'talk.mp3', mimeType: 'audio/mpeg' },
]) {
  test(`Tab goes round the player of ${file.name} with the viewer's buttons`, async ({ page }) => {
    await openNoteEditor(page);
    const editor = editorPage(page);
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Attach File', exact: true }).click();
    // The bytes are not playable, which is enough here: the player element exists and can take the
    // focus without a working recording.
    await (await chooser).setFiles({ ...file, buffer: Buffer.from('not really a recording') });
    await editor.locator('.attachment-chip__open').tap();
    const player = viewer(page).locator('video, audio');
    await expect(player).toBeAttached();
    await expect.poll(() => focused(page)).toMatch(/^viewer: /);
    const isPlayer = () => player.evaluate((el) => el === document.activeElement);
    // Which press lands on the player is left open. Six presses go three forward and three back,
    // each must stay in the viewer, and one hit on the player is enough.
    let reached = false;
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focused(page)).toMatch(/^viewer: /);
      reached ||= await isPlayer();
    }
    expect(reached, 'the player takes the focus on the way').toBe(true);
  });
}
