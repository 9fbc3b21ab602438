// The unified search and the calendar tab on 5,000 tasks and 2,000 notes, at each CPU rate:
// one keystroke to its results drawn (main-thread work and wall time), and the tap on the
// calendar tab to its grid drawn. Run by bench/run.mjs, which passes `ctx`.

import { busyMs, busySplit, openApp, startQuietly } from './benchPages.mjs';

const TASKS = 5000;
const NOTES = 2000;
/** Each key narrows the matches: about 1,900, 140, 14 and 2 of the 7,000 records. */
const QUERY = '1234';
/** A key that matches every record: the whole result list is built and its window drawn. */
const EVERYTHING = 'n';
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A fresh account holding the tasks and notes, written in one transaction each. */
async function seed(page) {
  const failure = await page.evaluate(
    async ({ tasks, notes }) => {
      const { auth, db } = window.__ziduduruTest;
      const signUp = await auth.signUp('searcher', 'secret123', 'searcher@example.com');
      if (signUp !== null) return signUp;
      const signIn = await auth.signInWithEmailAndPassword('searcher@example.com', 'secret123');
      if (signIn !== null) return signIn;
      const userId = auth.currentUserId;
      const driver = await db.database;
      const pad = (x) => String(x).padStart(2, '0');
      const iso = (d) =>
        `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
      const now = new Date();
      const taskRows = [];
      for (let i = 0; i < tasks; i++) {
        // Spread over two months around today, so this month's days carry dozens of tasks.
        const due = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (i % 60) - 30, 9);
        taskRows.push({
          sql: `INSERT INTO tasks (id, userId, title, description, dueDate, priority, status,
                creationTimestamp, categories, srsLevel, subtasks, attachments, isArchived)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '[]', '[]', 0)`,
          params: [
            crypto.randomUUID(),
            userId,
            `Task number ${i}${i % 4 === 0 ? ' with a somewhat longer title that wraps' : ''}`,
            i % 3 ? `Details for ${i}` : null,
            i % 7 ? iso(due) : null,
            i % 3,
            i % 5 === 0 ? 2 : 0,
            iso(now),
            JSON.stringify(i % 2 ? ['Home', 'Work'] : []),
          ],
        });
      }
      await driver.transaction(taskRows);
      const noteRows = [];
      for (let i = 0; i < notes; i++) {
        noteRows.push({
          sql: `INSERT INTO notes (id, userId, title, content, creationTimestamp,
                lastModifiedTimestamp, isPinned, attachments, linkedTaskIds, categories)
                VALUES (?, ?, ?, ?, ?, ?, 0, '[]', NULL, NULL)`,
          params: [
            crypto.randomUUID(),
            userId,
            `Note number ${i}`,
            `Meeting minutes ${i}. `.repeat(20),
            iso(now),
            iso(now),
          ],
        });
      }
      await driver.transaction(noteRows);
      return null;
    },
    { tasks: TASKS, notes: NOTES },
  );
  if (failure !== null) throw new Error('seeding failed: ' + failure);
}

/** Loads "/home" and waits for the task list; the what's-new dialog is closed if it came up. */
async function openHome(page) {
  await page.goto('/home');
  await page.waitForSelector('.task-flow-list .task-list-item', { timeout: 120_000 });
  await page.waitForTimeout(1500);
  // The news of this version is seen (startQuietly); should it show all the same, it goes.
  const awesome = page.getByRole('button', { name: 'Awesome!' });
  if (await awesome.isVisible()) await awesome.click();
}

/** Resolves in the page once the list for `query` has been drawn, with the time it was. */
function drawnFor(page, query) {
  return page.evaluate(
    (q) =>
      new Promise((resolve) => {
        const check = () => {
          const list = document.querySelector('.search-screen__scroll');
          // Seen in a frame's callbacks: the task queued here runs once that frame is drawn.
          if (list && list.dataset.resultsFor === q) {
            setTimeout(() => resolve(performance.now()), 0);
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    query,
  );
}

/** Presses `key` in the field holding `before`: main-thread work and wall time to results drawn. */
async function measureKey(page, session, before, key) {
  const typed = before + key;
  await page.evaluate(() => {
    window.__keyAt = null;
    document.addEventListener('keydown', () => (window.__keyAt = performance.now()), {
      once: true,
      capture: true,
    });
  });
  const start = await busySplit(session);
  const drawn = drawnFor(page, typed);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  const at = await drawn;
  const end = await busySplit(session);
  const wall = at - (await page.evaluate(() => window.__keyAt));
  await page.waitForTimeout(150);
  return { main: end.busy - start.busy, script: end.script - start.script, wall };
}

/** Keys typed into the search: one that matches everything, then QUERY key by key. */
async function benchKeystrokes(page, session) {
  await page.locator('.main-screen ion-header').getByRole('button', { name: 'Search' }).click();
  const input = page.locator('ion-modal.search-screen ion-searchbar input');
  await input.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('ion-searchbar'));
  await page.waitForTimeout(600);
  const everything = await measureKey(page, session, '', EVERYTHING);
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(300);
  const figures = [];
  let typed = '';
  for (const key of QUERY) {
    figures.push(await measureKey(page, session, typed, key));
    typed += key;
  }
  // Trailing spaces change the query but no result: what a key costs this screen with the
  // results standing still.
  const unchanged = [];
  for (let i = 0; i < 3; i++) {
    unchanged.push(await measureKey(page, session, typed, ' '));
    typed += ' ';
  }
  await page.keyboard.press('Escape');
  await page.locator('ion-modal.search-screen').waitFor({ state: 'detached' });
  const main = figures.map((f) => f.main);
  return {
    everything,
    main: median(main),
    script: median(figures.map((f) => f.script)),
    wall: median(figures.map((f) => f.wall)),
    maxMain: Math.max(...main),
    unchanged: median(unchanged.map((f) => f.main)),
  };
}

/**
 * The same measure on a blank page holding one plain text field and nothing else: what a key
 * costs the browser itself (key events, editing, a frame), the floor under the search figures.
 */
async function benchBareKey(context, rate) {
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await page.setContent(
      `<input aria-label="bare"><div class="search-screen__scroll"></div>
       <script>
         const list = document.querySelector('.search-screen__scroll');
         document.querySelector('input').addEventListener('input', (e) => {
           list.dataset.resultsFor = e.target.value;
         });
       </script>`,
    );
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    await page.focus('input');
    const figures = [];
    let typed = '';
    for (const key of QUERY) {
      figures.push(await measureKey(page, session, typed, key));
      typed += key;
    }
    return {
      main: median(figures.map((f) => f.main)),
      script: median(figures.map((f) => f.script)),
    };
  } finally {
    await page.close();
  }
}

/** The tap on the calendar tab to the first frame showing its grid; the view is new each time. */
async function benchCalendar(page, session) {
  const main = [];
  const wall = [];
  for (let i = 0; i < 3; i++) {
    if (i > 0) await openHome(page);
    // The code arrives while the device is idle; the measure is the view's own drawing. A page
    // that never idles loads it on the tap, and the figure then includes that.
    await page
      .waitForFunction(
        () => performance.getEntriesByType('resource').some((e) => /calendarView/.test(e.name)),
        null,
        { timeout: 20_000 },
      )
      .catch(() => undefined);
    const tab = page.getByRole('tab', { name: 'Calendar' });
    const box = await tab.boundingBox();
    // Input may be handled before the check below starts: the wall time starts at the press.
    await page.evaluate(() => {
      window.__tapAt = null;
      const at = () => (window.__tapAt ??= performance.now());
      window.addEventListener('pointerdown', at, { once: true, capture: true });
    });
    const before = await busyMs(session);
    const drawn = page.evaluate(
      () =>
        new Promise((resolve) => {
          const check = () => {
            // The grid may be drawn ahead, out of view: the frame that counts has the tab chosen
            // and the calendar's page live. Seen in a frame's callbacks: the task queued here
            // runs once that frame is drawn.
            const tab = document.querySelector('[role="tab"][aria-selected="true"]');
            const day = document.querySelector('.calendar-view .calendar-day');
            const page = day?.closest('.home-pager__page');
            if (tab?.textContent.includes('Calendar') && day && page && !page.inert) {
              setTimeout(() => resolve(performance.now()), 0);
            } else {
              requestAnimationFrame(check);
            }
          };
          requestAnimationFrame(check);
        }),
    );
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const at = await drawn;
    main.push((await busyMs(session)) - before);
    wall.push(at - (await page.evaluate(() => window.__tapAt)));
  }
  return { main: median(main), wall: median(wall) };
}

export default async function searchBench(ctx) {
  const page = await ctx.newPage(1);
  try {
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    await startQuietly(page);
    await openApp(page, '/');
    await seed(page);
    ctx.report('records (tasks + notes)', `${TASKS} + ${NOTES}`);
    for (const rate of ctx.rates) {
      await session.send('Emulation.setCPUThrottlingRate', { rate });
      await openHome(page);
      const keys = await benchKeystrokes(page, session);
      const calendar = await benchCalendar(page, session);
      const goal = (text) => (rate === 4 ? text : '');
      const r = `${rate}×`;
      ctx.report(
        `search, key matching all, main thread, ${r}`,
        keys.everything.main,
        'ms',
        goal('≤ 16 ms'),
      );
      ctx.report(
        `search, narrowing key, main thread (median), ${r}`,
        keys.main,
        'ms',
        goal('≤ 16 ms'),
      );
      ctx.report(`  of it, running scripts (median), ${r}`, keys.script, 'ms');
      ctx.report(`search, narrowing key, main thread (worst), ${r}`, keys.maxMain, 'ms');
      ctx.report(`search, narrowing key, wall time (median), ${r}`, keys.wall, 'ms');
      ctx.report(`  beside it, a key that changes no result, ${r}`, keys.unchanged, 'ms');
      const bare = await benchBareKey(page.context(), rate);
      ctx.report(`  beside it, a key in a blank page's field, ${r}`, bare.main, 'ms');
      ctx.report(`    of it, running scripts, ${r}`, bare.script, 'ms');
      ctx.report(
        `calendar tab, tap to grid drawn, main thread, ${r}`,
        calendar.main,
        'ms',
        goal('≤ 100 ms'),
      );
      ctx.report(`calendar tab, tap to grid drawn, wall time, ${r}`, calendar.wall, 'ms');
    }
  } finally {
    await page.context().close();
  }
}
