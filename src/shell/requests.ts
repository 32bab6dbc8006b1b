/**
 * The one way screens speak to the server. The catalogue (endpoints.ts) says how each script is
 * asked and read; `request` does that, on a client made for the request, and says what came back
 * in one of a few outcomes that every screen handles the same way.
 *
 * While a write is on its way, the same write again from anywhere in the app (the same address and
 * the same body, so the same session: a double tap, a second Enter, a second "Yes", the screen
 * opened again) sends nothing and comes back `duplicate`: a campaign or a contact created twice is
 * money or data lost. Asked from another screen than the one waiting for it, a toast says so.
 *
 * A request made with a session that has since ended (signed out, or replaced by another sign-in)
 * is not sent, and an answer to one that lands later is dropped: its reply never settles, so the
 * screens of the next account see nothing of it.
 *
 * A look at the server's data asked by a screen ends as that screen is left, so it holds no
 * connection the screen on display needs; a write never does, or its outcome would be unknown.
 */
import { AnswerTooLarge, log, platform, presentToast, type HttpAnswer, type HttpOptions } from '../platform';
import { hasEnded } from './account';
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
  /**
   * The screen (or its state) asking. A look at the server's data (`endsWithScreen`) asked by a
   * screen (one with `left`) ends as it is left;
   * a duplicate write asked by another asker than the one waiting is told with a toast.
   */
  from?: object;
  /**
   * The request ends a session the phone no longer holds (a late sign-in's): sent and read although
   * that session has ended.
   */
  endingSession?: boolean;
  /** The most rows a list may hold (a list drawn whole). */
  maxRows?: number;
}

// Writes on their way, app-wide, by address and body, with who asked.
const onTheirWay = new Map<string, object>();
const ANYONE = {};

/** What a screen of an ended account gets: a reply that never comes. */
const never = () => new Promise<never>(() => undefined);

/** Told when a screen asks for a write that another visit of it (or another screen) is waiting for. */
export const STILL_ON_ITS_WAY = 'This is still being sent. Please wait for its answer.';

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

/** The session a request carries, where its endpoint carries one ("id" of the address, the form or the body). */
export function sessionCarried(endpoint: Endpoint, url: string, options: RequestOptions): string | undefined {
  if (endpoint.session === 'query') return /[?&]id=([^&]*)/.exec(url)?.[1];
  if (endpoint.session === 'form') return options.fields?.find(([key]) => key === 'id')?.[1];
  if (endpoint.session === 'body') {
    try {
      const id: unknown = (JSON.parse(options.text ?? '') as Record<string, unknown>)?.id;
      return typeof id === 'string' ? id : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

function leftSignalOf(asker: object | undefined): AbortSignal | undefined {
  const left = (asker as { left?: unknown } | undefined)?.left;
  return left instanceof AbortSignal ? left : undefined;
}

/** The most bytes a body of `maxChars` characters can take: four per character in UTF-8. */
function maxBytesOf(endpoint: Endpoint): number {
  return endpoint.maxChars * 4;
}

function send(endpoint: Endpoint, url: string, options: RequestOptions): Promise<HttpAnswer> {
  const client = platform().newHttpClient();
  const limits: HttpOptions = { maxBytes: maxBytesOf(endpoint) };
  if (endpoint.endsWithScreen) limits.signal = leftSignalOf(options.from);
  if (endpoint.method === 'GET') return client.get(url, limits);
  if (endpoint.body === 'json') return client.postText(url, options.text ?? '', limits);
  if (endpoint.body === 'form') return client.postForm(url, options.fields ?? [], limits);
  return client.post(url, limits);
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
  const session = options.endingSession ? undefined : sessionCarried(endpoint, url, options);
  let answer: HttpAnswer;
  try {
    answer = await send(endpoint, url, options);
  } catch (error) {
    if (session !== undefined && hasEnded(session)) return dropped(script);
    if (error instanceof AnswerTooLarge) {
      log(`${script}: the answer could not be read: `, error);
      return { kind: 'unreadable', status: error.status, error };
    }
    log(`${script}: no answer: `, error);
    return { kind: 'lost', error };
  }
  if (session !== undefined && hasEnded(session)) return dropped(script);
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

function dropped(script: Script): Promise<never> {
  log(`${script}: answered after its session ended; dropped`);
  return never();
}

/** One request to `script` at `url` (made by its `Config` builder), read as the catalogue says. */
export function request<S extends Script>(
  script: S,
  url: string,
  options: RequestOptions = {}
): Pending<ReadingOf<S>> {
  const endpoint: Endpoint = ENDPOINTS[script];
  const session = options.endingSession ? undefined : sessionCarried(endpoint, url, options);
  if (session !== undefined && hasEnded(session)) {
    log(`${script}: its session has ended; not sent`);
    return Object.assign(never(), { duplicate: false });
  }
  if (endpoint.kind !== 'write') {
    return Object.assign(exchange<ReadingOf<S>>(script, endpoint, url, options), { duplicate: false });
  }
  const asker = options.from ?? ANYONE;
  const key = JSON.stringify([url, options.text ?? null, options.fields ?? null]);
  const waiting = onTheirWay.get(key);
  if (waiting !== undefined) {
    log(`${script}: the same request is on its way; not sent again`);
    if (waiting !== asker) void presentToast(STILL_ON_ITS_WAY, 'long', 'bottom');
    return Object.assign(Promise.resolve<Reply<ReadingOf<S>>>({ kind: 'duplicate' }), { duplicate: true });
  }
  onTheirWay.set(key, asker);
  const reply = exchange<ReadingOf<S>>(script, endpoint, url, options);
  // A reply dropped for its ended session never settles; that session sends nothing more anyway.
  void reply.then(
    () => onTheirWay.delete(key),
    () => onTheirWay.delete(key)
  );
  return Object.assign(reply, { duplicate: false });
}
