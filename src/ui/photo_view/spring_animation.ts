// A 0 → 1 animation driven by a critically damped spring, flung with a start
// velocity; it always ends exactly on 1.
import { now, scheduleFrame } from '@toolkit/animation/ticker';

const stiffness = 500; // mass 1, damping ratio 1
/**
 * With mass 1 this is the spring's natural frequency, about 22.4 per second.
 */
const omega = Math.sqrt(stiffness);
const tolerance = 0.001;

export type AnimationStatusName = 'dismissed' | 'forward' | 'completed';

export class SpringAnimation {
  private _value = 0;
  private _status: AnimationStatusName = 'dismissed';
  /**
   * Cancels the pending frame. It being non-null is what isAnimating reports, so it must be
   * cleared whenever the run ends.
   */
  private _cancel: (() => void) | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(s: AnimationStatusName) => void>();

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._cancel !== null;
  }

  /**
   * A jump: the running spring is stopped first so that its next frame cannot overwrite the value.
   * Anything below 1, even 0.5, sets the status to dismissed.
   */
  set value(v: number) {
    this.stop();
    this._value = v;
    this._notify();
    this._setStatus(v >= 1 ? 'completed' : 'dismissed');
  }

  addListener(l: () => void): void {
    this._listeners.add(l);
  }
  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }
  addStatusListener(l: (s: AnimationStatusName) => void): void {
    this._statusListeners.add(l);
  }
  removeStatusListener(l: (s: AnimationStatusName) => void): void {
    this._statusListeners.delete(l);
  }

  /** Springs from the current value to 1 with `velocity` (units per second). */
  fling(velocity = 0.4): void {
    if (this._disposed) return;
    this.stop();
    // Displacement from the target: starting at value 0 it is -1, and it decays towards 0.
    const x0 = this._value - 1;
    const v0 = velocity;
    const start = now();
    this._setStatus('forward');
    const tick = () => {
      const t = (now() - start) / 1000;
      // x(t) = (x0 + (v0 + ω x0) t) e^{−ωt}
      const e = Math.exp(-omega * t);
      const x = (x0 + (v0 + omega * x0) * t) * e;
      const v = (v0 - omega * (v0 + omega * x0) * t) * e;
      // Both distance and speed must be small, because a fast fling can pass through 1 and come
      // back. The value is then set to exactly 1.
      if (Math.abs(x) < tolerance && Math.abs(v) < tolerance * 10) {
        // Cleared before the listeners run, so they already see isAnimating as false and may start
        // a new fling.
        this._cancel = null;
        this._value = 1;
        this._notify();
        this._setStatus('completed');
        return;
      }
      this._value = 1 + x;
      this._notify();
      this._cancel = scheduleFrame(tick);
    };
    this._cancel = scheduleFrame(tick);
  }

  /**
   * Value and status stay as they are, and no listener is called.
   */
  stop(): void {
    this._cancel?.();
    this._cancel = null;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _notify(): void {
    // Iterates over a copy, so listeners may add or remove others during the round; one removed in
    // mid-round is still called once.
    for (const l of [...this._listeners]) l();
  }

  private _setStatus(s: AnimationStatusName): void {
    // Only changes are announced, so a fling restarted while forward is silent.
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this._statusListeners]) l(s);
  }
}
