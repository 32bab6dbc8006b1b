/*
 * Feeds generated text through the log redactor and checks that secrets vanish while their
 * surroundings survive. The properties cover its stages in turn: JSON pairs, address queries,
 * key=value pairs and registered values, then the result as a whole. Registered values live in
 * module state, so they are cleared after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { anyText, configureProperties } from '../../tests/support/properties';
import { forgetSecrets, redact, registerSecret } from './log';

configureProperties();
afterEach(forgetSecrets);

const SECRET_KEYS = ['session', 'id', 'token', 'fbt', 'ft', 'password', 'key', 'cid', 'bid'];
/**
 * Upper case is drawn too, because the patterns ignore case.
 */
const secretKey = fc.constantFrom(...SECRET_KEYS).chain((k) => fc.constantFrom(k, k.toUpperCase()));

describe('the log redactor', () => {
  it('masks the value of every secret key in JSON text, whatever the value', () => {
    fc.assert(
      fc.property(
        secretKey,
        fc.oneof(anyText, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
        fc.string(),
        (key, value, other) => {
          // The neighbours on both sides show that the match ends with the value, and parsing the
          // output shows that it is still valid JSON.
          const text = JSON.stringify({ before: 'kept', [key]: value, after: 'kept' });
          const out = JSON.parse(redact(text)) as Record<string, unknown>;
          expect(out[key]).toBe('***');
          expect([out.before, out.after]).toEqual(['kept', 'kept']);
          void other;
        }
      )
    );
  });

  it('keeps an address up to its query, and none of the query', () => {
    const query = fc.array(
      fc.tuple(fc.stringMatching(/^[a-z]{1,6}$/), fc.stringMatching(/^[A-Za-z0-9._~-]{0,12}$/)),
      { minLength: 1, maxLength: 4 }
    );
    const address = fc.tuple(
      fc.constantFrom('https://', 'http://', 'capacitor://'),
      fc.domain(),
      fc.stringMatching(/^(\/[A-Za-z0-9._-]{0,8}){0,3}$/)
    );
    fc.assert(
      fc.property(address, query, ([scheme, host, path], pairs) => {
        const base = `${scheme}${host}${path}`;
        const text = `GET ${base}?${pairs.map(([k, v]) => `${k}=${v}`).join('&')} failed`;
        expect(redact(text)).toBe(`GET ${base}?*** failed`);
      })
    );
  });

  it('masks a secret parameter of any address, odd paths included', () => {
    const value = fc.stringMatching(/^[0-9a-f]{8,24}$/);
    fc.assert(
      fc.property(fc.webUrl({ withQueryParameters: false }), secretKey, value, (base, key, v) => {
        expect(redact(`GET ${base}?${key}=${v}&x=1`)).not.toContain(v);
      })
    );
  });

  it('masks a registered secret wherever it stands in free text', () => {
    const secret = fc.stringMatching(/^S-[0-9a-f]{6,24}$/);
    // These characters share none with the secret's S, dash and hex digits, so the surrounding
    // text cannot form or extend a secret.
    const around = fc.stringMatching(/^[g-z .:]{0,20}$/);
    fc.assert(
      fc.property(secret, around, around, (value, head, tail) => {
        registerSecret(value);
        const out = redact(`${head}${value}${tail}${value}`);
        expect(out).not.toContain(value);
        expect(out).toBe(`${head}***${tail}***`);
        // The afterEach hook runs once per test, not per generated case. A leftover S-abcdef would
        // turn a later S-abcdef01 into ***01 and fail the exact comparison.
        forgetSecrets();
      })
    );
  });

  it('never throws, and masking twice changes nothing more', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const once = redact(text);
        // The mask itself fits the patterns again: id=*** is matched a second time and rewritten
        // to the same text.
        expect(redact(once)).toBe(once);
      })
    );
  });
});
