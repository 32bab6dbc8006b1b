import type { SignedInHandler } from '../types.ts';

/** logout.php: form fields id (the session) and ft (the push token, possibly empty). */
export const logout: SignedInHandler = (_req, { sessions, session }) => {
  sessions.end(session);
  return { json: { success: 1, message: 'Logout successful' } };
};
