// On-screen editor engine: a photo drawn with a filter into a texture.
import { BaseEngine, BaseEngineInit } from './base_engine';
import { VexoModel, VexoWorkspace } from './vexo_graph';

export interface VexoEngineInit extends BaseEngineInit {
  canvasWidth: number;
  canvasHeight: number;
}

export class VexoEngine extends BaseEngine {
  private readonly _workspace = new VexoWorkspace();
  private _baseModel: VexoModel | null = null;

  constructor(init: VexoEngineInit) {
    super(init);
  }

  async init(): Promise<void> {
    await this.core.initialize(this.engineId, this.canvasWidth!, this.canvasHeight!);
    // One missing side is enough to measure the image again, and then both sides are overwritten.
    if (this.imageWidth == null || this.imageHeight == null) {
      if (!this.decoder) throw new Error('init: no image decoder');
      // Type 0 asks the decoder for the engine's own image, not a blend image.
      const bytes = await this.decoder(0, this.imagePath);
      if (!bytes) throw new Error(`init: no bytes for ${this.imagePath}`);
      const [w, h] = await this.core.getImageSize(bytes);
      this.imageWidth = w;
      this.imageHeight = h;
    }
    await this.initScene();
  }

  /**
   * Each call appends another base model to the same workspace, and the last one becomes the model
   * handed out by getVexoModel.
   */
  async initScene(): Promise<void> {
    const model = new VexoModel();
    model.key = 'baseModel';
    model.path = this.imagePath;
    model.targets.push(this.getBlendTarget());
    model.width = this.canvasWidth!;
    model.height = this.canvasHeight!;
    model.imageOrientation = this.imageOrientation;
    this._workspace.models.push(model);
    this._baseModel = model;
    // Comes last because the workspace is serialised inside this call; the model must already be
    // in it.
    await this.connectSpecialTargets(this._workspace);
  }

  getVexoWorkspace(): VexoWorkspace {
    return this._workspace;
  }

  getVexoModel(): VexoModel | null {
    return this._baseModel;
  }

  async connectSpecialTargets(workspace: VexoWorkspace): Promise<Uint8Array | null> {
    const blend = this.getBlendTarget();
    // Assigning a fresh array, not pushing, keeps a single foreground child however often this
    // runs. It must precede setWorkspace, which takes its copy of the graph at once.
    blend.targets = [this.getForegroundTarget()];
    await this.core.setWorkspace(this.engineId, workspace);
    // The engine's reply is dropped, so callers get null even when bytes came back.
    return null;
  }
}
