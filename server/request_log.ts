/** Every request for the API, the staff pages and the extra routes, with waiters for the next one. */
import { pathKey } from './faults.ts';
import type { RecordedRequest } from './types.ts';

interface Waiter {
  key: string;
  resolve(request: RecordedRequest): void;
  reject(error: Error): void;
}

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private waiters: Waiter[] = [];

  record(entry: RecordedRequest): void {
    this.entries.push(entry);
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
    this.waiters = [];
    for (const w of waiting) w.reject(new Error(`The stand-in was reset while waiting for ${w.key}`));
  }
}
