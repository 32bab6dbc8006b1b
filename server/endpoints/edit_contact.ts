/*
 * Overwrites the texts of one contact in the signed-in member's own list, found by its cid.
 */
import type { EndpointAnswer, EndpointContext, EndpointRequest } from '../types.ts';
import { readContactBody } from './add_contact.ts';
import { contactsOf } from './contacts.ts';

/** edit_contact.php: the session, the contact's "cid" and its new texts in a JSON text body. */
export const edit_contact = (req: EndpointRequest, ctx: EndpointContext): EndpointAnswer => {
  const read = readContactBody(req, ctx);
  // Without texts, the result is already the refusal to send back.
  if (!('texts' in read)) return read;
  const found = contactsOf(ctx.data, read.staff.username).find((c) => c.id === read.body.cid);
  if (!found) return { json: { success: 0, message: 'Contact not found' } };
  if (read.texts.name === '') return { json: { success: 0, message: 'Please enter the contact name' } };
  // Changes the stored object in place, so its position in the list stays.
  Object.assign(found, read.texts);
  return { json: { success: 1, message: 'Contact updated successfully' } };
};
