// Camera bodies of the main screen whose preview window is not 3:4 (a tall rangefinder,
// a square instant): the live picture fills the window without being stretched, and a shot comes out in the
// window's proportions showing what the window showed, both to the album and to the editor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLIP_H, CLIP_W, canvasPixels, pngFiles, writeClip } from './engine_support';
import { openPhone, PhoneSession } from './browser';
import type { RgbaImage } from '../platform/web/vexo/reference/image';
import { CAMERAS } from '../tools/assets/gen/camera_designs';
import { cameraContainerKey } from '../tools/assets/gen/cameras';

// A dark ring centred on a light field: round only if nothing is stretched.
const RING = { outer: 100, inner: 80 };
/**
 * The band is 20 pixels wide and excludes its edges: a distance of 90 from the centre is dark,
 * while exactly 80 or 100 is light.
 */
const ringClip = (x: number, y: number): [number, number, number] => {
  const d = Math.hypot(x - CLIP_W / 2, y - CLIP_H / 2);
  return d < RING.outer && d > RING.inner ? [25, 25, 25] : [235, 235, 235];
};

/** The ring's outer width and height, and its centre, as fractions of the picture. */
function ringOf(img: RgbaImage) {
  // Callers pass half sizes, which are fractional for an odd width or height, so both coordinates
  // are floored before they index the four-byte pixels.
  const lum = (x: number, y: number) => {
    const i = (Math.floor(y) * img.width + Math.floor(x)) * 4;
    return 0.299 * img.data[i] + 0.587 * img.data[i + 1] + 0.114 * img.data[i + 2];
  };
  // The threshold is halfway between the darkest and lightest sample of this line, so a camera
  // filter that shifts brightness does not move it: samples of 40 and 220 give 130. First and last
  // dark positions span the whole ring, ignoring the light gap inside. A uniform line has no dark
  // sample, and the resulting NaN makes the comparisons in the test fail.
  const extent = (n: number, at: (k: number) => number) => {
    const v = Array.from({ length: n }, (_, k) => at(k));
    const mid = (Math.min(...v) + Math.max(...v)) / 2;
    const dark = v.flatMap((l, k) => (l < mid ? [k] : []));
    return { from: dark[0], to: dark.at(-1)! };
  };
  const row = extent(img.width, (x) => lum(x, img.height / 2));
  const col = extent(img.height, (y) => lum(img.width / 2, y));
  // Width and height stay in pixels, so comparing them directly shows whether the ring is round;
  // only the centre is a fraction. The picture's width goes along so that rings from pictures of
  // different sizes can be compared.
  return { w: row.to - row.from, h: col.to - col.from, cx: (row.from + row.to) / 2 / img.width, cy: (col.from + col.to) / 2 / img.height, width: img.width };
}

let phone: PhoneSession;
let page: Page;

beforeAll(async () => {
  // Turned upright, the 1600 x 1200 picture is 3:4, so the 2:3 and square bodies can match their
  // windows unstretched only if the shot is cropped.
  phone = await openPhone({
    settled: true,
    settings: { permissionScript: null, cameraPictureSize: [1600, 1200] },
    extraFlags: [`--use-file-for-fake-video-capture=${writeClip('camera_body_ratios.y4m', ringClip)}`],
  });
  page = phone.page;
  await phone.context.grantPermissions(['camera']);
  await page.goto(phone.baseUrl);
  await page.getByTestId('main-page').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => { const b = (window as any).__main?.bloc(); return !!b && b.currentCameraId === '29' && !b.isLoadingCamera && b.camera.isPreviewReady; }, null, { timeout: 40000 });
});
afterAll(() => phone?.close());

/**
 * Needed before each tap, since a shot or a camera load may still be running.
 */
const ready = () => page.waitForFunction(() => { const b = (window as any).__main.bloc(); return b.camera.isPreviewReady && !b.camera.isTakingPicture && !b.isLoadingCamera; }, null, { timeout: 30000 });
const routes = () => page.evaluate(() => (window as any).__app.routes() as Array<string | null>);

/** A tap on the main screen's shutter element, where the skin lies on screen now. */
async function tapShutter() {
  await page.evaluate(async () => {
    const controller = (window as any).__main.bloc().cameraSkinController.controller;
    const skin = document.querySelector('[data-testid=main-page] [data-testid=camera-skin]')!;
    const r = skin.getBoundingClientRect();
    // Skin units to screen pixels: a skin 360 units wide shown 180 pixels wide gives 0.5, so an
    // element at left 100 and 40 wide is tapped 60 pixels from the skin's left edge.
    const k = r.width / controller.parentWidth;
    const w = controller.skinTemplate.functionSkinWidgets.find((e: any) => e.type === 5);
    const [x, y] = [r.left + k * (w.left + w.width / 2), r.top + k * (w.top + w.height / 2)];
    for (const kind of ['down', 'up']) {
      skin.dispatchEvent(new PointerEvent(`pointer${kind}`, { pointerId: 1, clientX: x, clientY: y, bubbles: true, buttons: kind === 'up' ? 0 : 1, isPrimary: true, pointerType: 'touch' }));
      // Yields between the events, so that down and up arrive in separate tasks.
      await new Promise((r) => setTimeout(r, 0));
    }
  });
}

const pngCount = async (dir: string[]) => (await pngFiles(page, dir)).length;

/** The newest picture of a private folder, decoded in the page (drawn into a probe canvas). */
async function newestPhoto(dir: string[]): Promise<RgbaImage> {
  await page.evaluate(async (parts) => {
    let d: any = await navigator.storage.getDirectory();
    for (const p of parts) d = await d.getDirectoryHandle(p);
    const names: string[] = [];
    for await (const [name] of d.entries()) if (name.endsWith('.png')) names.push(name);
    // Newest means last in string order, which holds while the numbers in the file names grow and
    // keep the same length. An empty folder makes this reject.
    const bmp = await createImageBitmap(await (await d.getFileHandle(names.sort().at(-1)!)).getFile());
    let c = document.querySelector('canvas[data-probe]') as HTMLCanvasElement | null;
    // One hidden canvas is added on the first call and reused; resizing it below also clears the
    // previous picture.
    if (!c) document.body.appendChild((c = Object.assign(document.createElement('canvas'), { hidden: true }))).setAttribute('data-probe', '');
    [c.width, c.height] = [bmp.width, bmp.height];
    c.getContext('2d')!.drawImage(bmp, 0, 0);
  }, dir);
  return canvasPixels(page, 'canvas[data-probe]');
}

const ROUND = 0.04;

describe('camera bodies of other proportions', () => {
  it.each([
    ['compact', '29', 3 / 4],
    ['rangefinder', '30', 2 / 3],
    ['instant', '31', 1],
  ])('%s: the window shows the camera unstretched, and a shot keeps its proportions and framing', async (name, id, ratio) => {
    const container = cameraContainerKey(CAMERAS.find((d) => d.resourceId === id)!);
    // The load's promise is dropped so that evaluate returns at once; the wait that follows checks
    // the container too, so the previous camera being ready cannot satisfy it.
    await page.evaluate((c) => void (window as any).__main.bloc().loadCamera(c, { fromUser: true }), container);
    await page.waitForFunction((c) => { const b = (window as any).__main.bloc(); return b.camera.zumiPath === c && !b.isLoadingCamera && b.camera.isPreviewReady; }, container, { timeout: 30000 });
    await ready();
    expect(await page.evaluate(() => (window as any).__main.bloc().cameraSkinController.controller.previewRatio)).toBeCloseTo(ratio, 3);

    const selector = '[data-testid=main-page] [data-testid=camera-preview] canvas[data-texture-id]';
    await page.waitForFunction((s) => { const c = document.querySelector(s) as HTMLCanvasElement | null; return !!c && c.width > 1; }, selector, { timeout: 20000 });
    const shown = await canvasPixels(page, selector);
    const live = ringOf(shown);
    expect(Math.abs(live.w - live.h) / live.w).toBeLessThan(ROUND);
    // Rounds to steps of 0.02: a centre at 0.495 becomes 0.5 and passes, one at 0.515 becomes 0.52
    // and fails.
    expect([live.cx, live.cy].map((v) => Math.round(v * 50) / 50)).toEqual([0.5, 0.5]);
    await phone.screenshot(`camera_body_ratio_${name}`);

    // To the album: a picture in the window's proportions, framed as the window was.
    await page.evaluate(() => (window as any).__main.setContinuous(true));
    // Earlier cases leave their pictures in the album, so a new shot is recognised by the count
    // rising.
    const before = await pngCount(['external', 'photos']);
    await tapShutter();
    await expect.poll(() => pngCount(['external', 'photos']), { timeout: 30000, interval: 200 }).toBeGreaterThan(before);
    const album = await newestPhoto(['external', 'photos']);
    expect(album.width / album.height).toBeCloseTo(ratio, 2);
    const kept = ringOf(album);
    expect(Math.abs(kept.w - kept.h) / kept.w).toBeLessThan(ROUND);
    // Compares the ring's share of the width, since the preview and the shot differ in pixel size:
    // 150 of 600 and 300 of 1200 are both 0.25. A wider or tighter crop would change the share
    // even with a round ring.
    expect(Math.abs(kept.w / kept.width - live.w / live.width)).toBeLessThan(0.03);
    // With continuous mode off, the next tap leads to the editor instead of staying on the camera.
    await page.evaluate(() => (window as any).__main.setContinuous(false));
    await ready();

    // To the editor: the photo record carries the same proportions.
    await tapShutter();
    await page.waitForSelector('[data-testid=edit-page]', { timeout: 30000 });
    const shot = await newestPhoto(['support', 'capture']);
    expect(shot.width / shot.height).toBeCloseTo(ratio, 2);
    // The last route is the one on top; its query holds the photo record as JSON.
    const record = JSON.parse(new URLSearchParams((await routes()).at(-1)!.split('?')[1]).get('photo')!);
    expect([record.width, record.height]).toEqual([shot.width, shot.height]);
    const framed = ringOf(shot);
    expect(Math.abs(framed.w - framed.h) / framed.w).toBeLessThan(ROUND);
    // The cases share one page, so the editor must be gone and the camera ready before the next
    // body is loaded.
    await page.goBack();
    await page.waitForSelector('[data-testid=edit-page]', { state: 'detached', timeout: 30000 });
    await ready();
  });
});
