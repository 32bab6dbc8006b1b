import type { Endpoint } from '../types.ts';

/** logout.php: not spoken yet. */
export const logout: Endpoint = () => ({ status: 501, json: { success: 0, message: 'Not implemented yet' } });
