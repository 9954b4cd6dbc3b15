/*
 * Runs the photo helper's native side over in-memory file systems holding small PNG fixtures:
 * listing, importing, notices, and serving sizes and bytes. The handler and importAndReport look
 * up the current file system themselves, so their tests install one with setFileSystem first, and
 * it is reset after each test. A handler set on the helper's channel plays the app and records
 * what is sent to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFileSystem } from '@toolkit/fs/file_system';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { unregisterAllNativeSides, MethodChannel } from '@toolkit/channel/method_channel';
import { pngHeaderFixture } from '@toolkit/testing/png_fixture';
import { GALLERY_STORE_DIR } from '../gallery_store/gallery_store';
import { handlePhotoHelperCall, importAndReport, PHOTO_HELPER_CHANNEL } from './photo_helper_native';
import { galleryDirectories } from './gallery_directories';
import { ImportProblems, importNoticeLines } from './import_notice';
import { fitScale, jpegExifSegment } from './scaled_photo';

afterEach(() => {
  setFileSystem(null);
  unregisterAllNativeSides();
});

describe('photo-helper native side', () => {
  it('lists the store as all / app / imported, newest first, leaving out what is not a picture', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.writeFileAt(`${GALLERY_STORE_DIR}/PIPO_1.png`, pngHeaderFixture(400, 300), 3000);
    await fs.writeFileAt(`${GALLERY_STORE_DIR}/beach.png`, pngHeaderFixture(320, 640), 5000);
    // Its time is the latest, so it would come first and be the cover of "all" if unreadable files
    // were not dropped.
    await fs.writeFileAt(`${GALLERY_STORE_DIR}/broken.jpg`, new Uint8Array([1, 2, 3]), 9000);
    const dirs = await galleryDirectories(fs);
    expect(dirs.map((d) => [d.dirId, d.photos.map((p) => p.path.split('/').pop())])).toEqual([
      ['all', ['beach.png', 'PIPO_1.png']],
      ['pipo', ['PIPO_1.png']],
      ['imported', ['beach.png']],
    ]);
    expect(dirs[0].photos[0]).toMatchObject({ width: 320, height: 640, mimeType: 'image/png', dateModified: '5000' });
    expect(dirs[0].coverPath).toBe(`${GALLERY_STORE_DIR}/beach.png`);
  });

  it('answers getPhotoDirs first, then sends onPhotoResult; opens the picker only within a tap', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    const results: unknown[] = [];
    new MethodChannel(PHOTO_HELPER_CHANNEL).setMethodCallHandler((m, a) => void results.push([m, a]));
    let tap = false;
    let opened = 0;
    const handle = handlePhotoHelperCall({ canOpenPicker: () => tap, openPicker: () => opened++ });
    expect(await handle('getPhotoDirs', null)).toBeNull();
    // The directories are sent from a zero-delay timer, so nothing has arrived when the answer
    // resolves. The short wait below lets the timer fire and the listing finish.
    expect(results).toEqual([]);
    await new Promise((r) => setTimeout(r, 5));
    expect(results).toHaveLength(1);
    expect(opened).toBe(0);
    tap = true;
    await handle('getPhotoDirs', null);
    expect(opened).toBe(1);
  });

  it('a picked photo is stored with its own time and reported; a non-picture is refused', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    const results: any[] = [];
    new MethodChannel(PHOTO_HELPER_CHANNEL).setMethodCallHandler((_m, a) => void results.push(a));
    // The folders in the first name are cut off before storing, which leaves holiday.png. The
    // second file carries no type, so it is its content that gets it refused. No notify is passed,
    // so the default notice applies, which draws nothing where there is no document.
    const stored = await importAndReport([
      { name: '../../x/holiday.png', bytes: pngHeaderFixture(800, 600), lastModified: Date.UTC(2019, 4, 1) },
      { name: 'notes.txt', bytes: new TextEncoder().encode('hello') },
    ]);
    expect(stored).toEqual([`${GALLERY_STORE_DIR}/holiday.png`]);
    // Months count from 0 in Date.UTC, so this is 1 May 2019. The time is set after the write,
    // replacing the import time.
    expect((await fs.stat(stored[0]))!.modified).toBe(Date.UTC(2019, 4, 1));
    // The first argument list entry is the directory list, and its first directory is "all".
    expect(results[0][0].photos.map((p: any) => p.path)).toEqual(stored);
  });

  it('the picker itself names what it left out: no pictures, and pictures whose write failed; the app hears nothing of them', async () => {
    const inner = new MemoryFileSystem();
    // Storage full: every write fails.
    const full = new Proxy(inner, {
      get(target, name) {
        const value = Reflect.get(target, name, target) as unknown;
        if (name === 'writeBytes') return async () => Promise.reject(new Error('QuotaExceededError'));
        // Methods are bound to the real file system, so their `this` is not the proxy and only
        // calls made through the proxy meet the failing writeBytes.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    setFileSystem(full);
    const calls: Array<[string, unknown]> = [];
    new MethodChannel(PHOTO_HELPER_CHANNEL).setMethodCallHandler((m, a) => void calls.push([m, a]));
    const notices: ImportProblems[] = [];
    // The three refused files fail differently: letter.jpg by its content despite an image type,
    // empty.png by its zero size, notes.txt by its type although its bytes are a valid header. As
    // every write fails here, a content check made after the write would put the first two under
    // failed instead.
    const stored = await importAndReport(
      [
        { name: 'a.png', bytes: pngHeaderFixture(800, 600) },
        { name: 'letter.jpg', bytes: new TextEncoder().encode('dear photo'), type: 'image/jpeg' },
        { name: 'empty.png', bytes: pngHeaderFixture(0, 0), type: 'image/png' },
        { name: 'notes.txt', bytes: pngHeaderFixture(800, 600), type: 'text/plain' },
        { name: 'b.png', bytes: pngHeaderFixture(400, 300) },
      ],
      (p) => void notices.push(p),
    );
    expect(stored).toEqual([]);
    expect(notices).toEqual([{ refused: ['letter.jpg', 'empty.png', 'notes.txt'], failed: ['a.png', 'b.png'] }]);
    // With nothing stored there is no new directory list to send, so the app gets no call at all.
    expect(calls).toEqual([]);
    expect(await inner.exists(GALLERY_STORE_DIR + '/a.png')).toBe(false);
    // Everything stored: no notice.
    setFileSystem(new MemoryFileSystem());
    await importAndReport([{ name: 'c.png', bytes: pngHeaderFixture(400, 300) }], (p) => void notices.push(p));
    // Still the one notice from the first import: notify is not called when both lists are empty.
    expect(notices).toHaveLength(1);
  });

  // French has no texts of its own and falls back to English. The app's folder has its Chinese
  // name for both Chinese variants and the Latin one elsewhere.
  it.each([
    ['zh-CN', ['以下文件不是图片，未添加：x.txt', '以下照片未能保存：a.png, b.png'], ['最近项目', '啵啵', '导入的照片']],
    ['zh-TW', ['以下檔案不是圖片，未加入：x.txt', '以下照片未能儲存：a.png, b.png'], ['最近項目', '啵啵', '匯入的照片']],
    ['en-GB', ['Not pictures, not added: x.txt', 'These photos could not be saved: a.png, b.png'], ['Recents', 'Pipolux', 'Imported']],
    ['ja-JP', ['画像ではないため追加しませんでした：x.txt', '次の写真を保存できませんでした：a.png, b.png'], ['最近の項目', 'Pipolux', '読み込んだ写真']],
    ['fr-FR', ['Not pictures, not added: x.txt', 'These photos could not be saved: a.png, b.png'], ['Recents', 'Pipolux', 'Imported']],
  ])('a %s phone: the notice and the folder names in its language', async (language, notice, folders) => {
    expect(importNoticeLines({ refused: ['x.txt'], failed: ['a.png', 'b.png'] }, language)).toEqual(notice);
    expect(importNoticeLines({ refused: [], failed: [] }, language)).toEqual([]);
    const fs = new MemoryFileSystem();
    // Picture sizes are cached per path for the life of the module, keyed by byte length and time,
    // and are not cleared between tests. These files repeat the first test's dimensions and times;
    // other dimensions under the same path, length and time would return the old size.
    await fs.writeFileAt(`${GALLERY_STORE_DIR}/PIPO_1.png`, pngHeaderFixture(400, 300), 3000);
    await fs.writeFileAt(`${GALLERY_STORE_DIR}/beach.png`, pngHeaderFixture(320, 640), 5000);
    expect((await galleryDirectories(fs, language)).map((d) => d.name)).toEqual(folders);
  });

  it('serves only gallery photos, and reads sizes from the header', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.writeBytes(`${GALLERY_STORE_DIR}/a.png`, pngHeaderFixture(1000, 500));
    await fs.writeBytes('/support/secret.png', pngHeaderFixture(10, 10));
    const handle = handlePhotoHelperCall({ canOpenPicker: () => false });
    expect(JSON.parse((await handle('getPhotoInfo', { photoId: `${GALLERY_STORE_DIR}/a.png` })) as string)).toEqual({ width: 1000, height: 500 });
    await expect(handle('getPhotoData', { photoId: '/support/secret.png', width: -1, height: -1 })).rejects.toThrow(/not a photo/);
    // This id does begin with the store's folder, so the prefix test alone would let it through;
    // the check for "/../" refuses it.
    await expect(handle('getPhotoData', { photoId: `${GALLERY_STORE_DIR}/../../support/secret.png`, width: -1, height: -1 })).rejects.toThrow(/not a photo/);
    expect(await handle('getPhotoData', { photoId: `${GALLERY_STORE_DIR}/a.png`, width: -1, height: -1 })).toEqual(pngHeaderFixture(1000, 500));
    // A width of 2000 exceeds the stored 1000, and pictures are not enlarged, so the stored bytes
    // come back unchanged.
    expect(await handle('getPhotoData', { photoId: `${GALLERY_STORE_DIR}/a.png`, width: 2000, height: -1 })).toEqual(pngHeaderFixture(1000, 500));
  });

  it('scale fitting and the EXIF segment carried over', () => {
    // A side of -1 sets no limit, so the width alone decides.
    expect(fitScale(6000, 3000, 260, -1)).toBeCloseTo(260 / 6000);
    // The tighter side wins: 4096 / 6000 is about 0.68, 1000 / 3000 is a third.
    expect(fitScale(6000, 3000, 4096, 1000)).toBeCloseTo(1 / 3);
    expect(fitScale(100, 100, 4096, 4096)).toBe(1);
    // The length 10 covers itself (2), "Exif" with two zeros (6) and two payload bytes; the marker
    // comes on top, 12 bytes in all.
    const seg = [0xff, 0xe1, 0, 10, 0x45, 0x78, 0x69, 0x66, 0, 0, 1, 2];
    // An APP0 segment comes first, so the search has to step over it by its length. The result
    // keeps marker and length, which jpegOrientation counts on when it skips 10 bytes to the TIFF
    // block.
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, ...seg, 0xff, 0xda, 0, 2]);
    expect([...jpegExifSegment(jpeg)!]).toEqual(seg);
    // FF DA starts the scan, and no Exif segment came before it.
    expect(jpegExifSegment(Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2]))).toBeNull();
  });
});
