import { Page } from '@playwright/test';
import { DemoControl } from './support/demo-control';
import { expect, test } from './support/fixtures';
import { logIn, scrollToRow } from './support/app';
import { expectAppOpen } from './support/overlay-state';

const ROUTES = '/rest/layer/v1.0/list/idOwner';

interface LayerFault {
  name: string;
  apply: (page: Page, control: DemoControl) => Promise<void>;
}

const LAYER_FAULTS: LayerFault[] = [
  { name: 'fails', apply: (_page, control) => control.fail(ROUTES, 500) },
  { name: 'hangs', apply: (_page, control) => control.fault({ path: ROUTES, hang: true }) },
  {
    name: 'is unreadable',
    apply: (page) =>
      page.route(`**${ROUTES}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[{"idLayer": 1,' })),
  },
];

test.describe('answers that cannot be used', () => {
  for (const fault of LAYER_FAULTS) {
    test(`a routes request that ${fault.name} leaves the login working and says so`, async ({ page, control }) => {
      await fault.apply(page, control);
      await logIn(page);
      await expectAppOpen(page);
      await expect(page.locator('ion-toast')).toHaveText(/Routes and zones could not be loaded/, { timeout: 20_000 });
      // The map opens without them.
      await page.locator('app-asset-list-page').getByRole('button', { name: 'Map' }).click();
      await expect(page.locator('app-map-page app-map')).toBeVisible();
    });
  }

  test('a command answered 200 with a body that is no answer is told as failed', async ({ page }) => {
    const BODIES = [
      ['broken JSON', '{"accepted":'],
      ['null', 'null'],
      ['a list', '[]'],
      ['a bare string', '"sent"'],
    ];
    let body = '';
    await page.route('**/rest/commands/v4.0/mode', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await logIn(page);
    await (await scrollToRow(page, 'Courier Petr')).locator('button.open').click();
    await page.locator('app-asset-page ion-segment-button[value="commands"]').click();
    for (const [name, answer] of BODIES) {
      body = answer;
      await page.locator('app-asset-commands ion-item.mode[data-mode="6"]').click();
      const confirm = page.getByRole('alertdialog', { name: 'Set mode' });
      await confirm.getByRole('button', { name: 'Set up immediately' }).click();
      const told = page.getByRole('alertdialog', { name: 'Error' });
      await expect(told, name).toContainText('Something is not working properly. Please try again later.');
      await told.getByRole('button', { name: 'OK' }).click();
      await expect(told).toHaveCount(0);
    }
    await expectAppOpen(page);
  });
});
