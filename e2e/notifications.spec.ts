/*
 * Checks the notification history and the per-asset notification settings through the pages a user
 * would open. The history test pages through the feed by button and watches the day dividers grow.
 * The settings test changes one toggle, leaves, and opens the same asset again to see whether the
 * change was kept.
 */
import { expect, test } from './support/fixtures';
import { logIn, openAlert, openMenu, tapAlertButton } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';

test.describe('notification history', () => {
  test('groups the feed by day and loads 20 more at a time', async ({ page }) => {
    await logIn(page);
    await page.locator('app-asset-list-page ion-button.bell').click();
    const screen = page.locator('app-notification-history-page');
    const rows = screen.locator('ion-item.entry');
    await expect(rows).toHaveCount(20);
    await expect(screen.locator('ion-item-divider').first()).toHaveText(/^\d\d\/\d\d\/\d{4}$/);
    await page.screenshot({ path: 'test-results/screens/notification-history.png' });
    await expectNoSeriousA11yViolations(page, 'notification history');

    const more = screen.locator('ion-button.load-more');
    // Follows the number of rows that should be shown: 20, 40, 60 and so on. The limit of 200
    // stops the loop after nine loads if a second day never turns up.
    let expected = 20;
    // A busy day holds dozens of notifications: load until a second day shows.
    while ((await screen.locator('ion-item-divider').count()) < 2 && expected < 200) {
      await more.click();
      expected += 20;
      // Waits for the new rows before the dividers are counted again. Without it the loop could
      // tap once more while a load is still running.
      await expect(rows).toHaveCount(expected);
    }
    const days = await screen.locator('ion-item-divider').allInnerTexts();
    expect(days.length).toBeGreaterThan(1);
    // A day whose entries are spread over two loads must stay under one divider, so no date may
    // appear twice.
    expect(new Set(days).size).toBe(days.length);

    await rows.first().click();
    const alert = openAlert(page);
    await expect(alert.locator('.alert-message')).toHaveText(/\(\d\d\/\d\d\/\d{4} \d\d:\d\d\)$/);
    await tapAlertButton(page, 'OK');
  });
});

test.describe('notification settings', () => {
  test('an event switched off for an asset stays off after leaving and coming back', async ({ page }) => {
    await logIn(page);
    await openMenu(page);
    await page.locator('ion-menu ion-item[href="/notification-settings"]').click();
    const list = page.locator('app-notification-settings-page');
    await expect(list.locator('ion-item.asset').first()).toBeVisible();
    await list.locator('ion-searchbar input').fill('octavia');
    // The search text is lower case while the names are not, so this also shows that the filter
    // ignores case.
    await expect(list.locator('ion-item.asset')).toHaveCount(2);
    await expectNoSeriousA11yViolations(page, 'notification settings');
    await list.locator('ion-item.asset', { hasText: 'Škoda Octavia' }).click();

    const screen = page.locator('app-asset-notifications-page');
    await expect(screen.locator('ion-title')).toHaveText('Škoda Octavia 1AB 2345');
    const ignition = screen.locator('ion-item.event', { hasText: 'Ignition on' }).locator('ion-toggle');
    // The state is read from the element's property, which is where the toggle keeps it. Starting
    // from true makes sure that the tap below switches the event off.
    await expect(ignition).toHaveJSProperty('checked', true);
    await expectNoSeriousA11yViolations(page, 'asset notifications');
    await ignition.click();
    await expect(ignition).toHaveJSProperty('checked', false);
    // Waits until the toggle accepts input again before the page is left.
    await expect(ignition).not.toHaveAttribute('disabled');

    await screen.locator('ion-back-button').click();
    // The first page must be gone before the asset is opened again; otherwise the last check could
    // read the old toggle instead of a newly built one.
    await expect(screen).toHaveCount(0);
    await list.locator('ion-item.asset', { hasText: 'Škoda Octavia' }).click();
    await expect(screen.locator('ion-title')).toHaveText('Škoda Octavia 1AB 2345');
    await expect(screen.locator('ion-item.event', { hasText: 'Ignition on' }).locator('ion-toggle')).toHaveJSProperty('checked', false);
  });
});
