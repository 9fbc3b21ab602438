// Copies the web build (dist/) into the Android and iOS projects and updates their plugin
// lists: `cap sync`. Needs no Android or iOS SDK. The Capacitor CLI wants Node 24 or newer;
// on an older Node it runs under a Node 24 taken from the npm registry (the `node` package),
// used for this command only, so the rest of the toolchain keeps the machine's Node.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CLI_NODE = '24.11.1';
const cli = 'node_modules/@capacitor/cli/bin/capacitor';
const args = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['sync'];

if (!existsSync('dist/index.html')) {
  console.error('native:sync: dist/ holds no web build; run `vite build` first.');
  process.exit(1);
}

const major = Number(process.versions.node.split('.')[0]);
const command =
  major >= 24
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['--yes', `--package=node@${CLI_NODE}`, '--', 'node', cli, ...args]];
const result = spawnSync(command[0], command[1], { stdio: 'inherit' });
process.exit(result.status ?? 1);
