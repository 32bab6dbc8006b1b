import type { SignedInHandler } from '../types.ts';

/** cash_in_hand.php?id=<session>: the cash the staff member holds, and whether it is flagged. */
export const cash_in_hand: SignedInHandler = (_req, { staff }) => ({
  json: { success: 1, cash: staff.cash, flag: staff.flag },
});
