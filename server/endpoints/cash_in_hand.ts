import type { Endpoint } from '../types.ts';
import { INVALID_SESSION, requireMethod, staffOf } from './common.ts';

/** cash_in_hand.php?id=<session>: the cash the staff member holds, and whether it is flagged. */
export const cash_in_hand: Endpoint = (req, ctx) => {
  const wrongMethod = requireMethod(req, 'POST');
  if (wrongMethod) return wrongMethod;
  const member = staffOf(req, ctx);
  if (!member) return INVALID_SESSION;
  return { json: { success: 1, cash: member.cash, flag: member.flag } };
};
