import { defineConfig } from 'vitest/config';

// The app's services in node against the real demo back-end.
export default defineConfig({
  resolve: {
    // Some Capacitor plugins point `main` at a browser-only bundle; their ES modules work in node.
    alias: { '@capacitor-community/native-audio': '@capacitor-community/native-audio/dist/esm/index.js' },
  },
  test: {
    root: __dirname,
    include: ['integration/**/*.test.ts'],
    environment: 'node',
    testTimeout: 180000,
    hookTimeout: 30000,
    server: { deps: { inline: [/@capacitor/, /@capacitor-community/, /@capacitor-firebase/, /@aparajita/, /@capawesome-team/] } },
  },
});
