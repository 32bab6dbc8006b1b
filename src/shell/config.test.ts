/*
 * Worked examples for the address builders, the encoder beneath them and the rules for reading
 * answers. Builders are compared with whole addresses written out by hand, so the script name,
 * parameter order and escapes must match to the character. The two properties carry their own
 * seeds, which makes their inputs the same on each run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Config,
  decodeJsonObject,
  decodeJsonObjectArray,
  isSuccess,
  optionalText,
  uriComponent,
} from './config';

const c = new Config();
// jsdom serves the app from http://localhost:3000; with no API origin set, that is the API's, and
// the staff pages are one port up, never on the app's own origin.
const API = 'http://localhost:3000/pnapi/';
/**
 * Written as a literal, not read from Settings, so a change in how the staff origin is derived
 * fails here.
 */
const STAFF = 'http://localhost:3001/pinlode/mob/sf/';

describe('Config builders', () => {
  // Coordinate texts pass through unchanged, exponent form included, since digits, letters, '-'
  // and '.' are not escaped. A '+' must become %2B, because a raw one in a query reads back as a
  // space and would spoil a phone number or an email address.
  it.each([
    ['login_url', c.login_url(), `${API}login.php`],
    ['logout_url', c.logout_url(), `${API}logout.php`],
    [
      'update_location_url',
      c.update_location_url('s-1', '5.0', '-12.5'),
      `${API}update_location.php?id=s-1&lat=5.0&long=-12.5`,
    ],
    [
      'update_location_url, exponent form',
      c.update_location_url('s', '1e-7', '-5e-7'),
      `${API}update_location.php?id=s&lat=1e-7&long=-5e-7`,
    ],
    ['activations_url', c.activations_url('s-1'), `${API}activations.php?id=s-1`],
    ['activations_url, empty id', c.activations_url(''), `${API}activations.php?id=`],
    ['cash_in_hand_url', c.cash_in_hand_url('s-1'), `${API}cash_in_hand.php?id=s-1`],
    ['cash_in_hands_url', c.cash_in_hands_url('s-1'), `${API}cash_in_hands.php?id=s-1`],
    ['notifications_url', c.notifications_url('s-1'), `${API}notifications.php?id=s-1`],
    [
      'record_push_notification_token_url',
      c.record_push_notification_token_url('tok:APA91b-x_y'),
      `${API}record_push_notification_token.php?id=tok%3AAPA91b-x_y`,
    ],
    [
      'activate_account_url, moves 1',
      c.activate_account_url('s', 1, 'b-9'),
      `${API}activate_account.php?id=s&moves=1&bid=b-9`,
    ],
    [
      'activate_account_url, moves 0',
      c.activate_account_url('s', 0, 'b-9'),
      `${API}activate_account.php?id=s&moves=0&bid=b-9`,
    ],
    ['contacts_url', c.contacts_url('s'), `${API}contacts.php?id=s`],
    [
      'search_contact_url, space and ampersand',
      c.search_contact_url('s', 'Tom & Co'),
      `${API}search_contact.php?id=s&q=Tom%20%26%20Co`,
    ],
    ['add_contact_url', c.add_contact_url(), `${API}add_contact.php`],
    ['edit_contact_url', c.edit_contact_url(), `${API}edit_contact.php`],
    ['delete_contact_url', c.delete_contact_url('s', 'c-4'), `${API}delete_contact.php?id=s&cid=c-4`],
    [
      'send_email_campaign_url',
      c.send_email_campaign_url('s', 'a+b@x.io'),
      `${API}send_email_campaign.php?id=s&email=a%2Bb%40x.io`,
    ],
    [
      'send_absence_email_url (script name differs)',
      c.send_absence_email_url('s', 'a@x.io'),
      `${API}send_absence_email_campaign.php?id=s&email=a%40x.io`,
    ],
    [
      'send_absence_sms_url (script name differs)',
      c.send_absence_sms_url('s', '+2348031234567'),
      `${API}send_absence_sms_campaign.php?id=s&phone=%2B2348031234567`,
    ],
    ['username_url', c.username_url('s'), `${STAFF}username.php?id=s`],
    ['password_url', c.password_url('s'), `${STAFF}password.php?id=s`],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected);
  });

  it('cannot be made to add or cut a parameter by an identifier', () => {
    // Unescaped, this id would end at '&', supply a cid of 1 and turn everything from '#' on, the
    // real cid included, into the fragment.
    const url = new URL(c.delete_contact_url('s&cid=1#x', '7?y=1'));
    expect([...url.searchParams]).toEqual([
      ['id', 's&cid=1#x'],
      ['cid', '7?y=1'],
    ]);
  });

  it('keeps exactly its parameters, each reading back as given, for any texts', () => {
    // The 'binary' unit draws whole code points and no lone surrogates, so each text can be
    // compared with itself, with no allowance for U+FFFD.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'binary' }), (id, q) => {
        const url = new URL(c.search_contact_url(id, q));
        expect([...url.searchParams.keys()]).toEqual(['id', 'q']);
        expect(url.searchParams.get('id')).toBe(id);
        expect(url.searchParams.get('q')).toBe(q);
        expect(url.hash).toBe('');
      }),
      { seed: 20261220, numRuns: 500 }
    );
  });
});

describe('uriComponent', () => {
  it("leaves letters, digits and - _ . ! ~ * ' ( ) alone and writes the rest as upper-case %XX", () => {
    expect(uriComponent("Az09-_.!~*'()")).toBe("Az09-_.!~*'()");
    // Escapes are per UTF-8 byte, not per character: 'é' is the two bytes C3 and A9, so it gives
    // two of them.
    expect(uriComponent(' &@+/é')).toBe('%20%26%40%2B%2F%C3%A9');
  });

  it('never throws, even on a lone surrogate', () => {
    // Strings are built from single UTF-16 units across the full range, so unpaired surrogates can
    // occur.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n)) }),
        (s) => {
          expect(uriComponent(s)).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/);
        }
      ),
      { seed: 7, numRuns: 500 }
    );
    // encodeURIComponent would throw a URIError here; TextEncoder puts U+FFFD in place of the
    // surrogate, and its UTF-8 bytes are EF BF BD.
    expect(uriComponent('\ud800')).toBe('%EF%BF%BD');
  });
});

describe('answers', () => {
  it.each([
    [1, true],
    [1.0, true],
    ['1', false],
    [true, false],
    [0, false],
    [undefined, false],
  ])('success %j → %s', (success, expected) => {
    expect(isSuccess({ success })).toBe(expected);
  });

  // '[]' and 'null' matter most, since typeof gives 'object' for both once parsed. '<html>' fails
  // earlier, in JSON.parse, so no single error class is expected.
  it.each(['[]', 'null', '"text"', '1', '<html>'])('decodeJsonObject rejects %s', (body) => {
    expect(() => decodeJsonObject(body)).toThrow();
  });

  // '{}' and '"x"' fail as a whole, the others at their first item.
  it.each(['{}', '[null]', '[[]]', '[1]', '"x"'])('decodeJsonObjectArray rejects %s', (body) => {
    expect(() => decodeJsonObjectArray(body)).toThrow();
  });

  it('optionalText: absent and null give nothing, a text is kept, anything else fails', () => {
    expect(optionalText({}, 'a')).toBeUndefined();
    expect(optionalText({ a: null }, 'a')).toBeUndefined();
    // Only null and undefined count as absent, so the falsy '' is kept and the falsy 0 below must
    // throw.
    expect(optionalText({ a: '' }, 'a')).toBe('');
    for (const bad of [5.6, 0, true, {}, []]) expect(() => optionalText({ a: bad }, 'a')).toThrow(TypeError);
  });
});
