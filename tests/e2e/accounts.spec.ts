/**
 * One staff member's day across screens, visits and accounts on one phone: one session on the phone
 * at a time, none left open on the server, one write in flight app-wide, and an account's late
 * answers kept from the next account.
 */
import type { Page } from '@playwright/test';
import type { StandIn } from '../../server/stand_in.ts';
import {
  DEMO_USERNAME,
  FLAGGED_USERNAME,
  PASSWORD_CANARY,
  expect,
  presetSession,
  signIn,
  storedSession,
  test,
  toastsShown,
  visibleAlert,
  visiblePage,
} from './fixtures';
import { answers, dashboard, holdRequests, openDrawer } from './home_helpers';

const FLAGGED_PASSWORD = 'zorar-demo-2';
const STILL_ON_ITS_WAY = 'This is still being sent. Please wait for its answer.';

/**
 * Sign-ins, the first `first` held until `release`; `granted` has the sessions the server gave, in
 * the order their answers were handed to the page.
 */
async function holdSignIns(page: Page, first: number) {
  const granted: string[] = [];
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  await page.route(
    (url) => url.pathname === '/pnapi/login.php',
    async (route) => {
      if (count++ < first) await gate;
      const response = await route.fetch();
      const body = await response.text();
      const session = (JSON.parse(body) as { session?: string }).session;
      if (session) granted.push(session);
      await route.fulfill({ response, body });
    }
  );
  return { granted, release, held: () => Math.min(count, first) };
}

/**
 * Signs in as the demo account with its answer held, then (the username corrected) as the second
 * account, which goes through to its dashboard.
 */
async function signInTwiceFirstHeld(page: Page) {
  await page.goto('/');
  const logins = await holdSignIns(page, 1);
  await signIn(page, DEMO_USERNAME, PASSWORD_CANARY);
  await expect.poll(() => logins.held()).toBe(1);
  await signIn(page, FLAGGED_USERNAME, FLAGGED_PASSWORD);
  await expect(dashboard(page)).toBeVisible();
  return logins;
}

/** The name in the drawer's header: the account the screens on display belong to. */
async function drawerName(page: Page): Promise<string> {
  const drawer = await openDrawer(page);
  return (await drawer.locator('.drawer-name').textContent()) ?? '';
}

/** Waits until the app has logged that an answer of an ended session was dropped. */
function droppedAnswer(page: Page, script: string) {
  return page.waitForEvent('console', (m) =>
    m.text().startsWith(`${script}: answered after its session ended`)
  );
}

async function signOut(page: Page) {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Sign Out' }).click();
  await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
  await expect(visiblePage(page, 'sign-in-page')).toBeVisible();
}

function username(server: StandIn, session: string) {
  return server.staffOfSession(session)?.username;
}

test.describe('one session on the phone at a time', () => {
  test('a first account answered after a second signed in is ended, not stored', async ({ page, server }) => {
    const logins = await signInTwiceFirstHeld(page);
    const { granted } = logins;
    const loggedOut = answers(page, 'logout.php', 1);
    logins.release();
    await loggedOut;

    await expect.poll(() => granted.length).toBe(2);
    expect(granted.map((s) => username(server, s))).toEqual([FLAGGED_USERNAME, undefined]);
    const stored = await storedSession(page);
    expect(username(server, stored.session)).toBe(FLAGGED_USERNAME);
    expect(stored.name).toBe('Bola Adeyemi');
    expect(await drawerName(page)).toBe('Bola Adeyemi');
    // The late one's session was ended without the push token, which is the second account's.
    const [end] = server.requests('logout.php');
    expect(new URLSearchParams(end.body).get('ft')).toBe('');
    expect(granted[1]).toBe(new URLSearchParams(end.body).get('id'));
  });

  test('an answer that lands after a sign-out is not stored: a restart shows the sign-in form', async ({
    page,
    server,
  }) => {
    const logins = await signInTwiceFirstHeld(page);
    const { granted } = logins;
    await signOut(page);
    const loggedOut = answers(page, 'logout.php', 1);
    logins.release();
    await loggedOut;

    expect((await storedSession(page)).session).toBeUndefined();
    await expect.poll(() => granted.length).toBe(2);
    expect(granted.map((s) => username(server, s))).toEqual([undefined, undefined]);
    await page.reload();
    await expect(visiblePage(page, 'sign-in-page')).toBeVisible();
  });

  test('a triple tap on Login leaves one session open, the one stored', async ({ page, server }) => {
    await page.goto('/');
    const logins = await holdSignIns(page, 3);
    const { granted } = logins;
    const form = visiblePage(page, 'sign-in-page');
    await form.locator('input[placeholder="Username"]').fill(DEMO_USERNAME);
    await form.locator('input[placeholder="Password"]').fill(PASSWORD_CANARY);
    const login = form.getByRole('button', { name: 'Login' });
    for (let tap = 0; tap < 3; tap++) await login.click();
    await expect.poll(() => logins.held()).toBe(3);
    const loggedOut = answers(page, 'logout.php', 2);
    logins.release();
    await loggedOut;
    await expect(dashboard(page)).toBeVisible();

    await expect.poll(() => granted.length).toBe(3);
    const open = granted.filter((s) => username(server, s) !== undefined);
    expect(open).toEqual([(await storedSession(page)).session]);
    // The dashboard on display is the stored account's: its requests carry that session.
    const lists = server.requests('activations.php');
    expect(lists.at(-1)?.query.get('id')).toBe(open[0]);
  });
});

test.describe('one write in flight, app-wide', () => {
  test('the same SMS sent again from a second visit is not sent; the screen says it is on its way', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    await page.goto('/');
    const held = await holdRequests(page, 'send_absence_sms_campaign.php');
    const sendSms = async () => {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Campaign', exact: true }).click();
      const sms = visiblePage(page, 'send-campaign-page').getByRole('region', { name: 'Send Absence SMS' });
      await sms.locator('input[placeholder="Phone Number"]').fill('08031234567');
      await sms.getByRole('button', { name: 'Send' }).click();
      return sms;
    };
    await sendSms();
    await expect.poll(() => held.count).toBe(1);
    await visiblePage(page, 'send-campaign-page').getByRole('button', { name: 'Back' }).click();
    await sendSms();
    await expect.poll(() => toastsShown(page)).toContain(STILL_ON_ITS_WAY);
    const answered = answers(page, 'send_absence_sms_campaign.php', 1);
    held();
    await answered;
    expect(server.requests('send_absence_sms_campaign.php')).toHaveLength(1);
  });
});

test.describe("an account's late answers", () => {
  test('are dropped once it signed out: the next account sees no toast of them', async ({ page, server }) => {
    await presetSession(page, server);
    await page.goto('/');
    const held = await holdRequests(page, 'send_absence_sms_campaign.php');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Campaign', exact: true }).click();
    const sms = visiblePage(page, 'send-campaign-page').getByRole('region', { name: 'Send Absence SMS' });
    await sms.locator('input[placeholder="Phone Number"]').fill('08031234567');
    await sms.getByRole('button', { name: 'Send' }).click();
    await expect.poll(() => held.count).toBe(1);
    await visiblePage(page, 'send-campaign-page').getByRole('button', { name: 'Back' }).click();
    await signOut(page);
    await signIn(page, FLAGGED_USERNAME, FLAGGED_PASSWORD);
    await expect(dashboard(page)).toBeVisible();
    const before = await toastsShown(page);

    // Whichever comes first: the answer dropped, or (as before) a toast of it.
    const outcome = Promise.race([
      droppedAnswer(page, 'send_absence_sms_campaign.php'),
      page.waitForFunction(
        (count) => ((window as unknown as { __toasts?: string[] }).__toasts ?? []).length > count,
        before.length
      ),
    ]);
    held();
    await outcome;
    const after = (await toastsShown(page)).slice(before.length);
    // Not "Your session has expired. Please sign in again.", nor anything else.
    expect(after).toEqual([]);
    expect(await drawerName(page)).toBe('Bola Adeyemi');
  });
});

test.describe('a screen left', () => {
  test('holds none of the connections the screen on display needs: its stalled reads end as it is left', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    await page.goto('/');
    // Held at the server, each on its own connection; more than the browser opens to one host.
    const held = server.hold('notifications.php', { maxMs: 110_000 });
    try {
      for (let visit = 1; visit <= 7; visit++) {
        const drawer = await openDrawer(page);
        await drawer.getByRole('button', { name: 'Notifications' }).click();
        const inbox = visiblePage(page, 'notifications-page');
        await expect.poll(() => held.count).toBe(visit);
        await inbox.getByRole('button', { name: 'Back' }).click();
        await expect(dashboard(page)).toBeVisible();
      }
      await signOut(page);
    } finally {
      held.release();
    }
  });
});
