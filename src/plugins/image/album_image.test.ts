/*
 * Checks where AlbumImage gets its bytes and which fields make up its cache key. The images are
 * loaded for real through resolve, over a temporary file system, a fake photo channel and a
 * decoder set for the test. The calls recorded by the fake channel tell the two sources apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { ImageCache, setImageCache } from '@toolkit/image/image_cache';
import { headerSizeDecoder, setImageDecoder } from '@toolkit/image/image_decoder';
import { firstImage } from '@toolkit/image/image_provider';
import { overrideSettings } from '@toolkit/settings';
import { Photos } from '@src/model/entity/photos';
import { AlbumImage } from './album_image';
import { pngHeaderFixture } from '@toolkit/testing/png_fixture';

const png = (w: number, h: number) => pngHeaderFixture(w, h);

let fs: NodeFileSystem;
// The rows below share path, scale and size and so one cache key. With a cache kept between them,
// a later row could be answered without any load.
beforeEach(async () => {
  fs = await NodeFileSystem.temporary();
  setFileSystem(fs);
  setImageCache(new ImageCache());
  setImageDecoder(headerSizeDecoder);
});
afterEach(() => {
  unregisterAllNativeSides();
  setFileSystem(null);
  setImageDecoder(null);
});

describe('AlbumImage', () => {
  // The limit includes 4096 itself: 4096 × 4096 is read from the file, and one pixel more on
  // either side goes to the channel. On iOS even 100 × 100 does.
  it.each([
    ['android', 4096, 4096, 'file'],
    ['android', 4096, 4097, 'channel'],
    ['android', 4097, 3072, 'channel'],
    ['ios', 100, 100, 'channel'],
  ] as const)('%s %d × %d reads from the %s', async (platform, width, height, source) => {
    overrideSettings({ platform });
    const path = '/external/DCIM/p.png';
    await fs.writeBytes(path, png(width, height));
    // The channel's picture is 300 wide, so the 150 expected below also shows that its bytes are
    // decoded at the target width.
    const helper = fakeNativeSide('com.zelqa.commons/photo_helper', { getPhotoData: () => png(300, 200) });
    const info = await firstImage(new AlbumImage(new Photos({ photoId: '7', path, width, height }), 150).resolve());
    expect(info.image.width).toBe(150);
    // The path, not the id '7', travels as photoId, and −1 stands for the height not given. No
    // call at all means the file was read.
    expect(helper.calls.map((c) => c.args)).toEqual(source === 'channel' ? [{ photoId: path, width: 150, height: -1 }] : []);
  });

  // The iOS path never looks at the photo's size, so it gets as far as the empty answer. On
  // Android the missing size stops the load before anything is read.
  it('an empty answer fails the load; an Android record without its size cannot load', async () => {
    fakeNativeSide('com.zelqa.commons/photo_helper', { getPhotoData: new Uint8Array() });
    overrideSettings({ platform: 'ios' });
    await expect(firstImage(new AlbumImage(new Photos({ path: '/a.png' }), 10).resolve())).rejects.toThrow('no bytes');
    overrideSettings({ platform: 'android' });
    await expect(firstImage(new AlbumImage(new Photos({ path: '/b.png' }), 10).resolve())).rejects.toThrow('no width or height');
  });

  // The two photos differ in id and width and still share a key; only the requested size, 100
  // against 200, separates them.
  it('is keyed by path, scale and size only', () => {
    const key = (p: Photos, size: number) => new AlbumImage(p, size).cacheKey;
    const a = new Photos({ path: '/p', photoId: '1', width: 10 });
    const b = new Photos({ path: '/p', photoId: '2', width: 99 });
    expect(key(a, 100)).toBe(key(b, 100));
    expect(key(a, 100)).not.toBe(key(a, 200));
  });
});
