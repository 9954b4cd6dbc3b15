/*
 * Runs the photo, off-screen and camera engines against a fake native channel and checks the graph
 * each of them would send. Most engine tests follow one path: construct an engine, await init,
 * call setFilter with positional values, then read the last recorded setWorkspace call and compare
 * its layers and targets. The pure helpers for hue, blur radius and overlay placement are tested
 * directly, without a channel. Results that depend on the platform set it through overrideSettings
 * before the engine is built.
 */
import { describe, expect, it } from 'vitest';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { overrideSettings } from '@toolkit/settings';
import { VEXO_CORE_CHANNEL } from './vexo_core';
import { VexoEngine } from './vexo_engine';
import { OffScreenEngine } from './off_screen_engine';
import { CameraOffScreenEngine } from './camera_off_screen_engine';
import { CameraEngine } from './camera_engine';
import { VexoModel } from './vexo_graph';
import { hueOfArgb, setBlendModelTransformByScaleType, softFocusRadius, temperatureFlags } from './graph_math';

type Node = { key: string; name: string; params: Record<string, unknown>; targets: Node[]; width: number; height: number };
/**
 * Lists the pass names from a node downwards while there is exactly one child; at a fork it stops
 * and adds the children's names in braces, as in {foreground_target,framebuffer_target}.
 */
const chain = (n: Node): string[] => [n.name, ...(n.targets.length === 1 ? chain(n.targets[0]) : n.targets.length ? [`{${n.targets.map((t) => t.name).join(',')}}`] : [])];
/**
 * Takes the last call because an engine may send several workspaces; with no setWorkspace call
 * recorded this throws, which fails the test.
 */
const lastWorkspace = (calls: { method: string; args: any }[]) => calls.filter((c) => c.method === 'setWorkspace').at(-1)!.args.workspace;

const decoder = async () => new Uint8Array([1, 2, 3]);
/**
 * Spread as the first three setFilter arguments, so the order soft focus, cold, warm matters.
 */
const LUTS = ['soft.png', 'cold.png', 'warm.png'] as const;

function editor(canvas: [number, number], image: [number, number], table: Record<string, unknown> = {}) {
  // The table is spread last, so a test can replace any default reply. As the photo size is passed
  // in below, the 400 x 200 reply serves as the size of the blend overlay.
  const side = fakeNativeSide(VEXO_CORE_CHANNEL, { init: 5, getImageSize: [400, 200], getImagePrimaryColor: 0xff2040c0, ...table });
  const engine = new VexoEngine({
    engineId: 'onscreen_1', imagePath: 'album://x', canvasWidth: canvas[0], canvasHeight: canvas[1], decoder,
    imageWidth: image[0], imageHeight: image[1],
  });
  return { side, engine };
}

describe('editor filter chain', () => {
  it('with every value off holds only the blend target, linked to the foreground', async () => {
    const { side, engine } = editor([1080, 1440], [1080, 1440]);
    await engine.init();
    // After the three tables come soft focus, temperature flag, three shifts, lookup URL and
    // intensity, blend URL and intensity, blend mode and scale type, followed by two more flags.
    await engine.setFilter(...LUTS, 0, false, 0, 0, 0, '', 1, '', 1, 0, 0, false, false);
    const ws = lastWorkspace(side.calls);
    expect(ws.models).toHaveLength(1);
    expect(chain(ws.models[0].targets[0])).toEqual(['blend_target', 'foreground_target']);
    expect(ws.models[0].width).toBe(1080);
  });

  it('builds the full chain for a photo fitted to 1080 x 1440', async () => {
    const { side, engine } = editor([1080, 1440], [3000, 4000]);
    await engine.init();
    // Green is zero and blue negative here, yet both still appear in the shift parameters because
    // red alone is enough to add the pass.
    await engine.setFilter(...LUTS, 0.4, true, 5.4, 0, -3, 'zumiresource://lut', 0.8, 'zumiresource://blend', 0.7, 13, 2, false, false);
    const ws = lastWorkspace(side.calls);
    const base = ws.models[0];
    // The fitted size is 1080 x 1440, so the radius comes from the longer side: 5 + 2 * (1440 -
    // 1344) / 672 = 5.2857.
    expect(chain(base.targets[0])).toEqual(['soft_focus_target-5.285714285714286-1440.0-false-false', 'lookup_filter', 'rgb_shift_filter', 'lookup_filter', 'blend_target', 'foreground_target']);
    const soft = base.targets[0];
    expect(soft.key).toBe('baseModel_soft_focus_target-5.285714285714286-1440.0-false-false');
    expect(soft.params).toEqual({ lut_identity: 0.4, lut_texture_id: 'soft.png', blur_width: 1080, blur_height: 1440 });
    const temp = soft.targets[0];
    expect(temp.key).toBe('baseModel_lookup_filter-adjustTemperature');
    const shift = temp.targets[0];
    // The fitted width 1080 is above 1000, so the factor is 2; blue keeps its own negative value.
    expect(shift.params).toEqual({ shift_red_x: (5.4 / 1080) * 2, shift_green_x: 0, shift_blue_x: (-3 / 1080) * 2 });
    expect(shift.targets[0].params).toEqual({ lut_identity: 0.8, lut_texture_id: 'zumiresource://lut' });
    const blendLayer = ws.models[1];
    expect(blendLayer).toMatchObject({ key: 'blendModel', path: 'zumiresource://blend', glBlendEnable: false, blendMode: 13, blendValue: 0.7 });
    // The overlay layer and the photo's chain must end in the same blend pass, since that is where
    // the two pictures meet.
    expect(blendLayer.targets[0]).toEqual(shift.targets[0].targets[0]);
    // 400 x 200 overlay fitted into the 3000 x 4000 photo: b = 0.5 < a, so the width fits.
    expect(blendLayer.scaleX).toBe(1);
    // Scale type 2 with ratios 3000 / 400 = 7.5 and 4000 / 200 = 20: the smaller one is the
    // width's, so scaleY becomes the overlay's own 200 / 400.
    expect(blendLayer.scaleY).toBe(0.5);
  });

  // The engine is reused, so targets or an overlay layer left over from the first call would show
  // up in the second workspace.
  it('a second filter leaves no pass of the first', async () => {
    const { side, engine } = editor([1080, 1440], [1080, 1440]);
    await engine.init();
    await engine.setFilter(...LUTS, 0.4, false, 2, 2, 2, 'l', 1, 'b', 1, 1, 1, false, false);
    await engine.setFilter(...LUTS, 0, false, 0, 0, 0, '', 1, '', 1, 0, 0, false, false);
    const ws = lastWorkspace(side.calls);
    expect(ws.models).toHaveLength(1);
    expect(chain(ws.models[0].targets[0])).toEqual(['blend_target', 'foreground_target']);
  });

  it.each([
    ['given', 640, 0],
    ['not given', null, 1],
  ] as const)('asks the decoder for the photo only when its size is %s', async (_, size, asks) => {
    // Counts decoder calls; the expected sizes are equal in both rows, so only this count tells a
    // fetched size from a given one.
    let asked = 0;
    fakeNativeSide(VEXO_CORE_CHANNEL, { init: 1, getImageSize: [640, 480] });
    const engine = new VexoEngine({
      engineId: 'onscreen_2', imagePath: 'album://y', canvasWidth: 100, canvasHeight: 100, imageWidth: size, imageHeight: size && 480,
      decoder: async () => (asked++, new Uint8Array([1])),
    });
    await engine.init();
    expect([asked, engine.imageWidth, engine.imageHeight, engine.isInitialized]).toEqual([asks, 640, 480, true]);
  });

  // The factor depends on the fitted width and changes strictly above 1000. The first row fits to
  // exactly 1000 and keeps 1; the second fits to 1000 * 2001 / 2000 = 1000.5 and gets 2.
  it.each([
    [[1000, 2000], [1000, 2000], 1],
    [[2001, 1000], [2001, 2000], 2],
  ] as const)('a canvas %j with a photo %j shifts by the factor %d', async (canvas, image, factor) => {
    const { side, engine } = editor([canvas[0], canvas[1]], [image[0], image[1]]);
    await engine.init();
    await engine.setFilter(...LUTS, 0, false, 0, 0, 10, '', 1, '', 1, 0, 0, false, false);
    // Repeats the rule of fittedSize: a canvas narrower in proportion than the photo gives its
    // full width, otherwise the width follows from the canvas height.
    const fw = canvas[0] / canvas[1] < image[0] / image[1] ? canvas[0] : canvas[1] * (image[0] / image[1]);
    expect(lastWorkspace(side.calls).models[0].targets[0].params.shift_blue_x).toBeCloseTo((10 / fw) * factor, 12);
  });

  // Rows sit on the joints of the piecewise function: 672 still takes the lower branch, 2 + 352 /
  // 352 = 3, and 4032 gives 9 + 672 / 672 = 10. NaN fails every comparison and falls through to 2.
  it.each([
    [1080, 1440, 5.285714285714286],
    [320, 100, 2],
    [4032, 10, 10],
    [5000, 10, 10],
    [672, 10, 3],
    [NaN, NaN, 2],
  ])('soft-focus radius for a longer side of %d', (m, _, r) => {
    expect(softFocusRadius(Math.max(m, _))).toBeCloseTo(r, 12);
  });
});

describe('temperature choice', () => {
  const argbOfHue = (h: number) => {
    // A saturated colour of the given hue (s = 1, l = 0.5), rounded to bytes.
    const f = (n: number) => {
      // The offsets 0, 8 and 4 select red, green and blue. For hue 120 they give k = 4, 0 and 8,
      // hence bytes 0, 255 and 0, which is pure green.
      const k = (n + h / 30) % 12;
      return Math.round(255 * (0.5 - 0.5 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    // The bitwise OR yields a negative signed number once the alpha byte is set; the unsigned
    // shift turns it back into a positive ARGB value.
    return (0xff000000 | (f(0) << 16) | (f(8) << 8) | f(4)) >>> 0;
  };
  // Both ends of the cold range 105 to 285 are inclusive, as are those of the two non-peak ranges
  // 15 to 165 and 195 to 345; the rows at 104.9, 285.1 and 14.9 fall just outside.
  it.each([
    [105, true, false], [285, true, false], [104.9, false, false], [285.1, false, false],
    [15, false, false], [165, true, false], [195, true, false], [345, false, false],
    [14.9, false, true], [170, true, true], [350, false, true],
  ])('hue %d: cold %s, peak %s', (hue, cold, peak) => {
    expect(temperatureFlags(hue)).toEqual({ cold, peak });
  });
  it('a grey is warm and peak; a blue-dominant colour is cold', () => {
    // Equal channels have no hue, and hueOfArgb answers 0 rather than dividing by zero; 0 lies
    // outside the cold range and inside the peak one.
    expect(hueOfArgb(0xff808080)).toBe(0);
    expect(temperatureFlags(hueOfArgb(0xff808080))).toEqual({ cold: false, peak: true });
    expect(temperatureFlags(hueOfArgb(0xff2040c0)).cold).toBe(true);
    // Rounding the channels to bytes can move the hue slightly, so the comparison allows half a
    // degree.
    expect(hueOfArgb(argbOfHue(120))).toBeCloseTo(120, 0);
  });
  it('the editor picks its table from the photo primary colour', async () => {
    // The hues are 228, 36 and 0: the first is cold, the other two warm, and only the grey is
    // peak, which halves its lookup strength.
    for (const [color, lut, identity] of [[0xff2040c0, 'cold.png', 1.0], [0xffc08020, 'warm.png', 1.0], [0xff808080, 'warm.png', 0.5]] as const) {
      const { side, engine } = editor([100, 100], [100, 100], { getImagePrimaryColor: color });
      await engine.init();
      // Only the temperature is on, so its pass is the first target below the photo layer.
      await engine.setFilter(...LUTS, 0, true, 0, 0, 0, '', 1, '', 1, 0, 0, false, false);
      expect(lastWorkspace(side.calls).models[0].targets[0].params).toEqual({ lut_texture_id: lut, lut_identity: identity });
    }
  });
});

describe('blend placement by scale type', () => {
  const place = (W: number, H: number, w: number, h: number, t: number) => {
    const m = new VexoModel();
    setBlendModelTransformByScaleType(m, W, H, w, h, t);
    // Rounds to six decimals, and adding 0 turns -0 into 0: type 3 negates a zero shift here, and
    // toEqual treats the two zeros as different.
    return [m.scaleX, m.scaleY, m.translationX, m.translationY].map((x) => Math.round(x * 1e6) / 1e6 + 0);
  };
  // For type 3 the overlay is scaled by 1.08 to 1080 x 540, and the vertical shift is (1920 - 540)
  // / 2 / 540 * 2 * 0.5 = 1.277778; type 4 negates it. Codes outside 0 to 4 are handled as type 1.
  it.each([
    // 1080 x 1920 canvas, a wide 1000 x 500 overlay (b = 0.5 < a = 16/9)
    [0, [3.555556, 1.777778, 0, 0]],
    [1, [1, 1.777778, 0, 0]],
    [2, [1, 0.5, 0, 0]],
    [3, [1, 0.5, 0, 1.277778]],
    [4, [1, 0.5, 0, -1.277778]],
    [7, [1, 1.777778, 0, 0]],
    [-1, [1, 1.777778, 0, 0]],
  ])('type %d', (t, expected) => {
    expect(place(1080, 1920, 1000, 500, t)).toEqual(expected);
  });
  it('a tall overlay fits by height and shifts sideways for types 3 and 4', () => {
    // The height ratio 1 is smaller than the width ratio 2, so the overlay is 500 wide and the
    // sideways shift is (1000 - 500) / 2 / 1000 * 2 = 0.5.
    expect(place(1000, 1000, 500, 1000, 3)).toEqual([0.5, 1, -0.5, 0]);
    expect(place(1000, 1000, 500, 1000, 4)).toEqual([0.5, 1, 0.5, 0]);
  });
  // Both ratios are 1, so every scale type ends at scaleX 1 and scaleY 1920 / 1080, with no space
  // left to shift into.
  it.each([0, 1, 2, 3, 4])('an overlay of the image size covers it exactly for type %d', (t) => {
    expect(place(1080, 1920, 1080, 1920, t)).toEqual([1, 1.777778, 0, 0]);
  });
});

describe('off-screen engines', () => {
  it.each([
    ['android', -1],
    ['ios', 1],
  ] as const)('on %s flips the layer once, however often setFilter runs', async (platform, sign) => {
    overrideSettings({ platform });
    const side = fakeNativeSide(VEXO_CORE_CHANNEL, { setWorkspace: new Uint8Array([137, 80]) });
    const engine = new OffScreenEngine({ engineId: 'save_1', imagePath: 'album://p', canvasWidth: 300, canvasHeight: 400, imageWidth: 300, imageHeight: 400, decoder });
    await engine.init();
    // setFilter needs the photo layer this call creates; without it the call rejects, as the next
    // test shows.
    engine.initVexoModel();
    // The second pass would see the sign turn back if the flip were written into the engine's own
    // layer instead of a copy.
    for (let i = 0; i < 2; i++) {
      expect(await engine.setFilter(...LUTS, 0, false, 0, 0, 0, '', 1, '', 1, 0, 0, false, false)).toEqual(new Uint8Array([137, 80]));
      expect(lastWorkspace(side.calls).models[0].scaleY).toBe(sign);
    }
    // With both sizes given nothing has to be measured, so the off-screen setup is the first call
    // on the channel.
    expect(side.calls[0]).toMatchObject({ method: 'initOffScreen', args: { engineId: 'save_1', width: 300, height: 400 } });
  });

  it('fetches the photo size once for both canvas and image', async () => {
    let asked = 0;
    fakeNativeSide(VEXO_CORE_CHANNEL, { getImageSize: [640, 480] });
    const engine = new OffScreenEngine({ engineId: 'save_2', imagePath: 'album://p', decoder: async () => (asked++, new Uint8Array([1])) });
    await engine.init();
    // One decoder call has to serve both sizes: init keeps what it measured for the canvas and
    // reuses it for the image.
    expect([asked, engine.canvasWidth, engine.canvasHeight, engine.imageWidth, engine.imageHeight]).toEqual([1, 640, 480, 640, 480]);
    await expect(engine.setFilter(...LUTS, 0, false, 0, 0, 0, '', 1, '', 1, 0, 0, false, false)).rejects.toThrow(/photo layer/);
  });

  // These are the values after the flip, so each scaleY has the opposite sign to the one
  // getVexoModel sets. 4 / 3 is both the photo's proportion and 1440 / 1080; 0.48 is 1440 / 3000.
  it.each([
    ['android', false, { scaleX: 4 / 3, scaleY: -4 / 3, angle: 270 }],
    ['android', true, { scaleX: 4 / 3, scaleY: 4 / 3, angle: 90 }],
    ['ios', true, { scaleX: -0.48, scaleY: 0.48, angle: 0 }],
    ['ios', false, { scaleX: 0.48, scaleY: 0.48, angle: 0 }],
  ] as const)('capture layer on %s, front %s', async (platform, isFront, expected) => {
    overrideSettings({ platform });
    const side = fakeNativeSide(VEXO_CORE_CHANNEL, {});
    const engine = new CameraOffScreenEngine({ engineId: 'captureSave_1', imagePath: 'cameracapture://1', canvasWidth: 1080, canvasHeight: 1440, imageWidth: 4000, imageHeight: 3000, decoder, isFront });
    await engine.init();
    // The flags have to be in place before setFilter, because the temperature pass throws when
    // either is still null.
    engine.isCold = true;
    engine.isPeak = false;
    await engine.setFilter(...LUTS, 0, true, 0, 0, 0, '', 1, '', 1, 0, 0, true, isFront);
    const m = lastWorkspace(side.calls).models[0];
    expect(m.scaleX).toBeCloseTo(expected.scaleX, 12);
    expect(m.scaleY).toBeCloseTo(expected.scaleY, 12);
    expect(m.angle).toBe(expected.angle);
    expect(m.targets[0].params).toEqual({ lut_texture_id: 'cold.png', lut_identity: 1.0 });
    // The choice comes from the flags alone, so the native side must not be asked for the photo's
    // colour.
    expect(side.calls.some((c) => c.method === 'getImagePrimaryColor')).toBe(false);
  });
});

describe('camera engine', () => {
  // Here `values` holds the eleven arguments after the three tables, and the lens flag goes last.
  // The cast on setFilter lets a test pass null where the signature wants a number or a string.
  async function camera(platform: 'android' | 'ios', values: unknown[], isFront = false, size: [number, number] = [1080, 1920]) {
    overrideSettings({ platform });
    const side = fakeNativeSide(VEXO_CORE_CHANNEL, { init: 3, getImageSize: [1080, 1920] });
    const engine = new CameraEngine(size[0], size[1], 'camera_1');
    engine.imageDecoder = decoder;
    await engine.init();
    await (engine.setFilter as (...a: unknown[]) => Promise<void>)(...LUTS, ...values, isFront);
    return { engine, ws: lastWorkspace(side.calls) };
  }

  it('sends the full Android graph at 1080 x 1920', async () => {
    const { ws } = await camera('android', [0.3, true, 5.4, 0, 0, 'zumiresource://lut', 1.0, 'zumiresource://blend', 0.6, 9, 7]);
    const cam = ws.models[0];
    expect(cam.key).toBe('model_key_camera');
    expect(chain(cam.targets[0])).toEqual(['oes_converter', 'soft_focus_target-2.0-256-false-false', 'adjust_temperature_target', 'rgb_shift_filter', 'lookup_filter', 'blend_target', '{foreground_target,framebuffer_target}']);
    const soft = cam.targets[0].targets[0];
    expect(soft.key).toBe('model_key_camera_soft_focus_target-2.0-256-false-false');
    // The blur buffer is 256 wide and keeps the engine's proportion: 256 * 1920 / 1080 is about
    // 455.
    expect(soft.params).toEqual({ lut_identity: 0.3, lut_texture_id: 'soft.png', blur_width: 256, blur_height: 455 });
    const temp = soft.targets[0];
    expect(temp).toMatchObject({ key: 'target_key_adjust_temperature', params: { warm_lut_texture_id: 'warm.png', cold_lut_texture_id: 'cold.png', lut_identity: 1.0, intensity: 0.5 } });
    // The back lens gives a negative shift on the y axis, and the zero channels come out as -0,
    // which toEqual tells apart from 0.
    expect(temp.targets[0].params).toEqual({ shift_red_y: -0.01, shift_green_y: -0, shift_blue_y: -0 });
    const blend = temp.targets[0].targets[0].targets[0];
    // 100 * 1920 / 1080 is 177.8 and the height is cut to 177, not rounded to 178.
    expect(blend.targets[1]).toMatchObject({ name: 'framebuffer_target', width: 100, height: 177 });
    // A scale type of 7 places the overlay as type 1 does.
    expect(ws.models[1]).toMatchObject({ key: 'blendModel', glBlendEnable: false, blendMode: 9, blendValue: 0.6, scaleX: 1, scaleY: 1920 / 1080 });
    expect(ws.models[1].targets[0]).toEqual(blend);
  });

  // The iOS chain has no oes_converter in front, and with the front lens the same 5.4 gives a
  // positive shift.
  it('on iOS hangs the blend pass right below the camera layer, shift sign follows the lens', async () => {
    const { ws } = await camera('ios', [0, false, 5.4, 0, 0, '', 1.0, '', 1, 0, 0], true);
    expect(chain(ws.models[0].targets[0])).toEqual(['rgb_shift_filter', 'blend_target', '{foreground_target,framebuffer_target}']);
    expect(ws.models[0].targets[0].params.shift_red_y).toBeCloseTo(0.01, 12);
  });

  it('takes the defaults for values a filter.json leaves out, and keeps them for the capture', async () => {
    const { engine, ws } = await camera('android', [null, null, null, null, null, 'zumiresource://lut', null, 'zumiresource://blend', null, null, null]);
    expect(chain(ws.models[0].targets[0])).toEqual(['oes_converter', 'lookup_filter', 'blend_target', '{foreground_target,framebuffer_target}']);
    expect(ws.models[0].targets[0].targets[0].params.lut_identity).toBe(1);
    expect(ws.models[1]).toMatchObject({ blendMode: 0, blendValue: 1 });
    // The engine must hold the normalised values rather than the nulls it was given, so that
    // whoever reads them for the capture gets the same numbers as the preview.
    expect([engine.softFocusIntensity, engine.adjustTemperature, engine.redShifting, engine.lutIntensity, engine.scaleType, engine.blendMode]).toEqual([0, false, 0, 1, 0, 0]);
  });

  // A pass is left out when it has nothing to apply: a red shift of -3 with no positive channel
  // beside it, or a lookup without a URL even though its intensity is 1.
  it.each([
    ['a negative shift alone', [0, false, -3, 0, 0, '', 1.0, '', 1, 0, 0]],
    ['an empty lookup URL at full intensity', [0, false, 0, 0, 0, '', 1.0, '', 1, 0, 0]],
  ])('%s adds no pass', async (_, values) => {
    const { ws } = await camera('android', values);
    expect(chain(ws.models[0].targets[0])).toEqual(['oes_converter', 'blend_target', '{foreground_target,framebuffer_target}']);
  });

  it.each([
    [[1080, 1920], 177],
    [[1440, 1440], 100],
  ] as const)('framebuffer pass of a %j engine is 100 high %d', async (size, h) => {
    // The size is copied into a new array because the rows are read-only tuples and the helper
    // takes a mutable pair.
    const { ws } = await camera('ios', [0, false, 0, 0, 0, '', 1, '', 1, 0, 0], false, [size[0], size[1]]);
    expect(ws.models[0].targets[0].targets[1]).toMatchObject({ width: 100, height: h });
  });
});
