// The camera of the main screen: opens and closes it, runs the filtered preview engine,
// and carries zoom, focus, exposure, flash, the lens switch and the lens cover. Its
// guarantees: no engine is created before a camera configuration, and at most one
// creation runs (later callers share it); a pause that arrives during a creation is
// applied when the creation ends; every capture renders through its own off-screen
// engine, destroyed when the shot ends; a failed shot leaves the camera running with
// its cover open and writes nothing (capture pipeline in `camera_capture.ts`).
import { AnimationController, AnimationStatus, CurvedAnimation, Curves, TweenAnimation, Animation } from '@toolkit/animation';
import { debugPrint } from '@toolkit/debug_print';
import { Platform } from '@toolkit/platform/platform_identity';
import { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '@toolkit/system/app_lifecycle';
import type { ViewContext } from '@toolkit/view/view_context';
import { randomUuidV4 } from '@toolkit/random_uuid';
import { Bloc } from '@src/framework/bloc/bloc';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { AppBloc } from '@src/app/app_bloc';
import { FilterData } from '@src/model/entity/filter_data';
import { CameraController, CameraEngine, CameraLensDirection, CameraOffScreenEngine, VexoCamera } from '@src/plugins/vexo';
import { SoundPoolUtil, SoundType } from '@src/plugins/sound_pool/sound_pool_util';
import { Vibrator } from '@src/plugins/vibrator/vibrator';
import { LocalResourceUtil } from '@src/util/local_resource_util';
import { PreferencesUtil } from '@src/util/preferences_util';
import { ScreenUtil } from '@src/util/screen_util';
import { ValueSubject } from '@src/util/value_subject';
import { delay, logError } from '@src/util/log_error';
import { previewImageDecoder } from './camera_image_decoder';
import { CameraCapturePipeline, CaptureEnvironment, defaultCaptureEnvironment } from './camera_capture';
import {
  CameraCapture,
  CameraPause,
  CameraResume,
  ChangeCameraFlash,
  ChangeCameraZoom,
  ChangeCameraZoomStart,
  FocusArea,
  HideCamera,
  MainCameraEvent,
  MainCameraInitial,
  MainCameraNone,
  MainCameraState,
  ShowCamera,
  SwitchCamera,
} from './main_camera_event';

/**
 * Length of the exposure drag track. Its middle, 65, is neutral exposure; position 0 gives +2 and
 * position 130 gives -2.
 */
export const EXPOSURE_TRACK = 130;
const RESUME_DELAY = 300;
/**
 * Milliseconds, longer than the 150 of the cover animation, so the cover has had its full closing
 * time before the camera is closed behind it.
 */
const TEARDOWN_DELAY = 182;
/**
 * Matches the duration of `cameraLensAnimController`: a creation counts as done only after the
 * cover has had time to open.
 */
const COVER_SETTLE = 150;
const SWITCH_GAP = 16;
const EXPOSURE_DISMISS = 5000;

/** What the machine needs of the global state. */
export interface CameraAppState {
  hasCameraPermission(): boolean;
  onAppAlbumChanged(options?: { isAnim?: boolean }): Promise<void>;
}

export interface MainCameraBlocOptions {
  /** The global state; by default the one provided above the context. */
  appState?: () => CameraAppState;
  /** Everything the capture reaches outside the machine (files, gallery, route, toast). */
  capture?: Partial<CaptureEnvironment>;
  /** The device pixel ratio of the preview; by default the screen's. */
  devicePixelRatio?: () => number;
}

export class MainCameraBloc extends Bloc<MainCameraEvent, MainCameraState> implements AppLifecycleObserver {
  flashChangeListener: ((flashMode: number) => void) | null = null;
  frontChangeListener: ((front: boolean) => void) | null = null;
  captureCompleteListener: (() => void) | null = null;

  /**
   * The exposure value divided by two, so a drag's range of -2 to 2 appears here as -1 to 1.
   * `exposureMoveStart` reads it back to find where the handle stands.
   */
  readonly exposureProgressStream = new ValueSubject<number>();
  readonly focusAnimationController = new AnimationController({ duration: 1200 });
  readonly focusAnimation: Animation = new TweenAnimation(this.focusAnimationController, 1.2, 0.0);
  focusDeltaX = 0.0;
  focusDeltaY = 0.0;
  readonly cameraLensAnimController = new AnimationController({ duration: 150 });
  readonly cameraLensAnimation: Animation = new CurvedAnimation(this.cameraLensAnimController, Curves.decelerate);
  /**
   * True only while the cover is fully open; the status listener in the constructor maintains it.
   * Zoom, focus, exposure and the lens switch do nothing while it is false.
   */
  isPreviewReady = false;
  readonly exposureAnimController = new AnimationController({ duration: 200 });
  readonly exposureAnimation: Animation = this.exposureAnimController;
  exposureDismissTimer: ReturnType<typeof setTimeout> | null = null;

  cameraEngine: CameraEngine | null = null;
  readonly cameraController = new CameraController();
  offScreenEngine: CameraOffScreenEngine | null = null;
  /** The running shot (settled, never failing), while there is one. */
  shotInFlight: Promise<void> | null = null;
  previewAreaWidth: number | null = null;
  previewAreaHeight: number | null = null;
  zumiPath: string | null = null;
  filterData: FilterData | null = null;
  /**
   * The zoom ratio when the pinch began. Pinch scales are relative to that moment, so they
   * multiply this value and not the current ratio, which would compound.
   */
  zoomStart: number | null = null;
  /**
   * Turns true only at the end of a successful creation; until then `_creation` shows that one is
   * running. A pause leaves it true, because the engine survives while only the camera is closed.
   */
  isEngineCreated = false;
  isTakingPicture = false;
  resumeTimer: ReturnType<typeof setTimeout> | null = null;
  exposureDragStart: number | null = null;
  exposureDragOrigin: number | null = null;

  /**
   * The creation in progress, shared by its callers and cleared when it ends, whether it succeeded
   * or failed.
   */
  private _creation: Promise<void> | null = null;
  private _pauseDuringCreation = false;
  // Bumped by every pause: a reopen that started before it stops where it is.
  private _resumeGeneration = 0;
  /**
   * Tail of the chain of reopens: each one starts after the one before has ended, so two never
   * open the camera at the same time. Errors are caught on every link, so a failed reopen does not
   * block the next.
   */
  private _reopen: Promise<void> = Promise.resolve();
  /**
   * Set by `exitApp` and `close` and not reset; from then on `createCameraEngine` resolves without
   * making anything.
   */
  private _closedForGood = false;
  private readonly _appState: () => CameraAppState;
  private readonly _dpr: () => number;
  readonly capture: CameraCapturePipeline;

  constructor(readonly context: ViewContext, options: MainCameraBlocOptions = {}) {
    super();
    // The default is looked up at each access through `appState`, not while the constructor runs.
    this._appState = options.appState ?? (() => defaultAppState(context));
    this._dpr = options.devicePixelRatio ?? (() => ScreenUtil.getInstance().screenDensity || window.devicePixelRatio || 1);
    this.capture = new CameraCapturePipeline(this, { ...defaultCaptureEnvironment(context), ...options.capture });
    // Running the animation forward opens the cover, and reversing it closes it. Both moving
    // phases fall into the last branch, so input is refused as soon as the cover starts to move.
    // Once it is shut, the exposure control is hidden too.
    this.cameraLensAnimController.addStatusListener((status) => {
      if (status === AnimationStatus.dismissed) {
        this.isPreviewReady = false;
        void this.exposureAnimController.reverse();
      } else if (status === AnimationStatus.completed) {
        this.isPreviewReady = true;
      } else {
        this.isPreviewReady = false;
      }
    });
    VexoCamera.autoFocusListener = () => void this.autoFocus();
    VexoCamera.ensureChannel();
    AppLifecycle.addObserver(this);
  }

  static of(context: ViewContext): MainCameraBloc {
    return BlocProvider.of(context, MainCameraBloc);
  }

  get initialState(): MainCameraState {
    return new MainCameraNone();
  }

  get appState(): CameraAppState {
    return this._appState();
  }

  /** The screen is ending (the app leaves, or the page closed): a late shot opens nothing on it. */
  get isLeaving(): boolean {
    return this._closedForGood || this.isClosed;
  }

  get isFront(): boolean {
    return this.cameraController.lensDirection === CameraLensDirection.front;
  }

  /**
   * Only `ShowCamera` and `HideCamera` yield a state; the other events act on the camera alone.
   * The lens switch and the shot are started without being awaited, so their events end at once
   * while the work goes on.
   */
  async *mapEventToState(event: MainCameraEvent): AsyncGenerator<MainCameraState> {
    if (event instanceof ShowCamera) {
      yield new MainCameraInitial();
    } else if (event instanceof HideCamera) {
      yield new MainCameraNone();
    } else if (event instanceof CameraResume) {
      await this.cameraResume();
    } else if (event instanceof CameraPause) {
      await this.cameraPause(false);
    } else if (event instanceof SwitchCamera) {
      void this.cameraSwitch().catch((e) => logError('cameraSwitch', e));
    } else if (event instanceof ChangeCameraFlash) {
      void Vibrator.vibrator().catch(() => undefined);
      // The mode is read before the change, so the sound marks leaving mode 0 and stays silent on
      // the other steps.
      if (this.cameraController.flashMode === 0) playSound(SoundType.flash);
      await this.cameraController.changeFlashMode();
      if (this.isClosed) return;
      this.flashChangeListener?.(this.cameraController.flashMode ?? 0);
    } else if (event instanceof CameraCapture) {
      const continuous = await PreferencesUtil.getContinuousMode();
      // The screen may have closed while the preference was being read; no shot starts then.
      if (this.isClosed) return;
      void (continuous ? this.capture.cameraCaptureContinuous() : this.capture.cameraCapture());
    } else if (event instanceof ChangeCameraZoomStart) {
      if (this.isPreviewReady) this.zoomStart = this.cameraController.zoomRatio;
    } else if (event instanceof ChangeCameraZoom) {
      if (this.isPreviewReady && this.zoomStart !== null) {
        // Keeps the zoom between 1 and 2: a pinch begun at 1.5 with scale 1.6 asks for 2.4 and
        // gets 2.0, and with scale 0.5 asks for 0.75 and gets 1.0.
        const ratio = Math.max(1.0, Math.min(2.0, this.zoomStart * event.scale));
        await this.cameraController.setZoomRatio(ratio);
      }
    } else if (event instanceof FocusArea) {
      if (this.isPreviewReady) await this._focusArea(event);
    }
  }

  /**
   * Shows the exposure control at once, but plays the focus animation only after the camera has
   * taken the point. A rejected focus request therefore leaves the animation untouched.
   */
  private async _focusArea({ width, height, x, y }: FocusArea): Promise<void> {
    void this.exposureAnimController.forward();
    this.startExposureDismissTimer();
    const [fx, fy] = focusPoint(this.cameraController.aspectRatio, width, height, x, y);
    await this.cameraController.focusArea(fx, fy);
    if (this.isClosed) return;
    // Back to the start first, so that a second tap replays the animation from its beginning.
    this.focusAnimationController.reset();
    void this.focusAnimationController.forward();
  }

  /** Stores the camera to show next; ignored while an engine exists or is being made. */
  setCameraConfig(width: number | null, height: number | null, zumiPath: string | null, filterData: FilterData | null): void {
    if (this.isEngineCreated || this._creation || width === null || height === null) return;
    this.previewAreaWidth = width;
    this.previewAreaHeight = height;
    this.zumiPath = zumiPath;
    this.filterData = filterData;
  }

  /** Creates the preview engine; a call while one is being created shares that creation. */
  createCameraEngine(): Promise<void> {
    // Resolving does not prove that there is an engine: a closed machine or a missing
    // configuration resolves as well. Callers who need to know must read `isEngineCreated`.
    if (this.isEngineCreated || this._closedForGood) return Promise.resolve();
    if (this._creation) return this._creation;
    if (this.previewAreaWidth === null || this.previewAreaHeight === null || this.filterData === null) {
      debugPrint('createCameraEngine: no camera configuration yet');
      return Promise.resolve();
    }
    // A pause left over from an earlier creation must not close the new camera.
    this._pauseDuringCreation = false;
    // Clearing the field on failure as well lets a later call try again. The rejection still
    // reaches everyone who shares this promise.
    const creation = this._createCameraEngine().finally(() => {
      this._creation = null;
    });
    this._creation = creation;
    return creation;
  }

  /**
   * The order matters: the camera opens, the engine is initialised and given its filter, the
   * camera starts delivering, the texture is shown, and only then does the cover open. The
   * non-null assertions rely on the checks in `createCameraEngine`, its only caller.
   */
  private async _createCameraEngine(): Promise<void> {
    const dpr = this._dpr();
    // Logical to physical pixels: a preview 360 wide at a ratio of 3 gives an engine 1080 wide.
    const width = Math.round(this.previewAreaWidth! * dpr);
    const height = Math.round(this.previewAreaHeight! * dpr);
    const controller = this.cameraController;
    const filter = this.filterData!;
    let engine: CameraEngine | null = null;
    try {
      // Keeps the lens used last, so a new engine after a filter change does not flip back; the
      // back lens serves when none has been chosen.
      await controller.open(controller.lensDirection ?? CameraLensDirection.back, { previewWidth: width, previewHeight: height });
      this.isTakingPicture = false;
      this.frontChangeListener?.(this.isFront);
      this.flashChangeListener?.(controller.flashMode ?? 0);
      engine = new CameraEngine(width, height, `camera_${randomUuidV4()}`);
      engine.imageDecoder = previewImageDecoder();
      await engine.init();
      const url = (name: string | null) => (name ? LocalResourceUtil.parseUrlWithZumiResource(this.zumiPath ?? '', name) : '');
      await engine.setFilter(
        LocalResourceUtil.lutSoftFocus,
        LocalResourceUtil.lutAdjustCold,
        LocalResourceUtil.lutAdjustWarm,
        filter.softFocusIntensity,
        filter.adjustTemperature,
        filter.redShifting,
        filter.greenShifting,
        filter.blueShifting,
        url(filter.lutImage),
        filter.lutIntensity,
        url(filter.blendImage),
        filter.blendIntensity,
        filter.blendMode,
        filter.scaleType,
        this.isFront,
      );
      // Published only once it is initialised and has its filter, so the lifecycle callbacks never
      // reach a half-made engine.
      this.cameraEngine = engine;
      await controller.resume();
      if (engine.isInitialized && !this.isClosed) this.add(new ShowCamera());
      if (Platform.isAndroid) await engine.waitNextFrame();
      // With a pause waiting, the cover stays shut and the settling time is skipped, since the
      // camera is closed again just below.
      if (!this._pauseDuringCreation) {
        void this.cameraLensAnimController.forward();
        await delay(COVER_SETTLE);
      }
      // Must come before the pause check: without it `cameraPause` would take the creation to be
      // still running, only note the pause again and leave the camera open.
      this.isEngineCreated = true;
    } catch (e) {
      // A half-made camera is taken down again, so a failed creation leaves nothing open.
      this.cameraEngine = null;
      // Errors of the cleanup are swallowed so that the caller receives the one that made the
      // creation fail.
      if (engine) await engine.destroy().catch(() => undefined);
      if (controller.isOpened) await controller.close().catch(() => undefined);
      throw e;
    }
    // Still part of the creation promise, so whoever waits in `_settleCreation` also waits for
    // this closing.
    if (this._pauseDuringCreation || this._closedForGood) {
      this._pauseDuringCreation = false;
      await this.cameraPause(false);
    }
  }

  /**
   * Waits for a running creation first; otherwise its engine would appear after this call had
   * found nothing to destroy. Returns without delay when there is no engine, including after a
   * failed creation.
   */
  async destroyCameraEngine(): Promise<void> {
    await this._settleCreation();
    if (!this.isEngineCreated) return;
    void this.cameraLensAnimController.reverse();
    await delay(TEARDOWN_DELAY);
    await this._teardown();
  }

  /** Before the app ends: the camera goes down, and nothing of this screen starts again. */
  async exitApp(): Promise<void> {
    // Set before waiting, so no new creation can begin meanwhile and a running one closes its
    // camera when it ends. Unlike `destroyCameraEngine`, this path does not animate the cover.
    this._closedForGood = true;
    await this._settleCreation();
    if (!this.isEngineCreated) return;
    await this._teardown();
  }

  /** A shot in flight still renders through the preview's filter: its engine goes when the shot is done. */
  private async _destroyAfterShot(engine: CameraEngine): Promise<void> {
    const shot = this.shotInFlight;
    if (!shot) return engine.destroy();
    // Not awaited: the teardown goes on while the shot is still rendering, and the engine follows
    // later.
    void shot.then(() => engine.destroy()).catch((e) => logError('destroy preview engine', e));
  }

  /**
   * A failed creation counts as settled; its error belongs to those who called
   * `createCameraEngine`.
   */
  private async _settleCreation(): Promise<void> {
    if (this._creation) await this._creation.catch(() => undefined);
  }

  private async _teardown(): Promise<void> {
    // A reopen that is waiting or half done would otherwise open the camera again after the close
    // below.
    this._cancelResume();
    if (!this.isClosed) this.add(new HideCamera());
    await this.cameraController.close();
    const engine = this.cameraEngine;
    // The fields are cleared before the engine is destroyed, so the lifecycle callbacks no longer
    // reach it and a new creation is allowed even if a shot still holds the old one.
    this.cameraEngine = null;
    this.isEngineCreated = false;
    if (engine) await this._destroyAfterShot(engine);
  }

  /**
   * Without an engine this creates one, or lets a running creation keep its camera. With one, it
   * schedules a reopen after 300 ms. Nothing happens without the camera permission.
   */
  async cameraResume(): Promise<void> {
    if (this.appState.hasCameraPermission() !== true) return;
    if (!this.isEngineCreated) {
      // A resume after a pause during the creation: the camera stays on after all.
      this._pauseDuringCreation = false;
      if (!this._creation) void this.createCameraEngine().catch((e) => logError('createCameraEngine', e));
      return;
    }
    // A second resume within the delay restarts it, so the reopen runs once.
    this._cancelResume();
    // Read after `_cancelResume`, which raises the number; a value taken before it would make this
    // reopen stale from the start.
    const generation = this._resumeGeneration;
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      this._reopen = this._reopen.then(() => this._reopenCamera(generation)).catch((e) => logError('cameraResume', e));
    }, RESUME_DELAY);
  }

  private async _reopenCamera(generation: number): Promise<void> {
    // Asked again after each await that has a step behind it, since a pause, a newer resume or a
    // teardown may have come in the meantime.
    const stale = () => generation !== this._resumeGeneration || !this.isEngineCreated;
    if (stale()) return;
    const c = this.cameraController;
    if (!c.isOpened) {
      // Reopens with the sizes and flash mode the controller still holds, so the pause does not
      // change the settings; -1 is passed where no size is known.
      await c.open(c.lensDirection ?? CameraLensDirection.back, {
        previewWidth: Math.trunc(c.previewSize?.width ?? -1),
        previewHeight: Math.trunc(c.previewSize?.height ?? -1),
        pictureWidth: Math.trunc(c.pictureSize?.width ?? -1),
        pictureHeight: Math.trunc(c.pictureSize?.height ?? -1),
        flashMode: c.flashMode ?? 0,
      });
      this.isTakingPicture = false;
      if (stale()) return;
    }
    await c.resume();
    if (stale()) return;
    await this.cameraLensAnimController.forward();
  }

  private _cancelResume(): void {
    // Raised even when no timer is set: the timer may already have fired, and only the number can
    // stop a reopen that is under way.
    this._resumeGeneration++;
    if (this.resumeTimer) clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }

  /**
   * Closes the camera but keeps the engine, so `cameraResume` only has to reopen the camera.
   * `animated` lets the cover slide shut; otherwise it is shut at once.
   */
  async cameraPause(animated: boolean): Promise<void> {
    if (!this.isEngineCreated) {
      // Closed as soon as the creation ends.
      if (this._creation) this._pauseDuringCreation = true;
      return;
    }
    this._cancelResume();
    if (animated) void this.cameraLensAnimController.reverse();
    else this.cameraLensAnimController.reset();
    await this.cameraController.close();
  }

  /**
   * The lens changes behind the closed cover. Closing it clears `isPreviewReady`, so a second tap
   * during the switch is dropped until the cover is open again.
   */
  async cameraSwitch(): Promise<void> {
    if (!this.isPreviewReady || this.isTakingPicture) return;
    void Vibrator.vibrator().catch(() => undefined);
    playSound(SoundType.switchCamera);
    await this.cameraLensAnimController.reverse();
    await delay(SWITCH_GAP);
    await this.cameraController.switchCamera();
    this.isTakingPicture = false;
    if (Platform.isAndroid) await this.cameraEngine?.waitNextFrame();
    await this.cameraLensAnimController.forward();
    if (this.isClosed) return;
    // The new lens may come with another flash mode, so both listeners are told.
    this.frontChangeListener?.(this.isFront);
    this.flashChangeListener?.(this.cameraController.flashMode ?? 0);
  }

  async autoFocus(): Promise<void> {
    if (!this.isPreviewReady || this.isTakingPicture) return;
    this.startExposureDismissTimer();
    // The middle of the preview in logical pixels, where the focus mark belongs: 180 for a width
    // of 360. The camera gets the same point below as the fraction 0.5.
    this.focusDeltaX = (this.previewAreaWidth ?? 0) / 2;
    this.focusDeltaY = (this.previewAreaHeight ?? 0) / 2;
    try {
      await this.cameraController.focusArea(0.5, 0.5);
      if (this.isClosed) return;
      this.focusAnimationController.reset();
      void this.focusAnimationController.forward();
    } catch (e) {
      // The plugin's listener discards the promise, so a failure is logged here instead of being
      // thrown.
      logError('autoFocus', e);
    }
  }

  // ---- capture (camera_capture.ts) ----

  cameraCapture(): Promise<void> {
    return this.capture.cameraCapture();
  }

  cameraCaptureContinuous(): Promise<void> {
    return this.capture.cameraCaptureContinuous();
  }

  // ---- exposure ----

  exposureMoveStart(offset: number): void {
    const p = this.exposureProgressStream.value ?? 0;
    // The inverse of the mapping in `exposureMoveDrag`: progress 0 puts the handle at 65, progress
    // 0.5 at 32.5 and progress 1 at 0.
    this.exposureDragStart = (EXPOSURE_TRACK / 2) * (1 - p);
    this.exposureDragOrigin = offset;
  }

  exposureMoveDrag(offset: number): void {
    if (this.exposureDragStart === null || this.exposureDragOrigin === null) return;
    // The movement since the drag began is added to the starting position and held on the track.
    // From 65, a move of +30 gives 95, and the next line turns that into (30 / -65) * 2, about
    // -0.92; a growing offset darkens the picture.
    const t = Math.max(0, Math.min(EXPOSURE_TRACK, this.exposureDragStart + (offset - this.exposureDragOrigin)));
    void this.changeExposureValue(((t - EXPOSURE_TRACK / 2) / -(EXPOSURE_TRACK / 2)) * 2).catch((e) => logError('exposure', e));
  }

  async changeExposureValue(value: number): Promise<void> {
    this.startExposureDismissTimer();
    if (!this.isPreviewReady || !this.cameraController.isOpened) return;
    await this.cameraController.setExposureValue(value);
    // Published after the camera has accepted the value, so a failed change leaves the handle
    // where it was.
    this.exposureProgressStream.next(value / 2);
  }

  /**
   * Each use of focus or exposure restarts the countdown, so the control hides five seconds after
   * the last one.
   */
  startExposureDismissTimer(): void {
    if (this.exposureDismissTimer) clearTimeout(this.exposureDismissTimer);
    this.exposureDismissTimer = setTimeout(() => {
      this.exposureDismissTimer = null;
      void this.exposureAnimController.reverse();
    }, EXPOSURE_DISMISS);
  }

  // ---- lifecycle ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Only the engine is paused and resumed here; the camera itself is closed and reopened through
    // `CameraPause` and `CameraResume`.
    if (state === AppLifecycleState.resumed) this.cameraEngine?.resume();
    else if (state === AppLifecycleState.paused) this.cameraEngine?.pause();
  }

  override close(): Promise<void> {
    this._closedForGood = true;
    this.exposureProgressStream.complete();
    this._cancelResume();
    if (this.exposureDismissTimer) clearTimeout(this.exposureDismissTimer);
    this.focusAnimationController.dispose();
    AppLifecycle.removeObserver(this);
    if (VexoCamera.autoFocusListener) VexoCamera.autoFocusListener = null;
    // A capture engine belongs to its shot, which destroys it when the render ends: the
    // shot outlives the screen and its photo is kept.
    const off = this.offScreenEngine;
    this.offScreenEngine = null;
    if (off && !this.shotInFlight) void off.destroy().catch(() => undefined);
    // A creation that is still running then leaves the cover shut and closes its camera when it
    // ends.
    if (this._creation) this._pauseDuringCreation = true;
    void this.cameraController.close().catch(() => undefined);
    const engine = this.cameraEngine;
    this.cameraEngine = null;
    if (engine) void this._destroyAfterShot(engine).catch(() => undefined);
    return super.close();
  }
}

/** The focus point as fractions of the preview picture, which may overflow its element. */
export function focusPoint(r: number, width: number, height: number, x: number, y: number): [number, number] {
  if (r > width / height) {
    const shown = height * r;
    return [(x - width / 2 + shown / 2) / shown, y / height];
  }
  // Here the height overflows: r = 0.5 in 300 by 400 makes the picture 600 high, so y = 0 gives
  // 100 / 600, about 0.17. With equal ratios nothing overflows and the result is plainly y /
  // height.
  const shown = width / r;
  return [x / width, (y - height / 2 + shown / 2) / shown];
}

/**
 * Returns at once, so a sound never holds up the camera action it goes with.
 */
export function playSound(type: SoundType): void {
  SoundPoolUtil.getInstance().then(
    (pool) => pool.play(type),
    (e) => logError('sound', e),
  );
}

function defaultAppState(context: ViewContext): CameraAppState {
  return AppBloc.of(context);
}
