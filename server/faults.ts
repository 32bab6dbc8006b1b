/** Faults queued per path: the next requests for the path get them instead of the usual answer. */
import type { ServerResponse } from 'node:http';
import { API_BASE } from './paths.ts';
import { send } from './answers.ts';
import type { EndpointAnswer, Fault } from './types.ts';

/** 'login.php' means the API script, '/x/y' a path as it is. */
export function pathKey(path: string): string {
  return path.startsWith('/') ? path : `${API_BASE}${path}`;
}

export class FaultQueue {
  private queues = new Map<string, Fault[]>();

  add(path: string, fault: Fault): void {
    const key = pathKey(path);
    this.queues.set(key, [...(this.queues.get(key) ?? []), fault]);
  }

  /** The fault for this request, if one waits; counts it off. */
  take(pathname: string): Fault | undefined {
    const queue = this.queues.get(pathname);
    if (!queue?.length) return undefined;
    const fault = queue[0];
    const left = (fault.times ?? 1) - 1;
    if (left <= 0) queue.shift();
    else queue[0] = { ...fault, times: left };
    return fault;
  }

  reset(): void {
    this.queues = new Map();
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Answers with the fault; `usual` gives the answer the fault changes (status, type, a cut). */
export async function applyFault(
  res: ServerResponse,
  fault: Fault,
  usual: () => Promise<EndpointAnswer | 'handled'>
): Promise<void> {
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
    const got = await usual();
    // A stream (the push channel) has started: nothing is left to change.
    if (got === 'handled') return;
    answer = got;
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
