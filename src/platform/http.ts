/** The HTTP client of the app: the four request forms the server speaks, and nothing else. */

export interface HttpAnswer {
  status: number;
  /** The body decoded by the charset rule (see charset.ts). */
  body: string;
}

export interface HttpClient {
  /** GET: the list endpoints. */
  get(url: string): Promise<HttpAnswer>;
  /** POST with no body and no content type: everything is in the address. */
  post(url: string): Promise<HttpAnswer>;
  /** POST with a text body, sent as UTF-8 with the content type text/plain. */
  postText(url: string, text: string): Promise<HttpAnswer>;
  /** POST with form fields, url-encoded in the given order. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpAnswer>;
}

export const TEXT_CONTENT_TYPE = 'text/plain;charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

/** Form fields in their order, as application/x-www-form-urlencoded. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}
