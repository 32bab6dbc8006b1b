import type { SignedInHandler } from '../types.ts';
import { contactsOf } from './contacts.ts';

/**
 * delete_contact.php?id=<session>&cid=<contact>: no body. Deleting is idempotent, as the server's
 * DELETE is: a contact that is not there (any more) is gone all the same.
 */
export const delete_contact: SignedInHandler = (req, { data, staff }) => {
  const list = contactsOf(data, staff.username);
  const at = list.findIndex((c) => c.id === req.query.get('cid'));
  if (at >= 0) list.splice(at, 1);
  return { json: { success: 1, message: 'Contact deleted successfully' } };
};
