/*
 * Changes language, unit, hiding time and theme on the settings screen and checks the effect where
 * a user would see it, mostly in the asset list. The usual round is to open settings from the
 * menu, choose an option, go back and read a row. The silent unit serves as the fixed point,
 * because its row does not change by itself between two readings. Reloads in the language and
 * theme tests show that the choice was stored.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { DISPATCHER, SPARE, assetRow, logIn, openAlert, openMenu, scrollToRow, tapAlertButton } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';

/** A unit that was switched off two days ago and has said nothing since. */
const SILENT = 'Courier Petr';

/**
 * Needs the asset list on screen, since openMenu taps the menu button of that page.
 */
async function openSettings(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item[href="/settings"]').click();
  await expect(page.locator('app-settings-page')).toBeVisible();
}

/** Picks an option of one of the screen's selects through its alert. */
async function choose(page: Page, control: string, option: string): Promise<void> {
  await page.locator(`app-settings-page .${control} ion-select`).click();
  await openAlert(page).locator('button.alert-radio-button', { hasText: option }).click();
  // An option takes effect with OK, and the wait for the alert to go keeps it from covering the
  // next tap.
  await tapAlertButton(page, 'OK');
}

async function back(page: Page): Promise<void> {
  await page.locator('app-settings-page ion-back-button').click();
  await expect(page.locator('app-asset-list-page')).toBeVisible();
}

test.describe('settings', () => {
  test('German changes texts and date formats at once, and stays after a reload', async ({ page }) => {
    await logIn(page);
    const time = await assetRow(page, SILENT).locator('.time').innerText();
    // Only the first two slashes become dots: a text starting 02/06/ is expected to start 02.06.
    // in German, with the rest unchanged. A time in another format makes exec return null, and the
    // test stops here.
    const [, dd, mm, rest] = /^(\d\d)\/(\d\d)\/(.*)$/.exec(time)!;
    const german = `${dd}.${mm}.${rest}`;
    await openSettings(page);
    await expectNoSeriousA11yViolations(page, 'settings');
    await choose(page, 'language', 'Deutsch');
    await expect(page.locator('app-settings-page ion-title')).toHaveText('Einstellungen');
    await expect(page.locator('app-settings-page .language')).toContainText('Sprache');
    await back(page);
    await expect(page.locator('app-asset-list-page ion-title')).toHaveText('Objekte');
    // German separates the day, month and year with dots.
    await expect(assetRow(page, SILENT).locator('.time')).toHaveText(german);

    await page.reload();
    await expect(page.locator('app-asset-list-page ion-title')).toHaveText('Objekte', { timeout: 20_000 });
    await expect(assetRow(page, SILENT).locator('.time')).toHaveText(german);
  });

  test('after Czech is chosen, a new position gets its address in Czech', async ({ page, control }) => {
    await logIn(page);
    await openSettings(page);
    await choose(page, 'language', 'Čeština');
    await back(page);
    const position = [
      { name: 'GPS_LA', value: 50.0812 },
      { name: 'GPS_LO', value: 14.4201 },
    ];
    // The spare unit reports nothing by itself, so the address in its row can only come from this
    // frame, sent after the language was changed.
    expect(await control.injectFrame(DISPATCHER, { [SPARE.id]: position })).toBe(1);
    await expect((await scrollToRow(page, SPARE.name)).locator('.place')).toContainText('Praha');
  });

  test('miles turn the list’s speeds into mph, and the hiding field hides silent assets', async ({ page }) => {
    await logIn(page);
    // The row is there at first, which gives the later count of 0 its meaning.
    await expect(assetRow(page, SILENT)).toHaveCount(1);
    await openSettings(page);
    await choose(page, 'unit', 'mi (mile)');
    await expect(page.locator('app-settings-page .min-distance ion-label')).toContainText('[mi]');
    // A locator is looked up anew at each use, so this one still works after the screen was closed
    // and opened again.
    const days = page.locator('app-settings-page .hide-days input');
    // The unit has been silent for two days, longer than the one day set here, so its row has to
    // go.
    await days.fill('1');
    await days.press('Enter');
    await days.blur();
    await back(page);
    await expect(page.locator('app-asset-list-page app-asset-item .speed').first()).toHaveText(/ mph$/);
    await expect(assetRow(page, SILENT)).toHaveCount(0);

    // A field that holds no number keeps the stored value.
    await openSettings(page);
    await days.fill('');
    await days.blur();
    await expect(days).toHaveValue('1');
    await back(page);
    await expect(assetRow(page, SILENT)).toHaveCount(0);
  });

  test('the dark theme changes the screens and survives a reload', async ({ page }) => {
    await logIn(page);
    // The asset names: dark on light, light on dark.
    const nameColour = () =>
      assetRow(page, SILENT)
        .locator('.name')
        .evaluate((el) => getComputedStyle(el).color);
    // Taken before the switch and compared only for being different, so no colour value is fixed
    // in the test.
    const light = await nameColour();
    await openSettings(page);
    await choose(page, 'theme', 'Dark');
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await page.screenshot({ path: 'test-results/screens/settings-dark.png' });
    await expectNoSeriousA11yViolations(page, 'settings in the dark theme');
    await back(page);
    expect(await nameColour()).not.toBe(light);

    await page.reload();
    await expect(page.locator('app-asset-list-page')).toBeVisible({ timeout: 20_000 });
    // After the reload nothing has been chosen yet, so the class can only come from the stored
    // setting.
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await openSettings(page);
    await choose(page, 'theme', 'Light');
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  });
});
