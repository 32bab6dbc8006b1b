/**
 * The fault table (fault_table.ts) against the real app: per family one test that loops over its
 * cases. Each case opens the app afresh, queues the fault (or holds the answer), makes the request,
 * waits for the answer to end, checks what the user sees, and then that the app still works.
 */
import type { Page } from '@playwright/test';
import type { StandIn } from '../../server/stand_in.ts';
import {
  DEMO_USERNAME,
  PASSWORD_CANARY,
  expect,
  storedSession,
  test,
  visibleAlert,
  visibleAlerts,
  visiblePage,
  visibleToast,
  visibleToasts,
  toastsShown,
  type Observed,
} from './fixtures';
import { CLEARED, CONTACT_SAVED, FAMILIES, type FaultCase, type Shows } from './fault_table';
import { businessPage, linesOf } from './business_helpers';
import { screenshot } from './screens';
import { activationNames, dashboard, drawerIsOpen, openDrawer, settle } from './home_helpers';

/**
 * The four keys signedInStore writes plus the push token that the sign-out store adds. A failed
 * sign-out must leave exactly this set, so a key added to signedInStore has to be added here too.
 * Comparisons sort both sides, as the order of stored keys means nothing.
 */
const SESSION_KEYS = ['session', 'name', 'phone', 'pic', 'firebase_token'];
/**
 * Seeded for sign-out alone, so the check after a failed sign-out can name the exact token that
 * has to survive.
 */
const STORED_TOKEN = 'FBT-CANARY-19c2-faults';
/**
 * Besides being the expected figure, this text is a sign of readiness: several drivers wait for it
 * on the dashboard before they tap anything.
 */
const USUAL_CASH = '\u20a645,500.00';
/**
 * Compared as an array, so Playwright checks number, order and text of the rows together: a
 * missing, extra or moved row fails.
 */
const USUAL_ROWS = ['Mama Put Kitchen', 'Yaba Tech Repairs', 'Lekki Fresh Market', 'Ikeja Print House'];
const USUAL_FIRST_NOTIFICATION =
  'Mama Put Kitchen has paid its activation fee. Please visit to verify the business.';

/**
 * What one case hands to its driver's methods. The last three fields are optional because the
 * size-cap and ISO-8859-1 tests call `start` and `outcome` directly with just page, server and
 * case; a driver method that reads `observed` without a check can run only with the table loop's
 * full run.
 */
interface Run {
  page: Page;
  server: StandIn;
  c: FaultCase;
  observed?: Observed;
  /** Where this case's console lines begin. */
  firstLine?: number;
  /** The browser's end of the first request for the path. */
  browserEnded?: Promise<void>;
}

/** How one family reaches its request and reads its outcome. */
interface Driver {
  /** The session store the app starts with; null: signed out. */
  store(server: StandIn): Record<string, string> | null;
  /** From the freshly loaded app to the request (a tap, or nothing when loading makes it). */
  start(run: Run): Promise<void>;
  /** What shows while the answer is held. */
  whileHeld(run: Run): Promise<void>;
  /**
   * The end of the request, where the browser's own end of it is no sign (an answer whose body the
   * app never reads); by default the browser's end of the first request for the path.
   */
  ended?(run: Run): Promise<void>;
  /** What shows once the answer has ended, and before any further request. */
  outcome(run: Run, shows: Shows): Promise<void>;
  /** With the faults cleared: the rest of the app works (back arrow, drawer, the request again). */
  afterwards(run: Run): Promise<void>;
}

function signedInStore(server: StandIn, extra: Record<string, string> = {}): Record<string, string> {
  const member = server.staff.find((s) => s.username === DEMO_USERNAME)!;
  return {
    session: server.sessionFor(DEMO_USERNAME),
    name: member.name,
    phone: member.phone,
    pic: `${server.url}${member.picture}`,
    ...extra,
  };
}

const signInForm = (page: Page) => visiblePage(page, 'sign-in-page');
const inbox = (page: Page) => visiblePage(page, 'notifications-page');
/**
 * Shown from the tap until the update ends, so the location driver takes its absence as the end of
 * the request.
 */
const ring = (page: Page) => dashboard(page).locator('.location-button .white-ring');
/**
 * Looked up from the whole page rather than from the dashboard, as the drawer is addressed on its
 * own and not as part of a screen.
 */
const signOutRing = (page: Page) => page.locator('.drawer-sign-out .white-ring');

/**
 * The counterpart of the sign-in driver's `start`: both use the same two constants, so a failed
 * attempt that clears or alters either field is caught.
 */
async function typedTextsKept(page: Page) {
  const form = signInForm(page);
  await expect(form.locator('input[placeholder="Username"]')).toHaveValue(DEMO_USERNAME);
  await expect(form.locator('input[placeholder="Password"]')).toHaveValue(PASSWORD_CANARY);
}

/** The drawer opens, an entry opens its screen, and that screen's back arrow comes home. */
async function drawerAndBackArrow(page: Page) {
  // Has to begin on the dashboard with the drawer closed, and ends on the dashboard again. Drivers
  // whose screen is another one go through backHome, which returns first and then calls this.
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Notifications' }).click();
  await expect(inbox(page)).toBeVisible();
  await inbox(page).getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
}

/**
 * Can be called again straight after a sign-out that failed or is still waiting, since the drawer
 * stays open in both cases. It returns once "Yes" is tapped, not when the sign-out has ended;
 * callers wait for the toast, ring or form themselves.
 */
async function confirmSignOut(page: Page) {
  const drawer = page.locator('ion-menu.drawer');
  // Opening is skipped when the drawer is already open, so a repeated attempt goes straight to the
  // "Sign Out" button.
  if (!(await drawerIsOpen(page))) await openDrawer(page);
  await drawer.getByRole('button', { name: 'Sign Out' }).click();
  await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
}

/**
 * A count of zero passes at the first moment it is true, so this proves something only after the
 * answer has ended and the app has settled. The table loop ensures that before it calls `outcome`.
 */
async function noToastNorAlert(page: Page) {
  await expect(visibleToasts(page)).toHaveCount(0);
  await expect(visibleAlerts(page)).toHaveCount(0);
}

/**
 * Keyed by the `family` text of the fault table; the two must match exactly, or the family's test
 * fails on its first check. The map is filled in three steps at module load: this literal, the
 * push token request built from its neighbour, and the Object.assign further down. All of them
 * have to run before the loop that reads it.
 */
const DRIVERS: Record<string, Driver> = {
  'sign-in': {
    // With null, freshApp clears the store and writes nothing, so the app opens on the sign-in
    // form.
    store: () => null,
    async start({ page }) {
      const form = signInForm(page);
      await form.locator('input[placeholder="Username"]').fill(DEMO_USERNAME);
      await form.locator('input[placeholder="Password"]').fill(PASSWORD_CANARY);
      await form.getByRole('button', { name: 'Login' }).click();
    },
    async whileHeld({ page }) {
      await expect(signInForm(page).locator('.sign-in-busy .platform-spinner')).toBeVisible();
    },
    async outcome({ page }, shows) {
      // A successful sign-in leaves at once, because the form checks below apply to a form that is
      // no longer in view. `void` drops the assertion's result so that the method still returns
      // nothing.
      if (shows === 'usual') return void (await expect(dashboard(page)).toBeVisible());
      // The attempt has ended once the busy spinner is gone.
      await expect(signInForm(page).locator('.sign-in-busy')).toHaveCount(0);
      if (shows === 'nothing') await expect(visibleAlerts(page)).toHaveCount(0);
      else {
        // The alert is closed here and not in `afterwards`, which taps Login again and needs the
        // form free of an overlay.
        await expect(visibleAlert(page).locator('.alert-message')).toHaveText(shows);
        await visibleAlert(page).getByRole('button', { name: 'OK' }).click();
        await expect(visibleAlerts(page)).toHaveCount(0);
      }
      await typedTextsKept(page);
      // Holds for each ending but the usual one. With "success" as the text "1", for example, the
      // alert reads "Welcome", yet no session may have been stored.
      expect(await storedSession(page)).not.toHaveProperty('session');
    },
    async afterwards({ page }) {
      // isVisible looks once and does not wait, which is enough because `outcome` has already
      // established which screen is up. After a failure the form still holds both texts, so one
      // tap on Login repeats the attempt; after a success there is nothing to repeat.
      if (await signInForm(page).isVisible()) {
        await signInForm(page).getByRole('button', { name: 'Login' }).click();
      }
      await expect(dashboard(page)).toBeVisible();
      await openDrawer(page);
    },
  },

  'cash figure': {
    store: (server) => signedInStore(server),
    // Empty because loading the dashboard makes the request by itself.
    async start() {},
    async whileHeld({ page }) {
      await expect(dashboard(page).locator('.cash-row .platform-spinner')).toBeVisible();
      // Spinner and figure exclude each other: a zero or an old figure beside the spinner would
      // fail here.
      await expect(dashboard(page).locator('.cash-figure')).toHaveCount(0);
    },
    async outcome({ page }, shows) {
      const figure = dashboard(page).locator('.cash-figure');
      if (shows === 'nothing') {
        await expect(dashboard(page).locator('.cash-row .platform-spinner')).toBeVisible();
        await expect(figure).toHaveCount(0);
      } else await expect(figure).toHaveText(shows === 'usual' ? USUAL_CASH : shows);
      await noToastNorAlert(page);
    },
    // After a 'nothing' case the figure can appear only if the app asks for it again during this
    // trip to the inbox and back, so the last line also proves that a lost answer is not final.
    async afterwards({ page }) {
      await drawerAndBackArrow(page);
      await expect(dashboard(page).locator('.cash-figure')).toHaveText(USUAL_CASH);
    },
  },

  activations: {
    store: (server) => signedInStore(server),
    async start() {},
    async whileHeld({ page }) {
      await expect(dashboard(page).locator('.activations-area .platform-spinner')).toBeVisible();
    },
    async outcome({ page }, shows) {
      if (shows === 'nothing') {
        // No partial list, ever: the spinner and no row at all.
        await expect(dashboard(page).locator('.activations-area .platform-spinner')).toBeVisible();
        await expect(dashboard(page).locator('.activation-row')).toHaveCount(0);
      } else await expect(activationNames(page)).toHaveText(shows === 'usual' ? USUAL_ROWS : [shows]);
      await noToastNorAlert(page);
    },
    // The faults have been cleared by now, so the whole list has to arrive on the way back, even
    // where the spinner was left standing.
    async afterwards({ page }) {
      await drawerAndBackArrow(page);
      await expect(activationNames(page)).toHaveText(USUAL_ROWS);
    },
  },

  'location update': {
    store: (server) => signedInStore(server),
    async start({ page }) {
      // The figure first, so no later redraw of the dashboard is still to come.
      await expect(dashboard(page).locator('.cash-figure')).toHaveText(USUAL_CASH);
      await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    },
    async whileHeld({ page }) {
      await expect(ring(page)).toBeVisible();
    },
    async outcome({ page }, shows) {
      // Cleared whatever the answer: the end of the update.
      await expect(ring(page)).toHaveCount(0);
      // Checked after the ring is gone. Since the toast is presented at that same point, the other
      // branch polls the record of toasts instead of looking for one on screen.
      if (shows === 'nothing') await noToastNorAlert(page);
      // Presented as the ring goes: looked for among the toasts shown, as it may be gone again.
      else
        await expect
          .poll(() => toastsShown(page))
          .toEqual([shows === 'usual' ? 'Your location has been updated' : shows]);
    },
    // Repeats the update and counts from the toasts already recorded. After a 'usual' case one is
    // there, so `before` is 1 and slice(1) leaves just the new one; after a 'nothing' case
    // `before` is 0. Without the slice the case's own toast would spoil the comparison.
    async afterwards({ page }) {
      const before = (await toastsShown(page)).length;
      await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
      await expect(ring(page)).toHaveCount(0);
      await expect
        .poll(async () => (await toastsShown(page)).slice(before))
        .toEqual(['Your location has been updated']);
      await drawerAndBackArrow(page);
    },
  },

  'sign-out': {
    // A token is stored beforehand so that a failed sign-out can be checked for keeping it along
    // with the session.
    store: (server) => signedInStore(server, { firebase_token: STORED_TOKEN }),
    async start({ page }) {
      // Lets the dashboard finish loading before the drawer is opened over it.
      await expect(dashboard(page).locator('.cash-figure')).toHaveText(USUAL_CASH);
      await confirmSignOut(page);
    },
    async whileHeld({ page }) {
      await expect(signOutRing(page)).toBeVisible();
      // The drawer does not close on the tap: it stays open until the answer is known, and the
      // failed outcome below expects it open still.
      expect(await drawerIsOpen(page)).toBe(true);
    },
    async outcome({ page }, shows) {
      // Success is the one ending that leaves the dashboard, so it returns before the checks for a
      // sign-out that changed nothing.
      if (shows === 'usual') {
        await expect(signInForm(page)).toBeVisible();
        await expect(visibleToast(page)).toHaveText('Logout is successful');
        return;
      }
      await expect(visibleToast(page)).toHaveText(shows);
      await expect(signOutRing(page)).toHaveCount(0);
      await expect(dashboard(page)).toBeVisible();
      expect(await drawerIsOpen(page)).toBe(true);
      // The exact set of keys is compared, so both a key that was removed and a key that was added
      // fail; the token's value is then checked by itself.
      const kept = await storedSession(page);
      expect(Object.keys(kept).sort()).toEqual([...SESSION_KEYS].sort());
      expect(kept.firebase_token).toBe(STORED_TOKEN);
    },
    async afterwards({ page }) {
      // After a successful case the user is already signed out and there is nothing to try again.
      if (await signInForm(page).isVisible()) return;
      // Tried again: whether or not the failed attempt ended the session on the server, this one
      // signs out.
      await confirmSignOut(page);
      await expect(signInForm(page)).toBeVisible();
      await expect(visibleToast(page)).toHaveText('Logout is successful');
      // The new home's push registration may have stored a fresh token already.
      const left = Object.keys(await storedSession(page)).filter((k) => k !== 'firebase_token');
      expect(left).toEqual([]);
    },
  },

  'notifications inbox': {
    store: (server) => signedInStore(server),
    async start({ page }) {
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Notifications' }).click();
      await expect(inbox(page)).toBeVisible();
    },
    async whileHeld({ page }) {
      await expect(inbox(page).locator('.platform-spinner')).toBeVisible();
    },
    async outcome({ page }, shows) {
      // The usual list is checked by its first entry, while a case with its own text expects that
      // entry and no other.
      const texts = inbox(page).locator('.notification-text');
      if (shows === 'nothing') {
        await expect(inbox(page).locator('.platform-spinner')).toBeVisible();
        await expect(inbox(page).locator('.notification-item')).toHaveCount(0);
      } else if (shows === 'usual') await expect(texts.first()).toHaveText(USUAL_FIRST_NOTIFICATION);
      else await expect(texts).toHaveText([shows]);
      await noToastNorAlert(page);
    },
    // The inbox is left, opened again and left again by drawerAndBackArrow. The closing count of
    // zero shows that neither visit keeps an inbox page in view.
    async afterwards({ page }) {
      await inbox(page).getByRole('button', { name: 'Back' }).click();
      await expect(dashboard(page)).toBeVisible();
      await drawerAndBackArrow(page);
      await expect(inbox(page)).toHaveCount(0);
    },
  },

  'push token report': {
    // No token stored: the home's push registration stores one and reports it.
    store: (server) => signedInStore(server),
    // Nothing to do: loading the home with no stored token leads to the report.
    async start() {},
    // Also leaves the drawer closed, by way of its "Home" entry, which `afterwards` relies on when
    // it opens the drawer again. The state is polled because the drawer needs a moment to close.
    async whileHeld({ page }) {
      // The dashboard works while the report hangs.
      await expect(dashboard(page).locator('.cash-figure')).toHaveText(USUAL_CASH);
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: 'Home' }).click();
      await expect.poll(() => drawerIsOpen(page)).toBe(false);
    },
    // Takes no `shows`, because every case of this family expects 'nothing': the status and body
    // of the report's answer must make no difference.
    async outcome({ page, server }) {
      await expect(dashboard(page).locator('.cash-figure')).toHaveText(USUAL_CASH);
      await noToastNorAlert(page);
      // Stored before it was sent, and kept whatever the report's answer.
      expect((await storedSession(page)).firebase_token).toBe(server.push.token());
    },
    async afterwards({ page }) {
      await drawerAndBackArrow(page);
    },
  },
};

/** The push token request: the token is stored and reported only when one came. */
DRIVERS['push token request'] = {
  ...DRIVERS['push token report'],
  // A refused token answer is dropped unread, so its end shows in the log line of the failure.
  async ended({ page, server, c, observed, firstLine, browserEnded }) {
    // For a usual answer the report is the better sign of the end: it is sent only once a token
    // has come, so one request for it means the token answer was received and used.
    if (c.shows === 'usual') {
      await expect.poll(() => server.requests('record_push_notification_token.php').length).toBe(1);
      return;
    }
    // A token answer that is read (JSON null, say) ends in the browser; one dropped unread, in the log.
    await Promise.race([browserEnded, logLine(page, observed!, firstLine ?? 0, 'Push: no token: ')]);
    // Gives the app time to act on the failure, so that a token stored or sent by mistake would be
    // there when `outcome` looks.
    await settle(page);
  },
  // Replaces the outcome inherited from the token report, where the token is there whatever
  // happens. Here the token and its report belong together: both after a usual answer, neither
  // after a failed one.
  async outcome({ page, server }, shows) {
    await expect(dashboard(page).locator('.cash-figure')).toHaveText(USUAL_CASH);
    await noToastNorAlert(page);
    await settle(page);
    // One reading after settling, used for the failed cases. The usual branch reads the store
    // again by polling, as the token may be written a little later.
    const stored = (await storedSession(page)).firebase_token;
    if (shows === 'usual') {
      await expect.poll(async () => (await storedSession(page)).firebase_token).toBe(server.push.token());
      await expect.poll(() => server.requests('record_push_notification_token.php').length).toBe(1);
    } else {
      // A missing key and an empty text both count as no token.
      expect(stored ?? '').toBe('');
      expect(server.requests('record_push_notification_token.php')).toEqual([]);
    }
  },
};

const activateScreen = (page: Page) => visiblePage(page, 'activate-page');
/**
 * The indicator's presence or absence is what tells the silent endings apart: still there for
 * 'nothing', gone for CLEARED.
 */
const activateBusy = (page: Page) => activateScreen(page).locator('.activate-busy .platform-spinner');
const NOT_MOVING =
  "Are you sure you've verified the business, business is not a moving business and received the activation fee?";
const ACTIVATED = 'Mama Put Kitchen has been activated.';

/**
 * Answers the app's question and waits until no alert element is left in the page, hidden ones
 * included. The closing alert then cannot get in the way of a later tap or be counted by
 * noToastNorAlert. It does not wait for the activation's answer.
 */
async function confirmActivation(page: Page) {
  await activateScreen(page).getByRole('button', { name: 'Activate' }).click();
  const alert = visibleAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText(NOT_MOVING);
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Needs the dashboard in view. The row is found by its text and the first match is taken, so the
 * drivers do not depend on its place in the list.
 */
async function openBusinessRow(page: Page) {
  await dashboard(page).locator('.activation-row', { hasText: 'Mama Put Kitchen' }).first().click();
  await expect(businessPage(page)).toBeVisible();
}

/** Leaves a screen by its back arrow, then the drawer and another screen's back arrow work. */
async function backHome(page: Page, screen: ReturnType<typeof visiblePage>) {
  // `screen` must be the page now in view, since its own "Back" button is the one tapped.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(dashboard(page)).toBeVisible();
  await drawerAndBackArrow(page);
}

/**
 * `exact` matters because Playwright otherwise matches a name by any part of it and ignores case,
 * so a longer entry containing the same words would match too.
 */
async function openFromDrawer(page: Page, entry: string) {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: entry, exact: true }).click();
}

/**
 * One number for each line drawn on the map, its count of points. No line at all gives an empty
 * array, and a line without points gives 0, which the 'nothing' outcome accepts as no route.
 */
const routePoints = async (page: Page) => (await linesOf(businessPage(page))).map((l) => l.points.length);

const settingsScreen = (page: Page) => visiblePage(page, 'settings-page');
const usernameTab = (page: Page) => settingsScreen(page).locator('#username-page');

const contactsScreen = (page: Page) => visiblePage(page, 'contacts-page');
/**
 * Finds a field by its placeholder whether it is an input or a textarea, so callers need not know
 * which of the two a hint such as "Note" belongs to.
 */
const contactField = (page: Page, hint: string) =>
  contactsScreen(page).locator(`input[placeholder="${hint}"], textarea[placeholder="${hint}"]`);
const ADD_TEXTS = { 'Contact Name': 'Kept Name', 'Email Address': 'kept@mail.ng', Note: 'kept note' };

async function addTextsKept(page: Page) {
  for (const [hint, text] of Object.entries(ADD_TEXTS))
    await expect(contactField(page, hint)).toHaveValue(text);
}

const editScreen = (page: Page) => visiblePage(page, 'edit-contact-page');
/**
 * Bound to the edit page because the add form uses the same placeholders, "Contact Name" and
 * "Note" among them.
 */
const editField = (page: Page, hint: string) =>
  editScreen(page).locator(`input[placeholder="${hint}"], textarea[placeholder="${hint}"]`);
/**
 * Ionic marks an overlay that is not shown with `overlay-hidden`; leaving those out means that a
 * loader counts only while it can be seen.
 */
const contactsLoader = (page: Page) => page.locator('ion-loading.contacts-loader:not(.overlay-hidden)');

const campaignScreen = (page: Page) => visiblePage(page, 'send-campaign-page');
const smsForm = (page: Page) => campaignScreen(page).getByRole('region', { name: 'Send Absence SMS' });
/**
 * Text for all three forms, although only the SMS form is sent. The other two show that an answer
 * to one form leaves its neighbours alone. "Email Address" occurs twice, so a field has to be
 * looked up within its form's region.
 */
const CAMPAIGN_TEXTS = [
  { form: 'Send Absence Email', hint: 'Email Address', text: 'typed, not sent' },
  { form: 'Send Absence SMS', hint: 'Phone Number', text: '08031234567' },
  { form: 'Send Email Campaign', hint: 'Email Address', text: 'also typed' },
];

async function campaignTextsKept(page: Page) {
  for (const t of CAMPAIGN_TEXTS) {
    const field = campaignScreen(page)
      .getByRole('region', { name: t.form })
      .locator(`input[placeholder="${t.hint}"]`);
    await expect(field).toHaveValue(t.text);
  }
}

const cashScreen = (page: Page) => visiblePage(page, 'cash-in-hand-page');
const transactions = (page: Page) => cashScreen(page).locator('.cash-flow-transactions');

// These drivers use the helpers declared above, so they are added here rather than in the first
// literal. Object.assign would take any object; `satisfies` is what checks each entry against
// Driver and gives the method parameters their types.
Object.assign(DRIVERS, {
  activation: {
    store: (server) => signedInStore(server),
    // Goes from the dashboard row to the business page, on to the activation screen, and through
    // the question. The request leaves with the "Yes" at the end of confirmActivation.
    async start({ page }) {
      await openBusinessRow(page);
      await businessPage(page).locator('.activate-fab').click();
      await expect(activateScreen(page).locator('.title-bar-title')).toHaveText('Activate Business Account');
      await confirmActivation(page);
    },
    async whileHeld({ page }) {
      await expect(activateBusy(page)).toBeVisible();
    },
    // Four endings. 'usual' shows the toast and goes home; the others stay on the screen.
    // 'nothing' keeps the indicator, CLEARED removes it without a word, and any other text is a
    // toast with the indicator gone. A 404 with a message in its body, for example, is listed as
    // CLEARED, so that message must not appear.
    async outcome({ page }, shows) {
      if (shows === 'usual') {
        await expect(visibleToast(page)).toHaveText(ACTIVATED);
        return void (await expect(dashboard(page)).toBeVisible());
      }
      await expect(activateScreen(page)).toBeVisible();
      if (shows === 'nothing') {
        await expect(activateBusy(page)).toBeVisible();
        await noToastNorAlert(page);
      } else if (shows === CLEARED) {
        await expect(activateBusy(page)).toHaveCount(0);
        await noToastNorAlert(page);
      } else {
        await expect(visibleToast(page)).toHaveText(shows);
        await expect(activateBusy(page)).toHaveCount(0);
      }
    },
    async afterwards({ page }) {
      // Two replies are accepted to the second attempt, because a case whose answer was lost may
      // have left the business activated on the server already.
      if (await activateScreen(page).isVisible()) {
        // "Activate" still works, and its answer clears an indicator a lost one left.
        await confirmActivation(page);
        await expect(visibleToast(page)).toHaveText(
          /^(Mama Put Kitchen has been activated\.|This business is not waiting for activation\.)$/
        );
        // Asked again because the second reply decides the screen: a refusal stays here, so the
        // indicator is checked and the back arrow used, while a success has gone home and falls
        // through to the checks below.
        if (await activateScreen(page).isVisible()) {
          await expect(activateBusy(page)).toHaveCount(0);
          return backHome(page, activateScreen(page));
        }
      }
      await expect(dashboard(page)).toBeVisible();
      await drawerAndBackArrow(page);
    },
  },

  'directions route': {
    store: (server) => signedInStore(server),
    start: ({ page }) => openBusinessRow(page),
    async whileHeld({ page }) {
      // The map and both pins are there; only the route waits.
      await expect(businessPage(page).locator('.fallback-map .map-pin')).toHaveCount(2);
      expect(await routePoints(page)).toEqual([]);
    },
    async outcome({ page }, shows) {
      await expect(businessPage(page).locator('.fallback-map .map-pin')).toHaveCount(2);
      // More than two points are required, so a bare straight line from pin to pin would not pass
      // as a route. `?? 0` covers the time before any line is drawn.
      if (shows === 'usual')
        await expect.poll(async () => (await routePoints(page))[0] ?? 0).toBeGreaterThan(2);
      else expect((await routePoints(page)).filter((n) => n > 0)).toEqual([]);
      await noToastNorAlert(page);
    },
    async afterwards({ page }) {
      // A fresh business page is needed because the route is asked for when that page opens.
      await backHome(page, businessPage(page));
      // The next screen asks again, and its route is drawn.
      await openBusinessRow(page);
      await expect.poll(async () => (await routePoints(page))[0] ?? 0).toBeGreaterThan(2);
    },
  },

  'staff pages': {
    store: (server) => signedInStore(server),
    start: ({ page }) => openFromDrawer(page, 'Settings'),
    async whileHeld({ page }) {
      await expect(settingsScreen(page).locator('.settings-title')).toHaveText('Settings');
      // The web view is already in place while its page is held, so the frame's presence alone
      // says nothing about a finished load.
      await expect(usernameTab(page).locator('iframe')).toHaveCount(1);
    },
    // The app's HEAD probe and the frame's own load.
    ended: ({ page }) => requestEnded(page, '/pinlode/mob/sf/username.php', 2),
    // The frame and the absence of the offline notice are checked in all cases; the heading inside
    // the frame only where the staff page itself is expected to load.
    async outcome({ page, server, observed, firstLine }, shows) {
      // Online, so whatever the page's load did, the web view stays and no notice replaces it.
      await expect(usernameTab(page).locator('iframe')).toHaveCount(1);
      await expect(usernameTab(page).getByText("You're offline")).toHaveCount(0);
      if (shows === 'usual')
        await expect(usernameTab(page).frameLocator('iframe').getByRole('heading')).toHaveText(
          'Change username'
        );
      await noToastNorAlert(page);
      // The session must not turn up in the console. `firstLine` limits the search to lines
      // written since this case began.
      const session = server.sessionFor(DEMO_USERNAME);
      const lines = observed!.console.slice(firstLine ?? 0);
      expect(lines.filter((l) => l.includes(session))).toEqual([]);
    },
    async afterwards({ page }) {
      await backHome(page, settingsScreen(page));
      await openFromDrawer(page, 'Settings');
      await expect(usernameTab(page).frameLocator('iframe').getByRole('heading')).toHaveText(
        'Change username'
      );
    },
  },

  'contacts list': {
    store: (server) => signedInStore(server),
    start: ({ page }) => openFromDrawer(page, 'Contacts'),
    async whileHeld({ page }) {
      // The request is made under a loading page; the contacts page takes its place only when a
      // usable list has come.
      await expect(visiblePage(page, 'loading-page').locator('.platform-spinner')).toBeVisible();
    },
    async outcome({ page, server }, shows) {
      if (shows === 'nothing') {
        // Nothing taken from the answer: the spinner, no item at all, and a way home.
        await expect(visiblePage(page, 'loading-page').locator('.platform-spinner')).toBeVisible();
        await expect(visiblePage(page, 'loading-page').getByRole('button', { name: 'Back' })).toBeVisible();
        await screenshot(page, 'contacts-list-failed');
        // Searched in the whole page and not just in the visible screen, so an item drawn on a
        // page behind this one would be found as well.
        await expect(page.locator('.contact-item')).toHaveCount(0);
      } else {
        const first = shows === 'usual' ? server.data.contacts[DEMO_USERNAME][0].name : shows;
        await expect(
          contactsScreen(page).locator('.contact-item').first().locator('.contact-name')
        ).toHaveText(first);
      }
      await noToastNorAlert(page);
    },
    // Which page has to be left depends on the outcome: the contacts page after a usable list, the
    // loading page after a failure. Opening the entry again then has to bring the real list.
    async afterwards({ page, server }) {
      await backHome(
        page,
        (await contactsScreen(page).isVisible()) ? contactsScreen(page) : visiblePage(page, 'loading-page')
      );
      await openFromDrawer(page, 'Contacts');
      await expect(contactsScreen(page).locator('.contact-item').first().locator('.contact-name')).toHaveText(
        server.data.contacts[DEMO_USERNAME][0].name
      );
    },
  },

  'contact add': {
    store: (server) => signedInStore(server),
    async start({ page }) {
      await openFromDrawer(page, 'Contacts');
      // The list has to be there before the form is opened, which also keeps its own request from
      // overlapping the add.
      await expect(contactsScreen(page).locator('.contact-list')).toBeVisible();
      await contactsScreen(page).getByRole('button', { name: 'New contact' }).click();
      for (const [hint, text] of Object.entries(ADD_TEXTS)) await contactField(page, hint).fill(text);
      await contactsScreen(page).getByRole('button', { name: 'Add', exact: true }).click();
    },
    async whileHeld({ page }) {
      await expect(contactsScreen(page).locator('.contact-form-busy .platform-spinner')).toBeVisible();
    },
    async outcome({ page, server }, shows) {
      // A function, so the count is taken after the toast and not when the outcome starts. It
      // looks at the server's data, not the screen.
      const saved = () => server.data.contacts[DEMO_USERNAME].filter((c) => c.name === 'Kept Name').length;
      // Under 'cut, chunked', for example, the server has saved the contact but the app cannot
      // read the answer. The list read again holds "Kept Name", the toast is CONTACT_SAVED, and
      // the count must be 1: the app may look the contact up but must not send it a second time.
      if (shows === 'usual' || shows === CONTACT_SAVED) {
        await expect(visibleToast(page)).toHaveText(shows === 'usual' ? 'Contact added successfully' : shows);
        await expect(contactsScreen(page).locator('.contact-name', { hasText: 'Kept Name' })).toHaveCount(1);
        expect(saved()).toBe(1);
        return;
      }
      await expect(visibleToast(page)).toHaveText(shows);
      await expect(contactsScreen(page).locator('.contact-form-busy')).toHaveCount(0);
      await addTextsKept(page);
    },
    async afterwards({ page }) {
      // After a failure the form is still open with its texts, so tapping "Add" sends the same
      // contact again without typing. After a success or a late "saved" the form is gone and this
      // step is skipped.
      if (await contactField(page, 'Contact Name').isVisible()) {
        await contactsScreen(page).getByRole('button', { name: 'Add', exact: true }).click();
        await expect(visibleToast(page)).toHaveText('Contact added successfully');
      }
      await expect(
        contactsScreen(page).locator('.contact-name', { hasText: 'Kept Name' }).first()
      ).toBeVisible();
      await backHome(page, contactsScreen(page));
    },
  },

  'contact edit': {
    store: (server) => signedInStore(server),
    async start({ page, server }) {
      await openFromDrawer(page, 'Contacts');
      const first = server.data.contacts[DEMO_USERNAME][0].name;
      await contactsScreen(page)
        .locator('.contact-item')
        .filter({ has: page.locator('.contact-name', { hasText: first }) })
        .getByRole('button', { name: 'Edit' })
        .click();
      await editField(page, 'Note').fill('Typed note');
      await editScreen(page).getByRole('button', { name: 'Update' }).click();
    },
    async whileHeld({ page }) {
      // The loader is an overlay of the app, not part of the edit page, hence the lookup through
      // contactsLoader.
      await expect(contactsLoader(page)).toContainText('Updating ...');
    },
    async outcome({ page, server }, shows) {
      if (shows === 'usual' || shows === CONTACT_SAVED) {
        await expect(visibleToast(page)).toHaveText(
          shows === 'usual' ? 'Contact updated successfully' : shows
        );
        // Checked for a saved edit as well: the toast may come while the loader is still closing.
        await expect(contactsLoader(page)).toHaveCount(0);
        await expect(contactsScreen(page).locator('.contact-note').first()).toHaveText('Typed note');
        return;
      }
      await expect(visibleToast(page)).toHaveText(shows);
      // The loader never outlives its answer, and the page keeps every text.
      await expect(contactsLoader(page)).toHaveCount(0);
      await expect(editField(page, 'Note')).toHaveValue('Typed note');
      await expect(editField(page, 'Contact Name')).toHaveValue(server.data.contacts[DEMO_USERNAME][0].name);
    },
    // A failed edit leaves the page open with "Typed note" in it, so a single "Update" repeats it.
    // From either start the list must end up showing the note.
    async afterwards({ page }) {
      if (await editScreen(page).isVisible()) {
        await editScreen(page).getByRole('button', { name: 'Update' }).click();
        await expect(visibleToast(page)).toHaveText('Contact updated successfully');
      }
      await expect(contactsScreen(page).locator('.contact-note').first()).toHaveText('Typed note');
      await backHome(page, contactsScreen(page));
    },
  },

  campaign: {
    store: (server) => signedInStore(server),
    async start({ page }) {
      await openFromDrawer(page, 'Campaign');
      await expect(campaignScreen(page).locator('.bar-title')).toHaveText('Send Campaign');
      for (const t of CAMPAIGN_TEXTS)
        await campaignScreen(page)
          .getByRole('region', { name: t.form })
          .locator(`input[placeholder="${t.hint}"]`)
          .fill(t.text);
      await smsForm(page).getByRole('button', { name: 'Send' }).click();
    },
    async whileHeld({ page }) {
      await expect(smsForm(page).getByRole('progressbar')).toBeVisible();
    },
    async outcome({ page }, shows) {
      const indicator = smsForm(page).getByRole('progressbar');
      // 'nothing' is an answer the form could not use, which leaves the progress bar running. The
      // other endings show a toast and stop it; the usual one is checked by the phone number in
      // its text, not by the whole wording.
      if (shows === 'nothing') {
        await expect(indicator).toBeVisible();
        await noToastNorAlert(page);
      } else {
        if (shows === 'usual') await expect(visibleToast(page)).toContainText('08031234567');
        else await expect(visibleToast(page)).toHaveText(shows);
        await expect(indicator).toHaveCount(0);
      }
      // Applies to each ending, a successful send included: the forms are not cleared.
      await campaignTextsKept(page);
    },
    async afterwards({ page }) {
      // "Send" still works, and its answer clears an indicator a lost one left.
      await smsForm(page).getByRole('button', { name: 'Send' }).click();
      // The toast of the case itself may still be on screen when this one comes, so the last of
      // the visible toasts is taken.
      await expect(visibleToast(page).last()).toContainText('08031234567');
      await expect(smsForm(page).getByRole('progressbar')).toHaveCount(0);
      await campaignTextsKept(page);
      await backHome(page, campaignScreen(page));
    },
  },

  'cash flow': {
    store: (server) => signedInStore(server),
    async start({ page }) {
      await expect(dashboard(page).locator('.cash-figure')).toHaveText(USUAL_CASH);
      await openFromDrawer(page, 'Cash In Hand');
      await expect(cashScreen(page).locator('.bar-title')).toHaveText('Cash Flow');
    },
    async whileHeld({ page }) {
      await expect(transactions(page).locator('.platform-spinner')).toBeVisible();
    },
    async outcome({ page }, shows) {
      // The figure comes whatever the list does.
      await expect(cashScreen(page).locator('.cash-flow-row')).toContainText(USUAL_CASH);
      // The list is requested again on each layout, so the screen is left to come to rest before
      // it is judged; a repeated answer could otherwise still change it.
      await settle(page);
      const descs = transactions(page).locator('.transaction-desc');
      if (shows === 'nothing') {
        await expect(transactions(page).locator('.platform-spinner')).toBeVisible();
        await expect(transactions(page).locator('.transaction-item')).toHaveCount(0);
      } else if (shows === 'usual')
        await expect(descs.first()).toHaveText('Activation fee collected from Mama Put Kitchen');
      else await expect(descs).toHaveText([shows]);
      await noToastNorAlert(page);
    },
    async afterwards({ page }) {
      await backHome(page, cashScreen(page));
      await openFromDrawer(page, 'Cash In Hand');
      await expect(transactions(page).locator('.transaction-desc').first()).toHaveText(
        'Activation fee collected from Mama Put Kitchen'
      );
    },
  },
} satisfies Record<string, Driver>);

/** Resolves once a console line with the prefix has been written since line `from`. */
function logLine(page: Page, observed: Observed, from: number, prefix: string): Promise<void> {
  // The line may have been written before this is called, so the recorded ones are searched first.
  // That search and the start of the wait happen in one synchronous run, with no gap in which a
  // line could be missed.
  if (observed.console.slice(from).some((line) => line.startsWith(prefix))) return Promise.resolve();
  // A timeout of 0 switches off the wait's own limit. It may lose the race in the caller and stay
  // pending until the page closes, and the second handler keeps that from becoming an unhandled
  // rejection.
  return page.waitForEvent('console', { predicate: (m) => m.text().startsWith(prefix), timeout: 0 }).then(
    () => undefined,
    // The page closed first: the test's own timeout reports what is missing.
    () => undefined
  );
}

/** Resolves once the browser has seen the end (answer or failure) of `count` requests for the path. */
function requestEnded(page: Page, pathname: string, count = 1): Promise<void> {
  // Has to be called before the requests can end, since earlier ends are not counted. The promise
  // never rejects and has no limit of its own; if an expected request is not made, the test's
  // timeout ends the wait.
  let seen = 0;
  return new Promise((resolve) => {
    const onEnd = (request: { url(): string }) => {
      // Only the path is compared, so host and query do not matter. `||` stops at a foreign path,
      // which therefore does not raise the counter. With `count` 2 the first end gives 1 < 2 and
      // returns; the second gives 2 and goes on to resolve.
      if (new URL(request.url()).pathname !== pathname || ++seen < count) return;
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve();
    };
    // Both events are needed: a complete answer ends as finished, a cut or reset one as failed.
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

/** Faults the page recorded itself (unhandled rejections, CSP) since it was loaded. */
function pageFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __faults?: string[] }).__faults ?? []);
}

/** A fresh stand-in, and the session store as the family wants it, before the app loads. */
async function freshApp(page: Page, server: StandIn, driver: Driver): Promise<void> {
  // The order matters: the reset comes first, because the password set below and the session read
  // by `driver.store` belong to the data it leaves. Callers queue faults and holds after this
  // function and before they open the app.
  server.reset();
  const demo = server.staff.find((s) => s.username === DEMO_USERNAME)!;
  demo.password = PASSWORD_CANARY;
  // A file of the app's origin that is not the app, so nothing starts before the store is set.
  await page.goto('/manifest.json');
  // The callback runs inside the browser and cannot see this file's variables, so the entries are
  // passed as an argument. The `CapacitorStorage.` prefix is the one Capacitor's preferences
  // plugin uses for its keys on the web. A null store ends up merely cleared.
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries ?? {})) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, driver.store(server));
}

// Registers the tests while the file loads. The cases of a family run one after another on the
// same page, and a failing step ends that family's test, so the cases after it do not run.
for (const family of FAMILIES) {
  test(`fault table: ${family.family}`, async ({ page, server, observed }) => {
    const driver = DRIVERS[family.family];
    expect(driver, `a driver for ${family.family}`).toBeDefined();
    // A ceiling, not a wait: a case takes a few seconds, and on a busy machine up to most of a minute.
    test.setTimeout(family.cases.length * 60_000);
    const pathname = family.path.startsWith('/') ? family.path : `/pnapi/${family.path}`;

    for (const c of family.cases) {
      await test.step(c.name, async () => {
        // Listening starts before the app is opened, because in some families the request is made
        // by loading alone and could end before `start` returns.
        const ended = requestEnded(page, pathname);
        const run: Run = {
          page,
          server,
          c,
          observed,
          firstLine: observed.console.length,
          browserEnded: ended,
        };
        await freshApp(page, server, driver);
        // The family's number wins over the fault's own. 'reset before the answer' carries 3 from
        // everyKind: "activation" sets no number and keeps 3, "contacts list" turns it into 5.
        // With neither, `times` is undefined.
        if (c.fault) server.fault(family.path, { ...c.fault, times: family.times ?? c.fault.times });
        const hold = c.hold ? server.hold(family.path) : undefined;

        await page.goto('/');
        await driver.start(run);
        if (hold) {
          await hold.held();
          await driver.whileHeld(run);
          hold.release();
        }
        // A driver's own `ended` replaces the default wait rather than adding to it.
        await (driver.ended ? driver.ended(run) : ended);
        // The end of the request in the browser comes before the app has read the answer and
        // redrawn, so the outcome is checked only after settling.
        await settle(page);
        await driver.outcome(run, c.shows);

        // Must come before `afterwards`: with up to 20 uses queued, faults may be left over and
        // would spoil the requests that have to succeed now.
        server.clearFaults();
        await driver.afterwards(run);
        expect(await pageFaults(page), `faults the page saw in "${c.name}"`).toEqual([]);
      });
    }
  });
}

test.describe('sign-out races and lost answers', () => {
  test('a sign-out whose answer was lost: the next one signs out, though the server ended the session', async ({
    page,
    server,
  }) => {
    await freshApp(page, server, DRIVERS['sign-out']);
    // Read before the app starts, so the server can be asked about this very session later.
    const session = (await storedSession(page)).session;
    // The server ends the session, then the connection breaks before its answer is through.
    server.fault('logout.php', { drop: 'during' });
    await page.goto('/');
    await confirmSignOut(page);
    await expect(visibleToast(page)).toHaveText('System error. Please try again later');
    // The two sides now disagree: the server has no such session, while the app, as the next line
    // checks, still stores it with all the other keys.
    expect(server.staffOfSession(session)).toBeUndefined();
    expect(Object.keys(await storedSession(page)).sort()).toEqual([...SESSION_KEYS].sort());

    // Sent with a session the server has already ended, and still expected to succeed; otherwise
    // the user could not get out of the signed-in app.
    await confirmSignOut(page);
    await expect(signInForm(page)).toBeVisible();
    await expect(visibleToast(page)).toHaveText('Logout is successful');
  });

  test('two sign-outs in flight end on the sign-in form with the success toast only', async ({
    page,
    server,
  }) => {
    await freshApp(page, server, DRIVERS['sign-out']);
    // Holds both answers, so the second sign-out is sent while the first is still undecided.
    const hold = server.hold('logout.php', { first: 2 });
    await page.goto('/');
    await confirmSignOut(page);
    await confirmSignOut(page);
    await hold.held(2);
    // Set up once both requests have arrived and before the release, so neither end can be missed.
    const both = requestEnded(page, '/pnapi/logout.php', 2);
    hold.release();
    await both;
    await expect(signInForm(page)).toBeVisible();
    // The second answer (the session is already over) arrives after the first ended it: it shows nothing.
    await settle(page);
    await expect(visibleToast(page)).toHaveText('Logout is successful');
    // Covers toasts anywhere in the page, hidden ones too, since a failure toast from the second
    // answer could lie behind the success toast.
    await expect(page.locator('ion-toast', { hasText: 'failed' })).toHaveCount(0);
    expect(Object.keys(await storedSession(page)).filter((k) => k !== 'firebase_token')).toEqual([]);
  });
});

test.describe('answer size caps', () => {
  // Each row is well formed, with texts in all its fields, so the number of rows is the one thing
  // that can make the answer fail.
  const rows = (n: number) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: `B-${i}`, name: `Row ${i}`, phone: '1' })));

  test('an activations answer over 1,000 rows fails whole: the spinner stays, no row is drawn', async ({
    page,
    server,
    observed,
  }) => {
    await freshApp(page, server, DRIVERS.activations);
    // 1001 is the smallest number over the limit of 1,000. The fault is queued 20 times because
    // the list is requested again on redraws, and a usual answer would fill it.
    server.fault('activations.php', { body: rows(1001), times: 20 });
    const ended = requestEnded(page, '/pnapi/activations.php');
    await page.goto('/');
    await ended;
    // The figure shows that the dashboard is up and its other request was answered, so the spinner
    // checked below is the list's own.
    await expect(dashboard(page).locator('.cash-figure')).toHaveText(USUAL_CASH);
    await settle(page);
    await expect(dashboard(page).locator('.activations-area .platform-spinner')).toBeVisible();
    await expect(dashboard(page).locator('.activation-row')).toHaveCount(0);
    // Polled over the recorded console lines, of which one has to match. It ties the spinner to
    // the row limit: another reading error would leave the same screen but a different line.
    await expect
      .poll(() => observed.console)
      .toContainEqual(
        expect.stringMatching(
          /^activations\.php: the answer could not be read: RangeError: The answer has 1001 rows/
        )
      );
  });

  test('a sign-in message over the envelope cap shows no alert and keeps the form', async ({
    page,
    server,
  }) => {
    await freshApp(page, server, DRIVERS['sign-in']);
    // With `success` 0 a message of ordinary length would be shown in the alert, so the 70,000
    // characters are what makes the difference here.
    server.fault('login.php', { body: JSON.stringify({ success: 0, message: 'x'.repeat(70_000) }) });
    await page.goto('/');
    // The driver is reused outside the table loop with a made-up case; its `start` and `outcome`
    // read nothing but `page`, so the short run is enough.
    await DRIVERS['sign-in'].start({ page, server, c: { name: 'cap', shows: 'nothing' } });
    await DRIVERS['sign-in'].outcome({ page, server, c: { name: 'cap', shows: 'nothing' } }, 'nothing');
  });
});

test('ISO-8859-1 in Chromium: the label Chromium reads as windows-1252 still gives each byte itself', async ({
  page,
  server,
}) => {
  // Every byte JSON text may hold unescaped, the 0x80-0x9F block included.
  const bytes = Array.from({ length: 256 }, (_, b) => b).filter((b) => b >= 0x20 && b !== 0x22 && b !== 0x5c);
  // Turns each byte into the character with the same number, which is what ISO-8859-1 means. Byte
  // 0x80 has to become U+0080, while windows-1252 would make it the euro sign.
  const text = String.fromCharCode(...bytes);
  await freshApp(page, server, DRIVERS['notifications inbox']);
  // Put together as bytes, not as a string: encoded as UTF-8, each character from 0x80 up would
  // take two bytes and no longer match the declared charset.
  const body = [
    ...Buffer.from('[{"notification":"', 'latin1'),
    ...bytes,
    ...Buffer.from('","time":"t"}]', 'latin1'),
  ];
  server.fault('notifications.php', { bodyBytes: body, contentType: 'application/json; charset=iso-8859-1' });
  await page.goto('/');
  // What the browser's own decoder would have made of the same label.
  const browser = await page.evaluate((b) => {
    const decoder = new TextDecoder('iso-8859-1');
    return { encoding: decoder.encoding, text: decoder.decode(new Uint8Array(b)) };
  }, bytes);
  // These two checks keep the test meaningful: they show that the browser's decoder really gives
  // another text for these bytes, so the match at the end cannot come from simply using it.
  expect(browser.encoding).toBe('windows-1252');
  expect(browser.text).not.toBe(text);
  await DRIVERS['notifications inbox'].start({ page, server, c: { name: 'latin1', shows: text } });
  const shown = inbox(page).locator('.notification-text');
  await expect(shown).toHaveCount(1);
  // textContent is compared directly because toHaveText evens out whitespace, which could hide a
  // difference in the space or the no-break space among these bytes.
  expect(await shown.evaluate((p) => p.textContent)).toBe(text);
});
