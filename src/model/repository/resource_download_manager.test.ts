import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem } from '@toolkit/fs/file_system';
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
const tempPath = () => `${PipoPathUtil.getFilterDir()}/abc_1.1.1.temp`;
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
    expect(await fileSystem().exists(tempPath())).toBe(false);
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
    expect(await fileSystem().exists(tempPath())).toBe(false);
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
    expect(await fileSystem().exists(tempPath())).toBe(false);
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
