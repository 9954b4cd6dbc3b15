// The camera screen after the first start, in Chromium with the fake camera: the camera
// list and its downloads, the panels and the back key, stickers saved per camera, the
// permission overlay with played denials, screenshots and the lifecycle.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, PhoneSession } from './browser';
import { writeClip } from './engine_support';
import { scriptServer } from './server_script';

// Whole journeys with a live preview in a software renderer: slow on a loaded machine.
const JOURNEY = 150000;

/**
 * Log is the part of a channel record the tests read, and Req is one request as the server's test
 * log returns it, with parameters and headers as pairs so that repeated names survive.
 */
type Log = { direction: string; channel: string; method: string; arguments: unknown };
type Req = { method: string; path: string; params: [string, string][]; headers: [string, string][] };

/**
 * Copies four fields of each record, so replies, which may be large or not serialisable, never
 * have to cross from the page to the test.
 */
const log = (page: Page) => page.evaluate(() => (window as unknown as { __channelLog: Log[] }).__channelLog.map((r) => ({ direction: r.direction, channel: r.channel, method: r.method, arguments: r.arguments })));
/**
 * Keeps just the calls from the app to the native side, in the order they were logged.
 */
const calls = async (page: Page, method: string) => (await log(page)).filter((r) => r.method === method && r.direction === 'toNative');
/**
 * The predicate is source text placed inside the page's function, where s is the current state.
 * Test variables are not visible there and must be written into the text with their own quotes.
 * While there is no state yet the result is false, so polling goes on.
 */
const waitState = (page: Page, pred: string, timeout = 30000) =>
  page.waitForFunction(`(() => { const s = window.__main && window.__main.state(); return !!s && (${pred}); })()`, null, { timeout });
/**
 * Preferences are stored as JSON text under a prefix; a key that was never written comes back as
 * null.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`pipo.pref.${k}`) ?? 'null'), key);
/**
 * A folder that does not exist yet lists as empty instead of failing, so it can be compared before
 * and after a download.
 */
const fsList = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __app: { platform: { fs: { list(p: string): Promise<Array<{ name: string }>> } } } }).__app.platform.fs.list(p).then((l) => l.map((e) => e.name)).catch(() => [] as string[]), path);
/**
 * Unlike the listing above, a missing file rejects here and fails the test.
 */
const fsRead = (page: Page, path: string) =>
  page.evaluate((p) => (window as unknown as { __app: { platform: { fs: { readBytes(p: string): Promise<Uint8Array> } } } }).__app.platform.fs.readBytes(p).then((b) => new TextDecoder().decode(b)), path);
/**
 * The void drops the promise of maybePop, so this returns before the pop has finished. Callers
 * wait for the state they expect afterwards.
 */
const back = (page: Page) => page.evaluate(() => void (window as unknown as { __app: { maybePop(): Promise<boolean> } }).__app.maybePop());
const routes = (page: Page) => page.evaluate(() => (window as unknown as { __app: { routes(): Array<string | null> } }).__app.routes());

/**
 * One server serves all browser tests, so its log mixes several phones. The device id that this
 * page received from getPlatformUUID picks out its own requests; header names are compared in
 * lower case.
 */
async function requests(page: Page): Promise<Req[]> {
  const all = (await page.evaluate(() => fetch('/__test/requests').then((r) => r.json()))) as Req[];
  const id = await page.evaluate(() => String((window as unknown as { __channelLog: Array<{ method: string; reply?: unknown }> }).__channelLog.find((r) => r.method === 'getPlatformUUID')?.reply ?? ''));
  return all.filter((r) => r.headers.some(([k, v]) => k.toLowerCase() === 'z-device-id' && v === id));
}
/**
 * Parameters become a plain object for toEqual, which then also fails on an unexpected extra
 * parameter.
 */
const gets = async (page: Page, path: string) => (await requests(page)).filter((r) => r.path === path).map((r) => Object.fromEntries(r.params));

async function tapSkin(page: Page, type: number) {
  // The click goes to the centre of the element as a real mouse event at page coordinates, so an
  // element lying on top would receive it instead. The box is null when the element is not
  // visible.
  const box = await page.locator(`[data-skin-type="${type}"]`).first().boundingBox();
  if (!box) throw new Error(`no skin element ${type}`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Mean colour of the live preview canvas, once it draws. */
async function previewMean(page: Page): Promise<number[]> {
  // Returning null makes waitForFunction poll again, so the wait ends with the first frame that
  // has a size and some brightness.
  const handle = await page.waitForFunction(() => {
    const c = document.querySelector('[data-testid="camera-preview"] canvas') as HTMLCanvasElement | null;
    if (!c || !c.width) return null;
    // The frame is copied to a separate 2D canvas because a canvas that already has another kind
    // of context cannot hand out a 2D one for reading pixels.
    const g = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
    g.drawImage(c, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const m = [0, 0, 0];
    // Pixels are four bytes, red, green, blue and alpha; the inner loop skips alpha. Dividing by
    // d.length / 4 gives the mean per pixel.
    for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) m[k] += d[i + k];
    const mean = m.map((v) => v / (d.length / 4));
    // A sum of 10 or less over the three channels counts as not drawn yet, so a black canvas is
    // never returned as a look.
    return mean[0] + mean[1] + mean[2] > 10 ? mean : null;
  }, null, { timeout: 30000 });
  return (await handle.jsonValue()) as number[];
}

let clip: string;
beforeAll(() => {
  // Written once and shared by the phones of this file, since each browser gets the path as a
  // start flag.
  clip = writeClip('main_journey.y4m');
});

/** A later start with the camera allowed: consent given, guides seen, no update offered. */
async function open(settings: Record<string, unknown> = {}): Promise<PhoneSession> {
  // The caller's settings are spread last, so a test can replace the null permissionScript with
  // its own played answers.
  const phone = await openPhone({ settled: true, settings: { permissionScript: null, ...settings }, extraFlags: [`--use-file-for-fake-video-capture=${clip}`] });
  // The browser's own camera permission is granted before loading, apart from the denials a
  // permissionScript plays. Without it the fake camera would not be available to the page.
  await phone.context.grantPermissions(['camera']);
  await phone.page.goto(phone.baseUrl);
  await phone.page.getByTestId('main-page').waitFor({ timeout: 30000 });
  // Tests start from a known point: camera 29 selected and no longer loading.
  await waitState(phone.page, 's.currentCameraId === "29" && !s.isLoadingCamera');
  return phone;
}

describe('camera list', () => {
  let phone: PhoneSession;
  let page: Page;
  // Both tests of this group share one phone, so the second starts with the camera and the
  // downloads the first left behind.
  beforeAll(async () => {
    phone = await open();
    page = phone.page;
  }, JOURNEY);
  afterAll(() => phone?.close());

  it('each built-in camera shows its own look; the list lifts the body; back closes the list', async () => {
    const means: Record<string, number[]> = {};
    means['29'] = await previewMean(page);
    await phone.screenshot('main_camera_29');
    await tapSkin(page, 7);
    await waitState(page, 's.filterListShowing');
    expect(await page.getByTestId('camera-body').getAttribute('style')).toContain('translateY(-122px)');
    // The first page of the list is asked for with lastId 0 and no other parameter.
    expect((await gets(page, '/resource/filter/getList'))[0]).toEqual({ lastId: '0' });
    await page.waitForSelector('[data-testid="camera-tile"][data-resource-id="41"]');
    await phone.screenshot('main_camera_list_open');
    for (const id of ['30', '31', '32']) {
      await page.locator(`[data-testid="camera-tile"][data-resource-id="${id}"]`).click();
      await waitState(page, `s.currentCameraId === "${id}" && !s.isLoadingCamera`);
      // The state can say loaded before the preview has drawn with the new look, and previewMean
      // accepts any bright enough frame, including one of the previous camera. The pause lets the
      // new look arrive first.
      await page.waitForTimeout(300);
      means[id] = await previewMean(page);
      await phone.screenshot(`main_camera_${id}`);
    }
    const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
    // Straight-line distance between two mean colours: (100, 100, 100) and (105, 105, 105) are
    // about 8.7 apart, just enough to count as different.
    expect(distance(means['29'], means['32'])).toBeGreaterThan(8);
    // A tile tap vibrates and plays the switch sound.
    expect((await calls(page, 'vibrate')).length).toBeGreaterThan(0);
    expect((await log(page)).some((r) => r.channel === 'com.zelqa.commons/sound_pool' && r.method === 'play')).toBe(true);
    // With the list open, back is used up by closing it; the route stack checked below must stay
    // as it was.
    await back(page);
    await waitState(page, '!s.filterListShowing');
    expect(await routes(page)).toEqual(['/main']);
  }, JOURNEY);

  it('a server camera downloads with a spinner into the filter folder and loads; a wrong MD5 keeps nothing and the next tap downloads again', async () => {
    await tapSkin(page, 7);
    await waitState(page, 's.filterListShowing');
    const tiles = await page.locator('[data-testid="camera-tile"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-resource-id')));
    // Whatever is not one of the four built-in ids came from the server. Two such tiles are
    // needed, one for the good download and one for the failing one.
    const server = tiles.filter((id) => id && !['29', '30', '31', '32'].includes(id));
    expect(server.length).toBeGreaterThan(1);
    const [first, second] = server as string[];
    await page.locator(`[data-testid="camera-tile"][data-resource-id="${first}"]`).click();
    await waitState(page, `s.currentCameraId === "${first}" && !s.isLoadingCamera`, 40000);
    expect(await page.locator('[data-testid="camera-spinner"]').count()).toBe(0);
    // For a downloaded camera the preference holds the container's address, not its id.
    const last = String(await pref(page, 'lastApplyFilterId'));
    expect(last).toMatch(/^https?:\/\/.*\.zumi$/);
    const files = await fsList(page, '/support/downloadBundle/filter');
    // The file on disk is named after the last segment of the address, percent-decoded.
    expect(files).toContain(decodeURIComponent(last.split('/').pop()!));

    // The second camera's container is served with a wrong MD5 once.
    const url = await page.evaluate((id) => (window as unknown as { __network: { filterList(): Promise<Array<{ resourceId: string; zumiUrl: string }>> } }).__network.filterList().then((l) => l.find((i) => i.resourceId === id)!.zumiUrl), second);
    // The server is scripted by path, so the address is taken from the app's own list and cut down
    // to its pathname.
    await scriptServer(page, { path: new URL(url).pathname, wrongMd5: true });
    // Taken after the first download, so the folder is not empty. Equality after the failure shows
    // that neither a partial nor a rejected file was left there and that the first camera's file
    // survived.
    const before = await fsList(page, '/support/downloadBundle/filter');
    await page.locator(`[data-testid="camera-tile"][data-resource-id="${second}"]`).click();
    await page.getByText('下载失败').waitFor({ timeout: 30000 });
    expect(await fsList(page, '/support/downloadBundle/filter')).toEqual(before);
    expect(await page.locator('[data-testid="camera-spinner"]').count()).toBe(0);
    // The same tile is tapped again without a restart: the failure must not leave the camera
    // marked as loading or as downloaded.
    await page.locator(`[data-testid="camera-tile"][data-resource-id="${second}"]`).click();
    await waitState(page, `s.currentCameraId === "${second}" && !s.isLoadingCamera`, 40000);
    await phone.screenshot(`main_camera_${second}`);
  }, JOURNEY);
});

describe('sticker panel', () => {
  let phone: PhoneSession;
  let page: Page;
  beforeAll(async () => {
    phone = await open();
    page = phone.page;
  }, JOURNEY);
  afterAll(() => phone?.close());

  it('back during the opening animation closes the panel; then stickers from the server, saved per camera on finish', async () => {
    await tapSkin(page, 10);
    // Sent straight after the tap, with no wait for the panel to open, so it lands while the
    // opening is under way.
    await back(page);
    await waitState(page, '!s.stickerListShowing');
    // Gives an opening that was not really cancelled the time to finish and show itself before the
    // panel is counted.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('sticker-panel').count()).toBe(0);
    expect(await routes(page)).toEqual(['/main']);

    await tapSkin(page, 10);
    await waitState(page, 's.stickerListShowing');
    expect(await page.getByTestId('camera-body').getAttribute('style')).toContain('scale(0.736)');
    // The sticker list is asked for per camera: categoryId is the id of the current one, 29.
    expect((await gets(page, '/resource/sticker/getList'))[0]).toEqual({ lastId: '0', categoryId: '29' });
    await page.locator('[data-testid="sticker-tile"]').nth(0).click();
    await page.waitForSelector('[data-sticker-key]');
    await page.locator('[data-testid="sticker-tile"]').nth(1).click();
    // Waiting for the count makes sure the second sticker is really placed before finishing; a
    // save made earlier could hold just one.
    await page.waitForFunction(() => document.querySelectorAll('[data-sticker-key]').length === 2, null, { timeout: 20000 });
    await page.waitForTimeout(300);
    await phone.screenshot('main_sticker_panel');
    await page.getByTestId('sticker-finish').click();
    await waitState(page, '!s.stickerListShowing');
    const text = await fsRead(page, '/support/cache/sticker/sticker_29.json');
    const records = JSON.parse(text) as Array<Record<string, string>>;
    // Object.keys keeps the order of the JSON text, so this checks the order of the fields as well
    // as their names.
    expect(records.map((r) => Object.keys(r))).toEqual([['id', 'path', 'rotate', 'xAxis', 'yAxis'], ['id', 'path', 'rotate', 'xAxis', 'yAxis']]);
    // Numbers are stored as strings, and the path points to the downloaded copy rather than to the
    // server.
    expect(records.every((r) => typeof r.rotate === 'string' && /^-?\d/.test(r.xAxis) && r.path.startsWith('/support/downloadBundle/sticker/'))).toBe(true);
    // An unrotated sticker is written with its decimal part; plain String(0) would give 0 and fail
    // here.
    expect(records[0].rotate).toBe('0.0');

    // Reopening asks nothing; a third sticker, then close: the saved two come back.
    const asked = (await gets(page, '/resource/sticker/getList')).length;
    await tapSkin(page, 10);
    await waitState(page, 's.stickerListShowing');
    await page.locator('[data-testid="sticker-tile"]').nth(2).click();
    // The third sticker must be seen before closing. Otherwise the count of 2 below could be the
    // state before it was added and would prove nothing about the restore.
    await page.waitForFunction(() => document.querySelectorAll('[data-sticker-key]').length === 3, null, { timeout: 20000 });
    await page.getByTestId('sticker-close').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-sticker-key]').length === 2, null, { timeout: 20000 });
    await waitState(page, '!s.stickerListShowing');
    await page.waitForFunction(() => !document.querySelector('[data-testid="sticker-panel"]'));
    // The count of list requests is unchanged since before the panel was reopened, so the list
    // came from what was already loaded.
    expect((await gets(page, '/resource/sticker/getList')).length).toBe(asked);

    // Another camera and back: the two stickers at their places again.
    const places = await page.locator('[data-sticker-key]').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.transform));
    await tapSkin(page, 7);
    await waitState(page, 's.filterListShowing');
    await page.locator('[data-testid="camera-tile"][data-resource-id="30"]').click();
    await waitState(page, 's.currentCameraId === "30" && !s.isLoadingCamera');
    // Stickers belong to a camera: camera 30 has none saved, so the two of camera 29 must be gone
    // once it has loaded.
    expect(await page.locator('[data-sticker-key]').count()).toBe(0);
    await page.locator('[data-testid="camera-tile"][data-resource-id="29"]').click();
    await waitState(page, 's.currentCameraId === "29"');
    // The id can change before the stickers are read back, hence a separate wait for both.
    await page.waitForFunction(() => document.querySelectorAll('[data-sticker-key]').length === 2, null, { timeout: 20000 });
    // Compares the inline transforms as text and in order, so a sticker that moved, turned or
    // swapped places with the other fails.
    expect(await page.locator('[data-sticker-key]').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.transform))).toEqual(places);
  }, JOURNEY);
});

describe('camera permission, screenshots and the lifecycle', () => {
  it('a played denial shows the overlay; the first "always denied" is remembered, the second opens the settings guide', async () => {
    // The status is played as denied, and the first request is answered with alwaysDenied. This
    // replaces the null script that open sets by default.
    const phone = await open({ permissionScript: { camera: 'denied', cameraRequests: ['alwaysDenied'] } });
    try {
      const { page } = phone;
      await page.getByTestId('camera-permission-overlay').waitFor({ timeout: 30000 });
      await page.waitForTimeout(300);
      await phone.screenshot('main_camera_permission');
      await page.getByTestId('camera-permission-open').click();
      // Preferences are JSON, so the stored boolean reads as the text true.
      await page.waitForFunction(() => localStorage.getItem('pipo.pref.alwaysDeniedCamera') === 'true', null, { timeout: 10000 });
      expect((await calls(page, 'requestPermission'))[0].arguments).toEqual({ deniedPermissions: ['camera'] });
      // The first refusal is just recorded. The dialog depends on the remembered flag, so it
      // appears on the second tap and not on this one.
      expect(await page.getByTestId('permission-always-denied-dialog').count()).toBe(0);
      await page.getByTestId('camera-permission-open').click();
      await page.getByTestId('permission-always-denied-dialog').waitFor();
      await page.getByText('去设置').click();
      // Counts the visits to the system's permission settings; exactly one must follow from the
      // button.
      await page.waitForFunction(() => (window as unknown as { __permission: { managementRequests(): number } }).__permission.managementRequests() === 1);
      expect((await calls(page, 'startPermManagement')).length).toBe(1);
    } finally {
      await phone.close();
    }
  }, JOURNEY);

  it('a screenshot opens the share page over the camera, unless a panel is open or the app is in the background; the lifecycle pauses and reopens the camera', async () => {
    const phone = await open();
    try {
      const { page } = phone;
      await waitState(page, 's.screenshotEnabled');
      const trigger = () => page.evaluate(() => (window as unknown as { __screenShot: { trigger(): Promise<boolean> } }).__screenShot.trigger());
      // In the background: ignored; the camera is paused at once.
      const closesBefore = (await calls(page, 'close')).filter((r) => r.channel === 'com.zelqa.vexo/camera').length;
      await page.evaluate(() => (window as unknown as { __main: { lifecycle(s: string): void } }).__main.lifecycle('paused'));
      await waitState(page, '!s.isAppResumed');
      // The trigger itself reports true although the app ignores the event; what shows the
      // ignoring is the unchanged route below.
      expect(await trigger()).toBe(true);
      // Nothing happens that could be waited for, so a fixed pause gives a wrongly opened page
      // time to appear.
      await page.waitForTimeout(300);
      expect(await routes(page)).toEqual(['/main']);
      await page.waitForFunction((n) => (window as unknown as { __channelLog: Log[] }).__channelLog.filter((r) => r.channel === 'com.zelqa.vexo/camera' && r.method === 'close').length > n, closesBefore);
      const opensBefore = (await calls(page, 'open')).length;
      await page.evaluate(() => (window as unknown as { __main: { lifecycle(s: string): void } }).__main.lifecycle('resumed'));
      await waitState(page, 's.isAppResumed');
      await page.waitForFunction((n) => (window as unknown as { __channelLog: Log[] }).__channelLog.filter((r) => r.method === 'open' && r.channel === 'com.zelqa.vexo/camera').length > n, opensBefore, { timeout: 10000 });
      // With the list open: ignored.
      await tapSkin(page, 7);
      await waitState(page, 's.filterListShowing');
      // The same trigger as before, now with the app resumed, so the open list is the reason for
      // ignoring it.
      await trigger();
      await page.waitForTimeout(300);
      expect(await routes(page)).toEqual(['/main']);
      await back(page);
      await waitState(page, '!s.filterListShowing');
      // Otherwise: a PNG in the temporary photo folder and the share page with its path;
      // the camera view's picture comes from its engine, not read back from the page's canvas.
      await page.evaluate(() => {
        // Wraps toDataURL to count reads of canvases that carry a texture id, then calls the plain
        // method so the page behaves as usual. It has to be in place before the trigger.
        const proto = HTMLCanvasElement.prototype as any;
        const plain = proto.toDataURL;
        (window as any).__viewReads = 0;
        proto.toDataURL = function (...args: unknown[]) {
          if (this.dataset.textureId) (window as any).__viewReads++;
          return plain.apply(this, args);
        };
      });
      await trigger();
      await page.waitForFunction(() => (window as unknown as { __app: { routes(): Array<string | null> } }).__app.routes().some((r) => r?.startsWith('/screenshot?')), null, { timeout: 20000 });
      const route = (await routes(page)).find((r) => r?.startsWith('/screenshot?'))!;
      // URLSearchParams decodes the value, so the path can go to the file system as it is.
      const path = new URLSearchParams(route.split('?')[1]).get('path')!;
      expect(path).toMatch(/\/PIPO_\d+\.png$/);
      const head = await page.evaluate((p) => (window as unknown as { __app: { platform: { fs: { readBytes(p: string): Promise<Uint8Array> } } } }).__app.platform.fs.readBytes(p).then((b) => Array.from(b.slice(0, 4))), path);
      // These are the first four bytes of the PNG signature: 0x89 and the letters PNG.
      expect(head).toEqual([0x89, 0x50, 0x4e, 0x47]);
      // The camera picture in the screenshot is the one the preview shows (the clip's four quadrants).
      const compared = await page.evaluate(async (p) => {
        const bytes: Uint8Array = await (window as any).__app.platform.fs.readBytes(p);
        const shot = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
        const view = document.querySelector('[data-testid="camera-preview"] canvas') as HTMLCanvasElement;
        // The rectangle is in CSS pixels while the screenshot is in device pixels, hence
        // devicePixelRatio below. With left 20, width 320 and ratio 2, the quarter point is (20 +
        // 80) * 2 = 200. The canvas is sampled in its own pixel size.
        const r = view.getBoundingClientRect();
        const g = new OffscreenCanvas(shot.width, shot.height).getContext('2d')!;
        g.drawImage(shot, 0, 0);
        const v = new OffscreenCanvas(view.width, view.height).getContext('2d')!;
        v.drawImage(view, 0, 0);
        // The centre of each quadrant, far from the edges where colours mix. A flipped or shifted
        // picture would put the wrong colour at one of them.
        return [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]].map(([fx, fy]) => ({
          shot: Array.from(g.getImageData(Math.round((r.left + r.width * fx) * devicePixelRatio), Math.round((r.top + r.height * fy) * devicePixelRatio), 1, 1).data.slice(0, 3)),
          view: Array.from(v.getImageData(Math.round(view.width * fx), Math.round(view.height * fy), 1, 1).data.slice(0, 3)),
        }));
      }, path);
      expect(await page.evaluate(() => (window as any).__viewReads)).toBe(0);
      for (const { shot, view } of compared) {
        // Two black pictures would agree perfectly, so the preview pixel must have some colour
        // before the comparison counts.
        expect(view[0] + view[1] + view[2]).toBeGreaterThan(60);
        // Up to 24 of 255 per channel is allowed, as the two pictures are drawn and scaled
        // separately.
        expect(shot.every((c, i) => Math.abs(c - view[i]) <= 24), `screenshot ${shot} against the preview's ${view}`).toBe(true);
      }
    } finally {
      // This phone belongs to the one test, so it is closed here even when an expectation above
      // throws.
      await phone.close();
    }
  }, JOURNEY);
});
