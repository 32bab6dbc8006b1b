/*
 * Checks the content security policy built from a set of environment values, the origins reported
 * as insecure, and a few settings of the Capacitor config. The policy tests pass a plain object as
 * the environment and mostly read the resulting string through `directives`, which turns it into
 * lists of sources by directive name. Tables of cases cover the host and origin rules. No state is
 * shared between tests, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { contentSecurityPolicy, insecureOrigins } from './csp';

/**
 * Splits at semicolons, then at white space: `script-src 'self'` becomes the key `script-src` with
 * `["'self'"]`. A directive given twice would keep only its last list, as later Map entries
 * replace earlier ones.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    })
  );
}

/** The stand-in's staff pages, on a port of this machine that only the running stand-in knows. */
const STAND_IN_STAFF = ['http://127.0.0.1:*', 'http://localhost:*'];

describe('contentSecurityPolicy', () => {
  it('allows scripts only from the app and connections only to the configured origins', () => {
    const csp = directives(
      contentSecurityPolicy({
        VITE_API_ORIGIN: 'https://api.pinlode.example/ignored/path',
        VITE_DIRECTIONS_ORIGIN: 'https://maps.googleapis.com',
      })
    );
    expect(csp.get('script-src')).toEqual(["'self'"]);
    // The path of the API address is gone: only scheme and host remain. `toEqual` also fixes the
    // order of the sources.
    expect(csp.get('connect-src')).toEqual([
      "'self'",
      'https://api.pinlode.example',
      'https://maps.googleapis.com',
    ]);
    expect(csp.get('frame-src')).toEqual(['https://api.pinlode.example']);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // The chime is a file of the app: nothing is played from a blob.
    expect(csp.get('media-src')).not.toContain('blob:');
  });

  it.each([
    [
      { VITE_API_ORIGIN: 'https://api.pinlode.example', VITE_CONNECTIVITY_HOST: 'www.google.com' },
      ["'self'", 'https://api.pinlode.example', 'https://www.google.com'],
    ],
    [{ VITE_CONNECTIVITY_HOST: '127.0.0.1:4100' }, ["'self'", ...STAND_IN_STAFF, 'http://127.0.0.1:4100']],
    [{ VITE_CONNECTIVITY_HOST: ' ' }, ["'self'", ...STAND_IN_STAFF]],
  ])('lets the connectivity check reach its host: %j', (env, connect) => {
    expect(directives(contentSecurityPolicy(env)).get('connect-src')).toEqual(connect);
  });

  it.each(['evil.example/path', 'user@evil.example', 'https://www.google.com'])(
    'fails the build on a connectivity host that is no bare host name: %s',
    (host) => {
      expect(() => contentSecurityPolicy({ VITE_CONNECTIVITY_HOST: host })).toThrow(/Not a host name/);
    }
  );

  it('falls back to the app origin, and to the stand-in’s staff port, when nothing is configured', () => {
    const csp = directives(contentSecurityPolicy({}));
    expect(csp.get('connect-src')).toEqual(["'self'", ...STAND_IN_STAFF]);
    // Never the app's own origin: a staff page there would run at an opaque one.
    expect(csp.get('frame-src')).toEqual(STAND_IN_STAFF);
    expect([...csp.values()].flat()).not.toContain('*');
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
  });
});

describe('contentSecurityPolicy and the Maps key', () => {
  it('lets the Maps JavaScript API in only where the build has a key', () => {
    const keyless = contentSecurityPolicy({ VITE_GOOGLE_MAPS_API_KEY: '  ' });
    // A key of spaces alone must give the very same policy text as no key.
    expect(keyless).toBe(contentSecurityPolicy({}));
    expect(keyless).not.toMatch(/google|gstatic|worker-src/);

    const keyed = directives(contentSecurityPolicy({ VITE_GOOGLE_MAPS_API_KEY: 'AIza-canary' }));
    expect(keyed.get('script-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://*.googleapis.com', 'https://*.gstatic.com'])
    );
    expect(keyed.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'https://*.googleapis.com']));
    expect(keyed.get('worker-src')).toEqual(['blob:']);
    // Still no inline or evaluated script, and never the key itself.
    expect(keyed.get('script-src')).not.toContain("'unsafe-inline'");
    expect(keyed.get('script-src')).not.toContain("'unsafe-eval'");
    // Joined into one string so that the key is found even inside a longer source; on the list,
    // `toContain` would match whole entries only.
    expect([...keyed.values()].flat().join(' ')).not.toContain('AIza-canary');
  });
});

describe('capacitor.config', () => {
  it('never forwards plugin arguments to the device log and keeps the staff pages off the bridge', () => {
    expect(config.loggingBehavior).not.toBe('production');
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.allowMixedContent).toBeUndefined();
  });
});

describe('insecureOrigins', () => {
  // Plain http counts as a problem except on loopback hosts. `127.0.0.1.evil.test` merely starts
  // like one, so it counts, as does an origin without a scheme.
  it.each([
    [{}, 0],
    [{ VITE_API_ORIGIN: 'https://api.pinlode.example' }, 0],
    [{ VITE_API_ORIGIN: 'http://127.0.0.1:8100', VITE_DIRECTIONS_ORIGIN: 'http://localhost:9' }, 0],
    [{ VITE_API_ORIGIN: 'http://api.pinlode.example' }, 1],
    [{ VITE_API_ORIGIN: 'http://127.0.0.1.evil.test' }, 1],
    [{ VITE_DIRECTIONS_ORIGIN: 'maps.googleapis.com' }, 1],
  ])('%j → %i problem(s)', (env, count) => {
    expect(insecureOrigins(env)).toHaveLength(count);
  });
});
