// One engine of the native side: a WebGL2 context that runs a render graph, on screen
// (into texture views) or off screen (into PNG bytes). It holds the graph, its pictures
// and the frame loop; the drawing is `PassChain`'s. Pass definitions: PASSES.md.
import { GlContext, RenderTarget } from './gl_context';
import { GraphError, graphResources, LayerNode, parseWorkspace, RenderGraph } from './graph';
import { keepTable, keptTable } from './table_cache';
import { decodePicture, fitWithin, limitPicture } from './picture';
import { temperatureFlagsOf, TemperatureFlags } from './color_temperature';
import { ChainHost, LayerPicture, PassChain } from './chain_passes';
import { CameraFrames, CameraInput } from './camera_frames';
import { targetPng, TemperatureProbe } from './read_backs';
import type { FrameViews } from './view_presenter';
import { FrameGate } from './frame_gate';

export { blurSize, downsampleTaps, MAX_BLUR_SIDE } from './chain_passes';

export type FetchBytes = (type: number, url: string) => Promise<Uint8Array | null>;

/** What an engine takes from where it runs (the page, or the engine worker). */
export interface EngineEnv {
  fetch: FetchBytes;
  isAndroid(): boolean;
  camera: CameraInput;
  /** Where an on-screen engine's frames go; `changed` is to be called when the views change. */
  views(maxSide: number, changed: () => void): FrameViews;
  /** Frames drawn when something asks for one (`wake`) rather than on every animation frame. */
  onDemand: boolean;
}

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

const SNAPSHOT_QUALITY = 0.92;

export class NativeEngine implements ChainHost {
  readonly textureId: number;
  /** What GL draws into: on screen the frames handed to the views as bitmaps, off screen the output itself. */
  readonly canvas: OffscreenCanvas;
  readonly ctx: GlContext;
  private _renderWidth: number;
  private _renderHeight: number;
  /** Main-thread time of each preview frame, for benchmarks. */
  readonly frameTimes = { count: 0, totalMs: 0, longestMs: 0 };
  private _graph: RenderGraph | null = null;
  private readonly _pictures = new Map<string, Picture>();
  private readonly _chain: PassChain;
  private readonly _camera: CameraFrames;
  private readonly _probe: TemperatureProbe;
  private readonly _views: FrameViews;
  private _paused = false;
  private _destroyed = false;
  private _frameHandle = 0;
  private _wakeQueued = false;
  /** On demand: the next frame waits for the views and the GPU to be done with the last. */
  private readonly _gate: FrameGate;
  private _frames = 0;
  private _dirty = false;
  /** A view was attached: it gets a frame even while paused. */
  private _viewAdded = false;
  private _waiters: { resolve: () => void; reject: (e: Error) => void }[] = [];
  /** Temperature calls waiting for the camera to show something new. */
  private _cameraWaiters: (() => void)[] = [];
  /** Frames drawn, for tests and benchmarks. */
  framesDrawn = 0;
  /** Off screen: the picture of the last PNG, until taken. */
  private _rendered: ImageBitmap | null = null;

  constructor(
    readonly engineId: string,
    readonly width: number,
    readonly height: number,
    readonly offScreen: boolean,
    private readonly _env: EngineEnv,
  ) {
    if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) {
      throw new EngineError('bad_size', `invalid canvas size ${width} x ${height}`);
    }
    this.textureId = nextTextureId++;
    this.canvas = new OffscreenCanvas(1, 1);
    this.ctx = new GlContext(this.canvas);
    const max = this.ctx.maxSide;
    if (!offScreen && (width > max || height > max)) {
      this.ctx.dispose();
      throw new EngineError('bad_size', `canvas ${width} x ${height} is larger than ${max}`);
    }
    // Off screen a picture beyond the GL limit comes out scaled down to it, not black.
    [this._renderWidth, this._renderHeight] = offScreen ? fitWithin(width, height, max) : [width, height];
    this.canvas.width = this._renderWidth;
    this.canvas.height = this._renderHeight;
    this._chain = new PassChain(this);
    this._gate = new FrameGate(this.ctx.gl);
    this._camera = new CameraFrames(this.ctx, _env.camera);
    this._probe = new TemperatureProbe(this.ctx, !offScreen);
    this._views = _env.views(max, () => this.viewsChanged());
    if (!offScreen) liveCanvases++;
    // No frame will come from a lost context: whoever waits for one hears so.
    (this.canvas as EventTarget).addEventListener('webglcontextlost', () => {
      const waiters = this._waiters;
      this._waiters = [];
      waiters.forEach((w) => w.reject(this._lostError()));
    });
    if (!offScreen && !_env.onDemand) this._loop();
  }

  /**
   * The size drawn: off screen the requested size (scaled down to the GL limit); on screen
   * the largest view's device pixels, the requested size while no view is laid out.
   */
  get renderWidth(): number {
    return this._renderWidth;
  }

  get renderHeight(): number {
    return this._renderHeight;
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
    const bytes = await this._env.fetch(type, url);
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
    return this._env.isAndroid();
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
    // The live camera is measured from its video (`_sampleCamera`), not read back.
    if (this._liveCamera(graph)) return false;
    const needed = !this.offScreen || graph.passes.some((p) => p.kind === 'temperature' || p.kind === 'framebuffer');
    return needed && this._probe.due(this._frames);
  }

  private _liveCamera(graph: RenderGraph): boolean {
    return !this.offScreen && graph.layers[0]?.path === '';
  }

  /** Starts a temperature sample of the camera's video when one is due. */
  private _sampleCamera(graph: RenderGraph): void {
    const cam = this._camera.current;
    if (!cam || !this._liveCamera(graph) || !this._probe.due(this._frames) || cam.stamp === this._probe.emptyStamp) return;
    const fb = graph.passes.find((p) => p.kind === 'framebuffer');
    const w = Math.max(1, fb?.width || 100), h = Math.max(1, fb?.height || Math.trunc(100 / (this.width / this.height)));
    this._probe.sampleCamera(cam, this.width, this.height, w, h);
  }

  measure(small: RenderTarget): void {
    this._probe.measure(small);
  }

  // ---- drawing

  renderFrame(): boolean {
    const graph = this._graph;
    if (!graph || this._destroyed || this.contextLost) return false;
    const t0 = performance.now();
    this._probe.poll();
    this._sampleCamera(graph);
    this._fitViews();
    // Several views each take a bitmap of their own: the frame is kept in a target and
    // copied into the canvas once per view.
    const kept = this._views.count > 1 ? this._chain.acquire(this._renderWidth, this._renderHeight) : null;
    this._draw(graph, kept);
    this._frames++;
    this.framesDrawn++;
    this._dirty = false;
    this._viewAdded = false;
    if (kept) {
      this._views.present(() => {
        this._copy(kept);
        return this.canvas.transferToImageBitmap();
      });
      this._chain.release(kept);
    } else {
      this._views.present(() => this.canvas.transferToImageBitmap());
    }
    const ms = performance.now() - t0;
    this.frameTimes.count++;
    this.frameTimes.totalMs += ms;
    this.frameTimes.longestMs = Math.max(this.frameTimes.longestMs, ms);
    const waiters = this._waiters;
    this._waiters = [];
    waiters.forEach((w) => w.resolve());
    return true;
  }

  /**
   * The current picture at the drawn size as JPEG bytes (a photographic frame: many times
   * faster to encode than PNG, invisibly at this quality), the views left as they are;
   * null without a graph. Encoded where the engine runs, from its own canvas.
   */
  async snapshot(): Promise<Uint8Array | null> {
    const graph = this._graph;
    if (!graph || this._destroyed || this.contextLost || this.offScreen) return null;
    this._draw(graph, null);
    const blob = await this.canvas.convertToBlob({ type: 'image/jpeg', quality: SNAPSHOT_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  }

  /** One frame of the graph into `target` (null: the canvas). */
  private _draw(graph: RenderGraph, target: RenderTarget | null): void {
    const plan = fusedChain ? this._chain.fusedPlan(graph) : null;
    if (plan) {
      this._chain.runFused(graph, plan, target, false);
      return;
    }
    const fg = this._chain.run(graph, this._renderWidth, this._renderHeight);
    if (target) {
      this.ctx.bind(target);
      this.ctx.gl.clearColor(0, 0, 0, 0);
      this.ctx.gl.clear(this.ctx.gl.COLOR_BUFFER_BIT);
      if (fg) this._copyInto(fg);
    } else {
      this._copy(fg);
    }
    if (fg) this._chain.release(fg);
  }

  /** A target's picture into the canvas (cleared when there is none; the copy covers every pixel). */
  private _copy(from: RenderTarget | null): void {
    const gl = this.ctx.gl;
    this.ctx.bind(null);
    if (from) return this._copyInto(from);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
  }

  private _copyInto(from: RenderTarget): void {
    const gl = this.ctx.gl;
    gl.disable(gl.BLEND);
    const copy = this.ctx.program('copy');
    gl.useProgram(copy.program);
    this.ctx.bindTexture(0, copy, 'u_input', from.texture);
    this.ctx.drawFullscreen(copy);
  }

  /** On screen the frame is drawn at the views' size: a change of it resizes the canvas and frees the old targets. */
  private _fitViews(): void {
    if (this.offScreen) return;
    const [w, h] = this._views.drawSize ?? [this.width, this.height];
    if (w === this._renderWidth && h === this._renderHeight) return;
    this._renderWidth = w;
    this._renderHeight = h;
    this.canvas.width = w;
    this.canvas.height = h;
    this._chain.drainPool();
  }

  private async _renderOffScreen(): Promise<Uint8Array> {
    const graph = this._graph!;
    const plan = fusedChain ? this._chain.fusedPlan(graph) : null;
    // The Android engine hands its picture over bottom-up (the layers come flipped to match).
    const bottomUp = this._env.isAndroid();
    if (plan) {
      // Drawn once at the output size into the canvas, encoded once from it; the rows come
      // out in the order asked by drawing them flipped.
      this._chain.runFused(graph, plan, null, bottomUp);
      this._chain.drainPool();
      const blob = await (this.canvas as OffscreenCanvas).convertToBlob({ type: 'image/png' });
      // The canvas holds the picture just as the PNG has it: kept for whoever shows the PNG next.
      this._rendered?.close();
      this._rendered = this._destroyed || this.contextLost ? null : this.canvas.transferToImageBitmap();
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

  /** Off screen: the picture the last PNG was encoded from, once (none where it was read back instead). */
  takeRendered(): ImageBitmap | null {
    const p = this._rendered;
    this._rendered = null;
    return p;
  }

  // ---- frames, views, lifecycle

  /** Draws a frame when one is wanted: a new camera frame, a change, a new view or someone waiting. */
  private _tick(): void {
    if (this._destroyed) return;
    this._cameraLooked();
    const cameraLayer = this._graph?.layers.some((l) => l.path === '') ?? false;
    const fresh = cameraLayer && this._camera.fresh;
    const wanted = (!this._paused && (fresh || this._dirty)) || this._viewAdded;
    if (this._gate.mayStart(wanted, this._waiters.length > 0, this._views.ready !== false)) {
      this.renderFrame();
      if (this._env.onDemand) this._gate.drawn();
    } else {
      this._probe.poll();
      if (wanted) setTimeout(() => this.wake(), 4);
    }
  }

  private _loop = (): void => {
    if (this._destroyed) return;
    const tick = () => {
      this._tick();
      if (!this._destroyed) this._frameHandle = requestAnimationFrame(tick);
    };
    this._frameHandle = requestAnimationFrame(tick);
  };

  /** On demand: looks for a frame to draw in a moment (several calls, one look). */
  wake(): void {
    if (!this._env.onDemand || this._wakeQueued || this._destroyed || this.offScreen) return;
    this._wakeQueued = true;
    setTimeout(() => {
      this._wakeQueued = false;
      this._tick();
      // A read-back in flight is looked at again until its answer is in.
      if (this._probe.pending && !this._destroyed) setTimeout(() => this.wake(), 8);
    }, 0);
  }

  waitNextFrame(): Promise<void> {
    this._checkAlive();
    const next = new Promise<void>((resolve, reject) => this._waiters.push({ resolve, reject }));
    this.wake();
    return next;
  }

  pause(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
    this._dirty = true;
    this.wake();
  }

  /** The views were attached, detached or resized: they get a frame even while paused. */
  viewsChanged(): void {
    this._viewAdded = true;
    this.wake();
  }

  get viewCount(): number {
    return this._views.count;
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    cancelAnimationFrame(this._frameHandle);
    this._gate.forget();
    this._graph = null;
    this._rendered?.close();
    this._rendered = null;
    this._pictures.clear();
    this._chain.forget();
    this._camera.forget();
    this._probe.forget();
    this.ctx.dispose();
    if (!this.offScreen) liveCanvases--;
    this._views.clear();
    // No frame will come: whoever waits for one hears so.
    const waiters = this._waiters;
    this._waiters = [];
    waiters.forEach((w) => w.reject(new EngineError('destroyed', `engine ${this.engineId} was destroyed`)));
    this._cameraLooked();
  }

  /** Temperature calls look again: the camera may show a new frame, or the engine went. */
  private _cameraLooked(): void {
    const waiting = this._cameraWaiters;
    this._cameraWaiters = [];
    waiting.forEach((w) => w());
  }

  /**
   * The temperature flags of the live picture, measured for the current graph. A sample
   * taken before the camera shows anything, or for a graph since replaced, is no answer:
   * the call waits for a measurement of a frame that has content.
   */
  async temperature(): Promise<TemperatureFlags> {
    for (;;) {
      const graph = this._graph;
      if (this._probe.flags || !graph || this.offScreen || this._destroyed || this.contextLost) break;
      if (this._probe.pending) {
        await this._probe.settled();
        continue;
      }
      if (!this._liveCamera(graph)) {
        // Anything else is measured from the drawn frame, read back.
        this.renderFrame();
        if (!this._probe.pending) break;
        continue;
      }
      this._sampleCamera(graph);
      if (!this._probe.pending) await new Promise<void>((resolve) => this._cameraWaiters.push(resolve));
    }
    if (!this._probe.flags && (this._destroyed || this.contextLost)) this._checkAlive();
    return this._probe.flags ?? temperatureFlagsOf(0xff808080);
  }
}

let liveCanvases = 0;

/** GL canvases of on-screen engines not yet destroyed, for tests and benchmarks. */
export function liveEngineCanvases(): number {
  return liveCanvases;
}
