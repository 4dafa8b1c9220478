/*
 * Walks through the ways into the app and out again: the introduction on first start, the login
 * form and its error messages, the remembered user after a reload, switching users and logging
 * out. Tests that need just the form get there with skipIntro, while those about the menu begin
 * with a complete logIn. Several tests reload the page halfway, because what they check is what
 * the app has stored and picks up again at its next start.
 */
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/axe';
import { DEMO_LOGIN, alertText, fillLogin, logIn, openMenu, skipIntro, submitLogin, switchUser, workerNames } from './support/app';

test.describe('login', () => {
  test('first start shows the introduction once', async ({ page, control }) => {
    void control;
    await page.goto('/');
    const intro = page.locator('app-intro-page');
    await expect(intro.locator('.slide').first()).toBeVisible();
    await expect(intro.locator('.slide')).toHaveCount(7);
    await page.waitForTimeout(600); // the modal's entrance animation
    await page.screenshot({ path: 'test-results/screens/intro.png' });
    await expectNoSeriousA11yViolations(page, 'introduction');
    await intro.locator('.skip').click();
    await expect(intro).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/login.png' });
    await expectNoSeriousA11yViolations(page, 'login');

    await page.reload();
    await expect(page.locator('.log-in')).toBeVisible();
    // A check for absence passes as soon as it looks, so the introduction first gets half a second
    // in which it could wrongly appear.
    await page.waitForTimeout(500);
    await expect(page.locator('app-intro-page')).toHaveCount(0);
  });

  test('the introduction ends with "Continue" instead of "Skip"', async ({ page, control }) => {
    void control;
    await page.goto('/');
    const intro = page.locator('app-intro-page');
    await expect(intro.locator('.skip')).toBeVisible();
    // The last dot jumps straight to the final slide, where "Continue" takes the place of "Skip".
    await intro.locator('.pager .dot').last().click();
    await expect(intro.locator('.skip')).toHaveCount(0);
    const next = intro.locator('.continue');
    await expect(next).toBeInViewport();
    await expect(next).toHaveText(/Continue/);
    await next.click();
    await expect(intro).toHaveCount(0);
  });

  test('the log-in button needs both fields', async ({ page, control }) => {
    void control;
    await skipIntro(page);
    const button = page.locator('.log-in');
    // The pattern matches any value, the empty one included, so this tests that the attribute is
    // present; its negation below tests that it is gone.
    await expect(button).toHaveAttribute('disabled', /.*/);
    await page.locator('app-login-page input[name="username"]').fill(DEMO_LOGIN.email);
    await expect(button).toHaveAttribute('disabled', /.*/);
    // Any text will do for the password: the button depends on both fields being filled, not on
    // the login being right.
    await page.locator('app-login-page input[name="password"]').fill('x');
    await expect(button).not.toHaveAttribute('disabled', /.*/);
  });

  test('a wrong password shows "Incorrect login credentials!"', async ({ page, control }) => {
    void control;
    await skipIntro(page);
    await fillLogin(page, DEMO_LOGIN.email, 'wrong');
    await submitLogin(page);
    expect(await alertText(page)).toContain('Incorrect login credentials!');
  });

  test('a failing back-end shows "Unable to login!"', async ({ page, control }) => {
    // Set before the form is sent, and used with the correct credentials, so that the error 500 is
    // the one reason for the login to fail.
    await control.fail('/rest/login/v1.0', 500);
    await skipIntro(page);
    await fillLogin(page, DEMO_LOGIN.email, DEMO_LOGIN.password);
    await submitLogin(page);
    expect(await alertText(page)).toContain('Unable to login!');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a correct login reaches the asset list; a reload logs in again with the remembered user', async ({ page, control }) => {
    void control;
    await logIn(page);
    await openMenu(page);
    // A login starts out as Dispatcher, so finding Guard selected after the reload shows that the
    // choice was remembered and not merely the default.
    await switchUser(page, 'Guard');

    await page.reload();
    await expect(page).toHaveURL(/\/asset-list$/, { timeout: 20_000 });
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item.user.selected')).toContainText('Guard');
  });

  test('the menu switches between users and logs out', async ({ page, control }) => {
    void control;
    await logIn(page);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu).toContainText(DEMO_LOGIN.email);
    await expect(menu.locator('ion-item.user.selected')).toContainText('Dispatcher');
    await page.screenshot({ path: 'test-results/screens/menu.png' });
    await expectNoSeriousA11yViolations(page, 'side menu');

    await switchUser(page, 'Guard');
    await openMenu(page);
    await switchUser(page, 'Dispatcher');
    // Each user's live connection replaced the last one, worker and all.
    await expect.poll(() => workerNames(page)).toEqual(['event-stream']);
    await openMenu(page);

    await menu.locator('ion-item.logout').click();
    await expect(page).toHaveURL(/\/login$/);
    // The reload would log in again if a session were still stored; the second of waiting gives
    // such a late redirect time to happen before the address is checked again.
    await page.reload();
    await expect(page.locator('.log-in')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/login$/);
  });
});
