import type { Endpoint } from '../types.ts';
import { INVALID_SESSION, requireMethod } from './common.ts';

/** logout.php: form fields id (the session) and ft (the push token, possibly empty). */
export const logout: Endpoint = (req, ctx) => {
  const wrongMethod = requireMethod(req, 'POST');
  if (wrongMethod) return wrongMethod;
  if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
    return { json: { success: 0, message: 'Bad request' } };
  }
  const session = new URLSearchParams(req.bodyText).get('id');
  if (!ctx.staffOfSession(session)) return INVALID_SESSION;
  ctx.endSession(session!);
  return { json: { success: 1, message: 'Logout successful' } };
};
