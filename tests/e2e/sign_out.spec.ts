/*
 * Follows a sign-out from the drawer's button through the confirmation to the logout.php request,
 * and then checks the toast, the screen and the session store. Only an accepted answer may empty
 * the store; cancelling, or any of the listed failures, must leave the keys and the open drawer as
 * they were. Tests fill the store and set up their recording before the page loads, while requests
 * are held back only once the confirmation is open. The last group lets the answer arrive after
 * the user has gone to another screen, which must then stay.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  presetSession,
  storedSession,
  test,
  visibleAlert,
  visiblePage,
  visibleToast,
} from './fixtures';
import { dashboard, drawerIsOpen, drawerOf, holdRequests, openDrawer, settle } from './home_helpers';
import { expectAccessible } from './axe';
import { screenshot } from './screens';

/**
 * Compared sorted wherever it is used, so the order here carries no meaning.
 */
const ALL_KEYS = ['session', 'name', 'phone', 'pic', 'firebase_token'];
const TOKEN = 'FBT-CANARY-19c2-signout';

/** Records the session store keys removed, in order. */
async function recordRemovals(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __removed: string[] };
    w.__removed = [];
    const remove = Storage.prototype.removeItem;
    // A plain function and not an arrow, so that "this" is the storage being changed and the real
    // removal still works on it. The prototype serves sessionStorage as well, hence the prefix
    // test; "CapacitorStorage.phone" is noted as "phone".
    Storage.prototype.removeItem = function (key: string) {
      if (key.startsWith('CapacitorStorage.')) w.__removed.push(key.slice('CapacitorStorage.'.length));
      return remove.call(this, key);
    };
  });
  // Hands back a reader instead of the list, so the caller gets the removals made up to the moment
  // it asks.
  return () => page.evaluate(() => (window as unknown as { __removed: string[] }).__removed);
}

/** The store after sign-out: push registration of the new home may already have stored a new token. */
async function expectSignedOutStore(page: Page, oldToken?: string) {
  // The token is set apart from the keys that must be gone. A missing token passes, and so does a
  // new one; only the old value fails.
  const { firebase_token, ...rest } = await storedSession(page);
  expect(rest).toEqual({});
  if (oldToken) expect(firebase_token).not.toBe(oldToken);
}

/**
 * Leaves the drawer open and the question unanswered, and returns the alert so that the caller can
 * choose the button.
 */
async function askToSignOut(page: Page) {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Sign Out' }).click();
  const alert = visibleAlert(page);
  await expect(alert).toContainText('Exit App?');
  return alert;
}

test.describe('sign-out', () => {
  test('asks first; "Cancel" sends nothing and keeps every key', async ({ page, server }) => {
    // With the token stored as well, all five keys exist at the start and the loss of any one
    // would show.
    await presetSession(page, server, undefined, { firebase_token: TOKEN });
    await page.goto('/');
    const alert = await askToSignOut(page);
    await expect(alert.locator('.alert-title')).toHaveText('Exit App?');
    await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to exit the app?');
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Yes']);
    for (const name of ['Cancel', 'Yes']) {
      await expect(alert.getByRole('button', { name })).toHaveCSS('font-weight', '700');
    }
    await expect(alert.getByRole('button', { name: 'Yes' })).toHaveCSS('color', 'rgb(211, 47, 47)');
    expect(await drawerIsOpen(page)).toBe(true);
    await screenshot(page, 'sign-out-confirmation');
    await expectAccessible(page, 'the sign-out confirmation');

    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Gives a request sent by mistake time to appear before the count is expected to be zero.
    await settle(page);
    expect(server.requests('logout.php')).toHaveLength(0);
    expect(Object.keys(await storedSession(page)).sort()).toEqual([...ALL_KEYS].sort());
    expect(await drawerIsOpen(page)).toBe(true);
  });

  test('"Yes" sends the form, removes the keys and lands on the sign-in form with the toast', async ({
    page,
    server,
  }) => {
    // No push token to be had, so none is stored.
    server.fault('/push/token', { status: 503, body: '{}', times: 5 });
    const session = await presetSession(page, server);
    const removed = await recordRemovals(page);
    await page.goto('/');
    const alert = await askToSignOut(page);

    // Holding the request keeps the sign-out running long enough to check and photograph the ring.
    const release = await holdRequests(page, 'logout.php');
    // Starts listening before the tap, since a request sent in between would be missed and the
    // wait would never end well.
    const sent = page.waitForRequest((r) => r.url().includes('/pnapi/logout.php'));
    await alert.getByRole('button', { name: 'Yes' }).click();
    await sent;
    await expect(alert).toHaveCount(0);
    // The ring at the end of the band while the request runs; the drawer stays open beneath.
    await expect(page.locator('.drawer-sign-out .white-ring')).toBeVisible();
    expect(await drawerIsOpen(page)).toBe(true);
    await screenshot(page, 'sign-out-running');
    release();

    await expect(visiblePage(page, 'sign-in-page')).toBeVisible();
    await expect(visibleToast(page)).toContainText('Logout is successful');
    await screenshot(page, 'sign-out-done');
    // Only the first five removals are compared, so later ones by the new home do not matter. The
    // token's key is among them although none was stored: it is removed without regard to its
    // presence.
    expect((await removed()).slice(0, 5)).toEqual(['session', 'phone', 'name', 'pic', 'firebase_token']);
    await expectSignedOutStore(page);

    const [request] = server.requests('logout.php');
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/pnapi/logout.php');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // Without a stored push token "ft" goes as an empty field.
    expect(request.body).toBe(
      new URLSearchParams([
        ['id', session],
        ['ft', ''],
      ]).toString()
    );
    // The server must have dropped the session too, not just the app.
    expect(server.staffOfSession(session)).toBeUndefined();
  });

  test('sends the stored push token as "ft"', async ({ page, server }) => {
    const session = await presetSession(page, server, undefined, { firebase_token: TOKEN });
    await page.goto('/');
    await (await askToSignOut(page)).getByRole('button', { name: 'Yes' }).click();
    await expect(visiblePage(page, 'sign-in-page')).toBeVisible();
    // Written without encoding, so it matches only while the session and TOKEN hold no characters
    // that form encoding would change.
    expect(server.requests('logout.php')[0].body).toBe(`id=${session}&ft=${TOKEN}`);
    await expectSignedOutStore(page, TOKEN);
  });

  // The status is judged before the body: a 500 fails even with "success":1. Next, a body that is
  // no JSON object, the array included, counts as a system error, and only then does "success"
  // have to be the number 1. The dropped connection is set for five requests so that a repeated
  // one does not slip through.
  const failures = [
    {
      what: 'a status other than 200',
      fault: { status: 500, body: '{"success":1}' },
      toast: 'Server error. Please try again later',
    },
    {
      what: '"success" not 1',
      fault: { body: '{"success":0,"message":"No"}' },
      toast: 'Logout failed. Please try again later',
    },
    {
      what: '"success" as the text 1',
      fault: { body: '{"success":"1"}' },
      toast: 'Logout failed. Please try again later',
    },
    {
      what: 'a body that is not JSON',
      fault: { body: '<html>down</html>' },
      toast: 'System error. Please try again later',
    },
    { what: 'a JSON array', fault: { body: '[1]' }, toast: 'System error. Please try again later' },
    {
      what: 'a dropped connection',
      fault: { drop: 'before' as const, times: 5 },
      toast: 'System error. Please try again later',
    },
  ];
  for (const c of failures) {
    test(`keeps the staff member signed in on ${c.what}`, async ({ page, server }) => {
      server.fault('logout.php', c.fault);
      await presetSession(page, server, undefined, { firebase_token: TOKEN });
      await page.goto('/');
      await (await askToSignOut(page)).getByRole('button', { name: 'Yes' }).click();
      // The toast marks the end of the attempt, so the checks after it see the final state.
      await expect(visibleToast(page)).toContainText(c.toast);
      await expect(page.locator('.drawer-sign-out .white-ring')).toHaveCount(0);
      expect(await drawerIsOpen(page)).toBe(true);
      await expect(dashboard(page)).toBeVisible();
      await expect(page.locator('#sign-in-page')).toHaveCount(0);
      expect(Object.keys(await storedSession(page)).sort()).toEqual([...ALL_KEYS].sort());
    });
  }

  test('can be tried again after a failure', async ({ page, server }) => {
    // Set without "times", the fault is expected to cover a single request, which leaves the
    // second try to the server's ordinary answer.
    server.fault('logout.php', { body: '{"success":0}' });
    await presetSession(page, server);
    await page.goto('/');
    await (await askToSignOut(page)).getByRole('button', { name: 'Yes' }).click();
    await expect(visibleToast(page)).toContainText('Logout failed. Please try again later');
    // The drawer is still open after the failure, so the button is pressed directly; askToSignOut
    // would try to open the drawer again.
    await drawerOf(page).getByRole('button', { name: 'Sign Out' }).click();
    await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
    await expect(visiblePage(page, 'sign-in-page')).toBeVisible();
    expect(server.requests('logout.php')).toHaveLength(2);
  });
});

test.describe('a sign-out answer that lands after another screen was opened', () => {
  const cases = [
    {
      what: 'confirmed: the keys go and the toast shows, but the screen stays',
      fault: undefined,
      toast: 'Logout is successful',
      signedOut: true,
    },
    {
      what: 'refused: the toast shows over that screen and the keys stay',
      fault: { status: 500, body: '{"success":1}' },
      toast: 'Server error. Please try again later',
      signedOut: false,
    },
  ];
  for (const c of cases) {
    test(c.what, async ({ page, server }) => {
      if (c.fault) server.fault('logout.php', c.fault);
      await presetSession(page, server, undefined, { firebase_token: TOKEN });
      await page.goto('/');
      const alert = await askToSignOut(page);
      const release = await holdRequests(page, 'logout.php');
      await alert.getByRole('button', { name: 'Yes' }).click();
      await expect.poll(() => release.count).toBe(1);
      // The drawer stays open beneath the running sign-out: the staff member goes elsewhere.
      await drawerOf(page).getByRole('button', { name: 'Cash In Hand' }).click();
      const cash = visiblePage(page, 'cash-in-hand-page');
      // The other screen must have its figure on display before the release, so that the answer
      // surely lands after the move.
      await expect(cash.locator('.cash-figure')).toBeVisible();
      release();

      await expect(visibleToast(page)).toContainText(c.toast);
      await expect(cash).toBeVisible();
      // Even with the keys gone, a confirmed sign-out must not bring up the sign-in form over or
      // beneath this screen.
      await expect(page.locator('#sign-in-page')).toHaveCount(0);
      if (c.signedOut) await expectSignedOutStore(page, TOKEN);
      else expect(Object.keys(await storedSession(page)).sort()).toEqual([...ALL_KEYS].sort());
      await expectAccessible(page, `the cash flow screen with the sign-out toast: ${c.toast}`);
    });
  }
});
