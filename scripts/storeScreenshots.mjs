// Captures the install sheet's screenshots (public/screenshots/) from a browser-test build:
//   npx vite build --mode e2e --outDir dist-e2e && node scripts/storeScreenshots.mjs [outDir] [port]
// The build's test hook signs a sample account in and fills it as a user would.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const outDir = process.argv[2] ?? 'dist-e2e';
const port = Number(process.argv[3] ?? 4187);
const version = JSON.parse(readFileSync('package.json', 'utf8')).version;

/**
 * detached puts npx in a process group of its own, with the vite process it starts, so both can be
 * ended together at the bottom.
 */
const server = spawn(
  'npx',
  ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
  { stdio: 'ignore', detached: true },
);
const base = `http://localhost:${port}`;
// fetch rejects while nothing listens on the port. Each rejection waits 200 ms and the 102nd one
// throws, so the server gets about 20 seconds to start.
for (let i = 0; ; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    if (i > 100) throw new Error('the preview server did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
  });
  // An init script runs before the page's own scripts, so the app already finds these values when
  // it first reads localStorage. The function is serialised into the page and cannot see variables
  // of this script; the version is therefore passed as an argument.
  await page.addInitScript((appVersion) => {
    const now = new Date();
    const pad = (n) => String(n).padStart(2, '0');
    const set = (key, value) => localStorage.setItem('ziduduru.' + key, JSON.stringify(value));
    set('hasSeenOnboarding', { t: 'bool', v: true });
    set('hasAgreedToTerms', { t: 'bool', v: true });
    set('lastSeenVersion', { t: 'str', v: appVersion });
    // The local calendar day, zero-padded. getMonth counts from 0, so month 2 and day 5 end in
    // "-03-05".
    set('lastPlanningDate', {
      t: 'str',
      v: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
    });
  }, version);
  await page.goto(base + '/home');
  await page.waitForFunction(() => '__ziduduruTest' in window);
  await page.evaluate(async () => {
    const hook = window.__ziduduruTest;
    await hook.auth.signUp('sam', 'secret123', 'sam@example.com');
    await hook.auth.signInWithEmailAndPassword('sam@example.com', 'secret123');
    const tm = hook.store('TaskManager');
    // Local time, a number of days from today on the full hour: at(1, 19) is tomorrow at 19:00.
    // setDate rolls over the end of a month by itself. Relative days keep the sample tasks current
    // whenever the script runs.
    const at = (days, hour) => {
      const d = new Date();
      d.setDate(d.getDate() + days);
      d.setHours(hour, 0, 0, 0);
      return d;
    };
    await tm.addTask('Send the project update', null, at(0, 10), 0, ['Work']);
    await tm.addTask('Book the dentist', null, at(0, 16), 1, ['Personal']);
    await tm.addTask('Read chapter 4', 'Notes for Thursday', at(1, 19), 1, ['Study']);
    await tm.addTask('Water the plants', null, at(2, 8), 2, null);
    await tm.addTask('Plan the weekend trip', null, null, 2, ['Personal']);
    const nm = hook.store('NoteManager');
    const id = await nm.createNewNote();
    await nm.updateNote(
      nm.getNoteById(id).copyWith({
        title: 'Trip ideas',
        content:
          'Train to the coast on Saturday morning.\n\nPack: rain jacket, camera, snacks.\n\n' +
          'Sunday: walk along the cliffs, lunch at the harbour.',
        lastModifiedTimestamp: new Date(),
      }),
    );
    // Left on window so that a later evaluate call can fetch the id for the note's path.
    window.__shotNoteId = id;
  });
  mkdirSync('public/screenshots', { recursive: true });
  // Waiting for a sample task's text and then for the fonts keeps a half-drawn list or fallback
  // lettering out of the picture.
  await page.getByText('Book the dentist').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'public/screenshots/tasks.png' });
  const noteId = await page.evaluate(() => window.__shotNoteId);
  // Pushed inside the running app, so the page is not loaded again.
  await page.evaluate((id) => window.__ziduduruNavigator.push('/noteDetail/' + id), noteId);
  await page.getByText('All changes saved').waitFor();
  // The pushed page slides in; the picture is taken once it is at rest.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.ion-page')].every((el) => el.getAnimations().length === 0),
  );
  // Takes the focus off whatever field holds it, so no focus styling shows in the picture.
  await page.evaluate(() => document.activeElement?.blur());
  await page.screenshot({ path: 'public/screenshots/note.png' });
  console.log('wrote public/screenshots/tasks.png and note.png');
} finally {
  await browser.close();
  // A negative pid signals the whole process group, which works because the server was spawned
  // detached.
  process.kill(-server.pid);
}
