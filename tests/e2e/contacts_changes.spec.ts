/**
 * Adds and edits that must not happen twice, or be reported wrongly: a double tap, an answer cut
 * after the server saved the contact, and an answer that lands after the staff member left.
 */
import type { Page } from '@playwright/test';
import type { StandIn } from '../../server/stand_in.ts';
import { DEMO_USERNAME, expect, test, visibleAlert, visiblePage, visibleToast } from './fixtures';
import { expectAccessible } from './axe';
import { dashboard, holdRequests, openDrawer, settle } from './home_helpers';
import { screenshot } from './screens';
import {
  addField,
  contactItems,
  contactsLoader,
  contactsPage,
  editButtonOf,
  editField,
  editPage,
  openContacts,
  tapTwiceAtOnce,
} from './contacts_helpers';

/**
 * Shown when the answer to an add was lost but the contact then turned up in the list. A plain
 * success reads "Contact added successfully" instead, so the wording tells which path ran.
 */
const SAVED = 'The contact was saved.';
const ADD_LOST = 'The answer was lost. Please check the list before adding again.';
const NOT_LISTED =
  'The contact is not in the list yet. Please search for it in a moment before adding it again.';

/** What a gateway answers when the server behind it took too long. */
const GATEWAY_TIMEOUT = {
  status: 504,
  contentType: 'text/html',
  body: '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>',
};

const saved = (server: StandIn, name = 'Kept Name') =>
  server.data.contacts[DEMO_USERNAME].filter((c) => c.name === name).length;

/**
 * Fills the form but does not send it, so a test can put its hold, fault or route in place before
 * tapping Add.
 */
async function typeNewContact(page: Page) {
  await contactsPage(page).getByRole('button', { name: 'New contact' }).click();
  await addField(page, 'Contact Name').fill('Kept Name');
  await addField(page, 'Email Address').fill('kept@mail.ng');
  await addField(page, 'Note').fill('kept note');
}

/**
 * `exact` is needed because a name given as text otherwise matches any button whose name contains
 * "add".
 */
const addButton = (page: Page) => contactsPage(page).getByRole('button', { name: 'Add', exact: true });

/** Contacts screens in the page: the one shown and those left beneath. */
const contactsScreens = (page: Page) => page.locator('#contacts-page');

test.describe('no contact twice', () => {
  test('a double tap on Add sends one add and makes one contact', async ({ page, server }) => {
    await openContacts(page, server);
    await typeNewContact(page);
    // The hold has to be in place before the taps, so that the first add is still unanswered when
    // the later ones land.
    const release = await holdRequests(page, 'add_contact.php');
    await tapTwiceAtOnce(addButton(page));
    await expect(contactsPage(page).locator('.contact-form-busy .platform-spinner')).toBeVisible();
    // A third tap, while the first is still on its way.
    await addButton(page).click();
    await settle(page);
    release();
    await expect(visibleToast(page)).toHaveText('Contact added successfully');
    await expect(contactItems(page).locator('.contact-name', { hasText: 'Kept Name' })).toHaveCount(1);
    // The requests and the contacts made are counted apart: one request that made two contacts
    // would pass here and fail on the next line.
    expect(server.requests('add_contact.php')).toHaveLength(1);
    expect(saved(server)).toBe(1);
    // One new screen over the one the add was made from.
    await expect(contactsScreens(page)).toHaveCount(2);
  });

  test('two quick Updates send one edit, under one loader, and leave one new screen', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await editButtonOf(page, 'Chicken Republic Ikeja').click();
    // Only the phone changes. The name stays, because it is used below to find the item again in
    // the new list.
    await editField(page, 'Phone Number').fill('08035556666');
    const release = await holdRequests(page, 'edit_contact.php');
    await tapTwiceAtOnce(editPage(page).getByRole('button', { name: 'Update' }));
    await expect(contactsLoader(page)).toContainText('Updating ...');
    await settle(page);
    // Unlike `contactsLoader`, this selector does not leave out hidden loaders, so a second one
    // waiting out of sight is counted too.
    await expect(page.locator('ion-loading.contacts-loader')).toHaveCount(1);
    release();
    await expect(visibleToast(page)).toHaveText('Contact updated successfully');
    await expect(contactsLoader(page)).toHaveCount(0);
    await expect(
      contactItems(page).filter({ hasText: 'Chicken Republic Ikeja' }).locator('.contact-phone')
    ).toHaveText('08035556666');
    expect(server.requests('edit_contact.php')).toHaveLength(1);
    await settle(page);
    // The screen the edit began from and the new one make two. A second answer acted upon would
    // have put a third on top.
    await expect(contactsScreens(page)).toHaveCount(2);
    await expect(page.locator('#edit-contact-page')).toHaveCount(1);
  });
});

test.describe('no contact deleted twice', () => {
  test('a double "Yes" sends one delete, under one loader', async ({ page, server }) => {
    await openContacts(page, server);
    await contactItems(page)
      .filter({ has: page.locator('.contact-name', { hasText: 'Festac Phone Repairs' }) })
      .getByRole('button', { name: 'Delete' })
      .click();
    // Set after the question is open but before "Yes", the tap that sends the request.
    const release = await holdRequests(page, 'delete_contact.php');
    await tapTwiceAtOnce(visibleAlert(page).getByRole('button', { name: 'Yes' }));
    await expect(contactsLoader(page)).toContainText('Deleting contact ...');
    await settle(page);
    await expect(page.locator('ion-loading.contacts-loader')).toHaveCount(1);
    release();
    await expect(visibleToast(page)).toHaveText('Contact deleted successfully');
    await expect(contactsLoader(page)).toHaveCount(0);
    await expect(contactItems(page).filter({ hasText: 'Festac Phone Repairs' })).toHaveCount(0);
    // The list cannot show a repeated delete, as the item is gone after one or two, so the
    // requests themselves are counted.
    expect(server.requests('delete_contact.php')).toHaveLength(1);
  });
});

test.describe('an answer cut after the server saved', () => {
  test('an add reset during its answer is found in the list: saved, once, and no second add', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await typeNewContact(page);
    // The contact is made and only its answer is cut, as the count of one saved contact below
    // confirms. The page sees a failed request and has to find out from the list.
    server.fault('add_contact.php', { drop: 'during' });
    await addButton(page).click();
    await expect(visibleToast(page)).toHaveText(SAVED);
    await expect(contactItems(page).locator('.contact-name', { hasText: 'Kept Name' })).toHaveCount(1);
    await screenshot(page, 'contacts-add-found');
    await expectAccessible(page, 'a new screen after an add found in the list');
    // The counts below are read once and do not retry, so the page comes to rest first; otherwise
    // a late second add could be missed.
    await settle(page);
    expect(saved(server)).toBe(1);
    expect(server.requests('add_contact.php')).toHaveLength(1);
    // The list was read twice on the first screen (shown, then looked up) and once on the new one.
    expect(server.requests('contacts.php')).toHaveLength(3);
  });

  test('an add the server made, answered 504 by a gateway, is found in the list: saved, once', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await typeNewContact(page);
    // The server makes the contact; the page gets the gateway's page in place of its answer.
    await page.route('**/pnapi/add_contact.php', async (route) => {
      await route.fetch();
      await route.fulfill(GATEWAY_TIMEOUT);
    });
    await addButton(page).click();
    await expect(visibleToast(page)).toHaveText(SAVED);
    await expect(contactItems(page).locator('.contact-name', { hasText: 'Kept Name' })).toHaveCount(1);
    await settle(page);
    expect(saved(server)).toBe(1);
    expect(server.requests('add_contact.php')).toHaveLength(1);
    await expect(contactsScreens(page)).toHaveCount(2);
  });

  test('when the list cannot be read again either, the toast says to look before adding again', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await typeNewContact(page);
    server.fault('add_contact.php', { drop: 'during' });
    // Both faults are set after `openContacts`, whose own reading of the list has to succeed. This
    // one therefore meets the look-up that follows the lost add.
    server.fault('contacts.php', { status: 500 });
    await addButton(page).click();
    await expect(visibleToast(page)).toHaveText(ADD_LOST);
    await expect(contactsPage(page).locator('.contact-form-busy')).toHaveCount(0);
    // The typed text is kept, so the staff member can check the list and still add again without
    // retyping.
    await expect(addField(page, 'Contact Name')).toHaveValue('Kept Name');
    await screenshot(page, 'contacts-add-unknown');
    await expectAccessible(page, 'the add form after an answer lost and a list not read');
    // The contact does exist here, though the page has no way to know it, which is why the toast
    // asks for a check rather than reporting a failure.
    expect(saved(server)).toBe(1);
    await expect(contactsScreens(page)).toHaveCount(1);
  });
});

test.describe('an answer lost before the server made it', () => {
  test('not in the list yet, said without "nothing was saved"; Add while it is looked up sends nothing', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await typeNewContact(page);
    let adds = 0;
    await page.route('**/pnapi/add_contact.php', (route) => {
      adds++;
      return route.abort('connectionreset');
    });
    // Set once the first list is shown, so the one request held is the look-up after the lost add.
    const lookup = await holdRequests(page, 'contacts.php', { first: 1 });
    await addButton(page).click();
    // A held look-up proves that the first add has already failed, so the next tap lands in the
    // gap between failure and verdict.
    await expect.poll(() => lookup.count).toBe(1);
    // The server may be making it still: the same add waits for the look-up.
    await addButton(page).click();
    await settle(page);
    await expect(contactsPage(page).locator('.contact-form-busy .platform-spinner')).toBeVisible();
    expect(adds).toBe(1);
    // `lookup` is the release function as well as the holder of the count, so calling it lets the
    // held list request go.
    lookup();
    await expect(visibleToast(page)).toHaveText(NOT_LISTED);
    await expect(contactsPage(page).locator('.contact-form-busy')).toHaveCount(0);
    await expect(addField(page, 'Contact Name')).toHaveValue('Kept Name');
    await expect(addField(page, 'Email Address')).toHaveValue('kept@mail.ng');
    await expect(addField(page, 'Note')).toHaveValue('kept note');
    await screenshot(page, 'contacts-add-not-listed');
    await expectAccessible(page, 'the add form after an answer lost and the contact not listed');
    // Checked again after the verdict: a look-up that finds nothing must not send the add again by
    // itself.
    expect(adds).toBe(1);
    expect(saved(server)).toBe(0);
    await expect(contactsScreens(page)).toHaveCount(1);
  });
});

test.describe('an answer after the staff member left', () => {
  test('a held add released after going home: its toast, and the home stays shown', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await typeNewContact(page);
    const release = await holdRequests(page, 'add_contact.php');
    await addButton(page).click();
    await expect(contactsPage(page).locator('.contact-form-busy .platform-spinner')).toBeVisible();
    // Leaves while the add is still held, so its answer finds the screen that sent it no longer on
    // display.
    await contactsPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(dashboard(page)).toBeVisible();
    release();
    await expect(visibleToast(page)).toHaveText('Contact added successfully');
    await settle(page);
    // Repeated after the toast, because a late answer that opened a new contacts screen would
    // cover the home only then.
    await expect(dashboard(page)).toBeVisible();
    await expect(contactsPage(page)).toHaveCount(0);
    // `contactsPage` finds just a screen on display, while this counts those beneath as well. One
    // is the screen that was left; two would mean the late answer had opened another.
    await expect(contactsScreens(page)).toHaveCount(1);
    await expectAccessible(page, 'the home with a late add toast');
    expect(saved(server)).toBe(1);
  });

  test('a held add released on another screen of the drawer leaves that screen shown', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await typeNewContact(page);
    server.fault('add_contact.php', { drop: 'during' });
    // Fault and hold work together: the add waits here, and once released its answer is cut, so
    // the look-up too starts after the staff member has moved on.
    const release = await holdRequests(page, 'add_contact.php');
    await addButton(page).click();
    await contactsPage(page).getByRole('button', { name: 'Back' }).click();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Notifications' }).click();
    const inbox = visiblePage(page, 'notifications-page');
    await expect(inbox).toBeVisible();
    release();
    // Still looked up in the list, and said truly, wherever the staff member is.
    await expect(visibleToast(page)).toHaveText(SAVED);
    await settle(page);
    await expect(inbox).toBeVisible();
    // None is left beneath either, so a late answer that built a contacts screen out of sight
    // would be caught here.
    await expect(contactsScreens(page)).toHaveCount(0);
  });
});
