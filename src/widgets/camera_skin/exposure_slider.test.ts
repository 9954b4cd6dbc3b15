/*
 * Checks the slider's layout in a 24 by 154 box at the middle and at both ends, where the bar that
 * has no room left must be null.
 */
import { describe, expect, it } from 'vitest';
import { exposureSliderLayout } from './exposure_slider';

describe('exposure slider on 24 x 154', () => {
  it.each([
    [0, 65, { top: 12, length: 48 }, { top: 94, length: 48 }],
    [1, 0, null, { top: 29, length: 113 }],
    [-1, 130, { top: 12, length: 113 }, null],
  ])('progress %d: thumb at %d, bars as drawn', (progress, thumbTop, upper, lower) => {
    const l = exposureSliderLayout(24, 154, progress);
    expect(l.thumbTop + 0).toBe(thumbTop);
    expect(l.upper).toEqual(upper);
    expect(l.lower).toEqual(lower);
  });
});
