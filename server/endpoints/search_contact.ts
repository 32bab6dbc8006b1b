import type { SignedInHandler } from '../types.ts';
import { contactsOf } from './contacts.ts';

/**
 * search_contact.php?id=<session>&q=<query>: the contacts whose name, phone, e-mail or note holds
 * the query, whatever the case, in the order of the list.
 */
export const search_contact: SignedInHandler = (req, { data, staff }) => {
  const query = (req.query.get('q') ?? '').toLowerCase();
  return {
    json: contactsOf(data, staff.username).filter((c) =>
      [c.name, c.phone, c.email, c.note].some((text) => text.toLowerCase().includes(query))
    ),
  };
};
