// Off-screen renders through the app's engines: the editor's save and the capture
// renderer, on both platform identities, upright and of the requested size.
import { afterAll, describe, expect, it } from 'vitest';
import { openDevPage, pixel, pngOf, rgbaOf } from './engine_support';
import type { PhoneSession } from './browser';
import { makeImage, maxDifference, RgbaImage } from '../platform/web/vexo/reference/image';
import { lookupRef } from '../platform/web/vexo/reference/passes_ref';
import { warmLut } from '../platform/web/vexo/reference/lut_fixture';

/**
 * Order is top-left, top-right, bottom-left, bottom-right. quadrants adds 2 for the lower half and
 * 1 for the right half, so the pixel at the bottom right takes entry 3.
 */
const Q: [number, number, number, number][] = [[220, 40, 40, 255], [40, 200, 60, 255], [40, 60, 220, 255], [230, 230, 230, 255]];
/** Four quadrants, so a turn or a mirror shows. */
const quadrants = (w: number, h: number) => makeImage(w, h, (x, y) => Q[(y < h / 2 ? 0 : 2) + (x < w / 2 ? 0 : 1)]);

/**
 * Works backwards from the output: each pixel asks where it came from. Output (0, 0) reads source
 * (0, height - 1), so the bottom-left corner moves to the top left, and width and height swap.
 */
const turnClockwise = (img: RgbaImage) => makeImage(img.height, img.width, (x, y) => pixel(img, y, img.height - 1 - x) as never);
/**
 * The inverse of the clockwise turn: output (0, 0) reads source (width - 1, 0), the top-right
 * corner.
 */
const turnAnticlockwise = (img: RgbaImage) => makeImage(img.height, img.width, (x, y) => pixel(img, img.width - 1 - y, x) as never);
const mirror = (img: RgbaImage) => makeImage(img.width, img.height, (x, y) => pixel(img, img.width - 1 - x, y) as never);
/** The stored bytes of an upright picture for an EXIF orientation code. */
const stored: Record<number, (img: RgbaImage) => RgbaImage> = {
  // Each entry undoes what a viewer does for that code. Code 6 asks for a clockwise turn on
  // display, so its stored bytes are the upright picture turned anticlockwise; 8 is the reverse,
  // and 3 and 2 are their own inverses.
  1: (i) => i,
  3: (i) => turnClockwise(turnClockwise(i)),
  6: turnAnticlockwise,
  8: turnClockwise,
  2: mirror,
};

/**
 * The list is positional, so order and length matter. The lookup test differs only in the ninth
 * entry, which carries the key of its table. Callbacks that run in the page repeat the list
 * literally because they cannot see this constant.
 */
const NO_FILTER = ['', '', '', 0, false, 0, 0, 0, '', 1, '', 1, 0, 0];
const PHOTO = 'album://content?path=L3A=';
const SHOT = 'cameracapture://content?path=MQ==';

/**
 * Every session opened in the file is added here, so the single afterAll closes them all, even
 * after a failed test.
 */
const sessions: PhoneSession[] = [];
afterAll(() => Promise.all(sessions.map((s) => s.close())));

for (const platform of ['android', 'ios'] as const) {
  describe(`on ${platform}`, () => {
    let phone: PhoneSession;
    // A function rather than a value, since phone is undefined until open has run.
    const page = () => phone.page;
    // Opens the page on the first call and reuses it afterwards, so each test can run on its own.
    // The includes check keeps the session from being listed, and closed, twice.
    const open = async () => {
      phone ??= await openDevPage({ platform });
      if (!sessions.includes(phone)) sessions.push(phone);
    };
    // The page reports a failure as a value in its result; turning it into a thrown error makes
    // the test stop with the engine's code and message instead of failing later on a missing png.
    const offScreen = async (spec: Record<string, unknown>) => {
      const r = await page().evaluate((s) => (window as any).__engineDev.offScreen(s), spec);
      if (r.error) throw new Error(`${r.error.code}: ${r.error.message}`);
      return rgbaOf(page(), r.png);
    };

    it.each([1, 3, 6, 8, 2])('the editor save draws a photo with orientation %d upright', async (orientation) => {
      await open();
      // The canvas and image sizes in the spec stay 40 by 30 for every code, although codes 6 and
      // 8 store their bytes as 30 by 40: the spec gives the upright size.
      const upright = quadrants(40, 30);
      const out = await offScreen({
        kind: 'save', engineId: `save_o${orientation}`, canvas: [40, 30], image: [40, 30], orientation,
        resources: { [PHOTO]: await pngOf(page(), stored[orientation](upright)) }, filter: NO_FILTER,
      });
      expect([out.width, out.height]).toEqual([40, 30]);
      expect(maxDifference(out, upright)).toBeLessThanOrEqual(2);
    });

    it('the editor save with a lookup table matches the reference', async () => {
      await open();
      const photo = makeImage(48, 36, (x, y) => [x * 5, y * 7, 255 - x * 5, 255]);
      const lut = warmLut();
      const resources = { [PHOTO]: await pngOf(page(), photo), 'lut://warm': await pngOf(page(), lut) };
      const filter = ['', '', '', 0, false, 0, 0, 0, 'lut://warm', 1, '', 1, 0, 0];
      const out = await offScreen({ kind: 'save', engineId: 'save_lut', canvas: [48, 36], image: [48, 36], resources, filter });
      // The expected picture is computed in the test process, independently of the page's
      // renderer; the tolerance of 3 allows for rounding and interpolation differences.
      expect(maxDifference(out, lookupRef(photo, lut, 1))).toBeLessThanOrEqual(3);
    });

    it.each([
      ['back', false],
      ['front', true],
    ] as const)('the capture renderer turns a %s-lens shot upright and covers the preview proportions', async (_, isFront) => {
      await open();
      // At 48 by 64 the frame is less tall than the 48 by 85 canvas. Covering scales it by 85 /
      // 64, about 1.33, to a width near 64, so about 8 output pixels are cropped on each side and
      // the quadrants still meet at the centre.
      const frame = quadrants(48, 64);
      // What the camera hands over: turned into the sensor convention on Android.
      const bytes = platform === 'ios' ? frame : isFront ? turnAnticlockwise(frame) : turnClockwise(frame);
      const out = await offScreen({
        kind: 'capture', engineId: `captureSave_${isFront}`, canvas: [48, 85], image: [48, 64], isFront, flags: [false, false],
        resources: { [SHOT]: await pngOf(page(), bytes) }, filter: NO_FILTER,
      });
      expect([out.width, out.height]).toEqual([48, 85]);
      // The front lens mirrors, as its live preview does.
      const expected = isFront ? [Q[1], Q[0], Q[3], Q[2]] : Q;
      // The probes lie well inside the quadrants, away from the centre lines at x = 24 and y =
      // 42.5, where scaling blends two colours.
      const at = (x: number, y: number) => pixel(out, x, y);
      const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 3);
      expect(near(at(10, 20), expected[0]), `top-left ${at(10, 20)}`).toBe(true);
      expect(near(at(38, 20), expected[1]), `top-right ${at(38, 20)}`).toBe(true);
      expect(near(at(10, 65), expected[2]), `bottom-left ${at(10, 65)}`).toBe(true);
      expect(near(at(38, 65), expected[3]), `bottom-right ${at(38, 65)}`).toBe(true);
      // Covered: no empty band at the top or bottom.
      expect(at(24, 0)[3]).toBe(255);
      // Fitting the width alone would give 64 rows of picture and leave about 10 transparent rows
      // at either end, so the alpha of the first and last row shows the difference.
      expect(at(24, 84)[3]).toBe(255);
    });
  });
}

/** A JPEG with an EXIF block that carries only the orientation tag. */
function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The segment length counts its own two bytes but not the marker, high byte first: a body of 6 +
  // 26 = 32 bytes gives 34.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  // The block goes directly after the two-byte start marker, and the rest of the JPEG follows
  // unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

describe('pictures with EXIF orientation', () => {
  it('are decoded as stored, and the layer applies the orientation code itself', async () => {
    const phone = await openDevPage({ platform: 'android' });
    sessions.push(phone);
    const page = phone.page;
    const upright = quadrants(40, 60);
    const storedPng = await pngOf(page, stored[6](upright));
    const jpeg = await page.evaluate(async (b64) => {
      const bmp = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))]));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      c.getContext('2d')!.drawImage(bmp, 0, 0);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
      let s = '';
      bytes.forEach((b) => (s += String.fromCharCode(b)));
      return btoa(s);
    }, storedPng);
    const tagged = withExifOrientation(Buffer.from(jpeg, 'base64'), 6).toString('base64');
    const size = await page.evaluate((b64) => (window as any).__engineDev.invoke('getImageSize', { imageByte: Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)) }), tagged);
    // The upright picture is 40 by 60, so 60 by 40 shows that the tag was not applied while
    // decoding. If it were, the layer's own orientation code would turn the picture a second time.
    expect(size).toEqual([60, 40]);
    const r = await page.evaluate((s) => (window as any).__engineDev.offScreen(s), {
      kind: 'save', engineId: 'save_exif', canvas: [40, 60], image: [40, 60], orientation: 6, resources: { [PHOTO]: tagged }, filter: NO_FILTER,
    });
    const out = await rgbaOf(page, r.png);
    // Looser than the PNG tests, and without alpha, because JPEG compression shifts the colours
    // slightly.
    const near = (a: number[], b: number[]) => a.slice(0, 3).every((v, i) => Math.abs(v - b[i]) <= 14);
    expect(near(pixel(out, 10, 15), Q[0]) && near(pixel(out, 30, 15), Q[1]) && near(pixel(out, 10, 45), Q[2]) && near(pixel(out, 30, 45), Q[3])).toBe(true);
  });
});

/**
 * The capture's worked cases: sizes as the capture pipeline computes them, the picture as
 * the camera hands it over (Android: turned a quarter, clockwise for the back lens), and
 * the shot checked on a grid of pixels against the upright picture covering the canvas,
 * centred, mirrored for the front lens. The picture: 8 columns by 2 rows of colours.
 */
describe('capture worked cases', () => {
  const cases = [
    // platform, lens, canvas, image size given to the renderer, upright picture
    ['android', 'back', [1080, 1440], [4000, 3000], [3000, 4000]],
    ['android', 'front', [1080, 1440], [4000, 3000], [3000, 4000]],
    ['ios', 'front', [1080, 1440], [4000, 3000], [4000, 3000]],
    ['ios', 'back', [1080, 1440], [4000, 3000], [4000, 3000]],
    ['android', 'back', [3000, 5333], [3000, 4000], [3000, 4000]],
    ['android', 'front', [3000, 5333], [3000, 4000], [3000, 4000]],
    ['ios', 'back', [3000, 5333], [3000, 4000], [3000, 4000]],
    ['ios', 'front', [3000, 5333], [3000, 4000], [3000, 4000]],
  ] as const;
  // One page per platform, opened by the first case that needs it and shared by the later ones.
  const pages = new Map<string, PhoneSession>();
  it.each(cases)('%s %s lens: a %j canvas from a %j image comes out upright and undistorted', async (platform, lens, canvas, image, upright) => {
    if (!pages.has(platform)) {
      const phone = await openDevPage({ platform });
      sessions.push(phone);
      pages.set(platform, phone);
    }
    const page = pages.get(platform)!.page;
    const wrong = await page.evaluate(
      async ([platform, front, [cw, ch], [iw, ih], [uw, uh]]) => {
        // Counts in mixed base: i % 3 picks red, the next digit green, the last blue. Entry 5 is
        // (230, 130, 30). All 16 differ by at least 100 in some channel, so the tolerance of 12
        // below cannot mistake one for another.
        const palette = Array.from({ length: 16 }, (_, i) => [[30, 130, 230][i % 3], [30, 130, 230][Math.floor(i / 3) % 3], [30, 230][Math.floor(i / 9) % 2]]);
        // Takes a position in the upright picture. The cap at 7 keeps a position on the right edge
        // in the last column instead of running into the next row of the palette.
        const colourAt = (ux: number, uy: number) => palette[(uy < uh / 2 ? 0 : 8) + Math.min(7, Math.floor((ux * 8) / uw))];
        // The stored picture: the upright one drawn through the sensor's turn.
        const android = platform === 'android';
        const [sw, sh] = android ? [uh, uw] : [uw, uh];
        const c = new OffscreenCanvas(sw, sh);
        const g = c.getContext('2d')!;
        // With the turn in the transform, the rectangles below can be given in upright
        // coordinates. The back lens sends the upright origin to the stored top right (clockwise),
        // the front lens to the bottom left (anticlockwise).
        if (android) g.setTransform(...((front ? [0, -1, 1, 0, 0, uw] : [0, 1, -1, 0, uh, 0]) as [number, number, number, number, number, number]));
        for (let i = 0; i < 16; i++) {
          g.fillStyle = `rgb(${palette[i].join(',')})`;
          g.fillRect(((i % 8) * uw) / 8, i < 8 ? 0 : uh / 2, uw / 8, uh / 2);
        }
        const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
        let s = '';
        // Converted in slices because the spread passes every byte as a separate argument, and a
        // whole picture would exceed the limit on arguments.
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        const r = await (window as any).__engineDev.offScreen({
          kind: 'capture', engineId: `captureSave_worked_${cw}`, canvas: [cw, ch], image: [iw, ih], isFront: front, flags: [false, false],
          resources: { 'cameracapture://content?path=MQ==': btoa(s) }, filter: ['', '', '', 0, false, 0, 0, 0, '', 1, '', 1, 0, 0],
        });
        if (r.error) return [`${r.error.code}: ${r.error.message}`];
        const out = await createImageBitmap(new Blob([Uint8Array.from(atob(r.png), (ch) => ch.charCodeAt(0)) as BlobPart]));
        // Returned as a list like the bad pixels, so a wrong size also fails the comparison with
        // the empty list and prints itself.
        if (out.width !== cw || out.height !== ch) return [`size ${out.width} x ${out.height}`];
        const o = new OffscreenCanvas(cw, ch).getContext('2d')!;
        o.drawImage(out, 0, 0);
        // Cover: the upright picture scaled to fill the canvas, centred, mirrored for the front lens.
        const k = Math.max(cw / uw, ch / uh);
        const bad: string[] = [];
        for (let gy = 0; gy < 12; gy++)
          for (let gx = 0; gx < 12; gx++) {
            const ox = Math.floor(((gx + 0.5) * cw) / 12), oy = Math.floor(((gy + 0.5) * ch) / 12);
            // Goes from the centre of an output pixel back to the upright picture. For a 1080
            // canvas and a 4000 picture, k is 0.48, and ox = 45 gives (45.5 - 540) / 0.48 + 2000,
            // about 970, which is column 1.
            let ux = (ox + 0.5 - cw / 2) / k + uw / 2;
            const uy = (oy + 0.5 - ch / 2) / k + uh / 2;
            // The front lens reads from the opposite side: 970 becomes 3030, column 6.
            if (front) ux = uw - ux;
            // Away from the colour edges, where the scaling blends two colours.
            const edge = Math.min(...[1, 2, 3, 4, 5, 6, 7].map((b) => Math.abs(ux - (b * uw) / 8)), Math.abs(uy - uh / 2)) * k;
            // The distance was multiplied by k, so this margin is 4 output pixels whatever the
            // scale of the case.
            if (edge < 4) continue;
            const want = colourAt(ux, uy);
            const got = Array.from(o.getImageData(ox, oy, 1, 1).data);
            // Alpha must be exactly 255, so a probe the picture does not cover is reported even if
            // its colour happened to be close.
            if (got[3] !== 255 || want.some((v, i) => Math.abs(v - got[i]) > 12)) bad.push(`(${ox}, ${oy}) ${got} not ${want}`);
          }
        return bad;
      },
      [platform, lens === 'front', canvas, image, upright] as const,
    );
    expect(wrong).toEqual([]);
  });
});

describe('a picture beyond the GL texture limit', () => {
  it.each([
    ['the picture and the output', true],
    ['the picture only', false],
  ])('%s beyond it: the save comes out scaled to the limit, keeping the ratio, not black', async (_, outputToo) => {
    // Any page still open will do, on either platform; a new one is opened only when this test
    // runs alone.
    const phone = sessions.find((s) => !s.page.isClosed()) ?? (await openDevPage({ platform: 'ios' }));
    if (!sessions.includes(phone)) sessions.push(phone);
    const r = await phone.page.evaluate(async (bigOutput) => {
      const max = (document.createElement('canvas').getContext('webgl2') as WebGL2RenderingContext).getParameter(0x0d33) as number;
      // The limit depends on the machine, so the width is derived from it: a limit of 8192 gives a
      // picture 9000 wide, red on the left half and blue on the right.
      const w = max + 808, h = 40;
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      g.fillStyle = 'rgb(220, 40, 40)';
      g.fillRect(0, 0, w / 2, h);
      g.fillStyle = 'rgb(40, 60, 220)';
      g.fillRect(w / 2, 0, w / 2, h);
      const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      const canvas = bigOutput ? [w, h] : [1200, 40];
      const out = await (window as any).__engineDev.offScreen({
        kind: 'save', engineId: `save_big_${bigOutput}`, canvas, image: [w, h], resources: { 'album://content?path=L3A=': btoa(s) }, filter: ['', '', '', 0, false, 0, 0, 0, '', 1, '', 1, 0, 0],
      });
      if (out.error) return { error: `${out.error.code}: ${out.error.message}` };
      const bmp = await createImageBitmap(new Blob([Uint8Array.from(atob(out.png), (ch) => ch.charCodeAt(0)) as BlobPart]));
      const o = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
      o.drawImage(bmp, 0, 0);
      // Takes fractions of the width, because the output may be smaller than asked for; 0.25 and
      // 0.75 are the middles of the two halves.
      const at = (fx: number) => Array.from(o.getImageData(Math.floor(bmp.width * fx), Math.floor(bmp.height / 2), 1, 1).data);
      return { max, asked: canvas, width: bmp.width, height: bmp.height, left: at(0.25), right: at(0.75) };
    }, outputToo);
    expect(r.error).toBeUndefined();
    const [aw, ah] = r.asked!;
    if (outputToo) {
      expect(r.width).toBe(r.max);
      // With a limit of 8192 and 9000 by 40 asked for, the height becomes 40 × 8192 / 9000,
      // rounded to 36.
      expect(r.height).toBe(Math.round((ah * r.max!) / aw));
    } else {
      // An output within the limit must keep the requested size; only the picture is reduced.
      expect([r.width, r.height]).toEqual([aw, ah]);
    }
    const near = (a: number[], b: number[]) => b.every((v, i) => Math.abs(a[i] - v) <= 6);
    expect(near(r.left!, [220, 40, 40, 255]), `left ${r.left}`).toBe(true);
    expect(near(r.right!, [40, 60, 220, 255]), `right ${r.right}`).toBe(true);
  });
});
