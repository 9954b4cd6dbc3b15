// The welcome animation, its background, the loading indicator and the toast icons.
import { BuildContext } from '../lib/sink';
import { C } from '../lib/palette';
import { n, renderSvg, rng, svgDoc } from '../lib/svg';

/**
 * Tied to the timeline in logoFrame: the last letter settles at frame 13 and the twinkles run from
 * 14 to 16. A smaller count cuts the ending off, a larger one repeats the final picture.
 */
export const LOGO_FRAMES = 17;
export const LOADING_FRAMES = 11;

function startBackground(): string {
  // One stream with a fixed seed feeds all the dots, four draws each in the order x, y, radius,
  // opacity. Adding or reordering a draw changes the whole pattern.
  const r = rng(7);
  let dots = '';
  for (let i = 0; i < 70; i++) {
    const x = r() * 360;
    const y = r() * 640;
    dots += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(0.6 + r() * 1.4)}" fill="${C.white}" opacity="${n(0.35 + r() * 0.5)}"/>`;
  }
  let sparkles = '';
  for (const [x, y, s] of [[52, 96, 7], [306, 140, 9], [280, 470, 6], [70, 520, 8], [190, 590, 5]]) {
    sparkles += `<path d="${sparkle(x, y, s)}" fill="${C.white}" opacity="0.85"/>`;
  }
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${C.cream}"/><stop offset="0.55" stop-color="#FFEBDD"/><stop offset="1" stop-color="${C.peach}"/></linearGradient>` +
    `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="38"/></filter>`;
  const body =
    `<rect width="360" height="640" fill="url(#bg)"/>` +
    `<g filter="url(#soft)"><circle cx="330" cy="40" r="120" fill="${C.orange}" opacity="0.45"/>` +
    `<circle cx="20" cy="300" r="110" fill="${C.sky}" opacity="0.28"/>` +
    `<circle cx="340" cy="600" r="140" fill="${C.coral}" opacity="0.30"/>` +
    `<circle cx="60" cy="640" r="90" fill="${C.mint}" opacity="0.30"/></g>` +
    dots +
    sparkles;
  return svgDoc(360, 640, body, defs);
}

/** A four-pointed twinkle centred on (x, y). */
export function sparkle(x: number, y: number, s: number): string {
  // Control points this near the centre bend the sides inwards. With s = 10, k is 2.2 and each
  // side passes 3.6 from the centre on both axes, where a straight edge would pass 5; at k = s / 2
  // the figure would be a plain diamond.
  const k = s * 0.22;
  return `M ${n(x)} ${n(y - s)} Q ${n(x + k)} ${n(y - k)} ${n(x + s)} ${n(y)} Q ${n(x + k)} ${n(y + k)} ${n(x)} ${n(y + s)} Q ${n(x - k)} ${n(y + k)} ${n(x - s)} ${n(y)} Q ${n(x - k)} ${n(y - k)} ${n(x)} ${n(y - s)} Z`;
}

/** The mascot camera, drawn in a 60 x 44 box at the origin. `wink` 0..1 closes the lens. */
export function mascotCamera(wink = 0): string {
  // The lid is painted last and is slightly wider than the glass (12.2 against 12), so at wink 1
  // it hides glass and highlights but leaves the dark ring. It opens out from the middle: 0.6
  // gives a half-height of 7.32.
  const lens = `<circle cx="30" cy="24" r="15" fill="${C.ink}"/>` +
    `<circle cx="30" cy="24" r="12" fill="url(#glass)"/>` +
    `<circle cx="30" cy="24" r="5.5" fill="#1B1520"/>` +
    `<circle cx="25.5" cy="19.5" r="3.2" fill="${C.white}" opacity="0.85"/>` +
    `<circle cx="34.5" cy="28.5" r="1.4" fill="${C.white}" opacity="0.6"/>` +
    (wink > 0 ? `<ellipse cx="30" cy="24" rx="12.2" ry="${n(12.2 * wink)}" fill="${C.coralDark}"/>` : '');
  return `<rect x="8" y="-3" width="12" height="6" rx="2" fill="${C.ink}"/>` +
    `<rect x="44" y="-4" width="9" height="6" rx="2.5" fill="${C.orange}"/>` +
    `<rect x="0" y="1" width="60" height="43" rx="11" fill="url(#body)"/>` +
    `<rect x="0" y="14" width="60" height="6" fill="${C.butter}"/><rect x="0" y="20" width="60" height="5" fill="${C.mint}"/>` +
    `<rect x="0" y="1" width="60" height="43" rx="11" fill="none" stroke="${C.coralDark}" stroke-width="1.2"/>` +
    `<rect x="6" y="5" width="9" height="6" rx="2" fill="${C.white}" opacity="0.9"/>` +
    `<circle cx="51" cy="8" r="2.6" fill="${C.ink}"/>` +
    lens;
}

/**
 * mascotCamera refers to these gradients by id, so a document that contains it must carry them in
 * its defs.
 */
export const MASCOT_DEFS =
  `<linearGradient id="body" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9486"/><stop offset="1" stop-color="${C.coral}"/></linearGradient>` +
  `<radialGradient id="glass" cx="0.35" cy="0.35" r="0.8"><stop offset="0" stop-color="#8A7BD8"/><stop offset="0.55" stop-color="#3B3270"/><stop offset="1" stop-color="#17122E"/></radialGradient>`;

/** The word "pipo" in round strokes; letter i scales by `scales[i]` about its own centre. */
export function wordmark(x0: number, baseline: number, scales: number[], color: string = C.ink): string {
  const sw = 5.2;
  const r = 6.6;
  const xh = baseline - 2 * r;
  const parts: Array<[number, string]> = [];
  // Left edge of the next letter for the two p's, but the centre line for i and o. From x0 = 33.7
  // the centres fall at 40.3, 55.9, 71.5 and 93.7, and the o ends at 100.3, which centres the word
  // in the 134-wide logo.
  let x = x0;
  const p = (cx: number) => `<path d="M ${n(cx - r)} ${n(xh)} L ${n(cx - r)} ${n(baseline + 9)}" /><circle cx="${n(cx)}" cy="${n(baseline - r)}" r="${n(r)}" fill="none"/>`;
  parts.push([x + r, p(x + r)]);
  x += 2 * r + 9;
  parts.push([x, `<path d="M ${n(x)} ${n(xh)} L ${n(x)} ${n(baseline)}"/><circle cx="${n(x)}" cy="${n(xh - 7.5)}" r="3" fill="${color}" stroke="none"/>`]);
  x += 9;
  parts.push([x + r, p(x + r)]);
  x += 2 * r + 9 + r;
  parts.push([x, `<circle cx="${n(x)}" cy="${n(baseline - r)}" r="${n(r)}" fill="none"/>`]);
  return parts
    .map(([cx, d], i) => {
      // A letter without a scale is drawn at full size; zero leaves it out altogether.
      const s = scales[i] ?? 1;
      if (s <= 0) return '';
      const cy = baseline - r;
      // Transforms apply from right to left: centre to the origin, scale, then back. The stroke
      // grows with the letter.
      return `<g transform="translate(${n(cx)} ${n(cy)}) scale(${n(s)}) translate(${n(-cx)} ${n(-cy)})" stroke="${color}" stroke-width="${sw}" stroke-linecap="round" fill="none">${d}</g>`;
    })
    .join('');
}

/**
 * Small, overshoot, rest. popAt holds the last value, so it has to stay 1.
 */
const POP = [0.45, 1.18, 1];
function popAt(frame: number, start: number): number {
  if (frame < start) return 0;
  return POP[Math.min(frame - start, POP.length - 1)];
}

function logoFrame(f: number): string {
  // Scale of the camera per frame, overshooting to 1.12 at frame 3 and held at 1 from frame 6.
  const drop = [0.25, 0.6, 0.95, 1.12, 1.06, 0.98, 1, 1];
  const s = drop[Math.min(f, drop.length - 1)];
  const wink = f === 6 ? 0.6 : f === 7 ? 1 : f === 8 ? 0.4 : 0;
  const cam = `<g transform="translate(67 34) scale(${n(s)}) translate(-30 -22)">${mascotCamera(wink)}</g>`;
  // The frame test also keeps the index f - 8 within the four sizes.
  const flash = f >= 8 && f <= 11 ? `<path d="${sparkle(44, 10, [6, 10, 8, 4][f - 8])}" fill="${C.butter}"/>` : '';
  // Letters start one frame apart: at frame 9 the first is at 1.18, the second at 0.45 and the
  // others are still absent.
  const word = wordmark(33.7, 84, [0, 1, 2, 3].map((i) => popAt(f, 8 + i)));
  const twinkle = f >= 14 ? `<path d="${sparkle(112, 66, f === 15 ? 5 : 3.5)}" fill="${C.orange}"/><path d="${sparkle(22, 60, f === 15 ? 3 : 4)}" fill="${C.mint}"/>` : '';
  return svgDoc(134, 100, cam + flash + word + twinkle, MASCOT_DEFS);
}

function loadingFrame(f: number): string {
  // Six aperture blades turning; 60 degrees is one period, so 11 frames loop seamlessly.
  const rot = (60 / LOADING_FRAMES) * f;
  const R = 14;
  const hex = 5.5;
  let blades = '';
  const shades = ['#FF8C7E', C.coral, '#FF9F92', C.coralDark, '#FF8C7E', C.coral];
  for (let i = 0; i < 6; i++) {
    // Blade i: the strip outside hexagon edge i, from its first corner onwards; later blades overlap.
    const a0 = ((i * 60 + rot) * Math.PI) / 180;
    const a1 = (((i + 1) * 60 + rot) * Math.PI) / 180;
    const v0 = [18 + hex * Math.cos(a0), 18 + hex * Math.sin(a0)];
    const v1 = [18 + hex * Math.cos(a1), 18 + hex * Math.sin(a1)];
    const len = Math.hypot(v1[0] - v0[0], v1[1] - v0[1]);
    const e = [(v1[0] - v0[0]) / len, (v1[1] - v0[1]) / len];
    const o = [e[1], -e[0]];
    // Chooses the normal that points away from the centre. For frame 0, blade 0, v0 is (23.5, 18)
    // and o is about (0.87, 0.5); the product is 4.76, so the sign stays positive.
    const sgn = (v0[0] - 18) * o[0] + (v0[1] - 18) * o[1] > 0 ? 1 : -1;
    // Longer than the 28-unit diameter of the clip circle, so the far edges of a blade never show.
    const K = 40;
    const pts = [v0, [v0[0] + e[0] * K, v0[1] + e[1] * K], [v0[0] + e[0] * K + sgn * o[0] * K, v0[1] + e[1] * K + sgn * o[1] * K], [v0[0] + sgn * o[0] * K, v0[1] + sgn * o[1] * K]];
    blades += `<path d="M ${pts.map((q) => `${n(q[0])} ${n(q[1])}`).join(' L ')} Z" fill="${shades[i]}" stroke="${C.coralDark}" stroke-width="0.6"/>`;
  }
  const defs = `<clipPath id="c"><circle cx="18" cy="18" r="${R}"/></clipPath>`;
  // The blades are clipped to the inner disc, and the thin ring drawn afterwards covers the cut
  // edge.
  const body =
    `<circle cx="18" cy="18" r="${R + 3}" fill="${C.ink}"/>` +
    `<g clip-path="url(#c)"><circle cx="18" cy="18" r="${R}" fill="#2A2140"/>${blades}</g>` +
    `<circle cx="18" cy="18" r="${R}" fill="none" stroke="#554863" stroke-width="1"/>` +
    `<circle cx="12.5" cy="11.5" r="2.2" fill="${C.white}" opacity="0.8"/>`;
  return svgDoc(36, 36, body, defs);
}

function toastIcon(kind: 'finish' | 'failed'): string {
  const fill = kind === 'finish' ? C.mintDark : C.coral;
  const mark =
    kind === 'finish'
      ? `<path d="M 5.6 10.4 L 8.6 13.3 L 14.4 7" fill="none" stroke="${C.white}" stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<path d="M 10 5.4 L 10 11.2" stroke="${C.white}" stroke-width="2.2" stroke-linecap="round"/><circle cx="10" cy="14.4" r="1.3" fill="${C.white}"/>`;
  return svgDoc(20, 20, `<circle cx="10" cy="10" r="9.2" fill="${fill}"/><circle cx="10" cy="10" r="9.2" fill="none" stroke="${C.white}" stroke-width="0.9" opacity="0.9"/>${mark}`);
}

/**
 * Frame numbers in the names start at 0 without padding, so the logo runs from start_logo_0 to
 * start_logo_16.
 */
export function generateWelcome(ctx: BuildContext): void {
  const sink = ctx.assets;
  sink.put('images/start_bg.png', renderSvg(startBackground(), 3));
  for (let f = 0; f < LOGO_FRAMES; f++) sink.put(`images/start_logo_${f}.png`, renderSvg(logoFrame(f), 3));
  for (let f = 0; f < LOADING_FRAMES; f++) sink.put(`images/pipo_loading_${f}.png`, renderSvg(loadingFrame(f), 3));
  sink.put('images/ic_finish.png', renderSvg(toastIcon('finish'), 3));
  sink.put('images/tips_failed.png', renderSvg(toastIcon('failed'), 3));
}
