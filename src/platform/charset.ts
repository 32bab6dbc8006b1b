/** Decoding of answer bodies by the charset their content type names. */

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);

/** The charset parameter of a content type, lower case; '' when there is none. */
export function charsetOf(contentType: string | null | undefined): string {
  if (!contentType) return '';
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return '';
}

// One code unit per byte, decoded as UTF-16 in the platform's own byte order: no code unit below
// 256 is a surrogate, so each comes out as itself. A native decoder, where building the text from
// character codes took 0.6 s for 16 MB.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const LATIN1_PIECE = 1 << 20;

/** Each byte one code point. Browsers treat the ISO-8859-1 label as windows-1252, so this is ours. */
export function decodeLatin1(bytes: Uint8Array): string {
  const units = new Uint16Array(Math.min(bytes.length, LATIN1_PIECE));
  const decoder = new TextDecoder(LITTLE_ENDIAN ? 'utf-16le' : 'utf-16be');
  let out = '';
  for (let i = 0; i < bytes.length; i += LATIN1_PIECE) {
    const piece = bytes.subarray(i, i + LATIN1_PIECE);
    units.set(piece);
    out += decoder.decode(units.subarray(0, piece.length));
  }
  return out;
}

/** Decodes a body piece by piece as it arrives, by the rule of `decodeBody`. */
export interface BodyDecoder {
  /** The text of these bytes; a character cut in two comes with the next piece. */
  write(bytes: Uint8Array): string;
  /** What is left at the end (a character cut short, as U+FFFD). */
  end(): string;
}

/** The decoder of the named charset; undefined when the body is read as ISO-8859-1. */
function textDecoderFor(contentType: string | null | undefined): TextDecoder | undefined {
  const charset = charsetOf(contentType);
  if (charset === '' || LATIN1_LABELS.has(charset)) return undefined;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return undefined;
  }
  // A label the platform maps onto ISO-8859-1 would come back as windows-1252.
  if (decoder.encoding === 'windows-1252' && charset !== 'windows-1252' && charset !== 'cp1252') {
    return undefined;
  }
  return decoder;
}

/** The body's decoder: by the named charset, or ISO-8859-1 when none or an unknown one is named. */
export function bodyDecoder(contentType: string | null | undefined): BodyDecoder {
  const decoder = textDecoderFor(contentType);
  if (!decoder) return { write: decodeLatin1, end: () => '' };
  return { write: (bytes) => decoder.decode(bytes, { stream: true }), end: () => decoder.decode() };
}

/** The body's text: by the named charset, or as ISO-8859-1 when none or an unknown one is named. */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const decoder = bodyDecoder(contentType);
  return decoder.write(bytes) + decoder.end();
}
