/**
 * Lists read again and again: an older answer delivered late never undoes a newer one, and the
 * reads of a screen that was left end with it rather than hold a connection.
 */
import type { Page, Request } from '@playwright/test';
import { expect, presetSession, test, visibleAlert, visiblePage, type Observed } from './fixtures';
import { activationNames, answers, dashboard, openDrawer, settle } from './home_helpers';
import {
  contact,
  contactItems,
  contactsLoader,
  contactsPage,
  openContacts,
  seedContactsOf,
} from './contacts_helpers';

interface HeldAnswers {
  /** Hands the held answers to the page; those whose request the page gave up on go nowhere. */
  release(): void;
  /** Resolves once `n` answers are held. */
  held(n: number): Promise<void>;
}

/**
 * Holds the answers to the first `first` requests for an API script. Each is the stand-in's answer
 * of the moment it was asked (or `body`, given instead), handed to the page only on `release`: an
 * answer late on the way, not a request late to the server.
 */
async function holdAnswers(
  page: Page,
  script: string,
  { first = 1, body }: { first?: number; body?: string } = {}
): Promise<HeldAnswers> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let count = 0;
  const watchers: Array<{ n: number; ok: () => void }> = [];
  await page.route(
    (url) => url.pathname === `/pnapi/${script}`,
    async (route) => {
      if (count >= first) return route.fallback();
      const answer = body === undefined ? { response: await route.fetch() } : { status: 200, body };
      count++;
      for (const w of watchers.filter((x) => x.n <= count)) w.ok();
      await gate;
      // The page may have ended the request meanwhile (its screen was left).
      await route.fulfill(answer).catch(() => undefined);
    }
  );
  return {
    release: () => release(),
    held: (n) => new Promise((ok) => (count >= n ? ok() : watchers.push({ n, ok }))),
  };
}

/** Resolves once a request for the API script has failed in the page (ended, or no answer). */
function failed(page: Page, script: string): Promise<Request> {
  return page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === `/pnapi/${script}`);
}

/** The request for the script ended, and the app says it was ended (by its screen), not timed out. */
async function endedByLeaving(ended: Promise<Request>, observed: Observed, script: string): Promise<void> {
  await ended;
  await expect
    .poll(() => observed.console.some((line) => line.startsWith(`${script}: no answer: AbortError`)))
    .toBe(true);
}

const names = (page: Page) => contactItems(page).locator('.contact-name');

async function deleteContact(page: Page, name: string): Promise<void> {
  await contactItems(page)
    .filter({ has: page.locator('.contact-name', { hasText: name }) })
    .getByRole('button', { name: 'Delete' })
    .click();
  await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
  await expect(contactsLoader(page)).toHaveCount(0);
}

const SEEDED = [
  contact({ id: 'C-1', name: 'Ada Prints' }),
  contact({ id: 'C-2', name: 'Bola Foods' }),
  contact({ id: 'C-3', name: 'Chidi Phones' }),
];

test.describe('the newest list answer wins', () => {
  test("a list read after one deletion, delivered after the next one's, does not bring back the contact deleted since", async ({
    page,
    server,
    observed,
  }) => {
    seedContactsOf(server, SEEDED);
    await openContacts(page, server);
    await expect(names(page)).toHaveText(['Ada Prints', 'Bola Foods', 'Chidi Phones']);
    const afterAda = await holdAnswers(page, 'contacts.php');
    await deleteContact(page, 'Ada Prints');
    // The server's list without Ada, Bola still in it, on its way.
    await afterAda.held(1);
    await deleteContact(page, 'Bola Foods');
    await expect(names(page)).toHaveText(['Chidi Phones']);
    // The request layer logs each list it reads: the late one (Bola still in it) has been read once
    // its line is there.
    const readBefore = observed.console.filter((line) => line.includes('Bola Foods')).length;
    afterAda.release();
    await expect
      .poll(() => observed.console.filter((line) => line.includes('Bola Foods')).length)
      .toBeGreaterThan(readBefore);
    await settle(page);
    await expect(names(page)).toHaveText(['Chidi Phones']);
    expect(server.data.contacts['ada.field'].map((c) => c.name)).toEqual(['Chidi Phones']);
  });

  test("the dashboard refreshed twice shows the last one's figure and list, whatever the one before answers late", async ({
    page,
    server,
    observed,
  }) => {
    await presetSession(page, server);
    // The list drawn first, and the one asked once the cash figure is in, both answered.
    const both = answers(page, 'activations.php', 2);
    await page.goto('/');
    await both;
    await expect(activationNames(page)).toHaveCount(4);
    const stale = JSON.stringify([
      { id: 'OLD', name: 'Stale Shop', phone: '0', logo: '', latitude: '1', longitude: '1' },
    ]);
    // The answers to the second dashboard's requests are held, and stale when they come.
    const list = await holdAnswers(page, 'activations.php', { body: stale });
    const figure = await holdAnswers(page, 'cash_in_hand.php', { body: '{"cash":"₦1.00","flag":1}' });
    await dashboard(page).getByRole('button', { name: 'Refresh' }).click();
    await Promise.all([list.held(1), figure.held(1)]);
    await expect(dashboard(page).locator('.activations-area .platform-spinner')).toBeVisible();
    // Left, the second dashboard's reads end: they hold no connection the third one needs.
    const ended = ['activations.php', 'cash_in_hand.php'].map((script) => failed(page, script));
    await dashboard(page).getByRole('button', { name: 'Refresh' }).click();
    await endedByLeaving(ended[0], observed, 'activations.php');
    await endedByLeaving(ended[1], observed, 'cash_in_hand.php');
    await expect(activationNames(page)).toHaveCount(4);
    await expect(dashboard(page).locator('.cash-figure')).toHaveText('₦45,500.00');
    list.release();
    figure.release();
    await settle(page);
    await expect(activationNames(page)).toHaveCount(4);
    await expect(page.getByText('Stale Shop')).toHaveCount(0);
    await expect(dashboard(page).locator('.cash-figure')).toHaveText('₦45,500.00');
  });
});

test.describe('a screen left ends its reads', () => {
  test('Contacts: the list read after a deletion ends as the screen is replaced', async ({
    page,
    server,
    observed,
  }) => {
    seedContactsOf(server, SEEDED);
    await openContacts(page, server);
    const afterAda = await holdAnswers(page, 'contacts.php');
    await deleteContact(page, 'Ada Prints');
    await afterAda.held(1);
    // Back opens a home on top, the screen stays beneath; the drawer's entry replaces them all.
    await contactsPage(page).getByRole('button', { name: 'Back' }).click();
    const ended = failed(page, 'contacts.php');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Notifications' }).click();
    await expect(visiblePage(page, 'notifications-page')).toBeVisible();
    await endedByLeaving(ended, observed, 'contacts.php');
    afterAda.release();
  });

  test('Notifications: the inbox read ends as the back arrow goes home', async ({
    page,
    server,
    observed,
  }) => {
    await presetSession(page, server);
    await page.goto('/');
    const inbox = await holdAnswers(page, 'notifications.php');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Notifications' }).click();
    await inbox.held(1);
    const ended = failed(page, 'notifications.php');
    await visiblePage(page, 'notifications-page').getByRole('button', { name: 'Back' }).click();
    await expect(dashboard(page)).toBeVisible();
    await endedByLeaving(ended, observed, 'notifications.php');
    inbox.release();
  });
});
