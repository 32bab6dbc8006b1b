/**
 * An HTTP client for unit tests: answers scripted per address, every request recorded, and requests
 * that can be held until the test releases them. A request nothing is scripted for is refused, as a
 * request the network cannot carry would be, so a screen under test never gets an answer by accident.
 */
import type { HttpAnswer, HttpClient, HttpOptions } from '../../src/platform/http';

export type HttpMethod = 'GET' | 'POST';

/** One request as the app made it. */
export interface HttpCall {
  method: HttpMethod;
  /** Which of the client's four forms was used. */
  form: 'get' | 'post' | 'postText' | 'postForm';
  url: string;
  /** The text body of `postText`. */
  text?: string;
  /** The fields of `postForm`, in order. */
  fields?: ReadonlyArray<readonly [string, string]>;
  /** What bounded the request: a held one ends when its signal is aborted, as fetch does. */
  options?: HttpOptions;
}

/** Matches an address: a text it contains, or a pattern. */
export type UrlPattern = string | RegExp;

/** What a scripted request gets: an answer, an Error to fail with, or either computed at the time. */
export type ScriptedAnswer =
  HttpAnswer | Error | ((call: HttpCall) => HttpAnswer | Error | Promise<HttpAnswer | Error>);

interface Script {
  pattern: UrlPattern;
  method?: HttpMethod;
  answer: ScriptedAnswer;
  /** Left to give; Infinity for an answer that stays. */
  times: number;
}

interface Hold {
  pattern: UrlPattern;
  gate: Promise<void>;
  arrived: (call: HttpCall) => void;
}

/** A request held back: it reaches the script only after `release`. */
export interface HeldRequests {
  /** Resolves with the first request that was held. */
  readonly arrived: Promise<HttpCall>;
  release(): void;
}

function matches(pattern: UrlPattern, url: string): boolean {
  return typeof pattern === 'string' ? url.includes(pattern) : pattern.test(url);
}

/** A 200 answer whose body is `value` as JSON. */
export function jsonAnswer(value: unknown, status = 200): HttpAnswer {
  return { status, body: JSON.stringify(value) };
}

/** An answer with a raw body. */
export function textAnswer(body: string, status = 200): HttpAnswer {
  return { status, body };
}

/** What fetch throws when the network does not carry a request. */
export function networkFailure(): Error {
  return new TypeError('Failed to fetch');
}

export class FakeHttpClient implements HttpClient {
  /** Every request, in the order they were made (held ones included). */
  readonly calls: HttpCall[] = [];
  private readonly scripts: Script[] = [];
  private readonly holds: Hold[] = [];

  /**
   * Scripts the answer for requests whose address matches. The newest script that matches wins;
   * with `times` it is used up after that many requests, and older scripts answer again.
   */
  answer(
    pattern: UrlPattern,
    answer: ScriptedAnswer,
    options: { method?: HttpMethod; times?: number } = {}
  ): this {
    this.scripts.unshift({ pattern, answer, method: options.method, times: options.times ?? Infinity });
    return this;
  }

  /** Holds every request whose address matches from now on, until `release`. */
  hold(pattern: UrlPattern): HeldRequests {
    let release!: () => void;
    let arrived!: (call: HttpCall) => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = new Promise<HttpCall>((resolve) => (arrived = resolve));
    const hold: Hold = { pattern, gate, arrived };
    this.holds.push(hold);
    return {
      arrived: first,
      release: () => {
        this.holds.splice(this.holds.indexOf(hold), 1);
        release();
      },
    };
  }

  /** The recorded requests whose address matches. */
  requests(pattern: UrlPattern = ''): HttpCall[] {
    return this.calls.filter((call) => matches(pattern, call.url));
  }

  get(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    return this.handle({ method: 'GET', form: 'get', url, options });
  }

  post(url: string, options?: HttpOptions): Promise<HttpAnswer> {
    return this.handle({ method: 'POST', form: 'post', url, options });
  }

  postText(url: string, text: string, options?: HttpOptions): Promise<HttpAnswer> {
    return this.handle({ method: 'POST', form: 'postText', url, text, options });
  }

  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options?: HttpOptions
  ): Promise<HttpAnswer> {
    return this.handle({ method: 'POST', form: 'postForm', url, fields: [...fields], options });
  }

  private async handle(call: HttpCall): Promise<HttpAnswer> {
    this.calls.push(call);
    const signal = call.options?.signal;
    for (const hold of this.holds.filter((h) => matches(h.pattern, call.url))) {
      hold.arrived(call);
      const aborted = new Promise<never>((_resolve, reject) => {
        if (signal?.aborted) reject(signal.reason);
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
      // Aborted after the gate opened, nobody waits for it.
      aborted.catch(() => undefined);
      await Promise.race([hold.gate, aborted]);
    }
    if (signal?.aborted) throw signal.reason;
    const script = this.scripts.find(
      (s) => s.times > 0 && matches(s.pattern, call.url) && (!s.method || s.method === call.method)
    );
    if (!script) throw new Error(`No answer scripted for ${call.method} ${call.url}`);
    script.times--;
    const answer = typeof script.answer === 'function' ? await script.answer(call) : script.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
