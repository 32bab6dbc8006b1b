import { mkdtempSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BODY_LIMIT } from './answers.ts';
import { listen, type Listening } from './app.ts';
import { isLoopbackPeer } from './control.ts';
import { FaultQueue } from './faults.ts';
import { RequestLog } from './request_log.ts';
import { sessionSecret } from './secret.ts';
import { seedData } from './seed.ts';
import { createSessions } from './sessions.ts';
import { startStandIn, type StandIn } from './stand_in.ts';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A raw HTTP exchange: fetch would not send a Host of our choosing or a body this large. */
function exchange(
  url: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
    /**
     * The address the connection is made from, which is the peer address the server sees.
     */
    localAddress?: string;
    /** Sends the headers only, and waits for the answer with the body still to come. */
    holdBody?: boolean;
  }
): Promise<Answer> {
  // Resolves once the whole answer is read, whatever its status; only a failure of the connection
  // rejects.
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      localAddress: options.localAddress,
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        })
      );
    });
    req.on('error', reject);
    // Flushing sends the headers without ending the request, so an answer can only come from a
    // server that decides on the headers alone.
    if (options.holdBody) req.flushHeaders();
    else req.end(options.body);
  });
}

/** Streams `total` bytes without a length, as a client that never says how much is coming. */
function streamed(url: string, total: number): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST' });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString() })
      );
      // An answer has begun, so the rest of the upload is pointless; the destroyed flag also stops
      // the pump below.
      req.destroy();
    });
    // A server that cuts off an upload may reset the connection while a chunk is on its way, so
    // these two codes are expected. They leave the promise open for the answer; if none comes, the
    // test times out.
    req.on('error', (e: NodeJS.ErrnoException) => {
      if (e.code !== 'ECONNRESET' && e.code !== 'EPIPE') reject(e);
    });
    // With no length given, Node sends the body in chunked encoding. Each write is 64 KiB, so the
    // total is rounded up to a whole number of chunks.
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let sent = 0;
    const pump = () => {
      while (sent < total && !req.destroyed) {
        sent += chunk.length;
        // A false return means the buffer is full. Waiting for the drain keeps the upload at the
        // pace of the connection; the chunk was still accepted and is already counted.
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!req.destroyed) req.end();
    };
    pump();
  });
}

/** No stack frame, no exception name: what a handler failed on is no business of the app's. */
const EXCEPTION_TEXT = /Error\b|\bat \S+ \(|malformed|null/;

let server: StandIn;
let distDir: string;
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'stand-in-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startStandIn({ port: 0, distDir });
});
afterAll(() => server.close());
// Empties the request log too, so a test that reads its first entry gets a request of its own.
beforeEach(() => server.reset());

describe('request bodies over the limit', () => {
  it.each([
    { what: 'a declared length over the limit, before any byte is sent', length: 300 * 1024 * 1024 },
    { what: 'a declared length one byte over', length: BODY_LIMIT + 1 },
  ])('$what: 413 at once, and nothing kept', async ({ length }) => {
    const answer = await exchange(`${server.url}/pnapi/login.php`, {
      method: 'POST',
      headers: { 'Content-Length': String(length) },
      holdBody: true,
    });
    expect(answer.status).toBe(413);
    // The declared body was not read, so the connection cannot carry another request and has to
    // end.
    expect(answer.headers.connection).toBe('close');
    // A refused request still appears in the log, marked as too large and without its body.
    const [seen] = server.requests('login.php');
    expect(seen).toMatchObject({ bodyTooLarge: true, body: '' });
    expect(seen.rawBody).toHaveLength(0);
  });

  it('a body streamed with no length is cut off past the limit: 413, nothing kept', async () => {
    // Eight times the limit leaves plenty still to send when the limit is crossed, so the refusal
    // has to come in the middle of the stream.
    const answer = await streamed(`${server.url}/pnapi/login.php`, 8 * BODY_LIMIT);
    expect(answer.status).toBe(413);
    expect(server.requests('login.php')).toMatchObject([{ bodyTooLarge: true, body: '' }]);
  });

  it('a client that goes away mid-body is nothing to report, and nothing is kept', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Announces 1000 bytes, sends 12 and then drops the connection. The error event that follows
    // on the client side is what lets the test go on.
    await new Promise<void>((resolve) => {
      const req = request(`${server.url}/pnapi/login.php`, {
        method: 'POST',
        headers: { 'Content-Length': '1000' },
      });
      req.on('error', () => resolve());
      req.write('{"username":', () => setImmediate(() => req.destroy()));
    });
    // A complete request follows the broken one; it must be the only entry in the log.
    await (await fetch(`${server.url}/pnapi/login.php`, { method: 'POST', body: '{}' })).text();
    expect(server.requests('login.php').map((r) => r.body)).toEqual(['{}']);
    expect(logged).not.toHaveBeenCalled();
  });

  it('a body of exactly the limit is read and answered as usual', async () => {
    // The limit itself is still allowed. The body is all spaces, so it is read in full and then
    // fails as JSON, which gives the usual "Bad request" with status 200 and not a 413.
    const body = Buffer.alloc(BODY_LIMIT, 0x20);
    const answer = await exchange(`${server.url}/pnapi/login.php`, { method: 'POST', body });
    expect([answer.status, JSON.parse(answer.text)]).toEqual([200, { success: 0, message: 'Bad request' }]);
    expect(server.requests('login.php')[0].rawBody).toHaveLength(BODY_LIMIT);
  });
});

describe('malformed input gets a defined answer, never an exception text', () => {
  it.each([
    {
      what: 'a session that does not decode',
      // The last escape has one hex digit where two are needed, so decoding throws. The answer
      // must be the one for an expired session. Requests in this table are functions because the
      // table is built before the server has started.
      send: () => fetch(`${server.url}/pnapi/activations.php?id=%E0%A4%A`),
      status: 200,
      json: { success: 0, message: 'Your session has expired. Please sign in again.' },
    },
    {
      what: 'a latitude that does not decode',
      // The session is a valid one, so the refusal can only be about the latitude.
      send: () =>
        fetch(
          `${server.url}/pnapi/update_location.php?id=${server.sessionFor('ada.field')}&lat=%E0%A4%A&long=3.3`,
          {
            method: 'POST',
          }
        ),
      status: 200,
      json: { success: 0, message: 'Your location could not be read. Please try again.' },
    },
    ...['null', '[]', '"ada.field"', '42', '{"username":', ''].map((body) => ({
      what: `the sign-in body ${JSON.stringify(body)}`,
      // The first four bodies are valid JSON but not an object with sign-in fields, the fifth
      // breaks off in the middle and the last is empty; all six must end in the same answer.
      send: () => fetch(`${server.url}/pnapi/login.php`, { method: 'POST', body }),
      status: 200,
      json: { success: 0, message: 'Bad request' },
    })),
    {
      what: 'a sign-out body that is not a form',
      send: () => fetch(`${server.url}/pnapi/logout.php`, { method: 'POST', body: 'null' }),
      status: 200,
      json: { success: 0, message: 'Bad request' },
    },
    {
      what: 'a push message body of null',
      // A body of null is valid JSON, so it passes the parse. The route then treats it as an empty
      // object and complains about the missing case.
      send: () => fetch(`${server.url}/push/send`, { method: 'POST', body: 'null' }),
      status: 400,
      json: { error: '"case" is one of foreground, launch, resume' },
    },
  ])('$what', async ({ send, status, json }) => {
    const response = await send();
    const text = await response.text();
    expect(response.status).toBe(status);
    expect(JSON.parse(text)).toEqual(json);
  });

  it.each(['/%E0%A4%A', '/assets/%E0%A4%A.js', '/%C0%AF'])(
    'the path %s of the built app: 400, plain text',
    async (path) => {
      // Two of the paths end an escape too early. The third has complete escapes, but its bytes
      // are not valid UTF-8, so decoding fails there as well.
      const response = await fetch(`${server.url}${path}`);
      const text = await response.text();
      expect([response.status, text]).toEqual([400, 'Bad Request']);
    }
  );

  it.each([
    ['null', 'the body is not an object'],
    ['{"status":500}', '"path" is a text'],
    ['{"path":"login.php","bodyBytes":[300]}', '"bodyBytes" is a list of bytes'],
    ['{"path":"login.php","status":99}', '"status" is an HTTP status'],
    ['{"path":"login.php","contentType":"text/plain\\r\\nSet-Cookie: x=1"}', '"contentType" is one line'],
    ['{"path":"login.php","times":0}', '"times" is 1 to 1000'],
  ])('the fault control refuses %s, and queues nothing', async (body, error) => {
    // Each body breaks one rule: 300 does not fit in a byte, 99 is below the lowest HTTP status,
    // and the line break in the content type would start a header of its own.
    const response = await fetch(`${server.url}/__control/fault`, { method: 'POST', body });
    expect([response.status, await response.json()]).toEqual([400, { error }]);
    // A fault that had been queued for this path would show up here in place of the normal answer.
    const login = await fetch(`${server.url}/pnapi/login.php`, { method: 'POST', body: '{}' });
    expect(login.status).toBe(200);
    await login.text();
  });
});

// Builds the app through listen with its own small catalogue, because the failing handlers have to
// be put in place of real ones. The controls are stubs.
describe('a handler that fails', () => {
  let app: Listening;
  const url = (path: string) => `http://127.0.0.1:${app.port}${path}`;
  beforeAll(async () => {
    const data = seedData();
    const sessions = createSessions('test', () => data.staff);
    // Throws before returning anything, while the second catalogue entry returns a promise that
    // rejects; both kinds of failure must end in the same 500.
    const broken = () => {
      throw new TypeError("Cannot read properties of null (reading 'username')");
    };
    app = await listen(
      {
        catalogue: {
          'broken.php': { method: 'GET', session: false, handle: broken },
          'rejects.php': {
            method: 'GET',
            session: false,
            handle: () => Promise.reject(new Error('db down')),
          },
        },
        routes: [{ prefix: '/broken/', handle: broken }],
        context: () => ({ data, sessions, origin: 'http://127.0.0.1' }),
        faults: new FaultQueue(),
        log: new RequestLog(),
        controls: { reset() {}, fault() {}, requests: () => [], sessionFor: () => '' },
      },
      0,
      '127.0.0.1'
    );
  });
  afterAll(() => app.close());

  it.each(['/pnapi/broken.php?id=SESS-CANARY-7f3a-x', '/pnapi/rejects.php', '/broken/route'])(
    "%s: a plain 500, the details on the stand-in's console only",
    async (path) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const response = await fetch(url(path));
      const text = await response.text();
      expect(response.status).toBe(500);
      expect(JSON.parse(text)).toEqual({ success: 0, message: 'Server error' });
      // The pattern is case-sensitive, so the lower-case word in "Server error" does not trip it.
      expect(text).not.toMatch(EXCEPTION_TEXT);
      expect(logged).toHaveBeenCalledTimes(1);
      // Joins the arguments of the one console call into a single text, an error object becoming
      // its name and message, so the checks do not depend on how the call splits them.
      const line = logged.mock.calls[0].map(String).join(' ');
      expect(line).toMatch(/Error|db down/);
      // The query may hold a session: the log names the path only.
      expect(line).not.toContain('SESS-CANARY');
    }
  );
});

describe('picture and logo addresses', () => {
  const running: StandIn[] = [];
  // Taking the servers out of the list as they are closed means a later test does not close them
  // twice, and a failed expectation does not leave one running.
  afterEach(async () => {
    await Promise.all(running.splice(0).map((s) => s.close()));
  });

  // Signs in and lists the activations under the given Host header, then returns the staff picture
  // followed by the logos. Fetch would not let the test choose that header.
  async function addresses(standIn: StandIn, host: string): Promise<string[]> {
    const signIn = await exchange(`${standIn.url}/pnapi/login.php`, {
      method: 'POST',
      headers: { Host: host },
      body: JSON.stringify({ username: 'ada.field', password: 'zorar-demo-1' }),
    });
    const { picture, session } = JSON.parse(signIn.text) as { picture: string; session: string };
    const list = await exchange(`${standIn.url}/pnapi/activations.php?id=${session}`, {
      headers: { Host: host },
    });
    return [picture, ...(JSON.parse(list.text) as Array<{ logo: string }>).map((a) => a.logo)];
  }

  // The expected origin is a function because the server's own address is known only after it
  // starts. In the second case the path is cut off, leaving scheme and host.
  it.each([
    { publicOrigin: undefined, expected: (s: StandIn) => s.url },
    { publicOrigin: 'https://zorar.example/ignored/path', expected: () => 'https://zorar.example' },
  ])('come from the configured origin ($publicOrigin), whatever the Host header says', async (c) => {
    const standIn = await startStandIn({ port: 0, publicOrigin: c.publicOrigin });
    running.push(standIn);
    const found = await addresses(standIn, 'evil.example:666');
    // One picture and four logos; the count keeps the loop below from passing on an empty list.
    expect(found).toHaveLength(5);
    for (const address of found) expect(new URL(address).origin).toBe(c.expected(standIn));
  });
});

describe('the control routes', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.3.4', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['fd00::2', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('a peer at %s is loopback: %s', (address, loopback) => {
    expect(isLoopbackPeer(address)).toBe(loopback);
  });

  // Looked up while the tests are being declared, since skipIf needs the answer then. It stays
  // undefined on a machine with loopback addresses only.
  const outward = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

  // Needs an address of this machine that is not loopback.
  it.skipIf(!outward)('answer on loopback only, while the app and the API answer everyone', async () => {
    // Listens on every IPv4 interface, so the same port can be reached from both addresses.
    const standIn = await startStandIn({ port: 0, host: '0.0.0.0', distDir });
    try {
      // Uses one address as both target and source, so the server sees the request come from the
      // very interface under test.
      const at = (peer: string, path: string, method = 'GET') =>
        exchange(`http://${peer}:${standIn.port}${path}`, { method, localAddress: peer });
      for (const [path, method] of [
        ['/__control/requests', 'GET'],
        ['/__control/session?username=ada.field', 'POST'],
        ['/__control/reset', 'POST'],
      ]) {
        const far = await at(outward!, path, method);
        expect([far.status, far.text]).toEqual([404, 'Not found']);
        expect((await at('127.0.0.1', path, method)).status).toBe(200);
      }
      expect((await at(outward!, '/')).status).toBe(200);
      // The session is made up; status 200 shows only that the API answers this peer.
      expect((await at(outward!, '/pnapi/cash_in_hand.php?id=x', 'POST')).status).toBe(200);
    } finally {
      await standIn.close();
    }
  });
});

describe('the signing secret of npm start', () => {
  // Names a subfolder that does not exist yet in a new temporary folder, so a first start has to
  // create it.
  const folder = () => join(mkdtempSync(join(tmpdir(), 'stand-in-secret-')), '.stand-in');

  it('is made on first start, kept for the owner only, and read back on the next', () => {
    const file = join(folder(), 'secret');
    const first = sessionSecret({}, file);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(file, 'utf8').trim()).toBe(first);
    // The mask keeps the permission bits and drops the file type: 0o100600 becomes 0o600, read and
    // write for the owner.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The same value on a second call shows that it was read from the file and not made anew.
    expect(sessionSecret({}, file)).toBe(first);
  });

  it.each(['', 'pinlode-stand-in', 'ab'])('a kept file holding %j is replaced by a new secret', (kept) => {
    const dir = folder();
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'secret');
    writeFileSync(file, kept);
    // None of the kept values is 64 hex digits long, not even "ab", which is hex but too short.
    // The replacement must reach the file as well, or the next start would make yet another.
    const secret = sessionSecret({}, file);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(readFileSync(file, 'utf8').trim()).toBe(secret);
  });

  it('comes from STAND_IN_SESSION_SECRET when set, and then no file is written', () => {
    const file = join(folder(), 'secret');
    // A value from the environment is taken as it is; the 64-digit form is not asked of it.
    expect(sessionSecret({ STAND_IN_SESSION_SECRET: 'from-the-environment' }, file)).toBe(
      'from-the-environment'
    );
    // Reading the status of a file that does not exist throws, which shows that nothing was
    // written.
    expect(() => statSync(file)).toThrow();
  });
});
