/*
 * Runs the contact requests against a fake HTTP client and checks the outcomes a screen would get.
 * The first group holds an answer back to see that a repeated change sends nothing, then feeds in
 * failed or odd replies. The second group needs no client: it passes hand-made lists to addedIn
 * and editedIn, which look for a change after its answer was lost.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contactJson, makeContact } from '../../tests/support/contacts_fixtures';
import { TEST_SESSION } from '../../tests/support/fixtures';
import { FakeHttpClient, jsonAnswer, networkFailure, textAnswer } from '../../tests/support/http';
import { installFakes } from '../../tests/support/render';
import type { ContactFields } from './contact_form';
import {
  addedIn,
  editedIn,
  fetchContactList,
  sendAdd,
  sendDelete,
  sendEdit,
  type PendingChange,
} from './contact_requests';

const TYPED: ContactFields = { name: 'Kept Name', phone: '', email: 'kept@mail.ng', note: 'two\nlines' };
const OTHER: ContactFields = { ...TYPED, name: 'Another Name' };

const CHANGES = [
  {
    what: 'add',
    script: 'add_contact.php',
    send: (f: ContactFields, from: object) => sendAdd(TEST_SESSION, f, from),
  },
  {
    what: 'edit',
    script: 'edit_contact.php',
    send: (f: ContactFields, from: object) => sendEdit(TEST_SESSION, 'C-7', f, from),
  },
  {
    what: 'delete',
    script: 'delete_contact.php',
    // A delete is told apart by the contact it names.
    send: (f: ContactFields, from: object) => sendDelete(TEST_SESSION, f.name, from),
  },
] as const;

/**
 * Kept outside the test so that afterEach can let the held answer go even when an expectation
 * throws before held.release() is reached.
 */
let release: (() => void) | undefined;
afterEach(() => release?.());

describe('the contact changes', () => {
  it.each(CHANGES)(
    '$what: the same again while on its way, from any screen, sends nothing; other content goes out',
    async (c) => {
      const http = new FakeHttpClient().answer(c.script, jsonAnswer({ success: 1, message: 'Done' }));
      installFakes({ http });
      // Must stand before the first send: once that request is answered, the same change is no
      // longer a duplicate.
      const held = http.hold(c.script);
      release = held.release;
      const screen = {};
      const first = c.send(TYPED, screen);
      const again: PendingChange[] = [c.send(TYPED, screen), c.send(TYPED, screen)];
      // Known at once, so the screen draws no loader for it.
      expect(again.map((p) => p.duplicate)).toEqual([true, true]);
      expect(await again[0]).toEqual({ kind: 'duplicate' });
      const other = c.send(OTHER, screen);
      const elsewhere = c.send(TYPED, {});
      expect([first.duplicate, other.duplicate, elsewhere.duplicate]).toEqual([false, false, true]);
      await held.arrived;
      held.release();
      expect(await first).toEqual({ kind: 'answer', message: 'Done', success: true });
      await Promise.all([other, elsewhere]);
      // Five sends so far but two requests: `first` and `other` went out, while both in `again`
      // and `elsewhere` were stopped.
      expect(http.requests(c.script)).toHaveLength(2);
      // Answered, the same one may go again.
      expect(c.send(TYPED, screen).duplicate).toBe(false);
    }
  );

  // An add reads a JSON object whatever the status, so a 500 with an envelope is still an answer.
  // Without a readable object the server may have saved the contact, hence unknown.
  it.each([
    { what: 'no answer', answer: networkFailure(), kind: 'unknown' },
    { what: 'a cut body', answer: textAnswer('{"success":1,"mess'), kind: 'unknown' },
    { what: 'a JSON list', answer: jsonAnswer([]), kind: 'unknown' },
    {
      what: 'status 500 with an envelope',
      answer: jsonAnswer({ success: 0, message: 'No' }, 500),
      kind: 'answer',
    },
    {
      what: '"success" as the text 1',
      answer: jsonAnswer({ success: '1', message: 'Saved?' }),
      kind: 'answer',
    },
  ])('add, $what: $kind', async ({ answer, kind }) => {
    installFakes({ http: new FakeHttpClient().answer('add_contact.php', answer) });
    const outcome = await sendAdd(TEST_SESSION, TYPED, {});
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'answer') expect(outcome.success).toBe(false);
  });

  // The body claims success, yet the outcome is failed: for a delete the status decides before the
  // envelope is looked at.
  it('delete: a status other than 200 is a failure, unread', async () => {
    installFakes({
      http: new FakeHttpClient().answer('delete_contact.php', jsonAnswer({ success: 1 }, 500)),
    });
    expect(await sendDelete(TEST_SESSION, 'C-1', {})).toEqual({ kind: 'failed' });
  });

  // One bad item spoils the whole list: the valid contact beside the numeric id is not returned
  // alone, so a caller never takes a partial list for the full one.
  it.each([
    { what: 'status 500', answer: jsonAnswer([contactJson()], 500) },
    { what: 'no answer', answer: networkFailure() },
    { what: 'an identifier as a number', answer: jsonAnswer([contactJson(), contactJson({ id: 7 })]) },
  ])('the list read again: $what gives none', async ({ answer }) => {
    installFakes({ http: new FakeHttpClient().answer('contacts.php', answer) });
    expect(await fetchContactList(TEST_SESSION)).toBeUndefined();
  });
});

describe('looking for a change in the list read again', () => {
  const kept = makeContact({ ...TYPED, id: 'C-new' });
  const before = [makeContact({ name: 'Someone', id: 'C-1' })];

  // addedIn compares counts of contacts holding the typed texts and ignores ids. With one
  // identical contact before, one after gives 1 > 1, not found; two after gives 2 > 1, found.
  it.each([
    { what: 'the new contact is there', before, after: [...before, kept], found: true },
    { what: 'it is not', before, after: before, found: false },
    {
      what: 'one text differs (the note)',
      before,
      after: [...before, makeContact({ ...TYPED, note: 'two' })],
      found: false,
    },
    {
      what: 'an identical one was listed before, and no second came',
      before: [kept],
      after: [kept],
      found: false,
    },
    {
      what: 'an identical one was listed before, and a second came',
      before: [kept],
      after: [kept, kept],
      found: true,
    },
  ])('add: $what', ({ before: b, after, found }) => {
    expect(addedIn(b, after, TYPED)).toBe(found);
  });

  // The id and all four texts must match on the same contact, so C-8 holding the new texts does
  // not prove the edit of C-7.
  it.each([
    { what: 'the contact holds the new texts', after: [makeContact({ ...TYPED, id: 'C-7' })], found: true },
    { what: 'it holds the old ones', after: [makeContact({ id: 'C-7' })], found: false },
    { what: 'another contact holds them', after: [makeContact({ ...TYPED, id: 'C-8' })], found: false },
    { what: 'it is gone', after: [], found: false },
  ])('edit: $what', ({ after, found }) => {
    expect(editedIn(after, 'C-7', TYPED)).toBe(found);
  });
});
