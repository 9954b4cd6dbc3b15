// A shot frames what its preview showed, on both platforms and for camera frames of
// several shapes: a clip of vertical stripes (each its own grey), read along the middle
// row of the live preview and of the shot taken from it.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasPixels, openDevPage, pixel, rgbaOf, writeClip } from './engine_support';
import type { PhoneSession } from './browser';
import type { RgbaImage } from '../platform/web/vexo/reference/image';

const STRIPES = 12;
const grey = (i: number) => 30 + i * 18;

/** The stripe under each of `n` points spread along the middle row, as indices. */
function stripesAlong(img: RgbaImage, n = 24): number[] {
  return Array.from({ length: n }, (_, k) => {
    const [r, g, b] = pixel(img, (img.width * (k + 0.5)) / n, img.height / 2);
    const l = (r + g + b) / 3;
    return Math.max(0, Math.min(STRIPES - 1, Math.round((l - 30) / 18)));
  });
}

let phone: PhoneSession | null = null;
afterEach(async () => {
  await phone?.close();
  phone = null;
});

async function waitFrame(page: Page) {
  for (let i = 0; i < 2; i++) {
    await page.evaluate(() => {
      const d = (window as any).__engineDev;
      return d.invoke('waitNextFrame', { engineId: d.session.cameraEngine.engineId });
    });
  }
}

describe('shot framing', () => {
  it.each([
    ['android', 640, 480],
    ['android', 1280, 720],
    ['android', 480, 640],
    ['ios', 640, 480],
    ['ios', 1280, 720],
    ['ios', 480, 640],
  ] as const)('on %s with %i x %i frames the shot shows the stripes of the preview at the same places', async (platform, w, h) => {
    const clip = writeClip(`stripes_${w}x${h}.y4m`, (x) => {
      const v = grey(Math.floor((x * STRIPES) / w));
      return [v, v, v];
    }, [w, h]);
    phone = await openDevPage({ platform, clip });
    const page = phone.page;
    await page.evaluate(async () => {
      const s = (window as any).__engineDev.session;
      s.values = {};
      await s.startCamera(720, 960);
    });
    await waitFrame(page);
    const preview = stripesAlong(await canvasPixels(page, '[data-testid=dev-preview] canvas'));
    const r = await page.evaluate(() => (window as any).__engineDev.shot(480));
    expect(r.error).toBeUndefined();
    const shot = await rgbaOf(page, r.png);
    expect([shot.width, shot.height]).toEqual([480, 640]);
    const taken = stripesAlong(shot);
    // The same stripes, each where the preview had it (within one stripe).
    expect(taken.map((s, k) => Math.abs(s - preview[k])).every((d) => d <= 1), `preview ${preview} shot ${taken}`).toBe(true);
    expect(Math.abs(new Set(taken).size - new Set(preview).size)).toBeLessThanOrEqual(1);
  });
});
