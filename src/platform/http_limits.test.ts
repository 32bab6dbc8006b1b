/*
 * Checks withinLimits with small work functions in place of a real request, on a fake clock, so
 * limits of seconds pass at once. `stalled` keeps the signal and the head callback it was handed,
 * and `watch` records the outcome without waiting. withinLimits calls the work before it returns,
 * so a test can use `seen` right after starting the request, then move the clock and read the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeLimitReached, withinLimits, type Limits } from './http_limits';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A request that ends only when its signal does; `head()` says its status came. */
function stalled() {
  const seen: { signal?: AbortSignal; head?: () => void; calls: number } = { calls: 0 };
  const work = (signal: AbortSignal | undefined, headCame: () => void) => {
    seen.calls++;
    seen.signal = signal;
    seen.head = headCame;
    // Never settles, not even on an abort, so the outcome a test sees can only come from
    // withinLimits.
    return new Promise<string>(() => undefined);
  };
  return { seen, work };
}

/** How the promise has ended so far, without waiting for it. */
function watch<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; ended: boolean } = { ended: false };
  // Handling both outcomes here also keeps an expected rejection from being reported as unhandled.
  promise.then(
    (value) => Object.assign(state, { value, ended: true }),
    (error: unknown) => Object.assign(state, { error, ended: true })
  );
  return state;
}

describe('withinLimits', () => {
  // In the second row the head callback clears the 1000 ms timer, so the request is still running
  // at 4999 and ends at 5000. In the third no head timer is set at all.
  it.each<[string, Limits, boolean, number, 'head' | 'answer']>([
    ['no head in time', { headMs: 1000, answerMs: 5000 }, false, 1000, 'head'],
    ['the head came, the answer did not end in time', { headMs: 1000, answerMs: 5000 }, true, 5000, 'answer'],
    ['no head limit: only the whole answer is timed', { answerMs: 5000 }, false, 5000, 'answer'],
  ])('%s', async (_what, limits, headComes, endsAt, part) => {
    const { seen, work } = stalled();
    const result = watch(withinLimits(limits, work));
    // Has to come before the clock moves, or the head limit would end the request first.
    if (headComes) seen.head?.();
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(result.ended).toBe(false);
    expect(seen.signal?.aborted).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toBeInstanceOf(TimeLimitReached);
    expect(result.error).toMatchObject({ part, limitMs: endsAt, name: 'TimeoutError' });
    // The request itself is stopped, with the same reason.
    expect(seen.signal?.aborted).toBe(true);
    // The very same error object, so the work can tell from its signal why it was stopped.
    expect(seen.signal?.reason).toBe(result.error);
  });

  it("ends with the asker's signal, its reason given, and stops the request", async () => {
    const asker = new AbortController();
    const { seen, work } = stalled();
    const result = watch(withinLimits({ headMs: 1000, answerMs: 5000, signal: asker.signal }, work));
    const reason = new DOMException('The screen was left', 'AbortError');
    asker.abort(reason);
    // Zero milliseconds reach neither limit; they only let the rejection arrive in `watch`.
    await vi.advanceTimersByTimeAsync(0);
    expect(result.error).toBe(reason);
    expect(seen.signal?.aborted).toBe(true);
    // Nothing is left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  // An aborted signal does not fire its event again for a listener added later, so its state has
  // to be checked before the work starts.
  it('starts nothing for a signal that has ended already', async () => {
    const asker = new AbortController();
    asker.abort(new DOMException('gone', 'AbortError'));
    const { seen, work } = stalled();
    await expect(withinLimits({ answerMs: 5000, signal: asker.signal }, work)).rejects.toThrow('gone');
    expect(seen.calls).toBe(0);
  });

  // These requests settle by themselves, so the clock is never moved and both timers are still
  // pending when the outcome comes.
  it.each<[string, () => Promise<string>, string]>([
    ['an answer', () => Promise.resolve('body'), 'resolves'],
    ['a failure', () => Promise.reject(new TypeError('Failed to fetch')), 'rejects'],
  ])('passes %s on as it is, and leaves no timer nor listener behind', async (_what, work, how) => {
    const asker = new AbortController();
    // The spy still calls the real method, so the listener is truly removed.
    const remove = vi.spyOn(asker.signal, 'removeEventListener');
    const result = withinLimits({ headMs: 1000, answerMs: 5000, signal: asker.signal }, work);
    if (how === 'resolves') await expect(result).resolves.toBe('body');
    else await expect(result).rejects.toThrow('Failed to fetch');
    expect(vi.getTimerCount()).toBe(0);
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
    // A signal that ends afterwards changes nothing.
    asker.abort();
  });

  // The throw goes through the same path as a rejected request. Left to the Promise constructor it
  // would reject too, but the answer timer would stay pending and the count would be 1.
  it('takes a request that throws as it starts as its failure', async () => {
    const work = () => {
      throw new Error('not sent');
    };
    await expect(withinLimits({ answerMs: 5000 }, work)).rejects.toThrow('not sent');
    expect(vi.getTimerCount()).toBe(0);
  });
});
