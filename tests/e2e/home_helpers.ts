/** Helpers for the signed-in home: its drawer, its list, and requests held back until released. */
import type { Page, Request } from '@playwright/test';
import { expect, visiblePage } from './fixtures';

/** The part of Ionic's menu element the tests use. */
interface IonMenu {
  isOpen(): Promise<boolean>;
}

export function dashboard(page: Page) {
  return visiblePage(page, 'dashboard-page');
}

/** The drawer of the dashboard on display (a dashboard beneath another screen keeps its own). */
export function drawerOf(page: Page) {
  return dashboard(page).locator('ion-menu.drawer');
}

/** Opens the drawer and waits until it has finished opening. */
export async function openDrawer(page: Page) {
  await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = drawerOf(page);
  await expect.poll(() => drawer.evaluate((m) => (m as unknown as IonMenu).isOpen())).toBe(true);
  return drawer;
}

export async function drawerIsOpen(page: Page): Promise<boolean> {
  return drawerOf(page).evaluate((m) => (m as unknown as IonMenu).isOpen());
}

/** The rows of the activations list, by their names. */
export function activationNames(page: Page) {
  return dashboard(page).locator('.activation-row .activation-name');
}

/** Lets the held requests go on; `count` tells how many have been held so far. */
export interface HeldRequests {
  (): void;
  readonly count: number;
}

/**
 * Holds requests to an API script in the browser until the returned function is called, so a test
 * can look at the screen while a request is outstanding without depending on how long anything
 * takes. With `first`, only that many requests are held and later ones go through at once.
 */
export async function holdRequests(
  page: Page,
  script: string,
  { first = Infinity }: { first?: number } = {}
): Promise<HeldRequests> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  await page.route(
    (url) => url.pathname === `/pnapi/${script}`,
    async (route) => {
      if (count < first) {
        count++;
        await gate;
      }
      await route.fallback();
    }
  );
  return Object.defineProperty(() => release(), 'count', { get: () => count }) as HeldRequests;
}

/** Resolves once `count` answers for an API script have reached the page. */
export function answers(page: Page, script: string, count: number): Promise<void> {
  let seen = 0;
  return new Promise((resolve) => {
    const onDone = (request: Request) => {
      if (new URL(request.url()).pathname !== `/pnapi/${script}`) return;
      if (++seen === count) {
        page.off('requestfinished', onDone);
        page.off('requestfailed', onDone);
        resolve();
      }
    };
    page.on('requestfinished', onDone);
    page.on('requestfailed', onDone);
  });
}

/** Lets the page handle what has arrived and draw it: a few frames, not a fixed time. */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  }
}
