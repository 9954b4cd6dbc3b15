// The filter editor on a gallery photo stored 800 × 400 with each EXIF orientation, on
// both platform identities: the saved picture is the photo as shown (upright), at its
// shown size, with the corner that is shown top left really at the top left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPage, PhoneSession } from './browser';
import { navigate, putGalleryJpeg, routes } from './album_helpers';
import { app1Exif, shortValue } from '../src/util/exif/exif_fixture';

/** The stored corner that each orientation shows at the top left (x, y as fractions). */
const SHOWN_TOP_LEFT: Record<number, [number, number]> = { 1: [0, 0], 3: [1, 1], 6: [0, 1], 8: [1, 0] };

/** An 800 × 400 JPEG with a red square in the stored corner that is shown top left, EXIF spliced in. */
async function storePhoto(page: Page, name: string, orientation: number): Promise<string> {
  const [cx, cy] = SHOWN_TOP_LEFT[orientation];
  const seg = app1Exif({ entries: [{ tag: 0x0112, type: 3, count: 1, value: shortValue(orientation, false) }] });
  const jpeg = await page.evaluate(
    async ([cx, cy]) => {
      const W = 800;
      const H = 400;
      const c = new OffscreenCanvas(W, H);
      const g = c.getContext('2d')!;
      g.fillStyle = '#3a78c8';
      g.fillRect(0, 0, W, H);
      g.fillStyle = '#ff0000';
      g.fillRect(cx ? W - 160 : 0, cy ? H - 160 : 0, 160, 160);
      return Array.from(new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer()));
    },
    [cx, cy] as const,
  );
  return putGalleryJpeg(page, name, jpeg, seg);
}

/** The saved picture's size and whether each corner (TL, TR, BL, BR) is red. */
async function savedPicture(page: Page, path: string): Promise<{ size: number[]; red: boolean[] }> {
  return page.evaluate(async (p) => {
    const bytes: Uint8Array = await (window as any).__app.platform.fs.readBytes(p);
    const bmp = await createImageBitmap(new Blob([bytes as BlobPart]));
    const c = new OffscreenCanvas(bmp.width, bmp.height);
    const g = c.getContext('2d')!;
    g.drawImage(bmp, 0, 0);
    const red = [
      [0.05, 0.05],
      [0.95, 0.05],
      [0.05, 0.95],
      [0.95, 0.95],
    ].map(([x, y]) => {
      const [r, gr, b] = g.getImageData(Math.floor(bmp.width * x), Math.floor(bmp.height * y), 1, 1).data;
      return r > 180 && gr < 90 && b < 90;
    });
    return { size: [bmp.width, bmp.height], red };
  }, path);
}

describe.each(['android', 'ios'] as const)('filter editor on %s', (platform) => {
  let phone: PhoneSession;
  let page: Page;
  beforeAll(async () => {
    phone = await openMainPage({ settings: { platform } });
    page = phone.page;
  });
  afterAll(() => phone?.close());

  it.each([1, 3, 6, 8])('orientation %i: saved upright at the shown size', async (orientation) => {
    const path = await storePhoto(page, `turned_${platform}_${orientation}.jpg`, orientation);
    await navigate(page, '/editFilterPage', { path });
    await page.locator('[data-testid="filter-tile"]').first().waitFor({ timeout: 30000 });
    await page.waitForFunction(() => !document.querySelector('.pipo-loading'), null, { timeout: 20000 });
    await page.getByTestId('filter-next').click();
    await page.waitForFunction(() => (window as any).__app.routes().some((r: string | null) => r?.startsWith('/editPage')), null, { timeout: 60000 });
    const route = (await routes(page)).find((r) => r?.startsWith('/editPage'))!;
    const photo = JSON.parse(new URLSearchParams(route.slice(route.indexOf('?') + 1)).get('photo')!);
    const quarter = orientation >= 5;
    const shown = quarter ? [400, 800] : [800, 400];
    expect([photo.width, photo.height]).toEqual(shown);
    expect(await savedPicture(page, photo.path)).toEqual({ size: shown, red: [true, false, false, false] });
    await page.evaluate(() => (window as any).__app.popUntil('/main'));
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-filter-page"]'));
  });
});
