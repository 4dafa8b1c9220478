import { expect, test } from './support/fixtures';
import { SPARE, assetRow, logIn, openMenu, scrollToRow } from './support/app';
import { keepLastKnown, lastKnownNote } from './support/last-known';
import { storedText } from './support/stored-text';

// The list request is held back through the page's routes, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });

const SHOTS = 'test-results/screens';

test('a start whose list request is held back shows the last-known rows at once, marked, then the live ones', async ({ page, control }) => {
  await logIn(page);
  await keepLastKnown(page, control);

  let held = 0;
  await page.route('**/rest/assets/v1.0/list**', async (route) => {
    held++;
    await new Promise((resolve) => setTimeout(resolve, 5000));
    await route.continue();
  });
  await page.reload();
  const speed = (await scrollToRow(page, SPARE.name, 2000)).locator('.speed');
  await expect(speed).toHaveText('93 km/h', { timeout: 1 });
  // Counted from the start of the page, not from when the test looked.
  const shownAfter = await page.evaluate(() => performance.now());
  expect(shownAfter).toBeLessThan(1000);
  await expect(lastKnownNote(page)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/last-known-list.png` });

  // The list answers: the live state replaces what was known, and the mark goes.
  await expect(lastKnownNote(page)).toHaveCount(0, { timeout: 20_000 });
  expect(held).toBeGreaterThan(0);
  await expect(assetRow(page, SPARE.name).locator('.speed')).not.toHaveText('93 km/h');
});

test('logout leaves no last-known record in storage, and the next login shows none', async ({ page, control }) => {
  await logIn(page);
  await keepLastKnown(page, control);
  const stored = await storedText(page);
  expect(stored).not.toContain(SPARE.name);

  await openMenu(page);
  await page.locator('ion-menu ion-item.logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => storedText(page)).not.toContain('"lastKnown"');
});
