/*
 * Touch points are fed to pens and to the canvas state, and the tests check the strokes and stamps
 * that come out on a recording canvas instead of real pixels. Whether a pen accepts a point
 * depends on the screen metrics as well as the card size, so a fixed screen is set up before each
 * test. The pen tests call down, move and draw directly. The state tests go through its touch
 * handlers, and the last group counts strokes across layers to tell a reused bitmap from a fresh
 * drawing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryImage } from '@toolkit/image/decoded_image';
import { ScreenUtil } from '@src/util/screen_util';
import { penRect, ScrawlPen } from './pen/scrawl_pen';
import { EraserPen } from './pen/eraser_pen';
import { ScrawlWidgetState } from './scrawl_canvas_state';
import type { Canvas2D } from './pen/pen';

/**
 * Replaces the metrics held by the shared ScreenUtil instance; the reset comes first so that an
 * earlier test's screen is dropped before the new one is read.
 */
function screen(width: number, height: number, bottom = 0) {
  ScreenUtil.reset();
  void ScreenUtil.getInstance().initFromMediaQueryData({
    size: { width, height },
    devicePixelRatio: 3,
    textScaleFactor: 1,
    padding: { top: 0, right: 0, bottom, left: 0 },
    viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as never);
}

/** Records what a pen paints: each stroke with its width, style and composite mode. */
function recordingCanvas() {
  const strokes: Array<{ width: number; style: unknown; op: string; segments: number }> = [];
  const images: Array<{ at: [number, number]; scale: number; rotate: number }> = [];
  // Counted since the last beginPath, so each recorded stroke reports the pieces of its own path.
  let segments = 0;
  let rotate = 0;
  let scale = 1;
  let at: [number, number] = [0, 0];
  const g = {
    canvas: { width: 1080, height: 1356 },
    lineWidth: 1,
    strokeStyle: '' as unknown,
    globalCompositeOperation: 'source-over',
    save() {},
    // Returns to the identity rather than to a saved state, which is enough while save and restore
    // pairs are not nested.
    restore() {
      rotate = 0;
      scale = 1;
      at = [0, 0];
    },
    beginPath() {
      segments = 0;
    },
    moveTo() {},
    lineTo() {
      segments++;
    },
    quadraticCurveTo() {
      segments++;
    },
    stroke() {
      strokes.push({ width: g.lineWidth, style: g.strokeStyle, op: g.globalCompositeOperation, segments });
    },
    // Sums the offsets without applying rotation or scale. It builds a new pair each time, so
    // positions already stored in images stay as they were.
    translate(x: number, y: number) {
      at = [at[0] + x, at[1] + y];
    },
    rotate(r: number) {
      rotate += r;
    },
    scale(s: number) {
      scale = s;
    },
    // Ignores its arguments: a stamp's recorded place comes from the translate calls alone.
    drawImage() {
      images.push({ at, scale, rotate });
    },
    // A plain marker that a recorded stroke style can be compared with.
    createPattern: () => 'pattern',
    getTransform: () => ({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 }),
    setTransform() {},
    clearRect() {},
  };
  return { g: g as unknown as Canvas2D, strokes, images };
}

// On this screen a 300-wide card spans x 30 to 330 and, at 400 high, y 26 to 426. The coordinates
// in the tests below rely on that.
beforeEach(() => screen(360, 640));

describe('the drawing rectangle', () => {
  it.each([
    [0, { top: 26, bottom: 426, left: 30, right: 330 }],
    [20, { top: 1, bottom: 401, left: 30, right: 330 }],
  ])('a 300 x 400 card on 360 x 640 with bottom inset %d', (inset, rect) => {
    // The card is centred across: (360 - 300) / 2 = 30 on the left and 30 + 300 = 330 on the
    // right. The inset of 20 moves the rectangle up from 26 to 1 and leaves its size alone.
    screen(360, 640, inset);
    expect(penRect(300, 400)).toEqual(rect);
  });
});

const pen = (config: ConstructorParameters<typeof ScrawlPen>[0]) => new ScrawlPen(config);

describe('ScrawlPen', () => {
  it('smooths with quadratics, needs 3 px of movement, and ignores points outside the card', () => {
    const p = pen({ lineColor: 0xffff0000, lineWidth: 6, width: 300, height: 400 });
    expect(p.downEvent({ x: 5, y: 100 })).toBe(false); // left of the card
    expect(p.downEvent({ x: 40, y: 100 })).toBe(true);
    // Moves of 2 and 1 px are both under the limit. The refused point is not kept, so the next one
    // is still measured from x 40: 43 - 40 = 3 is accepted, whereas from 42 it would be 1.
    expect(p.moveEvent({ x: 42, y: 101 })).toBe(false);
    expect(p.moveEvent({ x: 43, y: 100 })).toBe(true);
    expect(p.moveEvent({ x: 340, y: 100 })).toBe(false); // right of the card: nothing changes
    expect(p.moveEvent({ x: 60, y: 100 })).toBe(true);
    expect(p.path.contours[0].lastX).toBe((60 + 43) / 2); // half-way to the last accepted point
    expect(p.points.map((q) => q.x)).toEqual([40, 43, 60]);
    const { g, strokes } = recordingCanvas();
    p.draw(g, 300, 400);
    // The two accepted moves give one quadratic each, painted in a single stroke. The colour is
    // read as alpha, red, green, blue.
    expect(strokes).toEqual([{ width: 6, style: 'rgba(255, 0, 0, 1)', op: 'source-over', segments: 2 }]);
  });

  // Both the dash and the gap must be above zero for a dashed line; any other pair in the table
  // falls back to a solid one.
  it.each([
    ['dashed', 10, 5, true],
    ['gap 0: solid', 10, 0, false],
    ['negative dash from a server brush: solid', -5, 5, false],
    ['zero dash: solid', 0, 5, false],
  ])('%s', (_n, dashWidth, dashSpacing, dashed) => {
    const p = pen({ lineColor: 0xff000000, lineWidth: 6, dashWidth, dashSpacing, width: 300, height: 400 });
    p.downEvent({ x: 40, y: 100 });
    // From 50 to 250 in steps of 10 makes 21 accepted moves, hence the 21 segments compared below.
    for (let x = 50; x <= 250; x += 10) p.moveEvent({ x, y: 100 });
    const { g, strokes } = recordingCanvas();
    p.draw(g, 300, 400);
    expect(strokes).toHaveLength(1);
    // A dashed line is drawn as many straight pieces; a solid one as its 21 quadratics.
    expect(strokes[0].segments === 21).toBe(!dashed);
  });

  it('layers shadow-free outline under the line, and a tape line is drawn opaque with its pattern', () => {
    // The line colour is fully transparent, so the line can only show because the tape's pattern
    // takes the colour's place.
    const p = pen({ lineColor: 0x00000000, lineWidth: 8, strokeLineColor: 0xff00ff00, strokeLineWidth: 14, tapeImage: new MemoryImage(24, 24, {} as CanvasImageSource), width: 300, height: 400 });
    p.downEvent({ x: 40, y: 100 });
    p.moveEvent({ x: 80, y: 100 });
    const { g, strokes } = recordingCanvas();
    p.draw(g, 300, 400);
    // The order matters: the 14 px outline painted last would cover the 8 px line, while painted
    // first it shows 3 px on either side.
    expect(strokes.map((s) => [s.width, s.style])).toEqual([
      [14, 'rgba(0, 255, 0, 1)'],
      [8, 'pattern'],
    ]);
  });

  it('stamps: a 40-px stamp of an 80 x 40 picture is scaled 0.5 at (x - 20, y - 20); the next needs more than 50 px', () => {
    const img = new MemoryImage(80, 40, {} as CanvasImageSource);
    const p = pen({ images: [img], imageWidth: 40, spacing: 10, width: 300, height: 400 });
    p.downEvent({ x: 100, y: 100 });
    // The scale is 40 / 80, from the width alone. Both offsets are half the stamp width, so the
    // height of 40, drawn as 20, does not enter into offsetY.
    expect(p.points[0]).toMatchObject({ scale: 0.5, offsetX: -20, offsetY: -20, image: img });
    // The limit is the stamp width plus the spacing, 40 + 10, and the distance must exceed it.
    p.moveEvent({ x: 150, y: 100 }); // exactly 50: not yet
    // Points without a picture can be in the list too, so stamps are counted by filtering.
    expect(p.points.filter((q) => q.image)).toHaveLength(1);
    p.moveEvent({ x: 151, y: 100 });
    expect(p.points.filter((q) => q.image)).toHaveLength(2);
    const { g, images } = recordingCanvas();
    p.draw(g, 300, 400);
    expect(images).toEqual([
      { at: [80, 80], scale: 0.5, rotate: 0 },
      { at: [131, 80], scale: 0.5, rotate: 0 },
    ]);
  });

  it('a direction brush stamps nothing on a tap, stamps the first move even under 3 px, and turns stamps swiped down by 90 degrees', () => {
    const img = new MemoryImage(40, 40, {} as CanvasImageSource);
    const p = pen({ images: [img], imageWidth: 40, isVector: true, width: 300, height: 400 });
    p.downEvent({ x: 100, y: 100 });
    // A direction takes two points, so the first one is stored without a picture.
    expect(p.points[0].image).toBeNull();
    expect(p.moveEvent({ x: 100, y: 102 })).toBe(false); // a stamp alone is no growth
    expect(p.points).toHaveLength(2);
    // From (100, 100) to (100, 102) is straight down, which is 90 degrees because y grows
    // downwards. The drawing turns it into Math.PI / 2 radians.
    expect(p.points[1]).toMatchObject({ angle: 90, image: img });
    expect(p.lastPoint).toBe(p.points[1]);
    const { g, images } = recordingCanvas();
    p.draw(g, 300, 400);
    expect(images).toEqual([{ at: [80, 82], scale: 1, rotate: Math.PI / 2 }]);
  });

  it('re-lays its path when the card shrinks: points now outside split the stroke and lose their stamps', () => {
    const img = new MemoryImage(40, 40, {} as CanvasImageSource);
    const p = pen({ lineWidth: 4, lineColor: 0xff000000, images: [img], imageWidth: 10, width: 300, height: 400 });
    p.downEvent({ x: 40, y: 200 });
    for (const x of [100, 170, 240]) p.moveEvent({ x, y: 200 });
    const { g, images } = recordingCanvas();
    // A 100-wide card: left edge 130, right edge 230.
    p.draw(g, 100, 400);
    // Of the points at 40, 100, 170 and 240 only 170 lies between 130 and 230, so one contour is
    // left and it starts there.
    expect(p.path.contours.map((c) => c.startX)).toEqual([170]);
    // The surviving stamp is 10 wide, so it lands at 170 - 5 = 165.
    expect(images.map((i) => i.at[0])).toEqual([165]);
  });
});

describe('ScrawlWidgetState', () => {
  it('ignores touches before a brush is configured; a tap adds a pen without drawing', () => {
    const s = new ScrawlWidgetState();
    s.width = 300;
    s.height = 400;
    s.onDown({ x: 100, y: 100 });
    expect(s.pens).toHaveLength(0);
    s.changePenConfig(null, { lineColor: 0xffff0000, lineWidth: 6 });
    s.onDown({ x: 100, y: 100 });
    s.onUp({ x: 100, y: 100 });
    // Lifting the finger clears the current pen but leaves it in the list, even though nothing was
    // drawn.
    expect([s.pens.length, s.hasDrawn, s.currentPen]).toEqual([1, false, null]);
    s.onDown({ x: 100, y: 100 });
    s.onMove({ x: 120, y: 100 });
    expect(s.hasDrawn).toBe(true);
  });

  it('the eraser configuration leaves the rest absent and erases 15 wide with destination-out', () => {
    const s = new ScrawlWidgetState();
    s.changePenConfig('clear', { lineColor: 0, lineWidth: 12, dashWidth: 0 });
    // Settings missing from the configuration become null, which keeps them distinct from a given
    // 0 such as dashWidth.
    expect([s.strokeLineWidth, s.imageWidth, s.images, s.tapeImage, s.shadowRadius]).toEqual([null, null, null, null, null]);
    s.onDown({ x: 10, y: 10 });
    s.onMove({ x: 10, y: 12 }); // under 3 px on both axes
    expect(s.pens[0]).toBeInstanceOf(EraserPen);
    // The touch down has already opened a contour, but the short move added nothing to it.
    expect((s.pens[0] as EraserPen).path.contours[0].segments).toHaveLength(0);
    s.onMove({ x: 13, y: 12 });
    const { g, strokes } = recordingCanvas();
    s.pens[0].draw(g, 300, 400);
    // The configured width of 12 is not used. With destination-out only the opacity of the stroke
    // counts, so black serves as well as any other opaque colour.
    expect(strokes).toEqual([{ width: 15, style: '#000', op: 'destination-out', segments: 1 }]);
  });
});

describe('the layer a save draws', () => {
  /** A state whose layers record their strokes, with `n` finished lines painted by the view at ratio 3. */
  function painted(n: number) {
    const layers: Array<ReturnType<typeof recordingCanvas>> = [];
    const s = new ScrawlWidgetState();
    s.width = 300;
    s.height = 400;
    s.viewWidth = 360;
    s.viewHeight = 452;
    // Each layer gets its own recorder, kept in order of creation, and its canvas hands back that
    // same recorder as its context.
    s.layerFactory = (w, h) => {
      const r = recordingCanvas();
      Object.assign(r.g.canvas, { width: w, height: h, getContext: () => r.g });
      layers.push(r);
      return r.g.canvas as unknown as OffscreenCanvas;
    };
    s.changePenConfig(null, { lineColor: 0xff3a2e39, lineWidth: 5 });
    for (let i = 0; i < n; i++) {
      s.onDown({ x: 40, y: 40 + i * 10 });
      for (let x = 44; x <= 200; x += 8) s.onMove({ x, y: 40 + i * 10 });
      s.onUp({ x: 200, y: 40 + i * 10 });
    }
    const view = recordingCanvas();
    s.paint(view.g, 3);
    // A function rather than a number, so that strokes made after painted() returns are counted as
    // well.
    const strokes = () => layers.reduce((k, l) => k + l.strokes.length, 0);
    return { s, layers, strokes };
  }

  it('takes the finished pens from the bitmap the view painted, without drawing them again', () => {
    const { s, layers, strokes } = painted(20);
    const drawn = strokes();
    // Guards the next check: if no strokes had been recorded at all, an unchanged count would
    // prove nothing.
    expect(drawn).toBeGreaterThanOrEqual(20);
    const layer = s.renderLayer(3);
    expect(strokes()).toBe(drawn);
    // This is the very same canvas, not a copy of it.
    expect(layer).toBe(layers[0].g.canvas);
  });

  it('draws a pen still in progress on a layer of its own, over a copy of the finished ones', () => {
    const { s, layers, strokes } = painted(5);
    // No onUp follows, so this pen is still the current one when the layer is rendered.
    s.onDown({ x: 40, y: 300 });
    s.onMove({ x: 120, y: 300 });
    const drawn = strokes();
    const layer = s.renderLayer(3);
    expect(layer).not.toBe(layers[0].g.canvas);
    expect(strokes()).toBe(drawn + 1);
    // The five finished lines arrive as one copied picture, and the only new stroke is the open
    // pen's.
    expect(layers.at(-1)!.images).toHaveLength(1);
  });
});
