/** The addresses a contact hands to the dialer and to the mail client. */
import { carriesControl } from '../shell/hand_off';

// Kept as typed: what a URI path allows and cannot misread in a mailto address. Everything else,
// the comma, '&', ';', '=', '?', '#' and '%' among them, is percent-encoded, so an address from
// the server can neither add a recipient nor start a header such as cc or body.
const MAILTO_KEPT = /[A-Za-z0-9\-._~!$'()*+:@]/;

/**
 * "mailto:" and the address, percent-encoded byte by byte (UTF-8) where a path needs it; undefined
 * when the address holds a control or bidi character, which the mail client would decode and show.
 */
export function mailtoUri(address: string): string | undefined {
  if (carriesControl(address)) return undefined;
  let path = '';
  for (const byte of new TextEncoder().encode(address)) {
    const c = String.fromCharCode(byte);
    path += byte < 0x80 && MAILTO_KEPT.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `mailto:${path}`;
}

/** "tel://" and the number unchanged; undefined when the number holds a control or bidi character. */
export function dialUri(phone: string): string | undefined {
  return carriesControl(phone) ? undefined : `tel://${phone}`;
}
