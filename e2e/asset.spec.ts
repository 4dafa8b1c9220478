/*
 * Walks through the asset screen and what opens from it: map, detail, commands, command history,
 * templates, date range and editor. Most tests open an asset by name from the list, act on it and
 * then check the result in several places, such as the request body, the history and the mode row.
 * Small locator functions scope the lookups to the right page, as Ionic can keep earlier pages in
 * the document. The named units stand for different situations, among them one whose payment
 * request fails and one that takes no commands, so a test depends on the unit it picks.
 */
import { Page } from '@playwright/test';
import { alertBox, alertText, logIn, openMenu, scrollToRow, sheet, switchUser, tapAlertButton } from './support/app';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expect, test } from './support/fixtures';

const SHOTS = 'test-results/screens';

const asset = (page: Page) => page.locator('app-asset-page');
const commands = (page: Page) => page.locator('app-asset-commands');
const segmentButtons = (page: Page) => asset(page).locator('ion-segment-button');
/**
 * The name goes into a quoted attribute selector and must match in full. Parentheses are fine
 * there, but a double quote in a name would break the selector.
 */
const marker = (page: Page, name: string) => asset(page).locator(`app-map .asset-marker-icon[title="${name}"]`);

async function openAsset(page: Page, name: string): Promise<void> {
  await (await scrollToRow(page, name)).locator('button.open').click();
  await expect(page).toHaveURL(/\/asset$/);
  await expect(asset(page).locator('ion-title')).toHaveText(name);
}

async function openCommands(page: Page): Promise<void> {
  await asset(page).locator('ion-segment-button[value="commands"]').click();
  // The service row shows "--" until its data is there. Waiting for that to go keeps later checks
  // from reading a half-filled segment, but it also means the helper cannot be used where the
  // payment data fails to load.
  await expect(commands(page).locator('ion-item.purchased-service')).not.toContainText('--');
}

/** A day in the open picker (at the picker's time of day), confirmed with "Done". */
async function pickDay(page: Page, day: Date): Promise<void> {
  const picker = page.locator('ion-modal.range-picker ion-datetime');
  await expect(picker).toBeVisible();
  // The calendar keeps three months side by side; the day is set as the calendar would set it.
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  // The function runs in the browser and cannot see the test's variables, so the day is handed
  // over as an argument.
  await picker.evaluate((el: HTMLIonDatetimeElement, d) => {
    // Characters 11 to 15 of an ISO date-time are the hour and minute: a value ending in T08:30:00
    // keeps 08:30. An empty picker gets 12:00.
    el.value = `${d}T${String(el.value ?? '').slice(11, 16) || '12:00'}`;
  }, date);
  await picker.locator('ion-button', { hasText: 'Done' }).click();
  await expect(picker).toBeHidden();
}

/**
 * Adds whole 24-hour spans. Across a clock change the local hour can differ by one, which pickDay
 * does not use, as it takes the day alone.
 */
const daysAhead = (n: number) => new Date(Date.now() + n * 86_400_000);

test.describe('asset screen', () => {
  test('a compact unit offers exactly its service modes; a request is sent, then Processing and Ok, and the mode row follows', async ({
    page,
    control,
    consoleErrors,
  }) => {
    void control;
    await logIn(page);
    await openAsset(page, 'Courier Petr');
    await openCommands(page);
    // Its service offers modes 1, 2, 3, 5, 6 and 7, shown in the list's order.
    await expect(commands(page).locator('ion-item.mode').first()).toBeVisible();
    // evaluateAll reads what is there at once, without waiting, so the visible first mode above is
    // needed to avoid an empty list.
    const offered = await commands(page)
      .locator('ion-item.mode')
      .evaluateAll((items) => items.map((i) => i.getAttribute('data-mode')));
    expect(offered).toEqual(['1', '7', '2', '3', '5', '6']);
    await page.goBack();

    await openAsset(page, 'Hidden tracker (Octavia)');
    await page.screenshot({ path: `${SHOTS}/asset-map.png` });
    await expectNoSeriousA11yViolations(page, 'asset map segment');
    await asset(page).locator('ion-segment-button[value="detail"]').click();
    await expect(asset(page).locator('app-asset-state-list')).toContainText('Asset ID');
    await expectNoSeriousA11yViolations(page, 'asset detail segment');
    await openCommands(page);
    await expectNoSeriousA11yViolations(page, 'asset commands segment');

    // Asleep offers 2h, 10m and 24h: the sheet lists them in the period table's order.
    await commands(page).locator('ion-item.mode[data-mode="4"]').click();
    const periods = sheet(page, 'Choose a period');
    await expect(periods.locator('button.action-sheet-button')).toHaveText(['10 minutes', '2 hours', '24 hours', 'Cancel']);
    // The wait is set up before the taps that lead to the request and awaited after them; started
    // later, it could miss a request already sent.
    const sent = page.waitForRequest((r) => r.url().endsWith('/commands/v4.0/mode') && r.method() === 'POST');
    await periods.getByRole('button', { name: '10 minutes' }).click();
    // The unit sleeps and wakes every few hours: the confirmation says when it will take the request.
    const confirmation = alertBox(page, 'Set mode');
    await expect(confirmation.locator('.alert-message')).toContainText('Confirm mode (Asleep) setting?');
    await expect(confirmation.locator('.alert-message b').first()).toHaveText('Warning:');
    await page.screenshot({ path: `${SHOTS}/asset-confirmation.png` });
    await tapAlertButton(page, 'Set up immediately');
    // The state is the data-mode of the tapped item, and the period is in seconds: 10 minutes × 60
    // = 600.
    expect((await sent).postDataJSON()).toEqual({ idObj: 1007, state: 4, perSMS: 600 });
    expect(await alertText(page)).toContain('The request has been sent!');
    await tapAlertButton(page, 'OK');

    await commands(page).locator('ion-item.history').click();
    const history = page.locator('app-command-history-page');
    const newest = history.locator('ion-item.entry').first();
    await expect(newest.locator('.name')).toHaveText('Asleep (10 minutes)');
    // The entry has to be seen as still processing first, otherwise the later OK would not show
    // that the result changed.
    await expect(newest.locator('.result')).toHaveAttribute('data-result', 'PROCESSING');
    await page.screenshot({ path: `${SHOTS}/asset-history.png` });
    await expectNoSeriousA11yViolations(page, 'command history');
    // Every round reloads the history, waits for the loading overlay to go and gives the result
    // one second. The short inner timeout matters: without a further reload the shown entry could
    // stay as it is until the time ran out.
    await expect(async () => {
      await history.locator('ion-button.reload').click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(newest.locator('.result')).toHaveAttribute('data-result', 'OK', { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
    await newest.click();
    // A digit after "Received:" means that a real time is shown there and not a placeholder.
    expect(await alertText(page)).toMatch(/Result: Ok Sent: \S+ \S+ Received: \d/);
    await tapAlertButton(page, 'OK');
    await history.locator('ion-button.close').click();
    // Back on the commands segment, the mode row must have followed the finished request without
    // the asset being opened again.
    await expect(commands(page).locator('ion-item.last-mode .value')).toHaveText('Asleep');
    expect(consoleErrors).toEqual([]);
  });

  test('a template scheduled with a start and an end sends both', async ({ page, control }) => {
    void control;
    await logIn(page);
    await openAsset(page, 'Tatra Phoenix plow');
    await openCommands(page);
    // A service with templates only lists them in place of modes.
    await expect(commands(page).locator('ion-item.mode')).toHaveCount(0);
    await commands(page).locator('ion-item.template[data-template="1004"]').click();
    await tapAlertButton(page, 'Choose date and time');
    const range = page.locator('app-datetime-range-page');
    await expect(range.locator('ion-button.continue')).toBeEnabled();
    await range.locator('ion-item.from').click();
    await pickDay(page, daysAhead(1));
    await range.locator('ion-item.to').click();
    // The end is a day after the start, so it stays the later one whatever time of day the two
    // pickers hold.
    await pickDay(page, daysAhead(2));
    await expect(range.locator('ion-item.from .value')).not.toBeEmpty();
    await page.screenshot({ path: `${SHOTS}/asset-range.png` });
    await expectNoSeriousA11yViolations(page, 'date-time range');
    const sent = page.waitForRequest((r) => r.url().endsWith('/commands/v4.0/template'));
    await range.locator('ion-button.continue').click();
    const body = (await sent).postDataJSON() as Record<string, string>;
    // Sorting makes the comparison independent of the order in the body, while a missing or an
    // extra key still fails.
    expect(Object.keys(body).sort()).toEqual(['activationDate', 'expirationDate', 'idObj', 'idTemplate']);
    // The cast above is for the compiler alone. At run time both ids are numbers, and the
    // comparison would fail if they were sent as text.
    expect([body['idObj'], body['idTemplate']]).toEqual([1006, 1004]);
    // Seconds must be zero and the offset written out, as in T08:30:00+02:00; a time ending in Z
    // does not match.
    expect(body['activationDate']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d\d:\d\d$/);
    // Parsing compares moments rather than texts, so the check holds even if the two times carry
    // different offsets.
    expect(Date.parse(body['expirationDate'])).toBeGreaterThan(Date.parse(body['activationDate']));
    expect(await alertText(page)).toContain('The request has been sent!');
  });

  test('editing the name and colour redraws the title, the list row and the marker', async ({ page, control }) => {
    void control;
    await logIn(page);
    await openAsset(page, 'Hyundai i30');
    // A plain vehicle unit takes no commands.
    await expect(segmentButtons(page)).toHaveText(['Map', 'Detail']);
    await expect(marker(page, 'Hyundai i30')).toBeVisible();

    await asset(page).getByRole('button', { name: 'Edit' }).click();
    const editor = page.locator('app-asset-update-page');
    await editor.locator('button.swatch[data-color="0066c5"]').click();
    await editor.locator('button.glyph[data-icon="zef-truck"]').click();
    const name = editor.locator('ion-input input');
    // Three spaces are not empty text, yet they must not pass as a name, so Save has to stay
    // disabled.
    await name.fill('   ');
    await expect(editor.getByRole('button', { name: 'Save' })).toBeDisabled();
    await name.fill('Hyundai i30 blue');
    await page.screenshot({ path: `${SHOTS}/asset-editor.png` });
    await expectNoSeriousA11yViolations(page, 'asset editor');
    await editor.locator('ion-button.save').click();
    expect(await alertText(page)).toContain('Changes saved!');
    await tapAlertButton(page, 'OK');
    await editor.locator('ion-button.close').click();

    await expect(asset(page).locator('ion-title')).toHaveText('Hyundai i30 blue');
    const renamed = marker(page, 'Hyundai i30 blue');
    // The marker image is addressed by colour and glyph, so its URL shows that both choices made
    // in the editor reached the map.
    await expect(renamed.locator('img.asset-marker-image')).toHaveAttribute('src', /hex=0066c5&icon=zef-truck/);
    await expect(asset(page).locator('app-map .asset-marker-name span')).toHaveText('Hyundai i30 blue');
    await page.goBack();
    // The list is searched for the new name, so a row still carrying the old one would not be
    // found.
    await expect(await scrollToRow(page, 'Hyundai i30 blue')).toHaveCount(1);
  });

  test('a failing payment request leaves the rest of the screen working; service markup arrives without its script', async ({
    page,
    control,
  }) => {
    void control;
    await logIn(page);
    // The payment back-end answers 503 for this unit.
    await openAsset(page, 'Trailer 12');
    // The segment is opened directly because openCommands waits for service data that does not
    // arrive for this unit.
    await asset(page).locator('ion-segment-button[value="commands"]').click();
    await expect(commands(page).locator('ion-item.data-error')).toHaveText('data is not available, please try again later');
    // Checked after the error text has appeared, when the failed request is known to be over;
    // earlier, a count of zero could just mean that loading goes on.
    await expect(commands(page).locator('ion-item.mode, ion-item.template')).toHaveCount(0);
    // The last mode and the history have to fill in all the same, which shows that neither waits
    // for the payment answer.
    await expect(commands(page).locator('ion-item.last-mode .value')).toHaveText('Asleep');
    await commands(page).locator('ion-item.history').click();
    await expect(page.locator('app-command-history-page ion-item.entry').first()).toBeVisible();
    await page.locator('app-command-history-page ion-button.close').click();
    await page.goBack();

    await openAsset(page, 'Hidden tracker (Octavia)');
    await openCommands(page);
    await commands(page).locator('ion-item.templates').click();
    const list = page.locator('app-template-list-page');
    await list.getByRole('button', { name: 'Filter' }).click();
    await alertBox(page, 'Filter').locator('button.alert-radio-button', { hasText: 'All templates' }).click();
    await tapAlertButton(page, 'OK');
    // The filter's name confirms that the choice was applied before a template is looked for in
    // the list.
    await expect(list.locator('.filter-name')).toHaveText('All templates');
    const alarm = list.locator('ion-item.template[data-template="1006"] .description');
    await expect(alarm).toContainText('Alarm when the temperature leaves');
    // The text above proves that the description was rendered. Without it, this count of zero
    // would also pass for an empty element.
    await expect(alarm.locator('script')).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, 'template list');
  });

  test('an operator sees no edit button and no commands', async ({ page, control }) => {
    void control;
    await logIn(page);
    await openMenu(page);
    await switchUser(page, 'Operator');
    await openAsset(page, 'Hidden tracker (Octavia)');
    // The two segments show that the asset screen has been drawn, so the missing Edit button below
    // is not just a page still loading.
    await expect(segmentButtons(page)).toHaveText(['Map', 'Detail']);
    await expect(asset(page).getByRole('button', { name: 'Edit' })).toHaveCount(0);
  });

  test('"Show me" with a granted position draws it beside the asset', async ({ page, control, context }) => {
    void control;
    // Permission and position are in place before the app asks for them, so no browser prompt
    // stands in the way.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 50.0885, longitude: 14.4305, accuracy: 25 });
    await logIn(page);
    await openAsset(page, 'Hidden tracker (Octavia)');
    await asset(page).getByRole('button', { name: 'Show me' }).click();
    await sheet(page, 'Show me').getByRole('button', { name: 'Show location' }).click();
    // The position is found by the fill colour of its vector path on the map, so a change of that
    // colour has to be made here as well.
    await expect(asset(page).locator('path[fill="#2A93EE"]')).toHaveCount(1);
    await expect(marker(page, 'Hidden tracker (Octavia)')).toBeVisible();
    await expect(asset(page).getByRole('button', { name: 'Show me' })).toBeEnabled();
    // Dragging the map stops following the asset; "Centre" turns it back on.
    const centre = asset(page).getByRole('button', { name: 'Centre' });
    await expect(centre).toHaveAttribute('aria-pressed', 'true');
    const map = asset(page).locator('app-map .leaflet-container');
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pointer travels 80 px right and 40 px down in five steps with the button held, far
    // enough for the map to take it as a drag and not a click.
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2 + 40, { steps: 5 });
    await page.mouse.up();
    await expect(centre).toHaveAttribute('aria-pressed', 'false');
    await centre.click();
    await expect(centre).toHaveAttribute('aria-pressed', 'true');
  });
});
