// Colour lookup tables in the engine's layout: 512 x 512 pixels, 8 x 8 tiles of 64 x 64.
// Tile t (left to right, then top to bottom) holds blue level t; inside a tile x is the red
// level and y the green level, each 0..63 mapped to 0..1.
import { encodePng } from './png';

export const LUT_SIZE = 512;
export const LUT_LEVELS = 64;

export type Rgb = [number, number, number];
export type ColourFn = (r: number, g: number, b: number) => Rgb;

/** Pixel position of lattice point (r, g, b), each 0..63. */
export function lutPixel(r: number, g: number, b: number): [number, number] {
  return [(b % 8) * 64 + r, Math.floor(b / 8) * 64 + g];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

export function lutRgba(fn: ColourFn): Uint8Array {
  const out = new Uint8Array(LUT_SIZE * LUT_SIZE * 4);
  for (let b = 0; b < 64; b++)
    for (let g = 0; g < 64; g++)
      for (let r = 0; r < 64; r++) {
        const [x, y] = lutPixel(r, g, b);
        const c = fn(r / 63, g / 63, b / 63);
        const o = (y * LUT_SIZE + x) * 4;
        out[o] = Math.round(clamp01(c[0]) * 255);
        out[o + 1] = Math.round(clamp01(c[1]) * 255);
        out[o + 2] = Math.round(clamp01(c[2]) * 255);
        out[o + 3] = 255;
      }
  return out;
}

export function lutPng(fn: ColourFn): Uint8Array {
  return encodePng(lutRgba(fn), LUT_SIZE, LUT_SIZE);
}

/** Applies a table (RGBA of the layout above) to one colour, trilinear like the GPU pass. */
export function applyLut(lut: Uint8Array, r: number, g: number, b: number): Rgb {
  const f = [r * 63, g * 63, b * 63];
  const i0 = f.map((v) => Math.min(62, Math.floor(v)));
  const t = f.map((v, k) => v - i0[k]);
  const out: Rgb = [0, 0, 0];
  for (let dz = 0; dz < 2; dz++)
    for (let dy = 0; dy < 2; dy++)
      for (let dx = 0; dx < 2; dx++) {
        const w = (dx ? t[0] : 1 - t[0]) * (dy ? t[1] : 1 - t[1]) * (dz ? t[2] : 1 - t[2]);
        if (w === 0) continue;
        const [x, y] = lutPixel(i0[0] + dx, i0[1] + dy, i0[2] + dz);
        const o = (y * LUT_SIZE + x) * 4;
        for (let k = 0; k < 3; k++) out[k] += (w * lut[o + k]) / 255;
      }
  return out;
}

export function applyLutToImage(lut: Uint8Array, rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const c = applyLut(lut, rgba[i] / 255, rgba[i + 1] / 255, rgba[i + 2] / 255);
    out[i] = Math.round(c[0] * 255);
    out[i + 1] = Math.round(c[1] * 255);
    out[i + 2] = Math.round(c[2] * 255);
    out[i + 3] = rgba[i + 3];
  }
  return out;
}
