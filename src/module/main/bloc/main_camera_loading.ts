// Loading a camera onto the main screen: the container's skin and filter read, the
// stickers saved for it put back, the camera body laid out, the camera remembered, and a
// new preview engine started. One load at a time, none during a shot. A failed load brings
// the previous camera's preview back and says the load failed; a server camera whose
// container is not on disk is skipped (no first-run guides then), saying the download failed.
import { debugPrint } from '@toolkit/debug_print';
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
  try {
    await bloc.camera.destroyCameraEngine();
    let path = zumiUrl;
    if (zumiUrl.startsWith('http')) {
      const dir = PipoPathUtil.getFilterDir();
      if (!(await fileSystem().exists(dir))) await fileSystem().createDirectory(dir);
      path = `${dir}/${ResourceUtil.formatUrlName(zumiUrl)}.zumi`;
      if (!(await fileSystem().exists(path))) {
        skipped = true;
        debugPrint(`camera container missing: ${path}`);
        await recoverPreviousCamera(bloc, bloc.texts()?.downloadFail ?? '下载失败');
        return;
      }
    }
    const skin = TemplateData.fromJson(JSON.parse(await entryText(path, 'skin.json')));
    bloc.templateData = skin;
    const filter = FilterData.fromJson(JSON.parse(await entryText(path, 'filter.json')));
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
      (name) => bloc.decodeSkinPicture(path, name),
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
    if (!loaded) await recoverPreviousCamera(bloc, bloc.texts()?.imageLoadFail ?? '图片加载失败');
  } finally {
    bloc.isLoadingCamera = false;
    if (!skipped && !bloc.guideChecked) void bloc.checkShowGuide().catch((e) => logError('checkShowGuide', e));
  }
}

/** The load did not get through: the previous camera's preview again, and a toast. */
async function recoverPreviousCamera<S extends PlacedSticker>(bloc: MainBloc<S>, message: string): Promise<void> {
  try {
    if (bloc.appBloc.hasCameraPermission() && !bloc.camera.isEngineCreated) await bloc.camera.createCameraEngine();
  } catch (e) {
    logError('recoverPreviousCamera', e);
  }
  bloc.failureToast(message);
}

async function entryText(path: string, name: string): Promise<string> {
  const bytes = await ZumiUtil.loadZumiContent(path, name);
  if (!bytes) throw new Error(`${name} missing in ${path}`);
  return new TextDecoder().decode(bytes);
}

export async function loadStoreFilter<S extends PlacedSticker>(bloc: MainBloc<S>, item: StoreFilterItem): Promise<void> {
  await delay(STORE_LOAD_DELAY);
  void bloc._switchFilterList();
  await delay(PANEL_DURATION);
  void loadCamera(bloc, item.zumiUrl ?? '', true);
}
