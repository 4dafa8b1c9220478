import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './support/fixtures';
import { DEMO_LOGIN, fillLogin, openMenu, skipIntro, submitLogin } from './support/app';
import { storedText } from './support/stored-text';

test('remembered credentials and tokens are never stored in the clear', async ({ page, control }) => {
  void control;
  await skipIntro(page);
  const password = 'demo';
  await fillLogin(page, DEMO_LOGIN.email, password, true);
  await submitLogin(page);
  await expect(page).toHaveURL(/\/asset-list$/, { timeout: 20_000 });

  // Storage writes are not awaited: wait until the sealed token is there.
  await expect.poll(() => storedText(page)).toContain('"token"');
  const stored = await storedText(page);
  expect(stored).toContain('"credentials"');
  expect(stored).not.toContain('access_token');
  expect(stored).not.toContain('refresh_token');
  expect(stored).not.toContain('remember');

  // The remembered form comes back after a restart: the vault can read what it sealed.
  await openMenu(page);
  await page.locator('ion-menu ion-item.logout').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page.locator('app-login-page input[name="password"]')).toHaveValue(password);
});

test('the built app carries no administrative credential of the identity server', () => {
  // The demo back-end's own values (demo-backend/src/config.ts): only its mounted account service knows them.
  const secrets = ['demo-admin', '0b7e4a8c-3d2f-4e1a-8b6c-5d4e3f2a1b0c', 'vori-admin'];
  // A Basic authorization header carries the client name and secret in this joined Base64 form,
  // which a search for the plain values would not find.
  secrets.push(Buffer.from('vori-admin:0b7e4a8c-3d2f-4e1a-8b6c-5d4e3f2a1b0c').toString('base64'));
  const root = resolve(__dirname, '../dist/vori-tracker/browser');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(js|html|json)$/.test(f));
  // Without at least one script among the files, the search below would pass on a folder that
  // holds no app.
  expect(files.some((f) => f.endsWith('.js'))).toBe(true);
  const found = files.flatMap((file) => {
    const text = readFileSync(join(root, file), 'utf8');
    // Yields one "file: value" line per hit, so a failure names the place. The admin path is
    // searched as well, since code calling it would be a sign of administrative access.
    return [...secrets, '/auth/admin/'].filter((secret) => text.includes(secret)).map((secret) => `${file}: ${secret}`);
  });
  expect(found).toEqual([]);
});
