/*
 * Runs the real EditBloc and its saver with the services around them replaced by recorders. Each
 * recorder pushes a tagged tuple into the shared `calls` log, so a test can check both what a save
 * did and in which order. Album permission comes from the `granted` flag, and files live in a
 * memory file system made anew for each test. Most tests also stub the saver step that would read
 * or draw the photo, which lets them hold a save open and act in the middle of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileSystem, setFileSystem } from '@toolkit/fs/file_system';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { overrideSettings } from '@toolkit/settings';
import { rootViewContext } from '@toolkit/view/view_context';
import { Photos } from '@src/model/entity/photos';
import { ResourceItem } from '@src/model/entity/resource_data';

/**
 * Each entry starts with its kind ('toast', 'gallery', ...) followed by the arguments. The mock
 * factories below use this array when the saver calls them, so tests empty it rather than replace
 * it.
 */
const calls: unknown[][] = [];
const dialogs: Array<{ props: Record<string, unknown> }> = [];
vi.mock('@src/util/toast/toast', () => ({ ToastIcon: { none: 'none', icFinish: 'icFinish', icFailed: 'icFailed' }, showToast: (m: string) => calls.push(['toast', m]) }));
vi.mock('@src/dialog/dialog_helper', () => ({
  showBarrierDialog: (builder: (c: unknown) => { props: Record<string, unknown> }, options: unknown) => {
    // The builder runs at once with a null context, so the saver's `dialog` stays null and
    // pressing the button skips the router pop.
    dialogs.push(builder(null));
    calls.push(['dialog', options]);
    // Never settles, like a dialog left open; the saver does not wait for it.
    return new Promise(() => undefined);
  },
}));
vi.mock('@src/util/permission_flow', () => ({
  albumPermissionName: () => 'readWriteExternalStorage',
  // The answer 'denied' ends the flow here: the saver reads the permissions again only on
  // 'granted'.
  requestPermissionWithGuide: async (flow: unknown) => (calls.push(['request', flow]), 'denied'),
}));
vi.mock('@src/util/statistics/statistics_util', () => ({
  StatisticsUtil: {
    androidEventCounts: async (...a: unknown[]) => void calls.push(['android', ...a]),
    iOSEventMultiCounts: async (...a: unknown[]) => void calls.push(['ios', ...a]),
  },
}));
// Returning the path gives the saver a truthy answer, which selects the success toast.
vi.mock('@src/plugins/image/gallery_saver', () => ({ GallerySaver: { saveFileToGallery: async (p: string) => (calls.push(['gallery', p]), p) } }));
vi.mock('@src/dialog/rating_dialog', () => ({ praiseGuide: async () => void calls.push(['praise']) }));
vi.mock('@src/util/loading/loading_utils', () => ({ LoadingUtils: { showLoading: () => calls.push(['loading']), dismissLoading: () => calls.push(['dismiss']) } }));

/**
 * Vitest hoists vi.mock above the imports, but a factory runs when its module is first loaded.
 * Loading the app modules here, after `calls` and `dialogs` exist, keeps the factories from
 * touching them too early.
 */
const { Application } = await import('@src/app/application');
const { EditBloc } = await import('./edit_bloc');

let bloc: InstanceType<typeof EditBloc>;
let granted = true;
beforeEach(async () => {
  calls.length = 0;
  dialogs.length = 0;
  setFileSystem(new MemoryFileSystem());
  // The photo is there: a missing one makes the editor leave.
  await fileSystem().writeBytes('/support/capture/a.png', new Uint8Array([1, 2, 3]));
  // `granted` is read at each call, so a test can withdraw the permission after the bloc was
  // built. The network stream never emits.
  vi.spyOn(Application, 'appBloc', 'get').mockReturnValue({ hasAlbumPermission: () => granted, checkPermissions: async () => undefined, networkStateStream: { subscribe: () => ({ unsubscribe() {} }) } } as never);
  bloc = new EditBloc(rootViewContext, new Photos({ path: '/support/capture/a.png', width: 1080, height: 1440 }), '/main', 'normal');
});
afterEach(async () => {
  // Closed while the file system and the spies are still in place, since closing may still use
  // them.
  await bloc.close();
  setFileSystem(null);
  vi.restoreAllMocks();
  granted = true;
});

describe('saving', () => {
  it('without storage permission: the grant dialog (album row only) instead of a save; its button asks for storage', async () => {
    granted = false;
    await bloc.saveImage(false);
    expect(dialogs[0].props).toMatchObject({ showAlbum: true, showCamera: false });
    // The permission check returns before the loading indicator is shown and before isSaving is
    // set.
    expect(calls.filter((c) => c[0] === 'loading')).toEqual([]);
    (dialogs[0].props.onOkPressEvent as () => void)();
    await Promise.resolve();
    expect(calls.find((c) => c[0] === 'request')?.[1]).toMatchObject({ permission: 'readWriteExternalStorage', alwaysDeniedKey: 'alwaysDeniedAlbum' });
  });

  it.each([
    ['android', ['android', 'photographic_use', 'Kraft']],
    ['ios', ['ios', 'photographic_use', { photographicId: 'Kraft' }]],
  ] as const)('counts the paper on %s, copies to the gallery, then the way back and the rating prompt', async (platform, event) => {
    overrideSettings({ platform });
    bloc.paperList = [new ResourceItem({ name: 'none' }), new ResourceItem({ name: 'Kraft' })];
    // Index 1 is a real paper; 0 and -1 both mean none. With a paper the saver goes through
    // drawImage even though hasDrawn is false.
    bloc.selectedPaperIndex = 1;
    vi.spyOn(bloc.saver, 'drawImage').mockResolvedValue('/external/photos/PIPO_1.png');
    await bloc.saveImage(false);
    // One timer turn lets the promises that saveImage starts without awaiting settle.
    await new Promise((r) => setTimeout(r, 0));
    const kinds = calls.map((c) => c[0]);
    expect(calls).toContainEqual(event);
    expect(calls).toContainEqual(['gallery', '/external/photos/PIPO_1.png']);
    expect(kinds.indexOf('loading')).toBeLessThan(kinds.indexOf('gallery'));
    expect(kinds.indexOf('dismiss')).toBeLessThan(kinds.indexOf('praise'));
    expect(bloc.isSaving).toBe(false);
  });

  it('the back key does nothing while a save runs, and leaves otherwise', async () => {
    const add = vi.spyOn(bloc, 'add');
    let release!: (p: string) => void;
    // The promise stays open until release() is called, which freezes the save between showing the
    // loading indicator and the gallery copy.
    vi.spyOn(bloc.saver, 'saveOriginImage').mockReturnValue(new Promise((r) => (release = r)));
    const saving = bloc.saveImage(false);
    // True right after the call, because saveImage sets the flag before its first await.
    expect(bloc.isSaving).toBe(true);
    expect(bloc.onBackKey()).toBe(false);
    expect(add).not.toHaveBeenCalled();
    release('/external/photos/PIPO_2.png');
    await saving;
    // onBackKey returns false in both cases; what tells them apart is the NavClose event added
    // now.
    expect(bloc.onBackKey()).toBe(false);
    expect(add.mock.calls.map((c) => c[0].constructor.name)).toEqual(['NavClose']);
  });
});

describe('leaving during a save', () => {
  // Each row pairs the stubbed saver step with the hasDrawn value that leads to it when no paper
  // is selected.
  it.each([
    ['the card', 'drawImage', true],
    ['the untouched photo', 'saveOriginImage', false],
  ] as const)('%s: the save completes and the closed page is not touched again', async (_n, step, hasDrawn) => {
    const { CrashReporter } = await import('@src/util/crash_reporter');
    const uploads = vi.spyOn(CrashReporter, 'uploadException').mockResolvedValue(undefined);
    const { Router } = await import('@src/router/router');
    const router = Application.router;
    Application.router = new Router();
    const popUntil = vi.spyOn(Application.router, 'popUntil').mockReturnValue(true);
    // A navigator state is supplied so that a missing one cannot be the reason popUntil is not
    // called.
    vi.spyOn(Application.navigatorKey, 'currentState', 'get').mockReturnValue({} as never);
    let written!: (p: string) => void;
    vi.spyOn(bloc.saver, step).mockReturnValue(new Promise((r) => (written = r)));
    const saving = bloc.saveImage(hasDrawn);
    // The page closes while the picture is still being written, so the saver resumes on a closed
    // bloc.
    await bloc.close();
    written('/external/photos/PIPO_4.png');
    await saving;
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toContainEqual(['gallery', '/external/photos/PIPO_4.png']);
    expect(calls.map((c) => c[0])).toContain('dismiss');
    // An upload would mean that work after the close threw and ended in the saver's catch block.
    expect(uploads).not.toHaveBeenCalled();
    expect(popUntil).not.toHaveBeenCalled();
    expect(bloc.isSaving).toBe(false);
    Application.router = router;
  });
});

describe('one save at a time, never over a photo', () => {
  it('two taps in one task save once: one card, one gallery copy', async () => {
    const draw = vi.spyOn(bloc.saver, 'saveOriginImage').mockResolvedValue('/external/photos/PIPO_3.png');
    // Both calls start in the same task; the first sets isSaving synchronously, so the second
    // returns at once.
    await Promise.all([bloc.saveImage(false), bloc.saveImage(false)]);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(calls.filter((c) => c[0] === 'gallery')).toEqual([['gallery', '/external/photos/PIPO_3.png']]);
  });

  it('a name taken from the clock moves past a photo already there and past one just handed out', async () => {
    const { PipoPathUtil } = await import('@src/util/pipo_path_util');
    const { fileSystem } = await import('@toolkit/fs/file_system');
    PipoPathUtil.reset();
    await PipoPathUtil.initApplicationPath();
    // With the clock frozen, the names can differ only because getSavePath steps past taken ones.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    await fileSystem().writeBytes('/external/photos/PIPO_1700000000000.png', new Uint8Array([1]));
    const first = await bloc.saver.getSavePath();
    const second = await bloc.saver.getSavePath();
    expect(first).toMatch(/^\/external\/photos\/PIPO_\d+\.png$/);
    expect(new Set([first, second, '/external/photos/PIPO_1700000000000.png']).size).toBe(3);
    // getSavePath hands out a name without creating the file, so the second call cannot have
    // learnt of the first from the disk.
    expect(await fileSystem().exists(first)).toBe(false);
  });
});
