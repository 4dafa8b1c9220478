/*
 * Checks the history of an asset, from the list of trips and its range bar to the trip map, the
 * trip detail and the replay. Each test starts with openHistory, which sets the page's clock to
 * the demo world's time, logs in and returns that time, so that the expected dates are worked out
 * from the same moment. What the history shows of a trip is kept before leaving it and compared
 * with the later screens. Faults have to be set before openHistory, as that already loads the
 * trips.
 */
import { Page } from '@playwright/test';
import { DemoControl } from './support/demo-control';
import { expect, test } from './support/fixtures';
import { logIn, openFromRow, sheet } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { tripLinePixels } from './support/trip-line';

const OCTAVIA = 'Škoda Octavia 1AB 2345';
const DAY = /^\d\d\/\d\d\/\d{4}$/;
const KM = /^\d+\.\d km$/;

/**
 * Takes the date in UTC and turns it round: 2024-06-04T08:00Z becomes "04/06/2024".
 */
const fmt = (d: Date) => d.toISOString().slice(0, 10).split('-').reverse().join('/');
/**
 * Goes back by whole spans of 24 hours, so the time of day in UTC stays the same.
 */
const daysBefore = (d: Date, n: number) => new Date(d.getTime() - n * 86_400_000);

async function screen(page: Page, name: string): Promise<void> {
  // Ionic animates overlays in; wait until they stand still.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Logs in with the page's clock at the world's time (the demo world runs on a weekday morning) and opens a history. */
async function openHistory(page: Page, control: DemoControl, name = OCTAVIA): Promise<Date> {
  const now = await control.worldNow();
  await page.clock.install({ time: now });
  await logIn(page);
  await openFromRow(page, name, 'History');
  await expect(page).toHaveURL(/\/asset-history$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  return now;
}

const history = (page: Page) => page.locator('app-asset-history-page');
const range = (page: Page) => history(page).locator('app-range-bar');
/**
 * Reads the texts as they are now and does not wait for a change, so a test has to know that the
 * range has settled before it calls this.
 */
const shownRange = async (page: Page) => [
  (await range(page).locator('.from').innerText()).trim(),
  (await range(page).locator('.to').innerText()).trim(),
];

test.describe('history', () => {
  test('lists a plain vehicle’s trips of today and of the last 7 days by day with totals; previous and next move the range', async ({
    page,
    control,
    consoleErrors,
  }) => {
    const now = await openHistory(page, control);
    const today = fmt(now);
    expect(await shownRange(page)).toEqual([today, today]);
    const trips = history(page).locator('ion-item.trip');
    await expect(trips.first()).toBeVisible();
    // Given a list, the check also demands the number of elements: exactly one divider, with
    // today's date.
    await expect(history(page).locator('ion-item-divider')).toHaveText([today]);
    await expect(history(page).locator('.summary .card')).toHaveCount(4);
    await expect(history(page).locator('.summary .distance .value')).toHaveText(KM);
    await expect(trips.first().locator('.info')).toHaveText(/^\d+\.\d km \| (Private|Business) \| .+$/);
    // A single day: its positions, and no day's routes.
    const positions = history(page).locator('ion-item.positions');
    await expect(positions).toContainText('Show all locations');
    expect(Number(await positions.locator('ion-badge').innerText())).toBeGreaterThan(10);
    await expect(history(page).locator('ion-item.all-day')).toHaveCount(0);
    await screen(page, 'history-today');
    await expectNoSeriousA11yViolations(page, 'history of today');

    await history(page).locator('ion-button.shortcuts').click();
    await sheet(page, 'Choose').getByRole('button', { name: 'Last 7 days' }).click();
    await expect(range(page).locator('.from')).toHaveText(fmt(daysBefore(now, 7)));
    // Polled, because the range bar can show the new dates before the trips of the week have been
    // drawn.
    await expect.poll(() => history(page).locator('ion-item-divider').count()).toBeGreaterThan(3);
    const days = await history(page).locator('ion-item-divider').allInnerTexts();
    for (const day of days) expect(day.trim()).toMatch(DAY);
    // The dividers counted above set the number: each day listed has one row for its whole route.
    await expect(history(page).locator('ion-item.all-day')).toHaveCount(days.length);
    await expect(positions).toHaveCount(0);
    await screen(page, 'history-week');

    await range(page).locator('.previous').click();
    // From 7 days ago up to today is 8 days with both ends, and the range moves by its own length.
    // With today 04/06/2024 the week is 28/05 to 04/06, and the one before is 20/05 to 27/05, so
    // 15 and 8 days back.
    await expect(range(page).locator('.from')).toHaveText(fmt(daysBefore(now, 15)));
    await expect(range(page).locator('.to')).toHaveText(fmt(daysBefore(now, 8)));
    await expect(history(page).locator('ion-loading')).toHaveCount(0);
    await range(page).locator('.next').click();
    expect(await shownRange(page)).toEqual([fmt(daysBefore(now, 7)), today]);
    expect(consoleErrors).toEqual([]);
  });

  test('a trip opens the map with both flags, the footer, a speed-coloured line and the legend; Detail shows the elevations', async ({
    page,
    control,
  }) => {
    await openHistory(page, control);
    const trip = history(page).locator('ion-item.trip').first();
    // Read before the map opens, to be compared with the map's footer and later with the detail.
    const start = (await trip.locator('.place.start').innerText()).trim();
    await trip.locator('button.open').click();
    await expect(page).toHaveURL(/\/trip-map$/);
    const map = page.locator('app-trip-map-page');
    await expect(map.locator('img[src*="marker-start"]')).toHaveCount(1);
    await expect(map.locator('img[src*="marker-stop"]')).toHaveCount(1);
    await expect(map.locator('ion-footer .start')).toHaveText(start);
    await expect(map.locator('ion-footer .info')).toHaveText(/^\d+\.\d km \| (Private|Business) \| .+$/);
    await expect(map.locator('app-trip-player')).toBeVisible();
    // Pixels of the trip's canvas in the speed colours.
    await expect.poll(() => tripLinePixels(map)).toBeGreaterThan(100);
    await map.locator('ion-button.legend').click();
    const legend = page.locator('ion-popover app-trip-legend');
    await expect(legend.locator('ion-label')).toHaveText(['0 km/h', '1 - 49 km/h', '50 - 89 km/h', '90 - 129 km/h', 'over 130 km/h']);
    await screen(page, 'trip-map-legend');
    await expectNoSeriousA11yViolations(page, 'trip map with the legend');
    // The legend has to be gone before the next accessibility check, so that it covers the map on
    // its own.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'trip map');

    await page.goBack();
    await expect(page).toHaveURL(/\/asset-history$/);
    // The locator from the start of the test still works after going back, as it looks for the
    // first trip afresh at each use.
    await trip.locator('ion-button.actions').click();
    await sheet(page, 'Navigate to').getByRole('button', { name: 'Detail' }).click();
    await expect(page).toHaveURL(/\/trip-detail$/);
    const detail = page.locator('app-trip-detail-page');
    await expect(detail.locator('ion-item.driver .value')).not.toHaveText('');
    await expect(detail.locator('.start ion-item.place .value')).toHaveText(start);
    // Two patterns demand exactly two elevation values on the page.
    await expect(detail.locator('ion-item.elevation .value')).toHaveText([/~ \d+ m$/, /~ \d+ m$/]);
    await screen(page, 'trip-detail');
    await expectNoSeriousA11yViolations(page, 'trip detail');
  });

  test('replays a trip at 64x: the marker moves along it with the time and speed, and pause stops it', async ({ page, control }) => {
    await openHistory(page, control);
    // The longest trip of the day, so that the replay is still running when it is paused.
    const infos = await history(page).locator('ion-item.trip .info').allInnerTexts();
    // parseFloat reads the number at the front and stops at the unit: "12.3 km | Private | …"
    // gives 12.3.
    const km = infos.map((t) => parseFloat(t));
    await history(page)
      .locator('ion-item.trip')
      .nth(km.indexOf(Math.max(...km)))
      .locator('button.open')
      .click();
    const player = page.locator('app-trip-map-page app-trip-player');
    const rate = player.locator('ion-button.rate');
    // The button steps to another rate at each tap, so it is tapped until it shows the wanted one.
    while ((await rate.innerText()).trim() !== '64x') await rate.click();
    const time = player.locator('.time');
    const before = await time.innerText();
    const marker = page.locator('app-trip-map-page .asset-marker-icon[title]');
    await player.locator('ion-button.play').click();
    await expect(marker).toHaveCount(1);
    // The marker is moved by its inline transform, so two equal strings mean it has not moved on
    // the map.
    const at = () => marker.evaluate((el) => el.style.transform);
    const first = await at();
    // At 64x these 1.2 seconds cover about 77 seconds of the trip. The check below asks for more
    // than 40, which leaves room for a slow start.
    await page.waitForTimeout(1200);
    const moved = await at();
    expect(moved).not.toBe(first);
    // Each part multiplies the sum so far by 60, so it works with or without hours: "12:05" gives
    // 725 and "1:02:03" gives 3723.
    const seconds = (t: string) => t.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
    // Over a second of real time the replay covers about a minute of the trip.
    expect(seconds(await time.innerText()) - seconds(before)).toBeGreaterThan(40);
    await expect(player.locator('.speed')).toHaveText(/^\d+ km\/h$/);
    // Play and pause are one button, and its name tells what the next tap will do. "Pause"
    // therefore means that the replay is running.
    const play = player.locator('ion-button.play');
    await expect(play).toHaveAccessibleName('Pause');
    await play.click();
    await expect(play).toHaveAccessibleName('Play');
    const paused = [await at(), await time.innerText()];
    // A replay still running would cover some 51 seconds of the trip in this time, enough to
    // change the time shown.
    await page.waitForTimeout(800);
    expect([await at(), await time.innerText()]).toEqual(paused);
    await screen(page, 'trip-replay');
  });

  test('a failing trips request shows the error row, and the range bar still loads', async ({ page, control }) => {
    // Limited to one request: the history opens with the failure, and the step to the previous day
    // gets a real answer.
    await control.fail('/rest/trips/v1.0/list', 503, 'GET', 1);
    const now = await openHistory(page, control);
    // A list of one text also means that the error row is the only item, with no trips beside it.
    await expect(history(page).locator('ion-list.trips ion-item')).toHaveText(['data is not available, please try again later']);
    await range(page).locator('.previous').click();
    // The range is a single day here, so it moves back by one.
    await expect(range(page).locator('.from')).toHaveText(fmt(daysBefore(now, 1)));
    await expect(history(page).locator('ion-item.error')).toHaveCount(0);
    await expect(history(page).locator('ion-item.trip').first()).toBeVisible();
  });
});
