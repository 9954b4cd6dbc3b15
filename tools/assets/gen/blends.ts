// Overlay pictures blended over the photo: light leak and dust (screen), grain (overlay).
import { encodePng } from '../lib/png';
import { renderSvg, rng, svgDoc, n } from '../lib/svg';
import { BlendKind } from './camera_designs';

/**
 * The leak and dust pictures are drawn at this full size of 720 by 960, while the grain uses half
 * of each side, so both values have to stay even for a whole number of grain pixels.
 */
export const BLEND_W = 720;
export const BLEND_H = 960;

/**
 * The first draw picks the side and the second the height, so the order of the draws is part of
 * what a seed means. A first draw above 0.5 puts the warm ellipses at x = 680 and the pink one
 * opposite at x = 40. The black ground leaves the photo unchanged under screen.
 */
function leakSvg(seed: number): string {
  const r = rng(seed);
  const defs = `<filter id="b" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="70"/></filter>`;
  const right = r() > 0.5;
  const x = right ? BLEND_W - 40 : 40;
  const body =
    `<rect width="${BLEND_W}" height="${BLEND_H}" fill="#000"/>` +
    `<g filter="url(#b)"><ellipse cx="${x}" cy="${n(BLEND_H * (0.2 + r() * 0.2))}" rx="170" ry="300" fill="#FF5A1F" opacity="0.9"/>` +
    `<ellipse cx="${x}" cy="${n(BLEND_H * 0.35)}" rx="90" ry="190" fill="#FFC15A"/>` +
    `<ellipse cx="${BLEND_W - x}" cy="${BLEND_H - 80}" rx="220" ry="110" fill="#D8326E" opacity="0.55"/></g>`;
  return svgDoc(BLEND_W, BLEND_H, body, defs);
}

function dustSvg(seed: number): string {
  const r = rng(seed);
  let body = `<rect width="${BLEND_W}" height="${BLEND_H}" fill="#000"/>`;
  // Multiplying two draws favours small specks: radii run from 0.6 to 3.8, but 0.5 and 0.5 give
  // only 1.4.
  for (let i = 0; i < 140; i++) body += `<circle cx="${n(r() * BLEND_W)}" cy="${n(r() * BLEND_H)}" r="${n(0.6 + r() * r() * 3.2)}" fill="#FFF" opacity="${n(0.25 + r() * 0.6)}"/>`;
  for (let i = 0; i < 7; i++) {
    const x = r() * BLEND_W;
    const y = r() * BLEND_H;
    body += `<path d="M ${n(x)} ${n(y)} C ${n(x + 30 * r())} ${n(y + 40)} ${n(x - 40 * r())} ${n(y + 60)} ${n(x + 20)} ${n(y + 90 * r() + 30)}" fill="none" stroke="#FFF" stroke-width="${n(0.8 + r())}" opacity="0.55"/>`;
  }
  body += `<path d="M ${n(BLEND_W * 0.7)} 0 L ${n(BLEND_W * 0.71)} ${BLEND_H}" stroke="#FFF" stroke-width="1" opacity="0.25"/>`;
  return svgDoc(BLEND_W, BLEND_H, body);
}

function grainPng(seed: number): Uint8Array {
  const r = rng(seed);
  const w = BLEND_W / 2;
  const h = BLEND_H / 2;
  const px = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    // Sum of uniforms: a soft, roughly normal grain around mid grey (neutral under overlay).
    const g = (r() + r() + r() - 1.5) * 46 + 128;
    // With draws between 0 and 1 the value stays within 59 and 197, so the clamp matters only if
    // the factor 46 is raised.
    const v = Math.max(0, Math.min(255, Math.round(g)));
    px[i * 4] = v;
    px[i * 4 + 1] = v;
    px[i * 4 + 2] = v;
    px[i * 4 + 3] = 255;
  }
  return encodePng(px, w, h);
}

/**
 * Grain skips SVG because it needs a value for each pixel.
 */
export function blendPng(kind: BlendKind, seed: number): Uint8Array {
  if (kind === 'grain') return grainPng(seed);
  return renderSvg(kind === 'leak' ? leakSvg(seed) : dustSvg(seed), 1);
}

export const BLEND_ENTRY: Record<BlendKind, string> = { leak: 'blend_light_leak.png', dust: 'blend_dust.png', grain: 'blend_grain.png' };
