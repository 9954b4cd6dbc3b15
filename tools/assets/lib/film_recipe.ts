// A film look as data: the recipe is what the sources commit, the lookup table is derived.
import { ColourFn, Rgb } from './lut';

export interface FilmRecipe {
  /** Black level lifted (fade), 0..0.3. */
  fade: number;
  /** S-curve strength around mid grey; negative flattens. */
  contrast: number;
  /** 1 keeps saturation, 0 is grey, above 1 boosts. */
  saturation: number;
  /** Per-channel gamma (1 = unchanged). */
  gamma: Rgb;
  /** Added to shadows (weighted by darkness), per channel. */
  shadowTint: Rgb;
  /** Added to highlights (weighted by lightness), per channel. */
  highlightTint: Rgb;
  /** Highlights rolled off: the white point, 0.8..1. */
  whitePoint: number;
  /** When set, the picture is monochrome with these channel weights (sum 1). */
  mono?: Rgb;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

function sCurve(v: number, k: number): number {
  if (k === 0) return v;
  // A smooth curve through (0,0), (0.5,0.5), (1,1) with slope 1+k at the middle.
  const x = v - 0.5;
  const y = x * (1 + k) - 4 * k * x * x * x;
  return clamp01(y + 0.5);
}

export function recipeFn(rc: FilmRecipe): ColourFn {
  return (r0, g0, b0): Rgb => {
    let c: Rgb = [r0, g0, b0];
    if (rc.mono) {
      const l = c[0] * rc.mono[0] + c[1] * rc.mono[1] + c[2] * rc.mono[2];
      c = [l, l, l];
    } else {
      const l = 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
      c = c.map((v) => l + (v - l) * rc.saturation) as Rgb;
    }
    c = c.map((v, k) => Math.pow(clamp01(v), rc.gamma[k])) as Rgb;
    c = c.map((v) => sCurve(v, rc.contrast)) as Rgb;
    const l = 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
    const sh = (1 - l) * (1 - l);
    const hi = l * l;
    c = c.map((v, k) => v + rc.shadowTint[k] * sh + rc.highlightTint[k] * hi) as Rgb;
    c = c.map((v) => rc.fade + clamp01(v) * (rc.whitePoint - rc.fade)) as Rgb;
    return c.map(clamp01) as Rgb;
  };
}

export const identityFn: ColourFn = (r, g, b) => [r, g, b];
