// One shot rendered off screen: the camera's picture through the preview's filter, in
// the preview's proportions, by its own capture engine (destroyed when the render ends).
// The main screen's capture and the development page both shoot through this.
import { Platform } from '@toolkit/platform/platform_identity';
import { randomUuidV4 } from '@toolkit/random_uuid';
import { CameraController, CameraEngine, CameraOffScreenEngine, EngineImageDecoder, normaliseFilterValues } from '@src/plugins/vexo';
import { LocalResourceUtil } from '@src/util/local_resource_util';
import { logError } from '@src/util/log_error';
import { captureImageDecoder } from './camera_image_decoder';
import { captureSize, CaptureSize } from './capture_size';

export class CaptureFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CaptureFailure';
  }
}

/** What a shot needs of the camera side. */
export interface ShotCamera {
  readonly cameraController: CameraController;
  readonly cameraEngine: CameraEngine | null;
  readonly isFront: boolean;
  /** The capture engine while it renders. */
  offScreenEngine: CameraOffScreenEngine | null;
}

export interface ShotOptions {
  /** The largest side the device renders (null: no limit). */
  maxSide: number | null;
  now: number;
  /** Byte requests of the capture engine; by default the capture's own schemes. */
  decoder?: (picture: Uint8Array) => EngineImageDecoder;
  /** The output this many pixels wide (the development page); by default the picture's width. */
  outputWidth?: number;
}

export interface RenderedShot {
  png: Uint8Array;
  size: CaptureSize;
  /** Settles once the capture engine is gone (the shot itself does not wait for it). */
  freed: Promise<void>;
}

export async function renderShot(camera: ShotCamera, options: ShotOptions): Promise<RenderedShot> {
  const controller = camera.cameraController;
  // The preview's engine as the shutter found it: the screen may go meanwhile.
  const preview = camera.cameraEngine;
  const picture = await controller.takePicture();
  if (!picture || picture.byteLength === 0) throw new CaptureFailure('the camera gave no picture');
  if (!controller.pictureSize) throw new CaptureFailure('the camera reported no picture size');
  if (!preview) throw new CaptureFailure('no preview engine');
  const size = captureSize(controller.pictureSize, Platform.isAndroid, preview, options.maxSide, options.outputWidth);
  const front = camera.isFront;
  const decoder = (options.decoder ?? captureImageDecoder)(picture);
  const engine = new CameraOffScreenEngine({
    engineId: `captureSave_${randomUuidV4()}`,
    imagePath: LocalResourceUtil.parseUrlWithCameraCapture(String(options.now)),
    canvasHeight: size.canvasHeight,
    canvasWidth: size.canvasWidth,
    decoder,
    imageHeight: size.imageHeight,
    imageWidth: size.imageWidth,
    isFront: front,
  });
  camera.offScreenEngine = engine;
  let png: Uint8Array | null;
  let freed: Promise<void>;
  try {
    await engine.init();
    const [cold, peak] = await preview.getAdjustTemperatureValue();
    engine.isCold = Platform.isIOS ? cold === 1 : cold === true;
    engine.isPeak = Platform.isIOS ? peak === 1 : peak === true;
    engine.imageDecoder = decoder;
    const v = preview.filterValues ?? normaliseFilterValues({});
    png = await engine.setFilter(
      v.softFocusLut, v.coldLut, v.warmLut, v.softFocusIntensity, v.adjustTemperature, v.redShifting, v.greenShifting, v.blueShifting,
      v.lutUrl, v.lutIntensity, v.blendUrl, v.blendIntensity, v.blendMode, v.scaleType, true, front,
    );
  } finally {
    if (camera.offScreenEngine === engine) camera.offScreenEngine = null;
    // Not waited for: the engine's calls run in order, so it goes right after its render,
    // and the shot does not wait for its canvas to be freed.
    freed = engine.destroy().catch((e) => logError('destroy capture engine', e));
  }
  if (!png || png.byteLength === 0) throw new CaptureFailure('the render gave no picture');
  return { png, size, freed };
}
