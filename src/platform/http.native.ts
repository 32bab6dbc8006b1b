import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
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

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The native HTTP path, so the phone is not bound by the web view's cross-origin rules. We ask for the
 * raw bytes (base64) and decode them ourselves. Two things the plugin does on its own are undone
 * here: it parses application/json answers into objects, decoding them as UTF-8, so their JSON text
 * is turned back into those UTF-8 bytes and read by our charset rule; and Android hands error bodies
 * over as plain text rather than base64.
 */
export function answerOf(response: HttpResponse): HttpAnswer {
  const contentType = headerOf(response.headers, 'content-type');
  const data: unknown = response.data;
  let bytes: Uint8Array;
  if (typeof data === 'string') {
    bytes = BASE64.test(data) ? base64Bytes(data) : new TextEncoder().encode(data);
  } else if (data === undefined || data === null) {
    bytes = new Uint8Array(0);
  } else {
    bytes = new TextEncoder().encode(JSON.stringify(data));
  }
  return { status: response.status, body: decodeBody(bytes, contentType) };
}

async function send(url: string, method: string, headers?: Record<string, string>, data?: string) {
  return answerOf(await CapacitorHttp.request({ url, method, headers, data, responseType: 'arraybuffer' }));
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
