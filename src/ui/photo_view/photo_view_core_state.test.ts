/*
 * Drives the photo view's core under fake time and checks the scale, position and scale state it
 * ends up with. A helper builds a fresh core with real controllers for a fixed picture and box,
 * and most expected numbers follow from those sizes. Tests feed in taps and gesture steps, advance
 * the clock so that timers and animations run, and then read the results. Further cases check the
 * controllers, the scale boundaries and the tween function directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoViewController, PhotoViewScaleStateController } from './photo_view_controller';
import { PhotoViewCoreConfig, PhotoViewCoreState, tweenValue } from './photo_view_core_state';
import { PhotoViewScaleState } from './photo_view_scale_state';
import { getScaleForScaleState, PhotoViewComputedScale, ScaleBoundaries } from './scale_boundaries';

const contained = PhotoViewComputedScale.contained;
const covered = PhotoViewComputedScale.covered;

// A 1000 × 500 picture in a 400 × 400 box: contained scale 0.4.
function makeCore(options: Partial<PhotoViewCoreConfig> & { min?: number | PhotoViewComputedScale; max?: number | PhotoViewComputedScale } = {}) {
  // By default the minimum and the initial scale are 0.4 and the maximum is 15 × 0.4 = 6, so the
  // double tap's two thirds of the maximum is 4.
  const boundaries = new ScaleBoundaries(options.min ?? contained.times(1), options.max ?? contained.times(15), contained, { width: 400, height: 400 }, { width: 1000, height: 500 });
  // Collects what clampPosition reports. Building the core may already add entries, so a test that
  // looks at reports empties the list first.
  const reports: number[][] = [];
  const core = new PhotoViewCoreState(new PhotoViewController(), new PhotoViewScaleStateController(), {
    scaleBoundaries: boundaries,
    bouncingScroll: options.bouncingScroll ?? false,
    onScaleEnd: (x, y, c) => reports.push([x, y, c]),
    hasTapUp: true,
    boxSize: options.boxSize ?? null,
  });
  // The order is that of a real view: init stores the current boundaries, so prepareBuild finds
  // them unchanged when it compares.
  core.init();
  core.prepareBuild();
  // This read replaces the null scale by 0.4 and clears markNeedsScaleRecalc. With the flag still
  // set, a test's first updateMultiple({ scale: 4 }) would be overwritten with 0.4 as soon as the
  // listener read the scale.
  void core.scale; // the first draw reads the scale
  return { core, reports };
}

/**
 * Two seconds of fake time, enough for the 200 ms double-tap zoom and for the springs used here to
 * reach their ends.
 */
const settle = () => vi.advanceTimersByTime(2000);
const state = (core: PhotoViewCoreState) => core.scaleStateController.scaleState;

beforeEach(() => {
  // Fake timers also replace Date, so advancing them moves both the intervals and the time that
  // onTapUp reads from systemClock.
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('double tap', () => {
  // After 100 ms ten of the twenty steps have run, which is half of the way from 0.4 to 4, or 2.2.
  // A tap at the centre gives a target position of 0, 0.
  it('two tap-ups 499 ms apart at the centre zoom to 2/3 of the maximum in 20 steps of 10 ms', () => {
    const { core } = makeCore();
    expect(core.scale).toBeCloseTo(0.4);
    core.onTapUp({ x: 200, y: 200 });
    vi.advanceTimersByTime(499);
    core.onTapUp({ x: 200, y: 200 });
    vi.advanceTimersByTime(100);
    expect(core.scale).toBeCloseTo(0.4 + (4 - 0.4) / 2);
    vi.advanceTimersByTime(100);
    expect(core.scale).toBeCloseTo(4); // 10 × the contained scale
    expect(core.position.x).toBeCloseTo(0);
    expect(core.position.y).toBeCloseTo(0);
    expect(state(core)).toBe(PhotoViewScaleState.zoomedIn);
  });

  // The limit itself is outside the window: at exactly 500 ms the second tap counts as a new first
  // tap.
  it('two tap-ups 500 ms apart do nothing', () => {
    const { core } = makeCore();
    core.onTapUp({ x: 200, y: 200 });
    vi.advanceTimersByTime(500);
    core.onTapUp({ x: 200, y: 200 });
    settle();
    expect(core.scale).toBeCloseTo(0.4);
  });

  // At scale 4 the picture is 4000 wide and x may reach (4000 − 400) / 2 = 1800. A tap at x 0
  // takes the whole of it, so the left edge lies at 200 + 1800 − 2000 = 0.
  it('a double tap at the left edge brings the picture’s left edge to the box’s left edge', () => {
    const { core } = makeCore();
    core.onTapUp({ x: 0, y: 200 });
    core.onTapUp({ x: 0, y: 200 });
    settle();
    const half = (1000 * 4) / 2;
    expect(200 + core.position.x - half).toBeCloseTo(0);
  });

  // The second tap's time is kept, so the third one completes another pair. The scale is then 4
  // and not the minimum, which sends it through nextScaleState instead of the zoom.
  it('three taps 300 ms apart zoom in, then back to the initial scale and the centre', () => {
    const { core } = makeCore();
    core.onTapUp({ x: 100, y: 100 });
    vi.advanceTimersByTime(300);
    core.onTapUp({ x: 100, y: 100 });
    vi.advanceTimersByTime(300);
    expect(core.scale).toBeCloseTo(4);
    core.onTapUp({ x: 100, y: 100 });
    settle();
    expect(core.scale).toBeCloseTo(0.4);
    expect(core.position).toEqual({ x: 0, y: 0 });
    expect(state(core)).toBe(PhotoViewScaleState.initial);
  });
});

describe('gestures', () => {
  // The pinch gives 0.4 × 20 = 8, above the maximum of 6, so the release shrinks the position by 6
  // / 8. The scale is compared with toBe because the tween ends exactly on its target.
  it('a pinch past the maximum springs back to it, the position scaled and clamped', () => {
    const { core } = makeCore();
    core.onScaleStart({ x: 200, y: 200 });
    core.onScaleUpdate({ x: 260, y: 200 }, 20);
    expect(core.scale).toBeCloseTo(8);
    const p = core.position;
    core.onScaleEnd({ x: 0, y: 0 });
    settle();
    expect(core.scale).toBe(6);
    expect(core.position.x).toBeCloseTo(core.clampPosition({ position: { x: (p.x * 6) / 8, y: (p.y * 6) / 8 }, scale: 6 }).x);
  });

  // A velocity of (1000, 0) has the direction (1, 0), so x goes from 10 to 110. From 1750 the
  // target would be 1850, which the limit of 1800 at scale 4 cuts off.
  it('a one-finger fling of 400 px/s or more carries on by 100 px, clamped', () => {
    const { core } = makeCore();
    core.updateMultiple({ scale: 4, position: { x: 0, y: 0 } });
    core.onScaleStart({ x: 200, y: 200 });
    core.onScaleUpdate({ x: 210, y: 200 }, 1);
    expect(core.position.x).toBeCloseTo(10);
    core.onScaleEnd({ x: 1000, y: 0 });
    settle();
    expect(core.position.x).toBeCloseTo(110);
    // Near the edge the fling stops at it.
    core.updateMultiple({ position: { x: 1750, y: 0 } });
    core.onScaleStart({ x: 0, y: 0 });
    core.onScaleEnd({ x: 0, y: 399 });
    settle();
    expect(core.position.x).toBeCloseTo(1750); // too slow: no fling
    core.onScaleEnd({ x: 5000, y: 0 });
    settle();
    expect(core.position.x).toBeCloseTo(1800);
  });

  // The gesture scale is exactly 1, the one case in which bouncingScroll leaves the drag
  // unclamped. The release then animates from 300 back to the limit of 200.
  it('with bouncingScroll a drag may pass the edge and springs back on release; without it stops at the edge', () => {
    for (const bouncing of [true, false]) {
      const { core } = makeCore({ bouncingScroll: bouncing });
      core.updateMultiple({ scale: 0.8, position: { x: 0, y: 0 } }); // 800 wide: x within ±200
      core.onScaleStart({ x: 0, y: 0 });
      core.onScaleUpdate({ x: 300, y: 0 }, 1);
      expect(core.position.x).toBe(bouncing ? 300 : 200);
      core.onScaleEnd({ x: 0, y: 0 });
      settle();
      expect(core.position.x).toBeCloseTo(200);
    }
  });

  // At scale 0.5 the picture is 500 × 250, so x is limited to 50 and reported as 50 / 500 = 0.1,
  // with a cover ratio of 250 / 400 = 0.625. The tiny negative x rounds to −0, which toEqual and
  // Object.is tell apart from 0.
  it('reports clamped positions as rounded fractions with the cover ratio', () => {
    const { core, reports } = makeCore();
    reports.length = 0;
    expect(core.clampPosition({ position: { x: 80, y: 0 }, scale: 0.5 })).toEqual({ x: 50, y: 0 });
    expect(reports.at(-1)).toEqual([0.1, 0, 0.625]);
    core.clampPosition({ position: { x: -0.005, y: 0 }, scale: 0.5 });
    expect(Object.is(reports.at(-1)![0], -0)).toBe(true);
  });
});

describe('hit corners', () => {
  it.each([
    // scale, position x, move x, should move
    [0.4, 0, -5, false], // no wider than the box: the page takes it
    [4, 0, -5, true], // zoomed, no edge reached
    [4, -1800, -5, true], // right edge reached: dragging right (move < 0) pans back
    [4, -1800, 5, false], // … dragging left turns the page
    [4, 1800, 5, true], // left edge reached: dragging left pans
    [4, 1800, -5, false],
    [4, 1800, 0, true], // no move
  ])('scale %d at x %d, move %d → %s', (scale, x, move, expected) => {
    const { core } = makeCore();
    core.updateMultiple({ scale, position: { x, y: 0 } });
    core.controller.position = { x, y: 0 };
    // The vertical part is zero just for the no-move row, because that branch needs both
    // components to be zero.
    expect(core.shouldMoveX({ x: move, y: move === 0 ? 0 : 1 })).toBe(expected);
  });
});

describe('scale states and boundaries', () => {
  it('cycles initial → originalSize → initial, and not when the scales are equal', () => {
    const { core } = makeCore();
    core.nextScaleState();
    expect(state(core)).toBe(PhotoViewScaleState.originalSize);
    settle();
    expect(core.scale).toBeCloseTo(4);
    core.nextScaleState();
    expect(state(core)).toBe(PhotoViewScaleState.initial);
    settle();
    expect(core.scale).toBeCloseTo(0.4);

    const flat = makeCore({ max: contained.times(0.5) }).core; // max below min → min
    // The maximum of 0.2 is raised to the minimum of 0.4. The cycle then finds no state with
    // another scale and the state stays as it is.
    flat.nextScaleState();
    expect(state(flat)).toBe(PhotoViewScaleState.initial);
  });

  it('resolves symbolic and numeric scales', () => {
    // Equality here ignores the multiplier, and times replaces an earlier multiplier instead of
    // multiplying it, so 2 followed by 3 gives 3.
    expect(covered.times(1.5).equals(covered.times(15))).toBe(true);
    expect(contained.times(2).times(3).multiplier).toBe(3);
    const b = (min: number | PhotoViewComputedScale, max: number | PhotoViewComputedScale, initial: number | PhotoViewComputedScale) =>
      new ScaleBoundaries(min, max, initial, { width: 400, height: 400 }, { width: 1000, height: 500 });
    expect(b(contained.times(1.5), covered, contained).equals(b(contained.times(3), covered.times(2), contained))).toBe(true);
    expect(b(1, 0.5, 1).maxScale).toBe(1);
    // A numeric initial scale is clamped into the range, here from 5 down to 2, unlike the
    // symbolic one on the next line.
    expect(b(0.2, 2, 5).initialScale).toBe(2);
    expect(b(covered, covered.times(15), contained.times(0.1)).initialScale).toBeCloseTo(0.04); // computed: not clamped
    expect(getScaleForScaleState(PhotoViewScaleState.originalSize, b(contained, contained.times(15), contained))).toBeCloseTo(4);
  });

  it('an update of the view recentres and zooms back; with bouncingScroll it jumps to the minimum', () => {
    const { core } = makeCore();
    core.onScaleStart({ x: 200, y: 200 });
    core.onScaleUpdate({ x: 260, y: 200 }, 3);
    expect(state(core)).toBe(PhotoViewScaleState.zoomedIn);
    // The copied config keeps the same boundaries, so the return to the start comes from didUpdate
    // and not from a changed size.
    core.didUpdate({ ...core.config });
    expect(core.position).toEqual({ x: 0, y: 0 });
    settle();
    expect(core.scale).toBeCloseTo(0.4);

    const bouncing = makeCore({ bouncingScroll: true }).core;
    bouncing.updateMultiple({ scale: 2 });
    bouncing.didUpdate({ ...bouncing.config });
    // Read before any time passes: with bouncingScroll the minimum is assigned at once, without
    // waiting for the animation.
    expect(bouncing.controller.scale).toBeCloseTo(0.4);
  });

  it('replaces the outer size by the box size 500 ms after start, without a recalculation', () => {
    const { core } = makeCore({ boxSize: { width: 600, height: 600 } });
    core.updateMultiple({ scale: 0.8, position: { x: 300, y: 0 } });
    expect(core.position.x).toBe(200); // clamped against 400
    vi.advanceTimersByTime(500);
    core.prepareBuild();
    expect(core.markNeedsScaleRecalc).toBe(false);
    // A position has to be written again for the new size to show, since the clamp runs when the
    // controller notifies. The limit is now (800 − 600) / 2 = 100.
    core.controller.position = { x: 300, y: 0 };
    expect(core.position.x).toBe(100); // 800 wide in 600
  });
});

describe('controllers', () => {
  it('updateMultiple always moves prevValue; setting the same scale state notifies nobody', () => {
    const c = new PhotoViewController();
    c.scale = 1;
    const before = c.value;
    c.updateMultiple({ scale: 1 });
    expect(c.prevValue).toBe(before);
    const ssc = new PhotoViewScaleStateController();
    let calls = 0;
    ssc.addIgnorableListener(() => calls++);
    ssc.scaleState = PhotoViewScaleState.initial;
    expect(calls).toBe(0);
    ssc.scaleState = PhotoViewScaleState.zoomedIn;
    // This call changes the state and prevScaleState but leaves the listener's count at 1.
    ssc.setInvisibly(PhotoViewScaleState.zoomedOut);
    expect(calls).toBe(1);
    expect(ssc.prevScaleState).toBe(PhotoViewScaleState.zoomedIn);
  });
});

describe('tweenValue', () => {
  it.each([
    // begin, end: begin + (end − begin) misses end by a rounding step for these
    [1.6, 0.6],
    [0.3, 0.9],
  ])('from %d ends exactly on %d, and runs linearly before', (begin, end) => {
    // Makes sure the pair really has the rounding problem: 1.6 + (0.6 − 1.6) gives
    // 0.6000000000000001. Without this check the test could pass for a plain linear formula too.
    expect(begin + (end - begin) * 1).not.toBe(end);
    expect(tweenValue(begin, end, 1)).toBe(end);
    expect(tweenValue(begin, end, 0)).toBe(begin);
    expect(tweenValue(begin, end, 0.5)).toBeCloseTo((begin + end) / 2, 12);
  });
});
