/*
 * Tables of texts and numbers pin down how parseDecimal reads a coordinate and how numberText
 * writes one.
 */
import { describe, expect, it } from 'vitest';
import { numberText, parseDecimal } from './position_flow';

describe('parseDecimal', () => {
  // Number would read "0x10" as 16, so the pattern must refuse it; "1e400" passes the pattern and
  // is refused only for being infinite.
  it.each([
    ['6.4541', 6.4541],
    [' -3.5 ', -3.5],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-7', 1e-7],
    ['', undefined],
    ['   ', undefined],
    ['six', undefined],
    ['6,45', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['6.4 3.3', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('numberText', () => {
  it.each([
    [undefined, 'null'],
    [6, '6.0'],
    [-0.5, '-0.5'],
    [6.5244, '6.5244'],
  ])('%s is written %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});
