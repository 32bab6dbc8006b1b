import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holdsEscape, holdsRefused, refusedCharacter } from '../../tests/support/hand_off';
import { anyText, codeUnit, configureProperties, wellFormed } from '../../tests/support/properties';
import { Functions } from '../shell/functions';
import { dialUri, mailtoUri } from './contact_links';

configureProperties();

const f = new Functions();

/** Addresses that pass the format check: a good start, then anything at all. */
const checkedAddress = fc
  .tuple(
    fc.stringMatching(/^[a-z0-9.]{1,10}@[a-z0-9]{1,8}\.[a-z]{1,4}$/),
    fc.oneof(
      anyText,
      fc.constantFrom(
        '?cc=x@y.z',
        ',x@y.z',
        ';x@y.z',
        '&bcc=x@y.z',
        '?subject=hi&body=x',
        '#frag',
        '%2C',
        '\r\nCc: x@y.z'
      )
    )
  )
  .map(([start, tail]) => start + tail)
  .filter((address) => f.validate_email(address));

/** The path read back as UTF-8 after percent-decoding. */
function decodedPath(uri: string): string {
  // Bytes are gathered first and decoded together, since one character may span several escapes:
  // %C3%A9 is a single é.
  const bytes: number[] = [];
  const path = uri.slice('mailto:'.length);
  for (let i = 0; i < path.length; i++) {
    if (path[i] === '%') {
      bytes.push(parseInt(path.slice(i + 1, i + 3), 16));
      // Passes the two hex digits; the loop's own step passes the percent sign.
      i += 2;
    } else bytes.push(path.charCodeAt(i));
  }
  // TextDecoder drops a leading byte order mark, but the generated addresses start with a letter,
  // digit or dot, so none is lost.
  return new TextDecoder().decode(new Uint8Array(bytes));
}

describe('mailtoUri', () => {
  it('names exactly one recipient and no header field, for any address that passes the format check', () => {
    expect(f.validate_email('a@b.co?cc=x@y.z')).toBe(true);
    fc.assert(
      fc.property(checkedAddress, (address) => {
        const uri = mailtoUri(address);
        // A control or bidi character, or an escape that decodes to one: nothing is handed over.
        if (holdsRefused(address)) return void expect(uri).toBeUndefined();
        if (uri === undefined) return void expect(holdsEscape(address)).toBe(true);
        const path = uri.slice('mailto:'.length);
        // Nothing that separates recipients, starts the headers or a fragment, and every % an escape.
        expect(path).toMatch(/^(?:[A-Za-z0-9\-._~!$'()*+:@]|%[0-9A-F]{2})*$/);
        const parsed = new URL(uri);
        expect([parsed.protocol, parsed.search, parsed.hash]).toEqual(['mailto:', '', '']);
        // The one recipient is the address itself.
        expect(decodedPath(uri)).toBe(wellFormed(address));
      })
    );
  });
});

describe('dialUri', () => {
  it('hands over the number unchanged, or nothing when it holds a control or bidi character', () => {
    const withControl = fc.tuple(anyText, refusedCharacter, anyText).map(([a, c, b]) => a + c + b);
    fc.assert(
      fc.property(fc.oneof(anyText, fc.string({ unit: codeUnit }), withControl), (phone) => {
        const uri = dialUri(phone);
        if (holdsRefused(phone)) expect(uri).toBeUndefined();
        // What escapes decode to is the table's part.
        else if (!holdsEscape(phone)) expect(uri).toBe(`tel://${phone}`);
      })
    );
  });
});
