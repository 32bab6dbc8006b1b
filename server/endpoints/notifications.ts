import type { Endpoint } from '../types.ts';

/** notifications.php: not spoken yet. */
export const notifications: Endpoint = () => ({ status: 501, json: { success: 0, message: 'Not implemented yet' } });
