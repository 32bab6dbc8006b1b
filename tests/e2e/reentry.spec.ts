/**
 * A screen left by its back arrow and opened again at once, or a moment later, works as it did the
 * first time. The screen left is still drawn, hidden, until the next idle moment: what it started
 * (its position watch above all) must already have ended, or it stands in the new one's way.
 */
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../../server/stand_in.ts';
import { businessPage, linesOf } from './business_helpers';
import { DEMO_USERNAME, HOME_POSITION, expect, presetSession, test, visiblePage } from './fixtures';
import { dashboard, openDrawer } from './home_helpers';

/** The time from the tap that leaves a screen to the tap that opens it again. */
const GAPS_MS = [0, 100, 300];

interface ScreenCase {
  name: string;
  /** From the dashboard to the screen, as a staff member goes there. */
  open(page: Page): Promise<Locator>;
  /** What the screen shows once it has all it asked for. */
  works(screen: Locator, server: StandIn): Promise<void>;
}

function fromDrawer(entry: string, id: string) {
  return async (page: Page) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: entry, exact: true }).click();
    return visiblePage(page, id);
  };
}

async function openBusinessRow(page: Page) {
  await dashboard(page).locator('.activation-row', { hasText: 'Mama Put Kitchen' }).first().click();
  return businessPage(page);
}

async function mapAndRoute(screen: Locator) {
  await expect(screen.locator('.fallback-map .map-pin')).toHaveCount(2);
  await expect.poll(async () => (await linesOf(screen))[0]?.points.length ?? 0).toBeGreaterThan(2);
}

const SCREENS: ScreenCase[] = [
  { name: 'Business', open: openBusinessRow, works: mapAndRoute },
  {
    name: 'Business Location',
    open: fromDrawer('Business Location', 'business-location-page'),
    async works(screen) {
      await expect(screen.locator('.fallback-map .map-pin')).toHaveCount(1);
      await expect(screen.getByTestId('latitude')).toHaveText(String(HOME_POSITION.latitude));
    },
  },
  {
    name: 'Activate',
    async open(page) {
      const business = await openBusinessRow(page);
      await mapAndRoute(business);
      await business.locator('.activate-fab').click();
      return visiblePage(page, 'activate-page');
    },
    async works(screen) {
      await expect(screen.locator('.title-bar-title')).toHaveText('Activate Business Account');
      await expect(screen.getByRole('button', { name: 'Activate' })).toBeVisible();
    },
  },
  {
    name: 'Contacts',
    open: fromDrawer('Contacts', 'contacts-page'),
    async works(screen, server) {
      await expect(screen.locator('.contact-item').first().locator('.contact-name')).toHaveText(
        server.data.contacts[DEMO_USERNAME][0].name
      );
    },
  },
  {
    name: 'Cash In Hand',
    open: fromDrawer('Cash In Hand', 'cash-in-hand-page'),
    async works(screen) {
      await expect(screen.locator('.cash-flow-row')).toContainText('\u20a645,500.00');
      await expect(screen.locator('.transaction-desc').first()).toHaveText(
        'Activation fee collected from Mama Put Kitchen'
      );
    },
  },
  {
    name: 'Notifications',
    open: fromDrawer('Notifications', 'notifications-page'),
    async works(screen) {
      await expect(screen.locator('.notification-text').first()).toHaveText(
        'Mama Put Kitchen has paid its activation fee. Please visit to verify the business.'
      );
    },
  },
  {
    name: 'Campaign',
    open: fromDrawer('Campaign', 'send-campaign-page'),
    async works(screen) {
      await expect(screen.getByRole('region', { name: 'Send Absence SMS' })).toBeVisible();
    },
  },
  {
    name: 'Settings',
    open: fromDrawer('Settings', 'settings-page'),
    async works(screen) {
      await expect(screen.locator('#username-page').frameLocator('iframe').getByRole('heading')).toHaveText(
        'Change username'
      );
    },
  },
];

/** Counts the position watches the page holds open, for `openWatches`. */
async function countWatches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __watches: Set<number> };
    w.__watches = new Set();
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    geo.watchPosition = (...args) => {
      const id = watch(...args);
      w.__watches.add(id);
      return id;
    };
    geo.clearWatch = (id) => {
      w.__watches.delete(id);
      clear(id);
    };
  });
}

function openWatches(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __watches: Set<number> }).__watches.size);
}

test.describe('a screen left and opened again', () => {
  for (const c of SCREENS) {
    for (const gap of GAPS_MS) {
      test(`${c.name}, ${gap} ms after it was left, works as the first time`, async ({ page, server }) => {
        await countWatches(page);
        await presetSession(page, server);
        await page.goto('/');

        const first = await c.open(page);
        await c.works(first, server);
        await first.getByRole('button', { name: 'Back' }).click();
        const leftAt = Date.now();
        await expect(dashboard(page)).toBeVisible();
        // Ended as it was left, while its drawing may still be there.
        expect(await openWatches(page)).toBe(0);

        const rest = gap - (Date.now() - leftAt);
        // The gap under test, not a wait for the app.
        if (rest > 0) await page.waitForTimeout(rest);
        const again = await c.open(page);
        await c.works(again, server);
      });
    }
  }
});
