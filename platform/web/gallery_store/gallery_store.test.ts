/*
 * Drives the gallery store through the `GallerySaver` plugin and its native handler, and in places
 * directly, against a temporary Node file system. The native registrations and the current file
 * system are shared module state, so each test installs both afresh and clears them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException, unregisterAllNativeSides } from '@toolkit/channel';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { pngHeaderFixture } from '@toolkit/testing/png_fixture';
import { GallerySaver } from '@src/plugins/image/gallery_saver';
import { GALLERY_STORE_DIR, listGalleryStore, saveBytesToGalleryStore } from './gallery_store';
import { registerGallerySaver } from './gallery_saver_native';

describe('gallery store and the gallery saver', () => {
  let fs: NodeFileSystem;
  beforeEach(async () => {
    fs = await NodeFileSystem.temporary();
    setFileSystem(fs);
    registerGallerySaver();
  });
  afterEach(() => {
    unregisterAllNativeSides();
    setFileSystem(null);
  });

  it('copies a picture into the store, answers its path, keeps both of two equal names, and lists sizes', async () => {
    // The 64 is the length in bytes, which the listing below reports as the size of both copies.
    const png = pngHeaderFixture(40, 30, 64);
    await fs.writeBytes('/external/photos/PIPO_1.png', png);
    const first = await GallerySaver.saveFileToGallery('/external/photos/PIPO_1.png');
    const second = await GallerySaver.saveFileToGallery('/external/photos/PIPO_1.png');
    expect(first).toBe(`${GALLERY_STORE_DIR}/PIPO_1.png`);
    // `PIPO_1.png` is taken by now, so `freePath` goes on to i = 1 and puts `_1` between stem and
    // extension.
    expect(second).toBe(`${GALLERY_STORE_DIR}/PIPO_1_1.png`);
    expect(await fs.readBytes(first!)).toEqual(png);
    const listed = await listGalleryStore();
    expect(listed.map((e) => [e.name, e.size]).sort()).toEqual([['PIPO_1.png', 64], ['PIPO_1_1.png', 64]]);
    expect(listed.every((e) => e.modified > 0)).toBe(true);
  });

  it.each([
    ['a missing file', '/external/photos/none.png', 'not_found'],
    ['a path outside the roots', '/etc/passwd', 'not_found'],
    ['a path climbing out', '/external/../../etc/passwd', 'not_found'],
    ['a file that is no picture', '/external/photos/note.png', 'not_image'],
    ['an empty path', '', 'argument'],
  ])('fails with an error reply, never a text, for %s', async (_label, path, code) => {
    // Written for every row, though only the `note.png` row reads it: the extension looks right,
    // but the five bytes hold no picture header.
    await fs.writeBytes('/external/photos/note.png', new TextEncoder().encode('hello'));
    // Turns the rejection into a value; a call that wrongly resolved would hand over its text and
    // fail the instance check.
    const error = await GallerySaver.saveFileToGallery(path).catch((e) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error.code).toBe(code);
    expect(await listGalleryStore()).toEqual([]);
  });

  it('refuses names with folders or dots in front, and an unknown method', async () => {
    // The bytes carry a valid header, so only the name can be the cause of the refusal.
    await expect(saveBytesToGalleryStore('../x.png', pngHeaderFixture(1, 1))).rejects.toMatchObject({ code: 'bad_name' });
    await expect(saveBytesToGalleryStore('.hidden.png', pngHeaderFixture(1, 1))).rejects.toMatchObject({ code: 'bad_name' });
    await expect(new MethodChannel('com.zelqa.commons/gallery_saver').invokeMethod('other', 'x')).rejects.toMatchObject({ code: 'unimplemented' });
  });
});
