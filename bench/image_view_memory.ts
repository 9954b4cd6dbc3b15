// Browser memory of image views against the decoded bytes the memory cache counts:
// 200 album-size tiles showing one cached picture, and 500 distinct thumbnails at
// their drawn width (and, for scale, the same 500 decoded at full size). Memory is the
// proportional set size of all the browser's processes as the operating system reports it,
// after a garbage collection, minus the same on a page that has already downloaded and
// dropped as many other pictures and shows the same layout with empty boxes (so the
// download machinery and the screen's own painting count on both sides).
// Needs a test build (PIPO_STATIC_DIR, default dist-test) and CHROMIUM_PATH.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, Page } from 'playwright-core';
import { startServer } from '../server/server';

const GOAL = 1.5;
const THUMB = '/assets/images/camera_thumb_29.png'; // 222 × 174

interface Case {
  name: string;
  urls: string[];
  width: number;
  height: number;
  fullSize?: boolean;
}

function proportionalKiB(rootPid: number): number {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parent.set(Number(name), ppid);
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
      // Proportional set size: memory shared between the browser's processes counts once.
      const m = /^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) sum += Number(m[1]);
    } catch {
      /* gone */
    }
  }
  return sum;
}

async function settle(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await page.waitForTimeout(700);
  }
  await cdp.detach();
  return proportionalKiB(process.pid);
}

async function run(c: Case, baseUrl: string, spki: string) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--ignore-certificate-errors-spki-list=${spki}`],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const page: Page = await context.newPage();
    await page.goto(baseUrl);
    await page.waitForSelector('[data-testid="main-page"]', { timeout: 60000 });
    await page.waitForFunction(() => !document.querySelector('[data-testid="welcome-page"]') && 'show' in ((window as unknown as { __uikit?: object }).__uikit ?? {}), undefined, { timeout: 60000 });
    const show = (f: unknown) => page.evaluate((x) => (window as unknown as { __uikit: { show(f: unknown): void } }).__uikit.show(x), f);
    const waitShown = (n: number) => page.waitForFunction((k) => document.querySelectorAll('[data-image-state="shown"]').length >= k, n, { timeout: 120000 });
    await show({ kind: 'images', urls: c.urls.map((u) => u.replace('bench=', 'warm=')), width: c.width, height: c.height, fullSize: c.fullSize });
    await waitShown(c.urls.length);
    await show({ kind: 'images', urls: c.urls, width: c.width, height: c.height, placeholders: true });
    await page.evaluate(() => (window as unknown as { __uikit: { clearMemoryCache(): void } }).__uikit.clearMemoryCache());
    const before = await settle(page);
    await show({ kind: 'images', urls: c.urls, width: c.width, height: c.height, fullSize: c.fullSize });
    await waitShown(c.urls.length);
    // Scrolled through once, so that every tile has been on screen.
    await page.evaluate(async () => {
      const scroller = [...document.querySelectorAll<HTMLElement>('div')].find((d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflow === 'auto');
      if (!scroller) return;
      for (let y = 0; y <= scroller.scrollHeight; y += 600) {
        scroller.scrollTop = y;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
      scroller.scrollTop = 0;
    });
    const after = await settle(page);
    const cache = await page.evaluate(() => (window as unknown as { __uikit: { memoryCache(): { size: number; bytes: number } } }).__uikit.memoryCache());
    return { cacheBytes: cache.bytes, cached: cache.size, deltaBytes: (after - before) * 1024 };
  } finally {
    await browser.close();
  }
}

const server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test', testMode: true });
const mib = (b: number) => (b / 1048576).toFixed(1);
try {
  // A store preview picture of the server's catalogue, 600 × 450 or so.
  const catalogue = JSON.parse(readFileSync('build/server_catalogue.json', 'utf8')) as { filters: { images?: { path: string }[] }[] };
  const preview = catalogue.filters.flatMap((f) => f.images ?? [])[0];
  if (!preview) throw new Error('The server catalogue has no preview pictures');
  const picture = `/catalogue/${preview.path}?bench=tile`;
  const cases: Case[] = [
    { name: '200 album-size tiles of one cached picture (180 px, ratio 3)', urls: new Array(200).fill(picture), width: 180, height: 180 },
    { name: '500 thumbnails at their drawn width (40 px, ratio 3)', urls: Array.from({ length: 500 }, (_, i) => `${THUMB}?bench=thumb&n=${i}`), width: 40, height: 40 },
  ];
  for (const c of cases) {
    const r = await run(c, server.url, server.certificates.spkiHash);
    const ratio = r.deltaBytes / r.cacheBytes;
    console.log(`${c.name}: cache ${mib(r.cacheBytes)} MiB (${r.cached} pictures)`);
    console.log(`  browser +${mib(r.deltaBytes)} MiB, ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL}) ${ratio <= GOAL ? 'met' : 'MISSED'}`);
  }
  const full = await run({ name: 'full', urls: Array.from({ length: 500 }, (_, i) => `${THUMB}?bench=full&n=${i}`), width: 40, height: 40, fullSize: true }, server.url, server.certificates.spkiHash);
  console.log(`the same 500 decoded at full size, for scale: cache ${mib(full.cacheBytes)} MiB, browser +${mib(full.deltaBytes)} MiB`);
} finally {
  await server.close();
}
