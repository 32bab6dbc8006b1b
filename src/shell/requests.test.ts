/*
 * Checks `request` against a fake HTTP client: the form in which each script is called, the
 * outcome made of each kind of answer, and the holding back of repeated writes. Answers are queued
 * on `http`, which is set again before each test, and the calls it recorded are then counted. The
 * set of writes on their way belongs to requests.ts and outlives a test, so the write tests make
 * their own `screen` object and await the replies they start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonAnswer, networkFailure, textAnswer, type FakeHttpClient } from '../../tests/support/http';
import { installFakes } from '../../tests/support/render';
import { Config } from './config';
import { ANSWER_LIMITS } from './endpoints';
import { request } from './requests';

let http: FakeHttpClient;
beforeEach(() => {
  http = installFakes().http;
});

const config = new Config();

describe('request: each script asked as the catalogue says', () => {
  it.each([
    ['activations.php', () => request('activations.php', config.activations_url('S')), 'get'],
    ['contacts.php', () => request('contacts.php', config.contacts_url('S')), 'post'],
    [
      'add_contact.php',
      () => request('add_contact.php', config.add_contact_url(), { text: '{}' }),
      'postText',
    ],
    ['logout.php', () => request('logout.php', config.logout_url(), { fields: [['id', 'S']] }), 'postForm'],
  ] as const)('%s goes as %s', async (_script, make, form) => {
    http.answer('', jsonAnswer({ success: 1, message: 'ok' }));
    http.answer('activations.php', jsonAnswer([]));
    http.answer('contacts.php', jsonAnswer([]));
    await make();
    // Comparing the whole list also proves that exactly one call was made. A body that cannot be
    // read would not fail here, since `request` resolves to `unreadable` and does not reject.
    expect(http.calls.map((c) => c.form)).toEqual([form]);
  });
});

describe('request: what came back', () => {
  // Each row isolates one cause. The 500 carries a readable envelope, so the status alone decides.
  // The over-long envelope is valid JSON, 14 characters past the cap (12 before the x's, 2 after),
  // so only its length can refuse it.
  it.each([
    ['a counted answer', jsonAnswer({ success: 1, message: 'Done' }), 'answer'],
    ['a status the script does not count', jsonAnswer({ success: 1 }, 500), 'status'],
    ['a cut answer', textAnswer('{"success":1,"mess'), 'unreadable'],
    ['a list where an envelope belongs', jsonAnswer([]), 'unreadable'],
    [
      'an envelope over its cap',
      textAnswer(`{"message":"${'x'.repeat(ANSWER_LIMITS.envelopeChars)}"}`),
      'unreadable',
    ],
    ['no answer at all', networkFailure(), 'lost'],
  ])('%s', async (_case, answer, kind) => {
    http.answer('activate_account.php', answer);
    const reply = await request('activate_account.php', config.activate_account_url('S', 1, 'B'));
    expect(reply.kind).toBe(kind);
  });

  it('reads a list of objects, and refuses one with a row that is not an object or too many rows', async () => {
    http.answer('contacts.php', jsonAnswer([{ id: '1' }]), { times: 1 });
    expect(await request('contacts.php', config.contacts_url('S'))).toMatchObject({
      kind: 'answer',
      value: [{ id: '1' }],
    });
    http.answer('contacts.php', jsonAnswer([{ id: '1' }, 2]), { times: 1 });
    expect((await request('contacts.php', config.contacts_url('S'))).kind).toBe('unreadable');
    // Three empty objects are valid rows, so the refusal comes from the count alone: 3 against a
    // `maxRows` of 2.
    http.answer('contacts.php', jsonAnswer([{}, {}, {}]), { times: 1 });
    expect((await request('contacts.php', config.contacts_url('S'), { maxRows: 2 })).kind).toBe('unreadable');
  });
});

describe('request: a write is not sent twice while it is on its way', () => {
  const add = (text: string, from: object) =>
    request('add_contact.php', config.add_contact_url(), { text, from });

  it('the same write from the same screen sends nothing more until the first is answered', async () => {
    const screen = {};
    const held = http.hold('add_contact.php');
    http.answer('add_contact.php', jsonAnswer({ success: 1, message: 'Saved' }));
    const first = add('{"name":"Ada"}', screen);
    const second = add('{"name":"Ada"}', screen);
    // `duplicate` is read without awaiting: the first call enters its key in the set before it
    // returns, so the second finds it at once.
    expect([first.duplicate, second.duplicate]).toEqual([false, true]);
    // Awaited before the release on purpose: a duplicate resolves by itself and does not wait for
    // the first write's answer.
    expect(await second).toEqual({ kind: 'duplicate' });
    held.release();
    expect((await first).kind).toBe('answer');
    expect(http.requests('add_contact.php')).toHaveLength(1);
    // Answered: the same write may go again.
    expect((await add('{"name":"Ada"}', screen)).kind).toBe('answer');
    expect(http.requests('add_contact.php')).toHaveLength(2);
  });

  it('other content, another screen, or a failed first all let the write go', async () => {
    const screen = {};
    const held = http.hold('add_contact.php');
    http.answer('add_contact.php', jsonAnswer({ success: 1, message: 'Saved' }));
    http.answer('add_contact.php', networkFailure(), { times: 1 });
    const first = add('{"name":"Ada"}', screen);
    const other = add('{"name":"Bola"}', screen);
    // Askers are told apart by identity, so a new `{}` is another screen although it looks the
    // same as `screen`.
    const elsewhere = add('{"name":"Ada"}', {});
    held.release();
    expect((await first).kind).toBe('lost');
    expect([(await other).kind, (await elsewhere).kind]).toEqual(['answer', 'answer']);
    // A lost write frees its key too, so the user can try again from the same screen.
    expect((await add('{"name":"Ada"}', screen)).kind).toBe('answer');
    // Four were sent: the lost one, the other content, the other screen and the retry.
    expect(http.requests('add_contact.php')).toHaveLength(4);
  });

  // Both calls share address and asker, which would make a write a duplicate; a read returns
  // before the set is looked at.
  it('reads are never held back', async () => {
    const held = http.hold('contacts.php');
    http.answer('contacts.php', jsonAnswer([]));
    const screen = {};
    const both = [
      request('contacts.php', config.contacts_url('S'), { from: screen }),
      request('contacts.php', config.contacts_url('S'), { from: screen }),
    ];
    held.release();
    expect((await Promise.all(both)).map((r) => r.kind)).toEqual(['answer', 'answer']);
    expect(http.requests('contacts.php')).toHaveLength(2);
  });
});
