/**
 * The fault catalogue: per path, and per request number, an answer the usual one does not give —
 * another status, a raw body, another content type or charset, a delay, an answer held back until
 * the test lets it go, a body cut short (with a length header, chunked, or ended by the close), and
 * a connection reset before the answer or in the middle of its body. Every recorded path takes
 * them: the API scripts, the push channel and any other route.
 */
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { API_BASE } from './paths.ts';
import { send } from './answers.ts';
import type { EndpointAnswer } from './types.ts';

/** A fault queued for one path; the matching requests get it instead of the usual answer. */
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
  /**
   * The connection is reset (TCP RST): 'before' any answer, or 'during' the body, after the status,
   * the headers with the full length, and `cutAt` bytes.
   */
  drop?: 'before' | 'during';
  /**
   * The body stops after `cutAt` bytes and the connection closes cleanly: 'length' under a length
   * header that promised it all, 'chunked' without the last chunk, 'close' with no length at all, so
   * that nothing in HTTP tells the client its body is short.
   */
  cut?: 'length' | 'chunked' | 'close';
  /** Bytes of the body sent before a cut or a 'during' reset; half of it (at least one) unless given. */
  cutAt?: number;
  /**
   * With `cut: 'close'`: the body pauses after `stallAt` bytes until the client goes away (or
   * `STALL_LIMIT_MS` passes), so a client that stops reading is seen to stop, whatever the pace.
   */
  stallAt?: number;
  /** The nth request for the path from now on gets the fault; the ones before pass as usual. */
  nth?: number;
  /** How many requests in a row get this fault; 1 unless stated. */
  times?: number;
}

/** Requests held back before they are answered; see `FaultQueue.hold`. */
export interface Hold {
  /** Lets every held request, and every later one, go on to its answer. */
  release(): void;
  /** How many requests are held or were held so far. */
  readonly count: number;
  /** Resolves once `n` requests have been held. */
  held(n?: number): Promise<void>;
}

export interface HoldOptions {
  /** Only the first n requests for the path are held; later ones go on at once. */
  first?: number;
  /** The bound: a request still held after this long gets no answer at all (its connection is reset). */
  maxMs?: number;
}

export const DEFAULT_HOLD_MS = 20_000;
export const MAX_HOLD_MS = 120_000;

/**
 * What the queue holds at most, as the request log does: `npm start` never resets it, so a tool
 * that queues and never sends would otherwise fill it for good. A test queues a few faults for its
 * own steps; one big answer (for a cap's test) is let in alone, whatever its size.
 */
export const FAULT_LIMITS = { faults: 1000, bytes: 16 * 1024 * 1024 };

/** A fault the queue has no room for: 429 for one too many, 413 for too many bytes. */
export class FaultQueueFull extends Error {
  constructor(
    readonly status: 413 | 429,
    message: string
  ) {
    super(message);
  }
}

/** What a queued fault keeps, near enough: its path, its body and its content type. */
export function faultSize(path: string, fault: Fault): number {
  return (
    path.length +
    (fault.body === undefined ? 0 : Buffer.byteLength(fault.body)) +
    (fault.bodyBytes?.length ?? 0) +
    (fault.contentType?.length ?? 0)
  );
}

/** 'login.php' means the API script, '/x/y' a path as it is. */
export function pathKey(path: string): string {
  return path.startsWith('/') ? path : `${API_BASE}${path}`;
}

interface Queued {
  fault: Fault;
  /** Requests still to pass before this fault applies. */
  skip: number;
  left: number;
  size: number;
}

type HoldEnd = 'released' | 'expired' | 'reset';

interface HoldEntry {
  key: string;
  first: number;
  count: number;
  released: boolean;
  maxMs: number;
  waiting: Set<(end: HoldEnd) => void>;
  watchers: Array<{ n: number; ok(): void }>;
}

export class FaultQueue {
  private queues = new Map<string, Queued[]>();
  private holds: HoldEntry[] = [];
  private count = 0;
  private bytes = 0;

  constructor(private readonly limits = FAULT_LIMITS) {}

  /** How many faults, and how many bytes of them, the queue holds now. */
  get size(): { faults: number; bytes: number } {
    return { faults: this.count, bytes: this.bytes };
  }

  /** Queues the fault; throws `FaultQueueFull`, and queues nothing, when it has no room for it. */
  add(path: string, fault: Fault): void {
    const key = pathKey(path);
    const size = faultSize(key, fault);
    if (this.count >= this.limits.faults) {
      throw new FaultQueueFull(
        429,
        `the fault queue holds at most ${this.limits.faults} faults: reset the stand-in, or let some be answered first`
      );
    }
    if (this.count > 0 && this.bytes + size > this.limits.bytes) {
      throw new FaultQueueFull(
        413,
        `the faults queued hold at most ${this.limits.bytes} bytes (${this.bytes} now, this one ${size}): reset the stand-in, or let some be answered first`
      );
    }
    const entry: Queued = { fault, skip: Math.max(0, (fault.nth ?? 1) - 1), left: fault.times ?? 1, size };
    this.queues.set(key, [...(this.queues.get(key) ?? []), entry]);
    this.count++;
    this.bytes += size;
  }

  /** The fault for this request, if one is due; counts it off. Only the queue's head counts requests. */
  take(pathname: string): Fault | undefined {
    const queue = this.queues.get(pathname);
    const head = queue?.[0];
    if (!queue || !head) return undefined;
    if (head.skip > 0) {
      head.skip--;
      return undefined;
    }
    if (--head.left <= 0) {
      queue.shift();
      if (queue.length === 0) this.queues.delete(pathname);
      this.count--;
      this.bytes -= head.size;
    }
    return head.fault;
  }

  /**
   * Holds the requests for a path before anything answers them (a fault queued for the path applies
   * once they go on), until `release()`, or until the bound, when the connection is reset instead.
   */
  hold(path: string, options: HoldOptions = {}): Hold {
    const entry: HoldEntry = {
      key: pathKey(path),
      first: options.first ?? Infinity,
      count: 0,
      released: false,
      maxMs: Math.min(Math.max(0, options.maxMs ?? DEFAULT_HOLD_MS), MAX_HOLD_MS),
      waiting: new Set(),
      watchers: [],
    };
    this.holds.push(entry);
    return {
      release: () => {
        entry.released = true;
        for (const go of [...entry.waiting]) go('released');
      },
      get count() {
        return entry.count;
      },
      held: (n = 1) =>
        new Promise<void>((ok) => {
          if (entry.count >= n) ok();
          else entry.watchers.push({ n, ok });
        }),
    };
  }

  /** Waits while a hold has this request; 'go' when it may be answered, 'drop' when it must not be. */
  async waitIfHeld(pathname: string): Promise<'go' | 'drop'> {
    for (const entry of this.holds) {
      if (entry.key !== pathname || entry.released || entry.count >= entry.first) continue;
      entry.count++;
      for (const w of entry.watchers.filter((x) => x.n <= entry.count)) w.ok();
      entry.watchers = entry.watchers.filter((x) => x.n > entry.count);
      const end = await new Promise<HoldEnd>((resolve) => {
        const timer = setTimeout(() => finish('expired'), entry.maxMs);
        const finish = (how: HoldEnd) => {
          clearTimeout(timer);
          entry.waiting.delete(finish);
          resolve(how);
        };
        entry.waiting.add(finish);
      });
      return end === 'released' ? 'go' : 'drop';
    }
    return 'go';
  }

  /** Forgets the faults still queued, for one path or all; holds stay. */
  clear(path?: string): void {
    const cleared = path === undefined ? [...this.queues.values()] : [this.queues.get(pathKey(path)) ?? []];
    for (const entry of cleared.flat()) {
      this.count--;
      this.bytes -= entry.size;
    }
    if (path === undefined) this.queues = new Map();
    else this.queues.delete(pathKey(path));
  }

  /** No fault and no hold left; requests still held are cut off, so none outlives its test. */
  reset(): void {
    this.clear();
    const holds = this.holds;
    this.holds = [];
    for (const entry of holds) for (const go of [...entry.waiting]) go('reset');
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A TCP reset rather than a clean close, so the client sees ECONNRESET. */
function resetConnection(socket: Socket | null): void {
  if (!socket || socket.destroyed) return;
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
}

/** The connection is dropped without an answer (a bounded hold ran out, or the stand-in was reset). */
export function dropConnection(res: ServerResponse): void {
  resetConnection(res.socket);
}

function bodyOf(answer: EndpointAnswer): Buffer {
  if (answer.json !== undefined) return Buffer.from(JSON.stringify(answer.json), 'utf8');
  if (typeof answer.body === 'string') return Buffer.from(answer.body, 'utf8');
  return answer.body ?? Buffer.alloc(0);
}

function contentTypeOf(answer: EndpointAnswer): string {
  return (
    answer.contentType ??
    (answer.json !== undefined ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
  );
}

/** How long a stalled body waits for its client to go away before it goes on. */
const STALL_LIMIT_MS = 30_000;

/** Resolves once what was written has been handed to the kernel, so a reset cannot overtake it. */
function flushed(res: ServerResponse, chunk: Buffer): Promise<void> {
  return new Promise((ok) => res.write(chunk, () => ok()));
}

async function cutShort(res: ServerResponse, fault: Fault, answer: EndpointAnswer): Promise<void> {
  const body = bodyOf(answer);
  const at = Math.min(body.length, Math.max(0, fault.cutAt ?? Math.max(1, Math.floor(body.length / 2))));
  const part = body.subarray(0, at);
  const status = answer.status ?? 200;
  const type = contentTypeOf(answer);
  const socket = res.socket;
  if (!socket) return;

  if (fault.cut === 'close') {
    // Written by hand: Node's writer would add a length or chunk the body.
    socket.write(`HTTP/1.1 ${status} Fault\r\nContent-Type: ${type}\r\nConnection: close\r\n\r\n`);
    if (fault.stallAt !== undefined && fault.stallAt < part.length) {
      socket.write(part.subarray(0, fault.stallAt));
      const gone = await new Promise<boolean>((settle) => {
        const timer = setTimeout(() => settle(false), STALL_LIMIT_MS);
        socket.once('close', () => {
          clearTimeout(timer);
          settle(true);
        });
      });
      if (!gone) socket.end(part.subarray(fault.stallAt));
      return;
    }
    socket.end(part);
    return;
  }
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store' };
  if (fault.cut === 'chunked') headers['Transfer-Encoding'] = 'chunked';
  else headers['Content-Length'] = String(body.length);
  res.writeHead(status, headers);
  if (part.length) await flushed(res, part);
  else res.flushHeaders();
  if (fault.drop === 'during') {
    // A moment for the client to take in the headers: a reset may discard what it has not read.
    await sleep(30);
    resetConnection(socket);
  } else {
    // A clean close, with the body (or the last chunk) still owed.
    socket.end();
  }
}

/** Answers with the fault; `usual` gives the answer the fault changes (status, type, a cut). */
export async function applyFault(
  res: ServerResponse,
  fault: Fault,
  usual: () => Promise<EndpointAnswer | 'handled'>
): Promise<void> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop === 'before') return resetConnection(res.socket);
  let answer: EndpointAnswer;
  if (fault.body !== undefined || fault.bodyBytes !== undefined) {
    answer = {
      status: fault.status ?? 200,
      body: fault.bodyBytes ? Buffer.from(fault.bodyBytes) : fault.body,
      contentType: fault.contentType ?? 'application/json; charset=utf-8',
    };
  } else {
    const got = await usual();
    // A stream (the push channel) has started: nothing is left to change.
    if (got === 'handled') return;
    answer = got;
    if (fault.status !== undefined) answer = { ...answer, status: fault.status };
    if (fault.contentType !== undefined) answer = { ...answer, contentType: fault.contentType };
  }
  if (fault.drop === 'during' || fault.cut) return cutShort(res, fault, answer);
  send(res, answer);
}
