/*
 * Runs the app in a browser against the test server and checks two sides of push: which tokens the
 * page stores and reports, and what an arriving message makes it log, play and show. The server's
 * push object plays the service, handing out tokens and sending messages down the channel the page
 * listens on. Watchers come before the page load or sign-in they observe, because they see nothing
 * that happened earlier. Where a test claims that something did not happen, it first waits for a
 * later event, such as a settled token answer or a second message's alert.
 */
import { PUSH_TOKEN_CANARY } from '../../server/seed.ts';
import {
  expect,
  presetSession,
  signIn,
  storedSession,
  test,
  visibleAlert,
  visibleAlerts,
  visiblePage,
} from './fixtures';
import { openDrawer } from './home_helpers';
import { message, openApp, openInboxFromPush, watchTokenAnswers, watchSoundsAndAlerts } from './push_helpers';
import { expectAccessible } from './axe';
import { screenshot } from './screens';

/**
 * Matched in two ways: as the script name the server's request list is asked for, and as a
 * substring of the URLs the browser reports.
 */
const REPORT = 'record_push_notification_token.php';
// Cut off in the middle of the answer: a connection dropped before any answer is resent by the
// browser itself when it was a reused one, so the app would not see that failure every time.
const CUT_OFF = { drop: 'during' as const };

test.describe('push token', () => {
  test('with none stored, the first token is stored and reported once; later screens send nothing', async ({
    page,
    server,
  }) => {
    // Counting starts here, so this has to come before the app opens; otherwise the start's own
    // token request could be missed and settled(3) below would wait for an answer that does not
    // come.
    const tokens = watchTokenAnswers(page);
    await presetSession(page, server);
    await openApp(page, server);
    const token = server.push.token();
    expect(token).toContain(PUSH_TOKEN_CANARY);
    // Polled because the report goes out after the token answer has been read, which can be later
    // than the moment the push channel connects.
    await expect.poll(() => server.requests(REPORT).length).toBe(1);
    const [report] = server.requests(REPORT);
    expect(report.method).toBe('POST');
    expect(report.query.get('id')).toBe(token);
    expect([...report.query.keys()]).toEqual(['id']);
    expect(report.rawBody.length).toBe(0);
    expect((await storedSession(page)).firebase_token).toBe(token);

    // The inbox registers twice more (on show, and once it has read the session).
    await openInboxFromPush(page, server);
    // Three answers: one from the start and two from the inbox. Without this wait the count of one
    // below would also pass if a repeated report were simply still on its way.
    await tokens.settled(3);
    expect(server.requests(REPORT)).toHaveLength(1);
  });

  test('with a token stored, a different one from the service is neither stored nor sent', async ({
    page,
    server,
  }) => {
    const tokens = watchTokenAnswers(page);
    await presetSession(page, server, undefined, { firebase_token: `${PUSH_TOKEN_CANARY}-old` });
    await openApp(page, server);
    // Guards the premise: if the service handed out the same token as the stored one, the checks
    // below would hold without proving anything.
    expect(server.push.token()).not.toBe(`${PUSH_TOKEN_CANARY}-old`);
    await tokens.settled(1);
    expect(server.requests(REPORT)).toHaveLength(0);
    expect((await storedSession(page)).firebase_token).toBe(`${PUSH_TOKEN_CANARY}-old`);
  });

  test('once the key is gone, the next token is stored and sent again', async ({ page, server }) => {
    await openApp(page, server);
    await expect.poll(() => server.requests(REPORT).length).toBe(1);
    // Read before the rotation, since afterwards token() would no longer give the value that the
    // first report carried.
    const first = server.push.token();
    const second = server.push.rotateToken();

    // What sign-out leaves behind: no token stored. The next start registers afresh.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.firebase_token'));
    await openApp(page, server);
    await expect.poll(() => server.requests(REPORT).length).toBe(2);
    // The order matters as well as the values: the first start reported the old token, and the
    // start after the key was removed reported the rotated one.
    expect(server.requests(REPORT).map((r) => r.query.get('id'))).toEqual([first, second]);
    expect((await storedSession(page)).firebase_token).toBe(second);
  });

  test('across sign-out and sign-in: reported once more after sign-out, then not again', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    await openApp(page, server);
    await expect.poll(() => server.requests(REPORT).length).toBe(1);
    const token = server.push.token();

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Sign Out' }).click();
    await visibleAlert(page).getByRole('button', { name: 'Yes' }).click();
    await expect(visiblePage(page, 'sign-in-page')).toBeVisible();
    // Sign-out removed the key, so the new home's registration reports the token again.
    await expect.poll(() => server.requests(REPORT).length).toBe(2);
    expect((await storedSession(page)).firebase_token).toBe(token);

    // A fresh watcher, made after the second report has gone out, so its count starts at zero and
    // settled(1) below waits for a registration made after signing in.
    const tokens = watchTokenAnswers(page);
    await signIn(page);
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    // Sign-in itself also carries the stored token, in the fbt field of its JSON body, apart from
    // the report script.
    expect(JSON.parse(server.requests('login.php')[0].body).fbt).toBe(token);
    await tokens.settled(1);
    expect(server.requests(REPORT).map((r) => r.query.get('id'))).toEqual([token, token]);
  });

  test.describe('failures', () => {
    // The first two faults break the request itself; the last two deliver an answer whose token
    // cannot be used. settled(1) covers all four, because the watcher counts finished requests,
    // failed ones and answers with an error status, each request once.
    const tokenFailures = [
      { what: 'refused', fault: { status: 503, body: 'unavailable' } },
      { what: 'cut off', fault: CUT_OFF },
      { what: 'answered with no token', fault: { body: '{"token":""}' } },
      { what: 'answered with a token that is not a text', fault: { body: '{"token":42}' } },
    ];
    for (const c of tokenFailures) {
      test(`a token request ${c.what} stores and sends nothing`, async ({ page, server }) => {
        const tokens = watchTokenAnswers(page);
        // Set before the app opens, because the token request goes out during the start.
        server.fault('/push/token', c.fault);
        await openApp(page, server);
        await tokens.settled(1);
        expect(server.requests(REPORT)).toHaveLength(0);
        expect((await storedSession(page)).firebase_token).toBeUndefined();
      });
    }

    test('a failed report keeps the token stored and is not repeated', async ({ page, server, observed }) => {
      const tokens = watchTokenAnswers(page);
      server.fault(REPORT, { ...CUT_OFF });
      // The wait is created before the page opens and awaited afterwards; a failure that came
      // before anyone listened would be lost.
      const failed = page.waitForEvent('requestfailed', (r) => r.url().includes(REPORT));
      await presetSession(page, server);
      await openApp(page, server);
      await failed;
      expect((await storedSession(page)).firebase_token).toBe(server.push.token());
      await openInboxFromPush(page, server);
      await tokens.settled(3);
      // Counts what the browser sent instead of what the server answered, so the report that was
      // cut off is the one in the list and a retry would make it two.
      expect(observed.requests.filter((url) => url.includes(REPORT))).toHaveLength(1);
    });
  });
});

test.describe('incoming messages', () => {
  // One row per way a message can arrive. The log prefix differs for each, and the sound belongs
  // to the foreground case alone: with the app already in front, the page has to draw attention
  // itself.
  const cases = [
    { kind: 'foreground', line: 'onMessage: ', sound: true },
    { kind: 'launch', line: 'onLaunch: ', sound: false },
    { kind: 'resume', line: 'onResume: ', sound: false },
  ] as const;
  for (const c of cases) {
    test(`${c.kind}: the log line, ${c.sound ? 'the sound, then ' : 'no sound, '}the alert`, async ({
      page,
      server,
      observed,
    }) => {
      // Installed as an init script, which takes effect at the next page load, so it must come
      // before openApp in both branches.
      const seen = await watchSoundsAndAlerts(page);
      const sent = message(`A ${c.kind} message for you`);
      await presetSession(page, server);
      // send returns 0 while no app is connected and 1 once the page listens. The launch message
      // is therefore sent first and must be kept until the app connects, while the other kinds
      // need the open dashboard.
      if (c.kind === 'launch') {
        // The tap that starts the app: waiting for it when it connects.
        expect(server.push.send('launch', sent)).toBe(0);
        await openApp(page, server);
      } else {
        await openApp(page, server);
        await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
        expect(server.push.send(c.kind, sent)).toBe(1);
      }

      const alert = visibleAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Notification');
      await expect(alert.locator('.alert-message')).toHaveText(`A ${c.kind} message for you`);
      await expect(alert.getByRole('button')).toHaveText(['Cancel', 'View']);
      for (const name of ['Cancel', 'View']) {
        await expect(alert.getByRole('button', { name })).toHaveCSS('font-weight', '700');
      }
      await expect(alert).toHaveClass(/alert-ios|ios/);
      // The entry must match in full, prefix and JSON together. For the foreground case it begins
      // onMessage: {"notification":{"title":"PinLode","body":"A foreground message for you"} and
      // goes on with the data part.
      expect(observed.console).toContain(`${c.line}${JSON.stringify(sent)}`);
      if (c.sound) {
        // The browser settles play() in its own time, so "played" may land before or after
        // "alert". It is awaited here and then filtered out, leaving the order of sound and alert
        // to compare. A refused sound would stay in the list and fail the comparison.
        await expect.poll(seen).toContain('played');
        expect((await seen()).filter((s) => s !== 'played')).toEqual(['sound', 'alert']);
        await screenshot(page, 'push-alert');
        await expectAccessible(page, 'the push message alert');
      } else {
        // Nothing is filtered here: a started sound would add an entry and fail the test.
        expect(await seen()).toEqual(['alert']);
      }
    });
  }

  test('"Cancel" keeps the screen; "View" opens the inbox with the server\'s entries', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    await openApp(page, server);
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();

    server.push.send('foreground', message('First'));
    await visibleAlert(page).getByRole('button', { name: 'Cancel' }).click();
    // The first alert has to be gone before the second message is sent, or the next lookup could
    // find the old one and press its button.
    await expect(visibleAlert(page)).toHaveCount(0);
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();

    server.push.send('foreground', message('Second'));
    await visibleAlert(page).getByRole('button', { name: 'View' }).click();
    await expect(visibleAlert(page)).toHaveCount(0);
    const inbox = visiblePage(page, 'notifications-page');
    // This text comes from the server's list and not from the pushed message, whose body was
    // "Second", so it shows that the inbox loaded its own entries.
    await expect(inbox.locator('.notification-text').first()).toHaveText(
      'Mama Put Kitchen has paid its activation fee. Please visit to verify the business.'
    );
    await expect(visiblePage(page, 'dashboard-page')).toHaveCount(0);
  });

  test('after a second screen registers, a message shows once, over that screen', async ({
    page,
    server,
  }) => {
    const tokens = watchTokenAnswers(page);
    const seen = await watchSoundsAndAlerts(page);
    await presetSession(page, server);
    await openApp(page, server);
    await openInboxFromPush(page, server);
    await expect(page.locator('.notification-item')).toHaveCount(4);
    // Both of the inbox's registrations must be over before the message is sent, so that a
    // listener they might have added twice would already be in place.
    await tokens.settled(3);

    server.push.send('foreground', message('Over the inbox'));
    await expect(visibleAlert(page).locator('.alert-message')).toHaveText('Over the inbox');
    await expect(visibleAlerts(page)).toHaveCount(1);
    expect(await seen()).toEqual(expect.arrayContaining(['sound', 'alert', 'sound', 'alert']));
    // The first pair belongs to the message that opened the inbox, the second to this one. Had
    // both screens handled the message, there would be further entries.
    expect((await seen()).filter((s) => s !== 'played')).toEqual(['sound', 'alert', 'sound', 'alert']);
    await expect(visiblePage(page, 'notifications-page')).toBeVisible();
    await visibleAlert(page).getByRole('button', { name: 'View' }).click();
    await expect(visiblePage(page, 'notifications-page').locator('.notification-item')).toHaveCount(4);
  });

  test('a message without a notification part: the log line and the sound, no alert', async ({
    page,
    server,
    observed,
  }) => {
    const seen = await watchSoundsAndAlerts(page);
    await openApp(page, server);
    const dataOnly = { data: { kind: 'refresh' } };
    server.push.send('foreground', dataOnly);
    // Acts as a marker: once its alert is up, the message sent before it has been handled too, so
    // the missing alert for the data-only one is a result and not a matter of timing.
    server.push.send('foreground', message('After the data-only one'));
    await expect(visibleAlert(page).locator('.alert-message')).toHaveText('After the data-only one');
    expect(observed.console).toContain(`onMessage: ${JSON.stringify(dataOnly)}`);
    // The first sound is the data-only message's; the sound and alert after it belong to the
    // second message.
    expect((await seen()).filter((s) => s !== 'played')).toEqual(['sound', 'sound', 'alert']);
  });

  // Each row pairs a payload with the exact text the alert must show. The wording of "what" is
  // also used below to pick the case for the screenshot, so the long-body row has to keep its
  // opening words.
  const odd = [
    {
      what: 'markup is shown as text, never run',
      sent: message('<img src="/xss-canary" onerror="window.__xss=1"><b>bold</b>'),
      shown: '<img src="/xss-canary" onerror="window.__xss=1"><b>bold</b>',
    },
    { what: 'a body that is not a text shows empty', sent: { notification: { body: { x: 1 } } }, shown: '' },
    { what: 'a notification with no body shows empty', sent: { notification: { title: 'Hi' } }, shown: '' },
    {
      what: 'a long body wraps inside the alert',
      sent: message(`Please call the office. ${'Very long words like Lagosbusinessdirectory '.repeat(12)}`),
      shown: `Please call the office. ${'Very long words like Lagosbusinessdirectory '.repeat(12)}`,
    },
  ];
  for (const c of odd) {
    test(`odd messages: ${c.what}`, async ({ page, server }) => {
      await openApp(page, server);
      server.push.send('foreground', c.sent);
      const alert = visibleAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText('Notification');
      // Compares the raw text, because toHaveText would collapse white space and the long body
      // ends in a space. The title check above has already waited for the alert.
      expect(await alert.locator('.alert-message').textContent()).toBe(c.shown);
      const box = await alert.locator('.alert-wrapper').boundingBox();
      // A missing box gives null here, not true, so an alert that is not drawn fails as well as
      // one wider than the screen.
      expect(box && box.x >= 0 && box.x + box.width <= page.viewportSize()!.width).toBe(true);
      if (c.what.startsWith('a long body')) await screenshot(page, 'push-alert-long');
      // Parsed markup would leave two traces: the image's request to the server and the variable
      // set by its error handler. Both must be absent.
      expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
      expect(server.requests('/xss-canary')).toHaveLength(0);
    });
  }

  test('a payload that is not a map is dropped without harm', async ({ page, server, observed }) => {
    await openApp(page, server);
    // An array is also an object in JavaScript, so a plain typeof test would let it through. The
    // message after it shows that the listener outlived the bad payload.
    server.push.send('foreground', ['not', 'a', 'map']);
    server.push.send('foreground', message('Still listening'));
    await expect(visibleAlert(page).locator('.alert-message')).toHaveText('Still listening');
    await expect(visibleAlerts(page)).toHaveCount(1);
    expect(observed.console).toContain('Push: a foreground message that is not a map was dropped');
  });

  test('secrets inside a message are masked in its log line', async ({ page, server, observed }) => {
    await openApp(page, server);
    // The extra argument is spread last in message(), so this data replaces the usual copy of the
    // body and the token is its sole key.
    server.push.send(
      'foreground',
      message('Token check', { data: { token: `${PUSH_TOKEN_CANARY}-in-data` } })
    );
    await expect(visibleAlert(page)).toBeVisible();
    const line = observed.console.find((l) => l.startsWith('onMessage: '));
    expect(line).toContain('"token":"***"');
  });
});
