// Generated lookup tables (512 x 512, 8 x 8 tiles of a 64^3 cube) for tests and the
// development page, until the shipped tables exist.
import { makeImage, RgbaImage } from './image';

export function makeLut(f: (r: number, g: number, b: number) => [number, number, number]): RgbaImage {
  return makeImage(512, 512, (x, y) => {
    const blue = Math.floor(y / 64) * 8 + Math.floor(x / 64);
    const [r, g, b] = f((x % 64) / 63, (y % 64) / 63, blue / 63);
    return [Math.round(r * 255), Math.round(g * 255), Math.round(b * 255), 255];
  });
}

export const identityLut = () => makeLut((r, g, b) => [r, g, b]);
/** Warmer: red up, blue down. */
export const warmLut = () => makeLut((r, g, b) => [Math.min(1, r * 1.15 + 0.06), g, b * 0.85]);
/** Cooler: blue up, red down. */
export const coldLut = () => makeLut((r, g, b) => [r * 0.85, g, Math.min(1, b * 1.15 + 0.06)]);
/** A soft, lifted glow. */
export const softLut = () => makeLut((r, g, b) => [0.1 + r * 0.9, 0.1 + g * 0.9, 0.1 + b * 0.9]);
