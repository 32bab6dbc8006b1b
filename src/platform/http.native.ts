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

/** Which phone the plugin runs on: they hand error bodies over differently. */
export type NativePlatform = 'android' | 'ios';

/**
 * The native HTTP path, so the phone is not bound by the web view's cross-origin rules. We ask for the
 * raw bytes and decode them ourselves, but the plugin does not always hand them over as asked, and
 * what it did is told by the answer, never guessed from how the text looks:
 * - an application/json answer is parsed by the plugin (decoded as UTF-8): an object, an array, a
 *   number or a boolean is turned back into its JSON text, a text is taken as the text it read;
 * - Android reads an error body (status 400 and above) as plain text;
 * - everything else arrives as base64 of the raw bytes.
 */
export function answerOf(response: HttpResponse, platform: NativePlatform): HttpAnswer {
  const contentType = headerOf(response.headers, 'content-type');
  const data: unknown = response.data;
  const parsedByPlugin = /application\/json/i.test(contentType ?? '');
  const plainError = platform === 'android' && response.status >= 400;
  let bytes: Uint8Array;
  if (data === undefined || data === null || data === '') {
    bytes = new Uint8Array(0);
  } else if (typeof data !== 'string') {
    bytes = new TextEncoder().encode(JSON.stringify(data));
  } else if (parsedByPlugin || plainError) {
    bytes = new TextEncoder().encode(data);
  } else {
    bytes = base64Bytes(data);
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
