// The camera body on the development page with the built-in cameras and the fake camera
// clip: the filtered live preview inside each skin's preview element, the lens cover,
// every element, the shots, and stickers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDevPage, writeClip } from './engine_support';
import type { PhoneSession } from './browser';

let phone: PhoneSession;
let page: Page;

type Box = { left: number; top: number; width: number; height: number };

beforeAll(async () => {
  phone = await openDevPage({ clip: writeClip('camera_skin.y4m') });
  page = phone.page;
  await page.getByTestId('dev-skin-open').click();
  await page.waitForFunction(() => (window as any).__skinDev?.lab.camera.isPreviewReady === true, null, { timeout: 40000 });
});
afterAll(() => phone?.close());

const log = () => page.evaluate(() => (window as any).__channelLog.map((r: any) => ({ c: r.channel, m: r.method, a: r.arguments, error: r.error?.message })));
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
  await page.evaluate((list) => {
    const skin = document.querySelector('[data-testid=camera-skin]')!;
    let t = performance.now();
    for (const [kind, id, x, y] of list) {
      const init = { pointerId: id, clientX: x, clientY: y, bubbles: true, buttons: kind === 'up' ? 0 : 1, isPrimary: id === 1, pointerType: 'touch', timeStamp: (t += 16) };
      skin.dispatchEvent(new PointerEvent(`pointer${kind}`, init));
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
});
