/**
 * The bounds of every wait and every answer: an answer longer than its endpoint's cap is refused as
 * it is read (never logged or decoded whole, and with no long task); a request whose answer never
 * comes ends at its time limit as a lost one; a position that never comes ends sign-in's wait.
 */
import type { Page } from '@playwright/test';
import type { Fault } from '../../server/faults.ts';
import { HEAD_LIMIT_MS } from '../../src/platform/http_limits.ts';
import { POSITION_LIMIT_MS } from '../../src/platform/location.ts';
import {
  DEMO_USERNAME,
  PASSWORD_CANARY,
  expect,
  presetSession,
  signIn,
  storedSession,
  test,
  visibleAlert,
  visibleAlerts,
  visiblePage,
  visibleToast,
  visibleToasts,
} from './fixtures';
import { businessPage } from './business_helpers';
import { dashboard, openDrawer, settle } from './home_helpers';

const BIG = 50 * 1024 * 1024;
const LONGEST_TASK_MS = 200;
const LONGEST_LINE = 64 * 1024;

// Made once per worker: fifty megabytes of text each.
let bigEnvelope: string | undefined;
let bigList: string | undefined;
const CONTACT = '{"id":"C-1","name":"Long List","phone":"","email":"","note":""}';

function envelopeOf50MB(): string {
  return (bigEnvelope ??= `{"success":1,"message":"${'M'.repeat(BIG)}"}`);
}
function listOf50MB(): string {
  return (bigList ??= `[${`${CONTACT},`.repeat(Math.ceil(BIG / (CONTACT.length + 1)))}${CONTACT}]`);
}

/** Every long task the page runs, from its first script on. */
async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: Array<[number, number]> };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The durations of the long tasks that started at `from` (the page's own clock) or later. */
function longTasksSince(page: Page, from: number): Promise<number[]> {
  return page.evaluate(
    (since) =>
      (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks
        .filter(([start]) => start >= since)
        .map(([, duration]) => Math.round(duration)),
    from
  );
}

/** Resolves with the next console line that starts with the prefix. */
function nextLogLine(page: Page, prefix: string): Promise<string> {
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(prefix), timeout: 0 })
    .then((m) => m.text());
}

/** How the browser saw the first request for the path end: taken whole, or cut off. */
function browserEnd(page: Page, pathname: string): Promise<'finished' | 'failed'> {
  return new Promise((resolve) => {
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname === pathname) resolve('finished');
    });
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname === pathname) resolve('failed');
    });
  });
}

interface BigAnswerScreen {
  name: string;
  script: string;
  body: () => string;
  /** From the dashboard to the request. */
  ask(page: Page): Promise<void>;
  /** What an unreadable answer leaves on the screen. */
  unreadable(page: Page): Promise<void>;
}

const activateScreen = (page: Page) => visiblePage(page, 'activate-page');
const loadingPage = (page: Page) => visiblePage(page, 'loading-page');

const SCREENS: BigAnswerScreen[] = [
  {
    name: 'an activation (its answer is logged)',
    script: 'activate_account.php',
    body: envelopeOf50MB,
    async ask(page) {
      await dashboard(page).locator('.activation-row', { hasText: 'Mama Put Kitchen' }).first().click();
      await businessPage(page).locator('.activate-fab').click();
      await activateScreen(page).getByRole('button', { name: 'Activate' }).click();
      await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
    async unreadable(page) {
      // As for any answer that is not the envelope: the indicator stays, and nothing is said.
      await expect(activateScreen(page).locator('.activate-busy .platform-spinner')).toBeVisible();
      await expect(visibleToasts(page)).toHaveCount(0);
      await expect(visibleAlerts(page)).toHaveCount(0);
    },
  },
  {
    name: 'the contacts list (a list, logged in part)',
    script: 'contacts.php',
    body: listOf50MB,
    async ask(page) {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Contacts', exact: true }).click();
      await expect(loadingPage(page).locator('.platform-spinner')).toBeVisible();
    },
    async unreadable(page) {
      await expect(loadingPage(page).locator('.platform-spinner')).toBeVisible();
      await expect(loadingPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(page.locator('.contact-item')).toHaveCount(0);
      await expect(visibleToasts(page)).toHaveCount(0);
    },
  },
];

const FRAMINGS: Array<{ name: string; fault: (body: string) => Fault }> = [
  { name: 'under a length header', fault: (body) => ({ body }) },
  // The whole body with no length at all, ended by the close: only counting can refuse it. It
  // pauses past the largest limit (16 MB) until the app lets go, so "cut off" does not depend on
  // how fast the rest could arrive.
  {
    name: 'with no length',
    fault: (body) => ({ body, cut: 'close', cutAt: Buffer.byteLength(body), stallAt: 24 * 1024 * 1024 }),
  },
];

const TYPES = ['application/json; charset=utf-8', 'application/json'];

test.describe('a 50 MB answer is refused as it is read', () => {
  for (const screen of SCREENS) {
    for (const framing of FRAMINGS) {
      for (const contentType of TYPES) {
        test(`${screen.name}, ${framing.name}, ${contentType}`, async ({ page, server, observed }) => {
          await recordLongTasks(page);
          await presetSession(page, server);
          const pathname = `/pnapi/${screen.script}`;
          server.fault(screen.script, { ...framing.fault(screen.body()), contentType, times: 5 });
          const hold = server.hold(screen.script, { first: 1 });
          const ended = browserEnd(page, pathname);
          await page.goto('/');
          await expect(dashboard(page).locator('.cash-figure')).toHaveCount(1);
          await screen.ask(page);

          // Measured from the answer's release: what opening the screen cost is not the answer's.
          await hold.held();
          await settle(page);
          const from = await page.evaluate(() => performance.now());
          const firstLine = observed.console.length;
          const refused = nextLogLine(page, `${screen.script}: the answer could not be read`);
          hold.release();
          await refused;
          const end = await ended;
          await settle(page);

          await screen.unreadable(page);
          expect.soft(end, 'the answer cut off, not taken whole').toBe('failed');
          const tooLong = (await longTasksSince(page, from)).filter((ms) => ms > LONGEST_TASK_MS);
          expect.soft(tooLong, `tasks over ${LONGEST_TASK_MS} ms`).toEqual([]);
          const long = observed.console.slice(firstLine).filter((line) => line.length > LONGEST_LINE);
          expect
            .soft(
              long.map((line) => line.length),
              'console lines over 64 KiB'
            )
            .toEqual([]);
        });
      }
    }
  }
});

const signOutRing = (page: Page) => page.locator('.drawer-sign-out .white-ring');
const inbox = (page: Page) => visiblePage(page, 'notifications-page');

/** Taps Sign Out in the open drawer and "Yes"; the clock is not moved on until the alert is gone. */
async function confirmSignOut(page: Page): Promise<void> {
  await page.locator('ion-menu.drawer').getByRole('button', { name: 'Sign Out' }).click();
  await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Skips the page's clock to a second before `limit`. */
async function upTo(page: Page, limit: number): Promise<void> {
  await page.clock.fastForward(limit - 1000);
}

test.describe('an answer that never comes ends at the time limit', () => {
  test('a sign-out: "System error" once the limit is reached, and the next one signs out', async ({
    page,
    server,
  }) => {
    const session = await presetSession(page, server);
    // Held for longer than the test may take, so only the app's own limit can end the wait.
    const hold = server.hold('logout.php', { first: 1, maxMs: 120_000 });
    await page.clock.install();
    await page.goto('/');
    await expect(dashboard(page).locator('.cash-figure')).toHaveCount(1);
    await openDrawer(page);
    await confirmSignOut(page);
    await hold.held();
    await expect(signOutRing(page)).toBeVisible();

    await upTo(page, HEAD_LIMIT_MS);
    await settle(page);
    await expect(signOutRing(page)).toBeVisible();
    await expect(visibleToasts(page)).toHaveCount(0);

    await page.clock.fastForward(2000);
    await expect(visibleToast(page)).toHaveText('System error. Please try again later');
    await expect(signOutRing(page)).toHaveCount(0);
    expect((await storedSession(page)).session).toBe(session);

    // The way out works: the next sign-out is answered.
    await confirmSignOut(page);
    await expect(visiblePage(page, 'sign-in-page')).toBeVisible();
    await expect(visibleToast(page)).toHaveText('Logout is successful');
  });

  test('a list read: it ends as lost, silently, and the screen opened again reads it', async ({
    page,
    server,
    observed,
  }) => {
    await presetSession(page, server);
    const hold = server.hold('notifications.php', { first: 1, maxMs: 120_000 });
    await page.clock.install();
    await page.goto('/');
    await expect(dashboard(page).locator('.cash-figure')).toHaveCount(1);
    await (await openDrawer(page)).getByRole('button', { name: 'Notifications' }).click();
    await hold.held();
    await expect(inbox(page).locator('.platform-spinner')).toBeVisible();

    const lost = nextLogLine(page, 'notifications.php: no answer: ');
    await upTo(page, HEAD_LIMIT_MS);
    await settle(page);
    expect(observed.console.filter((l) => l.startsWith('notifications.php: no answer: '))).toEqual([]);
    await page.clock.fastForward(2000);
    expect(await lost).toContain('TimeoutError');
    await settle(page);
    await expect(inbox(page).locator('.platform-spinner')).toBeVisible();
    await expect(visibleToasts(page)).toHaveCount(0);
    await expect(visibleAlerts(page)).toHaveCount(0);

    await inbox(page).getByRole('button', { name: 'Back' }).click();
    await (await openDrawer(page)).getByRole('button', { name: 'Notifications' }).click();
    await expect(inbox(page).locator('.notification-item').first()).toBeVisible();
  });
});

/** The page's position requests are taken and never answered, as a phone with no fix does. */
async function noFixEver(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const asked = { current: 0, watches: 0 };
    (window as unknown as { __positionRequests: typeof asked }).__positionRequests = asked;
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: () => void asked.current++,
        watchPosition: () => ++asked.watches,
        clearWatch: () => undefined,
      },
    });
  });
}

test('sign-in with location allowed and no fix: the wait ends at the position limit', async ({
  page,
  server,
}) => {
  await noFixEver(page);
  await page.clock.install();
  await page.goto('/');
  const form = visiblePage(page, 'sign-in-page');
  await signIn(page);
  await expect(form.locator('.sign-in-busy .platform-spinner')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __positionRequests: { current: number } }).__positionRequests.current
      )
    )
    .toBe(1);

  await upTo(page, POSITION_LIMIT_MS);
  await settle(page);
  await expect(form.locator('.sign-in-busy .platform-spinner')).toBeVisible();

  await page.clock.fastForward(2000);
  await expect(form.locator('.sign-in-busy')).toHaveCount(0);
  await expect(visibleAlerts(page)).toHaveCount(0);
  // Nothing was sent, and nothing typed is lost: Login can be tapped again.
  expect(server.requests('login.php')).toEqual([]);
  await expect(form.locator('input[placeholder="Username"]')).toHaveValue(DEMO_USERNAME);
  await expect(form.locator('input[placeholder="Password"]')).toHaveValue(PASSWORD_CANARY);
  await expect(form.getByRole('button', { name: 'Login' })).toBeEnabled();
});
