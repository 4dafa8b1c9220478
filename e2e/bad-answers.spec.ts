import { Page } from '@playwright/test';
import { DemoControl } from './support/demo-control';
import { expect, test } from './support/fixtures';
import { logIn } from './support/app';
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
});
