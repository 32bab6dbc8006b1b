/**
 * The phone's text size, as the browser's default font size: the size `rem` and Ionic's own text
 * are drawn from. Chromium's font size setting, set through the DevTools protocol; it holds for the
 * page's later loads too. 100 % is Chromium's default, 16 px (13 px for monospace).
 */
import type { Page } from '@playwright/test';

export const TEXT_SIZES = [100, 200] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

export async function setTextSize(page: Page, percent: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}
