import { defineConfig } from 'vitest/config';

// npx vitest run --config bench/asset-merge.config.ts
export default defineConfig({
  test: {
    root: `${__dirname}/..`,
    include: ['bench/asset-merge.bench.ts'],
    // The asset service now reaches the page's document through what it injects (overlays, error reports).
    environment: 'jsdom',
    testTimeout: 300000,
  },
});
