// Engine benchmarks, measured side by side in one run (the machine is shared and noisy):
// 1. the camera chain with every pass on at 1080 x 1920, per frame with the GPU work
//    waited for (a 1-pixel read-back each frame): WebGL engine, one bare lookup pass, and
//    the CPU reference of the same passes;
// 2. an off-screen capture render plus PNG encode of a 12-megapixel shot against the bare
//    PNG encode of the same picture, with the browser processes' resident memory.
// Headless Chromium renders WebGL through SwiftShader (a CPU rasteriser), so the GPU
// numbers here are a floor for a phone's GPU, not an estimate of it.
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { browserMemoryMiB, chromiumPath } from './_browser_procs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.tmp/bench-engine-dist');
const FRAMES = Number(process.env.BENCH_ENGINE_FRAMES ?? 20);
const CPU_FRAMES = Number(process.env.BENCH_ENGINE_CPU_FRAMES ?? 2);

const browserRssMiB = () => browserMemoryMiB('VmRSS');

const b64 = (img) => Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength).toString('base64');

register();
const ref = await import('../platform/web/vexo/reference/passes_ref.ts');
const { makeImage } = await import('../platform/web/vexo/reference/image.ts');
const luts = await import('../platform/web/vexo/reference/lut_fixture.ts');
const { startServer } = await import('../server/server.ts');

const server = await startServer({ port: 0, staticDir: outDir, testMode: true });
const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, PIPO_OUT_DIR: outDir } });
if (build.status !== 0) throw new Error('vite build failed');
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--enable-unsafe-swiftshader', '--use-angle=swiftshader',
    ...(server.certificates?.spkiHash ? [`--ignore-certificate-errors-spki-list=${server.certificates.spkiHash}`] : []),
  ],
});
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  await context.grantPermissions(['camera']);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId('dev-link').click({ timeout: 30000 }).catch(async (e) => {
    console.error((await page.content()).slice(0, 1500));
    throw e;
  });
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
  const timeChain = (values) =>
    page.evaluate(
      async ([v, frames]) => {
        const s = window.__engineDev.session;
        s.values = v;
        const e = await s.startCamera(1080, 1920);
        return window.__vexoNative.timeFrames(e.engineId, frames);
      },
      [values, FRAMES],
    );
  const glFull = await timeChain(full);
  const glLookup = await timeChain({ lutUrl: 'mem://warm.png', lutIntensity: 1 });
  await page.evaluate(() => window.__engineDev.session.stopCamera());

  // The same passes on the CPU, at the same size.
  const frame = makeImage(1080, 1920, (x, y) => [(x * 255) / 1079, (y * 255) / 1919, ((x >> 5) + (y >> 5)) % 2 ? 200 : 50, 255]);
  const big = makeImage(1080, 1920, (x, y) => overlay.data.subarray(((y >> 1) * 540 + (x >> 1)) * 4, ((y >> 1) * 540 + (x >> 1)) * 4 + 4));
  const t0 = performance.now();
  for (let i = 0; i < CPU_FRAMES; i++) {
    let img = ref.softFocusRef(frame, tables.soft, 0.5, 256, 455, 2);
    img = ref.temperatureRef(img, tables.cold, tables.warm, false, 1.0);
    img = ref.rgbShiftRef(img, [0, 0], [0, 0], [0, 0]);
    img = ref.lookupRef(img, tables.warm, 0.8);
    ref.blendRef(img, big, 14, 0.6);
  }
  const cpuFull = (performance.now() - t0) / CPU_FRAMES;

  console.log(`camera chain 1080 x 1920, every pass on (${FRAMES} frames, each waited for on the GPU):`);
  console.log(`  WebGL engine      ${glFull.toFixed(1)} ms/frame`);
  console.log(`  bare lookup pass  ${glLookup.toFixed(1)} ms/frame  (full chain / lookup = ${(glFull / glLookup).toFixed(2)})`);
  console.log(`  CPU reference     ${cpuFull.toFixed(0)} ms/frame over ${CPU_FRAMES} frames  (CPU / WebGL = ${(cpuFull / glFull).toFixed(1)})`);

  const changes = await page.evaluate(async () => {
    const s = window.__engineDev.session;
    s.values = { lutUrl: 'mem://warm.png', lutIntensity: 1 };
    const t0 = performance.now();
    for (let i = 0; i < 50; i++) await s.startCamera(1080, 1920);
    const ms = (performance.now() - t0) / 50;
    const engines = window.__vexoNative.engines();
    const out = {
      ms,
      canvases: window.__vexoNative.canvases(),
      engines: engines.length,
      staleDecoders: window.__engineDev.decoders().filter((id) => id !== s.cameraEngine.engineId).length,
      newestLost: engines.find((e) => e.engineId === s.cameraEngine.engineId)?.contextLost,
    };
    await s.stopCamera();
    return out;
  });
  console.log(`50 camera changes: ${changes.ms.toFixed(0)} ms each; engine canvases ${changes.canvases}, engines ${changes.engines}, decoders of destroyed engines ${changes.staleDecoders}, newest context lost ${changes.newestLost}`);

  await page.evaluate(() => {
    window.__engineDev.session.values = {
      softFocusLut: 'mem://soft.png', coldLut: 'mem://cold.png', warmLut: 'mem://warm.png', softFocusIntensity: 0.5, adjustTemperature: true,
      redShifting: 4, blueShifting: 2, lutUrl: 'mem://warm.png', lutIntensity: 0.8, blendUrl: 'mem://over.png', blendIntensity: 0.6, blendMode: 14, scaleType: 1,
    };
  });
  const before = browserRssMiB();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, browserRssMiB())), 100);
  const capture = await page.evaluate(() => window.__engineDev.benchCapture(3000, 4000));
  clearInterval(sampler);
  const after = browserRssMiB();
  console.log('capture 3000 x 4000 (12 MP), full filter, off screen to PNG:');
  console.log(`  render + PNG      ${capture.renderMs.toFixed(0)} ms (${(capture.bytes / 1048576).toFixed(1)} MiB PNG)`);
  console.log(`  bare PNG encode   ${capture.encodeMs.toFixed(0)} ms  (render+encode / encode = ${(capture.renderMs / capture.encodeMs).toFixed(2)})`);
  console.log(`  browser RSS       before ${before.toFixed(0)} MiB, peak ${peak.toFixed(0)} MiB, after ${after.toFixed(0)} MiB`);
} finally {
  await browser.close();
  await server.close();
}
