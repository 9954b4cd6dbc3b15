// The photo detail card: one picture file as a zoomable card with delete, edit and
// save. Editing hands the editor the photo record it reads ("photo"), and the card
// reads its picture again from the file when the editor closes.
import { createElement } from 'react';
import { AnimationController } from '@toolkit/animation';
import { fileSystem } from '@toolkit/fs/file_system';
import { Platform } from '@toolkit/platform/platform_identity';
import type { ViewContext } from '@toolkit/view/view_context';
import { Bloc } from '@src/framework/bloc/bloc';
import { Application } from '@src/app/application';
import { Photos } from '@src/model/entity/photos';
import { GallerySaver } from '@src/plugins/image/gallery_saver';
import { ImageInformation } from '@src/plugins/image/image_information';
import { AppLocalizations } from '@src/res/app_localizations';
import { deleteConfirmText } from '@src/res/text_joins';
import { Routers } from '@src/router/routers';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { CommonDialog } from '@src/dialog/common_dialog';
import { praiseGuide } from '@src/dialog/rating_dialog';
import { LoadingUtils } from '@src/util/loading/loading_utils';
import { ScreenUtil } from '@src/util/screen_util';
import { showToast, ToastIcon } from '@src/util/toast/toast';

export abstract class EditDetailEvent {}
/**
 * Queued by the constructor and again after the editor closes; LoadedImage follows once the size
 * is known.
 */
export class LoadImageEvent extends EditDetailEvent {}
export class LoadedImage extends EditDetailEvent {}
/**
 * Index 0 asks about deleting, 1 opens the editor, and any other value saves.
 */
export class OnClickEditFunctionEvent extends EditDetailEvent {
  constructor(readonly index: number) {
    super();
  }
}

export abstract class EditDetailStatus {}
export class LoadingImage extends EditDetailStatus {}
export class RefreshPage extends EditDetailStatus {}

/** The card inside the area (screen − 48) × (screen − 214) with the picture's aspect. */
export function cardSize(screenWidth: number, screenHeight: number, photoWidth: number, photoHeight: number): { width: number; height: number } {
  const a = screenWidth - 48;
  const b = screenHeight - 214;
  const e = photoWidth / photoHeight;
  // Compares the area's shape with the picture's. On a 400 × 800 screen the area is 352 × 586,
  // ratio 0.60: a picture of aspect 0.5 is limited by the height and gets 293 × 586, one of aspect
  // 0.75 by the width and gets 352 × 469.3.
  if (a / b > e) return { width: b * e, height: b };
  if (a / b < e) return { width: a, height: a / e };
  // Reached with equal shapes, and also for a 0 × 0 picture, whose aspect is NaN and fails both
  // comparisons.
  return { width: a, height: b };
}

export class EditDetailBloc extends Bloc<EditDetailEvent, EditDetailStatus> {
  photoWidth = 0;
  photoHeight = 0;
  displayWidth = 0;
  displayHeight = 0;
  /**
   * The path of the last successful save. A new path from the editor differs from it, so the
   * edited picture can be saved again.
   */
  savedPath: string | null = null;
  readonly fadeController = new AnimationController({ duration: 200 });
  /**
   * Kept so that close can cancel it; a late call would otherwise run the disposed controller.
   */
  private _fadeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly context: ViewContext,
    public photoPath: string | null,
  ) {
    super();
    this.add(new LoadImageEvent());
    this._fadeTimer = setTimeout(() => void this.fadeController.forward(), 200);
  }

  get initialState(): EditDetailStatus {
    return new LoadingImage();
  }


  private get _texts() {
    return AppLocalizations.of(this.context)?.currentLocale;
  }

  async *mapEventToState(event: EditDetailEvent): AsyncGenerator<EditDetailStatus> {
    if (event instanceof LoadImageEvent) {
      await this.loadImage();
    } else if (event instanceof LoadedImage) {
      yield new RefreshPage();
    } else if (event instanceof OnClickEditFunctionEvent) {
      if (event.index === 0) this.showDeleteDialog();
      else if (event.index === 1) this._edit();
      else await this._save();
    }
  }

  /**
   * Reads the file and its size, then hands over to scaleCard. The bloc may be closed during any
   * of the awaits, so isClosed is tested after each one. A null path counts as a missing file.
   */
  async loadImage(): Promise<void> {
    const path = this.photoPath;
    const present = !!path && (await fileSystem().exists(path));
    if (this.isClosed) return;
    if (!present) {
      this.loadFail();
      return;
    }
    const bytes = await fileSystem().readBytes(path);
    if (this.isClosed) return;
    const info = JSON.parse(await ImageInformation.decodeImageInfo(bytes)) as unknown;
    if (this.isClosed) return;
    // A null, a list or a plain value ends the load with the state unchanged, whereas an object
    // without numeric sizes throws. Lists need their own test because their typeof is 'object'
    // too.
    if (info === null || typeof info !== 'object' || Array.isArray(info)) return;
    const { width, height } = info as { width?: unknown; height?: unknown };
    if (typeof width !== 'number' || typeof height !== 'number') throw new TypeError(`not a size: ${JSON.stringify(info)}`);
    this.photoWidth = width;
    this.photoHeight = height;
    this.scaleCard();
  }

  scaleCard(): void {
    const s = ScreenUtil.getInstance();
    const size = cardSize(s.screenWidth, s.screenHeight, this.photoWidth, this.photoHeight);
    this.displayWidth = size.width;
    this.displayHeight = size.height;
    // No state can be yielded from here, so the redraw goes through an event that mapEventToState
    // turns into RefreshPage.
    this.add(new LoadedImage());
  }

  loadFail(): void {
    showToast(this._texts?.imageLoadFail ?? '');
    Application.router.pop(this.context);
  }

  /**
   * Asks before deleting. Cancelling closes just the dialog; confirming closes the dialog and then
   * the card.
   */
  showDeleteDialog(): void {
    const t = this._texts;
    if (!t) return;
    let dialog: ViewContext | null = null;
    void showBarrierDialog(
      (c) => {
        // The dialog's own context is known only once it is built, and the router needs it to
        // close the dialog and not the page beneath.
        dialog = c;
        return createElement(CommonDialog, {
          title: deleteConfirmText(t, 1),
          titleFontSize: 17,
          negativeText: t.dialogExitCancel,
          positiveText: t.deleteConfirm,
          onCloseEvent: () => {
            if (dialog) Application.router.pop(dialog);
          },
          onPositivePressEvent: () => {
            const path = this.photoPath;
            // Not awaited, and a failure is ignored: the card closes whether or not the file could
            // be removed.
            if (path) void fileSystem().delete(path).catch(() => undefined);
            // The dialog lies on top, so it is popped before the page.
            if (dialog) Application.router.pop(dialog);
            Application.router.pop(this.context);
          },
        });
      },
      { context: this.context },
    );
  }

  /**
   * Fades the card out, opens the editor 100 ms later, halfway through the 200 ms fade, and fades
   * the card in again after the return.
   */
  private _edit(): void {
    void this.fadeController.reverse();
    setTimeout(() => {
      // Tested inside the timer, since the page may have been closed during the delay.
      if (this.isClosed || !this.photoPath) return;
      // The editor reads its photo as a record under "photo" (never path/width/height).
      const photo = new Photos({ path: this.photoPath, width: this.photoWidth, height: this.photoHeight });
      void Application.router
        .navigateTo<unknown>(this.context, Routers.editPage, {
          queryParameters: { photo: JSON.stringify(photo.toJson()), routePath: Routers.editDetailPage, imageType: 'normal' },
        })
        .then((result) => {
          setTimeout(() => {
            if (this.isClosed) return;
            void this.fadeController.forward();
            // Only a non-empty string counts as an edited picture. Any other result, such as
            // leaving without saving, keeps the present path and skips praiseGuide.
            const edited = typeof result === 'string' && result.length > 0;
            if (edited) this.photoPath = result;
            // The picture may have changed on disk even without a new path: read it again.
            this.add(new LoadImageEvent());
            if (edited) void praiseGuide(this.context).catch(() => undefined);
          }, 200);
        });
    }, 100);
  }

  /**
   * Copies the picture to the gallery and reports the outcome as a toast. A null answer means
   * failure, and an exception is turned into one.
   */
  private async _save(): Promise<void> {
    const t = this._texts;
    // The null test matters when there is no photo path: null would equal null and claim a save
    // that never took place.
    if (this.savedPath !== null && this.savedPath === this.photoPath) {
      showToast(t?.saveAlready ?? '');
      return;
    }
    // Held in a local, because photoPath may change while the gallery works and savedPath must
    // name the file that was really copied.
    const path = this.photoPath;
    if (!path) return;
    if (Platform.isIOS) LoadingUtils.showLoading();
    let answer: string | null = null;
    try {
      answer = await GallerySaver.saveFileToGallery(path);
    } catch {
      answer = null;
    } finally {
      // In a finally, so a failed save can't leave the overlay on screen.
      if (Platform.isIOS) LoadingUtils.dismissLoading();
    }
    if (answer === null) {
      showToast(t?.saveFail ?? '', { toastIcon: ToastIcon.icFailed });
      return;
    }
    showToast(t?.saveSuccess ?? '', { toastIcon: ToastIcon.icFinish });
    this.savedPath = path;
  }

  /**
   * Stops the opening fade before its controller is disposed. The timers in _edit aren't
   * cancelled; they test isClosed themselves.
   */
  override async close(): Promise<void> {
    if (this._fadeTimer) clearTimeout(this._fadeTimer);
    this.fadeController.dispose();
    return super.close();
  }
}
