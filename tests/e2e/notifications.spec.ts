import type { Page } from '@playwright/test';
import { FLAGGED_USERNAME, expect, presetSession, test, visiblePage } from './fixtures';
import { answers, holdRequests, openDrawer, settle } from './home_helpers';
import { openApp, openInboxFromPush, watchTokenAnswers } from './push_helpers';
import { expectAccessible } from './axe';
import { screenshot } from './screens';

/**
 * The list expected for the default preset user, in the server's order; nothing here sends it to
 * the server, so the two must be kept equal. The tests also rely on its shape: the second text
 * must be long enough to wrap.
 */
const SEEDED = [
  {
    text: 'Mama Put Kitchen has paid its activation fee. Please visit to verify the business.',
    time: '2025-06-12 09:41',
  },
  {
    text:
      'Reminder: cash collected this week must be handed in at the Ikeja office by Friday 4 pm. ' +
      'Bring the receipts of every activation you carried out, including the moving businesses, ' +
      'so that your cash in hand can be reconciled before the weekend.',
    time: '2025-06-10 17:05',
  },
  { text: 'Your location was last updated more than 24 hours ago.', time: '2025-06-09 08:00' },
  { text: 'Welcome to PinLode Zorar, Ada!', time: '2025-06-01 12:30' },
];

/**
 * A locator is resolved anew at each use, so this may be called before the inbox opens, and after
 * leaving it a count of 0 proves it is no longer the visible page.
 */
function inbox(page: Page) {
  return visiblePage(page, 'notifications-page');
}

test.describe('notifications inbox', () => {
  test("lists the server's entries in order: text, the time 10 below, dividers between", async ({
    page,
    server,
  }) => {
    const session = await presetSession(page, server);
    await openApp(page, server);
    await openInboxFromPush(page, server);
    const screen = inbox(page);
    await expect(screen.locator('.bar-title')).toHaveText('Notifications');
    // Given an array, toHaveText demands the same number of elements in the same order, so a
    // missing, extra or swapped entry fails.
    await expect(screen.locator('.notification-text')).toHaveText(SEEDED.map((s) => s.text));
    await expect(screen.locator('.notification-time')).toHaveText(SEEDED.map((s) => s.time));
    const [request] = server.requests('notifications.php');
    expect(request.method).toBe('GET');
    expect(request.query.get('id')).toBe(session);

    const items = screen.locator('.notification-item');
    for (let i = 0; i < SEEDED.length; i++) {
      const item = items.nth(i);
      const text = (await item.locator('.notification-text').boundingBox())!;
      const time = (await item.locator('.notification-time').boundingBox())!;
      const box = (await item.boundingBox())!;
      // With 0 digits toBeCloseTo allows less than half a pixel either way. A text at y 100 with
      // height 40 needs its time at about y 150: 150 - (100 + 40) = 10.
      expect(time.y - (text.y + text.height)).toBeCloseTo(10, 0);
      expect(text.x - box.x).toBeCloseTo(10, 0);
      // The divider is the top border of every entry but the first, so none is drawn above the
      // list.
      await expect(item).toHaveCSS('border-top-width', i === 0 ? '0px' : '1px');
    }
    // The long reminder wraps over several lines within the page's width.
    const long = (await items.nth(1).locator('.notification-text').boundingBox())!;
    // The first entry's time serves as the measure of one line: if it is 20 px high, the long text
    // must be higher than 50 px.
    const line = (await items.nth(0).locator('.notification-time').boundingBox())!;
    expect(long.height).toBeGreaterThan(2.5 * line.height);
    expect(long.x + long.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await screenshot(page, 'notifications');
    await expectAccessible(page, 'the notifications inbox');
  });

  test('an empty inbox says so', async ({ page, server }) => {
    await presetSession(page, server, FLAGGED_USERNAME);
    await openApp(page, server);
    await openInboxFromPush(page, server);
    const empty = inbox(page).getByText('You have no notification on record yet', { exact: true });
    await expect(empty).toBeVisible();
    await expect(empty).toHaveCSS('padding', '10px');
    await expect(empty).toHaveCSS('color', 'rgb(0, 0, 0)');
    // The message must stand in place of entries, not beside them.
    await expect(inbox(page).locator('.notification-item')).toHaveCount(0);
    await screenshot(page, 'notifications-empty');
    await expectAccessible(page, 'the empty inbox');
  });

  test('texts are shown as given, never run', async ({ page, server }) => {
    // If this were parsed as HTML, the image would be requested and its failure would set the
    // flag; the checks below look for both traces as well as for the literal text.
    const markup = '<img src="/xss-canary" onerror="window.__xss=1">Line one\nline two';
    server.fault('notifications.php', {
      body: JSON.stringify([{ notification: markup, time: '<b>now</b>' }]),
    });
    await openApp(page, server);
    await openInboxFromPush(page, server);
    await expect(inbox(page).locator('.notification-time')).toHaveText('<b>now</b>');
    // Read raw because toHaveText would collapse the line break. This read does not retry, so it
    // relies on the wait for the time just above.
    expect(await inbox(page).locator('.notification-text').textContent()).toBe(markup);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(server.requests('/xss-canary')).toHaveLength(0);
  });

  // The two cases with one good entry before the bad one show that a list is refused whole: no
  // entry at all may be drawn, not even "Fine".
  const failures = [
    {
      what: 'an object instead of a list',
      fault: { body: '{"success":0,"message":"Your session has expired."}' },
    },
    {
      what: 'a value that is not a text',
      fault: { body: '[{"notification":"Fine","time":"x"},{"notification":7,"time":"y"}]' },
    },
    { what: 'an item that is not an object', fault: { body: '[{"notification":"Fine","time":"x"},"oops"]' } },
    { what: 'a body that is not JSON', fault: { body: '<html>Server error</html>', status: 500 } },
    // Mid-answer: one dropped before any answer may be resent by the browser itself.
    { what: 'a connection cut off mid-answer', fault: { drop: 'during' as const } },
  ];
  for (const c of failures) {
    test(`${c.what}: the spinner stays and the error is logged`, async ({ page, server, observed }) => {
      await presetSession(page, server);
      server.fault('notifications.php', c.fault);
      await openApp(page, server);
      await openInboxFromPush(page, server);
      // Either prefix will do, as the failure may be reported by the request or by the screen.
      // Polled, because the line arrives some time after the inbox opens.
      await expect
        .poll(() =>
          observed.console.some((l) => /^(notifications\.php|Notifications could not be loaded): /.test(l))
        )
        .toBe(true);
      await expect(inbox(page).locator('.platform-spinner')).toBeVisible();
      // The empty message is excluded too: a failed read must not pass for an inbox with nothing
      // in it.
      await expect(inbox(page).locator('.notification-item, .notification-empty')).toHaveCount(0);
      if (c.what === 'an object instead of a list') {
        await screenshot(page, 'notifications-failed');
      }
    });
  }

  test('signed out: still loads, asks with an empty id, and registers for push once', async ({
    page,
    server,
  }) => {
    // Watching starts before the app opens, so the totals here and in the next test cover the
    // whole run, not just the inbox: 2 signed out, 3 signed in.
    const tokens = watchTokenAnswers(page);
    await openApp(page, server);
    await openInboxFromPush(page, server);
    await expect.poll(() => server.requests('notifications.php').length).toBe(1);
    // The parameter is still sent, with nothing after the equals sign, rather than left out.
    expect(server.requests('notifications.php')[0].path).toBe('/pnapi/notifications.php?id=');
    // The stand-in refuses an unknown session with an object, so the spinner stays.
    await expect(inbox(page).locator('.platform-spinner')).toBeVisible();
    await tokens.settled(2);
    expect(server.requests('/push/token')).toHaveLength(2);
  });

  test('signed in: registers for push twice', async ({ page, server }) => {
    const tokens = watchTokenAnswers(page);
    await presetSession(page, server);
    await openApp(page, server);
    await openInboxFromPush(page, server);
    await tokens.settled(3);
    expect(server.requests('/push/token')).toHaveLength(3);
  });

  test('the list scrolls even when it is short', async ({ page, server }) => {
    await presetSession(page, server, FLAGGED_USERNAME);
    await openApp(page, server);
    await openInboxFromPush(page, server);
    await expect(inbox(page).getByText('You have no notification on record yet')).toBeVisible();
    const scroll = await inbox(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        // The element that scrolls is inside ion-content's shadow tree, so it is asked for through
        // the component's own method. Content of 701 px in a 700 px view gives 1, which is enough;
        // 0 would mean nothing to scroll.
        const element = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return element.scrollHeight - element.clientHeight;
      });
    expect(scroll).toBeGreaterThan(0);
  });

  test('the drawer\'s entry opens the same inbox as the alert\'s "View"', async ({ page, server }) => {
    await presetSession(page, server);
    await openApp(page, server);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Notifications' }).click();
    await expect(inbox(page).locator('.bar-title')).toHaveText('Notifications');
    await expect(inbox(page).locator('.notification-text')).toHaveText(SEEDED.map((s) => s.text));
    // Taken before the second opening, since inbox(page) will then find the newly opened page.
    const fromDrawer = await inbox(page).locator('.notifications-scroll').innerHTML();

    await openInboxFromPush(page, server);
    // Waits for the entries to be drawn, because innerHTML is read once, without retrying.
    await expect(inbox(page).locator('.notification-item')).toHaveCount(SEEDED.length);
    await expect(inbox(page).locator('.bar-title')).toHaveText('Notifications');
    expect(await inbox(page).locator('.notifications-scroll').innerHTML()).toBe(fromDrawer);
  });

  test('the back arrow goes home', async ({ page, server }) => {
    await presetSession(page, server);
    await openApp(page, server);
    await openInboxFromPush(page, server);
    await expect(inbox(page).locator('button[aria-label="Back"]')).toHaveAttribute('title', 'Back');
    await inbox(page).getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    await expect(inbox(page)).toHaveCount(0);
  });

  test('a list that lands after the inbox was left is drawn nowhere', async ({ page, server }) => {
    await presetSession(page, server);
    await openApp(page, server);
    // The hold must be set before the drawer's entry is tapped, or the read could be answered at
    // once.
    const release = await holdRequests(page, 'notifications.php');
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Notifications' }).click();
    await expect(inbox(page).locator('.platform-spinner')).toBeVisible();
    // Makes sure the read is really under way before the inbox is left; otherwise there would be
    // no late answer to test.
    await expect.poll(() => release.count).toBe(1);
    // Counted from before the Back tap: leaving the inbox ends its read.
    const answered = answers(page, 'notifications.php', 1);
    await inbox(page).getByRole('button', { name: 'Back' }).click();
    const home = visiblePage(page, 'dashboard-page');
    await expect(home).toBeVisible();
    release();
    await answered;
    // Gives the page time to act on the outcome; without it the zero counts below could pass
    // before anything had a chance to be drawn.
    await settle(page);
    await expect(home).toBeVisible();
    // Searched in the whole page, not through inbox(page), so entries drawn into a page no longer
    // visible are found as well.
    await expect(page.locator('.notification-item, .notification-empty')).toHaveCount(0);
    await expect(page.getByText(SEEDED[0].text)).toHaveCount(0);
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
  });
});
