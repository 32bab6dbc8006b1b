import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIRECTIONS_PATH, polylineCodec, routePoints } from './directions.ts';
import { startStandIn, type StandIn } from './stand_in.ts';

let server: StandIn;
// Port 0 lets the operating system pick a free port, so addresses must be built from server.url.
beforeAll(async () => {
  server = await startStandIn({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Parses the body as JSON whatever the status, so a plain-text answer, such as the directions
 * route's 405, would reject here instead of returning its status.
 */
async function call(
  method: string,
  path: string
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${server.url}${path}`, { method });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Looks up server.data on each call, because a reset replaces the data and a kept reference would
 * go stale.
 */
const listed = (username: string) => server.data.activations[username].map((a) => a.id);

describe('activate_account.php', () => {
  it('activates a waiting business once: it leaves the list, a second try is refused', async () => {
    const session = server.sessionFor('ada.field');
    const path = `/pnapi/activate_account.php?id=${session}&moves=1&bid=B-1057`;
    const first = await call('POST', path);
    expect(first.json).toEqual({
      success: 1,
      message: 'Yaba Tech Repairs has been activated as a moving business.',
    });
    // The comparison includes order: the handler splices one entry out, and the other three must
    // keep their places.
    expect(listed('ada.field')).toEqual(['B-1042', 'B-1063', 'B-1071']);
    expect((await call('POST', path)).json).toMatchObject({ success: 0 });
  });

  // Each row breaks one thing. B-2011 waits in another list, and the handler searches only the
  // list of the session's own user.
  it.each([
    { what: 'moves that is neither 1 nor 0', query: 'moves=yes&bid=B-1042' },
    { what: 'no moves', query: 'bid=B-1042' },
    { what: "another staff member's business", query: 'moves=0&bid=B-2011' },
    { what: 'no bid', query: 'moves=0' },
  ])('refuses $what and changes nothing', async ({ query }) => {
    const session = server.sessionFor('ada.field');
    const { json } = await call('POST', `/pnapi/activate_account.php?id=${session}&${query}`);
    expect(json).toMatchObject({ success: 0 });
    expect(typeof json.message).toBe('string');
    expect(listed('ada.field')).toHaveLength(4);
    expect(listed('bola.field')).toHaveLength(2);
  });

  it('refuses an unknown session and a GET', async () => {
    expect(
      (await call('POST', '/pnapi/activate_account.php?id=nobody&moves=0&bid=B-1042')).json
    ).toMatchObject({
      success: 0,
    });
    const session = server.sessionFor('ada.field');
    // The method is compared before the session is looked up, so even a good session gets 405
    // here.
    expect((await call('GET', `/pnapi/activate_account.php?id=${session}&moves=0&bid=B-1042`)).status).toBe(
      405
    );
    expect(listed('ada.field')).toHaveLength(4);
  });
});

describe('the Directions stand-in', () => {
  it('answers OK with a line that runs from the origin to the destination', async () => {
    const { json } = await call(
      'GET',
      `${DIRECTIONS_PATH}?origin=6.5244%2C3.3792&destination=12.0022%2C8.592&key=`
    );
    expect(json.status).toBe('OK');
    const [route] = json.routes as Array<{ overview_polyline: { points: string } }>;
    // The precision must be the 5 used for encoding. The end points have at most four decimals, so
    // they come back exactly: 6.5244 travels as 652440. Points in between are rounded, so only
    // their number is compared: 12 + 12 + 1 = 25.
    const points = polylineCodec.decode(route.overview_polyline.points, 5);
    expect(points[0]).toEqual([6.5244, 3.3792]);
    expect(points.at(-1)).toEqual([12.0022, 8.592]);
    expect(points.length).toBe(routePoints([6.5244, 3.3792], [12.0022, 8.592]).length);
  });

  // "somewhere" and a missing destination do not split into two parts, and 95 is beyond the
  // latitude limit of 90.
  it.each([
    { query: 'origin=somewhere&destination=1,2', which: 'origin' },
    { query: 'origin=1,2', which: 'destination' },
    { query: 'origin=1,2&destination=95,0', which: 'destination' },
  ])('answers INVALID_REQUEST for a bad $which', async ({ query, which }) => {
    const { json } = await call('GET', `${DIRECTIONS_PATH}?${query}`);
    expect(json).toMatchObject({ status: 'INVALID_REQUEST', routes: [] });
    expect(json.error_message).toContain(which);
  });

  it('can be told to answer another status with its message, and records the requests', async () => {
    // No "times" is given, and the fault is spent on the first request: the second gets the
    // ordinary answer.
    server.fault(DIRECTIONS_PATH, {
      body: JSON.stringify({ status: 'OVER_QUERY_LIMIT', error_message: 'Slow down' }),
    });
    expect((await call('GET', `${DIRECTIONS_PATH}?origin=1,2&destination=3,4`)).json).toEqual({
      status: 'OVER_QUERY_LIMIT',
      error_message: 'Slow down',
    });
    expect((await call('GET', `${DIRECTIONS_PATH}?origin=1,2&destination=3,4`)).json.status).toBe('OK');
    // Both count, because a request is logged before any fault is taken for it.
    expect(server.requests(DIRECTIONS_PATH)).toHaveLength(2);
  });
});
