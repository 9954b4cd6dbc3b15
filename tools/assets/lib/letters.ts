// Our own single-stroke lettering (4 x 6 grid, y down), drawn as SVG paths so that camera
// names and labels never depend on installed fonts.
import { n } from './svg';

/**
 * Turns text into SVG path data from a built-in table of polylines, one list of strokes per
 * character. Each grid point is scaled by a sixth of the letter height, so a glyph is 4 units wide
 * and 6 high before spacing. The width function and the path builder use the same advance, which
 * lets the element builder measure first and then shift the start for its anchor. Both must
 * therefore get the same height and tracking.
 */
type Stroke = Array<[number, number]>;
/**
 * Keys are upper-case letters, digits and a few signs. A stroke needs at least two points to draw
 * a line, so the dots are short dashes 0.4 wide that rely on the stroke width and round caps to
 * look like dots. The tail of Q reaches slightly outside the grid.
 */
const G: Record<string, Stroke[]> = {
  A: [[[0, 6], [2, 0], [4, 6]], [[0.7, 4], [3.3, 4]]],
  B: [[[0, 0], [0, 6], [3, 6], [4, 5], [4, 4], [3, 3], [0, 3]], [[0, 0], [2.8, 0], [3.6, 0.8], [3.6, 2.2], [2.8, 3]]],
  C: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5]]],
  D: [[[0, 0], [0, 6], [2.5, 6], [4, 4.5], [4, 1.5], [2.5, 0], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  F: [[[4, 0], [0, 0], [0, 6]], [[0, 3], [3, 3]]],
  G: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 3.3], [2.3, 3.3]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  I: [[[2, 0], [2, 6]], [[1, 0], [3, 0]], [[1, 6], [3, 6]]],
  J: [[[4, 0], [4, 5], [3, 6], [1, 6], [0, 5]]],
  K: [[[0, 0], [0, 6]], [[4, 0], [0, 3.5]], [[1.3, 2.7], [4, 6]]],
  L: [[[0, 0], [0, 6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3.5], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  O: [[[1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [1, 6], [0, 5], [0, 1], [1, 0]]],
  P: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2.2], [3, 3.2], [0, 3.2]]],
  Q: [[[1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [1, 6], [0, 5], [0, 1], [1, 0]], [[2.6, 4.6], [4.2, 6.3]]],
  R: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2.2], [3, 3.2], [0, 3.2]], [[2, 3.2], [4, 6]]],
  S: [[[4, 1], [3, 0], [1, 0], [0, 1], [0, 2], [1, 3], [3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
  U: [[[0, 0], [0, 5], [1, 6], [3, 6], [4, 5], [4, 0]]],
  V: [[[0, 0], [2, 6], [4, 0]]],
  W: [[[0, 0], [1, 6], [2, 2.5], [3, 6], [4, 0]]],
  X: [[[0, 0], [4, 6]], [[4, 0], [0, 6]]],
  Y: [[[0, 0], [2, 3], [4, 0]], [[2, 3], [2, 6]]],
  Z: [[[0, 0], [4, 0], [0, 6], [4, 6]]],
  '0': [[[1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [1, 6], [0, 5], [0, 1], [1, 0]], [[3.5, 0.8], [0.5, 5.2]]],
  '1': [[[0.8, 1.2], [2.2, 0], [2.2, 6]], [[0.8, 6], [3.6, 6]]],
  '2': [[[0, 1], [1, 0], [3, 0], [4, 1], [4, 2.3], [0, 6], [4, 6]]],
  '3': [[[0, 0.8], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1.5, 3]], [[3, 3], [4, 4], [4, 5], [3, 6], [1, 6], [0, 5.2]]],
  '4': [[[3, 6], [3, 0], [0, 4.2], [4, 4.2]]],
  '5': [[[4, 0], [0.3, 0], [0, 2.8], [3, 2.6], [4, 3.6], [4, 5], [3, 6], [1, 6], [0, 5.2]]],
  '6': [[[3.8, 0.6], [3, 0], [1, 0], [0, 1], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3], [1, 3], [0, 4]]],
  '7': [[[0, 0], [4, 0], [1.5, 6]]],
  '8': [[[1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 2], [3, 3], [1, 3], [0, 4], [0, 5], [1, 6], [3, 6], [4, 5], [4, 4], [3, 3]]],
  '9': [[[4, 2], [3, 3], [1, 3], [0, 2], [0, 1], [1, 0], [3, 0], [4, 1], [4, 5], [3, 6], [1, 6], [0.2, 5.4]]],
  '-': [[[0.8, 3], [3.2, 3]]],
  '.': [[[1.8, 5.8], [2.2, 5.8]]],
  '·': [[[1.8, 3], [2.2, 3]]],
  '/': [[[3.5, 0], [0.5, 6]]],
  '+': [[[2, 1.5], [2, 4.5]], [[0.5, 3], [3.5, 3]]],
  "'": [[[2, 0], [2, 1.6]]],
  ' ': [],
};

/**
 * Tests the character exactly as given: 'a' is false here although textPath upper-cases its text
 * first. A space is true, as it has an entry without strokes.
 */
export function hasGlyph(ch: string): boolean {
  return ch in G;
}

/** Width in user units of `text` at letter height `h` and letter spacing `tracking` (in h). */
export function textWidth(text: string, h: number, tracking = 0.35): number {
  const u = h / 6;
  // Spacing is counted between letters only, so two letters at height 6 with the default tracking
  // take 2 * 4 + 0.35 * 6 = 10.1. The empty string is handled apart, or its width would come out
  // as minus one gap.
  return text.length === 0 ? 0 : text.length * 4 * u + (text.length - 1) * tracking * h;
}

/** Path data of `text` with its top-left corner at (x, y) and letter height h. */
export function textPath(text: string, x: number, y: number, h: number, tracking = 0.35, slant = 0): string {
  const u = h / 6;
  let d = '';
  let cx = x;
  for (const ch of text.toUpperCase()) {
    const glyph = G[ch];
    // The empty stroke list of a space is truthy, so a space passes and only advances the pen; a
    // character absent from the table stops the drawing.
    if (!glyph) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    for (const stroke of glyph) {
      // Each stroke begins with its own M, so strokes are not joined to each other. The slant
      // shifts a point by its height above the baseline: at height 6 and slant 0.2 the top moves
      // right by 1.2 and the bottom stays put.
      d += stroke
        .map(([gx, gy], i) => `${i ? 'L' : 'M'} ${n(cx + gx * u + (6 - gy) * u * slant)} ${n(y + gy * u)}`)
        .join(' ') + ' ';
    }
    cx += 4 * u + tracking * h;
  }
  return d.trim();
}

/** A stroked text element, centred on cx when `anchor` is "middle". */
export function lettering(
  text: string,
  at: { x: number; y: number; h: number; color: string; weight?: number; anchor?: 'start' | 'middle' | 'end'; tracking?: number; slant?: number; opacity?: number },
): string {
  const tr = at.tracking ?? 0.35;
  const w = textWidth(text, at.h, tr);
  // The width leaves out slant and stroke thickness, so slanted text is anchored by its upright
  // box.
  const x0 = at.anchor === 'middle' ? at.x - w / 2 : at.anchor === 'end' ? at.x - w : at.x;
  // The default weight follows the letter height, 4 units at height 25. Half of it falls outside
  // the measured box on each side.
  const sw = at.weight ?? at.h * 0.16;
  return `<path d="${textPath(text, x0, at.y, at.h, tr, at.slant ?? 0)}" fill="none" stroke="${at.color}" stroke-width="${n(sw)}" stroke-linecap="round" stroke-linejoin="round"${at.opacity !== undefined ? ` opacity="${at.opacity}"` : ''}/>`;
}
