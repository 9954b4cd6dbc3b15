import { afterEach, describe, expect, it } from 'vitest';
import { setFileSystem } from '@toolkit/fs/file_system';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { unregisterAllNativeSides, MethodChannel } from '@toolkit/channel/method_channel';
import { pngHeaderFixture } from '@toolkit/testing/png_fixture';
import { GALLERY_STORE_DIR } from '../gallery_store/gallery_store';
import { handlePhotoHelperCall, importAndReport, PHOTO_HELPER_CHANNEL } from './photo_helper_native';
import { galleryDirectories } from './gallery_directories';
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
    const stored = await importAndReport([
      { name: '../../x/holiday.png', bytes: pngHeaderFixture(800, 600), lastModified: Date.UTC(2019, 4, 1) },
      { name: 'notes.txt', bytes: new TextEncoder().encode('hello') },
    ]);
    expect(stored).toEqual([`${GALLERY_STORE_DIR}/holiday.png`]);
    expect((await fs.stat(stored[0]))!.modified).toBe(Date.UTC(2019, 4, 1));
    expect(results[0][0].photos.map((p: any) => p.path)).toEqual(stored);
  });

  it('pictures whose write fails are named to the app, apart from refused non-pictures', async () => {
    const inner = new MemoryFileSystem();
    // Storage full: every write fails.
    const full = new Proxy(inner, {
      get(target, name) {
        const value = Reflect.get(target, name, target) as unknown;
        if (name === 'writeBytes') return async () => Promise.reject(new Error('QuotaExceededError'));
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    setFileSystem(full);
    const calls: Array<[string, unknown]> = [];
    new MethodChannel(PHOTO_HELPER_CHANNEL).setMethodCallHandler((m, a) => void calls.push([m, a]));
    const stored = await importAndReport([
      { name: 'a.png', bytes: pngHeaderFixture(800, 600) },
      { name: 'notes.txt', bytes: new TextEncoder().encode('hello') },
      { name: 'b.png', bytes: pngHeaderFixture(400, 300) },
    ]);
    expect(stored).toEqual([]);
    expect(calls).toEqual([['onPhotoImportFailed', ['a.png', 'b.png']]]);
    expect(await inner.exists(GALLERY_STORE_DIR + '/a.png')).toBe(false);
  });

  it('serves only gallery photos, and reads sizes from the header', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.writeBytes(`${GALLERY_STORE_DIR}/a.png`, pngHeaderFixture(1000, 500));
    await fs.writeBytes('/support/secret.png', pngHeaderFixture(10, 10));
    const handle = handlePhotoHelperCall({ canOpenPicker: () => false });
    expect(JSON.parse((await handle('getPhotoInfo', { photoId: `${GALLERY_STORE_DIR}/a.png` })) as string)).toEqual({ width: 1000, height: 500 });
    await expect(handle('getPhotoData', { photoId: '/support/secret.png', width: -1, height: -1 })).rejects.toThrow(/not a photo/);
    await expect(handle('getPhotoData', { photoId: `${GALLERY_STORE_DIR}/../../support/secret.png`, width: -1, height: -1 })).rejects.toThrow(/not a photo/);
    expect(await handle('getPhotoData', { photoId: `${GALLERY_STORE_DIR}/a.png`, width: -1, height: -1 })).toEqual(pngHeaderFixture(1000, 500));
    expect(await handle('getPhotoData', { photoId: `${GALLERY_STORE_DIR}/a.png`, width: 2000, height: -1 })).toEqual(pngHeaderFixture(1000, 500));
  });

  it('scale fitting and the EXIF segment carried over', () => {
    expect(fitScale(6000, 3000, 260, -1)).toBeCloseTo(260 / 6000);
    expect(fitScale(6000, 3000, 4096, 1000)).toBeCloseTo(1 / 3);
    expect(fitScale(100, 100, 4096, 4096)).toBe(1);
    const seg = [0xff, 0xe1, 0, 10, 0x45, 0x78, 0x69, 0x66, 0, 0, 1, 2];
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, ...seg, 0xff, 0xda, 0, 2]);
    expect([...jpegExifSegment(jpeg)!]).toEqual(seg);
    expect(jpegExifSegment(Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2]))).toBeNull();
  });
});
