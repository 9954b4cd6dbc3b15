// Base of recognisers that follow their pointers from down to up.
import { GestureArenaEntry, GestureArenaMember, GestureDisposition } from './gesture_arena';
import { GestureBinding } from './gesture_binding';
import { PointerData } from './pointer';

/**
 * A pointer-down enters through addPointer; the subclass then calls startTrackingPointer, which
 * joins the arena and routes later events to handleEvent. Tracking and the arena entry end
 * separately: a recogniser may stop following a pointer and still wait for the arena's decision.
 */
export abstract class OneSequenceGestureRecognizer implements GestureArenaMember {
  protected readonly binding: GestureBinding;
  private readonly _entries = new Map<number, GestureArenaEntry>();
  private readonly _tracked = new Set<number>();

  constructor(binding: GestureBinding = GestureBinding.instance) {
    this.binding = binding;
  }

  /** A pointer went down over this recogniser's view. */
  addPointer(event: PointerData): void {
    this.addAllowedPointer(event);
    // The close runs in a microtask and repeated requests are ignored, so other recognisers under
    // the same pointer-down can still join.
    this.binding.scheduleClose(event.pointer);
  }

  protected abstract addAllowedPointer(event: PointerData): void;
  abstract handleEvent(event: PointerData): void;
  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;

  /** The last tracked pointer was let go. */
  protected didStopTrackingLastPointer(_pointer: number): void {}

  /**
   * Kept as one function per instance because removeRoute finds a route by identity; it also binds
   * this.
   */
  private readonly _route = (e: PointerData) => this.handleEvent(e);

  protected startTrackingPointer(pointer: number): void {
    this.binding.addRoute(pointer, this._route);
    this._tracked.add(pointer);
    this._entries.set(pointer, this.binding.arena.add(pointer, this));
  }

  protected stopTrackingPointer(pointer: number): void {
    // A rejection often arrives after the pointer was let go; this check keeps the last-pointer
    // hook from running twice.
    if (!this._tracked.has(pointer)) return;
    this.binding.removeRoute(pointer, this._route);
    this._tracked.delete(pointer);
    if (this._tracked.size === 0) this.didStopTrackingLastPointer(pointer);
  }

  protected stopTrackingIfPointerNoLongerDown(event: PointerData): void {
    if (event.kind === 'up' || event.kind === 'cancel') this.stopTrackingPointer(event.pointer);
  }

  protected resolve(disposition: GestureDisposition): void {
    // Resolving can call acceptGesture or rejectGesture at once, and these may resolve again, so
    // the entries are copied and cleared first.
    const entries = [...this._entries.values()];
    this._entries.clear();
    for (const e of entries) e.resolve(disposition);
  }

  protected resolvePointer(pointer: number, disposition: GestureDisposition): void {
    const e = this._entries.get(pointer);
    if (!e) return;
    this._entries.delete(pointer);
    e.resolve(disposition);
  }

  get trackedPointerCount(): number {
    return this._tracked.size;
  }

  dispose(): void {
    // Pointers whose contest is still open are rejected in the normal way. Those still tracked
    // afterwards, such as a drag already won, lose their route without the last-pointer hook.
    this.resolve('rejected');
    for (const p of [...this._tracked]) {
      this.binding.removeRoute(p, this._route);
    }
    this._tracked.clear();
  }
}
