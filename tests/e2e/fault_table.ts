/**
 * The fault table as data: the stand-in's fault catalogue, and per screen family the request its
 * faults go to and what the user sees after each. faults.spec.ts has one driver per family that
 * opens the screen, makes the request, and checks the outcome named here; a screen joins the table
 * with a family below and a driver there.
 */
import type { Fault } from '../../server/faults.ts';

/** One way the server can answer badly. `hold`: the answer is held, looked at, then released. */
export interface CatalogueFault {
  fault?: Fault;
  hold?: true;
}

const latin1 = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The faults that need no body of the endpoint's own. */
export const CATALOGUE = {
  'status 500, usual body': { fault: { status: 500 } },
  'status 500, HTML': {
    fault: { status: 500, body: '<html><body>Internal Server Error</body></html>', contentType: 'text/html' },
  },
  'status 404, envelope': { fault: { status: 404, body: '{"success":0,"message":"Not found here"}' } },
  'empty body': { fault: { body: '' } },
  'not JSON': { fault: { body: '<html>502 Bad Gateway</html>', contentType: 'text/html; charset=utf-8' } },
  'JSON null': { fault: { body: 'null' } },
  'slow answer': { fault: { delayMs: 400 } },
  'held, then released': { hold: true },
  'cut under a length header': { fault: { cut: 'length' } },
  'cut, chunked': { fault: { cut: 'chunked' } },
  'cut, ended by the close': { fault: { cut: 'close' } },
  'reset before the answer': { fault: { drop: 'before' } },
  'reset during the body': { fault: { drop: 'during' } },
} satisfies Record<string, CatalogueFault>;

export type CatalogueName = keyof typeof CATALOGUE;

/**
 * What the user sees once the answer has ended, in the family's own terms (see its driver):
 * - 'usual': what the usual answer shows (the dashboard after sign-in, the figure, the rows, ...);
 * - 'nothing': nothing new: no toast, no alert, a list's or figure's spinner stays;
 * - any other text: that text is shown where the family shows a server text (alert, toast, row).
 */
export type Shows = 'usual' | 'nothing' | (string & {});

export interface FaultCase {
  name: string;
  fault?: Fault;
  hold?: true;
  shows: Shows;
}

export interface Family {
  /** The family's driver in faults.spec.ts. */
  family: string;
  /** The path the faults are queued for (an API script, or a path as it is). */
  path: string;
  /**
   * How many requests in a row get each fault: a request the screen repeats on every redraw (the
   * activations) needs all of them faulted, or a later one would mend the screen.
   */
  times?: number;
  cases: FaultCase[];
}

/** A catalogue fault and what it ends as here. */
function row(name: CatalogueName, shows: Shows): FaultCase {
  return { name, ...CATALOGUE[name], shows };
}

/** A fault with a body of the endpoint's own. */
function own(name: string, fault: Fault, shows: Shows): FaultCase {
  return { name, fault, shows };
}

/** The same outcome for all the faults that leave the app with no usable answer. */
function undecodable(shows: Shows): FaultCase[] {
  return (
    [
      'status 500, HTML',
      'empty body',
      'not JSON',
      'JSON null',
      'cut under a length header',
      'cut, chunked',
      'cut, ended by the close',
      'reset before the answer',
      'reset during the body',
    ] as const
  ).map((name) => row(name, shows));
}

/** Slow and held answers end as the usual one does. */
const late = [row('slow answer', 'usual'), row('held, then released', 'usual')];

/** ISO-8859-1 bytes with no charset, and with one nobody knows: both read byte for byte. */
function charsets(body: string, shows: string): FaultCase[] {
  return [
    own('ISO-8859-1 bytes, no charset', { bodyBytes: latin1(body), contentType: 'application/json' }, shows),
    own(
      'ISO-8859-1 bytes, unknown charset',
      { bodyBytes: latin1(body), contentType: 'application/json; charset=x-bogus' },
      shows
    ),
  ];
}

/** Every catalogue fault once, in the catalogue's order, each ending as `shows` gives it. */
function everyKind(shows: (name: CatalogueName) => Shows): FaultCase[] {
  return (Object.keys(CATALOGUE) as CatalogueName[]).map((name) => {
    const c = row(name, shows(name));
    // Chromium sends a request again once when a kept-alive connection is reset before any answer.
    return name === 'reset before the answer' ? { ...c, fault: { ...c.fault, times: 3 } } : c;
  });
}

const NON_200: readonly CatalogueName[] = [
  'status 500, usual body',
  'status 500, HTML',
  'status 404, envelope',
];
const LATE: readonly CatalogueName[] = ['slow answer', 'held, then released'];

/** An answered failure that clears the screen's indicator and shows no message. */
export const CLEARED = 'no message, indicator cleared';
export const CAMPAIGN_FAILED = 'Failed sending SMS campaign. Please try again later';
export const ADD_NOT_LISTED =
  'The contact is not in the list yet. Please search for it in a moment before adding it again.';
export const EDIT_NOT_LISTED =
  'The contact does not show the change yet. Please search for it in a moment before updating it again.';
export const CONTACT_SAVED = 'The contact was saved.';

/** The faults that end an add or edit after the server made it: its answer cut or reset. */
const MADE_THEN_CUT: readonly CatalogueName[] = [
  'cut under a length header',
  'cut, chunked',
  'cut, ended by the close',
  'reset during the body',
];

/** How a contact add or edit ends under each catalogue fault; `notListed`, when not found after. */
function changeOutcome(notListed: string): (name: CatalogueName) => Shows {
  return (name) => {
    if (name === 'status 500, usual body' || LATE.includes(name)) return 'usual';
    if (name === 'status 404, envelope') return 'Not found here';
    return MADE_THEN_CUT.includes(name) ? CONTACT_SAVED : notListed;
  };
}

const SIGN_OUT_SYSTEM = 'System error. Please try again later';
const SIGN_OUT_SERVER = 'Server error. Please try again later';
const SIGN_OUT_FAILED = 'Logout failed. Please try again later';

export const FAMILIES: Family[] = [
  {
    // Sign-in reads the body whatever the status: a refusal's message goes in the alert, else nothing shows.
    family: 'sign-in',
    path: 'login.php',
    cases: [
      row('status 500, usual body', 'usual'),
      row('status 404, envelope', 'Not found here'),
      ...undecodable('nothing'),
      own('a list instead of the envelope', { body: '[{"success":1}]' }, 'nothing'),
      own('"success" as the text 1', { body: '{"success":"1","message":"Welcome"}' }, 'Welcome'),
      ...charsets('{"success":0,"message":"Caf\u00e9 \u0080 closed"}', 'Caf\u00e9 \u0080 closed'),
      ...late,
    ],
  },
  {
    // The dashboard takes only a status-200 answer with a text "cash" and an integer "flag".
    family: 'cash figure',
    path: 'cash_in_hand.php',
    cases: [
      row('status 500, usual body', 'nothing'),
      row('status 404, envelope', 'nothing'),
      ...undecodable('nothing'),
      own('a list instead of the object', { body: '[{"cash":"1.00","flag":0}]' }, 'nothing'),
      own('"flag" as a text', { body: '{"cash":"\u20a61.00","flag":"1"}' }, 'nothing'),
      ...charsets('{"cash":"\u00a312.50","flag":0}', '\u00a312.50'),
      ...late,
    ],
  },
  {
    // The dashboard reads the list whatever the status: the whole list or nothing.
    family: 'activations',
    path: 'activations.php',
    times: 20,
    cases: [
      row('status 500, usual body', 'usual'),
      row('status 404, envelope', 'nothing'),
      ...undecodable('nothing'),
      own(
        'one good row, then one with a number',
        { body: '[{"id":"1","name":"Good Row"},{"id":"2","name":"Bad Row","latitude":5.6}]' },
        'nothing'
      ),
      own('a row that is not an object', { body: '[{"id":"1","name":"Good Row"},null]' }, 'nothing'),
      ...charsets('[{"id":"B-1","name":"Caf\u00e9 Lagos","phone":"1"}]', 'Caf\u00e9 Lagos'),
      ...late,
    ],
  },
  {
    // The report reads the body whatever the status: "message" as a toast; the ring clears in any case.
    family: 'location update',
    path: 'update_location.php',
    cases: [
      row('status 500, usual body', 'usual'),
      row('status 404, envelope', 'Not found here'),
      ...undecodable('nothing'),
      own('a list instead of the envelope', { body: '[{"message":"x"}]' }, 'nothing'),
      own('"message" as a number', { body: '{"success":1,"message":5}' }, 'nothing'),
      ...charsets('{"success":1,"message":"Caf\u00e9 noted"}', 'Caf\u00e9 noted'),
      ...late,
    ],
  },
  {
    // Each way a sign-out fails has its own toast, and every key stays stored.
    family: 'sign-out',
    path: 'logout.php',
    cases: [
      row('status 500, usual body', SIGN_OUT_SERVER),
      row('status 500, HTML', SIGN_OUT_SERVER),
      row('status 404, envelope', SIGN_OUT_SERVER),
      ...(
        [
          'empty body',
          'not JSON',
          'JSON null',
          'cut under a length header',
          'cut, chunked',
          'cut, ended by the close',
          'reset before the answer',
          'reset during the body',
        ] as const
      ).map((name) => row(name, SIGN_OUT_SYSTEM)),
      own('a list instead of the envelope', { body: '[1]' }, SIGN_OUT_SYSTEM),
      own('"success" as the text 1', { body: '{"success":"1"}' }, SIGN_OUT_FAILED),
      ...charsets('{"success":1,"message":"D\u00e9connect\u00e9"}', 'usual'),
      ...late,
    ],
  },
  {
    // The inbox reads the list whatever the status: the whole list or the spinner.
    family: 'notifications inbox',
    path: 'notifications.php',
    cases: [
      row('status 500, usual body', 'usual'),
      row('status 404, envelope', 'nothing'),
      ...undecodable('nothing'),
      own(
        'one good entry, then one with a number',
        { body: '[{"notification":"Good entry","time":"10:00"},{"notification":5,"time":"10:01"}]' },
        'nothing'
      ),
      ...charsets('[{"notification":"Caf\u00e9 paid","time":"10:00"}]', 'Caf\u00e9 paid'),
      ...late,
    ],
  },
  {
    // The token report's answer is never read: nothing shows, and the token stays stored.
    family: 'push token report',
    path: 'record_push_notification_token.php',
    cases: [
      row('status 500, usual body', 'nothing'),
      row('status 404, envelope', 'nothing'),
      ...undecodable('nothing'),
      row('held, then released', 'nothing'),
    ],
  },
  {
    // A failed token request stores nothing and sends nothing; the web build's push service
    // hands out the token on its own route.
    family: 'push token request',
    path: '/push/token',
    cases: [
      row('status 500, usual body', 'nothing'),
      row('status 404, envelope', 'nothing'),
      ...undecodable('nothing'),
      ...late,
    ],
  },
  {
    // Activation: a status other than 200 clears the indicator silently; an answer that is not an
    // object with a text "message" leaves it; any "message" is a toast, only "success" 1 goes home.
    family: 'activation',
    path: 'activate_account.php',
    cases: [
      ...everyKind((name) => (NON_200.includes(name) ? CLEARED : LATE.includes(name) ? 'usual' : 'nothing')),
      own('"success" as the text 1', { body: '{"success":"1","message":"Activated?"}' }, 'Activated?'),
      own('"message" as a number', { body: '{"success":1,"message":1}' }, 'nothing'),
      ...charsets('{"success":0,"message":"Caf\u00e9 not paid"}', 'Caf\u00e9 not paid'),
    ],
  },
  {
    // Any failure of the route request draws no route; the pins and the map stay.
    family: 'directions route',
    path: '/maps/api/directions/json',
    cases: [
      ...everyKind((name) => (LATE.includes(name) ? 'usual' : 'nothing')),
      own('"OK" with no routes', { body: '{"status":"OK","routes":[]}' }, 'nothing'),
      own(
        'a route whose points are not a text',
        {
          body: '{"status":"OK","routes":[{"overview_polyline":{"points":5}}]}',
        },
        'nothing'
      ),
    ],
  },
  {
    // The frame shows what the staff server sends; a failed load is logged and the network
    // checked again, and while it is there the page stays. HEAD probe and frame both get the fault.
    family: 'staff pages',
    path: '/pinlode/mob/sf/username.php',
    times: 2,
    cases: everyKind((name) =>
      name === 'status 500, usual body' || LATE.includes(name) ? 'usual' : 'nothing'
    ),
  },
  {
    // The contacts list comes only from a 200 answer that is an array of objects of texts.
    family: 'contacts list',
    path: 'contacts.php',
    times: 5,
    cases: [
      ...everyKind((name) => (LATE.includes(name) ? 'usual' : 'nothing')),
      own(
        'one good contact, then one with a number',
        {
          body:
            '[{"id":"C-1","name":"Good","phone":"","email":"","note":""},' +
            '{"id":"C-2","name":"Bad","phone":8,"email":"","note":""}]',
        },
        'nothing'
      ),
      ...charsets(
        '[{"id":"C-1","name":"Caf\u00e9 Stores","phone":"1","email":"","note":""}]',
        'Caf\u00e9 Stores'
      ),
    ],
  },
  {
    // An add's answer is read whatever its status; a refusal's message as a toast. An answer lost
    // or unreadable is looked up in the list read again: one cut after the server saved the contact
    // ends as saved, else as not in the list yet. The form keeps every text unless the add succeeded.
    family: 'contact add',
    path: 'add_contact.php',
    cases: [
      ...everyKind(changeOutcome(ADD_NOT_LISTED)),
      own('"success" as the text 1', { body: '{"success":"1","message":"Saved?"}' }, 'Saved?'),
      ...charsets('{"success":0,"message":"Caf\u00e9 exists"}', 'Caf\u00e9 exists'),
    ],
  },
  {
    // As the add, under the loader, which closes whatever the answer; the page keeps its texts.
    family: 'contact edit',
    path: 'edit_contact.php',
    cases: [
      ...everyKind(changeOutcome(EDIT_NOT_LISTED)),
      own('"success" as the text 1', { body: '{"success":"1","message":"Updated?"}' }, 'Updated?'),
      ...charsets('{"success":0,"message":"Caf\u00e9 unchanged"}', 'Caf\u00e9 unchanged'),
    ],
  },
  {
    // A status other than 200 has its one toast; an answer without a text "message" leaves
    // the form's indicator; a 200 answer's message shows whatever "success" says. Texts are kept.
    family: 'campaign',
    path: 'send_absence_sms_campaign.php',
    cases: [
      ...everyKind((name) =>
        NON_200.includes(name) ? CAMPAIGN_FAILED : LATE.includes(name) ? 'usual' : 'nothing'
      ),
      own(
        'a refusal with status 200',
        { body: '{"success":0,"message":"Number opted out"}' },
        'Number opted out'
      ),
      own('"message" as a number', { body: '{"success":1,"message":1}' }, 'nothing'),
      ...charsets('{"success":1,"message":"Caf\u00e9 texted"}', 'Caf\u00e9 texted'),
    ],
  },
  {
    // The cash flow list is read whatever the status: the whole list or the spinner, asked for on every layout.
    family: 'cash flow',
    path: 'cash_in_hands.php',
    times: 20,
    cases: [
      ...everyKind((name) =>
        name === 'status 500, usual body' || LATE.includes(name) ? 'usual' : 'nothing'
      ),
      own(
        'one good transaction, then one with a number',
        {
          body: '[{"time":"t","amount":"1","type":1,"desc":"Good"},{"time":"t","amount":2,"type":1,"desc":"Bad"}]',
        },
        'nothing'
      ),
      own('"type" as a text', { body: '[{"time":"t","amount":"1","type":"1","desc":"Bad"}]' }, 'nothing'),
      ...charsets(
        '[{"time":"10:00","amount":"\u00a31","type":1,"desc":"Caf\u00e9 float"}]',
        'Caf\u00e9 float'
      ),
    ],
  },
];
