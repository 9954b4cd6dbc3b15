// Measures for telling sample photos apart regardless of the film they went through; used
// by the tests.
import { decodePng } from './png';

const GRID = 16;

/**
 * The picture's layout: mean luminance on a 16 x 16 grid over the whole frame, normalised to
 * zero mean and unit spread, so a tone curve or a colour cast barely moves it.
 */
export function layoutSignature(png: Uint8Array): number[] {
  const { width, height, rgba } = decodePng(png);
  const sum = new Array<number>(GRID * GRID).fill(0);
  const count = new Array<number>(GRID * GRID).fill(0);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const cell = Math.floor((y * GRID) / height) * GRID + Math.floor((x * GRID) / width);
      sum[cell] += 0.299 * rgba[o] + 0.587 * rgba[o + 1] + 0.114 * rgba[o + 2];
      count[cell]++;
    }
  const mean = sum.map((s, i) => s / count[i]);
  const m = mean.reduce((a, b) => a + b, 0) / mean.length;
  const sd = Math.sqrt(mean.reduce((a, b) => a + (b - m) ** 2, 0) / mean.length) || 1;
  return mean.map((v) => (v - m) / sd);
}

export const layoutDistance = (a: number[], b: number[]) => a.reduce((s, v, i) => s + Math.abs(v - b[i]), 0) / a.length;

/** How many different layouts the pictures show: pictures closer than `within` count as one. */
export function distinctLayouts(pngs: Uint8Array[], within: number): number {
  const kept: number[][] = [];
  for (const sig of pngs.map(layoutSignature)) if (kept.every((k) => layoutDistance(k, sig) >= within)) kept.push(sig);
  return kept.length;
}
