/**
 * The shared e2e harness: one stand-in back end per worker, reset before each test, and checks that
 * every test passes through: no uncaught error, no CSP violation, no secret where it must not be,
 * and no request leaving the machine.
 */
import { test as base, expect, type ConsoleMessage, type Page, type Request } from '@playwright/test';
import { PUSH_TOKEN_CANARY, SESSION_CANARY } from '../../server/seed.ts';
import { startStandIn, type StandIn } from '../../server/stand_in.ts';

export { expect };

/** Typed as the password in every sign-in; it may appear in the sign-in request body only. */
export const PASSWORD_CANARY = 'PW-CANARY-55e1';
export const DEMO_USERNAME = 'ada.field';
export const FLAGGED_USERNAME = 'bola.field';

/** Where the app is asked to be. */
export const HOME_POSITION = { latitude: 6.5244, longitude: 3.3792 };

const CANARIES = [SESSION_CANARY, PUSH_TOKEN_CANARY, PASSWORD_CANARY];

export interface Observed {
  console: string[];
  errors: string[];
  requests: string[];
  blocked: string[];
}

type WorkerFixtures = { standIn: StandIn };
type TestFixtures = { server: StandIn; observed: Observed };

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
  } catch {
    return true;
  }
}

/** A canary may travel only as the "id" parameter of an API or staff-pages address. */
function leakedIn(url: string): string[] {
  const found = CANARIES.filter((c) => url.includes(c));
  if (found.length === 0) return [];
  const parsed = new URL(url);
  const inApi = parsed.pathname.startsWith('/pnapi/') || parsed.pathname.startsWith('/pinlode/mob/sf/');
  return found.filter((canary) => {
    if (canary === PASSWORD_CANARY || !inApi) return true;
    const elsewhere = [...parsed.searchParams].some(([k, v]) => k !== 'id' && v.includes(canary));
    return elsewhere || parsed.pathname.includes(canary) || parsed.hash.includes(canary);
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standIn: [
    async ({}, use) => {
      const standIn = await startStandIn({ port: 0, distDir: process.env.APP_DIST ?? 'dist' });
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],

  server: async ({ standIn }, use) => {
    standIn.reset();
    const demo = standIn.staff.find((s) => s.username === DEMO_USERNAME);
    if (demo) demo.password = PASSWORD_CANARY;
    await use(standIn);
  },

  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },

  permissions: ['geolocation'],
  geolocation: HOME_POSITION,

  observed: async ({}, use) => {
    await use({ console: [], errors: [], requests: [], blocked: [] });
  },

  // Every test gets a freshly reset stand-in, whether or not it names the server.
  page: async ({ page, observed, server: _server }, use) => {
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (isLoopback(url)) return route.continue();
      observed.blocked.push(url);
      return route.abort('blockedbyclient');
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __faults: string[] };
      w.__faults = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__faults.push(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`)
      );
      window.addEventListener('unhandledrejection', (e) =>
        w.__faults.push(`Unhandled rejection: ${String((e.reason as Error)?.stack ?? e.reason)}`)
      );
      // Each toast's text as it is presented: a toast is on display for a second or two, which a
      // busy machine's test can miss between two looks.
      const shown: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = shown;
      document.addEventListener('ionToastWillPresent', (e) =>
        shown.push(String((e.target as HTMLElement & { message?: unknown }).message ?? ''))
      );
    });
    page.on('console', (m: ConsoleMessage) => {
      observed.console.push(m.text());
      if (m.type() === 'error' && /Content Security Policy|Uncaught/.test(m.text())) {
        observed.errors.push(`console: ${m.text()}`);
      }
    });
    page.on('pageerror', (e) => observed.errors.push(`page error: ${e.stack ?? e.message}`));
    page.on('request', (r: Request) => observed.requests.push(r.url()));

    await use(page);

    const faults = await page
      .evaluate(() => (window as unknown as { __faults?: string[] }).__faults ?? [])
      .catch(() => [] as string[]);
    const problems = [...observed.errors, ...faults];
    for (const url of observed.requests) {
      for (const canary of leakedIn(url)) problems.push(`${canary} in the address ${url}`);
    }
    for (const line of observed.console) {
      for (const canary of CANARIES)
        if (line.includes(canary)) problems.push(`${canary} in the log: ${line}`);
    }
    for (const url of observed.blocked) problems.push(`request off the machine: ${url}`);
    expect(problems, 'faults seen while the test ran').toEqual([]);
  },
});

/**
 * The page with this id on the screen on display. Screens opened beneath the top one stay in the DOM
 * in hidden slots, and Ionic keeps pages it has hidden, so an id alone may find a page not shown.
 */
export function visiblePage(page: Page, id: string) {
  return page.locator(`.screen-slot:not([hidden]) #${id}:not(.ion-page-hidden)`);
}

/** Every alert on display, oldest first. */
export function visibleAlerts(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)');
}

/** The alert on top. */
export function visibleAlert(page: Page) {
  return visibleAlerts(page).last();
}

/** Every toast in the page: the one on display, and for a moment the one it replaced. */
export function visibleToasts(page: Page) {
  return page.locator('ion-toast:not(.overlay-hidden)');
}

/** The texts of the toasts presented since the page was loaded, in order. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
}

/** The newest toast: the one on display. */
export function visibleToast(page: Page) {
  return visibleToasts(page).last();
}

/** Stores a session as sign-in would, before the app starts. */
export async function presetSession(
  page: Page,
  server: StandIn,
  username = DEMO_USERNAME,
  extra: Record<string, string> = {}
): Promise<string> {
  const member = server.staff.find((s) => s.username === username);
  if (!member) throw new Error(`no staff member ${username}`);
  const session = server.sessionFor(username);
  const values = {
    session,
    name: member.name,
    phone: member.phone,
    pic: `${server.url}${member.picture}`,
    ...extra,
  };
  await page.addInitScript((entries) => {
    // The app's own window only (a guest frame's storage is its own origin's), and only on the
    // first load: a test may go on to sign out and reload.
    if (window.top !== window || sessionStorage.getItem('__preset')) return;
    sessionStorage.setItem('__preset', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, values);
  return session;
}

/** The session store as the app left it. */
export async function storedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith('CapacitorStorage.'))
        out[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/** Fills and submits the sign-in form. */
export async function signIn(
  page: Page,
  username = DEMO_USERNAME,
  password = PASSWORD_CANARY
): Promise<void> {
  const form = visiblePage(page, 'sign-in-page');
  await form.locator('input[placeholder="Username"]').fill(username);
  await form.locator('input[placeholder="Password"]').fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
}
