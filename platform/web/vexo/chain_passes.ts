// The drawing of one engine's render graph: the pass-by-pass chain (the reference) and
// the fused chain (what the app gets), over a pool of render targets. The engine hands
// in its pictures, tables and the temperature read-back. Pass definitions: PASSES.md.
import { GlContext, Program, RenderTarget } from './gl_context';
import { LayerNode, PassNode, RenderGraph, rootLayer, Source } from './graph';
import { boundingRect, layerQuad, orientationMatrix, orientedSize, Quad, Rect } from './geometry';
import { composedTableId, composedTableKey, composedTableSource, stageTable, composeStages, FusedPlan, FusedStage, fusedSegments, inverseQuad, mapOffsets, multiply3, planFused, shiftReads, wholePixels, reduceKey, reduceOffsets, reduceSource, Segment, segmentKey, segmentSource, TABLE_SIDE } from './fused_chain';
import { blurTaps } from './blur_taps';
import { ComposedTables } from './composed_tables';
import type { TemperatureFlags } from './color_temperature';

/** A layer's picture as the engine holds it this frame. */
export interface LayerPicture {
  texture: WebGLTexture;
  width: number;
  height: number;
  isCamera: boolean;
  isFront: boolean;
}

/** Where one layer's picture lands in this frame. */
export interface PlacedLayer {
  texture: WebGLTexture;
  quad: Quad;
  orientation: number;
  /** The picture's size in texels. */
  width: number;
  height: number;
}

/** What the chain needs of its engine. */
export interface ChainHost {
  readonly ctx: GlContext;
  /** The requested output size, which places the layers. */
  readonly width: number;
  readonly height: number;
  /** The size drawn. */
  readonly renderWidth: number;
  readonly renderHeight: number;
  readonly flags: TemperatureFlags | null;
  isAndroid(): boolean;
  layerPicture(layer: LayerNode): LayerPicture | null;
  /** A loaded lookup table named by `params[key]`; throws when it is not loaded. */
  table(params: Record<string, unknown>, key: string): WebGLTexture;
  /** Whether this frame takes the picture's temperature. */
  measureDue(graph: RenderGraph): boolean;
  /** The source reduced to the framebuffer size; read before the target is reused. */
  measure(small: RenderTarget): void;
}

/** Tests compare composed lookups with the same stages one by one; the app gets them composed. */
let composedTables = true;
export function useComposedTables(on: boolean): void {
  composedTables = on;
}

/** A chain of no stages: a layer drawn on its own. */
const LAYER_PLAN: FusedPlan = { source: {} as LayerNode, stages: [], blend: null, overlay: null, foreground: {} as PassNode };
const LAYER_RUN: Segment = { start: 0, end: 0, fromTarget: false, last: true };
const LAYER_KEY = 'layer_pass';
const ZERO3 = [0, 0, 0, 0, 0, 0, 0, 0, 0];

/** Longest side the soft-focus blur runs at; a larger blur size is scaled down with its radius. */
export const MAX_BLUR_SIDE = 1024;

/** Samples per axis when reducing `from` texels to `to`: about one per source texel, at most 4. */
export function downsampleTaps(from: number, to: number): number {
  return Math.max(1, Math.min(4, Math.ceil(from / to)));
}

/**
 * Samples per axis when reducing a layer's picture straight from its texture: as for the
 * drawn layer (`downsampleTaps` of the output pixels a texel covers), but a magnified
 * picture holds no more detail than its own texels, so about one per picture texel then.
 */
export function pictureTaps(outputPerTexel: number, texelsPerOutput: number): number {
  return Math.max(1, Math.min(4, Math.ceil(outputPerTexel * Math.min(1, texelsPerOutput))));
}

export function blurSize(width: number, height: number, radius: number): { width: number; height: number; sigma: number } {
  const k = Math.min(1, MAX_BLUR_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)), sigma: Math.max(0.5, Math.min(10, radius) * k) };
}

export class PassChain {
  private readonly ctx: GlContext;

  constructor(private readonly host: ChainHost) {
    this.ctx = host.ctx;
  }

  private _pool: RenderTarget[] = [];

  acquire(w: number, h: number): RenderTarget {
    const i = this._pool.findIndex((t) => t.width === w && t.height === h);
    if (i >= 0) return this._pool.splice(i, 1)[0];
    return this.ctx.renderTarget(w, h);
  }

  release(t: RenderTarget): void {
    this._pool.push(t);
    // Keep the pool from growing past what one frame of the chain needs.
    while (this._pool.length > 8) this.ctx.deleteTarget(this._pool.shift()!);
  }

  /**
   * Where every layer's picture lands this frame, in drawn pixels: placed at the requested
   * output size, then scaled with the output (to the view's pixels on screen, to the GL
   * limit off screen). The first
   * layer's box is the overlays' reference.
   */
  placeLayers(graph: RenderGraph): Map<LayerNode, PlacedLayer | null> {
    const w = this.host.width, h = this.host.height;
    const kx = this.host.renderWidth / this.host.width, ky = this.host.renderHeight / this.host.height;
    const out = new Map<LayerNode, PlacedLayer | null>();
    let reference: Rect | null = null;
    for (const layer of graph.layers) {
      const pic = this.host.layerPicture(layer);
      if (!pic) {
        if (layer.index === 0) reference = { cx: 0, cy: 0, w, h };
        out.set(layer, null);
        continue;
      }
      const [pw, ph] = pic.isCamera ? [pic.width, pic.height] : orientedSize(pic.width, pic.height, layer.imageOrientation);
      const quad = layerQuad({ layer, pictureWidth: pw, pictureHeight: ph, isCamera: pic.isCamera, isFront: pic.isFront, pixelScale: !this.host.isAndroid() }, w, h, layer.index === 0 ? null : reference);
      if (layer.index === 0) reference = pic.isCamera ? { cx: 0, cy: 0, w, h } : boundingRect(quad);
      const scaled = kx === 1 && ky === 1 ? quad : { corners: quad.corners.map(([x, y]) => [x * kx, y * ky] as [number, number]) };
      out.set(layer, { texture: pic.texture, quad: scaled, orientation: pic.isCamera ? 1 : layer.imageOrientation, width: pic.width, height: pic.height });
    }
    return out;
  }

  /** Draws every layer into its own target (the pass-by-pass path). */
  private _drawLayers(graph: RenderGraph, w: number, h: number): Map<LayerNode, RenderTarget> {
    const gl = this.ctx.gl;
    const out = new Map<LayerNode, RenderTarget>();
    for (const [layer, placed] of this.placeLayers(graph)) {
      const target = this.acquire(w, h);
      this.ctx.bind(target);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      if (placed) this._drawLayer(placed);
      out.set(layer, target);
    }
    return out;
  }

  /** One layer drawn into the bound target, with the same sampling as the fused chain's first stage. */
  private _drawLayer(placed: PlacedLayer): void {
    const gl = this.ctx.gl;
    const p = this.ctx.generatedProgram(LAYER_KEY, () => segmentSource(LAYER_PLAN, LAYER_RUN));
    gl.useProgram(p.program);
    gl.uniform2f(this.ctx.uniform(p, 'u_size'), this.host.renderWidth, this.host.renderHeight);
    gl.uniform1f(this.ctx.uniform(p, 'u_flipY'), 0);
    this._setLayerUniforms(p, 0, 'u_src', placed);
    this.ctx.drawFullscreen(p);
  }

  private _simple(name: 'copy' | 'lookup' | 'rgb_shift', input: RenderTarget, setup: (p: ReturnType<GlContext['program']>) => void): RenderTarget {
    const gl = this.ctx.gl;
    const out = this.acquire(input.width, input.height);
    this.ctx.bind(out);
    const p = this.ctx.program(name);
    gl.useProgram(p.program);
    this.ctx.bindTexture(0, p, 'u_input', input.texture);
    setup(p);
    this.ctx.drawFullscreen(p);
    return out;
  }

  /** Standard reduction of a target to w x h: each texel the mean of up to 4 x 4 samples over its footprint. */
  downsample(input: RenderTarget, w: number, h: number): RenderTarget {
    const gl = this.ctx.gl;
    const down = this.acquire(w, h);
    this.ctx.bind(down);
    const ds = this.ctx.downsampleProgram(downsampleTaps(input.width, w), downsampleTaps(input.height, h));
    gl.useProgram(ds.program);
    this.ctx.bindTexture(0, ds, 'u_input', input.texture);
    gl.uniform2f(this.ctx.uniform(ds, 'u_footprint'), 1 / w, 1 / h);
    this.ctx.drawFullscreen(ds);
    return down;
  }

  /**
   * A soft focus's glow at its blur size: the input reduced by `reduce`, blurred, then
   * looked up in the soft-focus table there (the mix samples it once per pixel).
   */
  private _glow(pass: PassNode, inputWidth: number, inputHeight: number, reduce: (w: number, h: number) => RenderTarget): RenderTarget {
    const gl = this.ctx.gl;
    const { width: bw, height: bh, sigma } = blurSize(Number(pass.params.blur_width) || inputWidth / 4, Number(pass.params.blur_height) || inputHeight / 4, pass.radius ?? 2);
    const down = reduce(bw, bh);
    const taps = blurTaps(sigma);
    const across = this.acquire(bw, bh);
    // Across, then down with the soft-focus table looked up on the way out.
    for (const [src, dst, step, lookUp] of [[down, across, [1 / bw, 0], false], [across, down, [0, 1 / bh], true]] as const) {
      this.ctx.bind(dst);
      const blur = this.ctx.blurProgram(taps.offsets.length, lookUp);
      gl.useProgram(blur.program);
      this.ctx.bindTexture(0, blur, 'u_input', src.texture);
      if (lookUp) this.ctx.bindTexture(1, blur, 'u_lut', this._softTable(pass));
      gl.uniform2f(this.ctx.uniform(blur, 'u_step'), step[0], step[1]);
      gl.uniform1f(this.ctx.uniform(blur, 'u_centre'), taps.centre);
      gl.uniform1fv(this.ctx.uniform(blur, 'u_offsets'), taps.offsets);
      gl.uniform1fv(this.ctx.uniform(blur, 'u_weights'), taps.weights);
      this.ctx.drawFullscreen(blur);
    }
    this.release(across);
    return down;
  }


  private _softFocus(pass: PassNode, input: RenderTarget): RenderTarget {
    const gl = this.ctx.gl;
    const glow = this._glow(pass, input.width, input.height, (w, h) => this.downsample(input, w, h));
    const out = this.acquire(input.width, input.height);
    this.ctx.bind(out);
    const mix = this.ctx.program('soft_focus');
    gl.useProgram(mix.program);
    this.ctx.bindTexture(0, mix, 'u_input', input.texture);
    this.ctx.bindTexture(1, mix, 'u_glow', glow.texture);
    gl.uniform1f(this.ctx.uniform(mix, 'u_intensity'), Number(pass.params.lut_identity) || 0);
    this.ctx.drawFullscreen(mix);
    this.release(glow);
    return out;
  }

  private _identityTable: WebGLTexture | null = null;

  private _softTable(pass: PassNode): WebGLTexture {
    const url = pass.params.lut_texture_id;
    if (typeof url === 'string' && url !== '') return this.host.table(pass.params, 'lut_texture_id');
    if (!this._identityTable) {
      const data = new Uint8Array(512 * 512 * 4);
      for (let y = 0; y < 512; y++)
        for (let x = 0; x < 512; x++) {
          const blue = Math.floor(y / 64) * 8 + Math.floor(x / 64);
          data.set([Math.round(((x % 64) / 63) * 255), Math.round(((y % 64) / 63) * 255), Math.round((blue / 63) * 255), 255], (y * 512 + x) * 4);
        }
      const gl = this.ctx.gl;
      this._identityTable = this.ctx.texture();
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, 512, 512, 0, gl.RGBA, gl.UNSIGNED_BYTE, data);
    }
    return this._identityTable;
  }

  /** The source picture reduced to the framebuffer size, handed to the temperature read-back. */
  private _measure(source: RenderTarget, w: number, h: number): void {
    const small = this.downsample(source, Math.max(1, w), Math.max(1, h));
    this.host.measure(small);
    this.release(small);
  }

  /** Runs the graph; returns the foreground's input (owned by the caller). */
  run(graph: RenderGraph, w: number, h: number): RenderTarget | null {
    const gl = this.ctx.gl;
    gl.disable(gl.BLEND);
    const layers = this._drawLayers(graph, w, h);
    const outputs = new Map<PassNode, RenderTarget>();
    const uses = new Map<RenderTarget, number>();
    const consumers = (s: Source) => ('layer' in s ? graph.passes.filter((p) => p.inputs.some((i) => 'layer' in i && i.layer === s.layer)).length : s.pass.outputs.length);
    const targetOf = (s: Source): RenderTarget => ('layer' in s ? layers.get(s.layer)! : outputs.get(s.pass)!);
    for (const l of graph.layers) uses.set(layers.get(l)!, consumers({ layer: l }));
    const done = (s: Source) => {
      const t = targetOf(s);
      const n = (uses.get(t) ?? 1) - 1;
      uses.set(t, n);
      if (n <= 0) this.release(t);
    };
    let foreground: RenderTarget | null = null;
    if (this.host.measureDue(graph)) {
      const fb = graph.passes.find((p) => p.kind === 'framebuffer');
      const src = layers.get(fb ? rootLayer(fb.inputs[0]) : graph.layers[0]);
      if (src) this._measure(src, fb?.width || 100, fb?.height || Math.trunc(100 / (w / h)));
    }
    // A layer without passes draws nothing further; its target goes straight back.
    for (const l of graph.layers) if (uses.get(layers.get(l)!) === 0) this.release(layers.get(l)!);
    for (const pass of graph.passes) {
      const input = targetOf(pass.inputs[0]);
      let out: RenderTarget | null = null;
      switch (pass.kind) {
        case 'oes':
          out = this._simple('copy', input, () => undefined);
          break;
        case 'soft_focus':
          out = this._softFocus(pass, input);
          break;
        case 'lookup':
          out = this._simple('lookup', input, (p) => {
            this.ctx.bindTexture(1, p, 'u_lut', this.host.table(pass.params, 'lut_texture_id'));
            gl.uniform1f(this.ctx.uniform(p, 'u_identity'), Number(pass.params.lut_identity ?? 1));
          });
          break;
        case 'temperature': {
          const { table, strength } = stageTable({ kind: 'temperature', pass }, this._flags);
          out = this._simple('lookup', input, (p) => {
            this.ctx.bindTexture(1, p, 'u_lut', this.host.table(pass.params, table));
            gl.uniform1f(this.ctx.uniform(p, 'u_identity'), strength);
          });
          break;
        }
        case 'rgb_shift': {
          const axisOf = (c: string): [number, number] => {
            const x = Number(pass.params[`shift_${c}_x`] ?? 0) || 0;
            const y = Number(pass.params[`shift_${c}_y`] ?? 0) || 0;
            return [x, (y * input.width) / input.height];
          };
          out = this._simple('rgb_shift', input, (p) => {
            gl.uniform2fv(this.ctx.uniform(p, 'u_red'), axisOf('red'));
            gl.uniform2fv(this.ctx.uniform(p, 'u_green'), axisOf('green'));
            gl.uniform2fv(this.ctx.uniform(p, 'u_blue'), axisOf('blue'));
          });
          break;
        }
        case 'blend': {
          if (pass.inputs.length < 2) {
            out = this._simple('copy', input, () => undefined);
            break;
          }
          const overlayLayer = rootLayer(pass.inputs[1]);
          const overlay = targetOf(pass.inputs[1]);
          out = this.acquire(input.width, input.height);
          this.ctx.bind(out);
          const mode = Number.isInteger(overlayLayer.blendMode) && overlayLayer.blendMode >= 1 && overlayLayer.blendMode <= 27 ? overlayLayer.blendMode : 1;
          const p = this.ctx.blendProgram(mode);
          gl.useProgram(p.program);
          this.ctx.bindTexture(0, p, 'u_input', input.texture);
          this.ctx.bindTexture(1, p, 'u_overlay', overlay.texture);
          gl.uniform1f(this.ctx.uniform(p, 'u_strength'), overlayLayer.blendValue);
          gl.uniform2f(this.ctx.uniform(p, 'u_size'), input.width, input.height);
          this.ctx.drawFullscreen(p);
          break;
        }
        case 'foreground':
          foreground = this._simple('copy', input, () => undefined);
          break;
        case 'framebuffer':
          break;
      }
      if (out) {
        outputs.set(pass, out);
        uses.set(out, pass.outputs.length);
        if (pass.outputs.length === 0) this.release(out);
      }
      for (const s of pass.inputs) done(s);
    }
    return foreground;
  }

  // ---- the fused chain

  private _plan: { graph: RenderGraph; plan: FusedPlan | null } | null = null;

  fusedPlan(graph: RenderGraph): FusedPlan | null {
    if (this._plan?.graph !== graph) {
      this._plan = { graph, plan: planFused(graph) };
      this._tables?.clear();
    }
    return this._plan.plan;
  }

  private _tables: ComposedTables | null = null;
  private _composed = new Map<FusedStage, WebGLTexture>();

  /** The live picture's flags, or those of a picture not yet measured. */
  private get _flags(): TemperatureFlags {
    return this.host.flags ?? { cold: false, peak: true };
  }

  /** Draws (or finds) the table of every composed stage of the frame, before its passes bind anything. */
  private _composeTables(plan: FusedPlan): void {
    this._composed = new Map();
    for (const st of plan.stages) {
      if (st.kind !== 'composed') continue;
      const parts = st.parts!;
      this._tables ??= new ComposedTables(this.ctx);
      this._composed.set(
        st,
        this._tables.table(composedTableId(parts, this._flags), () => {
          const gl = this.ctx.gl;
          const p = this.ctx.generatedProgram(composedTableKey(parts), () => composedTableSource(parts));
          gl.useProgram(p.program);
          gl.uniform2f(this.ctx.uniform(p, 'u_size'), TABLE_SIDE, TABLE_SIDE);
          this._setStageUniforms(p, { ...plan, stages: parts }, 0, parts.length, []);
          this.ctx.drawFullscreen(p);
        }),
      );
    }
  }

  /** Colour-shift offsets of a pass in uv units per channel (x right, y up, both given in fractions of the width). */
  private _shiftOffsets(pass: PassNode): [number, number][] {
    return ['red', 'green', 'blue'].map((c) => {
      const x = Number(pass.params[`shift_${c}_x`] ?? 0) || 0;
      const y = Number(pass.params[`shift_${c}_y`] ?? 0) || 0;
      return [x, (y * this.host.renderWidth) / this.host.renderHeight] as [number, number];
    });
  }

  /** A layer's maps of an output position (pixels from the bottom left) to st across its upright picture and to uv in its texture. */
  private _layerMaps(placed: PlacedLayer): [number[], number[]] {
    const centred = [1, 0, 0, 0, 1, 0, -this.host.renderWidth / 2, -this.host.renderHeight / 2, 1];
    const st = multiply3(inverseQuad(placed.quad.corners), centred);
    return [st, multiply3(orientationMatrix(placed.orientation), st)];
  }

  /**
   * Binds a layer's picture and its maps of an output position (pixels from the bottom
   * left) to st across the upright picture and to uv in its texture; returns the maps.
   */
  private _setLayerUniforms(p: Program, unit: number, prefix: string, placed: PlacedLayer | null): [number[], number[]] {
    const gl = this.ctx.gl;
    gl.uniform1f(this.ctx.uniform(p, `${prefix}On`), placed ? 1 : 0);
    if (!placed) return [ZERO3, ZERO3];
    const [st, uv] = this._layerMaps(placed);
    this.ctx.bindTexture(unit, p, prefix, placed.texture);
    gl.uniformMatrix3fv(this.ctx.uniform(p, `${prefix}St`), false, st);
    gl.uniformMatrix3fv(this.ctx.uniform(p, `${prefix}Uv`), false, uv);
    return [st, uv];
  }

  /** Binds the stages' own uniforms (tables, strengths, offsets, glow textures) from unit 2 on. */
  private _setStageUniforms(p: Program, plan: FusedPlan, start: number, end: number, glows: RenderTarget[]): void {
    const gl = this.ctx.gl;
    let unit = 2;
    for (let i = start + 1; i <= end; i++) {
      const { kind, pass } = plan.stages[i - 1];
      if (kind === 'soft_focus') {
        this.ctx.bindTexture(unit++, p, `u_glow${i}`, glows[i]!.texture);
        gl.uniform1f(this.ctx.uniform(p, `u_k${i}`), Math.min(1, Math.max(0, Number(pass.params.lut_identity) || 0)));
      } else if (kind === 'lookup') {
        this.ctx.bindVolume(unit++, p, `u_lut${i}`, this.ctx.lookupVolume(this.host.table(pass.params, 'lut_texture_id')));
        gl.uniform1f(this.ctx.uniform(p, `u_k${i}`), Number(pass.params.lut_identity ?? 1));
      } else if (kind === 'composed') {
        this.ctx.bindVolume(unit++, p, `u_lut${i}`, this.ctx.lookupVolume(this._composed.get(plan.stages[i - 1])!));
        gl.uniform1f(this.ctx.uniform(p, `u_k${i}`), 1);
      } else if (kind === 'temperature') {
        const { table, strength } = stageTable(plan.stages[i - 1], this._flags);
        this.ctx.bindVolume(unit++, p, `u_lut${i}`, this.ctx.lookupVolume(this.host.table(pass.params, table)));
        gl.uniform1f(this.ctx.uniform(p, `u_k${i}`), strength);
      } else {
        const offsets = this._shiftOffsets(pass);
        gl.uniform2fv(this.ctx.uniform(p, `u_off${i}`), new Float32Array(offsets.flat()));
        const px = offsets.flatMap(([x, y]) => [Math.round(x * this.host.renderWidth), Math.round(y * this.host.renderHeight)]);
        gl.uniform2fv(this.ctx.uniform(p, `u_offPx${i}`), new Float32Array(px));
      }
    }
  }

  /** Stages [seg.start, end) of a run, reduced into a new w x h target. */
  private _reduce(plan: FusedPlan, seg: Segment, end: number, input: PlacedLayer | RenderTarget | null, glows: RenderTarget[], w: number, h: number): RenderTarget {
    const gl = this.ctx.gl;
    const out = this.acquire(w, h);
    this.ctx.bind(out);
    const W = this.host.renderWidth, H = this.host.renderHeight;
    let tx = downsampleTaps(W, w), ty = downsampleTaps(H, h);
    if (!seg.fromTarget && input) {
      // Picture texels per output pixel along each output axis.
      const { width: pw, height: ph } = input as PlacedLayer;
      const [, uv] = this._layerMaps(input as PlacedLayer);
      tx = pictureTaps(W / w, Math.hypot(uv[0] * pw, uv[1] * ph));
      ty = pictureTaps(H / h, Math.hypot(uv[3] * pw, uv[4] * ph));
    }
    const p = this.ctx.generatedProgram(reduceKey(plan, seg, end, tx, ty), () => reduceSource(plan, seg, end, tx, ty));
    gl.useProgram(p.program);
    gl.uniform2f(this.ctx.uniform(p, 'u_size'), W, H);
    gl.uniform2f(this.ctx.uniform(p, 'u_target'), w, h);
    const [st, uv] = this._setRunInput(p, seg, input);
    // Each sample's offset from the footprint's centre, mapped as positions are.
    const offsets = reduceOffsets(tx, ty, W / w, H / h);
    gl.uniform2fv(this.ctx.uniform(p, 'u_tapP'), offsets.flat());
    gl.uniform2fv(this.ctx.uniform(p, 'u_tapSt'), mapOffsets(st, offsets).flat());
    gl.uniform2fv(this.ctx.uniform(p, 'u_tapUv'), mapOffsets(uv, offsets).flat());
    this._setStageUniforms(p, plan, seg.start, end, glows);
    this.ctx.drawFullscreen(p);
    return out;
  }

  /** Binds a run's input; returns its maps of an output position to st and to uv. */
  private _setRunInput(p: Program, seg: Segment, input: PlacedLayer | RenderTarget | null): [number[], number[]] {
    if (!seg.fromTarget) return this._setLayerUniforms(p, 0, 'u_src', input as PlacedLayer | null);
    // A target covers the output: uv = p / size.
    const gl = this.ctx.gl;
    const m = [1 / this.host.renderWidth, 0, 0, 0, 1 / this.host.renderHeight, 0, 0, 0, 1];
    this.ctx.bindTexture(0, p, 'u_src', (input as RenderTarget).texture);
    gl.uniformMatrix3fv(this.ctx.uniform(p, 'u_srcSt'), false, m);
    gl.uniformMatrix3fv(this.ctx.uniform(p, 'u_srcUv'), false, m);
    return [m, m];
  }

  /**
   * Runs the chain as one pass into `target` (null: the canvas), split only after the
   * stages before a moving colour shift; the soft focus's reduced blur and the
   * temperature read-back have small passes of their own.
   */
  runFused(graph: RenderGraph, graphPlan: FusedPlan, target: RenderTarget | null, flipY: boolean): void {
    const gl = this.ctx.gl;
    gl.disable(gl.BLEND);
    const layers = this.placeLayers(graph);
    const first = layers.get(graphPlan.source) ?? null;
    // A colour shift reads its input once per distinct offset (`shiftReads`), which its program is built for.
    // An offset of whole pixels is fetched rather than filtered (`wholePixels`).
    const shiftOf = (s: FusedStage): FusedStage => {
      const offsets = this._shiftOffsets(s.pass);
      return { ...s, reads: shiftReads(offsets), whole: wholePixels(offsets, this.host.renderWidth, this.host.renderHeight) };
    };
    const shifts = { ...graphPlan, stages: graphPlan.stages.map((s) => (s.kind === 'rgb_shift' ? shiftOf(s) : s)) };
    const graphMoving = shifts.stages.map((s) => !!s.reads?.some((r) => r > 0));
    const { plan, moving } = composedTables ? composeStages(shifts, graphMoving) : { plan: shifts, moving: graphMoving };
    // The first layer drawn on its own only when something reads it as a picture (the
    // temperature read-back, a soft focus or a moving colour shift right below it), so
    // these reduce what the pass-by-pass chain reduces.
    const measure = this.host.measureDue(graph);
    let source: RenderTarget | null = null;
    const sourceTarget = (): RenderTarget => {
      if (source) return source;
      source = this.acquire(this.host.renderWidth, this.host.renderHeight);
      this.ctx.bind(source);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      if (first) this._drawLayer(first);
      return source;
    };
    if (measure) {
      const fb = graph.passes.find((p) => p.kind === 'framebuffer');
      this._measure(sourceTarget(), fb?.width || 100, fb?.height || Math.trunc(100 / (this.host.width / this.host.height)));
    }
    // After the read-back: the temperature stage's table follows its flags.
    this._composeTables(plan);
    const glows: RenderTarget[] = [];
    let previous: RenderTarget | null = null;
    for (const seg of fusedSegments(plan, moving)) {
      const input = seg.fromTarget ? previous ?? sourceTarget() : first;
      for (let j = seg.start; j < seg.end; j++) {
        const st = plan.stages[j];
        if (st.kind !== 'soft_focus') continue;
        glows[j + 1] = this._glow(st.pass, this.host.renderWidth, this.host.renderHeight, (w, h) =>
          // Reduced straight from the layer's picture unless the layer was drawn for the read-back anyway.
          j === seg.start && (seg.fromTarget || source) ? this.downsample(seg.fromTarget ? (input as RenderTarget) : source!, w, h) : this._reduce(plan, seg, j, input, glows, w, h),
        );
      }
      const out = seg.last ? target : this.acquire(this.host.renderWidth, this.host.renderHeight);
      this.ctx.bind(out);
      const p = this.ctx.generatedProgram(segmentKey(plan, seg), () => segmentSource(plan, seg));
      gl.useProgram(p.program);
      gl.uniform2f(this.ctx.uniform(p, 'u_size'), this.host.renderWidth, this.host.renderHeight);
      gl.uniform1f(this.ctx.uniform(p, 'u_flipY'), seg.last && flipY ? 1 : 0);
      this._setRunInput(p, seg, input);
      if (seg.last && plan.overlay) {
        this._setLayerUniforms(p, 1, 'u_over', layers.get(plan.overlay) ?? null);
        gl.uniform1f(this.ctx.uniform(p, 'u_strength'), plan.overlay.blendValue);
      }
      this._setStageUniforms(p, plan, seg.start, seg.end, glows);
      this.ctx.drawFullscreen(p);
      if (previous) this.release(previous);
      previous = out;
    }
    for (const g of glows) if (g) this.release(g);
    if (source) this.release(source);
  }
  /** Frees the pooled targets (after an off-screen render, which draws once). */
  drainPool(): void {
    for (const t of this._pool) this.ctx.deleteTarget(t);
    this._pool = [];
  }

  /** Forgets every GL object (the context is being disposed with them). */
  forget(): void {
    this._pool = [];
    this._identityTable = null;
    this._plan = null;
    this._tables?.forget();
    this._tables = null;
  }
}
