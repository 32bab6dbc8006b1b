/*
 * Checks where the fallback map puts pin labels: exact offsets for a few layouts, then the absence
 * of overlaps for random ones. `boxes` rebuilds each label's rectangle from its pin and returned
 * offset, and `overlapping` compares the pairs, so the check does not rely on the placement code's
 * own rectangles.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { configureProperties } from '../../tests/support/properties';
import { placeLabels, type LabelledPoint } from './map_view.fallback';

configureProperties();

/**
 * These repeat unexported values of the map module and must change along with them; BELOW is the
 * label height 22 plus 6.
 */
const ABOVE = -42;
const BELOW = 28;
const HEIGHT = 22;

/** Each label's box on the drawing, given its pin and where its bottom edge was put. */
function boxes(points: readonly LabelledPoint[], offsets: number[]) {
  return points.map((p, i) => ({
    left: p.x - p.width / 2,
    right: p.x + p.width / 2,
    top: p.y + offsets[i] - HEIGHT,
    bottom: p.y + offsets[i],
  }));
}

function overlapping(points: readonly LabelledPoint[], offsets: number[]): [number, number][] {
  const b = boxes(points, offsets);
  const found: [number, number][] = [];
  for (let i = 0; i < b.length; i++)
    for (let j = i + 1; j < b.length; j++)
      if (
        b[i].left < b[j].right &&
        b[j].left < b[i].right &&
        b[i].top < b[j].bottom &&
        b[j].top < b[i].bottom
      )
        found.push([i, j]);
  return found;
}

describe('placeLabels', () => {
  const you = (x: number, y: number): LabelledPoint => ({ x, y, width: 40 });
  const business = (x: number, y: number): LabelledPoint => ({ x, y, width: 150 });

  it.each([
    ['pins far apart: both above', [business(100, 300), you(300, 100)], [ABOVE, ABOVE]],
    ['one point: the second below its pin', [business(200, 300), you(200, 300)], [ABOVE, BELOW]],
    ['a few pixels apart: the second below', [business(200, 300), you(205, 296)], [ABOVE, BELOW]],
    ['side by side at one height: the second below', [business(200, 300), you(260, 300)], [ABOVE, BELOW]],
    [
      'three at one point: above, below, then stacked over the first',
      [business(200, 300), you(200, 300), you(200, 300)],
      [ABOVE, BELOW, ABOVE - 26],
    ],
  ])('%s', (_what, points, expected) => {
    // For pins side by side at 200 and 260, the labels span 125 to 275 and 240 to 280, so the
    // second cannot also go above. In the stacked row, the third label ends at 300 - 68 = 232,
    // four pixels over the first one's top at 236.
    const offsets = placeLabels(points);
    expect(offsets).toEqual(expected);
    expect(overlapping(points, offsets)).toEqual([]);
  });

  it('never lets two labels cover each other, wherever the pins stand', () => {
    // The widths span what the map produces: at least 24, and at most 36 characters * 7.2 + 16 =
    // 275.2, rounded up.
    const point = fc.record({
      x: fc.integer({ min: 0, max: 412 }),
      y: fc.integer({ min: 0, max: 640 }),
      width: fc.integer({ min: 24, max: 276 }),
    });
    fc.assert(
      fc.property(fc.array(point, { maxLength: 12 }), (points) => {
        expect(overlapping(points, placeLabels(points))).toEqual([]);
      })
    );
  });
});
