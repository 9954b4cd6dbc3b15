// Pixels read back from the GPU: the live picture's temperature, taken every few frames
// from a small reduced copy, and an off-screen output encoded as PNG.
import type { GlContext, RenderTarget } from './gl_context';
import { encodePng } from './picture';
import { primaryColor, temperatureFlagsOf, TemperatureFlags } from './color_temperature';

/** Frames between two temperature measurements of the live picture. */
export const MEASURE_EVERY = 15;

export class TemperatureProbe {
  flags: TemperatureFlags | null = null;

  constructor(private readonly _ctx: GlContext) {}

  /** Due on the first frame after a graph change and then every `MEASURE_EVERY` frames. */
  due(frame: number): boolean {
    return this.flags === null || frame % MEASURE_EVERY === 0;
  }

  /** Takes the temperature of a small target (the bound framebuffer's picture). */
  measure(small: RenderTarget): void {
    const gl = this._ctx.gl;
    this._ctx.bind(small);
    const px = new Uint8Array(small.width * small.height * 4);
    gl.readPixels(0, 0, small.width, small.height, gl.RGBA, gl.UNSIGNED_BYTE, px);
    this.flags = temperatureFlagsOf(primaryColor(px));
  }

  reset(): void {
    this.flags = null;
  }
}

/** A target's pixels as PNG bytes; `topDown` writes the rows top-down. */
export function targetPng(ctx: GlContext, target: RenderTarget, topDown: boolean): Promise<Uint8Array> {
  const gl = ctx.gl;
  const px = new Uint8Array(target.width * target.height * 4);
  ctx.bind(target);
  gl.readPixels(0, 0, target.width, target.height, gl.RGBA, gl.UNSIGNED_BYTE, px);
  return encodePng(px, target.width, target.height, topDown);
}
