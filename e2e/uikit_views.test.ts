// The popup, the staggered grid, the zoomable photo view and the gallery in the
// running app, driven with pointer events.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PhoneSession } from './browser';
import { cataloguePicture, cataloguePictures, drag, lift, pinch, openApp, pointer, show, uikit } from './uikit_helpers';

const picture = cataloguePicture();
/** A catalogue picture 600 pixels wide (contained scale 0.6 in the 360 box). */
const widePicture = () => cataloguePictures().find((p) => p.width === 600)!;
const PREVIEW = picture.url;
/** The contained scale of the picture in a box. */
const contained = (w: number, h: number) => Math.min(w / picture.width, h / picture.height);

async function transform(page: Page, scope = 'body') {
  return page.evaluate((s) => {
    const all = [...document.querySelectorAll<HTMLElement>(`${s} [data-testid="photo-view-transform"]`)];
    const el = all.at(-1)!;
    return { scale: Number(el.dataset.scale), x: Number(el.dataset.x), y: Number(el.dataset.y), state: el.dataset.scaleState };
  }, scope);
}

describe('UI kit views', () => {
  let phone: PhoneSession;
  let page: Page;

  beforeAll(async () => {
    phone = await openApp();
    page = phone.page;
  });
  afterAll(() => phone.close());

  it('popup: opens below its anchor over the visible page, keeps taps on its items, closes with no result outside', async () => {
    await show(page, { kind: 'popup', anchorTop: 560, items: ['cool', 'love', 'cry'] });
    await page.click('[data-testid="anchor"]');
    await page.waitForTimeout(75);
    const mid = await page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-testid="popup-window"]')!.style.opacity));
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    // Fully in once its fade has run (a loaded machine may take longer than the 200 ms).
    await page.waitForFunction(() => Number(document.querySelector<HTMLElement>('[data-testid="popup-window"]')!.style.opacity) === 1, null, { timeout: 5000 });
    const box = (await page.locator('[data-testid="popup-window"]').boundingBox())!;
    expect(box.width).toBe(360);
    expect(box.y + box.height).toBeCloseTo(640, 0); // moved up to fit above the bottom
    await phone.screenshot('uikit_popup_open');
    await page.click('[data-testid="mood-love"]');
    await page.waitForTimeout(250);
    await page.click('[data-testid="anchor"]');
    await page.waitForTimeout(250);
    await page.mouse.click(40, 100);
    await page.waitForTimeout(250);
    expect(await page.locator('[data-testid="popup-window"]').count()).toBe(0);
    expect((await uikit<{ popupResults: unknown[] }>(page, 'recorded')).popupResults).toEqual(['love', null]);
  });

  it('staggered grid: every tile of a day is laid out, a photo of width 0 hides nothing after it', async () => {
    const photos = [
      { width: 300, height: 400 },
      { width: 400, height: 300 },
      { width: 0, height: 300 },
      { width: 300, height: 300 },
      { width: 300, height: 500 },
    ];
    await show(page, { kind: 'grid', photos });
    await page.waitForSelector('[data-testid="tile-1-4"]');
    const tiles = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="tile-0-"]')].map((t) => {
        const r = t.parentElement!.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      }),
    );
    const top = tiles[0][1];
    expect(tiles.map(([x, y, w, h]) => [x, y - top, w, h])).toEqual([
      [0, 0, 180, 240],
      [180, 0, 180, 135],
      [180, 135, 180, 0],
      [180, 135, 180, 180],
      [0, 240, 180, 300],
    ]);
    await phone.screenshot('uikit_grid');
  });

  it('photo view: double tap zooms in and back, a pinch past the maximum springs back, a rebuild resets the zoom', async () => {
    await show(page, { kind: 'photo', url: PREVIEW, maxScale: 3 });
    await page.waitForSelector('[data-testid="photo-view-transform"]');
    await page.waitForTimeout(600); // after the box-size change
    const start = await transform(page);
    const c = contained(360, 560);
    expect(start.scale).toBeCloseTo(c, 5);
    const tap = (x: number, y: number) => pointer(page, [{ kind: 'down', id: 1, x, y }, { kind: 'up', id: 1, x, y }]);
    await tap(180, 280);
    await page.waitForTimeout(100);
    await tap(180, 280);
    // Timers and springs run slower on a loaded machine: wait for the end state.
    await expect.poll(async () => (await transform(page)).scale, { timeout: 3000 }).toBeCloseTo(c * 3 * (2 / 3), 5);
    const zoomed = await transform(page);
    expect(zoomed.scale).toBeCloseTo(c * 3 * (2 / 3), 5);
    expect([zoomed.x, zoomed.y]).toEqual([0, 0]);
    expect(zoomed.state).toBe('zoomedIn');
    await phone.screenshot('uikit_photo_zoomed');
    await page.waitForTimeout(600); // a tap within 500 ms of the last one would count as another double tap
    await tap(180, 280);
    await page.waitForTimeout(100);
    await tap(180, 280);
    await expect.poll(async () => (await transform(page)).scale, { timeout: 3000 }).toBeCloseTo(c, 5);

    // Two fingers spread far apart: beyond 3 × contained, then back to it.
    await pointer(page, pinch(280, [170, 190], [120, 240], [20, 340]));
    expect((await transform(page)).scale).toBeGreaterThan(c * 3);
    await pointer(page, lift(280, [20, 340]));
    await expect.poll(async () => (await transform(page)).scale, { timeout: 3000 }).toBeCloseTo(c * 3, 3);

    await page.click('[data-testid="rebuild"]');
    await expect.poll(async () => (await transform(page)).scale, { timeout: 3000 }).toBeCloseTo(c, 3);
    const reset = await transform(page);
    expect(reset.scale).toBeCloseTo(c, 3);
    expect([reset.x, reset.y]).toEqual([0, 0]);
  });

  it('gallery: opens at its page, turns pages with drags, overscrolls and springs back at the end', async () => {
    const urls = [0, 1, 2].map((i) => `${PREVIEW}?page=${i}`);
    await show(page, { kind: 'gallery', urls, initialPage: 1 });
    await page.waitForSelector('[data-testid="gallery-photo-1"] [data-testid="photo-view-transform"]');
    const currentPage = () => page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-testid="gallery"] [data-page]')!.dataset.page));
    expect(await currentPage()).toBe(1);
    await pointer(page, drag(1, 300, 60, 300));
    await page.waitForTimeout(700);
    expect(await currentPage()).toBe(2);
    await pointer(page, drag(1, 300, 100, 300));
    // The last page springs back; how long the spring takes depends on the frame rate.
    await page
      .waitForFunction(() => document.querySelector<HTMLElement>('[data-testid="gallery"] [data-page]')!.style.transform === 'translateX(-720px)', null, { timeout: 3000 })
      .catch(() => {});
    expect(await currentPage()).toBe(2);
    const offset = await page.evaluate(() => document.querySelector<HTMLElement>('[data-testid="gallery"] [data-page]')!.style.transform);
    expect(offset).toBe('translateX(-720px)');
    await pointer(page, drag(1, 60, 300, 300));
    await page.waitForTimeout(700);
    expect(await currentPage()).toBe(1);
    expect((await uikit<{ pages: number[] }>(page, 'recorded')).pages).toEqual([2, 1]);

    // Minimum = maximum = contained: a pinch scales only while the fingers are down.
    const scope = '[data-testid="gallery-photo-1"]';
    await pointer(page, pinch(300, [150, 210], [100, 260]));
    const during = await transform(page, scope);
    await pointer(page, lift(300, [100, 260]));
    await page.waitForTimeout(900);
    const after = await transform(page, scope);
    expect(during.scale).toBeGreaterThan(after.scale * 2);
    expect(after.scale).toBeCloseTo(contained(360, 640), 3);
    expect(await currentPage()).toBe(1);
    await phone.screenshot('uikit_gallery');
  });

  it('gallery: a zoomed page pans until its edge, then a new drag turns the page', async () => {
    await show(page, { kind: 'gallery', urls: [`${PREVIEW}?z=0`, `${PREVIEW}?z=1`], initialPage: 0, maxScale: 3 });
    await page.waitForSelector('[data-testid="gallery-photo-0"] [data-testid="photo-view-transform"]');
    const currentPage = () => page.evaluate(() => Number(document.querySelectorAll<HTMLElement>('[data-testid="gallery"] [data-page]')[0]!.dataset.page));
    // Pinch to zoom page 0 in.
    await pointer(page, [...pinch(300, [150, 210], [100, 260]), ...lift(300, [100, 260])]);
    await page.waitForTimeout(600);
    const zoomed = await transform(page, '[data-testid="gallery-photo-0"]');
    expect(zoomed.scale).toBeGreaterThan(1.2);
    // Drag left: the picture pans (its right part comes in); the page stays.
    await pointer(page, drag(1, 300, 40, 300, 12));
    await page.waitForTimeout(600);
    expect(await currentPage()).toBe(0);
    const panned = await transform(page, '[data-testid="gallery-photo-0"]');
    expect(panned.x).toBeLessThan(zoomed.x);
    await phone.screenshot('uikit_gallery_zoomed');
    // At its right edge now: the next drag left turns the page.
    await pointer(page, drag(1, 300, 40, 300, 12));
    await page.waitForTimeout(800);
    expect(await currentPage()).toBe(1);
  });
});

describe('scrolling staggered grid', () => {
  let phone: PhoneSession;
  let page: Page;
  beforeAll(async () => {
    phone = await openApp();
    page = phone.page;
  });
  afterAll(() => phone.close());

  it('builds only the tiles near the viewport, at the places a full layout gives them', async () => {
    const photos = Array.from({ length: 300 }, (_, i) => ({ width: 300, height: 200 + ((i * 37) % 5) * 60 }));
    await show(page, { kind: 'grid', photos, scrolling: true });
    await page.waitForSelector('[data-testid="tile-0"]');
    const built = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-grid-index]')].map((e) => [Number(e.dataset.gridIndex), parseFloat(e.style.top), parseFloat(e.style.left)]));
    const first = await built();
    expect(first.length).toBeLessThan(30);
    await page.evaluate(() => document.querySelector('[data-testid="scrolling-grid"]')!.scrollTo(0, 20000));
    await page.waitForTimeout(200);
    const far = await built();
    expect(far.length).toBeLessThan(30);
    expect(Math.min(...far.map((t) => t[0]))).toBeGreaterThan(50);
    // Same places as the album-style full layout of the same tiles.
    // Tiles two columns wide in four columns keep the columns in level pairs (0-1, 2-3),
    // so each tile goes to the lower pair, the left one on a tie.
    const pairs = [0, 0];
    const full = photos.map((p) => {
      const k = pairs[1] < pairs[0] - 0.0001 ? 1 : 0;
      const top = pairs[k];
      pairs[k] = top + ((2 * p.height) / p.width) * 90;
      return [top, k * 180];
    });
    for (const [i, top, left] of far) {
      expect(top).toBeCloseTo(full[i][0], 3);
      expect(left).toBe(full[i][1]);
    }
    await phone.screenshot('uikit_grid_scrolled');
  });

  it('photo view: zooms end exactly on their targets, so the scale state and a double tap at an edge after a zoom-out hold', async () => {
    // A picture 600 wide in a 360 box: contained 0.6, where sums of steps miss by a rounding step.
    const wide = widePicture();
    await show(page, { kind: 'photo', url: `${wide.url}?zoom=edge`, maxScale: 3 });
    await page.waitForSelector('[data-testid="photo-view-transform"]');
    await page.waitForTimeout(600); // after the box-size change
    const c = Math.min(360 / wide.width, 560 / wide.height);
    const target = c * 3 * (2 / 3);
    const tap = (x: number, y: number) => pointer(page, [{ kind: 'down', id: 1, x, y }, { kind: 'up', id: 1, x, y }]);
    const doubleTap = async (x: number, y: number) => {
      await tap(x, y);
      await page.waitForTimeout(100);
      await tap(x, y);
    };

    // Two fingers pinched together: below the minimum, springing back to it, state initial again.
    await pointer(page, pinch(280, [100, 260], [130, 230], [150, 210]));
    expect((await transform(page)).state).toBe('zoomedOut');
    await pointer(page, lift(280, [150, 210]));
    await expect.poll(async () => (await transform(page)).state, { timeout: 5000 }).toBe('initial');
    expect((await transform(page)).scale).toBe(c);

    // Zoom in at the centre and out again: back exactly at the start.
    await doubleTap(180, 280);
    await expect.poll(async () => (await transform(page)).scale, { timeout: 5000 }).toBe(target);
    await page.waitForTimeout(600); // a tap within 500 ms of the last one would count as another double tap
    await doubleTap(180, 280);
    await expect.poll(async () => (await transform(page)).scale, { timeout: 5000 }).toBe(c);
    expect((await transform(page)).state).toBe('initial');

    // A double tap at the left edge: 2 × contained, moved right so that the edge stays in view.
    await page.waitForTimeout(600);
    await doubleTap(20, 280);
    await expect.poll(async () => (await transform(page)).scale, { timeout: 5000 }).toBe(target);
    const half = (wide.width * target - 360) / 2;
    const zoomed = await transform(page);
    expect(zoomed.x).toBe((0.5 - 20 / 360) * 2 * half);
    expect(zoomed.y).toBe(0);
    await phone.screenshot('uikit_photo_edge_zoom');
  });

  it('gallery: the first swipe after a pinch turns the page', async () => {
    await show(page, { kind: 'gallery', urls: [0, 1, 2].map((i) => `${PREVIEW}?pinch=${i}`), initialPage: 0 });
    await page.waitForSelector('[data-testid="gallery-photo-0"] [data-testid="photo-view-transform"]');
    const currentPage = () => page.evaluate(() => Number(document.querySelector<HTMLElement>('[data-testid="gallery"] [data-page]')!.dataset.page));
    const scope = '[data-testid="gallery-photo-0"]';
    const start = await transform(page, scope);
    await pointer(page, [...pinch(300, [150, 210], [100, 260]), ...lift(300, [100, 260])]);
    await expect.poll(async () => (await transform(page, scope)).scale, { timeout: 5000 }).toBe(start.scale);
    await pointer(page, drag(1, 300, 60, 300));
    await expect.poll(currentPage, { timeout: 5000 }).toBe(1);
  });
});
