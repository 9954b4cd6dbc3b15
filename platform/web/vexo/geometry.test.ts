import { describe, expect, it } from 'vitest';
import { boundingRect, layerQuad, orientationMatrix, orientedSize } from './geometry';
import type { LayerNode } from './graph';

const layer = (over: Partial<LayerNode>): LayerNode => ({
  index: 0, key: 'baseModel', path: 'p', blendMode: 1, blendValue: 1, scaleX: 1, scaleY: 1, translationX: 0, translationY: 0, width: 0, height: 0, angle: 0, imageOrientation: 1, ...over,
});

/** Where the picture's top-left and top-right corners land, rounded; y up from the centre. */
const corners = (q: { corners: [number, number][] }) => q.corners.map(([x, y]) => [Math.round(x) + 0, Math.round(y) + 0]);

// The capture's worked cases. 9:16 preview: the upright frame is 3000 x 4000, the canvas
// 3000 x 5333. 3:4 preview: a 1080 x 1440 canvas and a 4000 x 3000 image. Android hands
// the picture over turned a quarter (4000 x 3000), iOS as the camera saw it.
describe('capture layer geometry', () => {
  const d = 1440 / 3000;
  it.each([
    // case, canvas, scaleX, scaleY after the flip, angle, returned picture size, covered box
    ['android back 9:16', [3000, 5333], 5333 / 3000, -0.75, 270, [4000, 3000], [4000, 5333]],
    ['android front 9:16', [3000, 5333], 5333 / 3000, 0.75, 90, [4000, 3000], [4000, 5333]],
    ['ios back 9:16', [3000, 5333], 5333 / 4000, 5333 / 4000, 0, [3000, 4000], [4000, 5333]],
    ['ios front 9:16', [3000, 5333], -5333 / 4000, 5333 / 4000, 0, [3000, 4000], [4000, 5333]],
    ['android back 3:4', [1080, 1440], 1440 / 1080, -4 / 3, 270, [4000, 3000], [1080, 1440]],
    ['ios front 3:4', [1080, 1440], -d, d, 0, [4000, 3000], [1920, 1440]],
    ['ios back 3:4', [1080, 1440], d, d, 0, [4000, 3000], [1920, 1440]],
  ] as const)('%s covers the canvas undistorted and upright', (name, [cw, ch], sx, sy, angle, [pw, ph], [bw, bh]) => {
    const ios = name.startsWith('ios');
    const q = layerQuad({ layer: layer({ scaleX: sx, scaleY: sy, angle }), pictureWidth: pw, pictureHeight: ph, isCamera: false, isFront: false, pixelScale: ios }, cw, ch, null);
    const box = boundingRect(q);
    expect([Math.round(box.w), Math.round(box.h)]).toEqual([bw, bh]);
    // Undistorted: the picture keeps its proportions on the canvas.
    const [tl, tr, bl] = q.corners;
    const side = (a: [number, number], b: [number, number]) => Math.hypot(a[0] - b[0], a[1] - b[1]);
    expect(side(tl, tr) / side(tl, bl)).toBeCloseTo(pw / ph, 3);
    // Where the upright frame's top edge ends up: the returned picture's top is the frame's
    // left (Android back, turned clockwise) or right (front, turned anticlockwise).
    const topOf = (a: [number, number], b: [number, number]) => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
    const frameTop = name.startsWith('android back') ? topOf(tr, q.corners[3]) : name.startsWith('android front') ? topOf(tl, bl) : topOf(tl, tr);
    const y = ios ? frameTop[1] : -frameTop[1];
    expect(Math.round(y)).toBe(Math.round(bh / 2));
  });
});

describe('sized and overlay layers', () => {
  it('fits an upright photo inside its box', () => {
    const q = layerQuad({ layer: layer({ width: 1080, height: 1440 }), pictureWidth: 3000, pictureHeight: 3000, isCamera: false, isFront: false }, 1080, 1440, null);
    expect(corners(q)).toEqual([[-540, 540], [540, 540], [-540, -540], [540, -540]]);
  });

  it('places an overlay on the first layer in its half-width units', () => {
    const reference = { cx: 0, cy: 0, w: 1080, h: 1920 };
    const q = layerQuad({ layer: layer({ index: 1, scaleX: 1, scaleY: 0.5, translationY: 1.277778 }), pictureWidth: 1000, pictureHeight: 500, isCamera: false, isFront: false }, 1080, 1920, reference);
    // A fitTop overlay 1080 x 540 whose top edge meets the top of the picture.
    expect(corners(q)[0]).toEqual([-540, 960]);
    expect(corners(q)[3]).toEqual([540, 420]);
  });

  it('covers the output with the live camera, mirrored for the front lens', () => {
    const q = layerQuad({ layer: layer({ path: '' }), pictureWidth: 480, pictureHeight: 640, isCamera: true, isFront: true }, 1080, 1920, null);
    expect(corners(q)[0]).toEqual([720, 960]);
  });

  it.each([
    [1, [0, 0], [1, 0]],
    [3, [1, 1], [0, 1]],
    [6, [0, 1], [0, 0]],
    [8, [1, 0], [1, 1]],
  ])('orientation %d reads the upright top-left and top-right from the decoded picture', (o, tl, tr) => {
    const m = orientationMatrix(o);
    const at = (s: number, t: number) => [m[0] * s + m[3] * t + m[6], m[1] * s + m[4] * t + m[7]].map((v) => v + 0);
    expect([at(0, 0), at(1, 0)]).toEqual([tl, tr]);
    expect(orientedSize(4000, 3000, o)).toEqual(o >= 5 ? [3000, 4000] : [4000, 3000]);
  });
});
