// Camera screen benchmarks on the main screen's camera body (Chromium, fake camera
// reporting a 12-megapixel picture), measured side by side in one run:
// 1. shutter tap to the editor's first frame with the photo for a 4000 x 3000 shot, against the
//    bare off-screen render plus PNG encode of the same picture (goal: within 1.2x), the
//    modules fetched after the tap (goal: none, the editor's are fetched while the camera
//    screen is idle), and the growth of all browser processes' resident memory during the
//    shot (goal: about four full-size RGBA copies, 200 MiB);
// 2. a 2-second sticker drag with 20 stickers on the skin: skin-element and sticker
//    redraws per pointer move (goal: the dragged sticker's only) and the frame times;
// 3. 50 camera changes: tap to the first filtered frame of the new camera, and the
//    engines, engine canvases and engine decoders alive afterwards (goal: one of each).
// Headless Chromium renders WebGL through SwiftShader (a CPU rasteriser): the times are
// a floor for a phone's GPU, not an estimate of it.
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { browserMemoryMiB, chromiumPath } from './_browser_procs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.tmp/bench-camera-dist');
const CHANGES = Number(process.env.BENCH_CAMERA_CHANGES ?? 50);

register();
const { startServer } = await import('../server/server.ts');
const { openDevelopmentPage, settle } = await import('../e2e/browser.ts');
const { CAMERAS } = await import('../tools/assets/gen/camera_designs.ts');
const { cameraContainerKey } = await import('../tools/assets/gen/cameras.ts');
const BUILT_IN = CAMERAS.filter((d) => !d.store).map((d) => cameraContainerKey(d));
const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, PIPO_OUT_DIR: outDir } });
if (build.status !== 0) throw new Error('vite build failed');
const server = await startServer({ port: 0, staticDir: outDir, testMode: true });
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
    `--ignore-certificate-errors-spki-list=${server.certificates.spkiHash}`,
  ],
});
const goal = (ok) => (ok ? 'met' : 'MISSED');
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(() => (globalThis.__settings = { platform: 'android', cameraPictureSize: [4000, 3000], permissionScript: null }));
  await settle(context);
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.goto(server.url);
  const ready = () => page.waitForFunction(() => { const b = window.__main?.bloc(); return b && !b.isLoadingCamera && b.camera.isPreviewReady && !b.camera.isTakingPicture; }, null, { timeout: 60000 });
  await ready();
  // An element of the camera body where it lies on screen now.
  const elementAt = (type) => page.evaluate((t) => {
    const controller = window.__main.bloc().cameraSkinController.controller;
    const r = document.querySelector('[data-testid=main-page] [data-testid=camera-skin]').getBoundingClientRect();
    const k = r.width / controller.parentWidth;
    const w = controller.skinTemplate.functionSkinWidgets.find((e) => e.type === t);
    return { x: r.left + k * (w.left + w.width / 2), y: r.top + k * (w.top + w.height / 2) };
  }, type);

  // 1. Shutter to editor.
  const shutterAt = await elementAt(5);
  // The editor's modules are fetched while the camera screen is idle, before the tap.
  await page.waitForTimeout(3500);
  let tapped = false;
  const fetchedAfterTap = [];
  page.on('request', (r) => tapped && /\.m?js(\?|$)/.test(r.url()) && fetchedAfterTap.push(r.url().split('/').pop()));
  const before = browserMemoryMiB('VmRSS');
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, browserMemoryMiB('VmRSS'))), 100);
  await page.exposeFunction('__benchTapped', () => (tapped = true));
  const shot = await page.evaluate(async ({ x, y }) => {
    const skin = document.querySelector('[data-testid=main-page] [data-testid=camera-skin]');
    const firstFrame = new Promise((resolve) => {
      const check = () => {
        // The editor's first frame with the shot's photo in it (drawn, or shown by address).
        if (document.querySelector('[data-testid=edit-page] [data-testid=paper-photo] canvas, [data-testid=edit-page] [data-testid=paper-photo] [style*="url("]')) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    });
    const t0 = performance.now();
    window.__benchTapped?.();
    skin.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: x, clientY: y, bubbles: true, buttons: 1 }));
    await new Promise((r) => setTimeout(r, 0));
    skin.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
    const failed = new Promise((_, reject) => setTimeout(() => reject(new Error(`no editor after 120 s: ${JSON.stringify(window.__app.routes())}`)), 120000));
    const t1 = await Promise.race([firstFrame, failed]);
    const init = window.__channelLog.filter((r) => r.method === 'initOffScreen').at(-1).arguments;
    const span = (method, test = () => true) => { const r = window.__channelLog.filter((x) => x.method === method && test(x)).at(-1); return r ? r.endTime - r.time : NaN; };
    return {
      ms: t1 - t0, width: init.width, height: init.height,
      takePicture: span('takePicture'),
      render: span('setWorkspace', (r) => r.arguments.engineId.startsWith('captureSave_')),
      // The capture engine's byte requests (its picture and tables, read by the app), inside the render.
      bytes: window.__channelLog.filter((x) => x.method === 'getBytesFromKey' && x.arguments.engineId === window.__channelLog.filter((r) => r.method === 'initOffScreen').at(-1).arguments.engineId).reduce((n, x) => n + (x.endTime - x.time), 0),
    };
  }, shutterAt);
  // Counted up to the editor's first frame: what the benchmark loads afterwards is its own.
  tapped = false;
  clearInterval(sampler);
  await page.goBack();
  await page.waitForSelector('[data-testid=edit-page]', { state: 'detached', timeout: 30000 });
  await ready();
  // The same picture size through the engine alone (render + PNG), and the bare PNG encode,
  // on the development page over the main screen.
  const values = await page.evaluate(() => window.__main.bloc().camera.cameraEngine.filterValues);
  await openDevelopmentPage(page);
  await page.waitForFunction(() => !!window.__engineDev, null, { timeout: 30000 });
  const bare = await page.evaluate(({ w, h, v }) => {
    // The same filter as the shot: the preview engine's stored values.
    window.__engineDev.session.values = v;
    // The camera's 4000 x 3000 picture into the shot's canvas.
    return window.__engineDev.benchCapture(4000, 3000, w, h);
  }, { w: shot.width, h: shot.height, v: values });
  await page.goBack();
  await page.waitForSelector('[data-testid=dev-page]', { state: 'detached', timeout: 30000 });
  await ready();
  const ratio = shot.ms / bare.renderMs;
  console.log(`shutter to editor, ${shot.width} x ${shot.height} shot (4000 x 3000 picture):`);
  console.log(`  shutter tap to editor first frame with the photo   ${shot.ms.toFixed(0)} ms`);
  console.log(`    of which takePicture ${shot.takePicture.toFixed(0)} ms, off-screen render ${shot.render.toFixed(0)} ms (its byte requests ${shot.bytes.toFixed(0)} ms)`);
  console.log(`  bare render + PNG encode, same filter ${bare.renderMs.toFixed(0)} ms  (PNG encode alone ${bare.encodeMs.toFixed(0)} ms)`);
  console.log(`  ratio ${ratio.toFixed(2)}  goal <= 1.20: ${goal(ratio <= 1.2)}`);
  console.log(`  modules fetched after the tap ${fetchedAfterTap.length}${fetchedAfterTap.length ? ` (${fetchedAfterTap.join(', ')})` : ''}  goal 0: ${goal(fetchedAfterTap.length === 0)}`);
  const rgba = (shot.width * shot.height * 4) / 1048576;
  console.log(`  browser RSS  before ${before.toFixed(0)} MiB, peak ${peak.toFixed(0)} MiB, growth ${(peak - before).toFixed(0)} MiB = ${((peak - before) / rgba).toFixed(1)} full-size RGBA copies  goal <= 4 (${(4 * rgba).toFixed(0)} MiB): ${goal(peak - before <= 4 * rgba)}`);

  // 2. Sticker drag, with the sticker panel open.
  const stickerAt = await elementAt(10);
  await page.evaluate(({ x, y }) => {
    const skin = document.querySelector('[data-testid=main-page] [data-testid=camera-skin]');
    skin.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: x, clientY: y, bubbles: true, buttons: 1 }));
    skin.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
  }, stickerAt);
  await page.waitForFunction(() => window.__main.bloc().stickerListShowing, null, { timeout: 30000 });
  const drag = await page.evaluate(async () => {
    const main = window.__main;
    const controller = main.bloc().cameraSkinController.controller;
    for (let i = 0; i < 20; i++) await main.addSticker();
    const s = controller.currentSticker;
    s.moveX = -110;
    s.moveY = -250;
    s.update();
    controller.selectSticker(s);
    const skin = document.querySelector('[data-testid=main-page] [data-testid=camera-skin]');
    const r = skin.getBoundingClientRect();
    const k = r.width / controller.parentWidth;
    const x0 = r.left + k * (controller.parentWidth / 2 - 110);
    const y0 = r.top + k * (controller.parentHeight / 2 - 250);
    // Counted from when the new stickers are on screen.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const counts = main.renderCounts;
    const c0 = { ...counts };
    const k0 = main.stickerRenders();
    const frames = [];
    let last = performance.now();
    let running = true;
    const tick = (t) => {
      frames.push(t - last);
      last = t;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    skin.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: x0, clientY: y0, bubbles: true, buttons: 1 }));
    let moves = 0;
    const start = performance.now();
    while (performance.now() - start < 2000) {
      await new Promise((r) => setTimeout(r, 16));
      moves++;
      const t = (performance.now() - start) / 2000;
      window.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, clientX: x0 + 120 * Math.sin(t * Math.PI * 2), clientY: y0 + 40 * t, bubbles: true, buttons: 1 }));
    }
    skin.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: x0, clientY: y0 + 40, bubbles: true }));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    running = false;
    frames.shift();
    frames.sort((a, b) => a - b);
    const k1 = main.stickerRenders();
    const redrawn = Object.keys(k1).filter((k) => k1[k] !== k0[k]);
    const out = {
      moves,
      redrawn: redrawn.length,
      draggedIsRedrawn: redrawn.includes(s.key),
      elements: counts.element - c0.element,
      stickers: counts.sticker - c0.sticker,
      frame: counts.frame - c0.frame,
      meanFrame: frames.reduce((a, b) => a + b, 0) / frames.length,
      p95Frame: frames[Math.floor(frames.length * 0.95)],
      maxFrame: frames[frames.length - 1],
    };
    document.querySelector('[data-testid=sticker-close]').click();
    return out;
  });
  await page.waitForFunction(() => window.__main.bloc().stickerAnimController.status === 'dismissed', null, { timeout: 30000 });
  console.log(`sticker drag, 20 stickers, 2 s (${drag.moves} pointer moves):`);
  console.log(`  skin-element redraws per move   ${(drag.elements / drag.moves).toFixed(2)}  goal 0: ${goal(drag.elements === 0)}`);
  console.log(`  sticker redraws per move        ${(drag.stickers / drag.moves).toFixed(2)}; stickers redrawn ${drag.redrawn} of 20  goal the dragged one only: ${goal(drag.redrawn === 1 && drag.draggedIsRedrawn)}`);
  console.log(`  frame redraws per move          ${(drag.frame / drag.moves).toFixed(2)}`);
  console.log(`  frame time mean ${drag.meanFrame.toFixed(1)} ms, p95 ${drag.p95Frame.toFixed(1)} ms, max ${drag.maxFrame.toFixed(1)} ms  (60 Hz budget 16.7 ms)`);

  // 3. Camera changes.
  await ready();
  const changes = await page.evaluate(async ({ n, list }) => {
    const main = window.__main.bloc();
    const firstFrames = [];
    for (let i = 0; i < n; i++) {
      const next = list[(list.indexOf(main.camera.zumiPath) + 1) % list.length];
      const mark = window.__channelLog.length;
      const t0 = Date.now();
      await main.loadCamera(next, { fromUser: true });
      const engineId = main.camera.cameraEngine.engineId;
      const frame = window.__channelLog.slice(mark).find((r) => r.method === 'waitNextFrame' && r.arguments.engineId === engineId);
      firstFrames.push(frame.endTime - t0);
    }
    await new Promise((r) => setTimeout(r, 500));
    const camera = main.camera.cameraEngine.engineId;
    const engines = window.__vexoNative.engines().filter((e) => !e.offScreen);
    return {
      mean: firstFrames.reduce((a, b) => a + b, 0) / n,
      max: Math.max(...firstFrames),
      engines: engines.length,
      canvases: window.__vexoNative.canvases(),
      decoders: window.__main.liveEngines().length,
      newest: engines.some((e) => e.engineId === camera),
    };
  }, { n: CHANGES, list: BUILT_IN });
  console.log(`${CHANGES} camera changes (tap to the first filtered frame, the 182 ms cover close included):`);
  console.log(`  mean ${changes.mean.toFixed(0)} ms, max ${changes.max.toFixed(0)} ms`);
  const one = changes.engines === 1 && changes.canvases === 1 && changes.decoders === 1 && changes.newest;
  console.log(`  alive afterwards: engines ${changes.engines}, engine canvases ${changes.canvases}, engine decoders ${changes.decoders}  goal one each: ${goal(one)}`);
} finally {
  await browser.close();
  await server.close();
}
