// Capture renderer: a photo just taken, turned and mirrored for its lens, with the
// colour-temperature choice taken from the live preview.
import { Platform } from '@toolkit/platform/platform_identity';
import { EngineImageDecoder } from './vexo_core';
import { VexoModel, VexoTarget } from './vexo_graph';
import { OffScreenEngine } from './off_screen_engine';
import { roundHalfAway } from './graph_math';

export interface CameraOffScreenEngineInit {
  engineId: string;
  imagePath: string;
  canvasWidth: number;
  canvasHeight: number;
  decoder: EngineImageDecoder | null;
  imageWidth: number;
  imageHeight: number;
  isFront: boolean;
}

export class CameraOffScreenEngine extends OffScreenEngine {
  isFront: boolean | null;
  /**
   * Both flags stay null until the caller sets them, and they must be set before a setFilter call
   * that has the temperature switched on.
   */
  isCold: boolean | null = null;
  isPeak: boolean | null = null;

  constructor(init: CameraOffScreenEngineInit) {
    super({ ...init, imageOrientation: 1 });
    this.isFront = init.isFront;
  }

  override getVexoModel(): VexoModel {
    if (this.isFront == null) throw new Error('getVexoModel: isFront is not set');
    const cw = this.canvasWidth ?? NaN;
    const ch = this.canvasHeight ?? NaN;
    const iw = this.imageWidth ?? NaN;
    const ih = this.imageHeight ?? NaN;
    const ca = cw / ch;
    const ia = iw / ih;
    const model = new VexoModel({ key: 'baseModel', path: this.imagePath });
    if (Platform.isAndroid) {
      const g = roundHalfAway(cw * ia);
      // A 4000 x 3000 capture on a 1080 x 1440 canvas has ca 0.75 below ia 1.333, so s is 1440 /
      // 1080 = 1.333.
      const s = ca > ia ? cw / g : ch / cw;
      model.scaleX = s;
      model.scaleY = ia * (this.isFront ? -1 : 1);
      model.angle = this.isFront ? 90 : 270;
    } else {
      // For the same sizes d is 1440 / 3000 = 0.48, and the front lens mirrors by negating the
      // horizontal scale.
      const d = ca > ia ? cw / iw : ch / ih;
      model.scaleX = d * (this.isFront ? -1 : 1);
      model.scaleY = -d;
      model.angle = 0;
    }
    this._baseModel = model;
    return model;
  }

  /**
   * Reads the two flags instead of asking for the photo's primary colour, and throws while either
   * is null; a peak hue gets the table at half strength.
   */
  override async getAdjustTemperatureFilter(layer: VexoModel, coldLut: string, warmLut: string): Promise<VexoTarget> {
    if (this.isCold == null || this.isPeak == null) throw new Error('temperature flags are not set');
    const target = new VexoTarget({ key: `${layer.key}_lookup_filter-adjustTemperature`, name: 'lookup_filter' });
    target.params = { lut_texture_id: this.isCold ? coldLut : warmLut, lut_identity: this.isPeak ? 0.5 : 1.0 };
    return target;
  }

  /**
   * True on both platforms, so the vertical scale set in getVexoModel is negated in the sent copy:
   * the -0.48 above goes out as 0.48.
   */
  protected override get _flips(): boolean {
    return true;
  }
}
