/*
 * Exercises carriesControl with two tables, texts it must refuse and texts it must let through.
 * The refused ones hold a control or bidi character as it is, behind one or more layers of percent
 * escapes, or as bytes that are no UTF-8; many of the kept ones are near misses.
 */
import { describe, expect, it } from 'vitest';
import { carriesControl } from './hand_off';

describe('carriesControl', () => {
  // An escape takes exactly two hex digits. '0803%25250A' becomes '0803%250A', then '0803%0A',
  // then a real line break, so it is refused only on the fourth look.
  it.each([
    ['NUL', '0803\u0000'],
    ['a line break', '0803\n1234'],
    ['the last C0 control', '0803\u001f'],
    ['DEL', '0803\u007f'],
    ['the first C1 control', '0803\u0080'],
    ['NEL, a line break to some', '0803\u0085'],
    ['the last C1 control', '0803\u009f'],
    ['the Arabic letter mark', '\u061c0803'],
    ['a left-to-right mark', '0803\u200e'],
    ['a right-to-left mark', '0803\u200f'],
    ['a left-to-right embedding', '\u202a0803'],
    ['a right-to-left override', '\u202e08031234567'],
    ['a left-to-right isolate', '\u20660803\u2069'],
    ['a first strong isolate', '\u20680803'],
    ['an encoded line break', '0803%0A1234'],
    ['an encoded line break, lower case', '0803%0a1234'],
    ['an encoded CR LF', 'a@b.co%0D%0ACc:x@y.z'],
    ['an encoded DEL', '0803%7F'],
    ['an encoded NEL', '0803%C2%85'],
    ['an encoded right-to-left override', '%E2%80%AE0803'],
    ['an encoded right-to-left mark, lower case', '0803%e2%80%8f'],
    ['a line break encoded twice', '0803%250A'],
    ['a line break encoded three times', '0803%25250A'],
    ['a byte that is no UTF-8 (NEL in Latin-1)', '0803%85'],
    ['a UTF-8 sequence cut short', '0803%C2'],
  ])('refuses %s: %j', (_what, text) => {
    expect(carriesControl(text)).toBe(true);
  });

  // '%25zz' decodes to '%zz', which holds no escape, so the loop ends there. U+00A0, U+200D,
  // U+2065 and U+206A sit just outside the refused ranges and catch a range widened by one.
  it.each([
    ['a number', '08031234567'],
    ['a number with spaces and a plus', '+234 803 123 4567'],
    ['nothing', ''],
    ['a lone percent sign', '100%'],
    ['a percent sign before what is no escape', '%zz%4'],
    ['an encoded plus', '%2B2348031234567'],
    ['an encoded space', 'ada%20okafor@shop.ng'],
    ['an encoded letter beyond ASCII', 'ad%C3%A9@shop.ng'],
    ['an escaped percent sign before plain text', '%25zz'],
    ['letters beyond ASCII', 'adé@shop.ng'],
    ['the no-break space after the C1 controls', '0803\u00a01234'],
    ['the zero-width joiner before the marks', '\u200d'],
    ['the characters round the isolates', '\u2065\u206a'],
    ['an emoji', '📞 0803'],
  ])('keeps %s: %j', (_what, text) => {
    expect(carriesControl(text)).toBe(false);
  });
});
