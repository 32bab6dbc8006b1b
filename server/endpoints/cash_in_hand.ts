import type { Endpoint } from '../types.ts';

/** cash_in_hand.php: not spoken yet. */
export const cash_in_hand: Endpoint = () => ({ status: 501, json: { success: 0, message: 'Not implemented yet' } });
