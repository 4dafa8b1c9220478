import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn } from './support/app';

const markers = (page: Page) => page.locator('app-map .asset-marker-icon[title] img');

type Box = { left: number; right: number; top: number; bottom: number };
const boxesOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const { left, right, top, bottom } = el.getBoundingClientRect();
      return { left, right, top, bottom };
    }),
  );

/** Where the markers' tips stand and how close their pins and names come to the map's edges. */
async function framing(page: Page) {
  const map = (await page.locator('app-map').boundingBox())!;
  const pins: Box[] = await boxesOf(page, 'app-map .asset-marker-icon[title] img');
  const names: Box[] = await boxesOf(page, 'app-map .asset-marker-name span');
  const tipsX = pins.map((p) => (p.left + p.right) / 2);
  const tipsY = pins.map((p) => p.bottom - 3);
  const all = [...pins, ...names];
  return {
    count: pins.length,
    width: (Math.max(...tipsX) - Math.min(...tipsX)) / map.width,
    height: (Math.max(...tipsY) - Math.min(...tipsY)) / map.height,
    // Room left between the drawn pins and names and each edge of the map.
    left: Math.min(...all.map((b) => b.left)) - map.x,
    right: map.x + map.width - Math.max(...all.map((b) => b.right)),
    top: Math.min(...all.map((b) => b.top)) - map.y,
    bottom: map.y + map.height - Math.max(...all.map((b) => b.bottom)),
  };
}

test('the first fit frames the fleet as closely as its pins and names allow', async ({ page }) => {
  await logIn(page);
  await page.getByRole('button', { name: 'Map' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await expect(markers(page).first()).toBeVisible();
  // Once the fit's zoom has ended: nothing moves between two looks.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await framing(page));
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const fit = await framing(page);
  expect(fit.count).toBeGreaterThan(5);
  // Nothing of a pin or a name outside the map...
  for (const side of [fit.left, fit.right, fit.top, fit.bottom]) expect(side).toBeGreaterThanOrEqual(0);
  // ...and on one axis no room to spare beyond the edges' margin (and the layer button's at the bottom).
  const tightAcross = fit.left < 14 && fit.right < 14;
  const tightDown = fit.top < 14 && fit.bottom < 90;
  expect(tightAcross || tightDown, JSON.stringify(fit)).toBe(true);
  expect(Math.max(fit.width, fit.height)).toBeGreaterThan(0.5);
});
