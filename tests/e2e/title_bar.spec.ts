import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { arrowBack, ellipsisVertical, menu, refresh } from 'ionicons/icons';
import { businessPage } from './business_helpers';
import { expect, presetSession, test, visiblePage } from './fixtures';
import { dashboard, openDrawer } from './home_helpers';

/**
 * The screens' title bars are drawn from plain elements; Ionic's header and toolbar, as the screens
 * used to draw them, are the reference they must look like. Ionic's own build is loaded into the
 * page beside the app, the reference bar is put in a box of the bar's width, and the two are
 * compared pixel for pixel.
 */
const IONIC = fileURLToPath(new URL('../../node_modules/@ionic/core/dist/ionic/', import.meta.url));

/** How the screens styled Ionic's toolbar. */
const REFERENCE_CSS = `
  .reference-bar .white-bar { --background: #ffffff; --color: #000000; --border-width: 0; }
  .reference-bar .settings-bar { --background: #1976d2; --color: #ffffff; --border-width: 0; }
  .reference-bar .settings-bar ion-button { --color: #ffffff; }
`;

interface Button {
  icon: string;
  iconClass: string;
}

interface Bar {
  toolbarClass: string;
  start: Button;
  title: string;
  titleClass: string;
  end?: Button;
}

/** Ionic's lazily loading build, served on the app's origin, and its reference bar drawn. */
async function drawReference(page: Page, bar: Bar): Promise<void> {
  await page.route('**/__ionic/**', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    await route.fulfill({ contentType: 'text/javascript', body: await readFile(IONIC + name) });
  });
  await page.addScriptTag({ type: 'module', url: '/__ionic/ionic.esm.js' });
  await page.evaluate(
    async ({ bar, css }) => {
      for (const tag of ['ion-header', 'ion-toolbar', 'ion-title', 'ion-buttons', 'ion-button', 'ion-icon'])
        await customElements.whenDefined(tag);
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
      const button = (b: { icon: string; iconClass: string }, slot: string) => {
        const buttons = document.createElement('ion-buttons');
        buttons.setAttribute('slot', slot);
        const ionButton = document.createElement('ion-button');
        const icon = document.createElement('ion-icon');
        icon.setAttribute('slot', 'icon-only');
        icon.className = b.iconClass;
        (icon as unknown as { icon: string }).icon = b.icon;
        ionButton.append(icon);
        buttons.append(ionButton);
        return buttons;
      };
      const box = document.createElement('div');
      box.className = 'reference-bar';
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
  // Drawn once every icon has its picture and every element has started.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const box = document.querySelector('.reference-bar')!;
        const icons = Array.from(box.querySelectorAll('ion-icon'));
        const all = Array.from(box.querySelectorAll('*')).filter((e) => e.tagName.startsWith('ION-'));
        return (
          icons.every((i) => i.shadowRoot?.querySelector('svg')) &&
          all.every((e) => e.classList.contains('hydrated'))
        );
      })
    )
    .toBe(true);
}

/**
 * The largest difference of any colour channel between two screenshots of the same size: 0 for the
 * same pixels. Decoded in the page, which has the image decoder at hand.
 */
async function largestDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      if (x.length !== y.length) return 255;
      let largest = 0;
      for (let i = 0; i < x.length; i++) largest = Math.max(largest, Math.abs(x[i] - y[i]));
      return largest;
    },
    [a.toString('base64'), b.toString('base64')]
  );
}

/**
 * Ours and Ionic's, the same size and the same pixels. The icons' edges may differ by a few levels
 * of 255 (their pictures are drawn by two paths, as markup and as a shadow tree); a shift of a
 * device pixel, another size, colour or weight differs by far more.
 */
async function expectSamePixels(page: Page, ours: Locator): Promise<void> {
  // No pointer over either bar, and no focus ring.
  await page.mouse.move(0, 800);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reference = page.locator('.reference-bar ion-header');
  const [a, b] = [await ours.boundingBox(), await reference.boundingBox()];
  expect(a?.height).toBe(b?.height);
  expect(a?.width).toBe(b?.width);
  const mine = await ours.screenshot({ animations: 'disabled' });
  const ionic = await reference.screenshot({ animations: 'disabled' });
  await test.info().attach('ours', { body: mine, contentType: 'image/png' });
  await test.info().attach('ionic', { body: ionic, contentType: 'image/png' });
  expect(await largestDifference(page, mine, ionic)).toBeLessThanOrEqual(8);
}

const back = { icon: arrowBack, iconClass: 'bar-back' };

test.describe('title bars', () => {
  // Whole device pixels for every CSS pixel, so neither bar is drawn between two of them.
  test.use({ deviceScaleFactor: 3 });

  test.beforeEach(async ({ page, server }) => {
    await presetSession(page, server);
    await page.goto('/');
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
    await expectSamePixels(page, dashboard(page).locator('header.title-bar'));
  });

  const screens = [
    { entry: 'Notifications', id: 'notifications-page', toolbarClass: 'white-bar', titleClass: 'bar-title' },
    { entry: 'Settings', id: 'settings-page', toolbarClass: 'settings-bar', titleClass: 'settings-title' },
  ];
  for (const s of screens) {
    test(`the ${s.entry} bar: back arrow and title`, async ({ page }) => {
      const drawer = await openDrawer(page);
      await drawer.getByText(s.entry, { exact: true }).click();
      const bar = visiblePage(page, s.id).locator('header.title-bar');
      await expect(bar).toBeVisible();
      await drawReference(page, {
        toolbarClass: s.toolbarClass,
        start: { ...back, iconClass: s.entry === 'Settings' ? 'settings-back' : 'bar-back' },
        title: s.entry,
        titleClass: s.titleClass,
      });
      await expectSamePixels(page, bar);
    });
  }

  test('the business bar: back arrow, title and menu', async ({ page }) => {
    await dashboard(page).locator('.activation-row', { hasText: 'Mama Put Kitchen' }).first().click();
    const bar = businessPage(page).locator('header.title-bar');
    await expect(bar).toBeVisible();
    await drawReference(page, {
      toolbarClass: 'white-bar',
      start: back,
      title: 'Mama Put Kitchen',
      titleClass: 'bar-title',
      end: { icon: ellipsisVertical, iconClass: 'bar-back' },
    });
    await expectSamePixels(page, bar);
  });
});
