/** Screenshots for people to look at: taken only with SCREENSHOTS=1, into reports/screens/. */
import type { Page } from '@playwright/test';

export async function screenshot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== '1') return;
  await page.screenshot({ path: `reports/screens/${name}.png` });
}
