// Camera store with 100 pages of 10 cards (3 pictures and a thumbnail each, every URL its
// own), in Chromium against the local server: frame times of a fling down the list, how
// many pictures are decoded and mounted (only those near the viewport), and the memory
// after scrolling back to the top. Baseline: the same cards as a plain list of
// <img loading="lazy"> elements, what one would write without the store's own views.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';
import { browserMemoryMiB, chromiumPath } from './_browser_procs.mjs';

/**
 * The script sits one folder below the repository root, so the root is resolved from its own
 * location and the bench works from any current directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Two parties share this folder: the server hands out its files, and the build further down is
 * told to write there through PIPO_OUT_DIR. The two must name the same place or the page would not
 * load the fresh build.
 */
const outDir = path.join(root, '.tmp/bench-store-dist');
const PAGES = 100;
const PER_PAGE = 10;
/**
 * With the default of 240 frames at 48 px the fling travels at most 11,520 px. The same two
 * numbers drive the plain list, so the frame times compare like with like.
 */
const FLING_FRAMES = Number(process.env.BENCH_STORE_FRAMES ?? 240);
const FLING_PX = 48;

// Must run before the import below: it teaches Node to load TypeScript, which is also why the
// server comes in through a dynamic import and not with the static ones at the top.
register();
const { startServer } = await import('../server/server.ts');
/**
 * Port 0 lets the system choose a free port, so later addresses are built from server.origin and
 * server.url. The server is already up while the build runs, but no page is opened until the build
 * has succeeded.
 */
const server = await startServer({ port: 0, staticDir: outDir, testMode: true });
try {
  // Blocks until the build ends. A build killed by a signal has status null, which also differs
  // from 0 and stops the bench.
  const built = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env: { ...process.env, PIPO_OUT_DIR: outDir } });
  if (built.status !== 0) throw new Error('vite build failed');

  const catalogue = JSON.parse(readFileSync(path.join(root, 'build/server_catalogue.json'), 'utf8'));
  // Encodes segment by segment so that the slashes survive: "a b/c.png" becomes "a%20b/c.png".
  const url = (p) => `${server.origin}/catalogue/${p.split('/').map(encodeURIComponent).join('/')}`;
  const filters = catalogue.filters;
  const cards = [];
  for (let n = 0; n < PAGES * PER_PAGE; n++) {
    // The catalogue's filters are reused in rotation to reach 1,000 cards. With 30 filters, for
    // instance, card 31 would show filter 1 again under another id, name and picture query.
    const f = filters[n % filters.length];
    // A query makes each picture its own URL (the server ignores it): nothing is shared between cards.
    cards.push({
      resourceId: String(10000 + n),
      name: `${f.name} ${n}`,
      image: `${url(f.image)}?card=${n}`,
      zumiUrl: url(f.zumi.path),
      zumiMd5: f.zumi.md5,
      bgColor: f.bgColor,
      description: f.description,
      images: f.images.map((i) => ({ url: `${url(i.path)}?card=${n}`, width: String(i.width), height: String(i.height) })),
    });
  }
  // One scripted reply per page of the list, in page order: p = 2 carries cards 20 to 29. All are
  // registered before the browser starts, so the store's first request already finds its data.
  for (let p = 0; p < PAGES; p++) server.log.script({ path: '/shop/getFilterList', code: 1, msg: 'success', data: { list: cards.slice(p * PER_PAGE, (p + 1) * PER_PAGE) } });

  const { chromium } = await import('playwright-core');
  // Two of the flags serve the measurement: --expose-gc provides window.gc, and
  // --enable-precise-memory-info keeps performance.memory from reporting coarse, rounded values.
  // The certificate flag lets Chromium accept the local server's key.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info', '--js-flags=--expose-gc', `--ignore-certificate-errors-spki-list=${server.certificates.spkiHash}`],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForSelector('[data-testid="main-page"]', { timeout: 60000 });
    // The start-up work gets 1.5 s to finish and its garbage is collected, so that heapBefore
    // holds the idle app and the later difference is the store's own.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    await page.evaluate(() => window.gc?.());
    const heapBefore = await page.evaluate(() => performance.memory.usedJSHeapSize / 1048576);
    // The void drops the navigation's result. Otherwise evaluate would wait for a returned promise
    // before going on.
    await page.evaluate(() => void window.__app.navigateTo('/storePage', { transition: 'none' }));
    await page.waitForSelector('[data-testid="store-list"]');
    // Every page in: scroll ends until all cards are listed (the list's item count, or
    // the cards in the page where a list builds them all).
    const listed = () => page.$eval('[data-testid="store-list"]', (l) => Number(l.getAttribute('data-item-count') ?? l.querySelectorAll('[data-testid="store-card"]').length));
    // Each round jumps to the end and waits for the count to pass n, so a round adds at least one
    // card. At ten cards a page, 99 rounds take 10 cards to 1,000, and the bound leaves a few
    // spare. A list that stops growing fails on the 30 s timeout.
    for (let i = 0; i < PAGES + 5; i++) {
      const n = await listed();
      if (n >= PAGES * PER_PAGE) break;
      await page.$eval('[data-testid="store-list"]', (l) => l.scrollTo({ top: l.scrollHeight }));
      await page.waitForFunction((k) => {
        const l = document.querySelector('[data-testid="store-list"]');
        return Number(l?.getAttribute('data-item-count') ?? document.querySelectorAll('[data-testid="store-card"]').length) > k;
      }, n, { timeout: 30000 });
    }
    const total = await listed();
    const tiles = cards.reduce((n, c) => n + c.images.length, 0);
    // Counted while the list still stands at its end, with every page loaded: the moment when a
    // list that keeps all its cards would hold the most.
    const builtCards = await page.$$eval('[data-testid="store-card"]', (c) => c.length);

    // Runs wholly inside the page, one scroll step per animation frame. The function is serialised
    // to the browser and cannot see this module's constants, so selectors, frame count and step
    // travel in the single array argument.
    const fling = (selector, decodedSelector) =>
      page.evaluate(
        ([sel, dec, frames, px]) =>
          new Promise((resolve) => {
            const list = document.querySelector(sel);
            list.scrollTop = 0;
            const gaps = [];
            let maxDecoded = 0;
            let last = 0;
            let i = 0;
            const step = (t) => {
              // The first callback has no earlier timestamp to compare with, so 240 frames give
              // 239 intervals.
              if (last) gaps.push(t - last);
              last = t;
              list.scrollTop += px;
              // Counted in every frame, since the peak during the movement is wanted and not the
              // state at its end. The scroll event for the step just made comes after this
              // callback, so the count belongs to the position before it.
              maxDecoded = Math.max(maxDecoded, document.querySelectorAll(dec).length);
              if (++i < frames) requestAnimationFrame(step);
              else resolve({ gaps, maxDecoded, end: list.scrollTop });
            };
            requestAnimationFrame(step);
          }),
        [selector, decodedSelector, FLING_FRAMES, FLING_PX],
      );
    const settle = () => page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    // The order matters: scroll, wait for the list to drop what it no longer shows, then collect
    // garbage, and only then read the heap. Without the wait, pictures still on their way out
    // would count as kept.
    const backToTop = async (selector, decodedSelector) => {
      await page.$eval(selector, (l) => (l.scrollTop = 0));
      await settle();
      await page.evaluate(() => window.gc?.());
      return page.evaluate((dec) => ({ decoded: document.querySelectorAll(dec).length, heapMiB: performance.memory.usedJSHeapSize / 1048576 }), decodedSelector);
    };
    // Sorts a copy, so the caller's intervals stay in time order. For 239 values and q = 0.95 the
    // index is floor(227.05) = 227, the 228th smallest; the Math.min keeps q = 1 inside the array.
    const pct = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];

    await settle();
    const store = await fling('[data-testid="store-list"]', '[data-testid="store-card"] [data-decoded-width]');
    const storeTop = await backToTop('[data-testid="store-list"]', '[data-testid="store-card"] [data-decoded-width]');
    // Read before the plain page is opened, so that page's pictures do not enter the figure.
    const storeRss = browserMemoryMiB();

    // The plain list: the same cards and sizes, pictures left to the browser's lazy loading.
    const plain = await context.newPage();
    // A failed navigation is ignored, because setContent replaces the document right afterwards.
    await plain.goto(`${server.origin}/__bench_blank`).catch(() => undefined);
    await plain.setContent(
      '<!doctype html><body style="margin:0"><div id="list" style="position:absolute;left:0;right:0;top:98px;bottom:0;overflow-y:auto">' +
        cards
          .map(
            (c) =>
              `<div style="background:${c.bgColor};padding-top:10px"><div style="display:flex;align-items:center"><img loading="lazy" src="${c.image}" style="width:86px;height:66px;margin-left:6px;object-fit:cover"><b style="flex:1;padding:0 8px">${c.name}</b><button style="width:58px;height:32px;margin-right:18px">下载</button></div>` +
              `<div style="margin:0 18px;font-size:12px">${c.description}</div><div style="height:152px;margin:8px 0 22px;display:flex;overflow-x:auto">` +
              c.images.map((i) => `<img loading="lazy" src="${i.url}" style="height:152px;width:${(152 * Number(i.width)) / Number(i.height)}px;flex:none;margin:0 4px;object-fit:cover">`).join('') +
              '</div></div>',
          )
          .join('') +
        '</div></body>',
    );
    await plain.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    const plainFling = await plain.evaluate(
      ([frames, px]) =>
        new Promise((resolve) => {
          const list = document.getElementById('list');
          const gaps = [];
          let maxDecoded = 0;
          let last = 0;
          let i = 0;
          // An image that failed to load is also "complete" but has a natural width of 0, so both
          // conditions are needed to count only pictures with pixels.
          const decoded = () => [...document.images].filter((im) => im.complete && im.naturalWidth > 0).length;
          const step = (t) => {
            if (last) gaps.push(t - last);
            last = t;
            list.scrollTop += px;
            maxDecoded = Math.max(maxDecoded, decoded());
            if (++i < frames) requestAnimationFrame(step);
            else resolve({ gaps, maxDecoded });
          };
          requestAnimationFrame(step);
        }),
      [FLING_FRAMES, FLING_PX],
    );
    // The same scroll, 1.5 s wait and collection as the store gets in backToTop, so both end
    // states are read under equal conditions.
    await plain.$eval('#list', (l) => (l.scrollTop = 0));
    await plain.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    await plain.evaluate(() => window.gc?.());
    const plainTop = await plain.evaluate(() => ({ decoded: [...document.images].filter((im) => im.complete && im.naturalWidth > 0).length, heapMiB: performance.memory.usedJSHeapSize / 1048576 }));

    const f = (n) => n.toFixed(1).padStart(6);
    console.log(`Store: ${total} cards in ${PAGES} pages, ${tiles} pictures + ${total} thumbnails; a fling of ${FLING_FRAMES} frames at ${FLING_PX} px a frame`);
    console.log(`  cards built in the page at the list's end (goal: only those near the viewport, under 12)   store ${builtCards}   plain list ${total} (baseline)`);
    console.log(`  frame interval (goal: p95 under 20 ms)   store p50 ${f(pct(store.gaps, 0.5))} ms  p95 ${f(pct(store.gaps, 0.95))} ms  max ${f(Math.max(...store.gaps))} ms   plain list p50 ${f(pct(plainFling.gaps, 0.5))} ms  p95 ${f(pct(plainFling.gaps, 0.95))} ms (baseline)`);
    console.log(`  pictures decoded and mounted at once during the fling (goal: under 60, only near the viewport)   store ${store.maxDecoded}   plain list ${plainFling.maxDecoded} (baseline, never released)`);
    console.log(`  after scrolling back to the top (goal: pictures mounted only near the viewport, under 60)   store ${storeTop.decoded}   plain list ${plainTop.decoded} (baseline)`);
    console.log(`  app JS heap grown by the open store after the fling and back (goal: under 32 MiB for 1,000 cards)   ${(storeTop.heapMiB - heapBefore).toFixed(1)} MiB (${heapBefore.toFixed(1)} -> ${storeTop.heapMiB.toFixed(1)} MiB)   plain list page JS heap ${plainTop.heapMiB.toFixed(1)} MiB (baseline)   all browser processes resident ${storeRss.toFixed(0)} MiB`);
  } finally {
    // The inner block closes the browser and the outer one the server, so a failed build or a
    // timeout leaves neither running.
    await browser.close();
  }
} finally {
  await server.close();
}
