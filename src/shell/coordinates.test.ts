/*
 * Pins coordinateText to a table of exact texts, then checks 2000 generated doubles between -180
 * and 180 for a lossless trip to text and back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { coordinateText } from './coordinates';

describe('coordinateText', () => {
  it.each([
    [5, '5.0'],
    [-5, '-5.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [6.5244, '6.5244'],
    [-0.0000005, '-5e-7'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [-12.5, '-12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d → %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('reads back to the same double', () => {
    fc.assert(
      fc.property(fc.double({ min: -180, max: 180, noNaN: true }), (x) => {
        // Object.is instead of ===, because === would let -0 come back as 0.
        expect(Object.is(Number(coordinateText(x)), x)).toBe(true);
      }),
      { seed: 42, numRuns: 2000 }
    );
  });
});
