// One engine of the native side: a WebGL2 context that runs a render graph, on screen
// (into texture views) or off screen (into PNG bytes). It holds the graph, its pictures
// and the frame loop; the drawing is `PassChain`'s. Pass definitions: PASSES.md.
import { GlContext, RenderTarget } from './gl_context';
import { GraphError, graphResources, LayerNode, parseWorkspace, RenderGraph } from './graph';
import { keepTable, keptTable } from './table_cache';
import { decodePicture, fitWithin, limitPicture } from './picture';
import { temperatureFlagsOf, TemperatureFlags } from './color_temperature';
import { ChainHost, LayerPicture, PassChain } from './chain_passes';
import { CameraFrames } from './camera_frames';
import { targetPng, TemperatureProbe } from './read_backs';
import { ViewPresenter } from './view_presenter';

export { blurSize, downsampleTaps, MAX_BLUR_SIDE } from './chain_passes';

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

/** Tests compare the fused chain with the pass-by-pass one; the app always gets the fused one. */
let fusedChain = true;
export function useFusedChain(on: boolean): void {
  fusedChain = on;
}

export class EngineError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
  }
}

let nextTextureId = 1;

export class NativeEngine implements ChainHost {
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
  private readonly _chain: PassChain;
  private readonly _camera: CameraFrames;
  private readonly _probe: TemperatureProbe;
  private readonly _views: ViewPresenter;
  private _paused = false;
  private _destroyed = false;
  private _frameHandle = 0;
  private _frames = 0;
  private _dirty = false;
  private _waiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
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
    this._chain = new PassChain(this);
    this._camera = new CameraFrames(this.ctx);
    this._probe = new TemperatureProbe(this.ctx);
    this._views = new ViewPresenter(this.canvas, width, height);
    // No frame will come from a lost context: whoever waits for one hears so.
    (this.canvas as EventTarget).addEventListener('webglcontextlost', () => {
      const waiters = this._waiters;
      this._waiters = [];
      waiters.forEach((w) => w.reject(this._lostError()));
    });
    if (!offScreen) this._loop();
  }

  /** The live picture's temperature flags; null until measured for the current graph. */
  get flags(): TemperatureFlags | null {
    return this._probe.flags;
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
    this._probe.reset();
    if (this.offScreen) return this._renderOffScreen();
    this._dirty = true;
    this.renderFrame();
    return null;
  }

  private async _load(url: string, type: number, isTable: boolean): Promise<Picture> {
    const bytes = await this._fetch(type, url);
    this._checkAlive();
    if (!bytes || bytes.byteLength === 0) throw new EngineError('missing_resource', `no bytes for ${url}`);
    const kept = isTable ? keptTable(bytes) : null;
    if (kept) {
      const texture = this.ctx.texture();
      this.ctx.uploadPixels(texture, kept.width, kept.height, kept.pixels);
      return { texture, width: kept.width, height: kept.height };
    }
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
      if (isTable) keepTable(bytes, { width, height, pixels: this.ctx.readTexture(texture, width, height) });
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

  // ---- what the chain asks of the engine

  isAndroid(): boolean {
    return this._isAndroid();
  }

  layerPicture(layer: LayerNode): LayerPicture | null {
    if (layer.path === '') return this._camera.picture(this._frames === 0 || this._dirty);
    const p = this._pictures.get(layer.path);
    return p ? { ...p, isCamera: false, isFront: false } : null;
  }

  table(params: Record<string, unknown>, key: string): WebGLTexture {
    const url = params[key];
    const p = typeof url === 'string' ? this._pictures.get(url) : undefined;
    if (!p) throw new EngineError('missing_resource', `lookup table ${String(url)} is not loaded`);
    return p.texture;
  }

  measureDue(graph: RenderGraph): boolean {
    const needed = !this.offScreen || graph.passes.some((p) => p.kind === 'temperature' || p.kind === 'framebuffer');
    return needed && this._probe.due(this._frames);
  }

  measure(small: RenderTarget): void {
    this._probe.measure(small);
  }

  // ---- drawing

  renderFrame(): boolean {
    const graph = this._graph;
    if (!graph || this._destroyed || this.contextLost) return false;
    const t0 = performance.now();
    const plan = fusedChain ? this._chain.fusedPlan(graph) : null;
    if (plan) {
      this._chain.runFused(graph, plan, null, false);
    } else {
      const fg = this._chain.run(graph, this.width, this.height);
      const gl = this.ctx.gl;
      this.ctx.bind(null);
      gl.clearColor(0, 0, 0, 0);
      gl.clear(gl.COLOR_BUFFER_BIT);
      if (fg) {
        const copy = this.ctx.program('copy');
        gl.useProgram(copy.program);
        this.ctx.bindTexture(0, copy, 'u_input', fg.texture);
        this.ctx.drawFullscreen(copy);
        this._chain.release(fg);
      }
    }
    this._frames++;
    this.framesDrawn++;
    this._dirty = false;
    this._views.present();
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
    const plan = fusedChain ? this._chain.fusedPlan(graph) : null;
    // The Android engine hands its picture over bottom-up (the layers come flipped to match).
    const bottomUp = this._isAndroid();
    if (plan) {
      // Drawn once at the output size into the canvas, encoded once from it; the rows come
      // out in the order asked by drawing them flipped.
      this._chain.runFused(graph, plan, null, bottomUp);
      this._chain.drainPool();
      const blob = await (this.canvas as OffscreenCanvas).convertToBlob({ type: 'image/png' });
      return new Uint8Array(await blob.arrayBuffer());
    }
    const fg = this._chain.run(graph, this.renderWidth, this.renderHeight);
    if (!fg) throw new EngineError('bad_workspace', 'nothing reached the foreground_target');
    try {
      return await targetPng(this.ctx, fg, !bottomUp);
    } finally {
      this._chain.release(fg);
      this._chain.drainPool();
    }
  }

  // ---- frames, views, lifecycle

  private _loop = (): void => {
    if (this._destroyed) return;
    const tick = () => {
      if (this._destroyed) return;
      const cameraLayer = this._graph?.layers.some((l) => l.path === '') ?? false;
      const fresh = cameraLayer && this._camera.fresh;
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
    return this._views.attach(canvas, this._frames > 0);
  }

  get viewCount(): number {
    return this._views.count;
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    cancelAnimationFrame(this._frameHandle);
    this._graph = null;
    this._pictures.clear();
    this._chain.forget();
    this._camera.forget();
    this.ctx.dispose();
    if (this.canvas instanceof HTMLCanvasElement) this.canvas.remove();
    this._views.clear();
    const waiters = this._waiters;
    this._waiters = [];
    waiters.forEach((w) => w.resolve());
  }

  /** The temperature flags of the live picture; measured now when no frame has yet. */
  temperature(): TemperatureFlags {
    if (!this.flags && this._graph && !this.offScreen) this.renderFrame();
    return this._probe.flags ?? temperatureFlagsOf(0xff808080);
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
