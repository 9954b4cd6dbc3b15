// Symbolic scales (contained, covered, with a multiplier) resolved against the box
// and the picture, and the scale that belongs to each scale state.
import { debugPrint } from '@toolkit/debug_print';
import { PhotoViewScaleState, scaleStateText } from './photo_view_scale_state';

export interface Size {
  width: number;
  height: number;
}

/**
 * A scale named by how the picture fits the box. It holds no number until ScaleBoundaries resolves
 * it against both sizes and applies the multiplier.
 */
export class PhotoViewComputedScale {
  static readonly contained = new PhotoViewComputedScale('contained');
  static readonly covered = new PhotoViewComputedScale('covered');

  constructor(readonly key: 'contained' | 'covered', readonly multiplier = 1.0) {}

  /** A new value with `multiplier` in place of this one's (it does not multiply). */
  times(multiplier: number): PhotoViewComputedScale {
    return new PhotoViewComputedScale(this.key, multiplier);
  }

  /** Equal by key, whatever the multipliers. */
  equals(other: unknown): boolean {
    return other instanceof PhotoViewComputedScale && other.key === this.key;
  }

  toString(): string {
    return `Enum.${this.key}`;
  }
}

export type ScaleOption = PhotoViewComputedScale | number;

export class CornersRange {
  constructor(readonly min: number, readonly max: number) {}
  toString(): string {
    return `CornersRange{min: ${this.min}, max: ${this.max}}`;
  }
}

/**
 * The smaller quotient lets the whole picture fit: a 600 by 800 picture in a 300 by 600 box gives
 * min(0.5, 0.75) = 0.5.
 */
function scaleForContained(outer: Size, child: Size): number {
  return Math.min(outer.width / child.width, outer.height / child.height);
}

/**
 * The larger quotient leaves no part of the box empty: the same sizes give 0.75, and the picture
 * overflows sideways.
 */
function scaleForCovering(outer: Size, child: Size): number {
  return Math.max(outer.width / child.width, outer.height / child.height);
}

// Math.min/max already give NaN when either quotient is NaN.
export { scaleForContained as _scaleForContained, scaleForCovering as _scaleForCovering };

/**
 * A number equals only the same number, never a symbolic scale, even if both would resolve to the
 * same value.
 */
function sameScaleOption(a: ScaleOption, b: ScaleOption): boolean {
  if (typeof a === 'number' || typeof b === 'number') return a === b;
  return a.equals(b);
}

/**
 * Nothing resolved is cached: the getters work from the sizes on each read, so assigning a new
 * outerSize changes every symbolic scale at once.
 */
export class ScaleBoundaries {
  constructor(
    private readonly _minScale: ScaleOption,
    private readonly _maxScale: ScaleOption,
    private readonly _initialScale: ScaleOption,
    public outerSize: Size,
    readonly childSize: Size,
  ) {}

  private _computed(option: PhotoViewComputedScale): number {
    const fitted = option.key === 'contained' ? scaleForContained(this.outerSize, this.childSize) : scaleForCovering(this.outerSize, this.childSize);
    return fitted * option.multiplier;
  }

  get minScale(): number {
    return typeof this._minScale === 'number' ? this._minScale : this._computed(this._minScale);
  }

  get maxScale(): number {
    const value = typeof this._maxScale === 'number' ? this._maxScale : this._computed(this._maxScale);
    const min = this.minScale;
    // The maximum is raised to the minimum when the options cross, so 0.5 and 0.4 give 0.5 for
    // both. The clamps below rely on this order.
    return value < min ? min : value;
  }

  get initialScale(): number {
    // A symbolic initial scale is returned unclamped, and only a number is held to the range here.
    // With contained at 0.5 and a minimum of 0.6 this getter gives 0.5, while
    // getScaleForScaleState clamps it to 0.6.
    if (typeof this._initialScale !== 'number') return this._computed(this._initialScale);
    return clampScale(this._initialScale, this.minScale, this.maxScale);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ScaleBoundaries)) return false;
    const initialSame =
      this._initialScale === other._initialScale ||
      (typeof this._initialScale !== 'number' && typeof other._initialScale !== 'number' && this._initialScale.key === other._initialScale.key);
    // Sizes are compared by their numbers, so boundaries built from fresh but equal size objects
    // still count as equal.
    return (
      sameScaleOption(this._minScale, other._minScale) &&
      sameScaleOption(this._maxScale, other._maxScale) &&
      initialSame &&
      this.outerSize.width === other.outerSize.width &&
      this.outerSize.height === other.outerSize.height &&
      this.childSize.width === other.childSize.width &&
      this.childSize.height === other.childSize.height
    );
  }
}

function clampScale(v: number, lo: number, hi: number): number {
  // The upper bound is applied last and would win if the bounds crossed. A NaN value stays NaN.
  return Math.min(Math.max(v, lo), hi);
}

/**
 * The value clamped is a scale, not a Size.
 */
export function clampSize(scale: number, boundaries: ScaleBoundaries): number {
  return clampScale(scale, boundaries.minScale, boundaries.maxScale);
}

export function getScaleForScaleState(state: PhotoViewScaleState, boundaries: ScaleBoundaries): number {
  debugPrint(`---------getScaleForScaleState:${scaleStateText(state)}`);
  switch (state) {
    // The zoomed states have no fixed scale of their own, so they share the initial one.
    case PhotoViewScaleState.initial:
    case PhotoViewScaleState.zoomedIn:
    case PhotoViewScaleState.zoomedOut:
      return clampSize(boundaries.initialScale, boundaries);
    case PhotoViewScaleState.covering:
      // This is the bare covering fit, without any option's multiplier, and it can still be cut by
      // the maximum: 0.75 with a maximum of 0.6 gives 0.6.
      return clampSize(scaleForCovering(boundaries.outerSize, boundaries.childSize), boundaries);
    case PhotoViewScaleState.originalSize: {
      // Two thirds of the maximum: a maximum of 3 gives about 2, but a minimum of 2.5 would lift
      // that to 2.5.
      const v = boundaries.maxScale * (2 / 3);
      debugPrint(`--------doubleTapScale:${v}`);
      return clampSize(v, boundaries);
    }
  }
}

export class PhotoViewHeroAttributes {
  readonly transitionOnUserGestures = false;
  constructor(readonly tag: unknown) {}
}
