/*
 * Pins charset handling with fixed examples: how the label is read from a content type, which
 * decoding it selects, and how a long ISO-8859-1 body is put together. The expected texts are
 * written out or built without the decoder.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody, decodeLatin1 } from './charset';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('charsetOf', () => {
  it.each([
    ['application/json', ''],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/html; foo=bar; Charset=utf-16le', 'utf-16le'],
    [null, ''],
  ])('%s → %j', (type, expected) => {
    expect(charsetOf(type)).toBe(expected);
  });
});

describe('decodeBody', () => {
  it('reads every byte as its own code point when no charset is named', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    const text = decodeBody(all, 'application/json');
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  });

  it.each([
    ['no charset: UTF-8 bytes read as ISO-8859-1', 'application/json', 'CafÃ©'],
    ['an unknown charset falls back to ISO-8859-1', 'application/json; charset=x-bogus', 'CafÃ©'],
    ['ISO-8859-1 named', 'text/plain; charset=iso-8859-1', 'CafÃ©'],
    ['latin1 named', 'text/plain; charset=latin1', 'CafÃ©'],
    ['UTF-8 named', 'application/json; charset=utf-8', 'Café'],
  ])('%s', (_what, type, expected) => {
    // UTF-8 stores é as C3 A9; read one byte at a time these become Ã and ©.
    expect(decodeBody(utf8('Café'), type)).toBe(expected);
  });

  it('keeps the C1 bytes that windows-1252 would turn into other letters', () => {
    // As windows-1252 these two bytes would read € and Ÿ.
    expect(decodeBody(bytes(0x80, 0x9f), 'text/plain; charset=ISO-8859-1')).toBe('\u0080\u009f');
  });

  it('decodes another known charset by its name', () => {
    // The low byte comes first: 41 00 is U+0041 and E9 00 is U+00E9.
    expect(decodeBody(bytes(0x41, 0x00, 0xe9, 0x00), 'text/plain; charset=utf-16le')).toBe('Aé');
  });
});

describe('decodeLatin1', () => {
  it('reads a body longer than one of its pieces (1 MiB) byte for byte, across the seams', () => {
    // Three full pieces and a last one of 5 bytes, which must not bring along units left in the
    // reused buffer. Steps of 7 modulo 256 pass through all byte values before repeating.
    const body = new Uint8Array(3 * 1024 * 1024 + 5).map((_, i) => (i * 7) % 256);
    let expected = '';
    // In slices, because spreading millions of bytes into one call would exceed the engine's
    // argument limit.
    for (let i = 0; i < body.length; i += 4096)
      expected += String.fromCharCode(...body.subarray(i, i + 4096));
    const text = decodeLatin1(body);
    expect(text).toHaveLength(body.length);
    // Compared as one text: a diff of three million letters would tell nothing more.
    expect(text === expected).toBe(true);
  });
});
