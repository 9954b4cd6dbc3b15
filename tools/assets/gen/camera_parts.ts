// Drawings of the parts of a camera body, in the skin's design units (1080 x 1920 canvas,
// three units per logical pixel), each sized by the body's layout. Each function returns one
// SVG document for one picture.
import { lettering } from '../lib/letters';
import { clipPath, outlinePath } from '../lib/clip_paths';
import { n, starPath, svgDoc } from '../lib/svg';
import { BodyLayout, BodyShape } from './camera_layouts';

/**
 * The colours and texts of one camera. Sizes come from BodyLayout, so the same style can be drawn
 * on another shape without edits.
 */
export interface BodyStyle {
  /** Top plate: two tones of a metal or painted gradient. */
  plate: [string, string];
  plateKind: 'metal' | 'paint';
  leather: string;
  leatherDot: string;
  stitch: string;
  /**
   * Marks what is active or can be pressed: the lens pointer and the chosen letter, the sticker
   * button, the dial mark and the album's border.
   */
  accent: string;
  /**
   * Kept apart from accent so that the release can differ: Noir 400 has a gold accent and a pale
   * grey release.
   */
  shutter: string;
  /** Bezel, rings and knobs. */
  trim: [string, string];
  /**
   * Used on the plate and knobs: the brand in the front view, the gear, the film strip and the
   * lens letter not chosen. It has to stand out against plate and trim.
   */
  ink: string;
  /** Lettering on the leather. */
  label: string;
  /**
   * Lettered on the front view and, when asked for, on the shutter curtain.
   */
  brand: string;
  model: string;
  tagline: string;
  /** Covering of the body: pebbled leather, diamond-grained leather, ribbed rubber or wood. */
  texture?: 'pebble' | 'diamond' | 'ribbed' | 'wood';
  /** Optional colour stripes: across the body under the top plate, or down an instant camera's front. */
  stripes?: string[];
}

/**
 * The boxes in LAYOUTS are absolute positions on this canvas, so a change here means reworking
 * that table as well. At three units per logical pixel it is 360 x 640.
 */
export const CANVAS_W = 1080;
export const CANVAS_H = 1920;

/**
 * The tones alternate b, a, b, a, b, which gives two bands of a at 18% and 80% with b at both
 * edges. The id must match the url(#...) used in the same document.
 */
export const metalGrad = (id: string, a: string, b: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${b}"/><stop offset="0.18" stop-color="${a}"/><stop offset="0.55" stop-color="${b}"/><stop offset="0.8" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * The order of the steps matters, as a step without an input reads the one before it: blur the
 * alpha, move it down, fade it by op, then put the drawing on top. The enlarged region keeps the
 * blur from being cut at the shape's bounds.
 */
export const shadow = (id: string, dy: number, blur: number, op: number) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/><feOffset dy="${dy}" result="b"/><feComponentTransfer><feFuncA type="linear" slope="${op}"/></feComponentTransfer><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;

/**
 * Grip marks round a rim, drawn as one path. Ticks start at radius r and run inwards by len: r 48
 * and len 8 give lines from 48 to 40.
 */
export function knurl(cx: number, cy: number, r: number, count: number, len: number, color: string, width = 3): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    // Dividing by count, not count - 1, keeps the last tick from landing on the first. With 40
    // ticks the step is 9 degrees, starting at the right-hand side.
    const a = (i / count) * Math.PI * 2;
    d += `M ${n(cx + Math.cos(a) * r)} ${n(cy + Math.sin(a) * r)} L ${n(cx + Math.cos(a) * (r - len))} ${n(cy + Math.sin(a) * (r - len))} `;
  }
  return `<path d="${d.trim()}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" opacity="0.55"/>`;
}

/**
 * The slot's angle a is in radians. The slot reaches 0.7 of the radius to both sides of the
 * centre, so its round ends stay inside the head.
 */
export function screw(cx: number, cy: number, r: number, a: number): string {
  const dx = Math.cos(a) * r * 0.7;
  const dy = Math.sin(a) * r * 0.7;
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${r}" fill="#C9C4BE" stroke="#6E6862" stroke-width="2"/><path d="M ${n(cx - dx)} ${n(cy - dy)} L ${n(cx + dx)} ${n(cy + dy)}" stroke="#5A554F" stroke-width="${n(r * 0.28)}" stroke-linecap="round"/>`;
}

/** Focal-plane shutter blades: the cover shown until the live picture runs. */
export function shutterCurtainSvg(w: number, h: number, s: BodyStyle, withName: boolean): string {
  const slats = 10;
  // The slats share the height evenly, so the cover has no gap at any size: 1120 gives slats of
  // 112, with the second highlight at 112 + 2 = 114.
  const sh = h / slats;
  const defs = `<linearGradient id="sl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5D5A60"/><stop offset="0.45" stop-color="#3A383D"/><stop offset="0.9" stop-color="#252428"/><stop offset="1" stop-color="#121114"/></linearGradient>`;
  let body = `<rect width="${w}" height="${h}" fill="#18171A"/>`;
  for (let i = 0; i < slats; i++) body += `<rect x="0" y="${n(i * sh)}" width="${w}" height="${n(sh)}" fill="url(#sl)"/><rect x="0" y="${n(i * sh + 2)}" width="${w}" height="2" fill="#FFF" opacity="0.12"/>`;
  // The letter heights are fixed at 40 and 18 and do not shrink with w and h, so a small picture
  // is better drawn without the name.
  if (withName) {
    body += lettering(s.brand, { x: w / 2, y: h / 2 - 34, h: 40, color: '#FFFFFF', anchor: 'middle', opacity: 0.25, weight: 6 });
    body += lettering('OPEN THE SHUTTER', { x: w / 2, y: h / 2 + 30, h: 18, color: '#FFFFFF', anchor: 'middle', opacity: 0.22, tracking: 0.5 });
  }
  return svgDoc(w, h, body, defs);
}


/**
 * The centre of the gradient sits up and to the left, so the knobs look lit from there. Callers
 * put this into their defs once and fill with url(#kn).
 */
const knobGrad = (s: BodyStyle) => `<radialGradient id="kn" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="${s.trim[1]}"/><stop offset="1" stop-color="${s.trim[0]}"/></radialGradient>`;

/** A drawing made for a `ref` x `ref` square, scaled to fit and centred in a w x h picture. */
function fitted(w: number, h: number, ref: number, body: string, defs: string): string {
  // The smaller side decides, so nothing is cut off or stretched. A 150 x 190 box with ref 200
  // gives k = 0.75: the drawing is 150 square and moves down by 20. Stroke widths shrink by the
  // same factor.
  const k = Math.min(w, h) / ref;
  return svgDoc(w, h, `<g transform="translate(${n((w - ref * k) / 2)} ${n((h - ref * k) / 2)}) scale(${n(k)})">${body}</g>`, defs);
}

/**
 * Returns path data, not an element, so that it can be joined with a second outline in a single
 * path.
 */
const roundRect = (w: number, h: number, r: number) => outlinePath({ kind: 'rounded', r }, 0, 0, w, h);

/** The finder's frame: the outer plate with a window of the finder's own clip shape. */
export function finderRingSvg(s: BodyStyle, L: BodyLayout): string {
  // The centre is skipped because a picture is drawn from its own 0, 0; placing it on the canvas
  // is left to the layout's users.
  const [, , w, h] = L.finderRing;
  const [, , fw, fh] = L.finder;
  // Assumes the finder and its ring share a centre, as they do in each layout; otherwise the hole
  // would miss the finder. A compact leaves (244 - 200) / 2 = 22 on each side.
  const ix = (w - fw) / 2;
  const iy = (h - fh) / 2;
  const round = L.finderClip.kind === 'circle';
  const outer = round ? outlinePath({ kind: 'circle' }, 0, 0, w, h) : roundRect(w, h, 30);
  const defs = metalGrad('tr', s.trim[0], s.trim[1]);
  // The even-odd rule makes the inner outline a hole whichever way the two paths run. Without it
  // the window could be filled with metal.
  const body =
    `<path d="${outer} ${outlinePath(L.finderClip, ix, iy, fw, fh)}" fill="url(#tr)" fill-rule="evenodd"/>` +
    `<path d="${outlinePath(L.finderClip, ix, iy, fw, fh, 2)}" fill="none" stroke="#000" stroke-opacity="0.6" stroke-width="4"/>` +
    `<path d="${round ? outlinePath({ kind: 'circle' }, 0, 0, w, h, -2) : outlinePath({ kind: 'rounded', r: 28 }, 0, 0, w, h, -2)}" fill="none" stroke="#FFF" stroke-opacity="0.35" stroke-width="3"/>`;
  return svgDoc(w, h, body, defs);
}

/** The flash window: ribbed on compacts and rangefinders, a prism bar on an instant camera, a reflector bowl on a box. */
export function flashSvg(s: BodyStyle, on: boolean, L: BodyLayout, shape: BodyShape): string {
  const [, , w, h] = L.flash;
  const defs =
    metalGrad('tr', s.trim[0], s.trim[1]) +
    (on
      ? `<radialGradient id="gl" cx="0.5" cy="0.5" r="0.7"><stop offset="0" stop-color="#FFFDF0"/><stop offset="0.5" stop-color="#FFE9A3"/><stop offset="1" stop-color="#FFC24D"/></radialGradient>`
      : `<linearGradient id="gl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#E9E6EC"/><stop offset="1" stop-color="#A9A4AE"/></linearGradient>`);
  // An instant camera's bar has fully round ends, so the radius is half the height.
  const outerR = shape === 'instant' ? h / 2 : 22;
  // The glass is inset by 16, so its radius is 16 less than the bar's: 75 and 59 for a height of
  // 150. That keeps the metal rim equally wide round the ends.
  const winR = shape === 'instant' ? (h - 32) / 2 : 12;
  const line = on ? '#FFFFFF' : '#7E7885';
  let pattern = '';
  if (shape === 'instant') {
    // Lines start 0.6 of the radius in from the glass edge so that they stay inside the round
    // ends. For a height of 150 they run from y = 30 to 114, as 126 fails the test.
    for (let y = 30; y < h - 24; y += 12) pattern += `M ${n(16 + winR * 0.6)} ${y} L ${n(w - 16 - winR * 0.6)} ${y} `;
    pattern = `<path d="${pattern.trim()}" stroke="${line}" stroke-width="3" opacity="${on ? 0.7 : 0.45}"/>`;
  } else if (shape === 'box') {
    // The bowl sits 14 left of the middle to leave space for the bolt on the right.
    const [cx, cy] = [w / 2 - 14, h / 2];
    // Four rings grow in equal steps. In a 230 x 140 box the largest has radii of 71.1 and 44.4
    // and ends at x = 172.1, just before the bolt, which starts at 179.6.
    for (let k = 1; k <= 4; k++) pattern += `<ellipse cx="${n(cx)}" cy="${cy}" rx="${n(k * (w - 70) / 9)}" ry="${n(k * (h - 40) / 9)}" fill="none" stroke="${line}" stroke-width="3" opacity="${on ? 0.65 : 0.45}"/>`;
    pattern += `<circle cx="${n(cx)}" cy="${cy}" r="14" fill="${on ? '#FFFFFF' : '#CFCAD3'}" stroke="#000" stroke-opacity="0.3" stroke-width="2"/>`;
  } else {
    // Ribs every 14 units, stopping short of w - 20 so that none touches the rim: a width of 220
    // ends at x = 198.
    for (let x = 30; x < w - 20; x += 14) pattern += `M ${x} 26 L ${x} ${h - 26} `;
    pattern = `<path d="${pattern.trim()}" stroke="${line}" stroke-width="3" opacity="${on ? 0.7 : 0.5}"/>`;
  }
  // The bolt has its own coordinates, x 24 to 48, and is scaled by 0.9 and moved when placed. On
  // an instant camera it is set 12 further left, away from the round end.
  const bolt = `M 36 36 L 24 62 L 34 62 L 28 84 L 48 54 L 37 54 L 44 36 Z`;
  // The pattern goes over the glass and the bolt over the pattern, so the bolt stays readable.
  // When the flash is on, a glowing rim is added last.
  const body =
    `<rect x="0" y="0" width="${w}" height="${h}" rx="${n(outerR)}" fill="url(#tr)"/>` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${n(outerR - 2)}" fill="none" stroke="#FFF" stroke-opacity="0.35" stroke-width="3"/>` +
    `<rect x="16" y="16" width="${w - 32}" height="${h - 32}" rx="${n(winR)}" fill="url(#gl)" stroke="#000" stroke-opacity="0.45" stroke-width="3"/>` +
    pattern +
    `<g transform="translate(${w - (shape === 'instant' ? 84 : 72)} ${n(h / 2 - 60)}) scale(0.9)"><path d="${bolt}" fill="${on ? '#FF9F1C' : '#6D6773'}" stroke="${on ? '#FFFFFF' : 'none'}" stroke-width="3" stroke-linejoin="round"/></g>` +
    (on ? `<rect x="16" y="16" width="${w - 32}" height="${h - 32}" rx="${n(winR)}" fill="none" stroke="#FFF6C7" stroke-width="6" opacity="0.8"/>` : '');
  return svgDoc(w, h, body, defs);
}

/** A knob that points at "F" (front lens) or "B" (back lens). */
export function lensKnobSvg(s: BodyStyle, back: boolean, L: BodyLayout): string {
  const [, , w, h] = L.lens;
  // Half of the 150 unit square passed to fitted below; change the two together. The knob itself
  // is centred 8 lower to leave the top corners to the letters.
  const c = 75;
  const defs = knobGrad(s) + shadow('sh', 4, 4, 0.5);
  // SVG's y axis points down, so negative angles point up: -45 degrees aims at B on the right and
  // -135 degrees at F on the left. For the back lens the tip lands at about (103.3, 54.7).
  const a = back ? -Math.PI / 4 : (-3 * Math.PI) / 4;
  const body =
    `<circle cx="${c}" cy="${c + 8}" r="58" fill="#000" opacity="0.22"/>` +
    lettering('F', { x: 13, y: 20, h: 22, color: back ? s.ink : s.accent, anchor: 'middle', weight: 5 }) +
    lettering('B', { x: 150 - 13, y: 20, h: 22, color: back ? s.accent : s.ink, anchor: 'middle', weight: 5 }) +
    `<g filter="url(#sh)"><circle cx="${c}" cy="${c + 8}" r="48" fill="url(#kn)"/></g>` +
    knurl(c, c + 8, 48, 40, 8, '#000', 2.5) +
    `<circle cx="${c}" cy="${c + 8}" r="33" fill="url(#kn)" stroke="#FFF" stroke-opacity="0.35" stroke-width="2"/>` +
    `<path d="M ${n(c + Math.cos(a) * 8)} ${n(c + 8 + Math.sin(a) * 8)} L ${n(c + Math.cos(a) * 40)} ${n(c + 8 + Math.sin(a) * 40)}" stroke="${s.accent}" stroke-width="9" stroke-linecap="round"/>`;
  return fitted(w, h, 150, body, defs);
}

/**
 * The pressed and released pictures share the same ring and size, so swapping one for the other
 * moves just the button inside.
 */
export function shutterSvg(s: BodyStyle, pressed: boolean, L: BodyLayout): string {
  const [, , w, h] = L.shutter;
  const c = 130;
  // Pressing lowers the button through light alone: a fainter, lower highlight and a shorter,
  // tighter shadow under the ring.
  const defs =
    `<radialGradient id="ring" cx="0.5" cy="0.5" r="0.5"><stop offset="0.8" stop-color="${s.trim[1]}"/><stop offset="0.93" stop-color="${s.trim[0]}"/><stop offset="1" stop-color="${s.trim[1]}"/></radialGradient>` +
    `<radialGradient id="dome" cx="0.38" cy="${pressed ? 0.45 : 0.32}" r="0.8"><stop offset="0" stop-color="#FFFFFF" stop-opacity="${pressed ? 0.25 : 0.75}"/><stop offset="0.35" stop-color="${s.shutter}"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient>` +
    shadow('sh', pressed ? 2 : 9, pressed ? 3 : 8, 0.55);
  // The dark well keeps its radius of 100, so a press widens the visible gap from 10 to 16.
  const r = pressed ? 84 : 90;
  // The flat circle in the release colour must lie under the dome, because the dome's gradient is
  // partly transparent at its centre and edge.
  const body =
    `<g filter="url(#sh)"><circle cx="${c}" cy="${c}" r="122" fill="url(#ring)"/></g>` +
    knurl(c, c, 122, 72, 12, '#000', 3) +
    `<circle cx="${c}" cy="${c}" r="100" fill="#1A181C" opacity="0.8"/>` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="${s.shutter}"/>` +
    `<circle cx="${c}" cy="${c}" r="${r}" fill="url(#dome)"/>` +
    `<circle cx="${c}" cy="${c}" r="${r - 3}" fill="none" stroke="#FFF" stroke-opacity="${pressed ? 0.15 : 0.4}" stroke-width="3"/>` +
    (pressed ? `<circle cx="${c}" cy="${c}" r="${r}" fill="#000" opacity="0.18"/>` : `<ellipse cx="${c - 26}" cy="${c - 36}" rx="30" ry="16" fill="#FFF" opacity="0.45" transform="rotate(-30 ${c - 26} ${c - 36})"/>`);
  return fitted(w, h, 260, body, defs);
}

export function settingsKnobSvg(s: BodyStyle, L: BodyLayout): string {
  const [, , w, h] = L.settings;
  const c = 60;
  let teeth = '';
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    // Each tooth is drawn at the top and turned about the centre. rotate takes degrees, hence the
    // conversion: i = 1 is a quarter of pi, or 45. A tooth reaches in to radius 16 and so overlaps
    // the hub of radius 19 without a gap.
    teeth += `<rect x="${c - 6}" y="${c - 30}" width="12" height="14" rx="3" fill="${s.ink}" transform="rotate(${n((a * 180) / Math.PI)} ${c} ${c})"/>`;
  }
  const defs = knobGrad(s) + shadow('sh', 4, 4, 0.5);
  // The opacity is set on the whole gear group, so places where teeth and hub overlap do not come
  // out darker.
  const body =
    `<g filter="url(#sh)"><circle cx="${c}" cy="${c}" r="52" fill="url(#kn)"/></g>` +
    knurl(c, c, 52, 36, 7, '#000', 2.5) +
    `<circle cx="${c}" cy="${c}" r="42" fill="url(#kn)" stroke="#FFF" stroke-opacity="0.3" stroke-width="2"/>` +
    `<g opacity="0.8">${teeth}<circle cx="${c}" cy="${c}" r="19" fill="${s.ink}"/><circle cx="${c}" cy="${c}" r="8" fill="${s.trim[1]}"/></g>`;
  return fitted(w, h, 120, body, defs);
}

export function stickerButtonSvg(s: BodyStyle, L: BodyLayout): string {
  const [, , w, h] = L.stickers;
  const c = 60;
  const defs = shadow('sh', 4, 4, 0.5);
  // The dashed white ring is drawn on the very edge of the disc, like stitching, so half its width
  // lies outside the accent colour.
  const body =
    `<g filter="url(#sh)"><circle cx="${c}" cy="${c}" r="50" fill="${s.accent}"/></g>` +
    `<circle cx="${c}" cy="${c}" r="50" fill="none" stroke="#FFF" stroke-width="5" stroke-dasharray="9 7" opacity="0.8"/>` +
    `<path d="${starPath(c, c, 30, 13)}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="${c + 26}" cy="${c - 26}" r="7" fill="#FFF" opacity="0.85"/>`;
  return fitted(w, h, 120, body, defs);
}

/** The film-advance dial that opens the camera list; a box camera's has a folding crank. */
export function listDialSvg(s: BodyStyle, L: BodyLayout, shape: BodyShape): string {
  const [, , w, h] = L.list;
  const c = 100;
  const crank = shape === 'box';
  const defs = knobGrad(s) + shadow('sh', 6, 6, 0.5);
  // Three film frames 34 apart and 26 wide leave gaps of 8. Together they span 94 units and fit in
  // the 124 wide strip behind them.
  const frames = [-34, 0, 34].map((x) => `<rect x="${c + x - 13}" y="${c - 16}" width="26" height="32" rx="4" fill="${s.trim[1]}" stroke="${s.ink}" stroke-width="3"/>`).join('');
  // The crank needs a smaller dial: its grip, centred at x = 188 with radius 12, ends exactly at
  // the edge of the 200 unit square.
  const r = crank ? 78 : 92;
  const body =
    `<g filter="url(#sh)"><circle cx="${c}" cy="${c}" r="${r}" fill="url(#kn)"/></g>` +
    knurl(c, c, r, 60, 12, '#000', 3) +
    `<circle cx="${c}" cy="${c}" r="${r - 20}" fill="url(#kn)" stroke="#FFF" stroke-opacity="0.3" stroke-width="3"/>` +
    `<rect x="${c - 62}" y="${c - 26}" width="124" height="52" rx="8" fill="${s.ink}" opacity="0.85"/>` +
    frames +
    `<path d="M ${c - 58} ${c - 22} L ${c + 58} ${c - 22} M ${c - 58} ${c + 22} L ${c + 58} ${c + 22}" stroke="${s.trim[1]}" stroke-width="3" stroke-dasharray="6 6"/>` +
    (crank
      ? // the folded crank arm and its grip, lying over the dial's rim
        `<g filter="url(#sh)"><path d="M ${c + 30} ${c - 70} L ${c + 86} ${c - 86} L ${c + 94} ${c - 66} L ${c + 40} ${c - 50} Z" fill="${s.trim[1]}" stroke="#000" stroke-opacity="0.35" stroke-width="2"/><circle cx="${c + 88}" cy="${c - 76}" r="12" fill="${s.accent}" stroke="#000" stroke-opacity="0.3" stroke-width="2"/></g>`
      : `<path d="M ${c} ${c - 84} L ${c - 9} ${c - 68} L ${c + 9} ${c - 68} Z" fill="${s.accent}"/>`);
  return fitted(w, h, 200, body, defs);
}

/** The album button's own picture: shown until the first photo arrives, in the album's clip. */
export function albumPlaceholderSvg(s: BodyStyle, L: BodyLayout): string {
  const [, , w, h] = L.album;
  // The larger side decides here, unlike in fitted, so the scene covers the picture and the excess
  // is cut off. A 240 x 190 box gives k = 1.2 and a scene 240 high.
  const k = Math.max(w, h) / 200;
  const defs = `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9FD3FF"/><stop offset="1" stop-color="#FFE3C8"/></linearGradient>`;
  // The sky is drawn unscaled to fill the picture, while the scene is aligned to the bottom so
  // that the hills survive the cut: in a 240 x 190 box it moves up by 50. The border follows the
  // album's clip outline and is centred on it, so half of its 14 units falls outside.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<g transform="translate(${n((w - 200 * k) / 2)} ${n(h - 200 * k)}) scale(${n(k)})">` +
    `<circle cx="140" cy="62" r="22" fill="#FFD36B"/>` +
    `<path d="M 0 150 C 40 112 80 112 118 146 C 140 128 170 122 200 140 L 200 200 L 0 200 Z" fill="#7ED6C0"/>` +
    `<path d="M 0 172 C 50 150 120 160 200 170 L 200 200 L 0 200 Z" fill="#3FB59A"/></g>` +
    `<path d="${clipPath(L.albumClip, w, h)}" fill="none" stroke="${s.accent}" stroke-width="14" opacity="0.8"/>`;
  return svgDoc(w, h, body, defs);
}
