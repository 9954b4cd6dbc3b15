// Start-up benchmark: time from navigation to the welcome page's first drawn frame in
// Chromium (production build, local server), cold and warm from the service worker; the
// bytes on the wire up to that frame, cold (with the build's compressed copies, and
// without them as the server sent them before) and from the service worker; and the
// gzipped size of the shipped JavaScript and of the first screen's.
import { spawnSync } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.tmp/bench-dist');
const plainDir = path.join(root, '.tmp/bench-dist-plain');
const runs = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
const FIRST_SCREEN_GOAL_KB = 150;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      try {
        if (statSync(p).isFile()) return p;
      } catch {}
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

function files(dir, keep) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...files(p, keep));
    else if (keep(e.name)) out.push(p);
  }
  return out;
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The entry script and its preloads, as index.html names them. */
function firstScreenScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\/(static\/[^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
}

// Marks the first frame once its picture is decoded and a frame has been painted with it,
// with the bytes that came over the network by then (a response from the service worker's
// cache, or from the HTTP cache, has no transfer size).
function markFirstFrame() {
  const check = () => {
    const img = document.querySelector('.frame-animation img[style*="translateY"]');
    if (img && img.complete && img.naturalWidth > 0) {
      requestAnimationFrame(() => {
        const now = performance.now();
        const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].filter((e) => e.responseEnd <= now);
        window.__firstFrame = { at: now, bytes: entries.reduce((n, e) => n + e.transferSize, 0), controlled: !!navigator.serviceWorker?.controller };
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function firstFrame(page, url) {
  await page.goto(url);
  try {
    await page.waitForFunction(() => typeof window.__firstFrame === 'object', undefined, { timeout: 30000 });
  } catch (e) {
    console.error((await page.content()).slice(0, 400));
    throw e;
  }
  return page.evaluate(() => window.__firstFrame);
}

const newContext = (browser) => browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });

export async function benchStartup() {
  register();
  const { startServer } = await import('../server/server.ts');
  // The server writes the certificate container the build ships, so start it first.
  const server = await startServer({ port: 0, staticDir: outDir, testMode: true });
  let plain = null;
  try {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, PIPO_OUT_DIR: outDir } });
    if (build.status !== 0) throw new Error('vite build failed');
    // The same build without its compressed copies: what the server sent before it had them.
    rmSync(plainDir, { recursive: true, force: true });
    cpSync(outDir, plainDir, { recursive: true, filter: (f) => !/\.(br|gz)$/.test(f) });
    plain = await startServer({ port: 0, staticDir: plainDir, testMode: true, assetsDir: null });

    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--ignore-certificate-errors-spki-list=${server.certificates.spkiHash}`],
    });
    const cold = [];
    const coldPlain = [];
    const warm = [];
    try {
      for (let i = 0; i < runs; i++) {
        // Side by side in each round: cold with and without the compressed copies, then a
        // warm start in the context the cold start installed the service worker in.
        for (const [target, url] of [[coldPlain, plain.url], [cold, server.url]]) {
          const context = await newContext(browser);
          await context.addInitScript(markFirstFrame);
          const page = await context.newPage();
          target.push(await firstFrame(page, url));
          if (target === cold) {
            await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 60000 });
            await page.close();
            const again = await context.newPage();
            const w = await firstFrame(again, url);
            if (!w.controlled) throw new Error('the warm start was not served by the service worker');
            warm.push(w);
          }
          await context.close();
        }
      }
    } finally {
      await browser.close();
    }

    const js = files(path.join(outDir, 'static'), (n) => n.endsWith('.js'));
    let raw = 0;
    let gz = 0;
    const rows = js.map((f) => {
      const bytes = readFileSync(f);
      const g = gzipSync(bytes, { level: 9 }).length;
      raw += bytes.length;
      gz += g;
      return { file: path.relative(outDir, f), raw: bytes.length, gzip: g };
    });
    const firstScreenGz = firstScreenScripts(outDir).reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
    const ms = (xs) => xs.map((x) => x.at);
    const kb = (xs) => median(xs.map((x) => x.bytes)) / 1024;
    const line = (label, xs) => {
      const t = ms(xs);
      console.log(`  ${label}: median ${median(t).toFixed(0)}  min ${Math.min(...t).toFixed(0)}  max ${Math.max(...t).toFixed(0)}  [${t.map((v) => v.toFixed(0)).join(', ')}]`);
    };
    console.log(`\nstart-up: navigation → first welcome frame over ${runs} runs each (ms)`);
    line('cold, compressed copies (now)', cold);
    line('cold, uncompressed (before)', coldPlain);
    line('warm, from the service worker', warm);
    console.log(`  warm / cold: ${(median(ms(warm)) / median(ms(cold))).toFixed(2)}`);
    console.log(`\nbytes on the wire up to the first welcome frame (median KiB, headers included)`);
    console.log(`  cold, uncompressed (before): ${kb(coldPlain).toFixed(1)}`);
    console.log(`  cold, compressed copies (now): ${kb(cold).toFixed(1)}  (${((kb(cold) / kb(coldPlain)) * 100).toFixed(0)} % of before)`);
    console.log(`  warm, from the service worker: ${kb(warm).toFixed(1)}`);
    console.log(`\nshipped JavaScript (production build)`);
    for (const r of rows) console.log(`  ${r.file}: ${(r.raw / 1024).toFixed(1)} KiB, gzip ${(r.gzip / 1024).toFixed(1)} KiB`);
    console.log(`  total: ${(raw / 1024).toFixed(1)} KiB, gzip ${(gz / 1024).toFixed(1)} KiB`);
    console.log(`  first screen (entry and its preloads): gzip ${(firstScreenGz / 1000).toFixed(1)} kB  (goal < ${FIRST_SCREEN_GOAL_KB} kB)`);
    return {
      firstFrameMs: { median: median(ms(cold)), min: Math.min(...ms(cold)), max: Math.max(...ms(cold)) },
      warmFirstFrameMs: median(ms(warm)),
      wireBytes: { coldBefore: kb(coldPlain) * 1024, cold: kb(cold) * 1024, warm: kb(warm) * 1024 },
      js: { raw, gzip: gz, firstScreenGzip: firstScreenGz },
    };
  } finally {
    await plain?.close();
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchStartup();
}
