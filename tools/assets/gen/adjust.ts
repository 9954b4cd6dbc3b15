// The engine's built-in tables: colour temperature (warm, cold) and the soft-focus glow.
import { ColourFn, lutPng } from '../lib/lut';
import { BuildContext } from '../lib/sink';
import { makeZip } from '../lib/zip';

export const ADJUST_KEY = 'f/9392d8e732dfdefc6fc692c0ab346955_1.1.1.zumi';

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Shifts white balance along the amber-blue axis; `t` > 0 warms. Mid-tones move most. */
export function temperatureFn(t: number): ColourFn {
  return (r, g, b) => {
    const w = 4 * ((r + g + b) / 3) * (1 - (r + g + b) / 3) * 0.6 + 0.4;
    return [clamp01(r + t * w), clamp01(g + t * 0.25 * w), clamp01(b - t * w)];
  };
}

/** Brighter, flatter and a little less saturated: blended over a blurred copy it reads as glow. */
export const softFocusFn: ColourFn = (r, g, b) => {
  const l = 0.299 * r + 0.587 * g + 0.114 * b;
  const k = 0.85;
  const lift = (v: number) => clamp01(1 - (1 - (l + (v - l) * k)) * (1 - (l + (v - l) * k)) * 0.92);
  return [lift(r), lift(g), lift(b)];
};

export const ADJUST_TABLES = {
  'lut_adjust_warm.png': temperatureFn(0.09),
  'lut_adjust_cold.png': temperatureFn(-0.09),
  'lut_soft_focus.png': softFocusFn,
} as const;

export function generateAdjust(ctx: BuildContext): void {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, fn] of Object.entries(ADJUST_TABLES)) entries[name] = lutPng(fn);
  ctx.assets.put(ADJUST_KEY, makeZip(entries));
}
