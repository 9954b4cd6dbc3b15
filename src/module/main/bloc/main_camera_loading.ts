// Loading a camera onto the main screen: the container's skin and filter read, the
// stickers saved for it put back, the camera body laid out, the camera remembered, and a
// new preview engine started. One load at a time, none during a shot. Failures are silent:
// a failed load brings the previous camera's preview back, and a server camera whose
// container is not on disk is skipped (no first-run guides then). A downloaded container
// that cannot be loaded is removed, so that the store and the camera list offer it for
// download again; when it failed only at the engine start, the previous camera comes back.
import { debugPrint } from '@toolkit/debug_print';
import { PlatformException } from '@toolkit/channel';
import { fileSystem } from '@toolkit/fs/file_system';
import { FilterData } from '@src/model/entity/filter_data';
import { TemplateData } from '@src/model/entity/template_data';
import type { StoreFilterItem } from '@src/model/entity/store_filter_data';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import { SoundPoolUtil, SoundType } from '@src/plugins/sound_pool/sound_pool_util';
import { Vibrator } from '@src/plugins/vibrator/vibrator';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { PreferencesUtil } from '@src/util/preferences_util';
import { ResourceUtil } from '@src/util/resource_util';
import { ScreenUtil } from '@src/util/screen_util';
import { delay, logError } from '@src/util/log_error';
import { FilterSelected } from './main_filter_bloc';
import { PANEL_DURATION } from './main_panels';
import type { MainBloc } from './main_bloc';
import type { PlacedSticker } from './sticker_file';

export const STORE_LOAD_DELAY = 250;

export async function loadCamera<S extends PlacedSticker>(bloc: MainBloc<S>, zumiUrl: string, fromUser: boolean): Promise<void> {
  if (bloc.isLoadingCamera) return;
  if (bloc.camera.isTakingPicture) return;
  if (fromUser) {
    void Vibrator.vibrator().catch(() => undefined);
    void SoundPoolUtil.getInstance().then((pool) => pool.play(SoundType.switchFilter)).catch(() => undefined);
  }
  bloc.isLoadingCamera = true;
  bloc.stickers.cameraChanged();
  let loaded = false;
  // A server camera whose container is not on disk: the load is skipped, not failed.
  let skipped = false;
  let downloaded: string | null = null;
  let previousUrl: string | null = null;
  let restore = false;
  try {
    previousUrl = await PreferencesUtil.getLastApplyFilterUrl();
    await bloc.camera.destroyCameraEngine();
    let path = zumiUrl;
    if (zumiUrl.startsWith('http')) {
      const dir = PipoPathUtil.getFilterDir();
      if (!(await fileSystem().exists(dir))) await fileSystem().createDirectory(dir);
      path = `${dir}/${ResourceUtil.formatUrlName(zumiUrl)}.zumi`;
      if (!(await fileSystem().exists(path))) {
        skipped = true;
        debugPrint(`camera container missing: ${path}`);
        await restartPreviousPreview(bloc);
        return;
      }
      downloaded = path;
    }
    const skin = await containerEntry(path, 'skin.json', (j) => TemplateData.fromJson(j));
    bloc.templateData = skin;
    const filter = await containerEntry(path, 'filter.json', (j) => FilterData.fromJson(j));
    bloc.filterData = filter;
    const screen = ScreenUtil.getInstance();
    const parentWidth = screen.screenWidth;
    const parentHeight = screen.screenHeight - screen.topInset;
    let previewWidth: number | null = null;
    let previewHeight: number | null = null;
    const cameraId = String(filter.id);
    const stickers = await bloc._getRestoreStickerList(cameraId);
    await bloc.cameraSkinController.loadSkinData(
      parentWidth,
      parentHeight,
      skin,
      (name) => bloc.decodeSkinPicture(path, name).catch((e: unknown) => {
        throw new ContainerFault(`skin picture ${name}`, e);
      }),
      (w, h) => {
        previewWidth ??= w;
        previewHeight ??= h;
      },
      bloc.specialWidgetBuilder,
      stickers,
    );
    bloc.currentCameraId = cameraId;
    await PreferencesUtil.setLastApplyFilterUrl(zumiUrl);
    bloc.filterBloc.add(new FilterSelected(cameraId));
    // The new camera is on screen from here: a failure below keeps it, without a preview.
    loaded = true;
    bloc.camera.setCameraConfig(previewWidth, previewHeight, path, filter);
    if (bloc.appBloc.hasCameraPermission()) await bloc.camera.createCameraEngine();
  } catch (e) {
    logError('---->>>> createCameraEngine Failed', e);
    const broken = downloaded !== null && isContainerFault(e);
    if (broken) await removeContainer(downloaded!);
    if (!loaded) await restartPreviousPreview(bloc);
    // The engine refused what the container holds: the camera on screen cannot run.
    else restore = broken;
  } finally {
    bloc.isLoadingCamera = false;
    if (!skipped && !bloc.guideChecked) void bloc.checkShowGuide().catch((e) => logError('checkShowGuide', e));
  }
  if (restore) await restorePreviousCamera(bloc, previousUrl === zumiUrl ? null : previousUrl);
}

/** A fault of the container itself (not of the camera, the engine or the app). */
class ContainerFault extends Error {
  constructor(what: string, cause: unknown) {
    super(`${what}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ContainerFault';
  }
}

// What the engine answers for pictures or tables it was given that it cannot use.
const ENGINE_CONTAINER_FAULTS = new Set(['bad_lookup_table', 'bad_image', 'missing_resource']);

function isContainerFault(e: unknown): boolean {
  if (e instanceof ContainerFault) return true;
  return e instanceof PlatformException && ENGINE_CONTAINER_FAULTS.has(e.code);
}

async function removeContainer(path: string): Promise<void> {
  try {
    await fileSystem().delete(path);
  } catch (e) {
    logError('remove broken camera container', e);
  }
}

/** The load did not get through: the previous camera's preview runs again. */
async function restartPreviousPreview<S extends PlacedSticker>(bloc: MainBloc<S>): Promise<void> {
  try {
    if (bloc.appBloc.hasCameraPermission() && !bloc.camera.isEngineCreated) await bloc.camera.createCameraEngine();
  } catch (e) {
    logError('restartPreviousPreview', e);
  }
}

/** The camera loaded before comes back; without one, the start-up choice (the broken one is gone). */
async function restorePreviousCamera<S extends PlacedSticker>(bloc: MainBloc<S>, previousUrl: string | null): Promise<void> {
  try {
    if (previousUrl) await loadCamera(bloc, previousUrl, false);
    else await bloc.filterBloc.applyLastFilter();
  } catch (e) {
    logError('restorePreviousCamera', e);
  }
}

/** A JSON entry of the container, read into its model; any failure is the container's. */
async function containerEntry<T>(path: string, name: string, read: (json: unknown) => T): Promise<T> {
  let bytes: Uint8Array | null;
  try {
    bytes = await ZumiUtil.loadZumiContent(path, name);
    if (bytes) return read(JSON.parse(new TextDecoder().decode(bytes)));
  } catch (e) {
    throw new ContainerFault(name, e);
  }
  throw new ContainerFault(name, `missing in ${path}`);
}

export async function loadStoreFilter<S extends PlacedSticker>(bloc: MainBloc<S>, item: StoreFilterItem): Promise<void> {
  await delay(STORE_LOAD_DELAY);
  void bloc._switchFilterList();
  await delay(PANEL_DURATION);
  void loadCamera(bloc, item.zumiUrl ?? '', true);
}
