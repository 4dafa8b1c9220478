import { defineConfig } from 'vitest/config';

// npx vitest run --config bench/asset-merge.config.ts
export default defineConfig({
  test: {
    root: `${__dirname}/..`,
    include: ['bench/asset-merge.bench.ts'],
    environment: 'node',
    testTimeout: 300000,
  },
});
