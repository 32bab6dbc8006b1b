import type { Endpoint } from '../types.ts';

/** update_location.php: not spoken yet. */
export const update_location: Endpoint = () => ({ status: 501, json: { success: 0, message: 'Not implemented yet' } });
