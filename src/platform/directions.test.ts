import { encode } from '@googlemaps/polyline-codec';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXAMPLE_POLYLINE, directionsJson } from '../../tests/support/business_fixtures';
import { FakeHttpClient, jsonAnswer, networkFailure, textAnswer } from '../../tests/support/http';
import { DirectionsClient, ROUTE_LIMITS, directionsUrl, readRoute, simplifyLine } from './directions';
import { forgetSecrets, log } from './log';

const ENDS = { origin: ['6.5244', '3.3792'], destination: ['6.0', '-3.5'] } as const;
const KEY = 'AIzaSyTEST-key-0123456789abcdefghijklmn';

afterEach(() => forgetSecrets());

describe('directionsUrl', () => {
  it('sends the parameters in order, each percent-encoded', () => {
    expect(directionsUrl('https://maps.googleapis.com', KEY, ENDS)).toBe(
      'https://maps.googleapis.com/maps/api/directions/json?origin=6.5244%2C3.3792&destination=6.0%2C-3.5' +
        `&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=${KEY}`
    );
  });

  it('keeps a key with odd characters inside its own parameter', () => {
    const url = new URL(directionsUrl('https://maps.example', 'a b&c=d#e', ENDS));
    expect(url.searchParams.get('key')).toBe('a b&c=d#e');
    expect([...url.searchParams.keys()]).toEqual([
      'origin',
      'destination',
      'mode',
      'avoidHighways',
      'avoidFerries',
      'avoidTolls',
      'key',
    ]);
  });
});

describe('readRoute', () => {
  it("decodes the first route's overview line at 1e5", () => {
    const route = readRoute(200, JSON.stringify(directionsJson()));
    expect(route.points).toEqual(EXAMPLE_POLYLINE.decoded);
  });

  it.each([
    { what: 'a lower-case "ok"', body: directionsJson({ status: 'ok' }), points: 3, error: '' },
    {
      what: 'a refusal with its message',
      body: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.', routes: [] },
      points: 0,
      error: 'The provided API key is invalid.',
    },
    { what: 'OK with no routes', body: { status: 'OK', routes: [] }, points: 0, error: '' },
    { what: 'OK with no "routes"', body: { status: 'OK' }, points: 0, error: '' },
    { what: 'a route without its line', body: { status: 'OK', routes: [{}] }, points: 0, error: '' },
    {
      what: 'points that are not a text',
      body: { status: 'OK', routes: [{ overview_polyline: { points: 7 } }] },
      points: 0,
      error: '',
    },
    { what: 'routes that are not a list', body: { status: 'OK', routes: 'x' }, points: 0, error: '' },
    { what: 'a status that is not a text', body: { status: 1, error_message: 'No' }, points: 0, error: 'No' },
    {
      what: 'an error message that is not a text',
      body: { status: 'ZERO_RESULTS', error_message: 5 },
      points: 0,
      error: '',
    },
  ])('gives $points point(s) and error "$error" for $what', ({ body, points, error }) => {
    const route = readRoute(200, JSON.stringify(body));
    expect(route.points).toHaveLength(points);
    expect(route.errorMessage).toBe(error);
  });

  it('gives nothing, with an empty error, for a status other than 200 whatever the body', () => {
    expect(readRoute(500, JSON.stringify(directionsJson({ error_message: 'x' })))).toEqual({
      points: [],
      errorMessage: '',
    });
    expect(readRoute(404, 'not json')).toEqual({ points: [], errorMessage: '' });
  });

  it.each(['<html>', '[1,2]', 'null', '"OK"'])(
    'throws for a 200 body that is not a JSON object: %s',
    (body) => {
      expect(() => readRoute(200, body)).toThrow();
    }
  );

  it('decodes a broken line without throwing', () => {
    const route = readRoute(
      200,
      JSON.stringify(directionsJson({ routes: [{ overview_polyline: { points: 'hello world' } }] }))
    );
    expect(route.points.length).toBeGreaterThan(0);
  });
});

/** A Directions answer whose one route runs through `points`. */
function routeBody(points: Array<[number, number]>): string {
  return JSON.stringify(directionsJson({ routes: [{ overview_polyline: { points: encode(points, 5) } }] }));
}

/** A zigzag of `n` points, every one a bend: none may be dropped as lying on a straight stretch. */
function zigzag(n: number): Array<[number, number]> {
  return Array.from({ length: n }, (_v, i) => [6.5 + i * 1e-5, 3.3 + (i % 2) * 1e-4]);
}

/** The farthest any point of `line` lies from the polyline `kept`, in degrees. */
function deviation(line: Array<[number, number]>, kept: Array<[number, number]>): number {
  const d = (p: number[], a: number[], b: number[]) => {
    const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
    const t =
      dx || dy
        ? Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)))
        : 0;
    return Math.hypot(p[0] - a[0] - dx * t, p[1] - a[1] - dy * t);
  };
  return Math.max(...line.map((p) => Math.min(...kept.slice(1).map((b, i) => d(p, kept[i], b)))));
}

describe('the route cap', () => {
  it('hands a line within the cap over as decoded', () => {
    const line = zigzag(ROUTE_LIMITS.drawnPoints);
    const route = readRoute(200, routeBody(line));
    expect(route.points).toHaveLength(ROUTE_LIMITS.drawnPoints);
    expect(route.simplifiedFrom).toBeUndefined();
  });

  it('simplifies a line over the cap to the cap, keeping both ends', () => {
    const line = zigzag(ROUTE_LIMITS.drawnPoints * 3 + 1);
    const route = readRoute(200, routeBody(line));
    expect(route.simplifiedFrom).toBe(line.length);
    expect(route.points).toHaveLength(ROUTE_LIMITS.drawnPoints);
    expect(route.points[0]).toEqual(line[0]);
    expect(route.points.at(-1)).toEqual(line.at(-1));
    expect(route.errorMessage).toBe('');
  });

  it('refuses an answer over the size cap on the "no points" path, unread', () => {
    const body = routeBody(zigzag(10)).replace('"OK"', `"OK"${' '.repeat(ROUTE_LIMITS.answerChars)}`);
    expect(() => JSON.parse(body)).not.toThrow();
    const route = readRoute(200, body);
    expect(route.points).toEqual([]);
    expect(route.errorMessage).toMatch(/^The route answer is \d+ characters, over 4194304$/);
  });

  it('keeps the bends and drops points that lie on straight stretches', () => {
    const corners: Array<[number, number]> = [
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 3],
    ];
    // Ten thousand points along three straight legs.
    const line = corners.slice(1).flatMap((to, leg) => {
      const from = corners[leg];
      return Array.from({ length: 3333 }, (_v, i): [number, number] => [
        from[0] + ((to[0] - from[0]) * i) / 3333,
        from[1] + ((to[1] - from[1]) * i) / 3333,
      ]);
    });
    line.push(corners[3]);
    expect(simplifyLine(line, 1000)).toEqual(corners);
  });

  it.each([
    { n: 50_000, max: 500 },
    { n: 9_999, max: 3 },
  ])('follows a wiggly line of $n points closely with $max', ({ n, max }) => {
    const line = Array.from({ length: n }, (_v, i): [number, number] => [
      Math.sin(i / 700) + Math.sin(i / 37) * 0.01,
      i / n,
    ]);
    const kept = simplifyLine(line, max);
    expect(kept).toHaveLength(max);
    // The points kept are points of the line, in its order.
    const at = kept.map((p) => line.indexOf(p));
    expect(at).toEqual([...at].sort((a, b) => a - b));
    if (max >= 500)
      expect(
        deviation(
          line.filter((_p, i) => i % 50 === 0),
          kept
        )
      ).toBeLessThan(0.02);
  });
});

describe('DirectionsClient', () => {
  it('makes one GET and reads its answer', async () => {
    const http = new FakeHttpClient().answer('/maps/api/directions/json', jsonAnswer(directionsJson()));
    const route = await new DirectionsClient(http, 'https://maps.example', KEY).route(ENDS);
    expect(http.calls.map((c) => c.method)).toEqual(['GET']);
    expect(route.points).toHaveLength(3);
  });

  it('says in the log how many points a simplified route had', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const line = zigzag(ROUTE_LIMITS.drawnPoints + 1);
    const http = new FakeHttpClient().answer('directions', textAnswer(routeBody(line)));
    const route = await new DirectionsClient(http, 'https://maps.example', KEY).route(ENDS);
    expect(route.points).toHaveLength(ROUTE_LIMITS.drawnPoints);
    expect(lines).toContain(`Route: ${line.length} points, drawn as ${ROUTE_LIMITS.drawnPoints}`);
  });

  it('fails with the request when the network does not carry it', async () => {
    const http = new FakeHttpClient().answer('directions', networkFailure());
    await expect(new DirectionsClient(http, 'https://maps.example', KEY).route(ENDS)).rejects.toThrow();
  });

  it('keeps the key out of the log, wherever it appears', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const http = new FakeHttpClient().answer('directions', textAnswer('{}'));
    const client = new DirectionsClient(http, 'https://maps.example', KEY);
    await client.route(ENDS);
    log('Asked ', http.calls[0].url);
    log(`the key was ${KEY}.`);
    expect(lines.join('\n')).not.toContain(KEY);
  });
});
