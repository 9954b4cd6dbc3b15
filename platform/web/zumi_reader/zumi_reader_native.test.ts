/*
 * Drives the container reader through its method channel, as the app would, with archives written
 * to a temporary file system or passed as bytes. Each test registers a new native side and then
 * opens, reads and releases containers by id. Two counters on the native object show what the
 * answers alone cannot: how many readers are still open and how often a container was parsed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException, unregisterAllNativeSides } from '@toolkit/channel';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { zipFixture } from '@toolkit/testing/zip_fixture';
import { ZUMI_READER_CHANNEL, ZumiReaderNative, registerZumiReader } from './zumi_reader_native';

const channel = new MethodChannel(ZUMI_READER_CHANNEL);
/**
 * Returns the promise without awaiting it, so a test can send several calls before the first is
 * answered.
 */
const call = (method: string, args: Record<string, unknown>) => channel.invokeMethod<unknown>(method, args);
const text = (b: unknown) => new TextDecoder().decode(b as Uint8Array);

describe('container reader native side', () => {
  let fs: NodeFileSystem;
  let native: ZumiReaderNative;
  // The counter tests rely on this fresh start, since they expect exact values of openReaders and
  // parseCount.
  beforeEach(async () => {
    fs = await NodeFileSystem.temporary();
    setFileSystem(fs);
    native = registerZumiReader();
  });
  // The registration and the file system are set globally, so both are taken back before the next
  // test.
  afterEach(() => {
    unregisterAllNativeSides();
    setFileSystem(null);
  });

  it('answers the five methods in the order sent, without awaiting the opening', async () => {
    await fs.writeBytes('/support/downloadBundle/filter/a.zumi', zipFixture({ 'skin.json': 'S', 'filter.json': 'F', 'img/x.png': 'X' }));
    // None of these five calls is awaited before the next is sent. The list and the loads must
    // still find the container that is being opened, and the release must not overtake them.
    const opened = call('setDataSource', { zumiPath: '/support/downloadBundle/filter/a.zumi', zumiId: 'r1' });
    const listed = call('list', { chunkParentPath: '', zumiId: 'r1' });
    const loaded = call('load', { chunkPath: 'filter.json', zumiId: 'r1' });
    const missing = call('load', { chunkPath: 'nope.png', zumiId: 'r1' });
    const released = call('release', { zumiId: 'r1' });
    expect(await opened).toBe(true);
    // The listing is JSON text in archive order, not sorted: skin.json was written first.
    expect(JSON.parse((await listed) as string)).toEqual([
      { isDir: false, path: 'skin.json' },
      { isDir: false, path: 'filter.json' },
      { isDir: true, path: 'img' },
    ]);
    expect(text(await loaded)).toBe('F');
    // An absent entry in an open container answers null, whereas a load after the release, below,
    // rejects.
    expect(await missing).toBeNull();
    expect(await released).toBeNull();
    expect(native.openReaders).toBe(0);
    await expect(call('load', { chunkPath: 'filter.json', zumiId: 'r1' })).rejects.toThrow(/No open container/);
  });

  it('keeps readers apart by id and opens containers from bytes', async () => {
    // Both containers have an entry of the same name, so a mix-up of the ids would show in the
    // text.
    await call('setDataSourceWithZumiData', { zumiData: zipFixture({ s: 'one' }), zumiId: 'a' });
    await call('setDataSourceWithZumiData', { zumiData: zipFixture({ s: 'two' }), zumiId: 'b' });
    expect(text(await call('load', { chunkPath: 's', zumiId: 'a' }))).toBe('one');
    expect(text(await call('load', { chunkPath: 's', zumiId: 'b' }))).toBe('two');
  });

  it('answers a missing file with false and nothing to read', async () => {
    // A failed opening still leaves the id usable: load answers null and list an empty array, not
    // the error for an id that was never opened.
    expect(await call('setDataSource', { zumiPath: '/support/downloadBundle/none.zumi', zumiId: 'm' })).toBe(false);
    expect(await call('load', { chunkPath: 'skin.json', zumiId: 'm' })).toBeNull();
    expect(await call('list', { chunkParentPath: '', zumiId: 'm' })).toBe('[]');
    // A path that climbs out with parent steps answers false as well and does not throw.
    expect(await call('setDataSource', { zumiPath: '/elsewhere/../../x.zumi', zumiId: 'o' })).toBe(false);
  });

  it('reports a malformed container at the next read with its reason', async () => {
    // 30 bytes are more than the 22-byte minimum, so the reason is the absent end record and not a
    // file that is too short.
    await fs.writeBytes('/support/downloadBundle/bad.zumi', zipFixture({ 'skin.json': '{}' }).subarray(0, 30));
    // Opening answers false just as for a missing file; only the reads tell the two apart.
    expect(await call('setDataSource', { zumiPath: '/support/downloadBundle/bad.zumi', zumiId: 'x' })).toBe(false);
    const failure = call('load', { chunkPath: 'skin.json', zumiId: 'x' });
    // One call checked twice, first for the error type and then for its message. The list call
    // after it shows that the reason is not used up by the first read.
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toThrow(/no end of central directory/);
    await expect(call('list', { chunkParentPath: '', zumiId: 'x' })).rejects.toThrow(/no end of central directory/);
  });

  it('parses a container file once until it changes on disk', async () => {
    const path = '/support/downloadBundle/filter/cam.zumi';
    await fs.writeBytes(path, zipFixture({ 'a.png': 'old' }));
    // Twenty ids open and release the same file in turn. A parse count of 1 shows that the parsed
    // container outlives the reader that first needed it.
    for (let i = 0; i < 20; i++) {
      await call('setDataSource', { zumiPath: path, zumiId: `r${i}` });
      expect(text(await call('load', { chunkPath: 'a.png', zumiId: `r${i}` }))).toBe('old');
      await call('release', { zumiId: `r${i}` });
    }
    expect(native.parseCount).toBe(1);
    // The new archive differs in length as well as content. Opening the path again must give the
    // new text and raise the count to exactly 2.
    await fs.writeBytes(path, zipFixture({ 'a.png': 'new content' }));
    await call('setDataSource', { zumiPath: path, zumiId: 'n' });
    expect(text(await call('load', { chunkPath: 'a.png', zumiId: 'n' }))).toBe('new content');
    expect(native.parseCount).toBe(2);
  });
});
