/**
 * The one way screens speak to the server. The catalogue (endpoints.ts) says how each script is
 * asked and read; `request` does that, on a client made for the request, and says what came back
 * in one of a few outcomes that every screen handles the same way.
 *
 * While a write is on its way, the same write again from the same screen (the same address and the
 * same body: a double tap, a second Enter, a second "Yes") sends nothing and comes back
 * `duplicate`: a campaign or a contact created twice is money or data lost.
 */
import { log, platform, type HttpAnswer } from '../platform';
import { decodeJsonObject, decodeJsonObjectArray, withinLimit, type JsonObject } from './config';
import { ENDPOINTS, type Endpoint, type Script } from './endpoints';

export { isSessionExpired, isSuccess, messageOf, type JsonObject } from './config';

type ReadingOf<S extends Script> = (typeof ENDPOINTS)[S]['reading'] extends 'envelope'
  ? JsonObject
  : (typeof ENDPOINTS)[S]['reading'] extends 'list'
    ? JsonObject[]
    : string;

/**
 * - answer: a status the endpoint counts, and its body read as the catalogue says;
 * - status: a status the endpoint does not count (its body unread);
 * - unreadable: an answer came, but it was cut, too long, or not what the endpoint sends;
 * - lost: no answer at all (no network, refused, reset);
 * - duplicate: the same write from the same screen is still on its way; nothing was sent.
 *
 * For a write, `unreadable` and `lost` mean the outcome is unknown: the server may have done it.
 */
export type Reply<T> =
  | { kind: 'answer'; status: number; value: T; body: string }
  | { kind: 'status'; status: number; body: string }
  | { kind: 'unreadable'; status: number; error: unknown }
  | { kind: 'lost'; error: unknown }
  | { kind: 'duplicate' };

/** A reply on its way; `duplicate` is known at once, so a screen need not draw a loader for it. */
export type Pending<T> = Promise<Reply<T>> & { readonly duplicate: boolean };

export interface RequestOptions {
  /** The JSON text body, for a script that takes one. */
  text?: string;
  /** The form fields in their order, for a script that takes them. */
  fields?: ReadonlyArray<readonly [string, string]>;
  /** The screen (or its state) asking: writes are told apart per asker. */
  from?: object;
  /** The most rows a list may hold (a list drawn whole). */
  maxRows?: number;
}

// Writes on their way, per asker, by address and body.
const onTheirWay = new WeakMap<object, Set<string>>();
const ANYONE = {};

// A list of thousands written out whole would hold the page for longer than drawing it takes; at
// 64 KiB the line still took a tenth of a search's results at 10,000 contacts. A phone's system
// log keeps about 4 KiB of a line, so more is never read there.
const LOGGED_LIST_LENGTH = 4 * 1024;

/** A list answer's body, up to its first 4 KiB, cut between two items so no value is cut in two. */
export function logList(body: string): void {
  if (body.length <= LOGGED_LIST_LENGTH) return log(body);
  const cut = body.lastIndexOf('},{', LOGGED_LIST_LENGTH);
  const kept = cut > 0 ? body.slice(0, cut + 1) : '';
  log(kept, ` ... (${body.length - kept.length} more characters)`);
}

function send(endpoint: Endpoint, url: string, options: RequestOptions): Promise<HttpAnswer> {
  const client = platform().newHttpClient();
  if (endpoint.method === 'GET') return client.get(url);
  if (endpoint.body === 'json') return client.postText(url, options.text ?? '');
  if (endpoint.body === 'form') return client.postForm(url, options.fields ?? []);
  return client.post(url);
}

/** The body as the endpoint's reading; throws when it is not that. */
export function readBody(endpoint: Endpoint, body: string, maxRows = Infinity): unknown {
  if (endpoint.reading === 'envelope') return decodeJsonObject(body, endpoint.maxChars);
  if (endpoint.reading === 'list') return decodeJsonObjectArray(body, maxRows, endpoint.maxChars);
  return withinLimit(body, endpoint.maxChars);
}

async function exchange<T>(
  script: Script,
  endpoint: Endpoint,
  url: string,
  options: RequestOptions
): Promise<Reply<T>> {
  let answer: HttpAnswer;
  try {
    answer = await send(endpoint, url, options);
  } catch (error) {
    log(`${script}: no answer: `, error);
    return { kind: 'lost', error };
  }
  if (endpoint.counts === 200 && answer.status !== 200) {
    log(`${script}: status `, answer.status);
    return { kind: 'status', status: answer.status, body: answer.body };
  }
  if (endpoint.logsBody) {
    if (endpoint.reading === 'list') logList(answer.body);
    else log(answer.body);
  }
  try {
    const value = readBody(endpoint, answer.body, options.maxRows) as T;
    return { kind: 'answer', status: answer.status, value, body: answer.body };
  } catch (error) {
    log(`${script}: the answer could not be read: `, error);
    return { kind: 'unreadable', status: answer.status, error };
  }
}

/** One request to `script` at `url` (made by its `Config` builder), read as the catalogue says. */
export function request<S extends Script>(
  script: S,
  url: string,
  options: RequestOptions = {}
): Pending<ReadingOf<S>> {
  const endpoint: Endpoint = ENDPOINTS[script];
  if (endpoint.kind !== 'write') {
    return Object.assign(exchange<ReadingOf<S>>(script, endpoint, url, options), { duplicate: false });
  }
  const asker = options.from ?? ANYONE;
  const key = JSON.stringify([url, options.text ?? null, options.fields ?? null]);
  let mine = onTheirWay.get(asker);
  if (!mine) onTheirWay.set(asker, (mine = new Set()));
  if (mine.has(key)) {
    log(`${script}: the same request is on its way; not sent again`);
    return Object.assign(Promise.resolve<Reply<ReadingOf<S>>>({ kind: 'duplicate' }), { duplicate: true });
  }
  mine.add(key);
  const reply = exchange<ReadingOf<S>>(script, endpoint, url, options).finally(() => mine.delete(key));
  return Object.assign(reply, { duplicate: false });
}
