// The engines in their worker when timing decides: the live temperature right after the
// camera starts, frames waited for on an engine that goes, a worker that dies, and the
// calls of one engine overtaking each other.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDevPage, pngOf, writeClip } from './engine_support';
import { makeImage } from '../platform/web/vexo/reference/image';
import { identityLut } from '../platform/web/vexo/reference/lut_fixture';
import { temperatureFlagsOf } from '../platform/web/vexo/color_temperature';
import type { PhoneSession } from './browser';

const sessions: PhoneSession[] = [];
afterAll(() => Promise.all(sessions.map((s) => s.close())));

async function open(options: Parameters<typeof openDevPage>[0]): Promise<Page> {
  const phone = await openDevPage(options);
  sessions.push(phone);
  return phone.page;
}

const W = 16, H = 12;
const target = (key: string, name: string, params: Record<string, unknown> = {}, targets: unknown[] = []) => ({ key, name, width: 0, height: 0, params, targets });
const foreground = () => target('foreground_target_1', 'foreground_target');
const model = (path: string, targets: unknown[]) => ({
  key: 'baseModel', path, blendMode: 1, blendValue: 1.0, glBlendEnable: true, glBlendSrcColorFactor: 1, glBlendSrcAlphaFactor: -1, glBlendDstColorFactor: 771,
  glBlendDstAlphaFactor: -1, transparent: 1.0, scaleX: 1, scaleY: 1, translationX: 0, translationY: 0, width: W, height: H, angle: 0, horFlip: 0,
  targets, imageOrientation: 1,
});

const BLACK = temperatureFlagsOf(0xff000000);
const BLUE = [40, 60, 200] as const, ORANGE = [230, 140, 40] as const, GREEN = [50, 180, 60] as const;

describe('the live temperature right after the camera starts', () => {
  it.each([
    // platform, the clip, its colour on each frame, its frames, the cold and peak flags of its hue
    ['android', 'blue', () => BLUE, 2, [true, false]],
    ['android', 'orange', () => ORANGE, 2, [false, false]],
    ['android', 'green', () => GREEN, 2, [true, false]],
    ['ios', 'blue', () => BLUE, 2, [1, 0]],
    ['ios', 'orange', () => ORANGE, 2, [0, 0]],
    ['ios', 'green', () => GREEN, 2, [1, 0]],
    // Frames with no content yet (black) are no answer: the first that shows the scene is.
    ['android', 'black nine frames in ten, then orange', (f: number) => (f < 9 ? [0, 0, 0] : ORANGE), 10, [false, false]],
    // A picture that stays black (a covered lens) is an answer after a while: a shot never waits for ever.
    ['android', 'black', () => [0, 0, 0], 2, [BLACK.cold, BLACK.peak]],
  ] as const)('on %s a %s clip answers its own flags when asked after the first two frames', async (platform, name, colour, frames, flags) => {
    const clip = writeClip(`engine_solid_${name.replace(/\W+/g, '_')}.y4m`, (_x, _y, f) => { const [r, g, b] = colour(f); return [r, g, b]; }, [320, 240], frames);
    const page = await open({ platform, clip });
    const answers = await page.evaluate(async () => {
      const s = (window as any).__engineDev.session;
      s.values = {};
      const out: unknown[] = [];
      for (let i = 0; i < 10; i++) {
        // Each start is a new engine and a new graph: measured afresh.
        const engine = await s.startCamera(360, 640);
        for (let f = 0; f < 2; f++) await (window as any).__engineDev.invoke('waitNextFrame', { engineId: engine.engineId });
        out.push(await engine.getAdjustTemperatureValue());
      }
      await s.stopCamera();
      return out;
    });
    expect(await page.evaluate(() => (window as any).__vexoNative.where())).toBe('worker');
    expect(answers).toEqual(Array(10).fill(flags));
  });
});

describe('an engine destroyed while a frame is waited for', () => {
  it.each([
    ['in the worker', {}, 'worker'],
    ['on the page', { engineWorker: false }, 'page'],
  ] as const)('%s: the wait hears that no frame came', async (_, settings, where) => {
    const page = await open({ platform: 'android', settings });
    const r = await page.evaluate(async () => {
      const dev = (window as any).__engineDev;
      const id = 'onscreen_destroyed_waiting';
      await dev.invoke('init', { engineId: id, width: 8, height: 8 });
      // No graph yet, so no frame: the wait is still pending when the engine goes.
      const waiting = dev.invoke('waitNextFrame', { engineId: id });
      await dev.invoke('destroy', { engineId: id });
      return { wait: await waiting, where: (window as any).__vexoNative.where() };
    });
    expect(r).toMatchObject({ wait: { error: { code: 'destroyed' } }, where });
  });
});

// Keeps every engine worker the page makes; holds back the worker's "frame taken" answers
// while `hold` is set, counting camera frames handed over and not yet taken.
const WORKER_PROBE = `
  const Real = window.Worker;
  const probe = (window.__workers = { made: [], hold: false, held: [], inFlight: 0, mostInFlight: 0, sent: 0 });
  window.Worker = class extends Real {
    constructor(...a) {
      super(...a);
      probe.made.push(this);
      this.addEventListener('message', (e) => {
        if (e.data?.kind !== 'cameraTaken') return;
        if (probe.hold && !e.replayed) {
          e.stopImmediatePropagation();
          probe.held.push(this);
          return;
        }
        probe.inFlight--;
      });
    }
    postMessage(m, t) {
      if (m?.kind === 'camera') {
        if (m.frame) probe.sent++;
        probe.mostInFlight = Math.max(probe.mostInFlight, ++probe.inFlight);
      }
      return super.postMessage(m, t);
    }
  };
  probe.release = () => {
    probe.hold = false;
    for (const w of probe.held.splice(0)) {
      const e = new MessageEvent('message', { data: { kind: 'cameraTaken' } });
      e.replayed = true;
      w.dispatchEvent(e);
    }
  };
`;

/** Resolves once the camera's video has presented `n` more frames and the page has drawn once after. */
const videoFrames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const video = document.querySelector('video') as any;
        let left = count;
        const step = () => (--left > 0 ? video.requestVideoFrameCallback(step) : requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
        video.requestVideoFrameCallback(step);
      }),
    n,
  );

describe('camera frames handed to the worker', () => {
  let page: Page;
  const probe = () => page.evaluate(() => {
    const { made, inFlight, mostInFlight, sent } = (window as any).__workers;
    return { workers: made.length, inFlight, mostInFlight, sent };
  });

  it('go one at a time: the next waits for the worker to take the last', async () => {
    page = await open({ platform: 'android', clip: writeClip('engine_solid_blue.y4m', () => [...BLUE], [320, 240]), initScript: WORKER_PROBE });
    await page.evaluate(async () => {
      const s = (window as any).__engineDev.session;
      s.values = {};
      await s.startCamera(360, 640);
    });
    await videoFrames(page, 2);
    expect((await probe()).sent).toBeGreaterThan(0);
    // The worker's answers held back: however many frames the camera shows, one is in flight.
    await page.evaluate(() => ((window as any).__workers.hold = true));
    const before = (await probe()).sent;
    await videoFrames(page, 4);
    const held = await probe();
    expect(held).toMatchObject({ inFlight: 1, mostInFlight: 1 });
    expect(held.sent - before).toBeLessThanOrEqual(1);
    await page.evaluate(() => (window as any).__workers.release());
    await videoFrames(page, 2);
    expect((await probe()).sent).toBeGreaterThan(before + 1);
    expect((await probe()).mostInFlight).toBe(1);
  });

  it('are closed by the worker once the next is taken, and all of them when the camera stops', async () => {
    const seen = await page.evaluate(() => (window as any).__vexoNative.cameraFrames());
    await videoFrames(page, 4);
    const running = await page.evaluate(() => (window as any).__vexoNative.cameraFrames());
    expect(running.taken).toBeGreaterThanOrEqual(seen.taken + 3);
    expect(running.open).toBe(1);
    await page.evaluate(() => (window as any).__engineDev.session.stopCamera());
    // The camera's end reaches the worker on the page's next animation frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect((await page.evaluate(() => (window as any).__vexoNative.cameraFrames())).open).toBe(0);
  });

  it('after the worker dies, no new worker is started only to hear there is no camera; the next camera gets one', async () => {
    const before = (await probe()).workers;
    await page.evaluate(async () => {
      const s = (window as any).__engineDev.session;
      await s.startCamera(360, 640);
      await (window as any).__engineDev.invoke('waitNextFrame', { engineId: s.cameraEngine.engineId });
    });
    // The worker fails as a crash does: its error event, heard by the page.
    await page.evaluate(() => (window as any).__workers.made.at(-1).dispatchEvent(new ErrorEvent('error', { message: 'crashed' })));
    // The camera feed looks on each animation frame: two later, it has looked.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect((await probe()).workers).toBe(before);
    // The next camera start makes a fresh worker, which gets the camera's frames.
    const flags = await page.evaluate(async () => {
      const s = (window as any).__engineDev.session;
      const engine = await s.startCamera(360, 640);
      await (window as any).__engineDev.invoke('waitNextFrame', { engineId: engine.engineId });
      return engine.getAdjustTemperatureValue();
    });
    expect((await probe()).workers).toBe(before + 1);
    expect(flags).toEqual([true, false]);
  });
});

// Tells the page of each engine call handed to the worker, as it is posted.
const CALL_PROBE = `
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (m, t) {
    const r = post.call(this, m, t);
    if (m?.kind === 'call') window.dispatchEvent(new CustomEvent('engine-call', { detail: m.method }));
    return r;
  };
`;

describe('the calls of one engine', () => {
  it('run in order: a later workspace is not overtaken by an earlier one still loading its table', async () => {
    const page = await open({ platform: 'android', initScript: CALL_PROBE });
    const picture = (rgb: readonly number[]) => pngOf(page, makeImage(W, H, () => [rgb[0], rgb[1], rgb[2], 255]));
    const resources = { 'mem://red.png': await picture([200, 30, 30]), 'mem://blue.png': await picture(BLUE), 'mem://held_lut.png': await pngOf(page, identityLut()) };
    const workspace = (path: string, lut?: string) => ({
      models: [model(path, lut ? [target('l', 'lookup_filter', { lut_identity: 1, lut_texture_id: lut }, [foreground()])] : [foreground()])],
    });
    const r = await page.evaluate(
      async ([res, blue, red]) => {
        const dev = (window as any).__engineDev;
        const id = 'onscreen_in_order';
        for (const [url, b64] of Object.entries(res)) dev.putMemory(url, b64);
        // The table's bytes are held until the test lets them go.
        const memory: Map<string, unknown> = dev.session.memory;
        const get = memory.get.bind(memory);
        let asked!: () => void, release!: () => void;
        const tableAsked = new Promise<void>((resolve) => (asked = resolve));
        const released = new Promise<void>((resolve) => (release = resolve));
        memory.get = (url: string) => (url === 'mem://held_lut.png' ? (asked(), released.then(() => get(url))) : get(url));
        dev.useMemoryDecoder(id);
        await dev.invoke('init', { engineId: id, width: 8, height: 8 });
        // The blue picture is loaded once: showing it again needs nothing more.
        await dev.invoke('setWorkspace', { engineId: id, workspace: blue });
        const first = dev.invoke('setWorkspace', { engineId: id, workspace: red });
        await tableAsked;
        const posted = new Promise<void>((resolve) => addEventListener('engine-call', (e) => (e as CustomEvent).detail === 'setWorkspace' && resolve()));
        const second = dev.invoke('setWorkspace', { engineId: id, workspace: blue });
        // Let go once the second call is on its way: the worker hears it before the first's table.
        await posted;
        release();
        const answers = [await first, await second];
        await dev.invoke('waitNextFrame', { engineId: id });
        const flags = await dev.invoke('getAdjustTemperatureValue', { engineId: id });
        await dev.invoke('destroy', { engineId: id });
        return { answers, flags };
      },
      [resources, workspace('mem://blue.png'), workspace('mem://red.png', 'mem://held_lut.png')] as const,
    );
    expect(r.answers).toEqual([null, null]);
    // The blue picture's flags (cold, not a peak), not the red one's of the earlier call.
    expect(r.flags).toEqual([true, false]);
  });
});
