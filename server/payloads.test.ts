import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYLOAD, hostilePictures } from './payloads';
import { startStandIn, type StandIn } from './stand_in';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn({ port: 0 });
});
afterAll(() => server.close());

const post = async (path: string, body?: string) =>
  (await fetch(`${server.url}/pnapi/${path}`, { method: 'POST', body })).json();

describe('the payload seeding', () => {
  it('puts the payloads in every text, a hostile address in every picture, and leaves machine values', async () => {
    server.reset();
    server.seedPayloads();
    const member = server.staff[0];
    const login = await post(
      'login.php',
      JSON.stringify({
        username: member.username,
        password: member.password,
        latitude: '1.0',
        longitude: '2.0',
      })
    );
    expect(login).toMatchObject({
      success: 1,
      message: `Login successful${PAYLOAD}`,
      name: `${member.name}${PAYLOAD}`,
      phone: `${member.phone}${PAYLOAD}`,
    });
    // The session is a machine value, so it must still lead back to the member; the two calls
    // below depend on it.
    expect(server.staffOfSession(login.session)?.username).toBe(member.username);
    expect(hostilePictures(server.url)).toContain(login.picture);

    const rows = await (await fetch(`${server.url}/pnapi/activations.php?id=${login.session}`)).json();
    // A single row could not show that the addresses take turns.
    expect(rows.length).toBeGreaterThan(1);
    const seeded = server.data.activations[member.username];
    rows.forEach((row: Record<string, string>, i: number) => {
      expect(row).toMatchObject({
        id: seeded[i].id,
        latitude: seeded[i].latitude,
        name: `${seeded[i].name}${PAYLOAD}`,
      });
      // The turn counter starts at 0 for each answer and moves on by one per logo, so row i gets
      // address i. This holds while there are at most five rows.
      expect(row.logo).toBe(hostilePictures(server.url)[i]);
    });
    expect(await post(`cash_in_hand.php?id=${login.session}`)).toMatchObject({
      cash: `${member.cash}${PAYLOAD}`,
      flag: 0,
    });
  });

  it('ends with a reset', async () => {
    server.seedPayloads();
    server.reset();
    const answer = await post('login.php', '{}');
    expect(JSON.stringify(answer)).not.toContain(PAYLOAD.trim());
  });
});
