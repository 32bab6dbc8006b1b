/**
 * The few W3C WebDriver commands the WebKit walk uses, over plain HTTP. WebKitWebDriver speaks
 * WebDriver classic only (no BiDi), so this is all a client could give it; every command has a
 * bound, as the driver waits as long as its browser does.
 */

/** How a DOM element travels in WebDriver's JSON. */
export const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [ELEMENT_KEY]: string;
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && ELEMENT_KEY in value;
}

/** A WebDriver error answer: `code` is WebDriver's own error code ("element click intercepted", ...). */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string
  ) {
    super(`${code}: ${message}`);
    this.name = 'WebDriverError';
  }
}

/** One command's bound; a session's start gets longer (a browser process starts). */
const COMMAND_MS = 30_000;

async function call(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
  boundMs = COMMAND_MS
): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(`${base}${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(boundMs),
    });
  } catch (error) {
    throw new Error(`WebDriver ${method} ${path}: ${(error as Error).message}`, { cause: error });
  }
  const text = await response.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new Error(`WebDriver ${method} ${path}: ${response.status} ${text.slice(0, 200)}`);
  }
  const value = parsed.value;
  if (!response.ok) {
    const { error, message } = (value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(error ?? `HTTP ${response.status}`, message ?? text.slice(0, 200));
  }
  return value;
}

/** Whether the driver at `base` takes new sessions. */
export async function driverReady(base: string): Promise<boolean> {
  try {
    const status = (await call(base, 'GET', '/status', undefined, 2_000)) as { ready?: boolean };
    return status.ready === true;
  } catch {
    return false;
  }
}

export type PointerAction =
  | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' | 'pointer' }
  | { type: 'pointerDown' | 'pointerUp'; button: number }
  | { type: 'pause'; duration: number };

export class Session {
  private constructor(
    private readonly base: string,
    readonly id: string
  ) {}

  static async start(base: string, capabilities: Record<string, unknown>, boundMs = 60_000) {
    const value = (await call(
      base,
      'POST',
      '/session',
      { capabilities: { alwaysMatch: capabilities } },
      boundMs
    )) as { sessionId: string };
    return new Session(base, value.sessionId);
  }

  private command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return call(this.base, method, `/session/${this.id}${path}`, body);
  }

  async navigate(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  /** Runs a function's body in the page (or the frame switched to) with `args`; returns its value. */
  async execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return (await this.command('POST', '/execute/sync', { script, args })) as T;
  }

  /** As `execute`, for a script that ends by calling its last argument with the value. */
  async executeAsync<T>(script: string, args: unknown[] = []): Promise<T> {
    return (await this.command('POST', '/execute/async', { script, args })) as T;
  }

  async click(element: ElementRef): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/click`, {});
  }

  async sendKeys(element: ElementRef, text: string): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }

  async clear(element: ElementRef): Promise<void> {
    await this.command('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
  }

  /** Pointer input; a button held down stays down until a later `pointerUp` or `release`. */
  async pointer(actions: PointerAction[]): Promise<void> {
    await this.command('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
    });
  }

  async release(): Promise<void> {
    await this.command('DELETE', '/actions');
  }

  /** Into a frame (an element of the document now in use), or back to the top with `null`. */
  async frame(element: ElementRef | null): Promise<void> {
    await this.command('POST', '/frame', { id: element });
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.command('GET', '/screenshot')) as string, 'base64');
  }

  async end(): Promise<void> {
    await this.command('DELETE', '');
  }
}
