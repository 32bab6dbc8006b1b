import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { decodeBody } from './charset';
import { FORM_CONTENT_TYPE, TEXT_CONTENT_TYPE, encodeForm, type HttpAnswer, type HttpClient } from './http';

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
 * The native HTTP path, so the phone is not bound by the web view's cross-origin rules. We ask for the
 * raw bytes and decode them ourselves, but the plugin does not always hand them over as asked; what
 * it did is told by the plugin's own rule (bodyFormOf), never guessed from how the text looks. A
 * parsed value is turned back into JSON text (a parsed text is taken as the text), then every body
 * goes through the charset rule as the browser's would.
 */
export function answerOf(response: HttpResponse, platform: NativePlatform): HttpAnswer {
  const contentType = headerOf(response.headers, 'content-type');
  const data: unknown = response.data;
  const form = bodyFormOf(platform, response.status, contentType);
  let bytes: Uint8Array;
  if (data === undefined || data === '') {
    bytes = new Uint8Array(0);
  } else if (data === null) {
    // Only a parsed body can be null: the answer was the JSON literal.
    bytes = new TextEncoder().encode(form === 'parsed' ? 'null' : '');
  } else if (typeof data !== 'string') {
    bytes = new TextEncoder().encode(JSON.stringify(data));
  } else if (form === 'base64') {
    bytes = base64Bytes(data);
  } else {
    bytes = new TextEncoder().encode(data);
  }
  return { status: response.status, body: decodeBody(bytes, contentType) };
}

async function send(url: string, method: string, headers?: Record<string, string>, data?: string) {
  const response = await CapacitorHttp.request({ url, method, headers, data, responseType: 'arraybuffer' });
  return answerOf(response, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android');
}

export class NativeHttpClient implements HttpClient {
  get(url: string) {
    return send(url, 'GET');
  }
  post(url: string) {
    return send(url, 'POST');
  }
  postText(url: string, text: string) {
    return send(url, 'POST', { 'Content-Type': TEXT_CONTENT_TYPE }, text);
  }
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>) {
    return send(url, 'POST', { 'Content-Type': FORM_CONTENT_TYPE }, encodeForm(fields));
  }
}
