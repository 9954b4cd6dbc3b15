// The main machine's own rules against fakes of the camera, the skin and the global state:
// the faults it was built to avoid.
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '@toolkit/view/view_context';
import { setFileSystem, writeString, fileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { MemoryImage } from '@toolkit/image/decoded_image';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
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
import { MainBackPressed, MainStickerPressed } from './main_event';
import { CameraPause, CameraResume } from './main_camera_event';
import { MainFilterBloc } from './main_filter_bloc';
import { MainStickerBloc } from './main_sticker_bloc';
import type { MainSkin } from './main_skin';
import type { PlacedSticker } from './sticker_file';
import type { ResourceSource } from './resource_source';

const ctx = { mounted: true, lookup: () => undefined, parent: null } as unknown as ViewContext;
const settle = (ms = 20) => new Promise((r) => setTimeout(r, ms));

type FakeSticker = PlacedSticker & { label: string };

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
    add: (e: object) => events.push(e.constructor.name),
    cameraPause: async () => void events.push('cameraPause'),
    cameraResume: async () => void events.push('cameraResume'),
    exitApp: async () => void events.push('exitApp'),
    destroyCameraEngine: async () => {
      events.push('destroy');
      camera.isEngineCreated = false;
    },
    setCameraConfig: () => void events.push('setCameraConfig'),
    createCameraEngine: async () => {
      events.push('create');
      camera.isEngineCreated = true;
    },
    exposureMoveStart: () => undefined,
    exposureMoveDrag: () => undefined,
  };
  let list: FakeSticker[] = [];
  const selects: [number, boolean][] = [];
  const skin: MainSkin<FakeSticker> = {
    get stickerList() {
      return list;
    },
    loadSkinData: async (_w, _h, _t, _d, _c, _s, newList) => void (list = newList ?? []),
    addSticker: (s) => (list.push(s), true),
    changeStickerList: (l) => void (list = l),
    enableStickerController: () => undefined,
    changeCameraSkinSelect: (type, select) => void selects.push([type, select]),
    makeSticker: (_p, _w, _h, tag, placement) => ({ tag, rotate: placement?.rotate ?? 0, moveX: placement?.moveX ?? 0, moveY: placement?.moveY ?? 0, label: tag.id }),
  };
  const appBloc = {
    loginOutDialogPending: false,
    getCurrentToken: async () => 'token',
    checkPermissions: async () => undefined,
    needUpdate: async () => false,
    hasCameraPermission: () => true,
    initAppAlbumData: async () => undefined,
  } as unknown as AppBloc;
  const source = { exists: async () => false, ensureDir: async () => undefined, loadAssetText: async () => '[]', lastApplyFilterUrl: async () => null, toast: () => undefined, filterPage: async () => null, stickerPage: async () => null, download: async () => false } as ResourceSource;
  const network = new Subject<NetworkState>();
  // Pictures decode only once released, so a restore can be held in the middle.
  let released = false;
  let release: (() => void) | null = null;
  const decode = async () => {
    if (!released) await new Promise<void>((r) => (release = r));
    return new MemoryImage(30, 30);
  };
  const filter = new MainFilterBloc(ctx, { source, network });
  const sticker = new MainStickerBloc(ctx, { source, network, decode });
  const toasts: string[] = [];
  const bloc = new MainBloc<FakeSticker>(ctx, { skin, camera: camera as unknown as MainCameraSide, filter, sticker, appBloc, failureToast: (m) => toasts.push(m) });
  return { bloc, events, toasts, camera, skin, selects, setList: (l: FakeSticker[]) => (list = l), releaseDecode: () => {
      released = true;
      release?.();
    } };
}

beforeAll(async () => {
  setFileSystem(await NodeFileSystem.temporary());
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
  ScreenUtil.getInstance().screenWidth = 360;
  setAssetBundle({ load: async () => new Uint8Array(), url: (k) => `/assets/${k}` });
});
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
    // A download that is not there is skipped: no guides yet, the download is what failed.
    ['a server camera whose container is gone', 'https://h/filter/gone.zumi', '下载失败', false],
    // A camera that cannot be read is a failed load: the guides still start.
    ['a built-in camera that cannot be read', 'a/broken_camera.bin', '图片加载失败', true],
  ])('%s: the previous preview is made again, the user is told, and the load ends', async (_label, url, toast, guides) => {
    const { bloc, events, toasts } = fakes();
    await bloc.loadCamera(url, { fromUser: true });
    expect(toasts).toEqual([toast]);
    expect(events.filter((e) => ['destroy', 'create', 'setCameraConfig'].includes(e))).toEqual(['destroy', 'create']);
    expect(bloc.isLoadingCamera).toBe(false);
    expect(bloc.guideChecked).toBe(guides);
    expect(await fileSystem().exists(`${PipoPathUtil.getFilterDir()}/gone.zumi`)).toBe(false);
  });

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
    await vi.waitFor(() => expect(bloc.albumIconAnimController.value).toBeGreaterThan(0.01), { timeout: 3000, interval: 5 });
    const midway = bloc.albumIconAnimController.value;
    complete();
    expect(bloc.albumIconAnimController.value).toBeLessThan(midway);
    expect(bloc.albumIconAnimController.value).toBeLessThan(0.01);
    expect(bloc.albumIconAnimController.status).toBe(AnimationStatus.forward);
  });

  it('the back key while the sticker panel is still opening closes it instead of ending the app', async () => {
    const { bloc, events } = fakes();
    bloc.add(new MainStickerPressed());
    await vi.waitFor(() => expect(bloc.stickerAnimController.status).toBe(AnimationStatus.forward), { timeout: 5000, interval: 1 });
    bloc.add(new MainBackPressed());
    await vi.waitFor(() => expect(events).toContain('cameraResume'), { timeout: 5000 });
    expect(events).not.toContain('exitApp');
    expect(bloc.stickerAnimController.status).toBe(AnimationStatus.dismissed);
    expect(events.filter((e) => e === 'cameraResume')).toHaveLength(1);
    bloc.add(new MainBackPressed());
    await vi.waitFor(() => expect(events).toContain('exitApp'), { timeout: 5000 });
  });

  it('a cancelled edit whose restore finishes after a camera load leaves the new camera\'s stickers alone', async () => {
    const { bloc, skin, setList, releaseDecode } = fakes();
    const path = `${PipoPathUtil.getStickerDir()}/s.zumi`;
    await writeString(fileSystem(), path, 'container');
    bloc.savedStickerData = [new StickerData({ id: '1', path, rotate: '0.0', xAxis: '0.0', yAxis: '0.0' })];
    const restore = bloc._cancelEditSticker();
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
    Object.defineProperty(bloc, '_ownRoute', { get: () => main });
    bloc.didPush({ settings: { name: '/storePage' } } as Route, main);
    bloc.didPop({ settings: { name: '/storePage' } } as Route, main);
    (bloc as unknown as { _onStoreResult(r: unknown): void })._onStoreResult(undefined);
    bloc.didPush({ settings: { name: '/appAlbum' } } as Route, main);
    bloc.didPop({ settings: { name: '/appAlbum' } } as Route, main);
    expect(events.filter((e) => e === CameraPause.name || e === CameraResume.name)).toEqual(['CameraPause', 'CameraResume', 'CameraPause', 'CameraResume']);
  });
});
