// The photo view's behaviour without its drawing: the controller delegate (current
// scale, scale-state cycle, clamping, position report), the hit corners, the
// gesture handlers, the double tap and the three animations.
import { CornersRange, getScaleForScaleState, ScaleBoundaries, Size } from './scale_boundaries';
import { Offset, PhotoViewController, PhotoViewScaleStateController, zeroOffset } from './photo_view_controller';
import { defaultScaleStateCycle, isZooming, PhotoViewScaleState, ScaleStateCycle } from './photo_view_scale_state';
import { SpringAnimation } from './spring_animation';

/**
 * Receives the clamped position as fractions of the drawn picture's width and height, at most 0.5
 * either way, and the cover ratio. clampPosition calls it, so it also runs during drags and for
 * animation targets, not just when a gesture ends.
 */
export type ScaleEndReport = (xRatio: number, yRatio: number, coverRatio: number) => void;

export interface PhotoViewCoreConfig {
  scaleBoundaries: ScaleBoundaries;
  bouncingScroll: boolean;
  onScaleEnd: ScaleEndReport | null;
  /** Whether the view installs a tap handler (the double tap). */
  hasTapUp: boolean;
  /**
   * If set, it replaces the boundaries' outer size 500 ms after init; null leaves the size as
   * given.
   */
  boxSize: Size | null;
  scaleStateCycle?: ScaleStateCycle;
}

/**
 * Which limits of an axis the picture has reached. Both are true when it is no larger than the box
 * there, so there is nothing to pan.
 */
export class HitCorners {
  constructor(readonly hasHitMin: boolean, readonly hasHitMax: boolean) {}
  get hasHitAny(): boolean {
    return this.hasHitMin || this.hasHitMax;
  }
  get hasHitBoth(): boolean {
    return this.hasHitMin && this.hasHitMax;
  }
}

/**
 * The time source and timers the core uses, passed in so that they can be replaced. Handles are
 * opaque: they go back to the clock that made them.
 */
export interface Clock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The wrappers look up the global functions at call time, so fake timers installed after this
 * module is loaded still take effect.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const roundTo4 = (v: number) => Number(v.toFixed(4));

/**
 * The tween's value at t; at the end exactly the target, since begin + (end − begin)
 * can miss it by a rounding step and the scale is compared exactly afterwards.
 */
export function tweenValue(begin: number, end: number, t: number): number {
  return t >= 1 ? end : begin + (end - begin) * t;
}

interface Tween<T> {
  begin: T;
  end: T;
}

/**
 * Connects the two controllers. A notifying change to the zoom value gets clamped and may set the
 * scale state; a notifying change of the scale state starts the animations. Writes that must not
 * set off the other side use the quiet setters. Call init once, prepareBuild before each draw and
 * dispose at the end.
 */
export class PhotoViewCoreState {
  readonly controller: PhotoViewController;
  readonly scaleStateController: PhotoViewScaleStateController;
  config: PhotoViewCoreConfig;
  /**
   * Starts true so that the first read computes the scale. While the state is a zooming one the
   * flag waits, and the user's scale is kept.
   */
  markNeedsScaleRecalc = true;
  private _animateScaleStateUpdate: ((prev: number, next: number) => void) | null = null;
  /**
   * The focal point minus the picture's position at gesture start. Subtracting it from a later
   * focal point gives the position that keeps the picture under the fingers.
   */
  private _normalizedPosition: Offset = zeroOffset;
  private _scaleBefore = 1;
  private _rotationBefore = 0;
  private _lastTapUp: number | null = null;
  /**
   * The boundaries of the last draw, against which prepareBuild compares the new ones.
   */
  private _keptBoundaries: ScaleBoundaries | null = null;
  private _zoomTimer: unknown = null;
  private _boxTimer: unknown = null;
  private _disposed = false;

  readonly scaleAnimation = new SpringAnimation();
  readonly positionAnimation = new SpringAnimation();
  readonly rotationAnimation = new SpringAnimation();
  private _scaleTween: Tween<number> = { begin: 1, end: 1 };
  private _positionTween: Tween<Offset> = { begin: zeroOffset, end: zeroOffset };
  private _rotationTween: Tween<number> = { begin: 0, end: 0 };

  constructor(
    controller: PhotoViewController,
    scaleStateController: PhotoViewScaleStateController,
    config: PhotoViewCoreConfig,
    private readonly _clock: Clock = systemClock,
    /** Asks the view to draw again (after the box-size change). */
    private readonly _rebuild: () => void = () => {},
  ) {
    this.controller = controller;
    this.scaleStateController = scaleStateController;
    this.config = config;
  }

  get scaleStateCycle(): ScaleStateCycle {
    return this.config.scaleStateCycle ?? defaultScaleStateCycle;
  }

  get scaleBoundaries(): ScaleBoundaries {
    return this.config.scaleBoundaries;
  }

  // ---- life ----------------------------------------------------------------

  /** Start: animations, listeners and the delayed box-size change. */
  init(): void {
    this.scaleAnimation.addListener(this._handleScaleAnimation);
    this.scaleAnimation.addStatusListener(this._onAnimationStatus);
    this.positionAnimation.addListener(this._handlePositionAnimate);
    this.rotationAnimation.addListener(this._handleRotationAnimation);
    this.startListeners();
    // Until this callback is set, a change of the scale state writes the scale without animating.
    this.addAnimateOnScaleStateUpdate((prev, next) => this.animateOnScaleStateUpdate(prev, next));
    this._keptBoundaries = this.config.scaleBoundaries;
    if (this.config.boxSize) {
      this._boxTimer = this._clock.setTimeout(() => {
        this._boxTimer = null;
        // The config is read when the timer fires, so a didUpdate in the meantime counts.
        if (this._disposed || !this.config.boxSize) return;
        const boundaries = this.config.scaleBoundaries;
        // Changes the boundaries object in place and keeps that same object, so prepareBuild sees
        // no difference. The scale stays and just the limits for the position move.
        boundaries.outerSize = this.config.boxSize;
        this._keptBoundaries = boundaries;
        this._rebuild();
      }, 500);
    }
  }

  /** Before each draw: new boundaries mark the scale for recalculation. */
  prepareBuild(): void {
    const next = this.config.scaleBoundaries;
    if (!this._keptBoundaries || !next.equals(this._keptBoundaries)) {
      this.markNeedsScaleRecalc = true;
      this._keptBoundaries = next;
    }
  }

  /** The view was rebuilt with a new configuration: back towards the start. */
  didUpdate(config: PhotoViewCoreConfig): void {
    // Assigned first because the scale lookups below read their boundaries through it.
    this.config = config;
    if (this.scaleStateController.scaleState !== PhotoViewScaleState.initial) this.nextScaleState();
    this.controller.position = zeroOffset;
    this._normalizedPosition = zeroOffset;
    if (config.bouncingScroll) this.controller.scale = this.scaleBoundaries.minScale;
  }

  dispose(): void {
    // The flag covers callbacks that still arrive after the timers are cleared. The two
    // controllers were passed in, so they just lose this object's listeners and are not disposed
    // here.
    this._disposed = true;
    if (this._zoomTimer != null) this._clock.clearInterval(this._zoomTimer);
    if (this._boxTimer != null) this._clock.clearTimeout(this._boxTimer);
    this.scaleAnimation.removeStatusListener(this._onAnimationStatus);
    this.scaleAnimation.dispose();
    this.positionAnimation.dispose();
    this.rotationAnimation.dispose();
    this._animateScaleStateUpdate = null;
    this.controller.removeIgnorableListener(this._blindScaleListener);
    this.scaleStateController.removeIgnorableListener(this._blindScaleStateListener);
  }

  // ---- delegate --------------------------------------------------------------

  startListeners(): void {
    this.controller.addIgnorableListener(this._blindScaleListener);
    this.scaleStateController.addIgnorableListener(this._blindScaleStateListener);
  }

  addAnimateOnScaleStateUpdate(callback: (prev: number, next: number) => void): void {
    this._animateScaleStateUpdate = callback;
  }

  get position(): Offset {
    return this.controller.position;
  }

  /**
   * Reading can write: a missing or outdated scale is computed from the scale state and stored.
   * The store is quiet because the listener would take the step from null to 0.4 as a zoom and, as
   * 0.4 is not above the initial scale, mark the state as zoomedOut.
   */
  get scale(): number {
    const needsRecalc = this.markNeedsScaleRecalc && !isZooming(this.scaleStateController.scaleState);
    const current = this.controller.scale;
    if (needsRecalc || current == null) {
      const s = getScaleForScaleState(this.scaleStateController.scaleState, this.scaleBoundaries);
      this.markNeedsScaleRecalc = false;
      this.controller.setScaleInvisibly(s);
      return s;
    }
    return current;
  }

  set scale(s: number) {
    this.controller.setScaleInvisibly(s);
  }

  updateMultiple(fields: { position?: Offset; scale?: number }): void {
    this.controller.updateMultiple(fields);
  }

  /**
   * The first test looks at the scale before the update. A pinch that starts at the initial scale
   * therefore keeps the state here, and the listener chooses the new one once updateMultiple has
   * stored the scale.
   */
  updateScaleStateFromNewScale(newScale: number): void {
    const initial = this.scaleBoundaries.initialScale;
    let next: PhotoViewScaleState;
    if (this.scale === initial) next = PhotoViewScaleState.initial;
    else next = newScale > initial ? PhotoViewScaleState.zoomedIn : PhotoViewScaleState.zoomedOut;
    this.scaleStateController.setInvisibly(next);
  }

  /**
   * A zooming state has no fixed scale to compare, so it takes the next state of the cycle
   * directly. Other states move on to the next one that would visibly change the scale.
   */
  nextScaleState(): void {
    const state = this.scaleStateController.scaleState;
    if (isZooming(state)) {
      this.scaleStateController.scaleState = this.scaleStateCycle(state);
      return;
    }
    const b = this.scaleBoundaries;
    const orig = getScaleForScaleState(state, b);
    let prevScale = orig;
    let prevState = state;
    let nextState = this.scaleStateCycle(state);
    let nextScale = getScaleForScaleState(nextState, b);
    // Skips states that resolve to the same scale. The loop ends at a different scale or back at
    // the starting state, so a custom cycle has to lead to one of these or it runs forever.
    while (prevScale === nextScale && nextState !== state) {
      prevState = nextState;
      prevScale = nextScale;
      nextState = this.scaleStateCycle(prevState);
      nextScale = getScaleForScaleState(nextState, b);
    }
    if (orig === nextScale) return;
    this.scaleStateController.scaleState = nextState;
  }

  /**
   * Half of what sticks out of the box, to both sides: 1000 wide at scale 4 in a box of 400 gives
   * (4000 − 400) / 2, so −1800 to 1800. For a picture narrower than the box min exceeds max, which
   * is why clampPosition and hitCornersX compare the widths first.
   */
  cornersX(scale: number = this.scale): CornersRange {
    const b = this.scaleBoundaries;
    const half = (b.childSize.width * scale - b.outerSize.width) / 2;
    return new CornersRange(-half, half);
  }

  cornersY(scale: number = this.scale): CornersRange {
    const b = this.scaleBoundaries;
    const half = (b.childSize.height * scale - b.outerSize.height) / 2;
    return new CornersRange(-half, half);
  }

  /**
   * Keeps the picture's edges from coming inside the box. On an axis where the picture is no
   * larger than the box the result is 0, the centre. Nothing is stored; the caller applies the
   * result.
   */
  clampPosition(options: { position?: Offset; scale?: number } = {}): Offset {
    const position = options.position ?? this.controller.position;
    const s = options.scale ?? this.scale;
    const b = this.scaleBoundaries;
    const cw = b.childSize.width * s;
    const ch = b.childSize.height * s;
    const ow = b.outerSize.width;
    const oh = b.outerSize.height;
    // Takes the smaller of the two size ratios, so it is below 1 while a part of the box stays
    // uncovered. A 500 × 250 picture in 400 × 400 has 1.25 and 0.625, and 0.625 is reported.
    const coverRatio = cw / ch > ow / oh ? ch / oh : cw / ow;
    let x = 0;
    if (ow < cw) {
      const r = this.cornersX(s);
      x = Math.min(Math.max(position.x, r.min), r.max);
    }
    let y = 0;
    if (oh < ch) {
      const r = this.cornersY(s);
      y = Math.min(Math.max(position.y, r.min), r.max);
    }
    this.config.onScaleEnd?.(roundTo4(x / cw), roundTo4(y / ch), coverRatio);
    return { x, y };
  }

  private readonly _blindScaleListener = () => {
    // Writing the position notifies this listener again. That ends by itself, because a clamped
    // position clamps to itself and the setter ignores an equal one.
    if (!this.config.bouncingScroll) this.controller.position = this.clampPosition();
    // A pure move has the same scale before and after, so it leaves the scale state alone.
    if (this.controller.scale === this.controller.prevValue.scale) return;
    const next = this.scale > this.scaleBoundaries.initialScale ? PhotoViewScaleState.zoomedIn : PhotoViewScaleState.zoomedOut;
    this.scaleStateController.setInvisibly(next);
  };

  private readonly _blindScaleStateListener = () => {
    const ssc = this.scaleStateController;
    if (!ssc.hasChanged) return;
    // A zooming state has no target scale to animate to, so the current scale is kept.
    if (this._animateScaleStateUpdate == null || isZooming(ssc.scaleState)) {
      this.controller.setScaleInvisibly(this.scale);
      return;
    }
    // If the controller has no scale yet, the animation starts from the scale of the previous
    // state.
    const prevScale = this.controller.scale ?? getScaleForScaleState(ssc.prevScaleState, this.scaleBoundaries);
    const nextScale = getScaleForScaleState(ssc.scaleState, this.scaleBoundaries);
    this._animateScaleStateUpdate(prevScale, nextScale);
  };

  // ---- hit corners -------------------------------------------------------------

  hitCornersX(): HitCorners {
    const b = this.scaleBoundaries;
    if (b.outerSize.width >= b.childSize.width * this.scale) return new HitCorners(true, true);
    // The sign is turned because the picture moves against the visible part: at position 1800 the
    // left edge is in view, and −1800 equals the range's min.
    const x = -this.position.x;
    const r = this.cornersX();
    return new HitCorners(x <= r.min, x >= r.max);
  }

  hitCornersY(): HitCorners {
    const b = this.scaleBoundaries;
    if (b.outerSize.height >= b.childSize.height * this.scale) return new HitCorners(true, true);
    const y = -this.position.y;
    const r = this.cornersY();
    return new HitCorners(y <= r.min, y >= r.max);
  }

  /**
   * Decides whether the photo takes a drag or leaves it to its surroundings. Away from the edges
   * it does; at one edge it does if the move leads back into the picture: at max for a negative
   * move, at min for a positive one. A zero move is accepted before the check for both edges.
   */
  private _shouldMove(corners: HitCorners, along: number, move: Offset): boolean {
    if (!corners.hasHitAny) return true;
    if (move.x === 0 && move.y === 0) return true;
    if (corners.hasHitBoth) return false;
    if (corners.hasHitMax) return along < 0;
    return along > 0;
  }

  shouldMoveX(move: Offset): boolean {
    return this._shouldMove(this.hitCornersX(), move.x, move);
  }

  shouldMoveY(move: Offset): boolean {
    return this._shouldMove(this.hitCornersY(), move.y, move);
  }

  // ---- gestures ----------------------------------------------------------------

  onScaleStart(focalPoint: Offset): void {
    this._rotationBefore = this.controller.rotation;
    this._scaleBefore = this.scale;
    this._normalizedPosition = { x: focalPoint.x - this.controller.position.x, y: focalPoint.y - this.controller.position.y };
    // A running animation would otherwise keep overwriting what the gesture sets.
    this.scaleAnimation.stop();
    this.positionAnimation.stop();
    this.rotationAnimation.stop();
  }

  onScaleUpdate(focalPoint: Offset, gestureScale: number): void {
    const newScale = this._scaleBefore * gestureScale;
    const delta = { x: focalPoint.x - this._normalizedPosition.x, y: focalPoint.y - this._normalizedPosition.y };
    this.updateScaleStateFromNewScale(newScale);
    const position =
      this.config.bouncingScroll && gestureScale === 1.0
        ? delta
        : this.clampPosition({ position: { x: delta.x * gestureScale, y: delta.y * gestureScale } });
    this.updateMultiple({ scale: newScale, position });
  }

  onScaleEnd(velocity: Offset): void {
    const s = this.scale;
    const p = this.controller.position;
    const max = this.scaleBoundaries.maxScale;
    const min = this.scaleBoundaries.minScale;
    // Beyond a limit the scale springs back to it and the position shrinks or grows by the same
    // factor: from 8 to 6 the factor is 0.75, so x 400 becomes 300 before clamping. This goes
    // before the fling, whatever the velocity.
    if (s > max) {
      const k = max / s;
      this.animateScale(s, max);
      this.animatePosition(p, this.clampPosition({ position: { x: p.x * k, y: p.y * k }, scale: max }));
      return;
    }
    if (s < min) {
      const k = min / s;
      this.animateScale(s, min);
      this.animatePosition(p, this.clampPosition({ position: { x: p.x * k, y: p.y * k }, scale: min }));
      return;
    }
    const length = Math.hypot(velocity.x, velocity.y);
    // An unchanged scale since the start marks a pure drag. Dividing the velocity by its length
    // leaves the direction, so the fling covers 100 px at any speed from 400 up, less where the
    // clamp cuts it.
    if (this._scaleBefore / s === 1.0 && length >= 400.0) {
      const target = { x: p.x + (velocity.x / length) * 100, y: p.y + (velocity.y / length) * 100 };
      this.animatePosition(p, this.clampPosition({ position: target }));
      return;
    }
    // Brings a picture dragged past its edge back. Inside the limits both positions are equal and
    // no animation starts.
    if (this.config.bouncingScroll) this.animatePosition(p, this.clampPosition({ position: p }));
  }

  /** A tap-up at `local` (in the box); two within 500 ms make a double tap. */
  onTapUp(local: Offset): void {
    const time = Math.trunc(this._clock.now());
    if (this._lastTapUp == null) {
      this._lastTapUp = time;
      return;
    }
    // Too late for a pair, so this tap becomes the first of a possible next one.
    if (Math.trunc(this._clock.now()) - this._lastTapUp >= 500) {
      this._lastTapUp = time;
      return;
    }
    const s = this.scale;
    const b = this.scaleBoundaries;
    const target = b.maxScale * (2 / 3);
    // An exact comparison: the tap zooms in just from the minimum scale and otherwise moves on in
    // the scale-state cycle. It relies on animations ending exactly on their target.
    if (s === b.minScale) {
      const rx = local.x / b.outerSize.width;
      const ry = local.y / b.outerSize.height;
      const cx = this.cornersX(target);
      const cy = this.cornersY(target);
      // Turns the tap's place into a position at the target scale. The centre gives 0, the left
      // edge cx.max and the right edge cx.min; a tap at a quarter of the width, with cx.max 1800,
      // gives 0.25 × 2 × 1800 = 900.
      const tx = rx === 0.5 ? 0 : rx < 0.5 ? (0.5 - rx) * 2 * cx.max : (rx - 0.5) * 2 * cx.min;
      const ty = ry === 0.5 ? 0 : ry < 0.5 ? (0.5 - ry) * 2 * cy.max : (ry - 0.5) * 2 * cy.min;
      let count = 20;
      let x = 0;
      let y = 0;
      let sc = s;
      if (this._zoomTimer != null) this._clock.clearInterval(this._zoomTimer);
      const timer = this._clock.setInterval(() => {
        count--;
        // The timer is stopped before the check for disposal, so the last step ends it in either
        // case.
        if (count <= 0) {
          this._clock.clearInterval(timer);
          if (this._zoomTimer === timer) this._zoomTimer = null;
        }
        if (this._disposed) return;
        // The running sums are kept apart from the controller, so a clamp on the way does not
        // distort later steps. Without bouncingScroll, a tap at the top may be held at y 0 until
        // the picture is higher than the box.
        x += tx / 20;
        y += ty / 20;
        sc += (target - s) / 20;
        // The last step lands exactly on the target, whatever the sums rounded to.
        if (count <= 0) {
          x = tx;
          y = ty;
          sc = target;
        }
        this.updateMultiple({ scale: sc, position: { x, y } });
      }, 10);
      this._zoomTimer = timer;
    } else {
      this.nextScaleState();
    }
    // Keeping the time instead of clearing it lets a third tap within 500 ms count as another
    // double tap.
    this._lastTapUp = time;
  }

  // ---- animations ----------------------------------------------------------------

  animateScale(from: number, to: number): void {
    // Equal scales start nothing, so no completion follows either. The tween is replaced before
    // the animation restarts, since the ticks read their ends from it.
    if (from === to) return;
    this._scaleTween = { begin: from, end: to };
    this.scaleAnimation.value = 0;
    this.scaleAnimation.fling(0.4);
  }

  animatePosition(from: Offset, to: Offset): void {
    if (from.x === to.x && from.y === to.y) return;
    this._positionTween = { begin: from, end: to };
    this.positionAnimation.value = 0;
    this.positionAnimation.fling(0.4);
  }

  /**
   * Turns back to 0, the one target rotation used here.
   */
  animateRotation(from: number): void {
    if (from === 0) return;
    this._rotationTween = { begin: from, end: 0 };
    this.rotationAnimation.value = 0;
    this.rotationAnimation.fling(0.4);
  }

  /**
   * Runs when the scale state changes to one with a fixed scale: the picture goes to that scale
   * while it returns to the centre and to rotation 0.
   */
  animateOnScaleStateUpdate(prevScale: number, nextScale: number): void {
    this.animateScale(prevScale, nextScale);
    this.animatePosition(this.controller.position, zeroOffset);
    this.animateRotation(this.controller.rotation);
  }

  private readonly _handleScaleAnimation = () => {
    // The setter is quiet, so the steps of an animation are not taken for a zoom by the user and
    // the scale state stays.
    this.scale = tweenValue(this._scaleTween.begin, this._scaleTween.end, this.scaleAnimation.value);
  };

  private readonly _handlePositionAnimate = () => {
    const t = this.positionAnimation.value;
    const { begin, end } = this._positionTween;
    // Goes through the notifying setter, so without bouncingScroll the steps are clamped at the
    // scale of that moment.
    this.controller.position = t >= 1 ? end : { x: tweenValue(begin.x, end.x, t), y: tweenValue(begin.y, end.y, t) };
  };

  private readonly _handleRotationAnimation = () => {
    this.controller.rotation = tweenValue(this._rotationTween.begin, this._rotationTween.end, this.rotationAnimation.value);
  };

  private readonly _onAnimationStatus = (status: string) => {
    if (status === 'completed') this._onAnimationStatusCompleted();
  };

  private _onAnimationStatusCompleted(): void {
    // Covers a gesture that springs back to the initial scale: a pinch to 0.3 leaves zoomedOut,
    // and after the spring to 0.4 the state becomes initial. It is set quietly, as the picture is
    // already at that scale and needs no further animation.
    if (this.scaleStateController.scaleState !== PhotoViewScaleState.initial && this.scale === this.scaleBoundaries.initialScale) {
      this.scaleStateController.setInvisibly(PhotoViewScaleState.initial);
    }
  }
}
