import { location } from 'ionicons/icons';
import { DEMO_USERNAME, expect, presetSession, test } from './fixtures';
import { dashboard } from './home_helpers';
import { expectSamePixels, loadIonic, referenceDrawn } from './ionic_reference';
import { TEXT_SIZES, setTextSize } from './text_size';

/**
 * The floating button (the home's location button, the business map's Call) is drawn from a plain
 * button; Ionic's floating button is what it must look like, each over a white page.
 */
for (const size of TEXT_SIZES) {
  test.describe(`the floating button at ${size} % text size`, () => {
    // Whole device pixels for every CSS pixel, so neither button is drawn between two of them.
    test.use({ deviceScaleFactor: 3 });

    test("looks like Ionic's, at rest", async ({ page, server }) => {
      await setTextSize(page, size);
      // An empty list, so the page behind the button is white, as behind the reference.
      server.data.activations[DEMO_USERNAME] = [];
      await presetSession(page, server);
      await page.goto('/');
      const ours = dashboard(page).locator('.location-button');
      await expect(ours.locator('.location-pin')).toBeVisible();
      await loadIonic(page, ['ion-fab-button', 'ion-icon']);
      await page.evaluate((icon) => {
        const box = document.createElement('div');
        box.className = 'reference-fab';
        box.style.cssText =
          'position:fixed;left:0;top:300px;width:100%;height:120px;z-index:100000;background:#fff;padding:20px';
        const fab = document.createElement('ion-fab-button');
        const picture = document.createElement('ion-icon');
        (picture as unknown as { icon: string }).icon = icon;
        fab.append(picture);
        box.append(fab);
        document.body.append(box);
      }, location);
      await referenceDrawn(page, '.reference-fab');
      await expectSamePixels(page, ours, page.locator('.reference-fab ion-fab-button'));
    });
  });
}
