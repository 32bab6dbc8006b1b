/** Format checks used by the contact and campaign forms. */

// Kept exactly as the server-side forms expect; note that "+-/" inside the brackets is a range
// (plus sign to slash), which lets in the comma, hyphen, dot and slash.
const EMAIL = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const PHONE = /(^(?:[+0]9)?[0-9]{10,12}$)/;

export class Functions {
  validate_email(text: string): boolean {
    return EMAIL.test(text);
  }

  validate_phone(text: string): boolean {
    return PHONE.test(text);
  }
}
