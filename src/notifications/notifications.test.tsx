/*
 * Checks the inbox from both ends: the parser on raw answer bodies, then the mounted screen
 * against a fake server. The parser cases fix what counts as an inbox entry and show that one bad
 * entry costs the whole list. The screen cases run the start-up with and without a stored session,
 * and count push registrations and requests once the entry is drawn.
 */
import { screen as view } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { notificationJson } from '../../tests/support/fixtures';
import { FakeHttpClient, jsonAnswer } from '../../tests/support/http';
import { renderScreen } from '../../tests/support/render';
import { Notification, Notifications, parseCash } from './notifications';

describe('Notification.fromJson and parseCash', () => {
  it('keeps the entries and their texts as sent, in order', () => {
    const body = JSON.stringify([
      { notification: 'Second visit due', time: '2025-06-12 09:41', extra: 1 },
      { notification: '  spaced <b>as</b> sent\n', time: 'yesterday' },
    ]);
    expect(parseCash(body)).toEqual([
      new Notification('Second visit due', '2025-06-12 09:41'),
      new Notification('  spaced <b>as</b> sent\n', 'yesterday'),
    ]);
    // An empty list is a valid answer and must not throw: the screen keeps its spinner for
    // undefined, but shows its empty-inbox text for a list of length 0.
    expect(parseCash('[]')).toEqual([]);
  });

  it.each([
    { what: 'both missing', item: {}, made: new Notification('', '') },
    { what: 'null values', item: { notification: null, time: null }, made: new Notification('', '') },
  ])('shows $what as empty texts', ({ item, made }) => {
    expect(Notification.fromJson(item)).toEqual(made);
  });

  // No good items are salvaged: in the boolean case the first entry is fine, yet the second one's
  // true makes the call throw.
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
  // Registration runs once when the screen is first shown and once more when a session is found,
  // hence 2 against 1.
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
      expect(http.calls.map((c) => [c.method, c.url])).toEqual([
        ['GET', `${window.location.origin}/pnapi/notifications.php?id=${session ?? ''}`],
      ]);
    }
  );
});
