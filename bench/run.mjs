// npm run bench: figures for the database path in a real Chromium, on a seeded database.
// Prints the figures; it asserts nothing.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4195);
const outDir = process.env.BENCH_OUT_DIR ?? 'dist-e2e-bench';
const sizes = [1000, 5000];

const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn', '--bypass-lock'],
  {
    stdio: 'inherit',
  },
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
  {
    stdio: 'ignore',
    detached: true,
  },
);
const stopServer = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start');
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function openApp(page) {
  const t0 = Date.now();
  const ready = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'Database initialized successfully in main.',
    timeout: 60_000,
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await ready;
  await page.waitForFunction(() => '__ziduduruTest' in window);
  return Date.now() - t0;
}

/**
 * The task tab on a seeded account: from navigation start to the first task row painted, and
 * from the tap on a row's "Done" to the list drawn without that row in its place.
 */
async function benchHome(page, n) {
  const account = { username: `home${n}`, email: `home${n}@example.com`, password: 'secret123' };
  const seeded = await page.evaluate(
    async ({ n, account }) => {
      const hook = window.__ziduduruTest;
      const { auth, db } = hook;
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
      localStorage.setItem('ziduduru.hasSeenOnboarding', '{"t":"bool","v":true}');
      localStorage.setItem('ziduduru.hasAgreedToTerms', '{"t":"bool","v":true}');
      return null;
    },
    { n, account },
  );
  if (seeded !== null) throw new Error(`seeding the home bench failed: ${seeded}`);

  const firstRow = [];
  for (let i = 0; i < 3; i++) {
    await page.goto(`http://127.0.0.1:${port}/home`);
    firstRow.push(
      await page
        .waitForFunction(() => window.__firstRowPaintedAt, null, { timeout: 60_000 })
        .then((handle) => handle.jsonValue()),
    );
  }

  const done = [];
  for (let i = 0; i < 7; i++) {
    const ms = await page.evaluate(async () => {
      const settle = () => new Promise((r) => setTimeout(r, 300));
      await settle();
      const row = document.querySelector('.task-flow-list ion-item-sliding');
      const id = row.querySelector('.task-list-item').dataset.taskId;
      await row.open('start');
      await settle();
      const button = row.querySelector('.task-flow-row__done');
      return new Promise((resolve) => {
        const started = performance.now();
        const check = () => {
          const first = document.querySelector('.task-flow-list .task-list-item');
          if (first && first.dataset.taskId !== id) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        button.click();
        requestAnimationFrame(check);
      });
    });
    done.push(ms);
  }
  const rowsInDom = await page.evaluate(
    () => document.querySelectorAll('.task-flow-list .task-list-item').length,
  );
  await page.evaluate(() => window.__ziduduruTest.auth.signOut());
  return { firstRow, done, rowsInDom };
}

const profile = mkdtempSync(join(tmpdir(), 'ziduduru-bench-'));
try {
  await waitForServer();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: ensureChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // On every load: the time (since navigation start) of the first frame showing a task row.
  await page.addInitScript(() => {
    const check = () => {
      if (document.querySelector('.task-flow-list .task-list-item')) {
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.__firstRowPaintedAt = performance.now();
          }, 0),
        );
      } else if (performance.now() < 60_000) {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
  const coldStart = await openApp(page);
  console.log(`start to database open (new profile): ${coldStart} ms`);

  for (const size of sizes) {
    const figures = await page.evaluate(async (n) => {
      const hook = window.__ziduduruTest;
      const db = hook.db;
      const driver = await db.database;
      const email = `bench${n}@example.com`;
      const userId = await db.createUser(`bench${n}`, email, 'x');
      const now = new Date().toISOString().slice(0, 23);
      const statements = [];
      for (let i = 0; i < n; i++) {
        statements.push({
          sql: `INSERT INTO tasks (id, userId, title, description, dueDate, priority, status, creationTimestamp,
                categories, srsLevel, subtasks, attachments, isArchived)
                VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, '[]', 0)`,
          params: [
            crypto.randomUUID(),
            userId,
            `Task number ${i}`,
            i % 3 ? `Details for ${i}` : null,
            i % 2 ? now : null,
            i % 3,
            i % 5 === 0 ? 2 : 0,
            now,
            JSON.stringify(['home', 'work']),
            JSON.stringify([{ id: crypto.randomUUID(), title: 'step', isCompleted: false }]),
          ],
        });
      }
      let t = performance.now();
      await driver.transaction(statements);
      const seedMs = performance.now() - t;
      const reads = [];
      let count = 0;
      for (let i = 0; i < 7; i++) {
        t = performance.now();
        count = (await db.getTasks(userId)).length;
        reads.push(performance.now() - t);
      }
      const writes = [];
      for (let i = 0; i < 7; i++) {
        t = performance.now();
        await driver.run('UPDATE tasks SET status = ? WHERE userId = ? AND title = ?', [
          2,
          userId,
          `Task number ${i}`,
        ]);
        writes.push(performance.now() - t);
      }
      return { count, seedMs, reads, writes };
    }, size);
    console.log(
      `${size} tasks: seed ${figures.seedMs.toFixed(0)} ms; getTasks (${figures.count} rows) median ${median(figures.reads).toFixed(1)} ms; single update median ${median(figures.writes).toFixed(1)} ms`,
    );
  }

  const warmStart = await openApp(page);
  console.log(`start to database open (reload, seeded): ${warmStart} ms`);

  for (const size of sizes) {
    const figures = await benchHome(page, size);
    console.log(
      `home with ${size} tasks: start to first row painted median ${median(figures.firstRow).toFixed(0)} ms ` +
        `(${figures.firstRow.map((x) => x.toFixed(0)).join(', ')}); ` +
        `tap on "Done" to list redrawn median ${median(figures.done).toFixed(1)} ms ` +
        `(${figures.done.map((x) => x.toFixed(0)).join(', ')}); rows in the document ${figures.rowsInDom}`,
    );
  }
  await context.close();
} finally {
  stopServer();
  rmSync(profile, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}
