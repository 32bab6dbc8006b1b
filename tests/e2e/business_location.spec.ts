/*
 * Checks the own-location screen: a panel with the coordinates, a map with a single pin, and the
 * copy and share buttons. Each test prepares the browser first (permissions, a held position, a
 * recorded share sheet) and then opens the screen through the drawer. The same position has to
 * show up in several places, in the panel, the pin's title and the copied or shared text, so the
 * tests follow one value through them. After a change the tests poll, since panel and clipboard
 * reads return what is there at that moment.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { cameraOf, holdFirstPosition, locationPage, openBusinessLocation, pinsOf } from './business_helpers';
import {
  HOME_POSITION,
  expect,
  test,
  toastsShown,
  visibleAlert,
  visiblePage,
  visibleToast,
  visibleToasts,
} from './fixtures';
import { screenshot } from './screens';

const GPS_DENIED =
  "You've denied access to GPS location. Please go to settings and allow PL Zorar to access it to enable us to show your location on the map.";

/**
 * Returns the cells of the first row as label, value, label, value, with the labels' trailing
 * spaces kept. It does not wait for a value to change, so a caller expecting an update has to
 * poll.
 */
async function panel(screen: Locator) {
  return screen.locator('.location-panel .location-row').first().locator('.location-cell').allTextContents();
}

/**
 * The browser context needs the clipboard-read permission for this; the tests that call it grant
 * it first.
 */
async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/**
 * Keeps the toasts presented from now on up until the next one replaces them or the test lets the
 * one on display go: a short toast goes after a second, which on a busy machine can fall while axe
 * is still reading its colours.
 */
async function keepToastsUp(page: Page): Promise<() => Promise<void>> {
  // Listening on the document catches toasts created later as well. The listener lasts until the
  // page is loaded again, so this is called after the screen has been opened.
  await page.evaluate(() =>
    document.addEventListener('ionToastWillPresent', (e) => {
      // Zero means no automatic dismissal in Ionic. It is set before the toast is presented, ahead
      // of the timer that would read it.
      (e.target as HTMLElement & { duration: number }).duration = 0;
    })
  );
  // Needs a toast on display, since it dismisses that one and then waits until none is visible.
  return async () => {
    await visibleToast(page).evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await expect(visibleToasts(page)).toHaveCount(0);
  };
}

/**
 * Must be called before the screen is opened, because the init script runs on page load.
 */
async function recordShares(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shares: ShareData[] };
    w.__shares = [];
    // Defines the property on navigator itself, which works whether or not the browser has a share
    // function of its own.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // `void` drops the new length that push returns, so the promise resolves to nothing, as a
      // real share does.
      value: async (data: ShareData) => void w.__shares.push(data),
    });
  });
}

test.describe('own location', () => {
  test('shows null before the first position, then the pin and the numbers; copy works both times', async ({
    page,
    server,
    context,
    observed,
  }) => {
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    // Installed before opening, so the app's first request for a position is already held and the
    // waiting state lasts as long as the test needs.
    const release = await holdFirstPosition(page);
    const screen = await openBusinessLocation(page, server);
    await expect(screen.locator('.title-bar-title')).toHaveText('Business Location');
    await expect(screen.locator('.location-map .platform-spinner')).toBeVisible();
    // The panel keeps its four cells before a position is known and writes the missing values as
    // the word null.
    expect(await panel(screen)).toEqual(['Latitude : ', 'null', 'Longitude : ', 'null']);
    await expectAccessible(page, 'own location: waiting');
    await screenshot(page, 'business-location-waiting');

    await screen.getByRole('button', { name: 'Copy' }).click();
    await expect(visibleToast(page)).toContainText('Copied to clipboard');
    // Copying is allowed without a position and gives the same null text. The uneven case and
    // spacing of the two labels are part of the expected string.
    expect(await clipboardText(page)).toBe('latitude:null Longitude: null');

    await release();
    await expect(screen.locator('.fallback-map')).toBeVisible();
    expect(await panel(screen)).toEqual(['Latitude : ', '6.5244', 'Longitude : ', '3.3792']);
    expect(await pinsOf(screen)).toEqual([
      {
        id: 'marker_1',
        title: 'Latitude: 6.5244 Longitude: 3.3792',
        hue: 'default',
        lat: HOME_POSITION.latitude,
        lng: HOME_POSITION.longitude,
      },
    ]);
    expect(await cameraOf(screen)).toMatchObject({
      target: '6.5244,3.3792',
      zoom: '11',
      bearing: '0',
      tilt: '0',
    });
    // This screen shows a position and no route, so no line may be handed to the map.
    await expect(screen.locator('.map-line')).toHaveCount(0);
    expect(observed.console).toContain('Latitude:6.5244 Longitude:3.3792');

    // Called only now, so the first toast keeps its normal duration and goes by itself, while the
    // second stays up for the accessibility check.
    const letToastGo = await keepToastsUp(page);
    await screen.getByRole('button', { name: 'Copy' }).click();
    // Polled because the clipboard still holds the null text from the first copy until the new
    // write is done.
    await expect.poll(() => clipboardText(page)).toBe('latitude:6.5244 Longitude: 3.3792');
    // The second toast, not the first one still fading out.
    await expect.poll(() => toastsShown(page)).toEqual(['Copied to clipboard', 'Copied to clipboard']);
    await expect(visibleToast(page)).toContainText('Copied to clipboard');
    await expectAccessible(page, 'own location');
    await screenshot(page, 'business-location');
    await letToastGo();
    // The overflow icon does nothing.
    await screen.getByRole('button', { name: 'More options' }).click();
    await expect(screen).toBeVisible();
  });

  test('the panel and the pin follow position updates while the camera stays', async ({
    page,
    server,
    context,
  }) => {
    const screen = await openBusinessLocation(page, server);
    await expect(screen.locator('.fallback-map')).toBeVisible();
    const before = await cameraOf(screen);
    // One whole number and one negative fraction: the panel must write 7 as 7.0 and leave -0.5 as
    // it is.
    await context.setGeolocation({ latitude: 7, longitude: -0.5 });
    await expect.poll(() => panel(screen)).toEqual(['Latitude : ', '7.0', 'Longitude : ', '-0.5']);
    // The title uses the same written form as the panel, while lat and lng are compared as
    // numbers.
    expect((await pinsOf(screen))[0]).toMatchObject({
      title: 'Latitude: 7.0 Longitude: -0.5',
      lat: 7,
      lng: -0.5,
    });
    // The pin has moved but the camera and the view centre have not, so the map does not follow
    // the user.
    expect(await cameraOf(screen)).toEqual(before);
  });

  test('shares the coordinates as text without a subject', async ({ page, server }) => {
    // Gives the page a share function, so the app takes the share path and not the copy described
    // in the next test.
    await recordShares(page);
    const screen = await openBusinessLocation(page, server);
    await expect(screen.locator('.fallback-map')).toBeVisible();
    await screen.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shares: ShareData[] }).__shares))
      .toEqual([{ text: 'latitude:6.5244 Longitude: 3.3792' }]);
  });

  test('without a share sheet, the coordinates are copied and the toast says so', async ({
    page,
    server,
    context,
  }) => {
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    const screen = await openBusinessLocation(page, server);
    await expect(screen.locator('.fallback-map')).toBeVisible();
    // Confirms the precondition: if the browser had a share function, the copy below would not be
    // the fallback under test.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await screen.getByRole('button', { name: 'Share' }).click();
    await expect(visibleToast(page)).toContainText('Copied to clipboard');
    expect(await clipboardText(page)).toBe('latitude:6.5244 Longitude: 3.3792');
  });

  test('a refused permission shows the GPS-denied view and alert under the panel; "Retry" stacks', async ({
    page,
    server,
    context,
  }) => {
    await context.clearPermissions();
    const screen = await openBusinessLocation(page, server);
    await expect(visibleAlert(page).locator('.alert-title')).toHaveText('GPS Location');
    await expect(screen.getByText(GPS_DENIED, { exact: true })).toBeVisible();
    // The refusal replaces the map area only; the panel stays and shows null for both values.
    expect(await panel(screen)).toEqual(['Latitude : ', 'null', 'Longitude : ', 'null']);
    // A tap outside closes it once it has finished coming in; under load that can take a moment.
    await expect(async () => {
      // The click is repeated with each attempt, since one made while the alert is still coming in
      // may not close it. The short timeout on the count lets the next attempt start after a
      // second.
      await page.mouse.click(10, 200);
      await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    await expectAccessible(page, 'own location: GPS denied');
    await screenshot(page, 'business-location-denied');

    await context.grantPermissions(['geolocation']);
    await screen.getByRole('button', { name: 'Retry' }).click();
    // Finds the visible screen, which after "Retry" is the new one; the denied screen remains
    // hidden in the other slot.
    const fresh = locationPage(page);
    await expect(fresh.locator('.fallback-map')).toBeVisible();
    await expect(page.locator('.screen-slot')).toHaveCount(2);
    await expect(
      page.locator('.screen-slot[hidden] #business-location-page').getByText(GPS_DENIED)
    ).toHaveCount(1);
  });

  test('the GPS alert\'s "OK" goes home', async ({ page, server, context }) => {
    await context.clearPermissions();
    await openBusinessLocation(page, server);
    // Unlike a tap outside, which closes the alert and leaves the denied view, this button also
    // leaves the screen.
    await visibleAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
  });
});
