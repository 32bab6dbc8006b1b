/*
 * Checks how long the browser's location service waits for a fix, against a fake `navigator` and a
 * fake clock. The fake geolocation only records each request, so a test decides when, or whether,
 * a fix comes by calling the stored `ok`. Time moves only through `advanceTimersByTimeAsync`,
 * which also lets pending promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { POSITION_LIMIT_MS } from './location';
import { WebLocationService } from './location.web';

type Callback = PositionCallback;

// The browser's position requests, each kept until the test answers it (or never does).
const asked: Array<{ ok: Callback; options?: PositionOptions }> = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, so `asked[0]` is the current test's own request.
  asked.length = 0;
  // Without `configurable`, defining the property again before the next test would throw.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (ok: Callback, _failed: PositionErrorCallback, options?: PositionOptions) =>
        void asked.push({ ok, options }),
    },
  });
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: () => Promise.resolve({ state: 'granted' }) },
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const fix = { coords: { latitude: 6.5, longitude: 3.4 } } as GeolocationPosition;

describe('WebLocationService.currentPosition', () => {
  it('gives up when no fix has come within the limit, as the phones do', async () => {
    let error: unknown;
    void new WebLocationService().currentPosition().catch((e: unknown) => (error = e));
    // At 9,999 ms the promise is still pending; one more millisecond reaches the 10,000 ms limit
    // and rejects it.
    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS - 1);
    expect(error).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toMatchObject({ name: 'TimeoutError' });
    // The browser is given the same limit.
    expect(asked[0].options).toMatchObject({ timeout: POSITION_LIMIT_MS, maximumAge: 0 });
  });

  it('takes a fix that comes in time, and leaves no timer behind', async () => {
    const position = new WebLocationService().currentPosition();
    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS - 1);
    asked[0].ok(fix);
    await expect(position).resolves.toEqual({ latitude: 6.5, longitude: 3.4 });
    // The timer had 1 ms left when the fix came, so zero shows that the success callback cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('WebLocationService.requestPermission', () => {
  it("waits for the staff member's answer however long it takes; the browser's limit starts after it", async () => {
    let state: unknown;
    void new WebLocationService().requestPermission().then((s) => (state = s));
    // Nothing settles in 30,000 ms, because `requestPermission` sets no timer of its own.
    await vi.advanceTimersByTimeAsync(POSITION_LIMIT_MS * 3);
    expect(state).toBeUndefined();
    expect(asked[0].options).toMatchObject({ timeout: POSITION_LIMIT_MS });
    asked[0].ok(fix);
    await vi.advanceTimersByTimeAsync(0);
    expect(state).toBe('granted');
  });
});
