/*
 * Checks the inbox at two levels: bodies go straight into the parser, then the whole screen is
 * drawn against a fake HTTP client. The parser cases separate missing or null texts, which become
 * empty, from values of a wrong type, which reject the list. The screen cases count push
 * registrations and requests, and hold back one answer with hand-released promises so that two
 * reads finish in reverse order.
 */
import { screen as view, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { notificationJson } from '../../tests/support/fixtures';
import { FakeHttpClient, jsonAnswer } from '../../tests/support/http';
import { renderScreen } from '../../tests/support/render';
import { Notification, Notifications, parseCash } from './notifications';

describe('Notification.fromJson and parseCash', () => {
  it('keeps the entries and their texts as sent, in order', () => {
    // The number under `extra` does no harm, as only `notification` and `time` are read from an
    // entry.
    const body = JSON.stringify([
      { notification: 'Second visit due', time: '2025-06-12 09:41', extra: 1 },
      { notification: '  spaced <b>as</b> sent\n', time: 'yesterday' },
    ]);
    expect(parseCash(body)).toEqual([
      new Notification('Second visit due', '2025-06-12 09:41'),
      new Notification('  spaced <b>as</b> sent\n', 'yesterday'),
    ]);
    expect(parseCash('[]')).toEqual([]);
  });

  it.each([
    { what: 'both missing', item: {}, made: new Notification('', '') },
    { what: 'null values', item: { notification: null, time: null }, made: new Notification('', '') },
  ])('shows $what as empty texts', ({ item, made }) => {
    expect(Notification.fromJson(item)).toEqual(made);
  });

  // Entries are converted in one `map`, so a throw at the second item also discards the good first
  // one.
  it.each([
    { what: 'a number', body: '[{"notification":7,"time":"x"}]' },
    { what: 'a time that is an object', body: '[{"notification":"x","time":{"at":1}}]' },
    {
      what: 'a boolean among good items',
      body: '[{"notification":"x","time":"y"},{"notification":true,"time":"y"}]',
    },
    { what: 'an item that is not an object', body: '[{"notification":"x","time":"y"},"oops"]' },
    { what: 'an object instead of a list', body: '{"success":0,"message":"Your session has expired."}' },
    { what: 'text that is not JSON', body: '<html>error</html>' },
    { what: 'an empty body', body: '' },
  ])('fails the whole list for $what', ({ body }) => {
    expect(() => parseCash(body)).toThrow();
  });
});

describe('the inbox screen', () => {
  // Registration runs when the screen is shown and again once a session is found: 1 + 1 with one
  // stored, 1 without.
  it.each([
    { what: 'signed in', session: 'S-inbox-1', registrations: 2 },
    { what: 'signed out', session: undefined, registrations: 1 },
  ])(
    '$what: registers for push $registrations time(s) and asks for the inbox',
    async ({ session, registrations }) => {
      const http = new FakeHttpClient().answer(
        'notifications.php',
        jsonAnswer([notificationJson({ notification: 'Hello', time: 'now' })])
      );
      const { push } = renderScreen(<Notifications />, {
        as: 'Notifications',
        http,
        stored: session ? { session } : {},
      });
      expect(await view.findByText('Hello')).toBeTruthy();
      expect(push.configureCalls).toBe(registrations);
      // Signed out, the request still leaves, with nothing after `id=`.
      expect(http.calls.map((c) => [c.method, c.url])).toEqual([
        ['GET', `${window.location.origin}/pnapi/notifications.php?id=${session ?? ''}`],
      ]);
    }
  );

  it('a pull reads the inbox again; an older answer arriving after its answer is dropped', async () => {
    // A promise runs its executor at once, so `first` is assigned before it can be called; the `!`
    // tells the compiler so.
    let first!: () => void;
    const late = new Promise<void>((resolve) => (first = resolve));
    let handed!: () => void;
    const handedBack = new Promise<void>((resolve) => (handed = resolve));
    let reads = 0;
    // The first read is slow and says what the server held before the pull's.
    const http = new FakeHttpClient().answer('notifications.php', async () => {
      // Read 1 stops here until `first()` is called; read 2, the pull's, answers straight away.
      if (++reads === 1) {
        await late;
        handed();
        return jsonAnswer([notificationJson({ notification: 'Before' })]);
      }
      return jsonAnswer([notificationJson({ notification: 'After' })]);
    });
    renderScreen(<Notifications />, { as: 'Notifications', http, stored: { session: 'S-inbox-2' } });
    const refresher = await waitFor(() => {
      const drawn = document.querySelector('#notifications-page ion-refresher');
      expect(drawn).not.toBeNull();
      return drawn!;
    });
    // The slow read must already be counted, or the pull would become read 1 and wait itself.
    expect(reads).toBe(1);
    const complete = vi.fn(() => Promise.resolve());
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(await view.findByText('After')).toBeTruthy();
    await waitFor(() => expect(complete).toHaveBeenCalledTimes(1));

    first();
    // Without these waits the check below could pass before the old answer had reached the screen.
    await handedBack;
    // The answer is read and judged within the task it arrives in.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.queryByText('Before')).toBeNull();
    // Two in all: dropping the older answer starts no further read.
    expect(http.requests('notifications.php')).toHaveLength(2);
  });
});
