// The camera body of the main screen ("/main") with the built-in cameras and the fake
// camera clip, driven through the screen's own wiring: the filtered live preview inside
// each skin's preview element, the lens cover, every element, the shots, and stickers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasPixels, pixel, pngFiles, writeClip } from './engine_support';
import { openPhone, PhoneSession } from './browser';
import { CAMERAS } from '../tools/assets/gen/camera_designs';
import { cameraContainerKey } from '../tools/assets/gen/cameras';

let phone: PhoneSession;
let page: Page;

type Box = { left: number; top: number; width: number; height: number };

const PREVIEW = '[data-testid=main-page] [data-testid=camera-preview] canvas[data-texture-id]';

beforeAll(async () => {
  // The camera reports a 1600 x 1200 picture (landscape, as on Android), which the capture turns upright.
  phone = await openPhone({
    settled: true,
    settings: { permissionScript: null, cameraPictureSize: [1600, 1200] },
    extraFlags: [`--use-file-for-fake-video-capture=${writeClip('camera_skin.y4m')}`],
  });
  page = phone.page;
  await phone.context.grantPermissions(['camera']);
  await page.goto(phone.baseUrl);
  await page.getByTestId('main-page').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => { const b = (window as any).__main?.bloc(); return !!b && b.currentCameraId === '29' && !b.isLoadingCamera && b.camera.isPreviewReady; }, null, { timeout: 40000 });
});
afterAll(() => phone?.close());

interface Call {
  c: string;
  m: string;
  a: any;
  reply?: any;
  error?: string;
}
const log = (): Promise<Call[]> => page.evaluate(() => (window as any).__channelLog.map((r: any) => ({ c: r.channel, m: r.method, a: r.arguments, reply: r.reply, error: r.error?.message })));
const mark = () => page.evaluate(() => (window as any).__channelLog.length as number);
const since = async (n: number) => (await log()).slice(n);
const ready = () => page.waitForFunction(() => { const b = (window as any).__main.bloc(); return b.camera.isPreviewReady && !b.camera.isTakingPicture && !b.isLoadingCamera; }, null, { timeout: 30000 });
const state = () => page.evaluate(() => (window as any).__main.state());
const routes = () => page.evaluate(() => (window as any).__app.routes() as Array<string | null>);

/** Where the skin lies on screen now, and at what scale (the page scales and lifts the body). */
const FRAME = `(() => {
  const skin = window.__main.bloc().cameraSkinController.controller;
  const r = document.querySelector('[data-testid=main-page] [data-testid=camera-skin]').getBoundingClientRect();
  return { skin, left: r.left, top: r.top, scale: r.width / skin.parentWidth };
})()`;

/** The first function element of a type, on screen. */
async function element(type: number): Promise<Box> {
  return page.evaluate(([t, frame]) => {
    const f = (0, eval)(frame);
    const w = f.skin.skinTemplate.functionSkinWidgets.find((e: any) => e.type === t);
    return { left: f.left + f.scale * w.left, top: f.top + f.scale * w.top, width: f.scale * w.width, height: f.scale * w.height };
  }, [type, FRAME] as const);
}
const centre = (b: Box) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });

/** A point of the skin (its own units) on screen. */
const onScreen = (x: number, y: number) =>
  page.evaluate(([sx, sy, frame]) => {
    const f = (0, eval)(frame);
    return { x: f.left + f.scale * sx, y: f.top + f.scale * sy };
  }, [x, y, FRAME] as const);

/** Scripted pointers on the skin: down, moves and up, for several fingers at once. */
async function pointers(steps: Array<[kind: 'down' | 'move' | 'up', id: number, x: number, y: number]>) {
  await page.evaluate(async (list) => {
    const skin = document.querySelector('[data-testid=main-page] [data-testid=camera-skin]')!;
    for (const [kind, id, x, y] of list) {
      skin.dispatchEvent(new PointerEvent(`pointer${kind}`, { pointerId: id, clientX: x, clientY: y, bubbles: true, buttons: kind === 'up' ? 0 : 1, isPrimary: id === 1, pointerType: 'touch' }));
      // One event per task, as a finger's events arrive.
      await new Promise((r) => setTimeout(r, 0));
    }
  }, steps);
}

async function tap(x: number, y: number) {
  await pointers([['down', 1, x, y], ['up', 1, x, y]]);
}

const pngs = (dir: string[]) => pngFiles(page, dir);

describe('camera body on the main screen', () => {
  it('opens the camera at the preview element size times the ratio, then the engine, the graph and the resume', async () => {
    const preview = await element(8);
    const calls = await log();
    const open = calls.find((r) => r.c === 'com.zelqa.vexo/camera' && r.m === 'open')!;
    expect(open.a).toEqual({ cameraId: 0, previewWidth: Math.round(preview.width * 3), previewHeight: Math.round(preview.height * 3), pictureWidth: -1, pictureHeight: -1, flashMode: 0 });
    const order = calls.filter((r) => ['open', 'init', 'setWorkspace', 'resume'].includes(r.m) && (r.c === 'com.zelqa.vexo/camera' || r.a?.engineId?.startsWith('camera_'))).map((r) => r.m);
    expect(order.filter((m, i) => m !== order[i - 1]).slice(0, 4)).toEqual(['open', 'init', 'setWorkspace', 'resume']);
    expect(calls.filter((r) => r.error)).toEqual([]);
    await phone.screenshot('camera_skin_first');
  });

  it('every built-in camera shows its filtered live preview inside its preview element, behind a lens cover that opens', async () => {
    const containers = CAMERAS.filter((d) => !d.store).map((d) => cameraContainerKey(d));
    expect(containers.length).toBeGreaterThanOrEqual(4);
    const first = await page.evaluate(() => (window as any).__main.bloc().camera.zumiPath as string);
    // The camera on screen comes again last.
    for (const container of [...containers.filter((c) => c !== first), first]) {
      await page.evaluate(() => {
        const c = (window as any).__main.bloc().camera.cameraLensAnimController;
        (window as any).__cover = [];
        c.addListener(() => (window as any).__cover.push(c.value));
      });
      await page.evaluate((c) => void (window as any).__main.bloc().loadCamera(c, { fromUser: true }), container);
      await page.waitForSelector('[data-testid=main-page] [data-testid=lens-cover]');
      await page.waitForFunction((c) => { const b = (window as any).__main.bloc(); return b.camera.zumiPath === c && !b.isLoadingCamera && b.camera.isPreviewReady; }, container, { timeout: 30000 });
      const cover: number[] = await page.evaluate(() => (window as any).__cover);
      // Closed over the old camera, then slid open over the new one.
      expect(cover.indexOf(0)).toBeGreaterThanOrEqual(0);
      expect(cover.at(-1)).toBe(1);
      // The preview engine draws through the camera's lookup table (the log keeps graphs only a few levels deep).
      const names: string[] = await page.evaluate(() => {
        const out: string[] = [];
        for (let t = (window as any).__main.bloc().camera.cameraEngine.workspace.models[0].targets[0]; t; t = t.targets[0]) out.push(t.name);
        return out;
      });
      expect(names).toContain('lookup_filter');
      // The preview element shows the camera picture: four distinct quadrants, none black.
      await page.waitForFunction((s) => { const c = document.querySelector(s) as HTMLCanvasElement | null; return !!c && c.width > 1; }, PREVIEW, { timeout: 20000 });
      const shown = await canvasPixels(page, PREVIEW);
      const q = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]].map(([fx, fy]) => pixel(shown, shown.width * fx, shown.height * fy));
      for (const p of q) expect(p[0] + p[1] + p[2]).toBeGreaterThan(60);
      expect(new Set(q.map((p) => p.slice(0, 3).map((v) => Math.round(v / 24)).join())).size).toBe(4);
      await phone.screenshot(`camera_skin_${container.slice(2, 10)}`);
    }
    expect((await log()).filter((r) => r.error)).toEqual([]);
  });

  it('flash, lens switch, pinch zoom, focus with its ring, the exposure slider and swipes', async () => {
    await ready();
    let n = await mark();
    const flash = await element(3);
    await tap(centre(flash).x, centre(flash).y);
    await page.waitForFunction((m) => (window as any).__channelLog.slice(m).some((r: any) => r.method === 'changeFlashMode'), n);
    expect((await since(n)).find((r) => r.m === 'changeFlashMode')!.a).toEqual({ flashMode: 2 });
    await page.waitForFunction(() => document.querySelector('[data-testid=main-page] [data-skin-type="3"]')?.getAttribute('data-selected') === 'true');

    n = await mark();
    const lens = await element(4);
    // The back lens shows the lens element pressed; after the switch to the front lens it is not.
    expect(await page.evaluate(() => document.querySelector('[data-testid=main-page] [data-skin-type="4"]')?.getAttribute('data-selected'))).toBe('true');
    await tap(centre(lens).x, centre(lens).y);
    await page.waitForFunction((m) => (window as any).__channelLog.slice(m).some((r: any) => r.method === 'switchCamera' && 'reply' in r), n, { timeout: 20000 });
    await ready();
    await page.waitForFunction(() => document.querySelector('[data-testid=main-page] [data-skin-type="4"]')?.getAttribute('data-selected') === 'false');
    // The front lens has no torch (neither lens of the fake camera has): the camera says the
    // flash is off, and the flash element shows it.
    expect((await since(n)).find((r) => r.m === 'switchCamera')!.reply.flashMode).toBe(0);
    expect(await page.evaluate(() => document.querySelector('[data-testid=main-page] [data-skin-type="3"]')?.getAttribute('data-selected'))).toBe('false');
    await tap(centre(lens).x, centre(lens).y);
    await page.waitForFunction(() => document.querySelector('[data-testid=main-page] [data-skin-type="4"]')?.getAttribute('data-selected') === 'true', null, { timeout: 20000 });
    await ready();

    const preview = await element(8);
    const c = centre(preview);
    n = await mark();
    await pointers([['down', 1, c.x - 20, c.y], ['down', 2, c.x + 20, c.y], ['move', 1, c.x - 20, c.y], ['move', 1, c.x - 60, c.y], ['move', 2, c.x + 60, c.y], ['up', 1, c.x - 60, c.y], ['up', 2, c.x + 60, c.y]]);
    await page.waitForFunction((m) => (window as any).__channelLog.slice(m).some((r: any) => r.method === 'changeZoomRatio'), n);
    expect((await since(n)).filter((r) => r.m === 'changeZoomRatio').at(-1)!.a).toEqual({ zoomRatio: 2 });

    await ready();
    n = await mark();
    await tap(preview.left + 40, preview.top + 50);
    await page.waitForSelector('[data-testid=main-page] [data-testid=focus-ring]');
    const focus = (await since(n)).find((r) => r.m === 'focusArea')!.a;
    expect(Number(focus.focusX)).toBeGreaterThan(0);
    expect(Number(focus.focusY)).toBeCloseTo(50 / preview.height, 2);
    await page.waitForFunction(() => (window as any).__main.bloc().camera.exposureAnimController.isCompleted);
    n = await mark();
    const y0 = preview.top + preview.height / 2 - 100;
    await pointers([['down', 1, c.x, y0], ...Array.from({ length: 10 }, (_, i) => ['move', 1, c.x, y0 + 20 * (i + 1)] as ['move', number, number, number]), ['up', 1, c.x, y0 + 200]]);
    await page.waitForFunction((m) => (window as any).__channelLog.slice(m).some((r: any) => r.method === 'setExposureValue' && r.arguments.exposureValue === -2), n);
    const values = (await since(n)).filter((r) => r.m === 'setExposureValue').map((r) => r.a.exposureValue);
    expect(values.every((v, i) => i === 0 || v <= values[i - 1])).toBe(true);
    await page.waitForFunction(() => Number(document.querySelector('[data-testid=main-page] [data-testid=exposure-slider]')?.getAttribute('data-progress')) === -1);
    await phone.screenshot('camera_skin_focus_exposure');

    // A swipe up on blank skin opens the camera list (16 px is not a swipe), a swipe down closes it.
    const blank = { x: 8, y: preview.top + preview.height / 2 };
    await pointers([['down', 1, blank.x, blank.y], ['move', 1, blank.x, blank.y - 16], ['up', 1, blank.x, blank.y - 16]]);
    // The swipe is told on the up event, and a swipe starts the list's panel there and then.
    expect(await page.evaluate(() => (window as any).__main.bloc().filterAnimController.status)).toBe('dismissed');
    await pointers([['down', 1, blank.x, blank.y], ['move', 1, blank.x, blank.y - 17], ['up', 1, blank.x, blank.y - 17]]);
    await page.waitForFunction(() => (window as any).__main.state().filterListShowing, null, { timeout: 5000 });
    const lifted = await onScreen(8, 0);
    await pointers([['down', 1, blank.x, lifted.y + preview.height / 2], ['move', 1, blank.x, lifted.y + preview.height / 2 + 17], ['up', 1, blank.x, lifted.y + preview.height / 2 + 17]]);
    await page.waitForFunction(() => (window as any).__main.bloc().filterAnimController.status === 'dismissed', null, { timeout: 5000 });
  });

  it('a normal shot: one upright PNG of the render in the capture folder, then the editor route with its photo record', async () => {
    await ready();
    const n = await mark();
    const shutter = await element(5);
    await tap(centre(shutter).x, centre(shutter).y);
    await page.waitForSelector('[data-testid=edit-page]', { timeout: 30000 });
    const calls = await since(n);
    const order = calls.map((r) => r.m).filter((m) => ['autoFocus', 'takePicture', 'initOffScreen', 'getAdjustTemperatureValue', 'setWorkspace'].includes(m));
    expect(order.filter((m, i) => m !== order[i - 1])).toEqual(['autoFocus', 'takePicture', 'initOffScreen', 'getAdjustTemperatureValue', 'setWorkspace']);
    const init = calls.find((r) => r.m === 'initOffScreen')!.a;
    expect(init.engineId).toMatch(/^captureSave_[0-9a-f-]{36}$/);
    // Picture 1200 x 1600 upright; the canvas has the preview's proportions at the picture's width.
    const preview = await element(8);
    expect([init.width, init.height]).toEqual([1200, Math.round(1200 / (Math.round(preview.width * 3) / Math.round(preview.height * 3)))]);
    const file = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('capture');
      const names: string[] = [];
      for await (const [name] of (dir as any).entries()) names.push(name);
      const bytes = new Uint8Array(await (await (await dir.getFileHandle(names[0])).getFile()).arrayBuffer());
      const bmp = await createImageBitmap(new Blob([bytes]));
      const rendered = (window as any).__channelLog.filter((r: any) => r.method === 'setWorkspace' && r.arguments.engineId.startsWith('captureSave_')).at(-1).reply as string;
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d')!;
      g.drawImage(bmp, 0, 0);
      const at = (fx: number, fy: number) => Array.from(g.getImageData(Math.floor(bmp.width * fx), Math.floor(bmp.height * fy), 1, 1).data);
      const quadrants = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]].map(([x, y]) => at(x, y));
      return { names, width: bmp.width, height: bmp.height, same: rendered === `<${bytes.length} bytes>`, quadrants };
    });
    expect(file.names).toHaveLength(1);
    expect(file.names[0]).toMatch(/^PIPO_\d+\.png$/);
    expect(file.same).toBe(true);
    expect([file.width, file.height]).toEqual([init.width, init.height]);
    expect(file.height).toBeGreaterThan(file.width);
    // The editor route carries the photo record: the file and the rendered size.
    const route = (await routes()).at(-1)!;
    const query = new URLSearchParams(route.split('?')[1]);
    expect(JSON.parse(query.get('photo')!)).toEqual({ photoId: null, path: `/support/capture/${file.names[0]}`, width: init.width, height: init.height, mimeType: null, dateModified: null });
    expect([query.get('routePath'), query.get('imageType')]).toEqual(['/main', 'normal']);
    await page.waitForSelector(`[data-testid=edit-widget][data-photo="/support/capture/${file.names[0]}"]`, { timeout: 30000 });
    // The editor shows the render's own picture, handed over with the bytes written: drawn
    // from it, not decoded again from the file (which would show it by address), and upright.
    await page.waitForSelector('[data-testid=paper-photo] canvas', { timeout: 30000 });
    const editor = await page.evaluate(() => {
      const view = document.querySelector('[data-testid=paper-photo]')!;
      const c = view.querySelector('canvas')!;
      const g = c.getContext('2d')!;
      const at = (fx: number, fy: number) => Array.from(g.getImageData(Math.floor(c.width * fx), Math.floor(c.height * fy), 1, 1).data);
      return { byAddress: !!view.querySelector('[style*="url("]'), quadrants: [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]].map(([x, y]) => at(x, y)) };
    });
    expect(editor.byAddress).toBe(false);
    const nearestShot = (q: number[]) => file.quadrants.map((p, i) => [Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]), i]).sort((x, y) => x[0] - y[0])[0][1];
    expect(editor.quadrants.map(nearestShot)).toEqual([0, 1, 2, 3]);
    await phone.screenshot('camera_skin_editor_route');
    await page.goBack();
    await page.waitForSelector('[data-testid=edit-page]', { state: 'detached', timeout: 30000 });
    // Uncovered, the camera resumes and the cover opens again.
    await ready();
    // The shot is the preview's frame through the same filter, upright: each quadrant where the preview shows it.
    const shown = await canvasPixels(page, PREVIEW);
    const seen = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]].map(([fx, fy]) => pixel(shown, shown.width * fx, shown.height * fy));
    // (Each quadrant is matched to its nearest, so a brighter shot, with the flash, matches too.)
    const nearest = (q: number[]) => seen.map((p, i) => [Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]), i]).sort((a, b) => a[0] - b[0])[0][1];
    expect(file.quadrants.map(nearest)).toEqual([0, 1, 2, 3]);
  });

  it('a continuous shot: a PNG in the album photos, the gallery saver told its path, the album animation; two quick presses shoot once', async () => {
    await ready();
    await page.evaluate(() => (window as any).__main.setContinuous(true));
    const n = await mark();
    const shutter = centre(await element(5));
    await page.evaluate(() => {
      const b = (window as any).__main.bloc();
      (window as any).__albumRuns = 0;
      b.albumIconAnimController.addStatusListener((s: string) => s === 'forward' && (window as any).__albumRuns++);
    });
    await pointers([['down', 1, shutter.x, shutter.y], ['up', 1, shutter.x, shutter.y], ['down', 1, shutter.x, shutter.y], ['up', 1, shutter.x, shutter.y]]);
    await page.waitForFunction((m) => (window as any).__channelLog.slice(m).some((r: any) => r.method === 'saveImageFileToGallery' && 'reply' in r), n, { timeout: 30000 });
    await page.waitForFunction(() => (window as any).__albumRuns === 1, null, { timeout: 30000 });
    const calls = await since(n);
    expect(calls.filter((r) => r.m === 'takePicture')).toHaveLength(1);
    const saved = calls.find((r) => r.m === 'saveImageFileToGallery')!;
    expect(saved.a).toMatch(/^\/external\/photos\/PIPO_\d+\.png$/);
    const name = (saved.a as string).split('/').pop()!;
    expect(await pngs(['external', 'photos'])).toContain(name);
    expect(await pngs(['external', 'DCIM', 'Camera'])).toContain(name);
    expect(saved.reply).toBe(`/external/DCIM/Camera/${name}`);
    // No route: the camera stays on screen with its cover open again.
    await ready();
    expect((await routes()).at(-1)).toBe('/main');
    await phone.screenshot('camera_skin_continuous');
  });

  it('a failed shot: the camera resumes with its cover open, a toast, no file, no album animation, no route', async () => {
    await ready();
    const count = (await pngs(['external', 'photos'])).length;
    // The album folder cannot be reached for the next shot (the screen's own capture, made to fail).
    await page.evaluate(() => {
      const env = (window as any).__main.bloc().camera.capture.env;
      const photoDir = env.photoDir;
      env.photoDir = () => {
        env.photoDir = photoDir;
        return Promise.reject(new Error('storage gone'));
      };
      (window as any).__albumRuns = 0;
    });
    const n = await mark();
    const shutter = centre(await element(5));
    await tap(shutter.x, shutter.y);
    await page.waitForSelector('.pipo-toast', { timeout: 20000 });
    await ready();
    expect(await page.evaluate(() => (window as any).__main.bloc().camera.cameraLensAnimController.isCompleted)).toBe(true);
    const calls = await since(n);
    expect(calls.map((r) => r.m)).toContain('resume');
    expect(calls.filter((r) => r.m === 'saveImageFileToGallery')).toEqual([]);
    // The capture engine was made and destroyed.
    const made = calls.filter((r) => r.m === 'initOffScreen').map((r) => r.a.engineId);
    expect(made).toHaveLength(1);
    expect(calls.filter((r) => r.m === 'destroy').map((r) => r.a.engineId)).toEqual(made);
    expect((await pngs(['external', 'photos'])).length).toBe(count);
    expect(await page.evaluate(() => (window as any).__albumRuns)).toBe(0);
    expect((await routes()).at(-1)).toBe('/main');
    await phone.screenshot('camera_skin_failed_shot');
    await page.evaluate(() => (window as any).__main.setContinuous(false));
  });

  it('stickers: added, dragged, turned with two fingers and with the frame button, and deleted; a drag redraws only that sticker', async () => {
    await ready();
    const stickers = await element(10);
    await tap(centre(stickers).x, centre(stickers).y);
    await page.waitForFunction(() => { const b = (window as any).__main.bloc(); return b.stickerListShowing && !b.camera.cameraController.isOpened; }, null, { timeout: 20000 });
    for (let i = 0; i < 20; i++) await page.evaluate(() => (window as any).__main.addSticker());
    const list = () => page.evaluate(() => (window as any).__main.bloc().cameraSkinController.controller.skinTemplate.stickerList.length as number);
    expect(await list()).toBe(20);
    // The last one is selected; it goes to a known place on the body above the preview (stickers lie under the function elements).
    const at = await page.evaluate(() => {
      const skin = (window as any).__main.bloc().cameraSkinController.controller;
      const s = skin.currentSticker;
      s.moveX = -110;
      s.moveY = -250;
      s.update();
      skin.selectSticker(s);
      return { x: skin.parentWidth / 2 - 110, y: skin.parentHeight / 2 - 250 };
    });
    // The sticker's new place is on screen once a frame has been drawn after it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const where = await onScreen(at.x, at.y);
    const counts = () => page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const m = (window as any).__main;
      return { ...m.renderCounts, keys: m.stickerRenders() as Record<string, number>, current: m.bloc().cameraSkinController.controller.currentSticker.key as string };
    });
    const current = () => page.evaluate(() => { const s = (window as any).__main.bloc().cameraSkinController.controller.currentSticker; return { moveX: s.moveX, moveY: s.moveY, rotate: s.rotate, w: s.originWidth, scale: s.scale }; });
    const c0 = await counts();
    const moves = Array.from({ length: 10 }, (_, i) => ['move', 1, where.x + 3 * (i + 1), where.y + 2 * (i + 1)] as ['move', number, number, number]);
    await pointers([['down', 1, where.x, where.y], ...moves, ['up', 1, where.x + 30, where.y + 20]]);
    const c1 = await counts();
    const moved = await current();
    // The first move starts the drag; the sticker follows the pointer from there.
    expect([moved.moveX, moved.moveY]).toEqual([-110 + 27, -250 + 18]);
    expect(c1.element - c0.element).toBe(0);
    // At most one redraw of the dragged sticker per step (the first move starts the drag, the lift ends it), none of the other 19.
    expect(c1.sticker - c0.sticker).toBeLessThanOrEqual(12);
    expect(c1.sticker - c0.sticker).toBeGreaterThan(0);
    expect(Object.keys(c1.keys).filter((k) => c1.keys[k] !== c0.keys[k])).toEqual([c0.current]);
    await phone.screenshot('camera_skin_stickers');

    const p = { x: where.x + 27, y: where.y + 18 };
    await pointers([['down', 1, p.x - 30, p.y], ['down', 2, p.x + 30, p.y], ['move', 1, p.x - 30, p.y], ['move', 1, p.x, p.y - 30], ['move', 2, p.x, p.y + 30], ['up', 1, p.x, p.y - 30], ['up', 2, p.x, p.y + 30]]);
    const turned = await current();
    // A quarter turn clockwise (the angle is not normalised: first finger on the left gives -3π/2).
    expect(turned.rotate).toBeCloseTo((-3 * Math.PI) / 2, 5);
    expect([turned.w, turned.scale]).toEqual([90, 1]);

    // The frame button: from its corner round to the opposite corner turns the sticker by half a turn more.
    const corner = await page.evaluate(() => {
      const skin = (window as any).__main.bloc().cameraSkinController.controller;
      const s = skin.currentSticker;
      s.rotate = 0;
      skin.selectSticker(s);
      const b = skin.borderSticker;
      return { x: skin.parentWidth / 2 + s.moveX + b.originWidth / 2, y: skin.parentHeight / 2 + s.moveY + b.originHeight / 2, cx: skin.parentWidth / 2 + s.moveX, cy: skin.parentHeight / 2 + s.moveY };
    });
    const button = await onScreen(corner.x, corner.y);
    const { x: cx, y: cy } = await onScreen(corner.cx, corner.cy);
    const r = Math.hypot(button.x - cx, button.y - cy);
    const a0 = Math.atan2(button.y - cy, button.x - cx);
    const arc = Array.from({ length: 12 }, (_, i) => ['move', 1, cx + r * Math.cos(a0 + (Math.PI * (i + 1)) / 12), cy + r * Math.sin(a0 + (Math.PI * (i + 1)) / 12)] as ['move', number, number, number]);
    await pointers([['down', 1, button.x, button.y], ...arc, ['up', 1, cx + r * Math.cos(a0 + Math.PI), cy + r * Math.sin(a0 + Math.PI)]]);
    expect(Math.abs(Math.cos((await current()).rotate) + 1)).toBeLessThan(1e-6);
    await phone.screenshot('camera_skin_sticker_turned');

    // Delete: the delete button sits on the frame line's other corner.
    const delAt = await page.evaluate(() => {
      const skin = (window as any).__main.bloc().cameraSkinController.controller;
      const s = skin.currentSticker;
      s.rotate = 0;
      skin.selectSticker(s);
      const b = skin.borderSticker;
      return { x: skin.parentWidth / 2 + s.moveX + ((b.horPosition === 0 ? 1 : -1) * b.originWidth) / 2, y: skin.parentHeight / 2 + s.moveY - b.originHeight / 2 };
    });
    const del = await onScreen(delAt.x, delAt.y);
    await tap(del.x, del.y);
    expect(await list()).toBe(19);
    // The finish icon keeps them and closes the panel; the camera comes back.
    await page.getByTestId('sticker-finish').click();
    await page.waitForFunction(() => !(window as any).__main.state().stickerListShowing, null, { timeout: 10000 });
    await ready();
    expect(await list()).toBe(19);
    expect((await state()).currentCameraId).toBe('29');
  });
});
