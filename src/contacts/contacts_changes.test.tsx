/*
 * Checks what becomes of a change to the contacts when its answer is slow, cut short, lost or
 * overtaken by another. Adds and edits go through the drawn screen; deletions and repeated visits
 * call `ContactsPage` directly. When the outcome of an add or edit is unknown, `contacts.php` is
 * read again, and whether that list holds the change decides the toast and whether a new screen
 * opens. Held requests fix the order of events: `hold` before the tap, await `arrived`, act while
 * the answer is pending, then `release`.
 */
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactJson } from '../../tests/support/contacts_fixtures';
import { TEST_SESSION, type Json } from '../../tests/support/fixtures';
import {
  FakeHttpClient,
  jsonAnswer,
  networkFailure,
  textAnswer,
  type HttpCall,
} from '../../tests/support/http';
import { FakeScreen } from '../../tests/support/navigation';
import { installFakes, renderScreen } from '../../tests/support/render';
import { STILL_ON_ITS_WAY } from '../shell/requests';
import { Contacts } from './contacts';
import { ADD_LOST, ADD_NOT_LISTED, ContactsPage, EDIT_LOST, EDIT_NOT_LISTED, SAVED } from './contacts_state';

// jsdom lays nothing out: give Ionic's scroller a phone's size, so the list draws its first items.
beforeEach(() => {
  // Returns a plain function, not an arrow, so that the spied getter can look at the element it is
  // called on.
  const size = (length: number, fallback: number) =>
    function (this: HTMLElement) {
      return this.classList.contains('inner-scroll') ? length : fallback;
    };
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(size(800, 0));
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(size(360, 0));
  // Toasts and loaders live outside the screen; those of earlier tests must not count.
  for (const overlay of document.querySelectorAll('ion-toast, ion-loading')) overlay.remove();
});
// Takes the size getters off the shared prototype again.
afterEach(() => vi.restoreAllMocks());

/**
 * This contact has a phone and `TYPED` an email, so both pass the form's rule that one of the two
 * is needed. `SAVED_ROW` is `TYPED` as the server would list it, with an id; `EDITED` keeps the id
 * C-1 and differs from `LISTED` in the note alone.
 */
const LISTED = contactJson({ name: 'Listed Stores', phone: '08031234567', email: '', note: '', id: 'C-1' });
const TYPED = { name: 'Kept Name', phone: '', email: 'kept@mail.ng', note: 'kept note' };
const SAVED_ROW = { ...TYPED, id: 'C-2' };
const EDITED = { ...LISTED, note: 'Typed note' };

/**
 * Waits for "Listed Stores", so a list passed in must contain `LISTED`.
 */
async function shown(list: Json[] = [LISTED]) {
  const http = new FakeHttpClient().answer('contacts.php', jsonAnswer(list));
  const rendered = renderScreen(<Contacts />, { as: 'Contacts', http, stored: { session: TEST_SESSION } });
  await view.findByText('Listed Stores');
  return { ...rendered, http };
}

/**
 * Searches are narrowed to this page because the edit page has a button of the same class. It
 * exists only once the first list has been taken; before that the page has the id `loading-page`.
 */
function contactsPage(): HTMLElement {
  return document.querySelector('#contacts-page')!;
}

/**
 * Setting `value` alone does not tell the screen's state anything; the state learns the text from
 * the `ionInput` event. The prefix and key make the id, for example `#add-contact-name-input`.
 */
function type(prefix: string, fields: Record<string, string>): void {
  for (const [key, text] of Object.entries(fields)) {
    const input = document.querySelector<HTMLIonInputElement>(`#${prefix}-${key}-input`)!;
    input.value = text;
    fireEvent(input, new CustomEvent('ionInput', { detail: { value: text } }));
  }
}

/** Ionic's button submits its form only once its element is ready. */
async function formButtonReady(within: Element): Promise<void> {
  await waitFor(() => expect(within.querySelector('ion-button.contact-form-button.hydrated')).not.toBeNull());
}

async function openAddForm(): Promise<void> {
  // The button has this title only while the form is closed; with the form open it closes it.
  fireEvent.click(contactsPage().querySelector('button[title="New contact"]')!);
  type('add-contact', TYPED);
  await formButtonReady(contactsPage());
}

function tapAdd(): void {
  fireEvent.click(contactsPage().querySelector('ion-button.contact-form-button')!);
}

/**
 * The element is drawn only while the state's `saving` is set.
 */
function busy(): boolean {
  return contactsPage().querySelector('.contact-form-busy') !== null;
}

async function openEditPage(): Promise<HTMLElement> {
  // Finds exactly one Edit button or throws, so the list must hold a single contact.
  fireEvent.click(view.getByRole('button', { name: 'Edit' }));
  await waitFor(() => expect(document.querySelector('#edit-contact-page')).not.toBeNull());
  // Only the note is changed; the other fields keep the listed texts.
  type('edit-contact', { note: 'Typed note' });
  const page = document.querySelector<HTMLElement>('#edit-contact-page')!;
  await formButtonReady(page);
  return page;
}

function tapUpdate(page: HTMLElement): void {
  fireEvent.click(page.querySelector('ion-button.contact-form-button')!);
}

/**
 * Returns the messages of all toasts in the document, so comparing with a list of one also proves
 * that no other toast remains.
 */
function toasts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((t) => String(t.message));
}

function loaders(): number {
  return document.querySelectorAll('ion-loading.contacts-loader').length;
}

/** The most loaders up at once from now on. */
function watchLoaders(): () => number {
  // Counts after each batch of changes to the body and keeps the highest number, since a second
  // loader could come and go between two checks. Reading the result also ends the watch.
  let most = loaders();
  const observer = new MutationObserver(() => (most = Math.max(most, loaders())));
  observer.observe(document.body, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    return most;
  };
}

/** The list as read again after the change, once. */
function listAgain(http: FakeHttpClient, answer: Json[] | Error) {
  // Scripted after the first list has arrived, so the single answer goes to the read that follows
  // the change.
  http.answer('contacts.php', answer instanceof Error ? answer : jsonAnswer(answer), { times: 1 });
}

/**
 * In both cases the server may or may not have saved the change. The cut answer begins with
 * `"success":1` but is not whole JSON, so it must not count as a success.
 */
const UNKNOWN = [
  { what: 'no answer', answer: () => networkFailure() },
  { what: 'a cut answer', answer: () => textAnswer('{"success":1,"message":"Contact ad') },
];

describe('adding a contact', () => {
  it('Add tapped three times sends one add and draws nothing more; another contact still goes out', async () => {
    const { http, opened } = await shown();
    // A refusal, so the form stays and no screen opens when the answer comes.
    http.answer('add_contact.php', jsonAnswer({ success: 0, message: 'Name taken' }));
    const held = http.hold('add_contact.php');
    await openAddForm();
    tapAdd();
    await held.arrived;
    await waitFor(() => expect(busy()).toBe(true));
    // Taken once the busy mark is drawn, so any difference after the next taps would come from the
    // taps themselves.
    const drawn = contactsPage().innerHTML;
    tapAdd();
    tapAdd();
    expect(contactsPage().innerHTML).toBe(drawn);
    // Another text typed in is another contact.
    type('add-contact', { name: 'Other Name' });
    // Goes out although the first add is still pending: what is blocked is the same contact, not
    // the button.
    tapAdd();
    await waitFor(() => expect(http.requests('add_contact.php')).toHaveLength(2));
    // Both adds were waiting and are now answered.
    held.release();
    await waitFor(() => expect(busy()).toBe(false));
    expect(http.requests('add_contact.php').map((c) => JSON.parse(c.text!).name)).toEqual([
      'Kept Name',
      'Other Name',
    ]);
    // The second answer's toast takes the place of the first's.
    expect(toasts()).toEqual(['Name taken']);
    expect(opened).toEqual([]);
  });

  describe.each(UNKNOWN)('$what after the add was sent', ({ answer }) => {
    // Each outcome of the second list runs with both unknown answers, six tests in all. With
    // `SAVED_ROW` in the list the add counts as saved and one Contacts screen opens; in the other
    // two cases none does.
    it.each([
      {
        what: 'the list holds it: saved, and a new screen',
        again: [LISTED, SAVED_ROW],
        toast: SAVED,
        opens: 1,
      },
      { what: 'the list lacks it: not there yet', again: [LISTED], toast: ADD_NOT_LISTED, opens: 0 },
      { what: 'the list cannot be read', again: networkFailure(), toast: ADD_LOST, opens: 0 },
    ])('$what', async ({ again, toast, opens }) => {
      const { http, opened } = await shown();
      http.answer('add_contact.php', answer());
      await openAddForm();
      // Scripted before the tap, because the list is read again as soon as the add fails.
      listAgain(http, again);
      tapAdd();
      await waitFor(() => expect(toasts()).toEqual([toast]));
      expect(busy()).toBe(false);
      // One read when the screen started and one to look the add up; the list is not asked for
      // repeatedly.
      expect(http.requests('contacts.php')).toHaveLength(2);
      // The new screen is drawn as a transition, after the toast.
      await waitFor(() => expect(opened.map((o) => o.name)).toEqual(opens ? ['Contacts'] : []));
      // The form keeps its texts for a second try.
      expect(document.querySelector<HTMLIonInputElement>('#add-contact-name-input')!.value).toBe('Kept Name');
    });
  });

  it('while a lost add is looked up in the list, Add again sends nothing', async () => {
    const { http, opened } = await shown();
    http.answer('add_contact.php', networkFailure());
    await openAddForm();
    listAgain(http, [LISTED, SAVED_ROW]);
    // The first list is already in, so this holds the lookup. Once it has arrived, the add is
    // known to have failed and its fate is still open.
    const lookup = http.hold('contacts.php');
    tapAdd();
    await lookup.arrived;
    tapAdd();
    lookup.release();
    await waitFor(() => expect(toasts()).toEqual([SAVED]));
    // The second tap came during the lookup; sending it could have saved the contact twice.
    expect(http.requests('add_contact.php')).toHaveLength(1);
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['Contacts']));
  });

  it('an identical contact listed before is not taken for the one just sent', async () => {
    // Same texts as the typed contact but an older id, C-old. The list after the add is the same
    // as before it, so no new row has appeared and the add counts as not listed.
    const twin = { ...SAVED_ROW, id: 'C-old' };
    const { http } = await shown([LISTED, twin]);
    http.answer('add_contact.php', networkFailure());
    await openAddForm();
    listAgain(http, [LISTED, twin]);
    tapAdd();
    await waitFor(() => expect(toasts()).toEqual([ADD_NOT_LISTED]));
  });

  it('a late answer after the staff member went home: its toast, no screen opened, nothing drawn', async () => {
    const { http, opened } = await shown();
    http.answer('add_contact.php', jsonAnswer({ success: 1, message: 'Contact added successfully' }));
    const held = http.hold('add_contact.php');
    await openAddForm();
    tapAdd();
    await held.arrived;
    await waitFor(() => expect(busy()).toBe(true));
    // The fake navigation only records what is opened, so the contacts page stays in the document
    // and can still be compared below.
    fireEvent.click(contactsPage().querySelector('button[title="Back"]')!);
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['MyApp']));
    // Ionic's refresher finishes its own set-up a moment later: the page as drawn is taken after it.
    await waitFor(() =>
      expect(contactsPage().querySelector('ion-refresher')?.classList.contains('refresher-native')).toBe(true)
    );
    const drawn = contactsPage().innerHTML;
    held.release();
    await waitFor(() => expect(toasts()).toEqual(['Contact added successfully']));
    // A successful add would open a fresh Contacts screen; after the staff member has left, that
    // would pull them back.
    expect(opened.map((o) => o.name)).toEqual(['MyApp']);
    expect(contactsPage().innerHTML).toBe(drawn);
  });

  it('a late lost answer after the staff member went home is still looked up, and says so', async () => {
    const { http, opened } = await shown();
    http.answer('add_contact.php', networkFailure());
    const held = http.hold('add_contact.php');
    await openAddForm();
    // The lookup finds the contact, so the toast says saved, but MyApp remains the only screen
    // opened.
    listAgain(http, [LISTED, SAVED_ROW]);
    tapAdd();
    await held.arrived;
    fireEvent.click(contactsPage().querySelector('button[title="Back"]')!);
    held.release();
    await waitFor(() => expect(toasts()).toEqual([SAVED]));
    expect(opened.map((o) => o.name)).toEqual(['MyApp']);
  });
});

describe('editing a contact', () => {
  it('Update tapped twice at once sends one edit, shows one loader and opens one screen', async () => {
    const { http, opened } = await shown();
    http.answer('edit_contact.php', jsonAnswer({ success: 1, message: 'Contact updated successfully' }));
    const held = http.hold('edit_contact.php');
    const page = await openEditPage();
    // Started before the first tap so that no loader is missed.
    const mostLoaders = watchLoaders();
    tapUpdate(page);
    // Follows in the same turn, before the answer or a loader can appear, so the first tap must
    // block the second at once.
    tapUpdate(page);
    const call: HttpCall = await held.arrived;
    // `id` is the session and `cid` the contact; the unchanged texts are sent along with the new
    // note.
    expect(JSON.parse(call.text!)).toEqual({
      id: TEST_SESSION,
      cid: 'C-1',
      phone: '08031234567',
      email: '',
      note: 'Typed note',
      name: 'Listed Stores',
    });
    await waitFor(() => expect(loaders()).toBe(1));
    // A third tap, this time with the loader already up.
    tapUpdate(page);
    held.release();
    await waitFor(() => expect(opened.map((o) => o.name)).toEqual(['Contacts']));
    expect(http.requests('edit_contact.php')).toHaveLength(1);
    expect(mostLoaders()).toBe(1);
    expect(toasts()).toEqual(['Contact updated successfully']);
  });

  describe.each(UNKNOWN)('$what after the edit was sent', ({ answer }) => {
    // The contact is judged by its texts: C-1 with "Typed note" means saved, while C-1 with its
    // old empty note means the edit is not there yet.
    it.each([
      { what: 'the contact holds the new texts: saved', again: [EDITED], toast: SAVED, opens: 1 },
      { what: 'it holds the old ones: not there yet', again: [LISTED], toast: EDIT_NOT_LISTED, opens: 0 },
      { what: 'the list cannot be read', again: networkFailure(), toast: EDIT_LOST, opens: 0 },
    ])('$what', async ({ again, toast, opens }) => {
      const { http, opened } = await shown();
      http.answer('edit_contact.php', answer());
      const page = await openEditPage();
      listAgain(http, again);
      tapUpdate(page);
      await waitFor(() => expect(toasts()).toEqual([toast]));
      // The loader is gone; the page keeps its texts.
      await waitFor(() =>
        expect(document.querySelector('ion-loading.contacts-loader:not(.overlay-hidden)')).toBeNull()
      );
      // The new screen is drawn as a transition, after the toast.
      await waitFor(() => expect(opened.map((o) => o.name)).toEqual(opens ? ['Contacts'] : []));
      // The typed note must survive every outcome, so that the staff member can try again.
      expect(document.querySelector<HTMLIonTextareaElement>('#edit-contact-note-input')!.value).toBe(
        'Typed note'
      );
    });
  });
});

describe('the list read again after each deletion', () => {
  // Gives the ids C-X, C-Y and C-Z, which the deletions below use.
  const [X, Y, Z] = ['X', 'Y', 'Z'].map((name) => contactJson({ name: `${name} Stores`, id: `C-${name}` }));

  /** A contacts state on a screen of its own, its first list [X, Y, Z] taken. */
  async function listed() {
    const http = new FakeHttpClient()
      .answer('contacts.php', jsonAnswer([X, Y, Z]))
      .answer('delete_contact.php', jsonAnswer({ success: 1, message: 'Contact deleted successfully' }));
    // The fakes are installed before the state is made and makes its first request.
    installFakes({ http });
    const page = new ContactsPage(new FakeScreen());
    // No screen starts up here, so the session is put into the state by hand before the list is
    // read.
    page.redraw({ session: TEST_SESSION });
    await page.fetch_contacts();
    return { http, page };
  }

  /** The next list read gets `answer`, but only once `deliver` is called. */
  function heldList(http: FakeHttpClient, answer: Json[] | Error) {
    let deliver!: () => void;
    const gate = new Promise<void>((resolve) => (deliver = resolve));
    // The answer is scripted as the promise is created, so it is in place when this helper
    // returns. `answered` resolves one timer turn after the answer is given, when the state has
    // had time to take or drop it.
    const answered = new Promise<void>((resolve) =>
      http.answer(
        'contacts.php',
        async () => {
          await gate;
          // The state takes the answer in the turns after it is given.
          setTimeout(resolve, 0);
          return answer instanceof Error ? answer : jsonAnswer(answer);
        },
        { times: 1 }
      )
    );
    return { deliver, answered };
  }

  // Undefined as long as no list has been taken.
  const names = (page: ContactsPage) => page.read().contactList?.map((c) => c.name);

  // X deleted, its list read (which still has Y) held; then Y deleted, and its read answered.
  it.each([
    { what: 'the older list arrives last: dropped', second: [Z], older: 'last', shown: ['Z Stores'] },
    { what: 'the lists arrive in turn', second: [Z], older: 'first', shown: ['Z Stores'] },
    {
      what: 'the later read fails: the older list is still the newest taken',
      second: networkFailure(),
      older: 'last',
      shown: ['Y Stores', 'Z Stores'],
    },
  ] as const)('$what', async ({ second, older, shown }) => {
    const { http, page } = await listed();
    const afterX = heldList(http, [Y, Z]);
    // Not awaited: the deletion finishes only after its list read, which is being held.
    const deletedX = page.delete_contact('C-X');
    // Waits until X's deletion has sent its read, the second after the first list. Otherwise the
    // answer scripted next for Y could go to the wrong read.
    await waitFor(() => expect(http.requests('contacts.php')).toHaveLength(2));
    if (older === 'first') {
      afterX.deliver();
      await afterX.answered;
    }
    // The table is `as const`, so its list is read-only and is copied into an ordinary array.
    const afterY = heldList(http, second instanceof Error ? second : [...second]);
    afterY.deliver();
    await page.delete_contact('C-Y');
    await afterY.answered;
    // Does nothing in the case where the older list was already delivered first.
    afterX.deliver();
    await Promise.all([deletedX, afterX.answered]);
    // In the first case [Z] is taken and the older [Y, Z] then dropped. In the last case Y's read
    // failed, so nothing newer was taken and [Y, Z] is accepted. A list is stale only once a later
    // one has been taken, not merely asked for.
    expect(names(page)).toEqual(shown);
  });
});

describe('a lost add looked up from another visit of the screen', () => {
  it('the same add from another Contacts screen sends nothing and says it is on its way', async () => {
    const http = new FakeHttpClient()
      .answer('contacts.php', jsonAnswer([LISTED]))
      .answer('add_contact.php', networkFailure());
    installFakes({ http });
    // Two separate states, so the block on a repeated add cannot live in either one; it must be
    // shared between visits.
    const [first, second] = [new ContactsPage(new FakeScreen()), new ContactsPage(new FakeScreen())];
    // Both hold the same session and the same typed texts, which makes their adds identical.
    for (const page of [first, second]) page.redraw({ session: TEST_SESSION, addForm: TYPED });
    // Neither state has read the list, so the first request to arrive here is the lookup after the
    // failed add.
    const lookup = http.hold('contacts.php');
    const adding = first.record_contact();
    await lookup.arrived;
    // Not awaited; its toast shows that it was turned away.
    void second.record_contact();
    await waitFor(() => expect(toasts()).toEqual([STILL_ON_ITS_WAY]));
    expect(http.requests('add_contact.php')).toHaveLength(1);
    // The add turned away must not leave the second screen marked as busy.
    expect(second.read().saving).toBe(false);
    lookup.release();
    // The block is lifted only when the first add has finished its lookup.
    await adding;
    // Looked up, the same texts may be sent again.
    void second.record_contact();
    // The second request proves that the block does not outlast the lookup.
    await waitFor(() => expect(http.requests('add_contact.php')).toHaveLength(2));
  });
});
