// Each pass of the WebGL engine against the CPU reference (golden, small tolerance) and
// against known answers that do not go through the reference.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDevPage, pixel, pngOf, rgbaOf, toB64 } from './engine_support';
import type { PhoneSession } from './browser';
import { makeImage, maxDifference, RgbaImage, shareAbove } from '../platform/web/vexo/reference/image';
import { blendRef, lookupRef, rgbShiftRef, softFocusRef } from '../platform/web/vexo/reference/passes_ref';
import { coldLut, identityLut, makeLut, softLut, warmLut } from '../platform/web/vexo/reference/lut_fixture';

/**
 * The frame is deliberately not square where it matters: a shift given as a fraction of the width
 * moves a different distance than one of the height, and 4 / W or 8 / W come to whole pixels, so
 * edges stay sharp and can be compared exactly.
 */
const W = 64;
const H = 48;
/**
 * Red marks left and right (220 and 30, with the edge at x 32), green climbs with y from 0 to 255,
 * and blue is a checkerboard of 8-pixel cells. Several tests rely on these values: pixel (5, 5) is
 * red 220, green round(5 / 47 * 255) = 27, blue 60.
 */
const picture = makeImage(W, H, (x, y) => [x < W / 2 ? 220 : 30, Math.round((y / (H - 1)) * 255), ((x >> 3) + (y >> 3)) % 2 ? 200 : 60, 255]);

/**
 * A pass names the passes it feeds in its own `targets`, so a chain is written inside out: the
 * first pass is the outermost call and `foreground()` sits at the innermost end.
 */
const target = (key: string, name: string, params: Record<string, unknown> = {}, targets: unknown[] = []) => ({ key, name, width: 0, height: 0, params, targets });
const foreground = () => target('foreground_target_1', 'foreground_target');
/**
 * `extra` is spread last, so a test can override any default here, such as `blendMode`,
 * `blendValue` or `glBlendEnable`. The `path` has to equal a key of the resources given with the
 * workspace.
 */
const model = (key: string, path: string, targets: unknown[], extra: Record<string, unknown> = {}) => ({
  key, path, blendMode: 1, blendValue: 1.0, glBlendEnable: true, glBlendSrcColorFactor: 1, glBlendSrcAlphaFactor: -1, glBlendDstColorFactor: 771,
  glBlendDstAlphaFactor: -1, transparent: 1.0, scaleX: 1, scaleY: 1, translationX: 0, translationY: 0, width: W, height: H, angle: 0, horFlip: 0,
  targets, imageOrientation: 1, ...extra,
});

let phone: PhoneSession;
let page: Page;
/**
 * Gives each `render` call an engine id of its own, so one call does not pick up an engine used by
 * an earlier one.
 */
let n = 0;
const png = (img: RgbaImage) => pngOf(page, img);

/** Renders one pass (or a small graph) on the picture; returns the output pixels or the error. */
async function render(targets: unknown[], resources: Record<string, string>, extraModels: unknown[] = [], size = [W, H]): Promise<RgbaImage> {
  // The spec crosses from Node into the page, so it may hold only plain data; pictures travel as
  // base64 PNG strings keyed by their path.
  const r = await page.evaluate((spec) => (window as any).__engineDev.renderWorkspace(spec), {
    engineId: `save_test_${n++}`,
    width: size[0],
    height: size[1],
    workspace: { models: [model('baseModel', 'album://photo', targets), ...extraModels] },
    resources,
  });
  // An error comes back as a field of the answer, not as a rejection. Throwing here makes a test
  // that only wants pixels stop with the engine's own code and message.
  if (r.error) throw new Error(`${r.error.code}: ${r.error.message}`);
  return rgbaOf(page, r.png);
}

beforeAll(async () => {
  // iOS: the raw workspaces here carry no flip, and the iOS read-back is top-down.
  phone = await openDevPage({ platform: 'ios' });
  page = phone.page;
});
// The optional call covers a `beforeAll` that failed before `phone` was set.
afterAll(() => phone?.close());

describe('lookup_filter', () => {
  it('an identity table leaves pixels unchanged', async () => {
    const out = await render([target('l', 'lookup_filter', { lut_identity: 1.0, lut_texture_id: 'lut://id' }, [foreground()])], { 'album://photo': await png(picture), 'lut://id': await png(identityLut()) });
    expect(maxDifference(out, picture)).toBeLessThanOrEqual(2);
  });

  it.each([1.0, 0.5])('matches the reference with a warm table at identity %d', async (identity) => {
    const lut = warmLut();
    const out = await render([target('l', 'lookup_filter', { lut_identity: identity, lut_texture_id: 'lut://warm' }, [foreground()])], { 'album://photo': await png(picture), 'lut://warm': await png(lut) });
    // The reference gets the same table and the same strength, so at 0.5 this also checks how the
    // looked-up colour is mixed with the original, which full strength would not show.
    const ref = lookupRef(picture, lut, identity);
    expect(maxDifference(out, ref)).toBeLessThanOrEqual(3);
    // Keeps the match from being empty: if the warm table barely changed the picture, a pass that
    // did nothing could satisfy the line above.
    expect(maxDifference(out, picture)).toBeGreaterThan(10);
  });

  it('samples texel centres: a table that inverts only red answers 255 - r', async () => {
    const out = await render([target('l', 'lookup_filter', { lut_identity: 1.0, lut_texture_id: 'lut://inv' }, [foreground()])], {
      'album://photo': await png(picture),
      'lut://inv': await png(makeLut((r, g, b) => [1 - r, g, b])),
    });
    // The left half has red 220, so the answer should be 35, and 33 to 37 is accepted. Sampling
    // beside the texel centres would pull in neighbouring table entries and push the value off.
    expect(pixel(out, 5, 5)[0]).toBeGreaterThanOrEqual(255 - 220 - 2);
    expect(pixel(out, 5, 5)[0]).toBeLessThanOrEqual(255 - 220 + 2);
  });
});

describe('lookup tables kept', () => {
  it('a table decoded once is kept: the same bytes given to a later engine are not decoded again, and look up the same', async () => {
    // This table is used by no other test here. The tests share one page, so a table already
    // decoded elsewhere would make the first count below come out one short.
    const resources = { 'album://photo': await png(picture), 'lut://green': await png(makeLut((r, g, b) => [r, 1 - g, b])) };
    const graph = [target('l', 'lookup_filter', { lut_identity: 1.0, lut_texture_id: 'lut://green' }, [foreground()])];
    const decodes = () => page.evaluate(() => (window as any).__vexoNative.pictureDecodes());
    // The decode counter runs on for the life of the page, so only differences from this starting
    // value mean anything.
    const before = await decodes();
    const first = await render(graph, resources);
    // The photo and the table.
    expect((await decodes()) - before).toBe(2);
    // `render` takes a new engine id each time, so a table that is not decoded again must have
    // been kept outside the first engine. The total goes from 2 to 3 because the photo is decoded
    // once more.
    const second = await render(graph, resources);
    // The photo only.
    expect((await decodes()) - before).toBe(3);
    expect(maxDifference(first, second)).toBe(0);
    // Green at (5, 5) is 27, so the kept table must answer 228. This shows that the second render
    // really looked the table up, and did not merely repeat a wrong first result.
    expect(pixel(second, 5, 5)[1]).toBe(255 - pixel(picture, 5, 5)[1]);
  });
});

describe('soft focus', () => {
  // The blur size of 16 by 12 is a quarter of the 64 by 48 frame on each side; the reference call
  // below has to be given the same two numbers.
  const soft = (intensity: number) => [target('s', 'soft_focus_target-2.0-16-false-false', { lut_identity: intensity, lut_texture_id: 'lut://soft', blur_width: 16, blur_height: 12 }, [foreground()])];

  it('matches the reference and lowers the contrast across the edge', async () => {
    const lut = softLut();
    const out = await render(soft(0.7), { 'album://photo': await png(picture), 'lut://soft': await png(lut) });
    const ref = softFocusRef(picture, lut, 0.7, 16, 12, 2);
    // Two bounds work together: hardly anything may differ by more than 4, and the few values that
    // do may not go beyond 8. A single maximum would either be too strict for blur rounding or let
    // a broad small error through.
    expect(shareAbove(out, ref, 4)).toBeLessThan(0.01);
    expect(maxDifference(out, ref)).toBeLessThanOrEqual(8);
    // Measures the red drop between x 30 and x 33 on row 20, just either side of the edge. In the
    // source picture it is 220 - 30 = 190, so the softened one has to stay under 142.5.
    const step = (img: RgbaImage) => pixel(img, W / 2 - 2, 20)[0] - pixel(img, W / 2 + 1, 20)[0];
    expect(step(out)).toBeLessThan(step(picture) * 0.75);
  });
});

describe('rgb_shift_filter', () => {
  it('moves the red edge by its fraction of the width and leaves green and blue', async () => {
    // With a shift of 4 / 64 each output pixel takes its red from 4 pixels to the left: x 35 reads
    // x 31 (220) and x 36 reads x 32 (30).
    const out = await render([target('r', 'rgb_shift_filter', { shift_red_x: 4 / W, shift_green_x: 0, shift_blue_x: 0 }, [foreground()])], { 'album://photo': await png(picture) });
    const ref = rgbShiftRef(picture, [4 / W, 0], [0, 0], [0, 0]);
    expect(maxDifference(out, ref)).toBeLessThanOrEqual(2);
    // The red edge sat between x 31 and 32; now between 35 and 36.
    expect([pixel(out, 35, 10)[0], pixel(out, 36, 10)[0]]).toEqual([220, 30]);
    // The point is chosen so that a wrongly moved blue would show: (33, 10) lies in a cell of 200,
    // while 4 pixels to the left, at x 29, the cell is 60.
    expect(pixel(out, 33, 10)[2]).toBe(pixel(picture, 33, 10)[2]);
  });

  it('moves along y by the fraction of the width, upwards for a positive value', async () => {
    const stripes = makeImage(W, H, (_, y) => [y < H / 2 ? 250 : 0, 0, 0, 255]);
    // Width and height give different answers here: 8 / 64 of the width is 8 rows, but of the
    // height only 6, which would leave the edge at row 18 and make row 16 still read 250.
    const out = await render([target('r', 'rgb_shift_filter', { shift_red_y: 8 / W, shift_green_y: 0, shift_blue_y: 0 }, [foreground()])], { 'album://photo': await png(stripes) });
    // 8 pixels up: the edge at row 24 moves to row 16.
    expect([pixel(out, 5, 15)[0], pixel(out, 5, 16)[0]]).toEqual([250, 0]);
  });
});

describe('blend_target', () => {
  const greys = (a: number, b: number) => makeImage(W, H, (x) => (x < W / 2 ? [a, a, a, 255] : [b, b, b, 255]));
  // The same pass, with the same key, is listed under the base model and under the overlay model.
  // That is how the two pictures meet in one blend; the base is the lower layer and the
  // `blendModel` the upper one.
  const blendGraph = () => {
    const blend = target('blend_target_1', 'blend_target', {}, [foreground()]);
    return { base: [blend], blend };
  };
  // b = 0.2 / s = 0.6 (left half) and b = 0.8 / s = 0.4 (right half), worked out by hand.
  const table: [number, number, number][] = [
    [1, 0.6, 0.4], [3, 0.2, 0.4], [4, 0.12, 0.32], [5, 0, 0.5], [6, 0, 0.2], [7, 0.2, 0.4], [8, 0.6, 0.8], [9, 0.68, 0.88],
    [10, 0.5, 1], [11, 0.8, 1], [12, 0.6, 0.8], [13, 0.24, 0.76], [14, 0.2496, 0.768], [15, 0.36, 0.64], [16, 0.25, 0.75],
    [17, 0.4, 0.6], [18, 0.2, 0.8], [19, 0, 1], [20, 0.4, 0.4], [21, 0.56, 0.56], [22, 0, 0.4], [23, 1 / 3, 1],
    [24, 0.2, 0.8], [25, 0.2, 0.8], [26, 0.2, 0.8], [27, 0.6, 0.4], [0, 0.6, 0.4], [40, 0.6, 0.4],
  ];
  it('every mode matches its standard formula at fixed pixel pairs, and the reference on a colour picture', async () => {
    // These greys are the table's fractions in 8 bits: 51 and 204 are 0.2 and 0.8 for the base,
    // 153 and 102 are 0.6 and 0.4 for the overlay.
    const resources = { 'album://photo': await png(greys(51, 204)), 'blend://over': await png(greys(153, 102)) };
    // Neither ramp wraps or goes below zero inside the frame: red ends at 63 * 4 = 252 and green
    // at 255 - 47 * 5 = 20.
    const colourRes = { 'album://photo': await png(picture), 'blend://over': await png(makeImage(W, H, (x, y) => [(x * 4) % 256, 255 - y * 5, 128, 255])) };
    // Examples of the table: mode 4 multiplies, 0.2 * 0.6 = 0.12 and 0.8 * 0.4 = 0.32; mode 23
    // divides, 0.2 / 0.6 = 1/3 and 0.8 / 0.4 = 2, held at 1. Mode 2 is left out because it picks
    // pixels by pattern and has its own test below. Modes 0 and 40 stand for numbers outside the
    // range.
    for (const [mode, left, right] of table) {
      const g = blendGraph();
      const out = await render(g.base, resources, [model('blendModel', 'blend://over', [g.blend], { blendMode: mode, glBlendEnable: false })]);
      // Soft expectations let the loop go on after a failure, so one run reports each mode that is
      // off.
      expect.soft(Math.abs(pixel(out, 4, 4)[0] - left * 255), `mode ${mode} left`).toBeLessThanOrEqual(2);
      expect.soft(Math.abs(pixel(out, W - 4, 4)[0] - right * 255), `mode ${mode} right`).toBeLessThanOrEqual(2);
      const g2 = blendGraph();
      const colour = await render(g2.base, colourRes, [model('blendModel', 'blend://over', [g2.blend], { blendMode: mode, blendValue: 0.8, glBlendEnable: false })]);
      const over = await rgbaOf(page, colourRes['blend://over']);
      // A mode outside 1 to 27 has to behave as mode 1, which is why 0 and 40 are compared with
      // the reference for 1.
      const ref = blendRef(picture, over, mode >= 1 && mode <= 27 ? mode : 1, 0.8);
      // Hard mix is a threshold: 8-bit rounding may flip the odd pixel right at it.
      if (mode === 19) expect.soft(shareAbove(colour, ref, 3), 'mode 19 golden').toBeLessThan(0.02);
      else expect.soft(maxDifference(colour, ref), `mode ${mode} golden`).toBeLessThanOrEqual(3);
    }
  });

  it('darker and lighter colour choose by channel sum, on colour pairs where luma says the opposite', async () => {
    // Left: green (0, 200, 0) under blue (0, 0, 255); right: red (255, 0, 0) under green (0, 160, 0).
    const halves = (l: number[], r: number[]) => makeImage(W, H, (x) => [...(x < W / 2 ? l : r), 255] as [number, number, number, number]);
    const resources = { 'album://photo': await png(halves([0, 200, 0], [255, 0, 0])), 'blend://over': await png(halves([0, 0, 255], [0, 160, 0])) };
    // Mode 7 on the left: the sums are 200 for green and 255 for blue, so green is the darker,
    // although blue has the lower luma. On the right green 160 beats red 255 in the same way. Mode
    // 12 takes the other colour of each pair. The greys of the table test cannot tell the two
    // rules apart.
    for (const [mode, left, right] of [[7, [0, 200, 0], [0, 160, 0]], [12, [0, 0, 255], [255, 0, 0]]] as const) {
      const g = blendGraph();
      const out = await render(g.base, resources, [model('blendModel', 'blend://over', [g.blend], { blendMode: mode, glBlendEnable: false })]);
      expect(pixel(out, 4, 4).slice(0, 3), `mode ${mode} left`).toEqual(left);
      expect(pixel(out, W - 4, 4).slice(0, 3), `mode ${mode} right`).toEqual(right);
    }
  });

  it('dissolve takes the overlay at a share of pixels equal to its strength, the same pixels as the reference', async () => {
    const resources = { 'album://photo': await png(greys(51, 51)), 'blend://over': await png(greys(204, 204)) };
    const g = blendGraph();
    const out = await render(g.base, resources, [model('blendModel', 'blend://over', [g.blend], { blendMode: 2, blendValue: 0.5, glBlendEnable: false })]);
    let taken = 0;
    // Dissolve takes a pixel whole or not at all, so the overlay's pixels are counted by their
    // exact value of 204 and no mixed value is expected.
    for (let i = 0; i < out.data.length; i += 4) if (out.data[i] === 204) taken++;
    expect(taken / (W * H)).toBeGreaterThan(0.4);
    expect(taken / (W * H)).toBeLessThan(0.6);
    // A difference of 0 demands the same choice at each pixel, so the pattern has to be repeatable
    // and agree with the reference; changing it on one side alone breaks this line.
    expect(maxDifference(out, blendRef(greys(51, 51), greys(204, 204), 2, 0.5))).toBe(0);
  });

  it('the strength weights the overlay; an overlay-less blend passes the picture through', async () => {
    const resources = { 'album://photo': await png(greys(51, 204)), 'blend://over': await png(greys(153, 102)) };
    const g = blendGraph();
    const half = await render(g.base, resources, [model('blendModel', 'blend://over', [g.blend], { blendMode: 1, blendValue: 0.5, glBlendEnable: false })]);
    // Half of 51 plus half of 153 is 102.
    expect(Math.abs(pixel(half, 4, 4)[0] - 102)).toBeLessThanOrEqual(1);
    // Only the base model is sent here. The overlay's bytes are still among the resources, but no
    // model refers to them, so the blend has a single input.
    const alone = await render([target('blend_target_1', 'blend_target', {}, [foreground()])], resources);
    expect(pixel(alone, 4, 4)[0]).toBe(51);
  });
});

describe('temperature', () => {
  const red = [255, 0, 0] as [number, number, number];
  const blue = [0, 0, 255] as [number, number, number];
  it.each([
    ['a blue-dominant photo picks the cold table', [40, 60, 200], blue],
    ['a warm photo picks the warm table', [200, 120, 40], red],
  ] as const)('%s (live pass)', async (_, colour, expected) => {
    const photo = makeImage(W, H, () => [...colour, 255] as [number, number, number, number]);
    // Each table answers one colour whatever goes in, so the output names the table that was
    // chosen. At an intensity of 0.5 the expected colour is the table's own, not a half mix with
    // the photo.
    const out = await render(
      [target('target_key_adjust_temperature', 'adjust_temperature_target', { warm_lut_texture_id: 'lut://warm', cold_lut_texture_id: 'lut://cold', lut_identity: 1.0, intensity: 0.5 }, [foreground()])],
      { 'album://photo': await png(photo), 'lut://warm': await png(makeLut(() => red)), 'lut://cold': await png(makeLut(() => blue)) },
    );
    expect(pixel(out, 10, 10).slice(0, 3)).toEqual(expected);
  });

  it.each([
    // iOS answers [cold, peak] as integers.
    ['a blue scene is cold and not a peak', [40, 60, 200], [1, 0]],
    ['a red scene is warm and a peak', [200, 30, 30], [0, 1]],
  ] as const)('the live picture\'s flags in order: %s', async (_, colour, flags) => {
    // The red value (40 or 200) keeps the two cases' engine ids apart.
    const id = `onscreen_flags_${colour[0]}`;
    await page.evaluate(([eid, b64]) => {
      (window as any).__engineDev.putMemory('album://scene', b64);
      (window as any).__engineDev.useMemoryDecoder(eid);
    }, [id, await png(makeImage(W, H, () => [...colour, 255] as [number, number, number, number]))] as const);
    const invoke = (method: string, args: unknown) => page.evaluate(([m, a]) => (window as any).__engineDev.invoke(m, a), [method, args] as const);
    await invoke('init', { engineId: id, width: W, height: H });
    await invoke('setWorkspace', { engineId: id, workspace: { models: [model('baseModel', 'album://scene', [foreground()])] } });
    // The flags describe the live picture, so a frame is awaited before they are asked for.
    await invoke('waitNextFrame', { engineId: id });
    expect(await invoke('getAdjustTemperatureValue', { engineId: id })).toEqual(flags);
    // Engines live on in the shared page until destroyed, and the bad input test later expects to
    // find none at all.
    await invoke('destroy', { engineId: id });
  });

  it('the editor chain chooses by the photo primary colour', async () => {
    const photo = makeImage(W, H, () => [40, 60, 200, 255]);
    const r = await page.evaluate((spec) => (window as any).__engineDev.offScreen(spec), {
      kind: 'save', engineId: 'save_temperature', canvas: [W, H], image: [W, H],
      resources: { 'album://content?path=L3A=': await png(photo), 'lut://warm': await png(warmLut()), 'lut://cold': await png(makeLut(() => blue)) },
      filter: ['', 'lut://cold', 'lut://warm', 0, true, 0, 0, 0, '', 1, '', 1, 0, 0],
    });
    expect(r.error).toBeUndefined();
    expect(pixel(await rgbaOf(page, r.png), 3, 3).slice(0, 3)).toEqual(blue);
  });
});

describe('tables in a row (temperature, then lookup)', () => {
  // Known answers on every path: the two composed into one table, the fused chain looking
  // them up one by one, and pass by pass.
  const paths = [
    ['composed', true, true],
    ['fused, one by one', true, false],
    ['pass by pass', false, true],
  ] as const;
  const red = makeLut(() => [1, 0, 0]);
  const invertRed = makeLut((r, g, b) => [1 - r, g, b]);
  // The temperature pass is the outer one, so it runs first and its result goes into the lookup. A
  // warm scene gets the constant red table, a cold one the identity table.
  const chain = (lookupIdentity: number) => [
    target('t', 'adjust_temperature_target', { warm_lut_texture_id: 'lut://red', cold_lut_texture_id: 'lut://id', lut_identity: 1.0, intensity: 0.5 }, [
      target('l', 'lookup_filter', { lut_identity: lookupIdentity, lut_texture_id: 'lut://inv' }, [foreground()]),
    ]),
  ];
  // Traced: (200, 120, 40) is warm and becomes (255, 0, 0); inverting red gives 0, and half of 255
  // with half of 0 is 127.5, stored as 128. In the opposite order the constant red table would
  // come last and answer 255, so the order of the passes is checked too.
  it.each(paths)('%s: a warm scene turned red, then red inverted at half strength, is half red', async (_, fused, composed) => {
    const scene = makeImage(W, H, () => [200, 120, 40, 255]);
    // These switches belong to the page, not to one engine, so they must be set before the render
    // and reach the tests that follow unless put back.
    await page.evaluate(([f, c]) => ((window as any).__vexoNative.useFusedChain(f), (window as any).__vexoNative.useComposedTables(c)), [fused, composed] as const);
    try {
      const out = await render(chain(0.5), { 'album://photo': await png(scene), 'lut://red': await png(red), 'lut://id': await png(identityLut()), 'lut://inv': await png(invertRed) });
      for (const [x, y] of [[3, 3], [W - 3, H - 3]]) expect(pixel(out, x, y).slice(0, 3)).toEqual([128, 0, 0]);
    } finally {
      // Runs even when an expectation fails; otherwise the later tests would go through the path
      // this case selected.
      await page.evaluate(() => ((window as any).__vexoNative.useFusedChain(true), (window as any).__vexoNative.useComposedTables(true)));
    }
  });
  it.each(paths)('%s: a cold scene through the identity, then red inverted, answers 255 - r across the picture', async (_, fused, composed) => {
    // A blue-dominant picture: cold, so the identity table at the peak strength.
    const scene = makeImage(W, H, (x, y) => [x < W / 2 ? 40 : 90, 30 + y, 220, 255]);
    await page.evaluate(([f, c]) => ((window as any).__vexoNative.useFusedChain(f), (window as any).__vexoNative.useComposedTables(c)), [fused, composed] as const);
    try {
      const out = await render(chain(1), { 'album://photo': await png(scene), 'lut://red': await png(red), 'lut://id': await png(identityLut()), 'lut://inv': await png(invertRed) });
      // Red 40 becomes 215 and red 90 becomes 165, while green and blue come through unchanged.
      // Comparing the whole picture covers both halves and each step of the green ramp.
      expect(maxDifference(out, makeImage(W, H, (x, y) => [255 - (x < W / 2 ? 40 : 90), 30 + y, 220, 255]))).toBeLessThanOrEqual(2);
    } finally {
      await page.evaluate(() => ((window as any).__vexoNative.useFusedChain(true), (window as any).__vexoNative.useComposedTables(true)));
    }
  });
});

describe('on-screen frames', () => {
  it('reuse their targets: GL objects stay level frame after frame, a layer without passes included', async () => {
    const id = 'onscreen_frames';
    const resources = { 'album://photo': await png(picture), 'album://other': await png(picture), 'lut://id': await png(identityLut()) };
    await page.evaluate(([eid, res]) => {
      for (const [k, v] of Object.entries(res as Record<string, string>)) (window as any).__engineDev.putMemory(k, v);
    }, [id, resources] as const);
    const invoke = (method: string, args: unknown) => page.evaluate(([m, a]) => (window as any).__engineDev.invoke(m, a), [method, args] as const);
    const objects = () => page.evaluate((eid) => (window as any).__vexoNative.engines().find((e: any) => e.engineId === eid).glObjects, id);
    await page.evaluate((eid) => (window as any).__engineDev.useMemoryDecoder(eid), id);
    expect(typeof (await invoke('init', { engineId: id, width: W, height: H }))).toBe('number');
    // The second model has an empty target list, so the steady count also has to hold for a layer
    // that goes through no pass.
    const ws = { models: [model('baseModel', 'album://photo', [target('l', 'lookup_filter', { lut_identity: 1, lut_texture_id: 'lut://id' }, [foreground()])]), model('spare', 'album://other', [])] };
    const sent = await invoke('setWorkspace', { engineId: id, workspace: ws });
    expect(sent?.error).toBeUndefined();
    await invoke('waitNextFrame', { engineId: id });
    // The count is taken after a first frame, when the targets and textures a frame needs already
    // exist; growth over the next five frames would mean something is created anew each time.
    const first = await objects();
    for (let i = 0; i < 5; i++) await invoke('waitNextFrame', { engineId: id });
    expect(await objects()).toBe(first);
    await invoke('destroy', { engineId: id });
  });
});

describe('bad input', () => {
  it('answers clear errors, stays usable and leaks nothing', async () => {
    const ok = { 'album://photo': await png(picture), 'lut://id': await png(identityLut()) };
    const lookup = (url: string) => [target('l', 'lookup_filter', { lut_identity: 1, lut_texture_id: url }, [foreground()])];
    const id = 'save_bad_input';
    // One engine serves the whole test: the id stays the same and `keep` holds the engine after
    // each render. Without that, a failed render could not be followed by a good one on the same
    // engine, nor the object counts compared.
    const run = (workspace: unknown, resources: Record<string, string>, size = [W, H]) =>
      page.evaluate((spec) => (window as any).__engineDev.renderWorkspace(spec), { engineId: id, width: size[0], height: size[1], workspace, resources, keep: true });
    // Each case is a name, a workspace, its resources and the error expected. The resources spread
    // `ok` first, so a case replaces or adds just the picture that is meant to be wrong.
    const cases: [string, unknown, Record<string, string>, RegExp][] = [
      ['unknown pass', { models: [model('baseModel', 'album://photo', [target('x', 'sepia_filter', {}, [foreground()])])] }, ok, /bad_workspace: .*sepia_filter/],
      ['missing lookup picture', { models: [model('baseModel', 'album://photo', lookup('lut://missing'))] }, ok, /missing_resource: .*lut:\/\/missing/],
      ['corrupt PNG', { models: [model('baseModel', 'album://photo', lookup('lut://id'))] }, { ...ok, 'album://photo': toB64(new Uint8Array([137, 80, 78, 71, 1, 2, 3])) }, /bad_image/],
      ['a table of the wrong size', { models: [model('baseModel', 'album://photo', lookup('lut://small'))] }, { ...ok, 'lut://small': await png(makeImage(64, 64, () => [1, 2, 3, 255])) }, /bad_lookup_table/],
    ];
    const good = { models: [model('baseModel', 'album://photo', lookup('lut://id'))] };
    expect((await run(good, ok)).png).toBeTruthy();
    // Read after one good render, so the baseline already includes what a working engine holds for
    // this workspace.
    const before = await page.evaluate((eid) => (window as any).__vexoNative.engines().find((e: any) => e.engineId === eid), id);
    for (const [name, ws, res, message] of cases) {
      const r = await run(ws, res);
      // When no error comes back the text is "undefined: undefined", which matches none of the
      // patterns, so a silent success fails as well.
      expect(`${r.error?.code}: ${r.error?.message}`, name).toMatch(message);
      // The good render comes before the count, so both counts are taken in the same state, after
      // a successful picture.
      const again = await run(good, ok);
      expect(again.png, `${name}: usable afterwards`).toBeTruthy();
      const now = await page.evaluate((eid) => (window as any).__vexoNative.engines().find((e: any) => e.engineId === eid), id);
      expect(now.glObjects, `${name}: no GL objects left behind`).toBe(before.glObjects);
    }
    const zero = await page.evaluate((spec) => (window as any).__engineDev.renderWorkspace(spec), { engineId: 'save_zero', width: 0, height: 0, workspace: good, resources: ok });
    expect(`${zero.error?.code}: ${zero.error?.message}`).toMatch(/bad_size: invalid canvas size 0 x 0/);
    await page.evaluate((eid) => (window as any).__engineDev.invoke('destroy', { engineId: eid }), id);
    // Counts the engines of the whole page, so it also depends on the earlier tests having
    // destroyed theirs; a new test placed above that leaves an engine behind fails here.
    expect(await page.evaluate(() => (window as any).__vexoNative.engines().length)).toBe(0);
    expect(await page.evaluate(() => (window as any).__vexoNative.canvases())).toBe(0);
  });

  it('a lost GL context fails a pending and a later waitNextFrame and a new workspace, instead of hanging or drawing nothing', async () => {
    const id = 'onscreen_lost';
    const ws = { models: [model('baseModel', '', [foreground()])] };
    // The scenario runs in a single call because the unanswered promise has to be held inside the
    // page while the context is taken away.
    const r = await page.evaluate(async ([eid, workspace]) => {
      const dev = (window as any).__engineDev;
      const codes: Record<string, unknown> = {};
      await dev.invoke('init', { engineId: eid, width: 8, height: 8 });
      // No graph yet, so no frame: this wait is still pending when the context goes.
      const pending = dev.invoke('waitNextFrame', { engineId: eid });
      // Gives the wait time to reach the engine, so that it is truly pending when the context is
      // lost.
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (!(window as any).__vexoNative.loseContext(eid)) throw new Error('the context cannot be lost');
      // Limits each reply to 3 seconds. A hang then shows up as the code "still waiting" in the
      // final comparison, next to the other two results, and not as a bare test timeout. A reply
      // without an error code is returned as it is, so an unexpected success is visible too.
      const answer = async (reply: Promise<any>) => {
        const timeout = new Promise((resolve) => setTimeout(() => resolve({ error: { code: 'still waiting' } }), 3000));
        const r = (await Promise.race([reply, timeout])) as any;
        return r?.error?.code ?? r;
      };
      codes.pending = await answer(pending);
      codes.later = await answer(dev.invoke('waitNextFrame', { engineId: eid }));
      codes.workspace = await answer(dev.invoke('setWorkspace', { engineId: eid, workspace }));
      await dev.invoke('destroy', { engineId: eid });
      return codes;
    }, [id, ws] as const);
    expect(r).toEqual({ pending: 'context_lost', later: 'context_lost', workspace: 'context_lost' });
  });
});
