// Sample pictures made here: a sunny scene for previews and store pictures, and a colour
// chart for measuring what a lookup table does.
import { rasterSvg, svgDoc } from './svg';

/** A small outdoor scene (w x h logical units at `scale`), raw RGBA. */
export function sceneRgba(w: number, h: number, scale: number, variant = 0) {
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6FB3F2"/><stop offset="0.6" stop-color="#CFE6F7"/><stop offset="1" stop-color="#FCE7D2"/></linearGradient>` +
    `<linearGradient id="sea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2F7FB8"/><stop offset="1" stop-color="#74C2D9"/></linearGradient>`;
  const u = w / 300;
  const hz = h * 0.55;
  const body =
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
    `<circle cx="${(variant % 2 ? 80 : 220) * u}" cy="${h * 0.2}" r="${28 * u}" fill="#FFE9A8"/>` +
    `<ellipse cx="${90 * u}" cy="${h * 0.16}" rx="${46 * u}" ry="${14 * u}" fill="#FFFFFF" opacity="0.85"/>` +
    `<rect y="${hz}" width="${w}" height="${h * 0.2}" fill="url(#sea)"/>` +
    `<path d="M 0 ${h * 0.7} C ${w * 0.3} ${h * 0.64} ${w * 0.6} ${h * 0.74} ${w} ${h * 0.68} L ${w} ${h} L 0 ${h} Z" fill="#E9CFA3"/>` +
    `<rect x="${40 * u}" y="${h * 0.74}" width="${34 * u}" height="${60 * u}" rx="${6 * u}" fill="#E2574C"/>` +
    `<rect x="${84 * u}" y="${h * 0.78}" width="${34 * u}" height="${48 * u}" rx="${6 * u}" fill="#FFC94D"/>` +
    `<circle cx="${190 * u}" cy="${h * 0.8}" r="${26 * u}" fill="#F2B79B"/>` +
    `<path d="M ${170 * u} ${h * 0.87} C ${180 * u} ${h * 0.98} ${200 * u} ${h * 0.98} ${210 * u} ${h * 0.87} Z" fill="#3A6BC9"/>` +
    `<path d="M ${236 * u} ${h} L ${250 * u} ${h * 0.6} L ${262 * u} ${h} Z" fill="#5B8C3A"/>` +
    `<circle cx="${250 * u}" cy="${h * 0.6}" r="${22 * u}" fill="#6FAE47"/>`;
  return rasterSvg(svgDoc(w, h, body, defs), scale);
}

/**
 * A test chart: a grey ramp, the six primaries and secondaries at three levels, and skin tones.
 * Returned as a list of colours (0..1), which is all the measurements need.
 */
export function chartColours(): Array<[number, number, number]> {
  const out: Array<[number, number, number]> = [];
  for (let i = 0; i <= 10; i++) out.push([i / 10, i / 10, i / 10]);
  const hues: Array<[number, number, number]> = [[1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 1, 1], [0, 0, 1], [1, 0, 1]];
  for (const level of [0.35, 0.65, 0.95]) for (const h of hues) out.push(h.map((v) => 0.08 + v * (level - 0.08)) as [number, number, number]);
  out.push([0.87, 0.68, 0.56], [0.72, 0.5, 0.38], [0.45, 0.3, 0.22]);
  return out;
}
