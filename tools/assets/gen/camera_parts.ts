// Drawings of the parts of a camera body, in the skin's design units (1080 x 1920 canvas,
// three units per logical pixel). Each function returns one SVG document for one picture.
import { lettering } from '../lib/letters';
import { n, starPath, svgDoc } from '../lib/svg';

export interface BodyStyle {
  /** Top plate: two tones of a metal or painted gradient. */
  plate: [string, string];
  plateKind: 'metal' | 'paint';
  leather: string;
  leatherDot: string;
  stitch: string;
  accent: string;
  shutter: string;
  /** Bezel, rings and knobs. */
  trim: [string, string];
  ink: string;
  /** Lettering on the leather. */
  label: string;
  brand: string;
  model: string;
  tagline: string;
  /** Covering of the body: pebbled leather, diamond-grained leather, ribbed rubber or wood. */
  texture?: 'pebble' | 'diamond' | 'ribbed' | 'wood';
  /** Optional colour stripes across the body under the top plate. */
  stripes?: string[];
}

export const CANVAS_W = 1080;
export const CANVAS_H = 1920;

/** Element boxes (centre x, centre y, width, height) shared by every body. */
export const BOX = {
  preview: [540, 930, 840, 1120],
  bezel: [540, 930, 920, 1200],
  finder: [540, 168, 200, 140],
  finderRing: [540, 168, 244, 184],
  settings: [104, 118, 120, 120],
  flash: [305, 168, 220, 140],
  lens: [776, 168, 150, 150],
  stickers: [976, 118, 120, 120],
  album: [205, 1738, 200, 200],
  shutter: [540, 1732, 260, 260],
  list: [875, 1738, 200, 200],
} as const;

const metalGrad = (id: string, a: string, b: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${b}"/><stop offset="0.18" stop-color="${a}"/><stop offset="0.55" stop-color="${b}"/><stop offset="0.8" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

const shadow = (id: string, dy: number, blur: number, op: number) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/><feOffset dy="${dy}" result="b"/><feComponentTransfer><feFuncA type="linear" slope="${op}"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

function knurl(cx: number, cy: number, r: number, count: number, len: number, color: string, width = 3): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2;
    d += `M ${n(cx + Math.cos(a) * r)} ${n(cy + Math.sin(a) * r)} L ${n(cx + Math.cos(a) * (r - len))} ${n(cy + Math.sin(a) * (r - len))} `;
  }
  return `<path d="${d.trim()}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" opacity="0.55"/>`;
}

function screw(cx: number, cy: number, r: number, a: number): string {
  const dx = Math.cos(a) * r * 0.7;
  const dy = Math.sin(a) * r * 0.7;
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${r}" fill="#C9C4BE" stroke="#6E6862" stroke-width="2"/><path d="M ${n(cx - dx)} ${n(cy - dy)} L ${n(cx + dx)} ${n(cy + dy)}" stroke="#5A554F" stroke-width="${n(r * 0.28)}" stroke-linecap="round"/>`;
}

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
        lines += `<path d="M 0 ${y} C 90 ${y - 8} 180 ${y + 10} 270 ${y} C 360 ${y - 10} 450 ${y + 8} 540 ${y}" fill="none" stroke="${dot}" stroke-width="${2 + (i % 3)}" opacity="${0.35 + (i % 2) * 0.2}"/>`;
      }
      return `<pattern id="lea" width="540" height="132" patternUnits="userSpaceOnUse"><rect width="540" height="132" fill="${s.leather}"/>${lines}<ellipse cx="400" cy="70" rx="18" ry="7" fill="none" stroke="${dot}" stroke-width="2" opacity="0.5"/></pattern>`;
    }
    default:
      return `<pattern id="lea" width="22" height="22" patternUnits="userSpaceOnUse"><rect width="22" height="22" fill="${s.leather}"/>` +
        `<circle cx="5" cy="6" r="2.6" fill="${dot}" opacity="0.5"/><circle cx="15" cy="14" r="3" fill="${dot}" opacity="0.42"/><circle cx="14" cy="4" r="1.5" fill="${dot}" opacity="0.35"/><circle cx="4" cy="17" r="1.7" fill="${dot}" opacity="0.38"/></pattern>`;
  }
}

/** The full body: leather, top plate, sockets, stitching and lettering (the blank area). */
export function bodySvg(s: BodyStyle): string {
  const defs =
    coveringPattern(s) +
    (s.plateKind === 'metal'
      ? metalGrad('plate', s.plate[0], s.plate[1])
      : `<linearGradient id="plate" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.plate[0]}"/><stop offset="1" stop-color="${s.plate[1]}"/></linearGradient>`) +
    `<pattern id="brush" width="6" height="5" patternUnits="userSpaceOnUse"><rect width="6" height="1" fill="#FFFFFF" opacity="0.09"/></pattern>` +
    `<radialGradient id="well" cx="0.5" cy="0.42" r="0.62"><stop offset="0" stop-color="#000" stop-opacity="0.55"/><stop offset="0.8" stop-color="#000" stop-opacity="0.32"/><stop offset="1" stop-color="#000" stop-opacity="0.08"/></radialGradient>` +
    `<linearGradient id="vign" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.28"/><stop offset="0.12" stop-color="#000" stop-opacity="0"/><stop offset="0.88" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.28"/></linearGradient>` +
    shadow('drop', 6, 7, 0.45);
  const [ax, ay, aw, ah] = BOX.album;
  const [sx, sy] = BOX.shutter;
  const [lx, ly] = BOX.list;
  const plateBottom = 332;
  const body =
    `<rect width="${CANVAS_W}" height="${CANVAS_H}" fill="url(#lea)"/>` +
    `<rect width="${CANVAS_W}" height="${CANVAS_H}" fill="url(#vign)"/>` +
    // stitching around the leather
    `<rect x="34" y="${plateBottom + 34}" width="${CANVAS_W - 68}" height="${CANVAS_H - plateBottom - 68}" rx="40" fill="none" stroke="${s.stitch}" stroke-width="4" stroke-dasharray="16 12" opacity="0.7"/>` +
    // top plate with a bevelled lower edge and its shadow on the leather
    `<path d="M 0 0 L ${CANVAS_W} 0 L ${CANVAS_W} ${plateBottom} L 0 ${plateBottom} Z" fill="#000" opacity="0.35" transform="translate(0 10)"/>` +
    `<path d="M 0 0 L ${CANVAS_W} 0 L ${CANVAS_W} ${plateBottom} L 0 ${plateBottom} Z" fill="url(#plate)"/>` +
    (s.plateKind === 'metal' ? `<rect width="${CANVAS_W}" height="${plateBottom}" fill="url(#brush)"/>` : '') +
    `<rect y="${plateBottom - 8}" width="${CANVAS_W}" height="8" fill="#000" opacity="0.22"/>` +
    `<rect y="${plateBottom - 14}" width="${CANVAS_W}" height="4" fill="#FFF" opacity="0.35"/>` +
    `<rect y="0" width="${CANVAS_W}" height="5" fill="#FFF" opacity="0.3"/>` +
    (s.stripes ?? []).map((c, i) => `<rect x="0" y="${plateBottom + 6 + i * 16}" width="${CANVAS_W}" height="16" fill="${c}"/>`).join('') +
    // strap lugs
    `<rect x="-10" y="250" width="34" height="56" rx="10" fill="${s.trim[0]}" stroke="#000" stroke-opacity="0.3" stroke-width="2"/>` +
    `<rect x="${CANVAS_W - 24}" y="250" width="34" height="56" rx="10" fill="${s.trim[0]}" stroke="#000" stroke-opacity="0.3" stroke-width="2"/>` +
    screw(36, 290, 11, 0.6) +
    screw(CANVAS_W - 36, 290, 11, 2.2) +
    // engraved plate lettering
    lettering('ISO 200', { x: 196, y: 262, h: 24, color: s.ink, anchor: 'start', opacity: 0.55 }) +
    lettering(s.tagline, { x: 884, y: 262, h: 24, color: s.ink, anchor: 'end', opacity: 0.55 }) +
    // name on the leather under the viewfinder
    lettering(s.brand, { x: 110, y: 1546, h: 46, color: s.label, anchor: 'start', tracking: 0.32, weight: 9 }) +
    lettering(s.model, { x: 970, y: 1546, h: 46, color: s.accent, anchor: 'end', tracking: 0.25, weight: 10, slant: 0.12 }) +
    // sockets of the round controls
    `<rect x="${ax - aw / 2 - 16}" y="${ay - ah / 2 - 16}" width="${aw + 32}" height="${ah + 32}" rx="50" fill="url(#well)"/>` +
    `<rect x="${ax - aw / 2 - 16}" y="${ay - ah / 2 - 16}" width="${aw + 32}" height="${ah + 32}" rx="50" fill="none" stroke="#FFF" stroke-opacity="0.18" stroke-width="3"/>` +
    `<circle cx="${sx}" cy="${sy}" r="142" fill="url(#well)"/><circle cx="${sx}" cy="${sy}" r="142" fill="none" stroke="#FFF" stroke-opacity="0.18" stroke-width="3"/>` +
    `<circle cx="${lx}" cy="${ly}" r="114" fill="url(#well)"/><circle cx="${lx}" cy="${ly}" r="114" fill="none" stroke="#FFF" stroke-opacity="0.18" stroke-width="3"/>` +
    lettering('PHOTOS', { x: ax, y: ay + 126, h: 20, color: s.label, anchor: 'middle', opacity: 0.6 }) +
    lettering('FILM', { x: lx, y: ly + 126, h: 20, color: s.label, anchor: 'middle', opacity: 0.6 }) +
    // a little red dot and the maker's line
    `<circle cx="${CANVAS_W / 2}" cy="1569" r="9" fill="${s.accent}"/>` +
    lettering('PIPO CAMERA WORKS', { x: CANVAS_W / 2, y: 1886, h: 15, color: s.label, anchor: 'middle', opacity: 0.45, tracking: 0.5 });
  return svgDoc(CANVAS_W, CANVAS_H, body, defs);
}

/** The plain backdrop behind the body (covers the screen edges when the aspect differs). */
export function backdropSvg(s: BodyStyle): string {
  return svgDoc(CANVAS_W, CANVAS_H, `<rect width="${CANVAS_W}" height="${CANVAS_H}" fill="${s.leather}"/><rect width="${CANVAS_W}" height="332" fill="${s.plate[1]}"/>`);
}

/** The viewfinder's frame, laid over the live picture (transparent window). */
export function bezelSvg(s: BodyStyle): string {
  const [, , w, h] = BOX.bezel;
  const [, , pw, ph] = BOX.preview;
  const ix = (w - pw) / 2;
  const iy = (h - ph) / 2;
  const defs = metalGrad('tr', s.trim[0], s.trim[1]) + shadow('sh', 4, 5, 0.5);
  const ring = `M 0 46 C 0 20 20 0 46 0 L ${w - 46} 0 C ${w - 20} 0 ${w} 20 ${w} 46 L ${w} ${h - 46} C ${w} ${h - 20} ${w - 20} ${h} ${w - 46} ${h} L 46 ${h} C 20 ${h} 0 ${h - 20} 0 ${h - 46} Z ` +
    `M ${ix} ${iy + 28} L ${ix} ${iy + ph - 28} C ${ix} ${iy + ph - 12} ${ix + 12} ${iy + ph} ${ix + 28} ${iy + ph} L ${ix + pw - 28} ${iy + ph} C ${ix + pw - 12} ${iy + ph} ${ix + pw} ${iy + ph - 12} ${ix + pw} ${iy + ph - 28} L ${ix + pw} ${iy + 28} C ${ix + pw} ${iy + 12} ${ix + pw - 12} ${iy} ${ix + pw - 28} ${iy} L ${ix + 28} ${iy} C ${ix + 12} ${iy} ${ix} ${iy + 12} ${ix} ${iy + 28} Z`;
  const body =
    `<g filter="url(#sh)"><path d="${ring}" fill="url(#tr)" fill-rule="evenodd"/></g>` +
    `<rect x="${ix - 3}" y="${iy - 3}" width="${pw + 6}" height="${ph + 6}" rx="30" fill="none" stroke="#000" stroke-opacity="0.55" stroke-width="6"/>` +
    `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="44" fill="none" stroke="#FFF" stroke-opacity="0.3" stroke-width="3"/>` +
    screw(20, 20, 9, 0.8) + screw(w - 20, 20, 9, 2.4) + screw(20, h - 20, 9, 2.0) + screw(w - 20, h - 20, 9, 0.3) +
    `<circle cx="${w - 60}" cy="20" r="7" fill="${s.accent}"/><circle cx="${w - 60}" cy="20" r="3" fill="#FFF" opacity="0.7"/>` +
    lettering('F2.8  35MM', { x: w / 2, y: h - 29, h: 18, color: '#FFFFFF', anchor: 'middle', opacity: 0.75, tracking: 0.45 });
  return svgDoc(w, h, body, defs);
}

/** Focal-plane shutter blades: the cover shown until the live picture runs. */
export function shutterCurtainSvg(w: number, h: number, s: BodyStyle, withName: boolean): string {
  const slats = 10;
  const sh = h / slats;
  const defs = `<linearGradient id="sl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5D5A60"/><stop offset="0.45" stop-color="#3A383D"/><stop offset="0.9" stop-color="#252428"/><stop offset="1" stop-color="#121114"/></linearGradient>`;
  let body = `<rect width="${w}" height="${h}" fill="#18171A"/>`;
  for (let i = 0; i < slats; i++) body += `<rect x="0" y="${n(i * sh)}" width="${w}" height="${n(sh)}" fill="url(#sl)"/><rect x="0" y="${n(i * sh + 2)}" width="${w}" height="2" fill="#FFF" opacity="0.12"/>`;
  if (withName) {
    body += lettering(s.brand, { x: w / 2, y: h / 2 - 34, h: 40, color: '#FFFFFF', anchor: 'middle', opacity: 0.25, weight: 6 });
    body += lettering('OPEN THE SHUTTER', { x: w / 2, y: h / 2 + 30, h: 18, color: '#FFFFFF', anchor: 'middle', opacity: 0.22, tracking: 0.5 });
  }
  return svgDoc(w, h, body, defs);
}

export function finderRingSvg(s: BodyStyle): string {
  const [, , w, h] = BOX.finderRing;
  const [, , fw, fh] = BOX.finder;
  const ix = (w - fw) / 2;
  const iy = (h - fh) / 2;
  const defs = metalGrad('tr', s.trim[0], s.trim[1]);
  const body =
    `<path d="M 30 0 L ${w - 30} 0 C ${w - 13} 0 ${w} 13 ${w} 30 L ${w} ${h - 30} C ${w} ${h - 13} ${w - 13} ${h} ${w - 30} ${h} L 30 ${h} C 13 ${h} 0 ${h - 13} 0 ${h - 30} L 0 30 C 0 13 13 0 30 0 Z M ${ix + 20} ${iy} L ${ix} ${iy + 20} L ${ix} ${iy + fh - 20} L ${ix + 20} ${iy + fh} L ${ix + fw - 20} ${iy + fh} L ${ix + fw} ${iy + fh - 20} L ${ix + fw} ${iy + 20} L ${ix + fw - 20} ${iy} Z" fill="url(#tr)" fill-rule="evenodd"/>` +
    `<rect x="${ix - 2}" y="${iy - 2}" width="${fw + 4}" height="${fh + 4}" rx="20" fill="none" stroke="#000" stroke-opacity="0.6" stroke-width="4"/>` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="28" fill="none" stroke="#FFF" stroke-opacity="0.35" stroke-width="3"/>`;
  return svgDoc(w, h, body, defs);
}

export function flashSvg(s: BodyStyle, on: boolean): string {
  const [, , w, h] = BOX.flash;
  const defs =
    metalGrad('tr', s.trim[0], s.trim[1]) +
    (on
      ? `<radialGradient id="gl" cx="0.5" cy="0.5" r="0.7"><stop offset="0" stop-color="#FFFDF0"/><stop offset="0.5" stop-color="#FFE9A3"/><stop offset="1" stop-color="#FFC24D"/></radialGradient>`
      : `<linearGradient id="gl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E9E6EC"/><stop offset="1" stop-color="#A9A4AE"/></linearGradient>`);
  let ribs = '';
  for (let x = 30; x < w - 20; x += 14) ribs += `M ${x} 26 L ${x} ${h - 26} `;
  const bolt = `M 36 36 L 24 62 L 34 62 L 28 84 L 48 54 L 37 54 L 44 36 Z`;
  const body =
    `<rect x="0" y="0" width="${w}" height="${h}" rx="22" fill="url(#tr)"/>` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="20" fill="none" stroke="#FFF" stroke-opacity="0.35" stroke-width="3"/>` +
    `<rect x="16" y="16" width="${w - 32}" height="${h - 32}" rx="12" fill="url(#gl)" stroke="#000" stroke-opacity="0.45" stroke-width="3"/>` +
    `<path d="${ribs.trim()}" stroke="${on ? '#FFFFFF' : '#7E7885'}" stroke-width="3" opacity="${on ? 0.7 : 0.5}"/>` +
    `<g transform="translate(${w - 72} 8) scale(0.9)"><path d="${bolt}" fill="${on ? '#FF9F1C' : '#6D6773'}" stroke="${on ? '#FFFFFF' : 'none'}" stroke-width="3" stroke-linejoin="round"/></g>` +
    (on ? `<rect x="16" y="16" width="${w - 32}" height="${h - 32}" rx="12" fill="none" stroke="#FFF6C7" stroke-width="6" opacity="0.8"/>` : '');
  return svgDoc(w, h, body, defs);
}

/** A knob that points at "F" (front lens) or "B" (back lens). */
export function lensKnobSvg(s: BodyStyle, back: boolean): string {
  const [, , w] = BOX.lens;
  const c = w / 2;
  const defs = `<radialGradient id="kn" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="${s.trim[1]}"/><stop offset="1" stop-color="${s.trim[0]}"/></radialGradient>` + shadow('sh', 4, 4, 0.5);
  const a = back ? -Math.PI / 4 : (-3 * Math.PI) / 4;
  const body =
    `<circle cx="${c}" cy="${c + 8}" r="58" fill="#000" opacity="0.22"/>` +
    lettering('F', { x: 13, y: 20, h: 22, color: back ? s.ink : s.accent, anchor: 'middle', weight: 5 }) +
    lettering('B', { x: w - 13, y: 20, h: 22, color: back ? s.accent : s.ink, anchor: 'middle', weight: 5 }) +
    `<g filter="url(#sh)"><circle cx="${c}" cy="${c + 8}" r="48" fill="url(#kn)"/></g>` +
    knurl(c, c + 8, 48, 40, 8, '#000', 2.5) +
    `<circle cx="${c}" cy="${c + 8}" r="33" fill="url(#kn)" stroke="#FFF" stroke-opacity="0.35" stroke-width="2"/>` +
    `<path d="M ${n(c + Math.cos(a) * 8)} ${n(c + 8 + Math.sin(a) * 8)} L ${n(c + Math.cos(a) * 40)} ${n(c + 8 + Math.sin(a) * 40)}" stroke="${s.accent}" stroke-width="9" stroke-linecap="round"/>`;
  return svgDoc(w, w, body, defs);
}

export function shutterSvg(s: BodyStyle, pressed: boolean): string {
  const [, , w] = BOX.shutter;
  const c = w / 2;
  const defs =
    `<radialGradient id="ring" cx="0.5" cy="0.5" r="0.5"><stop offset="0.8" stop-color="${s.trim[1]}"/><stop offset="0.93" stop-color="${s.trim[0]}"/><stop offset="1" stop-color="${s.trim[1]}"/></radialGradient>` +
    `<radialGradient id="dome" cx="0.38" cy="${pressed ? 0.45 : 0.32}" r="0.8"><stop offset="0" stop-color="#FFFFFF" stop-opacity="${pressed ? 0.25 : 0.75}"/><stop offset="0.35" stop-color="${s.shutter}"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>` +
    shadow('sh', pressed ? 2 : 9, pressed ? 3 : 8, 0.55);
  const r = pressed ? 84 : 90;
  const body =
    `<g filter="url(#sh)"><circle cx="${c}" cy="${c}" r="122" fill="url(#ring)"/></g>` +
    knurl(c, c, 122, 72, 12, '#000', 3) +
    `<circle cx="${c}" cy="${c}" r="100" fill="#1A181C" opacity="0.8"/>` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="${s.shutter}"/>` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="url(#dome)"/>` +
    `<circle cx="${c}" cy="${c}" r="${r - 3}" fill="none" stroke="#FFF" stroke-opacity="${pressed ? 0.15 : 0.4}" stroke-width="3"/>` +
    (pressed ? `<circle cx="${c}" cy="${c}" r="${r}" fill="#000" opacity="0.18"/>` : `<ellipse cx="${c - 26}" cy="${c - 36}" rx="30" ry="16" fill="#FFF" opacity="0.45" transform="rotate(-30 ${c - 26} ${c - 36})"/>`);
  return svgDoc(w, w, body, defs);
}

export function settingsKnobSvg(s: BodyStyle): string {
  const w = BOX.settings[2];
  const c = w / 2;
  let teeth = '';
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    teeth += `<rect x="${c - 6}" y="${c - 30}" width="12" height="14" rx="3" fill="${s.ink}" transform="rotate(${n((a * 180) / Math.PI)} ${c} ${c})"/>`;
  }
  const defs = `<radialGradient id="kn" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="${s.trim[1]}"/><stop offset="1" stop-color="${s.trim[0]}"/></radialGradient>` + shadow('sh', 4, 4, 0.5);
  const body =
    `<g filter="url(#sh)"><circle cx="${c}" cy="${c}" r="52" fill="url(#kn)"/></g>` +
    knurl(c, c, 52, 36, 7, '#000', 2.5) +
    `<circle cx="${c}" cy="${c}" r="42" fill="url(#kn)" stroke="#FFF" stroke-opacity="0.3" stroke-width="2"/>` +
    `<g opacity="0.8">${teeth}<circle cx="${c}" cy="${c}" r="19" fill="${s.ink}"/><circle cx="${c}" cy="${c}" r="8" fill="${s.trim[1]}"/></g>`;
  return svgDoc(w, w, body, defs);
}

export function stickerButtonSvg(s: BodyStyle): string {
  const w = BOX.stickers[2];
  const c = w / 2;
  const defs = shadow('sh', 4, 4, 0.5);
  const body =
    `<g filter="url(#sh)"><circle cx="${c}" cy="${c}" r="50" fill="${s.accent}"/></g>` +
    `<circle cx="${c}" cy="${c}" r="50" fill="none" stroke="#FFF" stroke-width="5" stroke-dasharray="9 7" opacity="0.8"/>` +
    `<path d="${starPath(c, c, 30, 13)}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="${c + 26}" cy="${c - 26}" r="7" fill="#FFF" opacity="0.85"/>`;
  return svgDoc(w, w, body, defs);
}

/** The film-advance dial that opens the camera list. */
export function listDialSvg(s: BodyStyle): string {
  const w = BOX.list[2];
  const c = w / 2;
  const defs = `<radialGradient id="kn" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="${s.trim[1]}"/><stop offset="1" stop-color="${s.trim[0]}"/></radialGradient>` + shadow('sh', 6, 6, 0.5);
  const frames = [-34, 0, 34].map((x) => `<rect x="${c + x - 13}" y="${c - 16}" width="26" height="32" rx="4" fill="${s.trim[1]}" stroke="${s.ink}" stroke-width="3"/>`).join('');
  const body =
    `<g filter="url(#sh)"><circle cx="${c}" cy="${c}" r="92" fill="url(#kn)"/></g>` +
    knurl(c, c, 92, 60, 12, '#000', 3) +
    `<circle cx="${c}" cy="${c}" r="72" fill="url(#kn)" stroke="#FFF" stroke-opacity="0.3" stroke-width="3"/>` +
    `<rect x="${c - 62}" y="${c - 26}" width="124" height="52" rx="8" fill="${s.ink}" opacity="0.85"/>` +
    frames +
    `<path d="M ${c - 58} ${c - 22} L ${c + 58} ${c - 22} M ${c - 58} ${c + 22} L ${c + 58} ${c + 22}" stroke="${s.trim[1]}" stroke-width="3" stroke-dasharray="6 6"/>` +
    `<path d="M ${c} ${c - 84} L ${c - 9} ${c - 68} L ${c + 9} ${c - 68} Z" fill="${s.accent}"/>`;
  return svgDoc(w, w, body, defs);
}

/** The album button's own picture: shown until the first photo arrives. */
export function albumPlaceholderSvg(s: BodyStyle): string {
  const w = BOX.album[2];
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9FD3FF"/><stop offset="1" stop-color="#FFE3C8"/></linearGradient>`;
  const body =
    `<rect width="${w}" height="${w}" fill="url(#sky)"/>` +
    `<circle cx="140" cy="62" r="22" fill="#FFD36B"/>` +
    `<path d="M 0 150 C 40 112 80 112 118 146 C 140 128 170 122 200 140 L 200 200 L 0 200 Z" fill="#7ED6C0"/>` +
    `<path d="M 0 172 C 50 150 120 160 200 170 L 200 200 L 0 200 Z" fill="#3FB59A"/>` +
    `<rect x="4" y="4" width="${w - 8}" height="${w - 8}" rx="32" fill="none" stroke="${s.accent}" stroke-width="8" opacity="0.8"/>`;
  return svgDoc(w, w, body, defs);
}

/** Rounded-rectangle clip in the skin's path dialect: upper-case absolute commands, spaces. */
export function roundedClip(w: number, h: number, r: number): string {
  const k = r * 0.45;
  return [
    `M ${r} 0`, `L ${w - r} 0`, `C ${w - k} 0 ${w} ${k} ${w} ${r}`, `L ${w} ${h - r}`, `C ${w} ${h - k} ${w - k} ${h} ${w - r} ${h}`,
    `L ${r} ${h}`, `C ${k} ${h} 0 ${h - k} 0 ${h - r}`, `L 0 ${r}`, `C 0 ${k} ${k} 0 ${r} 0`, 'Z',
  ].join(' ');
}
