/*
 * Adds a push token to one list that is not split by staff member; "id" carries the token here,
 * not a session.
 */
import type { Handler } from '../types.ts';

/** record_push_notification_token.php?id=<push token>: a POST with no body. */
export const record_push_notification_token: Handler = (req, { data }) => {
  const token = req.query.get('id') ?? '';
  if (token === '') return { json: { success: 0, message: 'No token given' } };
  data.pushTokens.push(token);
  return { json: { success: 1, message: 'Token recorded' } };
};
