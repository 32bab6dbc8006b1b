import type { Endpoint } from '../types.ts';
import { INVALID_SESSION, requireMethod, staffOf } from './common.ts';

/** One inbox entry as the server lists it: both values texts, the time as the server formats it. */
export interface SeedNotification {
  notification: string;
  time: string;
}

/** The inbox of each staff member, newest first; the flagged member has none. */
export function seedNotifications(): Record<string, SeedNotification[]> {
  return {
    'ada.field': [
      {
        notification: 'Mama Put Kitchen has paid its activation fee. Please visit to verify the business.',
        time: '2025-06-12 09:41',
      },
      {
        notification:
          'Reminder: cash collected this week must be handed in at the Ikeja office by Friday 4 pm. ' +
          'Bring the receipts of every activation you carried out, including the moving businesses, ' +
          'so that your cash in hand can be reconciled before the weekend.',
        time: '2025-06-10 17:05',
      },
      {
        notification: 'Your location was last updated more than 24 hours ago.',
        time: '2025-06-09 08:00',
      },
      {
        notification: 'Welcome to PinLode Zorar, Ada!',
        time: '2025-06-01 12:30',
      },
    ],
    'bola.field': [],
  };
}

/** notifications.php?id=<session>: the staff member's inbox as a JSON array. */
export const notifications: Endpoint = (req, ctx) => {
  const wrongMethod = requireMethod(req, 'GET');
  if (wrongMethod) return wrongMethod;
  const member = staffOf(req, ctx);
  if (!member) return INVALID_SESSION;
  const inboxes = ctx.store('notifications', seedNotifications);
  return { json: inboxes[member.username] ?? [] };
};
