// Start-up benchmark: time from navigation to the welcome page's first drawn frame in
// Chromium (production build, local server), and the gzipped size of the shipped JavaScript.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, '.tmp/bench-dist');
const runs = Number(process.env.BENCH_STARTUP_RUNS ?? 7);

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

function jsFiles(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...jsFiles(p));
    else if (e.name.endsWith('.js')) out.push(p);
  }
  return out;
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export async function benchStartup() {
  register();
  const { startServer } = await import('../server/server.ts');
  // The server writes the certificate container the build ships, so start it first.
  const server = await startServer({ port: 0, staticDir: outDir, testMode: true });
  try {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, PIPO_OUT_DIR: outDir } });
    if (build.status !== 0) throw new Error('vite build failed');

    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--ignore-certificate-errors-spki-list=${server.certificates.spkiHash}`],
    });
    const times = [];
    try {
      for (let i = 0; i < runs; i++) {
        const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
        await context.addInitScript(() => {
          // The first frame counts once its picture is decoded and a frame has been painted with it.
          const check = () => {
            const img = document.querySelector('.frame-animation img[style*="translateY"]');
            if (img && img.complete && img.naturalWidth > 0) {
              requestAnimationFrame(() => (window.__firstFrameAt = performance.now()));
              return;
            }
            requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
        const page = await context.newPage();
        await page.goto(server.url);
        try {
          await page.waitForFunction(() => typeof window.__firstFrameAt === 'number', undefined, { timeout: 30000 });
        } catch (e) {
          console.error((await page.content()).slice(0, 400));
          throw e;
        }
        times.push(await page.evaluate(() => window.__firstFrameAt));
        await context.close();
      }
    } finally {
      await browser.close();
    }

    const files = jsFiles(path.join(outDir, 'static'));
    let raw = 0;
    let gz = 0;
    const rows = files.map((f) => {
      const bytes = readFileSync(f);
      const g = gzipSync(bytes, { level: 9 }).length;
      raw += bytes.length;
      gz += g;
      return { file: path.relative(outDir, f), raw: bytes.length, gzip: g };
    });
    console.log(`\nstart-up: navigation → first welcome frame over ${runs} cold runs (ms)`);
    console.log(`  median ${median(times).toFixed(0)}  min ${Math.min(...times).toFixed(0)}  max ${Math.max(...times).toFixed(0)}  [${times.map((t) => t.toFixed(0)).join(', ')}]`);
    console.log(`\nshipped JavaScript (production build)`);
    for (const r of rows) console.log(`  ${r.file}: ${(r.raw / 1024).toFixed(1)} KiB, gzip ${(r.gzip / 1024).toFixed(1)} KiB`);
    console.log(`  total: ${(raw / 1024).toFixed(1)} KiB, gzip ${(gz / 1024).toFixed(1)} KiB`);
    return { firstFrameMs: { median: median(times), min: Math.min(...times), max: Math.max(...times) }, js: { raw, gzip: gz } };
  } finally {
    await server.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchStartup();
}
