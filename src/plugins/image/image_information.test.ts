/*
 * Tests ImageInformation over its channel from two sides. A fake native side first pins the method
 * names, the argument shapes and the handling of null and errors. The browser native side then
 * measures real header bytes, given directly or read from a temporary file system.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeError, fakeNativeSide } from '@toolkit/channel/fake_native';
import { PlatformException, unregisterAllNativeSides } from '@toolkit/channel';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { setFileSystem } from '@toolkit/fs/file_system';
import { registerImageNativeSide } from '@platform/web/image/image_native';
import { ImageInformation } from './image_information';
import { pngHeaderFixture } from '@toolkit/testing/png_fixture';

const png = (w: number, h: number) => pngHeaderFixture(w, h);

// Native sides and the file system are global, so each test has to leave them empty for the next.
afterEach(() => {
  unregisterAllNativeSides();
  setFileSystem(null);
});

describe('ImageInformation', () => {
  it('sends the documented methods and arguments', async () => {
    // The null tries the fallback of decodeImageWidth. The info answer is JSON text, which the
    // method passes on unparsed, so the test parses it itself.
    const fake = fakeNativeSide('com.zelqa.commons/image', { decodeImageWidth: null, checkLoad: false, decodeImageInfo: '{"width":1,"height":2}' });
    const bytes = png(3, 4);
    expect(await ImageInformation.decodeImageWidth(bytes)).toBe(-1); // null counts as unknown
    expect(await ImageInformation.checkImage('/external/photos/a.png')).toBe(false);
    expect(JSON.parse(await ImageInformation.decodeImageInfo(bytes))).toEqual({ width: 1, height: 2 });
    // Bytes travel in a map under byteData, while a path is sent bare as the whole argument.
    expect(fake.calls.map((c) => [c.method, c.args])).toEqual([
      ['decodeImageWidth', { byteData: bytes }],
      ['checkLoad', '/external/photos/a.png'],
      ['decodeImageInfo', { byteData: bytes }],
    ]);
  });

  it('fails with the channel error', async () => {
    fakeNativeSide('com.zelqa.commons/image', { decodeImageWidth: new FakeError('broken') });
    // An error is not turned into −1: that value replaces a null answer only, and the channel's
    // failure reaches the caller.
    await expect(ImageInformation.decodeImageWidth(new Uint8Array([1]))).rejects.toBeInstanceOf(PlatformException);
  });

  it('web native side measures headers of bytes and files', async () => {
    const fs = await NodeFileSystem.temporary();
    // Must come before the path calls below, which send only a path and leave the reading to the
    // native side.
    setFileSystem(fs);
    await fs.writeBytes('/external/photos/p.png', png(4000, 3000));
    await fs.writeBytes('/external/photos/bad.png', new Uint8Array([1, 2, 3]));
    registerImageNativeSide();
    expect(await ImageInformation.decodeImageWidth(png(120, 80))).toBe(120);
    expect(await ImageInformation.decodeImageWidth(new Uint8Array([0, 1, 2]))).toBe(-1);
    expect(JSON.parse(await ImageInformation.decodePhotoInfo('/external/photos/p.png'))).toEqual({ width: 4000, height: 3000 });
    expect(await ImageInformation.checkImage('/external/photos/p.png')).toBe(true);
    expect(await ImageInformation.checkImage('/external/photos/bad.png')).toBe(false);
    // A missing file answers false just like a broken one and does not reject.
    expect(await ImageInformation.checkImage('/external/photos/missing.png')).toBe(false);
    // Unreadable bytes gave −1 for the width, but the info call has no such value for "unknown"
    // and rejects.
    await expect(ImageInformation.decodeImageInfo(new Uint8Array([9]))).rejects.toBeInstanceOf(PlatformException);
  });
});
