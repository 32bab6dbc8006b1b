/*
 * Compares the title bars of the home, notifications, settings and business screens with Ionic's
 * own header and toolbar, pixel for pixel, at each text size. A test first brings the app to its
 * screen, then has drawReference build an Ionic bar with the same icons, title and styling on the
 * same page, and hands both elements to expectSamePixels. The reference is added to the current
 * document, so it has to be drawn after the last page load. Text size and viewport are set before
 * the app loads and hold for both bars.
 */
import type { Page } from '@playwright/test';
import { arrowBack, ellipsisVertical, menu, refresh } from 'ionicons/icons';
import { businessPage } from './business_helpers';
import { expect, presetSession, test, visiblePage } from './fixtures';
import { dashboard, openDrawer } from './home_helpers';
import { expectSamePixels, loadIonic, referenceDrawn } from './ionic_reference';
import { TEXT_SIZES, setTextSize } from './text_size';

/**
 * The screens' title bars are drawn from plain elements; Ionic's header and toolbar, as the screens
 * used to draw them, are the reference they must look like, put in a box of the bar's width.
 */

/** How the screens styled Ionic's toolbar. */
const REFERENCE_CSS = `
  .reference-bar .white-bar { --background: #ffffff; --color: #000000; --border-width: 0; }
  .reference-bar .settings-bar { --background: #1976d2; --color: #ffffff; --border-width: 0; }
  .reference-bar .settings-bar ion-button { --color: #ffffff; }
`;

/**
 * The icon is the image data that ionicons exports, not an icon's name.
 */
interface Button {
  icon: string;
  iconClass: string;
}

/**
 * Holds only plain values, because page.evaluate serialises it on its way into the browser. A bar
 * without `end` gets no button on the right, as for Notifications and Settings.
 */
interface Bar {
  toolbarClass: string;
  start: Button;
  title: string;
  titleClass: string;
  end?: Button;
}

/** Ionic's header and toolbar drawn as the screens styled them. */
async function drawReference(page: Page, bar: Bar): Promise<void> {
  // Each ion- tag created below has to be in this list: a tag that is not registered stays an
  // unknown element, without Ionic's shadow tree or styles.
  await loadIonic(page, ['ion-header', 'ion-toolbar', 'ion-title', 'ion-buttons', 'ion-button', 'ion-icon']);
  // The function runs in the browser and cannot see this module's constants, so the bar and the
  // CSS travel as its argument.
  await page.evaluate(
    ({ bar, css }) => {
      // The rules sit in the document, outside Ionic's shadow trees, but the custom properties
      // they set on the elements are inherited into them.
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
      const button = (b: { icon: string; iconClass: string }, slot: string) => {
        const buttons = document.createElement('ion-buttons');
        buttons.setAttribute('slot', slot);
        const ionButton = document.createElement('ion-button');
        const icon = document.createElement('ion-icon');
        // This slot makes Ionic size the button for an icon standing alone, not for an icon beside
        // a label.
        icon.setAttribute('slot', 'icon-only');
        icon.className = b.iconClass;
        (icon as unknown as { icon: string }).icon = b.icon;
        ionButton.append(icon);
        buttons.append(ionButton);
        return buttons;
      };
      const box = document.createElement('div');
      box.className = 'reference-bar';
      // Being fixed, the box takes no room in the page's flow, so adding it does not move the bar
      // it is compared with.
      box.style.cssText = 'position:fixed;left:0;top:400px;width:100%;z-index:100000';
      const header = document.createElement('ion-header');
      header.className = 'ion-no-border';
      const toolbar = document.createElement('ion-toolbar');
      toolbar.className = bar.toolbarClass;
      toolbar.append(button(bar.start, 'start'));
      const title = document.createElement('ion-title');
      title.className = bar.titleClass;
      title.textContent = bar.title;
      toolbar.append(title);
      if (bar.end) toolbar.append(button(bar.end, 'end'));
      header.append(toolbar);
      box.append(header);
      document.body.append(box);
    },
    { bar, css: REFERENCE_CSS }
  );
  await referenceDrawn(page, '.reference-bar');
}

const referenceBar = (page: Page) => page.locator('.reference-bar ion-header');

const back = { icon: arrowBack, iconClass: 'bar-back' };

for (const size of TEXT_SIZES) {
  test.describe(`title bars at ${size} % text size`, () => {
    // Whole device pixels for every CSS pixel, so neither bar is drawn between two of them.
    test.use({ deviceScaleFactor: 3 });

    // The order matters: the size is set before the load, so the app is laid out with it from the
    // start. At 200 % the default font is 32 px instead of 16.
    test.beforeEach(async ({ page, server }) => {
      await setTextSize(page, size);
      // Large text in a bar as wide as a tablet's, where the title keeps its row beside the buttons
      // as Ionic's does; a phone's gives it a row of its own (layout.spec.ts).
      if (size !== 100) await page.setViewportSize({ width: 820, height: 915 });
      await presetSession(page, server);
      await page.goto('/');
      // Waiting for a row means the activations have arrived, and the business test needs one to
      // tap.
      await expect(dashboard(page).locator('.activation-row').first()).toBeVisible();
    });

    test('the home bar: menu, title, refresh', async ({ page }) => {
      await drawReference(page, {
        toolbarClass: 'white-bar',
        start: { icon: menu, iconClass: 'bar-menu' },
        title: 'Activations',
        titleClass: 'bar-title',
        end: { icon: refresh, iconClass: 'bar-refresh' },
      });
      await expectSamePixels(page, dashboard(page).locator('header.title-bar'), referenceBar(page));
    });

    // `entry` serves three times: as the drawer text to tap, as the title expected in the bar and
    // in the test's name. Changing it changes all three.
    const screens = [
      {
        entry: 'Notifications',
        id: 'notifications-page',
        toolbarClass: 'white-bar',
        titleClass: 'bar-title',
      },
      { entry: 'Settings', id: 'settings-page', toolbarClass: 'settings-bar', titleClass: 'settings-title' },
    ];
    for (const s of screens) {
      test(`the ${s.entry} bar: back arrow and title`, async ({ page }) => {
        const drawer = await openDrawer(page);
        // Without `exact`, the text would also match any entry that merely contains it, in any
        // letter case.
        await drawer.getByText(s.entry, { exact: true }).click();
        // Looked up inside the opened screen, since the dashboard has a header.title-bar of its
        // own.
        const bar = visiblePage(page, s.id).locator('header.title-bar');
        await expect(bar).toBeVisible();
        // Only the icon's class differs between the two: Settings overrides the one in `back` with
        // 'settings-back', and Notifications keeps 'bar-back'.
        await drawReference(page, {
          toolbarClass: s.toolbarClass,
          start: { ...back, iconClass: s.entry === 'Settings' ? 'settings-back' : 'bar-back' },
          title: s.entry,
          titleClass: s.titleClass,
        });
        await expectSamePixels(page, bar, referenceBar(page));
      });
    }

    test('the business bar: back arrow, title and menu', async ({ page }) => {
      // Playwright refuses to click when a locator matches several elements, so the first matching
      // row is taken.
      await dashboard(page).locator('.activation-row', { hasText: 'Mama Put Kitchen' }).first().click();
      const bar = businessPage(page).locator('header.title-bar');
      await expect(bar).toBeVisible();
      // The title has to be the name in the tapped row, because its letters are part of the
      // compared pixels.
      await drawReference(page, {
        toolbarClass: 'white-bar',
        start: back,
        title: 'Mama Put Kitchen',
        titleClass: 'bar-title',
        end: { icon: ellipsisVertical, iconClass: 'bar-back' },
      });
      await expectSamePixels(page, bar, referenceBar(page));
    });
  });
}
