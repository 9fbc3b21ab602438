/*
 * Drives the app in a real browser to check starting up, keeping data and sharing one database
 * between tabs. The tests open the app through the shared fixtures, then reach into the page's
 * test hook to create or read users directly, so storage is checked without going through the
 * screens. The tab tests open two pages in one context and watch for the "open in another tab"
 * text and a console message to tell which tab holds the database. The last two look at the
 * waiting screen in the dark theme and at the screen shown when the database cannot open.
 */
import { expect, test } from '@playwright/test';
import { loadApp, openApp, Profile, takeOver, watchErrors } from './fixtures';

/**
 * Describes just the part of the page's hook that these tests call. The casts to it vanish at run
 * time, so a change to the hook's shape shows up only as a failing evaluate.
 */
interface TestHook {
  __ziduduruTest: {
    db: {
      createUser(u: string, e: string, h: string): Promise<number | null>;
      getUserByEmail(e: string): Promise<{ id: number; username: string } | null>;
      database: Promise<{ select(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> }>;
    };
  };
}

test('the app starts at a phone viewport without console errors', async ({ page }) => {
  // The watcher is attached before the app loads, so errors from the very first scripts are
  // collected too.
  const errors = watchErrors(page);
  await openApp(page);
  await expect(page.getByText('ZidudUru').first()).toBeVisible();
  const tables = await page.evaluate(async () => {
    const db = await (window as unknown as TestHook).__ziduduruTest.db.database;
    const rows = await db.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    return rows.map((r) => r.name);
  });
  // arrayContaining lets the database hold further tables; the test fails only when one of these
  // five is absent.
  expect(tables).toEqual(
    expect.arrayContaining(['categories', 'notes', 'tasks', 'users', 'workspaces']),
  );
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  // A scroll width above 412 would mean that something sticks out sideways and the page can be
  // scrolled across.
  expect(width).toBeLessThanOrEqual(412);
  // Checked last, so the array also covers errors raised while the tables and the width were read.
  expect(errors).toEqual([]);
});

test('data written through the database layer survives a reload and a browser restart', async () => {
  const profile = new Profile();
  try {
    let context = await profile.launch();
    // Takes the page the context already has, and opens one only when there is none.
    let page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const id = await page.evaluate(() =>
      (window as unknown as TestHook).__ziduduruTest.db.createUser('ada', 'ada@example.com', 'h'),
    );
    // createUser may give null, which fails this check, so the comparison with id after the
    // restart rests on a real number.
    expect(id).toBeGreaterThan(0);

    await page.reload();
    await openApp(page);
    const afterReload = await page.evaluate(() =>
      (window as unknown as TestHook).__ziduduruTest.db.getUserByEmail('ada@example.com'),
    );
    expect(afterReload?.username).toBe('ada');

    // The context is closed before the same profile is launched again, so what is read next can
    // come only from what the profile stored.
    await context.close();
    context = await profile.launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    const afterRestart = await page.evaluate(() =>
      (window as unknown as TestHook).__ziduduruTest.db.getUserByEmail('ada@example.com'),
    );
    // Comparing the id as well as the name shows it is the same row, not a user created anew.
    expect(afterRestart).toMatchObject({ id, username: 'ada' });
    await context.close();
  } finally {
    // Runs when an expectation fails too, so no profile is left behind.
    profile.remove();
  }
});

test('a second tab waits while the first holds the database, and can take over', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  await first.evaluate(() =>
    (window as unknown as TestHook).__ziduduruTest.db.createUser('bo', 'bo@example.com', 'h'),
  );

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('ZidudUru is open in another tab')).toBeVisible();
  // The first tab still works and its data is intact.
  const stillThere = await first.evaluate(() =>
    (window as unknown as TestHook).__ziduduruTest.db.getUserByEmail('bo@example.com'),
  );
  expect(stillThere?.username).toBe('bo');

  // Taking over: the second tab opens the data, the first stops and says so.
  await takeOver(first, second);
  const inSecond = await second.evaluate(() =>
    (window as unknown as TestHook).__ziduduruTest.db.getUserByEmail('bo@example.com'),
  );
  expect(inSecond?.username).toBe('bo');

  // When the second tab closes, the first continues by itself.
  const reopened = first.waitForEvent('console', {
    predicate: (m) => m.text() === 'Database initialized successfully in main.',
  });
  // The wait for the console message was set up before this close; set up afterwards, it could
  // miss a message logged at once.
  await second.close();
  await reopened;
  await expect(first.getByText('ZidudUru is open in another tab')).toBeHidden();
});

test('a tab waiting in the background lets the tab in use have the database when it reloads', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  const second = await context.newPage();
  // The second tab lies behind the first, as a tab the user is not looking at.
  await second.addInitScript(() => {
    // The two getters below read this variable on each access, so flipping it once changes both
    // answers together.
    let hidden = true;
    Object.defineProperty(document, 'visibilityState', {
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { get: () => hidden });
    (window as unknown as { bringToFront(): void }).bringToFront = () => {
      // The flag changes before the event goes out, because a listener that reads visibilityState
      // must already see "visible".
      hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  await second.goto('/');
  await expect(second.getByText('ZidudUru is open in another tab')).toBeVisible();

  // The reload makes the first tab give up its page and start again, which is the moment when the
  // waiting tab could take the database.
  await loadApp(first, () => first.reload());
  await expect(first.getByText('ZidudUru is open in another tab')).toHaveCount(0);
  await expect(second.getByText('ZidudUru is open in another tab')).toBeVisible();

  // Brought to the front, the waiting tab goes on by itself once the first one closes.
  await second.evaluate(() => (window as unknown as { bringToFront(): void }).bringToFront());
  // Listening starts before the first tab closes, so the message cannot slip by.
  const opened = second.waitForEvent('console', {
    predicate: (m) => m.text() === 'Database initialized successfully in main.',
  });
  await first.close();
  await opened;
  await expect(second.getByText('ZidudUru is open in another tab')).toHaveCount(0);
});

test('the waiting screen follows the dark theme and keeps its text off the screen edges', async ({
  context,
}) => {
  const first = await context.newPage();
  await openApp(first);
  const second = await context.newPage();
  await second.setViewportSize({ width: 360, height: 740 });
  await second.emulateMedia({ colorScheme: 'dark' });
  await second.goto('/');
  const message = second.locator('.full-screen-message__body');
  await expect(message).toBeVisible();
  const look = await message.evaluate((body) => {
    // The background is drawn by an element inside ion-content's shadow root, so the body's own
    // background colour would say nothing about it.
    const drawn = body.closest('ion-content')!.shadowRoot!.querySelector('#background-content')!;
    const box = body.getBoundingClientRect();
    // Takes the largest of the red, green and blue parts and drops any alpha: "rgb(18, 20, 24)"
    // gives 24. Below 80 is thus dark in all three, while above 180 needs just one bright part.
    const brightest = (color: string) => Math.max(...color.match(/\d+/g)!.slice(0, 3).map(Number));
    return {
      left: box.left,
      right: innerWidth - box.right,
      background: brightest(getComputedStyle(drawn).backgroundColor),
      text: brightest(getComputedStyle(body).color),
    };
  });
  expect(look.background).toBeLessThan(80);
  expect(look.text).toBeGreaterThan(180);
  expect(look.left).toBeGreaterThanOrEqual(16);
  expect(look.right).toBeGreaterThanOrEqual(16);
});

test('a database that cannot be opened shows the reason and a way to retry', async ({ page }) => {
  await page.addInitScript(() => {
    // Constructing any worker now throws, so the test depends on the app creating one to open its
    // database, and on the error's own text reaching the screen.
    window.Worker = class {
      constructor() {
        throw new Error('Storage is not available in this browser.');
      }
    } as unknown as typeof Worker;
  });
  await page.goto('/');
  await expect(page.getByText('ZidudUru could not open its data')).toBeVisible();
  await expect(page.getByText('Storage is not available in this browser.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});
