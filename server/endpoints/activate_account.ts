import type { SignedInHandler } from '../types.ts';

/**
 * activate_account.php?id=<session>&moves=<1|0>&bid=<business id>, POST with no body: activates one
 * of the staff member's waiting businesses, which then leaves their activations list.
 */
export const activate_account: SignedInHandler = (req, { data, staff }) => {
  const moves = req.query.get('moves');
  const bid = req.query.get('bid') ?? '';
  if (moves !== '1' && moves !== '0') {
    return { json: { success: 0, message: 'Please state whether the business moves about.' } };
  }
  const waiting = data.activations[staff.username] ?? [];
  const at = waiting.findIndex((a) => a.id === bid);
  if (at < 0) {
    return { json: { success: 0, message: 'This business is not waiting for activation.' } };
  }
  const [business] = waiting.splice(at, 1);
  return {
    json: {
      success: 1,
      message: `${business.name} has been activated${moves === '1' ? ' as a moving business' : ''}.`,
    },
  };
};
