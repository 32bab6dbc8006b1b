/**
 * `npm start`: the stand-in back end serving the built app on http://127.0.0.1:8100, and its staff
 * pages on the next port too.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SECRET_FILE, sessionSecret } from './secret.ts';
import { seedData } from './seed.ts';
import { startStandIn } from './stand_in.ts';

const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';
const distDir = process.env.APP_DIST ?? 'dist';

if (!existsSync(`${distDir}/index.html`)) {
  console.error(`No built app in ${distDir}/: run "npm run build" first (npm start does).`);
  process.exit(1);
}

// A kept secret: sessions survive a restart, so an app left signed in keeps working.
const secretFile = fileURLToPath(new URL(`../${SECRET_FILE}`, import.meta.url));
const standIn = await startStandIn({
  port,
  host,
  distDir,
  sessionSecret: sessionSecret(process.env, secretFile),
  publicOrigin: process.env.STAND_IN_PUBLIC_ORIGIN || undefined,
});
const [demo, flagged] = seedData().staff;
// The address and the sign-in come last, where the terminal leaves them in sight.
console.log(`Its staff pages (Settings) are served at ${standIn.staffUrl}.`);
console.log('Sign-in sends your position: let the browser share it (the README says how to give it');
console.log('one where it has none, under "Run the app"). Ctrl+C stops.');
console.log('');
console.log(`PinLode Zorar is running at ${standIn.url}`);
console.log(`Sign in as "${demo.username}" with the password "${demo.password}"`);
console.log(`(or "${flagged.username}" / "${flagged.password}", whose cash figure is flagged).`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void standIn.close().then(() => process.exit(0)));
}
