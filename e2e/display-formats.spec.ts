/*
 * Runs the app in a browser set to German and checks that the history and the trip detail write
 * numbers the German way and that no place line repeats a part. A single test goes from the list
 * to the history and on to the first trip's detail, keeping the places read on the way to compare
 * them at the end.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn, openFromRow, sheet } from './support/app';

const OCTAVIA = 'Škoda Octavia 1AB 2345';
const history = (page: Page) => page.locator('app-asset-history-page');

/** A place line names no part twice in a row ("…, Prague, Prague, …"). */
function repeatedParts(place: string): string[] {
  // Only neighbours are compared: "D1, Prague, Prague" gives ["Prague"], while "Prague, D1,
  // Prague" gives an empty list.
  const parts = place.split(', ');
  return parts.filter((part, i) => i > 0 && part === parts[i - 1]);
}

test.describe('numbers and places in the language', () => {
  test.use({ locale: 'de-DE' });

  test('German history and trip detail write decimal commas, and trip places hold no repeated part', async ({ page, control }) => {
    await page.clock.install({ time: await control.worldNow() });
    await logIn(page);
    await openFromRow(page, OCTAVIA, 'Historie', 'Wechseln zu');
    await expect(page).toHaveURL(/\/asset-history$/);
    const trips = history(page).locator('ion-item.trip');
    await expect(trips.first()).toBeVisible({ timeout: 20_000 });
    await expect(history(page).locator('.summary .distance .value')).toHaveText(/^\d+,\d km$/);
    await expect(trips.first().locator('.info')).toHaveText(/^\d+,\d km \| /);

    // This reads what is there at once, without waiting, so it relies on the first trip being
    // visible already.
    const places = await history(page).locator('ion-item.trip .place').allInnerTexts();
    expect(places.length).toBeGreaterThan(1);
    for (const place of places) {
      expect(place.trim()).not.toBe('');
      expect(repeatedParts(place.trim()), place).toEqual([]);
    }

    await trips.first().locator('ion-button.actions').click();
    await sheet(page, 'Wechseln zu').getByRole('button', { name: 'Details' }).click();
    await expect(page).toHaveURL(/\/trip-detail$/);
    const detail = page.locator('app-trip-detail-page');
    await expect(detail.locator('ion-item.distance .value')).toHaveText(/^\d+,\d km$/);
    // Points have to group the thousands: "123.456,7 km" passes, "123456,7 km" does not.
    await expect(detail.locator('.start ion-item.tacho_from .value')).toHaveText(/^\d{1,3}(\.\d{3})*,\d km$/);
    // The first place on the history is where its first trip starts, and that is the trip opened
    // here.
    await expect(detail.locator('.start ion-item.place .value')).toHaveText(places[0].trim());
  });
});
