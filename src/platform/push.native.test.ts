/*
 * Runs the native push client and its payload reader against fakes of the Capacitor plugins,
 * without a phone or Firebase. The faked addListener calls put callbacks into one shared map,
 * `fire` calls a callback from it as an event would, and `recorder` notes which handler got which
 * message. Listeners for messages are added only after the plugin has loaded, so a test waits for
 * them before it fires. The shared state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins as the native bridge drives them: the test fires their events.
const bridge = vi.hoisted(() => ({
  platform: 'android',
  listeners: new Map<string, (event: unknown) => void>(),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  token: 'fcm-token-1' as string | undefined,
}));

// Reads the field at every call, so a test that assigns `bridge.platform` needs no new mock.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => bridge.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    // The "app:" prefix keeps app events apart from messaging events, which share the same map.
    addListener: async (name: string, listener: () => void) => {
      bridge.listeners.set(`app:${name}`, listener);
      return { remove: async () => undefined };
    },
  },
}));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    requestPermissions: bridge.requestPermissions,
    // Read at call time, so a test can set the token to undefined and have the plugin answer
    // without one.
    getToken: async () => ({ token: bridge.token }),
    addListener: async (name: string, listener: (event: unknown) => void) => {
      // One callback is kept per event name, the one added last.
      bridge.listeners.set(name, listener);
      return { remove: async () => undefined };
    },
  },
}));

/**
 * Imported after the mocks are declared, so the client binds to the fakes.
 */
const { NativePushClient, messageFromNative } = await import('./push.native');
const { cite } = await import('./plugin_sources.native');

function fire(name: string, event?: unknown) {
  const listener = bridge.listeners.get(name);
  // Firing too early fails loudly here; a silent return would let a check such as `first.calls`
  // being empty pass without any event having been delivered.
  if (!listener) throw new Error(`nothing listens to ${name}`);
  listener(event);
}

function recorder() {
  // One list for all three handlers, so a single comparison checks both the handler chosen and the
  // order of arrival.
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

/**
 * No title or body outside `data`, so the body in the resulting message can come only from the
 * data's copy.
 */
const tap = { actionId: 'tap', notification: { data: { body: 'Visit Mama Put' } } };

beforeEach(() => {
  // Callbacks of the previous test's client must go, or the waits below would be satisfied at once
  // by a stale listener.
  bridge.listeners.clear();
  // Forgets the recorded calls but keeps the "granted" answer; the permission test counts exactly
  // one call for each platform.
  bridge.requestPermissions.mockClear();
  bridge.platform = 'android';
  bridge.token = 'fcm-token-1';
});

describe('NativePushClient', () => {
  it('tells a tap that started the app from one after a pause', async () => {
    const client = new NativePushClient();
    const { calls, handlers } = recorder();
    client.configure(handlers);
    // `configure` returns before the plugin's promise has resolved. Both message listeners are
    // added in one synchronous pass, so seeing one means the other is there too; the pause
    // listener was already added by the constructor.
    await vi.waitFor(() => expect(bridge.listeners.has('notificationActionPerformed')).toBe(true));

    // The same payload is fired on both sides of the pause, so only the pause can turn onLaunch
    // into onResume.
    fire('notificationActionPerformed', tap);
    fire('app:pause');
    fire('notificationActionPerformed', tap);
    // A received notification goes to onMessage whether or not a pause came before; without data,
    // the message gets an empty `data` map.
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
    // The second call only swaps the handlers in the slot: the client is already marked as
    // listening and returns before adding listeners again.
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
    // Callers get a string in either case: an undefined token becomes ''.
    expect(await new NativePushClient().getToken()).toBe(given);
  });
});

// The payloads as each phone's plugin builds them, and the message the app reads from each.
describe('messageFromNative', () => {
  // Each row is a label, a payload and the expected message. Title and body are looked up one by
  // one, first in the notification and then in the data. In the last row 'Now' wins over the
  // data's 'Other', which still stays under `data`; in the row before it both texts are '' and the
  // data has no copy, so the "notification" key is left out altogether.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      `${cite('androidPushNotification')}: foreground, title and body`,
      { id: 'm1', data: { x: '1' }, title: 'PinLode', body: 'Now' },
      { notification: { title: 'PinLode', body: 'Now' }, data: { x: '1' } },
    ],
    [
      `${cite('androidPushNotification')}: a data message has no title or body`,
      { id: 'm1', data: { body: 'Only data' } },
      { notification: { body: 'Only data' }, data: { body: 'Only data' } },
    ],
    [
      `${cite('androidPushTapData')}: a tap carries the intent's extras as data`,
      { id: 'm1', data: { body: 'Visit', 'google.sent_time': 1700000000000, from: '123' } },
      {
        notification: { body: 'Visit' },
        data: { body: 'Visit', 'google.sent_time': 1700000000000, from: '123' },
      },
    ],
    [
      `${cite('iosPushBody')}: an alert without a body gives "", the data's copy is read`,
      { id: 'i1', title: '', subtitle: '', body: '', data: { body: 'Visit', aps: { alert: {} } } },
      { notification: { body: 'Visit' }, data: { body: 'Visit', aps: { alert: {} } } },
    ],
    [
      `${cite('iosPushTitle')}: "" title and body with no copy: no alert`,
      { id: 'i1', title: '', subtitle: '', body: '', data: {} },
      { data: {} },
    ],
    [
      `${cite('iosPushBody')}: a filled alert`,
      { id: 'i1', title: 'PinLode', subtitle: '', body: 'Now', data: { body: 'Other' } },
      { notification: { title: 'PinLode', body: 'Now' }, data: { body: 'Other' } },
    ],
  ])('%s', (_what, payload, message) => {
    // `id` and `subtitle` appear in no expected message, because the result is built from title,
    // body and data alone.
    expect(messageFromNative(payload)).toEqual(message);
  });

  it('reads an iOS tap with an empty alert through the data', async () => {
    const client = new NativePushClient();
    const { calls, handlers } = recorder();
    client.configure(handlers);
    await vi.waitFor(() => expect(bridge.listeners.has('notificationActionPerformed')).toBe(true));
    // Goes through the registered listener rather than calling the function directly. No pause has
    // been fired, so the tap counts as a launch, and the '' body gives way to the data's text.
    fire('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'i1', title: '', body: '', data: { body: 'Visit Mama Put' } },
    });
    expect(calls).toEqual([
      ['onLaunch', { notification: { body: 'Visit Mama Put' }, data: { body: 'Visit Mama Put' } }],
    ]);
  });
});
