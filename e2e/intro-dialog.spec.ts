/*
 * Checks the introduction as a modal dialog laid over the login form: how it is announced and
 * drawn, that the form behind can't be reached while it is open, and that Escape or the back
 * button closes it and hands the form back. The first test is generated once per combination of
 * colour scheme and language. Each test opens the start page itself and finds the dialog by its
 * accessible name, so a wrong translation of that name fails as well.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/** The introduction as assistive technology finds it: a modal dialog named after it. */
function introDialog(page: Page, name: string) {
  return page.getByRole('dialog', { name });
}

/** Waits until the dialog's slide-in has ended, so that a screenshot shows it where it stays. */
async function settled(page: Page): Promise<void> {
  // getAnimations() covers the dialog element's own animations, not those of its children. With
  // none running or left the list is empty and every() is true, so a dialog that doesn't animate
  // counts as settled at once.
  await page.waitForFunction(() => {
    const dialog = document.querySelector('app-intro-page dialog');
    return !!dialog && dialog.getAnimations().every((a) => a.playState === 'finished');
  });
}

test.describe('introduction dialog', () => {
  // The const assertion keeps "light" and "dark" as literal types, which the colorScheme option
  // requires. The label also names the screenshot, so it has to be unique.
  for (const { label, scheme, locale, name, skip } of [
    { label: 'light', scheme: 'light', locale: 'en-US', name: 'Introduction', skip: 'Skip' },
    { label: 'dark', scheme: 'dark', locale: 'en-US', name: 'Introduction', skip: 'Skip' },
    { label: 'german', scheme: 'light', locale: 'de-DE', name: 'Einführung', skip: 'Überspringen' },
  ] as const) {
    test.describe(label, () => {
      // Options set with test.use hold for the enclosing describe block, which is why each
      // combination gets its own.
      test.use({ locale, colorScheme: scheme });

      test(`a modal over the login form, its first picture shown (${label})`, async ({ page, control }) => {
        void control;
        await page.goto('/');
        const intro = introDialog(page, name);
        await expect(intro).toBeVisible();
        await expect(intro).toHaveAttribute('aria-modal', 'true');
        const picture = page.locator('app-intro-page .slide').first().locator('img');
        // complete is also true for a picture that failed to load; its natural width of 0 tells
        // the two apart.
        await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        await expect(intro.getByRole('button', { name: skip })).toBeVisible();
        await settled(page);
        await page.screenshot({ path: `test-results/screens/intro-dialog-${label}.png` });
        if (label === 'light') {
          await test.info().attach('aria', { body: await intro.ariaSnapshot(), contentType: 'text/plain' });
        }
        // The form behind it is inert until it closes: it takes no focus.
        const focusable = await page.locator('app-login-page input[name="username"]').evaluate((input: HTMLInputElement) => {
          // On an inert element focus() does nothing and throws nothing, so whether it worked
          // shows only in document.activeElement.
          input.focus();
          return document.activeElement === input;
        });
        expect(focusable).toBe(false);
      });
    });
  }

  test('Tab never reaches the form behind; Escape closes it and gives the form back', async ({ page, control }) => {
    void control;
    await page.goto('/');
    const intro = introDialog(page, 'Introduction');
    await expect(intro.getByRole('button', { name: 'Skip' })).toBeVisible();
    await settled(page);
    // Checked after each press rather than once at the end, so that focus passing through the form
    // on its way round is noticed too.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('app-login-page'))).toBe(false);
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('app-intro-page')).toHaveCount(0);
    await expect(page.locator('app-login-page input[name="username"]')).toBeEditable();
    await page.locator('app-login-page input[name="username"]').fill('someone@example.com');
  });

  test('the back button closes it, before any handler below the overlays', async ({ page, control }) => {
    void control;
    await page.goto('/');
    await expect(introDialog(page, 'Introduction')).toBeVisible();
    // What Ionic's hardware back button sends on a device: each listener registers a handler with a
    // priority, and the highest one runs.
    const priorities = await page.evaluate(() => {
      const handlers: Array<[number, () => void]> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
        }),
      );
      // Highest priority first, and just that one handler is called, as on a device. If nobody
      // registered, the list is empty, nothing is called and the expectation of 100 fails on
      // undefined.
      handlers.sort((a, b) => b[0] - a[0]);
      handlers[0]?.[1]();
      return handlers.map(([priority]) => priority);
    });
    expect(priorities[0]).toBe(100);
    await expect(page.locator('app-intro-page')).toHaveCount(0);
    await expect(page.locator('app-login-page input[name="username"]')).toBeEditable();
  });
});
