import type { Locator, Page } from '@playwright/test';
import type { Fault } from '../../server/faults.ts';
import type { StandIn } from '../../server/stand_in.ts';
import { expectAccessible } from './axe';
import { contact, contactItems, contactsPage, openContacts } from './contacts_helpers';
import { DEMO_USERNAME, expect, presetSession, test, visiblePage } from './fixtures';
import { activationNames, answers, dashboard, holdRequests, openDrawer } from './home_helpers';

/** How often the refreshers in the page began a refresh and how often they closed again. */
interface Pulls {
  refreshes: number;
  closes: number;
}

async function watchPulls(page: Page): Promise<() => Promise<Pulls>> {
  await page.addInitScript(() => {
    const pulls = { refreshes: 0, closes: 0 };
    (window as unknown as { __pulls: Pulls }).__pulls = pulls;
    document.addEventListener('ionRefresh', () => pulls.refreshes++);
    document.addEventListener('ionPullEnd', (e) => {
      if ((e as CustomEvent<{ reason: string }>).detail.reason === 'complete') pulls.closes++;
    });
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { __pulls: Pulls }).__pulls }));
}

/**
 * Drags the content down from its top as a finger does: Ionic's gesture follows the mouse as it
 * follows touches. Waits until the refresher has its gesture (set up a moment after it is drawn;
 * a drag before that does nothing) and until the pull has started a refresh.
 */
async function pull(page: Page, content: Locator, pulls: () => Promise<Pulls>): Promise<void> {
  const refresher = content.locator('ion-refresher');
  await expect
    .poll(() => refresher.evaluate((r) => (r as unknown as { gesture?: object }).gesture !== undefined))
    .toBe(true);
  const before = (await pulls()).refreshes;
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 20 });
  await page.mouse.up();
  await expect.poll(async () => (await pulls()).refreshes).toBe(before + 1);
}

/** Closed, and nothing of it shown: the list lies where it was before the pull. */
async function expectClosed(content: Locator, pulls: () => Promise<Pulls>, closes: number) {
  await expect.poll(async () => (await pulls()).closes).toBe(closes);
  await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
}

interface Screen {
  name: string;
  open(page: Page, server: StandIn): Promise<void>;
  content(page: Page): Locator;
  /** The list's read, as the stand-in names it. */
  script: string;
  /** How many reads of it a pull sends. */
  reads: number;
  /** Changes the stand-in's answer; `drawn` is the row that answer adds. */
  change(server: StandIn): void;
  drawn(page: Page): Locator;
  /** What the screen shows of its list, to see it kept. */
  rows(page: Page): Locator;
}

async function fromDrawer(page: Page, server: StandIn, entry: string, list: string) {
  await presetSession(page, server);
  await page.goto('/');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: entry, exact: true }).click();
  await expect(page.locator(`.screen-slot:not([hidden]) ${list}`).first()).toBeVisible();
}

const cashFlow = (page: Page) => visiblePage(page, 'cash-in-hand-page');
const inbox = (page: Page) => visiblePage(page, 'notifications-page');

const SCREENS: Screen[] = [
  {
    name: 'the dashboard',
    open: async (page, server) => {
      await presetSession(page, server);
      // The list drawn first, and the one asked once the cash figure is in, both answered.
      const both = answers(page, 'activations.php', 2);
      await page.goto('/');
      await both;
      await expect(activationNames(page).first()).toBeVisible();
    },
    content: (page) => dashboard(page).locator('ion-content.dashboard-content'),
    script: 'activations.php',
    reads: 1,
    change: (server) =>
      server.data.activations[DEMO_USERNAME].push({
        id: 'B-2001',
        name: 'Surulere Shoe Palace',
        phone: '08060001122',
        logo: 'mama-put',
        latitude: '6.5',
        longitude: '3.35',
        token: 'act-9e0f',
      }),
    drawn: (page) => activationNames(page).getByText('Surulere Shoe Palace'),
    rows: (page) => activationNames(page),
  },
  {
    name: 'Cash In Hand',
    open: (page, server) => fromDrawer(page, server, 'Cash In Hand', '.transaction-desc'),
    content: (page) => cashFlow(page).locator('ion-content'),
    script: 'cash_in_hands.php',
    // One at once, one after the figure's answer, as when the screen was opened.
    reads: 2,
    change: (server) =>
      server.data.transactions[DEMO_USERNAME].unshift({
        type: 1,
        desc: 'Activation fee collected from Surulere Shoe Palace',
        amount: '₦15,000.00',
        time: '2025-06-13 11:00',
      }),
    drawn: (page) => cashFlow(page).locator('.transaction-desc').getByText('Surulere Shoe Palace'),
    rows: (page) => cashFlow(page).locator('.transaction-desc'),
  },
  {
    name: 'Notifications',
    open: (page, server) => fromDrawer(page, server, 'Notifications', '.notification-text'),
    content: (page) => inbox(page).locator('ion-content'),
    script: 'notifications.php',
    reads: 1,
    change: (server) =>
      server.data.notifications[DEMO_USERNAME].unshift({
        notification: 'Surulere Shoe Palace has paid its activation fee.',
        time: '2025-06-13 11:00',
      }),
    drawn: (page) => inbox(page).locator('.notification-text').getByText('Surulere Shoe Palace'),
    rows: (page) => inbox(page).locator('.notification-text'),
  },
  {
    name: 'Contacts',
    open: async (page, server) => void (await openContacts(page, server)),
    content: (page) => contactsPage(page).locator('ion-content'),
    script: 'contacts.php',
    reads: 1,
    change: (server) =>
      server.data.contacts[DEMO_USERNAME].unshift(contact({ id: 'C-9001', name: 'Surulere Shoe Palace' })),
    drawn: (page) => contactItems(page).locator('.contact-name').getByText('Surulere Shoe Palace'),
    rows: (page) => contactItems(page).locator('.contact-name'),
  },
];

// A lost answer, a refusal and an answer that cannot be read: each ends the read without a list.
const FAULTS: Fault[] = [{ drop: 'before' }, { status: 500, body: 'Internal Server Error' }, { body: '[{' }];

test.describe('pull to refresh', () => {
  for (const [index, screen] of SCREENS.entries()) {
    test(`${screen.name}: a pull reads the list again, spins until its answer, and draws it`, async ({
      page,
      server,
    }) => {
      const pulls = await watchPulls(page);
      await screen.open(page, server);
      const content = screen.content(page);
      const sent = server.requests(screen.script).length;
      // Nothing of the refresher shows until the list is pulled.
      await expect(content.locator('ion-refresher')).not.toHaveClass(/refresher-active/);

      screen.change(server);
      const release = await holdRequests(page, screen.script);
      await pull(page, content, pulls);
      await expect.poll(() => release.count).toBe(screen.reads);
      // Still spinning while the answer is held, and the screen reads as well with it shown.
      await expect(content.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
      await expectAccessible(page, `${screen.name} while it refreshes`);
      expect((await pulls()).closes).toBe(0);
      release();
      await expect(screen.drawn(page)).toBeVisible();
      await expectClosed(content, pulls, 1);
      expect(server.requests(screen.script).length).toBe(sent + screen.reads);
    });

    test(`${screen.name}: a failed answer closes the refresher and keeps the list`, async ({
      page,
      server,
    }) => {
      const pulls = await watchPulls(page);
      await screen.open(page, server);
      const content = screen.content(page);
      const shown = await screen.rows(page).allTextContents();

      screen.change(server);
      const fault = FAULTS[index % FAULTS.length];
      for (let i = 0; i < screen.reads; i++) server.fault(screen.script, fault);
      const answered = answers(page, screen.script, screen.reads);
      await pull(page, content, pulls);
      await answered;
      await expectClosed(content, pulls, 1);
      await expect(screen.rows(page)).toHaveText(shown);

      // The next pull, answered, draws the change: the refresher is ready again.
      await pull(page, content, pulls);
      await expect(screen.drawn(page)).toBeVisible();
      await expectClosed(content, pulls, 2);
    });
  }

  test('Contacts in search mode: a pull sends the search again and draws its answer', async ({
    page,
    server,
  }) => {
    const pulls = await watchPulls(page);
    await openContacts(page, server);
    const screen = contactsPage(page);
    await screen.getByRole('button', { name: 'Search for a contact' }).click();
    await screen.locator('input[placeholder="Search for a conact"]').pressSequentially('ikeja');
    await expect(contactItems(page).locator('.contact-name')).toHaveText(['Chicken Republic Ikeja']);
    const searches = server.requests('search_contact.php').length;
    const lists = server.requests('contacts.php').length;

    server.data.contacts[DEMO_USERNAME].unshift(contact({ id: 'C-9002', name: 'Ikeja Shoe Palace' }));
    const content = screen.locator('ion-content');
    await pull(page, content, pulls);
    await expect(contactItems(page).locator('.contact-name')).toHaveText([
      'Ikeja Shoe Palace',
      'Chicken Republic Ikeja',
    ]);
    await expectClosed(content, pulls, 1);
    const sent = server.requests('search_contact.php').slice(searches);
    expect(sent.map((r) => r.query.get('q'))).toEqual(['ikeja']);
    // The search, not the list beneath it.
    expect(server.requests('contacts.php').length).toBe(lists);

    server.fault('search_contact.php', { drop: 'before' });
    const answered = answers(page, 'search_contact.php', 1);
    await pull(page, content, pulls);
    await answered;
    await expectClosed(content, pulls, 2);
    await expect(contactItems(page).locator('.contact-name')).toHaveText([
      'Ikeja Shoe Palace',
      'Chicken Republic Ikeja',
    ]);
  });
});

test.describe('pull to refresh, the cash figure', () => {
  test("the start-up figure answered after a pull's does not replace it", async ({
    page,
    server,
    observed,
  }) => {
    const pulls = await watchPulls(page);
    // The first figure request (the start-up's) is answered only on release, and stale then.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route(
      (url) => url.pathname === '/pnapi/cash_in_hand.php',
      async (route) => {
        if (++asked > 1) return route.fallback();
        await gate;
        await route.fulfill({ status: 200, body: '{"cash":"STALE 1.00","flag":0}' }).catch(() => undefined);
      }
    );
    await presetSession(page, server);
    await page.goto('/');
    await expect(activationNames(page).first()).toBeVisible();
    await expect.poll(() => asked).toBe(1);
    const content = dashboard(page).locator('ion-content.dashboard-content');
    await pull(page, content, pulls);
    await expectClosed(content, pulls, 1);
    const figure = dashboard(page).locator('.cash-figure');
    await expect(figure).toHaveText('₦45,500.00');

    release();
    // The request layer logs the figure's answer as it reads it; a drawing after that (the drawer
    // opening) comes after whatever the answer changed.
    await expect.poll(() => observed.console.some((line) => line.includes('STALE 1.00'))).toBe(true);
    await openDrawer(page);
    await expect(figure).toHaveText('₦45,500.00');
  });
});
