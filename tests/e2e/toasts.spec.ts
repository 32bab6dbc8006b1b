import { expect, presetSession, test, visibleToast, visibleToasts } from './fixtures';
import { dashboard } from './home_helpers';

test.describe('toasts', () => {
  test('a server message is a long toast at the bottom, and goes by itself', async ({ page, server }) => {
    server.fault('update_location.php', { body: '{"success":1,"message":"Location updated"}' });
    await presetSession(page, server);
    await page.goto('/');
    await dashboard(page).getByRole('button', { name: 'Update your Location' }).click();
    const toast = visibleToast(page);
    await expect(toast).toHaveText('Location updated');
    const shown = await toast.evaluate((t) => {
      const el = t as HTMLElement & { duration: number; position: string };
      return { duration: el.duration, position: el.position };
    });
    expect(shown).toMatchObject({ duration: 2000, position: 'bottom' });
    await expect(visibleToasts(page)).toHaveCount(0, { timeout: 5000 });
  });
});
