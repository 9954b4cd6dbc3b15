// One engine of the native side: a WebGL2 context that runs a render graph, on screen
// (into texture views) or off screen (into PNG bytes). Pass definitions: PASSES.md.
import { currentCameraSource } from '../camera/camera_source';
import { GlContext, Program, RenderTarget } from './gl_context';
import { GraphError, graphResources, LayerNode, parseWorkspace, PassNode, RenderGraph, rootLayer, Source } from './graph';
import { boundingRect, layerQuad, orientationMatrix, orientedSize, Quad, Rect } from './geometry';
import { decodePicture, encodePng, fitWithin, limitPicture } from './picture';
import { composedTableKey, composedTableSource, composeStages, FusedPlan, FusedStage, fusedSegments, inverseQuad, planFused, reduceKey, reduceSource, Segment, segmentKey, segmentSource, TABLE_SIDE } from './fused_chain';
import { ComposedTables } from './composed_tables';
export { composedTablesDrawn } from './composed_tables';
import { primaryColor, temperatureFlagsOf, TemperatureFlags } from './color_temperature';

export type FetchBytes = (type: number, url: string) => Promise<Uint8Array | null>;

/** Byte-request types: 0 the first layer's picture, 1 other layers, 2 lookup tables. */
export const REQUEST_PICTURE = 0;
export const REQUEST_OVERLAY = 1;
export const REQUEST_TABLE = 2;

interface Picture {
  texture: WebGLTexture;
  /** The decoded size, which places the layer (the texture may hold it scaled down to the GL limit). */
  width: number;
  height: number;
}

/** Where one layer's picture lands in this frame. */
interface PlacedLayer {
  texture: WebGLTexture;
  quad: Quad;
  orientation: number;
}

/** A chain of no stages: a layer drawn on its own. */
const LAYER_PLAN: FusedPlan = { source: {} as LayerNode, stages: [], blend: null, overlay: null, foreground: {} as PassNode };
const LAYER_RUN: Segment = { start: 0, end: 0, fromTarget: false, last: true };
const LAYER_KEY = 'layer_pass';

/** Tests compare the fused chain with the pass-by-pass one; the app always gets the fused one. */
let fusedChain = true;
export function useFusedChain(on: boolean): void {
  fusedChain = on;
}

/** Tests compare composed lookups with the same stages one by one; the app gets them composed. */
let composedTables = true;
export function useComposedTables(on: boolean): void {
  composedTables = on;
}

export class EngineError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

let nextTextureId = 1;

/** Longest side the soft-focus blur runs at; a larger blur size is scaled down with its radius. */
export const MAX_BLUR_SIDE = 1024;

/** Samples per axis when reducing `from` texels to `to`: about one per source texel, at most 4. */
export function downsampleTaps(from: number, to: number): number {
  return Math.max(1, Math.min(4, Math.ceil(from / to)));
}

export function blurSize(width: number, height: number, radius: number): { width: number; height: number; sigma: number } {
  const k = Math.min(1, MAX_BLUR_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)), sigma: Math.max(0.5, Math.min(10, radius) * k) };
}
const MEASURE_EVERY = 15;

export class NativeEngine {
  readonly textureId: number;
  /** On screen: the canvas the views copy from (in the page, hidden); off screen: the output itself. */
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly ctx: GlContext;
  /** The size drawn: the requested size, scaled down to the GL limit off screen. */
  readonly renderWidth: number;
  readonly renderHeight: number;
  /** Main-thread time of each preview frame, for benchmarks. */
  readonly frameTimes = { count: 0, totalMs: 0, longestMs: 0 };
  private _graph: RenderGraph | null = null;
  private readonly _pictures = new Map<string, Picture>();
  private _cameraTexture: WebGLTexture | null = null;
  private readonly _views = new Set<HTMLCanvasElement>();
  private _paused = false;
  private _destroyed = false;
  private _frameHandle = 0;
  private _frames = 0;
  private _lastVideoTime = -1;
  private _dirty = false;
  private _waiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
  flags: TemperatureFlags | null = null;
  /** Frames drawn, for tests and benchmarks. */
  framesDrawn = 0;

  constructor(
    readonly engineId: string,
    readonly width: number,
    readonly height: number,
    readonly offScreen: boolean,
    private readonly _fetch: FetchBytes,
    private readonly _isAndroid: () => boolean,
  ) {
    if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) {
      throw new EngineError('bad_size', `invalid canvas size ${width} x ${height}`);
    }
    this.textureId = nextTextureId++;
    if (offScreen) {
      // The picture is drawn and encoded straight from this canvas.
      this.canvas = new OffscreenCanvas(1, 1);
    } else {
      const c = document.createElement('canvas');
      c.dataset.vexoEngine = engineId;
      c.width = width;
      c.height = height;
      c.style.display = 'none';
      this.canvas = c;
    }
    this.ctx = new GlContext(this.canvas);
    const max = this.ctx.maxSide;
    if (!offScreen && (width > max || height > max)) {
      this.ctx.dispose();
      throw new EngineError('bad_size', `canvas ${width} x ${height} is larger than ${max}`);
    }
    // Off screen a picture beyond the GL limit comes out scaled down to it, not black.
    [this.renderWidth, this.renderHeight] = offScreen ? fitWithin(width, height, max) : [width, height];
    this.canvas.width = this.renderWidth;
    this.canvas.height = this.renderHeight;
    if (this.canvas instanceof HTMLCanvasElement) engineHost().appendChild(this.canvas);
    // No frame will come from a lost context: whoever waits for one hears so.
    (this.canvas as EventTarget).addEventListener('webglcontextlost', () => {
      const waiters = this._waiters;
      this._waiters = [];
      waiters.forEach((w) => w.reject(this._lostError()));
    });
    if (!offScreen) this._loop();
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  get liveGlObjects(): number {
    return this.ctx.liveObjects;
  }

  get contextLost(): boolean {
    return this.ctx.lost || this.ctx.gl.isContextLost();
  }

  // ---- graph and resources

  async setWorkspace(workspace: unknown): Promise<Uint8Array | null> {
    this._checkAlive();
    let graph: RenderGraph;
    try {
      graph = parseWorkspace(workspace);
      if (!graph.passes.some((p) => p.kind === 'foreground')) throw new GraphError('the graph has no foreground_target');
    } catch (e) {
      throw new EngineError('bad_workspace', (e as Error).message);
    }
    const { pictures, tables } = (() => {
      try {
        return graphResources(graph);
      } catch (e) {
        throw new EngineError('bad_workspace', (e as Error).message);
      }
    })();
    const added: string[] = [];
    try {
      for (const url of pictures) {
        if (this._pictures.has(url)) continue;
        const first = graph.layers.find((l) => l.path === url)!.index === 0;
        this._pictures.set(url, await this._load(url, first ? REQUEST_PICTURE : REQUEST_OVERLAY, false));
        added.push(url);
      }
      for (const url of tables) {
        if (this._pictures.has(url)) continue;
        this._pictures.set(url, await this._load(url, REQUEST_TABLE, true));
        added.push(url);
      }
    } catch (e) {
      // The previous graph stays in place; what this call loaded goes.
      for (const url of added) this._dropPicture(url);
      throw e;
    }
    this._checkAlive();
    const keep = new Set([...pictures, ...tables]);
    for (const url of [...this._pictures.keys()]) if (!keep.has(url)) this._dropPicture(url);
    this._graph = graph;
    this.flags = null;
    if (this.offScreen) return this._renderOffScreen();
    this._dirty = true;
    this.renderFrame();
    return null;
  }

  private async _load(url: string, type: number, isTable: boolean): Promise<Picture> {
    const bytes = await this._fetch(type, url);
    this._checkAlive();
    if (!bytes || bytes.byteLength === 0) throw new EngineError('missing_resource', `no bytes for ${url}`);
    let bitmap: ImageBitmap;
    try {
      bitmap = await decodePicture(bytes);
    } catch (e) {
      throw new EngineError('bad_image', `${url}: ${(e as Error).message}`);
    }
    try {
      this._checkAlive();
      if (isTable && (bitmap.width !== 512 || bitmap.height !== 512)) {
        throw new EngineError('bad_lookup_table', `${url} is ${bitmap.width} x ${bitmap.height}, not a 512 x 512 lookup table`);
      }
      const { width, height } = bitmap;
      const held = await limitPicture(bitmap, this.ctx.maxSide);
      bitmap = held;
      this._checkAlive();
      const texture = this.ctx.texture();
      this.ctx.uploadImage(texture, held);
      return { texture, width, height };
    } finally {
      bitmap.close();
    }
  }

  private _dropPicture(url: string): void {
    const p = this._pictures.get(url);
    if (p) this.ctx.deleteTexture(p.texture);
    this._pictures.delete(url);
  }

  private _checkAlive(): void {
    if (this._destroyed) throw new EngineError('destroyed', `engine ${this.engineId} was destroyed`);
    // A lost context draws nothing: a graph or a frame asked of it is an error, not a blank success.
    if (this.contextLost) throw this._lostError();
  }

  private _lostError(): EngineError {
    return new EngineError('context_lost', `engine ${this.engineId} lost its GL context`);
  }

  // ---- drawing

  private _pool: RenderTarget[] = [];

  private _acquire(w: number, h: number): RenderTarget {
    const i = this._pool.findIndex((t) => t.width === w && t.height === h);
    if (i >= 0) return this._pool.splice(i, 1)[0];
    return this.ctx.renderTarget(w, h);
  }

  private _release(t: RenderTarget): void {
    this._pool.push(t);
    // Keep the pool from growing past what one frame of the chain needs.
    while (this._pool.length > 8) this.ctx.deleteTarget(this._pool.shift()!);
  }

  private _layerPicture(layer: LayerNode): { texture: WebGLTexture; width: number; height: number; isCamera: boolean; isFront: boolean } | null {
    if (layer.path === '') {
      const cam = currentCameraSource();
      const video = cam?.video;
      if (!cam || !video || video.readyState < 2 || video.videoWidth === 0) return null;
      this._cameraTexture ??= this.ctx.texture();
      if (video.currentTime !== this._lastVideoTime || this._frames === 0 || this._dirty) {
        this.ctx.uploadImage(this._cameraTexture, video);
        this._lastVideoTime = video.currentTime;
      }
      return { texture: this._cameraTexture, width: video.videoWidth, height: video.videoHeight, isCamera: true, isFront: cam.isFront };
    }
    const p = this._pictures.get(layer.path);
    return p ? { ...p, isCamera: false, isFront: false } : null;
  }

  /**
   * Where every layer's picture lands this frame, in drawn pixels: placed at the requested
   * output size, then scaled with the output (off screen beyond the GL limit). The first
   * layer's box is the overlays' reference.
   */
  private _placeLayers(graph: RenderGraph): Map<LayerNode, PlacedLayer | null> {
    const w = this.width, h = this.height;
    const k = this.renderWidth / this.width;
    const out = new Map<LayerNode, PlacedLayer | null>();
    let reference: Rect | null = null;
    for (const layer of graph.layers) {
      const pic = this._layerPicture(layer);
      if (!pic) {
        if (layer.index === 0) reference = { cx: 0, cy: 0, w, h };
        out.set(layer, null);
        continue;
      }
      const [pw, ph] = pic.isCamera ? [pic.width, pic.height] : orientedSize(pic.width, pic.height, layer.imageOrientation);
      const quad = layerQuad({ layer, pictureWidth: pw, pictureHeight: ph, isCamera: pic.isCamera, isFront: pic.isFront, pixelScale: !this._isAndroid() }, w, h, layer.index === 0 ? null : reference);
      if (layer.index === 0) reference = pic.isCamera ? { cx: 0, cy: 0, w, h } : boundingRect(quad);
      const scaled = k === 1 ? quad : { corners: quad.corners.map(([x, y]) => [x * k, y * k] as [number, number]) };
      out.set(layer, { texture: pic.texture, quad: scaled, orientation: pic.isCamera ? 1 : layer.imageOrientation });
    }
    return out;
  }

  /** Draws every layer into its own target (the pass-by-pass path). */
  private _drawLayers(graph: RenderGraph, w: number, h: number): Map<LayerNode, RenderTarget> {
    const gl = this.ctx.gl;
    const out = new Map<LayerNode, RenderTarget>();
    for (const [layer, placed] of this._placeLayers(graph)) {
      const target = this._acquire(w, h);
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
    gl.uniform2f(this.ctx.uniform(p, 'u_size'), this.renderWidth, this.renderHeight);
    gl.uniform1f(this.ctx.uniform(p, 'u_flipY'), 0);
    this._setLayerUniforms(p, 0, 'u_src', placed);
    this.ctx.drawFullscreen(p);
  }

  private _table(params: Record<string, unknown>, key: string): WebGLTexture {
    const url = params[key];
    const p = typeof url === 'string' ? this._pictures.get(url) : undefined;
    if (!p) throw new EngineError('missing_resource', `lookup table ${String(url)} is not loaded`);
    return p.texture;
  }

  private _simple(name: 'copy' | 'lookup' | 'rgb_shift', input: RenderTarget, setup: (p: ReturnType<GlContext['program']>) => void): RenderTarget {
    const gl = this.ctx.gl;
    const out = this._acquire(input.width, input.height);
    this.ctx.bind(out);
    const p = this.ctx.program(name);
    gl.useProgram(p.program);
    this.ctx.bindTexture(0, p, 'u_input', input.texture);
    setup(p);
    this.ctx.drawFullscreen(p);
    return out;
  }

  /** Standard reduction of a target to w x h: each texel the mean of up to 4 x 4 samples over its footprint. */
  private _downsample(input: RenderTarget, w: number, h: number): RenderTarget {
    const gl = this.ctx.gl;
    const down = this._acquire(w, h);
    this.ctx.bind(down);
    const ds = this.ctx.program('downsample');
    gl.useProgram(ds.program);
    this.ctx.bindTexture(0, ds, 'u_input', input.texture);
    gl.uniform2f(this.ctx.uniform(ds, 'u_footprint'), 1 / w, 1 / h);
    gl.uniform2i(this.ctx.uniform(ds, 'u_taps'), downsampleTaps(input.width, w), downsampleTaps(input.height, h));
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
    const blur = this.ctx.program('blur');
    const across = this._acquire(bw, bh);
    for (const [src, dst, step] of [[down, across, [1 / bw, 0]], [across, down, [0, 1 / bh]]] as const) {
      this.ctx.bind(dst);
      gl.useProgram(blur.program);
      this.ctx.bindTexture(0, blur, 'u_input', src.texture);
      gl.uniform2f(this.ctx.uniform(blur, 'u_step'), step[0], step[1]);
      gl.uniform1f(this.ctx.uniform(blur, 'u_sigma'), sigma);
      this.ctx.drawFullscreen(blur);
    }
    this.ctx.bind(across);
    const look = this.ctx.program('lookup');
    gl.useProgram(look.program);
    this.ctx.bindTexture(0, look, 'u_input', down.texture);
    this.ctx.bindTexture(1, look, 'u_lut', this._softTable(pass));
    gl.uniform1f(this.ctx.uniform(look, 'u_identity'), 1);
    this.ctx.drawFullscreen(look);
    this._release(down);
    return across;
  }

  private _softFocus(pass: PassNode, input: RenderTarget): RenderTarget {
    const gl = this.ctx.gl;
    const glow = this._glow(pass, input.width, input.height, (w, h) => this._downsample(input, w, h));
    const out = this._acquire(input.width, input.height);
    this.ctx.bind(out);
    const mix = this.ctx.program('soft_focus');
    gl.useProgram(mix.program);
    this.ctx.bindTexture(0, mix, 'u_input', input.texture);
    this.ctx.bindTexture(1, mix, 'u_glow', glow.texture);
    gl.uniform1f(this.ctx.uniform(mix, 'u_intensity'), Number(pass.params.lut_identity) || 0);
    this.ctx.drawFullscreen(mix);
    this._release(glow);
    return out;
  }

  private _identityTable: WebGLTexture | null = null;

  private _softTable(pass: PassNode): WebGLTexture {
    const url = pass.params.lut_texture_id;
    if (typeof url === 'string' && url !== '') return this._table(pass.params, 'lut_texture_id');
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

  /** Reads back the source picture at the framebuffer size and takes its temperature. */
  private _measure(source: RenderTarget, w: number, h: number): void {
    const gl = this.ctx.gl;
    const small = this._downsample(source, Math.max(1, w), Math.max(1, h));
    const px = new Uint8Array(small.width * small.height * 4);
    gl.readPixels(0, 0, small.width, small.height, gl.RGBA, gl.UNSIGNED_BYTE, px);
    this._release(small);
    this.flags = temperatureFlagsOf(primaryColor(px));
  }

  /** Runs the graph; returns the foreground's input (owned by the caller). */
  private _run(graph: RenderGraph, w: number, h: number): RenderTarget | null {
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
      if (n <= 0) this._release(t);
    };
    let foreground: RenderTarget | null = null;
    const needsMeasure = !this.offScreen || graph.passes.some((p) => p.kind === 'temperature' || p.kind === 'framebuffer');
    if (needsMeasure && (this.flags === null || this._frames % MEASURE_EVERY === 0)) {
      const fb = graph.passes.find((p) => p.kind === 'framebuffer');
      const src = layers.get(fb ? rootLayer(fb.inputs[0]) : graph.layers[0]);
      if (src) this._measure(src, fb?.width || 100, fb?.height || Math.trunc(100 / (w / h)));
    }
    // A layer without passes draws nothing further; its target goes straight back.
    for (const l of graph.layers) if (uses.get(layers.get(l)!) === 0) this._release(layers.get(l)!);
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
            this.ctx.bindTexture(1, p, 'u_lut', this._table(pass.params, 'lut_texture_id'));
            gl.uniform1f(this.ctx.uniform(p, 'u_identity'), Number(pass.params.lut_identity ?? 1));
          });
          break;
        case 'temperature': {
          const flags = this.flags ?? { cold: false, peak: true };
          out = this._simple('lookup', input, (p) => {
            this.ctx.bindTexture(1, p, 'u_lut', this._table(pass.params, flags.cold ? 'cold_lut_texture_id' : 'warm_lut_texture_id'));
            const strength = flags.peak ? Number(pass.params.intensity ?? 0.5) : Number(pass.params.lut_identity ?? 1);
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
          out = this._acquire(input.width, input.height);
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
        if (pass.outputs.length === 0) this._release(out);
      }
      for (const s of pass.inputs) done(s);
    }
    return foreground;
  }

  // ---- the fused chain

  private _plan: { graph: RenderGraph; plan: FusedPlan | null } | null = null;

  private _fusedPlan(graph: RenderGraph): FusedPlan | null {
    if (this._plan?.graph !== graph) {
      this._plan = { graph, plan: planFused(graph) };
      this._tables.clear();
    }
    return this._plan.plan;
  }

  private _tableCache: ComposedTables | null = null;
  private get _tables(): ComposedTables {
    return (this._tableCache ??= new ComposedTables(this.ctx));
  }
  private _composed = new Map<FusedStage, WebGLTexture>();

  /** What identifies a composed stage's table: each part's table and strength. */
  private _tableKey(parts: FusedStage[]): string {
    const flags = this.flags ?? { cold: false, peak: true };
    return parts
      .map(({ kind, pass }) =>
        kind === 'lookup'
          ? `${String(pass.params.lut_texture_id)}@${Number(pass.params.lut_identity ?? 1)}`
          : `${String(pass.params[flags.cold ? 'cold_lut_texture_id' : 'warm_lut_texture_id'])}@${flags.peak ? Number(pass.params.intensity ?? 0.5) : Number(pass.params.lut_identity ?? 1)}`,
      )
      .join('|');
  }

  /** Draws (or finds) the table of every composed stage of the frame, before its passes bind anything. */
  private _composeTables(plan: FusedPlan): void {
    this._composed = new Map();
    for (const st of plan.stages) {
      if (st.kind !== 'composed') continue;
      const parts = st.parts!;
      this._composed.set(
        st,
        this._tables.table(this._tableKey(parts), () => {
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
      return [x, (y * this.renderWidth) / this.renderHeight] as [number, number];
    });
  }

  private _setLayerUniforms(p: Program, unit: number, prefix: string, placed: PlacedLayer | null): void {
    const gl = this.ctx.gl;
    gl.uniform1f(this.ctx.uniform(p, `${prefix}On`), placed ? 1 : 0);
    if (!placed) return;
    this.ctx.bindTexture(unit, p, prefix, placed.texture);
    gl.uniformMatrix3fv(this.ctx.uniform(p, `${prefix}Inv`), false, inverseQuad(placed.quad.corners));
    gl.uniformMatrix3fv(this.ctx.uniform(p, `${prefix}Orient`), false, orientationMatrix(placed.orientation));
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
        this.ctx.bindTexture(unit++, p, `u_lut${i}`, this._table(pass.params, 'lut_texture_id'));
        gl.uniform1f(this.ctx.uniform(p, `u_k${i}`), Number(pass.params.lut_identity ?? 1));
      } else if (kind === 'composed') {
        this.ctx.bindTexture(unit++, p, `u_lut${i}`, this._composed.get(plan.stages[i - 1])!);
        gl.uniform1f(this.ctx.uniform(p, `u_k${i}`), 1);
      } else if (kind === 'temperature') {
        const flags = this.flags ?? { cold: false, peak: true };
        this.ctx.bindTexture(unit++, p, `u_lut${i}`, this._table(pass.params, flags.cold ? 'cold_lut_texture_id' : 'warm_lut_texture_id'));
        gl.uniform1f(this.ctx.uniform(p, `u_k${i}`), flags.peak ? Number(pass.params.intensity ?? 0.5) : Number(pass.params.lut_identity ?? 1));
      } else {
        gl.uniform2fv(this.ctx.uniform(p, `u_off${i}`), new Float32Array(this._shiftOffsets(pass).flat()));
      }
    }
  }

  /** Stages [seg.start, end) of a run, reduced into a new w x h target. */
  private _reduce(plan: FusedPlan, seg: Segment, end: number, input: PlacedLayer | RenderTarget | null, glows: RenderTarget[], w: number, h: number): RenderTarget {
    const gl = this.ctx.gl;
    const out = this._acquire(w, h);
    this.ctx.bind(out);
    const p = this.ctx.generatedProgram(reduceKey(plan, seg, end), () => reduceSource(plan, seg, end));
    gl.useProgram(p.program);
    gl.uniform2f(this.ctx.uniform(p, 'u_size'), this.renderWidth, this.renderHeight);
    gl.uniform2f(this.ctx.uniform(p, 'u_target'), w, h);
    gl.uniform2i(this.ctx.uniform(p, 'u_taps'), downsampleTaps(this.renderWidth, w), downsampleTaps(this.renderHeight, h));
    this._setRunInput(p, seg, input);
    this._setStageUniforms(p, plan, seg.start, end, glows);
    this.ctx.drawFullscreen(p);
    return out;
  }

  private _setRunInput(p: Program, seg: Segment, input: PlacedLayer | RenderTarget | null): void {
    if (seg.fromTarget) this.ctx.bindTexture(0, p, 'u_src', (input as RenderTarget).texture);
    else this._setLayerUniforms(p, 0, 'u_src', input as PlacedLayer | null);
  }

  /**
   * Runs the chain as one pass into `target` (null: the canvas), split only after the
   * stages before a moving colour shift; the soft focus's reduced blur and the
   * temperature read-back have small passes of their own.
   */
  private _runFused(graph: RenderGraph, graphPlan: FusedPlan, target: RenderTarget | null, flipY: boolean): void {
    const gl = this.ctx.gl;
    gl.disable(gl.BLEND);
    const layers = this._placeLayers(graph);
    const first = layers.get(graphPlan.source) ?? null;
    const graphMoving = graphPlan.stages.map((s) => s.kind === 'rgb_shift' && this._shiftOffsets(s.pass).some(([x, y]) => x !== 0 || y !== 0));
    const { plan, moving } = composedTables ? composeStages(graphPlan, graphMoving) : { plan: graphPlan, moving: graphMoving };
    // The first layer drawn on its own only when something reads it as a picture (the
    // temperature read-back, a soft focus or a moving colour shift right below it), so
    // these reduce what the pass-by-pass chain reduces.
    const needsMeasure = !this.offScreen || graph.passes.some((p) => p.kind === 'temperature' || p.kind === 'framebuffer');
    const measure = needsMeasure && (this.flags === null || this._frames % MEASURE_EVERY === 0);
    let source: RenderTarget | null = null;
    const sourceTarget = (): RenderTarget => {
      if (source) return source;
      source = this._acquire(this.renderWidth, this.renderHeight);
      this.ctx.bind(source);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      if (first) this._drawLayer(first);
      return source;
    };
    if (measure) {
      const fb = graph.passes.find((p) => p.kind === 'framebuffer');
      this._measure(sourceTarget(), fb?.width || 100, fb?.height || Math.trunc(100 / (this.width / this.height)));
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
        glows[j + 1] = this._glow(st.pass, this.renderWidth, this.renderHeight, (w, h) =>
          // Reduced straight from the layer's picture unless the layer was drawn for the read-back anyway.
          j === seg.start && (seg.fromTarget || source) ? this._downsample(seg.fromTarget ? (input as RenderTarget) : source!, w, h) : this._reduce(plan, seg, j, input, glows, w, h),
        );
      }
      const out = seg.last ? target : this._acquire(this.renderWidth, this.renderHeight);
      this.ctx.bind(out);
      const p = this.ctx.generatedProgram(segmentKey(plan, seg), () => segmentSource(plan, seg));
      gl.useProgram(p.program);
      gl.uniform2f(this.ctx.uniform(p, 'u_size'), this.renderWidth, this.renderHeight);
      gl.uniform1f(this.ctx.uniform(p, 'u_flipY'), seg.last && flipY ? 1 : 0);
      this._setRunInput(p, seg, input);
      if (seg.last && plan.overlay) {
        this._setLayerUniforms(p, 1, 'u_over', layers.get(plan.overlay) ?? null);
        gl.uniform1f(this.ctx.uniform(p, 'u_strength'), plan.overlay.blendValue);
      }
      this._setStageUniforms(p, plan, seg.start, seg.end, glows);
      this.ctx.drawFullscreen(p);
      if (previous) this._release(previous);
      previous = out;
    }
    for (const g of glows) if (g) this._release(g);
    if (source) this._release(source);
  }

  renderFrame(): boolean {
    const graph = this._graph;
    if (!graph || this._destroyed || this.contextLost) return false;
    const t0 = performance.now();
    const plan = fusedChain ? this._fusedPlan(graph) : null;
    if (plan) {
      this._runFused(graph, plan, null, false);
    } else {
      const fg = this._run(graph, this.width, this.height);
      const gl = this.ctx.gl;
      this.ctx.bind(null);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      if (fg) {
        const copy = this.ctx.program('copy');
        gl.useProgram(copy.program);
        this.ctx.bindTexture(0, copy, 'u_input', fg.texture);
        this.ctx.drawFullscreen(copy);
        this._release(fg);
      }
    }
    this._frames++;
    this.framesDrawn++;
    this._dirty = false;
    for (const v of this._views) this._present(v);
    const ms = performance.now() - t0;
    this.frameTimes.count++;
    this.frameTimes.totalMs += ms;
    this.frameTimes.longestMs = Math.max(this.frameTimes.longestMs, ms);
    const waiters = this._waiters;
    this._waiters = [];
    waiters.forEach((w) => w.resolve());
    return true;
  }

  private async _renderOffScreen(): Promise<Uint8Array> {
    const graph = this._graph!;
    const plan = fusedChain ? this._fusedPlan(graph) : null;
    // The Android engine hands its picture over bottom-up (the layers come flipped to match).
    const bottomUp = this._isAndroid();
    if (plan) {
      // Drawn once at the output size into the canvas, encoded once from it; the rows come
      // out in the order asked by drawing them flipped.
      this._runFused(graph, plan, null, bottomUp);
      this._drainPool();
      const blob = await (this.canvas as OffscreenCanvas).convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    }
    const fg = this._run(graph, this.renderWidth, this.renderHeight);
    if (!fg) throw new EngineError('bad_workspace', 'nothing reached the foreground_target');
    const gl = this.ctx.gl;
    const px = new Uint8Array(this.renderWidth * this.renderHeight * 4);
    this.ctx.bind(fg);
    gl.readPixels(0, 0, this.renderWidth, this.renderHeight, gl.RGBA, gl.UNSIGNED_BYTE, px);
    this._release(fg);
    this._drainPool();
    return encodePng(px, this.renderWidth, this.renderHeight, !bottomUp);
  }

  private _drainPool(): void {
    for (const t of this._pool) this.ctx.deleteTarget(t);
    this._pool = [];
  }

  // ---- frames, views, lifecycle

  private _loop = (): void => {
    if (this._destroyed) return;
    const tick = () => {
      if (this._destroyed) return;
      const cameraLayer = this._graph?.layers.some((l) => l.path === '') ?? false;
      const video = currentCameraSource()?.video;
      const fresh = cameraLayer && !!video && video.readyState >= 2 && video.currentTime !== this._lastVideoTime;
      if ((!this._paused && (fresh || this._dirty)) || this._waiters.length > 0) this.renderFrame();
      this._frameHandle = requestAnimationFrame(tick);
    };
    this._frameHandle = requestAnimationFrame(tick);
  };

  waitNextFrame(): Promise<void> {
    this._checkAlive();
    return new Promise((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  pause(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
    this._dirty = true;
  }

  attachView(canvas: HTMLCanvasElement): () => void {
    canvas.width = this.width;
    canvas.height = this.height;
    this._views.add(canvas);
    if (this._frames > 0) this._present(canvas);
    return () => this._views.delete(canvas);
  }

  get viewCount(): number {
    return this._views.size;
  }

  private _present(view: HTMLCanvasElement): void {
    const c2d = view.getContext('2d');
    if (!c2d) return;
    c2d.clearRect(0, 0, view.width, view.height);
    c2d.drawImage(this.canvas, 0, 0, view.width, view.height);
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    cancelAnimationFrame(this._frameHandle);
    this._graph = null;
    this._pictures.clear();
    this._pool = [];
    this._cameraTexture = null;
    this._identityTable = null;
    this._tableCache?.forget();
    this.ctx.dispose();
    if (this.canvas instanceof HTMLCanvasElement) this.canvas.remove();
    for (const v of this._views) v.getContext('2d')?.clearRect(0, 0, v.width, v.height);
    this._views.clear();
    const waiters = this._waiters;
    this._waiters = [];
    waiters.forEach((w) => w.resolve());
  }

  /** The temperature flags of the live picture; measured now when no frame has yet. */
  temperature(): TemperatureFlags {
    if (!this.flags && this._graph && !this.offScreen) this.renderFrame();
    return this.flags ?? temperatureFlagsOf(0xff808080);
  }
}

let host: HTMLElement | null = null;
function engineHost(): HTMLElement {
  if (!host || !host.isConnected) {
    host = document.createElement('div');
    host.id = 'vexo-engines';
    host.style.display = 'none';
    document.body.appendChild(host);
  }
  return host;
}
