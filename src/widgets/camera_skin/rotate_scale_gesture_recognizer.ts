// One continuous gesture from the pointers on the camera skin: focal point, scale
// (overall, horizontal, vertical), rotation and pointer count. It differs from a plain
// scale recogniser where the skin relies on it: it claims the gesture at the first
// change of position or span (no slop), reports a tap-up at the first lift whatever
// happened before, and its end carries only the velocity. Adding or lifting a finger
// ends the running gesture; the next event starts a new one measured afresh.
import { GestureBinding } from '@toolkit/gesture/gesture_binding';
import { distance, focalPointOf, Point, PointerData, VelocityTracker } from '@toolkit/gesture/pointer';
import { OneSequenceGestureRecognizer } from '@toolkit/gesture/recognizer';

export interface RotateScaleStartDetails {
  focalPoint: Point;
  localFocalPoint: Point;
}

export interface RotateScaleUpdateDetails {
  focalPoint: Point;
  localFocalPoint: Point;
  scale: number;
  horizontalScale: number;
  verticalScale: number;
  /** Radians since the gesture (re)started; not normalised. */
  rotation: number;
  pointerCount: number;
}

export interface RotateScaleEndDetails {
  /** Pixels per second. */
  velocity: Point;
}

export interface TapUpDetails {
  globalPosition: Point;
  localPosition: Point;
}

/** The pointer data the skin hands over: the DOM's pressed buttons ride along. */
export interface SkinPointerData extends PointerData {
  buttons?: number;
}

/**
 * 'possible' waits to be claimed and 'started' means onStart has gone out. 'accepted' is claimed
 * but without a running start, as after _reconfigure ended a gesture because the fingers changed.
 */
type State = 'ready' | 'possible' | 'accepted' | 'started';

/**
 * The line between the first two fingers in the queue. The ids tell whether a later line joins the
 * same two fingers, since only such lines can be compared for an angle.
 */
interface Line {
  start: Point;
  startId: number;
  end: Point;
  endId: number;
}

/**
 * Both limits are squared speeds, compared without a square root: 2500 is 50 squared and
 * 64,000,000 is MAX_FLING squared, so the two maximum constants must change together.
 */
const MIN_FLING_SQ = 2500;
const MAX_FLING_SQ = 64_000_000;
const MAX_FLING = 8000;

export class RotateScaleGestureRecognizer extends OneSequenceGestureRecognizer {
  onStart: ((d: RotateScaleStartDetails) => void) | null = null;
  onUpdate: ((d: RotateScaleUpdateDetails) => void) | null = null;
  onEnd: ((d: RotateScaleEndDetails) => void) | null = null;
  onTapUp: ((d: TapUpDetails) => void) | null = null;
  /** Maps a screen point into the view (the last event's transform); identity by default. */
  toLocal: (p: Point) => Point = (p) => p;

  private _state: State = 'ready';
  private _initialFocal: Point = { x: 0, y: 0 };
  private _currentFocal: Point = { x: 0, y: 0 };
  private _initialSpan = 0;
  private _currentSpan = 0;
  private _initialHSpan = 0;
  private _currentHSpan = 0;
  private _initialVSpan = 0;
  private _currentVSpan = 0;
  private _initialLine: Line | null = null;
  private _currentLine: Line | null = null;
  private readonly _locations = new Map<number, Point>();
  private _queue: number[] = [];
  private readonly _trackers = new Map<number, VelocityTracker>();
  private _downEvent: SkinPointerData | null = null;
  private _upEvent: SkinPointerData | null = null;

  constructor(binding?: GestureBinding) {
    super(binding);
  }

  get state(): State {
    return this._state;
  }

  /** The first pointer-down is delivered through addPointer; it is handled as an event too. */
  override addPointer(event: SkinPointerData): void {
    super.addPointer(event);
    this.handleEvent(event);
  }

  protected addAllowedPointer(event: SkinPointerData): void {
    this.startTrackingPointer(event.pointer);
    this._trackers.set(event.pointer, new VelocityTracker());
    // Only the first finger clears the old points and becomes _downEvent. A finger that joins
    // later just gets its own tracker, and handleEvent measures afresh from it.
    if (this._state === 'ready') {
      this._state = 'possible';
      this._initialSpan = this._currentSpan = 0;
      this._initialHSpan = this._currentHSpan = 0;
      this._initialVSpan = this._currentVSpan = 0;
      this._locations.clear();
      this._queue = [];
      this._downEvent = event;
    }
  }

  handleEvent(event: SkinPointerData): void {
    let startIfAccepted = false;
    let changed = false;
    if (event.kind === 'move') {
      if (!event.synthesized) this._trackers.get(event.pointer)?.addPosition(event.timeStamp, event.position);
      this._locations.set(event.pointer, event.position);
      startIfAccepted = true;
    } else if (event.kind === 'down') {
      this._locations.set(event.pointer, event.position);
      if (!this._queue.includes(event.pointer)) this._queue.push(event.pointer);
      startIfAccepted = true;
      changed = true;
    } else {
      this._locations.delete(event.pointer);
      this._queue = this._queue.filter((p) => p !== event.pointer);
      changed = true;
      if (event.kind === 'up') {
        this._upEvent = event;
        // Clearing _downEvent makes handleTapUp ignore later lifts of the same sequence, so a
        // sequence of touches gives at most one tap-up. A cancel does not come here.
        while (this._upEvent) {
          this.handleTapUp(this._downEvent, this._upEvent);
          this._downEvent = null;
          this._upEvent = null;
        }
      }
    }
    // Lines and spans must be current before _reconfigure copies them as the new starting values.
    // When it has ended a gesture it returns false, so no update follows the end within this
    // event.
    this._updateLines();
    this._updateSpans();
    if (changed) {
      if (this._reconfigure(event.pointer)) this._advance(startIfAccepted);
    } else {
      this._advance(startIfAccepted);
    }
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  private _updateLines(): void {
    if (this._locations.size < 2) {
      this._initialLine = this._currentLine;
      return;
    }
    const [a, b] = this._queue;
    const line = (): Line => ({ start: this._locations.get(a)!, startId: a, end: this._locations.get(b)!, endId: b });
    if (this._initialLine && this._initialLine.startId === a && this._initialLine.endId === b) {
      this._currentLine = line();
    } else {
      // A new pair has no current line yet, so the rotation is 0. When a finger has just landed,
      // _reconfigure then copies that null into _initialLine; the first move stores the reference
      // line and the second can give an angle.
      this._initialLine = line();
      this._currentLine = null;
    }
  }

  /**
   * Spans are mean distances from the focal point. With it at (30, 40) and fingers at (0, 0) and
   * (60, 80), the span is 50, the horizontal span 30 and the vertical 40; with no finger left they
   * are 0.
   */
  private _updateSpans(): void {
    const points = [...this._locations.values()];
    const n = points.length;
    this._currentFocal = focalPointOf(points);
    let span = 0;
    let h = 0;
    let v = 0;
    for (const p of points) {
      span += distance(this._currentFocal, p);
      h += Math.abs(this._currentFocal.x - p.x);
      v += Math.abs(this._currentFocal.y - p.y);
    }
    this._currentSpan = n > 0 ? span / n : 0;
    this._currentHSpan = n > 0 ? h / n : 0;
    this._currentVSpan = n > 0 ? v / n : 0;
  }

  private _reconfigure(pointer: number): boolean {
    this._initialFocal = this._currentFocal;
    this._initialSpan = this._currentSpan;
    this._initialLine = this._currentLine;
    this._initialHSpan = this._currentHSpan;
    this._initialVSpan = this._currentVSpan;
    if (this._state === 'started') {
      if (this.onEnd) {
        // The speed is that of the pointer that landed or lifted, not of the focal point. At 50
        // pixels per second or less it is reported as zero; (12000, 16000) has speed 20000, so k
        // is 0.4 and the result (4800, 6400).
        let velocity = this._trackers.get(pointer)?.getVelocity() ?? { x: 0, y: 0 };
        const sq = velocity.x * velocity.x + velocity.y * velocity.y;
        if (sq > MIN_FLING_SQ) {
          if (sq > MAX_FLING_SQ) {
            const k = MAX_FLING / Math.sqrt(sq);
            velocity = { x: velocity.x * k, y: velocity.y * k };
          }
        } else velocity = { x: 0, y: 0 };
        this.onEnd({ velocity });
      }
      this._state = 'accepted';
      return false;
    }
    return true;
  }

  private _advance(startIfAccepted: boolean): void {
    if (this._state === 'ready') this._state = 'possible';
    if (this._state === 'possible') {
      if (Math.abs(this._currentSpan - this._initialSpan) > 0 || distance(this._currentFocal, this._initialFocal) > 0) this.resolve('accepted');
    } else {
      this.resolve('accepted');
    }
    // Still 'accepted' here when a finger change ended the previous gesture. A lift passes false,
    // so it cannot start a new one; the next move or down does.
    if (this._state === 'accepted' && startIfAccepted) {
      this._state = 'started';
      this._dispatchStart();
    }
    if (this._state === 'started' && this.onUpdate) {
      // A starting span of 0, as with one finger, or horizontally with two fingers exactly above
      // each other, gives 1 instead of a division by zero.
      const ratio = (now: number, initial: number) => (initial > 0 ? now / initial : 1);
      this.onUpdate({
        focalPoint: this._currentFocal,
        localFocalPoint: this.toLocal(this._currentFocal),
        scale: ratio(this._currentSpan, this._initialSpan),
        horizontalScale: ratio(this._currentHSpan, this._initialHSpan),
        verticalScale: ratio(this._currentVSpan, this._initialVSpan),
        rotation: this._rotation(),
        pointerCount: this._locations.size,
      });
    }
  }

  /**
   * The difference of two atan2 directions, so it can jump by a full turn: a line going from 170
   * to -170 degrees gives -340 degrees, not 20.
   */
  private _rotation(): number {
    const i = this._initialLine;
    const c = this._currentLine;
    if (!i || !c) return 0;
    return Math.atan2(c.start.y - c.end.y, c.start.x - c.end.x) - Math.atan2(i.start.y - i.end.y, i.start.x - i.end.x);
  }

  private _dispatchStart(): void {
    this.onStart?.({ focalPoint: this._currentFocal, localFocalPoint: this.toLocal(this._currentFocal) });
  }

  /**
   * Acts only from 'possible', so being accepted again for another pointer sends no second
   * onStart.
   */
  acceptGesture(_pointer: number): void {
    if (this._state === 'possible') {
      this._state = 'started';
      this._dispatchStart();
    }
  }

  rejectGesture(pointer: number): void {
    this.stopTrackingPointer(pointer);
  }

  protected override didStopTrackingLastPointer(_pointer: number): void {
    // Still 'possible' means the gesture was never claimed, so it is given up. Back in 'ready',
    // the next finger to land clears the old points in addAllowedPointer.
    if (this._state === 'possible') this.resolve('rejected');
    this._state = 'ready';
  }

  /** Reports a tap-up for a primary-button down, with no test of distance or time. */
  handleTapUp(down: SkinPointerData | null, up: SkinPointerData): void {
    // A down without button data counts as a primary press.
    if (!down || (down.buttons ?? 1) !== 1 || !this.onTapUp) return;
    this.onTapUp({ globalPosition: up.position, localPosition: this.toLocal(up.position) });
  }

  override dispose(): void {
    this._trackers.clear();
    super.dispose();
  }
}
