/**
 * The characters no hand-off to another app may carry, by code point: written apart from the app's
 * own pattern, so a property test has something to hold it against.
 */
import fc from 'fast-check';

/** C0 controls, DEL and C1 controls, the Arabic letter mark, and the other bidi marks and controls. */
export const REFUSED_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0x061c, 0x061c],
  [0x200e, 0x200f],
  [0x202a, 0x202e],
  [0x2066, 0x2069],
];

/** Whether the text holds one of them as it is (its percent escapes not decoded). */
export function holdsRefused(text: string): boolean {
  return [...text].some((c) => {
    const n = c.codePointAt(0)!;
    return REFUSED_RANGES.some(([low, high]) => n >= low && n <= high);
  });
}

/** Whether the text holds a percent escape, which the app that takes it would decode. */
export const holdsEscape = (text: string): boolean => /%[0-9A-Fa-f]{2}/.test(text);

/** Any one refused character, from every range alike. */
export const refusedCharacter = fc
  .constantFrom(...REFUSED_RANGES)
  .chain(([low, high]) => fc.integer({ min: low, max: high }))
  .map((n) => String.fromCodePoint(n));
