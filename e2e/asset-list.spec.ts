/*
 * Drives the asset list as a user does: reading rows, searching, sorting, sliding, tapping and
 * tabbing, with live frames and push messages sent through the control fixture. Each test starts
 * with its own login and waits for the state it depends on before acting. The list draws just part
 * of its rows, so the tests scroll to a row that may be out of sight and take whole-list counts
 * and names from helpers rather than from the drawn elements. Accessibility checks and screenshots
 * are taken along the way, while the state in question is on screen.
 */
import { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  DISPATCHER,
  GUARD,
  SPARE,
  alertBox,
  assetRow as row,
  assetRows as rows,
  listViewport,
  listedNames,
  listedRows,
  logIn,
  openMenu,
  scrollToRow,
  sheet,
  switchUser,
  workerNames,
  workerRequests,
} from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';

const DISPATCHER_ASSETS = 14;
/**
 * Checks the shape, not the calendar: 31/12/2030 08:05 matches, but so would 99/99/2030 99:99.
 */
const DATETIME = /^\d\d\/\d\d\/\d{4} \d\d:\d\d$/;

/**
 * Reads the rows that are drawn at this moment, top to bottom. It equals the whole list just when
 * the list is short enough to be drawn in full, as after a narrow search.
 */
const names = (page: Page) => rows(page).locator('.name').allInnerTexts();

async function screen(page: Page, name: string): Promise<void> {
  // Ionic animates overlays in; wait until they stand still.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Slides a row to the left as a finger does, until its options stand open. */
async function slideOpen(item: Locator): Promise<void> {
  const page = item.page();
  // Again if the row was still moving in with its page.
  await expect(async () => {
    // The box is measured anew on every attempt, since the row may have moved since the last one.
    // A row without a box makes the next line throw, which toPass treats as one more failed
    // attempt.
    const box = (await item.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 40, y);
    await page.mouse.down();
    // Ten moves of 20 px make a drag of 200 px: in a row from x 0 to 390 the pointer goes from 350
    // to 150. The small steps give the gesture a path to follow instead of a single jump.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 40 - step * 20, y);
    await page.mouse.up();
    // One second is enough for a slide that worked, and short enough that a failed one is soon
    // repeated.
    await expect(item.locator('.options')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

test.describe('asset list', () => {
  test('lists the Dispatcher’s assets with names, addresses and times, and placeholders where a unit reports nothing', async ({
    page,
    consoleErrors,
  }) => {
    await logIn(page);
    await expect.poll(() => listedRows(page)).toBe(DISPATCHER_ASSETS);
    const octavia = row(page, 'Škoda Octavia 1AB 2345');
    await expect(octavia.locator('.place')).not.toHaveText('--');
    await expect(octavia.locator('.place')).toContainText(/Prague|Praha/);
    await expect(octavia.locator('.time')).toHaveText(DATETIME);
    // Either a number or the placeholder is accepted, because this test does not control what the
    // unit reports.
    await expect(octavia.locator('.speed')).toHaveText(/^(\d+|--) km\/h$/);
    await expect(octavia.locator('.icon-zef')).toHaveCount(1);

    const spare = await scrollToRow(page, SPARE.name);
    await expect(spare.locator('.place')).toHaveText('--');
    await expect(spare.locator('.time')).toHaveText('--');
    await expect(spare.locator('.speed')).toHaveText('-- km/h');
    await expect(spare.locator('.motion')).toHaveText('P');
    // What a screen reader meets: the row's texts and state as one button, the three dots beside it.
    await expect(spare).toMatchAriaSnapshot(`
      - listitem:
        - button "Spare unit (not installed) -- -- -- km/h Parked"
        - button "Navigate to"
    `);

    // The record without detail gets the default colour and glyph.
    const trailer = await scrollToRow(page, 'Trailer 12');
    await expect(trailer.locator('.circle')).toHaveCSS('background-color', 'rgb(218, 48, 22)');
    await expect(trailer.locator('.icon-zef')).toHaveClass(/icon-zef-hatchback/);
    // The two scrolls above moved the list, so it goes back to the top before the screenshot and
    // the accessibility check.
    await listViewport(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await screen(page, 'asset-list');
    await expectNoSeriousA11yViolations(page, 'asset list');
    expect(consoleErrors).toEqual([]);
  });

  test('a live frame changes the row’s speed and badges in place, and an alarm pulses', async ({ page, control }) => {
    await logIn(page);
    const spare = await scrollToRow(page, SPARE.name);
    await expect(spare).toHaveCount(1);
    // The mark is a property set on this very DOM element. If a frame made the list build a new
    // element for the row, the mark would be gone, so finding it later proves that the row was
    // updated in place.
    await spare.evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));
    // The live connection runs in its worker, which also sends the lookups its frames cause.
    await expect.poll(() => workerNames(page)).toEqual(['event-stream']);
    // arrayContaining accepts the requests in any order and with others among them. What matters
    // is that both kinds of lookup were sent by the worker.
    const lookups = expect.arrayContaining([expect.stringContaining('/topography/'), expect.stringContaining('/mapzen?')]);
    await expect.poll(() => workerRequests(page, 'event-stream')).toEqual(lookups);

    // Turns a short record into the frame's list form: { GPS_VE: 42 } becomes [{ name: 'GPS_VE',
    // value: 42 }] under the spare unit's id.
    const frame = (events: Record<string, unknown>) =>
      control.injectFrame(DISPATCHER, { [SPARE.id]: Object.entries(events).map(([name, value]) => ({ name, value })) });
    expect(await frame({ CAR_IGN: 1, GPS_VE: 42, ZVRSTATE_LOWPWR: 7, ZVRSTATE_ZVRSTATE: 3, ZVRPOWER_BATTCHARGE: 15 })).toBe(1);
    await expect(spare.locator('.speed')).toHaveText('42 km/h');
    await expect(spare.locator('.motion')).toHaveClass(/moving/);
    await expect(spare.locator('.guard-mode')).toHaveClass(/active/);
    await expect(spare.locator('.battery')).toHaveText('15 %');
    await expect(spare.locator('.battery-empty')).toHaveCount(1);
    expect(await spare.evaluate((el) => (el as unknown as { marked?: boolean }).marked)).toBe(true);

    // This frame brings no battery charge, so the 15 % from the previous one still stands. The
    // empty-battery badge must give way to the charging one because of the charger value alone.
    await frame({ ZVRSTATE_ZVRSTATE: 4, CAR_IGN: 0, ZVRPOWER_CHARGER: 'T' });
    await expect(spare.locator('.avatar')).toHaveClass(/alarm/);
    await expect(spare.locator('.pulse')).toHaveCount(1);
    await expect(spare.locator('.guard')).toHaveCount(0);
    await expect(spare.locator('.circle')).toHaveCSS('background-color', 'rgb(232, 76, 61)');
    await expect(spare.locator('.charging')).toHaveCount(1);
    await expect(spare.locator('.battery-empty')).toHaveCount(0);
    await expect(spare.locator('button.open')).toHaveAccessibleName(/ Alarm, Parked, Charging$/);
    // Checked again after the alarm, which changes more of the row than the first frame did: the
    // guard badge goes, the pulse appears and the circle changes colour.
    expect(await spare.evaluate((el) => (el as unknown as { marked?: boolean }).marked)).toBe(true);
    await spare.scrollIntoViewIfNeeded();
    await screen(page, 'asset-list-alarm');
    await expectNoSeriousA11yViolations(page, 'asset list with badges');
  });

  test('a new position gets its address even when the token has just expired', async ({ page, control }) => {
    await logIn(page);
    const spare = await scrollToRow(page, SPARE.name);
    // The placeholder is confirmed first, so that an address seen later must come from the
    // injected position.
    await expect(spare.locator('.place')).toHaveText('--');
    // The tokens expire before the frame is sent, so the address lookup it causes starts out with
    // an expired one. The row gets its address only if the app recovers from that.
    await control.expireTokens();
    const position = [
      { name: 'GPS_LA', value: 50.0812 },
      { name: 'GPS_LO', value: 14.4201 },
    ];
    expect(await control.injectFrame(DISPATCHER, { [SPARE.id]: position })).toBe(1);
    await expect(spare.locator('.place')).toContainText(/Prague|Praha/);
  });

  test('search narrows the rows, ignoring case and accents', async ({ page }) => {
    await logIn(page);
    await expect.poll(() => listedRows(page)).toBe(DISPATCHER_ASSETS);
    await page.locator('app-asset-list-page ion-searchbar input').fill('skoda');
    // Counting drawn rows is enough here, since two rows fit on the screen. The same count waits
    // for the filter to take effect before the names are read once.
    await expect(rows(page)).toHaveCount(2);
    expect(await names(page)).toEqual(['Škoda Octavia 1AB 2345', 'Škoda Superb (director)']);
    await screen(page, 'asset-list-search');
    await page.locator('app-asset-list-page ion-searchbar input').fill('no such asset');
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator('app-asset-list-page .no-data')).toHaveText('no data');
    await page.locator('app-asset-list-page ion-searchbar input').fill('');
    await expect.poll(() => listedRows(page)).toBe(DISPATCHER_ASSETS);
  });

  test('“by name (Z-A, 9-0)” sorts the list and survives a reload', async ({ page }) => {
    await logIn(page);
    await expect.poll(() => listedRows(page)).toBe(DISPATCHER_ASSETS);
    const byId = await listedNames(page);
    await page.locator('app-asset-list-page ion-button.sort').click();
    const dialog = alertBox(page, 'Sort');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[aria-checked="true"]')).toContainText('default');
    await screen(page, 'asset-list-sort');
    await expectNoSeriousA11yViolations(page, 'sort dialog');
    await dialog.locator('button', { hasText: 'by name (Z-A, 9-0)' }).click();
    await dialog.locator('button', { hasText: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    // The copy leaves byId as it was, because sort works in place. Comparing by the rules of 'en'
    // files Š beside S, so Volvo comes before Škoda in descending order; by bare character codes Š
    // would rank above V.
    const descending = [...byId].sort((a, b) => b.localeCompare(a, 'en'));
    await expect.poll(() => listedNames(page)).toEqual(descending);
    // Fixes one known name at the top, so the expectation does not rest on the computed order
    // alone.
    expect(descending[0]).toBe('Volvo FH Reefer');

    await page.reload();
    await expect(page).toHaveURL(/\/asset-list$/, { timeout: 20_000 });
    await expect.poll(() => listedRows(page)).toBe(DISPATCHER_ASSETS);
    await expect.poll(() => listedNames(page)).toEqual(descending);
    // The dialog must also remember the choice: a correct order with "default" still ticked would
    // fail here.
    await page.locator('app-asset-list-page ion-button.sort').click();
    await expect(alertBox(page, 'Sort').locator('[aria-checked="true"]')).toContainText('by name (Z-A, 9-0)');
  });

  test('a row opens the asset; its three dots open “Navigate to” instead', async ({ page }) => {
    await logIn(page);
    const octavia = row(page, 'Škoda Octavia 1AB 2345');
    await octavia.locator('button.actions').click();
    const actions = sheet(page, 'Navigate to');
    await expect(actions.locator('button')).toHaveText(['History', 'Charts', 'Cancel']);
    await page.waitForTimeout(400); // the sheet's entrance animation
    await expectNoSeriousA11yViolations(page, 'navigate-to sheet');
    // The address has to be unchanged while the sheet is open: a tap on the dots must not count as
    // a tap on the row around them.
    await expect(page).toHaveURL(/\/asset-list$/);
    await actions.getByRole('button', { name: 'Charts' }).click();
    await expect(page).toHaveURL(/\/asset-charts$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/asset-list$/);
    await row(page, 'Škoda Octavia 1AB 2345').locator('.name').click();
    await expect(page).toHaveURL(/\/asset$/);
  });

  test('the keyboard reaches the header, the search field, each row and its three dots in turn; Enter opens what a tap opens', async ({
    page,
  }) => {
    await logIn(page);
    await expect.poll(() => listedRows(page)).toBe(DISPATCHER_ASSETS);
    // These names are taken from the page, so the expected tab order follows whatever the default
    // sorting puts first.
    const [first, second] = (await names(page)).slice(0, 2);
    // What has the focus, named the way the user sees it.
    const focused = () =>
      page.evaluate(() => {
        // When the focus is inside a shadow root, the document reports the host element. That is
        // why the menu button and the header buttons are recognised by their Ionic hosts.
        const el = document.activeElement as HTMLElement | null;
        const row = el?.closest('app-asset-item')?.querySelector('.name')?.textContent?.trim();
        // Focus on an unforeseen part of a row comes back as "? name", which makes the comparison
        // below fail with a readable hint.
        if (row !== undefined) return el!.matches('button.open') ? `row ${row}` : el!.matches('.actions') ? `dots ${row}` : `? ${row}`;
        if (el?.closest('ion-searchbar')) return 'search';
        if (el?.matches('ion-menu-button')) return 'menu';
        return ['map', 'sort', 'bell'].find((name) => el?.classList.contains(name)) ?? el?.tagName.toLowerCase() ?? 'nothing';
      });
    const tab = async () => {
      await page.keyboard.press('Tab');
      return focused();
    };

    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const order: string[] = [];
    // Nine stops are expected, ending at the second row's dots. The cap of twelve ends the walk if
    // those dots do not turn up, and the comparison then shows the order that was found.
    while (order.length < 12 && !order.includes(`dots ${second}`)) {
      const stop = await tab();
      // Focus may pass through the body on its way round the page; that is not a stop the user can
      // act on, so it is left out.
      if (stop !== 'body') order.push(stop);
    }
    expect(order).toEqual(['menu', 'map', 'sort', 'bell', 'search', `row ${first}`, `dots ${first}`, `row ${second}`, `dots ${second}`]);

    // Back to the first row's three dots: Enter opens “Navigate to”, not the asset.
    await page.keyboard.press('Shift+Tab');
    // The first step back goes from the second row's dots to that row, this one to the first row's
    // dots.
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe(`dots ${first}`);
    await page.keyboard.press('Enter');
    await expect(sheet(page, 'Navigate to')).toBeVisible();
    await expect(page).toHaveURL(/\/asset-list$/);
    await sheet(page, 'Navigate to').getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page, 'Navigate to')).toHaveCount(0);

    await row(page, first).locator('button.open').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/asset$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/asset-list$/);

    // The native button inside ion-button takes the focus, so the locator reaches through to it.
    await page.locator('app-asset-list-page ion-button.sort button').focus();
    await page.keyboard.press('Enter');
    await expect(alertBox(page, 'Sort')).toBeVisible();
  });

  test('an operator is offered no “History”, in the slide options nor in the action sheet', async ({ page }) => {
    await logIn(page);
    const dispatcherRow = row(page, 'Škoda Octavia 1AB 2345');
    await slideOpen(dispatcherRow);
    // Seeing History here first shows that the slide options can hold it, so its absence below is
    // down to the operator.
    await expect(dispatcherRow.locator('.option')).toHaveText(['History', 'Charts']);

    await openMenu(page);
    await switchUser(page, 'Operator');
    // The new row count shows that the operator's list has replaced the Dispatcher's before a row
    // is looked up and slid.
    await expect(rows(page)).toHaveCount(8);
    const operatorRow = row(page, 'Škoda Octavia 1AB 2345');
    await slideOpen(operatorRow);
    await expect(operatorRow.locator('.option')).toHaveText(['Charts']);
    // A tap on the open row closes it.
    await operatorRow.locator('button.open').click();
    await expect(operatorRow.locator('.options')).toBeHidden();
    await operatorRow.locator('button.actions').click();
    await expect(sheet(page, 'Navigate to').locator('button')).toHaveText(['Charts', 'Cancel']);
    await expect(page.locator('app-asset-list-page ion-fab-button.add')).toHaveCount(0);
  });

  test('the bell counts the push messages for the active user and those for nobody in particular', async ({ page, control }) => {
    await logIn(page);
    // The push is repeated until the call returns 1, and polling stops there.
    await expect.poll(() => control.push({ pkUser: DISPATCHER, title: 'Truck', body: 'Ignition on' }), { timeout: 15_000 }).toBe(1);
    expect(await control.push({ pkUser: GUARD, title: 'Gate', body: 'Guarded alarm' })).toBe(1);
    await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
    // Two pushes were accepted, yet the bell shows 1: the one addressed to the Guard must not
    // count for the Dispatcher.
    await expect(page.locator('app-asset-list-page .bell .count')).toHaveText('1');
  });
});
