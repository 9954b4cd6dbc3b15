// Scale (pinch and pan) recogniser: reports the focal point (the mean of the
// pointers) and the scale (spread now ÷ spread at the start).
import { distance, focalPointOf, kMaxFlingVelocity, kMinFlingVelocity, kPanSlop, kScaleSlop, Point, PointerData, VelocityTracker } from './pointer';
import { OneSequenceGestureRecognizer } from './recognizer';

export interface ScaleStartDetails {
  focalPoint: Point;
  pointerCount: number;
}
export interface ScaleUpdateDetails {
  focalPoint: Point;
  scale: number;
  pointerCount: number;
}
export interface ScaleEndDetails {
  /** Pixels per second. */
  velocity: Point;
  pointerCount: number;
}

/**
 * In "accepted" the arena is won but no gesture is running, as after a change of fingers; in
 * "started" updates are being sent.
 */
type ScaleState = 'ready' | 'possible' | 'accepted' | 'started';

/**
 * Each event updates the positions, recomputes focal point and span, and then drives the state
 * machine. When a finger joins or leaves, the running gesture ends and a new one starts from a
 * fresh baseline, so one touch sequence can yield several start and end pairs.
 */
export class ScaleGestureRecognizer extends OneSequenceGestureRecognizer {
  onStart: ((d: ScaleStartDetails) => void) | null = null;
  onUpdate: ((d: ScaleUpdateDetails) => void) | null = null;
  onEnd: ((d: ScaleEndDetails) => void) | null = null;

  private _state: ScaleState = 'ready';
  private readonly _positions = new Map<number, Point>();
  private readonly _trackers = new Map<number, VelocityTracker>();
  private _initialFocal: Point = { x: 0, y: 0 };
  private _currentFocal: Point = { x: 0, y: 0 };
  private _initialSpan = 0;
  private _currentSpan = 0;

  get state(): ScaleState {
    return this._state;
  }

  protected addAllowedPointer(event: PointerData): void {
    this.startTrackingPointer(event.pointer);
    this._trackers.set(event.pointer, new VelocityTracker());
    if (this._state === 'ready') {
      this._state = 'possible';
      this._initialSpan = 0;
      this._currentSpan = 0;
    }
  }

  handleEvent(event: PointerData): void {
    let didChangeConfiguration = false;
    // Set for moves and downs but not for lifts, so taking a finger away does not itself begin a
    // new gesture.
    let shouldStartIfAccepted = false;
    if (event.kind === 'move') {
      const tracker = this._trackers.get(event.pointer);
      if (!event.synthesized) tracker?.addPosition(event.timeStamp, event.position);
      this._positions.set(event.pointer, event.position);
      shouldStartIfAccepted = true;
    } else if (event.kind === 'down') {
      this._positions.set(event.pointer, event.position);
      didChangeConfiguration = true;
      shouldStartIfAccepted = true;
    } else {
      // Removed before the recomputation, so focal point and span describe the fingers that
      // remain.
      this._positions.delete(event.pointer);
      didChangeConfiguration = true;
    }
    this._update();
    // A false result means a running gesture has just ended, and the state machine rests until the
    // next event. If a second finger lands during a pan, onEnd fires now and the next move calls
    // onStart with two pointers.
    if (!didChangeConfiguration || this._reconfigure(event.pointer)) this._advanceStateMachine(shouldStartIfAccepted);
    // Must come last: letting go of the final pointer clears the trackers that _reconfigure reads
    // for the velocity.
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  /** The first pointer-down is delivered through addPointer; record it too. */
  override addPointer(event: PointerData): void {
    super.addPointer(event);
    this.handleEvent(event);
  }

  /**
   * The span is the mean distance to the focal point. Fingers at x = 0 and 100 have focal point 50
   * and span 50; moving the second to 200 makes the span 100, a scale of 2.
   */
  private _update(): void {
    const n = this._positions.size;
    this._currentFocal = focalPointOf(this._positions.values());
    let spread = 0;
    for (const p of this._positions.values()) spread += distance(this._currentFocal, p);
    this._currentSpan = n > 0 ? spread / n : 0;
  }

  private get _scaleFactor(): number {
    // A single finger has span 0, so the scale stays 1 and no division by zero occurs.
    return this._initialSpan > 0 ? this._currentSpan / this._initialSpan : 1.0;
  }

  /** The pointers changed: end the running gesture and start again from here. */
  private _reconfigure(pointer: number): boolean {
    // The new baseline keeps a change of fingers from counting as movement. With no finger left
    // the focal point falls back to the origin, and without this step that jump could pass the
    // slop and claim the arena.
    this._initialFocal = this._currentFocal;
    this._initialSpan = this._currentSpan;
    if (this._state === 'started') {
      if (this.onEnd) {
        const tracker = this._trackers.get(pointer);
        let velocity = tracker?.getVelocity() ?? { x: 0, y: 0 };
        const speed = Math.hypot(velocity.x, velocity.y);
        if (speed > kMinFlingVelocity) {
          // Both components shrink by the same factor, which keeps the direction: (6000, 8000) has
          // speed 10000, so k is 0.8 and the result is (4800, 6400).
          const k = Math.min(1, kMaxFlingVelocity / speed);
          velocity = { x: velocity.x * k, y: velocity.y * k };
        } else velocity = { x: 0, y: 0 };
        this.onEnd({ velocity, pointerCount: this._positions.size });
      }
      this._state = 'accepted';
      return false;
    }
    return true;
  }

  private _advanceStateMachine(shouldStartIfAccepted: boolean): void {
    if (this._state === 'ready') this._state = 'possible';
    if (this._state === 'possible') {
      const spanDelta = Math.abs(this._currentSpan - this._initialSpan);
      const focalDelta = distance(this._currentFocal, this._initialFocal);
      // One finger has no span, so it must travel more than 36 pixels; a pinch needs its span to
      // change by more than 18. In a closed arena resolve calls acceptGesture at once, and the
      // check below then sends the first update within the same event.
      if (spanDelta > kScaleSlop || focalDelta > kPanSlop) this.resolve('accepted');
    } else if (this._state === 'accepted' && shouldStartIfAccepted) {
      this._state = 'started';
      this._dispatchStart();
    }
    if (this._state === 'started') {
      this.onUpdate?.({ focalPoint: this._currentFocal, scale: this._scaleFactor, pointerCount: this._positions.size });
    }
  }

  private _dispatchStart(): void {
    // Measuring from here leaves out the distance spent passing the slop, so the scale begins at
    // 1.
    this._initialFocal = this._currentFocal;
    this._initialSpan = this._currentSpan;
    this.onStart?.({ focalPoint: this._currentFocal, pointerCount: this._positions.size });
  }

  acceptGesture(_pointer: number): void {
    // Wins for further pointers arrive in other states and change nothing.
    if (this._state === 'possible') {
      this._state = 'started';
      this._dispatchStart();
    }
  }

  rejectGesture(pointer: number): void {
    this.stopTrackingPointer(pointer);
  }

  protected override didStopTrackingLastPointer(_pointer: number): void {
    // Fingers lifted before any claim leave the arena so that another member can win it.
    if (this._state === 'possible') this.resolve('rejected');
    this._state = 'ready';
    this._positions.clear();
    this._trackers.clear();
  }

  /** Positions of the pointers being followed (for subclasses). */
  protected get pointerPositions(): ReadonlyMap<number, Point> {
    return this._positions;
  }
}
