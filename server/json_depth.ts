/**
 * How deeply a JSON text nests, counted on the text before anything parses it: a message nested
 * thousands deep overflows the stack of whatever walks it afterwards (JSON.stringify of an event).
 */

/** No body the app or a test sends nests more than a few levels. */
export const MAX_JSON_DEPTH = 64;

/** Whether the text, read as JSON, opens more than `max` arrays and objects inside one another. */
export function nestsDeeperThan(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Whether the body looks like JSON (its first character after white space opens an array or object). */
export function looksLikeJson(text: string): boolean {
  return /^\s*[[{]/.test(text);
}
