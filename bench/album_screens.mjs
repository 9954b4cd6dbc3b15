// The album screens in headless Chromium (test build, local server):
// - application album of 1,000 and 10,000 small photos (three a day): time to the first
//   painted day against the bare listing of the folder (list + stat of every file, what
//   any album must read), memory, frame times of a fling through the whole list, and the
//   second load (return from the editor) against the first;
// - gallery browser over 2,000 photos: tiles decoded against tiles in the directory, memory;
// - filter editor on a 4096 × 3072 (12.6 MP) photo: preview render per filter change, and
//   the save at its 4096-pixel output against the bare PNG encode of that many pixels.
// WebGL runs on SwiftShader here, so the editor's figures are a floor for a phone's GPU.
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { startBenchApp } from './_browser_procs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.tmp/dist-bench-album');
/**
 * Photo counts for the album runs, as a comma-separated list: "500,2000" gives two runs, of 500
 * and then 2000 photos.
 */
const sizes = (process.env.BENCH_ALBUM_SIZES ?? '1000,10000').split(',').map(Number);
const GALLERY = Number(process.env.BENCH_GALLERY_PHOTOS ?? 2000);

// Must run before startBenchApp is called: that function imports the server and the browser
// helpers as .ts files at call time, which needs the tsx loader in place.
register();

/**
 * Sorts a copy, so frame times keep their order for the caller, and takes the sample at the
 * floored rank without interpolating: of five renders p = 0.5 reads index 2, of 100 frames p =
 * 0.95 reads index 94. An empty list gives NaN.
 */
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))] : NaN;
};
const mb = (bytes) => (bytes / 1048576).toFixed(1);
/**
 * Callers pass a comparison; one with a NaN operand is false, so a figure that could not be
 * measured is reported as missed.
 */
const goal = (ok) => (ok ? 'met' : 'MISSED');

/**
 * Opens the app in a context of its own, so one run's storage and heap do not carry into the next.
 * The settings script is registered before the page is opened because init scripts run ahead of
 * the page's own scripts. The caller must close the returned context.
 */
async function newPage(browser, server) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript((s) => (globalThis.__settings = s), { platform: 'android' });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForSelector('[data-testid="main-page"]', { timeout: 60000 });
  return { context, page };
}

/** Writes `count` copies of one small picture into `dir`, with modification times `step` ms apart. */
function writeMany(page, dir, count, w, h, step) {
  // The function is serialised and run in the page, so it cannot see this scope; its inputs travel
  // as the array argument.
  return page.evaluate(
    async ([d, n, width, height, dt]) => {
      const c = new OffscreenCanvas(width, height);
      const g = c.getContext('2d');
      g.fillStyle = '#7fb3d5';
      g.fillRect(0, 0, width, height);
      // Encoded once and written under every name, so set-up time goes into file writes and not
      // into repeated encoding.
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const fs = window.__app.platform.fs;
      const base = Date.UTC(2024, 0, 1, 12);
      // Batches of 50 limit how many writes are in flight; the last batch is shorter, so 120 files
      // go as 50, 50 and 20.
      for (let i = 0; i < n; i += 50) {
        await Promise.all(
          Array.from({ length: Math.min(50, n - i) }, async (_, k) => {
            const p = `${d}/p${String(i + k).padStart(5, '0')}.png`;
            await fs.writeBytes(p, bytes);
            // Set once the write has finished, so that the write cannot replace it. With an 8-hour
            // step, files 0, 1 and 2 fall at 12:00, 20:00 and 04:00 UTC the next day, which is
            // three to every 24 hours.
            await fs.setModified(p, base + (i + k) * dt);
          }),
        );
      }
    },
    [dir, count, w, h, step],
  );
}

/** The live JavaScript heap, after a collection (so a pending one does not hide growth). */
const heap = (page) =>
  page.evaluate(() => {
    // Present because the browser is started with --expose-gc; without that flag the call is
    // skipped and the figure includes garbage not yet collected.
    globalThis.gc?.();
    return performance.memory ? performance.memory.usedJSHeapSize : NaN;
  });

/**
 * The steps depend on each other: the bare read comes before the album is opened, the fling and
 * the second load use the album page left open by the first, and both heap readings are taken
 * before the fling, so the growth is that of the first load alone.
 */
async function albumRun(browser, server, n) {
  const { context, page } = await newPage(browser, server);
  try {
    await writeMany(page, '/external/photos', n, 8, 6, 8 * 3600 * 1000);
    // What any album must read: the listing, and each file's time and header, 64 at a time.
    const bare = await page.evaluate(async () => {
      const fs = window.__app.platform.fs;
      const t = performance.now();
      const list = await fs.list('/external/photos');
      for (let i = 0; i < list.length; i += 64) await Promise.all(list.slice(i, i + 64).map(async (e) => [await fs.stat(e.path), await fs.readRange(e.path, 0, 65536)]));
      return performance.now() - t;
    });
    const heapBefore = await heap(page);
    const first = await page.evaluate(async () => {
      const t = performance.now();
      // Not awaited: the end of the load is taken from the page's content, not from the
      // navigation's promise.
      void window.__app.navigateTo('/appAlbum');
      await new Promise((resolve) => {
        // Once a photo is in the document, one more animation frame is awaited, so the clock stops
        // after the frame that holds it has had its turn to be painted.
        const step = () => (document.querySelector('[data-testid="album-day"] [data-testid="album-photo"]') ? requestAnimationFrame(resolve) : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
      return performance.now() - t;
    });
    const heapAfter = await heap(page);
    const fling = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="album-day-list"]');
      const frames = [];
      let last = performance.now();
      // A very fast fling, two screens a frame (about 75,000 px/s), through the whole list.
      const v = list.clientHeight * 2;
      await new Promise((resolve) => {
        const step = (now) => {
          frames.push(now - last);
          last = now;
          // The one-pixel margin allows for a fractional scrollTop, which may stop just short of
          // the exact end. The height is read again on each frame, so a list that changes its
          // height while scrolling is still followed to its end.
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve();
          list.scrollTop += v;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // The first interval runs from the set-up code to the first callback, not from frame to
      // frame, so it is dropped.
      frames.shift();
      return { frames, height: list.scrollHeight, built: document.querySelectorAll('[data-testid="album-day"]').length };
    });
    // The second load: a photo opens the editor, its return reloads the album.
    const second = await page.evaluate(async (count) => {
      // Counts finished decodeImageInfo calls. The reload is taken as done when n more than the
      // starting count have ended, so this wait relies on the album making at least one such call
      // per photo when it returns; with fewer it would not end.
      const done = () => window.__channelLog.filter((r) => r.method === 'decodeImageInfo' && r.endTime !== undefined).length;
      const base = done();
      document.querySelector('[data-testid="album-photo"]').click();
      await new Promise((resolve) => {
        const step = () => (window.__app.routes().some((r) => r?.startsWith('/editPage')) ? resolve() : requestAnimationFrame(step));
        step();
      });
      const holidays = () => window.__channelLog.length;
      void holidays;
      // Started after the editor's route has appeared, so opening the editor is not part of the
      // second load.
      const t = performance.now();
      window.__app.pop();
      await new Promise((resolve) => {
        const step = () => (done() - base >= count ? resolve() : setTimeout(step, 5));
        step();
      });
      // Then the rebuilt list's first frame.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return performance.now() - t;
    }, n);
    return { n, bare, first, second, heap: heapAfter - heapBefore, fling };
  } finally {
    await context.close();
  }
}

async function galleryRun(browser, server) {
  const { context, page } = await newPage(browser, server);
  try {
    await writeMany(page, '/external/DCIM/Camera', GALLERY, 400, 400, 1000);
    const heapBefore = await heap(page);
    const t = await page.evaluate(async () => {
      const t0 = performance.now();
      void window.__app.navigateTo('/album');
      await new Promise((resolve) => {
        // Nine decoded tiles count as the first view, so BENCH_GALLERY_PHOTOS has to be at least 9
        // for this wait to end.
        const step = () => (document.querySelectorAll('[data-testid="gallery-photo"] [data-decoded-width]').length >= 9 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
      return performance.now() - t0;
    });
    // Gives decoding beyond the first nine tiles time to settle, so the counts below include tiles
    // prepared ahead of the view.
    await page.waitForTimeout(1500);
    const decoded = await page.$$eval('[data-testid="gallery-photo"] [data-decoded-width]', (els) => els.length);
    const built = await page.$$eval('[data-testid="gallery-photo"]', (els) => els.length);
    const heapAfter = await heap(page);
    await page.evaluate(() => {
      const g = document.querySelector('[data-testid="gallery-grid"]');
      g.scrollTop = g.scrollHeight / 2;
    });
    await page.waitForTimeout(1500);
    // Counts the decoded tiles in the document now, not a running total, so it shows whether those
    // from the top were let go after the jump.
    const decodedMid = await page.$$eval('[data-testid="gallery-photo"] [data-decoded-width]', (els) => els.length);
    return { t, decoded, built, decodedMid, heap: heapAfter - heapBefore };
  } finally {
    await context.close();
  }
}

async function editorRun(browser, server) {
  const { context, page } = await newPage(browser, server);
  try {
    const photo = await page.evaluate(async () => {
      const c = new OffscreenCanvas(4096, 3072);
      const g = c.getContext('2d');
      const sky = g.createLinearGradient(0, 0, 4096, 3072);
      sky.addColorStop(0, '#1b4f72');
      sky.addColorStop(1, '#f5b041');
      g.fillStyle = sky;
      g.fillRect(0, 0, 4096, 3072);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
      await window.__app.platform.fs.writeBytes('/external/DCIM/Camera/big.jpg', bytes);
      // The bare PNG encode of the same pixels: what any save must at least pay.
      const t = performance.now();
      await c.convertToBlob({ type: 'image/png' });
      return { encode: performance.now() - t };
    });
    // The void makes the function return undefined, so evaluate does not wait for the navigation's
    // promise.
    await page.evaluate(() => void window.__app.navigateTo('/editFilterPage', { queryParameters: { path: '/external/DCIM/Camera/big.jpg' } }));
    await page.waitForSelector('[data-testid="filter-tile"]', { timeout: 120000 });
    await page.waitForFunction(() => !document.querySelector('.pipo-loading'), undefined, { timeout: 120000 });
    const tiles = await page.$$eval('[data-testid="filter-tile"]', (els) => els.length);
    const renders = [];
    // With 20 tiles the order is 17, 16, 15, 0, 14. Negative positions are dropped, so a short
    // list gives fewer samples: 4 tiles give 1, 0, 0.
    for (const i of [tiles - 3, tiles - 4, tiles - 5, 0, tiles - 6].filter((i) => i >= 0)) {
      // Counts started calls, while the wait below counts finished ones. With 5 started and 4
      // finished, the wait needs 6 finished, so a render still running from before the click
      // cannot end it.
      const before = await page.evaluate(() => window.__channelLog.filter((r) => r.method === 'setWorkspace').length);
      await page.locator('[data-testid="filter-tile"]').nth(i).click();
      await page.waitForFunction((b) => window.__channelLog.filter((r) => r.method === 'setWorkspace' && r.endTime !== undefined).length > b, before, { timeout: 60000 });
      const r = await page.evaluate(() => window.__channelLog.filter((x) => x.method === 'setWorkspace' && x.endTime !== undefined).at(-1));
      // Taken from the log's own start and end times, which leaves out the click and the polling
      // delay.
      renders.push(r.endTime - r.time);
    }
    const save = await page.evaluate(async () => {
      const t = performance.now();
      document.querySelector('[data-testid="filter-next"]').click();
      await new Promise((resolve) => {
        const step = () => (window.__app.routes().some((r) => r?.startsWith('/editPage')) ? resolve() : setTimeout(step, 10));
        step();
      });
      return performance.now() - t;
    });
    return { ...photo, renders, save };
  } finally {
    await context.close();
  }
}

/**
 * Outside the try because startBenchApp closes its server itself when the build or the launch
 * fails. Precise memory info keeps the heap readings from being rounded coarsely.
 */
const { server, browser } = await startBenchApp({ root, outDir, args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] });
try {
  try {
    console.log('application album (three photos a day, 8 × 6 PNG files)');
    // One size at a time, so the runs do not compete for the processor and distort each other's
    // times.
    for (const n of sizes) {
      const r = await albumRun(browser, server, n);
      const f = r.fling.frames;
      console.log(`  ${String(n).padStart(5)} photos: first painted day ${r.first.toFixed(0)} ms; bare read (list, stat and header of every file) ${r.bare.toFixed(0)} ms; ratio ${(r.first / r.bare).toFixed(2)} (goal ≤ 1.5: ${goal(r.first / r.bare <= 1.5)})`);
      console.log(`               heap growth ${mb(r.heap)} MB (goal ≤ ${n <= 1000 ? 20 : 80} MB: ${goal(r.heap / 1048576 <= (n <= 1000 ? 20 : 80))}); days built at the end of the fling ${r.fling.built} of ${Math.ceil(n / 3)}`);
      console.log(`               fling through ${(r.fling.height / 1000).toFixed(0)}k px in ${f.length} frames: p50 ${pct(f, 0.5).toFixed(1)} ms, p95 ${pct(f, 0.95).toFixed(1)} ms, max ${Math.max(...f).toFixed(1)} ms (goal p95 ≤ 33.4 ms, two frames at 60 Hz: ${goal(pct(f, 0.95) <= 33.4)})`);
      console.log(`               second load (return from the editor) ${r.second.toFixed(0)} ms vs first ${r.first.toFixed(0)} ms: ratio ${(r.second / r.first).toFixed(2)} (goal ≤ 1.5: ${goal(r.second / r.first <= 1.5)})`);
    }
    const g = await galleryRun(browser, server);
    console.log(`gallery browser, ${GALLERY} photos (400 × 400 PNG)`);
    console.log(`  first tiles shown ${g.t.toFixed(0)} ms; tiles built ${g.built}, decoded ${g.decoded} of ${GALLERY} at the top, ${g.decodedMid} in the middle (goal ≤ 60 decoded: ${goal(g.decoded <= 60 && g.decodedMid <= 60)})`);
    console.log(`  heap growth ${mb(g.heap)} MB (goal ≤ 30 MB: ${goal(g.heap / 1048576 <= 30)})`);
    const e = await editorRun(browser, server);
    console.log('filter editor, 4096 × 3072 photo (12.6 MP), output 4096 × 3072');
    console.log(`  preview render per filter change: ${e.renders.map((x) => x.toFixed(0)).join(', ')} ms; median ${pct(e.renders, 0.5).toFixed(0)} ms (goal ≤ 250 ms: ${goal(pct(e.renders, 0.5) <= 250)})`);
    console.log(`  save (render + PNG + write + editor opened) ${e.save.toFixed(0)} ms; bare PNG encode ${e.encode.toFixed(0)} ms; ratio ${(e.save / e.encode).toFixed(2)} (goal ≤ 2.5: ${goal(e.save / e.encode <= 2.5)})`);
  } finally {
    await browser.close();
  }
} finally {
  // In an outer finally, so the server is closed even when closing the browser throws.
  await server.close();
}
