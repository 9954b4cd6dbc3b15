// 100 new network thumbnails in the running app: when the last one was downloaded,
// decoded and shown (its disk save runs after, in the background). Goal: the last
// picture shown less than 100 ms after the last decode.
// Needs a test build (PIPO_STATIC_DIR, default dist-test) and CHROMIUM_PATH.
import { chromium } from 'playwright-core';
import { startServer } from '../server/server';

const COUNT = 100;
const GOAL_MS = 100;
const THUMB = '/assets/images/camera_thumb_29.png';

/**
 * Port 0 lets the system pick a free port, read back as `server.url`. The server starts before the
 * browser because its certificate hash goes into the launch arguments.
 */
const server = await startServer({ port: 0, staticDir: process.env.PIPO_STATIC_DIR ?? 'dist-test', testMode: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--ignore-certificate-errors-spki-list=${server.certificates.spkiHash}`],
});
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForSelector('[data-testid="main-page"]', { timeout: 60000 });
  // `?? {}` matters while the app is still loading: `in` throws a TypeError on undefined, which
  // would end the wait instead of letting it poll again.
  await page.waitForFunction(() => !document.querySelector('[data-testid="welcome-page"]') && 'show' in ((window as unknown as { __uikit?: object }).__uikit ?? {}), undefined, { timeout: 60000 });
  const run = Date.now();
  // The run's time and the index make each address new, so no earlier response is stored under it,
  // though all name the same picture.
  const urls = Array.from({ length: COUNT }, (_, i) => `${THUMB}?bench=stream${run}&n=${i}`);
  // Recording has to be in place before `show` runs, or early pictures would go uncounted.
  await page.evaluate(() => {
    const w = window as unknown as { __shown: number[]; __uikit: { recordDecodes(): void } };
    w.__shown = [];
    w.__uikit.recordDecodes();
    // The time noted is that of the observer's callback, so changes delivered in one batch get
    // nearly equal times.
    new MutationObserver((records) => {
      for (const r of records) if ((r.target as Element).getAttribute('data-image-state') === 'shown') w.__shown.push(performance.now());
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-image-state'] });
  });
  // Read inside the page, so `start` shares its clock with the resource, decode and shown times
  // and leaves out the trip from Node.
  const start = await page.evaluate((f) => {
    const t = performance.now();
    (window as unknown as { __uikit: { show(f: unknown): void } }).__uikit.show(f);
    return t;
  }, { kind: 'images', urls, width: 30, height: 30 });
  await page.waitForFunction((n) => (window as unknown as { __shown: number[] }).__shown.length >= n, COUNT, { timeout: 120000 });
  const times = await page.evaluate((tag) => {
    const w = window as unknown as { __shown: number[]; __uikit: { decodeEnds(): number[] } };
    const downloads = performance.getEntriesByType('resource').filter((e) => e.name.includes(tag)).map((e) => (e as PerformanceResourceTiming).responseEnd);
    return { downloads, decodes: w.__uikit.decodeEnds(), shown: w.__shown };
  }, `bench=stream${run}`);
  // The latest time counts, whatever the list's order; an empty list gives -Infinity.
  const last = (xs: number[]) => Math.max(...xs) - start;
  // `start` cancels out: shown at 840 ms and decoded at 790 ms give 50.
  const gap = last(times.shown) - last(times.decodes);
  console.log(`${COUNT} new thumbnails: last downloaded at ${last(times.downloads).toFixed(0)} ms, last decoded at ${last(times.decodes).toFixed(0)} ms, last shown at ${last(times.shown).toFixed(0)} ms`);
  // The test uses the unrounded gap: 99.6 prints as 100 yet is met, while exactly 100 is missed.
  console.log(`  last shown − last decoded: ${gap.toFixed(0)} ms (goal < ${GOAL_MS} ms) ${gap < GOAL_MS ? 'met' : 'MISSED'}`);
} finally {
  await browser.close();
  await server.close();
}
