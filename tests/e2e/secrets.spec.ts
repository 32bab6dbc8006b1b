/*
 * Checks that a secret echoed in a login answer reaches the console masked, while the alert may
 * still show it to the user. Each test sets its own login.php answer before signing in, then looks
 * for the exact console line.
 */
import { SESSION_CANARY } from '../../server/seed.ts';
import { DEMO_USERNAME, PASSWORD_CANARY, expect, signIn, test, visibleAlert, visiblePage } from './fixtures';

// The harness fails a test when a canary reaches the log; these answers echo the secrets back.
test.describe('secrets never reach the log', () => {
  test("a refusal that echoes the typed password: the alert shows it, the log doesn't", async ({
    page,
    server,
    observed,
  }) => {
    server.fault('login.php', {
      body: JSON.stringify({ success: 0, message: `Wrong password ${PASSWORD_CANARY}` }),
    });
    await page.goto('/');
    await signIn(page, DEMO_USERNAME, PASSWORD_CANARY);
    await expect(visibleAlert(page)).toContainText(`Wrong password ${PASSWORD_CANARY}`);
    expect(observed.console).toContain('Wrong password ***');
  });

  test('a welcome that echoes the new session is logged masked', async ({ page, server, observed }) => {
    // The suffix makes this session longer than the canary itself; the expected line has nothing
    // after the asterisks, so the mask must cover the whole value.
    const session = `${SESSION_CANARY}-echoed-123456`;
    server.fault('login.php', {
      body: JSON.stringify({
        success: 1,
        message: `Welcome, your session is ${session}`,
        session,
        name: 'Ada Okafor',
        phone: '0803',
        picture: '',
      }),
    });
    await page.goto('/');
    await signIn(page);
    await expect(visiblePage(page, 'dashboard-page')).toBeVisible();
    expect(observed.console).toContain('Welcome, your session is ***');
  });
});
