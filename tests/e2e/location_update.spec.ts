/*
 * Drives the dashboard's location button against the test server and checks the request it sends,
 * the button's look meanwhile and the toast or alert that follows. Each test seeds a session,
 * loads the app and then taps; faults, holds and request waits are put in place before the tap
 * they are meant to catch. A held report stays unanswered until release() is called, which makes
 * the busy state and late answers observable. The refused cases end with an alert or a logged
 * error instead, and with no report at the server.
 */
import {
  expect,
  presetSession,
  test,
  visibleAlert,
  visiblePage,
  visibleToast,
  visibleToasts,
} from './fixtures';
import { answers, dashboard, holdRequests, openDrawer, settle } from './home_helpers';
import { expectAccessible } from './axe';
import { screenshot } from './screens';

/**
 * Matched as a substring of the alert's text, since the alert holds its heading as well; the
 * wording has to agree letter for letter.
 */
const GPS_MESSAGE =
  'We need your GPS location in order to update your current location but its off for this app. You can turn it on in Settings.';

test.describe('location update', () => {
  test("sends the first fix as decimal texts and shows the server's message", async ({
    page,
    context,
    server,
    observed,
  }) => {
    // One whole number and one fraction, to pin down the decimal text: 5 has to leave as 5.0,
    // while -3.5 stays as it is.
    await context.setGeolocation({ latitude: 5, longitude: -3.5 });
    const session = await presetSession(page, server);
    await page.goto('/');
    const dash = dashboard(page);
    const button = dash.locator('.location-button');
    await expect(button.locator('.location-pin')).toBeVisible();

    const release = await holdRequests(page, 'update_location.php');
    // Set up before the click, as waitForRequest sees only requests made after it is called.
    // Awaiting it afterwards proves that the report is out while the hold keeps its answer back.
    const sent = page.waitForRequest((r) => r.url().includes('/pnapi/update_location.php'));
    await dash.getByRole('button', { name: 'Update your Location' }).click();
    await sent;
    // While the report is out the button shows the white ring instead of the pin.
    await expect(button.locator('.white-ring')).toBeVisible();
    await expect(button.locator('.white-ring')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(button.locator('.location-pin')).toHaveCount(0);
    await screenshot(page, 'location-update-busy');
    release();

    await expect(visibleToast(page)).toContainText('Your location has been updated');
    await expect(button.locator('.location-pin')).toBeVisible();
    await expect(button.locator('.white-ring')).toHaveCount(0);

    const [request] = server.requests('update_location.php');
    expect(request.method).toBe('POST');
    // The session and the position travel in the query of the POST, so the body is empty and no
    // content type is sent.
    expect(request.path).toBe(`/pnapi/update_location.php?id=${session}&lat=5.0&long=-3.5`);
    expect(request.rawBody.length).toBe(0);
    expect(request.headers['content-type']).toBeUndefined();
    // The server's own record shows that the position arrived, as texts and not as numbers.
    expect(server.staff.find((s) => s.username === 'ada.field')?.lastPosition).toEqual({
      latitude: '5.0',
      longitude: '-3.5',
    });
    expect(observed.console).toContain('Latitude:5.0 Longitude:-3.5');
    expect(observed.console).toContain('Your location has been updated');
    await screenshot(page, 'location-update-toast');
  });

  test('a reported failure is shown as the server wrote it, and the pin comes back', async ({
    page,
    server,
  }) => {
    // The angle brackets and the ampersand show that the message is put out as text: read as
    // markup, the bracketed words would vanish from the toast.
    const message = 'Location not saved: <try again> & later';
    server.fault('update_location.php', { body: JSON.stringify({ success: 0, message }) });
    await presetSession(page, server);
    await page.goto('/');
    await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    await expect(visibleToast(page)).toHaveText(message);
    await expect(dashboard(page).locator('.location-button .location-pin')).toBeVisible();
  });

  // Three ways to lack a message: a body that is not JSON, JSON that is an array, and an object
  // with success but no message.
  for (const fault of [{ body: 'Fatal error' }, { body: '[1,2]' }, { body: '{"success":1}' }]) {
    test(`an answer without a message text shows nothing: ${fault.body}`, async ({ page, server }) => {
      server.fault('update_location.php', fault);
      await presetSession(page, server);
      await page.goto('/');
      await expect(dashboard(page).locator('.cash-figure')).toBeVisible();
      const answered = answers(page, 'update_location.php', 1);
      await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
      await answered;
      await expect(dashboard(page).locator('.location-button .location-pin')).toBeVisible();
      // A count of zero would already hold before a late toast came up, so the check waits until
      // the answer is in and the page has settled.
      await settle(page);
      await expect(visibleToast(page)).toHaveCount(0);
    });
  }

  test('two taps send two reports, each answered with its own toast', async ({ page, server }) => {
    // Two faults for the same address are used up one per request, so each tap gets its own
    // message.
    server.fault('update_location.php', { body: '{"success":1,"message":"First report"}' });
    server.fault('update_location.php', { body: '{"success":1,"message":"Second report"}' });
    await presetSession(page, server);
    await page.goto('/');
    const release = await holdRequests(page, 'update_location.php');
    const button = dashboard(page).getByRole('button', { name: 'Update your Location' });
    // Counted from before the first click. The answers are let go once both requests are out, so
    // the two reports really overlap.
    let held = 0;
    page.on('request', (r) => void (r.url().includes('update_location.php') && held++));
    await button.click();
    await button.click();
    await expect.poll(() => held).toBe(2);
    await expect(dashboard(page).locator('.location-button .white-ring')).toBeVisible();
    // A toast may be gone before a poll sees it, so the page reports each one as it is about to be
    // presented. exposeFunction carries the text from the page to this array, and both it and the
    // listener must be in place before release().
    const toasts: string[] = [];
    await page.exposeFunction('__toast', (t: string) => toasts.push(t));
    await page.evaluate(() =>
      document.addEventListener('ionToastWillPresent', (e) =>
        (window as unknown as { __toast(t: string): void }).__toast(
          String((e.target as unknown as { message: string }).message)
        )
      )
    );
    release();
    // Answers are handled in the order they arrive, whichever that is.
    await expect.poll(() => [...toasts].sort()).toEqual(['First report', 'Second report']);
    // The first toast is removed for the second (it may still be fading out for a moment).
    await expect(visibleToasts(page)).toHaveCount(1);
    // The array keeps the order of presentation, so its second entry is the toast left on display,
    // whichever report was answered first.
    await expect(visibleToast(page)).toHaveText(toasts[1]);
    expect(server.requests('update_location.php')).toHaveLength(2);
    await expect(dashboard(page).locator('.location-button .location-pin')).toBeVisible();
  });

  test('a refused permission shows the GPS alert and sends nothing; "OK" brings the dashboard back', async ({
    page,
    context,
    server,
  }) => {
    await presetSession(page, server);
    await page.goto('/');
    // The figure on display means the first cash request is done before the permission goes; the
    // count of two at the end relies on that.
    await expect(dashboard(page).locator('.cash-figure')).toBeVisible();
    await context.clearPermissions();
    await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    const alert = visibleAlert(page);
    await expect(alert).toContainText('GPS Location');
    await expect(alert).toContainText(GPS_MESSAGE);
    await expect(dashboard(page).locator('.location-button .location-pin')).toBeVisible();
    expect(server.requests('update_location.php')).toHaveLength(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(dashboard(page).locator('.cash-figure')).toHaveText('₦45,500.00');
    // One request from the first load and one from the dashboard that "OK" brings back.
    expect(server.requests('cash_in_hand.php')).toHaveLength(2);
  });
});

test.describe('location update with the permission denied for good', () => {
  // A context made with a permission list that leaves out geolocation reports it as denied.
  test.use({ permissions: [] });

  test('asks nothing and sends nothing', async ({ page, server, observed }) => {
    await presetSession(page, server);
    await page.goto('/');
    await expect(dashboard(page).locator('.cash-figure')).toBeVisible();
    await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    // The position request is refused: the update has ended when that is logged.
    await expect.poll(() => observed.console.some((l) => l.startsWith('Location error'))).toBe(true);
    await expect(dashboard(page).locator('.location-button .location-pin')).toBeVisible();
    await settle(page);
    await expect(visibleAlert(page)).toHaveCount(0);
    expect(server.requests('update_location.php')).toHaveLength(0);
  });
});

test.describe('a location report answer that lands after another screen was opened', () => {
  test('its toast shows over that screen, which stays', async ({ page, server }) => {
    await presetSession(page, server);
    await page.goto('/');
    await expect(dashboard(page).locator('.cash-figure')).toBeVisible();
    const release = await holdRequests(page, 'update_location.php');
    await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    // The report must be out before the screen changes, or there would be no answer left to land
    // late.
    await expect.poll(() => release.count).toBe(1);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Cash In Hand' }).click();
    const cash = visiblePage(page, 'cash-in-hand-page');
    await expect(cash.locator('.cash-figure')).toBeVisible();
    release();

    await expect(visibleToast(page)).toContainText('Your location has been updated');
    await expect(cash).toBeVisible();
    // The dashboard is out of the document by now, so the toast cannot hang on the screen that
    // asked for it.
    await expect(page.locator('#dashboard-page')).toHaveCount(0);
    expect(server.requests('update_location.php')).toHaveLength(1);
    await expectAccessible(page, 'the cash flow screen with the location report toast');
  });
});
