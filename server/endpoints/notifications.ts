import type { SignedInHandler } from '../types.ts';

/** notifications.php?id=<session>: the staff member's inbox as a JSON array. */
export const notifications: SignedInHandler = (_req, { data, staff }) => ({
  json: data.notifications[staff.username] ?? [],
});
