// A value that runs between two bounds over a duration, one step per frame.
// forward/reverse start from the current value and take the remaining share of the duration.
import { Curve, Curves } from './curves';
import { now, scheduleFrame } from './ticker';

export enum AnimationStatus {
  dismissed = 'dismissed',
  forward = 'forward',
  reverse = 'reverse',
  completed = 'completed',
}

export type StatusListener = (status: AnimationStatus) => void;
export type ValueListener = () => void;

/** A readable animation value with listeners (a controller or a curve over one). */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(l: ValueListener): void;
  removeListener(l: ValueListener): void;
  addStatusListener(l: StatusListener): void;
  removeStatusListener(l: StatusListener): void;
}

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from lower to upper bound. */
  duration: number;
  /** Milliseconds for a full run backwards; defaults to `duration`. */
  reverseDuration?: number;
  value?: number;
  lowerBound?: number;
  upperBound?: number;
}

interface Run {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: Curve;
  resolve: () => void;
}

const running = new Set<AnimationController>();

/** How many controllers are running now (tests wait for a screen to come to rest on it). */
export function runningAnimations(): number {
  return running.size;
}

export class AnimationController implements Animation {
  duration: number;
  reverseDuration: number;
  readonly lowerBound: number;
  readonly upperBound: number;

  private _value: number;
  private _status: AnimationStatus;
  private _direction: 'forward' | 'reverse' = 'forward';
  private _run: Run | null = null;
  private _cancelFrame: (() => void) | null = null;
  private _disposed = false;
  private readonly _listeners = new Set<ValueListener>();
  private readonly _statusListeners = new Set<StatusListener>();

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this._value = this._clamp(options.value ?? this.lowerBound);
    this._status = this._value === this.upperBound ? AnimationStatus.completed : AnimationStatus.dismissed;
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` (clamped), stopping any run. */
  set value(v: number) {
    this.stop();
    this._setValue(this._clamp(v));
    this._settleStatus();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== null;
  }

  get isDismissed(): boolean {
    return this._status === AnimationStatus.dismissed;
  }

  get isCompleted(): boolean {
    return this._status === AnimationStatus.completed;
  }

  /** Runs to the upper bound; resolves when it gets there or is stopped. */
  forward(options: { from?: number } = {}): Promise<void> {
    if (options.from !== undefined) this._setValue(this._clamp(options.from));
    this._direction = 'forward';
    return this._animate(this.upperBound, this.duration);
  }

  /** Runs to the lower bound; resolves when it gets there or is stopped. */
  reverse(options: { from?: number } = {}): Promise<void> {
    if (options.from !== undefined) this._setValue(this._clamp(options.from));
    this._direction = 'reverse';
    return this._animate(this.lowerBound, this.reverseDuration);
  }

  /** Runs to `target`, by default in the time proportional to the distance. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<void> {
    const to = this._clamp(target);
    this._direction = to >= this._value ? 'forward' : 'reverse';
    return this._animate(to, this._direction === 'forward' ? this.duration : this.reverseDuration, options.duration, options.curve);
  }

  /** Stops where it is; the pending run's promise resolves. */
  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    const run = this._run;
    this._run = null;
    running.delete(this);
    run?.resolve();
  }

  reset(): void {
    this.value = this.lowerBound;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  addListener(l: ValueListener): void {
    this._listeners.add(l);
  }
  removeListener(l: ValueListener): void {
    this._listeners.delete(l);
  }
  addStatusListener(l: StatusListener): void {
    this._statusListeners.add(l);
  }
  removeStatusListener(l: StatusListener): void {
    this._statusListeners.delete(l);
  }

  private _animate(to: number, fullDuration: number, explicitDuration?: number, curve: Curve = Curves.linear): Promise<void> {
    if (this._disposed) throw new Error('AnimationController used after dispose()');
    this.stop();
    const range = this.upperBound - this.lowerBound;
    const share = range === 0 ? 0 : Math.abs(to - this._value) / range;
    const duration = explicitDuration ?? fullDuration * share;
    if (duration <= 0 || this._value === to) {
      this._setValue(to);
      this._settleStatus();
      return Promise.resolve();
    }
    this._setStatus(this._direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse);
    return new Promise<void>((resolve) => {
      this._run = { from: this._value, to, start: now(), duration, curve, resolve };
      running.add(this);
      this._cancelFrame = scheduleFrame(this._tick);
    });
  }

  private readonly _tick = (time: number): void => {
    const run = this._run;
    if (!run) return;
    // A frame timestamp may precede the moment the run was set up.
    const t = Math.min(1, Math.max(0, (Math.max(time, now()) - run.start) / run.duration));
    this._setValue(run.from + (run.to - run.from) * run.curve.transform(t));
    if (t >= 1) {
      this._run = null;
      running.delete(this);
      this._cancelFrame = null;
      this._setValue(run.to);
      this._settleStatus();
      run.resolve();
      return;
    }
    this._cancelFrame = scheduleFrame(this._tick);
  };

  private _clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private _setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this._listeners]) l();
  }

  private _settleStatus(): void {
    if (this._value === this.upperBound) this._setStatus(AnimationStatus.completed);
    else if (this._value === this.lowerBound) this._setStatus(AnimationStatus.dismissed);
    else this._setStatus(this._direction === 'forward' ? AnimationStatus.forward : AnimationStatus.reverse);
  }

  private _setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this._statusListeners]) l(s);
  }
}

/** `parent`'s value through a curve (and `reverseCurve` while it runs backwards). */
export class CurvedAnimation implements Animation {
  constructor(readonly parent: Animation, public curve: Curve, public reverseCurve: Curve | null = null) {}

  get value(): number {
    const t = this.parent.value;
    const useReverse = this.reverseCurve && this.parent.status === AnimationStatus.reverse;
    const curve = useReverse ? this.reverseCurve! : this.curve;
    if (t === 0 || t === 1) return t;
    return curve.transform(t);
  }
  get status(): AnimationStatus {
    return this.parent.status;
  }
  addListener(l: ValueListener): void {
    this.parent.addListener(l);
  }
  removeListener(l: ValueListener): void {
    this.parent.removeListener(l);
  }
  addStatusListener(l: StatusListener): void {
    this.parent.addStatusListener(l);
  }
  removeStatusListener(l: StatusListener): void {
    this.parent.removeStatusListener(l);
  }
}

/** Linear interpolation between two numbers along an animation. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
