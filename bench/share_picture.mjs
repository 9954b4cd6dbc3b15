// Share picture, in Chromium: composing the screenshot, the white footer, the QR code
// and the two lines at 979 x 1920 and encoding it as PNG, against the bare PNG encode of
// a picture of the same size (what the page would cost without a footer).
import { statSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPS = Number(process.env.BENCH_SHARE_REPS ?? 7);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, 'chromium');
    try {
      if (statSync(p).isFile()) return p;
    } catch {}
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

const bundle = await build({
  entryPoints: [path.join(root, 'bench/_share_picture_entry.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  alias: { '@src': path.join(root, 'src'), '@toolkit': path.join(root, 'toolkit'), '@platform': path.join(root, 'platform') },
  define: { __DEV_OR_TEST__: 'false', __PACKAGE_VERSION__: '"1.0.0"' },
  logLevel: 'warning',
});
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
try {
  const page = await (await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 })).newPage();
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: bundle.outputFiles[0].text });
  const r = await page.evaluate((n) => window.__bench.run(n), REPS);
  console.log(`Share picture ${r.width} x ${r.height}, median of ${REPS} (goal: composition + encode within 1.5x of the bare PNG encode)`);
  console.log(`  composition + encode ${r.composeMs.toFixed(1)} ms   bare PNG encode ${r.bareMs.toFixed(1)} ms (baseline)   ratio ${(r.composeMs / r.bareMs).toFixed(2)}x   PNG ${(r.bytes / 1024).toFixed(0)} KiB`);
} finally {
  await browser.close();
}
