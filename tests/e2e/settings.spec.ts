import type { FrameLocator, Page } from '@playwright/test';
import { STAFF_BASE } from '../../server/paths.ts';
import { expectAccessible } from './axe';
import { DEMO_USERNAME, expect, presetSession, signIn, test, visiblePage } from './fixtures';
import { dashboard, openDrawer } from './home_helpers';
import { screenshot } from './screens';

/**
 * The address a tab asks to learn whether it is online. Dropping this request brings the offline
 * notice, and counting it shows how often a tab has checked.
 */
const PROBE = '/generate_204';

function settingsPage(page: Page) {
  return visiblePage(page, 'settings-page');
}

/**
 * Takes the label as shown, with its capital, while the tab's content and frame are found by the
 * lower-case name.
 */
function tab(page: Page, name: 'Username' | 'Password') {
  return settingsPage(page).getByRole('tab', { name });
}

/** The one tab said to be chosen. */
function chosenTab(page: Page) {
  return settingsPage(page).getByRole('tab', { selected: true });
}

/**
 * The content exists only once its tab has been chosen. After that it is hidden rather than
 * removed when the other tab is chosen, so a count of 0 means never opened and a hidden element
 * means opened before.
 */
function tabPage(page: Page, name: 'username' | 'password') {
  return settingsPage(page).locator(`#${name}-page`);
}

/**
 * A frame locator is looked up afresh at each use, so it may be made before the frame exists, and
 * expectations on it wait through the network check and the load.
 */
function staffFrame(page: Page, name: 'username' | 'password'): FrameLocator {
  return tabPage(page, name).frameLocator('iframe');
}

/** Opens the screen as a user does: the drawer's "Settings" entry. */
async function openSettings(page: Page) {
  // The session must be preset before this call. It returns once the screen is visible, which may
  // be before the network check or the staff page is done, so callers wait for the page's heading
  // themselves when they need it.
  await page.goto('/');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Settings' }).click();
  await expect(settingsPage(page)).toBeVisible();
}

/** The staff page requests the frame made (the app's own reachability probe is a HEAD). */
function pageLoads(page: Page, script: string) {
  // The caller gets this very array, and it goes on filling as requests are made. Call it before
  // the screen is opened, or the first load is missed.
  const loads: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path is compared without its query, but the whole address is stored, so a test can also
    // check the session passed as id.
    if (url.pathname === `${STAFF_BASE}${script}` && r.method() === 'GET') loads.push(r.url());
  });
  return loads;
}

/** The document in a tab's frame, reached as the browser's tools reach it (the app cannot). */
async function frameOf(page: Page, name: 'username' | 'password') {
  // Unlike a locator, this handle is resolved once, to the document's frame at this moment. The
  // iframe must therefore belong to a tab that has been opened.
  const frame = await tabPage(page, name).locator('iframe').elementHandle();
  return (await frame!.contentFrame())!;
}

/** Marks the document in the frame, so a reload (which drops the mark) can be told apart. */
async function markFrame(page: Page, name: 'username' | 'password') {
  // The mark is a property of the frame's window, which lives only as long as its document. After
  // a reload frameMark would give undefined instead of 1.
  await (await frameOf(page, name)).evaluate(() => ((window as unknown as { __mark: number }).__mark = 1));
}

async function frameMark(page: Page, name: 'username' | 'password') {
  return (await frameOf(page, name)).evaluate(() => (window as unknown as { __mark?: number }).__mark);
}

/**
 * The contrast of white on a tab as it is painted: the bar's colour under the wash Ionic lays over a
 * focused or pressed tab in its shadow tree, which axe does not see.
 */
async function whiteContrastOn(page: Page, name: 'username' | 'password'): Promise<number> {
  const button = settingsPage(page).locator(`ion-tab-button[tab="${name}"]`);
  // The callback runs in the page, because the wash is a pseudo-element inside the button's shadow
  // root and only computed styles reveal it. It hands back the three blended channels, each from 0
  // to 255.
  const [r, g, b] = await button.evaluate((host) => {
    // Takes the numbers out of a computed colour: "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5], and
    // "rgb(0, 0, 0)" gives three numbers, with no fourth for alpha.
    const rgb = (colour: string) => colour.match(/[\d.]+/g)!.map(Number);
    const bar = rgb(getComputedStyle(host.closest('ion-tab-bar')!).backgroundColor);
    const after = getComputedStyle(host.shadowRoot!.querySelector('.button-native')!, '::after');
    const wash = rgb(after.backgroundColor);
    // The element's opacity and the colour's own alpha both thin the wash, so they multiply: 0.5
    // and 0.4 leave 0.2. A colour without alpha counts as 1.
    const opacity = Number(after.opacity) * (wash[3] ?? 1);
    // Ordinary blending of the wash over an opaque bar, channel by channel: a wash of 255 at 0.2
    // over a bar of 100 gives 51 + 80 = 131. At opacity 0 the bar's colour comes back unchanged.
    return [0, 1, 2].map((i) => wash[i] * opacity + bar[i] * (1 - opacity));
  });
  // Contrast is defined on linear light, so the sRGB curve is undone for each channel first: 0
  // stays 0 and 255 becomes 1.
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  // White has luminance 1, so the upper part is 1 + 0.05. A black tab gives 21 and a white one 1;
  // the 4.5 asked for below allows a luminance of about 0.183 at most.
  return 1.05 / (luminance + 0.05);
}

/** Axe reads the tab bar's colours mid-ripple as they are; it is checked once the ripple is over. */
async function rippleOver(page: Page) {
  await expect(settingsPage(page).locator('ion-tab-bar .ripple-effect')).toHaveCount(0);
}

test.describe('the settings screen', () => {
  test('opens on the Username tab with the staff page; Password loads only when first chosen', async ({
    page,
    server,
  }) => {
    const session = await presetSession(page, server);
    const usernameLoads = pageLoads(page, 'username.php');
    const passwordLoads = pageLoads(page, 'password.php');
    await openSettings(page);

    await expect(settingsPage(page).locator('.settings-title')).toHaveText('Settings');
    await expect(chosenTab(page)).toHaveAccessibleName('Username');
    await expect(staffFrame(page, 'username').getByRole('heading')).toHaveText('Change username');
    await expect(tabPage(page, 'username').locator('ion-progress-bar')).toHaveCount(0);
    // The load lists are plain arrays that no expectation waits on, so the heading and the
    // progress bar are awaited first. Comparing the whole list proves both the address with its
    // session and that there was exactly one load.
    expect(usernameLoads).toEqual([`${server.staffUrl}${STAFF_BASE}username.php?id=${session}`]);
    expect(passwordLoads).toEqual([]);
    await expect(tabPage(page, 'password')).toHaveCount(0);
    await screenshot(page, 'settings-username');
    await expectAccessible(page, 'settings, Username tab', { exclude: ['iframe'] });

    await tab(page, 'Password').click();
    await expect(staffFrame(page, 'password').getByRole('heading')).toHaveText('Change password');
    expect(passwordLoads).toEqual([`${server.staffUrl}${STAFF_BASE}password.php?id=${session}`]);
    await expect(tabPage(page, 'username')).toBeHidden();
    await expect(chosenTab(page)).toHaveAccessibleName('Password');
    await screenshot(page, 'settings-password');
    await rippleOver(page);
    await expectAccessible(page, 'settings, Password tab', { exclude: ['iframe'] });
  });

  // Axe looks into the frame too: the staff page's own landmarks sit among the screen's.
  test('passes axe with the staff page loaded in either tab, at 412 and 320 px', async ({ page, server }) => {
    await presetSession(page, server);
    await openSettings(page);
    // The constant assertion keeps each name as a literal type, which the helpers' parameters
    // require; plain strings would not compile.
    for (const [name, label] of [
      ['username', 'Username'],
      ['password', 'Password'],
    ] as const) {
      await tab(page, label).click();
      await expect(staffFrame(page, name).getByRole('heading')).toHaveText(`Change ${name}`);
      await expect(tabPage(page, name).locator('ion-progress-bar')).toHaveCount(0);
      await rippleOver(page);
      // The width is not set back afterwards, so the Password tab is chosen and loaded at 320 px
      // before its own round starts at 412.
      for (const width of [412, 320]) {
        await page.setViewportSize({ width, height: 823 });
        await expectAccessible(page, `settings, ${label} tab with its staff page, at ${width} px`);
      }
    }
  });

  test('the keyboard reaches each tab from the bar, and Enter or Space chooses it', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    await openSettings(page);
    await expect(staffFrame(page, 'username').getByRole('heading')).toHaveText('Change username');
    const passwordButton = settingsPage(page).locator('ion-tab-button[tab="password"]');
    // Ionic starts marking the keyboard's focus at an idle moment after its app is drawn, which a
    // busy machine may not have had yet: the Tabs are pressed again until the mark shows.
    await expect(async () => {
      // Every attempt starts again from the back arrow. Without that, a repeated pair of Tabs
      // would start from wherever the last attempt ended and run past the tab bar. The one-second
      // limits end a failed attempt soon, so that another can follow.
      await settingsPage(page).getByRole('button', { name: 'Back' }).focus();
      await page.keyboard.press('Tab');
      await expect(tab(page, 'Username')).toBeFocused({ timeout: 1000 });
      await page.keyboard.press('Tab');
      await expect(tab(page, 'Password')).toBeFocused({ timeout: 1000 });
      await expect(passwordButton).toHaveClass(/\bion-focused\b/, { timeout: 1000 });
    }).toPass();
    // The ring: the focus is seen, not only known.
    await expect(passwordButton).toHaveCSS('outline-style', 'solid');
    // Focused, the white label still reads on its tab.
    await expect.poll(() => whiteContrastOn(page, 'password')).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, 'settings-tab-focused');
    await expectAccessible(page, 'settings, the Password tab focused', { exclude: ['iframe'] });

    // Axe may leave the page without a focus: Tab from the bar's back arrow again.
    await settingsPage(page).getByRole('button', { name: 'Back' }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(tab(page, 'Password')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(chosenTab(page)).toHaveAccessibleName('Password');
    await expect(staffFrame(page, 'password').getByRole('heading')).toHaveText('Change password');
    // Enter has left the focus on the Password tab though its page is now shown, so one step back
    // lands on Username.
    await page.keyboard.press('Shift+Tab');
    await expect(tab(page, 'Username')).toBeFocused();
    await page.keyboard.press('Space');
    await expect(chosenTab(page)).toHaveAccessibleName('Username');
    await expect(tabPage(page, 'username')).toBeVisible();
    // The tab's link is there for the focus only: the app's address never takes it.
    expect(page.url()).not.toContain('#');
  });

  test('switching tabs back and forth reloads and re-checks nothing', async ({ page, server }) => {
    await presetSession(page, server);
    const usernameLoads = pageLoads(page, 'username.php');
    const passwordLoads = pageLoads(page, 'password.php');
    await openSettings(page);
    await expect(staffFrame(page, 'username').getByRole('heading')).toHaveText('Change username');
    await markFrame(page, 'username');
    // Text typed but not sent is a second witness beside the mark: a reloaded page would come back
    // with an empty field.
    await staffFrame(page, 'username').getByLabel('New username').fill('typed.but.not.sent');

    await tab(page, 'Password').click();
    await expect(staffFrame(page, 'password').getByRole('heading')).toHaveText('Change password');
    await markFrame(page, 'password');
    // Taken once both pages have loaded, so the first check of each tab is already in the number
    // and any further one would raise it.
    const probes = server.requests(PROBE).length;

    await tab(page, 'Username').click();
    await expect(tabPage(page, 'username')).toBeVisible();
    await tab(page, 'Password').click();
    await expect(tabPage(page, 'password')).toBeVisible();
    await tab(page, 'Username').click();
    await expect(staffFrame(page, 'username').getByLabel('New username')).toHaveValue('typed.but.not.sent');

    expect(await frameMark(page, 'username')).toBe(1);
    expect(await frameMark(page, 'password')).toBe(1);
    expect(usernameLoads).toHaveLength(1);
    expect(passwordLoads).toHaveLength(1);
    expect(server.requests(PROBE)).toHaveLength(probes);
  });

  test('while the check runs the tab shows the spinner, and nothing of the page', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    let release!: () => void;
    // The promise runs its function at once, so release is set before anything can call it. Once
    // resolved the gate stays open, and a later probe passes straight through.
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === PROBE,
      async (route) => {
        await gate;
        await route.fallback();
      }
    );
    await openSettings(page);
    await expect(tabPage(page, 'username').locator('.platform-spinner')).toBeVisible();
    await expect(tabPage(page, 'username').locator('iframe')).toHaveCount(0);
    await expectAccessible(page, 'settings, tab checking');
    release();
    await expect(staffFrame(page, 'username').getByRole('heading')).toHaveText('Change username');
    await expect(tabPage(page, 'username').locator('.platform-spinner')).toHaveCount(0);
  });

  test('offline: the notice, then "Try again" online shows the staff page', async ({ page, server }) => {
    await presetSession(page, server);
    // A fault is used up by one request: it is set again for the second check, and the third, with
    // none set, gets through.
    server.fault(PROBE, { drop: 'before' });
    await openSettings(page);

    const notice = tabPage(page, 'username').locator('.offline-notice');
    await expect(notice.getByText("You're offline")).toBeVisible();
    await expect(notice.getByText('Check your connection')).toBeVisible();
    await expect(tabPage(page, 'username').locator('iframe')).toHaveCount(0);
    await screenshot(page, 'settings-offline');
    await expectAccessible(page, 'settings, offline notice');

    // Still offline: the notice stays once the second check has answered.
    server.fault(PROBE, { drop: 'before' });
    // The wait is set up before the click and awaited after it, so a request that arrives at once
    // is not missed.
    const second = server.waitForRequest(PROBE);
    await notice.getByRole('button', { name: 'Try again' }).click();
    await second;
    const third = server.waitForRequest(PROBE);
    await notice.getByRole('button', { name: 'Try again' }).click();
    await third;
    await expect(staffFrame(page, 'username').getByRole('heading')).toHaveText('Change username');
    await expect(notice).toHaveCount(0);
  });

  test('each tab checks on its own: Password offline while Username is online', async ({ page, server }) => {
    await presetSession(page, server);
    await openSettings(page);
    await expect(staffFrame(page, 'username').getByRole('heading')).toHaveText('Change username');
    // Set only after the Username page is shown. That tab's check is over by then, so the drop
    // falls on Password's.
    server.fault(PROBE, { drop: 'before' });
    await tab(page, 'Password').click();
    await expect(tabPage(page, 'password').getByText("You're offline")).toBeVisible();
    await tab(page, 'Username').click();
    await expect(staffFrame(page, 'username').getByRole('heading')).toHaveText('Change username');
  });

  test('a load error is logged without the session and, while online, leaves the page', async ({
    page,
    server,
    observed,
  }) => {
    await presetSession(page, server);
    // The app's own request to the page fails, as a refused connection would.
    await page.route(
      (url) => url.pathname === `${STAFF_BASE}username.php`,
      (route) => (route.request().method() === 'HEAD' ? route.abort('connectionrefused') : route.fallback())
    );
    await openSettings(page);
    // The address here ends at the script's name, without the query that carries the session. The
    // match is on the whole line, so one with the id in it would not count.
    const line = `error ${server.staffUrl}${STAFF_BASE}username.php: TypeError, Failed to fetch`;
    await expect.poll(() => observed.console).toContain(line);
    // The re-check ran and found the network: the page stays.
    await expect.poll(() => server.requests(PROBE).length).toBe(2);
    await expect(staffFrame(page, 'username').getByRole('heading')).toHaveText('Change username');
    // No other error line may appear, neither a repeat of this one nor one that shows the session.
    expect(observed.console.filter((l) => l.startsWith('error '))).toEqual([line]);
  });

  test('a load error while the network is gone brings the offline notice', async ({ page, server }) => {
    await presetSession(page, server);
    await page.route(
      (url) => url.pathname === `${STAFF_BASE}username.php`,
      async (route) => {
        if (route.request().method() !== 'HEAD') return route.fallback();
        // The fault is set just before the abort, so the first check has passed and the check that
        // follows the load error meets it. Set before the screen opened, it would bring the notice
        // without any load error.
        server.fault(PROBE, { drop: 'before' });
        await route.abort('internetdisconnected');
      }
    );
    await openSettings(page);
    await expect(tabPage(page, 'username').getByText("You're offline")).toBeVisible();
  });

  test('the staff page’s console lines reach the console', async ({ page, server, observed }) => {
    await presetSession(page, server);
    await openSettings(page);
    await expect.poll(() => observed.console).toContain('Username page ready');
  });

  test('the frame is a sandboxed guest of its own origin, granted only there, and sends no Referer', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    await openSettings(page);
    const frame = tabPage(page, 'username').locator('iframe');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The staff pages have an origin of their own: the frame keeps it, and the features it may ask
    // for are delegated to it alone.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    const features = ['camera', 'microphone', 'geolocation', 'autoplay'];
    // One entry for each feature, each naming the staff origin, joined by "; ". The match is
    // exact, so a feature added or granted more widely fails here.
    expect(await frame.getAttribute('allow')).toBe(features.map((f) => `${f} ${server.staffUrl}`).join('; '));
    await expect(staffFrame(page, 'username').getByRole('heading')).toHaveText('Change username');
    // The app's own HEAD request goes to the same path, so the method picks out the frame's load.
    // The heading awaited above means that load has reached the server.
    const load = server.requests(`${STAFF_BASE}username.php`).find((r) => r.method === 'GET');
    expect(load?.headers.referer).toBeUndefined();

    // The standard TypeScript DOM types lack featurePolicy, so the one method used is declared
    // here.
    type Policy = { featurePolicy: { allowsFeature(name: string): boolean } };
    const staff = await frameOf(page, 'username');
    // Without allow-same-origin in the sandbox the document would have an opaque origin, and this
    // would read "null".
    expect(await staff.evaluate(() => window.origin)).toBe(server.staffUrl);
    // The names are passed as an argument because the function runs inside the frame, where the
    // test's variables do not exist.
    const allowed = await staff.evaluate(
      (names) => names.map((n) => (document as unknown as Policy).featurePolicy.allowsFeature(n)),
      features
    );
    expect(allowed).toEqual([true, true, true, true]);
  });

  test('the progress bar lies over the page while it loads, and goes at the end', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === `${STAFF_BASE}username.php`,
      async (route) => {
        // Only the frame's GET is held. The app's HEAD goes on, so the bar is seen during the
        // page's load alone.
        if (route.request().method() === 'GET') await gate;
        await route.fallback();
      }
    );
    await openSettings(page);
    const bar = tabPage(page, 'username').locator('ion-progress-bar');
    await expect(bar).toBeVisible();
    await expect(bar).toHaveAttribute('aria-label', 'Loading the page');
    await screenshot(page, 'settings-loading');
    release();
    await expect(staffFrame(page, 'username').getByRole('heading')).toHaveText('Change username');
    await expect(bar).toHaveCount(0);
  });

  test('the back arrow goes home to the dashboard', async ({ page, server }) => {
    await presetSession(page, server);
    await openSettings(page);
    await settingsPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(dashboard(page)).toBeVisible();
  });
});

test.describe('changing the account in the staff pages', () => {
  test('a changed password works at the next sign-in, the old one no longer', async ({ page, server }) => {
    await presetSession(page, server);
    await openSettings(page);
    await tab(page, 'Password').click();
    const form = staffFrame(page, 'password');
    const demo = server.staff.find((s) => s.username === DEMO_USERNAME)!;
    // Copied now, while it is still the old one: after the form is sent the server's record may
    // hold the new password.
    const old = demo.password;
    await form.getByLabel('Current password').fill(old);
    // Names match by part and without regard to case, so "New password" would also find "Confirm
    // new password". The exact match leaves one field.
    await form.getByLabel('New password', { exact: true }).fill('brand-new-7');
    await form.getByLabel('Confirm new password').fill('brand-new-7');
    await form.getByRole('button', { name: 'Change password' }).click();
    await expect(form.getByRole('status')).toHaveText('Your password has been changed.');

    // Drops the stored session, so the next visit asks for a sign-in. The success message was
    // awaited first, so the change is complete before the page is left.
    await page.evaluate(() => localStorage.clear());
    await page.goto('/');
    await signIn(page, DEMO_USERNAME, old);
    await expect(page.locator('ion-alert')).toContainText('Invalid username or password');
    // The alert has to be closed before the form behind it can be used for the second sign-in.
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await signIn(page, DEMO_USERNAME, 'brand-new-7');
    await expect(dashboard(page)).toBeVisible();
  });

  test('a changed username works at the next sign-in, and the session stays valid', async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    await openSettings(page);
    const form = staffFrame(page, 'username');
    await form.getByLabel('New username').fill('ada.okafor');
    await form.getByRole('button', { name: 'Change username' }).click();
    await expect(form.getByRole('status')).toHaveText('Your username has been changed.');

    // Still signed in: the dashboard's lists come for the renamed member.
    await settingsPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(dashboard(page).locator('.activation-row').first()).toBeVisible();

    await page.evaluate(() => localStorage.clear());
    await page.goto('/');
    // Looked up by the new name, which also shows that the server's record was renamed. The
    // password is the member's own, untouched by the change.
    const password = server.staff.find((s) => s.username === 'ada.okafor')!.password;
    await signIn(page, 'ada.okafor', password);
    await expect(dashboard(page)).toBeVisible();
  });

  test('a refused change keeps the typed username and says why', async ({ page, server }) => {
    await presetSession(page, server);
    await openSettings(page);
    const form = staffFrame(page, 'username');
    await form.getByLabel('New username').fill('bola.field');
    await form.getByRole('button', { name: 'Change username' }).click();
    await expect(form.getByRole('alert')).toHaveText('That username is taken.');
    await expect(form.getByLabel('New username')).toHaveValue('bola.field');
    // The typed name belongs to the other staff member, hence the refusal. The whole list is
    // compared, so neither record may have changed.
    expect(server.staff.map((s) => s.username)).toEqual([DEMO_USERNAME, 'bola.field']);
  });
});
