/**
 * Builders for the cash flow answers, each well formed; a test bends one value at a time. The
 * amounts keep the naira sign and the server's own grouping, because they are shown as sent.
 */
import type { Json } from './fixtures';

/** One object of the transaction list answer: cash taken in (type 1). */
export function transactionJson(overrides: Json = {}): Json {
  return {
    type: 1,
    desc: 'Activation fee collected from Mama Put Kitchen',
    amount: '₦15,000.00',
    time: '2025-06-12 10:05',
    ...overrides,
  };
}

/** A list of both kinds, in the order the server sent it: in, out, and in again. */
export function mixedTransactions(): Json[] {
  return [
    transactionJson(),
    transactionJson({ type: 2, desc: 'Cash handed in at the Ikeja office', amount: '₦30,000.00' }),
    transactionJson({ type: 7, desc: 'Correction', amount: '-₦500.00', time: 'yesterday' }),
  ];
}
