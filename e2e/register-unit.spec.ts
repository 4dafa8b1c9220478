/*
 * Takes the unit registration sheet through the server's answers, the rules the form checks
 * itself, and the case of a user without the add button. The tests share one path: log in, open
 * the sheet from the asset list, fill both fields, then read the rule notes or the alert. Row
 * counts serve as evidence too, so each test needs the seeded world that the reset restores.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { alertText, listedRows, logIn, openMenu, scrollToEnd, switchUser, tapAlertButton } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';

const modal = (page: Page) => page.locator('app-register-unit-page');
const registerButton = (page: Page) => modal(page).locator('ion-button.register');

async function openRegistration(page: Page): Promise<void> {
  await page.locator('app-asset-list-page ion-fab-button.add').click();
  await expect(modal(page)).toBeVisible();
  // The sheet slides in; wait until it stands still.
  await page.waitForTimeout(500);
}

async function fill(page: Page, serialNumber: string, code: string): Promise<void> {
  await modal(page).locator('ion-input[name="serialNumber"] input').fill(serialNumber);
  await modal(page).locator('ion-input[name="code"] input').fill(code);
}

/**
 * Returns only once the alert has left the page, so the next alertText call cannot read the old
 * one.
 */
const closeAlert = (page: Page) => tapAlertButton(page, 'OK');

test.describe('unit registration', () => {
  // A registration changes the world; every test starts from the seeded one.
  test.beforeEach(async ({ control }) => control.reset());

  test('a confirmed registration (200) logs in again and the new asset is listed', async ({ page }) => {
    await logIn(page);
    // The count comes from the list's spacer height: 1064 px at 76 px a row makes 14. It is the
    // base for the 15 expected after the registration.
    await expect.poll(() => listedRows(page)).toBe(14);
    await openRegistration(page);
    await expect(modal(page).locator('img.unit')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/register-unit.png' });
    await expectNoSeriousA11yViolations(page, 'unit registration');

    // Small letters pass the rules too; the new row shows the serial number in capitals.
    await fill(page, 'vr100001', 'ab12');
    await expect(registerButton(page)).not.toHaveAttribute('disabled');
    await registerButton(page).click();
    expect(await alertText(page)).toBe('Message The GPS tracker is now registered. OK');
    await closeAlert(page);
    await expect(modal(page)).toHaveCount(0);
    await expect.poll(() => listedRows(page), { timeout: 20_000 }).toBe(15);
    // The virtual list draws only the rows near the screen, so the new row at the end is in the
    // page only after scrolling.
    await scrollToEnd(page);
    await expect(page.locator('app-asset-item .name', { hasText: 'VORI VR100001' })).toBeVisible();
  });

  test('a value that breaks a rule keeps Register disabled and says which rule, under its field', async ({ page }) => {
    await logIn(page);
    await openRegistration(page);
    // With 5 characters VR-10 is also too short, but the note names the forbidden sign. AB1 is one
    // character short.
    await fill(page, 'VR-10', 'AB1');
    await expect(modal(page).locator('ion-note.rule.serial-number')).toHaveText('Only letters A–Z and digits, no spaces or other signs.');
    await expect(modal(page).locator('ion-note.rule.code')).toHaveText('The code has exactly 4 characters.');
    await expect(registerButton(page)).toHaveAttribute('disabled');
    await page.screenshot({ path: 'test-results/screens/register-unit-rules.png' });
    await expectNoSeriousA11yViolations(page, 'unit registration with reasons');
    await fill(page, 'VR10', 'AB12');
    await expect(modal(page).locator('ion-note.rule.serial-number')).toHaveText('The serial number has 6 to 8 characters.');
    await expect(modal(page).locator('ion-note.rule.code')).toHaveCount(0);
  });

  test('204, 201 and 409 show their alerts and leave the form filled and open', async ({ page }) => {
    await logIn(page);
    await openRegistration(page);
    const cases: Array<[string, string, string]> = [
      ['ZZ999999', 'ZZ99', 'Message The GPS tracker not found. Incorrect serial number or code. OK'],
      ['VR600001', 'LM12', 'Message The GPS tracker is now registered. OK'],
      ['VR300001', 'EF56', 'Error This GPS tracker has been registered earlier. OK'],
    ];
    for (const [serialNumber, code, text] of cases) {
      await fill(page, serialNumber, code);
      await registerButton(page).click();
      // alertText joins header, message and button label with single spaces, which is why each
      // expected text ends in OK.
      expect(await alertText(page)).toBe(text);
      if (serialNumber === 'VR300001') await page.screenshot({ path: 'test-results/screens/register-unit-exists.png' });
      await closeAlert(page);
      await expect(modal(page)).toBeVisible();
      await expect(modal(page).locator('ion-input[name="serialNumber"] input')).toHaveValue(serialNumber);
    }
    await modal(page).locator('ion-button.close').click();
    await expect(modal(page)).toHaveCount(0);
    // VR600001 was reported as registered, yet the list still holds its 14 rows.
    await expect.poll(() => listedRows(page)).toBe(14);
  });

  test('values outside the rules keep Register disabled and are never sent', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => request.url().includes('/rest/vori/') && sent.push(request.url()));
    await logIn(page);
    await openRegistration(page);
    // Each pair breaks one rule: 5 and 9 characters lie outside 6 to 8, VR-10001 and VR10 001 have
    // 8 characters but a forbidden sign, AB1 is too short and AB/2 contains a slash.
    for (const [serialNumber, code] of [
      ['VR100', 'AB12'],
      ['VR1000001', 'AB12'],
      ['VR-10001', 'AB12'],
      ['VR10 001', 'AB12'],
      ['VR100001', 'AB1'],
      ['VR100001', 'AB/2'],
    ]) {
      await fill(page, serialNumber, code);
      await expect(registerButton(page)).toHaveAttribute('disabled');
      // Enter could submit the form without the button, so that way is tried as well.
      await modal(page).locator('ion-input[name="code"] input').press('Enter');
    }
    // The absence of a request cannot be polled for; a late one gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
  });

  test('a user who may not register units has no add button', async ({ page }) => {
    await logIn(page);
    await expect(page.locator('app-asset-list-page ion-fab-button.add')).toBeVisible();
    await openMenu(page);
    await switchUser(page, 'Guard');
    // Six rows show that Guard's list has replaced the first one before the button's absence is
    // checked.
    await expect.poll(() => listedRows(page)).toBe(6);
    await expect(page.locator('app-asset-list-page ion-fab-button.add')).toHaveCount(0);
  });
});
