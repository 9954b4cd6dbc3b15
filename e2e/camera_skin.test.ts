// The camera body on the development page with the built-in cameras and the fake camera
// clip: the filtered live preview inside each skin's preview element, the lens cover,
// every element, the shots, and stickers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasPixels, openDevPage, pixel, writeClip } from './engine_support';
import type { PhoneSession } from './browser';

let phone: PhoneSession;
let page: Page;

type Box = { left: number; top: number; width: number; height: number };

beforeAll(async () => {
  // The camera reports a 1600 x 1200 picture (landscape, as on Android), which the capture turns upright.
  phone = await openDevPage({ clip: writeClip('camera_skin.y4m'), settings: { cameraPictureSize: [1600, 1200] } });
  page = phone.page;
  await page.getByTestId('dev-skin-open').click();
  await page.waitForFunction(() => (window as any).__skinDev?.lab.camera.isPreviewReady === true, null, { timeout: 40000 });
});
afterAll(() => phone?.close());

interface Call {
  c: string;
  m: string;
  a: any;
  error?: string;
}
const log = (): Promise<Call[]> => page.evaluate(() => (window as any).__channelLog.map((r: any) => ({ c: r.channel, m: r.method, a: r.arguments, error: r.error?.message })));
const mark = () => page.evaluate(() => (window as any).__channelLog.length as number);
const since = async (n: number) => (await log()).slice(n);
const events = () => page.evaluate(() => [...(window as any).__skinDev.lab.events] as string[]);
const ready = () => page.waitForFunction(() => { const c = (window as any).__skinDev.lab.camera; return c.isPreviewReady && !c.isTakingPicture; }, null, { timeout: 30000 });

/** The element of a type, as laid out by the skin (screen coordinates: the skin sits at the origin). */
async function element(type: number): Promise<Box> {
  return page.evaluate((t) => {
    const w = (window as any).__skinDev.lab.skin.skinTemplate.functionSkinWidgets.find((e: any) => e.type === t);
    return { left: w.left, top: w.top, width: w.width, height: w.height };
  }, type);
}
const centre = (b: Box) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });

/** Scripted pointers on the skin: down, moves and up, for several fingers at once. */
async function pointers(steps: Array<[kind: 'down' | 'move' | 'up', id: number, x: number, y: number]>) {
  await page.evaluate(async (list) => {
    // The development page's skin: the last one, above the main page's.
    const skin = [...document.querySelectorAll('[data-testid=camera-skin]')].at(-1)!;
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

describe('camera body on the development page', () => {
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
    const containers: string[] = await page.evaluate(() => [...document.querySelectorAll('[data-testid=skin-camera] option')].map((o) => (o as HTMLOptionElement).value));
    expect(containers.length).toBeGreaterThanOrEqual(4);
    // The first is on screen already: it comes again last.
    for (const container of [...containers.slice(1), containers[0]]) {
      await page.evaluate(() => {
        const c = (window as any).__skinDev.lab.camera.cameraLensAnimController;
        (window as any).__cover = [];
        c.addListener(() => (window as any).__cover.push(c.value));
      });
      await page.getByTestId('skin-camera').selectOption(container);
      await page.waitForSelector('[data-testid=dev-skin-page] [data-testid=lens-cover]');
      await phone.screenshot(`camera_skin_${container.slice(2, 10)}_cover`);
      await page.waitForFunction((c) => { const l = (window as any).__skinDev.lab; return l.container === c && l.camera.isPreviewReady; }, container, { timeout: 30000 });
      const cover: number[] = await page.evaluate(() => (window as any).__cover);
      // Closed over the old camera, then slid open over the new one.
      expect(cover.indexOf(0)).toBeGreaterThanOrEqual(0);
      expect(cover.at(-1)).toBe(1);
      // The preview engine draws through the camera's lookup table (the log keeps graphs only a few levels deep).
      const names: string[] = await page.evaluate(() => {
        const out: string[] = [];
        for (let t = (window as any).__skinDev.lab.camera.cameraEngine.workspace.models[0].targets[0]; t; t = t.targets[0]) out.push(t.name);
        return out;
      });
      expect(names).toContain('lookup_filter');
      // The preview element shows the camera picture: four distinct quadrants, none black.
      await page.waitForFunction(() => { const c = document.querySelector('[data-testid=dev-skin-page] [data-testid=camera-preview] canvas[data-texture-id]') as HTMLCanvasElement | null; return !!c && c.width > 1; }, null, { timeout: 20000 });
      const shown = await canvasPixels(page, '[data-testid=dev-skin-page] [data-testid=camera-preview] canvas[data-texture-id]');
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
    await page.waitForFunction(() => (window as any).__channelLog.some((r: any) => r.method === 'changeFlashMode'));
    expect((await since(n)).find((r) => r.m === 'changeFlashMode')!.a).toEqual({ flashMode: 2 });
    await page.waitForFunction(() => document.querySelector('[data-testid=dev-skin-page] [data-skin-type="3"]')?.getAttribute('data-selected') === 'true');

    n = await mark();
    const lens = await element(4);
    await tap(centre(lens).x, centre(lens).y);
    await page.waitForFunction((m) => (window as any).__channelLog.slice(m).some((r: any) => r.method === 'switchCamera' && 'reply' in r), n, { timeout: 20000 });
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
    await page.waitForSelector('[data-testid=dev-skin-page] [data-testid=focus-ring]');
    const focus = (await since(n)).find((r) => r.m === 'focusArea')!.a;
    expect(Number(focus.focusX)).toBeGreaterThan(0);
    expect(Number(focus.focusY)).toBeCloseTo(50 / preview.height, 2);
    await page.waitForFunction(() => (window as any).__skinDev.lab.camera.exposureAnimController.isCompleted);
    n = await mark();
    const y0 = preview.top + preview.height / 2 - 100;
    await pointers([['down', 1, c.x, y0], ...Array.from({ length: 10 }, (_, i) => ['move', 1, c.x, y0 + 20 * (i + 1)] as ['move', number, number, number]), ['up', 1, c.x, y0 + 200]]);
    await page.waitForFunction((m) => (window as any).__channelLog.slice(m).some((r: any) => r.method === 'setExposureValue' && r.arguments.exposureValue === -2), n);
    const values = (await since(n)).filter((r) => r.m === 'setExposureValue').map((r) => r.a.exposureValue);
    expect(values.every((v, i) => i === 0 || v <= values[i - 1])).toBe(true);
    await page.waitForFunction(() => Number(document.querySelector('[data-testid=dev-skin-page] [data-testid=exposure-slider]')?.getAttribute('data-progress')) === -1);
    await phone.screenshot('camera_skin_focus_exposure');

    const blank = { x: 8, y: preview.top + preview.height / 2 };
    await pointers([['down', 1, blank.x, blank.y], ['move', 1, blank.x, blank.y - 16], ['up', 1, blank.x, blank.y - 16]]);
    await pointers([['down', 1, blank.x, blank.y], ['move', 1, blank.x, blank.y - 17], ['up', 1, blank.x, blank.y - 17]]);
    expect((await events()).filter((e) => e.startsWith('swipe'))).toEqual(['swipe up']);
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
    // The shot is the preview's frame through the same filter, upright: each quadrant where the preview shows it.
    const shown = await canvasPixels(page, '[data-testid=dev-skin-page] [data-testid=camera-preview] canvas[data-texture-id]');
    const seen = [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]].map(([fx, fy]) => pixel(shown, shown.width * fx, shown.height * fy));
    // (The flash is on from the test before, so the shot is brighter: each quadrant is matched to its nearest.)
    const nearest = (q: number[]) => seen.map((p, i) => [Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]), i]).sort((a, b) => a[0] - b[0])[0][1];
    expect(file.quadrants.map(nearest)).toEqual([0, 1, 2, 3]);
    expect([file.width, file.height]).toEqual([init.width, init.height]);
    expect(file.height).toBeGreaterThan(file.width);
    // The editor got the photo record: the file and the rendered size.
    expect(await events()).toContain(`editor: /support/capture/${file.names[0]} ${init.width}x${init.height}`);
    await page.waitForSelector(`[data-testid=edit-widget][data-photo="/support/capture/${file.names[0]}"]`, { timeout: 30000 });
    await phone.screenshot('camera_skin_editor_route');
    await page.goBack();
    await page.waitForSelector('[data-testid=edit-page]', { state: 'detached', timeout: 30000 });
    await ready();
  });

  it('a continuous shot: a PNG in the album photos, the gallery saver told its path, the album notice; two quick presses shoot once', async () => {
    await ready();
    await page.getByTestId('skin-continuous').check();
    const n = await mark();
    const before = (await events()).length;
    const shutter = centre(await element(5));
    await pointers([['down', 1, shutter.x, shutter.y], ['up', 1, shutter.x, shutter.y], ['down', 1, shutter.x, shutter.y], ['up', 1, shutter.x, shutter.y]]);
    await page.waitForFunction((b) => (window as any).__skinDev.lab.events.slice(b).includes('capture complete'), before, { timeout: 30000 });
    const calls = await since(n);
    expect(calls.filter((r) => r.m === 'takePicture')).toHaveLength(1);
    const saved = calls.find((r) => r.m === 'saveImageFileToGallery')!;
    expect(saved.a).toMatch(/^\/external\/photos\/PIPO_\d+\.png$/);
    const stored = await page.evaluate(async (path) => {
      const root = await navigator.storage.getDirectory();
      const dir = async (parts: string[]) => { let d = root; for (const p of parts) d = await d.getDirectoryHandle(p); return d; };
      const photo = await (await (await dir(['external', 'photos'])).getFileHandle(path.split('/').pop()!)).getFile();
      const gallery: string[] = [];
      for await (const [name] of ((await dir(['external', 'DCIM', 'Camera'])) as any).entries()) gallery.push(name);
      const reply = (window as any).__channelLog.find((r: any) => r.method === 'saveImageFileToGallery' && r.arguments === path).reply;
      return { size: photo.size, gallery, reply };
    }, saved.a as string);
    expect(stored.size).toBeGreaterThan(1000);
    expect(stored.gallery).toContain((saved.a as string).split('/').pop());
    expect(stored.reply).toBe(`/external/DCIM/Camera/${(saved.a as string).split('/').pop()}`);
    const after = (await events()).slice(before);
    expect(after.indexOf('album: new photo')).toBeLessThan(after.indexOf('capture complete'));
    await ready();
  });

  it('a failed render: the camera resumes with its cover open, a toast, no file, no album notice, no route', async () => {
    await ready();
    const files = () => page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const d = await (await root.getDirectoryHandle('external')).getDirectoryHandle('photos');
      const names: string[] = [];
      for await (const [name] of (d as any).entries()) names.push(name);
      return names.filter((x) => x.endsWith('.png')).length;
    });
    const count = await files();
    const before = (await events()).length;
    await page.evaluate(() => (window as any).__skinDev.lab.failNextRender());
    const n = await mark();
    const shutter = centre(await element(5));
    await tap(shutter.x, shutter.y);
    await page.waitForSelector('.pipo-toast', { timeout: 20000 });
    await ready();
    expect(await page.evaluate(() => (window as any).__skinDev.lab.camera.cameraLensAnimController.isCompleted)).toBe(true);
    const calls = await since(n);
    expect(calls.map((r) => r.m)).toContain('resume');
    expect(calls.filter((r) => r.m === 'saveImageFileToGallery')).toEqual([]);
    // The capture engine was made and destroyed.
    const made = calls.filter((r) => r.m === 'initOffScreen').map((r) => r.a.engineId);
    expect(calls.filter((r) => r.m === 'destroy').map((r) => r.a.engineId)).toEqual(made);
    expect(await files()).toBe(count);
    expect((await events()).slice(before).filter((e) => e.startsWith('album') || e === 'capture complete' || e.startsWith('editor'))).toEqual([]);
    expect(await page.locator('[data-testid=edit-page]').count()).toBe(0);
    await phone.screenshot('camera_skin_failed_shot');
    await page.getByTestId('skin-continuous').uncheck();
  });

  it('stickers: added, dragged, turned with two fingers and with the frame button, and deleted; a drag redraws only that sticker', async () => {
    await page.getByTestId('skin-edit').click();
    await page.waitForFunction(() => (window as any).__skinDev.lab.editing && !(window as any).__skinDev.lab.camera.cameraController.isOpened);
    for (let i = 0; i < 20; i++) await page.getByTestId('skin-add-sticker').click();
    await page.waitForFunction(() => (window as any).__skinDev.lab.skin.skinTemplate.stickerList.length === 20);
    // The last one is selected; it goes to a known place.
    const where = await page.evaluate(() => {
      const l = (window as any).__skinDev.lab;
      const s = l.skin.currentSticker;
      // On the body above the preview (stickers lie under the function elements), its frame past the left edge.
      s.moveX = -110;
      s.moveY = -250;
      s.update();
      l.skin.selectSticker(s);
      return { x: l.skin.parentWidth / 2 - 110, y: l.skin.parentHeight / 2 - 250 };
    });
    const counts = () => page.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const d = (window as any).__skinDev;
      return { ...d.renderCounts, keys: d.stickerRenders() as Record<string, number>, current: d.lab.skin.currentSticker.key as string };
    });
    const c0 = await counts();
    const moves = Array.from({ length: 10 }, (_, i) => ['move', 1, where.x + 3 * (i + 1), where.y + 2 * (i + 1)] as ['move', number, number, number]);
    await pointers([['down', 1, where.x, where.y], ...moves, ['up', 1, where.x + 30, where.y + 20]]);
    const c1 = await counts();
    const moved = await page.evaluate(() => { const s = (window as any).__skinDev.lab.skin.currentSticker; return [s.moveX, s.moveY]; });
    // The first move starts the drag; the sticker follows from there.
    expect(moved).toEqual([-110 + 27, -250 + 18]);
    expect(c1.element - c0.element).toBe(0);
    // At most one redraw of the dragged sticker per step (the first move starts the drag, the lift ends it), none of the other 19.
    expect(c1.sticker - c0.sticker).toBeLessThanOrEqual(12);
    expect(c1.sticker - c0.sticker).toBeGreaterThan(0);
    expect(Object.keys(c1.keys).filter((k) => c1.keys[k] !== c0.keys[k])).toEqual([c0.current]);
    await phone.screenshot('camera_skin_stickers');

    const p = { x: where.x + 27, y: where.y + 18 };
    await pointers([['down', 1, p.x - 30, p.y], ['down', 2, p.x + 30, p.y], ['move', 1, p.x - 30, p.y], ['move', 1, p.x, p.y - 30], ['move', 2, p.x, p.y + 30], ['up', 1, p.x, p.y - 30], ['up', 2, p.x, p.y + 30]]);
    const turned = await page.evaluate(() => { const s = (window as any).__skinDev.lab.skin.currentSticker; return { rotate: s.rotate, w: s.originWidth, scale: s.scale }; });
    // A quarter turn clockwise (the angle is not normalised: first finger on the left gives -3π/2).
    expect(turned.rotate).toBeCloseTo((-3 * Math.PI) / 2, 5);
    expect([turned.w, turned.scale]).toEqual([90, 1]);

    // The frame button: from its corner round to the opposite corner turns the sticker by half a turn more.
    const button = await page.evaluate(() => {
      const l = (window as any).__skinDev.lab;
      const s = l.skin.currentSticker;
      s.rotate = 0;
      l.skin.selectSticker(s);
      const b = l.skin.borderSticker;
      return { x: l.skin.parentWidth / 2 + s.moveX + b.originWidth / 2, y: l.skin.parentHeight / 2 + s.moveY + b.originHeight / 2 };
    });
    const cx = where.x + 27;
    const cy = where.y + 18;
    const r = Math.hypot(button.x - cx, button.y - cy);
    const a0 = Math.atan2(button.y - cy, button.x - cx);
    const arc = Array.from({ length: 12 }, (_, i) => ['move', 1, cx + r * Math.cos(a0 + (Math.PI * (i + 1)) / 12), cy + r * Math.sin(a0 + (Math.PI * (i + 1)) / 12)] as ['move', number, number, number]);
    await pointers([['down', 1, button.x, button.y], ...arc, ['up', 1, cx + r * Math.cos(a0 + Math.PI), cy + r * Math.sin(a0 + Math.PI)]]);
    const afterButton = await page.evaluate(() => (window as any).__skinDev.lab.skin.currentSticker.rotate);
    expect(Math.abs(Math.cos(afterButton) + 1)).toBeLessThan(1e-6);
    await phone.screenshot('camera_skin_sticker_turned');

    // Delete: the delete button sits on the frame line's other corner (turned half round: bottom right on screen).
    const del = await page.evaluate(() => {
      const l = (window as any).__skinDev.lab;
      const s = l.skin.currentSticker;
      s.rotate = 0;
      l.skin.selectSticker(s);
      const b = l.skin.borderSticker;
      const x = l.skin.parentWidth / 2 + s.moveX + (b.horPosition === 0 ? 1 : -1) * b.originWidth / 2;
      return { x, y: l.skin.parentHeight / 2 + s.moveY - b.originHeight / 2 };
    });
    await tap(del.x, del.y);
    expect(await page.evaluate(() => (window as any).__skinDev.lab.skin.skinTemplate.stickerList.length)).toBe(19);
    await page.getByTestId('skin-edit').click();
    await page.waitForFunction(() => !(window as any).__skinDev.lab.editing);
    await ready();
  });
});
