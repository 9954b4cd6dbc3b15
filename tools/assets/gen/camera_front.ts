// The camera seen from the front: list thumbnails (74 x 58) and store cards (86 x 66).
import { lettering } from '../lib/letters';
import { svgDoc } from '../lib/svg';
import { CameraDesign } from './camera_designs';

/**
 * Everything is drawn on a fixed 74 x 58 grid and then scaled as one group, so thumbnails and
 * store cards share the same coordinates.
 */
export function cameraFrontSvg(d: CameraDesign, w = 74, h = 58): string {
  const s = d.body;
  // The smaller ratio keeps the whole camera visible. For 86 x 66 the ratios are 1.162 and 1.138,
  // so 1.138 wins and the outer translate centres the spare 1.8 units of width.
  const k = Math.min(w / 74, h / 58);
  // Body width and height, plate height and lens radius in grid units. These are separate from
  // LAYOUTS, so moving a control there does not change the thumbnail.
  const shapes = {
    compact: { bw: 62, bh: 38, plate: 11, lens: 12 },
    rangefinder: { bw: 66, bh: 36, plate: 13, lens: 11 },
    instant: { bw: 50, bh: 46, plate: 16, lens: 11 },
    box: { bw: 52, bh: 44, plate: 10, lens: 12 },
  } as const;
  const g = shapes[d.shape];
  const x0 = (74 - g.bw) / 2;
  // The extra 3 lowers the body to make room for the release, which sticks out 4 above it. A
  // compact starts at 10 + 3 = 13.
  const y0 = (58 - g.bh) / 2 + 3;
  const lx = d.shape === 'rangefinder' ? x0 + g.bw * 0.42 : 37;
  // Centres the lens on the leather below the plate: 13 + 11 + 27 / 2 = 37.5 for a compact. Its
  // outer ring, radius 15, reaches 1.5 over the plate, so it must be painted after it.
  const ly = y0 + g.plate + (g.bh - g.plate) / 2;
  const defs =
    `<linearGradient id="pl" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.plate[0]}"/><stop offset="1" stop-color="${s.plate[1]}"/></linearGradient>` +
    `<radialGradient id="gl" cx="0.35" cy="0.35" r="0.8"><stop offset="0" stop-color="#8A7BD8"/><stop offset="0.55" stop-color="#2F2858"/><stop offset="1" stop-color="#0F0C1C"/></radialGradient>`;
  // Later shapes cover earlier ones: ground shadow, release, leather, plate, then lens. The
  // release comes before the leather so that its lower edge is hidden.
  const body =
    `<g transform="translate(${(w - 74 * k) / 2} ${(h - 58 * k) / 2}) scale(${k})">` +
    `<ellipse cx="37" cy="${y0 + g.bh + 2.5}" rx="${g.bw / 2}" ry="2.5" fill="#000" opacity="0.18"/>` +
    `<rect x="${x0 + g.bw - 16}" y="${y0 - 4}" width="9" height="5" rx="1.5" fill="${s.shutter}"/>` +
    `<rect x="${x0 + 6}" y="${y0 - 3}" width="12" height="4" rx="1.5" fill="${s.trim[0]}"/>` +
    `<rect x="${x0}" y="${y0}" width="${g.bw}" height="${g.bh}" rx="6" fill="${s.leather}"/>` +
    `<path d="M ${x0} ${y0 + 6} C ${x0} ${y0 + 2} ${x0 + 2} ${y0} ${x0 + 6} ${y0} L ${x0 + g.bw - 6} ${y0} C ${x0 + g.bw - 2} ${y0} ${x0 + g.bw} ${y0 + 2} ${x0 + g.bw} ${y0 + 6} L ${x0 + g.bw} ${y0 + g.plate} L ${x0} ${y0 + g.plate} Z" fill="url(#pl)"/>` +
    `<rect x="${x0}" y="${y0 + g.plate - 1}" width="${g.bw}" height="1" fill="#000" opacity="0.25"/>` +
    `<rect x="${x0 + 4}" y="${y0 + 3}" width="9" height="6" rx="1.5" fill="#2A2F3A" stroke="${s.trim[0]}" stroke-width="0.8"/>` +
    `<rect x="${x0 + g.bw - 14}" y="${y0 + 3}" width="10" height="6" rx="1.5" fill="#F3F1EA" stroke="${s.trim[0]}" stroke-width="0.8"/>` +
    (d.shape === 'instant' ? `<rect x="${x0}" y="${y0 + g.bh - 12}" width="${g.bw}" height="3" fill="#F2A65A"/><rect x="${x0}" y="${y0 + g.bh - 9}" width="${g.bw}" height="3" fill="#7ED6C0"/>` : '') +
    `<circle cx="${lx}" cy="${ly}" r="${g.lens + 3}" fill="${s.trim[0]}"/>` +
    `<circle cx="${lx}" cy="${ly}" r="${g.lens + 1.5}" fill="${s.trim[1]}"/>` +
    `<circle cx="${lx}" cy="${ly}" r="${g.lens}" fill="#1B1820"/>` +
    `<circle cx="${lx}" cy="${ly}" r="${g.lens - 2.5}" fill="url(#gl)"/>` +
    `<circle cx="${lx - g.lens * 0.35}" cy="${ly - g.lens * 0.35}" r="${g.lens * 0.22}" fill="#FFF" opacity="0.75"/>` +
    lettering(s.brand, { x: 37, y: y0 + g.plate / 2 - 1.6, h: 3.2, color: s.ink, anchor: 'middle', weight: 0.7, tracking: 0.3, opacity: 0.8 }) +
    `</g>`;
  return svgDoc(w, h, body, defs);
}
