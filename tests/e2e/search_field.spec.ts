import type { Locator, Page } from '@playwright/test';
import { openContacts, contactsPage } from './contacts_helpers';
import { expect, test } from './fixtures';
import { largestDifference, loadIonic, referenceDrawn } from './ionic_reference';
import { TEXT_SIZES, setTextSize } from './text_size';

/**
 * The contacts screen's search field is a plain input; Ionic's input, as the screen used to draw it
 * in its bar, is the reference it must look like: empty with its placeholder, and typed in, each
 * with and without the keyboard (the line under it).
 */

/** How the screen styled Ionic's input. */
const REFERENCE_CSS = `
  .reference-field ion-input { --color: #000000; --placeholder-color: #616161; --placeholder-opacity: 1; font-size: 1.125rem; }
  .reference-field input, .contacts-search-input { caret-color: transparent !important; }
`;

async function drawReference(page: Page, width: number): Promise<Locator> {
  await loadIonic(page, ['ion-input']);
  await page.evaluate(
    ({ css, width }) => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
      const box = document.createElement('div');
      box.className = 'reference-field';
      box.style.cssText = `position:fixed;left:0;top:400px;width:${width}px;padding-bottom:4px;background:#fff;z-index:100000`;
      const input = document.createElement('ion-input');
      input.setAttribute('aria-label', 'reference');
      input.setAttribute('placeholder', 'Search for a conact');
      box.append(input);
      document.body.append(box);
    },
    { css: REFERENCE_CSS, width }
  );
  await referenceDrawn(page, '.reference-field');
  return page.locator('.reference-field ion-input');
}

/** The field's box and the two pixels under it, where the focus line reaches. */
async function shot(page: Page, field: Locator): Promise<Buffer> {
  const box = (await field.boundingBox())!;
  return page.screenshot({
    clip: { x: box.x, y: box.y, width: box.width, height: box.height + 2 },
    animations: 'disabled',
  });
}

for (const size of TEXT_SIZES) {
  test.describe(`the contacts search field at ${size} % text size`, () => {
    // Whole device pixels for every CSS pixel, so neither field is drawn between two of them.
    test.use({ deviceScaleFactor: 3 });

    test("looks like Ionic's input, empty and typed in, with and without the keyboard", async ({
      page,
      server,
    }) => {
      await setTextSize(page, size);
      await openContacts(page, server);
      await contactsPage(page).getByRole('button', { name: 'Search', exact: true }).click();
      const ours = contactsPage(page).locator('.contacts-search-field');
      const input = ours.locator('input');
      await expect(input).toBeFocused();
      const width = (await ours.boundingBox())!.width;
      const reference = await drawReference(page, width);
      const referenceInput = reference.locator('input');
      expect((await reference.boundingBox())!.height).toBe((await ours.boundingBox())!.height);
      await page.mouse.move(0, 800);

      for (const text of ['', 'Ada']) {
        for (const focused of [true, false]) {
          const state = `${text === '' ? 'empty' : 'typed in'}, ${focused ? 'focused' : 'not focused'}`;
          await input.fill(text);
          await referenceInput.fill(text);
          if (focused) await input.focus();
          else await input.blur();
          const mine = await shot(page, ours);
          if (focused) await referenceInput.focus();
          else await referenceInput.blur();
          const ionic = await shot(page, reference);
          await test.info().attach(`ours, ${state}`, { body: mine, contentType: 'image/png' });
          await test.info().attach(`ionic, ${state}`, { body: ionic, contentType: 'image/png' });
          expect(await largestDifference(page, mine, ionic), state).toBeLessThanOrEqual(8);
        }
      }
    });
  });
}
