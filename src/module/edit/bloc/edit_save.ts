// Saving the photo card: the album permission first; then either a copy of the
// untouched photo or the composed card (photo in its slot, frame pictures, the doodle
// layer as shown) as a PNG in the album's photo folder, the gallery copy, the toast,
// the way back and the rating prompt. Files are written under a temporary name in the
// temporary photo folder and renamed into place, so an interrupted save leaves no
// half-written picture among the photos.
import { createElement } from 'react';
import { fileSystem } from '@toolkit/fs/file_system';
import { decodeToDraw } from '@toolkit/image/image_decoder';
import type { DecodedImage } from '@toolkit/image/decoded_image';
import { Platform } from '@toolkit/platform/platform_identity';
import type { ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { AppLocalizations } from '@src/res/app_localizations';
import { showBarrierDialog } from '@src/dialog/dialog_helper';
import { praiseGuide } from '@src/dialog/rating_dialog';
import { PermissionsGrantDialog } from '@src/dialog/permissions_grant_dialog';
import { LoadingUtils } from '@src/util/loading/loading_utils';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { StatisticsUtil } from '@src/util/statistics/statistics_util';
import { CrashReporter } from '@src/util/crash_reporter';
import { captureStack, errorText, stackText } from '@src/util/error_text';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ScreenUtil } from '@src/util/screen_util';
import { OwnRoute } from '@src/router/own_route';
import { freshPhotoPath } from '@src/util/photo_file_name';
import { albumPermissionName, requestPermissionWithGuide } from '@src/util/permission_flow';
import { GallerySaver } from '@src/plugins/image/gallery_saver';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import { WIDGET_FRAME, WIDGET_PHOTO, elementBox } from '@src/widgets/paper/paper_layout';
import { defaultLayerFactory } from '@src/widgets/scrawl/pen/pen';
import { cardRectInLayer, paperOutputSize, slotCrop } from './edit_geometry';
import type { EditBloc } from './edit_bloc';

export const PHOTOGRAPHIC_USE_EVENT = 'photographic_use';

type Canvas = OffscreenCanvas | HTMLCanvasElement;

async function encodePng(canvas: Canvas): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) => (canvas as HTMLCanvasElement).toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes `bytes` under a temporary name beside nothing of the album's, then renames it into place. */
export async function writeInPlace(path: string, bytes: Uint8Array): Promise<void> {
  const fs = fileSystem();
  const temp = `${await PipoPathUtil.getAppTempPhotoDir()}/${path.split('/').pop()}.${globalThis.crypto.randomUUID()}.temp`;
  try {
    await fs.writeBytes(temp, bytes);
    await fs.rename(temp, path);
  } catch (e) {
    await fs.delete(temp).catch(() => undefined);
    await fs.delete(path).catch(() => undefined);
    throw e;
  }
}

export class EditSaver {
  private readonly _ownRoute: Pick<OwnRoute, 'pop'>;

  constructor(
    private readonly bloc: EditBloc,
    ownRoute?: Pick<OwnRoute, 'pop'>,
  ) {
    this._ownRoute = ownRoute ?? new OwnRoute(bloc.context);
  }

  private texts() {
    return AppLocalizations.of(this.bloc.context)?.currentLocale ?? null;
  }

  async saveImage(hasDrawn: boolean): Promise<void> {
    const b = this.bloc;
    // One save at a time: a second tap while one runs writes nothing.
    if (b.isSaving) return;
    const app = Application.appBloc;
    if (app && !app.hasAlbumPermission()) {
      let dialog: ViewContext | null = null;
      void showBarrierDialog(
        (c) => {
          dialog = c;
          return createElement(PermissionsGrantDialog, {
            showAlbum: true,
            showCamera: false,
            onOkPressEvent: () => {
              void this._requestAlbumPermission();
              if (dialog) Application.router.pop(dialog);
            },
          });
        },
        { willPop: true },
      );
      return;
    }
    LoadingUtils.showLoading({ context: b.context });
    b.isSaving = true;
    try {
      const noPaper = b.selectedPaperIndex === 0 || b.selectedPaperIndex === -1;
      const path = !hasDrawn && noPaper ? await this.saveOriginImage() : await this.drawImage(hasDrawn);
      if (!noPaper) {
        const name = b.paperList[b.selectedPaperIndex]?.name ?? null;
        void StatisticsUtil.androidEventCounts(PHOTOGRAPHIC_USE_EVENT, name).catch(() => undefined);
        void StatisticsUtil.iOSEventMultiCounts(PHOTOGRAPHIC_USE_EVENT, { photographicId: name }).catch(() => undefined);
      }
      const answer = await GallerySaver.saveFileToGallery(path);
      const t = this.texts();
      if (t) {
        if (answer) showToast(t.saveSuccess, { toastIcon: ToastIcon.icFinish });
        else showToast(t.saveFail, { toastIcon: ToastIcon.icFailed });
      }
      LoadingUtils.dismissLoading({ context: b.context });
      // Left during the save (its route popped): the picture is saved, and the gone page
      // is neither animated nor navigated from.
      if (!b.isClosedFlag) {
        void b.panelController.reverse();
        // The opener learns where the saved picture is: the editor's own route completes
        // with its path (the photo it was given may be gone, replaced by the new card).
        this._ownRoute.pop(path);
        const nav = Application.navigatorKey.currentState;
        if (nav) Application.router.popUntil(nav, b.routePath);
      }
      void praiseGuide(Application.navigatorKey.currentContext ?? b.context).catch((e: unknown) => CrashReporter.handleError(e));
      b.isSaving = false;
    } catch (e) {
      LoadingUtils.dismissLoading({ context: b.context });
      const t = this.texts();
      if (t) showToast(t.saveFail, { toastIcon: ToastIcon.icFailed });
      void CrashReporter.uploadException(errorText(e), stackText(e, captureStack()) ?? '').catch(() => undefined);
      b.isSaving = false;
    }
  }

  private async _requestAlbumPermission(): Promise<void> {
    const status = await requestPermissionWithGuide({
      permission: albumPermissionName(),
      alwaysDeniedKey: 'alwaysDeniedAlbum',
      guide: () => ({ title: this.texts()?.storagePermission ?? '', content: this.texts()?.storagePermissionDescription ?? '' }),
    });
    // The granted list is read again, as after the system's permission sheet.
    if (status === 'granted') await Application.appBloc?.checkPermissions().catch(() => undefined);
  }

  async getSavePath(): Promise<string> {
    return freshPhotoPath(await PipoPathUtil.getAppPhotoDir());
  }

  async saveOriginImage(): Promise<string> {
    const b = this.bloc;
    const dir = await PipoPathUtil.getAppPhotoDir();
    let result = b.photoPath;
    if (!b.photoPath.includes(dir)) {
      result = await this.getSavePath();
      await writeInPlace(result, await fileSystem().readBytes(b.photoPath));
    }
    const t = this.texts();
    if (t) showToast(t.saveAlterSuccess, { toastIcon: ToastIcon.icFinish });
    return result;
  }

  /** The composed card as PNG bytes, and its size. */
  async composeCard(): Promise<{ bytes: Uint8Array; width: number; height: number }> {
    const b = this.bloc;
    if (!b.photoBytes) throw new Error('The photo was not read');
    const template = b.templateData;
    const paper = b.selectedPaperIndex !== 0 && b.selectedPaperIndex !== -1 && template !== null;
    let W: number;
    let H: number;
    if (paper) ({ width: W, height: H } = paperOutputSize(template!.canvasWidth ?? 0, template!.canvasHeight ?? 0));
    else {
      W = b.photoWidth;
      H = b.photoHeight;
    }
    const canvas = defaultLayerFactory(Math.trunc(W), Math.trunc(H));
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
    // Every picture decoded once, all at the same time, into bitmaps drawn in list order.
    const widgets = paper ? (template!.widgetList ?? []) : [];
    const framePicture = async (w: (typeof widgets)[number]): Promise<DecodedImage | null> => {
      const name = w.widgetType === WIDGET_FRAME ? w.images?.[0] : null;
      const bytes = name && b.paperContainerPath ? await ZumiUtil.loadZumiContent(b.paperContainerPath, name) : null;
      return bytes ? decodeToDraw(bytes) : null;
    };
    const settled = await Promise.allSettled([decodeToDraw(b.photoBytes), ...widgets.map(framePicture)]);
    const pictures = settled.map((r) => (r.status === 'fulfilled' ? r.value : null));
    try {
      const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) throw failed.reason;
      const photo = pictures[0]!;
      if (paper) {
        const s = W / (template!.canvasWidth ?? W);
        for (const [i, w] of widgets.entries()) {
          const box = elementBox(w, s);
          if (w.widgetType === WIDGET_FRAME) {
            const frame = pictures[i + 1];
            if (!frame) continue;
            g.drawImage(frame.source as CanvasImageSource, box.left, box.top, box.width, box.height);
          } else if (w.widgetType === WIDGET_PHOTO) {
            const c = slotCrop(photo.width, photo.height, box.width, box.height, b.photoOffsetX, b.photoOffsetY, b.photoScale);
            g.drawImage(photo.source as CanvasImageSource, c.left, c.top, c.width, c.height, box.left, box.top, box.width, box.height);
          }
        }
      } else {
        g.drawImage(photo.source as CanvasImageSource, 0, 0);
      }
      this._drawDoodle(g, W, H);
    } finally {
      for (const p of pictures) p?.dispose();
    }
    return { bytes: await encodePng(canvas), width: Math.trunc(W), height: Math.trunc(H) };
  }

  private _drawDoodle(g: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D, W: number, H: number): void {
    const b = this.bloc;
    const state = b.scrawlState;
    if (!state || state.pens.length === 0 || state.viewWidth === 0) return;
    const screen = ScreenUtil.getInstance();
    const p = screen.screenDensity || 1;
    b.density = p;
    const layer = state.renderLayer(p);
    const r = cardRectInLayer({ width: screen.screenWidth, height: screen.screenHeight, topInset: screen.topInset, bottomInset: screen.bottomInset }, b.displayWidth, b.displayHeight, W, H);
    g.imageSmoothingEnabled = true;
    g.imageSmoothingQuality = 'high';
    g.drawImage(layer as CanvasImageSource, r.left * p, r.top * p, r.width * p, r.height * p, 0, 0, W, H);
  }

  async drawImage(_hasDrawn: boolean): Promise<string> {
    const b = this.bloc;
    const dir = await PipoPathUtil.getAppPhotoDir();
    const albumFile = b.photoPath.includes(dir) ? b.photoPath : null;
    const { bytes } = await this.composeCard();
    const path = await this.getSavePath();
    await writeInPlace(path, bytes);
    // The edited card replaces the album photo, once the new file is in place.
    if (albumFile && albumFile !== path) await fileSystem().delete(albumFile);
    return path;
  }
}
