/*
 * Checks where things stand on the asset list, using boxes measured in the browser as well as
 * texts. The tests log in through the shared helpers, bring the list into the state they need and
 * compare positions in viewport coordinates. Fixed pauses let layout and animations settle,
 * because a single measurement does not retry as a web assertion does.
 */
import { expect, test } from './support/fixtures';
import {
  GUARD,
  assetRow as row,
  assetRows as rows,
  listViewport,
  listedRows,
  logIn,
  openMenu,
  scrollToEnd,
  switchUser,
} from './support/app';

async function screen(page: import('@playwright/test').Page, name: string): Promise<void> {
  // Ionic animates overlays in; wait until they stand still.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

test.describe('asset list layout', () => {
  test('scrolled to the end, the last row stands clear of both floating buttons', async ({ page, control }) => {
    void control;
    await logIn(page);
    await expect.poll(() => listedRows(page)).toBe(14);
    await expect(page.locator('app-asset-list-page ion-fab-button')).toHaveCount(2);
    await scrollToEnd(page);
    const last = row(page, 'Hyundai i30');
    await expect(last).toBeVisible();
    await page.waitForTimeout(300);
    const rowBox = (await last.boundingBox())!;
    // The smallest top belongs to the higher of the two buttons, so a row whose bottom edge clears
    // it clears the lower one too.
    const fabTop = Math.min(
      ...(await page.locator('app-asset-list-page ion-fab-button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top))),
    );
    expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(fabTop);
    await screen(page, 'asset-list-last-row');
  });

  test('draws the rows on screen and a short buffer below it, measured after the header has its height', async ({ page }) => {
    await logIn(page);
    await expect.poll(() => listedRows(page)).toBe(14);
    await page.waitForTimeout(500);
    const box = (await listViewport(page).boundingBox())!;
    const tops = await rows(page).evaluateAll((drawn) => drawn.map((r) => r.getBoundingClientRect().top));
    // Counts rows that start at or past the viewport's bottom edge. With that edge at 700, rows at
    // 700, 776 and 852 still begin within a 160 px buffer and the next, at 928, does not, which
    // gives the limit of three.
    const below = tops.filter((top) => top >= box.y + box.height).length;
    // The list's buffer is 160 px at most, and a row 76 px: every further row costs each live frame.
    expect(below).toBeLessThanOrEqual(3);
  });

  test('a guarded warehouse whose guarding is inactive keeps its warning in sight beside the guarding-services badge', async ({
    page,
    control,
  }) => {
    await logIn(page);
    await openMenu(page);
    await switchUser(page, 'Guard');
    const north = row(page, 'Warehouse North');
    await expect(north).toHaveCount(1);
    expect(
      await control.injectFrame(GUARD, {
        '2001': [
          { name: 'ZVRSTATE_LOWPWR', value: 7 },
          { name: 'ZVRSTATE_ZVRSTATE', value: 11 },
        ],
      }),
    ).toBeGreaterThan(0);
    const warning = north.locator('.guard-mode.inactive');
    const services = north.locator('.guarding-services');
    await expect(warning).toBeVisible();
    await expect(services).toHaveClass(/beside/);
    // One pixel of overlap is allowed for fractional positions: a warning at y 100 with height 16
    // needs the services badge at 115 or lower.
    const [w, s] = [(await warning.boundingBox())!, (await services.boundingBox())!];
    // Apart, not stacked: the services badge sits below the exclamation mark.
    expect(s.y).toBeGreaterThanOrEqual(w.y + w.height - 1);
    await expect(rows(page)).not.toHaveCount(0);
    await north.scrollIntoViewIfNeeded();
    await screen(page, 'asset-list-guarded-warehouse');
    await north.locator('.avatar').screenshot({ path: 'test-results/screens/asset-list-guarded-warehouse-badges.png' });
  });
});
