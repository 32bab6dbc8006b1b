/*
 * Checks which URIs mailtoUri and dialUri build and when they give undefined instead. The tables
 * pin exact results, among them escapes such as %0A that decode to a control character; generated
 * addresses are then read back through the URL parser, to show that no part of them leaves the
 * path.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { holdsEscape, holdsRefused } from '../../tests/support/hand_off';
import { dialUri, mailtoUri } from './contact_links';

describe('mailtoUri', () => {
  it.each([
    ['ada@shop.ng', 'mailto:ada@shop.ng'],
    ['ada okafor@shop.ng', 'mailto:ada%20okafor@shop.ng'],
    ["o'neil+sales@shop.co.uk", "mailto:o'neil+sales@shop.co.uk"],
    ['a@b.co?cc=x@evil.test&body=hi', 'mailto:a@b.co%3Fcc%3Dx@evil.test%26body%3Dhi'],
    ['a@b.co,x@evil.test', 'mailto:a@b.co%2Cx@evil.test'],
    ['a@b.co#frag', 'mailto:a@b.co%23frag'],
    ['100%@b.co', 'mailto:100%25@b.co'],
    ['a;b=c@b.co', 'mailto:a%3Bb%3Dc@b.co'],
    ['adé@b.co', 'mailto:ad%C3%A9@b.co'],
    ['', 'mailto:'],
    // What the mail client would decode and show as a line break or in another order: no hand-off.
    ['a@b.co\r\nCc: x@evil.test', undefined],
    ['\u202egn.pohs@ada', undefined],
    ['ada@shop.ng\u200f', undefined],
    ['a@b.co%0ACc:x@evil.test', undefined],
  ])('%j → %s', (address, uri) => {
    expect(mailtoUri(address)).toBe(uri);
  });

  it('always names exactly the one address, with no header fields', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (address) => {
        const uri = mailtoUri(address);
        if (holdsRefused(address)) return void expect(uri).toBeUndefined();
        // Refused for what its escapes decode to, which the table shows.
        if (uri === undefined) return void expect(holdsEscape(address)).toBe(true);
        const parsed = new URL(uri);
        expect(parsed.protocol).toBe('mailto:');
        expect(parsed.search).toBe('');
        expect(parsed.hash).toBe('');
        expect(parsed.pathname).not.toMatch(/[,&;=?#\s]/);
        expect(decodeURIComponent(parsed.pathname)).toBe(address);
      }),
      { seed: 4, numRuns: 1000 }
    );
  });
});

describe('dialUri', () => {
  // Unlike a mail address, a number is never encoded, so spaces stay as they are. Its escapes
  // still count: %2B decodes to a plus and passes as typed, while %0A and %E2%80%AE decode to a
  // line break and a bidi override and are refused.
  it.each([
    ['08031234567', 'tel://08031234567'],
    ['+234 803 123 4567', 'tel://+234 803 123 4567'],
    ['', 'tel://'],
    ['0803\n1234', undefined],
    ['0803\u0000', undefined],
    ['0803\u007f', undefined],
    ['0803\u0085', undefined],
    ['\u202e7654321308', undefined],
    ['\u206608031234567\u2069', undefined],
    ['0803%0A1234', undefined],
    ['0803%E2%80%AE', undefined],
    ['%2B2348031234567', 'tel://%2B2348031234567'],
  ])('%j → %s', (phone, uri) => {
    expect(dialUri(phone)).toBe(uri);
  });
});
