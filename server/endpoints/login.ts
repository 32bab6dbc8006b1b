import type { Endpoint } from '../types.ts';
import { requireMethod } from './common.ts';

/** login.php: a JSON text body with username, password, fbt, latitude and longitude. */
export const login: Endpoint = (req, ctx) => {
  const wrongMethod = requireMethod(req, 'POST');
  if (wrongMethod) return wrongMethod;
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(req.bodyText) as Record<string, unknown>;
  } catch {
    return { json: { success: 0, message: 'Bad request' } };
  }
  const member = ctx.staff.find((s) => s.username === body.username && s.password === body.password);
  if (!member) return { json: { success: 0, message: 'Invalid username or password' } };
  if (typeof body.latitude === 'string' && typeof body.longitude === 'string') {
    member.lastPosition = { latitude: body.latitude, longitude: body.longitude };
  }
  return {
    json: {
      success: 1,
      message: 'Login successful',
      session: ctx.issueSession(member),
      name: member.name,
      phone: member.phone,
      picture: member.picture ? `${req.origin}${member.picture}` : '',
    },
  };
};
