import { test as base, expect } from '@playwright/test';
import { withContentPolicyCheck } from './csp';
import { DemoControl } from './demo-control';
import { TestBackend, startTestBackend } from './backend';

/** The live stream's timers of the app, in milliseconds (each optional). */
export interface StreamTiming {
  pingInterval?: number;
  pingTimeout?: number;
  reconnectInterval?: number;
  connectTimeout?: number;
}

type Fixtures = {
  control: DemoControl;
  consoleErrors: string[];
  /** Set with `test.use({ streamTiming })`: the app's live-stream timers for tests that wait them out. */
  streamTiming: StreamTiming | undefined;
};
type WorkerFixtures = { backend: TestBackend };

/**
 * Every worker has a demo back-end of its own (its world, its faults, its control API), so tests in
 * parallel workers cannot disturb each other; every test gets its address, its control API (the world
 * reset first) and the page's console errors.
 */
export const test = withContentPolicyCheck(base).extend<Fixtures, WorkerFixtures>({
  backend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const backend = await startTestBackend();
      await use(backend);
      await backend.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ backend }, use) => use(backend.url),
  streamTiming: [undefined, { option: true }],
  page: async ({ page, streamTiming }, use) => {
    if (streamTiming) await page.addInitScript((timing) => Object.assign(globalThis, { demoStreamTiming: timing }), streamTiming);
    await use(page);
  },
  // Automatic: every test starts from the world as its seed makes it, whatever the test before did.
  control: [
    async ({ request, backend }, use) => {
      const control = new DemoControl(request, backend.url);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect };
