// `npm run test:e2e [files…]`: only the browser tests (test build, then Chromium), with what
// a fresh machine lacks installed first, as `npm test` does.
import { ensureOpenssl, ensureNodeModules, findChromium, buildAssets, runBrowserTests } from './env.mjs';

ensureNodeModules();
const chromium = findChromium();
if (!chromium) process.exit(1);
if (!ensureOpenssl()) process.exit(1);
buildAssets();
runBrowserTests(chromium, process.argv.slice(2));
console.log('\nBrowser tests passed.');
