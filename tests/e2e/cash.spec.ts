import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { FLAGGED_USERNAME, expect, presetSession, test, visiblePage } from './fixtures';
import { answers, dashboard, holdRequests, openDrawer, settle } from './home_helpers';
import { screenshot } from './screens';

/**
 * Written the way browsers report computed colours, because toHaveCSS compares against that form.
 */
const BLACK = 'rgb(0, 0, 0)';
const RED = 'rgb(211, 47, 47)';

/** Ada's transactions as the stand-in seeds them, newest first. */
const SEEDED = [
  {
    time: '2025-06-12 10:05',
    amount: '₦15,000.00',
    colour: BLACK,
    desc: 'Activation fee collected from Mama Put Kitchen',
  },
  { time: '2025-06-11 16:20', amount: '₦30,000.00', colour: RED, desc: 'Cash handed in at the Ikeja office' },
  {
    time: '2025-06-10 13:45',
    amount: '₦15,000.00',
    colour: BLACK,
    desc: 'Activation fee collected from Yaba Tech Repairs',
  },
  {
    time: '2025-06-09 09:10',
    amount: '₦45,500.00',
    colour: BLACK,
    desc: 'Activation fee collected from Lekki Fresh Market (moving business)',
  },
];

function cashFlow(page: Page) {
  return visiblePage(page, 'cash-in-hand-page');
}

function cashRow(page: Page) {
  return cashFlow(page).locator('.cash-flow-row');
}

/**
 * Covers the list's spinner and empty message as well as its items, so the figure's own spinner in
 * the row above is not counted.
 */
function transactionsArea(page: Page) {
  return cashFlow(page).locator('.cash-flow-transactions');
}

/**
 * Signs in by the store and opens the screen as a user does: the drawer's "Cash In Hand". The
 * dashboard asks for the figure too, so `beforeTap` (faults, holds) runs once its figure is in.
 */
async function openCashFlow(
  page: Page,
  server: Parameters<typeof presetSession>[1],
  { username, beforeTap }: { username?: string; beforeTap?: () => Promise<unknown> | void } = {}
) {
  const session = await presetSession(page, server, username);
  await page.goto('/');
  // Waits for the dashboard's own figure. A hold or fault set earlier would catch that request
  // instead of the screen's.
  await expect(dashboard(page).locator('.cash-figure')).toBeVisible();
  const drawer = await openDrawer(page);
  await beforeTap?.();
  // Counted just before the tap, so slicing from here leaves out the dashboard's requests. If the
  // log holds one entry now, the screen's own begin at index 1.
  const before = server.requests('cash_in_hand.php').length;
  await drawer.getByRole('button', { name: 'Cash In Hand', exact: true }).click();
  await expect(cashFlow(page).locator('.bar-title')).toHaveText('Cash Flow');
  /** The screen's own figure requests. */
  const figureRequests = () => server.requests('cash_in_hand.php').slice(before);
  return { session, figureRequests };
}

test.describe('cash flow', () => {
  test('shows the figure in black and the transactions in order, amounts black for type 1 and red otherwise', async ({
    page,
    server,
  }) => {
    const { session, figureRequests } = await openCashFlow(page, server);
    const row = cashRow(page);
    await expect(row.locator('.cash-label')).toHaveText('CASH IN HAND');
    const figure = row.locator('.cash-figure');
    await expect(figure).toHaveText('₦45,500.00');
    await expect(figure).toHaveCSS('color', BLACK);
    await expect(figure).toHaveCSS('font-weight', '700');
    await expect(figure).toHaveCSS('font-size', '15px');
    await expect(row.locator('.cash-label')).toHaveCSS('font-weight', '400');
    await expect(row).toHaveCSS('padding', '15px 20px');

    const items = cashFlow(page).locator('.transaction-item');
    // Matching against an array checks the number of items and their order along with the text.
    await expect(items.locator('.transaction-time')).toHaveText(SEEDED.map((s) => s.time));
    await expect(items.locator('.transaction-amount')).toHaveText(SEEDED.map((s) => s.amount));
    await expect(items.locator('.transaction-desc')).toHaveText(SEEDED.map((s) => s.desc));
    const width = page.viewportSize()!.width;
    for (let i = 0; i < SEEDED.length; i++) {
      const item = items.nth(i);
      const amount = item.locator('.transaction-amount');
      await expect(amount).toHaveCSS('color', SEEDED[i].colour);
      await expect(amount).toHaveCSS('font-weight', '700');
      await expect(item.locator('.transaction-time')).toHaveCSS('color', BLACK);
      await expect(item.locator('.transaction-desc')).toHaveCSS('color', BLACK);
      // The line between items is a top border, so the first item has none.
      await expect(item).toHaveCSS('border-top-width', i === 0 ? '0px' : '1px');
      const time = (await item.locator('.transaction-time').boundingBox())!;
      const desc = (await item.locator('.transaction-desc').boundingBox())!;
      const box = (await amount.boundingBox())!;
      // Time at the left, amount at the right edge, desc 10 below that line.
      expect(time.x).toBeCloseTo(10, 0);
      // Precision 0 accepts a difference under half a pixel. In a viewport 400 wide, the amount's
      // right edge must be at about 390.
      expect(box.x + box.width).toBeCloseTo(width - 10, 0);
      // Measured from whichever of time and amount reaches lower, since their heights may differ.
      expect(desc.y - Math.max(time.y + time.height, box.y + box.height)).toBeCloseTo(10, 0);
    }

    // Opening the screen sends a single figure request, a POST, whereas the list is fetched with
    // GET.
    expect(figureRequests().map((r) => [r.method, r.query.get('id')])).toEqual([['POST', session]]);
    // Two requests are expected because the list is fetched once on opening and again when the
    // figure is in. The second may still be on its way, hence the poll.
    await expect.poll(() => server.requests('cash_in_hands.php').length).toBe(2);
    for (const r of server.requests('cash_in_hands.php'))
      expect([r.method, r.query.get('id')]).toEqual(['GET', session]);
    await screenshot(page, 'cash-flow');
    await expectAccessible(page, 'the cash flow screen');
  });

  // This user's figure is red through its flag, independent of the transactions, as the list is
  // empty.
  test('a flagged figure is red; an empty list says so', async ({ page, server }) => {
    await openCashFlow(page, server, { username: FLAGGED_USERNAME });
    const figure = cashRow(page).locator('.cash-figure');
    await expect(figure).toHaveText('₦120,000.00');
    await expect(figure).toHaveCSS('color', RED);
    const empty = transactionsArea(page).getByText('You have no cash on record yet', { exact: true });
    await expect(empty).toBeVisible();
    await expect(empty).toHaveCSS('padding', '10px');
    await expect(empty).toHaveCSS('color', BLACK);
    await expect(cashFlow(page).locator('.transaction-item')).toHaveCount(0);
    await screenshot(page, 'cash-flow-flagged-empty');
    await expectAccessible(page, 'the flagged, empty cash flow screen');
  });

  test('spinners stand in for the figure and the list until they arrive', async ({ page, server }) => {
    // Both releases are assigned in beforeTap, which openCashFlow awaits, so they are set by the
    // time it returns.
    let figure!: () => void;
    let list!: Awaited<ReturnType<typeof holdRequests>>;
    await openCashFlow(page, server, {
      beforeTap: async () => {
        figure = await holdRequests(page, 'cash_in_hand.php');
        list = await holdRequests(page, 'cash_in_hands.php');
      },
    });
    await expect(cashRow(page).getByRole('progressbar')).toBeVisible();
    await expect(transactionsArea(page).getByRole('progressbar')).toBeVisible();
    // Just one list request at this point, because the second waits for the figure, which is still
    // held.
    await expect.poll(() => list.count).toBe(1);
    await screenshot(page, 'cash-flow-loading');
    await expectAccessible(page, 'the cash flow screen while loading');
    // Releasing the list first proves that it shows without the figure, whose spinner must stay.
    list();
    await expect(cashFlow(page).locator('.transaction-item')).toHaveCount(SEEDED.length);
    await expect(cashRow(page).getByRole('progressbar')).toBeVisible();
    figure();
    await expect(cashRow(page).locator('.cash-figure')).toHaveText('₦45,500.00');
    // The figure's arrival sets off the second list request, taking the total from 1 to 2.
    await expect.poll(() => server.requests('cash_in_hands.php').length).toBe(2);
  });

  test('a transaction whose amount is a number fails the list: the spinner stays', async ({
    page,
    server,
  }) => {
    // The amount is the number 15000 where the screen expects ready-formatted text such as
    // "₦15,000.00".
    const bad = JSON.stringify([{ type: 1, desc: 'Fee', amount: 15000, time: '2025-06-12 10:05' }]);
    // The fault has to cover both list requests. If it applied once, the second would bring the
    // seeded list and replace the spinner.
    server.fault('cash_in_hands.php', { body: bad, times: 2 });
    const done = answers(page, 'cash_in_hands.php', 2);
    await openCashFlow(page, server);
    await expect(cashRow(page).locator('.cash-figure')).toHaveText('₦45,500.00');
    await done;
    await settle(page);
    await expect(transactionsArea(page).getByRole('progressbar')).toBeVisible();
    await expect(cashFlow(page).locator('.transaction-item')).toHaveCount(0);
    // A list that failed to load must not be mistaken for an empty one.
    await expect(transactionsArea(page).getByText('You have no cash on record yet')).toHaveCount(0);
  });

  test('status 500 on the figure leaves its spinner while the transactions show', async ({
    page,
    server,
  }) => {
    let figure!: Promise<void>;
    const { figureRequests } = await openCashFlow(page, server, {
      beforeTap: () => {
        // Set after the dashboard has its figure, so the fault meets the screen's request. The
        // body holds a well-formed figure, which must be ignored because of the status.
        server.fault('cash_in_hand.php', { status: 500, body: '{"cash":"₦1.00","flag":0}' });
        figure = answers(page, 'cash_in_hand.php', 1);
      },
    });
    await expect(cashFlow(page).locator('.transaction-item')).toHaveCount(SEEDED.length);
    await figure;
    // Nothing on the page marks the failure, so the test waits for the answer to be handled before
    // judging that the spinner stayed.
    await settle(page);
    await expect(cashRow(page).getByRole('progressbar')).toBeVisible();
    await expect(cashRow(page).locator('.cash-figure')).toHaveCount(0);
    expect(figureRequests()).toHaveLength(1);
    // No figure arrived, so the list was asked for once only.
    expect(server.requests('cash_in_hands.php')).toHaveLength(1);
  });

  test('the answer of the latest list request is the one shown, even when an older one comes last', async ({
    page,
    server,
  }) => {
    // The first request waits in the page; the second reaches the stand-in first and gets this list.
    const latest = [{ type: 2, desc: 'Latest list', amount: '₦1.00', time: 'now' }];
    server.fault('cash_in_hands.php', { body: JSON.stringify(latest) });
    // Holds back the older request alone. The newer one passes it, takes the one-off list above
    // and is answered first.
    const first = await holdRequests(page, 'cash_in_hands.php', { first: 1 });
    const both = answers(page, 'cash_in_hands.php', 2);
    await openCashFlow(page, server);
    await expect(cashFlow(page).locator('.transaction-desc')).toHaveText(['Latest list']);
    first();
    await both;
    // The text is already correct before the late answer is handled, so checking without this
    // pause could pass too early.
    await settle(page);
    await expect(cashFlow(page).locator('.transaction-desc')).toHaveText(['Latest list']);
  });

  test('the back arrow goes home', async ({ page, server }) => {
    await openCashFlow(page, server);
    await cashFlow(page).getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
  });
});
