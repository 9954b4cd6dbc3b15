import { defineConfig } from 'vitest/config';
import { alias } from './vite.config.ts';

// Browser tests: the test build of the app against the local server, in Chromium.
export default defineConfig({
  resolve: { alias },
  define: { __PACKAGE_VERSION__: JSON.stringify('1.0.0'), __DEV_OR_TEST__: 'true' },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
