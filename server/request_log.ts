/**
 * The requests for the API, the staff pages and the extra routes, with waiters for the next one.
 * `npm start` never resets it, so it keeps the newest only: at most `maxEntries` requests and
 * `maxBytes` of what they hold (bodies, path, headers); the oldest go first. A test reads the
 * requests of its own few steps, well inside both.
 */
import { pathKey } from './faults.ts';
import type { RecordedRequest } from './types.ts';

export const REQUEST_LOG_LIMITS = { maxEntries: 2000, maxBytes: 16 * 1024 * 1024 };

/** What an entry holds, near enough: the body twice (bytes and text), the path, the headers. */
export function sizeOf(entry: RecordedRequest): number {
  let size = entry.rawBody.length + entry.body.length + entry.path.length;
  for (const [name, value] of Object.entries(entry.headers)) {
    size += name.length + String(value ?? '').length;
  }
  return size;
}

interface Waiter {
  key: string;
  resolve(request: RecordedRequest): void;
  reject(error: Error): void;
}

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private sizes: number[] = [];
  private held = 0;
  private waiters: Waiter[] = [];

  constructor(private readonly limits = REQUEST_LOG_LIMITS) {}

  /** How many requests, and how many bytes of them, the log holds now. */
  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.length, bytes: this.held };
  }

  record(entry: RecordedRequest): void {
    const size = sizeOf(entry);
    this.entries.push(entry);
    this.sizes.push(size);
    this.held += size;
    while (
      this.entries.length > 1 &&
      (this.entries.length > this.limits.maxEntries || this.held > this.limits.maxBytes)
    ) {
      this.entries.shift();
      this.held -= this.sizes.shift()!;
    }
    const [due, rest] = [
      this.waiters.filter((w) => w.key === entry.pathname),
      this.waiters.filter((w) => w.key !== entry.pathname),
    ];
    this.waiters = rest;
    for (const w of due) w.resolve(entry);
  }

  /** The requests for a path (same forms as a fault's), or all of them, oldest first. */
  list(path?: string): RecordedRequest[] {
    if (path === undefined) return [...this.entries];
    const key = pathKey(path);
    return this.entries.filter((r) => r.pathname === key);
  }

  /** Resolves with the next request for a path; fails after the time, or when the log is reset. */
  next(path: string, timeoutMs = 10_000): Promise<RecordedRequest> {
    const key = pathKey(path);
    return new Promise((ok, fail) => {
      const waiter: Waiter = {
        key,
        resolve: (r) => {
          clearTimeout(timer);
          ok(r);
        },
        reject: (e) => {
          clearTimeout(timer);
          fail(e);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        fail(new Error(`No request for ${key} within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /** Forgets every request; a test still waiting is told, rather than left to time out. */
  reset(): void {
    const waiting = this.waiters;
    this.entries = [];
    this.sizes = [];
    this.held = 0;
    this.waiters = [];
    for (const w of waiting) w.reject(new Error(`The stand-in was reset while waiting for ${w.key}`));
  }
}
