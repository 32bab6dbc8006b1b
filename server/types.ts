import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

/** One staff member of the demo directory service. */
export interface Staff {
  /** Never changes: sessions name it, so a changed username keeps them. */
  id: string;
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

/** One business waiting for activation, as the server lists it; every value a text. */
export interface SeedActivation {
  id: string;
  name: string;
  phone: string;
  /** Name of the logo the stand-in draws at /static/logos/<logo>.svg. */
  logo: string;
  latitude: string;
  longitude: string;
  token: string;
}

/** One inbox entry as the server lists it: both values texts, the time as the server formats it. */
export interface SeedNotification {
  notification: string;
  time: string;
}

/** One cash transaction as the server lists it: "type" 1 or another integer, the rest texts. */
export interface SeedTransaction {
  type: number;
  desc: string;
  amount: string;
  time: string;
}

/** One business contact of a staff member as the server lists it; every value a text. */
export interface SeedContact {
  id: string;
  name: string;
  phone: string;
  email: string;
  note: string;
}

/** Everything the endpoints read and change; made afresh from the seed on every reset. */
export interface StandInData {
  staff: Staff[];
  /** Per username, in the order the app shows them. */
  activations: Record<string, SeedActivation[]>;
  /** Per username, newest first. */
  notifications: Record<string, SeedNotification[]>;
  /** Cash transactions per username, in the order the app shows them. */
  transactions: Record<string, SeedTransaction[]>;
  /** Business contacts per username, in the order the server lists them. */
  contacts: Record<string, SeedContact[]>;
  /** The push tokens the server was told about, oldest first. */
  pushTokens: string[];
}

export interface EndpointRequest {
  method: string;
  url: URL;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  rawBody: Buffer;
  /** The body read as UTF-8. */
  bodyText: string;
}

export interface EndpointAnswer {
  status?: number;
  /** Sent as JSON text with the content type application/json; charset=utf-8. */
  json?: unknown;
  body?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

/** Issues, checks and ends the signed sessions. */
export interface Sessions {
  issue(member: Staff): string;
  /** The staff member a session belongs to; undefined for one it did not issue, or one that ended. */
  staffOf(session: string | null | undefined): Staff | undefined;
  end(session: string): void;
}

/** What every handler is given besides the request. */
export interface EndpointContext {
  readonly data: StandInData;
  readonly sessions: Sessions;
  /** The stand-in's own origin, for absolute addresses in answers (pictures, logos). */
  readonly origin: string;
}

/** What a handler of an endpoint that needs a session is given: the session was checked already. */
export interface SignedInContext extends EndpointContext {
  readonly staff: Staff;
  readonly session: string;
}

export type Handler = (
  req: EndpointRequest,
  ctx: EndpointContext
) => EndpointAnswer | Promise<EndpointAnswer>;
export type SignedInHandler = (
  req: EndpointRequest,
  ctx: SignedInContext
) => EndpointAnswer | Promise<EndpointAnswer>;

export type Method = 'GET' | 'POST';

/**
 * One script of the API. The dispatcher answers another method with 405 and a session it did not
 * issue with the expired-session envelope, so a handler only does its own work.
 */
export type Endpoint =
  | { method: Method; session: false; handle: Handler }
  | {
      method: Method;
      session: true;
      /** Where the app sends the session as "id": the query (the default) or a form body. */
      sessionIn?: 'query' | 'form';
      handle: SignedInHandler;
    };

/** A route outside the API base (push channel, Directions, staff pages), matched by path prefix. */
export interface Route {
  prefix: string;
  /** Answered only for this machine's own tools (see local_only.ts); others get 404. */
  localOnly?: true;
  /** 'handled' when the handler wrote the answer itself (an event stream). */
  handle(
    req: EndpointRequest,
    ctx: EndpointContext,
    res: ServerResponse
  ): EndpointAnswer | 'handled' | Promise<EndpointAnswer | 'handled'>;
}

export interface RecordedRequest {
  method: string;
  /** Path and query, as the app sent them. */
  path: string;
  pathname: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Empty when the body was refused as too large. */
  rawBody: Buffer;
  body: string;
  /** Set when the body was over the size limit: it was neither read to the end nor kept. */
  bodyTooLarge?: true;
  at: number;
}
