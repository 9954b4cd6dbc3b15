// Pointer data the recognisers work on, independent of the DOM so that unit tests
// can feed them directly.
export interface Point {
  x: number;
  y: number;
}

export type PointerKind = 'down' | 'move' | 'up' | 'cancel';

export interface PointerData {
  pointer: number;
  kind: PointerKind;
  /** Position in viewport coordinates. */
  position: Point;
  /** Milliseconds; any monotonic clock. */
  timeStamp: number;
  /** A move the platform made up rather than one the device reported. */
  synthesized?: boolean;
}

export const kTouchSlop = 18;
export const kPanSlop = kTouchSlop * 2;
export const kScaleSlop = kTouchSlop;
export const kMinFlingVelocity = 50;
export const kMaxFlingVelocity = 8000;

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The mean of the points; the origin when there are none. */
export function focalPointOf(points: Iterable<Point>): Point {
  let n = 0;
  let x = 0;
  let y = 0;
  for (const p of points) {
    n++;
    x += p.x;
    y += p.y;
  }
  return n > 0 ? { x: x / n, y: y / n } : { x: 0, y: 0 };
}

/** Estimates a pointer's velocity (px/s) from its last 100 ms of positions. */
export class VelocityTracker {
  private _samples: { t: number; p: Point }[] = [];

  addPosition(t: number, p: Point): void {
    this._samples.push({ t, p });
    while (this._samples.length > 20) this._samples.shift();
  }

  getVelocity(): Point {
    const s = this._samples;
    if (s.length < 2) return { x: 0, y: 0 };
    const last = s[s.length - 1];
    let first = last;
    for (let i = s.length - 2; i >= 0; i--) {
      if (last.t - s[i].t > 100) break;
      first = s[i];
    }
    const dt = (last.t - first.t) / 1000;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: (last.p.x - first.p.x) / dt, y: (last.p.y - first.p.y) / dt };
  }
}
