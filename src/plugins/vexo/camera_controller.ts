// The camera over the camera channel, and the controller that remembers what the
// native side reported and accepted.
import { MethodChannel } from '@toolkit/channel';
import { debugPrint, formatDouble } from '@toolkit/debug_print';

export const VEXO_CAMERA_CHANNEL = 'com.zelqa.vexo/camera';

export enum CameraLensDirection {
  front = 'front',
  back = 'back',
}

export interface Size {
  width: number;
  height: number;
}

/**
 * One channel for the whole module, created on first use together with its incoming handler.
 */
let cameraChannel: MethodChannel | null = null;

function channel(): MethodChannel {
  if (!cameraChannel) {
    cameraChannel = new MethodChannel(VEXO_CAMERA_CHANNEL);
    cameraChannel.setMethodCallHandler(async (method) => {
      // The listener is looked up when the notice arrives, so replacing it needs no new handler.
      // Other methods are answered with null as well.
      if (method === 'autoFocus') VexoCamera.autoFocusListener?.();
      return null;
    });
  }
  return cameraChannel;
}

/**
 * Holds no camera state: each method sends one call and returns the raw reply, which
 * CameraController interprets.
 */
export class VexoCamera {
  /**
   * A single slot; assigning a new listener replaces the former one.
   */
  static autoFocusListener: (() => void) | null = null;

  /** Creates the channel and its incoming handler, so notices reach the listener before the first call. */
  static ensureChannel(): void {
    channel();
  }

  /**
   * The parameters run flash, then height before width, unlike the keys sent below. All six are
   * numbers, so the type checker won't catch a swapped pair.
   */
  static open(cameraId: number, flashMode: number, pictureHeight: number, pictureWidth: number, previewHeight: number, previewWidth: number) {
    return channel().invokeMethod<Record<string, unknown> | null>('open', {
      cameraId,
      previewWidth,
      previewHeight,
      pictureWidth,
      pictureHeight,
      flashMode,
    });
  }
  static close() {
    return channel().invokeMethod('close');
  }
  static switchCamera() {
    return channel().invokeMethod<Record<string, unknown> | null>('switchCamera');
  }
  static takePicture() {
    return channel().invokeMethod<Uint8Array | null>('takePicture');
  }
  static focusArea(x: number, y: number) {
    return channel().invokeMethod('focusArea', { focusX: formatDouble(x), focusY: formatDouble(y) });
  }
  static autoFocus() {
    return channel().invokeMethod('autoFocus');
  }
  static setExposureValue(value: number) {
    return channel().invokeMethod<unknown>('setExposureValue', { exposureValue: value });
  }
  static changeZoomRatio(ratio: number) {
    return channel().invokeMethod<unknown>('changeZoomRatio', { zoomRatio: ratio });
  }
  static changeFlashMode(mode: number) {
    return channel().invokeMethod<unknown>('changeFlashMode', { flashMode: mode });
  }
  static resume() {
    return channel().invokeMethod('resume');
  }
}

/**
 * A missing or null size reads as 0; a value of another type, such as the text '1080', throws.
 */
function readDouble(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (v == null) return 0.0;
  if (typeof v !== 'number') throw new TypeError(`camera description: "${key}" is not a number`);
  return v;
}

/**
 * A missing mode stays null instead of becoming 0; a fraction such as 1.5 throws.
 */
function readFlash(map: Record<string, unknown>): number | null {
  const v = map.flashMode;
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError('camera description: "flashMode" is not an integer');
  return v;
}

/**
 * Sizes left out are sent as -1, and a missing flash mode as 0.
 */
export interface OpenOptions {
  flashMode?: number;
  pictureHeight?: number;
  pictureWidth?: number;
  previewHeight?: number;
  previewWidth?: number;
}

/**
 * Remembers what the native side reported or accepted. A rejected call leaves the fields as they
 * were, and only takePicture turns a failure into a value.
 */
export class CameraController {
  lensDirection: CameraLensDirection | null = null;
  previewSize: Size | null = null;
  pictureSize: Size | null = null;
  isOpened = false;
  flashMode: number | null = 0;
  zoomRatio = 1.0;
  exposureValue = 0.0;

  private _store(desc: Record<string, unknown>): void {
    // Everything is read before anything is assigned, so a bad description throws without leaving
    // half of it stored.
    const previewSize = { width: readDouble(desc, 'previewWidth'), height: readDouble(desc, 'previewHeight') };
    const pictureSize = { width: readDouble(desc, 'pictureWidth'), height: readDouble(desc, 'pictureHeight') };
    const flashMode = readFlash(desc);
    this.previewSize = previewSize;
    this.pictureSize = pictureSize;
    this.flashMode = flashMode;
  }

  async open(direction: CameraLensDirection, options: OpenOptions = {}): Promise<void> {
    const reply = await VexoCamera.open(
      direction === CameraLensDirection.front ? 1 : 0,
      options.flashMode ?? 0,
      options.pictureHeight ?? -1,
      options.pictureWidth ?? -1,
      options.previewHeight ?? -1,
      options.previewWidth ?? -1,
    );
    // Without a description nothing changes, not even the state left by an earlier successful
    // open.
    if (reply == null) return;
    this._store(reply);
    this.lensDirection = direction;
    this.isOpened = true;
  }

  async switchCamera(): Promise<void> {
    const reply = await VexoCamera.switchCamera();
    if (reply == null) return;
    this._store(reply);
    // The lens is worked out here, not read from the reply: back becomes front, and anything else,
    // null included, becomes back.
    this.lensDirection = this.lensDirection === CameraLensDirection.back ? CameraLensDirection.front : CameraLensDirection.back;
  }

  async close(): Promise<void> {
    await VexoCamera.close();
    // Reached only if the native close succeeded. Sizes, lens and flash mode keep their last
    // values.
    this.isOpened = false;
  }

  async resume(): Promise<void> {
    await VexoCamera.resume();
  }

  /**
   * A failure and an empty reply both give null; only the debug output tells them apart.
   */
  async takePicture(): Promise<Uint8Array | null> {
    try {
      return (await VexoCamera.takePicture()) ?? null;
    } catch (e) {
      debugPrint(`takePicture failed: ${e instanceof Error ? `${e.message}\n${e.stack}` : String(e)}`);
      return null;
    }
  }

  async focusArea(x: number, y: number): Promise<void> {
    await VexoCamera.focusArea(x, y);
  }

  async autoFocus(): Promise<void> {
    await VexoCamera.autoFocus();
  }

  async setZoomRatio(ratio: number): Promise<void> {
    const reply = await VexoCamera.changeZoomRatio(ratio);
    // Only an exact true counts, so another truthy reply such as 1 keeps the old ratio. The ratio
    // is sent unclamped, unlike the exposure.
    if (reply === true) this.zoomRatio = ratio;
  }

  async setExposureValue(value: number): Promise<void> {
    // 3.5 becomes 2.0 and -7 becomes -2.0. NaN fails both comparisons and passes through
    // unchanged.
    const clamped = value > 2.0 ? 2.0 : value < -2.0 ? -2.0 : value;
    const reply = await VexoCamera.setExposureValue(clamped);
    if (reply === true) this.exposureValue = clamped;
  }

  async changeFlashMode(): Promise<void> {
    // Mode 0 goes to 2; any other mode, including null from a description without one, goes to 0.
    // If the call below throws, the old mode stays.
    const mode = this.flashMode === 0 ? 2 : 0;
    await VexoCamera.changeFlashMode(mode);
    // Stored whatever the answer: a browser emulates the flash at capture.
    this.flashMode = mode;
  }

  /**
   * Needs a stored description: before the first one previewSize is null and this throws. A 1080
   * by 1920 preview gives 0.5625.
   */
  get aspectRatio(): number {
    return this.previewSize!.width / this.previewSize!.height;
  }
}
