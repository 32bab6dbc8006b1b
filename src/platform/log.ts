/**
 * The one way diagnostic lines leave the app. Every line is scrubbed first: the log reaches the
 * device's system log on the phones, so it must never carry a session, a token or a password.
 */

const SECRET_KEYS = 'session|id|token|fbt|ft|password|key|cid|bid';
const MASK = '***';

// "key": "value" or "key": 123 inside JSON text.
const jsonPair = new RegExp(
  `("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[0-9][^,}\\]\\s]*)`,
  'gi'
);
// key=value inside a query or form text.
const queryPair = new RegExp(`(^|[?&\\s;,])(${SECRET_KEYS})=([^&#\\s"']*)`, 'gi');
// The query string of an address: kept is everything up to the '?'.
const urlQuery = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*|\b[\w./-]+\.php)\?[^\s#"'<>]*/gi;

const knownSecrets = new Set<string>();

/**
 * Values (a session identifier, a push token, a key) that must never be written out as they are.
 * Very short values would mask ordinary text such as digits, so they are left out unless the caller
 * lowers the bar (a typed password is a secret however short).
 */
export function registerSecret(value: string, minLength = 6): void {
  if (value.length >= Math.max(1, minLength)) knownSecrets.add(value);
}

export function forgetSecrets(): void {
  knownSecrets.clear();
}

export function redact(text: string): string {
  let out = text
    .replace(urlQuery, (_m, address: string) => `${address}?${MASK}`)
    .replace(jsonPair, (_m, head: string) => `${head}"${MASK}"`)
    .replace(queryPair, (_m, lead: string, key: string) => `${lead}${key}=${MASK}`);
  for (const secret of knownSecrets) out = out.split(secret).join(MASK);
  return out;
}

/**
 * The code an error names its cause by, where it says more than the name: a plugin's rejection
 * (`OS-PLUG-GLOC-0002`) or a position error's number. A DOMException's number only repeats its name.
 */
function codeOf(error: object): string | undefined {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code !== '') return code;
  const legacy = typeof DOMException !== 'undefined' && error instanceof DOMException;
  return typeof code === 'number' && !legacy ? String(code) : undefined;
}

/** A position error and its kind: no Error, with getters that JSON leaves out (it writes `{}`). */
function isCodedMessage(part: unknown): part is { code: number | string; message: string } {
  // A record of the app's own is written whole, as JSON.
  if (typeof part !== 'object' || part === null || Object.getPrototypeOf(part) === Object.prototype)
    return false;
  const { code, message } = part as { code?: unknown; message?: unknown };
  return typeof message === 'string' && (typeof code === 'number' || typeof code === 'string');
}

/** One part of a line as text: errors by name, message and code, other values as JSON. */
export function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error || isCodedMessage(part)) {
    const own = (part as { name?: unknown }).name;
    const name = typeof own === 'string' && own !== '' ? own : (part.constructor?.name ?? 'Error');
    const code = codeOf(part);
    return `${name}: ${part.message}${code === undefined ? '' : ` (code ${code})`}`;
  }
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Writes one diagnostic line: the parts' text forms joined with nothing in between. */
export function log(...parts: unknown[]): void {
  console.log(redact(parts.map(textOf).join('')));
}
