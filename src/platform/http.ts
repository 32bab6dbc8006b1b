/** The HTTP client of the app: the four request forms the server speaks, and nothing else. */

export interface HttpAnswer {
  status: number;
  /** The body decoded by the charset rule (see charset.ts). */
  body: string;
}

/** What bounds one request besides its own time limit. */
export interface HttpOptions {
  /** Ends the request early; it then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** The most bytes the body may hold: a longer one is refused as it is read (AnswerTooLarge). */
  maxBytes?: number;
}

/** An answer longer than its request's `maxBytes`: refused before it was read whole. */
export class AnswerTooLarge extends Error {
  constructor(
    readonly status: number,
    readonly limit: number
  ) {
    super(`the answer is longer than ${limit} bytes`);
    this.name = 'AnswerTooLarge';
  }
}

export interface HttpClient {
  /** GET: the list endpoints. */
  get(url: string, options?: HttpOptions): Promise<HttpAnswer>;
  /** POST with no body and no content type: everything is in the address. */
  post(url: string, options?: HttpOptions): Promise<HttpAnswer>;
  /** POST with a text body, sent as UTF-8 with the content type text/plain. */
  postText(url: string, text: string, options?: HttpOptions): Promise<HttpAnswer>;
  /** POST with form fields, url-encoded in the given order. */
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options?: HttpOptions
  ): Promise<HttpAnswer>;
}

export const TEXT_CONTENT_TYPE = 'text/plain;charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** Form fields in their order, as application/x-www-form-urlencoded. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}
