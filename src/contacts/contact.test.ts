/*
 * Checks contact parsing by fixed examples and then by two seeded properties. The examples cover
 * texts kept as sent, each key with each wrong kind of value, and whole answers that must be
 * refused. The properties go the same two ways: lists of good rows come back equal, and spoiling
 * one value in one row fails the whole list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contactJson } from '../../tests/support/contacts_fixtures';
import { Contact, parseContact } from './contact';

const KEYS = ['name', 'phone', 'email', 'note', 'id'] as const;

describe('Contact.fromJson and parseContact', () => {
  it('keeps the five texts as sent, empty ones too, and the order of the answer', () => {
    const body = JSON.stringify([
      contactJson({ id: '0042', extra: 1 }),
      contactJson({ name: '  spaced  ', phone: '', email: '', note: '', id: 'C-2' }),
    ]);
    expect(parseContact(body)).toEqual([
      new Contact(
        'Ebun "Mama Ebun" Stores',
        '08036660006',
        'ebun@stores.ng',
        'Call after 2 pm.\nAsk for Ebun.',
        '0042'
      ),
      new Contact('  spaced  ', '', '', '', 'C-2'),
    ]);
    expect(parseContact('[]')).toEqual([]);
  });

  // Five keys with six values each make 30 cases.
  it.each(
    KEYS.flatMap((key) => [7, null, true, ['x'], { a: 1 }, undefined].map((value) => [key, value] as const))
  )('fails when "%s" is %j', (key, value) => {
    const json = contactJson({ [key]: value });
    // The override leaves the key present with the value undefined; deleting it makes the key
    // truly missing.
    if (value === undefined) delete json[key];
    expect(() => Contact.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['one bad item among good ones', JSON.stringify([contactJson(), contactJson({ id: 1029 })])],
    ['an item that is not an object', JSON.stringify([contactJson(), 'oops'])],
    ['a null item', '[null]'],
    ['a nested list', '[[]]'],
    ['an object instead of a list', '{"success":0,"message":"Your session has expired."}'],
    ['text that is not JSON', '<html>error</html>'],
    ['an empty body', ''],
  ])('fails the whole answer for %s', (_what, body) => {
    expect(() => parseContact(body)).toThrow();
  });

  it('takes any list of objects with five texts, and nothing with a value of another kind', () => {
    const text = fc.string({ unit: 'binary' });
    const good = fc.record({ name: text, phone: text, email: text, note: text, id: text });
    // None of these turns into a text on the way through JSON: NaN, for one, becomes null, which
    // is refused as well.
    const other = fc.oneof(
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(text),
      fc.object()
    );
    fc.assert(
      fc.property(fc.array(good), (items) => {
        const parsed = parseContact(JSON.stringify(items));
        expect(
          parsed.map((c) => ({ name: c.name, phone: c.phone, email: c.email, note: c.note, id: c.id }))
        ).toEqual(items);
      }),
      { seed: 9, numRuns: 1000 }
    );
    fc.assert(
      fc.property(
        fc.array(good, { minLength: 1 }),
        fc.nat(),
        fc.constantFrom(...KEYS),
        other,
        (items, at, key, value) => {
          // Each row is copied so that spoiling it leaves the generated items as fast-check made
          // them.
          const bad = items.map((item) => ({ ...item }) as Record<string, unknown>);
          // The remainder turns any number into a valid index: 7 with three rows picks row 1. It
          // needs at least one row, hence minLength above.
          bad[at % bad.length][key] = value;
          expect(() => parseContact(JSON.stringify(bad))).toThrow();
        }
      ),
      { seed: 9, numRuns: 1000 }
    );
  });
});
