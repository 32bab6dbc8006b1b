/*
 * Checks how the activations answer is decoded, first one row through `Activation.fromJson`, then
 * a whole body through `parseActivation`. Hand-picked cases fix the rules for absent, null and
 * wrongly typed values. A property test then compares the parser with a separate statement of
 * those rules on generated JSON. One bad row has to fail the entire list, so no test expects a
 * partial result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { activationJson as object } from '../../../tests/support/fixtures';
import { Activation, parseActivation } from './activations';

describe('Activation.fromJson', () => {
  it('keeps the six texts as they came, and nothing of the token', () => {
    const a = Activation.fromJson(object({ latitude: '5.0', longitude: '-0.5' }));
    // The spread turns the instance into a plain object, so a token text kept on the record would
    // show up as an extra key and fail here.
    expect({ ...a }).toEqual({
      name: 'Mama Put Kitchen',
      phone: '08051112233',
      logo: 'https://example.test/logo.svg',
      latitude: '5.0',
      longitude: '-0.5',
      id: 'B-1042',
    });
  });

  it.each(['name', 'phone', 'logo', 'latitude', 'longitude', 'id'])(
    'gives an absent field for an absent or null "%s"',
    (key) => {
      const without = object();
      delete without[key];
      expect(Activation.fromJson(without)[key as keyof Activation]).toBeUndefined();
      expect(Activation.fromJson(object({ [key]: null }))[key as keyof Activation]).toBeUndefined();
    }
  );

  it.each([
    ['latitude', 5.6],
    ['longitude', 3],
    ['id', 1042],
    ['token', 7],
    ['name', true],
    ['phone', ['0805']],
    ['logo', { url: 'x' }],
  ])('throws when "%s" is not a text (%j)', (key, value) => {
    // "token" is dropped after its check, so for that row the throw is the only sign that its kind
    // was looked at.
    expect(() => Activation.fromJson(object({ [key]: value }))).toThrow(TypeError);
  });

  it('accepts a missing or null token', () => {
    const noToken = object();
    delete noToken.token;
    expect(Activation.fromJson(noToken).id).toBe('B-1042');
    expect(Activation.fromJson(object({ token: null })).id).toBe('B-1042');
  });
});

describe('parseActivation', () => {
  it('keeps the order of the array', () => {
    const body = JSON.stringify([object({ id: 'a' }), object({ id: 'b' }), object({ id: 'c' })]);
    expect(parseActivation(body).map((a) => a.id)).toEqual(['a', 'b', 'c']);
  });

  it('reads an empty array as an empty list', () => {
    expect(parseActivation('[]')).toEqual([]);
  });

  // The nested array needs its own case because `typeof []` is also 'object'; a check on `typeof`
  // alone would let it through as a row.
  it.each([
    ['one bad object among good ones', JSON.stringify([object(), object({ latitude: 5.6 })])],
    ['an element that is not an object', JSON.stringify([object(), 'B-2'])],
    ['a null element', JSON.stringify([null])],
    ['a nested array', JSON.stringify([[object()]])],
    ['an envelope instead of a list', '{"success":0,"message":"Your session has expired"}'],
    ['a body that is not JSON', '<html>Fatal error</html>'],
    ['an empty body', ''],
  ])('fails as a whole on %s', (_what, body) => {
    expect(() => parseActivation(body)).toThrow();
  });
});

describe('parseActivation on any answer', () => {
  const KEYS = ['name', 'phone', 'logo', 'latitude', 'longitude', 'token', 'id'];
  // Says which values must decode without calling the parser: `[{"id":null}]` passes, `[{"id":7}]`
  // does not, and `[]` passes with no rows.
  const wellFormed = (value: unknown) =>
    Array.isArray(value) &&
    value.every(
      (item) =>
        typeof item === 'object' &&
        item !== null &&
        !Array.isArray(item) &&
        KEYS.every((k) => {
          const v = (item as Record<string, unknown>)[k];
          return v === undefined || v === null || typeof v === 'string';
        })
    );
  // No key is required and each may be a text, null or arbitrary JSON, so both good and bad rows
  // come up.
  const rows = fc.array(
    fc.record(
      Object.fromEntries(KEYS.map((k) => [k, fc.oneof(fc.string(), fc.constant(null), fc.jsonValue())])),
      {
        requiredKeys: [],
      }
    )
  );

  it('gives a list exactly when every row is an object of texts, and otherwise only a decoding error', () => {
    fc.assert(
      fc.property(fc.oneof(rows, fc.jsonValue()), (value) => {
        const body = JSON.stringify(value) ?? '';
        let list: Activation[] | undefined;
        try {
          list = parseActivation(body);
        } catch (error) {
          // Any error other than a SyntaxError or a TypeError fails this line.
          expect(error).toBeInstanceOf(error instanceof SyntaxError ? SyntaxError : TypeError);
          // An empty body is replaced by 'null', as `JSON.parse('')` would itself throw; null is
          // not an array, so it counts as malformed.
          expect(wellFormed(JSON.parse(body === '' ? 'null' : body))).toBe(false);
          return;
        }
        // Stands outside the `try`, so a failed expectation is not caught as if it were a decoding
        // error.
        expect(wellFormed(value)).toBe(true);
        expect(list).toHaveLength((value as unknown[]).length);
      }),
      { seed: 1220, numRuns: 1000 }
    );
  });
});
