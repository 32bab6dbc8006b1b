/**
 * Builders for the contacts answers. The texts are deliberately uneven (a quote, a line break, an
 * identifier that looks like a number), because the app must keep them exactly as sent.
 */
import { Contact } from '../../src/contacts/contact';
import type { Json } from './fixtures';

/** One object of the contacts (or search) answer; every value a text. */
export function contactJson(overrides: Json = {}): Json {
  return {
    name: 'Ebun "Mama Ebun" Stores',
    phone: '08036660006',
    email: 'ebun@stores.ng',
    note: 'Call after 2 pm.\nAsk for Ebun.',
    id: '1029',
    ...overrides,
  };
}

export function makeContact(overrides: Json = {}): Contact {
  return Contact.fromJson(contactJson(overrides));
}
