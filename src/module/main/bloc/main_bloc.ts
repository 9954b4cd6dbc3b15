// The home screen's machine: the start-up sequence (privacy, permissions, update, first
// camera), the two bottom panels and the back key, pausing and resuming the camera
// around other routes and the app's lifecycle, the access-token guard of every event,
// camera loading, the skin's callbacks, the guides, screenshots, the camera permission
// overlay's requests and the stickers saved per camera.
//
// Sound where the plain flow was not: a panel that is still opening counts as open for
// the back key; a failed or skipped camera load brings the previous camera's preview back
// and says so; a sticker restore that finishes after the camera changed is dropped.
import { createElement } from 'react';
import type { ViewContext } from '@toolkit/view/view_context';
import type { Route } from '@toolkit/navigator/route';
import type { NavigatorObserver } from '@toolkit/navigator/navigator_state';
import { routeOf } from '@toolkit/navigator/navigator_view';
import { AnimationController, AnimationStatus, CurvedAnimation } from '@toolkit/animation/animation_controller';
import { Curves } from '@toolkit/animation/curves';
import { TweenAnimation } from '@toolkit/animation/tween';
import { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '@toolkit/system/app_lifecycle';
import { debugPrint } from '@toolkit/debug_print';
import { fileSystem, readString, writeString } from '@toolkit/fs/file_system';
import { Platform } from '@toolkit/platform/platform_identity';
import { BuildInfo } from '@toolkit/build_info';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { Bloc } from '@src/framework/bloc/bloc';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { Application } from '@src/app/application';
import { AppBloc } from '@src/app/app_bloc';
import { uriPath } from '@src/router/query';
import { TransitionType } from '@src/router/router';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { TokenErrorDialog } from '@src/dialog/token_error_dialog';
import { PrivacyDialog } from '@src/dialog/privacy_dialog';
import { AppUpdateDialog } from '@src/dialog/update/app_update_dialog';
import { PERMISSION_NAME_CAMERA, requestPermissionWithGuide } from '@src/util/permission_flow';
import { StickerGuideDialog } from '@src/dialog/sticker_guide_dialog';
import { reportDeviceInfo } from '@src/http/app_api';
import { FilterData } from '@src/model/entity/filter_data';
import { TemplateData } from '@src/model/entity/template_data';
import type { StickerData } from '@src/model/entity/sticker_data';
import type { StoreFilterItem } from '@src/model/entity/store_filter_data';
import { AppLocalizations } from '@src/res/app_localizations';
import type { AppText } from '@src/res/app_text';
import { PreferencesUtil } from '@src/util/preferences_util';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ResourceUtil } from '@src/util/resource_util';
import { LocalResourceUtil } from '@src/util/local_resource_util';
import { ScreenUtil } from '@src/util/screen_util';
import { ImageUtil } from '@src/util/image_util';
import { PlatformInfo } from '@src/util/platform_info';
import { UmengAnalytics } from '@src/util/statistics/umeng_analytics';
import { AppConfig } from '@src/util/statistics/app_config';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import { ScreenShot } from '@src/plugins/commons/screen_shot';
import { SoundPoolUtil, SoundType } from '@src/plugins/sound_pool/sound_pool_util';
import { Vibrator } from '@src/plugins/vibrator/vibrator';
import { CustomZumiImage } from '@src/widgets/image/custom_zumi_image';
import { delay, logError } from '@src/util/log_error';
import { setMainScreen, setMainScreenProbe } from '../main_test_hook';
import { CameraZoomChangeStatus, ExposureValueChangeStatus, ScrollStatus } from '@src/widgets/camera_skin/camera_skin_touch';
import { CameraPause, CameraResume } from './main_camera_event';
import { cameraElementTap, cameraExposure, cameraZoom } from './camera_skin_actions';
import { MainCameraBloc } from './main_camera_bloc';
import { FilterSelected, LoadFilterData, MainFilterBloc } from './main_filter_bloc';
import { LoadedSticker, MainStickerBloc, ShowStickerList } from './main_sticker_bloc';
import { decodeStickerFile, encodeStickerFile, placementOf, stickerDataOf, stickerFileName, PlacedSticker } from './sticker_file';
import type { MainSkin, SpecialBuilder } from './main_skin';
import {
  CheckPrivacy, FilterAnimEvent, MainAppAlbumPressed, MainBackPressed, MainBlankPressed, MainEvent, MainFilterPressed, MainLoadCameraSkin, MainNone,
  MainSettingPressed, MainStickerPressed, MainStorePressed, StickerClosePressed, StickerFinishPressed,
} from './main_event';


export const PANEL_DURATION = 200;
export const ALBUM_ANIM_DURATION = 2800;
export const STORE_LOAD_DELAY = 250;

/** The camera side the main machine drives (the camera machine on the page). */
export type MainCameraSide = Pick<
  MainCameraBloc,
  'add' | 'cameraPause' | 'cameraResume' | 'exitApp' | 'destroyCameraEngine' | 'setCameraConfig' | 'createCameraEngine' | 'isTakingPicture' |
  'exposureAnimController' | 'exposureMoveStart' | 'exposureMoveDrag' | 'focusDeltaX' | 'focusDeltaY' | 'flashChangeListener' | 'frontChangeListener' | 'captureCompleteListener' | 'isEngineCreated'
>;

export interface MainBlocOptions<S extends PlacedSticker> {
  skin: MainSkin<S>;
  /** Builds the live element views; by default set by the page. */
  specialWidgetBuilder?: SpecialBuilder;
  camera?: MainCameraSide;
  filter?: MainFilterBloc;
  sticker?: MainStickerBloc;
  appBloc?: AppBloc;
  /** Decodes one skin picture of a container; by default through the image cache. */
  decodeSkinPicture?: (containerPath: string, name: string) => Promise<DecodedImage>;
  /** Shows a failure toast; by default the app's toast. */
  failureToast?: (message: string) => void;
}

export class MainBloc<S extends PlacedSticker = PlacedSticker> extends Bloc<MainEvent, MainNone> implements NavigatorObserver, AppLifecycleObserver {
  readonly filterAnimController = new AnimationController({ duration: PANEL_DURATION });
  readonly filterAnimation: TweenAnimation;
  readonly backgroundAnimController = new AnimationController({ duration: PANEL_DURATION });
  readonly stickerAnimController = new AnimationController({ duration: PANEL_DURATION });
  readonly stickerAnimation = new CurvedAnimation(this.stickerAnimController, Curves.decelerate);
  readonly albumIconAnimController = new AnimationController({ duration: ALBUM_ANIM_DURATION });
  readonly albumIconAnimation = this.albumIconAnimController;

  filterListShowing = false;
  stickerListShowing = false;
  filterGuideShowing = false;
  templateData: TemplateData | null = null;
  filterData: FilterData | null = null;
  currentCameraId: string | null = null;
  savedStickerData: StickerData[] | null = null;
  isLoadingCamera = false;
  guideChecked = false;
  screenshotEnabled = false;
  isAppResumed = true;

  readonly cameraSkinController: MainSkin<S>;
  specialWidgetBuilder: SpecialBuilder;
  readonly camera: MainCameraSide;
  readonly filterBloc: MainFilterBloc;
  readonly stickerBloc: MainStickerBloc;
  readonly appBloc: AppBloc;
  private readonly _decodeSkinPicture: (containerPath: string, name: string) => Promise<DecodedImage>;
  private readonly _failureToast: (message: string) => void;
  // Bumped by every camera load: a sticker restore started before it is dropped.
  private _loadGeneration = 0;
  private _disposed = false;

  readonly skinWidgetClick = (type: number, width: number, height: number, x: number, y: number) => this._onSkinWidgetClick(type, width, height, x, y);
  readonly scrollUpListener = (status: ScrollStatus) => {
    if (status === ScrollStatus.up ? !this.filterListShowing : this.filterListShowing) void this._switchFilterList();
  };
  readonly cameraZoomListener = (status: CameraZoomChangeStatus, scale: number) => cameraZoom(this.camera, status, scale);
  readonly cameraExposureListener = (status: ExposureValueChangeStatus, offset: number) => cameraExposure(this.camera, status, offset);
  readonly screenshotCallback = (bytes: Uint8Array) => void this._onScreenshot(bytes).catch((e) => logError('screenshot', e));

  constructor(readonly context: ViewContext, options: MainBlocOptions<S>) {
    super();
    Application.sMainContext = context;
    Application.sHomeContext = context;
    debugPrint('addObservers --------- ');
    Application.navigatorKey.currentState?.observers.push(this);
    const lift = -(122 + ScreenUtil.getInstance().bottomInset);
    this.filterAnimation = new TweenAnimation(new CurvedAnimation(this.filterAnimController, Curves.decelerate), 0.0, lift);
    this._initAnimation();
    this.cameraSkinController = options.skin;
    this.specialWidgetBuilder = options.specialWidgetBuilder ?? (() => null);
    this.appBloc = options.appBloc ?? Application.appBloc ?? AppBloc.of(context);
    this.camera = options.camera ?? MainCameraBloc.of(context);
    this.filterBloc = options.filter ?? MainFilterBloc.of(context);
    this.stickerBloc = options.sticker ?? MainStickerBloc.of(context);
    this._decodeSkinPicture =
      options.decodeSkinPicture ?? (async (path, name) => (await ImageUtil.load(context, new CustomZumiImage(path, name, LocalResourceUtil.isLocalResource(path)))).image);
    this._failureToast = options.failureToast ?? ((message) => showToast(message, { toastIcon: ToastIcon.icFailed }));
    this._initListener();
    AppLifecycle.addObserver(this);
    if (__DEV_OR_TEST__) setMainScreen(this as unknown as MainBloc);
    if (__DEV_OR_TEST__) setMainScreenProbe(() => ({ filterListShowing: this.filterListShowing, stickerListShowing: this.stickerListShowing, filterGuideShowing: this.filterGuideShowing, currentCameraId: this.currentCameraId, screenshotEnabled: this.screenshotEnabled, isAppResumed: this.isAppResumed, isLoadingCamera: this.isLoadingCamera }));
    this.add(new CheckPrivacy());
    void this.appBloc.initAppAlbumData().catch((e) => logError('initAppAlbumData', e));
  }

  static of(context: ViewContext): MainBloc {
    return BlocProvider.of(context, MainBloc);
  }

  get initialState(): MainNone {
    return new MainNone();
  }

  private _initAnimation(): void {
    this.filterAnimController.addStatusListener((status) => {
      if (status === AnimationStatus.dismissed) {
        this.filterListShowing = false;
        this.filterGuideShowing = false;
      } else if (status === AnimationStatus.completed) this.filterListShowing = true;
    });
    this.stickerAnimController.addStatusListener((status) => {
      if (status === AnimationStatus.dismissed) {
        this.stickerListShowing = false;
        this.cameraSkinController?.enableStickerController(false);
      } else if (status === AnimationStatus.completed) {
        this.stickerListShowing = true;
        this.cameraSkinController.enableStickerController(true);
      }
    });
  }

  /** A panel counts as open from the start of its opening animation to the end of its closing one. */
  get stickerPanelOpen(): boolean {
    return this.stickerListShowing || this.stickerAnimController.status === AnimationStatus.forward;
  }
  get filterPanelOpen(): boolean {
    return this.filterListShowing || this.filterAnimController.status === AnimationStatus.forward;
  }

  // ---- event handling ----

  async *mapEventToState(event: MainEvent): AsyncGenerator<MainNone> {
    const kick = this.appBloc.loginOutDialogPending;
    let token = '';
    try {
      token = await this.appBloc.getCurrentToken(this.context);
    } catch (e) {
      logError('getCurrentToken', e);
    }
    if (!token) await showBarrierDialog(() => createElement(TokenErrorDialog), { barrierDismissible: false }).catch((e) => logError('tokenError', e));
    if (kick) await this.appBloc.showLoginOutDialog();

    if (event instanceof CheckPrivacy) {
      void this.checkPrivacy().catch((e) => logError('checkPrivacy', e));
    } else if (event instanceof MainLoadCameraSkin) {
      this.filterBloc.add(new LoadFilterData());
    } else if (event instanceof FilterAnimEvent) {
      this.filterGuideShowing = event.show;
      void this._switchFilterList();
      yield new MainNone();
    } else if (event instanceof MainBlankPressed) {
      if (this.filterListShowing) void this._switchFilterList();
    } else if (event instanceof MainSettingPressed) {
      void this._openSettings();
    } else if (event instanceof MainStorePressed) {
      void Vibrator.vibrator().catch(() => undefined);
      void Application.router
        .navigateTo<unknown>(this.context, '/storePage')
        .then((result) => this._onStoreResult(result))
        .catch((e) => logError('storePage', e));
    } else if (event instanceof MainStickerPressed) {
      await this.camera.cameraPause(true);
      void this._switchStickerList();
      this.stickerBloc.add(new ShowStickerList(this.currentCameraId));
    } else if (event instanceof MainFilterPressed) {
      void this._switchFilterList();
    } else if (event instanceof MainAppAlbumPressed) {
      void Application.router
        .navigateTo(this.context, '/appAlbum', { transition: TransitionType.inFromBottom })
        .then(() => this.stickerGuideAnim())
        .catch((e) => logError('appAlbum', e));
    } else if (event instanceof MainBackPressed) {
      yield* this._onBack();
    } else if (event instanceof StickerClosePressed) {
      void this._cancelEditSticker().catch((e) => logError('cancelEditSticker', e));
      await this._switchStickerList();
      await this.camera.cameraResume();
    } else if (event instanceof StickerFinishPressed) {
      await this._confirmEditSticker();
      await this._switchStickerList();
      await this.camera.cameraResume();
    }
  }

  private async *_onBack(): AsyncGenerator<MainNone> {
    if (this.stickerPanelOpen) {
      void this._cancelEditSticker().catch((e) => logError('cancelEditSticker', e));
      await this._switchStickerList();
      await this.camera.cameraResume();
    } else if (this.filterPanelOpen) {
      await this._switchFilterList();
      if (this.filterGuideShowing) {
        this.filterGuideShowing = false;
        yield new MainNone();
      }
    } else {
      await this.camera.exitApp();
      await Application.exitApp();
    }
  }

  /** The settings over the camera (a transparent route: the camera stays visible behind it). */
  private async _openSettings(): Promise<void> {
    try {
      await Application.router.navigateTo(Application.sMainContext ?? this.context, '/setting', { transition: TransitionType.fadeIn });
    } catch (e) {
      logError('setting', e);
    }
  }

  private _onStoreResult(result: unknown): void {
    const item = result as StoreFilterItem | null | undefined;
    if (item && typeof item === 'object' && typeof (item as { zumiUrl?: unknown }).zumiUrl === 'string') void this.loadStoreFilter(item);
    else this.camera.add(new CameraResume());
  }

  // ---- panels ----

  async _switchFilterList(): Promise<void> {
    void Vibrator.vibrator().catch(() => undefined);
    if (this.filterPanelOpen) {
      void this.filterAnimController.reverse();
      void this.backgroundAnimController.reverse();
      return;
    }
    if (this.stickerPanelOpen) {
      void this.backgroundAnimController.reverse();
      await this.stickerAnimController.reverse();
    }
    void this.filterAnimController.forward();
    void this.backgroundAnimController.forward();
  }

  async _switchStickerList(): Promise<void> {
    if (this.stickerPanelOpen) {
      void this.backgroundAnimController.reverse();
      await this.stickerAnimController.reverse();
      return;
    }
    if (this.filterPanelOpen) {
      void this.backgroundAnimController.reverse();
      await this.filterAnimController.reverse();
    }
    void this.backgroundAnimController.forward();
    await this.stickerAnimController.forward();
  }

  // ---- start-up ----

  private _texts(): AppText | undefined {
    try {
      return AppLocalizations.of(this.context)?.currentLocale;
    } catch {
      return undefined;
    }
  }

  async checkPrivacy(): Promise<void> {
    const stored = await PreferencesUtil.getVersion();
    if (stored !== null && stored === BuildInfo.version) {
      void this.startApp().catch((e) => logError('startApp', e));
      return;
    }
    const t = this._texts();
    void showBarrierDialog(
      (dialog) =>
        createElement(PrivacyDialog, {
          content1: t?.privacyPolicyFront ?? '',
          content2: t?.privacyPolicyAfter ?? '',
          positiveBtn: t?.agree ?? '',
          negativeBtn: t?.disagree ?? '',
          onPressLeftEvent: () => {
            Application.router.pop(dialog);
            this.checkPrivacyConfirm();
          },
          onPressRightEvent: () => {
            Application.router.pop(dialog);
            void this.agreePrivacy().catch((e) => logError('agreePrivacy', e));
          },
        }),
      { willPop: true },
    ).catch((e) => logError('privacyDialog', e));
  }

  checkPrivacyConfirm(): void {
    const t = this._texts();
    void showBarrierDialog(
      (dialog) =>
        createElement(PrivacyDialog, {
          content1: t?.privacyPolicyConfirmFront ?? '',
          content2: t?.privacyPolicyConfirmAfter ?? '',
          positiveBtn: t?.agree ?? '',
          negativeBtn: t?.disagreeAndExit ?? '',
          onPressLeftEvent: () => {
            Application.router.pop(dialog);
            void Application.exitApp();
          },
          onPressRightEvent: () => {
            Application.router.pop(dialog);
            void this.agreePrivacy().catch((e) => logError('agreePrivacy', e));
          },
        }),
      { willPop: true },
    ).catch((e) => logError('privacyConfirmDialog', e));
  }

  async agreePrivacy(): Promise<void> {
    await PreferencesUtil.setVersion(BuildInfo.version);
    const channel = await PlatformInfo.getAppChannel;
    await UmengAnalytics.init(AppConfig.getUmengId(), channel);
    void this._reportDeviceInfo();
    void this.startApp().catch((e) => logError('startApp', e));
  }

  private async _reportDeviceInfo(): Promise<void> {
    try {
      await reportDeviceInfo(Application.sMainContext);
    } catch (e) {
      debugPrint(`---->>> 上报设备信息失败 : ${String(e)}`);
    }
  }

  async startApp(): Promise<void> {
    await this.appBloc.checkPermissions();
    if (Platform.isAndroid && (await this.appBloc.needUpdate())) {
      void showBarrierDialog(
        (dialog) =>
          createElement(AppUpdateDialog, {
            onUpdateNow: (force) => {
              if (force === '1') return;
              Application.router.pop(dialog);
              this.add(new MainLoadCameraSkin());
            },
            onUpdateLater: (force) => {
              if (force === '1') {
                void Application.exitApp();
                return;
              }
              Application.router.pop(dialog);
              this.add(new MainLoadCameraSkin());
            },
          }),
        { willPop: true },
      ).catch((e) => logError('updateDialog', e));
      return;
    }
    this.add(new MainLoadCameraSkin());
  }

  // ---- routes and lifecycle ----

  private get _ownRoute(): Route | null {
    try {
      return routeOf(this.context);
    } catch {
      return null;
    }
  }

  didPush(_route: Route, previousRoute: Route | null): void {
    debugPrint('didPush --------- ');
    if (previousRoute && previousRoute === this._ownRoute) this.camera.add(new CameraPause());
  }

  didPop(route: Route, previousRoute: Route | null): void {
    debugPrint('didPop --------- ');
    if (previousRoute && previousRoute === this._ownRoute && !this.isStorePageRoute(route) && !this.stickerPanelOpen) this.camera.add(new CameraResume());
  }

  isStorePageRoute(route: Route): boolean {
    const name = route.settings?.name;
    return !!name && uriPath(name) === '/storePage';
  }

  isShowCamera(): boolean {
    const top = Application.navigatorKey.currentState?.currentRoute;
    const name = top?.settings?.name;
    if (!name) return false;
    return uriPath(name) === '/main' && !this.stickerPanelOpen;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      void this.appBloc
        .checkPermissions()
        .catch((e) => logError('checkPermissions', e))
        .then(() => {
          this.isAppResumed = true;
          if (this.isShowCamera()) void this.camera.cameraResume();
        });
    } else if (state === AppLifecycleState.paused) {
      this.isAppResumed = false;
      void this.camera.cameraPause(false);
    }
  }

  // ---- camera loading ----

  async loadCamera(zumiUrl: string, { fromUser = true }: { fromUser?: boolean } = {}): Promise<void> {
    if (this.isLoadingCamera) return;
    if (this.camera.isTakingPicture) return;
    if (fromUser) {
      void Vibrator.vibrator().catch(() => undefined);
      void SoundPoolUtil.getInstance().then((pool) => pool.play(SoundType.switchFilter)).catch(() => undefined);
    }
    this.isLoadingCamera = true;
    this._loadGeneration++;
    let loaded = false;
    // A server camera whose container is not on disk: the load is skipped, not failed.
    let skipped = false;
    try {
      await this.camera.destroyCameraEngine();
      let path = zumiUrl;
      if (zumiUrl.startsWith('http')) {
        const dir = PipoPathUtil.getFilterDir();
        if (!(await fileSystem().exists(dir))) await fileSystem().createDirectory(dir);
        path = `${dir}/${ResourceUtil.formatUrlName(zumiUrl)}.zumi`;
        if (!(await fileSystem().exists(path))) {
          skipped = true;
          debugPrint(`camera container missing: ${path}`);
          await this._recoverPreviousCamera(this._texts()?.downloadFail ?? '下载失败');
          return;
        }
      }
      const skin = TemplateData.fromJson(JSON.parse(await this._entryText(path, 'skin.json')));
      this.templateData = skin;
      const filter = FilterData.fromJson(JSON.parse(await this._entryText(path, 'filter.json')));
      this.filterData = filter;
      const screen = ScreenUtil.getInstance();
      const parentWidth = screen.screenWidth;
      const parentHeight = screen.screenHeight - screen.topInset;
      let previewWidth: number | null = null;
      let previewHeight: number | null = null;
      const cameraId = String(filter.id);
      const stickers = await this._getRestoreStickerList(cameraId);
      await this.cameraSkinController.loadSkinData(
        parentWidth,
        parentHeight,
        skin,
        (name) => this._decodeSkinPicture(path, name),
        (w, h) => {
          previewWidth ??= w;
          previewHeight ??= h;
        },
        this.specialWidgetBuilder,
        stickers,
      );
      this.currentCameraId = cameraId;
      await PreferencesUtil.setLastApplyFilterUrl(zumiUrl);
      this.filterBloc.add(new FilterSelected(cameraId));
      // The new camera is on screen from here: a failure below keeps it, without a preview.
      loaded = true;
      this.camera.setCameraConfig(previewWidth, previewHeight, path, filter);
      if (this.appBloc.hasCameraPermission()) await this.camera.createCameraEngine();
    } catch (e) {
      logError('---->>>> createCameraEngine Failed', e);
      if (!loaded) await this._recoverPreviousCamera(this._texts()?.imageLoadFail ?? '图片加载失败');
    } finally {
      this.isLoadingCamera = false;
      if (!skipped && !this.guideChecked) void this.checkShowGuide().catch((e) => logError('checkShowGuide', e));
    }
  }

  /** The load did not get through: the previous camera's preview again, and a toast. */
  private async _recoverPreviousCamera(message: string): Promise<void> {
    try {
      if (this.appBloc.hasCameraPermission() && !this.camera.isEngineCreated) await this.camera.createCameraEngine();
    } catch (e) {
      logError('recoverPreviousCamera', e);
    }
    this._failureToast(message);
  }

  private async _entryText(path: string, name: string): Promise<string> {
    const bytes = await ZumiUtil.loadZumiContent(path, name);
    if (!bytes) throw new Error(`${name} missing in ${path}`);
    return new TextDecoder().decode(bytes);
  }

  async loadStoreFilter(item: StoreFilterItem): Promise<void> {
    await delay(STORE_LOAD_DELAY);
    void this._switchFilterList();
    await delay(PANEL_DURATION);
    void this.loadCamera(item.zumiUrl ?? '');
  }

  // ---- skin callbacks ----

  private _onSkinWidgetClick(type: number, width: number, height: number, x: number, y: number): void {
    if (cameraElementTap(this.camera, type, width, height, x, y)) return;
    switch (type) {
      case 1:
        this.add(new MainBlankPressed());
        break;
      case 2:
        this.add(new MainSettingPressed());
        break;
      case 6:
        this.add(new MainAppAlbumPressed());
        break;
      case 7:
        this.add(new MainFilterPressed());
        break;
      case 10:
        this.add(new MainStickerPressed());
        break;
      default:
        break;
    }
  }

  private _initListener(): void {
    ScreenShot.register(this.screenshotCallback);
    void this.screenshotObserver().catch((e) => logError('screenshotObserver', e));
    this.camera.flashChangeListener = (mode) => this.cameraSkinController.changeCameraSkinSelect(3, mode !== 0);
    this.camera.frontChangeListener = (front) => this.cameraSkinController.changeCameraSkinSelect(4, !front);
    this.camera.captureCompleteListener = () => {
      void SoundPoolUtil.getInstance().then((pool) => pool.play(SoundType.loadPhoto)).catch(() => undefined);
      this.albumIconAnimController.reset();
      void this.albumIconAnimController.forward();
    };
    this.filterBloc.cameraLoadedListener = (fromUser, zumiUrl) => void this.loadCamera(zumiUrl, { fromUser });
    this.stickerBloc.stickerAddListener = (loaded) => this._onStickerLoaded(loaded);
  }

  private _onStickerLoaded(loaded: LoadedSticker): void {
    const sticker = this.cameraSkinController.makeSticker(loaded.picture, loaded.width, loaded.height, loaded.tag);
    if (!this.cameraSkinController.addSticker(sticker, true)) {
      this._failureToast(this._texts()?.mainStickerLimitToast ?? '添加贴纸已超过上限');
    }
  }

  screenshotObserver(): Promise<unknown> {
    return ScreenShot.onScreenshotObserver();
  }

  // ---- screenshots ----

  private async _onScreenshot(bytes: Uint8Array): Promise<void> {
    const canPop = Application.router.canPop(Application.sMainContext ?? this.context);
    debugPrint(`screenshot canPop ${canPop}`);
    if (canPop || this.filterPanelOpen || this.stickerPanelOpen || !this.isAppResumed || !this.screenshotEnabled) return;
    const path = `${await PipoPathUtil.getAppTempPhotoDir()}/PIPO_${Date.now()}.png`;
    await fileSystem().writeBytes(path, bytes);
    await Application.router.navigateTo(this.context, '/screenshot', { queryParameters: { path }, transition: TransitionType.fadeIn });
  }

  // ---- guides ----

  async checkShowGuide(): Promise<void> {
    this.guideChecked = true;
    const shown = await PreferencesUtil.getShowFilterAnim();
    this.screenshotEnabled = false;
    if (shown !== true) await this.filterGuideAnim();
    else await this.stickerGuideAnim();
    this.screenshotEnabled = true;
  }

  async filterGuideAnim(): Promise<void> {
    void PreferencesUtil.setShowFilterAnim(true).catch((e) => logError('setShowFilterAnim', e));
    this.add(new FilterAnimEvent(true));
  }

  async stickerGuideAnim(): Promise<void> {
    const first = await PreferencesUtil.getFirstAppAlbumback();
    this.screenshotEnabled = false;
    if (first === null || first === true) {
      await PreferencesUtil.setFirstAppAlbumback(false);
      void showBarrierDialog(
        (dialog) =>
          createElement(StickerGuideDialog, {
            onPressEvent: () => {
              this.screenshotEnabled = true;
              this.add(new MainStickerPressed());
              Application.router.pop(dialog);
            },
          }),
        { willPop: true },
      ).catch((e) => logError('stickerGuide', e));
    } else this.screenshotEnabled = true;
  }

  // ---- camera permission ----

  async clickOpenCameraPermission(): Promise<void> {
    if (this.stickerAnimController.status === AnimationStatus.completed) return;
    await requestPermissionWithGuide({
      permission: PERMISSION_NAME_CAMERA,
      alwaysDeniedKey: 'alwaysDeniedCamera',
      guide: () => {
        const t = this._texts();
        return { title: t?.cameraPermission ?? '', content: t?.cameraPermissionDescription ?? '' };
      },
    });
  }

  // ---- stickers per camera ----

  getStickerData(): StickerData[] {
    return stickerDataOf(this.cameraSkinController.stickerList, ScreenUtil.getInstance().screenWidth);
  }

  private async _stickerFile(cameraId: string): Promise<string> {
    return stickerFileName(await PipoPathUtil.getStickerCacheDir(), cameraId);
  }

  async _confirmEditSticker(): Promise<void> {
    const file = await this._stickerFile(this.currentCameraId ?? String(this.filterData?.id));
    const data = this.getStickerData();
    await writeString(fileSystem(), file, encodeStickerFile(data));
    this.savedStickerData = data;
  }

  async _cancelEditSticker(): Promise<void> {
    const saved = this.savedStickerData;
    if (!saved) return;
    const generation = this._loadGeneration;
    const stickers = await this._restoreStickerData(saved);
    // A camera load since then put another camera's stickers on the skin.
    if (generation !== this._loadGeneration || this._disposed) return;
    this.cameraSkinController.changeStickerList(stickers);
  }

  async _restoreStickerData(records: StickerData[]): Promise<S[]> {
    const width = ScreenUtil.getInstance().screenWidth;
    const out: S[] = [];
    for (const record of records) {
      const placement = placementOf(record, width);
      if (!record.path || !(await fileSystem().exists(record.path))) continue;
      const picture = await this.stickerBloc.decodeSticker(record.path);
      out.push(this.cameraSkinController.makeSticker(picture, picture.width / 3, picture.height / 3, { id: record.id ?? '', path: record.path }, { ...placement, isEnable: false }));
    }
    return out;
  }

  async _getRestoreStickerList(cameraId: string): Promise<S[] | null> {
    this.savedStickerData = null;
    const file = await this._stickerFile(cameraId);
    if (!(await fileSystem().exists(file))) return null;
    try {
      const records = decodeStickerFile(await readString(fileSystem(), file));
      const stickers = await this._restoreStickerData(records);
      this.savedStickerData = records;
      return stickers;
    } catch (e) {
      logError('restoreStickers', e);
      return null;
    }
  }

  override close(): Promise<void> {
    this._disposed = true;
    if (__DEV_OR_TEST__) setMainScreen(null);
    this.filterAnimController.dispose();
    this.backgroundAnimController.dispose();
    this.stickerAnimController.dispose();
    this.albumIconAnimController.dispose();
    debugPrint('removeObservers --------- ');
    const observers = Application.navigatorKey.currentState?.observers;
    const i = observers?.indexOf(this) ?? -1;
    if (observers && i >= 0) observers.splice(i, 1);
    AppLifecycle.removeObserver(this);
    ScreenShot.unRegister(this.screenshotCallback);
    return super.close();
  }
}
