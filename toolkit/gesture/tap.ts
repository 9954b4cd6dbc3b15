// Tap recogniser: one pointer that goes down and up without moving beyond the slop.
import { distance, kTouchSlop, Point, PointerData } from './pointer';
import { OneSequenceGestureRecognizer } from './recognizer';

export interface TapUpDetails {
  globalPosition: Point;
}

/**
 * A tap needs two things, the arena win and the pointer-up, and they may come in either order.
 * Each sets its own field and calls _checkUp, which fires once both are there. onTapDown runs
 * before the contest is decided, so it may have no onTapUp after it.
 */
export class TapGestureRecognizer extends OneSequenceGestureRecognizer {
  onTapDown: ((d: { globalPosition: Point }) => void) | null = null;
  onTapUp: ((d: TapUpDetails) => void) | null = null;

  private _primary: number | null = null;
  private _down: Point | null = null;
  private _up: Point | null = null;
  private _won = false;

  protected addAllowedPointer(event: PointerData): void {
    if (this._primary !== null) return; // one tap at a time
    this._primary = event.pointer;
    this._down = event.position;
    this._up = null;
    this._won = false;
    this.startTrackingPointer(event.pointer);
    this.onTapDown?.({ globalPosition: event.position });
  }

  handleEvent(event: PointerData): void {
    if (event.pointer !== this._primary) return;
    if (event.kind === 'move' && this._down && distance(event.position, this._down) > kTouchSlop) {
      this._reset(true);
    } else if (event.kind === 'up') {
      this._up = event.position;
      // Ends the tracking but keeps the arena entry, so the sweep that follows the pointer-up can
      // still choose this tap.
      this.stopTrackingPointer(event.pointer);
      this._checkUp();
    } else if (event.kind === 'cancel') {
      this._reset(true);
    }
  }

  acceptGesture(pointer: number): void {
    if (pointer !== this._primary) return;
    this._won = true;
    this._checkUp();
  }

  rejectGesture(pointer: number): void {
    if (pointer !== this._primary) return;
    this._reset(false);
  }

  private _checkUp(): void {
    // A lone recogniser usually wins while the finger is still down; the tap then waits here for
    // the pointer-up.
    if (!this._won || !this._up) return;
    const position = this._up;
    // Resetting first means the callback finds the recogniser ready for the next tap, which is why
    // the position is copied beforehand.
    this._reset(false);
    this.onTapUp?.({ globalPosition: position });
  }

  private _reset(reject: boolean): void {
    const p = this._primary;
    // Cleared before resolving, because the arena answers with rejectGesture at once, and that
    // call must return at its pointer check.
    this._primary = null;
    this._down = null;
    this._up = null;
    this._won = false;
    if (p !== null) {
      if (reject) this.resolvePointer(p, 'rejected');
      this.stopTrackingPointer(p);
    }
  }
}
