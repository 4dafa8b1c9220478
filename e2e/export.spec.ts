/*
 * Downloads the logbook and track exports and reads them back with parsers that are not the app's
 * own, then compares them with what the screen showed. openHistory brings a test to the history,
 * exportSheet opens a screen's sheet, and download uses that to choose a format and return the
 * file's name and text. Trip starts and the number of positions are read from the screen before
 * the files are taken. GPX and KML of one trip are also held against each other, point by point
 * and time by time.
 */
import { readFile } from 'node:fs/promises';
import { Locator, Page } from '@playwright/test';
import { gpx, kml } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import Papa from 'papaparse';
import { DemoControl } from './support/demo-control';
import { expect, test } from './support/fixtures';
import { logIn, openAlert, openFromRow, openMenu, tapAlertButton } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';

const OCTAVIA = 'Škoda Octavia 1AB 2345';
const history = (page: Page) => page.locator('app-asset-history-page');
const tripMap = (page: Page) => page.locator('app-trip-map-page');
/**
 * The toast of an earlier export may still be on the page, so the last one is taken.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message').last();

/**
 * The optional step runs after login and before the history opens, so settings changed in it
 * already hold when the history loads.
 */
async function openHistory(page: Page, control: DemoControl, before?: () => Promise<void>): Promise<void> {
  await page.clock.install({ time: await control.worldNow() });
  await logIn(page);
  await before?.();
  // The row's sheet, named in the language of the test.
  await openFromRow(page, OCTAVIA, /^(History|Historie)$/, /^(Navigate to|Wechseln zu)$/);
  await expect(page).toHaveURL(/\/asset-history$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect(history(page).locator('ion-item.trip').first()).toBeVisible();
}

/** Opens the screen's export sheet. */
async function exportSheet(screen: Locator): Promise<Locator> {
  await screen.getByRole('button', { name: 'Export' }).click();
  // Looked up on the whole page, as an overlay is not placed inside the screen that opens it.
  const sheet = screen.page().getByRole('dialog', { name: 'Export' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Chooses a format in the export sheet and takes the file the browser downloads. */
async function download(screen: Locator, format: string): Promise<{ name: string; text: string }> {
  const sheet = await exportSheet(screen);
  // The wait for the download starts together with the click. Awaiting the click first could miss
  // the event.
  const [file] = await Promise.all([screen.page().waitForEvent('download'), sheet.getByRole('button', { name: format }).click()]);
  // The path is given only once the download has finished, so the text read is complete.
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml');

/** Points and times of a GPX file's one track, segment by segment. */
function gpxSegments(text: string): { coordinates: number[][]; times: number[] }[] {
  const [feature] = gpx(xml(text)).features;
  // A track with one segment comes back as a LineString, a list of points; one with several comes
  // as a MultiLineString, a list of such lists. The single case is wrapped in a list, so that
  // three points in one segment become one line of three.
  const geometry = feature.geometry as { type: string; coordinates: number[][] | number[][][] };
  const lines = (geometry.type === 'LineString' ? [geometry.coordinates] : geometry.coordinates) as number[][][];
  // The times are nested in the same way as the coordinates and need the same wrapping, so that
  // perLine[i] belongs to line i.
  const times = (feature.properties?.['coordinateProperties'] as { times: string[] | string[][] }).times;
  const perLine = (geometry.type === 'LineString' ? [times] : times) as string[][];
  // Times become milliseconds, so two files compare equal even if they write the same moment
  // differently.
  return lines.map((coordinates, i) => ({ coordinates, times: perLine[i].map((t) => Date.parse(t)) }));
}

test.describe('export', () => {
  test('the history gives a logbook of the shown trips and the day’s track as files that parse', async ({
    page,
    control,
    consoleErrors,
  }) => {
    await openHistory(page, control);
    const trips = history(page).locator('ion-item.trip');
    const starts = (await trips.locator('.place.start').allInnerTexts()).map((t) => t.trim());
    const positions = Number(await history(page).locator('ion-item.positions ion-badge').innerText());

    const sheet = await exportSheet(history(page));
    await page.waitForTimeout(400); // the sheet animates in
    await page.screenshot({ path: 'test-results/screens/export-sheet.png' });
    await expectNoSeriousA11yViolations(page, 'the export sheet');
    // download opens the sheet itself with the Export button, so this one has to be closed first.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    const csv = await download(history(page), 'Logbook (CSV)');
    expect(csv.name).toMatch(/^Škoda Octavia 1AB 2345 \d{4}-\d\d-\d\d\.csv$/);
    // Reading as utf8 keeps the byte order mark as the first character. It can so be checked here,
    // and is cut off before parsing.
    expect(csv.text.startsWith('\uFEFF')).toBe(true);
    const rows = Papa.parse<string[]>(csv.text.slice(1), { skipEmptyLines: true }).data;
    expect(rows[0]).toEqual([
      'Date',
      'Start',
      'End',
      'Start place',
      'End place',
      'Distance (km)',
      'Duration (h:mm)',
      'Trip type',
      'Driver',
      'Order code',
    ]);
    // The first row is the header and the last the total, so slice(1, -1) leaves the trips, in the
    // order of the screen. A start place left empty in the file has to be one that the screen
    // shows as "--".
    expect(rows.slice(1, -1).map((r) => r[3] || '--')).toEqual(starts);
    for (const row of rows.slice(1, -1)) {
      expect(row[5]).toMatch(/^\d+\.\d$/);
      expect(row[7]).toMatch(/^(Private|Business)$/);
    }
    // Only the first seven columns are compared; what the total row holds after them is left open.
    expect(rows.at(-1)!.slice(0, 7)).toEqual([
      'Total',
      '',
      '',
      '',
      '',
      expect.stringMatching(/^\d+\.\d$/),
      expect.stringMatching(/^\d+:\d\d$/),
    ]);
    await expect(toast(page)).toContainText(`${starts.length} trips in the logbook. Saved as ${csv.name}.`);

    const track = await download(history(page), 'Track (GPX)');
    expect(track.name).toMatch(/\.gpx$/);
    const segments = gpxSegments(track.text);
    // The points of all segments together have to be as many as the badge on the history counts,
    // so none is lost or doubled where the track is split.
    expect(segments.flatMap((s) => s.coordinates)).toHaveLength(positions);
    expect(segments.length).toBeGreaterThanOrEqual(starts.length);
    for (const s of segments) {
      // Equal neighbouring times are allowed, a step back is not. A time that cannot be parsed
      // becomes NaN and fails the isFinite check.
      expect(s.times.every((t, i) => Number.isFinite(t) && (i === 0 || t >= s.times[i - 1]))).toBe(true);
      // The parser gives longitude first. Comparing a pair of results shows which of the two was
      // out of range.
      for (const [lo, la] of s.coordinates) expect([Math.abs(la) <= 90, Math.abs(lo) <= 180]).toEqual([true, true]);
    }
    await expect(toast(page)).toContainText(`${positions} positions in ${segments.length} segments.`);

    // Several days: the logbook still, a track no more, and the sheet says why.
    await history(page).locator('ion-button.shortcuts').click();
    await page.getByRole('dialog', { name: 'Choose' }).getByRole('button', { name: 'Last 7 days' }).click();
    // A row for the whole day appears only when the range has several days, so it shows that the
    // week has loaded before the sheet is opened.
    await expect(history(page).locator('ion-item.all-day').first()).toBeVisible();
    const week = await exportSheet(history(page));
    await expect(week).toContainText('Tracks are exported for a single day or a trip.');
    await expect(week.getByRole('button', { name: 'Track (GPX)' })).toBeDisabled();
    await expect(week.getByRole('button', { name: 'Logbook (CSV)' })).toBeEnabled();
    await page.waitForTimeout(400); // the sheet animates in
    await page.screenshot({ path: 'test-results/screens/export-sheet-week.png' });
    await week.getByRole('button', { name: 'Cancel' }).click();
    expect(consoleErrors).toEqual([]);
  });

  test('the trip map gives the trip’s track as GPX and KML with the same points and times', async ({ page, control, consoleErrors }) => {
    await openHistory(page, control);
    const trip = history(page).locator('ion-item.trip').first();
    const start = (await trip.locator('.place.start').innerText()).trim();
    await trip.locator('button.open').click();
    await expect(page).toHaveURL(/\/trip-map$/);
    await expect(tripMap(page).locator('app-trip-player')).toBeVisible();
    await expect(tripMap(page).getByRole('button', { name: 'Export' })).toBeEnabled();

    const gpxFile = await download(tripMap(page), 'Track (GPX)');
    // A trip has to be one unbroken segment; whatever follows the first ends up in "more", which
    // must be empty.
    const [segment, ...more] = gpxSegments(gpxFile.text);
    expect(more).toEqual([]);
    expect(segment.coordinates.length).toBeGreaterThan(2);
    // Names are looked up inside the metadata, as a search of the whole file could also find the
    // name of the track.
    const metadata = xml(gpxFile.text).getElementsByTagName('metadata')[0];
    expect(metadata.getElementsByTagName('name')[0].textContent).toBe(OCTAVIA);
    expect(metadata.getElementsByTagName('desc')[0].textContent).toContain(start);

    const kmlFile = await download(tripMap(page), 'Track (KML)');
    const features = kml(xml(kmlFile.text)).features;
    // The KML holds the track with its times and, besides, the coloured pieces of the line. Only
    // the former has times for its coordinates, which tells them apart.
    const timed = features.filter((f) => f.properties?.['coordinateProperties']);
    expect(timed).toHaveLength(1);
    // The numbers have to be exactly equal, so both formats must write coordinates with the same
    // precision.
    expect((timed[0].geometry as { coordinates: number[][] }).coordinates).toEqual(segment.coordinates);
    const times = (timed[0].properties!['coordinateProperties'] as { times: string[] }).times.map((t) => Date.parse(t));
    expect(times).toEqual(segment.times);
    // The line in the trip map's speed colours.
    const colours = new Set(features.filter((f) => !f.properties?.['coordinateProperties']).map((f) => f.properties?.['stroke']));
    for (const c of colours) expect(['#4ef7fc', '#8eff05', '#3232ff', '#f01fe7', '#f62b07']).toContain(c);
    expect(consoleErrors).toEqual([]);
  });

  test('in German, in miles and dark, the logbook has semicolons, decimal commas and German headers', async ({ page, control }) => {
    await openHistory(page, control, async () => {
      await openMenu(page);
      await page.locator('ion-menu ion-item[href="/settings"]').click();
      // The order matters: the language comes first because the options after it are looked up by
      // their German names.
      for (const [item, option] of [
        ['language', 'Deutsch'],
        ['unit', 'mi (Meile)'],
        ['theme', 'Dunkel'],
      ]) {
        await page.locator(`app-settings-page .${item} ion-select`).click();
        await openAlert(page).locator('button.alert-radio-button', { hasText: option }).click();
        await tapAlertButton(page, 'OK');
      }
      await page.locator('app-settings-page ion-back-button').click();
      // The German title shows that the list is back and the language is in force before the
      // history is opened from it.
      await expect(page.locator('app-asset-list-page ion-title')).toHaveText('Objekte');
    });
    const sheet = await exportSheet(history(page));
    await expect(sheet.getByRole('button', { name: 'Fahrtenbuch (CSV)' })).toBeEnabled();
    await page.waitForTimeout(400); // the sheet animates in
    await page.screenshot({ path: 'test-results/screens/export-sheet-de-dark.png' });
    await sheet.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(sheet).toHaveCount(0);

    const csv = await download(history(page), 'Fahrtenbuch (CSV)');
    // The separator is given and not guessed, as the decimals hold commas. A file separated
    // otherwise would not split into the expected headers.
    const [header, ...rows] = Papa.parse<string[]>(csv.text.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
    expect(header.slice(0, 7)).toEqual(['Datum', 'Start', 'Ende', 'Startort', 'Zielort', 'Strecke (mi)', 'Dauer (h:mm)']);
    // These rows include the total at the end, so its distance has to have a decimal comma as
    // well.
    for (const row of rows) expect(row[5]).toMatch(/^\d+,\d$/);
    expect(rows.at(-1)![0]).toBe('Summe');
    expect(rows[0][0]).toMatch(/^\d\d\.\d\d\.\d{4}$/);
  });
});
