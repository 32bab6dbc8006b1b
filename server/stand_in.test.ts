import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand_in';

const running: StandIn[] = [];
async function start(sessionSecret?: string): Promise<StandIn> {
  const standIn = await startStandIn({ port: 0, sessionSecret });
  running.push(standIn);
  return standIn;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

describe('stand-in sessions', () => {
  it('knows the sessions it issued, and no altered or ended one', async () => {
    const standIn = await start();
    const session = standIn.sessionFor('ada.field');
    expect(standIn.staffOfSession(session)?.username).toBe('ada.field');

    // SESS-CANARY-7f3a-<staff id>-<count>-<random>-<signature>: the same signature for another member.
    const parts = session.split('-');
    // Index 3 is the staff id, since the fixed prefix takes up parts 0 to 2. The id goes in as hex
    // (53542d303032) because the dash in a plain 'ST-002' would add a part and shift the
    // signature.
    parts[3] = Buffer.from('ST-002').toString('hex');
    const forged = parts.join('-');
    for (const bad of [forged, `${session}0`, session.slice(0, -1), '', 'SESS-CANARY-7f3a-x-1-2-3']) {
      expect(standIn.staffOfSession(bad)).toBeUndefined();
    }

    standIn.endSession(session);
    expect(standIn.staffOfSession(session)).toBeUndefined();
  });

  it('keeps sessions across a restart with the same secret, and ends them all on reset without one', async () => {
    const first = await start('fixed');
    const session = first.sessionFor('bola.field');
    // The first server is still running; port 0 gives each its own port. The second did not issue
    // this session, so the shared secret is what makes it valid there.
    const second = await start('fixed');
    expect(second.staffOfSession(session)?.username).toBe('bola.field');

    const testing = await start();
    const forTest = testing.sessionFor('ada.field');
    // Without a fixed secret, `reset` draws a new random one. The seeded staff are back
    // afterwards, so the session fails although its member still exists.
    testing.reset();
    expect(testing.staffOfSession(forTest)).toBeUndefined();
  });
});

describe('stand-in faults', () => {
  it('answers a queued fault the given number of times, then as usual', async () => {
    const standIn = await start();
    standIn.fault('login.php', { status: 503, body: 'busy', times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`${standIn.url}/pnapi/login.php`, { method: 'POST', body: '{}' });
      statuses.push(res.status);
      // Reads the body to its end so the connection is free before the next request.
      await res.arrayBuffer();
    }
    expect(statuses).toEqual([503, 503, 200]);
    // Requests answered by a fault are logged too: two with 503 and one with 200 make three
    // entries.
    expect(standIn.requests('login.php').map((r) => r.body)).toEqual(['{}', '{}', '{}']);
  });

  it('sends exact bytes with the content type asked for, and can drop the connection', async () => {
    const standIn = await start();
    standIn.fault('login.php', { bodyBytes: [0x7b, 0xe9, 0x7d], contentType: 'application/json' });
    const res = await fetch(`${standIn.url}/pnapi/login.php`, { method: 'POST' });
    expect(res.headers.get('content-type')).toBe('application/json');
    // Compared as bytes because 0xe9 followed by 0x7d is not valid UTF-8; reading it as text would
    // replace the byte and hide a change.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0x7b, 0xe9, 0x7d]);

    standIn.fault('login.php', { drop: 'before' });
    await expect(fetch(`${standIn.url}/pnapi/login.php`, { method: 'POST' })).rejects.toThrow();
  });
});

describe('stand-in request log', () => {
  it('hands a waiter the next request for its path, and tells it when a reset comes first', async () => {
    const standIn = await start();
    // Registered before either request goes out. The login request comes first and must not settle
    // it.
    const next = standIn.waitForRequest('cash_in_hand.php');
    await (await fetch(`${standIn.url}/pnapi/login.php`, { method: 'POST', body: '{}' })).text();
    await (await fetch(`${standIn.url}/pnapi/cash_in_hand.php?id=x`, { method: 'POST' })).text();
    expect((await next).path).toBe('/pnapi/cash_in_hand.php?id=x');

    const forgotten = standIn.waitForRequest('/push/token');
    // The waiter is still pending here; the reset has to reject it at once rather than leave it to
    // its timeout.
    standIn.reset();
    await expect(forgotten).rejects.toThrow(/reset/);
    expect(standIn.requests()).toEqual([]);
  });
});
