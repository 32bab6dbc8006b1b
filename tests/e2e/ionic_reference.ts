import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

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
 * How two screenshots differ: the largest difference of any colour channel (255 when their sizes
 * differ), and how many pixels differ by more than `faint` levels of 255 in any channel. Decoded in
 * the page, which has the image decoder at hand.
 */
export async function differences(
  page: Page,
  a: Buffer,
  b: Buffer,
  faint: number
): Promise<{ largest: number; count: number }> {
  return page.evaluate(
    async ([a, b, faint]) => {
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
      if (x.length !== y.length) return { largest: 255, count: Math.max(x.length, y.length) / 4 };
      let largest = 0;
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        let pixel = 0;
        for (let k = i; k < i + 4; k++) pixel = Math.max(pixel, Math.abs(x[k] - y[k]));
        largest = Math.max(largest, pixel);
        if (pixel > faint) count++;
      }
      return { largest, count };
    },
    [a.toString('base64'), b.toString('base64'), faint] as const
  );
}
