/*
 * Checks body decoding with generated bytes, texts and content types. The first group compares
 * decodeBody with an independent byte-by-byte reading, or with the text that was encoded. The
 * second feeds the same bytes to bodyDecoder in random pieces and expects what decodeBody gives
 * for the whole.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, configureProperties, wellFormed } from '../../tests/support/properties';
import { bodyDecoder, decodeBody } from './charset';

configureProperties();

const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * Built from character codes, without a TextDecoder, so it shares no step with the code it checks.
 */
const latin1Reading = (bytes: Uint8Array) => [...bytes].map((b) => String.fromCharCode(b)).join('');

/** Content types that name no charset, the ISO-8859-1 label and its aliases, or a label nobody knows. */
const LATIN1_TYPES = [
  undefined,
  null,
  '',
  'application/json',
  'text/html; q=1',
  'application/json; charset=iso-8859-1',
  'application/json; charset="ISO-8859-1"',
  'application/json;charset=latin1',
  'text/plain; charset=l1',
  'text/plain; charset=us-ascii',
  'application/json; charset=x-bogus',
  'application/json; charset=',
];

describe('the ISO-8859-1 fallback', () => {
  it.each(LATIN1_TYPES)('reads all 256 bytes as themselves under %j', (type) => {
    const text = decodeBody(ALL_BYTES, type);
    // Comparing codes rather than text shows which byte went wrong; under windows-1252, for
    // instance, 0x80 would come back as 0x20AC.
    expect([...text].map((ch) => ch.charCodeAt(0))).toEqual([...ALL_BYTES]);
  });

  it('reads any bytes one code point each, whatever unknown label is named', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 512 }),
        fc.oneof(
          fc.constantFrom(...LATIN1_TYPES),
          fc.stringMatching(/^x-[a-z0-9]{1,10}$/).map((l) => `text/plain; charset=${l}`)
        ),
        (bytes, type) => {
          expect(decodeBody(bytes, type)).toBe(latin1Reading(bytes));
        }
      )
    );
  });

  it('reads UTF-8 when the type names it, in any case or quoted; a lone surrogate was sent as U+FFFD', () => {
    fc.assert(
      fc.property(anyText, fc.constantFrom('utf-8', 'UTF-8', '"utf-8"', 'utf8'), (text, label) => {
        // TextEncoder writes a lone surrogate as the bytes of U+FFFD, so the original text cannot
        // come back and wellFormed(text) is expected.
        const bytes = new TextEncoder().encode(text);
        expect(decodeBody(bytes, `application/json; charset=${label}`)).toBe(wellFormed(text));
      })
    );
  });

  it('never throws, whatever the content type says', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.option(anyText), (bytes, type) => {
        expect(typeof decodeBody(bytes, type)).toBe('string');
      })
    );
  });
});

describe('bodyDecoder', () => {
  it('reads a body cut into any pieces as decodeBody reads it whole', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 256 }),
        fc.array(fc.nat({ max: 256 }), { maxLength: 8 }),
        fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/plain; charset=utf-16le',
          'text/plain; charset=iso-8859-1',
          'text/plain; charset=shift_jis'
        ),
        (bytes, cuts, type) => {
          // Cut points in ascending order, without duplicates or any beyond the end: 5 bytes with
          // cuts 3, 9, 3 give 0, 3, 5, hence pieces of 3 and 2 bytes. An empty body gives only 0,
          // and the loop writes nothing.
          const at = [...new Set([0, ...cuts.filter((c) => c <= bytes.length), bytes.length])].sort(
            (a, b) => a - b
          );
          // One decoder serves the whole body, since it carries a character split between two
          // pieces.
          const decoder = bodyDecoder(type);
          let text = '';
          for (let i = 1; i < at.length; i++) text += decoder.write(bytes.subarray(at[i - 1], at[i]));
          // end() must come last: an odd byte left over in UTF-16, for example, only shows up
          // there.
          expect(text + decoder.end()).toBe(decodeBody(bytes, type));
        }
      )
    );
  });
});
