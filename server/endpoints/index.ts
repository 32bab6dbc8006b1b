/** The endpoint catalogue of the stand-in: one script name, one handler. */
import type { Endpoint, ExtraRoute } from '../types.ts';
import { login } from './login.ts';

export const ENDPOINTS: Record<string, Endpoint> = {
  'login.php': login,
};

/** Routes outside the API base: the web push channel, Directions, the staff pages. */
export const EXTRA_ROUTES: ExtraRoute[] = [];
