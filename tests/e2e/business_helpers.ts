/** Helpers for the map screens: opening them as a user does, and reading what they hand the map. */
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../../server/stand_in.ts';
import type { SeedActivation } from '../../server/types.ts';
import { DEMO_USERNAME, expect, presetSession, visiblePage } from './fixtures';
import { dashboard, openDrawer } from './home_helpers';

export const DIRECTIONS_PATH = '/maps/api/directions/json';

export function businessPage(page: Page): Locator {
  return visiblePage(page, 'business-page');
}

export function locationPage(page: Page): Locator {
  return visiblePage(page, 'business-location-page');
}

export function activatePage(page: Page): Locator {
  return visiblePage(page, 'activate-page');
}

/** Puts a business first in the demo staff member's list. */
export function addBusiness(server: StandIn, business: Partial<SeedActivation>): SeedActivation {
  const full: SeedActivation = {
    id: 'B-9001',
    name: 'Test Business',
    phone: '08000000001',
    logo: 'mama-put',
    latitude: '6.4541',
    longitude: '3.3947',
    token: 'act-test',
    ...business,
  };
  server.data.activations[DEMO_USERNAME].unshift(full);
  return full;
}

/** Signs in (preset), opens the dashboard and taps the business's row. */
export async function openBusiness(page: Page, server: StandIn, name = 'Mama Put Kitchen'): Promise<Locator> {
  await presetSession(page, server);
  await page.goto('/');
  await dashboard(page).locator('.activation-row', { hasText: name }).first().click();
  const shown = businessPage(page);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Taps "Show menu" and waits for the menu to show. Its items are in the page a few frames before
 * the popover is shown; a key pressed in between finds no open overlay and is lost.
 */
export async function openMenu(page: Page, screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Show menu' }).click();
  const menu = page.locator('ion-popover.business-menu');
  await expect(menu).toBeVisible();
  return menu;
}

/** Signs in (preset), opens the drawer and taps "Business Location". */
export async function openBusinessLocation(page: Page, server: StandIn): Promise<Locator> {
  await presetSession(page, server);
  await page.goto('/');
  const drawer = await openDrawer(page);
  await drawer.getByText('Business Location', { exact: true }).click();
  const shown = locationPage(page);
  await expect(shown).toBeVisible();
  return shown;
}

export interface ShownPin {
  id: string;
  title: string;
  hue: string;
  lat: number;
  lng: number;
}

/** The pins the screen handed the map, as the app's own map shows them. */
export async function pinsOf(screen: Locator): Promise<ShownPin[]> {
  return screen.locator('.fallback-map .map-pin').evaluateAll((pins) =>
    pins.map((p) => ({
      id: p.getAttribute('data-id') ?? '',
      title: p.getAttribute('data-title') ?? '',
      hue: p.getAttribute('data-hue') ?? '',
      lat: Number(p.getAttribute('data-lat')),
      lng: Number(p.getAttribute('data-lng')),
    }))
  );
}

export interface ShownLine {
  id: string;
  colour: string;
  width: string;
  points: Array<[number, number]>;
}

export async function linesOf(screen: Locator): Promise<ShownLine[]> {
  return screen.locator('.fallback-map .map-line').evaluateAll((lines) =>
    lines.map((l) => ({
      id: l.getAttribute('data-id') ?? '',
      colour: l.getAttribute('data-colour') ?? '',
      width: l.getAttribute('data-width') ?? '',
      points: JSON.parse(l.getAttribute('data-points') ?? '[]') as Array<[number, number]>,
    }))
  );
}

export async function cameraOf(screen: Locator) {
  const map = screen.locator('.fallback-map');
  return {
    target: await map.getAttribute('data-camera-target'),
    zoom: await map.getAttribute('data-camera-zoom'),
    bearing: await map.getAttribute('data-camera-bearing'),
    tilt: await map.getAttribute('data-camera-tilt'),
    view: await map.getAttribute('data-view-centre'),
  };
}

/**
 * Records every hand-off to another app (dialer, maps) and keeps the browser where it is.
 * Read with `launches(page)`.
 */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __launches: string[] };
    w.__launches = [];
    window.addEventListener('pinlode:launch', (e) => {
      w.__launches.push((e as CustomEvent<{ url: string }>).detail.url);
      e.preventDefault();
    });
  });
}

export function launches(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __launches: string[] }).__launches);
}

/**
 * Holds the browser's first-position answers until `releasePositions()` runs in the page, so a test
 * can look at the screen before the first position arrives.
 */
export async function holdFirstPosition(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __heldPositions: Array<() => void>; __released: boolean };
    w.__heldPositions = [];
    w.__released = false;
    const geo = navigator.geolocation;
    const original = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) => {
      const ask = () => original(ok, fail, options);
      if (w.__released) ask();
      else w.__heldPositions.push(ask);
    };
  });
  return async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __heldPositions: Array<() => void>; __released: boolean };
      w.__released = true;
      for (const ask of w.__heldPositions.splice(0)) ask();
    });
  };
}

/** The browser says the location permission was refused for good, yet gives positions. */
export async function permissionDeniedForever(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      if (descriptor.name !== 'geolocation') return status;
      return Object.create(status, { state: { value: 'denied' } }) as PermissionStatus;
    };
  });
}
