/*
 * Property tests for the address builders and answer decoders, and for two list parsers that rest
 * on those decoders. Generated texts pass through a builder and are read back by the URL parser,
 * so the test sees the parameters as a receiver would. Generated JSON values pass through a
 * decoder or parser, and the outcome is compared with one worked out here from the value itself.
 * The calls to refusal turn a throw into a value, so acceptance and rejection can be checked in
 * the same property.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, configureProperties, isRecord, refusal, wellFormed } from '../../tests/support/properties';
import { parseCash, type Notification } from '../notifications/notifications';
import { parseActivation, type Activation } from './main/activations';
import {
  ANSWER_LIMITS,
  Config,
  decodeJsonObject,
  decodeJsonObjectArray,
  isSessionExpired,
  isSuccess,
  SESSION_EXPIRED_MESSAGE,
} from './config';
import { Settings } from './settings';

// Called at module level, ahead of the properties, because the fc.assert calls below pass no run
// options of their own.
configureProperties();

const c = new Config();
/**
 * The origins come from Settings, as they do in Config, so these tests hold for whatever origins
 * are set; the paths are spelled out here and must be changed together with those in Config.
 */
const API = `${Settings.apiOrigin}/pnapi/`;
const STAFF = `${Settings.staffOrigin}/pinlode/mob/sf/`;

/** Builder, its base and script, and its parameters in order; every argument a text. */
const TEXT_BUILDERS: Array<[string, (...a: string[]) => string, string, string[]]> = [
  [
    'update_location_url',
    (a, b, d) => c.update_location_url(a, b, d),
    `${API}update_location.php`,
    ['id', 'lat', 'long'],
  ],
  ['activations_url', (a) => c.activations_url(a), `${API}activations.php`, ['id']],
  ['cash_in_hand_url', (a) => c.cash_in_hand_url(a), `${API}cash_in_hand.php`, ['id']],
  ['cash_in_hands_url', (a) => c.cash_in_hands_url(a), `${API}cash_in_hands.php`, ['id']],
  ['notifications_url', (a) => c.notifications_url(a), `${API}notifications.php`, ['id']],
  [
    'record_push_notification_token_url',
    (a) => c.record_push_notification_token_url(a),
    `${API}record_push_notification_token.php`,
    ['id'],
  ],
  ['contacts_url', (a) => c.contacts_url(a), `${API}contacts.php`, ['id']],
  ['search_contact_url', (a, b) => c.search_contact_url(a, b), `${API}search_contact.php`, ['id', 'q']],
  ['delete_contact_url', (a, b) => c.delete_contact_url(a, b), `${API}delete_contact.php`, ['id', 'cid']],
  [
    'send_email_campaign_url',
    (a, b) => c.send_email_campaign_url(a, b),
    `${API}send_email_campaign.php`,
    ['id', 'email'],
  ],
  [
    'send_absence_email_url',
    (a, b) => c.send_absence_email_url(a, b),
    `${API}send_absence_email_campaign.php`,
    ['id', 'email'],
  ],
  [
    'send_absence_sms_url',
    (a, b) => c.send_absence_sms_url(a, b),
    `${API}send_absence_sms_campaign.php`,
    ['id', 'phone'],
  ],
  ['username_url', (a) => c.username_url(a), `${STAFF}username.php`, ['id']],
  ['password_url', (a) => c.password_url(a), `${STAFF}password.php`, ['id']],
];

/** What the server reads back: the text itself, with a lone surrogate as U+FFFD (TextEncoder's rule). */
const readBack = (text: string) => wellFormed(text);

/**
 * A list of pairs keeps order and repeats, so a parameter added twice or moved shows up; reading
 * by name with get() would hide both.
 */
function parameters(address: string): Array<[string, string]> {
  return [...new URL(address).searchParams];
}

describe('every Config builder, for any text (control characters and lone surrogates too)', () => {
  it.each(TEXT_BUILDERS)(
    '%s: exactly its parameters, in order, each reading back as given',
    (_n, build, base, names) => {
      // The array is exactly as long as the list of names, so each parameter gets one argument and
      // args[i] belongs to names[i].
      fc.assert(
        fc.property(fc.array(anyText, { minLength: names.length, maxLength: names.length }), (args) => {
          const address = build(...args);
          // The slice below relies on this check: once the prefix is known to be there,
          // base.length + 1 is the first character after the '?'.
          expect(address.startsWith(`${base}?`)).toBe(true);
          // Nothing but unreserved characters and escapes: no tab, line break or '#' for the URL parser to drop or split on.
          expect(address.slice(base.length + 1)).toMatch(/^[A-Za-z0-9\-_.!~*'()%=&]*$/);
          const url = new URL(address);
          // A raw '?' or '#' in an argument would not change the path, but the hash and the
          // parameter list compared next would differ.
          expect(url.origin + url.pathname).toBe(base);
          expect(url.hash).toBe('');
          expect(parameters(address)).toEqual(names.map((name, i) => [name, readBack(args[i])]));
        })
      );
    }
  );

  // Kept out of the table because moves is a number. fc.integer gives only whole numbers, which
  // the builder's truncation leaves as they are, so String(moves) is the expected text, minus sign
  // included.
  it('activate_account_url: id, moves in decimal, bid', () => {
    fc.assert(
      fc.property(anyText, fc.integer(), anyText, (id, moves, bid) => {
        const address = c.activate_account_url(id, moves, bid);
        expect(address.startsWith(`${API}activate_account.php?`)).toBe(true);
        expect(parameters(address)).toEqual([
          ['id', readBack(id)],
          ['moves', String(moves)],
          ['bid', readBack(bid)],
        ]);
      })
    );
  });

  it.each([
    ['login_url', c.login_url(), `${API}login.php`],
    ['logout_url', c.logout_url(), `${API}logout.php`],
    ['add_contact_url', c.add_contact_url(), `${API}add_contact.php`],
    ['edit_contact_url', c.edit_contact_url(), `${API}edit_contact.php`],
  ])('%s takes nothing and has no query', (_n, address, expected) => {
    // Comparing the whole address also rules out a bare '?' at its end.
    expect(address).toBe(expected);
  });
});

const KINDS = fc.oneof(
  fc.string(),
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 })
);

/** A row of the answer: some of the record's keys, with values of any kind, and keys of its own. */
const rowOf = (keys: string[]) =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record(Object.fromEntries(keys.map((k) => [k, KINDS])), { requiredKeys: [] }),
    },
    { weight: 1, arbitrary: fc.jsonValue() }
  );

/**
 * Follows the rule of optionalText: null counts the same as an absent key, and an empty text is
 * still a text.
 */
const isText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/**
 * In each entry, keys are the fields the parser checks and expected gives the fields the record
 * keeps. The two differ for Activation: "token" is checked, so a number there refuses the list,
 * but it does not appear in the record.
 */
const LISTS = [
  {
    name: 'parseActivation (Activation)',
    keys: ['name', 'phone', 'logo', 'latitude', 'longitude', 'token', 'id'],
    parse: parseActivation,
    fields: (a: Activation) => ({ ...a }),
    // The ?? turns null into undefined, as the parser does: a row of {"name": null} must give a
    // record whose name is undefined.
    expected: (row: Record<string, unknown>) =>
      Object.fromEntries(
        ['name', 'phone', 'logo', 'latitude', 'longitude', 'id'].map((k) => [
          k,
          (row[k] ?? undefined) as unknown,
        ])
      ),
  },
  {
    name: 'parseCash (Notification)',
    keys: ['notification', 'time'],
    parse: parseCash,
    fields: (n: Notification) => ({ ...n }),
    // A missing text shows as empty.
    expected: (row: Record<string, unknown>) => ({
      notification: (row.notification as string | null | undefined) ?? '',
      time: (row.time as string | null | undefined) ?? '',
    }),
  },
] as const;

describe('list answers: the whole list, or nothing at all', () => {
  it.each(LISTS)('$name: a list comes back only when every row is an object of texts', (list) => {
    fc.assert(
      fc.property(fc.oneof(fc.array(rowOf([...list.keys]), { maxLength: 6 }), fc.jsonValue()), (value) => {
        const body = JSON.stringify(value) ?? 'null';
        const good =
          Array.isArray(value) &&
          value.every((row) => isRecord(row) && list.keys.every((k) => isText(row[k])));
        let result: unknown[] | undefined;
        const error = refusal(() => (result = list.parse(body)));
        expect(error === undefined).toBe(good);
        if (!good) return;
        const rows = value as Array<Record<string, unknown>>;
        // Comparing the mapped arrays whole also fixes the number of rows and their order.
        expect(result!.map((r) => list.fields(r as never))).toEqual(rows.map((row) => list.expected(row)));
      })
    );
  });

  it.each(LISTS)('$name: any text at all ends as a list or as the decoder’s own error', (list) => {
    // The outcome is dropped on purpose, as either a list or a refusal will do; the property can
    // fail only if refusal itself throws.
    fc.assert(fc.property(anyText, (body) => void refusal(() => list.parse(body))));
  });

  it('decodeJsonObjectArray holds to its row cap and its size cap', () => {
    // Empty objects are good rows for both parsers, because absent keys are allowed, so only the
    // count can get these bodies refused.
    const rows = (n: number) => JSON.stringify(Array.from({ length: n }, () => ({})));
    expect(decodeJsonObjectArray(rows(3), 3)).toHaveLength(3);
    // The cap is inclusive: 3 rows pass a cap of 3 and 4 do not. RangeError sets a broken cap
    // apart from the TypeError given for a wrong shape.
    expect(() => decodeJsonObjectArray(rows(4), 3)).toThrow(RangeError);
    expect(parseActivation(rows(ANSWER_LIMITS.drawnListRows))).toHaveLength(ANSWER_LIMITS.drawnListRows);
    expect(() => parseActivation(rows(ANSWER_LIMITS.drawnListRows + 1))).toThrow(RangeError);
    expect(() => parseCash(rows(ANSWER_LIMITS.drawnListRows + 1))).toThrow(RangeError);
    // The name alone is as long as the limit, so the brackets, key and quotes around it take the
    // body over. The length is checked before JSON.parse runs.
    const big = JSON.stringify([{ name: 'x'.repeat(ANSWER_LIMITS.listChars) }]);
    expect(() => decodeJsonObjectArray(big)).toThrow(RangeError);
  });
});

describe('the envelope', () => {
  it('"success" is only the number 1: never the text "1", true, or anything else', () => {
    // Under a loose ==, the values '1', true and [1] would all equal 1. Random JSON would seldom
    // produce them, so they are listed by hand.
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.constantFrom(1, '1', true, 1.0000001, 0, -1, [1], { 1: 1 })),
        (success) => {
          const envelope = decodeJsonObject(JSON.stringify({ success, message: 'm' }));
          expect(isSuccess(envelope)).toBe(success === 1);
        }
      )
    );
    // JSON 1.0 is the number 1 once parsed, so it counts.
    expect(isSuccess(decodeJsonObject('{"success":1.0}'))).toBe(true);
    expect(isSuccess(decodeJsonObject('{}'))).toBe(false);
  });

  it('decodes any text to an object or refuses it with its own error', () => {
    // Random text is seldom valid JSON, so serialized values are mixed in to reach the accepting
    // side as well.
    fc.assert(
      fc.property(
        fc.oneof(
          anyText,
          fc.jsonValue().map((v) => JSON.stringify(v) ?? '')
        ),
        (body) => {
          let value: unknown;
          const error = refusal(() => (value = decodeJsonObject(body)));
          if (!error) expect(isRecord(value)).toBe(true);
        }
      )
    );
  });

  it('is refused past its size cap, so a huge message never reaches a toast or an alert', () => {
    const message = (n: number) => JSON.stringify({ success: 0, message: 'x'.repeat(n) });
    // message(0) measures the JSON around the text, 26 characters, and each 'x' adds exactly one
    // since it needs no escape. The body with fits characters is therefore exactly at the limit
    // and passes; one more is refused.
    const fits = ANSWER_LIMITS.envelopeChars - message(0).length;
    expect(decodeJsonObject(message(fits)).message).toHaveLength(fits);
    expect(() => decodeJsonObject(message(fits + 1))).toThrow(RangeError);
  });

  it('names an ended session only by the server’s own refusal of it', () => {
    // Generated messages will hardly ever be this exact sentence, so the cases that contain it are
    // written out before and after the property.
    expect(isSessionExpired({ success: 0, message: SESSION_EXPIRED_MESSAGE })).toBe(true);
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (success, message) => {
        const envelope = { success, message };
        expect(isSessionExpired(envelope)).toBe(success !== 1 && message === SESSION_EXPIRED_MESSAGE);
      })
    );
    // The sentence alone is not enough: an envelope with success 1 is no refusal, whatever its
    // message says.
    expect(isSessionExpired({ success: 1, message: SESSION_EXPIRED_MESSAGE })).toBe(false);
  });
});
