// The camera screen stays responsive while its preview is live: a toast comes and goes
// on time, and a swipe on the camera list scrolls it by the distance swiped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession } from './browser';
import { writeClip } from './engine_support';

let phone: PhoneSession;
let page: Page;

const state = (pred: string) => page.waitForFunction(`(() => { const s = window.__main && window.__main.state(); return !!s && (${pred}); })()`, null, { timeout: 30000 });
const framesDrawn = () => page.evaluate(() => (window as any).__vexoNative.engines().filter((e: any) => !e.offScreen).reduce((n: number, e: any) => n + e.framesDrawn, 0));

beforeAll(async () => {
  const clip = writeClip('live_preview.y4m');
  phone = await openPhone({ settled: true, settings: { permissionScript: null }, extraFlags: [`--use-file-for-fake-video-capture=${clip}`] });
  page = phone.page;
  await phone.context.grantPermissions(['camera']);
  await page.goto(phone.baseUrl);
  await page.getByTestId('main-page').waitFor({ timeout: 30000 });
  await state('s.currentCameraId === "29" && !s.isLoadingCamera');
  await page.waitForFunction(() => { const c = document.querySelector('[data-testid="camera-preview"] canvas') as HTMLCanvasElement | null; return !!c && c.width > 1; }, null, { timeout: 30000 });
}, 60000);
afterAll(() => phone?.close());

describe('with the preview live', () => {
  it('a toast is fully shown soon and gone after its two seconds', async () => {
    const before = await framesDrawn();
    const t = await page.evaluate(async () => {
      const t0 = performance.now();
      // An unknown route's notice.
      void Promise.resolve((window as any).__app.navigateTo('/no-such-route')).catch(() => undefined);
      let shown = 0;
      for (;;) {
        const el = document.querySelector('.pipo-toast-layer [data-toast-opacity]');
        if (!shown && el && getComputedStyle(el).opacity === '1') shown = performance.now() - t0;
        if (shown && !document.querySelector('.pipo-toast')) return { shown, gone: performance.now() - t0 };
        if (performance.now() - t0 > 10000) return { shown, gone: -1 };
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    // Generous bounds: the fade is 200-odd ms and the toast stays 2 s.
    expect(t.shown).toBeGreaterThan(0);
    expect(t.shown).toBeLessThan(1000);
    expect(t.gone).toBeGreaterThan(2000);
    expect(t.gone).toBeLessThan(4000);
    // The preview kept drawing meanwhile.
    expect(await framesDrawn()).toBeGreaterThan(before + 5);
  });

  it('a slow swipe on the camera list moves it by the distance swiped', async () => {
    const box = await page.locator('[data-skin-type="7"]').first().boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await state('s.filterListShowing');
    await page.waitForFunction(() => { const s = document.querySelector('[data-testid="camera-strip"]') as HTMLElement | null; return !!s && s.scrollWidth > s.clientWidth + 300; }, null, { timeout: 30000 });
    // The list's panel has risen all the way.
    await page.waitForFunction(() => (window as any).__app.animationsSettled(), null, { timeout: 10000 });
    const strip = (await page.getByTestId('camera-strip').boundingBox())!;
    const start = await page.evaluate(() => document.querySelector('[data-testid="camera-strip"]')!.scrollLeft);
    const cdp = await phone.context.newCDPSession(page);
    const y = strip.y + strip.height / 2;
    const from = strip.x + strip.width - 40, distance = 200, steps = 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - (distance * i) / steps, y }] });
      // A slow swipe is one whose moves are apart in time: no event stands for that.
      await page.waitForTimeout(30);
    }
    // Held still before lifting, so the lift carries no speed and there is no fling: the
    // stillness is a span of time, which no event marks.
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The strip has come to rest: nothing animates and it stays where it is over two frames.
    await page.waitForFunction(async () => {
      const strip = document.querySelector('[data-testid="camera-strip"]')!;
      const x = strip.scrollLeft;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return (window as any).__app.animationsSettled() && strip.scrollLeft === x;
    }, null, { timeout: 10000 });
    const moved = (await page.evaluate(() => document.querySelector('[data-testid="camera-strip"]')!.scrollLeft)) - start;
    // The touch slop keeps a little of the distance.
    expect(moved).toBeGreaterThan(distance - 40);
    expect(moved).toBeLessThan(distance + 20);
    await phone.screenshot('camera_live_preview_list');
  });
});
