/*
 * Checks how the filter list is loaded, paged and downloaded, and which camera is chosen at
 * start-up. `setUp` builds a real `MainFilterBloc` on a scripted source and records its requests,
 * toasts, camera loads and list states. A test adds events or pushes into the `network` and
 * `answers` subjects, waits with `settle`, and then compares the records. The temporary file
 * system must be in place first, because the expected container paths come from `PipoPathUtil`.
 */
import { Subject } from 'rxjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import type { ViewContext } from '@toolkit/view/view_context';
import { ResourceData, ResourceItem } from '@src/model/entity/resource_data';
import { NetworkState } from '@src/util/network/network_state';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ToastIcon } from '@src/util/toast/toast';
import { FilterItemPressed, LoadFilterData, MainFilterBloc, MainFilterShow } from './main_filter_bloc';
import type { ResourceSource } from './resource_source';

/**
 * Camera "29" stands second, so a test that sees it chosen knows the choice was not simply the
 * first entry.
 */
const builtIn = [
  { resourceId: '30', name: 'Thirty', image: 'images/c30.png', zumiUrl: 'c/30.zumi' },
  { resourceId: '29', name: 'Pipo', image: 'images/c29.png', zumiUrl: 'c/29.zumi' },
];
/**
 * Builds `n` consecutive cameras: `server(100, 3)` has the ids 100, 101 and 102, so the next page
 * is asked for with "102".
 */
const server = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ resourceId: String(from + i), name: `S${from + i}`, image: 'http://h/t.png', zumiUrl: `http://h/z${from + i}.zumi`, zumiMd5: 'x' }));
const ctx = { mounted: true, lookup: () => undefined, parent: null } as unknown as ViewContext;

beforeAll(async () => {
  setFileSystem(await NodeFileSystem.temporary());
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
});

/**
 * `pages` is keyed by the last id sent, with "0" for the first page. An `Error` is thrown as a
 * failed request, and a missing key answers with an empty page.
 */
function setUp(opts: { pages?: Record<string, ReturnType<typeof server> | Error>; last?: string | null; files?: string[]; download?: (item: ResourceItem, progress: (r: number, t: number) => void) => Promise<boolean> }) {
  const requests: string[] = [];
  const toasts: [string, ToastIcon | undefined][] = [];
  const loads: [boolean, string][] = [];
  const files = new Set(opts.files ?? []);
  const source: ResourceSource = {
    async filterPage(lastId) {
      // Recorded before the page is looked up, so failed requests are counted too.
      requests.push(lastId);
      const page = opts.pages?.[lastId] ?? [];
      if (page instanceof Error) throw page;
      return ResourceData.fromJson({ list: page });
    },
    stickerPage: async () => null,
    download: async (_t, item, progress) => {
      const ok = await (opts.download?.(item, progress) ?? Promise.resolve(true));
      if (ok) files.add(`${PipoPathUtil.getFilterDir()}/${item.zumiUrl!.split('/').pop()!.replace('.zumi', '')}.zumi`);
      return ok;
    },
    exists: async (p) => files.has(p),
    ensureDir: async () => undefined,
    loadAssetText: async () => JSON.stringify(builtIn),
    lastApplyFilterUrl: async () => opts.last ?? null,
    toast: (m, i) => toasts.push([m, i]),
  };
  const network = new Subject<NetworkState>();
  // Every answer of the server is told, as the app's client tells it.
  const answers = new Subject<void>();
  // The original is taken before the method is replaced, or the wrapper would call itself. A page
  // that throws never reaches `answers.next()`, so only real answers are announced.
  const page = source.filterPage.bind(source);
  source.filterPage = async (lastId) => {
    const result = await page(lastId);
    answers.next();
    return result;
  };
  const bloc = new MainFilterBloc(ctx, { source, network, answers });
  const states: MainFilterShow[] = [];
  bloc.listen((s) => s instanceof MainFilterShow && states.push(s));
  bloc.cameraLoadedListener = (fromUser, url) => loads.push([fromUser, url]);
  return { bloc, requests, toasts, loads, states, network, answers, files };
}

/**
 * Real time, enough for the chained promises of the simulated source to finish before the
 * assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Grey tiles are null entries in the list and stay null here, so their positions can be compared
 * as well.
 */
const ids = (s: MainFilterShow | undefined) => s?.list.map((i) => i?.resourceId ?? null);

describe('MainFilterBloc', () => {
  it('offline: the failure toast, two grey tiles before the built-ins, camera "29" chosen without a user', async () => {
    const t = setUp({ pages: { '0': new Error('offline') } });
    t.bloc.add(new LoadFilterData());
    await settle();
    expect(t.toasts).toEqual([['网络异常', ToastIcon.icFailed]]);
    expect(ids(t.states.at(-1))).toEqual([null, null, '30', '29']);
    expect(t.loads).toEqual([[false, 'c/29.zumi']]);
    // Back online with nothing listed: the first page again.
    t.network.next(NetworkState.wifi);
    await settle();
    // The page still fails the second time; the test is only about the request being made again.
    expect(t.requests).toEqual(['0', '0']);
  });

  it.each([
    ['opened', (t: ReturnType<typeof setUp>) => t.bloc.listOpened()],
    ['told that another request got an answer', (t: ReturnType<typeof setUp>) => t.answers.next()],
  ])('with only the grey tiles (the server was down, the browser online), the first page is asked again whenever the list is %s', async (_label, trigger) => {
    // Kept in a variable because the source reads it at each request: replacing the entry for "0"
    // later brings the server back.
    const pages: Record<string, ReturnType<typeof server> | Error> = { '0': new Error('502') };
    const t = setUp({ pages });
    t.bloc.add(new LoadFilterData());
    await settle();
    expect(ids(t.states.at(-1))).toEqual([null, null, '30', '29']);
    trigger(t);
    await settle();
    // One trigger makes exactly one more request, although that one fails as well.
    expect(t.requests).toEqual(['0', '0']);
    pages['0'] = server(100, 2);
    trigger(t);
    await settle();
    expect(ids(t.states.at(-1))).toEqual(['100', '101', '30', '29']);
    // The list holds the server's cameras now: nothing is asked again.
    trigger(t);
    await settle();
    expect(t.requests).toEqual(['0', '0', '0']);
  });

  it('an empty first page is an answer, not grey tiles: no request follows its own answer', async () => {
    const t = setUp({ pages: { '0': [] } });
    t.bloc.add(new LoadFilterData());
    await settle();
    t.answers.next();
    t.bloc.listOpened();
    await settle();
    expect(t.requests).toEqual(['0']);
  });

  it.each([
    ['a server camera whose file is there', 'http://h/z7.zumi', ['/support/downloadBundle/filter/z7.zumi'], 'http://h/z7.zumi'],
    ['a server camera whose file was deleted', 'http://h/z7.zumi', [], 'c/29.zumi'],
    ['a built-in camera', 'c/30.zumi', [], 'c/30.zumi'],
  ])('start-up camera: %s', async (_n, last, files, expected) => {
    // The table is written with a fixed directory, which is swapped for the real one, known only
    // after `beforeAll` has run.
    const t = setUp({ last, files: files.map((f) => f.replace('/support/downloadBundle/filter', PipoPathUtil.getFilterDir())) });
    t.bloc.add(new LoadFilterData());
    await settle();
    expect(t.loads).toEqual([[false, expected]]);
  });

  it('pages with the last resource id, one page in flight, and stops at an empty page', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const t = setUp({ pages: { '0': server(100, 3), '102': server(103, 2) } });
    t.bloc.add(new LoadFilterData());
    await settle();
    const orig = (t.bloc as unknown as { _source: ResourceSource })._source.filterPage;
    // Holds the page back until `release`, so the second call arrives while the first is still in
    // flight.
    (t.bloc as unknown as { _source: ResourceSource })._source.filterPage = async (id) => (await gate, orig(id));
    void t.bloc.loadMoreRemoteFilter();
    void t.bloc.loadMoreRemoteFilter();
    release();
    await settle();
    await t.bloc.loadMoreRemoteFilter();
    await t.bloc.loadMoreRemoteFilter();
    await settle();
    // The two overlapping calls share the single request for "102". The next asks for "104" and
    // gets an empty page, and the last call then sends nothing.
    expect(t.requests).toEqual(['0', '102', '104']);
    expect(t.bloc.noMoreRemote).toBe(true);
    expect(ids(t.states.at(-1))).toEqual(['100', '101', '102', '103', '104', '30', '29']);
  });

  it('a download that succeeds without a final progress report clears its spinner, then loads', async () => {
    // Reports 10 of 100 and then succeeds, so the spinner cannot depend on a report of 100
    // percent.
    const t = setUp({ pages: { '0': server(100, 1) }, download: async (_i, progress) => (progress(10, 100), true) });
    t.bloc.add(new LoadFilterData());
    await settle();
    const item = t.states.at(-1)!.list[0]!;
    const spinner: boolean[] = [];
    // Replaces the tile's refresh to note the spinner state at every redraw: once when the
    // download starts and once when it ends.
    (item.globalKey as { refresh: () => void }).refresh = () => spinner.push(item.isDownLoading === true);
    t.bloc.add(new FilterItemPressed(0, item));
    await settle();
    expect(spinner).toEqual([true, false]);
    expect(t.loads.at(-1)).toEqual([true, 'http://h/z100.zumi']);
  });

  it('a failed download: spinner off, "download failed" toast, no load; the next tap downloads again', async () => {
    let tries = 0;
    const t = setUp({ pages: { '0': server(100, 1) }, download: async () => (tries++, false) });
    t.bloc.add(new LoadFilterData());
    await settle();
    const item = t.states.at(-1)!.list[0]!;
    t.bloc.add(new FilterItemPressed(0, item));
    await settle();
    t.bloc.add(new FilterItemPressed(0, item));
    await settle();
    // The single load is the start-up camera; neither failed download added another.
    expect([tries, item.isDownLoading, t.toasts.map((x) => x[0]), t.loads.length]).toEqual([2, false, ['下载失败', '下载失败'], 1]);
  });
});
