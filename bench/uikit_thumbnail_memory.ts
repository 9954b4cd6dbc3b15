// Decoded bitmap bytes of 500 thumbnails shown at their drawn width against the same
// pictures decoded at full size: the memory cache's count, cross-checked with the
// resident memory of the browser's processes as the operating system reports it.
// Needs a test build (PIPO_STATIC_DIR, default dist-test) and CHROMIUM_PATH.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, Page } from 'playwright-core';
import { startServer } from '../server/server';

const THUMB = '/assets/images/camera_thumb_29.png'; // 222 × 174
const COUNT = 500;
const WIDTH = 40; // logical pixels, 120 decoded at a ratio of 3

/**
 * Adds up the resident memory of all descendants of rootPid, leaving out rootPid itself. It first
 * maps each process to its parent from /proc, so it works on Linux only. Pages shared between
 * processes count once in each of them.
 */
function residentKiB(rootPid: number): number {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or brackets, so the
      // fields are split after the last ")". From "123 (my app) S 45 ..." this leaves "S 45 ...",
      // whose second field is the parent, 45.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parent.set(Number(name), ppid);
    } catch {
      /* gone */
    }
  }
  // Climbs from parent to parent until rootPid is met. The climb ends at process 1 or at a parent
  // that is not in the map.
  const inTree = (pid: number): boolean => {
    for (let p: number | undefined = pid; p && p > 1; p = parent.get(p)) if (p === rootPid) return true;
    return false;
  };
  let sum = 0;
  // Every process below this one is the browser's (the server runs in this process).
  for (const pid of parent.keys()) {
    if (pid === rootPid || !inTree(pid)) continue;
    try {
      const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      // A process without a VmRSS line adds nothing.
      if (m) sum += Number(m[1]);
    } catch {
      /* gone */
    }
  }
  return sum;
}

/**
 * Each variant gets a browser of its own, so neither the memory cache nor the process memory of
 * one run carries over into the other.
 */
async function run(fullSize: boolean, baseUrl: string, spki: string) {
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
    // Taken once the app is ready and the welcome page gone, so the cost of starting up cancels
    // out of the difference.
    const before = residentKiB(process.pid);
    // The query makes 500 distinct addresses of one file. With a single address, one cached bitmap
    // could serve all the tiles.
    const urls = Array.from({ length: COUNT }, (_, i) => `${THUMB}?bench=${fullSize ? 'full' : 'thumb'}&n=${i}`);
    await page.evaluate((f) => (window as unknown as { __uikit: { show(f: unknown): void } }).__uikit.show(f), { kind: 'images', urls, width: WIDTH, height: WIDTH, fullSize });
    await page.waitForFunction((n) => document.querySelectorAll('[data-image-state="shown"]').length >= n, COUNT, { timeout: 120000 });
    // After all the pictures are shown, the processes get 1.5 s to settle before they are
    // measured.
    await page.waitForTimeout(1500);
    const cache = await page.evaluate(() => (window as unknown as { __uikit: { memoryCache(): { size: number; bytes: number } } }).__uikit.memoryCache());
    const after = residentKiB(process.pid);
    return { cacheBytes: cache.bytes, cached: cache.size, rssDeltaKiB: after - before };
  } finally {
    await browser.close();
  }
}

const server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test', testMode: true });
try {
  const thumb = await run(false, server.url, server.certificates.spkiHash);
  const full = await run(true, server.url, server.certificates.spkiHash);
  const mib = (b: number) => (b / 1048576).toFixed(1);
  console.log(`${COUNT} thumbnails at ${WIDTH} logical px (ratio 3)`);
  // The process figures are in KiB while mib takes bytes, hence the factor of 1024.
  console.log(`  at drawn width: cache ${mib(thumb.cacheBytes)} MiB (${thumb.cached} pictures), browser RSS +${mib(thumb.rssDeltaKiB * 1024)} MiB`);
  console.log(`  at full size:   cache ${mib(full.cacheBytes)} MiB (${full.cached} pictures), browser RSS +${mib(full.rssDeltaKiB * 1024)} MiB`);
  // Resident memory may stay level or even shrink between the two readings; the floor of 1 KiB
  // keeps the division from meeting zero or a negative number.
  console.log(`  full ÷ drawn:   cache ${(full.cacheBytes / thumb.cacheBytes).toFixed(2)}, RSS ${(full.rssDeltaKiB / Math.max(1, thumb.rssDeltaKiB)).toFixed(2)}`);
} finally {
  await server.close();
}
