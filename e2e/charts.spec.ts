/*
 * Checks the charts screen through attributes of its canvas, as a drawing has no text to read:
 * data-series names the lines, data-points counts the points of each, and data-marks counts the
 * shaded periods. Each test logs in, then openCharts fixes the clock and opens the screen from the
 * asset's row. To switch charts, chartTypes opens the sheet and leaves it open, and choose picks
 * from it and waits for it to close, so the two go in pairs.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn, openFromRow, sheet } from './support/app';
import { TEST_CLOCK_START } from './support/backend';
import { expectNoSeriousA11yViolations } from './support/axe';

/** A compact tracker (ZVR-A) that reports its charge. */
const COMPACT = 'Hidden tracker (Octavia)';
/** A plain vehicle unit with fuel and temperature sensors. */
const VEHICLE = 'Volvo FH Reefer';

/** The screen asks for days up to the device's today: the demo world's today, then. */
async function openCharts(page: Page, name: string): Promise<void> {
  // Set before the screen opens, since it works out its days on opening. A fixed time holds only
  // Date still; timers go on, so animations and waits still end.
  await page.clock.setFixedTime(new Date(TEST_CLOCK_START));
  await openFromRow(page, name, 'Charts');
  await expect(page.locator('app-asset-charts-page ion-title')).toContainText(name);
}

const canvas = (page: Page) => page.locator('app-asset-charts-page canvas');

/**
 * Leaves the sheet open, so a call to choose has to follow. The list holds the sheet's Cancel
 * button too.
 */
async function chartTypes(page: Page): Promise<string[]> {
  await page.locator('app-asset-charts-page ion-button.chart-type').click();
  const types = sheet(page, 'Chart type');
  await expect(types).toBeVisible();
  return (await types.locator('button').allInnerTexts()).map((t) => t.trim());
}

async function choose(page: Page, type: string): Promise<void> {
  // Without exact, a name matches as part of a longer one: "Charge" would also find "Voltage /
  // Charge".
  await sheet(page, 'Chart type').getByRole('button', { name: type, exact: true }).click();
  await expect(sheet(page, 'Chart type')).toHaveCount(0);
}

test.describe('charts', () => {
  test('a compact unit charts only its charge and offers no fuel chart', async ({ page }) => {
    await logIn(page);
    await openCharts(page, COMPACT);
    await expect(canvas(page)).toHaveAttribute('data-series', 'Charge level [%]');
    // One number above zero and no comma, so a single series with points: "168" passes, "0" and
    // "12,12" do not.
    await expect(canvas(page)).toHaveAttribute('data-points', /^[1-9]\d*$/);
    await page.screenshot({ path: 'test-results/screens/chart-compact-battery.png' });
    await expectNoSeriousA11yViolations(page, 'charts');
    expect(await chartTypes(page)).toEqual(['Charge', 'Temperature', 'Cancel']);
    await choose(page, 'Cancel');
  });

  test('a vehicle’s temperature chart shades drive periods, and its fuel chart splits trips and parking', async ({ page }) => {
    await logIn(page);
    await openCharts(page, VEHICLE);
    await expect(canvas(page)).toHaveAttribute('data-series', 'Umin [V], Umax [V]');
    expect(await chartTypes(page)).toEqual(['Voltage / Charge', 'Temperature', 'Amount of fuel', 'Cancel']);
    await choose(page, 'Temperature');
    await expect(canvas(page)).toHaveAttribute('data-series', 'Temperature [°C], Ext. temperature [°C]');
    // A week of a working truck has drives to shade.
    await expect(canvas(page)).not.toHaveAttribute('data-marks', '0');
    await page.screenshot({ path: 'test-results/screens/chart-temperature.png' });

    // Called only to open the sheet; its list was checked above.
    await chartTypes(page);
    await choose(page, 'Amount of fuel');
    await expect(canvas(page)).toHaveAttribute('data-series', 'Trip, Parking');
    // Both series need points: "40,12" passes, "40,0" does not.
    await expect(canvas(page)).toHaveAttribute('data-points', /^[1-9]\d*,[1-9]\d*$/);
    await page.screenshot({ path: 'test-results/screens/chart-fuel.png' });
  });

  test('a failed request shows the error row until the next load', async ({ page, control }) => {
    await logIn(page);
    // The final 1 limits the fault to one request, so opening the screen fails and the step to the
    // previous range gets a real answer.
    await control.fail('/rest/assets/v1.0/1003/chart/voltage', 500, 'GET', 1);
    await openCharts(page, VEHICLE);
    await expect(page.locator('app-asset-charts-page .error')).toHaveText('data is not available, please try again later');
    await page.locator('app-asset-charts-page ion-button.previous').click();
    await expect(page.locator('app-asset-charts-page .error')).toHaveCount(0);
    await expect(canvas(page)).toHaveAttribute('data-series', 'Umin [V], Umax [V]');
  });
});
