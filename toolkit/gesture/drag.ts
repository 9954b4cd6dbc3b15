// Drag recogniser along one axis: claims the pointer once it has moved beyond the
// touch slop along that axis.
import { kMaxFlingVelocity, kMinFlingVelocity, kTouchSlop, Point, PointerData, VelocityTracker } from './pointer';
import { OneSequenceGestureRecognizer } from './recognizer';

export interface DragUpdateDetails {
  /** Movement along the axis since the last update. */
  primaryDelta: number;
  globalPosition: Point;
}

export interface DragEndDetails {
  /** Velocity along the axis, pixels per second. */
  primaryVelocity: number;
}

/**
 * The first pointer-down moves the state from ready to possible, winning the arena moves it to
 * accepted, and letting go of the last pointer moves it back to ready. One pointer drives the
 * drag, but velocity is recorded for each tracked pointer.
 */
export class DragGestureRecognizer extends OneSequenceGestureRecognizer {
  onStart: ((d: { globalPosition: Point }) => void) | null = null;
  onUpdate: ((d: DragUpdateDetails) => void) | null = null;
  onEnd: ((d: DragEndDetails) => void) | null = null;
  onCancel: (() => void) | null = null;

  private _state: 'ready' | 'possible' | 'accepted' = 'ready';
  private _initial: Point | null = null;
  private _last: Point | null = null;
  /**
   * Signed movement gathered before the win: +10 followed by -4 leaves 6, so jitter back and forth
   * does not add up to a drag.
   */
  private _pendingDelta = 0;
  private _pointer: number | null = null;
  private readonly _tracker = new Map<number, VelocityTracker>();

  constructor(readonly axis: 'horizontal' | 'vertical', binding?: ConstructorParameters<typeof OneSequenceGestureRecognizer>[0]) {
    super(binding);
  }

  private _along(p: Point): number {
    return this.axis === 'horizontal' ? p.x : p.y;
  }

  protected addAllowedPointer(event: PointerData): void {
    this.startTrackingPointer(event.pointer);
    const tracker = new VelocityTracker();
    tracker.addPosition(event.timeStamp, event.position);
    this._tracker.set(event.pointer, tracker);
    if (this._state === 'ready') {
      this._state = 'possible';
      this._initial = event.position;
      this._last = event.position;
      this._pendingDelta = 0;
      this._pointer = event.pointer;
    }
  }

  handleEvent(event: PointerData): void {
    if (event.kind === 'move') {
      // A synthesized move still shifts the drag below but is kept out of the velocity estimate.
      if (!event.synthesized) this._tracker.get(event.pointer)?.addPosition(event.timeStamp, event.position);
      if (event.pointer !== this._pointer) return;
      const delta = this._along(event.position) - this._along(this._last!);
      this._last = event.position;
      if (this._state === 'accepted') {
        this.onUpdate?.({ primaryDelta: delta, globalPosition: event.position });
      } else {
        this._pendingDelta += delta;
        // Moves of 10 and 9 give 19, beyond the slop of 18, and claim the pointer. In a closed
        // arena the claim calls acceptGesture before resolve returns, and that call reports the
        // pending distance, so no update is sent here.
        if (Math.abs(this._pendingDelta) > kTouchSlop) this.resolve('accepted');
      }
    }
    if (event.kind === 'up' || event.kind === 'cancel') {
      this.stopTrackingPointer(event.pointer);
    }
  }

  acceptGesture(pointer: number): void {
    // Each tracked pointer has its own arena, so a second win may arrive during a running drag and
    // must not start it again.
    if (this._state === 'accepted') return;
    this._state = 'accepted';
    this._pointer = pointer;
    // The start is reported at the pointer-down position, and the update after it brings the
    // listener up to the latest position.
    this.onStart?.({ globalPosition: this._initial! });
    // The distance covered before the win is not lost.
    if (this._pendingDelta !== 0) this.onUpdate?.({ primaryDelta: this._pendingDelta, globalPosition: this._last! });
    this._pendingDelta = 0;
  }

  rejectGesture(pointer: number): void {
    this.stopTrackingPointer(pointer);
  }

  protected override didStopTrackingLastPointer(pointer: number): void {
    if (this._state === 'possible') {
      // Leaving the arena here happens before the binding sweeps it for the same pointer-up, so a
      // tap competing for the pointer can win.
      this.resolve('rejected');
    } else if (this._state === 'accepted') {
      // The velocity has to be read before the trackers are cleared below.
      const v = this._tracker.get(pointer)?.getVelocity() ?? { x: 0, y: 0 };
      let primary = this._along(v);
      // Slow releases count as standing still and fast ones are capped: -30 becomes 0, 9000
      // becomes 8000.
      if (Math.abs(primary) < kMinFlingVelocity) primary = 0;
      primary = Math.max(-kMaxFlingVelocity, Math.min(kMaxFlingVelocity, primary));
      this.onEnd?.({ primaryVelocity: primary });
    }
    this._state = 'ready';
    this._pointer = null;
    this._tracker.clear();
  }
}
