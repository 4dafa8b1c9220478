/*
 * Checks what logging out does at the identity server and on the device. One test takes the
 * refresh token from the login's own response and tries to use it after the logout; the others let
 * the revocation fail or hang and expect the user to end up logged out regardless.
 */
import { Page } from '@playwright/test';
import demoSettings from '../src/app/core/settings/demo-settings.json';
import { expect, test } from './support/fixtures';
import { logIn, openMenu } from './support/app';

const TOKEN_PATH = '/auth/realms/ixa/protocol/openid-connect/token';
const REVOKE_PATH = '/auth/realms/ixa/protocol/openid-connect/revoke';

/** Logs in and answers the refresh token the app was given. */
async function logInKeepingToken(page: Page): Promise<string> {
  // The wait starts before the login and is awaited after it; begun any later, it could miss the
  // response.
  const answer = page.waitForResponse((r) => r.url().endsWith('/openid-connect/token') && r.request().method() === 'POST');
  await logIn(page);
  return ((await (await answer).json()) as { refresh_token: string }).refresh_token;
}

async function logOut(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item.logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login-page .log-in')).toBeVisible();
}

test.describe('logout', () => {
  test('ends the session at the identity server: the old refresh token is refused', async ({ page, request, baseURL }) => {
    const refreshToken = await logInKeepingToken(page);
    // Registered before the logout for the same reason as in logInKeepingToken.
    const revoked = page.waitForResponse((r) => r.url().endsWith(REVOKE_PATH));
    await logOut(page);
    expect((await revoked).status()).toBe(200);
    // Sent outside the page, so the app has no part in this renewal and the answer is the server's
    // alone.
    const renewal = await request.post(baseURL + TOKEN_PATH, {
      headers: { Authorization: `Basic ${demoSettings.security.authToken}` },
      form: { grant_type: 'refresh_token', refresh_token: refreshToken },
    });
    expect(renewal.status()).toBe(400);
    expect((await renewal.json()).error).toBe('invalid_grant');
  });

  // A 503 is an answer, a hanging request is none at all: the second case fails if logging out
  // waits for the revocation to finish.
  for (const fault of [
    { name: 'fails', rule: { path: REVOKE_PATH, status: 503 } },
    { name: 'hangs', rule: { path: REVOKE_PATH, hang: true } },
  ]) {
    test(`logs out all the same when the revocation ${fault.name}`, async ({ page, control }) => {
      await control.fault(fault.rule);
      await logIn(page);
      await logOut(page);
      // No stored session: a reload stays on the login form.
      await page.reload();
      await expect(page.locator('app-login-page .log-in')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
    });
  }
});
