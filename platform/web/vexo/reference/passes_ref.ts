// CPU reference of every pass, written from the pass definitions (PASSES.md), for the
// golden tests and the benchmark. Pictures are top-down; "up" is towards row 0.
import { mapPixels, RgbaImage, sampleBilinear } from './image';

/** Trilinear lookup in a 512 x 512 table of 8 x 8 tiles, as the shader samples it. */
export function lookupColor(lut: RgbaImage, r: number, g: number, b: number, out: Float64Array): void {
  const blue = Math.min(1, Math.max(0, b)) * 63;
  const q1 = Math.floor(blue), q2 = Math.ceil(blue);
  const f = blue - Math.floor(blue);
  const rr = Math.min(1, Math.max(0, r)) * (0.125 - 1 / 512) + 0.5 / 512;
  const gg = Math.min(1, Math.max(0, g)) * (0.125 - 1 / 512) + 0.5 / 512;
  const a = new Float64Array(4), c = new Float64Array(4);
  // Table row 0 is the top of the picture, as the texture is uploaded.
  sampleBilinear(lut, (q1 % 8) * 0.125 + rr, Math.floor(q1 / 8) * 0.125 + gg, a);
  sampleBilinear(lut, (q2 % 8) * 0.125 + rr, Math.floor(q2 / 8) * 0.125 + gg, c);
  for (let i = 0; i < 3; i++) out[i] = a[i] * (1 - f) + c[i] * f;
}

export function lookupRef(img: RgbaImage, lut: RgbaImage, identity: number): RgbaImage {
  const t = new Float64Array(4);
  return mapPixels(img, (p) => {
    lookupColor(lut, p[0], p[1], p[2], t);
    for (let i = 0; i < 3; i++) p[i] = p[i] + (t[i] - p[i]) * identity;
  });
}

/** Down to w x h: the mean of a grid of bilinear samples over each output pixel's footprint. */
function resample(img: RgbaImage, w: number, h: number): RgbaImage {
  const data = new Uint8ClampedArray(w * h * 4);
  const px = new Float64Array(4);
  const tx = Math.max(1, Math.min(4, Math.ceil(img.width / w)));
  const ty = Math.max(1, Math.min(4, Math.ceil(img.height / h)));
  const sum = new Float64Array(4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      sum.fill(0);
      for (let j = 0; j < ty; j++)
        for (let i = 0; i < tx; i++) {
          sampleBilinear(img, (x + 0.5 + (i + 0.5) / tx - 0.5) / w, (y + 0.5 + (j + 0.5) / ty - 0.5) / h, px);
          for (let c = 0; c < 4; c++) sum[c] += px[c];
        }
      for (let c = 0; c < 4; c++) data[(y * w + x) * 4 + c] = Math.round((sum[c] / (tx * ty)) * 255);
    }
  return { width: w, height: h, data };
}

function blur1d(img: RgbaImage, sigma: number, horizontal: boolean): RgbaImage {
  const radius = Math.ceil(sigma * 3);
  const weights: number[] = [];
  for (let i = -radius; i <= radius; i++) weights.push(Math.exp(-(i * i) / (2 * sigma * sigma)));
  const total = weights.reduce((a, b) => a + b, 0);
  const { width: w, height: h, data } = img;
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      for (let c = 0; c < 4; c++) {
        let s = 0;
        for (let i = -radius; i <= radius; i++) {
          const xx = horizontal ? Math.min(w - 1, Math.max(0, x + i)) : x;
          const yy = horizontal ? y : Math.min(h - 1, Math.max(0, y + i));
          s += data[(yy * w + xx) * 4 + c] * weights[i + radius];
        }
        out[(y * w + x) * 4 + c] = Math.round(s / total);
      }
  return { width: w, height: h, data: out };
}

/** The soft-focus glow: the picture at the blur size, blurred, back at full size. */
export function softFocusBlurRef(img: RgbaImage, blurWidth: number, blurHeight: number, radius: number): RgbaImage {
  // The blur runs at most 1024 pixels on its longer side, its radius scaled alike.
  const k = Math.min(1, 1024 / Math.max(blurWidth, blurHeight));
  const sigma = Math.max(0.5, Math.min(10, radius) * k);
  const small = resample(img, Math.max(1, Math.round(blurWidth * k)), Math.max(1, Math.round(blurHeight * k)));
  return blur1d(blur1d(small, sigma, true), sigma, false);
}

export function softFocusRef(img: RgbaImage, lut: RgbaImage, intensity: number, blurWidth: number, blurHeight: number, radius: number): RgbaImage {
  // The glow is looked up at the blur size, then sampled at each pixel.
  const t = new Float64Array(4);
  const glow = mapPixels(softFocusBlurRef(img, blurWidth, blurHeight, radius), (p) => {
    lookupColor(lut, p[0], p[1], p[2], t);
    for (let i = 0; i < 3; i++) p[i] = t[i];
  });
  const b = new Float64Array(4);
  const k = Math.min(1, Math.max(0, intensity));
  return mapPixels(img, (p, x, y) => {
    sampleBilinear(glow, (x + 0.5) / img.width, (y + 0.5) / img.height, b);
    for (let i = 0; i < 3; i++) p[i] = p[i] + (b[i] - p[i]) * k;
  });
}

/** Offsets in fractions of the width, x right and y up, per channel. */
export function rgbShiftRef(img: RgbaImage, red: [number, number], green: [number, number], blue: [number, number]): RgbaImage {
  const s = new Float64Array(4);
  const aspect = img.width / img.height;
  const offsets = [red, green, blue];
  return mapPixels(img, (p, x, y) => {
    for (let c = 0; c < 3; c++) {
      const [ox, oy] = offsets[c];
      sampleBilinear(img, (x + 0.5) / img.width - ox, (y + 0.5) / img.height + oy * aspect, s);
      p[c] = s[c];
    }
  });
}

export function temperatureRef(img: RgbaImage, coldLut: RgbaImage, warmLut: RgbaImage, cold: boolean, strength: number): RgbaImage {
  return lookupRef(img, cold ? coldLut : warmLut, strength);
}

// Blend modes, from their textbook definitions (b: the picture, s: the overlay).
const lum = (c: number[]) => 0.3 * c[0] + 0.59 * c[1] + 0.11 * c[2];
const sum = (c: number[]) => c[0] + c[1] + c[2];
function clipColor(c: number[]): number[] {
  const l = lum(c), n = Math.min(...c), x = Math.max(...c);
  let o = c;
  if (n < 0) o = o.map((v) => l + ((v - l) * l) / (l - n));
  if (x > 1) o = o.map((v) => l + ((v - l) * (1 - l)) / (x - l));
  return o;
}
const setLum = (c: number[], l: number) => clipColor(c.map((v) => v + (l - lum(c))));
const sat = (c: number[]) => Math.max(...c) - Math.min(...c);
function setSat(c: number[], s: number): number[] {
  const mx = Math.max(...c), mn = Math.min(...c);
  if (mx <= mn) return [0, 0, 0];
  return c.map((v) => ((v - mn) * s) / (mx - mn));
}
const dodge = (b: number, s: number) => (b === 0 ? 0 : s >= 1 ? 1 : Math.min(1, b / (1 - s)));
const burn = (b: number, s: number) => (b >= 1 ? 1 : s <= 0 ? 0 : 1 - Math.min(1, (1 - b) / s));
const hard = (b: number, s: number) => (s <= 0.5 ? b * 2 * s : 1 - (1 - b) * (1 - (2 * s - 1)));
function soft(b: number, s: number): number {
  if (s <= 0.5) return b - (1 - 2 * s) * b * (1 - b);
  const d = b <= 0.25 ? ((16 * b - 12) * b + 4) * b : Math.sqrt(b);
  return b + (2 * s - 1) * (d - b);
}
const vivid = (b: number, s: number) => (s <= 0.5 ? burn(b, 2 * s) : dodge(b, 2 * s - 1));
const separable: Record<number, (b: number, s: number) => number> = {
  1: (_, s) => s,
  3: Math.min,
  4: (b, s) => b * s,
  5: burn,
  6: (b, s) => Math.max(b + s - 1, 0),
  8: Math.max,
  9: (b, s) => b + s - b * s,
  10: dodge,
  11: (b, s) => Math.min(b + s, 1),
  13: (b, s) => hard(s, b),
  14: soft,
  15: hard,
  16: vivid,
  17: (b, s) => Math.min(1, Math.max(0, b + 2 * s - 1)),
  18: (b, s) => (s <= 0.5 ? Math.min(b, 2 * s) : Math.max(b, 2 * s - 1)),
  19: (b, s) => (vivid(b, s) < 0.5 ? 0 : 1),
  20: (b, s) => Math.abs(b - s),
  21: (b, s) => b + s - 2 * b * s,
  22: (b, s) => Math.max(b - s, 0),
  23: (b, s) => (s <= 0 ? (b <= 0 ? 0 : 1) : Math.min(1, b / s)),
};

export function blendColorRef(b: number[], s: number[], mode: number): number[] {
  const f = separable[mode];
  if (f) return b.map((v, i) => f(v, s[i]));
  switch (mode) {
    case 7: return sum(s) < sum(b) ? s : b;
    case 12: return sum(s) > sum(b) ? s : b;
    case 24: return setLum(setSat(s, sat(b)), lum(b));
    case 25: return setLum(setSat(b, sat(s)), lum(b));
    case 26: return setLum(s, lum(b));
    case 27: return setLum(b, lum(s));
    default: return s; // 0, 2 (by pixel below) and unknown codes draw as normal
  }
}

/** The pixel hash of the dissolve mode; x, y count from the bottom-left. */
export function dissolveHash(x: number, y: number): number {
  let h = (Math.imul(x, 1973) + Math.imul(y, 9277) + 89173) >>> 0;
  h = ((h << 13) ^ h) >>> 0;
  h = (Math.imul(h, (Math.imul(Math.imul(h, h), 15731) + 789221) >>> 0) + 1376312589) >>> 0;
  return (h & 0xffff) / 65536;
}

export function blendRef(base: RgbaImage, overlay: RgbaImage, mode: number, strength: number): RgbaImage {
  return mapPixels(base, (p, x, y) => {
    const i = (y * overlay.width + x) * 4;
    const o = [overlay.data[i] / 255, overlay.data[i + 1] / 255, overlay.data[i + 2] / 255, overlay.data[i + 3] / 255];
    const a = Math.min(1, Math.max(0, o[3] * strength));
    const s = o[3] > 0 ? o.slice(0, 3) : [0, 0, 0];
    const b = [p[0], p[1], p[2]];
    if (mode === 2) {
      const pick = dissolveHash(x, base.height - 1 - y) < a;
      for (let c = 0; c < 3; c++) p[c] = pick ? s[c] : b[c];
      return;
    }
    const m = blendColorRef(b, s, mode).map((v) => Math.min(1, Math.max(0, v)));
    for (let c = 0; c < 3; c++) p[c] = b[c] + (m[c] - b[c]) * a;
  });
}

/** Mean colour as 0xAARRGGBB with alpha 0xff; the engine's primary colour of a picture. */
export function primaryColorRef(img: RgbaImage): number {
  let r = 0, g = 0, b = 0, w = 0;
  for (let i = 0; i < img.data.length; i += 4) {
    const a = img.data[i + 3] / 255;
    r += img.data[i] * a;
    g += img.data[i + 1] * a;
    b += img.data[i + 2] * a;
    w += a;
  }
  if (w === 0) return 0xff000000 >>> 0;
  return ((0xff << 24) | (Math.round(r / w) << 16) | (Math.round(g / w) << 8) | Math.round(b / w)) >>> 0;
}
