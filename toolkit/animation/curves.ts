// Easing curves: maps of t in [0, 1] to a progress value, as the phone toolkit names them.
export interface Curve {
  transform(t: number): number;
  /** The same curve played backwards (used for the reverse of an animation). */
  readonly flipped: Curve;
}

abstract class BaseCurve implements Curve {
  abstract transform(t: number): number;
  get flipped(): Curve {
    return new FlippedCurve(this);
  }
}

class FlippedCurve extends BaseCurve {
  constructor(private readonly _curve: Curve) {
    super();
  }
  transform(t: number): number {
    return 1 - this._curve.transform(1 - t);
  }
  override get flipped(): Curve {
    return this._curve;
  }
}

class LinearCurve extends BaseCurve {
  transform(t: number): number {
    return t;
  }
}

/** A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export class Cubic extends BaseCurve {
  constructor(readonly a: number, readonly b: number, readonly c: number, readonly d: number) {
    super();
  }

  private static _eval(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for every control point in [0, 1].
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const x = Cubic._eval(this.a, this.c, mid);
      if (Math.abs(t - x) < 0.000001) return Cubic._eval(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
  }
}

/** Only the part of `curve` between `begin` and `end` of the parent's time. */
export class Interval extends BaseCurve {
  constructor(readonly begin: number, readonly end: number, readonly curve: Curve = Curves.linear) {
    super();
  }
  transform(t: number): number {
    const local = Math.min(1, Math.max(0, (t - this.begin) / (this.end - this.begin)));
    return local === 0 || local === 1 ? local : this.curve.transform(local);
  }
}

export const Curves = {
  linear: new LinearCurve() as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0) as Curve,
  easeIn: new Cubic(0.42, 0, 1, 1) as Curve,
  easeOut: new Cubic(0, 0, 0.58, 1) as Curve,
  easeInOut: new Cubic(0.42, 0, 0.58, 1) as Curve,
  fastOutSlowIn: new Cubic(0.4, 0, 0.2, 1) as Curve,
  decelerate: new Cubic(0, 0, 0.2, 1) as Curve,
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97) as Curve,
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09) as Curve,
};
