// What the development page drives: the live camera through a filter, a shot rendered
// off screen by the main screen's own renderer, a photo through the editor engine.
import { Platform } from '@toolkit/platform/platform_identity';
import {
  CameraController,
  CameraEngine,
  CameraLensDirection,
  LooseFilterValues,
  normaliseFilterValues,
  OffScreenEngine,
  VexoCore,
  VexoEngine,
} from '@src/plugins/vexo';
import { renderShot } from '@src/module/main/bloc/capture_render';
import { makeDevDecoder } from './dev_decoder';
import { filterArgs } from './dev_filter';

const uuid = () => globalThis.crypto.randomUUID();

export interface Shot {
  png: Uint8Array;
  width: number;
  height: number;
}

export class DevSession {
  readonly controller = new CameraController();
  readonly memory = new Map<string, Uint8Array>();
  cameraEngine: CameraEngine | null = null;
  editorEngine: VexoEngine | null = null;
  values: LooseFilterValues = {};
  /** The live camera's view box in CSS px and whether its second, small view shows (null: the page's own). Benchmarks size it to what they name. */
  previewBox: { width: number; height: number; second: boolean } | null = null;
  private _shot: Uint8Array | null = null;
  /** Told when the camera or editor engine changes, so the page shows the new one. */
  readonly listeners = new Set<() => void>();

  private _changed(): void {
    for (const l of this.listeners) l();
  }

  setPreviewBox(box: { width: number; height: number; second: boolean } | null): void {
    this.previewBox = box;
    this._changed();
  }

  decoder() {
    return makeDevDecoder(this.memory, () => this._shot);
  }

  async startCamera(width: number, height: number): Promise<CameraEngine> {
    await this.stopCamera();
    await this.controller.open(this.controller.lensDirection ?? CameraLensDirection.back, { previewWidth: width, previewHeight: height });
    const engine = new CameraEngine(width, height, `camera_${uuid()}`);
    engine.imageDecoder = this.decoder();
    await engine.init();
    this.cameraEngine = engine;
    await (engine.setFilter as (...a: unknown[]) => Promise<void>)(...filterArgs(this.values), this.isFront);
    await this.controller.resume();
    this._changed();
    if (Platform.isAndroid) await engine.waitNextFrame();
    return engine;
  }

  get isFront(): boolean {
    return this.controller.lensDirection === CameraLensDirection.front;
  }

  async applyFilter(values: LooseFilterValues): Promise<void> {
    this.values = values;
    const e = this.cameraEngine;
    if (e) await (e.setFilter as (...a: unknown[]) => Promise<void>)(...filterArgs(values), this.isFront);
  }

  async switchLens(): Promise<void> {
    await this.controller.switchCamera();
    if (Platform.isAndroid) await this.cameraEngine?.waitNextFrame();
  }

  async stopCamera(): Promise<void> {
    const e = this.cameraEngine;
    this.cameraEngine = null;
    this._changed();
    if (this.controller.isOpened) await this.controller.close();
    if (e) await e.destroy();
  }

  /** A shot through the live filter, `width` pixels wide with the preview's proportions, as the main screen renders it. */
  async renderShot(width: number): Promise<Shot> {
    if (!this.cameraEngine) throw new Error('the camera is not running');
    try {
      const { png, size, freed } = await renderShot({ cameraController: this.controller, cameraEngine: this.cameraEngine, isFront: this.isFront, offScreenEngine: null }, {
        maxSide: null,
        now: Date.now(),
        outputWidth: width,
        decoder: (picture) => {
          this._shot = picture;
          return this.decoder();
        },
      });
      // The development page counts engines right after a shot: this one is gone by then.
      await freed;
      return { png, width: size.canvasWidth, height: size.canvasHeight };
    } finally {
      await this.controller.resume().catch(() => undefined);
    }
  }

  private _editorArgs(values: LooseFilterValues): unknown[] {
    // The filter editor's defaults for absent values.
    return [...filterArgs(normaliseFilterValues(values)), false, false];
  }

  async showInEditor(photo: Uint8Array, canvasWidth: number, canvasHeight: number, orientation = 1): Promise<VexoEngine> {
    await this.editorEngine?.destroy().catch(() => undefined);
    const path = `album://content?path=${btoa(`/dev/photo_${Date.now()}.png`)}`;
    this.memory.set(path, photo);
    // The editor hands the engine the upright size: sides swapped for orientations 5 to 8.
    const [rw, rh] = await VexoCore.getImageSize(photo);
    const [imageWidth, imageHeight] = orientation >= 5 && orientation <= 8 ? [rh, rw] : [rw, rh];
    const engine = new VexoEngine({
      engineId: `onscreen_${uuid()}`, imagePath: path, canvasWidth, canvasHeight, decoder: this.decoder(), imageWidth, imageHeight, imageOrientation: orientation,
    });
    await engine.init();
    await (engine.setFilter as (...a: unknown[]) => Promise<unknown>)(...this._editorArgs(this.values));
    this.editorEngine = engine;
    this._changed();
    return engine;
  }

  async saveFromEditor(): Promise<Uint8Array | null> {
    const shown = this.editorEngine;
    if (!shown) throw new Error('no photo in the editor');
    const engine = new OffScreenEngine({
      engineId: `save_${uuid()}`,
      imagePath: shown.imagePath,
      canvasWidth: shown.imageWidth,
      canvasHeight: shown.imageHeight,
      imageWidth: shown.imageWidth,
      imageHeight: shown.imageHeight,
      imageOrientation: shown.imageOrientation,
      decoder: this.decoder(),
    });
    try {
      await engine.init();
      engine.initVexoModel();
      return await (engine.setFilter as (...a: unknown[]) => Promise<Uint8Array | null>)(...this._editorArgs(this.values));
    } finally {
      await engine.destroy().catch(() => undefined);
    }
  }

  async dispose(): Promise<void> {
    await this.stopCamera().catch(() => undefined);
    await this.editorEngine?.destroy().catch(() => undefined);
    this.editorEngine = null;
  }
}
