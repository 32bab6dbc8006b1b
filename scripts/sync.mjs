#!/usr/bin/env node
/**
 * npm run sync [-- android|ios] [--no-build]: builds the web app into dist-native/ and copies it, with
 * the plugins of package.json, into the Android and iOS projects (`cap sync`). dist/, which
 * `npm run serve` and the tests use, is never written.
 *
 * The Capacitor 8 CLI needs Node 22 or newer. Under an older Node the CLI is run by a Node 22 taken
 * from the npm registry's "node" package (through npx, cached after the first run).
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

// The native projects get the bundle and the settings (.env files, VITE_ variables) of this build,
// without the compressed copies a web server sends: the apps read their files from the package.
if (build) {
  run(windows ? 'npx.cmd' : 'npx', ['vite', 'build'], {
    ...process.env,
    APP_DIST: NATIVE_WEB_DIR,
    PRECOMPRESS: '0',
  });
}

const major = Number(process.versions.node.split('.')[0]);
if (major >= NEEDED_NODE_MAJOR) {
  run(process.execPath, [cli, 'sync', ...platforms]);
} else {
  console.log(
    `Node ${process.versions.node} is older than the Capacitor CLI needs: using node@${NEEDED_NODE_MAJOR} from npm.`
  );
  run(windows ? 'npx.cmd' : 'npx', [
    '-y',
    '-p',
    `node@${NEEDED_NODE_MAJOR}`,
    '--',
    'node',
    cli,
    'sync',
    ...platforms,
  ]);
}
