// Dashes carried across contours by our own code (a canvas line dash restarts at every
// sub-path). The draw flag restarts with a dash at each contour; the position in the
// interval list carries over.
import { ScrawlPath } from './scrawl_path';

/** A safety bound: a stroke never yields more dash pieces than this per paint. */
export const MAX_DASH_PIECES = 200_000;

export class CircularIntervalList<T> {
  private _idx = 0;

  constructor(readonly values: T[]) {}

  next(): T {
    if (this._idx >= this.values.length) this._idx = 0;
    return this.values[this._idx++];
  }
}

/**
 * The dashes of `source`, or null for no source. Every interval must be a positive finite
 * length: otherwise the walk could never advance, so the source is returned undashed.
 */
export function dashPath(source: ScrawlPath | null | undefined, { dashArray }: { dashArray: CircularIntervalList<number> }): ScrawlPath | null {
  if (!source) return null;
  if (dashArray.values.length === 0 || !dashArray.values.every((v) => Number.isFinite(v) && v > 0)) return source;
  const dest = new ScrawlPath();
  let pieces = 0;
  for (const contour of source.contours) {
    let distance = 0;
    let draw = true;
    while (distance < contour.length && pieces < MAX_DASH_PIECES) {
      const len = dashArray.next();
      if (draw) {
        contour.extractInto(distance, distance + len, dest);
        pieces++;
      }
      distance += len;
      draw = !draw;
    }
  }
  return dest;
}
