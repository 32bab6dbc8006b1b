/*
 * Checks the web app manifest through Chromium's own reading of it as well as its raw text. A
 * DevTools session supplies the parsed manifest, its errors and the reasons against installing;
 * the PNG icons it lists are then fetched, and decoded in the page to compare them with their
 * declared sizes. The page has to be loaded first, since the DevTools answers describe the page
 * that is open.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface ParsedIcon {
  url: string;
  sizes?: string;
  type?: string;
}

/** The manifest as Chromium itself read it (the DevTools protocol's view). */
async function chromiumManifest(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const answer = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: Array<{ message: string; critical: number }>;
    data?: string;
    manifest?: {
      name?: string;
      display?: string;
      orientation?: string;
      themeColor?: string;
      startUrl?: string;
      icons?: ParsedIcon[];
    };
  };
  // "in-incognito" only says that the test's browser context is a private one.
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>;
  };
  await cdp.detach();
  // The other error ids are kept, so an empty installability list means that nothing else stands
  // in the way of installing.
  return {
    ...answer,
    installability: installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
  };
}

/** The picture's size as the browser decodes it. */
async function decodedSize(page: Page, url: string): Promise<string> {
  return page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    // decode() rejects for a picture that cannot be decoded, which fails the test at this point.
    await image.decode();
    // Written the way a manifest writes a size, such as 192x192, so that the two compare as plain
    // texts.
    return `${image.naturalWidth}x${image.naturalHeight}`;
  }, url);
}

test.describe('web app manifest', () => {
  test('is linked, served and read by Chromium without an error, and makes the app installable', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/');
    const manifest = await chromiumManifest(page);
    expect(manifest.url).toBe(`${baseURL}/manifest.json`);
    expect(manifest.errors).toEqual([]);
    expect(manifest.installability).toEqual([]);
    // These are Chromium's parsed forms: the colour #2196F3 comes back as 33, 150, 243, and the
    // start address is absolute.
    expect(manifest.manifest).toMatchObject({
      name: 'PinLode Zorar',
      display: 'kStandalone',
      orientation: 'PORTRAIT',
      themeColor: 'rgba(33,150,243,1)',
      startUrl: `${baseURL}/`,
    });
    // The page's own theme colour agrees with the manifest's.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#2196F3$/i);
  });

  test('has PNG icons of 192 and 512 pixels and a maskable one, each reachable and as large as it claims', async ({
    page,
  }) => {
    await page.goto('/');
    const { manifest, data } = await chromiumManifest(page);
    // The purpose is read from the raw text, as the parsed icons are typed here without it.
    const declared = JSON.parse(data ?? '{}') as { icons: Array<{ src: string; purpose?: string }> };
    const icons = manifest?.icons ?? [];
    const png = icons.filter((icon) => icon.type === 'image/png');
    // Sorted, so the order in the manifest is free; 512x512 stands twice because two PNG icons
    // have that size.
    expect(png.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512', '512x512']);
    expect(declared.icons.filter((icon) => icon.purpose === 'maskable')).toHaveLength(1);

    for (const icon of png) {
      const response = await page.request.get(icon.url);
      expect(response.status(), icon.url).toBe(200);
      expect(response.headers()['content-type'], icon.url).toMatch(/^image\/png/);
      expect(await decodedSize(page, icon.url), icon.url).toBe(icon.sizes);
    }
  });

  test('registers no service worker: the app caches nothing', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#sign-in-page')).toBeVisible();
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker?.getRegistrations())?.length ?? 0)
    ).toBe(0);
  });
});
