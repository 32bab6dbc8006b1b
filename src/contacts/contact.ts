/** One business contact as the server keeps it. */
import { decodeJsonObjectArray, type JsonObject } from '../shell/config';

export class Contact {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly email: string,
    readonly note: string,
    readonly id: string
  ) {}

  /**
   * All five values must be texts, the identifier too: a number, null or a missing key throws,
   * which fails the whole answer.
   */
  static fromJson(json: JsonObject): Contact {
    return new Contact(
      _text(json, 'name'),
      _text(json, 'phone'),
      _text(json, 'email'),
      _text(json, 'note'),
      _text(json, 'id')
    );
  }
}

function _text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The list and search answers as records, in their order; throws unless every item is good. */
export function parseContact(body: string): Contact[] {
  return decodeJsonObjectArray(body).map((item) => Contact.fromJson(item));
}
