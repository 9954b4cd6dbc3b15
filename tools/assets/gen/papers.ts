// Papers: a frame picture (element type 101) over one photo slot (type 102) on a 3:4 canvas.
// Built-in ones ship with the list "b/dee7c88bf1613d4a58cf96882cb43b7b"; more come from the server.
import { lettering } from '../lib/letters';
import { C } from '../lib/palette';
import { encodePng } from '../lib/png';
import { sceneRgba } from '../lib/scene';
import { BuildContext, hexName, md5 } from '../lib/sink';
import { n, renderSvg, rng, starPath, svgDoc } from '../lib/svg';
import { makeZip } from '../lib/zip';

/**
 * Asset key under which `generatePapers` stores the JSON list of built-in papers. Store papers are
 * not in that list; they go into the server catalogue.
 */
export const PAPER_LIST_KEY = 'b/dee7c88bf1613d4a58cf96882cb43b7b';
/**
 * Canvas size in drawing units. Holes, lettering positions and the widget centres in `paperJson`
 * all use these units, and the frame is rendered at scale 1, so one unit is one pixel there.
 */
export const PW = 1080;
export const PH = 1440;

/**
 * The photo window, with x and y at its top left corner. `paperJson` converts this to a centre
 * point.
 */
interface Hole { x: number; y: number; w: number; h: number }
/**
 * Without `store` a paper is built in; with it, the value is the id of the server category it
 * belongs to. The `id` also feeds the hashed file name, so changing it moves the paper to a
 * different key.
 */
interface PaperDesign { id: number; name: string; store?: string; hole: Hole; draw: (hole: Hole) => string }

/** The frame: `art` painted everywhere except the photo window. */
function frameDoc(hole: Hole, ground: string, art: string, over = ''): string {
  const { x, y, w, h } = hole;
  // White areas of the mask keep the art and the black rectangle removes it, which leaves the
  // window transparent for the photo underneath.
  const mask = `<mask id="m"><rect width="${PW}" height="${PH}" fill="#FFF"/><rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#000"/></mask>`;
  // Drawn outside the masked group on purpose. The 6 unit stroke is centred on the window's edge,
  // so 3 units lie inside the window and the mask would cut them away.
  const shade = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#000" stroke-opacity="0.12" stroke-width="6"/>`;
  // `over` comes last and is not masked, so decorations passed there can overlap the photo.
  // Anything passed as `art` stops at the window's edge.
  return svgDoc(PW, PH, `<g mask="url(#m)">${ground}${art}</g>${shade}${over}`, mask);
}

/**
 * Speckles scattered over the whole canvas. The generator is seeded, so the same arguments give
 * the same pattern on each build.
 */
const dots = (seed: number, count: number, color: string, rmax: number, op: number) => {
  const r = rng(seed);
  let s = '';
  // Each dot takes four draws in a fixed order: x, y, radius, opacity. Adding or reordering a draw
  // changes every later dot. With rmax 2.2 and op 0.35 the radius runs from 0.8 to 3.0 and the
  // opacity from 0.14 to 0.35.
  for (let i = 0; i < count; i++) s += `<circle cx="${n(r() * PW)}" cy="${n(r() * PH)}" r="${n(0.8 + r() * rmax)}" fill="${color}" opacity="${n(op * (0.4 + r() * 0.6))}"/>`;
  return s;
};

/**
 * Two mirrored curves from the bottom tip to the notch and back. The tip lies 0.9 s below the
 * centre and the notch 0.35 s above it, so a heart of size 40 at (80, 80) has them at y 116 and y
 * 66.
 */
const heartPath = (cx: number, cy: number, s: number) =>
  `M ${n(cx)} ${n(cy + 0.9 * s)} C ${n(cx - 1.3 * s)} ${n(cy)} ${n(cx - 0.9 * s)} ${n(cy - 0.9 * s)} ${n(cx)} ${n(cy - 0.35 * s)} C ${n(cx + 0.9 * s)} ${n(cy - 0.9 * s)} ${n(cx + 1.3 * s)} ${n(cy)} ${n(cx)} ${n(cy + 0.9 * s)} Z`;

/**
 * Five petals sit 72 degrees apart on a circle of radius r, each with radius 0.8 r, so the flower
 * reaches 1.8 r from its centre: 61.2 units for r = 34. The middle is drawn last to cover where
 * the petals meet.
 */
const flower = (cx: number, cy: number, r: number, petal: string) =>
  Array.from({ length: 5 }, (_, i) => `<circle cx="${n(cx + Math.cos((i * 2 * Math.PI) / 5) * r)}" cy="${n(cy + Math.sin((i * 2 * Math.PI) / 5) * r)}" r="${n(r * 0.8)}" fill="${petal}"/>`).join('') + `<circle cx="${cx}" cy="${cy}" r="${n(r * 0.6)}" fill="${C.butter}"/>`;

/**
 * Array order is the order in the built-in list and inside each store category. Ids have to be
 * unique, because file names, container keys and thumbnail names are derived from them.
 */
export const PAPERS: PaperDesign[] = [
  {
    id: 101, name: 'Classic', hole: { x: 60, y: 60, w: 960, h: 1160 },
    // The window ends at 60 + 1160 = 1220, which leaves a 220 unit strip at the bottom for the two
    // lines of lettering.
    draw: (h) => frameDoc(h, `<rect width="${PW}" height="${PH}" fill="#FFFEFB"/>`, dots(3, 90, '#D8CFC2', 1.5, 0.5) +
      lettering('PIPO', { x: 90, y: 1300, h: 44, color: C.ink, weight: 7, opacity: 0.8 }) +
      lettering("'24 05 12", { x: 990, y: 1300, h: 40, color: C.coral, anchor: 'end', weight: 6 })),
  },
  {
    id: 102, name: 'Kraft', hole: { x: 100, y: 110, w: 880, h: 1120 },
    // The dark and light grain use different seeds. With one shared seed, the 300 light dots would
    // land exactly on the first 300 dark ones. The tape strips go in as `over`, since they reach
    // across the window's corners.
    draw: (h) => frameDoc(h, `<rect width="${PW}" height="${PH}" fill="#C9A574"/>`, dots(5, 900, '#8C6B42', 2.2, 0.35) + dots(6, 300, '#EBD3A8', 1.6, 0.4) +
      lettering('MEMORIES', { x: PW / 2, y: 1290, h: 56, color: '#5A4128', anchor: 'middle', weight: 8, tracking: 0.5 }),
      `<rect x="40" y="70" width="240" height="70" fill="#FF9FB2" opacity="0.75" transform="rotate(-32 160 105)"/><rect x="800" y="70" width="240" height="70" fill="#9FD8C9" opacity="0.75" transform="rotate(32 920 105)"/>` +
      `<rect x="40" y="70" width="240" height="70" fill="none" stroke="#FFF" stroke-opacity="0.5" stroke-width="4" stroke-dasharray="14 10" transform="rotate(-32 160 105)"/>`),
  },
  {
    id: 103, name: 'Film strip', hole: { x: 160, y: 100, w: 760, h: 1240 },
    draw: (h) => {
      let holes = '';
      // Rows start at y 40 and repeat every 90 units, giving 16 rows; the last spans 1390 to 1434
      // and still fits the canvas. The right column begins at 1080 - 104 = 976 and ends at 1032,
      // which mirrors the 48 unit margin on the left.
      for (let y = 40; y < PH; y += 90) holes += `<rect x="48" y="${y}" width="56" height="44" rx="8" fill="#FFF"/><rect x="${PW - 104}" y="${y}" width="56" height="44" rx="8" fill="#FFF"/>`;
      return frameDoc(h, `<rect width="${PW}" height="${PH}" fill="#1B1A1C"/>`, holes +
        lettering('PIPO 400', { x: 160, y: 40, h: 30, color: '#FFB35C', weight: 5, tracking: 0.5 }) +
        lettering('24A', { x: 920, y: 40, h: 30, color: '#FFB35C', anchor: 'end', weight: 5 }) +
        lettering('25', { x: 160, y: 1370, h: 30, color: '#FFB35C', weight: 5 }) +
        `<path d="M 880 1372 L 920 1386 L 880 1400 Z" fill="#FFB35C"/>`);
    },
  },
  {
    id: 104, name: 'Gingham', hole: { x: 110, y: 110, w: 860, h: 1140 },
    draw: (h) => {
      // One half-transparent vertical band and one horizontal band cross in each 80 unit tile.
      // Where they overlap, a 40 unit square gets both coats and looks darker, while the opposite
      // quarter stays plain.
      const pat = `<pattern id="g" width="80" height="80" patternUnits="userSpaceOnUse"><rect width="80" height="80" fill="#FFF4F6"/><rect width="40" height="80" fill="#FFB8C6" opacity="0.55"/><rect width="80" height="40" fill="#FFB8C6" opacity="0.55"/></pattern>`;
      // The white mat is a full rectangle 22 units larger than the window on each side; the mask
      // removes its middle and leaves a border. The hearts follow it so that they lie on top.
      return frameDoc(h, `<defs>${pat}</defs><rect width="${PW}" height="${PH}" fill="url(#g)"/>`,
        `<rect x="${h.x - 22}" y="${h.y - 22}" width="${h.w + 44}" height="${h.h + 44}" rx="16" fill="#FFFFFF"/>` +
        [[80, 80], [1000, 80], [80, 1360], [1000, 1360]].map(([x, y]) => `<path d="${heartPath(x, y, 40)}" fill="${C.coral}" stroke="#FFF" stroke-width="8"/>`).join('') +
        lettering('SWEET DAY', { x: PW / 2, y: 1300, h: 48, color: C.coralDark, anchor: 'middle', weight: 8, tracking: 0.4 }));
    },
  },
  {
    id: 105, name: 'Postcard', hole: { x: 80, y: 80, w: 920, h: 1130 },
    draw: (h) => {
      let perf = '';
      // The stamp's perforation is circles in the paper's ground colour, placed every 20 units
      // along its edges. If the ground colour changes, these circles have to change with it. The
      // two loops both place the corner circles, which makes no visible difference.
      for (let x = 0; x <= 200; x += 20) perf += `<circle cx="${780 + x}" cy="30" r="8" fill="#F5EEDC"/><circle cx="${780 + x}" cy="290" r="8" fill="#F5EEDC"/>`;
      for (let y = 0; y <= 260; y += 20) perf += `<circle cx="780" cy="${30 + y}" r="8" fill="#F5EEDC"/><circle cx="980" cy="${30 + y}" r="8" fill="#F5EEDC"/>`;
      // Order matters: the white stamp first, then the circles that bite into its edge, then the
      // picture. The picture is inset by 20 units, so the circles of radius 8 do not touch it.
      const stamp = `<rect x="780" y="30" width="200" height="260" fill="#FFFFFF"/>${perf}<rect x="800" y="50" width="160" height="220" fill="${C.sky}"/><circle cx="880" cy="130" r="36" fill="${C.butter}"/><path d="M 800 230 C 840 190 900 200 960 220 L 960 270 L 800 270 Z" fill="${C.mint}"/>` +
        lettering('50', { x: 815, y: 60, h: 30, color: '#FFF', weight: 5 });
      // The postmark's circle has its centre at x 700 and radius 80, so it just reaches the
      // stamp's left edge at 780.
      const mark = `<g fill="none" stroke="${C.inkSoft}" stroke-width="5" opacity="0.55"><circle cx="700" cy="230" r="80"/><path d="M 520 210 C 560 190 600 230 640 210 C 680 190 720 230 760 210 M 520 250 C 560 230 600 270 640 250 C 680 230 720 270 760 250"/></g>`;
      // Stamp and postmark are passed as `over` because both extend into the photo window, which
      // starts at y 80.
      return frameDoc(h, `<rect width="${PW}" height="${PH}" fill="#F5EEDC"/>`, dots(8, 200, '#CDBF9E', 1.4, 0.4) +
        lettering('POST CARD', { x: 100, y: 1290, h: 52, color: C.inkSoft, weight: 7, tracking: 0.45 }) +
        `<path d="M 640 1320 L 1000 1320 M 640 1380 L 1000 1380" stroke="${C.grey}" stroke-width="4"/>`, stamp + mark);
    },
  },
  {
    id: 106, name: 'Deckle', hole: { x: 130, y: 130, w: 820, h: 1100 },
    draw: (h) => {
      let d = '';
      const r = 22;
      const inset = 50;
      // Builds one scalloped side as a chain of arcs. The number of arcs is rounded to fit the
      // side: the 980 unit top gives 980 / 44 = 22.3, so 22 arcs of about 44.5 units. That is
      // slightly wider than the arc's diameter, and SVG then enlarges the radius until the ends
      // meet.
      const edge = (x0: number, y0: number, x1: number, y1: number) => {
        const len = Math.hypot(x1 - x0, y1 - y0);
        const k = Math.round(len / (2 * r));
        let s = '';
        for (let i = 0; i < k; i++) {
          // Each arc ends at a fraction of the side, and the last fraction is exactly 1. The side
          // therefore finishes on the corner where the next one begins.
          const t1 = (i + 1) / k;
          s += `A ${r} ${r} 0 0 1 ${n(x0 + (x1 - x0) * t1)} ${n(y0 + (y1 - y0) * t1)} `;
        }
        return s;
      };
      // The sides run clockwise from the top left. With the arcs' sweep flag at 1 that makes the
      // scallops bulge outwards; walking the other way round would turn them inwards.
      d = `M ${inset} ${inset} ${edge(inset, inset, PW - inset, inset)}${edge(PW - inset, inset, PW - inset, PH - inset)}${edge(PW - inset, PH - inset, inset, PH - inset)}${edge(inset, PH - inset, inset, inset)}Z`;
      // The same outline is used twice, first as a faint shadow shifted by (6, 10) and then as the
      // card on top of it.
      return frameDoc(h, `<rect width="${PW}" height="${PH}" fill="#E9E4DA"/>`, `<path d="${d}" fill="#000" opacity="0.12" transform="translate(6 10)"/><path d="${d}" fill="#FFFDF7"/>` +
        lettering('SUMMER', { x: PW / 2, y: 1280, h: 50, color: '#9A8566', anchor: 'middle', weight: 6, tracking: 0.6 }));
    },
  },
  {
    id: 201, name: 'Night sky', store: '1', hole: { x: 100, y: 100, w: 880, h: 1120 },
    draw: (h) => {
      const r = rng(11);
      let stars = '';
      // Five draws per star, in the order they appear: two for the position, two for the sizes,
      // one for the opacity. Seed 11 keeps the sky the same between builds.
      for (let i = 0; i < 40; i++) stars += `<path d="${starPath(r() * PW, r() * PH, 8 + r() * 14, 4 + r() * 4)}" fill="${C.butter}" opacity="${n(0.5 + r() * 0.5)}"/>`;
      return frameDoc(h, `<rect width="${PW}" height="${PH}" fill="#1F2A55"/>`, dots(12, 200, '#FFFFFF', 1.4, 0.7) + stars +
        `<path d="M 990 1250 C 930 1250 900 1300 910 1345 C 920 1390 980 1410 1030 1380 C 980 1378 955 1340 962 1300 C 968 1272 980 1256 990 1250 Z" fill="${C.butter}"/>` +
        lettering('GOOD NIGHT', { x: 100, y: 1290, h: 48, color: '#FFFFFF', weight: 7, tracking: 0.4 }));
    },
  },
  {
    id: 202, name: 'Garden', store: '1', hole: { x: 120, y: 120, w: 840, h: 1140 },
    // Seven flowers cycle through four colours, so the fifth is lilac again. They are passed as
    // masked art: the side flower at (90, 720) reaches x 151 but is cut off where the window
    // begins at 120.
    draw: (h) => frameDoc(h, `<rect width="${PW}" height="${PH}" fill="#E3F5EE"/>`,
      [[90, 90], [990, 90], [90, 1350], [990, 1350], [540, 1340], [90, 720], [990, 720]].map(([x, y], i) => flower(x, y, 34, [C.lilac, C.coral, C.sky, C.peach][i % 4])).join('') +
      `<path d="M 200 1350 C 300 1300 400 1400 480 1340 M 600 1340 C 680 1400 780 1300 880 1350" fill="none" stroke="${C.mintDark}" stroke-width="8" stroke-linecap="round"/>`),
  },
  {
    id: 203, name: 'Comic', store: '2', hole: { x: 90, y: 180, w: 900, h: 1160 },
    draw: (h) => {
      // Two dots on the diagonal of a 36 unit tile repeat as a staggered halftone grid.
      const pat = `<pattern id="ht" width="36" height="36" patternUnits="userSpaceOnUse"><rect width="36" height="36" fill="${C.butter}"/><circle cx="9" cy="9" r="7" fill="${C.orange}"/><circle cx="27" cy="27" r="7" fill="${C.orange}"/></pattern>`;
      return frameDoc(h, `<defs>${pat}</defs><rect width="${PW}" height="${PH}" fill="url(#ht)"/>`,
        `<rect x="${h.x - 12}" y="${h.y - 12}" width="${h.w + 24}" height="${h.h + 24}" fill="${C.ink}"/>` +
        `<path d="${starPath(180, 100, 120, 70)}" fill="#FFFFFF" stroke="${C.ink}" stroke-width="8"/>` +
        lettering('WOW', { x: 180, y: 78, h: 48, color: C.coralDark, anchor: 'middle', weight: 10, slant: 0.15 }) +
        lettering('PIPO COMICS', { x: 990, y: 70, h: 40, color: C.ink, anchor: 'end', weight: 8 }));
    },
  },
  {
    id: 204, name: 'Ticket', store: '2', hole: { x: 110, y: 110, w: 860, h: 1010 },
    draw: (h) => {
      let perf = '';
      // A tear line of 26 dots in the ground colour, which read as punched holes. At y 1200 it
      // lies between the window's end at 1120 and the lettering at 1250.
      for (let x = 40; x < PW; x += 40) perf += `<circle cx="${x}" cy="1200" r="9" fill="#F2E3C6"/>`;
      return frameDoc(h, `<rect width="${PW}" height="${PH}" fill="#F2E3C6"/>`,
        `<rect x="30" y="30" width="${PW - 60}" height="${PH - 60}" rx="30" fill="${C.coral}"/><rect x="60" y="60" width="${PW - 120}" height="${PH - 120}" rx="20" fill="#FFF6EA"/>` + perf +
        lettering('ADMIT ONE', { x: PW / 2, y: 1250, h: 56, color: C.coralDark, anchor: 'middle', weight: 9, tracking: 0.4 }) +
        lettering('NO 000024', { x: PW / 2, y: 1340, h: 30, color: C.inkSoft, anchor: 'middle', weight: 5, tracking: 0.5 }));
    },
  },
];

/**
 * The name is hashed from the id alone, so editing a paper's artwork keeps its key. The changed
 * content shows up in the list's MD5 instead.
 */
export const paperContainerKey = (p: PaperDesign) => `b/${hexName(`paper:${p.id}`)}_1.0.0.zumi`;

/**
 * Describes the layout by widget centres, not corners. For the Classic paper the slot's centre is
 * 60 + 960 / 2 = 540 and 60 + 1160 / 2 = 640. The image names must match the entries that
 * `paperEntries` puts in the same container, and the slot is listed before the frame.
 */
export function paperJson(p: PaperDesign) {
  const { x, y, w, h } = p.hole;
  return {
    canvasWidth: PW,
    canvasHeight: PH,
    version: '1.0',
    platform: '2',
    id: p.id,
    widgetList: [
      { widgetCenterX: x + w / 2, widgetCenterY: y + h / 2, widgetWidth: w, widgetHeight: h, alpha: 1, images: ['slot.png'], imageScaleType: 1, widgetType: 102 },
      { widgetCenterX: PW / 2, widgetCenterY: PH / 2, widgetWidth: PW, widgetHeight: PH, alpha: 1, images: ['frame.png'], imageScaleType: 4, widgetType: 101 },
    ],
  };
}

/**
 * The slot picture is one flat colour, so a quarter of the window's size is enough. The frame is
 * rendered here once, and `generatePapers` reuses those bytes for the thumbnail.
 */
export function paperEntries(p: PaperDesign): Record<string, Uint8Array | string> {
  return {
    'paper.json': JSON.stringify(paperJson(p), null, 1) + '\n',
    'frame.png': renderSvg(p.draw(p.hole), 1),
    'slot.png': renderSvg(svgDoc(p.hole.w / 4, p.hole.h / 4, `<rect width="100%" height="100%" fill="#F0F2F5"/>`), 1),
  };
}

export const PAPER_TILE: [number, number] = [74, 94];

/** Tile picture (74 x 94): the frame over a sample photo, the card centred in the tile box. */
export function paperThumbPng(p: PaperDesign, frame: Uint8Array): Uint8Array {
  const { x, y, w, h } = p.hole;
  // The sample photo is requested at a sixth of the window's size, which is plenty for a small
  // tile.
  const scene = sceneRgba(w / 6, h / 6, 1, p.id);
  const photo = encodePng(scene.rgba, scene.width, scene.height);
  const uri = (b: Uint8Array) => `data:image/png;base64,${Buffer.from(b).toString('base64')}`;
  // The photo goes first and the frame over it. `slice` fills the window completely and crops what
  // sticks out, so no gap can show at the edges.
  const body = `<image x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="xMidYMid slice" href="${uri(photo)}"/><image width="${PW}" height="${PH}" href="${uri(frame)}"/>`;
  const [tw, th] = PAPER_TILE;
  // Scales the card to fit whichever side is tighter. Here 94 / 1440 = 0.0653 is smaller than 74 /
  // 1080 = 0.0685, so the height decides.
  const k = Math.min(tw / PW, th / PH);
  // The tile box expressed in canvas units: about 1133.6 by 1440. The card is centred with 26.8
  // units free on the left and right. Rendering at 3 * k then gives three pixels per tile unit,
  // 222 by 282.
  const [dw, dh] = [tw / k, th / k];
  return renderSvg(svgDoc(dw, dh, `<g transform="translate(${n((dw - PW) / 2)} ${n((dh - PH) / 2)})">${body}</g>`), 3 * k);
}

/**
 * Packs each paper and sends it one of two ways: built-in papers go to the app's assets and its
 * list, store papers to server files and the catalogue.
 */
export function generatePapers(ctx: BuildContext): void {
  const list: unknown[] = [];
  const cats = new Map<string, { id: string; name: string; papers: typeof ctx.catalogue.stickers }>();
  for (const p of PAPERS) {
    const entries = paperEntries(p);
    const zip = makeZip(entries);
    const thumb = paperThumbPng(p, entries['frame.png'] as Uint8Array);
    if (!p.store) {
      const key = paperContainerKey(p);
      const image = `images/paper_thumb_${p.id}.png`;
      ctx.assets.put(key, zip);
      ctx.assets.put(image, thumb);
      // The MD5 is taken from the very bytes stored under `key`. Building the zip a second time
      // for the hash would risk a mismatch if the output ever differed.
      list.push({ resourceId: String(p.id), name: p.name, image, scale: '1.0', zumiUrl: key, zumiMd5: md5(zip), categoryId: '0' });
    } else {
      const name = hexName(`paper:${p.id}`);
      // The first paper of a category creates its entry and later ones extend it. Any store value
      // other than '1' gets the name 'Fun', so a further category needs its own name here.
      const cat = cats.get(p.store) ?? { id: p.store, name: p.store === '1' ? 'Fresh' : 'Fun', papers: [] };
      cats.set(p.store, cat);
      cat.papers.push({ resourceId: String(p.id), name: p.name, scale: '1.0', categoryId: p.store, image: ctx.serverFile(`paper/${name}_thumb.png`, thumb).path, zumi: ctx.serverFile(`paper/${name}.zumi`, zip) });
    }
  }
  // Done after the loop, when each category has its papers. The map keeps insertion order, so
  // 'Fresh' comes before 'Fun'.
  ctx.catalogue.paperCategories.push(...cats.values());
  ctx.assets.put(PAPER_LIST_KEY, JSON.stringify(list, null, 1) + '\n');
}
