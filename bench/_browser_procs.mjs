// Shared by the browser benchmarks: Debian's Chromium, and the memory of the browser
// processes this benchmark started (children of this process, read from /proc).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, 'chromium');
    try {
      if (statSync(p).isFile()) return p;
    } catch {}
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

/** A /proc status field (VmRSS now, VmHWM the peak) summed over the browser processes, in MiB. */
export function browserMemoryMiB(field = 'VmRSS') {
  const all = new Set();
  const walk = (pid) => {
    let kids = '';
    try {
      kids = execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' });
    } catch {}
    for (const k of kids.split('\n').filter(Boolean).map(Number)) if (!all.has(k)) (all.add(k), walk(k));
  };
  walk(process.pid);
  let kb = 0;
  const re = new RegExp(`${field}:\\s+(\\d+)`);
  for (const p of all) {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      if (/^Name:\s+(chrom|headless)/m.test(status)) kb += Number(re.exec(status)?.[1] ?? 0);
    } catch {}
  }
  return kb / 1024;
}

/** A bench entry (TypeScript, app aliases) bundled for a page, as the served build compiles it. */
export async function bundleForPage(entry) {
  const { build } = await import('esbuild');
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  const out = await build({
    entryPoints: [path.join(root, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    alias: { '@src': path.join(root, 'src'), '@toolkit': path.join(root, 'toolkit'), '@platform': path.join(root, 'platform') },
    define: { __DEV_OR_TEST__: 'false', __PACKAGE_VERSION__: '"1.0.0"' },
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

/** Runs `fn` with a phone-sized page (360 x 640, ratio 3) that has the bench entry loaded as `window.__bench`. */
export async function withBenchPage(entry, fn) {
  const bundle = await bundleForPage(entry);
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 })).newPage();
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({ content: bundle });
    return await fn(page);
  } finally {
    await browser.close();
  }
}

/**
 * The test build (or the production one) served by the local server, and Chromium trusting exactly that server:
 * the set-up of the benchmarks that drive the app (tsx must be registered by the caller).
 * The server starts first: it writes the certificate container the build ships.
 */
export async function startBenchApp({ root, outDir, args = [], production = false }) {
  const { startServer } = await import('../server/server.ts');
  const { CHROMIUM_FLAGS, pinningFlags } = await import('../e2e/browser.ts');
  mkdirSync(outDir, { recursive: true });
  const server = await startServer({ port: 0, staticDir: outDir, testMode: true });
  try {
    const mode = production ? 'production' : 'test';
    const build = spawnSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, PIPO_OUT_DIR: outDir } });
    if (build.status !== 0) throw new Error('vite build failed');
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...CHROMIUM_FLAGS, ...pinningFlags(server.certificates.spkiHash), ...args] });
    return { server, browser };
  } catch (e) {
    await server.close();
    throw e;
  }
}

/** Init script of a later start of this version: consent given, guides seen, no newer version offered. */
export function settledStartScript() {
  for (const [k, v] of Object.entries({ version: '1.0.0', show_filter_anim: true, first_appAlbum_back: false })) localStorage.setItem(`pipo.pref.${k}`, JSON.stringify(v));
  const plain = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const reply = await plain(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('/complex/app/getConfig')) return reply;
    const body = await reply.clone().json();
    if (body.data) body.data.latestAppVer = '1.0.0';
    return new Response(JSON.stringify(body), { status: reply.status, statusText: reply.statusText, headers: reply.headers });
  };
}
