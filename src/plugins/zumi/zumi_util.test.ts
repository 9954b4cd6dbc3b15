/*
 * Exercises the container loaders from the caller down to the web implementation of the native
 * reader, over a temporary file system and an in-memory asset bundle. The first group follows the
 * messages each read sends, the errors it gives and the release of its reader. The second looks at
 * the copies that built-in containers get in the file system: when one is made, shared, thrown
 * away or replaced. The tests judge by the channel log, the count of open readers and the keys the
 * bundle was asked for, so each group rebuilds its surroundings before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelLog, unregisterAllNativeSides } from '@toolkit/channel';
import { AssetBundle, AssetNotFoundError, setAssetBundle } from '@toolkit/assets/asset_bundle';
import { FileSystem, setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { zipFixture } from '@toolkit/testing/zip_fixture';
import { ZumiReaderNative, registerZumiReader } from '@platform/web/zumi_reader/zumi_reader_native';
import { ResourceUtil } from '@src/util/resource_util';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { Chunk, RELEASED_READER_MESSAGE, ZUMI_READER_CHANNEL, ZumiReader } from './zumi_reader';
import { ZumiUtil } from './zumi_util';

const ADJUST = 'f/9392d8e732dfdefc6fc692c0ab346955_1.1.1.zumi';
/**
 * Passes null through, so a missing entry stays distinct from an empty one.
 */
const text = (b: Uint8Array | null) => (b === null ? null : new TextDecoder().decode(b));

/** An asset bundle over a map that counts its loads and can be slowed down. */
class MapBundle implements AssetBundle {
  loads: string[] = [];
  /**
   * Resolved at first, so loads go straight on; a test swaps in a pending promise to hold them.
   */
  gate: Promise<void> = Promise.resolve();
  constructor(readonly assets: Map<string, Uint8Array>) {}
  async load(key: string): Promise<Uint8Array> {
    // Recorded before the wait and the lookup, so loads that are held or that fail count too.
    this.loads.push(key);
    await this.gate;
    const bytes = this.assets.get(key);
    if (!bytes) throw new AssetNotFoundError(key);
    return bytes;
  }
  url(key: string) {
    return `/assets/${key}`;
  }
}

/**
 * Reduces the log to the reader channel's methods and arguments, in the order sent.
 */
const readerCalls = () => channelLog.filter((r) => r.channel === ZUMI_READER_CHANNEL).map((r) => ({ method: r.method, args: r.arguments }));

describe('container loaders', () => {
  let fs: NodeFileSystem;
  let bundle: MapBundle;
  let native: ZumiReaderNative;
  beforeEach(async () => {
    fs = await NodeFileSystem.temporary();
    setFileSystem(fs);
    bundle = new MapBundle(new Map([[ADJUST, zipFixture({ 'lut_adjust_warm.png': 'W', 'lut_soft_focus.png': 'S' })]]));
    setAssetBundle(bundle);
    ResourceUtil.resetForTest();
    PipoPathUtil.reset();
    await PipoPathUtil.initApplicationPath();
    native = registerZumiReader();
  });
  afterEach(() => {
    unregisterAllNativeSides();
    setFileSystem(null);
    setAssetBundle(null);
  });

  it('sends the exact maps in order and refuses use after release', async () => {
    const reader = new ZumiReader();
    const id = reader.zumiId;
    // The form of a random UUID: the third group starts with the version digit 4, the fourth with
    // 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new ZumiReader().zumiId).not.toBe(id);
    const data = zipFixture({ 'a/b.png': 'B' });
    // Nothing was written at this path, yet the call does not reject; the bytes given next are
    // what list and load read.
    await reader.setDataSource('/support/downloadBundle/x.zumi');
    await reader.setDataSourceWithZumiData(data);
    // The only entry is a/b.png, so the root shows just the directory a.
    expect(await reader.list('')).toEqual([new Chunk({ isDir: true, path: 'a' })]);
    expect(text(await reader.load('a/b.png'))).toBe('B');
    await reader.release();
    // The proxy refuses by itself and sends nothing. Of the eight calls made on this reader, only
    // six therefore appear in the log below, while the second release does get through.
    await expect(reader.load('a/b.png')).rejects.toThrow(RELEASED_READER_MESSAGE);
    await expect(reader.list('')).rejects.toThrow(RELEASED_READER_MESSAGE);
    await reader.release();
    const calls = readerCalls();
    expect(calls.map((c) => c.method)).toEqual(['setDataSource', 'setDataSourceWithZumiData', 'list', 'load', 'release', 'release']);
    // zumiId comes last because the proxy adds it to the map it was given; release builds a map
    // with that key alone.
    expect(calls.map((c) => Object.keys(c.args as object))).toEqual([
      ['zumiPath', 'zumiId'], ['zumiData', 'zumiId'], ['chunkParentPath', 'zumiId'], ['chunkPath', 'zumiId'], ['zumiId'], ['zumiId'],
    ]);
    expect(calls[0].args).toEqual({ zumiPath: '/support/downloadBundle/x.zumi', zumiId: id });
    expect(calls[2].args).toEqual({ chunkParentPath: '', zumiId: id });
    expect(calls[3].args).toEqual({ chunkPath: 'a/b.png', zumiId: id });
    expect(channelLog.find((r) => r.method === 'list')!.reply).toBe('[{"isDir":true,"path":"a"}]');
    expect(String(new Chunk({ isDir: false, path: 'p' }))).toBe('Chunk{isDir: false, path: p}');
  });

  it('decodes list replies strictly', async () => {
    const { registerNativeSide } = await import('@toolkit/channel');
    // Each list call takes the next reply: JSON null gives null, a null element stays null and a
    // missing isDir reads as null. An object in place of the array, a string for isDir and a
    // number for an entry are all refused.
    const replies = ['null', '[null,{"path":"x"}]', '{"a":1}', '[{"isDir":"yes"}]', '[1]'];
    registerNativeSide(ZUMI_READER_CHANNEL, (m) => (m === 'list' ? replies.shift() : null));
    const reader = new ZumiReader();
    expect(await reader.list('')).toBeNull();
    expect(await reader.list('')).toEqual([null, new Chunk({ path: 'x' })]);
    await expect(reader.list('')).rejects.toThrow(/not a JSON array/);
    await expect(reader.list('')).rejects.toThrow(TypeError);
    await expect(reader.list('')).rejects.toThrow(TypeError);
  });

  it('reads downloaded containers and reports missing entries as each loader says', async () => {
    const file = '/support/downloadBundle/filter/cam_1.0.zumi';
    await fs.writeBytes(file, zipFixture({ 'skin.json': '{"id":1}' }));
    expect(text(await ZumiUtil.loadZumiContent(file, 'skin.json'))).toBe('{"id":1}');
    expect(await ZumiUtil.loadZumiContent(file, 'filter.json')).toBeNull();
    // loadZumiContent answers null for the same missing entry; this loader turns it into an error
    // naming the container and the entry.
    await expect(ZumiUtil.loadZumiWithFile(file, 'filter.json')).rejects.toThrow(`loadZumiContent is an empty file: ${file} -- filter.json`);
    // The message carries the asset key the caller passed, not the path of the copy that was read.
    await expect(ZumiUtil.loadZumiWithAssets(ADJUST, 'lut_adjust_cold.png')).rejects.toThrow(`loadZumiContent is an empty file: ${ADJUST} -- lut_adjust_cold.png`);
    expect(text(await ZumiUtil.loadZumiWithAssets(ADJUST, 'lut_adjust_warm.png'))).toBe('W');
    expect(text(await ZumiUtil.loadZumiFirstContent(file))).toBe('{"id":1}');
    // Gives a release that the loader did not wait for one more turn to land before readers are
    // counted.
    await Promise.resolve();
    expect(native.openReaders).toBe(0);
    // Every reader opened was released, the opening never awaited before the read.
    const methods = readerCalls().map((c) => c.method);
    expect(methods.filter((m) => m === 'release').length).toBe(methods.filter((m) => m === 'setDataSource').length);
  });

  // The name must end in .zumi; otherwise the answer is null before any message is sent.
  it('makes no reader for a path that is not a container', async () => {
    expect(await ZumiUtil.loadZumiContent('/support/downloadBundle/filter/a.png', 'skin.json')).toBeNull();
    expect(await ZumiUtil.loadZumiFirstContent('a/abc.json')).toBeNull();
    expect(readerCalls()).toEqual([]);
  });

  it('treats paths outside their branch as not found, without touching the file system', async () => {
    // A real container with the wanted entry sits just outside the branch, so a path that slipped
    // through would return bytes and fail the test.
    await fs.writeBytes('/support/secret.zumi', zipFixture({ 'skin.json': 'secret' }));
    // The second path climbs two levels and resolves to /support/secret.zumi. The third merely
    // begins with the same letters as the branch, which is why the check compares with a slash
    // added. './a/x.zumi' and 'a//x.zumi' would resolve to a place inside, yet are refused because
    // an asset key must be in its plain form.
    const outside = [
      '/support/downloadBundle/../secret.zumi',
      '/support/downloadBundle/filter/../../secret.zumi',
      '/support/downloadBundle.zumi',
      '/support/secret.zumi',
      '../secret.zumi',
      'a/../../secret.zumi',
      './a/x.zumi',
      'a//x.zumi',
      'a\\x.zumi',
      '',
    ];
    for (const path of outside) {
      expect(await ZumiUtil.loadZumiContent(path, 'skin.json')).toBeNull();
    }
    await expect(ZumiUtil.loadZumiWithAssets('../x.zumi', 'a')).rejects.toThrow('loadZumiContent is an empty file: ../x.zumi -- a');
    await expect(ResourceUtil.tempAssetFileName('/etc/x.zumi')).rejects.toThrow(AssetNotFoundError);
    expect(readerCalls()).toEqual([]);
    // No asset was loaded either, so the refusal came before any copy was attempted.
    expect(bundle.loads).toEqual([]);
  });

  it('releases the reader when a read fails', async () => {
    const file = '/support/downloadBundle/filter/broken.zumi';
    // The path is acceptable and the file exists, so the failure comes from reading it and not
    // from the path check.
    await fs.writeBytes(file, new TextEncoder().encode('not a zip'));
    await expect(ZumiUtil.loadZumiContent(file, 'skin.json')).rejects.toThrow(/Not a container/);
    await expect(ZumiUtil.loadZumiFirstContent(file)).rejects.toThrow(/Not a container/);
    await Promise.resolve();
    expect(native.openReaders).toBe(0);
  });

  it('gives nothing for the first entry of an empty container, and still releases', async () => {
    const file = '/support/downloadBundle/paper/empty.zumi';
    await fs.writeBytes(file, zipFixture({}));
    expect(await ZumiUtil.loadZumiFirstContent(file)).toBeNull();
    // With an empty listing there is no load call, but the release must still follow.
    expect(readerCalls().map((c) => c.method)).toEqual(['setDataSource', 'list', 'release']);
  });
});

describe('asset container copies', () => {
  let fs: NodeFileSystem;
  let bundle: MapBundle;
  // A copy keeps its asset key as its path below the temporary bundle directory.
  const copy = `/support/tempAssetBundle/${ADJUST}`;
  beforeEach(async () => {
    fs = await NodeFileSystem.temporary();
    setFileSystem(fs);
    bundle = new MapBundle(new Map([[ADJUST, zipFixture({ 'lut_soft_focus.png': 'S', 'lut_adjust_cold.png': 'C' })]]));
    setAssetBundle(bundle);
    ResourceUtil.resetForTest();
    PipoPathUtil.reset();
    await PipoPathUtil.initApplicationPath();
    registerZumiReader();
  });
  afterEach(() => {
    unregisterAllNativeSides();
    setFileSystem(null);
    setAssetBundle(null);
  });

  // Counts this one key, because the manifest can be requested through the same bundle and would
  // blur the number.
  const assetLoads = () => bundle.loads.filter((k) => k === ADJUST).length;

  it('copies a built-in container once; concurrent first loads share the copy', async () => {
    let open!: () => void;
    // The executor runs at once, so open is set before it is used. Until it is called, the loads
    // stay pending.
    bundle.gate = new Promise((r) => (open = r));
    const first = ZumiUtil.loadZumiContent(ADJUST, 'lut_soft_focus.png');
    const second = ZumiUtil.loadZumiWithAssets(ADJUST, 'lut_adjust_cold.png');
    const paths = Promise.all([ResourceUtil.tempAssetFileName(ADJUST), ResourceUtil.tempAssetFileName(ADJUST)]);
    // Lets all four requests get as far as they can while the asset is still held back.
    await new Promise((r) => setTimeout(r, 5));
    open();
    expect([text(await first), text(await second)]).toEqual(['S', 'C']);
    expect(await paths).toEqual([copy, copy]);
    expect(text(await ZumiUtil.loadZumiContent(ADJUST, 'lut_soft_focus.png'))).toBe('S');
    // Five requests were made by now, four together and one afterwards, and they cost a single
    // load.
    expect(assetLoads()).toBe(1);
    // Three opens for the three reads; asking for the file name alone opens no reader.
    expect(readerCalls().filter((c) => c.method === 'setDataSource').map((c) => (c.args as { zumiPath: string }).zumiPath)).toEqual([copy, copy, copy]);
    // Also shows that no intermediate file is left beside the copy.
    expect((await fs.list('/support/tempAssetBundle/f')).map((e) => e.name)).toEqual(['9392d8e732dfdefc6fc692c0ab346955_1.1.1.zumi']);
  });

  it('leaves no file when a copy fails, and a later request copies afresh', async () => {
    // Inherits everything from the real file system, so only writeBytes differs.
    const failing: FileSystem = Object.create(fs);
    let fail = true;
    failing.writeBytes = async (path, bytes) => {
      // Ten bytes reach the disk before the error, which leaves a truncated file that the copier
      // has to remove.
      await fs.writeBytes(path, bytes.subarray(0, 10));
      if (fail) throw new Error('disk full');
    };
    setFileSystem(failing);
    await expect(ZumiUtil.loadZumiContent(ADJUST, 'lut_soft_focus.png')).rejects.toThrow('disk full');
    expect(await fs.list('/support/tempAssetBundle/f')).toEqual([]);
    fail = false;
    setFileSystem(fs);
    // With the asset gone, a fresh attempt must fail with not found. A remembered failure would
    // say 'disk full' again, and a leftover file would be returned as if it were good.
    bundle.assets.delete(ADJUST);
    await expect(ResourceUtil.tempAssetFileName(ADJUST)).rejects.toThrow(AssetNotFoundError);
    expect(await fs.exists(copy)).toBe(false);
  });

  it('replaces a copy made from another build of the asset', async () => {
    await fs.writeBytes(copy, zipFixture({ 'lut_soft_focus.png': 'old build' }));
    // The bundle has no manifest yet, so there is no digest to compare and the file already
    // present is used.
    expect(text(await ZumiUtil.loadZumiContent(ADJUST, 'lut_soft_focus.png'))).toBe('old build');

    // Drops what is remembered in memory while the files stay, much as a new start of the app
    // would.
    ResourceUtil.resetForTest();
    PipoPathUtil.reset();
    await PipoPathUtil.initApplicationPath();
    // The digest is made up and not that of the fixture's bytes, yet the new copy is accepted.
    // What counts is a change of the manifest's value, not a hash taken of the copy.
    bundle.assets.set('asset_manifest.json', new TextEncoder().encode(JSON.stringify({ [ADJUST]: '0123456789abcdef0123456789abcdef' })));
    expect(text(await ZumiUtil.loadZumiContent(ADJUST, 'lut_soft_focus.png'))).toBe('S');
    expect(assetLoads()).toBe(1);
    expect(text(await ZumiUtil.loadZumiContent(ADJUST, 'lut_adjust_cold.png'))).toBe('C');
    // A second read under the same manifest finds the copy current and loads nothing.
    expect(assetLoads()).toBe(1);

    ResourceUtil.resetForTest();
    PipoPathUtil.reset();
    await PipoPathUtil.initApplicationPath();
    bundle.assets.set('asset_manifest.json', new TextEncoder().encode(JSON.stringify({ [ADJUST]: 'fedcba9876543210fedcba9876543210' })));
    await ResourceUtil.tempAssetFileName(ADJUST);
    // The changed digest makes the stored copy outdated, which adds one load to the earlier one.
    expect(assetLoads()).toBe(2);
  });
});
