import { defineConfig } from 'vitest/config';
import { alias } from './vite.config.ts';
import { TEST_TIME_ZONE } from './toolkit/testing/time_zone.ts';

// Set here, before any worker starts, so that every worker and the test server share it.
process.env.TZ = TEST_TIME_ZONE;

// Browser tests: the test build of the app against the local server, in Chromium.
export default defineConfig({
  resolve: { alias },
  define: { __PACKAGE_VERSION__: JSON.stringify('1.0.0'), __DEV_OR_TEST__: 'true' },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    env: { TZ: TEST_TIME_ZONE },
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
