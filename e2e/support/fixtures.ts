import { test as base, expect } from '@playwright/test';
import { withContentPolicyCheck } from './csp';
import { DemoControl } from './demo-control';

type Fixtures = { control: DemoControl; consoleErrors: string[] };

/** Every test gets the demo back-end's address, its control API and the page's console errors. */
export const test = withContentPolicyCheck(base).extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(process.env['E2E_BASE_URL']),
  control: async ({ request }, use) => {
    const control = new DemoControl(request, process.env['E2E_BASE_URL']!);
    await control.reset();
    await use(control);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect };
