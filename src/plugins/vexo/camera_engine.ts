// Live camera picture drawn through a camera model's colour filter.
import { Platform } from '@toolkit/platform/platform_identity';
import { EngineImageDecoder, VexoCore } from './vexo_core';
import { VexoModel, VexoTarget, VexoWorkspace } from './vexo_graph';
import { FilterValues, normaliseFilterValues } from './filter_values';
import { blendLayer, lookupTarget, targetChain } from './filter_chain';
import { formatDouble } from '@toolkit/debug_print';
import { roundHalfAway, setBlendModelTransformByScaleType } from './graph_math';

/**
 * Keeps one workspace and one camera layer for its whole life. initScene sends a plain camera
 * picture first; each setFilter then rebuilds the layer's chain and sends the same workspace
 * again. The filter values are kept so that a capture can repeat them.
 */
export class CameraEngine {
  readonly workspace = new VexoWorkspace();
  readonly cameraModel = new VexoModel({ key: 'model_key_camera', path: '' });
  readonly core = new VexoCore();
  /**
   * This fixed canvas only serves to place the overlay; the targets take their size from width and
   * height.
   */
  readonly canvasWidth = 1080;
  readonly canvasHeight = 1920;
  /**
   * The decoder is set through the accessor below. The four targets after it are created once and
   * reused by each filter, so their links must be reset whenever the chain is rebuilt.
   */
  private _imageDecoder: EngineImageDecoder | null = null;
  private _oes: VexoTarget | null = null;
  private _blend: VexoTarget | null = null;
  private _foreground: VexoTarget | null = null;
  private _framebuffer: VexoTarget | null = null;
  /** The values of the last setFilter, with absent ones already at their defaults. */
  filterValues: FilterValues | null = null;
  /**
   * Null until the first setFilter, like filterValues.
   */
  isFront: boolean | null = null;

  constructor(readonly width: number, readonly height: number, readonly engineId: string) {}

  get imageDecoder(): EngineImageDecoder | null {
    return this._imageDecoder;
  }

  /**
   * Assign through this setter, not the private field: it also registers the decoder for this
   * engine id.
   */
  set imageDecoder(decoder: EngineImageDecoder | null) {
    this._imageDecoder = decoder;
    VexoCore.setVexoImageDecoder(this.engineId, decoder);
  }

  get textureId(): number | null {
    return this.core.textureId;
  }

  get isInitialized(): boolean {
    return this.core.textureId !== null;
  }

  // The stored values, read by the capture to render the shot through the same filter.
  get softFocusLut(): string | undefined { return this.filterValues?.softFocusLut; }
  /**
   * Undefined until the first setFilter, as are the other getters of this group.
   */
  get coldLut(): string | undefined { return this.filterValues?.coldLut; }
  get warmLut(): string | undefined { return this.filterValues?.warmLut; }
  get softFocusIntensity(): number | undefined { return this.filterValues?.softFocusIntensity; }
  get adjustTemperature(): boolean | undefined { return this.filterValues?.adjustTemperature; }
  get redShifting(): number | undefined { return this.filterValues?.redShifting; }
  get greenShifting(): number | undefined { return this.filterValues?.greenShifting; }
  get blueShifting(): number | undefined { return this.filterValues?.blueShifting; }
  get lutUrl(): string | undefined { return this.filterValues?.lutUrl; }
  get lutIntensity(): number | undefined { return this.filterValues?.lutIntensity; }
  get blendUrl(): string | undefined { return this.filterValues?.blendUrl; }
  get blendIntensity(): number | undefined { return this.filterValues?.blendIntensity; }
  get blendMode(): number | undefined { return this.filterValues?.blendMode; }
  get scaleType(): number | undefined { return this.filterValues?.scaleType; }

  /**
   * Joins the chain on Android only, as the first step after the camera layer.
   */
  getOESTarget(): VexoTarget {
    return (this._oes ??= new VexoTarget({ key: 'oes_target_1', name: 'oes_converter', width: this.width, height: this.height }));
  }

  getBlendTarget(): VexoTarget {
    return (this._blend ??= new VexoTarget({ key: 'blend_target_1', name: 'blend_target', width: this.width, height: this.height }));
  }

  getForegroundTarget(): VexoTarget {
    return (this._foreground ??= new VexoTarget({ key: 'foreground_target_1', name: 'foreground_target', width: this.width, height: this.height }));
  }

  /**
   * A small copy of the picture, 100 wide with the height following the aspect ratio and cut to a
   * whole number: 1080 by 1920 gives 100 / 0.5625 = 177.8, so 177.
   */
  getFramebufferTarget(): VexoTarget {
    return (this._framebuffer ??= new VexoTarget({
      key: 'framebuffer_target_1',
      name: 'framebuffer_target',
      width: 100,
      height: Math.trunc(100 / (this.width / this.height)),
    }));
  }

  async init(): Promise<void> {
    // Awaited first, since initScene sends its workspace to the engine this call sets up.
    await this.core.initialize(this.engineId, this.width, this.height);
    await this.initScene();
  }

  /**
   * Meant to run once, before any filter: it pushes onto the target and model lists, so a second
   * run would enter the same objects twice.
   */
  async initScene(): Promise<void> {
    if (Platform.isAndroid) {
      const oes = this.getOESTarget();
      this.cameraModel.targets.push(oes);
      oes.targets = [this.getBlendTarget()];
    } else {
      this.cameraModel.targets.push(this.getBlendTarget());
    }
    this.workspace.models.push(this.cameraModel);
    this._linkOutputs();
    await this.core.setWorkspace(this.engineId, this.workspace);
  }

  /**
   * Sets the list instead of adding to it, so it can run after each rebuild and the blend target
   * still has exactly two outputs.
   */
  private _linkOutputs(): void {
    this.getBlendTarget().targets = [this.getForegroundTarget(), this.getFramebufferTarget()];
  }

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
    isFront: boolean,
  ): Promise<void> {
    // A filter.json may leave optional numbers out; they take the editor's defaults here,
    // and the capture reads these stored values, so both draw the same.
    const v = normaliseFilterValues({
      softFocusLut, coldLut, warmLut, softFocusIntensity, adjustTemperature, redShifting, greenShifting, blueShifting,
      lutUrl, lutIntensity, blendUrl, blendIntensity, blendMode, scaleType,
    });
    // Stored before the first await, so a capture sees the new values even while the overlay is
    // loading or if the send fails.
    this.filterValues = v;
    this.isFront = isFront;
    const layer = this.cameraModel;
    layer.targets = [];
    const { append } = targetChain(layer);
    if (Platform.isAndroid) {
      const oes = this.getOESTarget();
      // The target is reused and still points at the previous filter's chain, so its links are
      // dropped before it is appended.
      oes.targets = [];
      append(oes);
    }
    if (v.softFocusIntensity > 0) {
      // The camera writes the fixed radius as a real and the fixed blur width as an integer.
      const name = `soft_focus_target-${formatDouble(2.0)}-256-false-false`;
      const t = new VexoTarget({ key: `${layer.key}_${name}`, name });
      // The blur works at a fixed width of 256, and the height follows the aspect ratio: for 1080
      // by 1920, 256 / 0.5625 = 455.1, rounded to 455.
      t.params = {
        lut_identity: v.softFocusIntensity,
        lut_texture_id: v.softFocusLut,
        blur_width: 256,
        blur_height: roundHalfAway(256 / (this.width / this.height)),
      };
      append(t);
    }
    // Both lookup pictures go along, and no hue is measured here; BaseEngine instead picks one of
    // the two from the photo's primary colour.
    if (v.adjustTemperature) {
      const t = new VexoTarget({ key: 'target_key_adjust_temperature', name: 'adjust_temperature_target' });
      t.params = { warm_lut_texture_id: v.warmLut, cold_lut_texture_id: v.coldLut, lut_identity: 1.0, intensity: 0.5 };
      append(t);
    }
    if (v.redShifting > 0 || v.greenShifting > 0 || v.blueShifting > 0) {
      // Same result as BaseEngine's camera case at a fitted width of 1080: a shift of 5 gives 5 /
      // 1080 * 2 = 0.0093 along y, positive for the front lens and negative for the back.
      const s = isFront ? 1 : -1;
      const t = new VexoTarget({ key: `${layer.key}_rgb_shift_filter`, name: 'rgb_shift_filter' });
      t.params = {
        shift_red_y: (v.redShifting / 1080) * 2 * s,
        shift_green_y: (v.greenShifting / 1080) * 2 * s,
        shift_blue_y: (v.blueShifting / 1080) * 2 * s,
      };
      append(t);
    }
    if (v.lutUrl !== '') append(lookupTarget(layer, v));
    const blend = this.getBlendTarget();
    append(blend);
    if (v.blendUrl !== '') {
      // The overlay is fitted to the 1080 by 1920 canvas. Until this await ends, the chain is
      // already rebuilt but not yet sent.
      const overlay = await blendLayer(this.core, this._imageDecoder, v, blend, (l, w, h) =>
        setBlendModelTransformByScaleType(l, this.canvasWidth, this.canvasHeight, w, h, v.scaleType),
      );
      this.workspace.models = [this.cameraModel, overlay];
    } else {
      // Same as leaving the list alone for the first filter; drops a stale blend layer on a second.
      this.workspace.models = [this.cameraModel];
    }
    // Done after the last append, so the blend target ends up with its two outputs before the
    // workspace goes out.
    this._linkOutputs();
    await this.core.setWorkspace(this.engineId, this.workspace);
  }

  waitNextFrame(): Promise<void> {
    return this.core.waitNextFrame(this.engineId);
  }

  /**
   * Gives the caller nothing to await, unlike waitNextFrame and destroy; the same holds for
   * resume.
   */
  pause(): void {
    this.core.pause(this.engineId);
  }

  resume(): void {
    this.core.resume(this.engineId);
  }

  destroy(): Promise<void> {
    return this.core.destroy(this.engineId);
  }

  /**
   * The reply's items are typed unknown, so the caller must check them before use.
   */
  getAdjustTemperatureValue(): Promise<unknown[]> {
    return this.core.getAdjustTemperatureValue(this.engineId);
  }
}
