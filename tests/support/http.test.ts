/*
 * Pins down how the fake HTTP client picks a scripted answer, when it rejects, and how a hold
 * delays a request. Its calls list is checked as well, since other tests can rely on it to see
 * what was sent.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, jsonAnswer, networkFailure, textAnswer } from './http';

describe('FakeHttpClient', () => {
  it('answers by the newest matching script, and a used-up one gives way to the older', async () => {
    const http = new FakeHttpClient()
      .answer('activations.php', jsonAnswer([]))
      .answer('activations.php', textAnswer('busy', 503), { times: 1 })
      .answer(/login\.php$/, jsonAnswer({ success: 0 }), { method: 'POST' });
    // Both scripts match, and the 503 was added last, so it wins. Its single use is then spent,
    // and the same request falls back to the empty list.
    expect(await http.get('/pnapi/activations.php?id=S')).toEqual({ status: 503, body: 'busy' });
    expect(await http.get('/pnapi/activations.php?id=S')).toEqual({ status: 200, body: '[]' });
    expect((await http.postText('/pnapi/login.php', '{}')).body).toBe('{"success":0}');
    expect(http.calls.map((c) => [c.form, c.url, c.text])).toEqual([
      ['get', '/pnapi/activations.php?id=S', undefined],
      ['get', '/pnapi/activations.php?id=S', undefined],
      ['postText', '/pnapi/login.php', '{}'],
    ]);
  });

  // The rows fail for different reasons: logout.php has no script, login.php is scripted for POST
  // but fetched with GET, and cash.php is scripted to fail.
  it.each([
    { what: 'nothing scripted for the address', call: (h: FakeHttpClient) => h.post('/pnapi/logout.php') },
    { what: 'a script for another method', call: (h: FakeHttpClient) => h.get('/pnapi/login.php') },
    { what: 'a scripted failure', call: (h: FakeHttpClient) => h.get('/pnapi/cash.php') },
  ])('refuses on $what, and still records the request', async ({ call }) => {
    const http = new FakeHttpClient()
      .answer('login.php', jsonAnswer({}), { method: 'POST' })
      .answer('cash.php', networkFailure());
    await expect(call(http)).rejects.toThrow();
    expect(http.calls).toHaveLength(1);
  });

  it('holds matching requests until released, and lets others through', async () => {
    const http = new FakeHttpClient().answer('.php', jsonAnswer({ ok: 1 }));
    const held = http.hold('logout.php');
    const order: string[] = [];
    // Not awaited here: the promise settles only after release, so waiting would block the test
    // for good.
    const logout = http.postForm('/pnapi/logout.php', [['id', 'S']]).then(() => order.push('logout'));
    await http.post('/pnapi/cash.php').then(() => order.push('cash'));
    // arrived resolves with the recorded request, which proves it was sent although its answer is
    // still held back.
    expect((await held.arrived).fields).toEqual([['id', 'S']]);
    expect(order).toEqual(['cash']);
    held.release();
    await logout;
    expect(order).toEqual(['cash', 'logout']);
    // Released holds no longer apply.
    await http.post('/pnapi/logout.php');
  });
});
