/*
 * Runs the filter editor's bloc and its size functions without a device: the list request, toasts,
 * overlay, router and crash reporter are replaced by mocks that record into one shared `calls`
 * object, and native answers come from fakes registered per test. Creating a bloc already starts
 * its engine set-up, so tests that register no image fake run beside a set-up that fails. Held
 * promises let a test stop a request or the engine's init half way and act in between. Every test
 * closes its bloc, and the shared counters and the in-memory file system are renewed before each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewContext } from '@toolkit/view/view_context';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { setFileSystem } from '@toolkit/fs/file_system';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { ResourceData, ResourceItem } from '@src/model/entity/resource_data';
import { EditFilterBloc, LoadedGL, LoadNetData } from './edit_filter_bloc';
import { displayedPhotoSize, outputSize, previewBox } from './edit_filter_size';

/**
 * The mock factories are hoisted above the imports, so the state they write to has to be hoisted
 * with them.
 */
const calls = vi.hoisted(() => ({ pages: [] as string[], release: null as null | (() => void), toasts: [] as string[], overlay: 0, pops: 0, crashes: 0 }));
vi.mock('@src/http/resource_api', () => ({
  // Each request hangs until the test calls `calls.release`, and answers with a single item whose
  // id is one above the id asked for: '5' brings '6'.
  getFilterResource: async (_c: unknown, lastId: string) => {
    calls.pages.push(lastId);
    await new Promise<void>((r) => (calls.release = r));
    return new ResourceData({ list: [new ResourceItem({ resourceId: String(Number(lastId) + 1), zumiUrl: 'https://cdn/x.zumi' })] });
  },
}));
vi.mock('@src/util/toast/toast', () => ({ ToastIcon: { none: 0, icFinish: 1, icFailed: 2 }, showToast: (m: string) => calls.toasts.push(m) }));
// Shows count up and dismissals count down, so 0 means balanced, 1 an overlay left up and -1 one
// dismissal too many.
vi.mock('@src/util/loading/loading_utils', () => ({ LoadingUtils: { showLoading: () => calls.overlay++, dismissLoading: () => calls.overlay-- } }));
vi.mock('@src/app/application', () => ({ Application: { router: { pop: () => calls.pops++, navigateTo: async () => undefined } } }));
vi.mock('@src/util/crash_reporter', () => ({ CrashReporter: { uploadException: async () => void calls.crashes++ } }));

beforeEach(() => {
  // Reset in place, because the mocks hold a reference to this very object.
  Object.assign(calls, { pages: [], release: null, toasts: [], overlay: 0, pops: 0, crashes: 0 });
  setFileSystem(new MemoryFileSystem());
});
afterEach(() => unregisterAllNativeSides());

describe('filter editor sizes', () => {
  it.each([
    [6000, 3000, 6, [2048, 4096]],
    [5000, 5000, 1, [4096, 4096]],
    [4096, 2000, 1, [4096, 2000]],
    [3000, 6000, 8, [4096, 2048]],
  ])('%i × %i, orientation %i → %j', (w, h, o, expected) => {
    // Orientation is applied before the limit: 6000 × 3000 with orientation 6 becomes 3000 × 6000,
    // and the longer side at 4096 then gives 2048 × 4096.
    const shown = displayedPhotoSize(w, h, o);
    const out = outputSize(shown.width, shown.height);
    expect([out.width, out.height]).toEqual(expected);
  });

  it('outputs stay within a smaller device limit, and the preview keeps the aspect', () => {
    expect(outputSize(6000, 3000, 2048)).toEqual({ width: 2048, height: 1024 });
    expect(previewBox(320, 400, 2048, 4096)).toEqual({ width: 200, height: 400 });
    expect(previewBox(320, 400, 4096, 2048)).toEqual({ width: 320, height: 160 });
  });
});

describe('EditFilterBloc', () => {
  it('a set-up failure dismisses the overlay, shows the load-failure toast, pops and reports', async () => {
    // The answer is not JSON, so the set-up throws at its first parse, before an engine exists.
    fakeNativeSide('com.zelqa.commons/image', { decodePhotoInfo: 'not json' });
    // The machine sets its engine up from its constructor.
    const bloc = new EditFilterBloc(new ViewContext(null, 't'), '/external/DCIM/Camera/x.jpg');
    // The pop is the last step of the failure path, so once it is counted the toast and the report
    // have been counted too.
    await vi.waitFor(() => expect(calls.pops).toBe(1));
    expect(calls.overlay).toBe(0);
    expect(calls.toasts).toHaveLength(1);
    expect(calls.pops).toBe(1);
    expect(calls.crashes).toBe(1);
    expect(bloc.engine).toBeNull();
    await bloc.close();
  });

  it('pages the server list one request at a time', async () => {
    const bloc = new EditFilterBloc(new ViewContext(null, 't'), '/p.jpg');
    // Paging needs a server item to continue from; with an empty list `fetchMoreFilter` returns
    // without asking.
    bloc.serverList = [new ResourceItem({ resourceId: '5', zumiUrl: 'https://cdn/a.zumi' })];
    // Three triggers in a row while the first request hangs: only one may reach the server.
    bloc.onStripScroll(100, 100);
    bloc.onStripScroll(100, 100);
    bloc.fetchMoreFilter();
    await vi.waitFor(() => expect(calls.pages).toEqual(['5']));
    calls.release!();
    await vi.waitFor(() => expect(bloc.serverList).toHaveLength(2));
    // The strip's list is rebuilt around the new page, so the new item must be there exactly once.
    expect(bloc.filterList.filter((i) => i.resourceId === '6')).toHaveLength(1);
    // With the first request finished the guard is free again, and the next one continues from the
    // item just added.
    bloc.fetchMoreFilter();
    await vi.waitFor(() => expect(calls.pages).toEqual(['5', '6']));
    calls.release!();
    await bloc.close();
  });

  it('a server item whose zumiUrl has no web address is never read as a built-in container', async () => {
    const bloc = new EditFilterBloc(new ViewContext(null, 't'), '/p.jpg');
    const builtIn = new ResourceItem({ name: 'b', zumiUrl: 'a/built_in.zumi' });
    bloc.localList = [builtIn];
    // Index 1 carries the same path as the built-in item but is another object, so only index 2
    // may be decoded.
    bloc.filterList = [new ResourceItem({ zumiUrl: '无' }), new ResourceItem({ name: 's', zumiUrl: 'a/built_in.zumi' }), builtIn];
    const decoded: Array<[string, number]> = [];
    // The stub leaves `selectIndex` at -1, so neither call below is skipped as already selected.
    bloc.decodeFilter = async (path: string, index: number) => void decoded.push([path, index]);
    for await (const _ of bloc.loadFilter(1)) void _;
    for await (const _ of bloc.loadFilter(2)) void _;
    expect(decoded).toEqual([['a/built_in.zumi', 2]]);
    await bloc.close();
  });

  // The overlay covers the whole app: a page left while it loads must not leave it up.
  it.each(['the engine set-up', 'the server list'])('a page closed during %s leaves no overlay', async (during) => {
    let release: (() => void) | null = null;
    if (during === 'the engine set-up') {
      fakeNativeSide('com.zelqa.commons/image', { decodePhotoInfo: JSON.stringify({ width: 400, height: 300 }) });
      // Init stays pending until `release` is called, which holds the bloc between creating its
      // engine and dismissing the overlay.
      fakeNativeSide('com.zelqa.vexo/core', { init: () => new Promise((done) => (release = () => done(7))), destroy: null });
    }
    const bloc = new EditFilterBloc(new ViewContext(null, 't'), '/p.jpg');
    if (during === 'the server list') {
      // The set-up fails at once (no photo information here), then the list is asked for.
      await vi.waitFor(() => expect(calls.pops).toBe(1));
      bloc.add(new LoadNetData());
      await vi.waitFor(() => expect(calls.release).not.toBeNull());
      release = calls.release;
    }
    await vi.waitFor(() => expect(release).not.toBeNull());
    // Exactly one overlay is up here; in the server-list case the set-up has already dismissed its
    // own.
    expect(calls.overlay).toBe(1);
    // Closing starts before the held call is released, so the rest of the load runs on a bloc that
    // is being closed.
    const closed = bloc.close();
    release!();
    await closed;
    // Leaves time for a late dismissal, which would take the count below zero.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls.overlay).toBe(0);
  });

  it('events after close do nothing', async () => {
    const bloc = new EditFilterBloc(new ViewContext(null, 't'), '/p.jpg');
    await bloc.close();
    bloc.add(new LoadedGL());
    // Long enough for a handled event to show itself: a local load would put the none tile into
    // the list.
    await new Promise((r) => setTimeout(r, 5));
    expect(bloc.filterList).toEqual([]);
  });
});
