// The shutter's road: a full photo from the camera, rendered off screen through the
// preview's filter, written as a PNG, then opened in the editor (normal mode) or put
// into the album and the gallery (continuous mode).
// Guarantees: one off-screen engine per shot, destroyed when the shot ends whatever
// happened; a shot counts as taken once its PNG (with bytes) is written (a failed gallery
// copy in continuous mode is logged and keeps the album photo); a failed shot resumes the camera, opens
// the cover, shows the failure toast, opens no route and leaves no file behind.
import { debugPrint } from '@toolkit/debug_print';
import { fileSystem } from '@toolkit/fs/file_system';
import { Platform } from '@toolkit/platform/platform_identity';
import { maxRenderSide } from '@toolkit/platform/render_limits';
import type { ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { Photos } from '@src/model/entity/photos';
import { GallerySaver } from '@src/plugins/image/gallery_saver';
import { Vibrator } from '@src/plugins/vibrator/vibrator';
import { AppLocalizations } from '@src/res/app_localizations';
import { AppTextZhHans } from '@src/res/app_text_zh_hans';
import { TransitionType } from '@src/router/router';
import { loadPageWhenReachable } from '@src/router/lazy_page';
import { editPageModule } from '@src/router/routers';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { precacheEditorPhoto } from '@src/util/editor_photo';
import { StatisticsUtil } from '@src/util/statistics/statistics_util';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { logError } from '@src/util/log_error';
import { renderShot } from './capture_render';
import type { MainCameraBloc } from './main_camera_bloc';

/** What a capture reaches outside the camera machine. */
export interface CaptureEnvironment {
  /** The album's photo directory. */
  photoDir(): Promise<string>;
  /** The capture directory, emptied. */
  freshCaptureDir(): Promise<string>;
  saveToGallery(path: string): Promise<string | null>;
  /**
   * Opens the editor on the photo written from `png`; resolves when it is popped, rejects
   * when it cannot open.
   */
  openEditor(photo: Photos, png: Uint8Array): Promise<unknown>;
  showFailure(): void;
  maxRenderSide(): number | null;
  now(): number;
}

export function defaultCaptureEnvironment(context: ViewContext): CaptureEnvironment {
  return {
    photoDir: () => PipoPathUtil.getAppPhotoDir(),
    async freshCaptureDir() {
      const dir = await PipoPathUtil.getCaptureCacheDir();
      await fileSystem().delete(dir);
      await fileSystem().createDirectory(dir);
      return dir;
    },
    saveToGallery: (path) => GallerySaver.saveFileToGallery(path),
    // The editor's module first: a shot taken while it cannot be fetched opens the editor
    // once it can (the photo waits in the capture folder), never a failed route.
    openEditor: async (photo, png) => {
      await loadPageWhenReachable(editPageModule, () => context.mounted, context);
      // The shot's own picture for the bytes just written: the editor's first frame is a draw.
      if (photo.path) await precacheEditorPhoto(context, photo.path, png);
      return Application.router.navigateTo(context, '/editPage', {
        queryParameters: { photo: JSON.stringify(photo.toJson()), routePath: '/main', imageType: 'normal' },
        transition: TransitionType.fadeIn,
        transitionDuration: 200,
      });
    },
    showFailure: () => {
      const text = (context.mounted ? AppLocalizations.of(context)?.currentLocale : undefined) ?? new AppTextZhHans();
      showToast(text.saveFail, { toastIcon: ToastIcon.icFailed });
    },
    maxRenderSide,
    now: () => Date.now(),
  };
}

/** A shot written: the album file's path or the editor's photo record, and the PNG bytes. */
interface Shot {
  saved: string | Photos;
  png: Uint8Array;
}

export class CameraCapturePipeline {
  constructor(
    private readonly _camera: MainCameraBloc,
    readonly env: CaptureEnvironment,
  ) {}

  /** Normal mode: the photo goes to the editor. */
  async cameraCapture(): Promise<void> {
    const m = this._camera;
    if (!m.isPreviewReady || m.isTakingPicture) return;
    m.isTakingPicture = true;
    void Vibrator.vibrator().catch(() => undefined);
    let shot: Shot | null = null;
    try {
      await m.cameraController.autoFocus();
      await m.cameraLensAnimController.reverse();
      shot = await this._shoot(false);
    } catch (e) {
      logError('cameraCapture', e);
    }
    m.isTakingPicture = false;
    this._countFilterUse();
    // The screen closed during the shot: nothing is opened on it, and the photo, never
    // saved, goes as the leaving takes the capture folder with it (it may have gone already).
    if (m.isLeaving) {
      const path = (shot?.saved as Photos | undefined)?.path;
      if (path) await fileSystem().delete(path).catch((e) => logError('late shot', e));
      return;
    }
    if (!shot) {
      await this._recover();
      return;
    }
    // The cover stays closed: the editor covers the main page, which pauses and later resumes the camera.
    this.env.openEditor(shot.saved as Photos, shot.png).then(
      () => m.appState.onAppAlbumChanged().catch((e) => logError('album', e)),
      (e) => {
        logError('openEditor', e);
        void this._recover();
      },
    );
  }

  /** Continuous mode: the photo goes to the album and the gallery. */
  async cameraCaptureContinuous(): Promise<void> {
    const m = this._camera;
    if (!m.isPreviewReady || m.isTakingPicture) return;
    m.isTakingPicture = true;
    void Vibrator.vibrator().catch(() => undefined);
    let saved: string | null = null;
    try {
      await m.cameraController.autoFocus();
      await m.cameraLensAnimController.reverse();
      saved = (await this._shoot(true)).saved as string;
    } catch (e) {
      logError('cameraCaptureContinuous', e);
    }
    if (m.isLeaving) {
      m.isTakingPicture = false;
      return;
    }
    if (!saved) {
      m.isTakingPicture = false;
      this._countFilterUse();
      await this._recover();
      return;
    }
    if (m.cameraController.isOpened) await m.cameraLensAnimController.forward();
    m.isTakingPicture = false;
    this._countFilterUse();
    await m.appState.onAppAlbumChanged({ isAnim: true });
    m.captureCompleteListener?.();
  }

  /** The shared pipeline: the editor's photo record, or the album file's path, with the PNG written. */
  private _shoot(toAlbum: boolean): Promise<Shot> {
    const m = this._camera;
    const shot = this._shootNow(toAlbum);
    const settled = shot.then(() => undefined, () => undefined);
    m.shotInFlight = settled;
    void settled.then(() => {
      if (m.shotInFlight === settled) m.shotInFlight = null;
    });
    return shot;
  }

  private async _shootNow(toAlbum: boolean): Promise<Shot> {
    const m = this._camera;
    const { png, size } = await renderShot(m, { maxSide: this.env.maxRenderSide(), now: this.env.now() });
    const dir = toAlbum ? await this.env.photoDir() : await this.env.freshCaptureDir();
    const path = `${dir}/PIPO_${Math.trunc(this.env.now())}.png`;
    await this._write(path, png);
    if (toAlbum) {
      // The album photo is the user's: a gallery copy that fails is logged, never a reason to delete it.
      const answer = await this.env.saveToGallery(path).catch((e: unknown) => {
        logError('saveFileToGallery failed', e);
        return undefined;
      });
      if (answer === null) debugPrint('saveFileToGallery failed');
    }
    if (!m.isLeaving) await m.cameraController.resume();
    return { saved: toAlbum ? path : new Photos({ path, width: size.canvasWidth, height: size.canvasHeight }), png };
  }

  private async _write(path: string, png: Uint8Array): Promise<void> {
    try {
      await fileSystem().writeBytes(path, png);
    } catch (e) {
      await fileSystem().delete(path).catch(() => undefined);
      throw e;
    }
  }

  /** After a failed shot: the camera runs again with its cover open, and the user is told. */
  private async _recover(): Promise<void> {
    const m = this._camera;
    m.isTakingPicture = false;
    this.env.showFailure();
    try {
      if (m.cameraController.isOpened) {
        await m.cameraController.resume();
        await m.cameraLensAnimController.forward();
      }
    } catch (e) {
      logError('resume after a failed shot', e);
    }
  }

  private _countFilterUse(): void {
    const name = this._camera.filterData?.name ?? null;
    const counted = Platform.isAndroid
      ? StatisticsUtil.androidEventCounts('filter_use', name)
      : StatisticsUtil.iOSEventMultiCounts('filter_use', { filterId: name });
    counted.catch((e) => logError('filter_use', e));
  }
}
