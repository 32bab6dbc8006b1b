/*
 * Runs WebHttpClient against a stubbed global fetch whose responses wrap hand-made streams, so a
 * test sees both what the caller gets and how much of the body was taken. `answering` installs the
 * stub and must run before the client is called; the calls it records in `fetches` are cleared
 * before each test. The cap tests await the request directly, while the limit tests move a fake
 * clock and follow the request through `watch`, as awaiting a stalled one would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnswerTooLarge } from './http';
import { ANSWER_LIMIT_MS, HEAD_LIMIT_MS, TimeLimitReached } from './http_limits';
import { WebHttpClient } from './http.web';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** A body handed out one piece per read, as the network gives it; it counts what was taken. */
function streamed(pieces: Uint8Array[], options: { stall?: boolean } = {}) {
  // Handed out live and changed by the stream, so a test reads it after the request has ended.
  const taken = { pieces: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // A pull that never settles leaves the client's read pending: no further piece and no
        // close, so only a limit can end the request.
        if (options.stall && taken.pieces === pieces.length) return new Promise<void>(() => undefined);
        if (taken.pieces < pieces.length) controller.enqueue(pieces[taken.pieces++]);
        else controller.close();
      },
      cancel() {
        taken.cancelled = true;
      },
    },
    // Nothing is read ahead: a piece is taken only when the client reads it.
    { highWaterMark: 0 }
  );
  return { body, taken };
}

const fetches: Array<{ url: string; init: RequestInit }> = [];

/**
 * Takes a function because a response body can be read only once. The stub ignores `init.signal`,
 * so a rejection after an abort comes from the client's own limits, not from fetch.
 */
function answering(response: () => Response | Promise<Response>) {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      fetches.push({ url, init });
      return Promise.resolve(response());
    })
  );
}

beforeEach(() => {
  fetches.length = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('WebHttpClient: the body cap', () => {
  // With the cap of 10, a header of 16 is refused before any read. Without a header the count goes
  // 6, then 12, so the second piece is refused and the rest stay untaken. A header of 4 passes the
  // first check, and the count still stops at 12.
  it.each<[string, number[], Record<string, string>, number, number]>([
    // [what, piece sizes, headers, status, pieces taken before the refusal]
    ['a length header over the cap: refused unread', [8, 8], { 'Content-Length': '16' }, 200, 0],
    ['no length: refused at the piece that goes over', [6, 6, 6, 6], {}, 200, 2],
    ['a length header that understates: still counted', [6, 6, 6], { 'Content-Length': '4' }, 404, 2],
  ])('%s', async (_what, sizes, headers, status, takenPieces) => {
    const { body, taken } = streamed(sizes.map((n) => new Uint8Array(n).fill(0x61)));
    answering(() => new Response(body, { status, headers }));
    // The rejection becomes a value; had the request resolved, the answer would land here and fail
    // the class check.
    const error: unknown = await new WebHttpClient()
      .get('http://api/list', { maxBytes: 10 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AnswerTooLarge);
    expect(error).toMatchObject({ status, limit: 10 });
    expect(taken).toEqual({ pieces: takenPieces, cancelled: true });
  });

  // Both checks refuse only what is greater than the cap: the header's 10 and the counted 5 + 5
  // pass.
  it('takes a body of exactly the cap', async () => {
    const { body } = streamed([utf8('12345'), utf8('67890')]);
    answering(() => new Response(body, { headers: { 'Content-Length': '10' } }));
    await expect(new WebHttpClient().get('http://api/list', { maxBytes: 10 })).resolves.toEqual({
      status: 200,
      body: '1234567890',
    });
  });

  it.each<[string, string, string]>([
    ['a UTF-8 letter cut between two pieces comes out whole', 'text/plain; charset=utf-8', '["Café"]'],
    ['no charset: each byte is its own letter', 'application/json', '["CafÃ©"]'],
  ])('%s', async (_what, type, text) => {
    // The first piece ends with byte C3 and the second begins with A9, so the decoder must carry
    // the half letter over. Read byte by byte, the same two give "Ã" and "©".
    const bytes = utf8('["Café"]');
    // The two bytes of "é" are 5 and 6.
    const { body } = streamed([bytes.subarray(0, 6), bytes.subarray(6)]);
    answering(() => new Response(body, { headers: { 'Content-Type': type } }));
    await expect(new WebHttpClient().get('http://api/list', { maxBytes: 100 })).resolves.toEqual({
      status: 200,
      body: text,
    });
  });
});

describe('WebHttpClient: the time limits and the signal', () => {
  // The clock must be faked before the client is called, since the limits start their timers
  // during that call.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  /** How the promise has ended so far, without waiting for it. */
  function watch(promise: Promise<unknown>) {
    const state: { error?: unknown; ended: boolean } = { ended: false };
    promise.then(
      () => (state.ended = true),
      (error: unknown) => Object.assign(state, { error, ended: true })
    );
    return state;
  }

  it.each<[string, 'head' | 'answer', number]>([
    ['no status within the head limit', 'head', HEAD_LIMIT_MS],
    ['the status came, the body stalls: the whole answer limit', 'answer', ANSWER_LIMIT_MS],
  ])('%s ends the request', async (_what, part, limit) => {
    // In the first case fetch never settles, so the head timer keeps running. In the second the
    // response arrives, which clears that timer, and the body stops after one piece.
    if (part === 'head') answering(() => new Promise<Response>(() => undefined));
    else answering(() => new Response(streamed([utf8('{"succ')], { stall: true }).body));
    const result = watch(new WebHttpClient().postForm('http://api/logout', [['id', 's']]));
    // For the stalled body this passes the 30 s head limit without an end, up to 59,999 ms.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(result.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toBeInstanceOf(TimeLimitReached);
    expect(result.error).toMatchObject({ part });
    expect(fetches[0].init.signal?.aborted).toBe(true);
  });

  it("ends with the asker's signal, and aborts the fetch", async () => {
    answering(() => new Promise<Response>(() => undefined));
    const asker = new AbortController();
    const result = watch(new WebHttpClient().get('http://api/list', { signal: asker.signal }));
    await vi.advanceTimersByTimeAsync(0);
    const reason = new DOMException('The screen was left', 'AbortError');
    asker.abort(reason);
    // Moves no time, but lets the rejection reach the handlers in `watch` before the state is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toBe(reason);
    expect(fetches[0].init.signal?.aborted).toBe(true);
    // Sent as before: no cache, no cookies.
    expect(fetches[0].init).toMatchObject({ cache: 'no-store', credentials: 'omit', method: 'GET' });
  });
});
