import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { loadApp, Profile, takeOver } from './fixtures';
import { pushRoute } from './flows';
import { editorReady } from './notesFlows';
import { addSection, openBoard, openNoteEditor, storedBoard } from './studyBoardFlows';
import { openQuietHome } from './taskDetailFlows';

// The board's last change survives a page closed, or a tab taken over, before its save commits.

/** Reloads the page and waits for its database. */
function reloadApp(page: Page): Promise<void> {
  return loadApp(page, () => page.reload());
}

interface Hook {
  __ziduduruTest: {
    db: { database: Promise<{ run(sql: string, params?: unknown[]): Promise<unknown> }> };
  };
}

/**
 * Keeps the database busy for seconds, as a slow phone would be, so a save started now cannot
 * commit before the page is gone.
 */
async function busyDatabase(page: Page, rows = 20_000_000): Promise<void> {
  await page.evaluate((rows) => {
    void (window as unknown as Hook).__ziduduruTest.db.database.then((db) =>
      db
        .run(
          'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < ?) SELECT count(*) FROM c',
          [rows],
        )
        .catch(() => undefined),
    );
  }, rows);
}

/** The board copies kept aside in the page's storage. */
function boardRescueKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('ziduduru.boardRescue_')),
  );
}

const closings: { name: string; close: (page: Page) => Promise<void> }[] = [
  { name: 'a reload at once', close: reloadApp },
  {
    name: 'the app sent to the background, then ended',
    close: async (page) => {
      await page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await reloadApp(page);
    },
  },
];

for (const { name, close } of closings) {
  test(`a section added just before ${name} is on the board when it is opened again`, async ({
    page,
  }) => {
    await openQuietHome(page);
    const noteId = await openNoteEditor(page);
    await openBoard(page);
    await addSection(page, 'Osmosis moves water');
    // No wait for the half-second save, and a database too busy to store it: the page goes now.
    await busyDatabase(page);
    await close(page);

    await editorReady(page);
    const board = await openBoard(page);
    await expect(board.getByText('Osmosis moves water')).toBeVisible();
    // Put back, then stored: the copy kept aside goes once the database has the board.
    await expect
      .poll(async () => (await storedBoard(page, noteId))?.board.items.map((i) => i.text))
      .toEqual(['Osmosis moves water']);
    await expect.poll(() => boardRescueKeys(page)).toEqual([]);
  });
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

for (const busy of [false, true]) {
  test(`a tab taking over at once ${busy ? 'from a busy tab finds the section it kept aside' : 'lets the holding tab store the section just added'}`, async () => {
    const profile = new Profile();
    try {
      const context = await profile.launch();
      const first = await firstPage(context);
      await openQuietHome(first);
      const noteId = await openNoteEditor(first);
      await openBoard(first);

      const second = await context.newPage();
      await second.goto('/home');
      await expect(second.getByText('ZidudUru is open in another tab')).toBeVisible();
      await addSection(first, 'Krebs cycle');
      // Busy past the take-over's wait, yet done well within the new tab's wait for the data
      // (the holding tab lets go once the query ends), also on a loaded machine.
      if (busy) await busyDatabase(first, 6_000_000);
      await takeOver(first, second);

      if (!busy) {
        // Stored before the holding tab let go: in the database, not only kept aside.
        expect((await storedBoard(second, noteId))?.board.items.map((i) => i.text)).toEqual([
          'Krebs cycle',
        ]);
      }
      await pushRoute(second, `/noteDetail/${noteId}`);
      await editorReady(second);
      const board = await openBoard(second);
      await expect(board.getByText('Krebs cycle')).toBeVisible();
      await expect.poll(() => boardRescueKeys(second)).toEqual([]);
      await context.close();
    } finally {
      profile.remove();
    }
  });
}
