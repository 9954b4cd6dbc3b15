// The screenshot share page: install checks, the share picture with its QR footer (pixel
// checks at ratio 3 and 2), the share call, and closing when the app comes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPageOnOwnServer, PhoneSession, waitForMainPage } from './browser';
import { recordToasts } from './screen_helpers';
import { channelCalls } from './album_helpers';
import type { RunningServer } from '../server/server';

/**
 * Opens the share page on a screenshot written by the test, then judges it by the calls in
 * `__channelLog` and by pixels read back from the picture file. The phone is shared, and the
 * second case uses the screenshot file the first one wrote. The ratio 2 case has a browser context
 * of its own, with separate storage, so it writes its screenshot again. The last case makes file
 * writes fail in the shared page and must put the original method back.
 */
let server: RunningServer;
let phone: PhoneSession & { server: RunningServer };

beforeAll(async () => {
  phone = await openMainPageOnOwnServer();
  ({ server } = phone);
});
afterAll(() => phone?.close());

const SHOT = '/external/tempPhoto/shot.png';
const SHARE = 'com.zelqa/share_helper';

async function startApp(page: Page): Promise<void> {
  await page.goto(server.url);
  await waitForMainPage(page);
}

/** Writes a screenshot of the screen's pixel size: blue above, green in its lowest tenth. */
function writeScreenshot(page: Page): Promise<void> {
  return page.evaluate(async (path) => {
    // Viewport size times pixel ratio: 360 × 640 at ratio 2 gives 720 × 1280.
    const w = Math.round(innerWidth * devicePixelRatio);
    const h = Math.round(innerHeight * devicePixelRatio);
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3050C0';
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#20A040';
    // The height is taken as the remainder so that the two colours meet without a gap and reach
    // the last row. At 1280 high, green starts at 1152 and fills 128 rows; it shows later whether
    // the screenshot's lower edge was kept.
    ctx.fillRect(0, Math.round(h * 0.9), w, h - Math.round(h * 0.9));
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    await (window as any).__app.platform.fs.writeBytes(path, bytes);
  }, SHOT);
}

async function openShare(page: Page): Promise<void> {
  // Emptied before the page opens, so `shareCalls` sees this opening's calls alone. Setting the
  // length keeps the same array, which the app goes on writing to.
  await page.evaluate(() => ((window as any).__channelLog.length = 0));
  // `void` keeps `evaluate` from waiting for whatever `navigateTo` returns; the wait below tells
  // when the page is there.
  await page.evaluate((p) => void (window as any).__app.navigateTo('/screenshot', { queryParameters: { path: p }, transition: 'fadeIn' }), SHOT);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="share-page"]').length === 1);
}

const shareCalls = (page: Page, method: string) =>
  page.evaluate(([ch, m]) => (window as any).__channelLog.filter((e: any) => e.channel === ch && e.method === m).map((e: any) => e.arguments), [SHARE, method]) as Promise<any[]>;
/**
 * Read in document order, so the cases check the order of the targets as well as their presence.
 */
const targets = (page: Page) => page.$$eval('[data-testid="share-target"]', (t) => t.map((x) => x.getAttribute('data-target')));

/** Size and chosen pixels (r, g, b) of a PNG in the app's file system. */
function pixels(page: Page, path: string, points: Array<[number, number]>) {
  return page.evaluate(
    async ([p, pts]) => {
      const bytes: Uint8Array = await (window as any).__app.platform.fs.readBytes(p);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Coordinates are rounded to whole pixels and alpha is dropped. A point outside the canvas
      // reads as zeros, so the far corner of a 979 × 1920 picture is (978, 1919).
      const at = (pts as Array<[number, number]>).map(([x, y]) => Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)));
      return { width: bitmap.width, height: bitmap.height, at };
    },
    [path, points] as const,
  );
}

/** Share of dark pixels inside the QR square, and in the footer left of it (none). */
function darkShare(page: Page, path: string, box: { left: number; top: number; size: number }) {
  return page.evaluate(
    async ([p, b]) => {
      const bytes: Uint8Array = await (window as any).__app.platform.fs.readBytes(p);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const share = (x: number, y: number, s: number) => {
        const d = ctx.getImageData(Math.round(x), Math.round(y), Math.round(s), Math.round(s)).data;
        let dark = 0;
        // Dark means that the three channels add up to less than 200. White gives 765, the
        // screenshot's blue 320 and its green 256, so none of these is mistaken for part of the
        // code.
        for (let i = 0; i < d.length; i += 4) if (d[i] + d[i + 1] + d[i + 2] < 200) dark++;
        return dark / (d.length / 4);
      };
      const q = b as { left: number; top: number; size: number };
      // The second square starts 2 pixels from the edge and ends 2 before the code: with the code
      // at left 40 it covers 2 to 38. The margins keep soft edges out of the count.
      return { inside: share(q.left, q.top, q.size), left: share(2, q.top, q.left - 4) };
    },
    [path, box] as const,
  );
}

/**
 * Allows 12 steps per channel for scaling and rounding: a wanted 48 accepts 36 to 60.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 12);

describe('screenshot share', () => {
  it('checks WeChat, QQ and Weibo in order and shows the targets that answered "true"', async () => {
    const page = phone.page;
    await writeScreenshot(page);
    await openShare(page);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="share-target"]').length > 0);
    // The order of the checks differs from the order on screen, where the QQ targets come first.
    // One check can also bring two targets: with platform 1 alone installed, both `qq` and `qzone`
    // appear below.
    expect((await shareCalls(page, 'checkInstall')).map((a) => a.platform)).toEqual([3, 1, 7]);
    expect(await targets(page)).toEqual(['qq', 'qzone', 'wechat', 'pyq', 'weibo']);
    // Waits for the mark of a decoded picture, so the saved image does not show an empty frame.
    await page.getByTestId('share-screenshot').locator('[data-decoded-width]').waitFor();
    await phone.screenshot('screenshot_share_page');
    await page.getByTestId('share-cancel').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="share-page"]'));

    // The other settings are copied over, and the added one is deleted at the end, so that the
    // next case finds WeChat installed again.
    await page.evaluate(() => ((window as any).__settings = { ...(window as any).__settings, installedShareApps: [1] }));
    await openShare(page);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="share-target"]').length > 0);
    expect(await targets(page)).toEqual(['qq', 'qzone']);
    await page.getByTestId('share-cancel').click();
    await page.evaluate(() => delete (window as any).__settings.installedShareApps);
  });

  it('WeChat writes the 979 × 1920 share picture with the white footer and QR code, shares it, and closes on return', async () => {
    const page = phone.page;
    await openShare(page);
    await page.locator('[data-testid="share-target"][data-target="wechat"]').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="share-page"]'));
    const [call] = await shareCalls(page, 'share');
    const path: string = call.params.share_key_content;
    // The path is taken from the call itself, so this line fixes the platform, the type and the
    // absence of further parameters; the next line checks the path's form.
    expect(call).toEqual({ platform: 3, type: 2, params: { share_key_content: path } });
    expect(path).toMatch(/^\/external\/tempPhoto\/PIPO_share\d+\.png$/);
    // Picture pixels per logical unit, about 2.72: 706 units, 640 of screenshot and 66 of footer,
    // fill 1920 rows. The width follows as 360 × 2.72, rounded to 979.
    const r = 1920 / 706;
    const got = await pixels(page, path, [
      [500, 100],
      [500, 640 * r - 5],
      [978, 1919],
      [300 * r, 1920 - 10 * r],
    ]);
    expect([got.width, got.height]).toEqual([979, 1920]);
    expect(near(got.at[0], [0x30, 0x50, 0xc0])).toBe(true);
    expect(near(got.at[1], [0x20, 0xa0, 0x40])).toBe(true);
    expect(got.at.slice(2).every((p) => near(p, [255, 255, 255]))).toBe(true);
    // In logical units the code is 38 square, 20 from the left, with its top 52 above the bottom.
    // That gives about 103 pixels square at (54, 1779).
    const qr = await darkShare(page, path, { left: 20 * r, top: 1920 - 52 * r, size: 38 * r });
    // A blank square would give 0; a tenth of dark pixels shows that something was drawn there,
    // without reading the code.
    expect(qr.inside).toBeGreaterThan(0.1);
    expect(qr.left).toBe(0);
  });

  it('at ratio 2 the picture is 720 × 1412 with the QR code 76 square at left 40; without a QR address the screenshot is shared', async () => {
    const context = await phone.browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await startApp(page);
      // The QR address comes with the configuration; opened before that, the page would have no
      // address to draw.
      await page.waitForFunction(() => !!(window as any).__network.globalConfig()?.qrCodeUrl);
      await writeScreenshot(page);
      await openShare(page);
      await page.locator('[data-testid="share-target"][data-target="qq"]').click();
      await page.waitForFunction(() => !document.querySelector('[data-testid="share-page"]'));
      const [call] = await shareCalls(page, 'share');
      expect(call.platform).toBe(1);
      const path = call.params.share_key_content;
      const got = await pixels(page, path, [[700, 1400]]);
      // Here 706 × 2 gives 1412 and the picture keeps that height, whereas ratio 3 would give 2118
      // and the case above expects 1920. The code scales alike: 38, 20 and 52 units become 76, 40
      // and 104.
      expect([got.width, got.height]).toEqual([720, 1412]);
      const qr = await darkShare(page, path, { left: 40, top: 1412 - 104, size: 76 });
      expect(qr.inside).toBeGreaterThan(0.1);
      expect(qr.left).toBe(0);

      server.log.script({ path: '/complex/app/getConfig', code: 1, msg: 'success', data: { privacyPolicyUrl: null, qrCodeUrl: null } });
      // Starts the app again so that it asks for the configuration anew and receives the scripted
      // one.
      await startApp(page);
      // Compared with null strictly: while no configuration is loaded the value is undefined, and
      // a looser test would end the wait too soon.
      await page.waitForFunction(() => (window as any).__network.globalConfig()?.qrCodeUrl === null);
      await openShare(page);
      await page.locator('[data-testid="share-target"][data-target="weibo"]').click();
      await page.waitForFunction(() => !document.querySelector('[data-testid="share-page"]'));
      // The path is the screenshot's own, so no share picture was put in its place.
      expect(await shareCalls(page, 'share')).toEqual([{ platform: 7, type: 2, params: { share_key_content: SHOT } }]);
    } finally {
      await context.close();
    }
  });
});

describe('screenshot while storage is full', () => {
  it('keeps no picture of a screenshot whose file could not be written, opens no share page, shows nothing and reports the error', async () => {
    const { page } = phone;
    await startApp(page);
    await page.waitForFunction(() => {
      const s = (window as any).__main?.state();
      return !!s && s.screenshotEnabled && s.isAppResumed;
    }, null, { timeout: 30000 });
    // Counts files by their prefix, which leaves out the test's own `shot.png`. Pictures from
    // earlier cases may be there, so the result is compared with a list taken beforehand.
    const pictures = () =>
      page.evaluate(() => (window as any).__app.platform.fs.list('/external/tempPhoto').then((l: Array<{ name: string }>) => l.map((e) => e.name).filter((n) => n.startsWith('PIPO_'))).catch(() => []));
    const before = await pictures();
    const toasts = await recordToasts(page);
    const reports = async () => (await channelCalls(page, 'postCatchedException')).length;
    const reportsBefore = await reports();
    await page.evaluate(() => {
      // Patching the prototype reaches streams the app opens later, not just one file. The
      // original is kept beside it for the `finally` block.
      const proto = FileSystemWritableFileStream.prototype as any;
      proto.__write = proto.write;
      (window as any).__refusedWrites = 0;
      proto.write = function () {
        (window as any).__refusedWrites++;
        return Promise.reject(new DOMException('full', 'QuotaExceededError'));
      };
    });
    try {
      expect(await page.evaluate(() => (window as any).__screenShot.trigger())).toBe(true);
      // Proves that a write was tried and refused; otherwise the checks for "nothing happened"
      // could pass before anything had begun.
      await page.waitForFunction(() => (window as any).__refusedWrites > 0);
      // The report follows the refused write with some delay, so it is polled. Toasts and files
      // are looked at after it, once the failure has been handled this far.
      await expect.poll(reports, { timeout: 5000 }).toBeGreaterThan(reportsBefore);
      expect(await toasts()).toEqual([]);
      await expect.poll(pictures, { timeout: 3000 }).toEqual(before);
      // A route's name can be null, hence the optional call.
      expect((await page.evaluate(() => (window as any).__app.routes())).some((r: string | null) => r?.startsWith('/screenshot'))).toBe(false);
    } finally {
      // Restored even when a check fails, since the page stays open and its later writes would be
      // refused too.
      await page.evaluate(() => {
        const proto = FileSystemWritableFileStream.prototype as any;
        proto.write = proto.__write;
      });
    }
  });
});
