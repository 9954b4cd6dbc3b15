// The container reader's browser side: ZIP containers from the asset server and from the
// origin-private file system, read through the channel in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, PhoneSession } from './browser';
import { zipFixture } from '../toolkit/testing/zip_fixture';

const CAMERA = 'a/311e9417870a4639be71857eba923a1b_1.0.0.zumi';

describe('container reader in the browser', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
    await phone.page.goto(phone.baseUrl);
    // The reader's hook is set by the page's own scripts, so it may not be there yet when goto
    // returns.
    await phone.page.waitForFunction(() => !!(window as { __zumiReader?: unknown }).__zumiReader);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('reads a built-in container from bytes, calls sent without awaiting the opening', async () => {
    const result = await phone.page.evaluate(async (asset) => {
      const z = (window as any).__zumiReader;
      const bytes = new Uint8Array(await (await fetch(`/assets/${asset}`)).arrayBuffer());
      // The promises are kept and awaited only at the end, so all five calls are sent before any
      // answer is read. The release goes out last but is sent while the loads may still be
      // pending; it must not take the container away from them.
      const open = z.invoke('setDataSourceWithZumiData', { zumiData: bytes, zumiId: 'e2e-a' });
      const list = z.invoke('list', { chunkParentPath: '', zumiId: 'e2e-a' });
      const skin = z.invoke('load', { chunkPath: 'skin.json', zumiId: 'e2e-a' });
      const none = z.invoke('load', { chunkPath: 'missing.png', zumiId: 'e2e-a' });
      z.invoke('release', { zumiId: 'e2e-a' });
      // Bytes are decoded here in the page, so that only plain values travel back to the test.
      return { open: await open, list: JSON.parse(await list), skin: JSON.parse(new TextDecoder().decode(await skin)), none: await none };
    }, CAMERA);
    expect(result.open).toBe(true);
    expect(result.list).toContainEqual({ isDir: false, path: 'skin.json' });
    expect(result.skin.widgetList.length).toBeGreaterThan(0);
    // An entry that is not in the container answers null; it is not an error.
    expect(result.none).toBeNull();
  });

  it('reads a downloaded container from the private file system once, and afresh when replaced', async () => {
    // Plain number arrays pass into the page as arguments; write() turns them back into bytes.
    const first = Array.from(zipFixture({ 'filter.json': '{"id":1}', 'lut.png': 'L' }));
    const second = Array.from(zipFixture({ 'filter.json': '{"id":2,"name":"replaced"}' }));
    const result = await phone.page.evaluate(async ([a, b]) => {
      const z = (window as any).__zumiReader;
      // Creates the folders on the way as needed and replaces the whole file. What is written
      // shows in the file only after close(), so a read must not start before this has finished.
      const write = async (bytes: number[]) => {
        let dir = await navigator.storage.getDirectory();
        for (const d of ['support', 'downloadBundle', 'filter']) dir = await dir.getDirectoryHandle(d, { create: true });
        const file = await (await dir.getFileHandle('e2e_1.0.zumi', { create: true })).createWritable();
        await file.write(new Uint8Array(bytes));
        await file.close();
      };
      // Only the load is awaited: opening and release rely on the calls for one id being handled
      // in the order sent. Each read takes a new id, so a parse shared between reads has to be
      // found by path and not by id.
      const read = async (id: string) => {
        z.invoke('setDataSource', { zumiPath: '/support/downloadBundle/filter/e2e_1.0.zumi', zumiId: id });
        const bytes = await z.invoke('load', { chunkPath: 'filter.json', zumiId: id });
        z.invoke('release', { zumiId: id });
        return new TextDecoder().decode(bytes);
      };
      const path = '/support/downloadBundle/filter/e2e_1.0.zumi';
      await write(a);
      // The count is taken before the first read and subtracted later, so only the parses of this
      // test matter: f1 to f3 add 1, and f4 after the replacement brings it to 2.
      const before = z.fileParseCount(path);
      const texts = [await read('f1'), await read('f2'), await read('f3')];
      const parsedOnce = z.fileParseCount(path) - before;
      // Keeps the two writes apart in time, so that the files do not end up with the same
      // modification time in milliseconds.
      await new Promise((r) => setTimeout(r, 20));
      await write(b);
      texts.push(await read('f4'));
      // Opening a path with no file answers false instead of rejecting.
      const missing = await z.invoke('setDataSource', { zumiPath: '/support/downloadBundle/filter/none.zumi', zumiId: 'f5' });
      // Narrowed to the first id, the log holds exactly one read: open, load, release. The
      // argument keys below are compared in order too.
      const log = (window as any).__channelLog.filter((r: any) => r.channel === 'com.zelqa.zumiutil/zumi_reader' && r.arguments.zumiId === 'f1');
      return { texts, parsedOnce, parsedAll: z.fileParseCount(path) - before, missing, methods: log.map((r: any) => r.method), keys: log.map((r: any) => Object.keys(r.arguments)) };
    }, [first, second]);
    expect(result.texts).toEqual(['{"id":1}', '{"id":1}', '{"id":1}', '{"id":2,"name":"replaced"}']);
    expect(result.parsedOnce).toBe(1);
    expect(result.parsedAll).toBe(2);
    expect(result.missing).toBe(false);
    expect(result.methods).toEqual(['setDataSource', 'load', 'release']);
    expect(result.keys).toEqual([['zumiPath', 'zumiId'], ['chunkPath', 'zumiId'], ['zumiId']]);
  });

  it('answers a malformed container with an error, not a hang', async () => {
    const message = await phone.page.evaluate(async () => {
      const z = (window as any).__zumiReader;
      // Seven bytes cannot hold a whole ZIP, whose end record alone takes 22. The answer to the
      // opening is not looked at: the error is expected from the load that follows.
      await z.invoke('setDataSourceWithZumiData', { zumiData: new Uint8Array([0x50, 0x4b, 3, 4, 1, 2, 3]), zumiId: 'bad' });
      try {
        await z.invoke('load', { chunkPath: 'skin.json', zumiId: 'bad' });
        // Returned rather than thrown, so that a load which wrongly succeeds fails the match below
        // with a readable text.
        return 'no error';
      } catch (e) {
        return (e as Error).message;
      }
    });
    expect(message).toMatch(/Not a container/);
  });
});
