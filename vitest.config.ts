import { defineConfig } from 'vitest/config';
import { alias } from './vite.config.ts';
import { TEST_TIME_ZONE } from './toolkit/testing/time_zone.ts';

// Set here, before any worker starts, so that every worker and the test server share it.
process.env.TZ = TEST_TIME_ZONE;

export default defineConfig({
  resolve: { alias },
  define: { __PACKAGE_VERSION__: JSON.stringify('1.0.0'), __DEV_OR_TEST__: 'true' },
  test: {
    include: ['{src,toolkit,platform,server,shared,tools}/**/*.test.{ts,tsx}'],
    environment: 'node',
    env: { TZ: TEST_TIME_ZONE },
    // Views opt in with `// @vitest-environment jsdom` at the top of the file.
    setupFiles: ['toolkit/testing/setup.ts'],
    testTimeout: 20000,
    pool: 'threads',
  },
});
