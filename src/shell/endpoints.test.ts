/*
 * Holds the catalogue to the Config builders and to its own rule on sessions: each named builder
 * must exist and give an address ending in the script's name.
 */
import { describe, expect, it } from 'vitest';
import { Config } from './config';
import { ENDPOINTS } from './endpoints';

describe('the endpoint catalogue', () => {
  it.each(Object.entries(ENDPOINTS))("%s: its builder's address names the script", (script, endpoint) => {
    const build = (new Config() as unknown as Record<string, (...args: unknown[]) => string>)[
      endpoint.builder
    ];
    expect(build).toBeTypeOf('function');
    // Filler arguments; only the path is compared, so their values don't matter.
    const address = new URL(build.call(new Config(), 'a', 1, 'b'));
    expect(address.pathname).toBe(`/pnapi/${script}`);
  });

  it('gives the session in the JSON body only to scripts that take a JSON body', () => {
    for (const endpoint of Object.values(ENDPOINTS)) {
      if (endpoint.session === 'body') expect(endpoint.body).toBe('json');
    }
  });
});
