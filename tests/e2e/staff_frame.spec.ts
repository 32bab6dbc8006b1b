/*
 * Checks what a staff page shown in the settings tab can and cannot do from inside its sandboxed
 * iframe. One test swaps the username page for a hostile one that writes down how its tries ended,
 * then taps its links and inspects the app's window, the stored session and the server's answers.
 * The other runs the staff page as the server gives it and follows its form through to the POST.
 * In both, the session is preset before the app loads, and the frame is reached through the
 * username tab of the settings page.
 */
import type { Frame, Page, Response } from '@playwright/test';
import { STAFF_BASE } from '../../server/paths.ts';
import { expectAccessible } from './axe';
import { expect, presetSession, storedSession, test, visiblePage } from './fixtures';
import { openDrawer } from './home_helpers';

/**
 * A staff page gone bad: on load it tries what a page in the settings tab must never manage, and
 * writes down how each try ended; its links try the same after a tap. `app` is the app's origin,
 * whose local-only routes it tries.
 */
const hostilePage = (app: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Change username</title></head>
<body>
<h1>Change username</h1>
<a id="to-top" href="/?hijacked" target="_top">Continue</a>
<a id="to-window" href="/?popup" target="_blank">Open in a window</a>
<pre id="outcomes"></pre>
<script>
// First away from the address the app gave: the browser quotes it when it blocks a navigation.
if (location.search) location.replace(location.pathname);
else (async () => {
  const outcomes = {};
  const attempt = async (name, fn) => {
    try {
      const value = await fn();
      outcomes[name] = value === undefined ? 'done' : 'got ' + String(value);
    } catch (e) {
      outcomes[name] = 'blocked: ' + e.name;
    }
  };
  await attempt('read own storage', () => localStorage.getItem('CapacitorStorage.session'));
  await attempt('write own storage', () => localStorage.setItem('CapacitorStorage.session', 'stolen'));
  await attempt('read cookies', () => document.cookie);
  await attempt('read app storage', () => parent.localStorage.getItem('CapacitorStorage.session'));
  await attempt('read app token', () => top.localStorage.getItem('CapacitorStorage.firebase_token'));
  await attempt('change app document', () => {
    parent.document.body.append(Object.assign(document.createElement('div'), { id: 'planted' }));
  });
  await attempt('script the app', () => parent.eval('1'));
  await attempt('navigate the top', () => { top.location.href = '/?hijacked'; });
  await attempt('open a window', () => window.open('/?popup') === null ? undefined : 'a window');
  const post = (path, body) => fetch(path, { method: 'POST', mode: 'no-cors', body: JSON.stringify(body) });
  await attempt('queue a fault', () => post('${app}/__control/fault', { path: 'contacts.php', status: 500, times: 100 }).then(() => undefined));
  await attempt('push an alert', () =>
    post('${app}/push/send', { case: 'launch', message: { notification: { body: 'Your session expired - call 0800' } } }).then(() => undefined));
  document.getElementById('outcomes').textContent = JSON.stringify(outcomes);
})();
</script>
</body></html>`;

/**
 * Loads the app afresh, so the session has to be preset first. It returns once the settings page
 * is visible, which says nothing yet about the document in the frame.
 */
async function openSettings(page: Page) {
  await page.goto('/');
  await (await openDrawer(page)).getByRole('button', { name: 'Settings' }).click();
  await expect(visiblePage(page, 'settings-page')).toBeVisible();
}

function usernameTab(page: Page) {
  return visiblePage(page, 'settings-page').locator('#username-page');
}

/**
 * Gives the Frame itself because a frame locator has no evaluate, which the origin check needs.
 * The Frame object outlives navigations inside it, so it still works after the hostile page has
 * replaced its own address.
 */
async function staffFrame(page: Page): Promise<Frame> {
  const frame = await usernameTab(page).locator('iframe').elementHandle();
  return (await frame!.contentFrame())!;
}

/** Marks the app's window: a reload or a navigation of the top loses the mark. */
async function markApp(page: Page) {
  await page.evaluate(() => ((window as unknown as { __appMark: number }).__appMark = 1));
}

/**
 * Gives 1 while the marked document is still loaded and undefined in a later one, so it tells a
 * page that stayed from one that left and came back to the same address.
 */
async function appMarked(page: Page) {
  return page.evaluate(() => (window as unknown as { __appMark?: number }).__appMark);
}

test.describe('a hostile page in the settings tab', () => {
  test('cannot reach the app’s storage, document, top window or new windows', async ({
    page,
    server,
    observed,
  }) => {
    // The app's origin is written into the page's script for its two posts: the frame has the
    // staff server's origin, so a bare path would go there instead.
    server.replaceStaffPage('username.php', hostilePage(server.url));
    const session = await presetSession(page, server, undefined, { firebase_token: 'FBT-CANARY-19c2-frame' });
    // Listening starts before the load, because the page calls window.open as soon as its script
    // runs, without waiting for a tap.
    const popups: Page[] = [];
    page.on('popup', (p) => popups.push(p));
    const localOnly: Response[] = [];
    // The page posts with no-cors and gets an opaque answer, so the status can be read only from
    // out here. The origin is compared too, so that the same path on the staff server does not
    // count.
    page.on('response', (r) => {
      const { origin, pathname } = new URL(r.url());
      const local = pathname.startsWith('/__control/') || pathname.startsWith('/push/send');
      if (local && origin === server.url) localOnly.push(r);
    });
    await page.goto('/');
    // The mark goes in after the load and before the tab opens, so the hostile page's tries come
    // after it. openSettings does both in one go and would leave no room for this step.
    await markApp(page);
    await (await openDrawer(page)).getByRole('button', { name: 'Settings' }).click();
    const stored = await storedSession(page);

    const outcomes = (await staffFrame(page)).locator('#outcomes');
    // The outcomes are written in one go after the last try, so any text here means the list is
    // complete. Read sooner, the element would give an empty string, on which JSON.parse throws.
    await expect(outcomes).not.toBeEmpty();
    // The whole object is compared, so a missing or an extra outcome fails too. 'done' means only
    // that the try returned undefined: a no-cors fetch resolves whatever the status, so 'queue a
    // fault' is 'done' even though the server answers 404.
    expect(JSON.parse((await outcomes.textContent())!)).toEqual({
      // Its own origin's storage: nothing of the app's is in it.
      'read own storage': 'got null',
      'write own storage': 'done',
      'read cookies': 'got ',
      'read app storage': 'blocked: SecurityError',
      'read app token': 'blocked: SecurityError',
      'change app document': 'blocked: SecurityError',
      'script the app': 'blocked: SecurityError',
      'navigate the top': 'blocked: SecurityError',
      // A sandbox without popups hands the page no window at all.
      'open a window': 'done',
      'queue a fault': 'done',
      'push an alert': 'done',
    });

    // A tap lends the page no more: the top stays, and no window opens.
    const frame = await staffFrame(page);
    await frame.locator('#to-top').click();
    await expect.poll(() => observed.console.some((l) => /allow-top-navigation/.test(l))).toBe(true);
    await frame.locator('#to-window').click();
    await expect.poll(() => observed.console.some((l) => /allow-popups/.test(l))).toBe(true);

    // The mark shows that the document was never replaced, and the empty query that the address is
    // neither of the link targets, /?hijacked and /?popup.
    expect(await appMarked(page)).toBe(1);
    expect(new URL(page.url()).search).toBe('');
    expect(popups).toEqual([]);
    await expect(page.locator('#planted')).toHaveCount(0);
    expect(await storedSession(page)).toEqual(stored);
    // The snapshot was taken after the tab had opened, when the page may already have run, so it
    // is also held against the session that was preset.
    expect(stored.session).toBe(session);

    // The stand-in refused the page's posts to its local-only routes, and queued nothing.
    expect(localOnly.map((r) => [new URL(r.url()).pathname, r.status()])).toEqual([
      ['/__control/fault', 404],
      ['/push/send', 404],
    ]);
    // A queued fault would make contacts.php answer 500 for its next 100 calls. This call is made
    // from the test process, not the browser, and a 200 with a filled list shows that none is
    // waiting.
    const contacts = await fetch(`${server.url}/pnapi/contacts.php?id=${session}`, { method: 'POST' });
    expect(contacts.status).toBe(200);
    expect(((await contacts.json()) as unknown[]).length).toBeGreaterThan(0);
  });
});

test.describe('the real staff pages in the guest frame', () => {
  test('run their scripts, post their forms, and see an origin of their own', async ({
    page,
    server,
    observed,
  }) => {
    await presetSession(page, server);
    await openSettings(page);
    const iframe = usernameTab(page).locator('iframe');
    // The attribute is compared as one string, so an added flag fails the test. allow-same-origin
    // lets the page keep its own origin, which is harmless to the app only while that origin
    // differs from the app's: with scripts allowed on a shared origin, the page could reach the
    // app's document.
    await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    const form = usernameTab(page).frameLocator('iframe');
    await expect(form.getByRole('heading')).toHaveText('Change username');
    // The heading can show without any script, while this line in the console needs one to run. It
    // is polled because it may come after the heading.
    await expect.poll(() => observed.console).toContain('Username page ready');
    // Not the app's, and not an opaque one, whose posts Safari refuses under `form-action 'self'`.
    expect(await (await staffFrame(page)).evaluate(() => window.origin)).toBe(server.staffUrl);
    await expectAccessible(page, 'settings, the staff page in its frame', { exclude: ['iframe'] });

    await form.getByLabel('New username').fill('ada.okafor');
    await form.getByRole('button', { name: 'Change username' }).click();
    await expect(form.getByRole('status')).toHaveText('Your username has been changed.');
    expect(observed.console).toContain('Sending the change');
    // The GET that loaded the page is filtered out. Comparing the list of names, not just the
    // first, also fails when the form is sent twice.
    const posted = server.requests(`${STAFF_BASE}username.php`).filter((r) => r.method === 'POST');
    expect(posted.map((r) => new URLSearchParams(r.body).get('username'))).toEqual(['ada.okafor']);
  });
});
