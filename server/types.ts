import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/** One staff member of the demo directory service. */
export interface Staff {
  username: string;
  password: string;
  name: string;
  phone: string;
  /** Path of the picture on the stand-in, or '' for none. */
  picture: string;
  cash: string;
  flag: number;
  /** Last position the app reported, as the texts it sent. */
  lastPosition?: { latitude: string; longitude: string };
}

export interface EndpointRequest {
  method: string;
  url: URL;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** The body read as UTF-8. */
  bodyText: string;
  /** The origin the app reached the stand-in at, for absolute addresses in answers. */
  origin: string;
}

export interface EndpointAnswer {
  status?: number;
  /** Sent as JSON text with the content type application/json; charset=utf-8. */
  json?: unknown;
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

/** What an endpoint sees of the stand-in. */
export interface StandInContext {
  readonly staff: Staff[];
  /** The staff member a session belongs to; undefined for an unknown session. */
  staffOfSession(session: string | null): Staff | undefined;
  issueSession(staff: Staff): string;
  endSession(session: string): void;
  /** Data an endpoint keeps between requests, reset with the stand-in. */
  store<T>(key: string, seed: () => T): T;
}

export type Endpoint = (
  req: EndpointRequest,
  ctx: StandInContext
) => EndpointAnswer | Promise<EndpointAnswer>;

/** A route outside the endpoint catalogue (push channel, Directions, staff pages). */
export interface ExtraRoute {
  /** Matches when the path starts with this. */
  prefix: string;
  handle(
    req: EndpointRequest,
    ctx: StandInContext,
    raw: { req: IncomingMessage; res: ServerResponse }
  ): EndpointAnswer | Promise<EndpointAnswer> | 'handled';
}

/** A fault queued for one path; the next matching requests get it instead of the usual answer. */
export interface Fault {
  status?: number;
  /** The answer's body, as UTF-8 text. */
  body?: string;
  /** The answer's body as exact bytes (for charset tests). */
  bodyBytes?: number[];
  /** Replaces the content type, for example 'application/json' with no charset. */
  contentType?: string;
  /** Waits this long before answering. */
  delayMs?: number;
  /** 'before': the connection is dropped before any answer; 'during': after part of the body. */
  drop?: 'before' | 'during';
  /** How many requests get this fault; 1 unless stated. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  /** Path and query, as the app sent them. */
  path: string;
  pathname: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  body: string;
  at: number;
}
