import type { Page } from '@playwright/test';
import {
  FLAGGED_USERNAME,
  expect,
  presetSession,
  signIn,
  storedSession,
  test,
  visiblePage,
  visibleToast,
} from './fixtures';
import {
  activationNames,
  answers,
  dashboard,
  drawerIsOpen,
  holdRequests,
  openDrawer,
  settle,
} from './home_helpers';
import { expectAccessible } from './axe';
import { screenshot } from './screens';

/**
 * Browsers report computed colours in this `rgb()` form, so a hex value or a colour name would not
 * match.
 */
const BLACK = 'rgb(0, 0, 0)';
const RED = 'rgb(211, 47, 47)';

/**
 * The pieces are joined with nothing between them, so the first address follows "play store,"
 * without a space. The tests compare the whole text, so a changed space or comma fails them.
 */
const INVITATION =
  'I will like to introduce PinLode Business to you to sign up your business and increase sales. You can download PinLode Business from play store,' +
  'https://play.google.com/store/apps/details?id=com.pinlode.business' +
  ' or app store, ' +
  'https://apps.apple.com/app/pinlode-business/id1500000000' +
  ' to add your business to our digital map so that you can easily be located by your potential customers and increase sales. Please get the app and sign up your business. You can get our brochure from ' +
  'https://pinlode.com/brochure.pdf';
const SUBJECT = 'Download PinLode Business to sign up your business';

test.describe('dashboard', () => {
  test('shows the title bar, the cash figure in black and the activations', async ({ page, server }) => {
    // The returned session is kept because the request path is checked against it further down.
    const session = await presetSession(page, server);
    await page.goto('/');
    const dash = dashboard(page);
    await expect(dash.locator('.bar-title')).toHaveText('Activations');
    await expect(dash.locator('.bar-title')).toHaveCSS('color', 'rgb(33, 150, 243)');
    await expect(dash.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await expect(dash.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await expect(dash.locator('.cash-label')).toHaveText('CASH IN HAND');
    await expect(dash.locator('.cash-figure')).toHaveText('₦45,500.00');
    await expect(dash.locator('.cash-figure')).toHaveCSS('color', BLACK);
    await expect(activationNames(page)).toHaveText([
      'Mama Put Kitchen',
      'Yaba Tech Repairs',
      'Lekki Fresh Market',
      'Ikeja Print House',
    ]);

    const fab = dash.getByRole('button', { name: 'Update your Location' });
    await expect(dash.locator('.location-button')).toHaveAttribute('title', 'Update your Location');
    // `boundingBox` gives null for an element that is not visible. The `?.` on the next line turns
    // that into a failed comparison, and the `!` uses after it rely on that check having passed.
    const box = await fab.boundingBox();
    expect([box?.width, box?.height]).toEqual([56, 56]);
    const view = page.viewportSize()!;
    // Compares the middle of the button with the middle of the view. In a view 400 wide, a 56 wide
    // button at x 172 has its middle at 172 + 28 = 200, a difference of 0.
    expect(Math.abs(box!.x + box!.width / 2 - view.width / 2)).toBeLessThan(2);
    // The lower edge has to be within 40 pixels of the bottom: in a view 800 high it must lie
    // below 760.
    expect(box!.y + box!.height).toBeGreaterThan(view.height - 40);

    // The session travels in the query although this is a POST; the body is empty and no content
    // type is sent.
    const [cash] = server.requests('cash_in_hand.php');
    expect(cash.method).toBe('POST');
    expect(cash.path).toBe(`/pnapi/cash_in_hand.php?id=${session}`);
    expect(cash.rawBody.length).toBe(0);
    expect(cash.headers['content-type']).toBeUndefined();
    await screenshot(page, 'dashboard');
    await expectAccessible(page, 'the dashboard');
  });

  test('a flagged cash figure is drawn in red', async ({ page, server }) => {
    await presetSession(page, server, FLAGGED_USERNAME);
    await page.goto('/');
    await expect(dashboard(page).locator('.cash-figure')).toHaveText('₦120,000.00');
    await expect(dashboard(page).locator('.cash-figure')).toHaveCSS('color', RED);
    await expect(activationNames(page)).toHaveText(['Surulere Tailors', 'Apapa Auto Parts']);
  });

  test('any non-zero flag is red, 0 is black', async ({ page, server }) => {
    // The values tell apart rules that look alike: a test for exactly 1 would draw 7 in black, and
    // a test for more than 0 would draw -1 in black.
    for (const [flag, colour] of [
      [7, RED],
      [-1, RED],
      [0, BLACK],
    ] as const) {
      server.fault('cash_in_hand.php', { body: JSON.stringify({ cash: '12.00', flag }) });
      await presetSession(page, server);
      await page.goto('/');
      await expect(dashboard(page).locator('.cash-figure')).toHaveCSS('color', colour);
    }
  });

  // Apart from the cut connection and the body that is no JSON, each case spoils one thing and
  // keeps the rest valid. The 500, for instance, carries a body that would be drawn as ₦9.00 if
  // the status were ignored.
  const refusedCash = [
    { what: 'a status other than 200', fault: { status: 500, body: '{"cash":"₦9.00","flag":0}' } },
    { what: 'an empty "cash" text', fault: { body: '{"cash":"","flag":0}' } },
    { what: 'a number for "cash"', fault: { body: '{"cash":9,"flag":0}' } },
    { what: 'a text for "flag"', fault: { body: '{"cash":"₦9.00","flag":"1"}' } },
    { what: 'a body that is not JSON', fault: { body: 'Fatal error' } },
    // Chromium retries a request whose reused connection was cut, so every try is cut.
    { what: 'a dropped connection', fault: { drop: 'before' as const, times: 5 } },
  ];
  for (const c of refusedCash) {
    test(`keeps the spinner in the cash row on ${c.what}`, async ({ page, server }) => {
      server.fault('cash_in_hand.php', c.fault);
      await presetSession(page, server);
      // Starts listening before the page loads and is awaited later, so an answer that comes
      // quickly is not missed.
      const answered = answers(page, 'cash_in_hand.php', 1);
      await page.goto('/');
      // The four rows also show that a failed cash figure does not keep the list from being drawn.
      await expect(activationNames(page)).toHaveCount(4);
      await answered;
      await settle(page);
      await expect(dashboard(page).locator('.cash-row .platform-spinner')).toBeVisible();
      await expect(dashboard(page).locator('.cash-figure')).toHaveCount(0);
      // The failure is silent: the spinner stays and no message is shown.
      await expect(visibleToast(page)).toHaveCount(0);
    });
  }

  test('an unknown session gets neither a figure nor a list', async ({ page, server }) => {
    await presetSession(page, server);
    // Run after the session is stored in the page, so the page still sends a session that the
    // server no longer knows.
    server.reset();
    await page.goto('/');
    // One request rather than the usual two, because the second is set off by the arrival of the
    // cash figure, and none arrives here.
    await expect.poll(() => server.requests('activations.php').length).toBe(1);
    await expect.poll(() => server.requests('cash_in_hand.php').length).toBe(1);
    await settle(page);
    await expect(dashboard(page).locator('.cash-row .platform-spinner')).toBeVisible();
    await expect(dashboard(page).locator('.activations-area .platform-spinner')).toBeVisible();
    // A list that was refused is not an empty list, so the text for having no activations must not
    // appear.
    await expect(dashboard(page).getByText('You have no activation on record yet')).toHaveCount(0);
  });

  test('the refresh button rebuilds the home from the store', async ({ page, server }) => {
    await presetSession(page, server);
    await page.goto('/');
    await expect(activationNames(page)).toHaveCount(4);
    // Changed on the server after the first load, so the new figure can come only from asking
    // again.
    server.staff.find((s) => s.username === 'ada.field')!.cash = '₦1,000.00';
    await dashboard(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(dashboard(page).locator('.cash-figure')).toHaveText('₦1,000.00');
    expect(server.requests('cash_in_hand.php')).toHaveLength(2);
  });
});

test.describe('activations requests', () => {
  test('one when drawn and one when the cash figure arrives, each a GET with the session', async ({
    page,
    server,
  }) => {
    const session = await presetSession(page, server);
    await page.goto('/');
    await expect(dashboard(page).locator('.cash-figure')).toBeVisible();
    // The poll stops as soon as it sees two, so the count is read again after the page has settled
    // to rule out a third.
    await expect.poll(() => server.requests('activations.php').length).toBe(2);
    // Drawing the answer is a redraw too, but not a change of state: no further request.
    await expect(activationNames(page)).toHaveCount(4);
    await settle(page);
    expect(server.requests('activations.php')).toHaveLength(2);
    for (const r of server.requests('activations.php')) {
      expect(r.method).toBe('GET');
      expect(r.path).toBe(`/pnapi/activations.php?id=${session}`);
    }
    // The cash figure is asked for once only.
    expect(server.requests('cash_in_hand.php')).toHaveLength(1);
  });

  test("after a sign-in: the list asked with the granted session is the first drawing's", async ({
    page,
    server,
  }) => {
    // No session is stored beforehand, so the page opens on the sign-in.
    await page.goto('/');
    await signIn(page);
    await expect(dashboard(page).locator('.cash-figure')).toBeVisible();
    await expect(activationNames(page)).toHaveCount(4);
    await settle(page);
    // The sign-in's and the cash figure's: the first drawing asks for no list of its own.
    const { session } = await storedSession(page);
    const path = `/pnapi/activations.php?id=${session}`;
    // Comparing both paths at once checks the number of requests and also that neither went out
    // with a session other than the granted one.
    expect(server.requests('activations.php').map((r) => r.path)).toEqual([path, path]);
  });

  test('after a sign-in: a list slow to come does not hold the home back', async ({ page }) => {
    // Without `first`, the hold takes every list request, so nothing can fill the list before the
    // release.
    const release = await holdRequests(page, 'activations.php');
    await page.goto('/');
    await signIn(page);
    const dash = dashboard(page);
    await expect(dash.locator('.cash-figure')).toBeVisible();
    await expect(dash.locator('.activations-area .platform-spinner')).toBeVisible();
    // Makes sure a request really was held; otherwise the spinner could merely mean that the list
    // had not been asked for yet.
    expect(release.count).toBeGreaterThan(0);
    release();
    await expect(activationNames(page)).toHaveCount(4);
    await expect(dash.locator('.activations-area .platform-spinner')).toHaveCount(0);
  });

  test('the answer of the latest request is shown, even when an older one arrives later', async ({
    page,
    server,
  }) => {
    // Complete and well formed, so the page would draw it if it took the answer. Only its age can
    // be the reason for leaving it out.
    const stale = [{ id: 'OLD', name: 'Stale Shop', phone: '0', logo: '', latitude: '1', longitude: '1' }];
    await presetSession(page, server);
    // The request made when the dashboard is drawn waits; the one after the cash figure goes on.
    const releaseFirst = await holdRequests(page, 'activations.php', { first: 1 });
    await page.goto('/');
    await expect(activationNames(page)).toHaveCount(4);
    expect(releaseFirst.count).toBe(1);
    // Set once the later request has been answered and its rows are shown, so the stale body goes
    // to the held request.
    server.fault('activations.php', { body: JSON.stringify(stale) });
    const olderAnswer = answers(page, 'activations.php', 1);
    releaseFirst();
    await olderAnswer;
    await settle(page);
    // Four rows were on display before the older answer too, so this check means something only
    // after that answer has come in and the page has settled.
    await expect(activationNames(page)).toHaveCount(4);
    await expect(dashboard(page).getByText('Stale Shop')).toHaveCount(0);
  });

  test('the list stays while a new request runs, and its answer replaces the rows', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    await page.goto('/');
    await expect(activationNames(page)).toHaveCount(4);
    // Both requests of the load have to be over first, or the hold and the fault below would catch
    // one of them in place of the one the tap sends.
    await expect.poll(() => server.requests('activations.php').length).toBe(2);

    const release = await holdRequests(page, 'activations.php');
    server.fault('activations.php', {
      body: JSON.stringify([
        { id: 'N1', name: 'New Bakery', phone: '1', logo: '', latitude: '6.5', longitude: '3.3' },
      ]),
      times: 5,
    });
    // The wait is set up before the tap, since a request sent at once would otherwise go by
    // unseen.
    const held = page.waitForRequest((r) => r.url().includes('/pnapi/activations.php'));
    await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    await held;
    // busy set: a new request is out, and the rows shown stay.
    await expect(activationNames(page)).toHaveCount(4);
    // The spinner belongs to a list that has never arrived; with rows on display, a running
    // request does not bring it back.
    await expect(dashboard(page).locator('.activations-area .platform-spinner')).toHaveCount(0);
    release();
    await expect(activationNames(page)).toHaveText(['New Bakery']);
  });

  test('an answer with the same businesses but one changed text replaces the rows', async ({
    page,
    server,
  }) => {
    // Three rows whose texts follow the index: for 1, the id is "S1" and the phone "08000000001".
    const rows = ['Ada Stores', 'Bola Prints', 'Chidi Foods'].map((name, i) => ({
      id: `S${i}`,
      name,
      phone: `0800000000${i}`,
      logo: '',
      latitude: '6.5',
      longitude: '3.3',
    }));
    await presetSession(page, server);
    // Two times, one for each list request of the load, so both bring the same rows and the
    // changed answer below starts afresh.
    server.fault('activations.php', { body: JSON.stringify(rows), times: 2 });
    await page.goto('/');
    await expect(activationNames(page)).toHaveText(['Ada Stores', 'Bola Prints', 'Chidi Foods']);
    await expect.poll(() => server.requests('activations.php').length).toBe(2);
    // Only the name in row S1 differs; the length, the ids and the order stay the same. A
    // comparison by count or by id would take the lists as equal and keep the old name on screen.
    const renamed = rows.map((row) => (row.id === 'S1' ? { ...row, name: 'Bola Prints & Signs' } : row));
    server.fault('activations.php', { body: JSON.stringify(renamed), times: 5 });
    await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    await expect(activationNames(page)).toHaveText(['Ada Stores', 'Bola Prints & Signs', 'Chidi Foods']);
  });

  test('a list already shown stays when a later request fails', async ({ page, server, observed }) => {
    await presetSession(page, server);
    await page.goto('/');
    await expect(activationNames(page)).toHaveCount(4);
    await expect.poll(() => server.requests('activations.php').length).toBe(2);
    // Valid JSON, but the name is a number, so this tests the check of the fields rather than the
    // parsing.
    server.fault('activations.php', { body: '[{"name": 5}]', times: 5 });
    await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    // The rows look the same before and after the failure, so the log line is what shows that the
    // bad answer has been dealt with.
    await expect
      .poll(() => observed.console.filter((l) => l.startsWith('activations.php: ')).length)
      .toBeGreaterThan(0);
    await expect(activationNames(page)).toHaveCount(4);
    await expect(dashboard(page).locator('.activations-area .platform-spinner')).toHaveCount(0);
  });

  test('a failing list keeps the spinner and writes the error to the log', async ({
    page,
    server,
    observed,
  }) => {
    server.fault('activations.php', { status: 500, body: '<b>Fatal error</b>', times: 5 });
    await presetSession(page, server);
    await page.goto('/');
    await expect(dashboard(page).locator('.cash-figure')).toBeVisible();
    // Two log lines, one for each list request of the load: the failure of the first does not stop
    // the second from being sent.
    await expect.poll(() => observed.console.filter((l) => l.startsWith('activations.php: ')).length).toBe(2);
    await expect(dashboard(page).locator('.activations-area .platform-spinner')).toBeVisible();
  });
});

test.describe('navigation drawer', () => {
  test('opens at the first tap while the list is still on its way (the drawer is drawn after it)', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    // Held before the page loads, so the list cannot arrive ahead of the tap on the menu.
    const release = await holdRequests(page, 'activations.php');
    await page.goto('/');
    await expect(dashboard(page).locator('.activations-area .platform-spinner')).toBeVisible();
    const drawer = await openDrawer(page);
    await expect(drawer.locator('.drawer-name')).toHaveText('Ada Okafor');
    release();
  });

  test('shows the staff member and the entries in order', async ({ page, server }) => {
    await presetSession(page, server);
    await page.goto('/');
    const drawer = await openDrawer(page);
    await expect(drawer.locator('.drawer-name')).toHaveText('Ada Okafor');
    await expect(drawer.locator('.drawer-phone')).toHaveText('08031234567');
    await expect(drawer.locator('.drawer-avatar img')).toHaveAttribute(
      'src',
      `${server.url}/static/staff/ada.svg`
    );
    // An image that failed to load has a natural width of 0, so this shows that the picture
    // arrived and not merely that its address was set.
    expect(
      await drawer.locator('.drawer-avatar img').evaluate((i: HTMLImageElement) => i.naturalWidth)
    ).toBeGreaterThan(0);
    // Given an array, `toHaveText` checks the number and the order of the entries as well, so an
    // added or moved entry fails.
    await expect(drawer.locator('.drawer-entry, .drawer-sign-out')).toHaveText([
      'Home',
      'Cash In Hand',
      'Notifications',
      'Business Location',
      'Campaign',
      'Contacts',
      'Invite A Business',
      'Settings',
      'Sign Out',
    ]);
    // The checks on this locator fail if it matches more than one element, so they also show that
    // a single entry is marked as current.
    const home = drawer.locator('.drawer-entry-current');
    await expect(home).toHaveText('Home');
    await expect(home.locator('.drawer-label')).toHaveCSS('color', RED);
    await expect(home.locator('.drawer-icon')).toHaveCSS('color', RED);
    // `nth` counts from 0, so this is "Cash In Hand", an entry that is not the current one.
    await expect(drawer.locator('.drawer-entry').nth(1).locator('.drawer-label')).not.toHaveCSS('color', RED);

    // Settings and the red band sit at the very bottom of the drawer.
    const view = page.viewportSize()!;
    // Positions can be fractions of a pixel, hence the rounding. In a view 800 high with a band 56
    // high, the band starts at 744, and that is where the Settings entry has to end.
    const band = await drawer.locator('.drawer-sign-out').boundingBox();
    expect(Math.round(band!.y + band!.height)).toBe(view.height);
    const settingsBox = await drawer.getByRole('button', { name: 'Settings' }).boundingBox();
    expect(Math.round(settingsBox!.y + settingsBox!.height)).toBe(Math.round(band!.y));
    await expect(drawer.getByRole('button', { name: 'Sign Out' })).toHaveCSS('background-color', RED);
    await expect(drawer.locator('.drawer-sign-out .drawer-label')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await screenshot(page, 'drawer');
    await expectAccessible(page, 'the open drawer');
  });

  test('"Home" only closes the drawer', async ({ page, server }) => {
    await presetSession(page, server);
    await page.goto('/');
    await expect(activationNames(page)).toHaveCount(4);
    // The second list request may come a moment after the rows. Counting before it had gone out
    // would make it look as if "Home" had sent it.
    await expect.poll(() => server.requests('activations.php').length).toBe(2);
    const before = server.requests().length;
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Home' }).click();
    // Polled because the drawer takes a moment to close.
    await expect.poll(() => drawerIsOpen(page)).toBe(false);
    await expect(dashboard(page)).toBeVisible();
    await settle(page);
    expect(server.requests().length).toBe(before);
  });

  const entries = [
    { label: 'Cash In Hand', page: 'cash-in-hand-page' },
    { label: 'Notifications', page: 'notifications-page' },
    { label: 'Business Location', page: 'business-location-page' },
    { label: 'Campaign', page: 'send-campaign-page' },
    { label: 'Contacts', page: 'contacts-page' },
    { label: 'Settings', page: 'settings-page' },
  ];
  for (const entry of entries) {
    test(`"${entry.label}" replaces the home with its screen`, async ({ page, server }) => {
      await presetSession(page, server);
      await page.goto('/');
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: entry.label, exact: true }).click();
      await expect(visiblePage(page, entry.page)).toBeVisible();
      // Looks in the whole page and not just at what is visible: the home has to be gone, not left
      // beneath the new screen.
      await expect(page.locator('#dashboard-page')).toHaveCount(0);
      // Nothing of the drawer is left holding the page: the screen takes taps and scrolls.
      expect(await page.evaluate(() => document.body.classList.contains('backdrop-no-scroll'))).toBe(false);
    });
  }

  for (const c of [
    { what: 'an empty address', pic: '' },
    { what: 'an address that does not load', pic: '/static/staff/nobody.svg' },
  ]) {
    test(`leaves the picture circle empty for ${c.what}`, async ({ page, server }) => {
      // The `&&` keeps an empty address empty instead of turning it into the bare server address.
      // The other case becomes the server address followed by `/static/staff/nobody.svg`. Passing
      // `undefined` leaves the user name at its default.
      await presetSession(page, server, undefined, { pic: c.pic && `${server.url}${c.pic}` });
      await page.goto('/');
      const drawer = await openDrawer(page);
      await expect(drawer.locator('.drawer-name')).toHaveText('Ada Okafor');
      await expect(drawer.locator('.drawer-avatar')).toBeVisible();
      // For the address that does not load, an image may be there briefly until loading fails; the
      // check retries until it is gone.
      await expect(drawer.locator('.drawer-avatar img')).toHaveCount(0);
    });
  }
});

test.describe('"Invite A Business"', () => {
  // Puts a recording `navigator.share` in place before the page's own scripts run, so the app
  // finds a share sheet and no real one opens. It has to be called before `page.goto`, because an
  // init script takes effect from the next load.
  async function recordShares(page: Page) {
    await page.addInitScript(() => {
      const w = window as unknown as { __shares: ShareData[] };
      w.__shares = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // `void` drops the number that `push` returns, so the promise resolves to nothing, as the
        // real `share` does.
        value: async (data: ShareData) => void w.__shares.push(data),
      });
    });
  }

  test('offers the invitation text and subject to the share sheet; the drawer stays open', async ({
    page,
    server,
  }) => {
    await recordShares(page);
    await presetSession(page, server);
    await page.goto('/');
    const drawer = await openDrawer(page);
    const before = server.requests().length;
    await drawer.getByRole('button', { name: 'Invite A Business' }).click();
    // Comparing the whole array shows that a single tap made a single share.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shares: ShareData[] }).__shares))
      .toEqual([{ title: SUBJECT, text: INVITATION }]);
    expect(await drawerIsOpen(page)).toBe(true);
    expect(server.requests().length).toBe(before);
  });

  test('without a share sheet, copies the text and says so; the drawer stays open', async ({
    page,
    context,
    server,
  }) => {
    // The app needs the right to write to the clipboard, and the test needs the right to read it
    // back.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    await presetSession(page, server);
    await page.goto('/');
    // This browser must have no share sheet, or the tap would take the other path and the
    // clipboard would stay as it was.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Invite A Business' }).click();
    await expect(visibleToast(page)).toContainText('Invitation copied to clipboard');
    // Reads back the real clipboard, since the toast alone would not prove that the whole text was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(INVITATION);
    expect(await drawerIsOpen(page)).toBe(true);
    await screenshot(page, 'drawer-invite-copied');
  });
});
