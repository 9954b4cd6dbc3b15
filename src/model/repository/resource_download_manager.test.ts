import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem, setFileSystem } from '@toolkit/fs/file_system';
import { TransportError, TransportRequest, TransportResponse } from '@toolkit/http/http_transport';
import { ResourceItem } from '@src/model/entity/resource_data';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { FakeTransport, setUpNet } from '@src/http/testing/net_test_env';
import { DownloadStatus, ResourceDownloadManager, ZumiResourceType } from './resource_download_manager';
import { createHash } from 'node:crypto';
import { FileUtil } from './file_util';

const BODY = new TextEncoder().encode('container bytes '.repeat(100));
const URL_A = 'https://cdn.test/filter/abc_1.1.1.zumi';

let transport: FakeTransport;
let gate: Promise<void> | null;

/** Holds the next transfer until the returned function is called. */
function hold(): () => void {
  let open!: () => void;
  gate = new Promise<void>((r) => (open = r));
  return open;
}

function reply(req: TransportRequest, body = BODY): TransportResponse {
  // Two chunks, so progress is reported on the way.
  req.onProgress?.(body.byteLength / 2, body.byteLength);
  req.onProgress?.(body.byteLength, body.byteLength);
  return { status: 200, statusText: 'OK', headers: { 'content-length': String(body.byteLength) }, body };
}

beforeEach(async () => {
  gate = null;
  transport = new FakeTransport(async (req) => {
    const wait = gate;
    gate = null;
    if (wait) await wait;
    return reply(req);
  });
  await setUpNet({ transport: () => transport });
  ResourceDownloadManager.resetForTest();
});

const nodeMd5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const item = (md5: string | null = nodeMd5(BODY), url: string | null = URL_A) => new ResourceItem({ zumiUrl: url, zumiMd5: md5 });
const finalPath = () => `${PipoPathUtil.getFilterDir()}/abc_1.1.1.zumi`;
/** Temporary files left in the filter folder. */
const temps = async () => (await fileSystem().list(PipoPathUtil.getFilterDir()).catch(() => [])).filter((e) => e.name.endsWith('.temp'));
const manager = () => ResourceDownloadManager.instance;

describe('downloadZumi', () => {
  it('shares one transfer between concurrent requests for a URL, with progress up to the length', async () => {
    const release = hold();
    const progress: Array<[number, number]> = [];
    // Either may own the transfer (and see its progress).
    const progressCallback = (r: number, t: number) => progress.push([r, t]);
    const a = manager().downloadZumi(ZumiResourceType.filter, item(), { progressCallback });
    const b = manager().downloadZumi(ZumiResourceType.filter, item(), { progressCallback });
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    release();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0].headers).toEqual([]);
    expect(progress.at(-1)).toEqual([BODY.byteLength, BODY.byteLength]);
    expect(await fileSystem().readBytes(finalPath())).toEqual(BODY);
    expect(await temps()).toEqual([]);
    // Present now: answered without a transfer.
    expect(await manager().downloadZumi(ZumiResourceType.filter, item())).toBe(true);
    expect(transport.requests).toHaveLength(1);
  });

  it.each([
    ['a wrong digest', nodeMd5(new Uint8Array([1]))],
    ['an upper-case digest', nodeMd5(BODY).toUpperCase()],
    ['no digest', null],
  ])('with %s leaves no file, fails every waiter, and downloads again next time', async (_n, md5) => {
    const release = hold();
    const first = manager()._downFile(URL_A, md5, PipoPathUtil.getFilterDir(), 'abc_1.1.1', 'zumi');
    const waiter = manager()._downFile(URL_A, md5, PipoPathUtil.getFilterDir(), 'abc_1.1.1', 'zumi');
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    release();
    // Whichever came first owns the transfer; the other waited for its outcome.
    expect((await Promise.all([first, waiter])).sort()).toEqual([DownloadStatus.checkMD5Failed, DownloadStatus.downloadFailed]);
    expect(await fileSystem().exists(finalPath())).toBe(false);
    expect(await temps()).toEqual([]);
    expect(await manager().downloadZumi(ZumiResourceType.filter, item(md5))).toBe(false);
    expect(transport.requests).toHaveLength(2);
  });

  it('leaves no file after an interrupted transfer', async () => {
    transport.handler = (req) => {
      req.onProgress?.(10, BODY.byteLength);
      throw new TransportError('socket', 'Connection closed after 10 bytes');
    };
    expect(await manager().downloadZumi(ZumiResourceType.filter, item())).toBe(false);
    expect(await fileSystem().exists(finalPath())).toBe(false);
    expect(await temps()).toEqual([]);
  });

  it('ends every waiter when the digest check itself fails, and clears the URL', async () => {
    const release = hold();
    const spy = vi.spyOn(FileUtil, 'checkMd5').mockRejectedValueOnce(new Error('unreadable'));
    const a = manager().downloadZumi(ZumiResourceType.filter, item());
    const b = manager().downloadZumi(ZumiResourceType.filter, item());
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    release();
    expect(await Promise.all([a, b])).toEqual([false, false]);
    spy.mockRestore();
    expect(await manager().downloadZumi(ZumiResourceType.filter, item())).toBe(true);
    expect(transport.requests).toHaveLength(2);
  });

  it('makes a deleted type directory again', async () => {
    await fileSystem().delete(PipoPathUtil.getStickerDir());
    expect(await manager().downloadZumi(ZumiResourceType.sticker, item(nodeMd5(BODY), 'https://cdn.test/s/st.zumi'))).toBe(true);
    expect(await fileSystem().exists(`${PipoPathUtil.getStickerDir()}/st.zumi`)).toBe(true);
  });

  it.each([
    ['no download URL', null],
    ['a last piece without an extension', 'https://cdn.test/filter/abc'],
  ])('fails with an error for %s, sending and storing nothing', async (_n, url) => {
    await expect(manager().downloadZumi(ZumiResourceType.filter, item(nodeMd5(BODY), url))).rejects.toThrow();
    expect(transport.requests).toHaveLength(0);
    expect(await fileSystem().list(PipoPathUtil.getFilterDir()).catch(() => [])).toEqual([]);
  });
});

// The listing changed while a download ran (a new build of the container): a request
// with the other digest must not take the running transfer's outcome for its own.
describe('one URL, two listed digests', () => {
  const RIGHT = nodeMd5(BODY);
  const STALE = nodeMd5(new Uint8Array([1]));
  it.each([
    ['a stale digest runs, the right one waits', STALE, RIGHT, [DownloadStatus.checkMD5Failed, DownloadStatus.downloadSuccess], true],
    ['the right digest runs, a stale one waits', RIGHT, STALE, [DownloadStatus.downloadSuccess, DownloadStatus.checkMD5Failed], false],
  ])('%s: the waiter is answered by its own digest', async (_n, running, waiting, statuses, present) => {
    const release = hold();
    const down = (md5: string) => manager()._downFile(URL_A, md5, PipoPathUtil.getFilterDir(), 'abc_1.1.1', 'zumi');
    const first = down(running);
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    // Enters while the first transfer is held.
    const waiter = down(waiting);
    release();
    expect([await first, await waiter]).toEqual(statuses);
    expect(transport.requests).toHaveLength(2);
    expect(await fileSystem().exists(finalPath())).toBe(present);
  });
});

describe('_downFile arguments', () => {
  it.each([
    ['', 'd', 'n'],
    [URL_A, '', 'n'],
    [URL_A, 'd', ''],
    [null, 'd', 'n'],
  ])('url %j, dir %j, name %j is an illegal argument', async (url, dir, name) => {
    expect(await manager()._downFile(url, 'x', dir && PipoPathUtil.getFilterDir(), name, 'zumi')).toBe(DownloadStatus.illegalArgument);
    expect(transport.requests).toHaveLength(0);
  });
});

// Two addresses of one container (a mirror, a new CDN path) end in the same file name.
describe('two URLs, one file name', () => {
  const GOOD = 'https://a.test/filter/abc_1.1.1.zumi';
  const BAD = 'https://b.test/other/abc_1.1.1.zumi';
  const CORRUPT = BODY.map((b) => b ^ 0x55);

  /**
   * A file system that holds the first digest read of a ".temp" file until told to go
   * on, and counts finished ".temp" writes: enough to let the second body land while
   * the first is being checked.
   */
  function pausingFs() {
    const inner = fileSystem();
    let reads = 0;
    let writes = 0;
    let onRead: (() => Promise<void>) | null = null;
    const wrapped = new Proxy(inner, {
      get(target, name) {
        const value = Reflect.get(target, name, target) as unknown;
        if (typeof value !== 'function') return value;
        if (name === 'readBytes') {
          return async (p: string) => {
            if (p.endsWith('.temp') && reads++ === 0 && onRead) await onRead();
            return target.readBytes(p);
          };
        }
        if (name === 'writeBytes') {
          return async (p: string, b: Uint8Array) => {
            await target.writeBytes(p, b);
            if (p.endsWith('.temp')) writes++;
          };
        }
        return (value as (...a: unknown[]) => unknown).bind(target);
      },
    });
    setFileSystem(wrapped);
    return { setOnRead: (f: () => Promise<void>) => (onRead = f), writes: () => writes };
  }

  it.each([
    ['good first, bad lands during its check', 'good', true],
    ['bad first, good lands during its check', 'bad', true],
    ['good first, bad after it', 'good', false],
    ['bad first, good after it', 'bad', false],
  ] as const)('%s: the final file holds verified bytes only', async (_n, first, overlap) => {
    const gates = new Map<string, () => void>();
    // Each transfer, and whether the first request had ended when it started.
    const transfers: Array<{ url: string; firstEnded: boolean }> = [];
    let firstEnded = false;
    transport.handler = async (req) => {
      transfers.push({ url: req.url, firstEnded });
      await new Promise<void>((r) => gates.set(req.url, r));
      return reply(req, req.url === GOOD ? BODY : CORRUPT);
    };
    const probe = pausingFs();
    const [firstUrl, secondUrl] = first === 'good' ? [GOOD, BAD] : [BAD, GOOD];
    const start = (url: string) => manager().downloadZumi(ZumiResourceType.filter, item(nodeMd5(BODY), url));
    const a = start(firstUrl);
    void a.finally(() => (firstEnded = true));
    let b: Promise<boolean>;
    if (overlap) {
      // The first owns the file (its transfer is held) before the second comes, which
      // meets it at once: `_downFile` looks for a running job before its first await.
      await vi.waitFor(() => expect(gates.has(firstUrl)).toBe(true));
      b = manager()
        ._downFile(secondUrl, nodeMd5(BODY), PipoPathUtil.getFilterDir(), 'abc_1.1.1', 'zumi')
        .then((s) => s === DownloadStatus.downloadSuccess || s === DownloadStatus.fileExist);
      probe.setOnRead(async () => {
        // The second body, if it is being fetched beside the first, lands now.
        if (gates.has(secondUrl)) {
          gates.get(secondUrl)!();
          await vi.waitFor(() => expect(probe.writes()).toBe(2));
        }
      });
      gates.get(firstUrl)!();
    } else {
      await vi.waitFor(() => expect(gates.has(firstUrl)).toBe(true));
      gates.get(firstUrl)!();
      await a;
      b = start(secondUrl);
    }
    // Whatever still waits for its body gets it.
    const results = Promise.all([a, b]);
    const opener = setInterval(() => gates.forEach((open) => open()), 5);
    const [ra, rb] = await results.finally(() => clearInterval(opener));
    const [good, bad] = first === 'good' ? [ra, rb] : [rb, ra];
    expect(good).toBe(true);
    expect(await fileSystem().readBytes(finalPath())).toEqual(BODY);
    // The second source waited for the first: after good bytes landed, the bad source is
    // answered by them without a transfer of its own; after bad ones, the good source
    // fetched its own.
    expect(transfers).toEqual(first === 'good' ? [{ url: GOOD, firstEnded: false }] : [{ url: BAD, firstEnded: false }, { url: GOOD, firstEnded: true }]);
    expect(bad).toBe(first === 'good');
    expect((await fileSystem().list(PipoPathUtil.getFilterDir())).map((e) => e.name)).toEqual(['abc_1.1.1.zumi']);
    // And a later request finds it as it is.
    expect(await start(BAD)).toBe(true);
    expect(transfers).toHaveLength(first === 'good' ? 1 : 2);
  });
});

describe('a file already at the final name', () => {
  it.each([
    ['empty', new Uint8Array(0)],
    ['cut short', BODY.slice(0, 100)],
    ['corrupt', BODY.map((b) => b ^ 1)],
  ])('that is %s is removed and downloaded again', async (_n, bytes) => {
    await fileSystem().writeBytes(finalPath(), bytes);
    expect(await manager().downloadZumi(ZumiResourceType.filter, item())).toBe(true);
    expect(transport.requests).toHaveLength(1);
    expect(await fileSystem().readBytes(finalPath())).toEqual(BODY);
  });

  // A listing may come without a digest: the container there is all there is to go by.
  it.each([
    ['an empty', ''],
    ['an absent', null],
  ])('with %s digest listed is kept and reported present when whole, removed when empty', async (_n, md5) => {
    await fileSystem().writeBytes(finalPath(), BODY);
    expect(await manager().isContainerReady(finalPath(), md5)).toBe(true);
    expect(await manager().downloadZumi(ZumiResourceType.filter, item(md5))).toBe(true);
    expect(transport.requests).toHaveLength(0);
    expect(await fileSystem().readBytes(finalPath())).toEqual(BODY);

    await fileSystem().writeBytes(finalPath(), new Uint8Array(0));
    expect(await manager().isContainerReady(finalPath(), md5)).toBe(false);
    expect(await fileSystem().exists(finalPath())).toBe(false);
  });

  it('that matches its digest is used without a transfer, and checked once', async () => {
    await fileSystem().writeBytes(finalPath(), BODY);
    const spy = vi.spyOn(FileUtil, 'checkMd5');
    expect(await manager().downloadZumi(ZumiResourceType.filter, item())).toBe(true);
    expect(await manager().downloadZumi(ZumiResourceType.filter, item())).toBe(true);
    expect(transport.requests).toHaveLength(0);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
