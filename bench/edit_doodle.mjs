// Doodle repaint and card save, in Chromium: the frame time of one move event with 10,
// 100 and 1,000 finished strokes (finished pens cached in a bitmap, against repainting
// every pen, the plain approach), with a dashed and a stamp brush; and the composition
// of a 2208 x 1472 card with a paper and 100 strokes against the bare PNG encode of the
// same size, with the browser's resident memory.
import { browserMemoryMiB, withBenchPage } from './_browser_procs.mjs';

await withBenchPage('bench/_edit_doodle_entry.ts', async (page) => {
  const ms = (n) => `${n.toFixed(2)} ms`;
  console.log('Doodle repaint: one move event during a stroke, 1080 x 1356 canvas (goal: flat in the finished strokes; under 16.7 ms)');
  for (const [strokes, kind] of [[10, 'line'], [100, 'line'], [1000, 'line'], [100, 'dash'], [100, 'stamp']]) {
    const cached = await page.evaluate(([n, k]) => window.__bench.moveFrame(n, k, true), [strokes, kind]);
    const plain = await page.evaluate(([n, k]) => window.__bench.moveFrame(n, k, false, 10), [strokes, kind]);
    console.log(`  ${String(strokes).padStart(5)} finished, ${kind.padEnd(5)} pen: ${ms(cached).padStart(10)} cached   ${ms(plain).padStart(10)} repainting every pen (baseline)   ${(plain / cached).toFixed(1)}x`);
  }
  const before = browserMemoryMiB('VmHWM');
  const save = await page.evaluate(() => window.__bench.save());
  const after = browserMemoryMiB('VmHWM');
  console.log('Save of a 2208 x 1472 card with a paper and 100 strokes (goal: within 2x of the bare PNG encode)');
  console.log(`  composition + encode ${ms(save.composeMs)}   bare PNG encode ${ms(save.bareMs)}   ratio ${(save.composeMs / save.bareMs).toFixed(2)}x`);
  console.log(`  browser peak resident memory grew by ${(after - before).toFixed(0)} MiB during the save (${after.toFixed(0)} MiB peak for all browser processes; goal: under 150 MiB of growth)`);
});
