/*
 * Drives the app in Chromium with its service worker allowed and checks two things: that the
 * browser would install it, and that it still opens and shows something useful without a
 * connection. The offline tests depend on their order of steps: visit or log in while online, wait
 * until the worker controls the page, store the last-known state where it is needed, cut the
 * connection, then reload. The last test looks at the opposite side and makes sure the worker
 * neither stores nor answers API requests.
 */
import { chromium } from '@playwright/test';
import { chromiumPath } from './support/chromium-path';
import { expect, test } from './support/fixtures';
import { SPARE, alertText, logIn, scrollToRow, skipIntro } from './support/app';
import { keepLastKnown, lastKnownNote } from './support/last-known';
import { controlledByWorker } from './support/worker';

// These tests are about the service worker itself.
test.use({ serviceWorkers: 'allow' });

const SHOTS = 'test-results/screens';
const OFFLINE_NOTICE = "We can't proceed without internet connection";

test('the manifest reads as an installable app and the worker controls the page after the first visit', async ({ page, control }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void merely marks the
  // otherwise unused value as used.
  void control;
  await skipIntro(page);
  const cdp = await page.context().newCDPSession(page);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
  expect(url).toMatch(/manifest\.webmanifest$/);
  expect(errors).toEqual([]);
  // A missing manifest body becomes an empty object, so the test fails at the field comparison
  // below instead of inside JSON.parse.
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    icons: Array<{ sizes: string; purpose?: string }>;
  };
  expect(manifest).toMatchObject({ name: 'VORI tracker', short_name: 'VORI', start_url: './', display: 'standalone' });
  // An icon without a purpose counts as "any", so an entry holding just the size 192x192 reads
  // "192x192 any". The order of the icons in the manifest matters here too.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  // Every icon is there and is the picture it says it is.
  for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
    // Runs inside the page, so a relative src resolves against the page's address. decode()
    // rejects when the picture can't be loaded or read, which fails the test before any size is
    // compared.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }

  await controlledByWorker(page);
});

test('the browser finds nothing that keeps the app from being installed', async ({ baseURL, control }, testInfo) => {
  void control;
  // A test's browser context is a private window, which no browser installs from: a profile of its own here.
  const profile = testInfo.outputPath('profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    baseURL,
  });
  // This context is opened by hand rather than by a fixture, so it has to be closed here, also
  // when an expectation throws.
  try {
    // A persistent context normally opens with one page already there; a new page is the fallback.
    const page = context.pages()[0] ?? (await context.newPage());
    await skipIntro(page);
    const cdp = await context.newCDPSession(page);
    await controlledByWorker(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
  }
});

test("offline after one visit, a reload shows the app's own login screen, in its language", async ({ page, context, control }) => {
  void control;
  await skipIntro(page);
  await controlledByWorker(page);
  // Going offline has to wait until the worker controls the page: before that, nothing could
  // answer the reload below.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('app-login-page input[name="username"]')).toBeVisible();
  await expect(page.locator('.log-in')).toBeVisible();
  await expect(page.locator('ion-toast', { hasText: OFFLINE_NOTICE })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/offline-login.png` });
});

test('offline with a stored token, a reload shows the last-known list with the offline notice; back online it goes live', async ({
  page,
  context,
  control,
}) => {
  await logIn(page);
  await controlledByWorker(page);
  await keepLastKnown(page, control);
  await context.setOffline(true);
  await page.reload();
  // With a stored token the reload lands on the list even though no login can reach the server;
  // without one, as in the test above, it ends at the login form.
  await expect(page).toHaveURL(/\/asset-list$/);
  await expect((await scrollToRow(page, SPARE.name)).locator('.speed')).toHaveText('93 km/h');
  await expect(lastKnownNote(page)).toBeVisible();
  await expect(page.locator('ion-toast', { hasText: OFFLINE_NOTICE })).toBeVisible();
  // Nothing stands over the list: the notice says it all.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/offline-list.png` });

  await context.setOffline(false);
  // No reload in between: the running page has to notice the connection by itself and replace the
  // last-known state within 20 seconds.
  await expect(lastKnownNote(page)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator('ion-toast', { hasText: OFFLINE_NOTICE })).toHaveCount(0);
});

test('offline, the map shows the last-known markers on the tiles already seen, and says it is offline', async ({
  page,
  context,
  control,
}) => {
  await logIn(page);
  await controlledByWorker(page);
  // A locator is evaluated anew at each use, so this same one counts the tiles both before going
  // offline and after the reload.
  const loaded = page.locator('app-map img.leaflet-tile.leaflet-tile-loaded');
  await page.getByRole('button', { name: 'Map' }).click();
  await expect(loaded.first()).toBeVisible();
  const seen = await loaded.count();
  // Back to the list first, so that the offline reload starts there and the map is opened afresh
  // from it.
  await page.goBack();
  await keepLastKnown(page, control);

  await context.setOffline(true);
  await page.reload();
  await expect(lastKnownNote(page)).toBeVisible();
  await page.getByRole('button', { name: 'Map' }).click();
  await expect(page).toHaveURL(/\/map$/);
  await expect(page.locator('app-map .leaflet-marker-icon').first()).toBeVisible();
  // Narrowed to the map's page, because Ionic keeps the list page in the document beneath it, with
  // a note of its own.
  await expect(lastKnownNote(page.locator('app-map-page'))).toBeVisible();
  // Asks for four tiles at most, or fewer if fewer had loaded: with 12 seen, 4 are enough; with 2
  // seen, both must come back.
  await expect.poll(() => loaded.count()).toBeGreaterThanOrEqual(Math.min(seen, 4));
  await expect(page.locator('ion-toast', { hasText: OFFLINE_NOTICE })).toBeVisible();
  // Leaflet fades tiles in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/offline-map.png` });
});

test('API requests pass the worker untouched: never kept, and a lost connection stays a lost connection', async ({ page, control }) => {
  await logIn(page);
  await controlledByWorker(page);
  const api = /\/(rest|auth|v1|v2|ixa-events-server|zef-notification)\//;
  const fromWorker: string[] = [];
  // Attached after the login, so it records what the reload below requests, the renewed login
  // included.
  page.on('response', (response) => {
    if (api.test(new URL(response.url()).pathname) && response.fromServiceWorker()) fromWorker.push(response.url());
  });
  await page.reload();
  await expect(page).toHaveURL(/\/asset-list$/, { timeout: 20_000 });
  await expect(lastKnownNote(page)).toHaveCount(0, { timeout: 20_000 });
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // Proves that the worker's cache was really read; with an empty list the next check would pass
  // without meaning anything.
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => api.test(path))).toEqual([]);
  expect(fromWorker).toEqual([]);

  // A worker that answered for the network would turn this into a server error ("Unable to login!").
  await control.fault({ path: '/rest/login/v1.0', drop: true });
  // The reload logs in again with the stored session, and that request now meets the dropped
  // connection.
  await page.reload();
  expect(await alertText(page)).toContain('Check your internet connection!');
});
