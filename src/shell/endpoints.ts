/**
 * The endpoint catalogue: for each server script, how it is asked and how its answer is read. It is
 * the app's half of the wire contract; the stand-in's half is server/catalogue.ts, and a test holds
 * the two together. Plain data, so the stand-in's tests can read it too.
 */

export type Method = 'GET' | 'POST';

/** The request forms the server speaks: no body, a JSON text body, or url-encoded form fields. */
export type BodyForm = 'none' | 'json' | 'form';

/** Where the session identifier travels: in the address ("id"), a form field, the JSON body, or not at all. */
export type SessionIn = 'query' | 'form' | 'body' | 'none';

/**
 * How the answer is read: the envelope (a JSON object with "success" and "message"), a list (a JSON
 * array of objects, each made into a record by its unit), or nothing (the body is not looked at).
 */
export type Reading = 'envelope' | 'list' | 'none';

/** The staff's own changes: while one is on its way, the same one again is not sent. */
export type Kind = 'read' | 'write' | 'session';

export interface Endpoint {
  /** The `Config` builder of its address. */
  builder: string;
  method: Method;
  body: BodyForm;
  session: SessionIn;
  reading: Reading;
  /** 200: any other status is handed back unread; 'any': the body is read whatever the status. */
  counts: 200 | 'any';
  /** The most characters an answer may hold; a longer one is unreadable. */
  maxChars: number;
  /** Whether the raw body of a counted answer goes to the log (a list: its first 4 KiB). */
  logsBody: boolean;
  kind: Kind;
  /**
   * A look at the server's data, which ends as its screen is left (so it holds no connection the
   * next screen needs). Never a write, nor a report the server keeps (the location, the push token).
   */
  endsWithScreen: boolean;
}

/**
 * The most an answer may hold, per kind. An envelope carries one message, which a toast or an alert
 * shows in full; a list is drawn row by row on the one UI thread, so a list drawn whole (not
 * windowed) is capped in rows too.
 */
export const ANSWER_LIMITS = {
  envelopeChars: 64 * 1024,
  listChars: 4 * 1024 * 1024,
  drawnListRows: 1000,
} as const;

/** The whole request is the address, the session in it as "id". */
const BY_ADDRESS = { method: 'POST', body: 'none', session: 'query' } as const;
/** A list endpoint: GET, the session in the address. */
const GET = { method: 'GET', body: 'none', session: 'query' } as const;
/** A JSON text body, the session in it as "id". */
const JSON_BODY = { method: 'POST', body: 'json', session: 'body' } as const;

const ENVELOPE = { reading: 'envelope', maxChars: ANSWER_LIMITS.envelopeChars } as const;
const LIST = { reading: 'list', maxChars: ANSWER_LIMITS.listChars } as const;

/** A staff member's change: the envelope of a 200 read, its raw body logged. */
const WRITE = { ...ENVELOPE, counts: 200, logsBody: true, kind: 'write', endsWithScreen: false } as const;
/** A list read whatever the status; only a failure is logged, not the list. */
const QUIET_LIST = { ...LIST, counts: 'any', logsBody: false, kind: 'read', endsWithScreen: true } as const;

export const ENDPOINTS = {
  'login.php': {
    builder: 'login_url',
    ...JSON_BODY,
    // The credentials go in the body; the session comes back in the answer.
    session: 'none',
    ...ENVELOPE,
    counts: 'any',
    logsBody: false,
    kind: 'session',
    endsWithScreen: false,
  },
  'logout.php': {
    builder: 'logout_url',
    method: 'POST',
    body: 'form',
    session: 'form',
    ...ENVELOPE,
    // Any other status is "Server error", whatever its body.
    counts: 200,
    logsBody: true,
    kind: 'session',
    endsWithScreen: false,
  },
  'update_location.php': {
    builder: 'update_location_url',
    ...BY_ADDRESS,
    ...ENVELOPE,
    counts: 'any',
    logsBody: true,
    kind: 'read',
    endsWithScreen: false,
  },
  'cash_in_hand.php': {
    builder: 'cash_in_hand_url',
    ...BY_ADDRESS,
    ...ENVELOPE,
    counts: 200,
    logsBody: true,
    kind: 'read',
    endsWithScreen: true,
  },
  'activations.php': { builder: 'activations_url', ...GET, ...QUIET_LIST },
  'cash_in_hands.php': { builder: 'cash_in_hands_url', ...GET, ...QUIET_LIST },
  // The inbox's texts are the staff member's own messages.
  'notifications.php': { builder: 'notifications_url', ...GET, ...QUIET_LIST },
  'record_push_notification_token.php': {
    builder: 'record_push_notification_token_url',
    ...BY_ADDRESS,
    // The address carries the push token as "id", not the session.
    session: 'none',
    reading: 'none',
    maxChars: ANSWER_LIMITS.envelopeChars,
    counts: 'any',
    logsBody: false,
    kind: 'read',
    endsWithScreen: false,
  },
  'contacts.php': {
    builder: 'contacts_url',
    ...BY_ADDRESS,
    ...LIST,
    counts: 200,
    logsBody: true,
    kind: 'read',
    endsWithScreen: true,
  },
  'search_contact.php': {
    builder: 'search_contact_url',
    ...BY_ADDRESS,
    ...LIST,
    counts: 200,
    logsBody: true,
    kind: 'read',
    endsWithScreen: true,
  },
  // An add or edit is read whatever the status.
  'add_contact.php': { builder: 'add_contact_url', ...JSON_BODY, ...WRITE, counts: 'any' },
  'edit_contact.php': { builder: 'edit_contact_url', ...JSON_BODY, ...WRITE, counts: 'any' },
  'delete_contact.php': { builder: 'delete_contact_url', ...BY_ADDRESS, ...WRITE },
  'activate_account.php': { builder: 'activate_account_url', ...BY_ADDRESS, ...WRITE },
  'send_email_campaign.php': { builder: 'send_email_campaign_url', ...BY_ADDRESS, ...WRITE },
  'send_absence_email_campaign.php': { builder: 'send_absence_email_url', ...BY_ADDRESS, ...WRITE },
  'send_absence_sms_campaign.php': { builder: 'send_absence_sms_url', ...BY_ADDRESS, ...WRITE },
} as const satisfies Record<string, Endpoint>;

export type Script = keyof typeof ENDPOINTS;
