/*
 * Gives the app answers it cannot use (errors, a request left hanging, broken JSON, wrong shapes,
 * far too many entries, no data) and checks that it tells the user and stays usable. A fault is
 * set either through the demo control or with page.route, which answers in the browser itself, and
 * always before the step that sends the request. Tests made from a table take their titles from
 * the table's entries. The last test sends no bad answer: it follows an overlong name from the
 * editor to its label on the map.
 */
import { Page } from '@playwright/test';
import { DemoControl } from './support/demo-control';
import { expect, test } from './support/fixtures';
import { logIn, openFromRow, scrollToRow } from './support/app';
import { expectAppOpen } from './support/overlay-state';

/**
 * Given as it is to the demo control, and behind "**" to page.route. That pattern has to match the
 * whole address, so a request with a query string would slip past it.
 */
const ROUTES = '/rest/layer/v1.0/list/idOwner';

/**
 * The name completes the title "a routes request that …", so it has to read as a verb phrase. Both
 * page and control are passed in because one fault is made in the browser and the others through
 * the demo control.
 */
interface LayerFault {
  name: string;
  apply: (page: Page, control: DemoControl) => Promise<void>;
}

const LAYER_FAULTS: LayerFault[] = [
  { name: 'fails', apply: (_page, control) => control.fail(ROUTES, 500) },
  { name: 'hangs', apply: (_page, control) => control.fault({ path: ROUTES, hang: true }) },
  {
    name: 'is unreadable',
    // The body breaks off inside an object, so parsing throws although the status is 200 and the
    // type says JSON. That tests a different path from a failed status.
    apply: (page) =>
      page.route(`**${ROUTES}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[{"idLayer": 1,' })),
  },
];

test.describe('answers that cannot be used', () => {
  for (const fault of LAYER_FAULTS) {
    test(`a routes request that ${fault.name} leaves the login working and says so`, async ({ page, control }) => {
      // Set before login, because a route or fault holds only for requests sent after it is in
      // place.
      await fault.apply(page, control);
      await logIn(page);
      await expectAppOpen(page);
      // With a hanging request there is no answer to react to, so the toast can come only once the
      // app gives up waiting. The 20 seconds leave room for that.
      await expect(page.locator('ion-toast', { hasText: /Routes and zones could not be loaded/ })).toBeVisible({ timeout: 20_000 });
      // The map opens without them.
      await page.locator('app-asset-list-page').getByRole('button', { name: 'Map' }).click();
      await expect(page.locator('app-map-page app-map')).toBeVisible();
    });
  }

  test('a command answered 200 with a body that is no answer is told as failed', async ({ page }) => {
    // The first body does not parse. The other three do, but none is an object with fields:
    // reading a property of null throws, while on a list or a string it just gives undefined. Each
    // therefore needs its own round.
    const BODIES = [
      ['broken JSON', '{"accepted":'],
      ['null', 'null'],
      ['a list', '[]'],
      ['a bare string', '"sent"'],
    ];
    // The route handler reads this variable at each request, not once when it is registered. The
    // loop below can so change the next answer by assigning to it, with no new route.
    let body = '';
    await page.route('**/rest/commands/v4.0/mode', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await logIn(page);
    await (await scrollToRow(page, 'Courier Petr')).locator('button.open').click();
    await page.locator('app-asset-page ion-segment-button[value="commands"]').click();
    for (const [name, answer] of BODIES) {
      body = answer;
      await page.locator('app-asset-commands ion-item.mode[data-mode="6"]').click();
      const confirm = page.getByRole('alertdialog', { name: 'Set mode' });
      await confirm.getByRole('button', { name: 'Set up immediately' }).click();
      const told = page.getByRole('alertdialog', { name: 'Error' });
      // The second argument puts the name of the body into the failure message, which otherwise
      // would not tell which round failed.
      await expect(told, name).toContainText('Something is not working properly. Please try again later.');
      await told.getByRole('button', { name: 'OK' }).click();
      // The next round looks for a dialog of the same name. One still closing from this round
      // would satisfy that check before the new answer had been handled.
      await expect(told).toHaveCount(0);
    }
    await expectAppOpen(page);
  });

  test('50,000 notification entries answered to a page of 20: twenty are drawn and the page never stops answering', async ({ page }) => {
    // Newest first, one minute apart: entry 0 is at 08:00 UTC on 4 June 2024 (months count from 0,
    // so 5 is June), entry 1 at 07:59, and the last one nearly 35 days earlier.
    const entries = Array.from({ length: 50_000 }, (_, i) => ({
      sendingDate: new Date(Date.UTC(2024, 5, 4, 8) - i * 60_000).toISOString(),
      notification: { messages: { en: { title: `Alarm ${i}`, body: 'Door opened' } } },
    }));
    // Turned into text once, before the watch below starts, so that this work in the test's own
    // process does not count as slowness of the page.
    const body = JSON.stringify(entries);
    await page.route('**/audit/search/idAccountOfOwner', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await logIn(page);
    // Round-trips from the test to the page while the screen opens, loads and draws.
    let slowest = 0;
    let watching = true;
    // Started without await, so it runs beside the steps below. The page can answer an evaluate
    // only when its main thread is free, so one long task there shows up as one long round trip.
    const watch = (async () => {
      while (watching) {
        const start = Date.now();
        await page.evaluate(() => 0);
        slowest = Math.max(slowest, Date.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    await page.locator('app-asset-list-page').getByRole('button', { name: 'Notifications' }).click();
    const rows = page.locator('app-notification-history-page ion-item.entry');
    await expect(rows).toHaveCount(20);
    await expect(rows.first()).toContainText('Alarm 0');
    await expect(page.locator('app-notification-history-page ion-button.load-more')).toBeVisible();
    await expectAppOpen(page);
    // The flag has to fall before the await, as the loop ends only when it reads false. Awaiting
    // it then lets the last round trip finish, so that the slowest time is final when compared.
    watching = false;
    await watch;
    // The limit applies to the single worst round trip, not to an average, so one long freeze is
    // enough to fail.
    expect(slowest).toBeLessThan(300);
  });

  // The second body parses and holds a position, but 95 for la lies beyond 90, so it counts as
  // none and gets the same text as the empty object. Only the body that does not parse gets the
  // error text.
  const POSITIONS = [
    { name: 'holds no positions', body: '{}', says: 'no data' },
    {
      name: 'holds only positions out of range',
      body: '{"1001": [{"la": 95, "lo": 14.4, "sp": 3, "dt": "2024-06-04T08:00:00Z"}]}',
      says: 'no data',
    },
    { name: 'cannot be read', body: '{"1001": [', says: 'data is not available, please try again later' },
  ];
  for (const answer of POSITIONS) {
    test(`a trip map whose positions answer ${answer.name} says "${answer.says}"`, async ({ page, control }) => {
      // The app's today has to be the demo world's today, or the history would open on a day for
      // which that world may hold no trips.
      await page.clock.install({ time: await control.worldNow() });
      await logIn(page);
      await openFromRow(page, 'Škoda Octavia 1AB 2345', 'History');
      const trip = page.locator('app-asset-history-page ion-item.trip button.open').first();
      await expect(trip).toBeVisible();
      await expectAppOpen(page);
      // Registered only once the history shows its trips, so that screen loads from real answers
      // and just the request made by opening the trip is replaced.
      await page.route('**/locs/v1.0/list?*', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: answer.body }),
      );
      await trip.click();
      await expect(page.locator('app-trip-map-page').getByRole('status')).toHaveText(answer.says);
      await expectAppOpen(page);
      // Waits until the previous screen has gone, so that the screenshot does not catch the two in
      // mid-change.
      await expect(page.locator('app-asset-history-page')).toBeHidden();
      await page.screenshot({ path: `test-results/screens/trip-map-${answer.name.replace(/\W+/g, '-')}.png` });
    });
  }

  test('a chart range without samples says "no data"', async ({ page }) => {
    await page.clock.setFixedTime(new Date(process.env['DEMO_CLOCK_START'] ?? '2024-06-04T08:00:00Z'));
    // Matches the chart address with or without one more path part, such as /chart? and
    // /chart/voltage?, so whichever chart the screen opens with gets an empty list.
    await page.route(/\/chart(\/\w+)?\?/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    await logIn(page);
    await openFromRow(page, 'Volvo FH Reefer', 'Charts');
    const charts = page.locator('app-asset-charts-page');
    await expect(charts.locator('ion-item.no-data')).toHaveText('no data');
    // The attribute lists a count of points for each series. Both "0" and "0,0" pass, while "0,5"
    // does not, so the check does not depend on how many series the chart has.
    await expect(charts.locator('canvas')).toHaveAttribute('data-points', /^0(,0)*$/);
    await expectAppOpen(page);
    // The screen's transition has ended: the list has gone from under it.
    await expect(page.locator('app-asset-list-page')).toBeHidden();
    await page.screenshot({ path: 'test-results/screens/chart-no-data.png' });
  });
});

test('a name is held to the 100 characters the service keeps, and its map label to a width', async ({ page }) => {
  await logIn(page);
  await (await scrollToRow(page, 'Hyundai i30')).locator('button.open').click();
  const screen = page.locator('app-asset-page');
  await screen.getByRole('button', { name: 'Edit' }).click();
  const editor = page.locator('app-asset-update-page');
  const name = editor.locator('ion-input input');
  // The phrase has 34 characters, so four of them make 136. The first 100 are two whole phrases
  // (68) and 32 characters of the third, ending in "nam". The cut falls on a letter, so trimming
  // spaces could not change the expected value.
  await name.fill('Hyundai i30 with a very long name '.repeat(4));
  await expect(name).toHaveValue('Hyundai i30 with a very long name '.repeat(4).slice(0, 100));
  await expect(editor.locator('ion-input')).toContainText('At most 100 characters');
  await expect(editor.locator('ion-input')).toContainText('100 / 100');
  await page.screenshot({ path: 'test-results/screens/asset-editor-long-name.png' });
  await editor.getByRole('button', { name: 'Save' }).click();
  const saved = page.getByRole('alertdialog');
  await expect(saved).toContainText('Changes saved!');
  await saved.getByRole('button', { name: 'OK' }).click();
  await expect(saved).toHaveCount(0);
  await editor.getByRole('button', { name: 'Close' }).click();
  await expect(editor).toHaveCount(0);
  // The label carries one of two classes, and either will do here.
  const label = screen.locator('app-map .asset-marker-label, app-map .asset-marker-label-ignition').first();
  await expect(label).toBeVisible();
  // Measures the box as drawn, with its padding and border, so the limit is on what covers the map
  // and not on the number of characters.
  const width = await label.evaluate((el) => el.getBoundingClientRect().width);
  expect(width).toBeLessThanOrEqual(162);
  await page.screenshot({ path: 'test-results/screens/asset-map-long-name.png' });
});
