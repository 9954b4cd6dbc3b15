// Known answers that do not go through the reference's own blend table or lookups.
import { describe, expect, it } from 'vitest';
import { blendColorRef, blendRef, lookupRef, rgbShiftRef, softFocusRef } from './passes_ref';
import { makeImage } from './image';
import { identityLut, softLut } from './lut_fixture';

describe('blend modes at fixed pixel pairs', () => {
  // Greys b = 0.2 / s = 0.6 and b = 0.8 / s = 0.4, worked out by hand from the standard formulas.
  it.each([
    [1, 'normal', 0.6, 0.4], [3, 'darken', 0.2, 0.4], [4, 'multiply', 0.12, 0.32], [5, 'colorburn', 0, 0.5],
    [6, 'linearburn', 0, 0.2], [7, 'darkercolor', 0.2, 0.4], [8, 'lighten', 0.6, 0.8], [9, 'screen', 0.68, 0.88],
    [10, 'colordodge', 0.5, 1], [11, 'lineardodge', 0.8, 1], [12, 'lightercolor', 0.6, 0.8], [13, 'overlay', 0.24, 0.76],
    [14, 'softlight', 0.2496, 0.768], [15, 'hardlight', 0.36, 0.64], [16, 'vividlight', 0.25, 0.75], [17, 'linearlight', 0.4, 0.6],
    [18, 'pinlight', 0.2, 0.8], [19, 'hardmix', 0, 1], [20, 'difference', 0.4, 0.4], [21, 'exclusion', 0.56, 0.56],
    [22, 'subtract', 0, 0.4], [23, 'divide', 1 / 3, 1], [24, 'hue', 0.2, 0.8], [25, 'saturation', 0.2, 0.8],
    [26, 'color', 0.2, 0.8], [27, 'luminosity', 0.6, 0.4], [0, 'none', 0.6, 0.4], [99, 'unknown', 0.6, 0.4],
  ])('%d %s', (mode, _, first, second) => {
    // Grey in gives grey out, so one channel is enough. For colorburn the first pair gives 1 -
    // min(1, 0.8 / 0.6) = 0 and the second 1 - 0.2 / 0.4 = 0.5.
    expect(blendColorRef([0.2, 0.2, 0.2], [0.6, 0.6, 0.6], mode)[0]).toBeCloseTo(first, 6);
    expect(blendColorRef([0.8, 0.8, 0.8], [0.4, 0.4, 0.4], mode)[0]).toBeCloseTo(second, 6);
  });

  it('colour and luminosity move the luminance between a red and a blue', () => {
    const red = [0.8, 0.2, 0.2], blue = [0.2, 0.2, 0.8];
    // The luminances are 0.38 for red and 0.266 for blue. Mode 26 adds the difference, 0.114, to
    // each channel of the blue; mode 27 takes it from each channel of the red. Nothing leaves
    // 0..1, so no clipping takes part.
    blendColorRef(red, blue, 26).forEach((v, i) => expect(v).toBeCloseTo([0.314, 0.314, 0.914][i], 6));
    blendColorRef(red, blue, 27).forEach((v, i) => expect(v).toBeCloseTo([0.686, 0.086, 0.086][i], 6));
  });

  // Pairs whose luma and channel sum disagree: green (0, 200, 0) is brighter by luma than
  // blue (0, 0, 255) but darker by sum; red (255, 0, 0) likewise against green (0, 160, 0).
  it.each([
    [7, [0, 200, 0], [0, 0, 255], [0, 200, 0]],
    [12, [0, 200, 0], [0, 0, 255], [0, 0, 255]],
    [7, [255, 0, 0], [0, 160, 0], [0, 160, 0]],
    [12, [255, 0, 0], [0, 160, 0], [255, 0, 0]],
  ])('mode %d compares channel sums: %j under %j gives %j', (mode, b, s, expected) => {
    // These modes return one of the two colours whole. A per-channel minimum would give black for
    // the first pair, where mode 7 must keep the green.
    const out = blendColorRef(b.map((v) => v / 255), s.map((v) => v / 255), mode);
    out.forEach((v, i) => expect(v * 255).toBeCloseTo(expected[i], 6));
  });

  it('weights the overlay by its alpha and the strength', () => {
    const base = makeImage(1, 1, () => [51, 51, 51, 255]);
    const over = makeImage(1, 1, () => [153, 153, 153, 255]);
    // 51 and 153 are 0.2 and 0.6; half the way between them is 0.4, stored as 102.
    expect(blendRef(base, over, 1, 0.5).data[0]).toBe(102);
    // With overlay alpha 0 the weight is 0, so the base stays even at full strength.
    expect(blendRef(base, makeImage(1, 1, () => [153, 153, 153, 0]), 9, 1).data[0]).toBe(51);
  });
});

describe('lookup, soft focus and colour shift', () => {
  // Red has one hard edge between columns 7 and 8, green changes by row and blue by column, so a
  // mix-up of axes or channels shows.
  const picture = makeImage(16, 8, (x, y) => [x < 8 ? 230 : 20, (y * 31) % 256, (x * 17) % 256, 255]);

  it('an identity table leaves pixels unchanged', () => {
    const out = lookupRef(picture, identityLut(), 1);
    let worst = 0;
    out.data.forEach((v, i) => (worst = Math.max(worst, Math.abs(v - picture.data[i]))));
    // One step is allowed because the table holds 64 levels rounded to 8 bits: level 1 is 4.05 and
    // is stored as 4.
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('soft focus lowers the contrast across an edge', () => {
    const out = softFocusRef(picture, identityLut(), 0.8, 8, 4, 2);
    // Red difference across the edge in row 4: 210 in the source, so the result must stay below
    // 168.
    const step = (img: typeof picture) => img.data[(4 * 16 + 7) * 4] - img.data[(4 * 16 + 8) * 4];
    expect(step(out)).toBeLessThan(step(picture) * 0.8);
    // At intensity 0 the bytes must match exactly; the table used here changes colours, so any
    // leak of the glow would show.
    expect(softFocusRef(picture, softLut(), 0, 8, 4, 2).data).toEqual(picture.data);
  });

  it('the colour shift moves the red edge by its fraction of the width, the others stay', () => {
    // An offset of 2 / 16 is two whole columns, so samples fall on pixel centres and no neighbours
    // mix: column 9 reads column 7.
    const out = rgbShiftRef(picture, [2 / 16, 0], [0, 0], [0, 0]);
    const red = (img: typeof picture, x: number) => img.data[(3 * 16 + x) * 4];
    // The red edge sat between x 7 and 8; shifted right by 2 it sits between 9 and 10.
    expect([red(out, 9), red(out, 10)]).toEqual([230, 20]);
    // Blue differs by 17 between neighbouring columns, so a shift applied to it by mistake would
    // be caught.
    expect(out.data[(3 * 16 + 9) * 4 + 2]).toBe(picture.data[(3 * 16 + 9) * 4 + 2]);
  });
});
