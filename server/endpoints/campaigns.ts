/** What the three campaign scripts share: one recipient from the query, and an answer naming it. */
import type { EndpointAnswer, EndpointRequest } from '../types.ts';

/**
 * The recipient under `key`, as the app sent it; a missing or blank one is refused. The stand-in
 * sends nothing: it only says what it would have sent, and to whom.
 */
export function campaignAnswer(req: EndpointRequest, key: 'email' | 'phone', what: string): EndpointAnswer {
  const to = req.query.get(key) ?? '';
  if (to.trim() === '') {
    const missing = key === 'email' ? 'an email address' : 'a phone number';
    return { json: { success: 0, message: `Please give ${missing} to send the ${what} to.` } };
  }
  return { json: { success: 1, message: `The ${what} has been sent to ${to}` } };
}
