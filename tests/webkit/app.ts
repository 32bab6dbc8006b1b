/**
 * The app as the WebKit walk reaches it through WebDriver: the screen on display, its buttons and
 * fields by their names, what it shows, and the stand-in behind it. Every wait ends on what the page
 * shows, within a bound for a busy machine.
 */
import { isDeepStrictEqual } from 'node:util';
import { expect } from 'vitest';
import type { StandIn } from '../../server/stand_in.ts';
import { DEMO_USERNAME } from '../e2e/fixtures.ts';
import { WebDriverError, type ElementRef, type Session } from './webdriver.ts';

/** How long the page may take to show what is awaited. */
export const BOUND_MS = 15_000;
const POLL_MS = 25;

/** The screen on display with this page id (hidden slots and pages Ionic hid keep theirs). */
export const shown = (id: string) => `.screen-slot:not([hidden]) #${id}:not(.ion-page-hidden)`;

/**
 * What the walk looks for: the drawn elements matching `css` in `scope` (a selector, or the elements
 * of another target), by their accessible name or by a text they hold.
 */
export interface Target {
  scope?: string | Target;
  css: string;
  name?: string;
  /** The name contains the text (else it is the text). */
  partly?: boolean;
  /** A text the element holds. */
  has?: string;
}

// Runs in the page. An element counts when it is drawn and visible; its name is its label, the
// text it is labelled by, or its own text, blanks folded.
const PAGE_HELPERS = `
const drawn = (el) => {
  const box = el.getBoundingClientRect();
  return (box.width > 0 || box.height > 0) && getComputedStyle(el).visibility !== 'hidden';
};
const fold = (text) => (text ?? '').replace(/\\s+/g, ' ').trim();
const nameOf = (el) => {
  const label = el.getAttribute('aria-label');
  if (label) return fold(label);
  const by = el.getAttribute('aria-labelledby');
  if (by) return fold(by.split(/\\s+/).map((id) => document.getElementById(id)?.textContent).join(' '));
  return fold(el.textContent);
};
const all = (target) => {
  const roots =
    typeof target.scope === 'string'
      ? [...document.querySelectorAll(target.scope)].filter(drawn)
      : target.scope
        ? all(target.scope)
        : [document];
  const found = [];
  for (const root of roots)
    for (const el of root.querySelectorAll(target.css)) {
      if (!drawn(el) || found.includes(el)) continue;
      if (target.has !== undefined && !fold(el.textContent).includes(target.has)) continue;
      if (target.name !== undefined) {
        const name = nameOf(el);
        if (target.partly ? !name.includes(target.name) : name !== target.name) continue;
      }
      found.push(el);
    }
  return found;
};
`;

/** WebDriver answers that mean "not yet": the element is covered, moving, or drawn anew. */
const NOT_YET = new Set([
  'element click intercepted',
  'element not interactable',
  'stale element reference',
  'no such element',
]);

const pause = () => new Promise((resolve) => setTimeout(resolve, POLL_MS));

function described(target: Target): string {
  const name = target.name === undefined ? '' : ` "${target.name}"`;
  const has = target.has === undefined ? '' : ` holding "${target.has}"`;
  const scope =
    target.scope === undefined
      ? ''
      : ` in ${typeof target.scope === 'string' ? target.scope : described(target.scope)}`;
  return `${target.css}${name}${has}${scope}`;
}

export class Walker {
  constructor(
    readonly session: Session,
    readonly server: StandIn
  ) {}

  url(path = '/'): string {
    return `${this.server.url}${path}`;
  }

  /** Runs `body` in the page with the helpers above in scope. */
  run<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.session.execute<T>(`${PAGE_HELPERS}\n${body}`, args);
  }

  /**
   * Polls `body` in the page until it gives something truthy, and gives that; fails at once when
   * `unless` says why it never will.
   */
  async until<T>(
    what: string,
    body: string,
    args: unknown[] = [],
    { unless }: { unless?: () => string | undefined } = {}
  ): Promise<T> {
    const end = Date.now() + BOUND_MS;
    let last: unknown;
    for (;;) {
      const never = unless?.();
      if (never) throw new Error(`${what}: never, ${never}`);
      last = await this.run<unknown>(body, args);
      if (last) return last as T;
      if (Date.now() > end)
        throw new Error(`${what}: not so within ${BOUND_MS} ms (last: ${JSON.stringify(last)})`);
      await pause();
    }
  }

  /**
   * Waits until `read` gives `expected` (deeply equal), else fails showing the last it gave. The
   * walk's cases run at once, where `expect.poll` cannot tell which case it serves.
   */
  async soon<T>(read: () => T | Promise<T>, expected: T): Promise<void> {
    const end = Date.now() + BOUND_MS;
    for (;;) {
      const value = await read();
      if (isDeepStrictEqual(value, expected)) return;
      if (Date.now() > end) {
        expect(value, `not so within ${BOUND_MS} ms`).toEqual(expected);
        return;
      }
      await pause();
    }
  }

  /** The first element of `target` once it is drawn. */
  find(target: Target): Promise<ElementRef> {
    return this.until(`${described(target)} shown`, 'return all(arguments[0])[0] ?? null;', [target]);
  }

  /** How many of `target` are drawn now. */
  count(target: Target): Promise<number> {
    return this.run('return all(arguments[0]).length;', [target]);
  }

  /** The texts of the drawn elements of `target`, blanks folded. */
  texts(target: Target): Promise<string[]> {
    return this.run('return all(arguments[0]).map((el) => fold(el.textContent));', [target]);
  }

  /**
   * Taps as a finger does, once the element can take it: WebDriver refuses a click on an element
   * something covers (a toast, a closing alert) at once, where a finger would wait for it to go.
   */
  async tap(target: Target): Promise<void> {
    const end = Date.now() + BOUND_MS;
    for (;;) {
      const element = await this.find(target);
      try {
        await this.session.click(element);
        return;
      } catch (error) {
        if (!(error instanceof WebDriverError) || !NOT_YET.has(error.code) || Date.now() > end) throw error;
      }
      await pause();
    }
  }

  /** Types into a field as a person does: a tap on it first (a frame's field takes keys only then). */
  async fill(target: Target, text: string): Promise<void> {
    await this.tap(target);
    const element = await this.find(target);
    if (await this.session.execute<string>('return arguments[0].value;', [element]))
      await this.session.clear(element);
    await this.session.sendKeys(element, text);
  }

  /** Waits until a toast with this text (or holding it) has been presented (the watch keeps them). */
  async toast(text: string, { partly = false } = {}): Promise<void> {
    await this.until(
      `a toast "${text}"`,
      'return (window.__toasts ?? []).some((t) => (arguments[1] ? t.includes(arguments[0]) : t === arguments[0]));',
      [text, partly]
    );
  }

  /** The app's session store: the keys the app keeps, without their prefix. */
  stored(): Promise<Record<string, string>> {
    return this.session.execute(`
      const out = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key.startsWith('CapacitorStorage.')) out[key.slice(17)] = localStorage.getItem(key);
      }
      return out;`);
  }

  /** Opens the app with a session stored as sign-in stores it; gives the session. */
  async openSignedIn(username = DEMO_USERNAME): Promise<string> {
    const member = this.server.staff.find((s) => s.username === username);
    if (!member) throw new Error(`no staff member ${username}`);
    const session = this.server.sessionFor(username);
    // A file of the app's origin that is not the app: its storage, without starting the app.
    await this.session.navigate(this.url('/manifest.json'));
    await this.session.execute(
      `for (const [k, v] of Object.entries(arguments[0])) localStorage.setItem('CapacitorStorage.' + k, v);`,
      [{ session, name: member.name, phone: member.phone, pic: `${this.server.url}${member.picture}` }]
    );
    await this.session.navigate(this.url('/'));
    await this.find({ scope: shown('dashboard-page'), css: '.activation-row' });
    return session;
  }

  /** Opens the dashboard's drawer and waits until it has finished opening. */
  async openDrawer(): Promise<string> {
    const dashboard = shown('dashboard-page');
    await this.tap({ scope: dashboard, css: 'button', name: 'Open navigation menu' });
    const drawer = `${dashboard} ion-menu.drawer`;
    const end = Date.now() + BOUND_MS;
    while (
      !(await this.session.executeAsync<boolean>(
        `const done = arguments[arguments.length - 1];
         const menu = document.querySelector(arguments[0]);
         menu ? menu.isOpen().then(done, () => done(false)) : done(false);`,
        [drawer]
      ))
    ) {
      if (Date.now() > end) throw new Error(`the drawer did not open within ${BOUND_MS} ms`);
      await pause();
    }
    return drawer;
  }

  /** From the dashboard, the drawer's entry; waits for the screen it opens. */
  async fromDrawer(entry: string, id: string): Promise<string> {
    const drawer = await this.openDrawer();
    // The entries are Ionic's items: the button each draws is in its shadow tree.
    await this.tap({ scope: drawer, css: 'ion-item', name: entry });
    const screen = shown(id);
    await this.find({ scope: screen, css: '*' });
    return screen;
  }

  /**
   * Pulls `content` (an ion-content with a refresher) down from near its top as a finger does, and lets
   * go once its refresher has taken the pull past its mark. WebKitGTK's driver has no touch input
   * (a "touch" pointer comes out as mouse events), so the mouse pulls: Ionic's gesture follows it as
   * it follows a finger. The refresher reads the moves a frame at a time, so letting go right
   * after the last move could end the pull on an earlier one.
   */
  async pull(content: string, distance = 300): Promise<void> {
    const refresher = `${content} ion-refresher`;
    // It takes its gesture a moment after it is drawn; a pull before that does nothing.
    await this.until(
      'the refresher ready',
      'return document.querySelector(arguments[0])?.gesture !== undefined;',
      [refresher]
    );
    const { x, y } = await this.run<{ x: number; y: number }>(
      'const box = document.querySelector(arguments[0]).getBoundingClientRect(); return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y) + 20 };',
      [content]
    );
    const steps = 20;
    try {
      await this.session.pointer([
        { type: 'pointerMove', x, y },
        { type: 'pointerDown', button: 0 },
        ...Array.from({ length: steps }, (_, i) => ({
          type: 'pointerMove' as const,
          x,
          y: y + Math.round((distance * (i + 1)) / steps),
          duration: 16,
        })),
      ]);
      // Past 0.4 the material refresher refreshes when let go.
      await this.until(
        'the pull past the mark',
        'return document.querySelector(arguments[0]).progress > 0.4;',
        [refresher]
      );
      await this.session.pointer([{ type: 'pointerUp', button: 0 }]);
    } finally {
      await this.session.release();
    }
  }

  /** Takes the browser's network down or brings it back (host_browser.py). */
  async network(up: boolean): Promise<void> {
    await this.session.execute('window.webkit.messageHandlers.walkNetwork.postMessage(arguments[0]);', [
      up ? 'up' : 'down',
    ]);
  }
}
