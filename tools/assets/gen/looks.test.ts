// The lookup tables hold their recipes, and the looks differ the way the cameras promise,
// measured on a generated test chart.
import { describe, expect, it } from 'vitest';
import { applyLut, lutPixel, lutRgba, LUT_SIZE, Rgb } from '../lib/lut';
import { decodePng } from '../lib/png';
import { recipeFn, identityFn } from '../lib/film_recipe';
import { chartColours } from '../lib/scene';
import { CAMERAS } from './camera_designs';
import { ADJUST_TABLES } from './adjust';
import { cameraLutPng } from './cameras';

/**
 * Rendered once when the module loads and shared by the chart tests below, because building a full
 * table for each camera inside every test would repeat the same work. Treat the arrays as
 * read-only.
 */
const tables = CAMERAS.map((d) => ({ d, lut: lutRgba(recipeFn(d.recipe)) }));
const chart = chartColours();
/**
 * The result keeps the chart's order, so index i in two mapped arrays is the same patch. `dist`
 * depends on that pairing.
 */
const mapped = (lut: Uint8Array) => chart.map((c) => applyLut(lut, ...c));
/**
 * Mean straight-line RGB distance per patch, on the 0..1 scale. If every patch moved by 0.03 in
 * one channel only, the result would be 0.03. Both arrays need the same length.
 */
const dist = (a: Rgb[], b: Rgb[]) => a.reduce((s, c, i) => s + Math.hypot(c[0] - b[i][0], c[1] - b[i][1], c[2] - b[i][2]), 0) / a.length;

describe('table pixels hold the recipe', () => {
  // Lattice coordinates run from 0 to 63 per channel. Black, white and mid grey cannot reveal
  // swapped axes, so the list also has points with unequal channels, such as [10, 40, 25].
  const points: Array<[number, number, number]> = [[0, 0, 0], [63, 63, 63], [63, 0, 0], [10, 40, 25], [32, 32, 32], [0, 63, 17]];
  it.each(CAMERAS.map((d) => [d.filterName, d] as const))('%s: lattice points read back from the shipped PNG', (_n, d) => {
    // Goes through the encoded picture rather than `lutRgba`, so the PNG encoding is covered along
    // with the recipe.
    const png = decodePng(cameraLutPng(d));
    expect([png.width, png.height]).toEqual([LUT_SIZE, LUT_SIZE]);
    const fn = recipeFn(d.recipe);
    for (const [r, g, b] of points) {
      const [x, y] = lutPixel(r, g, b);
      const o = (y * LUT_SIZE + x) * 4;
      // Lattice value 63 maps to 1.0, so the divisor is 63, not 64. The comparison is exact: a
      // recipe output of 0.5 becomes 127.5 and must be stored as 128. Alpha is left out by
      // stopping at o + 3.
      const want = fn(r / 63, g / 63, b / 63).map((v) => Math.round(v * 255));
      expect([...png.rgba.subarray(o, o + 3)]).toEqual(want);
    }
  });

  it('an identity recipe gives an identity table, so the layout matches the engine', () => {
    const lut = lutRgba(identityFn);
    const [x, y] = lutPixel(20, 45, 50);
    // With an identity recipe the bytes are simply the scaled coordinates: 20, 45 and 50 become
    // 81, 182 and 202. A different tile or axis order would put other numbers at this pixel.
    expect([...lut.subarray((y * 512 + x) * 4, (y * 512 + x) * 4 + 3)]).toEqual([20, 45, 50].map((v) => Math.round((v / 63) * 255)));
    // These inputs fall between lattice points (0.3 * 63 = 18.9), so this exercises the lookup
    // itself. Two digits of closeness allow an error below 0.005.
    const c = applyLut(lut, 0.3, 0.6, 0.9);
    c.forEach((v, k) => expect(v).toBeCloseTo([0.3, 0.6, 0.9][k], 2));
  });
});

describe('looks on the test chart', () => {
  const identity = chart as Rgb[];
  it.each(tables.map((t) => [t.d.filterName, t] as const))('%s moves the chart away from identity', (_n, t) => {
    expect(dist(mapped(t.lut), identity)).toBeGreaterThan(0.03);
  });

  it('every camera looks different from every other', () => {
    // Starting j at i + 1 checks each pair once and never a camera against itself. The names sit
    // on both sides of the expectation so that a failure prints which pair is too close.
    for (let i = 0; i < tables.length; i++)
      for (let j = i + 1; j < tables.length; j++)
        expect([tables[i].d.filterName, tables[j].d.filterName, dist(mapped(tables[i].lut), mapped(tables[j].lut)) > 0.02]).toEqual([tables[i].d.filterName, tables[j].d.filterName, true]);
  });

  // Mean change of red minus blue over some chart patches: the greys (the cast), the skin
  // tones (a warm photo) and the whole chart.
  const redMinusBlue = (lut: Uint8Array, patches: Rgb[]) =>
    patches.reduce((s, c) => {
      // Subtracting the patch's own red minus blue leaves just the shift caused by the table. A
      // grey of 0.5 mapped to (0.55, 0.50, 0.47) adds 0.08, and a positive mean is warmer.
      const o = applyLut(lut, ...c);
      return s + (o[0] - o[2]) - (c[0] - c[2]);
    }, 0) / patches.length;
  // Both slices depend on the order in which `chartColours` returns its patches: greys in the
  // first eleven places, skin tones in the last three. Reordering the chart silently changes what
  // is measured here.
  const greys = (chart as Rgb[]).slice(0, 11);
  const skin = (chart as Rgb[]).slice(-3);
  it.each(tables.map((t) => [t.d.filterName, t.d.tone, t] as const))('%s goes the way its look promises (%s)', (_n, tone, t) => {
    const shifts = { greys: redMinusBlue(t.lut, greys), skin: redMinusBlue(t.lut, skin), chart: redMinusBlue(t.lut, chart as Rgb[]) };
    // The widest gap between channels over all mapped patches, so a single tinted patch is enough
    // to fail the mono case. A patch of (0.50, 0.49, 0.52) has a chroma of 0.03.
    const chroma = Math.max(...mapped(t.lut).map((c) => Math.max(...c) - Math.min(...c)));
    switch (tone) {
      case 'warm':
        expect(shifts.greys).toBeGreaterThan(0.02);
        expect(shifts.chart).toBeGreaterThan(0);
        break;
      case 'cool':
        // Cooler on a warm photo too, not only on grey.
        expect(shifts.greys).toBeLessThan(-0.02);
        expect(shifts.skin).toBeLessThan(0);
        expect(shifts.chart).toBeLessThan(0);
        break;
      case 'neutral':
        // The absolute value limits a cast in either direction, towards red or towards blue.
        expect(Math.abs(shifts.greys)).toBeLessThan(0.03);
        break;
      case 'mono':
        expect(chroma).toBeLessThan(0.02);
        break;
    }
  });

  it('the warm and cold adjustment tables shift red minus blue in opposite directions', () => {
    const rb = (lut: Uint8Array) => mapped(lut).reduce((s, c) => s + c[0] - c[2], 0) / chart.length;
    // The chart itself need not balance to zero, so the tables are judged against its unmapped
    // mean instead of against 0.
    const base = chart.reduce((s, c) => s + c[0] - c[2], 0) / chart.length;
    const warm = rb(lutRgba(ADJUST_TABLES['lut_adjust_warm.png']));
    const cold = rb(lutRgba(ADJUST_TABLES['lut_adjust_cold.png']));
    expect(warm - base).toBeGreaterThan(0.05);
    expect(cold - base).toBeLessThan(-0.05);
  });

  it('the soft-focus table brightens shadows and keeps white', () => {
    const lut = lutRgba(ADJUST_TABLES['lut_soft_focus.png']);
    // A dark grey of 0.1 has to come out more than twice as bright, while the white check below
    // stops the lift from greying the highlights.
    expect(applyLut(lut, 0.1, 0.1, 0.1)[0]).toBeGreaterThan(0.2);
    expect(applyLut(lut, 1, 1, 1)[0]).toBeCloseTo(1, 2);
  });
});
