/** Every address of the back end, and the shared rules for reading its answers. */
import { ANSWER_LIMITS } from './endpoints';
import { Settings } from './settings';

/**
 * The URI-component encoding: UTF-8 bytes, all but letters, digits and - _ . ! ~ * ' ( ) as %XX.
 * Unlike encodeURIComponent it never throws: a lone surrogate is sent as U+FFFD.
 */
export function uriComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.!~*'()]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

// Identifiers and coordinates are encoded too, so a value holding '&' or '#' cannot add or cut a
// parameter; for the digits, letters, '-' and '.' they are made of, the address is unchanged.
const v = uriComponent;

function decimal(n: number): string {
  return Math.trunc(n).toString(10);
}

export class Config {
  private get api(): string {
    return `${Settings.apiOrigin}/pnapi/`;
  }

  private get staff(): string {
    return `${Settings.staffOrigin}/pinlode/mob/sf/`;
  }

  login_url(): string {
    return `${this.api}login.php`;
  }

  logout_url(): string {
    return `${this.api}logout.php`;
  }

  update_location_url(id: string, lat: string, long: string): string {
    return `${this.api}update_location.php?id=${v(id)}&lat=${v(lat)}&long=${v(long)}`;
  }

  activations_url(id: string): string {
    return `${this.api}activations.php?id=${v(id)}`;
  }

  cash_in_hand_url(id: string): string {
    return `${this.api}cash_in_hand.php?id=${v(id)}`;
  }

  cash_in_hands_url(id: string): string {
    return `${this.api}cash_in_hands.php?id=${v(id)}`;
  }

  notifications_url(id: string): string {
    return `${this.api}notifications.php?id=${v(id)}`;
  }

  /** `id` is the push token here, not the session. */
  record_push_notification_token_url(id: string): string {
    return `${this.api}record_push_notification_token.php?id=${v(id)}`;
  }

  activate_account_url(id: string, moves: number, bid: string): string {
    return `${this.api}activate_account.php?id=${v(id)}&moves=${decimal(moves)}&bid=${v(bid)}`;
  }

  contacts_url(id: string): string {
    return `${this.api}contacts.php?id=${v(id)}`;
  }

  search_contact_url(id: string, q: string): string {
    return `${this.api}search_contact.php?id=${v(id)}&q=${uriComponent(q)}`;
  }

  add_contact_url(): string {
    return `${this.api}add_contact.php`;
  }

  edit_contact_url(): string {
    return `${this.api}edit_contact.php`;
  }

  delete_contact_url(id: string, cid: string): string {
    return `${this.api}delete_contact.php?id=${v(id)}&cid=${v(cid)}`;
  }

  send_email_campaign_url(id: string, email: string): string {
    return `${this.api}send_email_campaign.php?id=${v(id)}&email=${uriComponent(email)}`;
  }

  send_absence_email_url(id: string, email: string): string {
    return `${this.api}send_absence_email_campaign.php?id=${v(id)}&email=${uriComponent(email)}`;
  }

  send_absence_sms_url(id: string, phone: string): string {
    return `${this.api}send_absence_sms_campaign.php?id=${v(id)}&phone=${uriComponent(phone)}`;
  }

  username_url(id: string): string {
    return `${this.staff}username.php?id=${v(id)}`;
  }

  password_url(id: string): string {
    return `${this.staff}password.php?id=${v(id)}`;
  }
}

/** The staff pages' origin: the only one the in-app pages may be granted anything for. */
export function staffPagesOrigin(): string {
  return Settings.staffOrigin;
}

export type JsonObject = Record<string, unknown>;

export { ANSWER_LIMITS };

export function withinLimit(body: string, limit: number): string {
  if (body.length > limit) throw new RangeError(`The answer is ${body.length} characters, over ${limit}`);
  return body;
}

/** The body as a JSON object; throws when it is not one. */
export function decodeJsonObject(body: string, maxChars: number = ANSWER_LIMITS.envelopeChars): JsonObject {
  const value: unknown = JSON.parse(withinLimit(body, maxChars));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The answer is not a JSON object');
  }
  return value as JsonObject;
}

/** The body as a JSON array of objects, of at most `maxRows`; throws when it is not one. */
export function decodeJsonObjectArray(
  body: string,
  maxRows = Infinity,
  maxChars: number = ANSWER_LIMITS.listChars
): JsonObject[] {
  const value: unknown = JSON.parse(withinLimit(body, maxChars));
  if (!Array.isArray(value)) throw new TypeError('The answer is not a JSON array');
  if (value.length > maxRows) throw new RangeError(`The answer has ${value.length} rows, over ${maxRows}`);
  return value.map((item, index) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new TypeError(`Item ${index} of the answer is not an object`);
    }
    return item as JsonObject;
  });
}

/** Only the JSON number 1 means success; the text "1", true, or nothing at all do not. */
export function isSuccess(envelope: JsonObject): boolean {
  return envelope.success === 1;
}

/** The server's refusal of a session it does not know (ended, or never issued). */
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

/** A refusal that says the session is over on the server: nothing is left to sign out of. */
export function isSessionExpired(envelope: JsonObject): boolean {
  return !isSuccess(envelope) && envelope.message === SESSION_EXPIRED_MESSAGE;
}

/** The envelope's "message" when it is a text; undefined otherwise. */
export function messageOf(envelope: JsonObject): string | undefined {
  return typeof envelope.message === 'string' ? envelope.message : undefined;
}

/**
 * A record field that must be a text or absent: absent and null give undefined, any other kind
 * fails the whole list.
 */
export function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}
