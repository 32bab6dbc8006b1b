/** What a text handed to another app of the phone (the dialer, the mail client) must not carry. */

// C0 controls, DEL and the C1 controls, which can end a line or a field in the app that takes the
// text; and the bidi marks, embeddings, overrides and isolates, which draw it in another order than
// the one it is read in, so that the number dialled is not the one the staff member saw.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

// A run of percent escapes: the app that takes the address decodes them, so "%0A" is a line break.
const ESCAPES = /(?:%[0-9A-Fa-f]{2})+/g;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The text with every run of escapes decoded as UTF-8; undefined when a run is no UTF-8 text. */
function decodeEscapes(text: string): string | undefined {
  let invalid = false;
  const decoded = text.replace(ESCAPES, (run) => {
    const bytes = Uint8Array.from(run.slice(1).split('%'), (hex) => parseInt(hex, 16));
    try {
      return utf8.decode(bytes);
    } catch {
      // Bytes a decoder may read in another charset, C1 controls among them.
      invalid = true;
      return '';
    }
  });
  return invalid ? undefined : decoded;
}

/**
 * Whether the text carries a control or bidi character, as it is or once its percent escapes are
 * decoded (again and again: an app may decode twice). Such a text is not handed over at all:
 * taking the characters out would hand over something other than what the screen shows.
 */
export function carriesControl(text: string): boolean {
  let seen = text;
  for (;;) {
    if (CONTROL.test(seen)) return true;
    const decoded = decodeEscapes(seen);
    if (decoded === undefined) return true;
    // Each round that decodes something makes the text shorter, so this ends.
    if (decoded === seen) return false;
    seen = decoded;
  }
}
