// The engines in their worker when timing decides: the live temperature right after the
// camera starts, frames waited for on an engine that goes, a worker that dies, and the
// calls of one engine overtaking each other.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDevPage, writeClip } from './engine_support';
import type { PhoneSession } from './browser';

const sessions: PhoneSession[] = [];
afterAll(() => Promise.all(sessions.map((s) => s.close())));

async function open(options: Parameters<typeof openDevPage>[0]): Promise<Page> {
  const phone = await openDevPage(options);
  sessions.push(phone);
  return phone.page;
}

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
