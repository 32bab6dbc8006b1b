import { BAD_REQUEST } from '../answers.ts';
import type { Handler } from '../types.ts';

/** login.php: a JSON text body with username, password, fbt, latitude and longitude. */
export const login: Handler = (req, { data, sessions, origin }) => {
  let body: unknown;
  try {
    body = JSON.parse(req.bodyText);
  } catch {
    return BAD_REQUEST;
  }
  // `null`, a list or a bare value is valid JSON but no sign-in.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return BAD_REQUEST;
  const { username, password, latitude, longitude } = body as Record<string, unknown>;
  const member = data.staff.find((s) => s.username === username && s.password === password);
  if (!member) return { json: { success: 0, message: 'Invalid username or password' } };
  if (typeof latitude === 'string' && typeof longitude === 'string') {
    member.lastPosition = { latitude, longitude };
  }
  return {
    json: {
      success: 1,
      message: 'Login successful',
      session: sessions.issue(member),
      name: member.name,
      phone: member.phone,
      picture: member.picture ? `${origin}${member.picture}` : '',
    },
  };
};
