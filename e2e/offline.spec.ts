/*
 * Cuts the browser's network, flips it on and off again quickly, and expects one notice
 * throughout, gone once the network is back.
 */
import { expect, test } from './support/fixtures';
import { skipIntro } from './support/app';

test('going offline shows one lasting notice, coming back removes it', async ({ page, context, control }) => {
  void control;
  await skipIntro(page);
  const notice = page.locator('ion-toast', { hasText: "We can't proceed without internet connection" });
  await context.setOffline(true);
  await expect(notice).toBeVisible();
  await context.setOffline(false);
  await context.setOffline(true);
  // Gives a second notice time to appear before they are counted.
  await page.waitForTimeout(800);
  await expect(notice).toHaveCount(1);
  await expect(notice).toBeVisible();
  await context.setOffline(false);
  await expect(notice).toHaveCount(0);
});
