// npm run bench: what users feel, in a real Chromium at 1× and 4× CPU throttling (a slow phone),
// on seeded databases of 1,000, 5,000 and 10,000 tasks. Prints every figure beside its goal; it
// never fails on a figure.
//
// Plug-ins: every bench/*.bench.mjs is imported and its default export `async function (ctx)`
// is called with ctx = { browser, baseURL, rates, newPage(rate), report(label, value, unit, goal) }.
// `newPage(rate)` gives a page in a fresh browser context (412×915, touch, CPU throttled to
// `rate`); each plug-in seeds its own data through that page.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';
import { busyMs, openApp, startQuietly } from './benchPages.mjs';

const port = Number(process.env.BENCH_PORT ?? 4195);
const outDir = process.env.BENCH_OUT_DIR ?? 'dist-e2e-bench';
const baseURL = `http://127.0.0.1:${port}`;
const benchDir = dirname(fileURLToPath(import.meta.url));
const rates = [1, 4];
const sizes = (process.env.BENCH_SIZES ?? '1000,5000,10000').split(',').map(Number);
/** BENCH_ONLY=tasks,search runs only those parts ("tasks" is the task tab; a plug-in by its name). */
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (part) => only === null || only.has(part);
/** The size the goals are set for. */
const goalSize = 5000;
const FIRST_LOAD_GOAL_KB = 250;

// ---------------------------------------------------------------------------------------------
// Printing

const LABEL_WIDTH = 58;
/** One aligned line: label, value with its unit, and the goal when there is one. */
function report(label, value, unit = '', goal = '') {
  const shown =
    typeof value === 'number'
      ? value >= 100
        ? value.toFixed(0)
        : value.toFixed(1)
      : String(value ?? '—');
  const figure = `${shown} ${unit}`.trim();
  const goalText = goal ? `goal ${goal}` : '';
  console.log(`  ${String(label).padEnd(LABEL_WIDTH)} ${figure.padStart(12)}   ${goalText}`);
}

function heading(text) {
  console.log(`\n${text}`);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// ---------------------------------------------------------------------------------------------
// Build and serve

const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock'],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(1);

const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--outDir',
    outDir,
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
    '--host',
    '127.0.0.1',
  ],
  { stdio: 'ignore', detached: true },
);
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};

async function waitForServer() {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${baseURL}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start');
}

// ---------------------------------------------------------------------------------------------
// Pages

let browser;
/** The DevTools session of each page made by newPage, to change its throttling. */
const sessions = new WeakMap();

async function setRate(page, rate) {
  await sessions.get(page).send('Emulation.setCPUThrottlingRate', { rate });
}

/** A page in a fresh context at the phone viewport, CPU throttled to `rate`. */
async function newPage(rate) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  sessions.set(page, session);
  await session.send('Performance.enable');
  await setRate(page, rate);
  // On every load: the time (since navigation start) of the first frame showing a task row.
  // `check` runs in a frame's callbacks, so a task queued there runs once that frame is drawn.
  await page.addInitScript(() => {
    const check = () => {
      if (document.querySelector('.task-flow-list .task-list-item')) {
        setTimeout(() => {
          window.__firstRowPaintedAt = performance.now();
        }, 0);
      } else if (performance.now() < 120_000) {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
  return page;
}

/** Main-thread busy time (ms) of the page between two calls, from the DevTools metrics. */
const mainThreadTime = (page) => busyMs(sessions.get(page));

// ---------------------------------------------------------------------------------------------
// The task tab

/** Signs up a fresh account and stores `n` tasks for it in one transaction. */
async function seedTasks(page, n) {
  const failure = await page.evaluate(async (n) => {
    const { auth, db } = window.__ziduduruTest;
    const account = {
      username: `home${n}`,
      email: `home${n}@example.com`,
      password: 'secret123',
    };
    const signUp = await auth.signUp(account.username, account.password, account.email);
    if (signUp !== null) return signUp;
    const signIn = await auth.signInWithEmailAndPassword(account.email, account.password);
    if (signIn !== null) return signIn;
    const userId = auth.currentUserId;
    const driver = await db.database;
    const pad = (x) => String(x).padStart(2, '0');
    const iso = (d) =>
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00.000`;
    const statements = [];
    for (let i = 0; i < n; i++) {
      const due = new Date(Date.now() + ((i % 40) - 10) * 86_400_000);
      statements.push({
        sql: `INSERT INTO tasks (id, userId, title, description, dueDate, priority, status, creationTimestamp,
              categories, srsLevel, subtasks, attachments, isArchived)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, '[]', 0)`,
        params: [
          crypto.randomUUID(),
          userId,
          `Task number ${i}${i % 4 === 0 ? ' with a somewhat longer title that wraps' : ''}`,
          i % 3 ? `Details for ${i}` : null,
          i % 2 ? iso(due) : null,
          i % 3,
          i % 5 === 0 ? 2 : 0,
          iso(new Date()),
          JSON.stringify(i % 2 ? ['home', 'work'] : []),
          JSON.stringify([{ id: crypto.randomUUID(), title: 'step', isCompleted: false }]),
        ],
      });
    }
    await driver.transaction(statements);
    return null;
  }, n);
  if (failure !== null) throw new Error(`seeding ${n} tasks failed: ${failure}`);
}

/** `getTasks` of the signed-in account: wall time and main-thread time, medians of 5. */
async function benchGetTasks(page) {
  const wall = [];
  const main = [];
  for (let i = 0; i < 5; i++) {
    const before = await mainThreadTime(page);
    wall.push(
      await page.evaluate(async () => {
        const { auth, db } = window.__ziduduruTest;
        const t = performance.now();
        await db.getTasks(auth.currentUserId);
        return performance.now() - t;
      }),
    );
    main.push((await mainThreadTime(page)) - before);
  }
  return { wall: median(wall), main: median(main) };
}

/** From navigation start to the first frame with a task row; median of 3 loads of "/home". */
async function benchFirstRow(page) {
  const times = [];
  let loaded = [];
  for (let i = 0; i < 3; i++) {
    await page.goto('/home');
    const at = await page
      .waitForFunction(() => window.__firstRowPaintedAt, null, { timeout: 120_000 })
      .then((handle) => handle.jsonValue());
    times.push(at);
    loaded = await page.evaluate(
      (at) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < at)
          .map((e) => new URL(e.name).pathname),
      at,
    );
  }
  return { ms: median(times), loaded };
}

/**
 * From the tap on a row's "Done" to the frame drawn without that row first; median of 7. Each
 * tap comes once the last one's celebration and message (2 s each) are over.
 */
async function benchDone(page) {
  const done = [];
  for (let i = 0; i < 7; i++) {
    done.push(
      await page.evaluate(async () => {
        const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));
        await settle(2500);
        const row = document.querySelector('.task-flow-list ion-item-sliding');
        const id = row.querySelector('.task-list-item').dataset.taskId;
        await row.open('start');
        await settle();
        const button = row.querySelector('.task-flow-row__done');
        return new Promise((resolve) => {
          const started = performance.now();
          const check = () => {
            const first = document.querySelector('.task-flow-list .task-list-item');
            // Seen in a frame's callbacks: the task queued here runs once that frame is drawn.
            if (first && first.dataset.taskId !== id) {
              setTimeout(() => resolve(performance.now() - started), 0);
            } else {
              requestAnimationFrame(check);
            }
          };
          button.click();
          requestAnimationFrame(check);
        });
      }),
    );
  }
  return median(done);
}

async function benchTaskTab(rate, n) {
  const page = await newPage(rate);
  try {
    await setRate(page, 1);
    await startQuietly(page);
    await openApp(page);
    await seedTasks(page, n);
    await setRate(page, rate);
    const firstRow = await benchFirstRow(page);
    const done = await benchDone(page);
    // Read on a quiet page (no list, no celebration), so the main-thread time is the read's own.
    await setRate(page, 1);
    await openApp(page, '/about');
    await setRate(page, rate);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const getTasks = await benchGetTasks(page);
    return { getTasks, firstRow, done };
  } finally {
    await page.context().close();
  }
}

// ---------------------------------------------------------------------------------------------
// Sizes read from the build's own files

const gzipKb = (file) => gzipSync(readFileSync(join(outDir, file))).length / 1024;

/** JS and CSS that index.html loads before any code runs (entry, its static imports, styles). */
function firstLoadFiles() {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
    const tag = m[0];
    const path = m[1];
    if (!/\.(m?js|css)$/.test(path)) continue;
    if (/<link/.test(tag) && !/rel="(stylesheet|modulepreload)"/.test(tag)) continue;
    files.add(path.replace(/^\//, ''));
  }
  return [...files];
}

function sizeOf(files) {
  let js = 0;
  let css = 0;
  for (const f of files) {
    if (f.endsWith('.css')) css += gzipKb(f);
    else js += gzipKb(f);
  }
  return { js, css };
}

// ---------------------------------------------------------------------------------------------

try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });

  heading('First load (gzipped, read from the build)');
  const first = sizeOf(firstLoadFiles());
  report('entry named in index.html: JS + CSS', first.js + first.css, 'KB');
  const assets = readdirSync(join(outDir, 'assets'));
  const allJs = assets.filter((f) => /\.m?js$/.test(f)).map((f) => `assets/${f}`);
  report('all JS in the build (incl. lazy chunks, worker)', sizeOf(allJs).js, 'KB');

  const results = {};
  if (wanted('tasks'))
    for (const rate of rates) {
      for (const n of sizes) {
        results[`${rate}:${n}`] = await benchTaskTab(rate, n);
      }
    }

  if (wanted('tasks')) {
    // What the page had fetched by the time its first task row showed (1×, smallest list).
    const loaded = results[`1:${sizes[0]}`].firstRow.loaded
      .map((p) => p.replace(/^\//, ''))
      .filter((p) => /\.(m?js|css)$/.test(p));
    // The database worker's own code (and the .wasm) load beside the app and are told apart.
    const isDatabase = (p) => /(^|\/)(db\.worker|sqlite3)[^/]*$/.test(p);
    const before = sizeOf(loaded.filter((p) => !isDatabase(p)));
    report(
      'fetched before the first task row: JS + CSS',
      before.js + before.css,
      'KB',
      `≤ ${FIRST_LOAD_GOAL_KB} KB`,
    );
    report('  beside it, the database worker (JS)', sizeOf(loaded.filter(isDatabase)).js, 'KB');

    const figures = [
      ['start to first task row', (r) => r.firstRow.ms, 'ms', '≤ 1000 ms'],
      ['tap on "Done" to list redrawn', (r) => r.done, 'ms', '≤ 50 ms'],
      ['getTasks, wall time', (r) => r.getTasks.wall, 'ms', ''],
      ['getTasks, main-thread time', (r) => r.getTasks.main, 'ms', '≤ 50 ms'],
    ];
    for (const rate of rates) {
      heading(`Task tab at ${rate}× CPU throttling (goals hold at 4× with ${goalSize} tasks)`);
      for (const [label, pick, unit, goal] of figures) {
        for (const n of sizes) {
          report(
            `${label}, ${n} tasks`,
            pick(results[`${rate}:${n}`]),
            unit,
            rate === 4 && n === goalSize ? goal : '',
          );
        }
        const low = pick(results[`${rate}:${sizes[0]}`]);
        const high = pick(results[`${rate}:${sizes[sizes.length - 1]}`]);
        const linear = sizes[sizes.length - 1] / sizes[0];
        report(
          `${label}, growth ${sizes[0]} → ${sizes[sizes.length - 1]}`,
          low > 0 ? high / low : NaN,
          '×',
          `≤ ${linear}× (linear)`,
        );
      }
    }
  }

  const plugins = readdirSync(benchDir)
    .filter((f) => f.endsWith('.bench.mjs') && wanted(f.replace(/\.bench\.mjs$/, '')))
    .sort();
  const ctx = { browser, baseURL, rates, newPage, report };
  for (const file of plugins) {
    heading(`${file}`);
    try {
      const plugin = await import(pathToFileURL(join(benchDir, file)).href);
      await plugin.default(ctx);
    } catch (error) {
      console.log(`  ${file} failed: ${error?.stack ?? error}`);
    }
  }
  await browser.close();
} finally {
  stopServer();
  rmSync(outDir, { recursive: true, force: true });
}
