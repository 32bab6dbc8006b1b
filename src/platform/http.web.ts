import { bodyDecoder, decodeBody } from './charset';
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

// Pieces already on the page are read without a break between them, so a long body is read a
// slice at a time, each in its own task: 16 MiB read and decoded at once took 0.1 s on a desktop.
const SLICE_BYTES = 1024 * 1024;

/** Resolves in a task of its own, after what is waiting; not slowed down in a hidden tab as timers are. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The body's text, refused as soon as it is longer than `maxBytes`: by its length header when it
 * gives one, else by counting as it streams in. Each piece is decoded as it comes, so no long body
 * is held as bytes nor decoded in one go.
 */
async function readBody(response: Response, maxBytes: number): Promise<string> {
  const contentType = response.headers.get('content-type');
  const length = Number(response.headers.get('content-length') ?? '');
  if (length > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge(response.status, maxBytes);
  }
  if (!response.body) {
    // No body, or an engine without streams: the length header was all there was to go by.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw new AnswerTooLarge(response.status, maxBytes);
    return decodeBody(bytes, contentType);
  }
  const reader = response.body.getReader();
  const decoder = bodyDecoder(contentType);
  let read = 0;
  let sliceEnd = SLICE_BYTES;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    read += value.length;
    if (read > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge(response.status, maxBytes);
    }
    text += decoder.write(value);
    if (read >= sliceEnd) {
      sliceEnd = read + SLICE_BYTES;
      await nextTask();
    }
  }
  return text + decoder.end();
}

function send(url: string, init: RequestInit, options: HttpOptions = {}): Promise<HttpAnswer> {
  return withinLimits(
    { headMs: HEAD_LIMIT_MS, answerMs: ANSWER_LIMIT_MS, signal: options.signal },
    async (signal, headCame) => {
      // Nothing is cached. This also keeps the browser from holding a request back behind an
      // identical one in flight (its cache lock), at the price of its own Pragma and Cache-Control
      // headers.
      const response = await fetch(url, {
        ...init,
        cache: 'no-store',
        credentials: 'omit',
        redirect: 'follow',
        signal,
      });
      headCame();
      // The body is read inside the same failure path: a connection cut mid-body rejects here.
      const body = await readBody(response, options.maxBytes ?? Infinity);
      return { status: response.status, body };
    }
  );
}

/** fetch, with no cookies and no headers beyond the body's content type. */
export class WebHttpClient implements HttpClient {
  get(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    return send(url, { method: 'GET' }, options);
  }
  post(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    return send(url, { method: 'POST' }, options);
  }
  postText(url: string, text: string, options?: HttpOptions): Promise<HttpAnswer> {
    return send(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': TEXT_CONTENT_TYPE },
        body: new TextEncoder().encode(text),
      },
      options
    );
  }
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options?: HttpOptions
  ): Promise<HttpAnswer> {
    return send(
      url,
      {
        method: 'POST',
        headers: { 'Content-Type': FORM_CONTENT_TYPE },
        body: new TextEncoder().encode(encodeForm(fields)),
      },
      options
    );
  }
}
