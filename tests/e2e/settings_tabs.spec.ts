import type { Locator } from '@playwright/test';
import type { Page } from '@playwright/test';
import { lockClosed, person } from 'ionicons/icons';
import { expect, presetSession, test, visiblePage } from './fixtures';
import { openDrawer } from './home_helpers';
import { expectSamePixels, loadIonic, referenceDrawn } from './ionic_reference';
import { TEXT_SIZES, setTextSize } from './text_size';

/**
 * The settings screen's tab bar is drawn from plain elements; Ionic's tab bar, as the screen used to
 * draw it, is the reference it must look like, with either tab chosen.
 */

/** How the screen styled Ionic's tab bar. */
const REFERENCE_CSS = `
  .reference-tabs ion-tab-bar { --background: #1976d2; --border: 0; box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2); }
  .reference-tabs ion-tab-button {
    flex: 1 1 0; max-width: none; --color: #ffffff; --color-selected: #ffffff; --ripple-color: #ffffff;
    border-bottom: 2px solid transparent; text-transform: none;
  }
  .reference-tabs ion-tab-button.tab-selected { border-bottom-color: #ffffff; }
  .reference-tabs ion-label { font-size: 0.875rem; font-weight: 500; }
`;

/**
 * Needs the app's page to be loaded already, because a later navigation would discard the elements
 * and styles added here.
 */
async function drawReference(page: Page, selected: 'username' | 'password'): Promise<void> {
  await loadIonic(page, ['ion-tab-bar', 'ion-tab-button', 'ion-icon', 'ion-label']);
  // The callback runs in the browser and cannot see this module's constants, so the styles and
  // icons travel in as its argument.
  await page.evaluate(
    ({ css, selected, icons }) => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
      const box = document.createElement('div');
      box.className = 'reference-tabs';
      // Spanning the full width lets the two equally flexible buttons split the viewport in half;
      // the high z-index keeps the screen's content from covering the bar.
      box.style.cssText = 'position:fixed;left:0;top:400px;width:100%;z-index:100000';
      const bar = document.createElement('ion-tab-bar');
      bar.setAttribute('slot', 'top');
      bar.setAttribute('selected-tab', selected);
      for (const [tab, text, picture] of [
        ['username', 'Username', icons.person],
        ['password', 'Password', icons.lockClosed],
      ]) {
        const button = document.createElement('ion-tab-button');
        button.setAttribute('tab', tab);
        const icon = document.createElement('ion-icon');
        (icon as unknown as { icon: string }).icon = picture;
        const label = document.createElement('ion-label');
        label.textContent = text;
        button.append(icon, label);
        bar.append(button);
      }
      box.append(bar);
      document.body.append(box);
    },
    { css: REFERENCE_CSS, selected, icons: { person, lockClosed } }
  );
  await referenceDrawn(page, '.reference-tabs');
  // Ionic sets this class itself from selected-tab, and the white underline hangs on it, so
  // comparing earlier could catch a bar without its underline.
  await expect(page.locator(`.reference-tabs ion-tab-button[tab="${selected}"]`)).toHaveClass(/tab-selected/);
}

for (const size of TEXT_SIZES) {
  test.describe(`the settings tab bar at ${size} % text size`, () => {
    // Whole device pixels for every CSS pixel, so neither bar is drawn between two of them.
    test.use({ deviceScaleFactor: 3 });

    for (const selected of ['username', 'password'] as const) {
      test(`looks like Ionic's with ${selected} chosen`, async ({ page, server }) => {
        await setTextSize(page, size);
        await presetSession(page, server);
        await page.goto('/');
        const drawer = await openDrawer(page);
        await drawer.getByRole('button', { name: 'Settings' }).click();
        const settings = visiblePage(page, 'settings-page');
        const bar = settings.getByRole('tablist');
        await expect(bar).toBeVisible();
        if (selected === 'password') await bar.getByRole('tab', { name: 'Password' }).click();
        await expect(bar.getByRole('tab', { selected: true })).toHaveText(
          selected === 'username' ? 'Username' : 'Password'
        );
        // The press has faded.
        await expect(bar.getByRole('tab', { name: 'Password' })).toHaveCSS(
          'background-color',
          'rgba(0, 0, 0, 0)'
        );
        await drawReference(page, selected);
        const reference = page.locator('.reference-tabs ion-tab-bar');
        // Each icon and label in the same box as Ionic's, to the fraction of a pixel.
        const boxes = (tabs: Locator, parts: string) =>
          tabs.locator(parts).evaluateAll((found) =>
            found.map((e) => {
              const { x, width, height } = e.getBoundingClientRect();
              return [x, width, height];
            })
          );
        expect(await boxes(bar, '.settings-tab-icon, .settings-tab-label')).toEqual(
          await boxes(reference, 'ion-icon, ion-label')
        );
        // Large text squeezes the icons out of square; the two ways of drawing an icon (markup, and
        // the icon element's shadow tree) then round its edges a few levels further apart.
        await expectSamePixels(page, bar, reference, { tolerance: size === 100 ? 8 : 16 });
      });
    }
  });
}
