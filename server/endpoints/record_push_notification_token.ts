import type { Endpoint, StandInContext } from '../types.ts';
import { requireMethod } from './common.ts';

/** The push tokens the server was told about, oldest first. */
export function recordedPushTokens(ctx: StandInContext): string[] {
  return ctx.store('push_tokens', () => [] as string[]);
}

/** record_push_notification_token.php?id=<push token>: a POST with no body. */
export const record_push_notification_token: Endpoint = (req, ctx) => {
  const wrongMethod = requireMethod(req, 'POST');
  if (wrongMethod) return wrongMethod;
  const token = req.query.get('id') ?? '';
  if (token === '') return { json: { success: 0, message: 'No token given' } };
  recordedPushTokens(ctx).push(token);
  return { json: { success: 1, message: 'Token recorded' } };
};
