/**
 * The Directions service: one driving route from Google's Directions API (JSON), its overview line
 * decoded with the encoded polyline algorithm at precision 1e5.
 */
import { decode } from '@googlemaps/polyline-codec';
import type { HttpClient } from './http';
import { log, registerSecret } from './log';

/** Origin and destination as decimal texts, latitude first. */
export interface RouteEnds {
  origin: readonly [string, string];
  destination: readonly [string, string];
}

/**
 * - points: the route's points in order, as decoded (latitude, longitude); none when the service
 *   found no route or the answer was not 200;
 * - errorMessage: the service's "error_message" when there are no points ('' when it gave none);
 * - simplifiedFrom: the number of points decoded, when there were more than the map is handed.
 */
export interface Route {
  points: Array<[number, number]>;
  errorMessage: string;
  simplifiedFrom?: number;
}

/**
 * The most a route may be. An overview line from the service has a few hundred points; the map
 * draws every point it is handed on the one UI thread, and a line of millions stops the page. A
 * longer answer is refused unread; a line of more points is simplified to that many.
 */
export const ROUTE_LIMITS = {
  answerChars: 4 * 1024 * 1024,
  drawnPoints: 5000,
} as const;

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
  if (body.length > ROUTE_LIMITS.answerChars) {
    return {
      points: [],
      errorMessage: `The route answer is ${body.length} characters, over ${ROUTE_LIMITS.answerChars}`,
    };
  }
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
  const decoded = decode(encoded, 5) as Array<[number, number]>;
  if (decoded.length <= ROUTE_LIMITS.drawnPoints) return { points: decoded, errorMessage };
  return {
    points: simplifyLine(decoded, ROUTE_LIMITS.drawnPoints),
    errorMessage,
    simplifiedFrom: decoded.length,
  };
}

/** The square of the distance from p to the segment a-b, in degrees (near enough at street scale). */
function segmentDistance2(p: readonly number[], a: readonly number[], b: readonly number[]): number {
  let x = a[0];
  let y = a[1];
  const dx = b[0] - x;
  const dy = b[1] - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((p[0] - x) * dx + (p[1] - y) * dy) / (dx * dx + dy * dy);
    if (t >= 1) {
      x = b[0];
      y = b[1];
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  return (p[0] - x) * (p[0] - x) + (p[1] - y) * (p[1] - y);
}

/** A stretch of the line between two kept points, and its point farthest from their segment. */
interface Stretch {
  from: number;
  to: number;
  farthest: number;
  distance2: number;
}

function stretch(points: readonly (readonly number[])[], from: number, to: number): Stretch {
  let farthest = -1;
  let distance2 = 0;
  const middle = (from + to) / 2;
  for (let i = from + 1; i < to; i++) {
    const d = segmentDistance2(points[i], points[from], points[to]);
    // Of points as far, the one nearest the middle: a zigzag then splits in halves, not one by one.
    if (d > distance2 || (d === distance2 && d > 0 && Math.abs(i - middle) < Math.abs(farthest - middle))) {
      farthest = i;
      distance2 = d;
    }
  }
  return { from, to, farthest, distance2 };
}

/** Every n-th point and the last, so that at most `most` are left. */
function thinned<P>(points: readonly P[], most: number): readonly P[] {
  if (points.length <= most) return points;
  const step = Math.ceil((points.length - 1) / (most - 1));
  const out: P[] = [];
  for (let i = 0; i < points.length - 1; i += step) out.push(points[i]);
  out.push(points[points.length - 1]);
  return out;
}

/** A max-heap of stretches by the distance of their farthest point. */
class StretchHeap {
  private readonly items: Stretch[] = [];

  get size(): number {
    return this.items.length;
  }

  push(s: Stretch): void {
    // A stretch with no point off its segment has nothing left to keep.
    if (s.farthest < 0) return;
    const items = this.items;
    items.push(s);
    for (let i = items.length - 1; i > 0;) {
      const parent = (i - 1) >> 1;
      if (items[parent].distance2 >= items[i].distance2) break;
      [items[parent], items[i]] = [items[i], items[parent]];
      i = parent;
    }
  }

  pop(): Stretch {
    const items = this.items;
    const top = items[0];
    const last = items.pop()!;
    if (items.length === 0) return top;
    items[0] = last;
    for (let i = 0; ;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let largest = i;
      if (left < items.length && items[left].distance2 > items[largest].distance2) largest = left;
      if (right < items.length && items[right].distance2 > items[largest].distance2) largest = right;
      if (largest === i) return top;
      [items[largest], items[i]] = [items[i], items[largest]];
      i = largest;
    }
  }
}

/**
 * Douglas-Peucker, most significant point first: the line keeps its ends, and each step keeps the
 * point that lies farthest from the line kept so far, until `maxPoints` are kept or the rest lie
 * on it. So the result is never longer than `maxPoints` and follows the line's real bends. A line
 * of more than sixteen times that is first thinned to every n-th point, which bounds the work.
 */
export function simplifyLine<P extends readonly number[]>(line: readonly P[], maxPoints: number): P[] {
  const most = Math.max(2, maxPoints);
  if (line.length <= most) return [...line];
  const points = thinned(line, most * 16);
  const kept = new Uint8Array(points.length);
  kept[0] = kept[points.length - 1] = 1;
  const heap = new StretchHeap();
  heap.push(stretch(points, 0, points.length - 1));
  for (let count = 2; count < most && heap.size > 0; count++) {
    const { from, to, farthest } = heap.pop();
    kept[farthest] = 1;
    heap.push(stretch(points, from, farthest));
    heap.push(stretch(points, farthest, to));
  }
  return points.filter((_p, i) => kept[i] === 1);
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

  /** Rejects when no answer came, or one over four bytes a character of the cap; ends with `signal`. */
  async route(ends: RouteEnds, signal?: AbortSignal): Promise<Route> {
    const answer = await this.http.get(directionsUrl(this.origin, this.key, ends), {
      maxBytes: ROUTE_LIMITS.answerChars * 4,
      signal,
    });
    const route = readRoute(answer.status, answer.body);
    if (route.simplifiedFrom !== undefined) {
      log(`Route: ${route.simplifiedFrom} points, drawn as ${route.points.length}`);
    }
    return route;
  }
}
