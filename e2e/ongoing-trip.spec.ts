/*
 * Follows a trip that is still being driven from the asset's history to the trip map and checks
 * that its line is drawn. The control fixture picks a suitable car first, and the browser clock is
 * then set to the demo world's time before login.
 */
import { expect, test } from './support/fixtures';
import { DISPATCHER, logIn, openFromRow } from './support/app';
import { tripLinePixels } from './support/trip-line';

test('the trip in progress opens the trip map with its line so far', async ({ page, control, consoleErrors }) => {
  // A car that has been on the road for a while and stays on it while the test runs.
  let car: { name: string; since: Date } | undefined;
  await expect
    .poll(
      async () => {
        const now = (await control.worldNow()).getTime();
        // At 12:00:00 this takes a car that set off before 11:58:30 and drives on past 12:02:00.
        // With no match the name is undefined and the poll tries again.
        car = (await control.driving(DISPATCHER)).find((d) => d.since.getTime() < now - 90_000 && d.until.getTime() > now + 120_000);
        return car?.name;
      },
      { timeout: 60_000 },
    )
    .toBeTruthy();
  // Installed before the app loads, so its dates agree with the world's from the first script on.
  await page.clock.install({ time: await control.worldNow() });
  await logIn(page);
  await openFromRow(page, car!.name, 'History');
  const history = page.locator('app-asset-history-page');
  const ongoing = history.locator('ion-item.ongoing');
  await expect(ongoing).toBeVisible({ timeout: 20_000 });
  await ongoing.click();
  await expect(page).toHaveURL(/\/trip-map$/);
  const map = page.locator('app-trip-map-page');
  await expect(map.locator('img[src*="marker-start"]')).toHaveCount(1);
  await expect.poll(() => tripLinePixels(map)).toBeGreaterThan(20);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/trip-map-ongoing.png' });
  expect(consoleErrors).toEqual([]);
});
