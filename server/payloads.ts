/**
 * Hostile text for the "server text stays text" run: once seeded, every text the API answers with
 * carries markup and script payloads, and every picture or logo address is one an image must not be
 * loaded from. Machine values (sessions, identifiers, tokens, coordinates) stay as they are, so the
 * app still works; what the user reads is all hostile.
 */
import type { EndpointAnswer } from './types.ts';

/** Paths the payloads name; a request for any of them means a payload was taken as markup. */
export const PWNED_PREFIX = '/pwned-';

/** The vectors, each on its own; they are joined into one suffix for every text. */
export const PAYLOADS = [
  `<img src="${PWNED_PREFIX}img" onerror="window.__pwned=(window.__pwned||0)+1">`,
  '<script>window.__pwned=(window.__pwned||0)+1</script>',
  '"><svg onload="window.__pwned=(window.__pwned||0)+1">',
  `<iframe src="${PWNED_PREFIX}frame"></iframe>`,
  '<a href="javascript:window.__pwned=1">link</a>',
  `<link rel="stylesheet" href="${PWNED_PREFIX}style">`,
  `<style>@import url(${PWNED_PREFIX}import)</style>`,
  "{{constructor.constructor('window.__pwned=1')()}}",
  '&lt;b&gt;entity&lt;/b&gt; &amp;',
  '</textarea></div>',
  '\u202eRTL',
] as const;

export const PAYLOAD = ` ${PAYLOADS.join(' ')}`;

/** What each text becomes. */
export const withPayload = (text: string) => `${text}${PAYLOAD}`;

/** The keys whose values the app uses as machine values, not as text to show. */
const MACHINE_KEYS = new Set(['session', 'id', 'token', 'cid', 'bid', 'latitude', 'longitude']);
const PICTURE_KEYS = new Set(['picture', 'logo']);

/**
 * Picture addresses an image must not come from, in turn, but for the second: the stand-in's own
 * (given by the caller), which must still load. None of the others may reach the network.
 */
export function hostilePictures(origin: string): string[] {
  return [
    `javascript:window.__pwned=1`,
    `${origin}/static/logos/mama-put.svg`,
    `http://pwned.invalid${PWNED_PREFIX}picture.png`,
    `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=1"/>`,
    `//pwned.invalid${PWNED_PREFIX}picture.png`,
  ];
}

function rewrite(value: unknown, key: string | undefined, pictures: string[], turn: { n: number }): unknown {
  if (typeof value === 'string') {
    if (key !== undefined && MACHINE_KEYS.has(key)) return value;
    if (key !== undefined && PICTURE_KEYS.has(key)) return pictures[turn.n++ % pictures.length];
    return withPayload(value);
  }
  if (Array.isArray(value)) return value.map((item) => rewrite(item, undefined, pictures, turn));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, k, pictures, turn)]));
  }
  return value;
}

/** The answer with payloads in its texts; answers that are not JSON pass unchanged. */
export function seedAnswer(answer: EndpointAnswer, origin: string): EndpointAnswer {
  if (answer.json === undefined) return answer;
  return { ...answer, json: rewrite(answer.json, undefined, hostilePictures(origin), { n: 0 }) };
}
