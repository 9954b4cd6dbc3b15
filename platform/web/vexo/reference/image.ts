// Plain RGBA pictures for the CPU reference: rows top-down, 8 bits per channel.
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/**
 * Calls `fill` row by row from the top. Its values are 0..255 steps, not 0..1; the clamped array
 * rounds them and limits the range, so 300 is stored as 255.
 */
export function makeImage(width: number, height: number, fill: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(fill(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/** GL-style LINEAR sample with clamp-to-edge; u right, v down, both 0..1; values 0..1. */
export function sampleBilinear(img: RgbaImage, u: number, v: number, out: Float64Array): void {
  // Pixel centres lie at (i + 0.5) / width, hence the half taken off: with width 4, u = 0.375
  // gives x = 1 and fx = 0, which is column 1 unmixed.
  const x = u * img.width - 0.5;
  const y = v * img.height - 0.5;
  const x0 = Math.floor(x), y0 = Math.floor(y);
  const fx = x - x0, fy = y - y0;
  // Clamping the index repeats the edge pixel: u = 0 gives x0 = -1, and both neighbours become
  // column 0.
  const cx = (i: number) => Math.min(img.width - 1, Math.max(0, i));
  const cy = (i: number) => Math.min(img.height - 1, Math.max(0, i));
  const i00 = (cy(y0) * img.width + cx(x0)) * 4, i10 = (cy(y0) * img.width + cx(x0 + 1)) * 4;
  const i01 = (cy(y0 + 1) * img.width + cx(x0)) * 4, i11 = (cy(y0 + 1) * img.width + cx(x0 + 1)) * 4;
  const d = img.data;
  for (let c = 0; c < 4; c++) {
    const top = d[i00 + c] * (1 - fx) + d[i10 + c] * fx;
    const bottom = d[i01 + c] * (1 - fx) + d[i11 + c] * fx;
    out[c] = (top * (1 - fy) + bottom * fy) / 255;
  }
}

/**
 * `f` edits the 0..1 values in place. One array serves every pixel, so `f` must copy what it wants
 * to keep. Results go to a new buffer, so `f` may sample `img` meanwhile.
 */
export function mapPixels(img: RgbaImage, f: (rgba: Float64Array, x: number, y: number) => void): RgbaImage {
  const out = new Uint8ClampedArray(img.data.length);
  const px = new Float64Array(4);
  for (let y = 0; y < img.height; y++)
    for (let x = 0; x < img.width; x++) {
      const i = (y * img.width + x) * 4;
      for (let c = 0; c < 4; c++) px[c] = img.data[i + c] / 255;
      f(px, x, y);
      for (let c = 0; c < 4; c++) out[i + c] = Math.round(px[c] * 255);
    }
  return { width: img.width, height: img.height, data: out };
}

/** Largest per-channel difference between two pictures of one size, in 8-bit steps. */
export function maxDifference(a: RgbaImage, b: RgbaImage): number {
  // Infinity fails any finite limit a caller compares with.
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let m = 0;
  for (let i = 0; i < a.data.length; i++) m = Math.max(m, Math.abs(a.data[i] - b.data[i]));
  return m;
}

/** Share of channel values differing by more than `tolerance` steps. */
export function shareAbove(a: RgbaImage, b: RgbaImage, tolerance: number): number {
  // Both pictures must have the same size; alpha values count too.
  let n = 0;
  for (let i = 0; i < a.data.length; i++) if (Math.abs(a.data[i] - b.data[i]) > tolerance) n++;
  return n / a.data.length;
}

/**
 * `channel` is the offset within a pixel, 0 for red to 3 for alpha; the mean is in 0..255 steps.
 */
export function meanChannel(img: RgbaImage, channel: number): number {
  let s = 0;
  for (let i = channel; i < img.data.length; i += 4) s += img.data[i];
  return s / (img.width * img.height);
}
