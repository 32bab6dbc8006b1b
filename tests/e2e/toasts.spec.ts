/*
 * Checks how long a server message stays on screen by stepping the page's fake clock to just
 * before and just after its two seconds. The clock and the toast listener have to be installed
 * before the page loads.
 */
import type { Page } from '@playwright/test';
import { expect, presetSession, test, visibleToast, visibleToasts } from './fixtures';
import { dashboard } from './home_helpers';

/** Notes the page's clock time when each toast has finished appearing, from which its time counts. */
async function recordToastPresents(page: Page): Promise<() => Promise<number[]>> {
  // An init script runs before the page's own scripts on each load, so the listener is there
  // before the first toast.
  await page.addInitScript(() => {
    const w = window as unknown as { __presented: number[] };
    w.__presented = [];
    document.addEventListener('ionToastDidPresent', () => w.__presented.push(Date.now()));
  });
  return () => page.evaluate(() => (window as unknown as { __presented: number[] }).__presented);
}

test.describe('toasts', () => {
  test('a server message is a long toast at the bottom, and goes by itself after 2 s', async ({
    page,
    server,
  }) => {
    server.fault('update_location.php', { body: '{"success":1,"message":"Location updated"}' });
    await page.clock.install();
    const presented = await recordToastPresents(page);
    await presetSession(page, server);
    await page.goto('/');
    await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    const toast = visibleToast(page);
    await expect(toast).toHaveText('Location updated');
    const shown = await toast.evaluate((t) => {
      const el = t as HTMLElement & { duration: number; position: string };
      return { duration: el.duration, position: el.position };
    });
    expect(shown).toMatchObject({ duration: 2000, position: 'bottom' });

    // From here on the page's time moves only when the test says so.
    await expect.poll(presented).toHaveLength(1);
    // The 100 ms lead leaves room for the clock to tick on between reading it and pausing it, as
    // pauseAt cannot go back.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const [at] = await presented();
    const elapsed = (await page.evaluate(() => Date.now())) - at;
    // With 150 ms elapsed this runs 1840, which ends at 1990 and still shows the toast; the next
    // 20 reach 2010.
    await page.clock.runFor(2000 - elapsed - 10);
    await expect(toast).toHaveText('Location updated');
    await page.clock.runFor(20);
    // Lets time flow again, so that whatever the toast still needs to leave the page can finish.
    await page.clock.resume();
    await expect(visibleToasts(page)).toHaveCount(0);
  });
});
