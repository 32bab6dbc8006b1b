import { createServer, type AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand_in';

let server: StandIn;
beforeEach(async () => {
  server = await startStandIn({ port: 0 });
});
// The promise is returned so that vitest waits for the close before it goes on to the next test.
afterEach(() => server.close());

const page = (script: string, session: string) => `${server.url}/pinlode/mob/sf/${script}?id=${session}`;

/**
 * The session stays in the query, as in the page's own form. URLSearchParams encodes the fields,
 * so markup such as `<script>` reaches the server as typed.
 */
function post(script: string, session: string, fields: Record<string, string>) {
  return fetch(page(script, session), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * A refused sign-in still resolves: callers read `success`, 1 or 0, rather than catching an error.
 */
function signIn(username: string, password: string) {
  return fetch(`${server.url}/pnapi/login.php`, {
    method: 'POST',
    body: JSON.stringify({ username, password, fbt: '', latitude: '6.5', longitude: '3.3' }),
  }).then((r) => r.json() as Promise<{ success: number }>);
}

describe('the staff pages', () => {
  it.each(['username.php', 'password.php'])(
    '%s: a form posting back to its own address, headers that fence it',
    async (script) => {
      const session = server.sessionFor('ada.field');
      const answer = await fetch(page(script, session));
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
      // The nonce is matched by shape, not value. The pattern also fixes an order: `script-src`
      // has to come before `form-action` in the header.
      expect(answer.headers.get('content-security-policy')).toMatch(
        /script-src 'nonce-[^']+'; .*form-action 'self'/
      );
      const html = await answer.text();
      expect(html).toContain(`<form method="post" action="${script}?id=${session}">`);
      const head = await fetch(page(script, session), { method: 'HEAD' });
      expect([head.status, await head.text()]).toEqual([200, '']);
    }
  );

  // The forged session has the right prefix and, after it, the four parts x, 1, 2 and 3, so it
  // passes the shape check in sessions.ts. It falls at the signature: "3" is one character where
  // 20 are expected.
  it.each([
    ['no session', ''],
    ['a forged one', 'SESS-CANARY-7f3a-x-1-2-3'],
  ])('refuses %s without a form', async (_what, session) => {
    const answer = await fetch(page('password.php', session));
    expect(answer.status).toBe(403);
    const html = await answer.text();
    expect(html).toContain('Your session has expired');
    expect(html).not.toContain('<form');
  });

  it('a new password is the one sign-in takes from then on', async () => {
    const session = server.sessionFor('ada.field');
    const answer = await post('password.php', session, {
      current: 'zorar-demo-1',
      password: 'new-secret-9',
      confirm: 'new-secret-9',
    });
    const html = await answer.text();
    expect(html).toContain('Your password has been changed.');
    expect(html).not.toContain('new-secret-9');
    expect((await signIn('ada.field', 'zorar-demo-1')).success).toBe(0);
    expect((await signIn('ada.field', 'new-secret-9')).success).toBe(1);
  });

  // Each case breaks one rule and keeps the others, so the message can be pinned to it: "abc" is
  // too short, yet its confirmation matches and the current password is right.
  it.each([
    {
      what: 'a wrong current password',
      fields: { current: 'guess', password: 'new-secret-9', confirm: 'new-secret-9' },
      says: 'The current password is not correct.',
    },
    {
      what: 'a short new one',
      fields: { current: 'zorar-demo-1', password: 'abc', confirm: 'abc' },
      says: 'at least 6 characters',
    },
    {
      what: 'a mistyped confirmation',
      fields: { current: 'zorar-demo-1', password: 'new-secret-9', confirm: 'new-secret-8' },
      says: 'The two new passwords differ.',
    },
  ])('keeps the password on $what and says why, echoing no password', async ({ fields, says }) => {
    const html = await (await post('password.php', server.sessionFor('ada.field'), fields)).text();
    expect(html).toContain(says);
    // Looks for the value attribute, not the bare text: a short string like "abc" could turn up by
    // chance in the session's hex digits, which the form's action repeats.
    for (const typed of Object.values(fields)) expect(html).not.toContain(`value="${typed}"`);
    expect(server.staff[0].password).toBe('zorar-demo-1');
  });

  // A session carries the staff id (ST-001), not the username, so it outlives the rename. The
  // records are keyed by username and have to move to the new key.
  it('a new username: sign-in takes it, the session and the records follow it', async () => {
    const session = server.sessionFor('ada.field');
    // Taken before the rename, because the old key is gone afterwards; `toBe` then shows that the
    // very same array was moved.
    const activations = server.data.activations['ada.field'];
    const html = await (await post('username.php', session, { username: 'ada.okafor' })).text();
    expect(html).toContain('Your username has been changed.');
    expect(server.staffOfSession(session)?.username).toBe('ada.okafor');
    expect(server.data.activations['ada.okafor']).toBe(activations);
    expect(server.data.activations['ada.field']).toBeUndefined();
    expect((await signIn('ada.field', 'zorar-demo-1')).success).toBe(0);
    expect((await signIn('ada.okafor', 'zorar-demo-1')).success).toBe(1);
    const list = await fetch(`${server.url}/pnapi/activations.php?id=${session}`).then((r) => r.json());
    expect(list).toHaveLength(activations.length);
  });

  // "BOLA.FIELD" shows that case does not make a name free. "ab" is one character short, while the
  // script text, at 25 characters, is within 3 to 32 and so is refused for its characters.
  it.each([
    { typed: 'bola.field', says: 'That username is taken.' },
    { typed: 'BOLA.FIELD', says: 'That username is taken.' },
    { typed: 'ada.field', says: 'That is your username already.' },
    { typed: 'ab', says: 'A username has 3 to 32' },
    { typed: '<script>alert(1)</script>', says: 'A username has 3 to 32' },
  ])('refuses "$typed", keeps it in the field, escaped', async ({ typed, says }) => {
    const html = await (
      await post('username.php', server.sessionFor('ada.field'), { username: typed })
    ).text();
    expect(html).toContain(says);
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('value="' + typed.replace(/</g, '&lt;').replace(/>/g, '&gt;') + '"');
    expect(server.staff.map((s) => s.username)).toEqual(['ada.field', 'bola.field']);
  });

  // The session is valid throughout, so none of these is a 403. PUT sends the same JSON body as
  // POST but must get 405, so the method counts before the body's type.
  it.each([
    ['an unknown script', 'GET', '/pinlode/mob/sf/other.php', 404],
    ['another method', 'PUT', '/pinlode/mob/sf/username.php', 405],
    ['a body that is no form', 'POST', '/pinlode/mob/sf/username.php', 400],
  ])('answers %s with %s', async (_what, method, path, status) => {
    const session = server.sessionFor('ada.field');
    const answer = await fetch(`${server.url}${path}?id=${session}`, {
      method,
      body: method === 'GET' ? undefined : '{"username":"x"}',
      headers: method === 'GET' ? undefined : { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(status);
  });
});

describe('the staff pages’ own origin', () => {
  it('is the next port, serving the same pages, data and request log', async () => {
    expect(new URL(server.staffUrl).port).toBe(String(server.port + 1));
    const session = server.sessionFor('ada.field');
    const answer = await fetch(`${server.staffUrl}/pinlode/mob/sf/username.php?id=${session}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'username=ada.okafor',
    });
    expect(await answer.text()).toContain('Your username has been changed.');
    expect(server.staffOfSession(session)?.username).toBe('ada.okafor');
    // A request made on the staff port lands in the one log, and `sessionFor` adds no entry for
    // this path.
    expect(server.requests('/pinlode/mob/sf/username.php').map((r) => r.method)).toEqual(['POST']);
  });

  it('lets the app the stand-in serves frame them, from either of its origins', async () => {
    const session = server.sessionFor('ada.field');
    for (const base of [server.url, server.staffUrl]) {
      const policy = (await fetch(`${base}/pinlode/mob/sf/password.php?id=${session}`)).headers.get(
        'content-security-policy'
      );
      // Origins differ by port, so on the staff port 'self' does not cover the app; `server.url`
      // has to be named for the app to frame these pages.
      expect(policy).toContain(
        `frame-ancestors 'self' ${server.url} https://localhost capacitor://localhost`
      );
    }
  });

  it.each([
    ['the test controls', 'POST', '/__control/reset'],
    ['the API', 'POST', '/pnapi/login.php'],
    ['the push channel', 'GET', '/push/token'],
    ['the app', 'GET', '/'],
  ])('serves nothing else: %s', async (_what, method, path) => {
    expect((await fetch(`${server.staffUrl}${path}`, { method })).status).toBe(404);
  });

  // The system picks a free port, say 40001, which the test holds; asking for 40000 then makes
  // 40001 the staff port, and the start must fail.
  it('does not start on a port asked for whose next port is taken', async () => {
    const taken = createServer();
    // The address, and with it the port, is known once listening has begun, hence the wait.
    await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
    const port = (taken.address() as AddressInfo).port;
    try {
      // The port below is taken by something else at times: then only that one is refused.
      await expect(startStandIn({ port: port - 1 })).rejects.toThrow(
        new RegExp(`The staff pages' port ${port} is not free|EADDRINUSE`)
      );
    } finally {
      taken.close();
    }
  });
});

describe('the reachability probe', () => {
  // The fault is used up by one request: the fetch after it rejects for want of an answer, and the
  // next gets 204 again.
  it('answers 204, and a test can drop it', async () => {
    expect((await fetch(`${server.url}/generate_204`)).status).toBe(204);
    server.fault('/generate_204', { drop: 'before' });
    await expect(fetch(`${server.url}/generate_204`)).rejects.toThrow();
    expect((await fetch(`${server.url}/generate_204`)).status).toBe(204);
  });
});
