import { defineConfig } from 'vitest/config';

// The app's services in node against the real demo back-end.
export default defineConfig({
  test: {
    root: __dirname,
    include: ['integration/**/*.test.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 30000,
  },
});
