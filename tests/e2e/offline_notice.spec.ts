/*
 * Checks that losing the network puts a text notice on each screen of a table without covering its
 * content, and that the notice leaves again. Each row opens one screen on a fresh page and returns
 * its locator; the generated test looks for the banner inside it, measures the layout online and
 * offline, and compares the two. The screen has to be opened before the network is cut, since its
 * own loading needs it. A separate test shows that the notice is no barrier: a request made
 * offline is still tried, and its failure reaches the user.
 */
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../../server/stand_in.ts';
import { expectAccessible } from './axe';
import { activatePage, openBusiness, openBusinessLocation } from './business_helpers';
import {
  contact,
  contactsPage,
  editButtonOf,
  editPage,
  openContacts,
  seedContactsOf,
} from './contacts_helpers';
import {
  expect,
  presetSession,
  test,
  toastsShown,
  visibleAlert,
  visiblePage,
  visibleToast,
} from './fixtures';
import { dashboard, openDrawer } from './home_helpers';
import { screenshot } from './screens';

/**
 * Compared as the whole text of the banner, so a change of wording in the app has to be made here
 * too.
 */
const NOTICE = 'You are offline. What you send will fail until the network is back.';

/** Signs in (preset), opens the drawer and taps one of its entries. */
async function fromDrawer(page: Page, server: StandIn, entry: string, id: string): Promise<Locator> {
  await presetSession(page, server);
  await page.goto('/');
  const drawer = await openDrawer(page);
  // Without exact, a role name matches any button whose name merely contains the entry, and a
  // click on two matches fails.
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  const shown = visiblePage(page, id);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * The locator a row returns must contain the banner, because the test searches only inside it.
 */
const SCREENS: Array<{ name: string; open: (page: Page, server: StandIn) => Promise<Locator> }> = [
  {
    name: 'the sign-in form',
    open: async (page) => {
      await page.goto('/');
      const shown = visiblePage(page, 'sign-in-page');
      await expect(shown.getByRole('button', { name: 'Login' })).toBeVisible();
      return shown;
    },
  },
  {
    name: 'the dashboard',
    open: async (page, server) => {
      await presetSession(page, server);
      await page.goto('/');
      await expect(dashboard(page).locator('.activation-row').first()).toBeVisible();
      return dashboard(page);
    },
  },
  {
    name: 'Cash In Hand',
    open: (page, server) => fromDrawer(page, server, 'Cash In Hand', 'cash-in-hand-page'),
  },
  {
    name: 'Notifications',
    open: (page, server) => fromDrawer(page, server, 'Notifications', 'notifications-page'),
  },
  { name: 'Business Location', open: (page, server) => openBusinessLocation(page, server) },
  { name: 'Campaign', open: (page, server) => fromDrawer(page, server, 'Campaign', 'send-campaign-page') },
  {
    name: 'Contacts',
    open: async (page, server) => {
      await openContacts(page, server);
      return contactsPage(page);
    },
  },
  {
    name: 'a contact’s edit page',
    open: async (page, server) => {
      // Seeded before the list is opened, so the list can hold the contact whose edit button is
      // looked up by name below.
      seedContactsOf(server, [contact()]);
      await openContacts(page, server);
      await editButtonOf(page, contact().name).click();
      await expect(editPage(page)).toBeVisible();
      return editPage(page);
    },
  },
  { name: 'Settings', open: (page, server) => fromDrawer(page, server, 'Settings', 'settings-page') },
  { name: 'a business', open: (page, server) => openBusiness(page, server) },
  {
    name: 'the activation',
    open: async (page, server) => {
      const business = await openBusiness(page, server);
      await business.locator('.activate-fab').click();
      await expect(activatePage(page)).toBeVisible();
      return activatePage(page);
    },
  },
];

/** Where the notice sits between the bar above it (or the page's top) and the body below it. */
function layoutAround(notice: Locator) {
  // All boxes are measured in one call in the browser, so they belong to the same layout. Without
  // an element above the notice barBottom is 0, the top of the viewport; an element below it is
  // required, and the measuring throws without one.
  return notice.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const body = el.nextElementSibling!.getBoundingClientRect();
    return {
      height: box.height,
      top: box.top,
      barBottom: el.previousElementSibling?.getBoundingClientRect().bottom ?? 0,
      bodyTop: body.top,
      bodyBottom: body.bottom,
      viewport: window.innerHeight,
    };
  });
}

test.describe('the offline notice', () => {
  for (const s of SCREENS) {
    test(`on ${s.name}: shows under the bar while offline, covering nothing, and goes when online`, async ({
      page,
      server,
      context,
    }) => {
      const shown = await s.open(page, server);
      // Both conditions must hold for the same element: the banner itself has to be the status
      // region. It is looked for while still empty, as screen readers announce changes to a region
      // that already exists.
      const region = shown.getByRole('status').and(shown.locator('.offline-banner'));
      await expect(region).toHaveText('');
      const online = await layoutAround(region);
      expect(online.height).toBe(0);

      await context.setOffline(true);
      await expect(region).toHaveText(NOTICE);
      const offline = await layoutAround(region);
      // Right under the bar, and the body starts below it and still ends on the screen.
      expect(offline.top).toBeCloseTo(offline.barBottom, 0);
      // The bar must not move when the notice appears. Precision 0 accepts a difference under half
      // a pixel: 56.3 against 56 passes, 57 does not.
      expect(offline.barBottom).toBeCloseTo(online.barBottom, 0);
      // Half a pixel is left for rounding: with the notice at 56 and 24 high, the body may start
      // at 79.5 but not at 79.
      expect(offline.bodyTop).toBeGreaterThanOrEqual(offline.top + offline.height - 0.5);
      expect(offline.bodyBottom).toBeLessThanOrEqual(offline.viewport + 0.5);
      // Each run of non-word characters becomes one hyphen, so the contact's edit page gives
      // offline-a-contact-s-edit-page.
      await screenshot(page, `offline-${s.name.replace(/\W+/g, '-')}`);
      await expectAccessible(page, `${s.name}, offline notice`);

      await context.setOffline(false);
      await expect(region).toHaveText('');
      expect((await layoutAround(region)).bodyTop).toBeCloseTo(online.bodyTop, 0);
    });
  }

  test('blocks nothing: a sign-out tapped offline is sent, fails and is reported', async ({
    page,
    server,
    context,
  }) => {
    // A failure while online first: the browser has fetched the alert's and the toast's code by then,
    // which it could not do offline (the phones carry all of it).
    server.fault('logout.php', { body: '[1]' });
    await presetSession(page, server);
    await page.goto('/');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Sign Out' }).click();
    await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
    await expect(visibleToast(page)).toContainText('System error. Please try again later');

    await context.setOffline(true);
    // Under the open drawer, which hides the rest of the page from screen readers.
    await expect(dashboard(page).locator('.offline-banner')).toHaveText(NOTICE);
    // The wait is set up before the taps, because a request that failed before anyone listened
    // would be missed.
    const failed = page.waitForEvent(
      'requestfailed',
      (r) => new URL(r.url()).pathname === '/pnapi/logout.php'
    );
    // The drawer is still open from the first attempt, so it is not opened again.
    await drawer.getByRole('button', { name: 'Sign Out' }).click();
    await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
    await failed;
    await expect
      .poll(() => toastsShown(page))
      .toEqual(['System error. Please try again later', 'System error. Please try again later']);
    await expect(dashboard(page)).toBeVisible();
    // One request only, the one sent online: the offline attempt never reached the server.
    expect(server.requests('logout.php')).toHaveLength(1);
  });
});
