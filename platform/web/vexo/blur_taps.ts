// The soft-focus blur's samples along one direction: a Gaussian of sigma texels cut at
// 3 sigma, taps i and i + 1 on each side read as one linear sample between them weighted
// by their sum (half the reads of one per texel, the same sum; at the edge the texture
// clamps as the texels would). Weights are normalised here, once per graph, so the
// shader only adds.
export interface BlurTaps {
  centre: number;
  /** Distance of each linear sample from the centre, in texels; each is read on both sides. */
  offsets: number[];
  weights: number[];
}

export function blurTaps(sigma: number): BlurTaps {
  const radius = Math.ceil(sigma * 3);
  const g = (i: number) => (i <= radius ? Math.exp(-(i * i) / (2 * sigma * sigma)) : 0);
  const offsets: number[] = [], weights: number[] = [];
  let total = 1;
  for (let i = 1; i <= radius; i += 2) {
    const w = g(i) + g(i + 1);
    offsets.push(i + g(i + 1) / w);
    weights.push(w);
    total += 2 * w;
  }
  return { centre: 1 / total, offsets, weights: weights.map((w) => w / total) };
}
