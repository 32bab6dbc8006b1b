/**
 * The Directions service: one driving route from Google's Directions API (JSON), its overview line
 * decoded with the encoded polyline algorithm at precision 1e5.
 */
import { decode } from '@googlemaps/polyline-codec';
import type { HttpClient } from './http';
import { registerSecret } from './log';

/** Origin and destination as decimal texts, latitude first. */
export interface RouteEnds {
  origin: readonly [string, string];
  destination: readonly [string, string];
}

/**
 * - points: the route's points in order, as decoded (latitude, longitude); none when the service
 *   found no route or the answer was not 200;
 * - errorMessage: the service's "error_message" when there are no points ('' when it gave none).
 */
export interface Route {
  points: Array<[number, number]>;
  errorMessage: string;
}

/** The Directions address: the parameters in the service's documented order, each percent-encoded. */
export function directionsUrl(origin: string, key: string, ends: RouteEnds): string {
  const query = new URLSearchParams([
    ['origin', `${ends.origin[0]},${ends.origin[1]}`],
    ['destination', `${ends.destination[0]},${ends.destination[1]}`],
    ['mode', 'driving'],
    ['avoidHighways', 'false'],
    ['avoidFerries', 'true'],
    ['avoidTolls', 'false'],
    ['key', key],
  ]);
  return `${origin}/maps/api/directions/json?${query.toString().replace(/\+/g, '%20')}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a Directions answer. A body that is not a JSON object throws; any other shape gives no
 * points, never an exception.
 */
export function readRoute(status: number, body: string): Route {
  if (status !== 200) return { points: [], errorMessage: '' };
  const answer: unknown = JSON.parse(body);
  if (!isObject(answer)) throw new TypeError('The Directions answer is not a JSON object');
  const errorMessage = typeof answer.error_message === 'string' ? answer.error_message : '';
  const routes = answer.routes;
  const ok = typeof answer.status === 'string' && answer.status.toLowerCase() === 'ok';
  if (!ok || !Array.isArray(routes) || routes.length === 0) return { points: [], errorMessage };
  const first: unknown = routes[0];
  const overview = isObject(first) ? first.overview_polyline : undefined;
  const encoded = isObject(overview) ? overview.points : undefined;
  if (typeof encoded !== 'string') return { points: [], errorMessage };
  // The codec never throws; a broken text gives wild points, which the map's point type tames.
  const points = decode(encoded, 5).map(([lat, lng]) => [lat, lng] as [number, number]);
  return { points, errorMessage };
}

/** One client per map screen. */
export class DirectionsClient {
  constructor(
    private readonly http: HttpClient,
    private readonly origin: string,
    private readonly key: string
  ) {
    // The key travels in the address; it must never reach the log as it is.
    registerSecret(key);
  }

  async route(ends: RouteEnds): Promise<Route> {
    const answer = await this.http.get(directionsUrl(this.origin, this.key, ends));
    return readRoute(answer.status, answer.body);
  }
}
