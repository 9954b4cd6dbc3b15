// The main machine's own rules against fakes of the camera, the skin and the global state:
// the faults it was built to avoid.
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '@toolkit/view/view_context';
import { setFileSystem, writeString, fileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { MemoryImage } from '@toolkit/image/decoded_image';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { PlatformException, unregisterAllNativeSides } from '@toolkit/channel';
import { jsonEntry, zipFixture } from '@toolkit/testing/zip_fixture';
import { registerZumiReader } from '@platform/web/zumi_reader/zumi_reader_native';
import { PreferencesUtil } from '@src/util/preferences_util';
import { MemoryKeyValueStore, MemoryProtectedStore, setPreferenceStores } from '@toolkit/prefs/key_value_store';
import type { Route } from '@toolkit/navigator/route';
import { AnimationStatus } from '@toolkit/animation/animation_controller';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import { Application } from '@src/app/application';
import type { AppBloc } from '@src/app/app_bloc';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ScreenUtil } from '@src/util/screen_util';
import { SpUtil } from '@src/util/sp_util';
import { NetworkState } from '@src/util/network/network_state';
import { StickerData } from '@src/model/entity/sticker_data';
import { MainBloc, MainCameraSide } from './main_bloc';
import { MainBackPressed, MainFilterPressed, MainStickerPressed } from './main_event';
import { CameraPause, CameraResume } from './main_camera_event';
import { MainFilterBloc } from './main_filter_bloc';
import { MainStickerBloc } from './main_sticker_bloc';
import type { MainSkin } from './main_skin';
import type { PlacedSticker } from './sticker_file';
import type { ResourceSource } from './resource_source';

/**
 * The options passed in fakes() supply the camera, both list machines and the app bloc, so the
 * constructor's lookups through this context are skipped.
 */
const ctx = { mounted: true, lookup: () => undefined, parent: null } as unknown as ViewContext;
/**
 * Waits in real time, 20 ms by default, so that promise chains already started can run up to the
 * point where they are held.
 */
const settle = (ms = 20) => new Promise((r) => setTimeout(r, ms));

type FakeSticker = PlacedSticker & { label: string };

/**
 * Builds one MainBloc with its collaborators and hands out the closures the tests steer them by.
 * Each call starts from its own empty logs and sticker list, but the file system and the
 * preference stores are shared with the surrounding test.
 */
function fakes() {
  const events: string[] = [];
  const camera = {
    isTakingPicture: false,
    isEngineCreated: true,
    focusDeltaX: 0,
    focusDeltaY: 0,
    flashChangeListener: null,
    frontChangeListener: null,
    captureCompleteListener: null,
    exposureAnimController: { status: AnimationStatus.dismissed },
    // Events sent to the camera machine are logged by class name, direct calls by a lower-case
    // word. 'CameraResume' is therefore an event and 'cameraResume' a call, and one list shows the
    // order of both.
    add: (e: object) => events.push(e.constructor.name),
    cameraPause: async () => void events.push('cameraPause'),
    cameraResume: async () => void events.push('cameraResume'),
    exitApp: async () => void events.push('exitApp'),
    destroyCameraEngine: async () => {
      events.push('destroy');
      camera.isEngineCreated = false;
    },
    configPath: null as string | null,
    // What the engine start answers for the configured container (none: it starts).
    engineFault: (_path: string | null): Error | null => null,
    // The path is kept because createCameraEngine asks engineFault about it, and because the tests
    // read from it which container was configured last.
    setCameraConfig: (_w: number | null, _h: number | null, path: string | null) => {
      events.push('setCameraConfig');
      camera.configPath = path;
    },
    // A fault is thrown before isEngineCreated is set, so after destroy and a refused start the
    // flag stays false until a later start succeeds.
    createCameraEngine: async () => {
      events.push('create');
      const fault = camera.engineFault(camera.configPath);
      if (fault) throw fault;
      camera.isEngineCreated = true;
    },
    exposureMoveStart: () => undefined,
    exposureMoveDrag: () => undefined,
  };
  // The list lives outside the skin so that setList can replace it behind the machine's back while
  // the skin's getter still returns the current one.
  let list: FakeSticker[] = [];
  const selects: [number, boolean][] = [];
  const skin: MainSkin<FakeSticker> = {
    get stickerList() {
      return list;
    },
    // The load replaces the stickers as a whole: a load that passes no list leaves the skin empty.
    loadSkinData: async (_w, _h, _t, _d, _c, _s, newList) => void (list = newList ?? []),
    // The answer true means the sticker was accepted, so the limit toast of the machine is not
    // reached with this skin.
    addSticker: (s) => (list.push(s), true),
    changeStickerList: (l) => void (list = l),
    enableStickerController: () => undefined,
    changeCameraSkinSelect: (type, select) => void selects.push([type, select]),
    // The label copies the tag's id, which lets a test compare whole sticker lists as plain
    // strings. A sticker made without a placement sits at zero with no rotation.
    makeSticker: (_p, _w, _h, tag, placement) => ({ tag, rotate: placement?.rotate ?? 0, moveX: placement?.moveX ?? 0, moveY: placement?.moveY ?? 0, label: tag.id }),
  };
  const appBloc = {
    loginOutDialogPending: false,
    // A non-empty token lets mapEventToState go straight to the event; an empty one would make it
    // wait for the token dialog first.
    getCurrentToken: async () => 'token',
    checkPermissions: async () => undefined,
    needUpdate: async () => false,
    hasCameraPermission: () => true,
    initAppAlbumData: async () => undefined,
  } as unknown as AppBloc;
  const firstPages: string[] = [];
  // Nothing can be fetched through this source: pages answer null and downloads answer false. A
  // server camera's container is on disk only if a test writes it there. filterPage also notes the
  // id it was asked for, which is how a page request is observed.
  const source = { exists: async () => false, ensureDir: async () => undefined, loadAssetText: async () => '[]', lastApplyFilterUrl: async () => null, toast: () => undefined, filterPage: async (id: string) => (firstPages.push(id), null), stickerPage: async () => null, download: async () => false } as ResourceSource;
  const network = new Subject<NetworkState>();
  // Pictures decode only once released, so a restore can be held in the middle.
  let released = false;
  // Holds the resolver of one waiting decode. releaseDecode sets the released flag before calling
  // it, so decodes that start afterwards go through without waiting.
  let release: (() => void) | null = null;
  const decode = async () => {
    if (!released) await new Promise<void>((r) => (release = r));
    return new MemoryImage(30, 30);
  };
  const filter = new MainFilterBloc(ctx, { source, network });
  const sticker = new MainStickerBloc(ctx, { source, network, decode });
  const toasts: string[] = [];
  // The fake camera's three listeners are null up to here; the constructor fills them in, and
  // tests call them afterwards as the real camera would.
  const bloc = new MainBloc<FakeSticker>(ctx, { skin, camera: camera as unknown as MainCameraSide, filter, sticker, appBloc, failureToast: (m) => toasts.push(m) });
  return { bloc, events, toasts, camera, skin, selects, filter, firstPages, setList: (l: FakeSticker[]) => (list = l), releaseDecode: () => {
      released = true;
      release?.();
    } };
}

// One temporary file system serves the whole run, so a file written by one test is still there for
// the next unless it is removed. The paths are awaited here because the tests read getFilterDir
// and getStickerDir synchronously.
beforeAll(async () => {
  setFileSystem(await NodeFileSystem.temporary());
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
  ScreenUtil.getInstance().screenWidth = 360;
  setAssetBundle({ load: async () => new Uint8Array(), url: (k) => `/assets/${k}` });
});
// Fresh preference stores keep the last applied camera of one test from being found by the next.
// The native sides are registered before each test because the container tests unregister them
// when they end.
beforeEach(() => {
  setPreferenceStores(new MemoryKeyValueStore(), new MemoryProtectedStore());
  SpUtil.reset();
  Application.resetForTest();
  fakeNativeSide('com.zelqa.commons/screen_shot');
  fakeNativeSide('com.zelqa.commons/vibrator');
  fakeNativeSide('com.zelqa.commons/sound_pool');
});
afterEach(() => setPreferenceStores(null, null));

describe('MainBloc', () => {
  it.each([
    // A download that is not there is skipped: no guides yet.
    ['a server camera whose container is gone', 'https://h/filter/gone.zumi', false],
    // A camera that cannot be read is a failed load: the guides still start.
    ['a built-in camera that cannot be read', 'a/broken_camera.bin', true],
  ])('%s: the previous preview is made again, silently, and the load ends', async (_label, url, guides) => {
    const { bloc, events, toasts } = fakes();
    await bloc.loadCamera(url, { fromUser: true });
    expect(toasts).toEqual([]);
    // No setCameraConfig between destroy and create means that the engine starts again with the
    // configuration it already had, which is the previous camera's.
    expect(events.filter((e) => ['destroy', 'create', 'setCameraConfig'].includes(e))).toEqual(['destroy', 'create']);
    expect(bloc.isLoadingCamera).toBe(false);
    expect(bloc.guideChecked).toBe(guides);
    expect(await fileSystem().exists(`${PipoPathUtil.getFilterDir()}/gone.zumi`)).toBe(false);
  });

  describe('a downloaded container that cannot be loaded', () => {
    const SKIN = { canvasWidth: 360, canvasHeight: 640, widgetList: [] };
    // The id goes in as a number and is read back from the machine as a string: camera(7) shows up
    // as currentCameraId '7'. The archive names a lookup picture but does not hold it; whether the
    // engine refuses it is decided by engineFault.
    const camera = (id: number) => zipFixture({ 'skin.json': jsonEntry(SKIN), 'filter.json': jsonEntry({ id, name: `cam ${id}`, lutImage: 'lut.png' }) });
    const at = (name: string) => `${PipoPathUtil.getFilterDir()}/${name}.zumi`;
    // The code is what sets this fault apart: bad_lookup_table leads to the container being
    // removed, while the camera_error used further down leaves it in place.
    const lutRefused = new PlatformException({ code: 'bad_lookup_table', message: 'lut.png is 64 x 64, not a 512 x 512 lookup table' });
    beforeEach(async () => {
      registerZumiReader();
      await fileSystem().createDirectory(PipoPathUtil.getFilterDir());
      await fileSystem().writeBytes(at('good'), camera(7));
      // The good camera is already on disk and remembered as the last applied one, which gives the
      // failing load something to go back to.
      await PreferencesUtil.setLastApplyFilterUrl('https://h/filter/good.zumi');
    });
    afterEach(() => unregisterAllNativeSides());

    it.each([
      ['cut short', () => camera(8).slice(0, 60), null],
      ['not a container', () => new TextEncoder().encode('<html>offline</html>'), null],
      ['without its filter', () => zipFixture({ 'skin.json': jsonEntry(SKIN) }), null],
      // The engine refuses its lookup table only when it starts, after the skin is shown.
      ['with a lookup table of the wrong size', () => camera(8), lutRefused],
    ] as const)('%s: it is removed from its place and the previous camera stays, silently', async (_label, bytes, fault) => {
      const { bloc, camera: cam, events, toasts } = fakes();
      // Loads the good camera first, so that id 7 really is on the screen before the bad container
      // is tried.
      await bloc.loadCamera('https://h/filter/good.zumi', { fromUser: false });
      expect(bloc.currentCameraId).toBe('7');
      await fileSystem().writeBytes(at('bad'), bytes());
      // The fault is tied to the path: starting with bad.zumi throws, while going back to
      // good.zumi starts normally. A fault for both would make the return impossible to check.
      cam.engineFault = (path) => (path === at('bad') ? fault : null);
      events.length = 0;
      await bloc.loadCamera('https://h/filter/bad.zumi', { fromUser: true });
      // The load counts as over when the flag drops, so the checks below look at the state after
      // the previous camera has been put back.
      await vi.waitFor(() => expect(bloc.isLoadingCamera).toBe(false));
      expect(await fileSystem().exists(at('bad'))).toBe(false);
      expect(await fileSystem().exists(at('good'))).toBe(true);
      expect(bloc.currentCameraId).toBe('7');
      // The remembered URL must still be the good one, otherwise a later load of the last applied
      // camera would ask for the removed file.
      expect(await PreferencesUtil.getLastApplyFilterUrl()).toBe('https://h/filter/good.zumi');
      expect(cam.configPath).toBe(at('good'));
      expect(cam.isEngineCreated).toBe(true);
      expect(toasts).toEqual([]);
    });

    it('a camera that fails to start for another reason keeps its container', async () => {
      const { bloc, camera: cam } = fakes();
      await fileSystem().writeBytes(at('other'), camera(9));
      // The engine refuses whatever container it is given, so the fault says nothing about the
      // file: the container stays, and camera 9 remains the current one.
      cam.engineFault = () => new PlatformException({ code: 'camera_error', message: 'NotReadableError' });
      await bloc.loadCamera('https://h/filter/other.zumi', { fromUser: true });
      expect(await fileSystem().exists(at('other'))).toBe(true);
      expect(bloc.currentCameraId).toBe('9');
    });
  });

  it('opening the camera list while it holds only grey tiles asks for its first page; closing it does not', async () => {
    const { bloc, filter, firstPages } = fakes();
    expect(filter.holdsOnlyPlaceholders()).toBe(true);
    bloc.add(new MainFilterPressed());
    // The event first passes the token check and then the panel has to move, so the result is
    // polled for instead of read right after add.
    await vi.waitFor(() => expect(bloc.filterListShowing).toBe(true), { timeout: 3000 });
    expect(firstPages).toEqual(['0']);
    bloc.add(new MainFilterPressed());
    await vi.waitFor(() => expect(bloc.filterListShowing).toBe(false), { timeout: 3000 });
    expect(firstPages).toEqual(['0']);
  });

  // Empty events prove that the load gave up before touching the engine, and the two flags show
  // that it neither began loading nor went on to the guides.
  it('a camera load while a photo is being taken does nothing', async () => {
    const { bloc, events, camera } = fakes();
    camera.isTakingPicture = true;
    await bloc.loadCamera('a/cam.zumi', { fromUser: true });
    expect(events).toEqual([]);
    expect(bloc.isLoadingCamera).toBe(false);
    expect(bloc.guideChecked).toBe(false);
  });

  it('the flash element is pressed while the flash is on, the lens element while the back lens is used', () => {
    const { camera, selects } = fakes();
    // The fake declares the listeners as null, so a cast is needed to call the functions that the
    // constructor has put there.
    const cam = camera as unknown as { flashChangeListener(m: number): void; frontChangeListener(f: boolean): void };
    cam.flashChangeListener(0);
    cam.flashChangeListener(2);
    cam.frontChangeListener(true);
    cam.frontChangeListener(false);
    expect(selects).toEqual([[3, false], [3, true], [4, false], [4, true]]);
  });

  it('every finished continuous shot restarts the album animation from its start, even mid-run', async () => {
    const { bloc, camera } = fakes();
    const complete = (camera as unknown as { captureCompleteListener(): void }).captureCompleteListener;
    complete();
    // Polling every 5 ms catches the value early in the long run, so the second shot below arrives
    // while the animation is still moving.
    await vi.waitFor(() => expect(bloc.albumIconAnimController.value).toBeGreaterThan(0.01), { timeout: 3000, interval: 5 });
    const midway = bloc.albumIconAnimController.value;
    complete();
    // There is no await between the second shot and these checks, so they see the value right
    // after the restart and not one that has had time to grow again.
    expect(bloc.albumIconAnimController.value).toBeLessThan(midway);
    expect(bloc.albumIconAnimController.value).toBeLessThan(0.01);
    expect(bloc.albumIconAnimController.status).toBe(AnimationStatus.forward);
  });

  it('the back key while the sticker panel is still opening closes it instead of ending the app', async () => {
    const { bloc, events } = fakes();
    bloc.add(new MainStickerPressed());
    // Polling every millisecond catches the panel while it is still moving. Once the animation has
    // completed, the case under test is over.
    await vi.waitFor(() => expect(bloc.stickerAnimController.status).toBe(AnimationStatus.forward), { timeout: 5000, interval: 1 });
    bloc.add(new MainBackPressed());
    await vi.waitFor(() => expect(events).toContain('cameraResume'), { timeout: 5000 });
    expect(events).not.toContain('exitApp');
    expect(bloc.stickerAnimController.status).toBe(AnimationStatus.dismissed);
    expect(events.filter((e) => e === 'cameraResume')).toHaveLength(1);
    // With the sticker panel closed and the camera list not open, the second press falls through
    // to the last branch of the back key and ends the app.
    bloc.add(new MainBackPressed());
    await vi.waitFor(() => expect(events).toContain('exitApp'), { timeout: 5000 });
  });

  it('a cancelled edit whose restore finishes after a camera load leaves the new camera\'s stickers alone', async () => {
    const { bloc, skin, setList, releaseDecode } = fakes();
    const path = `${PipoPathUtil.getStickerDir()}/s.zumi`;
    await writeString(fileSystem(), path, 'container');
    bloc.savedStickerData = [new StickerData({ id: '1', path, rotate: '0.0', xAxis: '0.0', yAxis: '0.0' })];
    const restore = bloc._cancelEditSticker();
    // Gives the restore time to reach the held decode, so that the camera load below really
    // happens in the middle of it.
    await settle();
    // A camera load starts meanwhile and puts the new camera's sticker on the skin.
    await bloc.loadCamera('https://h/filter/other.zumi');
    setList([{ tag: { id: 'new', path }, rotate: 0, moveX: 0, moveY: 0, label: 'new' }]);
    releaseDecode();
    await restore;
    expect(skin.stickerList.map((s) => s.label)).toEqual(['new']);
  });

  it('back from the store without a choice resumes the camera once; other pages resume on their pop', () => {
    const { bloc, events } = fakes();
    const main = { settings: { name: '/main' } } as Route;
    // Own route is a getter on the class, so it is overridden on this one instance. The machine
    // compares routes by identity, hence the same main object is passed to each push and pop.
    Object.defineProperty(bloc, '_ownRoute', { get: () => main });
    bloc.didPush({ settings: { name: '/storePage' } } as Route, main);
    bloc.didPop({ settings: { name: '/storePage' } } as Route, main);
    // The pop of the store page adds no resume by itself; it comes from this call with an empty
    // result. Were both to resume, the list below would hold three CameraResume entries instead of
    // two.
    (bloc as unknown as { _onStoreResult(r: unknown): void })._onStoreResult(undefined);
    bloc.didPush({ settings: { name: '/appAlbum' } } as Route, main);
    bloc.didPop({ settings: { name: '/appAlbum' } } as Route, main);
    expect(events.filter((e) => e === CameraPause.name || e === CameraResume.name)).toEqual(['CameraPause', 'CameraResume', 'CameraPause', 'CameraResume']);
  });
});
