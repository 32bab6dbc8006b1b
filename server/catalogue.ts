/**
 * The endpoint catalogue: each API script with the method it answers and whether it needs a session.
 * A new endpoint is a handler in endpoints/, one line here, and its demo data in seed.ts.
 */
import { activate_account } from './endpoints/activate_account.ts';
import { activations } from './endpoints/activations.ts';
import { add_contact } from './endpoints/add_contact.ts';
import { cash_in_hand } from './endpoints/cash_in_hand.ts';
import { cash_in_hands } from './endpoints/cash_in_hands.ts';
import { contacts } from './endpoints/contacts.ts';
import { delete_contact } from './endpoints/delete_contact.ts';
import { edit_contact } from './endpoints/edit_contact.ts';
import { login } from './endpoints/login.ts';
import { logout } from './endpoints/logout.ts';
import { notifications } from './endpoints/notifications.ts';
import { record_push_notification_token } from './endpoints/record_push_notification_token.ts';
import { search_contact } from './endpoints/search_contact.ts';
import { send_absence_email_campaign } from './endpoints/send_absence_email_campaign.ts';
import { send_absence_sms_campaign } from './endpoints/send_absence_sms_campaign.ts';
import { send_email_campaign } from './endpoints/send_email_campaign.ts';
import { update_location } from './endpoints/update_location.ts';
import type { Endpoint } from './types.ts';

/**
 * Keyed by the exact text that follows API_BASE in the path. With session: true, callEndpoint
 * finds the staff member first, reading "id" from the query unless sessionIn is "form", and passes
 * staff and session on to the handler. With session: false the handler gets the plain context, so
 * it must refuse a bad session itself. For example, a POST to logout.php without the form content
 * type is refused before logout runs, while a POST to add_contact.php goes straight to its
 * handler. The method must match exactly, so even a HEAD to activations.php gets 405. Names and
 * methods must agree with the app's endpoint list, which catalogue.test.ts compares.
 */
export const CATALOGUE: Record<string, Endpoint> = {
  'login.php': { method: 'POST', session: false, handle: login },
  'logout.php': { method: 'POST', session: true, sessionIn: 'form', handle: logout },
  'update_location.php': { method: 'POST', session: true, handle: update_location },
  'activations.php': { method: 'GET', session: true, handle: activations },
  'activate_account.php': { method: 'POST', session: true, handle: activate_account },
  'cash_in_hand.php': { method: 'POST', session: true, handle: cash_in_hand },
  'cash_in_hands.php': { method: 'GET', session: true, handle: cash_in_hands },
  'send_absence_email_campaign.php': { method: 'POST', session: true, handle: send_absence_email_campaign },
  'send_absence_sms_campaign.php': { method: 'POST', session: true, handle: send_absence_sms_campaign },
  'send_email_campaign.php': { method: 'POST', session: true, handle: send_email_campaign },
  'notifications.php': { method: 'GET', session: true, handle: notifications },
  'contacts.php': { method: 'POST', session: true, handle: contacts },
  'search_contact.php': { method: 'POST', session: true, handle: search_contact },
  // The session travels as "id" inside the JSON text body: the handlers check it themselves.
  'add_contact.php': { method: 'POST', session: false, handle: add_contact },
  'edit_contact.php': { method: 'POST', session: false, handle: edit_contact },
  'delete_contact.php': { method: 'POST', session: true, handle: delete_contact },
  'record_push_notification_token.php': {
    method: 'POST',
    session: false,
    handle: record_push_notification_token,
  },
};
