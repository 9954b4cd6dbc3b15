/*
 * Runs the container and album image providers and ImageUtil.load against a temporary file system,
 * an in-memory asset bundle and a new memory cache for each test. The setup writes one container
 * as a file and offers another as an asset, with pictures of different sizes, so the decoded size
 * or the bytes show which source was read. Calls to the native reader are checked in order through
 * the channel log or a handler put in its place. The file system, bundle, decoder and native sides
 * are global and are taken out again after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelLog, registerNativeSide, unregisterAllNativeSides } from '@toolkit/channel';
import { AssetBundle, AssetNotFoundError, setAssetBundle } from '@toolkit/assets/asset_bundle';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { ImageCache, imageCache, setImageCache } from '@toolkit/image/image_cache';
import { headerSizeDecoder, setImageDecoder } from '@toolkit/image/image_decoder';
import { firstImage } from '@toolkit/image/image_provider';
import { zipFixture } from '@toolkit/testing/zip_fixture';
import { registerZumiReader } from '@platform/web/zumi_reader/zumi_reader_native';
import { ZUMI_READER_CHANNEL } from '@src/plugins/zumi/zumi_reader';
import { ResourceUtil } from '@src/util/resource_util';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ImageUtil } from '@src/util/image_util';
import { AppAlbumImage } from './app_album_image';
import { CustomZumiImage } from './custom_zumi_image';
import { pngHeaderFixture } from '@toolkit/testing/png_fixture';

const png = (w: number, h: number) => pngHeaderFixture(w, h);

class MapBundle implements AssetBundle {
  loads: string[] = [];
  constructor(readonly assets: Map<string, Uint8Array>) {}
  async load(key: string): Promise<Uint8Array> {
    // Recorded before the lookup, so a request for a missing key is listed too.
    this.loads.push(key);
    const bytes = this.assets.get(key);
    // Only an absent key throws: an empty Uint8Array is truthy and is returned as it is.
    if (!bytes) throw new AssetNotFoundError(key);
    return bytes;
  }
  url(key: string) {
    return `/assets/${key}`;
  }
}

/**
 * Keeps only the calls going to the native side, as method names in the order they were made.
 */
const readerCalls = () => channelLog.filter((r) => r.channel === ZUMI_READER_CHANNEL && r.direction === 'toNative').map((r) => r.method);
let fs: NodeFileSystem;
let bundle: MapBundle;
const CONTAINER = '/support/download/sticker/s1.zumi';
const ASSET = 'b/4c1d_1.1.1.zumi';

beforeEach(async () => {
  fs = await NodeFileSystem.temporary();
  setFileSystem(fs);
  bundle = new MapBundle(new Map([[ASSET, zipFixture({ 'sticker.png': png(64, 32) })]]));
  setAssetBundle(bundle);
  ResourceUtil.resetForTest();
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
  registerZumiReader();
  // A picture cached by one test would otherwise answer the next one's load without touching the
  // reader.
  setImageCache(new ImageCache());
  setImageDecoder(headerSizeDecoder);
  // empty.png exists but holds no bytes, which is a different case from an entry that is not
  // there.
  await fs.writeBytes(CONTAINER, zipFixture({ 'sticker.png': png(200, 100), 'empty.png': new Uint8Array() }));
});

afterEach(() => {
  unregisterAllNativeSides();
  setFileSystem(null);
  setAssetBundle(null);
  setImageDecoder(null);
});

describe('CustomZumiImage', () => {
  it('opens, loads and releases a reader, and equal providers share one cache entry', async () => {
    const a = new CustomZumiImage(CONTAINER, 'sticker.png');
    const b = new CustomZumiImage(CONTAINER, 'sticker.png');
    // Both are resolved before either has loaded, so the second has to join the first one's
    // pending load. That is why one reader sequence and one cache entry are expected below.
    const [ia, ib] = await Promise.all([firstImage(a.resolve()), firstImage(b.resolve())]);
    expect(ia).toBe(ib);
    expect([ia.image.width, ia.image.height]).toEqual([200, 100]); // full size
    expect(readerCalls()).toEqual(['setDataSource', 'load', 'release']);
    expect(imageCache().currentSize).toBe(1);
    expect(String(a)).toBe(`CustomZumiImage{zumiFilePath: ${CONTAINER}, imageFilePath: sticker.png, scale: 1.0}`);
  });

  it.each([
    ['a missing entry', 'nothing.png'],
    ['an empty entry', 'empty.png'],
  ])('%s gives the empty-file error', async (_n, entry) => {
    await expect(firstImage(new CustomZumiImage(CONTAINER, entry).resolve())).rejects.toThrow(
      `ZumiFile is an empty file: ${CONTAINER} -- ${entry} -- false`,
    );
  });

  it('releases the reader also when the read fails', async () => {
    const calls: string[] = [];
    // Replaces the reader registered in the setup: load throws, the other methods answer true, and
    // each call is noted before it can fail.
    registerNativeSide(ZUMI_READER_CHANNEL, (method) => {
      calls.push(method);
      if (method === 'load') throw new Error('container is broken');
      return true;
    });
    await expect(CustomZumiImage.loadZumiStickerData(CONTAINER, 'sticker.png', false)).rejects.toThrow('container is broken');
    // The release may reach the handler only after the rejection has been delivered, so it gets a
    // moment before the calls are compared.
    await new Promise((r) => setTimeout(r, 5));
    expect(calls).toEqual(['setDataSource', 'load', 'release']);
  });

  it('copies an asset container once and reads it from the copy afterwards', async () => {
    const first = await CustomZumiImage.loadZumiStickerData(ASSET, 'sticker.png', true);
    const second = await CustomZumiImage.loadZumiStickerData(ASSET, 'sticker.png', true);
    expect(first).toEqual(png(64, 32));
    expect(second).toEqual(png(64, 32));
    // Two reads but one request to the bundle: the second was served from the copy. Requests for
    // other keys do not count here.
    expect(bundle.loads.filter((k) => k === ASSET)).toEqual([ASSET]);
  });
});

describe('AppAlbumImage', () => {
  it('decodes at the given pixel width, 44 logical at 3.0 is 132', async () => {
    await fs.writeBytes('/external/photos/p.png', png(3000, 4000));
    const info = await firstImage(new AppAlbumImage('/external/photos/p.png', Math.trunc(44 * 3.0)).resolve());
    // The height follows the picture's ratio: 4000 * 132 / 3000 = 176.
    expect([info.image.width, info.image.height]).toEqual([132, 176]);
    // The width is part of the key, so one photo decoded at two sizes takes two cache entries.
    expect(new AppAlbumImage('/x', 132).cacheKey).not.toBe(new AppAlbumImage('/x', 133).cacheKey);
  });

  // The two fail at different points: an empty file is read and gives no picture, a missing one
  // fails in the read itself. Only the failure is checked, not the kind of error.
  it.each([
    ['an empty file', async () => fs.writeBytes('/external/photos/e.png', new Uint8Array()), '/external/photos/e.png'],
    ['a missing file', async () => {}, '/external/photos/missing.png'],
  ])('%s fails the load', async (_n, prepare, path) => {
    await prepare();
    await expect(firstImage(new AppAlbumImage(path, 100).resolve())).rejects.toBeTruthy();
  });
});

describe('ImageUtil.load', () => {
  it('gives the first picture, and on an error drops the key so that a later load tries again', async () => {
    const info = await ImageUtil.load(null, new CustomZumiImage(CONTAINER, 'sticker.png'));
    expect(info.image.width).toBe(200);
    const missing = new CustomZumiImage(CONTAINER, 'gone.png');
    await expect(ImageUtil.load(null, missing)).rejects.toThrow('ZumiFile is an empty file');
    expect(imageCache().containsKey(missing.cacheKey)).toBe(false);
    // The container is rewritten with the entry that was missing. The same provider, and so the
    // same key, must now give a width of 8, which a remembered failure would prevent.
    await fs.writeBytes(CONTAINER, zipFixture({ 'gone.png': png(8, 8) }));
    expect((await ImageUtil.load(null, missing)).image.width).toBe(8);
  });
});

describe('ImageUtil.load keeps its picture', () => {
  it('a picture handed out stays usable after the memory cache drops it', async () => {
    const info = await ImageUtil.load(null, new CustomZumiImage(CONTAINER, 'sticker.png'));
    // Lets work still queued after the load finish before the cache is cleared.
    await new Promise((r) => setTimeout(r, 0));
    imageCache().clear();
    // Strictly false: a picture without a disposed field would give undefined and fail here.
    expect((info.image as { disposed?: boolean }).disposed).toBe(false);
  });
});
