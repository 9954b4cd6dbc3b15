import { describe, expect, it } from 'vitest';
import { blurTaps } from './blur_taps';

/** A row read as the GPU reads a texture: linear between texel centres, clamped at the ends. */
const linear = (row: number[], x: number) => {
  const c = Math.min(row.length - 1, Math.max(0, x));
  const i = Math.min(row.length - 2, Math.floor(c));
  return row[i] + (row[i + 1] - row[i]) * (c - i);
};
const clamped = (row: number[], i: number) => row[Math.min(row.length - 1, Math.max(0, i))];

describe('blurTaps', () => {
  // A row with an edge, a ramp and noise, so that a wrong weight or position shows.
  const row = Array.from({ length: 80 }, (_, i) => (i < 20 ? 10 : i < 40 ? 240 : (i * 37) % 256));

  it.each([0.5, 1.92, 2, 3.58, 10])('at sigma %s reads the same sum as one tap per texel of the cut Gaussian', (sigma) => {
    const taps = blurTaps(sigma);
    const radius = Math.ceil(sigma * 3);
    const g = Array.from({ length: 2 * radius + 1 }, (_, k) => Math.exp(-((k - radius) ** 2) / (2 * sigma * sigma)));
    const total = g.reduce((a, b) => a + b, 0);
    expect(taps.centre + 2 * taps.weights.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    for (let x = 0; x < row.length; x++) {
      let direct = 0;
      for (let k = -radius; k <= radius; k++) direct += clamped(row, x + k) * g[k + radius];
      let paired = row[x] * taps.centre;
      taps.offsets.forEach((d, i) => (paired += (linear(row, x + d) + linear(row, x - d)) * taps.weights[i]));
      expect(paired).toBeCloseTo(direct / total, 9);
    }
  });
});
