import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn } from './support/app';

const markers = (page: Page) => page.locator('app-map .asset-marker-icon[title] img');

/** The rectangle of the markers' tips (3 px above each image's bottom) and the map's own box. */
async function extent(page: Page) {
  const map = (await page.locator('app-map').boundingBox())!;
  const tips = await markers(page).evaluateAll((imgs) =>
    imgs.map((img) => {
      const box = img.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.bottom - 3 };
    }),
  );
  const xs = tips.map((t) => t.x);
  const ys = tips.map((t) => t.y);
  return {
    count: tips.length,
    width: (Math.max(...xs) - Math.min(...xs)) / map.width,
    height: (Math.max(...ys) - Math.min(...ys)) / map.height,
    inside: tips.every((t) => t.x >= map.x && t.x <= map.x + map.width && t.y >= map.y && t.y <= map.y + map.height),
  };
}

test('the first fit frames the fleet to fill the map, every marker in it', async ({ page }) => {
  await logIn(page);
  await page.getByRole('button', { name: 'Map' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await expect(markers(page).first()).toBeVisible();
  // Once the fit's zoom has ended: the extent stops changing.
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await extent(page));
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const fit = await extent(page);
  expect(fit.count).toBeGreaterThan(5);
  expect(fit.inside).toBe(true);
  // The markers' rectangle spans the map less the room its edges keep for the pins, names and buttons.
  expect(Math.max(fit.width, fit.height)).toBeGreaterThan(0.75);
});
