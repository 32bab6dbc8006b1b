import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXAMPLE_POLYLINE, directionsJson } from '../../tests/support/business_fixtures';
import { FakeHttpClient, jsonAnswer, networkFailure, textAnswer } from '../../tests/support/http';
import { DirectionsClient, directionsUrl, readRoute } from './directions';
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

describe('DirectionsClient', () => {
  it('makes one GET and reads its answer', async () => {
    const http = new FakeHttpClient().answer('/maps/api/directions/json', jsonAnswer(directionsJson()));
    const route = await new DirectionsClient(http, 'https://maps.example', KEY).route(ENDS);
    expect(http.calls.map((c) => c.method)).toEqual(['GET']);
    expect(route.points).toHaveLength(3);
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
