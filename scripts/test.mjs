// npm test: typecheck, unit tests, build, end-to-end tests; ends with one line counting every suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

/**
 * Counts go into the closing line; stepFailed separately remembers a failed command, and either
 * one makes the exit code 1.
 */
const results = { passed: 0, failed: 0, skipped: 0 };
let stepFailed = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}: ${cmd} ${args.join(' ')}`);
  // The extra variables override inherited ones. A command that cannot start or is killed by a
  // signal has a null status and so counts as failed.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Null stands for a report that is missing or is not valid JSON.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });

// 1. Types.
if (!run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) {
  stepFailed = true;
  results.failed++;
}

// 2. Unit tests.
const unitOut = 'test-results/unit.json';
// Without this, a run that crashes before writing its report would be counted with the numbers of
// an earlier one.
rmSync(unitOut, { force: true });
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${unitOut}`,
]);
/**
 * Read before the browser tests start, since Playwright by default clears test-results, where this
 * report lies.
 */
const unit = readJson(unitOut);
if (unit) {
  results.passed += unit.numPassedTests ?? 0;
  results.failed += unit.numFailedTests ?? 0;
  results.skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  // A file that fails to load counts as a failed suite.
  if (!unitOk && (unit.numFailedTests ?? 0) === 0) results.failed++;
} else {
  results.failed++;
}
if (!unitOk) stepFailed = true;

// 3. Build for the browser tests (with the test hook) and run them.
if (
  !run('build', 'npx', [
    'vite',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    'dist-e2e',
    '--logLevel',
    'warn',
  ])
) {
  stepFailed = true;
  results.failed++;
} else {
  const chrome = ensureChromium();
  const e2eOut = 'test-results/e2e.json';
  rmSync(e2eOut, { force: true });
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test'], {
    CHROME_PATH: chrome,
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eOut,
  });
  const e2e = readJson(e2eOut);
  if (e2e?.stats) {
    // A flaky test failed first and passed on a retry, so it counts as passed: 40 expected and 1
    // flaky add 41.
    results.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    results.failed += e2e.stats.unexpected ?? 0;
    results.skipped += e2e.stats.skipped ?? 0;
    // A failing exit without a failed test, such as an error outside the tests, still adds one
    // failure, so the closing line cannot read "0 failed".
    if (!e2eOk && (e2e.stats.unexpected ?? 0) === 0) results.failed++;
  } else if (!e2eOk || !existsSync(e2eOut)) {
    results.failed++;
  }
  if (!e2eOk) stepFailed = true;
}

const skipped = results.skipped ? `, ${results.skipped} skipped` : '';
console.log(`\n${results.passed} passed, ${results.failed} failed${skipped}`);
process.exit(stepFailed || results.failed > 0 ? 1 : 0);
