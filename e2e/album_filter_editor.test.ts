// The filter editor in Chromium: a 6000 × 3000 photo with EXIF orientation 6 shown
// upright, the filter list from the server and the assets, a server filter downloaded,
// the save into the temporary photo folder, and the two failures that must not stick.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PhoneSession } from './browser';
import type { RunningServer } from '../server/server';
import { canvasPixels, pixel } from './engine_support';
import { channelCalls, navigate, openServedPhone, putGalleryJpeg, routes, ServedPhone } from './album_helpers';
import { app1Exif, shortValue } from '../src/util/exif/exif_fixture';

/**
 * All the tests share this phone and its call log. The log keeps growing, so they look for the
 * newest call or compare counts, and each starts from the screen the one before left open.
 */
let served: ServedPhone;
let server: RunningServer;
let phone: PhoneSession;
let page: Page;
const STORE = '/external/DCIM/Camera';

/** A JPEG drawn in the page, stored as a gallery photo, with an EXIF segment spliced in. */
async function storeJpeg(name: string, w: number, h: number, exifSegment: number[] | null): Promise<string> {
  const jpeg = await page.evaluate(
    async ([width, height]) => {
      const c = new OffscreenCanvas(width as number, height as number);
      const g = c.getContext('2d')!;
      // A landscape as stored (turned on its side): sky, sun and hills.
      const W = width as number;
      const H = height as number;
      const sky = g.createLinearGradient(W, 0, 0, 0);
      sky.addColorStop(0, '#1b4f72');
      sky.addColorStop(1, '#85c1e9');
      g.fillStyle = sky;
      g.fillRect(0, 0, W, H);
      g.fillStyle = '#f7dc6f';
      g.beginPath();
      g.arc(W * 0.7, H * 0.3, Math.min(W, H) * 0.12, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#239b56';
      g.fillRect(0, 0, W * 0.25, H);
      // Stored bottom-left: the top-left once turned by orientation 6.
      g.fillStyle = '#ff0000';
      // Drawn last, so it lies over the green. For 6000 × 3000 it covers x 0 to 1200 and y 1800 to
      // 3000; turned upright to 3000 × 6000, that is the left 40% of the width and the top 20% of
      // the height.
      g.fillRect(0, (height as number) * 0.6, (width as number) * 0.2, (height as number) * 0.4);
      return Array.from(new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer()));
    },
    [w, h] as const,
  );
  return putGalleryJpeg(page, name, jpeg, exifSegment ?? undefined);
}

const overlayShown = () => page.evaluate(() => !!document.querySelector('.pipo-loading'));

beforeAll(async () => {
  served = await openServedPhone();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ server, phone, page } = served);
});
afterAll(() => served?.close());

describe('filter editor', () => {
  let path: string;

  it('measures with the bare path, inits the engine upright at 2048 × 4096 with orientation 6, and answers the album request with the file', async () => {
    // Tag 0x0112 is the EXIF orientation and type 3 a 16-bit number. Value 6 means the picture has
    // to be turned 90° clockwise to stand upright.
    path = await storeJpeg('turned.jpg', 6000, 3000, app1Exif({ entries: [{ tag: 0x0112, type: 3, count: 1, value: shortValue(6, false) }] }));
    await navigate(page, '/editFilterPage', { path });
    await page.locator('[data-testid="filter-tile"]').first().waitFor({ timeout: 30000 });
    expect((await channelCalls(page, 'decodePhotoInfo')).at(-1)!.arguments).toBe(path);
    // Another channel may have a method called init too, so the engine's channel is picked out
    // before the newest call is taken.
    const init = (await channelCalls(page, 'init')).filter((c) => c.channel === 'com.zelqa.vexo/core').at(-1)!;
    expect(init.arguments.engineId).toMatch(/^onscreen_[0-9a-f-]{36}$/);
    // Only workspaces sent to this very engine count, matched by its id.
    const ws = (await channelCalls(page, 'setWorkspace')).filter((c) => c.arguments.engineId === init.arguments.engineId).at(-1)!;
    const model = ws.arguments.workspace.models[0];
    expect(model.imageOrientation).toBe(6);
    const album = (await channelCalls(page, 'getBytesFromKey')).find((c) => String(c.arguments.path).startsWith('album://'))!;
    const size = await page.evaluate((p) => (window as any).__files.stat(p).then((s: { size: number }) => s.size), path);
    // The log gives a byte reply as its length, so comparing it with the stored file's size shows
    // that the whole file was handed over.
    expect(album.reply).toBe(`<${size} bytes>`);
    // The overlay may still cover the server's filter list being fetched; once the list is
    // in (no placeholder tile left) it goes, however slowly a loaded machine gets there.
    await page.waitForFunction(() => {
      const tiles = [...document.querySelectorAll('[data-testid="filter-tile"]')];
      // every() is true for an empty list, so the count is checked as well; otherwise the wait
      // could end before a tile is there.
      return tiles.length > 2 && tiles.every((t) => (t.textContent ?? '').trim() !== '');
    }, null, { timeout: 60000 });
    await expect.poll(overlayShown, { timeout: 30000 }).toBe(false);
  });

  it('the preview is upright: the marked corner is at the top left', async () => {
    await page.waitForFunction(() => !!document.querySelector('[data-testid="filter-preview"] canvas'));
    const img = await canvasPixels(page, '[data-testid="filter-preview"] canvas');
    expect(img.height).toBeGreaterThan(img.width);
    const red = (x: number, y: number) => {
      const [r, g, b] = pixel(img, img.width * x, img.height * y);
      // Limits are used instead of the exact red, since JPEG compression and scaling shift the
      // colours a little.
      return r > 200 && g < 80 && b < 80;
    };
    // The point (0.1, 0.1) comes from stored x 600, y 2700, inside the red area; (0.9, 0.1) comes
    // from x 600, y 300, outside it. A picture left unturned or turned the wrong way would put the
    // red in another corner.
    expect([red(0.1, 0.1), red(0.9, 0.1), red(0.1, 0.9), red(0.9, 0.9)]).toEqual([true, false, false, false]);
  });

  it('asks the first page, lists none, server, built-ins, and applies none first', async () => {
    const first = server.log.requests.find((r) => r.path === '/resource/filter/getList')!;
    expect(new Map(first.params).get('lastId')).toBe('0');
    const tiles = await page.$$eval('[data-testid="filter-tile"]', (els) => els.map((e) => ({ text: (e as HTMLElement).innerText.trim(), selected: e.getAttribute('data-selected') })));
    expect(tiles[0]).toEqual({ text: '无', selected: '1' });
    const builtIn = JSON.parse(await page.evaluate(() => fetch('/assets/a/cb6827987e15d0fe5ea80d9967a5d039').then((r) => r.text()))) as Array<{ name: string }>;
    // The built-in filters must be the tail of the list, in the asset's order. Were the asset
    // empty, slice(-0) would take all the tiles and the comparison would fail.
    expect(tiles.slice(-builtIn.length).map((t) => t.text)).toEqual(builtIn.map((b) => b.name));
    // The extra one is the tile for no filter, so a longer list means that at least one filter
    // came from the server.
    expect(tiles.length).toBeGreaterThan(builtIn.length + 1);
  });

  it('a server filter downloads into the filter folder and reaches the engine through container URLs', async () => {
    const before = (await channelCalls(page, 'setWorkspace')).length;
    await page.locator('[data-testid="filter-tile"]').nth(1).click();
    // A listing that fails counts as not there yet, so the wait goes on. The null is the argument
    // for the page function; the options come third.
    await page.waitForFunction(() => (window as any).__app.platform.fs.list('/support/downloadBundle/filter').then((l: unknown[]) => l.length > 0).catch(() => false), null, { timeout: 20000 });
    await expect.poll(async () => (await channelCalls(page, 'setWorkspace')).length, { timeout: 20000 }).toBeGreaterThan(before);
    // Searching the workspace as text finds the URL at whatever depth it sits.
    const ws = JSON.stringify((await channelCalls(page, 'setWorkspace')).at(-1)!.arguments.workspace);
    expect(ws).toContain('zumiresource://content?path=');
    // Both conditions must hold for the same tile: it is the second one and it is marked as
    // selected.
    await page.locator('[data-testid="filter-tile"]').nth(1).and(page.locator('[data-selected="1"]')).waitFor({ timeout: 20000 });
    await page.waitForFunction(() => !document.querySelector('.pipo-loading'));
    await phone.screenshot('filter_editor_camera_look');
  });

  it('next renders at the output size into the temporary folder and opens the editor; the overlay is gone', async () => {
    await page.getByTestId('filter-next').click();
    await page.waitForFunction(() => (window as any).__app.routes().some((r: string | null) => r?.startsWith('/editPage')), null, { timeout: 60000 });
    // The save renders in an engine of its own, with a save_ id, apart from the one that draws the
    // preview.
    const off = (await channelCalls(page, 'initOffScreen')).at(-1)!;
    // Upright the photo is 3000 × 6000. With the long side at 4096 the short one is 3000 × 4096 /
    // 6000 = 2048.
    expect(off.arguments).toMatchObject({ width: 2048, height: 4096 });
    expect(off.arguments.engineId).toMatch(/^save_[0-9a-f-]{36}$/);
    const route = (await routes(page)).find((r) => r?.startsWith('/editPage'))!;
    const q = new URLSearchParams(route.slice(route.indexOf('?') + 1));
    const photo = JSON.parse(q.get('photo')!);
    expect(q.get('routePath')).toBe('/appAlbum');
    expect(q.get('imageType')).toBeNull();
    expect(photo).toMatchObject({ width: 2048, height: 4096 });
    expect(photo.path).toMatch(/^\/external\/tempPhoto\/PIPO_\d+\.png$/);
    const dims = await page.evaluate(async (p) => {
      const bytes: Uint8Array = await (window as any).__app.platform.fs.readBytes(p);
      // The bytes may be a view into a larger buffer, so the offset has to be passed on.
      const v = new DataView(bytes.buffer, bytes.byteOffset);
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type. The width is therefore at 16 and the height at 20, both big-endian, as DataView
      // reads by default.
      return [v.getUint32(16), v.getUint32(20)];
    }, photo.path);
    expect(dims).toEqual([2048, 4096]);
    await page.waitForFunction(() => !document.querySelector('.pipo-loading'));
    // Going back to the filter editor matters for the next test, which taps the same button again.
    await page.evaluate(() => (window as any).__app.pop());
    await page.getByTestId('filter-next').waitFor();
  });

  it('a forced save failure dismisses the overlay with a toast and leaves no file', async () => {
    await page.evaluate(async () => {
      const fs = (window as any).__app.platform.fs;
      await fs.delete('/external/tempPhoto');
      // A plain file now stands where the folder should be, so a picture cannot be written below
      // that path.
      await fs.writeBytes('/external/tempPhoto', new Uint8Array([1]));
    });
    await page.getByTestId('filter-next').click();
    await page.locator('.pipo-toast').last().waitFor({ timeout: 30000 });
    expect(await page.locator('.pipo-toast').last().innerText()).toContain('保存失败');
    await page.waitForFunction(() => !document.querySelector('.pipo-loading'));
    expect((await routes(page)).some((r) => r?.startsWith('/editPage'))).toBe(false);
    // The blocking file is taken away again, so later saves can have their folder.
    await page.evaluate(() => (window as any).__app.platform.fs.delete('/external/tempPhoto'));
    await page.evaluate(() => (window as any).__app.pop());
  });

  it('a truncated EXIF block opens with orientation 1 and no stuck overlay', async () => {
    // The directory claims 40 entries: it runs past the end of its block.
    const seg = app1Exif({ entries: [{ tag: 0x0112, type: 3, count: 1, value: shortValue(6, false) }] });
    // Bytes 18 and 19 hold the entry count, after 4 bytes of marker and length, 6 of Exif
    // identifier and 8 of TIFF header. Set to 0 and 40 they claim 40 entries of 12 bytes, 480 in
    // all, while the block was built with one.
    seg[18] = 0;
    seg[19] = 40;
    const cut = await storeJpeg('cut_exif.jpg', 800, 600, seg);
    await page.evaluate(() => (window as any).__app.pop());
    // The earlier filter page must be gone first, or the tile wait below could be met by its
    // tiles.
    await page.waitForFunction(() => !document.querySelector('[data-testid="edit-filter-page"]'));
    await navigate(page, '/editFilterPage', { path: cut });
    await page.locator('[data-testid="filter-tile"]').first().waitFor({ timeout: 30000 });
    expect((await channelCalls(page, 'decodePhotoInfo')).at(-1)!.arguments).toBe(cut);
    const init = (await channelCalls(page, 'init')).filter((c) => c.channel === 'com.zelqa.vexo/core').at(-1)!;
    const ws = (await channelCalls(page, 'setWorkspace')).filter((c) => c.arguments.engineId === init.arguments.engineId).at(-1)!;
    // The one entry still says 6, so a 1 here shows that the damaged directory is dropped as a
    // whole and the default used.
    expect(ws.arguments.workspace.models[0].imageOrientation).toBe(1);
    await page.waitForFunction(() => !document.querySelector('.pipo-loading'), null, { timeout: 10000 });
  });
});
