// Off-screen renderer: the same graph drawn into a picture whose bytes come back.
import { Platform } from '@toolkit/platform/platform_identity';
import { BaseEngine, BaseEngineInit } from './base_engine';
import { EngineImageDecoder, VexoCore } from './vexo_core';
import { VexoModel, VexoTarget, VexoWorkspace } from './vexo_graph';

/** A copy with every layer's vertical scale and shift negated; the records stay as they are. */
export function flippedWorkspace(workspace: VexoWorkspace): VexoWorkspace {
  const copy = new VexoWorkspace();
  copy.models = workspace.models.map((m) => {
    const c = Object.assign(new VexoModel(), m);
    c.scaleY = -m.scaleY;
    c.translationY = -m.translationY;
    return c;
  });
  return copy;
}

export class OffScreenEngine extends BaseEngine {
  protected _baseModel: VexoModel | null = null;
  private _offBlendTarget: VexoTarget | null = null;

  constructor(init: BaseEngineInit) {
    super(init);
  }

  set imageDecoder(decoder: EngineImageDecoder | null) {
    VexoCore.setVexoImageDecoder(this.engineId, decoder);
  }

  private async _fetchSize(): Promise<number[]> {
    if (!this.decoder) throw new Error('init: no image decoder');
    const bytes = await this.decoder(0, this.imagePath);
    if (!bytes) throw new Error(`init: no bytes for ${this.imagePath}`);
    return this.core.getImageSize(bytes);
  }

  async init(): Promise<void> {
    let size: number[] | null = null;
    if (this.canvasWidth == null || this.canvasHeight == null) {
      size = await this._fetchSize();
      [this.canvasWidth, this.canvasHeight] = size;
    }
    if (this.imageWidth == null || this.imageHeight == null) {
      size ??= await this._fetchSize();
      [this.imageWidth, this.imageHeight] = size;
    }
    await this.core.initializeOffScreen(this.engineId, this.canvasWidth, this.canvasHeight);
  }

  initVexoModel(): void {
    this._baseModel = new VexoModel({
      key: 'baseModel',
      path: this.imagePath,
      width: this.imageWidth ?? 0,
      height: this.imageHeight ?? 0,
      imageOrientation: this.imageOrientation,
    });
  }

  getVexoWorkspace(): VexoWorkspace {
    return new VexoWorkspace();
  }

  getVexoModel(): VexoModel | null {
    return this._baseModel;
  }

  override getBlendTarget(): VexoTarget {
    if (!this._offBlendTarget) {
      this._offBlendTarget = new VexoTarget({ key: 'blend_target_1', name: 'blend_target', width: this.imageWidth ?? 0, height: this.imageHeight ?? 0 });
    }
    return this._offBlendTarget;
  }

  /** Whether the layers go out flipped; the Android engine reads its picture bottom-up. */
  protected get _flips(): boolean {
    return Platform.isAndroid;
  }

  async connectSpecialTargets(workspace: VexoWorkspace): Promise<Uint8Array | null> {
    const blend = this.getBlendTarget();
    blend.targets = [this.getForegroundTarget()];
    // The flip goes into a copy, so a second setFilter on the same layer is flipped once, not twice.
    const sent = this._flips ? flippedWorkspace(workspace) : workspace;
    return this.core.setWorkspaceOffScreen(this.engineId, sent);
  }
}
