/*
 * Opens the app, expects the login page with its title taken from the English text file, and fails
 * on any console or page error.
 */
import en from '../src/assets/i18n/en.json';
import { expect, test } from './support/fixtures';

test('the app starts at a phone size without console errors and shows English texts', async ({ page, consoleErrors, control }) => {
  void control;
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText(en.login.title).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/start.png' });
  expect(consoleErrors).toEqual([]);
});
