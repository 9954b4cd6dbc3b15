// The body of each kind of camera: its covering, top plate, sockets and decorations (the
// blank area behind the controls) and the frame round its preview window.
import { lettering } from '../lib/letters';
import { outlinePath } from '../lib/clip_paths';
import { n, svgDoc } from '../lib/svg';
import { BodyLayout, BodyShape, Box4, LAYOUTS } from './camera_layouts';
import { BodyStyle, CANVAS_H, CANVAS_W, knurl, metalGrad, screw, shadow } from './camera_parts';

/**
 * Every branch returns a pattern with the id "lea", the one that bodySvg and backdropSvg fill
 * with. A new texture must keep that id. A style without a texture, like any value not matched
 * here, gets the pebble grain of the default branch.
 */
function coveringPattern(s: BodyStyle): string {
  const dot = s.leatherDot;
  switch (s.texture ?? 'pebble') {
    case 'diamond':
      return `<pattern id="lea" width="20" height="20" patternUnits="userSpaceOnUse"><rect width="20" height="20" fill="${s.leather}"/><path d="M 10 0 L 20 10 L 10 20 L 0 10 Z" fill="none" stroke="${dot}" stroke-width="2" opacity="0.55"/><circle cx="10" cy="10" r="2" fill="${dot}" opacity="0.4"/></pattern>`;
    case 'ribbed':
      return `<pattern id="lea" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="${s.leather}"/><rect x="0" width="7" height="16" fill="${dot}" opacity="0.35"/><rect x="7" width="1.5" height="16" fill="#000" opacity="0.12"/></pattern>`;
    case 'wood': {
      let lines = '';
      for (let i = 0; i < 6; i++) {
        const y = 10 + i * 22;
        // Width cycles through 2, 3 and 4 while the opacity alternates between 0.35 and 0.55, so
        // neighbouring lines differ.
        lines += `<path d="M 0 ${y} C 90 ${y - 8} 180 ${y + 10} 270 ${y} C 360 ${y - 10} 450 ${y + 8} 540 ${y}" fill="none" stroke="${dot}" stroke-width="${2 + (i % 3)}" opacity="${0.35 + (i % 2) * 0.2}"/>`;
      }
      return `<pattern id="lea" width="540" height="132" patternUnits="userSpaceOnUse"><rect width="540" height="132" fill="${s.leather}"/>${lines}<ellipse cx="400" cy="70" rx="18" ry="7" fill="none" stroke="${dot}" stroke-width="2" opacity="0.5"/></pattern>`;
    }
    default:
      return `<pattern id="lea" width="22" height="22" patternUnits="userSpaceOnUse"><rect width="22" height="22" fill="${s.leather}"/>` +
        `<circle cx="5" cy="6" r="2.6" fill="${dot}" opacity="0.5"/><circle cx="15" cy="14" r="3" fill="${dot}" opacity="0.42"/><circle cx="14" cy="4" r="1.5" fill="${dot}" opacity="0.35"/><circle cx="4" cy="17" r="1.7" fill="${dot}" opacity="0.38"/></pattern>`;
  }
}

/**
 * A Box4 holds the centre x, centre y, width and height, not a corner. For [100, 200, 60, 40]
 * these three helpers give left 70, top 180 and bottom 220.
 */
const left = (b: Box4) => b[0] - b[2] / 2;
const top = (b: Box4) => b[1] - b[3] / 2;
const bottom = (b: Box4) => b[1] + b[3] / 2;

/** A sunken socket round a control: the well's shading and a light lip. */
function socket(d: string): string {
  return `<path d="${d}" fill="url(#well)"/><path d="${d}" fill="none" stroke="#FFF" stroke-opacity="0.18" stroke-width="3"/>`;
}

/**
 * outlinePath takes a corner and a size, so the centre and radius are turned into the square
 * around the circle.
 */
const circlePath = (cx: number, cy: number, r: number) => outlinePath({ kind: 'circle' }, cx - r, cy - r, 2 * r, 2 * r);

/**
 * Each lug is 34 wide and hangs 10 units over the edge of the canvas, so 24 units show on either
 * side and the outer rounded corners are cut off. The screws sit 36 units in from both edges.
 */
function lugs(s: BodyStyle, y: number): string {
  return `<rect x="-10" y="${y}" width="34" height="56" rx="10" fill="${s.trim[0]}" stroke="#000" stroke-opacity="0.3" stroke-width="2"/>` +
    `<rect x="${CANVAS_W - 24}" y="${y}" width="34" height="56" rx="10" fill="${s.trim[0]}" stroke="#000" stroke-opacity="0.3" stroke-width="2"/>` +
    screw(36, y + 40, 11, 0.6) + screw(CANVAS_W - 36, y + 40, 11, 2.2);
}

/**
 * The seam keeps 34 units from both sides, from the bottom and from `y0`, the lower edge of the
 * top plate. That is why 68 is taken off the width and the height.
 */
function stitching(s: BodyStyle, y0: number): string {
  return `<rect x="34" y="${y0 + 34}" width="${CANVAS_W - 68}" height="${CANVAS_H - y0 - 68}" rx="40" fill="none" stroke="${s.stitch}" stroke-width="4" stroke-dasharray="16 12" opacity="0.7"/>`;
}

/** Small engraved numbers round a dial, from `from` to `to` radians. */
function dialScale(cx: number, cy: number, r: number, marks: string[], from: number, to: number, color: string): string {
  // The marks are spread evenly with one at each end of the arc, so at least two are needed: a
  // single mark would divide zero by zero. Angles grow clockwise because y points down, and values
  // between π and 2π lie above the centre. Taking 8 off y centres the 16-unit letters on the
  // circle.
  return marks
    .map((m, i) => {
      const a = from + ((to - from) * i) / (marks.length - 1);
      return lettering(m, { x: cx + Math.cos(a) * r, y: cy + Math.sin(a) * r - 8, h: 16, color, anchor: 'middle', opacity: 0.7, tracking: 0.2 });
    })
    .join('');
}

/**
 * Placed from the lower edge of the box, so the label follows its control when the layout moves
 * it.
 */
const labelUnder = (s: BodyStyle, b: Box4, t: string, gap = 22) => lettering(t, { x: b[0], y: bottom(b) + gap, h: 20, color: s.label, anchor: 'middle', opacity: 0.6 });

/**
 * The order matters where things overlap. The stripes come after the stitching: each is 16 high
 * starting 6 below the plate, so a second stripe covers p + 22 to p + 38 and hides the seam's top
 * edge at p + 34.
 */
function compactDecor(s: BodyStyle, L: BodyLayout): string {
  const p = L.plateBottom;
  // Brand, model and dot hang from the lower edge of the bezel. The dot's centre is 23 below this
  // line, half the height of the 46-unit letters.
  const yName = bottom(L.bezel) + 16;
  return stitching(s, p) +
    (s.stripes ?? []).map((c, i) => `<rect x="0" y="${p + 6 + i * 16}" width="${CANVAS_W}" height="16" fill="${c}"/>`).join('') +
    lugs(s, p - 82) +
    lettering('ISO 200', { x: 196, y: p - 70, h: 24, color: s.ink, anchor: 'start', opacity: 0.55 }) +
    lettering(s.tagline, { x: 884, y: p - 70, h: 24, color: s.ink, anchor: 'end', opacity: 0.55 }) +
    lettering(s.brand, { x: 110, y: yName, h: 46, color: s.label, anchor: 'start', tracking: 0.32, weight: 9 }) +
    lettering(s.model, { x: 970, y: yName, h: 46, color: s.accent, anchor: 'end', tracking: 0.25, weight: 10, slant: 0.12 }) +
    `<circle cx="${CANVAS_W / 2}" cy="${yName + 23}" r="9" fill="${s.accent}"/>` +
    labelUnder(s, L.album, 'PHOTOS', 26) + labelUnder(s, L.list, 'FILM', 26);
}

/**
 * Strips and dials drawn here serve as grounds for the controls: bodySvg adds the sockets after
 * this string, so they lie on top.
 */
function rangefinderDecor(s: BodyStyle, L: BodyLayout): string {
  const p = L.plateBottom;
  // The rangefinder's second window between the flash and the dial.
  const [rx, ry] = [760, L.finder[1]];
  // The strip is as wide as the widest of its three controls plus 20 on each side. It is centred
  // on the sticker button, so the margins stay even only while the three share the same centre x.
  const cw = Math.max(L.stickers[2], L.lens[2], L.list[2]) + 40;
  // The strip starts 40 above the sticker button and, with 110 added to the height, ends 70 below
  // the list button. That extra length leaves room for the FILM label, which takes 12 to 28 below
  // the button, and for the lower screw, centred 50 below it.
  const column = { x: L.stickers[0] - cw / 2, y: top(L.stickers) - 40, w: cw, h: bottom(L.list) - top(L.stickers) + 110 };
  const [sx, sy, sw] = L.shutter;
  // The middle of the gap between the album's right edge and the release's left edge, where brand
  // and model are centred. With the album ending at 300 and the release starting at 500, this is
  // 400.
  const mid = (L.album[0] + L.album[2] / 2 + left(L.shutter)) / 2;
  // The dial is built outwards from the release's width. For a round release 160 wide, the trim
  // disc has radius 112, the covering disc 98, and the numbers stand at 126. The socket that
  // bodySvg adds later has radius 92, so it stays inside the covering disc and leaves the knurled
  // ring visible.
  return stitching(s, p) +
    lugs(s, p - 76) +
    `<g filter="url(#drop)"><rect x="${rx - 62}" y="${ry - 50}" width="124" height="100" rx="16" fill="url(#trim)"/></g>` +
    `<rect x="${rx - 44}" y="${ry - 32}" width="88" height="64" rx="8" fill="url(#rfglass)" stroke="#000" stroke-opacity="0.5" stroke-width="3"/>` +
    `<ellipse cx="${rx - 16}" cy="${ry - 12}" rx="18" ry="8" fill="#FFF" opacity="0.35"/>` +
    lettering('ISO 400', { x: 90, y: p - 40, h: 20, color: s.ink, anchor: 'start', opacity: 0.55 }) +
    lettering(s.tagline, { x: 840, y: p - 40, h: 20, color: s.ink, anchor: 'end', opacity: 0.55 }) +
    // the control column: a brushed strip with a screw at each end
    `<g filter="url(#drop)"><rect x="${column.x}" y="${column.y}" width="${column.w}" height="${column.h}" rx="34" fill="url(#plate)"/></g>` +
    (s.plateKind === 'metal' ? `<rect x="${column.x}" y="${column.y}" width="${column.w}" height="${column.h}" rx="34" fill="url(#brush)"/>` : '') +
    `<rect x="${column.x + 3}" y="${column.y + 3}" width="${column.w - 6}" height="${column.h - 6}" rx="31" fill="none" stroke="#FFF" stroke-opacity="0.35" stroke-width="3"/>` +
    screw(L.stickers[0], column.y + 20, 9, 0.4) + screw(L.stickers[0], column.y + column.h - 20, 9, 1.9) +
    lettering('STICKER', { x: L.stickers[0], y: bottom(L.stickers) + 10, h: 16, color: s.ink, anchor: 'middle', opacity: 0.6, tracking: 0.2 }) +
    lettering('LENS', { x: L.lens[0], y: bottom(L.lens) + 10, h: 16, color: s.ink, anchor: 'middle', opacity: 0.6 }) +
    lettering('FILM', { x: L.list[0], y: bottom(L.list) + 12, h: 16, color: s.ink, anchor: 'middle', opacity: 0.6 }) +
    // the speed dial round the release
    `<circle cx="${sx}" cy="${sy}" r="${sw / 2 + 32}" fill="url(#trim)" opacity="0.9"/>` +
    knurl(sx, sy, sw / 2 + 32, 96, 9, '#000', 2) +
    `<circle cx="${sx}" cy="${sy}" r="${sw / 2 + 18}" fill="${s.leather}"/>` +
    dialScale(sx, sy, sw / 2 + 46, ['1', '2', '4', '8', '15', '30', '60', '125', '250'], Math.PI * 1.02, Math.PI * 1.86, s.label) +
    lettering(s.brand, { x: mid, y: 1668, h: 44, color: s.label, anchor: 'middle', tracking: 0.3, weight: 9 }) +
    `<rect x="${mid - 90}" y="${1730}" width="180" height="4" rx="2" fill="${s.accent}" opacity="0.85"/>` +
    lettering(s.model, { x: mid, y: 1752, h: 38, color: s.accent, anchor: 'middle', tracking: 0.25, weight: 9, slant: 0.12 }) +
    labelUnder(s, L.album, 'PHOTOS', 24);
}

/**
 * Brand and model are absent here because instantBezel puts them on the frame below the picture.
 */
function instantDecor(s: BodyStyle, L: BodyLayout): string {
  const p = L.plateBottom;
  // The optional chaining treats a missing list and an empty one alike: both give a single stripe
  // in the accent colour, so the band under the release always has a width.
  const stripes = s.stripes?.length ? s.stripes : [s.accent];
  const sw = 26;
  // Centres the band on the release. Five stripes of 26 make 130, so the first starts 65 to the
  // left of the release's centre.
  const x0 = L.shutter[0] - (stripes.length * sw) / 2;
  const [sx, sy, sd] = L.shutter;
  // The stripes run from the plate to the bottom of the canvas and come first, so the shading, the
  // print slot and the collar lie over them.
  return stripes.map((c, i) => `<rect x="${x0 + i * sw}" y="${p}" width="${sw}" height="${CANVAS_H - p}" fill="${c}"/>`).join('') +
    `<rect x="${x0}" y="${p}" width="${stripes.length * sw}" height="${CANVAS_H - p}" fill="url(#vstripe)"/>` +
    // the print slot under the top plate
    `<rect x="110" y="${p + 10}" width="${CANVAS_W - 220}" height="18" rx="9" fill="#000" opacity="0.55"/>` +
    `<rect x="110" y="${p + 26}" width="${CANVAS_W - 220}" height="3" rx="1.5" fill="#FFF" opacity="0.5"/>` +
    lettering('ISO 640', { x: 50, y: p - 70, h: 22, color: s.ink, anchor: 'start', opacity: 0.55 }) +
    lettering(s.tagline, { x: 1030, y: p - 70, h: 22, color: s.ink, anchor: 'end', opacity: 0.55 }) +
    // a bright collar round the release
    `<circle cx="${sx}" cy="${sy}" r="${sd / 2 + 22}" fill="#FFF" opacity="0.85"/>` +
    `<circle cx="${sx}" cy="${sy}" r="${sd / 2 + 22}" fill="none" stroke="${s.accent}" stroke-width="6"/>` +
    labelUnder(s, L.album, 'PHOTOS', 20) + labelUnder(s, L.list, 'FILM', 26);
}

/**
 * Like the other decorations, this goes beneath the album's socket, so what remains visible of the
 * film strip is its border around the album.
 */
function boxDecor(s: BodyStyle, L: BodyLayout): string {
  const p = L.plateBottom;
  const [ax, ay, aw, ah] = L.album;
  // brass corner guards
  const guard = (x: number, y: number, fx: number, fy: number) =>
    `<path d="M ${x} ${y} L ${x + fx * 110} ${y} L ${x + fx * 110} ${y + fy * 34} L ${x + fx * 34} ${y + fy * 34} L ${x + fx * 34} ${y + fy * 110} L ${x} ${y + fy * 110} Z" fill="url(#trim)" stroke="#000" stroke-opacity="0.35" stroke-width="2"/>` +
    screw(x + fx * 18, y + fy * 18, 8, 0.7);
  // The film reaches 44 units beyond the album on every side, hence 88 more in width and height.
  // That border carries the perforations and the small frame number.
  const strip = { x: ax - aw / 2 - 44, y: ay - ah / 2 - 44, w: aw + 88, h: ah + 88 };
  // Perforations are placed in pairs, top and bottom, every 30 units. The loop stops 20 short of
  // the right edge, so a hole 16 wide cannot run over it. For an album 200 wide the strip is 288,
  // giving nine pairs, the last from 254 to 270.
  let holes = '';
  for (let x = strip.x + 14; x < strip.x + strip.w - 20; x += 30)
    holes += `<rect x="${x}" y="${strip.y + 10}" width="16" height="14" rx="3" fill="#EDE4CF" opacity="0.85"/><rect x="${x}" y="${strip.y + strip.h - 24}" width="16" height="14" rx="3" fill="#EDE4CF" opacity="0.85"/>`;
  // The counter window has a fixed place rather than one from the layout, as do the brand and
  // model lines at y = 1478, so a change to the box layout has to be checked against them.
  const [cx, cy] = [150, 1500];
  // The signs passed to `guard` point from each corner into the area it protects, so one path
  // serves all four. At the top right, -1 and 1 draw the 110-unit arms to the left and downwards.
  return guard(0, p, 1, 1) + guard(CANVAS_W, p, -1, 1) + guard(0, CANVAS_H, 1, -1) + guard(CANVAS_W, CANVAS_H, -1, -1) +
    lettering('6X7', { x: 90, y: p - 64, h: 24, color: s.ink, anchor: 'start', opacity: 0.55 }) +
    lettering(s.tagline, { x: 1000, y: p - 64, h: 22, color: s.ink, anchor: 'end', opacity: 0.55 }) +
    // a strip of roll film behind the album
    `<g filter="url(#drop)"><rect x="${strip.x}" y="${strip.y}" width="${strip.w}" height="${strip.h}" rx="6" fill="#1C1916"/></g>` + holes +
    lettering('120', { x: strip.x + strip.w - 16, y: strip.y + strip.h - 42, h: 12, color: '#E8A33A', anchor: 'end', opacity: 0.9 }) +
    // the red frame-counter window
    `<circle cx="${cx}" cy="${cy}" r="40" fill="url(#trim)"/><circle cx="${cx}" cy="${cy}" r="28" fill="#7A1410"/><circle cx="${cx}" cy="${cy}" r="28" fill="url(#redwin)"/>` +
    lettering('7', { x: cx, y: cy - 12, h: 24, color: '#F6C04A', anchor: 'middle', weight: 4 }) +
    lettering(s.brand, { x: 525, y: 1478, h: 40, color: s.label, anchor: 'end', tracking: 0.3, weight: 8 }) +
    lettering(s.model, { x: 565, y: 1478, h: 40, color: s.accent, anchor: 'start', tracking: 0.25, weight: 8, slant: 0.12 }) +
    labelUnder(s, L.list, 'FILM', 12) +
    lettering('RELEASE', { x: L.shutter[0], y: bottom(L.shutter) + 12, h: 18, color: s.label, anchor: 'middle', opacity: 0.6 });
}

/**
 * The Record type makes the compiler demand an entry for each body shape. The functions return
 * only fragments and rely on the gradients, patterns and filters that bodySvg defines.
 */
const DECOR: Record<BodyShape, (s: BodyStyle, L: BodyLayout) => string> = {
  compact: compactDecor,
  rangefinder: rangefinderDecor,
  instant: instantDecor,
  box: boxDecor,
};

/** The full body: covering, top plate, sockets and decorations (the blank area). */
export function bodySvg(s: BodyStyle, shape: BodyShape): string {
  // The layout gives the places and the style gives the colours, so one style can be drawn on any
  // of the shapes.
  const L = LAYOUTS[shape];
  const p = L.plateBottom;
  // The decorations refer to these ids by name, including ones a given shape never uses, such as
  // "rfglass" or "redwin". Both kinds of plate must define "plate", since the fill below does not
  // know which was chosen. Renaming an id means changing its url(#...) uses in the decoration
  // functions too.
  const defs =
    coveringPattern(s) +
    (s.plateKind === 'metal'
      ? metalGrad('plate', s.plate[0], s.plate[1])
      : `<linearGradient id="plate" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.plate[0]}"/><stop offset="1" stop-color="${s.plate[1]}"/></linearGradient>`) +
    metalGrad('trim', s.trim[0], s.trim[1]) +
    `<pattern id="brush" width="6" height="5" patternUnits="userSpaceOnUse"><rect width="6" height="1" fill="#FFFFFF" opacity="0.09"/></pattern>` +
    `<radialGradient id="well" cx="0.5" cy="0.42" r="0.62"><stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="0.8" stop-color="#000" stop-opacity="0.32"/><stop offset="1" stop-color="#000" stop-opacity="0.08"/></radialGradient>` +
    `<linearGradient id="vign" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.28"/><stop offset="0.12" stop-color="#000" stop-opacity="0"/><stop offset="0.88" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.28"/></linearGradient>` +
    `<linearGradient id="vstripe" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.12"/><stop offset="0.5" stop-color="#FFF" stop-opacity="0.12"/><stop offset="1" stop-color="#000" stop-opacity="0.12"/></linearGradient>` +
    `<radialGradient id="rfglass" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="#9FB8D6"/><stop offset="0.6" stop-color="#2F3E58"/><stop offset="1" stop-color="#141A26"/></radialGradient>` +
    `<radialGradient id="redwin" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="#FF6A50" stop-opacity="0.7"/><stop offset="1" stop-color="#3A0604" stop-opacity="0.6"/></radialGradient>` +
    shadow('drop', 6, 7, 0.45);
  // These are centres and sizes, so half the size is taken off below wherever outlinePath wants a
  // corner.
  const [ax, ay, aw, ah] = L.album;
  const [sx, sy, sw, sh] = L.shutter;
  const [lx, ly, lw, lh] = L.list;
  // SVG paints in order, so this sequence is the stacking: covering, side shading, plate,
  // decorations, sockets, small print. The plate's shadow is the same rectangle moved down 10
  // units, of which only the part below the plate remains visible. Sockets must follow the
  // decorations, or the film strip, the control column and the dial would cover them.
  const body =
    `<rect width="${CANVAS_W}" height="${CANVAS_H}" fill="url(#lea)"/>` +
    `<rect width="${CANVAS_W}" height="${CANVAS_H}" fill="url(#vign)"/>` +
    // top plate with a bevelled lower edge and its shadow on the covering
    `<rect y="10" width="${CANVAS_W}" height="${p}" fill="#000" opacity="0.35"/>` +
    `<rect width="${CANVAS_W}" height="${p}" fill="url(#plate)"/>` +
    (s.plateKind === 'metal' ? `<rect width="${CANVAS_W}" height="${p}" fill="url(#brush)"/>` : '') +
    `<rect y="${p - 8}" width="${CANVAS_W}" height="8" fill="#000" opacity="0.22"/>` +
    `<rect y="${p - 14}" width="${CANVAS_W}" height="4" fill="#FFF" opacity="0.35"/>` +
    `<rect y="0" width="${CANVAS_W}" height="5" fill="#FFF" opacity="0.3"/>` +
    DECOR[shape](s, L) +
    // sockets of the album and the round controls; an instant camera's album lies as a print
    (shape === 'instant'
      ? `<g filter="url(#drop)"><path d="${outlinePath(L.albumClip, ax - aw / 2, ay - ah / 2, aw, ah, 14)}" fill="#FFFEFA"/></g>`
      : socket(outlinePath(L.albumClip, ax - aw / 2, ay - ah / 2, aw, ah, 16))) +
    socket(circlePath(sx, sy, Math.min(sw, sh) / 2 + 12)) +
    socket(circlePath(lx, ly, Math.min(lw, lh) / 2 + 14)) +
    lettering('PIPO CAMERA WORKS', { x: CANVAS_W / 2, y: 1886, h: 15, color: s.label, anchor: 'middle', opacity: 0.45, tracking: 0.5 });
  return svgDoc(CANVAS_W, CANVAS_H, body, defs);
}

/** The body's covering behind it: it fills the screen wherever the screen's aspect leaves room beside or below the body. */
export function backdropSvg(s: BodyStyle): string {
  // Uses the same pattern as the body, but leaves out the side shading and the plate. Only the
  // covering's definition is needed, as nothing else is referred to.
  return svgDoc(CANVAS_W, CANVAS_H, `<rect width="${CANVAS_W}" height="${CANVAS_H}" fill="url(#lea)"/>`, coveringPattern(s));
}

/** The window of the bezel in its own coordinates, from the preview's place on the canvas. */
function windowOf(L: BodyLayout) {
  // Both boxes are given on the canvas, while the bezel is drawn in a picture of its own that
  // starts at its top left corner. Subtracting the bezel's corner converts between them: a bezel
  // starting at x = 90 and a preview starting at 140 give ix = 50.
  const [, , w, h] = L.bezel;
  const [, , pw, ph] = L.preview;
  return { w, h, pw, ph, ix: left(L.preview) - left(L.bezel), iy: top(L.preview) - top(L.bezel) };
}

/**
 * `grow` widens the outline on all sides and enlarges the corner radius by the same amount, which
 * keeps the gap to the window even round the corners. A 6-wide stroke on a path grown by 3 runs
 * from the window's edge to 6 outside it, so it does not cover the picture.
 */
const windowPath = (L: BodyLayout, grow = 0) => {
  const { ix, iy, pw, ph } = windowOf(L);
  return outlinePath({ kind: 'rounded', r: L.windowCorner + grow }, ix, iy, pw, ph, grow);
};

function compactBezel(s: BodyStyle, L: BodyLayout): string {
  const { w, h } = windowOf(L);
  // The outer shape and the window form one path, and the even-odd rule leaves the inner one
  // unfilled. Without it the window could be filled and hide the live picture. The other three
  // bezels cut their windows in the same way.
  return `<g filter="url(#sh)"><path d="${outlinePath({ kind: 'rounded', r: 46 }, 0, 0, w, h)} ${windowPath(L)}" fill="url(#tr)" fill-rule="evenodd"/></g>` +
    `<path d="${windowPath(L, 3)}" fill="none" stroke="#000" stroke-opacity="0.55" stroke-width="6"/>` +
    `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="44" fill="none" stroke="#FFF" stroke-opacity="0.3" stroke-width="3"/>` +
    screw(20, 20, 9, 0.8) + screw(w - 20, 20, 9, 2.4) + screw(20, h - 20, 9, 2.0) + screw(w - 20, h - 20, 9, 0.3) +
    `<circle cx="${w - 60}" cy="20" r="7" fill="${s.accent}"/><circle cx="${w - 60}" cy="20" r="3" fill="#FFF" opacity="0.7"/>` +
    lettering('F2.8  35MM', { x: w / 2, y: h - 29, h: 18, color: '#FFFFFF', anchor: 'middle', opacity: 0.75, tracking: 0.45 });
}

/** Bright frame lines in the corners of a window, as a rangefinder shows them. */
function framelines(x: number, y: number, w: number, h: number, len: number, color: string, opacity: number): string {
  // Four separate corners, each with two arms of length `len`, clockwise from the top left. Each
  // begins with its own M, so the sides between them stay open. For the arms of neighbouring
  // corners not to meet, the width and height must exceed twice `len`.
  const d = [
    `M ${x} ${y + len} L ${x} ${y} L ${x + len} ${y}`,
    `M ${x + w - len} ${y} L ${x + w} ${y} L ${x + w} ${y + len}`,
    `M ${x + w} ${y + h - len} L ${x + w} ${y + h} L ${x + w - len} ${y + h}`,
    `M ${x + len} ${y + h} L ${x} ${y + h} L ${x} ${y + h - len}`,
  ].join(' ');
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`;
}

/**
 * Unlike the frame itself, the two sets of frame lines lie inside the window, over the live
 * picture, which is why they are partly transparent. The outer set is 26 in from each edge. The
 * inner one is 120 in at the sides and 160 at top and bottom, so the preview must be clearly
 * larger than 240 by 320.
 */
function rangefinderBezel(s: BodyStyle, L: BodyLayout): string {
  const { w, h, ix, iy, pw, ph } = windowOf(L);
  return `<g filter="url(#sh)"><path d="${outlinePath({ kind: 'rounded', r: 30 }, 0, 0, w, h)} ${windowPath(L)}" fill="url(#tr)" fill-rule="evenodd"/></g>` +
    `<path d="${windowPath(L, 3)}" fill="none" stroke="#000" stroke-opacity="0.6" stroke-width="6"/>` +
    `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="28" fill="none" stroke="#FFF" stroke-opacity="0.3" stroke-width="3"/>` +
    framelines(ix + 26, iy + 26, pw - 52, ph - 52, 44, '#FFFFFF', 0.55) +
    framelines(ix + 120, iy + 160, pw - 240, ph - 320, 30, '#FFFFFF', 0.3) +
    screw(18, h / 2, 8, 0.8) + screw(w - 18, h / 2, 8, 2.1) +
    `<rect x="${w / 2 - 40}" y="9" width="80" height="10" rx="5" fill="${s.accent}" opacity="0.9"/>` +
    lettering('50MM  F2  RANGEFINDER', { x: w / 2, y: h - 28, h: 17, color: '#FFFFFF', anchor: 'middle', opacity: 0.75, tracking: 0.4 });
}

function instantBezel(s: BodyStyle, L: BodyLayout): string {
  const { w, h, ix, iy, pw, ph } = windowOf(L);
  // The wide lower border starts here, where the window ends. The model name runs from 108 to 142
  // below this line, so a layout with a shallower border would cut it off.
  const chinTop = iy + ph;
  // Filled with the paper gradient "print" rather than the trim metal. The two faint strokes,
  // grown by 2 and by 6, overlap between 3 and 4 units outside the window, so the edge fades
  // outwards instead of ending in one hard line.
  return `<g filter="url(#sh)"><path d="${outlinePath({ kind: 'rounded', r: 14 }, 0, 0, w, h)} ${windowPath(L)}" fill="url(#print)" fill-rule="evenodd"/></g>` +
    `<path d="${windowPath(L, 2)}" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="4"/>` +
    `<path d="${windowPath(L, 6)}" fill="none" stroke="#000" stroke-opacity="0.06" stroke-width="6"/>` +
    lettering(s.brand, { x: ix + 10, y: chinTop + 48, h: 40, color: s.ink, anchor: 'start', tracking: 0.3, weight: 8, opacity: 0.85 }) +
    lettering(s.model, { x: ix + 10, y: chinTop + 108, h: 34, color: s.accent, anchor: 'start', tracking: 0.25, weight: 8, slant: 0.12 }) +
    `<path d="M ${ix + 200} ${chinTop + 126} C ${ix + 260} ${chinTop + 112} ${ix + 320} ${chinTop + 138} ${ix + 400} ${chinTop + 120}" fill="none" stroke="${s.label}" stroke-width="4" stroke-linecap="round" opacity="0.5"/>` +
    (s.stripes ?? []).map((c, i) => `<rect x="${ix + pw - 280 + i * 14}" y="${chinTop + 30}" width="14" height="6" fill="${c}"/>`).join('');
}

function boxBezel(s: BodyStyle, L: BodyLayout): string {
  const { w, h, ix, iy, pw, ph } = windowOf(L);
  // The right and lower edges of the window in bezel coordinates, shared by the flaps, the grid
  // and the lettering.
  const R = ix + pw, B = iy + ph;
  // The four flaps of the folding hood, each lit differently.
  const flap = (d: string, shade: string, op: number) => `<path d="${d}" fill="${shade}" opacity="${op}"/>`;
  // The hood's outer rim lies this far in from the bezel's edge. Each flap spans from the rim to
  // the window, so the preview has to start more than 26 units inside the bezel on every side.
  const inset = 26;
  let grid = '';
  // Two lines each way divide the picture into thirds: a window 600 wide gets them 200 and 400
  // from its left edge. All four go into one path, and trim() later removes the space left at the
  // end.
  for (let i = 1; i < 3; i++) grid += `M ${n(ix + (pw * i) / 3)} ${iy} L ${n(ix + (pw * i) / 3)} ${B} M ${ix} ${n(iy + (ph * i) / 3)} L ${R} ${n(iy + (ph * i) / 3)} `;
  // The top flap is lightened, the left slightly darkened, the right more so and the bottom most,
  // which makes the hood look sunken and lit from one side. The dark lines along the four corners
  // hide the joins between flaps. The grid and circle come after the window's outline because they
  // belong over the picture.
  return `<g filter="url(#sh)"><path d="${outlinePath({ kind: 'rounded', r: 24 }, 0, 0, w, h)} ${windowPath(L)}" fill="url(#tr)" fill-rule="evenodd"/></g>` +
    flap(`M ${inset} ${inset} L ${w - inset} ${inset} L ${R} ${iy} L ${ix} ${iy} Z`, '#FFFFFF', 0.18) +
    flap(`M ${inset} ${inset} L ${ix} ${iy} L ${ix} ${B} L ${inset} ${h - inset} Z`, '#000000', 0.1) +
    flap(`M ${w - inset} ${inset} L ${w - inset} ${h - inset} L ${R} ${B} L ${R} ${iy} Z`, '#000000', 0.28) +
    flap(`M ${inset} ${h - inset} L ${ix} ${B} L ${R} ${B} L ${w - inset} ${h - inset} Z`, '#000000', 0.4) +
    `<path d="M ${inset} ${inset} L ${ix} ${iy} M ${w - inset} ${inset} L ${R} ${iy} M ${inset} ${h - inset} L ${ix} ${B} M ${w - inset} ${h - inset} L ${R} ${B}" stroke="#000" stroke-opacity="0.35" stroke-width="3"/>` +
    `<rect x="${inset}" y="${inset}" width="${w - 2 * inset}" height="${h - 2 * inset}" rx="10" fill="none" stroke="#FFF" stroke-opacity="0.3" stroke-width="3"/>` +
    `<path d="${windowPath(L, 3)}" fill="none" stroke="#000" stroke-opacity="0.6" stroke-width="6"/>` +
    // ground-glass marks over the picture
    `<path d="${grid.trim()}" stroke="#FFF" stroke-width="2" opacity="0.28"/>` +
    `<circle cx="${ix + pw / 2}" cy="${iy + ph / 2}" r="44" fill="none" stroke="#FFF" stroke-width="2" opacity="0.35"/>` +
    lettering('WAIST LEVEL', { x: w / 2, y: (inset + iy) / 2 - 11, h: 22, color: s.ink, anchor: 'middle', tracking: 0.45, weight: 5, opacity: 0.7 }) +
    lettering('F3.5  80MM', { x: w / 2, y: (B + h - inset) / 2 - 9, h: 18, color: '#FFFFFF', anchor: 'middle', tracking: 0.5, opacity: 0.6 }) +
    screw(inset + 14, inset + 14, 8, 0.8) + screw(w - inset - 14, inset + 14, 8, 2.4) + screw(inset + 14, h - inset - 14, 8, 2.0) + screw(w - inset - 14, h - inset - 14, 8, 0.3);
}

/**
 * The counterpart of DECOR for the frame: the same keys, and likewise fragments that depend on the
 * definitions made by bezelSvg.
 */
const BEZEL: Record<BodyShape, (s: BodyStyle, L: BodyLayout) => string> = {
  compact: compactBezel,
  rangefinder: rangefinderBezel,
  instant: instantBezel,
  box: boxBezel,
};

/** The preview window's frame, laid over the live picture (transparent window). */
export function bezelSvg(s: BodyStyle, shape: BodyShape): string {
  // The picture is exactly as large as the bezel, not the canvas, so it has to be placed at the
  // bezel's corner to line up with the body.
  const L = LAYOUTS[shape];
  // All shapes get the same definitions: "tr" for metal frames, "print" for the instant one and
  // the shadow "sh" for each. These ids must match the url(#...) references in the bezel
  // functions.
  const defs = metalGrad('tr', s.trim[0], s.trim[1]) + shadow('sh', 4, 5, 0.5) +
    `<linearGradient id="print" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFEFA"/><stop offset="1" stop-color="#F1ECE1"/></linearGradient>`;
  return svgDoc(L.bezel[2], L.bezel[3], BEZEL[shape](s, L), defs);
}
