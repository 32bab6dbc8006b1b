import { request } from 'node:http';
import { startMemoryProbe } from './probes/memory_probe';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand_in';
import { FAULT_LIMITS, FaultQueue, FaultQueueFull, type Fault } from './faults';

let server: StandIn;
beforeEach(async () => {
  // Only the first test starts the server; port 0 lets the system pick a free port, so parallel
  // runs cannot collide.
  server ??= await startStandIn({ port: 0 });
  server.reset();
});
// The optional call covers a start that failed, when `server` was never set.
afterAll(() => server?.close());

interface Raw {
  /**
   * Stays undefined when the connection ends before any response headers arrive.
   */
  status?: number;
  headers?: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** How the exchange ended: a complete answer, a clean close short of it, or an error code. */
  end: 'complete' | 'aborted' | string;
}

/** One request with Node's own client, which reports exactly how the answer ended. */
function raw(path: string, method = 'POST', body = ''): Promise<Raw> {
  const url = new URL(path, server.url);
  // The promise never rejects: a failed connection is a result the tests compare, not an
  // exception.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const out: Raw = { body: Buffer.alloc(0), end: 'complete' };
    let done = false;
    // One broken exchange can raise several events in turn, such as 'aborted', 'error' and
    // 'close'. The first one decides `end`, and the bytes received up to then become the body.
    const finish = (end: Raw['end']) => {
      if (done) return;
      done = true;
      resolve({ ...out, body: Buffer.concat(chunks), end });
    };
    // `agent: false` gives each request its own connection, so a socket that one fault closed or
    // reset is never reused by the next request.
    const req = request(url, { method, agent: false }, (res) => {
      out.status = res.statusCode;
      out.headers = res.headers;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('aborted', () => finish('aborted'));
      res.on('error', (e: NodeJS.ErrnoException) => finish(e.code ?? e.message));
      // `res.complete` is true only once the parser has seen the whole message, which separates a
      // full answer from one whose connection closed early.
      res.on('end', () => finish(res.complete ? 'complete' : 'aborted'));
      res.on('close', () => finish(res.complete ? 'complete' : 'aborted'));
    });
    // Failures before the response arrive here, which is how a reset before any answer yields its
    // error code.
    req.on('error', (e: NodeJS.ErrnoException) => finish(e.code ?? e.message));
    req.end(body);
  });
}

/**
 * A function because `server` is still unset while the tables below are built; the session is
 * looked up when the request is made.
 */
const signedIn = () => `/pnapi/cash_in_hand.php?id=${server.sessionFor('ada.field')}`;

describe('fault catalogue', () => {
  it.each<[string, Fault, (r: Raw) => void]>([
    [
      'a status, the usual body kept',
      { status: 503 },
      (r) => {
        // A fault with a status and no body still asks for the usual answer and replaces only its
        // status.
        expect(r.status).toBe(503);
        expect(JSON.parse(r.body.toString())).toMatchObject({ cash: '₦45,500.00' });
      },
    ],
    [
      'a raw body',
      { body: '<html>oops</html>' },
      (r) => {
        // With a body of its own the fault never calls the usual endpoint, and the status falls
        // back to 200.
        expect([r.status, r.body.toString(), r.end]).toEqual([200, '<html>oops</html>', 'complete']);
      },
    ],
    [
      'exact bytes with a content type that names no charset',
      { bodyBytes: [0x7b, 0xe9, 0x7d], contentType: 'application/json' },
      (r) => {
        expect(r.headers?.['content-type']).toBe('application/json');
        // Compared as bytes, since 0xe9 followed by 0x7d is not valid UTF-8 and decoding would
        // replace it.
        expect([...r.body]).toEqual([0x7b, 0xe9, 0x7d]);
      },
    ],
    [
      'another charset on the usual body',
      { contentType: 'application/json; charset=x-bogus' },
      (r) => {
        expect(r.headers?.['content-type']).toBe('application/json; charset=x-bogus');
        expect(JSON.parse(r.body.toString())).toHaveProperty('flag', 0);
      },
    ],
    [
      'a body cut short under a length header',
      { cut: 'length', cutAt: 5 },
      (r) => {
        expect(r.status).toBe(200);
        // The header promises the full body, so the client can tell that 5 bytes are too few.
        expect(Number(r.headers?.['content-length'])).toBeGreaterThan(5);
        expect([r.body.length, r.end]).toEqual([5, 'aborted']);
      },
    ],
    [
      'a chunked body without its last chunk',
      { cut: 'chunked', cutAt: 5 },
      (r) => {
        expect(r.headers?.['transfer-encoding']).toBe('chunked');
        expect([r.body.length, r.end]).toEqual([5, 'aborted']);
      },
    ],
    [
      'a close-delimited body: short, yet complete as far as HTTP can tell',
      { cut: 'close', cutAt: 5 },
      (r) => {
        // With neither header, the close itself marks the end of the body. The client therefore
        // reports 'complete', and only parsing the JSON reveals the loss.
        expect(r.headers?.['content-length']).toBeUndefined();
        expect(r.headers?.['transfer-encoding']).toBeUndefined();
        expect([r.body.length, r.end]).toEqual([5, 'complete']);
        expect(() => JSON.parse(r.body.toString())).toThrow();
      },
    ],
    [
      'a reset before any answer',
      { drop: 'before' },
      (r) => {
        expect([r.status, r.end]).toEqual([undefined, 'ECONNRESET']);
      },
    ],
    [
      'a reset in the middle of the body',
      { drop: 'during', cutAt: 4 },
      (r) => {
        expect(r.status).toBe(200);
        // A reset may discard bytes the client has not read yet, so fewer than 4 can arrive, and
        // the ending may be 'aborted' or an error code.
        expect(r.body.length).toBeLessThanOrEqual(4);
        expect(r.end).not.toBe('complete');
      },
    ],
  ])('%s', async (_name, fault, check) => {
    server.fault('cash_in_hand.php', fault);
    check(await raw(signedIn()));
    // One request each: the next gets the usual answer again.
    const after = await raw(signedIn());
    expect([after.status, after.end]).toEqual([200, 'complete']);
  });

  it('gives the fault to the nth request from now, and the given number of times in a row', async () => {
    // `nth: 2` lets one request pass and `times: 2` covers the next two, so four requests give
    // 200, 500, 500, 200.
    server.fault('cash_in_hand.php', { status: 500, nth: 2, times: 2 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await raw(signedIn())).status);
    expect(statuses).toEqual([200, 500, 500, 200]);
  });

  it('runs queued faults for a path one after the other, each path its own queue', async () => {
    server.fault('cash_in_hand.php', { status: 502 });
    server.fault('cash_in_hand.php', { body: 'x' });
    server.fault('logout.php', { status: 418 });
    expect((await raw(signedIn())).status).toBe(502);
    // Sent between the two others to show that a request for one path does not use up another
    // path's queue.
    expect((await raw('/pnapi/logout.php')).status).toBe(418);
    expect((await raw(signedIn())).body.toString()).toBe('x');
  });

  it('forgets what is still queued when cleared, for one path or all', async () => {
    server.fault('cash_in_hand.php', { status: 500, times: 5 });
    server.fault('logout.php', { status: 500, times: 5 });
    server.clearFaults('cash_in_hand.php');
    expect((await raw(signedIn())).status).toBe(200);
    expect((await raw('/pnapi/logout.php')).status).toBe(500);
    server.clearFaults();
    expect((await raw('/pnapi/logout.php')).status).not.toBe(500);
  });

  it('waits the delay before answering', async () => {
    server.fault('cash_in_hand.php', { delayMs: 150 });
    const started = Date.now();
    expect((await raw(signedIn())).status).toBe(200);
    // The bound is 10 ms under the delay, leaving room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('applies to every recorded path: the push routes too', async () => {
    // A path with a leading slash is used as it stands, while a bare script name gets the API
    // prefix.
    server.fault('/push/token', { status: 500, body: 'down' });
    const token = await raw('/push/token', 'GET');
    expect([token.status, token.body.toString()]).toEqual([500, 'down']);
    server.fault('/push/token', { drop: 'before' });
    expect((await raw('/push/token', 'GET')).end).toBe('ECONNRESET');
    expect(server.requests('/push/token')).toHaveLength(2);
  });
});

describe('held answers', () => {
  it('holds a request until released, then answers it as usual (or with the queued fault)', async () => {
    const hold = server.hold('cash_in_hand.php', { first: 1 });
    server.fault('cash_in_hand.php', { status: 503 });
    let answered = false;
    const first = raw(signedIn()).then((r) => ((answered = true), r));
    // Waits until the first request is really held; otherwise the second could reach the server
    // first and be held in its place.
    await hold.held();
    // The first is held; the next goes past the hold to the queued fault.
    const second = await raw(signedIn());
    expect([second.status, answered, hold.count]).toEqual([503, false, 1]);
    hold.release();
    // The second request used up the 503, so the released one gets the usual answer.
    expect((await first).status).toBe(200);
  });

  it('gives no answer at all once the bound runs out, or when the stand-in is reset', async () => {
    server.hold('cash_in_hand.php', { maxMs: 50 });
    expect((await raw(signedIn())).end).toBe('ECONNRESET');

    const hold = server.hold('activations.php');
    const pending = raw('/pnapi/activations.php?id=x', 'GET');
    // A reset that came before the request would remove the hold, and the request would then be
    // answered.
    await hold.held();
    server.reset();
    expect((await pending).end).toBe('ECONNRESET');
  });
});

describe('fault control', () => {
  it('takes the new kinds from another process and refuses ones it does not know', async () => {
    const post = (body: unknown) =>
      fetch(`${server.url}/__control/fault`, { method: 'POST', body: JSON.stringify(body) });
    expect((await post({ path: 'cash_in_hand.php', cut: 'close', cutAt: 3, nth: 1 })).status).toBe(200);
    expect((await raw(signedIn())).body.length).toBe(3);
    for (const bad of [{ cut: 'half' }, { cutAt: -1 }, { nth: 0 }, { drop: 'later' }]) {
      expect((await post({ path: 'cash_in_hand.php', ...bad })).status).toBe(400);
    }
    // Had `cut: 'half'` been queued, this answer would have stopped halfway and ended as
    // 'aborted'.
    expect((await raw(signedIn())).end).toBe('complete');
  });
});

describe('the bounds of the fault queue', () => {
  /** The error `add` throws, or undefined when it queued the fault. */
  const refusal = (queue: FaultQueue, fault: Fault, path = 'x.php') => {
    try {
      queue.add(path, fault);
      return undefined;
    } catch (error) {
      // Any other kind of error fails the test here instead of passing for a refusal.
      expect(error).toBeInstanceOf(FaultQueueFull);
      return error as FaultQueueFull;
    }
  };

  it('takes no fault past its count, and takes one again once one has been answered', () => {
    const queue = new FaultQueue({ faults: 3, bytes: 1024 });
    for (let n = 0; n < 3; n++) expect(refusal(queue, { status: 500, times: 1000 })).toBeUndefined();
    // The count spans all paths: three faults on x.php leave no room for one on y.php.
    expect(refusal(queue, { status: 500 }, 'y.php')).toMatchObject({ status: 429 });
    expect(queue.take('/pnapi/y.php')).toBeUndefined();
    expect(queue.size.faults).toBe(3);
    // A fault given many times counts once, and leaves only after its last time.
    for (let n = 0; n < 999; n++) queue.take('/pnapi/x.php');
    // After 999 takes the head fault still has one use left, so the count is still 3.
    expect(refusal(queue, { status: 500 })).toMatchObject({ status: 429 });
    queue.take('/pnapi/x.php');
    expect(refusal(queue, { status: 500 })).toBeUndefined();
  });

  it('takes no body past its bytes, yet one big answer alone', () => {
    const queue = new FaultQueue({ faults: 100, bytes: 100 });
    // Counts 72 bytes: 12 for the key '/pnapi/x.php' and 60 for the body.
    expect(refusal(queue, { body: 'x'.repeat(60) })).toBeUndefined();
    // 72 + 12 + 40 = 124, over the limit of 100.
    expect(refusal(queue, { bodyBytes: new Array(40).fill(0x20) })).toMatchObject({ status: 413 });
    // Bytes as sent: two each for these letters.
    expect(refusal(queue, { body: 'é'.repeat(20) })).toMatchObject({ status: 413 });
    expect(refusal(queue, { status: 500 }, 'p'.repeat(60))).toMatchObject({ status: 413 });
    // 72 + 12 + 10 = 94 still fits, which also shows that the refused faults added nothing to the
    // total.
    expect(refusal(queue, { body: 'x'.repeat(10) })).toBeUndefined();
    queue.take('/pnapi/x.php');
    queue.take('/pnapi/x.php');
    expect(queue.size).toEqual({ faults: 0, bytes: 0 });
    // The byte limit is not applied while the queue is empty, so 5012 bytes get in; the next
    // fault, however small, is refused.
    expect(refusal(queue, { body: 'x'.repeat(5000) })).toBeUndefined();
    expect(refusal(queue, { body: 'x' })).toMatchObject({ status: 413 });
  });

  it('is empty again after a clear, for one path or all, and after a reset', () => {
    const queue = new FaultQueue({ faults: 4, bytes: 1024 });
    for (const path of ['a.php', 'a.php', 'b.php']) queue.add(path, { body: 'x'.repeat(100) });
    queue.clear('a.php');
    expect(queue.size).toEqual({ faults: 1, bytes: faultBytes('b.php', 100) });
    queue.clear();
    expect(queue.size).toEqual({ faults: 0, bytes: 0 });
    queue.add('a.php', { body: 'x' });
    queue.reset();
    expect(queue.size).toEqual({ faults: 0, bytes: 0 });
  });

  it('answers a fault posted past them with 429 or 413 and why, and queues nothing', async () => {
    const post = async (fault: object) => {
      const res = await fetch(`${server.url}/__control/fault`, {
        method: 'POST',
        body: JSON.stringify(fault),
      });
      return { status: res.status, json: (await res.json()) as { error?: string } };
    };
    // As a test would fill it: 1 MB bodies, the most a control request may carry.
    const body = 'x'.repeat(1_000_000);
    // 16,777,216 / 1,000,023 rounds down to 16, so the seventeenth post is the first to be
    // refused.
    const fit = Math.floor(FAULT_LIMITS.bytes / faultBytes('cash_in_hand.php', body.length));
    for (let n = 0; n < fit; n++) expect((await post({ path: 'cash_in_hand.php', body })).status).toBe(200);
    const tooBig = await post({ path: 'cash_in_hand.php', body });
    expect(tooBig.status).toBe(413);
    expect(tooBig.json.error).toMatch(/^the faults queued hold at most \d+ bytes/);

    server.reset();
    for (let n = 0; n < FAULT_LIMITS.faults; n++) server.fault('logout.php', { status: 500 });
    expect(() => server.fault('logout.php', { status: 500 })).toThrow(FaultQueueFull);
    const tooMany = await post({ path: 'logout.php', status: 502 });
    expect(tooMany).toEqual({
      status: 429,
      json: {
        error: `the fault queue holds at most ${FAULT_LIMITS.faults} faults: reset the stand-in, or let some be answered first`,
      },
    });
    // Drains the full queue; a 502 on the request after it would mean the refused post had been
    // queued.
    for (let n = 0; n < FAULT_LIMITS.faults; n++) expect((await raw('/pnapi/logout.php')).status).toBe(500);
    expect((await raw('/pnapi/logout.php')).status).not.toBe(502);
  }, 60_000);

  it('a hundred faults of 1 MB from another process leave the stand-in under 60 MB of heap', async () => {
    const probe = startMemoryProbe();
    try {
      const { port } = await probe.read();
      const fault = JSON.stringify({ path: 'login.php', body: 'x'.repeat(1_000_000) });
      const statuses: number[] = [];
      for (let round = 0; round < 10; round++) {
        const answers = await Promise.all(
          Array.from({ length: 10 }, () =>
            fetch(`http://127.0.0.1:${port}/__control/fault`, { method: 'POST', body: fault }).then(
              async (res) => (await res.arrayBuffer(), res.status)
            )
          )
        );
        statuses.push(...answers);
      }
      const after = await probe.measure();
      // `external` is added because Buffers keep their bytes outside the V8 heap. A hundred stored
      // bodies would come to about 95 MB by this measure.
      const mb = Math.round((after.heapUsed + after.external) / 2 ** 20);
      console.info(`stand-in heap with the fault queue full: ${mb} MB`);
      expect(mb).toBeLessThan(60);
      // Those past the bound were told so.
      expect(statuses.filter((s) => s === 200).length).toBeLessThan(20);
      // Sixteen bodies exhaust the bytes long before the limit of 1000 faults, so each refusal is
      // a 413 and not a 429.
      expect(statuses.filter((s) => s !== 200).every((s) => s === 413)).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the probe does not outlive the test.
      probe.stop();
    }
  }, 120_000);
});

/** What a fault with a body of `n` ASCII bytes counts for, on the API path named. */
function faultBytes(script: string, n: number): number {
  // Mirrors `faultSize`, which counts the full key with its prefix; it holds only for faults
  // without a content type.
  return `/pnapi/${script}`.length + n;
}
