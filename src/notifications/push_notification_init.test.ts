/*
 * Drives push registration against a fake push client, HTTP client, sound and in-memory store,
 * with the alert dialog mocked at module level. The first group follows a device token from the
 * push client through the store to the server, and pins that a token already stored blocks any
 * further report. The second group delivers messages to the installed handlers and looks at the
 * log line, the sound, the alert and where its buttons lead. Alerts opened by the code collect in
 * one module-level array, which is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, networkFailure, textAnswer } from '../../tests/support/http';
import { FakeScreen } from '../../tests/support/navigation';
import { FakePushClient } from '../../tests/support/push';
import { RecordingSound } from '../../tests/support/recorders';
import { installFakes } from '../../tests/support/render';
import { MemoryBackend, loadMemoryStore, type StoredValues } from '../../tests/support/session_store';
import type { AlertOptions } from '../platform/dialogs';
import type { KeyValueBackend } from '../platform/session_store';
import { PushNotificationInit } from './push_notification_init';

const alerts: AlertOptions[] = [];
/**
 * One shared object for every alert, so a test can tell by identity that a registration has kept
 * the handle it was given.
 */
const handle = { close: vi.fn(), closed: Promise.resolve() };
// Vitest hoists this call above the imports, so the factory may name the constants above only
// inside function bodies that run later; reading them in the factory itself would fail as
// uninitialised.
vi.mock('../platform/dialogs', () => ({
  presentAlert: vi.fn(async (options: AlertOptions) => {
    alerts.push(options);
    return handle;
  }),
  presentToast: vi.fn(async () => undefined),
}));

/** A backend whose writes fail: the store's own view still has the value. */
class FailingBackend extends MemoryBackend {
  /**
   * The rejection reaches the registration through the store's write, where it is caught and
   * logged, so the report must still go out.
   */
  override async set(): Promise<void> {
    throw new Error('disk full');
  }
}

interface Setup {
  stored?: StoredValues;
  token?: string | Error;
  backend?: KeyValueBackend;
}

const REPORT = 'record_push_notification_token.php';

/**
 * Installs the fakes that the code under test finds through the platform, so it must be awaited
 * before a registration is made. A token given as an Error makes the token request fail.
 */
async function setUp({ stored = {}, token = 'T-device-1', backend = new MemoryBackend() }: Setup = {}) {
  const store = await loadMemoryStore(stored, backend);
  // What the store held for the token at the moment each report went out.
  const storedAtReport: string[] = [];
  const http = new FakeHttpClient().answer(
    REPORT,
    () => {
      // Read inside the answer function, while the request is being served: a token written only
      // after the report would show here as missing. The 500 is harmless because the reply is not
      // looked at.
      storedAtReport.push(store.read('firebase_token'));
      return textAnswer('not read', 500);
    },
    { method: 'POST' }
  );
  const { push, sound } = installFakes({
    store,
    http,
    push: new FakePushClient(token),
    sound: new RecordingSound(),
  });
  return { store, http, push, sound, storedAtReport };
}

/** The reports sent, as [form, address]. */
function reports(http: FakeHttpClient) {
  return http.requests(REPORT).map((c) => [c.form, c.url]);
}

/** Lets every answer already given run its course. */
async function settle(push: FakePushClient) {
  // allSettled, since a token request may be set to reject. The zero timer then lets the promise
  // steps chained on that answer run before the test goes on.
  await Promise.allSettled(push.tokenAnswers);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const REPORT_URL = (token: string) =>
  `${window.location.origin}/pnapi/record_push_notification_token.php?id=${encodeURIComponent(token)}`;

beforeEach(() => {
  // Emptied in place: the mocked dialog pushes into this same array.
  alerts.length = 0;
});

describe('the token rule', () => {
  it.each<{ what: string; stored: Record<string, string> }>([
    { what: 'no token stored', stored: {} },
    { what: 'an empty token stored', stored: { firebase_token: '' } },
  ])('with $what: stores the token first, then posts it once with no body', async ({ stored }) => {
    const { http, store, storedAtReport } = await setUp({ stored });
    // Called directly rather than through init, so the promise can be awaited to the end of the
    // report.
    await new PushNotificationInit().firebase_token('T-device-1');
    expect(store.read('firebase_token')).toBe('T-device-1');
    expect(reports(http)).toEqual([['post', REPORT_URL('T-device-1')]]);
    expect(storedAtReport).toEqual(['T-device-1']);
  });

  it('with a token stored: a different one is neither stored nor sent', async () => {
    const { http, store } = await setUp({ stored: { firebase_token: 'T-old' } });
    await new PushNotificationInit().firebase_token('T-new');
    expect(store.read('firebase_token')).toBe('T-old');
    expect(http.calls).toHaveLength(0);
  });

  // The first call writes T-a, which the store shows at once, before the write has finished. The
  // second call then reads T-a instead of an empty text and returns, so T-b is neither stored nor
  // sent.
  it('two registrations at once report once', async () => {
    const { http } = await setUp();
    await Promise.all([
      new PushNotificationInit().firebase_token('T-a'),
      new PushNotificationInit().firebase_token('T-b'),
    ]);
    expect(reports(http)).toEqual([['post', REPORT_URL('T-a')]]);
  });

  it('a failed report keeps the token stored and is not repeated', async () => {
    const { http, store } = await setUp();
    http.answer(REPORT, networkFailure());
    await new PushNotificationInit().firebase_token('T-1');
    // The token was stored before the failed report, so this second call stops at the stored-token
    // check and the count stays at 1.
    await new PushNotificationInit().firebase_token('T-1');
    expect(store.read('firebase_token')).toBe('T-1');
    expect(http.calls).toHaveLength(1);
  });

  it('a store that cannot persist still reports the token it holds', async () => {
    const { http, store } = await setUp({ backend: new FailingBackend() });
    await new PushNotificationInit().firebase_token('T-1');
    expect(store.read('firebase_token')).toBe('T-1');
    expect(http.calls).toHaveLength(1);
  });

  // The two rows take different ways out of init: a rejection goes to the handler that logs it,
  // while an empty token is dropped before anything is stored.
  it.each([
    { what: 'fails', token: new Error('SERVICE_NOT_AVAILABLE') },
    { what: 'yields no token', token: '' },
  ])('init: a token request that $what stores and sends nothing', async ({ token }) => {
    const { http, store, push } = await setUp({ token });
    new PushNotificationInit().init(new FakeScreen());
    await settle(push);
    // Asks has rather than read, because read gives an empty text for an absent token too and
    // could not show that nothing was written.
    expect(store.has('firebase_token')).toBe(false);
    expect(http.calls).toHaveLength(0);
  });

  it('init: asks for permission, installs the handlers and reports the token', async () => {
    const { http, push } = await setUp();
    new PushNotificationInit().init(new FakeScreen());
    await settle(push);
    expect(push.permissionRequests).toBe(1);
    expect(push.configureCalls).toBe(1);
    expect(reports(http)).toEqual([['post', REPORT_URL('T-device-1')]]);
  });
});

describe('incoming messages', () => {
  const message = {
    notification: { title: 'PinLode', body: 'Visit Mama Put' },
    data: { body: 'Visit Mama Put' },
  };

  // The sound column is both the expected number of plays and, as 1 or 0, the choice of expected
  // order further down. Only a message that arrives in the foreground plays.
  it.each([
    { kind: 'onMessage', line: 'onMessage: ', sound: 1 },
    { kind: 'onLaunch', line: 'onLaunch: ', sound: 0 },
    { kind: 'onResume', line: 'onResume: ', sound: 0 },
  ] as const)(
    '$kind: the log line, $sound sound(s), then the alert',
    async ({ kind, line, sound: plays }) => {
      const { push, sound } = await setUp();
      // The console spy and the sound fake write to this one list, which is what makes their
      // relative order visible.
      const order: string[] = [];
      const console = vi.spyOn(globalThis.console, 'log').mockImplementation((text) => order.push(text));
      sound.onPlay = () => order.push('sound');
      new PushNotificationInit().init(new FakeScreen());
      push.deliver(kind, message);
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(console).toHaveBeenCalledWith(`${line}${JSON.stringify(message)}`);
      // Other log lines may land in the same list, so only the sound and this message's own line
      // are compared.
      expect(order.filter((o) => o === 'sound' || o.startsWith(line))).toEqual(
        plays ? [`${line}${JSON.stringify(message)}`, 'sound'] : [`${line}${JSON.stringify(message)}`]
      );
      expect(sound.played).toBe(plays);
      const [alert] = alerts;
      expect(alert.title).toBe('Notification');
      expect(alert.message).toBe('Visit Mama Put');
      expect(alert.actions.map((a) => [a.text, a.bold])).toEqual([
        ['Cancel', true],
        ['View', true],
      ]);
    }
  );

  // An undefined alert means none may open; an empty text means one opens with no message. What
  // decides is whether the notification is a map: a body of 42 still opens an empty alert, while
  // the plain text 'Visit' opens none.
  it.each([
    { what: 'no notification map', sent: { data: { body: 'only data' } }, alert: undefined },
    { what: 'a notification that is not a map', sent: { notification: 'Visit' }, alert: undefined },
    { what: 'a body that is not a text', sent: { notification: { body: 42 } }, alert: '' },
    { what: 'no body', sent: { notification: { title: 'Hi' } }, alert: '' },
  ])('a message with $what', async ({ sent, alert }) => {
    const { push, sound } = await setUp();
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    new PushNotificationInit().init(new FakeScreen());
    push.deliver('onMessage', sent);
    // One timer turn gives an unwanted alert the chance to appear before the list is compared;
    // waiting for an alert would never end in the rows that expect none.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(console).toHaveBeenCalledWith(`onMessage: ${JSON.stringify(sent)}`);
    // The sound plays before the notification is examined, so it counts 1 even when no alert
    // follows.
    expect(sound.played).toBe(1);
    expect(alerts.map((a) => a.message)).toEqual(alert === undefined ? [] : [alert]);
  });

  it('a sound player that throws does not keep the alert away', async () => {
    const { push, sound } = await setUp();
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    sound.failure = new Error('no audio');
    new PushNotificationInit().init(new FakeScreen());
    push.deliver('onMessage', message);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
  });

  it('"View" replaces the screen with the inbox; "Cancel" leaves it', async () => {
    const { push } = await setUp();
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const shown = new FakeScreen();
    const registration = new PushNotificationInit();
    registration.init(shown);
    push.deliver('onResume', message);
    // Waits for the handle and not just for the alert: it is kept only once the dialog's promise
    // has resolved, a step after the alert is recorded.
    await vi.waitFor(() => expect(registration.dialogContext).toBe(handle));

    // Cancel carries no run function, so the optional call does nothing and the screen stays where
    // it was.
    alerts[0].actions[0].run?.();
    expect(shown.navigations).toEqual([]);
    alerts[0].actions[1].run?.();
    expect(shown.navigations).toEqual([{ how: 'replace', name: 'Notifications', params: undefined }]);
  });

  // Each init configures the push client anew with handlers bound to its own screen. After the
  // second one, a message opens a single alert, and its View navigates the second screen only.
  it('the latest registration takes over: its screen gets the alert and "View"', async () => {
    const { push } = await setUp();
    vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    const first = new FakeScreen();
    const second = new FakeScreen();
    new PushNotificationInit().init(first);
    new PushNotificationInit().init(second);
    push.deliver('onMessage', message);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    alerts[0].actions[1].run?.();
    expect(first.navigations).toHaveLength(0);
    expect(second.navigations).toHaveLength(1);
  });
});
