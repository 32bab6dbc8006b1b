/*
 * Feeds generated texts to the two hand-off address builders and checks what comes out. For maps,
 * an address must match its platform's exact form and carry the same two numbers that went in,
 * within the earth's range. For calls, the phone must come through unchanged or be refused.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { businessParams } from '../../tests/support/business_fixtures';
import { holdsEscape, holdsRefused, refusedCharacter } from '../../tests/support/hand_off';
import { anyText, configureProperties } from '../../tests/support/properties';
import { callUrl, directionUrl } from './business';

configureProperties();

// C0 controls and DEL.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
/**
 * Covers forms such as 7.0, -3.25 and 1e-7. Its inner groups do not capture, so in FORMS group 1
 * stays the latitude and group 2 the longitude.
 */
const NUMBER = '-?\\d+(?:\\.\\d+)?(?:e[+-]\\d+)?';

/**
 * The range has 33 values: 0 to 31 stand for themselves, and 32, which would be a space, is turned
 * into DEL (127).
 */
const control = fc.integer({ min: 0, max: 0x20 }).map((n) => String.fromCharCode(n === 0x20 ? 0x7f : n));
/**
 * Reaching 200 either way passes both limits, 90 and 180, so accepted and refused numbers both
 * occur.
 */
const coordinate = fc.oneof(
  fc.double({ min: -200, max: 200, noNaN: true }).map(String),
  fc.integer({ min: -200, max: 200 }).map(String),
  anyText
);
/** A coordinate with a control character inside it, where trimming cannot take it away. */
const brokenCoordinate = fc
  .tuple(fc.integer({ min: 0, max: 89 }), control, fc.integer({ min: 0, max: 9 }))
  .map(([a, c, b]) => `${a}${c}${b}`);

/**
 * Anchored at both ends, so extra text before or after the numbers fails the match.
 */
const FORMS = {
  android: new RegExp(`^geo:0,0\\?q=(${NUMBER}),(${NUMBER})$`),
  ios: new RegExp(`^https://maps\\.apple\\.com/\\?ll=(${NUMBER}),(${NUMBER})$`),
  web: new RegExp(`^https://www\\.google\\.com/maps/search/\\?api=1&query=(${NUMBER})%2C(${NUMBER})$`),
} as const;

describe('the maps hand-off', () => {
  it.each(Object.keys(FORMS) as Array<keyof typeof FORMS>)(
    '%s: only two numbers on the earth reach the address, never a control character or other text',
    (maps) => {
      fc.assert(
        fc.property(
          fc.oneof(coordinate, brokenCoordinate),
          fc.oneof(coordinate, brokenCoordinate),
          (lat, lng) => {
            const url = directionUrl(maps, businessParams({ latitude: lat, longitude: lng }));
            // Refusal is allowed here; the second property says when it is required.
            if (url === undefined) return;
            expect(url).not.toMatch(CONTROL);
            // When the form does not match, exec gives null and both names become undefined, which
            // the next check reports.
            const [, a, b] = FORMS[maps].exec(url) ?? [];
            expect([a, b]).not.toContain(undefined);
            expect(Math.abs(Number(a))).toBeLessThanOrEqual(90);
            expect(Math.abs(Number(b))).toBeLessThanOrEqual(180);
            // Each number is the one its text gave (edge whitespace aside).
            expect([Number(a), Number(b)]).toEqual([Number(lat.trim()), Number(lng.trim())]);
          }
        )
      );
      // One broken coordinate, such as a tab between 4 and 5, must be enough for refusal in either
      // position.
      fc.assert(
        fc.property(brokenCoordinate, coordinate, (broken, other) => {
          expect(directionUrl(maps, businessParams({ latitude: broken, longitude: other }))).toBeUndefined();
          expect(directionUrl(maps, businessParams({ latitude: other, longitude: broken }))).toBeUndefined();
        })
      );
    }
  );
});

describe('"Call"', () => {
  it('hands over the number unchanged, or nothing when it holds a control or bidi character', () => {
    // Either surrounding text may be empty, so the refused character can also stand first or last.
    const withControl = fc.tuple(anyText, refusedCharacter, anyText).map(([a, c, b]) => a + c + b);
    fc.assert(
      fc.property(fc.oneof(anyText, withControl), (phone) => {
        const url = callUrl(phone);
        if (holdsRefused(phone)) expect(url).toBeUndefined();
        // What escapes decode to is the table's part.
        else if (!holdsEscape(phone)) expect(url).toBe(`tel://${phone}`);
      })
    );
  });
});
