// The home screen's machine: the screen's events and the back key, the access-token guard
// of every event, pausing and resuming the camera around other routes and the app's
// lifecycle, and the wiring of the camera body's callbacks and of the page's other three
// machines. Its parts live beside it: the start-up (main_start_up), the two panels
// (main_panels), camera loading (main_camera_loading), the guides (main_guides),
// screenshots (main_screenshot), the camera permission (main_camera_permission) and the
// stickers saved per camera (sticker_store).
//
// Sound where the plain flow was not: a panel that is still opening counts as open for
// the back key; a failed or skipped camera load brings the previous camera's preview back
// and says so; a sticker restore that finishes after the camera changed is dropped.
import { createElement } from 'react';
import type { ViewContext } from '@toolkit/view/view_context';
import type { Route } from '@toolkit/navigator/route';
import type { NavigatorObserver } from '@toolkit/navigator/navigator_state';
import { routeOf } from '@toolkit/navigator/navigator_view';
import { AnimationController, AnimationStatus } from '@toolkit/animation/animation_controller';
import { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '@toolkit/system/app_lifecycle';
import { debugPrint } from '@toolkit/debug_print';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { Bloc } from '@src/framework/bloc/bloc';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { Application } from '@src/app/application';
import { AppBloc } from '@src/app/app_bloc';
import { uriPath } from '@src/router/query';
import { TransitionType } from '@src/router/router';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { TokenErrorDialog } from '@src/dialog/token_error_dialog';
import { FilterData } from '@src/model/entity/filter_data';
import { TemplateData } from '@src/model/entity/template_data';
import type { StickerData } from '@src/model/entity/sticker_data';
import type { StoreFilterItem } from '@src/model/entity/store_filter_data';
import { AppLocalizations } from '@src/res/app_localizations';
import type { AppText } from '@src/res/app_text';
import { LocalResourceUtil } from '@src/util/local_resource_util';
import { ScreenUtil } from '@src/util/screen_util';
import { ImageUtil } from '@src/util/image_util';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { ScreenShot } from '@src/plugins/commons/screen_shot';
import { SoundPoolUtil, SoundType } from '@src/plugins/sound_pool/sound_pool_util';
import { Vibrator } from '@src/plugins/vibrator/vibrator';
import { CustomZumiImage } from '@src/widgets/image/custom_zumi_image';
import { logError } from '@src/util/log_error';
import { setMainScreen, setMainScreenProbe } from '../main_test_hook';
import { CameraZoomChangeStatus, ExposureValueChangeStatus, ScrollStatus } from '@src/widgets/camera_skin/camera_skin_touch';
import { CameraPause, CameraResume } from './main_camera_event';
import { MainPanels } from './main_panels';
import { checkShowGuide, filterGuideAnim, stickerGuideAnim } from './main_guides';
import { shareScreenshot } from './main_screenshot';
import { CrashReporter } from '@src/util/crash_reporter';
import { clickOpenCameraPermission } from './main_camera_permission';
import { loadCamera, loadStoreFilter } from './main_camera_loading';
import { agreePrivacy, checkPrivacy, checkPrivacyConfirm, startApp, StartUpHost } from './main_start_up';
import { CameraStickerStore } from './sticker_store';
import { cameraElementTap, cameraExposure, cameraZoom } from './camera_skin_actions';
import { MainCameraBloc } from './main_camera_bloc';
import { LoadFilterData, MainFilterBloc } from './main_filter_bloc';
import { LoadedSticker, MainStickerBloc, ShowStickerList } from './main_sticker_bloc';
import type { PlacedSticker } from './sticker_file';
import type { MainSkin, SpecialBuilder } from './main_skin';
import { CheckPrivacy, FilterAnimEvent, MainAppAlbumPressed, MainBackPressed, MainBlankPressed, MainEvent, MainFilterPressed, MainLoadCameraSkin, MainNone, MainSettingPressed, MainStickerPressed, MainStorePressed, StickerClosePressed, StickerFinishPressed } from './main_event';

/**
 * Length of one run of the album icon's animation. A shot that finishes before the run is over
 * starts it again from zero.
 */
export const ALBUM_ANIM_DURATION = 2800;

/** The camera side the main machine drives (the camera machine on the page). */
export type MainCameraSide = Pick<
  MainCameraBloc,
  'add' | 'cameraPause' | 'cameraResume' | 'exitApp' | 'destroyCameraEngine' | 'setCameraConfig' | 'createCameraEngine' | 'isTakingPicture' |
  'exposureAnimController' | 'exposureMoveStart' | 'exposureMoveDrag' | 'focusDeltaX' | 'focusDeltaY' | 'flashChangeListener' | 'frontChangeListener' | 'captureCompleteListener' | 'isEngineCreated'
>;

/**
 * The skin has no fallback and must be given. The machines left out are looked up through the
 * context, so they must already be provided above this one.
 */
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

/**
 * The state type carries no data: yielding a MainNone merely tells the page to draw again. What it
 * draws is read from the fields, the panels and the skin, so a change to those must come before
 * the yield.
 */
export class MainBloc<S extends PlacedSticker = PlacedSticker> extends Bloc<MainEvent, MainNone> implements NavigatorObserver, AppLifecycleObserver {
  readonly panels: MainPanels;
  readonly albumIconAnimController = new AnimationController({ duration: ALBUM_ANIM_DURATION });
  /**
   * The same object as the controller, under the name used for reading the value; disposing the
   * controller ends both.
   */
  readonly albumIconAnimation = this.albumIconAnimController;

  templateData: TemplateData | null = null;
  filterData: FilterData | null = null;
  /**
   * Null until a camera has been loaded. It also names the camera whose stickers are shown and
   * saved.
   */
  currentCameraId: string | null = null;
  isLoadingCamera = false;
  guideChecked = false;
  screenshotEnabled = false;
  /**
   * Drops at once when the app is paused, but comes back only after the permission check that
   * follows a resume has ended.
   */
  isAppResumed = true;

  readonly cameraSkinController: MainSkin<S>;
  specialWidgetBuilder: SpecialBuilder;
  readonly camera: MainCameraSide;
  readonly filterBloc: MainFilterBloc;
  readonly stickerBloc: MainStickerBloc;
  readonly appBloc: AppBloc;
  readonly decodeSkinPicture: (containerPath: string, name: string) => Promise<DecodedImage>;
  readonly failureToast: (message: string) => void;
  readonly stickers: CameraStickerStore<S>;
  /**
   * These are arrow functions for a reason: field initialisers run before the constructor body,
   * when appBloc is not assigned yet. Reading this.appBloc directly here would capture undefined.
   */
  private readonly _startUp: StartUpHost = {
    appBloc: { checkPermissions: () => this.appBloc.checkPermissions(), needUpdate: () => this.appBloc.needUpdate() },
    texts: () => this.texts(),
    loadCameraSkin: () => this.add(new MainLoadCameraSkin()),
  };

  /**
   * The callbacks are arrow fields so that they keep their this when handed to the skin, and so
   * that one and the same function can be registered and later unregistered.
   */
  readonly skinWidgetClick = (type: number, width: number, height: number, x: number, y: number) => this._onSkinWidgetClick(type, width, height, x, y);
  /**
   * An upward scroll opens the camera list if it is hidden, another status closes it if it is
   * showing. A scroll that asks for what is already there does nothing, so repeated scrolls do not
   * toggle the list back and forth.
   */
  readonly scrollUpListener = (status: ScrollStatus) => {
    if (status === ScrollStatus.up ? !this.filterListShowing : this.filterListShowing) void this._switchFilterList();
  };
  readonly cameraZoomListener = (status: CameraZoomChangeStatus, scale: number) => cameraZoom(this.camera, status, scale);
  readonly cameraExposureListener = (status: ExposureValueChangeStatus, offset: number) => cameraExposure(this.camera, status, offset);
  // Nobody waits for a screenshot: a failed write or navigation is reported, not shown.
  readonly screenshotCallback = (bytes: Uint8Array) => void shareScreenshot(this, bytes).catch((e: unknown) => CrashReporter.handleError(e));

  /**
   * The order matters: the sticker store needs the sticker machine, _initListener needs the camera
   * and both list machines, and the first event goes in last, when everything it may reach is
   * assigned.
   */
  constructor(readonly context: ViewContext, options: MainBlocOptions<S>) {
    super();
    Application.sMainContext = context;
    Application.sHomeContext = context;
    debugPrint('addObservers --------- ');
    // Without a navigator at this moment nothing is registered, and didPush and didPop are then
    // not called for this machine.
    Application.navigatorKey.currentState?.observers.push(this);
    this.cameraSkinController = options.skin;
    // The first argument moves with the device's bottom inset: an inset of 34 gives -156. The
    // callback lets the panels switch the handling of stickers on the skin without knowing the
    // skin.
    this.panels = new MainPanels(-(122 + ScreenUtil.getInstance().bottomInset), (on) => this.cameraSkinController.enableStickerController(on));
    this.specialWidgetBuilder = options.specialWidgetBuilder ?? (() => null);
    // An app bloc passed in wins, then the one the application holds, and the context is searched
    // last.
    this.appBloc = options.appBloc ?? Application.appBloc ?? AppBloc.of(context);
    this.camera = options.camera ?? MainCameraBloc.of(context);
    this.filterBloc = options.filter ?? MainFilterBloc.of(context);
    this.stickerBloc = options.sticker ?? MainStickerBloc.of(context);
    this.stickers = new CameraStickerStore(options.skin, this.stickerBloc);
    this.decodeSkinPicture =
      options.decodeSkinPicture ?? (async (path, name) => (await ImageUtil.load(context, new CustomZumiImage(path, name, LocalResourceUtil.isLocalResource(path)))).image);
    this.failureToast = options.failureToast ?? ((message) => showToast(message, { toastIcon: ToastIcon.icFailed }));
    this._initListener();
    AppLifecycle.addObserver(this);
    if (__DEV_OR_TEST__) setMainScreen(this as unknown as MainBloc);
    // The probe is a function, so each call reads the current values and not those at
    // construction.
    if (__DEV_OR_TEST__) setMainScreenProbe(() => ({ filterListShowing: this.filterListShowing, stickerListShowing: this.stickerListShowing, filterGuideShowing: this.filterGuideShowing, currentCameraId: this.currentCameraId, screenshotEnabled: this.screenshotEnabled, isAppResumed: this.isAppResumed, isLoadingCamera: this.isLoadingCamera }));
    // The start-up enters as an event like the others, so it too passes the token check before the
    // privacy step.
    this.add(new CheckPrivacy());
    void this.appBloc.initAppAlbumData().catch((e) => logError('initAppAlbumData', e));
  }

  static of(context: ViewContext): MainBloc {
    return BlocProvider.of(context, MainBloc);
  }

  get initialState(): MainNone {
    return new MainNone();
  }

  // The panels, as the page and the callbacks read them.
  get filterAnimController() { return this.panels.filterAnimController; }
  get filterAnimation() { return this.panels.filterAnimation; }
  get backgroundAnimController() { return this.panels.backgroundAnimController; }
  get stickerAnimController() { return this.panels.stickerAnimController; }
  get stickerAnimation() { return this.panels.stickerAnimation; }
  get filterListShowing(): boolean { return this.panels.filterListShowing; }
  get stickerListShowing(): boolean { return this.panels.stickerListShowing; }
  get filterGuideShowing(): boolean { return this.panels.filterGuideShowing; }
  /**
   * Written through to the panels, which hold the one copy of this flag; the machine keeps none of
   * its own.
   */
  set filterGuideShowing(v: boolean) { this.panels.filterGuideShowing = v; }
  /**
   * The two open getters are for decisions where a panel still on its way up must count, such as
   * the back key and whether the camera may resume. The showing getters above serve the toggles.
   */
  get stickerPanelOpen(): boolean { return this.panels.stickerPanelOpen; }
  get filterPanelOpen(): boolean { return this.panels.filterPanelOpen; }

  // ---- event handling ----

  async *mapEventToState(event: MainEvent): AsyncGenerator<MainNone> {
    // Read before the first await, so what counts is whether the log-out dialog was pending when
    // the event arrived, not after the token request.
    const kick = this.appBloc.loginOutDialogPending;
    let token = '';
    // A token request that fails is treated like an empty token: it is logged, and the token
    // dialog follows.
    try {
      token = await this.appBloc.getCurrentToken(this.context);
    } catch (e) {
      logError('getCurrentToken', e);
    }
    if (this.isClosed) return;
    // The event is not dropped here. Handling goes on below once the dialog has ended or failed to
    // show. The page may close during each of these waits, hence the repeated isClosed checks.
    if (!token) await showBarrierDialog(() => createElement(TokenErrorDialog), { barrierDismissible: false }).catch((e) => logError('tokenError', e));
    if (this.isClosed) return;
    if (kick) await this.appBloc.showLoginOutDialog();
    if (this.isClosed) return;

    if (event instanceof CheckPrivacy) {
      // Not awaited, so this event ends while the start-up goes on; a failure reaches the log and
      // not the event stream.
      void this.checkPrivacy().catch((e) => logError('checkPrivacy', e));
    } else if (event instanceof MainLoadCameraSkin) {
      // This asks for the camera list, not for a camera. The camera to show comes back later
      // through cameraLoadedListener, which calls loadCamera.
      this.filterBloc.add(new LoadFilterData());
    } else if (event instanceof FilterAnimEvent) {
      this.filterGuideShowing = event.show;
      void this._switchFilterList();
      yield new MainNone();
    } else if (event instanceof MainBlankPressed) {
      // A tap on the blank area can close the list but not open it, so the toggle is called only
      // while the list is showing.
      if (this.filterListShowing) void this._switchFilterList();
    } else if (event instanceof MainSettingPressed) {
      void this._openSettings();
    } else if (event instanceof MainStorePressed) {
      void Vibrator.vibrator().catch(() => undefined);
      // The result goes to _onStoreResult, which also has to resume the camera, since didPop
      // leaves that out for the store page.
      void Application.router
        .navigateTo<unknown>(this.context, '/storePage')
        .then((result) => this._onStoreResult(result))
        .catch((e) => logError('storePage', e));
    } else if (event instanceof MainStickerPressed) {
      // The panel waits until the camera is paused. The current camera's id is read after that
      // wait, so the sticker list is opened for the camera loaded by then.
      await this.camera.cameraPause(true);
      if (this.isClosed) return;
      void this._switchStickerList();
      this.stickerBloc.add(new ShowStickerList(this.currentCameraId));
    } else if (event instanceof MainFilterPressed) {
      void this._switchFilterList();
    } else if (event instanceof MainAppAlbumPressed) {
      // The future completes when the album page is left, and that is when the sticker guide gets
      // its chance to run.
      void Application.router
        .navigateTo(this.context, '/appAlbum', { transition: TransitionType.inFromBottom })
        .then(() => this.stickerGuideAnim())
        .catch((e) => logError('appAlbum', e));
    } else if (event instanceof MainBackPressed) {
      yield* this._onBack();
    } else if (event instanceof StickerClosePressed) {
      // The restore of the saved stickers runs beside the closing panel and may end after it. The
      // camera resumes as soon as the panel has closed, without waiting for the restore.
      void this._cancelEditSticker().catch((e) => logError('cancelEditSticker', e));
      await this._switchStickerList();
      if (this.isClosed) return;
      await this.camera.cameraResume();
    } else if (event instanceof StickerFinishPressed) {
      // Unlike closing, finishing waits for the stickers to be saved before the panel goes down;
      // the camera resumes last.
      await this._confirmEditSticker();
      if (this.isClosed) return;
      await this._switchStickerList();
      if (this.isClosed) return;
      await this.camera.cameraResume();
    }
  }

  /**
   * Handles one layer per press, from the top: the sticker panel, then the camera list, and with
   * neither open the app ends. Closing by the back key discards the sticker edit just as the
   * panel's own close button does.
   */
  private async *_onBack(): AsyncGenerator<MainNone> {
    if (this.stickerPanelOpen) {
      void this._cancelEditSticker().catch((e) => logError('cancelEditSticker', e));
      await this._switchStickerList();
      if (this.isClosed) return;
      await this.camera.cameraResume();
    } else if (this.filterPanelOpen) {
      await this._switchFilterList();
      if (this.isClosed) return;
      // The guide goes away together with the list it points at, and the yield makes the page draw
      // without it.
      if (this.filterGuideShowing) {
        this.filterGuideShowing = false;
        yield new MainNone();
      }
    } else {
      // The camera side is shut down and awaited before the app itself exits.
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

  /**
   * The result of a route is untyped, so it is accepted only if it is an object with a string
   * zumiUrl. Leaving the store without a choice gives no such object, and the camera is resumed
   * here instead.
   */
  private _onStoreResult(result: unknown): void {
    const item = result as StoreFilterItem | null | undefined;
    if (item && typeof item === 'object' && typeof (item as { zumiUrl?: unknown }).zumiUrl === 'string') void this.loadStoreFilter(item);
    else this.camera.add(new CameraResume());
  }

  /**
   * The list machine is told before the panel moves, and only when this call will open it. That is
   * where a list of mere placeholders asks for its first page; closing asks for nothing.
   */
  _switchFilterList(): Promise<void> {
    if (!this.filterPanelOpen) this.filterBloc.listOpened();
    return this.panels.switchFilterList();
  }

  _switchStickerList(): Promise<void> {
    return this.panels.switchStickerList();
  }

  // ---- start-up ----

  texts(): AppText | undefined {
    // Texts may be out of reach for this context. Callers get undefined instead of an exception
    // and must bring a fallback text of their own.
    try {
      return AppLocalizations.of(this.context)?.currentLocale;
    } catch {
      return undefined;
    }
  }

  /**
   * This and the next three hand over the small host object rather than the machine, so the
   * start-up can reach permissions, the update check, the texts and the first camera load, and
   * nothing else.
   */
  checkPrivacy(): Promise<void> {
    return checkPrivacy(this._startUp);
  }

  checkPrivacyConfirm(): void {
    checkPrivacyConfirm(this._startUp);
  }

  agreePrivacy(): Promise<void> {
    return agreePrivacy(this._startUp);
  }

  startApp(): Promise<void> {
    return startApp(this._startUp);
  }

  // ---- routes and lifecycle ----

  private get _ownRoute(): Route | null {
    // A context without a route gives null instead of throwing. didPush and didPop test
    // previousRoute first, so two nulls do not count as a match.
    try {
      return routeOf(this.context);
    } catch {
      return null;
    }
  }

  /**
   * Pauses the camera only when the new route lies directly on this page. A route pushed on top of
   * another page finds the camera already dealt with.
   */
  didPush(_route: Route, previousRoute: Route | null): void {
    debugPrint('didPush --------- ');
    if (previousRoute && previousRoute === this._ownRoute) this.camera.add(new CameraPause());
  }

  /**
   * Two pops onto this page do not resume the camera: the store page's, because its result decides
   * what happens next, and one with the sticker panel open, because editing keeps the camera
   * paused.
   */
  didPop(route: Route, previousRoute: Route | null): void {
    debugPrint('didPop --------- ');
    if (previousRoute && previousRoute === this._ownRoute && !this.isStorePageRoute(route) && !this.stickerPanelOpen) this.camera.add(new CameraResume());
  }

  isStorePageRoute(route: Route): boolean {
    const name = route.settings?.name;
    return !!name && uriPath(name) === '/storePage';
  }

  /**
   * True when the main page is the top route and no sticker edit is under way. A missing navigator
   * or a route without a name counts as not showing.
   */
  isShowCamera(): boolean {
    const top = Application.navigatorKey.currentState?.currentRoute;
    const name = top?.settings?.name;
    if (!name) return false;
    return uriPath(name) === '/main' && !this.stickerPanelOpen;
  }

  /**
   * Resuming checks the permissions first, since they may have changed in the system settings
   * while the app was away. States other than resumed and paused are ignored.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) {
      void this.appBloc
        .checkPermissions()
        .catch((e) => logError('checkPermissions', e))
        .then(() => {
          // The catch stands before this step, so a failed permission check still marks the app as
          // resumed. The camera is left paused if another page or the sticker panel covers it.
          this.isAppResumed = true;
          if (this.isShowCamera()) void this.camera.cameraResume();
        });
    } else if (state === AppLifecycleState.paused) {
      this.isAppResumed = false;
      void this.camera.cameraPause(false);
    }
  }

  // ---- camera loading (main_camera_loading.ts) ----

  loadCamera(zumiUrl: string, { fromUser = true }: { fromUser?: boolean } = {}): Promise<void> {
    // The loader gets the machine itself, since it has to change its loading flag, the current
    // camera's id and the skin.
    return loadCamera(this, zumiUrl, fromUser);
  }

  loadStoreFilter(item: StoreFilterItem): Promise<void> {
    return loadStoreFilter(this, item);
  }

  // ---- skin callbacks ----

  private _onSkinWidgetClick(type: number, width: number, height: number, x: number, y: number): void {
    // The camera's own elements are tried first; true means the tap was used up. The rest become
    // events, so they pass the token check before anything happens, and unknown types are ignored.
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

  /**
   * Called once from the constructor, after the skin, the camera and both list machines are
   * assigned, because the listeners are set on those objects.
   */
  private _initListener(): void {
    ScreenShot.register(this.screenshotCallback);
    void this.screenshotObserver().catch((e) => logError('screenshotObserver', e));
    // Mode 0 releases the flash element and another mode presses it, so mode 2 gives (3, true).
    this.camera.flashChangeListener = (mode) => this.cameraSkinController.changeCameraSkinSelect(3, mode !== 0);
    // The lens element is pressed for the back lens, hence the negation: front true gives (4,
    // false).
    this.camera.frontChangeListener = (front) => this.cameraSkinController.changeCameraSkinSelect(4, !front);
    this.camera.captureCompleteListener = () => {
      void SoundPoolUtil.getInstance().then((pool) => pool.play(SoundType.loadPhoto)).catch(() => undefined);
      // The reset has to come before forward. Without it a shot that finishes during the animation
      // would carry on from the middle instead of starting over.
      this.albumIconAnimController.reset();
      void this.albumIconAnimController.forward();
    };
    this.filterBloc.cameraLoadedListener = (fromUser, zumiUrl) => void this.loadCamera(zumiUrl, { fromUser });
    this.stickerBloc.stickerAddListener = (loaded) => this._onStickerLoaded(loaded);
  }

  private _onStickerLoaded(loaded: LoadedSticker): void {
    // Made without a placement, as this sticker is newly picked; a restored one brings its saved
    // rotation and position.
    const sticker = this.cameraSkinController.makeSticker(loaded.picture, loaded.width, loaded.height, loaded.tag);
    // False means the skin already holds as many stickers as it takes. The sticker is then dropped
    // and the user told, with a built-in text if the localised one cannot be reached.
    if (!this.cameraSkinController.addSticker(sticker, true)) {
      this.failureToast(this.texts()?.mainStickerLimitToast ?? '添加贴纸已超过上限');
    }
  }

  screenshotObserver(): Promise<unknown> {
    return ScreenShot.onScreenshotObserver();
  }

  // ---- guides (main_guides.ts) ----

  checkShowGuide(): Promise<void> {
    return checkShowGuide(this);
  }

  filterGuideAnim(): Promise<void> {
    return filterGuideAnim(this);
  }

  stickerGuideAnim(): Promise<void> {
    return stickerGuideAnim(this);
  }

  // ---- camera permission ----

  clickOpenCameraPermission(): Promise<void> {
    // Passes true only when the sticker panel is fully open; a panel still moving counts as not
    // open here, unlike for the back key.
    return clickOpenCameraPermission(this.stickerAnimController.status === AnimationStatus.completed, () => this.texts());
  }

  // ---- stickers per camera (sticker_store.ts) ----

  get savedStickerData(): StickerData[] | null {
    // The sticker store owns the saved list. Reading and writing go straight through, so there is
    // no second copy to keep in step.
    return this.stickers.savedStickerData;
  }
  set savedStickerData(v: StickerData[] | null) {
    this.stickers.savedStickerData = v;
  }

  getStickerData(): StickerData[] {
    return this.stickers.getStickerData();
  }

  _confirmEditSticker(): Promise<void> {
    // Stickers are saved per camera. While no current id is set, the loaded filter's own number is
    // used as a string, so 7 is saved under '7'.
    return this.stickers.confirm(this.currentCameraId ?? String(this.filterData?.id));
  }

  /**
   * Brings back the stickers as they were before the edit. Their pictures have to be decoded
   * again, so this can outlast a camera change, and the result is then dropped.
   */
  _cancelEditSticker(): Promise<void> {
    return this.stickers.cancel();
  }

  _getRestoreStickerList(cameraId: string): Promise<S[] | null> {
    return this.stickers.restoreList(cameraId);
  }

  /**
   * Undoes what the constructor registered. The sticker store goes first, ahead of the panels and
   * the animation, and the event stream is closed last.
   */
  override close(): Promise<void> {
    this.stickers.dispose();
    if (__DEV_OR_TEST__) setMainScreen(null);
    this.panels.dispose();
    this.albumIconAnimController.dispose();
    debugPrint('removeObservers --------- ');
    const observers = Application.navigatorKey.currentState?.observers;
    // The index is -1 when the navigator is gone or this machine was not registered. The check
    // below is needed because splice with -1 would remove the last observer, which belongs to
    // someone else.
    const i = observers?.indexOf(this) ?? -1;
    if (observers && i >= 0) observers.splice(i, 1);
    AppLifecycle.removeObserver(this);
    // Must be the very function given to register, which is why the callback is kept in a field
    // and not created on the spot.
    ScreenShot.unRegister(this.screenshotCallback);
    return super.close();
  }
}
