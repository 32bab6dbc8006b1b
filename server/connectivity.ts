/**
 * What the app's connectivity check asks for: the stand-in stands in for the well-known host, so a
 * test that drops this request makes the app find the network down.
 */
import type { Route } from './types.ts';

export const CONNECTIVITY_PATH = '/generate_204';

export const connectivityProbe: Route = {
  prefix: CONNECTIVITY_PATH,
  handle: (req) =>
    req.url.pathname === CONNECTIVITY_PATH ? { status: 204 } : { status: 404, body: 'Not found' },
};
