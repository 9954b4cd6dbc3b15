// Die-cut stickers: a drawing with a white border and a soft shadow, 80 x 80 logical.
import { n, starPath, svgDoc } from '../lib/svg';
import { C } from '../lib/palette';

/**
 * Closed outline mirrored about x = 40: from the bottom tip at (40, 66) up the left side to the
 * notch at (40, 24), then down the right. The heart entry uses this one string for both its shape
 * and its coloured fill, so an edit to the curve moves border and drawing together.
 */
const heart = 'M 40 66 C 16 50 10 36 14 26 C 18 15 32 13 40 24 C 48 13 62 15 66 26 C 70 36 64 50 40 66 Z';
/**
 * Only the height can be chosen: the eyes sit 8 units either side of x = 40, so the body under
 * them has to be centred there. Join them on after the body, because SVG paints later elements on
 * top.
 */
const eyes = (y: number) => `<circle cx="32" cy="${y}" r="3.4" fill="${C.ink}"/><circle cx="48" cy="${y}" r="3.4" fill="${C.ink}"/>`;
/**
 * A quadratic curve gets only half way to its control point, so the mouth dips 3 units, not 6:
 * smile(48) has its ends at y = 48, its control at 54 and its lowest point at 51. Entries that
 * draw both pass a y 4 to 6 below the eyes.
 */
const smile = (y: number) => `<path d="M 33 ${y} Q 40 ${y + 6} 47 ${y}" fill="none" stroke="${C.ink}" stroke-width="2.6" stroke-linecap="round"/>`;
/**
 * Cheeks lie 14 units from the centre line, farther out than the eyes, and need a larger y to stay
 * clear of them. In the cloud, eyes(44) and blush(50) put the centres 6 apart both ways, about 8.5
 * in all, against radii that add up to 6.9.
 */
const blush = (y: number) => `<circle cx="26" cy="${y}" r="3.5" fill="#FF8FA3" opacity="0.7"/><circle cx="54" cy="${y}" r="3.5" fill="#FF8FA3" opacity="0.7"/>`;

/** The drawing (shape, fill) of each sticker kind, in an 80 x 80 box. */
const ART: Record<string, { shape: string; art: string }> = {
  star: { shape: `<path d="${starPath(40, 42, 32, 14)}"/>`, art: `<path d="${starPath(40, 42, 32, 14)}" fill="${C.butter}"/>` + eyes(42) + smile(48) },
  heart: { shape: `<path d="${heart}"/>`, art: `<path d="${heart}" fill="${C.coral}"/><ellipse cx="28" cy="28" rx="6" ry="4" fill="#FFF" opacity="0.6"/>` },
  sun: {
    shape: `<circle cx="40" cy="40" r="33"/>`,
    art: Array.from({ length: 12 }, (_, i) => `<path d="M 40 40 L ${n(40 + Math.cos((i * Math.PI) / 6 - 0.13) * 33)} ${n(40 + Math.sin((i * Math.PI) / 6 - 0.13) * 33)} L ${n(40 + Math.cos((i * Math.PI) / 6 + 0.13) * 33)} ${n(40 + Math.sin((i * Math.PI) / 6 + 0.13) * 33)} Z" fill="${C.orange}"/>`).join('') + `<circle cx="40" cy="40" r="20" fill="${C.butter}"/>` + eyes(38) + smile(44) + blush(45),
  },
  cloud: {
    shape: `<path d="M 18 56 C 6 56 6 38 18 38 C 18 24 36 20 42 30 C 48 20 66 24 64 38 C 76 38 76 56 64 56 Z"/>`,
    art: `<path d="M 18 56 C 6 56 6 38 18 38 C 18 24 36 20 42 30 C 48 20 66 24 64 38 C 76 38 76 56 64 56 Z" fill="#FFFFFF" stroke="${C.sky}" stroke-width="3"/>` + eyes(44) + smile(49) + blush(50),
  },
  flower: {
    shape: `<circle cx="40" cy="40" r="32"/>`,
    art: Array.from({ length: 6 }, (_, i) => `<circle cx="${n(40 + Math.cos((i * Math.PI) / 3) * 19)}" cy="${n(40 + Math.sin((i * Math.PI) / 3) * 19)}" r="13" fill="${C.lilac}"/>`).join('') + `<circle cx="40" cy="40" r="12" fill="${C.butter}"/>`,
  },
  film: {
    shape: `<rect x="8" y="18" width="64" height="44" rx="6"/>`,
    art: `<rect x="8" y="18" width="64" height="44" rx="6" fill="${C.ink}"/>` + [14, 26, 38, 50, 62].map((x) => `<rect x="${x - 3}" y="21" width="6" height="5" rx="1" fill="#FFF"/><rect x="${x - 3}" y="54" width="6" height="5" rx="1" fill="#FFF"/>`).join('') + `<rect x="16" y="30" width="21" height="20" rx="2" fill="${C.orange}"/><rect x="43" y="30" width="21" height="20" rx="2" fill="${C.sky}"/>`,
  },
  moon: { shape: `<circle cx="40" cy="40" r="30"/>`, art: `<path d="M 52 14 C 30 14 18 30 20 46 C 22 62 40 72 58 62 C 40 60 30 46 34 32 C 37 22 44 16 52 14 Z" fill="${C.butter}"/><circle cx="56" cy="24" r="3" fill="${C.butter}"/><circle cx="62" cy="38" r="2" fill="${C.butter}"/>` },
  leaf: { shape: `<path d="M 14 66 C 12 36 30 14 66 12 C 66 46 48 66 14 66 Z"/>`, art: `<path d="M 14 66 C 12 36 30 14 66 12 C 66 46 48 66 14 66 Z" fill="${C.mint}"/><path d="M 18 62 C 30 46 44 32 60 18" fill="none" stroke="${C.mintDark}" stroke-width="3" stroke-linecap="round"/>` },
  smile: { shape: `<circle cx="40" cy="40" r="30"/>`, art: `<circle cx="40" cy="40" r="30" fill="${C.butter}"/>` + eyes(35) + `<path d="M 28 46 Q 40 58 52 46" fill="none" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/>` + blush(46) },
  cherry: {
    shape: `<circle cx="26" cy="54" r="16"/><circle cx="54" cy="54" r="16"/><path d="M 26 42 L 44 10 L 54 42 Z"/>`,
    art: `<path d="M 26 44 C 30 28 38 16 46 10 M 54 44 C 52 30 50 20 46 10" fill="none" stroke="${C.mintDark}" stroke-width="3" stroke-linecap="round"/><circle cx="26" cy="54" r="14" fill="${C.coralDark}"/><circle cx="54" cy="54" r="14" fill="${C.coral}"/><circle cx="21" cy="49" r="3.5" fill="#FFF" opacity="0.7"/><circle cx="49" cy="49" r="3.5" fill="#FFF" opacity="0.7"/>`,
  },
  bolt: { shape: `<path d="M 46 6 L 16 46 L 36 46 L 30 74 L 64 32 L 44 32 L 52 6 Z"/>`, art: `<path d="M 46 6 L 16 46 L 36 46 L 30 74 L 64 32 L 44 32 L 52 6 Z" fill="${C.orange}" stroke-linejoin="round"/>` },
  cat: {
    shape: `<path d="M 12 66 L 12 22 L 26 32 C 34 28 46 28 54 32 L 68 22 L 68 66 Z"/>`,
    art: `<path d="M 12 66 L 12 22 L 26 32 C 34 28 46 28 54 32 L 68 22 L 68 66 C 60 72 20 72 12 66 Z" fill="${C.peach}"/>` + eyes(46) + `<path d="M 37 53 L 40 56 L 43 53" fill="none" stroke="${C.ink}" stroke-width="2.4" stroke-linecap="round"/>` + blush(54),
  },
  rainbow: {
    shape: `<path d="M 8 60 A 32 32 0 0 1 72 60 Z"/>`,
    art: [[C.coral, 32], [C.orange, 27], [C.butter, 22], [C.mint, 17], [C.sky, 12]].map(([c, r]) => `<path d="M ${40 - Number(r)} 60 A ${r} ${r} 0 0 1 ${40 + Number(r)} 60" fill="none" stroke="${c}" stroke-width="5.5"/>`).join('') + `<ellipse cx="16" cy="60" rx="10" ry="7" fill="#FFF" stroke="${C.sky}" stroke-width="2"/><ellipse cx="64" cy="60" rx="10" ry="7" fill="#FFF" stroke="${C.sky}" stroke-width="2"/>`,
  },
  balloon: {
    shape: `<ellipse cx="40" cy="32" rx="22" ry="26"/><path d="M 40 58 L 36 74 L 44 74 Z"/>`,
    art: `<path d="M 40 58 C 36 64 44 68 40 74" fill="none" stroke="${C.ink}" stroke-width="2"/><ellipse cx="40" cy="32" rx="22" ry="26" fill="${C.coral}"/><path d="M 36 58 L 44 58 L 40 62 Z" fill="${C.coralDark}"/><ellipse cx="31" cy="22" rx="5" ry="8" fill="#FFF" opacity="0.5"/>`,
  },
  icecream: {
    shape: `<circle cx="40" cy="28" r="20"/><path d="M 22 34 L 58 34 L 40 74 Z"/>`,
    art: `<path d="M 24 36 L 56 36 L 40 74 Z" fill="${C.orange}"/><path d="M 30 40 L 48 60 M 50 40 L 34 58" stroke="${C.butter}" stroke-width="2"/><circle cx="40" cy="28" r="18" fill="${C.peach}"/><path d="M 24 36 Q 30 30 34 38 Q 40 30 46 38 Q 52 30 56 36" fill="${C.peach}"/><circle cx="40" cy="12" r="5" fill="${C.coralDark}"/>` + eyes(28) + smile(32),
  },
  mushroom: {
    shape: `<path d="M 8 42 C 8 14 72 14 72 42 Z"/><rect x="28" y="38" width="24" height="32" rx="8"/>`,
    art: `<rect x="28" y="38" width="24" height="32" rx="8" fill="#FFF4E4"/><path d="M 8 42 C 8 14 72 14 72 42 Z" fill="${C.coralDark}"/><circle cx="26" cy="30" r="5" fill="#FFF"/><circle cx="46" cy="24" r="4" fill="#FFF"/><circle cx="58" cy="34" r="3.5" fill="#FFF"/>` + eyes(52) + smile(57),
  },
  donut: {
    shape: `<circle cx="40" cy="40" r="31"/>`,
    art: `<circle cx="40" cy="40" r="30" fill="${C.orange}"/><path d="M 12 38 C 14 18 66 18 68 38 C 66 44 60 40 56 46 C 50 42 44 48 40 44 C 34 50 28 42 22 46 C 18 40 14 44 12 38 Z" fill="#FF9EC4"/><circle cx="40" cy="40" r="9" fill="#FFF"/>` + [[24, 28, C.sky], [34, 22, C.butter], [50, 26, C.mint], [58, 34, C.lilac], [30, 34, C.mint]].map(([x, y, c]) => `<rect x="${x}" y="${y}" width="6" height="2.4" rx="1.2" fill="${c}" transform="rotate(${(Number(x) * 7) % 90} ${x} ${y})"/>`).join(''),
  },
  camera: {
    shape: `<rect x="8" y="22" width="64" height="44" rx="8"/><rect x="18" y="16" width="18" height="10" rx="3"/>`,
    art: `<rect x="18" y="16" width="18" height="10" rx="3" fill="${C.ink}"/><rect x="8" y="22" width="64" height="44" rx="8" fill="${C.sky}"/><rect x="8" y="32" width="64" height="6" fill="${C.ink}" opacity="0.25"/><circle cx="40" cy="45" r="15" fill="${C.ink}"/><circle cx="40" cy="45" r="9" fill="${C.lilac}"/><circle cx="36" cy="41" r="3" fill="#FFF" opacity="0.8"/><circle cx="62" cy="29" r="3" fill="${C.coral}"/>`,
  },
  note: {
    shape: `<path d="M 30 14 L 64 8 L 64 56 C 64 66 44 68 44 58 C 44 50 56 48 58 50 L 58 24 L 36 28 L 36 62 C 36 72 16 74 16 64 C 16 56 28 54 30 56 Z"/>`,
    art: `<path d="M 30 14 L 64 8 L 64 56 C 64 66 44 68 44 58 C 44 50 56 48 58 50 L 58 24 L 36 28 L 36 62 C 36 72 16 74 16 64 C 16 56 28 54 30 56 Z" fill="${C.lilac}"/>`,
  },
  planet: {
    shape: `<circle cx="40" cy="40" r="24"/><ellipse cx="40" cy="42" rx="36" ry="11"/>`,
    art: `<path d="M 6 42 A 34 9 0 0 1 74 42" fill="none" stroke="${C.orange}" stroke-width="4"/><circle cx="40" cy="40" r="22" fill="${C.mint}"/><path d="M 22 30 Q 40 36 58 30" fill="none" stroke="${C.mintDark}" stroke-width="3" opacity="0.6"/><path d="M 6 42 A 34 9 0 0 0 74 42" fill="none" stroke="${C.butter}" stroke-width="4"/>` + eyes(40) + smile(45),
  },
  gem: {
    shape: `<path d="M 20 14 L 60 14 L 74 32 L 40 72 L 6 32 Z"/>`,
    art: `<path d="M 20 14 L 60 14 L 74 32 L 40 72 L 6 32 Z" fill="${C.sky}"/><path d="M 6 32 L 74 32 M 20 14 L 30 32 L 40 14 L 50 32 L 60 14 M 30 32 L 40 72 L 50 32" fill="none" stroke="#FFF" stroke-width="2" opacity="0.8"/><path d="M 20 14 L 40 14 L 30 32 L 6 32 Z" fill="#FFF" opacity="0.35"/>`,
  },
  cactus: {
    shape: `<rect x="30" y="8" width="20" height="56" rx="10"/><path d="M 12 30 C 12 50 30 48 30 48 L 50 48 C 50 48 68 46 68 24 L 60 24 C 60 38 50 38 50 38 L 30 38 C 30 38 20 40 20 30 Z"/><rect x="20" y="58" width="40" height="16" rx="3"/>`,
    art: `<path d="M 16 30 C 16 46 30 46 30 46 M 64 24 C 64 38 50 40 50 40" fill="none" stroke="${C.mint}" stroke-width="9" stroke-linecap="round"/><rect x="30" y="8" width="20" height="56" rx="10" fill="${C.mint}"/><path d="M 40 14 L 40 58" stroke="${C.mintDark}" stroke-width="2" opacity="0.6"/><rect x="20" y="58" width="40" height="16" rx="3" fill="${C.orange}"/>` + eyes(30) + smile(36),
  },
};

/**
 * Derived from the table, so a new ART entry is listed without a second edit, and each kind listed
 * here is one that stickerSvg can draw. The order is that of the entries, star first and cactus
 * last, since none of the keys looks like an integer.
 */
export const STICKER_KINDS = Object.keys(ART);

/**
 * Builds the SVG text of one sticker from its two parts: `shape` gives the silhouette, used twice
 * in white, and `art` the coloured drawing laid over it. Both use the same 80 x 80 coordinates, so
 * neither is moved or scaled.
 */
export function stickerSvg(kind: string): string {
  const a = ART[kind];
  // Stops with the kind's name when the table has no entry; otherwise reading `a.shape` below
  // would fail without saying which sticker was asked for.
  if (!a) throw new Error(`no sticker art ${kind}`);
  // Takes only the alpha of its input, blurs it, moves it down 1.5 and cuts it to 35 percent, so
  // the result is a dark shadow without the original picture. The region is widened because it is
  // measured from the geometry without its stroke: the bolt is 48 wide, so 20 percent leaves 9.6
  // units a side for 4.5 of border plus the blur.
  const defs = `<filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur in="SourceAlpha" stdDeviation="1.6"/><feOffset dy="1.5"/><feComponentTransfer><feFuncA type="linear" slope="0.35"/></feComponentTransfer></filter>`;
  // The stroke is centred on the edge, so 9 units give a border 4.5 wide outside the shape; the
  // gem, spanning x 6 to 74, reaches 1.5 to 78.5, close to the limit of the box. Shapes inherit
  // fill and stroke from this group and must set neither. The white fill also backs whatever the
  // art leaves open, as around the moon's crescent, and merges several pieces, such as the
  // cherry's, into one silhouette.
  const outline = `<g fill="#FFF" stroke="#FFF" stroke-width="9" stroke-linejoin="round">${a.shape}</g>`;
  // Painted from back to front: shadow, border, drawing. The outline appears twice because the
  // filter returns the shadow alone; without the second, unfiltered copy the white border would
  // vanish.
  return svgDoc(80, 80, `<g filter="url(#sh)">${outline}</g>${outline}${a.art}`, defs);
}
