// The live camera through the engine, fed by Chromium's fake camera from a generated
// clip of known colours; shots rendered off screen; camera changes that leak nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { canvasPixels, CLIP_COLOURS, openDevPage, pixel, rgbaOf, toB64, writeClip } from './engine_support';
import type { PhoneSession } from './browser';
import { maxDifference, meanChannel, RgbaImage } from '../platform/web/vexo/reference/image';
import { identityLut, warmLut } from '../platform/web/vexo/reference/lut_fixture';

/**
 * Drives a development page in the browser and judges the pictures and channel log it hands back,
 * while engine calls run inside the page through its window globals. openCamera prepares a page
 * with two lookup tables, start applies one of them and starts the camera, and waitFrame holds the
 * test until pictures have been drawn, so pixels are read only after it. The Android preview tests
 * share one page: they start the camera themselves and undo lens or flash changes, or the next
 * test would inherit them. Opened pages are collected in sessions and closed together at the end.
 */
let clip: string;
const sessions: PhoneSession[] = [];
// A file-level hook runs before those inside a describe block, so the clip exists by the time a
// nested beforeAll opens a page with it.
beforeAll(() => {
  clip = writeClip();
});
afterAll(() => Promise.all(sessions.map((s) => s.close())));

const dev = (page: Page) => page.evaluate.bind(page);
/**
 * Compares red, green and blue only and ignores alpha. The tolerance is inclusive: with 16, a
 * channel that is 16 off passes and one that is 17 off fails.
 */
const near = (a: number[], b: number[], tol: number) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= tol);
/** Quadrant centres of a picture of the clip's proportions, mirrored for the front lens. */
function expectQuadrants(img: RgbaImage, mirrored = false, tol = 16) {
  // The clip colours are ordered top-left, top-right, bottom-left, bottom-right. Mirroring swaps
  // left and right within each row, hence indices 1, 0, 3, 2, and leaves the rows in place.
  const [tl, tr, bl, br] = mirrored ? [CLIP_COLOURS[1], CLIP_COLOURS[0], CLIP_COLOURS[3], CLIP_COLOURS[2]] : CLIP_COLOURS;
  // Samples by fraction of the size, so one check serves pictures of different sizes: in 720 x 960
  // the point (0.25, 0.75) is pixel (180, 720), far from the borders where neighbouring colours
  // can blend.
  const at = (fx: number, fy: number) => pixel(img, img.width * fx, img.height * fy);
  // near yields only true or false, so the message carries the sampled colour to make a failure
  // readable.
  expect(near(at(0.25, 0.25), tl, tol), `top-left ${at(0.25, 0.25)}`).toBe(true);
  expect(near(at(0.75, 0.25), tr, tol), `top-right ${at(0.75, 0.25)}`).toBe(true);
  expect(near(at(0.25, 0.75), bl, tol), `bottom-left ${at(0.25, 0.75)}`).toBe(true);
  expect(near(at(0.75, 0.75), br, tol), `bottom-right ${at(0.75, 0.75)}`).toBe(true);
}

async function openCamera(platform: 'android' | 'ios', settings: Record<string, unknown> = {}) {
  const phone = await openDevPage({ platform, clip, settings });
  // Registered before the tables are stored, so the page is still closed at the end if that step
  // throws.
  sessions.push(phone);
  const page = phone.page;
  await page.evaluate(
    ([id, warm]) => {
      const d = (window as any).__engineDev;
      d.putMemory('mem://identity.png', id);
      d.putMemory('mem://warm.png', warm);
    },
    [await pngB64(page, identityLut()), await pngB64(page, warmLut())],
  );
  return phone;
}

/**
 * Arguments to page.evaluate are serialised, so the pixels travel as base64 text. Width and height
 * go along because the bytes alone do not tell the picture's shape.
 */
const pngB64 = (page: Page, img: RgbaImage) => page.evaluate(([b, w, h]) => (window as any).__engineDev.pngFromRgba(b, w, h), [toB64(img.data), img.width, img.height] as const);

async function start(page: Page, lut: string, width = 720, height = 960) {
  await page.evaluate(
    async ([lutUrl, w, h]) => {
      const s = (window as any).__engineDev.session;
      // Assigned before startCamera, which receives only a size, so the table has to be in the
      // session's values by then.
      s.values = { lutUrl, lutIntensity: 1.0 };
      await s.startCamera(w, h);
    },
    [lut, width, height] as const,
  );
  await waitFrame(page);
}

async function waitFrame(page: Page) {
  // A frame drawn after the call, then one more so both views have been presented.
  for (let i = 0; i < 2; i++) {
    // The engine id is read afresh on each pass, because a camera change can replace the engine.
    const r = await page.evaluate(() => {
      const s = (window as any).__engineDev.session;
      return (window as any).__engineDev.invoke('waitNextFrame', { engineId: s.cameraEngine.engineId });
    });
    // A failed invoke is looked for in the reply's error field, so without this check a failed
    // wait would go unnoticed here. An empty reply passes.
    expect(r?.error).toBeUndefined();
  }
}

/**
 * Flattens the log to short keys, with t and et as the start and end times of a call. It is a
 * snapshot: a call still pending now does not gain its reply in the returned rows later.
 */
const log = (page: Page) => page.evaluate(() => (window as any).__channelLog.map((r: any) => ({ d: r.direction, c: r.channel, m: r.method, a: r.arguments, r: r.reply, e: r.error, t: r.time, et: r.endTime })));

describe('live preview on Android', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openCamera('android');
  });

  it('shows the clip through an identity table, in both texture views, and logs the graph', async () => {
    const page = phone.page;
    await start(page, 'mem://identity.png');
    const first = await canvasPixels(page, '[data-testid=dev-preview] canvas');
    const second = await canvasPixels(page, '[data-testid=dev-preview-second] canvas');
    expect([first.width, first.height]).toEqual([720, 960]);
    expectQuadrants(first);
    expect(maxDifference(first, second)).toBeLessThanOrEqual(2);
    await phone.screenshot('engine_camera_identity');

    const calls = await log(page);
    const open = calls.find((c: any) => c.m === 'open');
    // Comparing the key list pins the order of the arguments as well as their names.
    expect(Object.keys(open.a)).toEqual(['cameraId', 'previewWidth', 'previewHeight', 'pictureWidth', 'pictureHeight', 'flashMode']);
    // On Android the preview is portrait while the picture is reported landscape, a quarter
    // turned. The iOS test below expects 480 x 640 for the same clip.
    expect(open.r).toMatchObject({ previewWidth: 480, previewHeight: 640, pictureWidth: 640, pictureHeight: 480 });
    // The log can hold several setWorkspace calls, and the last one describes the graph now on
    // screen.
    const ws = calls.filter((c: any) => c.m === 'setWorkspace').at(-1).a.workspace;
    // Targets nest in drawing order: the camera converter comes first and the lookup filter hangs
    // below it.
    expect(ws.models[0].targets[0].name).toBe('oes_converter');
    expect(ws.models[0].targets[0].targets[0].name).toBe('lookup_filter');
    // The log keeps a byte reply as a short text with its length, so the pattern shows that bytes
    // were delivered, not which ones.
    const bytes = calls.find((c: any) => c.d === 'toApp' && c.m === 'getBytesFromKey' && c.a.path === 'mem://identity.png');
    expect(bytes.r).toMatch(/^<\d+ bytes>$/);
    // Asked for and answered while the app's setWorkspace was still pending.
    const pending = calls.find((c: any) => c.m === 'setWorkspace' && c.t <= bytes.t && c.et >= bytes.et && c.a.workspace.models[0].targets[0].targets[0]?.name === 'lookup_filter');
    expect(pending).toBeTruthy();
    // The camera's own focus notice after it started.
    expect(calls.some((c: any) => c.d === 'toApp' && c.c === 'com.zelqa.vexo/camera' && c.m === 'autoFocus')).toBe(true);
  });

  it('draws live frames with no read-back: views take bitmaps, the temperature is taken from the video', async () => {
    const page = phone.page;
    await start(page, 'mem://identity.png');
    const r = await page.evaluate(async () => {
      const counts = { syncReads: 0, bufferReads: 0, canvasCopies: 0 };
      // Patching the prototype catches every WebGL2 context of the page, including existing ones.
      // A worker has its own globals, so these counters speak for the page alone.
      const gl = WebGL2RenderingContext.prototype as any;
      const readPixels = gl.readPixels;
      gl.readPixels = function (...args: any[]) {
        // The seventh argument of readPixels is a number when it is an offset into a bound pixel
        // buffer, and an array when the pixels are read straight into memory, which makes the
        // caller wait.
        if (typeof args[6] === 'number') counts.bufferReads++;
        else counts.syncReads++;
        return readPixels.apply(this, args);
      };
      // Both kinds of 2D context are wrapped, and each original is kept beside its prototype so it
      // can be put back afterwards.
      const copies: any[] = [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype].map((proto: any) => {
        const drawImage = proto.drawImage;
        proto.drawImage = function (src: unknown, ...rest: any[]) {
          // Only canvas sources count as copies; drawing an ImageBitmap or a video passes through
          // uncounted.
          if (src instanceof HTMLCanvasElement || src instanceof OffscreenCanvas) counts.canvasCopies++;
          return drawImage.call(this, src, ...rest);
        };
        return [proto, drawImage];
      });
      const native = (window as any).__vexoNative;
      const id = (window as any).__engineDev.session.cameraEngine.engineId;
      const before = native.engines().find((e: any) => e.engineId === id).framesDrawn;
      // Sixteen frames or more: a periodic temperature measurement falls inside.
      const drawn = () => native.engines().find((e: any) => e.engineId === id).framesDrawn - before;
      // Polls at most 300 times 50 ms, about 15 seconds. If too few frames arrive, the loop ends
      // and the frame count assertion fails instead of the test hanging.
      for (let t = 0; t < 300 && drawn() < 16; t++) await new Promise((resolve) => setTimeout(resolve, 50));
      const after = native.engines().find((e: any) => e.engineId === id);
      // The originals return before the explicit temperature request below, so its work is not
      // counted, and later tests on this page run unwrapped.
      gl.readPixels = readPixels;
      for (const [proto, drawImage] of copies) proto.drawImage = drawImage;
      const flags = await (window as any).__engineDev.invoke('getAdjustTemperatureValue', { engineId: id });
      // The measured value comes from the engine listing taken before the explicit request, so a
      // non-null value was produced by live drawing itself.
      return { counts, frames: after.framesDrawn - before, flags, measured: after.flags };
    });
    // The engines draw in their worker: the page does no GL at all.
    expect(await page.evaluate(() => (window as any).__vexoNative.where())).toBe('worker');
    expect(r.counts.syncReads).toBe(0);
    expect(r.counts.canvasCopies).toBe(0);
    expect(r.frames).toBeGreaterThanOrEqual(16);
    expect(r.counts.bufferReads).toBe(0);
    expect(r.measured).not.toBeNull();
    expect(r.flags).toHaveLength(2);
  });

  it('draws the preview at its view\'s device pixels, not at a larger engine size', async () => {
    const page = phone.page;
    // The view's box is 240 x 320 at ratio 3; the engine is asked for 1080 x 1440.
    await start(page, 'mem://identity.png', 1080, 1440);
    const shown = await canvasPixels(page, '[data-testid=dev-preview] canvas');
    expect([shown.width, shown.height]).toEqual([720, 960]);
    expectQuadrants(shown);
  });

  it('a warm table raises the mean red of the live picture', async () => {
    const page = phone.page;
    await start(page, 'mem://identity.png');
    const plain = await canvasPixels(page, '[data-testid=dev-preview] canvas');
    await start(page, 'mem://warm.png');
    const warm = await canvasPixels(page, '[data-testid=dev-preview] canvas');
    // Means run from 0 to 255, so the margins of 10 for red and 5 for blue keep small differences
    // between live frames from deciding the result.
    expect(meanChannel(warm, 0)).toBeGreaterThan(meanChannel(plain, 0) + 10);
    expect(meanChannel(warm, 2)).toBeLessThan(meanChannel(plain, 2) - 5);
  });

  it('renders a shot to a PNG of the requested width, upright, through the live filter', async () => {
    const page = phone.page;
    await start(page, 'mem://identity.png');
    const r = await page.evaluate(() => (window as any).__engineDev.shot(600));
    expect(r.error).toBeUndefined();
    const shot = await rgbaOf(page, r.png);
    // Only the width is requested. The height follows the preview's proportions: 600 x 960 / 720 =
    // 800.
    expect([shot.width, shot.height, r.width, r.height]).toEqual([600, 800, 600, 800]);
    expectQuadrants(shot);
    // One capture renderer per shot: gone afterwards.
    expect(await page.evaluate(() => (window as any).__vexoNative.engines().map((e: any) => e.engineId.split('_')[0]))).toEqual(['camera']);
  });

  it('the front lens mirrors the preview and the shot alike', async () => {
    const page = phone.page;
    await start(page, 'mem://identity.png');
    await page.evaluate(() => (window as any).__engineDev.session.switchLens());
    // Without this wait the canvas could still show a frame from the back lens.
    await waitFrame(page);
    expectQuadrants(await canvasPixels(page, '[data-testid=dev-preview] canvas'), true);
    const r = await page.evaluate(() => (window as any).__engineDev.shot(300));
    expectQuadrants(await rgbaOf(page, r.png), true);
    // Returns to the back lens, since the following tests share this page.
    await page.evaluate(() => (window as any).__engineDev.session.switchLens());
  });

  it('answers zoom and exposure honestly, keeps the flash mode, and sends no focus notice for a focus request', async () => {
    const page = phone.page;
    await start(page, 'mem://identity.png');
    const r = await page.evaluate(async () => {
      const s = (window as any).__engineDev.session;
      const log = (window as any).__channelLog;
      const notices = () => log.filter((c: any) => c.direction === 'toApp' && c.method === 'autoFocus').length;
      // Lets the camera's own focus notice from the start arrive first, so it falls into the count
      // taken next and is not blamed on focusArea.
      await new Promise((done) => setTimeout(done, 50));
      const before = notices();
      await s.controller.setZoomRatio(2.0);
      await s.controller.setExposureValue(1.5);
      await s.controller.changeFlashMode();
      await s.controller.focusArea(0.5, 0.5);
      await new Promise((done) => setTimeout(done, 50));
      // Takes the newest entry for the method, because the shared log also holds calls from
      // earlier tests.
      const reply = (m: string) => log.filter((c: any) => c.method === m).at(-1).reply;
      return { zoom: s.controller.zoomRatio, exposure: s.controller.exposureValue, flash: s.controller.flashMode, replies: [reply('changeZoomRatio'), reply('setExposureValue'), reply('changeFlashMode')], extraNotices: notices() - before };
    });
    // The fake camera has neither zoom nor exposure compensation.
    expect(r).toEqual({ zoom: 1, exposure: 0, flash: 2, replies: [false, false, true], extraNotices: 0 });
    // Changes the mode once more so the next test's plain shot is taken without flash.
    await page.evaluate(() => (window as any).__engineDev.session.controller.changeFlashMode());
  });

  it('emulates the flash at capture: a flash shot is brighter', async () => {
    const page = phone.page;
    await start(page, 'mem://identity.png');
    const shoot = async () => rgbaOf(page, (await page.evaluate(() => (window as any).__engineDev.shot(240))).png);
    const plain = await shoot();
    await page.evaluate(() => (window as any).__engineDev.session.controller.changeFlashMode());
    const flash = await shoot();
    await page.evaluate(() => (window as any).__engineDev.session.controller.changeFlashMode());
    // Adds three channel means, giving a range of 0 to 765, so the required gain of 20 is just
    // under 7 per channel on average.
    const light = (img: RgbaImage) => meanChannel(img, 0) + meanChannel(img, 1) + meanChannel(img, 2);
    expect(light(flash)).toBeGreaterThan(light(plain) + 20);
  });

  it('after 50 camera changes keeps one engine canvas, no decoder of a destroyed engine, and a live context', async () => {
    const page = phone.page;
    await page.evaluate(async () => {
      const s = (window as any).__engineDev.session;
      s.values = { lutUrl: 'mem://identity.png', lutIntensity: 1 };
      // Each start is awaited, but no frame is waited for in between, so engines are replaced
      // whether or not they have drawn.
      for (let i = 0; i < 50; i++) await s.startCamera(360, 480);
    });
    // Gives the last engine time to draw; otherwise framesDrawn could still be 0 below.
    await waitFrame(page);
    const state = await page.evaluate(() => ({
      engines: (window as any).__vexoNative.engines(),
      canvases: (window as any).__vexoNative.canvases(),
      decoders: (window as any).__engineDev.decoders(),
      newest: (window as any).__engineDev.session.cameraEngine.engineId,
    }));
    expect(state.canvases).toBe(1);
    expect(state.engines).toHaveLength(1);
    expect(state.engines[0]).toMatchObject({ engineId: state.newest, contextLost: false });
    expect(state.engines[0].framesDrawn).toBeGreaterThan(0);
    // The list must hold exactly the newest engine's id, so a decoder left by any of the replaced
    // engines fails the test.
    expect(state.decoders).toEqual([state.newest]);
    expectQuadrants(await canvasPixels(page, '[data-testid=dev-preview] canvas'));
  });
});

describe('a camera that cannot open', () => {
  it('answers open with an error reply', async () => {
    const phone = await openDevPage({
      clip,
      initScript: `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));`,
    });
    sessions.push(phone);
    // Both outcomes become plain strings inside the page, because an error's own code property
    // would be lost if the rejection crossed page.evaluate.
    const r = await phone.page.evaluate(() => (window as any).__engineDev.session.controller.open('back').then(() => 'opened', (e: any) => `${e.code}: ${e.message}`));
    // The part before the first colon is the reply's error code; the rest joins the browser
    // exception's name and message.
    expect(r).toBe('camera_error: NotAllowedError: Permission denied');
    expect(await phone.page.evaluate(() => (window as any).__engineDev.session.controller.isOpened)).toBe(false);
  });
});

describe('on iOS', () => {
  it('reports the picture size portrait, shows the clip and renders an upright shot', async () => {
    const phone = await openCamera('ios');
    const page = phone.page;
    await start(page, 'mem://identity.png');
    expectQuadrants(await canvasPixels(page, '[data-testid=dev-preview] canvas'));
    const calls = await log(page);
    expect(calls.find((c: any) => c.m === 'open').r).toMatchObject({ pictureWidth: 480, pictureHeight: 640 });
    const temperature = await page.evaluate(() => (window as any).__engineDev.session.cameraEngine.getAdjustTemperatureValue());
    // The exact flags depend on the picture, so only their form is checked: each is 0 or 1.
    expect(temperature.every((v: unknown) => v === 0 || v === 1)).toBe(true);
    const r = await page.evaluate(() => (window as any).__engineDev.shot(480));
    const shot = await rgbaOf(page, r.png);
    expect([shot.width, shot.height]).toEqual([480, 640]);
    expectQuadrants(shot);
  });
});

describe('engines on the page, where no worker can draw', () => {
  it('show the clip in both views and render an upright shot through the filter', async () => {
    const page = (await openCamera('android', { engineWorker: false })).page;
    await start(page, 'mem://identity.png');
    // Confirms that the setting took effect; otherwise the checks below would merely repeat the
    // worker case.
    expect(await page.evaluate(() => (window as any).__vexoNative.where())).toBe('page');
    const first = await canvasPixels(page, '[data-testid=dev-preview] canvas');
    expectQuadrants(first);
    // Allows a difference of 2 between the views, the same limit as when the worker draws.
    expect(maxDifference(first, await canvasPixels(page, '[data-testid=dev-preview-second] canvas'))).toBeLessThanOrEqual(2);
    const r = await page.evaluate(() => (window as any).__engineDev.shot(300));
    expect(r.error).toBeUndefined();
    expectQuadrants(await rgbaOf(page, r.png));
  });
});
