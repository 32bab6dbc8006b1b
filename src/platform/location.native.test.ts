/*
 * Checks how the native location service turns plugin answers and rejections into "on", "off" or a
 * thrown error. The Capacitor modules are replaced by mocks that read the shared `bridge` object,
 * so a test sets the platform and the answers there before it calls the service. The first table
 * covers the plain read, the second the request, where the number of calls also shows which path
 * was taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin as the native bridge drives it: each call resolves or rejects as the test says.
const bridge = vi.hoisted(() => ({
  platform: 'android',
  checkPermissions: vi.fn<() => Promise<unknown>>(),
  getCurrentPosition: vi.fn<() => Promise<unknown>>(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => bridge.platform } }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: bridge.checkPermissions,
    getCurrentPosition: bridge.getCurrentPosition,
  },
}));

const { NativeLocationService } = await import('./location.native');
const { cite } = await import('./plugin_sources.native');

/** A rejection as Capacitor makes it from the plugin's `reject(message, code)`. */
function rejection(code: string | undefined, message: string) {
  // With no code the property stays absent, so the service reads undefined, which equals neither
  // code it knows.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

const granted = { location: 'granted', coarseLocation: 'granted' };
const servicesOff = rejection('OS-PLUG-GLOC-0007', 'Location services are not enabled.');

beforeEach(() => {
  bridge.platform = 'android';
  // Resetting drops the call counts as well as the answers; without it the exact counts below
  // would add up from row to row.
  bridge.checkPermissions.mockReset();
  bridge.getCurrentPosition.mockReset();
});

describe('NativeLocationService.isServiceOn', () => {
  it.each<[string, () => Promise<unknown>, boolean | 'throws']>([
    ['permissions read: on', async () => granted, true],
    [
      `${cite('androidGeoCheckOff')} / ${cite('iosGeoCheckOff')}: code 0007 is off`,
      async () => Promise.reject(servicesOff),
      false,
    ],
    // The code is matched, never the text: a message that names the code is another failure.
    [
      'a message naming 0007 with no code',
      async () => Promise.reject(rejection(undefined, 'OS-PLUG-GLOC-0007')),
      'throws',
    ],
    ['a bridge failure', async () => Promise.reject(rejection('UNAVAILABLE', 'not available')), 'throws'],
  ])('%s', async (_what, answer, expected) => {
    bridge.checkPermissions.mockImplementation(answer);
    // Not awaited yet, because the row may expect a rejection rather than a value.
    const result = new NativeLocationService().isServiceOn();
    if (expected === 'throws') await expect(result).rejects.toThrow();
    else await expect(result).resolves.toBe(expected);
  });
});

describe('NativeLocationService.requestService', () => {
  const position = { coords: { latitude: 1, longitude: 2 } };
  it.each<[string, string, unknown, boolean, number]>([
    ['Android: the dialog accepted', 'android', position, true, 0],
    [
      `${cite('androidGeoEnableDenied')}: declined (0009)`,
      'android',
      rejection('OS-PLUG-GLOC-0009', 'Request to enable location was denied.'),
      false,
      0,
    ],
    [`${cite('androidGeoCheckOff')}: still off (0007)`, 'android', servicesOff, false, 0],
    // Any other failure (a time-out, Play services) says nothing of the service: read it again.
    [
      'Android: a time-out, read again',
      'android',
      rejection('OS-PLUG-GLOC-0010', 'Could not obtain location in time.'),
      true,
      1,
    ],
    ['iOS: no dialog, only read again', 'ios', position, true, 1],
  ])('%s', async (_what, platform, answer, expected, checks) => {
    bridge.platform = platform;
    // The Error in a row becomes a rejection only when the service calls, so no rejected promise
    // is left waiting unhandled.
    bridge.getCurrentPosition.mockImplementation(async () =>
      answer instanceof Error ? Promise.reject(answer) : answer
    );
    // The second read says "on" in each row, so a false can only come from the position request.
    // For the time-out, code 0010 matches neither known code, control falls through to
    // isServiceOn, and the result is true after one check.
    bridge.checkPermissions.mockImplementation(async () => granted);
    await expect(new NativeLocationService().requestService()).resolves.toBe(expected);
    expect(bridge.checkPermissions).toHaveBeenCalledTimes(checks);
    expect(bridge.getCurrentPosition).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
  });
});
