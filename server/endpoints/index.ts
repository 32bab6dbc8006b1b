/** The endpoint catalogue of the stand-in: one script name, one handler. */
import type { Endpoint, ExtraRoute } from '../types.ts';
import { activations } from './activations.ts';
import { cash_in_hand } from './cash_in_hand.ts';
import { login } from './login.ts';
import { logout } from './logout.ts';
import { notifications } from './notifications.ts';
import { record_push_notification_token } from './record_push_notification_token.ts';
import { update_location } from './update_location.ts';
import { pushRoute } from '../push.ts';

export const ENDPOINTS: Record<string, Endpoint> = {
  'login.php': login,
  'logout.php': logout,
  'update_location.php': update_location,
  'activations.php': activations,
  'cash_in_hand.php': cash_in_hand,
  'notifications.php': notifications,
  'record_push_notification_token.php': record_push_notification_token,
};

/** Routes outside the API base: the web push channel, Directions, the staff pages. */
export const EXTRA_ROUTES: ExtraRoute[] = [pushRoute];
