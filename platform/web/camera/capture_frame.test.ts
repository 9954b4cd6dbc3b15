/*
 * Runs shotFraming over a table of already turned picture sizes and compares the whole result, so
 * width, height and scale must all agree.
 */
import { describe, expect, it } from 'vitest';
import { shotFraming } from './capture_frame';

describe('shotFraming', () => {
  it.each([
    // turned picture, requested size, placed by pixels, what comes out
    ['no size: the picture as it is', [640, 480], null, false, { width: 640, height: 480, scale: 1 }],
    ['a larger size of the same proportions: not enlarged', [640, 480], [4000, 3000], false, { width: 640, height: 480, scale: 1 }],
    ['other proportions: cut from the middle at its own resolution', [640, 480], [3000, 3000], false, { width: 480, height: 480, scale: 1 }],
    ['a smaller size: reduced to it', [640, 480], [320, 240], false, { width: 320, height: 240, scale: 0.5 }],
    ['placed by its pixels: at the size asked', [480, 640], [3000, 4000], true, { width: 3000, height: 4000, scale: 6.25 }],
  ] as const)('%s', (_, [tw, th], size, bySize, out) => {
    // The table is readonly, so the size is copied into a mutable pair. 640x480 asked for
    // 3000x3000 keeps the middle 480x480, and min(1, 3000/480) holds the scale at 1.
    expect(shotFraming(tw, th, size ? [size[0], size[1]] : null, bySize)).toEqual(out);
  });
});
