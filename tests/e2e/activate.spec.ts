import type { Page } from '@playwright/test';
import type { StandIn } from '../../server/stand_in.ts';
import { expectAccessible } from './axe';
import { activatePage, openBusiness } from './business_helpers';
import { expect, test, visibleAlert, visiblePage, visibleToast } from './fixtures';
import { activationNames, answers, holdRequests, openDrawer, settle } from './home_helpers';
import { screenshot } from './screens';

/**
 * The two questions differ only by the word "not". They are compared as whole texts, so a question
 * that does not fit the state of the switch fails the test.
 */
const MOVING =
  "Are you sure you've verified the business, business is a moving business and received the activation fee?";
const NOT_MOVING =
  "Are you sure you've verified the business, business is not a moving business and received the activation fee?";

/** From the dashboard to the activation of Mama Put Kitchen, as a user goes there. */
async function openActivate(page: Page, server: StandIn) {
  const business = await openBusiness(page, server);
  await business.locator('.activate-fab').click();
  const activate = activatePage(page);
  await expect(activate.locator('.title-bar-title')).toHaveText('Activate Business Account');
  return activate;
}

/**
 * Returns once the alert has left the page, not once the server has answered. Anything that must
 * catch the request, such as a fault, a hold or a wait for the answer, has to be set up before
 * this is called.
 */
async function confirm(page: Page, activate: ReturnType<typeof activatePage>, question: string) {
  await activate.getByRole('button', { name: 'Activate' }).click();
  const alert = visibleAlert(page);
  await expect(alert.locator('.alert-message')).toHaveText(question);
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('business activation', () => {
  test('Moves on, refused, then Moves off, activated: home to a fresh list without the business', async ({
    page,
    server,
  }) => {
    const activate = await openActivate(page, server);
    await expect(activate.locator('.activate-label')).toHaveText(['Business Name', 'Business Phone']);
    await expect(activate.locator('.activate-value')).toHaveText(['Mama Put Kitchen', '08051112233']);
    const moves = activate.getByRole('switch', { name: 'Moves' });
    await expect(moves).toHaveAttribute('aria-checked', 'false');
    // The colour is checked beside aria-checked, so a switch that changes its state but not its
    // look is noticed: black when off, blue when on.
    await expect(moves).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expectAccessible(page, 'activation');
    await screenshot(page, 'activate');

    await moves.click();
    await expect(moves).toHaveAttribute('aria-checked', 'true');
    await expect(moves).toHaveCSS('color', 'rgb(33, 150, 243)');
    await screenshot(page, 'activate-moves-on');
    server.fault('activate_account.php', {
      body: JSON.stringify({ success: 0, message: 'The activation fee has not been received.' }),
    });
    await activate.getByRole('button', { name: 'Activate' }).click();
    const alert = visibleAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Activate Account');
    await expect(alert.locator('.alert-message')).toHaveText(MOVING);
    await expect(alert.locator('button')).toHaveText(['Cancel', 'Yes']);
    await expectAccessible(page, 'activation: confirmation');
    await screenshot(page, 'activate-confirmation');
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(visibleToast(page)).toContainText('The activation fee has not been received.');
    await expect(activate.locator('.platform-spinner')).toHaveCount(0);
    await expect(activate).toBeVisible();

    await moves.click();
    // The wait starts before the confirmation and is awaited after it; started later, it could
    // miss a list request sent on the way home.
    const listed = answers(page, 'activations.php', 1);
    await confirm(page, activate, NOT_MOVING);
    await expect(visibleToast(page)).toContainText('Mama Put Kitchen has been activated.');
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    await listed;
    await expect(activationNames(page)).toHaveText([
      'Yaba Tech Repairs',
      'Lekki Fresh Market',
      'Ikeja Print House',
    ]);

    // Both tries are POSTs with an empty body, since the values travel in the query. The switch
    // was on for the first, giving "1", and off again for the second, giving "0".
    const sent = server.requests('activate_account.php');
    expect(sent.map((r) => [r.method, r.query.get('moves'), r.query.get('bid'), r.body])).toEqual([
      ['POST', '1', 'B-1042', ''],
      ['POST', '0', 'B-1042', ''],
    ]);
    // The id in the query is the session's, so it is resolved through the server to the staff
    // member instead of being compared with a fixed text.
    const session = server.staffOfSession(sent[0].query.get('id'));
    expect(session?.username).toBe('ada.field');
    // The pattern also fixes the order of the parameters, and its end anchor allows nothing after
    // bid.
    expect(sent[0].path).toMatch(/^\/pnapi\/activate_account\.php\?id=[^&]+&moves=1&bid=B-1042$/);
  });

  test('"Cancel" only closes the confirmation', async ({ page, server }) => {
    const activate = await openActivate(page, server);
    await activate.getByRole('button', { name: 'Activate' }).click();
    await visibleAlert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(activate.locator('.platform-spinner')).toHaveCount(0);
    // This count is read once, without polling, so it comes after the alert has gone and the
    // spinner is known to be absent.
    expect(server.requests('activate_account.php')).toHaveLength(0);
  });

  test('the busy indicator shows while the request runs', async ({ page, server }) => {
    const activate = await openActivate(page, server);
    // The hold must be in place before the confirmation, or the answer could arrive before the
    // indicator is looked at.
    const release = await holdRequests(page, 'activate_account.php');
    await confirm(page, activate, NOT_MOVING);
    await expect(activate.locator('.activate-busy .platform-spinner')).toBeVisible();
    await expectAccessible(page, 'activation: busy');
    release();
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
  });

  test('a "success" given as the text "1" is not a success: the toast shows, the screen stays', async ({
    page,
    server,
  }) => {
    // The message is shown for a refusal and for a success alike, so the toast alone proves
    // little. That the activation screen stays is what shows the text "1" was not taken for the
    // number 1.
    server.fault('activate_account.php', { body: JSON.stringify({ success: '1', message: 'Activated' }) });
    const activate = await openActivate(page, server);
    await confirm(page, activate, NOT_MOVING);
    await expect(visibleToast(page)).toContainText('Activated');
    await expect(activate.locator('.platform-spinner')).toHaveCount(0);
    await expect(activate).toBeVisible();
  });

  test('a status other than 200 shows nothing and clears the busy indicator', async ({ page, server }) => {
    // The body claims a success and carries a message, so a silent screen shows that the status
    // decides before the body is considered.
    server.fault('activate_account.php', {
      status: 500,
      body: JSON.stringify({ success: 1, message: 'Should not be shown' }),
    });
    const activate = await openActivate(page, server);
    const answered = answers(page, 'activate_account.php', 1);
    await confirm(page, activate, NOT_MOVING);
    await answered;
    await expect(activate.locator('.platform-spinner')).toHaveCount(0);
    // A count of zero passes as soon as it is true. Checking for toasts only after the answer and
    // this pause keeps a late one from slipping by.
    await settle(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(activate).toBeVisible();
  });

  // In these cases the busy indicator is left running, unlike the HTTP error above, which clears
  // it. `as const` keeps 'before' a literal type where it would otherwise widen to string.
  const unanswered = [
    { what: 'no answer', fault: { drop: 'before' as const } },
    { what: 'an answer without a text "message"', fault: { body: JSON.stringify({ success: 1 }) } },
    { what: 'an answer that is not JSON', fault: { body: 'Service Unavailable', contentType: 'text/plain' } },
  ];
  for (const c of unanswered) {
    test(`with ${c.what} the indicator stays and "Activate" still works`, async ({
      page,
      server,
      observed,
    }) => {
      server.fault('activate_account.php', c.fault);
      const activate = await openActivate(page, server);
      const answered = answers(page, 'activate_account.php', 1);
      await confirm(page, activate, NOT_MOVING);
      await answered;
      // The logged line marks that the failure has been dealt with. Without this wait the spinner
      // check below could pass merely because the request was still running.
      await expect
        .poll(() => observed.console.some((l) => l.startsWith('activate_account.php: ')))
        .toBe(true);
      await expect(activate.locator('.activate-busy .platform-spinner')).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(0);
      // A second try is answered and clears it: the business is activated.
      await confirm(page, activate, NOT_MOVING);
      await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    });
  }

  test('a second "Yes" while the first is on its way activates once; Moves turned is another', async ({
    page,
    server,
  }) => {
    // Two requests are expected to go out, so the refusal is needed twice. A success for either
    // would leave the screen before its spinner could be checked.
    server.fault('activate_account.php', {
      body: JSON.stringify({ success: 0, message: 'The activation fee has not been received.' }),
      times: 2,
    });
    const activate = await openActivate(page, server);
    const release = await holdRequests(page, 'activate_account.php');
    await confirm(page, activate, NOT_MOVING);
    // The function that releases the requests also carries the number held so far, which shows
    // that the first is on its way before the second "Yes" is given.
    await expect.poll(() => release.count).toBe(1);
    await confirm(page, activate, NOT_MOVING);
    await expect(activate.locator('.activate-busy .platform-spinner')).toHaveCount(1);
    // Moves on is another activation: it goes out beside the first.
    await activate.getByRole('switch', { name: 'Moves' }).click();
    await confirm(page, activate, MOVING);
    // Three confirmations have been given and two requests are held: the repeat with the same
    // Moves value was not sent.
    await expect.poll(() => release.count).toBe(2);
    await expectAccessible(page, 'activation: a second confirmation while busy');
    const answered = answers(page, 'activate_account.php', 2);
    release();
    await answered;
    await expect(visibleToast(page)).toHaveText('The activation fee has not been received.');
    await expect(activate.locator('.platform-spinner')).toHaveCount(0);
    expect(server.requests('activate_account.php').map((r) => r.query.get('moves'))).toEqual(['0', '1']);
  });

  test('an answer that lands after the staff member moved on leaves them where they are', async ({
    page,
    server,
  }) => {
    const activate = await openActivate(page, server);
    const release = await holdRequests(page, 'activate_account.php');
    await confirm(page, activate, NOT_MOVING);
    // Leaving before the request is out would test something else, so the hold is seen to have
    // caught it first.
    await expect.poll(() => release.count).toBe(1);
    await activate.getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Campaign', exact: true }).click();
    const campaigns = visiblePage(page, 'send-campaign-page');
    const field = campaigns
      .getByRole('region', { name: 'Send Email Campaign' })
      .locator('input[placeholder="Email Address"]');
    // The typed text is the witness: if the late answer replaced or rebuilt the Campaign screen,
    // the field would come back empty.
    await field.fill('ada@shop.ng');

    const answered = answers(page, 'activate_account.php', 1);
    release();
    await answered;
    // The server's word is still told; the Campaign screen and its text stay.
    await expect(visibleToast(page)).toHaveText('Mama Put Kitchen has been activated.');
    await settle(page);
    await expect(campaigns).toBeVisible();
    await expect(field).toHaveValue('ada@shop.ng');
    // A success normally leads to the dashboard, as in the first test. Here its absence shows that
    // the late one did not navigate.
    await expect(page.locator('#dashboard-page')).toHaveCount(0);
    await expectAccessible(page, 'campaigns with a late activation toast');
    expect(server.requests('activate_account.php')).toHaveLength(1);
  });

  test('the back arrow goes home', async ({ page, server }) => {
    const activate = await openActivate(page, server);
    await activate.getByRole('button', { name: 'Back' }).click();
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    // All four businesses are still listed, as going back activates nothing.
    await expect(activationNames(page)).toHaveCount(4);
  });
});
