/**
 * `npm run dev`: Vite's dev server (the app, reloaded on every change) on http://127.0.0.1:5173, in
 * front of a stand-in on the next port, which the app's requests reach through Vite's proxy. The
 * app finds the staff pages one port above its own: the stand-in's, which serves them too.
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { CONNECTIVITY_PATH } from './connectivity.ts';
import { DIRECTIONS_PATH } from './directions.ts';
import { API_BASE } from './paths.ts';
import { PUSH_PREFIX } from './push.ts';
import { SECRET_FILE, sessionSecret } from './secret.ts';
import { seedData } from './seed.ts';
import { startStandIn } from './stand_in.ts';

const port = Number(process.env.PORT ?? 5173);
const host = '127.0.0.1';
const appOrigin = `http://${host}:${port}`;

const standIn = await startStandIn({
  port: port + 1,
  host,
  sessionSecret: sessionSecret(process.env, fileURLToPath(new URL(`../${SECRET_FILE}`, import.meta.url))),
  // Pictures and logos come back through the proxy, and the staff pages let this origin frame them.
  publicOrigin: appOrigin,
});
// What the app asks of its own origin; everything else is Vite's.
const proxied = [API_BASE, PUSH_PREFIX, DIRECTIONS_PATH, CONNECTIVITY_PATH, '/static/'];
const vite = await createServer({
  server: {
    host,
    port,
    strictPort: true,
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: standIn.url }])),
  },
});
await vite.listen();

const [demo] = seedData().staff;
console.log(`The stand-in answers at ${standIn.url} (its staff pages also at ${standIn.staffUrl}).`);
console.log('');
console.log(`PinLode Zorar (dev server) is running at ${appOrigin}`);
console.log(`Sign in as "${demo.username}" with the password "${demo.password}".`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void Promise.all([vite.close(), standIn.close()]).then(() => process.exit(0)));
}
