import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appShell } from './tools/build/app_shell.ts';
import { precompress } from './tools/build/precompress.ts';
import { buildVersion } from './tools/build/build_version.ts';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export const alias = {
  '@toolkit': here('./toolkit'),
  '@platform': here('./platform'),
  '@src': here('./src'),
  '@shared': here('./shared'),
};

const version = process.env.npm_package_version ?? '1.0.0';

// `npm start` serves the production build; browser tests use `--mode test`,
// which keeps the channel log and the test hook.
export default defineConfig(({ mode }) => ({
  // The app shell and the compressed copies are made for builds only; development stays uncached.
  plugins: [react(), buildVersion(version), appShell(), precompress()],
  resolve: { alias },
  publicDir: 'build/public',
  build: {
    outDir: process.env.PIPO_OUT_DIR ?? (mode === 'test' ? 'dist-test' : 'dist'),
    emptyOutDir: true,
    assetsDir: 'static',
    sourcemap: mode === 'test',
  },
  define: {
    __PACKAGE_VERSION__: JSON.stringify(version),
    // A literal, so that the production bundle drops the test hooks entirely.
    __DEV_OR_TEST__: JSON.stringify(mode !== 'production'),
  },
}));
