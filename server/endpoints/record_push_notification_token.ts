import type { Endpoint } from '../types.ts';

/** record_push_notification_token.php: not spoken yet. */
export const record_push_notification_token: Endpoint = () => ({ status: 501, json: { success: 0, message: 'Not implemented yet' } });
