// `npm test`: every test, unit and browser, on a fresh machine.
import { ensureOpenssl, ensureNodeModules, findChromium, buildAssets, run, runBrowserTests } from './env.mjs';

ensureNodeModules();
const chromium = findChromium();
if (!chromium) process.exit(1);
if (!ensureOpenssl()) process.exit(1);
buildAssets();
run('npx', ['tsc', '--noEmit', '-p', '.']);
run('npx', ['vitest', 'run']);
runBrowserTests(chromium);
console.log('\nAll tests passed.');
