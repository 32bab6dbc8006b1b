/*
 * Stores a position on the staff member once both coordinates pass the check; otherwise the old
 * one stays.
 */
import type { SignedInHandler } from '../types.ts';

function inRange(text: string | null, limit: number): text is string {
  // The pattern comes first because Number('') is 0 and would pass the limit. '1e-7' passes, '.5'
  // does not.
  if (text === null || !/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text)) return false;
  return Math.abs(Number(text)) <= limit;
}

/** update_location.php?id=<session>&lat=<latitude>&long=<longitude>: the staff member's position. */
export const update_location: SignedInHandler = (req, { staff }) => {
  const latitude = req.query.get('lat');
  const longitude = req.query.get('long');
  if (!inRange(latitude, 90) || !inRange(longitude, 180)) {
    return { json: { success: 0, message: 'Your location could not be read. Please try again.' } };
  }
  staff.lastPosition = { latitude, longitude };
  return { json: { success: 1, message: 'Your location has been updated' } };
};
