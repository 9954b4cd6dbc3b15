// Browser memory of image views against the decoded bytes the memory cache counts:
// 200 album-size tiles showing one cached picture, and 500 distinct thumbnails at
// their drawn width (and, for scale, the same 500 decoded at full size).
//
// Each case runs in one browser: a warm-up round, then alternating rounds of fresh
// pictures. A round shows the pictures and scrolls through them once (A), then shows the
// same layout with empty boxes, drops the pictures from the memory cache and scrolls the
// same way (B): the baseline is the very page that downloaded and dropped those pictures,
// so what their downloads leave behind in the browser counts on both sides. The figure
// is the median of A − B over the rounds; what stays after each drop is printed apart.
//
// Memory is the anonymous and shared-memory part of the proportional set size of every
// browser process, after garbage collection. File-backed pages (the browser's code,
// fonts) are left out: they are shared with every other Chromium on the machine, so
// their proportional share moves whenever another browser starts or stops.
// The browser renders on the GPU (SwiftShader), as on a phone.
// Needs a test build (PIPO_STATIC_DIR, default dist-test) and CHROMIUM_PATH.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, Page } from 'playwright-core';
import { startServer } from '../server/server';
import { CHROMIUM_FLAGS, pinningFlags } from '../e2e/browser';

const GOAL = 1.5;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const THUMB = '/assets/images/camera_thumb_29.png'; // 222 × 174

interface Case {
  name: string;
  /** The pictures of one round; every round asks for new addresses. */
  urls(round: string): string[];
  width: number;
  height: number;
  fullSize?: boolean;
}

/** Anonymous and shared-memory proportional set size of this process's descendants, KiB. */
function browserMemoryKiB(rootPid: number): number {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      /* gone */
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p: number | undefined = pid; p && p > 1; p = parent.get(p)) if (p === rootPid) return true;
    return false;
  };
  let sum = 0;
  // Every process below this one is the browser's (the server runs in this process).
  for (const pid of parent.keys()) {
    if (pid === rootPid || !inTree(pid)) continue;
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      for (const field of ['Pss_Anon', 'Pss_Shmem']) sum += Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0);
    } catch {
      /* gone */
    }
  }
  return sum;
}

/**
 * Memory once the browser has gone quiet: garbage collected, frames drawn, and the figure
 * unchanged (within 256 KiB) for 3 s, since tiles and pools are given back some seconds
 * after a scroll, at moments of the browser's choosing.
 */
async function settle(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  let steady = Date.now();
  let last = Number.NaN;
  let value = 0;
  while (Date.now() - start < 20000) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForTimeout(250);
    value = browserMemoryKiB(process.pid);
    if (!(Math.abs(value - last) <= 256)) {
      last = value;
      steady = Date.now();
    } else if (Date.now() - steady >= 3000) break;
  }
  await cdp.detach();
  return value;
}

/** Scrolls the fixture page through once and back, so every box has been on screen. */
function scrollThrough(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const scroller = [...document.querySelectorAll<HTMLElement>('[data-uikit-fixture] div')].find((d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflow === 'auto');
    if (!scroller) return;
    for (let y = 0; y <= scroller.scrollHeight; y += 600) {
      scroller.scrollTop = y;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
    scroller.scrollTop = 0;
  });
}

async function runCase(c: Case, baseUrl: string, spki: string) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: [...CHROMIUM_FLAGS, ...pinningFlags(spki)] });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page: Page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForSelector('[data-testid="main-page"]', { timeout: 60000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="welcome-page"]') && 'show' in ((window as unknown as { __uikit?: object }).__uikit ?? {}), undefined, { timeout: 60000 });
    const show = (f: unknown) => page.evaluate((x) => (window as unknown as { __uikit: { show(f: unknown): void } }).__uikit.show(x), f);
    const layout = { width: c.width, height: c.height, fullSize: c.fullSize };
    const showPictures = async (urls: string[]) => {
      await show({ kind: 'images', urls, ...layout });
      await page.waitForFunction((k) => document.querySelectorAll('[data-image-state="shown"]').length >= k, urls.length, { timeout: 120000 });
      await scrollThrough(page);
    };
    const dropPictures = async (urls: string[]) => {
      await show({ kind: 'images', urls, ...layout, placeholders: true });
      await page.waitForFunction(() => !document.querySelector('[data-image-state]'));
      await page.evaluate(() => (window as unknown as { __uikit: { clearMemoryCache(): void } }).__uikit.clearMemoryCache());
      await scrollThrough(page);
    };
    await showPictures(c.urls('warm'));
    await dropPictures(c.urls('warm'));
    let previous = await settle(page);
    const shown: number[] = [];
    const kept: number[] = [];
    let cache = { size: 0, bytes: 0 };
    for (let r = 0; r < ROUNDS; r++) {
      const urls = c.urls(String(r));
      await showPictures(urls);
      const withPictures = await settle(page);
      cache = await page.evaluate(() => (window as unknown as { __uikit: { memoryCache(): { size: number; bytes: number } } }).__uikit.memoryCache());
      await dropPictures(urls);
      const without = await settle(page);
      shown.push((withPictures - without) * 1024);
      kept.push((without - previous) * 1024);
      previous = without;
    }
    return { cacheBytes: cache.bytes, cached: cache.size, shown, kept };
  } finally {
    await browser.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test', testMode: true });
const mib = (b: number) => (b / 1048576).toFixed(1);
const signed = (b: number) => `${b < 0 ? '−' : '+'}${mib(Math.abs(b))}`;
try {
  // A store preview picture of the server's catalogue, 450 × 600.
  const catalogue = JSON.parse(readFileSync('build/server_catalogue.json', 'utf8')) as { filters: { images?: { path: string }[] }[] };
  const preview = catalogue.filters.flatMap((f) => f.images ?? [])[0];
  if (!preview) throw new Error('The server catalogue has no preview pictures');
  const thumbs = (tag: string) => (round: string) => Array.from({ length: 500 }, (_, i) => `${THUMB}?bench=${tag}-${round}&n=${i}`);
  const cases: Case[] = [
    { name: '200 album-size tiles of one cached picture (180 px, ratio 3)', urls: (round) => new Array(200).fill(`/catalogue/${preview.path}?bench=tile-${round}`), width: 180, height: 180 },
    { name: '500 thumbnails at their drawn width (40 px, ratio 3)', urls: thumbs('thumb'), width: 40, height: 40 },
    { name: 'the same 500 decoded at full size, for scale', urls: thumbs('full'), width: 40, height: 40, fullSize: true },
  ];
  for (const c of cases) {
    const r = await runCase(c, server.url, server.certificates.spkiHash);
    const delta = median(r.shown);
    const ratio = delta / r.cacheBytes;
    console.log(`${c.name}: cache ${mib(r.cacheBytes)} MiB (${r.cached} pictures)`);
    console.log(`  browser ${signed(delta)} MiB, median of ${r.shown.length} rounds (${signed(Math.min(...r.shown))} to ${signed(Math.max(...r.shown))}), ratio ${ratio.toFixed(2)}${c.fullSize ? '' : ` (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'met' : 'MISSED'}`}`);
    console.log(`  kept by the browser after the pictures were dropped: ${signed(median(r.kept))} MiB a round (median)`);
  }
} finally {
  await server.close();
}
