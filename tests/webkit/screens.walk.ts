/**
 * Every screen's main path in WebKit, the engine of the iPhones, driven through WebKitGTK's
 * WebDriver against the stand-in. Each case has a browser of its own; what the errors watch heard
 * in any frame must be nothing at its end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DIRECTIONS_PATH } from '../e2e/business_helpers.ts';
import { DEMO_USERNAME, HOME_POSITION, PASSWORD_CANARY } from '../e2e/fixtures.ts';
import { startStandIn, type StandIn } from '../../server/stand_in.ts';
import { Walker, shown, type Target } from './app.ts';
import { Browser, PHONE, Rig, walkLanes } from './harness.ts';

/**
 * Kept in the order the dashboard draws them: the cases compare with toEqual, which checks order
 * too. The business map case also relies on Mama Put Kitchen being first, since after its
 * activation it expects slice(1).
 */
const SEEDED_ACTIVATIONS = [
  'Mama Put Kitchen',
  'Yaba Tech Repairs',
  'Lekki Fresh Market',
  'Ikeja Print House',
];
const OFFLINE_NOTICE = 'You are offline. What you send will fail until the network is back.';

/** A display, a driver and a stand-in of their own: the cases run this many at once. */
interface Lane {
  rig: Rig;
  server: StandIn;
}

/**
 * Holds each started lane until afterAll and never shrinks. The free list borrows from it, so a
 * lane in use by a case is still found here when everything is closed.
 */
const lanes: Lane[] = [];
const free: Lane[] = [];
/**
 * The resolvers of cases that found no idle lane, oldest first. A case queues here only when the
 * free list is empty, and a released lane goes to this queue before it goes back to that list.
 */
const waiting: Array<(lane: Lane) => void> = [];

beforeAll(async () => {
  const count = walkLanes();
  await Promise.all(
    Array.from({ length: count }, async () => {
      const [rig, server] = await Promise.all([
        Rig.start(),
        startStandIn({ port: 0, distDir: process.env.APP_DIST ?? 'dist' }),
      ]);
      lanes.push({ rig, server });
    })
  );
  // Filled only after every lane is up, so no case can take one that is half started. The order of
  // the lanes is the order in which they finished starting, and nothing depends on it.
  free.push(...lanes);
});

afterAll(async () => {
  await Promise.all(lanes.flatMap(({ rig, server }) => [rig.close(), server.close()]));
});

/**
 * Lends a lane to one case at a time. With three lanes and five cases asking, the first three pop
 * one each and the other two leave their resolvers in the queue; whichever case ends first passes
 * its lane to the fourth, the next to end passes its lane to the fifth.
 */
async function withLane<T>(use: (lane: Lane) => Promise<T>): Promise<T> {
  // The pop and the push onto the queue both happen without an await before them, so two cases
  // asking together can't be given the same lane, and none can miss a release between looking and
  // queuing.
  const lane = free.pop() ?? (await new Promise<Lane>((resolve) => waiting.push(resolve)));
  try {
    // The await matters: returning the bare promise would run the finally block at once and lend
    // the lane to another case while this one still drives it.
    return await use(lane);
  } finally {
    // Runs after a failed case too, or each failure would take a lane out of use and leave the
    // queued cases waiting. The lane goes straight to the longest waiting case without passing
    // through the free list.
    const next = waiting.shift();
    if (next) next(lane);
    else free.push(lane);
  }
}

interface WalkOptions {
  /** What the watch must have heard instead of nothing (only the watch's own check). */
  heard?: RegExp[];
}

/** One case: a lane's stand-in reset, a fresh browser; the watch heard nothing at the end. */
function walk(name: string, body: (w: Walker, browser: Browser) => Promise<void>, options: WalkOptions = {}) {
  // The cases may begin together and are held back inside withLane. That wait is part of the
  // test's own function, so it counts towards the test's time limit.
  test.concurrent(name, () =>
    withLane(async ({ rig, server }) => {
      server.reset();
      // Comes after the reset, so the password is set on the staff list this case will use. The
      // sign-in case types this same password into the form.
      const demo = server.staff.find((s) => s.username === DEMO_USERNAME);
      if (demo) demo.password = PASSWORD_CANARY;
      // Stays outside the try: when opening fails, Browser.open removes its own directory and
      // throws with the driver's output, so there is no browser here to close or to take a picture
      // of.
      const browser = await Browser.open(rig, HOME_POSITION);
      const w = new Walker(browser.session, server);
      try {
        await body(w, browser);
        if (options.heard) {
          // The watch writes to a file from another process, so its entries may come after the
          // body has ended. The case waits for as many entries as there are patterns before
          // matching them.
          await w.soon(() => browser.faults().length, options.heard.length);
          // In whatever order they came.
          expect(browser.faults()).toEqual(
            expect.arrayContaining(options.heard.map((pattern) => expect.stringMatching(pattern)))
          );
        } else {
          // The file covers the time since the browser started, so an error early in the case
          // fails it even when every expectation in the body held. Comparing with an empty list,
          // not a length, puts the entries themselves into the failure message.
          expect(browser.faults(), 'what the errors watch heard').toEqual([]);
        }
      } catch (error) {
        // What a person needs to see why: the screen, and what the watch heard and WebKit printed.
        const file = `reports/webkit/${name.replace(/\W+/g, '-').replace(/^-|-$/g, '').toLowerCase()}`;
        // The path is relative to the working directory, and recursive makes an existing directory
        // no error. The file's name comes from the case's: each run of characters outside letters,
        // digits and underscore becomes one hyphen, so "the drawer: the staff member" begins
        // "the-drawer-the-staff-member".
        mkdirSync('reports/webkit', { recursive: true });
        // Must happen before the browser is closed, because close deletes the directory both texts
        // are read from. It also comes before the screenshot, so the log is there even if no
        // picture can be taken.
        writeFileSync(`${file}.log`, `${browser.faults().join('\n')}\n---\n${browser.log()}`);
        // A browser too broken to give a picture must not replace the error that failed the case,
        // so a failed screenshot only means that no PNG is written.
        const picture = await browser.session.screenshot().catch(() => undefined);
        if (picture) writeFileSync(`${file}.png`, picture);
        throw error;
      } finally {
        // Runs before withLane releases the lane, so the next case on this driver starts after
        // this session has ended.
        await browser.close();
      }
    })
  );
}

function alertButton(name: string): Target {
  // Skips alerts that Ionic marks as hidden, so a button of the same name in one that is not on
  // show isn't matched.
  return { scope: 'ion-alert:not(.overlay-hidden)', css: 'button', name };
}

// Checks what the other cases rest on: a deaf watch would let each of them pass its empty check.
// The three faults are made to be heard once each. The throw waits in a timer so that it is
// uncaught in the page and doesn't fail the script call; the refused fetch has its own catch, or
// it would add an unhandled rejection as a fourth entry.
walk(
  "the walk's browser: a phone's page, the position given, a watch that hears what goes wrong",
  async (w) => {
    await w.session.navigate(w.url('/'));
    await w.find({ scope: shown('sign-in-page'), css: 'input' });
    expect(await w.session.execute('return [innerWidth, innerHeight];')).toEqual([PHONE.width, PHONE.height]);
    // WebDriver passes its callback as the last argument of an async script. A refused position
    // answers with the error's message, so the comparison below fails showing the reason and
    // doesn't run into a timeout.
    const position = await w.session.executeAsync<number[]>(`
      const done = arguments[arguments.length - 1];
      navigator.geolocation.getCurrentPosition((p) => done([p.coords.latitude, p.coords.longitude]), (e) => done(String(e.message)));`);
    expect(position).toEqual([HOME_POSITION.latitude, HOME_POSITION.longitude]);
    // An uncaught error, a promise nobody handles, and a request the page's policy refuses.
    await w.session.execute(`
      setTimeout(() => { throw new Error('thrown on purpose'); });
      Promise.reject(new Error('rejected on purpose'));
      fetch('http://192.0.2.1/refused-on-purpose').catch(() => {});`);
  },
  {
    heard: [
      /Uncaught Error: thrown on purpose/,
      /CSP violation: connect-src http:\/\/192\.0\.2\.1\/refused-on-purpose/,
      /Unhandled rejection: Error: rejected on purpose/,
    ],
  }
);

walk('sign-in: the form, then the dashboard, the session stored and the position sent', async (w) => {
  await w.session.navigate(w.url('/'));
  const form = shown('sign-in-page');
  await w.fill({ scope: form, css: 'input', name: 'Username' }, DEMO_USERNAME);
  await w.fill({ scope: form, css: 'input', name: 'Password' }, PASSWORD_CANARY);
  await w.tap({ scope: form, css: 'ion-button', name: 'Login' });
  const dashboard = shown('dashboard-page');
  await w.soon(() => w.texts({ scope: dashboard, css: '.activation-name' }), SEEDED_ACTIVATIONS);
  const stored = await w.stored();
  expect(w.server.staffOfSession(stored.session)?.username).toBe(DEMO_USERNAME);
  expect(stored).toMatchObject({ name: 'Ada Okafor', phone: '08031234567' });
  const [login] = w.server.requests('login.php');
  // The coordinates are expected as strings, since the form sends them so, and a number would not
  // match. Other fields in the body are allowed.
  expect(JSON.parse(login.body)).toMatchObject({
    username: DEMO_USERNAME,
    password: PASSWORD_CANARY,
    latitude: String(HOME_POSITION.latitude),
    longitude: String(HOME_POSITION.longitude),
  });
});

walk('dashboard: the bar, the cash figure and the activations', async (w) => {
  await w.openSignedIn();
  const dashboard = shown('dashboard-page');
  expect(await w.texts({ scope: dashboard, css: '.bar-title' })).toEqual(['Activations']);
  await w.soon(() => w.texts({ scope: dashboard, css: '.cash-figure' }), ['₦45,500.00']);
  expect(await w.texts({ scope: dashboard, css: '.activation-name' })).toEqual(SEEDED_ACTIVATIONS);
  // Ionic's floating button hands its label to the button in its shadow tree.
  expect(await w.count({ scope: dashboard, css: 'ion-fab-button.location-button' })).toBe(1);
});

walk('dashboard: a pull from the top reads the list again and draws the new row', async (w) => {
  await w.openSignedIn();
  w.server.data.activations[DEMO_USERNAME].push({
    id: 'B-2001',
    name: 'Surulere Shoe Palace',
    phone: '08060001122',
    logo: 'mama-put',
    latitude: '6.5',
    longitude: '3.35',
    token: 'act-9e0f',
  });
  // Counted before the pull, because opening the dashboard has its own reads. Exactly one more is
  // expected afterwards, so a pull that reads twice fails.
  const reads = w.server.requests('activations.php').length;
  const content = `${shown('dashboard-page')} ion-content.dashboard-content`;
  await w.pull(content);
  await w.soon(
    () => w.texts({ scope: shown('dashboard-page'), css: '.activation-name' }),
    [...SEEDED_ACTIVATIONS, 'Surulere Shoe Palace']
  );
  expect(w.server.requests('activations.php')).toHaveLength(reads + 1);
  // The new row alone doesn't show that the refresher was told the work is done; one left open
  // would keep its active class.
  await w.until(
    'the refresher closed',
    'return !document.querySelector(arguments[0]).classList.contains("refresher-active");',
    [`${content} ion-refresher`]
  );
});

walk('the drawer: the staff member, the entries, and Home closes it', async (w) => {
  await w.openSignedIn();
  const drawer = await w.openDrawer();
  expect(await w.texts({ scope: drawer, css: '.drawer-name' })).toEqual(['Ada Okafor']);
  expect(await w.texts({ scope: drawer, css: '.drawer-phone' })).toEqual(['08031234567']);
  expect(await w.texts({ scope: drawer, css: '.drawer-label' })).toEqual([
    'Home',
    'Cash In Hand',
    'Notifications',
    'Business Location',
    'Campaign',
    'Contacts',
    'Invite A Business',
    'Settings',
    'Sign Out',
  ]);
  await w.tap({ scope: drawer, css: 'ion-item', name: 'Home' });
  await w.until(
    'the drawer closed',
    'return !document.querySelector(arguments[0]).classList.contains("show-menu");',
    [drawer]
  );
});

walk('Cash In Hand: the figure and the transactions in order', async (w) => {
  await w.openSignedIn();
  // The result is the selector of the page that was opened, used as the scope of what follows so
  // that pages Ionic keeps in the document behind it aren't matched.
  const screen = await w.fromDrawer('Cash In Hand', 'cash-in-hand-page');
  await w.soon(() => w.texts({ scope: screen, css: '.cash-figure' }), ['₦45,500.00']);
  await w.soon(
    () => w.texts({ scope: screen, css: '.transaction-desc' }),
    [
      'Activation fee collected from Mama Put Kitchen',
      'Cash handed in at the Ikeja office',
      'Activation fee collected from Yaba Tech Repairs',
      'Activation fee collected from Lekki Fresh Market (moving business)',
    ]
  );
});

walk('Notifications: the entries in order', async (w) => {
  await w.openSignedIn();
  const screen = await w.fromDrawer('Notifications', 'notifications-page');
  await w.soon(
    () => w.texts({ scope: screen, css: '.notification-time' }),
    ['2025-06-12 09:41', '2025-06-10 17:05', '2025-06-09 08:00', '2025-06-01 12:30']
  );
  expect((await w.texts({ scope: screen, css: '.notification-text' }))[3]).toBe(
    'Welcome to PinLode Zorar, Ada!'
  );
});

walk('Notifications: an ISO-8859-1 answer gives each byte itself, as in Chromium', async (w) => {
  // Every byte JSON text may hold unescaped, the 0x80-0x9F block (windows-1252's own) included.
  const bytes = Array.from({ length: 256 }, (_, b) => b).filter((b) => b >= 0x20 && b !== 0x22 && b !== 0x5c);
  // Set before signing in, so it is in place when the page asks. The body is given as bytes
  // because a string encoded as UTF-8 would turn each one above 0x7F into two.
  w.server.fault('notifications.php', {
    bodyBytes: [...Buffer.from('[{"notification":"'), ...bytes, ...Buffer.from('","time":"t"}]')],
    contentType: 'application/json; charset=iso-8859-1',
  });
  await w.openSignedIn();
  const screen = await w.fromDrawer('Notifications', 'notifications-page');
  // Reads textContent because the text must come back untrimmed: it begins with a space, byte
  // 0x20. The null given while there is no entry keeps the wait going.
  const text = await w.until<string>(
    'the entry',
    'return document.querySelector(arguments[0] + " .notification-text")?.textContent ?? null;',
    [screen]
  );
  // Each byte must become the character of the same number. Byte 0x80 is expected as U+0080, where
  // a browser's own decoding of this charset label, which is windows-1252, would give the euro
  // sign.
  expect(text).toBe(String.fromCharCode(...bytes));
});

walk('Business Location: the own pin and numbers, and Copy', async (w) => {
  await w.openSignedIn();
  const screen = await w.fromDrawer('Business Location', 'business-location-page');
  await w.soon(() => w.texts({ scope: screen, css: '.location-number' }), ['6.5244', '3.3792']);
  expect(await w.count({ scope: screen, css: '.fallback-map .map-pin' })).toBe(1);
  await w.tap({ scope: screen, css: 'ion-button', name: 'Copy' });
  // Shown only once the clipboard took the text.
  await w.toast('Copied to clipboard');
});

/**
 * Each recipient holds a plus sign, which a query string reads as a space unless it is written
 * %2B. The hint finds the field and also decides whether the parameter is phone or email.
 */
const CAMPAIGNS = [
  {
    title: 'Send Absence Email',
    hint: 'Email Address',
    script: 'send_absence_email_campaign.php',
    to: 'ada+absent@shop.ng',
  },
  {
    title: 'Send Absence SMS',
    hint: 'Phone Number',
    script: 'send_absence_sms_campaign.php',
    to: '+908031234567',
  },
  {
    title: 'Send Email Campaign',
    hint: 'Email Address',
    script: 'send_email_campaign.php',
    to: 'a+b@shop.ng',
  },
];

walk("Campaign: each of the three forms sends, and the server's message is shown", async (w) => {
  const session = await w.openSignedIn();
  const screen = await w.fromDrawer('Campaign', 'send-campaign-page');
  for (const c of CAMPAIGNS) {
    // Two of the forms have a field named Email Address and each has a Send button, so everything
    // is looked up inside the section with this title.
    const form: Target = { scope: screen, css: 'section.campaign-form', name: c.title };
    await w.fill({ scope: form, css: 'input', name: c.hint }, c.to);
    // The toast of the form before may lie over this button: the tap waits until it can land.
    await w.tap({ scope: form, css: 'ion-button', name: 'Send' });
    // The recipients differ, so the toast of the form before can't be taken for this one. Once it
    // shows, the request below has been answered and recorded.
    await w.toast(c.to, { partly: true });
    const [sent] = w.server.requests(c.script);
    // Compares the path as sent, not the parsed query, so the encoding itself is checked.
    expect(sent.path).toBe(
      `/pnapi/${c.script}?id=${session}&${c.hint === 'Phone Number' ? 'phone' : 'email'}=${encodeURIComponent(c.to)}`
    );
  }
});

/**
 * Gives a description, not an element, so the same target can be used again after the list has
 * been redrawn, as the delete case does when it counts down to none.
 */
function contactItem(name: string): Target {
  return { scope: shown('contacts-page'), css: '.contact-item', has: name };
}

async function openContacts(w: Walker): Promise<string> {
  await w.openSignedIn();
  const screen = await w.fromDrawer('Contacts', 'contacts-page');
  await w.find({ scope: screen, css: '.contact-item' });
  return screen;
}

walk('Contacts: the list, and a search that asks at each keystroke', async (w) => {
  const screen = await openContacts(w);
  expect((await w.texts({ scope: screen, css: '.contact-name' })).slice(0, 3)).toEqual([
    'Adunni Fabrics',
    'Alaba Electronics Hub',
    'Bode Thomas Pharmacy',
  ]);
  await w.tap({ scope: screen, css: 'button', name: 'Search for a contact' });
  await w.fill({ scope: screen, css: 'input', name: 'Search for a conact' }, 'ikeja');
  // Waits for the count of the finished search first; names read earlier could still be those of
  // the full list or of a shorter query.
  await w.soon(() => w.texts({ scope: screen, css: '.contacts-count' }), ['1 result found']);
  expect(await w.texts({ scope: screen, css: '.contact-name' })).toEqual(['Chicken Republic Ikeja']);
  // Five letters, five requests, in typing order: a search that waits for a pause in the typing
  // would fail here.
  expect(w.server.requests('search_contact.php').map((r) => r.query.get('q'))).toEqual([
    'i',
    'ik',
    'ike',
    'ikej',
    'ikeja',
  ]);
});

walk('Contacts: a new contact with a note beyond ASCII, as typed', async (w) => {
  const screen = await openContacts(w);
  await w.tap({ scope: screen, css: 'button', name: 'New contact' });
  await w.find({ scope: screen, css: 'h2', name: 'New business contact' });
  // The naira sign and the dash lie outside Latin-1 as well as ASCII, so a single-byte encoding
  // anywhere on the way would lose them.
  const note = 'Ìyá Àdùnní — café, ₦500';
  await w.fill({ scope: screen, css: 'input', name: 'Contact Name' }, 'Ebun Stores');
  await w.fill({ scope: screen, css: 'input', name: 'Phone Number' }, '08031112222');
  await w.fill({ scope: screen, css: 'textarea', name: 'Note' }, note);
  await w.tap({ scope: screen, css: 'ion-button', name: 'Add' });
  await w.toast('Contact added successfully');
  const added = contactItem('Ebun Stores');
  await w.soon(() => w.texts({ scope: added, css: '.contact-note' }), [note]);
  expect(w.server.data.contacts[DEMO_USERNAME].find((c) => c.name === 'Ebun Stores')).toMatchObject({
    phone: '08031112222',
    note,
  });
});

walk('Contacts: an edit on its own page, then the list shows it', async (w) => {
  await openContacts(w);
  await w.tap({ scope: contactItem('Chicken Republic Ikeja'), css: 'button', name: 'Edit' });
  const edit = shown('edit-contact-page');
  await w.fill({ scope: edit, css: 'input', name: 'Phone Number' }, '08035556666');
  await w.tap({ scope: edit, css: 'ion-button', name: 'Update' });
  await w.toast('Contact updated successfully');
  await w.soon(
    () => w.texts({ scope: contactItem('Chicken Republic Ikeja'), css: '.contact-phone' }),
    ['08035556666']
  );
  expect(w.server.requests('edit_contact.php')).toHaveLength(1);
});

walk('Contacts: a delete asks first, then the list is read again without it', async (w) => {
  await openContacts(w);
  await w.tap({ scope: contactItem('Alaba Electronics Hub'), css: 'button', name: 'Delete' });
  // Found before Yes is tapped, so a delete that goes ahead without asking fails here.
  await w.find({ scope: 'ion-alert:not(.overlay-hidden)', css: '.alert-title', name: 'Delete Contact' });
  await w.tap(alertButton('Yes'));
  await w.toast('Contact deleted successfully');
  await w.soon(() => w.count(contactItem('Alaba Electronics Hub')), 0);
  // Comparing the whole list of ids shows that one request was sent, and for the right contact.
  expect(w.server.requests('delete_contact.php').map((r) => r.query.get('cid'))).toEqual(['C-1035']);
});

walk('the business map: both pins and the route, then the activation takes it off the list', async (w) => {
  await w.openSignedIn();
  await w.tap({ scope: shown('dashboard-page'), css: '.activation-row', has: 'Mama Put Kitchen' });
  const business = shown('business-page');
  await w.soon(() => w.texts({ scope: business, css: '.title-bar-title' }), ['Mama Put Kitchen']);
  // A line of two points could be drawn straight between the pins without any route, so more are
  // required. A missing line or a short one gives 0, which keeps the wait going.
  const points = await w.until<number>(
    'the route drawn',
    `const line = document.querySelector(arguments[0] + ' .fallback-map .map-line');
     const points = line ? JSON.parse(line.getAttribute('data-points') ?? '[]').length : 0;
     return points > 2 ? points : 0;`,
    [business]
  );
  expect(points).toBeGreaterThan(2);
  expect(await w.count({ scope: business, css: '.fallback-map .map-pin' })).toBe(2);
  const [route] = w.server.requests(DIRECTIONS_PATH);
  expect(route.query.get('origin')).toBe(`${HOME_POSITION.latitude},${HOME_POSITION.longitude}`);

  await w.tap({ scope: business, css: '.activate-fab' });
  const activate = shown('activate-page');
  await w.find({ scope: activate, css: '.title-bar-title', name: 'Activate Business Account' });
  await w.tap({ scope: activate, css: 'ion-button', name: 'Activate' });
  await w.find({
    scope: 'ion-alert:not(.overlay-hidden)',
    css: '.alert-message',
    partly: true,
    name: 'not a moving business',
  });
  await w.tap(alertButton('Yes'));
  await w.toast('Mama Put Kitchen has been activated.', { partly: true });
  // The dashboard must come back and drop the first seeded entry without the case navigating or
  // pulling.
  await w.soon(
    () => w.texts({ scope: shown('dashboard-page'), css: '.activation-name' }),
    SEEDED_ACTIVATIONS.slice(1)
  );
  expect(w.server.requests('activate_account.php').map((r) => r.query.get('bid'))).toEqual(['B-1042']);
});

/** Opens Settings, goes into its username page's frame and types a new name into its field. */
async function typeNewUsername(w: Walker, username: string): Promise<void> {
  await w.openSignedIn();
  const screen = await w.fromDrawer('Settings', 'settings-page');
  // From here on the session looks inside the frame, which is why the targets that follow have no
  // scope. It stays there when this function returns, so the caller goes on in the frame.
  await w.session.frame(await w.find({ scope: `${screen} #username-page`, css: 'iframe' }));
  await w.find({ css: 'h1', name: 'Change username' });
  await w.fill({ css: 'input#username' }, username);
  expect(await w.session.execute('return document.querySelector("input#username").value;')).toBe(username);
}

walk('Settings: the username page in its frame takes what is typed', async (w) => {
  await typeNewUsername(w, 'ada.okafor');
});

// WebKit checks the staff pages' `form-action 'self'` against the frame's origin: the form posts
// because the pages have an origin of their own (the stand-in serves them one port up).
walk('Settings: the username page sends its form and the new name works', async (w, browser) => {
  await typeNewUsername(w, 'ada.okafor');
  await w.tap({ css: 'button', name: 'Change username' });
  // Ends as soon as the page says it changed, or as soon as the watch hears the post refused.
  const said = await w.until<string>(
    'the change confirmed',
    'return document.querySelector("[role=status]")?.textContent ?? null;',
    [],
    { unless: () => browser.faults()[0] }
  );
  expect(said).toBe('Your username has been changed.');
  expect(w.server.staff.find((s) => s.username === 'ada.okafor')).toBeDefined();
});

walk('sign-out: asks first, then ends the session and lands on the sign-in form', async (w) => {
  const session = await w.openSignedIn();
  const drawer = await w.openDrawer();
  await w.tap({ scope: drawer, css: 'ion-item', name: 'Sign Out' });
  await w.find({ scope: 'ion-alert:not(.overlay-hidden)', css: '.alert-title', name: 'Exit App?' });
  await w.tap(alertButton('Yes'));
  await w.find({ scope: shown('sign-in-page'), css: 'ion-button', name: 'Login' });
  await w.toast('Logout is successful');
  // A new home may have stored a new push token already.
  expect(Object.keys(await w.stored()).filter((key) => key !== 'firebase_token')).toEqual([]);
  expect(w.server.staffOfSession(session)).toBeUndefined();
});

walk('the offline notice: shown while the network is down, gone when it is back', async (w) => {
  await w.openSignedIn();
  // The drawer and its refresher come a moment after the list, with code of their own: the
  // network goes once the page has it all, as a phone's would after a while on the dashboard.
  await w.until(
    'the dashboard complete',
    'return document.querySelector(arguments[0])?.gesture !== undefined;',
    [`${shown('dashboard-page')} ion-refresher`]
  );
  const notice: Target = { scope: shown('dashboard-page'), css: '.offline-banner' };
  // The banner stays in the document with no text while the network is up, so one empty string is
  // expected and not an empty list.
  expect(await w.texts(notice)).toEqual(['']);
  await w.network(false);
  await w.soon(() => w.texts(notice), [OFFLINE_NOTICE]);
  // Shows that the page itself takes the network for gone, besides the notice being drawn.
  expect(await w.session.execute('return navigator.onLine;')).toBe(false);
  await w.network(true);
  await w.soon(() => w.texts(notice), ['']);
});
