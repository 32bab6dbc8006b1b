/*
 * Checks several small rules of the app: one confirmation and one request however fast the taps,
 * failure toasts that leave the drawer's bottom band free, and no dialling or mailing of texts
 * with control or bidi characters. The confirmation tests share one body and take their screen,
 * alert title, script and outcome from a table. The toast tests compare measured boxes, so they
 * wait for animations to end before measuring. The hand-off tests finish with an action that does
 * work, whose record shows that the earlier taps have had their turn.
 */
import type { Locator, Page } from '@playwright/test';
import type { Fault } from '../../server/faults.ts';
import type { StandIn } from '../../server/stand_in.ts';
import { expectAccessible, settleAnimations } from './axe';
import {
  activatePage,
  addBusiness,
  businessPage,
  openBusiness,
  recordLaunches,
  launches,
} from './business_helpers';
import {
  contact,
  contactItems,
  contactsPage,
  openContacts,
  seedContactsOf,
  watchLaunches,
} from './contacts_helpers';
import { expect, presetSession, test, visibleAlert, visiblePage, visibleToast } from './fixtures';
import { dashboard, drawerOf, holdRequests, openDrawer, settle } from './home_helpers';
import { screenshot } from './screens';

/**
 * Taps three times within one task, as a triple tap at its fastest: every tap lands before anything
 * the first one starts (an alert, say) can be drawn.
 */
async function tapThreeTimesAtOnce(control: Locator): Promise<void> {
  // The clicks are made inside the page. Playwright's own click would wait for the control to be
  // ready and make a round trip each time, leaving room for the alert to appear between taps.
  await control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
    element.click();
  });
}

/**
 * For each case, open leads to the control and returns it untapped, script names the request to
 * hold and count, and done waits for the screen that follows the answer.
 */
const confirmed = [
  {
    control: 'Sign Out',
    title: 'Exit App?',
    script: 'logout.php',
    async open(page: Page, server: StandIn) {
      await presetSession(page, server);
      await page.goto('/');
      return (await openDrawer(page)).getByRole('button', { name: 'Sign Out' });
    },
    done: (page: Page) => expect(visiblePage(page, 'sign-in-page')).toBeVisible(),
  },
  {
    control: 'Activate',
    title: 'Activate Account',
    script: 'activate_account.php',
    async open(page: Page, server: StandIn) {
      const business = await openBusiness(page, server);
      // This button only leads to the activation page; the "Activate" button there is the one that
      // asks for confirmation.
      await business.locator('.activate-fab').click();
      return activatePage(page).getByRole('button', { name: 'Activate' });
    },
    done: (page: Page) => expect(dashboard(page)).toBeVisible(),
  },
  {
    control: 'Delete',
    title: 'Delete Contact',
    script: 'delete_contact.php',
    async open(page: Page, server: StandIn) {
      await openContacts(page, server);
      return contactItems(page).first().getByRole('button', { name: 'Delete' });
    },
    done: (page: Page) => expect(contactsPage(page).locator('.contact-item')).not.toHaveCount(0),
  },
];

test.describe('one confirmation at a time', () => {
  for (const c of confirmed) {
    test(`a triple tap on ${c.control} opens one confirmation, and a triple "Yes" sends one request`, async ({
      page,
      server,
    }) => {
      const control = await c.open(page, server);
      // The hold must be in place before "Yes" is tapped, so that the request cannot be answered
      // while further ones might still be on their way.
      const release = await holdRequests(page, c.script);
      await tapThreeTimesAtOnce(control);
      const alert = visibleAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText(c.title);
      // The count below would pass as soon as the first alert is drawn, so later taps first get
      // time to bring up alerts of their own.
      await settle(page);
      await expect(page.locator('ion-alert')).toHaveCount(1);

      await tapThreeTimesAtOnce(alert.getByRole('button', { name: 'Yes' }));
      // No second confirmation was waiting beneath the first.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect.poll(() => release.count).toBe(1);
      release();
      await c.done(page);
      // Counted again after the outcome is on display, which also catches a request sent after the
      // first was released.
      expect(server.requests(c.script)).toHaveLength(1);
    });
  }
});

/** Whether two boxes share any area. */
function overlap(a: Box, b: Box): boolean {
  // The comparisons are strict, so boxes that merely touch do not overlap: if a ends at y 100 and
  // b starts at y 100, then 100 < 100 is false.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  // boundingBox gives null for an element that is not visible. The check turns that into a clear
  // failure and is what justifies the "!" below.
  const box = await locator.boundingBox();
  expect(box, 'drawn').not.toBeNull();
  return box!;
}

test.describe('the sign-out failure toast', () => {
  // The first answer says success in its body but has status 500, so the status has to outweigh
  // the body. The drop is set for five requests, so that a repeated request would fail as well.
  const failures: Array<{ toast: string; fault: Fault }> = [
    { toast: 'Server error. Please try again later', fault: { status: 500, body: '{"success":1}' } },
    { toast: 'Logout failed. Please try again later', fault: { body: '{"success":0,"message":"No"}' } },
    { toast: 'System error. Please try again later', fault: { drop: 'before', times: 5 } },
  ];
  for (const f of failures) {
    test(`"${f.toast}" stands clear of Settings and the Sign Out band, and can be read`, async ({
      page,
      server,
    }) => {
      server.fault('logout.php', f.fault);
      await presetSession(page, server);
      await page.goto('/');
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Sign Out' }).click();
      await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
      const toast = visibleToast(page);
      await expect(toast).toContainText(f.toast);
      // A toast moves while it appears, and a box measured on the way would not be its resting
      // place.
      await settleAnimations(page);
      // The name is built from the toast's first sentence: "Server error. Please try again later"
      // becomes "server-error".
      await screenshot(
        page,
        `sign-out-failure-toast-${f.toast.split('.')[0].toLowerCase().replace(/ /g, '-')}`
      );

      // The wrapper is the part that is seen; Ionic's toast element itself spans the whole screen
      // and would overlap everything.
      const shown = await boxOf(toast.locator('.toast-wrapper'));
      const bottom = await boxOf(drawer.locator('.drawer-bottom'));
      expect(overlap(shown, bottom), `toast ${JSON.stringify(shown)}, bottom ${JSON.stringify(bottom)}`).toBe(
        false
      );
      // Clearing the bottom band must not push the toast off the top of the screen.
      expect(shown.y).toBeGreaterThan(0);
      await expect(drawerOf(page).getByRole('button', { name: 'Sign Out' })).toBeVisible();
      await expectAccessible(page, `the open drawer with the toast "${f.toast}"`);
    });
  }

  test('with the drawer closed, a toast stays at the bottom of the screen', async ({ page, server }) => {
    server.fault('update_location.php', { body: '{"success":1,"message":"Location updated"}' });
    await presetSession(page, server);
    await page.goto('/');
    await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    const toast = visibleToast(page);
    await expect(toast).toHaveText('Location updated');
    await settleAnimations(page);
    const shown = await boxOf(toast.locator('.toast-wrapper'));
    // In a viewport 800 high, a toast at y 740 that is 50 tall leaves a gap of 800 - 790 = 10,
    // within the limit of 16.
    const height = page.viewportSize()!.height;
    // Ionic's own gap below a bottom toast.
    expect(height - (shown.y + shown.height)).toBeLessThanOrEqual(16);
  });
});

test.describe('no control or bidi character in a hand-off', () => {
  test('a contact whose number or address holds one is not dialled or mailed; the others are', async ({
    page,
    server,
  }) => {
    // The first number and the third contact's address start with U+202E, the right-to-left
    // override. The second number holds no such character as written, but its %0A decodes to a
    // line feed, so it must be refused too.
    seedContactsOf(server, [
      contact({ id: 'C-1', name: 'Overridden', phone: '\u202e7654321308', email: '' }),
      contact({ id: 'C-2', name: 'Encoded', phone: '0803%0A1234567', email: '' }),
      contact({ id: 'C-3', name: 'Mirrored', phone: '', email: '\u202egn.pohs@ada' }),
      contact({ id: 'C-4', name: 'Plain', phone: '08031110001', email: 'sales@shop.ng' }),
    ]);
    const launched = await watchLaunches(page);
    await openContacts(page, server);
    await contactItems(page).nth(0).locator('.contact-phone').click();
    await contactItems(page).nth(1).locator('.contact-phone').click();
    await contactItems(page).nth(2).locator('.contact-email').click();
    await expect(visibleToast(page)).toHaveText('Could not launch the email app');
    await contactItems(page).nth(3).locator('.contact-phone').click();
    await contactItems(page).nth(3).locator('.contact-email').click();
    // The plain contact's hand-offs mark the end: the ones before them gave nothing.
    await expect.poll(() => launched.opened()).toEqual(['tel://08031110001', 'mailto:sales@shop.ng']);
    // The two records differ: the mail hand-off appears in both, the dialled number only in
    // opened().
    expect(await launched.asked()).toEqual(['mailto:sales@shop.ng']);
  });

  test('"Call" on a business whose phone holds a right-to-left override dials nothing', async ({
    page,
    server,
    observed,
  }) => {
    await recordLaunches(page);
    addBusiness(server, { name: 'Override Kiosk', phone: '\u202e1000000080' });
    const business = await openBusiness(page, server, 'Override Kiosk');
    const menu = page.locator('ion-popover.business-menu');
    await business.getByRole('button', { name: 'Show menu' }).click();
    await menu.getByText('Call').click();
    // The menu is opened a second time below, so the first one has to be gone before its entries
    // are looked up again.
    await expect(menu).toBeHidden();
    await businessPage(page).getByRole('button', { name: 'Show menu' }).click();
    await menu.getByText('Get Direction').click();
    // "Get Direction" works, so its hand-off marks the end: "Call" before it gave nothing.
    await expect.poll(() => launches(page)).toHaveLength(1);
    // The single recorded launch is the map search, so "Call" launched nothing; the console line
    // checked next shows that it was refused and not merely missed.
    expect((await launches(page))[0]).toMatch(/^https:\/\/www\.google\.com\/maps\/search\//);
    expect(observed.console).toContain('Call: the phone number holds control or bidi characters');
  });
});
