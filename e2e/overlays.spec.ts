/*
 * Checks that dialogs, sheets, pickers and loading overlays leave the app reachable for a screen
 * reader once they are gone. A table of flows opens and closes overlays on several screens, and
 * each flow becomes one test that calls expectAppOpen after it. The second half holds back network
 * answers with holdAnswers, so that a screen can be left, or a request overtaken, while a load is
 * still running. The tests set the browser clock to the demo world's time before logging in.
 */
import { Page } from '@playwright/test';
import { DemoControl } from './support/demo-control';
import { expect, test } from './support/fixtures';
import { logIn, openFromRow, openMenu, scrollToRow, sheet } from './support/app';
import { expectAppOpen } from './support/overlay-state';

const OCTAVIA = 'Škoda Octavia 1AB 2345';
const COURIER = 'Courier Petr';

const list = (page: Page) => page.locator('app-asset-list-page');

/** A choice in the action sheet the step opened, by the sheet's header. */
async function sheetChoice(page: Page, header: string, choice: string): Promise<void> {
  await sheet(page, header).getByRole('button', { name: choice }).click();
}

async function backToList(page: Page): Promise<void> {
  // The router outlet can keep earlier pages in the DOM as hidden ones, so the selector takes the
  // back button of the page that is showing.
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-back-button').click();
  await expect(list(page)).toBeVisible();
  await expect(page).toHaveURL(/\/asset-list$/);
}

/**
 * One scenario of the table below. It starts on the asset list after login and must close whatever
 * it opens, since the shared test checks the app as soon as run returns.
 */
interface Flow {
  name: string;
  run: (page: Page) => Promise<void>;
  /** Whether the flow ends on a screen with a back button to the list. */
  back?: boolean;
}

const FLOWS: Flow[] = [
  {
    name: 'a period shortcut on the history',
    back: true,
    run: async (page) => {
      await openFromRow(page, OCTAVIA, 'History');
      await page.locator('app-asset-history-page ion-button.shortcuts').click();
      await sheetChoice(page, 'Choose', 'Last 7 days');
      // A divider shows that the list has been filled for the chosen period, so the flow does not
      // end in the middle of a load.
      await expect(page.locator('app-asset-history-page ion-item-divider').first()).toBeVisible();
    },
  },
  {
    name: 'the start-day picker on the history',
    back: true,
    run: async (page) => {
      await openFromRow(page, OCTAVIA, 'History');
      await page.locator('app-asset-history-page app-range-bar ion-button.previous').click();
      await page.locator('app-asset-history-page app-range-bar ion-button.from').click();
      const picker = page.locator('ion-modal.range-picker ion-datetime');
      await expect(picker).toBeVisible();
      // Done closes the picker, and the check for leftovers that follows depends on that.
      await picker.locator('ion-button', { hasText: 'Done' }).click();
    },
  },
  {
    name: 'a chart type on the charts',
    back: true,
    run: async (page) => {
      await openFromRow(page, 'Volvo FH Reefer', 'Charts');
      await page.locator('app-asset-charts-page ion-button.chart-type').click();
      await sheetChoice(page, 'Chart type', 'Temperature');
      // The contents of a canvas cannot be found by locators, so the chart's data-series attribute
      // tells which series it shows.
      await expect(page.locator('app-asset-charts-page canvas')).toHaveAttribute('data-series', /Temperature/);
    },
  },
  {
    name: 'a select and the sound list on the settings',
    back: true,
    run: async (page) => {
      await openMenu(page);
      await page.locator('ion-menu ion-item[href="/settings"]').click();
      const settings = page.locator('app-settings-page');
      await settings.locator('.unit ion-select').click();
      // The select opens its choices as an alert, so the flow passes through two kinds of overlay:
      // this dialog and then the sound list.
      const alert = page.getByRole('alertdialog');
      await alert.getByRole('radio', { name: 'mi' }).click();
      await alert.getByRole('button', { name: 'OK' }).click();
      await settings.locator('ion-item.message-sound').click();
      const sounds = page.locator('app-sound-list-page');
      await sounds.getByRole('radio', { name: 'Telephone' }).click();
      await sounds.getByRole('button', { name: 'Close' }).click();
    },
  },
  {
    name: 'an entry alert on the notification history',
    back: true,
    run: async (page) => {
      await list(page).locator('ion-button.bell').click();
      const rows = page.locator('app-notification-history-page ion-item.entry');
      await rows.first().click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await page.locator('app-notification-history-page ion-button.load-more').click();
      // The feed opens with 20 entries and one more load adds 20. Reaching 40 proves that the page
      // still responds after its alert was closed.
      await expect(rows).toHaveCount(40);
    },
  },
  {
    name: 'the command history and a row’s action sheet',
    // Has no back flag because it returns to the list by itself, through the browser's history,
    // and ends there with a cancelled action sheet.
    run: async (page) => {
      await (await scrollToRow(page, COURIER)).locator('button.open').click();
      await page.locator('app-asset-page ion-segment-button[value="commands"]').click();
      await page.locator('app-asset-commands ion-item.history').click();
      const history = page.locator('app-command-history-page');
      await expect(history.locator('ion-item.entry').first()).toBeVisible();
      await history.locator('ion-button.close').click();
      await expect(history).toHaveCount(0);
      await page.goBack();
      await expect(list(page)).toBeVisible();
      await (await scrollToRow(page, COURIER)).locator('button.actions').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    },
  },
];

async function logInAtWorldTime(page: Page, control: DemoControl): Promise<void> {
  // The pickers and shortcuts count days up to the device's today: the demo world's today, then.
  await page.clock.install({ time: await control.worldNow() });
  await logIn(page);
}

test.describe('overlays leave nothing behind', () => {
  for (const flow of FLOWS) {
    test(`after ${flow.name}, the app and the list are open to a screen reader`, async ({ page, control }) => {
      await logInAtWorldTime(page, control);
      await flow.run(page);
      // Checked on the screen where the flow ended and again below on the list, as an overlay's
      // leftovers could show up in either place.
      await expectAppOpen(page);
      if (flow.back) await backToList(page);
      await expectAppOpen(page);
      // A screen reader finds the list's rows and buttons.
      await expect((await scrollToRow(page, OCTAVIA)).getByRole('button').first()).toBeVisible();
      await expect(list(page).getByRole('button', { name: 'Map' })).toBeVisible();
    });
  }
});

/** Holds the answers to a path until the test lets them go: `release(i)` answers the i-th request (from 0). */
async function holdAnswers(page: Page, path: string, answer: (i: number) => { status: number } | 'pass' = () => 'pass') {
  const waiting: Array<() => void> = [];
  const gates: Array<Promise<void>> = [];
  // Creates the gate for request i on first use, whether the request or its release comes first. A
  // gate released early is already open when its request arrives. The promise runs its callback at
  // once, so waiting[i] is set as soon as this returns.
  const gate = (i: number) => (gates[i] ??= new Promise<void>((resolve) => (waiting[i] = resolve)));
  let seen = 0;
  await page.route(path, async (route) => {
    // Numbers are given out on arrival, before the first await, so the order of release cannot
    // change which request is which.
    const i = seen++;
    await gate(i);
    // Asked only after the gate opens, so request 0 can be made to fail long after request 1 was
    // answered.
    const reply = answer(i);
    // An overtaken request may have been cancelled meanwhile.
    await (reply === 'pass' ? route.continue() : route.fulfill({ status: reply.status, json: { error: 'injected' } })).catch(
      () => undefined,
    );
  });
  return {
    release: (i: number) => {
      // Makes sure that the gate, and with it waiting[i], exists before the next line calls it.
      void gate(i);
      waiting[i]();
    },
    // A function rather than a number, so that polling reads the current count each time.
    seen: () => seen,
  };
}

/**
 * The path pattern must match the request that the screen sends when it opens. A pattern that
 * misses it would leave nothing held and the overlay would vanish by itself.
 */
const SCREENS = [
  { name: 'history', page: 'app-asset-history-page', action: 'History', asset: OCTAVIA, path: '**/trips/v1.0/list?*' },
  { name: 'charts', page: 'app-asset-charts-page', action: 'Charts', asset: 'Volvo FH Reefer', path: '**/chart?*' },
];

test.describe('the loading overlay follows its screen and its latest request', () => {
  for (const screen of SCREENS) {
    test(`leaving the ${screen.name} while it loads takes the overlay away at once`, async ({ page, control }) => {
      await logInAtWorldTime(page, control);
      // The route has to be in place before the screen opens, because its first load starts with
      // it.
      const held = await holdAnswers(page, screen.path);
      await openFromRow(page, screen.asset, screen.action);
      await expect(page.locator('ion-loading')).toBeVisible();
      await expect.poll(held.seen).toBe(1);
      // Waits until the list has gone from view, so the way back starts from a finished page
      // change.
      await expect(page.locator('app-asset-list-page')).toBeHidden();
      await page.screenshot({ path: `test-results/screens/${screen.name}-loading.png` });
      // The overlay covers the screen below its header: the back button stays within reach.
      await page.locator(`${screen.page} ion-back-button`).click();
      await expect(list(page)).toBeVisible();
      // The request still hangs: the overlay went with the screen, not with the answer.
      await expectAppOpen(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Lets the held handler finish instead of leaving it waiting when the test ends.
      held.release(0);
    });
  }

  test('a failing load that a newer one overtook leaves the screen open and shows the newer answer', async ({ page, control }) => {
    await logInAtWorldTime(page, control);
    await openFromRow(page, OCTAVIA, 'History');
    const history = page.locator('app-asset-history-page');
    // Either a day divider or the no-data row means that a load has finished, so the test does not
    // depend on the period having trips. The first load ends before answers are held, which makes
    // the first tap on "previous" request 0.
    const shown = history.locator('ion-item-divider, ion-item.no-data').first();
    await expect(shown).toBeVisible();
    await expectAppOpen(page);
    // The first "previous" fails, late; the second answers.
    const held = await holdAnswers(page, '**/trips/v1.0/list?*', (i) => (i === 0 ? { status: 500 } : 'pass'));
    const previous = history.locator('app-range-bar ion-button.previous');
    await previous.click();
    await expect.poll(held.seen).toBe(1);
    // The overlay stands over the trips, not over the range: a second tap goes through.
    await previous.click();
    await expect.poll(held.seen).toBe(2);
    // The newer request is answered first and the older one then fails. The late 500 must neither
    // show an error row nor bring the overlay back.
    held.release(1);
    held.release(0);
    await expectAppOpen(page);
    await expect(history.locator('ion-item.error')).toHaveCount(0);
    await expect(shown).toBeVisible();
    // Still usable: the range moves on.
    await previous.click();
    // The third tap is request 2, which passes through normally and shows that the range still
    // works after the overtaken failure.
    await expect.poll(held.seen).toBe(3);
    held.release(2);
    await expectAppOpen(page);
  });
});
