// First-run guides: the swipe-down hand (23 frames, 80 x 140) and the sticker guide GIF (206 x 362).
import { encodeGif } from '../lib/gif';
import { C } from '../lib/palette';
import { BuildContext } from '../lib/sink';
import { n, rasterSvg, renderSvg, svgDoc } from '../lib/svg';
import { mascotCamera, MASCOT_DEFS, sparkle } from './welcome';

/**
 * The frame ranges in gestureFrame are written out for this count, so changing it means changing
 * them as well.
 */
export const GESTURE_FRAMES = 23;

/**
 * Two digits keep the names in frame order when sorted: frame 3 is home_gesture_03.
 */
export function gestureKey(i: number): string {
  return `images/home_gesture_${String(i).padStart(2, '0')}.png`;
}

/** A pointing hand, fingertip at (0, 0), drawn white for the dark guide overlay. */
function hand(x: number, y: number, s: number, opacity: number): string {
  // The scale acts before the move, so the fingertip stays exactly at (x, y) at any size.
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${n(s)})" opacity="${n(opacity)}">` +
    `<path d="M -5 2 C -5 -4 5 -4 5 2 L 5 26 C 8 23 14 23 15 28 C 18 26 23 27 24 32 C 28 31 31 34 31 39 L 31 52 C 31 62 24 70 12 70 L 2 70 C -6 70 -10 64 -14 56 L -22 40 C -24 35 -18 31 -14 35 L -5 44 Z" fill="#FFFFFF" stroke="${C.inkSoft}" stroke-width="1.5" stroke-linejoin="round"/>` +
    `<path d="M 5 30 L 5 40 M 15 30 L 15 42 M 24 34 L 24 44" stroke="${C.grey}" stroke-width="1.4" stroke-linecap="round"/></g>`;
}

function gestureFrame(i: number): string {
  // 0-3 appear, 4-15 swipe down with a trail, 16-19 lift off, 20-22 pause.
  const t = Math.min(1, Math.max(0, (i - 4) / 11));
  // Smoothstep, slow at both ends. At frame 10 t is 0.545 and ease about 0.568, which puts the
  // fingertip near y 54.9.
  const ease = t * t * (3 - 2 * t);
  // The hand reaches 56 below its fingertip: the swipe stops where the whole hand still shows.
  const y = 22 + ease * 58;
  // Opacity climbs 0.25, 0.5, 0.75, 1 over frames 0 to 3 and falls 0.75, 0.5, 0.25, 0 over frames
  // 16 to 19.
  const appear = i < 4 ? (i + 1) / 4 : i >= 16 && i < 20 ? 1 - (i - 15) / 4 : i >= 20 ? 0 : 1;
  // The hand shrinks slightly while it touches the screen.
  const press = i >= 3 && i <= 15 ? 0.92 : 1;
  // Frame 4 gets just a dot, as the line would still have no length. After frame 15 the line fades
  // to two thirds, then one third, of its strength.
  const trail = i >= 5 && i <= 17
    ? `<path d="M 40 ${n(22)} L 40 ${n(y)}" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" opacity="${n(0.35 * (i > 15 ? 1 - (i - 15) / 3 : 1))}"/><circle cx="40" cy="${n(y)}" r="${i <= 15 ? 9 : 7}" fill="#FFFFFF" opacity="0.55"/>`
    : i === 4 ? `<circle cx="40" cy="22" r="10" fill="#FFFFFF" opacity="0.5"/>` : '';
  const arrow = `<path d="M 32 118 L 40 126 L 48 118" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round" opacity="${n(0.3 + 0.5 * ((i % 8) / 8))}"/>`;
  return svgDoc(80, 140, trail + arrow + (appear > 0 ? hand(40, y, 0.8 * press, appear) : ''));
}

/** The sticker guide: the star button is tapped, the panel rises, a sticker lands on the body. */
function stickerGuideFrame(i: number): string {
  const W = 206;
  const H = 362;
  // Closed up to frame 3, then a third further open per frame until frame 6.
  const panel = i < 4 ? 0 : Math.min(1, (i - 3) / 3);
  const panelY = H - 96 * panel;
  // -1 means the sticker has not left the panel. The flight runs from 0 at frame 8 to 1 at frame
  // 11.
  const fly = i < 8 ? -1 : Math.min(1, (i - 8) / 3);
  // With the panel fully up, the sticker travels from (150, 306) to (90, 160). The values for fly
  // = -1 are never drawn.
  const sx = 150 - fly * 60;
  const sy = panelY + 40 - fly * (panelY - 120);
  const tap = i >= 1 && i <= 3;
  const heart = (x: number, y: number, s: number) => `<path d="M ${n(x)} ${n(y + 10 * s)} C ${n(x - 14 * s)} ${n(y)} ${n(x - 10 * s)} ${n(y - 10 * s)} ${n(x)} ${n(y - 4 * s)} C ${n(x + 10 * s)} ${n(y - 10 * s)} ${n(x + 14 * s)} ${n(y)} ${n(x)} ${n(y + 10 * s)} Z" fill="${C.coral}" stroke="#FFF" stroke-width="${n(3 * s)}"/>`;
  // Later pieces cover earlier ones. The panel's third heart is left out once the flight starts,
  // because the flying heart sets off from the same spot. The tap ring grows through radius 18, 22
  // and 26 while it fades.
  const body =
    `<rect width="${W}" height="${H}" rx="24" fill="${C.cream}"/>` +
    `<rect x="14" y="14" width="${W - 28}" height="${H - 28}" rx="16" fill="${C.ink}"/>` +
    `<rect x="30" y="40" width="${W - 60}" height="180" rx="10" fill="#2A2140"/>` +
    `<g transform="translate(58 96) scale(1.5)">${mascotCamera(0)}</g>` +
    `<circle cx="${W / 2}" cy="268" r="22" fill="${C.coral}" stroke="#FFF" stroke-width="3"/>` +
    `<circle cx="${W - 46}" cy="268" r="14" fill="${C.butter}"/><path d="${sparkle(W - 46, 268, 8)}" fill="#FFF"/>` +
    (tap ? `<circle cx="${W - 46}" cy="268" r="${14 + i * 4}" fill="none" stroke="#FFF" stroke-width="3" opacity="${n(1 - i / 4)}"/>` : '') +
    (panel > 0 ? `<rect x="14" y="${n(panelY)}" width="${W - 28}" height="110" rx="16" fill="#FFFFFF"/>` + [50, 100, 150].map((x, k) => (k === 2 && fly >= 0 ? '' : heart(x, panelY + 40, 0.9))).join('') + `<rect x="${W / 2 - 40}" y="${n(panelY + 72)}" width="80" height="6" rx="3" fill="${C.peach}"/>` : '') +
    (fly >= 0 ? heart(sx, sy, 1 + 0.6 * fly) : '') +
    (fly >= 1 ? `<path d="${sparkle(sx + 22, sy - 18, 7)}" fill="${C.butter}"/>` : '') +
    (i <= 3 ? `<g transform="translate(${W - 40} 276) scale(0.7)">${handWhite()}</g>` : '');
  return svgDoc(W, H, body, MASCOT_DEFS);
}

/**
 * Same outline as in `hand`, without the finger lines and with a thicker edge. The fingertip is
 * again at (0, 0).
 */
const handWhite = () => `<path d="M -5 2 C -5 -4 5 -4 5 2 L 5 26 C 8 23 14 23 15 28 C 18 26 23 27 24 32 C 28 31 31 34 31 39 L 31 52 C 31 62 24 70 12 70 L 2 70 C -6 70 -10 64 -14 56 L -22 40 C -24 35 -18 31 -14 35 L -5 44 Z" fill="#FFFFFF" stroke="${C.inkSoft}" stroke-width="2" stroke-linejoin="round"/>`;

/**
 * The flight ends at frame 11, so the last three frames are the same and hold the result.
 */
export const STICKER_GUIDE_FRAMES = 14;

export function generateGuides(ctx: BuildContext): void {
  for (let i = 0; i < GESTURE_FRAMES; i++) ctx.assets.put(gestureKey(i), renderSvg(gestureFrame(i), 3));
  const frames: Uint8Array[] = [];
  let w = 0;
  let h = 0;
  for (let i = 0; i < STICKER_GUIDE_FRAMES; i++) {
    // The GIF encoder takes raw pixels, not PNGs. All frames share one size, 618 x 1086, so
    // keeping the last width and height is enough.
    const r = rasterSvg(stickerGuideFrame(i), 3);
    frames.push(r.rgba);
    w = r.width;
    h = r.height;
  }
  ctx.assets.put('images/stickers_guide.gif', encodeGif(frames, w, h, 160));
}
