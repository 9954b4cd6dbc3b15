// Engine benchmarks, each figure printed beside its goal as a ratio and beside the size
// the engine drew at, read from the engine (the machine is shared and noisy, so what is
// compared runs interleaved in one page):
// 1. the camera chain with every pass on at 1080 x 1920 against one bare lookup pass at
//    the same size, per frame with the GPU work waited for (a 1-pixel read-back each
//    frame); the development page's view is sized to 1080 x 1920 device pixels for it,
//    since the engine draws at its views' size;
// 2. the same chain against a plain, fast typed-array JavaScript pipeline of the same
//    passes at the same size (precomputed tables, one loop per stage that reads its
//    neighbours); with SwiftShader both run on the CPU, so this is no goal;
// 3. a 12-megapixel shot, render plus encode: with no filter against decoding the camera
//    bytes plus a bare PNG encode of the output, with the full filter against those plus
//    one bare lookup pass at the output size;
// 4. the live preview (engine asked for 1080 x 1920, drawn at its view's device pixels)
//    over a moving 30 fps camera (every frame differs) for 10 s, every pass on and then one
//    bare lookup pass: frames drawn against the frames the camera delivered, the worker's
//    CPU time to issue a frame (not the GPU's), and the page's tasks over 50 ms;
// 5. after 50 camera changes and 20 shots: engines, canvases, GL objects and JS heap.
// Headless Chromium renders WebGL through SwiftShader (a CPU rasteriser), so the GPU
// numbers here are a floor for a phone's GPU, not an estimate of it; the ratios carry.
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { chromiumPath } from './_browser_procs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.tmp/bench-engine-dist');
const ROUNDS = Number(process.env.BENCH_ENGINE_ROUNDS ?? 5);
const FRAMES = Number(process.env.BENCH_ENGINE_FRAMES ?? 5);
const PREVIEW_MS = Number(process.env.BENCH_ENGINE_PREVIEW_MS ?? 10000);

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const b64 = (img) => Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength).toString('base64');
const line = (label, value, goal) => console.log(`  ${label.padEnd(58)} ${value.padStart(10)}   ${goal}`);

register();
const { makeImage } = await import('../platform/web/vexo/reference/image.ts');
const luts = await import('../platform/web/vexo/reference/lut_fixture.ts');
const { startServer } = await import('../server/server.ts');
const { writeMovingClip } = await import('../e2e/engine_support.ts');
const { openDevelopmentPage } = await import('../e2e/browser.ts');

const server = await startServer({ port: 0, staticDir: outDir, testMode: true });
const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, PIPO_OUT_DIR: outDir } });
if (build.status !== 0) throw new Error('vite build failed');
const CLIP_FPS = 30;
const clip = writeMovingClip('bench_moving.y4m', { frames: 30, fps: CLIP_FPS });
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`,
    '--enable-unsafe-swiftshader', '--use-angle=swiftshader', '--js-flags=--expose-gc',
    ...(server.certificates?.spkiHash ? [`--ignore-certificate-errors-spki-list=${server.certificates.spkiHash}`] : []),
  ],
});
try {
  // The JavaScript baseline is put into the page as a script of its own, which the app's
  // content security policy would refuse.
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, bypassCSP: true });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.goto(server.url);
  await openDevelopmentPage(page);
  await page.waitForFunction(() => !!window.__engineDev, null, { timeout: 30000 });

  const tables = { soft: luts.softLut(), warm: luts.warmLut(), cold: luts.coldLut() };
  const overlay = makeImage(540, 960, (x, y) => [(x * 3) % 256, (y * 2) % 256, 160, 200]);
  for (const [name, img] of [...Object.entries(tables), ['over', overlay]]) {
    await page.evaluate(async ([url, data, w, h]) => window.__engineDev.putMemory(url, await window.__engineDev.pngFromRgba(data, w, h)), [`mem://${name}.png`, b64(img), img.width, img.height]);
  }
  const full = {
    softFocusLut: 'mem://soft.png', coldLut: 'mem://cold.png', warmLut: 'mem://warm.png', softFocusIntensity: 0.5, adjustTemperature: true,
    redShifting: 4, greenShifting: 0, blueShifting: 2, lutUrl: 'mem://warm.png', lutIntensity: 0.8, blendUrl: 'mem://over.png', blendIntensity: 0.6, blendMode: 14, scaleType: 1,
  };
  const lookup = { lutUrl: 'mem://warm.png', lutIntensity: 1 };
  const [W, H] = [1080, 1920];
  // One view of exactly W x H device pixels: the engine draws at its views' size.
  await page.evaluate(([w, h]) => window.__engineDev.session.setPreviewBox({ width: w / devicePixelRatio, height: h / devicePixelRatio, second: false }), [W, H]);
  /** Starts the camera through `values` and waits until the engine draws at `size` (null: whatever its views take); its id and drawn size. */
  const startAt = (values, size) =>
    page.evaluate(
      async ([v, size]) => {
        const s = window.__engineDev.session;
        s.values = v;
        const e = await s.startCamera(1080, 1920);
        const stats = () => window.__vexoNative.engines().find((x) => x.engineId === e.engineId);
        const t0 = performance.now();
        for (;;) {
          const st = stats();
          if (st && st.views > 0 && st.framesDrawn > 1 && (!size || (st.drawn[0] === size[0] && st.drawn[1] === size[1]))) return { engineId: e.engineId, drawn: st.drawn };
          if (performance.now() - t0 > 20000) throw new Error(`engine drew at ${st?.drawn?.join(' x ')}, not ${size?.join(' x ')}`);
          await new Promise((r) => requestAnimationFrame(r));
        }
      },
      [values, size],
    );
  const drawnOf = (id) => page.evaluate((id) => window.__vexoNative.engines().find((x) => x.engineId === id)?.drawn, id);
  const timeChain = async (values) => {
    const { engineId } = await startAt(values, [W, H]);
    const ms = await page.evaluate(([id, frames]) => window.__vexoNative.timeFrames(id, frames), [engineId, FRAMES]);
    return { ms, drawn: await drawnOf(engineId) };
  };
  const jsChain = () =>
    page.evaluate(
      ([t, over, frames, size]) => {
        const decode = (b) => Uint8Array.from(atob(b), (c) => c.charCodeAt(0));
        window.__benchJs ??= window.makeJsPipeline(decode(t.soft), decode(t.warm), decode(t.cold), decode(over), 540, 960, size[0], size[1]);
        return window.__benchJs(document.querySelector('video'), frames);
      },
      [{ soft: b64(tables.soft), warm: b64(tables.warm), cold: b64(tables.cold) }, b64(overlay), Math.max(1, Math.round(FRAMES / 2)), [W, H]],
    );
  await page.addScriptTag({ content: `window.makeJsPipeline = ${makeJsPipeline.toString()};` });

  // 1 and 2: interleaved rounds, medians.
  const gl = { full: [], lookup: [], js: [] };
  const sizes = { full: new Set(), lookup: new Set() };
  for (let r = 0; r < ROUNDS; r++) {
    const f = await timeChain(full);
    gl.full.push(f.ms), sizes.full.add(f.drawn.join(' x '));
    gl.js.push(await jsChain());
    const l = await timeChain(lookup);
    gl.lookup.push(l.ms), sizes.lookup.add(l.drawn.join(' x '));
  }
  await page.evaluate(() => window.__engineDev.session.stopCamera());
  const [mf, ml, mj] = [median(gl.full), median(gl.lookup), median(gl.js)];
  const size = `${W} x ${H}`;
  console.log(`camera chain at ${size}, every pass on (median of ${ROUNDS} rounds of ${FRAMES} frames, each waited for on the GPU):`);
  line('WebGL engine, full chain', `${mf.toFixed(1)} ms`, `drawn at ${[...sizes.full].join(', ')}`);
  line('WebGL engine, one bare lookup pass', `${ml.toFixed(1)} ms`, `drawn at ${[...sizes.lookup].join(', ')}`);
  line('plain typed-array JavaScript pipeline, same passes', `${mj.toFixed(1)} ms`, `works at ${size}`);
  const sameSize = sizes.full.size === 1 && sizes.lookup.size === 1 && sizes.full.has(size) && sizes.lookup.has(size);
  line('1. full chain / bare lookup pass, same size', `${(mf / ml).toFixed(2)}x`, `goal: at most 2x: ${mf / ml <= 2 && sameSize ? 'met' : 'MISSED'}`);
  line('2. JavaScript pipeline / full chain (both CPU: SwiftShader)', `${(mj / mf).toFixed(2)}x`, 'no goal: two CPU implementations compared');

  // 3: a 12-megapixel shot (Android: a 4000 x 3000 sensor picture into a 9:16 canvas), with
  // no filter at all and with the full filter, each beside its plain work in the same run.
  const shot = async (values) => {
    await page.evaluate((v) => (window.__engineDev.session.values = v), values);
    const runs = [];
    for (let r = 0; r < 3; r++) runs.push(await page.evaluate(() => window.__engineDev.benchCapture(4000, 3000, 3000, 5333)));
    return runs.sort((a, b) => a.renderMs / (a.decodeMs + a.encodeMs) - b.renderMs / (b.decodeMs + b.encodeMs))[1];
  };
  const unfiltered = await shot({});
  console.log(`shot of a 4000 x 3000 camera picture into ${unfiltered.width} x ${unfiltered.height}, no filter (median of 3):`);
  line('render + PNG encode', `${unfiltered.renderMs.toFixed(0)} ms`, '');
  line('decode the camera bytes + bare PNG encode', `${(unfiltered.decodeMs + unfiltered.encodeMs).toFixed(0)} ms`, `(${unfiltered.decodeMs.toFixed(0)} + ${unfiltered.encodeMs.toFixed(0)} ms, baseline)`);
  const r3a = unfiltered.renderMs / (unfiltered.decodeMs + unfiltered.encodeMs);
  line('3a. render + encode / (decode + bare encode)', `${r3a.toFixed(2)}x`, `goal: at most 1.2x: ${r3a <= 1.2 ? 'met' : 'MISSED'}`);
  const cap = await shot(full);
  const lookupPass = median(await page.evaluate(async (n) => {
    const out = [];
    for (let r = 0; r < n; r++) out.push(await window.__engineDev.benchLookupPass(4000, 3000, 3000, 5333, 'mem://warm.png', 2));
    return out;
  }, 3));
  const plain = cap.decodeMs + lookupPass + cap.encodeMs;
  console.log(`the same shot, full filter (median of 3):`);
  line('render + PNG encode', `${cap.renderMs.toFixed(0)} ms`, '');
  line('decode + bare lookup pass, full size + bare encode', `${plain.toFixed(0)} ms`, `(${cap.decodeMs.toFixed(0)} + ${lookupPass.toFixed(0)} + ${cap.encodeMs.toFixed(0)} ms, baseline)`);
  line('3b. render + encode / (decode + lookup + bare encode)', `${(cap.renderMs / plain).toFixed(2)}x`, `goal: at most 1.5x: ${cap.renderMs / plain <= 1.5 ? 'met' : 'MISSED'}`);

  // 4: the live preview for 10 s over the moving camera, the full chain and then a bare
  // lookup pass, both at the development page's own view size.
  await page.evaluate(() => window.__engineDev.session.setPreviewBox(null));
  const livePreview = async (values) => {
    const { engineId } = await startAt(values, null);
    const r = await page.evaluate(async ([id, ms]) => {
      const video = document.querySelector('video');
      const engine = () => window.__vexoNative.engines().find((x) => x.engineId === id);
      const quality = () => video.getVideoPlaybackQuality().totalVideoFrames;
      const longTasks = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((t) => longTasks.push(t.duration)));
      // The window starts after the first frames (their shaders are compiled once per engine).
      await new Promise((done) => setTimeout(done, 500));
      window.__vexoNative.resetFrameTimes(id);
      observer.observe({ type: 'longtask' });
      const before = { ...engine(), camera: quality() };
      await new Promise((done) => setTimeout(done, ms));
      const after = { ...engine(), camera: quality() };
      observer.disconnect();
      return {
        drawn: after.drawn, views: after.views, frames: after.framesDrawn - before.framesDrawn, camera: after.camera - before.camera,
        longest: after.frameTimes.longestMs, mean: after.frameTimes.totalMs / Math.max(1, after.frameTimes.count), longTasks,
      };
    }, [engineId, PREVIEW_MS]);
    await page.evaluate(() => window.__engineDev.session.stopCamera());
    // A window in which nothing was drawn (or the camera sent nothing) measures nothing.
    if (r.frames <= 0 || r.camera <= 0) throw new Error(`no frames in the live preview window: ${r.frames} drawn, ${r.camera} from the camera`);
    return r;
  };
  const live = await livePreview(full);
  const bare = await livePreview(lookup);
  const ratioOf = (p) => p.frames / p.camera;
  const fps = (n) => ((n * 1000) / PREVIEW_MS).toFixed(1);
  console.log(`live preview asked for 1080 x 1920, moving ${CLIP_FPS} fps camera (every frame differs), ${PREVIEW_MS / 1000} s each:`);
  for (const [name, p] of [['every pass on', live], ['one bare lookup pass', bare]]) {
    line(`${name}: frames drawn a second`, fps(p.frames), `camera delivered ${fps(p.camera)} a second; drawn at ${p.drawn.join(' x ')} (${p.views} views)`);
  }
  const ratio = ratioOf(live), bareRatio = ratioOf(bare);
  line('4a. frames drawn / camera frames, every pass on', `${ratio.toFixed(2)}x`, `goal: at least 0.95x, or no lower than the bare lookup pass's ${bareRatio.toFixed(2)}x: ${ratio >= 0.95 || ratio >= bareRatio ? 'met' : 'MISSED'}`);
  const over = live.longTasks.length ? `${live.longTasks.length}, longest ${Math.max(...live.longTasks).toFixed(0)} ms` : 'none';
  line("worker's CPU time to issue a frame (not the GPU's), mean / longest", `${live.mean.toFixed(0)} / ${live.longest.toFixed(0)} ms`, `page tasks over 50 ms (long-task observer): ${over}`);
  line('4b. longest issue time / 16.7 ms frame budget', `${(live.longest / 16.7).toFixed(2)}x`, `goal: at most 1x: ${live.longest <= 16.7 ? 'met' : 'MISSED'}`);

  // 5: 50 camera changes and 20 shots.
  const levels = await page.evaluate(async () => {
    const s = window.__engineDev.session;
    s.values = { lutUrl: 'mem://warm.png', lutIntensity: 1, blendUrl: 'mem://over.png', blendIntensity: 0.6, blendMode: 14, scaleType: 1 };
    const measure = async () => {
      window.gc?.();
      await new Promise((done) => setTimeout(done, 50));
      window.gc?.();
      const e = window.__vexoNative.engines();
      return { heap: performance.memory?.usedJSHeapSize ?? 0, engines: e.length, canvases: window.__vexoNative.canvases(), gl: e.reduce((n, x) => n + x.glObjects, 0) };
    };
    await s.startCamera(1080, 1920);
    await s.renderShot(540);
    const before = await measure();
    for (let i = 0; i < 50; i++) await s.startCamera(1080, 1920);
    for (let i = 0; i < 20; i++) await s.renderShot(540);
    const after = await measure();
    await s.stopCamera();
    return { before, after };
  });
  console.log('after 50 camera changes and 20 shots (one change and one shot before the first count):');
  line('engines, engine canvases', `${levels.after.engines}, ${levels.after.canvases}`, 'goal: 1, 1');
  line('5a. GL objects after / before', `${(levels.after.gl / levels.before.gl).toFixed(2)}x`, `goal: 1x (${levels.before.gl} -> ${levels.after.gl})`);
  line('5b. JS heap after / before', `${(levels.after.heap / levels.before.heap).toFixed(2)}x`, `goal: at most 1.1x (${(levels.before.heap / 1048576).toFixed(1)} -> ${(levels.after.heap / 1048576).toFixed(1)} MiB)`);
} finally {
  await browser.close();
  await server.close();
}

/**
 * What a web developer would write instead of the engine: the same passes on the camera
 * frame's pixels in typed arrays, the tables precomputed once (the 64^3 cubes of the
 * lookup tables, a 256 x 256 soft-light table), the blur at its reduced size, one loop over
 * the pixels for everything before the colour shift and one for the shift onwards.
 * Runs in the page; takes the tables and the overlay as RGBA bytes; the pipeline it
 * returns gives ms per frame.
 */
function makeJsPipeline(softRgba, warmRgba, coldRgba, overRgba, overW, overH, W, H) {
  const BW = 256, BH = Math.round((256 * H) / W);
  const cubeOf = (t) => {
    const cube = new Uint8Array(64 * 64 * 64 * 3);
    for (let b = 0; b < 64; b++)
      for (let g = 0; g < 64; g++)
        for (let r = 0; r < 64; r++) {
          const i = (((b >> 3) * 64 + g) * 512 + (b & 7) * 64 + r) * 4, o = ((b * 64 + g) * 64 + r) * 3;
          cube[o] = t[i]; cube[o + 1] = t[i + 1]; cube[o + 2] = t[i + 2];
        }
    return cube;
  };
  const cubes = { soft: cubeOf(softRgba), warm: cubeOf(warmRgba), cold: cubeOf(coldRgba) };
  const pos = new Float32Array(256), idx = new Int32Array(256);
  for (let v = 0; v < 256; v++) { const f = (v * 63) / 255; idx[v] = Math.min(62, Math.floor(f)); pos[v] = f - idx[v]; }
  const out3 = new Float32Array(3);
  // Trilinear lookup of a 64^3 cube.
  const look = (cube, r, g, b) => {
    const ri = idx[r], gi = idx[g], bi = idx[b], fr = pos[r], fg = pos[g], fb = pos[b];
    const o = ((bi * 64 + gi) * 64 + ri) * 3, dr = 3, dg = 192, db = 12288;
    for (let k = 0; k < 3; k++) {
      const a = o + k;
      const c00 = cube[a] + (cube[a + dr] - cube[a]) * fr, c01 = cube[a + dg] + (cube[a + dg + dr] - cube[a + dg]) * fr;
      const c10 = cube[a + db] + (cube[a + db + dr] - cube[a + db]) * fr, c11 = cube[a + db + dg] + (cube[a + db + dg + dr] - cube[a + db + dg]) * fr;
      const c0 = c00 + (c01 - c00) * fg, c1 = c10 + (c11 - c10) * fg;
      out3[k] = c0 + (c1 - c0) * fb;
    }
  };
  const softLight = new Uint8Array(65536);
  for (let b = 0; b < 256; b++)
    for (let s = 0; s < 256; s++) {
      const B = b / 255, S = s / 255;
      const d = B <= 0.25 ? ((16 * B - 12) * B + 4) * B : Math.sqrt(B);
      softLight[b * 256 + s] = Math.round(255 * (S <= 0.5 ? B - (1 - 2 * S) * B * (1 - B) : B + (2 * S - 1) * (d - B)));
    }
  // The overlay scaled to the frame once, as the layer covers it (scale type 1).
  const over = new Uint8Array(W * H * 4);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) over.set(overRgba.subarray((((y * overH) / H | 0) * overW + ((x * overW) / W | 0)) * 4, (((y * overH) / H | 0) * overW + ((x * overW) / W | 0)) * 4 + 4), (y * W + x) * 4);
  const gx = new Int32Array(W), gy = new Int32Array(H), fx = new Float32Array(W), fy = new Float32Array(H);
  for (let x = 0; x < W; x++) { const v = Math.max(0, ((x + 0.5) * BW) / W - 0.5); gx[x] = Math.min(BW - 2, v | 0); fx[x] = Math.min(1, v - gx[x]); }
  for (let y = 0; y < H; y++) { const v = Math.max(0, ((y + 0.5) * BH) / H - 0.5); gy[y] = Math.min(BH - 2, v | 0); fy[y] = Math.min(1, v - gy[y]); }
  const sigma = 2, rad = 6, wts = new Float32Array(2 * rad + 1);
  let ws = 0;
  for (let i = -rad; i <= rad; i++) ws += wts[i + rad] = Math.exp(-(i * i) / (2 * sigma * sigma));
  for (let i = 0; i < wts.length; i++) wts[i] /= ws;
  const small = new Float32Array(BW * BH * 3), tmp = new Float32Array(BW * BH * 3), glow = new Uint8Array(BW * BH * 3);
  const mid = new Uint8Array(W * H * 4);
  const canvas = new OffscreenCanvas(W, H), g2 = canvas.getContext('2d', { willReadFrequently: true });
  const shown = new OffscreenCanvas(W, H).getContext('2d');
  const frame = (video) => {
    g2.drawImage(video, 0, 0, W, H);
    const img = g2.getImageData(0, 0, W, H);
    const px = img.data;
    // Reduce, blur (two 1-D passes), look the glow up at the blur size.
    small.fill(0);
    for (let y = 0; y < H; y++) { const sy = ((y * BH) / H) | 0; for (let x = 0; x < W; x++) { const i = (y * W + x) * 4, o = (sy * BW + (((x * BW) / W) | 0)) * 3; small[o] += px[i]; small[o + 1] += px[i + 1]; small[o + 2] += px[i + 2]; } }
    const per = (W / BW) * (H / BH);
    for (let i = 0; i < small.length; i++) small[i] /= per;
    for (let y = 0; y < BH; y++) for (let x = 0; x < BW; x++) for (let k = 0; k < 3; k++) { let a = 0; for (let d = -rad; d <= rad; d++) a += small[(y * BW + Math.min(BW - 1, Math.max(0, x + d))) * 3 + k] * wts[d + rad]; tmp[(y * BW + x) * 3 + k] = a; }
    for (let y = 0; y < BH; y++) for (let x = 0; x < BW; x++) { for (let k = 0; k < 3; k++) { let a = 0; for (let d = -rad; d <= rad; d++) a += tmp[(Math.min(BH - 1, Math.max(0, y + d)) * BW + x) * 3 + k] * wts[d + rad]; small[(y * BW + x) * 3 + k] = a; } const o = (y * BW + x) * 3; look(cubes.soft, small[o] | 0, small[o + 1] | 0, small[o + 2] | 0); glow[o] = out3[0]; glow[o + 1] = out3[1]; glow[o + 2] = out3[2]; }
    // Soft-focus mix and temperature, one loop.
    for (let y = 0; y < H; y++) {
      const y0 = gy[y] * BW, y1 = y0 + BW, wy = fy[y];
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4, a = (y0 + gx[x]) * 3, b = (y1 + gx[x]) * 3, wx = fx[x];
        const r = px[i] + 0.5 * ((glow[a] * (1 - wx) + glow[a + 3] * wx) * (1 - wy) + (glow[b] * (1 - wx) + glow[b + 3] * wx) * wy - px[i]);
        const gg = px[i + 1] + 0.5 * ((glow[a + 1] * (1 - wx) + glow[a + 4] * wx) * (1 - wy) + (glow[b + 1] * (1 - wx) + glow[b + 4] * wx) * wy - px[i + 1]);
        const bb = px[i + 2] + 0.5 * ((glow[a + 2] * (1 - wx) + glow[a + 5] * wx) * (1 - wy) + (glow[b + 2] * (1 - wx) + glow[b + 5] * wx) * wy - px[i + 2]);
        look(cubes.warm, r | 0, gg | 0, bb | 0);
        mid[i] = out3[0]; mid[i + 1] = out3[1]; mid[i + 2] = out3[2]; mid[i + 3] = px[i + 3];
      }
    }
    // Colour shift (red 8 rows, blue 4 rows), lookup, soft-light blend, one loop.
    for (let y = 0; y < H; y++) {
      const yr = Math.min(H - 1, y + 8) * W, yb = Math.min(H - 1, y + 4) * W;
      for (let x = 0; x < W; x++) {
        const i = (y * W + x) * 4;
        const r = mid[(yr + x) * 4], gg = mid[i + 1], bb = mid[(yb + x) * 4 + 2];
        look(cubes.warm, r, gg, bb);
        const lr = r + 0.8 * (out3[0] - r), lg = gg + 0.8 * (out3[1] - gg), lb = bb + 0.8 * (out3[2] - bb);
        const a = (over[i + 3] / 255) * 0.6;
        px[i] = lr + a * (softLight[(lr | 0) * 256 + over[i]] - lr);
        px[i + 1] = lg + a * (softLight[(lg | 0) * 256 + over[i + 1]] - lg);
        px[i + 2] = lb + a * (softLight[(lb | 0) * 256 + over[i + 2]] - lb);
      }
    }
    shown.putImageData(img, 0, 0);
  };
  return (video, frames) => {
    frame(video);
    const t0 = performance.now();
    for (let i = 0; i < frames; i++) frame(video);
    return (performance.now() - t0) / frames;
  };
}
