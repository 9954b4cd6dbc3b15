// Where a layer's picture lands in the output. Layer space: origin at the output's
// centre, x right, y up, in output pixels; angles turn counter-clockwise.
//
// - The live camera layer (empty path) covers the output, mirrored for the front lens.
// - A layer with its own width and height: the upright picture fitted inside that box,
//   centred, times the scales (a negative scale mirrors).
// - The first layer without a size (the capture): on Android x extent = |scaleX| x output
//   width before turning, y extent keeps the picture's aspect; on iOS the scales are
//   output pixels per picture pixel on each axis; signs mirror; then turned.
// - A later layer without a size (an overlay): placed on the reference rectangle, the
//   first layer's drawn box (the output when the first layer is the live camera), in
//   units of half that rectangle's width on both axes.
// Translations are in half-output units (clip units) for sized and first layers.
import type { LayerNode } from './graph';

export interface Quad {
  /** Corners in output pixels, order: top-left, top-right, bottom-left, bottom-right of the picture. */
  corners: [number, number][];
}

export interface Rect {
  cx: number;
  cy: number;
  w: number;
  h: number;
}

/** The upright size of a picture with an orientation code (5 to 8 swap the sides). */
export function orientedSize(w: number, h: number, orientation: number): [number, number] {
  return orientation >= 5 && orientation <= 8 ? [h, w] : [w, h];
}

/**
 * Maps (s, t) across the upright picture (t downwards) to (x, y) in the decoded picture
 * (y downwards), as a column-major 3 x 3 matrix.
 */
export function orientationMatrix(orientation: number): number[] {
  // Rows: x = a s + b t + c, y = d s + e t + f
  const m: Record<number, number[]> = {
    1: [1, 0, 0, 0, 1, 0],
    2: [-1, 0, 1, 0, 1, 0],
    3: [-1, 0, 1, 0, -1, 1],
    4: [1, 0, 0, 0, -1, 1],
    5: [0, 1, 0, 1, 0, 0],
    6: [0, 1, 0, -1, 0, 1],
    7: [0, -1, 1, -1, 0, 1],
    8: [0, -1, 1, 1, 0, 0],
  };
  const [a, b, c, d, e, f] = m[orientation] ?? m[1];
  return [a, d, 0, b, e, 0, c, f, 1];
}

function place(cx: number, cy: number, X: number, Y: number, angleDeg: number): Quad {
  const r = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  const pt = (lx: number, ly: number): [number, number] => [cx + lx * cos - ly * sin, cy + lx * sin + ly * cos];
  // Signed extents: a negative X puts the picture's left edge on the right (a mirror).
  return { corners: [pt(-X / 2, Y / 2), pt(X / 2, Y / 2), pt(-X / 2, -Y / 2), pt(X / 2, -Y / 2)] };
}

export function boundingRect(q: Quad): Rect {
  const xs = q.corners.map((c) => c[0]);
  const ys = q.corners.map((c) => c[1]);
  const x0 = Math.min(...xs), x1 = Math.max(...xs), y0 = Math.min(...ys), y1 = Math.max(...ys);
  return { cx: (x0 + x1) / 2, cy: (y0 + y1) / 2, w: x1 - x0, h: y1 - y0 };
}

export interface LayerPlacement {
  layer: LayerNode;
  /** Upright picture size (after the orientation code). */
  pictureWidth: number;
  pictureHeight: number;
  isCamera: boolean;
  isFront: boolean;
  /** iOS: a first layer without a size scales the picture's own pixels. */
  pixelScale?: boolean;
}

export function layerQuad(p: LayerPlacement, outW: number, outH: number, reference: Rect | null): Quad {
  const l = p.layer;
  const pw = p.pictureWidth;
  const ph = p.pictureHeight;
  if (p.isCamera) {
    const k = Math.max(outW / pw, outH / ph);
    return place(l.translationX * outW / 2, l.translationY * outH / 2, pw * k * l.scaleX * (p.isFront ? -1 : 1), ph * k * l.scaleY, l.angle);
  }
  if (l.width > 0 && l.height > 0) {
    const k = Math.min(l.width / pw, l.height / ph);
    return place(l.translationX * outW / 2, l.translationY * outH / 2, pw * k * l.scaleX, ph * k * l.scaleY, l.angle);
  }
  if (!reference && p.pixelScale) {
    return place(l.translationX * outW / 2, l.translationY * outH / 2, l.scaleX * pw, l.scaleY * ph, l.angle);
  }
  if (!reference) {
    const X = l.scaleX * outW;
    const Y = Math.abs(X) * (ph / pw) * Math.sign(l.scaleY || 1);
    return place(l.translationX * outW / 2, l.translationY * outH / 2, X, Y, l.angle);
  }
  const u = reference.w / 2;
  return place(reference.cx + l.translationX * u, reference.cy + l.translationY * u, l.scaleX * reference.w, l.scaleY * reference.w, l.angle);
}
