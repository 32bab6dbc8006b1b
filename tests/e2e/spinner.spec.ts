import type { Page } from '@playwright/test';
import { expect, presetSession, test } from './fixtures';
import { dashboard, holdRequests } from './home_helpers';
import { TEXT_SIZES, setTextSize } from './text_size';

/**
 * The app's spinner is drawn from plain elements; Ionic's own "lines" spinner is the reference it
 * must look like. Both are put side by side in the same boxes, their animations stopped at the same
 * moment, and compared pixel for pixel.
 */
async function placeSideBySide(page: Page): Promise<void> {
  await page.evaluate(() => {
    const place = (spinner: Element, left: number) => {
      const box = document.createElement('div');
      box.className = 'spinner-probe';
      // Whole device pixels at any of the usual scales (multiples of 8 CSS pixels).
      box.style.cssText = `position:fixed;top:120px;left:${left}px;width:48px;height:48px;padding:4px;box-sizing:border-box;background:#fff;z-index:100000`;
      box.append(spinner);
      document.body.append(box);
    };
    const ours = document.querySelector('.cash-row .platform-spinner');
    if (!ours) throw new Error('no spinner on the page');
    place(ours.cloneNode(true) as Element, 40);
    const ionic = document.createElement('ion-spinner');
    ionic.setAttribute('name', 'lines');
    ionic.className = 'platform-spinner';
    place(ionic, 136);
    const empty = document.createElement('span');
    empty.className = 'platform-spinner';
    place(empty, 232);
  });
  // Ionic's element draws its lines once it has started.
  await expect
    .poll(() =>
      page.evaluate(
        () => document.querySelector('.spinner-probe ion-spinner')?.shadowRoot?.querySelectorAll('svg').length
      )
    )
    .toBe(8);
}

/** Every animation on the page and in Ionic's shadow tree, stopped at `at` ms. */
async function stopAnimationsAt(page: Page, at: number): Promise<void> {
  await page.evaluate((at) => {
    const shadow = document.querySelector('.spinner-probe ion-spinner')?.shadowRoot;
    for (const animation of [...document.getAnimations(), ...(shadow?.getAnimations() ?? [])]) {
      animation.pause();
      animation.currentTime = at;
    }
  }, at);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

for (const size of TEXT_SIZES) {
  test.describe(`spinner at ${size} % text size`, () => {
    test('is a progress bar named "Loading", drawn exactly as Ionic draws its "lines" spinner', async ({
      page,
      server,
    }) => {
      await setTextSize(page, size);
      await presetSession(page, server);
      const release = await holdRequests(page, 'cash_in_hand.php');
      await page.goto('/');
      // Announced as Ionic's is: a progress bar, named.
      await expect(
        dashboard(page).locator('.cash-row').getByRole('progressbar', { name: 'Loading' })
      ).toBeVisible();
      await placeSideBySide(page);
      const probes = page.locator('.spinner-probe');
      for (const at of [0, 130, 375, 610, 999]) {
        await stopAnimationsAt(page, at);
        const [ours, ionic, empty] = await Promise.all([0, 1, 2].map((i) => probes.nth(i).screenshot()));
        expect(ours.equals(empty), `something is drawn at ${at} ms`).toBe(false);
        expect(ours.equals(ionic), `the same pixels as Ionic's at ${at} ms`).toBe(true);
      }
      release();
    });
  });
}
