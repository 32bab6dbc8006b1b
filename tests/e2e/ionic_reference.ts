import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Parts of the screens drawn from plain elements are held against Ionic's own elements: Ionic's
 * build is loaded into the page beside the app, the reference is drawn in a box over the page, and
 * the two are compared pixel for pixel.
 */
const IONIC = fileURLToPath(new URL('../../node_modules/@ionic/core/dist/ionic/', import.meta.url));

/** Ionic's lazily loading build, served on the app's origin, with these elements defined. */
export async function loadIonic(page: Page, tags: readonly string[]): Promise<void> {
  await page.route('**/__ionic/**', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    await route.fulfill({ contentType: 'text/javascript', body: await readFile(IONIC + name) });
  });
  await page.addScriptTag({ type: 'module', url: '/__ionic/ionic.esm.js' });
  await page.evaluate(async (tags) => {
    for (const tag of tags) await customElements.whenDefined(tag);
  }, tags);
}

/** Once every icon in the box has its picture and every Ionic element there has started. */
export async function referenceDrawn(page: Page, box: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((selector) => {
        const root = document.querySelector(selector)!;
        const icons = Array.from(root.querySelectorAll('ion-icon'));
        const all = Array.from(root.querySelectorAll('*')).filter((e) => e.tagName.startsWith('ION-'));
        return (
          icons.every((i) => i.shadowRoot?.querySelector('svg')) &&
          all.every((e) => e.classList.contains('hydrated'))
        );
      }, box)
    )
    .toBe(true);
}

/**
 * The largest difference of any colour channel between two screenshots of the same size: 0 for the
 * same pixels. Decoded in the page, which has the image decoder at hand.
 */
export async function largestDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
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
 * Ours and Ionic's, the same size and the same pixels. Icons' edges may differ by a few levels of
 * 255 (their pictures are drawn by two paths, as markup and as a shadow tree); a shift of a device
 * pixel, another size, colour or weight differs by far more.
 */
export async function expectSamePixels(
  page: Page,
  ours: Locator,
  reference: Locator,
  { tolerance = 8 }: { tolerance?: number } = {}
): Promise<void> {
  // No pointer over either, and no focus ring.
  await page.mouse.move(0, 800);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const [a, b] = [await ours.boundingBox(), await reference.boundingBox()];
  expect(a?.height).toBe(b?.height);
  expect(a?.width).toBe(b?.width);
  const mine = await ours.screenshot({ animations: 'disabled' });
  const ionic = await reference.screenshot({ animations: 'disabled' });
  await test.info().attach('ours', { body: mine, contentType: 'image/png' });
  await test.info().attach('ionic', { body: ionic, contentType: 'image/png' });
  expect(await largestDifference(page, mine, ionic)).toBeLessThanOrEqual(tolerance);
}
