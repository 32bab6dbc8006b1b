import { decodeBody } from './charset';
import { FORM_CONTENT_TYPE, TEXT_CONTENT_TYPE, encodeForm, type HttpAnswer, type HttpClient } from './http';

async function send(url: string, init: RequestInit): Promise<HttpAnswer> {
  // Nothing is cached. This also keeps the browser from holding a request back behind an identical
  // one in flight (its cache lock), at the price of its own Pragma and Cache-Control headers.
  const response = await fetch(url, {
    ...init,
    cache: 'no-store',
    credentials: 'omit',
    redirect: 'follow',
  });
  // The body is read inside the same failure path: a connection cut mid-body rejects here.
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
}

/** fetch, with no cookies and no headers beyond the body's content type. */
export class WebHttpClient implements HttpClient {
  get(url: string): Promise<HttpAnswer> {
    return send(url, { method: 'GET' });
  }
  post(url: string): Promise<HttpAnswer> {
    return send(url, { method: 'POST' });
  }
  postText(url: string, text: string): Promise<HttpAnswer> {
    return send(url, {
      method: 'POST',
      headers: { 'Content-Type': TEXT_CONTENT_TYPE },
      body: new TextEncoder().encode(text),
    });
  }
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpAnswer> {
    return send(url, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: new TextEncoder().encode(encodeForm(fields)),
    });
  }
}
