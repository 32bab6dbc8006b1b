/*
 * Drives the sign-in form in a browser and checks each attempt from up to three sides: what the
 * page shows, which requests the server recorded, and what the storage holds afterwards. The
 * answer to login.php decides which way an attempt goes, so a test scripts it with server.fault
 * before it submits the form. Where the timing matters, holdRequests keeps the request waiting
 * until the test calls the function it returned. The start-up tests leave the form's answers aside
 * and note which page elements enter the document, and in what order, which is why their recorders
 * and routes are set up before page.goto.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_USERNAME,
  PASSWORD_CANARY,
  expect,
  presetSession,
  signIn,
  storedSession,
  test,
  visibleAlert,
  visibleAlerts,
  visiblePage,
} from './fixtures';
import { expectAccessible } from './axe';
import { answers, holdRequests, settle } from './home_helpers';
import { openApp, openInboxFromPush } from './push_helpers';
import { screenshot } from './screens';

test.describe('sign-in form', () => {
  test('is laid out as the staff know it, and checks the fields only on tap', async ({ page, server }) => {
    await page.goto('/');
    const form = visiblePage(page, 'sign-in-page');
    await expect(form.getByRole('heading', { name: 'PinLode Zorar' })).toBeVisible();
    await expect(form.locator('input[placeholder="Username"]')).toBeVisible();
    await expect(form.locator('input[placeholder="Password"]')).toHaveAttribute('type', 'password');
    await expect(form.getByText('Please enter your username')).toHaveCount(0);
    await expectAccessible(page, 'the sign-in form');

    await form.getByRole('button', { name: 'Login' }).click();
    await expect(form.getByText('Please enter your username')).toBeVisible();
    await expect(form.getByText('Please enter your password')).toBeVisible();
    await expectAccessible(page, 'the sign-in form with its field messages');

    // With just the username filled, the second tap has to clear one message and keep the other,
    // so each field is judged on its own.
    await form.locator('input[placeholder="Username"]').fill('someone');
    await form.getByRole('button', { name: 'Login' }).click();
    await expect(form.getByText('Please enter your username')).toHaveCount(0);
    await expect(form.getByText('Please enter your password')).toBeVisible();
    // Both taps found an empty field, so neither may have led to a request.
    expect(server.requests('login.php')).toHaveLength(0);
    await screenshot(page, 'sign-in-errors');
  });

  test('signs in and lands on the signed-in home with the four keys stored', async ({ page, server }) => {
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'sign-in');
    await signIn(page);
    await expect(visiblePage(page, 'dashboard-page').getByText('Activations', { exact: true })).toBeVisible();
    const stored = await storedSession(page);
    // The session's start is matched as a pattern; the server is then asked whose session the
    // whole value is, which ties the stored text to the demo user.
    expect(stored.session).toMatch(/^SESS-CANARY-7f3a-/);
    expect(server.staffOfSession(stored.session)?.username).toBe(DEMO_USERNAME);
    expect(stored).toMatchObject({
      name: 'Ada Okafor',
      phone: '08031234567',
      pic: `${server.url}/static/staff/ada.svg`,
    });
  });

  test('sends the exact request: key order, texts as typed, coordinates as decimal texts', async ({
    page,
    context,
    server,
  }) => {
    // Two coordinates whose texts are easy to get wrong: 5 has to be sent as "5.0", although
    // JavaScript prints it as "5", and -0.0000005 has to be sent as "-5e-7", the exponent form
    // JavaScript gives it.
    await context.setGeolocation({ latitude: 5, longitude: -0.0000005 });
    // No push token yet: the push service does not answer.
    server.fault('/push/token', { status: 503, body: '{}', times: 10 });
    // A refusal ends the attempt with an alert, and waiting for that alert below ensures that the
    // request has been recorded before it is read.
    server.fault('login.php', { body: '{"success":0,"message":"Not today"}' });
    await page.goto('/');
    // The spaces around the username and the password of a single space must arrive untrimmed. The
    // lone space also has to count as a filled field, or no request would be sent.
    await signIn(page, `  ${DEMO_USERNAME} `, ' ');
    await expect(visibleAlert(page)).toContainText('Not today');

    const [request] = server.requests('login.php');
    expect(request.method).toBe('POST');
    expect(request.headers['content-type']).toBe('text/plain;charset=utf-8');
    // No header of our own and no cookie. (Cache headers cannot be checked here: the harness's
    // request interception makes Chromium add Pragma and Cache-Control to every request.)
    for (const header of ['cookie', 'authorization', 'x-requested-with']) {
      expect(request.headers[header], header).toBeUndefined();
    }
    // The body is compared as raw text and not parsed, because parsing would hide a change in key
    // order. With no push token, fbt is still sent, as an empty text.
    expect(request.body).toBe(
      `{"username":"  ${DEMO_USERNAME} ","password":" ","fbt":"","latitude":"5.0","longitude":"-5e-7"}`
    );
  });

  test('sends the stored push token as fbt', async ({ page, server }) => {
    // An init script runs before the page's own scripts, so the token is already stored when the
    // app first looks for it.
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.firebase_token', 'FBT-CANARY-19c2-x')
    );
    await page.goto('/');
    await signIn(page);
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    expect(JSON.parse(server.requests('login.php')[0].body).fbt).toBe('FBT-CANARY-19c2-x');
  });
});

test.describe('a refused sign-in', () => {
  // Without a fault the server itself refuses the password. The second answer carries a session,
  // but its "success" is the text "1" and not the number, so it must count as a refusal. The third
  // mixes encodings: the bytes c3 a9 would be one "é" in UTF-8 but read as "Ã©" in ISO-8859-1,
  // while a lone e9 is "é" in ISO-8859-1 and invalid in UTF-8. The expected "CafÃ© é" therefore
  // comes out only if every byte is read as one character.
  const cases = [
    { what: 'a wrong password', fault: undefined, message: 'Invalid username or password' },
    {
      what: '"success" given as the text 1',
      fault: { body: '{"success":"1","message":"Almost","session":"SESS-CANARY-7f3a-text"}' },
      message: 'Almost',
    },
    {
      what: 'a message in ISO-8859-1 (no charset named)',
      fault: {
        bodyBytes: [
          ...Buffer.from('{"success":0,"message":"Caf'),
          0xc3,
          0xa9,
          0x20,
          0xe9,
          ...Buffer.from('"}'),
        ],
        contentType: 'application/json',
      },
      message: 'CafÃ© é',
    },
  ];
  for (const c of cases) {
    test(`shows the server's message and keeps the texts: ${c.what}`, async ({ page, server }) => {
      if (c.fault) server.fault('login.php', c.fault);
      await page.goto('/');
      // A scripted answer decides the outcome whatever was typed; without one, the password has to
      // be wrong for the server to refuse it.
      await signIn(page, DEMO_USERNAME, c.fault ? PASSWORD_CANARY : 'wrong-password');
      const alert = visibleAlert(page);
      await expect(alert).toContainText(c.message);
      await expect(alert.getByRole('button')).toHaveText(['OK']);
      // The case's position names the picture, because its description holds spaces and quotes.
      // Adding a case anywhere but at the end renames the pictures after it.
      await screenshot(page, `sign-in-refused-${cases.indexOf(c)}`);
      await expectAccessible(page, "the alert with the server's message");
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);

      const form = visiblePage(page, 'sign-in-page');
      await expect(form.locator('input[placeholder="Username"]')).toHaveValue(DEMO_USERNAME);
      await expect(form.locator('.sign-in-busy')).toHaveCount(0);
      // This matters most for the answer with "success":"1", which did bring a session that must
      // not be kept.
      expect((await storedSession(page)).session).toBeUndefined();
    });
  }
});

test.describe('sign-in that cannot reach the server', () => {
  // Three answers that give no usable result: a dropped connection, a page that is not JSON under
  // status 500, and valid JSON that is an array instead of an object. The "as const" keeps the
  // type of drop at the literal 'before', where it would otherwise widen to string.
  for (const fault of [
    { drop: 'before' as const },
    { body: '<html>oops</html>', status: 500 },
    { body: '[1]' },
  ]) {
    test(`ends quietly: ${JSON.stringify(fault)}`, async ({ page, server }) => {
      server.fault('login.php', fault);
      await page.goto('/');
      await signIn(page);
      // The request has to be seen first. Before the attempt starts there is no spinner and no
      // alert either, so the checks for their absence could pass too early.
      await expect.poll(() => server.requests('login.php').length).toBe(1);
      const form = visiblePage(page, 'sign-in-page');
      await expect(form.locator('.sign-in-busy')).toHaveCount(0);
      await expect(visibleAlert(page)).toHaveCount(0);
      await expect(form.locator('input[placeholder="Password"]')).toHaveValue(PASSWORD_CANARY);
    });
  }
});

test.describe('location permission', () => {
  test('refused: the GPS alert, and "OK" brings back an empty form', async ({ page, context, server }) => {
    await context.clearPermissions();
    await page.goto('/');
    await signIn(page);
    const alert = visibleAlert(page);
    await expect(alert).toContainText('GPS Location');
    await expect(alert).toContainText(
      'We need your GPS location in order to update your current location but its off for this app. You can turn it on in Settings.'
    );
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(alert.getByRole('button')).toHaveText(['Settings', 'OK']);
    await screenshot(page, 'gps-alert');
    await expectAccessible(page, 'the GPS alert');
    for (const name of ['Settings', 'OK']) {
      await expect(alert.getByRole('button', { name })).toHaveCSS('font-weight', '700');
    }
    await alert.getByRole('button', { name: 'OK' }).click();
    const form = visiblePage(page, 'sign-in-page');
    // "OK" clears both fields, whereas "Settings" in the next test leaves the typed username in
    // place.
    await expect(form.locator('input[placeholder="Username"]')).toHaveValue('');
    await expect(form.locator('input[placeholder="Password"]')).toHaveValue('');
    expect(server.requests('login.php')).toHaveLength(0);
  });

  test('refused: "Settings" asks for the location settings', async ({ page, context, observed }) => {
    await context.clearPermissions();
    await page.goto('/');
    await signIn(page);
    await visibleAlert(page).getByRole('button', { name: 'Settings' }).click();
    await expect(visibleAlert(page)).toHaveCount(0);
    // Console lines reach the test asynchronously, so the list is polled until the line has come
    // in.
    await expect
      .poll(() => observed.console.some((l) => l.startsWith('Location settings requested')))
      .toBe(true);
    await expect(visiblePage(page, 'sign-in-page').locator('input[placeholder="Username"]')).toHaveValue(
      DEMO_USERNAME
    );
  });

  test('logs the position line before sending', async ({ page, observed }) => {
    await page.goto('/');
    await signIn(page);
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    // On an array, toContain wants an element equal to the whole line, so the spacing and the
    // number of decimals count too.
    expect(observed.console).toContain('Latitude:6.5244 Longitude:3.3792');
  });
});

test.describe('location permission denied for good', () => {
  // A context made with a permission list that leaves out geolocation reports it as denied.
  test.use({ permissions: [] });

  test('the user is not asked and nothing is sent', async ({ page, server, observed }) => {
    await page.goto('/');
    await signIn(page);
    // The position request is refused: the attempt has ended when that is logged.
    await expect.poll(() => observed.console.some((l) => l.startsWith('Location error'))).toBe(true);
    await expect(visibleAlert(page)).toHaveCount(0);
    await expect(visiblePage(page, 'sign-in-page').locator('.sign-in-busy')).toHaveCount(0);
    expect(server.requests('login.php')).toHaveLength(0);
  });
});

test.describe('a sign-in answer without some of its values', () => {
  test('no "session": nothing stored for it, and the new home is the form again', async ({
    page,
    server,
  }) => {
    server.fault('login.php', { body: '{"success":1,"message":"ok","name":"Ada Okafor","phone":"080"}' });
    // Init scripts run again on every page load. The mark in sessionStorage lets the old picture
    // be planted once, so a reload cannot put it back after the sign-in has removed it.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('__pic')) return;
      sessionStorage.setItem('__pic', '1');
      localStorage.setItem('CapacitorStorage.pic', 'https://old.example/pic.png');
    });
    await page.goto('/');
    await signIn(page);
    // The empty username tells the new form from the old one, which would still hold the name that
    // signIn typed.
    await expect(visiblePage(page, 'sign-in-page').locator('input[placeholder="Username"]')).toHaveValue('');
    const stored = await storedSession(page);
    expect(stored.session).toBeUndefined();
    // A value missing from the answer also removes what was stored before: the planted picture is
    // gone, not kept from the earlier user.
    expect(stored.pic).toBeUndefined();
    expect(stored).toMatchObject({ name: 'Ada Okafor', phone: '080' });
  });
});

/**
 * How the app's console line about a failed dashboard fetch begins; the tests match it as a
 * prefix.
 */
const CODE_LOST = 'The dashboard could not be fetched';

/**
 * The dashboard's chunk, whatever its query: the browser keeps a failed module fetch for the page's
 * life, so the app asks for the chunk again under a query of its own.
 */
function isDashboardCode(url: URL): boolean {
  // Only the path is tested, so /assets/dashboard-a1_b.js matches with or without ?x=1 behind it,
  // while /assets/dashboard.js does not, for want of the dash and the part after it.
  return /\/assets\/dashboard-[\w-]+\.js$/.test(url.pathname);
}

test.describe('start-up', () => {
  /** Records the order in which the home screen's pages first appear. */
  async function recordPages(page: Page): Promise<string[]> {
    // The caller gets this very array and it goes on filling while the page runs, so it should be
    // read only after the last expected page is visible. Call this before page.goto, because the
    // init script takes effect from the next navigation.
    const seen: string[] = [];
    await page.exposeFunction('__saw', (id: string) => seen.push(id));
    await page.addInitScript(() => {
      const ids = ['loading-page', 'sign-in-page', 'dashboard-page'];
      const noted = new Set<string>();
      // The document itself is observed, since its root element may not exist yet when an init
      // script runs. Each id is reported once per page load, and ids that appear in the same batch
      // of changes are reported in the order of the list above.
      new MutationObserver(() => {
        for (const id of ids) {
          if (!noted.has(id) && document.getElementById(id)) {
            noted.add(id);
            (window as unknown as { __saw(s: string): void }).__saw(id);
          }
        }
      }).observe(document, { subtree: true, childList: true });
    });
    return seen;
  }

  // The store is read before anything is drawn, so the spinner's time passes with nothing on display.
  test('signed out: the form is the first page drawn', async ({ page }) => {
    const seen = await recordPages(page);
    await page.goto('/');
    await expect(visiblePage(page, 'sign-in-page')).toBeVisible();
    // The comparison is exact, so a loading page that was drawn first and has gone by now would
    // still fail the test.
    expect(seen).toEqual(['sign-in-page']);
  });

  test('with a stored session: the signed-in home is the first page drawn', async ({ page, server }) => {
    await presetSession(page, server);
    const seen = await recordPages(page);
    await page.goto('/');
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    expect(seen).toEqual(['dashboard-page']);
  });

  test("a lost fetch of the dashboard's code shows the loading page until the code arrives", async ({
    page,
    server,
    observed,
  }) => {
    await presetSession(page, server);
    // Refused until the app has said so; its next try gets the code.
    let refusing = true;
    // The app's own log line ends the refusals, so the number of refused fetches does not depend
    // on timing. The listener has to be in place before the page loads, or the line could be
    // missed.
    page.on('console', (m) => {
      if (m.text().startsWith(CODE_LOST)) refusing = false;
    });
    // route.fallback hands the request on to any handler registered earlier, where route.continue
    // would send it straight to the network.
    await page.route(isDashboardCode, (route) =>
      refusing ? route.fulfill({ status: 503, body: '' }) : route.fallback()
    );
    const seen = await recordPages(page);
    await page.goto('/');
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    expect(seen).toEqual(['loading-page', 'dashboard-page']);
    // One line means one failed attempt: the next try brought the code.
    expect(observed.console.filter((l) => l.startsWith(CODE_LOST))).toHaveLength(1);
  });

  test("a lost fetch of the dashboard's code ahead of a sign-in is made again for the dashboard", async ({
    page,
    observed,
  }) => {
    // Only the first fetch, the one the form's first use starts, is refused.
    let asked = 0;
    // The count is read before it is raised: the first fetch sees 0 and gets the 503, the second
    // sees 1 and passes. The same counter tells the test below that the first fetch was made.
    await page.route(isDashboardCode, (route) =>
      asked++ === 0 ? route.fulfill({ status: 503, body: '' }) : route.fallback()
    );
    await page.goto('/');
    await visiblePage(page, 'sign-in-page').locator('input[placeholder="Username"]').focus();
    // Without this wait, signing in could overtake the early fetch, and the refusal would no
    // longer be known to fall ahead of the sign-in.
    await expect.poll(() => asked).toBe(1);
    await signIn(page);
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    expect(observed.console.filter((l) => l.startsWith(CODE_LOST))).toEqual([]);
  });
});

test.describe('while a sign-in runs', () => {
  test('the busy spinner shows, and each further tap starts a further attempt', async ({ page, server }) => {
    // Two attempts will ask, so the scripted refusal has to last for two requests.
    server.fault('login.php', { body: '{"success":0,"message":"Slow no"}', times: 2 });
    const release = await holdRequests(page, 'login.php');
    await page.goto('/');
    await signIn(page);
    const form = visiblePage(page, 'sign-in-page');
    await expect(form.locator('.sign-in-busy .platform-spinner')).toBeVisible();
    await form.getByRole('button', { name: 'Login' }).click();
    // Both requests must be waiting before either is let go; otherwise the first could finish
    // before the second attempt began, and the two would not overlap.
    await expect.poll(() => release.count).toBe(2);
    release();
    await expect.poll(() => server.requests('login.php').length).toBe(2);
    // Each attempt ends its own way: two refusals, two alerts.
    await expect(visibleAlerts(page)).toHaveCount(2);
    await expect(visibleAlert(page)).toContainText('Slow no');
    await expect(form.locator('.sign-in-busy')).toHaveCount(0);
  });

  test("the server's text is shown as text, never run", async ({ page, server }) => {
    // Read as markup, this would request /xss-canary, and a failed load would set window.__xss.
    // The test looks for both traces and expects the tags themselves to be readable in the alert.
    const payload = '<img src="/xss-canary" onerror="window.__xss=1"><b>bold</b>';
    server.fault('login.php', { body: JSON.stringify({ success: 0, message: payload }) });
    await page.goto('/');
    await signIn(page);
    await expect(visibleAlert(page)).toContainText(payload);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(server.requests('/xss-canary')).toHaveLength(0);
  });
});

test.describe('a sign-in answer that lands after another screen was opened', () => {
  const cases = [
    {
      what: 'granted: the session is stored, and the screen stays',
      fault: undefined,
      stored: true,
    },
    {
      what: 'refused: no alert over that screen, nothing stored',
      fault: { body: '{"success":0,"message":"Wrong password"}' },
      stored: false,
    },
  ];
  for (const c of cases) {
    test(c.what, async ({ page, server }) => {
      if (c.fault) server.fault('login.php', c.fault);
      await openApp(page, server);
      const release = await holdRequests(page, 'login.php');
      await signIn(page);
      // The request has to be under way before the screen changes, so that its answer belongs to a
      // form that has since been left.
      await expect.poll(() => release.count).toBe(1);
      // A push message's "View" takes the staff member to the inbox while the answer is held.
      await openInboxFromPush(page, server);
      // Listening starts before the release, because an answer that came back at once could
      // otherwise be missed. The settling that follows gives the app time to act on it, without
      // which the absence of an alert would prove little.
      const answered = answers(page, 'login.php', 1);
      release();
      await answered;
      await settle(page);

      const inbox = visiblePage(page, 'notifications-page');
      await expect(inbox).toBeVisible();
      await expect(visibleAlert(page)).toHaveCount(0);
      // Neither home page may be in the document at all, even hidden beneath the inbox: a granted
      // sign-in stores its session without opening the dashboard.
      await expect(page.locator('#sign-in-page, #dashboard-page')).toHaveCount(0);
      const stored = await storedSession(page);
      if (c.stored) expect(stored.session).toMatch(/^SESS-CANARY-7f3a-/);
      else expect(stored.session).toBeUndefined();
      await expectAccessible(page, 'the inbox after a sign-in answer landed');
    });
  }
});
