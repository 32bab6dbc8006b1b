import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { CONNECTION_LIMITS, listen, type Listening } from './app.ts';
import { FaultQueue } from './faults.ts';
import { RequestLog } from './request_log.ts';
import { seedData } from './seed.ts';
import { createSessions } from './sessions.ts';

const data = seedData();
let app: Listening | undefined;
let faults: FaultQueue;

/** The dispatcher with one script, 'ok.php', and short limits a test can wait out. */
async function start(limits: Partial<typeof CONNECTION_LIMITS>): Promise<Listening> {
  faults = new FaultQueue();
  app = await listen(
    {
      catalogue: { 'ok.php': { method: 'POST', session: false, handle: () => ({ json: { ok: 1 } }) } },
      routes: [],
      context: () => ({
        data,
        sessions: createSessions('test', () => data.staff),
        origin: 'http://127.0.0.1',
      }),
      faults,
      log: new RequestLog(),
      controls: { reset() {}, fault() {}, requests: () => [], sessionFor: () => '' },
    },
    0,
    '127.0.0.1',
    { ...CONNECTION_LIMITS, ...limits }
  );
  return app;
}

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A client on a socket of its own: what it was sent, and a promise of the socket's end. */
interface Client {
  socket: Socket;
  received(): string;
  closed: Promise<void>;
}

/** Connects, and resolves once the connection is made (so the server has it, in this order). */
function client(port: number): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => void (text += chunk));
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

const HEAD = 'POST /pnapi/ok.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 10\r\n\r\n';

/** A whole request on its own socket, answered once the server lets it. */
async function whole(port: number): Promise<string> {
  const c = await client(port);
  c.socket.write('POST /pnapi/ok.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 2\r\n\r\n{}');
  await c.closed;
  return c.received();
}

describe('clients that send their request slowly', () => {
  it.each([
    { what: 'headers that never end', send: 'POST /pnapi/ok.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' },
    { what: 'a body that never ends', send: `${HEAD}{"a"` },
    { what: 'nothing at all', send: '' },
  ])('$what: 408 and let go, while a request that came whole waits out its hold', async ({ send }) => {
    const { port } = await start({ headersMs: 200, requestMs: 300 });
    const hold = faults.hold('ok.php');
    const held = whole(port);
    await hold.held();
    const slow = await client(port);
    slow.socket.write(send);
    await slow.closed;
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    // The held request has been open longer than the slow one, yet it is still there.
    hold.release();
    expect(await held).toMatch(/^HTTP\/1\.1 200 [^]*\{"ok":1\}$/);
  });

  it('past the count, the one sending longest is let go first, and a whole request is answered', async () => {
    const { port } = await start({ receiving: 3 });
    const slow: Client[] = [];
    for (let n = 0; n < 5; n++) {
      const c = await client(port);
      c.socket.write(`${HEAD}{`);
      slow.push(c);
    }
    await Promise.all(slow.slice(0, 2).map((c) => c.closed));
    expect(await whole(port)).toMatch(/^HTTP\/1\.1 200 /);
    // The whole request took a place too: the next oldest went for it.
    await slow[2].closed;
    expect(slow.map((c) => c.socket.destroyed)).toEqual([true, true, true, false, false]);
    expect(slow.map((c) => c.received())).toEqual(['', '', '', '', '']);
  });
});
