/*
 * Drives the map screen in a real browser against the demo service, from the first marker through
 * live movement to the asset detail. Each test enters through openMap, which returns only once a
 * marker is visible. Tests that need movement wrap the control fixture in spareFrame, push events
 * for the spare unit, and then poll the page until the marker, its label or its tail has followed.
 * The locator helpers are lazy, so the same locator can be checked before and after a frame.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DISPATCHER, SPARE, alertText, logIn, tapAlertButton } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';

/**
 * The name goes unescaped into a quoted attribute selector and must equal the whole title, so a
 * name holding a double quote would break it.
 */
const marker = (page: Page, name: string) => page.locator(`app-map .asset-marker-icon[title="${name}"]`);
const markers = (page: Page) => page.locator('app-map .asset-marker-icon[title]');
const labels = (page: Page) => page.locator('app-map .asset-marker-name span');

/**
 * Tail pixels (its purple, drawn on the tails' canvas) in a box left of a marker's tip, where a tail
 * that came from the west runs into it.
 */
/** How much tail is drawn in a strip just west of the marker's tip: the points of a 1 px grid that a tail's stroke covers. */
async function tailPixelsWestOf(page: Page, name: string): Promise<number> {
  // The tip is measured in viewport pixels here and passed in as an argument, because the callback
  // below runs inside the browser and cannot see this function's variables.
  const tip = await centreOf(page, name);
  return page.locator('app-map .leaflet-overlay-pane svg path').evaluateAll((paths, { x, y }) => {
    // The pane can hold other vector paths, so the stroke colour is what singles out a tail. A
    // change of tail colour in the app must be made here too.
    const tails = (paths as SVGPathElement[]).filter((path) => path.getAttribute('stroke') === '#9831fa');
    let count = 0;
    // The strip is 30 px wide and 12 px high, so the count can reach 360. With the tip at x = 400
    // it samples from 355 to 384, leaving 15 px beside the tip out.
    for (let px = x - 45; px < x - 15; px++)
      for (let py = y - 6; py < y + 6; py++)
        if (
          tails.some((path) => {
            // isPointInStroke wants the path's own coordinates, so the screen point is taken back
            // through the inverse of the path's screen matrix. A path without a matrix covers
            // nothing. Because of some(), a point under two tails still counts once.
            const toPath = path.getScreenCTM()?.inverse();
            return !!toPath && path.isPointInStroke(new DOMPoint(px, py).matrixTransform(toPath));
          })
        )
          count++;
    return count;
  }, tip);
}

async function screen(page: Page, name: string): Promise<void> {
  // Ionic animates overlays in and Leaflet fades tiles; wait until they stand still.
  await page.waitForTimeout(600);
  // The picture is only saved, not compared with a reference, so a changed look does not fail a
  // test here.
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

async function openMap(page: Page): Promise<void> {
  await logIn(page);
  await page.getByRole('button', { name: 'Map' }).click();
  // Login ends on another screen, so the address is checked first and then the first marker. After
  // that the callers may measure or count markers.
  await expect(page).toHaveURL(/\/map$/);
  await expect(markers(page).first()).toBeVisible();
}

/** The spare unit reports nothing by itself, so only these frames move it. */
function spareFrame(control: { injectFrame: typeof import('./support/demo-control').DemoControl.prototype.injectFrame }) {
  // Turns { GPS_VE: 57 } into [{ name: 'GPS_VE', value: 57 }] under the spare unit's id. Events
  // left out of the object are not sent, which lets a test change one value alone.
  return (events: Record<string, unknown>) =>
    control.injectFrame(DISPATCHER, { [SPARE.id]: Object.entries(events).map(([name, value]) => ({ name, value })) });
}

/** Where the marker's tip stands (3 px above the image's bottom). */
async function centreOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  // boundingBox gives null for an invisible element and the assertion hides that, so callers make
  // sure that the marker is shown first.
  const box = (await marker(page, name).locator('img').boundingBox())!;
  // An image at x 100, y 200, 40 px wide and 50 px high has its tip at 120, 247.
  return { x: box.x + box.width / 2, y: box.y + box.height - 3 };
}

test.describe('map', () => {
  test('shows a marker with its name label for every asset with a position, on the demo’s own tiles', async ({ page, consoleErrors }) => {
    const hosts = new Set<string>();
    // Registered before openMap so that requests made during login are collected as well. The
    // check near the end then allows the page's own host and no other.
    page.on('request', (r) => hosts.add(new URL(r.url()).host));
    await openMap(page);
    const names = await markers(page).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).title));
    expect(names.length).toBeGreaterThan(5);
    expect(names).toContain('Škoda Octavia 1AB 2345');
    // No frame has been injected in this test, so the spare unit has no position and must have no
    // marker.
    expect(names).not.toContain(SPARE.name);
    // Both lists are sorted because labels and markers need not come in the same order. Comparing
    // arrays rather than sets also catches a label drawn twice.
    expect((await labels(page).allInnerTexts()).sort()).toEqual([...names].sort());
    const tiles = await page.locator('app-map img.leaflet-tile').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(tiles.length).toBeGreaterThan(0);
    for (const src of tiles) expect(src).toMatch(/\/tiles\/\d+\/\d+\/\d+(@2x)?\.png$/);
    expect([...hosts]).toEqual([new URL(page.url()).host]);
    await screen(page, 'map');
    await expectNoSeriousA11yViolations(page, 'map');
    expect(consoleErrors).toEqual([]);
  });

  test('a live frame moves a marker and redraws its tail; an ignition change swaps its image', async ({ page, control }) => {
    await openMap(page);
    const frame = spareFrame(control);
    await frame({ GPS_LA: 50.125, GPS_LO: 14.47, CAR_IGN: 0 });
    const spare = marker(page, SPARE.name);
    await expect(spare).toBeVisible();
    await expect(spare.locator('img')).toHaveAttribute('src', /ign=0/);
    // Centring comes before the measurement, so that the later shift in x is compared with a
    // settled starting place.
    await page.getByRole('button', { name: 'Centre' }).click();
    const before = await centreOf(page, SPARE.name);
    // The zero is the baseline: without it, tail pixels counted later could have been there before
    // the tail frame.
    expect(await tailPixelsWestOf(page, SPARE.name)).toBe(0);

    // The tail is a flat list of latitude and longitude pairs. Its first pair is the previous
    // position, 50.125 and 14.47, so the stroke enters the new marker from the west, where the
    // strip is sampled.
    await frame({ GPS_LA: 50.125, GPS_LO: 14.49, GPS_GPSTAIL: [50.125, 14.47, 50.12, 14.465] });
    await expect.poll(async () => (await centreOf(page, SPARE.name)).x).toBeGreaterThan(before.x + 20);
    await expect.poll(() => tailPixelsWestOf(page, SPARE.name)).toBeGreaterThan(20);

    // This frame carries neither position nor tail, so the last check proves that an ignition
    // change alone leaves the tail drawn.
    await frame({ CAR_IGN: 1 });
    await expect(spare.locator('img')).toHaveAttribute('src', /ign=1/);
    await expect(labels(page).filter({ hasText: SPARE.name })).toHaveClass('asset-marker-label-ignition');
    expect(await tailPixelsWestOf(page, SPARE.name)).toBeGreaterThan(20);
  });

  test('a private trip removes the marker and its end brings it back', async ({ page, control }) => {
    await openMap(page);
    const frame = spareFrame(control);
    await frame({ GPS_LA: 50.087, GPS_LO: 14.421 });
    await expect(marker(page, SPARE.name)).toBeVisible();
    await frame({ PRVT_TRIP: 1, DRIVE_DRIVT: 1 });
    await expect(marker(page, SPARE.name)).toHaveCount(0);
    await expect(labels(page).filter({ hasText: SPARE.name })).toHaveCount(0);
    // The frame that ends the trip also brings a new position, so the marker returns from fresh
    // data.
    await frame({ PRVT_TRIP: 0, DRIVE_DRIVT: 2, GPS_LA: 50.088, GPS_LO: 14.422 });
    await expect(marker(page, SPARE.name)).toBeVisible();
  });

  test('the location-pin button brings every marker back into view', async ({ page }) => {
    await openMap(page);
    const inView = () =>
      markers(page).evaluateAll(
        (imgs) =>
          imgs.filter((i) => {
            // A marker counts as soon as part of it overlaps the window, but the top 56 px do not
            // count: one whose bottom edge is at 50 is out of view.
            const r = i.getBoundingClientRect();
            return r.right > 0 && r.left < innerWidth && r.bottom > 56 && r.top < innerHeight;
          }).length,
      );
    const all = await markers(page).count();
    // Waits for the opening fit to show every marker, so that a later drop below this total can
    // only come from the drag.
    await expect.poll(inView).toBe(all);
    // Drag the town out of sight; a drag that starts while the first fit still animates is lost, so drag again then.
    const map = page.locator('app-map .map-container');
    const box = (await map.boundingBox())!;
    // Each attempt repeats the whole drag and allows two seconds for a marker to leave. The
    // intermediate steps make the browser send a series of move events, not one jump.
    await expect(async () => {
      await page.mouse.move(box.x + 200, box.y + 300);
      await page.mouse.down();
      await page.mouse.move(box.x + 200, box.y + 2000, { steps: 8 });
      await page.mouse.up();
      await expect.poll(inView, { timeout: 2000 }).toBeLessThan(all);
    }).toPass({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Centre' }).click();
    // Counted together: markers that leave their groups as the view returns add to both.
    await expect.poll(async () => (await inView()) - (await markers(page).count())).toBe(0);
  });

  test('locate draws the device position when it is granted', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 50.0891, longitude: 14.4236, accuracy: 40 });
    await openMap(page);
    await page.getByRole('button', { name: 'Show me' }).click();
    await expect(page.locator('app-map path[fill="#2A93EE"]')).toHaveCount(1);
    await expect(page.locator('app-map path[fill="#136AEC"]')).toHaveCount(1);
  });

  test('locate without permission says location is not enabled', async ({ page, context }) => {
    // The context must hold no location grant before the button is tapped, or the page would get a
    // position instead of an error.
    await context.clearPermissions();
    await openMap(page);
    await page.getByRole('button', { name: 'Show me' }).click();
    expect(await alertText(page)).toBe('Error: GPS position not found! Location service is not enabled on your device. OK');
  });

  test('the layer chooser offers OpenStreetMap', async ({ page }) => {
    await openMap(page);
    await page.getByRole('button', { name: 'Select a layer' }).click();
    // Lower-casing keeps the check independent of how the buttons' capitals are styled.
    expect((await alertText(page)).toLowerCase()).toBe('select a layer openstreetmap cancel ok');
    await screen(page, 'map-layers');
    await expectNoSeriousA11yViolations(page, 'layer chooser');
  });

  test('a tapped marker opens the asset detail, whose rows follow live frames; its order opens the order detail', async ({
    page,
    control,
  }) => {
    await openMap(page);
    const frame = spareFrame(control);
    // At the edge of town, where no other marker covers it.
    await frame({ GPS_LA: 50.125, GPS_LO: 14.49, GPS_VE: 12 });
    await page.getByRole('button', { name: 'Centre' }).click();
    // Gives the centring time to finish, so the tap does not aim at a marker that is still moving.
    await page.waitForTimeout(500);
    await marker(page, SPARE.name).click();
    const detail = page.locator('app-asset-detail-page');
    await expect(detail.locator('ion-title')).toHaveText(SPARE.name);
    // Finds the row by its label, wherever it stands in the list. Text matching is by substring,
    // so a label that contains another one would match both.
    const row = (label: string) => detail.locator('ion-item').filter({ has: page.locator('.state-label', { hasText: label }) });
    await expect(row('Speed').locator('.value')).toHaveText('12 km/h');
    await expect(row('Order code')).toHaveCount(0);

    await frame({ GPS_VE: 57, DRIVE_IDORDER: 'ORD-1001\u0003urgent' });
    await expect(row('Speed').locator('.value')).toHaveText('57 km/h');
    await expect(row('Order code').locator('.value')).toHaveText('ORD-1001');
    await expect(row('Order code').locator('.note')).toHaveText('(urgent)');
    await screen(page, 'asset-detail');
    await expectNoSeriousA11yViolations(page, 'asset detail');

    await row('Order code').click();
    // A plain browser offers no navigation.
    expect(await alertText(page)).toBe('Order detail Code: ORD-1001 Description: Delivery to Central Market OK');
    // The alert lies over the detail, so it has to go before Close can be tapped.
    await tapAlertButton(page, 'OK');
    await detail.getByRole('button', { name: 'Close' }).click();
    await expect(detail).toHaveCount(0);
  });
});
