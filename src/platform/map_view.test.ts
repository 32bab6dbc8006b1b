/*
 * Pins down the arithmetic both maps rely on: how a LatLng forces wild coordinates into range, and
 * how pin hues and ARGB numbers become colours. Fixed cases name the edges, and a property test
 * with random doubles covers the ground between them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng, alphaOf, cssColour, pinColour } from './map_view';

describe('LatLng', () => {
  it.each([
    { given: [6.4541, 3.3947], made: [6.4541, 3.3947] },
    { given: [91, 0], made: [90, 0] },
    { given: [-5114.85339, 0], made: [-90, 0] },
    { given: [0, 180], made: [0, -180] },
    { given: [0, -180], made: [0, -180] },
    { given: [0, 190], made: [0, -170] },
    { given: [0, -190], made: [0, 170] },
    { given: [0, 540], made: [0, -180] },
    { given: [5114.85339, 196.21644], made: [90, 196.21644 - 360] },
  ])('clamps and wraps $given into $made', ({ given, made }) => {
    const p = new LatLng(given[0], given[1]);
    expect(p.latitude).toBe(made[0]);
    // Compared to nine digits because the modulo sums can round. For 190 they go 370, 10, 370, 10
    // and end at -170.
    expect(p.longitude).toBeCloseTo(made[1], 9);
  });

  it('always lands on the map, and keeps a point already on it exactly', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, min: -1e6, max: 1e6 }),
        fc.double({ noNaN: true, min: -1e6, max: 1e6 }),
        (lat, lng) => {
          const p = new LatLng(lat, lng);
          expect(Math.abs(p.latitude)).toBeLessThanOrEqual(90);
          expect(p.longitude).toBeGreaterThanOrEqual(-180);
          expect(p.longitude).toBeLessThan(180);
          // An exact toBe: a coordinate already in range must come back unchanged, without a trip
          // through the modulo.
          if (Math.abs(lat) <= 90) expect(p.latitude).toBe(lat);
          if (lng >= -180 && lng < 180) expect(p.longitude).toBe(lng);
        }
      )
    );
  });
});

describe('colours', () => {
  it.each([
    { hue: undefined, rgb: { r: 255, g: 0, b: 0 } },
    { hue: 0, rgb: { r: 255, g: 0, b: 0 } },
    { hue: 90, rgb: { r: 128, g: 255, b: 0 } },
    { hue: 240, rgb: { r: 0, g: 0, b: 255 } },
  ])('tints the default pin with hue $hue', ({ hue, rgb }) => {
    // Hue 90 gives red 255 * 0.5 = 127.5, rounded to 128. An undefined hue counts as 0, hence the
    // same red in the first two cases.
    expect(pinColour(hue)).toEqual(rgb);
  });

  it('reads the route red of an ARGB value', () => {
    expect(cssColour(0xfff44336)).toBe('#f44336');
    expect(alphaOf(0xfff44336)).toBe(1);
    // 0x80 is 128, and 128 / 255 is about 0.502, so only two digits are asked for.
    expect(alphaOf(0x80000000)).toBeCloseTo(0.5, 2);
  });
});
