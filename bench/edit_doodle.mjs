// Doodle repaint and card save, in Chromium: the frame time of one move event with 10,
// 100 and 1,000 finished strokes (finished pens cached in a bitmap, against repainting
// every pen, the plain approach), with a dashed and a stamp brush; and the editor's own
// save of a 2208 x 1472 card with a paper and 100 strokes against the bare PNG encode of
// the same size, with the browser's resident memory.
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
  // Three saves, each beside its own bare encode; the median save.
  const saves = [];
  for (let i = 0; i < 3; i++) saves.push(await page.evaluate(() => window.__bench.save()));
  const save = saves.sort((a, b) => a.composeMs / a.bareMs - b.composeMs / b.bareMs)[1];
  const after = browserMemoryMiB('VmHWM');
  const ratio = save.composeMs / save.bareMs;
  console.log(`The editor's save of a ${save.width} x ${save.height} card: a 3000 x 2000 PNG photo in a paper's slot, its frame picture and 100 strokes (median of 3)`);
  console.log(`  composition + encode ${ms(save.composeMs)}   bare PNG encode ${ms(save.bareMs)} (baseline)   ratio ${ratio.toFixed(2)}x   goal at most 2x: ${ratio <= 2 ? 'met' : 'MISSED'}`);
  console.log(`  of which no save can skip decoding the photo: a bare decode of it takes ${ms(save.decodeMs)}; (composition + encode) / (bare decode + bare encode) ${(save.composeMs / (save.decodeMs + save.bareMs)).toFixed(2)}x`);
  console.log(`  browser peak resident memory grew by ${(after - before).toFixed(0)} MiB during the save (${after.toFixed(0)} MiB peak for all browser processes; goal: under 150 MiB of growth)`);
});
