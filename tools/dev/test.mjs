// `npm test`: every test, unit and browser, on a fresh machine.
import { ensureOpenssl, ensureNodeModules, findChromium, buildAssets, run } from './env.mjs';

ensureNodeModules();
const chromium = findChromium();
if (!chromium) process.exit(1);
if (!ensureOpenssl()) process.exit(1);
buildAssets();
run('npx', ['tsc', '--noEmit', '-p', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
console.log('\nAll tests passed.');
