import type { SignedInHandler } from '../types.ts';

/** cash_in_hands.php?id=<session>: the staff member's cash transactions as a JSON array. */
export const cash_in_hands: SignedInHandler = (_req, { data, staff }) => ({
  json: data.transactions[staff.username] ?? [],
});
