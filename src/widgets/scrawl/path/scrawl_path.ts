// Our own stroke path: contours of move-to, line and quadratic segments. Each contour is
// flattened once into a polyline (extended as segments are appended), so lengths and the
// extraction of a piece cost no geometry rebuild on repaint.

export interface Point {
  x: number;
  y: number;
}

type Segment = { kind: 'line'; x: number; y: number } | { kind: 'quad'; cx: number; cy: number; x: number; y: number };

/** Flattening step along a quadratic, in logical pixels. */
const FLATTEN_STEP = 2;
const MAX_PIECES_PER_QUAD = 64;

export class Contour {
  readonly segments: Segment[] = [];
  /** The flattened polyline (x, y pairs) and the length from the start at each vertex. */
  private _xs: number[];
  private _ys: number[];
  private _lengths: number[];

  constructor(readonly startX: number, readonly startY: number) {
    this._xs = [startX];
    this._ys = [startY];
    this._lengths = [0];
  }

  get length(): number {
    return this._lengths[this._lengths.length - 1];
  }

  get lastX(): number {
    return this._xs[this._xs.length - 1];
  }

  get lastY(): number {
    return this._ys[this._ys.length - 1];
  }

  private _vertex(x: number, y: number): void {
    const dx = x - this.lastX;
    const dy = y - this.lastY;
    this._lengths.push(this.length + Math.hypot(dx, dy));
    this._xs.push(x);
    this._ys.push(y);
  }

  lineTo(x: number, y: number): void {
    this.segments.push({ kind: 'line', x, y });
    this._vertex(x, y);
  }

  quadTo(cx: number, cy: number, x: number, y: number): void {
    const x0 = this.lastX;
    const y0 = this.lastY;
    this.segments.push({ kind: 'quad', cx, cy, x, y });
    const estimate = Math.hypot(cx - x0, cy - y0) + Math.hypot(x - cx, y - cy);
    const n = Math.min(MAX_PIECES_PER_QUAD, Math.max(1, Math.ceil(estimate / FLATTEN_STEP)));
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this._vertex(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
  }

  /** The point at distance d along the flattened contour (clamped to its ends). */
  pointAt(d: number): Point {
    const L = this._lengths;
    if (d <= 0) return { x: this._xs[0], y: this._ys[0] };
    if (d >= this.length) return { x: this.lastX, y: this.lastY };
    const i = this._indexAfter(d);
    const t = (d - L[i - 1]) / (L[i] - L[i - 1] || 1);
    return { x: this._xs[i - 1] + (this._xs[i] - this._xs[i - 1]) * t, y: this._ys[i - 1] + (this._ys[i] - this._ys[i - 1]) * t };
  }

  /** First vertex index whose length is above d (binary search). */
  private _indexAfter(d: number): number {
    let lo = 1;
    let hi = this._lengths.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this._lengths[mid] > d) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  /** Appends the piece from distance a to b as a new contour of `into` (starting with a move-to). */
  extractInto(a: number, b: number, into: ScrawlPath): void {
    const start = Math.max(0, a);
    const end = Math.min(this.length, b);
    if (end < start) return;
    const p = this.pointAt(start);
    into.moveTo(p.x, p.y);
    if (end === start) return;
    for (let i = this._indexAfter(start); i < this._lengths.length && this._lengths[i] < end; i++) into.lineTo(this._xs[i], this._ys[i]);
    const q = this.pointAt(end);
    into.lineTo(q.x, q.y);
  }

  addTo(target: CanvasPath): void {
    target.moveTo(this.startX, this.startY);
    for (const s of this.segments) {
      if (s.kind === 'line') target.lineTo(s.x, s.y);
      else target.quadraticCurveTo(s.cx, s.cy, s.x, s.y);
    }
  }
}

export class ScrawlPath {
  readonly contours: Contour[] = [];

  moveTo(x: number, y: number): void {
    this.contours.push(new Contour(x, y));
  }

  private _current(): Contour {
    // A segment without a move-to starts at the origin, as a fresh path does.
    if (this.contours.length === 0) this.moveTo(0, 0);
    return this.contours[this.contours.length - 1];
  }

  lineTo(x: number, y: number): void {
    this._current().lineTo(x, y);
  }

  quadraticBezierTo(cx: number, cy: number, x: number, y: number): void {
    this._current().quadTo(cx, cy, x, y);
  }

  reset(): void {
    this.contours.length = 0;
  }

  get isEmpty(): boolean {
    return this.contours.length === 0;
  }

  /** A Path2D of the same geometry (the quadratics kept as curves). */
  toPath2D(): Path2D {
    const p = new Path2D();
    for (const c of this.contours) c.addTo(p);
    return p;
  }

  addTo(target: CanvasPath): void {
    for (const c of this.contours) c.addTo(target);
  }
}
