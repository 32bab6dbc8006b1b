/*
 * Sends a locally started server the requests it must refuse or survive: foreign Host and Origin
 * headers, large bodies, deeply nested JSON, and event-stream readers that take nothing. The HTTP
 * tests share one `standIn`, started once and reset before each test, and mostly reach it through
 * `exchange`, which sets headers freely and reports status and text. The request log and the push
 * queues are also tested in-process on fresh objects, with a fake response in place of a socket.
 * The memory test talks to a probe on a port of its own, so the other tests do not blur its
 * figures.
 */
import type { ServerResponse } from 'node:http';
import { request } from 'node:http';
import { startMemoryProbe } from './probes/memory_probe.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from './answers.ts';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json_depth.ts';
import { isCrossSite, isLoopbackHost } from './local_only.ts';
import { createPush, PUSH_LIMITS } from './push.ts';
import { RequestLog, sizeOf } from './request_log.ts';
import { seedData } from './seed.ts';
import { createSessions } from './sessions.ts';
import { startStandIn, type StandIn } from './stand_in.ts';
import type { EndpointRequest, RecordedRequest } from './types.ts';

interface Answer {
  status: number;
  text: string;
}

/** A raw exchange: fetch would not send a Host, Origin or Sec-Fetch-Site of our choosing. */
function exchange(
  url: string,
  { method = 'GET', headers = {}, body }: { method?: string; headers?: Record<string, string>; body?: string }
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      // An event stream that was let in never ends: its first bytes are enough.
      const streaming = String(res.headers['content-type']).startsWith('text/event-stream');
      // Ordinary answers are gathered until 'end'. A stream settles on its first chunk, so a
      // stream that was let in but wrote nothing would leave the test waiting until its timeout.
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        if (streaming) {
          // Resolving comes before destroying: an error raised by the teardown then reaches a
          // promise that is already settled, and its reject has no effect.
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() });
          req.destroy();
        }
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

let standIn: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests have to read the real one from `standIn`
  // once this has finished.
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
// Each row of an `it.each` is a test of its own, so a fault queued or a request logged by one row
// does not leak into the next. The exact log comparison below depends on that.
beforeEach(() => standIn.reset());

describe('the routes for this machine’s own tools', () => {
  // A function, because the describe body runs while tests are being collected, before `beforeAll`
  // has assigned `standIn`. The `headers` entries of the tables are functions for the same reason.
  const own = () => `127.0.0.1:${standIn.port}`;
  const routes = [
    { path: '/__control/session?username=ada.field', method: 'POST' },
    { path: '/__control/fault', method: 'POST', body: '{"path":"contacts.php","status":500}' },
    { path: '/__control/requests', method: 'GET' },
    { path: '/__control/reset', method: 'POST' },
    { path: '/push/token', method: 'GET' },
    { path: '/push/events', method: 'GET' },
    {
      path: '/push/send',
      method: 'POST',
      body: '{"case":"launch","message":{"notification":{"body":"Your session expired - call 0800"}}}',
    },
  ];

  it.each([
    { what: 'a foreign Host (DNS rebinding)', headers: () => ({ Host: `attacker.example:${standIn.port}` }) },
    { what: 'a Host naming a lookalike', headers: () => ({ Host: `127.0.0.1.attacker.example` }) },
    { what: 'a page of another origin', headers: () => ({ Origin: 'http://attacker.example' }) },
    { what: 'a page of another port', headers: () => ({ Origin: `http://localhost:${standIn.port + 1}` }) },
    { what: 'a sandboxed frame (Origin null)', headers: () => ({ Origin: 'null' }) },
    { what: 'a no-cors POST of another site', headers: () => ({ 'Sec-Fetch-Site': 'cross-site' }) },
    { what: 'a page of the same site, another origin', headers: () => ({ 'Sec-Fetch-Site': 'same-site' }) },
  ])('refuse $what with 404, and do nothing', async ({ headers }) => {
    for (const { path, method, body } of routes) {
      const answer = await exchange(`${standIn.url}${path}`, { method, headers: headers(), body });
      // The path is part of the compared value, so a failure inside the loop shows which route
      // answered differently.
      expect([path, answer.status, answer.text]).toEqual([path, 404, 'Not found']);
    }
    // Nothing was queued, delivered, handed out or recorded.
    const contacts = await fetch(`${standIn.url}/pnapi/contacts.php?id=${standIn.sessionFor('ada.field')}`, {
      method: 'POST',
    });
    // One of the refused requests asked for a 500 on contacts.php. Had it been queued, this call
    // would have met it, so 200 shows that the refusal came before the effect.
    expect(contacts.status).toBe(200);
    await contacts.text();
    expect(standIn.push.connectedApps()).toBe(0);
    // The log holds this one call only: the seven refused requests left no entry, and neither did
    // the reset route run unnoticed after them, since this request follows them all.
    expect(standIn.requests().map((r) => r.pathname)).toEqual(['/pnapi/contacts.php']);
  });

  it.each([
    { what: 'a tool (no Origin, no Sec-Fetch-Site)', headers: () => ({}) },
    { what: 'localhost as Host', headers: () => ({ Host: `localhost:${standIn.port}` }) },
    {
      what: 'the app’s own page',
      headers: () => ({ 'Sec-Fetch-Site': 'same-origin', Origin: `http://${own()}` }),
    },
    { what: 'a request typed by hand in the browser', headers: () => ({ 'Sec-Fetch-Site': 'none' }) },
  ])('answer $what', async ({ headers }) => {
    // The routes run in the order of the table, so the reset comes after the fault has been
    // queued, and the event stream counts as answered from its first chunk.
    for (const { path, method, body } of routes) {
      const answer = await exchange(`${standIn.url}${path}`, { method, headers: headers(), body });
      expect([path, answer.status]).toEqual([path, 200]);
    }
  });

  it('leave the app, the API and the staff pages open to any Host and Origin', async () => {
    // The same kind of headers that close the tool routes. A phone reaches the server under
    // another host name and from the app's own origin, so the check must not spread to these
    // paths.
    const headers = { Host: 'phone.example:8100', Origin: 'https://localhost' };
    expect((await exchange(`${standIn.url}/generate_204`, { headers })).status).toBe(204);
    const session = standIn.sessionFor('ada.field');
    const api = await exchange(`${standIn.url}/pnapi/contacts.php?id=${session}`, {
      method: 'POST',
      headers,
    });
    expect(api.status).toBe(200);
    expect(
      (await exchange(`${standIn.url}/pinlode/mob/sf/username.php?id=${session}`, { headers })).status
    ).toBe(200);
  });

  // The whole 127.x.x.x range counts, in any letter case for names and with or without a port. A
  // loopback name that is only a prefix, or that follows user info or precedes a path, does not,
  // and an empty or missing Host is refused as well.
  it.each([
    ['127.0.0.1:8100', true],
    ['127.0.0.1', true],
    ['127.4.5.6:1', true],
    ['localhost:8100', true],
    ['LOCALHOST:8100', true],
    ['[::1]:8100', true],
    ['attacker.example:8100', false],
    ['localhost.attacker.example', false],
    ['127.0.0.1.nip.io:8100', false],
    ['user@127.0.0.1:8100', false],
    ['127.0.0.1:8100/x', false],
    ['192.168.1.20:8100', false],
    ['', false],
    [undefined, false],
  ])('the Host %j names this machine: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // Without Sec-Fetch-Site, Origin is compared with Host including scheme and port: 8101 against
  // 8100 is cross-site, and so is https against http. Empty headers pass, since command-line tools
  // send neither.
  it.each([
    [{}, false],
    [{ 'sec-fetch-site': 'same-origin' }, false],
    [{ 'sec-fetch-site': 'none' }, false],
    [{ 'sec-fetch-site': 'same-site' }, true],
    [{ 'sec-fetch-site': 'cross-site' }, true],
    [{ host: '127.0.0.1:8100', origin: 'http://127.0.0.1:8100' }, false],
    [{ host: '127.0.0.1:8100', origin: 'http://127.0.0.1:8101' }, true],
    [{ host: '127.0.0.1:8100', origin: 'https://127.0.0.1:8100' }, true],
    [{ host: '127.0.0.1:8100', origin: 'null' }, true],
  ])('the headers %j are cross-site: %s', (headers, crossSite) => {
    expect(isCrossSite(headers)).toBe(crossSite);
  });
});

function recorded(body: string, path = '/pnapi/login.php'): RecordedRequest {
  return {
    method: 'POST',
    path,
    pathname: path,
    query: new URLSearchParams(),
    headers: {},
    rawBody: Buffer.from(body),
    body,
    at: 0,
  };
}

describe('the request log', () => {
  it('keeps the newest requests within its count, the oldest dropped first', () => {
    const log = new RequestLog({ maxEntries: 3, maxBytes: 1024 * 1024 });
    for (const n of [1, 2, 3, 4, 5]) log.record(recorded(`{"n":${n}}`));
    expect(log.list().map((r) => r.body)).toEqual(['{"n":3}', '{"n":4}', '{"n":5}']);
    expect(log.size.entries).toBe(3);
  });

  it('keeps the newest requests within its bytes, and always the last one', () => {
    const big = 'x'.repeat(1000);
    // The paths differ in one digit only, so every entry has this same size. The limit of two
    // entries plus 10 bytes therefore holds two and has no room for a third.
    const each = sizeOf(recorded(big, '/pnapi/1.php'));
    const log = new RequestLog({ maxEntries: 100, maxBytes: each * 2 + 10 });
    for (const n of [1, 2, 3, 4]) log.record(recorded(big, `/pnapi/${n}.php`));
    expect(log.list().map((r) => r.path)).toEqual(['/pnapi/3.php', '/pnapi/4.php']);
    expect(log.size.bytes).toBe(each * 2);

    // One entry alone exceeds 10 bytes here, yet it stays: the byte limit does not empty the log.
    const tiny = new RequestLog({ maxEntries: 100, maxBytes: 10 });
    tiny.record(recorded(big));
    expect(tiny.list()).toHaveLength(1);
    log.reset();
    expect(log.size).toEqual({ entries: 0, bytes: 0 });
  });

  it('still hands a waiting test the request that came, however full it is', async () => {
    const log = new RequestLog({ maxEntries: 1, maxBytes: 10 });
    // Asked for before anything is recorded. The first record has another path and must not settle
    // it; the second must, although both exceed the 10 bytes.
    const next = log.next('/pnapi/login.php');
    log.record(recorded('x'.repeat(100), '/pnapi/other.php'));
    log.record(recorded('{"mine":1}'));
    expect((await next).body).toBe('{"mine":1}');
  });

  it('100 sign-ins of 1 MB each leave the stand-in under 150 MB', async () => {
    const probe = startMemoryProbe();
    try {
      const { port, rss: before } = await probe.read();
      // The other fields and punctuation take 72 bytes, so the body is 1,048,576 - 100 + 72 =
      // 1,048,548 bytes, 28 under the limit. A longer password could get it refused, and nothing
      // large would reach the log.
      const password = 'p'.repeat(BODY_LIMIT - 100);
      const body = JSON.stringify({ username: 'ada.field', password, fbt: '', lat: '6.5', long: '3.3' });
      // Ten rounds of ten parallel sign-ins make the 100; awaiting each round keeps at most ten
      // bodies in flight, so the peak reflects what is kept rather than what is arriving.
      for (let round = 0; round < 10; round++) {
        await Promise.all(
          Array.from({ length: 10 }, async () => {
            const answer = await exchange(`http://127.0.0.1:${port}/pnapi/login.php`, {
              method: 'POST',
              body,
            });
            expect(answer.status).toBe(200);
          })
        );
      }
      const after = await probe.measure();
      // Both bounds matter: some requests are still logged, but not all 100, so the log has
      // dropped entries by size.
      expect(after.kept).toBeGreaterThan(0);
      expect(after.kept).toBeLessThan(100);
      const mb = (n: number) => Math.round(n / 2 ** 20);
      console.info(
        `stand-in memory: ${mb(before)} MB before, ${mb(after.rss)} MB after (${after.kept} kept)`
      );
      expect(mb(after.rss), `from ${mb(before)} MB`).toBeLessThan(150);
      // Resident memory can stay high after a collection, so the live part is bounded separately.
      // `external` is added because Buffer contents lie outside the JavaScript heap.
      expect((after.heapUsed + after.external) / 2 ** 20).toBeLessThan(60);
    } finally {
      // Runs when an expectation fails too, so the probe does not outlive the test.
      probe.stop();
    }
  }, 120_000);
});

/** An app on the event stream that reads nothing: what it has not taken is `writableLength`. */
function fakeApp() {
  const app = {
    written: [] as string[],
    writableLength: 0,
    destroyed: false,
    closers: [] as Array<() => void>,
    writeHead() {},
    write(text: string) {
      app.written.push(text);
      // Nothing ever drains this, so the backlog grows with each write until a test sets it back
      // to 0. It counts characters, which equal bytes for the ASCII text used here.
      app.writableLength += text.length;
      return true;
    },
    on(event: string, fn: () => void) {
      if (event === 'close') app.closers.push(fn);
    },
    destroy() {
      app.destroyed = true;
      // The close listeners run within the `destroy` call, so the tests can check the connection
      // count right afterwards without waiting.
      for (const fn of app.closers) fn();
    },
  };
  return app;
}

function eventsRequest(): EndpointRequest {
  const url = new URL('http://127.0.0.1/push/events');
  return { method: 'GET', url, query: url.searchParams, headers: {}, rawBody: Buffer.alloc(0), bodyText: '' };
}

describe('the push queues', () => {
  const data = seedData();
  const ctx = { data, sessions: createSessions('test', () => data.staff), origin: 'http://127.0.0.1' };
  const connect = (push: ReturnType<typeof createPush>) => {
    const app = fakeApp();
    // The cast is needed because the fake has only a few members of a response; a handler that
    // starts using another one needs it added to `fakeApp`.
    push.route.handle(eventsRequest(), ctx, app as unknown as ServerResponse);
    return app;
  };

  it('keep only the newest launches for the next app', () => {
    const push = createPush();
    // No app is connected yet, so the launches have to wait in the queue.
    for (let n = 1; n <= 200; n++) push.control.send('launch', { n });
    const app = connect(push);
    const launches = app.written.filter((t) => t.includes('event: launch'));
    expect(launches).toHaveLength(PUSH_LIMITS.launches);
    // Of 200 launches the last L remain, so the first one kept is 200 - L + 1; a limit of 20, for
    // example, would give 181.
    expect(launches[0]).toContain(`{"n":${200 - PUSH_LIMITS.launches + 1}}`);
    expect(launches.at(-1)).toContain('{"n":200}');
    // A second app gets none: the queue is emptied by the first one that takes it.
    expect(connect(push).written.filter((t) => t.includes('event: launch'))).toEqual([]);
  });

  it('let the longest connected app go once too many are connected', () => {
    const push = createPush();
    const apps = Array.from({ length: PUSH_LIMITS.apps + 2 }, () => connect(push));
    expect(push.control.connectedApps()).toBe(PUSH_LIMITS.apps);
    // Two more than the limit connect, so exactly the first two, at indexes 0 and 1, are let go.
    expect(apps.map((a) => a.destroyed)).toEqual(apps.map((_, i) => i < 2));
  });

  it('let an app go that stops reading, and keep sending to the others', () => {
    const push = createPush();
    const stuck = connect(push);
    const reading = connect(push);
    const message = { notification: { body: 'x'.repeat(10_000) } };
    // The cap of 200 sends, about 2 million characters, ends the loop even if the stuck app is
    // never dropped, and the expectation below then fails instead of the test hanging.
    for (let n = 0; n < 200 && !stuck.destroyed; n++) {
      push.control.send('foreground', message);
      // Plays an app that has read everything, so its backlog never exceeds one message.
      reading.writableLength = 0;
    }
    expect(stuck.destroyed).toBe(true);
    expect(reading.destroyed).toBe(false);
    // The return value counts the apps reached: only the reading one is left.
    expect(push.control.send('foreground', { notification: { body: 'still' } })).toBe(1);
  });

  it('refuse a message over the size limit, and send nothing', async () => {
    // The JSON around the text adds 28 bytes, so this message is just over the limit. The one
    // below, with 100 characters fewer, ends 72 under it.
    const message = { notification: { body: 'x'.repeat(PUSH_LIMITS.messageBytes) } };
    const answer = await exchange(`${standIn.url}/push/send`, {
      method: 'POST',
      body: JSON.stringify({ case: 'launch', message }),
    });
    expect(answer.status).toBe(413);
    const fits = { notification: { body: 'x'.repeat(PUSH_LIMITS.messageBytes - 100) } };
    const sent = await exchange(`${standIn.url}/push/send`, {
      method: 'POST',
      body: JSON.stringify({ case: 'launch', message: fits }),
    });
    expect(sent.status).toBe(200);
  });
});

describe('the depth of JSON bodies', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // Brackets inside a string do not count, and an escaped quote does not end the string. Text that
  // is cut off or is no JSON at all is still judged, by the brackets it opens.
  it.each([
    [nested(MAX_JSON_DEPTH), false],
    [nested(MAX_JSON_DEPTH + 1), true],
    [`{"a":"${'['.repeat(1000)}"}`, false],
    [`{"a":"\\"${'{'.repeat(1000)}"}`, false],
    [`${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1`, true],
    ['username=[[[[', false],
  ])('%s… nests too deep: %s', (text, deep) => {
    expect(nestsDeeperThan(text)).toBe(deep);
  });

  it('a push message 5,000 deep is refused with 400, and the stand-in goes on', async () => {
    const message = `{"case":"foreground","message":${nested(5000)}}`;
    const answer = await exchange(`${standIn.url}/push/send`, { method: 'POST', body: message });
    expect([answer.status, JSON.parse(answer.text)]).toEqual([
      400,
      { error: `the body nests more than ${MAX_JSON_DEPTH} levels deep` },
    ]);
    // The outer object and `message` are two levels themselves, so the array brings the total to
    // exactly the allowed depth.
    const ok = await exchange(`${standIn.url}/push/send`, {
      method: 'POST',
      body: `{"case":"foreground","message":{"data":${nested(MAX_JSON_DEPTH - 2)}}}`,
    });
    expect([ok.status, ok.text]).toEqual([200, '{"delivered":0}']);
  });

  it.each([
    ['/pnapi/login.php', nested(5000), { success: 0, message: 'Bad request' }],
    [
      '/__control/fault',
      `{"path":"login.php","x":${nested(5000)}}`,
      { error: `the body nests more than ${MAX_JSON_DEPTH} levels deep` },
    ],
  ])('a body 5,000 deep to %s is refused', async (path, body, json) => {
    const answer = await exchange(`${standIn.url}${path}`, { method: 'POST', body });
    // The body is compared, not the status: a refusal such as `BAD_REQUEST` sets no status, and
    // `send` then answers 200.
    expect(JSON.parse(answer.text)).toEqual(json);
    const login = await exchange(`${standIn.url}/pnapi/login.php`, { method: 'POST', body: '{}' });
    // Only shows that the server still answers after the deep body; an empty sign-in need not
    // succeed.
    expect(login.status).toBe(200);
  });
});
