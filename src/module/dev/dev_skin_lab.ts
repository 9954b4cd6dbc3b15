// Development page of the camera body (development and test builds): a built-in camera's
// skin at full size driven by the real camera machine, wired the way the main screen
// wires it (element taps, swipes, pinch, exposure drags, stickers), until the main page
// does this itself.
import { createElement, ReactNode } from 'react';
import { debugPrint } from '@toolkit/debug_print';
import { DecodedImage, MemoryImage } from '@toolkit/image/decoded_image';
import { DecodedImageView } from '@toolkit/image/decoded_image_view';
import type { ViewContext } from '@toolkit/view/view_context';
import { Application } from '@src/app/application';
import { FilterData } from '@src/model/entity/filter_data';
import { TemplateData } from '@src/model/entity/template_data';
import { Photos } from '@src/model/entity/photos';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import { CameraOffScreenEngine } from '@src/plugins/vexo';
import { PreferencesUtil } from '@src/util/preferences_util';
import { ImageUtil } from '@src/util/image_util';
import { LocalResourceUtil } from '@src/util/local_resource_util';
import { TransitionType } from '@src/router/router';
import { showToast, ToastIcon } from '@src/util/toast/toast';
import { CustomZumiImage } from '@src/widgets/image/custom_zumi_image';
import { CameraSkinController } from '@src/widgets/camera_skin/camera_skin_controller';
import { CameraZoomChangeStatus, ExposureValueChangeStatus, ScrollStatus } from '@src/widgets/camera_skin/camera_skin_touch';
import { ImageSticker } from '@src/widgets/camera_skin/sticker/sticker';
import type { SpecialWidgetBuilder } from '@src/widgets/camera_skin/skin_template';
import { MainCameraBloc } from '@src/module/main/bloc/main_camera_bloc';
import { cameraElementTap, cameraExposure, cameraZoom } from '@src/module/main/bloc/camera_skin_actions';
import { CameraPreviewView, CameraSpecialView } from '@src/module/main/widget/camera_preview_view';

/**
 * Shared by all reads: each `decode` call handles a complete buffer, so no state carries over. It
 * also drops a leading byte order mark, which `JSON.parse` would reject.
 */
const decoderText = new TextDecoder();

/**
 * Reads one JSON entry of a camera container. A missing entry gives an error naming both container
 * and entry; malformed JSON throws from `JSON.parse`. Both reject `loadCamera`.
 */
async function readJson(container: string, entry: string): Promise<unknown> {
  const bytes = await ZumiUtil.loadZumiContent(container, entry);
  if (!bytes) throw new Error(`${container} has no ${entry}`);
  return JSON.parse(decoderText.decode(bytes));
}

/** A die-cut star drawn in code, `side` pixels square. */
async function drawSticker(side: number, hue: number): Promise<DecodedImage> {
  const c = new OffscreenCanvas(side, side);
  const g = c.getContext('2d')!;
  // Traces a five-pointed star as ten corners, alternating between radius `r` and 0.48 `r`. The
  // first `lineTo` on the empty path only sets the starting point.
  const star = (r: number) => {
    g.beginPath();
    for (let i = 0; i < 10; i++) {
      // Starts at the top, -90°, and advances 36° a corner: -90°, -54°, -18° and so on, which puts
      // the outer points 72° apart.
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.48;
      g.lineTo(side / 2 + Math.cos(a) * rr, side / 2 + Math.sin(a) * rr);
    }
    g.closePath();
  };
  g.shadowColor = 'rgba(0,0,0,0.25)';
  g.shadowBlur = side * 0.04;
  // The white star is larger than the coloured one and forms the rim. For a side of 240 the radii
  // are 112.8 and 96, and 7.2 pixels remain beyond the top point for the shadow.
  star(side * 0.47);
  g.fillStyle = '#ffffff';
  g.fill();
  // Switched off before the second fill, or the coloured star would cast a shadow onto the white
  // rim.
  g.shadowColor = 'transparent';
  star(side * 0.4);
  g.fillStyle = `hsl(${hue}, 80%, 62%)`;
  g.fill();
  const bitmap = await createImageBitmap(c);
  return new MemoryImage(bitmap.width, bitmap.height, bitmap);
}

/**
 * Joins a skin controller, which holds the layout and stickers, to a camera bloc, which runs
 * preview and capture. Touches reported by the skin widget go to the bloc, and the bloc's flash
 * and lens changes come back as selected states on the skin. Its fields are plain, so `_log` is
 * what tells the page to render again.
 */
export class DevSkinLab {
  readonly camera: MainCameraBloc;
  readonly skin: CameraSkinController;
  container: string | null = null;
  isLoadingCamera = false;
  editing = false;
  /** What the page shows under the toolbar, and what tests read. */
  readonly events: string[] = [];
  readonly listeners = new Set<() => void>();
  /**
   * Counts the stickers drawn, refused ones included, and is never reset, so that ids stay unique
   * within the lab.
   */
  private _stickers = 0;

  constructor(readonly context: ViewContext, width: number, height: number) {
    this.skin = new CameraSkinController(width, height);
    this.camera = new MainCameraBloc(context, {
      appState: () => ({
        hasCameraPermission: () => true,
        // The change is logged first and then forwarded to the app's own bloc if there is one. A
        // failure there is only printed, so it does not reject back into the camera bloc.
        onAppAlbumChanged: async (o) => {
          this._log(o?.isAnim ? 'album: new photo' : 'album: refreshed');
          await Application.appBloc?.onAppAlbumChanged(o ?? {}).catch((e) => debugPrint(String(e)));
        },
      }),
      capture: { openEditor: (photo) => this._openEditor(photo) },
    });
    // Any flash mode other than 0 shows element 3 as selected.
    this.camera.flashChangeListener = (mode) => this.skin.changeCameraSkinSelect(3, mode !== 0);
    // Inverted on purpose of the display: element 4 is selected while the lens is not the front
    // one.
    this.camera.frontChangeListener = (front) => this.skin.changeCameraSkinSelect(4, !front);
    this.camera.captureCompleteListener = () => this._log('capture complete');
  }

  /**
   * Appends before notifying, because the page reads the last entry while rendering.
   */
  private _log(event: string): void {
    this.events.push(event);
    for (const l of this.listeners) l();
  }

  // The editor covers the page: the camera pauses under it and resumes when it is popped.
  private async _openEditor(photo: Photos): Promise<unknown> {
    this._log(`editor: ${photo.path} ${photo.width}x${photo.height}`);
    // Awaited, so the pause has finished before the editor is pushed over the page.
    await this.camera.cameraPause(false);
    try {
      return await Application.router.navigateTo(this.context, '/editPage', {
        queryParameters: { photo: JSON.stringify(photo.toJson()), routePath: '/main', imageType: 'normal' },
        transition: TransitionType.fadeIn,
        transitionDuration: 200,
      });
    } finally {
      // In `finally`, so the preview comes back even when navigation throws. Not awaited, so the
      // editor's result is returned without waiting for the camera.
      void this.camera.cameraResume();
    }
  }

  /**
   * Supplies the skin elements that need more than a plain picture: 8 becomes the live preview, 11
   * the second camera view, 6 a picture covering its box; other types give null. An arrow field
   * keeps `this` bound when the function is handed to the skin controller.
   */
  readonly specialBuilder: SpecialWidgetBuilder = (type, _ww, _wh, width, height, image, fit, _svg, _fill, margin): ReactNode => {
    switch (type) {
      case 8:
        return createElement(CameraPreviewView, { bloc: this.camera, width, height, image, fit, exposureMarginRight: margin });
      case 11:
        return createElement(CameraSpecialView, { bloc: this.camera, previewRatio: this.skin.previewRatio, width, height, image, fit });
      case 6:
        return createElement(DecodedImageView, { image, width, height, fit: 'cover' });
      default:
        return null;
    }
  };

  /** Loads a built-in camera: skin, then a new preview engine through its filter. */
  async loadCamera(container: string): Promise<void> {
    // A call during another load or a capture returns quietly. A resolved promise therefore does
    // not prove that the camera changed; `container` tells which one is loaded.
    if (this.isLoadingCamera || this.camera.isTakingPicture) return;
    this.isLoadingCamera = true;
    try {
      // The old engine goes first, since `createCameraEngine` below builds its replacement.
      await this.camera.destroyCameraEngine();
      // Both JSON entries are read and parsed before `loadSkinData`, so a broken container fails
      // while the skin is still untouched.
      const template = TemplateData.fromJson(await readJson(container, 'skin.json'));
      const filter = FilterData.fromJson(await readJson(container, 'filter.json'));
      // Filled by the size callback below, which keeps the first size it is given: after 300 ×
      // 400, a later 60 × 80 is ignored and the callback returns 300 × 400 again. If it is never
      // called, the camera gets null for both sides.
      let preview: [number, number] | null = null;
      const isAsset = LocalResourceUtil.isLocalResource(container);
      await this.skin.loadSkinData(
        this.skin.parentWidth,
        this.skin.parentHeight,
        template,
        async (name) => (await ImageUtil.load(this.context, new CustomZumiImage(container, name, isAsset))).image,
        (w, h) => (preview ??= [w, h]),
        this.specialBuilder,
      );
      // Set only after the skin has loaded, so a failed skin load leaves the previous name here.
      this.container = container;
      // Has to come before `createCameraEngine`, so that the new engine is created with this
      // camera's size and filter already configured.
      this.camera.setCameraConfig(preview?.[0] ?? null, preview?.[1] ?? null, container, filter);
      await this.camera.createCameraEngine();
      this._log(`camera: ${container}`);
    } finally {
      // Without the `finally`, one failed load would leave the flag set and make every later call
      // return at the guard.
      this.isLoadingCamera = false;
    }
  }

  readonly skinWidgetClick = (type: number, width: number, height: number, x: number, y: number): void => {
    this._log(`tap ${type}`);
    // The shared camera actions get the tap first; only a tap they do not handle goes on to the
    // sticker toggle for type 10.
    if (cameraElementTap(this.camera, type, width, height, x, y)) return;
    if (type === 10) void this.setEditing(!this.editing);
  };

  /**
   * Swipes are only recorded here; they do not change the camera.
   */
  readonly scrollUpListener = (status: ScrollStatus): void => this._log(`swipe ${status}`);

  readonly cameraZoomListener = (status: CameraZoomChangeStatus, scale: number): void => cameraZoom(this.camera, status, scale);

  // Drags count only while the slider is fully shown (after a tap on the preview).
  readonly cameraExposureListener = (status: ExposureValueChangeStatus, offset: number): void => cameraExposure(this.camera, status, offset);

  async setEditing(on: boolean): Promise<void> {
    // Asking for the current state does nothing, which keeps camera pauses and resumes paired.
    if (on === this.editing) return;
    // Set before the first await, so a second call arriving during the pause already sees the new
    // state.
    this.editing = on;
    if (on) {
      await this.camera.cameraPause(true);
      this.skin.enableStickerController(true);
    } else {
      // The reverse of the order above: stickers are locked before the preview starts moving
      // again.
      this.skin.enableStickerController(false);
      await this.camera.cameraResume();
    }
    // Also refreshes the page, whose button label depends on `editing`.
    this._log(on ? 'stickers: editing' : 'stickers: done');
  }

  async addSticker(pixels = 240): Promise<boolean> {
    // Steps the hue by 47° a sticker: 0, 47, 94, and for the ninth 376 % 360 = 16. The counter is
    // raised in the same expression, so the first sticker's id is `dev_1`.
    const image = await drawSticker(pixels, (this._stickers++ * 47) % 360);
    const added = this.skin.addSticker(new ImageSticker(image, 90, 90, { id: `dev_${this._stickers}`, path: '' }), { random: true });
    if (!added) showToast('添加贴纸已超过上限', { toastIcon: ToastIcon.icFailed });
    this._log(added ? 'sticker added' : 'sticker refused');
    return added;
  }

  /** Tests: the next capture render fails as a lost GPU would make it. */
  failNextRender(): void {
    // Patches the prototype, so the failure hits whichever off-screen engine calls `setFilter`
    // next. The replacement puts the earlier method back before throwing, so it fails once. Two
    // calls in a row stack up: the second saves the first replacement, and two renders fail.
    const proto = CameraOffScreenEngine.prototype;
    const original = proto.setFilter;
    proto.setFilter = async function () {
      proto.setFilter = original;
      throw new Error('forced render failure');
    };
  }

  async setContinuous(on: boolean): Promise<void> {
    // Kept in the preferences, not in the lab, so the page sets a known value when it opens.
    await PreferencesUtil.setContinuousMode(on);
  }

  async dispose(): Promise<void> {
    await this.camera.close();
  }
}
