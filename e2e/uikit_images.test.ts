// Network pictures in the running app: one request per URL and width, decoding at the
// shown pixel width, the disk cache across a restart, failures, and offline parking.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PhoneSession } from './browser';
import { cataloguePicture, imageStates, openApp, requestsFor, show, uikit, waitForApp } from './uikit_helpers';

/**
 * The tests add their own query to this path, such as `?case=widths`, so the same picture counts
 * as a separate URL and its requests can be told apart by name.
 */
const THUMB = '/assets/images/camera_thumb_29.png'; // 222 × 174

/** The address every picture view of the fixture page shows, and the size it decodes to. */
function shownPictures(page: Page): Promise<{ src: string; natural: number[] }[]> {
  // Runs in the page, because the address is read from the computed style of each shown view. The
  // results keep document order, which lets callers compare them by position.
  return page.evaluate(() =>
    Promise.all(
      [...document.querySelectorAll<HTMLElement>('[data-uikit-fixture] [data-image-state="shown"]')].map(async (view) => {
        // The computed `background-image` has the form `url("...")`, and the capture group takes
        // the address from between the quotes.
        const src = /^url\("(.*)"\)$/.exec(getComputedStyle(view).backgroundImage)?.[1] ?? '';
        const img = new Image();
        img.src = src;
        // The natural size is reliable only once the image has loaded, so decoding is awaited
        // before it is read. A picture that can't be decoded rejects and fails the calling test.
        await img.decode();
        return { src, natural: [img.naturalWidth, img.naturalHeight] };
      }),
    ),
  );
}

// The tests share one phone and one page, so cached pictures, disk entries and the page's request
// list carry over from one test to the next. A new test needs a URL of its own, or counts from
// earlier tests will leak into its checks.
describe('network images', () => {
  let phone: PhoneSession;
  let page: Page;

  beforeAll(async () => {
    phone = await openApp();
    page = phone.page;
  });
  afterAll(() => phone.close());

  it('shares one request per URL and width, and decodes at trunc(ratio × width) up to the picture’s own width', async () => {
    const url = `${THUMB}?case=widths`;
    // The ratio here is 3, so 20.5 wide gives 61.5, truncated to 61 where rounding would give 62.
    // The height follows the file's proportions: 61 × 174 / 222 is about 47.8, hence the 48
    // expected below.
    await show(page, { kind: 'images', urls: [url, url], width: 20.5, height: 20 });
    await page.waitForFunction(() => document.querySelectorAll('[data-uikit-fixture] [data-image-state="shown"]').length === 2);
    expect(await requestsFor(page, 'case=widths')).toBe(1);
    expect((await imageStates(page)).map((s) => s.width)).toEqual(['61', '61']);
    // Both views show one address, and it holds the reduced picture, not the file's 222 px.
    const shown = await shownPictures(page);
    // Comparing both addresses with the first one proves that they are equal without fixing what
    // the address looks like.
    expect(shown.map((p) => p.src)).toEqual([shown[0].src, shown[0].src]);
    expect(shown.map((p) => p.natural)).toEqual([[61, 48], [61, 48]]);
    await show(page, { kind: 'images', urls: [url], width: 80, height: 80 });
    // The key ends with the logical width, so this waits for the new 80-wide view and can't be
    // satisfied by a 20.5-wide one.
    await page.waitForFunction(() => document.querySelector('[data-image-key$=", 80)"][data-image-state="shown"]'));
    const states = await imageStates(page);
    expect(states.find((s) => s.key!.endsWith(', 80)'))!.width).toBe('222'); // 240 wanted
    expect((await shownPictures(page)).map((p) => p.natural)).toEqual([[222, 174]]);
    const memory = await uikit<{ keys: string[] }>(page, 'memoryCache');
    // One entry for each width asked for, 20.5 and 80. The first stays in memory after its views
    // are replaced.
    expect(memory.keys.filter((k) => k.includes('case=widths'))).toHaveLength(2);
    await phone.screenshot('uikit_images_widths');
  });

  // name, decode options, the width it reports (null: it fails)
  it.each<[string, { targetWidth?: number; cut?: number }, number | null]>([
    ['at a smaller width: kept at that size', { targetWidth: 120 }, 120],
    ['at its own size', {}, 222],
    ['cut short fails', { targetWidth: 120, cut: 4000 }, null],
    ['cut short fails at its own size', { cut: 4000 }, null],
  ])('decodes a picture %s', async (_, options, width) => {
    const r = await uikit<{ width?: number; height?: number; address?: number[] | null; error?: string }>(page, 'decode', THUMB, options);
    // A null width marks the cut-short cases: an error is all they must report, so the size checks
    // below are skipped.
    if (width === null) {
      expect(r.error).toBeTruthy();
      return;
    }
    expect(r.error).toBeUndefined();
    expect(r.width).toBe(width);
    // What the browser decodes from the picture's address is exactly what the cache counts.
    expect(r.address).toEqual([r.width, r.height]);
  });

  it('a 404 shows as failed with the status and URL, and a second display tries again', async () => {
    const path = '/assets/images/no_such_picture.png';
    await show(page, { kind: 'images', urls: [path], width: 50, height: 50 });
    await page.waitForFunction(() => document.querySelectorAll('[data-uikit-fixture] [data-image-state="failed"]').length === 1);
    const failed = (await imageStates(page)).find((s) => s.state === 'failed')!;
    // The view was given a relative path, but the message carries the absolute URL, so the path is
    // resolved against the phone's base URL.
    expect(failed.error).toBe(`HTTP request failed, statusCode: 404, ${new URL(path, phone.baseUrl)}`);
    await show(page, { kind: 'images', urls: [path], width: 50, height: 50 });
    // Waiting for the second request comes first, because the failed view of the first display
    // could already satisfy the next wait on its own.
    await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('no_such_picture')).length === 2);
    await page.waitForFunction(() => document.querySelectorAll('[data-uikit-fixture] [data-image-state="failed"]').length === 1);
  });

  it('an empty 200 answer gives the empty-file error', async () => {
    // A catalogue URL scripted to answer 200 with no body.
    const thumb = cataloguePicture().url;
    // The answer has to be scripted before the picture is shown, since the view requests it as
    // soon as it loads.
    await page.evaluate(async (p) => {
      await fetch('/__test/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: p, status: 200, body: '', contentType: 'image/png' }) });
    }, thumb);
    await show(page, { kind: 'images', urls: [thumb], width: 50, height: 50 });
    await page.waitForFunction(() => [...document.querySelectorAll('[data-uikit-fixture] [data-image-state]')].some((c) => (c.getAttribute('data-image-error') ?? '').startsWith('NetworkImage is an empty file')));
    const failed = (await imageStates(page)).find((s) => s.error?.startsWith('NetworkImage'))!;
    expect(failed.error).toBe(`NetworkImage is an empty file: ${new URL(thumb, phone.baseUrl)}`);
  });

  it('parks pictures that fail offline and loads them all when the network returns', async () => {
    const urls = Array.from({ length: 10 }, (_, i) => `${THUMB}?case=offline&n=${i}`);
    await phone.context.setOffline(true);
    await show(page, { kind: 'images', urls, width: 60, height: 60 });
    // The ten URLs differ in `n`, so they are ten separate downloads and the pending count must
    // reach exactly 10. Parked views stay in the loading state and do not turn to failed.
    await page.waitForFunction(() => (window as unknown as { __uikit: { pendingNetworkImages(): number } }).__uikit.pendingNetworkImages() === 10);
    const loading = (await imageStates(page)).filter((s) => s.key?.includes('case=offline'));
    expect(loading.map((s) => s.state)).toEqual(new Array(10).fill('loading'));
    await phone.screenshot('uikit_images_offline');
    // Nothing is shown again after this, so the parked views must resume on their own when the
    // connection returns.
    await phone.context.setOffline(false);
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-image-key*="case=offline"]')].filter((c) => c.getAttribute('data-image-state') === 'shown').length === 10,
      undefined,
      { timeout: 15000 },
    );
    await phone.screenshot('uikit_images_online');
  });

  it('keeps downloads on disk, and after a restart shows them offline without a request', async () => {
    const url = `${THUMB}?case=disk`;
    await show(page, { kind: 'images', urls: [url], width: 40, height: 40 });
    await page.waitForFunction(() => document.querySelector('[data-image-key*="case=disk"][data-image-state="shown"]'));
    await page.waitForFunction(async () => {
      const d = await (window as unknown as { __uikit: { diskCache(): Promise<{ entries: [string, { size: number }][] }> } }).__uikit.diskCache();
      return d.entries.length > 0;
    });
    const disk = await uikit<{ entries: [string, { path: string; size: number; crc32: null; createdTime: number }][] }>(page, 'diskCache');
    const entry = disk.entries.at(-1)![1];
    expect(entry.path).toMatch(/^\/temporary\/imagecache\/[0-9a-f]{64}$/);
    expect(entry.crc32).toBeNull();
    expect(entry.size).toBeGreaterThan(100);

    // The reload needs the network, so offline mode starts only after the app is ready again. It
    // also discards the page's memory and its list of requests, which leaves the disk as the
    // source and lets the count below start from zero.
    await page.reload();
    await waitForApp(page);
    await phone.context.setOffline(true);
    try {
      await show(page, { kind: 'images', urls: [url], width: 40, height: 40 });
      await page.waitForFunction(() => document.querySelector('[data-image-key*="case=disk"][data-image-state="shown"]'));
      expect(await requestsFor(page, 'case=disk')).toBe(0);
    } finally {
      // The context is shared with the tests that follow, so it goes back online even when a check
      // above fails.
      await phone.context.setOffline(false);
    }
  });

  it('shows 100 new network thumbnails before any of their disk saves has finished', async () => {
    const entries = async () => (await uikit<{ entries: unknown[] }>(page, 'diskCache')).entries.length;
    // Earlier tests leave entries on disk, so the checks are relative to this baseline: with 12
    // stored, the count must stay 12 while saves are held and reach 112 after release.
    const stored = await entries();
    await uikit(page, 'holdDiskSaves');
    try {
      const urls = Array.from({ length: 100 }, (_, i) => `${THUMB}?case=stream&n=${i}`);
      await show(page, { kind: 'images', urls, width: 30, height: 30 });
      await page.waitForFunction(() => document.querySelectorAll('[data-image-key*="case=stream"][data-image-state="shown"]').length === 100, undefined, { timeout: 30000 });
      expect(await entries()).toBe(stored);
    } finally {
      // Releasing in `finally` keeps a failed check from leaving saves held for later tests.
      await uikit(page, 'releaseDiskSaves');
    }
    await page.waitForFunction((n) => (window as unknown as { __uikit: { diskCache(): Promise<{ entries: unknown[] }> } }).__uikit.diskCache().then((d) => d.entries.length === n), stored + 100, { timeout: 30000 });
  });

  it('every picture-drawing view carries its key and decoded width', async () => {
    const url = `${THUMB}?case=attributes`;
    const frames = ['images/home_gesture_00.png', 'images/home_gesture_01.png'];
    await show(page, { kind: 'pictures', url, frames });
    for (const id of ['network', 'decoded', 'frames']) {
      await page.waitForSelector(`[data-testid="${id}"] [data-image-state="shown"]`);
    }
    const read = (id: string) =>
      page.$eval(`[data-testid="${id}"] [data-image-key]`, (e) => [e.getAttribute('data-image-key'), e.getAttribute('data-decoded-width')]);
    const [network, decoded, animation] = [await read('network'), await read('decoded'), await read('frames')];
    // The key quotes the URL as JSON and ends with the logical width, while the second value is in
    // device pixels: 60 × 3 = 180, and 50 × 3 = 150 for the next view.
    expect(network).toEqual([`CustomNetworkImage(${JSON.stringify(url)}, 1.0, 60)`, '180']);
    expect(decoded).toEqual([`CustomNetworkImage(${JSON.stringify(url)}, 1.0, 50)`, '150']);
    // The animation may be on either frame when it is read, so both names are accepted.
    expect(animation[0]).toMatch(/^images\/home_gesture_0[01]\.png$/);
    expect(Number(animation[1])).toBeGreaterThan(0);
  });
});
