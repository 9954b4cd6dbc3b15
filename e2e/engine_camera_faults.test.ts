// The camera native side when things go wrong: a closed camera asked to switch, an
// ignored permission prompt, a track the system ends, close releasing the camera, and the
// flash on a lens without a torch.
// Also the picture size the fake camera reports, set by a setting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CLIP_COLOURS, openDevPage, pixel, rgbaOf, writeClip } from './engine_support';
import type { PhoneSession } from './browser';

// Counts getUserMedia calls, keeps every stream it gives, and can hold one call unanswered
// (a permission prompt nobody answers) until the test releases it.
const CAMERA_PROBE = `
  const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  const probe = (window.__camera = { calls: 0, streams: [], hangNext: false, release: null });
  navigator.mediaDevices.getUserMedia = (constraints) => {
    probe.calls++;
    const keep = (s) => (probe.streams.push(s), s);
    if (!probe.hangNext) return real(constraints).then(keep);
    probe.hangNext = false;
    return new Promise((resolve) => (probe.release = () => real(constraints).then((s) => resolve(keep(s)))));
  };
`;

// Whether the tracks offer a torch: the test says, whatever the fake camera has.
const TORCH_PROBE = `
  window.__torch = false;
  const caps = MediaStreamTrack.prototype.getCapabilities;
  MediaStreamTrack.prototype.getCapabilities = function () {
    const c = { ...caps.call(this) };
    if (window.__torch) c.torch = true;
    else delete c.torch;
    return c;
  };
`;

// Keeps every picture drawn for a shot's bytes (the one handed over to the engine).
const HANDOVER_PROBE = `
  window.__handedOver = [];
  const transfer = OffscreenCanvas.prototype.transferToImageBitmap;
  OffscreenCanvas.prototype.transferToImageBitmap = function () {
    const b = transfer.call(this);
    window.__handedOver.push(b);
    return b;
  };
`;

let clip: string;
const sessions: PhoneSession[] = [];
beforeAll(() => {
  clip = writeClip();
});
afterAll(() => Promise.all(sessions.map((s) => s.close())));

/** Camera state seen from the page: getUserMedia calls, live tracks, video elements. */
const state = (page: Page) =>
  page.evaluate(() => {
    const probe = (window as any).__camera;
    const tracks = probe.streams.flatMap((s: MediaStream) => s.getTracks());
    return { calls: probe.calls, live: tracks.filter((t: MediaStreamTrack) => t.readyState === 'live').length, videos: document.querySelectorAll('video').length };
  });

/** The last reply or error code of a camera-channel method in the channel log. */
const lastAnswer = (page: Page, method: string) =>
  page.evaluate((m) => {
    const r = (window as any).__channelLog.filter((c: any) => c.channel === 'com.zelqa.vexo/camera' && c.method === m).at(-1);
    return r?.error ? `error ${r.error.code}` : r?.reply instanceof Uint8Array || /bytes/.test(String(r?.reply)) ? 'bytes' : r?.reply;
  }, method);

/** The development page's camera started at 360 x 640 with no filter values; answers the camera's "open" reply. */
async function startDevCamera(page: Page): Promise<any> {
  await page.evaluate(async () => {
    const s = (window as any).__engineDev.session;
    s.values = {};
    await s.startCamera(360, 640);
  });
  return page.evaluate(() => (window as any).__channelLog.find((c: any) => c.method === 'open').reply);
}

describe('camera faults on Android', () => {
  let page: Page;
  beforeAll(async () => {
    const phone = await openDevPage({ platform: 'android', clip, initScript: CAMERA_PROBE + TORCH_PROBE + HANDOVER_PROBE });
    sessions.push(phone);
    page = phone.page;
  });
  const controller = (fn: string, ...args: unknown[]) =>
    page.evaluate(
      async ([f, a]) => {
        const c = (window as any).__engineDev.session.controller;
        // An answer that does not come within 5 s counts as none: the call is stuck.
        const stuck = new Promise((resolve) => setTimeout(() => resolve('no answer'), 5000));
        const call = Promise.resolve(c[f as string](...(a as unknown[]))).then((r) => (r instanceof Uint8Array ? 'bytes' : r ?? null), (e: any) => `error ${e.code}`);
        return Promise.race([call, stuck]);
      },
      [fn, args] as const,
    );
  const openBack = () => controller('open', 'back', { previewWidth: 480, previewHeight: 640 });

  it('close stops every camera track and removes the video', async () => {
    expect(await openBack()).toBeNull();
    expect((await state(page)).live).toBe(1);
    expect(await controller('close')).toBeNull();
    expect(await state(page)).toMatchObject({ live: 0, videos: 0 });
  });

  it('switchCamera on a closed camera answers camera_closed and starts nothing', async () => {
    const before = await state(page);
    expect(await controller('switchCamera')).toBe('error camera_closed');
    expect(await state(page)).toEqual({ ...before, live: 0 });
  });

  it('an open that never answers holds back no later call; close cancels it and stops what it brings', async () => {
    await page.evaluate(() => ((window as any).__camera.hangNext = true));
    const pending = page.evaluate(() =>
      (window as any).__engineDev.session.controller.open('back', {}).then(
        () => 'opened',
        (e: any) => `error ${e.code}`,
      ),
    );
    await page.waitForFunction(() => !!(window as any).__camera.release);
    expect(await controller('takePicture')).toBeNull();
    expect(await lastAnswer(page, 'takePicture')).toBe('error camera_closed');
    expect(await controller('close')).toBeNull();
    expect(await pending).toBe('error camera_closed');
    // The prompt is answered after all: the stream it brings is stopped at once.
    await page.evaluate(() => (window as any).__camera.release());
    await page.waitForFunction(() => (window as any).__camera.streams.length > 0 && (window as any).__camera.streams.at(-1).getTracks()[0].readyState === 'ended');
    expect(await state(page)).toMatchObject({ live: 0, videos: 0 });
    expect(await page.evaluate(() => (window as any).__engineDev.session.controller.isOpened)).toBe(false);
    // And the camera opens normally afterwards.
    expect(await openBack()).toBeNull();
    expect(await controller('takePicture')).toBe('bytes');
    await controller('close');
  });

  it.each([
    ['without a torch, the flash is off', false, 0],
    ['with a torch, the flash is kept', true, 2],
  ])('a lens switch to a lens %s: the camera says so and the controller keeps it', async (_, torch, flash) => {
    expect(await controller('open', 'back', { previewWidth: 480, previewHeight: 640, flashMode: 2 })).toBeNull();
    expect(await page.evaluate(() => (window as any).__engineDev.session.controller.flashMode)).toBe(2);
    await page.evaluate((t) => void ((window as any).__torch = t), torch);
    expect(await controller('switchCamera')).toBeNull();
    expect((await lastAnswer(page, 'switchCamera')).flashMode).toBe(flash);
    expect(await page.evaluate(() => (window as any).__engineDev.session.controller.flashMode)).toBe(flash);
    await page.evaluate(() => void ((window as any).__torch = false));
    await controller('close');
  });

  it.each([
    ['the engine made to render it ends without taking it', 'engine'],
    ['the camera closes', 'close'],
  ])('a shot abandoned when %s frees its full-size picture', async (_, how) => {
    expect(await openBack()).toBeNull();
    expect(await controller('takePicture')).toBe('bytes');
    // (A closed picture is 0 x 0.)
    const held = () => page.evaluate(() => { const b = (window as any).__handedOver.at(-1); return b.width * b.height; });
    expect(await held()).toBeGreaterThan(0);
    if (how === 'engine') {
      const engine = { engineId: `captureSave_abandoned_${Date.now()}`, width: 16, height: 16 };
      const dev = (m: string, a: unknown) => page.evaluate(([mm, aa]) => (window as any).__engineDev.invoke(mm, aa), [m, a] as const);
      expect((await dev('initOffScreen', engine))?.error).toBeUndefined();
      expect(await held()).toBeGreaterThan(0);
      await dev('destroy', { engineId: engine.engineId });
    } else {
      await controller('close');
    }
    expect(await held()).toBe(0);
    await controller('close');
  });

  it.each([
    ['with its ended event', true],
    ['silently', false],
  ])('a track that ends %s closes the camera: a shot fails, the next resume reopens it', async (_, announce) => {
    expect(await openBack()).toBeNull();
    const calls = (await state(page)).calls;
    await page.evaluate((fire) => {
      const track = (window as any).__camera.streams.at(-1).getVideoTracks()[0] as MediaStreamTrack;
      track.stop();
      if (fire) track.dispatchEvent(new Event('ended'));
    }, announce);
    expect(await controller('takePicture')).toBeNull();
    expect(await lastAnswer(page, 'takePicture')).toBe('error camera_closed');
    expect(await state(page)).toMatchObject({ live: 0, videos: 0 });
    expect(await controller('resume')).toBeNull();
    expect(await state(page)).toMatchObject({ calls: calls + 1, live: 1, videos: 1 });
    expect(await controller('takePicture')).toBe('bytes');
    await controller('close');
  });
});

describe('the picture size the camera reports, as a setting', () => {
  it.each([
    // platform, the set size, the picture handed over, its quadrant colours (top-left, top-right, bottom-left, bottom-right)
    ['android', [4000, 3000], [640, 480], [CLIP_COLOURS[2], CLIP_COLOURS[0], CLIP_COLOURS[3], CLIP_COLOURS[1]]],
    // iOS places the picture by its pixels: it comes at the size reported.
    ['ios', [3000, 4000], [3000, 4000], CLIP_COLOURS],
  ] as const)('on %s the camera reports %j, hands over a picture of %j, and a shot comes out upright', async (platform, size, taken, colours) => {
    const phone = await openDevPage({ platform, clip, settings: { cameraPictureSize: size } });
    sessions.push(phone);
    const page = phone.page;
    const open = await startDevCamera(page);
    expect([open.pictureWidth, open.pictureHeight]).toEqual(size);
    // The picture as the camera hands it over (Android: turned a quarter clockwise).
    const picture = await page.evaluate(async () => {
      const bytes: Uint8Array = await (window as any).__engineDev.session.controller.takePicture();
      const bmp = await createImageBitmap(new Blob([bytes as BlobPart]));
      const c = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
      c.drawImage(bmp, 0, 0);
      const at = (fx: number, fy: number) => Array.from(c.getImageData(Math.floor(bmp.width * fx), Math.floor(bmp.height * fy), 1, 1).data);
      return { width: bmp.width, height: bmp.height, quadrants: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)] };
    });
    expect([picture.width, picture.height]).toEqual(taken);
    picture.quadrants.forEach((q, i) => q.slice(0, 3).forEach((v, k) => expect(Math.abs(v - colours[i][k]), `quadrant ${i}`).toBeLessThanOrEqual(16)));
    // The capture renders it upright at the preview's proportions.
    const r = await page.evaluate(() => (window as any).__engineDev.shot(270));
    expect(r.error).toBeUndefined();
    const shot = await rgbaOf(page, r.png);
    expect([shot.width, shot.height]).toEqual([270, 480]);
    const near = (a: number[], b: readonly number[]) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= 16);
    expect(near(pixel(shot, 60, 120), CLIP_COLOURS[0]) && near(pixel(shot, 210, 120), CLIP_COLOURS[1]) && near(pixel(shot, 60, 360), CLIP_COLOURS[2]) && near(pixel(shot, 210, 360), CLIP_COLOURS[3])).toBe(true);
  });
});

// Counts the camera's photos and every picture decoded from bytes; `noPhotos` takes the
// photo capture away, as in a browser without it.
const SHOT_PROBE = (noPhotos: boolean) => `
  const probe = (window.__shotProbe = { photos: 0, decodes: 0 });
  const decode = window.createImageBitmap.bind(window);
  window.createImageBitmap = (source, ...rest) => (source instanceof Blob && probe.decodes++, decode(source, ...rest));
  if (${noPhotos}) delete window.ImageCapture;
  else {
    const take = ImageCapture.prototype.takePhoto;
    ImageCapture.prototype.takePhoto = function (...a) { probe.photos++; return take.apply(this, a); };
  }
`;

describe('a shot', () => {
  it.each([
    // what the browser can do, camera photos taken, pictures decoded for the shot
    ['takes photos: the picture is the camera\'s own photo', false, 1, 1],
    ['has no photo capture: the picture is the frame', true, 0, 0],
  ] as const)('where the browser %s, decoded once or not at all, and comes out upright', async (_, noPhotos, photos, decodes) => {
    const phone = await openDevPage({ platform: 'android', clip, initScript: SHOT_PROBE(noPhotos) });
    sessions.push(phone);
    const page = phone.page;
    const open = await startDevCamera(page);
    await page.evaluate(() => void ((window as any).__shotProbe.decodes = 0));
    // What the camera takes, reported as it is (Android: the sensor's picture, a quarter
    // turned): the photo the track takes (the clip's frame, 480 x 640), or the video frame.
    const frame = await page.evaluate(() => [document.querySelector('video')!.videoWidth, document.querySelector('video')!.videoHeight]);
    expect([open.pictureWidth, open.pictureHeight]).toEqual(noPhotos ? [frame[1], frame[0]] : [640, 480]);
    const r = await page.evaluate(() => (window as any).__engineDev.shot(270));
    expect(r.error).toBeUndefined();
    // The engine takes the picture the camera drew for its bytes; only a photo is decoded.
    expect(await page.evaluate(() => (window as any).__shotProbe)).toEqual({ photos, decodes });
    const shot = await rgbaOf(page, r.png);
    expect([shot.width, shot.height]).toEqual([270, 480]);
    const near = (a: number[], b: readonly number[]) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= 16);
    expect([pixel(shot, 60, 120), pixel(shot, 210, 120), pixel(shot, 60, 360), pixel(shot, 210, 360)].every((p, i) => near(p, CLIP_COLOURS[i]))).toBe(true);
  });
});
