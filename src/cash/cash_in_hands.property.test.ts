/*
 * Holds parseCash against a second statement of its rule, over generated JSON bodies and arbitrary
 * text. A body is made from random rows and judged by a predicate written here. Then it is parsed:
 * acceptance or refusal must agree with that verdict, and accepted rows are compared value by
 * value.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, configureProperties, isRecord, refusal } from '../../tests/support/properties';
import { parseCash, type Transaction } from './cash_in_hands';

configureProperties();

const TEXTS = ['desc', 'amount', 'time'] as const;

const anyKind = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 2, arbitrary: fc.integer({ min: -3, max: 3 }) },
  fc.constant(null),
  fc.double(),
  fc.boolean(),
  fc.array(fc.string(), { maxLength: 2 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 })
);

/**
 * The second shape is well formed throughout; without it a list of several rows would seldom be
 * acceptable, and the accepting side would go nearly untested.
 */
const row = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record(
      { type: anyKind, desc: anyKind, amount: anyKind, time: anyKind },
      { requiredKeys: [] }
    ),
  },
  {
    weight: 4,
    arbitrary: fc.record({ type: fc.integer(), desc: fc.string(), amount: fc.string(), time: fc.string() }),
  },
  { weight: 1, arbitrary: fc.jsonValue() }
);

const absent = (v: unknown) => v === undefined || v === null;

describe('parseCash and Transaction.fromJson', () => {
  it('give a list only when every "type" is an integer and every other value a text (or absent); else nothing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(row, { maxLength: 6 }), fc.jsonValue()), (value) => {
        const body = JSON.stringify(value) ?? 'null';
        // NaN and Infinity from fc.double() are written as null, so a row generated with type NaN
        // reads back as one without a type and must be accepted.
        const sent: unknown = JSON.parse(body);
        const good =
          Array.isArray(sent) &&
          sent.every(
            (r) =>
              isRecord(r) &&
              (absent(r.type) || Number.isInteger(r.type)) &&
              TEXTS.every((k) => absent(r[k]) || typeof r[k] === 'string')
          );
        let result: Transaction[] | undefined;
        const error = refusal(() => (result = parseCash(body)));
        expect(error === undefined).toBe(good);
        if (!good) return;
        const rows = sent as Array<Record<string, unknown>>;
        // Only null and undefined are replaced: type 0 stays 0, while a null type becomes
        // undefined.
        expect(result!.map((t) => ({ ...t }))).toEqual(
          rows.map((r) => ({
            type: r.type ?? undefined,
            desc: r.desc ?? '',
            amount: r.amount ?? '',
            time: r.time ?? '',
          }))
        );
      })
    );
  });

  it('ends any text at all as a list or as its own error', () => {
    fc.assert(fc.property(anyText, (body) => void refusal(() => parseCash(body))));
  });
});
