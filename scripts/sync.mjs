#!/usr/bin/env node
/**
 * npm run sync [-- android|ios] [--no-build]: builds the web app into dist-native/ and copies it, with
 * the plugins of package.json, into the Android and iOS projects (`cap sync`). dist/, which
 * `npm run serve` and the tests use, is never written.
 *
 * The Capacitor 8 CLI needs Node 22 or newer: under an older Node it says so and stops before
 * building, rather than fetch a Node of its own.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const NEEDED_NODE_MAJOR = 22;
// The webDir of capacitor.config.ts.
const NATIVE_WEB_DIR = 'dist-native';
const root = fileURLToPath(new URL('..', import.meta.url));
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const windows = process.platform === 'win32';

function run(command, args, env = process.env) {
  console.log(`> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: windows, env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const platforms = args.filter((a) => a !== '--no-build');

if (!existsSync(cli)) {
  console.error('The Capacitor CLI is missing: run npm install first.');
  process.exit(1);
}

const major = Number(process.versions.node.split('.')[0]);
if (major < NEEDED_NODE_MAJOR) {
  console.error(
    `npm run sync runs the Capacitor 8 CLI, which needs Node ${NEEDED_NODE_MAJOR} or newer; this is Node ` +
      `${process.versions.node}. Switch to Node ${NEEDED_NODE_MAJOR} (.nvmrc names it: \`nvm use\`) and run it again.`
  );
  process.exit(1);
}

// The native projects get the bundle and the settings (.env files, VITE_ variables) of this build,
// without the compressed copies a web server sends: the apps read their files from the package.
if (build) {
  run(windows ? 'npx.cmd' : 'npx', ['vite', 'build'], {
    ...process.env,
    APP_DIST: NATIVE_WEB_DIR,
    PRECOMPRESS: '0',
  });
}

run(process.execPath, [cli, 'sync', ...platforms]);
