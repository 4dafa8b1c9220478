import { expect, test } from './support/fixtures';
import { DISPATCHER, SPARE, logIn, scrollToRow, workerNames } from './support/app';

// A browser without workers (or whose policy refuses them): the stream, its frames and their lookups run in the page.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
});

test('without workers a live frame and its address reach the row from the page’s own connection', async ({ page, control }) => {
  await logIn(page);
  const spare = await scrollToRow(page, SPARE.name);
  await expect(spare.locator('.place')).toHaveText('--');
  expect(await workerNames(page)).toEqual([]);

  const frame = (events: Record<string, unknown>) =>
    control.injectFrame(DISPATCHER, { [SPARE.id]: Object.entries(events).map(([name, value]) => ({ name, value })) });
  await expect.poll(() => frame({ GPS_VE: 42, GPS_LA: 50.0812, GPS_LO: 14.4201 }), { timeout: 15_000, intervals: [500] }).toBe(1);
  await expect(spare.locator('.speed')).toHaveText('42 km/h');
  await expect(spare.locator('.place')).toContainText(/Prague|Praha/);

  // A private trip strips the frame in the page as in the worker: the row keeps no position or speed.
  await frame({ PRVT_TRIP: 1, DRIVE_DRIVT: 1, GPS_VE: 50, GPS_LA: 50.09, GPS_LO: 14.43 });
  await expect(spare.locator('.speed')).toHaveText('-- km/h');
  await expect(spare.locator('.place')).toHaveText('--');
  expect(await workerNames(page)).toEqual([]);
});
