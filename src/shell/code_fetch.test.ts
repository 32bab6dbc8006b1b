/*
 * Checks which way a loader made by importAgainOnFailure goes on its second and later calls,
 * judged by the text of the first failure. A load that rejects once is paired with a mock
 * importer, so no real module is fetched, and the recorded calls and resolved texts tell which of
 * the two answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { importAgainOnFailure } from './code_fetch';

/**
 * Built from location because an address counts only when its protocol and host are the page's
 * own.
 */
const CHUNK = `${location.origin}/assets/dashboard-B1kp.js`;

/** A load that fails once with `message`, then gives the module. */
function failingOnce(message: string) {
  const load = vi.fn<() => Promise<string>>();
  load.mockRejectedValueOnce(new TypeError(message)).mockResolvedValue('module by load');
  return load;
}

describe('importAgainOnFailure', () => {
  const LOAD = 'its own import again';
  // The rows that end in LOAD miss a usable address in different ways: no word that parses as a
  // URL, another host, or the page's own host with a path that does not end in .js.
  it.each([
    {
      from: 'Chromium',
      message: `Failed to fetch dynamically imported module: ${CHUNK}`,
      next: `${CHUNK}?retry=1`,
    },
    {
      from: 'Firefox',
      message: `error loading dynamically imported module: ${CHUNK}`,
      next: `${CHUNK}?retry=1`,
    },
    { from: 'Safari, which names no address', message: 'Importing a module script failed.', next: LOAD },
    {
      from: 'an address elsewhere',
      message: 'Failed to fetch dynamically imported module: https://cdn.example/x.js',
      next: LOAD,
    },
    {
      from: 'a style sheet',
      message: `Unable to preload CSS for ${location.origin}/assets/d.css`,
      next: LOAD,
    },
    { from: 'a module that threw as it ran', message: 'Cannot read properties of undefined', next: LOAD },
  ])('after a failure from $from, the next try is $next', async ({ message, next }) => {
    const load = failingOnce(message);
    const importer = vi.fn(() => Promise.resolve('module by address'));
    const fetchCode = importAgainOnFailure(load, importer);
    // The first call rejects even when a retry is possible: the loader only notes the address and
    // rethrows, and the caller must call again.
    await expect(fetchCode()).rejects.toThrow(message);
    if (next === LOAD) {
      await expect(fetchCode()).resolves.toBe('module by load');
      expect(importer).not.toHaveBeenCalled();
    } else {
      await expect(fetchCode()).resolves.toBe('module by address');
      expect(importer.mock.calls).toEqual([[next]]);
      expect(load).toHaveBeenCalledTimes(1);
    }
  });

  it('asks under a new query at each further try, from the address that failed first', async () => {
    const load = failingOnce(`Failed to fetch dynamically imported module: ${CHUNK}`);
    const importer = vi.fn((address: string) =>
      Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`))
    );
    const fetchCode = importAgainOnFailure(load, importer);
    // Three calls give two importer addresses, since the first call goes to load.
    for (let i = 0; i < 3; i++) await expect(fetchCode()).rejects.toThrow();
    expect(importer.mock.calls).toEqual([[`${CHUNK}?retry=1`], [`${CHUNK}?retry=2`]]);
  });
});
