import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins as the native bridge drives them: the test fires their events.
const bridge = vi.hoisted(() => ({
  platform: 'android',
  listeners: new Map<string, (event: unknown) => void>(),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  token: 'fcm-token-1' as string | undefined,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => bridge.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: () => void) => {
      bridge.listeners.set(`app:${name}`, listener);
      return { remove: async () => undefined };
    },
  },
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    requestPermissions: bridge.requestPermissions,
    getToken: async () => ({ token: bridge.token }),
    addListener: async (name: string, listener: (event: unknown) => void) => {
      bridge.listeners.set(name, listener);
      return { remove: async () => undefined };
    },
  },
}));

const { NativePushClient } = await import('./push.native');

function fire(name: string, event?: unknown) {
  const listener = bridge.listeners.get(name);
  if (!listener) throw new Error(`nothing listens to ${name}`);
  listener(event);
}

function recorder() {
  const calls: Array<[string, unknown]> = [];
  return {
    calls,
    handlers: {
      onMessage: (m: unknown) => void calls.push(['onMessage', m]),
      onLaunch: (m: unknown) => void calls.push(['onLaunch', m]),
      onResume: (m: unknown) => void calls.push(['onResume', m]),
    },
  };
}

const tap = { actionId: 'tap', notification: { data: { body: 'Visit Mama Put' } } };

beforeEach(() => {
  bridge.listeners.clear();
  bridge.requestPermissions.mockClear();
  bridge.platform = 'android';
  bridge.token = 'fcm-token-1';
});

describe('NativePushClient', () => {
  it('tells a tap that started the app from one after a pause', async () => {
    const client = new NativePushClient();
    const { calls, handlers } = recorder();
    client.configure(handlers);
    await vi.waitFor(() => expect(bridge.listeners.has('notificationActionPerformed')).toBe(true));

    fire('notificationActionPerformed', tap);
    fire('app:pause');
    fire('notificationActionPerformed', tap);
    fire('notificationReceived', { notification: { title: 'PinLode', body: 'Now' } });

    const launched = { notification: { body: 'Visit Mama Put' }, data: { body: 'Visit Mama Put' } };
    expect(calls).toEqual([
      ['onLaunch', launched],
      ['onResume', launched],
      ['onMessage', { notification: { title: 'PinLode', body: 'Now' }, data: {} }],
    ]);
  });

  it('hands messages to the handlers of the latest registration only', async () => {
    const client = new NativePushClient();
    const first = recorder();
    const second = recorder();
    client.configure(first.handlers);
    client.configure(second.handlers);
    await vi.waitFor(() => expect(bridge.listeners.has('notificationReceived')).toBe(true));
    fire('notificationReceived', { notification: { body: 'Once' } });
    expect(first.calls).toEqual([]);
    expect(second.calls).toHaveLength(1);
  });

  // Android 13+ shows no notification without the permission; the plugin itself answers "granted"
  // without asking on older Android.
  it.each(['ios', 'android'])('asks for permission on %s', async (platform) => {
    bridge.platform = platform;
    await new NativePushClient().requestNotificationPermissions();
    expect(bridge.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it.each([
    { token: 'fcm-token-1', given: 'fcm-token-1' },
    { token: undefined, given: '' },
  ])('hands over the token $token as "$given"', async ({ token, given }) => {
    bridge.token = token;
    expect(await new NativePushClient().getToken()).toBe(given);
  });
});
