// Share picture, in Chromium: composing the screenshot, the white footer, the QR code
// and the two lines at 979 x 1920 and encoding it as PNG, against the bare PNG encode of
// a picture of the same size (what the page would cost without a footer).
import { withBenchPage } from './_browser_procs.mjs';

const REPS = Number(process.env.BENCH_SHARE_REPS ?? 7);

await withBenchPage('bench/_share_picture_entry.ts', async (page) => {
  const r = await page.evaluate((n) => window.__bench.run(n), REPS);
  console.log(`Share picture ${r.width} x ${r.height}, median of ${REPS} (goal: composition + encode within 1.5x of the bare PNG encode)`);
  console.log(`  composition + encode ${r.composeMs.toFixed(1)} ms   bare PNG encode ${r.bareMs.toFixed(1)} ms (baseline)   ratio ${(r.composeMs / r.bareMs).toFixed(2)}x   PNG ${(r.bytes / 1024).toFixed(0)} KiB`);
});
