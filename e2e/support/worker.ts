import { Page, expect } from '@playwright/test';

/** Waits until the service worker controls the page and has kept every file of the shell. */
export async function controlledByWorker(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 30_000 })
    .toMatch(/app-worker\.js$/);
  // The worker fetches the shell after it has taken over; offline is safe only once all of it is kept.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const shell = manifest.assetGroups.find((g) => g.name === 'shell')!.urls;
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            if (!name.endsWith(':shell:cache')) continue;
            for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
          }
          return shell.filter((url) => !kept.has(url)).length;
        }),
      { timeout: 30_000 },
    )
    .toBe(0);
}
