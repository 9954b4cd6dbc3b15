// The camera screen with the live preview running (local server, Chromium's fake camera
// fed a moving 30 fps clip, SwiftShader), at 360 x 640 ratio 3. Test build: scrolling the
// camera list through 200 server cameras twice (first fetching every picture, then over
// pictures shown), traced (frame times and the main thread's busy share, against a plain
// strip of the same tiles over a plain video preview scrolled the same way in the same
// run; thumbnails decoded, which should be only those near the viewport), opening the
// sticker panel twice and closing it (frame times of the 200 ms animations), a toast fully in with the preview live against the same page with the
// camera paused, and PrintScreen to "onScreenShotResult". Production build: 10 s of live
// preview traced, its longest main-thread task and the share of the time the main thread
// is busy. Headless Chromium draws in software, so the times are a ceiling for a phone,
// not an estimate of one.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { settledStartScript, startBenchApp } from './_browser_procs.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.tmp/dist-bench');
const CAMERAS = 200;
const FRAME_GOAL = 33.4; // ms: 30 frames a second in the software renderer
const OPEN_MAX_GOAL = 50; // ms: the longest frame of the sticker panel's opening
const DECODE_GOAL = 16; // thumbnails decoded with the list just opened: those near the viewport, not all 200
const TOAST_GOAL = 50; // ms a toast may take longer to be fully in with the preview live
const SHOT_GOAL = 1000; // ms from PrintScreen to "onScreenShotResult"
const TASK_GOAL = 50; // ms: the longest main-thread task of the live preview
const BUSY_GOAL = 30; // %: the share of the time the main thread is busy with the live preview
const SCROLL_BUSY_GOAL = 20; // %: the share of the time the main thread is busy while the camera list scrolls
const PLAIN_RATIO_GOAL = 1.5; // the list's p95 frame time against a plain strip's, measured in the same run
const LIVE_MS = 10000;

register();
const { writeMovingClip } = await import('../e2e/engine_support.ts');

const median = (xs) => pct(xs, 50);
const phone = (browser) => browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });

/** Main-thread tasks of the page's renderer in a trace: the longest and the sum, in ms. */
function mainThreadTasks(trace, pageUrl) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const frame = started?.args?.data?.frames?.find((f) => f.url?.startsWith(pageUrl) && !f.parent);
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (!frame || e.pid === frame.processId));
  const threads = new Set(mains.map((e) => `${e.pid}:${e.tid}`));
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && threads.has(`${e.pid}:${e.tid}`));
  const first = Math.min(...tasks.map((t) => t.ts)), last = Math.max(...tasks.map((t) => t.ts + t.dur));
  return { longest: Math.max(...tasks.map((t) => t.dur)) / 1000, busy: tasks.reduce((n, t) => n + t.dur, 0) / 1000, span: (last - first) / 1000 };
}

/** Opens the main screen with the camera live and waits for its preview to draw. */
async function openLive(context, url) {
  await context.grantPermissions(['camera']);
  await context.addInitScript(settledStartScript);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => { const c = document.querySelector('[data-testid="camera-preview"] canvas'); return !!c && c.width > 1; }, undefined, { timeout: 90000 });
  await page.waitForTimeout(1500);
  return page;
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const verdict = (v, goal) => `${v.toFixed(1)} (goal ≤ ${goal}: ${v <= goal ? 'met' : 'missed'})`;

const clip = writeMovingClip('bench_panels_moving.y4m', { frames: 30, fps: 30 });
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
const load = () => loadavg().map((x) => x.toFixed(2)).join(', ');

/** Runs in the page: scrolls the camera strip 40 px a frame to its end (or for `frames` frames); the frame gaps and the most tiles built at once. */
function scrollToEnd([selector, frames = Infinity]) {
  return new Promise((resolve) => {
    const strip = document.querySelector(selector);
    const gaps = [];
    let last = performance.now();
    let built = 0;
    const step = (t) => {
      gaps.push(t - last);
      last = t;
      built = Math.max(built, strip.querySelectorAll('[data-testid="camera-tile"]').length);
      if (strip.scrollLeft + strip.clientWidth >= strip.scrollWidth - 1 || gaps.length >= frames) return resolve({ gaps, built });
      strip.scrollLeft += 40;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * The baseline of the list's scroll: every tile of the list built once as plain HTML (the
 * same pictures, sizes and labels), over the camera's video shown as it comes, no engine.
 */
function plainStripPage(list) {
  const tiles = list.map((c) => `<div data-testid="camera-tile" style="flex:none;display:flex;flex-direction:column;align-items:center;height:100%;margin-left:15px;width:74px"><div style="flex:1"></div><img src="${c.image}" width="74" height="58" style="display:block"><div style="max-width:74px;margin-top:6px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;line-height:14px;padding-bottom:4px;color:rgba(247,249,250,0.651);font-size:10px">${c.name}</div></div>`).join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0;background:#000;overflow:hidden">
<video autoplay muted playsinline style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover"></video>
<div style="position:absolute;left:0;right:0;bottom:20px;height:100px"><div data-testid="plain-strip" style="display:flex;height:100%;overflow-x:auto;overflow-y:hidden;scrollbar-width:none;width:100%">
<div style="flex:none;width:98px"></div>${tiles}<div style="flex:none;width:30px"></div></div></div>
<script>navigator.mediaDevices.getUserMedia({ video: true }).then((s) => { const v = document.querySelector('video'); v.srcObject = s; v.requestVideoFrameCallback(() => (window.__playing = true)); });</script>
</body></html>`;
}
const { server, browser } = await startBenchApp({ root, outDir, args: [`--use-file-for-fake-video-capture=${clip}`] });
try {
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.grantPermissions(['camera']);
    const list = Array.from({ length: CAMERAS }, (_, i) => ({
      resourceId: String(1000 + i), name: `Camera ${i}`, image: `${server.url}assets/images/filter_shop.png?bench=${i}`,
      scale: '1', zumiUrl: `${server.url}nowhere/bench_${i}.zumi`, zumiMd5: '0'.repeat(32), categoryId: String(1000 + i),
    }));
    await context.addInitScript(settledStartScript);
    await context.addInitScript(({ script }) => {
      if (!sessionStorage.getItem('scripted')) {
        sessionStorage.setItem('scripted', '1');
        void fetch('/__test/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(script) });
      }
    }, { script: [{ path: '/resource/filter/getList', times: 3, code: 1, data: { list } }] });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => window.__main?.state()?.currentCameraId && !window.__main.state().isLoadingCamera, undefined, { timeout: 90000 });
    await page.waitForFunction(() => !!document.querySelector('[data-testid="camera-preview"] canvas'), undefined, { timeout: 30000 });
    await page.waitForTimeout(1000);

    const tap = async (type) => {
      const b = await page.locator(`[data-skin-type="${type}"]`).first().boundingBox();
      await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    };

    // The camera list: open, then scroll to its end a little every frame.
    await tap(7);
    await page.waitForFunction(() => window.__main.state().filterListShowing, undefined, { timeout: 10000 });
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="camera-tile"]').length > 0 && document.querySelector('[data-testid="camera-strip"]').scrollWidth > n * 80, CAMERAS, { timeout: 30000 });
    // The list's pictures the memory cache holds.
    const listDecodes = () => page.evaluate(() => window.__uikit.memoryCache().keys.filter((k) => k.includes('bench=')).length);
    // Only the tiles near the viewport ask for their pictures: count them before scrolling.
    await page.waitForTimeout(1500);
    const decodedBefore = await listDecodes();
    const loadBefore = load();
    // The pointer away from the strip: tiles moving under it would add hover events a finger does not make.
    await page.mouse.move(1, 1);
    const previewFrames = () => page.evaluate(() => window.__vexoNative.engines().filter((e) => !e.offScreen).reduce((n, e) => n + e.framesDrawn, 0));
    /** One traced scroll to the strip's end: its frame gaps, the main thread's tasks, the preview frames drawn meanwhile. */
    const tracedScroll = async (name, frames) => {
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const framesBefore = await previewFrames();
      const r = await page.evaluate(scrollToEnd, ['[data-testid="camera-strip"]', frames]);
      const framesAfter = await previewFrames();
      const trace = await browser.stopTracing();
      if (process.env.BENCH_TRACE_DIR) writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `camera_list_${name}.json`), trace);
      // A scroll over a preview that drew nothing measures the strip alone.
      if (framesAfter <= framesBefore) throw new Error('the live preview drew no frame while the camera list scrolled');
      return { ...r, tasks: mainThreadTasks(trace, server.url), previewFrames: framesAfter - framesBefore };
    };
    // First with every tile's picture still to fetch and decode, then again over pictures already shown.
    const scroll = await tracedScroll('first');
    await page.waitForTimeout(1500);
    const decoded = await listDecodes();
    await page.evaluate(() => (document.querySelector('[data-testid="camera-strip"]').scrollLeft = 0));
    await page.waitForTimeout(1500);
    // The list has grown by a page at its end: the same distance again.
    const again = await tracedScroll('again', scroll.gaps.length);
    await page.waitForTimeout(1500);
    // Shown: the built tiles showing their picture.
    const shown = await page.evaluate(() => [document.querySelectorAll('[data-testid="camera-tile"] [data-image-state="shown"]').length, document.querySelectorAll('[data-testid="camera-tile"]').length]);
    await page.evaluate(() => void window.__app.maybePop());
    await page.waitForFunction(() => !window.__main.state().filterListShowing);

    // The sticker panel: open and close, the preview live until the panel pauses it.
    const measure = async (action, until) => {
      const start = page.evaluate(() => new Promise((resolve) => {
        const gaps = [];
        let last = performance.now();
        const t0 = last;
        const step = (t) => {
          gaps.push(t - last);
          last = t;
          if (t - t0 < 450) requestAnimationFrame(step);
          else resolve(gaps);
        };
        requestAnimationFrame(step);
      }));
      await action();
      const gaps = await start;
      await page.waitForFunction(until, undefined, { timeout: 10000 });
      return gaps;
    };
    // Opened twice: the first opening also pays the GPU pipelines this browser creates for
    // the first scaled and sliding layers it composites (SwiftShader compiles each once per
    // GPU process), counted from a trace of the GPU process.
    const openings = [];
    let close;
    for (let i = 0; i < 2; i++) {
      await browser.startTracing(page, { categories: ['gpu.angle'] });
      const gaps = await measure(() => tap(10), () => window.__main.state().stickerListShowing);
      const trace = await browser.stopTracing();
      const pipelines = JSON.parse(trace.toString()).traceEvents.filter((e) => e.name === 'ProgramExecutableVk::warmUpGraphicsPipelineCache' && e.ph !== 'E').length;
      openings.push({ gaps, pipelines });
      await page.waitForTimeout(800);
      const closing = await measure(() => page.getByTestId('sticker-close').click(), () => !window.__main.state().stickerListShowing);
      close ??= closing;
      await page.waitForTimeout(1000);
    }

    // A toast (the unknown-route notice) until fully in: with the preview live, then with the camera paused.
    const toastIn = () => page.evaluate(async () => {
      const t0 = performance.now();
      void Promise.resolve(window.__app.navigateTo('/bench-no-such-route')).catch(() => undefined);
      for (;;) {
        const el = document.querySelector('.pipo-toast-layer [data-toast-opacity]');
        if (el && getComputedStyle(el).opacity === '1') return performance.now() - t0;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    const toastGone = () => page.waitForFunction(() => !document.querySelector('.pipo-toast'), undefined, { timeout: 10000 });
    const toasts = { live: [], quiet: [] };
    for (let i = 0; i < 3; i++) {
      toasts.live.push(await toastIn());
      await toastGone();
    }
    await page.evaluate(() => window.__main.lifecycle('paused'));
    await page.waitForTimeout(1500);
    for (let i = 0; i < 3; i++) {
      toasts.quiet.push(await toastIn());
      await toastGone();
    }
    await page.evaluate(() => window.__main.lifecycle('resumed'));
    await page.waitForFunction(() => window.__main.state().isAppResumed && window.__main.state().screenshotEnabled, undefined, { timeout: 30000 });
    await page.waitForTimeout(2000);

    // PrintScreen to "onScreenShotResult", the share page closed after each.
    const shots = [];
    for (let i = 0; i < 3; i++) {
      shots.push(await page.evaluate(async () => {
        const seen = () => window.__channelLog.filter((r) => r.method === 'onScreenShotResult');
        const n = seen().length;
        const t0 = Date.now();
        window.dispatchEvent(new KeyboardEvent('keyup', { key: 'PrintScreen' }));
        while (seen().length === n) await new Promise((r) => setTimeout(r, 5));
        return seen().at(-1).time - t0;
      }));
      await page.waitForFunction(() => window.__app.routes().some((r) => r?.startsWith('/screenshot?')), undefined, { timeout: 20000 });
      await page.waitForTimeout(500);
      await page.evaluate(() => void window.__app.maybePop());
      await page.waitForFunction(() => !window.__app.routes().some((r) => r?.startsWith('/screenshot?')), undefined, { timeout: 20000 });
      await page.waitForTimeout(1000);
    }

    // The plain strip, scrolled the same way with the app's page gone (the camera is one).
    await page.close();
    const plainUrl = `${server.url}bench-plain-strip`;
    const plainPage = await context.newPage();
    await plainPage.route(plainUrl, (r) => r.fulfill({ contentType: 'text/html', body: plainStripPage(list) }));
    await plainPage.goto(plainUrl);
    await plainPage.waitForFunction(() => window.__playing && [...document.images].slice(0, 6).every((i) => i.complete), undefined, { timeout: 30000 });
    await plainPage.waitForTimeout(1000);
    await browser.startTracing(plainPage, { categories: TRACE_CATEGORIES });
    const plain = await plainPage.evaluate(scrollToEnd, ['[data-testid="plain-strip"]']);
    const plainTasks = mainThreadTasks(await browser.stopTracing(), plainUrl);
    const loadAfter = load();
    await plainPage.close();

    const busy = (t) => (100 * t.busy) / t.span;
    const plainP95 = pct(plain.gaps, 95);
    console.log(`camera list, ${CAMERAS} server cameras, scrolled 40 px a frame to the end with the preview live; load average (1, 5, 15 min) ${loadBefore} before, ${loadAfter} after`);
    for (const [name, r] of [['first scroll (every picture fetched and decoded on the way)', scroll], ['second scroll, as far (pictures already shown)', again]]) {
      const p95 = pct(r.gaps, 95);
      console.log(`  ${name}: ${r.gaps.length} frames, ${r.previewFrames} preview frames drawn meanwhile`);
      console.log(`    frame time p50 ${pct(r.gaps, 50).toFixed(1)} ms, p95 ${verdict(p95, FRAME_GOAL)} ms (that goal is for a quiet machine), max ${Math.max(...r.gaps).toFixed(1)} ms; p95 / plain strip's ${verdict(p95 / plainP95, PLAIN_RATIO_GOAL)}`);
      console.log(`    main thread busy ${verdict(busy(r.tasks), SCROLL_BUSY_GOAL)} % of ${(r.tasks.span / 1000).toFixed(1)} s, longest task ${r.tasks.longest.toFixed(1)} ms`);
    }
    console.log(`  plain strip of the same tiles (pictures loaded with the page) over a plain video preview, same run: frame time p50 ${pct(plain.gaps, 50).toFixed(1)} ms, p95 ${plainP95.toFixed(1)} ms, max ${Math.max(...plain.gaps).toFixed(1)} ms; main thread busy ${busy(plainTasks).toFixed(1)} %`);
    console.log(`  tiles built at once at most ${Math.max(scroll.built, again.built)} of ${CAMERAS}; thumbnails decoded on opening ${verdict(decodedBefore, DECODE_GOAL)}, after the scroll ${decoded} (each tile passed the viewport); tiles showing their picture at the end ${shown[0]} of ${shown[1]}`);
    for (const [name, { gaps, pipelines }] of [['sticker panel, first opening', openings[0]], ['sticker panel, second opening', openings[1]]]) {
      console.log(`${name} (200 ms animation, 450 ms sampled): frame time p50 ${pct(gaps, 50).toFixed(1)} ms, p95 ${verdict(pct(gaps, 95), FRAME_GOAL)} ms, max ${verdict(Math.max(...gaps), OPEN_MAX_GOAL)} ms; GPU pipelines created meanwhile ${pipelines}`);
    }
    console.log(`sticker panel closing (200 ms animation, 450 ms sampled): frame time p50 ${pct(close, 50).toFixed(1)} ms, p95 ${verdict(pct(close, 95), FRAME_GOAL)} ms, max ${Math.max(...close).toFixed(1)} ms`);
    const toastLive = median(toasts.live), toastQuiet = median(toasts.quiet);
    console.log(`toast fully in (medians of 3): preview live ${toastLive.toFixed(0)} ms, camera paused ${toastQuiet.toFixed(0)} ms; live - paused ${verdict(toastLive - toastQuiet, TOAST_GOAL)} ms`);
    console.log(`PrintScreen -> "onScreenShotResult" (3 shots): median ${verdict(median(shots), SHOT_GOAL)} ms, max ${Math.max(...shots).toFixed(0)} ms`);
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}

// The production build: 10 s of live preview, traced.
{
  const { server, browser } = await startBenchApp({ root, outDir: path.join(root, '.tmp/dist-bench-production'), args: [`--use-file-for-fake-video-capture=${clip}`], production: true });
  try {
    const context = await phone(browser);
    const page = await openLive(context, server.url);
    const frames = () => page.evaluate(() => document.querySelector('[data-testid="camera-preview"] canvas').width);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.waitForTimeout(LIVE_MS);
    const tasks = mainThreadTasks(await browser.stopTracing(), server.url);
    const drawnWidth = await frames();
    console.log(`live preview, production build, ${LIVE_MS / 1000} s traced (preview drawn ${drawnWidth} px wide):`);
    console.log(`  longest main-thread task ${verdict(tasks.longest, TASK_GOAL)} ms; main thread busy ${verdict((100 * tasks.busy) / tasks.span, BUSY_GOAL)} % of ${(tasks.span / 1000).toFixed(1)} s`);
  } finally {
    await browser.close();
    await server.close();
  }
}
