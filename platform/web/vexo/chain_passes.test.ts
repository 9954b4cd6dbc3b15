/*
 * Checks how many samples per axis a layer's picture gets when reduced, and that this never
 * exceeds the count for the drawn layer.
 */
import { describe, expect, it } from 'vitest';
import { downsampleTaps, pictureTaps } from './chain_passes';

describe('pictureTaps', () => {
  // In the first row 1080 / 256 is about 4.22; a third of that, 1.41, rounds up to 2.
  it.each([
    ['the camera magnified 3 times into a 256-wide blur of 1080 pixels', 1080 / 256, 1 / 3, 2],
    ['a picture shown at its own size: as for the drawn layer', 1080 / 256, 1, 4],
    ['a minified picture: no more than for the drawn layer', 2, 1.5, 2],
    ['a picture magnified past the blur texel: one sample', 1.5, 0.1, 1],
    ['a blur at the output size', 1, 1, 1],
  ])('%s', (_, outputPerTexel, texelsPerOutput, taps) => {
    expect(pictureTaps(outputPerTexel, texelsPerOutput)).toBe(taps);
    expect(pictureTaps(outputPerTexel, texelsPerOutput)).toBeLessThanOrEqual(downsampleTaps(outputPerTexel * 1000, 1000));
  });
});
