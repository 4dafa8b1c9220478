import { Page, expect } from '@playwright/test';

/** What overlays have left on the app: the outlet's hiding, the body's scroll lock and overlays still standing. */
export function overlayState(page: Page) {
  return page.evaluate(() => {
    const outlet = document.querySelector('ion-router-outlet');
    const standing = [...document.querySelectorAll('ion-loading, ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker-legacy')]
      .filter((el) => !el.classList.contains('overlay-hidden'))
      .map((el) => el.tagName.toLowerCase());
    return {
      ariaHidden: outlet?.getAttribute('aria-hidden') ?? null,
      inert: outlet?.hasAttribute('inert') ?? false,
      scrollLocked: document.body.classList.contains('backdrop-no-scroll'),
      standing,
    };
  });
}

/**
 * Once overlays have settled, nothing of them is left: no overlay stands, the app is neither hidden
 * nor inert, and a screen reader finds the screen's buttons.
 */
export async function expectAppOpen(page: Page): Promise<void> {
  await expect
    .poll(() => overlayState(page), { timeout: 10_000 })
    .toEqual({ ariaHidden: null, inert: false, scrollLocked: false, standing: [] });
  await expect(page.locator('ion-router-outlet').getByRole('button').first()).toBeVisible();
}
