import { Locator, Page, expect } from '@playwright/test';
import { DISPATCHER, SPARE, scrollToRow } from './app';
import { DemoControl } from './demo-control';
import { storedText } from './stored-text';

/** The bar that marks the list (or, within its screen, the map) as the last session's. */
export const lastKnownNote = (scope: Page | Locator) => scope.getByRole('status').filter({ hasText: /^Last known at \d\d:\d\d$/ });

/**
 * Gives the spare asset a speed no live state has, and makes the app keep its list now (as it does
 * when it goes to the background): the next start shows that speed as last known.
 */
export async function keepLastKnown(page: Page, control: DemoControl, speed = 93): Promise<void> {
  await expect.poll(() => control.injectFrame(DISPATCHER, { [SPARE.id]: [{ name: 'GPS_VE', value: speed }] })).toBe(1);
  await expect((await scrollToRow(page, SPARE.name)).locator('.speed')).toHaveText(`${speed} km/h`);
  await page.evaluate(() => document.dispatchEvent(new Event('pause')));
  // The record is sealed: only its key can be seen in storage.
  await expect.poll(() => storedText(page)).toContain('"lastKnown"');
}
