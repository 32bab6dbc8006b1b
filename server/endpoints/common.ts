import type { EndpointAnswer, EndpointRequest, Staff, StandInContext } from '../types.ts';

/** The answer of every endpoint to a session it did not issue. */
export const INVALID_SESSION: EndpointAnswer = {
  status: 200,
  json: { success: 0, message: 'Your session has expired. Please sign in again.' },
};

/** The staff member whose session is the request's "id" parameter. */
export function staffOf(req: EndpointRequest, ctx: StandInContext): Staff | undefined {
  return ctx.staffOfSession(req.query.get('id'));
}

/** Endpoints that only answer one method say so, as a PHP script checking $_SERVER would. */
export function requireMethod(req: EndpointRequest, method: 'GET' | 'POST'): EndpointAnswer | undefined {
  return req.method === method
    ? undefined
    : { status: 405, json: { success: 0, message: `${method} only` }, headers: { Allow: method } };
}
