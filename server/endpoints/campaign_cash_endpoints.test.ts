import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../stand_in.ts';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

async function call(method: string, path: string): Promise<unknown> {
  const response = await fetch(`${server.url}/pnapi/${path}`, { method });
  // Refusals are expected with 200 too: they show only as success 0 in the body.
  expect(response.status).toBe(200);
  return response.json();
}

describe('the campaign scripts of the stand-in', () => {
  // A bare "+" in a query decodes to a space, so it is sent as %2B: "%2B908031234567" must come
  // back as "+908031234567".
  it.each([
    ['send_absence_email_campaign.php', 'email', 'a%2Bb%40shop.ng', 'a+b@shop.ng'],
    ['send_email_campaign.php', 'email', 'a%2Bb%40shop.ng', 'a+b@shop.ng'],
    ['send_absence_sms_campaign.php', 'phone', '%2B908031234567', '+908031234567'],
  ])('%s names the recipient as decoded from the query', async (script, key, encoded, decoded) => {
    const id = server.sessionFor('ada.field');
    const json = (await call('POST', `${script}?id=${id}&${key}=${encoded}`)) as Record<string, unknown>;
    expect(json.success).toBe(1);
    expect(json.message).toEqual(expect.stringContaining(decoded));
  });

  // Three ways to give no recipient: absent, empty, and a single space, which a plain test for an
  // empty text would let through.
  it.each([
    ['send_absence_email_campaign.php', ''],
    ['send_email_campaign.php', '&email='],
    ['send_absence_sms_campaign.php', '&phone=%20'],
  ])('%s refuses a missing or blank recipient', async (script, rest) => {
    const json = await call('POST', `${script}?id=${server.sessionFor('ada.field')}${rest}`);
    expect(json).toMatchObject({ success: 0, message: expect.any(String) });
  });
});

describe('cash_in_hands.php of the stand-in', () => {
  it('lists each staff member their own transactions, of both types, four values each', async () => {
    const ada = (await call('GET', `cash_in_hands.php?id=${server.sessionFor('ada.field')}`)) as Array<
      Record<string, unknown>
    >;
    expect(new Set(ada.map((t) => t.type))).toEqual(new Set([1, 2]));
    for (const t of ada) {
      // Exactly these keys: an extra field fails as well as a missing one.
      expect(Object.keys(t).sort()).toEqual(['amount', 'desc', 'time', 'type']);
      expect(Number.isInteger(t.type)).toBe(true);
      // The amount is a text too, not a number.
      for (const key of ['desc', 'amount', 'time']) expect(typeof t[key]).toBe('string');
    }
    // Having no transactions gives a bare empty list, not an envelope.
    expect(await call('GET', `cash_in_hands.php?id=${server.sessionFor('bola.field')}`)).toEqual([]);
  });
});
