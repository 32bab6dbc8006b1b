/** The two bases of the server's scripts, as the app addresses them. */
export const API_BASE = '/pnapi/';
export const STAFF_BASE = '/pinlode/mob/sf/';
