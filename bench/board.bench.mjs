// Study board figures: a board of 5,000 strokes × 50 points, seeded through the page. Called by
// bench/run.mjs with ctx = { browser, baseURL, rates, newPage(rate), report(label, value, unit, goal) }.

import { openApp as openAt, startQuietly } from './benchPages.mjs';

const STROKES = 5000;
const POINTS = 50;
const DRAG_STEPS = 60;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The app signed out at its main screen, with no news or planning prompt in the way. */
async function openApp(page) {
  await startQuietly(page);
  await openAt(page, '/home');
}

/** Signs up, makes a note and stores its board; returns the note's id. */
async function seedBoard(page) {
  return page.evaluate(
    async ({ strokes, points }) => {
      const hook = window.__ziduduruTest;
      const failure =
        (await hook.auth.signUp('board', 'secret123', 'board@example.com')) ??
        (await hook.auth.signInWithEmailAndPassword('board@example.com', 'secret123'));
      if (failure !== null) throw new Error(failure);
      const notes = hook.store('NoteManager');
      const id = await notes.createNewNote();
      const parts = [];
      for (let s = 0; s < strokes; s++) {
        const pts = [];
        const x0 = (s * 37) % 1100;
        const y0 = (s * 53) % 1500;
        for (let p = 0; p < points; p++) {
          pts.push(`{"x":${x0 + p * 1.5 + 0.25},"y":${y0 + Math.sin(p / 5) * 20 + 0.5}}`);
        }
        parts.push(`{"color":3707764736,"width":4.0,"opacity":1.0,"points":[${pts.join(',')}]}`);
      }
      const text =
        '{"bookmarked":false,"emoji":"📘","themeIndex":0,"paperIndex":1,"strokes":[' +
        parts.join(',') +
        '],"items":[]}';
      await hook.db.putDocument('local_note_board_' + id, text);
      return id;
    },
    { strokes: STROKES, points: POINTS },
  );
}

/**
 * From the tap on "Open Study Board" to the first frame showing the stored board (the page, its
 * items and the first slice of its strokes), and to the frame with every stroke painted.
 */
async function timeOpen(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const button = [...document.querySelectorAll('ion-button')].find(
          (b) => b.textContent.trim() === 'Open Study Board',
        );
        const started = performance.now();
        let first = null;
        const check = () => {
          const board = document.querySelector('.study-board');
          // Seen in a frame's callbacks: a task queued here runs once that frame is drawn.
          if (first === null && board?.dataset.boardReady === 'true') {
            setTimeout(() => (first = performance.now() - started), 0);
            first = -1;
          }
          if (board?.dataset.boardPainted === 'true' && first !== null && first >= 0) {
            setTimeout(() => resolve({ first, all: performance.now() - started }), 0);
          } else {
            requestAnimationFrame(check);
          }
        };
        button.click();
        requestAnimationFrame(check);
      }),
  );
}

async function closeBoard(page) {
  await page.locator('ion-modal.study-board-modal').getByRole('button', { name: 'Back' }).click();
  await page.locator('ion-modal.study-board-modal').waitFor({ state: 'detached' });
}

const frames = (page, n = 2) =>
  page.evaluate(
    (count) =>
      new Promise((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

/**
 * A page in a fresh phone-size context, like ctx.newPage, but without the runner's own
 * per-frame checks, which would add to every main-thread figure here.
 */
async function phonePage(ctx) {
  const context = await ctx.browser.newContext({
    baseURL: ctx.baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  return context.newPage();
}

async function benchRate(ctx, rate) {
  const page = await phonePage(ctx);
  const cdp = await page.context().newCDPSession(page);
  const setRate = (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  };
  try {
    await setRate(1);
    await openApp(page);
    const noteId = await seedBoard(page);
    await page.evaluate((id) => window.__ziduduruNavigator.push(`/noteDetail/${id}`), noteId);
    await page
      .getByRole('button', { name: 'Open Study Board' })
      .waitFor({ timeout: 120_000 })
      .catch(async (error) => {
        await page.screenshot({ path: 'test-results/board-bench-failure.png' });
        throw error;
      });
    await setRate(rate);

    const opens = [];
    for (let i = 0; i < 3; i++) {
      opens.push(await timeOpen(page));
      if (i < 2) await closeBoard(page);
    }

    // One drag step of a new stroke: the main-thread time a pointer move adds, frames included,
    // over the same steps without the move (each step waits for a frame through the protocol).
    const board = page.locator('ion-modal.study-board-modal');
    await board.getByRole('button', { name: 'Write' }).click();
    const box = await board.locator('.study-board-viewport').boundingBox();
    const x = box.x + 40;
    const y = box.y + 80;
    const mouse = (type, dx = 0, dy = 0) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x: x + dx,
        y: y + dy,
        button: 'left',
        buttons: 1,
        clickCount: 1,
      });
    const stepsOnly = async (move) => {
      const before = await busy();
      for (let i = 1; i <= DRAG_STEPS; i++) {
        if (move) await move(i);
        await frames(page, 1);
      }
      await frames(page);
      return ((await busy()) - before) / DRAG_STEPS;
    };
    const saveNow = () => page.evaluate(() => document.querySelector('.study-board').saveNow());
    const steps = [];
    const saves = [];
    for (let round = 0; round < 3; round++) {
      const idle = await stepsOnly(null);
      await mouse('mousePressed', round * 20, 0);
      await frames(page);
      const moving = await stepsOnly((i) => mouse('mouseMoved', round * 20 + i * 3, (i % 10) * 4));
      await mouse('mouseReleased', round * 20 + DRAG_STEPS * 3, 0);
      steps.push(Math.max(0, moving - idle));

      // One save, started at once after the stroke: its main-thread time until the write has
      // been answered, less that of an empty round trip to the page.
      await frames(page);
      const beforeSave = await busy();
      await saveNow();
      const withSave = (await busy()) - beforeSave;
      const beforeEmpty = await busy();
      await page.evaluate(() => Promise.resolve());
      const empty = (await busy()) - beforeEmpty;
      saves.push(Math.max(0, withSave - empty));
    }
    return {
      open: median(opens.map((o) => o.first)),
      openAll: median(opens.map((o) => o.all)),
      step: median(steps),
      save: median(saves),
    };
  } finally {
    await page.context().close();
  }
}

export default async function boardBench(ctx) {
  const results = {};
  for (const rate of ctx.rates) results[rate] = await benchRate(ctx, rate);
  for (const rate of ctx.rates) {
    const goals = rate === 4;
    const at = `${STROKES} strokes × ${POINTS} points, ${rate}×`;
    ctx.report(
      `board open to first paint, ${at}`,
      results[rate].open,
      'ms',
      goals ? '≤ 500 ms' : '',
    );
    ctx.report(`board open to every stroke painted, ${at}`, results[rate].openAll, 'ms');
    ctx.report(
      `board drag step, main thread, ${at}`,
      results[rate].step,
      'ms',
      goals ? '≤ 8 ms' : '',
    );
    ctx.report(`board save, main thread, ${at}`, results[rate].save, 'ms', goals ? '≤ 16 ms' : '');
  }
}
