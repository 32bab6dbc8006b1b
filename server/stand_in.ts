/**
 * The stand-in back end: speaks the server's endpoints with seeded demo data, serves the built app,
 * and lets tests queue faults for a path and read back every request it received.
 *
 * The staff pages are served on its port, as a real server's are on the API's origin, and on the
 * next port up too, for the app it serves: a page sharing the app's origin would run in the app's
 * frame at an opaque origin, where Safari refuses its forms (see web_page.web.tsx).
 */
import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { listen, type AppParts, type Listening } from './app.ts';
import { CATALOGUE } from './catalogue.ts';
import { FaultQueue, type Fault, type Hold, type HoldOptions } from './faults.ts';
import { connectivityProbe } from './connectivity.ts';
import { directions } from './directions.ts';
import { seedAnswer } from './payloads.ts';
import { createPush, type PushControl } from './push.ts';
import { RequestLog } from './request_log.ts';
import { seedData } from './seed.ts';
import { createSessions } from './sessions.ts';
import { staffPagesWith } from './staff_pages.ts';
import type { EndpointContext, RecordedRequest, Staff, StandInData } from './types.ts';

export { API_BASE, STAFF_BASE } from './paths.ts';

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
  /**
   * The origin in the picture and logo addresses it hands out; its own address unless given (for
   * example when the app reaches it through another name).
   */
  publicOrigin?: string;
}

export interface StandIn {
  readonly url: string;
  readonly port: number;
  /** Where the app it serves finds the staff pages: the same host, the next port up. */
  readonly staffUrl: string;
  /** The demo data as it is now; a test may change it (the fixture sets a password). */
  readonly data: StandInData;
  readonly staff: Staff[];
  /** The staff member a session belongs to; undefined for an unknown or ended session. */
  staffOfSession(session: string | null): Staff | undefined;
  issueSession(staff: Staff): string;
  endSession(session: string): void;
  /** Back to the seeded data, with no faults, requests or sessions. */
  reset(): void;
  close(): Promise<void>;
  /**
   * Queues a fault for a path: 'login.php' means the API script, '/x/y' a path as it is. Throws
   * `FaultQueueFull` past the queue's bounds (`FAULT_LIMITS`).
   */
  fault(path: string, fault: Fault): void;
  /** Forgets the faults still queued, for a path or for all; the data and the sessions stay. */
  clearFaults(path?: string): void;
  /**
   * Holds the requests for a path unanswered until `release()` (then each gets its usual answer, or
   * a fault queued for the path); a request still held after `maxMs` (20 s) gets none at all.
   */
  hold(path: string, options?: HoldOptions): Hold;
  /**
   * From now until the next reset, every text the API answers with carries markup and script
   * payloads, and every picture or logo address is a hostile one (see payloads.ts).
   */
  seedPayloads(): void;
  /** The requests received for a path (same forms as `fault`), or all of them, oldest first. */
  requests(path?: string): RecordedRequest[];
  /** Resolves with the next request for a path. */
  waitForRequest(path: string, timeoutMs?: number): Promise<RecordedRequest>;
  /** A session for a demo staff member, as sign-in would issue it. */
  sessionFor(username: string): string;
  /** The web push service: sends messages to the connected apps, controls the device token. */
  readonly push: PushControl;
  /**
   * Until the next reset, serves this HTML in place of a staff page ('username.php' or
   * 'password.php'), as it is, for every method.
   */
  replaceStaffPage(script: string, html: string): void;
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const newSecret = () => options.sessionSecret ?? randomBytes(16).toString('hex');
  let data = seedData();
  const sessions = createSessions(newSecret(), () => data.staff);
  const faults = new FaultQueue();
  const log = new RequestLog();
  const push = createPush();
  const replacedPages = new Map<string, string>();
  let origin = '';
  let payloads = false;
  const context = (): EndpointContext => ({ data, sessions, origin });

  const standIn: StandIn = {
    url: '',
    port: 0,
    staffUrl: '',
    get data() {
      return data;
    },
    get staff() {
      return data.staff;
    },
    staffOfSession: (session) => sessions.staffOf(session),
    issueSession: (member) => sessions.issue(member),
    endSession: (session) => sessions.end(session),
    reset() {
      data = seedData();
      sessions.reset(newSecret());
      faults.reset();
      payloads = false;
      log.reset();
      push.reset();
      replacedPages.clear();
    },
    close: () => Promise.all([listening.app.close(), listening.staffPages.close()]).then(() => undefined),
    fault: (path, fault) => faults.add(path, fault),
    clearFaults: (path) => faults.clear(path),
    hold: (path, options) => faults.hold(path, options),
    seedPayloads: () => void (payloads = true),
    requests: (path) => log.list(path),
    waitForRequest: (path, timeoutMs) => log.next(path, timeoutMs),
    sessionFor(username) {
      const member = data.staff.find((s) => s.username === username);
      if (!member) throw new Error(`No demo staff member ${username}`);
      return sessions.issue(member);
    },
    push: push.control,
    replaceStaffPage: (script, html) => void replacedPages.set(script, html),
  };

  const staffPages = staffPagesWith(replacedPages, () => [...new Set([standIn.url, origin])]);
  const parts: AppParts = {
    catalogue: CATALOGUE,
    routes: [push.route, directions, staffPages, connectivityProbe],
    distDir: options.distDir ? resolve(options.distDir) : undefined,
    context,
    faults,
    log,
    rewrite: (answer) => (payloads ? seedAnswer(answer, origin) : answer),
    controls: {
      reset: () => standIn.reset(),
      fault: (path, fault) => faults.add(path, fault),
      requests: (path) =>
        log.list(path).map(({ method, path: p, headers, body }) => ({ method, path: p, headers, body })),
      sessionFor: (username) => standIn.sessionFor(username),
    },
  };
  // The staff pages alone, with the same data, faults and request log.
  const staffParts: AppParts = { catalogue: {}, routes: [staffPages], context, faults, log };
  const listening = await listenPair(parts, staffParts, options.port ?? 0, host);
  const address = (port: number) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const url = address(listening.app.port);
  origin = options.publicOrigin ? new URL(options.publicOrigin).origin : url;
  return Object.assign(standIn, {
    url,
    port: listening.app.port,
    staffUrl: address(listening.staffPages.port),
  });
}

/**
 * The app's listener on `port` and the staff pages' on the next one. For a free port (0) another
 * pair is tried while the next port is taken; a port asked for is kept, or the start fails.
 */
async function listenPair(
  app: AppParts,
  staff: AppParts,
  port: number,
  host: string
): Promise<{ app: Listening; staffPages: Listening }> {
  for (let attempt = 1; ; attempt++) {
    const appListening = await listen(app, port, host);
    try {
      return { app: appListening, staffPages: await listen(staff, appListening.port + 1, host) };
    } catch (error) {
      await appListening.close();
      if (port !== 0) {
        throw new Error(`The staff pages' port ${appListening.port + 1} is not free`, { cause: error });
      }
      if (attempt === 20) throw error;
    }
  }
}
