/*
 * Drives the contacts screens in a browser with Playwright: the list, search, the add form, the
 * edit page, deletion, and the phone and mail links. A test seeds contacts or sets a fault on the
 * `server` fixture where it needs one, opens the screen, acts through locators, and then compares
 * what is drawn with the requests `server` has recorded. States that last only while an answer is
 * pending are held open with holdRequests, whose returned function lets the requests go. Seeds,
 * faults and holds have to be in place before the tap that triggers the request, or the request
 * gets past them. Checks that something was not sent mostly come after settle, because an absence
 * gives no event to wait for.
 */
import type { Page } from '@playwright/test';
import { FLAGGED_USERNAME, expect, test, visibleAlert, visiblePage, visibleToast } from './fixtures';
import { answers, holdRequests, settle } from './home_helpers';
import { expectAccessible, settleAnimations } from './axe';
import { screenshot } from './screens';
import {
  contact,
  contactItems,
  contactsPage,
  editPage,
  openContacts,
  seedContactsOf,
  tapContacts,
  watchLaunches,
} from './contacts_helpers';

/**
 * The hint is looked up on both tags because the Note is a textarea while the other fields are
 * inputs. Scoping to the contacts page keeps it apart from the edit page, which uses the same
 * hints and has editField for them.
 */
function field(page: Page, hint: string) {
  return contactsPage(page).locator(`input[placeholder="${hint}"], textarea[placeholder="${hint}"]`);
}

/**
 * The locator is looked up again at each use, so it still works after search mode has been left
 * and entered again.
 */
function searchField(page: Page) {
  return contactsPage(page).locator('input[placeholder="Search for a conact"]');
}

/** Contacts 0 to count - 1, every third with a note of two lines. */
function numbered(count: number) {
  // `i % 3` is 0 for 0, 3, 6 and so on, which get the note; 1, 2, 4 and 5 get an empty one. Rows
  // therefore differ in height, and a list that assumed one fixed height would place them wrongly.
  return Array.from({ length: count }, (_, i) =>
    contact({ id: `C-${i}`, name: `Contact ${i}`, note: i % 3 ? '' : `Note of ${i}\nsecond line` })
  );
}

test.describe('contacts list', () => {
  test('lists the contacts from the drawer entry, asked for by POST with the session only', async ({
    page,
    server,
  }) => {
    const session = await openContacts(page, server);
    // The expected name is read from the server's own data, so the test follows the seed and also
    // shows that the first contact there is the first one drawn.
    const seeded = server.data.contacts['ada.field'];
    await expect(contactItems(page).first().locator('.contact-name')).toHaveText(seeded[0].name);
    await expect(contactItems(page).first().locator('.contact-name')).toHaveCSS('font-weight', '700');
    // openContacts returns the session, which is expected in the query string; the empty body
    // shows that nothing else travels with the POST.
    const [request] = server.requests('contacts.php');
    expect([request.method, request.path, request.body]).toEqual([
      'POST',
      `/pnapi/contacts.php?id=${session}`,
      '',
    ]);
    const bar = contactsPage(page).locator('header.title-bar');
    await expect(bar.getByRole('button', { name: 'Search for a contact' })).toBeVisible();
    // Role names match by substring unless `exact` is set, so a plain 'Search' would also match
    // 'Search for a contact', and Playwright refuses to act on two matches.
    await expect(bar.getByRole('button', { name: 'Search', exact: true })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'New contact' })).toBeVisible();
    await expect(contactItems(page).nth(1).locator('.contact-delete')).toHaveText('Delete');
    await expect(contactItems(page).nth(1).locator('.contact-edit')).toHaveText('Edit');
    // The line belongs to the top of an item and is missing on the first, so it separates
    // neighbours without drawing an edge above the list.
    await expect(contactItems(page).nth(1)).toHaveCSS('border-top-width', '1px');
    await expect(contactItems(page).first()).toHaveCSS('border-top-width', '0px');
    await screenshot(page, 'contacts-list');
    await expectAccessible(page, 'the contacts list');
  });

  test('shows the spinner under its back arrow, without the search and add, until the list answer arrives', async ({
    page,
    server,
  }) => {
    const release = await holdRequests(page, 'contacts.php');
    await tapContacts(page, server);
    // A count of 1 proves the list request has been made and is being held, so the spinner checked
    // next belongs to the pending answer and not to a moment before the request.
    await expect.poll(() => release.count).toBe(1);
    await expect(visiblePage(page, 'loading-page').locator('.platform-spinner')).toBeVisible();
    await expect(page.locator('header.title-bar .contacts-title-button')).toHaveCount(0);
    release();
    await expect(contactItems(page).first()).toBeVisible();
  });

  test('an empty list says so', async ({ page, server }) => {
    await openContacts(page, server, FLAGGED_USERNAME);
    // The message is checked together with the item count, since a message drawn above leftover
    // items would pass the first check alone.
    await expect(contactsPage(page).getByText('No contact on record yet', { exact: true })).toBeVisible();
    await expect(contactItems(page)).toHaveCount(0);
  });

  test('places the phone and the e-mail by what is given, and shows a note only when there is one', async ({
    page,
    server,
  }) => {
    // Covers the four combinations of phone and e-mail. The empty strings are written out rather
    // than left out, so the result does not depend on what contact() puts into an omitted field.
    seedContactsOf(server, [
      contact({ id: 'C-1', name: 'Both', phone: '08030000001', email: 'both@x.ng', note: 'A note' }),
      contact({ id: 'C-2', name: 'Phone only', phone: '08030000002', email: '', note: '' }),
      contact({ id: 'C-3', name: 'E-mail only', phone: '', email: 'mail@x.ng', note: '' }),
      contact({ id: 'C-4', name: 'Neither', phone: '', email: '', note: '' }),
    ]);
    await openContacts(page, server);
    const items = contactItems(page);
    // The wait for four items has to come first: the boxes below are measured once and are not
    // retried like an expect on a locator.
    await expect(items).toHaveCount(4);
    // boundingBox gives null for an element that is not visible, and the `!` lets the next
    // property access throw in that case. Coordinates are relative to the viewport, so the checks
    // compare differences between boxes and not absolute positions.
    const box = async (i: number, selector: string) => (await items.nth(i).locator(selector).boundingBox())!;
    const item = await box(0, '.contact-links');
    const phone = await box(0, '.contact-phone');
    const email = await box(0, '.contact-email');
    // With both given, the phone starts at the left edge of the row and the e-mail ends at the
    // right edge. For a row at x 16 with width 328, the right edge is 344; an e-mail ending at 343
    // leaves 1 and passes, one ending at 340 leaves 4 and fails.
    expect(phone.x - item.x).toBeLessThan(2);
    expect(item.x + item.width - (email.x + email.width)).toBeLessThan(2);
    await expect(items.nth(0).locator('.contact-note')).toHaveText('A note');

    // An array given to toHaveText also fixes the number of matches, so this proves there is
    // exactly one link and no empty second one. A link that stands alone sits at the left, also
    // when it is the e-mail.
    await expect(items.nth(1).locator('.contact-link')).toHaveText(['08030000002']);
    expect((await box(1, '.contact-phone')).x - (await box(1, '.contact-links')).x).toBeLessThan(2);
    await expect(items.nth(2).locator('.contact-link')).toHaveText(['mail@x.ng']);
    expect((await box(2, '.contact-email')).x - (await box(2, '.contact-links')).x).toBeLessThan(2);
    await expect(items.nth(3).locator('.contact-link')).toHaveCount(0);
    // The row keeps its height without any link in it, so the item does not collapse there.
    expect((await box(3, '.contact-links')).height).toBeGreaterThan(0);

    // No note line and no gap: the buttons follow the links row directly.
    for (const i of [1, 2, 3]) {
      await expect(items.nth(i).locator('.contact-note')).toHaveCount(0);
      const links = await box(i, '.contact-links');
      const actions = await box(i, '.contact-actions');
      // The allowance of one pixel is for fractional layout: links at y 100 with height 24 end at
      // 124, so buttons at 124.4 pass, while a leftover margin of 8 would fail.
      expect(actions.y - (links.y + links.height)).toBeLessThan(1);
    }
  });

  // A record the unit refuses is logged by it; a body that is no list, by the request layer.
  const RECORD = 'Contacts could not be read: ';
  const BODY = 'contacts.php: the answer could not be read: ';
  // The first two bodies are lists with a malformed record and the last two are no list at all,
  // which is why the expected log prefix changes halfway.
  const failures = [
    {
      what: 'an identifier that is a number',
      body: '[{"name":"A","phone":"","email":"","note":"","id":7}]',
      logged: RECORD,
    },
    { what: 'a missing note', body: '[{"name":"A","phone":"","email":"","id":"C-1"}]', logged: RECORD },
    {
      what: 'an object instead of a list',
      body: '{"success":0,"message":"Your session has expired."}',
      logged: BODY,
    },
    { what: 'a body that is not JSON', body: '<html>oops</html>', logged: BODY },
  ];
  for (const f of failures) {
    test(`a list answer with ${f.what} is not taken: the spinner stays`, async ({
      page,
      server,
      observed,
    }) => {
      server.fault('contacts.php', { body: f.body });
      await tapContacts(page, server);
      // The log line is the proof that the answer has been handled. Without waiting for it, the
      // spinner check below would also pass while the answer was still on its way. Only the start
      // of the line is compared, as the rest depends on the failure.
      await expect.poll(() => observed.console.some((l) => l.startsWith(f.logged))).toBe(true);
      await expect(visiblePage(page, 'loading-page').locator('.platform-spinner')).toBeVisible();
    });
  }

  test('a list of ten thousand draws only the items near the viewport, and scrolls with the page', async ({
    page,
    server,
  }) => {
    seedContactsOf(server, numbered(10_000));
    await openContacts(page, server);
    const drawn = await contactItems(page).count();
    // The lower bound catches a list that draws next to nothing, the upper one a list that draws
    // far more than fits the screen.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(60);
    // ion-content scrolls an inner element, which getScrollElement hands out through a promise.
    // The handle keeps hold of that element, so the later calls scroll the same one.
    const scroller = await contactsPage(page)
      .locator('ion-content')
      .evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
    // One scroller: the page's; the list itself does not scroll.
    await scroller.evaluate((s) => (s.scrollTop = 600_000));
    // 600,000 pixels down lands among 5000 to 5999 when rows average about 100 to 120 pixels:
    // 600,000 / 120 is 5000 and 600,000 / 100 is 6000. The anchors in the pattern keep out
    // 'Contact 500', and first() is needed because several rows match.
    await expect(
      contactItems(page)
        .locator('.contact-name', { hasText: /^Contact 5\d{3}$/ })
        .first()
    ).toBeVisible();
    // scrollHeight lies beyond the largest possible scrollTop, and the browser clamps it to the
    // very end. Numbering starts at 0, so the last of ten thousand is 9999.
    await scroller.evaluate((s) => (s.scrollTop = s.scrollHeight));
    await expect(contactItems(page).locator('.contact-name', { hasText: 'Contact 9999' })).toBeVisible();
    expect(await contactItems(page).count()).toBeLessThan(60);
    // Content taller than the box counts as scrolling only if overflow is not 'visible'; with
    // 'visible' it just extends the page. The extra 1 absorbs rounding between the two heights.
    const listScrolls = await contactsPage(page)
      .locator('.contact-list')
      .evaluate((l) => l.scrollHeight > l.clientHeight + 1 && getComputedStyle(l).overflowY !== 'visible');
    expect(listScrolls).toBe(false);

    // Hidden beneath a new home, its rows cannot be measured; they must not multiply meanwhile.
    await contactsPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    // Rows that multiplied would do so over time, so the count is taken only after things have
    // settled.
    await settle(page);
    expect(await page.locator('.screen-slot[hidden] .contact-item').count()).toBeLessThan(60);
  });

  test('search results like the items measured before are drawn where they stand: none moves', async ({
    page,
    server,
  }) => {
    // Three hundred rows are enough to have some measured on opening, while the search below swaps
    // in other contacts whose heights are of the same two kinds.
    seedContactsOf(server, numbered(300));
    await openContacts(page, server);
    await contactsPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    // The counter has to be running before the first key is typed, and it lives on `window` so
    // that the separate evaluate at the end can read it.
    await page.evaluate(() => {
      const w = window as unknown as { __moved: number };
      w.__moved = 0;
      // Naming `style` in attributeFilter turns attribute watching on by itself. Only changes to
      // rows already in the document are reported: a row inserted with its position set adds
      // nothing, while one inserted first and moved afterwards adds to the count.
      new MutationObserver((changes) => {
        for (const change of changes)
          if ((change.target as Element).classList.contains('contact-row')) w.__moved++;
      }).observe(document.body, { subtree: true, attributeFilter: ['style'] });
    });
    await searchField(page).pressSequentially('12');
    await expect(contactsPage(page).locator('.contacts-count')).toHaveText(/results found/);
    // 'Contact 1' does not contain '12', so seeing 'Contact 12' first shows that the second
    // keystroke's results are drawn. The count line alone could still belong to the first
    // keystroke.
    await expect(contactItems(page).first().locator('.contact-name')).toHaveText('Contact 12');
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { __moved: number }).__moved)).toBe(0);
  });
});

test.describe('contacts search', () => {
  test('each keystroke asks the server, encoded; the count line and "No result found"', async ({
    page,
    server,
  }) => {
    const session = await openContacts(page, server);
    await contactsPage(page).getByRole('button', { name: 'Search for a contact' }).click();
    // Opening search mode has to put the cursor in the field, so that a user can type at once.
    await expect(searchField(page)).toBeFocused();
    await searchField(page).pressSequentially('ikeja');
    await expect(contactsPage(page).locator('.contacts-count')).toHaveText('1 result found');
    await expect(contactItems(page).locator('.contact-name')).toHaveText(['Chicken Republic Ikeja']);
    // Five letters give five requests in typing order: there is no delay that would merge
    // keystrokes into one query.
    expect(server.requests('search_contact.php').map((r) => r.query.get('q'))).toEqual([
      'i',
      'ik',
      'ike',
      'ikej',
      'ikeja',
    ]);
    await screenshot(page, 'contacts-search');
    await expectAccessible(page, 'the search results');

    // Emptying the field leaves search mode, so the button has to be pressed again before the next
    // query can be typed.
    await searchField(page).fill('');
    await contactsPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    // Two matches check the plural of the count line; the query before had one and gave '1 result
    // found'.
    await searchField(page).pressSequentially('ob');
    await expect(contactsPage(page).locator('.contacts-count')).toHaveText('2 results found');

    // fill sets the whole text in one step. The space and the ampersand are there for the
    // encoding: left as it is, the `&` would end `q` after 'a ' and begin another parameter named
    // 'b'.
    await searchField(page).fill('a &b');
    await expect(contactsPage(page).getByText('No result found', { exact: true })).toBeVisible();
    const last = server.requests('search_contact.php').at(-1)!;
    expect(last.method).toBe('POST');
    // The raw path shows the encoding, with `%20` for the space and `%26` for the ampersand; the
    // parsed query below shows that the server reads the typed text back unchanged.
    expect(last.path).toBe(`/pnapi/search_contact.php?id=${session}&q=a%20%26b`);
    expect(last.query.get('q')).toBe('a &b');
  });

  test("an older query's answer arriving last is dropped", async ({ page, server }) => {
    await openContacts(page, server);
    // `first: 1` holds back only the request for 'o'. The one for 'ob' passes, so the newer answer
    // is on screen before the older one is let go.
    const release = await holdRequests(page, 'search_contact.php', { first: 1 });
    await contactsPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await searchField(page).pressSequentially('ob');
    await expect(contactsPage(page).locator('.contacts-count')).toHaveText('2 results found');
    // Waiting for the answer has to begin before the release, since an answer that came in between
    // would be missed and the await would hang.
    const late = answers(page, 'search_contact.php', 1);
    release();
    await late;
    await settle(page);
    // Compares with the state from before the release: the late answer has been delivered and
    // settled by now, and the results of 'ob' still stand.
    await expect(contactsPage(page).locator('.contacts-count')).toHaveText('2 results found');
    await expect(contactItems(page)).toHaveCount(2);
    // The server had 'ob' first: 'o' was held in the browser until then.
    expect(server.requests('search_contact.php').map((r) => r.query.get('q'))).toEqual(['ob', 'o']);
  });

  test('emptying the field leaves search mode with no request; the back arrow leaves it too', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await contactsPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await searchField(page).pressSequentially('ik');
    await expect(contactsPage(page).locator('.contacts-count')).toBeVisible();
    await searchField(page).press('Backspace');
    // Going from 'ik' back to 'i' is a query like any other, hence the third request. It is
    // awaited here so that the list of queries below is complete before the field is emptied.
    await expect.poll(() => server.requests('search_contact.php').length).toBe(3);
    await searchField(page).press('Backspace');
    await expect(contactsPage(page).getByRole('button', { name: 'Search for a contact' })).toBeVisible();
    await expect(contactItems(page).first().locator('.contact-name')).toHaveText('Adunni Fabrics');
    // Still three entries after the second Backspace: an empty text is not sent as a query, and
    // the full list comes back without asking the server.
    expect(server.requests('search_contact.php').map((r) => r.query.get('q'))).toEqual(['i', 'ik', 'i']);

    await contactsPage(page).getByRole('button', { name: 'Search for a contact' }).click();
    await searchField(page).pressSequentially('kemi');
    await expect(contactsPage(page).locator('.contacts-count')).toHaveText('1 result found');
    // The field still holds 'kemi' here, so the arrow itself has to end search mode and restore
    // the full list.
    await contactsPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(contactsPage(page).getByRole('button', { name: 'Search for a contact' })).toBeVisible();
    await expect(contactItems(page).first().locator('.contact-name')).toHaveText('Adunni Fabrics');
  });

  test('an answer that arrives after search mode was left is dropped', async ({ page, server }) => {
    await openContacts(page, server);
    // Without `first`, all search requests are held, one for each letter of 'kemi'; that is why
    // four answers are awaited further down.
    const release = await holdRequests(page, 'search_contact.php');
    await contactsPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await searchField(page).pressSequentially('kemi');
    await contactsPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(contactsPage(page).getByRole('button', { name: 'Search for a contact' })).toBeVisible();
    const late = answers(page, 'search_contact.php', 4);
    release();
    await late;
    await settle(page);
    // None of the four late answers may bring the count line back or replace the full list.
    await expect(contactsPage(page).locator('.contacts-count')).toHaveCount(0);
    await expect(contactItems(page).first().locator('.contact-name')).toHaveText('Adunni Fabrics');
  });

  test('the back arrow off search mode opens a new home on top', async ({ page, server }) => {
    await openContacts(page, server);
    // The same arrow has two jobs: in search mode it returns to the list, and outside it, as here,
    // it opens the dashboard.
    await contactsPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    // The contacts screen stays beneath, hidden.
    await expect(page.locator('.screen-slot[hidden] #contacts-page')).toHaveCount(1);
  });
});

test.describe('adding a contact', () => {
  // Expects the contacts screen with its form closed, as the button carries another name while the
  // form is open. Waiting for the heading makes sure that what follows acts on a form already
  // drawn.
  async function openForm(page: Page) {
    await contactsPage(page).getByRole('button', { name: 'New contact' }).click();
    await expect(contactsPage(page).getByRole('heading', { name: 'New business contact' })).toBeVisible();
  }

  test('draws the empty Note field one row high, as tall as the fields above it', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await openForm(page);
    // Heights are rounded so that fractions of a pixel do not count as a difference. A Set of size
    // 1 means that all are equal, and the length of 4 makes sure no field was missed, since three
    // equal ones would give size 1 as well.
    const heights = await contactsPage(page)
      .locator('.contact-field-box > ion-input, .contact-field-box > ion-textarea')
      .evaluateAll((fields) => fields.map((f) => Math.round(f.getBoundingClientRect().height)));
    expect(heights).toHaveLength(4);
    expect(new Set(heights).size).toBe(1);
  });

  test('checks all four fields only on "Add", and sends nothing when one fails', async ({ page, server }) => {
    await openContacts(page, server);
    await openForm(page);
    await expect(contactsPage(page).locator('.contact-field-error')).toHaveCount(0);
    await screenshot(page, 'contacts-add-form');
    await expectAccessible(page, 'the add form');
    await contactsPage(page).getByRole('button', { name: 'Add', exact: true }).click();
    // The array fixes number and order: name, phone, e-mail, and none for the Note. Phone and
    // e-mail share a message because either of them is enough.
    await expect(contactsPage(page).locator('.contact-field-error')).toHaveText([
      'Please enter contact name.',
      'Please enter at least a phone number or email address.',
      'Please enter at least a phone number or email address.',
    ]);
    await screenshot(page, 'contacts-add-form-checks');
    // The tap's ripple fades out by itself; its light wash over the button is not what is judged.
    await expect(contactsPage(page).locator('.ripple-effect')).toHaveCount(0);
    await expectAccessible(page, 'the add form with its messages');

    // The e-mail alone would satisfy the rule that one of the two is given, yet a phone number
    // that is filled in still has to have a valid format. The e-mail's message is gone, and the
    // name's stays.
    await field(page, 'Phone Number').fill('0803');
    await field(page, 'Email Address').fill('good@mail.ng');
    await contactsPage(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(contactsPage(page).locator('.contact-field-error')).toHaveText([
      'Please enter contact name.',
      'Please check phone format.',
    ]);
    await settle(page);
    expect(server.requests('add_contact.php')).toHaveLength(0);
  });

  test('sends the texts as typed in a JSON text body, then opens a new loading contacts screen', async ({
    page,
    server,
  }) => {
    const session = await openContacts(page, server);
    await openForm(page);
    await field(page, 'Contact Name').fill('Ebun "Big" Stores');
    await field(page, 'Phone Number').fill('08031112222');
    await field(page, 'Note').fill('First line\nSecond line');
    // The add request is held to see the form's busy state. The list request is held too, after
    // the first list has arrived, so it catches the fetch of the new screen and keeps that
    // screen's loading page up long enough to be checked.
    const release = await holdRequests(page, 'add_contact.php');
    const relist = await holdRequests(page, 'contacts.php');
    await contactsPage(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(contactsPage(page).locator('.contact-form-busy .platform-spinner')).toBeVisible();
    release();
    await expect(visibleToast(page)).toHaveText('Contact added successfully');
    await expect(visiblePage(page, 'loading-page')).toBeVisible();
    relist();
    // The new contact stands at the top of the list fetched after saving, with its quotes and line
    // break intact.
    await expect(contactItems(page).first().locator('.contact-name')).toHaveText('Ebun "Big" Stores');
    await expect(contactItems(page).first().locator('.contact-note')).toHaveText('First line\nSecond line');

    const [sent] = server.requests('add_contact.php');
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/pnapi/add_contact.php');
    expect(sent.headers['content-type']).toBe('text/plain;charset=utf-8');
    // Compared as text, so the order of the keys counts as well as their values. The doubled
    // backslashes put the two characters `\n` and `\"` into the expected body, as JSON escapes
    // them, and the e-mail left blank is sent as an empty string.
    expect(sent.body).toBe(
      `{"id":"${session}","phone":"08031112222","email":"","note":"First line\\nSecond line","name":"Ebun \\"Big\\" Stores"}`
    );
    // The screen beneath keeps its form as it was.
    await expect(
      page.locator('.screen-slot[hidden] #contacts-page input[placeholder="Contact Name"]')
    ).toHaveValue('Ebun "Big" Stores');
  });

  // Only the number 1 counts as success: the text "1" is treated as a refusal, and its message is
  // shown. A readable answer supplies the toast even with status 500. An unreadable one leaves the
  // outcome unknown, so the toast asks the user to search before adding again.
  const refusals = [
    {
      what: 'a refusal with status 500',
      answer: { status: 500, body: '{"success":0,"message":"Database is down"}' },
      toast: 'Database is down',
    },
    {
      what: 'success as the text "1"',
      answer: { body: '{"success":"1","message":"Saved?"}' },
      toast: 'Saved?',
    },
    {
      what: 'a body that is not JSON',
      answer: { body: '<html>oops</html>' },
      toast: 'The contact is not in the list yet. Please search for it in a moment before adding it again.',
    },
  ];
  for (const r of refusals) {
    test(`${r.what}: the toast, and the form keeps every text`, async ({ page, server }) => {
      await openContacts(page, server);
      await openForm(page);
      await field(page, 'Contact Name').fill('Kept Name');
      await field(page, 'Email Address').fill('kept@mail.ng');
      await field(page, 'Note').fill('kept note');
      server.fault('add_contact.php', r.answer);
      await contactsPage(page).getByRole('button', { name: 'Add', exact: true }).click();
      await expect(visibleToast(page)).toHaveText(r.toast);
      await expect(contactsPage(page).locator('.contact-form-busy')).toHaveCount(0);
      await expect(field(page, 'Contact Name')).toHaveValue('Kept Name');
      await expect(field(page, 'Email Address')).toHaveValue('kept@mail.ng');
      await expect(field(page, 'Note')).toHaveValue('kept note');
      // The fault answers in place of the normal handling, so the server's data must not have
      // gained the contact.
      expect(server.data.contacts['ada.field'].some((c) => c.name === 'Kept Name')).toBe(false);
    });
  }

  test('no answer at all: the spinner goes, one toast says it is not in the list yet, the texts stay', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await openForm(page);
    await field(page, 'Contact Name').fill('Kept Name');
    await field(page, 'Phone Number').fill('08031112222');
    // The request is broken off inside the browser and never reaches the server, which makes this
    // a network failure and not an answer with an error in it.
    await page.route('**/pnapi/add_contact.php', (route) => route.abort('connectionreset'));
    await contactsPage(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(visibleToast(page)).toHaveText(
      'The contact is not in the list yet. Please search for it in a moment before adding it again.'
    );
    await expect(contactsPage(page).locator('.contact-form-busy')).toHaveCount(0);
    await expect(field(page, 'Contact Name')).toHaveValue('Kept Name');
    await expect(field(page, 'Phone Number')).toHaveValue('08031112222');
  });

  test('search mode goes before the form; the check mark hides it, keeping its texts', async ({
    page,
    server,
  }) => {
    await openContacts(page, server);
    await openForm(page);
    await field(page, 'Contact Name').fill('Half typed');
    // Only the name is filled in, so this fails the check on purpose: its messages are needed to
    // show later that closing the form clears them.
    await contactsPage(page).getByRole('button', { name: 'Add', exact: true }).click();
    await expect(contactsPage(page).locator('.contact-field-error').first()).toBeVisible();

    await contactsPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await searchField(page).pressSequentially('kemi');
    await expect(contactsPage(page).locator('.contacts-count')).toHaveText('1 result found');
    // Search was opened from the form, so leaving it has to return to the form with its text, not
    // to the list.
    await contactsPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(field(page, 'Contact Name')).toHaveValue('Half typed');

    await contactsPage(page).getByRole('button', { name: 'Close the new contact form' }).click();
    await expect(contactItems(page).first()).toBeVisible();
    // Opening the form again brings back the typed text but not the old messages: closing hides
    // the form without resetting its fields.
    await openForm(page);
    await expect(field(page, 'Contact Name')).toHaveValue('Half typed');
    await expect(contactsPage(page).locator('.contact-field-error')).toHaveCount(0);
    await settle(page);
    expect(server.requests('add_contact.php')).toHaveLength(0);
  });
});

function editField(page: Page, hint: string) {
  return editPage(page).locator(`input[placeholder="${hint}"], textarea[placeholder="${hint}"]`);
}

/** The Edit button of the item with this name. */
function editOf(page: Page, name: string) {
  // The name is matched as a substring without regard to case, so it has to be one that no other
  // contact's name contains. Only drawn rows can be found; in a long list the contact must be near
  // the viewport.
  return contactItems(page)
    .filter({ has: page.locator('.contact-name', { hasText: name }) })
    .getByRole('button', {
      name: 'Edit',
    });
}

/**
 * Works like editOf and has the same limits. The click on it only opens the confirmation; nothing
 * is sent until 'Yes' is pressed there.
 */
function deleteOf(page: Page, name: string) {
  return contactItems(page)
    .filter({ has: page.locator('.contact-name', { hasText: name }) })
    .getByRole('button', {
      name: 'Delete',
    });
}

/**
 * Ionic marks a closed overlay with `overlay-hidden`. Leaving those out means a count of 0 holds
 * whether the closed loader was removed or is still in the document.
 */
function loader(page: Page) {
  return page.locator('ion-loading.contacts-loader:not(.overlay-hidden)');
}

test.describe('editing a contact', () => {
  test('fills the page each time it opens; back closes it without sending', async ({ page, server }) => {
    await openContacts(page, server);
    await editOf(page, 'Divine Grace Bakery').click();
    await expect(editPage(page).getByRole('heading', { name: 'Edit business contact' })).toBeVisible();
    await expect(editField(page, 'Contact Name')).toHaveValue('Divine Grace Bakery');
    await expect(editField(page, 'Phone Number')).toHaveValue('09014440004');
    await expect(editField(page, 'Email Address')).toHaveValue('orders@divinegrace.ng');
    await expect(editField(page, 'Note')).toHaveValue(
      'Bakes for weddings.\nCall after 2 pm.\nInterested in the moving-business plan.'
    );
    await screenshot(page, 'contacts-edit');
    await expectAccessible(page, 'the edit page');
    // This edit is abandoned with the back arrow, to show that leaving the page sends nothing.
    await editField(page, 'Contact Name').fill('Changed, then dropped');
    await editPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(contactsPage(page)).toBeVisible();

    // A contact with only a name comes second on purpose: its empty fields would show any text
    // left over from the contact opened before.
    await editOf(page, 'Chi Chi Hair Studio').click();
    await expect(editField(page, 'Contact Name')).toHaveValue('Chi Chi Hair Studio');
    await expect(editField(page, 'Phone Number')).toHaveValue('');
    await expect(editField(page, 'Email Address')).toHaveValue('');
    await expect(editField(page, 'Note')).toHaveValue('');
    // Update applies the same rule as adding, so a contact that came from the server without phone
    // and e-mail cannot be saved as it is. The name is valid, which leaves two messages.
    await editPage(page).getByRole('button', { name: 'Update' }).click();
    await expect(editPage(page).locator('.contact-field-error')).toHaveText([
      'Please enter at least a phone number or email address.',
      'Please enter at least a phone number or email address.',
    ]);
    await expect(editPage(page).locator('.ripple-effect')).toHaveCount(0);
    await expectAccessible(page, 'the edit page with its messages');
    await settle(page);
    expect(server.requests('edit_contact.php')).toHaveLength(0);
  });

  test('"Update" sends the edit body under the loader, then opens a new contacts screen', async ({
    page,
    server,
  }) => {
    const session = await openContacts(page, server);
    await editOf(page, 'Chicken Republic Ikeja').click();
    // Only the phone is changed; the body checked at the end therefore shows that the untouched
    // fields are sent along with it.
    await editField(page, 'Phone Number').fill('08035556666');
    // Holding the request keeps the loader open for the checks on its text, its spinner and its
    // resistance to being closed.
    const release = await holdRequests(page, 'edit_contact.php');
    await editPage(page).getByRole('button', { name: 'Update' }).click();
    await expect(loader(page)).toContainText('Updating ...');
    await expect(loader(page).locator('ion-spinner')).toBeVisible();
    await screenshot(page, 'contacts-updating');
    // Neither a tap outside nor Escape closes it.
    await settleAnimations(page);
    // The point 5, 5 is in the corner of the page, outside the loader's box. The animations are
    // finished first, because an overlay still moving in could ignore the tap and let the check
    // pass for the wrong reason.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    await expect(loader(page)).toBeVisible();
    release();
    await expect(visibleToast(page)).toHaveText('Contact updated successfully');
    await expect(loader(page)).toHaveCount(0);
    await expect(
      contactItems(page).filter({ hasText: 'Chicken Republic Ikeja' }).locator('.contact-phone')
    ).toHaveText('08035556666');
    // The edit page stays beneath the new screen.
    await expect(page.locator('.screen-slot[hidden] #edit-contact-page')).toHaveCount(1);
    const [sent] = server.requests('edit_contact.php');
    expect(sent.headers['content-type']).toBe('text/plain;charset=utf-8');
    // JSON.stringify keeps the order in which the keys are written, so this order is part of the
    // check. `id` carries the session and `cid` the contact, and the whole record is sent, not
    // just the changed field.
    expect(sent.body).toBe(
      JSON.stringify({
        id: session,
        cid: 'C-1033',
        phone: '08035556666',
        email: 'ikeja@chickenrep.ng',
        note: 'Manager prefers e-mail.',
        name: 'Chicken Republic Ikeja',
      })
    );
  });

  // An answer that can be read supplies its own message, also with status 500. Without an answer
  // the change may or may not have been saved, so the toast asks the user to search first. `times:
  // 3` lets repeated attempts fail too, and `as const` keeps 'before' a literal type instead of a
  // plain string.
  const failures = [
    {
      what: 'a refusal',
      fault: { body: '{"success":0,"message":"Contact not found"}' },
      toast: 'Contact not found',
    },
    {
      what: 'status 500 with a message',
      fault: { status: 500, body: '{"success":0,"message":"Database is down"}' },
      toast: 'Database is down',
    },
    {
      what: 'no answer at all',
      fault: { drop: 'before' as const, times: 3 },
      toast:
        'The contact does not show the change yet. Please search for it in a moment before updating it again.',
    },
  ];
  for (const f of failures) {
    test(`${f.what}: the loader closes, the toast, and the page keeps its texts`, async ({
      page,
      server,
    }) => {
      await openContacts(page, server);
      await editOf(page, 'Chicken Republic Ikeja').click();
      await editField(page, 'Note').fill('Typed note');
      server.fault('edit_contact.php', f.fault);
      await editPage(page).getByRole('button', { name: 'Update' }).click();
      await expect(visibleToast(page)).toHaveText(f.toast);
      await expect(loader(page)).toHaveCount(0);
      // The user stays on the edit page with the typed text, so the update can be tried again; the
      // contacts screen opens only after success.
      await expect(editPage(page)).toBeVisible();
      await expect(editField(page, 'Note')).toHaveValue('Typed note');
      await expect(editField(page, 'Contact Name')).toHaveValue('Chicken Republic Ikeja');
    });
  }
});

test.describe('deleting a contact', () => {
  // The question names the contact, which ties the dialog to the row whose button was pressed.
  const QUESTION = 'Are you sure you want to delete Festac Phone Repairs from your business contact?';

  test('asks first: "Cancel" and a tap outside delete nothing', async ({ page, server }) => {
    await openContacts(page, server);
    await deleteOf(page, 'Festac Phone Repairs').click();
    const alert = visibleAlert(page);
    await expect(alert).toContainText('Delete Contact');
    await expect(alert).toContainText(QUESTION);
    await expect(alert.getByRole('button', { name: 'Yes' })).toHaveCSS('color', 'rgb(211, 47, 47)');
    await screenshot(page, 'contacts-delete-confirmation');
    await expectAccessible(page, 'the deletion confirmation');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(visibleAlert(page)).toHaveCount(0);

    // The dialog is opened a second time because a tap outside is another way to close it, and it
    // has to count as a refusal just as 'Cancel' does.
    await deleteOf(page, 'Festac Phone Repairs').click();
    await expect(visibleAlert(page)).toContainText(QUESTION);
    // The tap outside must come after the opening animation, when the backdrop is ready to take
    // it.
    await settleAnimations(page);
    await page.mouse.click(5, 5);
    await expect(visibleAlert(page)).toHaveCount(0);
    await settle(page);
    expect(server.requests('delete_contact.php')).toHaveLength(0);
  });

  test('"Yes" deletes under the loader, then the list is fetched again on the same screen', async ({
    page,
    server,
  }) => {
    const session = await openContacts(page, server);
    await deleteOf(page, 'Festac Phone Repairs').click();
    // Placed after the dialog is open and before 'Yes', since that press is what sends the request
    // and shows the loader.
    const release = await holdRequests(page, 'delete_contact.php');
    await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
    await expect(loader(page)).toContainText('Deleting contact ...');
    await screenshot(page, 'contacts-deleting');
    release();
    await expect(visibleToast(page)).toHaveText('Contact deleted successfully');
    await expect(loader(page)).toHaveCount(0);
    await expect(contactItems(page).filter({ hasText: 'Festac Phone Repairs' })).toHaveCount(0);
    const [sent] = server.requests('delete_contact.php');
    // Deleting puts session and contact in the query and leaves the body empty, unlike adding and
    // editing, which send a JSON text.
    expect([sent.method, sent.path, sent.body]).toEqual([
      'POST',
      `/pnapi/delete_contact.php?id=${session}&cid=C-1028`,
      '',
    ]);
    // One request came from opening the screen and one from the deletion, so the list is fetched
    // again exactly once.
    expect(server.requests('contacts.php')).toHaveLength(2);
    // Still the one screen: nothing was opened on top.
    await expect(page.locator('.screen-slot')).toHaveCount(1);
  });

  // Here a status of 500 outweighs the body: `success` is 1 and the message says 'Deleted', yet
  // the general failure text is shown. Adding and editing differ, as they show the message of such
  // an answer. Only a refusal with status 200 supplies its own text.
  const failures = [
    {
      what: 'status 500',
      fault: { status: 500, body: '{"success":1,"message":"Deleted"}' },
      toast: 'Contact deletion failed. Please try again later.',
    },
    {
      what: 'no answer at all',
      fault: { drop: 'before' as const, times: 3 },
      toast: 'Contact deletion failed. Please try again later.',
    },
    {
      what: 'a refusal with status 200',
      fault: { body: '{"success":0,"message":"Not yours"}' },
      toast: 'Not yours',
    },
  ];
  for (const f of failures) {
    test(`${f.what}: the loader closes, "${f.toast}", and the list is not fetched again`, async ({
      page,
      server,
    }) => {
      await openContacts(page, server);
      server.fault('delete_contact.php', f.fault);
      await deleteOf(page, 'Festac Phone Repairs').click();
      await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
      await expect(visibleToast(page)).toHaveText(f.toast);
      await expect(loader(page)).toHaveCount(0);
      await settle(page);
      // The single request is the one from opening the screen. A failed deletion leaves the list
      // as it was, and the contact is still in it.
      expect(server.requests('contacts.php')).toHaveLength(1);
      await expect(contactItems(page).filter({ hasText: 'Festac Phone Repairs' })).toHaveCount(1);
    });
  }
});

test.describe('calling and e-mailing', () => {
  test('the number opens the dialer with "tel://"; the address the mail client with "mailto:"', async ({
    page,
    server,
  }) => {
    // The watch is set up before the screen opens, so no launch can happen unrecorded.
    const launches = await watchLaunches(page);
    await openContacts(page, server);
    await contactItems(page).first().getByRole('button', { name: '08031110001' }).click();
    await contactItems(page).first().getByRole('button', { name: 'sales@adunnifabrics.ng' }).click();
    // Polled because a click returns before the launch has to be recorded. The order of the two
    // links follows the order of the clicks.
    await expect
      .poll(() => launches.opened())
      .toEqual(['tel://08031110001', 'mailto:sales@adunnifabrics.ng']);
    // Only the mail link appears here, so the dialer link is opened without that step.
    expect(await launches.asked()).toEqual(['mailto:sales@adunnifabrics.ng']);
  });

  test('an address from the server is encoded so it names one recipient and no header', async ({
    page,
    server,
  }) => {
    // The first address has a space. The second has `?`, `=` and `&`, which in a mailto link would
    // begin and separate header fields, so that a `cc` could add another recipient.
    seedContactsOf(server, [
      contact({ id: 'C-1', name: 'Spaced', email: 'ada okafor@shop.ng' }),
      contact({ id: 'C-2', name: 'Sneaky', email: 'a@b.co?cc=x@evil.test&body=hi' }),
    ]);
    const launches = await watchLaunches(page);
    await openContacts(page, server);
    await contactItems(page).nth(0).locator('.contact-email').click();
    await contactItems(page).nth(1).locator('.contact-email').click();
    // The space becomes `%20`, and `?`, `=` and `&` become `%3F`, `%3D` and `%26`, so the whole
    // text stays within the recipient part. The `@` is left as it is, also where it occurs a
    // second time.
    await expect
      .poll(() => launches.opened())
      .toEqual(['mailto:ada%20okafor@shop.ng', 'mailto:a@b.co%3Fcc%3Dx@evil.test%26body%3Dhi']);
  });

  test('no mail client: "Could not launch the email app"', async ({ page, server }) => {
    const launches = await watchLaunches(page, { mailClient: false });
    await openContacts(page, server);
    await contactItems(page).first().locator('.contact-email').click();
    await expect(visibleToast(page)).toHaveText('Could not launch the email app');
    // Read once and without polling, which is enough as the toast has already appeared: the link
    // was not opened at all.
    expect(await launches.opened()).toEqual([]);
  });

  test('long names, addresses and notes wrap within the page', async ({ page, server }) => {
    // The note joins two cases: 12 times 28 characters, which is 336, can wrap at spaces, while
    // the single long word on its own line has to be broken inside. The long name and address
    // cover the remaining parts of an item, and the short contact shows the following row.
    seedContactsOf(server, [
      contact({
        id: 'C-1',
        name: 'The Very Long Name Of A Business That Sells Everything From Fabrics To Phones And Cakes In Lagos',
        phone: '08031234567',
        email: 'procurement.department.head.office.lagos.island@averyveryverylongbusinessdomainname.com',
        note:
          'A note that goes on and on. '.repeat(12) +
          '\nAndAWordWithoutAnySpacesThatWouldOtherwiseRunOffTheEdge',
      }),
      contact({ id: 'C-2', name: 'Short', phone: '', email: 'only@mail.ng', note: '' }),
    ]);
    await openContacts(page, server);
    // viewportSize is null when the browser has no fixed viewport, so the `!` relies on the test
    // configuration setting one.
    const width = page.viewportSize()!.width;
    for (const selector of ['.contact-name', '.contact-phone', '.contact-email', '.contact-note']) {
      const box = (await contactItems(page).first().locator(selector).boundingBox())!;
      // The right edge of each box is x plus width: at x 16 in a page of 360 a box may be up to
      // 344 wide. The second argument puts the selector into the failure message, so the loop
      // tells which part ran over.
      expect(box.x + box.width, selector).toBeLessThanOrEqual(width);
    }
    await screenshot(page, 'contacts-long-texts');
    await expectAccessible(page, 'a list with long texts');
  });
});
