// Start to first filtered frame: time from navigation to the first camera frame drawn
// through the start-up camera's filter on the real "/main" page (welcome page, "/main",
// the privacy consent already given, no update offered, the guides seen), next to the time
// to the welcome page's first frame measured the same way in the same cold runs (test
// build, local server, Chromium's fake camera fed with a generated clip). Headless Chromium renders WebGL through SwiftShader, so the
// camera numbers are a floor for a phone's GPU, not an estimate of it.
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { settledStartScript, startBenchApp } from './_browser_procs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.tmp/dist-bench');
const runs = Number(process.env.BENCH_FIRST_FRAME_RUNS ?? 5);
// The first camera frame within four welcome frames' time (the welcome page is what a user sees first).
const GOAL_RATIO = 4;

register();
const { writeClip, CLIP_COLOURS } = await import('../e2e/engine_support.ts');

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/**
 * Runs in the page from its first script on, once per animation frame. A frame counts once
 * its picture is there and one more frame has been painted with it, as the start-up
 * benchmark counts the welcome page.
 */
function pageProbe() {
  const marks = (window.__bench = {});
  const spots = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]];
  const later = (key) => requestAnimationFrame(() => (marks[key] = performance.now()));
  // The preview is a bitmap canvas, which gives no 2D context: what it shows is drawn
  // into a scratch canvas to be read.
  const scratch = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
  window.__benchSpots = (canvas) => {
    scratch.canvas.width = canvas.width;
    scratch.canvas.height = canvas.height;
    scratch.drawImage(canvas, 0, 0);
    return spots.map(([fx, fy]) => Array.from(scratch.getImageData(Math.floor(canvas.width * fx), Math.floor(canvas.height * fy), 1, 1).data));
  };
  const step = () => {
    if (!marks.welcomeSeen) {
      const img = document.querySelector('.frame-animation img[style*="translateY"]');
      if (img && img.complete && img.naturalWidth > 0) (marks.welcomeSeen = true), later('welcome');
    }
    if (!marks.main && document.querySelector('[data-testid="camera-skin"]') && !document.querySelector('[data-testid="welcome-page"]')) marks.main = performance.now();
    if (marks.main && !marks.cameraSeen) {
      const canvas = document.querySelector('[data-testid="camera-preview"] canvas');
      if (canvas && canvas.width > 0) {
        const px = window.__benchSpots(canvas);
        // The clip's four quadrants differ, so four opaque, distinct spots mean a camera frame.
        const distinct = px.every((a, i) => a[3] > 0 && px.every((b, j) => i === j || Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 30));
        if (distinct) (marks.cameraSeen = true), (marks.firstPixels = px), later('camera');
      }
    }
    if (!marks.camera) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const clip = writeClip('bench_first_frame.y4m');
const { server, browser } = await startBenchApp({ root, outDir, args: [`--use-file-for-fake-video-capture=${clip}`] });
try {
  const rows = [];
  try {
    for (let i = 0; i < runs; i++) {
      // A new context per run: empty cache and storage.
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      await context.grantPermissions(['camera']);
      await context.addInitScript((s) => (globalThis.__settings = s), { platform: 'android' });
      // A later start of the same version: consent given, guides seen, no newer version on the server.
      await context.addInitScript(settledStartScript);
      await context.addInitScript(pageProbe);
      const page = await context.newPage();
      await page.goto(server.url);
      try {
        await page.waitForFunction(() => typeof window.__bench?.camera === 'number', undefined, { timeout: 90000 });
      } catch (e) {
        console.error(await page.evaluate(() => JSON.stringify(window.__bench)), (await page.content()).slice(0, 600));
        throw e;
      }
      // The same spots once the camera has settled: a first frame drawn before the filter
      // was in place would differ from them.
      await page.waitForTimeout(1500);
      const settled = await page.evaluate(() => {
        const chain = [];
        const ws = window.__channelLog.filter((r) => r.method === 'setWorkspace' && r.arguments.engineId.startsWith('camera_')).at(-1)?.arguments.workspace;
        for (let t = ws?.models[0]; t; t = t.targets?.[0]) if (t.name) chain.push(t.name);
        return { pixels: window.__benchSpots(document.querySelector('[data-testid="camera-preview"] canvas')), chain };
      });
      const m = await page.evaluate(() => window.__bench);
      const drift = Math.max(...m.firstPixels.flatMap((p, k) => p.slice(0, 3).map((v, c) => Math.abs(v - settled.pixels[k][c]))));
      rows.push({ welcome: m.welcome, main: m.main, camera: m.camera, drift, pixels: m.firstPixels, chain: settled.chain });
      await context.close();
    }
  } finally {
    await browser.close();
  }

  const col = (k) => rows.map((r) => r[k]);
  const line = (name, xs) => console.log(`  ${name.padEnd(34)} median ${median(xs).toFixed(0).padStart(5)}  min ${Math.min(...xs).toFixed(0)}  max ${Math.max(...xs).toFixed(0)}  [${xs.map((t) => t.toFixed(0)).join(', ')}]`);
  const camera = col('camera');
  const welcome = col('welcome');
  console.log(`first frames over ${runs} cold runs, ms from navigation (test build)`);
  line('welcome page, first frame', welcome);
  line('"/main" camera body shown', col('main'));
  line('first filtered camera frame', camera);
  line('  of which body → camera frame', rows.map((r) => r.camera - r.main));
  const ratio = median(camera) / median(welcome);
  console.log(`  camera frame / welcome frame = ${ratio.toFixed(2)} (medians), goal ≤ ${GOAL_RATIO.toFixed(2)}: ${ratio <= GOAL_RATIO ? 'met' : 'missed'}`);
  console.log(`  camera chain ${rows[0].chain.join(' → ')}; first frame vs settled frame, largest channel difference per run [${col('drift').join(', ')}]`);
  console.log(`  first frame at the quadrant centres ${JSON.stringify(rows[0].pixels.map((p) => p.slice(0, 3)))}, clip ${JSON.stringify(CLIP_COLOURS)}`);
} finally {
  await server.close();
}
