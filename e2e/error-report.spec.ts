import { test, expect } from './support/fixtures';
import { SPARE, logIn, scrollToRow } from './support/app';

test('an error nobody caught is reported once and the app goes on', async ({ page, consoleErrors }) => {
  await logIn(page);
  const row = await scrollToRow(page, SPARE.name);

  // The same error object thrown from a timer and rejected twice; and a token in another error's message.
  await page.evaluate(() => {
    const error = new TypeError('lost in a callback');
    setTimeout(() => {
      throw error;
    });
    void Promise.reject(error);
    void Promise.reject(error);
    void Promise.reject(new Error('refused eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJkZW1vIn0.c2ln'));
  });
  await expect.poll(() => consoleErrors.filter((text) => /lost in a callback|refused/.test(text)).length).toBe(2);
  const reported = consoleErrors.filter((text) => /lost in a callback|refused/.test(text));
  expect(reported.filter((text) => text.startsWith('TypeError: lost in a callback'))).toHaveLength(1);
  expect(reported.join('\n')).not.toContain('eyJ');
  // Angular's own console line and the browser's for an uncaught error are the report's, not more.
  expect(consoleErrors.filter((text) => /^ERROR|Uncaught/.test(text))).toEqual([]);

  // Still the app: a tap opens the asset's screen.
  await row.locator('button.open').click();
  await expect(page).toHaveURL(/\/asset$/);
  await expect(page.locator('app-asset-page ion-title')).toHaveText(SPARE.name);
});
