// npm run bench: figures for the database path in a real Chromium, on a seeded database.
// Prints the figures; it asserts nothing.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium } from '../scripts/chromium.mjs';

const port = Number(process.env.BENCH_PORT ?? 4195);
const outDir = 'dist-e2e-bench';
const sizes = [1000, 5000];

const build = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--logLevel', 'warn'],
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
  await context.close();
} finally {
  stopServer();
  rmSync(profile, { recursive: true, force: true });
  rmSync(outDir, { recursive: true, force: true });
}
