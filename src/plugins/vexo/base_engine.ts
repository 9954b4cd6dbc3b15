// Common base of the engines that draw one photo: identity, sizes, decoder, and the
// filter chain that turns one filter's values into a render graph.
import { debugPrint } from '@toolkit/debug_print';
import { EngineImageDecoder, VexoCore } from './vexo_core';
import { VexoModel, VexoTarget, VexoWorkspace } from './vexo_graph';
import { normaliseFilterValues } from './filter_values';
import { blendLayer, lookupTarget, targetChain } from './filter_chain';
import {
  fittedSize,
  hueOfArgb,
  roundHalfAway,
  setBlendModelTransformByScaleType,
  softFocusName,
  softFocusRadius,
  temperatureFlags,
} from './graph_math';

/**
 * Sizes may be missing: they are kept as null, which setFilter reads as NaN and the target getters
 * as 0. Orientation falls back to 1.
 */
export interface BaseEngineInit {
  engineId: string;
  imagePath: string;
  imageWidth?: number | null;
  imageHeight?: number | null;
  imageOrientation?: number;
  canvasWidth?: number | null;
  canvasHeight?: number | null;
  decoder?: EngineImageDecoder | null;
}

/**
 * A subclass supplies the workspace, the photo layer and the last linking step; setFilter ties
 * them together by filling the layer's target chain, putting the layers into the workspace and
 * handing it to connectSpecialTargets.
 */
export abstract class BaseEngine {
  readonly core = new VexoCore();
  readonly engineId: string;
  readonly imagePath: string;
  canvasWidth: number | null;
  canvasHeight: number | null;
  imageWidth: number | null;
  imageHeight: number | null;
  imageOrientation: number;
  readonly decoder: EngineImageDecoder | null;
  /**
   * Both targets are made on first use and then reused, with the canvas size of that moment;
   * changing canvasWidth or canvasHeight later does not resize them here.
   */
  protected _blendTarget: VexoTarget | null = null;
  protected _foregroundTarget: VexoTarget | null = null;

  constructor(init: BaseEngineInit) {
    this.engineId = init.engineId;
    this.imagePath = init.imagePath;
    this.imageWidth = init.imageWidth ?? null;
    this.imageHeight = init.imageHeight ?? null;
    this.imageOrientation = init.imageOrientation ?? 1;
    this.canvasWidth = init.canvasWidth ?? null;
    this.canvasHeight = init.canvasHeight ?? null;
    this.decoder = init.decoder ?? null;
    // Registered under the engine id, and also called with null when no decoder was given.
    VexoCore.setVexoImageDecoder(this.engineId, this.decoder);
  }

  abstract getVexoWorkspace(): VexoWorkspace;
  abstract getVexoModel(): VexoModel | null;
  abstract connectSpecialTargets(workspace: VexoWorkspace): Promise<Uint8Array | null>;

  get textureId(): number | null {
    return this.core.textureId;
  }

  /**
   * Compares with null, so a texture id of 0 still counts as initialized.
   */
  get isInitialized(): boolean {
    return this.core.textureId !== null;
  }

  destroy(): Promise<void> {
    return this.core.destroy(this.engineId);
  }

  getBlendTarget(): VexoTarget {
    if (!this._blendTarget) {
      this._blendTarget = new VexoTarget({ key: 'blend_target_1', name: 'blend_target', width: this.canvasWidth ?? 0, height: this.canvasHeight ?? 0 });
    }
    return this._blendTarget;
  }

  getForegroundTarget(): VexoTarget {
    if (!this._foregroundTarget) {
      this._foregroundTarget = new VexoTarget({
        key: 'foreground_target_1',
        name: 'foreground_target',
        width: this.canvasWidth ?? 0,
        height: this.canvasHeight ?? 0,
      });
    }
    return this._foregroundTarget;
  }

  /**
   * setFilter places the overlay through this method rather than the imported function, so an
   * override in a subclass takes effect.
   */
  setBlendModelTransformByScaleType(layer: VexoModel, W: number, H: number, w: number, h: number, scaleType: number): void {
    setBlendModelTransformByScaleType(layer, W, H, w, h, scaleType);
  }

  /**
   * Chooses the lookup picture from the photo itself: the hue of its primary colour decides cold
   * or warm, and a peak hue lowers the strength from 1.0 to 0.5. The target is only returned;
   * setFilter puts it in the chain.
   */
  async getAdjustTemperatureFilter(layer: VexoModel, coldLut: string, warmLut: string): Promise<VexoTarget> {
    const target = new VexoTarget({ key: `${layer.key}_lookup_filter-adjustTemperature`, name: 'lookup_filter' });
    const primaryColor = await this.core.getImagePrimaryColor(this.engineId, this.imagePath);
    debugPrint(`AdjustTemperature | primaryColor: ${primaryColor}`);
    const hue = hueOfArgb(primaryColor);
    debugPrint(`AdjustTemperature | primaryColor_hue: ${hue}`);
    const { cold, peak } = temperatureFlags(hue);
    debugPrint(`AdjustTemperature | isCold: ${cold} , isPeak: ${peak}`);
    target.params = { lut_texture_id: cold ? coldLut : warmLut, lut_identity: peak ? 0.5 : 1.0 };
    return target;
  }

  /** Builds the chain for one filter and sends it; off-screen engines return the picture. */
  async setFilter(
    softFocusLut: string,
    coldLut: string,
    warmLut: string,
    softFocusIntensity: number | null,
    adjustTemperature: boolean | null,
    redShifting: number | null,
    greenShifting: number | null,
    blueShifting: number | null,
    lutUrl: string | null,
    lutIntensity: number | null,
    blendUrl: string | null,
    blendIntensity: number | null,
    blendMode: number | null,
    scaleType: number | null,
    isCamera: boolean,
    isFront: boolean,
  ): Promise<Uint8Array | null> {
    const v = normaliseFilterValues({
      softFocusLut, coldLut, warmLut, softFocusIntensity, adjustTemperature, redShifting, greenShifting, blueShifting,
      lutUrl, lutIntensity, blendUrl, blendIntensity, blendMode, scaleType,
    });
    const workspace = this.getVexoWorkspace();
    const layer = this.getVexoModel();
    if (!layer) throw new Error('setFilter: the photo layer was not made');
    // The chain is rebuilt on each call, so nothing of the previous filter stays on the layer. The
    // append calls below fix the order: soft focus, temperature, colour shift, lookup, blend.
    layer.targets = [];
    const { append } = targetChain(layer);
    // An unknown size becomes NaN, which carries through the arithmetic, whereas null would count
    // as 0 there.
    const cw = this.canvasWidth ?? NaN;
    const ch = this.canvasHeight ?? NaN;
    const [fw, fh] = fittedSize(cw, ch, this.imageWidth ?? NaN, this.imageHeight ?? NaN);

    if (v.softFocusIntensity > 0) {
      const m = Number.isNaN(fw) || Number.isNaN(fh) ? NaN : Math.max(fw, fh);
      // The radius follows from the longer fitted side, and both go into building the target's
      // name.
      const name = softFocusName(softFocusRadius(m), m);
      const t = new VexoTarget({ key: `${layer.key}_${name}`, name });
      t.params = {
        lut_identity: v.softFocusIntensity,
        lut_texture_id: v.softFocusLut,
        blur_width: roundHalfAway(fw),
        blur_height: roundHalfAway(fh),
      };
      append(t);
    }
    if (v.adjustTemperature) append(await this.getAdjustTemperatureFilter(layer, v.coldLut, v.warmLut));
    // One positive shift is enough to add the target, which then carries all three values.
    if (v.redShifting > 0 || v.greenShifting > 0 || v.blueShifting > 0) {
      // A shift is turned into a fraction of the fitted width, doubled when that width is above
      // 1000: a shift of 5 gives 5 / 1080 * 2 = 0.0093 at width 1080, but 5 / 800 = 0.0063 at
      // width 800. Camera shots shift along y, negated for the back lens; other pictures shift
      // along x.
      const factor = fw > 1000 ? 2 : 1;
      const sign = !isCamera ? 1 : isFront ? 1 : -1;
      const val = (s: number) => (s / fw) * factor * sign;
      const axis = isCamera ? 'y' : 'x';
      const t = new VexoTarget({ key: `${layer.key}_rgb_shift_filter`, name: 'rgb_shift_filter' });
      t.params = {
        [`shift_red_${axis}`]: val(v.redShifting),
        [`shift_green_${axis}`]: val(v.greenShifting),
        [`shift_blue_${axis}`]: val(v.blueShifting),
      };
      append(t);
    }
    if (v.lutUrl !== '') append(lookupTarget(layer, v));
    // Appended even without an overlay, so the chain ends in the blend target in both cases.
    const blendTarget = this.getBlendTarget();
    append(blendTarget);

    if (v.blendUrl !== '') {
      // The overlay is placed against the image size, not the canvas size, once blendLayer knows
      // its width and height.
      const overlay = await blendLayer(this.core, this.decoder, v, blendTarget, (l, w, h) =>
        this.setBlendModelTransformByScaleType(l, this.imageWidth ?? NaN, this.imageHeight ?? NaN, w, h, v.scaleType),
      );
      // The list is replaced, not extended, so an overlay from an earlier filter drops out.
      workspace.models = [layer, overlay];
    } else {
      workspace.models = [layer];
    }
    // The subclass links its outputs and decides the result: picture bytes or null.
    return this.connectSpecialTargets(workspace);
  }
}
