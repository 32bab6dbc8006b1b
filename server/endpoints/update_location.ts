import type { Endpoint } from '../types.ts';
import { INVALID_SESSION, requireMethod, staffOf } from './common.ts';

function inRange(text: string | null, limit: number): boolean {
  if (text === null || !/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text)) return false;
  return Math.abs(Number(text)) <= limit;
}

/** update_location.php?id=<session>&lat=<latitude>&long=<longitude>: the staff member's position. */
export const update_location: Endpoint = (req, ctx) => {
  const wrongMethod = requireMethod(req, 'POST');
  if (wrongMethod) return wrongMethod;
  const member = staffOf(req, ctx);
  if (!member) return INVALID_SESSION;
  const latitude = req.query.get('lat');
  const longitude = req.query.get('long');
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) {
    return { json: { success: 0, message: 'Your location could not be read. Please try again.' } };
  }
  member.lastPosition = { latitude: latitude!, longitude: longitude! };
  return { json: { success: 1, message: 'Your location has been updated' } };
};
