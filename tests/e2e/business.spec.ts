import type { Locator, Page } from '@playwright/test';
import { polylineCodec, routePoints } from '../../server/directions.ts';
import { expectAccessible } from './axe';
import {
  DIRECTIONS_PATH,
  activatePage,
  addBusiness,
  businessPage,
  cameraOf,
  launches,
  linesOf,
  openBusiness,
  openMenu,
  permissionDeniedForever,
  pinsOf,
  recordLaunches,
} from './business_helpers';
import { HOME_POSITION, expect, test, visibleAlert, visiblePage } from './fixtures';
import { settle } from './home_helpers';
import { screenshot } from './screens';

/**
 * Has to agree with the seeded business's coordinates: the expected pin, camera target and route
 * end are all built from it.
 */
const MAMA_PUT = { latitude: 6.4541, longitude: 3.3947 };
/** The app's caps on a route: the points the map is handed, and the characters of the answer. */
const ROUTE_LIMITS = { drawnPoints: 5000, answerChars: 4 * 1024 * 1024 };
/**
 * Matched against the screen word for word, and also used to prove the view is absent, where a
 * stale copy of the text would pass without testing anything.
 */
const GPS_DENIED =
  "You've denied access to GPS location. Please go to settings and allow PL Zorar to access it to enable us to show your location on the map.";
const GPS_MESSAGE =
  'We need your GPS location in order to show your location on the map. You can turn it on in Settings.';

/** The line the app must hand the map for the stand-in's route: its polyline decoded at 1e5. */
function expectedRoute(from: [number, number], to: [number, number]): Array<[number, number]> {
  // Encoding first rounds each coordinate to five decimals, as the wire format does: 6.454123
  // comes back as 6.45412. Comparing with the raw points would fail on digits the polyline cannot
  // carry.
  return polylineCodec.decode(polylineCodec.encode(routePoints(from, to), 5), 5);
}

test.describe('business map', () => {
  test('shows the business pin, the own pin and the red route, centred on the business', async ({
    page,
    server,
    observed,
  }) => {
    const business = await openBusiness(page, server);
    await expect(business.locator('.title-bar-title')).toHaveText('Mama Put Kitchen');
    const map = business.locator('.fallback-map');
    await expect(map).toBeVisible();
    // The line arrives after the map, once the Directions answer is in. Until then there is no
    // first line and the poll reads 0; more than two points shows that a real route came, not an
    // empty line or a bare straight one.
    await expect.poll(async () => (await linesOf(business))[0]?.points.length ?? 0).toBeGreaterThan(2);

    // An exact match on the whole list, so a third pin or a changed order fails too. The hue is a
    // string because pinsOf reads it from an attribute, while latitude and longitude are turned
    // into numbers there.
    expect(await pinsOf(business)).toEqual([
      {
        id: 'marker_1',
        title: 'Mama Put Kitchen',
        hue: '90',
        lat: MAMA_PUT.latitude,
        lng: MAMA_PUT.longitude,
      },
      {
        id: 'marker_2',
        title: 'You',
        hue: 'default',
        lat: HOME_POSITION.latitude,
        lng: HOME_POSITION.longitude,
      },
    ]);
    // Matched in part because cameraOf also returns the view centre, which is left open here. The
    // values are attribute text, hence '11' and not 11.
    expect(await cameraOf(business)).toMatchObject({
      target: `${MAMA_PUT.latitude},${MAMA_PUT.longitude}`,
      zoom: '11',
      bearing: '0',
      tilt: '0',
    });
    // Safe to read once, as the poll above has already seen this line with its points.
    const [line] = await linesOf(business);
    expect(line).toEqual({
      id: 'poly',
      colour: '0xFFF44336',
      width: '4',
      points: expectedRoute(
        [HOME_POSITION.latitude, HOME_POSITION.longitude],
        [MAMA_PUT.latitude, MAMA_PUT.longitude]
      ),
    });
    // The same colour as 0xFFF44336 above, with the leading FF for opacity dropped for the SVG
    // stroke.
    await expect(business.locator('.map-line')).toHaveAttribute('stroke', '#f44336');
    await expect(map).toHaveAttribute('data-own', `${HOME_POSITION.latitude},${HOME_POSITION.longitude}`);

    // One request, its parameters in order, the numbers as shortest decimals.
    const requests = server.requests(DIRECTIONS_PATH);
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    // The whole path is compared as one string, so the order of the parameters and the encoding of
    // the comma as %2C are part of what is checked.
    expect(requests[0].path).toBe(
      `${DIRECTIONS_PATH}?origin=6.5244%2C3.3792&destination=6.4541%2C3.3947&mode=driving` +
        '&avoidHighways=false&avoidFerries=true&avoidTolls=false&key='
    );
    expect(observed.console).toContain('Latitude:6.5244 Longitude:3.3792');
    // A drawn line does not rule out a logged failure, so the log is checked as well.
    expect(observed.console.filter((l) => l.startsWith('Poly Error:'))).toEqual([]);

    await expect(business.locator('.activate-fab')).toHaveAttribute('title', 'Call');
    await expectAccessible(page, 'business map');
    await screenshot(page, 'business');
  });

  test('writes whole numbers with a fractional part in the Directions request', async ({
    page,
    server,
    context,
  }) => {
    // Set before the screen opens, so the first position the app reads is already the whole-number
    // one.
    await context.setGeolocation({ latitude: 6, longitude: 3 });
    // One coordinate without a fraction and one with it: both must leave as one decimal, '7' as
    // 7.0 and '4.0' unchanged.
    addBusiness(server, { name: 'Round Numbers Ltd', latitude: '7', longitude: '4.0' });
    const business = await openBusiness(page, server, 'Round Numbers Ltd');
    // The line appears only after the answer, so from here on the request is certain to be in the
    // server's record.
    await expect(business.locator('.map-line')).toHaveCount(1);
    // The query is read decoded here, with a real comma; the next check reads the raw path, where
    // the comma is %2C.
    expect(server.requests(DIRECTIONS_PATH).map((r) => r.query.get('origin'))).toEqual(['6.0,3.0']);
    expect(server.requests(DIRECTIONS_PATH)[0].path).toContain('origin=6.0%2C3.0&destination=7.0%2C4.0&');
  });

  // Each case pairs a server fault with the exact log line it must give. The error message is
  // logged when it comes with a refused status; the one inside the HTTP 500 body is not, so that
  // case expects the bare prefix.
  const failing = [
    {
      what: 'a status other than OK, with an error message',
      fault: {
        body: JSON.stringify({
          error_message: 'The provided API key is invalid.',
          routes: [],
          status: 'REQUEST_DENIED',
        }),
      },
      line: 'Poly Error:The provided API key is invalid.',
    },
    {
      what: 'OK with no routes',
      fault: { body: JSON.stringify({ routes: [], status: 'OK' }) },
      line: 'Poly Error:',
    },
    {
      what: 'an HTTP error',
      fault: { status: 500, body: '{"error_message":"ignored"}' },
      line: 'Poly Error:',
    },
  ];
  // Registers one test per case while the file loads. `what` becomes part of the title, so it must
  // differ between cases: Playwright rejects duplicate titles in a file.
  for (const c of failing) {
    test(`stores an empty "poly" line and logs "Poly Error:" on ${c.what}`, async ({
      page,
      server,
      observed,
    }) => {
      // Must be in place before the screen opens, since opening it sends the route request.
      server.fault(DIRECTIONS_PATH, c.fault);
      const business = await openBusiness(page, server);
      const line = business.locator('.map-line[data-id="poly"]');
      // A failed route still hands the map a line with the id "poly", only without points. Waiting
      // for it also makes the single read of the console below dependable.
      await expect(line).toHaveAttribute('data-points', '[]');
      await expect(line).toHaveAttribute('points', '');
      expect(observed.console.filter((l) => l.startsWith('Poly Error:'))).toEqual([c.line]);
      // The pins still stand; the user is told nothing.
      expect((await pinsOf(business)).map((p) => p.id)).toEqual(['marker_1', 'marker_2']);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    });
  }

  test('a broken polyline still lands on the map: wild points are clamped and wrapped', async ({
    page,
    server,
  }) => {
    // The points text is not a real route but still decodes to numbers. The status is in lower
    // case and must be accepted like "OK", or no points would be drawn.
    server.fault(DIRECTIONS_PATH, {
      body: JSON.stringify({ routes: [{ overview_polyline: { points: 'hello world' } }], status: 'ok' }),
    });
    const business = await openBusiness(page, server);
    await expect(business.locator('.map-line')).toHaveCount(1);
    const [line] = await linesOf(business);
    expect(line.points.length).toBeGreaterThan(0);
    // Latitude is held to -90..90 with both ends allowed. Longitude wraps into a range that leaves
    // out its upper end, so 190 would become -170 and 180 becomes -180.
    for (const [lat, lng] of line.points) {
      expect(Math.abs(lat)).toBeLessThanOrEqual(90);
      expect(lng).toBeGreaterThanOrEqual(-180);
      expect(lng).toBeLessThan(180);
    }
  });

  test('a Directions answer that is not JSON leaves the map without a line and no error', async ({
    page,
    server,
    observed,
  }) => {
    // Unlike the failing cases above, this body cannot be parsed at all, and then not even an
    // empty "poly" line is handed over.
    server.fault(DIRECTIONS_PATH, { body: '<html>busy</html>', contentType: 'text/html' });
    const business = await openBusiness(page, server);
    // Waits until the app has dealt with the answer. The count of zero lines below would also hold
    // before the answer came, and would then prove nothing.
    await expect.poll(() => observed.console.some((l) => l.startsWith('Directions failed'))).toBe(true);
    await expect(business.locator('.map-pin')).toHaveCount(2);
    await expect(business.locator('.map-line')).toHaveCount(0);
  });

  /**
   * A Directions answer whose route runs from home to Mama Put in `n` points, each a small step
   * aside from the last, so every point is a bend and the line is `n` points to the last.
   */
  function hugeRoute(n: number): string {
    const from = [HOME_POSITION.latitude, HOME_POSITION.longitude];
    const to = [MAMA_PUT.latitude, MAMA_PUT.longitude];
    const points = Array.from({ length: n }, (_v, i): [number, number] => {
      // Runs from 0 at the first point to 1 at the last. It needs n of at least 2, as a single
      // point would divide zero by zero.
      const t = i / (n - 1);
      // Shifts the latitude by -10 to 10 steps of 1e-5, the smallest step the encoding keeps. For
      // i = 1, 7919 % 21 is 2, giving -8 steps or -0.00008 degrees; i = 2 gives -6 steps. The two
      // ends get no shift, so they stay exactly on home and the business.
      const aside = i === 0 || i === n - 1 ? 0 : (((i * 7919) % 21) - 10) * 1e-5;
      return [from[0] + (to[0] - from[0]) * t + aside, from[1] + (to[1] - from[1]) * t];
    });
    return JSON.stringify({
      routes: [{ overview_polyline: { points: polylineCodec.encode(points, 5) } }],
      status: 'OK',
    });
  }

  /** The map answers the hand: it zooms out, and the menu opens and closes. */
  async function expectUsable(page: Page, business: Locator) {
    const map = business.locator('.fallback-map');
    // Read before the click, because the check is relative: a map at 11 must show 10 afterwards.
    const zoom = await map.getAttribute('data-view-zoom');
    await business.getByRole('button', { name: 'Zoom out' }).click();
    await expect(map).toHaveAttribute('data-view-zoom', String(Number(zoom) - 1));
    const menu = await openMenu(page, business);
    await expect(menu.locator('ion-item')).toHaveText(['Get Direction', 'Call']);
    // Works because openMenu has waited for the popover to be visible; a key pressed earlier would
    // be lost.
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    // Using the map and the menu must leave both pins in place, in their order.
    expect((await pinsOf(business)).map((p) => p.id)).toEqual(['marker_1', 'marker_2']);
  }

  test('a route of a million points is drawn simplified, end to end, and the map stays usable', async ({
    page,
    server,
    observed,
  }) => {
    // Large in points yet accepted by the app as an answer, so this exercises the cap on drawn
    // points and not the one on size.
    server.fault(DIRECTIONS_PATH, { body: hugeRoute(1_000_000) });
    const business = await openBusiness(page, server);
    const line = business.locator('.map-line[data-id="poly"]');
    await expect(line).toHaveCount(1);
    const [drawn] = await linesOf(business);
    // The simplified line uses the full allowance of 5000 points, not just some number below it.
    expect(drawn.points).toHaveLength(ROUTE_LIMITS.drawnPoints);
    // Simplifying may drop points along the way but must keep both ends. They compare exactly
    // because these coordinates have four decimals and survive the rounding to five.
    expect(drawn.points[0]).toEqual([HOME_POSITION.latitude, HOME_POSITION.longitude]);
    expect(drawn.points.at(-1)).toEqual([MAMA_PUT.latitude, MAMA_PUT.longitude]);
    expect(observed.console).toContain(`Route: 1000000 points, drawn as ${ROUTE_LIMITS.drawnPoints}`);
    expect(observed.console.filter((l) => l.startsWith('Poly Error:'))).toEqual([]);
    await expectUsable(page, business);
    await expectAccessible(page, 'business map: a simplified route');
  });

  test('a route answer over the size cap is refused as "Poly Error:"; the map stays usable', async ({
    page,
    server,
    observed,
  }) => {
    // Each point takes at least two characters when encoded, one per coordinate, so 2,600,000
    // points give over 5.2 million against a cap of 4,194,304.
    const body = hugeRoute(2_600_000);
    // Guards the test's own setup: were the body under the cap, the refusal below would not be
    // what is tested.
    expect(body.length).toBeGreaterThan(ROUTE_LIMITS.answerChars);
    server.fault(DIRECTIONS_PATH, { body });
    const business = await openBusiness(page, server);
    const line = business.locator('.map-line[data-id="poly"]');
    await expect(line).toHaveAttribute('data-points', '[]');
    // The message carries the exact length of the body sent, so the size is measured on the
    // complete answer text.
    expect(observed.console.filter((l) => l.startsWith('Poly Error:'))).toEqual([
      `Poly Error:The route answer is ${body.length} characters, over ${ROUTE_LIMITS.answerChars}`,
    ]);
    await expectUsable(page, business);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page, 'business map: a refused route');
  });

  test('"marker_2" follows the position while the camera stays', async ({ page, server, context }) => {
    const business = await openBusiness(page, server);
    // The position is moved only after the first route is drawn, so the request counted at the end
    // belongs to the starting position.
    await expect(business.locator('.map-line')).toHaveCount(1);
    const before = await cameraOf(business);
    await context.setGeolocation({ latitude: 6.5, longitude: 3.36 });
    // Looked up by id and polled, because the update reaches the page some time after the
    // browser's position changes.
    await expect
      .poll(async () => (await pinsOf(business)).find((p) => p.id === 'marker_2'))
      .toMatchObject({ lat: 6.5, lng: 3.36, title: 'You' });
    // The comparison includes the view centre, so neither the camera handed over nor the view on
    // display has moved.
    expect(await cameraOf(business)).toEqual(before);
    // The route was asked for once.
    expect(server.requests(DIRECTIONS_PATH)).toHaveLength(1);
  });

  test('a permission denied for good still reads the position', async ({ page, server, observed }) => {
    // Works through an init script, which takes effect on the next page load, so it has to come
    // before openBusiness. The permission query then says 'denied' while the browser still gives
    // positions.
    await permissionDeniedForever(page);
    const business = await openBusiness(page, server);
    await expect(business.locator('.fallback-map')).toBeVisible();
    await expect(business.getByText(GPS_DENIED)).toHaveCount(0);
    expect(observed.console).toContain('Latitude:6.5244 Longitude:3.3792');
  });

  test('a refused permission shows the GPS-denied view and alert; "Retry" stacks a fresh map', async ({
    page,
    server,
    context,
  }) => {
    // Done before opening, so that the screen meets the refusal on its first request for a
    // position.
    await context.clearPermissions();
    const business = await openBusiness(page, server);
    const alert = visibleAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('GPS Location');
    await expect(alert.locator('.alert-message')).toHaveText(GPS_MESSAGE);
    await expect(alert.locator('button')).toHaveText(['Settings', 'OK']);
    await expect(business.getByText(GPS_DENIED, { exact: true })).toBeVisible();
    await expectAccessible(page, 'business map: GPS alert');
    await screenshot(page, 'business-gps-alert');
    // A tap outside closes the alert and leaves the view.
    await page.mouse.click(10, 200);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page, 'business map: GPS denied');
    // Without a position there is no origin, so no route may have been asked for.
    expect(server.requests(DIRECTIONS_PATH)).toHaveLength(0);

    // Granted before the tap, as "Retry" opens a new screen that asks for the position again.
    await context.grantPermissions(['geolocation']);
    await business.getByRole('button', { name: 'Retry' }).click();
    // Locators are resolved at each use and businessPage looks for the visible page, so this finds
    // the new screen and not the one hidden beneath it.
    const fresh = businessPage(page);
    await expect(fresh.locator('.fallback-map')).toBeVisible();
    // Two slots show that "Retry" adds a screen on top and does not replace the old one.
    await expect(page.locator('.screen-slot')).toHaveCount(2);
    // The old screen is still there beneath, with its denied view.
    await expect(page.locator('.screen-slot[hidden] #business-page').getByText(GPS_DENIED)).toHaveCount(1);
    await expect(fresh.locator('.title-bar-title')).toHaveText('Mama Put Kitchen');
  });

  test('"Get Direction" hands the place to the maps app; "Call" hands tel:// and the phone', async ({
    page,
    server,
  }) => {
    // Has to precede openBusiness: its init script runs on page load, and it also cancels the
    // launch event so that the browser stays on the app.
    await recordLaunches(page);
    const business = await openBusiness(page, server);
    await expect(business.locator('.fallback-map')).toBeVisible();
    // The overlay is not started with the map, only by the first tap on the menu.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const menu = await openMenu(page, business);
    await expect(menu.locator('ion-item')).toHaveText(['Get Direction', 'Call']);
    await expectAccessible(page, 'business map: menu');
    await screenshot(page, 'business-menu');
    await menu.getByText('Get Direction').click();
    // Reopened only once it has closed, as a hand would.
    await expect(menu).toBeHidden();
    // Tapped directly, without openMenu: the click on "Call" that follows waits for the item by
    // itself, and no key press is involved.
    await business.getByRole('button', { name: 'Show menu' }).click();
    await page.locator('ion-popover.business-menu').getByText('Call').click();
    await expect
      .poll(() => launches(page))
      .toEqual(['https://www.google.com/maps/search/?api=1&query=6.4541%2C3.3947', 'tel://08051112233']);
  });

  test('"Call" with an empty phone hands "tel://" alone', async ({ page, server }) => {
    await recordLaunches(page);
    addBusiness(server, { name: 'No Phone Stores', phone: '' });
    const business = await openBusiness(page, server, 'No Phone Stores');
    await business.getByRole('button', { name: 'Show menu' }).click();
    await page.locator('ion-popover.business-menu').getByText('Call').click();
    await expect.poll(() => launches(page)).toEqual(['tel://']);
  });

  test('a latitude that is not a number keeps the spinner; "Get Direction" does nothing', async ({
    page,
    server,
    observed,
  }) => {
    await recordLaunches(page);
    // The text has no leading digits, so no number can be read from it and the map has nowhere to
    // be centred.
    addBusiness(server, { name: 'Nowhere Kiosk', latitude: 'six point four' });
    const business = await openBusiness(page, server, 'Nowhere Kiosk');
    await expect
      .poll(() => observed.console.some((l) => l.startsWith('Business position is not a number')))
      .toBe(true);
    // The spinner is what remains in the map's place; the business's menu still works around it.
    await expect(business.locator('.platform-spinner')).toBeVisible();
    await expect(business.locator('.fallback-map')).toHaveCount(0);
    await business.getByRole('button', { name: 'Show menu' }).click();
    await page.locator('ion-popover.business-menu').getByText('Get Direction').click();
    // The menu must be gone before it is opened again, or the next tap could meet the closing
    // overlay.
    await expect(page.locator('ion-popover.business-menu')).toBeHidden();
    await business.getByRole('button', { name: 'Show menu' }).click();
    await page.locator('ion-popover.business-menu').getByText('Call').click();
    // "Call" works, so its hand-off marks the end: the one before it gave nothing.
    await expect.poll(() => launches(page)).toEqual(['tel://08000000001']);
    // With no usable destination the route request is not sent at all.
    expect(server.requests(DIRECTIONS_PATH)).toHaveLength(0);
  });

  test('the floating button opens the activation with id, name and phone', async ({ page, server }) => {
    const business = await openBusiness(page, server);
    // With the menu closed, this name means the floating button. It opens the activation screen
    // and does not dial, unlike the menu item of the same name.
    await business.getByRole('button', { name: 'Call' }).click();
    const activate = activatePage(page);
    await expect(activate.getByText('Mama Put Kitchen', { exact: true })).toBeVisible();
    await expect(activate.getByText('08051112233', { exact: true })).toBeVisible();
    // Counts hidden screens too, so the map screen has been removed and not kept beneath, as it is
    // after "Retry".
    await expect(page.locator('#business-page')).toHaveCount(0);
  });

  test('the back arrow goes home to the dashboard', async ({ page, server }) => {
    const business = await openBusiness(page, server);
    await business.getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
  });

  test('a long business name and a business far away (screenshots)', async ({ page, server }) => {
    addBusiness(server, {
      name: 'Alhaji Abubakar & Sons International Trading and Logistics Company (Kano Branch)',
      latitude: '12.0022',
      longitude: '8.5920',
    });
    // The row is found by part of its text, so the start of the long name is enough.
    const business = await openBusiness(page, server, 'Alhaji Abubakar');
    await expect(business.locator('.map-line')).toHaveCount(1);
    // The screenshot follows at once, so the page is left to come to rest first.
    await settle(page);
    await screenshot(page, 'business-long-name-far');
    // Zoomed out by the user, the whole route shows.
    for (let i = 0; i < 6; i++) await business.getByRole('button', { name: 'Zoom out' }).click();
    await settle(page);
    await screenshot(page, 'business-far-zoomed-out');
    // Six taps from the starting zoom of 11, one level each, end at 5.
    await expect(business.locator('.fallback-map')).toHaveAttribute('data-view-zoom', '5');
  });
});
