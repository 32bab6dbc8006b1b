/*
 * Checks how a host setting becomes the probe's address and how the request's outcome becomes a
 * lookup result. The fetch function is injected, so no test touches the network and calls can be
 * counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { probeAddress } from './connectivity';
import { ProbeConnectivity } from './connectivity.web';

describe('probeAddress', () => {
  it.each([
    ['www.google.com', 'https://www.google.com/generate_204'],
    ['WWW.Google.com', 'https://WWW.Google.com/generate_204'],
    ['127.0.0.1:4100', 'http://127.0.0.1:4100/generate_204'],
    ['localhost:8100', 'http://localhost:8100/generate_204'],
    ['[::1]:8100', 'http://[::1]:8100/generate_204'],
    ['127.0.0.1.evil.example', 'https://127.0.0.1.evil.example/generate_204'],
  ])('%s → %s', (host, address) => {
    expect(probeAddress(host)).toBe(address);
  });

  it.each([
    'evil.example/other/path',
    'evil.example?q=1',
    'evil.example#x',
    'user@evil.example',
    'https://www.google.com',
    '',
    'a b',
    '0x7f.1',
  ])('refuses %j: a setting never points the request elsewhere', (host) => {
    expect(() => probeAddress(host)).toThrow(/Not a host name/);
  });
});

describe('ProbeConnectivity', () => {
  it.each([
    {
      what: 'any answer',
      request: () => Promise.resolve(new Response(null, { status: 204 })),
      answer: 'found',
    },
    {
      what: 'a network failure',
      // fetch reports an unreachable network as a TypeError, the one error turned into a result.
      request: () => Promise.reject(new TypeError('Failed to fetch')),
      answer: 'network error',
    },
  ])('$what → $answer', async ({ request, answer }) => {
    const fetcher = vi.fn(request);
    const lookup = await new ProbeConnectivity(fetcher as unknown as typeof fetch).resolveHost(
      'www.google.com'
    );
    expect(lookup).toBe(answer);
    // In no-cors mode the answer may be opaque, which suffices because its status is never read.
    expect(fetcher).toHaveBeenCalledWith(
      'https://www.google.com/generate_204',
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store' })
    );
  });

  it('lets any other failure through, and asks nothing of a bad host', async () => {
    // A DOMException is no TypeError, so the very same object must reach the caller.
    const aborted = new DOMException('gone', 'AbortError');
    const fetcher = vi.fn(() => Promise.reject(aborted));
    const probe = new ProbeConnectivity(fetcher as unknown as typeof fetch);
    await expect(probe.resolveHost('www.google.com')).rejects.toBe(aborted);
    await expect(probe.resolveHost('evil.example/x')).rejects.toThrow(/Not a host name/);
    // The single call belongs to the first lookup; the bad host throws before anything is
    // requested.
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});
