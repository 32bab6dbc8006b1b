import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../stand_in.ts';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Returns the status with the JSON so that a test can check both. The form content type is sent
 * only when there is a form; otherwise the request has no body.
 */
async function call(method: string, path: string, form?: string): Promise<{ status: number; json: unknown }> {
  const response = await fetch(`${server.url}/pnapi/${path}`, {
    method,
    headers:
      form === undefined ? undefined : { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: form,
  });
  return { status: response.status, json: await response.json() };
}

describe('the home screen endpoints of the stand-in', () => {
  it.each([
    ['cash_in_hand.php', 'POST', 'cash_in_hand.php?id=nobody'],
    ['activations.php', 'GET', 'activations.php?id=nobody'],
    ['update_location.php', 'POST', 'update_location.php?id=nobody&lat=6.5&long=3.3'],
  ])('%s answers an unknown session with a refusal, never data', async (_script, method, path) => {
    const { status, json } = await call(method, path);
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: 0 });
    // A successful activations.php answers with a bare array, so a refusal has to be an object.
    expect(Array.isArray(json)).toBe(false);
    expect(json).not.toHaveProperty('cash');
  });

  it('logout.php refuses an unknown session and ends a known one once', async () => {
    expect((await call('POST', 'logout.php', 'id=nobody&ft=')).json).toMatchObject({ success: 0 });
    const session = server.sessionFor('ada.field');
    const form = new URLSearchParams([
      ['id', session],
      ['ft', ''],
    ]).toString();
    expect((await call('POST', 'logout.php', form)).json).toMatchObject({ success: 1 });
    expect(server.staffOfSession(session)).toBeUndefined();
    // The same form again: the first logout ended the session, so it now counts as unknown.
    expect((await call('POST', 'logout.php', form)).json).toMatchObject({ success: 0 });
  });

  it('gives each staff member their own cash figure and list, with logos it serves', async () => {
    const ada = server.sessionFor('ada.field');
    const bola = server.sessionFor('bola.field');
    expect((await call('POST', `cash_in_hand.php?id=${ada}`)).json).toMatchObject({ flag: 0 });
    expect((await call('POST', `cash_in_hand.php?id=${bola}`)).json).toMatchObject({ flag: 1 });
    const list = (await call('GET', `activations.php?id=${bola}`)).json as Array<Record<string, unknown>>;
    expect(list.map((a) => a.name)).toEqual(['Surulere Tailors', 'Apapa Auto Parts']);
    for (const a of list) {
      for (const key of ['id', 'name', 'phone', 'logo', 'latitude', 'longitude', 'token']) {
        expect(typeof a[key]).toBe('string');
      }
      // Node's fetch accepts only absolute URLs, so this also proves that the logo is not a bare
      // path.
      const logo = await fetch(String(a.logo));
      expect([logo.status, logo.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    }
  });

  // JavaScript writes very small numbers as '1e-7', so exponents must be accepted. 91 exceeds the
  // latitude limit of 90, and an empty text is not a number.
  it.each([
    ['6.5244', '3.3792', 1],
    ['5.0', '-3.5', 1],
    ['1e-7', '-5e-7', 1],
    ['91', '3.3', 0],
    ['6.5', '', 0],
    ['abc', '3.3', 0],
  ])('update_location.php with lat=%s long=%s: success %i', async (lat, long, success) => {
    const session = server.sessionFor('ada.field');
    const { json } = await call('POST', `update_location.php?id=${session}&lat=${lat}&long=${long}`);
    expect(json).toMatchObject({ success });
    const member = server.staff.find((s) => s.username === 'ada.field');
    // The position is stored as the texts sent, not as numbers. After a refusal nothing is stored,
    // even where one half was valid, as with '6.5' and ''.
    expect(member?.lastPosition).toEqual(success ? { latitude: lat, longitude: long } : undefined);
  });
});
