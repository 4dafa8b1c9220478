import { Locator, Page, expect } from '@playwright/test';

export const DEMO_LOGIN = { email: 'demo@example.com', password: 'demo' };
/** The demo login's service users. */
export const DISPATCHER = 501;
export const GUARD = 601;
/** A Dispatcher asset that never reports anything by itself, so only injected frames change it. */
export const SPARE = { id: 1013, name: 'Spare unit (not installed)' };

export const assetRows = (page: Page) => page.locator('app-asset-list-page app-asset-item');
/** The asset list's scrolling box. */
export const listViewport = (page: Page) => page.locator('app-asset-list-page cdk-virtual-scroll-viewport');
/** A row's height in pixels. */
const ROW_PX = 76;

/** How many rows the asset list holds, drawn or not: the virtual list draws only those near the screen. */
export const listedRows = (page: Page) =>
  listViewport(page)
    .locator('.cdk-virtual-scroll-spacer')
    .evaluate((spacer, row) => Math.round(spacer.getBoundingClientRect().height / row), ROW_PX);

/** Scrolls the asset list to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await listViewport(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}
export const assetRow = (page: Page, name: string) => assetRows(page).filter({ has: page.locator('.name', { hasText: name }) });

/**
 * The named row, once the list has been scrolled to it as a user would: the virtual list draws only
 * the rows on screen and a short buffer below.
 */
export async function scrollToRow(page: Page, name: string, timeout = 10_000): Promise<Locator> {
  const row = assetRow(page, name);
  const viewport = listViewport(page);
  await expect(async () => {
    if ((await row.count()) > 0) return;
    // Half a screen down at a time, from the top again after the end.
    await viewport.evaluate((el) =>
      el.scrollTo({ top: el.scrollTop + el.clientHeight >= el.scrollHeight - 1 ? 0 : el.scrollTop + el.clientHeight / 2 }),
    );
    throw new Error(`no row "${name}" drawn yet`);
  }).toPass({ timeout, intervals: [100] });
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** The names of all rows in list order, read while scrolling through the list; it is left at the top. */
export async function listedNames(page: Page): Promise<string[]> {
  return listViewport(page).evaluate(async (viewport, rowPx) => {
    const byIndex = new Map<number, string>();
    for (let top = 0; ; top += viewport.clientHeight / 2) {
      viewport.scrollTo({ top });
      // The list draws the rows of a new offset after the scroll event, in a later frame.
      await new Promise((r) => setTimeout(r, 150));
      const origin = viewport.getBoundingClientRect().top - viewport.scrollTop;
      for (const row of viewport.querySelectorAll('app-asset-item'))
        byIndex.set(Math.round((row.getBoundingClientRect().top - origin) / rowPx), row.querySelector('.name')?.textContent?.trim() ?? '');
      if (viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 1) break;
    }
    viewport.scrollTo({ top: 0 });
    return [...byIndex].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  }, ROW_PX);
}

/** First start: the introduction opens; skip it. */
export async function skipIntro(page: Page): Promise<void> {
  await page.goto('/');
  const skip = page.locator('app-intro-page .skip');
  await expect(skip).toBeVisible();
  await skip.click();
  await expect(page.locator('app-intro-page')).toHaveCount(0);
}

export async function fillLogin(page: Page, email: string, password: string, remember = false): Promise<void> {
  await page.locator('app-login-page input[name="username"]').fill(email);
  await page.locator('app-login-page input[name="password"]').fill(password);
  if (remember) await page.locator('app-login-page input[name="remember"]').click();
}

export async function submitLogin(page: Page): Promise<void> {
  await page.locator('.log-in').click();
}

/** From a fresh browser to the asset list with the demo login. */
export async function logIn(page: Page, email = DEMO_LOGIN.email, password = DEMO_LOGIN.password): Promise<void> {
  await skipIntro(page);
  await fillLogin(page, email, password);
  await submitLogin(page);
  await expect(page).toHaveURL(/\/asset-list$/, { timeout: 20_000 });
  // The list opens while the loading overlay is still on its way out.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Opens a screen of an asset through its row's "Navigate to" sheet ("History", "Charts", ...); the
 * header and the action are in the language of the test.
 */
export async function openFromRow(
  page: Page,
  name: string,
  action: string | RegExp,
  header: string | RegExp = 'Navigate to',
): Promise<void> {
  await (await scrollToRow(page, name)).locator('button.actions').click();
  await sheet(page, header).getByRole('button', { name: action }).click();
}

/**
 * An open action sheet (or another overlay of role dialog) by its header. Overlays fade out after a
 * tap: scoped by name, a step never finds the one before it still on its way out.
 */
export const sheet = (page: Page, header: string | RegExp) => page.getByRole('dialog', { name: header });

/** An open alert by its header (an alert with buttons is an alert dialog). */
export const alertBox = (page: Page, header: string | RegExp) => page.getByRole('alertdialog', { name: header });

/** The alert that is open and not on its way out (Ionic hides the rest of the app from a screen reader meanwhile). */
export const openAlert = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)').last();

/** Taps a button of the open alert and waits until that alert has gone (another may follow it). */
export async function tapAlertButton(page: Page, name: string | RegExp): Promise<void> {
  const alert = openAlert(page);
  const button = alert.getByRole('button', { name, exact: typeof name === 'string' });
  await expect(button).toBeVisible();
  const handle = await alert.elementHandle();
  await button.click();
  await page.waitForFunction((el) => !el?.isConnected, handle);
}

/** The header and message of the alert on screen. */
export async function alertText(page: Page): Promise<string> {
  const alert = openAlert(page);
  await expect(alert).toBeVisible();
  return (await alert.innerText()).replace(/\s+/g, ' ').trim();
}

export async function openMenu(page: Page): Promise<void> {
  await page.locator('app-asset-list-page ion-menu-button').click();
  await page.waitForFunction(() => (document.querySelector('ion-menu') as HTMLIonMenuElement | null)?.isOpen());
  await page.waitForTimeout(300);
}

/** Picks a user in the open side menu and waits until the switch has finished; the menu ends closed. */
export async function switchUser(page: Page, name: string): Promise<void> {
  const menu = page.locator('ion-menu');
  await menu.locator('ion-item.user', { hasText: name }).click();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  await openMenu(page);
  await expect(menu.locator('ion-item.user.selected')).toContainText(name);
  // close() is ignored while the menu still animates open.
  await page.waitForTimeout(500);
  await menu.evaluate((el) => (el as HTMLIonMenuElement).close());
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** The addresses a worker of the page has fetched (its resource timing), by its name. */
export async function workerRequests(page: Page, name: string): Promise<string[]> {
  for (const worker of page.workers()) {
    const own = await worker.evaluate(() => (self as unknown as { name: string }).name).catch(() => '');
    if (own === name) return worker.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  }
  return [];
}

/** The names of the page's workers, sorted. */
export async function workerNames(page: Page): Promise<string[]> {
  const names = await Promise.all(page.workers().map((w) => w.evaluate(() => (self as unknown as { name: string }).name).catch(() => '')));
  return names.sort();
}
