import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DISPATCHER, logIn } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';

const intersect = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Pushes an alarm to the open app once its registration has reached the server. */
async function pushAlarm(page: Page, control: { push: (m: object) => Promise<number> }, title: string): Promise<void> {
  await expect.poll(() => control.push({ pkUser: DISPATCHER, title, body: 'Door opened', isAlarm: true }), { timeout: 15_000 }).toBe(1);
  await expect(page.locator('ion-toast', { hasText: title })).toBeVisible();
}

test.describe('toasts', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`a push toast in ${scheme} covers no control of the map and reads well`, async ({ page, control }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await logIn(page);
      await page.locator('app-asset-list-page').getByRole('button', { name: 'Map' }).click();
      const layers = page.locator('app-map-page app-map').locator('ion-fab.map-layers ion-fab-button');
      await expect(layers).toBeVisible();
      await expect(page.locator('app-asset-list-page')).toBeHidden();
      await pushAlarm(page, control, 'Truck 7');
      // Once it stands still: its wrapper against every control on the screen. The demo world sends pushes of its
      // own (an ignition turned on), so the toast is the one with the test's title.
      const toast = page.locator('ion-toast', { hasText: 'Truck 7' });
      const wrapper = toast.locator('.toast-wrapper');
      await expect(wrapper).toBeVisible();
      await toast.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
      const toastBox = await wrapper.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      const controls = await page
        .locator('app-map-page')
        .getByRole('button')
        .evaluateAll((els) =>
          els.map((el) => ({
            name: el.getAttribute('aria-label') ?? el.textContent?.trim(),
            box: el.getBoundingClientRect().toJSON() as DOMRect,
          })),
        );
      expect(controls.length).toBeGreaterThan(0);
      expect(controls.filter((c) => c.box.width > 0 && intersect(c.box, toastBox)).map((c) => c.name)).toEqual([]);
      await page.screenshot({ path: `test-results/screens/map-toast-${scheme}.png` });
      await expectNoSeriousA11yViolations(page, `push toast over the map, ${scheme}`);
    });
  }
});
