// Numbers and names the filter chains derive from sizes and colours.
import { formatDouble } from '@toolkit/debug_print';
import { VexoModel } from './vexo_graph';

export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The photo fitted inside the canvas, as reals. */
export function fittedSize(canvasWidth: number, canvasHeight: number, imageWidth: number, imageHeight: number): [number, number] {
  const ca = canvasWidth / canvasHeight;
  const ia = imageWidth / imageHeight;
  if (ca < ia) return [canvasWidth, canvasWidth / ia];
  return [canvasHeight * ia, canvasHeight];
}

/** Blur radius from the fitted size's longer side: 2 at 320 up to 10 at 4032; an unknown size (NaN) gives 2. */
export function softFocusRadius(m: number): number {
  if (m > 4032) return 10;
  if (m > 3360) return 9 + (m - 3360) / 672;
  if (m > 2688) return 8 + (m - 2688) / 672;
  if (m > 2016) return 7 + (m - 2016) / 672;
  if (m > 1344) return 5 + (2 * (m - 1344)) / 672;
  if (m > 672) return 3 + (2 * (m - 672)) / 672;
  if (m > 320) return 2 + (m - 320) / 352;
  return 2;
}

export function softFocusName(radius: number, size: number): string {
  return `soft_focus_target-${formatDouble(radius)}-${formatDouble(size)}-false-false`;
}

/** Standard RGB-to-HSL hue of the low 32 bits as ARGB, in degrees [0, 360). */
export function hueOfArgb(color: number): number {
  const c = color >>> 0;
  const r = ((c >>> 16) & 0xff) / 255;
  const g = ((c >>> 8) & 0xff) / 255;
  const b = (c & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return 0;
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  if (h < 0) h += 360;
  return h;
}

export function temperatureFlags(hue: number): { cold: boolean; peak: boolean } {
  const cold = hue >= 105 && hue <= 285;
  const peak = !((hue >= 15 && hue <= 165) || (hue >= 195 && hue <= 345));
  return { cold, peak };
}

/** Places the blend layer over a W x H picture; w x h is the blend image. */
export function setBlendModelTransformByScaleType(layer: VexoModel, W: number, H: number, w: number, h: number, scaleType: number): void {
  let t = scaleType;
  if (!(t >= 0 && t <= 4)) t = 1;
  const a = H / W;
  const b = h / w;
  const rx = W / w;
  const ry = H / h;
  const k = b < a ? rx : ry;
  layer.scaleX = 1;
  layer.scaleY = a;
  if (t === 0) {
    if (rx < ry) layer.scaleX = a / b;
    else layer.scaleY = b;
  } else if (t >= 2) {
    if (rx < ry) layer.scaleY = b;
    else {
      layer.scaleX = a / b;
      layer.scaleY = a;
    }
    if (t === 3 || t === 4) {
      const dx = ((W - w * k) / 2 / W) * 2;
      const dy = ((H - h * k) / 2 / (h * k)) * 2 * b;
      if (t === 3) {
        layer.translationX = -dx;
        layer.translationY = dy;
      } else {
        layer.translationX = dx;
        layer.translationY = -dy;
      }
    }
  }
}
