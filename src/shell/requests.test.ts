/*
 * Drives `request` against a fake HTTP client, checking the outcome it reports and, in several
 * tests, which requests were really sent. A test registers answers, asks with an address built by
 * `Config` and, where timing matters, holds the answers back to look at the state in between. The
 * client is new for each test, but the writes on their way are kept in the module under test: a
 * write that never settles keeps its key there, so a later test must not count on sending the same
 * address and body again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonAnswer, networkFailure, textAnswer, type FakeHttpClient } from '../../tests/support/http';
import { FakeScreen } from '../../tests/support/navigation';
import { installFakes } from '../../tests/support/render';
import { Config } from './config';
import { endSession } from './account';
import { ANSWER_LIMITS, ENDPOINTS } from './endpoints';
import { request, sessionCarried, type RequestOptions } from './requests';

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
    // Comparing with a list of one also fails if the script was asked twice.
    expect(http.calls.map((c) => c.form)).toEqual([form]);
  });
});

describe('request: what came back', () => {
  // The 500 carries a readable envelope, yet its status decides before the body is read. In the
  // case over the cap, the 12 characters before the x's and the 2 after them make the body 14
  // longer than `envelopeChars`. That is still far below the byte limit of four bytes per
  // character, so the decoder refuses it, not the client.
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
    // Each answer here serves one request, so the next one registered meets the next request.
    http.answer('contacts.php', jsonAnswer([{ id: '1' }]), { times: 1 });
    expect(await request('contacts.php', config.contacts_url('S'))).toMatchObject({
      kind: 'answer',
      value: [{ id: '1' }],
    });
    // One bad row refuses the whole list; the good row is not handed over.
    http.answer('contacts.php', jsonAnswer([{ id: '1' }, 2]), { times: 1 });
    expect((await request('contacts.php', config.contacts_url('S'))).kind).toBe('unreadable');
    // Three rows against a limit of two are refused, not cut down to two.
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
    // Both flags are read before anything is awaited: `request` enters the write in its map before
    // it returns, so the second call already finds it.
    expect([first.duplicate, second.duplicate]).toEqual([false, true]);
    expect(await second).toEqual({ kind: 'duplicate' });
    held.release();
    // `request` attaches the handler that frees the key before it returns the reply, so the key is
    // gone by the time this await resumes and the next identical write is sent.
    expect((await first).kind).toBe('answer');
    expect(http.requests('add_contact.php')).toHaveLength(1);
    // Answered: the same write may go again.
    expect((await add('{"name":"Ada"}', screen)).kind).toBe('answer');
    expect(http.requests('add_contact.php')).toHaveLength(2);
  });

  it('the same write from another screen or visit is not sent either; other content or a failed first is', async () => {
    const screen = {};
    const held = http.hold('add_contact.php');
    http.answer('add_contact.php', jsonAnswer({ success: 1, message: 'Saved' }));
    // Registered last but used first: this single failure goes to the first write, and the lasting
    // answer above serves the ones after it.
    http.answer('add_contact.php', networkFailure(), { times: 1 });
    const first = add('{"name":"Ada"}', screen);
    const other = add('{"name":"Bola"}', screen);
    // A new object counts as another asker, but the key holds only address and body, so this is
    // still a duplicate.
    const elsewhere = add('{"name":"Ada"}', {});
    expect(elsewhere.duplicate).toBe(true);
    held.release();
    expect((await first).kind).toBe('lost');
    expect([(await other).kind, (await elsewhere).kind]).toEqual(['answer', 'duplicate']);
    expect((await add('{"name":"Ada"}', {})).kind).toBe('answer');
    // The three are Ada (lost), Bola, and Ada again once the loss had freed the key; the write
    // from elsewhere sent nothing.
    expect(http.requests('add_contact.php')).toHaveLength(3);
  });

  it('reads are never held back', async () => {
    const held = http.hold('contacts.php');
    http.answer('contacts.php', jsonAnswer([]));
    const screen = {};
    // Same address and same asker, which would make the second a duplicate if this were a write.
    const both = [
      request('contacts.php', config.contacts_url('S'), { from: screen }),
      request('contacts.php', config.contacts_url('S'), { from: screen }),
    ];
    held.release();
    expect((await Promise.all(both)).map((r) => r.kind)).toEqual(['answer', 'answer']);
    expect(http.requests('contacts.php')).toHaveLength(2);
  });
});

describe('request: a session that has ended', () => {
  const del = (session: string) => request('delete_contact.php', config.delete_contact_url(session, 'C-1'));

  it('sends nothing more for it, and drops an answer that lands after it ended', async () => {
    http.answer('delete_contact.php', jsonAnswer({ success: 1, message: 'Deleted' }));
    const held = http.hold('delete_contact.php');
    let settled = false;
    void del('OLD').then(() => (settled = true));
    // The session must end only after the request has reached the client; otherwise the check
    // before sending would stop it and the dropping of a late answer would go untested.
    await held.arrived;
    endSession('OLD');
    held.release();
    // The first delete never settles, so its key is still in the map. The ended session is checked
    // before the map, which is why this call stays pending instead of coming back as `duplicate`.
    const later = del('OLD');
    let laterSettled = false;
    void later.then(() => (laterSettled = true));
    // The session now on the phone is untouched.
    expect((await del('NEW')).kind).toBe('answer');
    // A reply that never settles cannot be awaited, so flags stand in for it. The exchange for NEW
    // began after the release and has finished, which gave the old answer time to land.
    expect([settled, laterSettled]).toEqual([false, false]);
    expect(http.requests('delete_contact.php').map((c) => new URL(c.url).searchParams.get('id'))).toEqual([
      'OLD',
      'NEW',
    ]);
  });

  // The form's id is found by its key, not its place: it comes second here. The login body has an
  // id too, but that endpoint is not marked as carrying a session, so S-4 is ignored.
  it.each([
    ['the address', 'delete_contact.php', () => config.delete_contact_url('S-1', 'C'), {}, 'S-1'],
    [
      'the form',
      'logout.php',
      () => config.logout_url(),
      {
        fields: [
          ['ft', ''],
          ['id', 'S-2'],
        ],
      },
      'S-2',
    ],
    [
      'the body',
      'add_contact.php',
      () => config.add_contact_url(),
      { text: '{"id":"S-3","name":"A"}' },
      'S-3',
    ],
    ['nowhere', 'login.php', () => config.login_url(), { text: '{"id":"S-4"}' }, undefined],
  ] as const)('is read from %s', (_where, script, url, options, session) => {
    expect(sessionCarried(ENDPOINTS[script], url(), options as RequestOptions)).toBe(session);
  });
});

describe('request: what ends with the screen that asked', () => {
  it('a look at the data ends as the screen is left; a write and a report the server keeps do not', async () => {
    const screen = new FakeScreen();
    http.answer('', jsonAnswer({ success: 1, message: 'ok' }));
    http.answer('contacts.php', jsonAnswer([]));
    const held = http.hold('');
    const list = request('contacts.php', config.contacts_url('S'), { from: screen });
    const report = request('update_location.php', config.update_location_url('S', '1.0', '2.0'), {
      from: screen,
    });
    const write = request('delete_contact.php', config.delete_contact_url('S', 'C'), { from: screen });
    await held.arrived;
    screen.leave();
    // Awaited before the release, so only the abort can have ended this read; without it the test
    // would hang here.
    expect((await list).kind).toBe('lost');
    held.release();
    // These were asked by the same screen, but their endpoints do not end with it, so no abort
    // signal was passed to the client and the held answers still arrive.
    expect([(await report).kind, (await write).kind]).toEqual(['answer', 'answer']);
  });
});
