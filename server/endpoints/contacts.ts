import type { SeedContact, SignedInHandler, StandInData } from '../types.ts';

/** The staff member's contacts, made on first use so a new member can add one. */
export function contactsOf(data: StandInData, username: string): SeedContact[] {
  return (data.contacts[username] ??= []);
}

/** contacts.php?id=<session>: the staff member's business contacts as a JSON array. */
export const contacts: SignedInHandler = (_req, { data, staff }) => ({
  json: contactsOf(data, staff.username),
});
