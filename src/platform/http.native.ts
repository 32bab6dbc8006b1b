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

/**
 * The native HTTP path, so the phone is not bound by the web view's cross-origin rules. We ask for the
 * raw bytes and decode them ourselves; the plugin still parses application/json answers into objects
 * on both platforms, and those come back as their JSON text.
 */
function answerOf(response: HttpResponse): HttpAnswer {
  const contentType = headerOf(response.headers, 'content-type');
  const data: unknown = response.data;
  let body: string;
  if (typeof data === 'string') {
    try {
      body = decodeBody(base64Bytes(data), contentType);
    } catch {
      body = data;
    }
  } else {
    body = data === undefined || data === null ? '' : JSON.stringify(data);
  }
  return { status: response.status, body };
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
