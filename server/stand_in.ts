/**
 * The stand-in back end: speaks the server's endpoints with seeded demo data, serves the built app,
 * and lets tests queue faults for a path and read back every request it received.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { ENDPOINTS, EXTRA_ROUTES } from './endpoints/index.ts';
import { logoSvg, portraitSvg } from './images.ts';
import { pushControl, type PushControl } from './push.ts';
import { SESSION_CANARY, seedStaff } from './seed.ts';
import type {
  EndpointAnswer,
  EndpointRequest,
  Fault,
  RecordedRequest,
  Staff,
  StandInContext,
} from './types.ts';

export const API_BASE = '/pnapi/';
export const STAFF_BASE = '/pinlode/mob/sf/';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app; not served when absent. */
  distDir?: string;
  /**
   * Signs the sessions it issues. With a fixed secret, sessions outlive a restart (as a real server's
   * would), so an app left signed in keeps working; without one, each reset ends every session.
   */
  sessionSecret?: string;
}

export interface StandIn extends StandInContext {
  readonly url: string;
  readonly port: number;
  /** Back to the seeded data, with no faults, requests or sessions. */
  reset(): void;
  close(): Promise<void>;
  /** Queues a fault for a path: 'login.php' means the API script, '/x/y' a path as it is. */
  fault(path: string, fault: Fault): void;
  /** The requests received for a path (same forms as `fault`), or all of them, oldest first. */
  requests(path?: string): RecordedRequest[];
  /** Resolves with the next request for a path. */
  waitForRequest(path: string, timeoutMs?: number): Promise<RecordedRequest>;
  /** A session for a demo staff member, as sign-in would issue it. */
  sessionFor(username: string): string;
  /** The web push service: sends messages to the connected apps, controls the device token. */
  readonly push: PushControl;
}

function pathKey(path: string): string {
  return path.startsWith('/') ? path : `${API_BASE}${path}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function isRecorded(pathname: string): boolean {
  return (
    !pathname.startsWith('/__control/') &&
    !pathname.startsWith('/assets/') &&
    !pathname.startsWith('/static/')
  );
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const distDir = options.distDir ? resolve(options.distDir) : undefined;
  let staff: Staff[] = seedStaff();
  let secret = options.sessionSecret ?? randomBytes(16).toString('hex');
  let ended = new Set<string>();
  let stores = new Map<string, unknown>();
  let faults = new Map<string, Fault[]>();
  let recorded: RecordedRequest[] = [];
  let waiters: Array<{ key: string; resolve: (r: RecordedRequest) => void }> = [];
  let sessionCount = 0;
  const sockets = new Set<Socket>();

  const context: StandInContext = {
    get staff() {
      return staff;
    },
    staffOfSession(session) {
      // SESS-CANARY-7f3a-<username in hex>-<count>-<random>-<signature>
      if (!session?.startsWith(`${SESSION_CANARY}-`) || ended.has(session)) return undefined;
      const parts = session.slice(SESSION_CANARY.length + 1).split('-');
      if (parts.length !== 4) return undefined;
      const expected = Buffer.from(sign(parts.slice(0, 3).join('-')));
      const given = Buffer.from(parts[3]);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      const username = Buffer.from(parts[0], 'hex').toString('utf8');
      return staff.find((s) => s.username === username);
    },
    issueSession(member) {
      const body = `${Buffer.from(member.username).toString('hex')}-${++sessionCount}-${randomBytes(3).toString('hex')}`;
      return `${SESSION_CANARY}-${body}-${sign(body)}`;
    },
    endSession: (session) => void ended.add(session),
    store<T>(key: string, seed: () => T): T {
      if (!stores.has(key)) stores.set(key, seed());
      return stores.get(key) as T;
    },
  };

  function sign(body: string): string {
    return createHmac('sha256', secret).update(body).digest('hex').slice(0, 20);
  }

  function takeFault(key: string): Fault | undefined {
    const queue = faults.get(key);
    if (!queue?.length) return undefined;
    const fault = queue[0];
    const left = (fault.times ?? 1) - 1;
    if (left <= 0) queue.shift();
    else queue[0] = { ...fault, times: left };
    return fault;
  }

  function send(res: ServerResponse, answer: EndpointAnswer): void {
    const status = answer.status ?? 200;
    let body: Buffer;
    let contentType = answer.contentType;
    if (answer.json !== undefined) {
      body = Buffer.from(JSON.stringify(answer.json), 'utf8');
      contentType ??= 'application/json; charset=utf-8';
    } else {
      body =
        typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : (answer.body ?? Buffer.alloc(0));
      contentType ??= 'text/plain; charset=utf-8';
    }
    res.writeHead(status, {
      'Content-Type': contentType,
      'Content-Length': String(body.length),
      'Cache-Control': 'no-store',
      ...answer.headers,
    });
    res.end(body);
  }

  async function applyFault(res: ServerResponse, fault: Fault, usual: () => Promise<EndpointAnswer>) {
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.drop === 'before') {
      res.socket?.destroy();
      return;
    }
    let answer: EndpointAnswer;
    if (fault.body !== undefined || fault.bodyBytes !== undefined) {
      answer = {
        status: fault.status ?? 200,
        body: fault.bodyBytes ? Buffer.from(fault.bodyBytes) : fault.body,
        contentType: fault.contentType ?? 'application/json; charset=utf-8',
      };
    } else {
      answer = await usual();
      if (fault.status !== undefined) answer = { ...answer, status: fault.status };
      if (fault.contentType !== undefined) answer = { ...answer, contentType: fault.contentType };
    }
    if (fault.drop === 'during') {
      const body =
        answer.json !== undefined ? Buffer.from(JSON.stringify(answer.json)) : Buffer.from(answer.body ?? '');
      res.writeHead(answer.status ?? 200, {
        'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
        'Content-Length': String(body.length + 100),
      });
      res.write(body.subarray(0, Math.max(1, Math.floor(body.length / 2))));
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    send(res, answer);
  }

  function serveStatic(pathname: string, res: ServerResponse): boolean {
    if (pathname.startsWith('/static/staff/')) {
      const who = staff.find((s) => s.picture === pathname);
      if (!who) return false;
      const initials = who.name
        .split(' ')
        .map((w) => w[0])
        .join('');
      send(res, {
        body: portraitSvg(initials, who.flag ? '#8e24aa' : '#00897b'),
        contentType: 'image/svg+xml',
      });
      return true;
    }
    const logo = /^\/static\/logos\/([\w-]+)\.svg$/.exec(pathname);
    if (logo) {
      const palette = ['#e53935', '#fb8c00', '#43a047', '#1e88e5', '#5e35b1', '#00acc1'];
      const label = logo[1].slice(0, 3).toUpperCase();
      const colour = palette[[...logo[1]].reduce((a, c) => a + c.charCodeAt(0), 0) % palette.length];
      send(res, { body: logoSvg(label, colour), contentType: 'image/svg+xml' });
      return true;
    }
    if (!distDir) return false;
    let file = normalize(join(distDir, decodeURIComponent(pathname)));
    if (!file.startsWith(distDir + sep) && file !== distDir) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // The app has one page; every other path that is not a file gets it.
      if (extname(pathname)) return false;
      file = join(distDir, 'index.html');
      if (!existsSync(file)) return false;
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': String(statSync(file).size),
      'Cache-Control': file.endsWith('index.html') ? 'no-store' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    createReadStream(file).pipe(res);
    return true;
  }

  async function handleControl(req: EndpointRequest, res: ServerResponse): Promise<void> {
    const name = req.url.pathname.slice('/__control/'.length);
    if (name === 'reset' && req.method === 'POST') {
      standIn.reset();
      return send(res, { json: { ok: true } });
    }
    if (name === 'fault' && req.method === 'POST') {
      const { path, ...fault } = JSON.parse(req.bodyText) as Fault & { path: string };
      standIn.fault(path, fault);
      return send(res, { json: { ok: true } });
    }
    if (name === 'requests') {
      const list = standIn.requests(req.query.get('path') ?? undefined).map((r) => ({
        method: r.method,
        path: r.path,
        headers: r.headers,
        body: r.body,
      }));
      return send(res, { json: list });
    }
    if (name === 'session' && req.method === 'POST') {
      return send(res, { json: { session: standIn.sessionFor(req.query.get('username') ?? '') } });
    }
    send(res, { status: 404, json: { error: 'unknown control' } });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const host = req.headers.host ?? `127.0.0.1:${standIn.port}`;
    const url = new URL(req.url ?? '/', `http://${host}`);
    const rawBody = await readBody(req);
    const request: EndpointRequest = {
      method: req.method ?? 'GET',
      url,
      query: url.searchParams,
      headers: req.headers,
      rawBody,
      bodyText: rawBody.toString('utf8'),
      origin: `http://${host}`,
    };
    const pathname = url.pathname;

    if (pathname.startsWith('/__control/')) return handleControl(request, res);

    if (
      isRecorded(pathname) &&
      (pathname.startsWith(API_BASE) ||
        pathname.startsWith(STAFF_BASE) ||
        EXTRA_ROUTES.some((r) => pathname.startsWith(r.prefix)))
    ) {
      const entry: RecordedRequest = {
        method: request.method,
        path: `${pathname}${url.search}`,
        pathname,
        query: url.searchParams,
        headers: req.headers,
        rawBody,
        body: request.bodyText,
        at: Date.now(),
      };
      recorded.push(entry);
      waiters = waiters.filter((w) => (w.key === pathname ? (w.resolve(entry), false) : true));
    }

    const script = pathname.startsWith(API_BASE) ? pathname.slice(API_BASE.length) : undefined;
    const endpoint = script !== undefined ? ENDPOINTS[script] : undefined;
    const extra = EXTRA_ROUTES.find((r) => pathname.startsWith(r.prefix));
    const usual = async (): Promise<EndpointAnswer> => {
      if (endpoint) return endpoint(request, context);
      return { status: 404, json: { success: 0, message: 'Not found' } };
    };

    const fault = takeFault(pathname);
    if (fault) return applyFault(res, fault, usual);
    if (extra) {
      const answer = await extra.handle(request, context, { req, res });
      if (answer !== 'handled') send(res, answer);
      return;
    }
    if (script !== undefined) return send(res, await usual());
    if ((request.method === 'GET' || request.method === 'HEAD') && serveStatic(pathname, res)) return;
    send(res, { status: 404, body: 'Not found' });
  }

  const server = createServer((req, res) => {
    // One request per connection: a dropped connection is then never a reused one, which Chromium
    // would silently retry, so a "drop" fault always reaches the app.
    res.shouldKeepAlive = false;
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, { status: 500, json: { success: 0, message: String(error) } });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A client that goes away mid-answer is nothing to report.
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise<void>((ok) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;

  const standIn: StandIn = {
    ...context,
    get staff() {
      return staff;
    },
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    push: pushControl(context),
    port,
    reset() {
      staff = seedStaff();
      if (options.sessionSecret === undefined) secret = randomBytes(16).toString('hex');
      ended = new Set();
      stores = new Map();
      faults = new Map();
      recorded = [];
      waiters = [];
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => ok());
      }),
    fault(path, fault) {
      const key = pathKey(path);
      faults.set(key, [...(faults.get(key) ?? []), fault]);
    },
    requests(path) {
      return path === undefined ? [...recorded] : recorded.filter((r) => r.pathname === pathKey(path));
    },
    waitForRequest(path, timeoutMs = 10_000) {
      const key = pathKey(path);
      return new Promise((ok, fail) => {
        const timer = setTimeout(
          () => fail(new Error(`No request for ${key} within ${timeoutMs} ms`)),
          timeoutMs
        );
        waiters.push({
          key,
          resolve: (r) => {
            clearTimeout(timer);
            ok(r);
          },
        });
      });
    },
    sessionFor(username) {
      const member = staff.find((s) => s.username === username);
      if (!member) throw new Error(`No demo staff member ${username}`);
      return context.issueSession(member);
    },
  };
  return standIn;
}
