import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Page } from '@playwright/test';
import { startServer } from '../demo-backend/src/server';
import { expect, test } from './support/fixtures';
import { controlledByWorker } from './support/worker';

test.use({ serviceWorkers: 'allow' });

const BUILD = resolve(__dirname, '../dist/vori-tracker/browser');
const NOTICE = 'A new version of VORI tracker is ready.';

/** A copy of the build with a back-end of its own, so that a test can publish a next version of the app. */
async function ownCopy(): Promise<{ root: string; url: string; close: () => Promise<void> }> {
  const root = mkdtempSync(join(tmpdir(), 'vori-build-'));
  cpSync(BUILD, root, { recursive: true });
  const server = await startServer({ port: 0, host: '127.0.0.1', staticDir: root });
  return { root, url: server.url, close: async () => (await server.close(), rmSync(root, { recursive: true, force: true })) };
}

/** The next version: another `index.html`, listed in the worker's manifest with its hash, or with a wrong one. */
function publish(root: string, hash: 'right' | 'wrong'): void {
  const html = readFileSync(join(root, 'index.html'), 'utf8').replace('</head>', '<meta name="build" content="next" /></head>');
  writeFileSync(join(root, 'index.html'), html);
  const manifest = JSON.parse(readFileSync(join(root, 'ngsw.json'), 'utf8')) as { timestamp: number; hashTable: Record<string, string> };
  manifest.timestamp = Date.now();
  manifest.hashTable['/index.html'] = hash === 'right' ? createHash('sha1').update(html).digest('hex') : '0'.repeat(40);
  writeFileSync(join(root, 'ngsw.json'), JSON.stringify(manifest));
}

/** The app from a copy of its own, kept by the worker; then the next version is published and the app shown again. */
async function nextVersion(page: Page, hash: 'right' | 'wrong', then: () => Promise<void>): Promise<void> {
  const copy = await ownCopy();
  try {
    await page.goto(copy.url);
    await controlledByWorker(page);
    publish(copy.root, hash);
    // Shown again (another tab, the home screen), the app asks the worker for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await then();
  } finally {
    await copy.close();
  }
}

const build = (page: Page) => page.locator('meta[name="build"]');

test('a new version is offered with a button that reloads into it', async ({ page, control }) => {
  void control;
  await nextVersion(page, 'right', async () => {
    const notice = page.locator('ion-toast', { hasText: NOTICE });
    await expect(notice).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: 'test-results/screens/update-ready.png' });
    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(build(page)).toHaveAttribute('content', 'next');
  });
});

test('a new version that fails to download leaves the running one working, without a word', async ({ page, control }) => {
  void control;
  await nextVersion(page, 'wrong', async () => {
    // The worker's own account of its versions says when it has tried and given up.
    await expect
      .poll(() => page.evaluate(() => fetch('ngsw/state').then((r) => r.text())), { timeout: 30_000 })
      .toMatch(/Error occurred while updating to manifest/);
    await expect(page.locator('ion-toast', { hasText: NOTICE })).toHaveCount(0);
    // The running version goes on: past the introduction to the login form.
    await page.locator('app-intro-page .skip').click();
    await expect(page.locator('app-login-page input[name="username"]')).toBeVisible();
    await expect(build(page)).toHaveCount(0);
    // A new start gets a whole version (here the server's own files), never a half-kept one.
    await page.reload();
    await expect(page.locator('app-login-page input[name="username"]')).toBeVisible();
  });
});
