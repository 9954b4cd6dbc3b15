// The gallery browser in Chromium over the gallery store: photos picked through the
// browser's picker (from the album's import tap), dropped, or put by the test hook.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPage, PhoneSession } from './browser';
import { channelCalls, drawnPictures, navigate, routes } from './album_helpers';
import { screenAtRest } from './screen_helpers';

/**
 * Both describes up to the permission one share this phone and page, and its store and open pages
 * carry over from test to test. The tests therefore depend on their order: the directory count of
 * 5 and the taps on small.png, cut.png and good.png rest on photos stored earlier.
 */
let phone: PhoneSession;
let page: Page;

/**
 * Reads `page` when called, not when defined, because `beforeAll` assigns it later. The spec type
 * is taken from `drawnPictures`, so the two can't drift apart.
 */
const drawn = (specs: Parameters<typeof drawnPictures>[1]) => drawnPictures(page, specs);

/**
 * A newer toast can be in the document while an older one is still there, so the last one is read.
 */
const toastText = () => page.locator('.pipo-toast').last().innerText();

beforeAll(async () => {
  phone = await openMainPage({ settings: { platform: 'android' } });
  page = phone.page;
});
// `phone` is still undefined if `beforeAll` threw, hence the optional call.
afterAll(() => phone?.close());

describe('gallery store hooks', () => {
  it('puts photos as the picker would and lists them with their sizes', async () => {
    // The 60 bytes kept of the second PNG still hold its header with width and height but not its
    // full pixel data, so it can be listed as a picture and yet fail to decode. The 319-pixel
    // width of the first is what the too-small toast is tested with later.
    const [small, cut, good] = await drawn([{ width: 319, height: 900, color: '#f7dc6f' }, { width: 900, height: 900, cut: 60 }, { width: 800, height: 600, color: '#85c1e9' }]);
    const stored = await page.evaluate(
      (files) => (window as any).__galleryStore.put(files),
      [
        { name: 'small.png', base64: small, lastModified: Date.UTC(2024, 0, 1) },
        { name: 'cut.png', base64: cut, lastModified: Date.UTC(2024, 0, 2) },
        { name: 'good.png', base64: good, lastModified: Date.UTC(2024, 0, 3) },
      ],
    );
    expect(stored).toEqual(['/external/DCIM/Camera/small.png', '/external/DCIM/Camera/cut.png', '/external/DCIM/Camera/good.png']);
    const list = await page.evaluate(() => (window as any).__galleryStore.list());
    // The photos went in oldest first and come back newest first, so the expected order is the
    // reverse of the put order. Decoded base64 has one character per byte, which makes
    // `atob(...).length` the file size; the cut file is exactly 60.
    expect(list.map((e: { name: string; size: number; modified: number }) => [e.name, e.size, e.modified])).toEqual([
      ['good.png', atob(good).length, Date.UTC(2024, 0, 3)],
      ['cut.png', 60, Date.UTC(2024, 0, 2)],
      ['small.png', atob(small).length, Date.UTC(2024, 0, 1)],
    ]);
  });
});

describe('gallery browser', () => {
  it('the import tap opens the browser with its picker; directories load 250 ms after opening; a picked photo shows in the grid', async () => {
    await navigate(page, '/appAlbum');
    await page.getByTestId('album-import').waitFor();
    const [picked] = await drawn([{ width: 640, height: 480, color: '#bb8fce' }]);
    // The wait is set up before the tap, since the event could otherwise fire before anyone
    // listens.
    const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
    // Taken from the page's clock, because it is compared with the `time` values that the page
    // writes into its channel log.
    const opened = await page.evaluate(() => Date.now());
    await page.getByTestId('album-import').click();
    await (await chooser).setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: Buffer.from(picked, 'base64') });
    await page.locator('[data-testid="gallery-photo"][data-path="/external/DCIM/Camera/picked.png"]').waitFor({ timeout: 10000 });
    const log = await page.evaluate(() => (window as any).__channelLog.map((r: any) => ({ method: r.method, channel: r.channel, time: r.time, arguments: r.arguments })));
    // Earlier permission checks may already be in the log, so only one made at or after the tap
    // counts. The directory search below has no such limit, so it also proves that no directories
    // were read before this check.
    const check = log.findIndex((r: any) => r.method === 'checkPermission' && r.time >= opened);
    const dirs = log.findIndex((r: any) => r.method === 'getPhotoDirs');
    expect(check).toBeGreaterThanOrEqual(0);
    expect(dirs).toBeGreaterThan(check);
    // The nominal delay is 250 ms; 240 leaves 10 ms of slack for timer and clock rounding.
    expect(log[check].time - opened).toBeGreaterThanOrEqual(240);
    expect(log.some((r: any) => r.method === 'onPhotoResult')).toBe(true);
    expect(await page.getByTestId('gallery-title').innerText()).toBe('所有照片');
    // Every tile that decodes does so at (360 − 34) ÷ 3 × 3 × 0.8 pixels wide; the cut-off one shows nothing.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="gallery-photo"] [data-decoded-width]').length === 3);
    // The store holds four photos here: small, cut, good and picked. Three of them decode, and the
    // formula gives 260.8, which the attribute shows as 260.
    const widths = await page.$$eval('[data-testid="gallery-photo"] [data-decoded-width]', (els) => els.map((e) => e.getAttribute('data-decoded-width')));
    expect(widths).toEqual(['260', '260', '260']);
  });

  it('a photo dropped onto the browser is stored and shows', async () => {
    const [dropped] = await drawn([{ width: 500, height: 700, color: '#f0b27a' }]);
    // The drop is built inside the page, because `DataTransfer` and `File` objects can't be passed
    // in from Node; only the base64 text crosses over.
    await page.evaluate((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const dt = new DataTransfer();
      dt.items.add(new File([bytes], 'dropped.png', { type: 'image/png', lastModified: Date.UTC(2020, 5, 1) }));
      const target = document.querySelector('[data-photo-drop-target]')!;
      // A real drag sends `dragover` before `drop`, so the same order is kept. Both events bubble,
      // so a listener on an ancestor of the target would get them too.
      target.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
      target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    }, dropped);
    await page.locator('[data-testid="gallery-photo"][data-path="/external/DCIM/Camera/dropped.png"]').waitFor({ timeout: 10000 });
    // The stored file keeps the `lastModified` of the dropped `File`. Months count from 0, so `5`
    // is June.
    expect(await page.evaluate(() => (window as any).__files.stat('/external/DCIM/Camera/dropped.png').then((s: any) => s.modified))).toBe(Date.UTC(2020, 5, 1));
  });

  it('photos picked while storage is full are named in the picker\'s notice and leave no file', async () => {
    // The album page from the first import test may still lie underneath. The number of routes is
    // noted here so that the end of the test can pop exactly what it pushed, and `last()` below
    // picks the import button of the newest page.
    const depth = (await routes(page)).length;
    await navigate(page, '/appAlbum');
    await page.getByTestId('album-import').last().waitFor();
    const [a, b] = await drawn([{ width: 400, height: 400, color: '#48c9b0' }, { width: 420, height: 400, color: '#ec7063' }]);
    const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
    await page.getByTestId('album-import').last().click();
    // Every file stream write in the page is made to fail as on a full disk. The real method is
    // parked on the prototype itself, since a variable inside this `evaluate` would be out of
    // reach of the later one that restores it.
    await page.evaluate(() => {
      const proto = FileSystemWritableFileStream.prototype as any;
      proto.__write = proto.write;
      proto.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    });
    // Later tests use the same page, so the real `write` has to come back even when an expectation
    // in here fails.
    try {
      await (await chooser).setFiles([
        { name: 'full_one.png', mimeType: 'image/png', buffer: Buffer.from(a, 'base64') },
        { name: 'full_two.png', mimeType: 'image/png', buffer: Buffer.from(b, 'base64') },
      ]);
      // The picker's own notice in the phone's language; the app shows nothing of its own.
      await expect.poll(() => page.getByTestId('photo-import-notice').allInnerTexts(), { timeout: 5000 }).toEqual(['以下照片未能保存：full_one.png, full_two.png']);
      expect(await page.locator('.pipo-toast').allInnerTexts()).toEqual([]);
    } finally {
      await page.evaluate(() => {
        const proto = FileSystemWritableFileStream.prototype as any;
        proto.write = proto.__write;
      });
    }
    // Creating a file and writing to it are separate steps, so a failed write could leave an empty
    // entry behind; the list must show neither name.
    const names = await page.evaluate(() => (window as any).__galleryStore.list().then((l: Array<{ name: string }>) => l.map((e) => e.name)));
    expect(names.filter((n: string) => n.startsWith('full_'))).toEqual([]);
    await screenAtRest(page);
    await phone.screenshot('gallery_import_storage_full');
    // Back to the pages the test found.
    while ((await routes(page)).length > depth) await page.evaluate(() => (window as any).__app.maybePop());
    // The route list can shrink before the popped pages have left the document. Waiting for at
    // most one of each element matters to the later tests, whose locators without `last()` fail
    // when two elements match.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="album-import"]').length <= 1 && document.querySelectorAll('[data-testid="gallery-title"]').length <= 1);
  });

  it('picked files that are no pictures are named in the picker\'s notice and not stored', async () => {
    const depth = (await routes(page)).length;
    await navigate(page, '/appAlbum');
    await page.getByTestId('album-import').last().waitFor();
    // A PNG whose header says 0 × 0.
    const emptyPng = Buffer.alloc(33);
    // Only the first 16 of the 33 bytes are filled. Width and height come right after them in a
    // PNG, so they keep the zeros from `Buffer.alloc`.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]).copy(emptyPng);
    const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
    await page.getByTestId('album-import').last().click();
    // Three ways of being no picture: text under a JPEG name and type, a PNG start with no area,
    // and a plain text file.
    await (await chooser).setFiles([
      { name: 'letter.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') },
      { name: 'empty.png', mimeType: 'image/png', buffer: emptyPng },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
    ]);
    // The whole list of notices is compared, so the storage-full notice of the previous test must
    // be gone too, and the names must appear in the order picked.
    await expect.poll(() => page.getByTestId('photo-import-notice').allInnerTexts(), { timeout: 5000 }).toEqual(['以下文件不是图片，未添加：letter.jpg, empty.png, notes.txt']);
    await phone.screenshot('gallery_import_no_pictures');
    const names = await page.evaluate(() => (window as any).__galleryStore.list().then((l: Array<{ name: string }>) => l.map((e) => e.name)));
    expect(names.filter((n: string) => ['letter.jpg', 'empty.png', 'notes.txt'].includes(n))).toEqual([]);
    while ((await routes(page)).length > depth) await page.evaluate(() => (window as any).__app.maybePop());
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="album-import"]').length <= 1 && document.querySelectorAll('[data-testid="gallery-title"]').length <= 1);
  });

  it('the directory panel opens from the title and lists every directory with its count', async () => {
    await page.getByTestId('gallery-title').click();
    await page.getByTestId('gallery-directory').first().waitFor();
    const rows = await page.$$eval('[data-testid="gallery-directory"]', (els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    // Five are small, cut, good, picked and dropped; the photos refused in the two tests before
    // add nothing.
    expect(rows).toEqual(['所有照片 5', '导入的照片 5']);
    await phone.screenshot('gallery_browser_directories');
    await page.getByTestId('gallery-directory').nth(1).click();
    // The closed panel stays in the document with no height, so the wait is for height 0 and not
    // for removal. A missing panel gives undefined and would not pass.
    await page.waitForFunction(() => (document.querySelector('[data-testid="gallery-directories"]') as HTMLElement | null)?.offsetHeight === 0);
    await phone.screenshot('gallery_browser_grid');
  });

  it('a 319-px photo gives the too-small toast, an undecodable one the load-failure toast, a good one opens the filter editor with its path', async () => {
    await page.locator('[data-testid="gallery-photo"][data-path="/external/DCIM/Camera/small.png"]').click();
    // Polled because the toast comes some time after the tap; the next poll likewise waits until a
    // newer text replaces this one.
    await expect.poll(toastText).toBe('图片过小');
    await page.locator('[data-testid="gallery-photo"][data-path="/external/DCIM/Camera/cut.png"]').click();
    await expect.poll(toastText).toBe('图片加载失败');
    expect((await channelCalls(page, 'checkLoad')).at(-1)).toMatchObject({ arguments: '/external/DCIM/Camera/cut.png', reply: false });
    // Checked before the good photo is tapped, so it shows that neither refused photo opened the
    // editor.
    expect((await routes(page)).some((r) => r?.startsWith('/editFilterPage'))).toBe(false);
    await page.locator('[data-testid="gallery-photo"][data-path="/external/DCIM/Camera/good.png"]').click();
    await page.waitForFunction(() => (window as any).__app.routes().some((r: string | null) => r?.startsWith('/editFilterPage')));
    const route = (await routes(page)).find((r) => r?.startsWith('/editFilterPage'))!;
    // The path is percent-encoded in the route's query, and `URLSearchParams` decodes it before
    // the comparison.
    expect(new URLSearchParams(route.slice(route.indexOf('?') + 1)).get('path')).toBe('/external/DCIM/Camera/good.png');
  });
});

describe('gallery browser without the album permission', () => {
  it('shows the tip; its button asks; after the grant the directories load without a restart', async () => {
    // Storage starts out denied and the first request is answered with a grant. This needs a phone
    // of its own, as the script is injected before the app loads.
    const denied = await openMainPage({ settings: { platform: 'android', permissionScript: { storage: 'denied', storageRequests: ['granted'] } } });
    try {
      const p = denied.page;
      // `drawn` is tied to the shared page, so the helper is called directly with this phone's
      // page.
      const [one] = await drawnPictures(p, [{ width: 600, height: 600 }]);
      await p.evaluate((b64) => (window as any).__galleryStore.put([{ name: 'one.png', base64: b64 }]), one);
      await navigate(p, '/album');
      await p.getByTestId('gallery-permission-tip').waitFor({ timeout: 10000 });
      // The zero count below would mean little while the check is still running, so its answer is
      // awaited first.
      await p.waitForFunction(() => (window as any).__channelLog.some((r: any) => r.method === 'checkPermission' && r.endTime !== undefined));
      expect((await channelCalls(p, 'getPhotoDirs')).length).toBe(0);
      expect(await p.getByTestId('gallery-permission-button').innerText()).toBe('去开启');
      await denied.screenshot('gallery_permission_tip');
      await p.getByTestId('gallery-permission-button').click();
      await p.getByTestId('gallery-title').waitFor({ timeout: 10000 });
      expect((await channelCalls(p, 'requestPermission')).at(-1)!.arguments).toEqual({ deniedPermissions: ['readWriteExternalStorage'] });
      // Exactly one call: none while permission was denied, and a single load after the grant.
      expect((await channelCalls(p, 'getPhotoDirs')).length).toBe(1);
      expect(await p.locator('[data-testid="gallery-permission-tip"]').count()).toBe(0);
      await p.locator('[data-testid="gallery-photo"][data-path="/external/DCIM/Camera/one.png"]').waitFor();
    } finally {
      await denied.close();
    }
  });
});
