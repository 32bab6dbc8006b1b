/**
 * The test controls for tests that run in another process: reset, queue a fault, read the request
 * log, get a session. They hand out sessions and show typed passwords, so they answer this machine's
 * own tools only (see local_only.ts), whatever address the stand-in listens on.
 */
import { FaultQueueFull, type Fault } from './faults.ts';
import type { EndpointAnswer, EndpointRequest } from './types.ts';

/**
 * The trailing slash matters: the server matches this with startsWith and control() cuts off
 * exactly its length, so "/__control/reset" leaves "reset". Paths under it are answered before the
 * fault queue is consulted and are kept out of the request log.
 */
export const CONTROL_PREFIX = '/__control/';

export { isLoopbackPeer } from './local_only.ts';

/**
 * control() relies on two of these throwing: fault() with FaultQueueFull when it takes no more,
 * and sessionFor() when it has no session to give.
 */
export interface Controls {
  reset(): void;
  fault(path: string, fault: Fault): void;
  requests(path?: string): Array<{ method: string; path: string; headers: unknown; body: string }>;
  sessionFor(username: string): string;
}

const MAX_DELAY_MS = 120_000;

/** The fault as posted, or why it is refused: nothing unchecked reaches the answer writer. */
export function parseFault(text: string): { path: string; fault: Fault } | string {
  let posted: unknown;
  try {
    posted = JSON.parse(text);
  } catch {
    return 'the body is not JSON';
  }
  // typeof gives "object" for null and for lists too, so both are ruled out before any field is
  // read.
  if (typeof posted !== 'object' || posted === null || Array.isArray(posted))
    return 'the body is not an object';
  const p = posted as Record<string, unknown>;
  if (typeof p.path !== 'string' || p.path === '') return '"path" is a text';
  // Both bounds are inclusive. A numeric text such as "503" fails, as does 1.5.
  const isInt = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  // Filled field by field, so unknown keys are dropped and an absent field stays absent. A null is
  // not undefined: it goes through the check and is refused.
  const fault: Fault = {};
  if (p.status !== undefined) {
    if (!isInt(p.status, 100, 599)) return '"status" is an HTTP status';
    fault.status = p.status as number;
  }
  if (p.body !== undefined) {
    if (typeof p.body !== 'string') return '"body" is a text';
    fault.body = p.body;
  }
  if (p.bodyBytes !== undefined) {
    // An empty list passes, since every() holds for it.
    if (!Array.isArray(p.bodyBytes) || !p.bodyBytes.every((b) => isInt(b, 0, 255))) {
      return '"bodyBytes" is a list of bytes';
    }
    fault.bodyBytes = p.bodyBytes as number[];
  }
  if (p.contentType !== undefined) {
    // A line break would split the header.
    if (typeof p.contentType !== 'string' || /[\r\n]/.test(p.contentType)) return '"contentType" is one line';
    fault.contentType = p.contentType;
  }
  if (p.delayMs !== undefined) {
    if (!isInt(p.delayMs, 0, MAX_DELAY_MS)) return `"delayMs" is 0 to ${MAX_DELAY_MS}`;
    fault.delayMs = p.delayMs as number;
  }
  if (p.drop !== undefined) {
    if (p.drop !== 'before' && p.drop !== 'during') return '"drop" is "before" or "during"';
    fault.drop = p.drop;
  }
  if (p.cut !== undefined) {
    if (p.cut !== 'length' && p.cut !== 'chunked' && p.cut !== 'close') {
      return '"cut" is "length", "chunked" or "close"';
    }
    fault.cut = p.cut;
  }
  if (p.cutAt !== undefined) {
    if (!isInt(p.cutAt, 0, 1024 * 1024)) return '"cutAt" is a byte count';
    fault.cutAt = p.cutAt as number;
  }
  if (p.nth !== undefined) {
    if (!isInt(p.nth, 1, 1000)) return '"nth" is 1 to 1000';
    fault.nth = p.nth as number;
  }
  if (p.times !== undefined) {
    if (!isInt(p.times, 1, 1000)) return '"times" is 1 to 1000';
    fault.times = p.times as number;
  }
  return { path: p.path, fault };
}

export function control(req: EndpointRequest, controls: Controls): EndpointAnswer {
  const name = req.url.pathname.slice(CONTROL_PREFIX.length);
  if (name === 'reset' && req.method === 'POST') {
    controls.reset();
    return { json: { ok: true } };
  }
  if (name === 'fault' && req.method === 'POST') {
    // A string is the reason for refusal, an object the checked fault.
    const parsed = parseFault(req.bodyText);
    if (typeof parsed === 'string') return { status: 400, json: { error: parsed } };
    try {
      controls.fault(parsed.path, parsed.fault);
    } catch (error) {
      // Any other error goes on to the request listener, which logs it and answers with
      // SERVER_ERROR.
      if (error instanceof FaultQueueFull) return { status: error.status, json: { error: error.message } };
      throw error;
    }
    return { json: { ok: true } };
  }
  if (name === 'requests' && req.method === 'GET') {
    // get() gives null without a "path", turned here into the undefined of the optional parameter;
    // "?path=" still passes an empty text.
    return { json: controls.requests(req.query.get('path') ?? undefined) };
  }
  if (name === 'session' && req.method === 'POST') {
    try {
      return { json: { session: controls.sessionFor(req.query.get('username') ?? '') } };
    } catch {
      // Whatever sessionFor() throws ends up as this 404.
      return { status: 404, json: { error: 'no such staff member' } };
    }
  }
  // A known name with the wrong method also lands here, so GET on "reset" gets 404, not 405.
  return { status: 404, json: { error: 'unknown control' } };
}
