/**
 * Server text stays text: with the stand-in's payloads in every text it answers, the app shows
 * each one literally, runs none of them, and requests nothing they name. Each screen of the table
 * below shows where its texts land; a screen joins the run with a row.
 */
import type { Page } from '@playwright/test';
import { PWNED_PREFIX, withPayload } from '../../server/payloads.ts';
import type { StandIn } from '../../server/stand_in.ts';
import {
  DEMO_USERNAME,
  expect,
  signIn,
  test,
  visibleAlert,
  visiblePage,
  visibleToast,
  type Observed,
} from './fixtures';
import { activationNames, dashboard, openDrawer } from './home_helpers';
import { message } from './push_helpers';

/**
 * The rows run one after another on the same page, so a visit that ends anywhere but the dashboard
 * breaks the row after it.
 */
interface PayloadScreen {
  name: string;
  /** From the dashboard (payloads seeded, signed in) to the screen's texts, and back. */
  visit(page: Page, server: StandIn): Promise<void>;
}

/**
 * Looked up at each call, so it gives the record as the server holds it then. The record has the
 * plain texts; callers add the payload themselves to get what the app should show.
 */
const member = (server: StandIn) => server.staff.find((s) => s.username === DEMO_USERNAME)!;

/** The text of each element, exactly (no whitespace folding), so a payload must come back whole. */
async function texts(page: Page, selector: string): Promise<string[]> {
  // This reads once and does not wait, so callers first wait for the elements, by count or by a
  // visible screen; otherwise a list still loading would come back short.
  return page.locator(selector).evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

/** The message of the toast on display, as the app gave it. */
async function toastMessage(page: Page): Promise<string> {
  // Reads the message property of the toast element rather than its rendered text, so the
  // comparison covers exactly the string that was handed over.
  return visibleToast(page).evaluate((t) => (t as unknown as { message: string }).message);
}

const SCREENS: PayloadScreen[] = [
  {
    name: 'dashboard: cash figure, activation names and phones, logos',
    async visit(page, server) {
      const dash = dashboard(page);
      await expect(dash.locator('.cash-figure')).toHaveCount(1);
      // The selector runs over the whole page, and the slot that is not hidden narrows it to the
      // screen on display; the same class in a hidden slot would add entries.
      expect(await texts(page, '.screen-slot:not([hidden]) .cash-figure')).toEqual([
        withPayload(member(server).cash),
      ]);
      const seeded = server.data.activations[DEMO_USERNAME];
      await expect(activationNames(page)).toHaveCount(seeded.length);
      expect(await texts(page, '.screen-slot:not([hidden]) .activation-name')).toEqual(
        seeded.map((a) => withPayload(a.name))
      );
      expect(await texts(page, '.screen-slot:not([hidden]) .activation-phone')).toEqual(
        seeded.map((a) => withPayload(a.phone))
      );
      // Only the stand-in's own logo is drawn; the hostile ones leave their boxes empty.
      const logos = dash.locator('.activation-row .activation-logo');
      await expect(logos).toHaveCount(seeded.length);
      // A box without an image gives an empty string, so the array keeps one entry per row and
      // shows which row drew a logo.
      const drawn = await logos.evaluateAll((boxes) => boxes.map((b) => b.querySelector('img')?.src ?? ''));
      // Four rows are expected, with a logo in the second alone. The src property is the resolved
      // address, hence the server's address in front of the path.
      expect(drawn).toEqual(['', `${server.url}/static/logos/mama-put.svg`, '', '']);
      // Counting starts at 0, so this is the fourth row: its logo was not drawn, yet it must still
      // accept a tap.
      await expect(dash.locator('.activation-row').nth(3)).toBeEnabled();
    },
  },
  {
    name: 'drawer: name, phone, and no picture from a javascript: address',
    async visit(page, server) {
      const drawer = await openDrawer(page);
      expect(await texts(page, 'ion-menu.drawer .drawer-name')).toEqual([withPayload(member(server).name)]);
      expect(await texts(page, 'ion-menu.drawer .drawer-phone')).toEqual([withPayload(member(server).phone)]);
      await expect(drawer.locator('.drawer-avatar img')).toHaveCount(0);
      await drawer.getByRole('button', { name: 'Home' }).click();
    },
  },
  {
    name: 'location update: the toast',
    async visit(page) {
      await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
      // This waits for the toast to arrive; the exact comparison after it reads only once and
      // would fail if it came too early.
      await expect(visibleToast(page)).toContainText('Your location has been updated');
      expect(await visibleToast(page).evaluate((t) => (t as unknown as { message: string }).message)).toBe(
        withPayload('Your location has been updated')
      );
    },
  },
  {
    name: 'push message: the alert',
    async visit(page, server) {
      // Waits until an app is connected, so that the message sent next has a receiver.
      await expect.poll(() => server.push.connectedApps()).toBeGreaterThan(0);
      server.push.send('foreground', message(withPayload('Mama Put Kitchen has paid')));
      const alert = visibleAlert(page);
      await expect(alert.locator('.alert-message')).toHaveCount(1);
      expect(await alert.locator('.alert-message').evaluate((m) => m.textContent)).toBe(
        withPayload('Mama Put Kitchen has paid')
      );
      await alert.getByRole('button', { name: 'Cancel' }).click();
      // The alert must be gone before the next row, which goes on to tap the page beneath it.
      await expect(alert).toHaveCount(0);
    },
  },
  {
    name: 'notifications inbox: texts and times',
    async visit(page, server) {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Notifications' }).click();
      const inbox = visiblePage(page, 'notifications-page');
      const seeded = server.data.notifications[DEMO_USERNAME];
      await expect(inbox.locator('.notification-item')).toHaveCount(seeded.length);
      expect(await texts(page, '.screen-slot:not([hidden]) .notification-text')).toEqual(
        seeded.map((n) => withPayload(n.notification))
      );
      expect(await texts(page, '.screen-slot:not([hidden]) .notification-time')).toEqual(
        seeded.map((n) => withPayload(n.time))
      );
      await inbox.getByRole('button', { name: 'Back' }).click();
      await expect(dashboard(page)).toBeVisible();
    },
  },
  {
    name: 'contacts: names, phones, e-mails and notes of the items drawn',
    async visit(page, server) {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Contacts', exact: true }).click();
      const contacts = visiblePage(page, 'contacts-page');
      await expect(contacts.locator('.contact-item').first()).toBeVisible();
      const seeded = server.data.contacts[DEMO_USERNAME];
      // The items are read in one call, so the list cannot redraw between two of them. Their
      // position comes from aria-posinset, which starts at 1: an item marked 3 is compared with
      // seeded[2].
      const shown = await contacts.locator('.contact-item').evaluateAll((items) =>
        items.map((item) => {
          // A missing element reads as an empty string instead of throwing, and the comparison
          // below then reports which text was absent.
          const text = (selector: string) => item.querySelector(selector)?.textContent ?? '';
          return {
            at: Number(item.getAttribute('aria-posinset')) - 1,
            name: text('.contact-name'),
            phone: text('.contact-phone'),
            email: text('.contact-email'),
            note: text('.contact-note'),
          };
        })
      );
      // With no items the loop below would check nothing and the row would pass.
      expect(shown.length).toBeGreaterThan(0);
      for (const item of shown) {
        // Found by the item's stated position, not its place among the drawn ones, so the check
        // holds when only part of the list is drawn.
        const c = seeded[item.at];
        // An empty text is seeded too, so every item shows all four.
        const seen = withPayload;
        expect(item).toEqual({
          at: item.at,
          name: seen(c.name),
          phone: seen(c.phone),
          email: seen(c.email),
          note: seen(c.note),
        });
      }
      await contacts.getByRole('button', { name: 'Back' }).click();
      await expect(dashboard(page)).toBeVisible();
    },
  },
  {
    name: 'campaign: the server message in the toast',
    async visit(page) {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Campaign', exact: true }).click();
      const screen = visiblePage(page, 'send-campaign-page');
      const sms = screen.getByRole('region', { name: 'Send Absence SMS' });
      await sms.locator('input[placeholder="Phone Number"]').fill('08031234567');
      // The number filled in above comes back inside the server's message, so the toast check
      // below depends on both being the same.
      await sms.getByRole('button', { name: 'Send' }).click();
      await expect(visibleToast(page)).toContainText('08031234567');
      expect(await toastMessage(page)).toBe(withPayload('The absence SMS has been sent to 08031234567'));
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect(dashboard(page)).toBeVisible();
    },
  },
  {
    name: 'cash flow: the figure and every transaction text',
    async visit(page, server) {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Cash In Hand', exact: true }).click();
      const screen = visiblePage(page, 'cash-in-hand-page');
      const seeded = server.data.transactions[DEMO_USERNAME];
      await expect(screen.locator('.transaction-item')).toHaveCount(seeded.length);
      // Narrowed to this page's id as well as to the visible slot, so that only this screen's
      // transactions are compared.
      const scoped = (selector: string) =>
        texts(page, `.screen-slot:not([hidden]) #cash-in-hand-page ${selector}`);
      expect(await scoped('.transaction-time')).toEqual(seeded.map((t) => withPayload(t.time)));
      expect(await scoped('.transaction-amount')).toEqual(seeded.map((t) => withPayload(t.amount)));
      expect(await scoped('.transaction-desc')).toEqual(seeded.map((t) => withPayload(t.desc)));
      await expect(screen.locator('.cash-flow-row')).toContainText('CASH IN HAND');
      // The row holds its label as well as the figure, so the figure with its payload is looked
      // for inside the text.
      expect((await scoped('.cash-flow-row'))[0]).toContain(withPayload(member(server).cash));
      await screen.getByRole('button', { name: 'Back' }).click();
      await expect(dashboard(page)).toBeVisible();
    },
  },
  {
    name: 'business map and activation: the name in the title, the pin and Activate; the activation toast',
    async visit(page, server) {
      const business = server.data.activations[DEMO_USERNAME][0];
      await dashboard(page).locator('.activation-row').first().click();
      const map = visiblePage(page, 'business-page');
      await expect(map.locator('.bar-title')).toHaveCount(1);
      expect(await texts(page, '.screen-slot:not([hidden]) #business-page .bar-title')).toEqual([
        withPayload(business.name),
      ]);
      const pin = map.locator('.fallback-map .map-pin[data-id="marker_1"]');
      // The title travels in an attribute here, so a payload with quotes must not end it early:
      // the whole value has to match.
      await expect(pin).toHaveAttribute('data-title', withPayload(business.name));
      await map.locator('.activate-fab').click();
      const activate = visiblePage(page, 'activate-page');
      await expect(activate.locator('.activate-value')).toHaveCount(2);
      expect(await texts(page, '.screen-slot:not([hidden]) #activate-page .activate-value')).toEqual([
        withPayload(business.name),
        withPayload(business.phone),
      ]);
      // The tap only opens a confirmation; the activation goes on after Yes, and the app then
      // returns to the dashboard by itself, so no Back is needed.
      await activate.getByRole('button', { name: 'Activate' }).click();
      const alert = visibleAlert(page);
      await alert.getByRole('button', { name: 'Yes' }).click();
      await expect(dashboard(page)).toBeVisible();
      // The server names the business from its own record, so the toast is its text plus the payload.
      expect(await toastMessage(page)).toBe(withPayload(`${business.name} has been activated.`));
    },
  },
];

/** Nothing a payload names was asked for, and no element a payload describes exists. */
async function expectInert(page: Page, observed: Observed) {
  // The flag lives on the page's window and stays undefined as long as no script sets it.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // Blocked requests count too: one that was stopped on its way still shows that the app acted on
  // a payload.
  const named = [...observed.requests, ...observed.blocked].filter(
    (url) => url.includes(PWNED_PREFIX) || url.includes('pwned.invalid') || url.startsWith('javascript:')
  );
  // Compared with an empty list rather than by length, so a failure prints the addresses.
  expect(named).toEqual([]);
  // Searches the whole document, hidden screens included. The app's own markup must therefore stay
  // free of these forms as well: an inline data: image of its own would be counted here.
  const made = await page.evaluate(
    () =>
      document.querySelectorAll(
        '[onerror], [onload], iframe[src*="pwned"], link[href*="pwned"], a[href^="javascript:"], img[src^="data:"]'
      ).length
  );
  expect(made).toBe(0);
}

test('server texts with markup and script payloads are shown as text and run nothing', async ({
  page,
  server,
  observed,
}) => {
  // All screens are visited within this one test, which needs more than Playwright's default of 30
  // seconds.
  test.setTimeout(90_000);
  // Seeded before the page loads, so the first answers carry the payloads already.
  server.seedPayloads();
  await page.goto('/');

  // A refusal first: the sign-in alert shows the server's message as it came.
  await signIn(page, DEMO_USERNAME, 'not-the-password');
  const refusal = visibleAlert(page).locator('.alert-message');
  await expect(refusal).toHaveCount(1);
  expect(await refusal.evaluate((m) => m.textContent)).toBe(withPayload('Invalid username or password'));
  // The alert lies over the form, so it is dismissed before the second sign-in.
  await visibleAlert(page).getByRole('button', { name: 'OK' }).click();

  await signIn(page);
  await expect(dashboard(page)).toBeVisible();
  for (const screen of SCREENS) {
    await test.step(screen.name, async () => {
      await screen.visit(page, server);
      // Checked after each visit, so a failure is reported under the step of the screen that
      // caused it. The observed requests are those gathered since the test began, which covers the
      // refused sign-in too.
      await expectInert(page, observed);
    });
  }
});
