// The zoom state of a photo view ({position, scale, rotation}) and its scale state,
// each published to listeners and on a stream.
import { BroadcastStream } from './broadcast_stream';
import { IgnorableValueNotifier, Listener } from './ignorable_change_notifier';
import { isZooming, PhotoViewScaleState } from './photo_view_scale_state';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/**
 * The centred position is one shared object, frozen because a write to its x or y would otherwise
 * move the centre for its other users.
 */
export const zeroOffset: Offset = Object.freeze({ x: 0, y: 0 });

/**
 * Two nulls are equal, a null and a point are not, and two points match on exact coordinates, so a
 * difference of one rounding step counts as a change.
 */
export function offsetEquals(a: Offset | null, b: Offset | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.x === b.x && a.y === b.y;
}

/**
 * A snapshot that is replaced through copyWith instead of edited, so a kept prevValue stays as it
 * was. A null scale means that no scale has been worked out yet.
 */
export class PhotoViewControllerValue {
  constructor(
    readonly position: Offset,
    readonly scale: number | null,
    readonly rotation: number,
    readonly rotationFocusPoint: Offset | null,
  ) {}

  equals(other: PhotoViewControllerValue): boolean {
    return offsetEquals(this.position, other.position) && this.scale === other.scale && this.rotation === other.rotation;
  }

  /**
   * An absent field keeps its current value. Scale and focus point are tested against undefined
   * because null is a real value for them: { scale: null } clears the scale. { rotation: 0 } sets
   * 0, since ?? replaces just null and undefined.
   */
  copyWith(fields: { position?: Offset; scale?: number | null; rotation?: number; rotationFocusPoint?: Offset | null }): PhotoViewControllerValue {
    return new PhotoViewControllerValue(
      fields.position ?? this.position,
      fields.scale !== undefined ? fields.scale : this.scale,
      fields.rotation ?? this.rotation,
      fields.rotationFocusPoint !== undefined ? fields.rotationFocusPoint : this.rotationFocusPoint,
    );
  }

  toString(): string {
    const p = (o: Offset | null) => (o ? `Offset(${o.x}, ${o.y})` : 'null');
    return `PhotoViewControllerValue{position: ${p(this.position)}, scale: ${this.scale}, rotation: ${this.rotation}, rotationFocusPoint: ${p(this.rotationFocusPoint)}}`;
  }
}

export interface PhotoViewControllerBase {
  readonly value: PhotoViewControllerValue;
  readonly prevValue: PhotoViewControllerValue;
  position: Offset;
  scale: number | null;
  rotation: number;
  readonly rotationFocusPoint: Offset | null;
  readonly outputStateStream: BroadcastStream<PhotoViewControllerValue>;
  setScaleInvisibly(scale: number | null): void;
  updateMultiple(fields: { position?: Offset; scale?: number; rotation?: number; rotationFocusPoint?: Offset | null }): void;
  addIgnorableListener(l: Listener): void;
  removeIgnorableListener(l: Listener): void;
  dispose(): void;
}

/**
 * Lets a change through on two routes. The setters and updateMultiple notify listeners while the
 * assignment is still running; setScaleInvisibly goes through updateIgnoring, which passes over
 * the listeners added with addIgnorableListener.
 */
export class PhotoViewController implements PhotoViewControllerBase {
  readonly initial: PhotoViewControllerValue;
  /**
   * The snapshot from before the latest change. A listener compares its scale with the current one
   * to tell a zoom from a pure move.
   */
  prevValue: PhotoViewControllerValue;
  readonly outputStateStream = new BroadcastStream<PhotoViewControllerValue>();
  private readonly _valueNotifier: IgnorableValueNotifier<PhotoViewControllerValue>;

  constructor(options: { initialPosition?: Offset; initialRotation?: number } = {}) {
    // The scale starts as null because it depends on the picture and box sizes, which are not
    // known here; the first reader has to derive it.
    this.initial = new PhotoViewControllerValue(options.initialPosition ?? zeroOffset, null, options.initialRotation ?? 0.0, null);
    this.prevValue = this.initial;
    this._valueNotifier = new IgnorableValueNotifier(this.initial, (a, b) => a.equals(b));
    this.outputStateStream.add(this.initial);
    this._valueNotifier.addListener(this._changeListener);
  }

  /**
   * An arrow field keeps its this when the notifier calls it, and it is set before the constructor
   * body runs, so the constructor can register it.
   */
  private readonly _changeListener = () => this.outputStateStream.add(this.value);

  get value(): PhotoViewControllerValue {
    return this._valueNotifier.value;
  }

  /**
   * Leaves prevValue alone, so code that assigns here has to record the old value first, as the
   * setters below do.
   */
  set value(v: PhotoViewControllerValue) {
    if (this._valueNotifier.value.equals(v)) return;
    this._valueNotifier.value = v;
  }

  get position(): Offset {
    return this.value.position;
  }

  /**
   * prevValue is stored first because listeners run inside the assignment and already read it. An
   * equal position returns before that step and leaves prevValue as it was.
   */
  set position(p: Offset) {
    if (offsetEquals(this.value.position, p)) return;
    this.prevValue = this.value;
    this.value = this.value.copyWith({ position: p });
  }

  get scale(): number | null {
    return this.value.scale;
  }

  set scale(s: number | null) {
    if (this.value.scale === s) return;
    this.prevValue = this.value;
    this.value = this.value.copyWith({ scale: s });
  }

  get rotation(): number {
    return this.value.rotation;
  }

  set rotation(r: number) {
    if (this.value.rotation === r) return;
    this.prevValue = this.value;
    this.value = this.value.copyWith({ rotation: r });
  }

  get rotationFocusPoint(): Offset | null {
    return this.value.rotationFocusPoint;
  }

  /**
   * For a scale that must not set off the core's own reaction, which would clamp the position and
   * choose a new scale state. prevValue still moves.
   */
  setScaleInvisibly(scale: number | null): void {
    if (this.value.scale === scale) return;
    this.prevValue = this.value;
    this._valueNotifier.updateIgnoring(this.value.copyWith({ scale }));
  }

  /**
   * Joins several fields into one change, so a listener sees the new scale together with its
   * position. prevValue moves even if nothing differs, and then equals the current value.
   */
  updateMultiple(fields: { position?: Offset; scale?: number; rotation?: number; rotationFocusPoint?: Offset | null }): void {
    this.prevValue = this.value;
    this.value = this.value.copyWith(fields);
  }

  addIgnorableListener(l: Listener): void {
    this._valueNotifier.addIgnorableListener(l);
  }

  removeIgnorableListener(l: Listener): void {
    this._valueNotifier.removeIgnorableListener(l);
  }

  get disposed(): boolean {
    return this._valueNotifier.disposed;
  }

  dispose(): void {
    this.outputStateStream.close();
    this._valueNotifier.dispose();
  }
}

export class PhotoViewScaleStateController {
  prevScaleState = PhotoViewScaleState.initial;
  readonly outputScaleStateStream = new BroadcastStream<PhotoViewScaleState>();
  private readonly _notifier = new IgnorableValueNotifier<PhotoViewScaleState>(PhotoViewScaleState.initial);

  constructor() {
    this.outputScaleStateStream.add(PhotoViewScaleState.initial);
    this._notifier.addListener(this._scaleStateChangeListener);
  }

  private readonly _scaleStateChangeListener = () => this.outputScaleStateStream.add(this.scaleState);

  get scaleState(): PhotoViewScaleState {
    return this._notifier.value;
  }

  set scaleState(state: PhotoViewScaleState) {
    if (this._notifier.value === state) return;
    this.prevScaleState = this._notifier.value;
    this._notifier.value = state;
  }

  /**
   * Records a state that already matches the scale on screen. Going through the scaleState setter
   * instead would make the core start an animation towards that state.
   */
  setInvisibly(state: PhotoViewScaleState): void {
    if (this._notifier.value === state) return;
    this.prevScaleState = this._notifier.value;
    this._notifier.updateIgnoring(state);
  }

  get isZooming(): boolean {
    return isZooming(this.scaleState);
  }

  /**
   * False until the first change. After that the two states differ as long as prevScaleState is
   * written by the setters here, since both skip an equal state.
   */
  get hasChanged(): boolean {
    return this.prevScaleState !== this.scaleState;
  }

  addIgnorableListener(l: Listener): void {
    this._notifier.addIgnorableListener(l);
  }

  removeIgnorableListener(l: Listener): void {
    this._notifier.removeIgnorableListener(l);
  }

  dispose(): void {
    this.outputScaleStateStream.close();
    this._notifier.dispose();
  }
}
