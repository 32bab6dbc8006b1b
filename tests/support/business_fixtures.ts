/** Builders for the map screens: the five values an activation hands the map, and Directions answers. */
import type { BusinessParams } from '../../src/shell/screen';
import type { Json } from './fixtures';

/** What the activations row hands the business map. */
export function businessParams(overrides: Partial<BusinessParams> = {}): BusinessParams {
  return {
    id: 'B-1042',
    name: 'Mama Put Kitchen',
    phone: '08051112233',
    latitude: '6.4541',
    longitude: '3.3947',
    ...overrides,
  };
}

/** The three points of Google's own example of the encoding at precision 1e5. */
export const EXAMPLE_POLYLINE = {
  points: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
  decoded: [
    [38.5, -120.2],
    [40.7, -120.95],
    [43.252, -126.453],
  ],
};

/** A Directions answer with one route. */
export function directionsJson(overrides: Json = {}): Json {
  return {
    geocoded_waypoints: [],
    routes: [{ summary: 'Ikorodu Road', overview_polyline: { points: EXAMPLE_POLYLINE.points }, legs: [] }],
    status: 'OK',
    ...overrides,
  };
}
