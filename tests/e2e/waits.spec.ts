/**
 * A screen waiting for its first answer, or for its own code, keeps its title bar and back arrow: a
 * phone without a back key has no other way off it, and the answer may never come.
 */
import type { Locator, Page } from '@playwright/test';
import { STAFF_BASE } from '../../server/paths.ts';
import { expectAccessible } from './axe';
import { businessPage, holdFirstPosition } from './business_helpers';
import { expect, presetSession, test, visiblePage, visibleToasts } from './fixtures';
import { dashboard, holdRequests, openDrawer, settle } from './home_helpers';

interface WaitCase {
  name: string;
  /** Holds back what the screen waits for, before the app loads; gives what lets it go. */
  hold(page: Page): Promise<() => unknown>;
  /** From the dashboard to the waiting screen. */
  open(page: Page): Promise<Locator>;
  /** Where the screen shows that it waits. */
  spinner: string;
}

function fromDrawer(entry: string, id: string) {
  return async (page: Page) => {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: entry, exact: true }).click();
    return visiblePage(page, id);
  };
}

const answerOf = (script: string) => (page: Page) => holdRequests(page, script);

/** Holds the GETs of a staff page (the app's reachability probe, a HEAD, goes through). */
async function holdStaffPage(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === `${STAFF_BASE}username.php`,
    async (route) => {
      if (route.request().method() === 'GET') await gate;
      await route.fallback();
    }
  );
  return release;
}

/** Holds a screen's code, by the name of its file, so the screen shows its code-loading page. */
function codeOf(file: string) {
  return async (page: Page) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route(new RegExp(`/assets/${file}-[\\w-]+\\.js$`), async (route) => {
      await gate;
      await route.fallback();
    });
    return release;
  };
}

const CASES: WaitCase[] = [
  {
    name: 'Contacts, its first list',
    hold: answerOf('contacts.php'),
    open: fromDrawer('Contacts', 'loading-page'),
    spinner: '.platform-spinner',
  },
  {
    name: 'Notifications, its inbox',
    hold: answerOf('notifications.php'),
    open: fromDrawer('Notifications', 'notifications-page'),
    spinner: '.notifications-scroll .platform-spinner',
  },
  {
    name: 'Cash In Hand, its transactions',
    hold: answerOf('cash_in_hands.php'),
    open: fromDrawer('Cash In Hand', 'cash-in-hand-page'),
    spinner: '.cash-flow-transactions .platform-spinner',
  },
  {
    name: 'Business, its first position',
    hold: holdFirstPosition,
    open: async (page) => {
      await dashboard(page).locator('.activation-row', { hasText: 'Mama Put Kitchen' }).first().click();
      return businessPage(page);
    },
    spinner: '.map-body .platform-spinner',
  },
  {
    name: 'Business Location, its first position',
    hold: holdFirstPosition,
    open: fromDrawer('Business Location', 'business-location-page'),
    spinner: '.location-map .platform-spinner',
  },
  {
    name: 'Settings, its staff page',
    hold: holdStaffPage,
    open: fromDrawer('Settings', 'settings-page'),
    spinner: '.staff-page-loading .platform-spinner',
  },
  ...(
    [
      ['Contacts', 'contacts'],
      ['Campaign', 'send_campaign'],
      ['Cash In Hand', 'cash_in_hands'],
      ['Notifications', 'notifications'],
      ['Settings', 'settings'],
      ['Business Location', 'business_location'],
    ] as const
  ).map(([entry, file]) => ({
    name: `${entry}, its code`,
    hold: codeOf(file),
    open: fromDrawer(entry, 'loading-page'),
    spinner: '.platform-spinner',
  })),
];

test.describe('a screen waiting for its first answer', () => {
  for (const c of CASES) {
    test(`${c.name}: the back arrow is there and goes home`, async ({ page, server }) => {
      const release = await c.hold(page);
      await presetSession(page, server);
      await page.goto('/');
      const screen = await c.open(page);
      await expect(screen.locator(c.spinner)).toBeVisible();
      const back = screen.locator('header.title-bar').getByRole('button', { name: 'Back' });
      await expect(back).toBeVisible();
      await expectAccessible(page, `${c.name}, waiting`);

      await back.click();
      await expect(dashboard(page)).toBeVisible();
      // What was held comes after all, and takes nobody off the home.
      await release();
      await settle(page);
      await expect(dashboard(page)).toBeVisible();
      await expect(visibleToasts(page)).toHaveCount(0);
    });
  }
});
