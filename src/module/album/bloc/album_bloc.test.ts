/*
 * Drives the album bloc from both ends: calls sent as the native photo helper would send them, and
 * events added as the view would add them. The results are read from the recorded album states,
 * the titles passed to the category bloc, and the captured toasts. States arrive asynchronously,
 * so most checks poll until the expected one is last. Platform settings, the toast list and the
 * registered native sides are shared between tests, so each test sets its platform and the hooks
 * clear the other two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNativeSide, FakeError } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { overrideSettings } from '@toolkit/settings';
import { Locale, localeToken } from '@toolkit/system/locale';
import { ViewContext } from '@toolkit/view/view_context';
import { invokeApp } from '@toolkit/channel/method_channel';
import { Photos } from '@src/model/entity/photos';
import { PhotoHelper } from '@src/plugins/photo/photo_helper';
import { AlbumBloc } from './album_bloc';
import { AlbumCategoryBloc } from './album_category_bloc';
import { AlbumLoaded, AlbumNone, AlbumState, CategoryItemPressed, CategoryTitlePressed, ChangeAlbumCategory } from './album_event';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@src/util/toast/toast', () => ({ ToastIcon: { none: 0, icFinish: 1, icFailed: 2 }, showToast: (m: string) => toasts.push(m) }));

/**
 * Hands the bloc a category bloc that the test holds too, so titles sent to it can be observed
 * directly.
 */
class TestAlbumBloc extends AlbumBloc {
  constructor(context: ViewContext, readonly category: AlbumCategoryBloc) {
    super(context);
  }
  /**
   * The category parameter property is assigned only after super() returns, so this getter would
   * yield undefined if it were read while the base constructor runs.
   */
  protected override get _category() {
    return this.category;
  }
}

/**
 * The platform and the English locale are in place before either bloc is built, and the expected
 * titles and toasts are the English texts.
 */
function setUp(platform: 'android' | 'ios') {
  overrideSettings({ platform });
  const ctx = new ViewContext(null, 'gallery-test');
  ctx._provide(localeToken, Locale.parse('en'));
  const category = new AlbumCategoryBloc(ctx);
  const bloc = new TestAlbumBloc(ctx, category);
  const states: AlbumState[] = [];
  const titles: unknown[] = [];
  bloc.listen((s) => states.push(s));
  // Results come after a getPhotoDirs call, which installs the channel's handler.
  void PhotoHelper.channel;
  // Category states other than a title change are recorded as null, so the list keeps their order
  // and a test can filter them out.
  category.listen((s) => titles.push(s instanceof ChangeAlbumCategory ? s.title : null));
  return { bloc, category, states, titles };
}

/**
 * Covers are null, so any cover a test sees was filled in by the app. Each photo is 400 × 400.
 */
const dirs = (...names: Array<[string, string[]]>) => names.map(([name, paths]) => ({ dirId: name, name, coverPath: null, photos: paths.map((p) => ({ path: p, width: 400, height: 400 })) }));

beforeEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing to this same array.
  toasts.length = 0;
});
afterEach(() => unregisterAllNativeSides());

describe('AlbumBloc', () => {
  it('android: the first directory is titled "All photos"; a new result selects the first again; title taps toggle', async () => {
    const { bloc, category, states, titles } = setUp('android');
    await invokeApp('com.zelqa.commons/photo_helper', 'onPhotoResult', dirs(['Camera', ['/a', '/b']], ['Other', []], ['Third', ['/c']]));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AlbumLoaded));
    expect((states.at(-1) as AlbumLoaded).directory.name).toBe('All photos');
    // Index 1 is "Other", which has no photos, so selecting it leads to the empty state.
    bloc.add(new CategoryItemPressed(1));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AlbumNone));
    bloc.add(new CategoryItemPressed(2));
    await vi.waitFor(() => expect(titles.at(-1)).toBe('Third'));
    // There are only three directories, so index 7 is out of range; the next result must still be
    // handled after it.
    bloc.add(new CategoryItemPressed(7));
    await invokeApp('com.zelqa.commons/photo_helper', 'onPhotoResult', dirs(['Camera', ['/x']]));
    // The last title was "Third", so seeing "All photos" again proves that the new result moved
    // the selection back to the first directory.
    await vi.waitFor(() => expect(titles.at(-1)).toBe('All photos'));
    const shown: Array<boolean | null> = [];
    for (let i = 0; i < 4; i++) {
      bloc.add(new CategoryTitlePressed());
      // Waiting after each tap keeps the taps from running together: i = 0 must show the list, i =
      // 1 hide it, and so on.
      await vi.waitFor(() => expect(bloc.categoryShown).toBe(i % 2 === 0));
      shown.push(bloc.categoryShown);
    }
    expect(shown).toEqual([true, false, true, false]);
    // After an even number of taps, the category bloc's own flag must agree that the list is
    // hidden.
    expect(category.shown).toBe(false);
    await bloc.close();
  });

  it('an empty result yields the empty state and sends no title', async () => {
    const { bloc, states, titles } = setUp('android');
    await invokeApp('com.zelqa.commons/photo_helper', 'onPhotoResult', []);
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AlbumNone));
    expect(titles.filter((t) => t !== null)).toEqual([]);
    await bloc.close();
  });

  it('iOS: a directory p1, p2, p3 shows as p3, p2, p1 with p3 as its cover', async () => {
    const { bloc, states } = setUp('ios');
    await invokeApp('com.zelqa.commons/photo_helper', 'onPhotoResult', dirs(['Recents', ['p1', 'p2', 'p3']]));
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AlbumLoaded));
    const d = (states.at(-1) as AlbumLoaded).directory;
    expect(d.photos.map((p) => p.path)).toEqual(['p3', 'p2', 'p1']);
    expect(d.coverPath).toBe('p3');
    expect(d.name).toBe('Recents');
    await bloc.close();
  });

  it.each([
    ['320 × 320 passes', 320, 320, true, null],
    ['319 × 4000 is too small', 319, 4000, null, 'The picture is too small'],
    ['4000 × 319 is too small', 4000, 319, null, 'The picture is too small'],
    ['a failed load check', 1000, 1000, false, 'Image loading failed'],
    ['no width', null, 1000, null, 'Image loading failed'],
  ] as const)('android photo check: %s', async (_n, width, height, check, toast) => {
    const { bloc } = setUp('android');
    // Where no load answer is given, the native check reports success, so those rows can fail only
    // through the size they pass.
    fakeNativeSide('com.zelqa.commons/image', { checkLoad: check ?? true });
    const ok = await bloc.checkImageInfo(new Photos({ path: '/p.jpg', width, height }));
    // Only the first row satisfies this; the others expect false together with exactly one toast.
    expect(ok).toBe(check === true || (check === null && toast === null));
    expect(toasts).toEqual(toast ? [toast] : []);
    await bloc.close();
  });

  it('iOS photo check reads the size from the photo helper; a channel failure is the load-failure toast', async () => {
    const { bloc } = setUp('ios');
    const fake = fakeNativeSide('com.zelqa.commons/photo_helper', { getPhotoInfo: '{"width":800,"height":600}' });
    // The photo carries no width or height, so the 800 × 600 in the helper's JSON text is the only
    // size available.
    expect(await bloc.checkImageInfo(new Photos({ path: 'ph://1' }))).toBe(true);
    expect(fake.calls[0].args).toEqual({ photoId: 'ph://1' });
    fake.table.getPhotoInfo = new FakeError();
    expect(await bloc.checkImageInfo(new Photos({ path: 'ph://1' }))).toBe(false);
    // One toast after two checks: the successful check showed none, and the failed channel call
    // showed this one.
    expect(toasts).toEqual(['Image loading failed']);
    await bloc.close();
  });

  it('closing unregisters its photo callback', async () => {
    const { bloc, states } = setUp('android');
    await bloc.close();
    // Counted after closing, so a state emitted by the close itself would not be mistaken for a
    // reaction to the photo result.
    const n = states.length;
    await invokeApp('com.zelqa.commons/photo_helper', 'onPhotoResult', dirs(['Camera', ['/a']]));
    // An absent state cannot be polled for, so a short real delay gives a late one time to appear.
    await new Promise((r) => setTimeout(r, 5));
    expect(states.length).toBe(n);
  });
});

describe('AlbumBloc and the names of the library', () => {
  it.each([
    // Android titles only the first directory; iOS shows the library's names as they are.
    ['android', ['All photos', 'Pipolux', 'Imported']],
    ['ios', ['Recents', 'Pipolux', 'Imported']],
  ] as const)('%s: the folders are named %j', async (platform, names) => {
    const { bloc, states } = setUp(platform);
    const list = [
      { dirId: 'all', name: 'Recents', coverPath: null, photos: [{ path: '/a', width: 400, height: 400 }] },
      { dirId: 'pipo', name: 'Pipolux', coverPath: null, photos: [{ path: '/a', width: 400, height: 400 }] },
      { dirId: 'imported', name: 'Imported', coverPath: null, photos: [] },
    ];
    await invokeApp('com.zelqa.commons/photo_helper', 'onPhotoResult', list);
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AlbumLoaded));
    // "Imported" has no photos yet is expected in the list, so empty folders are kept.
    expect(bloc.directories!.map((d) => d.name)).toEqual(names);
    await bloc.close();
  });

  it('any incoming call but the directory result does nothing and answers null', async () => {
    const { bloc } = setUp('android');
    // The cases cover a text argument, a number in its place and an unknown method with null; each
    // must resolve, not reject.
    for (const [method, args] of [['onPhotoImportFailed', ['a.png']], ['onPhotoImportFailed', [3]], ['somethingElse', null]] as const) {
      await expect(invokeApp('com.zelqa.commons/photo_helper', method, args)).resolves.toBeNull();
    }
    expect(toasts).toEqual([]);
    await bloc.close();
  });
});

describe('AlbumBloc and the app lifecycle', () => {
  it('a permission answer reports the app resumed, and the browser lists the directories again', async () => {
    const { registerPermissionRequester } = await import('@platform/web/permission_requester/permission_requester_native');
    const { PermissionRequester } = await import('@src/plugins/permission/permission_requester');
    const { AppLifecycle, AppLifecycleState } = await import('@toolkit/system/app_lifecycle');
    registerPermissionRequester({ queryCamera: async () => 'granted', promptCamera: async () => true, showHelpSheet: () => undefined });
    const { bloc } = setUp('android');
    let loads = 0;
    // Replaced on the instance after construction, so the counter sees only loads started from
    // here on and no real listing runs.
    bloc.loadImage = async () => void loads++;
    // The first load has to be counted before permission is requested; otherwise the second count
    // could not be tied to the resume.
    await vi.waitFor(() => expect(loads).toBe(1), { timeout: 2000 });
    const seen: string[] = [];
    const watcher = { didChangeAppLifecycleState: (s: string) => void seen.push(s) };
    AppLifecycle.addObserver(watcher as never);
    expect(await PermissionRequester.requestPermissions(['readWriteExternalStorage'])).toEqual({ readWriteExternalStorage: 'granted' });
    // The request reports two lifecycle changes, inactive and then resumed, but the count rises
    // only from 1 to 2.
    await vi.waitFor(() => expect(loads).toBe(2));
    expect(seen).toEqual([AppLifecycleState.inactive, AppLifecycleState.resumed]);
    // Observers are registered on the shared AppLifecycle, so the watcher would outlive this test
    // if it were not removed.
    AppLifecycle.removeObserver(watcher as never);
    await bloc.close();
  });
});
