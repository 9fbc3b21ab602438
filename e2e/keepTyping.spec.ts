/*
 * Checks that text which was never explicitly saved outlives the loss of its tab, and that a
 * waiting tab starts from current data. In the handover tests two pages of one browser context
 * share their storage: the second stops at the notice about the other tab until the first gives
 * way. In the kill test the browser is started again on the same `Profile`, so that only what
 * reached the disk can come back. Results are read from the stored records, from the raw
 * preference entries or from the fields on screen.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { Profile, openApp, takeOver } from './fixtures';
import { currentPage, pushRoute } from './flows';
import { editorReady, noteText, storedNote } from './notesFlows';
import { openQuietHome, openTaskDetail, seedNote, seedTask, storedTask } from './taskDetailFlows';

// Typing survives another tab taking over and a browser that is killed mid-sentence.

interface Hook {
  /**
   * Covers just the store members that the tests call inside the page; it is used as a cast, so
   * nothing checks it at run time.
   */
  __ziduduruTest: {
    store(name: 'TaskManager'): {
      isLoading: boolean;
      currentXP: number;
      updateTaskStatus(id: string, status: number): Promise<void>;
      saveTaskDraft(draft: {
        title: string;
        description: string;
        categories: string;
      }): Promise<void>;
    };
  };
}

async function firstPage(context: BrowserContext): Promise<Page> {
  return context.pages()[0] ?? (await context.newPage());
}

/** The raw preference entry, as the page's storage holds it. */
function storedPreference(page: Page, key: string): Promise<string | null> {
  // The prefix is added here, so callers pass the bare key. The result is null as long as nothing
  // is stored under it.
  return page.evaluate((k) => localStorage.getItem('ziduduru.' + k), key);
}

/** Ends the page's renderer at once (no unload, no page-hide, no last save), then the browser. */
async function killBrowser(page: Page): Promise<void> {
  // The listener is set before the command is sent, so the crash can't slip by unnoticed.
  const crashed = page.waitForEvent('crash');
  const session = await page.context().newCDPSession(page);
  // Not awaited: the renderer that would answer is the one being ended. The empty `catch` keeps a
  // late rejection from failing the test.
  void session.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
  // Closing a context started from a profile also ends its browser. The folder stays, so the next
  // `launch` finds what was stored.
  await page.context().close();
}

test('a tab taking over first lets the holding tab store the note being typed', async () => {
  const profile = new Profile();
  try {
    const context = await profile.launch();
    const first = await firstPage(context);
    await openQuietHome(first);
    const noteId = await seedNote(first, 'Minutes', '');
    await pushRoute(first, `/noteDetail/${noteId}`);
    await editorReady(first);
    const field = noteText(first);
    await field.click();
    await first.keyboard.type('Decided: ship on Friday');

    const second = await context.newPage();
    await second.goto('/home');
    await expect(second.getByText('ZidudUru is open in another tab')).toBeVisible();
    // Still typing in the first tab, its autosave seconds away, when the second takes over.
    await field.click();
    await first.keyboard.type('.');
    // The note is read once right after this call, without polling, so the first tab's store has
    // to be finished when `takeOver` returns. The full stop typed last shows that the newest text
    // was stored: `Decided: ship on Friday` without it would fail.
    await takeOver(first, second);
    // The holding tab stored it before it let go: it is in the database, not only kept aside.
    expect((await storedNote(second, noteId))?.content).toBe('Decided: ship on Friday.');
    await pushRoute(second, `/noteDetail/${noteId}`);
    await editorReady(second);
    await expect(noteText(second)).toHaveValue('Decided: ship on Friday.');
    await context.close();
  } finally {
    profile.remove();
  }
});

test('a browser killed half a second after typing keeps the note and the task draft', async () => {
  const profile = new Profile();
  try {
    // Both are reassigned after each kill, because pages and locators of the closed browser can't
    // be used again.
    let context = await profile.launch();
    let page = await firstPage(context);
    await openQuietHome(page);
    const noteId = await seedNote(page, 'Journal', '');
    await pushRoute(page, `/noteDetail/${noteId}`);
    await editorReady(page);
    await noteText(page).click();
    await page.keyboard.type('Dear diary');
    // Half a second on, the typing is kept, long before the 3-second autosave.
    await expect
      .poll(() => storedPreference(page, `noteEditRescue_${noteId}`), { timeout: 15_000 })
      .toContain('Dear diary');
    // The kill comes only after the poll has seen the text in storage, so the test doesn't depend
    // on how fast the page wrote it.
    await killBrowser(page);

    context = await profile.launch();
    page = await firstPage(context);
    await openApp(page, '/home');
    // The note opens with the kept text by itself, whereas the task draft further down comes back
    // only after "Restore" is pressed.
    await pushRoute(page, `/noteDetail/${noteId}`);
    await editorReady(page);
    await expect(noteText(page)).toHaveValue('Dear diary');

    // The add-task form the same way.
    await pushRoute(page, '/addTask');
    const title = currentPage(page).getByRole('textbox', { name: 'Title *' });
    // The title takes the focus once the page is in; typing before that would be cleared.
    await expect(title).toBeFocused();
    await title.fill('Renew passport');
    await expect
      .poll(() => storedPreference(page, 'taskDraft'), { timeout: 15_000 })
      .toContain('Renew passport');
    await killBrowser(page);

    context = await profile.launch();
    page = await firstPage(context);
    await openApp(page, '/home');
    await pushRoute(page, '/addTask');
    await page.getByRole('button', { name: 'Restore' }).click();
    await expect(currentPage(page).getByRole('textbox', { name: 'Title *' })).toHaveValue(
      'Renew passport',
    );
    await context.close();
  } finally {
    profile.remove();
  }
});

test('a tab taking over lets the holding tab store task details edited but not saved', async () => {
  const profile = new Profile();
  try {
    const context = await profile.launch();
    const first = await firstPage(context);
    await openQuietHome(first);
    const taskId = await seedTask(first, { title: 'Draft plan' });
    const detail = await openTaskDetail(first, taskId);
    // The new title is only typed; nothing here presses a save button, so the stored title can
    // change only through the handover.
    await detail.getByLabel('Title *').fill('Final plan');

    const second = await context.newPage();
    await second.goto('/home');
    await expect(second.getByText('ZidudUru is open in another tab')).toBeVisible();
    await takeOver(first, second);
    expect((await storedTask(second, taskId))?.title).toBe('Final plan');
    await context.close();
  } finally {
    profile.remove();
  }
});

// Makes two tests with the same body, which differ only in how the second tab gets its turn.
for (const handOver of ['taking over', 'the holding tab closing'] as const) {
  test(`a tab that waited starts from what the other tab changed meanwhile (${handOver})`, async ({
    context,
  }) => {
    // Nothing is restarted here, so the context that Playwright supplies is enough and no
    // `Profile` has to be cleaned up.
    const first = await context.newPage();
    await openQuietHome(first);
    const taskId = await seedTask(first, { title: 'Water plants' });
    const second = await context.newPage();
    await second.goto('/home');
    await expect(second.getByText('ZidudUru is open in another tab')).toBeVisible();

    // While the second tab waits, the first earns points and leaves a task draft.
    const pointsInFirst = await first.evaluate(async (id) => {
      const tm = (window as unknown as Hook).__ziduduruTest.store('TaskManager');
      // The points are read after this update has finished, and that number is what the second tab
      // must show later.
      await tm.updateTaskStatus(id, 2);
      await tm.saveTaskDraft({ title: 'Call the plumber', description: '', categories: '' });
      return tm.currentXP;
    }, taskId);
    // With zero points the later comparison would prove nothing, as a tab that had loaded no
    // progress could show zero too.
    expect(pointsInFirst).toBeGreaterThan(0);

    if (handOver === 'taking over') {
      await takeOver(first, second);
    } else {
      // Listening starts before the first tab is closed; the second could otherwise write this
      // line before anyone waits for it.
      const opened = second.waitForEvent('console', {
        predicate: (m) => m.text() === 'Database initialized successfully in main.',
      });
      await first.close();
      await opened;
    }
    await expect
      .poll(() =>
        second.evaluate(() => {
          // The hook may not exist yet while the page starts, hence the `?.`. Until loading is
          // over the result is null, which never equals the points, so the poll goes on.
          const tm = (window as unknown as Hook).__ziduduruTest?.store('TaskManager');
          return tm?.isLoading === false ? tm.currentXP : null;
        }),
      )
      .toBe(pointsInFirst);
    await pushRoute(second, '/addTask');
    // The draft was written by the first tab after the second had opened, so this prompt shows
    // that the second read it later.
    await expect(second.getByText('Restore Draft?')).toBeVisible();
  });
}
