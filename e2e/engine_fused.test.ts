// The fused chain against the pass-by-pass one on the full filter chain: the same
// workspace rendered both ways agrees within 1/255, on both platform identities, for the
// editor's photo and both lenses of a capture, every blend mode and every scale type of
// the overlay. The two differ only in float rounding, so an odd pixel may land on the
// other side of a threshold (darker / lighter colour, hard mix), bounded by its share of
// the picture; modes that divide (colour burn and dodge, divide, and hue and saturation
// near greys) magnify a 1/255 difference on a share of their pixels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDevPage, pngOf } from './engine_support';
import type { PhoneSession } from './browser';
import { makeImage } from '../platform/web/vexo/reference/image';
import { coldLut, softLut, warmLut } from '../platform/web/vexo/reference/lut_fixture';
import { setBlendModelTransformByScaleType } from '../src/plugins/vexo/graph_math';
import { VexoModel } from '../src/plugins/vexo/vexo_graph';

const CW = 90;
const CH = 160;
/** The upright scene: gradients, hard edges and a checker, so that shifts and blurs show. */
const scene = makeImage(120, 160, (x, y) => [x < 60 ? 230 : 20 + x, Math.round((y / 159) * 255), ((x >> 3) + (y >> 3)) % 2 ? 210 : 40, 255]);
/** The scene at a quarter of its size, shown magnified three times. */
const small = makeImage(30, 40, (x, y) => [x < 15 ? 230 : 20 + 4 * x, Math.round((y / 39) * 255), ((x >> 1) + (y >> 1)) % 2 ? 210 : 40, 255]);
const overlay = makeImage(60, 40, (x, y) => [(x * 4) % 256, 255 - y * 6, 128, x < 30 ? 255 : 160]);
const turn = (img: typeof scene, clockwise: boolean) =>
  makeImage(img.height, img.width, (x, y) => {
    const sx = clockwise ? y : img.width - 1 - y;
    const sy = clockwise ? img.height - 1 - x : x;
    const i = (sy * img.width + sx) * 4;
    return Array.from(img.data.subarray(i, i + 4)) as [number, number, number, number];
  });

const target = (key: string, name: string, params: Record<string, unknown>, targets: unknown[] = []) => ({ key, name, width: 0, height: 0, params, targets });
const layer = (key: string, path: string, targets: unknown[], extra: Record<string, unknown>) => ({
  key, path, blendMode: 1, blendValue: 1, glBlendEnable: true, scaleX: 1, scaleY: 1, translationX: 0, translationY: 0, width: 0, height: 0, angle: 0, horFlip: 0, targets, imageOrientation: 1, ...extra,
});

type Base = 'photo' | 'capture back' | 'capture front';

/** The base layer as the app's engines place it (after the Android flip). */
function baseLayer(base: Base, android: boolean): Record<string, unknown> {
  if (base === 'photo') return { path: 'album://photo', width: CW, height: CH, ...(android ? { scaleY: -1 } : {}) };
  const front = base === 'capture front';
  const ia = 120 / 160;
  if (android) return { path: front ? 'shot://front' : 'shot://back', scaleX: CH / CW, scaleY: -ia * (front ? -1 : 1), angle: front ? 90 : 270 };
  const d = CH / 160;
  return { path: 'shot://ios', scaleX: d * (front ? -1 : 1), scaleY: d };
}

/**
 * The full chain: soft focus, temperature, colour shift, lookup, blend with the overlay.
 * Without `shifting` the shift moves nothing, so temperature and lookup meet and are composed.
 */
function workspace(base: Base, android: boolean, mode: number, scaleType: number, camera: boolean, shifting = true, temperature = true) {
  const blend = target('blend_target_1', 'blend_target', {}, [target('foreground_target_1', 'foreground_target', {})]);
  const shift = (v: number) => (shifting ? v / CW : 0) * (camera ? -1 : 1);
  const axis = camera ? 'y' : 'x';
  const shifted = target('r', 'rgb_shift_filter', { [`shift_red_${axis}`]: shift(3), [`shift_green_${axis}`]: shift(0), [`shift_blue_${axis}`]: shift(1.5) }, [
    target('l', 'lookup_filter', { lut_identity: 0.8, lut_texture_id: 'lut://warm' }, [blend]),
  ]);
  const chain = target('s', 'soft_focus_target-2.0-160.0-false-false', { lut_identity: 0.6, lut_texture_id: 'lut://soft', blur_width: 45, blur_height: 80 }, [
    temperature ? target('t', 'adjust_temperature_target', { warm_lut_texture_id: 'lut://warm', cold_lut_texture_id: 'lut://cold', lut_identity: 1, intensity: 0.5 }, [shifted]) : shifted,
  ]);
  const over = new VexoModel({ key: 'blendModel', path: 'blend://over' });
  setBlendModelTransformByScaleType(over, CW, CH, overlay.width, overlay.height, scaleType);
  const sign = android ? -1 : 1;
  return {
    models: [
      layer('baseModel', '', [chain], baseLayer(base, android)),
      layer('blendModel', 'blend://over', [blend], { blendMode: mode, blendValue: 0.7, glBlendEnable: false, scaleX: over.scaleX, scaleY: over.scaleY * sign, translationX: over.translationX, translationY: over.translationY * sign }),
    ],
  };
}

const sessions: PhoneSession[] = [];
afterAll(() => Promise.all(sessions.map((s) => s.close())));

for (const platform of ['android', 'ios'] as const) {
  describe(`on ${platform}`, () => {
    let page: Page;
    beforeAll(async () => {
      const phone = await openDevPage({ platform });
      sessions.push(phone);
      page = phone.page;
      const resources: Record<string, string> = {
        'album://photo': await pngOf(page, scene),
        'album://small': await pngOf(page, small),
        'shot://back': await pngOf(page, turn(scene, true)),
        'shot://front': await pngOf(page, turn(scene, false)),
        'shot://ios': await pngOf(page, scene),
        'blend://over': await pngOf(page, overlay),
        'lut://soft': await pngOf(page, softLut()),
        'lut://warm': await pngOf(page, warmLut()),
        'lut://cold': await pngOf(page, coldLut()),
      };
      await page.evaluate(([res, w, h]) => {
        const dev = (window as any).__engineDev;
        for (const [k, v] of Object.entries(res as Record<string, string>)) dev.putMemory(k, v);
        dev.useMemoryDecoder('save_fused');
        return dev.invoke('initOffScreen', { engineId: 'save_fused', width: w, height: h });
      }, [resources, CW, CH] as const);
    });
    afterAll(() => page.evaluate(() => (window as any).__engineDev.invoke('destroy', { engineId: 'save_fused' })));

    /**
     * Largest channel difference between the fused render (its lookups composed, or one by
     * one) and the pass-by-pass render of each workspace.
     */
    const compare = (workspaces: unknown[], composed = true) =>
      page.evaluate(async ([list, composed]) => {
        const dev = (window as any).__engineDev;
        const native = (window as any).__vexoNative;
        const pixels = async (ws: unknown, fused: boolean) => {
          native.useFusedChain(fused);
          native.useComposedTables(composed);
          const r = await dev.invoke('setWorkspace', { engineId: 'save_fused', workspace: ws });
          if (!(r instanceof Uint8Array)) throw new Error(JSON.stringify(r));
          const bmp = await createImageBitmap(new Blob([r as BlobPart]), { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
          const c = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
          c.drawImage(bmp, 0, 0);
          return c.getImageData(0, 0, bmp.width, bmp.height).data;
        };
        const worst: { max: number; over1: number }[] = [];
        try {
          for (const ws of list) {
            const a = await pixels(ws, true);
            const b = await pixels(ws, false);

            let max = 0, over = 0, n = 0;
            // Pixels clear in both carry no colour.
            for (let i = 0; i < a.length; i += 4) {
              if (!a[i + 3] && !b[i + 3]) continue;
              let d = 0;
              for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(a[i + k] - b[i + k]));
              max = Math.max(max, d);
              n++;
              if (d > 1) over++;
            }
            worst.push({ max, over1: Math.round((over / n) * 10000) / 10000});
          }
        } finally {
          native.useFusedChain(true);
          native.useComposedTables(true);
        }
        return worst;
      }, [workspaces, composed] as const);

    const steep = new Set([5, 10, 23, 24, 25]);
    const within = (d: { max: number; over1: number }, mode: number) => d.max <= 1 || d.over1 <= (steep.has(mode) ? 0.06 : 0.005);

    it.each(['photo', 'capture back', 'capture front'] as const)('%s: every blend mode, then every scale type, within 1/255', async (base) => {
      const camera = base !== 'photo';
      const modes = Array.from({ length: 28 }, (_, m) => m);
      const byMode = await compare(modes.map((m) => workspace(base, platform === 'android', m, 1, camera)));
      const byScale = await compare([0, 1, 2, 3, 4].map((t) => workspace(base, platform === 'android', 14, t, camera)));
      expect(modes.filter((m) => !within(byMode[m], m)), JSON.stringify(byMode)).toEqual([]);
      expect(byScale.every((d) => within(d, 14)), JSON.stringify(byScale)).toBe(true);
    });

    // One engine given chains of other shapes in turn (an editor changing filters): the
    // shift and lookup run after the temperature pass, then without it. Without a read-back
    // the layer is never drawn on its own, and the soft focus reduces its picture straight
    // from the texture rather than from the layer drawn at output pixels: within 2/255.
    it.each(['photo', 'capture front'] as const)('%s: with and then without the temperature pass', async (base) => {
      const camera = base !== 'photo';
      const android = platform === 'android';
      const diffs = await compare([14, 1].flatMap((m) => [workspace(base, android, m, 1, camera), workspace(base, android, m, 1, camera, true, false), workspace(base, android, m, 1, camera, false, false)]));
      expect(Math.max(...diffs.map((d) => d.max)), JSON.stringify(diffs)).toBeLessThanOrEqual(2);
    });

    // Without a read-back the soft focus reduces a magnified picture straight from its
    // texture with about one sample per picture texel, not per output pixel: within 2/255.
    it('a magnified photo: soft focus reduced from its texture, within 2/255', async () => {
      const magnified = (m: number) => {
        const ws = workspace('photo', platform === 'android', m, 1, false, true, false);
        ws.models[0].path = 'album://small';
        return ws;
      };
      const diffs = await compare([14, 1, 4].map(magnified));
      expect(Math.max(...diffs.map((d) => d.max)), JSON.stringify(diffs)).toBeLessThanOrEqual(2);
    });

    // Composing changes where the cube is interpolated (the stretch's result between
    // entries, instead of each table's), not what the entries are: within 2/255.
    it.each(['photo', 'capture back'] as const)('%s: temperature and lookup composed into one table, within 2/255 of the stages one by one', async (base) => {
      const camera = base !== 'photo';
      const modes = [1, 4, 14];
      const list = modes.map((m) => workspace(base, platform === 'android', m, 1, camera, false));
      const drawnBefore = await page.evaluate(() => (window as any).__vexoNative.composedTablesDrawn());
      const composed = await compare(list);
      const drawn = (await page.evaluate(() => (window as any).__vexoNative.composedTablesDrawn())) - drawnBefore;
      const oneByOne = await compare(list, false);
      // One table per render drawn: the composed path ran.
      expect(drawn).toBe(list.length);
      const largest = Math.max(...composed.map((d) => d.max));
      console.info(`${platform} ${base}: composed against pass by pass, largest difference ${largest}/255`, JSON.stringify(composed));
      expect(largest, JSON.stringify(composed)).toBeLessThanOrEqual(2);
      expect(modes.filter((m, i) => !within(oneByOne[i], m)), JSON.stringify(oneByOne)).toEqual([]);
    });
  });
}
