/*
 * Generates its cases from the endpoint table, so a new script is covered without a new test. Each
 * script is tried over HTTP with the wrong method, and those whose session the dispatcher checks
 * are tried with bad and good sessions. The last group compares the table with the app's own
 * endpoint list, so the two cannot drift apart in names, methods or where the session travels.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/shell/endpoints.ts';
import { CATALOGUE } from './catalogue.ts';
import { startStandIn, type StandIn } from './stand_in.ts';

let server: StandIn;
beforeAll(async () => {
  server = await startStandIn({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const entries = Object.entries(CATALOGUE);
/**
 * Leaves out the scripts marked session: false, for which the dispatcher looks up no session.
 */
const signedIn = entries.filter(([, e]) => e.session);

/** A request the endpoint would take, but for the session, which is `id`. */
function requestWith(script: string, id: string): Request {
  const entry = CATALOGUE[script];
  // The session flag is tested first because only entries that need a session can carry sessionIn.
  const form = entry.session && entry.sessionIn === 'form';
  // One query carries the parameters of all these scripts together. B-2011 is on bola.field's
  // list, so activation succeeds only with that user's session.
  const url = `${server.url}/pnapi/${script}${form ? '' : `?id=${encodeURIComponent(id)}&lat=6.5&long=3.3&email=ada%40example.com&phone=08031234567&moves=1&bid=B-2011`}`;
  // Without the form content type the dispatcher would answer BAD_REQUEST before it looked at the
  // id.
  return new Request(url, {
    method: entry.method,
    headers: form ? { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' } : undefined,
    body: form ? new URLSearchParams({ id, ft: '' }).toString() : undefined,
  });
}

describe('the endpoint catalogue', () => {
  it.each(entries)('%s answers another method with 405 and says which it takes', async (script, entry) => {
    const other = entry.method === 'GET' ? 'POST' : 'GET';
    const response = await fetch(`${server.url}/pnapi/${script}?id=${server.sessionFor('ada.field')}`, {
      method: other,
    });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe(entry.method);
    expect(await response.json()).toEqual({ success: 0, message: `${entry.method} only` });
  });

  it.each(signedIn)(
    '%s refuses a session it did not issue, or one that ended, before its handler runs',
    async (script) => {
      const ended = server.sessionFor('ada.field');
      server.endSession(ended);
      // The third id is a live session with one letter added, which a check by prefix would let
      // through.
      for (const id of ['', 'nobody', `${server.sessionFor('ada.field')}x`, ended]) {
        // Kept as text because handlers change the data in place: a reference would be compared
        // with itself.
        const before = JSON.stringify(server.data);
        const response = await fetch(requestWith(script, id));
        expect(await response.json()).toEqual({
          success: 0,
          message: 'Your session has expired. Please sign in again.',
        });
        expect(JSON.stringify(server.data)).toBe(before);
      }
    }
  );

  it.each(signedIn)('%s hands its handler the staff member of a good session', async (script) => {
    const response = await fetch(requestWith(script, server.sessionFor('bola.field')));
    expect(response.status).toBe(200);
    const json: unknown = await response.json();
    // List scripts answer a bare array, which has no success field to check.
    if (!Array.isArray(json)) expect(json).toMatchObject({ success: 1 });
  });

  it('answers an unknown script with a 404 envelope', async () => {
    const response = await fetch(`${server.url}/pnapi/nothing_here.php`);
    expect([response.status, await response.json()]).toEqual([404, { success: 0, message: 'Not found' }]);
  });
});

describe("the app's catalogue against the stand-in's", () => {
  const app = Object.entries(ENDPOINTS);

  it('names the same scripts', () => {
    // Fails in both directions, for a script missing from either list; sorting makes their order
    // irrelevant.
    expect(app.map(([script]) => script).sort()).toEqual(Object.keys(CATALOGUE).sort());
  });

  it.each(app)('%s: the same method, and the session where the stand-in looks for it', (script, endpoint) => {
    const served = CATALOGUE[script];
    expect(endpoint.method).toBe(served.method);
    // The stand-in checks a session itself only in the address or a form; one in the JSON body is
    // checked by the handler, and the push token's address carries no session at all.
    const checked = endpoint.session === 'query' || endpoint.session === 'form';
    expect(served.session).toBe(checked);
    // An entry without sessionIn counts as "query": activations.php gives "query", logout.php
    // gives "form".
    if (checked) expect(('sessionIn' in served && served.sessionIn) || 'query').toBe(endpoint.session);
    if (endpoint.session === 'form') expect(endpoint.body).toBe('form');
  });
});
