/*
 * Types a malformed and then a valid address into the account form and checks that the reason
 * appears and goes again.
 */
import { expect, test } from './support/fixtures';
import { skipIntro } from './support/app';

test('account registration says under the e-mail field why an address is refused', async ({ page }) => {
  await skipIntro(page);
  await page.getByText('Register new account').click();
  const dialog = page.locator('app-create-account-page');
  const email = dialog.locator('ion-input[formcontrolname="email"]');
  const reason = email.getByText('Enter a valid e-mail address, such as name@example.com.');
  await email.locator('input').fill('nova.example');
  // Moving the focus away leaves the e-mail field, and the reason is expected from then on.
  await dialog.locator('ion-input[formcontrolname="password"] input').focus();
  await expect(reason).toBeVisible();
  await email.locator('input').fill('nova@example.com');
  await expect(reason).toBeHidden();
});
