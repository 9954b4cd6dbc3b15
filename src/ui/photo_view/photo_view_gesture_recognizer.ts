// The photo view's scale recogniser. Below a scope with an axis it claims a drag at
// once when the picture can still move that way, or when two or more fingers are
// down; otherwise it leaves the drag to the page view around it.
import { GestureBinding } from '@toolkit/gesture/gesture_binding';
import { focalPointOf, Point, PointerData } from '@toolkit/gesture/pointer';
import { ScaleGestureRecognizer } from '@toolkit/gesture/scale';

export interface HitCornersDetector {
  shouldMoveX(move: Point): boolean;
  shouldMoveY(move: Point): boolean;
}

export type ValidateAxis = 'horizontal' | 'vertical' | null;

export class PhotoViewGestureRecognizer extends ScaleGestureRecognizer {
  private readonly _pointerLocations = new Map<number, Point>();
  private _prevFocalPoint: Point = { x: 0, y: 0 };
  private _focalPoint: Point = { x: 0, y: 0 };
  private _ready = true;

  constructor(
    public hitDetector: HitCornersDetector | null,
    public validateAxis: ValidateAxis = null,
    readonly debugOwner: unknown = null,
    binding?: GestureBinding,
  ) {
    super(binding);
  }

  protected override addAllowedPointer(event: PointerData): void {
    if (this._ready) {
      this._ready = false;
      this._pointerLocations.clear();
    }
    super.addAllowedPointer(event);
  }

  protected override didStopTrackingLastPointer(pointer: number): void {
    this._ready = true;
    super.didStopTrackingLastPointer(pointer);
  }

  override handleEvent(event: PointerData): void {
    if (this.validateAxis != null) {
      this._computeEvent(event);
      this._updateDistances();
      this._decideIfWeAcceptEvent(event);
    }
    super.handleEvent(event);
  }

  private _computeEvent(event: PointerData): void {
    if (event.kind === 'down' || (event.kind === 'move' && !event.synthesized)) {
      this._pointerLocations.set(event.pointer, event.position);
    } else if (event.kind === 'up' || event.kind === 'cancel') {
      this._pointerLocations.delete(event.pointer);
    }
    this._prevFocalPoint = this._focalPoint;
  }

  private _updateDistances(): void {
    this._focalPoint = focalPointOf(this._pointerLocations.values());
  }

  private _decideIfWeAcceptEvent(event: PointerData): void {
    if (event.kind !== 'move') return;
    const move = { x: this._prevFocalPoint.x - this._focalPoint.x, y: this._prevFocalPoint.y - this._focalPoint.y };
    const shouldMove = this.validateAxis === 'vertical' ? this.hitDetector?.shouldMoveY(move) : this.hitDetector?.shouldMoveX(move);
    if (shouldMove || this._pointerLocations.size > 1) this.resolvePointer(event.pointer, 'accepted');
  }

  /** Positions the axis rule works from (tests). */
  get storedPositions(): ReadonlyMap<number, Point> {
    return this._pointerLocations;
  }
}
