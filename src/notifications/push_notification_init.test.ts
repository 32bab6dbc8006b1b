import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type HttpAnswer, type HttpClient } from '../platform';
import type { AlertOptions } from '../platform/dialogs';
import { FakePushClient } from '../platform/push.fake';
import { MemoryBackend, MirroredSessionStore, type KeyValueBackend } from '../platform/session_store';
import type { Screen } from '../shell/navigation';
import { Notifications } from './notifications';
import { PushNotificationInit } from './push_notification_init';

const alerts: AlertOptions[] = [];
const handle = { close: vi.fn(), closed: Promise.resolve() };
vi.mock('../platform/dialogs', () => ({
  presentAlert: vi.fn(async (options: AlertOptions) => {
    alerts.push(options);
    return handle;
  }),
  presentToast: vi.fn(async () => undefined),
}));

/** Records what the app posts, and what the store held for the token at that moment. */
class RecordingHttp implements HttpClient {
  readonly posts: Array<{ url: string; storedToken: string }> = [];
  fail = false;
  constructor(private readonly store: MirroredSessionStore) {}
  async post(url: string): Promise<HttpAnswer> {
    this.posts.push({ url, storedToken: this.store.read('firebase_token') });
    if (this.fail) throw new TypeError('Failed to fetch');
    return { status: 500, body: 'not read' };
  }
  get = this.unexpected;
  postText = this.unexpected;
  postForm = this.unexpected;
  private async unexpected(): Promise<HttpAnswer> {
    throw new Error('unexpected request');
  }
}

/** A backend whose writes fail: the store's own view still has the value. */
class FailingBackend extends MemoryBackend {
  override async set(): Promise<void> {
    throw new Error('disk full');
  }
}

function screen(): Screen & { replaced: ReactElement[] } {
  const replaced: ReactElement[] = [];
  return { replaced, replace: (e) => void replaced.push(e), openOnTop: () => undefined, isShown: () => true };
}

interface Setup {
  stored?: Record<string, string>;
  token?: string | Error;
  backend?: KeyValueBackend;
}

async function setUp({ stored = {}, token = 'T-device-1', backend = new MemoryBackend() }: Setup = {}) {
  for (const [k, v] of Object.entries(stored)) await backend.set(k, v);
  const store = await MirroredSessionStore.load(() => backend);
  const http = new RecordingHttp(store);
  const push = new FakePushClient(token);
  const sound = { playNotificationSound: vi.fn() };
  installPlatform({ obtainSessionStore: async () => store, newHttpClient: () => http, push, sound });
  return { store, http, push, sound, backend };
}

/** Lets every answer already given run its course. */
async function settle(push: FakePushClient) {
  await Promise.allSettled(push.tokenAnswers);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const REPORT_URL = (token: string) =>
  `${window.location.origin}/pnapi/record_push_notification_token.php?id=${encodeURIComponent(token)}`;

beforeEach(() => {
  alerts.length = 0;
});

describe('the token rule', () => {
  it.each<{ what: string; stored: Record<string, string> }>([
    { what: 'no token stored', stored: {} },
    { what: 'an empty token stored', stored: { firebase_token: '' } },
  ])('with $what: stores the token first, then posts it once with no body', async ({ stored }) => {
    const { http, store } = await setUp({ stored });
    await new PushNotificationInit().firebase_token('T-device-1');
    expect(store.read('firebase_token')).toBe('T-device-1');
    expect(http.posts).toEqual([{ url: REPORT_URL('T-device-1'), storedToken: 'T-device-1' }]);
  });

  it('with a token stored: a different one is neither stored nor sent', async () => {
    const { http, store } = await setUp({ stored: { firebase_token: 'T-old' } });
    await new PushNotificationInit().firebase_token('T-new');
    expect(store.read('firebase_token')).toBe('T-old');
    expect(http.posts).toHaveLength(0);
  });

  it('two registrations at once report once', async () => {
    const { http } = await setUp();
    await Promise.all([
      new PushNotificationInit().firebase_token('T-a'),
      new PushNotificationInit().firebase_token('T-b'),
    ]);
    expect(http.posts.map((p) => p.url)).toEqual([REPORT_URL('T-a')]);
  });

  it('a failed report keeps the token stored and is not repeated', async () => {
    const { http, store } = await setUp();
    http.fail = true;
    await new PushNotificationInit().firebase_token('T-1');
    await new PushNotificationInit().firebase_token('T-1');
    expect(store.read('firebase_token')).toBe('T-1');
    expect(http.posts).toHaveLength(1);
  });

  it('a store that cannot persist still reports the token it holds', async () => {
    const { http, store } = await setUp({ backend: new FailingBackend() });
    await new PushNotificationInit().firebase_token('T-1');
    expect(store.read('firebase_token')).toBe('T-1');
    expect(http.posts).toHaveLength(1);
  });

  it.each([
    { what: 'fails', token: new Error('SERVICE_NOT_AVAILABLE') },
    { what: 'yields no token', token: '' },
  ])('init: a token request that $what stores and sends nothing', async ({ token }) => {
    const { http, store, push } = await setUp({ token });
    new PushNotificationInit().init(screen());
    await settle(push);
    expect(store.has('firebase_token')).toBe(false);
    expect(http.posts).toHaveLength(0);
  });

  it('init: asks for permission, installs the handlers and reports the token', async () => {
    const { http, push } = await setUp();
    new PushNotificationInit().init(screen());
    await settle(push);
    expect(push.permissionRequests).toBe(1);
    expect(push.configureCalls).toBe(1);
    expect(http.posts.map((p) => p.url)).toEqual([REPORT_URL('T-device-1')]);
  });
});

describe('incoming messages', () => {
  const message = {
    notification: { title: 'PinLode', body: 'Visit Mama Put' },
    data: { body: 'Visit Mama Put' },
  };

  it.each([
    { kind: 'onMessage', line: 'onMessage: ', sound: 1 },
    { kind: 'onLaunch', line: 'onLaunch: ', sound: 0 },
    { kind: 'onResume', line: 'onResume: ', sound: 0 },
  ] as const)(
    '$kind: the log line, $sound sound(s), then the alert',
    async ({ kind, line, sound: plays }) => {
      const { push, sound } = await setUp();
      const order: string[] = [];
      const console = vi.spyOn(globalThis.console, 'log').mockImplementation((text) => order.push(text));
      sound.playNotificationSound.mockImplementation(() => order.push('sound'));
      new PushNotificationInit().init(screen());
      push.deliver(kind, message);
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(console).toHaveBeenCalledWith(`${line}${JSON.stringify(message)}`);
      expect(order.filter((o) => o === 'sound' || o.startsWith(line))).toEqual(
        plays ? [`${line}${JSON.stringify(message)}`, 'sound'] : [`${line}${JSON.stringify(message)}`]
      );
      expect(sound.playNotificationSound).toHaveBeenCalledTimes(plays);
      const [alert] = alerts;
      expect(alert.title).toBe('Notification');
      expect(alert.message).toBe('Visit Mama Put');
      expect(alert.actions.map((a) => [a.text, a.bold])).toEqual([
        ['Cancel', true],
        ['View', true],
      ]);
    }
  );

  it.each([
    { what: 'no notification map', sent: { data: { body: 'only data' } }, alert: undefined },
    { what: 'a notification that is not a map', sent: { notification: 'Visit' }, alert: undefined },
    { what: 'a body that is not a text', sent: { notification: { body: 42 } }, alert: '' },
    { what: 'no body', sent: { notification: { title: 'Hi' } }, alert: '' },
  ])('a message with $what', async ({ sent, alert }) => {
    const { push, sound } = await setUp();
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    new PushNotificationInit().init(screen());
    push.deliver('onMessage', sent);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(console).toHaveBeenCalledWith(`onMessage: ${JSON.stringify(sent)}`);
    expect(sound.playNotificationSound).toHaveBeenCalledTimes(1);
    expect(alerts.map((a) => a.message)).toEqual(alert === undefined ? [] : [alert]);
  });

  it('a sound player that throws does not keep the alert away', async () => {
    const { push, sound } = await setUp();
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    sound.playNotificationSound.mockImplementation(() => {
      throw new Error('no audio');
    });
    new PushNotificationInit().init(screen());
    push.deliver('onMessage', message);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
  });

  it('"View" replaces the screen with the inbox; "Cancel" leaves it', async () => {
    const { push } = await setUp();
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const shown = screen();
    const registration = new PushNotificationInit();
    registration.init(shown);
    push.deliver('onResume', message);
    await vi.waitFor(() => expect(registration.dialogContext).toBe(handle));

    alerts[0].actions[0].run?.();
    expect(shown.replaced).toHaveLength(0);
    alerts[0].actions[1].run?.();
    expect(shown.replaced).toHaveLength(1);
    const [opened] = shown.replaced;
    expect(isValidElement(opened) && opened.type).toBe(Notifications);
  });

  it('the latest registration takes over: its screen gets the alert and "View"', async () => {
    const { push } = await setUp();
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const first = screen();
    const second = screen();
    new PushNotificationInit().init(first);
    new PushNotificationInit().init(second);
    push.deliver('onMessage', message);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    alerts[0].actions[1].run?.();
    expect(first.replaced).toHaveLength(0);
    expect(second.replaced).toHaveLength(1);
  });
});
