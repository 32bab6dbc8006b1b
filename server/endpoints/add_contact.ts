import { BAD_REQUEST, INVALID_SESSION } from '../answers.ts';
import type { EndpointAnswer, EndpointContext, EndpointRequest, SeedContact, Staff } from '../types.ts';
import { contactsOf } from './contacts.ts';

export type ContactTexts = Omit<SeedContact, 'id'>;

/**
 * The JSON text body as the server reads it (raw, whatever the content type): its session "id" and
 * the contact's texts, a value that is not a text read as empty; or the refusal.
 */
export function readContactBody(
  req: EndpointRequest,
  { sessions }: EndpointContext
): { staff: Staff; body: Record<string, unknown>; texts: ContactTexts } | EndpointAnswer {
  let body: unknown;
  try {
    body = JSON.parse(req.bodyText);
  } catch {
    return BAD_REQUEST;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return BAD_REQUEST;
  const fields = body as Record<string, unknown>;
  const staff = sessions.staffOf(typeof fields.id === 'string' ? fields.id : '');
  if (!staff) return INVALID_SESSION;
  const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : '');
  return {
    staff,
    body: fields,
    texts: { name: text('name'), phone: text('phone'), email: text('email'), note: text('note') },
  };
}

function nextId(contacts: Record<string, SeedContact[]>): string {
  let highest = 1000;
  for (const list of Object.values(contacts)) {
    for (const { id } of list) highest = Math.max(highest, Number(/^C-(\d+)$/.exec(id)?.[1] ?? 0));
  }
  return `C-${highest + 1}`;
}

/** add_contact.php: the session and the contact in a JSON text body; the new one comes first. */
export const add_contact = (req: EndpointRequest, ctx: EndpointContext): EndpointAnswer => {
  const read = readContactBody(req, ctx);
  if (!('texts' in read)) return read;
  if (read.texts.name === '') return { json: { success: 0, message: 'Please enter the contact name' } };
  contactsOf(ctx.data, read.staff.username).unshift({ id: nextId(ctx.data.contacts), ...read.texts });
  return { json: { success: 1, message: 'Contact added successfully' } };
};
