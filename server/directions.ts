/**
 * The Directions stand-in: GET /maps/api/directions/json?origin=lat,lng&destination=lat,lng&... as
 * Google's Directions API answers it, with status "OK" and one route whose overview line is a real
 * encoded polyline from the origin to the destination. Other answers (another status with an
 * "error_message", an HTTP error, a cut connection) are queued as faults for DIRECTIONS_PATH.
 */
import * as codecModule from '@googlemaps/polyline-codec';
import type { EndpointAnswer, Route } from './types.ts';

// Node reads the package's UMD build, whose names sit on the default export.
export const polylineCodec = ((codecModule as { default?: typeof codecModule }).default ??
  codecModule) as typeof codecModule;

export const DIRECTIONS_PATH = '/maps/api/directions/json';

function pointOf(text: string | null): [number, number] | undefined {
  const parts = (text ?? '').split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((p) =>
    /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(p) ? Number(p) : NaN
  );
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return undefined;
  return [lat, lng];
}

/**
 * A road-like way from one point to the other: first mostly along the longitude, then along the
 * latitude, with a gentle bend, so the line is plainly a route and not a straight ruler line.
 */
export function routePoints(from: [number, number], to: [number, number], steps = 24): [number, number][] {
  const corner: [number, number] = [from[0] + (to[0] - from[0]) * 0.2, from[1] + (to[1] - from[1]) * 0.8];
  const points: [number, number][] = [];
  const half = Math.floor(steps / 2);
  const leg = (a: [number, number], b: [number, number], n: number, bend: number) => {
    for (let i = 0; i < n; i++) {
      const t = i / n;
      const wiggle = Math.sin(t * Math.PI) * bend;
      points.push([a[0] + (b[0] - a[0]) * t + wiggle, a[1] + (b[1] - a[1]) * t - wiggle]);
    }
  };
  const size = Math.max(Math.abs(to[0] - from[0]), Math.abs(to[1] - from[1]));
  leg(from, corner, half, size * 0.03);
  leg(corner, to, steps - half, -size * 0.03);
  points.push(to);
  return points;
}

function invalid(which: string): EndpointAnswer {
  return {
    json: {
      error_message: `Invalid request. Invalid '${which}' parameter.`,
      routes: [],
      status: 'INVALID_REQUEST',
    },
  };
}

export const directions: Route = {
  prefix: DIRECTIONS_PATH,
  handle(req) {
    if (req.url.pathname !== DIRECTIONS_PATH) return { status: 404, body: 'Not found' };
    if (req.method !== 'GET') return { status: 405, body: 'GET only', headers: { Allow: 'GET' } };
    const from = pointOf(req.query.get('origin'));
    if (!from) return invalid('origin');
    const to = pointOf(req.query.get('destination'));
    if (!to) return invalid('destination');
    return {
      json: {
        geocoded_waypoints: [{ geocoder_status: 'OK' }, { geocoder_status: 'OK' }],
        routes: [
          {
            summary: 'Stand-in Road',
            overview_polyline: { points: polylineCodec.encode(routePoints(from, to), 5) },
            legs: [],
            warnings: [],
          },
        ],
        status: 'OK',
      },
    };
  },
};
