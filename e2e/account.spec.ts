/*
 * Walks a browser through the password reset and registration dialogs that open from the login
 * page. Each test skips the intro, opens a dialog, submits it and reads the outcome from an alert.
 * The registration test then goes on to log in with the account it has just made, so it also
 * covers the handover from the dialog to the login form.
 */
import { expect, test } from './support/fixtures';
import { alertText, openAlert, skipIntro, submitLogin } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';

test.describe('account dialogs', () => {
  test('a password reset for an unknown e-mail says it is not registered', async ({ page, control }) => {
    // Playwright sets up a fixture when a test names it in its parameters, so control is requested
    // for its setup alone; void marks it as deliberately unused.
    void control;
    await skipIntro(page);
    await page.locator('app-login-page input[name="username"]').fill('nobody@example.com');
    await page.getByText('Forgotten password?').click();
    const dialog = page.locator('app-forgotten-password-page');
    // The address typed on the login page must be carried over into the dialog.
    await expect(dialog.locator('ion-input[formcontrolname="email"] input')).toHaveValue('nobody@example.com');
    await expectNoSeriousA11yViolations(page, 'forgotten password');
    await dialog.locator('ion-button[type="submit"]').click();
    expect(await alertText(page)).toContain('This email address is not registered on the system!');
  });

  test('a new account is registered through the account service, fills the login form and can log in', async ({ page, control }) => {
    void control;
    // The time in the address keeps it unique, so a repeated run does not meet an account that is
    // already registered.
    const email = `new.user.${Date.now()}@example.com`;
    // The page may reach the identity server only to log in: its user administration is the account service's.
    const requests: string[] = [];
    // Attached before the page is opened, so that no request is missed. Entries look like "POST
    // /account-service/v1/accounts"; the query is left out.
    page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
    await skipIntro(page);
    await page.getByText('Register new account').click();
    const dialog = page.locator('app-create-account-page');
    await dialog.locator('ion-input[formcontrolname="firstname"] input').fill('Nova');
    await dialog.locator('ion-input[formcontrolname="lastname"] input').fill('Tester');
    await dialog.locator('ion-input[formcontrolname="email"] input').fill(email);
    // The plus sign is deliberate: the password is later sent in a login, where a wrongly encoded
    // + would turn into a space.
    await dialog.locator('ion-input[formcontrolname="password"] input').fill('S3cret+pass');
    await dialog.locator('ion-input[formcontrolname="repeat_password"] input').fill('S3cret+pass');
    await page.screenshot({ path: 'test-results/screens/create-account.png' });
    await expectNoSeriousA11yViolations(page, 'account registration');
    await dialog.locator('ion-button[type="submit"]').click();
    const done = openAlert(page);
    await expect(done).toBeVisible({ timeout: 15_000 });
    await expect(done).toContainText('To activate your account');
    expect(requests).toContain('POST /account-service/v1/accounts');
    // Has to run before submitLogin, because logging in contacts the identity server and would add
    // /auth/ entries.
    expect(requests.filter((r) => r.includes('/auth/'))).toEqual([]);
    await done.getByRole('button').click();
    await expect(dialog).toHaveCount(0);

    // The test types nothing here: both values must come from the closed dialog, and submitLogin
    // then sends them as they stand.
    await expect(page.locator('app-login-page input[name="username"]')).toHaveValue(email);
    await expect(page.locator('app-login-page input[name="password"]')).toHaveValue('S3cret+pass');
    await submitLogin(page);
    await expect(page).toHaveURL(/\/asset-list$/, { timeout: 20_000 });
  });

  test('registering an address that has an account says so and keeps the dialog open', async ({ page, control }) => {
    void control;
    await skipIntro(page);
    await page.getByText('Register new account').click();
    const dialog = page.locator('app-create-account-page');
    const submit = dialog.locator('ion-button[type="submit"]');
    // Names and passwords are filled in first, which leaves the e-mail as the field that decides
    // whether the button is enabled.
    await dialog.locator('ion-input[formcontrolname="firstname"] input').fill('Demo');
    await dialog.locator('ion-input[formcontrolname="lastname"] input').fill('Again');
    await dialog.locator('ion-input[formcontrolname="password"] input').fill('another');
    await dialog.locator('ion-input[formcontrolname="repeat_password"] input').fill('another');
    // An address the account service would refuse keeps Register disabled.
    await dialog.locator('ion-input[formcontrolname="email"] input').fill('demo@example');
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    await dialog.locator('ion-input[formcontrolname="email"] input').fill('demo@example.com');
    await submit.click();
    expect(await alertText(page)).toContain('This e-mail has been already registered');
    // The dialog must stay, so the user can correct the address without typing everything again.
    await expect(dialog).toHaveCount(1);
  });
});
