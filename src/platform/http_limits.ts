/** The time limits of every request, and their combination with the asker's signal. */

/*
 * Near what the phones' own HTTP stacks do: OkHttp gives 10 s to connect and then 10 s for each
 * read (the status line's included), URLSession 60 s without data. A campaign's script does its
 * work before it answers, so the head (connect and status) gets 30 s, between the two; the whole
 * answer 60 s, as URLSession waits, which a capped list takes on a slow line.
 */
export const HEAD_LIMIT_MS = 30_000;
export const ANSWER_LIMIT_MS = 60_000;

/** A request that ran out of time, before its head or before the end of its answer. */
export class TimeLimitReached extends Error {
  constructor(
    readonly part: 'head' | 'answer',
    readonly limitMs: number
  ) {
    super(`no ${part === 'head' ? 'answer' : 'whole answer'} within ${limitMs / 1000} s`);
    this.name = 'TimeoutError';
  }
}

export interface Limits {
  /** The head's limit; none where the client cannot tell when the head came. */
  headMs?: number;
  answerMs: number;
  signal?: AbortSignal;
}

/**
 * Runs one request within its limits, combined by hand: AbortSignal.any and AbortSignal.timeout
 * are newer than the web views the shells support. Rejects with the first end to come (a time
 * limit, or the signal's reason) and then aborts `work`'s signal; `work` calls `headCame` once it
 * has the status. Nothing is started when the signal has ended already.
 */
export function withinLimits<T>(
  limits: Limits,
  work: (signal: AbortSignal | undefined, headCame: () => void) => Promise<T>
): Promise<T> {
  const outer = limits.signal;
  // `reason` is missing on older engines.
  const reasonOf = (signal: AbortSignal) =>
    signal.reason ?? new DOMException('The request was ended', 'AbortError');
  if (outer?.aborted) return Promise.reject(reasonOf(outer));
  return new Promise<T>((resolve, reject) => {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let settled = false;
    const settle = () => {
      settled = true;
      clearTimeout(headTimer);
      clearTimeout(answerTimer);
      outer?.removeEventListener('abort', onAbort);
    };
    const end = (reason: unknown) => {
      if (settled) return;
      settle();
      reject(reason);
      controller?.abort(reason);
    };
    const onAbort = () => end(outer && reasonOf(outer));
    const { headMs, answerMs } = limits;
    const headTimer =
      headMs === undefined ? undefined : setTimeout(() => end(new TimeLimitReached('head', headMs)), headMs);
    const answerTimer = setTimeout(() => end(new TimeLimitReached('answer', answerMs)), answerMs);
    outer?.addEventListener('abort', onAbort);

    let started: Promise<T>;
    try {
      started = work(controller?.signal, () => clearTimeout(headTimer));
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        if (settled) return;
        settle();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settle();
        reject(error);
      }
    );
  });
}
