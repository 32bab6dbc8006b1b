/*
 * Checks where the staff pages are looked for: one port above the served origin when no API origin
 * is set, and on the API's own origin when one is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextPortOrigin, Settings } from './settings';

afterEach(() => vi.unstubAllEnvs());

describe('the staff pages’ origin', () => {
  it.each([
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8101'],
    ['http://localhost', 'http://localhost:81'],
    ['https://app.pinlode.example', 'https://app.pinlode.example:444'],
    ['https://[::1]:9000', 'https://[::1]:9001'],
  ])('with no API origin set, served from %s: %s', (served, staff) => {
    // An address without a port counts from its scheme's default: 80 gives 81, 443 gives 444.
    expect(nextPortOrigin(served)).toBe(staff);
  });

  it('is never the origin the app is served from when no API origin is set', () => {
    expect(Settings.apiOrigin).toBe(window.location.origin);
    expect(Settings.staffOrigin).toBe(nextPortOrigin(window.location.origin));
  });

  // A real server keeps them on its own origin, which is never the native shells' or a web build's.
  it('is the API origin when one is set', () => {
    // The getters read the variable at each access, so a stub set after the import still counts.
    // Only the origin is kept; the path is dropped.
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.pinlode.example/ignored');
    expect([Settings.apiOrigin, Settings.staffOrigin]).toEqual([
      'https://api.pinlode.example',
      'https://api.pinlode.example',
    ]);
  });
});
