/*
 * Checks the geometry behind the brush strokes without a canvas: flattened contours, dashes cut
 * from them, stroke directions and the picture rotation. Paths are built through ScrawlPath and
 * cut by extractInto or dashPath, and the results are read back from the contours. Most lines are
 * horizontal, so a start x, an end x and a length describe a piece fully.
 */
import { describe, expect, it } from 'vitest';
import { MemoryImage } from '@toolkit/image/decoded_image';
import { CircularIntervalList, dashPath, MAX_DASH_PIECES } from './path/dash_path';
import { ScrawlPath } from './path/scrawl_path';
import { MathUtil } from './util/math_util';
import { ImageQueue } from './image_queue';

/** Each contour of a path as [start x, end x, length] (straight horizontal pieces). */
const pieces = (p: ScrawlPath) => p.contours.map((c) => [c.startX, c.lastX, Math.round(c.length * 1000) / 1000]);

describe('path model', () => {
  it('measures quadratic contours by their flattened length and extracts pieces along them', () => {
    const p = new ScrawlPath();
    p.moveTo(0, 0);
    p.quadraticBezierTo(50, 0, 100, 0);
    // The estimate of 100 gives 50 steps, and a control at the midpoint spaces the vertices
    // evenly, 2 apart.
    expect(p.contours[0].length).toBeCloseTo(100, 6);
    // A curved quadratic is longer than its chord and shorter than the control polygon.
    const q = new ScrawlPath();
    q.moveTo(0, 0);
    q.quadraticBezierTo(50, 50, 100, 0);
    expect(q.contours[0].length).toBeGreaterThan(100);
    // The bounds are the chord, 100, and the two control legs, about 141.4.
    expect(q.contours[0].length).toBeLessThan(2 * Math.hypot(50, 50));
    const out = new ScrawlPath();
    // 35 lies between the vertices at 34 and 36, so the end has to be interpolated.
    p.contours[0].extractInto(20, 35, out);
    expect(pieces(out)).toEqual([[20, 35, 15]]);
  });
});

describe('dashPath', () => {
  it('lays dashes of 10 with gaps of 5 along a straight contour', () => {
    const p = new ScrawlPath();
    p.moveTo(0, 0);
    p.lineTo(40, 0);
    // The walk reaches 10, 15, 25, 30 and 40, where it stops because 40 is no longer below the
    // length.
    expect(pieces(dashPath(p, { dashArray: new CircularIntervalList([10, 5]) })!)).toEqual([
      [0, 10, 10],
      [15, 25, 10],
      [30, 40, 10],
    ]);
  });

  it('starts each contour with a dash whose length is the next one in the list', () => {
    const p = new ScrawlPath();
    p.moveTo(0, 0);
    // The distance reaches the full length after one interval, so the 5 is still unused when the
    // next contour begins.
    p.lineTo(10, 0); // takes 10 only
    p.moveTo(0, 10);
    p.lineTo(30, 10);
    const d = dashPath(p, { dashArray: new CircularIntervalList([10, 5]) })!;
    // Second contour: the list continues with 5 (drawn as a dash), then the gap 10, then 5.
    expect(pieces(d)).toEqual([
      [0, 10, 10],
      [0, 5, 5],
      [15, 20, 5],
    ]);
  });

  it.each([
    [[-5, 5]],
    [[10, 0]],
    [[0, 0]],
    [[Number.NaN, 5]],
  ])('intervals %j cannot advance: the source comes back undashed, at once', (values) => {
    const p = new ScrawlPath();
    p.moveTo(0, 0);
    p.lineTo(100, 0);
    // Identity is checked, not equality. One bad interval is enough: 10 and 0 would still advance,
    // yet the list is refused.
    expect(dashPath(p, { dashArray: new CircularIntervalList(values) })).toBe(p);
  });

  it('stops at the piece bound on an absurdly long stroke', () => {
    const p = new ScrawlPath();
    p.moveTo(0, 0);
    p.lineTo(1e9, 0);
    // Each dash becomes one contour, so the count equals the pieces; unbounded, this line would
    // give 500 million.
    expect(dashPath(p, { dashArray: new CircularIntervalList([1, 1]) })!.contours.length).toBe(MAX_DASH_PIECES);
  });

  it('has no dashes of no source', () => {
    expect(dashPath(null, { dashArray: new CircularIntervalList([1, 1]) })).toBeNull();
  });
});

describe('MathUtil.getLinesAngle', () => {
  it.each([
    [20, 20, 45],
    [20, 0, 315],
    [0, 20, 135],
    [0, 0, 225],
    [10, 0, 270],
    [10, 20, 90],
    [0, 10, 180],
    [20, 10, 0],
    [10, 10, 0],
  ])('from (10, 10) to (%d, %d) is %d degrees', (x2, y2, angle) => {
    // With y pointing down, angles grow clockwise from the right: straight down is 90, left 180,
    // up 270. Two equal points give 0.
    expect(MathUtil.getLinesAngle(10, 10, x2, y2)).toBeCloseTo(angle, 9);
  });
});

describe('ImageQueue', () => {
  it('hands out the pictures round and round; the spacing is half the next one', () => {
    const imgs = [new MemoryImage(10, 10), new MemoryImage(20, 10), new MemoryImage(30, 10)];
    const q = new ImageQueue(imgs);
    expect(q.getCurrentBitmap()).toBe(imgs[0]);
    // One picture has been handed out, so the next is 20 wide and half of it is 10.
    expect(q.getSpacing()).toBe(10);
    expect([q.getCurrentBitmap(), q.getCurrentBitmap(), q.getCurrentBitmap()]).toEqual([imgs[1], imgs[2], imgs[0]]);
    const empty = new ImageQueue([]);
    // An empty queue answers null and 0 and never indexes into the list.
    expect([empty.getCurrentBitmap(), empty.getSpacing()]).toEqual([null, 0]);
  });
});
