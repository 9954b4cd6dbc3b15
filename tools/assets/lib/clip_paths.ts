// Outline shapes of windows and clips, written in the skin's path dialect (upper-case
// absolute M, L, C and Z, numbers split by single spaces) so one text serves both as a
// skin element's clip and as a path in our own drawings.
import { n } from './svg';

export type ClipShape =
  | { kind: 'rounded'; r: number }
  | { kind: 'circle' }
  /** A film frame: a rectangle with its corners cut at 45 degrees. */
  | { kind: 'chamfer'; c: number }
  /** A rounded rectangle turned about its centre, shrunk so its corners stay in the box. */
  | { kind: 'tilted'; r: number; degrees: number };

type Pt = [number, number];
type Seg = { cmd: 'M' | 'L' | 'C'; pts: Pt[] } | { cmd: 'Z'; pts: [] };

// Bezier handle length for a quarter circle.
const KAPPA = 0.5523;

function roundedSegs(x: number, y: number, w: number, h: number, r: number): Seg[] {
  const k = r * (1 - KAPPA);
  const R = x + w, B = y + h;
  return [
    { cmd: 'M', pts: [[x + r, y]] },
    { cmd: 'L', pts: [[R - r, y]] },
    { cmd: 'C', pts: [[R - k, y], [R, y + k], [R, y + r]] },
    { cmd: 'L', pts: [[R, B - r]] },
    { cmd: 'C', pts: [[R, B - k], [R - k, B], [R - r, B]] },
    { cmd: 'L', pts: [[x + r, B]] },
    { cmd: 'C', pts: [[x + k, B], [x, B - k], [x, B - r]] },
    { cmd: 'L', pts: [[x, y + r]] },
    { cmd: 'C', pts: [[x, y + k], [x + k, y], [x + r, y]] },
    { cmd: 'Z', pts: [] },
  ];
}

function segs(shape: ClipShape, w: number, h: number): Seg[] {
  switch (shape.kind) {
    case 'rounded':
      return roundedSegs(0, 0, w, h, Math.min(shape.r, w / 2, h / 2));
    case 'circle': {
      const d = Math.min(w, h);
      return roundedSegs((w - d) / 2, (h - d) / 2, d, d, d / 2);
    }
    case 'chamfer': {
      const c = Math.min(shape.c, w / 2, h / 2);
      const pts: Pt[] = [[c, 0], [w - c, 0], [w, c], [w, h - c], [w - c, h], [c, h], [0, h - c], [0, c]];
      return [{ cmd: 'M', pts: [pts[0]] }, ...pts.slice(1).map((p): Seg => ({ cmd: 'L', pts: [p] })), { cmd: 'Z', pts: [] }];
    }
    case 'tilted': {
      const a = (shape.degrees * Math.PI) / 180;
      const c = Math.abs(Math.cos(a)), s = Math.abs(Math.sin(a));
      // The largest rectangle of the box's proportions whose turned corners stay inside.
      const f = Math.min(w / (w * c + h * s), h / (w * s + h * c));
      const iw = w * f, ih = h * f;
      const base = roundedSegs((w - iw) / 2, (h - ih) / 2, iw, ih, Math.min(shape.r, iw / 2, ih / 2));
      return mapSegs(base, ([px, py]) => {
        const dx = px - w / 2, dy = py - h / 2;
        return [w / 2 + dx * Math.cos(a) - dy * Math.sin(a), h / 2 + dx * Math.sin(a) + dy * Math.cos(a)];
      });
    }
  }
}

const mapSegs = (list: Seg[], f: (p: Pt) => Pt): Seg[] => list.map((s) => (s.cmd === 'Z' ? s : { cmd: s.cmd, pts: s.pts.map(f) }));

const text = (list: Seg[]) => list.map((s) => [s.cmd, ...s.pts.flat().map(n)].join(' ')).join(' ');

/** The shape filling a w x h element box, as a skin clip (coordinates inside 0..w, 0..h). */
export function clipPath(shape: ClipShape, w: number, h: number): string {
  return text(segs(shape, w, h));
}

/**
 * The same outline for drawings: moved to (x, y) and grown by `grow` units on every side
 * (scaled about its centre), e.g. for a socket or a border round the clipped picture.
 */
export function outlinePath(shape: ClipShape, x: number, y: number, w: number, h: number, grow = 0): string {
  const kx = (w + 2 * grow) / w, ky = (h + 2 * grow) / h;
  return text(mapSegs(segs(shape, w, h), ([px, py]) => [x + w / 2 + (px - w / 2) * kx, y + h / 2 + (py - h / 2) * ky]));
}
