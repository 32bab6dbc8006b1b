import { expect, presetSession, test, visiblePage } from './fixtures';
import { activationNames, answers, dashboard, settle } from './home_helpers';
import { screenshot } from './screens';

/**
 * Builds one object as the server would send it, coordinates as text. The overrides are spread
 * last and so win, and the loose value type lets a test put in a wrong one, such as a number for
 * the token.
 */
function activation(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'B-1',
    name: 'Oshodi Phones',
    phone: '08011110000',
    logo: '',
    latitude: '6.5550',
    longitude: '3.3430',
    token: 't-1',
    ...overrides,
  };
}

test.describe('activations list', () => {
  test('lists each business with its logo, name, phone and a forward arrow', async ({ page, server }) => {
    await presetSession(page, server);
    await page.goto('/');
    const rows = dashboard(page).locator('.activation-row');
    await expect(rows).toHaveCount(4);
    const first = rows.first();
    await expect(first.locator('.activation-name')).toHaveText('Mama Put Kitchen');
    await expect(first.locator('.activation-phone')).toHaveText('08051112233');
    await expect(first.locator('.activation-arrow')).toHaveCSS('color', 'rgb(158, 158, 158)');
    const logo = first.locator('.activation-logo img');
    await expect(logo).toHaveAttribute('src', `${server.url}/static/logos/mama-put.svg`);
    await expect.poll(() => logo.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    const box = await first.locator('.activation-logo').boundingBox();
    expect([box?.width, box?.height]).toEqual([70, 70]);
    await expect(logo).toHaveCSS('object-fit', 'cover');
    // Thin grey lines between the rows, none above the first: drawn by each item's own box.
    await expect(rows.nth(1).locator('.item-native')).toHaveCSS('border-top', '1px solid rgb(224, 224, 224)');
    await expect(rows.first().locator('.item-native')).toHaveCSS('border-top-width', '0px');
    await screenshot(page, 'activations');
  });

  test('an empty answer says there is nothing on record', async ({ page, server }) => {
    server.fault('activations.php', { body: '[]', times: 5 });
    await presetSession(page, server);
    await page.goto('/');
    const empty = dashboard(page).getByText('You have no activation on record yet', { exact: true });
    await expect(empty).toBeVisible();
    await expect(empty).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(empty).toHaveCSS('padding', '10px');
    await expect(dashboard(page).locator('.activations-area .platform-spinner')).toHaveCount(0);
  });

  const failing = [
    { what: 'a latitude given as a number', body: [activation(), activation({ latitude: 5.6 })] },
    { what: 'a token given as a number', body: [activation({ token: 7 })] },
    { what: 'an id given as a number', body: [activation({ id: 12 })] },
    { what: 'an element that is not an object', body: [activation(), 'B-2'] },
    { what: 'an object instead of an array', body: { success: 0, message: 'No' } },
  ];
  for (const c of failing) {
    test(`fails as a whole and keeps the spinner on ${c.what}`, async ({ page, server, observed }) => {
      server.fault('activations.php', { body: JSON.stringify(c.body), times: 5 });
      await presetSession(page, server);
      const both = answers(page, 'activations.php', 2);
      await page.goto('/');
      await both;
      await settle(page);
      await expect(dashboard(page).locator('.activations-area .platform-spinner')).toBeVisible();
      await expect(dashboard(page).locator('.activation-row')).toHaveCount(0);
      await expect(dashboard(page).getByText('You have no activation on record yet')).toHaveCount(0);
      expect(observed.console.filter((l) => l.startsWith('activations.php: ')).length).toBe(2);
    });
  }

  test('an absent token, or null and absent fields, still make a row', async ({ page, server }) => {
    const noToken = activation();
    delete noToken.token;
    const sparse = { id: 'B-2', name: null, phone: '0802', latitude: null };
    server.fault('activations.php', { body: JSON.stringify([noToken, sparse]), times: 5 });
    await presetSession(page, server);
    await page.goto('/');
    await expect(activationNames(page)).toHaveText(['Oshodi Phones', '']);
    await expect(dashboard(page).locator('.activation-phone')).toHaveText(['08011110000', '0802']);
  });

  test("tapping the second row opens the business with the second object's five values", async ({
    page,
    server,
  }) => {
    await presetSession(page, server);
    await page.goto('/');
    await dashboard(page)
      .getByRole('button', { name: /Yaba Tech Repairs/ })
      .click();
    const business = visiblePage(page, 'business-page');
    await expect(business.locator('.title-bar-title')).toHaveText('Yaba Tech Repairs');
    const pin = business.locator('.map-pin[data-id="marker_1"]');
    await expect(pin).toHaveAttribute('data-lat', '6.5095');
    await expect(pin).toHaveAttribute('data-lng', '3.3711');
    await expect(page.locator('#dashboard-page')).toHaveCount(0);
    // The map hands id, name and phone on to the activation.
    await business.locator('.activate-fab').click();
    const activate = visiblePage(page, 'activate-page');
    await expect(activate.locator('.activate-value')).toHaveText(['Yaba Tech Repairs', '08094445566']);
    const requested = server.waitForRequest('activate_account.php');
    await activate.getByRole('button', { name: 'Activate' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    expect((await requested).query.get('bid')).toBe('B-1057');
  });

  test('a logo that does not load leaves its box empty and the row still opens', async ({ page, server }) => {
    server.fault('activations.php', {
      body: JSON.stringify([activation({ logo: `${server.url}/static/logos/missing file.svg` })]),
      times: 5,
    });
    await presetSession(page, server);
    await page.goto('/');
    const row = dashboard(page).locator('.activation-row');
    await expect(row.locator('.activation-name')).toHaveText('Oshodi Phones');
    await expect(row.locator('.activation-logo')).toBeVisible();
    await expect(row.locator('.activation-logo img')).toHaveCount(0);
    await row.click();
    await expect(visiblePage(page, 'business-page').locator('.title-bar-title')).toHaveText('Oshodi Phones');
  });
});
