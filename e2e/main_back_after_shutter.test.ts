// The back key just after the shutter closes the app; the shot that finishes afterwards
// opens nothing, reports no crash, and keeps nothing: a normal shot is only saved by the editor.
import { afterAll, describe, expect, it } from 'vitest';
import { openPhone, PhoneSession } from './browser';
import { pngFiles, writeClip } from './engine_support';

let phone: PhoneSession | null = null;
afterAll(() => phone?.close());

describe('back key after the shutter', () => {
  it('closes the app; the late shot opens no editor, reports no crash and leaves no photo in the album or the capture folder', async () => {
    phone = await openPhone({
      settled: true,
      settings: { permissionScript: null },
      // The shot's render is held on its way to the engine worker until the test lets it
      // go: the back key surely comes first, however fast the render.
      initScript: `{
        const post = Worker.prototype.postMessage;
        Worker.prototype.postMessage = function (m, t) {
          if (m && m.kind === 'call' && m.method === 'setWorkspace' && String(m.engineId).startsWith('captureSave_')) return void (window.__releaseShot = () => post.call(this, m, t));
          return post.call(this, m, t);
        };
      }`,
      extraFlags: [`--use-file-for-fake-video-capture=${writeClip('back_after_shutter.y4m')}`],
    });
    const page = phone.page;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await phone.context.grantPermissions(['camera']);
    await page.goto(phone.baseUrl);
    await page.waitForFunction(() => { const b = (window as any).__main?.bloc(); return !!b && b.currentCameraId === '29' && !b.isLoadingCamera && b.camera.isPreviewReady; }, null, { timeout: 40000 });
    const box = await page.locator('[data-testid=main-page] [data-skin-type="5"]').first().boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.waitForFunction(() => (window as any).__channelLog.some((r: any) => r.method === 'takePicture'), null, { timeout: 10000 });
    // The shot is in its render, held.
    await page.waitForFunction(() => !!(window as any).__releaseShot, null, { timeout: 20000 });
    await page.evaluate(() => void ((window as any).__shot = (window as any).__main.bloc().camera.shotInFlight));
    expect(await page.evaluate(() => (window as any).__shot instanceof Promise)).toBe(true);
    await page.evaluate(() => void (window as any).__app.maybePop());
    await page.waitForSelector('[data-testid="closed-screen"]', { timeout: 20000 });
    // The shot ends after the app: its render answers, and then the whole shot is over.
    await page.evaluate(() => (window as any).__releaseShot());
    await page.waitForFunction(() => (window as any).__channelLog.some((r: any) => r.method === 'setWorkspace' && r.arguments.engineId.startsWith('captureSave_') && ('reply' in r || 'error' in r)), null, { timeout: 60000 });
    await page.evaluate(() => (window as any).__shot);
    // What the shot's caller does with its result runs in the tasks just after.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    const log: Array<{ method: string; arguments: any; rendered: boolean }> = await page.evaluate(() => (window as any).__channelLog.map((r: any) => ({ method: r.method, arguments: r.arguments, rendered: 'reply' in r && !('error' in r) })));
    // The shot was rendered: what it kept is what the app chose to keep.
    expect(log.filter((r) => r.method === 'setWorkspace' && r.arguments.engineId.startsWith('captureSave_')).map((r) => r.rendered)).toEqual([true]);
    expect(log.filter((r) => r.method === 'postCatchedException').map((r) => String(r.arguments?.crash_message))).toEqual([]);
    expect(errors).toEqual([]);
    expect(await page.locator('[data-testid=edit-page]').count()).toBe(0);
    expect((await pngFiles(page, ['external', 'photos'])).filter((n) => n.startsWith('PIPO_'))).toEqual([]);
    expect(await pngFiles(page, ['support', 'capture'])).toEqual([]);
    // Nothing was sent to the closed gallery or album either.
    expect(log.filter((r) => r.method === 'saveImageFileToGallery')).toEqual([]);
  }, 150000);
});
