/*
 * Holds parseContact against a separately written rule, over generated JSON bodies and arbitrary
 * text. Each body is judged by a predicate here and then parsed, and the two verdicts must agree.
 * Accepted rows must keep their values and order and come out as Contact objects.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, configureProperties, isRecord, refusal } from '../../tests/support/properties';
import { Contact, parseContact } from './contact';

configureProperties();

const KEYS = ['name', 'phone', 'email', 'note', 'id'] as const;

/**
 * Half the draws are strings (6 of 12), so a row with all five keys is good only about once in 32;
 * the all-text shape of row makes up for that.
 */
const anyKind = fc.oneof(
  { weight: 6, arbitrary: fc.string() },
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 })
);

/** A row: some or all of the five keys with values of any kind, and now and then any JSON at all. */
const row = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(Object.fromEntries(KEYS.map((k) => [k, anyKind])), { requiredKeys: [] }),
  },
  { weight: 4, arbitrary: fc.record(Object.fromEntries(KEYS.map((k) => [k, fc.string()]))) },
  { weight: 1, arbitrary: fc.jsonValue() }
);

describe('parseContact and Contact.fromJson', () => {
  it('give a list only when every row is an object with all five values as texts; else nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(row, { maxLength: 6 }), fc.jsonValue()), (value) => {
        const body = JSON.stringify(value) ?? 'null';
        // Judged on what the body says (NaN, say, is sent as null).
        const sent: unknown = JSON.parse(body);
        const good =
          Array.isArray(sent) &&
          sent.every((r) => isRecord(r) && KEYS.every((k) => typeof r[k] === 'string'));
        let result: Contact[] | undefined;
        const error = refusal(() => (result = parseContact(body)));
        expect(error === undefined).toBe(good);
        if (!good) return;
        const rows = sent as Array<Record<string, string>>;
        // Just the five keys are expected, so any other key in a row must not be carried over.
        expect(result!.map((c) => ({ ...c }))).toEqual(
          rows.map((r) => Object.fromEntries(KEYS.map((k) => [k, r[k]])))
        );
        // The comparison above works on plain copies and would not notice records of another
        // class.
        expect(result!.every((c) => c instanceof Contact)).toBe(true);
      })
    );
  });

  it('ends any text at all as a list or as its own error', () => {
    fc.assert(fc.property(anyText, (body) => void refusal(() => parseContact(body))));
  });
});
