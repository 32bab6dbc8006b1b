/**
 * The web build's push service. The browser cannot reach Firebase here, so the stand-in hands the
 * app its device token and delivers messages to it as Server-Sent Events on the app's own origin:
 *
 *   GET  /push/token   {"token": "..."}: the device token the service hands out now
 *   GET  /push/events  the event stream; one event type per case, its data the message map as JSON
 *   POST /push/send    {"case": "foreground" | "launch" | "resume", "message": {...}}: sends one
 *                      (for trying the app by hand; tests call `standIn.push.send`)
 *
 * "foreground" and "resume" go to every app connected now. "launch" stands for a tap that starts
 * the app, so it waits for the next app that connects, and goes to that one only.
 *
 * Only this machine's own tools and the app served from the stand-in's own origin reach these
 * routes (see local_only.ts). Everything held is bounded: the launches waiting (the oldest go
 * first), the apps connected (the longest connected goes first), what an app has not read yet (an
 * app that stops reading is let go) and the size of a message.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { PUSH_TOKEN_CANARY } from './seed.ts';
import type { Route } from './types.ts';

export const PUSH_CASES = ['foreground', 'launch', 'resume'] as const;
export type PushCase = (typeof PUSH_CASES)[number];

export const PUSH_PREFIX = '/push/';

export const PUSH_LIMITS = {
  /** Launches waiting for the next app. */
  launches: 16,
  /** Apps on the event stream at once. */
  apps: 16,
  /** Event text an app may leave unread before it is let go. */
  unreadBytes: 1024 * 1024,
  /** A message as JSON text; a push service takes about 4 KB. */
  messageBytes: 16 * 1024,
};

export interface PushControl {
  /** Sends one message; returns how many connected apps got it now (a launch waits: 0). */
  send(kind: PushCase, message: unknown): number;
  /** The token the service hands out now. */
  token(): string;
  /** From now on a new token is handed out, as when the service replaces a device's token. */
  rotateToken(): string;
  /** How many apps hold the event stream open. */
  connectedApps(): number;
  /** Resolves when the next app connects to the event stream. */
  nextApp(timeoutMs?: number): Promise<void>;
}

interface PushState {
  tokenCount: number;
  token: string;
  apps: Set<ServerResponse>;
  launches: unknown[];
  eventCount: number;
  waiters: Array<() => void>;
}

function newToken(count: number): string {
  return `${PUSH_TOKEN_CANARY}-web-${count}-${randomBytes(6).toString('hex')}`;
}

function freshState(): PushState {
  return { tokenCount: 1, token: newToken(1), apps: new Set(), launches: [], eventCount: 0, waiters: [] };
}

function event(state: PushState, kind: PushCase, message: unknown): string {
  // JSON text has no raw line breaks, so the data is one line.
  return `id: ${++state.eventCount}\nevent: ${kind}\ndata: ${JSON.stringify(message)}\n\n`;
}

export interface PushService {
  readonly control: PushControl;
  readonly route: Route;
  /** A fresh device token and no queued launch; apps connected before get nothing more. */
  reset(): void;
}

export function createPush(): PushService {
  let state = freshState();

  const control: PushControl = {
    send(kind, message) {
      if (kind === 'launch') {
        state.launches.push(message);
        state.launches.splice(0, state.launches.length - PUSH_LIMITS.launches);
        return 0;
      }
      const text = event(state, kind, message);
      for (const app of state.apps) {
        app.write(text);
        if (app.writableLength > PUSH_LIMITS.unreadBytes) {
          state.apps.delete(app);
          app.destroy();
        }
      }
      return state.apps.size;
    },
    token: () => state.token,
    rotateToken() {
      state.token = newToken(++state.tokenCount);
      return state.token;
    },
    connectedApps: () => state.apps.size,
    nextApp(timeoutMs = 10_000) {
      const { waiters } = state;
      return new Promise((ok, fail) => {
        const timer = setTimeout(() => fail(new Error(`No app connected within ${timeoutMs} ms`)), timeoutMs);
        waiters.push(() => {
          clearTimeout(timer);
          ok();
        });
      });
    },
  };

  const route: Route = {
    prefix: PUSH_PREFIX,
    localOnly: true,
    handle(req, _ctx, res) {
      const name = req.url.pathname.slice(PUSH_PREFIX.length);
      if (name === 'token' && req.method === 'GET') return { json: { token: state.token } };

      if (name === 'send' && req.method === 'POST') {
        let sent: unknown;
        try {
          sent = JSON.parse(req.bodyText);
        } catch {
          return { status: 400, json: { error: 'the body is not JSON' } };
        }
        const { case: given, message } = (typeof sent === 'object' && sent !== null ? sent : {}) as {
          case?: unknown;
          message?: unknown;
        };
        const kind = PUSH_CASES.find((c) => c === given);
        if (!kind) return { status: 400, json: { error: `"case" is one of ${PUSH_CASES.join(', ')}` } };
        if (Buffer.byteLength(JSON.stringify(message) ?? '') > PUSH_LIMITS.messageBytes) {
          return { status: 413, json: { error: `a message is at most ${PUSH_LIMITS.messageBytes} bytes` } };
        }
        return { json: { delivered: control.send(kind, message) } };
      }

      if (name === 'events' && req.method === 'GET') {
        const current = state;
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-store',
          Connection: 'keep-alive',
        });
        // The id marks the stream, so the browser's reconnections say they are not a fresh start.
        res.write(`retry: 2000\nid: ${++current.eventCount}\n\n`);
        if (!req.headers['last-event-id']) {
          for (const launch of current.launches.splice(0)) {
            res.write(event(current, 'launch', launch));
          }
        }
        for (const oldest of current.apps) {
          if (current.apps.size < PUSH_LIMITS.apps) break;
          current.apps.delete(oldest);
          oldest.destroy();
        }
        current.apps.add(res);
        res.on('close', () => current.apps.delete(res));
        for (const waiter of current.waiters.splice(0)) waiter();
        return 'handled';
      }

      return { status: 404, json: { error: 'unknown push route' } };
    },
  };

  return {
    control,
    route,
    reset() {
      state = freshState();
    },
  };
}
