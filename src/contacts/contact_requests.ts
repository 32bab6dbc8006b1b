/**
 * The contacts screen's server operations, over the request layer: the list, the search, and the
 * three changes. A change already on its way is not sent again (`duplicate`).
 */
import { log } from '../platform';
import { Config } from '../shell/config';
import { isSuccess, messageOf, request, type JsonObject, type Pending, type Reply } from '../shell/requests';
import { Contact } from './contact';
import type { ContactFields } from './contact_form';

/**
 * How a change ended:
 * - answer: the server's envelope was read (`message` undefined when it holds no text one);
 * - failed: a status the endpoint does not count (delete only);
 * - unknown: sent, but the answer was lost or could not be read: the server may have done it;
 * - duplicate: the same change is on its way already; nothing was sent.
 */
export type ChangeOutcome =
  | { kind: 'answer'; message: string | undefined; success: boolean }
  | { kind: 'failed' }
  | { kind: 'unknown' }
  | { kind: 'duplicate' };

/** A change on its way; `duplicate` is known at once. */
export type PendingChange = Promise<ChangeOutcome> & { readonly duplicate: boolean };

function outcomeOf(reply: Reply<JsonObject>): ChangeOutcome {
  switch (reply.kind) {
    case 'answer': {
      const message = messageOf(reply.value);
      if (message !== undefined) log(message);
      return { kind: 'answer', message, success: isSuccess(reply.value) };
    }
    case 'status':
      return { kind: 'failed' };
    case 'duplicate':
      return { kind: 'duplicate' };
    default:
      return { kind: 'unknown' };
  }
}

function change(pending: Pending<JsonObject>): PendingChange {
  return Object.assign(pending.then(outcomeOf), { duplicate: pending.duplicate });
}

/** The records of a list answer; undefined, logged, when it failed or one item is no contact. */
async function contactsOf(pending: Pending<JsonObject[]>, what: string): Promise<Contact[] | undefined> {
  const reply = await pending;
  if (reply.kind !== 'answer') return undefined;
  try {
    return reply.value.map((item) => Contact.fromJson(item));
  } catch (error) {
    log(`${what} could not be read: `, error);
    return undefined;
  }
}

/**
 * The staff member's contacts, in the answer's order. Asked `from` a screen, the read ends as the
 * screen is left.
 */
export function fetchContactList(session: string, from?: object): Promise<Contact[] | undefined> {
  return contactsOf(request('contacts.php', new Config().contacts_url(session), { from }), 'Contacts');
}

/** The contacts the server finds for the query. */
export function fetchSearch(session: string, query: string, from: object): Promise<Contact[] | undefined> {
  return contactsOf(
    request('search_contact.php', new Config().search_contact_url(session, query), { from }),
    'Search results'
  );
}

/** Sends a new contact: "id" is the session; the texts go as typed. */
export function sendAdd(session: string, fields: ContactFields, from: object): PendingChange {
  const { phone, email, note, name } = fields;
  const text = JSON.stringify({ id: session, phone, email, note, name });
  return change(request('add_contact.php', new Config().add_contact_url(), { text, from }));
}

/** Sends the new texts of the contact `cid`. */
export function sendEdit(session: string, cid: string, fields: ContactFields, from: object): PendingChange {
  const { phone, email, note, name } = fields;
  const text = JSON.stringify({ id: session, cid, phone, email, note, name });
  return change(request('edit_contact.php', new Config().edit_contact_url(), { text, from }));
}

export function sendDelete(session: string, cid: string, from: object): PendingChange {
  return change(request('delete_contact.php', new Config().delete_contact_url(session, cid), { from }));
}

function holds(contact: Contact, fields: ContactFields): boolean {
  return (
    contact.name === fields.name &&
    contact.phone === fields.phone &&
    contact.email === fields.email &&
    contact.note === fields.note
  );
}

/**
 * Whether an add of `fields` is in `after`: more contacts hold these texts than `before` (the
 * list as it stood when the add was sent), so one typed twice on purpose is not taken for it.
 */
export function addedIn(
  before: readonly Contact[],
  after: readonly Contact[],
  fields: ContactFields
): boolean {
  const count = (list: readonly Contact[]) => list.filter((c) => holds(c, fields)).length;
  return count(after) > count(before);
}

/** Whether the contact `id` in `after` holds the texts an edit sent. */
export function editedIn(after: readonly Contact[], id: string, fields: ContactFields): boolean {
  return after.some((c) => c.id === id && holds(c, fields));
}
