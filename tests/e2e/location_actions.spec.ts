import type { Locator } from '@playwright/test';
import { copy, ellipsisVertical, share } from 'ionicons/icons';
import { openBusinessLocation } from './business_helpers';
import { expect, test } from './fixtures';
import { expectSamePixels, loadIonic, referenceDrawn } from './ionic_reference';
import { TEXT_SIZES, setTextSize } from './text_size';

/**
 * The own-location panel's buttons are Ionic's, their icons plain SVG; the reference is the same
 * row with Ionic's icon element in each button, as the screen drew it before, in a box of the
 * panel's width over the page.
 */
for (const size of TEXT_SIZES) {
  test.describe(`the own-location buttons at ${size} % text size`, () => {
    // Whole device pixels for every CSS pixel, so neither row is drawn between two of them.
    test.use({ deviceScaleFactor: 3 });

    test('draw their icons as Ionic draws them in its buttons', async ({ page, server }) => {
      await setTextSize(page, size);
      const screen = await openBusinessLocation(page, server);
      const row = screen.locator('.location-panel .location-row').nth(1);
      await expect(row.getByRole('button', { name: 'More options' })).toBeVisible();
      await loadIonic(page, ['ion-button', 'ion-icon']);
      const panel = await screen.locator('.location-panel').boundingBox();
      await page.evaluate(
        ({ icons, panel }) => {
          const box = document.createElement('div');
          box.className = 'reference-row';
          box.style.cssText = `position:fixed;left:${panel.x}px;top:40px;width:${panel.width}px;z-index:100000`;
          const inner = document.createElement('div');
          inner.className = 'location-panel';
          const row = document.createElement('div');
          row.className = 'location-row location-actions';
          for (const [slot, icon, label] of icons) {
            const button = document.createElement('ion-button');
            button.setAttribute('fill', 'clear');
            button.className = 'location-cell location-action';
            const ionIcon = document.createElement('ion-icon');
            ionIcon.setAttribute('slot', slot);
            (ionIcon as unknown as { icon: string }).icon = icon;
            button.append(ionIcon);
            if (label) button.append(label);
            row.append(button);
          }
          inner.append(row);
          box.append(inner);
          document.body.append(box);
        },
        {
          icons: [
            ['start', share, 'Share'],
            ['start', copy, 'Copy'],
            ['icon-only', ellipsisVertical, ''],
          ] as Array<[string, string, string]>,
          panel: panel!,
        }
      );
      await referenceDrawn(page, '.reference-row');
      // The same fraction of a pixel below the top as ours, so both are drawn on the same grid.
      const rowTop = (await row.boundingBox())!.y;
      await page.evaluate((ours) => {
        const box = document.querySelector<HTMLElement>('.reference-row')!;
        const theirs = box.querySelector('.location-row')!.getBoundingClientRect().y;
        box.style.top = `${40 + (ours - Math.floor(ours)) - (theirs - Math.floor(theirs))}px`;
      }, rowTop);
      const reference = page.locator('.reference-row .location-row');
      for (const cell of [0, 1]) {
        await expectSamePixels(
          page,
          row.locator('.location-cell').nth(cell),
          reference.locator('.location-cell').nth(cell)
        );
      }
      // The icon-only button's dots differ by a fraction of a device pixel between any two rows,
      // Ionic's own icon element in the app's row too: there the icon's box must be the same.
      const boxOf = async (icon: Locator) => {
        const box = (await icon.boundingBox())!;
        const cell = (await icon
          .locator('xpath=ancestor::*[contains(@class, "location-cell")][1]')
          .boundingBox())!;
        return { x: box.x - cell.x, y: box.y - cell.y, width: box.width, height: box.height };
      };
      const ours = await boxOf(row.locator('[slot="icon-only"]'));
      const theirs = await boxOf(reference.locator('ion-icon[slot="icon-only"]'));
      for (const key of ['x', 'y', 'width', 'height'] as const) expect(ours[key]).toBeCloseTo(theirs[key], 1);
    });
  });
}
