/*
 * Fixes the validators' answers for chosen texts, including surprising ones that follow from the
 * exact patterns. Changing a pattern in functions.ts should show up here as a changed row.
 */
import { describe, expect, it } from 'vitest';
import { Functions } from './functions';

/**
 * One instance serves all cases: the patterns have no g flag, so test() carries no position from
 * one call to the next.
 */
const f = new Functions();

describe('Functions.validate_email', () => {
  it.each([
    ['a plain address', 'ada@shop.com', true],
    ['a hyphen in the first domain label', 'ada@my-shop.com', false],
    ['a second dot in the domain', 'ada@shop.co.uk', true],
    ['a comma before the at-sign (inside the +-/ range)', 'ada,b@shop.com', true],
    ['a slash before the at-sign (inside the +-/ range)', 'ada/b@shop.com', true],
    ['the empty text', '', false],
    ['spaces and words after a valid start', 'ada@shop.com and more words', true],
    ['a leading space', ' ada@shop.com', false],
    ['no dot after the domain', 'ada@shop', false],
    ['digits after the dot', 'ada@shop.123', false],
    ['a non-ASCII letter before the at-sign', 'adé@shop.com', false],
    ['the special characters of the set', "a!#$%&'*+=?^_`{|}~@x.io", true],
    ['a query after the address (start-anchored only)', 'a@b.co?cc=x@evil.test', true],
  ])('%s: %j → %s', (_what, text, expected) => {
    expect(f.validate_email(text)).toBe(expected);
  });
});

describe('Functions.validate_phone', () => {
  // 0923480312345 passes because 11 digits remain after 09; 2348031234567 has 13 digits and no
  // such prefix. With 15 digits, 13 remain after 09, one too many.
  it.each([
    ['ten digits starting with 0', '0803123456', true],
    ['eleven digits', '08031234567', true],
    ['twelve digits', '234803123456', true],
    ['nine digits', '080312345', false],
    ['thirteen digits', '2348031234567', false],
    ['thirteen digits after 09', '0923480312345', true],
    ['fourteen digits after 09', '09234803123456', true],
    ['fourteen digits not after 09', '23480312345678', false],
    ['fifteen digits', '092348031234567', false],
    ['+9 and ten digits', '+98031234567', true],
    ['+ followed by another digit', '+2348031234567', false],
    ['digits with spaces', '0803 123 4567', false],
    ['a trailing space', '08031234567 ', false],
    ['the empty text', '', false],
    ['non-ASCII digits', '٠٨٠٣١٢٣٤٥٦٧', false],
  ])('%s: %j → %s', (_what, text, expected) => {
    expect(f.validate_phone(text)).toBe(expected);
  });
});
