/*
 * Tests the two validators with generated text. The phone check is compared with a second,
 * independent statement of its rule, and the email check is shown to ignore whatever follows a
 * good start.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, configureProperties } from '../../tests/support/properties';
import { Functions } from './functions';

configureProperties();

const f = new Functions();

/** The phone rule as written out in words: 10 to 12 digits, alone or after "+9" or "09". */
function phoneByWords(text: string): boolean {
  // Without the m flag, $ matches only at the very end, so digits followed by a newline fail here
  // as they do in the validator.
  const digits = (s: string) => /^[0-9]{10,12}$/.test(s);
  return digits(text) || ((text.startsWith('+9') || text.startsWith('09')) && digits(text.slice(2)));
}

/**
 * Texts close to the rule's edges, which arbitrary text would seldom hit: 8 to 15 digits straddle
 * the limits of 10 and 12, and some prefixes and endings must be refused.
 */
const phoneLike = fc
  .tuple(
    fc.constantFrom('', '+9', '09', '+1', '0', ' '),
    fc.stringMatching(/^[0-9]{8,15}$/),
    fc.constantFrom('', ' ', 'x', '\n')
  )
  .map((p) => p.join(''));

describe('the two validators', () => {
  it('never throw, and answer true or false for any text', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.string({ maxLength: 2000 })), (text) => {
        expect(typeof f.validate_email(text)).toBe('boolean');
        expect(typeof f.validate_phone(text)).toBe('boolean');
      })
    );
  });

  it('validate_phone agrees with the rule in words', () => {
    fc.assert(
      fc.property(fc.oneof(phoneLike, anyText), (text) => {
        expect(f.validate_phone(text)).toBe(phoneByWords(text));
      })
    );
  });

  it('validate_email looks at the start only: anything may follow a good address, headers included', () => {
    fc.assert(
      fc.property(
        fc.stringMatching(/^[a-z0-9.]{1,10}@[a-z0-9]{1,8}\.[a-z]{1,4}$/),
        anyText,
        (address, tail) => {
          expect(f.validate_email(address + tail)).toBe(true);
        }
      )
    );
    // What the mail hand-off must therefore encode.
    expect(f.validate_email('a@b.co?cc=x@y.z')).toBe(true);
  });
});
