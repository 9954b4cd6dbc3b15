/*
 * Drives the sticker bloc through its events against a fake source and compares the requests,
 * downloads, toasts and shown lists that result. setUp builds a bloc for each case, with the pages
 * supplied by the case and an in-memory set standing for the files on disk. Events are handled
 * asynchronously, so a case adds an event, waits with settle and then reads the recorded arrays.
 * Cases that need a slow answer hold it on a promise they release themselves. The path helper is
 * prepared once, in a temporary directory, because the sticker file names are built from it.
 */
import { Subject } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ViewContext } from '@toolkit/view/view_context';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { MemoryImage } from '@toolkit/image/decoded_image';
import { ResourceData } from '@src/model/entity/resource_data';
import { NetworkState } from '@src/util/network/network_state';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { LoadedSticker, MainStickerBloc, MainStickerShow, ShowStickerList, StickerItemPressed } from './main_sticker_bloc';
import type { ResourceSource } from './resource_source';

const ctx = { mounted: true, lookup: () => undefined, parent: null } as unknown as ViewContext;
/**
 * Ids run on from the first number: stickers(1, 2) gives '1' and '2', and stickers(50, 1) gives
 * '50'.
 */
const stickers = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ resourceId: String(from + i), image: 'http://h/s.png', zumiUrl: `http://h/s${from + i}.zumi`, zumiMd5: 'm' }));

beforeAll(async () => {
  setFileSystem(await NodeFileSystem.temporary());
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
});

function setUp(pages: (camera: string, lastId: string) => Promise<ReturnType<typeof stickers>>) {
  const requests: string[] = [];
  const toasts: string[] = [];
  const downloads: string[] = [];
  const files = new Set<string>();
  const source: ResourceSource = {
    filterPage: async () => null,
    async stickerPage(camera, lastId) {
      requests.push(`${camera}:${lastId}`);
      return ResourceData.fromJson({ list: await pages(camera, lastId) });
    },
    download: async (_t, item) => {
      downloads.push(item.resourceId!);
      // The name must match what getStickerFileName builds, since exists looks it up here. That is
      // how a second tap finds the file and skips the download.
      files.add(`${PipoPathUtil.getStickerDir()}/s${item.resourceId}.zumi`);
      return true;
    },
    exists: async (p) => files.has(p),
    ensureDir: async () => undefined,
    loadAssetText: async () => '[]',
    lastApplyFilterUrl: async () => null,
    toast: (m) => toasts.push(m),
  };
  const bloc = new MainStickerBloc(ctx, { source, network: new Subject<NetworkState>(), decode: async () => new MemoryImage(300, 240) });
  const shown: string[][] = [];
  // The ids are copied when the state arrives, because the bloc extends the same cached array when
  // a further page comes in.
  bloc.listen((s) => s instanceof MainStickerShow && shown.push((s.list ?? []).map((i) => i.resourceId!)));
  return { bloc, requests, toasts, downloads, shown };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('MainStickerBloc', () => {
  it('asks a camera\'s first page once; reopening shows the cached list without a request', async () => {
    const t = setUp(async () => stickers(1, 2));
    t.bloc.add(new ShowStickerList('12'));
    await settle();
    t.bloc.add(new ShowStickerList('12'));
    await settle();
    expect(t.requests).toEqual(['12:0']);
    expect(t.shown).toEqual([['1', '2'], ['1', '2']]);
  });

  it('drops a list that arrives after the panel was opened for another camera', async () => {
    let releaseA!: () => void;
    const slowA = new Promise<void>((r) => (releaseA = r));
    // Camera A's answer waits for releaseA, while B's comes at once, so A's list arrives when B is
    // already on the panel.
    const t = setUp(async (camera) => (camera === 'A' ? (await slowA, stickers(1, 1)) : stickers(50, 1)));
    t.bloc.add(new ShowStickerList('A'));
    await settle();
    t.bloc.add(new ShowStickerList('B'));
    await settle();
    releaseA();
    await settle();
    expect(t.shown).toEqual([['50']]);
    // A's list was still kept for A.
    expect(t.bloc.stickerCache.get('A')?.map((i) => i.resourceId)).toEqual(['1']);
  });

  it('pages one request at a time with the last id, and an empty page stops paging', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const t = setUp(async (_c, lastId) => (lastId === '0' ? stickers(1, 2) : lastId === '2' ? (await gate, stickers(3, 1)) : []));
    t.bloc.add(new ShowStickerList('12'));
    await settle();
    const atEnd = () => (t.bloc.scrollController as unknown as { notify(): void }).notify();
    // No list is laid out here, so the end position is forced and the scroll listeners are called
    // by hand.
    Object.defineProperty(t.bloc.scrollController, 'atEnd', { get: () => true });
    atEnd();
    // The first call's request is still held by the gate, so this one must not send another.
    atEnd();
    release();
    await settle();
    atEnd();
    await settle();
    atEnd();
    await settle();
    // '0' asks for the first page, '2' is the last id of that page, and '3' is the last id after
    // the second. The page after '3' is empty, so the fourth notification sends nothing.
    expect(t.requests).toEqual(['12:0', '12:2', '12:3']);
    expect(t.bloc.noMoreSticker).toBe(true);
    expect(t.shown.at(-1)).toEqual(['1', '2', '3']);
  });

  it('a tap downloads the container once and hands on the picture at a third of its size', async () => {
    const t = setUp(async () => stickers(7, 1));
    const added: LoadedSticker[] = [];
    t.bloc.stickerAddListener = (s) => added.push(s);
    t.bloc.add(new ShowStickerList('12'));
    await settle();
    const item = t.bloc.stickerCache.get('12')![0];
    t.bloc.add(new StickerItemPressed(0, item));
    await settle();
    t.bloc.add(new StickerItemPressed(0, item));
    await settle();
    expect(t.downloads).toEqual(['7']);
    // The decoded picture is 300 by 240, which gives 100 by 80. Both taps hand on a sticker
    // although there was one download.
    expect(added.map((s) => [s.width, s.height, s.tag])).toEqual([
      [100, 80, { id: '7', path: `${PipoPathUtil.getStickerDir()}/s7.zumi` }],
      [100, 80, { id: '7', path: `${PipoPathUtil.getStickerDir()}/s7.zumi` }],
    ]);
  });

  it('a failed list shows the plain network toast', async () => {
    const t = setUp(async () => {
      throw new Error('offline');
    });
    t.bloc.add(new ShowStickerList('12'));
    await settle();
    // The camera had no cached list to fall back on, so nothing is shown.
    expect([t.toasts, t.shown]).toEqual([['网络异常'], []]);
  });
});
