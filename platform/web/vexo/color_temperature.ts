// Primary colour of a picture and the cold / peak flags of its hue, the same rule for
// the live picture (framebuffer read-back) and for photos (getImagePrimaryColor).

/** Alpha-weighted mean colour of RGBA bytes as 0xAARRGGBB, alpha 0xff. */
export function primaryColor(data: Uint8Array | Uint8ClampedArray): number {
  let r = 0, g = 0, b = 0, w = 0;
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    r += data[i] * a;
    g += data[i + 1] * a;
    b += data[i + 2] * a;
    w += a;
  }
  if (w === 0) return 0xff000000 >>> 0;
  return ((0xff << 24) | (Math.round(r / w) << 16) | (Math.round(g / w) << 8) | Math.round(b / w)) >>> 0;
}

export function hue(argb: number): number {
  const r = ((argb >>> 16) & 0xff) / 255, g = ((argb >>> 8) & 0xff) / 255, b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b), min = Math.min(r, g, b), d = max - min;
  if (d === 0) return 0;
  let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h *= 60;
  return h < 0 ? h + 360 : h;
}

export interface TemperatureFlags {
  cold: boolean;
  peak: boolean;
}

export function temperatureFlagsOf(argb: number): TemperatureFlags {
  const h = hue(argb);
  return { cold: h >= 105 && h <= 285, peak: !((h >= 15 && h <= 165) || (h >= 195 && h <= 345)) };
}
