// Finds a Chromium for the browser tests: CHROME_PATH, then PATH, then Playwright's cache,
// else installs Debian's package when running as root. No test tool downloads a browser here.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/**
 * Asks a shell, because `command -v` is a shell builtin rather than a program. A failing status or
 * empty output gives null, so calls can be chained with ||.
 */
function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const p = r.stdout.trim();
  return r.status === 0 && p ? p : null;
}

function inPlaywrightCache() {
  const base = process.env.PLAYWRIGHT_BROWSERS_PATH || join(homedir(), '.cache', 'ms-playwright');
  if (!existsSync(base)) return null;
  // Folder names are compared as text and walked backwards, so chromium-1200 is tried before
  // chromium-1187. A folder without either known binary path is passed over.
  for (const dir of readdirSync(base)
    .filter((d) => d.startsWith('chromium'))
    .sort()
    .reverse()) {
    for (const rel of ['chrome-linux/chrome', 'chrome-linux64/chrome']) {
      const p = join(base, dir, rel);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

export function findChromium() {
  // A CHROME_PATH that names no existing file is ignored and the search goes on.
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH))
    return process.env.CHROME_PATH;
  return (
    onPath('chromium') ||
    onPath('chromium-browser') ||
    onPath('google-chrome') ||
    inPlaywrightCache()
  );
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then gives undefined and this step is
  // skipped.
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium with apt-get …');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    found = findChromium();
  }
  if (!found) {
    const r = spawnSync('npx', ['playwright', 'install', 'chromium'], { stdio: 'inherit' });
    if (r.status === 0) found = findChromium();
  }
  if (!found) throw new Error('No Chromium found: set CHROME_PATH or install chromium.');
  return found;
}

// True when the script is started directly; importing it for its functions installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
