// Pixels read back from the GPU: the live picture's temperature, taken every few frames
// from a small reduced copy, and an off-screen output encoded as PNG (drawn once, read once).
import type { GlContext, RenderTarget } from './gl_context';
import { encodePng } from './picture';
import { bitmapPixels } from './bitmap_pixels';
import { primaryColor, temperatureFlagsOf, TemperatureFlags } from './color_temperature';
import type { CameraPicture } from './camera_frames';

/** Frames between two temperature measurements of the live picture. */
export const MEASURE_EVERY = 15;

/**
 * Camera frames in a row that show nothing before the picture is taken as it is: a video
 * has no content only for its first few frames, but a covered lens or a black scene is
 * really black, and the shot must not wait for it forever.
 */
export const EMPTY_FRAMES_TRUSTED = 30;

/**
 * The live picture's temperature, read back without waiting on the GPU: the small target
 * is copied into a pixel-pack buffer behind a fence, and the flags change when a later
 * frame finds the fence passed. Off-screen renders draw once and read at once.
 */
export class TemperatureProbe {
  flags: TemperatureFlags | null = null;
  private _buffer: WebGLBuffer | null = null;
  private _pending: { fence: WebGLSync; width: number; height: number; generation: number } | null = null;
  /** Bumped by `reset`: a read started for an older graph is dropped. */
  private _generation = 0;
  private _settled: (() => void)[] = [];

  constructor(private readonly _ctx: GlContext, private readonly _async: boolean) {}

  private _sampling = false;
  /** The camera frame last sampled that showed nothing (all black or clear): no answer, and not worth sampling again. */
  emptyStamp = Number.NaN;
  /** Camera frames in a row sampled empty for the current graph. */
  private _emptyFrames = 0;

  get pending(): boolean {
    return this._pending !== null || this._sampling;
  }

  /** Due on the first frame after a graph change and then every `MEASURE_EVERY` frames, never while a read is in flight. */
  due(frame: number): boolean {
    return !this.pending && (this.flags === null || frame % MEASURE_EVERY === 0);
  }

  /** Starts reading a small target (or reads it at once off screen). */
  measure(small: RenderTarget): void {
    const gl = this._ctx.gl;
    this._ctx.bind(small);
    if (!this._async) {
      const px = new Uint8Array(small.width * small.height * 4);
      gl.readPixels(0, 0, small.width, small.height, gl.RGBA, gl.UNSIGNED_BYTE, px);
      this._take(px);
      return;
    }
    this._buffer ??= this._ctx.buffer();
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, this._buffer);
    gl.bufferData(gl.PIXEL_PACK_BUFFER, small.width * small.height * 4, gl.STREAM_READ);
    gl.readPixels(0, 0, small.width, small.height, gl.RGBA, gl.UNSIGNED_BYTE, 0);
    gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
    const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    if (!fence) return;
    gl.flush();
    this._pending = { fence, width: small.width, height: small.height, generation: this._generation };
  }

  /**
   * Takes the temperature of the live camera from its frame itself: the part the output
   * shows (the camera layer covers it, centred), reduced to w x h by the browser and read
   * in a worker. No read-back here: mapping a pixel-pack buffer, like reading any GPU-held
   * picture, makes the reading thread wait for every queued GPU command.
   */
  sampleCamera(cam: CameraPicture, frameWidth: number, frameHeight: number, w: number, h: number): void {
    const vw = cam.width, vh = cam.height;
    if (this._pending || this._sampling || !vw || !vh) return;
    const k = Math.max(frameWidth / vw, frameHeight / vh);
    const sw = Math.min(vw, frameWidth / k), sh = Math.min(vh, frameHeight / k);
    const generation = this._generation;
    this._sampling = true;
    createImageBitmap(cam.source, (vw - sw) / 2, (vh - sh) / 2, sw, sh, { resizeWidth: w, resizeHeight: h, resizeQuality: 'medium' })
      .then(bitmapPixels)
      .then((px) => {
        if (generation !== this._generation) return;
        // A frame before the video has content says nothing of the scene: the next frame is asked.
        if (hasContent(px) || ++this._emptyFrames >= EMPTY_FRAMES_TRUSTED) this._take(px);
        else this.emptyStamp = cam.stamp;
      })
      .catch(() => undefined)
      .finally(() => {
        this._sampling = false;
        this._wake();
      });
  }

  /** Takes the answer of the read in flight when the GPU has passed its fence; never waits. */
  poll(): void {
    const p = this._pending;
    if (!p) return;
    const gl = this._ctx.gl;
    if (gl.isContextLost()) return this._drop();
    if (gl.getSyncParameter(p.fence, gl.SYNC_STATUS) !== gl.SIGNALED) return;
    gl.deleteSync(p.fence);
    this._pending = null;
    if (p.generation === this._generation) {
      const px = new Uint8Array(p.width * p.height * 4);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, this._buffer);
      gl.getBufferSubData(gl.PIXEL_PACK_BUFFER, 0, px);
      gl.bindBuffer(gl.PIXEL_PACK_BUFFER, null);
      this._take(px);
    }
    this._wake();
  }

  /** Resolves once no read is in flight (polling between frames). */
  settled(): Promise<void> {
    if (!this.pending) return Promise.resolve();
    return new Promise((resolve) => {
      this._settled.push(resolve);
      const check = () => {
        if (!this._pending) return;
        this.poll();
        if (this._pending) setTimeout(check, 4);
      };
      setTimeout(check, 0);
    });
  }

  /** The graph changed: the flags are measured afresh. */
  reset(): void {
    this.flags = null;
    this._emptyFrames = 0;
    this._generation++;
  }

  /** The context is going: nothing more will arrive. */
  forget(): void {
    this._buffer = null;
    this._drop();
  }

  private _drop(): void {
    this._pending = null;
    this._wake();
  }

  private _wake(): void {
    const waiting = this._settled;
    this._settled = [];
    waiting.forEach((w) => w());
  }

  private _take(px: Uint8Array | Uint8ClampedArray): void {
    this.flags = temperatureFlagsOf(primaryColor(px));
  }
}

/** Whether any pixel shows something: not every one black or fully clear. */
export function hasContent(px: Uint8Array | Uint8ClampedArray): boolean {
  for (let i = 0; i < px.length; i += 4) if (px[i + 3] > 0 && (px[i] > 0 || px[i + 1] > 0 || px[i + 2] > 0)) return true;
  return false;
}

/** A target's pixels as PNG bytes; `topDown` writes the rows top-down. */
export function targetPng(ctx: GlContext, target: RenderTarget, topDown: boolean): Promise<Uint8Array> {
  const gl = ctx.gl;
  const px = new Uint8Array(target.width * target.height * 4);
  ctx.bind(target);
  gl.readPixels(0, 0, target.width, target.height, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return encodePng(px, target.width, target.height, topDown);
}
