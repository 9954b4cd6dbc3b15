// Camera screen benchmarks on the development page's camera body (Chromium, fake camera
// reporting a 12-megapixel picture), measured side by side in one run:
// 1. shutter tap to the editor route's first frame for a 4000 x 3000 shot, against the
//    bare off-screen render plus PNG encode of the same picture (goal: within 1.5x), with
//    the browser's resident memory at its peak;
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
const { openDevelopmentPage } = await import('../e2e/browser.ts');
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
  await context.addInitScript(() => (globalThis.__settings = { platform: 'android', cameraPictureSize: [4000, 3000] }));
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.goto(server.url);
  await openDevelopmentPage(page);
  await page.getByTestId('dev-skin-open').click({ timeout: 30000 });
  const ready = () => page.waitForFunction(() => { const c = window.__skinDev?.lab.camera; return c?.isPreviewReady && !c.isTakingPicture; }, null, { timeout: 60000 });
  await ready();

  // 1. Shutter to editor.
  const shutterAt = await page.evaluate(() => {
    const w = window.__skinDev.lab.skin.skinTemplate.functionSkinWidgets.find((e) => e.type === 5);
    return { x: w.left + w.width / 2, y: w.top + w.height / 2 };
  });
  const before = browserMemoryMiB('VmRSS');
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, browserMemoryMiB('VmRSS'))), 100);
  const shot = await page.evaluate(async ({ x, y }) => {
    const skin = document.querySelector('[data-testid=dev-skin-page] [data-testid=camera-skin]');
    const firstFrame = new Promise((resolve) => {
      const check = () => {
        if (document.querySelector('[data-testid=edit-page]')) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      check();
    });
    const t0 = performance.now();
    skin.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, clientX: x, clientY: y, bubbles: true, buttons: 1 }));
    await new Promise((r) => setTimeout(r, 0));
    skin.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
    const failed = new Promise((_, reject) => setTimeout(() => reject(new Error(`no editor after 120 s: ${window.__skinDev.lab.events.slice(-3).join(' / ')}`)), 120000));
    const t1 = await Promise.race([firstFrame, failed]);
    const init = window.__channelLog.filter((r) => r.method === 'initOffScreen').at(-1).arguments;
    const span = (method, test = () => true) => { const r = window.__channelLog.filter((x) => x.method === method && test(x)).at(-1); return r ? r.endTime - r.time : NaN; };
    return {
      ms: t1 - t0, width: init.width, height: init.height,
      takePicture: span('takePicture'),
      render: span('setWorkspace', (r) => r.arguments.engineId.startsWith('captureSave_')),
    };
  }, shutterAt);
  clearInterval(sampler);
  await page.goBack();
  await page.waitForSelector('[data-testid=edit-page]', { state: 'detached', timeout: 30000 });
  await ready();
  // The same picture size through the engine alone (render + PNG), and the bare PNG encode.
  const bare = await page.evaluate(({ w, h }) => {
    // The same filter as the shot: the preview engine's stored values.
    window.__engineDev.session.values = window.__skinDev.lab.camera.cameraEngine.filterValues;
    return window.__engineDev.benchCapture(w, h);
  }, { w: shot.width, h: shot.height });
  const ratio = shot.ms / bare.renderMs;
  console.log(`shutter to editor, ${shot.width} x ${shot.height} shot (4000 x 3000 picture):`);
  console.log(`  shutter tap to editor first frame   ${shot.ms.toFixed(0)} ms`);
  console.log(`    of which takePicture ${shot.takePicture.toFixed(0)} ms, off-screen render ${shot.render.toFixed(0)} ms`);
  console.log(`  bare render + PNG encode, same filter ${bare.renderMs.toFixed(0)} ms  (PNG encode alone ${bare.encodeMs.toFixed(0)} ms)`);
  console.log(`  ratio ${ratio.toFixed(2)}  goal <= 1.50: ${goal(ratio <= 1.5)}`);
  console.log(`  browser RSS  before ${before.toFixed(0)} MiB, peak ${peak.toFixed(0)} MiB`);

  // 2. Sticker drag.
  const drag = await page.evaluate(async () => {
    const lab = window.__skinDev.lab;
    await lab.setEditing(true);
    for (let i = 0; i < 20; i++) await lab.addSticker();
    const s = lab.skin.currentSticker;
    s.moveX = -110;
    s.moveY = -250;
    s.update();
    lab.skin.selectSticker(s);
    const x0 = lab.skin.parentWidth / 2 - 110;
    const y0 = lab.skin.parentHeight / 2 - 250;
    const skin = document.querySelector('[data-testid=dev-skin-page] [data-testid=camera-skin]');
    // Counted from when the new stickers are on screen.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const counts = window.__skinDev.renderCounts;
    const c0 = { ...counts };
    const k0 = window.__skinDev.stickerRenders();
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
    const k1 = window.__skinDev.stickerRenders();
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
    await lab.setEditing(false);
    return out;
  });
  console.log(`sticker drag, 20 stickers, 2 s (${drag.moves} pointer moves):`);
  console.log(`  skin-element redraws per move   ${(drag.elements / drag.moves).toFixed(2)}  goal 0: ${goal(drag.elements === 0)}`);
  console.log(`  sticker redraws per move        ${(drag.stickers / drag.moves).toFixed(2)}; stickers redrawn ${drag.redrawn} of 20  goal the dragged one only: ${goal(drag.redrawn === 1 && drag.draggedIsRedrawn)}`);
  console.log(`  frame redraws per move          ${(drag.frame / drag.moves).toFixed(2)}`);
  console.log(`  frame time mean ${drag.meanFrame.toFixed(1)} ms, p95 ${drag.p95Frame.toFixed(1)} ms, max ${drag.maxFrame.toFixed(1)} ms  (60 Hz budget 16.7 ms)`);

  // 3. Camera changes.
  await ready();
  const changes = await page.evaluate(async (n) => {
    const lab = window.__skinDev.lab;
    const list = [...document.querySelectorAll('[data-testid=skin-camera] option')].map((o) => o.value);
    const firstFrames = [];
    for (let i = 0; i < n; i++) {
      const next = list[(list.indexOf(lab.container) + 1) % list.length];
      const mark = window.__channelLog.length;
      const t0 = Date.now();
      await lab.loadCamera(next);
      const engineId = lab.camera.cameraEngine.engineId;
      const frame = window.__channelLog.slice(mark).find((r) => r.method === 'waitNextFrame' && r.arguments.engineId === engineId);
      firstFrames.push(frame.endTime - t0);
    }
    await new Promise((r) => setTimeout(r, 500));
    const camera = lab.camera.cameraEngine.engineId;
    const engines = window.__vexoNative.engines().filter((e) => !e.offScreen);
    return {
      mean: firstFrames.reduce((a, b) => a + b, 0) / n,
      max: Math.max(...firstFrames),
      engines: engines.length,
      canvases: window.__vexoNative.canvases(),
      decoders: window.__skinDev.liveEngines().length,
      newest: engines.some((e) => e.engineId === camera),
    };
  }, CHANGES);
  console.log(`${CHANGES} camera changes (tap to the first filtered frame, the 182 ms cover close included):`);
  console.log(`  mean ${changes.mean.toFixed(0)} ms, max ${changes.max.toFixed(0)} ms`);
  const one = changes.engines === 1 && changes.canvases === 1 && changes.decoders === 1 && changes.newest;
  console.log(`  alive afterwards: engines ${changes.engines}, engine canvases ${changes.canvases}, engine decoders ${changes.decoders}  goal one each: ${goal(one)}`);
} finally {
  await browser.close();
  await server.close();
}
