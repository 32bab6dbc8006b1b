/**
 * The HTTP server: reads each request once (within the size limit), records it, lets a queued fault
 * take its place, and otherwise dispatches it: the controls, the API catalogue, the extra routes,
 * then the pictures and the built app. Handlers never see a request they cannot take.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { BAD_REQUEST, INVALID_SESSION, readBody, send, SERVER_ERROR, TOO_LARGE } from './answers.ts';
import { CONTROL_PREFIX, control, type Controls } from './control.ts';
import { applyFault, dropConnection, type FaultQueue } from './faults.ts';
import { looksLikeJson, MAX_JSON_DEPTH, nestsDeeperThan } from './json_depth.ts';
import { localOnlyRefusal } from './local_only.ts';
import { API_BASE, STAFF_BASE } from './paths.ts';
import type { RequestLog } from './request_log.ts';
import { appFile, picture } from './static_files.ts';
import type { Endpoint, EndpointAnswer, EndpointContext, EndpointRequest, Route } from './types.ts';

export interface AppParts {
  catalogue: Record<string, Endpoint>;
  routes: Route[];
  /** The built app; not served when absent. */
  distDir?: string;
  /** Read per request: a reset replaces the data. */
  context(): EndpointContext;
  faults: FaultQueue;
  log: RequestLog;
  /** The test controls; a listener without them answers their paths as paths it does not serve. */
  controls?: Controls;
  /** Changes every API answer before it is sent (the payload run); read per request. */
  rewrite?(answer: EndpointAnswer): EndpointAnswer;
}

const NOT_FOUND: EndpointAnswer = { status: 404, body: 'Not found' };
const TOO_DEEP: EndpointAnswer = {
  status: 400,
  json: { error: `the body nests more than ${MAX_JSON_DEPTH} levels deep` },
};

function isRecorded(pathname: string, routes: Route[]): boolean {
  return (
    pathname.startsWith(API_BASE) ||
    pathname.startsWith(STAFF_BASE) ||
    routes.some((r) => pathname.startsWith(r.prefix))
  );
}

/** The session the app sent as "id", or an answer that refuses the request before the handler. */
function sessionOf(endpoint: Endpoint & { session: true }, req: EndpointRequest): string | EndpointAnswer {
  if (endpoint.sessionIn === 'form') {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      return BAD_REQUEST;
    }
    return new URLSearchParams(req.bodyText).get('id') ?? '';
  }
  return req.query.get('id') ?? '';
}

async function callEndpoint(
  endpoint: Endpoint | undefined,
  req: EndpointRequest,
  ctx: EndpointContext
): Promise<EndpointAnswer> {
  if (!endpoint) return { status: 404, json: { success: 0, message: 'Not found' } };
  // As a PHP script checking $_SERVER['REQUEST_METHOD'] would.
  if (req.method !== endpoint.method) {
    return {
      status: 405,
      json: { success: 0, message: `${endpoint.method} only` },
      headers: { Allow: endpoint.method },
    };
  }
  if (!endpoint.session) return endpoint.handle(req, ctx);
  const session = sessionOf(endpoint, req);
  if (typeof session !== 'string') return session;
  const staff = ctx.sessions.staffOf(session);
  // An envelope, not an empty list: the app can never read a refusal as data.
  if (!staff) return INVALID_SESSION;
  return endpoint.handle(req, { ...ctx, staff, session });
}

export function requestListener(parts: AppParts) {
  async function answerFor(req: EndpointRequest, res: ServerResponse): Promise<EndpointAnswer | 'handled'> {
    const ctx = parts.context();
    const { pathname } = req.url;
    if (pathname.startsWith(API_BASE)) {
      const answer = await callEndpoint(parts.catalogue[pathname.slice(API_BASE.length)], req, ctx);
      return parts.rewrite ? parts.rewrite(answer) : answer;
    }
    const route = parts.routes.find((r) => pathname.startsWith(r.prefix));
    if (route) return route.handle(req, ctx, res);
    if (req.method === 'GET' || req.method === 'HEAD') {
      const found =
        picture(pathname, ctx.data.staff) ?? (parts.distDir && appFile(parts.distDir, pathname, req.headers));
      if (found) return found;
    }
    return NOT_FOUND;
  }

  async function handle(raw: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // A fixed base: the Host header names nothing the stand-in answers with.
      url = new URL(raw.url ?? '/', 'http://stand-in.invalid');
    } catch {
      return send(res, { status: 400, body: 'Bad Request' });
    }
    const { pathname } = url;
    const isControl = pathname.startsWith(CONTROL_PREFIX);
    const localOnly = isControl || parts.routes.some((r) => r.localOnly && pathname.startsWith(r.prefix));
    // Refused before the body is read or anything recorded, with the answer of a path not served.
    if (localOnly && localOnlyRefusal(raw.socket.remoteAddress, raw.headers)) return send(res, NOT_FOUND);

    const read = await readBody(raw);
    if (read === 'gone') return;
    const rawBody = read === 'too large' ? undefined : read;
    const entry = {
      method: raw.method ?? 'GET',
      path: `${pathname}${url.search}`,
      pathname,
      query: url.searchParams,
      headers: raw.headers,
      rawBody: rawBody ?? Buffer.alloc(0),
      body: rawBody?.toString('utf8') ?? '',
      at: Date.now(),
    };
    if (!isControl && isRecorded(pathname, parts.routes)) {
      parts.log.record(rawBody ? entry : { ...entry, bodyTooLarge: true });
    }
    // The rest of the body is never read: the connection closes with the answer.
    if (!rawBody) return send(res, TOO_LARGE);
    if (looksLikeJson(entry.body) && nestsDeeperThan(entry.body)) {
      return send(res, pathname.startsWith(API_BASE) ? BAD_REQUEST : TOO_DEEP);
    }

    const req: EndpointRequest = {
      method: entry.method,
      url,
      query: url.searchParams,
      headers: raw.headers,
      rawBody,
      bodyText: entry.body,
    };
    if (isControl) return send(res, parts.controls ? control(req, parts.controls) : NOT_FOUND);

    // A held request waits here, so a fault queued for its path still applies once it goes on.
    if ((await parts.faults.waitIfHeld(pathname)) === 'drop') return dropConnection(res);
    const fault = parts.faults.take(pathname);
    if (fault) return applyFault(res, fault, () => answerFor(req, res));
    const answer = await answerFor(req, res);
    if (answer !== 'handled') send(res, answer);
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    // One request per connection: a dropped connection is then never a reused one, which Chromium
    // would silently retry, so a "drop" fault always reaches the app.
    res.shouldKeepAlive = false;
    handle(req, res).catch((error: unknown) => {
      // The stand-in's own console gets the details; the app gets no exception text.
      console.error(`stand-in: ${req.method} ${req.url?.split('?')[0]} failed:`, error);
      if (!res.headersSent) send(res, SERVER_ERROR);
      else res.destroy();
    });
  };
}

export interface Listening {
  port: number;
  close(): Promise<void>;
}

/**
 * How long a client may take to send its request, and how many may be sending one at once. A test's
 * requests arrive whole at once; a client still sending after this long, or past the count, would
 * otherwise keep its socket for Node's default 300 s. Once a request is in, nothing here applies:
 * a held answer or the push stream waits as long as it is meant to.
 */
export const CONNECTION_LIMITS = {
  /** From the connection to the end of the headers; 408 and closed after it. */
  headersMs: 10_000,
  /** From the connection to the end of the body; 408 and closed after it. */
  requestMs: 20_000,
  /** For an idle connection after an answer (each is closed after one anyway). */
  keepAliveMs: 1_000,
  /** Connections still sending their request; past it, the one sending longest is let go. */
  receiving: 64,
};

export async function listen(
  parts: AppParts,
  port: number,
  host: string,
  limits = CONNECTION_LIMITS
): Promise<Listening> {
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
      // Node looks for late requests this often (30 s unless told), so a limit holds to about this.
      connectionsCheckingInterval: Math.max(10, Math.min(1_000, Math.floor(limits.headersMs / 4))),
    },
    requestListener(parts)
  );
  const sockets = new Set<Socket>();
  // Oldest first: the one let go past the count is the one that has been sending longest.
  const receiving = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    receiving.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      receiving.delete(socket);
    });
    for (const oldest of receiving) {
      if (receiving.size <= limits.receiving) break;
      receiving.delete(oldest);
      oldest.destroy();
    }
  });
  // The body is read to its end before anything answers, so its end is the end of the sending.
  server.on('request', (req: IncomingMessage) => {
    req.once('end', () => receiving.delete(req.socket));
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    // Too slow with its request: told so, as Node would with no listener here.
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' && socket.writable) {
      return void socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n', () =>
        socket.destroy()
      );
    }
    // A client that goes away mid-answer is nothing to report.
    socket.destroy();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((ok) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => ok());
      }),
  };
}
