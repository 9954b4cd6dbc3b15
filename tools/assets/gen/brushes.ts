// Doodle brushes: "brush.json" (line, outline, stamps, sizes) with their tape and stamp pictures.
// Built-in ones ship with the list "d/8582ef84d81377ff03a6c64502fb3dfe"; more come from the server.
import { C } from '../lib/palette';
import { BuildContext, hexName, md5 } from '../lib/sink';
import { n, renderSvg, svgDoc } from '../lib/svg';
import { makeZip } from '../lib/zip';

export const BRUSH_LIST_KEY = 'd/8582ef84d81377ff03a6c64502fb3dfe';

/**
 * A new kind also needs a drawing in the shapes record of stampSvg, which the Record type
 * enforces.
 */
type StampKind = 'heart' | 'star' | 'arrow' | 'paw';
/**
 * The optional parts decide what is drawn, and `kind` mostly labels the brush: it picks the badge
 * on the tile and is written out as brushType. `store` sends the brush to the server catalogue
 * instead of the built-in list. `dash` holds the dash length, then the gap. `tape` needs two
 * colours, the ground and then the stripe.
 */
export interface BrushDesign {
  id: number;
  name: string;
  kind: 'line' | 'outline' | 'shadow' | 'dashed' | 'tape' | 'stamp';
  store?: boolean;
  color: string;
  width: number;
  outline?: { width: number; color: string };
  shadow?: { radius: number; color: string };
  dash?: [number, number];
  tape?: string[];
  stamps?: { kinds: StampKind[]; colors: string[]; width: number; spacing: number; rotate: boolean };
}

/**
 * Ids must be unique, because the container and server file names are hashed from the id alone.
 * Two designs sharing an id would write to the same names. Stamp brushes use width 0 and a fully
 * transparent colour, so that no line appears under the pictures.
 */
export const BRUSHES: BrushDesign[] = [
  { id: 301, name: 'Pen', kind: 'line', color: C.ink, width: 5 },
  { id: 302, name: 'Bubble', kind: 'outline', color: '#FFFFFF', width: 7, outline: { width: 15, color: C.coral } },
  { id: 303, name: 'Neon', kind: 'shadow', color: '#FFF7FB', width: 5, shadow: { radius: 12, color: '#FF4FA3' } },
  { id: 304, name: 'Stitch', kind: 'dashed', color: C.mintDark, width: 5, dash: [12, 8] },
  { id: 305, name: 'Washi', kind: 'tape', color: '#FFFFFF', width: 22, tape: ['#FFD9E0', '#FF9FB2'] },
  { id: 306, name: 'Hearts', kind: 'stamp', color: '#00000000', width: 0, stamps: { kinds: ['heart'], colors: [C.coral, '#FF9FB2', C.coralDark], width: 26, spacing: 6, rotate: false } },
  { id: 307, name: 'Arrows', kind: 'stamp', store: true, color: '#00000000', width: 0, stamps: { kinds: ['arrow'], colors: [C.sky, C.mintDark], width: 22, spacing: 4, rotate: true } },
  { id: 308, name: 'Stars', kind: 'stamp', store: true, color: '#00000000', width: 0, stamps: { kinds: ['star'], colors: [C.butter, C.orange, C.lilac], width: 28, spacing: 8, rotate: false } },
  { id: 309, name: 'Mint tape', kind: 'tape', store: true, color: '#FFFFFF', width: 20, tape: ['#DDF6EE', '#7ED6C0'] },
  { id: 310, name: 'Paws', kind: 'stamp', store: true, color: '#00000000', width: 0, stamps: { kinds: ['paw'], colors: [C.inkSoft], width: 20, spacing: 10, rotate: true } },
];

/**
 * Each shape sits in a 40 by 40 box, which brushEntries renders at three times that size, 120
 * pixels a side.
 */
function stampSvg(kind: StampKind, color: string): string {
  const shapes: Record<StampKind, string> = {
    heart: `<path d="M 20 35 C 6 26 2 18 5 11 C 8 4 16 4 20 10 C 24 4 32 4 35 11 C 38 18 34 26 20 35 Z" fill="${color}" stroke="#FFF" stroke-width="2.5"/>`,
    star: `<path d="M 20 3 L 25 14 L 37 15 L 28 23 L 31 35 L 20 29 L 9 35 L 12 23 L 3 15 L 15 14 Z" fill="${color}" stroke="#FFF" stroke-width="2.5" stroke-linejoin="round"/>`,
    // Points to the right: the pen turns it with the stroke.
    arrow: `<path d="M 4 16 L 24 16 L 24 8 L 37 20 L 24 32 L 24 24 L 4 24 Z" fill="${color}" stroke="#FFF" stroke-width="2.5" stroke-linejoin="round"/>`,
    paw: `<g fill="${color}"><ellipse cx="20" cy="26" rx="10" ry="8"/><circle cx="9" cy="15" r="4.5"/><circle cx="16" cy="9" r="4.5"/><circle cx="24" cy="9" r="4.5"/><circle cx="31" cy="15" r="4.5"/></g>`,
  };
  return svgDoc(40, 40, shapes[kind]);
}

/**
 * The first colour fills the tile and the second draws the diagonal stripes. The strokes start and
 * end outside the 24-unit square, so their ends are cut by its edge.
 */
function tapeSvg(c: string[]): string {
  return svgDoc(24, 24, `<rect width="24" height="24" fill="${c[0]}"/><path d="M -6 24 L 18 0 M 6 24 L 30 0" stroke="${c[1]}" stroke-width="5" opacity="0.8"/><circle cx="6" cy="6" r="1.6" fill="#FFF"/>`);
}

/**
 * Parts the design lacks are written as 0, an empty string or an empty list, so every brush has
 * the same set of keys. For Stitch, the dash [12, 8] becomes dashedWidth 12 and dashedSpacing 8.
 */
export function brushJson(b: BrushDesign) {
  // There is one picture name for each colour, numbered as brushEntries numbers the files. Hearts
  // has three colours and so lists stamp_0.png to stamp_2.png.
  const stampNames = b.stamps ? b.stamps.colors.map((_, i) => `stamp_${i}.png`) : [];
  return {
    thumb: 'thumb.png',
    lines: {
      width: b.width,
      color: b.color,
      dashedSpacing: b.dash ? b.dash[1] : 0,
      dashedWidth: b.dash ? b.dash[0] : 0,
      shadowRadius: b.shadow ? b.shadow.radius : 0,
      shadowColor: b.shadow ? b.shadow.color : '',
      bgImageName: b.tape ? 'tape.png' : '',
    },
    troke: { width: b.outline ? b.outline.width : 0, color: b.outline ? b.outline.color : '' },
    image: { width: b.stamps ? b.stamps.width : 0, name: stampNames, spacing: b.stamps ? b.stamps.spacing : 0, isRotation: b.stamps ? b.stamps.rotate : false },
    brushName: b.name,
    brushType: b.kind,
    scale: [0.8, 1.0, 1.4],
  };
}

/** The tile (28 x 108): a marker whose barrel shows the brush. */
export function brushTileSvg(b: BrushDesign): string {
  // The most telling colour wins, since the plain one is often useless on a tile: Hearts has a
  // transparent line colour and Bubble a white one. Bubble therefore gets its coral outline
  // colour, and Washi its stripe colour.
  const main = b.stamps ? b.stamps.colors[0] : b.outline ? b.outline.color : b.shadow ? b.shadow.color : b.tape ? b.tape[1] : b.color;
  const defs = `<linearGradient id="bar" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFF" stop-opacity="0.35"/><stop offset="0.45" stop-color="#FFF" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.18"/></linearGradient>`;
  // A plain line brush matches none of the cases and keeps an empty badge.
  let badge = '';
  if (b.kind === 'dashed') badge = `<path d="M 14 44 L 14 74" stroke="#FFF" stroke-width="3" stroke-dasharray="5 4" stroke-linecap="round"/>`;
  else if (b.kind === 'tape') badge = `<path d="M 6 50 L 22 40 M 6 62 L 22 52 M 6 74 L 22 64" stroke="#FFF" stroke-width="3" opacity="0.8"/>`;
  else if (b.kind === 'stamp') badge = `<circle cx="14" cy="52" r="5" fill="#FFF"/><circle cx="14" cy="66" r="3.5" fill="#FFF" opacity="0.8"/>`;
  else if (b.kind === 'outline') badge = `<rect x="9" y="44" width="10" height="28" rx="5" fill="#FFF" stroke="${C.coralDark}" stroke-width="2"/>`;
  else if (b.kind === 'shadow') badge = `<rect x="10" y="44" width="8" height="28" rx="4" fill="#FFF"/><rect x="7" y="41" width="14" height="34" rx="7" fill="none" stroke="#FFF" stroke-opacity="0.5" stroke-width="2"/>`;
  // Drawn from the tip up to the cap, with the badge last so that it lies over the barrel and its
  // shading.
  const body =
    `<path d="M 6 100 L 22 100 L 19 106 L 9 106 Z" fill="${main}"/>` +
    `<path d="M 4 84 L 24 84 L 22 100 L 6 100 Z" fill="#EFE9E2"/>` +
    `<rect x="4" y="12" width="20" height="74" rx="4" fill="${main}"/><rect x="4" y="12" width="20" height="74" rx="4" fill="url(#bar)"/>` +
    `<rect x="3" y="2" width="22" height="16" rx="5" fill="${C.ink}"/><rect x="3" y="14" width="22" height="3" fill="#FFF" opacity="0.4"/>` +
    badge;
  return svgDoc(28, 108, body, defs);
}

/**
 * The keys become file names inside the zip and must match the names brushJson writes. The map is
 * also used after zipping: generateBrushes takes the thumbnail from it, and brushStrokeSvg reads
 * the tape and stamp pictures.
 */
export function brushEntries(b: BrushDesign): Record<string, Uint8Array | string> {
  const e: Record<string, Uint8Array | string> = {
    'brush.json': JSON.stringify(brushJson(b), null, 1) + '\n',
    'thumb.png': renderSvg(brushTileSvg(b), 3),
  };
  if (b.tape) e['tape.png'] = renderSvg(tapeSvg(b.tape), 3);
  // The colours set how many stamps there are, and the kinds are repeated to fit them. With two
  // kinds and three colours, the third stamp would take the first kind again; kinds beyond the
  // number of colours would not be drawn.
  if (b.stamps) b.stamps.colors.forEach((c, i) => (e[`stamp_${i}.png`] = renderSvg(stampSvg(b.stamps!.kinds[i % b.stamps!.kinds.length], c), 3)));
  return e;
}

/**
 * The key depends on the id and not on the content, so an edited design keeps its key. What
 * changes in the list is the MD5 of the zip.
 */
export const brushContainerKey = (b: BrushDesign) => `d/${hexName(`brush:${b.id}`)}_1.0.0.zumi`;

/** A sample stroke drawn the way the pen layers it (shadow, outline, line, stamps). */
export function brushStrokeSvg(b: BrushDesign, entries: Record<string, Uint8Array | string>, w = 240, h = 80): string {
  // Heights follow `h`, but the x positions are fixed between 20 and 220, so a `w` other than 240
  // resizes the background and not the stroke. At the default height the curve starts at y = 52
  // and ends at y = 24.
  const d = `M 20 ${h * 0.65} C 70 ${h * 0.1} 110 ${h * 0.1} 130 ${h * 0.45} C 150 ${h * 0.8} 190 ${h * 0.85} 220 ${h * 0.3}`;
  // Pictures are embedded as data URIs, so the SVG needs no files beside it. The name must exist
  // in `entries`: Buffer.from throws on undefined.
  const uri = (k: string) => `data:image/png;base64,${Buffer.from(entries[k] as Uint8Array).toString('base64')}`;
  let body = `<rect width="${w}" height="${h}" rx="10" fill="#FFFFFF"/>`;
  // The blur is half the shadow radius, so Neon's 12 gives 6. Without a shadow the filter is still
  // defined, but nothing refers to it.
  let defs = `<filter id="glow" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="${n((b.shadow?.radius ?? 0) / 2)}"/></filter>`;
  if (b.tape) defs += `<pattern id="tp" width="24" height="24" patternUnits="userSpaceOnUse"><image width="24" height="24" href="${uri('tape.png')}"/></pattern>`;
  if (b.shadow) body += `<path d="${d}" fill="none" stroke="${b.shadow.color}" stroke-width="${b.width + 4}" stroke-linecap="round" filter="url(#glow)"/>`;
  if (b.outline) body += `<path d="${d}" fill="none" stroke="${b.outline.color}" stroke-width="${b.outline.width}" stroke-linecap="round"/>`;
  // Width 0 skips the line, which is how stamp brushes show their pictures alone.
  if (b.width > 0) body += `<path d="${d}" fill="none" stroke="${b.tape ? 'url(#tp)' : b.color}" stroke-width="${b.width}" stroke-linecap="round"${b.dash ? ` stroke-dasharray="${b.dash[0]} ${b.dash[1]}"` : ''}/>`;
  if (b.stamps) {
    // Seven stamps are spread evenly over the same x range along a sine wave that resembles the
    // path above. The fourth, at t = 0.5, lands in the middle at x = 120, y = 40 for the default
    // size.
    for (let i = 0; i < 7; i++) {
      const t = i / 6;
      const x = 20 + t * 200;
      const y = h * 0.5 + Math.sin(t * Math.PI * 2) * h * 0.22;
      // This is the slope of the sine wave turned into degrees: its change in y over the 200 units
      // of x. At t = 0 and h = 80 that is about 110.6 over 200, or 29 degrees, pointing down
      // because y grows downwards in SVG.
      const ang = b.stamps.rotate ? (Math.atan2(Math.cos(t * Math.PI * 2) * h * 0.22 * Math.PI * 2, 200) * 180) / Math.PI : 0;
      const s = b.stamps.width;
      body += `<image x="${n(x - s / 2)}" y="${n(y - s / 2)}" width="${s}" height="${s}" transform="rotate(${n(ang)} ${n(x)} ${n(y)})" href="${uri(`stamp_${i % b.stamps.colors.length}.png`)}"/>`;
    }
  }
  return svgDoc(w, h, body, defs);
}

/**
 * Each design goes one of two ways: built-in brushes into the assets and the list, store brushes
 * into the server files and the catalogue. The catalogue is appended to, so a second call on the
 * same context would add its entries twice.
 */
export function generateBrushes(ctx: BuildContext): void {
  const list: unknown[] = [];
  for (const b of BRUSHES) {
    const entries = brushEntries(b);
    const zip = makeZip(entries);
    if (!b.store) {
      // The same key is used to store the zip and is written as zumiUrl, and the MD5 is taken from
      // the very bytes stored. Changing one of these alone would leave the list pointing at
      // something else.
      const key = brushContainerKey(b);
      const image = `images/brush_tile_${b.id}.png`;
      ctx.assets.put(key, zip);
      ctx.assets.put(image, entries['thumb.png'] as Uint8Array);
      list.push({ resourceId: String(b.id), name: b.name, image, scale: '1.0', zumiUrl: key, zumiMd5: md5(zip), categoryId: '0' });
    } else {
      // The tile and the container share one hashed name, which keeps the two server files of a
      // brush recognisable as a pair.
      const name = hexName(`brush:${b.id}`);
      ctx.catalogue.brushes.push({
        resourceId: String(b.id), name: b.name, scale: '1.0', categoryId: '0',
        image: ctx.serverFile(`brush/${name}_tile.png`, entries['thumb.png'] as Uint8Array).path,
        zumi: ctx.serverFile(`brush/${name}.zumi`, zip),
      });
    }
  }
  // Written after the loop, when the list holds all the built-in brushes; store brushes never
  // enter it.
  ctx.assets.put(BRUSH_LIST_KEY, JSON.stringify(list, null, 1) + '\n');
}
