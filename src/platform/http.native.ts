import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { decodeBody } from './charset';
import {
  AnswerTooLarge,
  FORM_CONTENT_TYPE,
  TEXT_CONTENT_TYPE,
  encodeForm,
  type HttpAnswer,
  type HttpClient,
  type HttpOptions,
} from './http';
import { ANSWER_LIMIT_MS, HEAD_LIMIT_MS, withinLimits } from './http_limits';

function headerOf(headers: Record<string, string>, name: string): string | null {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v;
  return null;
}

function base64Bytes(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Which phone the plugin runs on: they hand bodies over by different rules. */
export type NativePlatform = 'android' | 'ios';

/** How the plugin handed the body over: parsed from JSON, read as text, or as base64 of the bytes. */
export type BodyForm = 'parsed' | 'text' | 'base64';

/**
 * The plugin's own choice, repeated test for test (we ask for 'arraybuffer'):
 * - Android (HttpRequestHandler.readData): a body with status 400 and above comes from the error
 *   stream, parsed when the type contains "application/json" or "application/vnd.api+json", else
 *   read as text; any other body is parsed when the type contains "application/json", else base64.
 *   `contains` is case-sensitive, so "Application/JSON" is base64 there.
 * - iOS (HttpRequestHandler.buildResponse): parsed when the lower-cased type contains
 *   "application/json", whatever the status; else base64.
 */
export function bodyFormOf(platform: NativePlatform, status: number, contentType: string | null): BodyForm {
  if (platform === 'ios') {
    return (contentType ?? 'application/default').toLowerCase().includes('application/json')
      ? 'parsed'
      : 'base64';
  }
  const type = contentType ?? '';
  if (status >= 400) {
    return type.includes('application/json') || type.includes('application/vnd.api+json') ? 'parsed' : 'text';
  }
  return type.includes('application/json') ? 'parsed' : 'base64';
}

/**
 * The fewest bytes a base64 text of this length can stand for: four characters for three bytes,
 * less the padding, and at most one line break in 77 characters (Android's lines of 76).
 */
function fewestBytesOf(base64Length: number): number {
  return Math.floor(((base64Length - Math.ceil(base64Length / 77)) * 3) / 4) - 2;
}

/**
 * The native HTTP path, so the phone is not bound by the web view's cross-origin rules. We ask for the
 * raw bytes and decode them ourselves, but the plugin does not always hand them over as asked; what
 * it did is told by the plugin's own rule (bodyFormOf), never guessed from how the text looks. A
 * parsed value is turned back into JSON text (a parsed text is taken as the text), then every body
 * goes through the charset rule as the browser's would.
 *
 * The plugin reads the whole body and hands it over in one piece, so `maxBytes` cannot stop it
 * from being downloaded or from crossing the bridge; a longer body is refused before it is decoded,
 * so none of it is turned into text, read or logged.
 */
export function answerOf(response: HttpResponse, platform: NativePlatform, maxBytes = Infinity): HttpAnswer {
  const contentType = headerOf(response.headers, 'content-type');
  const data: unknown = response.data;
  const form = bodyFormOf(platform, response.status, contentType);
  const tooLarge = () => new AnswerTooLarge(response.status, maxBytes);
  let bytes: Uint8Array;
  if (data === undefined || data === '') {
    bytes = new Uint8Array(0);
  } else if (data === null) {
    // Only a parsed body can be null: the answer was the JSON literal.
    bytes = new TextEncoder().encode(form === 'parsed' ? 'null' : '');
  } else if (typeof data !== 'string') {
    const text = JSON.stringify(data);
    // Never fewer UTF-8 bytes than UTF-16 code units.
    if (text.length > maxBytes) throw tooLarge();
    bytes = new TextEncoder().encode(text);
  } else if (form === 'base64') {
    if (fewestBytesOf(data.length) > maxBytes) throw tooLarge();
    bytes = base64Bytes(data);
  } else {
    if (data.length > maxBytes) throw tooLarge();
    bytes = new TextEncoder().encode(data);
  }
  if (bytes.length > maxBytes) throw tooLarge();
  return { status: response.status, body: decodeBody(bytes, contentType) };
}

/*
 * The plugin takes its own limits: Android's for the connection and for each read (the status
 * line's included), iOS's one for the time without data, which it takes from `connectTimeout`; so
 * both are the head's limit. The whole answer's limit is kept here. A signal can only stop the
 * waiting: the plugin has no way to end a request it has started, so it runs on to its end unread.
 */
function send(
  url: string,
  method: string,
  options: HttpOptions = {},
  headers?: Record<string, string>,
  data?: string
): Promise<HttpAnswer> {
  return withinLimits({ answerMs: ANSWER_LIMIT_MS, signal: options.signal }, async () => {
    const response = await CapacitorHttp.request({
      url,
      method,
      headers,
      data,
      responseType: 'arraybuffer',
      connectTimeout: HEAD_LIMIT_MS,
      readTimeout: HEAD_LIMIT_MS,
    });
    return answerOf(response, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android', options.maxBytes);
  });
}

export class NativeHttpClient implements HttpClient {
  get(url: string, options?: HttpOptions) {
    return send(url, 'GET', options);
  }
  post(url: string, options?: HttpOptions) {
    return send(url, 'POST', options);
  }
  postText(url: string, text: string, options?: HttpOptions) {
    return send(url, 'POST', options, { 'Content-Type': TEXT_CONTENT_TYPE }, text);
  }
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>, options?: HttpOptions) {
    return send(url, 'POST', options, { 'Content-Type': FORM_CONTENT_TYPE }, encodeForm(fields));
  }
}
