/*
 * Runs StoreBloc against a temporary file system and stubbed services, and checks the picture
 * helpers beside it. A test builds its bloc with makeBloc, adds events or scroll positions, and
 * polls with vi.waitFor until the asynchronous handlers have had their effect. Page requests,
 * route pops and preview calls land in module-level arrays that beforeEach replaces, so each test
 * starts from empty records. Where the point is that nothing happens, settle gives pending work a
 * few timer turns before the arrays are compared. Gates made by deferred hold a request or
 * download open, so that events can arrive in the middle of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootViewContext } from '@toolkit/view/view_context';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { setDebugPrint } from '@toolkit/debug_print';
import { toasts } from '@src/util/toast/testing/toast_capture';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { Images, StoreFilterData, StoreFilterItem } from '@src/model/entity/store_filter_data';
import { DOWNLOAD_IDLE, DOWNLOAD_PRESENT, DOWNLOAD_RUNNING, LoadedStoreDataState, LoadEmptyDataEvent, OnApplyEvent, OnPreviewEvent, StoreBloc, StoreServices } from './store_bloc';
import { previewPictures, storeTileWidth } from './preview_pictures';
import { createHash } from 'node:crypto';
import { ResourceDownloadManager } from '@src/model/repository/resource_download_manager';
import { Application } from '@src/app/application';
import type { AppBloc } from '@src/app/app_bloc';
import { NetworkState } from '@src/util/network/network_state';
import { ValueSubject } from '@src/util/value_subject';

// Vitest hoists this call above the imports, so the bloc's own import of showToast already
// resolves to the capture module that fills toasts.
vi.mock('@src/util/toast/toast', () => import('@src/util/toast/testing/toast_capture'));

/**
 * Tests write containers as cam_<id>.zumi in the filter folder. Those names have to equal what
 * storeItemPath gives for a card, or the files would not be found.
 */
const card = (id: number) => new StoreFilterItem({ resourceId: String(id), name: `Cam ${id}`, zumiUrl: `https://h/cat/filter/cam_${id}.zumi`, zumiMd5: 'a'.repeat(32), images: [] });
const page = (ids: number[]) => new StoreFilterData({ list: ids.map(card) });
/**
 * Each round is a zero timer, which lets the promise callbacks queued so far run before the next
 * one. It suits checks that no request, pop or toast followed.
 */
const settle = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

let fs: NodeFileSystem;
let requests: Array<[number, string]>;
let pops: unknown[];
let previews: Array<Record<string, string>>;

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the definite-assignment marks rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * The overrides are spread last and win over the defaults. A test that replaces getStoreFilterList
 * also replaces the recording, so it must push to requests itself if it wants to count them. The
 * default answers cards 1, 2 and 3 for any page index, so a further page brings no new card.
 */
function makeBloc(services: Partial<StoreServices>) {
  const all: StoreServices = {
    getStoreFilterList: async (_c, index, lastId) => {
      requests.push([index, lastId]);
      return page([1, 2, 3]);
    },
    downloadZumi: async () => true,
    isContainerReady: (path, md5) => ResourceDownloadManager.instance.isContainerReady(path, md5),
    navigateToPreview: (_c, q) => previews.push(q),
    ...services,
  };
  // The route is replaced by a recorder: pops holds the item handed back, and no real navigation
  // takes place.
  return new StoreBloc(rootViewContext, all, { pop: (r) => (pops.push(r), true) });
}

beforeEach(async () => {
  setDebugPrint(() => undefined);
  fs = await NodeFileSystem.temporary();
  setFileSystem(fs);
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
  requests = [];
  pops = [];
  previews = [];
  // Emptied in place, because an imported binding cannot be assigned a new array.
  toasts.length = 0;
});
// Takes back the spies on fs.exists and on the Application.appBloc getter, which would otherwise
// reach into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('StoreBloc pages', () => {
  it('shows two placeholders, then the first page; a failing first page keeps them with the failure toast', async () => {
    const bloc = makeBloc({ getStoreFilterList: async () => Promise.reject(new Error('offline')) });
    bloc.add(new LoadEmptyDataEvent());
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(bloc.items).toHaveLength(2);
    // The placeholders survive because the handler clears the list after a successful answer and
    // not before the request.
    expect(bloc.items.every((i) => i.zumiUrl === null && i.bgColor === '#F4FAFF' && i.images?.length === 2)).toBe(true);
    expect(toasts).toEqual(['网络异常|icFailed']);
    await bloc.close();
  });

  it('asks index 0, then 2 and 3 with the last resource id, one request at a time; an empty page stops paging', async () => {
    const replies = [page([1, 2]), page([3, 4]), page([])];
    const gates: Array<ReturnType<typeof deferred<void>>> = [];
    const bloc = makeBloc({
      getStoreFilterList: async (_c, index, lastId) => {
        requests.push([index, lastId]);
        // The first page is answered at once; further pages wait at a gate, so scroll events can
        // be sent while a request is open.
        if (index > 0) {
          const gate = deferred<void>();
          gates.push(gate);
          await gate.promise;
        }
        return replies.shift() ?? page([]);
      },
    });
    bloc.add(new LoadEmptyDataEvent());
    await vi.waitFor(() => expect(bloc.items.map((i) => i.resourceId)).toEqual(['1', '2']));
    // Three scroll-end events while the page is loading start one request.
    bloc.onScroll(500, 500);
    bloc.onScroll(500, 500);
    bloc.onScroll(501, 500);
    // No wait is needed here: the request is made synchronously inside the first onScroll. The
    // counter is 0 at that time, so the index is 0 + 2, and the cursor is the last card's id, '2'.
    expect(requests).toEqual([[0, '0'], [2, '2']]);
    gates[0].resolve();
    await vi.waitFor(() => expect(bloc.items.map((i) => i.resourceId)).toEqual(['1', '2', '3', '4']));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(LoadedStoreDataState));
    // 100 is short of the extent 500, so the end is not reached and the count of requests stays at
    // 2.
    bloc.onScroll(100, 500);
    expect(requests).toHaveLength(2);
    // The page request ends after its cards are marked; until then a scroll end starts nothing.
    await vi.waitFor(() => {
      bloc.onScroll(900, 900);
      expect(requests.at(-1)).toEqual([3, '4']);
    });
    // The third reply is the empty page, which sets endOfList; the scroll after it therefore
    // leaves the requests at 3.
    gates[1].resolve();
    await vi.waitFor(() => expect(bloc.endOfList).toBe(true));
    bloc.onScroll(900, 900);
    expect(requests).toHaveLength(3);
    await bloc.close();
  });

  it('marks items whose container matches its digest as present; an empty or corrupt one is removed and offered again', async () => {
    const dir = PipoPathUtil.getFilterDir();
    await fs.createDirectory(dir);
    const good = new TextEncoder().encode('camera 2');
    await fs.writeBytes(`${dir}/cam_1.zumi`, new Uint8Array(0));
    await fs.writeBytes(`${dir}/cam_2.zumi`, good);
    await fs.writeBytes(`${dir}/cam_3.zumi`, new TextEncoder().encode('camera 2 but not'));
    // All three cards are given the digest of the second file's bytes, so the empty file and the
    // longer one cannot match. The real isContainerReady does the checking here.
    const md5 = createHash('md5').update(good).digest('hex');
    const bloc = makeBloc({ getStoreFilterList: async () => new StoreFilterData({ list: [1, 2, 3].map((id) => new StoreFilterItem({ ...card(id).toJson(), zumiMd5: md5 })) }) });
    bloc.add(new LoadEmptyDataEvent());
    // The items are checked one after the other: the last one's file goes last.
    await vi.waitFor(async () => expect((await fs.list(dir)).map((e) => e.name)).toEqual(['cam_2.zumi']), { timeout: 5000 });
    await vi.waitFor(() => expect(bloc.items.map((i) => i.downloadState)).toEqual([DOWNLOAD_IDLE, DOWNLOAD_PRESENT, DOWNLOAD_IDLE]), { timeout: 5000 });
    await bloc.close();
  });
});

describe('StoreBloc closed mid-load', () => {
  it.each(['the folder check', 'the first page'] as const)('while %s runs: nothing is added, toasted or asked after', async (step) => {
    const gate = deferred<void>();
    let reached = false;
    const hold = async () => {
      reached = true;
      await gate.promise;
    };
    if (step === 'the folder check') {
      // The original method is bound before the spy replaces it. Calling fs.exists inside the mock
      // would lead back into the mock.
      const exists = fs.exists.bind(fs);
      vi.spyOn(fs, 'exists').mockImplementation(async (p) => (await hold(), exists(p)));
    }
    // This override does not record its call, so the empty requests at the end hold for both
    // steps. In the folder step they show that the first page was never asked for.
    const bloc = makeBloc(step === 'the first page' ? { getStoreFilterList: async () => (await hold(), Promise.reject(new Error('offline'))) } : {});
    const errors = vi.spyOn(bloc, 'onError');
    bloc.add(new LoadEmptyDataEvent());
    await vi.waitFor(() => expect(reached).toBe(true));
    // close() sets closed at once, before its promise settles. The handler that goes on after the
    // gate opens therefore sees it, and the rejected first page ends without a toast.
    const closing = bloc.close();
    gate.resolve();
    await closing;
    await settle();
    expect(errors).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('StoreBloc downloads', () => {
  // A case holds its name, the download's behaviour, the item's final state and the number of
  // pops. The first two both report 10 of 10 bytes yet end differently, which shows that the
  // returned boolean decides and not the progress.
  const cases: Array<[string, StoreServices['downloadZumi'], number, number]> = [
    ['resolves true: present, the store pops with it', async (_i, progress) => (progress(10, 10), true), DOWNLOAD_PRESENT, 1],
    ['all bytes arrived but the digest failed: back to idle, no pop', async (_i, progress) => (progress(10, 10), false), DOWNLOAD_IDLE, 0],
    ['throws: back to idle, no pop', async () => Promise.reject(new Error('disk full')), DOWNLOAD_IDLE, 0],
  ];
  it.each(cases)('a download that %s', async (_name, downloadZumi, state, popCount) => {
    const bloc = makeBloc({
      downloadZumi: async (item, progress) => {
        // A stray file at the final path is removed after a failure.
        await fs.createDirectory(PipoPathUtil.getFilterDir());
        await fs.writeBytes(`${PipoPathUtil.getFilterDir()}/cam_1.zumi`, new Uint8Array([1]));
        return downloadZumi(item, progress);
      },
    });
    bloc.add(new LoadEmptyDataEvent());
    await vi.waitFor(() => expect(bloc.items[0]?.resourceId).toBe('1'));
    const item = bloc.items[0];
    bloc.add(new OnApplyEvent(0));
    await vi.waitFor(() => expect(item.downloadState).toBe(state));
    // A failed download's stray file is gone once the page is rebuilt.
    await vi.waitFor(async () => expect(await fs.exists(`${PipoPathUtil.getFilterDir()}/cam_1.zumi`)).toBe(state === DOWNLOAD_PRESENT));
    expect(pops).toHaveLength(popCount);
    // toBe compares identity: the route's result is the listed item itself, not a copy.
    if (popCount) expect(pops[0]).toBe(item);
    expect(await fs.exists(`${PipoPathUtil.getFilterDir()}/cam_1.zumi`)).toBe(state === DOWNLOAD_PRESENT);
    await bloc.close();
  });

  it('ignores taps while downloading, on placeholders and out of range; a present item pops at once', async () => {
    const gate = deferred<boolean>();
    let downloads = 0;
    const bloc = makeBloc({ downloadZumi: () => (downloads++, gate.promise) });
    // Called directly, so no page load replaces the two placeholders. Tap 0 then hits an item
    // without a container URL, and tap 5 lies outside a list of 2.
    bloc.addEmptyData();
    bloc.add(new OnApplyEvent(0));
    bloc.add(new OnApplyEvent(5));
    await settle();
    expect(downloads).toBe(0);
    // Lands at index 2, behind the placeholders at 0 and 1.
    bloc.items.push(card(7));
    bloc.add(new OnApplyEvent(2));
    // The first tap marks the item as running before it awaits anything, so this second one
    // returns early and downloads stays at 1.
    bloc.add(new OnApplyEvent(2));
    await vi.waitFor(() => expect(downloads).toBe(1));
    await settle();
    expect(downloads).toBe(1);
    expect(bloc.items[2].downloadState).toBe(DOWNLOAD_RUNNING);
    gate.resolve(true);
    await vi.waitFor(() => expect(pops).toEqual([bloc.items[2]]));
    // The item is now present, so the tap pops it again with no new download.
    bloc.add(new OnApplyEvent(2));
    await vi.waitFor(() => expect(pops).toHaveLength(2));
    await bloc.close();
  });
});

describe('store previews', () => {
  it('passes only entries with a URL and remaps the tapped index', async () => {
    const images = [new Images({ url: 'https://h/a.png' }), new Images(), new Images({ url: 'https://h/b.png' }), new Images({ url: 'https://h/c.png' })];
    // Entry 1 has no URL and drops out, so the picture tapped at 2 becomes the second of three,
    // index 1.
    expect(previewPictures(images, 2)).toEqual({ urls: ['https://h/a.png', 'https://h/b.png', 'https://h/c.png'], index: 1 });
    expect(previewPictures(images, 3).index).toBe(2);
    expect(previewPictures(null, 0)).toEqual({ urls: [], index: 0 });
    const bloc = makeBloc({});
    bloc.add(new OnPreviewEvent(3, new StoreFilterItem({ images })));
    // With no URL left there is nothing to show, and the handler returns before navigating. That
    // is why one preview is recorded for two events.
    bloc.add(new OnPreviewEvent(0, new StoreFilterItem({ images: [new Images(), new Images()] })));
    await settle();
    expect(previews).toEqual([{ index: '2', urlList: JSON.stringify(['https://h/a.png', 'https://h/b.png', 'https://h/c.png']) }]);
    await bloc.close();
  });

  // 300 by 600 gives 152 × 0.5 = 76, and 1200 by 800 gives 152 × 1.5 = 228. A missing, zero or
  // non-numeric side gives no usable ratio, so the tile is square.
  it.each([
    ['300', '600', 76],
    ['1200', '800', 228],
    [null, '800', 152],
    ['0', '0', 152],
    ['abc', '10', 152],
  ])('a tile of %s × %s is %d wide', (width, height, expected) => {
    expect(storeTileWidth(new Images({ width, height }))).toBe(expected);
  });
});

describe('StoreBloc network', () => {
  it('a reconnect after a loss reloads the first page and keeps the page counter; a change without a loss, or after closing, does not', async () => {
    const network = new ValueSubject<NetworkState>();
    network.next(NetworkState.wifi);
    // Must be in place before makeBloc, because the bloc subscribes to the stream in its
    // constructor.
    vi.spyOn(Application, 'appBloc', 'get').mockReturnValue({ networkStateStream: network } as unknown as AppBloc);
    const bloc = makeBloc({});
    bloc.add(new LoadEmptyDataEvent());
    await vi.waitFor(() => expect(requests).toEqual([[0, '0']]));
    bloc.onScroll(100, 100);
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Wi-Fi to mobile without a loss between them leaves networkLost false, so nothing is
    // reloaded.
    network.next(NetworkState.mobile);
    await settle();
    expect(requests).toHaveLength(2);
    network.next(NetworkState.none);
    await settle();
    expect(requests).toHaveLength(2);
    network.next(NetworkState.wifi);
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    expect(requests[2]).toEqual([0, '0']);
    // The counter went on from the page before the loss: the next page is the third.
    bloc.onScroll(100, 100);
    await vi.waitFor(() => expect(requests).toHaveLength(4));
    // One further page was started before the loss, so the counter is 1 and the index 1 + 2 = 3.
    // The cursor is '3', the last card of the reloaded list.
    expect(requests[3]).toEqual([3, '3']);
    await bloc.close();
    // The same loss and return as above, now after close() has unsubscribed, so no fifth request
    // follows.
    network.next(NetworkState.none);
    network.next(NetworkState.wifi);
    await settle();
    expect(requests).toHaveLength(4);
  });
});
