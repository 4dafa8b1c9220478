import { expect, test } from './support/fixtures';
import { DISPATCHER, GUARD, logIn, openMenu } from './support/app';

test.describe('push messages in the open app', () => {
  test('an alarm shows a toast, and messages for another user badge that user in the menu', async ({ page, control }) => {
    await logIn(page);
    // The registration reaches the server shortly after the login.
    await expect
      .poll(() => control.push({ pkUser: DISPATCHER, title: 'Truck 7', body: 'Panic button', isAlarm: true }), { timeout: 15_000 })
      .toBe(1);
    // The demo world sends pushes of its own: the toast is the one of this message.
    const toast = page.locator('ion-toast', { hasText: 'Truck 7' });
    await expect(toast).toContainText('Truck 7');
    await expect(toast).toContainText('Panic button');
    await page.screenshot({ path: 'test-results/screens/alarm-toast.png' });

    for (let i = 0; i < 3; i++) expect(await control.push({ pkUser: GUARD, title: 'Gate', body: 'Guarded alarm' })).toBe(1);
    await openMenu(page);
    const guard = page.locator('ion-menu ion-item.user', { hasText: 'Guard' });
    await expect(guard.locator('ion-badge')).toHaveText('3');
    await expect(page.locator('ion-menu ion-item.user', { hasText: 'Dispatcher' }).locator('ion-badge')).toHaveCount(0);
  });
});
